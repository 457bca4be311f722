/*
 * Follows a listing from the market to its detail page, and covers the pages shown for a removed
 * and a sold listing. The first test walks through the photo pager, the full-screen viewer, the
 * share sheet and the lower part of the page in one pass, each step relying on the position left
 * by the one before. The other two open a listing by its id and check where its buttons lead. All
 * start from the loaded market, so that going back has somewhere to return to.
 */
import type { Page } from '@playwright/test';

import { expect, openShell, pushRoute, searchMarket, shot, shown, test } from './fixtures';

async function openMarket(page: Page, origin: string): Promise<void> {
  await openShell(page, origin);
  await page.getByTestId('nav-0').click();
  await expect(shown(page, 'market-item-0')).toBeVisible();
}

test.describe('the listing page', () => {
  test('a card opens the detail; the photos move by thumbnail and open full screen; back returns', async ({ page, standIn }) => {
    await openMarket(page, standIn.origin);
    // A seeded listing with three photos.
    await searchMarket(page, standIn.origin, 'golden');
    const title = 'Bán Golden Retriever cái 4 tháng bao bệnh';
    await shown(page, 'card').filter({ hasText: title }).click();
    await expect(shown(page, 'detail-title')).toHaveText(title);
    const counter = shown(page, 'detail-counter');
    await expect(counter).toHaveText(/^1 \/ \d+$/);
    // The total is taken from the page itself: "1 / 3" splits into "1" and "3", giving n = 3. The
    // later counters are built from it.
    const n = Number((await counter.textContent())?.split(' / ')[1]);
    await expect(shown(page, 'detail-call')).toBeVisible();
    await page.screenshot({ path: shot('listing-detail') });

    // A sideways swipe (the wheel's horizontal scroll) moves to the next photo; a thumbnail moves back.
    await shown(page, 'detail-pager').hover();
    await page.mouse.wheel(390, 0);
    await expect(counter).toHaveText(`2 / ${n}`);
    // Thumbnails count from 0 and the counter from 1, so thumbnail 0 must show "1 / n".
    await shown(page, 'detail-thumb-0').click();
    await expect(counter).toHaveText(`1 / ${n}`);
    await shown(page, 'detail-thumb-1').click();
    await expect(counter).toHaveText(`2 / ${n}`);

    await expect(shown(page, 'detail-video')).toBeVisible();

    // Its third item is a video, which the viewer leaves out.
    await shown(page, 'detail-page-1').click();
    // The tapped item keeps position 2 because the video comes after it; only the total drops, so
    // n = 3 gives "2 / 2".
    await expect(shown(page, 'photo-counter')).toHaveText(`2 / ${n - 1}`);
    await expect(shown(page, 'photo-title')).toHaveText(title);
    await page.screenshot({ path: shot('listing-photos') });
    await shown(page, 'photo-thumb-0').click();
    await expect(shown(page, 'photo-counter')).toHaveText(`1 / ${n - 1}`);
    await shown(page, 'photo-close').click();
    // The viewer was left on its first photo, yet the page still shows its second: moving inside
    // the viewer does not move the pager.
    await expect(counter).toHaveText(`2 / ${n}`);

    await shown(page, 'detail-share').click();
    await expect(page.getByTestId('mb-sheet')).toContainText('Chia sẻ tin');
    await page.getByTestId('mb-sheet-close').click();
    // The sheet has to be gone first, or the hover and the wheel below could land on it and not on
    // the list.
    await expect(page.getByTestId('mb-sheet')).toHaveCount(0);

    // Wheel events go to whatever is under the pointer, so the pointer is placed over the list
    // before scrolling.
    await shown(page, 'detail-list').hover();
    await page.mouse.wheel(0, 3000);
    await expect(shown(page, 'detail-seller')).toBeVisible();
    await page.screenshot({ path: shot('listing-detail-lower') });

    await shown(page, 'detail-back').click();
    await expect(shown(page, 'market-item-0')).toBeVisible();
  });

  test('a removed listing shows the gone page, which leads back to the market', async ({ page, standIn }) => {
    await openMarket(page, standIn.origin);
    // Opened by its id and not through a card, so the test does not need the removed listing to
    // appear in the market.
    await pushRoute(page, '/listing', { id: 'm005' });
    await expect(shown(page, 'detail-gone')).toContainText('Tin đăng này đã bị gỡ do vi phạm quy định đăng tin.');
    await expect(shown(page, 'detail-gone')).toContainText('Xem các tin khác đang hiển thị.');
    await page.screenshot({ path: shot('listing-gone') });
    await shown(page, 'detail-gone-market').click();
    await expect(shown(page, 'market-item-0')).toBeVisible();
  });

  test('a sold listing shows the closed page with similar listings, one of which opens on top', async ({ page, standIn }) => {
    await openMarket(page, standIn.origin);
    await pushRoute(page, '/listing', { id: 'TV163352' });
    await expect(shown(page, 'closed-banner')).toContainText('Tin này đã đóng');
    await expect(shown(page, 'closed-price')).toBeVisible();
    await page.screenshot({ path: shot('listing-closed') });
    await shown(page, 'closed-similar-0').click();
    await expect(shown(page, 'detail-page')).toBeVisible();
    // The similar listing was opened over the closed page, so back must return there and not to
    // the market.
    await shown(page, 'detail-back').click();
    await expect(shown(page, 'closed-banner')).toBeVisible();
    // Unlike the numbered cards, this button leaves for the market list.
    await shown(page, 'closed-similar').click();
    await expect(shown(page, 'market-item-0')).toBeVisible();
  });
});
