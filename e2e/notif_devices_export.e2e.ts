import type { Page } from '@playwright/test';

import { expect, openShell, resetStandIn, shot, shown, signIn, test } from './fixtures';

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('nav-4').click();
  await expect(shown(page, 'acc-header')).toContainText('Tài khoản');
  await shown(page, 'acc-row-settings').click();
  await expect(shown(page, 'acc-header')).toContainText('Cài đặt');
}


test.describe('notification settings', () => {
  test.beforeEach(async ({ standIn }) => {
    await resetStandIn(standIn.origin);
  });

  test('with push off in this build the banner shows; an e-mail switch and the reminder hour are kept after a reload', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    await openSettings(page);
    await shown(page, 'acc-row-notif').click();
    await expect(shown(page, 'acc-header')).toContainText('Cài đặt thông báo');

    // The browser build has no push client, so the phone-bound switches stay off and only ask.
    await expect(shown(page, 'acc-perm-card')).toContainText('Thông báo đang tắt trên điện thoại');
    await expect(shown(page, 'acc-switch-care')).toHaveAttribute('aria-checked', 'false');
    await expect(shown(page, 'acc-switch-push')).toHaveAttribute('aria-checked', 'false');
    await expect(shown(page, 'acc-notif-hour')).toContainText('8:00 sáng');
    await page.screenshot({ path: shot('notif-settings') });
    await shown(page, 'acc-switch-care').click();
    await expect(page.getByTestId('toast')).toHaveText('Hãy bật thông báo cho Taviro trong Cài đặt của điện thoại');
    await expect(shown(page, 'acc-switch-care')).toHaveAttribute('aria-checked', 'false');

    await expect(shown(page, 'acc-switch-email')).toHaveAttribute('aria-checked', 'true');
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/me') && r.request().method() === 'PATCH');
    await shown(page, 'acc-switch-email').click();
    await expect(shown(page, 'acc-switch-email')).toHaveAttribute('aria-checked', 'false');
    expect((await saved).status()).toBe(200);

    await shown(page, 'acc-notif-hour').click();
    await expect(page.getByTestId('time-sheet')).toBeVisible();
    await page.screenshot({ path: shot('notif-settings-hour') });
    await page.getByTestId('time-hour-19').click();
    await page.getByTestId('time-minute-30').click();
    const hourSaved = page.waitForResponse((r) => r.url().endsWith('/api/me') && r.request().method() === 'PATCH');
    await page.getByTestId('time-ok').click();
    await expect(shown(page, 'acc-notif-hour')).toContainText('19:30 tối');
    expect((await hourSaved).status()).toBe(200);

    await page.reload();
    await expect(page.getByTestId('shell')).toBeVisible();
    await openSettings(page);
    await shown(page, 'acc-row-notif').click();
    await expect(shown(page, 'acc-switch-email')).toHaveAttribute('aria-checked', 'false');
    await expect(shown(page, 'acc-notif-hour')).toContainText('19:30 tối');
  });
});
