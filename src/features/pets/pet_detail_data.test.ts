/*
 * Checks the pet profile's data functions against a fake API that is built anew for each test. The
 * setup signs in a user and gives pet p1 one reply for itself and one for each companion document;
 * other paths answer 404. Tests of loadDetail override single routes, then check both the result
 * and the list of paths sent, so a needless request fails a test even when the data is right. The
 * later suites pass plain values to the readers and the month arithmetic and need no replies.
 */
import { Session, TokenStore } from '../../core/session';
import { type FakeApi, type Reply } from '../../testing/fake_api';
import { resetApp } from '../../testing/harness';
import {
  activeReminders,
  canEdit,
  dt,
  kgText,
  loadDetail,
  monthTotal,
  oldestMonth,
  readDetailArgs,
  shiftMonth,
} from './pet_detail_data';

let api: FakeApi;
/**
 * Reads `api` at call time, because beforeEach puts a new fake in that variable for each test.
 */
const asked = () => api.sent.map((s) => s.path);

// The 'junk' entry among the expense months is deliberate: loadDetail must hand on only the
// entries that are maps.
beforeEach(async () => {
  api = (await resetApp({ user: { id: 7 } }))
    .on('GET /pets/p1', [200, { id: 'p1', name: 'Mochi' }])
    .on('GET /pets/p1/health', [200, { rabies: { last: '2026-01-02' } }])
    .on('GET /pets/p1/expense-list', [200, { months: [{ year: 2026, month: 12, total: 50000 }, 'junk'] }])
    .on('GET /pets/p1/photos', [200, { photos: [{ url: 'a.jpg' }], albums: [] }])
    .otherwise([404, { message: 'Không tìm thấy' }]);
});

describe('loadDetail', () => {
  it('reads the pet and its three companion documents', async () => {
    const data = await loadDetail('p1');
    expect(data).toEqual({
      pet: { id: 'p1', name: 'Mochi' },
      health: { rabies: { last: '2026-01-02' } },
      photos: { photos: [{ url: 'a.jpg' }], albums: [] },
      months: [{ year: 2026, month: 12, total: 50000 }],
    });
    // Sorted before comparing, since the four requests go out together and their order is not part
    // of the contract.
    expect(asked().sort()).toEqual(['/pets/p1', '/pets/p1/expense-list', '/pets/p1/health', '/pets/p1/photos']);
  });

  it.each([
    ['fails', [500, {}] as Reply],
    ['is offline', 'offline' as Reply],
    ['answers a list', [200, [1, 2]] as Reply],
  ])('gives empty companions when each %s', async (_, reply) => {
    // A reply registered here takes the place of the one from beforeEach for that route, while the
    // pet keeps its good answer. A 200 with a list counts as unusable too, because a map is
    // expected.
    for (const p of ['/pets/p1/health', '/pets/p1/expense-list', '/pets/p1/photos']) api.on(`GET ${p}`, reply);
    const data = await loadDetail('p1');
    expect(data).toEqual({ pet: { id: 'p1', name: 'Mochi' }, health: {}, photos: {}, months: [] });
  });

  it('fails only when the pet fails', async () => {
    // Only the companions are wrapped in a catch, so the pet's rejection passes through
    // Promise.all with the server's message.
    api.on('GET /pets/p1', [403, { message: 'Bạn không có quyền xem thú cưng này' }]);
    await expect(loadDetail('p1')).rejects.toThrow('Bạn không có quyền xem thú cưng này');
  });

  it('sends no companion request for a sample pet', async () => {
    // No pet is passed here, so the sample itself is still fetched; loadDetail returns before it
    // starts the companions.
    api.on('GET /pets/sample-1', [200, { id: 'sample-1', name: 'Bơ' }]);
    const data = await loadDetail('sample-1');
    expect(data).toEqual({ pet: { id: 'sample-1', name: 'Bơ' }, health: {}, photos: {}, months: [] });
    expect(asked()).toEqual(['/pets/sample-1']);
  });

  it('uses a passed guest pet without any request', async () => {
    // User and token are both cleared, so nothing of the signed-in setup remains.
    Session.I.user = null;
    TokenStore.access = null;
    const data = await loadDetail('sample', { id: 'sample', name: 'Bơ' });
    expect(data.pet).toEqual({ id: 'sample', name: 'Bơ' });
    expect(asked()).toEqual([]);
  });

  it('ignores a passed pet for a signed-in user with a real id', async () => {
    // The passed record counts only for a guest pet's id. For 'p1' the fetched name wins over
    // 'Khác'.
    const data = await loadDetail('p1', { id: 'p1', name: 'Khác' });
    expect(data.pet['name']).toBe('Mochi');
  });

  it('a guest opening a real id fetches only the pet', async () => {
    Session.I.user = null;
    TokenStore.access = null;
    api.on('GET /pets/p1', [401, { message: 'Vui lòng đăng nhập' }]);
    await expect(loadDetail('p1')).rejects.toThrow('Vui lòng đăng nhập');
    // The pet request does go out and its 401 message reaches the caller, but no companion path
    // may appear.
    expect(asked()).toEqual(['/pets/p1']);
  });

  it('fails without a request when there is no id at all', async () => {
    // Any error will do here; what matters is that no request with an empty id is sent.
    await expect(loadDetail('')).rejects.toThrow();
    expect(asked()).toEqual([]);
  });
});

describe('readDetailArgs', () => {
  it.each([
    [{ id: 'p1', dezUr: 'p2' }, 'p1'],
    [{ id: '', dezUr: 'p2' }, 'p2'],
    [{ id: 42 }, '42'],
    [{ dezUr: 'p2' }, 'p2'],
    [{}, ''],
  ])('%j names pet %j', (args, dezUr) => {
    // An empty "id" falls through to "dezUr", a number becomes text, and with neither the result
    // is ''.
    expect(readDetailArgs(args, 0).dezUr).toBe(dezUr);
  });

  it.each([
    [2, 2],
    [0, 0],
    [3, 3],
    [7, 1],
    [-1, 1],
    ['2', 1],
    [1.5, 1],
    [undefined, 1],
  ])('tab %j opens tab %j (initial 1)', (tab, want) => {
    // The initial tab is 1 so that a real 0 can be told from the fallback. 7 and -1 are out of
    // range, 1.5 is not whole and '2' is text.
    expect(readDetailArgs({ id: 'p1', tab }, 1).tab).toBe(want);
  });

  it('copies a passed pet map and ignores anything else', () => {
    const pet = { id: 'sample', name: 'Bơ' };
    const read = readDetailArgs({ pet }, 0).passedPet;
    expect(read).toEqual(pet);
    // A new object is required, so later changes to the route's map do not reach the profile.
    expect(read).not.toBe(pet);
    expect(readDetailArgs({ pet: ['x'] }, 0).passedPet).toBeNull();
    expect(readDetailArgs({ pet: 'x' }, 0).passedPet).toBeNull();
  });
});

describe('canEdit', () => {
  it.each([
    [{ myRole: 'OWNER' }, true],
    [{ myRole: 'VIEW' }, false],
    [{ myRole: 'VIEW', myPerms: { edit: true } }, true],
    [{ myRole: 'VIEW', myPerms: { edit: 'true' } }, false],
    [{ myPerms: { edit: false } }, false],
    [{}, false],
  ])('%j may edit: %s', (pet, want) => {
    // Only the boolean true grants editing; the text 'true' does not.
    expect(canEdit(pet)).toBe(want);
  });
});

describe('readers', () => {
  it.each([
    [4.5, '4,5 kg'],
    [10, '10 kg'],
    [0.004, '0 kg'],
    [4.25, '4,25 kg'],
    [12.3456, '12,35 kg'],
    [100, '100 kg'],
  ])('kgText(%p) is %p', (kg, text) => {
    // 100 becomes "100.00", then "100." and "100": zeros are cut only after a decimal point, so
    // whole tens and hundreds survive.
    expect(kgText(kg)).toBe(text);
  });

  it('dt reads ISO texts as instants and refuses the rest', () => {
    expect(dt('2026-12-21T01:00:00Z')?.toISOString()).toBe('2026-12-21T01:00:00.000Z');
    // A text with only a date means local midnight. Plain `new Date` would read it as UTC and give
    // another hour in most time zones.
    expect(dt('2026-12-21')?.getHours()).toBe(0);
    expect(dt(null)).toBeNull();
    expect(dt('hôm qua')).toBeNull();
    expect(dt({})).toBeNull();
  });
});

describe('activeReminders', () => {
  it('keeps those that go on and have a readable date, earliest first', () => {
    const pet = {
      reminders: [
        { id: 1, nextAt: '2026-12-25T02:00:00Z' },
        { id: 2, nextAt: '2026-12-22T02:00:00Z', active: true },
        { id: 3, nextAt: '2026-12-20T02:00:00Z', active: false },
        { id: 4, nextAt: 'sắp tới' },
        { id: 5 },
        'junk',
        { id: 6, nextAt: '2026-12-23', active: null },
      ],
    };
    // Only `active: false` ends a reminder, so 6 with null stays. 3 is ended, 4 and 5 have no
    // readable date, and the rest sort as the 22nd, 23rd and 25th.
    expect(activeReminders(pet).map((r) => r['id'])).toEqual([2, 6, 1]);
    expect(activeReminders({})).toEqual([]);
    expect(activeReminders({ reminders: 'x' })).toEqual([]);
  });
});

describe('months', () => {
  // The entries are out of order on purpose, with one total and one year given as text.
  const months = [
    { year: 2026, month: 11, total: 20000 },
    { year: 2026.0, month: 12.0, total: 75000 },
    { year: 2026, month: 9, total: 'nhiều' },
    { year: '2025', month: 1, total: 1 },
  ];

  it.each([
    [2026, 12, 75000],
    [2026, 11, 20000],
    [2026, 9, 0],
    [2025, 1, 0],
    [2027, 1, 0],
  ])('monthTotal for %i-%i is %i', (y, m, want) => {
    // September is found but its total is no number, and January 2025 never matches because its
    // year is text; both give 0.
    expect(monthTotal(months, y, m)).toBe(want);
  });

  it('oldestMonth skips entries without numbers', () => {
    // The text year 2025 would be earliest but is skipped. September counts despite its unreadable
    // total, as only year and month are read.
    expect(oldestMonth(months)).toEqual({ year: 2026, month: 9 });
    expect(oldestMonth([])).toBeNull();
  });

  // Date months start at 0, so 11 is December. Passing a fixed `now` keeps the results independent
  // of the day the tests run.
  const now = new Date(2026, 11, 21);
  it.each([
    ['next from the current month', { year: 2026, month: 12 }, 1, months, null],
    ['previous from the current month', { year: 2026, month: 12 }, -1, months, { year: 2026, month: 11 }],
    ['previous from the oldest month', { year: 2026, month: 9 }, -1, months, null],
    ['previous with no months', { year: 2026, month: 12 }, -1, [], null],
    ['previous from January', { year: 2026, month: 1 }, -1, [{ year: 2025, month: 6 }], { year: 2025, month: 12 }],
    ['next into January', { year: 2025, month: 12 }, 1, [{ year: 2025, month: 6 }], { year: 2026, month: 1 }],
  ])('%s', (_, at, delta, list, want) => {
    // January minus one gives month 0, which rolls back to December 2025; December plus one gives
    // 13, which rolls on to January 2026. With no months the current month is also the oldest, so
    // going back gives null.
    expect(shiftMonth(at, delta, list, now)).toEqual(want);
  });
});
