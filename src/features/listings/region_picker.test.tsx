/*
 * Exercises the region sheet, the locating helper, the district list and the area page against a
 * fake API and a mocked location module. Each test first arranges replies or location answers,
 * then mounts a navigator and opens the sheet or page through `opened`, whose return value reads
 * the outcome later. Requests are checked through the paths the fake API recorded, and results
 * through what is on screen or handed back on closing. The fake API and the location mocks are set
 * up again before each test, so a test overrides just the step it is about.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as location from '../../platform/location';
import { ariaOf } from '../../testing/aria';
import { installFakeApi, type FakeApi, type Sent } from '../../testing/fake_api';
import { mountNavigator, opened } from '../../testing/harness';
import { garbageShown, HOSTILE_BODIES } from '../../testing/hostile';
import { ListingFilter } from '../../ui/kits/market_values';
import { districtsOf, marketLocate, pickMarketArea, pickRegion } from './region_picker';

// Jest lifts this call above the imports, so the picker module receives these mocks when it loads.
// The bare mocks return undefined until `beforeEach` gives them answers.
jest.mock('../../platform/location', () => ({
  locationServiceOn: jest.fn(),
  locationPermission: jest.fn(),
  requestLocationPermission: jest.fn(),
  currentPosition: jest.fn(),
}));
const loc = jest.mocked(location);

let api: FakeApi;
/**
 * Turns a recorded path into a plain object: "/catalog/regions?level=WARD&parent=79" becomes {
 * level: 'WARD', parent: '79' }. A path without "?" gives {}.
 */
const query = (s: Sent) => Object.fromEntries(new URLSearchParams(s.path.split('?')[1] ?? ''));
/**
 * The queries of the region requests in the order they were sent. Tests compare the whole list, so
 * an extra load or an empty "q" parameter fails them.
 */
const regionCalls = () => api.sent.filter((s) => s.path.startsWith('/catalog/regions')).map(query);
/**
 * Lets settled promises and the React updates they cause run through. It moves no fake clock, so
 * the search delay has to be advanced separately.
 */
const flush = () => act(async () => {});
const LOCATE_FAILED = 'Không lấy được vị trí. Hãy bật định vị và cho phép ứng dụng dùng vị trí.';

/**
 * The searches depend on these names: "h" matches both, "t" only the first, and "hà" only the
 * second.
 */
const PROVINCES = [
  { code: '79', name: 'TP. Hồ Chí Minh' },
  { code: '01', name: 'Hà Nội' },
];
/**
 * Wards w1 and w2 share a slug under different names, w4 has an empty slug and w5 has no district
 * name, which gives `districtsOf` one duplicate and two rows to skip.
 */
const WARDS: Record<string, unknown[]> = {
  '79': [
    { code: 'w1', name: 'Phường Bến Nghé', areaSlug: 'quan-1', areaName: 'Quận 1' },
    { code: 'w2', name: 'Phường Đa Kao', areaSlug: 'quan-1', areaName: 'Quận Một' },
    { code: 'w3', name: 'Phường Thảo Điền', areaSlug: 'thu-duc', areaName: 'TP. Thủ Đức' },
    { code: 'w4', name: 'Không quận', areaSlug: '', areaName: 'X' },
    { code: 'w5', name: 'Không tên', areaSlug: 'y' },
  ],
  '01': [{ code: 'h1', name: 'Phường Hàng Bạc', areaSlug: 'hoan-kiem', areaName: 'Hoàn Kiếm' }],
};

/**
 * Answers wards inside { items } and provinces as a bare list, so the ordinary tests already cover
 * both shapes. The search text filters provinces only; an unknown parent gives an empty ward list.
 */
function serveRegions() {
  api.on('GET /catalog/regions', (req) => {
    const q = query(req);
    if (q['level'] === 'WARD') return [200, { items: WARDS[q['parent'] ?? ''] ?? [] }];
    const words = (q['q'] ?? '').toLowerCase();
    return [200, PROVINCES.filter((p) => p.name.toLowerCase().includes(words))];
  });
}

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

// The fake API must be installed before `serveRegions` registers on it. The location answers
// default to full success: service on, permission granted, one fixed position.
beforeEach(() => {
  api = installFakeApi();
  serveRegions();
  loc.locationServiceOn.mockResolvedValue(true);
  loc.locationPermission.mockResolvedValue('granted');
  loc.requestLocationPermission.mockResolvedValue('granted');
  loc.currentPosition.mockResolvedValue({ lat: 10.78, lng: 106.7 });
});

// Clearing resets the recorded calls, which the call-count checks need, but keeps the mocked
// answers; those are overwritten by the next `beforeEach`. Real timers return here even when a
// test fails midway.
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('the region sheet', () => {
  it('lists the level asked for and gives back the row tapped, with all its keys', async () => {
    mountNavigator();
    const result = opened(() => pickRegion('PROVINCE', 'Chọn tỉnh, thành phố'));
    await flush();
    expect(regionCalls()).toEqual([{ level: 'PROVINCE' }]);
    expect(screen.getByText('Chọn tỉnh, thành phố')).toBeTruthy();
    fireEvent.press(screen.getByTestId('region-row-01'));
    await flush();
    expect(result()).toEqual({ code: '01', name: 'Hà Nội' });
  });

  it('sends the parent with every load, a trimmed search after 350 ms, and shows the district under a ward', async () => {
    jest.useFakeTimers();
    mountNavigator();
    // The empty title makes the sheet fall back to its own heading for the level, checked below.
    const result = opened(() => pickRegion('WARD', '', { parent: '79' }));
    await flush();
    expect(screen.getByText('Chọn phường, xã')).toBeTruthy();
    expect(screen.getByText('Quận 1')).toBeTruthy();
    expect(screen.queryByText('X')).toBeTruthy();
    // A ward without a district shows its name alone.
    expect(screen.getByText('Không tên')).toBeTruthy();
    // Blank text trims to nothing, yet still causes a reload after the delay, sent without "q".
    // That is the second of the three calls expected below.
    type('region-search', '   ');
    // Stops one millisecond short of the delay to show that nothing was sent yet; the next single
    // millisecond completes the 350.
    await act(async () => jest.advanceTimersByTime(349));
    expect(regionCalls()).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1));
    type('region-search', ' Bến ');
    await act(async () => jest.advanceTimersByTime(350));
    expect(regionCalls()).toEqual([
      { level: 'WARD', parent: '79' },
      { level: 'WARD', parent: '79' },
      { level: 'WARD', parent: '79', q: 'Bến' },
    ]);
    fireEvent.press(screen.getByTestId('region-close'));
    await flush();
    expect(result()).toBeUndefined();
  });

  it('applies only the reply to the newest search text', async () => {
    jest.useFakeTimers();
    mountNavigator();
    opened(() => pickRegion('PROVINCE', ''));
    await flush();
    // Holds only the first matching reply, so the answer for "h" waits while the one for "hà nội"
    // passes.
    const releaseOld = api.hold('GET /catalog/regions', { once: true });
    type('region-search', 'h');
    await act(async () => jest.advanceTimersByTime(350));
    type('region-search', 'hà nội');
    await act(async () => jest.advanceTimersByTime(350));
    expect(screen.getByTestId('region-row-01')).toBeTruthy();
    expect(screen.queryByTestId('region-row-79')).toBeNull();
    // The late reply for "h" contains both provinces, so applying it would bring row 79 back.
    await act(async () => releaseOld());
    expect(screen.queryByTestId('region-row-79')).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['a map with "data"', { data: PROVINCES }, 'region-row-79'],
    ['a map with "results"', { results: PROVINCES }, 'region-row-79'],
  ])('reads %s like a bare list', async (_, body, shown) => {
    api.on('GET /catalog/regions', [200, body]);
    mountNavigator();
    opened(() => pickRegion('PROVINCE', ''));
    await flush();
    expect(screen.getByTestId(shown)).toBeTruthy();
  });

  it('shows the failure with a retry, then the rows', async () => {
    api.on('GET /catalog/regions', 'offline');
    mountNavigator();
    opened(() => pickRegion('PROVINCE', ''));
    await flush();
    expect(screen.getByText('Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.')).toBeTruthy();
    // The working handler has to be back before the retry is tapped, or the second load would fail
    // as well.
    serveRegions();
    fireEvent.press(screen.getByTestId('error-retry'));
    await flush();
    expect(screen.getByTestId('region-row-79')).toBeTruthy();
  });

  it.each(HOSTILE_BODIES)('draws %s without garbage', async (_, body) => {
    api.on('GET /catalog/regions', [200, body]);
    mountNavigator();
    opened(() => pickRegion('WARD', '', { parent: '79' }));
    await flush();
    expect(garbageShown(screen.getByTestId('region-sheet'))).toEqual([]);
  });
});

describe('marketLocate', () => {
  // The boolean says whether the permission prompt is expected. It is reached only when the
  // service is on and the permission is plainly denied, not when it is denied for good.
  it.each<[string, () => void, boolean]>([
    ['the service is off', () => loc.locationServiceOn.mockResolvedValue(false), false],
    ['the permission is refused for good', () => loc.locationPermission.mockResolvedValue('deniedForever'), false],
    ['the request is refused', () => {
      loc.locationPermission.mockResolvedValue('denied');
      loc.requestLocationPermission.mockResolvedValue('denied');
    }, true],
    ['no position comes', () => loc.currentPosition.mockRejectedValue(new Error('location timeout')), false],
  ])('gives nothing and one toast when %s', async (_, arrange, requested) => {
    arrange();
    mountNavigator();
    // A starting value other than undefined tells "settled with nothing" apart from "never
    // settled".
    let at: unknown = 'pending';
    await act(async () => {
      at = await marketLocate();
    });
    expect(at).toBeUndefined();
    expect(screen.getByText(LOCATE_FAILED)).toBeTruthy();
    expect(loc.requestLocationPermission).toHaveBeenCalledTimes(requested ? 1 : 0);
  });

  it('asks once when not yet allowed, then takes one position within 10 s', async () => {
    loc.locationPermission.mockResolvedValue('denied');
    mountNavigator();
    await expect(marketLocate()).resolves.toEqual({ lat: 10.78, lng: 106.7 });
    expect(loc.requestLocationPermission).toHaveBeenCalledTimes(1);
    expect(loc.currentPosition).toHaveBeenCalledWith(10_000);
  });

  it('shows no toast for a caller that has gone', async () => {
    loc.locationServiceOn.mockResolvedValue(false);
    mountNavigator();
    await act(async () => {
      // The callback reports whether the caller is still there; false suppresses the toast that a
      // switched-off service otherwise brings.
      await marketLocate(() => false);
    });
    expect(screen.queryByText(LOCATE_FAILED)).toBeNull();
  });
});

describe('districtsOf', () => {
  it('takes each district once, under its first name, skipping wards without slug or name', () => {
    expect(districtsOf(WARDS['79'] as never)).toEqual([
      { slug: 'quan-1', name: 'Quận 1' },
      { slug: 'thu-duc', name: 'TP. Thủ Đức' },
    ]);
  });
});

describe('the area page', () => {
  // Resolves to the reader function, not to a result: calling it gives 'pending' while the page is
  // open, then whatever the page closed with.
  async function openArea(filter = new ListingFilter()) {
    mountNavigator();
    const result = opened(() => pickMarketArea(filter));
    await flush();
    return result;
  }

  it('opens on the filter\'s province with its districts, the district selected', async () => {
    await openArea(new ListingFilter({ province: '79', provinceName: 'TP. Hồ Chí Minh', area: 'quan-1', areaName: 'Quận 1' }));
    expect(regionCalls()).toEqual([{ level: 'PROVINCE' }, { level: 'WARD', parent: '79' }]);
    expect(ariaOf(screen.getByTestId('area-province-79'))).toMatchObject({ role: 'radio', checked: true });
    expect(screen.getByText('Quận, huyện của TP. Hồ Chí Minh')).toBeTruthy();
    expect(ariaOf(screen.getByTestId('area-chip-quan-1'))).toMatchObject({ role: 'radio', checked: true });
    expect(ariaOf(screen.getByTestId('area-chip-thu-duc'))).toMatchObject({ role: 'radio', checked: false });
  });

  it('a province chosen after near me clears the position on apply', async () => {
    const result = await openArea(new ListingFilter({ lat: 1, lng: 2, radius: 10, q: 'corgi' }));
    fireEvent.press(screen.getByTestId('area-province-79'));
    await flush();
    fireEvent.press(screen.getByTestId('area-chip-thu-duc'));
    fireEvent.press(screen.getByTestId('area-apply'));
    await flush();
    const f = result() as ListingFilter;
    expect([f.province, f.provinceName, f.area, f.areaName]).toEqual(['79', 'TP. Hồ Chí Minh', 'thu-duc', 'TP. Thủ Đức']);
    // Choosing a province replaces the position, so latitude, longitude and radius are all
    // emptied, while the unrelated search text survives.
    expect([f.lat, f.lng, f.radius, f.q]).toEqual([null, null, null, 'corgi']);
  });

  it('tapping the chosen province again clears it and its district, and keeps a position', async () => {
    const start = new ListingFilter({ province: '79', provinceName: 'TP. Hồ Chí Minh', area: 'quan-1', areaName: 'Quận 1', lat: 1, lng: 2, radius: 5 });
    const result = await openArea(start);
    fireEvent.press(screen.getByTestId('area-province-79'));
    // Checked without a flush: the districts must vanish with the tap itself, not after a reply.
    expect(screen.queryByTestId('area-chip-quan-1')).toBeNull();
    fireEvent.press(screen.getByTestId('area-apply'));
    await flush();
    const f = result() as ListingFilter;
    expect([f.province, f.area, f.lat, f.lng, f.radius]).toEqual(['', '', 1, 2, 5]);
    // The caller's own filter is never changed.
    expect(start.province).toBe('79');
  });

  it('drops the districts of a province no longer chosen', async () => {
    await openArea();
    // The full query in the key delays only the wards of province 79, so those of 01 arrive first
    // and the older reply comes last.
    const releaseHcm = api.hold('GET /catalog/regions?level=WARD&parent=79', { once: true });
    fireEvent.press(screen.getByTestId('area-province-79'));
    await flush();
    fireEvent.press(screen.getByTestId('area-province-01'));
    await flush();
    await act(async () => releaseHcm());
    expect(screen.getByTestId('area-chip-hoan-kiem')).toBeTruthy();
    expect(screen.queryByTestId('area-chip-quan-1')).toBeNull();
  });

  it('applies only the province reply to the newest search text', async () => {
    // Fake timers go in before the page opens, so that the search delay is scheduled on the clock
    // the test advances.
    jest.useFakeTimers();
    await openArea();
    const releaseOld = api.hold('GET /catalog/regions', { once: true });
    type('area-search-field', 't');
    await act(async () => jest.advanceTimersByTime(350));
    type('area-search-field', 'hà');
    await act(async () => jest.advanceTimersByTime(350));
    // The held reply for "t" lists only province 79 and the newer one for "hà" only 01, so
    // applying the late one would swap the rows checked below.
    await act(async () => releaseOld());
    expect(screen.getByTestId('area-province-01')).toBeTruthy();
    expect(screen.queryByTestId('area-province-79')).toBeNull();
  });

  it('near me closes with the position, 10 km and no province', async () => {
    const result = await openArea(new ListingFilter({ province: '01', provinceName: 'Hà Nội', area: 'hoan-kiem', areaName: 'Hoàn Kiếm', type: 'SELL' }));
    fireEvent.press(screen.getByTestId('area-near'));
    await flush();
    const f = result() as ListingFilter;
    expect(f.toJson()).toMatchObject({ province: '', provinceName: '', area: '', areaName: '', lat: 10.78, lng: 106.7, radius: 10, type: 'SELL' });
  });

  it.each<[string, () => void]>([
    ['permission denied', () => {
      loc.locationPermission.mockResolvedValue('denied');
      loc.requestLocationPermission.mockResolvedValue('denied');
    }],
    ['service off', () => loc.locationServiceOn.mockResolvedValue(false)],
  ])('near me with the %s keeps the page open with the toast', async (_, arrange) => {
    // Runs before the page opens and overrides the successful defaults from `beforeEach`.
    arrange();
    const result = await openArea();
    fireEvent.press(screen.getByTestId('area-near'));
    await flush();
    // Still 'pending' means the page has not closed; the back arrow, by contrast, closes it with
    // undefined.
    expect(result()).toBe('pending');
    expect(screen.getByText(LOCATE_FAILED)).toBeTruthy();
    expect(screen.getByTestId('area-screen')).toBeTruthy();
  });

  it('the back arrow gives no filter', async () => {
    const result = await openArea();
    fireEvent.press(screen.getByTestId('area-back'));
    await flush();
    expect(result()).toBeUndefined();
  });

  it('a failed province list shows the retry while near me and apply still work', async () => {
    api.on('GET /catalog/regions', [500, {}]);
    const result = await openArea();
    expect(screen.getByTestId('error-retry')).toBeTruthy();
    fireEvent.press(screen.getByTestId('area-apply'));
    await flush();
    expect(result()).toBeInstanceOf(ListingFilter);
  });

  it.each(HOSTILE_BODIES)('draws %s without garbage', async (_, body) => {
    api.on('GET /catalog/regions', [200, body]);
    // The preset province makes the page load districts too, so the same odd body reaches both
    // lists.
    await openArea(new ListingFilter({ province: '79', provinceName: 'TP. Hồ Chí Minh' }));
    expect(garbageShown(screen.getByTestId('area-screen'))).toEqual([]);
  });
});
