// The messages tab's filters and the texts of a conversation row.
import { countOf } from '../../api/chats';
import { daysFrom, fmtTime } from '../../core/dates';
import { ConversationKind, Role, type Conversation } from '../../ui/kits/chat_records';
import { ddmm, str, toDate } from '../../ui/kits/inbox_values';

export type FilterKey = '' | 'UNREAD' | 'BUY' | 'MINE';

export interface MessagesFilter {
  key: FilterKey;
  label: string;
  suffix: string;
  /** the "kind" sent, or null for none */
  kind: string | null;
  /** the "role" kept of the reply, or null for every element */
  role: string | null;
}

export const FILTERS: readonly MessagesFilter[] = [
  { key: '', label: 'Tất cả', suffix: 'ALL', kind: null, role: null },
  { key: 'UNREAD', label: 'Chưa đọc', suffix: 'UNREAD', kind: 'UNREAD', role: null },
  { key: 'BUY', label: 'Đang hỏi mua', suffix: 'BUY', kind: ConversationKind.LISTING, role: Role.BUYER },
  { key: 'MINE', label: 'Tin của tôi', suffix: 'MINE', kind: ConversationKind.LISTING, role: Role.SELLER },
];

export function filterOf(key: FilterKey): MessagesFilter {
  return FILTERS.find((f) => f.key === key) ?? FILTERS[0]!;
}

/** The chip's label: the unread filter carries the count when there is one. */
export function chipLabel(f: MessagesFilter, unreadCount: number): string {
  return f.key === 'UNREAD' && unreadCount > 0 ? `${f.label} (${unreadCount})` : f.label;
}

export const unreadOf = (c: Conversation): number => countOf(c['unread']);

/** The badge text: the number, or "99+" from 100 on. */
export const badgeText = (n: number): string => (n >= 100 ? '99+' : String(n));

const LAST_KIND_LABELS: Readonly<Record<string, string>> = {
  IMAGE: 'Đã gửi ảnh',
  LOCATION: 'Đã gửi vị trí',
  BOOKING: 'Đã gửi lịch hẹn',
  LISTING: 'Đã gửi tin rao',
  PET_PROFILE: 'Đã gửi hồ sơ bé',
};

/** The row's last line: the last message's text, else a label by its kind; "Bạn: " in front of the user's own. */
export function messagePreview(c: Conversation): string {
  let text = str(c['lastBody']);
  if (text === '') text = LAST_KIND_LABELS[str(c['lastKind'])] ?? 'Tin nhắn mới';
  return c['lastMine'] === true ? `Bạn: ${text}` : text;
}

/** When the last message came: the time today, "Hôm qua", a weekday within the week, else day and month. */
export function messageWhen(time: unknown, now: Date = new Date()): string {
  const d = toDate(time);
  if (d === null) return '';
  const days = daysFrom(d, now);
  if (days === 0) return fmtTime(d);
  if (days === 1) return 'Hôm qua';
  if (days >= 2 && days <= 6) return d.getDay() === 0 ? 'CN' : `Thứ ${d.getDay() + 1}`;
  return ddmm(d);
}
