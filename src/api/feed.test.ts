/*
 * Checks the place and search calls against a fake API that is renewed for every test. The first
 * group compares what was sent, the second plants one body for whatever path is asked and compares
 * the lists read. The last cases feed hostile bodies to the same calls, which must still answer
 * lists of maps.
 */
import { isMap } from '../core/json';
import { type FakeApi, type Sent } from '../testing/fake_api';
import { resetApp } from '../testing/harness';
import { HOSTILE_BODIES } from '../testing/hostile';
import { listBookedPlaces, listPlaces, search } from './feed';

let api: FakeApi;

// A new fake starts with an empty record of requests, which the comparison of the whole of
// api.sent with a single entry relies on.
beforeEach(async () => {
  api = await resetApp({ user: { id: 'u1' } });
});

describe('feed requests', () => {
  // Spaces must be sent as %20 and "&" as %26, or the text would split the query. An empty text
  // drops the "q" parameter altogether.
  it.each<[string, () => Promise<unknown>, Sent]>([
    ['places by name', () => listPlaces('Thú y & Spa', 20), { method: 'GET', path: '/places?q=Th%C3%BA%20y%20%26%20Spa&size=20' }],
    ['the first places: an empty text is left out', () => listPlaces('', 20), { method: 'GET', path: '/places?size=20' }],
    ['the booked places', () => listBookedPlaces(), { method: 'GET', path: '/my/booked-places' }],
    ['a search of one kind', () => search({ q: 'mèo/con?', size: 20, type: 'LISTING' }), { method: 'GET', path: '/search?q=m%C3%A8o%2Fcon%3F&size=20&type=LISTING' }],
  ])('%s', async (_, call, want) => {
    await call();
    expect(api.sent).toEqual([want]);
  });
});

describe('reading feed replies', () => {
  const PLACE = { id: 5, name: 'PK An' };

  // The calls differ in the shape they accept: listPlaces reads under "items", listBookedPlaces
  // reads a bare list, and search takes either shape for each of its two lists.
  it.each<[string, unknown, () => Promise<unknown>, unknown]>([
    ['places under "items", junk dropped', { items: [PLACE, 'x'] }, () => listPlaces('', 20), [PLACE]],
    ['places as a bare list, which holds none', [PLACE], () => listPlaces('', 20), []],
    ['booked places as a bare list', [PLACE, null], () => listBookedPlaces(), [PLACE]],
    ['booked places in a map, which holds none', { items: [PLACE] }, () => listBookedPlaces(), []],
    ['both lists of a search', { listings: [{ id: 'l1' }], places: { items: [PLACE] } }, () => search({ q: 'an', size: 5 }), { listings: [{ id: 'l1' }], places: [PLACE] }],
  ])('%s', async (_, body, call, want) => {
    api.otherwise([200, body]);
    expect(await call()).toEqual(want);
  });

  it.each(HOSTILE_BODIES)('%s is read without a throw', async (_, body) => {
    api.otherwise([200, body]);
    // A throw in one of these awaits fails the test by itself, and the loop below then checks the
    // four lists gathered.
    const lists = [await listPlaces('', 20), await listBookedPlaces()];
    const found = await search({ q: 'an', size: 5 });
    lists.push(found.listings, found.places);
    for (const list of lists) expect(Array.isArray(list) && list.every(isMap)).toBe(true);
  });
});
