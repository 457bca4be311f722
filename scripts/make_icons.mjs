// Draws the app's PNG assets and writes src/ui/icon_registry.ts. Run with `npm run icons`.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lucideDir = join(root, 'node_modules', 'lucide-static', 'icons');

const BRAND = '#1D8EAB';
const GREY = '#949494';
const WHITE = '#FFFFFF';
// Assets are drawn at 3x so they stay crisp on dense screens.
const SCALE = 3;

/** The drawing inside a Lucide SVG file, without its wrapper, so it can be restyled and combined. */
function lucide(name) {
  const text = readFileSync(join(lucideDir, `${name}.svg`), 'utf8');
  const inner = text.replace(/<!--[\s\S]*?-->/g, '').match(/<svg[^>]*>([\s\S]*)<\/svg>/);
  if (!inner) throw new Error(`unreadable icon ${name}`);
  return inner[1].trim();
}

function svgDoc(viewW, viewH, sizeW, sizeH, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${sizeW * SCALE}" height="${sizeH * SCALE}" viewBox="0 0 ${viewW} ${viewH}">${body}</svg>`;
}

/** A Lucide icon on its 24-unit grid, stroked in one colour; `tint` adds a light fill behind the lines. */
function strokeIcon(names, { color, width = 2, tint = 0, size }) {
  const body = names.map(lucide).join('').replaceAll('currentColor', color);
  const fill = tint > 0 ? `fill="${color}" fill-opacity="${tint}"` : 'fill="none"';
  const g = `<g ${fill} stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;
  return svgDoc(24, 24, size, size, g);
}

// Our own paw: a soft main pad and four toe beans, on a 100-unit grid centred at 50,50.
const PAW = [
  '<path d="M50 47C61 47 75 60 75 72C75 82 67 86 60 84.5C55.5 83.5 53 81 50 81C47 81 44.5 83.5 40 84.5C33 86 25 82 25 72C25 60 39 47 50 47Z"/>',
  '<ellipse cx="22" cy="42" rx="8.5" ry="11" transform="rotate(-28 22 42)"/>',
  '<ellipse cx="39" cy="23" rx="9" ry="12" transform="rotate(-8 39 23)"/>',
  '<ellipse cx="61" cy="23" rx="9" ry="12" transform="rotate(8 61 23)"/>',
  '<ellipse cx="78" cy="42" rx="8.5" ry="11" transform="rotate(28 78 42)"/>',
].join('');

// Our own bone, on the same 100-unit grid, lying horizontally.
const BONE = [
  '<rect x="18" y="42" width="64" height="16" rx="4"/>',
  '<circle cx="18" cy="40" r="11"/>',
  '<circle cx="18" cy="60" r="11"/>',
  '<circle cx="82" cy="40" r="11"/>',
  '<circle cx="82" cy="60" r="11"/>',
].join('');

function checkIcon() {
  const body =
    `<circle cx="12" cy="12" r="11" fill="${BRAND}"/>` +
    `<path d="M7 12.4l3.3 3.3L17.2 8.8" fill="none" stroke="${WHITE}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svgDoc(24, 24, 20, 20, body);
}

// Our own crossed wrench and screwdriver, on a 48-unit grid, each drawn lying along the x axis.
const WRENCH =
  '<rect x="-19" y="-2.75" width="29" height="5.5" rx="2.75"/>' +
  '<circle cx="12" cy="0" r="7.5"/>' +
  '<circle cx="-18" cy="0" r="4.2"/>';
const WRENCH_CUTS = '<rect x="12.5" y="-2.6" width="10" height="5.2" rx="1"/><circle cx="-18" cy="0" r="1.6"/>';
const SCREWDRIVER =
  '<rect x="6" y="-4.6" width="15" height="9.2" rx="3.6"/>' +
  '<rect x="2.5" y="-3" width="5" height="6" rx="1"/>' +
  '<rect x="-16" y="-1.6" width="20" height="3.2"/>' +
  '<path d="M-16.5 -1.6L-20.5 -0.9V0.9L-16.5 1.6Z"/>';
const SCREWDRIVER_CUTS = '<rect x="9" y="-0.8" width="9" height="1.6" rx="0.8"/>';

function devToolIcon() {
  const wrenchAt = 'translate(24 24) rotate(-45)';
  const driverAt = 'translate(24 24) rotate(45)';
  // The wrench is cut back around the screwdriver so the crossing reads as one tool over the other.
  const body =
    `<circle cx="24" cy="24" r="24" fill="${BRAND}" fill-opacity="0.1"/>` +
    `<mask id="wrench" maskUnits="userSpaceOnUse" x="0" y="0" width="48" height="48">` +
    `<rect width="48" height="48" fill="white"/>` +
    `<g transform="${wrenchAt}" fill="black">${WRENCH_CUTS}</g>` +
    `<g transform="${driverAt}" fill="black" stroke="black" stroke-width="3.2" stroke-linejoin="round">${SCREWDRIVER}</g></mask>` +
    `<mask id="driver" maskUnits="userSpaceOnUse" x="0" y="0" width="48" height="48">` +
    `<rect width="48" height="48" fill="white"/><g transform="${driverAt}" fill="black">${SCREWDRIVER_CUTS}</g></mask>` +
    `<g fill="${BRAND}">` +
    `<g mask="url(#wrench)"><g transform="${wrenchAt}">${WRENCH}</g></g>` +
    `<g mask="url(#driver)"><g transform="${driverAt}">${SCREWDRIVER}</g></g></g>`;
  return svgDoc(48, 48, 48, 48, body);
}

function splashLogo() {
  const body =
    `<circle cx="80" cy="80" r="74" fill="none" stroke="${WHITE}" stroke-opacity="0.45" stroke-width="5"/>` +
    `<circle cx="80" cy="80" r="64" fill="${WHITE}" fill-opacity="0.12"/>` +
    `<circle cx="80" cy="80" r="64" fill="none" stroke="${WHITE}" stroke-opacity="0.9" stroke-width="3"/>` +
    `<g fill="${WHITE}" transform="translate(80 82) scale(0.9) translate(-50 -52)">${PAW}</g>`;
  return svgDoc(160, 160, 160, 160, body);
}

// A fixed hand-placed layout, so reruns give the same pattern: [kind, x, y, size, rotation].
const PATTERN = [
  ['paw', 18, 20, 26, -20],
  ['bone', 70, 14, 30, 25],
  ['paw', 126, 28, 22, 15],
  ['bone', 182, 20, 28, -30],
  ['paw', 214, 62, 20, 30],
  ['bone', 30, 70, 26, 60],
  ['paw', 90, 72, 30, -8],
  ['bone', 152, 78, 32, -12],
  ['paw', 16, 122, 22, 12],
  ['paw', 64, 128, 20, -35],
  ['bone', 116, 124, 28, 40],
  ['paw', 172, 130, 26, 22],
  ['bone', 216, 122, 22, 80],
  ['bone', 36, 166, 26, -18],
  ['paw', 100, 168, 20, 10],
  ['bone', 148, 170, 24, 15],
  ['paw', 200, 168, 18, -25],
];

function splashPattern() {
  const shapes = PATTERN.map(([kind, x, y, size, rot]) => {
    const art = kind === 'paw' ? PAW : BONE;
    const s = size / 100;
    return `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s}) translate(-50 -50)">${art}</g>`;
  }).join('');
  return svgDoc(230, 181, 230, 181, `<g fill="${WHITE}">${shapes}</g>`);
}

const NAV = { size: 20 };
const OFF = { ...NAV, color: GREY, width: 1.8 };
const ON = { ...NAV, color: BRAND, width: 2.4, tint: 0.22 };
const GOAL = { size: 28, color: BRAND, width: 1.9 };

const ASSETS = {
  'assets/icons/nav_shop.png': strokeIcon(['shopping-bag'], OFF),
  'assets/icons/nav_shop_on.png': strokeIcon(['shopping-bag'], ON),
  'assets/icons/nav_calendar.png': strokeIcon(['calendar'], OFF),
  'assets/icons/nav_calendar_on.png': strokeIcon(['calendar'], ON),
  'assets/icons/nav_message.png': strokeIcon(['message-circle'], OFF),
  'assets/icons/nav_message_on.png': strokeIcon(['message-circle'], ON),
  'assets/icons/nav_user.png': strokeIcon(['user'], OFF),
  'assets/icons/nav_user_on.png': strokeIcon(['user'], ON),
  'assets/icons/nav_home.png': strokeIcon(['house'], { ...NAV, color: WHITE, width: 2.1 }),
  'assets/icons/dev_tool.png': devToolIcon(),
  'assets/icons/goal_dog.png': strokeIcon(['dog'], GOAL),
  'assets/icons/goal_tag.png': strokeIcon(['tag'], GOAL),
  'assets/icons/goal_scissors.png': strokeIcon(['scissors'], GOAL),
  'assets/icons/goal_hospital.png': strokeIcon(['hospital'], GOAL),
  'assets/icons/check.png': checkIcon(),
  'assets/images/splash_logo.png': splashLogo(),
  'assets/images/splash_pattern.png': splashPattern(),
};

for (const [path, svg] of Object.entries(ASSETS)) {
  // No text is drawn, so system fonts are left out: output then does not depend on the machine.
  const png = new Resvg(svg, { font: { loadSystemFonts: false }, background: 'rgba(0,0,0,0)' }).render().asPng();
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), png);
}

// Metro resolves only static requires, so every committed picture gets a literal entry here.
const files = ['assets/icons', 'assets/images']
  .flatMap((dir) =>
    readdirSync(join(root, dir))
      .filter((name) => name.endsWith('.png'))
      .map((name) => `${dir}/${name}`),
  )
  .sort();
const entries = files.map((p) => `  '${p}': require('../../${p}'),\n`).join('');
const registry =
  `import type { ImageSourcePropType } from 'react-native';\n\n` +
  `// Generated by scripts/make_icons.mjs; do not edit by hand.\n` +
  `export const ICON_FILES: Readonly<Record<string, ImageSourcePropType>> = {\n${entries}};\n`;
writeFileSync(join(root, 'src/ui/icon_registry.ts'), registry);
console.log(`wrote ${Object.keys(ASSETS).length} pictures and ${files.length} registry entries`);
