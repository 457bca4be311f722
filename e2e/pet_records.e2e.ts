import type { Page } from '@playwright/test';

import { expect, openShell, resetStandIn, settled, shown, signIn, test, shot } from './fixtures';

/** Opens Mochi's profile from the pet list. */
async function openMochi(page: Page) {
  await shown(page, 'home-all-pets').click();
  // `first()` settles on one card even if several show the name.
  await page.locator('[data-testid^="pet-card-"]').filter({ hasText: 'Mochi' }).first().click();
  await expect(shown(page, 'detail-name')).toHaveText('Mochi');
}

test.describe('pet health and expense records', () => {
  test.beforeEach(async ({ standIn }) => {
    await resetStandIn(standIn.origin);
  });

  test('delete a vaccination the owner entered; one a clinic confirmed offers no delete', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    await openMochi(page);
    await shown(page, 'detail-tab-1').click();
    await expect(shown(page, 'health-row-rabies')).toBeVisible();
    await page.screenshot({ path: shot('a2_health_tab') });

    await shown(page, 'health-row-rabies').click();
    await expect(page.getByTestId('record-notice')).toBeVisible();
    // The notice was awaited first, so the sheet's content is drawn by the time the delete button
    // is found missing.
    await expect(page.getByTestId('record-delete')).toHaveCount(0);
    await page.getByTestId('record-close').click();
    // The first sheet must be gone before the next opens, because both use the same `record-` ids
    // and the old one could answer the checks.
    await expect(page.getByTestId('record-sheet')).toHaveCount(0);

    await shown(page, 'health-row-dhpp').click();
    await expect(page.getByTestId('record-title')).toHaveText('Tiêm 7 bệnh');
    // The picture once the sheet has slid into place.
    await settled(page.getByTestId('record-sheet'));
    await page.screenshot({ path: shot('a2_record_sheet') });
    await page.getByTestId('record-delete').click();
    await expect(page.getByText('Xóa mũi tiêm này?')).toBeVisible();
    // The delete button just asks; the record is removed on this confirmation.
    await page.getByTestId('dialog-ok').click();
    // The match is exact so that a longer sentence containing these words does not count.
    await expect(page.getByText('Đã xóa', { exact: true })).toBeVisible();
    await expect(shown(page, 'health-row-dhpp')).toHaveCount(0);
    // The confirmed vaccination is still there: one record was deleted, not the list emptied.
    await expect(shown(page, 'health-row-rabies')).toBeVisible();
  });

  test('the expense tab shows this month and an entry the app wrote can be deleted', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    await openMochi(page);
    await shown(page, 'detail-tab-2').click();
    await expect(shown(page, 'expense-total-amount')).toBeVisible();
    await expect(shown(page, 'expense-row-0')).toBeVisible();
    await page.screenshot({ path: shot('a2_expense_tab') });
    // Read before the delete and after the first row is visible, since `count()` does not wait for
    // rows to load.
    const rows = await page.locator('[data-testid^="expense-row-"]').filter({ visible: true }).count();

    await shown(page, 'expense-row-0').click();
    await expect(page.getByTestId('expense-sheet')).toBeVisible();
    await settled(page.getByTestId('expense-sheet'));
    await page.screenshot({ path: shot('a2_expense_sheet') });
    await page.getByTestId('expense-sheet-delete').click();
    await page.getByTestId('dialog-ok').click();
    await expect(page.getByText('Đã xóa khoản chi')).toBeVisible();
    // The rows are numbered, so `expense-row-0` may name the next entry after the delete. The
    // count is compared instead: with 5 rows before, 4 must be left.
    await expect(page.locator('[data-testid^="expense-row-"]').filter({ visible: true })).toHaveCount(rows - 1);
  });
});
