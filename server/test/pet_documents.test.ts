/*
 * Reads the documents derived from a pet's records: the record itself, the health summary, the
 * expense list and the suggested schedule. The tests mostly add a vaccination, care log or
 * reminder and then read the document again, so they check how it is worked out and not only its
 * shape. Two seeded pets carry the cases: Mochi, a dog with a history, and Mít, a cat with no
 * health dates and one reminder. Seeded dates move with the current day, so checks compare dates
 * with each other or with now.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { MIT, MOCHI, people } from './support.js';

/**
 * One day in milliseconds, 86,400,000.
 */
const DAY = 24 * 3600 * 1000;
/**
 * Vietnam is seven hours ahead of UTC all year, so a fixed offset is enough.
 */
const VN = 7 * 3600 * 1000;
/**
 * The exact form `toISOString` gives, with milliseconds and `Z`. A date with an offset such as
 * `+07:00` does not match.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * The time is moved seven hours on and then read with the UTC getters, so the time zone of the
 * machine running the tests does not matter. `2025-01-31T18:00:00.000Z` becomes 01:00 on 1
 * February and gives `[2025, 2]`; `getUTCMonth` counts from 0, hence the `+ 1`.
 */
function vnMonth(at: string): [number, number] {
  const wall = new Date(Date.parse(at) + VN);
  return [wall.getUTCFullYear(), wall.getUTCMonth() + 1];
}

describe('the pet record', () => {
  test("Mochi's records, newest first, with the owner's role and the card keys", async () => {
    const { call, owner } = await people();
    const pet = (await call(owner, 'GET', `/pets/${MOCHI}`)).body;
    assert.deepEqual([pet.myRole, pet.myPerms], ['OWNER', { edit: true }]);
    assert.match(pet.petCode, /^TVO\d{6}$/);
    assert.deepEqual([typeof pet.nationality, typeof pet.cardAddress], ['string', 'string']);
    assert.deepEqual(
      pet.vaccinations.map((v: { name: string; verifiedByPlace: boolean }) => [v.name, v.verifiedByPlace]),
      [['Tiêm phòng dại', true], ['Tiêm 7 bệnh', false]],
    );
    const dates = pet.vaccinations.map((v: { date: string }) => Date.parse(v.date));
    assert.ok(dates[0] > dates[1] && dates[0] < Date.now());
    // The next due date comes from the older of the two vaccinations here, so it cannot simply be
    // taken from the newest one.
    assert.equal(pet.nextVaccineDue, pet.vaccinations[1].nextDueDate);
    assert.equal(pet.visits.length, 1);
    // Sorted, so the order of the keys is free, but one too many or too few fails.
    assert.deepEqual(Object.keys(pet.visits[0]).sort(), ['date', 'diagnosis', 'followUpDate', 'id', 'placeAddress', 'placeId', 'placeName', 'reason', 'treatment', 'verifiedByPlace', 'vetName']);
    assert.deepEqual(pet.reminders.map((r: { kind: string; active: boolean }) => [r.kind, r.active]), [['DEWORM', true]]);
    const listed = (await call(owner, 'GET', '/pets')).body.items.find((p: { id: string }) => p.id === MOCHI);
    // The pet in the list has to equal the single record in full, nested records included.
    assert.deepEqual(listed, pet);
  });

  test('a new vaccination with an earlier date goes after the later ones', async () => {
    const { call, owner } = await people();
    // The oldest shot is sent first and yesterday's second, so neither the order of arrival nor
    // its reverse gives the list expected below. Only sorting by date puts the two seeded ones
    // between them.
    await call(owner, 'POST', `/pets/${MOCHI}/vaccinations`, { name: 'Tiêm 5 bệnh', date: '2024-06-01T00:00:00.000Z', placeName: null });
    await call(owner, 'POST', `/pets/${MOCHI}/vaccinations`, { name: 'Rabies booster', date: new Date(Date.now() - DAY).toISOString() });
    const names = (await call(owner, 'GET', `/pets/${MOCHI}`)).body.vaccinations.map((v: { name: string }) => v.name);
    assert.deepEqual(names, ['Rabies booster', 'Tiêm phòng dại', 'Tiêm 7 bệnh', 'Tiêm 5 bệnh']);
  });

  test('reminder preferences are stored as sent, replacing the last map, unknown keys kept', async () => {
    const { call, owner } = await people();
    const first = { paused: true, ageSuggest: false, defaultTime: '06:30', remindBeforeDays: 7, quietHours: ['23:00', '06:00'], theme: { a: 1 } };
    assert.equal((await call(owner, 'PATCH', `/pets/${MOCHI}`, { reminderSettings: first })).status, 200);
    // Leaves out most keys of the first map, so merging instead of replacing would leave
    // `quietHours` or `theme` behind. The 0 is a real choice and must not be dropped as if it were
    // empty.
    const second = { paused: false, remindBeforeDays: 0 };
    const res = await call(owner, 'PATCH', `/pets/${MOCHI}`, { reminderSettings: second });
    assert.deepEqual(res.body.reminderSettings, second);
    assert.deepEqual((await call(owner, 'GET', `/pets/${MOCHI}`)).body.reminderSettings, second);
  });

  // Only some numbers of days are taken: 0 and 7 are stored in the test above, while 2 is refused
  // here. The list and the null check that the settings themselves must be a map.
  const badSettings: [string, unknown][] = [
    ['paused as text', { paused: 'yes' }],
    ['ageSuggest as a number', { ageSuggest: 1 }],
    ['a default time without a leading zero', { defaultTime: '7:00' }],
    ['a default time of 24:00', { defaultTime: '24:00' }],
    ['two days ahead', { remindBeforeDays: 2 }],
    ['days ahead as text', { remindBeforeDays: '3' }],
    ['one quiet hour', { quietHours: ['22:00'] }],
    ['a quiet hour out of range', { quietHours: ['22:00', '25:00'] }],
    ['a list', [true]],
    ['null', null],
  ];
  for (const [name, settings] of badSettings) {
    test(`reminder preferences refused: ${name}`, async () => {
      const { call, owner } = await people();
      const res = await call(owner, 'PATCH', `/pets/${MOCHI}`, { reminderSettings: settings });
      assert.equal(res.status, 400);
      assert.equal(res.body.code, 'BAD_REQUEST');
      // The settings are still the empty map the seeded pet starts with, so nothing of the refused
      // one was stored.
      assert.deepEqual((await call(owner, 'GET', `/pets/${MOCHI}`)).body.reminderSettings, {});
    });
  }
});

describe('health summary', () => {
  test('the last dates come from the vaccinations, the other health dates and the visits', async () => {
    const { call, owner } = await people();
    const pet = (await call(owner, 'GET', `/pets/${MOCHI}`)).body;
    const health = (await call(owner, 'GET', `/pets/${MOCHI}/health`)).body;
    assert.deepEqual(Object.keys(health), ['rabies', 'dhpp', 'deworm', 'flea', 'lastVisit']);
    // Vaccinations come newest first, so 0 is the rabies shot and 1 the combined one.
    assert.equal(health.rabies.last, pet.vaccinations[0].date);
    assert.equal(health.dhpp.last, pet.vaccinations[1].date);
    assert.equal(health.lastVisit, pet.visits[0].date);
    // These two are plain dates, while rabies and dhpp are objects with a `last` key.
    for (const key of ['deworm', 'flea']) assert.ok(Date.parse(health[key]) < Date.now(), key);

    const recent = new Date(Date.now() - DAY).toISOString();
    await call(owner, 'POST', `/pets/${MOCHI}/health`, { item: 'DEWORM', date: recent });
    // An English name must count as rabies just like the Vietnamese one in the seed.
    await call(owner, 'POST', `/pets/${MOCHI}/vaccinations`, { name: 'Rabies booster', date: recent });
    // An older entry does not move the last date back.
    await call(owner, 'POST', `/pets/${MOCHI}/health`, { item: 'FLEA', date: '2024-01-01T00:00:00.000Z' });
    const after = (await call(owner, 'GET', `/pets/${MOCHI}/health`)).body;
    // The new dates replace the older ones, and dhpp stays as it was because the new shot is not
    // of that kind.
    assert.deepEqual([after.deworm, after.rabies.last, after.flea, after.dhpp], [recent, recent, health.flea, health.dhpp]);
  });

  test('a done deworming reminder counts as the last deworming; a pet without records has none', async () => {
    const { call, owner } = await people();
    // Mochi's only reminder in the seed is the deworming one, so the first is the one needed.
    const [reminder] = (await call(owner, 'GET', `/pets/${MOCHI}/reminders`)).body;
    await call(owner, 'POST', `/reminders/${reminder.id}/done`, {});
    const deworm = (await call(owner, 'GET', `/pets/${MOCHI}/health`)).body.deworm;
    // Marking it done records the present time as the deworming date; a minute is allowed for the
    // calls in between.
    assert.ok(Date.now() - Date.parse(deworm) < 60_000, deworm);
    // Without records the shape stays the same: rabies and dhpp are still objects, with null
    // inside, and the others are null themselves.
    assert.deepEqual((await call(owner, 'GET', `/pets/${MIT}/health`)).body, {
      rabies: { last: null }, dhpp: { last: null }, deworm: null, flea: null, lastVisit: null,
    });
  });
});

describe('expense list', () => {
  test('months newest first, each the sum of its entries, entries newest first, app entries and bookings', async () => {
    const { call, owner } = await people();
    const { months } = (await call(owner, 'GET', `/pets/${MOCHI}/expense-list`)).body;
    assert.ok(months.length >= 2);
    // Year and month become one number that grows by one a month, across the new year too:
    // December 2024 is 24300 and January 2025 is 24301.
    const keys = months.map((m: { year: number; month: number }) => m.year * 12 + m.month);
    assert.deepEqual(keys, [...keys].sort((a, b) => b - a));
    // The current month in Vietnam comes first, which near the end of a month may already be the
    // next one in UTC.
    assert.deepEqual([months[0].year, months[0].month], vnMonth(new Date().toISOString()));
    for (const m of months) {
      assert.equal(m.total, m.items.reduce((sum: number, i: { amount: number }) => sum + i.amount, 0));
      for (const item of m.items) {
        // Each entry must fall in the month it is listed under by Vietnamese time, not by UTC.
        assert.deepEqual(vnMonth(item.at), [m.year, m.month]);
        assert.deepEqual(Object.keys(item), ['id', 'at', 'source', 'cat', 'title', 'amount', 'placeName', 'note']);
      }
      const ats = m.items.map((i: { at: string }) => Date.parse(i.at));
      // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
      // itself.
      assert.deepEqual(ats, [...ats].sort((a, b) => b - a));
    }
    const items = months.flatMap((m: { items: unknown[] }) => m.items);
    assert.deepEqual([...new Set(items.map((i: { source: string }) => i.source))].sort(), ['BOOKING', 'LOG']);
    assert.ok(new Set(items.map((i: { cat: string }) => i.cat)).size >= 3);
  });

  test('a new entry lands in its Vietnamese month; a health entry of no cost is no spending', async () => {
    const { call, owner } = await people();
    // 18:00 UTC on 31 January is 1 February in Vietnam.
    const at = '2025-01-31T18:00:00.000Z';
    const made = (await call(owner, 'POST', `/pets/${MIT}/care-logs`, { category: 'SPA', title: 'Tắm', amount: 90000, at })).body;
    await call(owner, 'POST', `/pets/${MIT}/care-logs`, { category: 'FOOD', title: 'Cát', amount: 60000, at: '2025-02-10T03:00:00.000Z' });
    // Costs nothing, so it must not appear in the list at all, not even as a line of 0.
    await call(owner, 'POST', `/pets/${MIT}/care-logs`, { kind: 'HEALTH', title: 'Khác', amount: 0, at });
    // Sent without a category, yet listed under `VET` below. In Vietnam it is still 30 January, so
    // it makes a month of its own.
    await call(owner, 'POST', `/pets/${MIT}/care-logs`, { kind: 'HEALTH', title: 'Khám mắt', amount: 50000, at: '2025-01-30T03:00:00.000Z' });
    const { months } = (await call(owner, 'GET', `/pets/${MIT}/expense-list`)).body;
    // February adds up to 90000 + 60000 = 150000. The food of 10 February stands before the bath,
    // which falls on 1 February, and the free health entry would have shown up as a third item.
    assert.deepEqual(
      months.map((m: { year: number; month: number; total: number; items: { cat: string }[] }) => [m.year, m.month, m.total, m.items.map((i) => i.cat)]),
      [[2025, 2, 150000, ['FOOD', 'SPA']], [2025, 1, 50000, ['VET']]],
    );
    assert.deepEqual(months[0].items[1], { id: made.id, at, source: 'LOG', cat: 'SPA', title: 'Tắm', amount: 90000, placeName: '', note: '' });
  });
});

describe('suggested schedule', () => {
  test('a dog and a cat get their own care calendar, every item due in the future', async () => {
    const { call, owner } = await people();
    // Only the rhythm of the bath is compared by species: weekly for the dog, every so many days
    // for the cat.
    for (const [id, bath] of [[MOCHI, 'WEEKLY'], [MIT, 'DAYS']] as const) {
      const { items } = (await call(owner, 'GET', `/pets/${id}/suggest-schedule`)).body;
      // A set keeps the order of first appearance, so this checks the order of the kinds as well,
      // while several vaccines count as one.
      assert.deepEqual([...new Set(items.map((i: { kind: string }) => i.kind))], ['VACCINE', 'DEWORM', 'FLEA', 'BATH']);
      for (const item of items) {
        assert.deepEqual(Object.keys(item), ['kind', 'title', 'nextAt', 'timesOfDay', 'repeat', 'intervalDays']);
        assert.match(item.nextAt, ISO);
        assert.ok(Date.parse(item.nextAt) > Date.now(), item.title);
        // Both sides are true or both false: `intervalDays` is set exactly when the item repeats
        // by `DAYS`.
        assert.equal(item.intervalDays === null, item.repeat !== 'DAYS');
      }
      assert.equal(items.find((i: { kind: string }) => i.kind === 'BATH').repeat, bath);
    }
    // A species without a care calendar gets an empty list and not an error.
    const bird = (await call(owner, 'POST', '/pets', { name: 'Sáo', species: 'BIRD' })).body;
    assert.deepEqual((await call(owner, 'GET', `/pets/${bird.id}/suggest-schedule`)).body, { items: [] });
    // Comes last because Mít gets no suggestions from here on.
    await call(owner, 'POST', `/pets/${MIT}/deceased`, {});
    assert.deepEqual((await call(owner, 'GET', `/pets/${MIT}/suggest-schedule`)).body, { items: [] });
  });

  test("the next date follows the last one done; Mít's rabies reminder keeps that suggestion out", async () => {
    const { call, owner } = await people();
    const dog = (await call(owner, 'GET', `/pets/${MOCHI}/suggest-schedule`)).body.items;
    const pet = (await call(owner, 'GET', `/pets/${MOCHI}`)).body;
    const rabies = dog.find((i: { title: string }) => i.title === 'Tiêm phòng dại');
    // The shot was given 200 days ago, so the next one is a year after it, 165 days from now.
    assert.equal(Math.round((Date.parse(rabies.nextAt) - Date.parse(pet.vaccinations[0].date)) / DAY), 365);
    const cat = (await call(owner, 'GET', `/pets/${MIT}/suggest-schedule`)).body.items;
    assert.equal(cat.some((i: { title: string }) => i.title === 'Tiêm phòng dại'), false);
  });

  test('applying creates one reminder per item as sent; applied items are no longer suggested, nor made twice', async () => {
    const { call, owner } = await people();
    const { items } = (await call(owner, 'GET', `/pets/${MIT}/suggest-schedule`)).body;
    // The first and the last are taken, so what is left must be exactly the middle of the list,
    // which is what `slice(1, -1)` gives.
    const chosen = [items[0], items.at(-1)];
    const res = await call(owner, 'POST', `/pets/${MIT}/apply-schedule`, { items: chosen });
    assert.equal(res.status, 201);
    // A reminder holds one `timeOfDay`, taken from the first of the item's `timesOfDay`, and its
    // `dezUr` is the id of the pet.
    assert.deepEqual(
      res.body.map((r: Record<string, unknown>) => [r.kind, r.title, r.nextAt, r.timeOfDay, r.repeat, r.intervalDays, r.dezUr, r.active]),
      chosen.map((i) => [i.kind, i.title, i.nextAt, i.timesOfDay[0], i.repeat, i.intervalDays, MIT, true]),
    );
    const left = (await call(owner, 'GET', `/pets/${MIT}/suggest-schedule`)).body.items;
    assert.deepEqual(left, items.slice(1, -1));
    const again = await call(owner, 'POST', `/pets/${MIT}/apply-schedule`, { items: [chosen[0]] });
    // Applying the same item again answers with the reminder already made, under the same id.
    assert.equal(again.body[0].id, res.body[0].id);
    // Mít's own reminder and the two applied ones make 3; a repeat that created another would make
    // 4.
    assert.equal((await call(owner, 'GET', `/pets/${MIT}/reminders`)).body.length, 3);
  });

  // A complete item with a due time far ahead, so the rows below fail for the one thing they
  // change and not because the date has passed.
  const item = { kind: 'FLEA', title: 'Phòng ve rận', nextAt: '2099-01-01T01:00:00.000Z', timesOfDay: ['08:00'], repeat: 'MONTHLY', intervalDays: null };
  const bad: [string, unknown][] = [
    ['no items', { items: [] }],
    ['items not a list', { items: item }],
    ['no body keys', {}],
    ['an unknown key', { items: [item], all: true }],
    ['an unknown item key', { items: [{ ...item, note: 'x' }] }],
    ['a kind in lower case', { items: [{ ...item, kind: 'flea' }] }],
    ['a blank title', { items: [{ ...item, title: ' ' }] }],
    ['a due time that is not one', { items: [{ ...item, nextAt: 'ngày mai' }] }],
    ['an unknown repeat', { items: [{ ...item, repeat: 'HOURLY' }] }],
    ['interval days without "DAYS"', { items: [{ ...item, intervalDays: 30 }] }],
    ['a time of day that is not one', { items: [{ ...item, timesOfDay: ['8h'] }] }],
    ['a good item beside a bad one', { items: [item, { ...item, kind: 7 }] }],
  ];
  for (const [name, body] of bad) {
    test(`apply refused: ${name}`, async () => {
      const { call, owner } = await people();
      const res = await call(owner, 'POST', `/pets/${MIT}/apply-schedule`, body);
      assert.equal(res.status, 400);
      assert.equal(res.body.code, 'BAD_REQUEST');
      // Still only the seeded reminder. For the row with a good item beside a bad one this means
      // all or nothing: the good one is not created either.
      assert.equal((await call(owner, 'GET', `/pets/${MIT}/reminders`)).body.length, 1);
    });
  }
});

// The pet is looked up for the user before the body is checked. An empty `items` gets the owner a
// 400 above, but here the answer is 404, so a stranger cannot learn from it that the pet exists.
test("another user's pet: every document and the schedule are not found", async () => {
  const { call, stranger } = await people();
  for (const [method, path, body] of [
    ['GET', 'health'], ['GET', 'expense-list'], ['GET', 'photos'], ['GET', 'suggest-schedule'],
    ['POST', 'apply-schedule', { items: [] }],
  ] as const) {
    const res = await call(stranger, method, `/pets/${MOCHI}/${path}`, body);
    assert.deepEqual([res.status, res.body.code], [404, 'NOT_FOUND'], path);
  }
});
