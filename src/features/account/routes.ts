import React from 'react';

import { appRoute, type RouteTable } from '../../core/routes';
import { lazyScreen } from '../../ui/lazy_screen';

const AccountInfoScreen = lazyScreen(() => import('./account_info_screen').then((m) => m.AccountInfoScreen));
const SettingsScreen = lazyScreen(() => import('./settings_screen').then((m) => m.SettingsScreen));
const NotifSettingsScreen = lazyScreen(() => import('./notif_settings_screen').then((m) => m.NotifSettingsScreen));
const PasswordScreen = lazyScreen(() => import('./password_screen').then((m) => m.PasswordScreen));
const DevicesScreen = lazyScreen(() => import('./devices_screen').then((m) => m.DevicesScreen));
const PrivacyScreen = lazyScreen(() => import('./privacy_screen').then((m) => m.PrivacyScreen));
const HelpScreen = lazyScreen(() => import('./help_screen').then((m) => m.HelpScreen));
const HelpArticleScreen = lazyScreen(() => import('./help_article_screen').then((m) => m.HelpArticleScreen));
const HelpChatScreen = lazyScreen(() => import('./help_chat_screen').then((m) => m.HelpChatScreen));
const ShareAppScreen = lazyScreen(() => import('./app_share_screens').then((m) => m.ShareAppScreen));
const RateAppScreen = lazyScreen(() => import('./app_share_screens').then((m) => m.RateAppScreen));
const TermsScreen = lazyScreen(() => import('./legal_screen').then((m) => m.TermsScreen));
const PolicyScreen = lazyScreen(() => import('./legal_screen').then((m) => m.PolicyScreen));
const HelpRequestScreen = lazyScreen(() => import('./help_request_screen').then((m) => m.HelpRequestScreen));
const PartnerRegisterScreen = lazyScreen(() => import('./partner_register_screen').then((m) => m.PartnerRegisterScreen));

/** Every name the table answers, in the order it compares them. */
export const ACCOUNT_ROUTES: readonly (readonly [string, React.ComponentType<object>])[] = [
  ['/account/info', AccountInfoScreen],
  ['/settings', SettingsScreen],
  ['/settings/notifications', NotifSettingsScreen],
  ['/settings/password', PasswordScreen],
  ['/settings/devices', DevicesScreen],
  ['/settings/privacy', PrivacyScreen],
  ['/help', HelpScreen],
  ['/help/article', HelpArticleScreen],
  ['/help/chat', HelpChatScreen],
  ['/help/request', HelpRequestScreen],
  ['/legal/terms', TermsScreen],
  ['/legal/policy', PolicyScreen],
  ['/share-app', ShareAppScreen],
  ['/rate', RateAppScreen],
  ['/partner/register', PartnerRegisterScreen],
];

/** The account, settings, help, legal, sharing, rating and partner route table; exact names only. */
export const accountRoute: RouteTable = (settings) => {
  for (const [name, screen] of ACCOUNT_ROUTES) {
    if (settings.name === name) return appRoute(settings, React.createElement(screen));
  }
  return null;
};
