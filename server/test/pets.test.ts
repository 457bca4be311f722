/*
 * Exercises the catalogue and pet endpoints through injected HTTP requests, so routing,
 * authentication, validation and JSON encoding run without opening a socket. Each endpoint test
 * builds its own app with `session`, which seeds a second user beside the demo one and signs both
 * in, so a write in one test cannot reach another. `call` then sends requests and reduces each
 * response to a status and a parsed body. Larger groups are tables looped over to register one
 * test per row; in the create and edit tables, a row without `expect` must be refused and must
 * leave the stored pets as they were. The closing test skips HTTP and hands broken seeds straight
 * to `parseSeed`.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { parseSeed } from '../src/seed.js';
import { bearer, login, seed, server } from './support.js';

/**
 * Goes into the seed's users and is also used to sign in, so the password stays in plain text
 * here. This user starts with no pets, which makes it the outsider in the access tests and the
 * clean start for the sample pet.
 */
const OTHER = { id: 'u2', name: 'Lan', email: 'lan@taviro.vn', avatarUrl: null, password: 'Lan-pass-1' };
/**
 * This id and the next belong to the demo user's two seeded pets. They must match the seed data,
 * because URLs and expected lists are built from them.
 */
const MOCHI = '4f9c2a7d1e03b856';
/**
 * The newer of the two pets, so it comes before MOCHI wherever a list is compared.
 */
const MIT = 'a81d6e0c3b5f9247';
/**
 * Written exactly as `toISOString` prints it, with milliseconds and Z, so a date the server sends
 * back can be compared as a plain string.
 */
const PAST = '2024-05-01T03:00:00.000Z';
/**
 * Computed at load so it never goes stale. Two days is more than any time zone offset, so the date
 * is in the future even when compared by local calendar day.
 */
const FUTURE = new Date(Date.now() + 2 * 24 * 3600 * 1000).toISOString();

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/**
 * `demo` and `other` hold access tokens, not user records; they go directly into the `token`
 * argument of `call`.
 */
interface Session {
  app: FastifyInstance;
  demo: string;
  other: string;
}

/**
 * Builds a fresh app and signs in both users. The users are spread into a new array, so the
 * imported seed object, shared by all tests here, is not changed. `seed` comes after `opts` in the
 * spread and therefore wins.
 */
async function session(opts: { testMode?: boolean } = {}): Promise<Session> {
  const app = await server({ ...opts, seed: { ...seed, users: [...seed.users, OTHER] } });
  // `login` takes just the app and yields the demo user's token, so the second user has to sign in
  // with a direct request.
  const other = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: OTHER.email, password: OTHER.password } });
  return { app, demo: (await login(app)).accessToken, other: other.json().accessToken };
}

/**
 * Sends one request below `/api`. A null token leaves the authorization header out, while an
 * undefined body leaves the payload out but keeps the JSON content type. Bodies are stringified
 * here, so lists and wrongly typed values reach the server exactly as the tables write them.
 */
async function call(app: FastifyInstance, token: string | null, method: Method, url: string, body?: unknown) {
  const res = await app.inject({
    method,
    url: `/api${url}`,
    headers: { 'content-type': 'application/json', ...(token === null ? {} : bearer(token)) },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
  // Parsing an empty response as JSON would throw, so it becomes undefined; a 204 is such a case.
  return { status: res.statusCode, body: res.body === '' ? undefined : res.json() };
}

/**
 * Keeps the server's order, so comparing the result checks the sorting as well as the membership.
 */
async function petIds(app: FastifyInstance, token: string): Promise<string[]> {
  const res = await call(app, token, 'GET', '/pets');
  assert.equal(res.status, 200);
  return res.body.items.map((p: { id: string }) => p.id);
}

describe('catalogues', () => {
  test('species: every code the app names, without signing in', async () => {
    const { app } = await session();
    const res = await call(app, null, 'GET', '/catalog/species');
    assert.equal(res.status, 200);
    // The comparison is ordered: moving a species in the catalogue breaks this even if the codes
    // stay the same.
    assert.deepEqual(
      res.body.map((s: { code: string }) => s.code),
      ['DOG', 'CAT', 'BIRD', 'FISH', 'RABBIT', 'HAMSTER', 'OTHER'],
    );
    assert.deepEqual(res.body[0], { code: 'DOG', name: 'Chó' });
  });

  // Each row is species, typed text and the expected breed ids in order. Matching ignores case,
  // accents and surplus spaces: '  CHÓ  TA ' still finds 'cho-ta', and being longer than 'cho' it
  // no longer finds 'phu-quoc'. The letter đ does not decompose under Unicode normalisation as
  // accented vowels do, so 'duc' finding the same breed as 'Đức' needs its own folding. A breed
  // can also be found by another name ('pomeranian' gives 'phoc-soc'), the species code may be in
  // lower case, and no match is an empty list, not an error.
  const searches: [string, string, string[]][] = [
    ['DOG', 'cho', ['cho-ta', 'phu-quoc']],
    ['DOG', 'Chó', ['cho-ta', 'phu-quoc']],
    ['DOG', '  CHÓ  TA ', ['cho-ta']],
    ['DOG', 'duc', ['becgie-duc']],
    ['DOG', 'Đức', ['becgie-duc']],
    ['DOG', 'phoc soc', ['phoc-soc']],
    ['DOG', 'pomeranian', ['phoc-soc']],
    ['dog', 'phap', ['bulldog-phap']],
    ['CAT', 'meo anh', ['meo-anh-long-ngan', 'meo-anh-long-dai']],
    ['CAT', 'lông dài', ['meo-anh-long-dai']],
    ['CAT', 'xiem', ['meo-xiem']],
    ['CAT', 'corgi', []],
    ['DOG', 'zzz', []],
    ['OTHER', '', []],
  ];
  for (const [species, q, ids] of searches) {
    test(`breeds of ${species} matching "${q}"`, async () => {
      const { app } = await session();
      // The typed text holds spaces and Vietnamese letters, so it must be percent-encoded to
      // survive in the URL.
      const res = await call(app, null, 'GET', `/catalog/breeds?species=${species}&q=${encodeURIComponent(q)}`);
      assert.equal(res.status, 200);
      assert.deepEqual(res.body.items.map((b: { id: string }) => b.id), ids);
    });
  }

  test('breeds without a query: the whole species in a stable order', async () => {
    const { app } = await session();
    const dogs = await call(app, null, 'GET', '/catalog/breeds?species=DOG');
    assert.equal(dogs.body.items.length, 16);
    assert.deepEqual(dogs.body.items[0], { id: 'cho-ta', name: 'Chó ta' });
    // Asks the same question again and compares status and body whole, so an order that varied
    // between requests would fail.
    assert.deepEqual(await call(app, null, 'GET', '/catalog/breeds?species=DOG'), dogs);
    const cats = await call(app, null, 'GET', '/catalog/breeds?species=CAT');
    assert.equal(cats.body.items.length, 10);
    assert.ok(cats.body.items.every((b: { name: string }) => b.name.startsWith('Mèo')));
  });

  // A search text alone is not enough, since species is required. An unknown species, a species
  // given twice and a text of 101 characters are refused too, rather than ignored or cut.
  for (const query of ['', 'q=cho', 'species=DRAGON', 'species=DOG&species=CAT', `species=DOG&q=${'a'.repeat(101)}`]) {
    // The slice keeps the row with 101 letters from flooding the test name.
    test(`breeds refused: "${query.slice(0, 30)}"`, async () => {
      const { app } = await session();
      const res = await call(app, null, 'GET', `/catalog/breeds?${query}`);
      assert.equal(res.status, 400);
      assert.equal(res.body.code, 'BAD_REQUEST');
    });
  }
});

describe('pets', () => {
  test('the demo user has Mochi and Mít, newest first, in the record shape the app reads', async () => {
    const { app, demo, other } = await session();
    const res = await call(app, demo, 'GET', '/pets');
    assert.deepEqual(res.body.items.map((p: { name: string }) => p.name), ['Mít', 'Mochi']);
    // Newest first puts Mochi second, hence index 1.
    const mochi = res.body.items[1];
    assert.deepEqual(
      { species: mochi.species, breed: mochi.breed, sex: mochi.sex, status: mochi.status, isSample: mochi.isSample },
      { species: { code: 'DOG', name: 'Chó' }, breed: { id: 'corgi', name: 'Corgi' }, sex: 'MALE', status: 'ACTIVE', isSample: false },
    );
    assert.deepEqual(res.body.items[0].breed, { id: 'meo-ta', name: 'Mèo ta' });
    for (const pet of res.body.items) {
      assert.match(pet.petCode, /^TVO\d{6}$/);
      assert.equal(pet.myRole, 'OWNER');
      assert.deepEqual(pet.myPerms, { edit: true });
      assert.equal(pet.nationality, '');
      assert.ok(Array.isArray(pet.vaccinations) && Array.isArray(pet.visits));
      // Each seeded pet carries exactly one reminder, whose `dezUr` is the pet's id and whose
      // `petName` repeats its name. Comparing with a one-element list checks the count and both
      // links together.
      assert.deepEqual(pet.reminders.map((r: { dezUr: string; petName: string }) => [r.dezUr, r.petName]), [[pet.id, pet.name]]);
    }
    // The single-pet path must give the same record as the list, field for field, so the app can
    // use either.
    assert.deepEqual((await call(app, demo, 'GET', `/pets/${MOCHI}`)).body, mochi);
    assert.deepEqual((await call(app, other, 'GET', '/pets')).body, { items: [] });
  });

  test('every pets path needs a signed-in user', async () => {
    const { app } = await session();
    const paths: [Method, string][] = [
      ['GET', '/pets'], ['POST', '/pets'], ['POST', '/pets/sample'], ['GET', '/pets/today'], ['GET', `/pets/${MOCHI}`],
      ['PATCH', `/pets/${MOCHI}`], ['DELETE', `/pets/${MOCHI}`], ['POST', `/pets/${MOCHI}/transfer`], ['POST', `/pets/${MOCHI}/deceased`],
    ];
    // The token is sent but made up, so this covers a bad token rather than an absent one.
    for (const [method, url] of paths) {
      // Writes carry an empty object, which a signed-in user would get a 400 for on `POST /pets`.
      // Expecting 401 therefore also fixes the order: the user is checked before the body.
      const res = await call(app, 'made-up', method, url, method === 'GET' || method === 'DELETE' ? undefined : {});
      assert.equal(res.status, 401, `${method} ${url}`);
      assert.equal(res.body.code, 'UNAUTHORIZED');
    }
  });

  // Someone else's pet and a pet that does not exist must give the same 404, so the answer does
  // not reveal that an id is in use.
  test("another user's pet is not found, for reading and for every write", async () => {
    const { app, demo, other } = await session();
    const before = (await call(app, demo, 'GET', `/pets/${MOCHI}`)).body;
    const attempts: [Method, string, unknown][] = [
      ['GET', `/pets/${MOCHI}`, undefined],
      ['PATCH', `/pets/${MOCHI}`, { name: 'Của tôi' }],
      ['DELETE', `/pets/${MOCHI}`, undefined],
      ['POST', `/pets/${MOCHI}/transfer`, { contact: '0909123456' }],
      ['POST', `/pets/${MOCHI}/deceased`, {}],
    ];
    for (const [method, url, body] of attempts) {
      // Each attempt runs twice: the other user with the real id, then the owner with an id that
      // does not exist. The bodies are valid ones, so the 404 cannot be hidden behind a 400.
      for (const [token, path] of [[other, url], [demo, url.replace(MOCHI, 'no-such-pet')]] as const) {
        const res = await call(app, token, method, path, body);
        assert.equal(res.status, 404, `${method} ${path}`);
        assert.equal(res.body.code, 'NOT_FOUND');
      }
    }
    // Comparing the whole record shows that none of the refused writes left a trace, such as a new
    // name, a pending transfer or a deceased status.
    assert.deepEqual((await call(app, demo, 'GET', `/pets/${MOCHI}`)).body, before);
  });

  // The name is padded on purpose: ' Na ' must be stored as 'Na'.
  const appBody = { name: ' Na ', species: 'CAT', sex: 'FEMALE', breedId: 'meo-xiem', photoUrl: '/media/a-na.png', photos: ['/media/a-na.png'], birthDate: PAST, birthEstimated: true };
  // With `expect`, the row must succeed, and only the listed keys are compared; without it, the
  // row must give a 400. The length limits are tested on both sides: 60 characters pass and 61
  // fail. The passing name uses 'ệ', which takes more than one byte in UTF-8, so the limit has to
  // count characters, not bytes. A breed comes either from the catalogue or in the user's own
  // words, never both, and a catalogue breed must belong to the chosen species. Keys that the
  // server sets itself, such as `petCode`, are refused instead of being dropped silently.
  const creates: { name: string; body: unknown; expect?: Record<string, unknown> }[] = [
    { name: 'what the app sends', body: appBody, expect: { name: 'Na', species: { code: 'CAT', name: 'Mèo' }, breed: { id: 'meo-xiem', name: 'Mèo Xiêm' }, breedText: null, sex: 'FEMALE', photoUrl: '/media/a-na.png', photos: ['/media/a-na.png'], birthDate: PAST, birthEstimated: true } },
    { name: 'name and species only', body: { name: 'X', species: 'HAMSTER' }, expect: { name: 'X', species: { code: 'HAMSTER', name: 'Chuột hamster' }, breed: null, sex: null, photoUrl: null, birthDate: null } },
    { name: 'breed in own words', body: { name: 'Lu', species: 'DOG', breedText: '  Lai Poodle ' }, expect: { breed: null, breedText: 'Lai Poodle' } },
    { name: 'name of 60 characters', body: { name: 'ệ'.repeat(60), species: 'DOG' }, expect: { name: 'ệ'.repeat(60) } },
    { name: 'no name', body: { species: 'DOG' } },
    { name: 'blank name', body: { name: '   ', species: 'DOG' } },
    { name: 'name of 61 characters', body: { name: 'a'.repeat(61), species: 'DOG' } },
    { name: 'name not text', body: { name: 7, species: 'DOG' } },
    { name: 'no species', body: { name: 'Lu' } },
    { name: 'unknown species', body: { name: 'Lu', species: 'DRAGON' } },
    { name: 'sex in lower case', body: { name: 'Lu', species: 'DOG', sex: 'male' } },
    { name: 'breed of another species', body: { name: 'Lu', species: 'CAT', breedId: 'corgi' } },
    { name: 'unknown breed', body: { name: 'Lu', species: 'DOG', breedId: 'wolf' } },
    { name: 'breed id and text at once', body: { name: 'Lu', species: 'DOG', breedId: 'pug', breedText: 'Pug lai' } },
    { name: 'breed text of 61 characters', body: { name: 'Lu', species: 'DOG', breedText: 'b'.repeat(61) } },
    { name: 'birth date without a time', body: { name: 'Lu', species: 'DOG', birthDate: '2024-05-01' } },
    { name: 'birth date in the future', body: { name: 'Lu', species: 'DOG', birthDate: FUTURE } },
    { name: 'birth estimated not a bool', body: { name: 'Lu', species: 'DOG', birthEstimated: 'yes' } },
    { name: 'photos not a list', body: { name: 'Lu', species: 'DOG', photos: '/media/x.png' } },
    { name: 'eleven photos', body: { name: 'Lu', species: 'DOG', photos: Array.from({ length: 11 }, (_, i) => `/media/${i}.png`) } },
    { name: 'a key the server sets', body: { name: 'Lu', species: 'DOG', petCode: 'TVO000001' } },
    { name: 'body a list', body: [appBody] },
  ];
  for (const c of creates) {
    test(`create: ${c.name}`, async () => {
      const { app, demo } = await session();
      // Taken before the request so that both outcomes can be judged: a refusal must leave this
      // list equal, a success must add one id in front of it.
      const before = await petIds(app, demo);
      const res = await call(app, demo, 'POST', '/pets', c.body);
      if (!c.expect) {
        assert.equal(res.status, 400);
        assert.equal(res.body.code, 'BAD_REQUEST');
        assert.deepEqual(await petIds(app, demo), before);
        return;
      }
      assert.equal(res.status, 201, JSON.stringify(res.body));
      // The key is passed as the message, so a failure names the field that differs.
      for (const [key, value] of Object.entries(c.expect)) assert.deepEqual(res.body[key], value, key);
      assert.match(res.body.id, /^[0-9a-f]{16}$/);
      assert.match(res.body.petCode, /^TVO\d{6}$/);
      assert.deepEqual([res.body.status, res.body.isSample, res.body.myRole], ['ACTIVE', false, 'OWNER']);
      assert.deepEqual(await petIds(app, demo), [res.body.id, ...before]);
      // Reading the pet back must give exactly what the create answered, which shows the answer is
      // the stored record and not an echo of the request.
      assert.deepEqual((await call(app, demo, 'GET', `/pets/${res.body.id}`)).body, res.body);
    });
  }

  test('pet codes and ids are never shared', async () => {
    const { app, demo } = await session();
    for (let i = 0; i < 20; i++) await call(app, demo, 'POST', '/pets', { name: `Bé ${i}`, species: 'FISH' });
    const pets = (await call(app, demo, 'GET', '/pets')).body.items;
    // The 20 new pets and the two seeded ones make 22. A set drops repeats, so a single shared
    // code would give 21. The same number also shows that the list returns all of them without
    // paging.
    assert.equal(new Set(pets.map((p: { petCode: string }) => p.petCode)).size, 22);
    assert.equal(new Set(pets.map((p: { id: string }) => p.id)).size, 22);
  });

  test('the sample pet is made once per user', async () => {
    const { app, demo, other } = await session();
    const first = await call(app, other, 'POST', '/pets/sample', {});
    assert.equal(first.status, 201);
    // The expected object is the response itself with known values laid over it, so the comparison
    // really tests the fields from `isSample` to `status`; the rest equal themselves.
    assert.deepEqual(
      { ...first.body, id: undefined, petCode: undefined, createdAt: undefined },
      { ...first.body, id: undefined, petCode: undefined, createdAt: undefined, isSample: true, name: 'Bơ', species: { code: 'DOG', name: 'Chó' }, breed: { id: 'corgi', name: 'Corgi' }, sex: 'MALE', ageText: '1-3 tuổi', status: 'ACTIVE' },
    );
    // Asking again answers 200 instead of 201 and returns the first pet unchanged, so a repeated
    // tap in the app does no harm.
    const second = await call(app, other, 'POST', '/pets/sample', {});
    assert.equal(second.status, 200);
    assert.deepEqual(second.body, first.body);
    assert.deepEqual(await petIds(app, other), [first.body.id]);
    // The limit is per user: the demo user still gets a sample of their own after the other user
    // has one, which makes 2 + 1 = 3 pets.
    assert.equal((await call(app, demo, 'POST', '/pets/sample', {})).status, 201);
    assert.equal((await petIds(app, demo)).length, 3);
    // The sample takes no settings. A body with a key is refused even though this user's sample
    // already exists.
    assert.equal((await call(app, other, 'POST', '/pets/sample', { name: 'Khác' })).status, 400);
  });

  // An edit touches just the keys it sends, and `expect` lists what should differ afterwards.
  // Catalogue breed and free-text breed replace each other, so setting one clears the other, and
  // null clears. Reminder settings keep a key the server does not know (`extra`), while the pet
  // itself refuses unknown keys (`nickname`). The days offered include 3 but not 2. One bad key
  // rejects the entire edit, so the good name next to it must not be stored.
  const patches: { name: string; body: unknown; expect?: Record<string, unknown> }[] = [
    { name: 'edit as the app sends it', body: { name: ' Mochi Bé ', sex: 'FEMALE', breedId: 'shiba-inu' }, expect: { name: 'Mochi Bé', sex: 'FEMALE', breed: { id: 'shiba-inu', name: 'Shiba Inu' }, breedText: null } },
    { name: 'breed cleared with a null id', body: { name: 'Mochi', sex: 'MALE', breedId: null }, expect: { breed: null, breedText: null } },
    { name: 'both breed keys null', body: { breedId: null, breedText: null }, expect: { breed: null, breedText: null } },
    { name: 'own-words breed replaces the catalogue one', body: { breedText: 'Corgi lai' }, expect: { breed: null, breedText: 'Corgi lai' } },
    { name: 'photo removed', body: { photoUrl: null }, expect: { photoUrl: null } },
    { name: 'new photo joins the photos', body: { photoUrl: '/media/b.png', photos: ['/media/b.png'] }, expect: { photoUrl: '/media/b.png', photos: ['/media/b.png'] } },
    { name: 'supplement', body: { weightKg: 12.25, color: ' Vàng ', origin: '', allergies: 'Gà', conditions: '', neutered: null }, expect: { weightKg: 12.25, color: 'Vàng', origin: '', allergies: 'Gà', neutered: null } },
    { name: 'reminder settings', body: { reminderSettings: { paused: false, ageSuggest: true, defaultTime: '07:30', remindBeforeDays: 3, quietHours: ['22:00', '07:00'], extra: 1 } }, expect: { reminderSettings: { paused: false, ageSuggest: true, defaultTime: '07:30', remindBeforeDays: 3, quietHours: ['22:00', '07:00'], extra: 1 } } },
    { name: 'no keys', body: {} },
    { name: 'unknown key', body: { name: 'Mochi', nickname: 'Mo' } },
    { name: 'species cannot change', body: { species: 'CAT' } },
    { name: 'breed of another species', body: { breedId: 'meo-ta' } },
    { name: 'name null', body: { name: null } },
    { name: 'weight over 200 kg', body: { weightKg: 200.5 } },
    { name: 'weight as text', body: { weightKg: '5' } },
    { name: 'neutered as text', body: { neutered: 'yes' } },
    { name: 'colour of 201 characters', body: { color: 'c'.repeat(201) } },
    { name: 'weights entry without a date', body: { weights: [{ kg: 3 }] } },
    { name: 'reminder days not offered', body: { reminderSettings: { remindBeforeDays: 2 } } },
    { name: 'a bad key beside a good one', body: { name: 'Mo', sex: 'DOG' } },
  ];
  for (const c of patches) {
    test(`PATCH: ${c.name}`, async () => {
      const { app, demo } = await session();
      const before = (await call(app, demo, 'GET', `/pets/${MOCHI}`)).body;
      const res = await call(app, demo, 'PATCH', `/pets/${MOCHI}`, c.body);
      // Read before the branch because both outcomes need it: a refusal compares it with `before`,
      // a success with the response.
      const after = (await call(app, demo, 'GET', `/pets/${MOCHI}`)).body;
      if (!c.expect) {
        assert.equal(res.status, 400);
        assert.equal(res.body.code, 'BAD_REQUEST');
        assert.deepEqual(after, before);
        return;
      }
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.deepEqual(after, res.body);
      // `weights` and `reminders` are taken out because they may change without being named in the
      // body: a new weight extends the history, and a rename reaches the reminders.
      const { weights: _w, reminders, ...rest } = res.body;
      const { weights: _b, reminders: _r, ...restBefore } = before;
      // Lays the expected changes over the old record, so a field that changed without being
      // listed fails too. A key that is sent but not listed, such as `conditions`, has to come out
      // as it was seeded.
      assert.deepEqual(rest, { ...restBefore, ...c.expect });
      // The pet's reminders carry its name, so a rename shows there too.
      assert.ok(reminders.length > 0 && reminders.every((r: { petName: string }) => r.petName === rest.name));
    });
  }

  test('PATCH: a new weight is added to the history; the same weight again is not', async () => {
    const { app, demo } = await session();
    const old = (await call(app, demo, 'GET', `/pets/${MOCHI}`)).body.weights;
    // Needs a seeded history whose latest weight is not 12; otherwise nothing would be added.
    const first = await call(app, demo, 'PATCH', `/pets/${MOCHI}`, { weightKg: 12 });
    assert.equal(first.body.weights.length, old.length + 1);
    // The history is newest first: the new entry is at index 0 and the old entries follow
    // untouched.
    assert.equal(first.body.weights[0].kg, 12);
    assert.deepEqual(first.body.weights.slice(1), old);
    // A colour is sent along so the edit still changes something, while the repeated weight must
    // not add a second entry of 12.
    const again = await call(app, demo, 'PATCH', `/pets/${MOCHI}`, { weightKg: 12, color: 'Nâu' });
    assert.deepEqual(again.body.weights, first.body.weights);
  });

  test('PATCH: a new birth date replaces the age label', async () => {
    const { app, other } = await session();
    // The sample pet is used because it comes with an `ageText` label, which the birth date has to
    // replace.
    const sample = (await call(app, other, 'POST', '/pets/sample', {})).body;
    const res = await call(app, other, 'PATCH', `/pets/${sample.id}`, { birthDate: PAST, birthEstimated: true });
    assert.equal(res.status, 200);
    assert.equal(res.body.birthDate, PAST);
    // Tests for the key itself: the label must be absent from the record, not merely null.
    assert.equal('ageText' in res.body, false);
  });

  test('a deleted pet is gone', async () => {
    const { app, demo } = await session();
    // Sent without `call` so the raw body can be seen to be empty. It also carries a JSON content
    // type with no payload, which the server must accept on a DELETE.
    const res = await app.inject({ method: 'DELETE', url: `/api/pets/${MOCHI}`, headers: { ...bearer(demo), 'content-type': 'application/json' } });
    assert.equal(res.statusCode, 204);
    assert.equal(res.body, '');
    // Deleting a second time is a 404 as well, not another 204.
    for (const [method, body] of [['GET', undefined], ['PATCH', { name: 'Mo' }], ['DELETE', undefined]] as const) {
      assert.equal((await call(app, demo, method, `/pets/${MOCHI}`, body)).status, 404, method);
    }
    assert.deepEqual(await petIds(app, demo), [MIT]);
  });

  // Spaces, dashes and a leading plus are accepted, so a number can be typed the way people write
  // it. Seven digits are too few, 21 too many, and a JSON number is refused even when its digits
  // would do.
  const contacts: [unknown, number][] = [
    [' 0909 123 456 ', 200],
    ['+84 909-123-456', 200],
    ['', 400],
    ['    ', 400],
    ['Lan ơi', 400],
    ['1234567', 400],
    ['0'.repeat(21), 400],
    [909123456, 400],
  ];
  for (const [contact, status] of contacts) {
    test(`transfer to ${JSON.stringify(contact)}`, async () => {
      const { app, demo } = await session();
      const res = await call(app, demo, 'POST', `/pets/${MOCHI}/transfer`, { contact });
      assert.equal(res.status, status);
      const pet = (await call(app, demo, 'GET', `/pets/${MOCHI}`)).body;
      if (status === 200) {
        assert.deepEqual(res.body, {});
        // Stored as typed apart from the outer spaces: ' 0909 123 456 ' becomes '0909 123 456',
        // with the inner spaces kept.
        assert.equal(pet.pendingTransfer.contact, (contact as string).trim());
      } else {
        assert.equal(res.body.code, 'BAD_REQUEST');
        assert.equal(pet.pendingTransfer, null);
      }
      // A transfer is only pending at this point, so the pet stays in the owner's list whether the
      // contact was accepted or not.
      assert.deepEqual(await petIds(app, demo), [MIT, MOCHI]);
    });
  }

  // Each row is body, status and the expected `deceasedAt`. The date is optional and stays null
  // when not given; a future date, free text or an unknown key is refused.
  const deaths: [unknown, number, string | null][] = [
    [{}, 200, null],
    [{ date: PAST }, 200, PAST],
    [{ date: FUTURE }, 400, null],
    [{ date: 'hôm qua' }, 400, null],
    [{ when: PAST }, 400, null],
  ];
  for (const [body, status, date] of deaths) {
    test(`deceased with ${JSON.stringify(body)}`, async () => {
      const { app, demo } = await session();
      const res = await call(app, demo, 'POST', `/pets/${MOCHI}/deceased`, body);
      assert.equal(res.status, status);
      const pet = (await call(app, demo, 'GET', `/pets/${MOCHI}`)).body;
      // A refused report must leave the pet active, with no date.
      assert.deepEqual([pet.status, pet.deceasedAt], status === 200 ? ['DECEASED', date] : ['ACTIVE', null]);
      if (status === 200) assert.deepEqual(res.body, pet);
      const today = (await call(app, demo, 'GET', '/pets/today')).body;
      // While Mochi lives, today's only task is Mochi's. After the death is recorded, both the
      // task and the pet leave this view, and Mít remains.
      assert.deepEqual(today.tasks.map((r: { dezUr: string }) => r.dezUr), status === 200 ? [] : [MOCHI]);
      assert.deepEqual(today.items.map((p: { id: string }) => p.id), status === 200 ? [MIT] : [MIT, MOCHI]);
      assert.ok(today.items.every((p: { reminders: unknown }) => Array.isArray(p.reminders)));
    });
  }

  test('the test reset brings the seed pets back', async () => {
    // The reset path used below belongs to test mode, so it has to be switched on here.
    const { app, demo } = await session({ testMode: true });
    // One deletion, one creation and one rename, so the reset has to undo every kind of change and
    // not just restore what is missing.
    await call(app, demo, 'DELETE', `/pets/${MOCHI}`);
    await call(app, demo, 'POST', '/pets', { name: 'Mới', species: 'DOG' });
    await call(app, demo, 'PATCH', `/pets/${MIT}`, { name: 'Mít Mít' });
    assert.equal((await app.inject({ method: 'POST', url: '/api/__test/reset' })).statusCode, 200);
    // Signs in again so the check does not depend on the earlier token outliving the reset.
    const fresh = (await login(app)).accessToken;
    const pets = (await call(app, fresh, 'GET', '/pets')).body.items;
    assert.deepEqual(pets.map((p: { id: string; name: string }) => [p.id, p.name]), [[MIT, 'Mít'], [MOCHI, 'Mochi']]);
  });
});

test('a seed with broken pets is refused', () => {
  const pet = seed.pets![0]!;
  // Rows start from a pet the seed accepts and break one rule. The duplicate rows change the other
  // key: the same code comes with a new id, and the same id with a new code, so each uniqueness
  // rule is hit by itself.
  const broken: [string, unknown][] = [
    ['unknown owner', { ...seed, pets: [{ ...pet, ownerId: 'u9' }] }],
    ['pet code without TVO', { ...seed, pets: [{ ...pet, petCode: '204518' }] }],
    ['same pet code twice', { ...seed, pets: [pet, { ...pet, id: 'other' }] }],
    ['same id twice', { ...seed, pets: [pet, { ...pet, petCode: 'TVO000001' }] }],
    ['breed of another species', { ...seed, pets: [{ ...pet, breedId: 'meo-ta' }] }],
    ['breed of an unknown species', { ...seed, catalog: { ...seed.catalog, breeds: [{ id: 'x', species: 'DRAGON', name: 'X' }] } }],
  ];
  // The pattern makes sure the seed check itself refused the data, and not some unrelated error
  // thrown while reading it.
  for (const [name, raw] of broken) assert.throws(() => parseSeed(raw), /Invalid seed/, name);
});
