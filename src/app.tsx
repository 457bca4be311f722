import React, { useEffect, useState, type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { testHooks } from './config';
import { Cms } from './core/cms';
import { Navigator, NavigatorState, type RouteDef, type RouteSettings } from './core/navigator';
import { useMounted } from './core/notifier';
import { appRoute, useNavigator, type RouteTable } from './core/routes';
import { accountRoute } from './features/account/routes';
import { albumsRoute } from './features/albums/routes';
import { authRoute } from './features/auth/routes';
import { careRoute } from './features/care/routes';
import { dezurRoute } from './features/dezur/routes';
import { inboxRoute } from './features/inbox/routes';
import { listingsRoute } from './features/listings/routes';
import { petsRoute } from './features/pets/routes';
import { shellRoute } from './features/shell/routes';
import { SplashScreen } from './features/shell/splash_screen';
import { startWait } from './features/shell/start_wait';
import { fontsReady } from './platform/fonts';
import { onResumed } from './platform/lifecycle';
import { bootSplashShownAt } from './platform/system_ui';
import { NotFoundPage } from './ui/kits/bare_page';
import { NotifBannerHost } from './ui/kits/notif_banner';
import { fetchEarlyScreens } from './ui/lazy_screen';
import { ToastHost } from './ui/overlay';

/** Asked in this order; the first table that answers a name wins. */
export const ROUTE_TABLES: readonly RouteTable[] = [
  authRoute,
  petsRoute,
  careRoute,
  albumsRoute,
  dezurRoute,
  accountRoute,
  inboxRoute,
  listingsRoute,
];

/** The one route dispatch: every named route of the app is resolved here, the frame's own names first. */
export function _route(settings: RouteSettings): RouteDef {
  for (const table of [shellRoute, ...ROUTE_TABLES]) {
    const route = table(settings);
    if (route) return route;
  }
  return appRoute(settings, <NotFoundPage />);
}

/** The first page: the splash while the start-up wait runs, then onboarding or the shell (drawn in the app's font). */
export function Boot(): ReactElement {
  const nav = useNavigator();
  const mounted = useMounted();
  useEffect(() => {
    void Promise.all([startWait(bootSplashShownAt()), fontsReady()]).then(([next]) => {
      if (mounted.current) void nav.pushReplacement(next);
    });
  }, [nav, mounted]);
  return <SplashScreen />;
}

export function PetApp(): ReactElement {
  const [nav] = useState(() => new NavigatorState(_route, appRoute({ name: '/' }, <Boot />)));

  useEffect(() => onResumed(() => void Cms.I.refresh()), []);
  useEffect(() => fetchEarlyScreens(), []);

  useEffect(() => {
    if (!testHooks || typeof window === 'undefined') return;
    const w = window as unknown as { __taviro?: unknown };
    // Tests open any name, a wrong one included, so this goes round the typed push.
    w.__taviro = { push: (name: string, args?: unknown) => void nav.pushRoute(_route({ name, arguments: args })) };
    return () => {
      delete w.__taviro;
    };
  }, [nav]);

  return (
    <SafeAreaProvider>
      <Navigator state={nav} />
      <NotifBannerHost />
      <ToastHost />
    </SafeAreaProvider>
  );
}
