import type { Page } from '@playwright/test';

import { dragDown, expect, lastCode, openLoginSheet, openShell, resetStandIn, shown, submitLogin, test, typeInto } from './fixtures';

const DEMO = { email: 'demo@taviro.vn', password: 'Taviro@2026' };

/**
 * Enters a code in two parts: for 123456, typeInto enters 12345 and the keyboard adds 6. The last
 * key goes to whatever has focus, so the field must still hold it after typeInto.
 */
async function typeCode(page: Page, code: string) {
  // The sixth digit sends the code and the page moves on, so the field is checked before it.
  await typeInto(page, 'otp-input', code.slice(0, -1));
  await page.keyboard.type(code.slice(-1));
}

/** The login page, reached from the home tab through the guest's sign-in sheet. */
async function openLogin(page: Page) {
  await openLoginSheet(page);
  await page.getByTestId('sheet-email').click();
  await expect(shown(page, 'login-email')).toBeVisible();
}

test.describe('signing in', () => {
  // The reset test gives the demo account another password, so without this the sign-ins with DEMO
  // that run after it would fail.
  test.beforeEach(async ({ standIn }) => {
    await resetStandIn(standIn.origin);
  });

  test('register, confirm the mailed code and land signed in', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await openLoginSheet(page);
    await page.getByTestId('sheet-register').click();
    // The time in the address makes it new on each run, so registration does not meet an account
    // made earlier, and the code lookup below finds this account's mail.
    const email = `lan.${Date.now()}@example.com`;
    await typeInto(page, 'register-name', 'Lan Anh');
    await typeInto(page, 'register-email', email);
    await typeInto(page, 'register-pw', 'Meo@2024x');
    await typeInto(page, 'register-confirm', 'Meo@2024x');
    await page.getByTestId('register-tick').click();
    await page.getByTestId('register-submit').click();

    await expect(page.getByTestId('otp-title')).toHaveText('Xác thực OTP');
    // The code exists once the form has been accepted, so it is fetched after the OTP title has
    // appeared and not before.
    await typeCode(page, await lastCode(standIn.origin, email, 'register'));

    // The form gave a name, so no name sheet is needed.
    await expect(page.getByTestId('shell')).toBeVisible();
    await expect(page.getByTestId('name-sheet-field')).toHaveCount(0);
    await expect(page.getByTestId('otp-title')).toHaveCount(0);

    const cached = await page.evaluate(() => window.localStorage.getItem('user_cache'));
    // A missing entry is read as an empty object, which then fails the match on email and name.
    expect(JSON.parse(cached ?? '{}')).toMatchObject({ email, name: 'Lan Anh' });
    // The tokens live only in the sealed store, never in plain storage.
    const plain = await page.evaluate(() => JSON.stringify(window.localStorage));
    // The whole storage is one string here, so a token is found under whatever key it was put.
    expect(plain).not.toMatch(/tk_access|tk_refresh/);
  });

  test('a wrong password shows "Sai mật khẩu!"; the right one signs in', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await openLogin(page);
    await submitLogin(page, DEMO.email, 'Sai@12345');
    await expect(page.getByText('Sai mật khẩu!')).toBeVisible();
    // The rejected attempt stays on the login page and keeps the address, so the retry enters the
    // password alone; typeInto has to replace the wrong one, not add to it.
    await expect(page.getByTestId('login-email')).toHaveValue(DEMO.email);

    await typeInto(page, 'login-pw', DEMO.password);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-submit')).toHaveCount(0);
    await expect(page.getByTestId('shell')).toBeVisible();

    // Still signed in after a reload: the tokens came back from the sealed store.
    await page.reload();
    await expect(page.getByTestId('shell')).toBeVisible();
    // Guests see the shell too, so its being visible does not prove a session. The bell does: a
    // guest would get the sheet here.
    await page.getByTestId('home-bell').click();
    await expect(page.getByTestId('tav-header')).toHaveText('Thông báo');
  });

  test('forgot password with the mailed code and a new password, then sign in with it', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await openLogin(page);
    await typeInto(page, 'login-email', DEMO.email);
    await page.getByTestId('login-forgot').click();
    // The forgot page starts with the address typed on the login page; it can still be changed there.
    await expect(page.getByTestId('forgot-email')).toHaveValue(DEMO.email);
    await typeInto(page, 'forgot-email', DEMO.email);
    await page.getByTestId('forgot-submit').click();

    await expect(page.getByTestId('otp-title')).toBeVisible();
    await typeCode(page, await lastCode(standIn.origin, DEMO.email, 'reset'));

    await typeInto(page, 'newpw-pw', 'Moi#2026ab');
    await typeInto(page, 'newpw-confirm', 'Moi#2026ab');
    await page.getByTestId('newpw-submit').click();
    await expect(page.getByTestId('done-title')).toHaveText('Đã đổi mật khẩu');
    await page.getByTestId('done-login').click();

    // Back on the login page that the flow started from.
    await expect(shown(page, 'login-email')).toHaveValue(DEMO.email);
    // Signing in with the new password shows that the server stored it, which the done page alone
    // does not.
    await submitLogin(page, DEMO.email, 'Moi#2026ab');
    await expect(page.getByTestId('login-submit')).toHaveCount(0);
    await expect(page.getByTestId('shell')).toBeVisible();
  });

  test('a guarded action opens the login sheet and goes on after sign-in', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await page.getByTestId('home-bell').click();
    await expect(page.getByTestId('sheet-title')).toHaveText('Đăng nhập để xem thông báo');

    // Putting sign-in off also drops the waiting action: neither the sheet nor the notifications
    // page may remain, and the next tap on the bell starts afresh.
    await page.getByTestId('sheet-later').click();
    await expect(page.getByTestId('sheet-title')).toHaveCount(0);
    await expect(page.getByTestId('tav-header')).toHaveCount(0);

    await page.getByTestId('home-bell').click();
    await page.getByTestId('sheet-email').click();
    await submitLogin(page, DEMO.email, DEMO.password);
    // The bell is not tapped again after signing in; the action the sheet interrupted goes on by
    // itself.
    await expect(page.getByTestId('tav-header')).toHaveText('Thông báo');
  });

  test('the sign-in sheet springs back from a short drag; dragged far it closes as "Để sau" does', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await page.getByTestId('home-bell').click();
    await expect(page.getByTestId('sheet-title')).toHaveText('Đăng nhập để xem thông báo');
    // Reads how far the sheet is moved down, in pixels. In a 2D matrix f is the vertical shift, so
    // matrix(1, 0, 0, 1, 0, 30) gives 30; a transform of none gives the identity matrix and 0.
    const shift = () => page.getByTestId('app-sheet').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).f);

    await dragDown(page, 'sheet-handle', 30);
    await expect(page.getByTestId('sheet-title')).toBeVisible();
    // Polled, because the sheet needs some time to spring back.
    await expect.poll(shift).toBe(0);
    await dragDown(page, 'sheet-handle', 350);
    await expect(page.getByTestId('sheet-title')).toHaveCount(0);
    await expect(page.getByTestId('tav-header')).toHaveCount(0);
    await expect(page.getByTestId('home-tab')).toBeVisible();
  });

  test('sign in with the test Google provider', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    const email = `google.${Date.now()}@example.com`;
    // Registered before the tap, because the test provider asks for the address in a browser
    // dialog and Playwright dismisses dialogs that have no listener.
    page.once('dialog', (d) => void d.accept(email));
    await page.getByTestId('home-bell').click();
    await page.getByTestId('sheet-google').click();

    // A new account without a name is asked for one before the action goes on.
    await expect(page.getByTestId('name-sheet-field')).toBeVisible();
    await typeInto(page, 'name-sheet-field', 'Minh Khoa');
    await page.getByTestId('name-sheet-save').click();
    await expect(page.getByTestId('tav-header')).toHaveText('Thông báo');
    const cached = await page.evaluate(() => window.localStorage.getItem('user_cache'));
    expect(JSON.parse(cached ?? '{}')).toMatchObject({ email, name: 'Minh Khoa' });
  });
});
