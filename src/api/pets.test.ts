/*
 * Checks the pet calls, the change signal, the one-time sample pet, the sharing of pending loads
 * and the species fallback. The first groups replace fetch with a small backend that records each
 * call before answering it, so both the requests and their timing can be checked; the last group
 * uses the shared fake API instead. Pending loads, the species cache, the signal and the stored
 * claim flags outlive a single call, so they are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { WEB_ORIGIN } from '../config';
import { ApiError } from '../core/errors';
import { isMap } from '../core/json';
import { Session } from '../core/session';
import { Prefs } from '../platform/prefs';
import { installFakeApi, type FakeApi, type Sent } from '../testing/fake_api';
import { HOSTILE_BODIES } from '../testing/hostile';
import { listPets, listTodayTasks, loadPet, PetsBus, PetsRepo, transferPet, updatePet } from './pets';

type Call = { method: string; path: string; body: unknown };
type Answer = { status: number; body?: unknown };
type Responder = (call: Call) => Answer | Promise<Answer>;

/**
 * Holds the calls since the last serve or offline, not since the start of the test; switching the
 * backend midway restarts the count.
 */
let calls: Call[] = [];

/**
 * Installs a backend for the code under test. The path is recorded without the API origin, still
 * percent-encoded, and a JSON body is parsed back, so tests compare plain values.
 */
function serve(responder: Responder) {
  calls = [];
  global.fetch = jest.fn(async (url: unknown, init?: RequestInit) => {
    const raw = init?.body;
    const call = {
      method: init?.method ?? 'GET',
      path: String(url).replace(`${WEB_ORIGIN}/api`, ''),
      body: typeof raw === 'string' ? (JSON.parse(raw) as unknown) : undefined,
    };
    // Recorded before the responder is awaited, so a request still waiting for its answer already
    // counts.
    calls.push(call);
    const { status, body } = await responder(call);
    // An answer without a body becomes zero bytes, not the text "null".
    const bytes = new TextEncoder().encode(body === undefined ? '' : JSON.stringify(body));
    return { status, arrayBuffer: async () => bytes.buffer };
  }) as unknown as typeof fetch;
}

/**
 * Fails the way fetch does without a network: it rejects, with no status at all. These attempts
 * are not recorded.
 */
function offline() {
  calls = [];
  global.fetch = jest.fn(async () => {
    throw new TypeError('Network request failed');
  }) as unknown as typeof fetch;
}

/**
 * Matches the whole path, so counting "/pets" leaves out "/pets/sample".
 */
const said = (method: string, path: string) => calls.filter((c) => c.method === method && c.path === path).length;

/** A backend whose pet list is empty until the sample is asked for. */
function newUserServer(opts: { sampleStatus?: number; listDelayMs?: number } = {}) {
  let pets: object[] = [];
  serve(async (call) => {
    if (call.method === 'GET' && call.path === '/pets') {
      // Taken before the delay, so a slow list shows the pets as they were when it was asked for.
      const snapshot = pets;
      if (opts.listDelayMs) await new Promise((r) => setTimeout(r, opts.listDelayMs));
      return { status: 200, body: { items: snapshot } };
    }
    if (call.method === 'POST' && call.path === '/pets/sample') {
      const status = opts.sampleStatus ?? 201;
      // A refused sample leaves the list empty, as a real failure would.
      if (status < 300) pets = [{ id: 's1', name: 'Bơ', isSample: true }];
      return { status, body: status < 300 ? pets[0] : { message: 'Lỗi' } };
    }
    return { status: 404 };
  });
}

const sample = [{ id: 's1', name: 'Bơ', isSample: true }];

// User u1 gives the claim key sample_pet_claimed_u1 that the tests below look up. Resetting the
// bus drops its notifier, so the value is 0 again and old listeners are gone; restoring mocks
// undoes the spies on Prefs.
beforeEach(async () => {
  await AsyncStorage.clear();
  Session._resetForTests();
  Session.I.user = { id: 'u1' };
  PetsRepo._resetForTests();
  PetsBus._resetForTests();
  jest.restoreAllMocks();
});

describe('PetsBus', () => {
  it('starts at 0 and tells every listener of each bump until it is removed', () => {
    const heard = jest.fn();
    expect(PetsBus.changed.value).toBe(0);
    PetsBus.changed.addListener(heard);
    PetsBus.bump();
    PetsBus.bump();
    expect([PetsBus.changed.value, heard.mock.calls.length]).toEqual([2, 2]);
    PetsBus.changed.removeListener(heard);
    // The third bump still raises the value to 3, but the removed listener stays at 2 calls.
    PetsBus.bump();
    expect([PetsBus.changed.value, heard.mock.calls.length]).toEqual([3, 2]);
  });
});

describe('operations on one pet', () => {
  // Months count from 0, so 5 is June: this is 2025-06-14 at 17:00 UTC, the text the markDeceased
  // row expects.
  const day = new Date(Date.UTC(2025, 5, 14, 17));

  it.each<[string, () => Promise<unknown>, string, string, unknown, boolean]>([
    ['get', () => PetsRepo.get('a/b'), 'GET', '/pets/a%2Fb', undefined, false],
    ['create', () => PetsRepo.create({ name: 'Bơ', species: 'DOG' }), 'POST', '/pets', { name: 'Bơ', species: 'DOG' }, true],
    ['update', () => PetsRepo.update('a/b', { name: 'Mít' }), 'PATCH', '/pets/a%2Fb', { name: 'Mít' }, true],
    ['remove', () => PetsRepo.remove('a/b'), 'DELETE', '/pets/a%2Fb', undefined, true],
    ['deceased on a day', () => PetsRepo.markDeceased('a/b', day), 'POST', '/pets/a%2Fb/deceased', { date: '2025-06-14T17:00:00.000Z' }, true],
    ['deceased without a day', () => PetsRepo.markDeceased('a/b'), 'POST', '/pets/a%2Fb/deceased', {}, true],
    ['a numeric id', () => PetsRepo.get(42), 'GET', '/pets/42', undefined, false],
    ['an id holding "?" and "#"', () => PetsRepo.remove('x?y#z'), 'DELETE', '/pets/x%3Fy%23z', undefined, true],
  ])('%s reaches its path and bumps PetsBus only for a write, after it', async (_l, run, method, path, body, writes) => {
    serve(() => ({ status: 200, body: { id: 'a/b' } }));
    // Notes how many requests had gone out at each bump. [1] means one bump after the request; a
    // bump before it would give [0], and a double bump [1, 1].
    const seenAtBump: number[] = [];
    PetsBus.changed.addListener(() => seenAtBump.push(calls.length));
    await run();
    expect(calls).toEqual([{ method, path, body }]);
    expect(seenAtBump).toEqual(writes ? [1] : []);
  });

  // The bump stands after the awaited request, so a rejection skips it and open screens do not
  // reload for a write that did not happen.
  it.each<[string, () => Promise<unknown>]>([
    ['create', () => PetsRepo.create({ name: 'Bơ' })],
    ['update', () => PetsRepo.update('p1', {})],
    ['remove', () => PetsRepo.remove('p1')],
    ['deceased', () => PetsRepo.markDeceased('p1')],
  ])('a failed %s propagates and bumps nothing', async (_l, run) => {
    serve(() => ({ status: 403, body: { message: 'Không có quyền' } }));
    await expect(run()).rejects.toMatchObject({ message: 'Không có quyền', status: 403 });
    expect(PetsBus.changed.value).toBe(0);
  });

  // A dot id would address another path, and an empty one no pet at all. The id is checked while
  // the path is built, before the delete is called, and the async method turns the throw into a
  // rejection.
  it.each(['', '.', '..', null])('refuses the id %j without a request', async (id) => {
    serve(() => ({ status: 200 }));
    await expect(PetsRepo.remove(id)).rejects.toBeInstanceOf(ApiError);
    expect(calls).toEqual([]);
    expect(PetsBus.changed.value).toBe(0);
  });

  it.each<[string, unknown, object]>([
    ['a map', { id: 'p1', name: 'Bơ' }, { id: 'p1', name: 'Bơ' }],
    ['a list', [{ id: 'p1' }], {}],
    ['nothing', undefined, {}],
  ])('get reads %s as a map', async (_l, reply, expected) => {
    serve(() => ({ status: 200, body: reply }));
    await expect(PetsRepo.get('p1')).resolves.toEqual(expected);
  });
});

describe('list', () => {
  // Both reply shapes are accepted, and entries that are not objects, such as "x", are dropped.
  it.each<[string, unknown, object[]]>([
    ['"items"', { items: [{ id: 'p1' }, 'x'] }, [{ id: 'p1' }]],
    ['a bare list', [{ id: 'p1' }, { id: 'p2' }], [{ id: 'p1' }, { id: 'p2' }]],
    ['a map without a list', { ok: true }, []],
  ])('reads %s', async (_l, body, expected) => {
    serve(() => ({ status: 200, body }));
    await expect(PetsRepo.list()).resolves.toEqual(expected);
    expect(calls.map((c) => [c.method, c.path])).toEqual([['GET', '/pets']]);
  });

  it('propagates a failure', async () => {
    serve(() => ({ status: 500 }));
    await expect(PetsRepo.list()).rejects.toBeInstanceOf(ApiError);
  });
});

describe('myPets', () => {
  it('answers existing pets without touching the sample', async () => {
    serve(() => ({ status: 200, body: { items: [{ id: 'p1' }] } }));
    await expect(PetsRepo.myPets()).resolves.toEqual([{ id: 'p1' }]);
    expect(calls).toHaveLength(1);
    // A user who has pets leaves before the claim is looked at, so the flag stays unwritten.
    expect(await AsyncStorage.getItem('sample_pet_claimed_u1')).toBeNull();
  });

  // The reply to the sample request is not used; the answer comes from the second GET. The POST
  // carries an empty map although the caller passes no body.
  it('claims the sample once for a new user', async () => {
    newUserServer();
    await expect(PetsRepo.myPets()).resolves.toEqual(sample);
    expect(calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['GET', '/pets', undefined],
      ['POST', '/pets/sample', {}],
      ['GET', '/pets', undefined],
    ]);
    expect(await AsyncStorage.getItem('sample_pet_claimed_u1')).toBe('true');
  });

  // The flag is written before the request, so a failure uses up the one try. The second load
  // makes only its own GET, hence two GETs and one POST.
  it('never asks again after a failed sample request', async () => {
    newUserServer({ sampleStatus: 500 });
    await expect(PetsRepo.myPets()).resolves.toEqual([]);
    await expect(PetsRepo.myPets()).resolves.toEqual([]);
    expect(said('POST', '/pets/sample')).toBe(1);
    expect(said('GET', '/pets')).toBe(2);
  });

  it('answers the empty list for a user who claimed before, and claims per user', async () => {
    await Prefs.setBool('sample_pet_claimed_u1', true);
    newUserServer();
    await expect(PetsRepo.myPets()).resolves.toEqual([]);
    expect(said('POST', '/pets/sample')).toBe(0);
    // The flag is kept under the user's id, so the claim of u1 does not stop u2.
    Session.I.user = { id: 'u2' };
    await expect(PetsRepo.myPets()).resolves.toEqual(sample);
  });

  // A read failure is treated as "not claimed" and the load goes on to write the flag and ask.
  it('counts a store that cannot be read as never claimed', async () => {
    jest.spyOn(Prefs, 'getBool').mockRejectedValue(new Error('disk'));
    newUserServer();
    await expect(PetsRepo.myPets()).resolves.toEqual(sample);
  });

  // Without a stored flag the sample could be asked for again on each load, so the write must
  // succeed before the POST.
  it('answers the empty list when the flag cannot be stored, without asking', async () => {
    jest.spyOn(Prefs, 'setBool').mockRejectedValue(new Error('disk'));
    newUserServer();
    await expect(PetsRepo.myPets()).resolves.toEqual([]);
    expect(said('POST', '/pets/sample')).toBe(0);
  });

  // Only the first list may fail the load. Here it answers empty, the sample succeeds and the
  // second list gives 503, which is swallowed into an empty list.
  it('answers the empty list when the list after the sample fails', async () => {
    let lists = 0;
    serve((call) => {
      if (call.path === '/pets/sample') return { status: 201 };
      lists += 1;
      return lists === 1 ? { status: 200, body: [] } : { status: 503 };
    });
    await expect(PetsRepo.myPets()).resolves.toEqual([]);
  });

  // The first list runs before the flag is touched, so a user who was offline can still claim the
  // sample later.
  it('propagates a failure of the first list', async () => {
    offline();
    await expect(PetsRepo.myPets()).rejects.toThrow();
    expect(await AsyncStorage.getItem('sample_pet_claimed_u1')).toBeNull();
  });

  // Unshared, the second load could find the flag already written and answer an empty list while
  // the sample is being created. The two GETs both belong to one load: before and after the
  // sample.
  it('shares one pending load, so two screens at once claim the sample once and both see it', async () => {
    newUserServer({ listDelayMs: 5 });
    const [a, b] = await Promise.all([PetsRepo.myPets(), PetsRepo.myPets()]);
    expect([a, b]).toEqual([sample, sample]);
    // Each caller gets its own copy, so one screen changing its pets does not alter the other's.
    expect(a).not.toBe(b);
    expect(said('POST', '/pets/sample')).toBe(1);
    expect(said('GET', '/pets')).toBe(2);
  });

  // Sharing is not caching: the pending entry is cleared before the caller's await resumes, so the
  // next call sends a new GET.
  it('loads afresh once the shared load has settled', async () => {
    serve(() => ({ status: 200, body: [{ id: 'p1' }] }));
    await PetsRepo.myPets();
    await PetsRepo.myPets();
    expect(said('GET', '/pets')).toBe(2);
  });

  // The pending entry is cleared on failure as well; otherwise later calls would keep getting the
  // same rejection.
  it('shares a failure too, and a later call tries again', async () => {
    serve(() => ({ status: 500 }));
    const both = await Promise.allSettled([PetsRepo.myPets(), PetsRepo.myPets()]);
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(said('GET', '/pets')).toBe(1);
    await expect(PetsRepo.myPets()).rejects.toBeInstanceOf(ApiError);
    expect(said('GET', '/pets')).toBe(2);
  });

  // Three callers meet one slow list. The first two share it at version 0; the bump makes the
  // version 1, so the third gets its own load, queued behind the first.
  it('does not hand a load begun before a write to a caller after it', async () => {
    let stored: object[] = [{ id: 'p1' }];
    // Assigned inside the promise's executor, which runs at once, so it is set before its use
    // below; the "!" tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    serve(async () => {
      // The snapshot precedes the gate, so the first reply holds one pet even though it arrives
      // after the write.
      const snapshot = stored;
      await gate;
      return { status: 200, body: snapshot };
    });
    const before = PetsRepo.myPets();
    const joined = PetsRepo.myPets();
    // The load starts asynchronously. This wait lets its GET take the snapshot before the stored
    // list changes.
    await new Promise((r) => setTimeout(r, 5));
    expect(said('GET', '/pets')).toBe(1);
    stored = [{ id: 'p1' }, { id: 'p2' }];
    // Stands in for the bump that a pet write makes.
    PetsBus.bump();
    const after = PetsRepo.myPets();
    // Gives a load that wrongly started early the time to show up; the count must still be 1
    // because the third caller waits for the first load to settle.
    await new Promise((r) => setTimeout(r, 5));
    expect(said('GET', '/pets')).toBe(1);
    release();
    await expect(Promise.all([before, joined, after])).resolves.toEqual([
      [{ id: 'p1' }],
      [{ id: 'p1' }],
      [{ id: 'p1' }, { id: 'p2' }],
    ]);
    expect(said('GET', '/pets')).toBe(2);
  });

  // An id that reads as empty text falls back to "u", so all such sessions share one claim flag. A
  // numeric id becomes text: 7 gives sample_pet_claimed_7.
  it.each<[string, Record<string, unknown> | null, string]>([
    ['a text id', { id: 'u1' }, 'sample_pet_claimed_u1'],
    ['a numeric id', { id: 7 }, 'sample_pet_claimed_7'],
    ['no id', { name: 'An' }, 'sample_pet_claimed_u'],
    ['a null id', { id: null }, 'sample_pet_claimed_u'],
    ['an empty id', { id: '' }, 'sample_pet_claimed_u'],
    ['no user', null, 'sample_pet_claimed_u'],
  ])('the claim key with %s', (_l, user, key) => {
    Session.I.user = user;
    expect(PetsRepo._claimKey).toBe(key);
  });
});

describe('species', () => {
  // Must match the built-in list in pets.ts in codes, names and order.
  const builtIn = [
    { code: 'DOG', name: 'Chó' },
    { code: 'CAT', name: 'Mèo' },
    { code: 'BIRD', name: 'Chim' },
    { code: 'FISH', name: 'Cá' },
  ];
  // Differs from the built-in list, so a test can tell the remembered catalogue from the built-in
  // one.
  const catalogue = [
    { code: 'DOG', name: 'Chó' },
    { code: 'RABBIT', name: 'Thỏ' },
  ];

  // The cache is null after the reset, so these cases reach the last fallback.
  it.each<[string, () => void]>([
    ['offline', offline],
    ['an empty catalogue', () => serve(() => ({ status: 200, body: { items: [] } }))],
    ['a failed reply', () => serve(() => ({ status: 500 }))],
  ])('gives the four built-in species on first use when %s', async (_l, setUp) => {
    setUp();
    await expect(PetsRepo.species()).resolves.toEqual(builtIn);
  });

  // An empty catalogue counts as no answer and must not overwrite the remembered one.
  it.each<[string, () => void]>([
    ['offline', offline],
    ['an empty catalogue', () => serve(() => ({ status: 200, body: [] }))],
  ])('falls back to the last catalogue when %s', async (_l, setUp) => {
    serve(() => ({ status: 200, body: { items: catalogue } }));
    await expect(PetsRepo.species()).resolves.toEqual(catalogue);
    setUp();
    await expect(PetsRepo.species()).resolves.toEqual(catalogue);
  });

  // The newest catalogue replaces the old one instead of being merged into it: only CAT remains.
  // Just one call is listed because the second serve cleared the record.
  it('asks on every call and keeps the newest catalogue', async () => {
    serve(() => ({ status: 200, body: { items: catalogue } }));
    await PetsRepo.species();
    serve(() => ({ status: 200, body: { data: [{ code: 'CAT', name: 'Mèo' }] } }));
    await expect(PetsRepo.species()).resolves.toEqual([{ code: 'CAT', name: 'Mèo' }]);
    expect(calls.map((c) => [c.method, c.path])).toEqual([['GET', '/catalog/species']]);
    expect(PetsRepo.speciesCache).toEqual([{ code: 'CAT', name: 'Mèo' }]);
  });

  it('answers copies, so a caller cannot change the cache', async () => {
    serve(() => ({ status: 200, body: catalogue }));
    const first = await PetsRepo.species();
    // Edits the first row of the answer; going offline then forces a read from the cache, which
    // must still hold the old name.
    first[0]!['name'] = 'changed';
    offline();
    await expect(PetsRepo.species()).resolves.toEqual(catalogue);
  });
});

describe('the pet calls', () => {
  let api: FakeApi;

  // Runs after the outer reset, so the session and the bus are already fresh when the fake API
  // takes over.
  beforeEach(() => {
    api = installFakeApi();
  });

  it.each<[string, () => Promise<unknown>, Sent]>([
    ['the list', () => listPets(), { method: 'GET', path: '/pets' }],
    ['one pet by an id holding "/" and "?"', () => loadPet('a/b?c'), { method: 'GET', path: '/pets/a%2Fb%3Fc' }],
    ['a change', () => updatePet('a/b?c', { reminderSettings: { on: true } }), { method: 'PATCH', path: '/pets/a%2Fb%3Fc', body: { reminderSettings: { on: true } } }],
    ['a transfer', () => transferPet('a/b?c', '0909 123 456'), { method: 'POST', path: '/pets/a%2Fb%3Fc/transfer', body: { contact: '0909 123 456' } }],
    ['today’s tasks', () => listTodayTasks(), { method: 'GET', path: '/pets/today' }],
  ])('%s', async (_, call, want) => {
    await call();
    expect(api.sent).toEqual([want]);
  });

  // The bump belongs to PetsRepo.update, which wraps this call; a direct caller must signal open
  // screens itself when they should reload.
  it('a change bumps nothing itself', async () => {
    await updatePet('p1', { photoUrl: 'u' });
    expect(PetsBus.changed.value).toBe(0);
  });

  // Each reader looks only under its own keys. A given envelope replaces the default one, so
  // "results" is then ignored, while today's tasks are read under "tasks" alone, even when the
  // reply is a bare list or also has "items".
  it.each<[string, unknown, () => Promise<unknown>, unknown]>([
    ['the list under "results"', { results: [{ id: 'p1' }] }, () => listPets(), [{ id: 'p1' }]],
    ['the list read under "items" or "data" only', { results: [{ id: 'p1' }] }, () => listPets({ envelope: ['items', 'data'] }), []],
    ['the list under "data" when "items" is absent', { data: [{ id: 'p2' }, 3] }, () => listPets({ envelope: ['items', 'data'] }), [{ id: 'p2' }]],
    ['today’s tasks under "tasks"', { tasks: [{ id: 'r1' }, null], items: [{ id: 'x' }] }, () => listTodayTasks(), [{ id: 'r1' }]],
    ['today’s tasks from a bare list', [{ id: 'r1' }], () => listTodayTasks(), []],
    ['a change answered with a list', [{ id: 'p1' }], () => updatePet('p1', {}), {}],
  ])('reads %s', async (_, body, call, want) => {
    api.otherwise([200, body]);
    expect(await call()).toEqual(want);
  });

  const reads: [string, () => Promise<unknown>, 'list' | 'map'][] = [
    ['the list', () => listPets(), 'list'],
    ['one pet', () => loadPet('p1'), 'map'],
    ['a change', () => updatePet('p1', {}), 'map'],
    ['today’s tasks', () => listTodayTasks(), 'list'],
  ];
  // Pairs each read with each hostile body. The name and label come first because they fill the
  // two %s of the test title.
  const junk = reads.flatMap(([name, call, shape]) => HOSTILE_BODIES.map(([label, body]) => [name, label, call, shape, body] as const));

  it.each(junk)('%s: %s is read without a throw', async (_, _label, call, shape, body) => {
    api.otherwise([200, body]);
    const got = await call();
    if (shape === 'list') {
      expect(Array.isArray(got)).toBe(true);
      // An empty list passes; a row that is not a map would break the screens that read it by key.
      for (const row of got as unknown[]) expect(isMap(row)).toBe(true);
    } else {
      expect(isMap(got)).toBe(true);
    }
  });
});
