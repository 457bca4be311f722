/*
 * Injects HTTP requests into a server built for each test and checks what care logs, the listings
 * feed, search and places answer. The endpoint suites are mostly tables: a row holds a name, an
 * input and the expected status or ids, and a loop turns it into one test. Expected ids are
 * compared with their order and refer to records in the seed, so a change to the seed can move
 * them. The last test skips HTTP and hands spoilt seeds straight to the parser.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { parseSeed } from '../src/seed.js';
import { bearer, login, seed, server } from './support.js';

const MOCHI = '4f9c2a7d1e03b856';
/**
 * Appended to the seed's users with a plain password, which the ownership test then sends to the
 * login route, so both uses must read the same object.
 */
const OTHER = { id: 'u2', name: 'Lan', email: 'lan@taviro.vn', avatarUrl: null, password: 'Lan-pass-1' };
/**
 * Compared with the stored log's `at` as text, so it must keep the exact form the server returns:
 * UTC with milliseconds.
 */
const NOW = '2026-12-21T10:00:00.000Z';
/**
 * The accepted body that most refusal rows spread and spoil in one place. It has to stay valid
 * itself, or those rows would get their 400 for another reason.
 */
const DONE_COST = { category: 'VET', title: 'Khám định kỳ', amount: 150000, at: NOW, note: null };
/** The seed with only its five hand-written listings, without the generated market. */
const FEED_SEED = { ...seed, listings: seed.listings!.filter((l) => /^l\d$/.test(l.id)), savedListings: [], conversations: [], sellerReviews: [] };

describe('POST /api/pets/{id}/care-logs', () => {
  // A body names exactly one of `category` and `kind`: both or neither gives 400. An amount of 0
  // passes for a HEALTH entry but not for a VET cost.
  const cases: [string, object, number][] = [
    ["a done reminder's cost", DONE_COST, 201],
    ['a vaccination cost with a place', { category: 'VACCINE', title: 'Dại', amount: 200000, at: NOW, placeId: 'p1', placeName: 'An Tâm', placeAddress: '12 Lê Lợi' }, 201],
    ['a health entry of no cost', { kind: 'HEALTH', title: 'Khác', amount: 0, at: NOW, placeName: null }, 201],
    ['an expense of 0', { ...DONE_COST, amount: 0 }, 400],
    ['a fractional amount', { ...DONE_COST, amount: 1.5 }, 400],
    ['an amount as text', { ...DONE_COST, amount: '150000' }, 400],
    ['an unknown category', { ...DONE_COST, category: 'TOYS' }, 400],
    ['both a category and a kind', { ...DONE_COST, kind: 'HEALTH' }, 400],
    ['neither a category nor a kind', { title: 'x', amount: 1, at: NOW }, 400],
    ['no date', { ...DONE_COST, at: undefined }, 400],
    ['an unknown key', { ...DONE_COST, extra: 1 }, 400],
  ];
  for (const [name, body, status] of cases) {
    test(name, async () => {
      const app = await server();
      const { accessToken } = await login(app);
      // The round trip through JSON drops keys that are undefined, so the row with `at: undefined`
      // sends a body without that key.
      const payload = JSON.parse(JSON.stringify(body));
      const res = await app.inject({ method: 'POST', url: `/api/pets/${MOCHI}/care-logs`, headers: bearer(accessToken), payload });
      assert.equal(res.statusCode, status, res.body);
      if (status !== 201) return assert.equal(res.json().code, 'BAD_REQUEST');
      const log = res.json();
      assert.equal(typeof log.id, 'string');
      // The payload never sends `source`, so 'LOG' must come from the server, whether the row gave
      // a category or a kind.
      assert.deepEqual([log.dezUr, log.amount, log.at, log.source], [MOCHI, payload.amount, NOW, 'LOG']);
    });
  }

  test("another user's pet is unknown, and a guest is refused", async () => {
    const app = await server({ seed: { ...seed, users: [...seed.users, OTHER] } });
    const other = (await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: OTHER.email, password: OTHER.password } })).json();
    const url = `/api/pets/${MOCHI}/care-logs`;
    // The owner gets 201 for this same body in the table above, so only the account differs; a
    // foreign pet answers 404, as if it did not exist.
    assert.equal((await app.inject({ method: 'POST', url, headers: bearer(other.accessToken), payload: DONE_COST })).statusCode, 404);
    assert.equal((await app.inject({ method: 'POST', url, payload: DONE_COST })).statusCode, 401);
  });
});

describe('GET /api/listings', () => {
  // LOST with a size of 4 still returns two ids, because size is a ceiling. Without a type the
  // kinds are mixed into one order.
  const cases: [string, string, number, string[]][] = [
    ['lost pets, newest bump first', '?type=LOST&size=4', 200, ['l1', 'l2']],
    ['mating', '?type=MATING&size=4', 200, ['l3', 'l4']],
    ['one', '?type=LOST&size=1', 200, ['l1']],
    ['every type', '', 200, ['l1', 'l3', 'l5', 'l2', 'l4']],
    ['an unknown type', '?type=FOUND', 400, []],
    ['a size of 0', '?type=LOST&size=0', 400, []],
    ['a size that is not a number', '?size=bốn', 400, []],
  ];
  for (const [name, query, status, ids] of cases) {
    test(`${name}, for guests too`, async () => {
      const app = await server({ seed: FEED_SEED });
      const res = await app.inject({ url: `/api/listings${query}` });
      assert.equal(res.statusCode, status);
      if (status !== 200) return;
      const items = res.json().items;
      assert.deepEqual(items.map((l: { id: string }) => l.id), ids);
      for (const l of items) {
        // A null fails here too, since typeof null is 'object'.
        for (const key of ['title', 'areaName', 'wardName', 'speciesName', 'breedName', 'breedSlug', 'sex', 'publishedAt']) assert.equal(typeof l[key], 'string', key);
        assert.equal(typeof l.ageMonths, 'number');
      }
    });
  }
});

describe('GET /api/search', () => {
  // The size applies to each list by itself: 'phuong' with size 2 returns two listings and two
  // places, four results in all. A query of two spaces is refused although it is two characters
  // long, while a proper query that matches nothing is a 200 with empty lists.
  const cases: [string, string, number, string[], string[]][] = [
    ['without marks finds marked words', '?q=meo&size=20', 200, ['l2', 'l4'], ['p3']],
    ['two words must both match', '?q=Quận%207&size=20', 200, ['l3'], ['p3']],
    ['a breed across listings and places', '?q=corgi&size=2', 200, ['l1'], ['p4']],
    ['places by their kind', '?q=thú%20y&type=places&size=20', 200, [], ['p1', 'p2', 'p4', 'p5']],
    ['the spa kind', '?q=spa&type=places&size=20', 200, [], ['p3', 'p4', 'p5', 'p6']],
    ['listings only', '?q=corgi&type=listings&size=20', 200, ['l1'], []],
    ['the size caps each list', '?q=phuong&size=2', 200, ['l1', 'l3'], ['p1', 'p2']],
    ['nothing found', '?q=cá%20vàng', 200, [], []],
    ['a query of one character', '?q=c', 400, [], []],
    ['a blank query', '?q=%20%20', 400, [], []],
    ['an unknown tab', '?q=corgi&type=pets', 400, [], []],
  ];
  for (const [name, query, status, listings, places] of cases) {
    test(name, async () => {
      const app = await server({ seed: FEED_SEED });
      const res = await app.inject({ url: `/api/search${query}` });
      assert.equal(res.statusCode, status, res.body);
      if (status !== 200) return assert.equal(res.json().code, 'BAD_REQUEST');
      const body = res.json();
      assert.deepEqual(body.listings.map((l: { id: string }) => l.id), listings);
      assert.deepEqual(body.places.map((p: { id: string }) => p.id), places);
      // `types` is a list because one place can be of several kinds: p4 and p5 are found under
      // both 'thú y' and 'spa'.
      for (const p of body.places) assert.ok(Array.isArray(p.types) && typeof p.name === 'string');
    });
  }
});

describe('GET /api/places', () => {
  const cases: [string, string, string[]][] = [
    ['all, up to the size', '?size=20', ['p1', 'p2', 'p3', 'p4', 'p5', 'p6']],
    ['by name without marks', '?q=an%20tam&size=20', ['p1']],
    ['by area', '?q=Cầu%20Giấy', ['p2']],
  ];
  for (const [name, query, ids] of cases) {
    test(name, async () => {
      const app = await server();
      const items = (await app.inject({ url: `/api/places${query}` })).json().items;
      assert.deepEqual(items.map((p: { id: string }) => p.id), ids);
      // Pins the exact keys and their order, so a field added to the place items fails here.
      for (const p of items) assert.deepEqual(Object.keys(p), ['id', 'name', 'address']);
    });
  }
});

test('a malformed reminder, listing or place in the seed is refused', () => {
  const reminder = seed.reminders![0]!;
  const broken: [string, unknown][] = [
    ['reminder of an unknown pet', { ...seed, reminders: [{ ...reminder, petId: 'nobody' }] }],
    ['reminder with a bad repeat', { ...seed, reminders: [{ ...reminder, repeat: 'SOMETIMES' }] }],
    ['reminder without a due day', { ...seed, reminders: [{ ...reminder, dueInDays: undefined }] }],
    ['listing of an unknown type', { ...seed, listings: [{ ...seed.listings![0], type: 'FOUND' }] }],
    ['places not a list', { ...seed, places: {} }],
  ];
  // The pattern matters: a stray TypeError from the parser would also throw, but would not match
  // "Invalid seed".
  for (const [name, raw] of broken) assert.throws(() => parseSeed(raw), /Invalid seed/, name);
});
