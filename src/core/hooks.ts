import { useLayoutEffect, useRef, useState } from 'react';

/**
 * A ref that holds the value of the latest render: stable handlers (memoised rows, listeners set up
 * once) read it when they run instead of being rebuilt on every change. Updated in a layout effect,
 * so a tap after a render already sees that render's value.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

export interface OneAtATime {
  /** Runs `fn` unless a run is going; a call meanwhile is ignored and gives undefined. */
  run<T>(fn: () => Promise<T>): Promise<T | undefined>;
  /** Whether a run is going. */
  running(): boolean;
}

/**
 * One action at a time, released when the action ends, however it ends. Plain state rather than
 * React state: a second tap can land before the busy look is drawn. For flows outside any screen.
 */
export function oneAtATime(): OneAtATime {
  let on = false;
  return {
    async run<T>(fn: () => Promise<T>): Promise<T | undefined> {
      if (on) return undefined;
      on = true;
      try {
        return await fn();
      } finally {
        on = false;
      }
    },
    running: () => on,
  };
}

/** `oneAtATime` kept for the life of a component. */
export function useOneAtATime(): OneAtATime {
  const [guard] = useState<OneAtATime>(oneAtATime);
  return guard;
}
