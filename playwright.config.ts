import { defineConfig } from '@playwright/test';

import { chromiumPath, CPU_SLOWDOWN, PHONE } from './e2e/browser';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  // A whole journey takes as many times longer as the CPU is slowed; each wait for a text, a page
  // or a button keeps its own limit.
  timeout: 60_000 * CPU_SLOWDOWN,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  use: {
    ...PHONE,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
