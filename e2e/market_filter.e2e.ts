import type { Page } from '@playwright/test';

import { expect, longPress, openShell, resetStandIn, scrollUntilShown, shot, shown, submitLogin, test, totalFor, typeInto } from './fixtures';

// Where the browser says the phone is: central Saigon.
const HERE = { latitude: 10.7769, longitude: 106.7009 };

// The position and the permission go together: without the grant the browser would refuse the
// position request and the near-me step could not finish. The same HERE values build the expected
// query further down.
test.use({ geolocation: HERE, permissions: ['geolocation'] });

/**
 * Waiting for the first card means later taps act on a market list that has already been drawn.
 */
async function openMarket(page: Page, origin: string): Promise<void> {
  await openShell(page, origin);
  await page.getByTestId('nav-0').click();
  await expect(shown(page, 'market-item-0')).toBeVisible();
}

/**
 * toHaveCSS compares the computed style, which browsers report in rgb() form, so the colour is
 * written that way.
 */
const SELECTED = 'rgb(234, 249, 253)';

test.describe('the filter page and the saved page', () => {
  // The saved-page test adds a search and a listing and later expects each tab to count exactly 1,
  // so nothing may be left from an earlier run.
  test.beforeEach(async ({ standIn }) => {
    await resetStandIn(standIn.origin);
  });

  test('"Bộ lọc": near me at the granted position with 10 km, applied to the market tab', async ({ page, standIn }) => {
    const origin = standIn.origin;
    await openMarket(page, origin);
    // The unfiltered total is the baseline: the button must return to it when a chip is cleared,
    // and the near-me total must stay below it.
    const all = await totalFor(origin, { type: 'SELL,ADOPT' });
    await shown(page, 'market-filter').click();
    await expect(shown(page, 'filter-apply')).toHaveText(`Xem ${all} tin`);
    await expect(shown(page, 'filter-region')).toHaveText('Toàn quốc');
    await page.screenshot({ path: shot('filter-screen') });

    // A section further down: the page scrolls, and a chip there counts again.
    await shown(page, 'filter-vaccinated').click();
    const vaccinated = await totalFor(origin, { type: 'SELL,ADOPT', vaccinated: 'true' });
    await expect(shown(page, 'filter-apply')).toHaveText(`Xem ${vaccinated} tin`);
    // The second tap clears the chip. Left on, it would also narrow the near-me count, whose
    // expected query carries no vaccinated condition.
    await shown(page, 'filter-vaccinated').click();
    await expect(shown(page, 'filter-apply')).toHaveText(`Xem ${all} tin`);

    await shown(page, 'filter-region').click();
    // The provinces are a list that draws rows as they near the screen: it is scrolled to the one wanted.
    const area = shown(page, 'area-screen');
    // Scrolling starts once a first province row exists, so there is a drawn list to move through.
    await expect(area.locator('[data-testid^="area-province-"]').first()).toBeVisible();
    await scrollUntilShown(page, area, 'area-province-79');
    await shown(page, 'area-province-79').click();
    // The districts come from the province's wards, below the list.
    await scrollUntilShown(page, area, 'area-chip-quan-1');
    await shown(page, 'area-chip-quan-1').click();
    await expect(shown(page, 'area-chip-quan-1')).toHaveCSS('background-color', SELECTED);
    await page.screenshot({ path: shot('area-districts') });
    // The catalogue is searched without accents.
    await typeInto(page, 'area-search-field', 'ha noi');
    await expect(shown(page, 'area-province-01')).toBeVisible();
    // The province chosen a moment ago must drop out of the results, which shows that the search
    // filters the list and does not merely add a match.
    await expect(shown(page, 'area-province-79')).toHaveCount(0);
    await page.screenshot({ path: shot('area-screen') });
    await shown(page, 'area-near').click();

    // Near me replaces the district picked earlier: the label names only the radius, and the total
    // below is asked without any province or district.
    await expect(shown(page, 'filter-region')).toHaveText('Gần tôi · 10 km');
    await expect(shown(page, 'filter-radius-10')).toHaveCSS('background-color', SELECTED);
    // The coordinates are the ones the browser reports, turned into strings because they travel as
    // query values.
    const near = await totalFor(origin, { type: 'SELL,ADOPT', lat: String(HERE.latitude), lng: String(HERE.longitude), radius: '10' });
    expect(near).toBeGreaterThan(0);
    // This bound gives the next check its force. If near equalled the full total, the button text
    // would match even when the position had been ignored.
    expect(near).toBeLessThan(all);
    await expect(shown(page, 'filter-apply')).toHaveText(`Xem ${near} tin`);
    await page.screenshot({ path: shot('filter-near-me') });

    await shown(page, 'filter-apply').click();
    await expect(shown(page, 'market-count')).toHaveText(`${near} tin phù hợp`);
    // Position and radius count as one filter on the badge, not two.
    await expect(shown(page, 'market-filter-badge')).toHaveText('1');
  });

  test('"Đã lưu": a saved search switched off and on, renamed, and opened on the market tab', async ({ page, standIn }) => {
    const origin = standIn.origin;
    await openMarket(page, origin);
    await shown(page, 'market-species-CAT').click();
    // This total is used three times: for the filtered market, to see that the filter was cleared,
    // and to see that the saved search brought it back.
    const cats = await totalFor(origin, { type: 'SELL,ADOPT', species: 'CAT' });
    await expect(shown(page, 'market-count')).toHaveText(`${cats} tin phù hợp`);

    await shown(page, 'market-bookmark').click();
    // The bookmark leads a guest to the sign-in sheet. After the login the save sheet is filled in
    // without a second tap on the bookmark.
    await page.getByTestId('sheet-email').click();
    await submitLogin(page, 'demo@taviro.vn', 'Taviro@2026');
    await typeInto(page, 'save-name', 'Mèo cả nước');
    await shown(page, 'save-mode-DAILY').click();
    await shown(page, 'save-submit').click();
    await expect(page.getByTestId('toast')).toHaveText('Đã lưu tìm kiếm');

    // One listing saved too, then back to every species.
    await shown(page, 'market-item-0').getByTestId('card-heart').click();
    await expect(page.getByTestId('toast')).toHaveText('Đã lưu tin');
    // Tapping the chosen species again clears it. The last step then proves that the saved search
    // restores the cat filter, since it is no longer set on the market.
    await shown(page, 'market-species-CAT').click();
    await expect(shown(page, 'market-count')).not.toHaveText(`${cats} tin phù hợp`);

    await shown(page, 'market-heart').click();
    await expect(shown(page, 'saved-tab-0')).toHaveText('Tin đã lưu (1)');
    await expect(shown(page, 'saved-tab-1')).toHaveText('Tìm kiếm đã lưu (1)');
    await expect(shown(page, 'saved-list').locator('[data-testid^="saved-item-"]')).toHaveCount(1);
    await page.screenshot({ path: shot('saved-listings') });

    await shown(page, 'saved-tab-1').click();
    const card = shown(page, 'saved-search-list').locator('[data-testid^="saved-search-"]').first();
    await expect(card).toContainText('Mèo cả nước');
    // The id is what remains of the card's test id once the prefix is removed, so
    // 'saved-search-abc' gives 'abc'. It then names the switch, the card and the end of the PATCH
    // path.
    const id = ((await card.getAttribute('data-testid')) ?? '').replace('saved-search-', '');
    const sw = shown(page, `saved-switch-${id}`);

    // This is a function so that each switch tap gets a wait of its own; a single stored promise
    // would hand back the first request again.
    const patch = () => page.waitForRequest((r) => r.method() === 'PATCH' && r.url().endsWith(`/api/my/saved-searches/${id}`));
    // The wait is registered before the tap within the same Promise.all. Waiting after the tap
    // could miss a request that had already gone out.
    const [off] = await Promise.all([patch(), sw.click()]);
    expect(off.postDataJSON()).toEqual({ notifyMode: 'NONE' });
    await expect(card).toContainText('Không nhận thông báo');
    const [on] = await Promise.all([patch(), sw.click()]);
    // The daily summary chosen when saving comes back, not an instant alert.
    expect(on.postDataJSON()).toEqual({ notifyMode: 'DAILY' });
    await expect(card).toContainText('Nhận thông báo khi có tin mới');

    await longPress(page, shown(page, `saved-search-${id}`), shown(page, 'saved-manage-edit'));
    await shown(page, 'saved-manage-edit').click();
    await typeInto(page, 'saved-rename-field', 'Mèo yêu thích');
    await page.screenshot({ path: shot('saved-rename') });
    await shown(page, 'saved-rename-save').click();
    await expect(shown(page, `saved-search-${id}`)).toContainText('Mèo yêu thích');
    await page.screenshot({ path: shot('saved-searches') });

    await shown(page, `saved-search-${id}`).click();
    // The count equals the cat total again although the chip was cleared earlier, so the filter
    // must have come from the saved search.
    await expect(shown(page, 'market-count')).toHaveText(`${cats} tin phù hợp`);
    await expect(shown(page, 'market-species-CAT')).toBeVisible();
  });
});
