/*
 * Drives the endpoints that create, edit, precheck and send listings, with the quota and prefill
 * answers that go with them. market() signs in the seed accounts and returns `as`, which calls
 * under one of them, and `create`, which posts a draft and gives its id. Bodies start from SALE or
 * ADOPTION, or from appBody, which turns a stored listing back into what the form sends. Tests
 * write through one account and mostly read the result back with GET, so the stored record is
 * checked and not just the reply. Expected messages come largely from the server's own constants,
 * so rewording one there needs no change here.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Listing } from '../src/listing_store.js';
import { DRAFT_TITLE, PRECHECK_TEXTS } from '../src/posting_rules.js';
import { MAX_DRAFTS, WRITE_MESSAGES, WRITE_RULES } from '../src/listing_writes.js';
import { MINE_RULES } from '../src/my_listings.js';
import { type Api, MIT, MOCHI, people, seed } from './support.js';

/**
 * The tests use these records as the picture before any write, so they must not be changed in
 * place.
 */
const listings = seed.listings!;
/**
 * Three is the count the precheck rates as ok; two already bring a warning.
 */
const PHOTOS = ['/media/seed/listing-dog-1.png', '/media/seed/listing-dog-2.png', '/media/seed/listing-dog-3.png'];
// A ward of Quận 1, TP. Hồ Chí Minh.
const WARD = '79000';

/** A sale the precheck passes: the body the posting form sends for a new listing. */
const SALE = {
  type: 'SELL',
  species: 'DOG',
  title: 'Corgi đực 3 tháng thuần chủng',
  description: 'Bé ngoan, ăn hạt tốt, đã tiêm hai mũi và tẩy giun đủ lịch.',
  breedId: 'corgi',
  sex: 'MALE',
  ageMonths: 3,
  weightKg: 4.5,
  color: 'Vàng trắng',
  price: 15_000_000,
  negotiable: true,
  wardCode: WARD,
  vaccinated: true,
  vaccineNote: 'Đã tiêm 2 mũi',
  dewormed: true,
  pedigree: false,
  microchipped: false,
  neutered: false,
  warrantyDays: 7,
  delivery: ['PICKUP', 'SHIP'],
  photos: PHOTOS,
};

/**
 * Carries no warranty key and an empty delivery list, since an adoption with either filled in is
 * refused. It also has no breed and no vaccine, and the precheck case for a free adoption expects
 * a warning for each.
 */
const ADOPTION = {
  type: 'ADOPT',
  species: 'CAT',
  title: 'Tìm nhà mới cho mèo ta 6 tháng',
  description: 'Bé mèo cái hiền, đã quen đi vệ sinh đúng chỗ, cần người yêu thương.',
  color: 'Tam thể',
  price: 0,
  negotiable: false,
  wardCode: WARD,
  vaccinated: false,
  vaccineNote: '',
  dewormed: false,
  pedigree: false,
  microchipped: false,
  neutered: false,
  delivery: [],
  adoptionTerms: ['Nuôi trong nhà', 'Cho xem ảnh bé mỗi tháng'],
  photos: PHOTOS,
};

/** Every seed account these rules tell apart, by what it is. */
const ACCOUNTS = {
  demo: { email: seed.demo.email, password: seed.demo.password },
  trusted: { email: 'uytin@taviro.vn', password: 'Uytin@2026' },
  pastQuota: { email: 'hetluot@taviro.vn', password: 'Hetluot@2026' },
  noPhone: { email: 'chuaxacminh@taviro.vn', password: 'Xacminh@2026' },
  newAccount: { email: 'moi@taviro.vn', password: 'Moi@2026' },
  viewer: { email: 'viewer@taviro.vn', password: 'Viewer@2026' },
} as const;
/**
 * Derived from the table, so an account added there is signed in by market() and accepted by `as`
 * with no further edit.
 */
type Who = keyof typeof ACCOUNTS;

/**
 * Signs the accounts in one after another and fails at once, naming the email, if one cannot. The
 * tests can then take every token for granted.
 */
async function market() {
  const { app, call } = await people();
  // Empty under the cast until the loop below has filled a token for each account; nothing reads
  // it earlier.
  const tokens = {} as Record<Who, string>;
  for (const [who, { email, password }] of Object.entries(ACCOUNTS)) {
    // Goes through `app.inject` with the full `/api` path, while `call` takes its paths without
    // that prefix.
    const res = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password } });
    assert.equal(res.statusCode, 200, `${email}: ${res.body}`);
    tokens[who as Who] = res.json().accessToken;
  }
  // Binds an account's token and leaves the rest of the call open, so a test reads as who does
  // what.
  const as = (who: Who): ((method: Parameters<Api>[1], url: string, body?: unknown) => ReturnType<Api>) => (method, url, body) => call(tokens[who], method, url, body);
  // Insists on 201, so it suits only bodies that must be accepted. Tests of a refusal post through
  // `as` and look at the status themselves.
  const create = async (who: Who, body: object = SALE) => {
    const res = await as(who)('POST', '/listings', body);
    assert.equal(res.status, 201, JSON.stringify(res.body));
    return res.body.id as string;
  };
  return { app, call, as, create };
}

/**
 * Throws when nothing matches, so a test cannot run on an undefined listing after the seed
 * changes.
 */
const found = (what: string, holds: (l: Listing) => boolean): Listing => {
  const l = listings.find(holds);
  if (!l) throw new Error(`the seed has no ${what}`);
  return l;
};

describe('posting a listing', () => {
  test('a new listing is a draft only its author sees, until it is sent', async () => {
    const { as, call, create } = await market();
    const id = await create('demo');
    const mine = await as('demo')('GET', `/listings/${id}`);
    assert.equal(mine.status, 200);
    // The body sent only codes: `DOG`, `corgi` and a ward. The names and the province in the reply
    // are worked out by the server from those.
    assert.deepEqual(
      [mine.body.status, mine.body.isOwner, mine.body.type, mine.body.species, mine.body.breed, mine.body.location.province, mine.body.seller.id],
      ['DRAFT', true, 'SELL', { code: 'DOG', name: 'Chó' }, { name: 'Corgi' }, 'TP. Hồ Chí Minh', 'u1'],
    );
    // Photos go in as bare addresses and come back as objects; an address the listing did not have
    // before is no video.
    assert.deepEqual(mine.body.photos, PHOTOS.map((url) => ({ url, isVideo: false })));
    assert.equal((await as('viewer')('GET', `/listings/${id}`)).status, 404);
    assert.equal((await call(null, 'GET', `/listings/${id}`)).status, 404);
    // The filters match the new listing's own type and breed, so only its being a draft can keep
    // it out of the result.
    const searched = await call(null, 'GET', '/listings?type=SELL&breed=corgi&size=50');
    assert.ok(!searched.body.items.some((i: { id: string }) => i.id === id));

    // Returns every one of the three tabs that holds the listing, so one shown in two tabs at once
    // fails too. Promise.all keeps the order of `tabs`, which is what lets `lists[i]` be matched
    // with its tab.
    const tabOf = async () => {
      const tabs = ['DRAFT', 'PENDING', 'ACTIVE'];
      const lists = await Promise.all(tabs.map(async (tab) => (await as('demo')('GET', `/my/listings?tab=${tab}`)).body.items as { id: string }[]));
      return tabs.filter((_, i) => lists[i]!.some((item) => item.id === id));
    };
    assert.deepEqual(await tabOf(), ['DRAFT']);
    const sent = await as('demo')('POST', `/listings/${id}/submit`, {});
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
    assert.equal((await as('demo')('GET', `/listings/${id}`)).body.status, 'PENDING');
    assert.deepEqual(await tabOf(), ['PENDING']);
    // Once sent, the listing can be opened by others who have its id, where the draft gave 404.
    // The strict comparison with false also fails on a reply without the key.
    assert.equal((await as('viewer')('GET', `/listings/${id}`)).body.isOwner, false);
    // Waiting for review is still not public: the search leaves the listing out although its page
    // now opens.
    assert.ok(!(await call(null, 'GET', '/listings?type=SELL&breed=corgi&size=50')).body.items.some((i: { id: string }) => i.id === id));
  });

  test('an edit replaces the whole listing; a left-out optional key is emptied, the type stays', async () => {
    const { as, create } = await market();
    const id = await create('demo');
    // Takes out three keys to show two behaviours: the missing type keeps its stored value, while
    // the missing breed and ward are emptied rather than kept.
    const { type: _type, breedId: _breed, wardCode: _ward, ...rest } = SALE;
    // The spaces around the title check that it is trimmed before it is stored.
    const res = await as('demo')('PATCH', `/listings/${id}`, { ...rest, title: '  Corgi cái 4 tháng mắt nâu  ', price: null });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const l = (await as('demo')('GET', `/listings/${id}`)).body;
    assert.deepEqual(
      [l.type, l.title, l.breedId, l.breed, l.wardCode, l.location, l.price],
      ['SELL', 'Corgi cái 4 tháng mắt nâu', '', { name: '' }, '', { ward: '', area: '', province: '' }, null],
    );
  });

  test('an empty title is kept as the draft title, which the form reads back as empty', async () => {
    const { as, create } = await market();
    // Nearly everything may be blank when a draft is created; whether it is complete is judged
    // only by the precheck and on sending.
    const id = await create('demo', { type: 'SELL', species: 'DOG', title: '', description: '', photos: [] });
    assert.equal((await as('demo')('GET', `/listings/${id}`)).body.title, DRAFT_TITLE);
  });

  test('the type changes while the listing is a draft, and not once it has been sent', async () => {
    const { as, create } = await market();
    const id = await create('demo');
    // The warranty has to go because an adoption may not have one, and the sale's delivery modes
    // are replaced by an empty list for the same reason.
    const { type: _t, warrantyDays: _w, delivery: _d, ...sale } = SALE;
    const adopt = await as('demo')('PATCH', `/listings/${id}`, { ...sale, type: 'ADOPT', delivery: [], adoptionTerms: ['Nuôi trong nhà'] });
    assert.equal(adopt.status, 200, JSON.stringify(adopt.body));
    const l = (await as('demo')('GET', `/listings/${id}`)).body;
    // The sale had a warranty of 7 days; null here shows that the change of type left nothing of
    // it behind.
    assert.deepEqual([l.type, l.warrantyDays, l.delivery, l.adoptionTerms], ['ADOPT', null, [], ['Nuôi trong nhà']]);
    assert.equal((await as('demo')('POST', `/listings/${id}/submit`, {})).status, 200);
    // SALE carries the type SELL while the listing is now a sent adoption, so the type alone is
    // enough to refuse the edit.
    const locked = await as('demo')('PATCH', `/listings/${id}`, { ...SALE });
    assert.deepEqual([locked.status, locked.body.message], [400, WRITE_RULES.typeLocked]);
    // The lock compares the two types rather than refusing the key, so a form that sends the type
    // each time still works.
    const same = await as('demo')('PATCH', `/listings/${id}`, { ...sale, type: 'ADOPT', delivery: [], title: 'Mèo ta cần nhà mới gấp' });
    assert.equal(same.status, 200, 'the same type may be sent again');
  });

  test('drafts are capped per account; sending one makes room for another', async () => {
    const { as, create } = await market();
    // Seeded drafts count towards the cap, so the loop creates only the difference. With s of them
    // it adds MAX_DRAFTS minus s.
    const seeded = listings.filter((l) => l['sellerId'] === 'u1' && l.status === 'DRAFT').length;
    const ids: string[] = [];
    for (let n = seeded; n < MAX_DRAFTS; n++) ids.push(await create('demo', { type: 'SELL', species: 'DOG', title: '', photos: [] }));
    // A complete, valid body, so nothing but the cap can be the reason for the refusal.
    const refused = await as('demo')('POST', '/listings', SALE);
    assert.deepEqual([refused.status, refused.body.code, refused.body.message], [409, 'TOO_MANY_DRAFTS', WRITE_MESSAGES.tooManyDrafts]);
    assert.equal((await as('trusted')('POST', '/listings', SALE)).status, 201, 'the cap is per account');
    const { type: _t, ...edit } = SALE;
    // The filler drafts have no title and no photos and would fail the precheck, so this one is
    // filled in before it is sent.
    assert.equal((await as('demo')('PATCH', `/listings/${ids[0]}`, edit)).status, 200);
    assert.equal((await as('demo')('POST', `/listings/${ids[0]}/submit`, {})).status, 200);
    // The 201 that create() insists on is the proof that a place came free.
    await create('demo');
  });

  test('a video keeps its mark while its address comes back in an edit, in the order sent', async () => {
    const { as } = await market();
    // A sold listing is skipped because it takes no edits.
    const l = found("demo's listing with a video", (x) => x['sellerId'] === 'u1' && x.status !== 'SOLD' && (x['photos'] as { isVideo: boolean }[]).some((p) => p.isVideo));
    // Copied before reversing, since reverse() works in place and would reorder the shared seed
    // record.
    const photos = [...(l['photos'] as { url: string; isVideo: boolean }[])].reverse();
    // Only addresses are sent, so the server has to recognise the video by its stored address. The
    // added photo is new to the listing and must come back unmarked.
    const res = await as('demo')('PATCH', `/listings/${l.id}`, { ...appBody(l), photos: [...photos.map((p) => p.url), PHOTOS[0]] });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const after = (await as('demo')('GET', `/listings/${l.id}`)).body;
    assert.deepEqual(after.photos, [...photos, { url: PHOTOS[0], isVideo: false }]);
    assert.equal(after.hasVideo, true);
  });
});

/** The body the posting form makes of a stored listing: what it reads back, sent as it sends it. */
function appBody(l: Listing): Record<string, unknown> {
  // The two kinds take different keys: a warranty only on a sale, terms only on an adoption,
  // delivery modes only on a sale.
  const adopt = l.type === 'ADOPT';
  // Optional text is sent only when there is some, because an empty sex or ward is refused while a
  // missing one is accepted.
  const has = (key: string) => typeof l[key] === 'string' && l[key] !== '';
  // The type is left out, so an edit with this body keeps the stored one. A missing price becomes
  // 0 on an adoption and null on a sale, and a warranty below one day is sent as null. Photos lose
  // their video mark here and go out as addresses.
  return {
    species: (l['species'] as { code: string }).code,
    title: l.title,
    description: l['description'] ?? '',
    ...(has('breedId') ? { breedId: l['breedId'] } : {}),
    ...(has('dezUr') ? { dezUr: l['dezUr'] } : {}),
    ...(has('sex') ? { sex: l['sex'] } : {}),
    ...(typeof l['ageMonths'] === 'number' ? { ageMonths: l['ageMonths'] } : {}),
    ...(typeof l['weightKg'] === 'number' ? { weightKg: l['weightKg'] } : {}),
    color: l['color'] ?? '',
    price: adopt ? (l['price'] ?? 0) : (l['price'] ?? null),
    negotiable: l['negotiable'] === true,
    ...(has('wardCode') ? { wardCode: l['wardCode'] } : {}),
    vaccinated: l['vaccinated'] === true,
    vaccineNote: l['vaccineNote'] ?? '',
    dewormed: l['dewormed'] === true,
    pedigree: l['pedigree'] === true,
    microchipped: l['microchipped'] === true,
    neutered: l['neutered'] === true,
    ...(adopt ? {} : { warrantyDays: typeof l['warrantyDays'] === 'number' && l['warrantyDays'] >= 1 ? l['warrantyDays'] : null }),
    delivery: adopt ? [] : (l['delivery'] ?? []),
    ...(adopt ? { adoptionTerms: l['adoptionTerms'] ?? [] } : {}),
    photos: (l['photos'] as { url: string }[]).map((p) => p.url),
  };
}

describe('who may change a listing', () => {
  test("anyone but the seller is refused, and learns nothing of a draft; a missing or closed listing says so", async () => {
    const { as, create, call } = await market();
    // Two listings are needed because a stranger's answer differs: the draft must look missing,
    // while the sent one is openly refused.
    const draft = await create('demo');
    const pending = await create('demo');
    assert.equal((await as('demo')('POST', `/listings/${pending}/submit`, {})).status, 200);
    const live = found("demo's live sale", (l) => l['sellerId'] === 'u1' && l.type === 'SELL' && l.status === 'ACTIVE');
    // Leaving out removed listings keeps this case to a sale that simply ended.
    const sold = found("demo's sold listing", (l) => l['sellerId'] === 'u1' && l.status === 'SOLD' && l['removedBy'] === undefined);
    const before = (await as('demo')('GET', `/listings/${draft}`)).body;
    // One row per write: method, end of the path, body. The undefined type is not carried over
    // into JSON, so the edit has no type key and cannot be refused for a locked type.
    const writes: [string, string, unknown][] = [
      ['PATCH', '', { ...SALE, type: undefined }],
      ['POST', '/precheck', {}],
      ['POST', '/submit', {}],
    ];
    for (const [method, tail, body] of writes) {
      for (const id of [pending, live.id]) {
        // The cast only satisfies the parameter's type, as the table holds plain strings; the POST
        // rows are still sent as POST.
        const res = await as('viewer')(method as 'PATCH', `/listings/${id}${tail}`, body);
        assert.deepEqual([res.status, res.body.code, res.body.message], [403, 'NOT_OWNER', MINE_RULES.notOwner], `${method} ${id}${tail}`);
      }
      // Same status and code as the id that does not exist just below, so a stranger cannot tell a
      // hidden draft from nothing.
      const unseen = await as('viewer')(method as 'PATCH', `/listings/${draft}${tail}`, body);
      assert.deepEqual([unseen.status, unseen.body.code], [404, 'NOT_FOUND'], `${method} someone else's draft${tail}`);
      const missing = await as('demo')(method as 'PATCH', `/listings/nope${tail}`, body);
      assert.deepEqual([missing.status, missing.body.code], [404, 'NOT_FOUND'], `${method} missing${tail}`);
      const closed = await as('demo')(method as 'PATCH', `/listings/${sold.id}${tail}`, body);
      assert.deepEqual([closed.status, closed.body.code], [409, 'LISTING_CLOSED'], `${method} sold${tail}`);
      // Without a token the answer is 401 even for a draft, before anything about the listing is
      // told.
      assert.equal((await call(null, method as 'PATCH', `/listings/${draft}${tail}`, body)).status, 401);
    }
    // After every refused write the draft must read exactly as before, and the sent listing must
    // still be waiting.
    assert.deepEqual((await as('demo')('GET', `/listings/${draft}`)).body, before);
    assert.equal((await as('demo')('GET', `/listings/${pending}`)).body.status, 'PENDING');
  });
});

describe('the body, field by field', () => {
  // Both builders let `changes` win over the base body. Giving a key as undefined is how a row
  // leaves it out.
  const adopt = (changes: object) => ({ ...ADOPTION, ...changes });
  const sale = (changes: object) => ({ ...SALE, ...changes });
  // Each row spoils one thing in a body that otherwise passes, so the message can only come from
  // that field. Several sit one step past a limit: 101 characters of title, 601 months, 366 days,
  // eleven terms. The row names matter too, because the edit half of the test skips those
  // containing the word `type`.
  const refused: [string, object, string][] = [
    ['no type', sale({ type: undefined }), WRITE_RULES.type],
    ['a lost-pet type', sale({ type: 'LOST' }), WRITE_RULES.type],
    ['an unknown species', sale({ species: 'DRAGON' }), WRITE_RULES.species],
    ['no species', sale({ species: undefined }), WRITE_RULES.species],
    ['a title of 101 characters', sale({ title: 'x'.repeat(101) }), WRITE_RULES.title],
    ['a title on two lines', sale({ title: 'Corgi\nđực' }), WRITE_RULES.chars('Tiêu đề')],
    ['a description of 3001 characters', sale({ description: 'x'.repeat(3001) }), WRITE_RULES.description],
    ['a breed of another species', sale({ breedId: 'meo-ta' }), WRITE_RULES.breed],
    ['an unknown breed', sale({ breedId: 'rong-lua' }), WRITE_RULES.breed],
    ['a catalogue breed of another species', sale({ breedId: 'hamster-bear' }), WRITE_RULES.breed],
    ["someone else's pet", sale({ dezUr: 'not-a-pet' }), WRITE_RULES.pet],
    ['an empty sex', sale({ sex: '' }), WRITE_RULES.sex],
    ['a fractional age', sale({ ageMonths: 2.5 }), WRITE_RULES.age],
    ['an age of 601 months', sale({ ageMonths: 601 }), WRITE_RULES.age],
    ['a weight of 201 kg', sale({ weightKg: 201 }), WRITE_RULES.weight],
    ['a weight as text', sale({ weightKg: '4' }), WRITE_RULES.weight],
    ['a colour of 61 characters', sale({ color: 'x'.repeat(61) }), WRITE_RULES.color],
    ['a negative price', sale({ price: -1 }), WRITE_RULES.price],
    ['a price in decimals', sale({ price: 1.5 }), WRITE_RULES.price],
    ['a price as text', sale({ price: '1000000' }), WRITE_RULES.price],
    ['a flag as text', sale({ vaccinated: 'true' }), WRITE_RULES.flag('vaccinated')],
    ['an unknown ward', sale({ wardCode: '99999' }), WRITE_RULES.ward],
    ['an empty ward', sale({ wardCode: '' }), WRITE_RULES.ward],
    ['a vaccine note of 201 characters', sale({ vaccineNote: 'x'.repeat(201) }), WRITE_RULES.vaccineNote],
    ['a warranty of 366 days', sale({ warrantyDays: 366 }), WRITE_RULES.warranty],
    ['a warranty on an adoption', adopt({ warrantyDays: 7 }), WRITE_RULES.adoptWarranty],
    ['an unknown delivery mode', sale({ delivery: ['FLY'] }), WRITE_RULES.delivery],
    ['a delivery mode twice', sale({ delivery: ['SHIP', 'SHIP'] }), WRITE_RULES.delivery],
    ['delivery on an adoption', adopt({ delivery: ['PICKUP'] }), WRITE_RULES.adoptDelivery],
    ['adoption terms on a sale', sale({ adoptionTerms: ['Nuôi trong nhà'] }), WRITE_RULES.sellTerms],
    ['eleven adoption terms', adopt({ adoptionTerms: Array(11).fill('Nuôi trong nhà') }), WRITE_RULES.terms],
    ['a term that is not text', adopt({ adoptionTerms: [12] }), WRITE_RULES.terms],
    ['seven photos', sale({ photos: [...PHOTOS, ...PHOTOS, PHOTOS[0]] }), WRITE_RULES.photos],
    ['a photo on the phone', sale({ photos: ['file:///data/user/0/cache/a.jpg'] }), WRITE_RULES.photos],
    ['a photo over plain http', sale({ photos: ['http://evil.example/a.png'] }), WRITE_RULES.photos],
    ['a key the form never sends', sale({ province: '79' }), 'Trường "province" không được hỗ trợ.'],
  ];
  test('each bad field is refused with a message naming it, and nothing is stored', async () => {
    const { as } = await market();
    // Read before any write and compared at the end, to show that neither refusals nor drafts use
    // up a free listing.
    const quota = (await as('demo')('GET', '/me/quota')).body;
    for (const [name, body, message] of refused) {
      const res = await as('demo')('POST', '/listings', body);
      assert.deepEqual([res.status, res.body.code, res.body.message], [400, 'BAD_REQUEST', message], name);
    }
    // One listing of each type is needed, since the edits drop the type and rules such as no
    // warranty on an adoption are then judged by the stored one.
    const ids = { SELL: (await as('demo')('POST', '/listings', SALE)).body.id, ADOPT: (await as('demo')('POST', '/listings', ADOPTION)).body.id };
    const stored = async () => Promise.all(Object.values(ids).map(async (id) => (await as('demo')('GET', `/listings/${id}`)).body));
    const before = await stored();
    // Skips the rows about the type itself: an edit without a type is allowed, so they would not
    // be refused here.
    for (const [name, body, message] of refused.filter(([n]) => !n.includes('type'))) {
      const { type, ...edit } = body as Record<string, unknown>;
      // The body's own type picks the listing to edit, so an adoption row is tried on the
      // adoption. After the filter each remaining row has one of the two.
      const res = await as('demo')('PATCH', `/listings/${ids[type as 'SELL' | 'ADOPT']}`, edit);
      assert.deepEqual([res.status, res.body.message], [400, message], `edit with ${name}`);
    }
    // Reads both listings again: one bad key must stop the whole edit, including the valid keys
    // sent beside it.
    assert.deepEqual(await stored(), before);
    assert.deepEqual((await as('demo')('GET', '/me/quota')).body, quota);
  });

  // The counterparts of the refused rows. A null price is fine in a draft of either type, and the
  // hamster breed refused for a dog is taken under `SMALL`.
  const accepted: [string, object][] = [
    ['a sale', SALE],
    ['an adoption', ADOPTION],
    ['an adoption with no price', adopt({ price: null })],
    ['a sale saved before its price', sale({ price: null, warrantyDays: null })],
    ['the fewest keys', { type: 'SELL', species: 'FISH', title: 'Cá betta', description: '', photos: [] }],
    ['one of my pets', sale({ dezUr: MOCHI })],
    ['a breed of the pet catalogue only', sale({ species: 'SMALL', breedId: 'hamster-bear' })],
  ];
  test('what the form sends is taken', async () => {
    const { as } = await market();
    // Each row leaves a draft on the demo account, so these and the seeded drafts together must
    // stay within MAX_DRAFTS.
    for (const [name, body] of accepted) {
      const res = await as('demo')('POST', '/listings', body);
      assert.deepEqual([res.status, res.body.status], [201, 'DRAFT'], `${name}: ${JSON.stringify(res.body)}`);
    }
  });

  test("the body the form makes of each of the demo's listings is taken back", async () => {
    const { as } = await market();
    // Sold listings are left out because an edit of one gets 409, and other types because the
    // writes take only these two.
    const own = listings.filter((l) => l['sellerId'] === 'u1' && ['SELL', 'ADOPT'].includes(l.type) && l.status !== 'SOLD');
    // Keeps the loop from passing on a seed with hardly any listings to try.
    assert.ok(own.length > 5);
    for (const l of own) {
      const res = await as('demo')('PATCH', `/listings/${l.id}`, appBody(l));
      // The status must stay too. A live listing whose title or description came back altered
      // would drop to PENDING, so this also shows that the round trip changes neither.
      assert.deepEqual([res.status, res.body.status], [200, l.status], `${l.id}: ${JSON.stringify(res.body)}`);
      const after = (await as('demo')('GET', `/listings/${l.id}`)).body;
      // Compared with the seed record itself, so a key that appBody loses or the server rewrites
      // is caught by name.
      for (const key of ['title', 'species', 'breed', 'price', 'photos', 'location', 'wardCode', 'delivery', 'adoptionTerms']) {
        assert.deepEqual(after[key], l[key], `${l.id}: ${key}`);
      }
      assert.equal('petProfile' in after, typeof l['dezUr'] === 'string' && l['dezUr'] !== '', `${l.id}: a profile only where one is attached`);
    }
  });
});

describe('sending a listing', () => {
  test('each kind of account gets its own answer', async () => {
    const { as, call, create } = await market();
    // The replies are compared whole, so an extra or missing key fails. Only the trusted seller
    // goes live at once, with an empty waiting time; a new account waits longer and is flagged.
    const cases: { who: Who; status: number; reply: Record<string, unknown> }[] = [
      { who: 'trusted', status: 200, reply: { status: 'ACTIVE', eta: '', flags: [] } },
      { who: 'demo', status: 200, reply: { status: 'PENDING', eta: 'khoảng 2 giờ', flags: [] } },
      { who: 'newAccount', status: 200, reply: { status: 'PENDING', eta: 'khoảng 24 giờ', flags: ['NEW_ACCOUNT'] } },
      { who: 'noPhone', status: 403, reply: { code: 'PHONE_REQUIRED', message: WRITE_MESSAGES.phoneRequired } },
      { who: 'viewer', status: 403, reply: { code: 'PHONE_REQUIRED', message: WRITE_MESSAGES.phoneRequired } },
      { who: 'pastQuota', status: 403, reply: { code: 'QUOTA_EXCEEDED', message: WRITE_MESSAGES.quotaExceeded } },
    ];
    for (const c of cases) {
      // Creating works for all six accounts, even those without a phone or past their quota; they
      // are stopped only on sending.
      const id = await create(c.who);
      const res = await as(c.who)('POST', `/listings/${id}/submit`, {});
      assert.equal(res.status, c.status, `${c.who}: ${JSON.stringify(res.body)}`);
      // A success also carries the listing's id, which is known only now, while a refusal has just
      // its code and message.
      assert.deepEqual(res.body, { ...(c.status === 200 ? { id } : {}), ...c.reply }, c.who);
      // Searches by the type and breed of SALE as a guest. A refused reply has no status, so the
      // expected value is false for it as for PENDING.
      const live = (await call(null, 'GET', '/listings?type=SELL&breed=corgi&size=50')).body.items.some((i: { id: string }) => i.id === id);
      assert.equal(live, c.reply['status'] === 'ACTIVE', `${c.who}: in the market`);
    }
  });

  test('a listing the precheck refuses is not sent, and sends once mended', async () => {
    const { as, create } = await market();
    // The photos are the only thing missing, so the refusal must name that single reason.
    const id = await create('demo', { ...SALE, photos: [] });
    const res = await as('demo')('POST', `/listings/${id}/submit`, {});
    assert.deepEqual([res.status, res.body.code], [422, 'PRECHECK_FAILED']);
    assert.equal(res.body.message, WRITE_MESSAGES.precheckFailed([PRECHECK_TEXTS.needPhoto]));
    assert.equal((await as('demo')('GET', `/listings/${id}`)).body.status, 'DRAFT');
    // Sending is checked before it is counted: the failed attempt must leave both the draft and
    // the quota as they were.
    assert.equal((await as('demo')('GET', '/me/quota')).body.used, 0, 'a refused listing uses no free listing');
    const { type: _t, ...edit } = SALE;
    assert.equal((await as('demo')('PATCH', `/listings/${id}`, edit)).status, 200);
    assert.equal((await as('demo')('POST', `/listings/${id}/submit`, {})).status, 200);
  });

  test('the quota counts each listing once, and refuses the one past it', async () => {
    const { as, create } = await market();
    const quota = (await as('demo')('GET', '/me/quota')).body;
    // Nothing is used at the start although the seed gives this account live listings, so seeded
    // ones do not count.
    assert.deepEqual([quota.freePerMonth, quota.used, quota.remaining], [5, 0, 5]);
    assert.match(quota.month, /^\d{4}-\d{2}$/);
    assert.ok(Date.parse(quota.resetsAt) > Date.now());
    const first = await create('demo');
    // The second round sends a listing that is already PENDING. Both succeed but only one is
    // counted, leaving 5 - 1 = 4.
    for (let round = 0; round < 2; round++) assert.equal((await as('demo')('POST', `/listings/${first}/submit`, {})).status, 200);
    assert.equal((await as('demo')('GET', '/me/quota')).body.remaining, 4, 'sending again after an edit uses no other');
    // Four more listings bring the count to five. Each is sent right after it is created, so the
    // drafts do not pile up against their own cap.
    for (let n = 0; n < 4; n++) assert.equal((await as('demo')('POST', `/listings/${await create('demo')}/submit`, {})).status, 200);
    // The sixth different listing is the first to be refused.
    const last = await as('demo')('POST', `/listings/${await create('demo')}/submit`, {});
    assert.equal(last.body.code, 'QUOTA_EXCEEDED');
    assert.deepEqual((await as('demo')('GET', '/me/quota')).body.remaining, 0);
    assert.deepEqual((await as('pastQuota')('GET', '/me/quota')).body.remaining, 0);
    // With nothing remaining, a listing counted earlier still goes through, so the quota check has
    // to look at which listing is sent and not only at the total.
    assert.equal((await as('demo')('POST', `/listings/${first}/submit`, {})).status, 200, 'a listing already counted is sent again');
  });

  test('a live listing is not sent again, and a live edit goes back to review only for what a reviewer must see', async () => {
    const { as } = await market();
    const live = found("demo's live sale", (l) => l['sellerId'] === 'u1' && l.type === 'SELL' && l.status === 'ACTIVE');
    assert.equal((await as('demo')('POST', `/listings/${live.id}/submit`, {})).body.code, 'ALREADY_ACTIVE');
    // The price comes first because the new title below takes the listing out of ACTIVE, after
    // which this could no longer be shown.
    const cheaper = await as('demo')('PATCH', `/listings/${live.id}`, { ...appBody(live), price: 1_000_000 });
    assert.deepEqual([cheaper.status, cheaper.body.status], [200, 'ACTIVE']);
    // The body is built from the seed again, so it also puts the old price back; the title is what
    // sends the listing to review.
    const renamed = await as('demo')('PATCH', `/listings/${live.id}`, { ...appBody(live), title: 'Một tiêu đề khác hẳn trước' });
    assert.deepEqual([renamed.status, renamed.body.status], [200, 'PENDING']);
  });

  test('a live edit of the description goes back to review as one of the title does, unless the seller is trusted', async () => {
    const { as, create } = await market();
    const live = found("demo's live sale", (l) => l['sellerId'] === 'u1' && l.type === 'SELL' && l.status === 'ACTIVE');
    // The seller has to be trusted and the listing live, so one is created and sent here; it is
    // public without review.
    const trusted = await create('trusted');
    assert.equal((await as('trusted')('POST', `/listings/${trusted}/submit`, {})).body.status, 'ACTIVE');
    const text = String(live['description']);
    // The order matters for the two demo rows, which edit the same listing: the one that only adds
    // spaces must run while it is still ACTIVE, and the one that changes the text comes last
    // because it leaves it PENDING. Spaces at the ends are no change, as the text is trimmed
    // before it is compared.
    const edits: [string, Who, string, Record<string, unknown>, string][] = [
      ['the same description with spaces around it', 'demo', live.id, { ...appBody(live), description: `  ${text} ` }, 'ACTIVE'],
      ["a trusted seller's new description", 'trusted', trusted, { ...SALE, description: 'Bé đã về nhà mới, mời xem các bé khác trong trang.' }, 'ACTIVE'],
      ['a new description', 'demo', live.id, { ...appBody(live), description: `${text} Liên hệ qua số khác để được giá tốt.` }, 'PENDING'],
    ];
    for (const [what, who, id, body, status] of edits) {
      const res = await as(who)('PATCH', `/listings/${id}`, body);
      assert.deepEqual([res.status, res.body.status], [200, status], what);
    }
  });
});

describe('the precheck', () => {
  // Live sales of one breed in one province: the market a new sale of it is measured against.
  const localSales = listings.filter((l) => l.type === 'SELL' && l.status === 'ACTIVE' && l['breedSlug'] === 'cho-ta' && l['provinceCode'] === '79');
  // An empty market would make this NaN without throwing, so the test first asserts that at least
  // three sales were found.
  const avg = localSales.reduce((sum, l) => sum + (l['price'] as number), 0) / localSales.length;
  // Moves SALE into the market measured above; the price cases spread this over it so that the
  // average applies to them.
  const local = { breedId: 'cho-ta', wardCode: WARD };
  // Turns the rows into a lookup by label. Should a label come twice, the later level wins.
  const levels = (checks: { level: string; label: string }[]) => Object.fromEntries(checks.map((c) => [c.label, c.level]));
  // `rows` names only the labels a case cares about, while `reject` is the full list of reasons in
  // order. Errors bring a reason and warnings do not. Were the average 4,000,000, half of it would
  // be 2,000,000 and only warn, while a tenth, 400,000, is refused as bait. The case with no title
  // also shows that the placeholder title stored for it still counts as too short.
  const cases: { name: string; body: object; rows: Record<string, string>; reject: string[] }[] = [
    {
      name: 'a complete sale at a fair price',
      body: { ...SALE, ...local, price: Math.round(avg) },
      rows: { [PRECHECK_TEXTS.photos(3)]: 'ok', [PRECHECK_TEXTS.title]: 'ok', [PRECHECK_TEXTS.fairPrice]: 'ok', [PRECHECK_TEXTS.region('Phường Bến Thành, TP. Hồ Chí Minh')]: 'ok' },
      reject: [],
    },
    { name: 'no photo', body: { ...SALE, photos: [] }, rows: { [PRECHECK_TEXTS.noPhoto]: 'error' }, reject: [PRECHECK_TEXTS.needPhoto] },
    { name: 'two photos', body: { ...SALE, photos: PHOTOS.slice(0, 2) }, rows: { [PRECHECK_TEXTS.fewPhotos(2)]: 'warn' }, reject: [] },
    { name: 'a title of 9 characters', body: { ...SALE, title: 'Corgi đẹp' }, rows: { [PRECHECK_TEXTS.shortTitle]: 'error' }, reject: [PRECHECK_TEXTS.needTitle] },
    { name: 'no title', body: { ...SALE, title: '' }, rows: { [PRECHECK_TEXTS.shortTitle]: 'error' }, reject: [PRECHECK_TEXTS.needTitle] },
    { name: 'no region', body: { ...SALE, wardCode: undefined }, rows: { [PRECHECK_TEXTS.noRegion]: 'error' }, reject: [PRECHECK_TEXTS.needRegion] },
    { name: 'a sale with no price', body: { ...SALE, price: null }, rows: { [PRECHECK_TEXTS.noPrice]: 'error' }, reject: [PRECHECK_TEXTS.needPrice] },
    { name: 'half the market price', body: { ...SALE, ...local, price: Math.round(avg * 0.5) }, rows: { [PRECHECK_TEXTS.lowPrice]: 'warn' }, reject: [] },
    { name: 'a tenth of the market price', body: { ...SALE, ...local, price: Math.round(avg * 0.1) }, rows: { [PRECHECK_TEXTS.baitPrice]: 'error' }, reject: [PRECHECK_TEXTS.refuseBait] },
    { name: 'a free adoption', body: ADOPTION, rows: { [PRECHECK_TEXTS.free]: 'ok', [PRECHECK_TEXTS.noBreed]: 'warn', [PRECHECK_TEXTS.noVaccine]: 'warn' }, reject: [] },
    { name: 'a short description', body: { ...SALE, description: 'Bé ngoan' }, rows: { [PRECHECK_TEXTS.shortDescription]: 'warn' }, reject: [] },
    {
      name: 'nothing filled in',
      body: { type: 'SELL', species: 'DOG', title: '', description: '', photos: [] },
      rows: { [PRECHECK_TEXTS.noPhoto]: 'error', [PRECHECK_TEXTS.shortTitle]: 'error', [PRECHECK_TEXTS.noRegion]: 'error', [PRECHECK_TEXTS.noPrice]: 'error' },
      reject: [PRECHECK_TEXTS.needPhoto, PRECHECK_TEXTS.needTitle, PRECHECK_TEXTS.needRegion, PRECHECK_TEXTS.needPrice],
    },
  ];
  test('rows and reasons, case by case', async () => {
    assert.ok(localSales.length >= 3, 'the seed has a market to compare with');
    const { as, create } = await market();
    for (const c of cases) {
      // A draft per case stays on the demo account, so the twelve here and the seeded ones must
      // fit under the draft cap; new cases use up that room.
      const id = await create('demo', c.body);
      const res = await as('demo')('POST', `/listings/${id}/precheck`, {});
      assert.equal(res.status, 200, c.name);
      assert.ok(res.body.checks.every((r: { level: string }) => ['ok', 'warn', 'error'].includes(r.level)), c.name);
      const got = levels(res.body.checks);
      // A label that never came reads as undefined and fails, and the message prints the rows that
      // did come.
      for (const [label, level] of Object.entries(c.rows)) assert.equal(got[label], level, `${c.name}: ${label} in ${JSON.stringify(got)}`);
      // Compared whole, so an unexpected reason fails a case even when the rows it names are
      // right.
      assert.deepEqual(res.body.reject, c.reject, c.name);
    }
  });
});

describe('GET /listings-prefill/{dezUr}', () => {
  test("a pet of one's own fills the form; a shared or unknown pet does not", async () => {
    const { as, create } = await market();
    const res = await as('demo')('GET', `/listings-prefill/${MOCHI}`);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // The expected colour, weight and name are read from the seed's pet, so editing that pet does
    // not break the test.
    const pet = seed.pets!.find((p) => p.id === MOCHI)!;
    assert.equal(res.body.species, 'DOG');
    assert.deepEqual([res.body.breedId, res.body.breedName, res.body.sex, res.body.color, res.body.weightKg], ['corgi', 'Corgi', 'MALE', pet.color, pet.weightKg]);
    // The age must be a whole number because the listing form's own rule refuses a fraction. Only
    // a lower bound is set, not an exact age.
    assert.ok(Number.isInteger(res.body.ageMonths) && res.body.ageMonths > 12);
    assert.ok(res.body.suggestedTitle.includes('Corgi') && res.body.suggestedTitle.includes(pet.name));
    assert.equal(typeof res.body.dewormCount, 'number');
    assert.ok(Array.isArray(res.body.photos));
    const mit = await as('demo')('GET', `/listings-prefill/${MIT}`);
    assert.equal(mit.status, 200);
    // The key has to be absent, not null, so the form has nothing to fill in.
    assert.equal('weightKg' in mit.body, false, 'a weight never taken is left out');

    // Two kinds of stranger: the viewer is told the pet is not theirs, with 403, while the trusted
    // seller gets the same 404 as for an id that does not exist.
    assert.deepEqual([(await as('viewer')('GET', `/listings-prefill/${MOCHI}`)).body.code], ['NOT_OWNER']);
    assert.equal((await as('viewer')('GET', `/listings-prefill/${MOCHI}`)).status, 403);
    assert.equal((await as('trusted')('GET', `/listings-prefill/${MOCHI}`)).status, 404);
    assert.equal((await as('demo')('GET', '/listings-prefill/nope')).status, 404);
    // Closes the loop from prefill to listing: with the pet's id in the body, the stored listing
    // points to the pet and shows its profile.
    const prefilled = await create('demo', { ...SALE, dezUr: MOCHI });
    const l = (await as('demo')('GET', `/listings/${prefilled}`)).body;
    assert.deepEqual([l.dezUr, l.hasProfile, l.petProfile.name], [MOCHI, true, pet.name]);
  });
});
