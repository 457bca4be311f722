/*
 * Checks what a viewer and a stranger can do with a pet that another account owns. Two tables
 * drive the tests: reads, which must answer the viewer as they answer the owner apart from roles,
 * and writes, which must be refused to both and leave the owner's view unchanged. Paths are
 * functions of record ids, because those ids are known only once a test has asked the server for
 * them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type Api, type Method, MOCHI, people } from './support.js';

const PAST = '2026-03-14T17:00:00.000Z';
/**
 * Called while the table below is built, so the hour runs from the loading of this module, not
 * from the start of a test.
 */
const SOON = () => new Date(Date.now() + 3600_000).toISOString();
/**
 * `nextAt` and `timeOfDay` agree at UTC+7, where 02:00 UTC is 09:00. The year 2099 keeps the date
 * ahead of the clock.
 */
const FORM = { kind: 'VET', title: 'Khám', nextAt: '2099-03-10T02:00:00.000Z', timeOfDay: '09:00', repeat: 'NONE', intervalDays: null, remindBefore: '0', note: null };
const EXPENSE = { category: 'FOOD', title: 'Hạt', amount: 100000, at: PAST };

/** Ids of one of each of Mochi's records, for the paths that name a record. */
async function ids(call: Api, owner: string) {
  // The reminder and the vaccination are taken from the pet as it stands, so Mochi needs at least
  // one reminder and two vaccinations. The log and the visit are created here, so this changes the
  // pet and must run before a snapshot is taken.
  const pet = (await call(owner, 'GET', `/pets/${MOCHI}`)).body;
  const log = (await call(owner, 'POST', `/pets/${MOCHI}/care-logs`, EXPENSE)).body;
  const visit = (await call(owner, 'POST', `/pets/${MOCHI}/visits`, { date: PAST })).body;
  return { reminder: pet.reminders[0].id, vaccination: pet.vaccinations[1].id, visit: visit.id, log: log.id };
}

type Ids = Awaited<ReturnType<typeof ids>>;

/**
 * Each row becomes a test of its own, giving the method, the path and the body. The pet's PATCH
 * appears twice because the name and the reminder settings are separate things to refuse.
 */
const writes: [Method, (i: Ids) => string, unknown][] = [
  ['PATCH', () => `/pets/${MOCHI}`, { name: 'Của tôi' }],
  ['PATCH', () => `/pets/${MOCHI}`, { reminderSettings: { paused: true } }],
  ['DELETE', () => `/pets/${MOCHI}`, undefined],
  ['POST', () => `/pets/${MOCHI}/transfer`, { contact: '0909123456' }],
  ['POST', () => `/pets/${MOCHI}/deceased`, {}],
  ['POST', () => `/pets/${MOCHI}/reminders`, FORM],
  ['PATCH', (i) => `/reminders/${i.reminder}`, { title: 'Của tôi' }],
  ['POST', (i) => `/reminders/${i.reminder}/done`, {}],
  ['POST', (i) => `/reminders/${i.reminder}/snooze`, { until: SOON() }],
  ['POST', (i) => `/reminders/${i.reminder}/skip`, {}],
  ['DELETE', (i) => `/reminders/${i.reminder}`, undefined],
  ['POST', () => `/pets/${MOCHI}/apply-schedule`, { items: [{ ...FORM, timesOfDay: [], timeOfDay: undefined, remindBefore: undefined, note: undefined }] }],
  ['POST', () => `/pets/${MOCHI}/vaccinations`, { name: 'Tiêm', date: PAST }],
  ['POST', () => `/pets/${MOCHI}/health`, { item: 'FLEA', date: PAST }],
  ['POST', () => `/pets/${MOCHI}/visits`, { date: PAST }],
  ['DELETE', (i) => `/vaccinations/${i.vaccination}`, undefined],
  ['DELETE', (i) => `/visits/${i.visit}`, undefined],
  ['POST', () => `/pets/${MOCHI}/care-logs`, { ...EXPENSE, amount: 5 }],
  ['PATCH', (i) => `/care-logs/${i.log}`, EXPENSE],
  ['DELETE', (i) => `/care-logs/${i.log}`, undefined],
];

/**
 * The viewer test picks its comparison by the shape of the address. A path added here that fits
 * none of its special cases must give viewer and owner equal bodies.
 */
const reads: ((i: Ids) => string)[] = [
  () => `/pets/${MOCHI}`,
  () => `/pets/${MOCHI}/reminders`,
  (i) => `/reminders/${i.reminder}`,
  () => `/pets/${MOCHI}/reminder-logs`,
  () => `/pets/${MOCHI}/health`,
  () => `/pets/${MOCHI}/expense-list`,
  () => `/pets/${MOCHI}/photos`,
  () => `/pets/${MOCHI}/suggest-schedule`,
];

/** Everything a write could change, read as the owner. */
async function snapshot(call: Api, owner: string) {
  // The requests run side by side, but `Promise.all` keeps the order of the paths, so two
  // snapshots can be compared position by position.
  return Promise.all([`/pets/${MOCHI}`, `/pets/${MOCHI}/expense-list`, `/pets/${MOCHI}/health`, `/pets/${MOCHI}/reminder-logs`].map(async (url) => (await call(owner, 'GET', url)).body));
}

describe('a pet shared to look at', () => {
  test('the viewer reads the pet, its reminders, logs, health, spending and photos, with the VIEW role', async () => {
    const { call, owner, viewer } = await people();
    const i = await ids(call, owner);
    for (const path of reads) {
      const url = path(i);
      // The awaits inside the array run one after the other, the owner's request first.
      const [mine, theirs] = [await call(owner, 'GET', url), await call(viewer, 'GET', url)];
      assert.equal(theirs.status, 200, url);
      if (url === `/pets/${MOCHI}`) {
        assert.deepEqual([theirs.body.myRole, theirs.body.myPerms], ['VIEW', { edit: false }]);
        assert.ok(theirs.body.reminders.every((r: { myRole: string }) => r.myRole === 'VIEW'));
        // The role fields differ by design, and the reminders carry a role of their own, so they
        // are taken out of both bodies. What remains must be identical.
        const { myRole: _a, myPerms: _b, reminders: _c, ...rest } = theirs.body;
        const { myRole: _d, myPerms: _e, reminders: _f, ...ownRest } = mine.body;
        assert.deepEqual(rest, ownRest);
      } else if (url.startsWith('/reminders/')) {
        assert.deepEqual([theirs.body.myRole, theirs.body.petName], ['VIEW', 'Mochi']);
      } else if (url.endsWith('/reminders')) {
        // Mapping the owner's list to "VIEW" checks the length as well: three reminders for the
        // owner require exactly three "VIEW" entries. The reminder logs do not end in
        // "/reminders", so they fall through to the full comparison.
        assert.deepEqual(theirs.body.map((r: { myRole: string }) => r.myRole), mine.body.map(() => 'VIEW'));
      } else {
        assert.deepEqual(theirs.body, mine.body, url);
      }
    }
  });

  // Titles are built when the tests are registered, before any record exists, so placeholders
  // stand in for the ids, as in "DELETE /visits/{visit}".
  for (const [method, path, body] of writes) {
    test(`the viewer may not ${method} ${path({ reminder: '{reminder}', vaccination: '{vaccination}', visit: '{visit}', log: '{log}' })}`, async () => {
      const { call, owner, viewer, stranger } = await people();
      const i = await ids(call, owner);
      // Taken after `ids`, whose new log and visit would otherwise look like a change made by the
      // refused write.
      const before = await snapshot(call, owner);
      const res = await call(viewer, method, path(i), body);
      assert.deepEqual([res.status, res.body.code], [403, 'VIEW_ONLY']);
      assert.match(res.body.message, /chỉ có quyền xem/);
      // The viewer already knows the pet, so a 403 tells them nothing new; the stranger gets a
      // 404, which does not confirm that the record exists.
      const unknown = await call(stranger, method, path(i), body);
      assert.deepEqual([unknown.status, unknown.body.code], [404, 'NOT_FOUND']);
      // Compared after both attempts, so a change slipping through from either the viewer or the
      // stranger fails the test.
      assert.deepEqual(await snapshot(call, owner), before);
    });
  }

  test('a stranger reads nothing of the pet', async () => {
    const { call, owner, stranger } = await people();
    const i = await ids(call, owner);
    for (const path of reads) assert.equal((await call(stranger, 'GET', path(i))).status, 404, path(i));
  });

  test("the viewer's own lists keep to their own pets", async () => {
    const { call, viewer } = await people();
    // The viewer starts with no pets of their own, so an empty list shows that the shared pet is
    // left out.
    assert.deepEqual((await call(viewer, 'GET', '/pets')).body, { items: [] });
    assert.deepEqual((await call(viewer, 'GET', '/pets/today')).body, { items: [], tasks: [] });
    // Once the viewer adds a pet, the count must be 1: a 2 would mean the shared pet had joined
    // the list.
    const own = (await call(viewer, 'POST', '/pets', { name: 'Na', species: 'CAT' })).body;
    assert.deepEqual([own.myRole, (await call(viewer, 'GET', '/pets')).body.items.length], ['OWNER', 1]);
  });
});
