// `npm run bench:market`: scrolls the market tab through 25 pages of results in headless Chromium
// (CHROMIUM_PATH or `chromium` on PATH) against the stand-in serving the test web build
// (dist-test, built first when missing), and prints the rows mounted and the JS heap before and
// after. The stand-in's market is grown by copies of its public listings so that 25 pages exist.
// A measurement, not a test: nothing here passes or fails.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { buildServer } from '../server/src/app.ts';
import { chromiumPath } from '../e2e/browser.ts';
import { grownSeed, SEED_PATH } from './bench_seed.mjs';

/**
 * Taken from the script's own location, so the working directory does not matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PAGES = 25;
/**
 * Turns row numbers into pages and sizes the requests of listingBytes. It is not handed to the
 * app, so it has to agree with the page size the app asks for.
 */
const PAGE_SIZE = 20;
/**
 * Matches by prefix; what follows the prefix in a test id is read as the row's index.
 */
const ROWS = '[data-testid^="market-item-"]';

/**
 * Only the presence of index.html is checked, so remove dist-test to have changed sources
 * measured.
 */
function webDir() {
  const dir = join(root, 'dist-test');
  if (!existsSync(join(dir, 'index.html'))) {
    const res = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
    if (res.status !== 0) throw new Error('npm run build:web failed');
  }
  return dir;
}

/** The size of the first `pages` pages' JSON: what the tab must keep whatever it draws. */
async function listingBytes(origin, pages) {
  // The pages are fetched from Node, one after another, so the browser's request count does not
  // include them. The length is that of the decoded body, whatever compression was used on the
  // way.
  let bytes = 0;
  for (let p = 1; p <= pages; p++) {
    const res = await fetch(`${origin}/api/listings?type=SELL,ADOPT&page=${p}&size=${PAGE_SIZE}`);
    bytes += (await res.arrayBuffer()).byteLength;
  }
  return bytes;
}

/**
 * Rounds to whole KiB and keeps a minus sign: 2097152 gives 2048 KiB, -10240 gives -10 KiB.
 */
function kib(bytes) {
  return `${(bytes / 1024).toFixed(0)} KiB`;
}

async function measure(page, cdp) {
  // Collecting first leaves out objects that are already unreachable, so the readings can be
  // compared with each other.
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const rows = await page.locator(ROWS).count();
  // The highest index mounted, not the number of rows: a list that unmounts what has scrolled away
  // may hold few rows and still end at 499. With no row the answer is -1.
  const last = await page.evaluate((sel) => {
    let max = -1;
    for (const el of document.querySelectorAll(sel)) max = Math.max(max, Number(el.getAttribute('data-testid').slice('market-item-'.length)));
    return max;
  }, ROWS);
  return { rows, last, heap: heap.usedSize };
}

async function main() {
  // Asks for (25 + 1) * 20 = 520 listings, one page beyond the scroll, so the data does not run
  // out at the last row waited for.
  const app = await buildServer({ testMode: true, webDir: webDir(), seedPath: SEED_PATH, seed: grownSeed((PAGES + 1) * PAGE_SIZE) });
  // Port 0 lets the system pick a free port, which is read back from the address below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const origin = `http://localhost:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--enable-precise-memory-info'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'vi-VN' });
    // Runs before the page's own scripts, so the app finds the key already set when it starts.
    await context.addInitScript(() => window.localStorage.setItem('onboarded', 'true'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    let asked = 0;
    // Attached before the page is opened so that the first listing request counts too. Comparing
    // the pathname ignores the query.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/listings') asked++;
    });
    await page.goto(origin);
    await page.getByTestId('shell').waitFor();
    await page.getByTestId('nav-0').click();
    await page.getByTestId('market-item-0').waitFor();
    await page.waitForTimeout(500);
    const before = await measure(page, cdp);

    const list = page.getByTestId('market-list').filter({ visible: true });
    // Wheel events go to whatever lies under the pointer, so it must rest on the list before the
    // loop starts.
    await list.hover();
    // Rows count from 0, so the last of 25 * 20 is 499.
    const target = PAGES * PAGE_SIZE - 1;
    const started = Date.now();
    let last = before.last;
    let peakRows = before.rows;
    const marks = [];
    let nextMark = 5;
    while (last < target) {
      // The limit covers the whole scroll, not a single step, and keeps a list that stops growing
      // from looping forever.
      if (Date.now() - started > 180_000) throw new Error(`stuck at row ${last}`);
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(60);
      // A lighter reading than measure, with no garbage collection, as it is taken at every step.
      const now = await page.evaluate((sel) => {
        const els = document.querySelectorAll(sel);
        let max = -1;
        for (const el of els) max = Math.max(max, Number(el.getAttribute('data-testid').slice('market-item-'.length)));
        return { rows: els.length, max };
      }, ROWS);
      peakRows = Math.max(peakRows, now.rows);
      last = Math.max(last, now.max);
      // Marks fall at 5, 10, 15 and 20 pages; the first is due once row 5 * 20 - 1 = 99 has been
      // mounted. Page 25 is left to the final measurement.
      if (last >= nextMark * PAGE_SIZE - 1 && nextMark < PAGES) {
        marks.push({ pages: nextMark, ...(await measure(page, cdp)) });
        nextMark += 5;
      }
    }
    await page.waitForTimeout(800);
    const after = await measure(page, cdp);

    console.log(`market tab, ${PAGES} pages of ${PAGE_SIZE} at 390 x 844 (${((Date.now() - started) / 1000).toFixed(1)} s of scrolling)`);
    console.log(`  listing requests      ${asked}`);
    console.log(`  rows mounted before   ${before.rows} (last row ${before.last})`);
    console.log(`  rows mounted after    ${after.rows} (last row ${after.last}), at most ${peakRows} while scrolling`);
    console.log(`  JS heap before        ${kib(before.heap)}`);
    for (const m of marks) console.log(`  after ${String(m.pages).padStart(2)} pages        ${m.rows} rows mounted, JS heap ${kib(m.heap)}`);
    // Only the plus sign is added here, since kib already shows a minus when the heap has shrunk.
    console.log(`  JS heap after         ${kib(after.heap)} (${after.heap >= before.heap ? '+' : ''}${kib(after.heap - before.heap)})`);
    // Needs the server still listening, so it comes before the finally block closes it.
    const json = await listingBytes(origin, PAGES);
    console.log(`  the ${PAGES * PAGE_SIZE} listings held as data: ${kib(json)} of JSON`);
  } finally {
    await browser.close();
    await app.close();
  }
}

await main();
