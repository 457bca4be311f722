/*
 * Drives the search page through a fake fetch and fake timers, then checks the requests it sends
 * and the rows it draws. Each fetch is recorded in `calls` and is either answered at once from
 * `reply` or, while `holding` is true, left pending until the test answers it. `open` mounts a
 * navigator and pushes the page, which may already search on mount, so `reply` and `holding` must
 * be set before it. The last groups check the text helpers directly and feed junk bodies to every
 * tab.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { SavedStore } from '../../api/saved';
import { type NavigatorState } from '../../core/navigator';
import { appRoute } from '../../core/routes';
import { Session, TokenStore } from '../../core/session';
import { mountNavigator } from '../../testing/harness';
import { garbageShown, HOSTILE_BODIES } from '../../testing/hostile';
import { listingPrice, placeIcon, placeRating, placeSubline, SEARCH_DELAY_MS, searchPageRoute } from './pet_search_screen';

/**
 * One recorded request with its URL already split up. Query values come from the URL, so a size of
 * 2 is compared as '2'.
 */
interface Call {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  /**
   * Settles the pending fetch. A promise settles once, so a second answer to the same call changes
   * nothing.
   */
  answer: (status: number, body: unknown) => void;
}

let calls: Call[];
/** While true, replies wait for the test to give them. */
let holding: boolean;
/**
 * Called when a request arrives, so a test may swap it between two requests, as the retry test
 * does.
 */
let reply: (call: Call) => [number, unknown];

/**
 * Price 0 with type LOST gives no price pill, and the empty areaName makes the card fall back to
 * wardName.
 */
const LISTING = {
  id: 'l1',
  title: 'Tìm chó Corgi lạc',
  speciesName: 'Chó',
  breedName: 'Corgi',
  price: 0,
  type: 'LOST',
  areaName: '',
  wardName: 'Phường Bến Thành',
};
const PLACE = { id: 'p4', name: 'Corgi House', types: ['VET', 'SPA'], rating: 4.6, distanceKm: 2.25 };
/**
 * Replaces whole keys: found({ places: [] }) still carries the one listing.
 */
const found = (over: Record<string, unknown> = {}) => ({ listings: [LISTING], places: [PLACE], ...over });

beforeEach(() => {
  // Must come before the page mounts, or the typing delay would run on the real clock and `wait`
  // could not move it.
  jest.useFakeTimers();
  calls = [];
  holding = false;
  reply = () => [200, found()];
  SavedStore._resetForTests();
  global.fetch = jest.fn(
    (url: unknown, init?: RequestInit) =>
      new Promise((resolve) => {
        // The URL constructor throws on a relative address, so the client has to send an absolute
        // one.
        const u = new URL(String(url));
        const call: Call = {
          method: init?.method ?? 'GET',
          path: u.pathname.slice('/api'.length),
          query: Object.fromEntries(u.searchParams),
          answer: (status, body) => {
            // The reply object offers just a status and the raw bytes, so the client has to decode
            // the JSON itself.
            const bytes = new TextEncoder().encode(JSON.stringify(body));
            resolve({ status, arrayBuffer: async () => bytes.buffer });
          },
        };
        // Recorded before any answer, so a held call can be found and answered later.
        calls.push(call);
        if (!holding) call.answer(...reply(call));
      }),
  ) as unknown as typeof fetch;
});

afterEach(() => {
  jest.useRealTimers();
  // Session and token live outside the page, so a signed-in test would otherwise leak into the
  // next one.
  Session.I.user = null;
  TokenStore.access = null;
});

/**
 * Leaves out other traffic, such as the saved-list requests, so the counts concern searches alone.
 */
const searches = () => calls.filter((c) => c.path === '/search');

async function open(initialQuery = ''): Promise<NavigatorState> {
  const nav = mountNavigator((s) =>
    s.name === '/listing' ? appRoute(s, <Text testID="pushed">{`${s.name} ${JSON.stringify(s.arguments)}`}</Text>) : null,
  );
  // The async act also lets a search sent on mount, and its immediate reply, settle before `open`
  // returns.
  await act(async () => {
    void nav.pushRoute(searchPageRoute(initialQuery));
  });
  return nav;
}

const type = (text: string) => act(async () => fireEvent.changeText(screen.getByTestId('search-box'), text));
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const submit = () => act(async () => fireEvent(screen.getByTestId('search-box'), 'submitEditing'));
const answer = (call: Call | undefined, body: unknown, status = 200) => act(async () => call!.answer(status, body));

describe('the request', () => {
  it.each([
    [0, { q: 'corgi', size: '2' }],
    [1, { q: 'corgi', size: '20', type: 'listings' }],
    [2, { q: 'corgi', size: '20', type: 'places' }],
  ])('on tab %i sends the trimmed text with its type and size', async (tab, query) => {
    await open();
    // Switching tabs with an empty box stops before the network, so the typed search stays the
    // only request.
    if (tab !== 0) await tap(`search-tab-${tab}`);
    await type('  corgi  ');
    await wait(SEARCH_DELAY_MS);
    expect(searches().map((c) => c.query)).toEqual([query]);
  });

  it('searches at once for an initial text of two characters or more', async () => {
    // Trims to exactly two characters, the shortest text that is searched; the clock isn't moved
    // at all.
    await open(' co ');
    expect(searches().map((c) => c.query)).toEqual([{ q: 'co', size: '2' }]);
    expect(screen.getByTestId('search-listing-l1')).toBeTruthy();
  });

  it('waits 400 ms after the last keystroke and sends once', async () => {
    await open();
    await type('co');
    await wait(300);
    await type('cor');
    // The second keystroke restarts the wait: 399 ms after it, 699 ms after the first, nothing has
    // gone out yet.
    await wait(SEARCH_DELAY_MS - 1);
    expect(searches()).toHaveLength(0);
    await wait(1);
    expect(searches().map((c) => c.query.q)).toEqual(['cor']);
  });

  it.each([['m'], ['   '], [' m ']])('sends nothing for %j and empties the lists', async (text) => {
    await open('corgi');
    expect(screen.getByTestId('search-place-p4')).toBeTruthy();
    await type(text);
    await wait(SEARCH_DELAY_MS);
    // The one request is the search for 'corgi' made on mount.
    expect(searches()).toHaveLength(1);
    expect(screen.queryByTestId('search-place-p4')).toBeNull();
    expect(screen.getByText('Nhập tên bé hoặc cơ sở bạn muốn tìm.')).toBeTruthy();
  });

  it('a submit cancels the pending wait and sends once', async () => {
    await open();
    await type('corgi');
    await submit();
    expect(searches()).toHaveLength(1);
    // Long enough for a leftover timer to fire and show up as a second request.
    await wait(SEARCH_DELAY_MS * 2);
    expect(searches()).toHaveLength(1);
  });

  it('sends nothing once the page has closed', async () => {
    const nav = await open();
    await type('corgi');
    // Closing the page runs its effect cleanup, which clears the pending timer.
    await act(async () => nav.pop());
    await wait(SEARCH_DELAY_MS * 2);
    expect(searches()).toHaveLength(0);
  });
});

describe('replies', () => {
  it.each([
    ['another tab', () => tap('search-tab-1')],
    ['an older text', async () => {
      await type('corgi house');
      await submit();
    }],
  ])('shows only the reply to the latest request, not a late one for %s', async (_name, change) => {
    holding = true;
    await open('corgi');
    await change();
    const [older, latest] = searches();
    expect(screen.getByTestId('search-loading')).toBeTruthy();
    // The newest request is answered first, so the older reply lands last and would replace l9 if
    // it were accepted.
    await answer(latest, found({ listings: [{ ...LISTING, id: 'l9' }] }));
    await answer(older, found());
    expect(screen.getByTestId('search-listing-l9')).toBeTruthy();
    expect(screen.queryByTestId('search-listing-l1')).toBeNull();
  });

  // The fake sends both kinds whatever the type, so it is the page that must hide the other one.
  it('on "Rao vặt" shows no places, and on "Spa & thú y" no listings', async () => {
    await open('corgi');
    await tap('search-tab-1');
    expect([screen.queryByTestId('search-listing-l1'), screen.queryByTestId('search-place-p4')]).toEqual([expect.anything(), null]);
    await tap('search-tab-2');
    expect([screen.queryByTestId('search-listing-l1'), screen.queryByTestId('search-place-p4')]).toEqual([null, expect.anything()]);
  });

  it('keeps waiting when the text changed after the request went out', async () => {
    holding = true;
    await open('corgi');
    await type('poodle');
    // This request is still the newest, as typing has only started a timer; the comparison of
    // texts is what holds the reply back.
    await answer(searches()[0], found());
    expect(screen.queryByTestId('search-listing-l1')).toBeNull();
    expect(screen.getByTestId('search-loading')).toBeTruthy();
    await wait(SEARCH_DELAY_MS);
    await answer(searches()[1], found({ places: [] }));
    expect(screen.getByTestId('search-listing-l1')).toBeTruthy();
  });

  it('shows the error state, and its retry searches again with the current text and tab', async () => {
    reply = () => [500, {}];
    await open('corgi');
    await tap('search-tab-2');
    expect(screen.getByText('Máy chủ đang bận, vui lòng thử lại sau.')).toBeTruthy();
    reply = () => [200, found()];
    await tap('error-retry');
    expect(searches().at(-1)?.query).toEqual({ q: 'corgi', size: '20', type: 'places' });
    expect(screen.getByTestId('search-place-p4')).toBeTruthy();
    expect(screen.queryByTestId('search-listing-l1')).toBeNull();
  });

  it('names the text when nothing is found', async () => {
    reply = () => [200, { listings: [], places: [] }];
    await open();
    await type(' mèo mướp ');
    await wait(SEARCH_DELAY_MS);
    expect(screen.getByText('Không tìm thấy kết quả cho "mèo mướp".')).toBeTruthy();
  });
});

describe('results', () => {
  it('"Xem tất cả" switches to that kind and searches again', async () => {
    await open('corgi');
    expect(screen.getByTestId('search-all-1')).toBeTruthy();
    await tap('search-all-2');
    expect(searches().at(-1)?.query).toEqual({ q: 'corgi', size: '20', type: 'places' });
    // The link belongs to the first tab, so it goes away after the switch.
    expect(screen.queryByTestId('search-all-2')).toBeNull();
    expect(screen.queryByTestId('search-listing-l1')).toBeNull();
  });

  it('a listing opens its page by id, and its like button saves it', async () => {
    await TokenStore.save('acc');
    Session.I.user = { id: 7 };
    reply = (c) => (c.path === '/my/saved' ? [200, { ids: [] }] : [200, found()]);
    await open('corgi');
    expect(screen.getByTestId('search-listing-l1')).toHaveTextContent(/Chó · Corgi/);
    expect(screen.getByTestId('search-listing-l1')).toHaveTextContent(/Phường Bến Thành/);
    await tap('search-like-l1');
    // Skips the search made on mount. The first like reads the saved ids before it posts.
    expect(calls.slice(1).map((c) => `${c.method} ${c.path}`)).toEqual(['GET /my/saved', 'POST /listings/l1/save']);
    await tap('search-listing-l1');
    expect(screen.getByTestId('pushed')).toHaveTextContent('/listing {"id":"l1"}');
  });

  // 2.25 km becomes 22.5 tenths, rounds to 23 and reads '2,3'. A `types` that isn't an array
  // counts as no types, so the ward is shown; distances out of range are left out.
  it.each([
    [{ types: ['VET', 'SPA'], distanceKm: 2.25 }, 'barber_clippers_1d8eab', 'Spa & grooming · 2,3 km'],
    [{ types: ['VET'], areaName: 'Quận 1' }, 'ambulance_1d8eab', 'Phòng khám thú y'],
    [{ types: 'VET', areaName: '', wardName: 'Phường 2', distanceKm: 0.04 }, 'barber_clippers_1d8eab', 'Phường 2 · 0,0 km'],
    [{ types: ['SPA'], distanceKm: -1 }, 'barber_clippers_1d8eab', 'Spa & grooming'],
    [{ types: ['SPA'], distanceKm: 1e308 }, 'barber_clippers_1d8eab', 'Spa & grooming'],
  ])('a place %j has its icon and sub line', (place, icon, sub) => {
    expect([placeIcon(place), placeSubline(place)]).toEqual([icon, sub]);
  });

  // 4.75 rounds up to '4,8'. A rating that is null or above 5 gives way to googleRating, and a
  // number sent as a string is not read.
  it.each([
    [{ rating: 4.75 }, '4,8'],
    [{ rating: null, googleRating: 4 }, '4,0'],
    [{ rating: '4.5' }, ''],
    [{ rating: 1e308, googleRating: 5 }, '5,0'],
    [{ rating: -1 }, ''],
  ])('a place %j is rated %j', (place, text) => {
    expect(placeRating(place)).toBe(text);
  });

  it.each([
    [{ price: 1500000, type: 'MATING' }, '1.500.000đ'],
    [{ price: 0, type: 'ADOPT' }, 'Cho tặng'],
    [{ price: 0, type: 'LOST' }, ''],
    [{ price: '200000', type: 'SALE' }, ''],
  ])('a listing %j has the price pill %j', (listing, text) => {
    expect(listingPrice(listing)).toBe(text);
  });
});

describe('hostile replies', () => {
  it.each(HOSTILE_BODIES)('results answered with %s show rows, the empty state or the error state on every tab', async (_, body) => {
    await TokenStore.save('acc');
    Session.I.user = { id: 7 };
    reply = () => [200, body];
    await open('corgi');
    // The page opens on tab 0, so starting with 1 makes each tap a real switch with a new search.
    for (const tab of [1, 0, 2]) {
      await tap(`search-tab-${tab}`);
      await wait(SEARCH_DELAY_MS);
      expect(screen.queryByTestId('route-error-back')).toBeNull();
      expect(garbageShown(screen.root)).toEqual([]);
      // Also matches a row whose id came out empty, but not ids that contain a dash.
      const rows = screen.queryAllByTestId(/^search-(listing|place)-[^-]*$/);
      expect(rows.length > 0 || screen.queryByText('Không có kết quả') !== null || screen.queryByTestId('error-retry') !== null).toBe(true);
      // Saving a listing reads the saved list and the save reply, both junk too.
      const like = screen.queryAllByTestId(/^search-like-/)[0];
      if (like) await act(async () => fireEvent.press(like));
    }
  });
});
