/*
 * Checks the guard that lets one action run at a time, as a hook and as a plain function, and the
 * ref that follows the latest render. Runs are held open with promises the test settles itself, so
 * the state of a guard can be read before, during and after a run. The hook tests render no
 * component of their own; renderHook supplies the host.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useEffect } from 'react';

import { oneAtATime, useLatest, useOneAtATime } from './hooks';

function gate<T = void>() {
  // The Promise executor runs synchronously, so both functions are set before gate returns; the
  // `!` tells the compiler so.
  let open!: (value: T) => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

describe('useOneAtATime', () => {
  it('ignores a call while one runs and takes calls again once it ends', async () => {
    const { result } = renderHook(() => useOneAtATime());
    const guard = result.current;
    const first = gate<string>();
    const second = jest.fn(async () => 'second');

    // Left unawaited to keep the guard busy. It is set before the action is called, so running()
    // is true on the very next line.
    const running = guard.run(() => first.promise);
    expect(guard.running()).toBe(true);
    // The refused call resolves to undefined at once; it is not queued to run after the first.
    await expect(guard.run(second)).resolves.toBeUndefined();
    expect(second).not.toHaveBeenCalled();

    first.open('first');
    await expect(running).resolves.toBe('first');
    expect(guard.running()).toBe(false);
    await expect(guard.run(second)).resolves.toBe('second');
  });

  it('releases when the action fails, and passes the failure on', async () => {
    const { result } = renderHook(() => useOneAtATime());
    const failing = gate();
    const running = result.current.run(() => failing.promise);
    // The guard is released in a finally block, so a rejection frees it just as a result does and
    // still reaches the caller.
    failing.fail(new Error('boom'));
    await expect(running).rejects.toThrow('boom');
    expect(result.current.running()).toBe(false);
  });

  it('starts the action at once, in the same turn as the tap', () => {
    const { result } = renderHook(() => useOneAtATime());
    const action = jest.fn(async () => undefined);
    void result.current.run(action);
    // Nothing is awaited before this check: run must call the action synchronously, not in a later
    // microtask.
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('stays the same guard across renders, so a run is seen by later renders', () => {
    const { result, rerender } = renderHook(() => useOneAtATime());
    const before = result.current;
    // A promise that does not settle keeps the guard busy for the rest of the test.
    void before.run(() => new Promise(() => undefined));
    rerender({});
    expect(result.current).toBe(before);
    expect(result.current.running()).toBe(true);
  });

  it('keeps two guards apart', () => {
    const { result } = renderHook(() => [useOneAtATime(), useOneAtATime()] as const);
    void result.current[0].run(() => new Promise(() => undefined));
    expect(result.current[1].running()).toBe(false);
  });
});

describe('oneAtATime', () => {
  it('guards a flow outside any component the same way, each guard on its own', async () => {
    const [a, b] = [oneAtATime(), oneAtATime()];
    const first = gate();
    const running = a.run(() => first.promise);
    await expect(a.run(async () => 'again')).resolves.toBeUndefined();
    // The busy flag lives in the closure of each guard, so b runs while a is still held.
    await expect(b.run(async () => 'other')).resolves.toBe('other');
    first.open();
    await running;
    await expect(a.run(async () => 'again')).resolves.toBe('again');
  });
});

describe('useLatest', () => {
  it('holds the value of the latest render in one ref', () => {
    const { result, rerender } = renderHook(({ value }: { value: number }) => useLatest(value), {
      initialProps: { value: 1 },
    });
    // Kept from the first render, so the later checks prove that this same object was updated, not
    // replaced.
    const ref = result.current;
    expect(ref.current).toBe(1);
    rerender({ value: 2 });
    expect(result.current).toBe(ref);
    expect(ref.current).toBe(2);
  });

  it('is up to date when an effect of the same render reads it', async () => {
    const seen: number[] = [];
    const { rerender } = renderHook(
      ({ value }: { value: number }) => {
        const ref = useLatest(value);
        // With no dependency list the effect runs after every render. The ref is written in a
        // layout effect, which React runs before this one, so the second render records 2 and not
        // a stale 1. `void` hides the number push returns, since an effect may return only a
        // cleanup function.
        useEffect(() => void seen.push(ref.current));
      },
      { initialProps: { value: 1 } },
    );
    await act(async () => rerender({ value: 2 }));
    expect(seen).toEqual([1, 2]);
  });
});
