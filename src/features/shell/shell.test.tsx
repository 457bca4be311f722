/*
 * Mounts the shell in a real navigator and drives it through its bottom bar, pending deep links
 * and push state. The first group covers how tabs are gated, built and kept alive; the second
 * checks the bar's geometry as plain numbers; the third covers the notification offer and the
 * foreground banner. Much of the state lives in shared singletons, so it is reset between tests.
 * Tests of delayed work run on fake timers, which must be in place before the shell mounts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Cms } from '../../core/cms';
import { Deeplink } from '../../core/deeplink';
import { Navigator, NavigatorState } from '../../core/navigator';
import { Push } from '../../core/push';
import { appRoute } from '../../core/routes';
import { Session, TokenStore } from '../../core/session';
import { Prefs } from '../../platform/prefs';
import { installFakeApi } from '../../testing/fake_api';
import { hideNotifBanner, NotifBannerHost } from '../../ui/kits/notif_banner';
import { barHeight, barPath } from '../../ui/kits/bottom_bar';
import { MarketTab } from '../listings/routes';
import { Shell } from './shell';

function metrics(bottom: number) {
  return { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom } };
}

/**
 * Leaving `tab` out exercises the shell's own default, the home tab at index 2.
 */
function setup(tab?: number, bottom = 0) {
  const nav = new NavigatorState(
    (s) => appRoute(s, <Text>{s.name}</Text>),
    appRoute({ name: '/shell' }, <Shell tab={tab} />),
  );
  render(
    <SafeAreaProvider initialMetrics={metrics(bottom)}>
      <Navigator state={nav} />
    </SafeAreaProvider>,
  );
  return nav;
}

/**
 * Queries leave hidden elements out by default, so this is true only for what can be seen, not for
 * a page kept alive behind another tab.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;

// The CMS, session, token and pending payload outlive a render, so without this one test's sign-in
// or configuration would carry over into the next.
beforeEach(() => {
  Cms._resetForTests();
  Session._resetForTests();
  TokenStore.access = null;
  Deeplink.pending = null;
});

describe('the shell', () => {
  it('opens on the home tab and builds other tabs only when first shown', async () => {
    setup();
    expect(shown('home-tab')).toBe(true);
    // Hidden elements are included on purpose: without them, a page that was built but is out of
    // sight would look like one never built.
    expect(screen.queryByTestId('messages-screen', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByTestId('nav-3'));
    // The tab's code is fetched on first use.
    await act(async () => {});
    expect(shown('messages-screen')).toBe(true);
    fireEvent.press(screen.getByTestId('nav-2'));
    expect(shown('messages-screen')).toBe(false);
    // Kept alive while hidden.
    expect(screen.getByTestId('messages-screen', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows the notice for a switched-off tab and keeps the selected tab', async () => {
    const nav = setup();
    // Booking needs no configuration to be off: with the CMS reset, its default switches are not
    // `enabled`, and the notice's texts are the defaults too.
    fireEvent.press(screen.getByTestId('nav-1'));
    expect(screen.getByText('Đặt lịch đang được phát triển')).toBeTruthy();
    expect(
      screen.getByText('Tính năng này sẽ sớm có mặt. Bạn có thể dùng các tính năng khác trong lúc chờ.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('dev-ok'));
    // One route left means that the dialog has closed and that the tap pushed nothing else.
    expect(nav.stack).toHaveLength(1);
    expect(shown('home-tab')).toBe(true);
  });

  it("starts a tab's code and first requests at its first tap only", async () => {
    installFakeApi();
    // The spy still calls the real `prepare`, which is why the fake API is installed first.
    const prepared = jest.spyOn(MarketTab, 'prepare');
    setup();
    fireEvent.press(screen.getByTestId('nav-0'));
    // Checked before anything is awaited, so the call must have happened within the tap itself.
    expect(prepared).toHaveBeenCalledTimes(1);
    await act(async () => {});
    fireEvent.press(screen.getByTestId('nav-2'));
    // By now index 0 is in the shell's set of tapped tabs, so the count stays at 1.
    fireEvent.press(screen.getByTestId('nav-0'));
    expect(prepared).toHaveBeenCalledTimes(1);
    prepared.mockRestore();
  });

  it('gates the market tab by its switch', () => {
    const prepared = jest.spyOn(MarketTab, 'prepare');
    // Only `enabled` is overridden; the title expected below comes from the defaults.
    Cms.I._apply({ app: { tabs: { market: { enabled: false } } } });
    setup();
    fireEvent.press(screen.getByTestId('nav-0'));
    expect(screen.getByText('Mua bán đang được phát triển')).toBeTruthy();
    expect(screen.queryByTestId('market-screen', { includeHiddenElements: true })).toBeNull();
    // Nothing of a switched-off tab is fetched.
    expect(prepared).not.toHaveBeenCalled();
    prepared.mockRestore();
  });

  it.each([
    [0, 'market-screen'],
    [3, 'messages-screen'],
  ])('opened with tab %i shows that page without asking', async (tab, testID) => {
    // The market is switched off, yet the shell takes its `tab` prop straight into its state. The
    // gate sits in the tap handler alone, so opening this way brings up no notice.
    Cms.I._apply({ app: { tabs: { market: { enabled: false } } } });
    installFakeApi();
    setup(tab);
    // The tab's code is fetched on first use.
    await act(async () => {});
    expect(shown(testID)).toBe(true);
    expect(screen.queryByTestId('dev-dialog')).toBeNull();
  });

  it('opens a payload that arrived before the navigator, after the first frame', async () => {
    Session.I.user = { id: 'u1' };
    TokenStore.access = 'tok';
    Deeplink.pending = { type: 'MESSAGE', id: 'c1' };
    // Faked before rendering, since the shell schedules its work as it mounts and the fake clock
    // has to catch that.
    jest.useFakeTimers();
    try {
      const nav = setup();
      await act(async () => {
        // 50 ms is enough for the animation frame that flushes the payload, but well short of the
        // 600 ms delay before the notification offer.
        await jest.advanceTimersByTimeAsync(50);
      });
      expect(nav.top?.settings).toEqual({ name: '/chat', arguments: { id: 'c1' } });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the bottom bar', () => {
  // The rows agree with 58 plus the inset, held between 82 and 130: 24 gives 82 and 34 gives 92,
  // while 0 would give 58 and is raised to 82, and 100 would give 158 and is cut to 130.
  it.each([
    [0, 82],
    [24, 82],
    [34, 92],
    [100, 130],
  ])('with a bottom inset of %i is %i high', (inset, height) => {
    expect(barHeight(inset)).toBe(height);
  });

  it('draws the bump in the middle, rising to the top', () => {
    // At a width of 390 the centre is 195, and the bump runs from 157.5 to 232.5, which is 37.5 to
    // either side. Its shoulders lie at 10 and its peak at 0, as y grows downwards.
    expect(barPath(390, 82)).toBe(
      'M390 82 L390 10 L232.5 10 C217.5 10 210.156 0 195 0 C179.844 0 172.5 10 157.5 10 L0 10 L0 82 Z',
    );
  });

  it('lays itself out at its height', () => {
    setup(2, 34);
    expect(screen.getByTestId('nav-bar')).toHaveStyle({ height: 92 });
  });
});

describe('push in the shell', () => {
  // Has to match the key in the shell, which does not export it; a change there needs the same
  // change here.
  const ASKED = 'notif_permission_asked_v1';
  let hasPermission: jest.SpyInstance;

  // The shell only calls `showNotifBanner` and draws no banner itself, so the host is mounted
  // beside the navigator.
  function mountWithBanner() {
    const nav = new NavigatorState((s) => appRoute(s, <Text>{s.name}</Text>), appRoute({ name: '/shell' }, <Shell />));
    render(
      <SafeAreaProvider initialMetrics={metrics(0)}>
        <Navigator state={nav} />
        <NotifBannerHost />
      </SafeAreaProvider>,
    );
    return nav;
  }
  const afterStart = () =>
    act(async () => {
      // 700 ms covers the first frame and the 600 ms timer set in it. The async form also lets the
      // awaited checks before the offer resolve.
      await jest.advanceTimersByTimeAsync(700);
    });

  // Signed in, without permission and with no stored answer, the offer has just one condition left
  // for a test to set: `Push.ready`.
  beforeEach(async () => {
    await AsyncStorage.clear();
    installFakeApi();
    Session.I.user = { id: 'u1' };
    TokenStore.access = 'tok';
    hasPermission = jest.spyOn(Push, 'hasPermission').mockResolvedValue(false);
    jest.useFakeTimers();
  });
  afterEach(() => {
    act(() => hideNotifBanner());
    jest.useRealTimers();
    hasPermission.mockRestore();
    Push.ready = false;
  });

  it('offers notifications once, storing the offer before the sheet shows', async () => {
    Push.ready = true;
    mountWithBanner();
    await afterStart();
    expect(screen.getByTestId('perm-sheet')).toBeTruthy();
    expect(await Prefs.getBool(ASKED)).toBe(true);
    fireEvent.press(screen.getByTestId('perm-later'));
    await afterStart();
    expect(screen.queryByTestId('perm-sheet')).toBeNull();
    // Mounting again with storage kept imitates a later start: the stored flag, not component
    // state, has to hold back the second offer.
    screen.unmount();
    mountWithBanner();
    await afterStart();
    expect(screen.queryByTestId('perm-sheet')).toBeNull();
  });

  it.each([
    ['push switched off', false, false],
    ['a phone that has granted already', true, true],
  ])('offers nothing with %s', async (_name, ready, granted) => {
    Push.ready = ready;
    hasPermission.mockResolvedValue(granted);
    mountWithBanner();
    await afterStart();
    expect(screen.queryByTestId('perm-sheet')).toBeNull();
    // Both cases return before the flag is written, so the key stays unset and a later start can
    // still make the offer.
    expect(await Prefs.getBool(ASKED)).toBeNull();
  });

  it("shows a foreground push as the banner, whose tap opens the push's data", async () => {
    // Replaced by a stub, so the test sees the payload handed over without any navigation
    // happening.
    const open = jest.spyOn(Deeplink, 'open').mockResolvedValue(undefined);
    try {
      mountWithBanner();
      await afterStart();
      act(() => {
        // Setting the value reaches the shell's listener, which clears it and shows the banner.
        // The tap passes on a copy of `data`, so the check below compares content, not identity.
        Push.banner.value = { title: 'Lịch đã xác nhận', body: '', data: { type: 'BOOKING_CONFIRMED', refId: 'b1' } };
      });
      expect(screen.getByTestId('notif-banner')).toHaveTextContent(/Lịch đã xác nhận/);
      fireEvent.press(screen.getByTestId('notif-banner-view'));
      expect(open).toHaveBeenCalledWith({ type: 'BOOKING_CONFIRMED', refId: 'b1' });
      expect(screen.queryByTestId('notif-banner')).toBeNull();
    } finally {
      open.mockRestore();
    }
  });
});
