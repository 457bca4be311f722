import type { Page } from '@playwright/test';

import { expect, openShell, pushRoute, resetStandIn, shot, shown, submitLogin, test, totalFor, typeInto } from './fixtures';

/**
 * The slug goes into test ids and queries, the name is what the user reads and types, and n is the
 * listing count that the breed sheet adds up.
 */
interface Breed {
  slug: string;
  name: string;
  n: number;
}

/** The dog breeds the stand-in counts, most listed first. */
async function dogBreeds(origin: string): Promise<Breed[]> {
  const res = await fetch(`${origin}/api/listings-categories?species=DOG&type=SELL,ADOPT`);
  const { breeds } = (await res.json()) as { breeds: Breed[] };
  // The list is copied first because sort reorders in place. Counts of 5 and 12 come out as 12, 5.
  return [...breeds].sort((a, b) => b.n - a.n);
}

/** The amount per slider step the stand-in gives for every listing (the default when it gives none). */
async function priceStep(origin: string): Promise<number> {
  const res = await fetch(`${origin}/api/listings-price-stats?type=SELL,ADOPT`);
  // A failed response or a missing step becomes NaN, and a null step becomes 0. The next line
  // turns both into the default, as it does with fractions such as 2.5.
  const step = res.ok ? Number(((await res.json()) as { step?: unknown }).step) : NaN;
  return Number.isInteger(step) && step > 0 ? step : 1_000_000;
}

async function openMarket(page: Page, origin: string): Promise<void> {
  await openShell(page, origin);
  await page.getByTestId('nav-0').click();
  await expect(shown(page, 'market-item-0')).toBeVisible();
}

/** Where position p of the price slider lies within its strip. */
const trackX = (p: number) => 32 + (p * 311) / 12;

// A tint chip's fill, chosen or not.
const SELECTED = 'rgb(234, 249, 253)';
/**
 * The unchosen fill is checked as well because the give-away chip stays on the sheet after it is
 * switched off, so its absence cannot be the test.
 */
const UNSELECTED = 'rgb(244, 244, 244)';

/**
 * Keeps the digits alone, so '2.000.000đ' becomes 2000000. Text without digits gives 0, which then
 * fails the lower price bound. It suits whole amounts, as a decimal mark would vanish too.
 */
const amount = (text: string) => Number(text.replace(/\D/g, ''));

test.describe('refining the market search', () => {
  test.beforeEach(async ({ standIn }) => {
    await resetStandIn(standIn.origin);
  });

  test('a price range and two breeds narrow the count and the list; the search is saved', async ({ page, standIn }) => {
    const origin = standIn.origin;
    await openMarket(page, origin);
    // A locator is looked up afresh on every check, so this one constant can follow the count
    // through all the filter changes.
    const count = shown(page, 'market-count');

    // The price sheet: a touch on the track in give-away mode moves one end of the open range.
    await shown(page, 'market-price').click();
    // The pattern accepts any number, because this step waits for a first count to arrive and does
    // not test its value.
    await expect(shown(page, 'price-done')).toHaveText(/^Xem \d+ tin$/);
    await shown(page, 'price-adopt').click();
    await expect(shown(page, 'price-adopt')).toHaveCSS('background-color', SELECTED);
    // Position 9 lies at 32 + 9 * 311 / 12 = 265.25 pixels from the strip's left edge.
    await shown(page, 'price-track').tap({ position: { x: trackX(9), y: 14 } });
    const step = await priceStep(origin);
    // German formatting groups thousands with dots, as the field does. With a step of 1,000,000,
    // position 9 reads '9.000.000đ'.
    await expect(shown(page, 'price-max')).toHaveValue(`${(9 * step).toLocaleString('de-DE')}đ`);
    await expect(shown(page, 'price-min')).toHaveValue('');
    // Touching the track leaves give-away mode, as a price range and a free listing exclude each
    // other here.
    await expect(shown(page, 'price-adopt')).toHaveCSS('background-color', UNSELECTED);

    // The field regroups the digits while they are typed, so the text expected back differs from
    // the text sent.
    await typeInto(page, 'price-min', '2000000', { shows: '2.000.000đ' });
    await typeInto(page, 'price-max', '8000000', { shows: '8.000.000đ' });
    const priced = await totalFor(origin, { type: 'SELL,ADOPT', priceMin: '2000000', priceMax: '8000000' });
    expect(priced).toBeGreaterThan(0);
    await expect(shown(page, 'price-done')).toHaveText(`Xem ${priced} tin`);
    await page.screenshot({ path: shot('market-price-sheet') });
    await shown(page, 'price-done').click();
    await expect(count).toHaveText(`${priced} tin phù hợp`);
    await expect(shown(page, 'market-price')).toHaveText(/2 triệu đến 8 triệu/);

    // The breed sheet: one breed from the top block, one found by typing its name.
    const [first, second] = await dogBreeds(origin);
    // Taking two items from a shorter list leaves undefined behind. Stopping here gives a clear
    // reason instead of a search for a row that cannot exist.
    if (!first || !second) throw new Error('the stand-in lists fewer than two dog breeds');
    await shown(page, 'market-breed').click();
    await expect(shown(page, `breed-row-${first.slug}`)).toBeVisible();
    await expect(shown(page, 'breed-list')).toContainText('Nhiều tin nhất quanh bạn');
    await shown(page, `breed-row-${first.slug}`).click();
    // The name is typed in lower case, so the row has to be found even where the breed is listed
    // with capitals.
    await typeInto(page, 'breed-search', second.name.toLowerCase());
    await expect(shown(page, 'breed-list')).toContainText('Kết quả');
    await shown(page, `breed-row-${second.slug}`).click();
    await expect(shown(page, 'breed-count')).toHaveText('Đã chọn 2');
    // The button shows the sum of the two breeds' own counts, which were fetched without a price
    // range: 7 and 4 would read 11. The market count applies the price as well and may therefore
    // be lower.
    await expect(shown(page, 'breed-done')).toHaveText(`Xem ${first.n + second.n} tin`);
    await page.screenshot({ path: shot('market-breed-sheet') });
    await shown(page, 'breed-done').click();

    const narrowed = await totalFor(origin, {
      type: 'SELL,ADOPT',
      species: 'DOG',
      breed: `${first.slug},${second.slug}`,
      priceMin: '2000000',
      priceMax: '8000000',
    });
    // The total must really drop; otherwise the next check would pass even if the breeds had been
    // ignored.
    expect(narrowed).toBeLessThan(priced);
    await expect(count).toHaveText(`${narrowed} tin phù hợp`);
    await expect(shown(page, `market-breed-${first.slug}`)).toBeVisible();
    await expect(shown(page, `market-breed-${second.slug}`)).toBeVisible();
    // Two breeds and a price range may leave no listing at all, and then there is no first card to
    // read a price from.
    if (narrowed > 0) {
      const price = amount((await shown(page, 'market-item-0').getByTestId('card-price').textContent()) ?? '');
      expect(price).toBeGreaterThanOrEqual(2_000_000);
      expect(price).toBeLessThanOrEqual(8_000_000);
    }
    await page.screenshot({ path: shot('market-refined') });

    // Saving asks a guest to sign in, then offers the sheet with the summary as its name.
    await shown(page, 'market-bookmark').click();
    await page.getByTestId('sheet-email').click();
    await submitLogin(page, 'demo@taviro.vn', 'Taviro@2026');
    // The suggested name joins the chosen breeds in the order they were picked. It is replaced
    // below, so the request can prove that the typed name is the one sent.
    await expect(shown(page, 'save-name')).toHaveValue(`${first.name}, ${second.name}`);
    await expect(shown(page, 'save-cond-0')).toHaveText(first.name);
    await typeInto(page, 'save-name', 'Chó nhà mình thích');
    await shown(page, 'save-mode-DAILY').click();
    await page.screenshot({ path: shot('market-save-search') });
    // The wait starts together with the tap so that the request cannot slip past. Comparing the
    // path alone ignores the host and any query string.
    const [request] = await Promise.all([
      page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/my/saved-searches'),
      shown(page, 'save-submit').click(),
    ]);
    const body = request.postDataJSON() as { name: string; notifyMode: string; query: Record<string, unknown> };
    expect(body.name).toBe('Chó nhà mình thích');
    expect(body.notifyMode).toBe('DAILY');
    // toMatchObject allows further keys in the query. Prices are numbers in this body, unlike the
    // strings in the totals queries, and _f keeps each breed's name under its slug.
    expect(body.query).toMatchObject({
      breed: `${first.slug},${second.slug}`,
      priceMin: 2_000_000,
      priceMax: 8_000_000,
      _f: { breeds: { [first.slug]: first.name, [second.slug]: second.name }, species: 'DOG' },
    });
    // response() waits for the answer and gives null when the request failed; the optional call
    // then yields undefined, which does not equal 201.
    expect((await request.response())?.status()).toBe(201);
    await expect(page.getByTestId('toast')).toHaveText('Đã lưu tìm kiếm');
    await expect(page.getByTestId('save-submit')).toHaveCount(0);
  });

  test('the price picker\'s page form, which nothing in the app opens by a tap, shows over a dimmed page', async ({ page, standIn }) => {
    await openMarket(page, standIn.origin);
    // The market is opened first so that a page lies underneath, and the filter passed along must
    // arrive with give-away already chosen.
    await pushRoute(page, '/market/price', { filter: { type: 'ADOPT' } });
    await expect(shown(page, 'price-adopt')).toHaveCSS('background-color', SELECTED);
    // The market title is still visible, so the picker lies over the page and has not replaced it.
    await expect(shown(page, 'market-title')).toBeVisible();
    await page.screenshot({ path: shot('market-price-page') });
    await shown(page, 'price-range-Dưới 2 triệu').click();
    await shown(page, 'price-done').click();
    await expect(page.getByTestId('price-page')).toHaveCount(0);
  });
});
