import type { ReactElement } from 'react';

import type { Route, RouteDef, RouteSettings } from './navigator';

export { navKey, useNavigator, useRoute, useIsCurrent, useLeaveGuard } from './navigator';
export type { RouteDef, RouteSettings } from './navigator';

/** A feature's route table: a route for the names it knows, null for every other name. */
export type RouteTable = (settings: RouteSettings) => RouteDef | null;

/** The one way a route table builds a page route: the page keeps its route settings. */
export function appRoute(settings: RouteSettings, page: ReactElement): RouteDef {
  return { settings, page, opaque: true };
}

/** The arguments a route was pushed with, as a fresh map; anything but a map reads as empty. */
export function argsOf(route: Pick<Route, 'settings'> | null | undefined): Record<string, unknown> {
  const args = route?.settings.arguments;
  if (args === null || typeof args !== 'object' || Array.isArray(args)) return {};
  return { ...(args as Record<string, unknown>) };
}
