import React from 'react';

import { appRoute, type RouteTable } from '../../core/routes';
// eslint-disable-next-line no-restricted-imports -- "/health" and "/expenses" are this table's names for the pet profile opened on a tab.
import { ExpensesScreen, HealthScreen } from '../pets/pet_detail_screen';
import { ExpenseFormScreen } from './expense_form_screen';
import { HealthAddScreen } from './health_add_screen';
import { ReminderDetailScreen } from './reminder_detail_screen';
import { ReminderFormScreen } from './reminder_form_screen';
import { RemindersScreen } from './reminders_screen';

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
