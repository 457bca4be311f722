// The listing record as the marketplace reads it, its texts, and the buyer's search filter.
// A listing is a plain JSON map; every reader here gives an empty or neutral value for junk.
import { EVERY_LISTING_TYPE } from '../../api/listings';
import { Cms } from '../../core/cms';
import { fmtMoney, timeAgo } from '../../core/dates';
import { asList, boolOf, intOf, isMap, numOf, str, type JsonMap } from '../../core/json';
import { C } from '../theme';

const EMPTY: JsonMap = Object.freeze({}) as JsonMap;

/** The map itself when `v` is one (not copied: these readers only read), else an empty map. */
function mapOf(v: unknown): JsonMap {
  return isMap(v) ? v : EMPTY;
}

export { timeAgo };

/** A text of the remote configuration, with a built-in fallback; it changes without a new build. */
export function mt(key: string, fallback: string): string {
  return Cms.I.text(key, fallback);
}

// ---------------------------------------------------------------------------------------------
// Code tables

export const ListingType = { SELL: 'SELL', ADOPT: 'ADOPT' } as const;

export const ListingStatus = {
  ACTIVE: 'ACTIVE',
  PENDING: 'PENDING',
  REJECTED: 'REJECTED',
  EXPIRED: 'EXPIRED',
  HIDDEN: 'HIDDEN',
  DRAFT: 'DRAFT',
  SOLD: 'SOLD',
} as const;

export const DeliveryMode = { PICKUP: 'PICKUP', DELIVERY_CITY: 'DELIVERY_CITY', SHIP: 'SHIP' } as const;

export const SellerAccountType = {
  PERSONAL: 'PERSONAL',
  BREEDER: 'BREEDER',
  SHOP: 'SHOP',
  RESCUE: 'RESCUE',
} as const;

const DELIVERY_LABELS: Readonly<Record<string, string>> = {
  PICKUP: 'Xem tại nhà',
  DELIVERY_CITY: 'Giao tận nơi',
  SHIP: 'Gửi xe liên tỉnh',
};

/** "Bán", "Cho tặng", or "Tin" for any other type (the home feed also shows lost and mating posts). */
export function typeLabel(code: unknown): string {
  const c = str(code);
  if (c === ListingType.SELL) return 'Bán';
  if (c === ListingType.ADOPT) return 'Cho tặng';
  return 'Tin';
}

/** The label of a delivery code; empty for an unknown one. */
export function deliveryLabel(code: unknown): string {
  return DELIVERY_LABELS[str(code)] ?? '';
}

/** The label of a seller account type; anything unknown is a personal seller. */
export function accountTypeText(code: unknown): string {
  const c = str(code);
  if (c === SellerAccountType.RESCUE) return 'Nhóm cứu hộ';
  if (c === SellerAccountType.BREEDER || c === SellerAccountType.SHOP) return 'Trại, cửa hàng';
  return 'Cá nhân';
}

/** "Đực", "Cái", or nothing for a sex not stated. */
export function sexText(v: unknown): string {
  const s = str(v);
  if (s === 'MALE') return 'Đực';
  if (s === 'FEMALE') return 'Cái';
  return '';
}

// ---------------------------------------------------------------------------------------------
// Fallbacks between keys

/** The seller's name: the seller summary's when it has one, else the listing's own. */
export function sellerName(listing: unknown): string {
  const l = mapOf(listing);
  return str(mapOf(l['seller'])['name']) || str(l['sellerName']);
}

/** The seller's avatar address: the seller summary's when it has one, else the listing's own. */
export function sellerAvatar(listing: unknown): string {
  const l = mapOf(listing);
  return str(mapOf(l['seller'])['avatarUrl']) || str(l['sellerAvatar']);
}

/** The seller's account type code: the listing's own when not empty, else the seller summary's. */
export function sellerTypeOf(listing: unknown): string {
  const l = mapOf(listing);
  return str(l['sellerType']) || str(mapOf(l['seller'])['accountType']);
}

/** The time a list shows: when the owner last pushed the listing up, else its first publication. */
export function listTimeOf(listing: unknown): string {
  const l = mapOf(listing);
  return str(l['bumpedAt']) || str(l['publishedAt']);
}

/** Vaccination rows: those attached to the listing, else those of the seller's pet profile. */
export function vaccineRows(listing: unknown): JsonMap[] {
  const l = mapOf(listing);
  const own = asList(l['vaccineProof']);
  return own.length > 0 ? own : asList(mapOf(l['petProfile'])['vaccinations']);
}

/** What "vaccinated" says: the seller's note on which vaccinations, else "Đã tiêm". */
export function vaccineText(listing: unknown): string {
  return str(mapOf(listing)['vaccineNote']) || 'Đã tiêm';
}

/** How a conversation links to its listing: the short public code, else the id. */
export function listingRef(listing: unknown): string {
  const l = mapOf(listing);
  return str(l['code']) || str(l['id']);
}

/** The number of all matches of a listings search reply; 0 when missing. */
export function totalOf(reply: unknown): number {
  return intOf(mapOf(reply)['total']);
}

/**
 * The market tab's species photos from the configuration's "market" section: card code → picture
 * address. The market tab's switch map is read as well, for a server that sends them beside "enabled".
 */
export function marketSpeciesPhotos(): Record<string, string> {
  const own = Cms.I.section('market')['speciesPhotos'];
  const photos = mapOf(own !== undefined ? own : Cms.I.tab('market')['speciesPhotos']);
  const out: Record<string, string> = {};
  for (const [code, url] of Object.entries(photos)) {
    const text = str(url);
    if (text !== '') out[code] = text;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Formatters

export const PRICE_RED = '#F0462A';

/** What a listing asks: "Cho tặng" for a give-away, "Liên hệ" without a price, else the price or range. */
export function priceText(listing: unknown): string {
  const l = mapOf(listing);
  if (str(l['type']) === ListingType.ADOPT) return 'Cho tặng';
  const price = numOf(l['price']);
  if (price === null || price <= 0) return 'Liên hệ';
  const max = numOf(l['priceMax']);
  if (max !== null && max > price) return `${fmtMoney(price)} - ${fmtMoney(max)}`;
  return fmtMoney(price);
}

/** Give-aways in green, prices in red. */
export function priceColor(listing: unknown): string {
  return str(mapOf(listing)['type']) === ListingType.ADOPT ? C.green : PRICE_RED;
}

/** An age in months as "11 tháng", "1 tuổi" or "1 tuổi 2 tháng"; empty when not a number. */
export function ageText(v: unknown): string {
  const n = numOf(v);
  if (n === null) return '';
  const m = Math.trunc(n) || 0;
  if (m < 12) return `${m} tháng`;
  const years = Math.trunc(m / 12);
  const rest = m % 12;
  return rest === 0 ? `${years} tuổi` : `${years} tuổi ${rest} tháng`;
}

/** A whole number as it is ("3"), anything else to one decimal with a comma ("4,5"). */
export function viNum(x: number): string {
  if (!Number.isFinite(x)) return '';
  if (Number.isInteger(x)) return String(x);
  // toFixed rounds the exact value, halves away from zero, and keeps the sign apart.
  return x.toFixed(1).replace('.', ',');
}

function joinParts(parts: readonly string[]): string {
  return parts.filter((p) => p !== '').join(' · ');
}

/** A card's age and weight line: "1 tuổi 2 tháng · 4,5 kg". */
export function listingSub(item: unknown): string {
  const l = mapOf(item);
  const weight = numOf(l['weightKg']);
  return joinParts([ageText(l['ageMonths']), weight === null ? '' : `${viNum(weight)} kg`]);
}

/** A card's place and time line: ward, distance and, unless `time` is false, how long ago. */
export function listingLoc(item: unknown, opts: { time?: boolean } = {}): string {
  const l = mapOf(item);
  const km = numOf(l['distanceKm']);
  return joinParts([
    str(l['wardName']),
    km === null ? '' : `${viNum(Number(km.toFixed(1)))} km`,
    opts.time === false ? '' : timeAgo(listTimeOf(l)),
  ]);
}

export function safetyTitle(): string {
  return mt('listingSafetyTitle', 'Gặp mặt xem bé trước khi chuyển tiền');
}

export function safetyBody(): string {
  return mt(
    'listingSafetyBody',
    'Không đặt cọc khi chưa thấy bé. Nên xem sổ tiêm và hỏi rõ điều kiện bảo hành. Báo cáo tin nếu thấy dấu hiệu lừa đảo.',
  );
}

// ---------------------------------------------------------------------------------------------
// The buyer's search

/** The market tab's "Khác" card: every species without a card of its own. */
export const OTHER_SPECIES = 'SMALL,REPTILE,CHICKEN';

const SPECIES_LABELS: Readonly<Record<string, string>> = {
  DOG: 'Chó',
  CAT: 'Mèo',
  BIRD: 'Chim',
  FISH: 'Cá cảnh',
  [OTHER_SPECIES]: 'Khác',
  // The filter page offers these two on their own; a saved search named after one reads as a word.
  REPTILE: 'Bò sát',
  SMALL: 'Thú nhỏ',
};

/** The label of a species code or of the "Khác" group; an unknown code as it is. */
export function speciesLabel(code: string): string {
  return SPECIES_LABELS[code] ?? code;
}

/** An age range in months that a listing search filters by: under 2, 2 to 6, 6 to 12, 12 to 36, over 36. */
export type AgeRange = '0-2' | '2-6' | '6-12' | '12-36' | '36-';

/** Age ranges in months: code and label, in the order the chips and the condition list show them. */
export const AGE_RANGES: readonly { readonly code: AgeRange; readonly label: string }[] = [
  { code: '0-2', label: 'Dưới 2 tháng' },
  { code: '2-6', label: '2 đến 6 tháng' },
  { code: '6-12', label: '6 đến 12 tháng' },
  { code: '12-36', label: '1 đến 3 tuổi' },
  { code: '36-', label: 'Trên 3 tuổi' },
];

/** A breed's adult size, as a listing search filters by it: small, medium, large. */
export type BreedSize = 'NHO' | 'VUA' | 'LON';

/** The order of a listing search: newest first (also what an empty sort means), price up, price down. */
export type ListingSort = 'new' | 'price_asc' | 'price_desc';

/** The fields of a filter, in their fixed order: also the keys of its JSON form. */
export interface ListingFilterFields {
  type: string;
  species: string;
  breeds: Map<string, string>;
  priceMin: number | null;
  priceMax: number | null;
  sex: string;
  ages: Set<string>;
  sizes: Set<string>;
  vaccinated: boolean;
  dewormed: boolean;
  pedigree: boolean;
  microchipped: boolean;
  warranty: boolean;
  profile: boolean;
  video: boolean;
  sellerTypes: Set<string>;
  delivery: Set<string>;
  province: string;
  provinceName: string;
  area: string;
  areaName: string;
  lat: number | null;
  lng: number | null;
  radius: number | null;
  q: string;
  sort: string;
}

const FLAGS = ['vaccinated', 'dewormed', 'pedigree', 'microchipped', 'warranty', 'profile', 'video'] as const;
const TEXTS = ['type', 'species', 'sex', 'province', 'provinceName', 'area', 'areaName', 'q', 'sort'] as const;
const SETS = ['ages', 'sizes', 'sellerTypes', 'delivery'] as const;

/** A whole number from JSON, truncated; null when it is no number. */
function wholeOrNull(v: unknown): number | null {
  const n = numOf(v);
  return n === null ? null : Math.trunc(n) || 0;
}

function textSet(v: unknown): Set<string> {
  return Array.isArray(v) ? new Set(v.map((e) => str(e))) : new Set();
}

const shortPrice = (x: number): string => (x < 1_000_000 ? fmtMoney(x) : `${viNum(x / 1_000_000)} triệu`);

/** The label of a price range: "500.000đ đến 2 triệu", "Trên 1,5 triệu", "Dưới 3 triệu", "Tất cả mức giá". */
export function priceRangeLabel(min: number | null | undefined, max: number | null | undefined): string {
  const hasMin = min !== null && min !== undefined;
  const hasMax = max !== null && max !== undefined;
  if (hasMin && min > 0 && hasMax) return `${shortPrice(min)} đến ${shortPrice(max)}`;
  if (!hasMax) return hasMin ? `Trên ${shortPrice(min)}` : 'Tất cả mức giá';
  return `Dưới ${shortPrice(max)}`;
}

/** The buyer's search over listings: a plain mutable object, copied before it is handed on. */
export class ListingFilter implements ListingFilterFields {
  type = '';
  species = '';
  breeds = new Map<string, string>();
  priceMin: number | null = null;
  priceMax: number | null = null;
  sex = '';
  ages = new Set<string>();
  sizes = new Set<string>();
  vaccinated = false;
  dewormed = false;
  pedigree = false;
  microchipped = false;
  warranty = false;
  profile = false;
  video = false;
  sellerTypes = new Set<string>();
  delivery = new Set<string>();
  province = '';
  provinceName = '';
  area = '';
  areaName = '';
  lat: number | null = null;
  lng: number | null = null;
  radius: number | null = null;
  q = '';
  sort = '';

  constructor(init: Partial<ListingFilterFields> = {}) {
    for (const [k, v] of Object.entries(init)) if (v !== undefined) Object.assign(this, { [k]: v });
  }

  /** A filter from its JSON form; every key is optional and a value of the wrong kind reads as the default. */
  static fromJson(json: unknown): ListingFilter {
    const m = mapOf(json);
    const f = new ListingFilter();
    for (const k of TEXTS) f[k] = str(m[k]);
    for (const k of FLAGS) f[k] = boolOf(m[k]);
    for (const k of SETS) f[k] = textSet(m[k]);
    const breeds = m['breeds'];
    if (isMap(breeds)) for (const [slug, name] of Object.entries(breeds)) f.breeds.set(slug, str(name));
    f.priceMin = wholeOrNull(m['priceMin']);
    f.priceMax = wholeOrNull(m['priceMax']);
    f.radius = wholeOrNull(m['radius']);
    f.lat = numOf(m['lat']);
    f.lng = numOf(m['lng']);
    return f;
  }

  /** The JSON form: every field under its own name, in field order. */
  toJson(): JsonMap {
    return {
      type: this.type,
      species: this.species,
      breeds: Object.fromEntries(this.breeds),
      priceMin: this.priceMin,
      priceMax: this.priceMax,
      sex: this.sex,
      ages: [...this.ages],
      sizes: [...this.sizes],
      vaccinated: this.vaccinated,
      dewormed: this.dewormed,
      pedigree: this.pedigree,
      microchipped: this.microchipped,
      warranty: this.warranty,
      profile: this.profile,
      video: this.video,
      sellerTypes: [...this.sellerTypes],
      delivery: [...this.delivery],
      province: this.province,
      provinceName: this.provinceName,
      area: this.area,
      areaName: this.areaName,
      lat: this.lat,
      lng: this.lng,
      radius: this.radius,
      q: this.q,
      sort: this.sort,
    };
  }

  /** An independent copy: it shares no set or map with this one. */
  copy(): ListingFilter {
    return ListingFilter.fromJson(this.toJson());
  }

  /** The query of GET /listings (without paging). */
  query(): Record<string, string | number> {
    const q: Record<string, string | number> = { type: this.type || EVERY_LISTING_TYPE };
    if (this.species) q['species'] = this.species;
    if (this.breeds.size > 0) q['breed'] = [...this.breeds.keys()].join(',');
    if (this.priceMin !== null) q['priceMin'] = this.priceMin;
    if (this.priceMax !== null) q['priceMax'] = this.priceMax;
    if (this.sex) q['sex'] = this.sex;
    if (this.ages.size > 0) q['ages'] = [...this.ages].join(',');
    if (this.sizes.size > 0) q['breedSize'] = [...this.sizes].join(',');
    for (const k of FLAGS) if (this[k]) q[k] = 'true';
    if (this.sellerTypes.size > 0) q['sellerType'] = [...this.sellerTypes].join(',');
    if (this.delivery.size > 0) q['delivery'] = [...this.delivery].join(',');
    if (this.province) {
      q['province'] = this.province;
      if (this.area) q['area'] = this.area;
    }
    if (this.lat !== null && this.lng !== null) {
      q['lat'] = this.lat;
      q['lng'] = this.lng;
      if (this.radius !== null) q['radius'] = this.radius;
    }
    if (this.q) q['q'] = this.q;
    if (this.sort && this.sort !== 'new') q['sort'] = this.sort;
    return q;
  }

  /** The species whose breeds the breed sheet offers: the filter's own when it is one code, else dogs. */
  breedSpecies(): string {
    return this.species && !this.species.includes(',') ? this.species : 'DOG';
  }

  /**
   * Takes the breed sheet's answer, a list of {"slug", "name"} maps. The sheet offered dog breeds
   * unless one species was chosen, so chosen breeds then make the species "DOG": sent with a group
   * of species they would match nothing.
   */
  applyBreeds(picked: unknown): void {
    this.breeds = new Map(asList(picked).map((b): [string, string] => [str(b['slug']), str(b['name'])]));
    if (this.breeds.size > 0 && this.breedSpecies() !== this.species) this.species = 'DOG';
  }

  /** Takes the price picker's answer {"min", "max", "type"?}: bounds as whole numbers, the type only when one is given. */
  applyPrice(picked: JsonMap): void {
    this.priceMin = wholeOrNull(picked['min']);
    this.priceMax = wholeOrNull(picked['max']);
    const type = str(picked['type']);
    if (type !== '') this.type = type;
  }

  /** A one-line summary, the default name of a saved search. */
  describe(): string {
    const parts: string[] = [];
    if (this.type) parts.push(typeLabel(this.type.split(',')[0]));
    if (this.breeds.size > 0) parts.push([...this.breeds.values()].join(', '));
    else if (this.species) parts.push(speciesLabel(this.species));
    if (this.q) parts.push(`“${this.q}”`);
    if (this.area && this.areaName) parts.push(this.areaName);
    else if (this.province && this.provinceName) parts.push(this.provinceName);
    return parts.length > 0 ? parts.join(' · ') : 'Tất cả tin';
  }

  /** The texts of the chips of active conditions. */
  conditionLabels(): string[] {
    const out: string[] = [];
    if (this.type) out.push(typeLabel(this.type.split(',')[0]));
    if (this.breeds.size > 0) out.push(...this.breeds.values());
    else if (this.species) out.push(speciesLabel(this.species));
    for (const age of AGE_RANGES) if (this.ages.has(age.code)) out.push(age.label);
    if (this.sex) out.push(sexText(this.sex));
    if (this.priceMin !== null || this.priceMax !== null) out.push(priceRangeLabel(this.priceMin, this.priceMax));
    const region = this.regionText();
    if (region) out.push(region);
    if (this.vaccinated) out.push('Đã tiêm');
    if (this.video) out.push('Có video');
    if (this.q) out.push(`“${this.q}”`);
    return out;
  }

  /** "Gần tôi · 10 km", or the district and the province, or the province alone. */
  regionText(): string {
    if (this.radius !== null && this.lat !== null) return `Gần tôi · ${this.radius} km`;
    const name = this.provinceName === 'TP. Hồ Chí Minh' ? 'TP.HCM' : this.provinceName;
    if (this.area && this.areaName) return `${this.areaName}, ${name}`;
    return name;
  }

  /** How many groups of conditions narrow the search; the type, species, words and sort never count. */
  get activeCount(): number {
    let n = 0;
    if (this.breeds.size > 0) n++;
    if (this.priceMin !== null || this.priceMax !== null) n++;
    if (this.sex) n++;
    if (this.ages.size > 0) n++;
    if (this.sizes.size > 0) n++;
    for (const k of FLAGS) if (this[k]) n++;
    if (this.delivery.size > 0) n++;
    if (this.sellerTypes.size > 0) n++;
    // A region counts only when the query carries it: a radius needs a position to be sent.
    if (this.province || (this.radius !== null && this.lat !== null && this.lng !== null)) n++;
    return n;
  }
}
