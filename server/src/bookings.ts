/*
 * Serves a pet owner's bookings and, in a second plugin, plays the place's side of the same
 * bookings for tests. A request loads the stored booking, has its body checked and its status
 * compared with what the action may start from, and only then changes it inside a
 * `state.bookings.update` callback. Refusals are thrown before that callback runs, so a refused
 * request leaves the booking as it was. Replies that show a booking are built afresh from it
 * together with the current place and pet records.
 */
import type { FastifyPluginAsync } from 'fastify';
import { idParam } from './access.js';
import { type RoutesOptions, requireUser } from './auth.js';
import { ApiError, badRequest } from './errors.js';
import { type Place, policyOf } from './place_store.js';
import { dateTimeField, isObject, type JsonObject, objectBody, optionalTextField, PLANNED, textField } from './fields.js';
import type { BookingStatus, StoredBooking } from './booking_store.js';
import { clockMinutes, clockText } from './place_schedules.js';
import { vnClock } from './reminder_store.js';
import type { State } from './state.js';

const MAX_REASON = 200;
/** How long after it is first sent a review may still be changed. */
export const REVIEW_EDIT_MS = 7 * 24 * 3600 * 1000;
const NEARBY_KM = 20;
/**
 * Used in two ways by `alternatives`: a start needs this many minutes left before closing, and
 * must lie at least this far from other held starts.
 */
const SLOT_MIN = 30;
const OPENS = '08:00';
const CLOSES = '20:00';

export const BOOKING_RULES = {
  notFound: 'Không tìm thấy lịch hẹn.',
  notYours: 'Lịch hẹn này thuộc tài khoản khác.',
  addonNotFound: 'Không tìm thấy yêu cầu làm thêm.',
  addonNotYours: 'Yêu cầu làm thêm này thuộc lịch hẹn của tài khoản khác.',
  reason: `Lý do hủy cần có từ 1 đến ${MAX_REASON} ký tự.`,
  cancel: 'Lịch hẹn đã bắt đầu, đã xong hoặc đã hủy nên không hủy được nữa.',
  accept: 'Cơ sở không còn đề xuất giờ nào để đồng ý.',
  withdraw: 'Lịch hẹn không có yêu cầu đổi giờ nào đang chờ.',
  addonAnswered: 'Yêu cầu làm thêm này đã được trả lời.',
  addonClosed: 'Lần khám đã xong nên không trả lời yêu cầu làm thêm được nữa.',
} as const;

/** Where each of the owner's actions may start from. */
export const OWNER_ACTIONS: Record<'cancel' | 'accept' | 'withdraw', (b: StoredBooking) => boolean> = {
  cancel: (b) => ['PENDING', 'PROPOSED', 'CONFIRMED'].includes(b.status),
  // The null check matters because the accept route copies `proposedStartAt` into `startAt`
  // without testing it again.
  accept: (b) => b.status === 'PROPOSED' && b.proposedStartAt !== null,
  withdraw: (b) => b.pendingChange !== null && ['PENDING', 'PROPOSED', 'CONFIRMED'].includes(b.status),
};

const VISITING: readonly BookingStatus[] = ['CHECKED_IN', 'IN_SERVICE'];

function placeById(state: State, id: string): Place | undefined {
  return state.places.all().find((p) => p.id === id);
}

/** A review may be written once the visit is done, and changed for a week after it was first sent. */
export function reviewOpen(b: Pick<StoredBooking, 'status' | 'review'>, now: number): boolean {
  // The limit is exclusive: a review exactly seven days old can no longer be changed. The week
  // runs from `createdAt`, so a later edit does not extend it.
  return b.status === 'DONE' && (b.review === null || now - Date.parse(b.review.createdAt) < REVIEW_EDIT_MS);
}

export const RESCHEDULE_REFUSALS = {
  status: 'Lịch hẹn không còn ở trạng thái cho phép đổi giờ.',
  stay: 'Lịch lưu trú không đổi giờ được. Hãy nhắn cơ sở để đổi ngày.',
  waiting: 'Bạn đã gửi yêu cầu đổi giờ, đang chờ cơ sở xác nhận.',
  used: (n: number) => `Lịch hẹn này đã đổi giờ ${n} lần, không đổi thêm được nữa.`,
} as const;

/** Why the owner may not move the booking now, or null when they may. */
export function rescheduleRefusal(b: StoredBooking, place: Place | undefined): string | null {
  // The first reason that applies is the one reported, so the order decides which message an owner
  // sees. A PENDING booking is refused here too, not only finished or cancelled ones.
  if (b.status !== 'PROPOSED' && b.status !== 'CONFIRMED') return RESCHEDULE_REFUSALS.status;
  if (b.stay !== null) return RESCHEDULE_REFUSALS.stay;
  if (b.pendingChange !== null) return RESCHEDULE_REFUSALS.waiting;
  // `reschedules` grows when the place confirms a change, not when the owner asks for one. With
  // `maxReschedule` 2, a booking moved once may move again, and one moved twice is refused.
  if (b.reschedules >= policyOf(place).maxReschedule) return RESCHEDULE_REFUSALS.used(b.reschedules);
  return null;
}

/**
 * Tells the page which actions to offer. Cancel and accept use the same predicates as their
 * routes, so an offered action and the route's answer follow one rule.
 */
function can(b: StoredBooking, place: Place | undefined, now: number) {
  return {
    cancel: OWNER_ACTIONS.cancel(b),
    respondProposal: OWNER_ACTIONS.accept(b),
    reschedule: rescheduleRefusal(b, place) === null,
    review: reviewOpen(b, now),
  };
}

const services = (b: StoredBooking) => b.items.map((i) => i.name).join(', ');
/**
 * Adds up the durations of the booked items, so items of 30 and 45 minutes give 75, and a booking
 * without items gives 0.
 */
export const bookingMinutes = (b: Pick<StoredBooking, 'items'>) => b.items.reduce((sum, i) => sum + i.durationMin, 0);

function petName(state: State, b: StoredBooking): string {
  // Prefers the pet's current name, so a renamed pet shows correctly. The name stored in the
  // booking serves when there is no pet id or the owner no longer has that pet.
  return (b.petId === null ? null : state.pets.owned(b.userId, b.petId)?.name) ?? b.petName;
}

/** One booking as its page reads it. */
export function bookingView(state: State, b: StoredBooking, now = Date.now()) {
  // The place can be undefined when the store no longer holds it. The booking is still shown, with
  // blank place texts, null coordinates and whatever `policyOf` gives for no place.
  const place = placeById(state, b.placeId);
  return {
    id: b.id,
    status: b.status,
    startAt: b.startAt,
    createdAt: b.createdAt,
    code: b.code,
    note: b.note,
    services: services(b),
    items: b.items,
    durationMin: bookingMinutes(b),
    place: {
      id: b.placeId,
      name: place?.name ?? '',
      address: place?.address ?? '',
      lat: place?.['lat'] ?? null,
      lng: place?.['lng'] ?? null,
      phone: place?.['phone'] ?? '',
    },
    placeId: b.placeId,
    pet: { id: b.petId, name: petName(state, b), species: b.petSpecies },
    staff: b.staffName === null ? null : { name: b.staffName },
    can: can(b, place, now),
    stay: b.stay,
    pendingChange: b.pendingChange,
    policy: policyOf(place),
    respondBy: b.respondBy,
    proposedStartAt: b.proposedStartAt,
    proposeMessage: b.proposeMessage,
    cancelledBy: b.cancelledBy,
    cancelReason: b.cancelReason,
    ticket: b.ticket,
    review: b.review,
  };
}

/** A booking as the list shows it: the place and pet flattened. */
export function bookingListItem(state: State, b: StoredBooking) {
  // As in `bookingView`, a place that is not found leaves blank texts and null coordinates instead
  // of dropping the booking from the list.
  const place = placeById(state, b.placeId);
  return {
    id: b.id,
    status: b.status,
    startAt: b.startAt,
    services: services(b),
    items: b.items,
    durationMin: bookingMinutes(b),
    stay: b.stay,
    cancelledBy: b.cancelledBy,
    petName: petName(state, b),
    petSpecies: b.petSpecies,
    placeId: b.placeId,
    placeName: place?.name ?? '',
    placeAddress: place?.address ?? '',
    placeLat: place?.['lat'] ?? null,
    placeLng: place?.['lng'] ?? null,
    reviewed: b.review !== null,
  };
}

/** Kilometres between two points along the earth's surface. */
export function kmBetween(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  // The haversine formula works in radians while coordinates arrive in degrees.
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // The Earth's radius in kilometres times the central angle. Two points one degree of latitude
  // apart on the same meridian come out at about 111.2 km.
  return 6371 * 2 * Math.asin(Math.sqrt(h));
}

function point(place: Place | undefined): { lat: number; lng: number } | null {
  const lat = place?.['lat'];
  const lng = place?.['lng'];
  // Half a position is no use for distances, so both coordinates must be numbers or the result is
  // null.
  return typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : null;
}

/**
 * Places offering a kind of service the booking's place offers, within reach of it, nearest first,
 * with their free start times within an hour either side of the booked one.
 */
export function alternatives(state: State, b: StoredBooking) {
  const home = placeById(state, b.placeId);
  const from = point(home);
  // Without a position for the booked place no distance can be measured, so nothing is suggested.
  if (home === undefined || from === null) return [];
  const start = Date.parse(b.startAt);
  const booked = clockMinutes(vnClock(start));
  // Minutes of the day around the booked time, cut to opening hours. A booking at 19:30 is 1170,
  // giving 1110, 1140, 1170, 1200 and 1230; the last two go because 30 more minutes would pass
  // 1200, which is 20:00.
  const wanted = [-60, -30, 0, 30, 60].map((d) => booked + d).filter((m) => m >= clockMinutes(OPENS) && m + SLOT_MIN <= clockMinutes(CLOSES));
  return state.places
    .all()
    .filter((p) => p.id !== b.placeId && p.types.some((t) => home.types.includes(t)))
    .flatMap((p) => {
      const at = point(p);
      // A place without coordinates counts as infinitely far, so the distance test below removes
      // it.
      const km = at === null ? Infinity : kmBetween(from, at);
      if (km > NEARBY_KM) return [];
      const taken = state.bookings.heldAt(p.id).map((h) => Date.parse(h.startAt));
      // Turns each candidate back into a moment by its offset from the booked start, then drops it
      // if a held booking starts less than 30 minutes away. With a booking at 09:00 and another
      // held at 09:15 there, 09:00 and 09:30 go, while 08:30 and 10:00 stay.
      const times = wanted.filter((m) => !taken.some((t) => Math.abs(t - (start + (m - booked) * 60_000)) < SLOT_MIN * 60_000));
      // Places with no free time are left out. Distance is rounded to one decimal only after the
      // reach test, so 20.04 km is refused and not rounded into range.
      return times.length === 0 ? [] : [{ id: p.id, name: p.name, km: Math.round(km * 10) / 10, times: times.map(clockText) }];
    })
    .sort((x, y) => x.km - y.km);
}

/**
 * The `never` return type tells the compiler that code after a call is not reached, so callers
 * need no `return` of their own.
 */
function conflict(message: string): never {
  throw new ApiError(409, 'BOOKING_STATUS', message);
}

/** The caller's booking: a missing one answers 404, another owner's 403. */
export function ownBooking(state: State, userId: string, id: string): StoredBooking {
  const booking = state.bookings.get(id);
  if (booking === null) throw new ApiError(404, 'NOT_FOUND', BOOKING_RULES.notFound);
  if (booking.userId !== userId) throw new ApiError(403, 'FORBIDDEN', BOOKING_RULES.notYours);
  return booking;
}

/**
 * For actions that take no input: an absent body is treated as an empty object, and no key is
 * allowed.
 */
function noBody(body: unknown): void {
  objectBody(body ?? {}, []);
}

export const bookingRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.addHook('onRequest', requireUser(state));

  app.get('/bookings', async (request) => {
    const query = isObject(request.query) ? request.query : {};
    // The list is not split into groups: leaving out `tab` and sending `ALL` give the same full
    // list, and other values are refused.
    if (query['tab'] !== undefined && query['tab'] !== 'ALL') throw badRequest('Nhóm lịch hẹn không hợp lệ.');
    return state.bookings.ofUser(request.userId).map((b) => bookingListItem(state, b));
  });

  app.get('/bookings/:id', async (request) => bookingView(state, ownBooking(state, request.userId, idParam(request.params))));

  app.get('/bookings/:id/alternatives', async (request) => alternatives(state, ownBooking(state, request.userId, idParam(request.params))));

  app.post('/bookings/:id/cancel', async (request, reply) => {
    const booking = ownBooking(state, request.userId, idParam(request.params));
    const body = objectBody(request.body, ['reason']);
    const reason = textField(body['reason'], { max: MAX_REASON, message: BOOKING_RULES.reason, multiline: true });
    if (!OWNER_ACTIONS.cancel(booking)) conflict(BOOKING_RULES.cancel);
    state.bookings.update(booking.id, (b) => {
      b.status = 'CANCELLED';
      b.cancelledBy = 'USER';
      b.cancelReason = reason;
      // A cancelled booking has nothing left to answer, so the owner's waiting change and the
      // reply deadline go with it.
      b.pendingChange = null;
      b.respondBy = null;
    });
    return reply.code(204).send();
  });

  app.post('/bookings/:id/proposal/accept', async (request, reply) => {
    const booking = ownBooking(state, request.userId, idParam(request.params));
    noBody(request.body);
    if (!OWNER_ACTIONS.accept(booking)) conflict(BOOKING_RULES.accept);
    // A booking that was confirmed before keeps its code through a new proposal; a fresh one is
    // drawn only when it has none.
    const code = booking.code || state.bookings.newCode();
    state.bookings.update(booking.id, (b) => {
      b.status = 'CONFIRMED';
      // Must come before the next line clears the proposal. The non-null assertion rests on the
      // `OWNER_ACTIONS.accept` check above.
      b.startAt = b.proposedStartAt!;
      b.proposedStartAt = null;
      b.proposeMessage = '';
      b.respondBy = null;
      b.code = code;
    });
    return reply.code(204).send();
  });

  app.delete('/bookings/:id/reschedule', async (request, reply) => {
    const booking = ownBooking(state, request.userId, idParam(request.params));
    if (!OWNER_ACTIONS.withdraw(booking)) conflict(BOOKING_RULES.withdraw);
    state.bookings.update(booking.id, (b) => {
      // Dropping the request is enough: `startAt` and `reschedules` move only when the place
      // confirms, so the booking keeps its time and the withdrawn request is not counted.
      b.pendingChange = null;
    });
    return reply.code(204).send();
  });

  // Both answers follow the same checks and differ only in the path and the status written.
  for (const [path, status] of [['approve', 'APPROVED'], ['decline', 'DECLINED']] as const) {
    app.post(`/bookings/addons/:id/${path}`, async (request, reply) => {
      const found = state.bookings.addon(idParam(request.params));
      if (found === null) throw new ApiError(404, 'NOT_FOUND', BOOKING_RULES.addonNotFound);
      if (found.booking.userId !== request.userId) throw new ApiError(403, 'FORBIDDEN', BOOKING_RULES.addonNotYours);
      noBody(request.body);
      // Answers are taken only during the visit. These statuses come after check-in, which creates
      // the ticket the update below relies on.
      if (!VISITING.includes(found.booking.status)) conflict(BOOKING_RULES.addonClosed);
      if (found.addon.status !== 'ASKED') conflict(BOOKING_RULES.addonAnswered);
      state.bookings.update(found.booking.id, (b) => {
        // Looked up again by id so that the change is made on the booking handed to the callback,
        // not on the one found earlier.
        const addon = b.ticket!.addons.find((a) => a.id === found.addon.id)!;
        addon.status = status;
      });
      return reply.code(204).send();
    });
  }
};

const CONTROL_RULES = {
  step: 'Bước không hợp lệ ở trạng thái hiện tại của lịch hẹn.',
  startAt: 'Giờ đề xuất không hợp lệ.',
  text: 'Nội dung không hợp lệ.',
  price: 'Giá không hợp lệ.',
  weight: 'Cân nặng không hợp lệ.',
} as const;

const DEFAULT_PROPOSAL = 'Khung giờ này đã kín lịch, mời bạn đến muộn hơn một chút.';
const DEFAULT_ADDON = { name: 'Vệ sinh tai', price: 40000 };

/**
 * What the place does to a booking, for the browser tests: each step answers the booking as its page
 * reads it, or 409 when the booking is not where that step starts from.
 */
export const bookingControlRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  // A step checks the booking and the body, then answers the change to make, so a refused step changes nothing.
  type Step = (b: StoredBooking, body: JsonObject, now: string) => (b: StoredBooking) => void;
  // Registers one POST route per step. `from` lists the statuses it may start in and `keys` the
  // body fields it accepts; `prepare` throws to refuse, or returns the mutation for the store to
  // apply.
  const step = (path: string, from: readonly BookingStatus[], keys: readonly string[], prepare: Step) => {
    app.post(`/__test/bookings/:id/${path}`, async (request) => {
      const booking = state.bookings.get(idParam(request.params));
      if (booking === null) throw new ApiError(404, 'NOT_FOUND', BOOKING_RULES.notFound);
      const body = objectBody(request.body ?? {}, keys);
      if (!from.includes(booking.status)) conflict(CONTROL_RULES.step);
      const change = prepare(booking, body, new Date().toISOString());
      return bookingView(state, state.bookings.update(booking.id, change)!);
    });
  };

  step('propose', ['PENDING', 'CONFIRMED'], ['startAt', 'message'], (booking, body) => {
    // Without a time in the body, the proposal is one hour after the present start, so a 09:00
    // booking gets 10:00.
    const proposed =
      body['startAt'] === undefined
        ? new Date(Date.parse(booking.startAt) + 3600_000).toISOString()
        : dateTimeField(body['startAt'], CONTROL_RULES.startAt, PLANNED);
    const message = optionalTextField(body['message'], { max: 300, message: CONTROL_RULES.text }) ?? DEFAULT_PROPOSAL;
    return (b) => {
      // `startAt` is left alone here: the old time stands until the owner accepts the proposal.
      b.status = 'PROPOSED';
      b.proposedStartAt = proposed;
      b.proposeMessage = message;
      b.respondBy = null;
    };
  });

  step('confirm', ['PENDING', 'PROPOSED', 'CONFIRMED'], [], (booking) => {
    // Confirming a confirmed booking agrees to the owner's change of time.
    if (booking.status === 'CONFIRMED' && booking.pendingChange === null) conflict(CONTROL_RULES.step);
    const code = booking.code || state.bookings.newCode();
    return (b) => {
      // Only a waiting change moves the start and counts towards the reschedule limit. Confirming
      // without one keeps the present start and drops an open proposal.
      if (b.pendingChange !== null) {
        b.startAt = b.pendingChange.startAt;
        b.pendingChange = null;
        b.reschedules += 1;
      }
      b.status = 'CONFIRMED';
      b.proposedStartAt = null;
      b.proposeMessage = '';
      b.respondBy = null;
      b.code = code;
    };
  });

  step('expire', ['PENDING'], [], () => (b) => {
    b.status = 'AUTO_CANCELLED';
    b.cancelledBy = 'SYSTEM';
    b.respondBy = null;
  });

  step('check-in', ['CONFIRMED'], ['weightKg'], (booking, body, now) => {
    const kg = body['weightKg'];
    // Both ends are excluded: 0 and 200 are refused, 0.5 and 199 pass. Leaving the weight out is
    // allowed.
    if (kg !== undefined && (typeof kg !== 'number' || !(kg > 0 && kg < 200))) throw badRequest(CONTROL_RULES.weight);
    // Fallback for the intake weight: the one on the pet's record, or null when there is no pet or
    // no recorded weight.
    const petKg = booking.petId === null ? null : (state.pets.owned(booking.userId, booking.petId)?.weightKg ?? null);
    return (b) => {
      b.status = 'CHECKED_IN';
      b.pendingChange = null;
      // The later steps assume this ticket exists, which holds because their starting statuses are
      // reached only through check-in. It gets one unfinished step per booked item.
      b.ticket = {
        status: 'OPEN',
        createdAt: now,
        startedAt: null,
        doneAt: null,
        intake: { weightKg: (kg as number | undefined) ?? petKg },
        steps: b.items.map((i) => ({ name: i.name, done: false })),
        items: [],
        addons: [],
      };
    };
  });

  step('start', ['CHECKED_IN'], [], (_booking, _body, now) => (b) => {
    b.status = 'IN_SERVICE';
    b.ticket!.status = 'IN_SERVICE';
    b.ticket!.startedAt = now;
  });

  step('finish-step', ['IN_SERVICE'], [], (booking) => {
    // Steps are finished in list order: with the first done and two left, index 1 is next. When
    // none is left the request is refused, and the booking stays IN_SERVICE until `finish`.
    const next = booking.ticket!.steps.findIndex((s) => !s.done);
    if (next < 0) conflict(CONTROL_RULES.step);
    return (b) => {
      b.ticket!.steps[next]!.done = true;
    };
  });

  step('addon', VISITING, ['name', 'price'], (_booking, body) => {
    const price = body['price'] ?? DEFAULT_ADDON.price;
    // Zero is a valid price, for a free extra; fractions and amounts above 100,000,000 are
    // refused.
    if (!Number.isInteger(price) || (price as number) < 0 || (price as number) > 100_000_000) throw badRequest(CONTROL_RULES.price);
    const name = optionalTextField(body['name'], { max: 100, message: CONTROL_RULES.text }) ?? DEFAULT_ADDON.name;
    const id = state.bookings.newAddonId();
    return (b) => {
      b.ticket!.addons.push({ id, name, price: price as number, status: 'ASKED' });
    };
  });

  step('finish', VISITING, [], (_booking, _body, now) => (b) => {
    const ticket = b.ticket!;
    b.status = 'DONE';
    ticket.status = 'DONE';
    // A visit may finish straight from CHECKED_IN. It then has no start time, so start and end
    // become the same moment; an existing start is kept.
    ticket.startedAt ??= now;
    ticket.doneAt = now;
    for (const s of ticket.steps) s.done = true;
    ticket.items = b.items.map((i) => ({ name: i.name, price: i.price }));
    // An extra service nobody answered is not done.
    ticket.addons = ticket.addons.filter((a) => a.status !== 'ASKED');
  });
};
