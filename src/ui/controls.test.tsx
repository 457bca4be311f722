/*
 * Checks the control bases as React Native elements: first the role, state and name each one sets,
 * then what a press does, then how a text field shows and reports focus. Elements are found by
 * testID and read through ariaOf or their props, and events are fired straight at them. Tests that
 * involve pages mount a navigator through the harness, while the rest render the control alone.
 * State lives in the props a test passes, so a changed value is shown by rendering again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useLeaveGuard } from '../core/navigator';
import { ariaOf, type AriaProps } from '../testing/aria';
import { mountNavigator } from '../testing/harness';
import {
  BackButton,
  CheckBase,
  ChipBase,
  FieldBase,
  FieldBox,
  HeaderTitle,
  MenuItemBase,
  RadioBase,
  RadioGroup,
  SwitchBase,
  TabBase,
  TabRow,
  TapBase,
  TapOrView,
} from './controls';

/**
 * Stands in for an action where only the presence of one matters: SwitchBase without onChange
 * would turn disabled.
 */
const noop = () => undefined;

describe('each family sets its role, its state and its name where the browser reads them', () => {
  // Each row names just the props it cares about, as toMatchObject ignores the others. Two rows
  // rest on defaults: a switch without onChange comes out disabled, since SwitchBase falls back to
  // !onChange, and a chip without `multi` takes the radio role.
  it.each<[string, () => ReactElement, Partial<AriaProps>]>([
    ['an icon button', () => <TapBase testID="x" label="Đóng" onPress={noop} />, { role: 'button', label: 'Đóng', disabled: false }],
    ['a busy button', () => <TapBase testID="x" busy disabled onPress={noop} />, { role: 'button', busy: true, disabled: true }],
    ['a link', () => <TapBase testID="x" role="link" onPress={noop} />, { role: 'link' }],
    ['an opener', () => <TapBase testID="x" expanded={false} onPress={noop} />, { role: 'button', expanded: false }],
    ['the current tab', () => <TabBase testID="x" selected onPress={noop} />, { role: 'tab', selected: true }],
    ['another tab', () => <TabBase testID="x" selected={false} onPress={noop} />, { role: 'tab', selected: false }],
    ['a switch that is on', () => <SwitchBase testID="x" label="Tiêm phòng" value onChange={noop} />, { role: 'switch', checked: true, label: 'Tiêm phòng' }],
    ['a switch without an action', () => <SwitchBase testID="x" label="Công khai" value={false} />, { role: 'switch', checked: false, disabled: true }],
    ['a ticked check box', () => <CheckBase testID="x" checked onPress={noop} />, { role: 'checkbox', checked: true }],
    ['a chosen radio', () => <RadioBase testID="x" checked onPress={noop} />, { role: 'radio', checked: true }],
    ['a chip of a row', () => <ChipBase testID="x" selected onPress={noop} />, { role: 'radio', checked: true }],
    ['a chip of its own', () => <ChipBase testID="x" multi selected={false} onPress={noop} />, { role: 'checkbox', checked: false }],
    ['the marked menu item', () => <MenuItemBase testID="x" checked onPress={noop} />, { role: 'menuitem', checked: true }],
    ['a text field', () => <FieldBase testID="x" label="Họ và tên" />, { label: 'Họ và tên' }],
    ['a back arrow', () => <BackButton testID="x" />, { role: 'button', label: 'Quay lại' }],
    ['a page title', () => <HeaderTitle testID="x">Hồ sơ</HeaderTitle>, { role: 'heading' }],
  ])('%s', (_, make, expected) => {
    // Drawn as the first page of a navigator because HeaderTitle hooks into the focus of its
    // route. The undefined table leaves the harness's plain pages for other names.
    mountNavigator(undefined, { settings: { name: '/' }, page: make(), opaque: true });
    expect(ariaOf(screen.getByTestId('x'))).toMatchObject(expected);
  });

  it('a part that may be pressed is a button only while it has something to do', () => {
    const { rerender } = render(<TapOrView testID="p" label="Giống: Corgi" onPress={noop} />);
    expect(ariaOf(screen.getByTestId('p'))).toMatchObject({ role: 'button', label: 'Giống: Corgi' });
    // Without onPress the part falls back to a View that gets only the testID, the style and the
    // children, so the same testID now finds an element with no role.
    rerender(<TapOrView testID="p" label="Giống: Corgi" />);
    expect(ariaOf(screen.getByTestId('p')).role).toBeUndefined();
  });

  it.each<[string, () => ReactElement, string]>([
    ['a tab row', () => <TabRow testID="g" />, 'tablist'],
    ['a radio group', () => <RadioGroup testID="g" label="Giới tính" />, 'radiogroup'],
  ])('%s holds its items', (_, make, role) => {
    render(make());
    // The role is read off the View's own props, since these groups pass it straight through.
    expect(screen.getByTestId('g').props.role).toBe(role);
  });
});

describe('pressing', () => {
  it('a switch asks for the opposite of what it shows', () => {
    const asked: boolean[] = [];
    const { rerender } = render(<SwitchBase testID="s" label="Nhắc" value={false} onChange={(v) => asked.push(v)} />);
    fireEvent.press(screen.getByTestId('s'));
    // The switch keeps no value of its own, so the new one has to be rendered in. Without this the
    // second press would ask for true again, giving [true, true] instead of [true, false].
    rerender(<SwitchBase testID="s" label="Nhắc" value onChange={(v) => asked.push(v)} />);
    fireEvent.press(screen.getByTestId('s'));
    expect(asked).toEqual([true, false]);
  });

  it.each([
    ['button', (p: () => void) => <TapBase testID="c" disabled onPress={p} onLongPress={p} />],
    ['check box', (p: () => void) => <CheckBase testID="c" checked={false} disabled onPress={p} />],
    ['chip', (p: () => void) => <ChipBase testID="c" selected={false} disabled onPress={p} />],
  ])('a disabled %s does nothing', (_, make) => {
    const press = jest.fn();
    render(make(press));
    fireEvent.press(screen.getByTestId('c'));
    // Only the button row passes onLongPress, so this press has a handler to hold back there
    // alone. One mock serves both kinds of press, and neither may reach it.
    fireEvent(screen.getByTestId('c'), 'longPress');
    expect(press).not.toHaveBeenCalled();
  });

  it('the back arrow leaves the page as the system back does, asking its guards', async () => {
    // The guard's closure reads this variable when it is asked, so flipping it below takes effect
    // without another render.
    let allow = false;
    function Guarded(): ReactElement {
      useLeaveGuard(() => allow);
      return <BackButton testID="back" />;
    }
    const nav = mountNavigator();
    // The push promise settles only when the page closes, so it is dropped here; awaiting it would
    // hang the test.
    act(() => void nav.pushRoute({ settings: { name: '/guarded' }, page: <Guarded />, opaque: true }));
    // BackButton doesn't wait for maybePop, so the async act gives the guard's answer and any pop
    // time to land before the stack is counted: still 2 when refused, 1 once allowed.
    await act(async () => fireEvent.press(screen.getByTestId('back')));
    expect(nav.stack).toHaveLength(2);
    allow = true;
    await act(async () => fireEvent.press(screen.getByTestId('back')));
    expect(nav.stack).toHaveLength(1);
  });

  it('a back arrow told to wait for a page below does nothing on the first page', async () => {
    const nav = mountNavigator(undefined, { settings: { name: '/' }, page: <BackButton testID="back" whenCanPop />, opaque: true });
    // The spy can be placed after mounting because BackButton looks up the navigator and its
    // maybePop at the tap. With whenCanPop, a false canPop() ends the tap before maybePop is
    // called.
    const guard = jest.spyOn(nav, 'maybePop');
    await act(async () => fireEvent.press(screen.getByTestId('back')));
    expect(guard).not.toHaveBeenCalled();
  });
});

describe('a text field', () => {
  it('draws its box in the focused look only while it has focus', () => {
    render(
      <FieldBox testID="box" style={styles.box} focusedStyle={styles.focused}>
        <FieldBase testID="f" label="Ghi chú" />
        <Text>đ</Text>
      </FieldBox>,
    );
    // A function, so the style is read anew after each event. The box's style is an array whose
    // last entry is focusedStyle or null, and flattening lets the later borderColor win.
    const border = () => StyleSheet.flatten(screen.getByTestId('box').props.style).borderColor;
    expect(border()).toBe('transparent');
    fireEvent(screen.getByTestId('f'), 'focus');
    expect(border()).toBe('#1D8EAB');
    fireEvent(screen.getByTestId('f'), 'blur');
    expect(border()).toBe('transparent');
  });

  it('that is its own box takes the focused look itself', () => {
    // With no FieldBox around it the field has nobody to report to, and the look comes from its
    // own focus state.
    render(<FieldBase testID="f" label="Tin nhắn" style={styles.box} focusedStyle={styles.focused} />);
    const border = () => StyleSheet.flatten(screen.getByTestId('f').props.style).borderColor;
    expect(border()).toBe('transparent');
    fireEvent(screen.getByTestId('f'), 'focus');
    expect(border()).toBe('#1D8EAB');
    fireEvent(screen.getByTestId('f'), 'blur');
    expect(border()).toBe('transparent');
  });

  it('still hands focus and blur to its owner', () => {
    const seen: string[] = [];
    // FieldBase uses onFocus and onBlur itself, so it must call the owner's handlers on top of its
    // own work; this catches one being swallowed.
    render(<FieldBase testID="f" label="Tên" onFocus={() => seen.push('focus')} onBlur={() => seen.push('blur')} />);
    fireEvent(screen.getByTestId('f'), 'focus');
    fireEvent(screen.getByTestId('f'), 'blur');
    expect(seen).toEqual(['focus', 'blur']);
  });
});

/**
 * Declared after the tests that use it, which works because test bodies run once the whole module
 * has loaded. Reading it directly in a describe body would throw.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: 'transparent' },
  focused: { borderColor: '#1D8EAB' },
});
