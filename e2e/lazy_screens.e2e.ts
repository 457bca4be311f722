/*
 * Checks when the code of a screen is fetched: on first opening, with a retry after a failure, or
 * ahead of time while the app is idle. Both tests recognise a script by its name and hexadecimal
 * hash, and start watching before the shell opens so that no early request is missed.
 */
import { expect, openShell, pushRoute, shown, signIn, test } from './fixtures';

test('a screen whose code fails to arrive offers a retry that opens it, and the page never loaded it before', async ({
  page,
  standIn,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (/\/settings_screen-[0-9a-f]+\.js$/.test(r.url())) asked.push(r.url());
  });
  let failing = true;
  // The handler reads the flag on every request, so clearing it later lets the retry through
  // without replacing the route.
  await page.route(/\/settings_screen-[0-9a-f]+\.js$/, (route) => (failing ? route.abort() : route.continue()));

  await openShell(page, standIn.origin);
  await signIn(page);
  expect(asked, 'the settings page is fetched only when first opened').toEqual([]);

  await pushRoute(page, '/settings');
  await expect(shown(page, 'lazy-screen-error')).toBeVisible();
  await expect(shown(page, 'lazy-screen-error')).toContainText('Không tải được');

  failing = false;
  await shown(page, 'error-retry').click();
  await expect(shown(page, 'acc-row-language')).toBeVisible();
  // The aborted attempt counts as a request too, so failure plus retry gives at least two.
  expect(asked.length).toBeGreaterThanOrEqual(2);
});

test('the code of the pages opened first arrives while the app is idle, so they open without fetching it', async ({ page, standIn }) => {
  const listCode = /\/pet_list_screen-[0-9a-f]+\.js$/;
  const arrived = page.waitForResponse(listCode);
  await openShell(page, standIn.origin);
  await signIn(page);
  await arrived;
  const later: string[] = [];
  // From here on a new request for this code is recorded and aborted, so the page can open only
  // with what has already arrived.
  await page.route(listCode, (route) => {
    later.push(route.request().url());
    return route.abort();
  });

  await pushRoute(page, '/pets');
  await expect(page.locator('[data-testid^="pet-card-"]').filter({ hasText: 'Mochi' })).toBeVisible();
  expect(later).toEqual([]);
});
