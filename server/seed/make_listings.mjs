// Writes server/seed/listings.json and the placeholder pictures it shows (server/seed/media/listing-*.png).
// Run with `npm run seed:listings`; the fixed random seed makes every run write the same files.
// `--out <dir>` writes them under another folder instead, which is how a test checks the committed ones.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { DISTRICTS, provinceByCode } from '../src/regions.ts';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const outAt = process.argv.indexOf('--out');
const out = outAt === -1 ? here : process.argv[outAt + 1];
mkdirSync(join(out, 'media'), { recursive: true });
const COUNT = 295;
// Every date is before the hand-written listings of seed.json, which the home tab's feed and search show first.
const LATEST = Date.parse('2026-12-09T12:00:00.000Z');
const EARLIEST = Date.parse('2026-09-01T00:00:00.000Z');
const HOUR = 3600 * 1000;

// A small fast generator with a fixed seed, so the file is the same on every run.
function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const rand = mulberry32(20261226);
const chance = (p) => rand() < p;
const int = (lo, hi) => lo + Math.floor(rand() * (hi - lo + 1));
const pick = (list) => list[Math.floor(rand() * list.length)];
function weighted(pairs) {
  const sum = pairs.reduce((s, [, w]) => s + w, 0);
  let r = rand() * sum;
  for (const [value, w] of pairs) {
    r -= w;
    if (r < 0) return value;
  }
  return pairs[pairs.length - 1][0];
}
function some(list, min, max) {
  const shuffled = [...list].sort(() => rand() - 0.5);
  return shuffled.slice(0, int(min, Math.min(max, list.length)));
}
const round = (amount, step) => Math.max(step, Math.round(amount / step) * step);

// ---- Pictures: a tinted square with the species drawn in white, reused by many listings.
const lucideDir = join(root, 'node_modules', 'lucide-static', 'icons');
function lucide(name) {
  const text = readFileSync(join(lucideDir, `${name}.svg`), 'utf8');
  return text.replace(/<!--[\s\S]*?-->/g, '').match(/<svg[^>]*>([\s\S]*)<\/svg>/)[1];
}
const SPECIES = {
  DOG: { name: 'Chó', icon: 'dog' },
  CAT: { name: 'Mèo', icon: 'cat' },
  BIRD: { name: 'Chim', icon: 'bird' },
  FISH: { name: 'Cá cảnh', icon: 'fish' },
  SMALL: { name: 'Thú nhỏ', icon: 'rabbit' },
  REPTILE: { name: 'Bò sát', icon: 'turtle' },
  CHICKEN: { name: 'Gà kiểng', icon: 'egg' },
};
const TINTS = ['#1D8EAB', '#E8590C', '#008B19', '#8E5BD0'];
const PICTURES_PER_SPECIES = 3;
function picture(icon, tint, extra = '') {
  const art = lucide(icon).replaceAll('currentColor', '#FFFFFF');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 48 48">` +
    `<rect width="48" height="48" fill="${tint}"/><circle cx="24" cy="24" r="17" fill="#FFFFFF" fill-opacity="0.14"/>` +
    `<g transform="translate(12 12)" fill="none" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${art}</g>` +
    `${extra}</svg>`
  );
}
function writePng(name, svg) {
  writeFileSync(join(out, 'media', name), new Resvg(svg).render().asPng());
  return `/media/seed/${name}`;
}
const pictures = {};
for (const [code, { icon }] of Object.entries(SPECIES)) {
  pictures[code] = [];
  for (let i = 0; i < PICTURES_PER_SPECIES; i += 1) {
    pictures[code].push(writePng(`listing-${code.toLowerCase()}-${i + 1}.png`, picture(icon, TINTS[(i + code.length) % TINTS.length])));
  }
}
// A video has no player here: its address is a still with a play mark.
const PLAY = '<circle cx="38" cy="38" r="7" fill="#000000" fill-opacity="0.55"/><path d="M36 34.5 L42 38 L36 41.5 Z" fill="#FFFFFF"/>';
const VIDEO = writePng('listing-video.png', picture('clapperboard', '#333333', PLAY));

// ---- Breeds. Dogs, cats, birds and fish use the pet catalogue's ids as slugs, so a listing's breed is a catalogue breed.
const BREEDS = [
  ['DOG', 'cho-ta', 'Chó ta', 'VUA', [0, 1.5]], ['DOG', 'poodle', 'Poodle', 'NHO', [3, 12]], ['DOG', 'corgi', 'Corgi', 'VUA', [8, 25]],
  ['DOG', 'phoc-soc', 'Phốc sóc (Pomeranian)', 'NHO', [4, 15]], ['DOG', 'husky', 'Husky', 'LON', [6, 18]],
  ['DOG', 'golden-retriever', 'Golden Retriever', 'LON', [7, 20]], ['DOG', 'shiba-inu', 'Shiba Inu', 'VUA', [12, 35]],
  ['DOG', 'chihuahua', 'Chihuahua', 'NHO', [3, 10]], ['DOG', 'becgie-duc', 'Becgie Đức', 'LON', [6, 25]], ['DOG', 'pug', 'Pug', 'NHO', [4, 12]],
  ['DOG', 'alaska', 'Alaska', 'LON', [8, 40]], ['DOG', 'samoyed', 'Samoyed', 'LON', [10, 45]], ['DOG', 'labrador', 'Labrador', 'LON', [6, 18]],
  ['DOG', 'bulldog-phap', 'Bulldog Pháp', 'NHO', [15, 45]], ['DOG', 'dachshund', 'Dachshund', 'NHO', [5, 15]], ['DOG', 'phu-quoc', 'Chó Phú Quốc', 'VUA', [5, 30]],
  ['CAT', 'meo-ta', 'Mèo ta', 'VUA', [0, 0.8]], ['CAT', 'meo-anh-long-ngan', 'Mèo Anh lông ngắn', 'VUA', [3, 12]],
  ['CAT', 'meo-anh-long-dai', 'Mèo Anh lông dài', 'VUA', [4, 14]], ['CAT', 'meo-ba-tu', 'Mèo Ba Tư', 'VUA', [3, 10]],
  ['CAT', 'meo-xiem', 'Mèo Xiêm', 'NHO', [1.5, 6]], ['CAT', 'meo-scottish-fold', 'Mèo Scottish Fold', 'VUA', [6, 20]],
  ['CAT', 'meo-ragdoll', 'Mèo Ragdoll', 'LON', [12, 30]], ['CAT', 'meo-maine-coon', 'Mèo Maine Coon', 'LON', [20, 60]],
  ['CAT', 'meo-bengal', 'Mèo Bengal', 'VUA', [15, 40]], ['CAT', 'meo-sphynx', 'Mèo Sphynx', 'NHO', [25, 55]],
  ['BIRD', 'vet', 'Vẹt', 'NHO', [0.5, 30]], ['BIRD', 'chao-mao', 'Chào mào', 'NHO', [0.3, 5]], ['BIRD', 'yen-phung', 'Yến phụng', 'NHO', [0.05, 0.4]],
  ['FISH', 'ca-vang', 'Cá vàng', 'NHO', [0.02, 0.5]], ['FISH', 'ca-betta', 'Cá betta', 'NHO', [0.03, 0.8]], ['FISH', 'ca-koi', 'Cá koi', 'VUA', [0.2, 50]],
  ['SMALL', 'tho-ha-lan', 'Thỏ Hà Lan', 'NHO', [0.3, 1.5]], ['SMALL', 'tho-su-tu', 'Thỏ sư tử', 'NHO', [0.5, 2]],
  ['SMALL', 'hamster-winter-white', 'Hamster Winter White', 'NHO', [0.08, 0.3]], ['SMALL', 'hamster-robo', 'Hamster Robo', 'NHO', [0.08, 0.3]],
  ['REPTILE', 'rua-tai-do', 'Rùa tai đỏ', 'NHO', [0.1, 1]], ['REPTILE', 'tac-ke-bao', 'Tắc kè da báo', 'NHO', [1, 6]],
  ['REPTILE', 'rong-nam-my', 'Rồng Nam Mỹ (Iguana)', 'VUA', [1.5, 8]], ['REPTILE', 'tran-ngo', 'Trăn ngô', 'VUA', [2, 12]],
  ['CHICKEN', 'ga-tre', 'Gà tre', 'NHO', [0.3, 2]], ['CHICKEN', 'ga-serama', 'Gà Serama', 'NHO', [0.8, 6]],
  ['CHICKEN', 'ga-dong-tao', 'Gà Đông Tảo', 'LON', [1.5, 15]],
].map(([species, slug, name, size, [lo, hi]], i) => ({
  species, slug, name, size, lo, hi,
  // Some breeds have their own picture in the breed picker, the others fall back to the species icon.
  ...(i % 3 === 0 ? { photo: pictures[species][i % PICTURES_PER_SPECIES] } : {}),
}));
const SPECIES_WEIGHT = { DOG: 40, CAT: 28, BIRD: 8, FISH: 8, SMALL: 6, REPTILE: 5, CHICKEN: 5 };

// ---- Places: the districts of the region catalogue that have a centre, each with its wards.
const AREAS = DISTRICTS.filter((d) => d.centre !== null).map((d) => ({ ...d, ...d.centre }));
const AREA_WEIGHT = (a) => (a.province === '79' ? 5 : a.province === '01' ? 4 : 2);

// ---- Sellers: the demo's two signed-in users and shops, breeders, rescuers and private sellers.
// An empty phone is a seller who takes no calls, only messages.
const SELLERS = [
  { id: 'u1', name: 'Minh Anh', accountType: 'PERSONAL', phone: '0901 234 567' },
  { id: 'u3', name: 'Thu Hà', accountType: 'PERSONAL', phone: '' },
  { id: 's1', name: 'Trại chó Sài Gòn Puppy', accountType: 'BREEDER', phone: '0938 112 233' },
  { id: 's2', name: 'Cattery Mây Trắng', accountType: 'BREEDER', phone: '0912345678' },
  { id: 's3', name: 'Pet Shop Bông Bông', accountType: 'SHOP', phone: '0283 822 4455' },
  { id: 's4', name: 'Thủy sinh Koi Việt', accountType: 'SHOP', phone: '0977 456 789' },
  { id: 's5', name: 'Nhóm cứu hộ Chân Nhỏ', accountType: 'RESCUE', phone: '' },
  { id: 's6', name: 'Cứu hộ Mèo Hà Nội', accountType: 'RESCUE', phone: '0868 010 203' },
  { id: 's7', name: 'Anh Tuấn', accountType: 'PERSONAL', phone: '0909 876 543' },
  { id: 's8', name: 'Chị Ngọc', accountType: 'PERSONAL', phone: '0345 678 912' },
  { id: 's9', name: 'Bảo Long', accountType: 'PERSONAL', phone: '' },
  { id: 's10', name: 'Vườn chim Hoàng Yến', accountType: 'SHOP', phone: '0765 432 109' },
].map((s, i) => ({
  ...s,
  avatarUrl: i % 4 === 3 ? null : pictures[i % 2 === 0 ? 'DOG' : 'CAT'][i % PICTURES_PER_SPECIES],
  joinedAt: new Date(Date.parse('2024-01-15T02:00:00.000Z') + i * 37 * 24 * HOUR).toISOString(),
  rating: Math.round((3.6 + rand() * 1.4) * 10) / 10,
  reviewCount: int(0, 120),
  soldCount: int(0, 300),
}));
const seller = (id) => SELLERS.find((s) => s.id === id);
const SELLERS_BY_KIND = {
  ADOPT: [['s5', 3], ['s6', 3], ['u1', 1], ['u3', 1], ['s9', 2]],
  FISH: [['s4', 4], ['s8', 1], ['s9', 1]],
  BIRD: [['s10', 3], ['s8', 2], ['s7', 1]],
  CHICKEN: [['s10', 3], ['s8', 2], ['s7', 1]],
  DOG: [['s1', 4], ['s3', 2], ['s7', 2], ['s8', 2], ['u1', 1], ['s9', 1]],
  CAT: [['s2', 4], ['s3', 2], ['s8', 2], ['u3', 1], ['s9', 1]],
  OTHER: [['s3', 2], ['s9', 2], ['s7', 1]],
};
const sellerFor = (type, species) =>
  seller(weighted(SELLERS_BY_KIND[type === 'ADOPT' ? 'ADOPT' : species] ?? SELLERS_BY_KIND.OTHER));

// ---- Words.
const COLORS = {
  DOG: ['Vàng', 'Trắng', 'Đen trắng', 'Nâu đỏ', 'Xám trắng', 'Kem', 'Vện'],
  CAT: ['Xám xanh', 'Trắng', 'Tam thể', 'Vàng mướp', 'Đen', 'Kem', 'Silver'],
  BIRD: ['Xanh lá', 'Vàng', 'Xanh dương', 'Nâu'],
  FISH: ['Đỏ cam', 'Trắng đỏ', 'Xanh ánh kim', 'Vàng'],
  SMALL: ['Trắng', 'Xám', 'Nâu', 'Đen trắng'],
  REPTILE: ['Xanh rêu', 'Vàng đốm', 'Cam', 'Nâu'],
  CHICKEN: ['Tía', 'Trắng', 'Đen', 'Điều'],
};
const TRAITS = ['Hiền', 'Thân thiện', 'Năng động', 'Ngoan', 'Thích chơi', 'Quấn người', 'Đã quen đi vệ sinh đúng chỗ', 'Ít sủa'];
const VACCINE_NOTES = ['', '', 'Đã tiêm 2 mũi', 'Đã tiêm 3 mũi và dại', 'Tiêm mũi 1, có sổ', 'Đủ 4 mũi'];
const TERMS = ['Triệt sản khi đủ tuổi', 'Nuôi trong nhà, không xích', 'Cho phép thăm sau khi nhận', 'Không bán lại', 'Gửi ảnh bé hằng tháng'];
const SELL_OPENERS = ['Bán', 'Cần bán', 'Nhượng lại', 'Bé', 'Em'];
const SELL_TAILS = ['thuần chủng', 'khỏe mạnh, ăn tốt', 'mắt tròn siêu xinh', 'có giấy tờ', 'bao bệnh', 'giá mềm', 'đã tiêm phòng', 'nhà đẻ'];
const ADOPT_OPENERS = ['Cho tặng', 'Tìm nhà mới cho', 'Nhận nuôi', 'Cần người nhận nuôi'];
const LOST_TITLES = ['Tìm {s} lạc ở {a}', 'Mất {s} gần {w}', 'Nhặt được {s} đi lạc ở {a}', 'Ai thấy bé {s} này ở {a} không?'];
const MATING_TITLES = ['{b} đực tìm bạn phối', '{b} cái tìm bạn phối giống', 'Nhận phối giống {b} ở {a}'];

function ageOf(species) {
  if (species === 'FISH') return chance(0.5) ? int(2, 18) : null;
  if (species === 'CHICKEN' || species === 'REPTILE') return int(1, 30);
  return weighted([[int(0, 1), 1], [int(2, 5), 5], [int(6, 11), 3], [int(12, 35), 3], [int(36, 120), 1]]);
}
function weightOf(species, size, age) {
  if (age === null || species === 'FISH') return null;
  const adult = { DOG: { NHO: 4, VUA: 12, LON: 30 }, CAT: { NHO: 3, VUA: 4.5, LON: 8 } }[species]?.[size] ?? { BIRD: 0.2, SMALL: 1, REPTILE: 1.5, CHICKEN: 1.5 }[species];
  const grown = Math.min(1, 0.15 + age / 12);
  return chance(0.25) ? null : Math.round(adult * grown * (0.8 + rand() * 0.4) * 10) / 10;
}
function ageWords(months) {
  if (months === null) return '';
  if (months < 12) return `${months} tháng`;
  return `${Math.floor(months / 12)} tuổi`;
}

function photosOf(species, video) {
  const photos = some(pictures[species], 1, PICTURES_PER_SPECIES).map((url) => ({ url, isVideo: false }));
  // Some have a few more shots than pictures exist; a repeated picture stands for another angle.
  while (photos.length < 6 && chance(0.3)) photos.push({ url: pick(pictures[species]), isVideo: false });
  if (video) photos.splice(int(0, photos.length), 0, { url: VIDEO, isVideo: true });
  return photos;
}

const codeOf = (n) => `TV${String(100000 + n * 7919).slice(-6)}`;
const listings = [];
const counts = {};
const quota = { SELL: 180, ADOPT: 85, LOST: 15, MATING: 15 };
const types = Object.entries(quota).flatMap(([type, n]) => Array(n).fill(type)).sort(() => rand() - 0.5);
for (let n = 0; n < COUNT; n += 1) {
  const type = types[n];
  const species = weighted(Object.entries(SPECIES_WEIGHT));
  const breedsOf = BREEDS.filter((b) => b.species === species);
  const breed = pick(breedsOf);
  const area = weighted(AREAS.map((a) => [a, AREA_WEIGHT(a)]));
  const ward = pick(area.wards);
  const province = provinceByCode(area.province);
  const by = sellerFor(type, species);
  const sex = weighted([['MALE', 5], ['FEMALE', 5], ['', 1]]);
  const ageMonths = ageOf(species);
  const mammal = species === 'DOG' || species === 'CAT';
  const status =
    type === 'SELL' || type === 'ADOPT'
      ? weighted([['ACTIVE', 78], ['SOLD', 8], ['EXPIRED', 3], ['HIDDEN', 3], ['PENDING', 3], ['REJECTED', 2], ['DRAFT', 2]])
      : weighted([['ACTIVE', 9], ['SOLD', 1]]);
  let price = null;
  let priceMax = null;
  if (type === 'SELL') {
    const amount = (breed.lo + rand() * (breed.hi - breed.lo)) * 1_000_000;
    price = chance(0.05) ? null : amount < 1_000_000 ? round(amount, 10_000) : round(amount, 100_000);
    if (price !== null && chance(0.1)) priceMax = round(price * (1.2 + rand()), 100_000);
  } else if (type === 'ADOPT') price = chance(0.8) ? 0 : round(200_000 + rand() * 600_000, 50_000);
  else if (type === 'MATING') price = round((breed.lo + rand() * (breed.hi - breed.lo)) * 300_000, 100_000);
  else price = 0;
  const video = chance(0.15);
  const photos = chance(0.08) ? [] : photosOf(species, video);
  const cover = photos.find((p) => !p.isVideo);
  const publishedMs = EARLIEST + rand() * (LATEST - EARLIEST);
  const bumpedMs = chance(0.3) ? Math.min(LATEST, publishedMs + rand() * 20 * 24 * HOUR) : publishedMs;
  const soldMs = status === 'SOLD' ? Math.min(LATEST, bumpedMs + (1 + rand() * 10) * 24 * HOUR) : null;
  const updatedMs = Math.max(bumpedMs, soldMs ?? 0, publishedMs + rand() * 48 * HOUR);
  const sexWord = sex === 'MALE' ? (mammal ? 'đực' : 'trống') : sex === 'FEMALE' ? 'cái' : '';
  const lower = `${SPECIES[species].name.toLowerCase()} ${breed.slug.startsWith('cho-ta') || breed.slug === 'meo-ta' ? '' : breed.name}`.trim();
  let title;
  if (type === 'SELL') title = `${pick(SELL_OPENERS)} ${breed.name} ${sexWord} ${ageWords(ageMonths)} ${pick(SELL_TAILS)}`;
  else if (type === 'ADOPT') title = `${pick(ADOPT_OPENERS)} ${lower} ${ageWords(ageMonths)} ${chance(0.5) ? 'ngoan, đã tiêm' : 'cần nhà mới'}`;
  else title = pick(type === 'LOST' ? LOST_TITLES : MATING_TITLES).replace('{s}', lower).replace('{b}', breed.name).replace('{a}', area.name).replace('{w}', ward.name);
  title = title.replace(/\s+/g, ' ').trim();
  const vaccinated = mammal ? chance(0.65) : chance(0.15);
  const id = `m${String(n + 1).padStart(3, '0')}`;
  const listing = {
    id,
    code: codeOf(n + 1),
    type,
    status,
    title,
    description: `${title}. ${pick(TRAITS)}, ${pick(TRAITS).toLowerCase()}. Liên hệ xem bé tại ${ward.name}, ${area.name}.`,
    species: { code: species, name: SPECIES[species].name },
    speciesName: SPECIES[species].name,
    breedId: breed.slug,
    breed: { name: breed.name },
    breedName: breed.name,
    breedSlug: breed.slug,
    breedSize: breed.size,
    sex,
    ageMonths,
    weightKg: weightOf(species, breed.size, ageMonths),
    color: pick(COLORS[species]),
    neutered: mammal && chance(0.7) ? chance(0.3) : null,
    traits: some(TRAITS, 0, 3),
    vaccinated,
    vaccineNote: vaccinated && mammal ? pick(VACCINE_NOTES) : '',
    dewormed: mammal ? chance(0.6) : chance(0.1),
    microchipped: mammal && chance(0.12),
    pedigree: type === 'SELL' && mammal && !breed.slug.endsWith('-ta') && chance(0.3),
    warrantyDays: type === 'SELL' && chance(0.4) ? pick([3, 7, 15, 30]) : 0,
    hasProfile: chance(0.25),
    price,
    priceMax,
    negotiable: type === 'SELL' && chance(0.4),
    photos,
    photo: cover ? cover.url : null,
    hasVideo: video && photos.length > 0,
    delivery: type === 'SELL' ? some(['PICKUP', 'DELIVERY_CITY', 'SHIP'], 1, 3) : [],
    adoptionTerms: type === 'ADOPT' ? some(TERMS, 1, 3) : [],
    provinceCode: area.province,
    provinceName: province.name,
    areaSlug: area.slug,
    areaName: area.name,
    wardCode: ward.code,
    wardName: ward.name,
    location: { ward: ward.name, area: area.name, province: province.name },
    // Within a couple of kilometres of the district's centre.
    lat: Math.round((area.lat + (rand() - 0.5) * 0.04) * 1e5) / 1e5,
    lng: Math.round((area.lng + (rand() - 0.5) * 0.04) * 1e5) / 1e5,
    sellerId: by.id,
    sellerType: by.accountType,
    seo: { path: `/tin/${breed.slug}-${id}` },
    publishedAt: new Date(publishedMs).toISOString(),
    bumpedAt: new Date(bumpedMs).toISOString(),
    soldAt: soldMs === null ? null : new Date(soldMs).toISOString(),
    updatedAt: new Date(updatedMs).toISOString(),
    views: int(0, 3000),
    saveCount: int(0, 80),
  };
  if (status === 'DRAFT') listing.publishedAt = listing.bumpedAt = listing.updatedAt;
  listings.push(listing);
  const key = `${type} ${species} ${status}`;
  counts[key] = (counts[key] ?? 0) + 1;
}

// The viewer account has saved a few: one still for sale, one whose price has since dropped, one sold.
const activeSell = listings.filter((l) => l.type === 'SELL' && l.status === 'ACTIVE' && l.price !== null);
const sold = listings.find((l) => l.status === 'SOLD');
const savedListings = [
  { userId: 'u3', listingId: activeSell[0].id, priceAtSave: activeSell[0].price },
  { userId: 'u3', listingId: activeSell[1].id, priceAtSave: activeSell[1].price + 500_000 },
  { userId: 'u3', listingId: sold.id, priceAtSave: sold.price },
];

// A few closed listings are gone for good: deleted by their seller, or taken down by the moderators.
const unsaved = (l) => !savedListings.some((s) => s.listingId === l.id);
for (const [status, by] of [['HIDDEN', 'OWNER'], ['EXPIRED', 'OWNER'], ['REJECTED', 'MODERATOR'], ['SOLD', 'MODERATOR']]) {
  const l = listings.find((x) => x.status === status && x.removedBy === undefined && unsaved(x));
  l.removedBy = by;
}

// ---- What sellers and buyers did with the listings: who wrote about which, who got which pet, and
// what they said of the seller afterwards. Written without the random generator, so the listings above
// stay as they are. u11 to u13 are buyers of seed.json, with no password, named in the chats and reviews.
const BUYERS = ['u3', 'u11', 'u12', 'u13'];
const byId = (id) => listings.find((l) => l.id === id);
const conversations = [];
const talk = (buyer, l, messages, unread, createdAt) =>
  conversations.push({ id: `cs${conversations.length + 1}`, members: [buyer, l.sellerId], listingId: l.id, createdAt, messages, unread });
const sellerReviews = [];
const review = (l, rating, content, tags, photos = []) =>
  sellerReviews.push({
    id: `rs${sellerReviews.length + 1}`,
    sellerId: l.sellerId,
    listingId: l.id,
    authorId: l.soldToUserId,
    rating,
    content,
    tags,
    photos,
    createdAt: new Date(Date.parse(l.soldAt) + 2 * 24 * HOUR).toISOString(),
  });
const at = (l, days) => new Date(Date.parse(l.bumpedAt) + days * 24 * HOUR).toISOString();

// The demo seller's own: a copy of another listing of the kind, made theirs.
function demoListing(n, baseId, fields) {
  const { removedBy: _gone, dezUr: _pet, ...base } = structuredClone(byId(baseId));
  const id = `m${String(n).padStart(3, '0')}`;
  const l = { ...base, id, code: codeOf(n), sellerId: 'u1', sellerType: 'PERSONAL', seo: { path: `/tin/${base.breedSlug}-${id}` }, ...fields };
  l.description = `${l.title}. Liên hệ xem bé tại ${l.wardName}, ${l.areaName}.`;
  listings.push(l);
  return l;
}
const demoDates = (publishedAt, soldAt) => ({ publishedAt, bumpedAt: publishedAt, soldAt, updatedAt: soldAt ?? publishedAt });

// A sale with two buyers who wrote, one of whom has not been read yet.
const wanted = byId('m167');
talk('u3', wanted, 6, 0, at(wanted, 2));
talk('u11', wanted, 2, 1, at(wanted, 5));
// An adoption made from the demo's cat Mít, whose records can go with her.
const mit = byId('m281');
Object.assign(mit, { dezUr: 'a81d6e0c3b5f9247', hasProfile: true });
talk('u3', mit, 3, 2, at(mit, 1));
talk('u12', mit, 1, 1, at(mit, 3));
// Refused by moderation, its one appeal still to send.
Object.assign(byId('m292'), {
  rejectReasons: ['Ảnh chưa thấy rõ mặt bé, hãy chụp thêm một ảnh chính diện.', 'Tin cho tặng chỉ nhận phí hỗ trợ tiêm phòng, không quá 300.000 đ.'],
  appealUsed: false,
});
demoListing(296, 'm167', { title: 'Bán Poodle tiny nâu đỏ 3 tháng', status: 'EXPIRED', price: 6_500_000, priceMax: null, ...demoDates('2026-10-02T03:00:00.000Z', null) });
demoListing(297, 'm126', {
  title: 'Bán Labrador kem 4 tháng đã tiêm',
  status: 'REJECTED',
  rejectReasons: ['Giá ghi trong mô tả khác giá của tin.'],
  appealUsed: true,
  appeal: { message: 'Mình đã sửa giá trong mô tả cho khớp rồi ạ.', sentAt: '2026-12-04T02:00:00.000Z' },
  ...demoDates('2026-12-03T02:00:00.000Z', null),
});
// Closed with buyers who then reviewed the demo seller: stars from two to five, sales and adoptions, some with photos.
const demoSold = [
  [298, 'm167', 'Bán Poodle cái 5 tháng mắt tròn', 'u11', 5, 'Bé về nhà khỏe, ăn ngoan. Người bán nhiệt tình.', ['Bé khỏe đúng ảnh', 'Trả lời nhanh'], ['/media/seed/listing-dog-2.png']],
  [299, 'm281', 'Cho tặng mèo ta 3 tháng ngoan', 'u12', 5, 'Bé được tiêm đầy đủ, có sổ. Cảm ơn bạn đã tin tưởng.', ['Giấy tờ đầy đủ'], []],
  [300, 'm126', 'Bán Labrador đực 3 tháng', 'u13', 4, 'Bé đúng như ảnh, chỉ hơi nhát lúc đầu.', ['Bé khỏe đúng ảnh', 'Giá hợp lý'], []],
  [301, 'm014', 'Tìm nhà cho mèo mướp 6 tháng', 'u3', 5, '', ['Gặp mặt đúng giờ'], ['/media/seed/listing-cat-1.png', '/media/seed/listing-cat-2.png']],
  [302, 'm167', 'Bán Poodle đực 4 tháng', 'u13', 2, 'Hẹn hai lần mới gặp được, bé hơi yếu khi về.', [], []],
];
for (const [n, baseId, title, buyer, rating, content, tags, photos] of demoSold) {
  const published = Date.parse('2026-09-05T02:00:00.000Z') + (n - 298) * 15 * 24 * HOUR;
  const l = demoListing(n, baseId, {
    title, status: 'SOLD', soldToUserId: buyer, ...demoDates(new Date(published).toISOString(), new Date(published + 6 * 24 * HOUR).toISOString()),
  });
  talk(buyer, l, 4 + (n % 3), 0, at(l, 1));
  review(l, rating, content, tags, photos);
}
// Given to the viewer, who has not reviewed it yet; and one the viewer sold to the demo, also without a review.
const given = byId('m096');
given.soldToUserId = 'u3';
talk('u3', given, 5, 0, at(given, 1));
const bought = listings.find((l) => l.sellerId === 'u3' && l.status === 'SOLD' && l.removedBy === undefined);
bought.soldToUserId = 'u1';
talk('u1', bought, 3, 0, at(bought, 1));
// The others' sales and adoptions went to the buyers in turn; most of those buyers wrote a review.
const STARS = [5, 4, 5, 3, 5, 2, 4, 5, 1, 5];
const SAID = ['Bé khỏe, đúng mô tả.', 'Người bán dễ thương, hỗ trợ sau khi nhận.', '', 'Bé hơi nhỏ hơn ảnh nhưng khỏe.', 'Giao bé đúng hẹn.'];
let turn = 0;
for (const l of listings) {
  if (l.status !== 'SOLD' || !['SELL', 'ADOPT'].includes(l.type) || l.soldToUserId !== undefined) continue;
  const buyer = BUYERS.filter((b) => b !== l.sellerId)[turn % 3];
  l.soldToUserId = buyer;
  talk(buyer, l, 2 + (turn % 5), 0, at(l, 1));
  if (l.removedBy === undefined && turn % 4 !== 3) {
    review(l, STARS[turn % STARS.length], SAID[turn % SAID.length], turn % 2 === 0 ? ['Trả lời nhanh'] : [], turn % 5 === 0 ? [l.photo].filter(Boolean) : []);
  }
  turn += 1;
}
// How many of the chats each seller answers, in percent; the viewer has too few to tell.
const RESPONSE_RATES = { u1: 92, s1: 87.5, s2: 100, s3: 76, s4: 95, s5: 64, s6: 88, s7: 0, s8: 71, s9: 55, s10: 98 };
// Ratings and counts are worked out from the reviews and listings by the stand-in.
const sellers = SELLERS.map(({ rating: _r, reviewCount: _c, soldCount: _s, ...s }) => ({ ...s, ...(s.id in RESPONSE_RATES ? { responseRate: RESPONSE_RATES[s.id] } : {}) }));

const listingBreeds = BREEDS.map(({ species, slug, name, size, photo }) => ({ species, slug, name, size, ...(photo ? { photo } : {}) }));
// One record a line, so a change to the generator shows as a readable diff.
const lines = (list) => `[\n${list.map((x) => JSON.stringify(x)).join(',\n')}\n]`;
const sections = { sellers, listingBreeds, listings, savedListings, conversations, sellerReviews };
writeFileSync(join(out, 'listings.json'), `{\n${Object.entries(sections).map(([k, v]) => `"${k}": ${lines(v)}`).join(',\n')}\n}\n`);
console.log(`${listings.length} listings written`);
for (const key of Object.keys(counts).sort()) console.log(`  ${key}: ${counts[key]}`);
