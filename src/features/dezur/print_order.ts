import { addAddress, placePrintOrder } from '../../api/print_orders';
import { listOf, str, type JsonMap } from '../../core/json';
import { ApiError } from '../../core/errors';

export interface PidPrintItem {
  code: string;
  name: string;
  price: number | null;
}

export interface PrintProduct {
  name: string;
  desc: string;
  picture: string;
}

/** What the app knows of its own printed products; other codes show the server's name only. */
export const PRINT_PRODUCTS: Readonly<Record<string, PrintProduct>> = {
  CARD: { name: 'Thẻ DezUR cứng', desc: '8.56 × 5.40 cm, có mã QR tới hồ sơ', picture: 'assets/images/pid_print_card.png' },
  TAG: { name: 'Tag đeo cổ', desc: 'Nhỏ gọn, bền, gắn vòng cổ, có mã QR', picture: 'assets/images/pid_print_tag.png' },
};

export const MAX_QTY = 99;

/** The types the form offers, in server order; an "available" of false hides one. */
export function printItems(types: unknown): PidPrintItem[] {
  return listOf(types)
    .filter((t) => t['available'] !== false)
    .map((t) => {
      const code = str(t['type']);
      const price = t['price'];
      return {
        code,
        name: Object.prototype.hasOwnProperty.call(PRINT_PRODUCTS, code) ? PRINT_PRODUCTS[code]!.name : str(t['name']),
        price: typeof price === 'number' && Number.isFinite(price) ? price : null,
      };
    });
}

/** A saved address as one line: detail, then region, blanks left out. */
export function addrText(address: JsonMap): string {
  return [str(address['detail']).trim(), str(address['regionText']).trim()].filter((p) => p !== '').join(', ');
}

export interface Receiver {
  name: string;
  phone: string;
  address: string;
}

/** The default saved address, else the first; without any, the signed-in user without an address. */
export function startReceiver(saved: readonly JsonMap[], user: { name: string; phone: string }): Receiver {
  const pick = saved.find((a) => a['isDefault'] === true) ?? saved[0];
  if (pick) return { name: str(pick['name']), phone: str(pick['phone']), address: addrText(pick) };
  return { name: user.name, phone: user.phone, address: '' };
}

export type Quantities = Readonly<Record<string, number>>;

/** A tap on the card: a chosen type is dropped, an unchosen one comes back with 1. */
export function toggleQty(q: Quantities, code: string): Quantities {
  if (code in q) {
    const { [code]: _dropped, ...rest } = q;
    return rest;
  }
  return { ...q, [code]: 1 };
}

export function minusQty(q: Quantities, code: string): Quantities {
  const n = q[code];
  return n !== undefined && n > 1 ? { ...q, [code]: n - 1 } : q;
}

/** Plus counts on from what is shown, so an unchosen type (showing 1) becomes chosen with 2. */
export function plusQty(q: Quantities, code: string): Quantities {
  const shown = q[code] ?? 1;
  return shown < MAX_QTY ? { ...q, [code]: shown + 1 } : q;
}

const PHONE = /^(\+?84|0)\d{9}$/;

/** The first rule the receiver breaks, as the toast says it; null when the send may go. */
export function receiverProblem(chosen: number, r: Receiver): string | null {
  if (chosen === 0) return 'Chọn loại muốn in';
  if (r.name === '' || r.address === '') return 'Nhập đủ họ tên và địa chỉ nhận';
  if (!PHONE.test(r.phone.replace(/[\s.]/g, ''))) return 'Số điện thoại chưa đúng';
  return null;
}

/** Detail before the last comma, region after it; an address with no usable comma fills both. */
export function splitAddress(address: string): { detail: string; regionText: string } {
  const at = address.lastIndexOf(',');
  const detail = at > 0 ? address.slice(0, at).trim() : '';
  const region = at > 0 ? address.slice(at + 1).trim() : '';
  return { detail: detail !== '' ? detail : address, regionText: region !== '' ? region : address };
}

/**
 * What one print screen remembers between its sends. An address saved by a send joins the saved
 * list and every order placed is noted, so a send repeated after a partial failure neither saves
 * the address again nor places again a type that went through with the same address and quantity.
 */
export class PrintSession {
  private readonly saved: readonly JsonMap[];
  // By the receiver as typed: a comma-less address is stored with the whole text twice, so the
  // stored record would not read back as what was typed.
  private readonly created = new Map<string, string>();
  private readonly placed = new Set<string>();

  constructor(saved: readonly JsonMap[]) {
    this.saved = saved;
  }

  private async addressId(r: Receiver): Promise<string> {
    const same = this.saved.find((a) => str(a['name']) === r.name && str(a['phone']) === r.phone && addrText(a) === r.address);
    if (same) return str(same['id']);
    const typed = JSON.stringify([r.name, r.phone, r.address]);
    const made = this.created.get(typed);
    if (made !== undefined) return made;
    const stored = await addAddress({ name: r.name, phone: r.phone, ...splitAddress(r.address) });
    const id = str(stored['id']);
    if (id !== '') this.created.set(typed, id);
    return id;
  }

  /** Places one order per chosen type in server order, one after the other; answers the summary. */
  async send(dezUr: string, items: readonly PidPrintItem[], q: Quantities, r: Receiver): Promise<string> {
    const addressId = await this.addressId(r);
    if (addressId === '') throw new ApiError('Chưa lưu được địa chỉ nhận');
    const parts: string[] = [];
    for (const item of items) {
      const qty = q[item.code];
      if (qty === undefined) continue;
      const key = JSON.stringify([item.code, addressId, qty]);
      if (!this.placed.has(key)) {
        await placePrintOrder({ dezUr, cardType: item.code, addressId, note: `Số lượng: ${qty}` });
        this.placed.add(key);
      }
      parts.push(`${item.name} × ${qty}`);
    }
    return parts.join(' · ');
  }
}
