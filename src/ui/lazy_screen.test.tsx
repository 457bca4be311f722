/*
 * Drives lazyScreen through a mounted navigator, with handFetch letting a test decide when the
 * code arrives or fails. The first two tests follow the spinner, the screen, the error and its
 * retry; the third checks what starts at push time; the last runs the queue of early screens on
 * fake timers. Code is shared per lazyScreen call, not per page, so the fetch counts matter as
 * much as what is drawn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { appRoute } from '../core/routes';
import { mountNavigator } from '../testing/harness';
import { lazyScreen } from './lazy_screen';

function Greeting({ who }: { who: string }) {
  return <Text>{`hello ${who}`}</Text>;
}

/** A fetch the test answers by hand, one pending call at a time. */
function handFetch() {
  const calls: { resolve: (c: typeof Greeting) => void; reject: (e: unknown) => void }[] = [];
  const fetch = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        // Runs as soon as fetch is called, so an attempt can be settled by its index right after
        // it is made; nothing settles by itself.
        calls.push({ resolve, reject });
      }),
  );
  return { fetch, calls };
}

describe('lazyScreen', () => {
  it('shows a spinner until the code is in, then the screen with its props; fetched once for every page', async () => {
    const { fetch, calls } = handFetch();
    const Lazy = lazyScreen(fetch);
    const nav = mountNavigator((s) =>
      s.name === '/lazy' ? { settings: s, page: <Lazy who={String(s.arguments)} />, opaque: true } : null,
    );
    act(() => void nav.push('/lazy', 'a'));
    expect(screen.getByTestId('lazy-screen-loading')).toBeTruthy();
    act(() => void nav.push('/lazy', 'b'));
    // Pages a and b wait on the same pending promise, so this single answer serves both.
    await act(async () => calls[0]!.resolve(Greeting));
    expect(screen.getByText('hello b')).toBeTruthy();
    expect(screen.queryByTestId('lazy-screen-loading')).toBeNull();
    act(() => void nav.push('/lazy', 'c'));
    expect(screen.getByText('hello c')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(1);
    await expect(Lazy.load()).resolves.toBe(Greeting);
  });

  it('shows the error with a retry that fetches again, and a way back', async () => {
    const { fetch, calls } = handFetch();
    const Lazy = lazyScreen(fetch);
    const nav = mountNavigator((s) => (s.name === '/lazy' ? { settings: s, page: <Lazy who="x" />, opaque: true } : null));
    act(() => void nav.push('/lazy'));
    await act(async () => calls[0]!.reject(new Error('chunk failed')));
    expect(screen.getByTestId('lazy-screen-error')).toBeTruthy();

    fireEvent.press(screen.getByTestId('error-retry'));
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('lazy-screen-loading')).toBeTruthy();
    await act(async () => calls[1]!.reject(new Error('still failing')));

    fireEvent.press(screen.getByTestId('lazy-screen-back'));
    expect(nav.stack.map((r) => r.settings.name)).toEqual(['/']);

    act(() => void nav.push('/lazy'));
    // The failure of calls[1] was not kept either, so opening the page anew makes a third attempt.
    await act(async () => calls[2]!.resolve(Greeting));
    expect(screen.getByText('hello x')).toBeTruthy();
  });

  it('starts its code and its first requests when its route is pushed, before it is drawn', () => {
    const { fetch } = handFetch();
    const order: string[] = [];
    fetch.mockImplementation(() => {
      order.push('code');
      return new Promise(() => undefined);
    });
    const ahead = jest.fn((args: Record<string, unknown>) => void order.push(`ahead ${String(args['id'])}`));
    const Lazy = lazyScreen(fetch, { ahead });
    const nav = mountNavigator((s) => (s.name === '/lazy' ? appRoute(s, <Lazy who="x" />) : null));
    act(() => {
      void nav.push('/lazy', { id: 'p/1' });
      order.push('pushed');
    });
    // Code and request both start inside the push call itself, before it returns.
    expect(order).toEqual(['code', 'ahead p/1', 'pushed']);
    act(() => void nav.push('/lazy', { id: 'p/2' }));
    // The first fetch is still pending and is reused, while the requests depend on the arguments
    // and start again for p/2.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(ahead.mock.calls.map(([a]) => a['id'])).toEqual(['p/1', 'p/2']);
  });

  it('fetches the code of the early screens once the app is idle, one at a time, a failure not stopping the rest', async () => {
    jest.useFakeTimers();
    try {
      let mod!: typeof import('./lazy_screen');
      // The early queue and its started flag live at module level, so a fresh copy of the module
      // gives this test its own.
      jest.isolateModules(() => {
        mod = jest.requireActual<typeof import('./lazy_screen')>('./lazy_screen');
      });
      const a = handFetch();
      const b = handFetch();
      const later = handFetch();
      const tab = handFetch();
      mod.lazyScreen(a.fetch, { early: true });
      mod.lazyScreen(later.fetch);
      mod.lazyScreen(b.fetch, { early: true });
      // Zero is a place in the queue, not a way to switch it off; `false` is what leaves a screen
      // out.
      mod.lazyScreen(tab.fetch, { early: 0 });
      mod.fetchEarlyScreens();
      // The repeated call must do nothing: a second chain would fetch a while tab is still
      // pending.
      mod.fetchEarlyScreens();
      await act(async () => jest.advanceTimersByTime(2900));
      expect(tab.fetch).not.toHaveBeenCalled();
      // 2900 + 2200 = 5100 ms covers the 3000 ms start delay plus the idle callback's 2000 ms
      // limit.
      await act(async () => jest.advanceTimersByTime(2200));
      // A numbered place goes before the rest, which keep the order they were declared in.
      expect([tab.fetch.mock.calls.length, a.fetch.mock.calls.length]).toEqual([1, 0]);
      await act(async () => tab.calls[0]!.resolve(Greeting));
      await act(async () => jest.advanceTimersByTime(2100));
      expect([a.fetch.mock.calls.length, b.fetch.mock.calls.length]).toEqual([1, 0]);
      // The queue moves on after either outcome, so a's failure leads to b.
      await act(async () => a.calls[0]!.reject(new Error('chunk failed')));
      await act(async () => jest.advanceTimersByTime(2100));
      expect([a.fetch.mock.calls.length, b.fetch.mock.calls.length, later.fetch.mock.calls.length]).toEqual([1, 1, 0]);
    } finally {
      jest.useRealTimers();
    }
  });
});
