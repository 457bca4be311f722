/*
 * Checks that the browser's history stays in step with the pages, sheets and dialogs the app has
 * open. Each test first visits an address outside the app, then moves around in the app, and ends
 * with a single back that must land on that address. This last step exposes leftover history
 * entries: with one too many, back would stay inside the app. The test for deleting a pet also
 * checks that the shell underneath was kept, by its chosen feed and by the absence of new feed
 * requests.
 */
import type { Page } from '@playwright/test';

import { expect, openShell, resetStandIn, shown, submitLogin, test, typeInto } from './fixtures';

/**
 * Two seeded pets of the demo owner: the first is deleted below, the second must still be on the
 * home tab afterwards.
 */
const MIT = 'a81d6e0c3b5f9247';
const MOCHI = '4f9c2a7d1e03b856';
// Mochi's deworming, seeded due today.
const TASK = 'c3e1a9b27d4f0865';

/** On the login page the guard opened: signs in as the demo owner. */
async function signInHere(page: Page): Promise<void> {
  // The sign-in sheet must be open already, so callers first tap something guarded, such as the
  // bell or the button that adds a pet.
  await shown(page, 'sheet-email').click();
  await submitLogin(page, 'demo@taviro.vn', 'Taviro@2026');
  // Waits until the login page has gone, so that what callers type, or a back they press, does not
  // land on it.
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
}

/** Opens the shell after a page of another site, so that leaving the app has somewhere to go. */
async function openAfterOtherPage(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/api/__test/last-code?email=none&purpose=register`);
  await openShell(page, origin);
}

/**
 * Goes back exactly once. Callers must be on the app's first page with everything else closed,
 * since a page, sheet or dialog still open would use up this one step.
 */
async function expectLeftApp(page: Page, origin: string): Promise<void> {
  await page.goBack();
  await expect(page).toHaveURL(`${origin}/api/__test/last-code?email=none&purpose=register`);
}

test.describe("the browser's back", () => {
  test.beforeEach(async ({ standIn }) => {
    await resetStandIn(standIn.origin);
  });

  test('closes the pages and sheets opened by taps, one each, then leaves from the first page', async ({
    page,
    standIn,
  }) => {
    await openAfterOtherPage(page, standIn.origin);

    await page.getByTestId('home-search').click();
    await expect(page.getByTestId('search-screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('search-screen')).toHaveCount(0);
    await expect(shown(page, 'home-header')).toBeVisible();

    // The login sheet over the home tab is a route too: back closes it, not the app.
    await page.getByTestId('home-bell').click();
    await expect(page.getByTestId('sheet-title')).toHaveText('Đăng nhập để xem thông báo');
    await page.goBack();
    await expect(page.getByTestId('sheet-title')).toHaveCount(0);
    await expect(shown(page, 'home-header')).toBeVisible();

    // Signing in from it leaves the sheet and the login page by code, and then opens the page.
    await page.getByTestId('home-bell').click();
    await signInHere(page);
    await expect(shown(page, 'tav-header')).toHaveText('Thông báo');
    // One back is enough, because the history now holds just the outside address, the home tab and
    // the notifications page; the sheet and the login page passed on the way have left no entries.
    await page.goBack();
    await expect(page.getByTestId('tav-header')).toHaveCount(0);
    await expect(shown(page, 'home-header')).toBeVisible();

    await expectLeftApp(page, standIn.origin);
  });

  test("asks the pet form's discard question; staying keeps the form, then leaving closes it", async ({
    page,
    standIn,
  }) => {
    await openAfterOtherPage(page, standIn.origin);
    await page.getByTestId('home-add-pet').click();
    await signInHere(page);
    // Gives the form something to lose, which is what the discard question is about.
    await typeInto(page, 'form-name', 'Susu');

    // A page cannot stop the browser from stepping back, so after the user chooses to stay, the
    // form's place in the history has to be there again. The next two backs depend on it.
    await page.goBack();
    await expect(page.getByTestId('discard-dialog')).toBeVisible();
    await shown(page, 'discard-stay').click();
    await expect(page.getByTestId('discard-dialog')).toHaveCount(0);
    await expect(shown(page, 'form-name')).toHaveValue('Susu');

    // The question is a route of its own: back answers it as staying.
    await page.goBack();
    await expect(page.getByTestId('discard-dialog')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('discard-dialog')).toHaveCount(0);
    await expect(shown(page, 'form-name')).toHaveValue('Susu');

    // Leaving closes the question and the form with one answer, and the final back shows that
    // neither kept an entry.
    await page.goBack();
    await shown(page, 'discard-leave').click();
    await expect(page.getByTestId('form-name')).toHaveCount(0);
    await expect(shown(page, 'home-header')).toBeVisible();

    await expectLeftApp(page, standIn.origin);
  });

  test("leaves the after-create screen and the reminder detail by their own way back", async ({ page, standIn }) => {
    await openAfterOtherPage(page, standIn.origin);
    await page.getByTestId('home-add-pet').click();
    await signInHere(page);
    await typeInto(page, 'form-name', 'Susu');
    await shown(page, 'form-species-DOG').click();
    await shown(page, 'form-sex-MALE').click();
    await shown(page, 'form-age-lt1').click();
    await shown(page, 'form-submit').click();
    await expect(shown(page, 'created-name')).toHaveText('Susu');

    // The form is gone: back from the new profile goes to the first page.
    await page.goBack();
    await expect(page.getByTestId('created-name')).toHaveCount(0);
    await expect(shown(page, 'home-header')).toBeVisible();

    // A second round in the same history: the reminder opens from the home tab, so one back
    // returns there, and leaving the app still takes a single step after both rounds.
    await shown(page, `home-task-${TASK}`).click();
    await expect(shown(page, 'rem-d-status')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('rem-d-status')).toHaveCount(0);
    await expect(shown(page, 'home-header')).toBeVisible();

    await expectLeftApp(page, standIn.origin);
  });

  test('after a reload the app starts again, and back from its first page leaves', async ({ page, standIn }) => {
    await openAfterOtherPage(page, standIn.origin);
    await page.getByTestId('home-search').click();
    await expect(page.getByTestId('search-screen')).toBeVisible();
    // A reload wipes the app's own stack of pages while the browser keeps its history. The app
    // therefore starts at the shell, and the entry made for the search before the reload must not
    // cost an extra back at the end.
    await page.reload();
    await expect(page.getByTestId('shell')).toBeVisible();
    await expect(page.getByTestId('search-screen')).toHaveCount(0);

    // Opening the search again shows that pages opened after the restart get working history
    // entries too.
    await page.getByTestId('home-search').click();
    await expect(page.getByTestId('search-screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('search-screen')).toHaveCount(0);
    await expectLeftApp(page, standIn.origin);
  });
});

test.describe('deleting a pet', () => {
  test.beforeEach(async ({ standIn }) => {
    await resetStandIn(standIn.origin);
  });

  test('goes back to the shell that is there: the chosen feed stays and is not fetched again', async ({
    page,
    standIn,
  }) => {
    await openAfterOtherPage(page, standIn.origin);
    // The bell is just the way to sign in here; the test then returns to the home tab, where the
    // owner's pets are listed.
    await page.getByTestId('home-bell').click();
    await signInHere(page);
    await expect(shown(page, 'tav-header')).toHaveText('Thông báo');
    await page.goBack();
    await expect(shown(page, `home-pet-${MIT}`)).toBeVisible();

    await page.getByTestId('home-tab-mating').click();
    await expect(page.getByTestId('home-feed-card')).toContainText('Poodle đực tìm bạn phối giống');
    // Recording starts after the feed has shown its card, so that first load is not counted. The
    // path is compared without the query, so a request for a further page or another filter is
    // caught as well.
    const feedRequests: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/listings')) feedRequests.push(r.url());
    });

    // Goes profile, edit form, confirmation. Deleting has to leave all of them at once and come
    // out at the home tab.
    await shown(page, `home-pet-${MIT}`).click();
    await shown(page, 'detail-edit').click();
    await shown(page, 'form-delete').click();
    await expect(page.getByTestId('del-dialog')).toContainText('Xóa bé Mít?');
    await page.getByTestId('del-confirm').click();

    await expect(page.getByTestId('toast')).toHaveText('Đã xóa hồ sơ Mít');
    await expect(shown(page, 'home-header')).toBeVisible();
    await expect(page.getByTestId(`home-pet-${MIT}`)).toHaveCount(0);
    await expect(shown(page, `home-pet-${MOCHI}`)).toBeVisible();
    await expect(shown(page, 'home-feed-more')).toHaveText(/Xem thêm bé chờ ghép đôi/);
    await expect(page.getByTestId('home-feed-card')).toContainText('Poodle đực tìm bạn phối giống');
    // Checked after the feed has been seen again, so a request sent on the return has had time to
    // be recorded. Comparing with an empty list prints the offending URLs on failure.
    expect(feedRequests).toEqual([]);

    // The pages left by code took their history entries with them.
    await expectLeftApp(page, standIn.origin);
  });
});
