import type { Page } from '@playwright/test';

import { expect, openShell, pushRoute, resetStandIn, shot, shown, signIn, test } from './fixtures';

/** The tile of a notification, with its dot when unread. */
const tile = (page: Page, id: string) => shown(page, `notif-${id}`);
/**
 * `:visible` leaves out dots that are in the DOM but hidden, so a count of zero speaks for the
 * list on screen.
 */
const dots = (page: Page) => page.locator('[data-testid="unread-dot"]:visible');

test.describe('notifications', () => {
  test.beforeEach(async ({ page, standIn }) => {
    // The reset comes before the shell opens, so the app's first requests already meet the fresh
    // data.
    await resetStandIn(standIn.origin);
    await openShell(page, standIn.origin);
    await signIn(page);
  });

  test('from the bell: one read, then all; a reminder opened and then marked done', async ({ page }) => {
    await shown(page, 'home-bell').click();
    await expect(shown(page, 'tav-header')).toHaveText('Thông báo');
    await expect(page.getByText('HÔM NAY', { exact: true })).toBeVisible();
    await expect(tile(page, 'nt-01')).toContainText('Đến lịch xổ giun cho Mochi');
    await page.screenshot({ path: shot('notifications_list') });

    // A system notice opens in its own sheet, and loses its dot.
    const notice = tile(page, 'nt-08');
    // The dot is checked before the tap, so that its absence afterwards proves a change and not a
    // notice that was read from the start.
    await expect(notice.getByTestId('unread-dot')).toBeVisible();
    await notice.click();
    await expect(shown(page, 'notif-detail')).toContainText('Taviro cập nhật điều khoản sử dụng');
    await page.screenshot({ path: shot('notifications_system_sheet') });
    await shown(page, 'notif-detail-close').click();
    // The sheet must leave the DOM, not just be covered, before the list behind it is checked.
    await expect(page.getByTestId('notif-detail')).toHaveCount(0);
    await expect(notice.getByTestId('unread-dot')).toHaveCount(0);
    // Only the opened notice is marked: its neighbour keeps its dot.
    await expect(tile(page, 'nt-07').getByTestId('unread-dot')).toBeVisible();

    await shown(page, 'read-all').click();
    await expect(dots(page)).toHaveCount(0);
    // With nothing left unread the control itself goes away; a disabled or hidden one would still
    // be counted here.
    await expect(page.getByTestId('read-all')).toHaveCount(0);

    // The reminder opens where it points, and back on the list its link marks it done.
    await tile(page, 'nt-01').click();
    await expect(shown(page, 'rem-d-status')).toBeVisible();
    await page.screenshot({ path: shot('notifications_reminder_opened') });
    // This goes through the browser's history, so the reminder must have been opened as an entry
    // on top of the list.
    await page.goBack();
    await expect(shown(page, 'tav-header')).toHaveText('Thông báo');
    // Read and done are separate states: nt-01 lost its dot with the read-all tap and has been
    // opened since, yet its action link stays until it is used here.
    await shown(page, 'notif-act-nt-01').click();
    await expect(shown(page, 'toast')).toHaveText('Đã đánh dấu đã làm');
    await expect(page.getByTestId('notif-act-nt-01')).toHaveCount(0);
    await page.screenshot({ path: shot('notifications_reminder_done') });

    // The read marks were stored: a fresh list shows no dot.
    await shown(page, 'tav-tab-2').click();
    // A tile of this tab has to appear first, since a list that is still empty would also show
    // zero dots.
    await expect(tile(page, 'nt-19')).toBeVisible();
    await expect(dots(page)).toHaveCount(0);
    await page.screenshot({ path: shot('notifications_care_tab') });
  });
});

test.describe('bookings list', () => {
  test.beforeEach(async ({ page, standIn }) => {
    await resetStandIn(standIn.origin);
    await openShell(page, standIn.origin);
    await signIn(page);
    // The account tab's menu is the list's opener and is not built yet, so it is opened by name.
    await pushRoute(page, '/appointments');
    // Both tests below start from this page, so the header is awaited here once for them.
    await expect(shown(page, 'tav-header')).toHaveText('Lịch hẹn của tôi');
  });

  test('a confirmed booking is moved to a free time of another day', async ({ page }) => {
    const card = shown(page, 'appt-bk-confirmed');
    await expect(card).toContainText('Đã xác nhận');
    await page.screenshot({ path: shot('appointments_upcoming') });
    await card.getByTestId('act-reschedule').click();
    await expect(shown(page, 'tav-header')).toHaveText('Đổi giờ hẹn');
    await expect(shown(page, 'current-box')).toContainText('Đang hẹn');

    // The first day after today whose place has a free time.
    let picked = false;
    // Day 0 is today and is skipped; days 1 to 13 are tried in turn until one has a free time. If
    // day 1 is full and day 2 is not, the loop taps both, picks on day 2 and stops.
    for (let i = 1; i < 14 && !picked; i++) {
      await shown(page, `day-${i}`).click();
      // `count()` below answers at once without retrying, so the loading mark has to be gone
      // first, or a slow answer would pass for a day without times.
      await expect(page.getByTestId('slots-loading')).toHaveCount(0);
      // The prefix alone would also match `slot-grid`; asking for a final 0 drops it and keeps ids
      // that end in a time such as 09:30. A time ending in another digit would not be found.
      const free = page.locator('[data-testid^="slot-"][data-testid$="0"]:not([aria-disabled="true"])');
      // A day may come without a grid or with every time taken; both lead on to the next day
      // instead of failing the test.
      if ((await page.getByTestId('slot-grid').count()) > 0 && (await free.count()) > 0) {
        // Checked before a time is tapped, so the enabled button after the loop is the result of
        // the choice.
        await expect(shown(page, 'btn-submit')).toBeDisabled();
        await free.first().click();
        picked = true;
      }
    }
    // If no day had a free time, the test stops here with a clear cause instead of failing later
    // on the submit button.
    expect(picked).toBe(true);
    await expect(shown(page, 'btn-submit')).toBeEnabled();
    await page.screenshot({ path: shot('reschedule_chosen') });
    await shown(page, 'btn-submit').click();
    await expect(shown(page, 'toast')).toHaveText('Đã gửi yêu cầu đổi giờ. Lịch cũ được giữ đến khi cơ sở xác nhận.');
    await expect(shown(page, 'tav-header')).toHaveText('Lịch hẹn của tôi');
    // The booking is still listed under its old id, as the toast says: the move is a request, and
    // the old time holds until the place confirms.
    await expect(shown(page, 'appt-bk-confirmed')).toBeVisible();
  });

  test('a finished visit is rated, and the rating then changed', async ({ page }) => {
    // Tabs count from 0, so this is the second one, where finished visits are listed.
    await shown(page, 'tav-tab-1').click();
    const card = shown(page, 'appt-bk-done');
    await expect(card).toContainText('Hoàn tất');
    await page.screenshot({ path: shot('appointments_past') });
    await card.getByTestId('act-review').click();
    await expect(shown(page, 'tav-header')).toHaveText('Đánh giá lần khám');
    await expect(shown(page, 'btn-send-review')).toBeDisabled();
    await shown(page, 'star-4').click();
    await expect(shown(page, 'rating-label')).toHaveText('Tốt');
    await shown(page, 'tag-Sạch sẽ').click();
    const field = shown(page, 'review-input');
    await field.click();
    await page.keyboard.type('Bé được tắm rất sạch');
    // The keys go to whatever has the focus, hence the tap on the field above; this check makes
    // sure the whole text arrived before it is sent.
    await expect(field).toHaveValue('Bé được tắm rất sạch');
    await page.screenshot({ path: shot('review_form') });
    await shown(page, 'btn-send-review').click();
    await expect(shown(page, 'toast')).toHaveText('Cảm ơn bạn đã đánh giá');

    await expect(shown(page, 'tav-header')).toHaveText('Lịch hẹn của tôi');
    // Once rated, the visit is entered through `act-myReview`, and the form must come back with
    // the stars, text and tag that were sent.
    await shown(page, 'appt-bk-done').getByTestId('act-myReview').click();
    await expect(shown(page, 'rating-label')).toHaveText('Tốt');
    await expect(shown(page, 'review-input')).toHaveValue('Bé được tắm rất sạch');
    await expect(shown(page, 'tag-Sạch sẽ')).toHaveAttribute('aria-checked', 'true');
    await shown(page, 'star-5').click();
    await expect(shown(page, 'rating-label')).toHaveText('Tuyệt vời');
    await page.screenshot({ path: shot('review_edit') });
    await shown(page, 'btn-send-review').click();
    await expect(shown(page, 'toast')).toHaveText('Cảm ơn bạn đã đánh giá');
    // The toast reads the same for a first and a changed rating, so reopening the review is what
    // shows that five stars replaced four.
    await shown(page, 'appt-bk-done').getByTestId('act-myReview').click();
    await expect(shown(page, 'rating-label')).toHaveText('Tuyệt vời');
  });
});
