import type { Page } from '@playwright/test';

import { expect, openShell, pushRoute, resetStandIn, scrollUntilShown, searchMarket, shot, shown, signIn, test, typeInto } from './fixtures';

/** From the market tab, opens the listing titled `title` found by `words`, then its seller's page from the seller card. */
async function openSellerFrom(page: Page, origin: string, words: string, title: string): Promise<void> {
  await page.getByTestId('nav-0').click();
  await expect(shown(page, 'market-item-0')).toBeVisible();
  await searchMarket(page, origin, words);
  await shown(page, 'card').filter({ hasText: title }).click();
  await expect(shown(page, 'detail-title')).toHaveText(title);
  await shown(page, 'detail-list').hover();
  await page.mouse.wheel(0, 3000);
  await shown(page, 'detail-seller').click();
  await expect(shown(page, 'seller-name')).toBeVisible();
}

/** The review items the page shows now. */
const items = (page: Page) => page.locator('[data-testid^="reviews-item-"]').filter({ visible: true });

test.describe('the seller pages', () => {
  // The review written here would change what other files of this worker see.
  test.beforeAll(async ({ standIn }) => {
    await resetStandIn(standIn.origin);
  });
  test.afterAll(async ({ standIn }) => {
    await resetStandIn(standIn.origin);
  });

  test('a buyer opens the seller from a listing, reads the profile, and the reviews with a filter', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await openSellerFrom(page, standIn.origin, 'Labrador cái 9 tuổi', 'Cần bán Labrador cái 9 tuổi khỏe mạnh, ăn tốt');

    await expect(shown(page, 'post-header-title')).toHaveText('Người bán');
    await expect(shown(page, 'seller-name')).toHaveText('Minh Anh');
    await expect(shown(page, 'seller-who')).toHaveText(/^Cá nhân · tham gia \d+ năm trước$/);
    await expect(shown(page, 'seller-score')).toHaveText('4,2 · 5 đánh giá');
    await expect(shown(page, 'seller-tab-reviews')).toHaveText('Đánh giá (5)');
    await expect(shown(page, 'seller-tab-active')).toHaveText(/^Tin đang đăng \(\d+\)$/);
    await expect(shown(page, 'seller-row-0')).toBeVisible();
    await page.screenshot({ path: shot('seller-profile') });

    // A row opens its listing on top; back returns to the profile as it was.
    const firstTitle = (await shown(page, 'seller-row-0').locator('div[dir="auto"]').first().textContent()) ?? '';
    await shown(page, 'seller-row-0').click();
    await expect(shown(page, 'detail-title')).toHaveText(firstTitle);
    await shown(page, 'detail-back').click();
    await expect(shown(page, 'seller-name')).toHaveText('Minh Anh');

    // A guest who asks to chat is asked to sign in first, and can say no.
    await shown(page, 'seller-chat').click();
    await expect(page.getByTestId('sheet-email')).toBeVisible();
    await page.getByTestId('sheet-later').click();
    await expect(page.getByTestId('sheet-email')).toHaveCount(0);

    await shown(page, 'seller-tab-reviews').click();
    await expect(shown(page, 'reviews-avg')).toHaveText('4,2');
    await expect(items(page)).toHaveCount(5);
    await expect(shown(page, 'reviews-item-0')).toBeVisible();
    await page.screenshot({ path: shot('seller-reviews') });

    await shown(page, 'reviews-filter-PHOTO').click();
    await expect(items(page)).toHaveCount(2);
    await shown(page, 'reviews-filter-ADOPT').click();
    await expect(items(page)).toHaveCount(2);
    for (let i = 0; i < 2; i++) await expect(shown(page, `reviews-item-${i}`)).toContainText('Đã nhận nuôi');
    await page.screenshot({ path: shot('seller-reviews-adopt') });
    await shown(page, 'reviews-filter-BUY').click();
    await expect(items(page)).toHaveCount(3);
    await shown(page, 'reviews-filter-ALL').click();
    await expect(items(page)).toHaveCount(5);

    // Opened from the profile, the page knows of no listing: writing is refused with a notice.
    await shown(page, 'reviews-write').click();
    await expect(page.getByTestId('toast')).toHaveText('Chỉ người đã nhận bé từ tin này mới đánh giá được');

    await shown(page, 'post-header-back').click();
    await expect(shown(page, 'seller-name')).toHaveText('Minh Anh');
  });

  test('a seller with more listings than one page shows them all as the list is scrolled', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await openSellerFrom(page, standIn.origin, 'golden', 'Bán Golden Retriever cái 4 tháng bao bệnh');
    await expect(shown(page, 'seller-name')).toHaveText('Trại chó Sài Gòn Puppy');
    const label = (await shown(page, 'seller-tab-active').textContent()) ?? '';
    const count = Number(/\((\d+)\)/.exec(label)?.[1]);
    expect(count).toBeGreaterThan(20);
    await scrollUntilShown(page, shown(page, 'seller-list'), `seller-row-${count - 1}`);
    await expect(shown(page, `seller-row-${count}`)).toHaveCount(0);
    await page.screenshot({ path: shot('seller-profile-end') });
  });

  test('the buyer a listing went to reviews its seller once; the reviews show it', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    // The demo user received the seller's pug; no page of the app opens the reviews with its listing.
    await pushRoute(page, '/seller/reviews', { id: 'u3', listingId: 'm128' });
    await expect(items(page)).toHaveCount(2);
    await shown(page, 'reviews-write').click();

    await expect(shown(page, 'post-header-title')).toHaveText('Đánh giá người bán');
    await expect(shown(page, 'review-seller')).toHaveText('Thu Hà');
    await expect(shown(page, 'review-line')).toHaveText('Bạn đã nhận nuôi Cho tặng chó Pug 10 tháng ngoan, đã tiêm');
    await shown(page, 'review-stars').getByTestId('post-star-4').click();
    await shown(page, 'review-tag-Trả lời nhanh').click();
    await shown(page, 'review-tag-Giấy tờ đầy đủ').click();
    await typeInto(page, 'review-content', 'Bé ngoan, chị chủ nhiệt tình');
    await page.screenshot({ path: shot('seller-review-form') });

    await shown(page, 'review-send').click();
    await expect(page.getByTestId('toast')).toHaveText('Cảm ơn bạn đã đánh giá');
    // Back on the reviews, reloaded: the new review comes first.
    await expect(items(page)).toHaveCount(3);
    await expect(shown(page, 'reviews-item-0')).toContainText('Minh Anh');
    await expect(shown(page, 'reviews-item-0')).toContainText('Bé ngoan, chị chủ nhiệt tình');
    await expect(shown(page, 'reviews-item-0')).toContainText('Đã nhận nuôi');

    // A second review of the same listing is refused; what was written stays for the user.
    await shown(page, 'reviews-write').click();
    await typeInto(page, 'review-content', 'Lần nữa');
    await shown(page, 'review-send').click();
    await expect(page.getByTestId('toast')).toHaveText('Bạn đã đánh giá tin này rồi.');
    await expect(shown(page, 'review-content')).toHaveValue('Lần nữa');
    await shown(page, 'post-header-back').click();
    await expect(items(page)).toHaveCount(3);
  });
});
