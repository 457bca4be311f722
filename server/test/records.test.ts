/*
 * Exercises the health, expense and reminder records of a pet by sending the bodies the app's
 * forms send and reading the result back through other paths, such as the pet, its health summary
 * and its expense list. Every request test calls people() first and counts from the seeded state,
 * in which the MIT pet has one reminder and no vaccinations or visits. Repeated posts, refused
 * bodies, deletions and records confirmed by a clinic are covered, and each refusal is followed by
 * a reading that shows nothing changed. The last test feeds broken records to the seed parser.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { parseSeed } from '../src/seed.js';
import { MIT, MOCHI, people, seed } from './support.js';

const DAY = 24 * 3600 * 1000;
const VN = 7 * 3600 * 1000;
/**
 * Midnight on 15 March 2026 in Vietnam, written in UTC, which is why the date reads as the 14th.
 * NEXT is the same moment one year later.
 */
const PAST = '2026-03-14T17:00:00.000Z';
const NEXT = '2027-03-14T17:00:00.000Z';
const PLACE = { placeId: 'p1', placeName: 'Phòng khám thú y An Tâm', placeAddress: '12 Lê Lợi, Phường Bến Nghé, Quận 1' };
/**
 * A complete, valid body. The refused cases below change one key of it at a time, so it has to
 * stay valid itself.
 */
const VACCINE = { name: 'Tiêm phòng dại', date: PAST, nextDueDate: NEXT, remindDaysBefore: 3, ...PLACE };
/**
 * Gives 01:00 tomorrow on Vietnam's calendar. The clock is shifted by seven hours, cut down to
 * midnight, shifted back, and moved on by a day and an hour. At 2026-12-20T05:00Z it is noon
 * there, midnight was 2026-12-19T17:00Z, and the result is 2026-12-20T18:00Z. It is a function so
 * that the date is worked out when the test runs.
 */
const TOMORROW = () => new Date(Math.floor((Date.now() + VN) / DAY) * DAY - VN + DAY + 3600_000).toISOString();

describe('vaccinations', () => {
  test('the health entry body makes the record and the reminder of the next dose, once', async () => {
    const { call, owner } = await people();
    const res = await call(owner, 'POST', `/pets/${MIT}/vaccinations`, VACCINE);
    assert.equal(res.status, 201, JSON.stringify(res.body));
    // The strict comparison of the whole body also shows that a plain save has no warning key, and
    // that texts not sent come back as empty strings.
    assert.deepEqual(res.body, { id: res.body.id, name: 'Tiêm phòng dại', date: PAST, nextDueDate: NEXT, remindDaysBefore: 3, ...PLACE, vetName: '', lotNo: '', verifiedByPlace: false });
    const pet = (await call(owner, 'GET', `/pets/${MIT}`)).body;
    assert.deepEqual(pet.vaccinations, [res.body]);
    // The next dose falls on 15 March 2027 in Vietnam. 08:00 there is 01:00 UTC, so the reminder
    // is due eight hours after the midnight that was sent.
    const dose = pet.reminders.find((r: { nextAt: string }) => r.nextAt === '2027-03-15T01:00:00.000Z');
    assert.deepEqual(
      [dose.kind, dose.title, dose.timeOfDay, dose.repeat, dose.remindBefore],
      ['VACCINE', 'Tiêm phòng dại', '08:00', 'YEARLY', '3'],
      'the next dose at the default time on its day',
    );
    // A save repeated after a later request failed answers the record already made.
    const again = await call(owner, 'POST', `/pets/${MIT}/vaccinations`, VACCINE);
    // 200 instead of 201 tells a repeat from a new record. The number of reminders must stay the
    // same too, since the first save already made the one for the next dose.
    assert.deepEqual([again.status, again.body], [200, res.body]);
    assert.equal((await call(owner, 'GET', `/pets/${MIT}`)).body.reminders.length, pet.reminders.length);
  });

  test('without a next dose, a place or a time: no reminder, empty place texts, no warning', async () => {
    const { call, owner } = await people();
    const res = await call(owner, 'POST', `/pets/${MIT}/vaccinations`, { name: 'Tiêm 4 bệnh', date: PAST, remindDaysBefore: 0, placeName: null });
    assert.equal(res.status, 201);
    // The missing place id and next dose come back as null, but the place name sent as null comes
    // back as an empty string.
    assert.deepEqual([res.body.nextDueDate, res.body.placeId, res.body.placeName, 'warning' in res.body], [null, null, '', false]);
    // The one reminder left is the seeded one.
    assert.equal((await call(owner, 'GET', `/pets/${MIT}/reminders`)).body.length, 1);
  });

  test('a date after today is kept with a warning', async () => {
    const { call, owner } = await people();
    // A day that has not come yet is accepted, not refused: the record is saved and the answer
    // carries a text for the user.
    const res = await call(owner, 'POST', `/pets/${MIT}/vaccinations`, { name: 'Tiêm phòng dại', date: TOMORROW() });
    assert.equal(res.status, 201);
    assert.match(res.body.warning, /sau hôm nay/);
    // The present moment still belongs to today, so the limit is the end of the day in Vietnam and
    // not the start.
    const today = await call(owner, 'POST', `/pets/${MIT}/vaccinations`, { name: 'Tiêm 4 bệnh', date: new Date().toISOString() });
    assert.equal('warning' in today.body, false);
  });

  // The date without a zone is refused because it could mean different instants. The last two rows
  // show that keys outside the form are refused, among them verifiedByPlace, which an owner may
  // not set on an entry.
  const bad: [string, object][] = [
    ['no name', { ...VACCINE, name: undefined }],
    ['a blank name', { ...VACCINE, name: '  ' }],
    ['no date', { ...VACCINE, date: undefined }],
    ['a date without a zone', { ...VACCINE, date: '2026-03-15T00:00:00' }],
    ['a next dose before the shot', { ...VACCINE, nextDueDate: '2026-01-01T00:00:00.000Z' }],
    ['days ahead below 0', { ...VACCINE, remindDaysBefore: -1 }],
    ['days ahead as text', { ...VACCINE, remindDaysBefore: '3' }],
    ['a place id that is a number', { ...VACCINE, placeId: 5 }],
    ['a place phone', { ...VACCINE, placePhone: '0909123456' }],
    ['an unknown key', { ...VACCINE, verifiedByPlace: true }],
  ];
  for (const [name, body] of bad) {
    test(`refused: ${name}`, async () => {
      const { call, owner } = await people();
      const res = await call(owner, 'POST', `/pets/${MIT}/vaccinations`, body);
      assert.deepEqual([res.status, res.body.code], [400, 'BAD_REQUEST']);
      const pet = (await call(owner, 'GET', `/pets/${MIT}`)).body;
      // Neither the record nor its reminder may be left over: the count of 1 is the seeded
      // reminder alone.
      assert.deepEqual([pet.vaccinations.length, pet.reminders.length], [0, 1]);
    });
  }

  test("delete: the owner's entry goes with its reminder; a clinic-confirmed one is refused", async () => {
    const { call, owner } = await people();
    const made = (await call(owner, 'POST', `/pets/${MIT}/vaccinations`, VACCINE)).body;
    assert.equal((await call(owner, 'DELETE', `/vaccinations/${made.id}`)).status, 204);
    const pet = (await call(owner, 'GET', `/pets/${MIT}`)).body;
    // The reminder made for the next dose is gone with the entry, which brings the count back from
    // 2 to the seeded 1.
    assert.deepEqual([pet.vaccinations, pet.reminders.length], [[], 1]);
    // A second deletion finds nothing and answers 404, unlike the removal of a push token, which
    // can be repeated.
    assert.equal((await call(owner, 'DELETE', `/vaccinations/${made.id}`)).status, 404);

    // This relies on the order in the seed: the clinic's vaccination comes first and the owner's
    // own entry second.
    const [verified, entered] = (await call(owner, 'GET', `/pets/${MOCHI}`)).body.vaccinations;
    const refused = await call(owner, 'DELETE', `/vaccinations/${verified.id}`);
    assert.deepEqual([refused.status, refused.body.code], [409, 'VERIFIED_BY_PLACE']);
    assert.match(refused.body.message, /cơ sở xác nhận/);
    assert.equal((await call(owner, 'DELETE', `/vaccinations/${entered.id}`)).status, 204);
    // Comparing with the object read earlier shows that the refused deletion left the clinic's
    // entry exactly as it was.
    assert.deepEqual((await call(owner, 'GET', `/pets/${MOCHI}`)).body.vaccinations, [verified]);
  });
});

describe('other health dates', () => {
  for (const item of ['DEWORM', 'FLEA', 'NEUTER']) {
    test(`${item} is recorded with its date`, async () => {
      const { call, owner } = await people();
      const res = await call(owner, 'POST', `/pets/${MIT}/health`, { item, date: PAST });
      assert.equal(res.status, 201);
      assert.deepEqual(res.body, { id: res.body.id, item, date: PAST });
      const pet = (await call(owner, 'GET', `/pets/${MIT}`)).body;
      // Neutering has no date in the health summary checked here; it shows as a flag on the pet.
      // For the other items the flag stays null, meaning not known, and does not become false.
      assert.equal(pet.neutered, item === 'NEUTER' ? true : null);
      const health = (await call(owner, 'GET', `/pets/${MIT}/health`)).body;
      // Each item fills its own field. A DEWORM entry sets deworm to its date and leaves flea at
      // null, and the other way round.
      assert.deepEqual([health.deworm, health.flea], [item === 'DEWORM' ? PAST : null, item === 'FLEA' ? PAST : null]);
    });
  }

  // Item names are matched in upper case exactly, and this body takes no place keys, although
  // vaccinations and visits do.
  const bad: [string, unknown][] = [
    ['an unknown item', { item: 'BATH', date: PAST }],
    ['an item in lower case', { item: 'deworm', date: PAST }],
    ['no date', { item: 'FLEA' }],
    ['place keys', { item: 'FLEA', date: PAST, placeName: 'An Tâm' }],
  ];
  for (const [name, body] of bad) {
    test(`refused: ${name}`, async () => {
      const { call, owner } = await people();
      const res = await call(owner, 'POST', `/pets/${MIT}/health`, body);
      assert.deepEqual([res.status, res.body.code], [400, 'BAD_REQUEST']);
      assert.equal((await call(owner, 'GET', `/pets/${MIT}/health`)).body.flea, null);
    });
  }
});

describe('visits', () => {
  test('the health entry body, with and without a reason; delete', async () => {
    const { call, owner } = await people();
    // The spaces around the reason are there to be trimmed; the comparison below expects the bare
    // text.
    const res = await call(owner, 'POST', `/pets/${MIT}/visits`, { date: PAST, reason: ' Khám mắt ', ...PLACE });
    assert.equal(res.status, 201);
    assert.deepEqual(res.body, { id: res.body.id, date: PAST, reason: 'Khám mắt', ...PLACE, vetName: '', diagnosis: '', treatment: '', followUpDate: null, verifiedByPlace: false });
    // The replacement turns the date into 2025, a year before the first visit.
    const plain = (await call(owner, 'POST', `/pets/${MIT}/visits`, { date: NEXT.replace('2027', '2025'), placeName: null })).body;
    assert.deepEqual([plain.reason, plain.placeName], ['', '']);
    assert.deepEqual((await call(owner, 'GET', `/pets/${MIT}`)).body.visits.map((v: { id: string }) => v.id), [res.body.id, plain.id]);
    // The 2025 visit was sent later, yet lastVisit stays at the 2026 date: the latest date counts,
    // not the latest entry.
    assert.equal((await call(owner, 'GET', `/pets/${MIT}/health`)).body.lastVisit, PAST);
    assert.equal((await call(owner, 'DELETE', `/visits/${plain.id}`)).status, 204);
    assert.equal((await call(owner, 'GET', `/pets/${MIT}`)).body.visits.length, 1);
  });

  test("the clinic's own visit cannot be deleted", async () => {
    const { call, owner } = await people();
    // Takes the single seeded visit of this pet; the next line makes sure it is one a clinic
    // confirmed, or the refusal below would be tested on the wrong kind.
    const [visit] = (await call(owner, 'GET', `/pets/${MOCHI}`)).body.visits;
    assert.equal(visit.verifiedByPlace, true);
    const res = await call(owner, 'DELETE', `/visits/${visit.id}`);
    assert.deepEqual([res.status, res.body.code], [409, 'VERIFIED_BY_PLACE']);
    assert.match(res.body.message, /không xóa được/);
    assert.deepEqual((await call(owner, 'GET', `/pets/${MOCHI}`)).body.visits, [visit]);
  });

  // 201 characters is the shortest reason known here to be too long, and the follow-up date lies
  // more than a year before the visit.
  for (const [name, body] of [
    ['no date', { reason: 'Khám' }],
    ['a reason of 201 characters', { date: PAST, reason: 'r'.repeat(201) }],
    ['a follow-up before the visit', { date: PAST, followUpDate: '2025-01-01T00:00:00.000Z' }],
  ] as const) {
    test(`refused: ${name}`, async () => {
      const { call, owner } = await people();
      assert.equal((await call(owner, 'POST', `/pets/${MIT}/visits`, body)).status, 400);
      assert.deepEqual((await call(owner, 'GET', `/pets/${MIT}`)).body.visits, []);
    });
  }
});

describe('care-logs', () => {
  const EXPENSE = { category: 'FOOD', title: 'Cát vệ sinh', amount: 150000, at: PAST };

  test('the expense form adds, changes and deletes its entry; the expense list follows', async () => {
    const { call, owner } = await people();
    const made = await call(owner, 'POST', `/pets/${MIT}/care-logs`, EXPENSE);
    assert.equal(made.status, 201);
    // The edit sends the whole entry again, not just what changed. The two replacements make the
    // date 2026-04-01T17:00Z, which is 2 April in Vietnam.
    const changed = await call(owner, 'PATCH', `/care-logs/${made.body.id}`, { category: 'ACCESSORY', title: 'Bát ăn', amount: 90000, at: NEXT.replace('2027', '2026').replace('03-14', '04-01') });
    assert.equal(changed.status, 200);
    assert.deepEqual([changed.body.category, changed.body.title, changed.body.amount], ['ACCESSORY', 'Bát ăn', 90000]);
    let months = (await call(owner, 'GET', `/pets/${MIT}/expense-list`)).body.months;
    // The entry has moved from March to April. March held nothing else, so it drops out of the
    // list instead of staying with a total of 0.
    assert.deepEqual(months.map((m: { month: number; total: number }) => [m.month, m.total]), [[4, 90000]]);
    assert.equal((await call(owner, 'DELETE', `/care-logs/${made.body.id}`)).status, 204);
    assert.equal((await call(owner, 'DELETE', `/care-logs/${made.body.id}`)).status, 404);
    months = (await call(owner, 'GET', `/pets/${MIT}/expense-list`)).body.months;
    // With its last entry deleted, April disappears as well.
    assert.deepEqual(months, []);
  });

  test('the same entry sent again is the one already kept', async () => {
    const { call, owner } = await people();
    const first = await call(owner, 'POST', `/pets/${MIT}/care-logs`, { ...EXPENSE, ...PLACE, category: 'VACCINE' });
    // An identical body is recognised as a repeat and answered with the id of the first entry and
    // 200, so a form sent twice does not count the expense twice.
    const second = await call(owner, 'POST', `/pets/${MIT}/care-logs`, { ...EXPENSE, ...PLACE, category: 'VACCINE' });
    assert.deepEqual([first.status, second.status, second.body.id], [201, 200, first.body.id]);
    // This body differs in its amount, and also in category and place, so it is kept as a new
    // entry.
    const other = await call(owner, 'POST', `/pets/${MIT}/care-logs`, { ...EXPENSE, amount: 150001 });
    assert.equal(other.status, 201);
  });

  // The first row tries to turn an expense into another kind of log. The others change one key of
  // a valid expense, which fits the whole-entry form of the edit: a body without its date is
  // refused rather than filled in from the stored one.
  const badPatches: [string, unknown][] = [
    ['a health kind', { kind: 'HEALTH', title: 'Khác', amount: 0, at: PAST }],
    ['an amount of 0', { ...EXPENSE, amount: 0 }],
    ['an unknown category', { ...EXPENSE, category: 'TOYS' }],
    ['no date', { ...EXPENSE, at: undefined }],
    ['an unknown key', { ...EXPENSE, source: 'LOG' }],
  ];
  for (const [name, body] of badPatches) {
    test(`PATCH refused: ${name}`, async () => {
      const { call, owner } = await people();
      const made = (await call(owner, 'POST', `/pets/${MIT}/care-logs`, EXPENSE)).body;
      const res = await call(owner, 'PATCH', `/care-logs/${made.id}`, body);
      assert.deepEqual([res.status, res.body.code], [400, 'BAD_REQUEST']);
      const [month] = (await call(owner, 'GET', `/pets/${MIT}/expense-list`)).body.months;
      // The stored category and amount are read back through the expense list, so a refused edit
      // cannot have changed them.
      assert.deepEqual([month.items[0].cat, month.items[0].amount], ['FOOD', 150000]);
    });
  }

  test('a booking entry is not a care-log', async () => {
    const { call, owner } = await people();
    const items = (await call(owner, 'GET', `/pets/${MOCHI}/expense-list`)).body.months.flatMap((m: { items: unknown[] }) => m.items);
    // The expense list mixes care-logs with costs taken from bookings, and source tells them
    // apart.
    const booking = items.find((i: { source: string }) => i.source === 'BOOKING');
    assert.equal((await call(owner, 'DELETE', `/care-logs/${booking.id}`)).status, 404);
    // EXPENSE is a valid body, so the 404 is about the id and not about the content.
    assert.equal((await call(owner, 'PATCH', `/care-logs/${booking.id}`, EXPENSE)).status, 404);
  });
});

describe('reminder bodies', () => {
  // 02:00 UTC is 09:00 in Vietnam, so nextAt and timeOfDay name the same moment. The form sends
  // intervalDays as null for a monthly repeat, which passes, while a number there is refused
  // below.
  const FORM = { kind: 'VET', title: 'Khám định kỳ', nextAt: '2099-03-10T02:00:00.000Z', timeOfDay: '09:00', repeat: 'MONTHLY', intervalDays: null, remindBefore: '0', note: null };
  // A shorter body: it has no time of day, interval, advance notice or note, and must be accepted
  // without them.
  const HEALTH_ENTRY = { kind: 'DEWORM', title: 'Xổ giun', repeat: 'QUARTERLY', nextAt: '2099-06-14T17:00:00.000Z' };

  // The last value is the expected status. The "DAYS" row shows that the interval may be left out
  // on creation, while one that is sent must be a whole number and belong to "DAYS".
  const creates: [string, object, number][] = [
    ['the form', FORM, 201],
    ['the health entry', HEALTH_ENTRY, 201],
    ['a visit from the health entry', { ...HEALTH_ENTRY, kind: 'OTHER', title: 'Khám sức khỏe', repeat: 'YEARLY' }, 201],
    ['"DAYS" without its interval', { ...FORM, repeat: 'DAYS', intervalDays: undefined }, 201],
    ['a kind in lower case', { ...FORM, kind: 'vet' }, 400],
    ['a kind with spaces', { ...FORM, kind: 'KHÁM BỆNH' }, 400],
    ['an interval with "MONTHLY"', { ...FORM, intervalDays: 10 }, 400],
    ['a fractional interval', { ...FORM, repeat: 'DAYS', intervalDays: 2.5 }, 400],
    ['a repeat in lower case', { ...FORM, repeat: 'monthly' }, 400],
    ['a note of 501 characters', { ...FORM, note: 'n'.repeat(501) }, 400],
    ['a due time that is no date', { ...FORM, nextAt: '10/03/2099 09:00' }, 400],
  ];
  for (const [name, body, status] of creates) {
    test(`create: ${name}`, async () => {
      const { call, owner } = await people();
      // The round trip through JSON drops keys set to undefined and keeps those set to null, so a
      // row can say that a key is absent by setting it to undefined.
      const res = await call(owner, 'POST', `/pets/${MIT}/reminders`, JSON.parse(JSON.stringify(body)));
      assert.equal(res.status, status, JSON.stringify(res.body));
      // The pet starts with one reminder, so 2 means that the new one was stored and 1 that the
      // refused body left nothing.
      assert.equal((await call(owner, 'GET', `/pets/${MIT}/reminders`)).body.length, status === 201 ? 2 : 1);
    });
  }

  test('the health entry sent twice makes one reminder', async () => {
    const { call, owner } = await people();
    const first = await call(owner, 'POST', `/pets/${MIT}/reminders`, HEALTH_ENTRY);
    const second = await call(owner, 'POST', `/pets/${MIT}/reminders`, HEALTH_ENTRY);
    assert.deepEqual([first.status, second.status, second.body.id], [201, 200, first.body.id]);
  });

  // Each row is a name, the body that creates the reminder, the edit, and the fields expected to
  // change; null means that the edit must be refused. In the first row the edit still carries the
  // form's null interval. In the second the key is absent, and the stored interval of 10 has to
  // survive.
  const edits: [string, object, object, Record<string, unknown> | null][] = [
    ['leaving "DAYS" drops its interval', { ...FORM, repeat: 'DAYS', intervalDays: 10 }, { ...FORM, remindBefore: undefined }, { repeat: 'MONTHLY', intervalDays: null }],
    ['keeping "DAYS" without the key keeps the interval', { ...FORM, repeat: 'DAYS', intervalDays: 10 }, { ...FORM, repeat: 'DAYS', intervalDays: undefined, remindBefore: undefined, title: 'Mới' }, { repeat: 'DAYS', intervalDays: 10, title: 'Mới' }],
    ['an interval on a monthly reminder', FORM, { intervalDays: 10 }, null],
    ['a lower-case kind', FORM, { kind: 'other' }, null],
    ['a note of 501 characters', FORM, { note: 'n'.repeat(501) }, null],
  ];
  for (const [name, start, patch, expect] of edits) {
    test(`edit: ${name}`, async () => {
      const { call, owner } = await people();
      const made = (await call(owner, 'POST', `/pets/${MIT}/reminders`, JSON.parse(JSON.stringify(start)))).body;
      const res = await call(owner, 'PATCH', `/reminders/${made.id}`, JSON.parse(JSON.stringify(patch)));
      // The reminder is read again after the edit, since the answer to the edit alone would not
      // show what was stored.
      const after = (await call(owner, 'GET', `/reminders/${made.id}`)).body;
      if (expect === null) {
        assert.equal(res.status, 400);
        // A refused edit must leave the reminder equal to the one created, in every field.
        return assert.deepEqual(after, made);
      }
      assert.equal(res.status, 200, JSON.stringify(res.body));
      // Spreading expect over the created reminder means that fields not named in the row must be
      // unchanged. An edit that reset the note or the notice because its key was missing would
      // fail here.
      assert.deepEqual(after, { ...made, ...expect });
    });
  }

  test('one reminder carries its pet name and the role; the logs are a bare list', async () => {
    const { call, owner } = await people();
    // A seeded reminder is used because its pet's name and the caller's role are known.
    const [seeded] = (await call(owner, 'GET', `/pets/${MOCHI}/reminders`)).body;
    const one = (await call(owner, 'GET', `/reminders/${seeded.id}`)).body;
    assert.deepEqual([one.petName, one.myRole, one.dezUr], ['Mochi', 'OWNER', MOCHI]);
    await call(owner, 'POST', `/reminders/${seeded.id}/skip`, {});
    const logs = (await call(owner, 'GET', `/pets/${MOCHI}/reminder-logs`)).body;
    assert.ok(Array.isArray(logs));
    // Object.keys keeps the order of the keys, so this fixes both the set of fields and the order
    // in which they are sent.
    assert.deepEqual(Object.keys(logs[0]), ['id', 'reminderId', 'title', 'action', 'at']);
    // Skipping is what puts the entry in the log, and it is the first one listed.
    assert.deepEqual([logs[0].reminderId, logs[0].action], [seeded.id, 'SKIP']);
  });
});

test('a seed with broken records is refused', () => {
  // Each row copies the valid seed and replaces one list with a single broken record, so the
  // parser has one fault to find. The copies are shallow, and the shared seed itself is not
  // changed. The first-viewer row uses the id of the pet's own owner.
  const broken: [string, unknown][] = [
    ['a vaccination of an unknown pet', { ...seed, vaccinations: [{ ...seed.vaccinations![0], petId: 'nobody' }] }],
    ['a visit without its day', { ...seed, visits: [{ ...seed.visits![0], daysAgo: 'today' }] }],
    ['a health date of an unknown item', { ...seed, healthEvents: [{ ...seed.healthEvents![0], item: 'BATH' }] }],
    ['a care-log of 0', { ...seed, careLogs: [{ ...seed.careLogs![0], amount: 0 }] }],
    ['a booking at an unknown place', { ...seed, bookings: [{ ...seed.bookings![0], placeId: 'p99' }] }],
    ['a viewer who is the owner', { ...seed, pets: [{ ...seed.pets![0], viewers: ['u1'] }] }],
    ['a viewer nobody knows', { ...seed, pets: [{ ...seed.pets![0], viewers: ['u99'] }] }],
  ];
  // The seed has to be refused as a whole; the name is passed along so that a failure tells which
  // row got through.
  for (const [name, raw] of broken) assert.throws(() => parseSeed(raw), /Invalid seed/, name);
});
