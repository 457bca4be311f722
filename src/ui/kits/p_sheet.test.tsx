/*
 * Renders the parts of the P sheet kit one by one and checks their styles, gaps and callbacks,
 * then opens sheets and dialogs over a test navigator to check the value they resolve with. Gaps
 * are counted by the test id that withGap puts on its spacer boxes, which is how the containers
 * built on it are verified too. Tests that involve routes mount the navigator first and read its
 * stack afterwards. Presses that close a route run in an async act, so that the promise callbacks
 * they start are done before the outcome is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, type ImageStyle, type StyleProp } from 'react-native';

import { useLeaveGuard } from '../../core/navigator';
import { ariaOf } from '../../testing/aria';
import { ICON_FILES } from '../icon_registry';
import { C } from '../theme';
import { useCloseSelf } from '../widgets';
import { mountNavigator } from '../../testing/harness';
import {
  PChip,
  PDialogBox,
  PHeader,
  PInputBox,
  PLabel,
  PLink,
  PSheet,
  PSheetRow,
  PTextInput,
  showPDialog,
  showPSheet,
  withGap,
} from './p_sheet';

/**
 * Starts an opener and returns a reader for its outcome rather than the promise itself, since
 * awaiting that would block until something closes the sheet. The reader gives 'pending' until
 * then, which keeps an open sheet apart from one dismissed with undefined.
 */
async function open<T>(run: () => Promise<T>): Promise<() => T | 'pending'> {
  let result: T | 'pending' = 'pending';
  await act(async () => {
    void run().then((r) => (result = r));
  });
  return () => result;
}

/**
 * The least a PTextInput needs as its controller: a plain store that tells nobody of changes. That
 * is enough because the field reads it once and from then on only writes to it.
 */
class Ctl {
  text = '';
  set(t: string) {
    this.text = t;
  }
}

describe('withGap', () => {
  // A gap needs a neighbour on both sides, so n views take n - 1 gaps: 3 views make 3 + 2 = 5
  // items, while 0 and 1 get none.
  it.each<[number, number]>([
    [0, 0],
    [1, 1],
    [3, 5],
  ])('%i views give %i items, gaps between neighbours only', (n, len) => {
    const views = Array.from({ length: n }, (_, i) => <Text key={i}>{`v${i}`}</Text>);
    const out = withGap(views, 12);
    expect(out).toHaveLength(len);
    // The result has to be a new array; gaps pushed into the input would show here as a changed
    // length.
    expect(views).toHaveLength(n);
    // Views land on even positions and gaps on odd ones; with three views the gaps are items 1 and
    // 3.
    out.forEach((el, i) => expect((el.props as { testID?: string }).testID === 'p-gap').toBe(i % 2 === 1));
  });
});

describe('PSheet', () => {
  // The handle is itself the first item, so two children give two gaps, one of them right below
  // the handle, and no children give none.
  it.each<[string, React.ReactNode[], number]>([
    ['without children shows the handle alone', [], 0],
    ['puts 12 px between the handle and each child', [<Text key="a">a</Text>, <Text key="b">b</Text>], 2],
  ])('%s', (_, children, gaps) => {
    render(<PSheet testID="s">{children}</PSheet>);
    expect(screen.getByTestId('p-sheet-handle')).toHaveStyle({ width: 40, height: 4, backgroundColor: C.handle });
    expect(screen.getByTestId('s')).toHaveStyle({
      backgroundColor: C.white,
      borderRadius: 24,
      paddingLeft: 16,
      paddingTop: 8,
      paddingRight: 16,
      paddingBottom: 28,
    });
    expect(screen.queryAllByTestId('p-gap')).toHaveLength(gaps);
    screen.queryAllByTestId('p-gap').forEach((g) => expect(g).toHaveStyle({ height: 12 }));
  });
});

describe('PChip', () => {
  // Selected rows expect a white icon on the brand colour whether or not a tint was given.
  // Unselected rows expect the caller's own tint and fill, and a missing tint must stay undefined
  // so that the icon keeps its colours.
  it.each<[boolean, string | undefined, string | undefined, string]>([
    [false, undefined, undefined, C.border],
    [true, undefined, C.white, C.brand],
    [false, C.red, C.red, C.inputFill],
    [true, C.red, C.white, C.brand],
  ])('selected %p, iconTint %p: icon tint %p, fill %p', (selected, iconTint, tint, fill) => {
    // For a selected chip the fill passed below is C.border, not the expected colour, so the check
    // fails if the chip uses the caller's fill in that state.
    const onTap = jest.fn();
    render(
      <PChip
        testID="chip"
        label="Tất cả"
        selected={selected}
        onTap={onTap}
        icon="picker_left_000000_24"
        iconTint={iconTint}
        fill={selected ? C.border : fill}
      />,
    );
    expect(screen.getByTestId('chip')).toHaveStyle({ backgroundColor: fill, borderRadius: 50 });
    const icon = screen.getByTestId('p-chip-icon');
    // The style is an array whose last entry is null when no tint is given; flattening it lets the
    // missing tint read as undefined.
    expect(StyleSheet.flatten(icon.props.style as StyleProp<ImageStyle>).tintColor).toBe(tint);
    expect(screen.getByText('Tất cả')).toHaveStyle({ color: selected ? C.white : C.black });
    fireEvent.press(screen.getByTestId('chip'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('PInputBox', () => {
  it.each<[boolean]>([[true], [false]])('with onTap %p', (withTap) => {
    const onTap = jest.fn();
    render(
      <PInputBox testID="box" radius={5} onTap={withTap ? onTap : undefined}>
        {[<Text key="a">a</Text>, <Text key="b">b</Text>]}
      </PInputBox>,
    );
    expect(screen.getByTestId('box')).toHaveStyle({ height: 51, borderRadius: 5, backgroundColor: C.inputFill });
    expect(screen.getAllByTestId('p-gap')).toHaveLength(1);
    expect(screen.getByTestId('p-gap')).toHaveStyle({ width: 8 });
    // The button role must appear only when the box can be tapped; a plain box is a frame for its
    // contents, and pressing it calls nothing.
    expect(screen.queryByRole('button') !== null).toBe(withTap);
    fireEvent.press(screen.getByTestId('box'));
    expect(onTap).toHaveBeenCalledTimes(withTap ? 1 : 0);
  });
});

describe('PTextInput', () => {
  // Seventy characters are typed in both cases: a cap of 60 keeps the first 60, and no cap keeps
  // them all.
  it.each<[number | undefined, string, string]>([
    [60, 'a'.repeat(70), 'a'.repeat(60)],
    [undefined, 'a'.repeat(70), 'a'.repeat(70)],
  ])('maxLength %p', (maxLength, typed, kept) => {
    const ctl = new Ctl();
    const onChanged = jest.fn();
    render(<PTextInput testID="in" label="Tên album" controller={ctl} hint="VD: Sinh nhật" maxLength={maxLength} onChanged={onChanged} />);
    expect(ariaOf(screen.getByTestId('in')).label).toBe('Tên album');
    fireEvent.changeText(screen.getByTestId('in'), typed);
    // The controller, the callback and the visible value have to agree on the cut text; any of
    // them holding the raw 70 characters would be out of step with the others.
    expect(ctl.text).toBe(kept);
    expect(onChanged).toHaveBeenLastCalledWith(kept);
    expect(screen.getByTestId('in')).toHaveProp('value', kept);
    // Rules out a visible character counter ending in "/60".
    expect(screen.queryByText(/\/60/)).toBeNull();
  });

  it('applies the formatters to every edit', () => {
    const ctl = new Ctl();
    // The controller must receive what the formatter returned, not the raw text that was typed.
    render(<PTextInput testID="in" label="Tên" controller={ctl} formatters={[(t) => t.toUpperCase()]} />);
    fireEvent.changeText(screen.getByTestId('in'), 'abc');
    expect(ctl.text).toBe('ABC');
  });
});

describe('small parts', () => {
  it.each<[boolean, string]>([
    [true, ' *'],
    [false, ''],
  ])('PLabel required %p', (required, star) => {
    render(<PLabel text="Tên" required={required} />);
    // The star is a text element of its own, so an optional label must lack it altogether rather
    // than hold an empty one.
    expect(screen.queryByText(' *') !== null).toBe(star !== '');
    if (star) expect(screen.getByText(' *')).toHaveStyle({ color: C.red });
  });

  it('PLink calls onTap', () => {
    const onTap = jest.fn();
    render(<PLink testID="l" text="Hủy" color={C.grey} onTap={onTap} />);
    expect(screen.getByText('Hủy')).toHaveStyle({ color: C.grey, fontSize: 14 });
    fireEvent.press(screen.getByTestId('l'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each<[boolean]>([[true], [false]])('PSheetRow divider %p', (divider) => {
    const onTap = jest.fn();
    render(
      <PSheetRow testID="r" icon="rem_left_000000" iconSize={24} text="Sửa" onTap={onTap} padV={14} divider={divider} color={C.red} />,
    );
    expect(screen.getByTestId('r')).toHaveStyle({ paddingVertical: 14 });
    if (divider) expect(screen.getByTestId('r')).toHaveStyle({ borderBottomWidth: 1, borderBottomColor: C.border });
    else expect(screen.getByTestId('r')).not.toHaveStyle({ borderBottomWidth: 1 });
    expect(screen.getByText('Sửa')).toHaveStyle({ color: C.red, fontSize: 16 });
    fireEvent.press(screen.getByTestId('r'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Three children give two gaps, for a dialog box, unlike a sheet, adds no handle above them.
  it('PDialogBox is 311 wide with its padding and gaps', () => {
    render(
      <PDialogBox testID="d" padding={{ left: 20, top: 24, right: 20, bottom: 16 }}>
        {[<Text key="a">a</Text>, <Text key="b">b</Text>, <Text key="c">c</Text>]}
      </PDialogBox>,
    );
    expect(screen.getByTestId('d')).toHaveStyle({ width: 311, borderRadius: 16, paddingLeft: 20, paddingTop: 24, paddingBottom: 16 });
    expect(screen.getAllByTestId('p-gap')).toHaveLength(2);
  });
});

/**
 * A page whose leave guard gives a fixed answer, which shows whether the header's back button
 * respects the guard.
 */
function Guarded({ allow }: { allow: boolean }) {
  useLeaveGuard(() => allow);
  return <PHeader title="Album" />;
}

describe('PHeader', () => {
  it.each<[boolean, string, string]>([
    [true, C.white, 'alb_left_ffffff_24'],
    [false, C.black, 'rem_left_000000'],
  ])('dark %p writes the title in %p with the icon %p', (dark, color, icon) => {
    mountNavigator();
    render(<PHeader title="Ảnh" dark={dark} />);
    // Checked first because a missing asset would make the expected source below undefined, and
    // the comparison would then say nothing about the icon.
    expect(ICON_FILES[`assets/icons/${icon}.png`]).toBeDefined();
    expect(screen.getByTestId('p-back-icon')).toHaveProp('source', ICON_FILES[`assets/icons/${icon}.png`]);
    expect(screen.getByTestId('p-title')).toHaveStyle({ color });
    expect(screen.getByTestId('p-title')).toHaveProp('numberOfLines', 1);
  });

  // When the guard allows leaving, back removes '/a' and the root remains; when it refuses, both
  // routes stay.
  it.each<[boolean, string[]]>([
    [true, ['/']],
    [false, ['/', '/a']],
  ])('back with leave allowed %p', async (allow, after) => {
    const nav = mountNavigator();
    act(() => {
      void nav.pushRoute({ settings: { name: '/a' }, page: <Guarded allow={allow} />, opaque: true });
    });
    await act(async () => fireEvent.press(screen.getByTestId('p-back')));
    expect(nav.stack.map((r) => r.settings.name)).toEqual(after);
  });
});

/**
 * Content that closes whichever sheet or dialog holds it and passes its value on as the opener's
 * result.
 */
function Closer({ value }: { value: string }) {
  const close = useCloseSelf();
  return <PLink testID="close" text="OK" color={C.brand} onTap={() => close(value)} />;
}

describe('openers', () => {
  it.each<[string, typeof showPSheet, string]>([
    ['sheet', showPSheet, 'tav-sheet-barrier'],
    ['dialog', showPDialog, 'p-dialog-barrier'],
  ])('%s: the barrier gives undefined, the content its value', async (_, opener, barrier) => {
    const nav = mountNavigator();
    // The opener runs twice, ended first by the barrier and then by the content. Each reader
    // belongs to one opening, so the variable is assigned anew for the second.
    let result = await open(() => opener<string>(() => <Closer value="x" />));
    await act(async () => fireEvent.press(screen.getByTestId(barrier)));
    expect(result()).toBeUndefined();
    result = await open(() => opener<string>(() => <Closer value="x" />));
    await act(async () => fireEvent.press(screen.getByTestId('close')));
    expect(result()).toBe('x');
    // Both openings must have removed their own route, leaving the root alone.
    expect(nav.stack).toHaveLength(1);
  });

  it('the sheet scrolls its content', async () => {
    mountNavigator();
    await open(() => showPSheet(() => <PSheet testID="s" />));
    expect(screen.getByTestId('p-sheet-scroll')).toContainElement(screen.getByTestId('s'));
  });
});
