import { test as base, expect, type Browser, type Locator, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';

import { buildServer } from '../server/src/app';
import { CPU_SLOWDOWN, PHONE } from './browser';

interface StandIn {
  origin: string;
  app: FastifyInstance;
}

/**
 * Each worker starts its own stand-in on its own port with the known seed (files that change shared
 * accounts put it back with `resetStandIn`); each test gets a page that fails on any uncaught page error.
 */
export const test = base.extend<{ failOnPageError: void }, { standIn: StandIn }>({
  page: async ({ page }, give) => {
    await slowDown(page);
    await give(page);
  },
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const app = await buildServer({
        testMode: true,
        webDir: join(__dirname, '..', process.env.WEB_OUT_DIR ?? 'dist-test'),
        accessTtlSeconds: Number(process.env.E2E_ACCESS_TTL_S ?? 3600),
      });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      await use({ origin: `http://localhost:${port}`, app });
      await app.close();
    },
    { scope: 'worker' },
  ],
  failOnPageError: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (e) => errors.push(e));
      // The browser reports what the page's content security policy blocked as console errors.
      const blocked: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error' && /Content Security Policy|Refused to/i.test(m.text())) blocked.push(m.text());
      });
      await use();
      expect(errors, 'uncaught page errors').toEqual([]);
      expect(blocked, 'loads the content security policy blocked').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Slows `page`'s CPU by CPU_SLOWDOWN before anything loads in it. */
export async function slowDown(page: Page): Promise<void> {
  if (CPU_SLOWDOWN === 1) return;
  // Kept open for the page's life: closing the session would end the throttling.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Where a test's screenshot named `name` goes: with the other test output, inside the project. */
export const shot = (name: string) => `test-results/screens/${name}.png`;

/** Opens the app at `path` on the stand-in. */
export async function openApp(page: Page, origin: string, path = '/'): Promise<void> {
  await page.goto(origin + path);
}

/** The last one-time code the stand-in "mailed" to `email`, or texted to a new phone of that account. */
export async function lastCode(origin: string, email: string, purpose: 'register' | 'reset' | 'phone'): Promise<string> {
  const res = await fetch(`${origin}/api/__test/last-code?email=${encodeURIComponent(email)}&purpose=${purpose}`);
  if (!res.ok) throw new Error(`no ${purpose} code for ${email}: ${res.status}`);
  const body = (await res.json()) as { code: string };
  return body.code;
}

/** Pushes a route by name through the test build's navigation hook. */
export async function pushRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([n, a]) => (window as unknown as { __taviro: { push(n: string, a?: unknown): void } }).__taviro.push(n as string, a),
    [name, args] as const,
  );
}

/** Puts the stand-in back to its seed, for tests of one file that change shared accounts. */
export async function resetStandIn(origin: string): Promise<void> {
  const res = await fetch(`${origin}/api/__test/reset`, { method: 'POST' });
  if (!res.ok) throw new Error(`stand-in reset failed: ${res.status}`);
}

/** The element with `testId` on the page showing now (pages below the top stay in the document, hidden). */
export const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Opens the app past the first-launch pages and waits for the shell. */
export async function openShell(page: Page, origin: string): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('onboarded', 'true'));
  await openApp(page, origin);
  await expect(page.getByTestId('shell')).toBeVisible();
}

/**
 * Types into the shown field `testId` as a person does: once the field takes input, a tap on it,
 * and once the caret is in it, what it held selected and erased, then `text` key by key on the
 * keyboard (not into the element, so a field that loses its focus meanwhile gets nothing). The
 * field must then show `shows`: the text itself unless the field formats what it holds (money
 * "150.000").
 */
export async function typeInto(page: Page, testId: string, text: string, { shows = text }: { shows?: string } = {}): Promise<void> {
  const field = shown(page, testId);
  // A field that is read-only while its form waits for a reply drops the keys typed into it.
  await expect(field).toBeEditable();
  await field.click();
  await expect(field).toBeFocused();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
  await expect(field).toHaveValue(shows);
  await expect(field).toBeFocused();
}

/** Fills the login page's e-mail and password by typing and sends them. */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await typeInto(page, 'login-email', email);
  await typeInto(page, 'login-pw', password);
  await shown(page, 'login-submit').click();
}

/**
 * Signs in from the shell's home tab (as the demo owner unless told otherwise): the guest's
 * "Thêm lịch nhắc" asks for an account first and does nothing more after the sign-in, so the
 * home tab shows again.
 */
export async function signIn(page: Page, email = 'demo@taviro.vn', password = 'Taviro@2026'): Promise<void> {
  await openLoginSheet(page);
  await page.getByTestId('sheet-email').click();
  await submitLogin(page, email, password);
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
  await expect(page.getByTestId('sheet')).toHaveCount(0);
  await expect(page.getByTestId('home-tab')).toBeVisible();
}

/** Opens the guest's sign-in sheet from the home tab. */
export async function openLoginSheet(page: Page): Promise<void> {
  await expect(shown(page, 'home-reminder-link')).toHaveText('Thêm lịch nhắc');
  await shown(page, 'home-reminder-link').click();
  await expect(page.getByTestId('sheet-email')).toBeVisible();
}

/**
 * Drags down by `dy` px from the middle of `testId`'s element with a finger, as on the phone: touch
 * events straight through the browser's input layer, in ten steps.
 */
export async function dragDown(page: Page, testId: string, dy: number): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not shown`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', by: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + by }] });
  await touch('touchStart', 0);
  for (let i = 1; i <= 10; i++) await touch('touchMove', (dy * i) / 10);
  await touch('touchEnd', dy);
  await cdp.detach();
}

/** A second phone: a browser context of its own, keeping the page's uncaught errors. */
export async function secondPhone(browser: Browser) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await slowDown(page);
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  return { context, page, errors };
}

/**
 * Holds a finger on `target` (at `at` inside it, else its middle) until `shows` appears (the menu
 * a long press opens), then lifts it: a person keeps pressing until the menu is there, however
 * long the phone takes.
 */
export async function longPress(page: Page, target: Locator, shows: Locator, at?: { x: number; y: number }): Promise<void> {
  await target.hover(at ? { position: at } : {});
  await page.mouse.down();
  try {
    await expect(shows).toBeVisible();
  } finally {
    await page.mouse.up();
  }
}

interface ListView {
  /** Where the finger goes: the middle of the list's part of the screen. */
  x: number;
  y: number;
  top: number;
  height: number;
  /** The element is drawn and wholly inside the list's part of the screen. */
  inView: boolean;
}

/**
 * Scrolls `list` (a scrolling view, or an element holding one) with the mouse wheel, `step` px at a
 * time, until the element `testId` is drawn wholly within it. Long lists draw only the rows near
 * what is shown, and some fetch more as their end comes near, so after each turn of the wheel this
 * waits for the target to show or the list to move or grow, as a person watches the list between
 * flicks; a list that does neither has ended without the target.
 */
export async function scrollUntilShown(page: Page, list: Locator, testId: string, step = 300): Promise<void> {
  const look = () =>
    list.evaluate((el, id): ListView => {
      const scrolls = (e: Element) => /(auto|scroll)/.test(getComputedStyle(e).overflowY);
      let box: Element | null = scrolls(el) ? el : [...el.querySelectorAll('*')].find(scrolls) ?? null;
      for (let up = el.parentElement; !box && up; up = up.parentElement) if (scrolls(up)) box = up;
      const scroller = box ?? document.documentElement;
      const r = scroller.getBoundingClientRect();
      const view = { top: Math.max(r.top, 0), bottom: Math.min(r.bottom, window.innerHeight) };
      const target = [...document.querySelectorAll(`[data-testid="${id}"]`)].find((e) => e.getClientRects().length > 0);
      const t = target?.getBoundingClientRect();
      return {
        x: r.left + r.width / 2,
        y: (view.top + view.bottom) / 2,
        top: scroller.scrollTop,
        height: scroller.scrollHeight,
        inView: t !== undefined && t.height > 0 && t.top >= view.top - 0.5 && t.bottom <= view.bottom + 0.5,
      };
    }, testId);
  let seen = await look();
  await page.mouse.move(seen.x, seen.y);
  while (!seen.inView) {
    const before = seen;
    await page.mouse.wheel(0, step);
    await expect
      .poll(
        async () => {
          seen = await look();
          return seen.inView || seen.top !== before.top || seen.height !== before.height;
        },
        { message: `the list moves on towards ${testId}` },
      )
      .toBe(true);
  }
}

/** Lets `locator`'s sheet or page finish sliding into place: no transform moves it or a holder of it. */
export async function settled(locator: Locator): Promise<void> {
  await expect
    .poll(() =>
      locator.evaluate((el) => {
        let shift = 0;
        for (let e: Element | null = el; e; e = e.parentElement) {
          const m = new DOMMatrix(getComputedStyle(e).transform);
          shift += Math.abs(m.e) + Math.abs(m.f);
        }
        return shift;
      }),
    )
    .toBe(0);
}

/** The stand-in's own count of the listings a query finds, to hold the app's count line against. */
export async function totalFor(origin: string, q: Record<string, string>): Promise<number> {
  const res = await fetch(`${origin}/api/listings?${new URLSearchParams({ ...q, size: '1' })}`);
  const body = (await res.json()) as { total: number };
  return body.total;
}

/**
 * Types `words` into the market tab's search and waits, as a person does, for the list to show
 * what they find: its count line gives the stand-in's count for them (for every type of sale and
 * adoption, the tab's first view).
 */
export async function searchMarket(page: Page, origin: string, words: string): Promise<void> {
  const n = await totalFor(origin, { type: 'SELL,ADOPT', q: words });
  await typeInto(page, 'market-search-field', words);
  await expect(shown(page, 'market-count')).toHaveText(`${n} tin phù hợp`);
}

/** The listing form's region sheets: a province found by its name, then the first ward listed under it. */
export async function pickListingRegion(page: Page, province: string, code: string): Promise<void> {
  await shown(page, 'post-region').click();
  await typeInto(page, 'region-search', province);
  // The search runs after a pause: the tap waits for the list to hold only what it found.
  await expect(page.getByTestId('region-list').locator('[data-testid^="region-row-"]')).toHaveText([province]);
  await page.getByTestId(`region-row-${code}`).click();
  // The wards' sheet follows the provinces' one; a ward's code starts with its province's.
  const ward = page.locator(`[data-testid^="region-row-${code}"]:not([data-testid="region-row-${code}"])`).first();
  await expect(ward).toBeVisible();
  await ward.click();
  await expect(page.getByTestId('region-sheet')).toHaveCount(0);
}
