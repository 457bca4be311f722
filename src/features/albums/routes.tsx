/*
 * Ties album route names to screens that are loaded through dynamic imports. A matched entry
 * receives the route settings and passes them on: to appRoute for full pages, and to sheetRoute
 * with CREATE_SHEET for the create name. The screen elements are built without props.
 */
import React from 'react';

import { appRoute, routeTable } from '../../core/routes';
import { lazyScreen } from '../../ui/lazy_screen';
import { sheetRoute, type SheetOptions } from '../../ui/sheets';

/**
 * import() resolves to the whole module object, so then() picks out the one named export for
 * lazyScreen.
 */
const AlbumsScreen = lazyScreen(() => import('./albums_screen').then((m) => m.AlbumsScreen));
const AlbumDetailScreen = lazyScreen(() => import('./album_detail_screen').then((m) => m.AlbumDetailScreen));
const AlbumCreateScreen = lazyScreen(() => import('./album_edit_screens').then((m) => m.AlbumCreateScreen));
/**
 * Shares a module with AlbumCreateScreen; the second import() gets the module already loaded.
 */
const AlbumRenameScreen = lazyScreen(() => import('./album_edit_screens').then((m) => m.AlbumRenameScreen));
const AlbumPickScreen = lazyScreen(() => import('./album_pick_screen').then((m) => m.AlbumPickScreen));
const PhotoViewScreen = lazyScreen(() => import('./photo_view_screen').then((m) => m.PhotoViewScreen));

// A modal bottom-sheet route: the page under it stays in view behind a 45 % black barrier.
const CREATE_SHEET: SheetOptions = {
  name: '/album/create',
  testID: 'alb-create-sheet',
  barrierTestID: 'alb-create-barrier',
  maxHeight: 1,
  barrierColor: 'rgba(0,0,0,0.45)',
};

/** The album screens' route table; names are compared exactly. */
export const albumsRoute = routeTable({
  '/albums': (settings) => appRoute(settings, <AlbumsScreen />),
  '/album': (settings) => appRoute(settings, <AlbumDetailScreen />),
  '/album/create': (settings) => sheetRoute(settings, CREATE_SHEET, () => <AlbumCreateScreen />),
  '/photo': (settings) => appRoute(settings, <PhotoViewScreen />),
  '/album/rename': (settings) => appRoute(settings, <AlbumRenameScreen />),
  '/album/pick': (settings) => appRoute(settings, <AlbumPickScreen />),
});
