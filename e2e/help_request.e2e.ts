/*
 * Fills in and sends a support request as the signed-in demo owner, checking both the screen and
 * the posted body. One form is carried through the whole test: an empty send first, then the
 * topic, the description and the photos, and at last the real send. The server is reset and a
 * phone-sized viewport set beforehand.
 */
import { join } from 'node:path';

import { expect, openShell, resetStandIn, shot, shown, signIn, test, typeInto } from './fixtures';

/**
 * The paths are built from this file's directory, so the run can start from any working directory.
 */
const PHOTO_A = join(__dirname, '..', 'assets', 'images', 'mb_species_dog.png');
const PHOTO_B = join(__dirname, '..', 'assets', 'images', 'mb_species_cat.png');

test.describe('the support request', () => {
  test.beforeEach(async ({ page, standIn }) => {
    await resetStandIn(standIn.origin);
    await page.setViewportSize({ width: 390, height: 844 });
  });

  test('the demo owner sends a request with a topic, a description and two photos and sees its code', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    await page.getByTestId('nav-4').click();
    await shown(page, 'acc-row-help').click();
    await shown(page, 'acc-help-request').scrollIntoViewIfNeeded();
    await shown(page, 'acc-help-request').click();
    await expect(shown(page, 'acc-header')).toContainText('Gửi yêu cầu hỗ trợ');
    await expect(shown(page, 'acc-request-email')).toContainText('demo@taviro.vn');
    await expect(shown(page, 'acc-request-photos')).toContainText('Thêm tối đa 3 ảnh');
    await page.screenshot({ path: shot('help-request-form') });

    // Sending an empty form shows both errors in place.
    await shown(page, 'acc-request-send').click();
    // The message is looked for in the parent element, reached with `xpath=..`, so it counts when
    // it is rendered next to the field and not inside it.
    await expect(shown(page, 'acc-request-body').locator('xpath=..')).toContainText('Mô tả tối thiểu 10 ký tự');

    await shown(page, 'acc-request-topic').click();
    await expect(page.getByTestId('acc-sheet')).toContainText('Chủ đề');
    await page.screenshot({ path: shot('help-request-topics') });
    await page.getByTestId('acc-topic-BUG').click();
    await expect(page.getByTestId('acc-sheet')).toHaveCount(0);
    await expect(shown(page, 'acc-request-topic')).toContainText('Lỗi ứng dụng');

    await typeInto(page, 'acc-request-body-input', 'Ứng dụng đóng khi mở lịch hẹn');
    await expect(page.getByText('Mô tả tối thiểu 10 ký tự')).toHaveCount(0);

    // The promise is stored without awaiting it, because the chooser opens only on the tap that
    // follows; awaiting it here would block that tap.
    const chooser = page.waitForEvent('filechooser');
    await shown(page, 'acc-request-photos').click();
    await (await chooser).setFiles([PHOTO_A, PHOTO_B]);
    await expect(shown(page, 'acc-request-photos')).toContainText('Đã thêm 2/3 ảnh');
    // Sending waits until no upload is running, since the posted body must carry both attachments.
    await expect(shown(page, 'acc-request-uploading')).toHaveCount(0);
    await page.screenshot({ path: shot('help-request-filled') });

    // This wait is also set up before its tap. Matching the method and the exact path keeps
    // another request from being taken for this one.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/support');
    await shown(page, 'acc-request-send').click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // No subject was typed: the posted one equals the label of the chosen topic, while the topic
    // itself travels as its code.
    expect(body).toMatchObject({ topic: 'BUG', subject: 'Lỗi ứng dụng', body: 'Ứng dụng đóng khi mở lịch hẹn' });
    expect(body['attachments']).toHaveLength(2);

    await expect(shown(page, 'acc-request-code')).toHaveText(/^Mã yêu cầu #\S+$/);
    // After sending there is no back button, so the done button is the way out, and it leads to
    // the help screen and not to the form.
    await expect(shown(page, 'acc-back')).toHaveCount(0);
    await page.screenshot({ path: shot('help-request-sent') });
    await shown(page, 'acc-request-done').click();
    await expect(shown(page, 'acc-request-code')).toHaveCount(0);
    await expect(shown(page, 'acc-help-request')).toBeVisible();
  });
});
