/*
 * Runs the onboarding page inside a real navigator that starts with only that page on its stack.
 * The tests that finish the page press its buttons and check the stored goals, the session or the
 * route stack; the others apply a CMS configuration before rendering and inspect what is drawn.
 * App state is reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Cms } from '../../core/cms';
import { Navigator, NavigatorState } from '../../core/navigator';
import { appRoute } from '../../core/routes';
import { Session } from '../../core/session';
import { ONBOARDING_FONTS, OnboardingScreen } from './onboarding_screen';
import { resetApp } from '../../testing/harness';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function setup() {
  // A route pushed by name is drawn as its bare name, so finishing the page does not need the real
  // shell.
  const nav = new NavigatorState((s) => appRoute(s, <Text>{s.name}</Text>), appRoute({ name: '/onboarding' }, <OnboardingScreen />));
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Navigator state={nav} />
    </SafeAreaProvider>,
  );
  return nav;
}

/**
 * A missing key is read as JSON `null`, which keeps "nothing stored" distinct from the empty list
 * that skipping stores.
 */
const storedGoals = async () => JSON.parse((await AsyncStorage.getItem('goal')) ?? 'null') as unknown;
const names = (nav: NavigatorState) => nav.stack.map((r) => r.settings.name);

beforeEach(async () => {
  await resetApp();
});

describe('onboarding', () => {
  it('draws its text only in the weights a first start waits for', () => {
    Cms.I._apply({ app: { onboarding: { goals: [{ id: 'x', title: 'Khác', desc: 'Mô tả', icon: 'unknown' }] } } });
    setup();
    const families = new Set(
      screen
        .UNSAFE_getAllByType(Text)
        .map((n) => StyleSheet.flatten(n.props.style as StyleProp<TextStyle>)?.fontFamily),
    );
    // Text without a family of its own says nothing about the weights, so `undefined` is dropped.
    // The size check then keeps the loop below from passing on an empty set.
    families.delete(undefined);
    expect(families.size).toBeGreaterThan(0);
    for (const family of families) expect(ONBOARDING_FONTS).toContain(family);
  });

  it('enables "Tiếp tục" only once a goal is chosen, and stores the goals in the order chosen', async () => {
    const nav = setup();
    expect(screen.getByTestId('onb-continue')).toBeDisabled();
    expect(screen.getByTestId('onb-skip')).toBeEnabled();
    fireEvent.press(screen.getByTestId('onb-goal-spa'));
    fireEvent.press(screen.getByTestId('onb-goal-clinic'));
    fireEvent.press(screen.getByTestId('onb-goal-owner'));
    // The second press on clinic takes it out again: spa, clinic, owner becomes spa, owner.
    fireEvent.press(screen.getByTestId('onb-goal-clinic'));
    expect(screen.getByTestId('onb-continue')).toBeEnabled();
    await act(async () => fireEvent.press(screen.getByTestId('onb-continue')));
    expect(await storedGoals()).toEqual(['spa', 'owner']);
    expect(await AsyncStorage.getItem('onboarded')).toBe('true');
    // A single name shows that the onboarding route was removed, not merely covered.
    expect(names(nav)).toEqual(['/shell']);
  });

  it('saves once when "Tiếp tục" is tapped twice', async () => {
    setup();
    const finish = jest.spyOn(Session.I, 'finishOnboarding');
    fireEvent.press(screen.getByTestId('onb-goal-owner'));
    // Both presses share one `act`, so no re-render disables the button between them and the
    // page's own ref has to stop the second.
    await act(async () => {
      fireEvent.press(screen.getByTestId('onb-continue'));
      fireEvent.press(screen.getByTestId('onb-continue'));
    });
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it('skipping stores an empty list', async () => {
    const nav = setup();
    await act(async () => fireEvent.press(screen.getByTestId('onb-skip')));
    expect(await storedGoals()).toEqual([]);
    expect(Session.I.onboarded).toBe(true);
    expect(names(nav)).toEqual(['/shell']);
  });

  it('shows the configured goals, skipping entries that are not maps, with their pictures', () => {
    // The string entry is dropped, and the configured list takes the place of the default goals,
    // so `owner` is absent. `paw` resolves to the `goal_dog` picture, while `rocket` is not in the
    // table and gives the star.
    Cms.I._apply({
      app: { onboarding: { goals: [{ id: 'a', title: 'A', icon: 'paw' }, 'junk', { id: 'b', title: 'B', icon: 'rocket' }] } },
    });
    setup();
    expect(screen.getByTestId('onb-goal-a')).toBeTruthy();
    expect(screen.getByTestId('onb-goal-b')).toBeTruthy();
    expect(screen.queryByTestId('onb-goal-owner')).toBeNull();
    expect(screen.getByTestId('goal-icon-goal_dog')).toBeTruthy();
    expect(screen.getByTestId('goal-icon-star')).toBeTruthy();
  });
});
