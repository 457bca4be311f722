// `npm run bench`: the app beside a blank Expo app built from the same installed packages. Builds
// both (web, and Android's Hermes bytecode), serves both through the stand-in, and drives each in
// headless Chromium (CHROMIUM_PATH or `chromium` on PATH) as a person does: taps on the real
// controls, keys on the keyboard, swipes on the lists, each wait on the page's own test ids.
// Prints every figure as the median of BENCH_RUNS runs (5 unless set) with its range, its ratio to
// the blank app, and which of the goals hold. BENCH_PARTS (comma-separated: load, start, pages,
// scroll, android, standin) picks what runs; all of it by default.
// A measurement, not a test: nothing here passes or fails.
import { spawnSync } from 'node:child_process';
import { get } from 'node:http';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { chromiumPath, PHONE } from '../e2e/browser.ts';
import { buildServer } from '../server/src/app.ts';
import { exportApp, writeBlankApp } from './bench_blank.mjs';
import { byId, midRange, probe, settle, timeKeys, timeTap } from './bench_phone.mjs';
import { grownSeed } from './bench_seed.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const PARTS = new Set((process.env.BENCH_PARTS ?? 'load,start,pages,scroll,android,standin').split(',').map((p) => p.trim()));
const DEMO = { email: 'demo@taviro.vn', password: 'Taviro@2026' };
const SCROLL_PAGES = 10;
const PAGE_SIZE = 20;
const SPLASH_MIN = 1500;
// Every key reaches the page as a key event (a letter outside the keyboard's layout would be inserted as text).
const TYPED = 'corgi vang';

function run(cmd, args, opts) {
  const res = spawnSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'], ...opts });
  if (res.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

/** The app's production web build, in its own folder so `dist/` is left as it is. */
function buildApp() {
  const outDir = 'dist-bench';
  run(process.execPath, [join(root, 'scripts', 'build_web.mjs'), '--force'], {
    cwd: root,
    env: { ...process.env, WEB_OUT_DIR: outDir },
  });
  return join(root, outDir);
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

/** What the page itself asks for before any code runs: its scripts, and the files it preloads. */
function sizes(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  let js = 0;
  let jsGzip = 0;
  for (const src of scripts) {
    const bytes = readFileSync(join(dist, src));
    js += bytes.length;
    jsGzip += gzipSync(bytes, { level: 9 }).length;
  }
  const all = filesUnder(dist).filter((f) => !/\.(br|gz)$/.test(f));
  const allJs = all.filter((f) => f.endsWith('.js'));
  const fonts = all.filter((f) => /\.(ttf|otf|woff2?)$/.test(f));
  return {
    scripts: scripts.length,
    js,
    jsGzip,
    chunks: allJs.length - scripts.length,
    fonts: fonts.reduce((n, f) => n + statSync(f).size, 0),
    fontFiles: fonts.length,
    dist: all.reduce((n, f) => n + statSync(f).size, 0),
  };
}

/** The Hermes bytecode an Android export wrote. */
function bytecode(dist) {
  return filesUnder(dist)
    .filter((f) => f.endsWith('.hbc'))
    .reduce((n, f) => n + statSync(f).size, 0);
}

async function serve(webDir) {
  const seed = grownSeed((SCROLL_PAGES + 1) * PAGE_SIZE);
  const app = await buildServer({ webDir, testMode: false, seed, seedMediaDir: join(root, 'server', 'seed', 'media') });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return { app, origin: `http://127.0.0.1:${address.port}` };
}

// ---------------------------------------------------------------------------------------------
// Sessions

const STARTS = [byId('splash'), byId('onboarding'), byId('home-tab'), byId('blank-home')];

/** A fresh phone (its own cache and storage), with the probe in every page. */
async function phone(browser, { onboarded = false } = {}) {
  const context = await browser.newContext(PHONE);
  if (onboarded) await context.addInitScript(() => window.localStorage.setItem('onboarded', 'true'));
  await context.addInitScript(probe, STARTS);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, errors };
}

const shown = (page, id) => page.getByTestId(id).filter({ visible: true }).first();

/** Taps `id` and waits for `target` to show: a step between the timed ones. */
async function step(page, id, target) {
  await shown(page, id).click();
  await shown(page, target).waitFor();
}

async function typeInto(page, id, text) {
  await shown(page, id).click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
}

/** Signs in through the guest's home tab: "Thêm lịch nhắc", the e-mail choice, the login page. */
async function signIn(page) {
  await step(page, 'home-reminder-link', 'sheet-email');
  await step(page, 'sheet-email', 'login-email');
  await typeInto(page, 'login-email', DEMO.email);
  await typeInto(page, 'login-pw', DEMO.password);
  await shown(page, 'login-submit').click();
  await page.getByTestId('login-submit').waitFor({ state: 'detached' });
  await shown(page, 'home-tab').waitFor();
}

/** Drops the start-up waits that never end in this session (onboarding for a returning user). */
async function clearWaits(page) {
  await page.evaluate(() => (window.__bench.waits = {}));
}

const OWN_PET = '[data-testid^="pet-card-"]:not([data-testid="pet-card-add"])';

/**
 * One signed-in session on the mid-range phone: each page opened cold (its first time) and warm
 * (again, after leaving it), the keys of the market search and the chat composer, then a reload
 * for a returning user's start.
 */
async function pagesRun(browser, origin) {
  const { context, page, cdp, errors } = await phone(browser, { onboarded: true });
  try {
    await page.goto(origin + '/');
    await shown(page, 'home-tab').waitFor();
    await signIn(page);
    await clearWaits(page);
    await midRange(cdp);
    const t = {};
    const time = async (name, kind, id, target) => {
      t[name] ??= {};
      t[name][kind] = await timeTap(page, shown(page, id), target);
    };
    /** A page opened from `id`, left by `back`, opened again (and `meanwhile` done on it), left again. */
    const twice = async (name, id, target, [back, backTo], meanwhile = async () => {}) => {
      await time(name, 'cold', id, target);
      await step(page, back, backTo);
      await time(name, 'warm', id, target);
      await meanwhile();
      await step(page, back, backTo);
    };
    /** A tab shown again after the home tab. */
    const tabAgain = async (name, nav, target) => {
      await step(page, 'nav-2', 'home-tab');
      await time(name, 'warm', nav, target);
    };
    const keys = {};

    await time('market tab', 'cold', 'nav-0', byId('market-item-0'));
    await twice('listing', 'market-item-0', byId('detail-title'), ['detail-back', 'market-item-0']);
    await tabAgain('market tab', 'nav-0', byId('market-item-0'));
    await shown(page, 'market-search-field').click();
    keys['market search'] = await timeKeys(page, TYPED);

    const rows = byId('msg-row-', { prefix: true });
    await time('messages tab', 'cold', 'nav-3', rows);
    const chatId = (await page.locator(rows).filter({ visible: true }).first().getAttribute('data-testid')) ?? '';
    await twice('chat', chatId, byId('chat-bubble-', { prefix: true }), ['chat-back', chatId], async () => {
      await shown(page, 'chat-input').click();
      keys['chat composer'] = await timeKeys(page, TYPED);
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.press('Backspace');
    });
    await tabAgain('messages tab', 'nav-3', rows);

    await time('account tab', 'cold', 'nav-4', byId('acc-profile'));
    await twice('help centre', 'acc-row-help', byId('acc-faq-doi-mat-khau'), ['acc-back', 'acc-profile']);
    await tabAgain('account tab', 'nav-4', byId('acc-profile'));

    await step(page, 'nav-2', 'home-tab');
    await time('pets', 'cold', 'home-all-pets', OWN_PET);
    const pet = await page.locator(OWN_PET).filter({ visible: true }).first().getAttribute('data-testid');
    await time('pet profile', 'cold', pet, byId('detail-name'));
    await twice('pet-ID card', 'ov-dezur-card', byId('pid-card-number'), ['pid-back', 'detail-name']);
    await step(page, 'detail-back', pet);
    await time('pet profile', 'warm', pet, byId('detail-name'));
    await step(page, 'detail-back', pet);
    await step(page, 'top-back', 'home-tab');
    await time('pets', 'warm', 'home-all-pets', OWN_PET);

    // A returning user's start: the bundle in the cache, the session in storage.
    await page.reload();
    const home = await page.evaluate((s) => window.__bench.shown(s), byId('home-tab'));
    const firstPaint = await page.evaluate(() => performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN);
    if (errors.length > 0) throw errors[0];
    return { taps: t, keys, returning: { shown: home, firstPaint } };
  } finally {
    await context.close();
  }
}

/** The blank app's page loaded on first use, opened twice, and its plain TextInput. */
async function blankRun(browser, origin) {
  const { context, page, cdp } = await phone(browser);
  try {
    await page.goto(origin + '/');
    await shown(page, 'blank-home').waitFor();
    await clearWaits(page);
    await midRange(cdp);
    const cold = await timeTap(page, shown(page, 'blank-open'), byId('blank-later'));
    await step(page, 'blank-back', 'blank-open');
    const warm = await timeTap(page, shown(page, 'blank-open'), byId('blank-later'));
    await page.goto(origin + '/?page=field');
    await shown(page, 'blank-field').click();
    const keys = await timeKeys(page, TYPED);
    return { cold, warm, keys };
  } finally {
    await context.close();
  }
}

/** A first start on the mid-range phone, nothing cached: when the first screen shows. */
async function startRun(browser, origin, first) {
  const { context, page, cdp } = await phone(browser);
  try {
    await midRange(cdp);
    await page.goto(origin + '/');
    const shownAt = await page.evaluate((s) => window.__bench.shown(s), first);
    const own = await page.evaluate((s) => window.__bench.shown(s), first === byId('onboarding') ? byId('splash') : first);
    const firstPaint = await page.evaluate(() => performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN);
    return { shown: shownAt, own, firstPaint };
  } finally {
    await context.close();
  }
}

/**
 * One swipe up with a finger, through the browser's input layer: the finger moves `distance` px
 * at `speed` px/s by the wall clock, so a page that answers slowly gets the same gesture, in fewer
 * and larger moves.
 */
async function swipe(cdp, x, y, distance, speed) {
  const touch = (type, by) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y - by }] });
  await touch('touchStart', 0);
  const t0 = Date.now();
  for (let by = 0; by < distance; ) {
    by = Math.min(distance, Math.round(((Date.now() - t0) / 1000) * speed));
    await touch('touchMove', by);
  }
  await touch('touchEnd', distance);
}

/** Swipes up `list` until the row matching `last` is painted; answers the frames and long tasks of that stretch. */
async function scrollRun(page, cdp, list, last) {
  const box = await list.boundingBox();
  await settle(page);
  await page.evaluate((s) => {
    window.__bench.expect(s, 0);
    window.__bench.record();
  }, last);
  let done = false;
  const reached = page.evaluate((s) => window.__bench.shown(s), last).then(() => (done = true));
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height * 0.8);
  for (let i = 0; !done; i++) {
    if (i >= 300) throw new Error(`the list did not reach ${last}`);
    await swipe(cdp, x, y, Math.round(box.height * 0.6), 3000);
  }
  await reached;
  return page.evaluate(() => window.__bench.stop());
}

async function marketScroll(browser, origin) {
  const { context, page, cdp } = await phone(browser, { onboarded: true });
  try {
    await page.goto(origin + '/');
    await step(page, 'nav-0', 'market-item-0');
    await clearWaits(page);
    const rowHeight = (await shown(page, 'market-item-0').boundingBox()).height;
    await midRange(cdp);
    const figures = await scrollRun(page, cdp, shown(page, 'market-list'), byId(`market-item-${SCROLL_PAGES * PAGE_SIZE - 1}`));
    return { ...figures, rowHeight };
  } finally {
    await context.close();
  }
}

async function blankScroll(browser, origin, rowHeight) {
  const { context, page, cdp } = await phone(browser);
  try {
    const rows = SCROLL_PAGES * PAGE_SIZE;
    await page.goto(`${origin}/?page=list&rows=${rows}&rowHeight=${Math.round(rowHeight)}`);
    await shown(page, 'blank-row-0').waitFor();
    await clearWaits(page);
    await midRange(cdp);
    return await scrollRun(page, cdp, shown(page, 'blank-list'), byId(`blank-row-${rows - 1}`));
  } finally {
    await context.close();
  }
}

/** The first load without the phone's slowness (the figures the earlier budget was set in). */
async function loadOnce(browser, origin, waitFor) {
  const { context, page } = await phone(browser);
  try {
    await page.goto(origin + '/');
    await shown(page, waitFor).waitFor({ timeout: 15000 });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 15000 });
    const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
    const transfer = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      return performance.getEntriesByType('resource').reduce((n, r) => n + (r.transferSize || 0), nav?.transferSize ?? 0);
    });
    const onboarding = waitFor === 'onboarding' ? await page.evaluate((s) => window.__bench.shown(s), byId('onboarding')) : NaN;
    const splash = waitFor === 'onboarding' ? await page.evaluate((s) => window.__bench.shown(s), byId('splash')) : NaN;
    return { fcp, transfer, onboarding, splash };
  } finally {
    await context.close();
  }
}

/** The bytes a filtered listings page takes on the wire to a client that accepts gzip and br. */
function listingsOnWire(origin) {
  return new Promise((resolve, reject) => {
    const url = `${origin}/api/listings?type=SELL,ADOPT&species=DOG&page=1&size=${PAGE_SIZE}`;
    get(url, { headers: { 'accept-encoding': 'gzip, br' } }, (res) => {
      let bytes = 0;
      res.on('data', (c) => (bytes += c.length));
      res.on('end', () => resolve({ bytes, encoding: res.headers['content-encoding'] ?? 'none' }));
    }).on('error', reject);
  });
}

// ---------------------------------------------------------------------------------------------
// Figures

const sorted = (xs) => xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
const median = (xs) => {
  const s = sorted(xs);
  return s.length === 0 ? NaN : s[Math.floor(s.length / 2)];
};
const spread = (xs, fmt) => {
  const s = sorted(xs);
  if (s.length === 0) return 'n/a';
  return s.length === 1 ? fmt(s[0]) : `${fmt(median(s))} [${fmt(s[0])}..${fmt(s[s.length - 1])}]`;
};
const ms = (n) => (Number.isFinite(n) ? `${Math.round(n)} ms` : 'n/a');
const pct = (n) => (Number.isFinite(n) ? `${Math.round(n * 100)} %` : 'n/a');
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const mb = (n) => `${(n / 1e6).toFixed(2)} MB`;
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? (a / b).toFixed(2) : '');

function table(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c] ?? '').length)));
  for (const r of rows) console.log(r.map((cell, c) => (c === 0 ? String(cell).padEnd(widths[c]) : String(cell ?? '').padStart(widths[c]))).join('   '));
}

/** RUNS runs of each side, alternating, so that a slow moment of the machine does not land on one side only. */
async function alternate(app, blank) {
  const apps = [];
  const blanks = [];
  for (let i = 0; i < RUNS; i++) {
    apps.push(await app());
    blanks.push(await blank(apps[i]));
  }
  return [apps, blanks];
}

/** Other work on the machine slows both sides; the ratios to the blank app carry over, the times less so. */
const load = () => `${loadavg()[0].toFixed(1)} on ${cpus().length} CPUs`;

async function main() {
  console.log(`Load average at the start: ${load()}`);
  const work = mkdtempSync(join(tmpdir(), 'taviro-bench-'));
  const goals = [];
  const goal = (text, holds) => goals.push(`${holds ? 'holds        ' : 'does not hold'}  ${text}`);
  try {
    const web = PARTS.has('load') || PARTS.has('start') || PARTS.has('pages') || PARTS.has('scroll') || PARTS.has('standin');
    const blankDir = join(work, 'blank');
    writeBlankApp(blankDir, join(root, 'node_modules'));
    let appDist = null;
    let blankDist = null;
    if (web) {
      console.log('Building the app and a blank Expo app for the web ...');
      appDist = buildApp();
      blankDist = exportApp(blankDir, 'web', join(work, 'blank-web'));
    }
    if (PARTS.has('android')) {
      console.log("Exporting both for Android (Hermes bytecode) ...");
      const app = bytecode(exportApp(root, 'android', join(work, 'app-android'), { TAVIRO_BUILD_FLAVOUR: 'android' }));
      const blank = bytecode(exportApp(blankDir, 'android', join(work, 'blank-android')));
      console.log(`\nAndroid Hermes bytecode: app ${mb(app)}, blank ${mb(blank)}, ratio ${ratio(app, blank)}`);
      goal(`the Android bytecode is at most twice the blank app's (${ratio(app, blank)})`, app <= 2 * blank);
    }
    if (!web) return;

    const appServer = await serve(appDist);
    const blankServer = await serve(blankDist);
    const executablePath = chromiumPath();
    if (!executablePath) throw new Error('no Chromium: set CHROMIUM_PATH or put chromium on PATH');
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    try {
      if (PARTS.has('standin')) {
        const wire = await listingsOnWire(appServer.origin);
        console.log(`\nStand-in: a filtered listings page, to a client that accepts gzip and br: ${kib(wire.bytes)} on the wire (${wire.encoding})`);
        goal(`the stand-in compresses its JSON answers (${wire.encoding})`, wire.encoding !== 'none');
      }

      if (PARTS.has('load')) {
        const appSize = sizes(appDist);
        const blankSize = sizes(blankDist);
        const [app, blank] = await alternate(
          () => loadOnce(browser, appServer.origin, 'onboarding'),
          () => loadOnce(browser, blankServer.origin, 'blank-home'),
        );
        console.log(`\nThe first load, without the phone's slowness (${RUNS} runs, 390 x 844):\n`);
        table([
          ['', 'app', 'blank', 'app / blank'],
          ['initial JS', kib(appSize.js), kib(blankSize.js), ratio(appSize.js, blankSize.js)],
          ['initial JS (gzip -9)', kib(appSize.jsGzip), kib(blankSize.jsGzip), ratio(appSize.jsGzip, blankSize.jsGzip)],
          ['scripts in the page / later chunks', `${appSize.scripts} / ${appSize.chunks}`, `${blankSize.scripts} / ${blankSize.chunks}`, ''],
          ['font files in dist/', `${appSize.fontFiles}, ${kib(appSize.fonts)}`, `${blankSize.fontFiles}, ${kib(blankSize.fonts)}`, ''],
          ['dist/ total (without compressed twins)', kib(appSize.dist), kib(blankSize.dist), ''],
          ['bytes over the wire', kib(median(app.map((r) => r.transfer))), kib(median(blank.map((r) => r.transfer))), ''],
          ['first contentful paint', spread(app.map((r) => r.fcp), ms), spread(blank.map((r) => r.fcp), ms), ratio(median(app.map((r) => r.fcp)), median(blank.map((r) => r.fcp)))],
          ['app splash component shown', spread(app.map((r) => r.splash), ms), '', ''],
          ['onboarding shown', spread(app.map((r) => r.onboarding), ms), '', ''],
        ]);
      }

      console.log(`\nOn a mid-range phone (CPU 4x slower, 9 Mbit/s down, 1.5 up, 40 ms): medians of ${RUNS} [range]\n`);
      if (PARTS.has('start')) {
        const [fresh, blank] = await alternate(
          () => startRun(browser, appServer.origin, byId('onboarding')),
          () => startRun(browser, blankServer.origin, byId('blank-home')),
        );
        const late = fresh.map((r) => r.shown - r.firstPaint - SPLASH_MIN);
        table([
          ['start, nothing cached', 'app', 'blank', ''],
          ['first paint (the page\'s splash)', spread(fresh.map((r) => r.firstPaint), ms), spread(blank.map((r) => r.firstPaint), ms), ''],
          ['first own element (app: the splash)', spread(fresh.map((r) => r.own), ms), spread(blank.map((r) => r.shown), ms), ratio(median(fresh.map((r) => r.own)), median(blank.map((r) => r.shown)))],
          ['onboarding shown', spread(fresh.map((r) => r.shown), ms), '', ''],
          ['  after the splash\'s 1.5 s from the first paint', spread(late, ms), '', ''],
        ]);
        goal(`onboarding shows within 100 ms after the splash's 1.5 s (${ms(median(late))} after)`, median(late) <= 100);
        console.log('');
      }

      if (PARTS.has('pages')) {
        const [sessions, blanks] = await alternate(
          () => pagesRun(browser, appServer.origin),
          () => blankRun(browser, blankServer.origin),
        );
        const blankCold = median(blanks.map((b) => b.cold));
        const blankWarm = median(blanks.map((b) => b.warm));
        const rows = [['tap to page shown', 'cold', 'warm', 'cold / blank', 'warm / blank']];
        rows.push(['blank: its page loaded on first use', spread(blanks.map((b) => b.cold), ms), spread(blanks.map((b) => b.warm), ms), '', '']);
        let worstCold = 0;
        let worstWarm = 0;
        for (const name of Object.keys(sessions[0].taps)) {
          const cold = sessions.map((s) => s.taps[name].cold);
          const warm = sessions.map((s) => s.taps[name].warm);
          worstCold = Math.max(worstCold, median(cold));
          worstWarm = Math.max(worstWarm, median(warm));
          rows.push([name, spread(cold, ms), spread(warm, ms), ratio(median(cold), blankCold), ratio(median(warm), blankWarm)]);
        }
        table(rows);
        goal(`every page shows within 300 ms of a cold tap (worst ${ms(worstCold)})`, worstCold <= 300);
        goal(`every page and tab switch shows within 100 ms of a warm tap (worst ${ms(worstWarm)})`, worstWarm <= 100);

        const blankKey = median(blanks.map((b) => median(b.keys)));
        console.log('');
        const keyRows = [['a key to the next paint', 'app', 'plain TextInput', 'ratio']];
        for (const name of Object.keys(sessions[0].keys)) {
          const perRun = sessions.map((s) => median(s.keys[name]));
          keyRows.push([name, spread(perRun, ms), spread(blanks.map((b) => median(b.keys)), ms), ratio(median(perRun), blankKey)]);
          goal(`a key in the ${name} paints within 1.25 times a plain TextInput (${ratio(median(perRun), blankKey)})`, median(perRun) <= 1.25 * blankKey);
        }
        table(keyRows);

        const home = sessions.map((s) => s.returning.shown);
        const late = sessions.map((s) => s.returning.shown - s.returning.firstPaint - SPLASH_MIN);
        console.log('');
        table([
          ['start of a returning user (signed in, bundle cached)', 'app'],
          ['home tab shown', spread(home, ms)],
          ['  after the splash\'s 1.5 s from the first paint', spread(late, ms)],
        ]);
        goal(`the home tab shows within 100 ms after the splash's 1.5 s for a returning user (${ms(median(late))} after)`, median(late) <= 100);
        console.log('');
      }

      if (PARTS.has('scroll')) {
        const [market, plain] = await alternate(
          () => marketScroll(browser, appServer.origin),
          (run) => blankScroll(browser, blankServer.origin, run.rowHeight),
        );
        const share = (r) => r.dropped / (r.dropped + r.frames);
        table([
          [`${SCROLL_PAGES} pages of rows swiped through`, 'market list', 'plain FlatList', 'ratio'],
          ['frames dropped', spread(market.map(share), pct), spread(plain.map(share), pct), ratio(median(market.map(share)), median(plain.map(share)))],
          ['long tasks', spread(market.map((r) => r.longTasks), String), spread(plain.map((r) => r.longTasks), String), ''],
          ['time in long tasks', spread(market.map((r) => r.longTaskMs), ms), spread(plain.map((r) => r.longTaskMs), ms), ''],
          ['time of the scroll', spread(market.map((r) => r.ms), ms), spread(plain.map((r) => r.ms), ms), ''],
        ]);
        const r = median(market.map(share)) / median(plain.map(share));
        goal(`the market list drops at most 1.5 times the frames of a plain FlatList (${ratio(median(market.map(share)), median(plain.map(share)))})`, r <= 1.5);
      }
    } finally {
      await browser.close();
      await appServer.app.close();
      await blankServer.app.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
    rmSync(join(root, 'dist-bench'), { recursive: true, force: true });
    console.log(`\nLoad average at the end: ${load()}`);
    if (goals.length > 0) console.log(`\nGoals:\n  ${goals.join('\n  ')}`);
  }
}

await main();
