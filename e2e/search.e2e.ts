/*
 * Searches from the home tab, first as a guest and then signed in. The guest finds listings and
 * places with one box, narrows them by tab, and is asked for an account on trying to like
 * something. The signed-in like is followed to the server and back to the listing's page. Ids such
 * as l1 and p1 come from the seed, so the tests depend on those entries staying there.
 */
import { expect, openShell, shown, signIn, test, typeInto, shot } from './fixtures';

test('search from the home tab: a seeded listing, then a seeded place under "Spa & thú y"', async ({ page, standIn }) => {
  await openShell(page, standIn.origin);

  await shown(page, 'home-search').click();
  const box = shown(page, 'search-box');
  await expect(box).toBeFocused();
  await expect(shown(page, 'search-screen')).toContainText('Nhập tên bé hoặc cơ sở bạn muốn tìm.');

  await typeInto(page, 'search-box', 'corgi');
  const listing = shown(page, 'search-listing-l1');
  await expect(listing).toContainText('Tìm chó Corgi lạc gần chợ Bến Thành');
  await expect(listing).toContainText('Chó · Corgi');
  // One query fills the first view with both kinds of result, listings and places.
  await expect(shown(page, 'search-place-p4')).toContainText('Corgi House - thú y và spa');
  await page.screenshot({ path: shot('search') });

  await typeInto(page, 'search-box', 'thú y');
  await page.keyboard.press('Enter');
  await shown(page, 'search-tab-2').click();
  await expect(shown(page, 'search-place-p1')).toContainText('Phòng khám thú y An Tâm');
  await expect(shown(page, 'search-place-p1')).toContainText('4,7');
  await expect(shown(page, 'search-place-p2')).toBeVisible();
  // "thú y" must bring up no listing on the places tab; rows that are merely hidden are not
  // counted.
  await expect(page.locator('[data-testid^="search-listing-"]').filter({ visible: true })).toHaveCount(0);
  await page.screenshot({ path: shot('search_places') });

  // A guest's like asks for an account first.
  await shown(page, 'search-tab-1').click();
  await typeInto(page, 'search-box', 'mèo');
  await shown(page, 'search-like-l2').click();
  await expect(page.getByTestId('sheet-title')).toBeVisible();
});

test('a signed-in like saves the listing, and a tap opens its page', async ({ page, standIn }) => {
  await openShell(page, standIn.origin);
  await signIn(page);

  await shown(page, 'home-search').click();
  await typeInto(page, 'search-box', 'poodle');
  // Created before the tap, since the reply could arrive before a later wait began.
  const like = page.waitForResponse((r) => r.url().endsWith('/api/listings/l3/save') && r.request().method() === 'POST');
  await shown(page, 'search-like-l3').click();
  expect((await like).status()).toBe(200);

  const auth = await (
    await fetch(`${standIn.origin}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@taviro.vn', password: 'Taviro@2026', device: 'test' }),
    })
  ).json();
  const saved = await (await fetch(`${standIn.origin}/api/my/saved`, { headers: { authorization: `Bearer ${auth.accessToken}` } })).json();
  // The whole list is compared, so the account must have this listing saved and no other.
  expect(saved.items.map((l: { id: string }) => l.id)).toEqual(['l3']);

  await shown(page, 'search-listing-l3').click();
  await expect(shown(page, 'detail-title')).toHaveText('Poodle đực tìm bạn phối giống');
  // The label names what a tap would do next, so "Bỏ lưu tin" means the page already knows the
  // listing is saved.
  await expect(shown(page, 'detail-heart')).toHaveAttribute('aria-label', 'Bỏ lưu tin');
});
