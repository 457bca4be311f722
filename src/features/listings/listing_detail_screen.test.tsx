/*
 * Mounts the listing screen on its route against a fake service and checks which page it draws,
 * what it asks for and where its controls lead. A test scripts a reply for the listing request
 * when it needs one, opens the page through `open`, then reads test ids, the request log or the
 * navigator's stack. The steps that would call, chat, report, share or leave the app are mocks, so
 * the tests look at the arguments they were given. `api` is shared by the whole file and assigned
 * anew before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, FlatList } from 'react-native';

import { WEB_ORIGIN } from '../../config';
import { ariaOf } from '../../testing/aria';
import type { FakeApi, Reply } from '../../testing/fake_api';
import { openPage, resetApp } from '../../testing/harness';
import { garbageShown, HOSTILE_BODIES, NESTED_JUNK, WRONG_FIELDS } from '../../testing/hostile';
import { shareListing } from './listing_share';
import * as contact from '../../ui/kits/seller_contact';
import { openUrl } from '../../platform/url_launcher';
import { Api } from '../../core/net';
import { ListingDetailScreen } from './listing_detail_screen';

// Jest lifts these mock calls above the imports, so the screen and this file receive the same fake
// `openUrl`. It resolves to true, as if the address had opened.
jest.mock('../../platform/url_launcher', () => ({ openUrl: jest.fn(async () => true) }));
// Just three functions are replaced. The rest of the module stays real, `openExternal` included,
// because the video tests follow a tap through it down to `openUrl`.
jest.mock('../../ui/kits/seller_contact', () => ({
  ...jest.requireActual('../../ui/kits/seller_contact'),
  callSeller: jest.fn(async () => undefined),
  chatWithSeller: jest.fn(async () => undefined),
  reportSheet: jest.fn(async () => undefined),
}));
// The detail page and the photo viewer both share through this function, so one mock serves both
// checks.
jest.mock('./listing_share', () => ({ shareListing: jest.fn(async () => undefined) }));

let api: FakeApi;

/**
 * The address is a path without a host, as the service may send it; `n` tells the photos apart.
 */
const photo = (n: number, isVideo = false) => ({ url: `/media/p${n}.png`, isVideo });
/**
 * With status ACTIVE and no `isOwner`, the plain record is a live listing seen by a buyer. `extra`
 * is spread last, so it overrides a field, and a key given as undefined blanks that field:
 * `record({ seller: undefined })` has no seller.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  id: 'l1',
  title: 'Poodle nâu',
  type: 'SELL',
  status: 'ACTIVE',
  price: 3500000,
  photos: [photo(1), photo(2), photo(3)],
  seller: { id: 's1', name: 'Lan' },
  ...extra,
});

/**
 * The default applies when the argument is left out or undefined. An explicit null is passed on as
 * it is, which the test of pages opened with no id relies on.
 */
const open = (args: unknown = { id: 'l1' }) => openPage('/listing', <ListingDetailScreen />, { args });
/**
 * An empty async act lets settled promises and the state updates they cause finish before the next
 * check.
 */
const flush = () => act(async () => {});

// The mocks are cleared after the reset, so calls made during either the last test or the reset
// don't count. Clearing forgets the calls but keeps the implementations given to `jest.fn`.
beforeEach(async () => {
  api = await resetApp();
  jest.clearAllMocks();
});

describe('the page the listing screen shows', () => {
  // The screen tells a gone listing by the code in the body; the "another server code" row below,
  // with NOT_FOUND, gets the error page instead.
  const gone = (code: string, message: string): Reply => [410, { code, message }];
  // A row holds the reply, the test id of the page it must lead to, and a control that page must
  // carry; null leaves the control unchecked. The hidden and the sold rows differ in ownership: an
  // owner still gets the detail page for a listing that isn't ACTIVE, while others get the closed
  // one.
  it.each<[string, Reply, string, string | null]>([
    ['a live listing', [200, record()], 'detail-page', 'detail-call'],
    ['the owner’s hidden listing', [200, record({ status: 'HIDDEN', isOwner: true })], 'detail-page', 'detail-edit'],
    ['someone else’s sold listing', [200, record({ status: 'SOLD' })], 'closed-page', 'closed-similar'],
    ['a record without a status', [200, { id: 'l1', isOwner: false }], 'closed-page', null],
    ['a listing the seller deleted', gone('LISTING_GONE', 'Tin đăng này đã bị người đăng xóa.'), 'detail-gone', 'detail-gone-market'],
    ['a listing the moderators removed', gone('LISTING_REMOVED', 'Tin đăng này đã bị gỡ.'), 'detail-gone', 'detail-gone-market'],
    ['another server code', [404, { code: 'NOT_FOUND', message: 'Không tìm thấy' }], 'detail-error', 'error-retry'],
    ['no connection', 'offline', 'detail-error', 'error-retry'],
  ])('%s: %s', async (_, reply, page, control) => {
    api.on('GET /listings/l1', reply);
    await open();
    expect(screen.getByTestId(page)).toBeOnTheScreen();
    if (control !== null) expect(screen.getByTestId(control)).toBeOnTheScreen();
  });

  it('shows the spinner while the listing loads', async () => {
    // Holding the request keeps the screen in its first state long enough to be looked at. The
    // release runs inside act so that the new page is drawn before the next check.
    const release = api.hold('GET /listings/l1');
    api.on('GET /listings/l1', [200, record()]);
    await open();
    expect(screen.getByTestId('detail-loading')).toBeOnTheScreen();
    await act(async () => release());
    expect(screen.getByTestId('detail-page')).toBeOnTheScreen();
  });

  it('the gone page shows the server’s message, and "Về trang Mua bán" returns to the first page', async () => {
    api.on('GET /listings/l1', [410, { code: 'LISTING_REMOVED', message: 'Tin đăng này đã bị gỡ.' }]);
    const { names } = await open();
    // Text content is joined without separators, so the server's message runs straight into the
    // page's own sentence.
    expect(screen.getByTestId('detail-gone')).toHaveTextContent(/Tin đăng này đã bị gỡ\.Xem các tin khác đang hiển thị\./);
    fireEvent.press(screen.getByTestId('detail-gone-market'));
    await flush();
    expect(names()).toEqual(['/']);
  });

  it('"Thử lại" asks again and shows what the second answer says', async () => {
    // `n` counts the requests from 0, so the first one fails as offline and the retry gets the
    // record.
    api.on('GET /listings/l1', (_req, n) => (n === 0 ? 'offline' : [200, record()]));
    await open();
    expect(screen.getByTestId('detail-error')).toHaveTextContent(/Không kết nối được máy chủ/);
    fireEvent.press(screen.getByTestId('error-retry'));
    await flush();
    expect(screen.getByTestId('detail-page')).toBeOnTheScreen();
    // Two lines and no more: one request from opening the page and one from the retry.
    expect(api.lines()).toEqual(['GET /listings/l1', 'GET /listings/l1']);
  });

  // An empty map, an empty id, null and a bare string must all come out as an empty id. The screen
  // then raises the gone error itself, which is why nothing is sent.
  it.each([[{}], [{ id: '' }], [null], ['l1']])('opened with no id (%j) asks for nothing and shows the gone page without a title', async (args) => {
    await open(args);
    expect(api.sent).toEqual([]);
    // The pattern is anchored at both ends, so a stray title would fail it. The optional part
    // allows for the icon's name being drawn as text.
    expect(screen.getByTestId('detail-gone')).toHaveTextContent(/^(inventory-2)?Xem các tin khác đang hiển thị\.Về trang Mua bán$/);
  });

  it('sends an id holding a slash or spaces as one encoded path segment', async () => {
    await open({ id: 'a/b c' });
    // The slash becomes %2F and the space %20. Left as it is, the slash would split the id into
    // two path segments.
    expect(api.lines()).toEqual(['GET /listings/a%2Fb%20c']);
  });
});

describe('opened again soon', () => {
  const titled = (title: string): Reply => [200, record({ title })];

  /** Opens the page, leaves it, does `between`, and opens it again with its request held. */
  async function reopen(between: () => Promise<unknown> = async () => undefined) {
    // The first visit runs to its end so that a reply is there to be kept.
    const { nav } = await open();
    act(() => nav.pop());
    await act(between);
    // The hold is set after the first load, so it catches the second request alone. What is drawn
    // before `release` can't come from the new reply.
    const release = api.hold('GET /listings/l1');
    // The promise of a push is not awaited: the page stays open here, and the screen's own edit
    // step uses that promise to learn that the pushed page was left.
    act(() => void nav.push('/listing', { id: 'l1' }));
    return { nav, release: () => act(async () => release()) };
  }

  it('draws the listing it was last given at once, asks again, and shows what the new reply says', async () => {
    // The two titles tell the kept listing from the fresh one: the first must show while the
    // request is held, the second after its release.
    api.on('GET /listings/l1', (_req, n) => titled(n === 0 ? 'Poodle nâu' : 'Poodle trắng'));
    const { release } = await reopen();
    expect(screen.getByTestId('detail-title')).toHaveTextContent('Poodle nâu');
    await release();
    expect(screen.getByTestId('detail-title')).toHaveTextContent('Poodle trắng');
    expect(api.lines()).toEqual(['GET /listings/l1', 'GET /listings/l1']);
  });

  it('shows the gone page when the listing went in the meantime', async () => {
    // The kept listing is on screen when the failure arrives. The error must win over it, or the
    // page would go on showing a deleted listing.
    api.on('GET /listings/l1', (_req, n) => (n === 0 ? titled('Poodle nâu') : [410, { code: 'LISTING_GONE', message: 'Đã xóa.' }]));
    const { release } = await reopen();
    await release();
    expect(screen.getByTestId('detail-gone')).toBeOnTheScreen();
  });

  it('after any write, loads as on the first open', async () => {
    api.on('GET /listings/l1', titled('Poodle nâu'));
    // This write has nothing to do with the title, yet the kept reply must not be used after it:
    // the second visit starts with the spinner instead of the listing.
    const { release } = await reopen(() => Api.post('/listings/l1/phone'));
    expect(screen.getByTestId('detail-loading')).toBeOnTheScreen();
    await release();
    expect(screen.getByTestId('detail-title')).toHaveTextContent('Poodle nâu');
  });
});

describe('the actions of the detail page', () => {
  it('a similar listing of a closed one opens on top; "Xem tin tương tự" returns to the first page', async () => {
    // EXPIRED without ownership leads to the closed page. Two similar listings are given so that
    // pressing the second proves the index is matched to the right entry.
    api.on('GET /listings/l1', [200, record({ status: 'EXPIRED', similar: [{ id: 'l7', title: 'Khác' }, { id: 'l8', title: 'Nữa' }] })]);
    const { nav, names } = await open();
    fireEvent.press(screen.getByTestId('closed-similar-1'));
    await flush();
    // The similar listing lies on top of the closed one, so one pop brings the closed page back
    // for the next press.
    expect(nav.stack.at(-1)?.settings).toEqual({ name: '/listing', arguments: { id: 'l8' } });
    act(() => nav.pop());
    fireEvent.press(screen.getByTestId('closed-similar'));
    await flush();
    expect(names()).toEqual(['/']);
  });

  it('calls, chats, reports and shares with the record’s own id, not the route’s code', async () => {
    // The page is opened with the code TV1 while the record says l1, so an action that took the id
    // from the route would be caught.
    api.on('GET /listings/TV1', [200, record()]);
    await open({ id: 'TV1' });
    fireEvent.press(screen.getByTestId('detail-call'));
    fireEvent.press(screen.getByTestId('detail-chat'));
    // The safety card sits inside `BelowFold`, so the test waits for it rather than expecting it
    // in the first drawing.
    fireEvent.press(await screen.findByTestId('detail-safety'));
    fireEvent.press(screen.getByTestId('detail-share'));
    expect(contact.callSeller).toHaveBeenCalledWith('l1', { listing: expect.objectContaining({ id: 'l1' }), mounted: expect.anything() });
    expect(contact.chatWithSeller).toHaveBeenCalledWith('l1', { mounted: expect.anything() });
    expect(contact.reportSheet).toHaveBeenCalledWith('l1', 'LISTING', { mounted: expect.anything() });
    expect(shareListing).toHaveBeenCalledWith(expect.objectContaining({ id: 'l1' }));
  });

  // The third row passes undefined, which overwrites the record's seller. The card must still open
  // the seller page, with an empty id.
  it.each<[string, unknown, string]>([
    ['a text id', { id: 's1', name: 'Lan' }, 's1'],
    ['a numeric id, passed on as text', { id: 42 }, '42'],
    ['no seller summary', undefined, ''],
  ])('the seller card opens the seller page with %s', async (_, seller, id) => {
    api.on('GET /listings/l1', [200, record({ seller })]);
    const { nav } = await open();
    fireEvent.press(await screen.findByTestId('detail-seller'));
    await flush();
    expect(nav.stack.at(-1)?.settings).toEqual({ name: '/seller', arguments: { id } });
  });

  it('the owner’s safety card reports nothing, and "Chỉnh sửa" reloads on return from the wizard', async () => {
    api.on('GET /listings/l1', [200, record({ isOwner: true })]);
    const { nav } = await open();
    fireEvent.press(await screen.findByTestId('detail-safety'));
    // An owner's safety card is a plain view with no press handler, so the press reaches nothing
    // that reports.
    expect(contact.reportSheet).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('detail-edit'));
    await flush();
    expect(nav.stack.at(-1)?.settings).toEqual({ name: '/listing/post', arguments: { id: 'l1' } });
    // Popping the wizard settles the promise of its push, and the screen then loads again; hence
    // the second request in the log.
    await act(async () => nav.pop());
    expect(api.lines()).toEqual(['GET /listings/l1', 'GET /listings/l1']);
  });

  it('a video opens outside the app only at a secure address; a picture opens the viewer among the pictures', async () => {
    // Positions 0 and 1 are videos, the first at a plain http address, and positions 2 to 4 are
    // pictures. The indexes in the page therefore differ from those in the viewer, which holds
    // pictures only.
    const photos = [{ url: 'http://cdn.example/v0.mp4', isVideo: true }, { url: 'https://cdn.example/v1.mp4', isVideo: true }, photo(2), photo(3), photo(4)];
    api.on('GET /listings/l1', [200, record({ photos })]);
    const { nav, names } = await open();
    expect(screen.getByTestId('detail-video')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('detail-page-0'));
    await flush();
    expect(openUrl).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('detail-page-1'));
    await flush();
    expect(openUrl).toHaveBeenCalledWith('https://cdn.example/v1.mp4');
    // A video leaves the navigator alone: the viewer is not pushed for it.
    expect(names()).toEqual(['/', '/listing']);

    fireEvent.press(screen.getByTestId('detail-more-photos'));
    await flush();
    expect(names()).toEqual(['/', '/listing', '/listing/photos']);
    // The "+N" tile asks for position 4 of five entries. Without the two videos that picture is
    // third of three.
    expect(screen.getByTestId('photo-counter')).toHaveTextContent('3 / 3');
    fireEvent.press(screen.getByTestId('photo-share'));
    expect(shareListing).toHaveBeenCalledWith(expect.objectContaining({ id: 'l1' }));
    fireEvent.press(screen.getByTestId('photo-close'));
    await flush();
    expect(names()).toEqual(['/', '/listing']);
    expect(nav.stack).toHaveLength(2);
  });

  it('a video sent as a path on the service opens at its full address', async () => {
    api.on('GET /listings/l1', [200, record({ photos: [{ url: '/media/v0.mp4', isVideo: true }, photo(1)] })]);
    const { names } = await open();
    fireEvent.press(screen.getByTestId('detail-page-0'));
    await flush();
    // The path gets the service's origin before it is opened.
    expect(openUrl).toHaveBeenCalledWith(`${WEB_ORIGIN}/media/v0.mp4`);
    expect(names()).toEqual(['/', '/listing']);
  });

  it('after a reload with fewer photos the counter and the highlighted thumbnail stay within the count', async () => {
    const many = [photo(1), photo(2), photo(3), photo(4), photo(5)];
    // The record is the owner's, because the reload is reached through the edit button. The first
    // reply has five photos and later ones two.
    api.on('GET /listings/l1', (_req, n) => [200, record({ isOwner: true, photos: n === 0 ? many : many.slice(0, 2) })]);
    const { nav } = await open();
    const w = Dimensions.get('window').width;
    // The scroll event goes to the list inside the pager. An offset of four widths means the fifth
    // photo.
    fireEvent.scroll(screen.getByTestId('detail-pager').findByType(FlatList), {
      nativeEvent: { contentOffset: { x: w * 4, y: 0 }, contentSize: { width: w * 5, height: 300 }, layoutMeasurement: { width: w, height: 300 } },
    });
    expect(screen.getByTestId('detail-counter')).toHaveTextContent('5 / 5');
    fireEvent.press(screen.getByTestId('detail-edit'));
    await flush();
    await act(async () => nav.pop());
    // The page was 4 and the last valid index is now 1, so the counter reads 1 + 1 of 2, and the
    // second thumbnail is the checked one.
    expect(screen.getByTestId('detail-counter')).toHaveTextContent('2 / 2');
    expect(ariaOf(screen.getByTestId('detail-thumb-1'))).toMatchObject({ role: 'radio', checked: true });
  });
});

describe('hostile replies', () => {
  it.each(HOSTILE_BODIES)('a listing reply of %s still draws a page without garbage', async (_, body) => {
    api.on('GET /listings/l1', [200, body]);
    await open();
    // Either page will do, since a body without a readable status counts as closed. If neither is
    // there, `getByTestId` throws and the test fails.
    expect(screen.queryByTestId('detail-page') ?? screen.getByTestId('closed-page')).toBeOnTheScreen();
    expect(garbageShown(screen.root)).toEqual([]);
  });

  // An ACTIVE status leads to the detail view however `isOwner` is read, so the first two rows are
  // sure to run its builders over the junk.
  it.each([
    ['wrong field types', { ...WRONG_FIELDS, status: 'ACTIVE', isOwner: 'yes' }],
    ['nested junk', { ...NESTED_JUNK, status: 'ACTIVE', seller: WRONG_FIELDS, location: WRONG_FIELDS, seo: 3 }],
    ['nested junk, closed', { ...NESTED_JUNK, status: 'SOLD', similar: [null, WRONG_FIELDS, 3] }],
  ])('the detail and closed views draw %s', async (_, body) => {
    api.on('GET /listings/l1', [200, body]);
    await open();
    expect(garbageShown(screen.root)).toEqual([]);
  });

  // An odd error body must not break the handling of the error itself: the visitor still gets the
  // page with the retry button.
  it.each(HOSTILE_BODIES)('an error reply of %s shows the error page', async (_, body) => {
    api.on('GET /listings/l1', [500, body]);
    await open();
    expect(screen.getByTestId('detail-error')).toBeOnTheScreen();
  });
});
