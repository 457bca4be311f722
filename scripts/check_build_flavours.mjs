// Builds production, then the test flavour, then production again, and checks that each bundle
// carries its own flavour's switches: a transform cache shared between flavours would make the
// second production build inherit the test build's switches (or the test build the release ones).
// Then builds the Android bundle and checks, from its source map, that it holds only the icon
// family the app draws, and none of what the Android build keeps out of react-native-svg,
// expo-notifications and the Facebook SDK.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SWITCHES = ['testHooks', 'testSocial'];

function build(outDir, forTests) {
  const args = [join(root, 'scripts', 'build_web.mjs'), '--force', ...(forTests ? ['--test'] : [])];
  const res = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, WEB_OUT_DIR: outDir },
  });
  if (res.status !== 0) throw new Error(`the ${forTests ? 'test' : 'production'} build failed`);
}

/** The JS files a web build wrote (the entry bundle and any split chunks). */
function bundles(outDir) {
  const dir = join(root, outDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return [];
  return readdirSync(dir).filter((n) => n.endsWith('.js')).map((n) => readFileSync(join(dir, n), 'utf8'));
}

function buildAndroid(outDir) {
  const res = spawnSync(join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'android', '--source-maps', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, TAVIRO_BUILD_FLAVOUR: 'android', EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (res.status !== 0) throw new Error('the Android build failed');
}

/** The modules an Android build bundled, as its source maps name them (paths from the project). */
function androidModules(outDir) {
  const dir = join(root, outDir, '_expo', 'static', 'js', 'android');
  const maps = existsSync(dir) ? readdirSync(dir).filter((n) => n.endsWith('.map')) : [];
  if (maps.length === 0) throw new Error(`${outDir}: no source map of the Android bundle`);
  return maps.flatMap((n) => JSON.parse(readFileSync(join(dir, n), 'utf8')).sources.map((p) => p.replace(/\\/g, '/')));
}

// What the Android bundle keeps out, each by the module that would bring it, and the stand-ins that
// keep it out (see metro.config.js), which must be what the imports reached.
const KEPT_OUT = [
  { what: 'CSS support for SVG', test: (p) => /\/node_modules\/(css-tree|mdn-data|css-select)\//.test(p) || /\/react-native-svg\/[^/]+\/css\//.test(p) },
  { what: "react-native-svg's entry (every element, filter and the XML loader)", test: (p) => /\/react-native-svg\/src\/(ReactNativeSVG|elements|xml)\.tsx?$/.test(p) },
  { what: 'SVG filters the app does not draw', test: (p) => /\/react-native-svg\/src\/elements\/filters\/(?!(Filter|FeGaussianBlur|FilterPrimitive)\.tsx$)/.test(p) },
  { what: "expo-notifications' entry and its automatic token registration", test: (p) => /\/expo-notifications\/build\/(index|DevicePushTokenAutoRegistration\.fx)\.js$/.test(p) },
  { what: "the Facebook SDK's entry (app events, sharing, dialogs, graph requests)", test: (p) => /\/react-native-fbsdk-next\/src\/(index|FBAppEventsLogger|FBShareDialog|FBGraphRequestManager)\.tsx?$/.test(p) },
];
const STAND_INS = ['src/ui/no_svg_css.ts', 'src/ui/svg_parts.ts', 'src/platform/notification_parts.ts', 'src/platform/facebook_parts.ts'];

/** What should not be in the Android bundle, from its module list. */
export function androidFaults(modules) {
  const faults = [];
  // A map names the JS modules but not the JSON ones; each icon family brings its font file beside its glyph map.
  const families = modules.map((p) => /\/react-native-vector-icons\/Fonts\/([^/]+)\.ttf$/.exec(p)?.[1]).filter(Boolean);
  const others = families.filter((f) => f !== 'MaterialIcons');
  if (others.length > 0) faults.push(`icon families the app does not draw: ${others.join(', ')}`);
  for (const { what, test } of KEPT_OUT) {
    const found = modules.filter(test);
    if (found.length > 0) faults.push(`${what}: ${found.length} modules, ${found[0]} first`);
  }
  for (const file of STAND_INS) {
    if (!modules.some((p) => p.endsWith(`/${file}`))) faults.push(`${file} is not in the bundle: the import it stands in for was resolved another way`);
  }
  return faults;
}

/**
 * The value each switch was inlined with, read from the minified config module: its export getter
 * names a local, and that local is assigned `!0` (true) or `!1` (false).
 */
export function switchValues(code) {
  const values = {};
  for (const name of SWITCHES) {
    const getter = new RegExp(`"${name}",\\{enumerable:!0,get:function\\(\\)\\{return (\\w+)\\}\\}`).exec(code);
    if (!getter) throw new Error(`no ${name} export found in the bundle`);
    const local = getter[1];
    const rest = code.slice(getter.index);
    const end = rest.search(/\},\d+,\[[\d,]*\]\)/);
    const body = end < 0 ? rest : rest.slice(0, end + 1);
    const assign = new RegExp(`[,;\\s]${local.replace('$', '\\$')}=(!0|!1)[,;}]`).exec(body);
    if (!assign) throw new Error(`the value of ${name} was not found in the bundle`);
    values[name] = assign[1] === '!0';
  }
  return values;
}

function flavourOf(outDir) {
  const code = bundles(outDir).find((c) => c.includes('"testHooks",{enumerable'));
  if (code === undefined) throw new Error(`${outDir}: no bundle with the config module`);
  return switchValues(code);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const prod = 'dist-flavour-prod';
  const test = 'dist-flavour-test';
  const android = 'dist-flavour-android';
  const failures = [];
  const expect = (outDir, on) => {
    const values = flavourOf(outDir);
    for (const [name, value] of Object.entries(values)) {
      if (value !== on) failures.push(`${outDir}: ${name} is ${value ? 'on' : 'off'}`);
    }
  };
  const t0 = Date.now();
  try {
    build(prod, false);
    expect(prod, false);
    build(test, true);
    expect(test, true);
    build(prod, false);
    expect(prod, false);
    buildAndroid(android);
    for (const fault of androidFaults(androidModules(android))) failures.push(`${android}: ${fault}`);
  } finally {
    for (const dir of [prod, test, android]) rmSync(join(root, dir), { recursive: true, force: true });
  }
  if (failures.length > 0) {
    console.error(`The builds are not as they should be:\n  ${failures.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`Production and test builds keep their own switches; the Android bundle holds one icon family and only the parts of react-native-svg, expo-notifications and the Facebook SDK the app uses (${((Date.now() - t0) / 1000).toFixed(1)} s).`);
}
