import type { ReactElement } from 'react';

import type { ArgsList, Route, RouteDef, RouteSettings } from './navigator';
import type { DezUrArgs, RouteArgs, RouteName } from './route_args';

export { navKey, useNavigator, useOnceShown, useRoute, useIsCurrent, useLeaveGuard } from './navigator';
export type { RouteDef, RouteSettings } from './navigator';
export type { ByIdArgs, DezUrArgs, PetProfileArgs, RouteArgs, RouteName } from './route_args';

/** The arguments that go with a route name of the app, as `nav.push` takes them after the name. */
export type RouteArgsList<N extends RouteName> = ArgsList<RouteArgs, N>;

/** The route names whose arguments may be left out. */
export type BareRouteName = { [N in RouteName]: undefined extends RouteArgs[N] ? N : never }[RouteName];

/** The route names that take a pet's id alone, as {"dezUr"}. */
export type PetRouteName = { [N in RouteName]: DezUrArgs extends RouteArgs[N] ? N : never }[RouteName];

/** Opens a named route as `nav.push` does: a caller that is handed the opener rather than the navigator. */
export type PushNamed = <N extends RouteName>(name: N, ...args: RouteArgsList<N>) => Promise<unknown>;

/** How one entry of a route table builds its route from the settings it was pushed with. */
export type RouteBuilder = (settings: RouteSettings) => RouteDef;

/** The entries of a route table: for each name it answers, how its route is built. */
export type RouteEntries = { readonly [N in RouteName]?: RouteBuilder };

/** A feature's route table: a route for the names it knows, null for every other name. */
export interface RouteTable<N extends RouteName = RouteName> {
  (settings: RouteSettings): RouteDef | null;
  /** The names it answers. */
  readonly names: readonly N[];
}

/**
 * The one way to make a route table: names are compared exactly, and only the table's own entries
 * answer. A name that is not in `RouteArgs` does not compile.
 */
export function routeTable<const E extends RouteEntries>(
  entries: E & { readonly [K in Exclude<keyof E, RouteName>]: never },
): RouteTable<keyof E & RouteName> {
  const builders: RouteEntries = entries;
  const table = (settings: RouteSettings): RouteDef | null => {
    const name = settings.name as RouteName;
    const build = Object.prototype.hasOwnProperty.call(builders, name) ? builders[name] : undefined;
    return typeof build === 'function' ? build(settings) : null;
  };
  return Object.assign(table, { names: Object.freeze(Object.keys(entries)) as readonly (keyof E & RouteName)[] });
}

/** A page component that starts its code and its first requests from the settings its route is pushed with. */
export interface PreparedPage {
  prepare(settings: RouteSettings): void;
}

// Route tables build a route only when it is pushed, so this runs at the tap, before anything is drawn.
function prepare(settings: RouteSettings, page: ReactElement): void {
  const start = (page.type as Partial<PreparedPage> | null)?.prepare;
  if (typeof start === 'function') start(settings);
}

/** The one way a route table builds a page route: the page keeps its route settings. */
export function appRoute(settings: RouteSettings, page: ReactElement): RouteDef {
  prepare(settings, page);
  return { settings, page, opaque: true };
}

/** A route drawn over the page below it (a sheet, a dimmed picker), which stays in view. */
export function overRoute(settings: RouteSettings, page: ReactElement): RouteDef {
  prepare(settings, page);
  return { settings, page, opaque: false };
}

/** The arguments a route was pushed with, as a fresh map; anything but a map reads as empty. */
export function argsOf(route: Pick<Route, 'settings'> | null | undefined): Record<string, unknown> {
  const args = route?.settings.arguments;
  if (args === null || typeof args !== 'object' || Array.isArray(args)) return {};
  return { ...(args as Record<string, unknown>) };
}
