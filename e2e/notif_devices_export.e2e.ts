import type { Browser, Page } from '@playwright/test';

import { expect, openShell, pushRoute, resetStandIn, secondPhone, shot, shown, signIn, test } from './fixtures';

/**
 * The header is checked after each step because both pages share its test id, and its text alone
 * tells which one is open. The route is walked again after a reload.
 */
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
    // The hour shown before any change is 8:00, so the 19:30 expected later can only come from the
    // choice made in this test.
    await expect(shown(page, 'acc-notif-hour')).toContainText('8:00 sáng');
    await page.screenshot({ path: shot('notif-settings') });
    await shown(page, 'acc-switch-care').click();
    await expect(page.getByTestId('toast')).toHaveText('Hãy bật thông báo cho Taviro trong Cài đặt của điện thoại');
    // The switch is read again after the toast, since the tap must leave it off and not just
    // explain itself.
    await expect(shown(page, 'acc-switch-care')).toHaveAttribute('aria-checked', 'false');

    await expect(shown(page, 'acc-switch-email')).toHaveAttribute('aria-checked', 'true');
    // The promise is created before the tap and awaited further down. Begun after the tap, the
    // wait could miss a quick answer.
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/me') && r.request().method() === 'PATCH');
    await shown(page, 'acc-switch-email').click();
    await expect(shown(page, 'acc-switch-email')).toHaveAttribute('aria-checked', 'false');
    // Awaiting the answer here also separates the two saves: the wait for the hour uses the same
    // path and method and could otherwise catch this response.
    expect((await saved).status()).toBe(200);

    await shown(page, 'acc-notif-hour').click();
    await expect(page.getByTestId('time-sheet')).toBeVisible();
    await page.screenshot({ path: shot('notif-settings-hour') });
    await page.getByTestId('time-hour-19').click();
    await page.getByTestId('time-minute-30').click();
    // The wait starts after the hour and minute are picked, as it is the OK button that sends
    // them.
    const hourSaved = page.waitForResponse((r) => r.url().endsWith('/api/me') && r.request().method() === 'PATCH');
    await page.getByTestId('time-ok').click();
    await expect(shown(page, 'acc-notif-hour')).toContainText('19:30 tối');
    expect((await hourSaved).status()).toBe(200);

    // A reload drops whatever the page held in memory, so the values read afterwards must have
    // been stored. The sign-in has to survive it as well, since the settings are opened without a
    // new login.
    await page.reload();
    await expect(page.getByTestId('shell')).toBeVisible();
    await openSettings(page);
    await shown(page, 'acc-row-notif').click();
    await expect(shown(page, 'acc-switch-email')).toHaveAttribute('aria-checked', 'false');
    await expect(shown(page, 'acc-notif-hour')).toContainText('19:30 tối');
  });
});

/** A second phone of the same user, signed in through the app in a browser context of its own. */
async function signedInPhone(browser: Browser, origin: string): Promise<Page> {
  // A context has its own cookies and storage, so this sign-in creates a second session instead of
  // sharing the first. The caller closes the context when it is done.
  const { page } = await secondPhone(browser);
  await openShell(page, origin);
  await signIn(page);
  return page;
}

/** The devices page, through the privacy page, which the app opens by its name only. */
async function openDevices(page: Page): Promise<void> {
  await pushRoute(page, '/settings/privacy');
  await expect(shown(page, 'acc-header')).toContainText('Quyền riêng tư và dữ liệu');
  await shown(page, 'acc-row-devices').click();
  await expect(shown(page, 'acc-header')).toContainText('Thiết bị đang đăng nhập');
}

/** The session id of the row marked "Máy này". */
async function thisPhoneId(page: Page): Promise<string> {
  // Each phone marks its own row, so this gives a different id depending on whose page is passed
  // in.
  const row = page.locator('[data-testid^="acc-device-"]').filter({ visible: true, hasText: 'Máy này' });
  // The check retries until the list has loaded and insists on a single marked row, so the
  // attribute below is read from the right one.
  await expect(row).toHaveCount(1);
  // Removing the prefix leaves the session id: 'acc-device-ss-demo-galaxy' would give
  // 'ss-demo-galaxy'.
  return ((await row.getAttribute('data-testid')) ?? '').replace('acc-device-', '');
}

test.describe('signed-in devices', () => {
  test.beforeEach(async ({ standIn }) => {
    await resetStandIn(standIn.origin);
  });

  test('a second phone signed out from the first loses its session at once; then every other device goes', async ({ page, browser, standIn }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    const other = await signedInPhone(browser, standIn.origin);
    await openDevices(other);
    // The id is read on the other phone itself, because only there is that session the marked one.
    // The first phone needs it to find the row to sign out.
    const otherId = await thisPhoneId(other);

    // The account tab reads the record again, with the other phone's sign-in counted.
    await page.getByTestId('nav-4').click();
    await expect(shown(page, 'acc-profile')).toBeVisible();
    await pushRoute(page, '/settings/privacy');
    // The demo owner's two seeded devices, the other phone and this one.
    await expect(shown(page, 'acc-row-devices')).toContainText('4 thiết bị');
    await page.screenshot({ path: shot('privacy') });
    await shown(page, 'acc-row-devices').click();
    const mine = await thisPhoneId(page);
    // Two different ids confirm that the phones hold separate sessions; with a shared one, the
    // sign-out below would hit this phone too.
    expect(mine).not.toBe(otherId);
    await expect(shown(page, `acc-device-${mine}`)).toContainText('đang dùng');
    // The phone in use offers no sign-out button on its own row, so it cannot end its own session
    // from this list.
    await expect(shown(page, `acc-revoke-${mine}`)).toHaveCount(0);
    await expect(shown(page, 'acc-device-ss-demo-galaxy')).toContainText('Samsung Galaxy A54');
    await expect(shown(page, 'acc-device-ss-demo-galaxy')).toContainText('Hà Nội · 3 giờ trước');
    await page.screenshot({ path: shot('devices') });

    await shown(page, `acc-revoke-${otherId}`).click();
    // Nothing is signed out until the dialog is confirmed; its button label differs between one
    // device and all the others.
    await expect(page.getByTestId('dialog-ok')).toHaveText('Đăng xuất');
    await page.screenshot({ path: shot('devices-revoke-one') });
    await page.getByTestId('dialog-ok').click();
    await expect(page.getByTestId('toast')).toHaveText('Đã đăng xuất thiết bị');
    await expect(shown(page, `acc-device-${otherId}`)).toHaveCount(0);
    // A seeded device is still listed, so the sign-out removed the chosen session and not every
    // other one.
    await expect(shown(page, 'acc-device-ss-demo-galaxy')).toBeVisible();

    // The other phone's next request is refused and its app is signed out.
    await other.reload();
    await expect(other.getByTestId('shell')).toBeVisible();
    await other.getByTestId('nav-4').click();
    // The guest card shows that the app dropped its login after the refusal and still opened
    // normally.
    await expect(shown(other, 'acc-guest-card')).toBeVisible();
    await other.context().close();

    // Of the 4 devices one is gone, so this step removes the two seeded ones and leaves the phone
    // in use.
    await shown(page, 'acc-revoke-others').click();
    await expect(page.getByTestId('dialog-ok')).toHaveText('Đăng xuất tất cả');
    await page.getByTestId('dialog-ok').click();
    await expect(page.getByTestId('toast')).toHaveText('Đã đăng xuất các thiết bị khác');
    await expect(page.locator('[data-testid^="acc-device-"]').filter({ visible: true })).toHaveCount(1);
    // With no other device left, the button for signing out the others disappears as well.
    await expect(shown(page, 'acc-revoke-others')).toHaveCount(0);
    await shown(page, 'acc-back').click();
    // The privacy page underneath has to show the new number on going back, without being opened
    // afresh.
    await expect(shown(page, 'acc-row-devices')).toContainText('1 thiết bị');
  });
});

test.describe('data export', () => {
  test.beforeEach(async ({ standIn }) => {
    await resetStandIn(standIn.origin);
  });

  test('the groups chosen are asked for by e-mail; the confirmation names the address, and the form then shows the last export', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    await pushRoute(page, '/settings/privacy');
    await shown(page, 'acc-row-export').click();
    await expect(shown(page, 'acc-export-email')).toHaveText('Gửi tới demo@taviro.vn');
    // One group is on from the start and another is off, so the two taps below test both
    // directions of change.
    await expect(shown(page, 'acc-export-PETS')).toHaveAttribute('aria-checked', 'true');
    await expect(shown(page, 'acc-export-EXPENSES')).toHaveAttribute('aria-checked', 'false');
    // No export has been made after the reset, so the line about the last one must be missing; it
    // appears at the end of the test.
    await expect(page.getByText(/Lần tải gần nhất/)).toHaveCount(0);
    await shown(page, 'acc-export-PHOTOS').click();
    await shown(page, 'acc-export-EXPENSES').click();
    await expect(shown(page, 'acc-export-PHOTOS')).toHaveAttribute('aria-checked', 'false');
    await page.screenshot({ path: shot('data-export') });

    const sent = page.waitForRequest((r) => r.url().endsWith('/api/me/export'));
    await shown(page, 'acc-export-submit').click();
    // toEqual compares the whole body, including the order of the groups. Photos was switched off,
    // expenses was switched on, and bookings is there untouched, so it was chosen by default.
    expect((await sent).postDataJSON()).toEqual({ scopes: ['PETS', 'BOOKINGS', 'EXPENSES'] });
    await expect(page.getByText('Đã nhận yêu cầu')).toBeVisible();
    // The pattern leaves the waiting time open with '.+' but fixes the address and the 7 days, and
    // its anchors allow no other text around the sentence.
    await expect(page.getByText(/^Chúng tôi sẽ gửi đường dẫn tải về email demo@taviro\.vn trong .+\. Đường dẫn hết hạn sau 7 ngày\.$/)).toBeVisible();
    await page.screenshot({ path: shot('data-export-done') });
    await shown(page, 'acc-done').click();

    await expect(shown(page, 'acc-header')).toContainText('Quyền riêng tư và dữ liệu');
    await shown(page, 'acc-row-export').click();
    // The date is checked by its shape, two digits, two digits and four, so the test does not
    // depend on the day it runs.
    await expect(page.getByText(/^Lần tải gần nhất: \d{2}\/\d{2}\/\d{4}$/)).toBeVisible();
  });
});
