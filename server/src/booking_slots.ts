/*
 * Lists a place's times for one day and moves an owner's booking to one of them. Both routes work
 * from the place's schedule and from the periods its current bookings hold, so a time is judged by
 * the same calculation when it is listed and when it is chosen. A move passes the booking's own
 * state, the allowed window and the slot check before anything is written. Whether it then takes
 * effect at once or waits as a pending change depends on the booking's status.
 */
import type { FastifyPluginAsync } from 'fastify';
import { idParam } from './access.js';
import { type RoutesOptions, requireUser } from './auth.js';
import { bookingMinutes, bookingView, ownBooking, rescheduleRefusal } from './bookings.js';
import { ApiError, badRequest } from './errors.js';
import { dateTimeAt, isObject, objectBody, PLANNED } from './fields.js';
import { daySlots, type Hold, openOn, type PlaceSchedule, vnDayOf } from './place_schedules.js';
import { policyOf } from './place_store.js';
import { vnDayStart } from './reminder_store.js';
import type { State } from './state.js';

const DAY_MS = 24 * 3600 * 1000;
/** How far ahead the owner may move a booking, today included. */
export const RESCHEDULE_DAYS = 14;
const MAX_SERVICES_TEXT = 500;

export const SLOT_RULES = {
  place: 'Không tìm thấy cơ sở.',
  date: 'Ngày cần có dạng YYYY-MM-DD.',
  services: 'Danh sách dịch vụ không hợp lệ.',
  unknownService: 'Cơ sở không có dịch vụ này.',
  query: 'Tham số không được hỗ trợ.',
} as const;

export const RESCHEDULE_RULES = {
  startAt: 'Giờ hẹn mới không hợp lệ.',
  window: `Chỉ đổi được sang giờ trống trong ${RESCHEDULE_DAYS} ngày tới.`,
  same: 'Giờ mới trùng với giờ đang hẹn.',
  closed: 'Cơ sở không nhận lịch trong ngày này. Hãy chọn ngày khác.',
  taken: 'Giờ này không còn trống, vui lòng chọn giờ khác.',
} as const;

/** The times a place has promised: each booking it still expects, with a change or proposal it has in hand. */
function holdsAt(state: State, schedule: PlaceSchedule, except: string | null): Hold[] {
  // Bookings with a stay take no slot time. The excepted id lets a booking being moved ignore its
  // own hold.
  return state.bookings
    .heldAt(schedule.placeId)
    .filter((b) => b.id !== except && b.stay === null)
    .flatMap((b) => {
      // A booking holds at least one slot: 45 booked minutes with 60-minute slots hold 60.
      const length = Math.max(bookingMinutes(b), schedule.slotMinutes) * 60_000;
      // One booking can hold several periods. Confirmed for 09:00 with a change to 14:00 pending,
      // it blocks both, so either outcome stays possible. A proposed time counts only while the
      // status is PROPOSED.
      const starts = [b.startAt, b.pendingChange?.startAt, b.status === 'PROPOSED' ? b.proposedStartAt : null];
      return starts.filter((s): s is string => typeof s === 'string').map((s) => ({ from: Date.parse(s), to: Date.parse(s) + length }));
    });
}

/** Minutes the named services take at the place; an empty entry ("a,,b") is no service. */
function serviceMinutes(schedule: PlaceSchedule, ids: readonly string[]): number {
  // Repeated ids count once. An empty text splits into one empty entry, which is dropped, so the
  // sum is 0 minutes.
  const wanted = [...new Set(ids.map((s) => s.trim()).filter((s) => s !== ''))];
  // Without a service list no id can be looked up, so each distinct one counts as one slot: two
  // ids at 30-minute slots make 60 minutes.
  if (schedule.services === null) return wanted.length * schedule.slotMinutes;
  return wanted.reduce((sum, id) => {
    const minutes = schedule.services!.get(id);
    if (minutes === undefined) throw badRequest(SLOT_RULES.unknownService, 'UNKNOWN_SERVICE');
    return sum + minutes;
  }, 0);
}

function conflict(code: string, message: string): never {
  throw new ApiError(409, code, message);
}

export const bookingSlotRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.addHook('onRequest', requireUser(state));

  app.get('/places/:id/slots', async (request) => {
    const placeId = idParam(request.params);
    if (!state.places.all().some((p) => p.id === placeId)) throw new ApiError(404, 'NOT_FOUND', SLOT_RULES.place);
    const query = isObject(request.query) ? request.query : {};
    // Unknown parameters are refused rather than ignored, so a misspelt name cannot pass as a
    // request without services.
    if (Object.keys(query).some((k) => k !== 'date' && k !== 'services')) throw badRequest(SLOT_RULES.query);
    const date = query['date'];
    const dayStart = typeof date === 'string' ? vnDayOf(date) : null;
    if (dayStart === null) throw badRequest(SLOT_RULES.date);
    const services = query['services'] ?? '';
    // A parameter given twice arrives as an array and fails the string test.
    if (typeof services !== 'string' || services.length > MAX_SERVICES_TEXT) throw badRequest(SLOT_RULES.services);
    const schedule = state.places.schedule(placeId);
    // Runs before the opening check, so an unknown service is refused even for a day the place is
    // closed.
    const minutes = serviceMinutes(schedule, services.split(','));
    const open = openOn(schedule, dayStart);
    return {
      date,
      open,
      durationMin: Math.max(minutes, schedule.slotMinutes),
      slots: open ? daySlots(schedule, dayStart, minutes, holdsAt(state, schedule, null), Date.now()) : [],
    };
  });

  app.post('/bookings/:id/reschedule', async (request) => {
    const booking = ownBooking(state, request.userId, idParam(request.params));
    const body = objectBody(request.body, ['startAt']);
    // Read once, so the window, the slots and the new deadline are all measured from the same
    // instant.
    const now = Date.now();
    const at = dateTimeAt(body['startAt'], RESCHEDULE_RULES.startAt, PLANNED, now);
    const place = state.places.all().find((p) => p.id === booking.placeId);
    const refusal = rescheduleRefusal(booking, place);
    if (refusal !== null) conflict('BOOKING_STATUS', refusal);
    const today = vnDayStart(now);
    // The window covers whole days, today being the first: on 1 March the last day allowed is 14
    // March, and 15 March at 00:00 is already outside.
    if (at < today || at >= today + RESCHEDULE_DAYS * DAY_MS) throw badRequest(RESCHEDULE_RULES.window);
    if (at === Date.parse(booking.startAt)) throw badRequest(RESCHEDULE_RULES.same);
    const schedule = state.places.schedule(booking.placeId);
    const dayStart = vnDayStart(at);
    // The booking keeps the length it was made with, whatever the place lists today.
    const minutes = bookingMinutes(booking);
    // The booking's own hold is left out, otherwise moving it from 09:00 to 09:30 would collide
    // with itself. Slots are compared as instants, so the way the request wrote the time does not
    // matter.
    const slot = daySlots(schedule, dayStart, minutes, holdsAt(state, schedule, booking.id), now).find((s) => Date.parse(s.startAt) === at);
    // A time matching no slot is an invalid request, whereas a slot that exists but is not
    // available is a conflict.
    if (slot === undefined) throw badRequest(RESCHEDULE_RULES.startAt);
    if (!openOn(schedule, dayStart)) conflict('SLOT_TAKEN', RESCHEDULE_RULES.closed);
    if (!slot.available) conflict('SLOT_TAKEN', RESCHEDULE_RULES.taken);
    const startAt = new Date(at).toISOString();
    // A confirmed time stays until the place agrees to the new one; a time the place only proposed
    // is replaced at once by the owner's choice, which the place then has to confirm as a new request.
    const keptOld = booking.status === 'CONFIRMED';
    const respondMinutes = policyOf(place).respondMinutes;
    // Nothing is awaited between finding the booking and this update, so it cannot disappear in
    // between; the non-null assertion relies on that. For a confirmed booking the early return
    // leaves status, start, deadline and move count untouched.
    const updated = state.bookings.update(booking.id, (b) => {
      if (keptOld) {
        b.pendingChange = { startAt };
        return;
      }
      // The proposal is cleared together with the status, and the place gets a fresh deadline:
      // with 30 minutes to respond, a move sent at 10:00 must be answered by 10:30.
      b.status = 'PENDING';
      b.startAt = startAt;
      b.proposedStartAt = null;
      b.proposeMessage = '';
      b.respondBy = new Date(now + respondMinutes * 60_000).toISOString();
      b.reschedules += 1;
    })!;
    return { keptOld, booking: bookingView(state, updated, now) };
  });
};
