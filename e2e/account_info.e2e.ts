/*
 * Covers edits to the demo owner's own record: name, avatar and address, a phone number confirmed
 * by a code, and the password. The form tests sign in, go through openInfo, save, and then open
 * the form again, so that what is compared is the stored record and not what was left in the
 * fields. The password test works with two signed-in phones at once, to show that a change ends
 * the other one's session and keeps its own.
 */
import type { Page } from '@playwright/test';
import { join } from 'node:path';

import { expect, lastCode, openShell, resetStandIn, secondPhone, shot, shown, signIn, submitLogin, test, typeInto } from './fixtures';

/**
 * The upload uses a picture the app already ships, located relative to this folder so the working
 * directory does not matter.
 */
const TEST_IMAGE = join(__dirname, '..', 'assets', 'images', 'splash_logo.png');

async function openAccountTab(page: Page): Promise<void> {
  await page.getByTestId('nav-4').click();
  await expect(shown(page, 'acc-header')).toContainText('Tài khoản');
}

/**
 * Needs a signed-in page, and passes through the account tab because the row that opens the form
 * is there.
 */
async function openInfo(page: Page): Promise<void> {
  await openAccountTab(page);
  await shown(page, 'acc-row-info').click();
  await expect(shown(page, 'acc-header')).toContainText('Thông tin tài khoản');
}

/** The loaded picture inside the element `testId` on the page shown now. */
async function pictureIn(page: Page, testId: string): Promise<string> {
  const img = shown(page, testId).locator('img');
  // Exactly one picture is required, so the reads below cannot be ambiguous.
  await expect(img).toHaveCount(1);
  // complete is also true for a picture that failed to load, so a natural width above zero is
  // needed to show that it was decoded. evaluate reads only once, hence the poll.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  // Returns the attribute as written and not the resolved address, so a caller can put it into an
  // attribute selector.
  return (await img.getAttribute('src')) ?? '';
}

// These tests change the demo owner's profile and password: each starts from the seed, and the
// stand-in is put back afterwards for the files that run after this one.
test.beforeEach(async ({ standIn }) => {
  await resetStandIn(standIn.origin);
});
test.afterAll(async ({ standIn }) => {
  await resetStandIn(standIn.origin);
});

test.describe('account information', () => {
  test('the owner changes the name and the avatar and sees both on the account tab', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    await openInfo(page);
    await expect(shown(page, 'acc-info-name-input')).toHaveValue('Minh Anh');
    await expect(shown(page, 'acc-info-email')).toContainText('demo@taviro.vn');
    await page.screenshot({ path: shot('account-info') });

    await typeInto(page, 'acc-info-name-input', 'Minh Anh Trần');
    await shown(page, 'acc-gender-FEMALE').click();
    await typeInto(page, 'acc-info-address-input', '12 Lê Lợi, Quận 1');

    // The wait starts before the click and is awaited after it. Awaited here it would block the
    // click, and started later it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await shown(page, 'acc-info-pick').click();
    await (await chooser).setFiles(TEST_IMAGE);
    const picked = await pictureIn(page, 'acc-info-avatar');
    expect(picked).toMatch(/\/media\//);
    // Saving waits until the upload marker is gone, so the form is not sent in the middle of an
    // upload.
    await expect(shown(page, 'acc-info-uploading')).toHaveCount(0);
    await page.screenshot({ path: shot('account-info-filled') });

    await shown(page, 'acc-save').click();
    await expect(page.getByTestId('toast')).toHaveText('Đã lưu thông tin');
    await expect(shown(page, 'acc-profile')).toContainText('Minh Anh Trần');
    // Searching by the exact source proves that the account tab shows the picture just uploaded,
    // not merely some avatar.
    const avatar = shown(page, 'acc-profile').locator(`img[src="${picked}"]`);
    await expect(avatar).toHaveCount(1);
    await expect.poll(() => avatar.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);

    // The form opens again from the stored record.
    await shown(page, 'acc-profile').click();
    await expect(shown(page, 'acc-info-name-input')).toHaveValue('Minh Anh Trần');
    await expect(shown(page, 'acc-info-address-input')).toHaveValue('12 Lê Lợi, Quận 1');
    await expect(shown(page, 'acc-gender-FEMALE')).toHaveAttribute('aria-checked', 'true');
  });

  test('the owner changes the phone with the texted code, after a wrong one', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    await openInfo(page);
    // Typed with a space and a dot; the dialog and the form opened later both show the same ten
    // digits without separators.
    await typeInto(page, 'acc-info-phone-input', '0977 888.999');
    await shown(page, 'acc-save').click();
    const dialog = page.getByTestId('acc-code');
    await expect(dialog).toContainText('Nhập mã xác nhận');
    await expect(dialog).toContainText('Mã đã gửi tới số 0977888999');
    const code = await lastCode(standIn.origin, 'demo@taviro.vn', 'phone');
    expect(code).toMatch(/^\d{6}$/);

    // Guarantees a code that differs from the real one: if that happens to be six zeros, six ones
    // are used, and in every other case six zeros.
    const wrong = code === '000000' ? '111111' : '000000';
    await typeInto(page, 'acc-code-input', wrong);
    await page.getByTestId('acc-code-ok').click();
    await expect(page.getByTestId('acc-code-input-error')).toContainText('Mã xác nhận chưa đúng');
    await page.screenshot({ path: shot('account-info-code-wrong') });

    await typeInto(page, 'acc-code-input', code);
    await page.getByTestId('acc-code-ok').click();
    await expect(page.getByTestId('toast')).toHaveText('Đã lưu thông tin');
    await expect(dialog).toHaveCount(0);
    await expect(shown(page, 'acc-profile')).toBeVisible();
    // Opening the form again shows the number from the stored record, now without the typed
    // separators.
    await shown(page, 'acc-profile').click();
    await expect(shown(page, 'acc-info-phone-input')).toHaveValue('0977888999');
  });

  test('"Để sau" keeps the typed phone and the stored one unchanged', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    await openInfo(page);
    await typeInto(page, 'acc-info-phone-input', '0977888999');
    await shown(page, 'acc-save').click();
    await expect(page.getByTestId('acc-code')).toBeVisible();
    await page.screenshot({ path: shot('account-info-code') });
    await page.getByTestId('acc-code-later').click();
    await expect(page.getByTestId('acc-code')).toHaveCount(0);
    // Putting the code off closes only the dialog: the form stays open with the typed number, and
    // no toast claims that it was saved.
    await expect(shown(page, 'acc-header')).toContainText('Thông tin tài khoản');
    await expect(shown(page, 'acc-info-phone-input')).toHaveValue('0977888999');
    await expect(page.getByTestId('toast')).toHaveCount(0);
    // Leaving and opening the form again drops what was typed, so the number seen next is the
    // stored one.
    await shown(page, 'acc-back').click();
    await shown(page, 'acc-profile').click();
    await expect(shown(page, 'acc-info-phone-input')).toHaveValue('0901234567');
  });

  test('an emptied phone is refused and the stored number comes back', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    await openInfo(page);
    const phone = shown(page, 'acc-info-phone-input');
    await expect(phone).toHaveValue('0901234567');
    await phone.click();
    // The shortcut selects the whole number with Command on macOS and Control elsewhere, and
    // Backspace then removes it in one go.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    // Makes sure the field really is empty before saving, so the refusal that follows is about an
    // emptied number.
    await expect(phone).toHaveValue('');
    await shown(page, 'acc-save').click();
    await expect(shown(page, 'acc-info-phone')).toBeVisible();
    await expect(page.getByText('Không thể xóa số điện thoại tại đây. Số đã lưu được giữ nguyên.')).toBeVisible();
    // The refusal also puts the stored number back into the field.
    await expect(phone).toHaveValue('0901234567');
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await page.screenshot({ path: shot('account-info-phone-kept') });
  });
});


test.describe('password change', () => {
  // Must match the seeded password of the demo owner, since the form has to accept it as the
  // current one.
  const OLD = 'Taviro@2026';
  // Has accented letters next to its special character, so the change and the later sign-in also
  // cover text outside ASCII.
  const NEW = 'Đổi#mới2027';

  test('the owner changes the password; the other phone is signed out and signs in with the new one', async ({ page, standIn, browser }) => {
    // Two phones and three sign-ins, about twenty fields typed key by key: on a busy machine this
    // journey alone nears the usual minute.
    test.slow();
    // The second phone has a browser context of its own, so its session is separate. It signs in
    // before the password changes, or there would be no session to end.
    const other = await secondPhone(browser);
    await openShell(other.page, standIn.origin);
    await signIn(other.page);
    await openAccountTab(other.page);
    await expect(shown(other.page, 'acc-profile')).toContainText('demo@taviro.vn');

    await openShell(page, standIn.origin);
    await signIn(page);
    await openAccountTab(page);
    await shown(page, 'acc-row-settings').click();
    await shown(page, 'acc-row-password').click();
    await expect(shown(page, 'acc-header')).toContainText('Đổi mật khẩu');
    const submit = shown(page, 'acc-pw-submit');
    await expect(submit).toBeDisabled();

    // New and repeated password match and the current one is right, which leaves the missing
    // special character as the one thing that can keep the button disabled.
    await typeInto(page, 'acc-pw-new-input', 'abcd1234');
    await typeInto(page, 'acc-pw-confirm-input', 'abcd1234');
    await typeInto(page, 'acc-pw-cur-input', OLD);
    // Without a special character the rules are not met.
    await expect(submit).toBeDisabled();
    await typeInto(page, 'acc-pw-new-input', NEW);
    // Differs from the new password in its last digit only, so a near match must still be refused.
    await typeInto(page, 'acc-pw-confirm-input', 'Đổi#mới2028');
    await expect(page.getByText('Mật khẩu xác nhận không khớp')).toBeVisible();
    await expect(submit).toBeDisabled();
    await typeInto(page, 'acc-pw-confirm-input', NEW);
    await expect(page.getByText('Mật khẩu xác nhận không khớp')).toHaveCount(0);

    // A wrong current password does not disable the button; the refusal appears after submitting,
    // and typing the right one clears it.
    await typeInto(page, 'acc-pw-cur-input', 'Sai@2026');
    await submit.click();
    await expect(page.getByText('Mật khẩu không chính xác')).toBeVisible();
    await page.screenshot({ path: shot('password-wrong') });
    await typeInto(page, 'acc-pw-cur-input', OLD);
    await expect(page.getByText('Mật khẩu không chính xác')).toHaveCount(0);
    await shown(page, 'acc-eye-1').click();
    await expect(shown(page, 'acc-pw-new-input')).toHaveAttribute('type', 'text');
    await page.screenshot({ path: shot('password-filled') });
    await submit.click();
    await expect(page.getByTestId('toast')).toHaveText('Đã đổi mật khẩu');
    await expect(shown(page, 'acc-header')).toContainText('Cài đặt');

    // This phone keeps its sign-in.
    await page.reload();
    await openAccountTab(page);
    await expect(shown(page, 'acc-profile')).toContainText('demo@taviro.vn');

    // The other phone's sign-in is gone: it opens as a guest, the old password no longer works, the new one does.
    await other.page.reload();
    await openAccountTab(other.page);
    await expect(shown(other.page, 'acc-guest-card')).toBeVisible();
    await shown(other.page, 'acc-login').click();
    await other.page.getByTestId('sheet-email').click();
    await submitLogin(other.page, 'demo@taviro.vn', OLD);
    // The login page's refusal of the old password, before the new one is typed.
    await expect(shown(other.page, 'login-pw-field')).toContainText('Sai mật khẩu!');
    await typeInto(other.page, 'login-pw', NEW);
    await shown(other.page, 'login-submit').click();
    // Waits until the login page has left the DOM, so the account tab is opened after the sign-in
    // went through.
    await expect(other.page.getByTestId('login-submit')).toHaveCount(0);
    await openAccountTab(other.page);
    await expect(shown(other.page, 'acc-profile')).toContainText('demo@taviro.vn');
    // Errors from the second phone are collected apart from the main page, and the message says
    // which phone they came from.
    expect(other.errors, 'uncaught errors on the other phone').toEqual([]);
    // This context was made from the shared browser and is not the test's own, so the test closes
    // it itself.
    await other.context.close();
  });
});
