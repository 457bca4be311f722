/*
 * Checks the reminder calls: the request each one sends, the ids they refuse, and how their
 * replies are read. The log is read into entries of text fields, while the calls that answer a
 * reminder pass it on as a map. Both kinds are then run against hostile bodies, with the fake
 * backend set up again before each test.
 */
import { isMap } from '../core/json';
import { type FakeApi, type Sent } from '../testing/fake_api';
import { resetApp } from '../testing/harness';
import { HOSTILE_BODIES } from '../testing/hostile';
import {
  addReminder,
  deleteReminder,
  listReminderLogs,
  loadReminder,
  markReminderDone,
  readReminderLog,
  skipReminder,
  snoozeReminder,
  updateReminder,
} from './reminders';

let api: FakeApi;

beforeEach(async () => {
  api = await resetApp({ user: { id: 'u1' } });
});

/**
 * One id in its raw form and as a path segment: '/' becomes %2F and '?' becomes %3F, so the id can
 * neither split the path nor start a query.
 */
const ID = 'a/b?c';
const IN_PATH = 'a%2Fb%3Fc';

describe('reminder requests', () => {
  // Months count from zero in `Date.UTC`, so 2 is March. Built in UTC, the expected text is the
  // same in any time zone.
  const until = new Date(Date.UTC(2025, 2, 5, 1, 30));
  const body = { kind: 'VET', title: 'Khám', repeat: 'YEARLY' };

  it.each<[string, () => Promise<unknown>, Sent]>([
    ['the log of a pet', () => listReminderLogs(ID), { method: 'GET', path: `/pets/${IN_PATH}/reminder-logs` }],
    ['one reminder', () => loadReminder(ID), { method: 'GET', path: `/reminders/${IN_PATH}` }],
    ['a new reminder of a pet', () => addReminder(ID, body), { method: 'POST', path: `/pets/${IN_PATH}/reminders`, body }],
    ['a change', () => updateReminder(ID, body), { method: 'PATCH', path: `/reminders/${IN_PATH}`, body }],
    ['done, with an empty body', () => markReminderDone(ID), { method: 'POST', path: `/reminders/${IN_PATH}/done`, body: {} }],
    ['snoozed to a time in UTC', () => snoozeReminder(ID, until), { method: 'POST', path: `/reminders/${IN_PATH}/snooze`, body: { until: '2025-03-05T01:30:00.000Z' } }],
    ['skipped, with an empty body', () => skipReminder(ID), { method: 'POST', path: `/reminders/${IN_PATH}/skip`, body: {} }],
    ['deleted', () => deleteReminder(7), { method: 'DELETE', path: '/reminders/7' }],
  ])('%s', async (_, call, want) => {
    await call();
    expect(api.sent).toEqual([want]);
  });

  // The id is escaped while the path is being built, before `Api` is called, so a refused id
  // leaves no request. The calls are async, so the throw arrives as a rejection.
  it.each(['', '.', '..'])('sends nothing for the id %j', async (id) => {
    await expect(markReminderDone(id)).rejects.toThrow();
    await expect(listReminderLogs(id)).rejects.toThrow();
    expect(api.sent).toEqual([]);
  });
});

describe('reading reminder replies', () => {
  // Numeric ids come out as text, 1 as '1'.
  it('reads a log entry, its action DONE when it has none', () => {
    expect(readReminderLog({ id: 1, reminderId: 9, title: 'Xổ giun', at: '2025-03-05T01:00:00Z' })).toEqual({
      id: '1',
      reminderId: '9',
      title: 'Xổ giun',
      action: 'DONE',
      at: '2025-03-05T01:00:00Z',
    });
  });

  // Of the six elements the text and the null are dropped; 'c' stays, its missing action read as
  // DONE.
  it('reads the log in order, dropping entries that are not maps', async () => {
    api.otherwise([200, [{ id: 'a', action: 'DONE' }, { id: 'b', action: 'SKIPPED' }, { id: 'c' }, 'x', null, { id: 'd', action: 'SNOOZED' }]]);
    expect((await listReminderLogs('p1')).map((l) => [l.id, l.action])).toEqual([
      ['a', 'DONE'],
      ['b', 'SKIPPED'],
      ['c', 'DONE'],
      ['d', 'SNOOZED'],
    ]);
  });

  it.each<[string, unknown]>([
    ['a map holding a list', { items: [{ id: 'a' }] }],
    ['nothing', null],
    ['a text', 'DONE'],
  ])('a log that comes as %s holds no entries', async (_, body) => {
    api.otherwise([200, body]);
    expect(await listReminderLogs('p1')).toEqual([]);
  });

  it('answers the reminder a done sends back, a list reading as an empty one', async () => {
    api.otherwise([200, { id: 'r1', nextAt: '2025-04-05T01:00:00Z' }]);
    expect(await markReminderDone('r1')).toEqual({ id: 'r1', nextAt: '2025-04-05T01:00:00Z' });
    // This replaces the reply set above. The list is not searched for a reminder, so its `nextAt`
    // is lost and an empty map comes back.
    api.otherwise([200, [{ nextAt: '2025-04-05T01:00:00Z' }]]);
    expect(await markReminderDone('r1')).toEqual({});
  });

  const maps: [string, () => Promise<unknown>][] = [
    ['one reminder', () => loadReminder('r1')],
    ['a new reminder', () => addReminder('p1', {})],
    ['a change', () => updateReminder('r1', {})],
    ['a done', () => markReminderDone('r1')],
  ];
  // The log is paired with the bodies separately because its answer is a list, not a map; the test
  // below branches on its name.
  const junk = [
    ...maps.flatMap(([name, call]) => HOSTILE_BODIES.map(([label, body]) => [name, label, call, body] as const)),
    ...HOSTILE_BODIES.map(([label, body]) => ['the log', label, () => listReminderLogs('p1'), body] as const),
  ];

  it.each(junk)('%s: %s is read without a throw', async (name, _label, call, body) => {
    api.otherwise([200, body]);
    const got = await call();
    if (name === 'the log') {
      expect(Array.isArray(got)).toBe(true);
      // Each field has to be text whatever the body held, as `readReminderLog` passes them all
      // through `str`.
      for (const l of got as Record<string, unknown>[]) for (const v of Object.values(l)) expect(typeof v).toBe('string');
    } else {
      expect(isMap(got)).toBe(true);
    }
  });
});
