/*
 * Maps the account area's route names to screens whose code is loaded on demand. Each screen is
 * wrapped once, when this module loads, and a small builder turns the wrapper into a route when
 * its name is asked for. The account tab is exported separately, since it has no route name.
 */
import React from 'react';

import { helpReply } from '../../api/pages';
import { appRoute, routeTable, type RouteSettings } from '../../core/routes';
import { lazyScreen } from '../../ui/lazy_screen';

/**
 * The loader picks one named export out of the module. The wrappers live at module level because a
 * new one made during a render would be a new component type, and React would remount the screen.
 */
const AccountInfoScreen = lazyScreen(() => import('./account_info_screen').then((m) => m.AccountInfoScreen));
const SettingsScreen = lazyScreen(() => import('./settings_screen').then((m) => m.SettingsScreen));
const NotifSettingsScreen = lazyScreen(() => import('./notif_settings_screen').then((m) => m.NotifSettingsScreen));
const PasswordScreen = lazyScreen(() => import('./password_screen').then((m) => m.PasswordScreen));
const DevicesScreen = lazyScreen(() => import('./devices_screen').then((m) => m.DevicesScreen));
const PrivacyScreen = lazyScreen(() => import('./privacy_screen').then((m) => m.PrivacyScreen));
/**
 * The ahead hook is wrapped in a function, so helpReply.ahead() runs when lazyScreen calls it and
 * not while this module loads.
 */
const HelpScreen = lazyScreen(
  () => import('./help_screen').then((m) => m.HelpScreen),
  { ahead: () => helpReply.ahead(), early: true },
);
const HelpArticleScreen = lazyScreen(() => import('./help_article_screen').then((m) => m.HelpArticleScreen));
const HelpChatScreen = lazyScreen(() => import('./help_chat_screen').then((m) => m.HelpChatScreen));
/**
 * This screen and the rating screen import the same module, so its code is fetched once for both;
 * the two legal screens share theirs too.
 */
const ShareAppScreen = lazyScreen(() => import('./app_share_screens').then((m) => m.ShareAppScreen));
const RateAppScreen = lazyScreen(() => import('./app_share_screens').then((m) => m.RateAppScreen));
const TermsScreen = lazyScreen(() => import('./legal_screen').then((m) => m.TermsScreen));
const PolicyScreen = lazyScreen(() => import('./legal_screen').then((m) => m.PolicyScreen));
const HelpRequestScreen = lazyScreen(() => import('./help_request_screen').then((m) => m.HelpRequestScreen));
const PartnerRegisterScreen = lazyScreen(() => import('./partner_register_screen').then((m) => m.PartnerRegisterScreen));

// The account tab answers no route name: the shell shows it as its last tab, whose code arrives when it is first shown.
export const AccountTab = lazyScreen(() => import('./account_screen').then((m) => m.AccountScreen), { early: 2 });

/**
 * The screen is created without props, so one that needs input, such as an article to show, cannot
 * get it from here. The settings go to appRoute unchanged.
 */
const page = (screen: React.ComponentType<object>) => (settings: RouteSettings) => appRoute(settings, React.createElement(screen));

/** The account, settings, help, legal, sharing, rating and partner route table; exact names only. */
export const accountRoute = routeTable({
  '/account/info': page(AccountInfoScreen),
  '/settings': page(SettingsScreen),
  '/settings/notifications': page(NotifSettingsScreen),
  '/settings/password': page(PasswordScreen),
  '/settings/devices': page(DevicesScreen),
  '/settings/privacy': page(PrivacyScreen),
  '/help': page(HelpScreen),
  '/help/article': page(HelpArticleScreen),
  '/help/chat': page(HelpChatScreen),
  '/help/request': page(HelpRequestScreen),
  '/legal/terms': page(TermsScreen),
  '/legal/policy': page(PolicyScreen),
  '/share-app': page(ShareAppScreen),
  '/rate': page(RateAppScreen),
  '/partner/register': page(PartnerRegisterScreen),
});
