import { asMap, listOf, unwrap, type JsonMap } from '../core/json';
import { Api, seg } from '../core/net';

/** A care schedule the backend suggests for a pet ("kind", "title", "repeat", "intervalDays"...), sent back as it came. */
export type Suggestion = JsonMap;

const ENVELOPE = ['items', 'data', 'results'] as const;

/**
 * The schedules suggested for a pet, from the reply's "items": a bare list, or the list a map there
 * holds under the first of `envelope` that is not null ("items", "data", "results" unless given;
 * none at all reads only a bare list).
 */
export async function listSuggestions(petId: unknown, { envelope = ENVELOPE }: { envelope?: readonly string[] } = {}): Promise<Suggestion[]> {
  return listOf(unwrap(asMap(await Api.get(`/pets/${seg(petId)}/suggest-schedule`))['items'], envelope));
}

/** Turns the chosen suggestions into the pet's reminders. */
export async function applySchedule(petId: unknown, items: readonly Suggestion[]): Promise<void> {
  await Api.post(`/pets/${seg(petId)}/apply-schedule`, { items });
}
