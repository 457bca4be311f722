import { isObject } from './fields.js';
import type { Listing } from './listing_store.js';
import type { PriceStats } from './price_stats.js';

export const DEFAULT_FREE_PER_MONTH = 5;
const VN_OFFSET_MS = 7 * 3600 * 1000;

/** Who may post how much, and whose listings skip review: the moderators' part of a seed. */
export interface PostingSeed {
  /** Listings each account may send for review free of charge in a calendar month in Vietnam. */
  freePerMonth: number;
  /** Accounts whose listings go live without review. */
  trusted: string[];
  /** Free listings each account had already used this month before the server started. */
  usedThisMonth: Record<string, number>;
}

function seedError(problem: string): Error {
  return new Error(`Invalid seed: ${problem}`);
}

export function parsePosting(raw: unknown, userIds: ReadonlySet<string>): PostingSeed {
  if (raw === undefined) return { freePerMonth: DEFAULT_FREE_PER_MONTH, trusted: [], usedThisMonth: {} };
  if (!isObject(raw)) throw seedError('"posting" must be an object');
  const { freePerMonth = DEFAULT_FREE_PER_MONTH, trusted = [], usedThisMonth = {} } = raw;
  if (!Number.isInteger(freePerMonth) || (freePerMonth as number) < 0) throw seedError('"posting.freePerMonth" must be a whole number');
  if (!Array.isArray(trusted) || !trusted.every((id) => userIds.has(id as string))) throw seedError('"posting.trusted" names an unknown user');
  if (!isObject(usedThisMonth)) throw seedError('"posting.usedThisMonth" must be an object');
  for (const [id, n] of Object.entries(usedThisMonth)) {
    if (!userIds.has(id) || !Number.isInteger(n) || (n as number) < 0) throw seedError(`"posting.usedThisMonth" of ${id} is malformed`);
  }
  return { freePerMonth: freePerMonth as number, trusted: trusted as string[], usedThisMonth: usedThisMonth as Record<string, number> };
}

/** The calendar month in Vietnam that an instant falls in, as "YYYY-MM". */
export function vnMonth(ms: number): string {
  return new Date(ms + VN_OFFSET_MS).toISOString().slice(0, 7);
}

/** When the month after the one `ms` falls in begins in Vietnam. */
export function nextVnMonthStart(ms: number): string {
  const wall = new Date(ms + VN_OFFSET_MS);
  return new Date(Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth() + 1, 1) - VN_OFFSET_MS).toISOString();
}

export interface Quota {
  month: string;
  freePerMonth: number;
  used: number;
  remaining: number;
  resetsAt: string;
}

/** A listing uses one free listing when it is first sent for review; sending it again after an edit does not. */
export function quotaOf(posting: PostingSeed, userId: string, listings: readonly Listing[], now: number): Quota {
  const month = vnMonth(now);
  const sent = listings.filter(
    (l) => l['sellerId'] === userId && typeof l['firstSubmittedAt'] === 'string' && vnMonth(Date.parse(l['firstSubmittedAt'])) === month,
  ).length;
  const used = (posting.usedThisMonth[userId] ?? 0) + sent;
  return { month, freePerMonth: posting.freePerMonth, used, remaining: Math.max(0, posting.freePerMonth - used), resetsAt: nextVnMonthStart(now) };
}

const SHOWN = new Set(['ACTIVE', 'SOLD', 'EXPIRED', 'HIDDEN']);

/** Whether the listing has been in front of buyers: it is or was live, though an edit may have sent it back to review. */
export function everShown(l: Listing): boolean {
  return SHOWN.has(l.status) || l['wasLive'] === true;
}

/** An account none of whose listings has yet been shown: its listings are reviewed by hand. */
export function isNewSeller(userId: string, listings: readonly Listing[]): boolean {
  return !listings.some((l) => l['sellerId'] === userId && everShown(l));
}

export type CheckLevel = 'ok' | 'warn' | 'error';

export interface Precheck {
  checks: { level: CheckLevel; label: string }[];
  reject: string[];
}

export const MIN_TITLE = 10;
export const MIN_PHOTOS = 3;
export const MIN_DESCRIPTION = 30;
/** Below this share of the market's average a price is worth a second look ... */
export const LOW_PRICE = 0.6;
/** ... and below this one it is refused, as the bait of a scam. */
export const BAIT_PRICE = 0.2;
export const DRAFT_TITLE = 'Tin nháp';

export const PRECHECK_TEXTS = {
  noPhoto: 'Tin chưa có ảnh nào',
  needPhoto: 'Cần ít nhất 1 ảnh thật của bé',
  fewPhotos: (n: number) => `Mới có ${n} ảnh, nên có từ ${MIN_PHOTOS} ảnh trở lên`,
  photos: (n: number) => `Có ${n} ảnh`,
  shortTitle: `Tiêu đề ngắn hơn ${MIN_TITLE} ký tự`,
  needTitle: `Tiêu đề cần từ ${MIN_TITLE} đến 100 ký tự`,
  title: 'Tiêu đề đủ rõ',
  noRegion: 'Chưa chọn khu vực',
  needRegion: 'Cần chọn khu vực (tỉnh, phường xã)',
  region: (name: string) => `Khu vực: ${name}`,
  noPrice: 'Chưa nhập giá bán',
  needPrice: 'Tin bán cần có giá',
  baitPrice: 'Giá thấp bất thường so với thị trường',
  refuseBait: 'Giá quá thấp so với giá thị trường, dễ bị coi là tin mồi',
  lowPrice: 'Giá thấp hơn nhiều so với giá thị trường',
  fairPrice: 'Giá phù hợp với thị trường',
  price: 'Đã có giá bán',
  free: 'Cho nhận nuôi không lấy phí',
  contribution: 'Có phí nhận nuôi',
  noBreed: 'Chưa rõ giống',
  breed: 'Đã chọn giống',
  shortDescription: 'Mô tả còn ngắn, nên kể thêm về sức khỏe và tính cách của bé',
  description: 'Mô tả đầy đủ',
  noVaccine: 'Chưa tiêm phòng',
  vaccine: 'Đã tiêm phòng',
} as const;

const chars = (v: unknown) => (typeof v === 'string' ? [...v.trim()].length : 0);
const amount = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * What a listing needs before it is sent for review: "error" rows come with a reason in "reject",
 * which blocks sending; "warn" rows are advice. `market` is the price statistics of live listings
 * of the same breed, or null when the listing has none to compare with.
 */
export function precheck(l: Listing, market: PriceStats | null): Precheck {
  const out: Precheck = { checks: [], reject: [] };
  const row = (level: CheckLevel, label: string, reason?: string) => {
    out.checks.push({ level, label });
    if (reason !== undefined) out.reject.push(reason);
  };
  const photos = Array.isArray(l['photos']) ? l['photos'].length : 0;
  if (photos === 0) row('error', PRECHECK_TEXTS.noPhoto, PRECHECK_TEXTS.needPhoto);
  else if (photos < MIN_PHOTOS) row('warn', PRECHECK_TEXTS.fewPhotos(photos));
  else row('ok', PRECHECK_TEXTS.photos(photos));

  const title = l.title === DRAFT_TITLE ? 0 : chars(l.title);
  if (title < MIN_TITLE) row('error', PRECHECK_TEXTS.shortTitle, PRECHECK_TEXTS.needTitle);
  else row('ok', PRECHECK_TEXTS.title);

  if (typeof l['wardCode'] !== 'string' || l['wardCode'] === '') row('error', PRECHECK_TEXTS.noRegion, PRECHECK_TEXTS.needRegion);
  else row('ok', PRECHECK_TEXTS.region([l['wardName'], l['provinceName']].filter((t) => typeof t === 'string' && t !== '').join(', ')));

  const price = amount(l['price']);
  if (l.type === 'ADOPT') row('ok', price > 0 ? PRECHECK_TEXTS.contribution : PRECHECK_TEXTS.free);
  else if (price < 1) row('error', PRECHECK_TEXTS.noPrice, PRECHECK_TEXTS.needPrice);
  else if (market?.avg != null && price < market.avg * BAIT_PRICE) row('error', PRECHECK_TEXTS.baitPrice, PRECHECK_TEXTS.refuseBait);
  else if (market?.avg != null && price < market.avg * LOW_PRICE) row('warn', PRECHECK_TEXTS.lowPrice);
  else row('ok', market?.avg != null ? PRECHECK_TEXTS.fairPrice : PRECHECK_TEXTS.price);

  if (typeof l['breedId'] === 'string' && l['breedId'] !== '') row('ok', PRECHECK_TEXTS.breed);
  else row('warn', PRECHECK_TEXTS.noBreed);

  if (chars(l['description']) < MIN_DESCRIPTION) row('warn', PRECHECK_TEXTS.shortDescription);
  else row('ok', PRECHECK_TEXTS.description);

  row(l['vaccinated'] === true ? 'ok' : 'warn', l['vaccinated'] === true ? PRECHECK_TEXTS.vaccine : PRECHECK_TEXTS.noVaccine);
  return out;
}
