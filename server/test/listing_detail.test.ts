/*
 * Checks reading one listing and asking for its seller's phone number, both through the `call`
 * helper that people() hands back. Expected answers are worked out from the same seed records, so
 * a rule is tested against whichever listings the seed holds. The shared fixtures are picked by
 * predicate while the module loads, and a seed without a match throws before a test runs. The
 * phone limit test brings its own sellers, listings and clock, because it needs over a hundred
 * different numbers and a day of time.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Listing } from '../src/listing_store.js';
import { people, seed, seedWithStranger } from './support.js';

const listings = seed.listings!;
const sellers = seed.sellers!;
/**
 * A listing with no species gives undefined instead of throwing, so two listings can be compared
 * on it directly.
 */
const species = (l: Listing) => (l['species'] as { code?: string } | undefined)?.code;
const sellerOf = (l: Listing) => sellers.find((s) => s.id === l['sellerId']);
/**
 * Takes the first match in seed order. Throwing with the description tells which kind of record
 * the seed lost, where an undefined fixture would fail later and less clearly.
 */
const first = (what: string, holds: (l: Listing) => boolean): Listing => {
  const found = listings.find(holds);
  if (!found) throw new Error(`the seed has no ${what}`);
  return found;
};
/**
 * Looked up when called, unlike the constants below, which are resolved at load.
 */
const removed = (by: string) => first(`listing removed by ${by}`, (l) => l['removedBy'] === by);
/**
 * The owner cases depend on `u1` being the account behind the `owner` token.
 */
const mine = first('live listing of the demo user', (l) => l['sellerId'] === 'u1' && l.status === 'ACTIVE');
/**
 * A removed listing answers 410 whatever its status, so one that is HIDDEN and also removed would
 * not give the 200 that the similar test expects.
 */
const closed = first('closed listing', (l) => ['SOLD', 'EXPIRED', 'HIDDEN'].includes(l.status) && l['removedBy'] === undefined);
const draft = first('draft of someone else', (l) => l.status === 'DRAFT' && l['sellerId'] !== 'u1');

describe('GET /listings/{id}', () => {
  test('every seeded listing answers its record by id and by code, or says why it cannot', async () => {
    const { call } = await people();
    for (const l of listings) {
      // A listing without a string code is tried by its id alone.
      const keys = [l.id, ...(typeof l['code'] === 'string' ? [l['code']] : [])];
      for (const key of keys) {
        const res = await call(null, 'GET', `/listings/${encodeURIComponent(key)}`);
        // Put in each assertion message, since the loop covers the whole seed and a bare failure
        // would not tell which listing or key broke.
        const where = `${l.id} as ${key}: ${res.status} ${JSON.stringify(res.body).slice(0, 200)}`;
        // Removal is judged before status: a draft that was removed must answer 410, not the 404
        // of a plain draft.
        if (l['removedBy'] !== undefined) {
          assert.deepEqual([res.status, res.body.code], [410, l['removedBy'] === 'OWNER' ? 'LISTING_GONE' : 'LISTING_REMOVED'], where);
          assert.ok(res.body.message.length > 0, where);
        } else if (l.status === 'DRAFT') {
          // Same code as a listing its owner removed, told apart only by the status: 404 here, 410
          // there.
          assert.deepEqual([res.status, res.body.code], [404, 'LISTING_GONE'], where);
        } else {
          assert.equal(res.status, 200, where);
          assert.equal(res.body.id, l.id, where);
          assert.equal(res.body.title, l.title, where);
          assert.equal(res.body.isOwner, false, where);
          // Tests for the key itself, so a hidden field sent as null fails as well.
          for (const hidden of ['sellerId', 'lat', 'lng', 'removedBy']) assert.equal(hidden in res.body, false, `${where}: ${hidden}`);
          const seller = sellerOf(l);
          if (seller) {
            assert.equal(res.body.seller.id, seller.id, where);
            assert.equal('phone' in res.body.seller, false, `${where}: the phone is only revealed on asking`);
            // The type stored on the listing wins; the seller's account type fills in only when
            // the listing has none.
            assert.deepEqual([res.body.sellerName, res.body.sellerType], [res.body.seller.name, l['sellerType'] ?? seller.accountType], where);
          }
          assert.equal('similar' in res.body, l.status !== 'ACTIVE', where);
        }
      }
    }
  });

  test('"isOwner" is true only for the signed-in seller; the seller opens their own draft too', async () => {
    const { call, owner, viewer, stranger } = await people();
    const cases: [string | null, boolean][] = [[null, false], [viewer, false], [stranger, false], [owner, true]];
    for (const [token, expected] of cases) {
      const res = await call(token, 'GET', `/listings/${mine.id}`);
      assert.equal(res.status, 200);
      assert.equal(res.body.isOwner, expected);
    }
    const ownDraft = first('draft of the demo user', (l) => l.status === 'DRAFT' && l['sellerId'] === 'u1');
    const seen = await call(owner, 'GET', `/listings/${ownDraft.id}`);
    assert.deepEqual([seen.status, seen.body.isOwner], [200, true]);
    // Both get 404, as an unknown id does, so the answer does not give away that a draft exists.
    for (const [id, token] of [[ownDraft.id, viewer], [draft.id, stranger]] as const) assert.equal((await call(token, 'GET', `/listings/${id}`)).status, 404);
    // A stale token is refused rather than read as a guest, so the app renews it and learns what is its own.
    assert.equal((await call('stale-token', 'GET', `/listings/${mine.id}`)).status, 401);
  });

  test('a closed listing brings live ones like it, its breed first', async () => {
    const { call } = await people();
    const res = await call(null, 'GET', `/listings/${closed.id}`);
    assert.equal(res.status, 200);
    const similar: { id: string; status: string; breedSlug: string }[] = res.body.similar;
    // The lower bound matters: on an empty list the loop below would check nothing and pass.
    assert.ok(similar.length > 0 && similar.length <= 6, `${similar.length} similar`);
    // The checks need `removedBy` and the type, so each returned item is traced back to its seed
    // record.
    const byId = new Map(listings.map((l) => [l.id, l]));
    for (const item of similar) {
      const l = byId.get(item.id)!;
      assert.notEqual(item.id, closed.id);
      assert.equal(l.status, 'ACTIVE');
      assert.equal(l['removedBy'], undefined);
      assert.deepEqual([l.type, species(l)], [closed.type, species(closed)]);
    }
    const sameBreed = similar.map((i) => i.breedSlug === closed['breedSlug']);
    // Sorting true before false must change nothing. [true, true, false] stays as it is, while
    // [true, false, true] becomes [true, true, false] and fails.
    assert.deepEqual(sameBreed, [...sameBreed].sort((a, b) => Number(b) - Number(a)), 'the same breed comes first');
  });

  test('removed listings, unknown ids and an empty id', async () => {
    const { call, owner } = await people();
    // The moderator's removal is tried by id and by code. With the empty key the path ends in a
    // slash and gets the general NOT_FOUND, not a listing code.
    const cases: [string, number, string][] = [
      [removed('OWNER').id, 410, 'LISTING_GONE'],
      [removed('MODERATOR').id, 410, 'LISTING_REMOVED'],
      [String(removed('MODERATOR')['code']), 410, 'LISTING_REMOVED'],
      ['no-such-listing', 404, 'LISTING_GONE'],
      ['', 404, 'NOT_FOUND'],
    ];
    for (const [key, status, code] of cases) {
      const res = await call(owner, 'GET', `/listings/${key}`);
      assert.deepEqual([res.status, res.body.code], [status, code], key);
      assert.ok(typeof res.body.message === 'string' && res.body.message !== '', key);
    }
    // A segment the app percent-encoded reads as the id it stands for.
    const encoded = await call(null, 'GET', `/listings/${mine.id.replace(/\d/, (d) => `%3${d}`)}`);
    assert.equal(encoded.body.id, mine.id);
  });
});

describe('POST /listings/{id}/phone', () => {
  test("the seller's number for a live listing, or none for a seller who takes messages only", async () => {
    const { call, viewer } = await people();
    // A seller who takes messages only has an empty string as phone. A listing whose seller is not
    // in the seed gives undefined and matches neither search.
    const noPhone = first('live listing of a seller without a phone', (l) => l.status === 'ACTIVE' && sellerOf(l)?.phone === '');
    const withPhone = first('live listing of a seller with a phone', (l) => l.status === 'ACTIVE' && (sellerOf(l)?.phone ?? '') !== '');
    assert.deepEqual((await call(viewer, 'POST', `/listings/${withPhone.id}/phone`, {})).body, { phone: sellerOf(withPhone)!.phone });
    assert.deepEqual((await call(viewer, 'POST', `/listings/${noPhone.id}/phone`, {})).body, { phone: '' });
    // The app sends no body at all too.
    assert.equal((await call(viewer, 'POST', `/listings/${withPhone.id}/phone`)).status, 200);
  });

  test('an account sees 30 new numbers an hour and 100 a day; a number it has seen within the day is free again', async () => {
    const template = first('live listing of a seller with a phone', (l) => l.status === 'ACTIVE' && (sellerOf(l)?.phone ?? '') !== '');
    // The steps below use up 104 fresh numbers, so 110 sellers leave a few spare. Seller 3 gets
    // `0977 000003`, and no two of these share a number.
    const extraSellers = Array.from({ length: 110 }, (_, i) => ({ id: `sx${i}`, name: `Người bán ${i}`, accountType: 'PERSONAL', phone: `0977 ${String(i).padStart(6, '0')}`, avatarUrl: null }));
    // The number of the first of them once more, written another way, on another seller's listing.
    extraSellers.push({ ...extraSellers[0]!, id: 'sx-same', phone: '0977000000' });
    const extraListings = extraSellers.map((s) => {
      // The code is dropped because every copy would otherwise carry the template's code.
      const { code: _code, ...l } = structuredClone(template);
      return { ...l, id: `m-${s.id}`, sellerId: s.id };
    });
    const base = seedWithStranger();
    // The clock closure reads this variable at each call, so assigning it moves the server's time.
    let now = Date.parse('2026-03-02T01:00:00.000Z');
    const { call, viewer, owner } = await people({
      seed: { ...base, sellers: [...base.sellers!, ...extraSellers], listings: [...base.listings!, ...extraListings] },
      clock: () => now,
    });
    let next = 0;
    // The counter is shared by all rows and advances while the table is built, so no listing is
    // handed out twice, not even to the other account.
    const fresh = (n: number) => Array.from({ length: n }, () => `m-sx${next++}`);
    // The viewer's count: 30 at hour 0, then 30 at hour 1, 30 at hour 2 and 10 at hour 3 make 100.
    // At 3.5 only 10 fall within the last hour, so that refusal is the day's cap. Views exactly an
    // hour or a day old no longer count, which frees hours 1 and 24. Neither the refusal nor the
    // repeats at 0.5 may use up room, or the 30 at hour 1 would not fit.
    const steps: [string, number, string[], string, number][] = [
      // what, hours since the first, listings, who asks, status of each
      ['new numbers under the hour’s cap', 0, fresh(29), viewer, 200],
      ['the new number at it', 0, fresh(1), viewer, 200],
      ['a new number past it', 0.5, fresh(1), viewer, 429],
      ['numbers seen before, one on another listing written another way', 0.5, ['m-sx3', 'm-sx-same', 'm-sx0'], viewer, 200],
      ['another account', 0.5, fresh(1), owner, 200],
      ['an hour after the first ones', 1, fresh(30), viewer, 200],
      ['the next hour', 2, fresh(30), viewer, 200],
      ['the new numbers at the day’s cap', 3, fresh(10), viewer, 200],
      ['a new number past the day’s cap, the hour having room', 3.5, fresh(1), viewer, 429],
      ['a day after the first ones', 24, fresh(1), viewer, 200],
    ];
    for (const [what, hours, ids, who, status] of steps) {
      now = Date.parse('2026-03-02T01:00:00.000Z') + hours * 3600_000;
      for (const id of ids) {
        const res = await call(who, 'POST', `/listings/${id}/phone`, {});
        assert.equal(res.status, status, `${what}: ${id} ${JSON.stringify(res.body)}`);
        if (status === 200) assert.match(res.body.phone, /^0977/, what);
        else assert.deepEqual([res.body.code, typeof res.body.message], ['PHONE_LIMIT', 'string'], what);
      }
    }
  });

  test('only after sign-in, and only for a listing that is up', async () => {
    const { call, viewer } = await people();
    assert.equal((await call(null, 'POST', `/listings/${mine.id}/phone`, {})).status, 401);
    // A closed listing can still be read with 200, yet its number cannot be asked for.
    const cases: [string, number][] = [[closed.id, 404], [removed('MODERATOR').id, 410], ['nope', 404]];
    for (const [id, status] of cases) assert.equal((await call(viewer, 'POST', `/listings/${id}/phone`, {})).status, status, id);
  });
});
