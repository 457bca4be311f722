/*
 * Maps the route names of bookings, notifications and chat to screens that are imported
 * dynamically. The two list routes ignore their arguments, while the other six go through byId,
 * which reads the id and chooses between the screen and GonePage.
 */
import React from 'react';

import { messagesReply } from '../../api/chats';
import { appRoute, routeTable, type RouteBuilder } from '../../core/routes';
import { AppointmentGone, tavPage } from '../../ui/kits/inbox_kit';
import { aheadById, lazyScreen } from '../../ui/lazy_screen';
import { asMap, str } from '../../core/json';

const AppointmentDetailScreen = lazyScreen(() =>
  import('./appointment_detail_screen').then((m) => m.AppointmentDetailScreen),
);
/**
 * Comes from the same module as AppointmentDetailScreen, so whichever of the two loads first also
 * brings in the other's code.
 */
const ProposalScreen = lazyScreen(() => import('./appointment_detail_screen').then((m) => m.ProposalScreen));
const ProgressScreen = lazyScreen(() => import('./progress_screen').then((m) => m.ProgressScreen));
const ChatScreen = lazyScreen(
  () => import('./chat_screen').then((m) => m.ChatScreen),
  {
    ahead: aheadById(messagesReply),
    early: true,
  },
);
const RescheduleScreen = lazyScreen(() => import('./reschedule_screen').then((m) => m.RescheduleScreen));
const ReviewScreen = lazyScreen(() => import('./review_screen').then((m) => m.ReviewScreen));
const NotificationsScreen = lazyScreen(() => import('./notifications_screen').then((m) => m.NotificationsScreen));
const AppointmentsScreen = lazyScreen(() => import('./appointments_screen').then((m) => m.AppointmentsScreen));

/**
 * Being a component, it calls tavPage when React renders it, not when the route is built.
 */
function GonePage(): React.ReactElement {
  return tavPage(React.createElement(AppointmentGone), 'Lịch hẹn');
}

/** A page of one booking (or, for "/chat", one conversation) by its "id"; an empty id opens the missing-booking page. */
function byId(screen: React.ComponentType<{ id: string }>): RouteBuilder {
  return (settings) => {
    // Read when a route is opened, so one builder serves many ids: { id: 'a1' } gives the screen
    // 'a1', while '' is caught here and the screens under byId need no empty case.
    const id = str(asMap(settings.arguments)['id']);
    return appRoute(settings, id === '' ? React.createElement(GonePage) : React.createElement(screen, { id }));
  };
}

/** The bookings, notifications and chat route table; exact names only. */
export const inboxRoute = routeTable({
  '/notifications': (settings) => appRoute(settings, React.createElement(NotificationsScreen)),
  '/appointments': (settings) => appRoute(settings, React.createElement(AppointmentsScreen)),
  '/appointment': byId(AppointmentDetailScreen),
  '/appointment/reschedule': byId(RescheduleScreen),
  '/appointment/proposal': byId(ProposalScreen),
  '/appointment/progress': byId(ProgressScreen),
  '/appointment/review': byId(ReviewScreen),
  '/chat': byId(ChatScreen),
});
