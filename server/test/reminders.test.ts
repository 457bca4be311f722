/*
 * Drives the reminder endpoints of a Fastify app through injected requests and checks both the
 * answer and what a later read returns. Each test opens its own app through session, then uses
 * create to add a reminder to Mochi and call to send the request under test with a chosen token,
 * or with none. Due times are judged by the Vietnamese calendar day, so the time-bound tests work
 * from vnToday or from offsets to the current time. The fixed due times in 2099 are far enough
 * ahead to be neither overdue nor due today.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { bearer, login, seed, server } from './support.js';

/**
 * Both ids must match pets in the seed, because the tests build URLs from them and expect one
 * reminder for each: Mochi's due today, the other pet's on a later day.
 */
const MOCHI = '4f9c2a7d1e03b856';
const MIT = 'a81d6e0c3b5f9247';
const OTHER = { id: 'u2', name: 'Lan', email: 'lan@taviro.vn', avatarUrl: null, password: 'Lan-pass-1' };
const DAY = 24 * 3600 * 1000;
const VN = 7 * 3600 * 1000;
/**
 * The two times agree: 02:00 UTC plus seven hours is 09:00 in Vietnam. Tests spread this object
 * and override single fields, so a change here reaches nearly every case below.
 */
const FORM = { kind: 'VET', title: 'Khám định kỳ', nextAt: '2099-03-10T02:00:00.000Z', timeOfDay: '09:00', repeat: 'MONTHLY', intervalDays: null, remindBefore: '0', note: null };

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/**
 * Adds OTHER to a copy of the seed's users, leaving the imported seed as it is, and signs in both
 * accounts. The demo token belongs to Mochi's owner; the other one serves as the signed-in
 * stranger in the ownership tests.
 */
async function session(opts: { testMode?: boolean } = {}) {
  const app = await server({ seed: { ...seed, users: [...seed.users, OTHER] }, ...opts });
  const demo = (await login(app)).accessToken;
  const res = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: OTHER.email, password: OTHER.password } });
  return { app, demo, other: res.json().accessToken as string };
}

/**
 * A null token sends no authorization header, which is how guests are played. An undefined body
 * leaves the payload out altogether, while {} is still sent as JSON. An empty answer, such as the
 * 204 after a delete, becomes undefined because parsing an empty string as JSON would throw.
 */
async function call(app: FastifyInstance, token: string | null, method: Method, url: string, body?: unknown) {
  const res = await app.inject({ method, url: `/api${url}`, headers: token ? bearer(token) : {}, ...(body === undefined ? {} : { payload: body as object }) });
  return { status: res.statusCode, body: res.body === '' ? undefined : res.json() };
}

/**
 * Asserts the 201 here, so a refused setup fails with the server's answer in the message instead
 * of surfacing later as a missing id.
 */
async function create(app: FastifyInstance, token: string, body: object = FORM) {
  const res = await call(app, token, 'POST', `/pets/${MOCHI}/reminders`, body);
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return res.body;
}

/**
 * Returns the Vietnamese day around now as UTC milliseconds, start included and end excluded.
 * Shifting by seven hours before rounding down puts the cut at local midnight: 18:00 UTC on 10 May
 * is 01:00 on 11 May there, so the day runs from 17:00 UTC on the 10th to 17:00 UTC on the 11th.
 */
function vnToday(now = Date.now()): [number, number] {
  const start = Math.floor((now + VN) / DAY) * DAY - VN;
  return [start, start + DAY];
}

describe('seeded reminders', () => {
  test("Mochi's reminder is due today and is the day's only task", async () => {
    const { app, demo } = await session();
    const list = (await call(app, demo, 'GET', `/pets/${MOCHI}/reminders`)).body;
    assert.ok(Array.isArray(list));
    assert.equal(list.length, 1);
    const [start, end] = vnToday();
    const due = Date.parse(list[0].nextAt);
    assert.ok(due >= start && due < end, list[0].nextAt);
    assert.deepEqual([list[0].dezUr, list[0].petName, list[0].active, list[0].myRole], [MOCHI, 'Mochi', true, 'OWNER']);

    const today = (await call(app, demo, 'GET', '/pets/today')).body;
    assert.deepEqual(today.tasks, list);
    const byPet = Object.fromEntries(today.items.map((p: { id: string; reminders: unknown[] }) => [p.id, p.reminders]));
    // The second pet does have a reminder, but it falls after the end of today, so its entry must
    // be an empty array rather than be left out.
    assert.deepEqual(byPet, { [MOCHI]: list, [MIT]: [] });
    const mit = (await call(app, demo, 'GET', `/pets/${MIT}/reminders`)).body;
    assert.equal(mit.length, 1);
    assert.ok(Date.parse(mit[0].nextAt) > end);
  });

  test('an overdue reminder stays among the day\'s tasks; a later one does not', async () => {
    const { app, demo } = await session();
    const overdue = await create(app, demo, { ...FORM, nextAt: new Date(Date.now() - 3 * DAY).toISOString() });
    // One minute past the end of the Vietnamese day is the nearest miss. The two ids expected
    // below are therefore the seeded reminder and the overdue one, with the overdue one first.
    await create(app, demo, { ...FORM, nextAt: new Date(vnToday()[1] + 60_000).toISOString() });
    const ids = (await call(app, demo, 'GET', '/pets/today')).body.tasks.map((r: { id: string }) => r.id);
    assert.equal(ids.length, 2);
    assert.equal(ids[0], overdue.id);
  });

  test('the test reset brings the seed reminders back', async () => {
    const { app, demo } = await session({ testMode: true });
    const [seeded] = (await call(app, demo, 'GET', `/pets/${MOCHI}/reminders`)).body;
    await call(app, demo, 'DELETE', `/reminders/${seeded.id}`);
    await create(app, demo);
    await app.inject({ method: 'POST', url: '/api/__test/reset' });
    // Signs in again after the reset, so the check does not depend on whether the earlier token
    // still works.
    const fresh = (await login(app)).accessToken;
    assert.deepEqual((await call(app, fresh, 'GET', `/pets/${MOCHI}/reminders`)).body.map((r: { id: string }) => r.id), [seeded.id]);
  });
});

describe('create', () => {
  // Each row holds a name, the body sent and only the fields worth checking in the answer. In the
  // second row 13:30 at +07:00 is stored as 06:30 UTC, and the missing time of day is filled in
  // from the due time as 13:30.
  const good: [string, object, Record<string, unknown>][] = [
    ['the form', FORM, { kind: 'VET', title: 'Khám định kỳ', nextAt: FORM.nextAt, timeOfDay: '09:00', repeat: 'MONTHLY', note: null, remindBefore: '0' }],
    ['a health entry without a time of day', { kind: 'OTHER', title: 'Tái khám', repeat: 'QUARTERLY', nextAt: '2099-03-10T13:30:00+07:00' }, { nextAt: '2099-03-10T06:30:00.000Z', timeOfDay: '13:30', remindBefore: '0' }],
    ['a kind the app does not know', { ...FORM, kind: 'BATH' }, { kind: 'BATH' }],
    ['every few days', { ...FORM, repeat: 'DAYS', intervalDays: 10 }, { repeat: 'DAYS', intervalDays: 10 }],
    ['no repeat given', { kind: 'VET', title: 'Khám', nextAt: FORM.nextAt }, { repeat: 'NONE' }],
    ['a note with spaces', { ...FORM, note: '  Nhịn ăn trước  ' }, { note: 'Nhịn ăn trước' }],
    ['a blank note', { ...FORM, note: '   ' }, { note: null }],
  ];
  for (const [name, body, expect] of good) {
    test(`accepts ${name}`, async () => {
      const { app, demo } = await session();
      const made = await create(app, demo, body);
      for (const [key, value] of Object.entries(expect)) assert.deepEqual(made[key], value, key);
      // Reading the reminder back must give exactly what create answered, so the response cannot
      // show values that were not kept.
      assert.deepEqual((await call(app, demo, 'GET', `/reminders/${made.id}`)).body, made);
      const list = (await call(app, demo, 'GET', `/pets/${MOCHI}/reminders`)).body;
      assert.ok(list.some((r: { id: string }) => r.id === made.id));
    });
  }

  // Apart from the one field named, each body is the valid form, so the 400 can only come from
  // that field. The interval case needs repeat DAYS beside it, as that is the rule that uses the
  // number.
  const bad: [string, object][] = [
    ['no title', { ...FORM, title: undefined }],
    ['a blank title', { ...FORM, title: '  ' }],
    ['no due time', { ...FORM, nextAt: undefined }],
    ['a due time without a zone', { ...FORM, nextAt: '2099-03-10T09:00:00' }],
    ['an unknown repeat', { ...FORM, repeat: 'HOURLY' }],
    ['zero interval days', { ...FORM, repeat: 'DAYS', intervalDays: 0 }],
    ['a bad time of day', { ...FORM, timeOfDay: '24:00' }],
    ['a note of 501 characters', { ...FORM, note: 'n'.repeat(501) }],
    ['an unknown key', { ...FORM, colour: 'red' }],
  ];
  for (const [name, body] of bad) {
    test(`refuses ${name}`, async () => {
      const { app, demo } = await session();
      // The JSON round trip drops keys set to undefined, so "no title" is sent as a body that
      // lacks the key.
      const res = await call(app, demo, 'POST', `/pets/${MOCHI}/reminders`, JSON.parse(JSON.stringify(body)));
      assert.equal(res.status, 400);
      assert.equal(res.body.code, 'BAD_REQUEST');
      // The one reminder left is the seeded one: a refused body must store nothing.
      assert.equal((await call(app, demo, 'GET', `/pets/${MOCHI}/reminders`)).body.length, 1);
    });
  }
});

describe('done and skip move a repeating reminder on', () => {
  // Each row gives the rule laid over FORM and the next due time when starting from 30 January
  // 2099, 02:00 UTC. Ten days on is 9 February. One month on would be 30 February, so it is held
  // to the 28th, as 2099 is no leap year. In the row without a number FORM's null interval stays,
  // and 14 days lead to 13 February. A null result means the reminder ends.
  const cases: [string, object, string | null][] = [
    ['daily', { repeat: 'DAILY' }, '2099-01-31T02:00:00.000Z'],
    ['weekly', { repeat: 'WEEKLY' }, '2099-02-06T02:00:00.000Z'],
    ['monthly from the 30th keeps the last day of February', { repeat: 'MONTHLY' }, '2099-02-28T02:00:00.000Z'],
    ['quarterly', { repeat: 'QUARTERLY' }, '2099-04-30T02:00:00.000Z'],
    ['yearly', { repeat: 'YEARLY' }, '2100-01-30T02:00:00.000Z'],
    ['every 10 days', { repeat: 'DAYS', intervalDays: 10 }, '2099-02-09T02:00:00.000Z'],
    ['every few days without a number is every 14', { repeat: 'DAYS' }, '2099-02-13T02:00:00.000Z'],
    ['not repeating ends', { repeat: 'NONE' }, null],
  ];
  for (const action of ['done', 'skip'] as const) {
    for (const [name, rule, next] of cases) {
      test(`${action}: ${name}`, async () => {
        const { app, demo } = await session();
        const made = await create(app, demo, { ...FORM, nextAt: '2099-01-30T02:00:00.000Z', ...rule });
        const res = await call(app, demo, 'POST', `/reminders/${made.id}/${action}`, {});
        assert.equal(res.status, 200);
        // Having a next due time and being active go together: a reminder ends exactly when nextAt
        // becomes null.
        assert.deepEqual([res.body.nextAt, res.body.active], [next, next !== null]);
        assert.deepEqual((await call(app, demo, 'GET', `/reminders/${made.id}`)).body, res.body);
        const logs = (await call(app, demo, 'GET', `/pets/${MOCHI}/reminder-logs`)).body;
        // One action leaves one log entry, with the action in capitals and the title, also when
        // that action ended the reminder.
        assert.deepEqual(logs.map((l: { reminderId: string; action: string; title: string }) => [l.reminderId, l.action, l.title]), [[made.id, action.toUpperCase(), FORM.title]]);
      });
    }
  }

  test('a month step follows the Vietnamese calendar: the 1st stays the 1st', async () => {
    const { app, demo } = await session();
    // 20:00 UTC on 31 January is 03:00 on 1 February in Vietnam.
    const made = await create(app, demo, { ...FORM, nextAt: '2099-01-31T20:00:00.000Z' });
    // One month after 03:00 on 1 February is 03:00 on 1 March in Vietnam, which is 20:00 UTC on 28
    // February. Stepping in UTC would start from 31 January and lose the local day.
    const res = await call(app, demo, 'POST', `/reminders/${made.id}/done`, {});
    assert.equal(res.body.nextAt, '2099-02-28T20:00:00.000Z');
  });

  test('an overdue daily reminder moves to its first occurrence after now, at its own time', async () => {
    const { app, demo } = await session();
    // Three steps of a day land one minute before now, still in the past, so the fourth is the
    // first that counts. The result keeps the original minute and does not restart from the moment
    // of the call.
    const due = Date.now() - 3 * DAY - 60_000;
    const made = await create(app, demo, { ...FORM, repeat: 'DAILY', nextAt: new Date(due).toISOString() });
    const res = await call(app, demo, 'POST', `/reminders/${made.id}/done`, {});
    assert.equal(res.body.nextAt, new Date(due + 4 * DAY).toISOString());
  });

  test('an ended reminder drops out of the day but stays listed', async () => {
    const { app, demo } = await session();
    const [seeded] = (await call(app, demo, 'GET', `/pets/${MOCHI}/reminders`)).body;
    // Without a repeat, the done call below has no next date to move to and ends the reminder.
    await call(app, demo, 'PATCH', `/reminders/${seeded.id}`, { repeat: 'NONE' });
    await call(app, demo, 'POST', `/reminders/${seeded.id}/done`, {});
    assert.deepEqual((await call(app, demo, 'GET', '/pets/today')).body.tasks, []);
    const [ended] = (await call(app, demo, 'GET', `/pets/${MOCHI}/reminders`)).body;
    assert.deepEqual([ended.id, ended.active, ended.nextAt], [seeded.id, false, null]);
  });

  test('an ended reminder cannot be done or skipped again, and nothing more is logged', async () => {
    const { app, demo } = await session();
    const made = await create(app, demo, { ...FORM, repeat: 'NONE' });
    assert.equal((await call(app, demo, 'POST', `/reminders/${made.id}/done`, {})).status, 200);
    // Taken after the one accepted done, this is the state the three refused calls must leave
    // untouched.
    const logs = (await call(app, demo, 'GET', `/pets/${MOCHI}/reminder-logs`)).body;
    for (const action of ['done', 'skip', 'done']) {
      const res = await call(app, demo, 'POST', `/reminders/${made.id}/${action}`, {});
      assert.equal(res.status, 409, JSON.stringify(res.body));
      assert.equal(res.body.code, 'REMINDER_ENDED');
      assert.match(res.body.message, /kết thúc/);
    }
    assert.deepEqual((await call(app, demo, 'GET', `/pets/${MOCHI}/reminder-logs`)).body, logs);
    // A new due time brings it back, and then it can be done again.
    await call(app, demo, 'PATCH', `/reminders/${made.id}`, { nextAt: '2099-05-01T01:00:00.000Z' });
    assert.equal((await call(app, demo, 'POST', `/reminders/${made.id}/done`, {})).status, 200);
  });

  test('a reminder at the end of the calendar is refused rather than stored with a broken time of day', async () => {
    const { app, demo } = await session();
    // The first time is already 1 January of the year 10000 in Vietnam, beyond four-digit years;
    // the second names a day that does not exist. The time of day is left out so that the server
    // would have to derive it.
    for (const nextAt of ['9999-12-31T23:00:00.000Z', '2024-02-30T02:00:00.000Z']) {
      const res = await call(app, demo, 'POST', `/pets/${MOCHI}/reminders`, { ...FORM, nextAt, timeOfDay: undefined });
      assert.equal(res.status, 400, nextAt);
    }
  });
});

describe('snooze', () => {
  // Computed once, so the value sent and the value expected are the same string. It is later than
  // now, yet well before the reminder's own due time in 2099, so a snooze may also bring a
  // reminder forward.
  const later = new Date(Date.now() + 3 * DAY).toISOString();
  const cases: [string, unknown, number][] = [
    ['to a later time', { until: later }, 200],
    ['to the past', { until: new Date(Date.now() - 60_000).toISOString() }, 400],
    ['without a time', {}, 400],
    ['to a date that is not one', { until: 'ngày mai' }, 400],
  ];
  for (const [name, body, status] of cases) {
    test(name, async () => {
      const { app, demo } = await session();
      const made = await create(app, demo);
      const res = await call(app, demo, 'POST', `/reminders/${made.id}/snooze`, body);
      assert.equal(res.status, status);
      const after = (await call(app, demo, 'GET', `/reminders/${made.id}`)).body;
      // A refused snooze leaves the due time alone, and an accepted one moves only that: the
      // monthly rule stays.
      assert.equal(after.nextAt, status === 200 ? later : made.nextAt);
      assert.equal(after.repeat, 'MONTHLY');
    });
  }
});

describe('edit and delete', () => {
  // A null expectation means the patch is refused with 400 and the reminder stays as it was. That
  // covers a good title sent beside a bad repeat, so no part of a patch may be applied before all
  // of it is checked.
  const patches: [string, object, Record<string, unknown> | null][] = [
    ['the form without remindBefore', { ...FORM, remindBefore: undefined, title: 'Tiêm nhắc lại', kind: 'VACCINE', repeat: 'YEARLY' }, { title: 'Tiêm nhắc lại', kind: 'VACCINE', repeat: 'YEARLY' }],
    ['a new due time', { nextAt: '2099-05-01T01:00:00.000Z', timeOfDay: '08:00' }, { nextAt: '2099-05-01T01:00:00.000Z', timeOfDay: '08:00' }],
    ['nothing', {}, null],
    ['an unknown key', { active: false }, null],
    ['a bad repeat beside a good title', { title: 'Mới', repeat: 'SOMETIMES' }, null],
  ];
  for (const [name, body, expect] of patches) {
    test(`PATCH ${name}`, async () => {
      const { app, demo } = await session();
      const made = await create(app, demo);
      const res = await call(app, demo, 'PATCH', `/reminders/${made.id}`, JSON.parse(JSON.stringify(body)));
      const after = (await call(app, demo, 'GET', `/reminders/${made.id}`)).body;
      if (expect === null) {
        assert.equal(res.status, 400);
        assert.deepEqual(after, made);
        return;
      }
      assert.equal(res.status, 200);
      // Compares the whole reminder, so fields the patch did not mention, remindBefore in the
      // first row among them, must keep their values.
      assert.deepEqual(after, { ...made, ...expect });
    });
  }

  test('DELETE removes the reminder', async () => {
    const { app, demo } = await session();
    const made = await create(app, demo);
    assert.equal((await call(app, demo, 'DELETE', `/reminders/${made.id}`)).status, 204);
    assert.equal((await call(app, demo, 'GET', `/reminders/${made.id}`)).status, 404);
    assert.equal((await call(app, demo, 'DELETE', `/reminders/${made.id}`)).status, 404);
    assert.ok((await call(app, demo, 'GET', `/pets/${MOCHI}/reminders`)).body.every((r: { id: string }) => r.id !== made.id));
  });
});

describe('only the owner reaches a reminder', () => {
  // The {id} marker is filled in for each test, once its reminder exists. Every body is one the
  // owner could send, so the refusal comes from who is asking and not from the input.
  const paths: [Method, string, unknown][] = [
    ['GET', '/reminders/{id}', undefined],
    ['PATCH', '/reminders/{id}', { title: 'Của tôi' }],
    ['POST', '/reminders/{id}/done', {}],
    ['POST', '/reminders/{id}/skip', {}],
    ['POST', '/reminders/{id}/snooze', { until: new Date(Date.now() + DAY).toISOString() }],
    ['DELETE', '/reminders/{id}', undefined],
    ['GET', `/pets/${MOCHI}/reminders`, undefined],
    ['POST', `/pets/${MOCHI}/reminders`, FORM],
    ['GET', `/pets/${MOCHI}/reminder-logs`, undefined],
  ];
  for (const [method, path, body] of paths) {
    test(`${method} ${path}`, async () => {
      const { app, demo, other } = await session();
      const made = await create(app, demo);
      const url = path.replace('{id}', made.id);
      const stranger = await call(app, other, method, url, body);
      // A stranger gets the same 404 as for a reminder that does not exist, so the answer does not
      // reveal that it does; only a caller without a token gets 401.
      assert.equal(stranger.status, 404);
      assert.equal(stranger.body.code, 'NOT_FOUND');
      assert.equal((await call(app, null, method, url, body)).status, 401);
      assert.deepEqual((await call(app, demo, 'GET', `/reminders/${made.id}`)).body, made);
      // Two are the seeded reminder and the one made here. A create that slipped through would
      // give three, a delete one.
      assert.equal((await call(app, demo, 'GET', `/pets/${MOCHI}/reminders`)).body.length, 2);
    });
  }
});
