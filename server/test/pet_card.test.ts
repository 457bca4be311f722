/*
 * Follows a pet's public page from the owner's settings to what a visitor without an account sees.
 * The owner changes settings or lost mode through the pet routes, and the page is then read by its
 * public code, so each check covers both the write and the read. Lost mode overrides the hidden
 * state while it is on and leaves the settings untouched for afterwards. The rest covers which
 * codes open a page, how often one address may ask, and who may write.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { MIT, MOCHI, people, server } from './support.js';

/**
 * The code in the address of the public page. It is not the card code, which starts with `TVO` and
 * must not open anything.
 */
const MOCHI_CODE = 'WEHr3O7H02O9Im7k';
/**
 * A full lost report. `showPhone` belongs to the report and is separate from the `phone` key of
 * the public settings.
 */
const LOST = { on: true, lostAt: '2026-01-10T03:00:00.000Z', lostPlace: 'Công viên Tao Đàn', note: 'Vòng cổ đỏ', showPhone: true, reward: 500000 };

describe('the public page', () => {
  test('leaves out what the owner hid and shows what the owner allowed', async () => {
    const { call, owner } = await people();
    const plain = (await call(null, 'GET', `/public/qr/${MOCHI_CODE}`)).body;
    assert.equal(plain.public, true);
    assert.equal(plain.name, 'Mochi');
    assert.equal(plain.idFeatures, 'Đốm trắng ở ngực, tai cụp');
    assert.equal(plain.ownerPhone, '0901234567');
    // `in` asks whether the key exists at all, so a hidden part sent as null would fail too.
    assert.equal('medical' in plain, false);
    assert.equal('address' in plain, false);

    const saved = await call(owner, 'PATCH', `/pets/${MOCHI}`, { publicSettings: { phone: false, features: false, medical: true, address: true } });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    // Four keys were sent and seven come back. The ones not sent are still there: the page stays
    // enabled, vaccines and gallery are off.
    assert.deepEqual(saved.body.publicSettings, { enabled: true, phone: false, address: true, medical: true, vaccines: false, gallery: false, features: false });
    const hiding = (await call(null, 'GET', `/public/qr/${MOCHI_CODE}`)).body;
    assert.equal('idFeatures' in hiding, false);
    assert.equal('ownerPhone' in hiding, false);
    // Visitors see only these two settings. That the phone and the address have switches of their
    // own is not passed on.
    assert.deepEqual(hiding.publicSettings, { enabled: true, features: false });
    assert.equal(typeof hiding.medical, 'object');
    assert.equal('vaccinations' in hiding.medical, false, 'vaccines stay hidden until their own key is on');
    assert.equal(typeof hiding.address, 'string');
  });

  test('a hidden page tells nothing but that it is hidden', async () => {
    const { call, owner } = await people();
    await call(owner, 'PATCH', `/pets/${MOCHI}`, { publicSettings: { enabled: false } });
    const res = await call(null, 'GET', `/public/qr/${MOCHI_CODE}`);
    assert.equal(res.status, 200);
    // The whole body is compared, so even a name or an id slipping in would fail.
    assert.deepEqual(res.body, { lost: false, public: false, publicSettings: { enabled: false } });
  });

  test("a lost pet is shown even when hidden, with the contact as its report gives it, until it is found", async () => {
    const { call, owner } = await people();
    // Both the page and the phone are switched off, so what the visitor sees next can only come
    // from the lost report.
    await call(owner, 'PATCH', `/pets/${MOCHI}`, { publicSettings: { enabled: false, phone: false } });
    assert.equal((await call(owner, 'POST', `/pets/${MOCHI}/lost-mode`, LOST)).status, 200);
    const lost = (await call(null, 'GET', `/public/qr/${MOCHI_CODE}`)).body;
    assert.equal(lost.lost, true);
    assert.equal(lost.name, 'Mochi');
    assert.equal(lost.ownerPhone, '0901234567');
    assert.equal(lost.lostPlace, 'Công viên Tao Đàn');
    assert.equal(lost.lostSince, LOST.lostAt);
    assert.equal(lost.reward, 500000);
    const record = (await call(owner, 'GET', `/pets/${MOCHI}`)).body;
    assert.deepEqual([record.lostMode, record.lostSince, record.lostPlace], [true, LOST.lostAt, 'Công viên Tao Đàn']);

    // Sent while the pet is already lost: the new report takes the place of the old one, and the
    // phone disappears from the page.
    await call(owner, 'POST', `/pets/${MOCHI}/lost-mode`, { ...LOST, showPhone: false });
    assert.equal('ownerPhone' in (await call(null, 'GET', `/public/qr/${MOCHI_CODE}`)).body, false);

    assert.equal((await call(owner, 'POST', `/pets/${MOCHI}/lost-mode`, { on: false })).status, 200);
    // Finding the pet brings back the hidden page, because lost mode never changed `enabled`.
    assert.deepEqual((await call(null, 'GET', `/public/qr/${MOCHI_CODE}`)).body.public, false);
    const found = (await call(owner, 'GET', `/pets/${MOCHI}`)).body;
    assert.deepEqual([found.lostMode, found.lostSince, found.lostPlace], [false, null, '']);
  });

  // `%2F` is an encoded slash, so the last code decodes to a path two levels up. It must be
  // treated as an unknown code and not lead to another route.
  const codes: [string, string, number][] = [
    ['the public code', MOCHI_CODE, 200],
    ["another pet's card code", 'TVO617093', 404],
    ["the pet's own card code", 'TVO204518', 404],
    ['an unknown code', 'nope', 404],
    ['a path climbing out of its segment', '..%2F..%2Fme', 404],
  ];
  for (const [name, code, status] of codes) {
    test(`answers ${status} for ${name}`, async () => {
      const { call } = await people();
      assert.equal((await call(null, 'GET', `/public/qr/${code}`)).status, status);
    });
  }

  test('a new pet has a random public code of at least 64 bits at once; its card code, one of only a million, opens nothing', async () => {
    const { call, owner } = await people();
    // The pets are created at the same time, yet `Promise.all` keeps the order of the names, so
    // `made[0]` is Na.
    const made = await Promise.all(['Na', 'Bi', 'Su'].map((name) => call(owner, 'POST', '/pets', { name, species: 'CAT' })));
    const qr = made.map((r) => r.body.qrCode as string);
    // Each character is one of 64, which is 6 bits, so 16 of them hold 96 bits if drawn at random.
    // The card code has only six digits.
    for (const code of qr) assert.match(code, /^[A-Za-z0-9_-]{16,}$/);
    assert.equal(new Set([...qr, MOCHI_CODE]).size, 4);
    assert.equal((await call(null, 'GET', `/public/qr/${qr[0]}`)).body.name, 'Na');
    assert.equal((await call(null, 'GET', `/public/qr/${made[0]!.body.petCode}`)).status, 404);
  });

  test('one address looks up 60 codes a minute, found or not; past that it waits for the minute, other addresses do not', async () => {
    // The server's clock reads this variable, so the steps below move time by assigning to it,
    // without waiting.
    let now = Date.parse('2026-03-02T01:00:00.000Z');
    const app = await server({ clock: () => now });
    // The steps build on each other and must stay in order. Lookups add up as 58, 59, 60, and the
    // next one in the same minute gets 429. At second 60 the 58 from second 0 are a full minute
    // old and no longer count, so there is room again.
    const steps: [string, number, string, number, string, number][] = [
      // what, seconds since the first, address, lookups, code, status of each
      ['unknown codes under the cap', 0, '203.0.113.7', 58, 'TVO617093', 404],
      ['a found one under the cap', 10, '203.0.113.7', 1, MOCHI_CODE, 200],
      ['the lookup at the cap', 59, '203.0.113.7', 1, MOCHI_CODE, 200],
      ['past the cap', 59, '203.0.113.7', 1, MOCHI_CODE, 429],
      ['another address', 59, '198.51.100.20', 1, MOCHI_CODE, 200],
      ['once the first ones are a minute old', 60, '203.0.113.7', 1, MOCHI_CODE, 200],
    ];
    for (const [what, seconds, address, times, code, status] of steps) {
      now = Date.parse('2026-03-02T01:00:00.000Z') + seconds * 1000;
      for (let i = 0; i < times; i++) {
        const res = await app.inject({ url: `/api/public/qr/${code}`, remoteAddress: address });
        assert.equal(res.statusCode, status, what);
        // Keys are compared in order: the message first, then the code, and nothing about the pet.
        if (status === 429) assert.deepEqual(Object.keys(res.json()), ['message', 'code']);
      }
    }
  });
});

describe('only the owner changes the card, its public page and lost mode', () => {
  const writes: [string, 'PATCH' | 'POST', string, unknown][] = [
    ['the card', 'PATCH', `/pets/${MOCHI}`, { name: 'Mochi', sex: 'MALE', nationality: 'Nhật', cardAddress: 'Q.1', idFeatures: 'Tai cụp' }],
    ['the public settings', 'PATCH', `/pets/${MOCHI}`, { publicSettings: { phone: false } }],
    ['lost mode on', 'POST', `/pets/${MOCHI}/lost-mode`, LOST],
    ['lost mode off', 'POST', `/pets/${MOCHI}/lost-mode`, { on: false }],
  ];
  // A viewer may see the pet and gets 403, a stranger gets 404 as if it did not exist, and a guest
  // gets 401. The owner sends the same body last, which shows that the others were refused for who
  // they are and not for what they sent, and keeps `before` comparable until then.
  for (const [name, method, path, body] of writes) {
    test(name, async () => {
      const { call, owner, viewer, stranger } = await people();
      const before = (await call(owner, 'GET', `/pets/${MOCHI}`)).body;
      assert.equal((await call(viewer, method, path, body)).status, 403);
      assert.equal((await call(stranger, method, path, body)).status, 404);
      assert.equal((await call(null, method, path, body)).status, 401);
      assert.deepEqual((await call(owner, 'GET', `/pets/${MOCHI}`)).body, before);
      assert.equal((await call(owner, method, path, body)).status, 200);
    });
  }

  test('the card fields the editor sends are stored', async () => {
    const { call, owner } = await people();
    // The spaces around the nationality are trimmed before it is stored.
    const res = await call(owner, 'PATCH', `/pets/${MIT}`, { name: 'Mít', sex: 'FEMALE', nationality: ' Nhật ', cardAddress: 'Q.3, TP.HCM', idFeatures: 'Ba màu' });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.deepEqual([res.body.nationality, res.body.cardAddress, res.body.idFeatures], ['Nhật', 'Q.3, TP.HCM', 'Ba màu']);
    assert.equal((await call(owner, 'PATCH', `/pets/${MIT}`, { idFeatures: 'x'.repeat(40) })).status, 400);
  });
});
