/*
 * Mounts BookingPage in a navigator over a fake API and checks both what is on screen and which
 * requests went out. open() pushes the page and lets the first read finish; from there a test acts
 * through the button the builder draws, through the captured reload, or by moving fake time.
 * Replies and holds are set up before the request they are meant to affect. The overlap tests rest
 * on the model's read numbers: once a read is applied, the reply to one that started earlier is
 * dropped.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { installFakeApi, type FakeApi } from '../../testing/fake_api';
import { mountNavigator, plainPage } from '../../testing/harness';
import { str } from '../../ui/kits/inbox_values';
import { BookingPage, REREAD_MS, type Reload } from './booking_page';

let api: FakeApi;
/**
 * Set by the builder, so it stays null until a booking has been shown. Tests that call it with `!`
 * must open a page with a successful first reply beforehand.
 */
let reloadOf: Reload | null = null;

beforeEach(() => {
  api = installFakeApi();
  reloadOf = null;
});
afterEach(() => {
  // Runs after a failed test too, so fake timers switched on inside one test don't leak into the
  // next.
  jest.useRealTimers();
});

const page = (id: string, refresh = false) => ({
  settings: { name: '/b' },
  opaque: true,
  page: (
    <BookingPage
      id={id}
      title="Theo dõi bé"
      refresh={refresh}
      builder={(b, reload) => {
        // Hands the page's own reload to the test, which can then await it or start it without
        // awaiting; a press on the button gives no promise to wait for.
        reloadOf = reload;
        return (
          <Pressable testID="reload" onPress={() => void reload()}>
            <Text testID="shown">{str(b['status'])}</Text>
          </Pressable>
        );
      }}
    />
  ),
});

// Microtasks only, so it works under fake timers too.
const flush = () =>
  act(async () => {
    // A reply passes through several chained promises before it reaches the model, and each turn
    // of the loop lets one more link settle. Fifty is a generous bound, not an exact count.
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
async function open(id = 'b1', refresh = false) {
  const nav = mountNavigator(plainPage);
  await act(async () => void nav.pushRoute(page(id, refresh)));
  await flush();
  return nav;
}
const shown = () => screen.getByTestId('shown').props.children as string;

describe('loading', () => {
  it('reads the booking under its id, percent-encoded, and shows what the builder makes of it', async () => {
    api.on('GET /bookings/a%2Fb%201', [200, { status: 'CONFIRMED' }]);
    await open('a/b 1');
    expect(api.lines()).toEqual(['GET /bookings/a%2Fb%201']);
    expect(shown()).toBe('CONFIRMED');
  });

  it('shows a reply that is no map as an empty booking', async () => {
    // The array is still a successful reply, so the page leaves its loader and calls the builder;
    // `status` is then absent and str() turns it into an empty string.
    api.on('GET /bookings/b1', [200, ['x']]);
    await open();
    expect(shown()).toBe('');
  });

  it('shows the loader under the title until the reply', async () => {
    const release = api.hold();
    await open();
    expect(screen.getByTestId('booking-loading')).toBeTruthy();
    expect(screen.getByTestId('tav-header')).toHaveTextContent('Theo dõi bé');
    release();
    await flush();
    expect(screen.queryByTestId('booking-loading')).toBeNull();
  });

  it.each([404, 403])('a %i shows the missing-booking page, titled "Lịch hẹn", without a retry', async (status) => {
    api.on('GET /bookings/b1', [status, { message: 'Không tìm thấy' }]);
    await open();
    expect(screen.getByTestId('tav-header')).toHaveTextContent('Lịch hẹn');
    expect(screen.getByTestId('empty-title')).toHaveTextContent('Lịch hẹn này không còn');
    expect(screen.queryByTestId('error-retry')).toBeNull();
  });

  it.each<[string, [number, unknown] | 'offline', string]>([
    ['a 500', [500, {}], 'Máy chủ đang bận, vui lòng thử lại sau.'],
    ['no connection', 'offline', 'Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.'],
    ['a 409 with a message', [409, { message: 'Lỗi riêng' }], 'Lỗi riêng'],
  ])('%s shows the error state, and "Thử lại" loads again', async (_name, reply, text) => {
    // The counter makes the first read fail and later ones succeed. The retry runs the same
    // reload, which goes back to the loading state because no booking is held yet.
    let n = 0;
    api.on('GET /bookings/b1', () => (n++ === 0 ? reply : [200, { status: 'PENDING' }]));
    await open();
    expect(screen.getByText('Không tải được')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('error-retry')));
    await flush();
    expect(shown()).toBe('PENDING');
  });

  it('a reload that fails keeps the booking and says why in a red toast', async () => {
    let n = 0;
    // The first read has to succeed: reload() shows a toast only when a booking is already held,
    // and otherwise puts the failure in loadError.
    api.on('GET /bookings/b1', () => (n++ === 0 ? [200, { status: 'PENDING' }] : 'offline'));
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('reload')));
    await flush();
    expect(shown()).toBe('PENDING');
    expect(screen.getByTestId('toast')).toHaveTextContent('Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.');
  });

  it('a page closed before the reply changes nothing and shows no toast', async () => {
    api.on('GET /bookings/b1', 'offline');
    const release = api.hold();
    const nav = await open();
    act(() => nav.pop());
    release();
    await flush();
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('the silent re-read', () => {
  const statuses = (list: (string | 'offline')[]) => {
    let n = 0;
    api.on('GET /bookings/b1', () => {
      // Replies follow the order of the requests, and the last entry repeats once the list is used
      // up. With three entries, the fourth and fifth reads both get index 2.
      const s = list[Math.min(n++, list.length - 1)]!;
      return s === 'offline' ? 'offline' : [200, { status: s }];
    });
  };

  it('reads the booking every 20 s while the page is open, says nothing when offline, and stops when it closes', async () => {
    jest.useFakeTimers();
    statuses(['CHECKED_IN', 'offline', 'IN_SERVICE', 'DONE']);
    const nav = await open('b1', true);
    expect(shown()).toBe('CHECKED_IN');
    // One millisecond short of the interval nothing may be sent, and the next millisecond brings
    // the second read. That read is the offline one, so the old status stays and the timer is set
    // again for the third.
    await act(async () => jest.advanceTimersByTimeAsync(REREAD_MS - 1));
    expect(api.sent).toHaveLength(1);
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(api.sent).toHaveLength(2);
    expect(shown()).toBe('CHECKED_IN');
    expect(screen.queryByTestId('toast')).toBeNull();
    await act(async () => jest.advanceTimersByTimeAsync(REREAD_MS));
    expect(shown()).toBe('IN_SERVICE');
    act(() => nav.pop());
    await act(async () => jest.advanceTimersByTimeAsync(REREAD_MS * 3));
    expect(api.sent).toHaveLength(3);
  });

  it('is off unless asked for', async () => {
    jest.useFakeTimers();
    statuses(['CHECKED_IN']);
    await open('b1', false);
    await act(async () => jest.advanceTimersByTimeAsync(REREAD_MS * 3));
    expect(api.sent).toHaveLength(1);
  });

  it('waits for a booking: no re-read runs while the first load has failed', async () => {
    jest.useFakeTimers();
    // The timer still fires and is set again, but reRead() skips the request while `booking` is
    // null. Two intervals therefore leave only the failed first load in `sent`.
    statuses(['offline']);
    await open('b1', true);
    await act(async () => jest.advanceTimersByTimeAsync(REREAD_MS * 2));
    expect(api.sent).toHaveLength(1);
  });

  it('drops a re-read that started before a reload whose reply came first', async () => {
    jest.useFakeTimers();
    statuses(['CONFIRMED', 'CONFIRMED', 'CHECKED_IN']);
    await open('b1', true);
    // The re-read leaves with the old state and is held on the way back...
    const releaseReRead = api.hold('GET /bookings/b1', { once: true });
    await act(async () => jest.advanceTimersByTimeAsync(REREAD_MS));
    expect(api.sent).toHaveLength(2);
    // ...while an action's reload reads the new state and is shown.
    await act(async () => {
      // Reads are numbered 1 for the load, 2 for the held re-read and 3 for this reload. Applying
      // 3 first means that 2 is not greater than `applied` when it is released, so its CONFIRMED
      // is thrown away.
      await reloadOf!();
    });
    expect(shown()).toBe('CHECKED_IN');
    releaseReRead();
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(shown()).toBe('CHECKED_IN');
  });

  it('drops a reload that started before a re-read whose reply came first', async () => {
    jest.useFakeTimers();
    statuses(['CONFIRMED', 'CONFIRMED', 'CHECKED_IN']);
    await open('b1', true);
    const releaseReload = api.hold('GET /bookings/b1', { once: true });
    let done = false;
    // Started but not awaited, since its reply is held and awaiting it here would never end. It is
    // read 2; the re-read becomes read 3 and is applied first.
    act(() => {
      void reloadOf!().then(() => (done = true));
    });
    await act(async () => jest.advanceTimersByTimeAsync(REREAD_MS));
    expect(shown()).toBe('CHECKED_IN');
    releaseReload();
    await act(async () => jest.advanceTimersByTimeAsync(0));
    // A dropped reload still settles, so a caller waiting for it isn't left hanging: 2 < 3 makes
    // it return without touching the booking.
    expect(done).toBe(true);
    expect(shown()).toBe('CHECKED_IN');
  });
});
