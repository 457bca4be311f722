/*
 * Checks that a page out of sight cannot be tapped, focused or found by role, and comes back as it
 * was left. One test switches tabs, the other pushes a page over the shell. Two helpers ask the
 * browser itself what lies at a point and where the focus is.
 */
import type { Page } from '@playwright/test';

import { expect, openShell, shown, test, typeInto } from './fixtures';

/** Whether what a tap at the middle of `testId`'s box would hit lies inside `outside`. */
async function tapLandsIn(page: Page, testId: string, outside: string): Promise<boolean> {
  // An element that is not visible has no box, so there is nothing to tap and the answer is false.
  // Otherwise the centre is tested: a box at x 10 with width 100 gives x 60.
  const box = await page.getByTestId(testId).first().boundingBox();
  if (box === null) return false;
  return page.evaluate(
    ([x, y, sel]) => document.elementFromPoint(x, y)?.closest(sel) != null,
    [box.x + box.width / 2, box.y + box.height / 2, `[data-testid="${outside}"]`] as const,
  );
}

/** Steps through the page with the Tab key, answering whether any stop was inside `testId`. */
async function tabReaches(page: Page, testId: string, stops = 40): Promise<boolean> {
  // Returns at the first stop inside. False means that none of the first `stops` presses landed
  // there, so the limit has to be large enough for the page under test.
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    const inside = await page.evaluate((sel) => document.activeElement?.closest(sel) != null, `[data-testid="${testId}"]`);
    if (inside) return true;
  }
  return false;
}

test.describe('a page kept out of sight', () => {
  test('a tab switched away keeps its text, and takes no tap, no focus and no reader', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await page.getByTestId('nav-0').click();
    await expect(shown(page, 'market-item-0')).toBeVisible();
    await typeInto(page, 'market-search-field', 'Corgi');

    await page.getByTestId('nav-2').click();
    await expect(shown(page, 'home-tab')).toBeVisible();
    await expect(page.getByTestId('market-screen')).toBeHidden();
    // Role queries skip elements hidden from the accessibility tree, so a count of zero covers
    // screen readers even though the field's text is kept.
    await expect(page.getByTestId('shell-page-0').getByRole('textbox')).toHaveCount(0);
    expect(await tapLandsIn(page, 'market-search-field', 'shell-page-0')).toBe(false);
    expect(await tabReaches(page, 'shell-page-0')).toBe(false);

    await page.getByTestId('nav-0').click();
    await expect(shown(page, 'market-search-field')).toHaveValue('Corgi');
    // The same probe now answers true, which shows that the earlier false came from the page being
    // hidden and not from a wrong id.
    expect(await tapLandsIn(page, 'market-search-field', 'shell-page-0')).toBe(true);
  });

  test('the shell under a pushed page takes no tap and no focus, and shows again as it was', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await page.getByTestId('nav-0').click();
    await shown(page, 'market-item-0').click();
    await expect(shown(page, 'detail-title')).toBeVisible();

    await expect(page.getByTestId('shell')).toBeHidden();
    expect(await tapLandsIn(page, 'market-item-0', 'shell')).toBe(false);
    expect(await tabReaches(page, 'shell')).toBe(false);

    await shown(page, 'detail-back').click();
    await expect(shown(page, 'market-item-0')).toBeVisible();
  });
});
