import type { Page } from '@playwright/test';

import { expect, openShell, pushRoute, resetStandIn, shown, signIn, test, shot } from './fixtures';

/** Mochi's id in the stand-in's seed. */
const MOCHI_ID = '4f9c2a7d1e03b856';

/**
 * Needs the home screen of an account that lists Mochi. The card is found by the name on it, which
 * also passes over the add card, whose id has the same prefix.
 */
async function openMochi(page: Page) {
  await shown(page, 'home-all-pets').click();
  await page.locator('[data-testid^="pet-card-"]').filter({ hasText: 'Mochi' }).first().click();
  await expect(shown(page, 'detail-name')).toHaveText('Mochi');
}

test.describe('pet profile', () => {
  test.beforeEach(async ({ standIn }) => {
    await resetStandIn(standIn.origin);
  });

  test('the owner opens Mochi from the list and sees real data on all four tabs', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    await openMochi(page);

    // Overview: the facts, the next reminders, the card and the two tiles.
    await expect(shown(page, 'detail-fact-sex')).toHaveText('Đực');
    await expect(shown(page, 'detail-edit')).toBeVisible();
    await expect(shown(page, 'ov-rem-0')).toBeVisible();
    await expect(shown(page, 'dezur-number')).toHaveText('204518');
    await expect(shown(page, 'ov-weight-value')).toHaveText('11,5 kg');
    // The amount is left open and its format is not: '1.250.000đ' and '0đ' match, while '1250000đ'
    // fails for want of the dots.
    await expect(shown(page, 'ov-cost-value')).toHaveText(/^\d{1,3}(\.\d{3})*đ$/);
    await page.screenshot({ path: shot('pet_profile_overview') });

    await shown(page, 'detail-tab-1').click();
    await expect(shown(page, 'health-tab')).toBeVisible();
    // Rows are filtered by visibility, so one in a hidden part of the page cannot satisfy the
    // check.
    await expect(page.locator('[data-testid^="health-row-"]').filter({ visible: true }).first()).toBeVisible();
    await page.screenshot({ path: shot('pet_profile_health') });

    await shown(page, 'detail-tab-2').click();
    await expect(page.locator('[data-testid^="expense-row-"]').filter({ visible: true }).first()).toBeVisible();
    await page.screenshot({ path: shot('pet_profile_expenses') });

    await shown(page, 'detail-tab-3').click();
    await expect(shown(page, 'album-all')).toBeVisible();
    // The text is compared whole and retried, so this waits until the count has moved off zero;
    // '10 ảnh' passes.
    await expect(shown(page, 'album-all-count')).not.toHaveText('0 ảnh');
    await page.screenshot({ path: shot('pet_profile_album') });

    // Marking the first reminder done on the overview.
    await shown(page, 'detail-tab-0').click();
    // Done last because it changes the data the earlier steps looked at.
    await shown(page, 'ov-done-0').click();
    await expect(shown(page, 'toast')).toHaveText('Đã đánh dấu xong');
  });

  test('a viewer sees Mochi without the edit button but may still act', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await signIn(page, 'viewer@taviro.vn', 'Viewer@2026');
    // A shared pet is in none of the viewer's lists, and the app has no other opener for it yet: it opens by its id.
    await pushRoute(page, '/pet', { id: MOCHI_ID });
    await expect(shown(page, 'detail-name')).toHaveText('Mochi');
    await expect(shown(page, 'ov-rem-0')).toBeVisible();
    // The name and a reminder are already on screen, so the missing button is not just a page that
    // is still loading.
    await expect(shown(page, 'detail-edit')).toHaveCount(0);
    await shown(page, 'detail-tab-1').click();
    await expect(shown(page, 'health-care-title-action')).toBeVisible();
    await shown(page, 'health-med-title-action').click();
    // The tap on the action must leave the viewer on the health tab.
    await expect(shown(page, 'health-tab')).toBeVisible();
  });
});
