import React from 'react';

import { appRoute, type RouteTable } from '../../core/routes';
import { placeholderTable, ScreenToCome } from '../shell/placeholder';

const placeholders = placeholderTable([
  '/notifications',
  '/appointments',
  '/appointment',
  '/appointment/reschedule',
  '/appointment/proposal',
  '/appointment/progress',
  '/appointment/review',
]);

export const inboxRoute: RouteTable = (settings) =>
  settings.name === '/chat' ? appRoute(settings, React.createElement(ScreenToCome)) : placeholders(settings);
