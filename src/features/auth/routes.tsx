/*
 * Builds the table that turns four sign-in route names into pages, with each screen's module
 * loaded through a dynamic import instead of together with the table.
 */
import React from 'react';

import { appRoute, routeTable } from '../../core/routes';
import { lazyScreen } from '../../ui/lazy_screen';

/**
 * The import resolves to the whole module, so then picks out the named component for lazyScreen.
 */
const ForgotScreen = lazyScreen(() => import('./forgot_screen').then((m) => m.ForgotScreen));
const LoginScreen = lazyScreen(() => import('./login_screen').then((m) => m.LoginScreen));
const NotifLoginScreen = lazyScreen(() => import('./notif_login_screen').then((m) => m.NotifLoginScreen));
const RegisterScreen = lazyScreen(() => import('./register_screen').then((m) => m.RegisterScreen));

/** The sign-in screens that have route names; the code, new-password and done pages are pushed directly. */
export const authRoute = routeTable({
  '/login': (settings) => appRoute(settings, <LoginScreen />),
  '/register': (settings) => appRoute(settings, <RegisterScreen />),
  '/forgot': (settings) => appRoute(settings, <ForgotScreen />),
  '/auth/login-notification': (settings) => appRoute(settings, <NotifLoginScreen />),
});
