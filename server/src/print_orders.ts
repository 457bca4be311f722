/*
 * Serves a user's saved delivery addresses and card print orders, all behind the sign-in check
 * hooked in first. The POST handlers check the body field by field and throw a bad request with a
 * Vietnamese message at the first field that fails. Only then do they write to state.printing,
 * with the user id taken from the request and not from the body. What is stored goes out through
 * view functions that leave userId out.
 */
import type { FastifyPluginAsync } from 'fastify';
import { writablePet } from './access.js';
import { type RoutesOptions, requireUser } from './auth.js';
import { badRequest } from './errors.js';
import { objectBody, textField } from './fields.js';
import type { PrintOrder, SavedAddress } from './print_store.js';

export interface CardType {
  type: string;
  name: string;
  price: number;
  available: boolean;
}

// The keychain is no longer made; it stays listed so the app's hiding of unavailable types is exercised.
export const CARD_TYPES: readonly CardType[] = [
  { type: 'CARD', name: 'Thẻ DezUR cứng', price: 149000, available: true },
  { type: 'TAG', name: 'Tag đeo cổ', price: 99000, available: true },
  { type: 'KEYCHAIN', name: 'Móc khóa DezUR', price: 79000, available: false },
];

const RULES = {
  name: 'Họ tên cần có từ 1 đến 60 ký tự.',
  phone: 'Số điện thoại chưa đúng',
  detail: 'Địa chỉ cần có từ 1 đến 200 ký tự.',
  region: 'Khu vực cần có từ 1 đến 200 ký tự.',
  pet: 'Chưa chọn hồ sơ bé.',
  cardType: 'Loại thẻ không có hoặc đã ngừng in.',
  address: 'Địa chỉ nhận không có trong sổ địa chỉ của bạn.',
  note: 'Ghi chú tối đa 200 ký tự.',
} as const;

/** The app's own check: the digits once spaces and dots are taken out. The text is kept as typed. */
function phoneField(value: unknown): string {
  const text = textField(value, { max: 30, message: RULES.phone });
  // The separators are dropped for this test alone: "090.123 4567" is tested as 0901234567 and
  // passes as 0 plus nine digits, and "+84 901 234 567" passes by the other prefix. A hyphen is
  // not dropped, so "090-123-4567" is refused.
  if (!/^(\+?84|0)\d{9}$/.test(text.replace(/[\s.]/g, ''))) throw badRequest(RULES.phone);
  return text;
}

/**
 * A field added to SavedAddress stays out of the answers until it is listed here.
 */
function addressView(a: SavedAddress) {
  return { id: a.id, name: a.name, phone: a.phone, detail: a.detail, regionText: a.regionText, isDefault: a.isDefault };
}

function orderView(o: PrintOrder) {
  return { id: o.id, dezUr: o.dezUr, cardType: o.cardType, addressId: o.addressId, note: o.note, status: o.status, createdAt: o.createdAt };
}

export const printOrderRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.addHook('onRequest', requireUser(state));

  app.get('/dezur/card-types', async () => ({ types: CARD_TYPES.map((t) => ({ ...t })) }));

  app.get('/addresses', async (request) => state.printing.addressesOf(request.userId).map(addressView));

  app.post('/addresses', async (request, reply) => {
    const body = objectBody(request.body, ['name', 'phone', 'regionText', 'detail']);
    const fields = {
      userId: request.userId,
      name: textField(body['name'], { max: 60, message: RULES.name }),
      phone: phoneField(body['phone']),
      regionText: textField(body['regionText'], { max: 200, message: RULES.region }),
      detail: textField(body['detail'], { max: 200, message: RULES.detail }),
    };
    return reply.code(201).send(addressView(state.printing.addAddress(fields)));
  });

  // Not called by the app; it lets the owner's orders be checked.
  app.get('/dezur/orders', async (request) => state.printing.ordersOf(request.userId).map(orderView));

  app.post('/dezur/orders', async (request, reply) => {
    const body = objectBody(request.body, ['dezUr', 'cardType', 'addressId', 'note']);
    const dezUr = body['dezUr'];
    // Checks the shape alone; the pet itself is looked up by writablePet once the other fields
    // have passed.
    if (typeof dezUr !== 'string' || dezUr === '' || dezUr.length > 64) throw badRequest(RULES.pet);
    const cardType = body['cardType'];
    // An unavailable type is refused like an unknown one, so KEYCHAIN fails although it is listed.
    // A match also proves cardType is a string, which the cast further down relies on.
    if (!CARD_TYPES.some((t) => t.available && t.type === cardType)) throw badRequest(RULES.cardType);
    const addressId = body['addressId'];
    // The lookup takes the user id as well, so another user's address id gets the same answer as
    // one that does not exist.
    if (typeof addressId !== 'string' || !state.printing.address(request.userId, addressId)) throw badRequest(RULES.address);
    // Only a missing note becomes ''; a null goes to textField like any other value.
    const note = body['note'] === undefined ? '' : textField(body['note'], { max: 200, message: RULES.note });
    const pet = writablePet(state, request.userId, dezUr);
    // addOrder can still throw when the user is at the order limit, and then nothing is stored.
    const order = state.printing.addOrder({ userId: request.userId, dezUr: pet.id, cardType: cardType as string, addressId, note });
    return reply.code(201).send(orderView(order));
  });
};
