import type { Page } from '@playwright/test';
import { join } from 'node:path';

import { expect, openShell, pushRoute, searchMarket, shot, shown, signIn, test, typeInto } from './fixtures';

/**
 * Has to be a real picture, because the test later checks that the browser could decode it.
 */
const TEST_IMAGE = join(__dirname, '..', 'assets', 'images', 'splash_logo.png');
/**
 * The full title, used to pick the card from the search results and then expected word for word on
 * the detail page and in the chat's header.
 */
const LISTING = 'Bán Golden Retriever cái 4 tháng bao bệnh';
/**
 * The member peerWrites writes as in the conversation about that listing.
 */
const SELLER = 's1';

/** The other member of a conversation writes in it, through the stand-in's test control. */
async function peerWrites(origin: string, id: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  // The body is passed on as given: a sender and a text make a plain message, while kind IMAGE
  // with urls makes a picture.
  const res = await fetch(`${origin}/api/__test/conversations/${encodeURIComponent(id)}/messages`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`the peer could not write: ${res.status}`);
  // Hands back the stored message, so a caller can find its bubble by id, as is done with the
  // picture below.
  return (await res.json()) as Record<string, unknown>;
}

/** Opens the listing from the market and taps "Nhắn tin"; answers the conversation's id. */
async function chatAboutListing(page: Page, origin: string): Promise<string> {
  await page.getByTestId('nav-0').click();
  await expect(shown(page, 'market-item-0')).toBeVisible();
  await searchMarket(page, origin, 'golden');
  await shown(page, 'card').filter({ hasText: LISTING }).click();
  await expect(shown(page, 'detail-title')).toHaveText(LISTING);
  // Listening starts before the tap, since the answer could arrive before a later call began to
  // wait. The exact path keeps out posts to longer ones, such as a conversation's messages.
  const opened = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/conversations');
  await shown(page, 'detail-chat').click();
  // String makes the id fit for test ids and paths, whether the server sends a number or a text.
  const id = String(((await (await opened).json()) as { id: unknown }).id);
  await expect(shown(page, 'chat-listing-title')).toHaveText(LISTING);
  return id;
}

test.describe('the chat', () => {
  test('a buyer writes to a seller from a listing, sends a photo and gets the reply by polling; the messages tab shows it unread', async ({
    page,
    standIn,
  }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    const id = await chatAboutListing(page, standIn.origin);

    // A new conversation about a sale: the safety note in place of the empty state, the quick replies over it.
    await expect(shown(page, 'chat-note')).toContainText('Không chuyển cọc khi chưa xem bé');
    await expect(shown(page, 'chat-quick-0')).toHaveText('Xin thêm ảnh, video');
    await page.screenshot({ path: shot('chat-new') });

    await typeInto(page, 'chat-input', 'Bé còn không ạ?');
    // The quick replies give way as soon as something is typed, before it is sent.
    await expect(shown(page, 'chat-quick')).toHaveCount(0);
    await shown(page, 'chat-send').click();
    await expect(shown(page, 'chat-input')).toHaveValue('');
    // The message's id is not known here, so the bubble is found by prefix and text. A count of
    // one means that the bubble drawn while sending and the stored message do not stand side by
    // side.
    const mine = shown(page, 'chat-list').locator('[data-testid^="chat-bubble-"]').filter({ hasText: 'Bé còn không ạ?' });
    await expect(mine).toHaveCount(1);
    await expect(shown(page, 'chat-list')).not.toContainText('Đang gửi...');

    // Prepared before the taps, because the chooser event fires during the second one and would be
    // missed afterwards.
    const chooser = page.waitForEvent('filechooser');
    await shown(page, 'chat-pick').click();
    await expect(shown(page, 'chat-sheet-title')).toHaveText('Gửi ảnh');
    await shown(page, 'chat-sheet-gallery').click();
    await (await chooser).setFiles(TEST_IMAGE);
    const photo = shown(page, 'chat-list').locator('[data-testid^="chat-img-"] img');
    await expect(photo).toHaveCount(1);
    // An img element alone proves little: a failed load also ends with complete set to true, but
    // with a naturalWidth of 0. Polled, as loading takes a moment.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    // The seller answers; the poll brings it within a tick or two. A picture at a plain-http address is not loaded.
    await peerWrites(standIn.origin, id, { senderUserId: SELLER, body: 'Dạ bé còn ạ, anh qua xem nhé.' });
    const bad = await peerWrites(standIn.origin, id, { senderUserId: SELLER, kind: 'IMAGE', urls: ['http://tracker.example.com/p.gif'] });
    await expect(shown(page, 'chat-list')).toContainText('Dạ bé còn ạ, anh qua xem nhé.', { timeout: 12_000 });
    const broken = shown(page, `chat-img-${String(bad['id'])}-0`);
    // The frame is awaited first; otherwise the count of zero images below would also pass while
    // the message had not yet arrived.
    await expect(broken).toBeVisible({ timeout: 12_000 });
    await expect(broken.locator('img')).toHaveCount(0);
    // The peer's messages sit on the left, the buyer's own on the right.
    const left = async (testId: string) => (await shown(page, testId).boundingBox())!.x < 100;
    // The phone is 390 px wide, and the bubble's left edge is compared with 100: a bubble starting
    // at 52 counts as left, one starting at 180 does not.
    expect(await left(`chat-img-${String(bad['id'])}`)).toBe(true);
    await page.screenshot({ path: shot('chat-conversation') });

    // Back in the shell, a later message shows in the messages tab as unread.
    await shown(page, 'chat-back').click();
    // The chat was opened from the listing, so the detail page still lies over the shell and its
    // tabs.
    await shown(page, 'detail-back').click();
    // Sent while the chat is closed, so that it stays unread.
    await peerWrites(standIn.origin, id, { senderUserId: SELLER, body: 'Bé đã tiêm 2 mũi rồi ạ.' });
    await page.getByTestId('nav-3').click();
    await expect(shown(page, `msg-row-${id}`)).toContainText('Bé đã tiêm 2 mũi rồi ạ.');
    // The seller has written three times, but the first two messages arrived while the chat was
    // open, so just the last one counts.
    await expect(shown(page, `msg-badge-${id}`)).toHaveText('1');
    // The number is left open, because other conversations may be unread too.
    await expect(shown(page, 'msg-chip-UNREAD')).toContainText(/Chưa đọc \(\d+\)/);
    await page.screenshot({ path: shot('messages-tab') });

    // Reading it in the chat and coming back reloads the tab without the badge.
    await shown(page, `msg-row-${id}`).click();
    // Waits for the message to be on screen before going back, so that it has been read when the
    // tab reloads.
    await expect(shown(page, 'chat-list')).toContainText('Bé đã tiêm 2 mũi rồi ạ.');
    await shown(page, 'chat-back').click();
    await expect(shown(page, `msg-row-${id}`)).toBeVisible();
    await expect(shown(page, `msg-badge-${id}`)).toHaveCount(0);

    // Under "Tin của tôi" the user is the seller; this one is a purchase.
    await shown(page, 'msg-chip-BUY').click();
    await expect(shown(page, `msg-row-${id}`)).toBeVisible();
    await shown(page, 'msg-chip-MINE').click();
    await expect(shown(page, `msg-row-${id}`)).toHaveCount(0);
  });

  test('the menu blocks and unblocks the other member', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    await page.getByTestId('nav-3').click();
    const row = shown(page, 'msg-row-chat-buy-sale');
    await expect(row).toBeVisible();
    await row.click();
    // The seeded purchase from Thu Hà.
    const name = 'Thu Hà';
    await expect(shown(page, 'chat-name')).toHaveText(name);

    await shown(page, 'chat-more').click();
    await expect(shown(page, 'chat-sheet-title')).toHaveText(name);
    // A ratio of 1 asks for the whole entry to be inside the viewport; toBeVisible would also pass
    // for one cut off at the lower edge.
    await expect(shown(page, 'chat-sheet-clear')).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: shot('chat-menu') });
    // Blocking asks first, and the toast comes after the confirmation.
    await shown(page, 'chat-sheet-block').click();
    await expect(shown(page, 'chat-block-title')).toHaveText(`Chặn ${name}?`);
    await page.screenshot({ path: shot('chat-block-dialog') });
    await shown(page, 'chat-block-ok').click();
    await expect(page.getByTestId('toast')).toHaveText(`Đã chặn ${name}`);

    await shown(page, 'chat-more').click();
    // Block and unblock replace each other in the menu, so the entry on offer tells which state
    // the app holds.
    await expect(shown(page, 'chat-sheet-block')).toHaveCount(0);
    await shown(page, 'chat-sheet-unblock').click();
    await expect(page.getByTestId('toast')).toHaveText('Đã bỏ chặn');
    // Opened once more to see that unblocking took effect, which also leaves the seeded
    // conversation as it was found.
    await shown(page, 'chat-more').click();
    await expect(shown(page, 'chat-sheet-block')).toBeVisible();
    await shown(page, 'chat-sheet-close').click();
    await expect(shown(page, 'chat-sheet')).toHaveCount(0);
  });

  test('"Nhắn cơ sở" on a booking opens the chat with the place, which has no menu', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    // No screen opens a booking yet; the test build's navigation hook does.
    await pushRoute(page, '/appointment', { id: 'bk-pending' });
    await shown(page, 'btn-message').click();
    await expect(shown(page, 'chat-header')).toBeVisible();
    // Any name but the general title "Tin nhắn" will do; the place's own name is not fixed here.
    await expect(shown(page, 'chat-name')).not.toHaveText('Tin nhắn');
    // The header was awaited above, because these two counts of zero would also hold on a page
    // that is not drawn yet.
    await expect(shown(page, 'chat-more')).toHaveCount(0);
    await expect(shown(page, 'chat-presence')).toHaveCount(0);
    await typeInto(page, 'chat-input', 'Cho mình hỏi giờ mở cửa ạ?');
    await shown(page, 'chat-send').click();
    await expect(shown(page, 'chat-list')).toContainText('Cho mình hỏi giờ mở cửa ạ?');
    await expect(shown(page, 'chat-list')).not.toContainText('Đang gửi...');
    await page.screenshot({ path: shot('chat-place') });
    await shown(page, 'chat-back').click();
    // Back leads to the booking the chat was opened from, not to the messages tab.
    await expect(shown(page, 'btn-message')).toBeVisible();
  });
});
