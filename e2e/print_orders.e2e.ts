/*
 * Orders prints of a pet's card through the form at phone size, then checks the result twice: on
 * the confirmation screen and in what the server stored, read over its HTTP API. The server goes
 * back to its seed first, because the address and order checks compare whole lists and anything
 * left by an earlier run would break them.
 */
import { expect, openShell, resetStandIn, shot, shown, signIn, test, typeInto } from './fixtures';

test.describe('print orders', () => {
  test.beforeEach(async ({ standIn }) => {
    await resetStandIn(standIn.origin);
  });

  test('order two cards and one tag with a new address and see the confirmation', async ({ page, standIn }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openShell(page, standIn.origin);
    await signIn(page);
    await shown(page, 'home-all-pets').click();
    await page.locator('[data-testid^="pet-card-"]').filter({ hasText: 'Mochi' }).first().click();
    await shown(page, 'ov-dezur-card').click();
    await expect(shown(page, 'pid-card-number')).toHaveText('204518');
    await shown(page, 'pid-print').click();

    await expect(shown(page, 'pid-print-title')).toHaveText('Chọn loại muốn in');
    await expect(shown(page, 'pid-print-KEYCHAIN')).toHaveCount(0);
    await expect(shown(page, 'pid-print-address-input')).toHaveValue('12 Nguyễn Huệ, Quận 1, TP. Hồ Chí Minh');
    // One tap takes CARD to 2 while the untouched TAG stays at 1, which shows that each type keeps
    // its own quantity.
    await shown(page, 'pid-qty-plus-CARD').click();
    await expect(shown(page, 'pid-qty-CARD')).toHaveText('2');
    await expect(shown(page, 'pid-qty-TAG')).toHaveText('1');
    await typeInto(page, 'pid-print-phone-input', '0901 234 567');
    await typeInto(page, 'pid-print-address-input', '45 Võ Văn Tần, Quận 3, TP. Hồ Chí Minh');
    await page.screenshot({ path: shot('print_order_form') });

    await shown(page, 'pid-print-submit').click();
    await expect(shown(page, 'pid-sent-check')).toBeVisible();
    await expect(shown(page, 'pid-sent-summary')).toContainText('Thẻ DezUR cứng × 2 · Tag đeo cổ × 1');
    await expect(shown(page, 'pid-sent-summary')).toContainText('Minh Anh · 0901 234 567');
    await expect(shown(page, 'pid-sent-summary')).toContainText('45 Võ Văn Tần, Quận 3, TP. Hồ Chí Minh');
    await page.screenshot({ path: shot('print_order_sent') });

    // What the stand-in now holds: the new address once, and one order per type with its quantity.
    const login = await fetch(`${standIn.origin}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@taviro.vn', password: 'Taviro@2026' }),
    });
    // These requests run in the test's process, outside the page, so they need a token of their
    // own.
    const token = ((await login.json()) as { accessToken: string }).accessToken;
    const get = async (path: string) => (await fetch(`${standIn.origin}/api${path}`, { headers: { authorization: `Bearer ${token}` } })).json();
    const saved = (await get('/addresses')) as { id: string; detail: string; regionText: string }[];
    // The typed line is stored in two parts, cut at its last comma: "45 Võ Văn Tần, Quận 3"
    // becomes the detail and "TP. Hồ Chí Minh" the region text.
    expect(saved.map((a) => [a.detail, a.regionText])).toEqual([
      ['12 Nguyễn Huệ', 'Quận 1, TP. Hồ Chí Minh'],
      ['45 Võ Văn Tần, Quận 3', 'TP. Hồ Chí Minh'],
    ]);
    const orders = (await get('/dezur/orders')) as { cardType: string; note: string; addressId: string }[];
    // Both orders must point at the second address, so one submit saves the new address once and
    // shares it between the types.
    expect(orders.map((o) => [o.cardType, o.note, o.addressId])).toEqual([
      ['CARD', 'Số lượng: 2', saved[1]!.id],
      ['TAG', 'Số lượng: 1', saved[1]!.id],
    ]);

    await shown(page, 'pid-sent-profile').click();
    await expect(shown(page, 'detail-name')).toHaveText('Mochi');
  });
});
