import React, {
  Component,
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { followHistory } from '../platform/history';
import { keptHidden } from '../platform/kept_hidden';
import { useLatest } from './hooks';
import { ChangeNotifier, useListenable } from './notifier';
import type { RouteArgs } from './route_args';
import { RouteFocusProvider, useRouteFocus } from './route_focus';

/** The name a route was opened with and the arguments given to its push. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/**
 * What a route table answers: the page to show and how it stacks. An opaque route hides the
 * routes below it; a non-opaque one (a sheet, a dialog) is drawn over them.
 */
export interface RouteDef {
  readonly settings: RouteSettings;
  readonly page: ReactElement;
  readonly opaque: boolean;
}

/** Answers true when the route may be left. */
export type LeaveGuard = () => boolean | Promise<boolean>;

let _nextKey = 1;

/** One entry of the stack. Its `result` settles when the route leaves the stack. */
export class Route<T = unknown> {
  readonly key: string = `r${_nextKey++}`;
  readonly settings: RouteSettings;
  readonly page: ReactElement;
  readonly opaque: boolean;
  readonly result: Promise<T | undefined>;
  readonly guards = new Set<LeaveGuard>();
  private _resolve!: (value: T | undefined) => void;
  private _done = false;

  constructor(def: RouteDef) {
    this.settings = def.settings;
    this.page = def.page;
    this.opaque = def.opaque;
    this.result = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve;
    });
  }

  get isActive(): boolean {
    return !this._done;
  }

  /** @internal called by the navigator when the route leaves the stack. */
  _complete(value: unknown): void {
    if (this._done) return;
    this._done = true;
    this._resolve(value as T | undefined);
  }
}

export type RouteGenerator = (settings: RouteSettings) => RouteDef;

/** Any name with any arguments: for a stack whose dispatch is not the app's (a test's, say). */
export type AnyRoutes = Record<string, unknown>;

/** The arguments that go with `name` in the map `M`, which may be left out when `undefined` is among them. */
export type ArgsList<M, N extends keyof M> = undefined extends M[N] ? [args?: M[N]] : [args: M[N]];

type ReplaceArgs<M, N extends keyof M> = undefined extends M[N]
  ? [args?: M[N], result?: unknown]
  : [args: M[N], result?: unknown];

/**
 * The app's one stack of routes. Every page, sheet and dialog is a route on it. `M` maps each
 * route name to its arguments, so a wrong name or argument does not compile.
 */
export class NavigatorState<M extends object = RouteArgs> extends ChangeNotifier {
  private _stack: Route[] = [];

  constructor(
    private readonly _generate: RouteGenerator,
    initial: RouteDef,
  ) {
    super();
    this._stack = [new Route(initial)];
  }

  get stack(): readonly Route[] {
    return this._stack;
  }

  get top(): Route | undefined {
    return this._stack[this._stack.length - 1];
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  /** Opens the route that the dispatch answers for `name`; answers its result once it closes. */
  push<N extends keyof M & string>(name: N, ...[args]: ArgsList<M, N>): Promise<unknown> {
    return this.pushRoute(this._generate({ name, arguments: args }));
  }

  pushRoute<T = unknown>(def: RouteDef): Promise<T | undefined> {
    const route = new Route<T>(def);
    this._stack = [...this._stack, route as Route];
    this.notify();
    return route.result;
  }

  /** Replaces the top route; the replaced route answers `result` to whoever awaited it. */
  pushReplacement<N extends keyof M & string>(name: N, ...[args, result]: ReplaceArgs<M, N>): Promise<unknown> {
    const route = new Route(this._generate({ name, arguments: args }));
    const old = this.top;
    this._stack = [...this._stack.slice(0, -1), route];
    old?._complete(result);
    this.notify();
    return route.result;
  }

  /** Clears the whole stack and opens `name` as its only route. */
  pushAndRemoveAll<N extends keyof M & string>(name: N, ...[args]: ArgsList<M, N>): Promise<unknown> {
    const route = new Route(this._generate({ name, arguments: args }));
    const old = this._stack;
    this._stack = [route];
    for (const r of [...old].reverse()) r._complete(undefined);
    this.notify();
    return route.result;
  }

  /** Closes the top route with `result`. The first route is never closed. */
  pop(result?: unknown): void {
    const top = this.top;
    if (!top || !this.canPop()) return;
    this._stack = this._stack.slice(0, -1);
    top._complete(result);
    this.notify();
  }

  /** Like `pop`, but asks the top route's leave guards first. Answers whether it closed. */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    for (const guard of [...top.guards]) {
      let ok: boolean;
      try {
        ok = await guard();
      } catch {
        ok = false;
      }
      if (!ok) return false;
    }
    // The stack may have changed while a guard was asking.
    if (this.top !== top) return false;
    this.pop(result);
    return true;
  }

  /** Closes every route above the first one. */
  popUntilFirst(): void {
    if (!this.canPop()) return;
    const closed = this._stack.slice(1).reverse();
    this._stack = this._stack.slice(0, 1);
    for (const r of closed) r._complete(undefined);
    this.notify();
  }

  /** Takes `route` off the stack wherever it stands (a sheet closing itself, say). */
  removeRoute(route: Route, result?: unknown): void {
    const i = this._stack.indexOf(route);
    if (i < 0 || this._stack.length === 1) return;
    this._stack = this._stack.filter((r) => r !== route);
    route._complete(result);
    this.notify();
  }
}

/** The global navigator: code outside any screen reaches the stack through it. */
export const navKey: { current: NavigatorState | null } = { current: null };

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);
const CurrentContext = createContext<boolean>(false);

/** Whether a page drawn ahead has shown yet; heard without a re-render. */
class Reveal extends ChangeNotifier {
  shown = false;

  show(): void {
    if (this.shown) return;
    this.shown = true;
    this.notify();
  }
}

const AheadContext = createContext<Reveal | null>(null);

export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext) ?? navKey.current;
  if (!nav) throw new Error('useNavigator outside a Navigator');
  return nav;
}

/** The route that shows the calling component, or null outside any route. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** True while the calling component's route is the top of the stack. */
export function useIsCurrent(): boolean {
  return useContext(CurrentContext);
}

/**
 * Runs `effect` once, when the calling component first shows: at its mount for a page drawn in
 * view, at the reveal for one drawn ahead (see `DrawnAhead`), which re-renders nothing. Its cleanup
 * runs at unmount.
 */
export function useOnceShown(effect: () => void | (() => void)): void {
  const reveal = useContext(AheadContext);
  const latest = useLatest(effect);
  useEffect(() => {
    let cleanup: void | (() => void);
    const run = () => {
      reveal?.removeListener(run);
      cleanup = latest.current();
    };
    if (reveal === null || reveal.shown) run();
    else reveal.addListener(run);
    return () => {
      reveal?.removeListener(run);
      if (typeof cleanup === 'function') cleanup();
    };
  }, [reveal, latest]);
}

/**
 * Draws `children` ahead of time, out of sight until `shown`: laid out but painted nowhere, taking
 * no taps or focus, hidden from screen readers and not current. Showing it then only has to paint
 * what is already built; the element stays in place across the change, so nothing remounts.
 */
export function DrawnAhead({ shown, children }: { shown: boolean; children: ReactNode }): ReactElement {
  const [reveal] = useState(() => new Reveal());
  const current = useContext(CurrentContext);
  useEffect(() => {
    if (shown) reveal.show();
  }, [reveal, shown]);
  return (
    <AheadContext.Provider value={reveal}>
      <CurrentContext.Provider value={current && shown}>
        <View style={[StyleSheet.absoluteFill, !shown && styles.unseen]} aria-hidden={!shown} pointerEvents={shown ? 'auto' : 'none'}>
          {children}
        </View>
      </CurrentContext.Provider>
    </AheadContext.Provider>
  );
}

/** Registers a guard asked before the enclosing route is left by `maybePop`. */
export function useLeaveGuard(guard: LeaveGuard): void {
  const route = useRoute();
  const ref = useLatest(guard);
  useEffect(() => {
    if (!route) return;
    const fn: LeaveGuard = () => ref.current();
    route.guards.add(fn);
    return () => {
      route.guards.delete(fn);
    };
  }, [ref, route]);
}

interface BoundaryProps {
  children: ReactNode;
  onBack: () => void;
}

/** Keeps a page that throws while drawing from taking the whole app down. */
class RouteErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failed}>
        <Text style={styles.failedText}>Có lỗi xảy ra, vui lòng thử lại.</Text>
        <Pressable role="button" testID="route-error-back" onPress={this.props.onBack}>
          <Text style={styles.failedBack}>Quay lại</Text>
        </Pressable>
      </View>
    );
  }
}

interface HostProps {
  route: Route;
  visible: boolean;
  current: boolean;
  nav: NavigatorState;
}

const RouteHost = memo(function RouteHost({ route, visible, current, nav }: HostProps) {
  const { focus, ref } = useRouteFocus(current);
  return (
    <RouteContext.Provider value={route}>
      <CurrentContext.Provider value={current}>
        <RouteFocusProvider value={focus}>
          <View
            ref={ref}
            style={[StyleSheet.absoluteFill, !visible && keptHidden]}
            aria-hidden={!current}
          >
            <RouteErrorBoundary onBack={() => nav.removeRoute(route)}>{route.page}</RouteErrorBoundary>
          </View>
        </RouteFocusProvider>
      </CurrentContext.Provider>
    </RouteContext.Provider>
  );
});

/**
 * Draws the stack. Routes below the top stay mounted (hidden), so they keep their state;
 * non-opaque routes let the routes under them show through.
 */
export function Navigator({ state }: { state: NavigatorState }): ReactElement {
  useListenable(state);

  useLayoutEffect(() => {
    navKey.current = state;
    return () => {
      if (navKey.current === state) navKey.current = null;
    };
  }, [state]);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!state.canPop()) return false;
      void state.maybePop();
      return true;
    });
    return () => sub.remove();
  }, [state]);

  // The browser's back is the system back: each route has a history entry, and stepping back
  // leaves the top route as the back button does.
  useEffect(
    () =>
      followHistory({
        depth: () => state.stack.length - 1,
        back: () => state.maybePop(),
        listen: (fn) => {
          state.addListener(fn);
          return () => state.removeListener(fn);
        },
      }),
    [state],
  );

  const stack = state.stack;
  let firstVisible = stack.length - 1;
  while (firstVisible > 0 && !stack[firstVisible]!.opaque) firstVisible--;

  return (
    <NavigatorContext.Provider value={state}>
      <View style={styles.root}>
        {stack.map((route, i) => (
          <RouteHost
            key={route.key}
            route={route}
            nav={state}
            visible={i >= firstVisible}
            current={i === stack.length - 1}
          />
        ))}
      </View>
    </NavigatorContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  // Laid out but unseen, so that the reveal has only to paint what is already built.
  unseen: Platform.select<ViewStyle>({ web: { visibility: 'hidden' } as ViewStyle, default: { opacity: 0 } }),
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  failedText: { fontSize: 15, color: '#222222', textAlign: 'center' },
  failedBack: { marginTop: 16, fontSize: 15, color: '#1D8EAB', fontWeight: '600' },
});
