/*
 * Tests the rules for ordering printed cards and tags, without any screen. The first groups check
 * plain functions that read the item list, change quantities, and choose, check and split the
 * receiver's address. The last group runs PrintSession against a fake API and reads the recorded
 * posts, because what matters there is which requests are sent, in which order, and which are not
 * repeated on a retry.
 */
import { type FakeApi } from '../../testing/fake_api';
import { resetApp } from '../../testing/harness';
import { addrText, minusQty, plusQty, printItems, PrintSession, receiverProblem, splitAddress, startReceiver, toggleQty } from './print_order';

const CARD = { code: 'CARD', name: 'Thẻ DezUR cứng', price: 149000 };
const TAG = { code: 'TAG', name: 'Tag đeo cổ', price: 99000 };
/**
 * The spaces around the detail test trimming, and isDefault is false so that it is chosen only for
 * being first.
 */
const HOME = { id: 'a1', name: 'Mai', phone: '0901 234 567', detail: ' 12 Lê Lợi ', regionText: 'Quận 1', isDefault: false };
const ME = { name: 'Minh Anh', phone: '0909000111' };

describe('the print items', () => {
  // TAG's own name 'x' is replaced by the known label, while the unknown MUG keeps the server's
  // name. A price sent as the string '50000' becomes null rather than being converted. An
  // available of null still shows the item, an entry that is not a map is dropped, and one without
  // a type keeps an empty code.
  it('keeps server order, hides only "available" false, names known codes itself and reads prices that are numbers', () => {
    expect(
      printItems([
        { type: 'TAG', name: 'x', price: 99000, available: null },
        { type: 'MUG', name: 'Cốc in hình', price: '50000' },
        { type: 'KEY', name: 'Móc', price: 1, available: false },
        { type: 'CARD', price: 149000, available: true },
        'junk',
        { name: 'Không mã' },
      ]),
    ).toEqual([
      { code: 'TAG', name: 'Tag đeo cổ', price: 99000 },
      { code: 'MUG', name: 'Cốc in hình', price: null },
      { code: 'CARD', name: 'Thẻ DezUR cứng', price: 149000 },
      { code: '', name: 'Không mã', price: null },
    ]);
    // A reply without a list gives no items instead of throwing.
    expect(printItems(undefined)).toEqual([]);
  });
});

describe('quantities', () => {
  // Quantities run from 1 to 99, and a type that is not chosen has no key. Minus stops at 1, so
  // toggling is the way to remove a type. Plus on an unchosen type counts from 1 and so gives 2.
  // Toggling forgets the old quantity: 5 comes back as 1.
  it.each([
    ['minus at 1 does nothing', minusQty({ CARD: 1 }, 'CARD'), { CARD: 1 }],
    ['minus lowers by one', minusQty({ CARD: 3 }, 'CARD'), { CARD: 2 }],
    ['minus on an unchosen type does nothing', minusQty({}, 'CARD'), {}],
    ['plus at 99 does nothing', plusQty({ CARD: 99 }, 'CARD'), { CARD: 99 }],
    ['plus on an unchosen type chooses it with 2', plusQty({}, 'TAG'), { TAG: 2 }],
    ['a chosen type toggled off is dropped', toggleQty({ CARD: 5, TAG: 1 }, 'CARD'), { TAG: 1 }],
    ['toggled on again it is back at 1', toggleQty(toggleQty({ CARD: 5 }, 'CARD'), 'CARD'), { CARD: 1 }],
  ])('%s', (_name, got, want) => {
    expect(got).toEqual(want);
  });
});

describe('the receiver', () => {
  it('starts from the default address, else the first saved one, else the user without an address', () => {
    // The default address wins although it is second in the list.
    expect(startReceiver([HOME, { ...HOME, name: 'Bố', isDefault: true }], ME).name).toBe('Bố');
    expect(startReceiver([HOME], ME)).toEqual({ name: 'Mai', phone: '0901 234 567', address: '12 Lê Lợi, Quận 1' });
    expect(startReceiver([], ME)).toEqual({ ...ME, address: '' });
    // A blank part is left out together with its comma.
    expect(addrText({ detail: '  ', regionText: ' Quận 3 ' })).toBe('Quận 3');
  });

  // The checks run in order: something chosen, then name and address, then phone. Dots and spaces
  // in the phone are ignored, and 0, 84 or +84 may lead the nine digits that follow. Eleven digits
  // starting with 0 are refused, and so is a letter, which is not stripped like a separator.
  it.each([
    [0, { name: 'Mai', phone: '0901234567', address: 'Q1' }, 'Chọn loại muốn in'],
    [1, { name: '', phone: '0901234567', address: 'Q1' }, 'Nhập đủ họ tên và địa chỉ nhận'],
    [1, { name: 'Mai', phone: '0901234567', address: '' }, 'Nhập đủ họ tên và địa chỉ nhận'],
    [1, { name: 'Mai', phone: '0901.234 567', address: 'Q1' }, null],
    [1, { name: 'Mai', phone: '+84901234567', address: 'Q1' }, null],
    [1, { name: 'Mai', phone: '84 901 234 567', address: 'Q1' }, null],
    [1, { name: 'Mai', phone: '09012345678', address: 'Q1' }, 'Số điện thoại chưa đúng'],
    [1, { name: 'Mai', phone: '090123456a', address: 'Q1' }, 'Số điện thoại chưa đúng'],
  ])('%i chosen, %j: %s', (chosen, r, want) => {
    expect(receiverProblem(chosen, r)).toBe(want);
  });

  // The text after the last comma becomes the region, so earlier commas stay in the detail. When
  // either side would be empty, the whole text fills that side: 'Chợ Bến Thành' is used for both,
  // and '45 Võ Văn Tần,' keeps its comma only in the region.
  it.each([
    ['45 Võ Văn Tần, Quận 3, TP. HCM', { detail: '45 Võ Văn Tần, Quận 3', regionText: 'TP. HCM' }],
    ['Chợ Bến Thành', { detail: 'Chợ Bến Thành', regionText: 'Chợ Bến Thành' }],
    [',Quận 3', { detail: ',Quận 3', regionText: ',Quận 3' }],
    ['45 Võ Văn Tần,', { detail: '45 Võ Văn Tần', regionText: '45 Võ Văn Tần,' }],
  ])('splits %j', (address, want) => {
    expect(splitAddress(address)).toEqual(want);
  });
});

describe('sending', () => {
  let api: FakeApi;
  beforeEach(async () => {
    api = await resetApp({ user: { id: 7 } });
  });
  // Lists only the posts, in the order they were sent, which also shows that nothing else was
  // posted.
  const posts = () => api.sent.filter((s) => s.method === 'POST').map((s) => [s.path, s.body]);
  const NEW = { name: 'Mai', phone: '0901 234 567', address: '45 Võ Văn Tần, Quận 3' };

  it('a receiver equal to a saved address reuses it; one order per chosen type in server order', async () => {
    // Name, phone and joined address all match HOME, so its id a1 is used and no address is
    // posted. The quantities name TAG first, yet the orders follow the item list, with CARD first.
    const summary = await new PrintSession([HOME]).send('p1', [CARD, TAG], { TAG: 2, CARD: 1 }, { ...NEW, address: '12 Lê Lợi, Quận 1' });
    expect(summary).toBe('Thẻ DezUR cứng × 1 · Tag đeo cổ × 2');
    expect(posts()).toEqual([
      ['/dezur/orders', { dezUr: 'p1', cardType: 'CARD', addressId: 'a1', note: 'Số lượng: 1' }],
      ['/dezur/orders', { dezUr: 'p1', cardType: 'TAG', addressId: 'a1', note: 'Số lượng: 2' }],
    ]);
  });

  it('a new address is saved split at its last comma; a reply without id stops before any order', async () => {
    // The save succeeds but gives no id, and an order needs one as its addressId. The session must
    // therefore fail here, with the address post as the only request.
    api.on('POST /addresses', [201, { name: 'Mai' }]);
    await expect(new PrintSession([HOME]).send('p1', [CARD], { CARD: 1 }, NEW)).rejects.toThrow('Chưa lưu được địa chỉ nhận');
    expect(posts()).toEqual([['/addresses', { name: 'Mai', phone: '0901 234 567', regionText: 'Quận 3', detail: '45 Võ Văn Tần' }]]);
  });

  it('a retry after a partial failure reuses the new address and places only what did not go through', async () => {
    api.on('POST /addresses', [201, { id: 'a9' }]);
    let tagFails = true;
    // The flag is read on each request, so clearing it later lets the same handler accept the TAG
    // order.
    api.on('POST /dezur/orders', (req) => ((req.body as { cardType: string }).cardType === 'TAG' && tagFails ? [500, {}] : [201, {}]));
    const session = new PrintSession([]);
    await expect(session.send('p1', [CARD, TAG], { CARD: 2, TAG: 1 }, NEW)).rejects.toThrow('Máy chủ đang bận');
    tagFails = false;
    // The same session must be used for the retry, as it remembers the saved address and the
    // orders that went through. The summary still names both types, including the CARD order
    // placed the first time.
    expect(await session.send('p1', [CARD, TAG], { CARD: 2, TAG: 1 }, NEW)).toBe('Thẻ DezUR cứng × 2 · Tag đeo cổ × 1');
    // CARD appears once and TAG twice, the failed try and the successful one, while the address is
    // posted a single time.
    expect(posts().map(([path, body]) => `${path} ${(body as { cardType?: string }).cardType ?? ''}`)).toEqual([
      '/addresses ',
      '/dezur/orders CARD',
      '/dezur/orders TAG',
      '/dezur/orders TAG',
    ]);
  });

  it('a changed quantity or address orders that type again', async () => {
    let n = 0;
    // Each saved address gets a new id, a1 and then a2, so the orders show which address they
    // used.
    api.on('POST /addresses', () => [201, { id: `a${++n}` }]);
    const session = new PrintSession([]);
    await session.send('p1', [CARD], { CARD: 1 }, NEW);
    await session.send('p1', [CARD], { CARD: 3 }, NEW);
    await session.send('p1', [CARD], { CARD: 3 }, { ...NEW, address: 'Chợ Bến Thành' });
    // The second send keeps a1 but orders again because the quantity went from 1 to 3. The third
    // keeps the quantity at 3, but its new address is saved as a2 and the card is ordered once
    // more.
    expect(posts().map(([path, body]) => `${path} ${JSON.stringify(body)}`)).toEqual([
      expect.stringContaining('/addresses'),
      expect.stringMatching(/orders .*"addressId":"a1","note":"Số lượng: 1"/),
      expect.stringMatching(/orders .*"addressId":"a1","note":"Số lượng: 3"/),
      expect.stringContaining('/addresses'),
      expect.stringMatching(/orders .*"addressId":"a2","note":"Số lượng: 3"/),
    ]);
  });
});
