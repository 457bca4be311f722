// The notification centre: pages of notifications with the unread count, and marking them read.
import { asMap, listOf, toInt, type JsonMap } from '../core/json';
import { Api } from '../core/net';

export interface NotificationPage {
  items: JsonMap[];
  /** how many notifications are unread in all */
  unread: number;
}

/** A page of the notifications of a group (every group for null). */
export async function listNotifications(page: number, size: number, group: string | null): Promise<NotificationPage> {
  const reply = asMap(await Api.get('/notifications', { q: { page, size, group } }));
  return { items: listOf(reply['items']), unread: toInt(reply['unread']) };
}

/** Marks the given notifications read. */
export async function markNotificationsRead(ids: readonly string[]): Promise<void> {
  await Api.post('/notifications/read', { ids: [...ids] });
}

/** Marks every notification read. */
export async function markAllNotificationsRead(): Promise<void> {
  await Api.post('/notifications/read', {});
}
