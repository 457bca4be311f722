// Draws the app's PNG assets and writes src/ui/icon_registry.ts. Run with `npm run icons`.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lucideDir = join(root, 'node_modules', 'lucide-static', 'icons');
// The one font the pictures use, read from the package rather than the machine so reruns match.
const interBold = join(root, 'node_modules', '@expo-google-fonts', 'inter', '700Bold', 'Inter_700Bold.ttf');

const BRAND = '#1D8EAB';
const GREY = '#949494';
const WHITE = '#FFFFFF';
const INK = '#222222';
const LINE = '#E6E6E6';
const ALERT = '#FF5757';
const SUCCESS = '#008B19';
const AMBER = '#FBAD30';
const BLACK = '#000000';
const DARK = '#333333';
const SKY = '#00AAFF';
const OCHRE = '#B97800';
const VERMILION = '#F0462A';
const ORANGE = '#E8590C';
const STONE = '#8B8B8B';
const GOLD = '#F5A623';
const TEAL = '#39B3D2';
const MUTED = '#D9D9D9';
// The brand gradient, light end last; drawn corner to corner across the 24-unit grid.
const GRAD_FROM = '#1D8EAB';
const GRAD_TO = '#3DAAC8';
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
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${Math.round(sizeW * SCALE)}" height="${Math.round(sizeH * SCALE)}" viewBox="0 0 ${viewW} ${viewH}">${body}</svg>`;
}

/** Lucide line work on the 24-unit grid in one paint (a colour or a url() reference); `tint` fills behind the lines. */
function strokeGroup(names, paint, width, tint) {
  const body = names.map(lucide).join('').replaceAll('currentColor', paint);
  const fill = tint > 0 ? `fill="${paint}" fill-opacity="${tint}"` : 'fill="none"';
  return `<g ${fill} stroke="${paint}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;
}

/** A Lucide icon on its 24-unit grid, stroked in one colour; `tint` adds a light fill behind the lines. */
function strokeIcon(names, { color, width = 2, tint = 0, size }) {
  return svgDoc(24, 24, size, size, strokeGroup(names, color, width, tint));
}

/** A Lucide icon stroked with the brand gradient, running from the top-left corner to the bottom-right. */
function gradIcon(names, { width = 2, size }) {
  const defs =
    `<defs><linearGradient id="grad" gradientUnits="userSpaceOnUse" x1="3" y1="3" x2="21" y2="21">` +
    `<stop offset="0" stop-color="${GRAD_FROM}"/><stop offset="1" stop-color="${GRAD_TO}"/></linearGradient></defs>`;
  return svgDoc(24, 24, size, size, defs + strokeGroup(names, 'url(#grad)', width, 0));
}

/** A filled disc with a Lucide icon drawn small inside it, for round buttons. */
function discIcon(names, { bg, color, size, inset = 0.5, width = 1.8 }) {
  const at = `translate(12 12) scale(${inset}) translate(-12 -12)`;
  const body =
    `<circle cx="12" cy="12" r="12" fill="${bg}"/>` +
    `<g transform="${at}">${strokeGroup(names, color, width / inset, 0)}</g>`;
  return svgDoc(24, 24, size, size, body);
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

function checkIcon(color = BRAND, size = 20) {
  const body =
    `<circle cx="12" cy="12" r="11" fill="${color}"/>` +
    `<path d="M7 12.4l3.3 3.3L17.2 8.8" fill="none" stroke="${WHITE}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svgDoc(24, 24, size, size, body);
}

/** A filled grey disc with a white cross, for clearing a field. */
function clearIcon(size) {
  const body =
    `<circle cx="12" cy="12" r="11" fill="${GREY}"/>` +
    `<path d="M8.6 8.6l6.8 6.8M15.4 8.6l-6.8 6.8" fill="none" stroke="${WHITE}" stroke-width="2" stroke-linecap="round"/>`;
  return svgDoc(24, 24, size, size, body);
}

/** A checkbox on a 20-unit grid: a brand square with a white tick, or an empty light-grey outline. */
function tickBox(on, size = 20) {
  const body = on
    ? `<rect width="20" height="20" rx="4.5" fill="${BRAND}"/>` +
      `<path d="M5.6 10.2l3 3 5.8-6.1" fill="none" stroke="${WHITE}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`
    : `<rect x="0.75" y="0.75" width="18.5" height="18.5" rx="3.75" fill="none" stroke="${LINE}" stroke-width="1.5"/>`;
  return svgDoc(20, 20, size, size, body);
}

/** A point on a circle, angle in degrees clockwise from the positive x axis (y grows downward). */
function onCircle(cx, cy, r, deg) {
  const a = (deg * Math.PI) / 180;
  return `${(cx + r * Math.cos(a)).toFixed(3)} ${(cy + r * Math.sin(a)).toFixed(3)}`;
}

/** A clockwise arc from one angle to a later one, as an open path. */
function arc(cx, cy, r, from, to) {
  const large = to - from > 180 ? 1 : 0;
  return `M${onCircle(cx, cy, r, from)}A${r} ${r} 0 ${large} 1 ${onCircle(cx, cy, r, to)}`;
}

// Our own generic sign-in marks, on a 24-unit grid: plain letters, not the companies' artwork.
function letterG(size) {
  const r = 7.3;
  const w = 3.6;
  const seg = (color, from, to) =>
    `<path d="${arc(12, 12, r, from, to)}" fill="none" stroke="${color}" stroke-width="${w}"/>`;
  const body =
    seg('#EA4335', 200, 318) +
    seg('#FBBC05', 150, 200) +
    seg('#34A853', 42, 150) +
    seg('#4285F4', 0, 42) +
    `<rect x="12" y="${12 - w / 2}" width="${r + w / 2}" height="${w}" fill="#4285F4"/>`;
  return svgDoc(24, 24, size, size, body);
}

function letterF(size) {
  const body =
    `<circle cx="12" cy="12" r="11.5" fill="#1877F2"/>` +
    `<g fill="none" stroke="${WHITE}">` +
    `<path d="M16.4 6.3H15.1A2.7 2.7 0 0 0 12.4 9V20.6" stroke-width="3"/>` +
    `<path d="M8.6 12.3H15.8" stroke-width="2.6"/></g>`;
  return svgDoc(24, 24, size, size, body);
}

function letterIn(size) {
  const body =
    `<rect x="1" y="1" width="22" height="22" rx="3.5" fill="#0A66C2"/>` +
    `<g fill="${WHITE}"><circle cx="7.2" cy="6.9" r="1.75"/><rect x="5.7" y="9.4" width="3" height="9.1"/></g>` +
    `<path d="M11.9 9.4V18.5M11.9 13.8A2.8 2.8 0 0 1 17.5 13.8V18.5" fill="none" stroke="${WHITE}" stroke-width="2.9"/>`;
  return svgDoc(24, 24, size, size, body);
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

// The pet identity card's header band: 343 x 56.678 with rounded top corners, matching the card body below it.
const CARD_W = 343;
const CARD_HEADER_H = 56.678;
const CARD_RADIUS = 11.726;

/** The card's header band in one colour, a lighter sheen along its top and a faint row of paws at the right. */
function cardHeader(color) {
  const r = CARD_RADIUS;
  const w = CARD_W;
  const h = CARD_HEADER_H;
  const band = `M0 ${h}V${r}A${r} ${r} 0 0 1 ${r} 0H${w - r}A${r} ${r} 0 0 1 ${w} ${r}V${h}Z`;
  const paws = [
    [250, 14, 14, -18],
    [274, 36, 12, 12],
    [300, 16, 13, 24],
    [326, 40, 11, -10],
  ]
    .map(
      ([x, y, size, rot]) =>
        `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${size / 100}) translate(-50 -50)">${PAW}</g>`,
    )
    .join('');
  const body =
    `<defs><linearGradient id="sheen" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${WHITE}" stop-opacity="0.18"/><stop offset="1" stop-color="${WHITE}" stop-opacity="0"/>` +
    `</linearGradient></defs>` +
    `<path d="${band}" fill="${color}"/><path d="${band}" fill="url(#sheen)"/>` +
    `<g fill="${WHITE}" fill-opacity="0.16">${paws}</g>`;
  return svgDoc(w, h, w, h, body);
}

function splashLogo() {
  const body =
    `<circle cx="80" cy="80" r="74" fill="none" stroke="${WHITE}" stroke-opacity="0.45" stroke-width="5"/>` +
    `<circle cx="80" cy="80" r="64" fill="${WHITE}" fill-opacity="0.12"/>` +
    `<circle cx="80" cy="80" r="64" fill="none" stroke="${WHITE}" stroke-opacity="0.9" stroke-width="3"/>` +
    `<g fill="${WHITE}" transform="translate(80 82) scale(0.9) translate(-50 -52)">${PAW}</g>`;
  return svgDoc(160, 160, 160, 160, body);
}

/** The paw mark alone in one colour, for the narrow logo slot of the home header. */
function pawMark(color, w, h) {
  const k = Math.min(w / 100, h / 97);
  const dx = round2((w - 100 * k) / 2);
  const dy = round2((h - 97 * k) / 2);
  return svgDoc(w, h, w, h, `<g fill="${color}" transform="translate(${dx} ${dy}) scale(${round2(k)})">${PAW}</g>`);
}

/** A faint paw, turned by `rot` degrees, for the card's background. */
function pawDecor(w, h, rot) {
  const k = round2(Math.min(w, h) / 100);
  return svgDoc(w, h, w, h, `<g fill="${TEAL}" fill-opacity="0.12" transform="translate(${w / 2} ${h / 2}) rotate(${rot}) scale(${k}) translate(-50 -50)">${PAW}</g>`);
}

/** The paw mark and the word side by side, for the identity card's header. */
function rowLogo(color, w, h) {
  const body =
    `<g fill="${color}"><g transform="translate(0 0.5) scale(0.235)">${PAW}</g>` +
    `<text x="28" y="19.5" font-family="Inter" font-weight="700" font-size="19">Taviro</text></g>`;
  return svgDoc(w, h, w, h, body);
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

// The box the layout above was placed in.
const PATTERN_W = 230;
const PATTERN_H = 181;
const round2 = (n) => Math.round(n * 100) / 100;

/** The scattered paws and bones in one colour, the layout stretched to fill a w x h picture. */
function pawPattern(color, w, h) {
  const sx = w / PATTERN_W;
  const sy = h / PATTERN_H;
  const k = Math.sqrt(sx * sy);
  const shapes = PATTERN.map(([kind, x, y, size, rot]) => {
    const art = kind === 'paw' ? PAW : BONE;
    const s = round2(size * k) / 100;
    return `<g transform="translate(${round2(x * sx)} ${round2(y * sy)}) rotate(${rot}) scale(${s}) translate(-50 -50)">${art}</g>`;
  }).join('');
  return svgDoc(w, h, w, h, `<g fill="${color}">${shapes}</g>`);
}

// The logo's own box: a paw over the word, as shown on the colour sign-in page.
const LOGO_W = 112;
const LOGO_H = 82.25;

/** The paw mark over the word "Taviro" in one colour, centred in a w x h picture. */
function wordLogo(color, w, h) {
  // Widen the box on whichever side the picture is roomier, so the art keeps its shape.
  const viewW = Math.max(LOGO_W, (LOGO_H * w) / h);
  const viewH = Math.max(LOGO_H, (LOGO_W * h) / w);
  const dx = round2((viewW - LOGO_W) / 2);
  const dy = round2((viewH - LOGO_H) / 2);
  const body =
    `<g transform="translate(${dx} ${dy})" fill="${color}">` +
    `<g transform="translate(56 25) scale(0.62) translate(-50 -48.5)">${PAW}</g>` +
    `<text x="56" y="80" text-anchor="middle" font-family="Inter" font-weight="700" font-size="28">Taviro</text></g>`;
  return svgDoc(round2(viewW), round2(viewH), w, h, body);
}

const NAV = { size: 20 };
const OFF = { ...NAV, color: GREY, width: 1.8 };
const ON = { ...NAV, color: BRAND, width: 2.4, tint: 0.22 };
const GOAL = { size: 28, color: BRAND, width: 1.9 };
const FIELD = { size: 18, color: GREY, width: 1.8 };

// Plain Lucide pictures for the pet screens: name, Lucide icon, colour, display size, and extra stroke options.
// Names carry the glyph, the size and the colour; a name without a size is drawn at 20.
const LINE_ICONS = [
  ['alb_camera_1d8eab_26', 'camera', BRAND, 26],
  ['alb_check_ffffff_14', 'check', WHITE, 14, { width: 2.4 }],
  ['alb_delete_ff5757_24', 'trash-2', ALERT, 24],
  ['alb_delete_ff5757_26', 'trash-2', ALERT, 26],
  ['alb_edit_1d8eab_26', 'pencil', BRAND, 26],
  ['alb_edit_ffffff_24', 'pencil', WHITE, 24],
  ['alb_left_ffffff_24', 'chevron-left', WHITE, 24],
  ['alb_more_333333_24', 'ellipsis', DARK, 24],
  ['alb_picture_fbad30_26', 'image', AMBER, 26],
  ['album_fbad30', 'images', AMBER, 20],
  ['ambulance_1d8eab', 'ambulance', BRAND, 20],
  ['arrow_right_16_1d8eab', 'arrow-right', BRAND, 16],
  ['arrow_right_16_949494', 'chevron-right', GREY, 16],
  ['arrow_right_20_fbad30', 'chevron-right', AMBER, 20],
  ['arrow_right_24_1d8eab', 'arrow-right', BRAND, 24],
  ['barber_clippers_1d8eab', 'scissors', BRAND, 20],
  ['bird_1d8eab', 'bird', BRAND, 20],
  ['bird_1d8eab_26', 'bird', BRAND, 26],
  ['bird_949494_16', 'bird', GREY, 16],
  ['bird_ffffff', 'bird', WHITE, 20],
  ['bird_ffffff_16', 'bird', WHITE, 16],
  ['bone_1d8eab', 'bone', BRAND, 20],
  ['bug_fbad30', 'bug', AMBER, 20],
  ['cake_14_ffffff', 'cake', WHITE, 14],
  ['calendar_008b19', 'calendar', SUCCESS, 20],
  ['calendar_1d8eab', 'calendar', BRAND, 20],
  ['calendar_24_008b19', 'calendar', SUCCESS, 24],
  ['calendar_24_fbad30', 'calendar', AMBER, 24],
  ['calendar_72_1d8eab', 'calendar', BRAND, 72, { width: 1.5 }],
  ['calendar_fbad30', 'calendar', AMBER, 20],
  ['camera_1d8eab', 'camera', BRAND, 24],
  ['camera_1d8eab_22', 'camera', BRAND, 22],
  ['cat_16_1d8eab', 'cat', BRAND, 16],
  ['cat_1d8eab', 'cat', BRAND, 20],
  ['cat_1d8eab_26', 'cat', BRAND, 26],
  ['cat_949494_16', 'cat', GREY, 16],
  ['cat_ffffff', 'cat', WHITE, 20],
  ['cat_ffffff_16', 'cat', WHITE, 16],
  ['caution_b97800', 'triangle-alert', OCHRE, 20],
  ['check_008b19_16', 'check', SUCCESS, 16, { width: 2.4 }],
  ['check_008b19_18', 'check', SUCCESS, 18, { width: 2.4 }],
  ['check_18_008b19', 'check', SUCCESS, 18, { width: 2.4 }],
  ['check_1d8eab', 'check', BRAND, 20, { width: 2.4 }],
  ['check_1d8eab_20', 'check', BRAND, 20, { width: 2.4 }],
  ['check_949494_16', 'check', GREY, 16, { width: 2.4 }],
  ['check_ff5757_16', 'check', ALERT, 16, { width: 2.4 }],
  ['close_000000', 'x', BLACK, 20],
  ['close_ff5757_18', 'x', ALERT, 18],
  ['close_ffffff', 'x', WHITE, 20],
  ['copy_1d8eab_16', 'copy', BRAND, 16],
  ['crown_fbad30', 'crown', AMBER, 20, { tint: 0.2 }],
  ['delete_ff5757', 'trash-2', ALERT, 20],
  ['dog_14_ffffff', 'dog', WHITE, 14],
  ['dog_16_1d8eab', 'dog', BRAND, 16],
  ['dog_1d8eab', 'dog', BRAND, 20],
  ['dog_1d8eab_24', 'dog', BRAND, 24],
  ['dog_1d8eab_26', 'dog', BRAND, 26],
  ['dog_949494_16', 'dog', GREY, 16],
  ['dog_ffffff', 'dog', WHITE, 20],
  ['dog_ffffff_16', 'dog', WHITE, 16],
  ['down_949494', 'chevron-down', GREY, 20],
  ['earth_1d8eab', 'globe', BRAND, 20],
  ['edit_ffffff', 'pencil', WHITE, 20],
  ['eyebrow_949494_20', 'eye', GREY, 20, { width: 1.8 }],
  ['female_ff5757', 'venus', ALERT, 20],
  ['female_ffffff', 'venus', WHITE, 20],
  ['filter_000000', 'sliders-horizontal', BLACK, 20],
  ['fish_1d8eab_26', 'fish', BRAND, 26],
  ['fish_949494_16', 'fish', GREY, 16],
  ['fish_ffffff_16', 'fish', WHITE, 16],
  ['gift_949494', 'gift', GREY, 20],
  ['gift_ffffff', 'gift', WHITE, 20],
  ['health_22_1d8eab', 'heart-pulse', BRAND, 22],
  ['health_ff5757', 'heart-pulse', ALERT, 20],
  ['heartbeat_ff5757', 'heart-pulse', ALERT, 20],
  ['help_1d8eab', 'circle-help', BRAND, 20],
  ['ho_arrow_right_1d8eab_16', 'arrow-right', BRAND, 16],
  ['ho_bowl_fbad30_16', 'soup', AMBER, 16],
  ['ho_bowl_fbad30_26', 'soup', AMBER, 26],
  ['ho_bowl_ffffff_16', 'soup', WHITE, 16],
  ['ho_bug_fbad30_16', 'bug', AMBER, 16],
  ['ho_bug_fbad30_26', 'bug', AMBER, 26],
  ['ho_bug_ffffff_16', 'bug', WHITE, 16],
  ['ho_calendar_1d8eab_20', 'calendar', BRAND, 20],
  ['ho_check_1d8eab_20', 'check', BRAND, 20, { width: 2.4 }],
  ['ho_dog_1d8eab_20', 'dog', BRAND, 20],
  ['ho_down_949494_20', 'chevron-down', GREY, 20],
  ['ho_home_1d8eab_20', 'house', BRAND, 20],
  ['ho_hospital_ff5757_16', 'hospital', ALERT, 16],
  ['ho_hospital_ff5757_20', 'hospital', ALERT, 20],
  ['ho_hospital_ff5757_26', 'hospital', ALERT, 26],
  ['ho_hospital_ffffff_16', 'hospital', WHITE, 16],
  ['ho_injection_00aaff_16', 'syringe', SKY, 16],
  ['ho_injection_00aaff_26', 'syringe', SKY, 26],
  ['ho_injection_ffffff_16', 'syringe', WHITE, 16],
  ['ho_left_949494_20', 'chevron-left', GREY, 20],
  ['ho_notebook_fbad30_24', 'notebook-pen', AMBER, 24],
  ['ho_pill_008b19_16', 'pill', SUCCESS, 16],
  ['ho_pill_008b19_26', 'pill', SUCCESS, 26],
  ['ho_pill_ffffff_16', 'pill', WHITE, 16],
  ['ho_remind_fbad30_24', 'bell', AMBER, 24],
  ['ho_right_949494_20', 'chevron-right', GREY, 20],
  ['ho_scissors_1d8eab_16', 'scissors', BRAND, 16],
  ['ho_shower-head_1d8eab_16', 'shower-head', BRAND, 16],
  ['ho_shower-head_1d8eab_26', 'shower-head', BRAND, 26],
  ['ho_shower-head_ffffff_16', 'shower-head', WHITE, 16],
  ['ho_picture-album_fbad30_24', 'images', AMBER, 24],
  ['dezur_cake', 'cake', TEAL, 16],
  ['dezur_man', 'user', TEAL, 16],
  ['dezur_pet', 'paw-print', TEAL, 16],
  ['dezur_global', 'globe', TEAL, 16],
  ['dezur_location', 'map-pin', TEAL, 16],
  ['ho_scissors_ffffff_16', 'scissors', WHITE, 16],
  ['ho_search_949494_20', 'search', GREY, 20],
  ['ho_tag_1d8eab_16', 'tag', BRAND, 16],
  ['ho_tag_ffffff_16', 'tag', WHITE, 16],
  ['ho_user_1d8eab_20', 'user', BRAND, 20],
  ['ho_wallet_008b19_18', 'wallet', SUCCESS, 18],
  ['ho_wallet_008b19_20', 'wallet', SUCCESS, 20],
  ['ho_wallet_fbad30_24', 'wallet', AMBER, 24],
  ['ho_weight_fbad30_18', 'weight', AMBER, 18],
  ['hospital_16_1d8eab', 'hospital', BRAND, 16],
  ['hospital_1d8eab', 'hospital', BRAND, 20],
  ['hospital_24_1d8eab', 'hospital', BRAND, 24],
  ['injection_1d8eab', 'syringe', BRAND, 26],
  ['left_000000', 'chevron-left', BLACK, 20],
  ['left_24_000000', 'chevron-left', BLACK, 24],
  ['left_ffffff', 'chevron-left', WHITE, 24],
  ['local_1d8eab_20', 'map-pin', BRAND, 20],
  ['local_1d8eab_22', 'map-pin', BRAND, 22],
  ['local_949494_14', 'map-pin', GREY, 14],
  ['local_949494_16', 'map-pin', GREY, 16],
  ['lock_1d8eab', 'lock', BRAND, 20],
  ['lock_949494_18', 'lock', GREY, 18],
  ['logout_ff5757', 'log-out', ALERT, 20],
  ['mail_008b19_32', 'mail', SUCCESS, 32, { width: 1.8 }],
  ['mail_1d8eab', 'mail', BRAND, 20],
  ['mail_1d8eab_20', 'mail', BRAND, 20],
  ['mail_fbad30', 'mail', AMBER, 20],
  ['male_00aaff', 'mars', SKY, 20],
  ['male_14_ffffff', 'mars', WHITE, 14],
  ['male_ffffff', 'mars', WHITE, 20],
  ['message_1d8eab_32', 'message-circle', BRAND, 32, { width: 1.8 }],
  ['message_ffffff', 'message-circle', WHITE, 20],
  ['msg_camera_1d8eab', 'camera', BRAND, 20],
  ['msg_caution20_b97800', 'triangle-alert', OCHRE, 20],
  ['msg_caution_1d8eab', 'triangle-alert', BRAND, 20],
  ['msg_close_000000', 'x', BLACK, 20],
  ['msg_close_one_1d8eab', 'circle-x', BRAND, 20],
  ['msg_delete_f0462a', 'trash-2', VERMILION, 20],
  ['msg_eyes_1d8eab', 'eye', BRAND, 20],
  ['msg_left_000000', 'chevron-left', BLACK, 20],
  ['msg_message_ffffff', 'message-circle', WHITE, 20],
  ['msg_more_one_333333', 'ellipsis-vertical', DARK, 20],
  ['msg_phone_call_1d8eab', 'phone', BRAND, 20],
  ['msg_picture_1d8eab', 'image', BRAND, 20],
  ['msg_picture_949494', 'image', GREY, 20],
  ['msg_search_000000', 'search', BLACK, 20],
  ['msg_send_ffffff', 'send', WHITE, 20],
  ['notebook_fbad30', 'notebook-pen', AMBER, 28],
  ['paw', 'paw-print', BRAND, 20],
  ['phone-call_1d8eab', 'phone-call', BRAND, 22],
  ['picker_left_000000_24', 'chevron-left', BLACK, 24],
  ['picker_right_000000_24', 'chevron-right', BLACK, 24],
  ['pid_check_1d8eab_20', 'check', BRAND, 20, { width: 2.4 }],
  ['pid_home_1d8eab_20', 'house', BRAND, 20],
  ['pid_minus_949494', 'minus', GREY, 20],
  ['pid_phone_008b19_20', 'phone', SUCCESS, 20],
  ['pid_plus_1d8eab', 'plus', BRAND, 20],
  ['pill_008b19', 'pill', SUCCESS, 20],
  ['plus_24_1d8eab', 'plus', BRAND, 24, { width: 2.4 }],
  ['plus_ffffff', 'plus', WHITE, 20],
  ['post_camera_1d8eab_24', 'camera', BRAND, 24],
  ['post_camera_8b8b8b_32', 'camera', STONE, 32, { width: 1.8 }],
  ['post_caution_e8590c_22', 'triangle-alert', ORANGE, 22],
  ['post_caution_f0462a_24', 'triangle-alert', VERMILION, 24],
  ['post_check_one_008b19_20', 'circle-check', SUCCESS, 20],
  ['post_check_one_008b19_22', 'circle-check', SUCCESS, 22],
  ['post_check_one_008b19_40', 'circle-check', SUCCESS, 40, { width: 1.5 }],
  ['post_check_small_ffffff', 'check', WHITE, 20, { width: 2.4 }],
  ['post_close_000000', 'x', BLACK, 20],
  ['post_close_small_ffffff', 'x', WHITE, 20],
  ['post_delete_f0462a', 'trash-2', VERMILION, 20],
  ['post_edit_1d8eab', 'pencil', BRAND, 20],
  ['post_eyes_1d8eab', 'eye', BRAND, 20],
  ['post_gift_ffffff', 'gift', WHITE, 20],
  ['post_info_b97800', 'info', OCHRE, 20],
  ['post_left_000000', 'chevron-left', BLACK, 20],
  ['post_message_1d8eab', 'message-circle', BRAND, 20],
  ['post_more_333333', 'ellipsis', DARK, 20],
  ['post_play_1d8eab', 'play', BRAND, 20, { tint: 1 }],
  ['post_plus_ffffff', 'plus', WHITE, 20],
  ['post_right_949494_20', 'chevron-right', GREY, 20],
  ['post_right_949494_24', 'chevron-right', GREY, 24],
  ['post_share_1d8eab', 'share-2', BRAND, 20],
  ['post_star14_d9d9d9', 'star', MUTED, 14, { tint: 1 }],
  ['post_star14_f5a623', 'star', GOLD, 14, { tint: 1 }],
  ['post_star18_d9d9d9', 'star', MUTED, 18, { tint: 1 }],
  ['post_star18_f5a623', 'star', GOLD, 18, { tint: 1 }],
  ['post_star40_d9d9d9', 'star', MUTED, 40, { tint: 1, width: 1.5 }],
  ['post_star40_f5a623', 'star', GOLD, 40, { tint: 1, width: 1.5 }],
  ['post_tag_ffffff', 'tag', WHITE, 20],
  ['post_time_1d8eab', 'clock', BRAND, 20],
  ['rem_bug_fbad30_16', 'bug', AMBER, 16],
  ['rem_bug_fbad30_26', 'bug', AMBER, 26],
  ['rem_calendar_1d8eab_16', 'calendar', BRAND, 16],
  ['rem_calendar_1d8eab_20', 'calendar', BRAND, 20],
  ['rem_calendar_fbad30_24', 'calendar', AMBER, 24],
  ['rem_delete_ff5757_24', 'trash-2', ALERT, 24],
  ['rem_dog_1d8eab_20', 'dog', BRAND, 20],
  ['rem_dog_1d8eab_32', 'dog', BRAND, 32, { width: 1.8 }],
  ['rem_down_949494_20', 'chevron-down', GREY, 20],
  ['rem_edit_1d8eab_24', 'pencil', BRAND, 24],
  ['rem_health_1d8eab_24', 'heart-pulse', BRAND, 24],
  ['rem_hospital_ff5757_16', 'hospital', ALERT, 16],
  ['rem_hospital_ff5757_26', 'hospital', ALERT, 26],
  ['rem_injection_00aaff_26', 'syringe', SKY, 26],
  ['rem_injection_ffffff_16', 'syringe', WHITE, 16],
  ['rem_left_000000', 'chevron-left', BLACK, 20],
  ['rem_medicine_ff5757_16', 'pill', ALERT, 16],
  ['rem_pill_008b19_16', 'pill', SUCCESS, 16],
  ['rem_pill_008b19_26', 'pill', SUCCESS, 26],
  ['rem_right_949494_16', 'chevron-right', GREY, 16],
  ['rem_time_1d8eab_20', 'clock', BRAND, 20],
  ['rem_wallet_008b19_20', 'wallet', SUCCESS, 20],
  ['remind_16_fbad30', 'bell', AMBER, 16],
  ['remind_1d8eab', 'bell', BRAND, 20],
  ['remind_24_fbad30', 'bell', AMBER, 24],
  ['remind_56_1d8eab', 'bell', BRAND, 56, { width: 1.5 }],
  ['remind_72_1d8eab', 'bell', BRAND, 72, { width: 1.5 }],
  ['remind_fbad30', 'bell', AMBER, 20],
  ['remind_ffffff', 'bell', WHITE, 20],
  ['right_16_949494', 'chevron-right', GREY, 16],
  ['right_1d8eab', 'chevron-right', BRAND, 20],
  ['right_949494', 'chevron-right', GREY, 20],
  ['search_1d8eab_20', 'search', BRAND, 20],
  ['search_949494', 'search', GREY, 20],
  ['search_949494_13', 'search', GREY, 13, { width: 2.4 }],
  ['search_949494_20', 'search', GREY, 20],
  ['star_16_fbad30', 'star', AMBER, 16, { tint: 1 }],
  ['star_1d8eab', 'star', BRAND, 20],
  ['star_24_fbad30', 'star', AMBER, 24, { tint: 1 }],
  ['star_f5a623', 'star', GOLD, 20, { tint: 1 }],
  ['star_fbad30', 'star', AMBER, 20, { tint: 1 }],
  ['tag_1d8eab', 'tag', BRAND, 20],
  ['tag_24_1d8eab', 'tag', BRAND, 24],
  ['star_40_on', 'star', AMBER, 40, { tint: 1, width: 1.5 }],
  ['star_40_off', 'star', MUTED, 40, { tint: 1, width: 1.5 }],
  ['tag_fbad30', 'tag', AMBER, 20],
  ['tim_949494_18', 'timer', GREY, 18],
  ['tim_ff5757_18', 'timer', ALERT, 18],
  ['tim_ff5757_24', 'timer', ALERT, 24],
  ['time_18_1d8eab', 'clock', BRAND, 18],
  ['time_1d8eab', 'clock', BRAND, 20],
  ['up_1d8eab', 'chevron-up', BRAND, 20],
  ['user_1d8eab', 'user', BRAND, 20],
  ['wallet_18_008b19', 'wallet', SUCCESS, 18],
  ['wechat_1d8eab', 'message-circle-more', BRAND, 20],
  ['wechat_1d8eab_32', 'message-circle-more', BRAND, 32, { width: 1.8 }],
  ['weight_18_fbad30', 'weight', AMBER, 18],
  ['weight_1d8eab', 'weight', BRAND, 20],
];

// The market's icons, drawn through MbIcon as "mb_" + name.
const MARKET_ORANGE = '#FF7A1A';
const MARKET_ICONS = [
  ['mb_all-application_949494', 'layout-grid', GREY, 18],
  ['mb_all-application_ffffff', 'layout-grid', WHITE, 18],
  ['mb_bird_1d8eab_26', 'bird', BRAND, 26],
  ['mb_book-open_1d8eab', 'book-open', BRAND, 20],
  ['mb_bookmark-one_ff7a1a', 'bookmark', MARKET_ORANGE, 24],
  ['mb_cat_1d8eab_26', 'cat', BRAND, 26],
  ['mb_check-one_008b19', 'circle-check', SUCCESS, 18],
  ['mb_check-one_1d8eab', 'circle-check', BRAND, 18],
  ['mb_check-small_ffffff', 'check', WHITE, 16, { width: 3 }],
  ['mb_close-one_949494', 'circle-x', GREY, 18],
  ['mb_close-small_1d8eab', 'x', BRAND, 14, { width: 2.4 }],
  ['mb_close_000000', 'x', BLACK, 24],
  ['mb_dog_1d8eab_24', 'dog', BRAND, 24],
  ['mb_close_ffffff', 'x', WHITE, 24],
  ['mb_dog_1d8eab_26', 'dog', BRAND, 26],
  ['mb_down-small_1d8eab_14', 'chevron-down', BRAND, 14, { width: 2.4 }],
  ['mb_down-small_1d8eab_16', 'chevron-down', BRAND, 16, { width: 2.4 }],
  ['mb_down-small_949494_14', 'chevron-down', GREY, 14, { width: 2.4 }],
  ['mb_filter_000000', 'sliders-horizontal', BLACK, 20],
  ['mb_fish_1d8eab_26', 'fish', BRAND, 26],
  ['mb_gift_949494', 'gift', GREY, 18],
  ['mb_gift_ffffff', 'gift', WHITE, 18],
  ['mb_left_000000', 'chevron-left', BLACK, 24],
  ['mb_local_949494_14', 'map-pin', GREY, 14],
  ['mb_local_949494_16', 'map-pin', GREY, 16],
  ['mb_message_ffffff', 'message-circle', WHITE, 22],
  ['mb_more-one_333333_26', 'ellipsis', DARK, 26],
  ['mb_phone-call_ffffff', 'phone', WHITE, 22],
  ['mb_play-one_ffffff', 'play', WHITE, 12, { tint: 1 }],
  ['mb_plus_ffffff', 'plus', WHITE, 20, { width: 2.6 }],
  ['mb_right-small_949494_24', 'chevron-right', GREY, 24],
  ['mb_search_949494_20', 'search', GREY, 20],
  ['mb_share-one_000000', 'share-2', BLACK, 20],
  ['mb_share-one_ffffff', 'share-2', WHITE, 24],
  ['mb_star_f5a623', 'star', GOLD, 13, { tint: 1 }],
  ['mb_syringe_1d8eab', 'syringe', BRAND, 20],
  ['mb_tag-one_949494', 'tag', GREY, 18],
  ['mb_tag-one_ffffff', 'tag', WHITE, 18],
  ['mb_tim_949494_18', 'heart', GREY, 18],
  ['mb_tim_ff5757_18', 'heart', ALERT, 18, { tint: 1 }],
  ['mb_tim_ff5757_24', 'heart', ALERT, 24],
  ['mb_tim_ff5757_fill_24', 'heart', ALERT, 24, { tint: 1 }],
  // The filter, area and saved pages.
  ['mb_add-one_1d8eab', 'plus', BRAND, 16, { width: 2.4 }],
  ['mb_bird_949494_16', 'bird', GREY, 16],
  ['mb_bird_ffffff_16', 'bird', WHITE, 16],
  ['mb_cat_949494_16', 'cat', GREY, 16],
  ['mb_cat_ffffff_16', 'cat', WHITE, 16],
  ['mb_check-small_1d8eab_24', 'check', BRAND, 24, { width: 2.6 }],
  ['mb_dog_949494_16', 'dog', GREY, 16],
  ['mb_dog_ffffff_16', 'dog', WHITE, 16],
  ['mb_fish_949494_16', 'fish', GREY, 16],
  ['mb_fish_ffffff_16', 'fish', WHITE, 16],
  ['mb_local_1d8eab_20', 'map-pin', BRAND, 20],
  ['mb_local_1d8eab_22', 'map-pin', BRAND, 22],
  ['mb_right-small_949494_20', 'chevron-right', GREY, 20, { width: 2.4 }],
  ['mb_search_1d8eab_20', 'search', BRAND, 20],
];

// The account and help pages' pictures, each named "acc_" + the name the page asks for.
const ACC_ICONS = [
  ['acc_audio-file_1d8eab', 'file-text', BRAND, 24],
  ['acc_calendar_1d8eab', 'calendar', BRAND, 24],
  ['acc_calendar_fbad30', 'calendar', AMBER, 24],
  ['acc_check_008b19_16', 'check', SUCCESS, 16, { width: 2.6 }],
  ['acc_camera_1d8eab_22', 'camera', BRAND, 22],
  ['acc_check_1d8eab_20', 'check', BRAND, 20, { width: 2.6 }],
  ['acc_check_949494_16', 'check', GREY, 16, { width: 2.6 }],
  ['acc_check_ff5757_16', 'check', ALERT, 16, { width: 2.6 }],
  ['acc_copy_1d8eab_16', 'copy', BRAND, 16],
  ['acc_delete_ff5757', 'trash-2', ALERT, 24],
  ['acc_earth_1d8eab', 'earth', BRAND, 24],
  ['acc_eyebrow_949494_20', 'eye', GREY, 20, { width: 1.8 }],
  ['acc_help_1d8eab', 'circle-help', BRAND, 24],
  ['acc_hospital_1d8eab', 'hospital', BRAND, 28],
  ['acc_left_000000', 'chevron-left', BLACK, 24, { width: 2.2 }],
  ['acc_lock_1d8eab', 'lock', BRAND, 24],
  ['acc_lock_949494_18', 'lock', GREY, 18],
  ['acc_mail_1d8eab', 'mail', BRAND, 24],
  ['acc_mail_1d8eab_20', 'mail', BRAND, 20],
  ['acc_logout_ff5757', 'log-out', ALERT, 24],
  ['acc_mail_008b19_32', 'mail', SUCCESS, 32],
  ['acc_message_1d8eab_32', 'message-square', BRAND, 32],
  ['acc_phone-telephone_1d8eab', 'phone', BRAND, 24],
  ['acc_picture_949494_24', 'image', GREY, 24],
  ['acc_remind_1d8eab', 'bell', BRAND, 24],
  ['acc_remind_fbad30', 'bell', AMBER, 24],
  ['acc_right_1d8eab', 'chevron-right', BRAND, 16, { width: 2.4 }],
  ['acc_right_949494', 'chevron-right', GREY, 16, { width: 2.4 }],
  ['acc_send_1d8eab_24', 'send-horizontal', BRAND, 24],
  ['acc_setting-two_1d8eab', 'settings', BRAND, 24],
  ['acc_share-one_008b19', 'share-2', SUCCESS, 24],
  ['acc_share-one_1d8eab', 'share-2', BRAND, 24],
  ['acc_share-one_fbad30_32', 'share-2', AMBER, 32],
  ['acc_star_1d8eab', 'star', BRAND, 24],
  ['acc_star_fbad30', 'star', AMBER, 24],
  ['acc_star_fbad30_34_off', 'star', AMBER, 34, { width: 1.6 }],
  ['acc_star_fbad30_34_on', 'star', AMBER, 34, { tint: 1 }],
  ['acc_tag_1d8eab', 'tag', BRAND, 24],
  ['acc_tag_fbad30', 'tag', AMBER, 24],
  ['acc_time_1d8eab', 'clock', BRAND, 24],
  ['acc_user_1d8eab', 'user', BRAND, 24],
  ['acc_wechat_1d8eab_32', 'message-circle', BRAND, 32],
  ['acc_search_1d8eab_20', 'search', BRAND, 20],
  ['acc_dog_1d8eab', 'dog', BRAND, 24],
  ['acc_calendar_008b19', 'calendar', SUCCESS, 24],
  ['acc_health_ff5757', 'heart-pulse', ALERT, 24],
  ['acc_up_1d8eab', 'chevron-up', BRAND, 20, { width: 2.4 }],
  ['acc_down_949494', 'chevron-down', GREY, 20, { width: 2.4 }],
  ['acc_check_008b19_18', 'check', SUCCESS, 18, { width: 2.6 }],
  ['acc_close_ff5757_18', 'x', ALERT, 18, { width: 2.6 }],
  ['acc_wechat_1d8eab', 'message-circle', BRAND, 24],
  ['acc_phone-telephone_008b19', 'phone', SUCCESS, 24],
  ['acc_mail_fbad30', 'mail', AMBER, 24],
];

/** A species card's built-in picture: the animal in brand blue on a soft round field of its own colour. */
function speciesPicture(glyphs, bg) {
  const body =
    `<rect width="24" height="24" fill="${bg}"/>` +
    `<g transform="translate(12 12.5) scale(0.62) translate(-12 -12)">${strokeGroup(glyphs, BRAND, 2.2, 0.12)}</g>`;
  return svgDoc(24, 24, 52, 52, body);
}

// The two printed products as the order page shows them: the hard card and the round collar tag.
function printPicture(kind) {
  const qr = (x, y, s) =>
    `<rect x="${x}" y="${y}" width="${s}" height="${s}" rx="1" fill="${WHITE}"/>` +
    [[0, 0], [2, 0], [0, 2], [1, 1], [2, 2]]
      .map(([i, j]) => `<rect x="${x + 1 + (i * (s - 2)) / 3}" y="${y + 1 + (j * (s - 2)) / 3}" width="${(s - 2) / 3}" height="${(s - 2) / 3}" fill="${INK}"/>`)
      .join('');
  const body =
    kind === 'card'
      ? `<rect x="4" y="6" width="64" height="42" rx="5" fill="${BRAND}"/>` +
        `<rect x="10" y="14" width="22" height="4" rx="2" fill="${WHITE}"/><rect x="10" y="22" width="16" height="3" rx="1.5" fill="${WHITE}" opacity="0.7"/>` +
        qr(44, 20, 18)
      : `<path d="M36 4 v8" stroke="${GREY}" stroke-width="2"/><circle cx="36" cy="8" r="4" fill="none" stroke="${GREY}" stroke-width="2"/>` +
        `<circle cx="36" cy="31" r="20" fill="${AMBER}"/>` +
        qr(26, 21, 20);
  return svgDoc(72, 54, 72, 54, body);
}

const lineAssets = Object.fromEntries(
  [...LINE_ICONS, ...MARKET_ICONS, ...ACC_ICONS].map(([name, glyph, color, size, extra = {}]) => [
    `assets/icons/${name}.png`,
    strokeIcon([glyph], { color, size, ...extra }),
  ]),
);

const ASSETS = {
  ...lineAssets,
  'assets/icons/ho_edit_button_36.png': discIcon(['pencil'], { bg: BRAND, color: WHITE, size: 36 }),
  'assets/icons/rem_check_008b19_26.png': checkIcon(SUCCESS, 26),
  'assets/icons/check_008b19_72.png': checkIcon(SUCCESS, 72),
  'assets/icons/acc_check_008b19_72.png': checkIcon(SUCCESS, 72),
  'assets/icons/pid_check_008b19_64.png': checkIcon(SUCCESS, 64),
  'assets/icons/dezur_header_39b3d2.png': cardHeader(TEAL),
  'assets/icons/like_13_grad.png': gradIcon(['heart'], { size: 13, width: 2.4 }),
  'assets/icons/search_grad.png': gradIcon(['search'], { size: 20 }),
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
  'assets/icons/auth_eye.png': strokeIcon(['eye'], FIELD),
  'assets/icons/auth_eye_slash.png': strokeIcon(['eye-off'], FIELD),
  'assets/icons/auth_close_circle.png': clearIcon(18),
  'assets/icons/auth_left.png': strokeIcon(['chevron-left'], { size: 24, color: INK, width: 2.2 }),
  'assets/icons/auth_warning_2.png': strokeIcon(['triangle-alert'], { size: 18, color: ALERT, width: 2 }),
  'assets/icons/auth_google.png': letterG(24),
  'assets/icons/auth_google_22.png': letterG(22),
  'assets/icons/auth_facebook.png': letterF(24),
  'assets/icons/auth_facebook_22.png': letterF(22),
  'assets/icons/auth_linkedin.png': letterIn(24),
  'assets/icons/auth_tick_on.png': tickBox(true),
  'assets/icons/auth_tick_off.png': tickBox(false),
  'assets/icons/acc_checkbox_on_22.png': tickBox(true, 22),
  'assets/icons/auth_check_008b19_64.png': checkIcon(SUCCESS, 64),
  'assets/icons/auth_calendar_1d8eab_20.png': strokeIcon(['calendar'], { size: 20, color: BRAND, width: 1.8 }),
  'assets/icons/auth_eyebrow_949494_20.png': strokeIcon(['eye'], { size: 20, color: GREY, width: 1.8 }),
  'assets/images/splash_logo.png': splashLogo(),
  'assets/images/splash_pattern.png': pawPattern(WHITE, PATTERN_W, PATTERN_H),
  'assets/images/auth_logo_color.png': wordLogo(BRAND, LOGO_W, LOGO_H),
  'assets/images/auth_logo_white.png': wordLogo(WHITE, 168, 127),
  'assets/images/auth_pattern_blue.png': pawPattern(BRAND, 200, 140),
  'assets/images/auth_pattern_white.png': pawPattern(WHITE, 200, 130),
  'assets/icons/home_logo_white.png': pawMark(WHITE, 30, 34),
  'assets/images/home_pattern.png': pawPattern(WHITE, 190, 200),
  'assets/images/notif_app_logo.png': pawMark(WHITE, 28, 32),
  'assets/icons/dezur_paw1.png': pawDecor(41, 41, -18),
  'assets/icons/dezur_paw2.png': pawDecor(40, 40, 22),
  'assets/icons/dezur_paw3.png': pawDecor(25, 39, -8),
  'assets/icons/dezur_paw4.png': pawDecor(28, 40, 30),
  'assets/images/dezur_logo.png': rowLogo(WHITE, 131.923, 23.911),
  'assets/images/acc_logo_guest.png': pawMark(WHITE, 44, 50),
  'assets/images/mb_species_dog.png': speciesPicture(['dog'], '#FFE9D6'),
  'assets/images/mb_species_cat.png': speciesPicture(['cat'], '#FDE4EC'),
  'assets/images/mb_species_bird.png': speciesPicture(['bird'], '#E3F6DA'),
  'assets/images/mb_species_fish.png': speciesPicture(['fish'], '#DDF1FB'),
  'assets/images/mb_species_other.png': speciesPicture(['rabbit'], '#EFE8FB'),
  'assets/images/pid_print_card.png': printPicture('card'),
  'assets/images/pid_print_tag.png': printPicture('tag'),
};

// Only the bundled font is loaded, never the machine's, so output does not depend on where it runs.
const RENDER = {
  font: { fontFiles: [interBold], loadSystemFonts: false, defaultFontFamily: 'Inter' },
  background: 'rgba(0,0,0,0)',
};

for (const [path, svg] of Object.entries(ASSETS)) {
  const png = new Resvg(svg, RENDER).render().asPng();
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
