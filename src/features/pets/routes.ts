/*
 * Builds a route table from the pet paths alone, without importing any pet screen.
 */
import { placeholderTable } from '../shell/placeholder';

export const petsRoute = placeholderTable([
  '/pets',
  '/pet/add',
  '/pet/breed',
  '/pet',
  '/pet/edit',
  '/pet/options',
  '/pet/reminder-settings',
  '/pet/transfer',
]);
