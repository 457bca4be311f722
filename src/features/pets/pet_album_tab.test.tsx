/*
 * Renders the album tab with hand-made photo documents and checks which tiles appear, what they
 * count and which callback a press reaches. Each case goes through show, which fills an otherwise
 * empty pet detail and returns the mocked callbacks for later assertions. The documents range from
 * missing or malformed lists to albums without photos and photos without albums.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { DetailAlbum } from './pet_album_tab';
import { emptyDetail } from './pet_detail_data';

/**
 * The photos parameter is unknown so that cases can pass malformed documents; the cast only
 * satisfies the type checker and changes nothing at run time.
 */
function show(photos: unknown) {
  const a = { onCreateAlbum: jest.fn(), onAllPhotos: jest.fn(), onOpenAlbum: jest.fn() };
  render(<DetailAlbum data={{ ...emptyDetail({ name: 'Mochi' }), photos: photos as Record<string, unknown> }} {...a} />);
  return a;
}

/** The address a tile's cover loads, or null for the placeholder. */
function coverOf(tile: string): string | null {
  // The search stays inside this tile's cover, so an image of another tile can't be picked up.
  const images = within(screen.getByTestId(`${tile}-cover`)).UNSAFE_queryAllByType(Image);
  return images.length === 0 ? null : String(images[0]!.props.source.uri);
}

it.each([
  ['no document', {}],
  ['empty lists', { photos: [], albums: [] }],
  ['lists of junk', { photos: ['a'], albums: [3] }],
])('%s shows the empty card', (_, doc) => {
  // All three documents must end as two empty lists: entries such as 'a' and 3 are not maps and
  // must not become tiles.
  show(doc);
  expect(screen.getByTestId('album-empty')).toHaveTextContent(
    'Chưa có ảnh nàoLưu khoảnh khắc của Mochi theo từng album: sinh nhật, đi chơi, đi spa',
  );
  expect(screen.getByTestId('album-title')).toHaveTextContent('Album của MochiTạo album');
  expect(screen.queryByTestId('album-all')).toBeNull();
});

it('albums without loose photos: the all-photos tile at 0, then the albums in order', () => {
  // The three counts cover a plain number, a missing value and a string; the last two must read as
  // 0.
  const albums = [
    { id: 1, name: 'Sinh nhật', cover: 'c.jpg', count: 12.0 },
    { id: 2, name: 'Đi chơi' },
    { id: 3, name: 'Spa', count: 'nhiều' },
  ];
  const a = show({ albums });
  expect(coverOf('album-all')).toBeNull();
  expect(coverOf('album-0')).toMatch(/c\.jpg$/);
  expect(screen.getByTestId('album-all')).toHaveTextContent(/Tất cả ảnh0 ảnh$/);
  expect(screen.getByTestId('album-0')).toHaveTextContent(/Sinh nhật12 ảnh$/);
  expect(screen.getByTestId('album-1')).toHaveTextContent(/Đi chơi0 ảnh$/);
  expect(screen.getByTestId('album-2-count')).toHaveTextContent('0 ảnh');
  fireEvent.press(screen.getByTestId('album-1'));
  expect(a.onOpenAlbum).toHaveBeenCalledWith(albums[1]);
});

it('photos without albums: only the all-photos tile, counting them', () => {
  const a = show({ photos: [{ url: 'a.jpg' }, { url: 'b.jpg' }] });
  expect(screen.getByTestId('album-all')).toHaveTextContent(/Tất cả ảnh2 ảnh$/);
  expect(screen.queryByTestId('album-0')).toBeNull();
  // The all-photos tile takes its cover from the first photo, so a.jpg is expected, not b.jpg.
  expect(coverOf('album-all')).toMatch(/a\.jpg$/);
  fireEvent.press(screen.getByTestId('album-all'));
  fireEvent.press(screen.getByTestId('album-title-action'));
  expect(a.onAllPhotos).toHaveBeenCalledTimes(1);
  expect(a.onCreateAlbum).toHaveBeenCalledTimes(1);
});
