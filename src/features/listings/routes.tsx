import React, { type ReactElement } from 'react';

import { appRoute, type RouteTable } from '../../core/routes';
import { lazyScreen } from '../../ui/lazy_screen';

const BreedPickScreen = lazyScreen(() => import('./screens').then((m) => m.BreedPickScreen));
const FilterScreen = lazyScreen(() => import('./screens').then((m) => m.FilterScreen));
const PriceScreen = lazyScreen(() => import('./screens').then((m) => m.PriceScreen));
const SavedScreen = lazyScreen(() => import('./screens').then((m) => m.SavedScreen));
const ListingDetailScreen = lazyScreen(() => import('./screens').then((m) => m.ListingDetailScreen));
const MyListingsScreen = lazyScreen(() => import('./screens').then((m) => m.MyListingsScreen));
const MineRejectedScreen = lazyScreen(() => import('./screens').then((m) => m.MineRejectedScreen));
const SellerScreen = lazyScreen(() => import('./screens').then((m) => m.SellerScreen));
const SellerReviewsScreen = lazyScreen(() => import('./screens').then((m) => m.SellerReviewsScreen));
const ListingReviewScreen = lazyScreen(() => import('./screens').then((m) => m.ListingReviewScreen));
const ListingPostScreen = lazyScreen(() => import('./screens').then((m) => m.ListingPostScreen));

/** The listings screens by route name; each reads its own arguments from its route. */
const SCREENS = new Map<string, () => ReactElement>([
  ['/market/filter', () => <FilterScreen />],
  ['/market/breed', () => <BreedPickScreen />],
  ['/market/price', () => <PriceScreen />],
  ['/listing', () => <ListingDetailScreen />],
  ['/seller', () => <SellerScreen />],
  ['/listing/review', () => <ListingReviewScreen />],
  ['/market/saved', () => <SavedScreen />],
  ['/listing/post', () => <ListingPostScreen />],
  ['/market/mine', () => <MyListingsScreen />],
  ['/seller/reviews', () => <SellerReviewsScreen />],
  ['/market/mine/rejected', () => <MineRejectedScreen />],
]);

// The pickers' page forms dim the page that opened them rather than hide it, as their sheets do.
const OVER_PAGE = new Set(['/market/breed', '/market/price']);

/** The listings route table, asked last by the app's dispatch; names are compared exactly. */
export const listingsRoute: RouteTable = (settings) => {
  const screen = SCREENS.get(settings.name);
  if (!screen) return null;
  return OVER_PAGE.has(settings.name) ? { settings, page: screen(), opaque: false } : appRoute(settings, screen());
};
