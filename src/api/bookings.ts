// The user's bookings: the list, one booking and its free alternatives, and what the owner does with one.
import { asMap, listOf, type JsonMap } from '../core/json';
import { Api, seg } from '../core/net';

/** The bookings of a tab ("ALL" for every one), as a bare list. */
export async function listBookings(tab: string): Promise<JsonMap[]> {
  return listOf(await Api.get('/bookings', { q: { tab } }));
}

/** One booking; a reply that is no map reads as {}. */
export async function fetchBooking(id: string): Promise<JsonMap> {
  return asMap(await Api.get(`/bookings/${seg(id)}`));
}

/** Free places nearby for a booking the place did not answer, as a bare list. */
export async function bookingAlternatives(id: string): Promise<JsonMap[]> {
  return listOf(await Api.get(`/bookings/${seg(id)}/alternatives`));
}

export async function cancelBooking(id: string, reason: string): Promise<void> {
  await Api.post(`/bookings/${seg(id)}/cancel`, { reason });
}

/** Takes the new time the place proposed. */
export async function acceptProposal(id: string): Promise<void> {
  await Api.post(`/bookings/${seg(id)}/proposal/accept`);
}

/** Takes back the owner's own request to change the time. */
export async function withdrawReschedule(id: string): Promise<void> {
  await Api.delete(`/bookings/${seg(id)}/reschedule`);
}

/** Agrees to, or declines, extra work the place asked for during a visit. */
export async function answerAddon(addonId: string, yes: boolean): Promise<void> {
  await Api.post(`/bookings/addons/${seg(addonId)}/${yes ? 'approve' : 'decline'}`);
}
