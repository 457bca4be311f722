/*
 * Mounts the parts of the post kit and checks what a person or a screen reader meets: the text
 * shown, role and label, the colours that carry meaning, and how often an action runs. Two pure
 * text functions come first, through tables of edge values, then the controls, the cards and the
 * page frames. The parts keep no on/off or chosen state themselves, so the tests pass state in as
 * props, or as a `ValueNotifier` for the input, and look at the callbacks. The sheet tests come
 * last and differ in needing a mounted navigator and asynchronous closing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Image, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ValueNotifier } from '../../core/notifier';
import { ariaOf } from '../../testing/aria';
import { mountNavigator, opened, PHONE_METRICS } from '../../testing/harness';
import { ICON_FILES } from '../icon_registry';
import { useCloseSelf } from '../sheets';
import {
  agoLong,
  PostBtn,
  PostCheckRow,
  PostEmptyCard,
  PostErrorCard,
  PostHeader,
  PostInput,
  PostListFrame,
  PostMiniCard,
  PostOptionRow,
  PostPickRow,
  PostSheetTitle,
  PostStars,
  PostSteps,
  PostSwitch,
  PostThumb,
  showPostSheet,
  viDecimal,
} from './post_kit';
import { iconPath } from './tav';

/**
 * The kit passes styles as arrays with nulls in them; flattening gives the merged value that takes
 * effect.
 */
const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
/**
 * `getByText` throws unless exactly one element matches, so this also proves the text is on screen
 * once.
 */
const textColor = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
/**
 * Reads the font family, because the weight is carried by the name of the font file, as in
 * `Inter_700Bold`, and not by `fontWeight`.
 */
const weight = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontFamily;

describe('viDecimal', () => {
  // 12345.25 is exactly representable in binary, so it is a true tie and `toFixed(1)` takes the
  // larger neighbour, 12345.3. The row also shows that no thousands separator is added. NaN gives
  // an empty text instead of the word "NaN".
  it.each([
    [4.5, '4,5'],
    [4, '4,0'],
    [4.56, '4,6'],
    [4.04, '4,0'],
    [0, '0,0'],
    [12345.25, '12345,3'],
    [Number.NaN, ''],
  ])('%p gives %j', (x, out) => {
    expect(viDecimal(x)).toBe(out);
  });
});

describe('agoLong', () => {
  // A fixed moment passed to each call, so the results do not depend on the day the tests run.
  const now = new Date('2026-06-30T12:00:00Z');
  const daysAgo = (d: number) => new Date(now.getTime() - d * 86_400_000).toISOString();

  // The rows sit on both sides of each switch of unit. Whole days are cut, not rounded: 59 / 30 is
  // 1.97 and gives 1 month, 364 / 30 is 12.1 and gives 12 months, 365 is the first count in years,
  // and 729 / 365 is still 1. A future date has a negative day count, which falls in the branch
  // below 30 days. The last three rows are values that yield no date and give an empty text.
  it.each<[string, string, unknown]>([
    ['a minute short of now', 'vừa xong', new Date(now.getTime() - 30_000).toISOString()],
    ['a moment in the future', 'vừa xong', daysAgo(-3)],
    ['three hours ago', '3 giờ trước', new Date(now.getTime() - 3 * 3_600_000).toISOString()],
    ['a day ago', 'hôm qua', daysAgo(1)],
    ['29 days ago', '29 ngày trước', daysAgo(29)],
    ['30 days ago', '1 tháng trước', daysAgo(30)],
    ['59 days ago', '1 tháng trước', daysAgo(59)],
    ['364 days ago', '12 tháng trước', daysAgo(364)],
    ['365 days ago', '1 năm trước', daysAgo(365)],
    ['729 days ago', '1 năm trước', daysAgo(729)],
    ['730 days ago', '2 năm trước', daysAgo(730)],
    ['a date only, 400 days back', '1 năm trước', '2025-05-26'],
    ['null', '', null],
    ['an unparsable text', '', 'hôm kia'],
    ['a number', '', 12],
  ])('%s gives %j', (_, out, value) => {
    expect(agoLong(value, now)).toBe(out);
  });
});

describe('PostBtn', () => {
  // The columns after the fill are: has an action, is busy, is enabled. A busy button is disabled
  // yet keeps its own colour; only the one without an action turns grey.
  it.each<[string, string, boolean, boolean, boolean]>([
    ['with an action', '#FF7A1A', true, false, true],
    ['with an action and busy', '#FF7A1A', true, true, false],
    ['without an action', '#E6E6E6', false, false, false],
  ])('%s: filled %s, taps reach the action only when enabled', (_, fill, withAction, busy, enabled) => {
    const onTap = jest.fn();
    render(
      <PostBtn
        testID="b"
        label="Đăng tin"
        onTap={withAction ? onTap : undefined}
        background="#FF7A1A"
        textColor="#FFFFFF"
        height={52}
        radius={8}
        fontSize={16}
        busy={busy}
      />,
    );
    // The press is fired in the disabled rows too; there the expected call count is 0.
    fireEvent.press(screen.getByTestId('b'));
    expect(onTap).toHaveBeenCalledTimes(enabled ? 1 : 0);
    // The role, disabled and busy states are checked apart from the colours, since a screen reader
    // depends on them alone.
    expect(ariaOf(screen.getByTestId('b'))).toMatchObject({ role: 'button', disabled: !enabled, busy });
    expect(flat('b').backgroundColor).toBe(fill);
    // Busy shows the spinner alone; otherwise the label, grey when disabled.
    expect(screen.queryByTestId('b-busy') !== null).toBe(busy);
    expect(screen.queryByText('Đăng tin') !== null).toBe(!busy);
    // The colour can be read only when the label is drawn; while busy, `getByText` would find
    // nothing and throw.
    if (!busy) expect(textColor('Đăng tin')).toBe(enabled ? '#FFFFFF' : '#949494');
  });
});

describe('PostStars', () => {
  // A star's state shows only in which picture it draws, so the tests compare the source of the
  // Image inside it with the registry's entry.
  const litOf = (n: number) => screen.getByTestId(`post-star-${n}`).findByType(Image).props.source;

  it('lights the first stars up to the value and reports any tapped star', () => {
    const onTap = jest.fn();
    render(<PostStars value={3} size={40} pitch={42} label="Đánh giá" onTap={onTap} />);
    const amber = ICON_FILES[iconPath('post_star40_f5a623')];
    const grey = ICON_FILES[iconPath('post_star40_d9d9d9')];
    // Without these two checks a missing picture would be undefined on both sides of the
    // comparison below and could match by accident.
    expect(amber).toBeDefined();
    expect(grey).toBeDefined();
    expect([1, 2, 3, 4, 5].map(litOf)).toEqual([amber, amber, amber, grey, grey]);
    // Star 5 is unlit at a value of 3, which shows that stars beyond the value take taps as well.
    fireEvent.press(screen.getByTestId('post-star-5'));
    expect(onTap).toHaveBeenCalledWith(5);
    // Read out as one choice of five: the star given, not each one lit.
    expect([1, 2, 3, 4, 5].map((n) => ariaOf(screen.getByTestId(`post-star-${n}`)))).toEqual(
      [1, 2, 3, 4, 5].map((n) => expect.objectContaining({ role: 'radio', label: `${n} sao`, checked: n === 3 })),
    );
  });

  // Values outside 0 to 5 need no clamping, because star n is lit when n <= value: at -2 no n from
  // 1 to 5 passes, at 9 all five do.
  it.each([
    [0, 0],
    [-2, 0],
    [5, 5],
    [9, 5],
  ])('a value of %i lights %i stars; the sizes in use all have pictures', (value, lit) => {
    // The picture's name contains the rounded size, so each size needs its own amber and grey file
    // in the registry; a new size without them fails here.
    for (const size of [40, 18, 14]) {
      render(<PostStars value={value} size={size} pitch={size + 2} />);
      const amber = ICON_FILES[iconPath(`post_star${size}_f5a623`)];
      expect(amber).toBeDefined();
      expect(ICON_FILES[iconPath(`post_star${size}_d9d9d9`)]).toBeDefined();
      expect([1, 2, 3, 4, 5].filter((n) => litOf(n) === amber)).toHaveLength(lit);
      // The star ids are the same for each size, so one rendering is removed before the next is
      // mounted.
      screen.unmount();
    }
  });

  // Without `onTap` the stars are plain Views instead of radio buttons, so there is no handler to
  // find.
  it('without an action the stars take no taps', () => {
    render(<PostStars value={2} size={18} pitch={20} />);
    expect(screen.getByTestId('post-star-1').props.onPress).toBeUndefined();
  });
});

describe('PostSteps', () => {
  const blue = (i: number) => flat(`post-step-bar-${i}`).backgroundColor === '#1D8EAB';
  // Tests the label's colour, not its weight; `PostSteps` sets the blue and the bold together for
  // the current step.
  const bold = (i: number) => StyleSheet.flatten(screen.getByTestId(`post-step-label-${i}`).props.style).color === '#1D8EAB';

  // `step` counts from 0 and the caption from 1. At step 1, bars 0 and 1 satisfy i <= 1 and are
  // blue, only label 1 is highlighted, and the caption says step 2 of 4.
  it.each([
    [0, [true, false, false, false], 'Bước 1 trên 4'],
    [1, [true, true, false, false], 'Bước 2 trên 4'],
    [3, [true, true, true, true], 'Bước 4 trên 4'],
  ])('at step %i the bars done and current are blue and only the current label stands out', (step, bars, caption) => {
    render(<PostSteps step={step} caption />);
    expect([0, 1, 2, 3].map(blue)).toEqual(bars);
    expect([0, 1, 2, 3].map(bold)).toEqual([0, 1, 2, 3].map((i) => i === step));
    expect(screen.getByTestId('post-step-caption')).toHaveTextContent(caption);
  });

  it('has no caption without the flag', () => {
    render(<PostSteps step={1} caption={false} />);
    expect(screen.queryByTestId('post-step-caption')).toBeNull();
    expect(screen.getByTestId('post-step-label-3')).toHaveTextContent('Xem lại');
  });
});

describe('PostInput', () => {
  // The limit is strict: 44 px is still one line and 45 is not.
  it.each([
    [44, false],
    [40, false],
    [45, true],
    [96, true],
  ])('of height %i is multi-line: %s', (height, multi) => {
    render(<PostInput testID="f" label="Tuổi" controller={new ValueNotifier('')} hint="h" height={height} lineHeight={20} keyboardType="decimal-pad" />);
    expect(ariaOf(screen.getByTestId('f')).label).toBe('Tuổi');
    expect(!!screen.getByTestId('f').props.multiline).toBe(multi);
    // A multi-line field drops the keyboard type it was given and uses the default one, so the
    // decimal pad appears only in the single-line rows.
    expect(screen.getByTestId('f').props.keyboardType).toBe(multi ? 'default' : 'decimal-pad');
  });

  it('writes each edit into the controller, cut at the limit, and reports it', () => {
    const controller = new ValueNotifier('');
    const onChange = jest.fn();
    render(<PostInput testID="f" label="Tiêu đề" controller={controller} hint="h" height={44} lineHeight={20} maxLength={5} onChange={onChange} />);
    // The event hands the whole text to the handler, as a paste past the limit would. "Poodle
    // tiny" has 11 characters and is cut to the first 5; the controller and the callback must both
    // get the cut text.
    fireEvent.changeText(screen.getByTestId('f'), 'Poodle tiny');
    expect(controller.value).toBe('Poodl');
    expect(onChange).toHaveBeenLastCalledWith('Poodl');
  });

  it('shows a text the owner puts into the controller and reports a submit', () => {
    const controller = new ValueNotifier('cũ');
    const onSubmit = jest.fn();
    render(<PostInput testID="f" label="Điều kiện" controller={controller} hint="h" height={44} lineHeight={20} onSubmit={onSubmit} />);
    expect(screen.getByTestId('f').props.value).toBe('cũ');
    // Changing the notifier redraws the field through its subscription, outside any event, so the
    // write is wrapped in `act` to have the update applied before the next line reads it.
    act(() => (controller.value = ''));
    expect(screen.getByTestId('f').props.value).toBe('');
    // The submitted text comes from the event and not from the controller, which is empty at this
    // point.
    fireEvent(screen.getByTestId('f'), 'submitEditing', { nativeEvent: { text: 'Cam kết' } });
    expect(onSubmit).toHaveBeenCalledWith('Cam kết');
  });
});

// Only an empty string counts as nothing picked. The placeholder then appears in grey and also
// takes the value's place in the spoken label, here "Giống: Chọn giống".
it.each([
  ['', 'Chọn giống', '#949494'],
  ['Poodle', 'Poodle', '#000000'],
])('PostPickRow with the value %j shows %j in %s and takes the tap on the whole row', (value, shown, color) => {
  const onTap = jest.fn();
  render(<PostPickRow testID="r" label="Giống" value={value} placeholder="Chọn giống" onTap={onTap} />);
  expect(textColor(shown)).toBe(color);
  expect(ariaOf(screen.getByTestId('r'))).toMatchObject({ role: 'button', label: `Giống: ${shown}` });
  fireEvent.press(screen.getByTestId('r'));
  expect(onTap).toHaveBeenCalledTimes(1);
});

it('PostSwitch runs its action and stays as its owner says', () => {
  const onTap = jest.fn();
  render(<PostSwitch testID="s" label="Gắn hồ sơ" on={false} onTap={onTap} />);
  fireEvent.press(screen.getByTestId('s'));
  expect(onTap).toHaveBeenCalledTimes(1);
  // Still unchecked after the tap: `on` was not changed by the owner, and the switch keeps no
  // state of its own.
  expect(ariaOf(screen.getByTestId('s'))).toMatchObject({ role: 'switch', checked: false, label: 'Gắn hồ sơ' });
});

it('PostCheckRow reports its state and runs its action from anywhere on the row', () => {
  const onTap = jest.fn();
  render(<PostCheckRow testID="c" text="Đã tẩy giun" ticked onTap={onTap} size={15} />);
  expect(ariaOf(screen.getByTestId('c'))).toMatchObject({ role: 'checkbox', checked: true });
  // The press is fired on the text, which has no handler; it is passed up to the row around it.
  fireEvent.press(screen.getByText('Đã tẩy giun'));
  expect(onTap).toHaveBeenCalledTimes(1);
});

describe('cards', () => {
  it.each([
    ['', ['Poodle', '4.500.000đ']],
    ['Tài khoản mới', ['Poodle', '4.500.000đ', 'Tài khoản mới']],
  ])('PostMiniCard with the note %j shows the lines %j', (note, lines) => {
    render(<PostMiniCard testID="m" title="Poodle" priceText="4.500.000đ" note={note} priceColor="#F0462A" />);
    // Each line of the card is limited to one row, so this filter lists them in order. An empty
    // note must leave no third line at all, rather than a blank one.
    const shown = screen.queryAllByText(/./).filter((n) => n.props.numberOfLines === 1);
    expect(shown.map((n) => n.props.children as unknown)).toEqual(lines);
    expect(textColor('4.500.000đ')).toBe('#F0462A');
  });

  // A subtitle adds 12 px to the height, from 56 to 68.
  it.each([
    [undefined, 56],
    ['Tự điền giống', 68],
  ])('PostOptionRow with the subtitle %j is %i px high', (subtitle, height) => {
    render(<PostOptionRow testID="o" icon="post_edit_1d8eab" title="Nhập tay" subtitle={subtitle} onTap={jest.fn()} />);
    expect(flat('o').height).toBe(height);
  });

  it('PostErrorCard retries from its button; PostEmptyCard shows its hint only when given', () => {
    const onRetry = jest.fn();
    render(<PostErrorCard onRetry={onRetry} />);
    fireEvent.press(screen.getByTestId('post-error-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    screen.unmount();
    render(<PostEmptyCard title="Chưa có tin" />);
    expect(screen.getByTestId('post-empty-card')).toHaveTextContent('Chưa có tin');
    screen.unmount();
    render(<PostEmptyCard title="Chưa có tin" hint="Đăng tin đầu tiên" />);
    // The text content of the two Text elements is joined with nothing between them, hence the
    // missing space.
    expect(screen.getByTestId('post-empty-card')).toHaveTextContent('Chưa có tinĐăng tin đầu tiên');
  });

  it('PostThumb draws a picked file from the phone and a stored photo through the server', () => {
    render(<PostThumb testID="t" photo={{ file: 'file:///a.jpg', url: null }} size={96} radius={12} />);
    expect(screen.getByTestId('t').props.source).toEqual({ uri: 'file:///a.jpg' });
    screen.unmount();
    render(<PostThumb testID="t" photo={{ url: 'https://cdn.example/p.jpg', file: null }} size={96} radius={12} />);
    // For a stored photo the element with this id has no direct source at first render, so the raw
    // address is not handed to it the way a picked file's is.
    expect(screen.getByTestId('t').props.source).toBeUndefined();
  });
});

describe('PostHeader', () => {
  it('shows only the icons it has actions or a name for, and runs them', () => {
    const onBack = jest.fn();
    const onTrailing = jest.fn();
    render(<PostHeader title="Đăng tin" onBack={onBack} trailingIcon="post_close_000000" trailingLabel="Đóng" onTrailing={onTrailing} />);
    expect(ariaOf(screen.getByTestId('post-header-back')).label).toBe('Quay lại');
    expect(ariaOf(screen.getByTestId('post-header-trailing')).label).toBe('Đóng');
    expect(ariaOf(screen.getByTestId('post-header-title')).role).toBe('heading');
    fireEvent.press(screen.getByTestId('post-header-back'));
    fireEvent.press(screen.getByTestId('post-header-trailing'));
    // Counting both together shows that each icon ran its own action once and did not set off the
    // other.
    expect([onBack.mock.calls.length, onTrailing.mock.calls.length]).toEqual([1, 1]);
    expect(weight('Đăng tin')).toBe('Inter_700Bold');
    screen.unmount();
    render(<PostHeader title="Đăng tin" />);
    expect(screen.queryByTestId('post-header-back')).toBeNull();
    expect(screen.queryByTestId('post-header-trailing')).toBeNull();
  });
});

describe('PostListFrame', () => {
  it('puts the list between the header and the bar, in no scrolling column of its own', () => {
    // The frame reads the safe-area insets, which needs a provider above it; the fixed metrics let
    // it render at once, without measuring a device.
    render(
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <PostListFrame
          header={<PostHeader title="Người bán" />}
          list={<FlatList testID="rows" data={['a', 'b']} renderItem={({ item }) => <Text>{item}</Text>} />}
          bar={<Text>thanh</Text>}
        />
      </SafeAreaProvider>,
    );
    // A FlatList renders a ScrollView itself, here the one with the id `rows`. Any other would be
    // a scrolling column around the list, which would defeat its virtualization.
    expect(screen.UNSAFE_queryAllByType(ScrollView).filter((v) => v.props.testID !== 'rows')).toEqual([]);
    expect(screen.getByText('b')).toBeOnTheScreen();
    // Elements are found in tree order, so this one list proves the order header, rows, bar from
    // top to bottom.
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
    expect(texts).toEqual(['Người bán', 'a', 'b', 'thanh']);
  });
});

describe('showPostSheet', () => {
  // A component of its own, because `useCloseSelf` is a hook and has to run inside the opened
  // sheet to close that one.
  function Sheet() {
    const close = useCloseSelf();
    return (
      <>
        <PostSheetTitle title="Tùy chọn" onClose={() => close(undefined)} />
        <Text testID="pick" onPress={() => close('hide')}>
          Ẩn tin
        </Text>
      </>
    );
  }

  // Three ways out: a choice in the content, which carries a result, and the close cross and the
  // barrier, which both give undefined.
  it.each<[string, string | undefined]>([
    ['pick', 'hide'],
    ['post-sheet-close', undefined],
    ['post-sheet-barrier', undefined],
  ])('a tap on %s closes the sheet with %s', async (id, result) => {
    // The navigator has to be mounted before the sheet is opened, since it is what the sheet
    // appears in.
    mountNavigator();
    const answer = opened(() => showPostSheet<string>(() => <Sheet />, 432));
    expect(screen.getByTestId('post-sheet-host')).toBeTruthy();
    // Closing settles the sheet's promise asynchronously; the awaited `act` lets that finish
    // before the answer is read and the host is checked to be gone.
    await act(async () => fireEvent.press(screen.getByTestId(id)));
    expect(answer()).toBe(result);
    expect(screen.queryByTestId('post-sheet-host')).toBeNull();
  });
});
