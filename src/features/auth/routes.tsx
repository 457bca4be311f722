import React from 'react';

import { appRoute, type RouteTable } from '../../core/routes';
import { lazyScreen } from '../../ui/lazy_screen';

const ForgotScreen = lazyScreen(() => import('./forgot_screen').then((m) => m.ForgotScreen));
const LoginScreen = lazyScreen(() => import('./login_screen').then((m) => m.LoginScreen));
const NotifLoginScreen = lazyScreen(() => import('./notif_login_screen').then((m) => m.NotifLoginScreen));
const RegisterScreen = lazyScreen(() => import('./register_screen').then((m) => m.RegisterScreen));

/** The sign-in screens that have route names; the code, new-password and done pages are pushed directly. */
export const authRoute: RouteTable = (settings) => {
  switch (settings.name) {
    case '/login':
      return appRoute(settings, <LoginScreen />);
    case '/register':
      return appRoute(settings, <RegisterScreen />);
    case '/forgot':
      return appRoute(settings, <ForgotScreen />);
    case '/auth/login-notification':
      return appRoute(settings, <NotifLoginScreen />);
    default:
      return null;
  }
};
