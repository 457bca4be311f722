/*
 * Replays small interactions that are easy to get wrong, such as taps under a toast, a swipe along
 * a row of thumbnails, or a form that must not jump or keep old values. Each test stands alone on
 * a freshly seeded server, and those about a listing reach it through openListing, which searches
 * the market by title. Where a tap sets off a request, a new tab or a file chooser, the wait for
 * it is created before the tap and awaited after, so a quick answer is not missed.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, longPress, openShell, pickListingRegion, pushRoute, resetStandIn, searchMarket, shot, shown, signIn, test, typeInto } from './fixtures';

/**
 * The upload test picks its pictures from the server's seed media. The path starts at this folder,
 * so it does not depend on where the run was started.
 */
const MEDIA = join(__dirname, '..', 'server', 'seed', 'media');
const toast = (page: Page) => page.getByTestId('toast');

/** From the market tab, the listing titled `title`, found by typing `words` into the search. */
async function openListing(page: Page, origin: string, words: string, title: string): Promise<void> {
  await page.getByTestId('nav-0').click();
  // Waits for the market's own list to load before the search replaces it.
  await expect(shown(page, 'market-item-0')).toBeVisible();
  await searchMarket(page, origin, words);
  await shown(page, 'card').filter({ hasText: title }).click();
  await expect(shown(page, 'detail-title')).toHaveText(title);
}

test.describe('what a person trips on', () => {
  // Chats, drafts and reviews made here would change what other files of this worker see.
  test.beforeEach(async ({ standIn }) => {
    await resetStandIn(standIn.origin);
  });
  // The reset before each test cleans up only for tests in this group; this one clears what the
  // last of them leaves behind.
  test.afterAll(async ({ standIn }) => {
    await resetStandIn(standIn.origin);
  });

  test('a toast lets taps through to what lies under it', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await openListing(page, standIn.origin, 'Labrador cái 9 tuổi', 'Cần bán Labrador cái 9 tuổi khỏe mạnh, ăn tốt');
    // Wheel events go to whatever lies under the pointer, so the pointer has to be over the list
    // before it can scroll down to the seller card.
    await shown(page, 'detail-list').hover();
    await page.mouse.wheel(0, 3000);
    await shown(page, 'detail-seller').click();
    await shown(page, 'seller-tab-reviews').click();
    await shown(page, 'reviews-write').click();
    await expect(toast(page)).toHaveText('Chỉ người đã nhận bé từ tin này mới đánh giá được');
    // The toast has to outlive this step back, since the overlap is measured on the seller's page.
    await shown(page, 'post-header-back').click();

    // The chat button sits under the toast: the tap reaches it while the toast still shows.
    const chat = shown(page, 'seller-chat');
    const [bar, button] = [await toast(page).boundingBox(), await chat.boundingBox()];
    // Two spans overlap when each starts before the other ends. A bar from 700 to 748 and a button
    // from 740 to 790 pass, as 700 < 790 and 740 < 748. Only the vertical spans are compared, and
    // a missing box fails the check because null is not true.
    expect(bar && button && bar.y < button.y + button.height && button.y < bar.y + bar.height).toBe(true);
    await chat.click();
    await expect(page.getByTestId('sheet-email')).toBeVisible();
    // Playwright's click waits while another element would catch it, so a blocking toast would
    // merely delay the tap until it had gone. Seeing the toast still there proves the tap went
    // through it.
    await expect(toast(page)).toBeVisible();
    await page.screenshot({ path: shot('toast-tap-through') });
  });

  test('a listing shared from "Tin của tôi" in a browser without a share sheet says it could not', async ({ page, standIn }) => {
    // Init scripts run before the page's own scripts, so this must be set up before openShell
    // loads the app. The method lives on the prototype, and deleting it there makes
    // navigator.share undefined.
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await openShell(page, standIn.origin);
    await signIn(page);
    const title = 'Nhượng lại Pug đực 2 tháng có giấy tờ';
    await openListing(page, standIn.origin, 'Pug đực 2 tháng', title);
    await shown(page, 'detail-mine').click();
    await expect(shown(page, 'mine-title')).toHaveText('Tin của tôi');
    const card = page.locator('[data-testid^="mine-card-"]').filter({ visible: true }).filter({ hasText: title });
    // On the card's picture, away from its action buttons.
    await longPress(page, card, shown(page, 'mine-menu-share'), { x: 40, y: 40 });
    await shown(page, 'mine-menu-share').click();
    await expect(toast(page)).toHaveText('Có lỗi xảy ra, vui lòng thử lại.');
    // The colour is checked along with the text, so the message must come in the red toast and not
    // in one of another colour.
    await expect(toast(page)).toHaveCSS('background-color', 'rgb(255, 87, 87)');
  });

  test('a listing’s video on the service’s own origin opens in a new tab', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    // Five items, the third a video.
    await openListing(page, standIn.origin, 'betta giá mềm', 'Bé Cá betta trống giá mềm');
    await expect(shown(page, 'detail-video')).toBeVisible();
    // Thumbnails and pages count from 0 but the counter from 1, so index 2 shows as "3 / 5".
    await shown(page, 'detail-thumb-2').click();
    await expect(shown(page, 'detail-counter')).toHaveText('3 / 5');
    const opened = page.context().waitForEvent('page');
    await shown(page, 'detail-page-2').click();
    const tab = await opened;
    // Only the address of the new tab matters here; nothing checks that the media plays. The
    // listing must still be open in the first tab afterwards.
    await tab.waitForURL(`${standIn.origin}/media/seed/listing-video.png`);
    await tab.close();
    await expect(shown(page, 'detail-title')).toHaveText('Bé Cá betta trống giá mềm');
  });

  test('the "+N" tile of a row wider than the phone is reached by a swipe', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    // Seven items: four tiles and "+3".
    await openListing(page, standIn.origin, 'betta cái 3 tháng', 'Bán Cá betta cái 3 tháng có giấy tờ');
    const more = shown(page, 'detail-more-photos');
    await expect(more).toHaveText('+3');
    // A ratio of 1 asks for the whole tile, so one cut off at the screen's edge counts as out of
    // view.
    await expect(more).not.toBeInViewport({ ratio: 1 });
    const box = await more.boundingBox();
    // The tile keeps its full size and runs past the edge instead of shrinking to fit the row.
    expect([box?.width, box?.height]).toEqual([80, 60]);
    await shown(page, 'detail-thumb-1').hover();
    await page.mouse.wheel(200, 0);
    await expect(more).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: shot('detail-thumbs-scrolled') });
    // The fifth item is a picture after a video: the fourth of the six pictures.
    await more.click();
    await expect(shown(page, 'photo-counter')).toHaveText('4 / 6');
  });

  test('switching the posting form from Mochi’s profile to Mít’s leaves nothing of Mochi’s where Mít has nothing', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    await page.getByTestId('nav-0').click();
    await shown(page, 'market-post').click();
    await shown(page, 'post-type-SELL').click();
    await shown(page, 'post-next').click();
    await shown(page, 'post-pet-4f9c2a7d1e03b856').click();
    await shown(page, 'post-pet-use').click();
    // Shows that Mochi's values did reach the form; otherwise the check at the end could pass
    // without anything having been replaced.
    await expect(shown(page, 'post-breed')).toHaveText(/Corgi/);
    const chooser = page.waitForEvent('filechooser');
    await shown(page, 'post-add-photo').click();
    await (await chooser).setFiles(['listing-dog-1.png', 'listing-dog-2.png', 'listing-dog-3.png'].map((f) => join(MEDIA, f)));
    // Waits until all three pictures are in the form before moving on.
    await expect(page.locator('[data-testid^="post-photo-remove-"]').filter({ visible: true })).toHaveCount(3);
    await shown(page, 'post-next').click();

    // The price step's profile switch: off, then on with the other pet.
    await expect(shown(page, 'post-price')).toBeVisible();
    await shown(page, 'post-profile-switch').click();
    await shown(page, 'post-profile-switch').click();
    await shown(page, 'post-pet-a81d6e0c3b5f9247').click();
    // The button names the chosen pet, so this confirms that the choice has moved to Mít before it
    // is applied.
    await expect(shown(page, 'post-pet-use')).toHaveText('Dùng hồ sơ Mít');
    await shown(page, 'post-pet-use').click();
    await typeInto(page, 'post-price', '1.500.000');
    await pickListingRegion(page, 'Hà Nội', '01');
    await shown(page, 'post-delivery').click();
    await page.getByTestId('post-delivery-PICKUP').click();
    // Tapping outside closes the delivery sheet, which would otherwise stay over the next button.
    await page.getByTestId('sheet-barrier').click();

    const created = page.waitForResponse((r) => r.url().endsWith('/api/listings') && r.request().method() === 'POST');
    await shown(page, 'post-next').click();
    const body = (await (await created).request().postDataJSON()) as Record<string, unknown>;
    // Read from the request the app sent, not from the server's reply. The first four values must
    // be Mít's own, and the vaccine note must be empty, since a leftover from Mochi would show up
    // there.
    expect([body['species'], body['breedId'], body['sex'], body['color'], body['vaccineNote']]).toEqual(['CAT', 'meo-ta', 'FEMALE', 'Tam thể', '']);
    await expect(shown(page, 'post-header-title')).toHaveText('Xem lại tin');
  });

  test('stored notification times that are not "HH:MM" show as written, and the picker opens at the stored hour', async ({ page, standIn }) => {
    // Another client may have stored "7" and "6"; this server refuses them, so its replies are changed on the way.
    await page.route(/\/api\/(me|auth\/login)$/, async (route) => {
      const method = route.request().method();
      // Saving goes to the server unchanged; only the replies to reading the profile and to
      // signing in are rewritten.
      if (method === 'PATCH') return route.continue();
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, Record<string, unknown>>;
      // The sign-in reply holds the user under `user`, while /api/me answers with the user itself.
      const user = method === 'POST' ? body['user']! : body;
      // The other notification settings are kept, and only the three times are overwritten.
      user['notifySettings'] = { ...(user['notifySettings'] as object), reminderHour: '7', quietFrom: '21:05', quietTo: '6' };
      await route.fulfill({ response, json: body });
    });
    await openShell(page, standIn.origin);
    await signIn(page);
    await page.getByTestId('nav-4').click();
    await shown(page, 'acc-row-settings').click();
    await shown(page, 'acc-row-notif').click();
    await expect(shown(page, 'acc-header')).toContainText('Cài đặt thông báo');
    // A bare "7" is shown as the full hour, as is "6" in the quiet hours below, while "21:05"
    // keeps its minutes.
    await expect(shown(page, 'acc-notif-hour')).toContainText('7:00 sáng');
    await expect(page.getByText('21:05 đến 6:00')).toBeVisible();

    await shown(page, 'acc-notif-hour').click();
    await expect(page.getByTestId('time-sheet')).toBeVisible();
    const saved = page.waitForRequest((r) => r.url().endsWith('/api/me') && r.method() === 'PATCH');
    await page.getByTestId('time-ok').click();
    // Confirming the picker untouched sends the stored "7" back as "07:00", so it opened at that
    // hour. The exact match also proves that the quiet hours are not sent along.
    expect((await saved).postDataJSON()).toEqual({ notifySettings: { reminderHour: '07:00' } });
    await expect(shown(page, 'acc-notif-hour')).toContainText('7:00 sáng');
  });

  test('the guest messages tab’s "Đăng nhập" spans the width, 52 high', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await page.getByTestId('nav-3').click();
    const button = shown(page, 'msg-login');
    await expect(button).toHaveText('Đăng nhập');
    const box = await button.boundingBox();
    // The empty state keeps 32 px on each side.
    expect([box?.x, box?.width, box?.height]).toEqual([32, 390 - 64, 52]);
    await page.screenshot({ path: shot('messages-guest') });
    await button.click();
    await expect(page.getByTestId('sheet-email')).toBeVisible();
  });

  test('calling a seller who takes no calls from the chat stays on that chat; one back leaves it', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    const title = 'Bé Phốc sóc (Pomeranian) cái 3 tháng khỏe mạnh, ăn tốt';
    await openListing(page, standIn.origin, 'Phốc sóc cái 3 tháng', title);
    await shown(page, 'detail-chat').click();
    await expect(shown(page, 'chat-listing-title')).toHaveText(title);

    // The refused call still asks the server for the conversation. Waiting for that reply keeps
    // the header count below from passing before a second chat could have opened.
    const reused = page.waitForResponse((r) => r.url().endsWith('/api/conversations') && r.request().method() === 'POST');
    await shown(page, 'chat-phone').click();
    await expect(toast(page)).toHaveText('Người đăng chỉ nhận liên hệ qua tin nhắn');
    await reused;
    // This lookup has no visibility filter, so a second chat stacked over the first would count as
    // 2 even with one of them hidden.
    await expect(page.getByTestId('chat-header')).toHaveCount(1);
    await shown(page, 'chat-back').click();
    await expect(shown(page, 'detail-title')).toHaveText(title);
  });

  test('the visit review form keeps its place when the first star is tapped', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    await pushRoute(page, '/appointments');
    await shown(page, 'tav-tab-1').click();
    await shown(page, 'appt-bk-done').getByTestId('act-review').click();
    await expect(shown(page, 'tav-header')).toHaveText('Đánh giá lần khám');
    const tag = shown(page, 'tag-Sạch sẽ');
    const before = (await tag.boundingBox())?.y;
    await shown(page, 'star-1').click();
    // The label appears with the first star. Waiting for it before measuring again makes sure that
    // any shift it causes would be caught.
    await expect(shown(page, 'rating-label')).toHaveText('Rất tệ');
    expect((await tag.boundingBox())?.y).toBe(before);
    await tag.click();
    await expect(tag).toHaveAttribute('aria-checked', 'true');
  });
});
