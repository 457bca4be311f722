import { placeholderTable } from '../shell/placeholder';

export const inboxRoute = placeholderTable([
  '/notifications',
  '/appointments',
  '/appointment',
  '/appointment/reschedule',
  '/appointment/proposal',
  '/appointment/progress',
  '/appointment/review',
  '/chat',
]);
