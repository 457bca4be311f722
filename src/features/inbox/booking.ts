// The booking record as the screens read it, its status codes and their display labels.
// A booking is a plain JSON map from the server; the app never changes its status itself.
import type { IconName } from '../../ui/widgets';
import { asList, asMap, str, toInt, type JsonMap } from '../../ui/kits/inbox_values';

export type Booking = JsonMap;

export const BookingStatus = {
  PENDING: 'PENDING',
  PROPOSED: 'PROPOSED',
  CONFIRMED: 'CONFIRMED',
  CHECKED_IN: 'CHECKED_IN',
  IN_SERVICE: 'IN_SERVICE',
  DONE: 'DONE',
  CANCELLED: 'CANCELLED',
  AUTO_CANCELLED: 'AUTO_CANCELLED',
  NO_SHOW: 'NO_SHOW',
} as const;

/** How a status is shown: its label, text and background colours and its icon. */
export interface BStatus {
  readonly label: string;
  readonly color: string;
  readonly background: string;
  readonly icon: IconName;
}

const AMBER = { color: '#B26A00', background: '#FFFBE8' };
const GREEN = { color: '#008B19', background: '#E3FFEC' };
const TEAL = { color: '#1D8EAB', background: '#EAF9FD' };
const RED = { color: '#FF5757', background: '#FFF4F4' };
const GREY = { color: '#949494', background: '#F4F4F4' };

const KNOWN: Readonly<Record<string, BStatus>> = Object.freeze({
  PENDING: { label: 'Chờ xác nhận', ...AMBER, icon: 'hourglass-empty' },
  PROPOSED: { label: 'Cơ sở đề xuất giờ khác', ...AMBER, icon: 'update' },
  CONFIRMED: { label: 'Đã xác nhận', ...GREEN, icon: 'event-available' },
  CHECKED_IN: { label: 'Bé đã đến', ...TEAL, icon: 'login' },
  IN_SERVICE: { label: 'Đang làm dịch vụ', ...TEAL, icon: 'pets' },
  DONE: { label: 'Hoàn tất', ...GREEN, icon: 'check-circle-outline' },
  CANCELLED: { label: 'Đã hủy', ...RED, icon: 'event-busy' },
  AUTO_CANCELLED: { label: 'Lịch tự hủy', ...RED, icon: 'timer-off' },
  NO_SHOW: { label: 'Lỡ hẹn', ...GREY, icon: 'event-busy' },
});

/** The label of a status code, matched exactly; an unknown code is shown as itself, in grey. */
export function bookingStatus(code: string): BStatus {
  const known = Object.prototype.hasOwnProperty.call(KNOWN, code) ? KNOWN[code] : undefined;
  if (known) return known;
  return { label: code === '' ? 'Lịch hẹn' : code, ...GREY, icon: 'event' };
}

/** The booked services as one text: "services", else the names of "items" joined by ", ". */
export function bookingServices(b: Booking): string {
  const services = str(b['services']);
  if (services !== '') return services;
  return asList(b['items'])
    .map((it) => str(it['name']))
    .join(', ');
}

/** The booking's length in minutes: its own "durationMin" when present (junk gives 0), else the items' sum. */
export function bookingMinutes(b: Booking): number {
  const own = b['durationMin'];
  if (own !== undefined && own !== null) return toInt(own);
  return asList(b['items']).reduce((sum, it) => sum + toInt(it['durationMin']), 0);
}

/** Whether the server allows the owner `flag` now: only the JSON value true allows. */
export function canDo(b: Booking, flag: 'reschedule' | 'cancel' | 'respondProposal' | 'review'): boolean {
  return asMap(b['can'])[flag] === true;
}

/** A stay (any non-null "stay") can never be moved, whatever "can" says. */
export function isStay(b: Booking): boolean {
  return b['stay'] !== undefined && b['stay'] !== null;
}

/** The ticket map, or null when the pet has not been received yet. */
export function ticketOf(b: Booking): JsonMap | null {
  const t = b['ticket'];
  return t === undefined || t === null ? null : asMap(t);
}
