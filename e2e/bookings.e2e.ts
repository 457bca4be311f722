import type { Page } from '@playwright/test';

import { expect, openShell, pushRoute, resetStandIn, shot, shown, signIn, test } from './fixtures';

// No screen opens a booking yet (the notifications and the account tab's bookings list come
// later), so each test opens its booking by route name through the test build's navigation hook.
async function openBooking(page: Page, name: string, id: string): Promise<void> {
  // The caller picks the route to suit the state: a proposal opens under /appointment/proposal, a
  // visit under way under /appointment/progress, the others under /appointment.
  await pushRoute(page, name, { id });
}

/** Moves a booking on as the partner place does, through the stand-in's test control. */
async function placeStep(origin: string, id: string, step: string, body: unknown = {}): Promise<void> {
  const res = await fetch(`${origin}/api/__test/bookings/${encodeURIComponent(id)}/${step}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // fetch resolves for 4xx and 5xx answers as well; without this check a refused step would
  // surface much later as a timeout in the page.
  if (!res.ok) throw new Error(`place step ${step} on ${id} failed: ${res.status}`);
}

// The page re-reads its booking every 20 s; a change made by the place shows within one round.
const REREAD = { timeout: 25_000 };

test.describe('bookings', () => {
  // The reset comes first, so that the shell loads and signs in against the seeded data; signing
  // in needs the opened page.
  test.beforeEach(async ({ page, standIn }) => {
    await resetStandIn(standIn.origin);
    await openShell(page, standIn.origin);
    await signIn(page);
  });

  test('a pending booking is cancelled with a reason typed under "Lý do khác"', async ({ page }) => {
    await openBooking(page, '/appointment', 'bk-pending');
    await expect(shown(page, 'tav-header')).toHaveText('Chi tiết lịch hẹn');
    // The title is checked in two pieces, which leaves the words between them free.
    await expect(shown(page, 'status-box-title')).toContainText('Đã gửi, chờ');
    await expect(shown(page, 'status-box-title')).toContainText('xác nhận');
    await page.screenshot({ path: shot('bookings_pending') });

    await shown(page, 'btn-cancel').click();
    const sheet = shown(page, 'cancel-sheet');
    // The heading goes on with the weekday, "thứ" for Monday to Saturday and "Chủ nhật" for
    // Sunday, so the test holds on whichever day the booking falls.
    await expect(sheet).toContainText(/^Hủy lịch (thứ|Chủ nhật)/);
    // No reason is chosen yet, and a booking cannot be cancelled without one.
    await expect(shown(page, 'btn-confirm-cancel')).toBeDisabled();
    // The test id contains the reason's own label, so rewording that label breaks this lookup.
    await shown(page, 'reason-Lý do khác').click();
    const field = shown(page, 'cancel-other');
    await field.click();
    // The keys go to the focused element, so the click above is needed; the value check then makes
    // sure the whole reason has arrived before it is sent.
    await page.keyboard.type('Bé bị ốm');
    await expect(field).toHaveValue('Bé bị ốm');
    await page.screenshot({ path: shot('bookings_cancel_sheet') });

    await shown(page, 'btn-confirm-cancel').click();
    // getByTestId also matches hidden elements, so the sheet has to be removed, not just out of
    // sight.
    await expect(page.getByTestId('cancel-sheet')).toHaveCount(0);
    await expect(shown(page, 'toast')).toHaveText('Đã hủy lịch hẹn');
    await expect(shown(page, 'status-box-title')).toHaveText('Bạn đã hủy lịch');
    // The cancelled booking shows the typed words, not the label "Lý do khác" they were typed
    // under.
    await expect(shown(page, 'status-box-detail')).toHaveText('Bé bị ốm');
    await expect(shown(page, 'btn-rebook')).toBeVisible();
    await expect(shown(page, 'btn-cancel')).toHaveCount(0);
    await page.screenshot({ path: shot('bookings_cancelled') });

    await shown(page, 'btn-rebook').click();
    await expect(page.getByTestId('shell')).toBeVisible();
  });

  test('a proposed time is accepted and the booking shows its reception code', async ({ page }) => {
    await openBooking(page, '/appointment/proposal', 'bk-proposed');
    await expect(shown(page, 'status-box-title')).toContainText('đề xuất đổi giờ');
    await expect(shown(page, 'box-booked')).toContainText('Bạn đặt');
    await expect(shown(page, 'box-proposed')).toContainText('Đề xuất');
    const accept = shown(page, 'btn-accept');
    // The proposed time is not fixed by the test: both "Đồng ý giờ 9:30" and "Đồng ý giờ 14:00"
    // match.
    await expect(accept).toHaveText(/^Đồng ý giờ \d{1,2}:\d{2}$/);
    await page.screenshot({ path: shot('bookings_proposed') });

    await accept.click();
    await expect(shown(page, 'toast')).toHaveText('Đã chấp nhận giờ mới. Lịch hẹn được xác nhận.');
    await expect(shown(page, 'status-box-title')).toContainText('đã xác nhận');
    await expect(shown(page, 'code-box')).toContainText('Đưa mã này cho lễ tân khi đến');
    // The test does not know the code, so it asks just that there is one.
    await expect(shown(page, 'code-text')).not.toHaveText('');
    await expect(shown(page, 'btn-directions')).toBeVisible();
    await expect(shown(page, 'btn-message')).toBeVisible();
    await page.screenshot({ path: shot('bookings_confirmed') });
  });

  test('a visit under way advances by itself, an extra service is approved, and the visit ends in its summary', async ({
    page,
    standIn,
  }) => {
    // Two of the checks below may each wait 25 s for a re-read, which leaves 100 s of the 150 for
    // everything else.
    test.setTimeout(150_000);
    await openBooking(page, '/appointment/progress', 'bk-checked-in');
    await expect(shown(page, 'tav-header')).toContainText('đang ở');
    await expect(shown(page, 'step-0')).toContainText('Tiếp nhận, cân bé');
    await page.screenshot({ path: shot('bookings_checked_in') });

    // The place takes three steps while the page is left alone, with no tap or reload, so what
    // shows below came by the re-read, possibly all in one round.
    await placeStep(standIn.origin, 'bk-checked-in', 'start');
    await placeStep(standIn.origin, 'bk-checked-in', 'finish-step');
    await placeStep(standIn.origin, 'bk-checked-in', 'addon', { name: 'Cắt móng', price: 50000 });
    // The card's id is not known beforehand, so it is found by prefix. The prefix also fits ids
    // such as addon-yes-…, hence the service's name and first().
    const card = page.locator('[data-testid^="addon-"]').filter({ visible: true, hasText: 'Cắt móng' }).first();
    // The price 50000 sent above appears as 50.000đ. The pattern is tied to the start of the text
    // alone, so button labels may follow the question.
    await expect(card).toHaveText(/^Tiệm báo: Cắt móng \(50\.000đ\)\. Bạn đồng ý không\?/, REREAD);
    await expect(shown(page, 'step-1')).toContainText('xong');
    await expect(shown(page, 'status-box-detail')).toContainText('phút · Dự kiến xong');
    await page.screenshot({ path: shot('bookings_in_service') });

    // An id of addon-x7 gives x7, and with it the button addon-yes-x7. It is read before the tap
    // because the card disappears once answered and could not be asked afterwards.
    const cardId = ((await card.getAttribute('data-testid')) ?? '').replace(/^addon-/, '');
    await shown(page, `addon-yes-${cardId}`).click();
    await expect(shown(page, 'toast')).toHaveText('Đã đồng ý làm thêm');
    await expect(page.getByTestId(`addon-${cardId}`)).toHaveCount(0);

    await placeStep(standIn.origin, 'bk-checked-in', 'finish');
    await expect(shown(page, 'tav-header')).toContainText('đã xong', REREAD);
    await expect(shown(page, 'status-box-title')).toHaveText('Mời bạn đón bé');
    await expect(page.getByText('DỊCH VỤ ĐÃ LÀM')).toBeVisible();
    // With exact, the element's whole text must be the service's name, so a sentence that mentions
    // it, like the card's question, does not count.
    await expect(page.getByText('Cắt móng', { exact: true }).filter({ visible: true }).first()).toBeVisible();
    await expect(page.getByText('Bạn đã đồng ý').filter({ visible: true })).toBeVisible();
    await page.screenshot({ path: shot('bookings_done') });
  });

  test('an auto-cancelled booking lists free places nearby, and a change of time waiting for the place is withdrawn', async ({
    page,
  }) => {
    await openBooking(page, '/appointment', 'bk-auto-cancelled');
    await expect(shown(page, 'status-box-title')).toHaveText('Lịch đã tự hủy');
    await expect(shown(page, 'status-box-detail')).toContainText('chưa phản hồi');
    await expect(page.getByText('CÒN TRỐNG CÙNG KHUNG GIỜ, GẦN BẠN')).toBeVisible();
    // A distance in km or the word "trống" is enough; which places are offered is left open.
    await expect(page.locator('[data-testid^="alt-"]').filter({ visible: true }).first()).toContainText(/km|trống/);
    await page.screenshot({ path: shot('bookings_auto_cancelled') });

    // Closes the first booking, so that its page does not lie under the one opened next.
    await shown(page, 'tav-back').click();
    await openBooking(page, '/appointment', 'bk-confirmed-change');
    await expect(shown(page, 'pending-change')).toContainText('Đang chờ cơ sở đồng ý đổi giờ');
    await page.screenshot({ path: shot('bookings_pending_change') });
    await shown(page, 'withdraw').click();
    await expect(page.getByText('Rút yêu cầu đổi giờ?')).toBeVisible();
    // The tap on withdraw opens a question first; the request is dropped after this confirmation.
    await page.getByTestId('dialog-ok').click();
    await expect(shown(page, 'toast')).toHaveText('Đã rút yêu cầu đổi giờ');
    await expect(page.getByTestId('pending-change')).toHaveCount(0);
  });

  // Registers one test per pair. Both cases expect the same header, title and description, so the
  // page does not tell an owner whether the booking was deleted or belongs to somebody else.
  for (const [why, id] of [
    ['no longer exists', 'bk-gone'],
    ["is another owner's", 'bk-of-viewer'],
  ] as const) {
    test(`a booking that ${why} shows the missing-booking page, which leads home`, async ({ page }) => {
      await openBooking(page, '/appointment', id);
      await expect(shown(page, 'tav-header')).toHaveText('Lịch hẹn');
      await expect(shown(page, 'empty-title')).toHaveText('Lịch hẹn này không còn');
      await expect(shown(page, 'empty-desc')).toHaveText('Lịch đã bị hủy hoặc bị xóa nên không thể mở.');
      // The id in the name keeps the two cases from overwriting each other's screenshot.
      await page.screenshot({ path: shot(`bookings_gone_${id}`) });
      await shown(page, 'empty-button').click();
      await expect(shown(page, 'home-tab')).toBeVisible();
    });
  }
});
