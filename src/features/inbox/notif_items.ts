// The notification item as the list reads it: its type code, what it points at, its icon and link.
import { asMap, str, toDate, type JsonMap } from '../../ui/kits/inbox_values';

export type NotificationItem = JsonMap;

const ICONS: Readonly<Record<string, string>> = {
  REMINDER_DUE: 'remind_24_fbad30',
  BOOKING_CONFIRMED: 'calendar_24_008b19',
  BOOKING_DECLINED: 'calendar_24_fbad30',
  BOOKING_PROPOSAL: 'calendar_24_fbad30',
  BOOKING_REVIEW: 'star_24_fbad30',
  BOOKING_PROGRESS: 'calendar_24_008b19',
  BOOKING_DONE: 'calendar_24_008b19',
};

const ACTIONS: Readonly<Record<string, string>> = {
  REMINDER_DUE: 'Đánh dấu đã làm',
  BOOKING_PROPOSAL: 'Xem đề xuất',
  BOOKING_REVIEW: 'Đánh giá',
};

const own = (table: Readonly<Record<string, string>>, code: string): string | null =>
  Object.prototype.hasOwnProperty.call(table, code) ? table[code]! : null;

export function notifIcon(code: string): string {
  return own(ICONS, code) ?? 'tag_24_1d8eab';
}

/** The quick action link's label of a type, or null for a type without one. */
export function notifActionLabel(code: string): string | null {
  return own(ACTIONS, code);
}

/** The item's type: stated, or worked out from its group, link, data and title words. */
export function notifType(item: NotificationItem): string {
  const data = asMap(item['data']);
  // An explicit empty code stops the fall-back to data's type.
  const explicit = str(item['type'], str(data['type']));
  if (explicit !== '') return explicit;
  const group = str(item['group']);
  const link = str(item['link']);
  const title = str(item['title']).toLowerCase();
  if (group === 'CARE') {
    if (link.includes('/nhac/')) return 'REMINDER_DUE';
    return str(data['kind']) === 'REMINDER' ? 'REMINDER_DUE' : 'SYSTEM';
  }
  if (group === 'MESSAGE') return 'MESSAGE';
  if (group !== 'BOOKING') return str(data['key']) === 'DEZUR_READY' ? 'DEZUR_READY' : 'SYSTEM';
  const has = (...words: string[]) => words.some((w) => title.includes(w));
  if (link.endsWith('/danh-gia')) return 'BOOKING_REVIEW';
  if (has('đề xuất giờ')) return 'BOOKING_PROPOSAL';
  if (has('bé đã được nhận', 'làm thêm')) return 'BOOKING_PROGRESS';
  if (has('đã xong', 'mời bạn đến đón')) return 'BOOKING_DONE';
  if (has('không nhận', 'tự hủy', 'lỡ lịch')) return 'BOOKING_DECLINED';
  if (link.startsWith('/lich-hen') || str(data['bookingId']) !== '') return 'BOOKING_CONFIRMED';
  return 'SYSTEM';
}

/** The path segments of a full address or a bare path, decoded, empty ones left out; junk gives none. */
export function linkSegments(link: string): string[] {
  if (link === '') return [];
  try {
    const path = new URL(link, 'https://link.invalid').pathname;
    return path
      .split('/')
      .filter((s) => s !== '')
      .map((s) => decodeURIComponent(s));
  } catch {
    return [];
  }
}

/** What the item points at: the pet id and the reference id, each empty when none is found. */
export function notifTarget(item: NotificationItem): { dezUr: string; refId: string } {
  const data = asMap(item['data']);
  const segments = linkSegments(str(item['link']));
  const after = (word: string): string => {
    const i = segments.indexOf(word);
    return i >= 0 ? (segments[i + 1] ?? '') : '';
  };
  let refId = ['refId', 'bookingId', 'reminderId', 'conversationId'].map((k) => str(data[k])).find((v) => v !== '') ?? '';
  if (refId === '') refId = after('lich-hen') || after('tin-nhan') || after('nhac');
  const dezUr = str(data['dezUr']) || after('be');
  if (refId === '' && notifType(item) === 'DEZUR_READY') refId = dezUr;
  return { dezUr, refId };
}

/** Today's items and the earlier ones, each in the loaded order; no readable time counts as earlier. */
export function notifSections(
  items: readonly NotificationItem[],
  now: Date,
): { today: NotificationItem[]; earlier: NotificationItem[] } {
  const today: NotificationItem[] = [];
  const earlier: NotificationItem[] = [];
  for (const item of items) {
    const d = toDate(item['createdAt']);
    const same =
      d !== null && d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
    (same ? today : earlier).push(item);
  }
  return { today, earlier };
}

export const isUnread = (item: NotificationItem): boolean => item['readAt'] === undefined || item['readAt'] === null;
