import React from 'react';

import { appRoute, type RouteTable } from '../../core/routes';
import { AppointmentGone, tavPage } from '../../ui/kits/inbox_kit';
import { lazyScreen } from '../../ui/lazy_screen';
import { asMap, str } from './inbox_values';

const AppointmentDetailScreen = lazyScreen(() =>
  import('./appointment_detail_screen').then((m) => m.AppointmentDetailScreen),
);
const ProposalScreen = lazyScreen(() => import('./appointment_detail_screen').then((m) => m.ProposalScreen));
const ProgressScreen = lazyScreen(() => import('./progress_screen').then((m) => m.ProgressScreen));
const ChatScreen = lazyScreen(() => import('./chat_screen').then((m) => m.ChatScreen));
const RescheduleScreen = lazyScreen(() => import('./reschedule_screen').then((m) => m.RescheduleScreen));
const ReviewScreen = lazyScreen(() => import('./review_screen').then((m) => m.ReviewScreen));
const NotificationsScreen = lazyScreen(() => import('./notifications_screen').then((m) => m.NotificationsScreen));
const AppointmentsScreen = lazyScreen(() => import('./appointments_screen').then((m) => m.AppointmentsScreen));

/** The names that open one booking (or, for "/chat", one conversation) by the "id" argument. */
const BY_ID = new Set([
  '/appointment',
  '/appointment/reschedule',
  '/appointment/proposal',
  '/appointment/progress',
  '/appointment/review',
  '/chat',
]);

function GonePage(): React.ReactElement {
  return tavPage(React.createElement(AppointmentGone), 'Lịch hẹn');
}

/** The bookings, notifications and chat route table; exact names only. */
export const inboxRoute: RouteTable = (settings) => {
  const name = settings.name;
  if (BY_ID.has(name)) {
    const id = str(asMap(settings.arguments)['id']);
    if (id === '') return appRoute(settings, React.createElement(GonePage));
    switch (name) {
      case '/appointment':
        return appRoute(settings, React.createElement(AppointmentDetailScreen, { id }));
      case '/appointment/proposal':
        return appRoute(settings, React.createElement(ProposalScreen, { id }));
      case '/appointment/progress':
        return appRoute(settings, React.createElement(ProgressScreen, { id }));
      case '/appointment/reschedule':
        return appRoute(settings, React.createElement(RescheduleScreen, { id }));
      case '/appointment/review':
        return appRoute(settings, React.createElement(ReviewScreen, { id }));
      case '/chat':
        return appRoute(settings, React.createElement(ChatScreen, { id }));
    }
  }
  if (name === '/notifications') return appRoute(settings, React.createElement(NotificationsScreen));
  if (name === '/appointments') return appRoute(settings, React.createElement(AppointmentsScreen));
  return null;
};
