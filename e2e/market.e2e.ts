/*
 * Covers filtering, searching, saving and endless scrolling in the market tab. Expected totals are
 * not written down: `totalFor` asks the server with the filters the screen should be applying at
 * that moment, and the count line must agree. The filters build on each other within the first
 * test, so each query repeats the ones still active. The server is reset before each test, since
 * one of them saves a listing to the demo account.
 */
import type { Page } from '@playwright/test';

import { expect, openShell, resetStandIn, scrollUntilShown, shot, shown, submitLogin, test, totalFor, typeInto } from './fixtures';

/** Reaches the market tab as a person does: a tap on the bottom bar's first button. */
async function openMarket(page: Page, origin: string): Promise<void> {
  await openShell(page, origin);
  await page.getByTestId('nav-0').click();
  await expect(shown(page, 'market-item-0')).toBeVisible();
}

const count = (page: Page) => shown(page, 'market-count');

test.describe('the market tab', () => {
  test.beforeEach(async ({ standIn }) => {
    await resetStandIn(standIn.origin);
  });

  test('a guest browses, searches and narrows by a type tab, a species card and a quick chip', async ({ page, standIn }) => {
    const origin = standIn.origin;
    await openMarket(page, origin);
    // With no type chosen the tab counts both kinds of listing, so the query for the full total
    // has to name both.
    const all = await totalFor(origin, { type: 'SELL,ADOPT' });
    expect(all).toBeGreaterThan(100);
    await expect(count(page)).toHaveText(`${all} tin phù hợp`);
    await page.screenshot({ path: shot('market-first-page') });

    await shown(page, 'market-type-ADOPT').click();
    const adopt = await totalFor(origin, { type: 'ADOPT' });
    // The strict comparisons here and below make sure a filter really narrows the seeded data;
    // with equal totals, a filter that did nothing would pass unnoticed.
    expect(adopt).toBeLessThan(all);
    await expect(count(page)).toHaveText(`${adopt} tin phù hợp`);
    await expect(shown(page, 'market-item-0')).toContainText('Cho tặng');

    // The adoption filter is lifted before the species is chosen, because the filters combine and
    // the total for cats is asked with both types.
    await shown(page, 'market-type-').click();
    await shown(page, 'market-species-CAT').click();
    const cats = await totalFor(origin, { type: 'SELL,ADOPT', species: 'CAT' });
    expect(cats).toBeLessThan(all);
    await expect(count(page)).toHaveText(`${cats} tin phù hợp`);

    await shown(page, 'market-vaccinated').click();
    const vaccinatedCats = await totalFor(origin, { type: 'SELL,ADOPT', species: 'CAT', vaccinated: 'true' });
    expect(vaccinatedCats).toBeLessThan(cats);
    await expect(count(page)).toHaveText(`${vaccinatedCats} tin phù hợp`);
    await page.screenshot({ path: shot('market-cats-vaccinated') });

    await shown(page, 'market-age').click();
    await page.getByTestId('market-age-2-6').click();
    await page.screenshot({ path: shot('market-age-sheet') });
    // The chosen range is applied by this button, after which the chip shows how many ranges are
    // active.
    await page.getByTestId('market-age-apply').click();
    const young = await totalFor(origin, { type: 'SELL,ADOPT', species: 'CAT', vaccinated: 'true', ages: '2-6' });
    await expect(count(page)).toHaveText(`${young} tin phù hợp`);
    await expect(shown(page, 'market-age')).toHaveText('Tuổi (1)');
    await shown(page, 'market-age').click();
    // This button clears the ranges and applies that at once: the count returns to the vaccinated
    // cats without a tap on apply.
    await page.getByTestId('market-age-none').click();
    await expect(count(page)).toHaveText(`${vaccinatedCats} tin phù hợp`);

    // Back to everything, then a search typed on the keyboard applies itself after the pause.
    await shown(page, 'market-vaccinated').click();
    // A second tap on an active chip or card switches it off, so these two taps undo the remaining
    // filters.
    await shown(page, 'market-species-CAT').click();
    await expect(count(page)).toHaveText(`${all} tin phù hợp`);
    await typeInto(page, 'market-search-field', 'poodle');
    const poodles = await totalFor(origin, { type: 'SELL,ADOPT', q: 'poodle' });
    // Without this check, a search that found nothing would also satisfy the comparison with the
    // full total.
    expect(poodles).toBeGreaterThan(0);
    expect(poodles).toBeLessThan(all);
    await expect(count(page)).toHaveText(`${poodles} tin phù hợp`);
    await expect(shown(page, 'market-item-0')).toContainText(/poodle/i);

    await typeInto(page, 'market-search-field', 'khong co gi ca xyz');
    await expect(shown(page, 'market-empty')).toContainText('Chưa có tin phù hợp');
    await expect(count(page)).toHaveText('0 tin phù hợp');
    await page.screenshot({ path: shot('market-empty') });
    await shown(page, 'market-clear').click();
    // Clearing has to empty the field as well as the filter, so both the text and the full count
    // are checked.
    await expect(shown(page, 'market-search-field')).toHaveValue('');
    await expect(count(page)).toHaveText(`${all} tin phù hợp`);
  });

  test('a guest taps a heart, signs in from the sheet, and the listing is saved', async ({ page, standIn }) => {
    await openMarket(page, standIn.origin);
    // A locator is looked up afresh on each use, so the same `heart` still works after the sign-in
    // has redrawn the page.
    const heart = shown(page, 'market-item-1').getByTestId('card-heart');
    // The label names what a tap would do, so it changes from save to unsave once the listing is
    // saved.
    await expect(heart).toHaveAttribute('aria-label', 'Lưu tin');
    await heart.click();
    await page.getByTestId('sheet-email').click();
    await submitLogin(page, 'demo@taviro.vn', 'Taviro@2026');
    // The heart is not tapped again after the sign-in: the save asked for by the first tap has to
    // be completed on its own.
    await expect(page.getByTestId('toast')).toHaveText('Đã lưu tin');
    await expect(heart).toHaveAttribute('aria-label', 'Bỏ lưu tin');

    // The account holds it: after a reload the heart reads the saved set from the stand-in.
    await page.reload();
    await page.getByTestId('nav-0').click();
    await expect(shown(page, 'market-item-1').getByTestId('card-heart')).toHaveAttribute('aria-label', 'Bỏ lưu tin');
  });

  test('scrolling to the end loads page 2 and then page 3', async ({ page, standIn }) => {
    await openMarket(page, standIn.origin);
    // Recording starts once the first page is on screen, so the first entry expected is page 2.
    const pages: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Only the exact list path counts, which keeps requests to other paths out of the sequence.
      if (url.pathname === '/api/listings') pages.push(url.searchParams.get('page') ?? '');
    });
    // A page holds 20: the 21st and the 41st come with the next two pages, as the end nears.
    for (const wanted of [20, 40]) await scrollUntilShown(page, shown(page, 'market-list'), `market-item-${wanted}`);
    // Only the first two entries are compared, because a further page may already have been
    // requested as the list nears its end again.
    expect(pages.slice(0, 2)).toEqual(['2', '3']);
    await expect(shown(page, 'market-item-40')).toBeVisible();
    await page.screenshot({ path: shot('market-page-3') });
  });
});
