import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

type Listener = () => void;

/** A holder that tells its listeners when it changed. */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _version = 0;

  addListener(fn: Listener): void {
    this._listeners.add(fn);
  }

  removeListener(fn: Listener): void {
    this._listeners.delete(fn);
  }

  /** Counts notifications, so a subscriber can tell that something changed. */
  get version(): number {
    return this._version;
  }

  notify(): void {
    this._version++;
    // A listener may remove itself while we iterate.
    for (const fn of [...this._listeners]) fn();
  }
}

/** Re-renders the caller whenever `notifier` notifies; answers its notification count. */
export function useListenable(notifier: ChangeNotifier): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
}

/** A ref that is true while the component is mounted: results that arrive later are dropped. */
export function useMounted(): { readonly current: boolean } {
  const ref = useRef(false);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return ref;
}

/** A notifier that holds one value and tells its listeners when the value is replaced. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notify();
  }
}

/** What a screen keeps its state and logic in: a notifier it starts when shown and disposes when gone. */
export interface ScreenModel extends ChangeNotifier {
  start(): void;
  dispose(): void;
}

/** Makes the screen's model once, redraws on its changes, starts it on mount and disposes it on unmount. */
export function useModel<T extends ScreenModel>(create: () => T): T {
  const [model] = useState(create);
  useListenable(model);
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  return model;
}
