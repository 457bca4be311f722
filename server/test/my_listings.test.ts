/*
 * Exercises what a seller can do with their own listings over the API: listing them by tab, the
 * status writes, marking one done for a buyer, and appealing a rejection. Expected values are
 * computed from the shared seed where possible, and otherwise name fixed seed listings, so editing
 * the seed can break these tests. Most tests write through one endpoint and then read back through
 * mine(), which gathers the owner's tabs into a map by id. Tests that need several clean states on
 * one server call restart(), and must use the tokens it returns from then on.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Listing } from '../src/listing_store.js';
import { demo, MIT, people, seed, STRANGER, VIEWER } from './support.js';

const listings = seed.listings!;
const DAY = 24 * 3600 * 1000;
/**
 * Picks the first seed listing of the demo seller, u1, that was not removed and satisfies the
 * condition. It throws with the wanted description when there is none, so a seed that lost a case
 * fails with a clear reason instead of an undefined id further on.
 */
const demoListing = (what: string, holds: (l: Listing) => boolean): Listing => {
  const found = listings.find((l) => l['sellerId'] === 'u1' && l['removedBy'] === undefined && holds(l));
  if (!found) throw new Error(`the demo seller has no ${what}`);
  return found;
};
/**
 * Listings with a linked pet or a spent appeal are passed over. Without the second condition the
 * REJECTED pick could be the one whose appeal was already sent, and the appeal expected to succeed
 * would get 409.
 */
const byStatus = (status: string) => demoListing(status, (l) => l.status === status && l['dezUr'] === undefined && l['appealUsed'] !== true);
// A sale two buyers wrote about, and an adoption made from the demo's cat with two buyers.
const WANTED = 'm167';
const FROM_MIT = 'm281';

type Action = 'bump' | 'hide' | 'unhide' | 'renew' | 'done' | 'delete' | 'appeal';
/**
 * The literal types from "as const" are the keys RULES may use, so a misspelt status in a rule
 * fails to type-check.
 */
const STATUSES = ['ACTIVE', 'HIDDEN', 'PENDING', 'REJECTED', 'EXPIRED', 'DRAFT', 'SOLD'] as const;

/** What each write turns each status into; a status left out is refused with 409. "GONE" is deleted. */
const RULES: Record<Action, Partial<Record<(typeof STATUSES)[number], string>>> = {
  bump: { ACTIVE: 'ACTIVE' },
  hide: { ACTIVE: 'HIDDEN' },
  unhide: { HIDDEN: 'ACTIVE' },
  renew: { ACTIVE: 'ACTIVE', HIDDEN: 'HIDDEN', EXPIRED: 'ACTIVE' },
  done: { ACTIVE: 'SOLD', HIDDEN: 'SOLD' },
  delete: { ACTIVE: 'GONE', HIDDEN: 'GONE', PENDING: 'GONE', REJECTED: 'GONE', EXPIRED: 'GONE', DRAFT: 'GONE' },
  appeal: { REJECTED: 'REJECTED' },
};

type Api = Awaited<ReturnType<typeof people>>['call'];

/**
 * Sends one action with the smallest body its rule test needs. Deleting is a DELETE on the listing
 * itself; the others are a POST to a path ending in the action's name. "done" goes without a buyer
 * and says the pet is not sent, and "appeal" carries a non-blank reason, so a refusal in the rule
 * test comes from the status and not from the body.
 */
function send(call: Api, token: string | null, action: Action, id: string) {
  if (action === 'delete') return call(token, 'DELETE', `/listings/${id}`);
  const body = action === 'done' ? { sendPetProfile: false } : action === 'appeal' ? { message: 'Ảnh do mình tự chụp.' } : {};
  return call(token, 'POST', `/listings/${id}/${action}`, body);
}

/** Back to the seed, which ends every sign-in: the demo seller's and the viewer's new tokens. */
async function restart(call: Api): Promise<{ owner: string; viewer: string }> {
  // The tests that call this start their server with testMode: true. The reset has to come before
  // the two logins, since it would end the sessions they open.
  await call(null, 'POST', '/__test/reset', {});
  const token = async (who: { email: string; password: string }) => (await call(null, 'POST', '/auth/login', who)).body.accessToken as string;
  return { owner: await token(demo), viewer: await token(VIEWER) };
}

/** Every listing of the demo seller as their own list has it, by id. */
async function mine(call: Api, token: string) {
  // Asks for the six tabs in turn and merges them. HIDDEN and SOLD listings both arrive through
  // DONE, so no status in STATUSES is left out. A deleted listing is in no tab, and looking it up
  // gives undefined, which the rule test uses as its sign of deletion.
  const all = new Map<string, any>();
  for (const tab of ['ACTIVE', 'PENDING', 'EXPIRED', 'DONE', 'REJECTED', 'DRAFT']) {
    for (const item of (await call(token, 'GET', `/my/listings?tab=${tab}`)).body.items) all.set(item.id, item);
  }
  return all;
}

describe('GET /my/listings', () => {
  test("each tab holds the owner's listings of its statuses, and the counts say how many", async () => {
    const { call, owner } = await people();
    // Listings with "removedBy" set are left out of the expected lists and counts, though they
    // still belong to u1 in the seed.
    const own = listings.filter((l) => l['sellerId'] === 'u1' && l['removedBy'] === undefined);
    const tabs: Record<string, string[]> = { ACTIVE: ['ACTIVE'], PENDING: ['PENDING'], EXPIRED: ['EXPIRED'], DONE: ['SOLD', 'HIDDEN'], REJECTED: ['REJECTED'], DRAFT: ['DRAFT'] };
    for (const [tab, statuses] of Object.entries(tabs)) {
      const res = await call(owner, 'GET', `/my/listings?tab=${tab}`);
      assert.equal(res.status, 200, tab);
      const expected = own.filter((l) => statuses.includes(l.status)).map((l) => l.id);
      assert.ok(expected.length > 0, `the seed gives the demo seller something under ${tab}`);
      // Compared as sets because order is not the point here; the order of the live tab is checked
      // separately below.
      assert.deepEqual(new Set(res.body.items.map((i: any) => i.id)), new Set(expected), tab);
      // The counts of all six tabs come with every response, whichever tab was asked for. A DONE
      // count is the sum of SOLD and HIDDEN listings.
      assert.deepEqual(res.body.tabs, Object.fromEntries(Object.entries(tabs).map(([t, s]) => [t, own.filter((l) => s.includes(l.status)).length])));
    }
    const live = (await call(owner, 'GET', '/my/listings?tab=ACTIVE')).body.items;
    const shown = live.map((i: any) => Date.parse(i.bumpedAt));
    // The copy matters: sort() works in place, so sorting "shown" itself would compare the array
    // with itself and pass in any order.
    assert.deepEqual(shown, [...shown].sort((a, b) => b - a), 'live ones in the order buyers see them');
    for (const item of live) {
      assert.ok(Date.parse(item.expiresAt) > Date.now() && Date.parse(item.expiresAt) <= Date.now() + 31 * DAY, `${item.id} runs out within a month`);
    }
  });

  test("an item carries the owner's numbers, the linked pet and what moderation said", async () => {
    const { call, owner } = await people();
    const all = await mine(call, owner);
    const rejected = [...all.values()].filter((i) => i.status === 'REJECTED');
    // The seed holds exactly two rejected listings, one with its appeal unused and one used, both
    // with reasons. The default sort compares the pairs as text, "false,true" before "true,true",
    // so the order of the response does not matter.
    assert.deepEqual(rejected.map((i) => [i.appealUsed, i.rejectReasons.length > 0]).sort(), [[false, true], [true, true]]);
    const wanted = all.get(WANTED);
    assert.deepEqual([wanted.chats, wanted.adoptionNew, wanted.dezUr], [2, 1, '']);
    const adoption = all.get(FROM_MIT);
    // The pet's id is carried by the listing made from it; the tests on sending a pet profile
    // depend on this link.
    assert.deepEqual([adoption.type, adoption.chats, adoption.adoptionNew, adoption.dezUr], ['ADOPT', 2, 3, MIT]);
    for (const item of all.values()) {
      for (const key of ['views', 'saves', 'chats', 'adoptionNew']) assert.ok(Number.isInteger(item[key]), `${item.id} ${key}`);
      assert.equal(item.seller.id, 'u1');
    }
  });

  test('asks for a signed-in user and a known tab', async () => {
    const { call, owner, viewer } = await people();
    assert.equal((await call(null, 'GET', '/my/listings?tab=ACTIVE')).status, 401);
    // SOLD is a status but not a tab, as sold listings sit under DONE. Tab names are
    // case-sensitive, and a parameter the endpoint does not know, here "page", is refused rather
    // than ignored.
    for (const query of ['tab=SOLD', 'tab=', 'tab=ACTIVE&page=2', 'tab=active']) {
      const res = await call(owner, 'GET', `/my/listings?${query}`);
      assert.equal(res.status, 400, query);
      assert.ok(res.body.message, query);
    }
    const theirs = await call(viewer, 'GET', '/my/listings?tab=ACTIVE');
    // The length is checked first because every() is true for an empty list. The viewer is u3, and
    // none of u1's listings may appear.
    assert.ok(theirs.body.items.length > 0 && theirs.body.items.every((i: any) => i.seller.id === 'u3'));
  });
});

describe('writes on a listing', () => {
  test('each is allowed from the statuses of its rule and refused with a message from the others', async () => {
    const { call } = await people({ testMode: true });
    // Tries each of the 7 actions on each of the 7 statuses, 49 pairs in all. For example, "renew"
    // on EXPIRED must end ACTIVE, while "renew" on SOLD has no entry in its rule and must get 409.
    for (const [action, allowed] of Object.entries(RULES) as [Action, Record<string, string>][]) {
      for (const status of STATUSES) {
        // A successful write changes or deletes the listing that a later pair picks again, so each
        // pair starts from the seed. The token has to be taken anew each time because the reset
        // ended the previous one.
        const { owner } = await restart(call);
        const l = byStatus(status);
        const before = (await mine(call, owner)).get(l.id);
        const res = await send(call, owner, action, l.id);
        const after = (await mine(call, owner)).get(l.id);
        // Goes into the assertion messages, since one test covers all the pairs and a bare failure
        // would not say which one broke.
        const where = `${action} on ${status} (${l.id}): ${res.status} ${JSON.stringify(res.body)}`;
        const to = allowed[status];
        if (to === undefined) {
          assert.equal(res.status, 409, where);
          assert.equal(res.body.code, 'STATUS_CONFLICT', where);
          // Asks for at least one lowercase letter, Vietnamese ones included, so a bare code such
          // as STATUS_CONFLICT would not do as the message.
          assert.match(res.body.message, /[a-zà-ỹ]/u, where);
          assert.deepEqual(after, before, `${where} changed the listing`);
        } else if (to === 'GONE') {
          assert.equal(res.status, 200, where);
          assert.equal(after, undefined, where);
          // A guest asking for a deleted listing learns that it is gone, 410, unless it was a
          // draft: that was never public, so it stays 404 like an id that never existed.
          assert.equal((await call(null, 'GET', `/listings/${l.id}`)).status, status === 'DRAFT' ? 404 : 410, where);
        } else {
          assert.equal(res.status, 200, where);
          // Covers writes that leave the status as it was: an appeal on REJECTED answers 200 and
          // the listing is still REJECTED.
          assert.equal(after.status, to, where);
        }
      }
    }
  });

  test('bump puts a listing first in the market; hide takes it out, unhide brings it back; renew adds a month', async () => {
    const { call, owner } = await people();
    // Reads the market as a guest with a page of one, so the result is the id of whichever listing
    // buyers see first.
    const top = async () => (await call(null, 'GET', '/listings?size=1')).body.items[0].id;
    assert.equal((await call(owner, 'POST', `/listings/${WANTED}/bump`, {})).status, 200);
    assert.equal(await top(), WANTED);
    await call(owner, 'POST', `/listings/${WANTED}/hide`, {});
    assert.notEqual(await top(), WANTED);
    // Hiding removes it from the market list only; its own address still answers a guest, with the
    // status HIDDEN.
    assert.equal((await call(null, 'GET', `/listings/${WANTED}`)).body.status, 'HIDDEN');
    await call(owner, 'POST', `/listings/${WANTED}/unhide`, {});
    assert.equal(await top(), WANTED, 'back where its bump put it');

    const ends = async () => Date.parse((await mine(call, owner)).get(WANTED).expiresAt);
    const end = await ends();
    await call(owner, 'POST', `/listings/${WANTED}/renew`, {});
    // Renewing a running listing adds 30 days to its current end, not to today. With 10 days left
    // it would run for 40, so no paid or remaining time is lost.
    assert.equal(await ends(), end + 30 * DAY);
    const expired = byStatus('EXPIRED');
    await call(owner, 'POST', `/listings/${expired.id}/renew`, {});
    const renewed = (await mine(call, owner)).get(expired.id);
    assert.equal(renewed.status, 'ACTIVE');
    // An expired listing gets its 30 days from now instead, as its old end has passed. The minute
    // of tolerance covers the time between the server's clock reading and this one.
    assert.ok(Math.abs(Date.parse(renewed.expiresAt) - Date.now() - 30 * DAY) < 60_000);
    assert.equal(await top(), expired.id, 'a renewed listing is live again, at the top');
  });

  test('a hidden listing whose run ended while hidden comes back expired', async () => {
    const hidden = byStatus('HIDDEN');
    // Builds changed copies instead of editing the listing, because the seed object is shared by
    // the other tests in this file. The case holds only while the date written here lies in the
    // past.
    const ended = listings.map((l) => (l.id === hidden.id ? { ...l, expiresAt: '2026-01-01T00:00:00.000Z' } : l));
    const { call, owner } = await people({ seed: { ...seed, users: [...seed.users, STRANGER], listings: ended } });
    // Unhiding still succeeds with 200; the end date then decides that the listing shows as
    // EXPIRED and not ACTIVE.
    assert.equal((await call(owner, 'POST', `/listings/${hidden.id}/unhide`, {})).status, 200);
    assert.equal((await mine(call, owner)).get(hidden.id).status, 'EXPIRED');
  });

  test("are the owner's alone: anyone else is refused and nothing changes", async () => {
    const { call, owner, viewer, stranger } = await people();
    const before = await mine(call, owner);
    // Each row uses a listing whose status allows the action, so the refusal can only come from
    // who is asking. The viewer is u3, who has written about these listings, and in the "naming
    // themself" row tries to close the adoption in their own favour and receive the pet's records.
    const writes: [string, 'POST' | 'DELETE' | 'GET', string, unknown][] = [
      ...(['bump', 'hide', 'renew'] as const).map((a): [string, 'POST', string, unknown] => [a, 'POST', `/listings/${WANTED}/${a}`, {}]),
      ['unhide', 'POST', `/listings/${byStatus('HIDDEN').id}/unhide`, {}],
      ['done', 'POST', `/listings/${WANTED}/done`, { soldToUserId: 'u3', sendPetProfile: false }],
      ['done by a buyer naming themself', 'POST', `/listings/${FROM_MIT}/done`, { soldToUserId: 'u3', sendPetProfile: true }],
      ['delete', 'DELETE', `/listings/${WANTED}`, undefined],
      ['appeal', 'POST', `/listings/${byStatus('REJECTED').id}/appeal`, { message: 'Không vi phạm' }],
      ['buyers', 'GET', `/listings/${WANTED}/buyers`, undefined],
    ];
    for (const [what, method, path, body] of writes) {
      for (const [who, token] of [['the viewer, who wrote about it', viewer], ['a stranger', stranger]] as const) {
        const res = await call(token, method, path, body);
        assert.deepEqual([res.status, res.body?.code], [403, 'NOT_OWNER'], `${what} by ${who}`);
      }
      // Without a token the answer is 401, before any question of ownership.
      assert.equal((await call(null, method, path, body)).status, 401, `${what} by a guest`);
    }
    // Compares the whole of the owner's lists after all the refused calls, so a write that was
    // refused but still applied would show up here.
    assert.deepEqual(await mine(call, owner), before);
    assert.equal((await call(viewer, 'GET', `/pets/${MIT}`)).status, 404, "the pet's records stay the owner's");
    // Someone else's draft was never shown, so it is as unknown as a missing listing.
    const draft = listings.find((l) => l.status === 'DRAFT' && l['sellerId'] !== 'u1')!;
    assert.equal((await call(owner, 'POST', `/listings/${draft.id}/hide`, {})).status, 404);
    assert.equal((await call(owner, 'POST', '/listings/nothing-here/hide', {})).status, 404);
    // The rejected page sends its appeal even when it was opened without a listing.
    assert.deepEqual([(await call(owner, 'POST', '/listings//appeal', { message: 'Xem lại' })).status, (await call(owner, 'GET', '/listings//buyers')).status], [404, 404]);
  });
});

describe('marking a listing done', () => {
  test('the buyers are the people who wrote about it, a new conversation included', async () => {
    const { call, owner, stranger } = await people();
    const names = async () => (await call(owner, 'GET', `/listings/${WANTED}/buyers`)).body.items.map((b: any) => [b.id, b.messages]);
    // Pairs of buyer id and message count. Opening a conversation is enough to become a buyer: u2
    // appears at the top with 0 messages and can be named in "done" below.
    assert.deepEqual(await names(), [['u11', 2], ['u3', 6]]);
    assert.equal((await call(stranger, 'POST', '/conversations', { listingId: WANTED })).status, 201);
    assert.deepEqual(await names(), [['u2', 0], ['u11', 2], ['u3', 6]]);
    const done = await call(owner, 'POST', `/listings/${WANTED}/done`, { soldToUserId: 'u2', sendPetProfile: false });
    assert.deepEqual([done.status, done.body.status, done.body.soldToUserId], [200, 'SOLD', 'u2']);
  });

  test('"soldToUserId" must name someone who wrote about it; left out, the buyer is outside the app', async () => {
    const { call, owner } = await people();
    // u1 is the seller, who cannot be their own buyer, and "nobody" is no account's id. Since each
    // refusal leaves the listing ACTIVE, all four can be tried on one server.
    for (const buyer of ['u13', 'u1', 'u12', 'nobody']) {
      const res = await call(owner, 'POST', `/listings/${WANTED}/done`, { soldToUserId: buyer, sendPetProfile: false });
      assert.deepEqual([res.status, res.body.code], [409, 'NOT_A_BUYER'], buyer);
      assert.equal((await mine(call, owner)).get(WANTED).status, 'ACTIVE', buyer);
    }
    const outside = await call(owner, 'POST', `/listings/${WANTED}/done`, { sendPetProfile: false });
    assert.deepEqual([outside.status, outside.body.soldToUserId], [200, null]);
    assert.equal((await call(owner, 'GET', `/listings/${WANTED}`)).body.soldToUserId, null);
    // The owner sees the field with null, while for a guest the key itself is absent; a null there
    // would already tell that the sale went outside the app.
    assert.equal('soldToUserId' in (await call(null, 'GET', `/listings/${WANTED}`)).body, false, 'who bought is not for everyone');
  });

  test('"sendPetProfile" shares the linked pet with the buyer, only from its owner and only with a buyer', async () => {
    const { call } = await people({ testMode: true });
    // These are reassigned on every restart. The pet-deleting step in the table reads "owner" when
    // it runs, not when the table is built, so it uses the token of the current session.
    let { owner, viewer } = await restart(call);
    const cases: [string, () => Promise<unknown>, unknown, number, string | undefined][] = [
      ['without a buyer', async () => undefined, { sendPetProfile: true }, 400, 'NO_BUYER'],
      ['for a listing without a pet', async () => undefined, { soldToUserId: 'u3', sendPetProfile: true, on: WANTED }, 409, 'NO_PET_PROFILE'],
      ['when the pet is no longer the seller’s', () => call(owner, 'DELETE', `/pets/${MIT}`), { soldToUserId: 'u3', sendPetProfile: true }, 403, 'PET_NOT_OWNED'],
    ];
    for (const [what, before, body, status, code] of cases) {
      ({ owner, viewer } = await restart(call));
      await before();
      // "on" belongs to the table and says which listing to use, by default the one made from the
      // pet. It is taken out here so that it is not sent to the server.
      const { on = FROM_MIT, ...sent } = body as { on?: string };
      const res = await call(owner, 'POST', `/listings/${on}/done`, sent);
      assert.deepEqual([res.status, res.body.code], [status, code], what);
      assert.equal((await mine(call, owner)).get(on).status, 'ACTIVE', `${what}: the listing stays open`);
      // The pet must stay unknown to the viewer, 404, after a refusal: sharing before the checks
      // are finished would show up here.
      assert.equal((await call(viewer, 'GET', `/pets/${MIT}`)).status, 404, `${what}: nothing is shared`);
    }

    ({ owner, viewer } = await restart(call));
    const kept = await call(owner, 'POST', `/listings/${FROM_MIT}/done`, { soldToUserId: 'u3', sendPetProfile: false });
    assert.deepEqual([kept.status, kept.body.petProfileSent], [200, false]);
    assert.equal((await call(viewer, 'GET', `/pets/${MIT}`)).status, 404, 'not asked for, not sent');

    ({ owner, viewer } = await restart(call));
    const sent = await call(owner, 'POST', `/listings/${FROM_MIT}/done`, { soldToUserId: 'u3', sendPetProfile: true });
    assert.deepEqual([sent.status, sent.body.petProfileSent], [200, true]);
    const shared = await call(viewer, 'GET', `/pets/${MIT}`);
    assert.deepEqual([shared.status, shared.body.myRole], [200, 'VIEW']);
    // The same viewer got 404 before the sharing; now that they may see the pet, a change is
    // refused with 403.
    assert.equal((await call(viewer, 'PATCH', `/pets/${MIT}`, { name: 'Của tôi' })).status, 403, 'to look at, not to change');
    assert.equal((await call(owner, 'GET', `/pets/${MIT}`)).body.name, 'Mít');
  });
});

describe('the appeal of a rejected listing', () => {
  test('one per listing, with a reason written out', async () => {
    const { call, owner } = await people();
    const rejected = byStatus('REJECTED');
    for (const message of ['', '   ', '\n\t']) {
      const res = await call(owner, 'POST', `/listings/${rejected.id}/appeal`, { message });
      assert.deepEqual([res.status, res.body.message], [400, 'Viết rõ lý do bạn thấy chưa đúng'], JSON.stringify(message));
    }
    // The three blank messages were refused without spending the single appeal, so the real one
    // below can still be sent.
    assert.equal((await mine(call, owner)).get(rejected.id).appealUsed, false);
    const first = await call(owner, 'POST', `/listings/${rejected.id}/appeal`, { message: '  Ảnh do mình tự chụp hôm nay.\nCó thể gọi mình để xác minh. ' });
    assert.equal(first.status, 200);
    const item = (await mine(call, owner)).get(rejected.id);
    // Sending an appeal does not reopen the listing; it stays REJECTED and only "appealUsed"
    // changes.
    assert.deepEqual([item.status, item.appealUsed], ['REJECTED', true]);
    const again = await call(owner, 'POST', `/listings/${rejected.id}/appeal`, { message: 'Lần nữa' });
    assert.deepEqual([again.status, again.body.code], [409, 'APPEAL_USED']);
    const used = listings.find((l) => l['sellerId'] === 'u1' && l['appealUsed'] === true)!;
    assert.equal((await call(owner, 'POST', `/listings/${used.id}/appeal`, { message: 'Xem lại giúp mình' })).body.code, 'APPEAL_USED', 'the seed’s sent one counts');
  });
});
