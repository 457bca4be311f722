import React from 'react';

import { appRoute, type RouteTable } from '../../core/routes';
import { ForgotScreen } from './forgot_screen';
import { LoginScreen } from './login_screen';
import { NotifLoginScreen } from './notif_login_screen';
import { RegisterScreen } from './register_screen';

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
