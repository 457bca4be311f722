import type { Locator, Page } from '@playwright/test';

import { expect, longPress, openShell, resetStandIn, searchMarket, shot, shown, signIn, test } from './fixtures';

const PUG = 'Nhượng lại Pug đực 2 tháng có giấy tờ';
const EXPIRED = 'Bán Poodle tiny nâu đỏ 3 tháng';
const WRITTEN_ABOUT = 'Nhượng lại Poodle cái 10 tháng khỏe mạnh, ăn tốt';
const PERSIAN = 'Nhận nuôi mèo Mèo Ba Tư 4 tháng cần nhà mới';
const REJECTED = 'Cần người nhận nuôi chó Phốc sóc (Pomeranian)';

/** The demo seller opens one of their own listings from the market and goes on to "Tin của tôi". */
async function openMine(page: Page, origin: string): Promise<void> {
  // Signing in comes before the listing is opened, because the button to the seller's own listings
  // is expected on a listing the signed-in user owns.
  await openShell(page, origin);
  await signIn(page);
  await page.getByTestId('nav-0').click();
  await searchMarket(page, origin, 'Pug đực 2 tháng');
  // The search may return further listings, so the full title picks the card.
  await shown(page, 'card').filter({ hasText: PUG }).click();
  await expect(shown(page, 'detail-title')).toHaveText(PUG);
  await shown(page, 'detail-mine').click();
  await expect(shown(page, 'mine-title')).toHaveText('Tin của tôi');
}

/**
 * Hidden cards are left out and the title narrows the rest to one. Playwright refuses to tap when
 * a locator matches several elements, so a title has to be unique within the open tab.
 */
const cardOf = (page: Page, title: string): Locator =>
  page.locator('[data-testid^="mine-card-"]').filter({ visible: true }).filter({ hasText: title });

// A long press on a card lands on its picture, away from its action buttons.
const IMAGE = { x: 40, y: 40 };

/**
 * Waiting for the loading mark to go keeps later checks on the tab's own list. The code is the
 * last part of the tab's test id, such as DONE or EXPIRED.
 */
async function openTab(page: Page, code: string): Promise<void> {
  await shown(page, `mine-tab-${code}`).click();
  await expect(shown(page, 'mine-loading')).toHaveCount(0);
}

test.describe('my listings', () => {
  // The tests hide, renew, close and appeal the same seller's listings, and an appeal can be sent
  // once only, so each run needs the original state back.
  test.beforeEach(async ({ standIn }) => {
    await resetStandIn(standIn.origin);
  });

  test('hides a listing and shows it again, renews an expired one', async ({ page, standIn }) => {
    await openMine(page, standIn.origin);
    // The open tab carries a count, which may be any number here, while the closed tab shows its
    // name alone.
    await expect(shown(page, 'mine-tab-ACTIVE')).toHaveText(/^Đang hiện \(\d+\)$/);
    await expect(shown(page, 'mine-tab-DONE')).toHaveText('Đã đóng');
    await expect(cardOf(page, PUG)).toBeVisible();
    await page.screenshot({ path: shot('mine-active') });

    await cardOf(page, PUG).getByTestId('mine-act-hide').click();
    await expect(page.getByTestId('toast')).toHaveText('Đã ẩn tin');
    // The card has to leave the active tab without a reload; the toast alone would not show that
    // the list was updated.
    await expect(cardOf(page, PUG)).toHaveCount(0);

    // A hidden listing sits with the closed ones; its menu shows it again.
    await openTab(page, 'DONE');
    await expect(cardOf(page, PUG).getByTestId('mine-badge')).toHaveText('Đang ẩn');
    await longPress(page, cardOf(page, PUG), shown(page, 'mine-menu-hide'), IMAGE);
    // One menu entry serves both directions under the same test id, so its label is what tells
    // that it will show the listing again.
    await expect(shown(page, 'mine-menu-hide')).toHaveText('Hiện lại tin');
    await page.screenshot({ path: shot('mine-menu') });
    await shown(page, 'mine-menu-hide').click();
    await expect(page.getByTestId('toast')).toHaveText('Đã hiện lại tin');
    // Shown again, the listing leaves the closed tab, and the next two lines find it back among
    // the active ones.
    await expect(cardOf(page, PUG)).toHaveCount(0);
    await openTab(page, 'ACTIVE');
    await expect(cardOf(page, PUG)).toBeVisible();

    await openTab(page, 'EXPIRED');
    await expect(cardOf(page, EXPIRED).getByTestId('mine-badge')).toHaveText('Hết hạn');
    await cardOf(page, EXPIRED).getByTestId('mine-act-renew').click();
    await expect(page.getByTestId('toast')).toHaveText('Đã gia hạn tin');
    await expect(cardOf(page, EXPIRED)).toHaveCount(0);
    await openTab(page, 'ACTIVE');
    // A renewed listing starts a fresh period of 30 days and moves from the expired tab to the
    // active one.
    await expect(cardOf(page, EXPIRED).getByTestId('mine-badge')).toHaveText('Còn 30 ngày');

    // Deleting asks first; keeping it deletes nothing.
    await longPress(page, cardOf(page, EXPIRED), shown(page, 'mine-menu-delete'), IMAGE);
    await shown(page, 'mine-menu-delete').click();
    await expect(shown(page, 'mine-delete-box')).toContainText('Xóa tin này?');
    await page.screenshot({ path: shot('mine-delete') });
    await shown(page, 'mine-delete-keep').click();
    await expect(page.getByTestId('mine-delete-box')).toHaveCount(0);
    // The card is checked after the box has closed, since a missing box alone would also fit a
    // listing that had been deleted.
    await expect(cardOf(page, EXPIRED)).toBeVisible();
  });

  test('marks a listing sold to a buyer who wrote, and one given away with its records', async ({ page, standIn }) => {
    await openMine(page, standIn.origin);
    await cardOf(page, WRITTEN_ABOUT).getByTestId('mine-act-done').click();
    // The same sheet words itself by kind of listing: this one speaks of selling, the adoption
    // further down of giving away.
    await expect(shown(page, 'mine-done-app')).toContainText('Bán qua Taviro');
    await page.screenshot({ path: shot('mine-done-sheet') });
    // Confirming does not close the listing yet; it leads on to the choice of the buyer among
    // those who wrote.
    await shown(page, 'mine-done-confirm').click();
    await expect(page.getByText('Bé đã bán cho ai?')).toBeVisible();
    const buyer = page.locator('[data-testid^="mine-buyer-"]').filter({ hasText: 'Quốc Bảo' });
    await expect(buyer).toContainText('2 tin nhắn');
    // A ratio of 1 asks for the whole row to be on screen, so a row cut off at the edge of the
    // sheet fails.
    await expect(buyer).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: shot('mine-buyers') });
    // For a sale, tapping the buyer finishes the job at once. The adoption below puts a question
    // about the pet's records in between.
    await buyer.click();
    await expect(page.getByTestId('toast')).toHaveText('Đã đánh dấu đã bán');
    await expect(cardOf(page, WRITTEN_ABOUT)).toHaveCount(0);

    // An adoption listing made from a pet profile asks whether the records go along.
    await cardOf(page, PERSIAN).getByTestId('mine-act-done').click();
    await expect(shown(page, 'mine-done-app')).toContainText('Cho qua Taviro');
    await shown(page, 'mine-done-confirm').click();
    await page.locator('[data-testid^="mine-buyer-"]').filter({ hasText: 'Hồng Nhung' }).click();
    await expect(shown(page, 'mine-profile-dialog')).toContainText('Gửi sổ tiêm, ảnh và lịch nhắc của bé cho Hồng Nhung');
    await page.screenshot({ path: shot('mine-profile-dialog') });
    // The congratulation comes after this answer, so the dialog is the last step of closing the
    // adoption.
    await shown(page, 'mine-profile-yes').click();
    await expect(page.getByTestId('toast')).toHaveText('Chúc mừng bé đã có nhà mới');

    await openTab(page, 'DONE');
    // Both listings end in the closed tab, yet with different badges, one for sold and one for a
    // new home.
    await expect(cardOf(page, WRITTEN_ABOUT).getByTestId('mine-badge')).toHaveText('Đã bán');
    await expect(cardOf(page, PERSIAN).getByTestId('mine-badge')).toHaveText('Đã có nhà');
    await page.screenshot({ path: shot('mine-done-tab') });
  });

  test('opens a rejected listing and sends its one appeal', async ({ page, standIn }) => {
    await openMine(page, standIn.origin);
    await openTab(page, 'REJECTED');
    await cardOf(page, REJECTED).click();
    await expect(shown(page, 'rejected-reason')).toContainText('Ảnh chưa thấy rõ mặt bé, hãy chụp thêm một ảnh chính diện. Tin cho tặng');
    await expect(shown(page, 'rejected-card')).toContainText(REJECTED);
    await page.screenshot({ path: shot('mine-rejected') });

    // Nothing written: refused with its reason.
    await shown(page, 'rejected-appeal-send').click();
    // The refusal leaves the page open, and the same form is then filled in and sent.
    await expect(page.getByTestId('toast')).toHaveText('Viết rõ lý do bạn thấy chưa đúng');

    await shown(page, 'rejected-appeal').click();
    // keyboard.type sends its keys to whatever holds the focus, so typing may start only when the
    // field has it.
    await expect(shown(page, 'rejected-input')).toBeFocused();
    await page.keyboard.type('Ảnh do mình tự chụp hôm nay, phí chỉ là tiền tiêm.');
    // Reading the whole text back shows that no key was lost before the appeal is sent.
    await expect(shown(page, 'rejected-input')).toHaveValue('Ảnh do mình tự chụp hôm nay, phí chỉ là tiền tiêm.');
    await shown(page, 'rejected-appeal-send').click();
    await expect(page.getByTestId('toast')).toHaveText('Đã gửi khiếu nại');
    // A sent appeal returns to the list, from where the rejected card is opened a second time.
    await expect(shown(page, 'mine-title')).toBeVisible();

    // Sent once: the page offers only the edit now.
    await cardOf(page, REJECTED).click();
    await expect(shown(page, 'rejected-edit')).toBeVisible();
    // The edit button is awaited first, so these two absences are checked on a page that has been
    // drawn and not on an empty one.
    await expect(shown(page, 'rejected-appeal')).toHaveCount(0);
    await expect(shown(page, 'rejected-appeal-send')).toHaveCount(0);
    await page.screenshot({ path: shot('mine-rejected-appealed') });
  });
});
