/*
 * Covers the app's start from two angles: the pages a newcomer passes through, and the order in
 * which the browser fetches what those pages need. The first test relies on the empty storage of a
 * new browser context, then reloads to show that onboarding is remembered. The second installs its
 * listeners before opening the app and afterwards compares times that all count from the same
 * navigation start.
 */
import { expect, openApp, test, shot } from './fixtures';

test('a first launch goes from the splash through onboarding to the shell; a second goes straight there', async ({
  page,
  standIn,
}) => {
  await openApp(page, standIn.origin);
  await expect(page.locator('html')).toHaveAttribute('lang', 'vi');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('splash-tagline')).toHaveText('Chăm tốt từng ngày');
  // The picture once the logo has slid in and the tagline begins to show.
  await page.waitForFunction(
    () => {
      const tagline = document.querySelector('[data-testid="splash-tagline"]');
      // A tagline already gone also ends the wait; otherwise a splash that left between two frames
      // would hang the test until its timeout.
      return tagline === null || Number(getComputedStyle(tagline).opacity) > 0;
    },
    null,
    { polling: 'raf' },
  );
  await page.screenshot({ path: shot('splash') });

  await expect(page.getByTestId('onboarding')).toBeVisible();
  await expect(page.getByText('Bạn tham gia để làm gì?')).toBeVisible();
  // At least one goal must be chosen before the newcomer can go on.
  await expect(page.getByTestId('onb-continue')).toBeDisabled();
  await page.getByTestId('onb-goal-spa').click();
  await page.getByTestId('onb-goal-owner').click();
  await page.screenshot({ path: shot('onboarding') });
  await page.getByTestId('onb-continue').click();

  await expect(page.getByTestId('shell')).toBeVisible();
  await expect(page.getByTestId('home-tab')).toBeVisible();
  await expect(page.getByTestId('nav-2')).toContainText('Trang chủ');
  // Goals are stored in the order they were tapped, here spa before owner, so swapping the taps
  // above would change this string.
  expect(await page.evaluate(() => window.localStorage.getItem('goal'))).toBe('["spa","owner"]');
  await page.screenshot({ path: shot('shell') });

  await page.getByTestId('nav-1').click();
  await expect(page.getByTestId('dev-dialog')).toContainText('Đặt lịch đang được phát triển');
  await page.screenshot({ path: shot('dev_dialog') });
  await page.getByTestId('dev-ok').click();
  await expect(page.getByTestId('dev-dialog')).toHaveCount(0);
  await expect(page.getByTestId('home-tab')).toBeVisible();

  // A reload keeps local storage, which makes this the second launch. The shell is awaited first,
  // so onboarding's absence is judged on a finished start.
  await page.reload();
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
});

test('the page asks for the configuration and the splash logo beside the bundle, and the fonts only as the code starts, before the app draws', async ({
  page,
  standIn,
}) => {
  const configAsks: string[] = [];
  // Attached before the app opens, so that the earliest request is counted too.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/catalog/app-config') configAsks.push(r.method());
  });
  // When the app's own splash first appears in the page.
  await page.addInitScript(() => {
    // Runs before the page's own scripts, so the splash cannot appear unseen. The observer stops
    // at the first sighting, keeping the earliest time.
    const w = window as unknown as { splashAt?: number };
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid="splash"]') === null) return;
      w.splashAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await openApp(page, standIn.origin);
  await expect(page.getByTestId('onboarding')).toBeVisible();

  const loads = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming;
      return { path: new URL(r.name).pathname, start: r.startTime, end: r.responseEnd };
    }),
  );
  // Demands exactly one match: a resource fetched twice fails here as surely as one never fetched.
  const one = (re: RegExp) => {
    const found = loads.filter((l) => re.test(l.path));
    expect(found, String(re)).toHaveLength(1);
    return found[0]!;
  };
  const bundle = one(/\/index-[0-9a-f]+\.js$/);
  // The preloaded answer serves the start's own request: the configuration is asked for once.
  expect(configAsks).toEqual(['GET']);
  expect(one(/^\/api\/catalog\/app-config$/).start).toBeLessThan(bundle.end);
  expect(one(/\/splash_logo\.[0-9a-f]+\.png$/).start).toBeLessThan(bundle.end);
  // If the splash was never seen, NaN makes the later comparison fail instead of letting it pass
  // by accident.
  const splashAt = await page.evaluate(() => (window as unknown as { splashAt?: number }).splashAt ?? NaN);
  const weight = (name: string) => one(new RegExp(`/inter_${name}\\.[0-9a-f]+\\.woff2$`));
  // A font fetched beside the bundle would hold the first paint and slow the bundle down.
  for (const name of ['400regular', '500medium', '600semibold', '700bold']) {
    expect(weight(name).start, name).toBeGreaterThan(bundle.end);
  }
  // The weights the first pages draw with are on their way before the app draws anything.
  for (const name of ['400regular', '700bold']) expect(weight(name).start, name).toBeLessThan(splashAt);
});
