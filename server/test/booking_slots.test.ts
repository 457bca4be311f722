/*
 * Asks a place for its free slots and moves bookings between them, checking that both sides follow
 * the same schedule. Most tests run on a seed from opts, where place p1 has the hours of CLINIC,
 * and dates are counted in days from today so that the cases hold whenever they run. The slot
 * tests read which starts are free around closures, busy times and other bookings. The
 * rescheduling tests then ask for such starts and read the booking back, following a request from
 * the owner to the place's agreement or to a refusal that leaves the booking as it was.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { JsonObject } from '../src/fields.js';
import { vnDate, weekdayOf } from '../src/place_schedules.js';
import { vnDayStart } from '../src/reminder_store.js';
import { parseSeed } from '../src/seed.js';
import { dayAt } from '../src/seed_time.js';
import { people, resettable, seed, STRANGER } from './support.js';

const DAY_MS = 24 * 3600 * 1000;
/**
 * The calendar date a number of days from today in Vietnam, negative for the past. Adding whole
 * days of 24 hours keeps to midnight because Vietnam has no daylight saving time.
 */
const ymd = (days: number) => vnDate(vnDayStart(Date.now()) + days * DAY_MS);
const at = (days: number, time: string) => dayAt(Date.now(), days, time);

// The clinic of bk-confirmed (day 3 at 08:30, 50 minutes) and bk-proposed, with a week that does not
// hang on the weekday the tests run: closed on day 6's weekday and on day 5, busy on day 2's afternoon.
const CLINIC: JsonObject = {
  placeId: 'p1',
  opens: '08:00',
  closes: '17:00',
  slotMinutes: 30,
  closedWeekdays: [weekdayOf(vnDayStart(Date.now()) + 6 * DAY_MS)],
  closedDays: [5],
  busy: [{ days: 2, from: '13:00', to: '17:00' }],
  services: [
    { id: 'sv-checkup', durationMin: 30 },
    { id: 'sv-vaccine-7', durationMin: 20 },
    { id: 'sv-skin', durationMin: 45 },
  ],
};
/**
 * CLINIC takes the place of p1's own schedule instead of joining it, since a seed with two
 * schedules for one place is refused.
 */
const schedules = [CLINIC, ...seed.placeSchedules!.filter((s) => s['placeId'] !== 'p1')];
const opts = (appointments = seed.appointments!) => ({ seed: { ...seed, users: [...seed.users, STRANGER], placeSchedules: schedules, appointments } });

interface Slot {
  time: string;
  startAt: string;
  available: boolean;
}
const free = (slots: Slot[]) => slots.filter((s) => s.available).map((s) => s.time);

// A start is free when the whole visit fits before the next booking, busy time or closing. The
// booking on day 3 runs from 08:30 to 09:20: a 30-minute visit at 08:00 ends just as it begins and
// is free, the next free start is 09:30, and a 50-minute visit (20 + 30) cannot take 08:00. The 45
// minutes of sv-skin fit at 16:00 but not at 16:30, which would end at 17:15. Day -2 shares its
// weekday with day 5, not with day 6, so the place still counts as open.
describe('free slots of a place', () => {
  // Day from today, the services asked for, whether the place is open, and what is free.
  const cases: [string, number, string | null, boolean, (slots: Slot[]) => void][] = [
    ['a closed weekday', 6, 'sv-checkup', false, (s) => assert.deepEqual(s, [])],
    ['the same weekday a week later', 13, 'sv-checkup', false, (s) => assert.deepEqual(s, [])],
    ['a closed day', 5, 'sv-checkup', false, (s) => assert.deepEqual(s, [])],
    ['an afternoon the place is busy', 2, 'sv-checkup', true, (s) => assert.deepEqual(free(s), ['08:00', '08:30', '09:00', '09:30', '10:00', '10:30', '11:00', '11:30', '12:00', '12:30'])],
    ['around a 50-minute booking at 08:30, for 30 minutes: up to its start and from its end', 3, 'sv-checkup', true, (s) => assert.deepEqual(free(s).slice(0, 3), ['08:00', '09:30', '10:00'])],
    ['around the same booking, for 50 minutes: nothing that would run into it', 3, 'sv-vaccine-7,sv-checkup', true, (s) => assert.deepEqual(free(s).slice(0, 2), ['09:30', '10:00'])],
    ['the services decide the last start before closing', 3, 'sv-skin', true, (s) => assert.deepEqual([s[0]!.time, s.at(-1)!.time], ['08:00', '16:00'])],
    ['one slot long without services', 3, null, true, (s) => assert.equal(s.at(-1)!.time, '16:30')],
    ['empty entries in the list are no services', 3, ',sv-vaccine-7,,sv-checkup,', true, (s) => assert.deepEqual(free(s).slice(0, 2), ['09:30', '10:00'])],
    ['a day gone by: nothing is free', -2, 'sv-checkup', true, (s) => assert.deepEqual(free(s), [])],
  ];
  for (const [name, day, services, open, check] of cases) {
    test(name, async () => {
      const { call, owner } = await people(opts());
      // With null the services parameter is left out altogether, which counts as a visit of one
      // slot.
      const res = await call(owner, 'GET', `/places/p1/slots?date=${ymd(day)}${services === null ? '' : `&services=${services}`}`);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.equal(res.body.open, open);
      check(res.body.slots);
      // Each slot starts at its time of day on the asked day in Vietnam.
      for (const slot of res.body.slots as Slot[]) assert.equal(slot.startAt, at(day, slot.time));
    });
  }

  test("today's times that have passed, or start within half an hour, are not free", async () => {
    const { call, owner } = await people(opts());
    const slots: Slot[] = (await call(owner, 'GET', `/places/p2/slots?date=${ymd(0)}&services=sv-checkup`)).body.slots;
    // Times gone by stay in the list and are only marked as not available, so the count does not
    // depend on the hour of the run.
    assert.equal(slots.length, 24);
    // The limit is half an hour, but 29 minutes are checked: this clock is read after the
    // server's, and a slot just outside the limit then could seem inside it now.
    for (const slot of slots) if (Date.parse(slot.startAt) < Date.now() + 29 * 60_000) assert.equal(slot.available, false, slot.time);
  });

  test('a cancelled booking frees its time; a change waiting for the place holds the new one', async () => {
    const base = seed.appointments!;
    // bk-confirmed gives up 08:30 to 09:20 on day 3, which opens both 08:30 and 09:00. bk-proposed
    // becomes a confirmed booking that waits for a move to 11:00 that day, and the waiting time
    // alone must block the slot.
    const { call, owner } = await people(
      opts(base.map((a) => (a['id'] === 'bk-confirmed' ? { ...a, status: 'CANCELLED' } : a['id'] === 'bk-proposed' ? { ...a, status: 'CONFIRMED', pendingChange: { startAt: { days: 3, time: '11:00' } } } : a))),
    );
    const slots: Slot[] = (await call(owner, 'GET', `/places/p1/slots?date=${ymd(3)}&services=sv-checkup`)).body.slots;
    assert.deepEqual(['08:30', '09:00', '11:00'].map((t) => slots.find((s) => s.time === t)!.available), [true, true, false]);
  });

  // Name, address, status and error code. The 501 commas hold nothing but empty entries, which
  // count as no services, so it is the length that gets them refused.
  const refused: [string, string, number, string][] = [
    ['a service the place does not offer', `/places/p1/slots?date=${ymd(3)}&services=sv-bath-cat`, 400, 'UNKNOWN_SERVICE'],
    ['no date', '/places/p1/slots?services=sv-checkup', 400, 'BAD_REQUEST'],
    ['a day not on the calendar', '/places/p1/slots?date=2027-02-30', 400, 'BAD_REQUEST'],
    ['a date in another form', '/places/p1/slots?date=30/12/2026', 400, 'BAD_REQUEST'],
    ['a date given twice', `/places/p1/slots?date=${ymd(3)}&date=${ymd(4)}`, 400, 'BAD_REQUEST'],
    ['a services list of 501 characters', `/places/p1/slots?date=${ymd(3)}&services=${','.repeat(501)}`, 400, 'BAD_REQUEST'],
    ['an unknown parameter', `/places/p1/slots?date=${ymd(3)}&staff=x`, 400, 'BAD_REQUEST'],
    ['an unknown place', `/places/p99/slots?date=${ymd(3)}`, 404, 'NOT_FOUND'],
  ];
  for (const [name, url, status, code] of refused) {
    test(`${name}: ${status}`, async () => {
      const { call, owner } = await people(opts());
      const res = await call(owner, 'GET', url);
      assert.deepEqual([res.status, res.body.code], [status, code]);
      assert.ok(typeof res.body.message === 'string' && res.body.message !== '');
    });
  }

  test('a guest is asked to sign in', async () => {
    const { call } = await people(opts());
    assert.equal((await call(null, 'GET', `/places/p1/slots?date=${ymd(3)}`)).status, 401);
  });

  test("the demo's clinic has a closed day, a full day and a busy afternoon within the fortnight", async () => {
    const { call, owner } = await people();
    const days = await Promise.all(
      Array.from({ length: 14 }, async (_, d) => (await call(owner, 'GET', `/places/p1/slots?date=${ymd(d)}&services=sv-vaccine-7,sv-checkup`)).body),
    );
    assert.ok(days.some((d) => d.open === false));
    // Today is skipped because late in the day its slots are all gone, which would look like a
    // full day. The length is checked because every() is true for an empty list. Promise.all keeps
    // the order, so the index is the day.
    assert.ok(days.some((d, i) => i > 0 && d.open && d.slots.length > 0 && d.slots.every((s: Slot) => !s.available)));
    assert.ok(days.filter((d) => d.open && d.slots.some((s: Slot) => s.available)).length >= 5);
  });

  test('a schedule in the seed that no place could keep is refused', () => {
    // Each row spoils one field of CLINIC, which is otherwise accepted, so the error comes from
    // that field.
    const broken: [string, JsonObject][] = [
      ['an unknown place', { ...CLINIC, placeId: 'p99' }],
      ['closing before opening', { ...CLINIC, opens: '18:00' }],
      ['a weekday 7', { ...CLINIC, closedWeekdays: [7] }],
      ['slots of 0 minutes', { ...CLINIC, slotMinutes: 0 }],
      ['a busy time that ends before it starts', { ...CLINIC, busy: [{ days: 1, from: '12:00', to: '11:00' }] }],
      ['a service without minutes', { ...CLINIC, services: [{ id: 'sv-checkup' }] }],
    ];
    for (const [name, schedule] of broken) assert.throws(() => parseSeed({ ...seed, placeSchedules: [schedule] }), /Invalid seed/, name);
    assert.throws(() => parseSeed({ ...seed, placeSchedules: [CLINIC, CLINIC] }), /Invalid seed/, 'a place twice');
  });
});

describe('rescheduling', () => {
  test('a confirmed booking keeps its time until the place agrees to the new one', async () => {
    const { call, fresh, control } = await resettable(opts());
    const { owner } = await fresh();
    const before = (await call(owner, 'GET', '/bookings/bk-confirmed')).body;
    assert.equal(before.can.reschedule, true);
    // 10:00 on day 2 is free, as the place is busy only from 13:00.
    const res = await call(owner, 'POST', '/bookings/bk-confirmed/reschedule', { startAt: at(2, '10:00') });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(res.body.keptOld, true);
    const after = (await call(owner, 'GET', '/bookings/bk-confirmed')).body;
    assert.deepEqual(res.body.booking, after);
    // Until the place answers, startAt keeps the old time and the new one waits in pendingChange.
    // While it waits no further move may be asked for.
    assert.deepEqual([after.status, after.startAt, after.pendingChange, after.can.reschedule], ['CONFIRMED', before.startAt, { startAt: at(2, '10:00') }, false]);
    // The asked time is held for it.
    const slots: Slot[] = (await call(owner, 'GET', `/places/p1/slots?date=${ymd(2)}&services=sv-checkup`)).body.slots;
    assert.equal(slots.find((s) => s.time === '10:00')!.available, false);
    // 11:00 is free, since 50 minutes from 10:00 end at 10:50, so the refusal comes from the
    // waiting request and not from the slot.
    const again = await call(owner, 'POST', '/bookings/bk-confirmed/reschedule', { startAt: at(2, '11:00') });
    assert.deepEqual([again.status, again.body.code, again.body.message], [409, 'BOOKING_STATUS', 'Bạn đã gửi yêu cầu đổi giờ, đang chờ cơ sở xác nhận.']);

    // The place's agreement moves the waiting time into startAt and clears pendingChange, after
    // which the booking can be moved again.
    const agreed = (await control('bk-confirmed', 'confirm')).body;
    assert.deepEqual([agreed.startAt, agreed.pendingChange, agreed.can.reschedule], [at(2, '10:00'), null, true]);
    const listed = (await call(owner, 'GET', '/bookings?tab=ALL')).body.find((b: { id: string }) => b.id === 'bk-confirmed');
    assert.equal(listed.startAt, at(2, '10:00'));
  });

  test("a time the place only proposed gives way to the owner's choice, which the place then confirms", async () => {
    const { call, fresh } = await resettable(opts());
    const { owner } = await fresh();
    const res = await call(owner, 'POST', '/bookings/bk-proposed/reschedule', { startAt: at(3, '10:00') });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(res.body.keptOld, false);
    const b = res.body.booking;
    // No agreed time has to be kept here, so the owner's choice goes straight into startAt and
    // pendingChange stays null. The proposal and its message are cleared, and the place gets a new
    // deadline counted from now.
    assert.deepEqual([b.status, b.startAt, b.proposedStartAt, b.proposeMessage, b.pendingChange, b.can.reschedule], ['PENDING', at(3, '10:00'), null, '', null, false]);
    assert.ok(Math.abs(Date.parse(b.respondBy) - (Date.now() + b.policy.respondMinutes * 60_000)) < 5000);
  });

  test('a booking may overlap its own current time', async () => {
    const { call, owner } = await people(opts());
    // 09:00 lies inside the booking's own 08:30 to 09:20. The slot list shows that start as taken,
    // so the booking being moved must be left out when its new time is checked.
    const res = await call(owner, 'POST', '/bookings/bk-confirmed/reschedule', { startAt: at(3, '09:00') });
    assert.deepEqual([res.status, res.body.keptOld], [200, true]);
  });

  // What moving each seeded booking of the demo to a free time answers, and why not.
  const rules: [string, number, string | null][] = [
    ['bk-pending', 409, 'Lịch hẹn không còn ở trạng thái cho phép đổi giờ.'],
    ['bk-pending-stay', 409, 'Lịch hẹn không còn ở trạng thái cho phép đổi giờ.'],
    ['bk-proposed', 200, null],
    ['bk-confirmed', 200, null],
    ['bk-confirmed-change', 409, 'Bạn đã gửi yêu cầu đổi giờ, đang chờ cơ sở xác nhận.'],
    ['bk-confirmed-stay', 409, 'Lịch lưu trú không đổi giờ được. Hãy nhắn cơ sở để đổi ngày.'],
    ['bk-checked-in', 409, 'Lịch hẹn không còn ở trạng thái cho phép đổi giờ.'],
    ['bk-in-service', 409, 'Lịch hẹn không còn ở trạng thái cho phép đổi giờ.'],
    ['bk-done', 409, 'Lịch hẹn không còn ở trạng thái cho phép đổi giờ.'],
    ['bk-done-reviewed', 409, 'Lịch hẹn không còn ở trạng thái cho phép đổi giờ.'],
    ['bk-cancelled', 409, 'Lịch hẹn không còn ở trạng thái cho phép đổi giờ.'],
    ['bk-cancelled-place', 409, 'Lịch hẹn không còn ở trạng thái cho phép đổi giờ.'],
    ['bk-auto-cancelled', 409, 'Lịch hẹn không còn ở trạng thái cho phép đổi giờ.'],
    ['bk-no-show', 409, 'Lịch hẹn không còn ở trạng thái cho phép đổi giờ.'],
  ];

  test('every seeded booking of the demo is in the table', () => {
    // Keeps the table complete: a booking added to the seed for u1 fails here until it has a row.
    assert.deepEqual(rules.map(([id]) => id).sort(), seed.appointments!.filter((a) => a['userId'] === 'u1').map((a) => a['id']).sort());
  });

  test('from each status, as "can" says beforehand; a refusal changes nothing', async () => {
    const { call, fresh } = await resettable(opts());
    for (const [id, status, message] of rules) {
      // The seed is reset for each row because the two accepted moves change bookings and would
      // otherwise carry over into later rows.
      const { owner } = await fresh();
      const before = (await call(owner, 'GET', `/bookings/${id}`)).body;
      assert.equal(before.can.reschedule, status === 200, `${id}: can.reschedule`);
      // A free time at the booking's own place, ahead of any refusal.
      const day = before.place.id === 'p1' ? 3 : 8;
      const res = await call(owner, 'POST', `/bookings/${id}/reschedule`, { startAt: at(day, '15:00') });
      assert.equal(res.status, status, `${id}: ${JSON.stringify(res.body)}`);
      if (message === null) continue;
      assert.deepEqual([res.body.code, res.body.message], ['BOOKING_STATUS', message], id);
      assert.deepEqual((await call(owner, 'GET', `/bookings/${id}`)).body, before, `${id} unchanged`);
    }
  });

  test("no more moves than the place allows", async () => {
    // bk-confirmed could be moved by its status, so the count of 2 is what refuses it.
    const worn = seed.appointments!.map((a) => (a['id'] === 'bk-confirmed' ? { ...a, reschedules: 2 } : a));
    const { call, owner } = await people(opts(worn));
    const res = await call(owner, 'POST', '/bookings/bk-confirmed/reschedule', { startAt: at(3, '15:00') });
    assert.deepEqual([res.status, res.body.code, res.body.message], [409, 'BOOKING_STATUS', 'Lịch hẹn này đã đổi giờ 2 lần, không đổi thêm được nữa.']);
  });

  // All of these are sent for bk-proposed. A start on the place's grid that cannot be had, even on
  // a closed day, answers 409, while a time that is no slot, is out of range or changes nothing
  // answers 400. The fortnight covers days 0 to 13, so day 14 is the first one beyond it. The
  // times are functions so that they are worked out when the test runs.
  const times: [string, () => string, number, string][] = [
    ['a time another booking holds', () => at(3, '08:30'), 409, 'SLOT_TAKEN'],
    ['a time the place is busy', () => at(2, '14:00'), 409, 'SLOT_TAKEN'],
    ['a closed day', () => at(5, '10:00'), 409, 'SLOT_TAKEN'],
    ['a time between slots', () => at(3, '10:15'), 400, 'BAD_REQUEST'],
    ['the time the place closes', () => at(3, '17:00'), 400, 'BAD_REQUEST'],
    ['before opening', () => at(3, '07:30'), 400, 'BAD_REQUEST'],
    ['beyond the fortnight', () => at(14, '10:00'), 400, 'BAD_REQUEST'],
    ['a day gone by', () => at(-1, '10:00'), 400, 'BAD_REQUEST'],
    ['the time it already has', () => at(1, '09:00'), 400, 'BAD_REQUEST'],
    ['no time', () => '', 400, 'BAD_REQUEST'],
  ];
  for (const [name, startAt, status, code] of times) {
    test(`${name}: ${status}, nothing changed`, async () => {
      const { call, owner } = await people(opts());
      const before = (await call(owner, 'GET', '/bookings/bk-proposed')).body;
      // An empty string stands for a body without startAt.
      const res = await call(owner, 'POST', '/bookings/bk-proposed/reschedule', startAt() === '' ? {} : { startAt: startAt() });
      assert.deepEqual([res.status, res.body.code], [status, code], JSON.stringify(res.body));
      // Looks for a Vietnamese letter, so a message in plain English fails.
      assert.match(res.body.message, /[ăâđêôơưạ-ỹ]/u);
      assert.deepEqual((await call(owner, 'GET', '/bookings/bk-proposed')).body, before);
    });
  }
});
