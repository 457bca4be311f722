/*
 * Drives the clinic picker through a mounted navigator, with fake timers and a fake API in place
 * of the clock and the server. Requests are answered by whatever `serve` holds when they arrive,
 * so a test can swap replies halfway through. `open` puts the picker over a plain form page, the
 * small helpers then type, tap and move the clock, and the assertions look at three things: the
 * paths sent, the rows drawn and the answer the picker gives back. The checks on a new clinic's
 * fields are also called directly, without any page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { NavigatorState } from '../../core/navigator';
import { appRoute } from '../../core/routes';
import { Session } from '../../core/session';
import { type FakeApi, type Reply } from '../../testing/fake_api';
import { mountNavigator, resetApp, settled } from '../../testing/harness';
import { garbageShown, HOSTILE_BODIES } from '../../testing/hostile';
import { C } from '../../ui/theme';
import { checkNewPlace, pickPlace, SEARCH_PAUSE_MS, type PlaceMap } from './clinic_picker';

/**
 * The second clinic has no address, so a tap on it shows that a missing address is answered as an
 * empty string.
 */
const FIRST = [
  { id: 1, name: 'PK Sài Gòn', address: '1 Lê Lợi' },
  { id: 2, name: 'PK Hà Nội' },
];
/**
 * Shares no name or id with `FIRST`, so the row titles alone tell which list was loaded.
 */
const BOOKED = [{ id: 9, name: 'PK Quen', address: '9 Huế' }];

let api: FakeApi;
/** The paths asked for, with their queries decoded. */
const asked = () => api.sent.map((s) => decodeURIComponent(s.path));
/** Answers a request by its decoded path and query; may hold it back. */
let serve: (path: string) => Reply | Promise<Reply>;

/**
 * The search prefix has to be tested before the bare '/places', which would match a search path
 * too. Bookings are empty here, so a signed-in picker asks for them and then goes on to `FIRST`.
 */
function defaultServe(path: string): Reply {
  if (path.startsWith('/my/booked-places')) return [200, []];
  if (path.startsWith('/places?q=')) return [200, { items: [{ id: 5, name: 'Kết quả', address: 'X' }] }];
  if (path.startsWith('/places')) return [200, { items: FIRST }];
  if (path.startsWith('/catalog/regions')) return [200, [{ name: 'Huế' }, { name: 'Hà Nội' }]];
  return [404, {}];
}

beforeEach(async () => {
  // Installed before the picker mounts, so its search timer runs on the clock that `pause`
  // advances.
  jest.useFakeTimers();
  serve = defaultServe;
  // The callback reads the variable `serve` on each request and does not capture its value, so a
  // later assignment takes effect at once. The path is decoded first so that handlers can compare
  // Vietnamese text such as 'cũ' directly.
  api = (await resetApp({ user: { id: 7 } })).otherwise((req) => serve(decodeURIComponent(req.path)));
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * `result()` reads 'pending' until `pickPlace` resolves, then gives its answer.
 */
async function open(current: PlaceMap | null = null) {
  const nav = mountNavigator((s) => appRoute(s, <Text>{s.name}</Text>), appRoute({ name: '/health/add' }, <Text>form</Text>));
  return { nav, result: await settled(() => pickPlace(current)) };
}

const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const type = (id: string, text: string) => act(async () => fireEvent.changeText(screen.getByTestId(id), text));
/**
 * Advancing inside an async `act` lets the timer fire and the state updates that follow settle
 * before the next assertion.
 */
const pause = (ms = SEARCH_PAUSE_MS) => act(async () => jest.advanceTimersByTime(ms));
/**
 * Takes the first Text of each row as its title, in list order; no rows give an empty array.
 */
const rowTitles = () =>
  screen.queryAllByTestId(/^place-row-/).map((r) => r.findAll((n: { type: unknown }) => n.type === Text)[0]?.props.children);
/**
 * Route names from the bottom of the stack to the top, so `at(-1)` is the visible page.
 */
const names = (nav: NavigatorState) => nav.stack.map((r) => r.settings.name);

describe('the list', () => {
  // Each case gives the sign-in state, the reply to the bookings request, the exact requests in
  // order and the titles shown. An extra request fails the case as surely as a missing one.
  it.each<[string, boolean, Reply, string[], string[]]>([
    ['signed out: the first 20 places', false, [200, BOOKED], ['/places?size=20'], ['PK Sài Gòn', 'PK Hà Nội']],
    ['signed in with bookings: the booked places', true, [200, BOOKED], ['/my/booked-places'], ['PK Quen']],
    ['signed in without bookings', true, [200, []], ['/my/booked-places', '/places?size=20'], ['PK Sài Gòn', 'PK Hà Nội']],
    ['a failed booked list falls back', true, [500, {}], ['/my/booked-places', '/places?size=20'], ['PK Sài Gòn', 'PK Hà Nội']],
    ['a map for booked places counts as none', true, [200, { items: BOOKED }], ['/my/booked-places', '/places?size=20'], ['PK Sài Gòn', 'PK Hà Nội']],
  ])('%s', async (_, signedIn, booked, paths, titles) => {
    // Must come before `open`, because the sign-in state is read as the first load starts.
    if (!signedIn) Session.I.user = null;
    serve = (p) => (p.startsWith('/my/') ? booked : defaultServe(p));
    await open();
    expect(asked()).toEqual(paths);
    expect(rowTitles()).toEqual(titles);
  });

  it('searches once, 400 ms after the last keystroke; clearing goes back to the booked places', async () => {
    await open();
    // Forgets the requests made by opening, so the assertions below count only those caused by
    // typing.
    api.sent.length = 0;
    await type('place-search-input', 'P');
    await pause(300);
    await type('place-search-input', 'PK ');
    // The second keystroke restarts the wait: 699 ms have passed since the first one but only 399
    // since the last, so nothing may be sent yet.
    await pause(SEARCH_PAUSE_MS - 1);
    expect(asked()).toEqual([]);
    await pause(1);
    expect(asked()).toEqual(['/places?q=PK&size=20']);
    expect(rowTitles()).toEqual(['Kết quả']);
    await type('place-search-input', '  ');
    await pause();
    // Two spaces trim to an empty query, which takes the same route as opening the picker;
    // `slice(1)` skips the earlier search.
    expect(asked().slice(1)).toEqual(['/my/booked-places', '/places?size=20']);
  });

  it('a late reply to an older search is dropped', async () => {
    // A no-op until the old search arrives, when it becomes the function that releases the held
    // reply.
    let releaseOld = () => undefined as void;
    serve = (p) => {
      if (p.startsWith('/places?q=cũ')) {
        return new Promise<Reply>((r) => (releaseOld = () => r([200, { items: [{ id: 1, name: 'Cũ' }] }])));
      }
      if (p.startsWith('/places?q=mới')) return [200, { items: [{ id: 2, name: 'Mới' }] }];
      return defaultServe(p);
    };
    await open();
    await type('place-search-input', 'cũ');
    await pause();
    expect(screen.getByTestId('place-loading')).toBeOnTheScreen();
    await type('place-search-input', 'mới');
    await pause();
    expect(rowTitles()).toEqual(['Mới']);
    // The old reply lands after the newer one is on screen and must change nothing.
    await act(async () => releaseOld());
    expect(rowTitles()).toEqual(['Mới']);
  });

  it('a failed load shows the error with a retry; the search stays usable', async () => {
    // Bookings still answer with an empty list, so it is the fallback request that fails and whose
    // error is shown.
    serve = (p) => (p.startsWith('/places') ? 'offline' : defaultServe(p));
    await open();
    expect(screen.getByText('Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.')).toBeOnTheScreen();
    expect(rowTitles()).toEqual([]);
    serve = defaultServe;
    await tap('error-retry');
    expect(rowTitles()).toEqual(['PK Sài Gòn', 'PK Hà Nội']);
  });

  // The number is the expected row in `FIRST`. An id wins over a name that differs, and an id that
  // is not listed is not rescued by a matching name.
  it.each<[string, PlaceMap | null, number | null]>([
    ['no current place marks nothing', null, null],
    ['a listed place is marked by its id', { placeId: 2, placeName: 'Khác tên' }, 1],
    ['a new clinic is marked by its name', { placeName: 'PK Sài Gòn', placeAddress: 'x' }, 0],
    ['an id that is not listed marks nothing', { placeId: 7, placeName: 'PK Sài Gòn' }, null],
  ])('%s', async (_, current, row) => {
    Session.I.user = null;
    await open(current);
    const checks = screen.queryAllByTestId('place-check');
    expect(checks).toHaveLength(row === null ? 0 : 1);
    if (row !== null) expect(screen.getByTestId(`place-row-${row}`)).toContainElement(checks[0]!);
  });

  it('a tap on a row answers its id, name and address', async () => {
    Session.I.user = null;
    const { result } = await open();
    await tap('place-row-1');
    expect(result()).toEqual({ placeId: 2, placeName: 'PK Hà Nội', placeAddress: '' });
  });
});

describe('a new clinic', () => {
  // The spaces around the name test the trimming, and the pause lets the search finish so that the
  // picker underneath holds 'Kết quả'.
  const openForm = async () => {
    const opened = await open();
    await type('place-search-input', '  PK Mới  ');
    await pause();
    await tap('place-add-hint');
    return opened;
  };
  // `index` follows the order of the regions reply: 0 is Huế, 1 is Hà Nội.
  const chooseProvince = async (index: number) => {
    await tap('np-province-input');
    await tap(`province-${index}`);
  };

  it('carries the search text, trimmed, and the picker answers the new place', async () => {
    const { nav, result } = await openForm();
    expect(screen.getByTestId('np-name-input').props.value).toBe('PK Mới');
    await chooseProvince(0);
    expect(asked()).toContain('/catalog/regions?level=PROVINCE');
    expect(screen.getByTestId('np-province-value')).toHaveTextContent('Huế');
    await type('np-address-input', ' 12 Lê Lợi ');
    await type('np-phone-input', ' 0909 ');
    await tap('np-save');
    expect(result()).toEqual({ placeName: 'PK Mới', placeAddress: '12 Lê Lợi, Huế', placePhone: '0909' });
    // One save closes both pages, since the picker closes itself with the form's answer.
    expect(names(nav)).toEqual(['/health/add']);
  });

  it('the back arrow keeps the picker open with its list', async () => {
    const { nav, result } = await openForm();
    // The picker stays mounted under the form, so more than one back arrow can match; the last
    // belongs to the form.
    await act(async () => fireEvent.press(screen.getAllByTestId('ho-back').at(-1)!));
    expect(names(nav)).toEqual(['/health/add', '/place/pick']);
    expect(result()).toBe('pending');
    expect(rowTitles()).toEqual(['Kết quả']);
  });

  it('a failed regions request is a red toast and no sheet', async () => {
    serve = (p) => (p.startsWith('/catalog') ? [500, {}] : defaultServe(p));
    const { nav } = await openForm();
    await tap('np-province-input');
    expect(screen.getByTestId('toast')).toHaveTextContent('Máy chủ đang bận, vui lòng thử lại sau.');
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: C.red });
    expect(names(nav)).toEqual(['/health/add', '/place/pick', '/place/new']);
  });

  // The name-only case lacks both province and address, which pins the order: the province is
  // reported first.
  it.each([
    ['no name', { name: '  ', phone: '', address: '1 A', province: 'Huế' }, 'Nhập tên phòng khám'],
    ['a name only', { name: 'PK', phone: '', address: '', province: null }, 'Chọn tỉnh/thành'],
    ['a blank street', { name: 'PK', phone: '', address: '   ', province: 'Huế' }, 'Nhập địa chỉ phòng khám'],
  ])('%s is refused', (_, input, error) => {
    expect(checkNewPlace(input)).toEqual({ error });
  });

  it('a new clinic without a phone has no "placePhone" and no "placeId"', () => {
    expect(checkNewPlace({ name: ' PK ', phone: '  ', address: '12 Lê Lợi', province: 'Huế' })).toEqual({
      place: { placeName: 'PK', placeAddress: '12 Lê Lợi, Huế' },
    });
  });

  it('saving with a name only shows the province check and stays', async () => {
    const { nav } = await openForm();
    // The name was carried over from the search, so the province is the first check to fail.
    await tap('np-save');
    expect(screen.getByTestId('toast')).toHaveTextContent('Chọn tỉnh/thành');
    expect(names(nav).at(-1)).toBe('/place/new');
  });
});

describe('hostile replies', () => {
  it.each(HOSTILE_BODIES)('every load answered with %s leaves the list, its search and the new clinic form usable', async (_, body) => {
    // The same body answers bookings, places, search and regions alike, so each reader meets it.
    serve = () => [200, body];
    const { nav } = await open();
    await type('place-search-input', 'ab');
    await pause();
    expect(screen.getByTestId('place-list')).toBeOnTheScreen();
    await tap('place-title-action');
    expect(screen.getByTestId('np-save')).toBeOnTheScreen();
    await tap('np-province-input');
    expect(screen.queryByTestId('route-error-back')).toBeNull();
    expect(garbageShown(screen.root)).toEqual([]);
    // The province list opens, empty when the regions were junk.
    expect(nav.top?.settings.name).toBe('/sheet');
  });
});
