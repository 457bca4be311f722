/*
 * Checks the pure helpers first: literal bookings go into progressSteps, isBookingDone and
 * elapsedText, and the returned rows or text are compared whole. The later groups mount
 * ProgressScreen on a navigator over a fake API, answer its GET, and read the header, status box,
 * steps and extra services by test id. A route must be registered before show(), because the page
 * asks for its booking as soon as it opens. The re-read tests also need the fake clock running
 * before show(), so that the page's timer is one they can advance.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { installFakeApi, type FakeApi } from '../../testing/fake_api';
import { mountNavigator, plainPage } from '../../testing/harness';
import { REREAD_MS } from './booking_page';
import { elapsedText, isBookingDone, ProgressScreen, progressSteps } from './progress_screen';

/**
 * Installed anew before each test, so the request counts below start from the test's own page.
 */
let api: FakeApi;
beforeEach(() => {
  api = installFakeApi();
});
// Two tests switch to the fake clock; without this the switch would carry over into the tests
// after them.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Waits on resolved promises, not on a timer, so it also works while the clock is faked. The 60
 * turns leave room for a request's chain of awaits to finish and draw.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 60; i++) await Promise.resolve();
  });

async function show() {
  const nav = mountNavigator(plainPage);
  // The promise of pushRoute is dropped with void because it settles when the page closes;
  // awaiting it here would block the test.
  await act(
    async () => void nav.pushRoute({ settings: { name: '/appointment/progress' }, page: <ProgressScreen id="b1" />, opaque: true }),
  );
  await flush();
  return nav;
}

/**
 * A ticket with the intake behind it and one step finished. The third step's done is the text
 * 'true' on purpose, as only the boolean counts. Overrides replace whole keys, so passing intake:
 * {} removes the weight as well.
 */
const ticket = (more: Record<string, unknown> = {}) => ({
  status: 'IN_PROGRESS',
  createdAt: '2025-10-06T02:05:00Z',
  intake: { weightKg: 4.2 },
  steps: [
    { name: 'Tắm', done: true },
    { name: 'Sấy khô', done: false },
    { name: 'Cắt móng', done: 'true' },
  ],
  ...more,
});
const states = (b: Record<string, unknown>) => progressSteps(b).map((s) => [s.name, s.note, s.state]);

describe('progressSteps', () => {
  it('without a ticket: intake, one to-do step per booked item, pick-up', () => {
    // The empty object still gives a step, with an empty name, while the bare text 'junk' is
    // dropped: three entries make two steps between intake and pick-up.
    expect(states({ items: [{ name: 'Tắm' }, {}, 'junk'] })).toEqual([
      ['Tiếp nhận, cân bé', 'chưa làm', 0],
      ['Tắm', 'chưa làm', 0],
      ['', 'chưa làm', 0],
      ['Báo xong, mời đón bé', '', 0],
    ]);
  });

  it('with a ticket: the first unfinished step is under way, later ones to do; only true counts as done', () => {
    // createdAt 02:05Z is expected as 9:05, seven hours ahead, and 4.2 is written with a comma.
    // "Sấy khô" takes the single under-way place, so "Cắt móng" stays to do.
    expect(states({ status: 'IN_SERVICE', ticket: ticket() })).toEqual([
      ['Tiếp nhận, cân bé', '9:05 · 4,2 kg', 2],
      ['Tắm', 'xong', 2],
      ['Sấy khô', 'đang làm', 1],
      ['Cắt móng', 'chưa làm', 0],
      ['Báo xong, mời đón bé', '', 0],
    ]);
  });

  it('all steps done while the visit is not: nothing under way, pick-up to do', () => {
    const b = { status: 'IN_SERVICE', ticket: ticket({ steps: [{ name: 'Tắm', done: true }] }) };
    expect(states(b).map((s) => s[2])).toEqual([2, 2, 0]);
  });

  it('a picked-up ticket on a booking still under way: unfinished steps to do, pick-up done at "doneAt"', () => {
    // The booking still says IN_SERVICE, so the finished state comes from the ticket alone. That
    // is why "Sấy khô" is no longer under way, and why doneAt 04:40Z shows as 11:40 on the
    // pick-up.
    const b = { status: 'IN_SERVICE', ticket: ticket({ status: 'PICKED_UP', doneAt: '2025-10-06T04:40:00Z' }) };
    expect(states(b)).toEqual([
      ['Tiếp nhận, cân bé', '9:05 · 4,2 kg', 2],
      ['Tắm', 'xong', 2],
      ['Sấy khô', 'chưa làm', 0],
      ['Cắt móng', 'chưa làm', 0],
      ['Báo xong, mời đón bé', '11:40', 2],
    ]);
  });

  // Each part of the note can be missing by itself: an unreadable time leaves the weight, an empty
  // intake leaves the time, and with neither the note is empty with no separator. A weight sent as
  // the text '3.5' is still read.
  it.each<[Record<string, unknown>, string]>([
    [{ createdAt: 'soon', intake: { weightKg: '3.5' } }, '3,5 kg'],
    [{ intake: {} }, '9:05'],
    [{ intake: { weightKg: 'heavy' }, createdAt: null }, ''],
  ])('the intake note of %j is %j', (more, note) => {
    expect(progressSteps({ ticket: ticket(more) })[0]!.note).toBe(note);
  });

  // The comparison is exact: lower-case 'done' does not count, nor does a ticket that is plain
  // text instead of an object.
  it.each<[Record<string, unknown>, boolean]>([
    [{ status: 'DONE' }, true],
    [{ status: 'IN_SERVICE', ticket: { status: 'DONE' } }, true],
    [{ status: 'IN_SERVICE', ticket: { status: 'PICKED_UP' } }, true],
    [{ status: 'IN_SERVICE', ticket: { status: 'done' } }, false],
    [{ status: 'IN_SERVICE', ticket: 'DONE' }, false],
    [{ status: 'CHECKED_IN' }, false],
  ])('isBookingDone(%j) is %p', (b, done) => {
    expect(isBookingDone(b)).toBe(done);
  });
});

describe('elapsed time', () => {
  // Built from local date parts, where month 9 is October.
  const start = new Date(2025, 9, 6, 9, 0);
  // The overrides are spread last, so a row could replace the ticket itself; these rows only add a
  // length to the booking.
  const b = (more: Record<string, unknown>, started: unknown = start.toISOString()) => ({ ticket: { startedAt: started }, ...more });
  const at = (minutes: number) => new Date(start.getTime() + minutes * 60_000);

  // With 60 minutes booked from 9:00, 95 minutes gone is held at 60 and a start 10 minutes ahead
  // is held at 0, while the expected end stays 10:00. The third row has its length on an item, not
  // on the booking.
  it.each<[string, Record<string, unknown>, unknown, Date, string]>([
    ['under way', { durationMin: 60 }, start.toISOString(), at(12), '12/60 phút · Dự kiến xong 10:00'],
    ['past the booked length', { durationMin: 60 }, start.toISOString(), at(95), '60/60 phút · Dự kiến xong 10:00'],
    ['a start in the future', { items: [{ durationMin: 30 }] }, start.toISOString(), at(-10), '0/30 phút · Dự kiến xong 9:30'],
    ['no booked length', { durationMin: 0 }, start.toISOString(), at(5), ''],
    ['an unreadable start', { durationMin: 60 }, 'soon', at(5), ''],
  ])('%s', (_name, more, started, now, text) => {
    expect(elapsedText(b(more, started), now)).toBe(text);
  });

  it('promises an update before the ticket', () => {
    // No clock is passed, since the answer is given before the time is looked at.
    expect(elapsedText({ durationMin: 60 })).toBe('Cơ sở sẽ cập nhật tiến độ khi nhận bé.');
  });
});

describe('the progress page', () => {
  it('without a ticket shows "Chưa bắt đầu", the promise and no cards', async () => {
    api.on('GET /bookings/b1', [200, { id: 'b1', status: 'CHECKED_IN', pet: { name: 'Mochi' }, place: { name: 'Spa' }, items: [{ name: 'Tắm' }] }]);
    await show();
    expect(screen.getByTestId('tav-header')).toHaveTextContent('Mochi đang ở Spa');
    // Title and detail are separate texts, and the matcher joins them with nothing between.
    expect(screen.getByTestId('status-box')).toHaveTextContent('Chưa bắt đầuCơ sở sẽ cập nhật tiến độ khi nhận bé.');
    // Intake, the one booked item and the pick-up.
    expect(screen.getAllByTestId(/^step-/)).toHaveLength(3);
    expect(screen.queryAllByTestId(/^addon-/)).toHaveLength(0);
  });

  it('names the step under way and asks about the extra services', async () => {
    api.on('GET /bookings/b1', [
      200,
      {
        id: 'b1',
        status: 'IN_SERVICE',
        ticket: ticket({ addons: [{ id: 'x1', name: 'Cắt móng', price: 50000, status: 'ASKED' }, { id: 'x2', status: 'APPROVED' }] }),
      },
    ]);
    await show();
    expect(screen.getByTestId('tav-header')).toHaveTextContent('Bé đang ở cơ sở');
    // The step's name is lowered at its first letter to fit inside the sentence.
    expect(screen.getByTestId('status-box-title')).toHaveTextContent('Đang sấy khô');
    expect(screen.getByTestId('addon-x1')).toHaveTextContent(/^Tiệm báo: Cắt móng \(50.000đ\). Bạn đồng ý không\?Đồng ý/);
    // Only add-ons with status ASKED are put to the owner; x2 is already approved.
    expect(screen.queryByTestId('addon-x2')).toBeNull();
  });

  it('with every step done reads "<pet> đang được chăm sóc"', async () => {
    api.on('GET /bookings/b1', [200, { status: 'IN_SERVICE', pet: { name: 'Mochi' }, ticket: ticket({ steps: [{ name: 'Tắm', done: true }] }) }]);
    await show();
    expect(screen.getByTestId('status-box-title')).toHaveTextContent('Mochi đang được chăm sóc');
  });

  it('re-reads every 20 s from when it opens, follows the visit into its summary, and stops when it closes', async () => {
    // Must come before show(), or the page would start its re-read timer on the real clock.
    jest.useFakeTimers();
    const replies = [
      { id: 'b1', status: 'CHECKED_IN' },
      { id: 'b1', status: 'IN_SERVICE', ticket: ticket() },
      { id: 'b1', status: 'IN_SERVICE', ticket: ticket({ status: 'DONE' }), pet: { name: 'Mochi' } },
    ];
    // Counts the reads; the index stops at the last reply, so further reads would keep getting the
    // finished visit.
    let n = 0;
    api.on('GET /bookings/b1', () => [200, replies[Math.min(n++, replies.length - 1)]]);
    const nav = await show();
    expect(screen.getByTestId('status-box-title')).toHaveTextContent('Chưa bắt đầu');
    await act(async () => jest.advanceTimersByTimeAsync(REREAD_MS));
    expect(screen.getByTestId('status-box-title')).toHaveTextContent('Đang sấy khô');
    await act(async () => jest.advanceTimersByTimeAsync(REREAD_MS));
    expect(screen.getByTestId('tav-header')).toHaveTextContent('Mochi đã xong');
    // One read on opening and one for each of the two intervals. Three more intervals after the
    // pop must leave the count at 3.
    expect(api.sent).toHaveLength(3);
    act(() => nav.pop());
    await act(async () => jest.advanceTimersByTimeAsync(REREAD_MS * 3));
    expect(api.sent).toHaveLength(3);
  });

  it('a re-read that left before an answered extra service cannot bring the question back', async () => {
    jest.useFakeTimers();
    const asked = { id: 'b1', status: 'IN_SERVICE', ticket: ticket({ addons: [{ id: 'x1', name: 'Tắm', status: 'ASKED' }] }) };
    const approved = { id: 'b1', status: 'IN_SERVICE', ticket: ticket({ addons: [{ id: 'x1', name: 'Tắm', status: 'APPROVED' }] }) };
    // The fake server changes its answer once the approval arrives, so a GET answered after it
    // carries APPROVED.
    let answered = false;
    api.on('GET /bookings/b1', () => [200, answered ? approved : asked]);
    api.on('POST /bookings/addons/x1/approve', () => {
      answered = true;
      return [200, {}];
    });
    await show();
    // Holds just the next GET, which is the timed re-read; the read that follows the approval goes
    // through at once and overtakes it.
    const releaseReRead = api.hold('GET /bookings/b1', { once: true });
    await act(async () => jest.advanceTimersByTimeAsync(REREAD_MS));
    await act(async () => fireEvent.press(screen.getByTestId('addon-yes-x1')));
    // Advancing by 0 ms settles what is already due without reaching the next timed re-read.
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã đồng ý làm thêm');
    expect(screen.queryByTestId('addon-x1')).toBeNull();
    // The older read now arrives last, and the question must stay away.
    releaseReRead();
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId('addon-x1')).toBeNull();
    // In order: the opening read, the held re-read, the approval, and the read made after it.
    expect(api.lines()).toEqual(['GET /bookings/b1', 'GET /bookings/b1', 'POST /bookings/addons/x1/approve', 'GET /bookings/b1']);
  });
});

describe('the summary', () => {
  // The ticket's item list is empty, so the booked items are shown. Prices come as text: '150000'
  // is read as a number and 'x' falls to 0đ.
  const done = (more: Record<string, unknown> = {}) => ({
    id: 'b1',
    status: 'DONE',
    code: 'TV-9',
    pet: { name: 'Mochi' },
    place: { name: 'Spa Mèo' },
    items: [{ name: 'Tắm', price: '150000' }, { name: 'Cắt', price: 'x' }],
    ticket: { intake: { weightKg: 4.5 }, items: [], addons: [{ name: 'Vệ sinh tai', status: 'APPROVED' }, { name: 'Nhuộm', status: 'ASKED' }] },
    ...more,
  });

  it('lists the booked items when the ticket has none, the approved extras and the weight', async () => {
    api.on('GET /bookings/b1', [200, done()]);
    await show();
    expect(screen.getByTestId('tav-header')).toHaveTextContent('Mochi đã xong');
    expect(screen.getByTestId('status-box')).toHaveTextContent('Mời bạn đón béMã lịch TV-9 · Spa Mèo');
    expect(screen.getByText('150.000đ')).toBeTruthy();
    expect(screen.getByText('0đ')).toBeTruthy();
    expect(screen.getByText('Vệ sinh tai')).toBeTruthy();
    expect(screen.getByText('Bạn đã đồng ý')).toBeTruthy();
    expect(screen.queryByText('Nhuộm')).toBeNull();
    expect(screen.getByTestId('weight-box')).toHaveTextContent('Cân nặng 4,5 kg đã ghi vào hồ sơ của Mochi');
    expect(screen.queryByTestId('btn-review')).toBeNull();
  });

  it('without a weight has no weight box; the ticket\'s own items replace the booked ones', async () => {
    // The whole ticket is replaced, add-ons included. The price 99000.9 loses its fraction and is
    // not rounded up.
    api.on('GET /bookings/b1', [200, done({ ticket: { intake: {}, items: [{ name: 'Tắm thật', price: 99000.9 }] } })]);
    await show();
    expect(screen.queryByTestId('weight-box')).toBeNull();
    expect(screen.getByText('Tắm thật')).toBeTruthy();
    expect(screen.getByText('99.000đ')).toBeTruthy();
    expect(screen.queryByText('Cắt')).toBeNull();
  });

  it('"Viết đánh giá" opens the review and reads the booking again on return', async () => {
    api.on('GET /bookings/b1', [200, done({ can: { review: true } })]);
    const nav = await show();
    await act(async () => fireEvent.press(screen.getByTestId('btn-review')));
    expect(nav.top?.settings).toEqual({ name: '/appointment/review', arguments: { id: 'b1' } });
    // The review closes with true, and the second GET in the list is the read made on return.
    act(() => nav.pop(true));
    await flush();
    expect(api.lines()).toEqual(['GET /bookings/b1', 'GET /bookings/b1']);
  });
});
