// Builds the web app into dist/ when it is missing or older than its sources (or always, with --force).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, dirname, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The browser tests use their own build, with the test-only settings switched on.
const forTests = process.argv.includes('--test');
// WEB_OUT_DIR lets several builds of the test app live side by side.
const outDir = process.env.WEB_OUT_DIR || (forTests ? 'dist-test' : 'dist');
const stampFile = join(root, outDir, '.build-stamp');
const buildEnv = forTests ? { EXPO_PUBLIC_TEST_HOOKS: '1', EXPO_PUBLIC_TEST_SOCIAL: '1' } : {};
// metro.config.js keeps one transform cache per flavour, so the two builds never share a module.
const flavour = forTests ? 'web-test' : 'web';
const inputs = ['src', 'assets', 'public', 'index.ts', 'app.json', 'babel.config.js', 'metro.config.js', 'package-lock.json'];

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)));
  return max;
}

export function sourceStamp() {
  return String(Math.max(...inputs.map((p) => newest(join(root, p)))));
}

export function isStale() {
  if (!existsSync(join(root, outDir, 'index.html')) || !existsSync(stampFile)) return true;
  return readFileSync(stampFile, 'utf8').trim() !== sourceStamp();
}

export function buildWeb() {
  const stamp = sourceStamp();
  console.log(`Building the web app into ${outDir}/ ...`);
  const res = spawnSync(join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...buildEnv, TAVIRO_BUILD_FLAVOUR: flavour, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (res.status !== 0) {
    console.error('The web build failed.');
    process.exit(res.status ?? 1);
  }
  addFontPreloads(join(root, outDir));
  writeFileSync(stampFile, stamp);
}

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/**
 * The fonts are otherwise asked for only once the bundle has run; preloading them from the page
 * fetches them beside the bundle. `crossorigin` because font faces are always fetched in CORS mode.
 */
export function addFontPreloads(dir) {
  const fonts = filesUnder(join(dir, 'assets'))
    .filter((f) => f.endsWith('.woff2'))
    .map((f) => '/' + relative(dir, f).split(sep).join('/'))
    .sort();
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (fonts.length === 0 || html.includes('rel="preload" as="font"')) return;
  const links = fonts.map((href) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${href}">`).join('');
  writeFileSync(page, html.replace('</head>', `${links}</head>`));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--force') || isStale()) buildWeb();
  else console.log(`${outDir}/ is up to date.`);
}
