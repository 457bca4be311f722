/*
 * Keeps saved addresses and print orders in two in-memory arrays, looked up by user id. A new
 * store is empty until reset loads the seed address. Adding first counts what the user already has
 * and throws at the limit. Lookups and adds hand out the stored objects themselves, so a caller
 * that changes one changes the store.
 */
import { randomBytes } from 'node:crypto';
import { badRequest } from './errors.js';

export interface SavedAddress {
  id: string;
  userId: string;
  name: string;
  phone: string;
  detail: string;
  regionText: string;
  isDefault: boolean;
}

export interface PrintOrder {
  id: string;
  userId: string;
  dezUr: string;
  cardType: string;
  addressId: string;
  note: string;
  status: 'NEW';
  createdAt: string;
}

const SEED_ADDRESSES: readonly SavedAddress[] = [
  { id: 'ad-minh-anh-home', userId: 'u1', name: 'Minh Anh', phone: '0901234567', detail: '12 Nguyễn Huệ', regionText: 'Quận 1, TP. Hồ Chí Minh', isDefault: true },
];

const MAX_ADDRESSES = 50;
const MAX_ORDERS = 500;

const TOO_MANY = {
  addresses: 'Bạn đã lưu quá nhiều địa chỉ.',
  orders: 'Bạn đã gửi quá nhiều yêu cầu đặt in.',
} as const;

function freshId(prefix: string): string {
  // Eight random bytes give 16 hex digits, so an "ad-" id is 19 characters long. Ids are not
  // checked against those in use.
  return `${prefix}${randomBytes(8).toString('hex')}`;
}

/** Saved addresses and print orders, per user. */
export class PrintStore {
  private addresses: SavedAddress[] = [];
  private orders: PrintOrder[] = [];

  reset(): void {
    // The seed is cloned because stored objects are handed out: a change to one must not reach the
    // next reset.
    this.addresses = structuredClone([...SEED_ADDRESSES]);
    this.orders = [];
  }

  dropUser(userId: string): void {
    this.addresses = this.addresses.filter((a) => a.userId !== userId);
    this.orders = this.orders.filter((o) => o.userId !== userId);
  }

  addressesOf(userId: string): SavedAddress[] {
    return this.addresses.filter((a) => a.userId === userId);
  }

  address(userId: string, id: string): SavedAddress | undefined {
    return this.addresses.find((a) => a.userId === userId && a.id === id);
  }

  addAddress(fields: Omit<SavedAddress, 'id' | 'isDefault'>): SavedAddress {
    const mine = this.addressesOf(fields.userId);
    if (mine.length >= MAX_ADDRESSES) throw badRequest(TOO_MANY.addresses, 'TOO_MANY');
    // Counted before the push, so a user's first address becomes the default and later ones do
    // not. The seeded user already has one, so their next address gets false.
    const address = { id: freshId('ad-'), ...fields, isDefault: mine.length === 0 };
    this.addresses.push(address);
    return address;
  }

  ordersOf(userId: string): PrintOrder[] {
    return this.orders.filter((o) => o.userId === userId);
  }

  addOrder(fields: Omit<PrintOrder, 'id' | 'status' | 'createdAt'>): PrintOrder {
    // With 499 orders held the 500th is accepted; the one after it is refused.
    if (this.ordersOf(fields.userId).length >= MAX_ORDERS) throw badRequest(TOO_MANY.orders, 'TOO_MANY');
    const order: PrintOrder = { id: freshId('po-'), ...fields, status: 'NEW', createdAt: new Date().toISOString() };
    this.orders.push(order);
    return order;
  }
}
