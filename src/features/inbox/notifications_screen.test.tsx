/*
 * Drives the notifications screen through a fake API and checks what is drawn, which requests go
 * out and what the deep link router is given. Each test registers its replies first, then mounts
 * the screen with `open`, presses or scrolls, and calls `flush` before it looks at the result. The
 * order matters because the first load starts when the screen mounts. The `api` and `opened`
 * variables are renewed before each test, so replies and recorded calls do not carry over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { Deeplink } from '../../core/deeplink';
import { Session } from '../../core/session';
import { type FakeApi } from '../../testing/fake_api';
import { mountNavigator, plainPage, resetApp } from '../../testing/harness';
import { garbageShown, HOSTILE_BODIES } from '../../testing/hostile';
import { NotificationsScreen, PAGE_SIZE } from './notifications_screen';

let api: FakeApi;
let opened: jest.SpyInstance;
beforeEach(async () => {
  api = await resetApp({ user: { id: 'u1', name: 'An' } });
  // The stub keeps a tap from really navigating, so the tests can compare the exact payload handed
  // to the router.
  opened = jest.spyOn(Deeplink, 'open').mockResolvedValue(undefined);
});
afterEach(() => opened.mockRestore());

/**
 * Lets pending promise chains settle by yielding 60 microtask turns inside `act`, so the state
 * changes they cause are drawn too. It waits for no timer.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 60; i++) await Promise.resolve();
  });

/**
 * The size is written out instead of built from `PAGE_SIZE`, so a change of the page size shows up
 * here as a changed request.
 */
const Q1 = 'GET /notifications?page=1&size=30';
const now = new Date().toISOString();
const old = '2020-01-02T03:04:05Z';
/**
 * Unread and dated 2020 unless `extra` says otherwise, which puts it under the earlier caption
 * with a dot.
 */
const item = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: `T ${id}`, createdAt: old, readAt: null, ...extra });
/**
 * Items with consecutive ids, already read: `page(25, 5)` gives n25 to n29. Overlapping ranges
 * stand for a server page that repeats items.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => item(`n${from + i}`, { readAt: now }));

async function open() {
  const nav = mountNavigator(plainPage);
  await act(async () => void nav.pushRoute({ settings: { name: '/notifications' }, page: <NotificationsScreen />, opaque: true }));
  await flush();
  return nav;
}

/**
 * Counts every row of the list, so captions, the gap and the read-all row are included along with
 * the tiles.
 */
const rows = () => screen.getByTestId('notif-list').props.data as unknown[];
const dots = () => screen.queryAllByTestId('unread-dot').length;
/**
 * The largest offset is 1200 - 500 = 700, and the next page is due past 700 - 300 = 400, so an
 * offset of 900 triggers it.
 */
const scrollToEnd = () =>
  fireEvent.scroll(screen.getByTestId('notif-list'), {
    nativeEvent: { contentOffset: { y: 900 }, contentSize: { height: 1200 }, layoutMeasurement: { height: 500 } },
  });

describe('loading and tabs', () => {
  it("asks for the first page of every tab with that tab's group, and splits today from earlier", async () => {
    api.on(Q1, [200, { items: [item('a', { createdAt: now }), item('b')], unread: 2 }]);
    api.on(`${Q1}&group=BOOKING`, [200, { items: [item('c')], unread: 1 }]);
    api.on(`${Q1}&group=CARE`, [200, { items: [], unread: 0 }]);
    await open();
    expect(screen.getByText('HÔM NAY')).toBeTruthy();
    expect(screen.getByText('TRƯỚC ĐÓ')).toBeTruthy();
    expect(screen.getByTestId('notif-a')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tav-tab-1'));
    await flush();
    expect(screen.queryByTestId('notif-a')).toBeNull();
    expect(screen.getByTestId('notif-c')).toBeTruthy();
    expect(screen.queryByText('HÔM NAY')).toBeNull();
    fireEvent.press(screen.getByTestId('tav-tab-2'));
    await flush();
    expect(screen.getByTestId('empty-title')).toHaveTextContent('Chưa có thông báo nào');
    // Pressing the tab that is already selected must not load again; the exact list of three
    // requests below proves it.
    fireEvent.press(screen.getByTestId('tav-tab-2'));
    await flush();
    expect(api.lines()).toEqual([Q1, `${Q1}&group=BOOKING`, `${Q1}&group=CARE`]);
  });

  it("drops a reply of the tab left behind while it was loading", async () => {
    api.on(Q1, [200, { items: [item('a')], unread: 0 }]);
    await open();
    // A pull keeps the items, and so the tabs, on screen while it reloads.
    const release = api.hold(Q1);
    // The tab change raises the model's generation while this reload is still held, so its reply
    // arrives with an outdated number and is ignored.
    api.on(Q1, [200, { items: [item('late')], unread: 0 }]);
    void act(() => void screen.getByTestId('notif-list').props.refreshControl.props.onRefresh());
    await flush();
    api.on(`${Q1}&group=BOOKING`, [200, { items: [item('booking')], unread: 0 }]);
    fireEvent.press(screen.getByTestId('tav-tab-1'));
    await flush();
    await act(async () => release());
    await flush();
    expect(screen.getByTestId('notif-booking')).toBeTruthy();
    expect(screen.queryByTestId('notif-late')).toBeNull();
  });

  it('shows the error with a retry when the first load fails, and loads again from it', async () => {
    api.on(Q1, [500, {}]);
    await open();
    expect(screen.getByText('Máy chủ đang bận, vui lòng thử lại sau.')).toBeTruthy();
    api.on(Q1, [200, { items: [item('a')], unread: 0 }]);
    // With no items on screen the failure takes the whole page, and its button starts again from
    // page 1.
    fireEvent.press(screen.getByTestId('error-retry'));
    await flush();
    expect(screen.getByTestId('notif-a')).toBeTruthy();
  });

  it('shows the sign-in prompt to a guest, sends nothing, and loads once signed in', async () => {
    Session.I.user = null;
    await open();
    expect(screen.getByText('Đăng nhập để xem thông báo')).toBeTruthy();
    expect(api.lines()).toEqual([]);
    api.on(Q1, [200, { items: [item('a')], unread: 0 }]);
    // Setting the user alone tells nobody; `notify` is what reaches the model's session listener
    // and starts the load.
    await act(async () => {
      Session.I.user = { id: 'u1' };
      Session.I.notify();
    });
    await flush();
    expect(screen.getByTestId('notif-a')).toBeTruthy();
  });
});

describe('paging', () => {
  it('asks for the next page near the end, adds only new ids, and stops after a short page', async () => {
    api.on(Q1, [200, { items: page(0, PAGE_SIZE), unread: 0 }]);
    api.on('GET /notifications?page=2&size=30', [200, { items: [...page(25, 5), ...page(30, 24)], unread: 0 }]);
    await open();
    scrollToEnd();
    // The second scroll comes before the first request has been answered. The model sets
    // `loadingMore` before it awaits, so only one request for page 2 goes out.
    scrollToEnd();
    await flush();
    expect(api.lines().filter((l) => l.includes('page=2'))).toHaveLength(1);
    // 29 in the reply, five of them known: the list holds 54 tiles under one caption and asks no further.
    expect(rows()).toHaveLength(55);
    scrollToEnd();
    await flush();
    expect(api.lines()).toHaveLength(2);
  });

  it('keeps the items when a next page fails, with a footer link that asks again', async () => {
    api.on(Q1, [200, { items: page(0, PAGE_SIZE), unread: 0 }]);
    api.on('GET /notifications?page=2&size=30', 'offline');
    await open();
    scrollToEnd();
    await flush();
    expect(screen.getByTestId('toast')).toHaveTextContent('Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.');
    expect(screen.getByTestId('notif-n0')).toBeTruthy();
    // The page number moves only on success, so the footer link asks for page 2 again, not page 3.
    api.on('GET /notifications?page=2&size=30', [200, { items: page(30, 1), unread: 0 }]);
    fireEvent.press(screen.getByTestId('notif-more-retry'));
    await flush();
    // 31 tiles and one caption make 32 rows. The count of 0 adds no read-all row, and items from a
    // single section need no gap.
    expect(rows()).toHaveLength(PAGE_SIZE + 2);
    expect(screen.queryByTestId('notif-more-retry')).toBeNull();
  });
});

describe('read marks', () => {
  it('marks one read on opening: the dot goes and the server hears of it once', async () => {
    api.on(Q1, [200, { items: [item('a', { type: 'BOOKING_CONFIRMED', data: { bookingId: 'b1' } }), item('b')], unread: 2 }]);
    await open();
    expect(dots()).toBe(2);
    fireEvent.press(screen.getByTestId('notif-a'));
    await flush();
    expect(dots()).toBe(1);
    // The item is read by now, so this tap still opens it but sends no second mark.
    fireEvent.press(screen.getByTestId('notif-a'));
    await flush();
    const reads = api.sent.filter((s) => s.path === '/notifications/read');
    expect(reads).toEqual([{ method: 'POST', path: '/notifications/read', body: { ids: ['a'] } }]);
  });

  it('puts the dot back, and the unread count, when the read mark fails', async () => {
    api.on(Q1, [200, { items: [item('a', { type: 'MESSAGE' })], unread: 1 }]);
    api.on('POST /notifications/read', [500, {}]);
    await open();
    fireEvent.press(screen.getByTestId('notif-a'));
    await flush();
    expect(dots()).toBe(1);
    // The count went from 1 to 0 and back to 1. The link is drawn only above 0, so its presence
    // shows that the count was restored as well as the dot.
    expect(screen.getByTestId('read-all')).toBeTruthy();
  });

  it('leaves an item read when its own mark fails after a read-all succeeded', async () => {
    api.on(Q1, [200, { items: [item('a', { type: 'MESSAGE' }), item('b')], unread: 2 }]);
    await open();
    // Holds just the first mark, so the later read-all overtakes it and succeeds before the single
    // mark is answered.
    const release = api.hold('POST /notifications/read', { once: true });
    // Both calls share one path; a body with `ids` is the single mark and fails, while the empty
    // body of read-all succeeds.
    api.on('POST /notifications/read', (req) => (req.body && 'ids' in (req.body as object) ? [500, {}] : [200, {}]));
    fireEvent.press(screen.getByTestId('notif-a'));
    await flush();
    fireEvent.press(screen.getByTestId('read-all'));
    await flush();
    await act(async () => release());
    await flush();
    // Read-all leaves items that are already read untouched, so this one still carries its own
    // stamp. Only the model's count of successful read-alls stops the late failure from bringing
    // the dot back.
    expect(dots()).toBe(0);
  });

  it('marks all read: every dot goes and the link with them', async () => {
    // The count of 5 is larger than the two unread items loaded, as happens when others sit on
    // later pages. Read-all must bring it to 0, not to 3.
    api.on(Q1, [200, { items: [item('a'), item('b'), item('c', { readAt: now })], unread: 5 }]);
    await open();
    fireEvent.press(screen.getByTestId('read-all'));
    await flush();
    expect(api.sent.at(-1)).toEqual({ method: 'POST', path: '/notifications/read', body: {} });
    expect(dots()).toBe(0);
    expect(screen.queryByTestId('read-all')).toBeNull();
  });

  it('keeps every dot when read-all fails, with a red toast', async () => {
    api.on(Q1, [200, { items: [item('a'), item('b')], unread: 2 }]);
    api.on('POST /notifications/read', [500, {}]);
    await open();
    fireEvent.press(screen.getByTestId('read-all'));
    await flush();
    // Read-all changes the list only after the server agrees, so a failure has nothing to undo
    // here.
    expect(dots()).toBe(2);
    expect(screen.getByTestId('toast')).toHaveTextContent('Máy chủ đang bận, vui lòng thử lại sau.');
    expect(screen.getByTestId('read-all')).toBeTruthy();
  });

  // The link follows the server's count, not the dots, so the two may disagree.
  it('shows no read-all link at an unread count of 0, even with unread items', async () => {
    api.on(Q1, [200, { items: [item('a')], unread: 0 }]);
    await open();
    expect(dots()).toBe(1);
    expect(screen.queryByTestId('read-all')).toBeNull();
  });
});

describe('where each item opens', () => {
  // Each row gives the fields of the item and the payload expected from them. Some rows state no
  // type and rely on the group and link, and `dezUr` must be absent, not empty, where the item has
  // none.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a reminder', { type: 'REMINDER_DUE', link: '/be/p1/nhac/r1' }, { type: 'REMINDER_DUE', refId: 'r1', dezUr: 'p1' }],
    ['a confirmed booking', { group: 'BOOKING', link: '/lich-hen/b1' }, { type: 'BOOKING_CONFIRMED', refId: 'b1' }],
    ['a proposal', { type: 'BOOKING_PROPOSAL', data: { bookingId: 'b2' } }, { type: 'BOOKING_PROPOSAL', refId: 'b2' }],
    ['a review', { group: 'BOOKING', link: '/lich-hen/b3/danh-gia' }, { type: 'BOOKING_REVIEW', refId: 'b3' }],
    ['a visit under way', { type: 'BOOKING_PROGRESS', link: '/lich-hen/b4' }, { type: 'BOOKING_PROGRESS', refId: 'b4' }],
    ['a finished visit', { type: 'BOOKING_DONE', link: '/lich-hen/b5' }, { type: 'BOOKING_DONE', refId: 'b5' }],
    ['a card ready', { type: 'DEZUR_READY', data: { dezUr: 'p9' } }, { type: 'DEZUR_READY', refId: 'p9', dezUr: 'p9' }],
    ['a message', { group: 'MESSAGE', link: '/tin-nhan/c1' }, { type: 'MESSAGE', refId: 'c1' }],
    ['an unknown stated type', { type: 'LISTING_MATCH' }, { type: 'LISTING_MATCH', refId: '' }],
  ])('%s goes through the notification router', async (_name, extra, payload) => {
    api.on(Q1, [200, { items: [item('a', extra)], unread: 1 }]);
    await open();
    fireEvent.press(screen.getByTestId('notif-a'));
    await flush();
    // Comparing the whole call list also catches a tap that opens the item twice.
    expect(opened.mock.calls).toEqual([[payload]]);
  });

  it('opens a system notice in its own sheet, which "Đóng" closes', async () => {
    api.on(Q1, [200, { items: [item('a', { type: 'SYSTEM', body: 'Bảo trì đêm nay' })], unread: 1 }]);
    await open();
    fireEvent.press(screen.getByTestId('notif-a'));
    await flush();
    expect(opened).not.toHaveBeenCalled();
    expect(screen.getByTestId('notif-detail')).toHaveTextContent(/Bảo trì đêm nay/);
    fireEvent.press(screen.getByTestId('notif-detail-close'));
    await flush();
    expect(screen.queryByTestId('notif-detail')).toBeNull();
  });

  it('sends the proposal link to the router like a tap on the item', async () => {
    api.on(Q1, [200, { items: [item('a', { type: 'BOOKING_PROPOSAL', data: { bookingId: 'b2' } })], unread: 1 }]);
    await open();
    fireEvent.press(screen.getByTestId('notif-act-a'));
    await flush();
    // The action lies inside the tappable tile; one single call shows that pressing it does not
    // fire the tile's own press too.
    expect(opened.mock.calls).toEqual([[{ type: 'BOOKING_PROPOSAL', refId: 'b2' }]]);
  });
});

describe("a reminder's link", () => {
  // The slash in the id checks that it is escaped in the request path. Sharing one object between
  // tests works because the model changes an item by copying it.
  const reminder = item('a', { type: 'REMINDER_DUE', data: { reminderId: 'r/1' } });

  it('marks the reminder done, hides the link for good and says so', async () => {
    api.on(Q1, [200, { items: [reminder], unread: 1 }]);
    await open();
    fireEvent.press(screen.getByTestId('notif-act-a'));
    await flush();
    expect(api.lines()).toContain('POST /reminders/r%2F1/done');
    expect(opened).not.toHaveBeenCalled();
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã đánh dấu đã làm');
    expect(screen.queryByTestId('notif-act-a')).toBeNull();
    // Using the link counts as reading the item, so the dot goes as well.
    expect(dots()).toBe(0);
    // A pull reloads the same item, still without its link.
    await act(async () => void screen.getByTestId('notif-list').props.refreshControl.props.onRefresh());
    await flush();
    expect(api.lines().filter((l) => l === Q1)).toHaveLength(2);
    // The reply brings the reminder back unchanged, so the link stays hidden only because the
    // model remembers the finished id across reloads.
    expect(screen.queryByTestId('notif-act-a')).toBeNull();
  });

  it('keeps the link when marking done fails, with a red toast', async () => {
    api.on(Q1, [200, { items: [reminder], unread: 1 }]);
    api.on('POST /reminders/r%2F1/done', [500, {}]);
    await open();
    fireEvent.press(screen.getByTestId('notif-act-a'));
    await flush();
    expect(screen.getByTestId('toast')).toHaveTextContent('Máy chủ đang bận, vui lòng thử lại sau.');
    expect(screen.getByTestId('notif-act-a')).toBeTruthy();
  });

  it('opens a reminder without a reference id instead', async () => {
    api.on(Q1, [200, { items: [item('a', { type: 'REMINDER_DUE' })], unread: 1 }]);
    await open();
    fireEvent.press(screen.getByTestId('notif-act-a'));
    await flush();
    // Without an id there is nothing to mark done, so the link acts like a tap on the tile.
    expect(opened.mock.calls).toEqual([[{ type: 'REMINDER_DUE', refId: '' }]]);
    expect(api.lines().some((l) => l.startsWith('POST /reminders'))).toBe(false);
  });
});

describe('hostile replies', () => {
  it.each(HOSTILE_BODIES)('a page answered with %s still draws', async (_name, body) => {
    // An array replaces the item list, while any other body becomes one item beside a good one.
    // The same value also stands in for the unread count.
    api.on(Q1, [200, { items: Array.isArray(body) ? body : [body, item('ok')], unread: body }]);
    await open();
    expect(screen.getByTestId('tav-header')).toHaveTextContent('Thông báo');
    expect(garbageShown(screen.root)).toEqual([]);
  });
});
