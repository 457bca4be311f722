// Builds the web app into dist/ when it is missing or older than its sources (or always, with --force).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, dirname, relative, sep } from 'node:path';
import zlib, { brotliCompressSync, gzipSync } from 'node:zlib';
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
  setPageLanguage(join(root, outDir));
  addStartPreloads(join(root, outDir));
  addBootSplash(join(root, outDir));
  compileStartScriptsAhead(join(root, outDir));
  precompress(join(root, outDir));
  writeFileSync(stampFile, stamp);
}

/** The app speaks Vietnamese only; the page says so, for screen readers and the browser's spelling and translation. */
export function setPageLanguage(dir) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  writeFileSync(page, html.replace(/<html lang="[^"]*"/, '<html lang="vi"'));
}

/**
 * The splash's first frame (brand colour, the pattern at the foot, the three dots; the logo is
 * still off-screen and the tagline unseen) drawn by the page itself, so it shows as soon as the
 * page does instead of after the bundle has run. The app's splash, drawn over it, removes it.
 * Positions follow the splash's 812-high frame centred on the screen.
 */
export function addBootSplash(dir) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes('id="boot-splash"')) return;
  const pattern = filesUnder(join(dir, 'assets')).find((f) => /[\\/]splash_pattern\.[0-9a-f]+\.png$/.test(f));
  const img = pattern ? `<img src="/${relative(dir, pattern).split(sep).join('/')}" alt="">` : '';
  const style =
    '<style>#boot-splash{position:fixed;inset:0;z-index:-1;background:#1D8EAB;overflow:hidden}' +
    '#boot-splash img{position:absolute;left:85px;bottom:0;width:230px;height:181px;opacity:.14;object-fit:contain}' +
    '#boot-splash div{position:absolute;left:0;right:0;top:calc(50% + 314px);display:flex;justify-content:center;gap:8px}' +
    '#boot-splash i{width:8px;height:8px;border-radius:4px;background:#fff}</style>';
  const dots = '<div><i></i><i style="opacity:.5"></i><i style="opacity:.25"></i></div>';
  const markup = `<div id="boot-splash" aria-hidden="true">${img}${dots}</div>`;
  writeFileSync(page, html.replace('</head>', `${style}</head>`).replace(/<body>/, `<body>${markup}`));
}

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Nearly every function of the scripts the page starts with runs before the first screen shows.
 * Left to itself the browser compiles each one on the page's thread at its first call; this hint,
 * on a script's first line, has it compile them all while the script is still arriving, on a
 * thread of its own.
 */
export function compileStartScriptsAhead(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  for (const [, src] of html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)) {
    const file = join(dir, ...src.split('/'));
    if (!existsSync(file)) continue;
    const code = readFileSync(file, 'utf8');
    if (!code.startsWith(COMPILE_HINT)) writeFileSync(file, COMPILE_HINT + code);
  }
}

/**
 * Writes a Brotli and a gzip twin beside each text file (and the icon font), which the stand-in
 * sends to clients that accept them instead of compressing every response again. Runs last: the
 * twins must hold the page as it is finally written.
 */
export function precompress(dir) {
  for (const file of filesUnder(dir)) {
    if (!/\.(js|html|css|json|svg|ttf|map)$/.test(file) || file.endsWith('.build-stamp')) continue;
    const bytes = readFileSync(file);
    if (bytes.length < 1024) continue;
    writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }));
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
  }
}

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/**
 * Hints that start, beside the bundle, what the start would otherwise ask for only once the bundle
 * has run: the splash's logo, and the configuration, the start's first request, answered from the
 * preload when it is made. No font: a preloaded font holds the page's first paint until it arrives
 * and takes its share of the line from the scripts; the code asks for the splash's weight as the
 * first thing it runs, long before the tagline fades in.
 */
export function addStartPreloads(dir, { origin = process.env.EXPO_PUBLIC_WEB_ORIGIN ?? '' } = {}) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes('rel="preload"')) return;
  const web = (f) => '/' + relative(dir, f).split(sep).join('/');
  const assets = filesUnder(join(dir, 'assets'));
  const named = (name, ext) => assets.filter((f) => basename(f).startsWith(`${name}.`) && f.endsWith(ext)).map(web);
  const logo = named('splash_logo', '.png');
  const links = [
    ...logo.map((href) => `<link rel="preload" as="image" href="${href}">`),
    `<link rel="preload" as="fetch" crossorigin href="${origin.replace(/\/+$/, '')}/api/catalog/app-config">`,
  ];
  writeFileSync(page, html.replace('</head>', `${links.join('')}</head>`));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--force') || isStale()) buildWeb();
  else console.log(`${outDir}/ is up to date.`);
}
