/*
 * Checks how a place's day is asked for and how a booking is moved, then how their replies are
 * read. The two flags lean opposite ways on unclear replies: a day counts as open, while an old
 * time does not count as kept.
 */
import { expectRequests, expectTolerant, ODD_ID, ODD_SEG } from '../testing/api_calls';
import { resetApp } from '../testing/harness';
import { placeSlots, rescheduleBooking, type PlaceDay } from './booking_slots';

describe('the calls', () => {
  // The comma between service ids is escaped to `%2C`, and an empty service text drops the
  // `services` parameter from the query.
  expectRequests([
    ['a day\'s slots', () => placeSlots(ODD_ID, '2026-05-01', 's1,s2'), { method: 'GET', path: `/places/${ODD_SEG}/slots?date=2026-05-01&services=s1%2Cs2` }],
    ['a day\'s slots for no service', () => placeSlots('p1', '2026-05-01', ''), { method: 'GET', path: '/places/p1/slots?date=2026-05-01' }],
    [
      'a new time',
      () => rescheduleBooking(ODD_ID, '2026-05-01T02:00:00.000Z'),
      { method: 'POST', path: `/bookings/${ODD_SEG}/reschedule`, body: { startAt: '2026-05-01T02:00:00.000Z' } },
    ],
  ]);
  expectTolerant([
    ['a day', () => placeSlots('p1', '2026-05-01', ''), (v) => typeof (v as PlaceDay).open === 'boolean' && Array.isArray((v as PlaceDay).slots)],
    ['a new time', () => rescheduleBooking('b1', 't'), (v) => typeof (v as { keptOld: unknown }).keptOld === 'boolean'],
  ]);

  // Only a literal false closes the day, so 'no' reads as open. Slots must be a bare list: the map
  // holding "items" gives [].
  it.each<[unknown, PlaceDay]>([
    [{ open: false, slots: [{ startAt: 't' }] }, { open: false, slots: [{ startAt: 't' }] }],
    [{ open: 'no', slots: { items: [{ startAt: 't' }] } }, { open: true, slots: [] }],
  ])('reads the day %j', async (reply, day) => {
    const api = await resetApp();
    // The route is named without its query, though the call adds a date.
    api.on('GET /places/p1/slots', [200, reply]);
    expect(await placeSlots('p1', '2026-05-01', '')).toEqual(day);
  });

  // Only a literal true counts; the text 'true' and a null reply both give false.
  it.each([
    [{ keptOld: true }, true],
    [{ keptOld: 'true' }, false],
    [null, false],
  ])('reads %j as keeping the old time: %p', async (reply, keptOld) => {
    const api = await resetApp();
    api.on('POST /bookings/b1/reschedule', [200, reply]);
    expect(await rescheduleBooking('b1', 't')).toEqual({ keptOld });
  });
});
