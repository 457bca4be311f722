/*
 * Starts the whole app on fake timers and follows it from the splash to the first page. The stored
 * 'onboarded' value picks the shell or onboarding; time is then moved in steps to tell apart the
 * page being built out of sight, the splash going away, and the shell's call to Deeplink.flush.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PetApp } from './app';
import { Cms } from './core/cms';
import { Deeplink } from './core/deeplink';
import { Session, TokenStore } from './core/session';
import { PetsBus, PetsRepo } from './api/pets';
import { installFakeApi, type FakeApi } from './testing/fake_api';

/**
 * Given its metrics, the provider draws its children at once instead of waiting for a native
 * measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let api: FakeApi;

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // These stores live in their modules and outlast a test, so what one test leaves in them would
  // reach the next start.
  TokenStore.access = null;
  TokenStore.refresh = null;
  Session._resetForTests();
  Cms._resetForTests();
  PetsRepo._resetForTests();
  PetsBus._resetForTests();
  Deeplink.pending = null;
  api = installFakeApi();
  api.on('GET /catalog/app-config', [200, { app: {} }]);
});
afterEach(() => jest.useRealTimers());

const start = () =>
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PetApp />
    </SafeAreaProvider>,
  );
/**
 * The async form lets promises settle between timers, which the start needs because it awaits the
 * start-up wait and the fonts before it shows the page.
 */
const after = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/** Drawn, whether or not a person could see it yet. */
const drawn = (id: string) => screen.queryByTestId(id, { includeHiddenElements: true }) !== null;
/**
 * Hidden elements are not found without the option, so a page that is drawn but not visible is one
 * waiting behind the splash.
 */
const visible = (id: string) => screen.queryByTestId(id) !== null;

describe('the start', () => {
  it('builds the shell behind the splash, out of sight, and shows it once the 1.5 s are up', async () => {
    await AsyncStorage.setItem('onboarded', 'true');
    start();
    await after(100);
    expect(visible('splash')).toBe(true);
    expect(drawn('home-tab')).toBe(true);
    expect(visible('home-tab')).toBe(false);
    // The home tab's first requests are out while the splash still shows.
    expect(api.lines()).toEqual(expect.arrayContaining(['GET /listings?type=LOST&size=4', 'GET /listings?type=MATING&size=4']));

    // This makes 1400 ms in all, just short of 1500; the 200 ms after it carry the start past the
    // end.
    await after(1300);
    expect(visible('splash')).toBe(true);
    expect(visible('home-tab')).toBe(false);
    await after(200);
    expect(visible('splash')).toBe(false);
    expect(visible('home-tab')).toBe(true);
    // Taken, not asked again.
    expect(api.lines().filter((l) => l.startsWith('GET /listings'))).toHaveLength(2);
  });

  it('builds onboarding behind the splash for a new user, and asks nothing for the home tab', async () => {
    start();
    await after(100);
    expect(drawn('onboarding')).toBe(true);
    expect(visible('onboarding')).toBe(false);
    await after(1400);
    expect(visible('onboarding')).toBe(true);
    expect(drawn('home-tab')).toBe(false);
    expect(api.lines().filter((l) => !l.startsWith('GET /catalog'))).toEqual([]);
  });

  it('opens a payload that arrived early only once the shell shows', async () => {
    await AsyncStorage.setItem('onboarded', 'true');
    // The spy still runs the real flush and only records the calls.
    const flush = jest.spyOn(Deeplink, 'flush');
    try {
      start();
      await after(100);
      expect(drawn('shell')).toBe(true);
      await after(500);
      expect(flush).not.toHaveBeenCalled();
      await after(1000);
      expect(visible('shell')).toBe(true);
      // The shell's first frame.
      await after(50);
      expect(flush).toHaveBeenCalledTimes(1);
    } finally {
      // In finally, so a failed expectation does not leave the spy on Deeplink for later tests.
      flush.mockRestore();
    }
  });
});
