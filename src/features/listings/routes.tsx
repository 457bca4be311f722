import React from 'react';

import { listingReply } from '../../api/listing_detail';
import { firstPageReply, OPENING_QUERY } from '../../api/listings';
import { SavedStore } from '../../api/saved';
import { appRoute, overRoute, routeTable } from '../../core/routes';
import { aheadById, lazyScreen } from '../../ui/lazy_screen';

const BreedPickScreen = lazyScreen(() => import('./screens').then((m) => m.BreedPickScreen));
const FilterScreen = lazyScreen(() => import('./screens').then((m) => m.FilterScreen));
const PriceScreen = lazyScreen(() => import('./screens').then((m) => m.PriceScreen));
const SavedScreen = lazyScreen(() => import('./screens').then((m) => m.SavedScreen));
const ListingDetailScreen = lazyScreen(
  () => import('./screens').then((m) => m.ListingDetailScreen),
  {
    ahead: aheadById(listingReply),
    early: true,
  },
);
const MyListingsScreen = lazyScreen(() => import('./screens').then((m) => m.MyListingsScreen));
const MineRejectedScreen = lazyScreen(() => import('./screens').then((m) => m.MineRejectedScreen));
const SellerScreen = lazyScreen(() => import('./screens').then((m) => m.SellerScreen));
const SellerReviewsScreen = lazyScreen(() => import('./screens').then((m) => m.SellerReviewsScreen));
const ListingReviewScreen = lazyScreen(() => import('./screens').then((m) => m.ListingReviewScreen));
const ListingPostScreen = lazyScreen(() => import('./screens').then((m) => m.ListingPostScreen));

// The market tab answers no route name: the shell shows it as its first tab, whose code arrives when it is first shown.
export const MarketTab = lazyScreen(() => import('./market_screen').then((m) => m.MarketScreen), {
  ahead: () => {
    firstPageReply(OPENING_QUERY).ahead();
    void SavedStore.I.ensure();
  },
  early: 0,
});

/** The listings route table, asked last by the app's dispatch; names are compared exactly. */
export const listingsRoute = routeTable({
  '/market/filter': (settings) => appRoute(settings, <FilterScreen />),
  // The pickers' page forms dim the page that opened them rather than hide it, as their sheets do.
  '/market/breed': (settings) => overRoute(settings, <BreedPickScreen />),
  '/market/price': (settings) => overRoute(settings, <PriceScreen />),
  '/listing': (settings) => appRoute(settings, <ListingDetailScreen />),
  '/seller': (settings) => appRoute(settings, <SellerScreen />),
  '/listing/review': (settings) => appRoute(settings, <ListingReviewScreen />),
  '/market/saved': (settings) => appRoute(settings, <SavedScreen />),
  '/listing/post': (settings) => appRoute(settings, <ListingPostScreen />),
  '/market/mine': (settings) => appRoute(settings, <MyListingsScreen />),
  '/seller/reviews': (settings) => appRoute(settings, <SellerReviewsScreen />),
  '/market/mine/rejected': (settings) => appRoute(settings, <MineRejectedScreen />),
});
