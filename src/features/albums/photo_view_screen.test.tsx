/*
 * Covers both forms of the photo page, the plain pager of addresses and the album viewer, together
 * with the pure helpers for the start index, the counter and the zoom. Pages are opened with
 * arguments as a route would pass them. The album tests follow an action from its button through
 * login or dialog, request and toast to the value that the page pops with, which tells whether
 * something was changed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { requireLogin } from '../../core/guard';
import { installFakeApi, type FakeApi } from '../../testing/fake_api';
import { openPage } from '../../testing/harness';
import { toggleZoom } from '../../ui/zoom_picture';
import { counterText, PhotoViewScreen, startIndex, ZOOM_LOCK } from './photo_view_screen';

jest.mock('../../core/guard', () => ({ requireLogin: jest.fn() }));
const login = requireLogin as jest.MockedFunction<typeof requireLogin>;

let api: FakeApi;
beforeEach(() => {
  login.mockReset();
  login.mockResolvedValue(true);
  api = installFakeApi();
});

const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const open = (args: unknown) => openPage('/photo', <PhotoViewScreen />, { args });
/**
 * Photo b has neither caption nor date, and the slash in c/3 forces the delete path to escape the
 * id as c%2F3.
 */
const PHOTOS = [
  { id: 'a', url: '/media/a.png', caption: 'Công viên', createdAt: '2026-02-14T01:30:00.000Z' },
  { id: 'b', url: '/media/b.png' },
  { id: 'c/3', url: '/media/c.png' },
];

describe('the first photo and the counter', () => {
  // Whole numbers outside the list are held to its ends, while '1' and 1.5 are not integers and
  // fall back to the first photo.
  it.each([
    [7, 3, 2],
    [-2, 3, 0],
    ['1', 3, 0],
    [1.5, 3, 0],
    [1, 3, 1],
    [4, 0, 0],
  ])('index %p of %i photos opens photo %i', (index, count, expected) => {
    expect(startIndex(index, count)).toBe(expected);
  });

  // The index counts from 0 and the text from 1, so photo 2 of 3 reads 3/3.
  it.each([
    [2, 3, false, '3/3'],
    [1, 3, true, '2 / 3'],
    [0, 0, false, ''],
  ])('photo %i of %i (spaced %p) reads %j', (index, count, spaced, text) => {
    expect(counterText(index, count, spaced)).toBe(text);
  });
});

describe('generic mode', () => {
  it('shows the pager titled by the clamped index, and nothing without addresses', async () => {
    // Index 7 is held to 2, the last of three. The missing avatar button shows that this is not
    // the album viewer.
    await open({ urls: ['/a', '/b', '/c'], index: 7 });
    expect(screen.getByTestId('photo-counter')).toHaveTextContent('3/3');
    expect(screen.queryByTestId('alb-v-avatar')).toBeNull();
  });

  it('with no addresses is an empty black page', async () => {
    await open({ index: 2 });
    expect(screen.getByTestId('photo-counter')).toHaveTextContent('');
    expect(screen.queryByTestId('photo-pages')).toBeNull();
  });

  it('a double tap zooms 2.5 times around the tapped point, locks swiping, and a second one undoes it', async () => {
    await open({ urls: ['/a', '/b'], index: 0 });
    // The touch handler is called directly because the gesture depends on a position and a
    // timestamp, which the tap helper does not supply.
    const zoom = screen.getAllByTestId('photo-zoom')[0]!;
    // Reads scrollEnabled from the pager's inner list, the prop that the page turns off while a
    // picture is zoomed.
    const paging = () => (screen.getByTestId('photo-pages').children[0] as { props: { scrollEnabled: boolean } }).props.scrollEnabled;
    const touch = (t: number) => ({ nativeEvent: { touches: [{}], locationX: 100, locationY: 200, timestamp: t } });
    // These taps are 200 ms apart and count as a double tap, as do the next two at 150 ms.
    await act(async () => zoom.props.onTouchStart(touch(1000)));
    await act(async () => zoom.props.onTouchStart(touch(1200)));
    expect(paging()).toBe(false);
    // Comes 800 ms after the previous tap, so it starts a new pair.
    await act(async () => zoom.props.onTouchStart(touch(2000)));
    await act(async () => zoom.props.onTouchStart(touch(2150)));
    expect(paging()).toBe(true);
    // Two taps too far apart in time are no double tap.
    await act(async () => zoom.props.onTouchStart(touch(3000)));
    await act(async () => zoom.props.onTouchStart(touch(3500)));
    expect(paging()).toBe(true);
  });

  // The page is 390 by 600, so its centre is (195, 300). A tap at x 95 lies 100 left of it; at
  // scale 2.5 that point would move to 250 left, and a shift of 150 brings it back under the
  // finger.
  it.each([
    ['the centre keeps still', 195, 300, { scale: 2.5, x: 0, y: 0 }],
    ['a point off centre stays under the finger', 95, 300, { scale: 2.5, x: 150, y: 0 }],
  ])('double tap: %s', (_, x, y, expected) => {
    const z = toggleZoom({ scale: 1, x: 0, y: 0 }, x, y, 390, 600, ZOOM_LOCK);
    expect(z).toEqual(expected);
    // The tapped point p lands at c + (p − c)·s + shift, which is p itself.
    expect(195 + (x - 195) * z.scale + z.x).toBeCloseTo(x);
    // The scale of 2.5 is now above ZOOM_LOCK, so the same call returns to scale 1 without a
    // shift.
    expect(toggleZoom(z, x, y, 390, 600, ZOOM_LOCK)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});

describe('album mode', () => {
  it('shows caption, date and counter of the photo asked for', async () => {
    // Both photos and urls are given; photos decides the mode and urls has no effect.
    await open({ photos: PHOTOS, index: 0, dezUr: 'p1', urls: ['ignored'] });
    expect(screen.getByTestId('p-title')).toHaveTextContent('1 / 3');
    // Caption and date are separate texts, which the matcher joins without a space.
    expect(screen.getByTestId('alb-v-caption')).toHaveTextContent('Công viên14/02/2026');
  });

  it('asks before deleting: a cancel sends nothing', async () => {
    await open({ photos: PHOTOS, index: 2, dezUr: 'p1' });
    await tap('alb-v-delete');
    expect(screen.getByTestId('dialog-ok')).toBeOnTheScreen();
    await tap('dialog-cancel');
    // The list of requests is still empty, so neither opening the dialog nor cancelling it reached
    // the server.
    expect(api.sent).toEqual([]);
    expect(screen.getByTestId('p-title')).toHaveTextContent('3 / 3');
  });

  it('deleting the last of three shows the second, titled 2 / 2, and back pops true', async () => {
    // After the delete two photos remain, so index 2 is lowered to 1 and the title reads 2 / 2.
    api.on('DELETE /pet-photos/c%2F3', [204]);
    const { nav, result } = await open({ photos: PHOTOS, index: 2, dezUr: 'p1' });
    await tap('alb-v-delete');
    await tap('dialog-ok');
    expect(api.lines()).toEqual(['DELETE /pet-photos/c%2F3']);
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã xóa ảnh');
    expect(screen.getByTestId('p-title')).toHaveTextContent('2 / 2');
    // Leaves the way a back press does, through the page's leave guard, which supplies the result.
    await act(async () => void nav.maybePop());
    expect(result()).toBe(true);
  });

  it('deleting the only photo closes the viewer with true', async () => {
    api.on('DELETE /pet-photos/a', [204]);
    // Without an index the viewer starts at 0. Nobody presses back here: the page closes by itself
    // once its last photo is gone.
    const { result } = await open({ photos: [PHOTOS[0]], dezUr: 'p1' });
    await tap('alb-v-delete');
    await tap('dialog-ok');
    expect(result()).toBe(true);
  });

  it('a failed delete keeps the list and tells why', async () => {
    // The toast has to show the message from the reply, and since nothing changed, leaving gives
    // false.
    api.on('DELETE /pet-photos/b', [403, { message: 'Bạn chỉ có quyền xem' }]);
    const { nav, result } = await open({ photos: PHOTOS, index: 1, dezUr: 'p1' });
    await tap('alb-v-delete');
    await tap('dialog-ok');
    expect(screen.getByTestId('toast')).toHaveTextContent('Bạn chỉ có quyền xem');
    expect(screen.getByTestId('p-title')).toHaveTextContent('2 / 3');
    await act(async () => void nav.maybePop());
    expect(result()).toBe(false);
  });

  it('sets the avatar with the url as received; back then pops true', async () => {
    api.on('PATCH /pets/p1', [200, {}]);
    const { nav, result } = await open({ photos: PHOTOS, index: 1, dezUr: 'p1' });
    await tap('alb-v-avatar');
    // The address goes back in the form it had in the list, not expanded into a full one.
    expect(api.sent).toEqual([{ method: 'PATCH', path: '/pets/p1', body: { photoUrl: '/media/b.png' } }]);
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã đặt làm ảnh đại diện');
    await act(async () => void nav.maybePop());
    expect(result()).toBe(true);
  });

  it('opening and leaving without an action pops false', async () => {
    const { nav, result } = await open({ photos: PHOTOS, dezUr: 'p1' });
    await act(async () => void nav.maybePop());
    expect(result()).toBe(false);
  });

  it('a tap on either action while a request is under way is ignored', async () => {
    // Holding the reply keeps the first action under way while the other two taps arrive.
    const release = api.hold('PATCH /pets/p1');
    api.on('PATCH /pets/p1', [200, {}]);
    await open({ photos: PHOTOS, dezUr: 'p1' });
    await tap('alb-v-avatar');
    await tap('alb-v-avatar');
    await tap('alb-v-delete');
    // The delete tap is dropped before its dialog can open, not just before its request.
    expect(screen.queryByTestId('dialog-ok')).toBeNull();
    await act(async () => release());
    expect(api.lines()).toEqual(['PATCH /pets/p1']);
  });
});
