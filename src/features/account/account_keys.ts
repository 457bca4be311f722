// The account keys of the user record, each read with its own default when absent or mistyped.
import { isMap, str, type JsonMap } from '../../core/json';
import { Session } from '../../core/session';

export interface NotifySettings {
  care: boolean;
  reminderHour: string;
  channelPush: boolean;
  channelEmail: boolean;
  quiet: boolean;
  quietFrom: string;
  quietTo: string;
}

export const NOTIFY_DEFAULTS: Readonly<NotifySettings> = {
  care: true,
  reminderHour: '08:00',
  channelPush: true,
  channelEmail: true,
  quiet: true,
  quietFrom: '22:00',
  quietTo: '07:00',
};

function mapAt(user: JsonMap | null | undefined, key: string): JsonMap {
  const v = user?.[key];
  return isMap(v) ? v : {};
}

const boolAt = (m: JsonMap, key: string, fallback: boolean): boolean => (typeof m[key] === 'boolean' ? (m[key] as boolean) : fallback);
// Any text is a time: the screen reads what it can of it ("7" shows as 7:00).
const hourAt = (m: JsonMap, key: string, fallback: string): string => {
  const v = m[key];
  return typeof v === 'string' ? v : fallback;
};

/** The notification preferences, each key falling back to its default on its own. */
export function notifySettingsOf(user: JsonMap | null | undefined): NotifySettings {
  const m = mapAt(user, 'notifySettings');
  const d = NOTIFY_DEFAULTS;
  return {
    care: boolAt(m, 'care', d.care),
    reminderHour: hourAt(m, 'reminderHour', d.reminderHour),
    channelPush: boolAt(m, 'channelPush', d.channelPush),
    channelEmail: boolAt(m, 'channelEmail', d.channelEmail),
    quiet: boolAt(m, 'quiet', d.quiet),
    quietFrom: hourAt(m, 'quietFrom', d.quietFrom),
    quietTo: hourAt(m, 'quietTo', d.quietTo),
  };
}

/** Whether the owner's phone may show on the pets' public pages; on unless the record says false. */
export function dezurPhoneOf(user: JsonMap | null | undefined): boolean {
  return boolAt(mapAt(user, 'privacy'), 'dezurPhone', true);
}

/** The server's counters; an empty map when the record has none. */
export function statsOf(user: JsonMap | null | undefined): JsonMap {
  return { ...mapAt(user, 'stats') };
}

/** A counter as shown: the number's text, or null when absent or not a number. */
export function countText(stats: JsonMap, key: string): string | null {
  const v = stats[key];
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
}

/** The first of `keys` whose counter is present. */
export function firstCount(stats: JsonMap, keys: readonly string[]): string | null {
  for (const k of keys) {
    const t = countText(stats, k);
    if (t !== null) return t;
  }
  return null;
}

/** Bookings still to come, cut to a whole number; 0 when absent. */
export function upcomingOf(stats: JsonMap): number {
  const v = stats['bookingsUpcoming'];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

export interface Profile {
  phone: string;
  address: string;
  gender: string | null;
}

export function profileOf(user: JsonMap | null | undefined): Profile {
  const g = user?.['gender'];
  return {
    phone: str(user?.['phone']),
    address: str(user?.['address']),
    gender: g === null || g === undefined ? null : str(g),
  };
}

/**
 * Stores the preferences a PATCH "/me" answered with. A reply may carry only the key it changed,
 * so its keys go over the stored map rather than replacing it.
 */
export function applyNotifyReply(reply: unknown): void {
  if (!isMap(reply) || !isMap(reply['notifySettings'])) return;
  const stored = mapAt(Session.I.user, 'notifySettings');
  Session.I.patchUser({ notifySettings: { ...stored, ...reply['notifySettings'] } });
}
