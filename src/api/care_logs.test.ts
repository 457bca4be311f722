/*
 * Checks the care log calls: first the request each one sends, then how replies are read. Every
 * test starts from a new fake API with a signed-in user, so `sent` holds just that test's
 * requests. Entries are read as maps, and expense months as a list of maps.
 */
import { isMap } from '../core/json';
import { type FakeApi, type Sent } from '../testing/fake_api';
import { resetApp } from '../testing/harness';
import { HOSTILE_BODIES } from '../testing/hostile';
import { addCareLog, deleteCareLog, listExpenseMonths, updateCareLog } from './care_logs';

let api: FakeApi;

beforeEach(async () => {
  api = await resetApp({ user: { id: 'u1' } });
});

describe('care log requests', () => {
  // Shared by the new entry and the change, as both must pass the caller's body on unaltered.
  const body = { category: 'FOOD', title: 'Hạt', amount: 250000, at: '2025-03-05T01:00:00.000Z' };

  it.each<[string, () => Promise<unknown>, Sent]>([
    ['an entry of a pet', () => addCareLog('a/b?c', body), { method: 'POST', path: '/pets/a%2Fb%3Fc/care-logs', body }],
    ['a change', () => updateCareLog('c/1#x', body), { method: 'PATCH', path: '/care-logs/c%2F1%23x', body }],
    ['a delete by a numeric id', () => deleteCareLog(12), { method: 'DELETE', path: '/care-logs/12' }],
    ['the months of a pet', () => listExpenseMonths('a/b?c'), { method: 'GET', path: '/pets/a%2Fb%3Fc/expense-list' }],
  ])('%s', async (_, call, want) => {
    await call();
    expect(api.sent).toEqual([want]);
  });

  // A missing id must reject before a request leaves, so no delete goes out for an entry called
  // "undefined".
  it('sends nothing for an entry without an id', async () => {
    await expect(deleteCareLog(undefined)).rejects.toThrow();
    expect(api.sent).toEqual([]);
  });
});

describe('reading care log replies', () => {
  // The months are looked up by key, so a bare list gives []. Under "months", either a list or a
  // map holding "items" is accepted, and entries that are no maps, such as 7, are dropped.
  it.each<[string, unknown, unknown]>([
    ['the months under "months", junk dropped', { months: [{ year: 2025, month: 3, total: 1 }, 7] }, [{ year: 2025, month: 3, total: 1 }]],
    ['months as a map holding "items"', { months: { items: [{ year: 2025 }] } }, [{ year: 2025 }]],
    ['a bare list, which holds no months', [{ year: 2025 }], []],
  ])('reads %s', async (_, body, want) => {
    api.otherwise([200, body]);
    expect(await listExpenseMonths('p1')).toEqual(want);
  });

  // The third value names the promised shape and picks the check made below.
  const calls: [string, () => Promise<unknown>, 'list' | 'map'][] = [
    ['the months', () => listExpenseMonths('p1'), 'list'],
    ['a new entry', () => addCareLog('p1', {}), 'map'],
    ['a change', () => updateCareLog('c1', {}), 'map'],
  ];
  // Three calls times the number of hostile bodies, each pair a test of its own, so a failure
  // names both the call and the body.
  const junk = calls.flatMap(([name, call, shape]) => HOSTILE_BODIES.map(([label, body]) => [name, label, call, shape, body] as const));

  it.each(junk)('%s: %s is read without a throw', async (_, _label, call, shape, body) => {
    api.otherwise([200, body]);
    const got = await call();
    if (shape === 'list') {
      expect(Array.isArray(got)).toBe(true);
      // An empty list passes; what matters is that no entry is left that is not a map.
      for (const m of got as unknown[]) expect(isMap(m)).toBe(true);
    } else {
      expect(isMap(got)).toBe(true);
    }
  });
});
