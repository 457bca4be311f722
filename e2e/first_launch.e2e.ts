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
      return tagline === null || Number(getComputedStyle(tagline).opacity) > 0;
    },
    null,
    { polling: 'raf' },
  );
  await page.screenshot({ path: shot('splash') });

  await expect(page.getByTestId('onboarding')).toBeVisible();
  await expect(page.getByText('Bạn tham gia để làm gì?')).toBeVisible();
  await expect(page.getByTestId('onb-continue')).toBeDisabled();
  await page.getByTestId('onb-goal-spa').click();
  await page.getByTestId('onb-goal-owner').click();
  await page.screenshot({ path: shot('onboarding') });
  await page.getByTestId('onb-continue').click();

  await expect(page.getByTestId('shell')).toBeVisible();
  await expect(page.getByTestId('home-tab')).toBeVisible();
  await expect(page.getByTestId('nav-2')).toContainText('Trang chủ');
  expect(await page.evaluate(() => window.localStorage.getItem('goal'))).toBe('["spa","owner"]');
  await page.screenshot({ path: shot('shell') });

  await page.getByTestId('nav-1').click();
  await expect(page.getByTestId('dev-dialog')).toContainText('Đặt lịch đang được phát triển');
  await page.screenshot({ path: shot('dev_dialog') });
  await page.getByTestId('dev-ok').click();
  await expect(page.getByTestId('dev-dialog')).toHaveCount(0);
  await expect(page.getByTestId('home-tab')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
});
