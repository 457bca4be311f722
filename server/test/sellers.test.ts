/*
 * Drives the seller page and the review route on an in-process server, and compares the replies
 * with values worked out from the seed itself. Each test starts its own server through `people()`,
 * so a review posted or a listing closed in one test does not reach the server of the next. The
 * tests first read a seller's two tabs, then decide which accounts have a page at all, then post
 * reviews and read them back through the REVIEWS tab. Fixed ids such as `u1`, `u3` and `m167` tie
 * the expectations to the seed data.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { people, seed, seedWithStranger } from './support.js';

const listings = seed.listings!;
const reviews = seed.sellerReviews!;
/**
 * The tests' own rule for a listing on show. `removedBy` has to be absent: the strict comparison
 * would count a null as removed.
 */
const live = (sellerId: string) => listings.filter((l) => l['sellerId'] === sellerId && l.status === 'ACTIVE' && l['removedBy'] === undefined);
// Given by the demo seller to the viewer, who has not reviewed it yet.
const GIVEN = listings.find((l) => l['sellerId'] === 'u1' && l['soldToUserId'] === 'u3' && !reviews.some((r) => r.listingId === l.id))!;
/**
 * The spaces around `content` are deliberate: a later test expects the stored text without them.
 */
const REVIEW = { rating: 4, content: '  Bé khỏe, người cho nhiệt tình. ', received: true, tags: ['Giá hợp lý', 'Trả lời nhanh'] };

describe('GET /sellers/{id}', () => {
  test('ACTIVE: the profile with its counters and the listings on show, for guests too', async () => {
    const { call, viewer } = await people();
    // A null token is a guest. Both callers must get the same counters and listings.
    for (const token of [null, viewer]) {
      const res = await call(token, 'GET', '/sellers/u1?tab=ACTIVE');
      assert.equal(res.status, 200);
      const { seller, items } = res.body;
      assert.deepEqual(new Set(items.map((i: any) => i.id)), new Set(live('u1').map((l) => l.id)));
      assert.equal(seller.activeListings, items.length);
      // Removed listings do not count as sold, so they are filtered out before the status is
      // looked at.
      const own = listings.filter((l) => l['sellerId'] === 'u1' && l['removedBy'] === undefined);
      assert.equal(seller.soldCount, own.filter((l) => l.status === 'SOLD').length);
      const stars = reviews.filter((r) => r.sellerId === 'u1').map((r) => r.rating);
      // Guards the next check: if all the ratings were equal, a server that returned just one of
      // them would pass as having averaged them.
      assert.ok(new Set(stars).size >= 3, 'the seed gives the demo seller reviews of several star counts');
      // The average is rounded to one decimal by scaling: ratings 5, 4 and 4 give 4.333, then
      // 43.33, then 43, then 4.3.
      assert.deepEqual([seller.reviewCount, seller.rating], [stars.length, Math.round((stars.reduce((a, b) => a + b, 0) / stars.length) * 10) / 10]);
      assert.deepEqual([seller.name, seller.accountType, typeof seller.joinedAt, seller.responseRate], ['Minh Anh', 'PERSONAL', 'string', 92]);
    }
    assert.equal((await call(null, 'GET', '/sellers/u1')).body.items.length, live('u1').length, 'ACTIVE unless told');
    // Tests for the key itself, because a null or a zero would still be a rate that the page might
    // show.
    assert.equal('responseRate' in (await call(null, 'GET', '/sellers/u3')).body.seller, false, 'left out when not known');
  });

  test('REVIEWS: every review of the seller, newest first, with who wrote it about what', async () => {
    const { call } = await people();
    const res = await call(null, 'GET', '/sellers/u1?tab=REVIEWS');
    assert.equal(res.status, 200);
    const got = res.body.reviews;
    assert.deepEqual(new Set(got.map((r: any) => r.id)), new Set(reviews.filter((r) => r.sellerId === 'u1').map((r) => r.id)));
    const times = got.map((r: any) => Date.parse(r.createdAt));
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    assert.deepEqual(times, [...times].sort((a, b) => b - a));
    assert.deepEqual(new Set(got.map((r: any) => r.listingType)), new Set(['SELL', 'ADOPT']), 'both kinds, for the filters');
    assert.ok(got.some((r: any) => r.photos.length > 0) && got.some((r: any) => r.photos.length === 0));
    for (const r of got) {
      assert.ok(typeof r.author === 'string' && r.author !== '' && Number.isInteger(r.rating), JSON.stringify(r));
      assert.equal(listings.find((l) => l.id === r.listingId)?.type, r.listingType);
    }
    // The counters come with this tab too, but the `items` key must be absent, not just empty.
    assert.deepEqual([res.body.seller.reviewCount, 'items' in res.body], [got.length, false]);
  });

  test('listings come twenty a page with their total; reviews all at once, since the page draws their spread', async () => {
    const { call } = await people();
    // Picks the seller with the most listings on show from the data, so the test does not depend
    // on one id staying the busiest.
    const busiest = [...new Set(listings.map((l) => String(l['sellerId'])))].sort((a, b) => live(b).length - live(a).length)[0]!;
    const n = live(busiest).length;
    // With 20 or fewer listings there would be a single page and the loop below would prove
    // nothing about paging.
    assert.ok(n > 20, `${busiest} has ${n} listings on show`);
    const seen: string[] = [];
    for (let page = 1; page <= Math.ceil(n / 20); page += 1) {
      // The first request leaves `page` out, which also checks that it defaults to 1.
      const body = (await call(null, 'GET', `/sellers/${busiest}?tab=ACTIVE${page === 1 ? '' : `&page=${page}`}`)).body;
      assert.deepEqual([body.total, body.seller.activeListings], [n, n]);
      // `seen` still holds only the earlier pages here. With 45 listings the expected lengths are
      // 20, 20 and 5.
      assert.equal(body.items.length, Math.min(20, n - seen.length));
      seen.push(...body.items.map((i: any) => i.id));
    }
    // The set shows that no listing is missed; the length check after it shows that none comes on
    // two pages, which a set would hide.
    assert.deepEqual(new Set(seen), new Set(live(busiest).map((l) => l.id)));
    assert.equal(seen.length, n, 'none twice');
    const all = (await call(null, 'GET', '/sellers/u1?tab=REVIEWS')).body;
    assert.equal(all.reviews.length, all.total);
    // Reviews are still cut into pages when a size is asked for: page 2 of size 2 is the entries
    // at index 2 and 3.
    const second = (await call(null, 'GET', '/sellers/u1?tab=REVIEWS&page=2&size=2')).body.reviews.map((r: any) => r.id);
    assert.deepEqual(second, all.reviews.slice(2, 4).map((r: any) => r.id));
  });

  test('the listing page shows the same counters as the profile', async () => {
    const { call } = await people();
    const { seller } = (await call(null, 'GET', '/sellers/u1')).body;
    const detail = (await call(null, 'GET', `/listings/${live('u1')[0]!.id}`)).body.seller;
    assert.deepEqual([detail.rating, detail.reviewCount, detail.soldCount], [seller.rating, seller.reviewCount, seller.soldCount]);
  });

  test('an unknown or missing seller, or an unknown tab, is refused with a message', async () => {
    const { call } = await people();
    // Besides ids and tabs, a page below 1, a size of 51 and an unknown parameter are refused with
    // 400 rather than ignored or clamped.
    for (const [path, status] of [['/sellers/', 404], ['/sellers/nobody', 404], ['/sellers/u1?tab=SOLD', 400], ['/sellers/u1?tab=ACTIVE&page=0', 400], ['/sellers/u1?size=51', 400], ['/sellers/u1?sort=new', 400]] as const) {
      const res = await call(null, 'GET', path);
      assert.equal(res.status, status, path);
      assert.ok(typeof res.body.message === 'string' && res.body.message !== '', path);
    }
  });
});

describe('who has a seller page', () => {
  const SALE = {
    type: 'SELL', species: 'DOG', title: 'Corgi đực 3 tháng thuần chủng', description: 'Bé ngoan, ăn hạt tốt, đã tiêm hai mũi và tẩy giun.',
    breedId: 'corgi', price: 15_000_000, wardCode: '79000', photos: ['/media/seed/listing-dog-1.png', '/media/seed/listing-dog-2.png', '/media/seed/listing-dog-3.png'],
  };

  test('only an account that has had a listing in front of buyers; any other id answers as a missing seller does', async () => {
    // Quốc Bảo, a buyer of the seed, here with one listing of his own on show and a password to change it with.
    const base = seedWithStranger();
    const template = live('u1')[0]!;
    // The clone leaves the shared seed untouched, and dropping `code` keeps the new listing from
    // repeating the template's.
    const { code: _code, ...onShow } = structuredClone(template);
    // This seed replaces the default one in `people()`, so it has to build on
    // `seedWithStranger()`: `people()` signs the stranger in and throws if that fails.
    const { call } = await people({
      seed: {
        ...base,
        users: base.users.map((u) => (u.id === 'u11' ? { ...u, password: 'Bao@2026x' } : u)),
        sellers: [...base.sellers!, { id: 'u11', name: 'Quốc Bảo', accountType: 'PERSONAL', phone: '', avatarUrl: null }],
        listings: [...base.listings!, { ...onShow, id: 'm-bao', sellerId: 'u11' }],
      },
    });
    const signIn = async (email: string, password: string) => (await call(null, 'POST', '/auth/login', { email, password })).body.accessToken as string;
    const bao = await signIn('bao@taviro.vn', 'Bao@2026x');
    const moi = await signIn('moi@taviro.vn', 'Moi@2026');
    // Two listings from the same body: this one stays a draft, the next is submitted and waits for
    // review. Neither has been on show.
    const draft = (await call(moi, 'POST', '/listings', SALE)).body.id;
    const sent = (await call(moi, 'POST', '/listings', SALE)).body.id;
    assert.equal((await call(moi, 'POST', `/listings/${sent}/submit`, {})).body.status, 'PENDING');
    // `type: undefined` disappears in `JSON.stringify`, so the edit is sent without a type.
    const edited = await call(bao, 'PATCH', '/listings/m-bao', { ...SALE, type: undefined, title: 'Một tiêu đề khác hẳn trước đây' });
    assert.deepEqual([edited.status, edited.body.status], [200, 'PENDING']);
    assert.equal((await call(moi, 'GET', `/listings/${draft}`)).body.status, 'DRAFT');

    // The reply for an id that does not exist is the yardstick: the 404s below must equal it in
    // full, so a caller cannot tell that such an account exists.
    const missing = (await call(null, 'GET', '/sellers/nobody')).body;
    const cases: [string, string, number][] = [
      ['a seller with listings on show', 'u1', 200],
      ['an account whose live listing went back to review after an edit', 'u11', 200],
      ['an account whose listings wait for their first review or are drafts', 'u8', 404],
      ['an account that only bought', 'u12', 404],
      ['an account that never posted', 'u4', 404],
    ];
    for (const [what, id, status] of cases) {
      for (const tab of ['ACTIVE', 'REVIEWS']) {
        const res = await call(null, 'GET', `/sellers/${id}?tab=${tab}`);
        assert.equal(res.status, status, `${what}, ${tab}`);
        if (status === 404) assert.deepEqual(res.body, missing, what);
      }
    }
    assert.equal('wasLive' in (await call(null, 'GET', '/listings/m-bao')).body, false);
  });
});

describe('POST /listings/{id}/review', () => {
  test('only the buyer the listing was marked done to, once', async () => {
    const { call, owner, viewer, stranger } = await people();
    // Works as a count because the REVIEWS tab returns all reviews at once when no size is given.
    const count = async () => (await call(null, 'GET', '/sellers/u1?tab=REVIEWS')).body.reviews.length;
    const before = await count();
    for (const [who, token, status] of [['the seller', owner, 403], ['a stranger', stranger, 403], ['a guest', null, 401]] as const) {
      assert.equal((await call(token, 'POST', `/listings/${GIVEN.id}/review`, REVIEW)).status, status, who);
    }
    assert.equal(await count(), before);

    const made = await call(viewer, 'POST', `/listings/${GIVEN.id}/review`, REVIEW);
    assert.equal(made.status, 201, JSON.stringify(made.body));
    const page = (await call(null, 'GET', '/sellers/u1?tab=REVIEWS')).body;
    // The new review is at index 0 because the newest comes first. Its content is trimmed, and its
    // `listingType` comes from the listing, as the body sends none.
    assert.deepEqual(
      [page.reviews[0].author, page.reviews[0].rating, page.reviews[0].content, page.reviews[0].tags, page.reviews[0].listingType],
      ['Thu Hà', 4, 'Bé khỏe, người cho nhiệt tình.', ['Giá hợp lý', 'Trả lời nhanh'], GIVEN.type],
    );
    assert.equal(page.seller.reviewCount, before + 1);
    // The rating differs this time, so the conflict is about the listing already having a review,
    // not about an identical body.
    const again = await call(viewer, 'POST', `/listings/${GIVEN.id}/review`, { ...REVIEW, rating: 1 });
    assert.deepEqual([again.status, again.body.code], [409, 'REVIEW_EXISTS']);
    assert.equal(await count(), before + 1);
  });

  test('a listing closed just now takes a review from its new owner; one still open or sold outside the app takes none', async () => {
    const { call, owner, viewer } = await people();
    // Has to be a listing of the demo seller that is still open in the seed. The order matters:
    // the review is refused, the listing is closed to `u3`, then the same review is accepted.
    const wanted = 'm167';
    assert.deepEqual((await call(viewer, 'POST', `/listings/${wanted}/review`, REVIEW)).body.code, 'NOT_CLOSED');
    await call(owner, 'POST', `/listings/${wanted}/done`, { soldToUserId: 'u3', sendPetProfile: false });
    assert.equal((await call(viewer, 'POST', `/listings/${wanted}/review`, REVIEW)).status, 201);

    // `live` reads the seed, which still shows `wanted` as open although this server has closed
    // it, so it is excluded by id.
    const outside = live('u1').find((l) => l.id !== wanted)!;
    // Without `soldToUserId` the listing is closed but has no receiver, hence a different code
    // from the one for an open listing.
    await call(owner, 'POST', `/listings/${outside.id}/done`, { sendPetProfile: false });
    assert.equal((await call(viewer, 'POST', `/listings/${outside.id}/review`, REVIEW)).body.code, 'NOT_RECEIVER');
  });

  test('the body: a whole number of stars from 1 to 5, the known tags once each, and the pet received', async () => {
    const { call, viewer } = await people();
    const bad: Record<string, unknown>[] = [
      { rating: 0 }, { rating: 6 }, { rating: 4.5 }, { rating: '5' }, { received: false }, { tags: ['Rẻ'] }, { tags: ['Giá hợp lý', 'Giá hợp lý'] },
      { content: 'x'.repeat(1001) },
    ];
    // Each case spoils one field of an otherwise valid review, so the 400 can only come from that
    // field.
    for (const change of bad) {
      const res = await call(viewer, 'POST', `/listings/${GIVEN.id}/review`, { ...REVIEW, ...change });
      assert.equal(res.status, 400, JSON.stringify(change));
    }
    // Also shows that no refused body was stored, since a second review of the listing would get
    // 409. Content of spaces only is accepted and becomes an empty string.
    const plain = await call(viewer, 'POST', `/listings/${GIVEN.id}/review`, { rating: 5, content: '   ', received: true, tags: [] });
    assert.deepEqual([plain.status, plain.body.content, plain.body.tags], [201, '', []]);
  });
});
