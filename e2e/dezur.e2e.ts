import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

import { expect, openShell, pushRoute, resetStandIn, shot, shown, signIn, slowDown, test, typeInto } from './fixtures';

/**
 * Resolved from this folder, so the upload works from whatever directory the run starts in.
 */
const TEST_IMAGE = join(__dirname, '..', 'assets', 'images', 'splash_logo.png');
/**
 * Has to match the code the seed gives Mochi: it opens the finder's page, and the copied link must
 * end in it.
 */
const MOCHI_CODE = 'WEHr3O7H02O9Im7k';

/**
 * Expects a signed-in page on the home tab. Waiting for the name and then the card number means
 * callers start on a card whose data has arrived.
 */
async function openMochiCard(page: Page) {
  await shown(page, 'home-all-pets').click();
  await page.locator('[data-testid^="pet-card-"]').filter({ hasText: 'Mochi' }).first().click();
  await expect(shown(page, 'detail-name')).toHaveText('Mochi');
  await shown(page, 'ov-dezur-card').click();
  await expect(shown(page, 'pid-card-number')).toHaveText('204518');
}

/**
 * The caller passes a page from a fresh context, so no sign-in is stored. The route is pushed only
 * after the shell shows, when the app is running and can take it.
 */
async function openAsFinder(page: Page, origin: string) {
  await openShell(page, origin);
  await pushRoute(page, '/p', { code: MOCHI_CODE });
}

test.describe('pet identity card', () => {
  test.beforeEach(async ({ standIn }) => {
    await resetStandIn(standIn.origin);
  });

  test('open the card from the profile, flip it, edit name and photo, copy the link and share the picture', async ({ page, standIn, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standIn.origin });
    await openShell(page, standIn.origin);
    await signIn(page);
    await openMochiCard(page);
    await expect(shown(page, 'pid-card-name')).toHaveText('Mochi');
    // A nationality stored empty prints empty; "Việt Nam" stands in only for one never sent.
    await expect(page.getByTestId('pid-card-nation')).toHaveText('');
    await page.screenshot({ path: shot('dezur_front') });

    await shown(page, 'pid-card').click();
    await expect(shown(page, 'pid-card-features')).toHaveText('Đốm trắng ở ngực, tai cụp');
    await expect(shown(page, 'pid-card-owner')).toHaveText('Minh Anh');
    await expect(shown(page, 'pid-card-qr').locator('svg')).toBeVisible();
    await page.screenshot({ path: shot('dezur_back') });
    await shown(page, 'pid-tab-front').click();
    await expect(shown(page, 'pid-hint')).toBeVisible();

    await shown(page, 'pid-edit').click();
    await expect(shown(page, 'pid-edit-name-input')).toHaveValue('Mochi');
    await typeInto(page, 'pid-edit-name-input', 'Mochi Corgi');
    await typeInto(page, 'pid-edit-address-input', 'Quận 1, TP.HCM');
    // The wait is set up before the tap, since an event fired during the tap would otherwise be
    // missed. The download further down follows the same order.
    const chooser = page.waitForEvent('filechooser');
    await shown(page, 'pid-edit-photo').click();
    await (await chooser).setFiles(TEST_IMAGE);
    await expect(shown(page, 'pid-edit-photo')).toContainText('Đổi ảnh');
    await page.screenshot({ path: shot('dezur_edit') });
    await shown(page, 'pid-edit-save').click();
    await expect(shown(page, 'toast')).toHaveText('Đã lưu thẻ DezUR');
    await expect(shown(page, 'pid-card-name')).toHaveText('Mochi Corgi');
    // A path under /media/ means the card shows the stored picture, not a local preview of the
    // chosen file.
    await expect(shown(page, 'pid-card-photo').locator('img')).toHaveAttribute('src', /\/media\//);

    await shown(page, 'pid-share').click();
    await expect(shown(page, 'pid-share-sheet')).toBeVisible();
    await page.screenshot({ path: shot('dezur_share') });
    await shown(page, 'pid-share-copy').click();
    await expect(shown(page, 'toast')).toHaveText('Đã sao chép liên kết');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${standIn.origin}/qr/${MOCHI_CODE}`);

    const download = page.waitForEvent('download');
    await shown(page, 'pid-share-save').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('dezur.png');
    await file.saveAs(shot('dezur_card_picture'));
    // The path is given only once the download has finished, so the bytes read here are the
    // complete file.
    const bytes = readFileSync(await file.path());
    // The first byte of a PNG signature is not text; the letters sit in bytes 1 to 3.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    // Both faces at three pixels a point: 1125 x 1698.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([1125, 1698]);
  });

  test('report Mochi lost; a finder sees the lost banner and the masked phone; a hidden page shows nothing', async ({ page, standIn, browser }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    await openMochiCard(page);
    await shown(page, 'pid-settings').click();
    await expect(shown(page, 'pid-switch-phone')).toHaveAttribute('aria-checked', 'true');
    await page.screenshot({ path: shot('dezur_settings') });
    await shown(page, 'pid-lost-switch').click();

    await shown(page, 'pid-lost-time').click();
    await page.getByTestId('date-ok').click();
    // The date is accepted and the time sheet dismissed, yet the field must still show both a date
    // and a time. Only the format is checked, because the value can depend on the clock.
    await page.getByTestId('time-cancel').click();
    await expect(shown(page, 'pid-lost-time')).toContainText(/\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);
    await typeInto(page, 'pid-lost-place-input', 'Công viên Tao Đàn');
    // No `shows` is given, so this field must keep the plain digits, unlike the cost fields that
    // group them.
    await typeInto(page, 'pid-lost-reward-input', '500000');
    await typeInto(page, 'pid-lost-note-input', 'Vòng cổ đỏ');
    await page.screenshot({ path: shot('dezur_lost_form') });
    await shown(page, 'pid-lost-submit').click();
    await expect(shown(page, 'pid-posted-check')).toBeVisible();
    await page.screenshot({ path: shot('dezur_lost_posted') });
    await shown(page, 'pid-back').click();
    await expect(shown(page, 'pid-lost-banner')).toContainText('Mochi đang được báo thất lạc');

    const finderContext = await browser.newContext();
    const finder = await finderContext.newPage();
    // The fixture slows only the default page; pages opened by hand need their own call.
    await slowDown(finder);
    await openAsFinder(finder, standIn.origin);
    await expect(shown(finder, 'pub-lost')).toContainText('Mochi đang thất lạc');
    await expect(shown(finder, 'pub-lost')).toContainText('gần Công viên Tao Đàn');
    await expect(shown(finder, 'pub-owner')).toContainText('Minh Anh · 0901 *** 567');
    await expect(shown(finder, 'pub-call')).toBeVisible();
    await finder.screenshot({ path: shot('dezur_public_lost') });

    // Found again, then the page hidden: the owner's app has no switch for the whole page, so the
    // owner's account turns it off at the stand-in.
    await shown(page, 'pid-found').click();
    await shown(page, 'pid-found-yes').click();
    await expect(shown(page, 'toast')).toHaveText('Mừng quá, Mochi đã về nhà!');
    await expect(shown(page, 'pid-lost-banner')).toContainText('Báo mất pet');
    const token = await page.evaluate(() => window.localStorage.getItem('access_token'));
    const login = await fetch(`${standIn.origin}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@taviro.vn', password: 'Taviro@2026' }),
    });
    // Prefers the token the owner's page has stored and falls back on the fresh login's when there
    // is none.
    const access = token ?? ((await login.json()) as { accessToken: string }).accessToken;
    const hide = await fetch(`${standIn.origin}/api/pets/4f9c2a7d1e03b856`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${access}` },
      body: JSON.stringify({ publicSettings: { enabled: false } }),
    });
    // Checked here so that a refused change fails at its cause and not later as a missing lock.
    expect(hide.status).toBe(200);

    // A new page loads the profile afresh after the change; the same context keeps the visitor a
    // guest.
    const later = await finderContext.newPage();
    await slowDown(later);
    await openAsFinder(later, standIn.origin);
    await expect(shown(later, 'pub-lock')).toBeVisible();
    await expect(later.getByText('Hồ sơ này không công khai')).toBeVisible();
    // Checked after the lock is visible, so the missing call button cannot be just a page still
    // loading.
    await expect(shown(later, 'pub-call')).toHaveCount(0);
    await later.screenshot({ path: shot('dezur_public_hidden') });
    await finderContext.close();
  });
});
