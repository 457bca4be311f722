import { asMap, isMap, str, type JsonMap } from '../core/json';
import { Api, seg } from '../core/net';

/** A reminder as the backend sends it; read through the reminder helpers. */
export type Reminder = JsonMap;

/** One entry of a pet's reminder log: what was done with an occurrence, and when. */
export interface ReminderLog {
  readonly id: string;
  readonly reminderId: string;
  readonly title: string;
  readonly action: string;
  readonly at: string;
}

export function readReminderLog(m: JsonMap): ReminderLog {
  const action = str(m.action);
  return {
    id: str(m.id),
    reminderId: str(m.reminderId),
    title: str(m.title),
    action: action === '' ? 'DONE' : action,
    at: str(m.at),
  };
}

/** A pet's reminder log, in the order sent; a reply that is not a list, a map included, holds none. */
export async function listReminderLogs(petId: unknown): Promise<ReminderLog[]> {
  const reply = await Api.get(`/pets/${seg(petId)}/reminder-logs`);
  return Array.isArray(reply) ? reply.filter(isMap).map(readReminderLog) : [];
}

export async function loadReminder(id: unknown): Promise<Reminder> {
  return asMap(await Api.get(`/reminders/${seg(id)}`));
}

export async function addReminder(petId: unknown, body: JsonMap): Promise<Reminder> {
  return asMap(await Api.post(`/pets/${seg(petId)}/reminders`, body));
}

export async function updateReminder(id: unknown, body: JsonMap): Promise<Reminder> {
  return asMap(await Api.patch(`/reminders/${seg(id)}`, body));
}

/** Marks the current occurrence done; answers the reminder as it is now, its next "nextAt" included. */
export async function markReminderDone(id: unknown): Promise<Reminder> {
  return asMap(await Api.post(`/reminders/${seg(id)}/done`, {}));
}

export async function snoozeReminder(id: unknown, until: Date): Promise<void> {
  await Api.post(`/reminders/${seg(id)}/snooze`, { until: until.toISOString() });
}

export async function skipReminder(id: unknown): Promise<void> {
  await Api.post(`/reminders/${seg(id)}/skip`, {});
}

export async function deleteReminder(id: unknown): Promise<void> {
  await Api.delete(`/reminders/${seg(id)}`);
}
