/*
 * Drives the appointment screens against a fake API and checks both what they draw and what they
 * send. The page cases go through one helper that registers a booking reply, mounts a navigator,
 * pushes the page and lets pending promises settle, while the text builders are called directly
 * with tables of inputs. A new fake API is installed before each test, so the exact request lists
 * compared here start empty. A reply that a press will lead to must be registered before that
 * press. The last group feeds malformed and extreme bodies and expects an ordinary page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { installFakeApi, type FakeApi } from '../../testing/fake_api';
import { mountNavigator, plainPage } from '../../testing/harness';
import { garbageShown, HOSTILE_BODIES, NESTED_JUNK, WRONG_FIELDS } from '../../testing/hostile';
import {
  altLine,
  AppointmentDetailScreen,
  autoCancelText,
  ProposalScreen,
  respondText,
  statusBoxOf,
  waitText,
} from './appointment_detail_screen';

let api: FakeApi;
beforeEach(() => {
  api = installFakeApi();
});

/**
 * Lets chained promise callbacks run inside act, so the state they set is drawn before the next
 * assertion. It waits on microtasks and not on a timer, which is why it also works while fake
 * timers are installed.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 60; i++) await Promise.resolve();
  });

/**
 * The reply is registered before the page is pushed, because the page asks for its booking as soon
 * as it appears. The route id stays b1 even when the body carries another id or none.
 */
async function show(booking: unknown, { proposal = false }: { proposal?: boolean } = {}) {
  api.on('GET /bookings/b1', [200, booking]);
  const nav = mountNavigator(plainPage);
  const page = proposal ? <ProposalScreen id="b1" /> : <AppointmentDetailScreen id="b1" />;
  await act(async () => void nav.pushRoute({ settings: { name: '/appointment' }, page, opaque: true }));
  await flush();
  return nav;
}

/**
 * Builds an ISO time from local clock parts on today's date. The Date constructor rolls a day past
 * the month's end into the next month, so an offset of 1 on the 31st still gives a valid tomorrow.
 */
const at = (h: number, mi = 0, dayOffset = 0) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + dayOffset, h, mi).toISOString();
};
const has = (id: string) => screen.queryByTestId(id) !== null;

// Each list id belongs to one view, so finding it proves which branch the status took. The empty
// status and the unknown WAITLIST both have to land on the ordinary detail.
describe('the page chosen by status', () => {
  it.each<[string, string]>([
    ['PENDING', 'detail-list'],
    ['PROPOSED', 'detail-list'],
    ['CONFIRMED', 'detail-list'],
    ['CANCELLED', 'detail-list'],
    ['NO_SHOW', 'detail-list'],
    ['WAITLIST', 'detail-list'],
    ['', 'detail-list'],
    ['CHECKED_IN', 'progress-list'],
    ['IN_SERVICE', 'progress-list'],
    ['DONE', 'done-list'],
    ['AUTO_CANCELLED', 'auto-cancel-list'],
  ])('%j shows %s', async (status, list) => {
    await show({ id: 'b1', status });
    expect(screen.getByTestId(list)).toBeTruthy();
  });

  it('the proposal route shows the same detail', async () => {
    await show({ id: 'b1', status: 'PROPOSED' }, { proposal: true });
    expect(screen.getByTestId('box-proposed')).toBeTruthy();
    // The whole request list is compared, so a second read or an extra call made by the proposal
    // route would fail here.
    expect(api.lines()).toEqual(['GET /bookings/b1']);
  });

  it('a booking under way opened here does not re-read by itself', async () => {
    // Fake timers go in before the page mounts, so that a timer it set would be caught; a minute
    // is then run through and the request count must still be one.
    jest.useFakeTimers();
    try {
      await show({ id: 'b1', status: 'IN_SERVICE' });
      await act(async () => jest.advanceTimersByTimeAsync(60_000));
      expect(api.sent).toHaveLength(1);
    } finally {
      // Restored in a finally block, so a failed assertion does not leave fake timers on for the
      // tests that follow.
      jest.useRealTimers();
    }
  });
});

// Calls statusBoxOf without drawing anything. The match is partial, so these rows fix the title
// and detail but leave the colours open.
describe('the status box', () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    ['PENDING', { place: { name: 'Spa Mèo' } }, 'Đã gửi, chờ Spa Mèo xác nhận', ''],
    ['PENDING', {}, 'Đã gửi, chờ Cơ sở xác nhận', ''],
    ['CONFIRMED', { place: { name: '' } }, ' đã xác nhận', ''],
    ['PROPOSED', { place: { name: 'Spa' } }, 'Spa đề xuất đổi giờ', 'Cơ sở bận vào giờ bạn đặt. Bạn chọn một cách xử lý bên dưới.'],
    ['CANCELLED', { cancelledBy: 'USER', cancelReason: 'Bận' }, 'Bạn đã hủy lịch', 'Bận'],
    ['CANCELLED', { cancelledBy: 'PLACE' }, 'Cơ sở đã hủy lịch', ''],
    ['CANCELLED', {}, 'Cơ sở đã hủy lịch', ''],
    ['NO_SHOW', { cancelledBy: 'USER' }, 'Không đến', ''],
    // A status this build does not know is not a cancellation by the place.
    ['WAITLIST', { cancelledBy: 'PLACE' }, 'WAITLIST', ''],
    ['', {}, 'Lịch hẹn', ''],
  ])('%j %j: %j', (status, more, title, detail) => {
    expect(statusBoxOf({ status, ...more })).toMatchObject({ title, detail });
  });

  // Only the day decides between "hôm nay" and a date, so a deadline at 17:00 today reads the same
  // whether the test runs before or after that hour.
  it('a pending booking without a deadline has no detail line; one due today says "hôm nay"', async () => {
    await show({ id: 'b1', status: 'PENDING' });
    expect(screen.queryByTestId('status-box-detail')).toBeNull();
    await show({ id: 'b1', status: 'PENDING', respondBy: at(17) });
    expect(screen.getByTestId('status-box-detail')).toHaveTextContent(
      'Cơ sở sẽ trả lời trước 17:00 hôm nay. Nếu không phản hồi, lịch tự hủy và bạn được gợi ý nơi khác.',
    );
  });

  // Tomorrow's date depends on the day of the run, so the expected text is worked out from the
  // same helper instead of being written down. A null and an unreadable string both give empty
  // text.
  it.each<[unknown, string]>([
    [at(17), '17:00 hôm nay'],
    [at(9, 0, 1), `9:00, ${(() => {
      const d = new Date(at(9, 0, 1));
      return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}`;
    })()}`],
    [null, ''],
    ['soon', ''],
  ])('respondText(%j) gives %j', (value, text) => {
    expect(respondText(value)).toBe(text);
  });
});

describe('the parts for each status', () => {
  // The extra fields are spread last, so a row can add to the base booking or replace part of it.
  const confirmed = (can: Record<string, unknown>, more: Record<string, unknown> = {}) => ({
    id: 'b1',
    status: 'CONFIRMED',
    code: 'TV-123',
    can,
    ...more,
  });

  // A stay loses the reschedule button even though its flag is true. The string 'true' does not
  // count as permission: the cancel button stays away.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['both flags, no stay', confirmed({ reschedule: true, cancel: true }), ['btn-reschedule', 'btn-cancel'], []],
    ['both flags and a stay', confirmed({ reschedule: true, cancel: true }, { stay: {} }), ['btn-cancel'], ['btn-reschedule']],
    ['neither flag', confirmed({ reschedule: false, cancel: 'true' }), [], ['btn-reschedule', 'btn-cancel']],
  ])('a confirmed booking with %s', async (_name, booking, present, absent) => {
    await show(booking);
    expect(screen.getByTestId('code-box')).toHaveTextContent(/TV-123/);
    // Directions and messaging do not depend on the "can" flags, so they are expected in all three
    // rows.
    expect(has('btn-directions') && has('btn-message')).toBe(true);
    for (const id of present) expect(has(id)).toBe(true);
    for (const id of absent) expect(has(id)).toBe(false);
    expect(screen.getByText('Trả trực tiếp tại cơ sở')).toBeTruthy();
  });

  it('a confirmed booking lists only its rows that have a value', async () => {
    await show(
      confirmed(
        {},
        {
          services: 'Tắm',
          pet: { name: 'Mochi' },
          startAt: '2025-10-06T02:30:00Z',
          durationMin: 45,
          staff: { name: '' },
          place: { address: '1 Lê Lợi' },
        },
      ),
    );
    // 02:30 UTC is expected as 9:30, so these texts assume a clock seven hours ahead of UTC. The
    // staff name is empty, which must remove its whole row, label included.
    const expected: [string, string][] = [
      ['Dịch vụ', 'Tắm'],
      ['Bé', 'Mochi'],
      ['Thời gian', 'Thứ Hai, 06/10 · 9:30'],
      ['Thời lượng', 'Khoảng 45 phút'],
      ['Địa chỉ', '1 Lê Lợi'],
    ];
    for (const [label, value] of expected) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    expect(screen.queryByText('Nhân viên')).toBeNull();
  });

  it('a proposed booking without a proposed start shows an empty box and no accept button', async () => {
    await show({ id: 'b1', status: 'PROPOSED', startAt: '2025-10-06T02:30:00Z', can: { respondProposal: true } });
    expect(screen.getByTestId('box-booked')).toHaveTextContent('Bạn đặt9:30, T2 06/10');
    // A string is matched against the box's full text, so "Đề xuất" alone means the label is there
    // and the value under it is empty.
    expect(screen.getByTestId('box-proposed')).toHaveTextContent('Đề xuất');
    // Permission to answer is given here, yet the button needs an hour to name, so it stays
    // hidden.
    expect(has('btn-accept')).toBe(false);
  });

  it('a proposed booking offers the proposed hour, another time and cancelling, as "can" allows', async () => {
    await show({
      id: 'b1',
      status: 'PROPOSED',
      proposedStartAt: '2025-10-06T07:00:00Z',
      proposeMessage: 'Kín lịch',
      can: { respondProposal: true, reschedule: true, cancel: true },
    });
    expect(screen.getByTestId('btn-accept')).toHaveTextContent('Đồng ý giờ 14:00');
    expect(screen.getByText('Kín lịch')).toBeTruthy();
    expect(has('btn-other') && has('btn-cancel')).toBe(true);
    api.on('POST /bookings/b1/proposal/accept', [200, {}]);
    // Replaces the first booking reply before the press, so the read that follows the accept
    // brings the confirmed booking.
    api.on('GET /bookings/b1', [200, { id: 'b1', status: 'CONFIRMED', code: 'X1' }]);
    await act(async () => fireEvent.press(screen.getByTestId('btn-accept')));
    await flush();
    // Fixes the order: first read, accept, second read. The accept replies with an empty object,
    // so the code shown afterwards can only have come from the second read.
    expect(api.lines()).toEqual(['GET /bookings/b1', 'POST /bookings/b1/proposal/accept', 'GET /bookings/b1']);
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã chấp nhận giờ mới. Lịch hẹn được xác nhận.');
    expect(screen.getByTestId('code-box')).toHaveTextContent(/X1/);
  });

  it('a pending booking offers a message and, when allowed, cancelling', async () => {
    await show({ id: 'b1', status: 'PENDING', note: 'Bé sợ máy sấy', createdAt: '2025-10-01T01:00:00Z', can: { cancel: true } });
    expect(screen.getByText('Bé sợ máy sấy')).toBeTruthy();
    expect(screen.getByText('8:00, 01/10')).toBeTruthy();
    expect(has('btn-message') && has('btn-cancel')).toBe(true);
    expect(has('btn-rebook')).toBe(false);
  });

  it.each(['CANCELLED', 'NO_SHOW', 'WAITLIST'])('%s offers "Đặt lại", which leads to the booking tab', async (status) => {
    const nav = await show({ id: 'b1', status });
    await act(async () => fireEvent.press(screen.getByTestId('btn-rebook')));
    // The stack holds the shell and nothing else, so going back from the booking tab cannot return
    // to this appointment.
    expect(nav.stack.map((r) => r.settings)).toEqual([{ name: '/shell', arguments: { tab: 1 } }]);
  });
});

// Two of the three services are ASKED and one is already APPROVED, so exactly the first and third
// should get a card.
describe('the pending change and the asked extra services', () => {
  const booking = {
    id: 'b1',
    status: 'CONFIRMED',
    pendingChange: { startAt: '2025-10-07T03:00:00Z' },
    ticket: {
      addons: [
        { id: 'a1', name: 'Cắt móng', price: 50000, status: 'ASKED' },
        { id: 'a2', name: 'Tắm', status: 'APPROVED' },
        { id: 'a3', name: 'Vệ sinh tai', status: 'ASKED' },
      ],
    },
  };

  it('shows the waiting box with its link, and one card per asked service', async () => {
    await show(booking);
    expect(screen.getByTestId('pending-change')).toHaveTextContent(
      'Đang chờ cơ sở đồng ý đổi giờGiờ mới: Thứ Ba, 07/10 · 10:00. Lịch cũ vẫn được giữ cho đến khi cơ sở xác nhận.',
    );
    expect(screen.getByTestId('withdraw')).toHaveTextContent('Rút yêu cầu đổi giờ');
    expect(has('addon-a1') && has('addon-a3')).toBe(true);
    expect(has('addon-a2')).toBe(false);
  });

  it('while an answer is being sent the link does nothing and both cards wait', async () => {
    await show(booking);
    // Holds back the reply to the approval, which keeps the page in its sending state until
    // release is called and lets that state be examined.
    const release = api.hold('POST /bookings/addons/a1/approve');
    await act(async () => fireEvent.press(screen.getByTestId('addon-yes-a1')));
    expect(screen.getByTestId('addon-yes-a1')).toHaveTextContent('Đang gửi...');
    expect(screen.getByTestId('withdraw')).toBeDisabled();
    // The answer under way is for a1, but the buttons of a3 wait too, because one busy value is
    // shared by the whole page.
    expect(screen.getByTestId('addon-no-a3')).toBeDisabled();
    release();
    await flush();
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã đồng ý làm thêm');
    expect(screen.getByTestId('addon-yes-a3')).not.toBeDisabled();
    // The booking is read again after the answer, so the page does not have to patch its own copy
    // of the ticket.
    expect(api.lines()).toEqual(['GET /bookings/b1', 'POST /bookings/addons/a1/approve', 'GET /bookings/b1']);
  });
});

// The slash in the id is deliberate: the alternatives request has to carry it encoded as %2F, or
// it would split the path.
describe('the auto-cancelled page', () => {
  const booking = {
    id: 'b/9',
    status: 'AUTO_CANCELLED',
    startAt: '2025-10-06T02:30:00Z',
    place: { name: 'Spa Mèo Xinh' },
    policy: { respondMinutes: 30 },
  };

  // Only whole hours are written as hours, so 60 gives "1 giờ" while 90 stays "90 phút". Zero,
  // negative and unreadable values give no text.
  it.each<[unknown, string]>([
    [30, '30 phút'],
    [45, '45 phút'],
    [60, '1 giờ'],
    [90, '90 phút'],
    [120, '2 giờ'],
    [0, ''],
    [-5, ''],
    ['x', ''],
    [null, ''],
  ])('waitText of %j gives %j', (minutes, text) => {
    expect(waitText({ respondMinutes: minutes })).toBe(text);
  });

  // Each row replaces one top-level field of the base booking. The spread is shallow, so an empty
  // policy drops the 30 minutes instead of merging with them.
  it.each<[Record<string, unknown>, string]>([
    [{}, 'Spa Mèo Xinh chưa phản hồi trong 30 phút nên lịch Thứ Hai 06/10, 9:30 đã được hủy.'],
    [{ policy: { respondMinutes: 45 } }, 'Spa Mèo Xinh chưa phản hồi trong 45 phút nên lịch Thứ Hai 06/10, 9:30 đã được hủy.'],
    [{ policy: {} }, 'Spa Mèo Xinh chưa phản hồi nên lịch Thứ Hai 06/10, 9:30 đã được hủy.'],
    [{ startAt: null }, 'Spa Mèo Xinh chưa phản hồi trong 30 phút nên lịch đã được hủy.'],
    [{ place: null }, 'Cơ sở chưa phản hồi trong 30 phút nên lịch Thứ Hai 06/10, 9:30 đã được hủy.'],
  ])('explains %j as %j', (more, text) => {
    expect(autoCancelText({ ...booking, ...more })).toBe(text);
  });

  // A distance given as a numeric string is accepted, blank and null times are skipped, and a
  // value of the wrong kind drops just its own half of the line.
  it.each<[Record<string, unknown>, string]>([
    [{ km: 1.2, times: ['09:00', '09:30', '10:00'] }, '1,2 km · trống 9:00, 9:30 và 10:00'],
    [{ km: '3', times: [] }, '3 km'],
    [{ times: ['', null, '14:00'] }, 'trống 14:00'],
    [{ km: 'far', times: 'soon' }, ''],
  ])('an alternative %j reads %j', (alt, line) => {
    expect(altLine(alt)).toBe(line);
  });

  it('lists the free places nearby; a row leads to the booking tab', async () => {
    // The list mixes a plain string in with a real place, and the real one must still get its row.
    api.on('GET /bookings/b%2F9/alternatives', [200, [{ id: 5, name: 'Pet Care', km: 1.2, times: ['09:00'] }, 'junk']]);
    api.on('GET /bookings/b1', [200, { ...booking, id: 'b/9' }]);
    const nav = await show({ ...booking });
    expect(screen.getByText('CÒN TRỐNG CÙNG KHUNG GIỜ, GẦN BẠN')).toBeTruthy();
    expect(screen.getByTestId('alt-5')).toHaveTextContent('Pet Care1,2 km · trống 9:00');
    await act(async () => fireEvent.press(screen.getByTestId('alt-5')));
    expect(nav.stack.map((r) => r.settings)).toEqual([{ name: '/shell', arguments: { tab: 1 } }]);
  });

  it('a failed list shows its text and "Thử lại", which loads it again; the buttons stay', async () => {
    let n = 0;
    // The counter makes the first request fail as offline and later ones succeed with an empty
    // list, so the retry clears the error and leaves no section heading.
    api.on('GET /bookings/b%2F9/alternatives', () => (n++ === 0 ? 'offline' : [200, []]));
    await show(booking);
    expect(screen.getByTestId('alt-error')).toHaveTextContent('Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.');
    expect(has('btn-rebook') && has('btn-more')).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('alt-retry')));
    await flush();
    expect(has('alt-error')).toBe(false);
    expect(screen.queryByText('CÒN TRỐNG CÙNG KHUNG GIỜ, GẦN BẠN')).toBeNull();
    expect(api.lines().filter((l) => l.endsWith('/alternatives'))).toHaveLength(2);
  });
});

describe('hostile replies', () => {
  const STATUSES = ['PENDING', 'PROPOSED', 'CONFIRMED', 'CANCELLED', 'NO_SHOW', 'AUTO_CANCELLED', 'CHECKED_IN', 'IN_SERVICE', 'DONE'];
  // Every status is combined with nested junk and with edge dates, so each view and each status
  // branch meets both. The years +275760 and -271821 sit at the two ends of what a Date can hold,
  // where shifting by even a few hours can give an invalid date.
  const cases: [string, unknown][] = [
    ...HOSTILE_BODIES,
    ...STATUSES.map((s): [string, unknown] => [`nested junk in ${s}`, { ...NESTED_JUNK, status: s, ticket: NESTED_JUNK, can: WRONG_FIELDS }]),
    ...STATUSES.map((s): [string, unknown] => [
      `edge dates in ${s}`,
      {
        status: s,
        id: 'b1',
        startAt: '+275760-09-13T00:00:00Z',
        respondBy: '-271821-04-20T00:00:00Z',
        proposedStartAt: '+275760-09-13T00:00:00Z',
        durationMin: 1e9,
        can: { respondProposal: true },
        pendingChange: { startAt: '+275760-09-13T00:00:00Z' },
        ticket: { startedAt: '+275760-09-13T00:00:00Z', doneAt: 'x', steps: [{ name: 'Tắm' }], items: [{ price: 1e308 }] },
      },
    ]),
  ];

  it.each(cases)('a booking answered with %s still draws its page', async (_name, body) => {
    // Answers every request without a reply of its own with the same body, so follow-up calls such
    // as the alternatives list receive the junk as well.
    api.otherwise([200, body]);
    await show(body);
    expect(screen.getByTestId('tav-header')).toBeTruthy();
    // The header alone is not enough: the route's error page must be absent too, and no garbage
    // text may show anywhere in the tree.
    expect(screen.queryByTestId('route-error-back')).toBeNull();
    expect(garbageShown(screen.root)).toEqual([]);
  });
});
