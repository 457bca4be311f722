/*
 * Counts how often the tab pages and the bar are drawn, to pin down the shell's memoisation. The
 * tab modules are mocked with components that add to a shared counter, and the bar is wrapped so
 * that it counts and still works. The tests tap through the tabs, then compare the counters and
 * the props of the five places before and after each switch. A change that gives a place or page
 * new props on every render would fail here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Cms } from '../../core/cms';
import { Navigator, NavigatorState } from '../../core/navigator';
import { appRoute } from '../../core/routes';
import { Shell } from './shell';

/**
 * The `mock` prefix matters: jest lifts `jest.mock` calls above the imports and lets their
 * factories use only outer variables named this way.
 */
const mockDraws: Record<string, number> = {};

function mockTab(name: string, testID: string) {
  // Required here and not taken from the imports, which may not be ready yet when a lifted factory
  // runs.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  return function Tab() {
    mockDraws[name] = (mockDraws[name] ?? 0) + 1;
    return createElement(T, { testID }, name);
  };
}

// The mocked tabs have no `prepare`, which the shell checks for before calling, and they draw at
// once, so the tests need no waiting after a tap.
jest.mock('../home/routes', () => ({ HomeTab: mockTab('home', 'home-tab') }));
jest.mock('../listings/routes', () => ({ MarketTab: mockTab('market', 'market-screen') }));
jest.mock('../messages/routes', () => ({ MessagesTab: mockTab('messages', 'messages-screen') }));
jest.mock('../account/routes', () => ({ AccountTab: mockTab('account', 'account-screen') }));
jest.mock('../../ui/kits/bottom_bar', () => {
  const actual = jest.requireActual<typeof import('../../ui/kits/bottom_bar')>('../../ui/kits/bottom_bar');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    TavBottomBar: (props: Parameters<typeof actual.TavBottomBar>[0]) => {
      mockDraws['bar'] = (mockDraws['bar'] ?? 0) + 1;
      return createElement(actual.TavBottomBar, props);
    },
  };
});

function setup() {
  const nav = new NavigatorState(
    (s) => appRoute(s, <Text>{s.name}</Text>),
    appRoute({ name: '/shell' }, <Shell />),
  );
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Navigator state={nav} />
    </SafeAreaProvider>,
  );
}

const place = (i: number) => screen.getByTestId(`shell-page-${i}`, { includeHiddenElements: true });
const visible = (testID: string) => screen.queryByTestId(testID) !== null;

/** Each place's props as drawn now: a place not drawn again keeps the very same object. */
const snapshot = () => [0, 1, 2, 3, 4].map((i) => place(i).props as object);

beforeEach(() => {
  Cms._resetForTests();
  // Emptied in place, because the mocks close over this one object.
  for (const k of Object.keys(mockDraws)) delete mockDraws[k];
});

describe('a tab switch', () => {
  it('draws only the bar and the two places whose visibility changes, and no page again', () => {
    setup();
    fireEvent.press(screen.getByTestId('nav-4'));
    fireEvent.press(screen.getByTestId('nav-3'));
    // The bar's 3 is the first draw plus two switches; the market is missing because it was never
    // opened.
    expect(mockDraws).toEqual({ home: 1, account: 1, messages: 1, bar: 3 });

    // Every page is built now; each switch below is between kept pages.
    const switches: [number, number, string][] = [
      [3, 2, 'home-tab'],
      [2, 4, 'account-screen'],
      [4, 3, 'messages-screen'],
      [3, 3, 'messages-screen'],
    ];
    for (const [from, to, page] of switches) {
      const before = snapshot();
      fireEvent.press(screen.getByTestId(`nav-${to}`));
      const after = snapshot();
      const redrawn = [0, 1, 2, 3, 4].filter((i) => after[i] !== before[i]);
      // `redrawn` comes out in ascending order, so the expected pair is sorted too: going from 4
      // to 3 is compared as 3, 4. Tapping the current tab must redraw no place.
      expect(redrawn).toEqual(from === to ? [] : [from, to].sort());
      expect(visible(page)).toBe(true);
    }
    // Three real switches take the bar from 3 to 6; the last tap, from 3 to 3, adds nothing.
    expect(mockDraws).toEqual({ home: 1, account: 1, messages: 1, bar: 6 });
  });

  it('keeps the pages out of sight hidden from the reader and from taps', () => {
    setup();
    fireEvent.press(screen.getByTestId('nav-4'));
    // Places 0, 1 and 3 hold no page yet but are hidden just like 2, whose home page is still
    // mounted.
    for (const i of [0, 1, 2, 3]) {
      expect(place(i).props).toMatchObject({ 'aria-hidden': true, pointerEvents: 'none' });
    }
    expect(place(4).props).toMatchObject({ 'aria-hidden': false, pointerEvents: 'auto' });
    expect(visible('home-tab')).toBe(false);
    expect(screen.getByTestId('home-tab', { includeHiddenElements: true })).toBeTruthy();
  });
});
