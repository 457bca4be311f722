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
        webDir: join(__dirname, '..', 'dist-test'),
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
