/*
 * Checks the requests for listing, reading and changing bookings, and that the readers keep their
 * promised shape when the reply is odd. Lists here are accepted bare only, which the last test
 * pins down.
 */
import { expectRequests, expectTolerant, isMap, isMapList, isNothing, ODD_ID, ODD_SEG } from '../testing/api_calls';
import { resetApp } from '../testing/harness';
import {
  acceptProposal,
  answerAddon,
  bookingAlternatives,
  cancelBooking,
  fetchBooking,
  listBookings,
  withdrawReschedule,
} from './bookings';

describe('the calls', () => {
  // `acceptProposal` and `answerAddon` pass no body, yet `{}` is expected to be sent. The yes or
  // no of extra work shows only in the last path segment, `approve` or `decline`.
  expectRequests([
    ['the bookings of a tab', () => listBookings('ALL'), { method: 'GET', path: '/bookings?tab=ALL' }],
    ['a booking', () => fetchBooking(ODD_ID), { method: 'GET', path: `/bookings/${ODD_SEG}` }],
    ['its alternatives', () => bookingAlternatives(ODD_ID), { method: 'GET', path: `/bookings/${ODD_SEG}/alternatives` }],
    ['a cancel', () => cancelBooking(ODD_ID, 'Bận việc'), { method: 'POST', path: `/bookings/${ODD_SEG}/cancel`, body: { reason: 'Bận việc' } }],
    ['a proposal taken, with an empty body', () => acceptProposal(ODD_ID), { method: 'POST', path: `/bookings/${ODD_SEG}/proposal/accept`, body: {} }],
    ['a change of time taken back', () => withdrawReschedule(ODD_ID), { method: 'DELETE', path: `/bookings/${ODD_SEG}/reschedule` }],
    ['extra work agreed', () => answerAddon(ODD_ID, true), { method: 'POST', path: `/bookings/addons/${ODD_SEG}/approve`, body: {} }],
    ['extra work declined', () => answerAddon('x1', false), { method: 'POST', path: '/bookings/addons/x1/decline', body: {} }],
  ]);
  // Lists must come back as lists of maps and a single booking as a map, so callers can read keys
  // without checking the reply first.
  expectTolerant([
    ['the bookings', () => listBookings('ALL'), isMapList],
    ['a booking', () => fetchBooking('b1'), isMap],
    ['the alternatives', () => bookingAlternatives('b1'), isMapList],
    ['a cancel', () => cancelBooking('b1', 'x'), isNothing],
  ]);

  it('reads only a bare list of bookings', async () => {
    const api = await resetApp();
    // A list wrapped in "items" reads as empty here, unlike the readers that look inside a map.
    api.on('GET /bookings', [200, { items: [{ id: 'b1' }] }]);
    expect(await listBookings('ALL')).toEqual([]);
    // Setting the same route again replaces the earlier reply. The stray 'x' is dropped and the
    // map beside it stays.
    api.on('GET /bookings', [200, [{ id: 'b1' }, 'x']]);
    expect(await listBookings('ALL')).toEqual([{ id: 'b1' }]);
  });
});
