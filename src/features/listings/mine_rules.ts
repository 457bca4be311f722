// The rules of a seller's own listings: tabs, badges, statistics, card actions, and the bodies the
// mark-done flow sends. Items are the owner's list shape; every reader is tolerant.
import type { ListingAction } from '../../api/my_listings';
import { parseDateTime } from '../../core/dates';
import { intOf, str, type JsonMap } from '../../core/json';
import { lowerFirst } from '../../core/text';
import { timeAgo } from '../../ui/kits/market_values';

export const MINE_COLORS = {
  orange: '#FF7A1A',
  blue: '#1D8EAB',
  green: '#008B19',
  grey: '#949494',
  red: '#F0462A',
} as const;

/** The status tabs in display order; the code goes to the backend as is. */
export const MINE_TABS: readonly { code: string; label: string; counted: boolean }[] = [
  { code: 'ACTIVE', label: 'Đang hiện', counted: true },
  { code: 'PENDING', label: 'Chờ duyệt', counted: true },
  { code: 'EXPIRED', label: 'Hết hạn', counted: true },
  { code: 'DONE', label: 'Đã đóng', counted: false },
  { code: 'REJECTED', label: 'Bị từ chối', counted: true },
  { code: 'DRAFT', label: 'Nháp', counted: true },
];

/** A tab chip's label: with its count in brackets (0 when the reply gave none), "Đã đóng" bare. */
export function mineTabLabel(code: string, counts: Readonly<Record<string, number>>): string {
  const tab = MINE_TABS.find((t) => t.code === code);
  if (!tab) return '';
  return tab.counted ? `${tab.label} (${counts[code] ?? 0})` : tab.label;
}

/** The per-tab counts of a reply's "tabs": every value a whole number, 0 when not numeric. */
export function mineCounts(tabs: JsonMap): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [k, v] of Object.entries(tabs)) out[k] = intOf(v);
  return out;
}

export const isAdopt = (item: JsonMap): boolean => str(item['type']) === 'ADOPT';

/**
 * Days an active listing is still shown: whole hours to "expiresAt" (truncated), then days rounded
 * up; 0 once under an hour or past. Null when "expiresAt" cannot be read.
 */
export function daysLeft(expiresAt: unknown, now: Date = new Date()): number | null {
  const at = parseDateTime(expiresAt);
  if (!at) return null;
  const hours = Math.trunc((at.getTime() - now.getTime()) / 3_600_000);
  return hours > 0 ? Math.ceil(hours / 24) : 0;
}

export interface MineBadge {
  text: string;
  fill: string;
  color: string;
}

const GREY_BADGE = { fill: '#F4F4F4', color: MINE_COLORS.grey };

export function mineBadge(item: JsonMap, now: Date = new Date()): MineBadge {
  switch (str(item['status'])) {
    case 'ACTIVE': {
      const days = daysLeft(item['expiresAt'], now);
      return { text: days === null ? 'Đang hiện' : `Còn ${days} ngày`, fill: '#E3FFEC', color: MINE_COLORS.green };
    }
    case 'HIDDEN':
      return { text: 'Đang ẩn', ...GREY_BADGE };
    case 'PENDING':
      return { text: 'Chờ duyệt', fill: '#FFF1E6', color: '#E8590C' };
    case 'REJECTED':
      return { text: 'Bị từ chối', fill: '#FFF1F0', color: MINE_COLORS.red };
    case 'EXPIRED':
      return { text: 'Hết hạn', ...GREY_BADGE };
    case 'DRAFT':
      return { text: 'Nháp', ...GREY_BADGE };
    case 'SOLD':
      return { text: isAdopt(item) ? 'Đã có nhà' : 'Đã bán', fill: '#E3FFEC', color: MINE_COLORS.green };
    default:
      return { text: '', ...GREY_BADGE };
  }
}

/** The card's statistics line. */
export function mineStats(item: JsonMap): string {
  const status = str(item['status']);
  if (status === 'PENDING') return 'Dự kiến hiện sau 2 giờ';
  if (status === 'DRAFT') return '';
  const views = intOf(item['views']);
  const chats = intOf(item['chats']);
  if (isAdopt(item)) {
    const fresh = intOf(item['adoptionNew']);
    return `${views} lượt xem · ${chats} người nhắn${fresh >= 1 ? ` (${fresh} tin mới)` : ''}`;
  }
  return `${views} lượt xem · ${intOf(item['saves'])} lượt lưu · ${chats} tin nhắn`;
}

export interface MineAct {
  readonly key: string;
  readonly label: string;
  readonly color: string;
}

const act = (key: string, label: string, color: string): MineAct => Object.freeze({ key, label, color });

const BUMP = act('bump', 'Đẩy tin', MINE_COLORS.orange);
const EDIT = act('edit', 'Sửa tin', MINE_COLORS.blue);
const CONTINUE = act('edit', 'Tiếp tục', MINE_COLORS.blue);
const SOLD = act('done', 'Đã bán', MINE_COLORS.green);
const GIVEN = act('done', 'Đã cho', MINE_COLORS.green);
const HIDE = act('hide', 'Ẩn', MINE_COLORS.grey);
const UNHIDE = act('unhide', 'Hiện lại', MINE_COLORS.orange);
const RENEW = act('renew', 'Gia hạn', MINE_COLORS.orange);
const DELETE = act('delete', 'Xóa', MINE_COLORS.red);

/** The card's actions, left to right, by status and type; none for a closed listing. */
export function mineActions(item: JsonMap): readonly MineAct[] {
  const adopt = isAdopt(item);
  switch (str(item['status'])) {
    case 'ACTIVE': {
      if (!adopt) return [BUMP, EDIT, SOLD, HIDE];
      const fresh = intOf(item['adoptionNew']);
      return [act('chat', fresh >= 1 ? `Xem tin nhắn (${fresh})` : 'Xem tin nhắn', MINE_COLORS.orange), EDIT, GIVEN, HIDE];
    }
    case 'HIDDEN':
      return [UNHIDE, EDIT, adopt ? GIVEN : SOLD, DELETE];
    case 'PENDING':
    case 'REJECTED':
      return [EDIT, DELETE];
    case 'DRAFT':
      return [CONTINUE, DELETE];
    case 'EXPIRED':
      return [RENEW, DELETE];
    default:
      return [];
  }
}

/** The simple writes of a card action or menu entry: the path's last segment and the success text. */
export const MINE_WRITES: Readonly<Record<string, { path: ListingAction; ok: string }>> = {
  bump: { path: 'bump', ok: 'Đã đẩy tin lên đầu' },
  hide: { path: 'hide', ok: 'Đã ẩn tin' },
  unhide: { path: 'unhide', ok: 'Đã hiện lại tin' },
  renew: { path: 'renew', ok: 'Đã gia hạn tin' },
};

/** The body of POST /listings/{id}/done: the buyer only when one was picked. */
export function doneBody(buyerId: string, sendPetProfile: boolean): JsonMap {
  return buyerId === '' ? { sendPetProfile } : { soldToUserId: buyerId, sendPetProfile };
}

/** A rejection's reasons as one paragraph: each as text, empty ones dropped, joined by one space. */
export function rejectReasonsText(reasons: unknown): string {
  if (!Array.isArray(reasons)) return '';
  return reasons
    .map((r) => str(r))
    .filter((r) => r !== '')
    .join(' ');
}

/** The rejected card's note: "Gửi " and how long ago the listing was sent; empty when unreadable. */
export function sentNote(updatedAt: unknown): string {
  const ago = timeAgo(updatedAt);
  return ago === '' ? '' : `Gửi ${lowerFirst(ago)}`;
}
