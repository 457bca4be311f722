import type { Page } from '@playwright/test';
import { join } from 'node:path';

import { expect, openShell, pushRoute, resetStandIn, shown, signIn, test, typeInto } from './fixtures';

/**
 * Resolved from this folder, so the test does not depend on where it is started.
 */
const TEST_IMAGE = join(__dirname, '..', 'assets', 'images', 'splash_logo.png');

/** The id of the list card that shows `name`. */
async function cardId(page: Page, name: string): Promise<string> {
  // Needs the list to be open. The name matches as part of the card's text, so 'Nâu' would also
  // find 'Nâu Nâu'.
  const card = page.locator('[data-testid^="pet-card-"]').filter({ hasText: name, visible: true }).first();
  await expect(card).toBeVisible();
  const testId = (await card.getAttribute('data-testid')) ?? '';
  // Removes the prefix at the start only: `pet-card-7` gives 7.
  return testId.replace(/^pet-card-/, '');
}

test.describe('pet profiles', () => {
  test.beforeEach(async ({ standIn }) => {
    await resetStandIn(standIn.origin);
  });

  test('a guest sees the sample pet and is asked to sign in to add one', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    // A guest's home offers no way to the list (its pet row holds the sample and "Thêm bé"), so it opens by name.
    await pushRoute(page, '/pets');
    await expect(page.locator('[data-testid^="pet-card-"]').filter({ hasText: 'Bơ' })).toBeVisible();
    await page.getByTestId('pet-card-add').click();
    // The guest gets a sheet asking for sign-in where an owner gets the form.
    await expect(page.getByTestId('sheet-title')).toHaveText('Đăng nhập để thêm bé');
  });

  test('add a pet with a photo, see it listed, edit its name, supplement its weight, delete it', async ({
    page,
    standIn,
  }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    await shown(page, 'home-all-pets').click();
    await expect(page.locator('[data-testid^="pet-card-"]').filter({ hasText: 'Mochi' })).toBeVisible();

    await page.getByTestId('pet-card-add').click();
    await page.getByTestId('form-photo').click();
    // The wait starts between the two taps because the photo button first offers a choice, and it
    // is the gallery entry that opens the file chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-gallery').click();
    await (await chooser).setFiles(TEST_IMAGE);
    await expect(page.getByTestId('form-photo-image')).toBeVisible();
    await typeInto(page, 'form-name', 'Nâu');
    await page.getByTestId('form-species-CAT').click();
    await page.getByTestId('form-sex-FEMALE').click();
    await page.getByTestId('form-age-lt1').click();
    await page.getByTestId('form-submit').click();
    await expect(page.getByTestId('created-name')).toContainText('Nâu');

    await shown(page, 'created-back').click();
    await shown(page, 'home-all-pets').click();
    // Taken now, while the pet still has the name it was created with; the check after the delete
    // relies on it.
    const id = await cardId(page, 'Nâu');

    await shown(page, `pet-card-${id}`).click();
    await shown(page, 'detail-edit').click();
    await expect(shown(page, 'form-name')).toHaveValue('Nâu');
    await expect(shown(page, 'form-photo-image')).toBeVisible();
    // The field already holds 'Nâu', so the new name replaces it; adding to it would give 'NâuNâu
    // Nâu' and fail the check on the profile.
    await typeInto(page, 'form-name', 'Nâu Nâu');
    await shown(page, 'form-submit').click();
    await expect(page.getByText('Đã lưu thông tin của bé')).toBeVisible();
    await expect(shown(page, 'detail-name')).toHaveText('Nâu Nâu');

    await shown(page, 'detail-edit').click();
    await shown(page, 'form-supplement').click();
    await typeInto(page, 'form-weight', '4,5');
    await shown(page, 'form-submit').click();
    // Saving the supplement returns to the edit form. It is then opened again to see that the
    // weight, typed with a decimal comma, was kept.
    await expect(page.getByTestId('form-weight')).toHaveCount(0);
    await shown(page, 'form-supplement').click();
    await expect(shown(page, 'form-weight')).toHaveValue('4,5');
    // Leaves the supplement unsaved to get back to the edit form, which holds the delete button.
    await shown(page, 'top-back').click();

    await shown(page, 'form-delete').click();
    await page.getByTestId('del-confirm').click();
    await expect(page.getByTestId('shell')).toBeVisible();
    await shown(page, 'home-all-pets').click();
    // Seeing Mochi first proves that the list has loaded; an empty page would also contain no card
    // with the deleted id.
    await expect(page.locator('[data-testid^="pet-card-"]').filter({ hasText: 'Mochi' })).toBeVisible();
    await expect(page.locator(`[data-testid="pet-card-${id}"]`)).toHaveCount(0);
  });

  test('the owner asks for Mochi to be moved to another account by phone number', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    await shown(page, 'home-all-pets').click();
    await shown(page, `pet-card-${await cardId(page, 'Mochi')}`).click();
    await shown(page, 'detail-edit').click();
    await shown(page, 'form-transfer').click();
    await typeInto(page, 'tr-phone-input', '0909 123 456');
    await shown(page, 'tr-submit').click();
    await expect(page.getByTestId('toast')).toHaveText('Đã gửi yêu cầu chuyển hồ sơ');
    await expect(page.getByTestId('tr-submit')).toHaveCount(0);
    // The user is back on Mochi's edit form: sending the request does not take the pet away at
    // once.
    await expect(shown(page, 'form-transfer')).toBeVisible();
  });
});
