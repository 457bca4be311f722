import type { Locator, Page } from '@playwright/test';

import { expect, openShell, resetStandIn, shot, shown, signIn, test, typeInto } from './fixtures';

const toast = (page: Page) => page.getByTestId('toast');

/** From the market tab, the listing titled `title`, found by typing `words` into the search. */
async function openListing(page: Page, words: string, title: string): Promise<void> {
  await page.getByTestId('nav-0').click();
  await expect(shown(page, 'market-item-0')).toBeVisible();
  await typeInto(page, 'market-search-field', words);
  await shown(page, 'card').filter({ hasText: title }).click();
  await expect(shown(page, 'detail-title')).toHaveText(title);
}

/** Holds a finger on `target` until the menu it opens shows `shows`, then lifts it. */
async function holdUntil(page: Page, target: Locator, shows: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + 40, box.y + 40);
  await page.mouse.down();
  await expect(shows).toBeVisible();
  await page.mouse.up();
}

test.describe('what a person trips on', () => {
  // Chats, drafts and reviews made here would change what other files of this worker see.
  test.beforeEach(async ({ standIn }) => {
    await resetStandIn(standIn.origin);
  });
  test.afterAll(async ({ standIn }) => {
    await resetStandIn(standIn.origin);
  });

  test('a toast lets taps through to what lies under it', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await openListing(page, 'Labrador cái 9 tuổi', 'Cần bán Labrador cái 9 tuổi khỏe mạnh, ăn tốt');
    await shown(page, 'detail-list').hover();
    await page.mouse.wheel(0, 3000);
    await shown(page, 'detail-seller').click();
    await shown(page, 'seller-tab-reviews').click();
    await shown(page, 'reviews-write').click();
    await expect(toast(page)).toHaveText('Chỉ người đã nhận bé từ tin này mới đánh giá được');
    await shown(page, 'post-header-back').click();

    // The chat button sits under the toast: the tap reaches it while the toast still shows.
    const chat = shown(page, 'seller-chat');
    const [bar, button] = [await toast(page).boundingBox(), await chat.boundingBox()];
    expect(bar && button && bar.y < button.y + button.height && button.y < bar.y + bar.height).toBe(true);
    await chat.click();
    await expect(page.getByTestId('sheet-email')).toBeVisible();
    await expect(toast(page)).toBeVisible();
    await page.screenshot({ path: shot('toast-tap-through') });
  });

  test('a listing shared from "Tin của tôi" in a browser without a share sheet says it could not', async ({ page, standIn }) => {
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await openShell(page, standIn.origin);
    await signIn(page);
    const title = 'Nhượng lại Pug đực 2 tháng có giấy tờ';
    await openListing(page, 'Pug đực 2 tháng', title);
    await shown(page, 'detail-mine').click();
    await expect(shown(page, 'mine-title')).toHaveText('Tin của tôi');
    const card = page.locator('[data-testid^="mine-card-"]').filter({ visible: true }).filter({ hasText: title });
    await holdUntil(page, card, shown(page, 'mine-menu-share'));
    await shown(page, 'mine-menu-share').click();
    await expect(toast(page)).toHaveText('Có lỗi xảy ra, vui lòng thử lại.');
    await expect(toast(page)).toHaveCSS('background-color', 'rgb(255, 87, 87)');
  });
});
