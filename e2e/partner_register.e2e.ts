/*
 * Fills in and sends a partner application as a signed-in user, and checks the form's guards, the
 * request it posts and the confirmation that follows. The order matters: a province comes before a
 * ward, and one submit is made on purpose before the papers are added, to see the errors. The two
 * helpers return once the form shows their result, the chosen region or the new thumbnail, so the
 * steps can follow one another without further waits.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';

import { expect, openShell, resetStandIn, shot, shown, signIn, test, typeInto } from './fixtures';

/**
 * Pictures from the app's own assets are uploaded as the papers. The paths are resolved from this
 * folder, so moving or renaming those images breaks the photo steps.
 */
const LICENCE = join(__dirname, '..', 'assets', 'images', 'mb_species_dog.png');
const CERTIFICATE = join(__dirname, '..', 'assets', 'images', 'mb_species_cat.png');

/** Opens the region picker `picker`, searches `text` and taps the row named `name`. */
async function pickRegion(page: Page, picker: 'province' | 'ward', text: string, name: string) {
  await shown(page, `acc-partner-${picker}`).click();
  await expect(page.getByTestId('acc-region-sheet')).toBeVisible();
  await typeInto(page, 'acc-region-search', text);
  // Each key starts a search; the list of the last one is the one to tap in.
  await expect(page.getByTestId('acc-region-loading')).toHaveCount(0);
  // The search takes text without accents, as 'ho chi' finds 'TP. Hồ Chí Minh', but the row is
  // matched by its full accented name.
  const row = page.getByTestId('acc-region-list').getByText(name, { exact: true });
  // Exactly one match is required, so an ambiguous or empty result fails here and not at the tap.
  await expect(row).toHaveCount(1);
  await page.screenshot({ path: shot(`partner-region-${picker}`) });
  await row.click();
  await expect(page.getByTestId('acc-region-sheet')).toHaveCount(0);
  await expect(shown(page, `acc-partner-${picker}`)).toContainText(name);
}

/** Adds `file` to the photo section `section` through the file chooser and waits for its thumbnail. */
async function addPhoto(page: Page, section: string, file: string, count: number) {
  // The wait is set up before the tap and awaited after it. Awaiting it here would block, because
  // nothing has opened the chooser yet; setting it up after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await shown(page, `acc-partner-${section}-add`).click();
  await (await chooser).setFiles(file);
  // `count` is the section's total after the upload, not the number of files added.
  await expect(shown(page, `acc-partner-${section}-photo`)).toHaveCount(count);
}

test.describe('the partner application', () => {
  test.beforeEach(async ({ page, standIn }) => {
    await resetStandIn(standIn.origin);
    // The phone-sized viewport is set before the shell opens, so the first layout already uses it.
    await page.setViewportSize({ width: 390, height: 844 });
  });

  test('the demo owner applies from the account tab with regions, papers and photos and sees the reference code', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    await page.getByTestId('nav-4').click();
    await shown(page, 'acc-partner').click();
    await expect(shown(page, 'acc-header')).toContainText('Đăng ký đối tác');
    await expect(shown(page, 'acc-partner-email')).toHaveValue('demo@taviro.vn');
    await page.screenshot({ path: shot('partner-form') });

    // The ward needs a province first.
    await shown(page, 'acc-partner-ward').click();
    // Tapping the ward too early gives a toast that names the missing step.
    await expect(page.getByTestId('toast')).toHaveText('Chọn tỉnh, thành phố trước');

    await shown(page, 'acc-partner-type-HOTEL').click();
    await shown(page, 'acc-partner-type-VET').click();
    await typeInto(page, 'acc-partner-name', 'Phòng khám Mèo Mướp');
    await pickRegion(page, 'province', 'ho chi', 'TP. Hồ Chí Minh');
    await page.screenshot({ path: shot('partner-form-province') });
    await pickRegion(page, 'ward', 'Ben Thanh', 'Phường Bến Thành');
    await typeInto(page, 'acc-partner-addr', '12 Lê Lợi');
    await typeInto(page, 'acc-partner-rep', 'Lê Thị Mai');
    // Typed with spaces, the number is expected in the request as 0901234567.
    await typeInto(page, 'acc-partner-phone', '090 123 4567');
    await typeInto(page, 'acc-partner-license', '0312345678');
    await typeInto(page, 'acc-partner-tax', '0312345678');

    // Sending without papers and agreement marks what is missing.
    await shown(page, 'acc-partner-submit').click();
    // The button takes the tap on an incomplete form and answers with a toast and an error at each
    // section checked below.
    await expect(page.getByTestId('toast')).toHaveText('Vui lòng kiểm tra lại các mục báo đỏ');
    await expect(shown(page, 'acc-partner-licenseFiles-error')).toHaveText('Tải lên ảnh giấy phép kinh doanh');
    await expect(shown(page, 'acc-partner-vetFiles-error')).toBeVisible();

    await addPhoto(page, 'licenseFiles', LICENCE, 1);
    await addPhoto(page, 'vetFiles', CERTIFICATE, 1);
    await shown(page, 'acc-partner-agree').scrollIntoViewIfNeeded();
    await shown(page, 'acc-partner-agree').click();
    await page.screenshot({ path: shot('partner-form-filled') });

    // Method and exact path are both compared, so other requests made while sending are passed
    // over.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/partner-applications');
    await shown(page, 'acc-partner-submit').click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // Just the listed fields are compared, but arrays must match in full and in order: HOTEL was
    // tapped before VET.
    expect(body).toMatchObject({ types: ['HOTEL', 'VET'], name: 'Phòng khám Mèo Mướp', phone: '0901234567', addressDetail: '12 Lê Lợi', agree: true });
    expect(body['licenseFiles']).toHaveLength(1);
    expect(body['vetFiles']).toHaveLength(1);

    await expect(shown(page, 'acc-done')).toBeVisible();
    // The code differs from run to run, so the pattern asks for the label followed by at least one
    // character that is not a space.
    await expect(page.getByText(/^Mã hồ sơ: \S+/)).toBeVisible();
    await expect(page.getByText('Đã gửi', { exact: true })).toBeVisible();
    await page.screenshot({ path: shot('partner-sent') });
    await shown(page, 'acc-done').click();
    await expect(shown(page, 'acc-partner')).toBeVisible();
  });
});
