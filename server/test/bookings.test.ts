/*
 * Runs the booking routes end to end against seeded data and checks both the answers and what
 * stays stored. A test signs in through `people` or `resettable`, reads a booking, acts on it and
 * reads it again, so a refusal has to leave the two reads equal. Most groups are tables of cases
 * driven by a loop, with the expected status beside the input. The visit steps go through
 * `control`, which moves a booking the way the place would, while the owner's side uses the
 * ordinary routes. The last test skips HTTP and feeds broken bookings straight to `parseSeed`.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { JsonObject } from '../src/fields.js';
import { parseSeed } from '../src/seed.js';
import { MOCHI, people, resettable, seed, server, STRANGER } from './support.js';

/**
 * Raw seed entries, not what the API answers: their moments are relative, such as `{ days: 1,
 * time: '09:30' }`, while the routes answer ISO strings. Compare times between two reads, not
 * between a read and an entry here.
 */
const appointments = seed.appointments!;
/**
 * Throws on an unknown id because spreading `undefined` gives an empty object, and a test would
 * then run on a booking with hardly any fields. It returns the shared entry itself, so spread it
 * into a new object before changing anything.
 */
const seeded = (id: string): JsonObject => {
  const found = appointments.find((a) => a['id'] === id);
  if (!found) throw new Error(`the seed has no booking ${id}`);
  return found;
};

/** The seed with other bookings, and the stranger `people` signs in. */
const withBookings = (list: JsonObject[]) => ({ seed: { ...seed, users: [...seed.users, STRANGER], appointments: list } });

describe("the demo's bookings", () => {
  test('cover every status, with and without a ticket, a change of time, a stay and a review', async () => {
    const { call, owner } = await people();
    const list = await call(owner, 'GET', '/bookings?tab=ALL');
    assert.equal(list.status, 200);
    // The ticket, stay and review are checked on the single-booking answer, so every listed id is
    // read again on its own.
    const details = await Promise.all(list.body.map(async (b: { id: string }) => (await call(owner, 'GET', `/bookings/${b.id}`)).body));
    const statuses = new Set(details.map((b) => b.status));
    for (const status of ['PENDING', 'PROPOSED', 'CONFIRMED', 'CHECKED_IN', 'IN_SERVICE', 'DONE', 'CANCELLED', 'AUTO_CANCELLED', 'NO_SHOW']) {
      assert.ok(statuses.has(status), status);
    }
    // The second check needs a real `null`. A key left out of the answer is `undefined`, which
    // passes `!== null` but fails `=== null`, so a dropped field is noticed here.
    for (const key of ['ticket', 'pendingChange', 'stay', 'review']) {
      assert.ok(details.some((b) => b[key] !== null), `one with "${key}"`);
      assert.ok(details.some((b) => b[key] === null), `one without "${key}"`);
    }
    assert.ok(details.some((b) => b.cancelledBy === 'USER') && details.some((b) => b.status === 'CANCELLED' && b.cancelledBy !== 'USER'));
    // `every` holds on an empty list, but the status checks above have already failed if no
    // booking came back.
    assert.ok(details.every((b) => b.place.phone !== '' && typeof b.place.lat === 'number' && typeof b.place.lng === 'number'));
    // Nobody else's booking is listed.
    assert.equal(list.body.some((b: { id: string }) => b.id === 'bk-of-viewer'), false);
  });

  test('deadlines and bookings still to come lie ahead of the seed clock, running visits behind it', async () => {
    const { call, owner } = await people();
    // One reading of the clock serves the whole test, so the bookings are all measured against the
    // same moment.
    const now = Date.now();
    for (const id of ['bk-pending', 'bk-proposed', 'bk-confirmed', 'bk-confirmed-change', 'bk-confirmed-stay', 'bk-auto-cancelled']) {
      const b = (await call(owner, 'GET', `/bookings/${id}`)).body;
      assert.ok(Date.parse(b.startAt) > now, `${id} starts ahead`);
      // These three fields depend on the booking's state, so absent ones are skipped. Those
      // present must still be ahead, or the demo would open with a deadline already past.
      for (const at of [b.respondBy, b.proposedStartAt, b.pendingChange?.startAt]) if (at) assert.ok(Date.parse(at) > now, `${id}: ${at}`);
    }
    const pending = (await call(owner, 'GET', '/bookings/bk-pending')).body;
    // The place's time to answer counts from the request.
    assert.equal(Date.parse(pending.respondBy) - Date.parse(pending.createdAt), pending.policy.respondMinutes * 60_000);
    const visit = (await call(owner, 'GET', '/bookings/bk-in-service')).body;
    // Minutes since the visit began. With a 30 minute booking, a start 12 minutes ago gives 12 and
    // passes, while 0 or 30 fails because both bounds are strict.
    const elapsed = (now - Date.parse(visit.ticket.startedAt)) / 60_000;
    assert.ok(elapsed > 0 && elapsed < visit.durationMin, `started ${elapsed} minutes ago of ${visit.durationMin}`);
  });

  test('the list shape flattens the place and the pet', async () => {
    const { call, owner } = await people();
    // No tab is named, yet a reviewed booking has to be in the answer. If it were missing, `find`
    // would give `undefined` and the next line would throw.
    const item = (await call(owner, 'GET', '/bookings')).body.find((b: { id: string }) => b.id === 'bk-done-reviewed');
    assert.deepEqual(
      [item.petName, item.petSpecies, item.placeId, item.placeName, item.placeLat, item.placeLng, item.reviewed, item.services, item.durationMin],
      ['Mochi', 'DOG', 'p1', 'Phòng khám thú y An Tâm', 10.7745, 106.7019, true, 'Khám tổng quát', 30],
    );
    // An unknown tab is refused and does not fall back to the default list.
    assert.equal((await call(owner, 'GET', '/bookings?tab=SOON')).status, 400);
  });

  test("a pet's new name shows on its bookings", async () => {
    const { call, owner } = await people();
    assert.equal((await call(owner, 'PATCH', `/pets/${MOCHI}`, { name: 'Mochi Bé' })).status, 200);
    // A name frozen into the booking when it was made would still read the old one here.
    assert.equal((await call(owner, 'GET', '/bookings/bk-confirmed')).body.pet.name, 'Mochi Bé');
  });
});

describe('whose booking', () => {
  // Label, method, path after the booking id, and body. The bodies are filled in so that a refusal
  // comes from who is asking and not from a missing field.
  const routes: [string, string, string, unknown?][] = [
    ['read', 'GET', ''],
    ['alternatives', 'GET', '/alternatives'],
    ['cancel', 'POST', '/cancel', { reason: 'Bận việc đột xuất' }],
    ['accept', 'POST', '/proposal/accept', {}],
    ['withdraw', 'DELETE', '/reschedule'],
    ['reschedule', 'POST', '/reschedule', { startAt: '2099-01-01T02:00:00.000Z' }],
    ['review', 'POST', '/review', { rating: 5 }],
  ];
  // A booking of someone else answers 403 and an unknown id 404, while a caller without a token
  // gets 401 even for a booking that exists.
  const cases: [string, string, 'owner' | 'viewer' | null, number, string][] = [
    ["another user's booking", 'bk-of-viewer', 'owner', 403, 'FORBIDDEN'],
    ["the demo's booking, asked by another user", 'bk-proposed', 'viewer', 403, 'FORBIDDEN'],
    ['a booking that does not exist', 'bk-gone', 'owner', 404, 'NOT_FOUND'],
    ['a guest', 'bk-proposed', null, 401, 'UNAUTHORIZED'],
  ];
  for (const [name, id, who, status, code] of cases) {
    test(`${name}: ${status} on every route, nothing changed`, async () => {
      const { call, owner, viewer } = await people();
      const token = who === 'owner' ? owner : who === 'viewer' ? viewer : null;
      // The reads before and after need an account allowed to see the booking, since the caller
      // under test may be refused. For `bk-gone` both reads give the same not-found body, so the
      // comparison still holds.
      const holder = id === 'bk-of-viewer' ? viewer : owner;
      const before = (await call(holder, 'GET', `/bookings/${id}`)).body;
      for (const [route, method, path, body] of routes) {
        // The cast satisfies the type of `call` only; POST and DELETE are still sent as they stand
        // in the table.
        const res = await call(token, method as 'GET', `/bookings/${id}${path}`, body);
        assert.deepEqual([res.status, res.body?.code], [status, code], `${route}: ${JSON.stringify(res.body)}`);
        assert.ok(typeof res.body.message === 'string' && res.body.message !== '');
      }
      // Compared once after the whole round of routes, so a change made by any of them shows up
      // here, though without naming the route.
      assert.deepEqual((await call(holder, 'GET', `/bookings/${id}`)).body, before);
    });
  }

  // The counterpart of the 403 cases: the booking refused to the demo owner reads normally for its
  // holder, so the refusal is about the caller.
  test('the owner reads their own booking of the other account', async () => {
    const { call, viewer } = await people();
    const res = await call(viewer, 'GET', '/bookings/bk-of-viewer');
    assert.deepEqual([res.status, res.body.pet.name, res.body.ticket.addons[0].id], [200, 'Bơ', 'ad-viewer-xray']);
  });
});

describe('status rules of the owner\'s actions', () => {
  // What cancel, accept and withdraw answer from each seeded booking: 204 done, 409 refused.
  const rules: [string, number, number, number][] = [
    ['bk-pending', 204, 409, 409],
    ['bk-pending-stay', 204, 409, 409],
    ['bk-proposed', 204, 204, 409],
    ['bk-confirmed', 204, 409, 409],
    ['bk-confirmed-change', 204, 409, 204],
    ['bk-confirmed-stay', 204, 409, 409],
    ['bk-checked-in', 409, 409, 409],
    ['bk-in-service', 409, 409, 409],
    ['bk-done', 409, 409, 409],
    ['bk-done-reviewed', 409, 409, 409],
    ['bk-cancelled', 409, 409, 409],
    ['bk-cancelled-place', 409, 409, 409],
    ['bk-auto-cancelled', 409, 409, 409],
    ['bk-no-show', 409, 409, 409],
  ];
  // The order must match the three number columns of `rules`, because the index of an action picks
  // its expected status. The spaces around the cancel reason are deliberate: the stored reason is
  // expected back trimmed.
  const actions = [
    { name: 'cancel', method: 'POST', path: '/cancel', body: { reason: '  quên lịch ' } },
    { name: 'accept', method: 'POST', path: '/proposal/accept', body: {} },
    { name: 'withdraw', method: 'DELETE', path: '/reschedule', body: undefined },
  ] as const;

  // A booking added to the seed for `u1` without a row above fails here, so the table cannot fall
  // behind. Both sides are sorted because the order of the seed does not matter.
  test('every seeded booking is in the table', () => {
    assert.deepEqual(
      rules.map(([id]) => id).sort(),
      appointments.filter((a) => a['userId'] === 'u1').map((a) => a['id']).sort(),
    );
  });

  test('each action from each status, and what "can" says beforehand', async () => {
    const { call, fresh } = await resettable();
    for (const [id, ...expected] of rules) {
      for (const [i, action] of actions.entries()) {
        // Fourteen bookings times three actions make 42 rounds, and each starts from the seeded
        // state. Without this, a cancel that went through would turn the accept and withdraw that
        // follow into 409s.
        const { owner } = await fresh();
        const before = (await call(owner, 'GET', `/bookings/${id}`)).body;
        // The flags the page relies on must agree with what the route then does. For `bk-proposed`
        // both cancel and accept expect 204, so both flags must be true; for `bk-done` both must
        // be false.
        if (action.name === 'cancel') assert.equal(before.can.cancel, expected[i] === 204, `${id}: can.cancel`);
        if (action.name === 'accept') assert.equal(before.can.respondProposal, expected[i] === 204, `${id}: can.respondProposal`);
        const res = await call(owner, action.method, `/bookings/${id}${action.path}`, action.body);
        const where = `${action.name} ${id}: ${res.status} ${JSON.stringify(res.body)}`;
        assert.equal(res.status, expected[i], where);
        const after = (await call(owner, 'GET', `/bookings/${id}`)).body;
        if (res.status === 409) {
          assert.equal(res.body.code, 'BOOKING_STATUS', where);
          // One accented letter is enough to pass; a message in plain English has none and fails.
          assert.match(res.body.message, /[ăâđêôơưạ-ỹ]/u, `${where}: a message in Vietnamese`);
          assert.deepEqual(after, before, `${where}: unchanged`);
          continue;
        }
        if (action.name === 'cancel') {
          // Cancelling also drops a change of time still waiting, which matters for
          // `bk-confirmed-change`.
          assert.deepEqual([after.status, after.cancelledBy, after.cancelReason, after.pendingChange, after.can.cancel], ['CANCELLED', 'USER', 'quên lịch', null, false]);
        } else if (action.name === 'accept') {
          // Accepting moves the proposed time into `startAt` and clears the proposal, so the same
          // proposal cannot be answered twice.
          assert.deepEqual([after.status, after.startAt, after.proposedStartAt, after.can.respondProposal], ['CONFIRMED', before.proposedStartAt, null, false]);
          assert.match(after.code, /^TV\w{4,}$/);
        } else {
          // Withdrawing a change leaves the booking at its old time and status; only the request
          // goes away.
          assert.deepEqual([after.status, after.startAt, after.pendingChange], [before.status, before.startAt, null]);
          assert.equal(after.can.reschedule, true, 'the owner may ask again');
        }
      }
    }
  });

  test('a cancelled booking cannot be cancelled or accepted again', async () => {
    const { call, owner } = await people();
    assert.equal((await call(owner, 'POST', '/bookings/bk-proposed/cancel', { reason: 'Muốn đổi giờ' })).status, 204);
    assert.equal((await call(owner, 'POST', '/bookings/bk-proposed/cancel', { reason: 'Muốn đổi giờ' })).status, 409);
    // Accepting is allowed on this booking as seeded, so the 409 comes from the cancellation
    // before it.
    assert.equal((await call(owner, 'POST', '/bookings/bk-proposed/proposal/accept', {})).status, 409);
  });

  test('a reason is needed to cancel, of at most 200 characters', async () => {
    const { call, owner } = await people();
    // No reason, an empty one, one of spaces only, one character too many, and a valid reason
    // beside an unknown key. The spaces show that length is judged after trimming, and the last
    // that extra keys are refused.
    for (const body of [{}, { reason: '' }, { reason: '   ' }, { reason: 'x'.repeat(201) }, { reason: 'Bận', note: 'x' }]) {
      const res = await call(owner, 'POST', '/bookings/bk-pending/cancel', body);
      assert.equal(res.status, 400, JSON.stringify(body));
    }
    // Shows that the five refusals left the booking pending; the next line then takes the longest
    // reason allowed, exactly 200 characters.
    assert.equal((await call(owner, 'GET', '/bookings/bk-pending')).body.status, 'PENDING');
    assert.equal((await call(owner, 'POST', '/bookings/bk-pending/cancel', { reason: 'x'.repeat(200) })).status, 204);
  });

  test('a stay, a booking with a change waiting, and one moved as often as allowed cannot be moved', async () => {
    const { call, owner } = await people();
    const can = async (id: string) => (await call(owner, 'GET', `/bookings/${id}`)).body.can.reschedule;
    // `Promise.all` keeps the order of the ids, so the flags line up with them. The pending
    // booking is refused as well, because the place has not answered it yet.
    assert.deepEqual(await Promise.all(['bk-confirmed', 'bk-proposed', 'bk-confirmed-stay', 'bk-confirmed-change', 'bk-pending'].map(can)), [true, true, false, false, false]);
    // The same booking answered true just above. Setting its count to 2 is the one difference, so
    // the false that follows comes from the moves already used.
    const worn = await people(withBookings(appointments.map((a) => (a['id'] === 'bk-confirmed' ? { ...a, reschedules: 2 } : a))));
    assert.equal((await worn.call(worn.owner, 'GET', '/bookings/bk-confirmed')).body.can.reschedule, false);
  });
});

describe('add-on answers', () => {
  // The last column is the status stored after the answer; `null` marks a refusal, after which the
  // booking must read exactly as before.
  const cases: [string, string, 'owner' | 'viewer', string, number, string | null][] = [
    ['approved by the owner', 'ad-ear', 'owner', 'approve', 204, 'APPROVED'],
    ['declined by the owner', 'ad-ear', 'owner', 'decline', 204, 'DECLINED'],
    ["another account's add-on, approved", 'ad-viewer-xray', 'owner', 'approve', 403, null],
    ["another account's add-on, declined", 'ad-viewer-xray', 'owner', 'decline', 403, null],
    ['the demo\'s add-on, answered by another account', 'ad-ear', 'viewer', 'approve', 403, null],
    ['an add-on of the other account, by its owner', 'ad-viewer-xray', 'viewer', 'decline', 204, 'DECLINED'],
    ['an add-on already answered', 'ad-done-ear', 'owner', 'approve', 409, null],
    ['an add-on that does not exist', 'ad-none', 'owner', 'approve', 404, null],
  ];
  // Gives the account and the booking an add-on belongs to, so the test can read the result even
  // when the caller under test has no access.
  const holder = (addon: string) => (addon === 'ad-viewer-xray' ? ['viewer', 'bk-of-viewer'] : addon === 'ad-done-ear' ? ['owner', 'bk-done'] : ['owner', 'bk-in-service']);
  for (const [name, addon, who, answer, status, stored] of cases) {
    test(`${name}: ${status}`, async () => {
      const tokens = await people();
      const { call } = tokens;
      const [owner, bookingId] = holder(addon) as ['owner' | 'viewer', string];
      const read = async () => (await call(tokens[owner], 'GET', `/bookings/${bookingId}`)).body;
      const before = await read();
      // The path carries the add-on id without its booking, so the server has to find the booking
      // from that id. This is why add-on ids must be unique across the whole seed.
      const res = await call(tokens[who], 'POST', `/bookings/addons/${addon}/${answer}`, {});
      assert.equal(res.status, status, JSON.stringify(res.body));
      const after = await read();
      if (stored === null) {
        assert.ok(typeof res.body.message === 'string' && res.body.message !== '');
        return assert.deepEqual(after, before);
      }
      assert.equal(after.ticket.addons.find((a: { id: string }) => a.id === addon).status, stored);
      // Answered once only.
      const again = await call(tokens[who], 'POST', `/bookings/addons/${addon}/${answer === 'approve' ? 'decline' : 'approve'}`, {});
      // The second call sends the opposite answer, so a change of mind is refused and not just a
      // repeat.
      assert.deepEqual([again.status, again.body.code], [409, 'BOOKING_STATUS']);
    });
  }
});

describe('alternatives of an auto-cancelled booking', () => {
  test('places of the same kind nearby, nearest first, with the free times around the booked one', async () => {
    const { call, owner } = await people();
    const res = await call(owner, 'GET', '/bookings/bk-auto-cancelled/alternatives');
    assert.equal(res.status, 200);
    assert.deepEqual(res.body.map((p: { id: string }) => p.id), ['p6', 'p5']);
    assert.ok(res.body[0].km < res.body[1].km && res.body[1].km < 20);
    // Five half-hour starts with 09:30 in the middle. The next test takes that middle one away.
    assert.deepEqual(res.body[0].times, ['08:30', '09:00', '09:30', '10:00', '10:30']);
  });

  test('a time another booking holds at that place is not offered', async () => {
    // A copy of the other account's booking moved to `p6`. The ticket is dropped because its
    // add-on id would then appear twice and the seed would be refused.
    const held = { ...seeded('bk-of-viewer'), id: 'bk-held', placeId: 'p6', status: 'CONFIRMED', ticket: null, startAt: { days: 1, time: '09:30' } };
    const { call, owner } = await people(withBookings([...appointments, held]));
    const res = await call(owner, 'GET', '/bookings/bk-auto-cancelled/alternatives');
    // Only 09:30 goes. Four times remain and no later one is added to fill the gap.
    assert.deepEqual(res.body.find((p: { id: string }) => p.id === 'p6').times, ['08:30', '09:00', '10:00', '10:30']);
  });
});

describe('the test control', () => {
  const steps = ['propose', 'confirm', 'expire', 'check-in', 'start', 'finish-step', 'addon', 'finish'];

  test('is absent outside test mode', async () => {
    const app = await server();
    for (const step of steps) {
      // The booking id is one the seed holds, so the 404 comes from the route being absent and not
      // from the booking.
      const res = await app.inject({ method: 'POST', url: `/api/__test/bookings/bk-confirmed/${step}`, payload: {} });
      assert.deepEqual([res.statusCode, res.json().code], [404, 'NOT_FOUND'], step);
    }
  });

  test('walks a confirmed booking through its visit, which the owner follows and answers', async () => {
    const { call, fresh, control } = await resettable();
    const { owner } = await fresh();
    const read = async () => (await call(owner, 'GET', '/bookings/bk-confirmed')).body;

    const arrived = await control('bk-confirmed', 'check-in');
    assert.equal(arrived.status, 200);
    assert.deepEqual(arrived.body, await read(), 'answers the booking as its page reads it');
    assert.deepEqual([arrived.body.status, arrived.body.ticket.startedAt, arrived.body.ticket.intake.weightKg], ['CHECKED_IN', null, 11.5]);
    // One step for each booked service, in booking order, none ticked yet.
    assert.deepEqual(arrived.body.ticket.steps, [{ name: 'Tiêm phòng 7 bệnh', done: false }, { name: 'Khám tổng quát', done: false }]);

    const started = (await control('bk-confirmed', 'start')).body;
    assert.equal(started.status, 'IN_SERVICE');
    // The server and the test read the clock at different moments, so up to five seconds apart is
    // accepted.
    assert.ok(Math.abs(Date.parse(started.ticket.startedAt) - Date.now()) < 5000);

    // The step takes no index: it ticks the first one still open. Two calls go from `[true,
    // false]` to `[true, true]`, and a third has nothing left and answers 409.
    assert.deepEqual((await control('bk-confirmed', 'finish-step')).body.ticket.steps.map((s: { done: boolean }) => s.done), [true, false]);
    const asked = (await control('bk-confirmed', 'addon', { name: 'Cắt móng', price: 50000 })).body.ticket.addons;
    assert.deepEqual(asked.map(({ name, price, status }: JsonObject) => [name, price, status]), [['Cắt móng', 50000, 'ASKED']]);
    assert.equal((await call(owner, 'POST', `/bookings/addons/${asked[0].id}/approve`, {})).status, 204);
    // Sent without a body, so the server fills in the add-on itself. It is left unanswered on
    // purpose, for the check after the visit is finished.
    const second = (await control('bk-confirmed', 'addon')).body.ticket.addons;
    assert.equal(second.length, 2);
    assert.notEqual(second[1].id, asked[0].id);

    assert.deepEqual((await control('bk-confirmed', 'finish-step')).body.ticket.steps.map((s: { done: boolean }) => s.done), [true, true]);
    assert.equal((await control('bk-confirmed', 'finish-step')).status, 409, 'no step is left');

    const done = (await control('bk-confirmed', 'finish')).body;
    assert.deepEqual([done.status, done.ticket.status, done.can.review], ['DONE', 'DONE', true]);
    assert.ok(done.ticket.doneAt !== null);
    // The unanswered add-on was not done; the approved one was.
    assert.deepEqual(done.ticket.addons.map((a: JsonObject) => [a['name'], a['status']]), [['Cắt móng', 'APPROVED']]);
    // The items stay the booked services at 250000 and 150000. The approved add-on of 50000 is
    // kept under `addons` and is not merged into them.
    assert.deepEqual(done.ticket.items, [{ name: 'Tiêm phòng 7 bệnh', price: 250000 }, { name: 'Khám tổng quát', price: 150000 }]);
  });

  test('proposes a time the owner accepts, confirms a request, and lets one run out', async () => {
    const { call, fresh, control } = await resettable();
    const { owner } = await fresh();
    const at = '2099-03-01T03:30:00.000Z';
    const proposed = (await control('bk-pending', 'propose', { startAt: at, message: 'Sáng kín lịch' })).body;
    // Once the place has proposed a time its deadline to respond is lifted, so `respondBy` is null
    // while the owner decides.
    assert.deepEqual([proposed.status, proposed.proposedStartAt, proposed.proposeMessage, proposed.can.respondProposal, proposed.respondBy], ['PROPOSED', at, 'Sáng kín lịch', true, null]);
    assert.equal((await call(owner, 'POST', '/bookings/bk-pending/proposal/accept', {})).status, 204);
    assert.deepEqual([(await call(owner, 'GET', '/bookings/bk-pending')).body.status, (await call(owner, 'GET', '/bookings/bk-pending')).body.startAt], ['CONFIRMED', at]);

    const confirmed = (await control('bk-pending-stay', 'confirm')).body;
    assert.deepEqual([confirmed.status, confirmed.respondBy], ['CONFIRMED', null]);
    assert.match(confirmed.code, /^TV\d{4}$/);

    // Confirming a confirmed booking agrees to its change of time.
    const wanted = seeded('bk-confirmed-change');
    // Read before confirming, because the confirmation clears `pendingChange` and the wanted time
    // could not be compared afterwards. The code must stay the same: agreeing to a move does not
    // issue a new one.
    const before = (await call(owner, 'GET', '/bookings/bk-confirmed-change')).body;
    const moved = (await control('bk-confirmed-change', 'confirm')).body;
    assert.ok(wanted['pendingChange']);
    assert.deepEqual([moved.startAt, moved.pendingChange, moved.code], [before.pendingChange.startAt, null, before.code]);

    // `bk-pending` was confirmed earlier in this test, so the seeded state is brought back to have
    // it waiting for an answer again.
    await fresh();
    const expired = (await control('bk-pending', 'expire')).body;
    assert.deepEqual([expired.status, expired.respondBy], ['AUTO_CANCELLED', null]);
  });

  test('refuses a step out of order, or a bad body, and changes nothing', async () => {
    const { call, fresh, control } = await resettable();
    const cases: [string, string, unknown, number][] = [
      ['bk-confirmed', 'start', undefined, 409],
      ['bk-confirmed', 'finish', undefined, 409],
      ['bk-confirmed', 'addon', undefined, 409],
      ['bk-confirmed', 'confirm', undefined, 409],
      ['bk-pending', 'check-in', undefined, 409],
      ['bk-checked-in', 'finish-step', undefined, 409],
      ['bk-done', 'finish', undefined, 409],
      ['bk-cancelled', 'confirm', undefined, 409],
      ['bk-in-service', 'propose', undefined, 409],
      ['bk-pending', 'propose', { startAt: '2099-02-30T00:00:00Z' }, 400],
      ['bk-confirmed', 'check-in', { weightKg: -1 }, 400],
      ['bk-in-service', 'addon', { price: 1.5 }, 400],
      ['bk-in-service', 'addon', { name: '\u200b' }, 400],
      ['bk-in-service', 'start', { at: 'now' }, 400],
      ['bk-gone', 'confirm', undefined, 404],
    ];
    // One reset serves all the cases, since a refused step must change nothing. The reads around
    // each step would show it if one did.
    const { owner } = await fresh();
    for (const [id, step, body, status] of cases) {
      const before = (await call(owner, 'GET', `/bookings/${id}`)).body;
      const res = await control(id, step, body);
      assert.equal(res.status, status, `${step} ${id}: ${JSON.stringify(res.body)}`);
      assert.ok(typeof res.body.message === 'string' && res.body.message !== '');
      assert.deepEqual((await call(owner, 'GET', `/bookings/${id}`)).body, before, `${step} ${id}`);
    }
  });
});

test('a malformed booking in the seed is refused', () => {
  // A visit under way has a ticket, which the cases below need in order to remove it or to put a
  // bad add-on in it.
  const base = seeded('bk-in-service');
  // Each entry spoils one thing in a booking that is otherwise accepted, so the refusal can be
  // traced to it. Moments must be relative to the seed clock, which is why a plain ISO date is
  // refused.
  const broken: [string, JsonObject][] = [
    ['an unknown place', { ...base, placeId: 'p99' }],
    ['an unknown user', { ...base, userId: 'u99' }],
    ["another user's pet", { ...base, userId: 'u3' }],
    ['an unknown status', { ...base, status: 'LOST' }],
    ['no services', { ...base, items: [] }],
    ['a visit under way without its ticket', { ...base, ticket: null }],
    ['a moment of neither days nor minutes', { ...base, startAt: '2026-01-01T00:00:00Z' }],
    ['an add-on of an unknown status', { ...base, id: 'bk-x', ticket: { ...(base['ticket'] as JsonObject), addons: [{ id: 'ad-x', status: 'MAYBE' }] } }],
  ];
  for (const [name, booking] of broken) {
    // The good booking is taken out before the broken one goes in. Left in place, it would share
    // its id with most of these, and the seed would be refused as a duplicate whatever else was
    // wrong.
    assert.throws(() => parseSeed({ ...seed, appointments: [...appointments.filter((a) => a['id'] !== base['id']), booking] }), /Invalid seed/, name);
  }
  // The copy has a new booking id but keeps the ticket, so the add-on id inside it is what
  // repeats.
  assert.throws(() => parseSeed({ ...seed, appointments: [...appointments, { ...seeded('bk-done'), id: 'bk-copy' }] }), /appears twice/, 'an add-on id twice');
  // Here the same entry repeats both the booking id and its add-on, so just the general message is
  // matched.
  assert.throws(() => parseSeed({ ...seed, appointments: [...appointments, seeded('bk-done')] }), /Invalid seed/, 'a booking id twice');
});
