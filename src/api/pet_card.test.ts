/*
 * Checks the lost-mode write and the public card page: ids and codes are escaped into one path
 * segment, unusable codes send nothing, and any reply body reads as a map. The tests share one
 * fake API, replaced before each of them, so recorded requests start empty.
 */
import { isMap } from '../core/json';
import { type FakeApi, type Sent } from '../testing/fake_api';
import { resetApp } from '../testing/harness';
import { HOSTILE_BODIES } from '../testing/hostile';
import { loadPublicPet, setLostMode } from './pet_card';

let api: FakeApi;

beforeEach(async () => {
  api = await resetApp();
});

describe('pet card requests', () => {
  // An empty note is sent as it is; the body is not trimmed of blank values.
  const report = { on: true, lostAt: '2025-03-05T01:00:00.000Z', lostPlace: 'Hồ Tây', note: '', showPhone: true };

  it.each<[string, () => Promise<unknown>, Sent]>([
    ['a lost report', () => setLostMode('a/b?c', report), { method: 'POST', path: '/pets/a%2Fb%3Fc/lost-mode', body: report }],
    ['lost mode off', () => setLostMode('a/b?c', { on: false }), { method: 'POST', path: '/pets/a%2Fb%3Fc/lost-mode', body: { on: false } }],
    ['the public page of a code', () => loadPublicPet('QR 1/2#x'), { method: 'GET', path: '/public/qr/QR%201%2F2%23x' }],
  ])('%s', async (_, call, want) => {
    await call();
    expect(api.sent).toEqual([want]);
  });

  it.each(['', '..'])('asks for no page when the code is %j', async (code) => {
    await expect(loadPublicPet(code)).rejects.toThrow();
    expect(api.sent).toEqual([]);
  });
});

describe('reading the public page', () => {
  it('answers a copy of the record', async () => {
    api.otherwise([200, { name: 'Bơ', lostMode: true }]);
    expect(await loadPublicPet('c1')).toEqual({ name: 'Bơ', lostMode: true });
  });

  // The public page reads its record by key, so a reply of the wrong shape must still give a map
  // instead of a throw.
  it.each(HOSTILE_BODIES)('%s reads as a map', async (_, body) => {
    api.otherwise([200, body]);
    expect(isMap(await loadPublicPet('c1'))).toBe(true);
  });
});
