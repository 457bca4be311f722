/*
 * Opens sheets and dialogs over a navigator and checks what their promise answers, how many routes
 * are left, and how a sheet responds to a drag or the keyboard. Closer is the content that answers
 * with a value; touchAt and drag build a gesture by hand, from layout to release. After a closing
 * action the tests await an empty act, so that the promise can settle before answer() is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Navigator, NavigatorState } from '../core/navigator';
import { mountNavigator, opened, PHONE_METRICS, plainPage } from '../testing/harness';
import { showDialog } from './dialogs';
import { showSheet, TAV_SHEET, useCloseSelf, type SheetOptions } from './sheets';
import { showAppSheet } from './widgets';

/**
 * Closes the sheet or dialog it sits in with `value`; useCloseSelf serves both, so no closing
 * callback has to be passed in.
 */
function Closer({ value }: { value: string }) {
  const close = useCloseSelf();
  return (
    <Pressable testID="close" onPress={() => close(value)}>
      <Text>OK</Text>
    </Pressable>
  );
}

/** A one-finger touch history at `y` (page pixels) and time `t` (ms), moved from `fromY`. */
function touchAt(y: number, t: number, fromY = y) {
  // One record in the shape of React Native's touch history. The step of an event is current minus
  // previous, so `fromY` has to be where the last event left the finger.
  const touch = {
    touchActive: true,
    startPageX: 0,
    startPageY: fromY,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: y,
    currentTimeStamp: t,
    previousPageX: 0,
    previousPageY: fromY,
    previousTimeStamp: t - 1,
  };
  return {
    touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: t, touchBank: [touch] },
    nativeEvent: { touches: [{ pageX: 0, pageY: y }], changedTouches: [], pageX: 0, pageY: y },
  };
}

/**
 * Drags the shown sheet down through `moves` ([y, time] after a touch at y = 100 that moved to 108) and lets go. The
 * responder callbacks are called as the touch system would: a sheet does not claim a plain touch,
 * so the test library would not deliver the gesture to it.
 */
function drag(testID: string, moves: readonly (readonly [number, number])[]) {
  // Read again at each use, as a redraw may replace the handlers.
  const props = () => screen.getByTestId(testID).props;
  // The test renderer lays nothing out, so the height that the halfway point depends on is given
  // here.
  act(() => props().onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 400 } } }));
  act(() => {
    const h = props();
    // The first 8 px decide whether the sheet takes the gesture over.
    const first = touchAt(108, 5, 100);
    h.onMoveShouldSetResponderCapture(first);
    // A sheet that declines the move gets no grant, moves or release, as with a real touch.
    if (!h.onMoveShouldSetResponder(first)) return;
    h.onResponderGrant(touchAt(108, 5, 100));
    let from = 108;
    for (const [y, t] of moves) {
      h.onResponderMove(touchAt(y, t, from));
      from = y;
    }
    // Lifts the finger 1 ms after the last move, where it stopped; `moves` must hold at least one
    // entry.
    h.onResponderRelease(touchAt(from, moves[moves.length - 1]![1] + 1, from));
  });
}

const plain: SheetOptions = { ...TAV_SHEET, dragToClose: false };

describe('showSheet', () => {
  // Half the height is 200 px: 250 - 108 = 142 stays open, 320 - 108 = 212 closes. The fling
  // covers just 32 px, but its last 30 take 10 ms, which is 3 px per ms. With dragging off, even
  // 400 - 108 = 292 px does nothing.
  it.each<[string, SheetOptions, readonly (readonly [number, number])[], boolean]>([
    // A 400-high sheet; the moves count from y = 108, so 142 px slowly is short of half its height.
    ['springs back from a short, slow drag', TAV_SHEET, [[250, 2000]], false],
    ['closes when dragged past half its height', TAV_SHEET, [[320, 2000]], true],
    ['closes when flung down, however short', TAV_SHEET, [[110, 1000], [140, 1010]], true],
    ['stays put when dragging is off', plain, [[400, 2000]], false],
  ])('%s', async (_, options, moves, closes) => {
    const nav = mountNavigator();
    const answer = opened(() => showSheet<string>(options, () => <Closer value="x" />));
    drag('tav-sheet', moves);
    await act(async () => {});
    // One route is the page underneath; an open sheet is the second.
    expect(nav.stack).toHaveLength(closes ? 1 : 2);
    if (closes) expect(answer()).toBeUndefined();
  });

  it('the app sheet closes when dragged down too', async () => {
    const nav = mountNavigator();
    const answer = opened(() => showAppSheet<string>(() => <Closer value="x" />));
    drag('app-sheet', [[320, 2000]]);
    await act(async () => {});
    expect(answer()).toBeUndefined();
    expect(nav.stack).toHaveLength(1);
  });

  it('answers what the content closes it with; the barrier and the back button give undefined', async () => {
    const nav = mountNavigator();
    let answer = opened(() => showSheet<string>(TAV_SHEET, () => <Closer value="x" />));
    fireEvent.press(screen.getByTestId('close'));
    await act(async () => {});
    expect(answer()).toBe('x');

    answer = opened(() => showSheet<string>(TAV_SHEET, () => <Closer value="x" />));
    fireEvent.press(screen.getByTestId('tav-sheet-barrier'));
    await act(async () => {});
    expect(answer()).toBeUndefined();

    answer = opened(() => showSheet<string>(TAV_SHEET, () => <Closer value="x" />));
    // Android's back button reaches JavaScript as this device event.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await act(async () => {});
    expect(answer()).toBeUndefined();
    // The three sheets each took their route with them.
    expect(nav.stack).toHaveLength(1);
  });

  // The two numbers are the bottom padding with the keyboard hidden and shown. With the safe area
  // they are max(34, 0) = 34 and max(34, 300) = 300: the larger counts, not the sum of 334.
  it.each<[string, boolean, number, number]>([
    ['rises by the keyboard only', false, 0, 300],
    ['keeps clear of the larger of the keyboard and the safe area', true, 34, 300],
  ])('%s', (_, safeArea, hidden, shown) => {
    const nav = new NavigatorState(plainPage, plainPage({ name: '/' }));
    render(
      <SafeAreaProvider initialMetrics={{ ...PHONE_METRICS, insets: { ...PHONE_METRICS.insets, bottom: 34 } }}>
        <Navigator state={nav} />
      </SafeAreaProvider>,
    );
    opened(() => showSheet({ ...TAV_SHEET, safeArea }, () => <Closer value="x" />));
    expect(screen.getByTestId('tav-sheet')).toHaveStyle({ paddingBottom: hidden });
    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
    expect(screen.getByTestId('tav-sheet')).toHaveStyle({ paddingBottom: shown });
    act(() => DeviceEventEmitter.emit('keyboardDidHide', {}));
    expect(screen.getByTestId('tav-sheet')).toHaveStyle({ paddingBottom: hidden });
  });

  it('answers undefined without a navigator', async () => {
    // The promise still resolves, so a caller awaiting it is not left hanging.
    await expect(showSheet(TAV_SHEET, () => <Closer value="x" />)).resolves.toBeUndefined();
  });
});

describe('showDialog', () => {
  it('answers what the content closes it with, undefined for the barrier', async () => {
    const nav = mountNavigator();
    let answer = opened(() => showDialog<string>({ name: '/d', barrierTestID: 'b' }, () => <Closer value="y" />));
    fireEvent.press(screen.getByTestId('close'));
    await act(async () => {});
    expect(answer()).toBe('y');

    answer = opened(() => showDialog<string>({ name: '/d', barrierTestID: 'b' }, () => <Closer value="y" />));
    // A dialog is a route of its own, under the name it was given.
    expect(nav.stack.map((r) => r.settings.name)).toEqual(['/', '/d']);
    fireEvent.press(screen.getByTestId('b'));
    await act(async () => {});
    expect(answer()).toBeUndefined();
    expect(nav.stack).toHaveLength(1);
  });

  it('answers undefined without a navigator', async () => {
    await expect(showDialog({ name: '/d', barrierTestID: 'b' }, () => <Closer value="y" />)).resolves.toBeUndefined();
  });
});
