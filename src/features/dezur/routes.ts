/*
 * Maps the pet-ID route names to screens whose code is fetched on demand. The lazy wrappers all go
 * through one dynamic import and pick their own component out of it, and the table puts the result
 * in a page route, or in a sheet route for sharing. Page screens are created without props, so the
 * settings screen, for one, reads its pet id from the route's arguments, while the share sheet is
 * handed its values directly.
 */
import React from 'react';

import { asMap, isMap, str } from '../../core/json';
import { appRoute, routeTable, type RouteDef, type RouteSettings } from '../../core/routes';
import { petReply } from '../../api/pets';
import { cardTypesReply } from '../../api/print_orders';
import { isSignedIn } from '../../core/session';
import { lazyScreen } from '../../ui/lazy_screen';
import { sheetRoute, type SheetOptions } from '../../ui/sheets';

// The pet-ID screens arrive together, with the QR and picture libraries, on the first pet-ID page.
const screens = () => import('./dezur_screens');
const DezUrScreen = lazyScreen(
  () => screens().then((m) => m.DezUrScreen),
  {
    // Starts the pet and card-type requests ahead of the screen. An empty id or a guest sends
    // neither, as there is no pet to ask for or no account to ask with.
    ahead: (args) => {
      const dezUr = str(args['dezUr']);
      if (dezUr === '' || !isSignedIn()) return;
      petReply(dezUr).ahead();
      cardTypesReply.ahead();
    },
    early: true,
  },
);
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
export function dezurShareRoute(settings: RouteSettings): RouteDef {
  const args = asMap(settings.arguments);
  const pet = args['pet'];
  // Anything but a map counts as no record; given null, the sheet loads the pet by its id.
  const given = isMap(pet) ? pet : null;
  return sheetRoute(settings, SHARE_SHEET, () => React.createElement(DezUrShareSheet, { dezUr: str(args['dezUr']), pet: given }));
}

/** The pet-ID screens' route table; names are compared exactly. */
export const dezurRoute = routeTable({
  '/dezur': (settings) => appRoute(settings, React.createElement(DezUrScreen, {})),
  '/dezur/settings': (settings) => appRoute(settings, React.createElement(DezUrSettingsScreen, {})),
  '/dezur/lost': (settings) => appRoute(settings, React.createElement(DezUrLostScreen, {})),
  '/dezur/edit': (settings) => appRoute(settings, React.createElement(DezUrEditScreen, {})),
  '/dezur/print': (settings) => appRoute(settings, React.createElement(DezUrPrintScreen, {})),
  '/dezur/share': dezurShareRoute,
  '/p': (settings) => appRoute(settings, React.createElement(PublicPetScreen, {})),
});
