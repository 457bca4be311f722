/*
 * Checks the catalogue lookups for species, breeds and regions: the query each one builds, and the
 * rows it takes from a reply. A fresh fake API answers an empty list until a test sets another
 * reply. Whatever comes back, callers must get a list of maps.
 */
import { type FakeApi, type Sent } from '../testing/fake_api';
import { resetApp } from '../testing/harness';
import { HOSTILE_BODIES } from '../testing/hostile';
import { listBreeds, listRegions, listSpecies } from './catalog';

let api: FakeApi;

beforeEach(async () => {
  api = await resetApp();
  // The request tests look only at what was sent, so this default spares each of them a reply of
  // its own.
  api.otherwise([200, []]);
});

describe('catalog requests', () => {
  // Values are escaped one by one, with a space as `%20`. Keys keep the order of the query object:
  // level, parent, q.
  it.each<[string, () => Promise<unknown>, Sent]>([
    ['species', () => listSpecies(), { method: 'GET', path: '/catalog/species' }],
    ['breeds of a species by name', () => listBreeds('DOG', 'Pug Nhật'), { method: 'GET', path: '/catalog/breeds?species=DOG&q=Pug%20Nh%E1%BA%ADt' }],
    ['every breed: an empty text is left out', () => listBreeds('a/b?c', ''), { method: 'GET', path: '/catalog/breeds?species=a%2Fb%3Fc' }],
    ['provinces', () => listRegions({ level: 'PROVINCE' }), { method: 'GET', path: '/catalog/regions?level=PROVINCE' }],
    [
      'wards in the order the query was given',
      () => listRegions({ level: 'WARD', parent: '79', q: 'Bến' }),
      { method: 'GET', path: '/catalog/regions?level=WARD&parent=79&q=B%E1%BA%BFn' },
    ],
  ])('%s', async (_, call, want) => {
    await call();
    expect(api.sent).toEqual([want]);
  });
});

describe('reading catalogue replies', () => {
  const HN = { code: '01', name: 'Hà Nội' };

  // By default rows may be bare or sit under a key, and a null "items" lets "data" be used. An
  // empty `envelope` names no keys to look under, so `{ items: [HN] }` then gives [].
  it.each<[string, unknown, () => Promise<unknown>, unknown]>([
    ['species as a bare list, junk dropped', [HN, 'x', null], () => listSpecies(), [HN]],
    ['breeds under "items"', { items: [{ id: 1, name: 'Pug' }] }, () => listBreeds('DOG', ''), [{ id: 1, name: 'Pug' }]],
    ['regions under "data" when "items" is null', { items: null, data: [HN] }, () => listRegions({ level: 'PROVINCE' }), [HN]],
    ['regions read as a bare list only: a map holds none', { items: [HN] }, () => listRegions({ level: 'PROVINCE' }, { envelope: [] }), []],
    ['regions read as a bare list only', [HN, 7], () => listRegions({ level: 'PROVINCE' }, { envelope: [] }), [HN]],
  ])('%s', async (_, body, call, want) => {
    // Replaces the empty list set before each test, so it has to come before the call.
    api.otherwise([200, body]);
    expect(await call()).toEqual(want);
  });

  // Regions appear twice because the empty `envelope` reads replies differently and must be just
  // as tolerant.
  const calls: [string, () => Promise<unknown[]>][] = [
    ['species', () => listSpecies()],
    ['breeds', () => listBreeds('DOG', '')],
    ['regions', () => listRegions({ level: 'PROVINCE' })],
    ['regions, bare list', () => listRegions({ level: 'PROVINCE' }, { envelope: [] })],
  ];
  const junk = calls.flatMap(([name, call]) => HOSTILE_BODIES.map(([label, body]) => [name, label, call, body] as const));

  it.each(junk)('%s: %s reads as a list of maps', async (_, _label, call, body) => {
    api.otherwise([200, body]);
    const rows = await call();
    expect(Array.isArray(rows)).toBe(true);
    // null and arrays are ruled out by hand, since `typeof` gives 'object' for both.
    for (const row of rows) expect(row !== null && typeof row === 'object' && !Array.isArray(row)).toBe(true);
  });
});
