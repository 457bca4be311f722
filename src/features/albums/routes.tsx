import React from 'react';

import { appRoute, type RouteTable } from '../../core/routes';
import { lazyScreen } from '../../ui/lazy_screen';
import { SheetHost, type SheetOptions } from '../../ui/sheets';

const AlbumsScreen = lazyScreen(() => import('./albums_screen').then((m) => m.AlbumsScreen));
const AlbumDetailScreen = lazyScreen(() => import('./album_detail_screen').then((m) => m.AlbumDetailScreen));
const AlbumCreateScreen = lazyScreen(() => import('./album_edit_screens').then((m) => m.AlbumCreateScreen));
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
export const albumsRoute: RouteTable = (settings) => {
  switch (settings.name) {
    case '/albums':
      return appRoute(settings, <AlbumsScreen />);
    case '/album':
      return appRoute(settings, <AlbumDetailScreen />);
    case '/album/create':
      return { settings, page: <SheetHost options={CREATE_SHEET} builder={() => <AlbumCreateScreen />} />, opaque: false };
    case '/photo':
      return appRoute(settings, <PhotoViewScreen />);
    case '/album/rename':
      return appRoute(settings, <AlbumRenameScreen />);
    case '/album/pick':
      return appRoute(settings, <AlbumPickScreen />);
    default:
      return null;
  }
};
