/*
 * Renders the market kit's parts and checks them from outside: what a press calls, which role and
 * state accessibility gets, and which style reaches the host element. The plain parts need only a
 * render. The sheet and the menu need a mounted navigator first; then `opened` starts the call and
 * hands back a reader for its answer, which is used once the closing press has settled inside
 * `act`. The sheet height cases also swap the global window size for their own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ValueNotifier } from '../../core/notifier';
import { ariaOf } from '../../testing/aria';
import { mountNavigator, opened } from '../../testing/harness';
import { useCloseSelf } from '../sheets';
import { MbButton, MbChip, MbSearchBox, MbSheetFrame, MbSwitch, showMbMenu, showMbSheet, type MbChipKind } from './market_kit';

/**
 * The parts pass arrays of styles with null entries among them, so the style is flattened to one
 * object before a single key such as `height` is read.
 */
const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

describe('MbButton', () => {
  // The last two columns are `loading` and the expected active state. Each row has a mock of its
  // own, so call counts do not add up across rows; the row without an action has no mock to count.
  it.each<[string, (() => void) | undefined, boolean, boolean]>([
    ['with an action', jest.fn(), false, true],
    ['loading', jest.fn(), true, false],
    ['without an action', undefined, false, false],
  ])('%s: taps reach the action only when active, and accessibility hears the same', (_, onTap, loading, active) => {
    render(<MbButton testID="b" label="Áp dụng" onTap={onTap} fill="#1D8EAB" textColor="#FFFFFF" loading={loading} />);
    fireEvent.press(screen.getByTestId('b'));
    if (onTap) expect(onTap).toHaveBeenCalledTimes(active ? 1 : 0);
    expect(ariaOf(screen.getByTestId('b'))).toMatchObject({ role: 'button', disabled: !active, busy: loading });
    // Loading and a missing action give the same grey, whatever `fill` was passed.
    expect(flat('b').backgroundColor).toBe(active ? '#1D8EAB' : '#E6E6E6');
    // The spinner's id is built from the button's own, "b" giving "b-loading", so it exists only
    // while loading.
    expect(screen.queryByTestId('b-loading') !== null).toBe(loading);
  });
});

describe('MbChip', () => {
  // Outline has a border in both states, tint only when selected, solid in neither. A look without
  // a border sets no `borderWidth` at all, hence the fallback to 0 in the check.
  it.each<[MbChipKind, boolean, boolean]>([
    ['outline', false, true],
    ['outline', true, true],
    ['tint', false, false],
    ['tint', true, true],
    ['solid', false, false],
    ['solid', true, false],
  ])('%s, selected %s: a border %s', (kind, selected, bordered) => {
    render(<MbChip testID="c" label="Đã tiêm" selected={selected} onTap={jest.fn()} kind={kind} height={32} fontSize={13} />);
    expect((flat('c').borderWidth ?? 0) > 0).toBe(bordered);
  });

  // With a trailing part and an action for it, the chip renders two presses side by side in a
  // plain view. Nesting one in the other would let a tap on the cross reach `onTap` as well.
  it('sends taps on the trailing part to the trailing action only', () => {
    const onTap = jest.fn();
    const onTrailing = jest.fn();
    render(
      <MbChip
        testID="c"
        trailingTestID="x"
        label="Poodle"
        selected
        onTap={onTap}
        kind="outline"
        height={32}
        fontSize={13}
        trailing={<Text>×</Text>}
        onTrailingTap={onTrailing}
      />,
    );
    fireEvent.press(screen.getByTestId('x'));
    expect([onTap.mock.calls.length, onTrailing.mock.calls.length]).toEqual([0, 1]);
    fireEvent.press(screen.getByTestId('c'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

// The switch is rendered once with `value` true and never again with the answer, so after the
// press it must still say checked while `onChange` got false.
it('MbSwitch asks for the opposite value and stays as its owner says', () => {
  const onChange = jest.fn();
  render(<MbSwitch testID="s" label="Có video" value onChange={onChange} />);
  fireEvent.press(screen.getByTestId('s'));
  expect(onChange).toHaveBeenCalledWith(false);
  expect(ariaOf(screen.getByTestId('s'))).toMatchObject({ role: 'switch', checked: true, label: 'Có video' });
});

it('MbSearchBox keeps its text in the controller and reports each change and the submit', () => {
  const controller = new ValueNotifier('');
  const onChange = jest.fn();
  const onSubmit = jest.fn();
  render(<MbSearchBox fieldTestID="f" label="Tìm kiếm" controller={controller} hint="Tìm" onChange={onChange} onSubmit={onSubmit} />);
  expect(ariaOf(screen.getByTestId('f')).label).toBe('Tìm kiếm');
  fireEvent.changeText(screen.getByTestId('f'), 'poodle');
  expect(controller.value).toBe('poodle');
  expect(onChange).toHaveBeenCalledWith('poodle');
  // Here the owner changes the text from outside. The field shows it only because the box listens
  // to the controller; `act` lets that redraw finish before the value is read.
  act(() => (controller.value = ''));
  expect(screen.getByTestId('f').props.value).toBe('');
  // The controller is empty at this point, so "corgi" can only come from the submit event itself.
  fireEvent(screen.getByTestId('f'), 'submitEditing', { nativeEvent: { text: 'corgi' } });
  expect(onSubmit).toHaveBeenCalledWith('corgi');
});

// The frame takes the smaller of its wanted height and the window less the top inset: 844 - 40 =
// 804 leaves 562 as it is, while 500 - 40 = 460 cuts it down.
it.each([
  [844, 562],
  [500, 460],
])('MbSheetFrame on a window %i high, with a 40 px top inset, is %i high', (windowHeight, height) => {
  // The frame has two sources: the inset comes from these metrics, the window height from
  // `Dimensions`. Both are given the same height.
  const metrics = { frame: { x: 0, y: 0, width: 390, height: windowHeight }, insets: { top: 40, left: 0, right: 0, bottom: 0 } };
  const before = Dimensions.get('window');
  const window = { width: 390, height: windowHeight, scale: 2, fontScale: 1 };
  (Dimensions as unknown as { set(d: object): void }).set({ window, screen: window });
  mountNavigator();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MbSheetFrame height={562} title="Độ tuổi">
        <Text>x</Text>
      </MbSheetFrame>
    </SafeAreaProvider>,
  );
  expect(flat('mb-sheet').height).toBe(height);
  (Dimensions as unknown as { set(d: object): void }).set({ window: before, screen: before });
});

describe('showMbSheet and showMbMenu', () => {
  // Stands in for real sheet content: it takes its closer from the hook while rendering, and
  // calling that with "poodle" makes it the result of `showMbSheet`.
  function Answer() {
    const close = useCloseSelf();
    return (
      <MbSheetFrame height={300} title="Giống">
        <Text testID="pick" onPress={() => close('poodle')}>
          Poodle
        </Text>
      </MbSheetFrame>
    );
  }

  // Three ways out: the content's own answer, the cross of the frame, which closes with undefined,
  // and a tap on the barrier around the sheet.
  it.each<[string, string | undefined]>([
    ['pick', 'poodle'],
    ['mb-sheet-close', undefined],
    ['mb-sheet-barrier', undefined],
  ])('a tap on %s closes the sheet with %s', async (id, result) => {
    mountNavigator();
    const answer = opened(() => showMbSheet<string>(() => <Answer />));
    // The async form of `act` also waits for pending promises, so the answer has arrived when it
    // is read on the next line.
    await act(async () => fireEvent.press(screen.getByTestId(id)));
    expect(answer()).toBe(result);
    expect(screen.queryByTestId('mb-sheet')).toBeNull();
  });

  // The entry pressed is not the marked one, so the answer "a" shows that the menu returns the
  // pressed key and not `current`.
  it('the menu marks the current entry and answers the chosen key', async () => {
    mountNavigator();
    const answer = opened(() => showMbMenu([['a', 'A'], ['b', 'B']], 'b'));
    expect(screen.getByTestId('mb-menu').props.role).toBe('menu');
    expect(ariaOf(screen.getByTestId('mb-menu-b'))).toMatchObject({ role: 'menuitem', checked: true });
    expect(ariaOf(screen.getByTestId('mb-menu-a'))).toMatchObject({ role: 'menuitem', checked: false });
    await act(async () => fireEvent.press(screen.getByTestId('mb-menu-a')));
    expect(answer()).toBe('a');
  });
});
