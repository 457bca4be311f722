import React, { useEffect, useState, type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { testHooks } from './config';
import { Cms } from './core/cms';
import { DrawnAhead, Navigator, NavigatorState, type RouteDef, type RouteSettings } from './core/navigator';
import { useMounted } from './core/notifier';
import { appRoute, type RouteTable } from './core/routes';
import { accountRoute } from './features/account/routes';
import { albumsRoute } from './features/albums/routes';
import { authRoute } from './features/auth/routes';
import { careRoute } from './features/care/routes';
import { dezurRoute } from './features/dezur/routes';
import { askHomeAhead } from './features/home/routes';
import { inboxRoute } from './features/inbox/routes';
import { listingsRoute } from './features/listings/routes';
import { petsRoute } from './features/pets/routes';
import { ONBOARDING_FONTS, shellRoute } from './features/shell/routes';
import { SplashScreen } from './features/shell/splash_screen';
import { startWait, type StartRoute } from './features/shell/start_wait';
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

/**
 * The first page: the splash while the start-up wait runs, then onboarding or the shell (drawn in
 * the app's font). The next page is built behind the splash as soon as the wait knows which it is,
 * so the splash's end only has to reveal it.
 */
export function Boot(): ReactElement {
  const mounted = useMounted();
  const [next, setNext] = useState<ReactElement | null>(null);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const drawAhead = (name: StartRoute) => {
      if (!mounted.current) return;
      if (name === '/shell') askHomeAhead();
      setNext(_route({ name }).page);
    };
    void startWait(bootSplashShownAt(), drawAhead).then(async (name) => {
      // Shown in its own font: the weights it draws with, not those only later pages use.
      await fontsReady(name === '/onboarding' ? ONBOARDING_FONTS : undefined);
      if (!mounted.current) return;
      // Should building it ahead have failed, it is built now.
      setNext((page) => page ?? _route({ name }).page);
      setShown(true);
    });
  }, [mounted]);
  return (
    <>
      {next !== null ? <DrawnAhead shown={shown}>{next}</DrawnAhead> : null}
      {shown ? null : <SplashScreen />}
    </>
  );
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
