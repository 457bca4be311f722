/*
 * Tests the date, service and note helpers with literal values, then drives RescheduleScreen on a
 * navigator against a fake API. open() registers the booking and a fallback reply for the slots,
 * pushes the page and records what it closes with. The tests then tap days, slots and the submit
 * button, and judge the result by the requests sent, the toast and that recorded value. Slot
 * requests are matched by their full address, which holds today's date, so the keys are worked out
 * when a test uses them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ariaOf } from '../../testing/aria';
import { installFakeApi, type FakeApi } from '../../testing/fake_api';
import { mountNavigator, plainPage } from '../../testing/harness';
import { garbageShown, HOSTILE_BODIES } from '../../testing/hostile';
import { ymd } from '../../ui/kits/inbox_values';
import { rescheduleDays, rescheduleNote, RescheduleScreen, servicesQuery } from './reschedule_screen';

let api: FakeApi;
beforeEach(() => {
  api = installFakeApi();
});

/**
 * Lets the booking read, the slot read that follows it and the drawing finish, without waiting on
 * any timer.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 60; i++) await Promise.resolve();
  });

/**
 * A booking that may be moved, with two services. Overrides replace whole keys: can: {} takes the
 * permission away.
 */
const booking = (extra: Record<string, unknown> = {}) => ({
  id: 'b1',
  startAt: '2026-03-02T02:00:00Z',
  can: { reschedule: true },
  place: { id: 'p1' },
  items: [{ serviceId: 's1' }, { serviceId: 's2' }],
  ...extra,
});
/**
 * The date inside startAt is fixed whichever day is asked for; the tests rely only on the time and
 * on the text being sent back unchanged.
 */
const slot = (time: string, available = true) => ({ time, startAt: `2026-03-05T${time}:00+07:00`, available });
const day = (i: number) => ymd(rescheduleDays(new Date())[i]!);
/**
 * The comma between the service ids travels encoded as %2C.
 */
const slotsKey = (i: number, services = 's1%2Cs2') => `GET /places/p1/slots?date=${day(i)}&services=${services}`;

async function open(b: unknown = booking(), slots: unknown = { slots: [slot('09:00'), slot('09:30', false)] }) {
  api.on('GET /bookings/b1', [200, b]);
  // The fallback answers whatever has no reply of its own, here the slots of any day. The word
  // 'offline' makes those reads fail instead.
  api.otherwise(slots === 'offline' ? 'offline' : [200, slots]);
  const nav = mountNavigator(plainPage);
  // Starts as 'pending' and changes only when the route's promise settles, which tells a page
  // still open from one closed with a value.
  const result = { value: 'pending' as unknown };
  await act(async () => {
    void nav.pushRoute({ settings: { name: '/appointment/reschedule' }, page: <RescheduleScreen id="b1" />, opaque: true }).then(
      (v) => (result.value = v),
    );
  });
  await flush();
  return result;
}
const submitEnabled = () => !ariaOf(screen.getByTestId('btn-submit')).disabled;

describe('helpers', () => {
  it('makes 14 days from today to 13 days later', () => {
    // 25 February plus 13 days crosses the month's end: 38 less the 28 days of February 2026 is 10
    // March.
    const now = new Date(2026, 1, 25, 15, 30);
    const days = rescheduleDays(now);
    expect(days).toHaveLength(14);
    expect(ymd(days[0]!)).toBe('2026-02-25');
    expect(ymd(days[13]!)).toBe('2026-03-10');
  });

  // Ids that are missing or empty are skipped without leaving a stray comma, the number 7 is taken
  // as text, and items that are no list give no services.
  it.each<[unknown, string]>([
    [[{ serviceId: 'a' }, { serviceId: 'b' }], 'a,b'],
    [[{ serviceId: 'a' }, { name: 'x' }, { serviceId: 'b' }], 'a,b'],
    [[{ serviceId: '' }, { serviceId: 7 }], '7'],
    [[{ name: 'x' }], ''],
    ['junk', ''],
  ])('the services of %j are %j', (items, text) => {
    expect(servicesQuery({ items })).toBe(text);
  });

  it.each<[unknown, string]>([
    [undefined, 'Cơ sở sẽ xác nhận lại giờ mới.'],
    [{ maxReschedule: 2 }, 'Cơ sở sẽ xác nhận lại giờ mới. Bạn có thể đổi giờ tối đa 2 lần.'],
  ])('the note for policy %j', (policy, note) => {
    expect(rescheduleNote({ policy })).toBe(note);
  });
});

describe('days and slots', () => {
  it("asks for today's slots of the booked services, then another day's when its chip is tapped", async () => {
    await open();
    expect(api.lines()).toEqual(['GET /bookings/b1', slotsKey(0)]);
    // Day 0 is already selected, so this tap must send nothing; only day 3 adds a request.
    fireEvent.press(screen.getByTestId('day-0'));
    fireEvent.press(screen.getByTestId('day-3'));
    await flush();
    expect(api.lines()).toEqual(['GET /bookings/b1', slotsKey(0), slotsKey(3)]);
  });

  it('leaves items without a service id out of the query', async () => {
    await open(booking({ items: [{ serviceId: 's1' }, { name: 'Tắm' }] }));
    expect(api.lines()[1]).toBe(slotsKey(0, 's1'));
  });

  it('drops a reply for a day the owner has left, and shows the new day\'s own', async () => {
    await open();
    // Day 1's reply is kept back while day 2 is chosen and answered, then released last. Its 07:00
    // must not replace day 2's 15:00.
    const release = api.hold(slotsKey(1));
    api.on(slotsKey(1), [200, { slots: [slot('07:00')] }]);
    api.on(slotsKey(2), [200, { slots: [slot('15:00')] }]);
    fireEvent.press(screen.getByTestId('day-1'));
    await flush();
    fireEvent.press(screen.getByTestId('day-2'));
    await flush();
    await act(async () => release());
    await flush();
    expect(screen.getByTestId('slot-15:00')).toBeTruthy();
    expect(screen.queryByTestId('slot-07:00')).toBeNull();
  });

  // A closed day wins over its free slots, a reply without slots reads as full, and a missing
  // "open" counts as open.
  it.each<[string, unknown, string | null]>([
    ['a closed day, even with free slots', { open: false, slots: [slot('09:00')] }, 'Cơ sở không nhận lịch trong ngày này. Hãy chọn ngày khác.'],
    ['a full day', { slots: [slot('09:00', false)] }, 'Ngày này đã hết chỗ. Hãy chọn ngày khác.'],
    ['no slots', {}, 'Ngày này đã hết chỗ. Hãy chọn ngày khác.'],
    ['an open day without "open"', { slots: [slot('09:00')] }, null],
  ])('%s', async (_name, reply, note) => {
    await open(booking(), reply);
    if (note === null) expect(screen.getByTestId('slot-grid')).toBeTruthy();
    else {
      expect(screen.getByTestId('slots-note')).toHaveTextContent(note);
      expect(screen.queryByTestId('slot-grid')).toBeNull();
    }
  });

  it('chooses a free slot only, and drops the choice on another day', async () => {
    await open();
    expect(screen.getByTestId('slot-09:00')).toHaveTextContent('9:00');
    // 09:30 is taken, so the tap must leave the submit button off.
    fireEvent.press(screen.getByTestId('slot-09:30'));
    expect(submitEnabled()).toBe(false);
    fireEvent.press(screen.getByTestId('slot-09:00'));
    expect(submitEnabled()).toBe(true);
    fireEvent.press(screen.getByTestId('day-1'));
    await flush();
    expect(submitEnabled()).toBe(false);
  });

  it('shows a failed slot read with a retry in the slot area', async () => {
    await open(booking(), 'offline');
    expect(screen.getByTestId('slots-error')).toHaveTextContent(/Không kết nối được máy chủ/);
    // The fallback is swapped before the retry, so the second read succeeds.
    api.otherwise([200, { slots: [slot('10:00')] }]);
    fireEvent.press(screen.getByTestId('slots-retry'));
    await flush();
    expect(screen.getByTestId('slot-10:00')).toBeTruthy();
  });
});

describe('sending the change', () => {
  it.each<[unknown, string]>([
    [{ keptOld: true }, 'Đã gửi yêu cầu đổi giờ. Lịch cũ được giữ đến khi cơ sở xác nhận.'],
    [{ keptOld: false }, 'Đã đổi giờ hẹn.'],
    [{}, 'Đã đổi giờ hẹn.'],
  ])('a reply %j gives its toast and closes with true', async (reply, text) => {
    const result = await open();
    api.on('POST /bookings/b1/reschedule', [200, reply]);
    fireEvent.press(screen.getByTestId('slot-09:00'));
    fireEvent.press(screen.getByTestId('btn-submit'));
    await flush();
    // The chosen slot's startAt goes out exactly as it came in, offset included.
    expect(api.sent.at(-1)).toEqual({
      method: 'POST',
      path: '/bookings/b1/reschedule',
      body: { startAt: '2026-03-05T09:00:00+07:00' },
    });
    expect(screen.getByTestId('toast')).toHaveTextContent(text);
    expect(result.value).toBe(true);
  });

  it('keeps the choice after a failure, and sends once for a double tap', async () => {
    const result = await open();
    api.on('POST /bookings/b1/reschedule', [409, { message: 'Giờ này vừa có người đặt' }]);
    fireEvent.press(screen.getByTestId('slot-09:00'));
    fireEvent.press(screen.getByTestId('btn-submit'));
    // The second tap lands before the first reply has been handled, and only one POST may leave.
    fireEvent.press(screen.getByTestId('btn-submit'));
    await flush();
    expect(api.lines().filter((l) => l.startsWith('POST'))).toHaveLength(1);
    expect(screen.getByTestId('toast')).toHaveTextContent('Giờ này vừa có người đặt');
    expect(submitEnabled()).toBe(true);
    // Still 'pending': after a failure the page stays open with the slot chosen.
    expect(result.value).toBe('pending');
  });
});

describe('pages other than the form', () => {
  // Both bookings lack the permission; what differs is the waiting change, which picks the text.
  // Its unreadable startAt does not matter, only that the change is there.
  it.each<[string, unknown, string]>([
    ['no reschedule flag', booking({ can: {} }), 'Lịch hẹn này đã hết lượt đổi giờ hoặc không còn ở trạng thái cho phép đổi.'],
    ['a change waiting', booking({ can: {}, pendingChange: { startAt: 'x' } }), 'Bạn đã gửi yêu cầu đổi giờ, đang chờ cơ sở xác nhận.'],
  ])('%s explains why it cannot be moved', async (_name, b, text) => {
    await open(b);
    expect(screen.getByText('Không đổi giờ được')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('btn-submit')).toBeNull();
  });

  it.each([404, 403])('a %i shows the missing-booking page', async (status) => {
    api.on('GET /bookings/b1', [status, {}]);
    const nav = mountNavigator(plainPage);
    await act(async () => void nav.pushRoute({ settings: { name: '/r' }, page: <RescheduleScreen id="b1" />, opaque: true }));
    await flush();
    expect(screen.getByTestId('empty-title')).toHaveTextContent('Lịch hẹn này không còn');
  });

  it.each(HOSTILE_BODIES)('a booking answered with %s still draws', async (_name, body) => {
    // The same odd body answers both the booking and the slots, so it also reaches the slot area
    // when the form is drawn.
    await open(body, body);
    expect(screen.getByTestId('tav-header')).toBeTruthy();
    expect(garbageShown(screen.root)).toEqual([]);
  });
});
