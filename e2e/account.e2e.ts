import type { Page } from '@playwright/test';

import { expect, openLoginSheet, openShell, resetStandIn, shot, shown, signIn, submitLogin, test, typeInto } from './fixtures';

/**
 * Waits for the tab's own title after the press, so a caller's next step does not act on the page
 * that was open before.
 */
async function openAccountTab(page: Page): Promise<void> {
  await page.getByTestId('nav-4').click();
  await expect(shown(page, 'acc-header')).toContainText('Tài khoản');
}

test.describe('the account tab', () => {
  test.beforeEach(async ({ standIn }) => {
    await resetStandIn(standIn.origin);
  });

  test('a guest sees the sign-in card, the short menu and the version', async ({ page, standIn }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openShell(page, standIn.origin);
    await openAccountTab(page);
    await expect(shown(page, 'acc-guest-card')).toContainText('Chào bạn đến với Taviro');
    await expect(shown(page, 'acc-row-language')).toContainText('Tiếng Việt');
    // Only the shape of three dotted numbers is fixed, so a new release number does not break the
    // test.
    await expect(shown(page, 'acc-version')).toHaveText(/^Phiên bản \d+\.\d+\.\d+$/);
    await expect(shown(page, 'acc-row-logout')).toHaveCount(0);
    await page.screenshot({ path: shot('account-guest') });
    await shown(page, 'acc-row-language').click();
    await expect(page.getByTestId('acc-lang-vi')).toBeVisible();
    await page.screenshot({ path: shot('account-language-sheet') });
    // From here on the test relies on ids and no longer on Vietnamese text, because another
    // language has just been chosen.
    await page.getByTestId('acc-lang-en').click();
    await expect(page.getByTestId('acc-lang-vi')).toHaveCount(0);
    await shown(page, 'acc-login').click();
    await expect(page.getByTestId('sheet-email')).toBeVisible();
  });

  test('the demo owner sees the profile and counters, opens "Tin của tôi" and the settings', async ({ page, standIn }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openShell(page, standIn.origin);
    await signIn(page);
    await openAccountTab(page);
    await expect(shown(page, 'acc-profile')).toContainText('demo@taviro.vn');
    await expect(shown(page, 'acc-stats')).toContainText('Thú cưng');
    // Any digit will do: the counters have to show numbers, but their values are not fixed here.
    await expect(shown(page, 'acc-stats')).toContainText(/\d/);
    await page.screenshot({ path: shot('account-signed-in') });

    await shown(page, 'acc-row-listings').click();
    await expect(shown(page, 'mine-title')).toHaveText('Tin của tôi');
    await page.goBack();
    await expect(shown(page, 'acc-row-settings')).toBeVisible();

    await shown(page, 'acc-row-settings').click();
    await expect(shown(page, 'acc-header')).toContainText('Cài đặt');
    await expect(shown(page, 'acc-row-delete')).toContainText('Xóa tài khoản');
    await page.screenshot({ path: shot('settings') });
    await shown(page, 'acc-back').click();
    await expect(shown(page, 'acc-profile')).toBeVisible();
  });

  test('the demo owner shares and rates the app, then signs out back to the home tab', async ({ page, standIn }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openShell(page, standIn.origin);
    await signIn(page);
    await openAccountTab(page);

    await shown(page, 'acc-row-share').click();
    await expect(page.getByTestId('acc-share-link')).toContainText('/app');
    await page.screenshot({ path: shot('account-share-sheet') });
    // Playwright clicks the middle of an element by default, where the sheet may lie over the
    // barrier. A point 20 pixels in from the top left corner keeps clear of it.
    await page.getByTestId('acc-sheet-barrier').click({ position: { x: 20, y: 20 } });
    await expect(page.getByTestId('acc-share-link')).toHaveCount(0);

    await shown(page, 'acc-row-rate').click();
    await page.getByTestId('acc-star-2').click();
    await page.screenshot({ path: shot('account-rate-dialog') });
    await page.getByTestId('acc-rate-submit').click();
    await expect(page.getByTestId('toast')).toHaveText('Cảm ơn bạn đã đánh giá');
    // The toast sits over the bottom of the list until it goes.
    await expect(page.getByTestId('toast')).toHaveCount(0);

    await shown(page, 'acc-row-logout').scrollIntoViewIfNeeded();
    await shown(page, 'acc-row-logout').click();
    await expect(page.getByTestId('acc-dialog')).toContainText('Đăng xuất khỏi');
    await page.screenshot({ path: shot('account-logout-dialog') });
    await page.getByTestId('acc-dialog-ok').click();
    // Signing out leads to the home tab, so the account tab has to be opened again to see that the
    // guest card has replaced the profile.
    await expect(page.getByTestId('home-tab')).toBeVisible();
    await openAccountTab(page);
    await expect(shown(page, 'acc-guest-card')).toBeVisible();
  });

  test('writing to support: the message is kept and the staff reply arrives with the next poll', async ({ page, standIn }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    // The fake clock goes in before the app loads, so that the timers the app sets belong to it. A
    // polling timer started earlier would not follow the jump made further down.
    await page.clock.install();
    await openShell(page, standIn.origin);
    await signIn(page);
    await page.getByTestId('nav-3').click();
    await shown(page, 'msg-support').click();
    await expect(shown(page, 'acc-chat-greeting')).toBeVisible();
    await typeInto(page, 'acc-chat-input', 'Bé nhà mình bỏ ăn hai ngày');
    await shown(page, 'acc-chat-send').click();
    await expect(shown(page, 'acc-chat-mine')).toHaveText('Bé nhà mình bỏ ăn hai ngày');
    await expect(shown(page, 'acc-chat-input')).toHaveValue('');

    // This request leaves from the test process and not from the page, so it uses neither the
    // page's session nor its clock.
    const res = await fetch(`${standIn.origin}/api/__test/support/reply`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@taviro.vn', body: 'Bạn cho bé uống nước và theo dõi thêm nhé.' }),
    });
    expect(res.ok).toBe(true);
    await expect(shown(page, 'acc-chat-staff')).toHaveCount(0);
    // Moves the page's clock forward by 15 seconds and fires the timers that fall due on the way,
    // without the test waiting that long.
    await page.clock.runFor(15_000);
    await expect(shown(page, 'acc-chat-staff')).toHaveText('Bạn cho bé uống nước và theo dõi thêm nhé.');
    await page.screenshot({ path: shot('help-chat') });
  });

  test('a new account deletes itself and can no longer sign in', async ({ page, standIn }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openShell(page, standIn.origin);
    // A separate account is used because this test destroys it; the demo owner is not touched.
    await signIn(page, 'xoa@taviro.vn', 'Xoa@2026');
    await openAccountTab(page);
    await shown(page, 'acc-row-settings').click();
    await shown(page, 'acc-row-delete').click();
    await expect(shown(page, 'acc-delete-warn')).toBeVisible();
    await expect(shown(page, 'acc-delete-submit')).toBeDisabled();
    // The id contains the Vietnamese wording of the reason, so the selector depends on that text.
    await shown(page, 'acc-reason-Ít dùng').click();

    // The wrong password goes first. It passes the confirmation dialog and is refused only
    // afterwards, with the form still open for another try.
    await typeInto(page, 'acc-delete-pass-input', 'Sai@2026');
    await shown(page, 'acc-delete-submit').click();
    await page.getByTestId('acc-dialog-ok').click();
    await expect(shown(page, 'acc-delete-pass')).toBeVisible();
    await expect(page.getByText('Mật khẩu không chính xác')).toBeVisible();
    await page.screenshot({ path: shot('delete-account-wrong') });

    await typeInto(page, 'acc-delete-pass-input', 'Xoa@2026');
    // Typing again clears the earlier refusal, so the second submission starts without the old
    // message.
    await expect(page.getByText('Mật khẩu không chính xác')).toHaveCount(0);
    await shown(page, 'acc-delete-submit').click();
    await expect(page.getByTestId('acc-dialog')).toContainText('Xóa tài khoản Thanh Tâm?');
    await page.getByTestId('acc-dialog-ok').click();
    await expect(page.getByTestId('home-tab')).toBeVisible();

    await openLoginSheet(page);
    await page.getByTestId('sheet-email').click();
    await submitLogin(page, 'xoa@taviro.vn', 'Xoa@2026');
    // The login form staying open is the visible sign that the deleted account was not let in.
    await expect(shown(page, 'login-submit')).toBeVisible();
    await page.screenshot({ path: shot('deleted-account-login') });
    const res = await fetch(`${standIn.origin}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'xoa@taviro.vn', password: 'Xoa@2026' }),
    });
    expect(res.ok).toBe(false);
  });
});
