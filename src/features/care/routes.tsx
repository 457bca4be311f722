import React from 'react';

import { appRoute, type RouteTable } from '../../core/routes';
import { lazyScreen } from '../../ui/lazy_screen';

const ExpensesScreen = lazyScreen(() => import('../pets/pet_detail_screen').then((m) => m.ExpensesScreen));
const HealthScreen = lazyScreen(() => import('../pets/pet_detail_screen').then((m) => m.HealthScreen));
const ExpenseFormScreen = lazyScreen(() => import('./expense_form_screen').then((m) => m.ExpenseFormScreen));
const HealthAddScreen = lazyScreen(() => import('./health_add_screen').then((m) => m.HealthAddScreen));
const ReminderDetailScreen = lazyScreen(() => import('./reminder_detail_screen').then((m) => m.ReminderDetailScreen));
const ReminderFormScreen = lazyScreen(() => import('./reminder_form_screen').then((m) => m.ReminderFormScreen));
const RemindersScreen = lazyScreen(() => import('./reminders_screen').then((m) => m.RemindersScreen));

/** The care screens' route table: exact names only, so "/reminder" never answers "/reminders". */
export const careRoute: RouteTable = (settings) => {
  switch (settings.name) {
    case '/reminders':
      return appRoute(settings, <RemindersScreen />);
    case '/reminder/add':
      return appRoute(settings, <ReminderFormScreen />);
    case '/reminder':
      return appRoute(settings, <ReminderDetailScreen />);
    case '/health':
      return appRoute(settings, <HealthScreen />);
    case '/health/add':
      return appRoute(settings, <HealthAddScreen />);
    case '/expenses':
      return appRoute(settings, <ExpensesScreen />);
    case '/expense/add':
      return appRoute(settings, <ExpenseFormScreen />);
    default:
      return null;
  }
};
