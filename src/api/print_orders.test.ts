/*
 * Checks the print-order calls in two halves: the exact request each one sends, then how replies
 * of the wrong shape are read. The fake backend is set up again with a signed-in user before each
 * test, so `api.sent` holds just that test's requests.
 */
import { isMap } from '../core/json';
import { type FakeApi, type Sent } from '../testing/fake_api';
import { resetApp } from '../testing/harness';
import { HOSTILE_BODIES } from '../testing/hostile';
import { addAddress, listAddresses, listCardTypes, placePrintOrder } from './print_orders';

let api: FakeApi;

beforeEach(async () => {
  api = await resetApp({ user: { id: 'u1' } });
});

describe('print order requests', () => {
  const address = { name: 'An', phone: '0909', detail: '12 Lê Lợi', regionText: 'Quận 1, TP. Hồ Chí Minh' };
  // The slash and question mark would be escaped in a path; in the body they must arrive
  // untouched.
  const order = { dezUr: 'a/b?c', cardType: 'CARD', addressId: 'ad1', note: 'Số lượng: 2' };

  it.each<[string, () => Promise<unknown>, Sent]>([
    ['the card types', () => listCardTypes(), { method: 'GET', path: '/dezur/card-types' }],
    ['the saved addresses', () => listAddresses(), { method: 'GET', path: '/addresses' }],
    ['a new address', () => addAddress(address), { method: 'POST', path: '/addresses', body: address }],
    ['an order, the pet id in the body as it is', () => placePrintOrder(order), { method: 'POST', path: '/dezur/orders', body: order }],
  ])('%s', async (_, call, want) => {
    await call();
    expect(api.sent).toEqual([want]);
  });
});

describe('reading print replies', () => {
  const CARD = { type: 'CARD', name: 'Thẻ', price: 99000 };

  // Null `types` falls back to an empty list through `??`, while a map there is kept and fails the
  // array check, giving null. A caller can thus tell nothing on offer from an unreadable reply.
  it.each<[string, unknown, unknown]>([
    ['types as maps, junk dropped', { types: [CARD, 'x', null] }, [CARD]],
    ['a map without types as none', { items: [CARD] }, []],
    ['null types as none', { types: null }, []],
    ['a reply that is no map as none', [CARD], []],
    ['types that are not a list as unreadable', { types: { CARD } }, null],
  ])('card types: %s', async (_, body, want) => {
    api.otherwise([200, body]);
    expect(await listCardTypes()).toEqual(want);
  });

  // Here the list is the reply itself, so a map around it counts as no addresses.
  it.each<[string, unknown, unknown]>([
    ['a bare list, junk dropped', [{ id: 'ad1' }, 3], [{ id: 'ad1' }]],
    ['a map holding a list as none', { items: [{ id: 'ad1' }] }, []],
  ])('addresses: %s', async (_, body, want) => {
    api.otherwise([200, body]);
    expect(await listAddresses()).toEqual(want);
  });

  it.each(HOSTILE_BODIES)('%s is read without a throw', async (_, body) => {
    api.otherwise([200, body]);
    const types = await listCardTypes();
    // Null is a valid answer here, since a body may carry `types` that is not a list.
    expect(types === null || (Array.isArray(types) && types.every(isMap))).toBe(true);
    const saved = await listAddresses();
    expect(Array.isArray(saved) && saved.every(isMap)).toBe(true);
    expect(isMap(await addAddress({ name: '', phone: '', detail: '', regionText: '' }))).toBe(true);
  });
});
