/*
 * Follows a printed pet card from the list of card types through the saved addresses to the order
 * itself. Every test starts with people(), which gives the caller function and the accounts used,
 * and the expected lists count from the seeded state. An order ties a pet, a card type and an
 * address together, and the refusals break one of these ties at a time.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { MIT, MOCHI, people } from './support.js';

const HOME = 'ad-minh-anh-home';
/**
 * The dots in the phone matter: the answer must give them back as typed, though only the digits
 * decide whether the number passes.
 */
const NEW_ADDRESS = { name: 'Minh Anh', phone: '0901.234.567', regionText: 'Quận 3, TP. Hồ Chí Minh', detail: '45 Võ Văn Tần' };

describe('print orders', () => {
  test('card types come with prices and an unavailable one marked; the owner has a default address', async () => {
    const { call, owner } = await people();
    const types = (await call(owner, 'GET', '/dezur/card-types')).body.types;
    assert.deepEqual(
      types.map((t: { type: string; price: number; available: boolean }) => [t.type, t.price, t.available]),
      [['CARD', 149000, true], ['TAG', 99000, true], ['KEYCHAIN', 79000, false]],
    );
    const saved = (await call(owner, 'GET', '/addresses')).body;
    assert.deepEqual(saved, [{ id: HOME, name: 'Minh Anh', phone: '0901234567', detail: '12 Nguyễn Huệ', regionText: 'Quận 1, TP. Hồ Chí Minh', isDefault: true }]);
  });

  test('a saved address keeps the phone as typed and is listed only to its owner', async () => {
    const { call, owner, stranger } = await people();
    const made = await call(owner, 'POST', '/addresses', NEW_ADDRESS);
    assert.equal(made.status, 201);
    // The id is chosen by the server, so it is blanked on both sides. The strict comparison treats
    // a missing key and an undefined one as different, hence the id: undefined on the right as
    // well.
    assert.deepEqual({ ...made.body, id: undefined }, { ...NEW_ADDRESS, id: undefined, isDefault: false });
    assert.deepEqual((await call(owner, 'GET', '/addresses')).body.map((a: { id: string }) => a.id), [HOME, made.body.id]);
    assert.deepEqual((await call(stranger, 'GET', '/addresses')).body, []);
    // The first address of an account becomes its default. The owner already had one, so the
    // address added above came back with isDefault false.
    const first = await call(stranger, 'POST', '/addresses', NEW_ADDRESS);
    assert.equal(first.body.isDefault, true);
  });

  test('a phone passes on its digits alone: +84, 84 or 0 and nine more', async () => {
    const { call, owner } = await people();
    // The fourth number has a 0 and ten more digits, one too many. The fifth has a letter in place
    // of the last digit.
    for (const [phone, status] of [
      ['+84 901 234 567', 201],
      ['84901234567', 201],
      ['0901234567', 201],
      ['09012345678', 400],
      ['090123456a', 400],
    ] as const) {
      assert.equal((await call(owner, 'POST', '/addresses', { ...NEW_ADDRESS, phone })).status, status, phone);
    }
  });

  test('the owner orders one type at a time with an address of their own', async () => {
    const { call, owner } = await people();
    const card = await call(owner, 'POST', '/dezur/orders', { dezUr: MOCHI, cardType: 'CARD', addressId: HOME, note: 'Số lượng: 2' });
    assert.equal(card.status, 201);
    assert.equal((await call(owner, 'POST', '/dezur/orders', { dezUr: MIT, cardType: 'TAG', addressId: HOME, note: 'Số lượng: 1' })).status, 201);
    const orders = (await call(owner, 'GET', '/dezur/orders')).body;
    assert.deepEqual(
      orders.map((o: { dezUr: string; cardType: string; note: string; status: string }) => [o.dezUr, o.cardType, o.note, o.status]),
      [[MOCHI, 'CARD', 'Số lượng: 2', 'NEW'], [MIT, 'TAG', 'Số lượng: 1', 'NEW']],
    );
  });

  test('refused: an unavailable or unknown type, another user\'s address, a pet shared for viewing or not the caller\'s', async () => {
    const { call, owner, viewer, stranger } = await people();
    const order = { dezUr: MOCHI, cardType: 'CARD', addressId: HOME, note: 'Số lượng: 1' };
    assert.equal((await call(owner, 'POST', '/dezur/orders', { ...order, cardType: 'KEYCHAIN' })).status, 400);
    assert.equal((await call(owner, 'POST', '/dezur/orders', { ...order, cardType: 'MUG' })).status, 400);
    // An address that exists but belongs to another account gives 400, the same status as an
    // unknown card type.
    const theirs = (await call(stranger, 'POST', '/addresses', NEW_ADDRESS)).body.id;
    assert.equal((await call(owner, 'POST', '/dezur/orders', { ...order, addressId: theirs })).status, 400);
    // The viewer and the stranger each order with an address of their own, so the refusal can only
    // be about the pet. The viewer may see it and gets 403 with a code; the stranger gets 404, as
    // if there were no such pet.
    const viewerHome = (await call(viewer, 'POST', '/addresses', NEW_ADDRESS)).body.id;
    const shared = await call(viewer, 'POST', '/dezur/orders', { ...order, addressId: viewerHome });
    assert.deepEqual([shared.status, shared.body.code], [403, 'VIEW_ONLY']);
    assert.equal((await call(stranger, 'POST', '/dezur/orders', { ...order, addressId: theirs })).status, 404);
    assert.equal((await call(null, 'GET', '/dezur/card-types')).status, 401);
    // None of the refused orders may leave an entry behind.
    assert.deepEqual((await call(owner, 'GET', '/dezur/orders')).body, []);
  });
});
