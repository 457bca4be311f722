import type { Page } from '@playwright/test';

import { expect, openShell, resetStandIn, scrollUntilShown, shown, signIn, test, typeInto, shot } from './fixtures';

/**
 * The add buttons, such as `created-suggest-add-0`, share the rows' prefix and would be counted as
 * rows without the exclusion.
 */
const suggestionRows = (page: Page) => page.locator('[data-testid^="created-suggest-"]:not([data-testid^="created-suggest-add-"])');

test.describe('after a pet is created', () => {
  test.beforeEach(async ({ standIn }) => {
    await resetStandIn(standIn.origin);
  });

  test('add a pet, land on its page, apply a suggested reminder, go back to the first screen', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    await shown(page, 'home-all-pets').click();
    await page.getByTestId('pet-card-add').click();
    await typeInto(page, 'form-name', 'Susu');
    await page.getByTestId('form-species-DOG').click();
    await page.getByTestId('form-sex-MALE').click();
    await page.getByTestId('form-age-lt1').click();
    await page.getByTestId('form-submit').click();

    await expect(shown(page, 'created-name')).toHaveText('Susu');
    await expect(page.getByTestId('form-submit')).toHaveCount(0);
    await expect(shown(page, 'created-expense-value')).toHaveText('0đ');
    await expect(suggestionRows(page).first()).toBeVisible();
    await page.screenshot({ path: shot('a2_created') });

    // `count()` does not wait, which is why the first row was awaited above. With three
    // suggestions, 2 must remain after one is added.
    const before = await suggestionRows(page).count();
    // The title is kept because the row goes away with the tap, and whichever row is first
    // afterwards is another suggestion.
    const title = (await suggestionRows(page).first().locator('div[dir="auto"]').first().textContent()) ?? '';
    expect(title).not.toBe('');
    await shown(page, 'created-suggest-add-0').click();
    await expect(suggestionRows(page)).toHaveCount(before - 1);
    await expect(suggestionRows(page).filter({ hasText: title })).toHaveCount(0);

    await scrollUntilShown(page, shown(page, 'created-scroll'), 'created-expense');
    await page.screenshot({ path: shot('a2_created_bottom') });

    await shown(page, 'created-back').click();
    await expect(page.getByTestId('shell')).toBeVisible();
    await expect(page.getByTestId('created-name')).toHaveCount(0);
  });
});
