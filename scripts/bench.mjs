// `npm run bench`: the web app's first load beside a blank Expo app built from the same installed
// packages. Builds both, serves both through the stand-in's web serving, loads each several times
// in headless Chromium (CHROMIUM_PATH or `chromium` on PATH) and prints the figures and ratios.
// A measurement, not a test: nothing here passes or fails.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { buildServer } from '../server/src/app.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 11);

function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('no Chromium: set CHROMIUM_PATH or put chromium on PATH');
}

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

/** A blank Expo app (the installed template's App.js and index.js), built from this project's node_modules. */
function buildBlank(work) {
  const app = join(work, 'blank');
  mkdirSync(app, { recursive: true });
  const template = join(root, 'node_modules', 'expo', 'template.tgz');
  for (const file of ['App.js', 'index.js']) {
    writeFileSync(join(app, file), execFileSync('tar', ['xzOf', template, `package/${file}`]));
  }
  writeFileSync(join(app, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', private: true }));
  writeFileSync(
    join(app, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', version: '1.0.0', web: { bundler: 'metro', output: 'single' } } }),
  );
  const modules = join(root, 'node_modules');
  writeFileSync(
    join(app, 'metro.config.js'),
    `const path = require('node:path');
const { getDefaultConfig } = require(${JSON.stringify(join(modules, 'expo', 'metro-config'))});
const { FileStore } = require(${JSON.stringify(join(modules, 'metro-cache'))});
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(modules)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];
config.cacheStores = [new FileStore({ root: ${JSON.stringify(join(modules, '.cache', 'metro-bench-blank'))} })];
module.exports = config;
`,
  );
  symlinkSync(modules, join(app, 'node_modules'), 'dir');
  run(join(modules, '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: app,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  return join(app, 'dist');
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
  const all = filesUnder(dist);
  const allJs = all.filter((f) => f.endsWith('.js'));
  return {
    scripts: scripts.length,
    js,
    jsGzip,
    chunks: allJs.length - scripts.length,
    fonts: all.filter((f) => /\.(ttf|otf|woff2?)$/.test(f)).reduce((n, f) => n + statSync(f).size, 0),
    fontFiles: all.filter((f) => /\.(ttf|otf|woff2?)$/.test(f)).length,
    dist: all.reduce((n, f) => n + statSync(f).size, 0),
  };
}

async function serve(webDir) {
  const app = await buildServer({ webDir, testMode: false, seedPath: join(root, 'server', 'seed', 'seed.json'), seedMediaDir: null });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return { app, origin: `http://127.0.0.1:${address.port}` };
}

/** Records, from the first script on, when each watched test id first shows in the page. */
function watch(ids) {
  window.__seen = {};
  const check = () => {
    for (const id of ids) {
      if (window.__seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) window.__seen[id] = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

async function loadOnce(browser, origin, waitFor) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true });
  const page = await context.newPage();
  await page.addInitScript(watch, ['splash', 'onboarding', 'shell']);
  await page.goto(origin + '/');
  if (waitFor) await page.getByTestId(waitFor).waitFor({ timeout: 15000 });
  else await page.waitForLoadState('load');
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 15000 });
  const figures = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const res = performance.getEntriesByType('resource');
    const transfer = res.reduce((n, r) => n + (r.transferSize || 0), 0);
    const nav = performance.getEntriesByType('navigation')[0];
    return { fcp, transfer: transfer + (nav?.transferSize ?? 0), seen: window.__seen };
  });
  await context.close();
  return figures;
}

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.floor(s.length / 2)];
};
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n) => (Number.isFinite(n) ? `${Math.round(n)} ms` : 'n/a');

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'taviro-bench-'));
  try {
    console.log('Building the app and a blank Expo app ...');
    const appDist = buildApp();
    const blankDist = buildBlank(work);
    const appSize = sizes(appDist);
    const blankSize = sizes(blankDist);

    const appServer = await serve(appDist);
    const blankServer = await serve(blankDist);
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
    const app = [];
    const blank = [];
    try {
      // Alternating keeps a slow moment of the machine from landing on one side only.
      await loadOnce(browser, appServer.origin, 'onboarding');
      await loadOnce(browser, blankServer.origin, null);
      for (let i = 0; i < RUNS; i++) {
        app.push(await loadOnce(browser, appServer.origin, 'onboarding'));
        blank.push(await loadOnce(browser, blankServer.origin, null));
      }
    } finally {
      await browser.close();
      await appServer.app.close();
      await blankServer.app.close();
    }

    const appFcp = median(app.map((r) => r.fcp));
    const blankFcp = median(blank.map((r) => r.fcp));
    const splash = median(app.map((r) => r.seen.splash));
    const onboarding = median(app.map((r) => r.seen.onboarding));
    const afterFirstFrame = median(app.map((r) => r.seen.onboarding - r.fcp));
    console.log(`\nMedians of ${RUNS} cold loads each (headless Chromium, 390 x 844):\n`);
    const rows = [
      ['', 'app', 'blank', 'app / blank'],
      ['initial JS', kib(appSize.js), kib(blankSize.js), (appSize.js / blankSize.js).toFixed(2)],
      ['initial JS (gzip -9)', kib(appSize.jsGzip), kib(blankSize.jsGzip), (appSize.jsGzip / blankSize.jsGzip).toFixed(2)],
      ['scripts in the page / later chunks', `${appSize.scripts} / ${appSize.chunks}`, `${blankSize.scripts} / ${blankSize.chunks}`, ''],
      ['font files in dist/', `${appSize.fontFiles}, ${kib(appSize.fonts)}`, `${blankSize.fontFiles}, ${kib(blankSize.fonts)}`, ''],
      ['dist/ total', kib(appSize.dist), kib(blankSize.dist), ''],
      ['bytes over the wire', kib(median(app.map((r) => r.transfer))), kib(median(blank.map((r) => r.transfer))), ''],
      ['first contentful paint', ms(appFcp), ms(blankFcp), (appFcp / blankFcp).toFixed(2)],
      ['app splash component in the page', ms(splash), '', ''],
      ['onboarding in the page', ms(onboarding), '', ''],
      ['onboarding after the first frame', ms(afterFirstFrame), '', ''],
    ];
    const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
    for (const r of rows) console.log(r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('   '));
  } finally {
    rmSync(work, { recursive: true, force: true });
    rmSync(join(root, 'dist-bench'), { recursive: true, force: true });
  }
}

await main();
