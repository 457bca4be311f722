import { placeholderTable } from '../shell/placeholder';

export const dezurRoute = placeholderTable([
  '/dezur',
  '/dezur/settings',
  '/dezur/lost',
  '/dezur/edit',
  '/dezur/print',
  '/dezur/share',
  '/p',
]);
