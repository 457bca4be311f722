/*
 * Builds the care route table from bare names through placeholderTable.
 */
import { placeholderTable } from '../shell/placeholder';

export const careRoute = placeholderTable([
  '/reminders',
  '/reminder/add',
  '/reminder',
  '/health',
  '/health/add',
  '/expenses',
  '/expense/add',
]);
