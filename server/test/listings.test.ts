/*
 * Tests the listing endpoints against answers worked out from the seed data itself. Small helpers
 * read a raw seed listing and decide whether a condition holds; the tests send the matching query
 * to a server and compare the ids, order and totals that come back. Most list tests collect a
 * whole result by walking its pages, while refusals are single requests checked for status and
 * code. The saved-listing tests change state, so the order of their steps matters. The last two
 * tests turn to the seed: its variety, and whether its files match the generator's output.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { DEFAULT_SEED_PATH } from '../src/app.js';
import type { Listing } from '../src/listing_store.js';
import { bearer, demo, people, seed, server } from './support.js';

const SEED_DIR = dirname(DEFAULT_SEED_PATH);
const listings = seed.listings!;
/**
 * Leads from an item in a response back to its raw seed listing, so a condition can be tested on
 * fields the response may not carry.
 */
const byId = new Map(listings.map((l) => [l.id, l]));
/**
 * The base of the expected results: a listing in any other status must not turn up in a public
 * list.
 */
const live = listings.filter((l) => l.status === 'ACTIVE');

// Written here on their own, so the tests do not take the server's word for what a condition means.
const unmarked = (s: unknown) => String(s ?? '').normalize('NFD').replace(/\p{M}/gu, '').replace(/[đĐ]/g, 'd').toLowerCase();
/**
 * Null means no price was given, which must stay apart from 0, the price of a free listing.
 */
const price = (l: Listing) => (typeof l['price'] === 'number' ? l['price'] : null);
/**
 * Upper end of the price range. A listing at 800000 with priceMax 1200000 gives 1200000 and so
 * meets priceMin=1000000. With neither number the result is -1, below any minimum the server
 * accepts.
 */
const top = (l: Listing) => Math.max(price(l) ?? -1, typeof l['priceMax'] === 'number' ? l['priceMax'] : -1);
/**
 * The seed keeps the species as an object, while the query and the conditions work with its code.
 */
const species = (l: Listing) => (l['species'] as { code?: string } | undefined)?.code;
/**
 * Callers must test for null before comparing, because null < 2 is true in JavaScript and a
 * listing of unknown age would pass as one of the youngest.
 */
const age = (l: Listing) => (typeof l['ageMonths'] === 'number' ? l['ageMonths'] : null);
/**
 * The bump time wins and the publishing time stands in when it is missing or empty. With neither,
 * the result is NaN, which fails every order comparison.
 */
const shown = (l: { bumpedAt?: unknown; publishedAt?: unknown }) => Date.parse(String(l.bumpedAt || l.publishedAt));
/**
 * A type set on the listing itself comes first, then the account type of its seller, then PERSONAL
 * when neither is known.
 */
const sellerType = (l: Listing) => String(l['sellerType'] ?? (seed.sellers ?? []).find((s) => s.id === l['sellerId'])?.accountType ?? 'PERSONAL');
/**
 * Great-circle distance by the haversine formula, from points in degrees, latitude first. One
 * degree of latitude apart gives about 111.2 km: half a degree in radians, 0.008727, times 12742.
 */
function km(a: [number, number], b: [number, number]): number {
  const r = Math.PI / 180;
  const h = Math.sin(((b[0] - a[0]) * r) / 2) ** 2 + Math.cos(a[0] * r) * Math.cos(b[0] * r) * Math.sin(((b[1] - a[1]) * r) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(h));
}
const BEN_THANH: [number, number] = [10.7756, 106.7019];

type Item = Record<string, any>;

/**
 * Asks for page after page until one comes back with fewer rows than the size. When the total is
 * an exact multiple of the size, one more request returns an empty page and ends the loop. It
 * stops after 49 pages whatever happens, so at size 50 a result beyond 2450 rows would be cut
 * short.
 */
async function everyPage(query: string, size = 50): Promise<{ items: Item[]; total: number }> {
  const app = await server();
  const items: Item[] = [];
  let total = -1;
  for (let page = 1; page < 50; page += 1) {
    // The joining ampersand is left out for an empty query, which gives ?page=1&size=50.
    const res = await app.inject({ url: `/api/listings?${query}${query ? '&' : ''}page=${page}&size=${size}` });
    assert.equal(res.statusCode, 200, `${query}: ${res.body}`);
    const body = res.json();
    // -1 marks that no page has been read yet; 0 would not do, as it is a real total.
    if (total === -1) total = body.total;
    assert.equal(body.total, total, 'the total is the same on every page');
    items.push(...body.items);
    if (body.items.length < size) break;
  }
  return { items, total };
}

const MARKET = 'type=SELL,ADOPT';
/**
 * Each row is a test name, a query and the condition that query stands for. Price bands match on
 * overlap: the range must start at or below priceMax and end at or above priceMin. Age bands
 * include their lower bound but not the upper, so 0-2 takes months 0 and 1, 12-36 stops at 35, and
 * 36- has no end. Listings without a price or an age fall outside such bands. Values joined by
 * commas are alternatives, while separate parameters must all hold.
 */
const filters: [string, string, (l: Listing) => boolean][] = [
  ['the market: both types', MARKET, (l) => ['SELL', 'ADOPT'].includes(l.type)],
  ['for sale', 'type=SELL', (l) => l.type === 'SELL'],
  ['lost pets', 'type=LOST', (l) => l.type === 'LOST'],
  ['cats', `${MARKET}&species=CAT`, (l) => species(l) === 'CAT'],
  ['the "Khác" group', `${MARKET}&species=SMALL,REPTILE,CHICKEN`, (l) => ['SMALL', 'REPTILE', 'CHICKEN'].includes(species(l)!)],
  ['two breeds', `${MARKET}&breed=corgi,poodle`, (l) => ['corgi', 'poodle'].includes(l['breedSlug'] as string)],
  ['a price band, ranges overlapping it', `${MARKET}&priceMin=1000000&priceMax=5000000`, (l) => price(l) !== null && price(l)! <= 5e6 && top(l) >= 1e6],
  ['free only', `${MARKET}&priceMax=0`, (l) => price(l) === 0],
  ['tens of millions', 'type=SELL&priceMin=20000000', (l) => top(l) >= 2e7],
  ['females', `${MARKET}&sex=FEMALE`, (l) => l['sex'] === 'FEMALE'],
  ['the youngest and the oldest', `${MARKET}&ages=0-2,36-`, (l) => age(l) !== null && (age(l)! < 2 || age(l)! >= 36)],
  ['one to three years', `${MARKET}&ages=12-36`, (l) => age(l) !== null && age(l)! >= 12 && age(l)! < 36],
  ['large breeds', `${MARKET}&breedSize=LON`, (l) => l['breedSize'] === 'LON'],
  ['vaccinated', `${MARKET}&vaccinated=true`, (l) => l['vaccinated'] === true],
  ['dewormed', `${MARKET}&dewormed=true`, (l) => l['dewormed'] === true],
  ['with pedigree', `${MARKET}&pedigree=true`, (l) => l['pedigree'] === true],
  ['microchipped', `${MARKET}&microchipped=true`, (l) => l['microchipped'] === true],
  ['with a warranty', `${MARKET}&warranty=true`, (l) => Number(l['warrantyDays'] ?? 0) > 0],
  ['with the pet profile', `${MARKET}&profile=true`, (l) => l['hasProfile'] === true],
  ['with a video', `${MARKET}&video=true`, (l) => l['hasVideo'] === true],
  ['a flag sent as false is no condition', `${MARKET}&video=false`, (l) => ['SELL', 'ADOPT'].includes(l.type)],
  ['breeders and shops', `${MARKET}&sellerType=BREEDER,SHOP`, (l) => ['BREEDER', 'SHOP'].includes(sellerType(l))],
  ['rescuers', `${MARKET}&sellerType=RESCUE`, (l) => sellerType(l) === 'RESCUE'],
  ['sent by coach', `${MARKET}&delivery=SHIP`, (l) => (l['delivery'] as string[] | undefined)?.includes('SHIP') === true],
  ['in Hà Nội', `${MARKET}&province=01`, (l) => l['provinceCode'] === '01'],
  ['in one district', `${MARKET}&province=79&area=quan-7`, (l) => l['provinceCode'] === '79' && l['areaSlug'] === 'quan-7'],
  ['within 5 km', `${MARKET}&lat=${BEN_THANH[0]}&lng=${BEN_THANH[1]}&radius=5`, (l) => km(BEN_THANH, [l['lat'] as number, l['lng'] as number]) <= 5],
  ['words without marks', `${MARKET}&q=meo%20anh`, (l) => ['meo', 'anh'].every((w) => unmarked(`${l.title} ${l['breedName']}`).includes(w))],
  ['a breed name with marks in capitals', `${MARKET}&q=${encodeURIComponent('PHỐC SÓC')}`, (l) => unmarked(`${l.title} ${l['breedName']}`).includes('phoc soc')],
  [
    'everything at once',
    'type=SELL&species=DOG&priceMax=15000000&vaccinated=true&province=79&delivery=PICKUP,SHIP&sort=price_asc',
    (l) =>
      l.type === 'SELL' && species(l) === 'DOG' && price(l) !== null && price(l)! <= 1.5e7 && l['vaccinated'] === true &&
      l['provinceCode'] === '79' && (l['delivery'] as string[]).some((d) => d === 'PICKUP' || d === 'SHIP'),
  ],
];

describe('GET /api/listings filters the seeded market', () => {
  // A new row needs a type in its query, because the loop reads it from there to build the
  // expected list.
  for (const [name, query, holds] of filters) {
    test(name, async () => {
      const { items, total } = await everyPage(query);
      // Each row's own condition, within the types the row asks for.
      const types = new URLSearchParams(query).get('type')!.split(',');
      const expected = live.filter((l) => types.includes(l.type) && holds(l)).map((l) => l.id).sort();
      // Without this, a condition that matches nothing in the seed would pass on two empty lists.
      assert.ok(expected.length > 0, 'the seed has listings of this kind');
      // Both sides are sorted because order is tested elsewhere. Comparing arrays rather than sets
      // also catches an id that appears on two pages.
      assert.deepEqual(items.map((i) => i.id).sort(), expected);
      assert.equal(total, expected.length);
      // Goes over the items once more to check the status and type the response itself reports,
      // and to name the offending id on failure.
      for (const item of items) {
        assert.equal(item.status, 'ACTIVE');
        assert.ok(types.includes(item.type) && holds(byId.get(item.id)!), item.id);
      }
    });
  }

  test('near a position every item tells its distance, within the radius', async () => {
    const { items } = await everyPage(`${MARKET}&lat=${BEN_THANH[0]}&lng=${BEN_THANH[1]}&radius=10`);
    assert.ok(items.length > 0);
    for (const item of items) assert.ok(typeof item.distanceKm === 'number' && item.distanceKm <= 10, item.id);
    // The same market without a position: the key must be absent altogether, since null would not
    // equal undefined.
    const anywhere = await everyPage(MARKET, 50);
    assert.ok(anywhere.items.every((i) => i.distanceKm === undefined));
  });

  test('only live listings, of every type, when no type is asked for', async () => {
    const { items, total } = await everyPage('');
    // An empty query sets no type condition, so LOST and MATING listings count here although the
    // market queries leave them out.
    assert.equal(total, live.length);
    assert.deepEqual(new Set(items.map((i) => i.type)), new Set(['SELL', 'ADOPT', 'LOST', 'MATING']));
  });
});

describe('GET /api/listings order and paging', () => {
  test('newest bump first by default, and "new" is the same order', async () => {
    const plain = (await everyPage(MARKET)).items;
    // Neighbours may share a time, hence >= rather than >.
    for (let i = 1; i < plain.length; i += 1) assert.ok(shown(plain[i - 1]!) >= shown(plain[i]!), plain[i]!.id);
    // Whole items are compared in sequence, so listings with equal times must also come out in the
    // same order both ways.
    assert.deepEqual((await everyPage(`${MARKET}&sort=new`)).items, plain);
  });

  // Both comparisons accept equal prices, as several listings may cost the same.
  const orders: [string, (a: number, b: number) => boolean][] = [
    ['price_asc', (a, b) => a <= b],
    ['price_desc', (a, b) => a >= b],
  ];
  for (const [sort, inOrder] of orders) {
    test(`${sort}: by price, those on request last`, async () => {
      const { items } = await everyPage(`${MARKET}&sort=${sort}`);
      const priced = items.filter((i) => typeof i.price === 'number');
      // Cutting at the number of priced items works as a test of position. For prices 5, null, 7
      // there are two priced items, so the cut leaves the 7, and the check for null below fails.
      const onRequest = items.slice(priced.length);
      assert.ok(priced.length > 0 && onRequest.length > 0, 'the seed has both');
      assert.ok(onRequest.every((i) => i.price === null), 'none priced after the first on request');
      for (let i = 1; i < priced.length; i += 1) assert.ok(inOrder(priced[i - 1]!.price, priced[i]!.price), priced[i]!.id);
    });
  }

  test('pages follow on without gaps or repeats, and the count is the same on each', async () => {
    const app = await server();
    const get = async (q: string) => (await app.inject({ url: `/api/listings?${MARKET}&${q}` })).json();
    // Two pages of 20 must equal one page of 40, item for item, which shows both a gap and a
    // repeat at the page boundary.
    const [one, two, both] = [await get('page=1&size=20'), await get('page=2&size=20'), await get('page=1&size=40')];
    assert.equal(one.items.length, 20);
    assert.deepEqual([...one.items, ...two.items], both.items);
    // More than 40 matches are needed for both pages of 20 to be full and still leave rows beyond
    // them.
    assert.ok(one.total > 40 && one.total === two.total);
    // The smallest page still reports the full total, so a caller can ask for a count without
    // fetching the list.
    const count = await get('size=1');
    assert.deepEqual([count.items.length, count.total], [1, one.total]);
    // A page past the end is an empty list with the usual total, not an error.
    const past = await get('page=999&size=20');
    assert.deepEqual([past.items, past.total], [[], one.total]);
    assert.equal((await get('')).items.length, 20, 'twenty by default');
  });

  test('a list item carries the keys the cards read, and its seller', async () => {
    const { items } = await everyPage(MARKET);
    for (const item of items) {
      for (const key of ['id', 'title', 'type', 'status', 'wardName', 'areaName', 'publishedAt', 'bumpedAt', 'sellerType']) assert.equal(typeof item[key], 'string', `${item.id} ${key}`);
      // A listing without a photo must send null; a missing key would fail here.
      assert.ok(item.photo === null || (typeof item.photo === 'string' && item.photo.startsWith('/media/seed/')));
      assert.equal(typeof item.hasVideo, 'boolean');
      assert.ok(typeof item.seller?.name === 'string' && typeof item.seller.accountType === 'string', item.id);
    }
    // If no item belongs to u1, the lookup gives undefined and the name check fails, so the test
    // cannot pass by finding nothing.
    const demoItem = items.find((i) => i.seller.id === 'u1');
    assert.equal(demoItem?.seller.name, 'Minh Anh', "a seller who is a user shows the user's name");
  });

  test('the home search still finds the hand-written listings first', async () => {
    const { call } = await people();
    // Null in the first place sends the request without a signed-in user, so these results are the
    // public ones.
    const found = (await call(null, 'GET', '/search?q=corgi&size=2')).body.listings;
    assert.equal(found[0].id, 'l1');
    assert.ok(found.every((l: Item) => l.status === 'ACTIVE'));
  });
});

describe('GET /api/listings refuses what it cannot use', () => {
  // Groups of near misses around accepted queries: empty or repeated values, wrong case, unknown
  // codes, numbers out of range and control characters. Some values are refused only for what they
  // lack or contradict: lat without lng, radius without a position, area without a province,
  // priceMin above priceMax. An unknown key such as foo is refused too, rather than ignored.
  const bad = [
    'type=FOUND', 'type=', 'type=SELL,', 'type=SELL&type=ADOPT', 'species=dog', 'species=DOG,,CAT', 'species=HORSE', 'breed=Corgi',
    'breed=a%20b', `breed=${Array(31).fill('corgi').join(',')}`, 'priceMin=-1', 'priceMin=1.5', 'priceMin=abc', 'priceMin=5&priceMax=1',
    'sex=male', 'sex=OTHER', 'ages=1-3', 'ages=0-2,', 'breedSize=XL', 'vaccinated=1', 'video=yes', 'sellerType=BREEDER,SHOPS',
    'delivery=DRONE', 'province=99', 'province=Hà%20Nội', 'area=quan-1', 'province=79&area=Quận%201', 'lat=10.7', 'lng=106.7',
    'lat=91&lng=0', 'lat=abc&lng=1', 'radius=10', 'lat=10&lng=106&radius=0', 'lat=10&lng=106&radius=5.5', 'lat=10&lng=106&radius=500',
    `q=${'a'.repeat(101)}`, 'q=a%00b', 'q=a%0Ab', 'sort=cheap', 'sort=', 'page=0', 'page=x', 'size=51', 'size=0', 'size=-1', 'foo=1',
  ];
  for (const query of bad) {
    // Names are cut to 60 characters because the rows with 31 breeds or 101 letters would fill the
    // report.
    test(query.slice(0, 60), async () => {
      const { call } = await people();
      const res = await call(null, 'GET', `/listings?${query}`);
      assert.equal(res.status, 400, JSON.stringify(res.body));
      assert.equal(res.body.code, 'BAD_REQUEST');
      assert.ok(typeof res.body.message === 'string' && res.body.message !== '');
    });
  }
});

describe('GET /api/listings-categories', () => {
  // Each row gives the query, then the species and the listing types the answer should cover. The
  // last row sends no query and expects dogs for sale and for adoption.
  const cases: [string, string, string[], string[]][] = [
    ['dogs for sale', '?species=DOG&type=SELL', ['DOG'], ['SELL']],
    ['cats of both types', '?species=CAT&type=SELL,ADOPT', ['CAT'], ['SELL', 'ADOPT']],
    ['dogs of both types by default', '', ['DOG'], ['SELL', 'ADOPT']],
  ];
  for (const [name, query, kinds, types] of cases) {
    test(name, async () => {
      const { call } = await people();
      const { status, body } = await call(null, 'GET', `/listings-categories${query}`);
      assert.equal(status, 200);
      const own = (seed.listingBreeds ?? []).filter((b) => kinds.includes(b.species));
      // The slugs are compared unsorted, so breeds must come back in the order the seed lists
      // them, including those with no listings.
      assert.deepEqual(body.breeds.map((b: Item) => b.slug), own.map((b) => b.slug));
      for (const b of body.breeds) {
        // Counts live listings of the requested types alone, so a sold or lost dog does not add to
        // its breed.
        const n = live.filter((l) => l['breedSlug'] === b.slug && types.includes(l.type)).length;
        assert.equal(b.n, n, b.slug);
        assert.ok(typeof b.name === 'string' && (b.photo === undefined || b.photo.startsWith('/media/seed/')));
      }
      // At least one breed needs listings and one needs a photo, or the checks in the loop would
      // prove little.
      assert.ok(body.breeds.some((b: Item) => b.n > 0) && body.breeds.some((b: Item) => b.photo));
    });
  }

  for (const query of ['?species=HORSE', '?species=', '?type=FOUND', '?species=DOG&q=x']) {
    test(`refuses ${query}`, async () => {
      const { call } = await people();
      const res = await call(null, 'GET', `/listings-categories${query}`);
      assert.deepEqual([res.status, res.body.code], [400, 'BAD_REQUEST']);
    });
  }
});

describe('saved listings', () => {
  test('the set survives signing out and in again, as list items with the price when saved', async () => {
    const app = await server();
    const signIn = async () => (await app.inject({ method: 'POST', url: '/api/auth/login', payload: { ...demo, device: 'test' } })).json();
    const first = await signIn();
    // Fixed numeric prices are picked so that the price at saving can be compared with the seed's.
    const picks = live.filter((l) => l.type === 'SELL' && typeof l['price'] === 'number').slice(0, 2);
    for (const l of picks) {
      const res = await app.inject({ method: 'POST', url: `/api/listings/${l.id}/save`, headers: bearer(first.accessToken), payload: {} });
      assert.equal(res.statusCode, 200, res.body);
    }
    const out = await app.inject({ method: 'POST', url: '/api/auth/logout', payload: { refreshToken: first.refreshToken } });
    assert.equal(out.statusCode, 204);
    // Signing out ends the access token as well: the old one is refused at once.
    assert.equal((await app.inject({ url: '/api/my/saved', headers: bearer(first.accessToken) })).statusCode, 401);
    const again = await signIn();
    const body = (await app.inject({ url: '/api/my/saved', headers: bearer(again.accessToken) })).json();
    // The saves come back in the order they were made. The exact total also requires the demo
    // account to start with none.
    assert.deepEqual(body.items.map((i: Item) => i.id), picks.map((l) => l.id));
    assert.equal(body.total, 2);
    for (const item of body.items) assert.equal(item.priceAtSave, byId.get(item.id)!['price']);
  });

  test("the viewer's seeded saves: a price that dropped and a sold listing, which can still be unsaved", async () => {
    const { call, viewer } = await people();
    const items = (await call(viewer, 'GET', '/my/saved')).body.items as Item[];
    // The saved price is kept apart from the current one, and the gap between them shows the drop.
    assert.ok(items.some((i) => i.status === 'ACTIVE' && i.priceAtSave > i.price), 'a price drop');
    const sold = items.find((i) => i.status === 'SOLD');
    assert.ok(sold);
    // Saving and unsaving follow different rules: a sold listing answers 404 to a new save, yet
    // its existing save can be removed.
    assert.equal((await call(viewer, 'POST', `/listings/${sold.id}/save`, {})).status, 404, 'a closed listing cannot be saved');
    assert.equal((await call(viewer, 'DELETE', `/listings/${sold.id}/save`)).status, 200);
    const after = (await call(viewer, 'GET', '/my/saved')).body;
    assert.deepEqual([after.total, after.items.some((i: Item) => i.id === sold.id)], [items.length - 1, false]);
  });

  test('paged when a size is asked for; refused parameters', async () => {
    const { call, viewer } = await people();
    const all = (await call(viewer, 'GET', '/my/saved')).body;
    const second = (await call(viewer, 'GET', '/my/saved?page=2&size=2')).body;
    // Page two of size two is compared with everything after the first two saves, which holds
    // while the viewer has at most four. A fifth seeded save would break this check.
    assert.deepEqual([second.items.map((i: Item) => i.id), second.total], [all.items.slice(2).map((i: Item) => i.id), all.total]);
    for (const q of ['?size=0', '?size=51', '?page=x', '?sort=new']) assert.equal((await call(viewer, 'GET', `/my/saved${q}`)).status, 400, q);
  });

  test('a listing that is not live cannot be saved', async () => {
    const { call, owner } = await people();
    const closed = listings.filter((l) => l.status !== 'ACTIVE');
    // The sets must be equal, so a new status in the seed has to be added here as well.
    assert.deepEqual(new Set(closed.map((l) => l.status)), new Set(['PENDING', 'REJECTED', 'EXPIRED', 'HIDDEN', 'DRAFT', 'SOLD']));
    // Tries the first ten closed listings, not one of each status.
    for (const l of closed.slice(0, 10)) assert.equal((await call(owner, 'POST', `/listings/${l.id}/save`, {})).status, 404, l.id);
    // An empty list at the end shows that the refused saves left nothing behind.
    assert.deepEqual((await call(owner, 'GET', '/my/saved')).body.items, []);
  });
});

test('the generated seed holds every type, species, status and flag, and prices from free to tens of millions', () => {
  assert.ok(listings.length >= 290, `${listings.length} listings`);
  // Collects the distinct values of a field over all listings, whatever their status. A listing
  // missing the field adds undefined, which breaks the exact comparisons.
  const kinds = (f: (l: Listing) => unknown) => new Set(listings.map(f));
  assert.deepEqual(kinds((l) => l.type), new Set(['SELL', 'ADOPT', 'LOST', 'MATING']));
  assert.deepEqual(kinds(species), new Set(['DOG', 'CAT', 'BIRD', 'FISH', 'SMALL', 'REPTILE', 'CHICKEN']));
  // Seven is ACTIVE plus the six closed statuses named in the saving test.
  assert.equal(kinds((l) => l.status).size, 7);
  for (const flag of ['vaccinated', 'dewormed', 'pedigree', 'microchipped', 'hasProfile', 'hasVideo', 'negotiable']) {
    // Both sides are needed for a flag filter to have something to keep and something to drop; a
    // missing flag counts as not set.
    assert.ok(live.some((l) => l[flag] === true) && live.some((l) => l[flag] !== true), flag);
  }
  assert.ok(live.some((l) => price(l) === 0) && live.some((l) => price(l) === null) && live.some((l) => price(l)! >= 2e7));
  assert.ok(live.some((l) => (l['photos'] as unknown[] | undefined)?.length === 0), 'some without photos');
  assert.ok(kinds((l) => l['provinceCode']).size >= 5, 'several provinces');
  assert.deepEqual(new Set(live.map(sellerType)), new Set(['PERSONAL', 'BREEDER', 'SHOP', 'RESCUE']));
  assert.ok((seed.savedListings ?? []).length > 0, 'some seeded saves');
});

test('the committed market is what its generator writes', () => {
  // The generator writes to a temporary folder, so the committed files are left untouched while
  // they are compared.
  const out = mkdtempSync(join(tmpdir(), 'market-'));
  try {
    // Runs with the same Node binary as the tests. A failing exit code throws here, and the
    // finally block still removes the folder.
    execFileSync(process.execPath, ['--import', 'tsx', join(SEED_DIR, 'make_listings.mjs'), '--out', out], { stdio: 'pipe' });
    // The names come from the fresh output, so a committed file the generator no longer writes
    // goes unnoticed.
    const names = ['listings.json', ...readdirSync(join(out, 'media')).map((n) => join('media', n))];
    assert.ok(names.length > 20);
    // Compares bytes, so the generator has to give identical output on every run; even a change in
    // spacing counts as a difference.
    for (const name of names) assert.ok(readFileSync(join(out, name)).equals(readFileSync(join(SEED_DIR, name))), `${name} differs: run npm run seed:listings`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
