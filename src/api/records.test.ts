/*
 * Checks the health-record calls: first the path and body each one sends, then that the replies
 * come back as maps. Deletes work in two steps, as `vaccinationRemoval` and `visitRemoval` hand
 * back a function that sends the request when called, or null for an id that cannot go into a
 * path. The fake backend is set up again before each test.
 */
import { isMap } from '../core/json';
import { type FakeApi, type Sent } from '../testing/fake_api';
import { resetApp } from '../testing/harness';
import { HOSTILE_BODIES } from '../testing/hostile';
import { addHealthItem, addVaccination, addVisit, loadHealth, vaccinationRemoval, visitRemoval } from './records';

let api: FakeApi;

beforeEach(async () => {
  api = await resetApp({ user: { id: 'u1' } });
});

describe('health record requests', () => {
  const shot = { name: 'Dại', date: '2025-03-05T01:00:00.000Z', remindDaysBefore: 0 };

  // Ids are escaped into a single path segment, so 'v/1' becomes 'v%2F1'. The deletes need the
  // second pair of brackets: the first call builds the function, the second sends the request.
  it.each<[string, () => Promise<unknown>, Sent]>([
    ['the summary of a pet', () => loadHealth('a/b?c'), { method: 'GET', path: '/pets/a%2Fb%3Fc/health' }],
    ['a vaccination', () => addVaccination('a/b?c', shot), { method: 'POST', path: '/pets/a%2Fb%3Fc/vaccinations', body: shot }],
    ['a visit', () => addVisit('a/b?c', { date: shot.date }), { method: 'POST', path: '/pets/a%2Fb%3Fc/visits', body: { date: shot.date } }],
    ['a care item', () => addHealthItem('a/b?c', { item: 'DEWORM', date: shot.date }), { method: 'POST', path: '/pets/a%2Fb%3Fc/health', body: { item: 'DEWORM', date: shot.date } }],
    ['the delete of a vaccination', () => vaccinationRemoval('v/1')!(), { method: 'DELETE', path: '/vaccinations/v%2F1' }],
    ['the delete of a visit', () => visitRemoval('s 1')!(), { method: 'DELETE', path: '/visits/s%201' }],
  ])('%s', async (_, call, want) => {
    await call();
    expect(api.sent).toEqual([want]);
  });

  // `seg` throws for these ids, and `removal` turns the throw into null before any request exists.
  it.each([undefined, null, '', '.', '..'])('offers no delete for the id %j', (id) => {
    expect(vaccinationRemoval(id)).toBeNull();
    expect(visitRemoval(id)).toBeNull();
  });

  // A number works as an id too. The path is built right away, while the request waits for the
  // returned function to be called.
  it('builds a delete without sending it', () => {
    expect(visitRemoval(3)).not.toBeNull();
    expect(api.sent).toEqual([]);
  });
});

describe('reading health replies', () => {
  it('keeps the warning a stored vaccination carries', async () => {
    api.otherwise([201, { id: 'v1', warning: 'Mũi này đã có' }]);
    expect(await addVaccination('p1', {})).toEqual({ id: 'v1', warning: 'Mũi này đã có' });
  });

  const calls: [string, () => Promise<unknown>][] = [
    ['the summary', () => loadHealth('p1')],
    ['a vaccination', () => addVaccination('p1', {})],
    ['a visit', () => addVisit('p1', {})],
    ['a care item', () => addHealthItem('p1', {})],
  ];
  // Pairs each call with each hostile body, so a failing test names both.
  const junk = calls.flatMap(([name, call]) => HOSTILE_BODIES.map(([label, body]) => [name, label, call, body] as const));

  it.each(junk)('%s: %s reads as a map', async (_, _label, call, body) => {
    api.otherwise([200, body]);
    expect(isMap(await call())).toBe(true);
  });
});
