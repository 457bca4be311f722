import React, { type ReactElement } from 'react';

import { appRoute, type RouteTable } from '../../core/routes';
import { NotFoundPage } from '../shell/placeholder';

// A name whose screen is not built yet is still this table's own: it shows the not-found page
// under a page of the table's, so no other table can take the name over in the meantime.
function ScreenToCome(): ReactElement {
  return <NotFoundPage />;
}

const notYet = (): ReactElement => <ScreenToCome />;

/** The listings screens by route name; each reads its own arguments from its route. */
const SCREENS = new Map<string, () => ReactElement>([
  ['/market/filter', notYet],
  ['/market/breed', notYet],
  ['/market/price', notYet],
  ['/listing', notYet],
  ['/seller', notYet],
  ['/listing/review', notYet],
  ['/market/saved', notYet],
  ['/listing/post', notYet],
  ['/market/mine', notYet],
  ['/seller/reviews', notYet],
  ['/market/mine/rejected', notYet],
]);

/** The listings route table, asked last by the app's dispatch; names are compared exactly. */
export const listingsRoute: RouteTable = (settings) => {
  const screen = SCREENS.get(settings.name);
  return screen ? appRoute(settings, screen()) : null;
};
