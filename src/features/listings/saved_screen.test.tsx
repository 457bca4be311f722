/*
 * Tests the saved page's small rules directly, then the whole page in a navigator against the fake
 * API. Two sources feed the listings tab: `SavedStore` says which ids are saved, and the page's
 * own request brings their records, so `serve` has to fill both in the right order. `openSaved`
 * pushes the page and returns a reader that gives 'pending' until the page closes. Before each
 * test the session, the store and the replies are rebuilt, and a test wanting other data calls
 * `serve` again before opening the page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { SavedStore } from '../../api/saved';
import { requireLogin } from '../../core/guard';
import type { AnyRoutes, NavigatorState, RouteSettings } from '../../core/navigator';
import { appRoute } from '../../core/routes';
import { Session, TokenStore } from '../../core/session';
import { ariaOf } from '../../testing/aria';
import { installFakeApi, type FakeApi } from '../../testing/fake_api';
import { mountNavigator, opened } from '../../testing/harness';
import { garbageShown, HOSTILE_BODIES, WRONG_FIELDS } from '../../testing/hostile';
import { ListingFilter } from '../../ui/kits/market_values';
import { isClosed, priceDropped, SavedScreen, savedTabOf } from './saved_screen';

// Jest hoists this call above the imports, so the screen receives the mocked guard too.
// `beforeEach` makes it answer true, as for a signed-in user.
jest.mock('../../core/guard', () => ({ requireLogin: jest.fn() }));
const login = requireLogin as jest.MockedFunction<typeof requireLogin>;

let api: FakeApi;
let nav: NavigatorState<AnyRoutes>;
/**
 * An empty async `act` lets waiting promise callbacks run and their redraws finish before the next
 * check.
 */
const flush = () => act(async () => {});
const tap = (id: string) => fireEvent.press(screen.getByTestId(id));
const OFFLINE = 'Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.';

/**
 * Built with the filter's own `toJson`, so the value under "_f" has the shape the class writes,
 * and the tap test can compare the page's result with it.
 */
const FILTER = new ListingFilter({ type: 'SELL', q: 'corgi', province: '79', provinceName: 'TP. Hồ Chí Minh' }).toJson();
/**
 * The two searches differ on purpose: s1 is switched on and carries a filter, while s2 is off, has
 * no "_f" and has a count that is not a number, which must show as 0.
 */
const SEARCHES = [
  { id: 's1', name: 'Corgi HCM', notifyMode: 'DAILY', newCount: 3, query: { type: 'SELL', _f: FILTER } },
  { id: 's2', name: 'Mèo', notifyMode: 'NONE', newCount: 'x', query: { type: 'SELL' } },
];
/**
 * l1 went from 2,500,000 to 2,000,000 and so earns the price badge. l2's `soldAt` is counted back
 * from now, so it reads as two hours ago on whatever day the tests run.
 */
const LISTINGS = [
  { id: 'l1', title: 'Corgi', status: 'ACTIVE', type: 'SELL', price: 2_000_000, priceAtSave: 2_500_000, wardName: 'P. Bến Nghé' },
  { id: 'l2', title: 'Poodle', status: 'SOLD', type: 'SELL', price: 3_000_000, soldAt: new Date(Date.now() - 2 * 3600_000).toISOString() },
];

/**
 * Only the saved page is answered here. A push of '/listing' still leaves its settings on the
 * stack, which is all the row test reads.
 */
const table = (s: RouteSettings) => (s.name === '/market/saved' ? appRoute(s, <SavedScreen />) : null);

async function openSaved(args: unknown = { tab: 0 }) {
  nav = mountNavigator(table);
  const result = opened(() => nav.push('/market/saved', args));
  await flush();
  return result;
}

/** The store is loaded with `saved` first, then the page's own GET /my/saved answers `listings`. */
async function serve({ listings = LISTINGS as unknown, searches = SEARCHES as unknown, saved = ['l1', 'l2'] } = {}) {
  SavedStore._resetForTests();
  api.on('GET /my/saved', [200, { items: saved.map((id) => ({ id })) }]);
  // Must finish before the next line sets another reply for the same request, or the store could
  // read the page's records instead of the `saved` ids.
  await SavedStore.I.ensure();
  api.on('GET /my/saved', [200, { items: listings }]);
  api.on('GET /my/saved-searches', [200, { items: searches }]);
}

// The fake API has to be installed before `serve`, which registers replies on it and loads the
// store through it.
beforeEach(async () => {
  login.mockReset();
  login.mockResolvedValue(true);
  SavedStore._resetForTests();
  await TokenStore.save('acc');
  Session.I.user = { id: 7 };
  Session.I.notify();
  api = installFakeApi();
  await serve();
});

// Session and token live in shared singletons, so a user left signed in would carry over into
// whatever runs next.
afterEach(() => {
  Session.I.user = null;
  TokenStore.access = null;
});

describe('rules', () => {
  // Numbers outside the two tabs are pulled to the nearest one (5 gives 1, -1 gives 0), the text
  // '1' counts as a number, and anything unreadable or absent opens tab 0.
  it.each<[unknown, 0 | 1]>([[5, 1], [1, 1], ['1', 1], [0, 0], [-1, 0], ['x', 0], [undefined, 0]])('tab %p opens tab %p', (tab, expected) => {
    expect(savedTabOf({ tab })).toBe(expected);
  });

  // A drop needs two real prices. Both 0 against 2,500,000 and -5 against 0 are lower by plain
  // comparison, yet neither counts; prices sent as texts do.
  it.each<[string, unknown, unknown, boolean]>([
    ['a lower price', 2_000_000, 2_500_000, true],
    ['the same price', 2_500_000, 2_500_000, false],
    ['a higher price', 3_000_000, 2_500_000, false],
    ['a price that became "Liên hệ"', null, 2_500_000, false],
    ['a price of 0', 0, 2_500_000, false],
    ['no price at saving', 2_000_000, undefined, false],
    ['a price at saving of 0', -5, 0, false],
    ['prices as texts', '2000000', '2500000', true],
  ])('%s: price drop %p', (_, price, priceAtSave, expected) => {
    expect(priceDropped({ price, priceAtSave })).toBe(expected);
  });

  // An empty or absent status counts as open, so a record that lacks the field is not taken for a
  // closed listing.
  it.each([['ACTIVE', false], ['', false], [undefined, false], ['SOLD', true], ['EXPIRED', true]])('status %p closed: %p', (status, closed) => {
    expect(isClosed({ status })).toBe(closed);
  });
});

describe('the saved listings tab', () => {
  it('shows the badges and the counts of both tabs', async () => {
    await openSaved();
    expect(screen.getByTestId('saved-tab-0')).toHaveTextContent('Tin đã lưu (2)');
    expect(screen.getByTestId('saved-tab-1')).toHaveTextContent('Tìm kiếm đã lưu (2)');
    expect(within(screen.getByTestId('saved-item-l1')).getByText('Giá vừa giảm')).toBeTruthy();
    expect(within(screen.getByTestId('saved-item-l1')).getByText('· P. Bến Nghé')).toBeTruthy();
    expect(within(screen.getByTestId('saved-item-l2')).getByText('Đã có nhà')).toBeTruthy();
    expect(within(screen.getByTestId('saved-item-l2')).getByText('· 2 giờ trước')).toBeTruthy();
    // With saved searches, tab 0 lists them under their heading too.
    expect(screen.getByText('Tìm kiếm đã lưu')).toBeTruthy();
    expect(screen.getByTestId('saved-search-s1')).toBeTruthy();
  });

  it('shows only the listings the store holds; an unsave takes the row away at once', async () => {
    // The server's reply still lists both records while the store holds l1 alone, so l2's absence
    // shows that the store decides which rows are drawn and counted.
    await serve({ saved: ['l1'] });
    await openSaved();
    expect(screen.queryByTestId('saved-item-l2')).toBeNull();
    expect(screen.getByTestId('saved-tab-0')).toHaveTextContent('Tin đã lưu (1)');
    tap('saved-heart-l1');
    await flush();
    expect(api.lines()).toContain('DELETE /listings/l1/save');
    expect(screen.queryByTestId('saved-item-l1')).toBeNull();
    expect(screen.getByTestId('saved-tab-0')).toHaveTextContent('Tin đã lưu (0)');
  });

  it('with nothing saved shows the empty state whose button goes back', async () => {
    await serve({ listings: [], searches: [], saved: [] });
    const result = await openSaved();
    expect(screen.getByText('Chưa có tin nào được lưu')).toBeTruthy();
    tap('saved-browse');
    await flush();
    // The reader gives 'pending' while a page is open, so undefined means that the page closed
    // without a result.
    expect(result()).toBeUndefined();
  });

  it('a tap on a row opens the listing', async () => {
    await openSaved();
    tap('saved-item-l1');
    await flush();
    expect(nav.stack.at(-1)?.settings).toEqual({ name: '/listing', arguments: { id: 'l1' } });
  });

  it('a first load that fails shows the error; the retry brings the lists', async () => {
    // One failed request of the two is enough for the error state, even though the listings reply
    // is good. The later `serve()` puts a working reply in its place before the retry.
    api.on('GET /my/saved-searches', 'offline');
    await openSaved();
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    await serve();
    tap('error-retry');
    await flush();
    expect(screen.getByTestId('saved-item-l1')).toBeTruthy();
  });
});

describe('the saved searches tab', () => {
  async function onSearches() {
    const result = await openSaved({ tab: 1 });
    expect(screen.getByTestId('saved-search-list')).toBeTruthy();
    return result;
  }
  const switchOf = (id: string) => ariaOf(screen.getByTestId(`saved-switch-${id}`)).checked as boolean;
  // Keeps the PATCH requests in the order sent, so comparing the whole list also proves that
  // nothing extra went out.
  const patches = () => api.sent.filter((s) => s.method === 'PATCH').map((s) => [s.path, s.body]);

  it('shows each search with its mode and count', async () => {
    await onSearches();
    // `exact: false` matches part of the text, since the row also holds the search's name.
    expect(screen.getByTestId('saved-search-s1')).toHaveTextContent('Nhận thông báo khi có tin mới · 3 tin phù hợp', { exact: false });
    expect(screen.getByTestId('saved-search-s2')).toHaveTextContent('Không nhận thông báo · 0 tin phù hợp', { exact: false });
    expect([switchOf('s1'), switchOf('s2')]).toEqual([true, false]);
  });

  // s1 goes from DAILY to NONE and back to DAILY, so the page must remember the mode it switched
  // off. s2 arrives as NONE with no earlier mode to restore and gets INSTANT.
  it('switching a daily search off and on again sends its mode back; one never on gets "INSTANT"', async () => {
    await onSearches();
    tap('saved-switch-s1');
    await flush();
    expect(switchOf('s1')).toBe(false);
    tap('saved-switch-s1');
    await flush();
    tap('saved-switch-s2');
    await flush();
    expect(patches()).toEqual([
      ['/my/saved-searches/s1', { notifyMode: 'NONE' }],
      ['/my/saved-searches/s1', { notifyMode: 'DAILY' }],
      ['/my/saved-searches/s2', { notifyMode: 'INSTANT' }],
    ]);
    expect([switchOf('s1'), switchOf('s2')]).toEqual([true, true]);
  });

  it('flips at once and rolls back with a red toast when the change fails', async () => {
    await onSearches();
    // Holding the request leaves a gap between tap and reply in which the early flip can be seen;
    // releasing it delivers the failure that flips the switch back.
    const release = api.hold('PATCH /my/saved-searches/s1');
    api.on('PATCH /my/saved-searches/s1', 'offline');
    tap('saved-switch-s1');
    await flush();
    expect(switchOf('s1')).toBe(false);
    await act(async () => release());
    expect(switchOf('s1')).toBe(true);
    expect(screen.getByText(OFFLINE)).toBeTruthy();
  });

  it('a tap returns the filter kept under "_f"; one without it does nothing', async () => {
    const result = await onSearches();
    // s2 goes first because the tap on s1 closes the page; 'pending' shows that it is still open
    // after the tap on s2.
    tap('saved-search-s2');
    await flush();
    expect(result()).toBe('pending');
    tap('saved-search-s1');
    await flush();
    expect(result()).toEqual(FILTER);
  });

  // Long-presses a search to open its manage sheet, then picks a choice. After 'edit' the rename
  // field is on screen; after 'delete' the request has already been answered.
  async function manage(id: string, choice: 'edit' | 'delete') {
    fireEvent(screen.getByTestId(`saved-search-${id}`), 'longPress');
    await flush();
    tap(`saved-manage-${choice}`);
    await flush();
  }

  it('renames through the manage sheet, then reloads', async () => {
    await onSearches();
    await manage('s1', 'edit');
    expect(screen.getByTestId('saved-rename-field').props.value).toBe('Corgi HCM');
    // Set before the save is tapped, so the reload that follows the rename finds the new name.
    api.on('GET /my/saved-searches', [200, { items: [{ ...SEARCHES[0], name: 'Corgi Q1' }] }]);
    fireEvent.changeText(screen.getByTestId('saved-rename-field'), '  Corgi Q1 ');
    tap('saved-rename-save');
    await flush();
    expect(patches()).toEqual([['/my/saved-searches/s1', { name: 'Corgi Q1' }]]);
    expect(screen.getByText('Corgi Q1')).toBeTruthy();
  });

  it('a blank name sends the old one; a dismissed rename sends nothing', async () => {
    await onSearches();
    await manage('s2', 'edit');
    fireEvent.changeText(screen.getByTestId('saved-rename-field'), '   ');
    tap('saved-rename-save');
    await flush();
    await manage('s1', 'edit');
    tap('sheet-barrier');
    await flush();
    // Two renames were opened but one request went out: the blank name fell back to 'Mèo', and the
    // tap on the barrier sent nothing for s1.
    expect(patches()).toEqual([['/my/saved-searches/s2', { name: 'Mèo' }]]);
  });

  it('deletes at once with a toast; a failed delete keeps the search', async () => {
    await onSearches();
    api.on('DELETE /my/saved-searches/s2', [500, {}]);
    await manage('s2', 'delete');
    expect(screen.getByText('Máy chủ đang bận, vui lòng thử lại sau.')).toBeTruthy();
    expect(screen.getByTestId('saved-search-s2')).toBeTruthy();
    await manage('s1', 'delete');
    expect(screen.queryByTestId('saved-search-s1')).toBeNull();
    expect(screen.getByText('Đã xóa tìm kiếm')).toBeTruthy();
    expect(screen.getByTestId('saved-tab-1')).toHaveTextContent('Tìm kiếm đã lưu (1)');
  });

  it('without searches shows the hint', async () => {
    await serve({ searches: [] });
    await openSaved({ tab: 1 });
    expect(screen.getByText('Chưa có tìm kiếm nào được lưu')).toBeTruthy();
  });

  it('encodes an id in the path', async () => {
    // Unescaped, the slash would add a path segment and the question mark would start a query. The
    // testID keeps the raw id; only the path is encoded.
    await serve({ searches: [{ ...SEARCHES[0], id: 'a/b?c' }] });
    await onSearches();
    tap('saved-switch-a/b?c');
    await flush();
    expect(api.sent.at(-1)?.path).toBe('/my/saved-searches/a%2Fb%3Fc');
  });
});

describe('junk replies', () => {
  it.each(HOSTILE_BODIES)('draws %s on both tabs without garbage', async (_, body) => {
    // Replaces the good replies from `beforeEach`; the store keeps the ids it has already loaded,
    // so just the page's own two requests get the odd body.
    api.on('GET /my/saved', [200, body]);
    api.on('GET /my/saved-searches', [200, body]);
    await openSaved();
    expect(garbageShown(screen.getByTestId('saved-screen'))).toEqual([]);
    tap('saved-tab-1');
    expect(garbageShown(screen.getByTestId('saved-screen'))).toEqual([]);
  });

  it('draws records of wrong types without garbage', async () => {
    // Giving one record the id 'l1' gets it past the store's filter, so its other wrong fields are
    // really drawn. The store also holds '[object Object]', so an id read by turning an object
    // into text would show up as a row as well.
    await serve({ listings: [WRONG_FIELDS, { ...WRONG_FIELDS, id: 'l1' }], searches: [WRONG_FIELDS, { ...WRONG_FIELDS, query: 'x' }], saved: ['l1', '[object Object]'] });
    await openSaved();
    expect(garbageShown(screen.getByTestId('saved-screen'))).toEqual([]);
  });
});
