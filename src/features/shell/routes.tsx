import React from 'react';

import { appRoute, routeTable } from '../../core/routes';
import { OnboardingScreen } from './onboarding_screen';
import { Shell } from './shell';

export { ONBOARDING_FONTS } from './onboarding_screen';

/** The tab that "/shell" opens on: its "tab" argument when that is a whole number, else the home tab. */
function shellTab(args: unknown): number {
  if (args !== null && typeof args === 'object' && !Array.isArray(args)) {
    const tab = (args as Record<string, unknown>)['tab'];
    if (typeof tab === 'number' && Number.isInteger(tab)) return tab;
  }
  return 2;
}

/** The app frame's route table: the first-launch pages and the shell with its tabs. */
export const shellRoute = routeTable({
  '/onboarding': (settings) => appRoute(settings, <OnboardingScreen />),
  '/shell': (settings) => appRoute(settings, <Shell tab={shellTab(settings.arguments)} />),
});
