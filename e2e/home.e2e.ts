/*
 * Checks what a guest sees on the home tab and how today's reminder reacts to being done, snoozed,
 * skipped or left alone. The reminder tests share one seeded task and one helper that opens its
 * sheet. Several of them take that task off the list, so the server is reset before each test, and
 * once more in the middle of the test that both snoozes and skips.
 */
import type { Page } from '@playwright/test';

import { dragDown, expect, openShell, resetStandIn, signIn, test, typeInto } from './fixtures';

// The demo dog's deworming, seeded due today at 18:00 and repeating every three months.
const TASK = 'c3e1a9b27d4f0865';

async function openDoneSheet(page: Page) {
  // Checking the name and the time first makes a missing or changed seed fail here, before
  // anything is marked.
  await expect(page.getByTestId(`home-task-${TASK}`)).toContainText('Xổ giun định kỳ');
  await expect(page.getByTestId(`home-task-${TASK}`)).toContainText('Hôm nay · 18:00 · Mochi');
  await page.getByTestId(`home-done-${TASK}`).click();
  await expect(page.getByTestId('rem-done-sheet')).toBeVisible();
}

test.describe('the home tab', () => {
  test.beforeEach(async ({ standIn }) => {
    await resetStandIn(standIn.origin);
  });

  test('a guest sees the sample pet and both feeds', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await expect(page.getByTestId('home-pet-sample')).toContainText('(mẫu)');
    await expect(page.getByTestId('home-reminder-empty')).toBeVisible();
    await expect(page.getByTestId('home-feed-card')).toContainText('Tìm chó Corgi lạc gần chợ Bến Thành');
    await page.getByTestId('home-tab-mating').click();
    // Both feeds use the same card id, so only the text tells which of them is showing.
    await expect(page.getByTestId('home-feed-card')).toContainText('Poodle đực tìm bạn phối giống');
    await expect(page.getByTestId('home-feed-more')).toHaveText(/Xem thêm bé chờ ghép đôi/);
  });

  test('marking today\'s reminder done with a cost tells the next occurrence', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    await openDoneSheet(page);
    // The field groups thousands while typing, so the digits 150000 are displayed as 150.000;
    // `shows` passes that expected display to the helper.
    await typeInto(page, 'rem-done-cost-input', '150000', { shows: '150.000' });
    await page.getByTestId('rem-done-ok').click();

    // The date is matched by its shape because it depends on the day of the run, while 18:00
    // carries over from the seeded task.
    await expect(page.getByTestId('toast')).toHaveText(/^Đã ghi nhận\. Lần tới: \d\d\/\d\d\/\d{4} 18:00$/);
    // The next occurrence falls months ahead, so the task leaves today's list and the empty state
    // takes its place.
    await expect(page.getByTestId(`home-task-${TASK}`)).toHaveCount(0);
    await expect(page.getByTestId('home-reminder-empty')).toBeVisible();
  });

  test('snoozing and skipping take the reminder off today', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    await openDoneSheet(page);
    await page.getByTestId('rem-done-snooze').click();
    await expect(page.getByTestId('rem-snooze-sheet')).toBeVisible();
    // The first option has to move the reminder beyond today, or the task would still be listed at
    // the check below.
    await page.getByTestId('rem-snooze-opt-0').click();
    await page.getByTestId('rem-snooze-ok').click();
    await expect(page.getByTestId('toast')).toContainText('Đã dời đến ');
    await expect(page.getByTestId(`home-task-${TASK}`)).toHaveCount(0);

    // The reset also ends every session, so sign in again.
    await resetStandIn(standIn.origin);
    // The reset happened on the server, behind the open page, so a reload is needed for the page
    // to start again from the seeded data.
    await page.reload();
    await expect(page.getByTestId('shell')).toBeVisible();
    await signIn(page);
    await openDoneSheet(page);
    await page.getByTestId('rem-done-skip').click();
    await expect(page.getByTestId('toast')).toHaveText('Đã bỏ qua lần nhắc này');
    await expect(page.getByTestId(`home-task-${TASK}`)).toHaveCount(0);
  });
});

test.describe('the reminder sheets', () => {
  test.beforeEach(async ({ standIn }) => {
    await resetStandIn(standIn.origin);
  });

  test('a short drag springs the sheet back; a long one closes it and nothing is marked', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    await openDoneSheet(page);
    // Reads how far the sheet is moved down: `f` is the vertical translation of a 2D matrix in
    // pixels, and it is 0 when no transform is set.
    const shift = () => page.getByTestId('tav-sheet').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).f);
    await dragDown(page, 'p-sheet-handle', 30);
    await expect(page.getByTestId('rem-done-sheet')).toBeVisible();
    // The value is polled because the sheet may still be moving back when the drag ends.
    await expect.poll(shift).toBe(0);
    // A drag of 30 stays below the closing distance and one of 350 goes past it. The task
    // remaining and the absent toast show that closing this way records nothing.
    await dragDown(page, 'p-sheet-handle', 350);
    await expect(page.getByTestId('rem-done-sheet')).toHaveCount(0);
    await expect(page.getByTestId(`home-task-${TASK}`)).toBeVisible();
    await expect(page.getByTestId('toast')).toHaveCount(0);
  });
});
