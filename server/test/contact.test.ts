/*
 * Covers how conversations are opened and how listings and people are reported, with emphasis on
 * what counts as the same one. Opening or reporting again must return the earlier id, so most
 * tests make a call, repeat it in another form and compare ids. The listings they use are picked
 * from the seed by their properties when the file loads, so the seed may change as long as
 * suitable listings remain.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Listing } from '../src/listing_store.js';
import { people, seed } from './support.js';

const listings = seed.listings!;
/**
 * Fails with a readable reason as soon as the file loads, where a missing listing would otherwise
 * surface later as an undefined id inside some test.
 */
const first = (what: string, holds: (l: Listing) => boolean): Listing => {
  const found = listings.find(holds);
  if (!found) throw new Error(`the seed has no ${what}`);
  return found;
};
/**
 * Two live listings of one seller, so that when their conversations differ it is the listing that
 * separates them and not the person.
 */
const [shopA, shopB] = listings.filter((l) => l.status === 'ACTIVE' && l['sellerId'] === 's1');
const mine = first('live listing of the demo user', (l) => l.status === 'ACTIVE' && l['sellerId'] === 'u1');
/**
 * Listings with removedBy set are left out, so the 404 expected for this one comes from its being
 * sold and not from a removal.
 */
const closed = first('sold listing', (l) => l.status === 'SOLD' && l['removedBy'] === undefined && l['sellerId'] !== 'u3');
const REASONS = ['SCAM', 'FAKE', 'BANNED', 'WRONG_INFO', 'DUPLICATE', 'OTHER'];

describe('POST /conversations', () => {
  test('one conversation per buyer and listing, answered again on repeat', async () => {
    const { call, viewer, stranger } = await people();
    // The listing alone is enough to name the other side: the peer in the answer is its seller,
    // s1.
    const made = await call(viewer, 'POST', '/conversations', { listingId: shopA!.id });
    assert.equal(made.status, 201, JSON.stringify(made.body));
    assert.deepEqual([made.body.listingId, made.body.peer.id], [shopA!.id, 's1']);
    const again = await call(viewer, 'POST', '/conversations', { listingId: shopA!.id });
    assert.deepEqual([again.status, again.body.id], [200, made.body.id]);
    // By its code too, the same listing.
    assert.equal((await call(viewer, 'POST', '/conversations', { listingId: shopA!['code'] })).body.id, made.body.id);
    const other = await call(viewer, 'POST', '/conversations', { listingId: shopB!.id });
    const someoneElse = await call(stranger, 'POST', '/conversations', { listingId: shopA!.id });
    // A set of three ids means that another listing, or another buyer, each leads to a separate
    // conversation.
    assert.equal(new Set([made.body.id, other.body.id, someoneElse.body.id]).size, 3);
  });

  test('one conversation per two people, whichever of them starts it', async () => {
    // The stranger, who has no conversation in the seed.
    const { call, owner, stranger } = await people();
    const made = await call(stranger, 'POST', '/conversations', { userId: 'u1' });
    assert.deepEqual([made.status, made.body.peer.id, made.body.listingId], [201, 'u1', null]);
    // The other person opens it this time and gets 200 with the same id, so the pair is matched in
    // either order. Each side sees the other as peer: u1 for the stranger, u2 for the owner.
    const back = await call(owner, 'POST', '/conversations', { userId: 'u2' });
    assert.deepEqual([back.status, back.body.id, back.body.peer.id], [200, made.body.id, 'u2']);
    const seller = await call(stranger, 'POST', '/conversations', { userId: 's1' });
    assert.equal(seller.status, 201);
    assert.notEqual(seller.body.id, made.body.id);
  });

  test('one conversation per owner and place, apart from any with a person', async () => {
    const { call, owner, viewer } = await people();
    const made = await call(owner, 'POST', '/conversations', { placeId: 'p1' });
    assert.equal(made.status, 201, JSON.stringify(made.body));
    // The place fills the peer's role with its own id and name, so a client can show it the way it
    // shows a person.
    assert.deepEqual([made.body.placeId, made.body.listingId, made.body.peer], ['p1', null, { id: 'p1', name: 'Phòng khám thú y An Tâm', avatarUrl: null }]);
    const again = await call(owner, 'POST', '/conversations', { placeId: 'p1' });
    assert.deepEqual([again.status, again.body.id], [200, made.body.id]);
    // Each entry after the first changes one thing: another place, another caller, or a person
    // instead of a place. All four ids must differ.
    const ids = [
      made.body.id,
      (await call(owner, 'POST', '/conversations', { placeId: 'p3' })).body.id,
      (await call(viewer, 'POST', '/conversations', { placeId: 'p1' })).body.id,
      (await call(owner, 'POST', '/conversations', { userId: 'u3' })).body.id,
    ];
    assert.equal(new Set(ids).size, 4);
  });

  test('refused: oneself, both or neither target, unknown or closed listings, unknown people, guests', async () => {
    const { call, owner } = await people();
    // Exactly one target is required, so none and any two together give 400, as does an id that is
    // not a string. A well-formed id that leads to nothing open gives 404, and a sold listing is
    // treated the same way. One's own listing or account is a 400 although it exists.
    const cases: [unknown, number][] = [
      [{ listingId: mine.id }, 400],
      [{ userId: 'u1' }, 400],
      [{ listingId: shopA!.id, userId: 's1' }, 400],
      [{}, 400],
      [{ listingId: 'nope' }, 404],
      [{ listingId: closed.id }, 404],
      [{ userId: 'nobody' }, 404],
      [{ userId: 42 }, 400],
      [{ placeId: 'p1', userId: 'u3' }, 400],
      [{ placeId: 'p1', listingId: shopA!.id }, 400],
      [{ placeId: 'p99' }, 404],
      [{ placeId: 7 }, 400],
    ];
    for (const [payload, status] of cases) {
      const res = await call(owner, 'POST', '/conversations', payload);
      assert.equal(res.status, status, `${JSON.stringify(payload)}: ${JSON.stringify(res.body)}`);
      assert.equal(typeof res.body.message, 'string');
    }
    assert.equal((await call(null, 'POST', '/conversations', { listingId: shopA!.id })).status, 401);
  });
});

describe('POST /reports', () => {
  test('each reason is taken, for a listing and for a person', async () => {
    const { call, viewer } = await people();
    for (const reason of REASONS) {
      for (const [targetType, targetId] of [['LISTING', shopA!.id], ['USER', 's1']]) {
        // Only OTHER comes with a note, padded with a space and a line break that must not get it
        // refused; the other reasons pass with an empty one.
        const res = await call(viewer, 'POST', '/reports', { targetType, targetId, reason, note: reason === 'OTHER' ? ' Ảnh lấy trên mạng \n' : '' });
        assert.equal(res.status, 201, `${reason} ${targetType}: ${JSON.stringify(res.body)}`);
      }
    }
  });

  test('a second report of the same target by the same person replaces the first', async () => {
    const { call, viewer, stranger } = await people();
    const one = await call(viewer, 'POST', '/reports', { targetType: 'LISTING', targetId: shopA!.id, reason: 'SCAM', note: '' });
    // Names the listing by its code where the first report used its id. Both have to resolve to
    // one target, or the same person would hold two reports on it. The reason differs too and does
    // not make it a new report.
    const two = await call(viewer, 'POST', '/reports', { targetType: 'LISTING', targetId: String(shopA!['code']), reason: 'FAKE', note: '' });
    const other = await call(stranger, 'POST', '/reports', { targetType: 'LISTING', targetId: shopA!.id, reason: 'SCAM', note: '' });
    assert.equal(two.body.id, one.body.id);
    // The reporter is part of what makes a report the same, so the stranger's gets an id of its
    // own.
    assert.notEqual(other.body.id, one.body.id);
  });

  test('refused: unknown reasons and target types, unknown targets, oneself, a long note, guests', async () => {
    const { call, owner } = await people();
    // A report that would be accepted; each case below spoils it in one respect, so the status can
    // be traced to that change.
    const good = { targetType: 'LISTING', targetId: shopA!.id, reason: 'SCAM', note: '' };
    // Reasons are matched exactly, so lower case 'scam' is as unknown as 'SPAM'. Unknown targets
    // give 404, reporting oneself or one's own listing gives 400, and a note of 1001 characters is
    // too long.
    const cases: [Record<string, unknown>, number][] = [
      [{ ...good, reason: 'SPAM' }, 400],
      [{ ...good, reason: 'scam' }, 400],
      [{ ...good, reason: '' }, 400],
      [{ ...good, targetType: 'PET' }, 400],
      [{ ...good, targetId: 'nope' }, 404],
      [{ ...good, targetType: 'USER', targetId: 'nobody' }, 404],
      [{ ...good, targetId: mine.id }, 400],
      [{ ...good, targetType: 'USER', targetId: 'u1' }, 400],
      [{ ...good, note: 'x'.repeat(1001) }, 400],
    ];
    for (const [payload, status] of cases) {
      const res = await call(owner, 'POST', '/reports', payload);
      assert.equal(res.status, status, `${JSON.stringify(payload).slice(0, 80)}: ${JSON.stringify(res.body)}`);
    }
    const unknownReason = await call(owner, 'POST', '/reports', { ...good, reason: 'SPAM' });
    // A bad reason has its own code, so a client can tell it from the other answers with status
    // 400.
    assert.equal(unknownReason.body.code, 'BAD_REASON');
    assert.ok(unknownReason.body.message.length > 0);
    assert.equal((await call(null, 'POST', '/reports', good)).status, 401);
  });
});
