import { placeholderTable } from '../shell/placeholder';

export const accountRoute = placeholderTable([
  '/account/info',
  '/settings',
  '/settings/notifications',
  '/settings/password',
  '/settings/devices',
  '/settings/privacy',
  '/help',
  '/help/article',
  '/help/chat',
  '/help/request',
  '/legal/terms',
  '/legal/policy',
  '/share-app',
  '/rate',
  '/partner/register',
]);
