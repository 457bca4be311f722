import { test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';

import { buildServer } from '../server/src/app';

interface StandIn {
  origin: string;
  app: FastifyInstance;
}

/**
 * Each test file gets a fresh stand-in on its own port with the known seed; each test gets a
 * page that fails on any uncaught page error.
 */
export const test = base.extend<{ failOnPageError: void }, { standIn: StandIn }>({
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
      await use();
      expect(errors, 'uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app at `path` on the stand-in. */
export async function openApp(page: Page, origin: string, path = '/'): Promise<void> {
  await page.goto(origin + path);
}

/** The last one-time code the stand-in "mailed" to `email`. */
export async function lastCode(origin: string, email: string, purpose: 'register' | 'reset'): Promise<string> {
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

/** Signs in on the login page (as the demo owner unless told otherwise) and waits for it to close. */
export async function signIn(page: Page, email = 'demo@taviro.vn', password = 'Taviro@2026'): Promise<void> {
  await pushRoute(page, '/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-pw').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
}
