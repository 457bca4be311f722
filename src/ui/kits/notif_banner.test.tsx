/*
 * Drives the app-wide banner slot through its public functions and checks what the mounted host
 * renders, with Jest's fake clock so that the display time can be stepped exactly. A test mounts
 * the host before it shows a banner, because a banner shown without a host is dropped. The slot is
 * module state that outlives a test, so the teardown empties it. The swipe is played by calling
 * the dismiss area's responder handlers with hand-built touch records.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PHONE_METRICS } from '../../testing/harness';
import { BANNER_MS, currentBanner, hideNotifBanner, NotifBannerHost, showNotifBanner } from './notif_banner';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  // Wrapped in act because a host that is still mounted re-renders when the slot empties.
  act(() => hideNotifBanner());
  jest.useRealTimers();
});

const mount = () =>
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <NotifBannerHost />
    </SafeAreaProvider>,
  );
const show = (title: string, body = '', onTap = jest.fn()) => {
  act(() => showNotifBanner({ title, body, onTap }));
  return onTap;
};
const wait = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

describe('the foreground banner', () => {
  it('shows its title and body for 6 seconds, then goes by itself', () => {
    mount();
    show('Lịch đã xác nhận', 'An Tâm đã xác nhận lịch');
    expect(screen.getByTestId('notif-banner')).toHaveTextContent(/Lịch đã xác nhận/);
    expect(screen.getByTestId('notif-banner-body')).toHaveTextContent('An Tâm đã xác nhận lịch');
    // One millisecond short of the limit the banner must still stand; the next one reaches 6000
    // and fires its timer.
    wait(BANNER_MS - 1);
    expect(screen.queryByTestId('notif-banner')).not.toBeNull();
    wait(1);
    expect(screen.queryByTestId('notif-banner')).toBeNull();
  });

  it('shows only the title when the body is empty', () => {
    mount();
    show('Tin nhắn mới');
    expect(screen.queryByTestId('notif-banner-body')).toBeNull();
  });

  it('replaces an older banner, whose timer then leaves the newer one its full 6 seconds', () => {
    mount();
    show('Một');
    wait(2000);
    show('Hai');
    expect(screen.getAllByTestId('notif-banner')).toHaveLength(1);
    expect(screen.getByTestId('notif-banner')).toHaveTextContent(/Hai/);
    // The clock now reads 6000, so the first banner's timer has fired, but the slot holds the
    // second entry and keeps it. That one, shown at 2000, goes at 8000.
    wait(4000);
    expect(screen.getByTestId('notif-banner')).toHaveTextContent(/Hai/);
    wait(BANNER_MS - 4000);
    expect(screen.queryByTestId('notif-banner')).toBeNull();
  });

  it.each(['notif-banner', 'notif-banner-view'])('a tap on %s hides the banner first, then opens its subject', (testID) => {
    mount();
    // Starts as a string so that a tap that never ran can't pass for the null expected below.
    let shownAtTap: unknown = 'not tapped';
    const onTap = jest.fn(() => (shownAtTap = currentBanner()));
    show('Mở', '', onTap);
    fireEvent.press(screen.getByTestId(testID));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(shownAtTap).toBeNull();
    expect(screen.queryByTestId('notif-banner')).toBeNull();
  });

  it('goes when swiped up, without opening anything', () => {
    mount();
    const onTap = show('Vuốt');
    const area = screen.getByTestId('notif-banner-dismiss');
    const ev = (dy: number, active: boolean, ts: number) => ({
      nativeEvent: { changedTouches: [], touches: [], pageX: 100, pageY: 100 + dy, timestamp: ts },
      touchHistory: swipe(dy, active, ts),
    });
    // The grant zeroes the gesture, the move brings dy to -80, and the release finds it past the
    // 24 pixel threshold and starts a 200 ms slide. The banner is hidden when the slide ends,
    // hence the 300 ms wait.
    act(() => {
      area.props.onResponderGrant?.(ev(0, true, 100));
      area.props.onResponderMove?.(ev(-80, true, 200));
      area.props.onResponderRelease?.(ev(-80, false, 300));
    });
    wait(300);
    expect(screen.queryByTestId('notif-banner')).toBeNull();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('shows nothing when no host is mounted', () => {
    show('Không có chỗ');
    expect(currentBanner()).toBeNull();
  });
});

/**
 * The touch history PanResponder computes from: one finger that began at (100, 100), so a dy of
 * -80 puts it at y = 20.
 */
function swipe(dy: number, active: boolean, ts: number) {
  return {
    numberActiveTouches: active ? 1 : 0,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: ts,
    touchBank: [
      {
        touchActive: active,
        startPageX: 100,
        startPageY: 100,
        startTimeStamp: 0,
        currentPageX: 100,
        currentPageY: 100 + dy,
        currentTimeStamp: ts,
        previousPageX: 100,
        previousPageY: 100,
        previousTimeStamp: 0,
      },
    ],
  };
}
