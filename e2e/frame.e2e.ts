/*
 * Checks the frame around the pages: that the app reaches its shell, and that an unknown route
 * gives a page the user can leave. Onboarding is marked done beforehand, so both tests land on the
 * shell directly.
 */
import { expect, openApp, test } from './fixtures';

test.describe('app frame', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => window.localStorage.setItem('onboarded', 'true'));
  });

  test('starts on the stand-in and reaches the shell', async ({ page, standIn }) => {
    await openApp(page, standIn.origin);
    await expect(page.getByTestId('shell')).toBeVisible();
    // Counts from navigation start and is read after the shell check passes, so it includes that
    // check's polling delay. It is only logged; no limit is enforced.
    const firstFrameMs = await page.evaluate(() => Math.round(performance.now()));
    console.log(`shell first frame: ${firstFrameMs} ms after navigation start (the splash holds at least 1500 ms)`);
    await expect(page.getByTestId('home-tab')).toBeVisible();
  });

  test('an unknown route name shows the not-found page with a back button', async ({ page, standIn }) => {
    await openApp(page, standIn.origin);
    await expect(page.getByTestId('shell')).toBeVisible();
    await page.evaluate(() => (window as unknown as { __taviro: { push(n: string): void } }).__taviro.push('/no-such-route'));
    await expect(page.getByText('Màn hình không tồn tại')).toBeVisible();
    await page.getByTestId('app-back').click();
    await expect(page.getByTestId('shell')).toBeVisible();
    // The shell being visible is not enough: the not-found page must also have left the document.
    await expect(page.getByText('Màn hình không tồn tại')).toHaveCount(0);
  });
});
