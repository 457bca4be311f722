/*
 * Tests the notification list, its paging and group filter, the read marks, and the checks on
 * notifications in the seed. The first group verifies the demo data itself: that it covers the
 * types and groups, and that what it points at can be opened by its owner. Later tests take
 * everything(), one large page, as the reference and compare smaller pages, filters and read marks
 * with it. Expected counts are derived from that list, so the seed can grow within the limits the
 * tests state.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { JsonObject } from '../src/fields.js';
import { parseSeed } from '../src/seed.js';
import { type Api, people, seed } from './support.js';

/**
 * Each of these must occur at least once in the demo owner's notifications, either as "type" or
 * inside "data".
 */
const TYPES = ['REMINDER_DUE', 'BOOKING_CONFIRMED', 'BOOKING_DECLINED', 'BOOKING_PROPOSAL', 'BOOKING_REVIEW', 'BOOKING_PROGRESS', 'BOOKING_DONE', 'DEZUR_READY', 'MESSAGE', 'SYSTEM'];

/**
 * "type" may be missing altogether; some of those carry it as data.type and others carry none.
 * "readAt" is null until the notification is marked read.
 */
interface Item {
  id: string;
  type?: string;
  group: string;
  link: string;
  title: string;
  createdAt: string;
  readAt: string | null;
  data: Record<string, string>;
}

/**
 * Asks for 100 at once, the largest page tried here that is accepted, as 101 is refused. An
 * account with more than 100 notifications would be cut short, and the comparisons built on this
 * list would no longer cover all of them.
 */
async function everything(call: Api, token: string, group?: string): Promise<Item[]> {
  return (await call(token, 'GET', `/notifications?page=1&size=100${group ? `&group=${group}` : ''}`)).body.items;
}

describe("the demo's notifications", () => {
  test('more than a page, of every type and group, some read, some to be typed by the app', async () => {
    const { call, owner } = await people();
    const items = await everything(call, owner);
    assert.ok(items.length > 30, `${items.length}`);
    const explicit = new Set(items.map((n) => n.type ?? n.data['type']).filter(Boolean));
    for (const type of TYPES) assert.ok(explicit.has(type), type);
    for (const group of ['BOOKING', 'CARE', 'MESSAGE', 'SYSTEM']) assert.ok(items.some((n) => n.group === group), group);
    // Tests for the key itself, so a notification sent with an empty or null type would not count
    // as untyped.
    const untyped = items.filter((n) => !('type' in n));
    assert.ok(untyped.length >= 10 && untyped.some((n) => n.data['type']) && untyped.some((n) => !n.data['type']));
    assert.ok(items.some((n) => n.readAt === null) && items.some((n) => n.readAt !== null));
    assert.ok(items.some((n) => n.link.startsWith('https://')) && items.some((n) => n.link.endsWith('/danh-gia')));
    // Shifts the moment by seven hours and takes the UTC date, which gives the calendar day at
    // UTC+7. A notice from 18:30 UTC is 01:30 there and so counts for the following day.
    const day = (at: string) => new Date(Date.parse(at) + 7 * 3600_000).toISOString().slice(0, 10);
    assert.ok(items.some((n) => day(n.createdAt) === day(new Date().toISOString())) && items.some((n) => day(n.createdAt) !== day(new Date().toISOString())));
  });

  test('each points at a booking, reminder, pet, conversation or listing of the demo', async () => {
    const { call, owner } = await people();
    // Maps each conversation id to its members, joining two lists of the seed. The cast is needed
    // because "chats" is read by a key outside the seed's declared type.
    const conversations = new Map([...(seed.conversations ?? []), ...(((seed as unknown as JsonObject)['chats'] as JsonObject[] | undefined) ?? [])].map((c) => [c['id'], c['members'] as string[]]));
    // Tells, for each word a link may contain, how to check that the id after it opens for the
    // owner. Conversations are looked up in the seed, where u1 must be a member; the others must
    // answer 200.
    const opens: Record<string, (id: string) => Promise<boolean>> = {
      'lich-hen': async (id) => (await call(owner, 'GET', `/bookings/${id}`)).status === 200,
      nhac: async (id) => (await call(owner, 'GET', `/reminders/${id}`)).status === 200,
      be: async (id) => (await call(owner, 'GET', `/pets/${id}`)).status === 200,
      'tin-dang': async (id) => (await call(owner, 'GET', `/listings/${id}`)).status === 200,
      'tin-nhan': async (id) => conversations.get(id)?.includes('u1') ?? false,
    };
    const byData: Record<string, string> = { bookingId: 'lich-hen', reminderId: 'nhac', dezUr: 'be', conversationId: 'tin-nhan', listingId: 'tin-dang' };
    let pointers = 0;
    for (const n of await everything(call, owner)) {
      // The base address lets relative links parse; absolute ones keep their own host. Only the
      // path matters afterwards.
      const path = new URL(n.link, 'https://taviro.vn').pathname.split('/').filter(Boolean);
      // Collects a pair for each known word followed by an id: "/lich-hen/b1/danh-gia" gives
      // "lich-hen" with "b1". "danh-gia" is a page name and is never taken for an id.
      const refs: [string, string][] = path.flatMap((word, i) => (opens[word] && path[i + 1] && path[i + 1] !== 'danh-gia' ? [[word, path[i + 1]!]] : []));
      for (const [key, word] of Object.entries(byData)) if (n.data[key]) refs.push([word, n.data[key]!]);
      // "refId" does not say what kind of thing it names, so all the checks are tried and one
      // success is enough.
      if (n.data['refId']) {
        const anyKind = await Promise.all(Object.values(opens).map((open) => open(n.data['refId']!)));
        assert.ok(anyKind.includes(true), `${n.id}: refId ${n.data['refId']}`);
      }
      for (const [word, id] of refs) assert.ok(await opens[word]!(id), `${n.id}: ${word} ${id}`);
      pointers += refs.length;
      // Only these kinds must point at something; others, such as a system notice, may have no
      // subject.
      const subject = ['BOOKING', 'MESSAGE'].includes(n.group) || ['REMINDER_DUE', 'DEZUR_READY'].includes(n.type ?? '');
      if (subject) assert.ok(refs.length > 0 || n.data['refId'], `${n.id} points at nothing`);
    }
    // Keeps the loop from passing with little to check if links stopped being recognised.
    assert.ok(pointers > 30);
  });

  test('a reminder notice whose reminder can be marked done', async () => {
    const { call, owner } = await people();
    const notice = (await everything(call, owner, 'CARE')).find((n) => n.type === 'REMINDER_DUE' && n.readAt === null)!;
    const res = await call(owner, 'POST', `/reminders/${notice.data['reminderId']}/done`, {});
    assert.equal(res.status, 200, JSON.stringify(res.body));
  });
});

describe('pages', () => {
  test('of 30, newest first, without repeats, the unread count over every group', async () => {
    const { call, owner } = await people();
    const all = await everything(call, owner);
    const pages = await Promise.all([1, 2, 3].map(async (page) => (await call(owner, 'GET', `/notifications?page=${page}&size=30`)).body));
    // Holds for 31 to 60 notifications: with 42, the pages have 30, 12 and 0 items. A page past
    // the end is empty, not an error. A seed grown beyond 60 needs this line and the next changed.
    assert.deepEqual(pages.map((p) => p.items.length), [30, all.length - 30, 0]);
    assert.deepEqual([...pages[0].items, ...pages[1].items], all);
    const times = all.map((n) => Date.parse(n.createdAt));
    assert.deepEqual(times, [...times].sort((a, b) => b - a));
    // The unread count covers the whole account, not the page in hand, and the group filter below
    // does not narrow it either.
    for (const p of pages) assert.equal(p.unread, all.filter((n) => n.readAt === null).length);
    assert.equal((await call(owner, 'GET', '/notifications')).body.items.length, 30, 'a page is 30 unless asked');
  });

  for (const group of ['BOOKING', 'CARE', 'MESSAGE']) {
    test(`of the group ${group} alone`, async () => {
      const { call, owner } = await people();
      const all = await everything(call, owner);
      const page = (await call(owner, 'GET', `/notifications?page=1&size=30&group=${group}`)).body;
      assert.deepEqual(page.items, all.filter((n) => n.group === group).slice(0, 30));
      assert.ok(page.items.length > 0);
      assert.equal(page.unread, all.filter((n) => n.readAt === null).length);
    });
  }

  // Bad values are refused rather than corrected: page 0 does not become page 1, and size 101 is
  // not cut to 100.
  const refused: [string, string][] = [
    ['page 0', 'page=0'],
    ['a negative page', 'page=-1'],
    ['a page in words', 'page=two'],
    ['half a page', 'page=1.5'],
    ['pages of none', 'size=0'],
    ['pages of 101', 'size=101'],
    ['a group in small letters', 'group=booking'],
    ['a group twice', 'group=BOOKING&group=CARE'],
    ['an unknown parameter', 'sort=old'],
  ];
  for (const [name, query] of refused) {
    test(`${name}: 400`, async () => {
      const { call, owner } = await people();
      const res = await call(owner, 'GET', `/notifications?${query}`);
      assert.deepEqual([res.status, res.body.code], [400, 'BAD_REQUEST']);
    });
  }
});

describe('read marks', () => {
  test('one at a time keeps the first time read; all at once leaves none unread and nobody else touched', async () => {
    const { call, owner, viewer } = await people();
    const unread = (await everything(call, owner)).filter((n) => n.readAt === null);
    const viewerBefore = await everything(call, viewer);
    const one = await call(owner, 'POST', '/notifications/read', { ids: [unread[0]!.id] });
    assert.deepEqual([one.status, one.body.unread], [200, unread.length - 1]);
    const marked = (await everything(call, owner)).find((n) => n.id === unread[0]!.id)!;
    assert.ok(marked.readAt !== null && Math.abs(Date.parse(marked.readAt) - Date.now()) < 5000);
    // Marking the same one again is accepted, and the count does not drop a second time.
    assert.equal((await call(owner, 'POST', '/notifications/read', { ids: [unread[0]!.id] })).body.unread, unread.length - 1);
    assert.equal((await everything(call, owner)).find((n) => n.id === unread[0]!.id)!.readAt, marked.readAt);
    // Taken after the single mark, so that one is included: marking all must keep its time too.
    const readBefore = (await everything(call, owner)).filter((n) => n.readAt !== null);

    // A body without "ids" marks everything the caller has.
    const all = await call(owner, 'POST', '/notifications/read', {});
    assert.deepEqual([all.status, all.body.unread], [200, 0]);
    const after = await everything(call, owner);
    assert.ok(after.every((n) => n.readAt !== null));
    // Only unread notices get a new time; those already read keep the moment they were first read.
    for (const n of readBefore) assert.equal(after.find((a) => a.id === n.id)!.readAt, n.readAt);
    assert.equal((await call(owner, 'GET', '/notifications?group=CARE')).body.unread, 0);
    assert.deepEqual(await everything(call, viewer), viewerBefore);
  });
});

describe('whose notifications', () => {
  test('each account lists only its own', async () => {
    const { call, owner, viewer, stranger } = await people();
    const mine = await everything(call, owner);
    const theirs = await everything(call, viewer);
    assert.ok(theirs.length > 0);
    assert.equal(theirs.some((n) => mine.some((m) => m.id === n.id)), false);
    // An account without notifications gets a normal empty page, with page 1 and size 30 filled in
    // as defaults.
    assert.deepEqual((await call(stranger, 'GET', '/notifications')).body, { items: [], unread: 0, page: 1, size: 30, total: 0 });
  });

  // The ids come from functions because they are known only once the test has read both accounts'
  // unread lists.
  const cases: [string, (mine: Item[], theirs: Item[]) => string[], 'owner' | null, number, string][] = [
    ["another account's notice", (_mine, theirs) => [theirs[0]!.id], 'owner', 403, 'FORBIDDEN'],
    ['one of the caller\'s with one of another account\'s', (mine, theirs) => [mine[0]!.id, theirs[0]!.id], 'owner', 403, 'FORBIDDEN'],
    ['a notice that does not exist', () => ['nt-gone'], 'owner', 404, 'NOT_FOUND'],
    ['a guest', (mine) => [mine[0]!.id], null, 401, 'UNAUTHORIZED'],
  ];
  for (const [name, ids, who, status, code] of cases) {
    test(`${name}: ${status}, nothing marked`, async () => {
      const { call, owner, viewer } = await people();
      const mine = (await everything(call, owner)).filter((n) => n.readAt === null);
      const theirs = (await everything(call, viewer)).filter((n) => n.readAt === null);
      // A single foreign id refuses the whole request, so the caller's own notice in the mixed row
      // must stay unread as well.
      const res = await call(who === null ? null : owner, 'POST', '/notifications/read', { ids: ids(mine, theirs) });
      assert.deepEqual([res.status, res.body.code], [status, code]);
      assert.ok(typeof res.body.message === 'string' && res.body.message !== '');
      assert.deepEqual((await everything(call, owner)).filter((n) => n.readAt === null), mine);
      assert.deepEqual((await everything(call, viewer)).filter((n) => n.readAt === null), theirs);
    });
  }

  test('a guest cannot list any', async () => {
    const { call } = await people();
    assert.deepEqual((await call(null, 'GET', '/notifications')).status, 401);
    assert.deepEqual((await call(null, 'POST', '/notifications/read', {})).status, 401);
  });
});

test('a malformed notification in the seed is refused', () => {
  // Each broken copy changes one field of a real seed notification, so that field is the reason
  // for the refusal. The last row shows that a seed does not take an absolute timestamp for
  // "createdAt".
  const base = (seed.notifications as JsonObject[])[0]!;
  const broken: [string, JsonObject][] = [
    ['an unknown user', { ...base, userId: 'u99' }],
    ['no title', { ...base, title: '' }],
    ['a type that is not text', { ...base, type: 5 }],
    ['a data key the app does not read', { ...base, data: { orderId: 'o1' } }],
    ['a data value that is not text', { ...base, data: { bookingId: 1 } }],
    ['a moment of neither days nor minutes', { ...base, createdAt: '2026-01-01T00:00:00Z' }],
  ];
  for (const [name, n] of broken) assert.throws(() => parseSeed({ ...seed, notifications: [n] }), /Invalid seed/, name);
  // The entry itself is unchanged here; it is refused because its id occurs twice.
  assert.throws(() => parseSeed({ ...seed, notifications: [base, base] }), /Invalid seed/, 'an id twice');
});
