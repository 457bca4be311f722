/*
 * Tests the listing filter form from the outside: a filter goes in as route arguments, chips and
 * buttons are pressed, and the map the route returns is read back as a ListingFilter. The breed
 * and price pickers and the device location are mocked, while the area page is the real one. The
 * form also asks the fake API for a live count of matching listings, and those requests are
 * recorded and checked. Tests of the 400 ms delay before a count switch to fake timers before they
 * open the form, so that its timer is a fake one too.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { AnyRoutes, NavigatorState, RouteSettings } from '../../core/navigator';
import { appRoute } from '../../core/routes';
import * as location from '../../platform/location';
import { ariaOf } from '../../testing/aria';
import { installFakeApi, type FakeApi, type Sent } from '../../testing/fake_api';
import { mountNavigator, opened } from '../../testing/harness';
import { garbageShown, HOSTILE_BODIES } from '../../testing/hostile';
import { showBreedSheet } from './breed_screen';
import { ListingFilter } from '../../ui/kits/market_values';
import { FilterScreen, filterPriceText } from './filter_screen';
import { showPriceSheet } from './price_screen';

// Jest moves these mock calls above the imports, so the form itself receives the stubs. A stub
// returns undefined until a test gives it an answer, so set the answer before pressing the row
// that opens the picker.
jest.mock('./breed_screen', () => ({ showBreedSheet: jest.fn() }));
jest.mock('./price_screen', () => ({ showPriceSheet: jest.fn() }));
/**
 * Changes the type only; this is the same function object the form calls.
 */
const breedSheet = jest.mocked(showBreedSheet);
const priceSheet = jest.mocked(showPriceSheet);

// By default the service is on, permission is granted and the position is fixed at 10.78, 106.7,
// so a test that wants a failure has to override one of these.
jest.mock('../../platform/location', () => ({
  locationServiceOn: jest.fn(async () => true),
  locationPermission: jest.fn(async () => 'granted'),
  requestLocationPermission: jest.fn(async () => 'granted'),
  currentPosition: jest.fn(async () => ({ lat: 10.78, lng: 106.7 })),
}));
const loc = jest.mocked(location);

let api: FakeApi;
/**
 * Kept outside openFilter so that a test can look at the route stack while the form is open.
 */
let nav: NavigatorState<AnyRoutes>;
/**
 * Decodes the query of a recorded request into a plain object, so "SELL%2CADOPT" is compared as
 * "SELL,ADOPT". A path without a query gives {}.
 */
const query = (s: Sent) => Object.fromEntries(new URLSearchParams(s.path.split('?')[1] ?? ''));
/**
 * The question mark in the prefix keeps out other paths that merely start with the same word, such
 * as "/listings-categories".
 */
const counts = () => api.sent.filter((s) => s.path.startsWith('/listings?')).map(query);
/**
 * Settles promises but doesn't move fake timers, so a delayed count also needs
 * advanceTimersByTime.
 */
const flush = () => act(async () => {});
/**
 * Returns as soon as the press is handled. When the press starts asynchronous work, such as a
 * picker or a position request, a flush has to follow.
 */
const tap = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * A chip without a checked state reads as false, but a missing chip makes getByTestId throw, so a
 * wrong id can't pass as "not selected".
 */
const selected = (id: string) => ariaOf(screen.getByTestId(id)).checked === true;
/**
 * A function, so that the button is looked up again after each render.
 */
const applyLabel = () => screen.getByTestId('filter-apply');

const table = (s: RouteSettings) => (s.name === '/market/filter' ? appRoute(s, <FilterScreen />) : null);

/**
 * Opens the form on a fresh navigator and waits for the work that starts with it. The returned
 * function reads the route's result, which stays undefined while the form is open.
 */
async function openFilter(filter?: ListingFilter | unknown) {
  nav = mountNavigator(table);
  // Three cases: a ListingFilter is sent as its JSON map, no argument sends no "filter" key, and
  // anything else goes through untouched so that malformed arguments can be tested. null belongs
  // to the last case and arrives as filter: null.
  const args = filter instanceof ListingFilter ? { filter: filter.toJson() } : filter === undefined ? {} : { filter };
  const result = opened(() => nav.push('/market/filter', args));
  await flush();
  return result;
}

/**
 * Pressing apply closes the form, so call this last in a test. Reading the result through fromJson
 * also checks that the returned map can be parsed again.
 */
async function applied(result: () => unknown): Promise<ListingFilter> {
  tap('filter-apply');
  await flush();
  return ListingFilter.fromJson(result());
}

beforeEach(() => {
  api = installFakeApi();
  // Each count reply is one higher than the one before, starting at 40, so the number on the
  // button tells which reply is being shown.
  let n = 0;
  api.on('GET /listings', () => [200, { items: [], total: 40 + n++ }]);
  // Needed before each test because clearAllMocks forgets the calls but keeps implementations;
  // without it, the test that turns the service off would affect those after it.
  loc.locationServiceOn.mockResolvedValue(true);
});

afterEach(() => {
  // Runs after a failed test as well, so fake timers don't leak into the next one.
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('opening', () => {
  // The first reply is held back before the form opens, which makes the label without a number
  // visible. An id ending in a dash belongs to the chip with the empty code.
  it('without a filter shows the default form and "Xem tin" until the first count', async () => {
    const release = api.hold('GET /listings');
    await openFilter();
    expect(selected('filter-type-')).toBe(true);
    expect(selected('filter-sex-')).toBe(true);
    expect(['DOG', 'CAT', 'BIRD', 'FISH', 'REPTILE', 'SMALL'].some((c) => selected(`filter-species-${c}`))).toBe(false);
    expect(screen.getByTestId('filter-price')).toHaveTextContent('Tất cả mức giá');
    expect(screen.getByTestId('filter-region')).toHaveTextContent('Toàn quốc');
    expect(selected('filter-radius-all')).toBe(true);
    expect(applyLabel()).toHaveTextContent('Xem tin');
    await act(async () => release());
    expect(applyLabel()).toHaveTextContent('Xem 40 tin');
    // The form's empty type goes out as both types. A size of 1 is enough because the label uses
    // the total and not the items.
    expect(counts()).toEqual([{ type: 'SELL,ADOPT', size: '1' }]);
  });

  it.each([['a text', 'x'], ['a list', [1]], ['null', null]])('reads a "filter" that is %s as the default filter', async (_, value) => {
    const result = await openFilter(value);
    expect((await applied(result)).toJson()).toEqual(new ListingFilter().toJson());
  });

  // The type is edited first, so undefined proves that the edit was dropped and not that there was
  // nothing to return.
  it('closing after edits gives nothing', async () => {
    const result = await openFilter();
    tap('filter-type-SELL');
    tap('filter-close');
    await flush();
    expect(result()).toBeUndefined();
  });
});

describe('the twelve sections', () => {
  // Each case holds a name, the ids pressed in order and the JSON fields expected afterwards. For
  // the ages, "36-", "0-2" and "2-6" are added and "0-2" is pressed again, which removes it and
  // leaves ["36-", "2-6"] in tapping order. Other fields aren't compared, since toMatchObject
  // looks only at the keys it is given.
  it.each<[string, string[], Partial<Record<string, unknown>>]>([
    ['type', ['filter-type-ADOPT'], { type: 'ADOPT' }],
    ['species', ['filter-species-CAT'], { species: 'CAT' }],
    ['species again', ['filter-species-CAT', 'filter-species-CAT'], { species: '' }],
    ['sex', ['filter-sex-FEMALE'], { sex: 'FEMALE' }],
    ['ages, in the order tapped', ['filter-age-36-', 'filter-age-0-2', 'filter-age-2-6', 'filter-age-0-2'], { ages: ['36-', '2-6'] }],
    ['sizes', ['filter-size-LON', 'filter-size-NHO'], { sizes: ['LON', 'NHO'] }],
    ['health checks', ['filter-vaccinated', 'filter-dewormed', 'filter-pedigree', 'filter-microchipped', 'filter-warranty', 'filter-dewormed'],
      { vaccinated: true, dewormed: false, pedigree: true, microchipped: true, warranty: true }],
    ['switches', ['filter-profile', 'filter-video'], { profile: true, video: true }],
    ['seller kinds, one holding a comma', ['filter-seller-BREEDER,SHOP', 'filter-seller-RESCUE'], { sellerTypes: ['BREEDER,SHOP', 'RESCUE'] }],
    ['delivery', ['filter-delivery-SHIP', 'filter-delivery-PICKUP', 'filter-delivery-SHIP'], { delivery: ['PICKUP'] }],
  ])('%s: the taps give the filter applied', async (_, taps, expected) => {
    const result = await openFilter();
    for (const id of taps) tap(id);
    const f = await applied(result);
    expect(f.toJson()).toMatchObject(expected);
  });

  // The radius comes with a latitude and longitude, and the region row then reads as "near me"
  // with 20 km. The loop compares pairs of id and state, so a failure names the chip concerned.
  it('shows what the filter holds as selected', async () => {
    await openFilter(
      new ListingFilter({
        type: 'SELL', species: 'FISH', sex: 'MALE', ages: new Set(['6-12']), sizes: new Set(['VUA']), warranty: true, video: true,
        sellerTypes: new Set(['PERSONAL']), delivery: new Set(['DELIVERY_CITY']), lat: 1, lng: 2, radius: 20,
      }),
    );
    for (const id of ['filter-type-SELL', 'filter-species-FISH', 'filter-sex-MALE', 'filter-age-6-12', 'filter-size-VUA', 'filter-warranty',
      'filter-seller-PERSONAL', 'filter-delivery-DELIVERY_CITY', 'filter-radius-20']) expect([id, selected(id)]).toEqual([id, true]);
    // The video control has the role of a switch, so its role is checked along with its state.
    expect(ariaOf(screen.getByTestId('filter-video'))).toMatchObject({ role: 'switch', checked: true });
    expect(selected('filter-radius-all')).toBe(false);
    expect(screen.getByTestId('filter-region')).toHaveTextContent('Gần tôi · 20 km');
  });

  // The species field is a single string that may hold several codes joined by commas. The chips
  // for SMALL and REPTILE both stay unselected although the string contains their codes.
  it('a species with several codes selects no chip', async () => {
    await openFilter(new ListingFilter({ species: 'SMALL,REPTILE,CHICKEN' }));
    expect(selected('filter-species-SMALL')).toBe(false);
    expect(selected('filter-species-REPTILE')).toBe(false);
  });

  it('a species tap clears every breed; a breed chip removes only its breed, and the note goes with the last', async () => {
    const breeds = new Map([['corgi', 'Corgi'], ['poodle', 'Poodle']]);
    const result = await openFilter(new ListingFilter({ species: 'DOG', breeds }));
    expect(screen.getByText('Đã chọn 2')).toBeTruthy();
    tap('filter-breed-corgi');
    expect(screen.queryByTestId('filter-breed-corgi')).toBeNull();
    expect(screen.getByText('Đã chọn 1')).toBeTruthy();
    tap('filter-breed-poodle');
    // Matched by pattern rather than by exact text, so a note left behind as "Đã chọn 0" would
    // fail as well.
    expect(screen.queryByText(/Đã chọn/)).toBeNull();
    tap('filter-species-CAT');
    expect((await applied(result)).species).toBe('CAT');
  });

  // Corgi is still chosen when CAT is pressed, so a size of 0 shows that the species press did the
  // emptying.
  it('choosing another species also empties the breeds', async () => {
    const result = await openFilter(new ListingFilter({ species: 'DOG', breeds: new Map([['corgi', 'Corgi']]) }));
    tap('filter-species-CAT');
    const f = await applied(result);
    expect([f.species, f.breeds.size]).toEqual(['CAT', 0]);
  });

  // A missing lower bound is written as 0đ and a missing upper one as "trở lên". Only when both
  // are null does the text for any price appear.
  it.each<[number | null, number | null, string]>([
    [null, null, 'Tất cả mức giá'],
    [null, 2_000_000, '0đ - 2.000.000đ'],
    [500_000, null, '500.000đ - trở lên'],
    [2_000_000, 5_000_000, '2.000.000đ - 5.000.000đ'],
  ])('price %p to %p reads %s', (priceMin, priceMax, text) => {
    expect(filterPriceText(new ListingFilter({ priceMin, priceMax }))).toBe(text);
  });
});

describe('the pickers', () => {
  // The one count after the dismissed picker is the count from opening, so undefined started no
  // new one. Once breeds are chosen, their slugs go out joined by a comma. Poodle comes back with
  // an empty name and is still kept, because the slug identifies it.
  it('breeds chosen with no species set make it "DOG"; a dismissed picker changes nothing and counts nothing', async () => {
    jest.useFakeTimers();
    const result = await openFilter(new ListingFilter({ type: 'ADOPT' }));
    breedSheet.mockResolvedValueOnce(undefined);
    tap('filter-add-breed');
    await flush();
    expect(breedSheet).toHaveBeenLastCalledWith([], 'DOG', 'ADOPT');
    await act(async () => jest.advanceTimersByTime(400));
    expect(counts()).toHaveLength(1);
    breedSheet.mockResolvedValueOnce([{ slug: 'corgi', name: 'Corgi' }, { slug: 'poodle', name: '' }]);
    tap('filter-add-breed');
    await flush();
    expect(selected('filter-species-DOG')).toBe(true);
    expect(screen.getByTestId('filter-breed-corgi')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(400));
    expect(counts().at(-1)).toMatchObject({ species: 'DOG', breed: 'corgi,poodle' });
    const f = await applied(result);
    expect([...f.breeds]).toEqual([['corgi', 'Corgi'], ['poodle', '']]);
  });

  // The picker opens for "DOG" when the filter holds a group, and the breeds it returns are dog
  // breeds. Keeping the group beside them would ask for species those breeds don't belong to.
  it('breeds chosen under a group of species make the species "DOG", so they never go out with the group', async () => {
    const result = await openFilter(new ListingFilter({ species: 'SMALL,REPTILE,CHICKEN' }));
    breedSheet.mockResolvedValueOnce([{ slug: 'poodle', name: 'Poodle' }]);
    tap('filter-add-breed');
    await flush();
    expect(breedSheet).toHaveBeenLastCalledWith([], 'DOG', '');
    expect((await applied(result)).species).toBe('DOG');
  });

  // The picker is given slugs, not names, and opens for the species the filter holds instead of
  // "DOG".
  it('the breed picker opens for the chosen species with the chosen slugs', async () => {
    await openFilter(new ListingFilter({ species: 'CAT', breeds: new Map([['ald', 'Anh lông dài']]) }));
    breedSheet.mockResolvedValueOnce(undefined);
    tap('filter-add-breed');
    await flush();
    expect(breedSheet).toHaveBeenLastCalledWith(['ald'], 'CAT', '');
  });

  it('the price picker\'s give-away answer selects "Cho tặng" and leaves the price row open', async () => {
    const result = await openFilter(new ListingFilter({ priceMin: 1, priceMax: 2 }));
    let given: unknown = null;
    // Takes the JSON at the moment of the call, so later edits to the filter can't change what is
    // compared.
    priceSheet.mockImplementationOnce(async (f) => {
      given = f.toJson();
      return { min: null, max: null, type: 'ADOPT' };
    });
    tap('filter-price');
    await flush();
    expect(given).toMatchObject({ priceMin: 1, priceMax: 2 });
    expect(selected('filter-type-ADOPT')).toBe(true);
    expect(screen.getByTestId('filter-price')).toHaveTextContent('Tất cả mức giá');
    // This answer has no type, unlike the first one, and the final check shows that the ADOPT set
    // earlier then stays in place.
    priceSheet.mockResolvedValueOnce({ min: 2_000_000, max: null });
    tap('filter-price');
    await flush();
    const f = await applied(result);
    expect([f.priceMin, f.priceMax, f.type]).toEqual([2_000_000, null, 'ADOPT']);
  });

  // The search text isn't edited on the area page, yet it has to come back with the answer. If the
  // page returned the province alone, q would be lost here.
  it('the area page\'s answer replaces the filter whole', async () => {
    api.on('GET /catalog/regions', [200, [{ code: '01', name: 'Hà Nội' }]]);
    const result = await openFilter(new ListingFilter({ q: 'corgi' }));
    tap('filter-region');
    await flush();
    expect(nav.stack.at(-1)?.settings.name).toBe('/market/area');
    tap('area-province-01');
    await flush();
    tap('area-apply');
    await flush();
    expect(screen.getByTestId('filter-region')).toHaveTextContent('Hà Nội');
    const f = await applied(result);
    expect([f.province, f.provinceName, f.q]).toEqual(['01', 'Hà Nội', 'corgi']);
  });
});

describe('the distance chips', () => {
  // The values 21 and 105 differ from the mocked position, so a form that asked the device again
  // would be caught by the result as well as by the call check.
  it('with a position already held change only the radius and ask for none', async () => {
    const result = await openFilter(new ListingFilter({ lat: 21, lng: 105, radius: 10 }));
    tap('filter-radius-5');
    await flush();
    expect(loc.currentPosition).not.toHaveBeenCalled();
    expect((await applied(result)).toJson()).toMatchObject({ lat: 21, lng: 105, radius: 5 });
  });

  // The province stays in the filter underneath while the region row shows the distance. This is
  // what lets the name return once the distance is cleared.
  it('keep the province, and "Cả tỉnh" brings its name back', async () => {
    const result = await openFilter(new ListingFilter({ province: '01', provinceName: 'Hà Nội' }));
    tap('filter-radius-10');
    await flush();
    expect(screen.getByTestId('filter-region')).toHaveTextContent('Gần tôi · 10 km');
    expect((await applied(result)).toJson()).toMatchObject({ province: '01', lat: 10.78, lng: 106.7, radius: 10 });
  });

  // Clearing needs no position, so the row is checked directly after the press, without a flush.
  it('"Cả tỉnh" clears only the position and the radius', async () => {
    const result = await openFilter(new ListingFilter({ province: '01', provinceName: 'Hà Nội', lat: 1, lng: 2, radius: 20 }));
    tap('filter-radius-all');
    expect(screen.getByTestId('filter-region')).toHaveTextContent('Hà Nội');
    expect((await applied(result)).toJson()).toMatchObject({ province: '01', lat: null, lng: null, radius: null });
  });

  // Waiting the full 400 ms makes sure that a count started by mistake would have been sent. The
  // single request recorded is the one from opening.
  it('without a position to be had change nothing and count nothing', async () => {
    jest.useFakeTimers();
    loc.locationServiceOn.mockResolvedValue(false);
    const result = await openFilter();
    tap('filter-radius-10');
    await flush();
    await act(async () => jest.advanceTimersByTime(400));
    expect(screen.getByText('Không lấy được vị trí. Hãy bật định vị và cho phép ứng dụng dùng vị trí.')).toBeTruthy();
    expect(counts()).toHaveLength(1);
    expect((await applied(result)).radius).toBeNull();
  });
});

describe('reset, apply and the live count', () => {
  // The two steps of 399 and 1 ms pin the delay exactly: nothing new at 399, the request at 400.
  // The sort order and the province are reset too, along with the position.
  it('"Đặt lại" keeps only the type and the search text; the count runs 400 ms later', async () => {
    jest.useFakeTimers();
    const full = new ListingFilter({
      type: 'SELL', q: 'corgi', species: 'DOG', breeds: new Map([['corgi', 'Corgi']]), priceMax: 5, sex: 'MALE', sort: 'price_asc',
      ages: new Set(['0-2']), vaccinated: true, province: '01', provinceName: 'Hà Nội', lat: 1, lng: 2, radius: 5,
    });
    const result = await openFilter(full);
    tap('filter-reset');
    await act(async () => jest.advanceTimersByTime(399));
    expect(counts()).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(counts().at(-1)).toEqual({ type: 'SELL', q: 'corgi', size: '1' });
    expect((await applied(result)).toJson()).toEqual(new ListingFilter({ type: 'SELL', q: 'corgi' }).toJson());
  });

  // Compares the raw result instead of going through fromJson, so the shape of the returned map is
  // itself checked. The expected filter is edited on a copy, which leaves the starting one as it
  // was.
  it('apply gives the toJson map of the edited filter', async () => {
    const start = new ListingFilter({ q: 'mèo', provinceName: 'Hà Nội' });
    const result = await openFilter(start);
    tap('filter-species-CAT');
    tap('filter-apply');
    await flush();
    const expected = start.copy();
    expected.species = 'CAT';
    expect(result()).toEqual(expected.toJson());
  });

  // The taps fall at 0, 300 and 600 ms and the clock ends at 1000, so two requests in total means
  // one from opening and one for the burst. Pressing MALE twice leaves it selected, unlike a
  // species chip, which a second press clears.
  it('a burst of taps costs one count, 400 ms after the last', async () => {
    jest.useFakeTimers();
    await openFilter();
    tap('filter-type-SELL');
    await act(async () => jest.advanceTimersByTime(300));
    tap('filter-sex-MALE');
    await act(async () => jest.advanceTimersByTime(300));
    tap('filter-sex-MALE');
    await act(async () => jest.advanceTimersByTime(400));
    expect(counts()).toEqual([{ type: 'SELL,ADOPT', size: '1' }, { type: 'SELL', sex: 'MALE', size: '1' }]);
  });

  // The opening count is held while the later one, for ADOPT, answers 7. When the held reply
  // arrives it carries 99, because its type is "SELL,ADOPT", and it must not replace the newer
  // number.
  it('shows only the reply to the newest count request', async () => {
    jest.useFakeTimers();
    api.on('GET /listings', (req) => [200, { total: query(req)['type'] === 'ADOPT' ? 7 : 99 }]);
    const releaseFirst = api.hold('GET /listings', { once: true });
    await openFilter();
    tap('filter-type-ADOPT');
    await act(async () => jest.advanceTimersByTime(400));
    expect(applyLabel()).toHaveTextContent('Xem 7 tin');
    await act(async () => releaseFirst());
    expect(applyLabel()).toHaveTextContent('Xem 7 tin');
  });

  // The two kinds of bad reply are treated differently: a request that fails leaves 40 on the
  // button, while a reply that arrives with a total that isn't a number shows 0.
  it('a failed count keeps the last one; a reply without a total counts 0', async () => {
    jest.useFakeTimers();
    await openFilter();
    expect(applyLabel()).toHaveTextContent('Xem 40 tin');
    api.on('GET /listings', 'offline');
    tap('filter-type-SELL');
    await act(async () => jest.advanceTimersByTime(400));
    expect(applyLabel()).toHaveTextContent('Xem 40 tin');
    api.on('GET /listings', [200, { total: 'many' }]);
    tap('filter-type-ADOPT');
    await act(async () => jest.advanceTimersByTime(400));
    expect(applyLabel()).toHaveTextContent('Xem 0 tin');
  });

  // The malformed body is set before opening, so the first count already receives it. The search
  // for garbage covers the form's own element and not the whole screen.
  it.each(HOSTILE_BODIES)('draws a count reply of %s without garbage', async (_, body) => {
    api.on('GET /listings', [200, body]);
    await openFilter();
    expect(garbageShown(screen.getByTestId('filter-screen'))).toEqual([]);
  });
});
