// The owner's review of a visit.
import type { JsonMap } from '../core/json';
import { Api, seg } from '../core/net';

/** Rates a visit, first time or again: {"rating", "tags", "content", "photos"}. */
export async function reviewBooking(id: string, review: JsonMap): Promise<void> {
  await Api.post(`/bookings/${seg(id)}/review`, review);
}
