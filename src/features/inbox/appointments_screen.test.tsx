/*
 * Checks the appointments screen at two levels: first the pure functions that sort bookings into
 * tabs and choose a card's status and links, then the mounted screen against a fake API. Screen
 * tests set the list answer, push the route through `open`, press elements by test id and read
 * back the requests sent, the route stack and the text drawn. `api` is shared but replaced before
 * each test, so answers and request logs start fresh. Because loading is asynchronous, presses
 * that start a request or a route are followed by `flush` before anything is asserted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { Session } from '../../core/session';
import { type FakeApi } from '../../testing/fake_api';
import { mountNavigator, plainPage, resetApp } from '../../testing/harness';
import { garbageShown, HOSTILE_BODIES } from '../../testing/hostile';
import { appointmentsOfTab, AppointmentsScreen, cardActions, cardStatus, tabLabels } from './appointments_screen';

let api: FakeApi;
beforeEach(async () => {
  api = await resetApp({ user: { id: 'u1' } });
});

/**
 * Sixty microtask turns let a chain of awaits (request, model update, redraw) settle inside `act`.
 * No timer is waited for, so work behind a real delay would still be pending afterwards.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 60; i++) await Promise.resolve();
  });
// The second tap of a double tap lands before the page under a new route is hidden.
const HIDDEN_TOO = { includeHiddenElements: true };
/**
 * Serves both as the key under which the answer is registered and as the line expected in the
 * request log, so the two have to stay the same text.
 */
const LIST = 'GET /bookings?tab=ALL';
/**
 * Months count from 0, so 2 is March: `march(3)` is 3 March 2026 at 9:00 local time, written as
 * UTC. The tests depend on the order of these values, not on the hour.
 */
const march = (d: number) => new Date(2026, 2, d, 9).toISOString();

/**
 * The answer is registered before the route is pushed, because the screen requests its list as
 * soon as it starts. A test that wants another answer on reload calls `api.on` again afterwards.
 */
async function open(bookings: unknown) {
  api.on(LIST, [200, bookings]);
  const nav = mountNavigator(plainPage);
  await act(async () => void nav.pushRoute({ settings: { name: '/appointments' }, page: <AppointmentsScreen />, opaque: true }));
  await flush();
  return nav;
}

describe('tabs', () => {
  // The letter of an id names the tab it belongs to (u upcoming, p past, c cancelled) and the
  // digit its day in March, with 0 for no readable start. `d` has a status that belongs to no tab.
  const all = [
    { id: 'u3', status: 'CONFIRMED', startAt: march(3) },
    { id: 'u1', status: 'PENDING', startAt: march(1) },
    { id: 'u0', status: 'PROPOSED' },
    { id: 'p3', status: 'DONE', startAt: march(3) },
    { id: 'p1', status: 'NO_SHOW', startAt: march(1) },
    { id: 'p0', status: 'DONE', startAt: 'junk' },
    { id: 'c1', status: 'AUTO_CANCELLED', startAt: march(1) },
    { id: 'c2', status: 'CANCELLED', startAt: march(2) },
    { id: 'd', status: 'DRAFT', startAt: march(2) },
  ];

  // An unreadable start counts as 1 January 2000, so `u0` leads the ascending tab while `p0` ends
  // the descending one: 3 March, 1 March, then 2000.
  it.each<[number, string[]]>([
    [0, ['u0', 'u1', 'u3']],
    [1, ['p3', 'p1', 'p0']],
    [2, ['c2', 'c1']],
  ])('tab %i holds its statuses in order; a code of no tab is in none', (tab, ids) => {
    expect(appointmentsOfTab(all, tab).map((b) => b['id'])).toEqual(ids);
  });

  // Three of the nine bookings have an upcoming status, hence "(3)"; the other two labels carry no
  // number.
  it('counts the upcoming bookings in the first label only when there are some', () => {
    expect(tabLabels(all)).toEqual(['Sắp tới (3)', 'Đã qua', 'Đã hủy']);
    expect(tabLabels([{ status: 'DONE' }])[0]).toBe('Sắp tới');
  });
});

describe('card status and actions', () => {
  // Each row gives a booking, its colour, its label and its action names in drawing order. The two
  // CONFIRMED rows differ by `stay`, which removes the reschedule link, and the DRAFT row covers
  // the fallback for a status without a case of its own.
  it.each<[Record<string, unknown>, string, string, string[]]>([
    [{ status: 'PENDING' }, '#FBAD30', 'Chờ xác nhận', ['message', 'cancel']],
    [{ status: 'PROPOSED' }, '#FBAD30', 'Cơ sở đề xuất giờ khác', ['detail']],
    [{ status: 'CONFIRMED' }, '#008B19', 'Đã xác nhận', ['directions', 'reschedule', 'detail']],
    [{ status: 'CONFIRMED', stay: { nights: 2 } }, '#008B19', 'Đã xác nhận', ['directions', 'detail']],
    [{ status: 'CHECKED_IN' }, '#1D8EAB', 'Bé đã đến', ['detail']],
    [{ status: 'IN_SERVICE' }, '#1D8EAB', 'Đang làm dịch vụ', ['detail']],
    [{ status: 'DONE' }, '#008B19', 'Hoàn tất', ['review', 'rebook']],
    [{ status: 'DONE', reviewed: true }, '#008B19', 'Hoàn tất', ['myReview', 'rebook']],
    [{ status: 'NO_SHOW' }, '#FF5757', 'Không đến', ['rebook']],
    [{ status: 'AUTO_CANCELLED' }, '#FF5757', 'Cơ sở không phản hồi', ['alternatives']],
    [{ status: 'CANCELLED', cancelledBy: 'USER' }, '#FF5757', 'Bạn đã hủy', ['rebook']],
    [{ status: 'CANCELLED', cancelledBy: 'PLACE' }, '#FF5757', 'Cơ sở đã hủy', ['rebook']],
    [{ status: 'CANCELLED' }, '#FF5757', 'Cơ sở đã hủy', ['rebook']],
    [{ status: 'DRAFT' }, '#949494', 'DRAFT', ['detail']],
  ])('%j', (b, color, label, actions) => {
    expect(cardStatus(b)).toEqual({ color, label });
    expect(cardActions(b).map(([name]) => name)).toEqual(actions);
  });

  it('draws "Hủy lịch" in red and every other link in the brand colour', () => {
    // The third element of an action is its colour; a pending booking yields the message link
    // first and the cancel link second.
    expect(cardActions({ status: 'PENDING' }).map(([, , c]) => c)).toEqual(['#1D8EAB', '#FF5757']);
  });
});

describe('the screen', () => {
  // Without a `stay` field this booking keeps its reschedule link, which the route test below
  // presses.
  const confirmed = {
    id: 'b1',
    status: 'CONFIRMED',
    startAt: march(3),
    petName: 'Mochi',
    petSpecies: 'dog',
    placeName: 'An Tâm',
    placeId: 'p1',
    durationMin: 45,
    services: 'Khám tổng quát',
  };

  it('shows a card with its time, status, services, pet, minutes and place', async () => {
    await open([confirmed, { id: 'b2', status: 'DONE', petName: 'Mít', durationMin: 30 }]);
    expect(screen.getByTestId('tav-tab-0')).toHaveTextContent('Sắp tới (1)');
    const card = screen.getByTestId('appt-b1');
    expect(card).toHaveTextContent(/Đã xác nhận/);
    expect(card).toHaveTextContent(/Khám tổng quát/);
    expect(card).toHaveTextContent(/Mochi · khoảng 45 phút/);
    expect(card).toHaveTextContent(/An Tâm/);
    fireEvent.press(screen.getByTestId('tav-tab-1'));
    expect(screen.getByTestId('appt-b2')).toHaveTextContent(/Mít · 30 phút/);
    // Changing tab sends nothing: both tabs are cut from the one list already loaded.
    expect(api.lines()).toEqual([LIST]);
  });

  // One load on opening plus one after each of the three pops makes the four list requests
  // expected at the end.
  it('opens the detail, the reschedule and the review routes with the id, and reloads on return', async () => {
    const nav = await open([confirmed, { id: 'b2', status: 'DONE' }]);
    for (const [testID, tab, route] of [
      ['appt-b1', 0, '/appointment'],
      ['act-reschedule', 0, '/appointment/reschedule'],
      ['act-review', 1, '/appointment/review'],
    ] as const) {
      // In the second round tab 0 is already selected, and pressing it again changes nothing.
      fireEvent.press(screen.getByTestId(`tav-tab-${tab}`));
      fireEvent.press(screen.getByTestId(testID));
      await flush();
      expect(nav.stack.at(-1)?.settings).toEqual({ name: route, arguments: { id: tab === 0 ? 'b1' : 'b2' } });
      await act(async () => nav.pop());
      await flush();
    }
    expect(api.lines()).toEqual([LIST, LIST, LIST, LIST]);
  });

  it('starts one action per card at a time: a double tap opens one conversation', async () => {
    const nav = await open([{ id: 'b1', status: 'PENDING', placeId: 'p1' }]);
    // Holding the answer keeps the first action unfinished while the second tap arrives; with an
    // immediate answer the test could not tell a blocked tap from a late one.
    const release = api.hold('POST /conversations');
    api.on('POST /conversations', [200, { id: 'c1' }]);
    fireEvent.press(screen.getByTestId('act-message'));
    fireEvent.press(screen.getByTestId('act-message', HIDDEN_TOO));
    await flush();
    await act(async () => release());
    await flush();
    expect(api.sent.filter((s) => s.path === '/conversations')).toEqual([
      { method: 'POST', path: '/conversations', body: { placeId: 'p1' } },
    ]);
    expect(nav.stack.at(-1)?.settings).toEqual({ name: '/chat', arguments: { id: 'c1' } });
    // Once the first has ended, the card takes a tap again.
    await act(async () => nav.pop());
    // The count of two covers the whole test: one request from the double tap and one from this
    // press, which goes through because the card's id was released when the first action ended.
    fireEvent.press(screen.getByTestId('act-message'));
    await flush();
    expect(api.lines().filter((l) => l === 'POST /conversations')).toHaveLength(2);
  });

  it('stacks one cancel sheet for a double tap, and reloads after a cancel', async () => {
    await open([{ id: 'b1', status: 'PENDING' }]);
    fireEvent.press(screen.getByTestId('act-cancel'));
    fireEvent.press(screen.getByTestId('act-cancel', HIDDEN_TOO));
    await flush();
    expect(screen.getAllByTestId('cancel-sheet')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('reason-Bé không khỏe'));
    // The new answer has to be in place before the confirm press, since the reload follows the
    // cancel at once. The booking then moves to the cancelled tab, leaving the upcoming one empty.
    api.on(LIST, [200, [{ id: 'b1', status: 'CANCELLED', cancelledBy: 'USER' }]]);
    fireEvent.press(screen.getByTestId('btn-confirm-cancel'));
    await flush();
    expect(api.sent.find((s) => s.path === '/bookings/b1/cancel')?.body).toEqual({ reason: 'Bé không khỏe' });
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã hủy lịch hẹn');
    expect(screen.getByTestId('tav-tab-0')).toHaveTextContent('Sắp tới');
    expect(screen.getByTestId('empty-title')).toHaveTextContent('Chưa có lịch hẹn sắp tới');
  });

  it('keeps the list and says so with a red toast when a reload fails', async () => {
    const nav = await open([confirmed]);
    // Set after the first load has succeeded, so the failure meets a list with a card in it and is
    // reported by toast instead of replacing the page.
    api.on(LIST, 'offline');
    fireEvent.press(screen.getByTestId('act-detail'));
    await flush();
    await act(async () => nav.pop());
    await flush();
    expect(screen.getByTestId('toast')).toHaveTextContent('Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.');
    expect(screen.getByTestId('appt-b1')).toBeTruthy();
  });

  it('shows the empty tabs with their titles, and the retry when the first load fails', async () => {
    await open([]);
    expect(screen.getByTestId('empty-title')).toHaveTextContent('Chưa có lịch hẹn sắp tới');
    expect(screen.getByTestId('empty-button')).toHaveTextContent('Đặt lịch cho bé');
    fireEvent.press(screen.getByTestId('tav-tab-2'));
    expect(screen.getByTestId('empty-title')).toHaveTextContent('Không có lịch hẹn nào bị hủy');
    // The booking button belongs to the upcoming tab alone.
    expect(screen.queryByTestId('empty-button')).toBeNull();
  });

  it('shows a guest the sign-in prompt and loads once signed in', async () => {
    // Has to precede `open`, because the model reads the session when it starts and sends no
    // request for a guest.
    Session.I.user = null;
    await open([confirmed]);
    expect(screen.getByText('Đăng nhập để xem lịch hẹn')).toBeTruthy();
    expect(api.lines()).toEqual([]);
    await act(async () => {
      // The user is set before `notify`, as the listener reads the session at the moment it is
      // called.
      Session.I.user = { id: 'u1' };
      Session.I.notify();
    });
    await flush();
    expect(screen.getByTestId('appt-b1')).toBeTruthy();
  });

  it.each(HOSTILE_BODIES)('a list answered with %s still draws', async (_name, body) => {
    // A body that is not an array is wrapped so that it stands as the single booking of the
    // answer; an array is used as the list itself.
    await open(Array.isArray(body) ? body : [body]);
    expect(screen.getByTestId('tav-header')).toHaveTextContent('Lịch hẹn của tôi');
    expect(garbageShown(screen.root)).toEqual([]);
  });
});
