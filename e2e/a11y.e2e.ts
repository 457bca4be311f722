/*
 * Runs axe-core over the app's pages, once as a guest and once signed in, then checks focus
 * handling by keyboard on a sheet and on a pushed page. Each audited journey gathers its
 * violations in one local array through audit and asserts on that array at the very end, so a
 * violation on an early page does not keep later pages from being looked at. audit judges whatever
 * is on screen at the moment it is called, which is why the steps wait for a landmark of the new
 * view first. The keyboard tests use tabTo to reach a control without clicking it, because focus
 * has to return to that control later.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect, openLoginSheet, openShell, resetStandIn, shown, signIn, test } from './fixtures';

// Contrast is left out: the app's greys and brand colours are fixed as they are.
const SKIPPED_RULES = ['color-contrast'];

/**
 * One broken rule on one audited page. Elements that break the same rule on the same page share a
 * single record, so the number of findings is not the number of faulty elements.
 */
interface Finding {
  /**
   * The label given to audit, not a URL; it is what tells the steps of a journey apart in the
   * report.
   */
  readonly page: string;
  readonly rule: string;
  readonly impact: string;
  /**
   * One selector string for each offending element. axe gives a target as a list of parts, with
   * several when the element sits inside a frame, and audit joins them with spaces.
   */
  readonly targets: string[];
}

/** The critical and serious violations on what the page shows now. */
async function audit(page: Page, name: string, found: Finding[]): Promise<void> {
  // The tags limit the run to WCAG 2.0 and 2.1 rules at levels A and AA, so axe's best-practice
  // rules do not take part. disableRules then removes the contrast rule, which the AA tag would
  // otherwise bring in.
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).disableRules(SKIPPED_RULES).analyze();
  for (const v of result.violations) {
    // Minor and moderate violations, and those without an impact, are dropped here. The check also
    // narrows the type, so impact fits the plain string of Finding.
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    // Findings go into the caller's array instead of failing here, which lets the journey carry on
    // to its next page.
    found.push({ page: name, rule: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) });
  }
}

/**
 * Gives one line for each finding: the full element count, then at most four selectors. Six
 * buttons without a name on the home page read "home: button-name (critical) × 6:" followed by the
 * first four. An empty list gives an empty string.
 */
function report(found: readonly Finding[]): string {
  return found.map((f) => `${f.page}: ${f.rule} (${f.impact}) × ${f.targets.length}: ${f.targets.slice(0, 4).join(' | ')}`).join('\n');
}

/** The element that has the keyboard's focus, as the page sees it. */
const focused = (page: Page) => page.locator(':focus');

/** Presses Tab until `target` has the focus, as a person tabbing through the page would. */
async function tabTo(page: Page, target: Locator, most = 60): Promise<void> {
  // The focus is checked before each press, so a target that already has it costs no Tab. The
  // bound ends the walk when the target cannot be reached by Tab.
  for (let i = 0; i < most; i++) {
    // The comparison runs inside the page and is by identity: focus on a child of the target does
    // not count.
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  // The loop ends right after its last press without looking again. This assertion covers that
  // press, and fails the test if the target was never reached.
  await expect(target).toBeFocused();
}

test.describe('axe on the main pages', () => {
  // One test holds a whole journey with an axe run at every stop, so the limit is four minutes for
  // each of the two.
  test.describe.configure({ timeout: 240_000 });

  test.beforeEach(async ({ standIn }) => {
    await resetStandIn(standIn.origin);
  });

  test('as a guest', async ({ page, standIn }) => {
    const found: Finding[] = [];
    await page.goto(standIn.origin);
    // Onboarding has to be audited before a goal is chosen, since continuing from it is what
    // brings up the home feed.
    await expect(page.getByTestId('onboarding')).toBeVisible();
    await audit(page, 'onboarding', found);
    await page.getByTestId('onb-goal-owner').click();
    await page.getByTestId('onb-continue').click();
    await expect(shown(page, 'home-feed-card')).toBeVisible();
    await audit(page, 'home', found);

    await shown(page, 'home-search').click();
    await expect(shown(page, 'search-box')).toBeVisible();
    await audit(page, 'search', found);
    await shown(page, 'search-back').click();

    await openLoginSheet(page);
    await audit(page, 'login sheet', found);
    await page.getByTestId('sheet-email').click();
    await expect(shown(page, 'login-email')).toBeVisible();
    await audit(page, 'login', found);
    await shown(page, 'login-forgot').click();
    await expect(shown(page, 'forgot-submit')).toBeVisible();
    await audit(page, 'forgot password', found);
    // Loading the origin again leaves the password page in one step; the login sheet is then
    // opened afresh to reach registration.
    await page.goto(standIn.origin);
    await openLoginSheet(page);
    await page.getByTestId('sheet-register').click();
    await expect(shown(page, 'register-submit')).toBeVisible();
    await audit(page, 'register', found);
    await page.goto(standIn.origin);
    await expect(shown(page, 'home-feed-card')).toBeVisible();

    await page.getByTestId('nav-1').click();
    await expect(page.getByTestId('dev-dialog')).toBeVisible();
    await audit(page, 'dialog', found);
    await page.getByTestId('dev-ok').click();

    await page.getByTestId('nav-0').click();
    await expect(shown(page, 'market-item-0')).toBeVisible();
    await audit(page, 'market', found);
    await shown(page, 'market-age').click();
    await expect(page.getByTestId('market-age-apply')).toBeVisible();
    await audit(page, 'market age sheet', found);
    await page.getByTestId('mb-sheet-close').click();
    await shown(page, 'market-filter').click();
    await expect(shown(page, 'filter-apply')).toBeVisible();
    await audit(page, 'market filter', found);
    await shown(page, 'filter-close').click();
    // Several cards match, and Playwright refuses to click a locator that resolves to more than
    // one element, hence first().
    await shown(page, 'card').first().click();
    await expect(shown(page, 'detail-back')).toBeVisible();
    await audit(page, 'listing', found);
    await shown(page, 'detail-back').click();

    await page.getByTestId('nav-4').click();
    await expect(shown(page, 'acc-guest-card')).toBeVisible();
    await audit(page, 'account', found);
    await shown(page, 'acc-row-help').click();
    await expect(shown(page, 'acc-help-search-input')).toBeVisible();
    await audit(page, 'help', found);
    await shown(page, 'acc-back').click();
    await shown(page, 'acc-row-terms').click();
    await expect(shown(page, 'acc-legal-tab-1')).toBeVisible();
    await audit(page, 'terms', found);
    await shown(page, 'acc-back').click();
    await shown(page, 'acc-row-language').click();
    await expect(page.getByTestId('acc-lang-vi')).toBeVisible();
    await audit(page, 'language sheet', found);

    // Comparing with an empty list fails on any finding, and the report becomes the failure
    // message. A step that fails earlier ends the test before this line, so its findings are not
    // printed.
    expect(found, report(found)).toEqual([]);
  });

  test('signed in', async ({ page, standIn }) => {
    const found: Finding[] = [];
    await openShell(page, standIn.origin);
    await signIn(page);
    await expect(shown(page, 'home-reminders')).toBeVisible();
    await audit(page, 'home', found);

    await shown(page, 'home-bell').click();
    await expect(page.getByText('HÔM NAY', { exact: true })).toBeVisible();
    await audit(page, 'notifications', found);
    await shown(page, 'tav-tab-2').click();
    await audit(page, 'notifications, third tab', found);
    await shown(page, 'tav-back').click();

    await shown(page, 'home-all-pets').click();
    // The ids end in a varying part, so the card is found by its prefix and the pet's name; its
    // place in the list does not matter.
    const mochi = page.locator('[data-testid^="pet-card-"]').filter({ hasText: 'Mochi' }).first();
    await expect(mochi).toBeVisible();
    await audit(page, 'pets', found);
    await mochi.click();
    await expect(shown(page, 'ov-rem-0')).toBeVisible();
    await audit(page, 'pet overview', found);
    await shown(page, 'detail-tab-1').click();
    await expect(shown(page, 'health-tab')).toBeVisible();
    await audit(page, 'pet health', found);
    await shown(page, 'health-care-title-action').click();
    await expect(shown(page, 'ha-name-input')).toBeVisible();
    await audit(page, 'health record form', found);
    await shown(page, 'ho-back').click();
    await shown(page, 'detail-tab-2').click();
    await expect(page.locator('[data-testid^="expense-row-"]').filter({ visible: true }).first()).toBeVisible();
    await audit(page, 'pet expenses', found);
    await shown(page, 'detail-tab-3').click();
    await expect(shown(page, 'album-all')).toBeVisible();
    await audit(page, 'pet albums', found);
    await shown(page, 'detail-tab-0').click();
    // The reminder log is held back, so the page is also audited as it looks while it loads.
    let release = () => {};
    // The promise runs its callback at once, so release already holds the resolver when the route
    // below is set. Once resolved it stays resolved, and later requests for the log pass without
    // waiting.
    const held = new Promise<void>((done) => (release = done));
    // The route must be in place before the click that opens the reminders, or the request could
    // leave unheld. The pattern is anchored at the end, so it matches addresses that finish with
    // this path.
    await page.route(/\/reminder-logs$/, async (route) => {
      await held;
      await route.continue();
    });
    await shown(page, 'ov-all-reminders').click();
    await expect(shown(page, 'rem-loading')).toBeVisible();
    await audit(page, 'reminders, loading', found);
    // Released only after the loading state has been audited; the add button then shows that the
    // real list has arrived.
    release();
    await expect(shown(page, 'rem-add')).toBeVisible();
    await audit(page, 'reminders', found);
    await shown(page, 'rem-add').click();
    await expect(shown(page, 'rem-f-save')).toBeVisible();
    await audit(page, 'reminder form', found);
    await shown(page, 'rem-f-date').click();
    await expect(page.getByTestId('pd-ok')).toBeVisible();
    await audit(page, 'date sheet', found);
    await page.keyboard.press('Escape');
    // Waiting until the sheet has left the DOM makes sure the next press on the back button meets
    // the page and not the sheet.
    await expect(page.getByTestId('pd-ok')).toHaveCount(0);
    // Two steps back are needed, from the form to the reminders and from there to the pet. The
    // check between them proves that the first one landed.
    await shown(page, 'p-back').click();
    await expect(shown(page, 'rem-add')).toBeVisible();
    await shown(page, 'p-back').click();
    await shown(page, 'ov-dezur-card').click();
    await expect(shown(page, 'pid-card')).toBeVisible();
    await audit(page, 'pet ID card', found);
    await shown(page, 'pid-settings').click();
    await expect(shown(page, 'pid-lost-switch')).toBeVisible();
    await audit(page, 'pet ID settings', found);
    await page.goto(standIn.origin);
    await expect(shown(page, 'home-reminders')).toBeVisible();

    await page.getByTestId('nav-0').click();
    await expect(shown(page, 'market-item-0')).toBeVisible();
    await shown(page, 'market-post').click();
    await shown(page, 'post-type-SELL').click();
    await audit(page, 'post listing', found);
    await shown(page, 'post-header-trailing').click();
    await expect(page.getByTestId('alert-dialog')).toBeVisible();
    await audit(page, 'leave the listing', found);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
    await page.goto(standIn.origin);
    await expect(shown(page, 'home-reminders')).toBeVisible();

    await page.getByTestId('nav-3').click();
    // Only visible rows are considered, so first() cannot settle on a hidden match.
    const conversation = page.locator('[data-testid^="msg-row-"]').filter({ visible: true }).first();
    await expect(conversation).toBeVisible();
    await audit(page, 'messages', found);
    await conversation.click();
    await expect(shown(page, 'chat-send')).toBeVisible();
    await audit(page, 'chat', found);
    await shown(page, 'chat-back').click();

    await page.getByTestId('nav-4').click();
    await expect(shown(page, 'acc-profile')).toBeVisible();
    await audit(page, 'account', found);
    await shown(page, 'acc-row-info').click();
    await expect(shown(page, 'acc-info-name-input')).toBeVisible();
    await audit(page, 'account information', found);
    await shown(page, 'acc-back').click();
    await shown(page, 'acc-row-listings').click();
    await expect(page.locator('[data-testid^="mine-card-"]').filter({ visible: true }).first()).toBeVisible();
    await audit(page, 'my listings', found);
    await page.goBack();
    await shown(page, 'acc-row-appointments').click();
    await expect(page.locator('[data-testid^="appt-"]').filter({ visible: true }).first()).toBeVisible();
    await audit(page, 'appointments', found);
    await shown(page, 'tav-back').click();
    await shown(page, 'acc-row-settings').click();
    await expect(shown(page, 'acc-row-password')).toBeVisible();
    await audit(page, 'settings', found);
    await shown(page, 'acc-row-password').click();
    await expect(shown(page, 'acc-pw-cur-input')).toBeVisible();
    await audit(page, 'password change', found);
    await shown(page, 'acc-back').click();
    await shown(page, 'acc-row-notif').click();
    await expect(shown(page, 'acc-switch-email')).toBeVisible();
    await audit(page, 'notification settings', found);
    // The first press returns from the notification settings to the settings page, the second to
    // the account tab, where the sign-out row is.
    await shown(page, 'acc-back').click();
    await shown(page, 'acc-back').click();
    await shown(page, 'acc-row-logout').click();
    await expect(page.getByTestId('acc-dialog-ok')).toBeVisible();
    await audit(page, 'sign-out dialog', found);

    expect(found, report(found)).toEqual([]);
  });
});

test('a sheet walked with the keyboard alone: it takes focus, keeps Tab inside, answers Space, closes on Escape and gives focus back', async ({
  page,
  standIn,
}) => {
  await openShell(page, standIn.origin);
  await page.getByTestId('nav-0').click();
  await expect(shown(page, 'market-item-0')).toBeVisible();

  const opener = shown(page, 'market-age');
  // The opener is reached by Tab rather than by a click, so it holds the focus when Enter opens
  // the sheet and can be checked as the place focus returns to.
  await tabTo(page, opener);
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('mb-sheet-host');
  await expect(sheet).toHaveAttribute('role', 'dialog');
  await expect(sheet).toHaveAttribute('aria-modal', 'true');
  // Focus is on the sheet's title, and the page below is out of reach.
  await expect(focused(page)).toHaveText('Độ tuổi');
  // An inert ancestor takes everything inside it out of focus and clicks, so the screen itself
  // need not carry the attribute. evaluate reads once without retrying, so it relies on the focus
  // check before it having waited for the sheet.
  expect(await shown(page, 'market-screen').first().evaluate((el) => el.closest('[inert]') !== null)).toBe(true);

  // A full round of Tab stays inside the sheet and comes back to its first control.
  const stops = await sheet.evaluate((el) => [...el.querySelectorAll<HTMLElement>('*')].filter((e) => e.tabIndex >= 0 && e.getClientRects().length > 0).length);
  const seen: string[] = [];
  // Runs one press more than there are stops. With five stops it presses six times: seen[0] is the
  // control reached first and seen[5] the one reached by the sixth press, which must be the same
  // again.
  for (let i = 0; i <= stops; i++) {
    await page.keyboard.press('Tab');
    expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // A control without a test id is noted as an empty string, so positions in the list keep
    // matching the presses.
    seen.push((await focused(page).getAttribute('data-testid')) ?? '');
  }
  expect(seen[0]).toBe(seen[stops]);

  const chip = page.getByTestId('market-age-2-6');
  await tabTo(page, chip);
  // Checked before the key press, so the later true can only come from Space.
  await expect(chip).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Space');
  await expect(chip).toHaveAttribute('aria-checked', 'true');

  // Escape leaves as the back button does: nothing chosen is applied, and focus is back on the opener.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(opener).toBeFocused();
  // Anchored at the start only: the control must still begin with the field's own name after the
  // sheet was left.
  await expect(opener).toHaveText(/^Độ tuổi/);
});

test('a pushed page takes focus on its title; going back gives it to the control that opened it', async ({ page, standIn }) => {
  await openShell(page, standIn.origin);
  await page.getByTestId('nav-4').click();
  const terms = shown(page, 'acc-row-terms');
  await tabTo(page, terms);
  await page.keyboard.press('Enter');
  // Focus must land on the heading itself, which lets a screen reader announce the new page.
  await expect(focused(page)).toHaveAttribute('role', 'heading');
  await expect(focused(page)).toHaveText('Điều khoản & Chính sách');
  // One step backwards from the title reaches the back button, so it comes just before the title
  // in the tab order.
  await page.keyboard.press('Shift+Tab');
  await expect(focused(page)).toHaveAttribute('aria-label', 'Quay lại');
  await page.keyboard.press('Enter');
  // The same row that was activated must have the focus again, not merely some control on the
  // account tab.
  await expect(terms).toBeFocused();
});
