// A place's free times on a day, and moving a booking to one of them.
import { asMap, listOf, type JsonMap } from '../core/json';
import { Api, seg } from '../core/net';

/** A day at a place: whether it opens, and its slots. */
export interface PlaceDay {
  open: boolean;
  slots: JsonMap[];
}

/** The slots of a day ("YYYY-MM-DD") for the given services (ids joined by commas). */
export async function placeSlots(placeId: string, date: string, services: string): Promise<PlaceDay> {
  const reply = asMap(await Api.get(`/places/${seg(placeId)}/slots`, { q: { date, services } }));
  return { open: reply['open'] !== false, slots: listOf(reply['slots']) };
}

/** Asks for a new start; `keptOld` when the old time stands until the place confirms. */
export async function rescheduleBooking(id: string, startAt: string): Promise<{ keptOld: boolean }> {
  const reply = asMap(await Api.post(`/bookings/${seg(id)}/reschedule`, { startAt }));
  return { keptOld: reply['keptOld'] === true };
}
