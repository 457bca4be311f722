/*
 * Checks what the posting form sends, stores it as a listing, and moves that listing from draft to
 * review or straight to live. Creating and editing share one checker, which builds a fresh object
 * and throws at the first bad key, so a refused body changes nothing in the market. Precheck and
 * submit take no fields: they judge the stored listing against prices of comparable ones, so an
 * edit has to be saved before it counts. A separate reader turns a pet's profile into suggested
 * form values and stores nothing.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { notFound } from './access.js';
import { type RoutesOptions, requireUser } from './auth.js';
import { ApiError, badRequest } from './errors.js';
import { type JsonObject, objectBody, optionalTextField, pictureUrl, TEXT_RULE } from './fields.js';
import { parseListingQuery, search } from './listing_query.js';
import { DELIVERY_MODES, type Listing, SPECIES_CODES } from './listing_store.js';
import { ownListing, RUN_DAYS } from './my_listings.js';
import { DRAFT_TITLE, isNewSeller, precheck, quotaOf } from './posting_rules.js';
import { priceStats, type PriceStats } from './price_stats.js';
import { DISTRICTS, provinceByCode } from './regions.js';
import type { State } from './state.js';

/**
 * Also the length at which prefillOf cuts its suggested title.
 */
export const MAX_TITLE = 100;
export const MAX_DESCRIPTION = 3000;
export const MAX_PHOTOS = 6;
const MAX_COLOR = 60;
const MAX_NOTE = 200;
const MAX_AGE_MONTHS = 600;
const MAX_KG = 200;
/**
 * Far below the largest integer a number holds exactly, so the whole-number check on prices stays
 * reliable.
 */
const MAX_PRICE = 1_000_000_000_000;
const MAX_WARRANTY_DAYS = 365;
const MAX_TERMS = 10;
const MAX_TERM = 200;
const MAX_ID = 64;
const DAY_MS = 24 * 3600 * 1000;
// Drafts cost nothing to make, so they are capped to keep the stand-in's memory bounded.
export const MAX_DRAFTS = 50;
/** Markets that hold fewer live listings than this say nothing about a fair price. */
const MIN_COMPARABLE = 3;

export const POST_TYPES = ['SELL', 'ADOPT'] as const;

export const SPECIES_NAMES: Record<string, string> = {
  DOG: 'Chó', CAT: 'Mèo', BIRD: 'Chim', FISH: 'Cá cảnh', SMALL: 'Thú nhỏ', REPTILE: 'Bò sát', CHICKEN: 'Gà kiểng',
};

// The pet catalogue's species as the market counts them; the catalogue's "OTHER" has no market species.
const SPECIES_OF_PET: Record<string, string> = { DOG: 'DOG', CAT: 'CAT', BIRD: 'BIRD', FISH: 'FISH', RABBIT: 'SMALL', HAMSTER: 'SMALL' };

/**
 * The keys double as the list of yes/no fields: listingFields loops over them, so a flag added
 * here is read and stored with no other code there. Its key belongs in BODY_KEYS too.
 */
const FLAG_LABELS: Record<string, string> = {
  negotiable: 'Thương lượng',
  vaccinated: 'Đã tiêm phòng',
  dewormed: 'Đã tẩy giun',
  pedigree: 'Giấy tờ nguồn gốc',
  microchipped: 'Gắn chip',
  neutered: 'Đã triệt sản',
};

/**
 * Answers to a malformed body. The limits are filled in from the constants above, so changing one
 * changes both the check and its text.
 */
export const WRITE_RULES = {
  type: 'Loại tin không hợp lệ: chọn bán hoặc cho nhận nuôi.',
  typeLocked: 'Chỉ đổi được loại tin khi tin còn là nháp.',
  species: 'Loài không hợp lệ.',
  title: `Tiêu đề tối đa ${MAX_TITLE} ký tự, viết trên một dòng.`,
  description: `Mô tả tối đa ${MAX_DESCRIPTION} ký tự.`,
  breed: 'Giống không hợp lệ.',
  pet: 'Hồ sơ thú cưng không hợp lệ: chỉ gắn được hồ sơ của bé bạn nuôi.',
  sex: 'Giới tính không hợp lệ.',
  age: `Tuổi cần là số tháng từ 0 đến ${MAX_AGE_MONTHS}.`,
  weight: `Cân nặng cần từ 0 đến ${MAX_KG} kg.`,
  color: `Màu lông tối đa ${MAX_COLOR} ký tự.`,
  price: 'Giá cần là số đồng không âm.',
  flag: (key: string) => `Mục "${FLAG_LABELS[key] ?? key}" cần là có hoặc không.`,
  ward: 'Khu vực (phường, xã) không hợp lệ.',
  vaccineNote: `Ghi chú tiêm phòng tối đa ${MAX_NOTE} ký tự.`,
  warranty: `Số ngày bảo hành cần từ 0 đến ${MAX_WARRANTY_DAYS}.`,
  adoptWarranty: 'Tin cho nhận nuôi không có bảo hành.',
  delivery: 'Cách nhận bé không hợp lệ.',
  adoptDelivery: 'Tin cho nhận nuôi không chọn cách giao bé.',
  terms: `Điều kiện nhận nuôi không hợp lệ: tối đa ${MAX_TERMS} điều, mỗi điều tối đa ${MAX_TERM} ký tự.`,
  sellTerms: 'Chỉ tin cho nhận nuôi mới có điều kiện nhận nuôi.',
  photos: `Ảnh không hợp lệ: tối đa ${MAX_PHOTOS} ảnh hoặc video.`,
  chars: (label: string) => `${label} chứa ký tự không hợp lệ.`,
} as const;

/**
 * Refusals that depend on the state of the listing, the pet or the account, not on the body's
 * form; they go out with a 403, 409 or 422 and a code of their own.
 */
export const WRITE_MESSAGES = {
  closed: 'Tin đã đóng, không sửa hay đăng lại được nữa.',
  live: 'Tin đang hiển thị, không cần gửi duyệt.',
  phoneRequired: 'Cần xác minh số điện thoại trước khi đăng tin.',
  quotaExceeded: 'Bạn đã dùng hết lượt đăng miễn phí của tháng này.',
  precheckFailed: (reasons: readonly string[]) => `Tin chưa đạt yêu cầu: ${reasons.join('; ')}.`,
  notOwnPet: 'Chỉ chủ của bé mới đăng tin từ hồ sơ này.',
  petDeceased: 'Không đăng tin được từ hồ sơ của bé đã mất.',
  tooManyDrafts: `Bạn đang có ${MAX_DRAFTS} tin nháp. Hãy đăng hoặc xóa bớt tin nháp trước khi tạo tin mới.`,
} as const;

export const ETA = { review: 'khoảng 2 giờ', newAccount: 'khoảng 24 giờ' } as const;

// The body is the whole listing as the form holds it: a key it leaves out is empty. Only "type" is
// kept when an edit leaves it out, since the app never sends it once a listing is past its draft.
const BODY_KEYS = [
  'type', 'species', 'title', 'description', 'breedId', 'dezUr', 'sex', 'ageMonths', 'weightKg', 'color', 'price', 'negotiable',
  'wardCode', 'vaccinated', 'vaccineNote', 'dewormed', 'pedigree', 'microchipped', 'neutered', 'warrantyDays', 'delivery',
  'adoptionTerms', 'photos',
];
// Changes that a reviewer must see again before a live listing of an untrusted seller shows them.
const REVIEWED_KEYS = ['type', 'species', 'title', 'description', 'breedId', 'photos'];
// Closed for good: sold or given away.
const CLOSED = new Set(['SOLD']);

/**
 * The list is widened to plain strings because includes on a narrow list would not accept an
 * arbitrary string. Values that are not strings are simply not members.
 */
const oneOf = <T extends string>(list: readonly T[], v: unknown): v is T => typeof v === 'string' && (list as readonly string[]).includes(v);

/**
 * Left out means false, but null is refused, unlike the nullable numbers such as ageMonths.
 */
function flag(body: JsonObject, key: string): boolean {
  const v = body[key];
  if (v === undefined) return false;
  if (typeof v !== 'boolean') throw badRequest(WRITE_RULES.flag(key));
  return v;
}

/**
 * Both ends are allowed: with a max of 600, 0 and 600 pass, while 601, 1.5, NaN and the string
 * "12" throw.
 */
function wholeIn(v: unknown, max: number, message: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > max) throw badRequest(message);
  return v;
}

const TEXT_LABELS: Record<string, string> = {
  title: 'Tiêu đề', description: 'Mô tả', color: 'Màu lông', vaccineNote: 'Ghi chú tiêm phòng', adoptionTerms: 'Điều kiện nhận nuôi',
};

/** Trimmed text; '' when left out. A stray control character is refused in the field's own name. */
function text(value: unknown, key: string, max: number, message: string, multiline = false): string {
  try {
    // Null is read as left out, the same as undefined.
    return optionalTextField(value ?? '', { max, message, multiline }) ?? '';
  } catch (error) {
    // The control-character error is recognised by its message alone, so TEXT_RULE has to be the
    // exact text that optionalTextField throws. Other errors pass through unchanged.
    if (error instanceof ApiError && error.message === TEXT_RULE) throw badRequest(WRITE_RULES.chars(TEXT_LABELS[key] ?? key));
    throw error;
  }
}

/**
 * The size is null for a breed from the pet catalogue, and listingFields then stores it as ''.
 */
interface Breed {
  id: string;
  name: string;
  size: string | null;
}

/** A breed of the market's list, or of the pet catalogue the posting form picks from. */
function breedOf(state: State, id: unknown, species: string): Breed {
  if (typeof id !== 'string' || id.length > MAX_ID) throw badRequest(WRITE_RULES.breed);
  // The market's list wins: an id found there under another species is refused at once, without a
  // try in the catalogue.
  const market = state.market.breeds.find((b) => b.slug === id);
  if (market) {
    if (market.species !== species) throw badRequest(WRITE_RULES.breed);
    return { id, name: market.name, size: market.size };
  }
  const listed = state.catalog.breed(id);
  // Catalogue species are translated before comparing, so a RABBIT breed fits a SMALL listing. A
  // species with no translation gives undefined, which matches nothing.
  if (!listed || SPECIES_OF_PET[listed.species] !== species) throw badRequest(WRITE_RULES.breed);
  return { id, name: listed.name, size: null };
}

function wardOf(code: unknown): JsonObject {
  if (typeof code !== 'string') throw badRequest(WRITE_RULES.ward);
  for (const d of DISTRICTS) {
    const ward = d.wards.find((w) => w.code === code);
    if (!ward) continue;
    const province = provinceByCode(d.province)?.name ?? '';
    // The names are copied into the listing beside the codes. The coordinates are those of the
    // district's centre, not of the ward, and are left off when the district has none.
    return {
      wardCode: ward.code,
      wardName: ward.name,
      areaSlug: d.slug,
      areaName: d.name,
      provinceCode: d.province,
      provinceName: province,
      location: { ward: ward.name, area: d.name, province },
      ...(d.centre ? { lat: d.centre.lat, lng: d.centre.lng } : {}),
    };
  }
  throw badRequest(WRITE_RULES.ward);
}

const NO_WARD = {
  wardCode: '', wardName: '', areaSlug: '', areaName: '', provinceCode: '', provinceName: '', location: { ward: '', area: '', province: '' },
};

function codes(v: unknown): string[] {
  // The set drops repeats, so a smaller size than the array's reveals a duplicate. An empty list
  // is valid and means no choice yet.
  if (!Array.isArray(v) || v.length > DELIVERY_MODES.length || new Set(v).size !== v.length || !v.every((d) => oneOf(DELIVERY_MODES, d))) {
    throw badRequest(WRITE_RULES.delivery);
  }
  return v as string[];
}

function terms(v: unknown): string[] {
  // The count is taken before blank entries are dropped, so eleven terms are refused even if two
  // of them are empty.
  if (!Array.isArray(v) || v.length > MAX_TERMS) throw badRequest(WRITE_RULES.terms);
  return v.map((t) => text(t, 'adoptionTerms', MAX_TERM, WRITE_RULES.terms)).filter((t) => t !== '');
}

/**
 * The rows are copied into the listing when it is written, so they show the pet's vaccinations as
 * of the last create or edit.
 */
function vaccinationRows(state: State, petId: string): JsonObject[] {
  return state.records
    .vaccinationsOf(petId)
    .map((v) => ({ name: v.name, date: v.date, placeName: v.placeName ?? '', verifiedByPlace: v.verifiedByPlace }));
}

/**
 * What a create or edit body makes of a listing: the stored keys it sets, every one checked.
 * `current` is the listing an edit changes, null for a new one.
 */
export function listingFields(state: State, userId: string, raw: unknown, current: Listing | null): JsonObject {
  const body = objectBody(raw, BODY_KEYS);
  const out: JsonObject = {};
  // A new listing must name its type. An edit may repeat the current type at any stage, but may
  // change it only while the listing is a draft.
  if (body['type'] !== undefined || current === null) {
    if (!oneOf(POST_TYPES, body['type'])) throw badRequest(WRITE_RULES.type);
    if (current !== null && current.status !== 'DRAFT' && body['type'] !== current.type) throw badRequest(WRITE_RULES.typeLocked);
    out['type'] = body['type'];
  }
  // The cast holds because a new listing has just had its type set above, and an edit without one
  // falls back to the stored type.
  const type = (out['type'] ?? current?.type) as string;
  const adopt = type === 'ADOPT';

  // Required even for a draft, since the breed below can only be checked against a species.
  const species = body['species'];
  if (!oneOf(SPECIES_CODES, species)) throw badRequest(WRITE_RULES.species);
  out['species'] = { code: species, name: SPECIES_NAMES[species] ?? species };
  out['speciesName'] = SPECIES_NAMES[species] ?? species;

  // Uses || because text answers '' for a missing title, and ?? would let that through.
  out['title'] = text(body['title'], 'title', MAX_TITLE, WRITE_RULES.title) || DRAFT_TITLE;
  out['description'] = text(body['description'], 'description', MAX_DESCRIPTION, WRITE_RULES.description, true);

  const breed = body['breedId'] === undefined ? null : breedOf(state, body['breedId'], species);
  // Every breed key is written even when no breed is given, so that an edit which drops the breed
  // clears the old one from the stored listing.
  Object.assign(out, {
    breedId: breed?.id ?? '',
    breed: { name: breed?.name ?? '' },
    breedName: breed?.name ?? '',
    breedSlug: breed?.id ?? '',
    breedSize: breed?.size ?? '',
  });

  const dezUr = body['dezUr'];
  // The null is there to overwrite an older profile when the fields are merged; the routes then
  // delete the key.
  if (dezUr === undefined) Object.assign(out, { dezUr: '', hasProfile: false, petProfile: null });
  else {
    // A malformed id, a pet the caller cannot see and a pet only shared with the caller get the
    // same refusal, so the answer does not tell them apart.
    const pet = typeof dezUr === 'string' && dezUr.length <= MAX_ID ? state.pets.visible(userId, dezUr) : null;
    if (pet === null || pet.role !== 'OWNER') throw badRequest(WRITE_RULES.pet);
    Object.assign(out, { dezUr, hasProfile: true, petProfile: { name: pet.pet.name, vaccinations: vaccinationRows(state, pet.pet.id) } });
  }

  const sex = body['sex'];
  if (sex !== undefined && sex !== 'MALE' && sex !== 'FEMALE') throw badRequest(WRITE_RULES.sex);
  out['sex'] = sex ?? '';
  // Null means the age is unknown, while 0 is a real age of under one month.
  out['ageMonths'] = body['ageMonths'] === undefined || body['ageMonths'] === null ? null : wholeIn(body['ageMonths'], MAX_AGE_MONTHS, WRITE_RULES.age);
  const kg = body['weightKg'];
  // Fractions are fine here, such as 3.5 kg, so wholeIn does not fit.
  if (kg !== undefined && kg !== null && (typeof kg !== 'number' || !Number.isFinite(kg) || kg < 0 || kg > MAX_KG)) throw badRequest(WRITE_RULES.weight);
  out['weightKg'] = kg ?? null;
  out['color'] = text(body['color'], 'color', MAX_COLOR, WRITE_RULES.color);

  const price = body['price'] === undefined || body['price'] === null ? null : wholeIn(body['price'], MAX_PRICE, WRITE_RULES.price);
  // An adoption without a price is stored as 0, but a sale without one stays null, which keeps
  // "not filled in" apart from "free".
  out['price'] = adopt ? (price ?? 0) : price;
  for (const key of Object.keys(FLAG_LABELS)) out[key] = flag(body, key);
  Object.assign(out, body['wardCode'] === undefined ? NO_WARD : wardOf(body['wardCode']));
  out['vaccineNote'] = text(body['vaccineNote'], 'vaccineNote', MAX_NOTE, WRITE_RULES.vaccineNote, true);

  const warranty = body['warrantyDays'];
  if (warranty !== undefined && warranty !== null) {
    // Called only for its throw. Any number at all is then refused for an adoption, even 0; the
    // key must be null or left out.
    wholeIn(warranty, MAX_WARRANTY_DAYS, WRITE_RULES.warranty);
    if (adopt) throw badRequest(WRITE_RULES.adoptWarranty);
  }
  out['warrantyDays'] = warranty ?? null;
  const delivery = body['delivery'] === undefined ? [] : codes(body['delivery']);
  if (adopt && delivery.length > 0) throw badRequest(WRITE_RULES.adoptDelivery);
  out['delivery'] = delivery;
  const adoptionTerms = body['adoptionTerms'] === undefined ? [] : terms(body['adoptionTerms']);
  // Blank terms are already gone, so a sale that sends only empty lines passes.
  if (!adopt && adoptionTerms.length > 0) throw badRequest(WRITE_RULES.sellTerms);
  out['adoptionTerms'] = adoptionTerms;

  const urls = body['photos'] ?? [];
  if (!Array.isArray(urls) || urls.length > MAX_PHOTOS) throw badRequest(WRITE_RULES.photos);
  // The body names photos by address alone, so a video keeps its mark only while its address stays.
  const videos = new Set(
    (Array.isArray(current?.['photos']) ? (current['photos'] as JsonObject[]) : []).filter((p) => p['isVideo'] === true).map((p) => p['url']),
  );
  // The body cannot mark a video itself: isVideo is true only for an address that the stored
  // listing already marks, so on a new listing it is false throughout.
  const photos = urls.map((u) => {
    const url = pictureUrl(u, WRITE_RULES.photos);
    return { url, isVideo: videos.has(url) };
  });
  out['photos'] = photos;
  // The first photo is the cover, so the order in the body matters.
  out['photo'] = photos[0]?.url ?? null;
  out['hasVideo'] = photos.some((p) => p.isVideo);
  return out;
}

function newId(state: State): string {
  for (;;) {
    // Five random bytes give "p" and ten hex digits. The draw repeats until the market knows no
    // such id.
    const id = `p${randomBytes(5).toString('hex')}`;
    if (state.market.find(id) === undefined) return id;
  }
}

function newCode(state: State): string {
  for (;;) {
    // The upper bound is exclusive, so codes run from TV100000 to TV999999 and always have six
    // digits.
    const code = `TV${randomInt(100_000, 1_000_000)}`;
    if (state.market.find(code) === undefined) return code;
  }
}

/** One of the caller's own listings that may still change: a sold one is closed for good. */
function openOwnListing(state: State, params: unknown, userId: string): Listing {
  const l = ownListing(state, params, userId);
  // Ownership is settled first, so the closed answer is given only about the caller's own listing.
  if (CLOSED.has(l.status)) throw new ApiError(409, 'LISTING_CLOSED', WRITE_MESSAGES.closed);
  return l;
}

/** The asking prices of live sale listings of the same breed, in its province when that has enough of them. */
export function marketFor(state: State, l: Listing): PriceStats | null {
  const breed = l['breedSlug'];
  // A listing without a breed has '' here and stops at this test, as does an id with capitals or
  // underscores, before it can reach the query parser.
  if (l.type !== 'SELL' || typeof breed !== 'string' || !/^[a-z0-9]+(-[a-z0-9]+)*$/.test(breed)) return null;
  // Leaves out the listing itself, so that it is not measured against its own price, and those
  // with no price or a price of 0.
  const priced = (query: JsonObject) =>
    search(state.market, parseListingQuery(query))
      .map(({ listing }) => listing)
      .filter((x) => x.id !== l.id && typeof x['price'] === 'number' && x['price'] > 0);
  const province = typeof l['provinceCode'] === 'string' && l['provinceCode'] !== '' ? priced({ type: 'SELL', breed, province: l['provinceCode'] }) : [];
  // With 2 comparable listings in the province and 5 overall, the 5 are used; with 2 overall the
  // answer is null.
  const comparable = province.length >= MIN_COMPARABLE ? province : priced({ type: 'SELL', breed });
  return comparable.length >= MIN_COMPARABLE ? priceStats(comparable) : null;
}

/**
 * Needs the id, so it runs once the listing is assembled. Without a breed the species stands in: a
 * DOG listing gets /tin/dog- and its id.
 */
const seoPath = (l: JsonObject) => `/tin/${(l['breedSlug'] as string) || String((l['species'] as JsonObject)['code']).toLowerCase()}-${l['id'] as string}`;

function monthsSince(date: string, now: number): number {
  const from = new Date(date);
  const to = new Date(now);
  // The month under way counts only once its day is reached. From 2024-01-31 to 2024-03-01 the
  // months differ by 2, but day 1 is before day 31, so the result is 1. A birth date in the future
  // is raised to 0 below.
  const months = (to.getUTCFullYear() - from.getUTCFullYear()) * 12 + to.getUTCMonth() - from.getUTCMonth() - (to.getUTCDate() < from.getUTCDate() ? 1 : 0);
  return Math.max(0, months);
}

function ageText(months: number): string {
  // Years are rounded down: 11 gives "11 tháng" and 23 gives "1 tuổi".
  return months < 12 ? `${months} tháng` : `${Math.floor(months / 12)} tuổi`;
}

/** What the caller's own pet brings to a listing about it; a pet shared with them is not theirs to list. */
export function prefillOf(state: State, userId: string, petId: string, now: number): JsonObject {
  const found = state.pets.visible(userId, petId);
  if (found === null) notFound();
  if (found.role !== 'OWNER') throw new ApiError(403, 'NOT_OWNER', WRITE_MESSAGES.notOwnPet);
  const pet = found.pet;
  if (pet.status !== 'ACTIVE') throw new ApiError(409, 'PET_DECEASED', WRITE_MESSAGES.petDeceased);
  // A species the market does not have becomes '', leaving the choice to the form.
  const species = SPECIES_OF_PET[pet.species] ?? '';
  const breedName = (pet.breedId === null ? null : state.catalog.breed(pet.breedId)?.name) ?? pet.breedText ?? '';
  const ageMonths = pet.birthDate === null ? null : monthsSince(pet.birthDate, now);
  // Repeat doses of one vaccine collapse into a single name.
  const vaccines = [...new Set(state.records.vaccinationsOf(petId).map((v) => v.name))];
  const sexWord = pet.sex === 'MALE' ? 'đực' : pet.sex === 'FEMALE' ? 'cái' : '';
  const what = breedName || (species === '' ? 'Bé' : (SPECIES_NAMES[species] ?? ''));
  // Unknown parts drop out before joining. A female Poodle of 14 months named Na gives "Poodle cái
  // 1 tuổi - bé Na".
  const suggestedTitle = [what, sexWord, ageMonths === null ? '' : ageText(ageMonths)].filter((p) => p !== '').join(' ') + ` - bé ${pet.name}`;
  // Age and weight are left out when unknown, not sent as null. The title is cut by whole code
  // points, so an emoji at the limit is not split in half. The main photo comes first and repeats
  // are removed before the cap.
  return {
    species,
    breedId: pet.breedId ?? '',
    breedName,
    sex: pet.sex ?? '',
    ...(ageMonths === null ? {} : { ageMonths }),
    ...(pet.weightKg === null ? {} : { weightKg: pet.weightKg }),
    color: pet.color,
    vaccineNote: vaccines.length === 0 ? '' : `Đã tiêm: ${vaccines.join(', ')}`,
    suggestedTitle: [...suggestedTitle].slice(0, MAX_TITLE).join(''),
    vaccinated: vaccines.length > 0,
    microchipped: false,
    neutered: pet.neutered === true,
    dewormCount: state.records.eventsOf(petId).filter((e) => e.item === 'DEWORM').length,
    photos: [...new Set([pet.photoUrl, ...pet.photos].filter((u): u is string => typeof u === 'string' && u !== ''))].slice(0, MAX_PHOTOS),
  };
}

export const listingWriteRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  // Runs before any handler here, all of which rely on request.userId.
  app.addHook('onRequest', requireUser(state));

  // A new listing is a draft of its author's; it reaches buyers only once it is sent and passes review.
  app.post('/listings', async (request, reply) => {
    const fields = listingFields(state, request.userId, request.body, null);
    // Counted after the body is checked, so a bad body is reported before a full set of drafts.
    const drafts = state.market.all().filter((l) => l['sellerId'] === request.userId && l.status === 'DRAFT').length;
    if (drafts >= MAX_DRAFTS) throw new ApiError(409, 'TOO_MANY_DRAFTS', WRITE_MESSAGES.tooManyDrafts);
    const now = new Date().toISOString();
    // The checked fields are spread first, so the keys set below win over them. The publishing
    // dates are placeholders until a trusted seller's submit overwrites them.
    const listing = {
      ...fields,
      id: newId(state),
      code: newCode(state),
      status: 'DRAFT',
      priceMax: null,
      traits: [],
      sellerId: request.userId,
      publishedAt: now,
      bumpedAt: now,
      soldAt: null,
      createdAt: now,
      updatedAt: now,
      views: 0,
      saveCount: 0,
    } as unknown as Listing;
    listing['seo'] = { path: seoPath(listing) };
    if (listing['petProfile'] === null) delete listing['petProfile'];
    state.market.add(listing);
    reply.code(201);
    return { id: listing.id, status: listing.status };
  });

  app.patch('/listings/:id', async (request) => {
    const l = openOwnListing(state, request.params, request.userId);
    const fields = listingFields(state, request.userId, request.body, l);
    // Must run before the merge below, which would make both sides equal. Comparing JSON text also
    // compares key order within species and photos. A type the edit leaves out is not in fields
    // and so is no change.
    const reviewed = REVIEWED_KEYS.some((key) => key in fields && JSON.stringify(fields[key]) !== JSON.stringify(l[key]));
    Object.assign(l, fields, { updatedAt: new Date().toISOString() });
    if (l['petProfile'] === null) delete l['petProfile'];
    l['seo'] = { path: seoPath(l) };
    // Only a live listing is pulled back; drafts and pending ones keep their status. A new price
    // alone does not take a listing down.
    if (l.status === 'ACTIVE' && reviewed && !state.posting.trusted.includes(request.userId)) {
      l.status = 'PENDING';
      l['wasLive'] = true;
    }
    return { id: l.id, status: l.status };
  });

  app.post('/listings/:id/precheck', async (request) => {
    objectBody(request.body ?? {}, []);
    const l = openOwnListing(state, request.params, request.userId);
    // The same judgement that submit makes, but without the phone and quota checks and without
    // changing the listing.
    return precheck(l, marketFor(state, l));
  });

  // Sent for review, or live at once for a trusted seller. The account's own blocks come first,
  // since mending the listing would not lift them.
  app.post('/listings/:id/submit', async (request) => {
    objectBody(request.body ?? {}, []);
    const l = openOwnListing(state, request.params, request.userId);
    if (l.status === 'ACTIVE') throw new ApiError(409, 'ALREADY_ACTIVE', WRITE_MESSAGES.live);
    const phone = state.user(request.userId)?.['phone'];
    if (typeof phone !== 'string' || phone.trim() === '') throw new ApiError(403, 'PHONE_REQUIRED', WRITE_MESSAGES.phoneRequired);
    // One clock reading serves the quota month, the timestamps and the expiry, so they cannot
    // disagree.
    const now = Date.now();
    // A listing uses one of the month's free listings when it first leaves its draft.
    const firstTime = l.status === 'DRAFT';
    if (firstTime && quotaOf(state.posting, request.userId, state.market.all(), now).remaining < 1) {
      throw new ApiError(403, 'QUOTA_EXCEEDED', WRITE_MESSAGES.quotaExceeded);
    }
    // Nothing has been written yet, so a rejected listing keeps its status and a draft keeps its
    // place in the quota.
    const checked = precheck(l, marketFor(state, l));
    if (checked.reject.length > 0) throw new ApiError(422, 'PRECHECK_FAILED', WRITE_MESSAGES.precheckFailed(checked.reject));

    const trusted = state.posting.trusted.includes(request.userId);
    // Worked out before the status changes below, because it looks at the whole market, this
    // listing included.
    const newSeller = !trusted && isNewSeller(request.userId, state.market.all());
    const at = new Date(now).toISOString();
    if (firstTime) l['firstSubmittedAt'] = at;
    l.status = trusted ? 'ACTIVE' : 'PENDING';
    l['updatedAt'] = at;
    // Reasons from an earlier rejection no longer apply once the listing is sent again.
    delete l['rejectReasons'];
    // Going live starts the run now: expiry is RUN_DAYS times 86,400,000 ms after the same
    // instant. A pending listing gets none of these dates here.
    if (trusted) {
      l.publishedAt = at;
      l.bumpedAt = at;
      l['expiresAt'] = new Date(now + RUN_DAYS * DAY_MS).toISOString();
    }
    return {
      id: l.id,
      status: l.status,
      eta: trusted ? '' : newSeller ? ETA.newAccount : ETA.review,
      flags: newSeller ? ['NEW_ACCOUNT'] : [],
    };
  });

  app.get('/me/quota', async (request) => quotaOf(state.posting, request.userId, state.market.all(), Date.now()));

  app.get('/listings-prefill/:dezUr', async (request) => {
    const petId = (request.params as { dezUr?: unknown }).dezUr;
    // Route parameters are untyped, so this also narrows the id to a string for prefillOf.
    if (typeof petId !== 'string' || petId === '') notFound();
    return prefillOf(state, request.userId, petId, Date.now());
  });
};
