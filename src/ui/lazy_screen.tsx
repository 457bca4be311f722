import React, { useCallback, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { str } from '../core/json';
import { useMounted } from '../core/notifier';
import { argsOf, useNavigator, useRoute, type PreparedPage, type RouteSettings } from '../core/routes';
import { C } from './theme';
import { ErrorState, LinkButton } from './widgets';

/** A screen whose code arrives on first use; `load` fetches it (once, unless it failed). */
export interface LazyScreen<P extends object> extends PreparedPage {
  (props: P): ReactElement;
  load(): Promise<ComponentType<P>>;
}

/** Starts the requests a screen makes first, from its route's arguments. */
export type AheadOf = (args: Record<string, unknown>) => void;

/** Starts the request `reply` makes for the route's "id"; a route without one asks for nothing. */
export function aheadById(reply: (id: string) => { ahead(): void }): AheadOf {
  return (args) => {
    const id = str(args['id']);
    if (id !== '') reply(id).ahead();
  };
}

export interface LazyOptions {
  /** Starts the requests the screen makes first, when its route is pushed. */
  ahead?: AheadOf;
  /**
   * One of the pages a person opens first: its code is fetched ahead once the app is idle. A
   * number is its place in that queue, lower first (the tabs, which the others are opened from);
   * `true` comes after every number.
   */
  early?: boolean | number;
}

/** Past the splash and the first tab's load, so the fetches ahead do not slow the start. */
const EARLY_AFTER_MS = 3000;
const early: { screen: LazyScreen<never>; place: number }[] = [];
let fetchingEarly = false;

const whenIdle = (fn: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 0);
};

/**
 * Fetches the code of the pages marked early, one at a time whenever the app has nothing else to
 * do, so that their first open waits only for its data. Called once, by the app's root.
 */
export function fetchEarlyScreens(): void {
  if (fetchingEarly) return;
  fetchingEarly = true;
  early.sort((a, b) => a.place - b.place);
  const next = (): void => {
    const screen = early.shift()?.screen;
    if (screen !== undefined) whenIdle(() => void screen.load().then(next, next));
  };
  setTimeout(next, EARLY_AFTER_MS);
}

/**
 * Wraps a screen whose module is fetched the first time it is drawn (the web build puts each
 * `import()` target in its own file). Until the code is in, a spinner; when fetching fails, the
 * error with a retry and a way back, so a lost connection never leaves a blank page. When its
 * route is pushed, its code and the requests `ahead` starts leave together, before it is drawn.
 */
export function lazyScreen<P extends object>(fetch: () => Promise<ComponentType<P>>, { ahead, early: isEarly = false }: LazyOptions = {}): LazyScreen<P> {
  let screen: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const load = (): Promise<ComponentType<P>> => {
    pending ??= fetch().then(
      (s) => {
        screen = s;
        return s;
      },
      (error: unknown) => {
        // A failed fetch is not kept, so the next try asks again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Lazy(props: P): ReactElement {
    const mounted = useMounted();
    const nav = useNavigator();
    const route = useRoute();
    const [, setLoaded] = useState(0);
    const [error, setError] = useState<unknown>(null);

    const start = useCallback(() => {
      setError(null);
      load().then(
        () => {
          if (mounted.current) setLoaded((n) => n + 1);
        },
        (e: unknown) => {
          if (mounted.current) setError(e ?? 'lỗi');
        },
      );
    }, [mounted]);

    useEffect(() => {
      if (screen === null) start();
    }, [start]);

    if (screen !== null) return React.createElement(screen, props);
    if (error !== null) {
      return (
        <View style={styles.page} testID="lazy-screen-error">
          <ErrorState error={error} onRetry={start} />
          {route !== null && nav.canPop() ? (
            <View style={styles.back}>
              <LinkButton testID="lazy-screen-back" label="Quay lại" onTap={() => nav.removeRoute(route)} />
            </View>
          ) : null}
        </View>
      );
    }
    return (
      <View style={styles.loading}>
        <ActivityIndicator aria-label="Đang tải" testID="lazy-screen-loading" color={C.brand} />
      </View>
    );
  }
  Lazy.load = load;
  Lazy.prepare = (settings: RouteSettings): void => {
    // A failure shows when the screen is drawn, which asks again.
    if (screen === null) load().catch(() => undefined);
    ahead?.(argsOf({ settings }));
  };
  if (isEarly !== false) early.push({ screen: Lazy as LazyScreen<never>, place: isEarly === true ? Number.MAX_SAFE_INTEGER : isEarly });
  return Lazy;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  back: { alignItems: 'center', paddingBottom: 32 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
