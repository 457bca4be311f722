import React from 'react';

import { str } from '../../core/json';
import { appRoute, type RouteSettings, type RouteTable } from '../../core/routes';
import { lazyScreen } from '../../ui/lazy_screen';
import { sheetRoute, type SheetOptions } from '../../ui/sheets';

// The pet-ID screens arrive together, with the QR and picture libraries, on the first pet-ID page.
const screens = () => import('./dezur_screens');
const DezUrScreen = lazyScreen(() => screens().then((m) => m.DezUrScreen));
const DezUrSettingsScreen = lazyScreen(() => screens().then((m) => m.DezUrSettingsScreen));
const DezUrLostScreen = lazyScreen(() => screens().then((m) => m.DezUrLostScreen));
const DezUrEditScreen = lazyScreen(() => screens().then((m) => m.DezUrEditScreen));
const DezUrPrintScreen = lazyScreen(() => screens().then((m) => m.DezUrPrintScreen));
const DezUrShareSheet = lazyScreen(() => screens().then((m) => m.DezUrShareSheet));
const PublicPetScreen = lazyScreen(() => screens().then((m) => m.PublicPetScreen));

const SHARE_SHEET: SheetOptions = {
  name: '/dezur/share',
  testID: 'pid-share-host',
  barrierTestID: 'pid-share-barrier',
  maxHeight: 0.9,
  slideMs: 220,
  dragToClose: true,
};

/** The share sheet as a route: the pet id and, when the opener has it, the record it shows. */
export function dezurShareRoute(settings: RouteSettings) {
  const args = settings.arguments !== null && typeof settings.arguments === 'object' && !Array.isArray(settings.arguments) ? (settings.arguments as Record<string, unknown>) : {};
  const pet = args['pet'];
  const given = pet !== null && typeof pet === 'object' && !Array.isArray(pet) ? (pet as Record<string, unknown>) : null;
  return sheetRoute(settings, SHARE_SHEET, () => React.createElement(DezUrShareSheet, { dezUr: str(args['dezUr']), pet: given }));
}

export const dezurRoute: RouteTable = (settings) => {
  switch (settings.name) {
    case '/dezur':
      return appRoute(settings, React.createElement(DezUrScreen, {}));
    case '/dezur/settings':
      return appRoute(settings, React.createElement(DezUrSettingsScreen, {}));
    case '/dezur/lost':
      return appRoute(settings, React.createElement(DezUrLostScreen, {}));
    case '/dezur/edit':
      return appRoute(settings, React.createElement(DezUrEditScreen, {}));
    case '/dezur/print':
      return appRoute(settings, React.createElement(DezUrPrintScreen, {}));
    case '/dezur/share':
      return dezurShareRoute(settings);
    case '/p':
      return appRoute(settings, React.createElement(PublicPetScreen, {}));
  }
  return null;
};
