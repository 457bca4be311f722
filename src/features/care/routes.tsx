import React from 'react';

import { appRoute, routeTable } from '../../core/routes';
import { lazyScreen } from '../../ui/lazy_screen';

// "/health" and "/expenses" are the pet's profile opened on its health or its expense tab.
// eslint-disable-next-line import/no-restricted-paths -- the profile is the pets' screen, shown here under care's names
const ExpensesScreen = lazyScreen(() => import('../pets/pet_detail_screen').then((m) => m.ExpensesScreen));
// eslint-disable-next-line import/no-restricted-paths -- as above
const HealthScreen = lazyScreen(() => import('../pets/pet_detail_screen').then((m) => m.HealthScreen));
const ExpenseFormScreen = lazyScreen(() => import('./expense_form_screen').then((m) => m.ExpenseFormScreen));
const HealthAddScreen = lazyScreen(() => import('./health_add_screen').then((m) => m.HealthAddScreen));
const ReminderDetailScreen = lazyScreen(() => import('./reminder_detail_screen').then((m) => m.ReminderDetailScreen));
const ReminderFormScreen = lazyScreen(() => import('./reminder_form_screen').then((m) => m.ReminderFormScreen));
const RemindersScreen = lazyScreen(() => import('./reminders_screen').then((m) => m.RemindersScreen));

/** The care screens' route table: exact names only, so "/reminder" never answers "/reminders". */
export const careRoute = routeTable({
  '/reminders': (settings) => appRoute(settings, <RemindersScreen />),
  '/reminder/add': (settings) => appRoute(settings, <ReminderFormScreen />),
  '/reminder': (settings) => appRoute(settings, <ReminderDetailScreen />),
  '/health': (settings) => appRoute(settings, <HealthScreen />),
  '/health/add': (settings) => appRoute(settings, <HealthAddScreen />),
  '/expenses': (settings) => appRoute(settings, <ExpensesScreen />),
  '/expense/add': (settings) => appRoute(settings, <ExpenseFormScreen />),
});
