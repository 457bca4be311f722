/*
 * Renders the care form controls one at a time and checks their texts, colours and accessibility
 * state, and the callbacks that taps and typing set off. The callbacks are mocks that change no
 * props, so a case looks at what was handed over and not at a redrawn control. Only the header
 * needs a navigator and a safe area around it, because its back button acts on the route stack.
 * The day texts are compared with a fixed current time, so they do not depend on when the tests
 * run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Navigator, NavigatorState, useLeaveGuard, type RouteSettings } from '../../core/navigator';
import { ariaOf } from '../../testing/aria';
import { ICON_FILES } from '../icon_registry';
import { C } from '../theme';
import { moneyFormatter } from './care_helpers';
import {
  HoChip,
  hoDayText,
  HoEmptyCard,
  HoField,
  HoHeader,
  HoInput,
  HoListRow,
  HoSectionTitle,
  HoSettingRow,
  HoSwitch,
  HoTextField,
  HoValueText,
  InfoRow,
} from './ho_kit';

/**
 * With initial metrics the provider renders its children at once; otherwise it waits for a native
 * measurement, which does not arrive in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The guard's answer is fixed per case, so the same page either lets the back button close it or
 * holds it open.
 */
function Page({ allowLeave }: { allowLeave: boolean }) {
  useLeaveGuard(() => allowLeave);
  return <HoHeader title="Thêm hồ sơ" />;
}

describe('HoHeader', () => {
  // The last column is the route stack after the press: "/form" is gone when the guard allows it
  // and still on top when it refuses.
  it.each<[string, boolean, string[]]>([
    ['closes the page', true, ['/']],
    ['leaves a page that refuses to close', false, ['/', '/form']],
  ])('back %s', async (_, allowLeave, after) => {
    const page = (s: RouteSettings) => ({ settings: s, page: <Text>{`page ${s.name}`}</Text>, opaque: true });
    const nav = new NavigatorState(page, page({ name: '/' }));
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Navigator state={nav} />
      </SafeAreaProvider>,
    );
    // The braces make the callback return nothing, so act stays synchronous and does not wait on
    // what pushRoute returns.
    act(() => {
      void nav.pushRoute({ settings: { name: '/form' }, page: <Page allowLeave={allowLeave} />, opaque: true });
    });
    expect(screen.getByText('Thêm hồ sơ')).toBeOnTheScreen();
    // The async act lets promises started by the press settle before the stack is read.
    await act(async () => fireEvent.press(screen.getByTestId('ho-back')));
    expect(nav.stack.map((r) => r.settings.name)).toEqual(after);
  });
});

describe('HoField', () => {
  it.each<[boolean, boolean]>([
    [true, true],
    [false, false],
  ])('required %p shows the red star %p', (required, star) => {
    render(<HoField label="Tên" required={required} input={<Text>ô nhập</Text>} />);
    expect(screen.getByText('ô nhập')).toBeOnTheScreen();
    // The star is a nested text of its own with a leading space, so it is looked up as " *" and
    // not as part of the label.
    expect(screen.queryByText(' *') !== null).toBe(star);
    if (star) expect(screen.getByText(' *')).toHaveStyle({ color: C.red });
  });
});

describe('HoInput', () => {
  it('with onTap is one button for the whole pill', () => {
    const onTap = jest.fn();
    render(
      <HoInput testID="pill" onTap={onTap} trailing={<Text>›</Text>}>
        <HoValueText value={null} placeholder="Chọn ngày" />
      </HoInput>,
    );
    // getByRole throws when it finds more than one match, so this also proves that the pill holds
    // no second button.
    fireEvent.press(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pill')).toHaveStyle({ height: 51, borderRadius: 100, backgroundColor: C.inputFill });
  });

  it('without onTap is no button', () => {
    render(
      <HoInput>
        <Text>nội dung</Text>
      </HoInput>,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('HoChip', () => {
  // Two different names let each case tell which of the icons was drawn; source finds the image
  // registered for a name.
  const plain = 'auth_eye';
  const chosen = 'auth_eye_slash';
  const source = (name: string) => ICON_FILES[`assets/icons/${name}.png`];

  // A selected chip falls back to its plain icon when it has no selected one, and an unselected
  // chip ignores the selected icon. With neither, the icon's wrapper is left out too, so no gap
  // stays before the label.
  it.each<[string, boolean, string | undefined, string | undefined, string | null]>([
    ['selected with a selected icon', true, plain, chosen, chosen],
    ['selected without a selected icon', true, plain, undefined, plain],
    ['not selected', false, plain, chosen, plain],
    ['without icons', true, undefined, undefined, null],
  ])('%s', (_, selected, icon, selectedIcon, shown) => {
    const onTap = jest.fn();
    render(<HoChip testID="chip" label="Chó" selected={selected} onTap={onTap} icon={icon} selectedIcon={selectedIcon} />);
    if (shown === null) expect(screen.queryByTestId('chip-icon')).toBeNull();
    else expect(screen.getByTestId('chip-icon').props.source).toBe(source(shown));
    expect(screen.getByTestId('chip')).toHaveStyle({ backgroundColor: selected ? C.brand : C.border });
    expect(screen.getByText('Chó')).toHaveStyle({ color: selected ? C.white : C.black });
    // The role is "radio" because multi is not set: the chip is one choice of its row.
    expect(ariaOf(screen.getByTestId('chip'))).toMatchObject({ role: 'radio', checked: selected });
    fireEvent.press(screen.getByTestId('chip'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('HoSwitch', () => {
  // The track lays out its child in a column, so alignItems moves the knob sideways: "flex-end" is
  // the on side in a left-to-right layout.
  it.each<[boolean, string, 'flex-end' | 'flex-start']>([
    [true, C.brand, 'flex-end'],
    [false, C.handle, 'flex-start'],
  ])('at %p is %s with the knob at %s, and a tap asks for the other value', (value, color, side) => {
    const onChanged = jest.fn();
    render(<HoSwitch testID="sw" label="Nhắc lịch" value={value} onChanged={onChanged} />);
    expect(screen.getByTestId('sw')).toHaveStyle({ backgroundColor: color, alignItems: side });
    expect(ariaOf(screen.getByTestId('sw'))).toMatchObject({ role: 'switch', checked: value, label: 'Nhắc lịch' });
    fireEvent.press(screen.getByTestId('sw'));
    // The switch keeps no state, so it hands over the opposite of the value it was given and waits
    // for the caller to redraw it.
    expect(onChanged).toHaveBeenCalledWith(!value);
  });
});

describe('HoSectionTitle', () => {
  // The title must not be a button. The press lands on the action's text and reaches the handler
  // of the button around it.
  it('has the action text as its only tap target', () => {
    const onAction = jest.fn();
    render(<HoSectionTitle testID="sec" title="Lịch chăm sóc" action="Xem tất cả" onAction={onAction} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByText('Xem tất cả'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('HoListRow', () => {
  it.each<[boolean]>([[true], [false]])('with divider %p', (divider) => {
    const onTap = jest.fn();
    render(
      <HoListRow
        testID="row"
        title="Tiêm phòng"
        subtitle="05/03 · còn 3 ngày"
        subtitleColor={C.grey}
        divider={divider}
        onTap={onTap}
        trailing={<Text>›</Text>}
      />,
    );
    const row = screen.getByTestId('row');
    // No padV is passed, so this is the default padding.
    expect(row).toHaveStyle({ paddingVertical: 12 });
    if (divider) expect(row).toHaveStyle({ borderBottomWidth: 1, borderBottomColor: C.border });
    else expect(row).not.toHaveStyle({ borderBottomWidth: 1 });
    expect(screen.getByText('05/03 · còn 3 ngày')).toHaveStyle({ color: C.grey });
    // The row and the button inside it both carry onTap, yet a press on the title must call it
    // once.
    fireEvent.press(screen.getByText('Tiêm phòng'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('HoSettingRow', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['with subtitle and value', 'Trước 1 ngày', 'Bật'],
    ['with neither', undefined, undefined],
  ])('%s', (_, subtitle, value) => {
    const onTap = jest.fn();
    render(<HoSettingRow title="Nhắc tiêm" subtitle={subtitle} value={value} trailing={<View />} onTap={onTap} />);
    for (const text of [subtitle, value]) {
      if (text) expect(screen.getByText(text)).toHaveStyle({ color: C.grey });
    }
    // The trailing part is an empty view so that it adds no text to the count: three texts with
    // subtitle and value, one with the title alone. An absent part must leave no empty text
    // behind.
    expect(screen.UNSAFE_root.findAllByType(Text)).toHaveLength(1 + (subtitle ? 1 : 0) + (value ? 1 : 0));
    fireEvent.press(screen.getByText('Nhắc tiêm'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('HoEmptyCard and InfoRow', () => {
  it('show their texts', () => {
    render(
      <>
        <HoEmptyCard title="Chưa có hồ sơ" text="Thêm hồ sơ đầu tiên" icon="ho_empty" />
        <InfoRow icon="event" label="Ngày" value="05/03/2025" />
      </>,
    );
    // Finding "event" as text relies on MaterialIcons writing out its glyph name under test; on a
    // device it draws a character of the icon font.
    for (const t of ['Chưa có hồ sơ', 'Thêm hồ sơ đầu tiên', 'Ngày', '05/03/2025', 'event']) {
      expect(screen.getByText(t)).toBeOnTheScreen();
    }
  });
});

describe('HoTextField', () => {
  // Each formatter gets the result of the one before, and the length limit cuts last, so the dots
  // count towards it: "1234567" becomes "1.234.567", and five characters of that are "1.234".
  it.each<[string, ((t: string) => string)[], number | undefined, string, string]>([
    ['plain', [], undefined, 'Bơ', 'Bơ'],
    ['limited', [], 3, 'Mochi', 'Moc'],
    ['money', [moneyFormatter], undefined, '1a234', '1.234'],
    ['money, then limited', [moneyFormatter], 5, '1234567', '1.234'],
    ['in order', [(t) => t.toUpperCase(), (t) => `${t}!`], undefined, 'bơ', 'BƠ!'],
  ])('%s: typing %p hands over %p', (_, formatters, maxLength, typed, handed) => {
    const onChangeText = jest.fn();
    // The value stays empty after typing because the mock does not feed the text back.
    render(<HoTextField testID="f" label="Tên" value="" onChangeText={onChangeText} hint="Nhập" formatters={formatters} maxLength={maxLength} />);
    fireEvent.changeText(screen.getByTestId('f'), typed);
    expect(onChangeText).toHaveBeenCalledWith(handed);
    expect(screen.getByPlaceholderText('Nhập')).toBeOnTheScreen();
    expect(ariaOf(screen.getByTestId('f')).label).toBe('Tên');
  });
});

describe('HoValueText', () => {
  // Empty text counts as no value, just like null, so both show the placeholder in grey.
  it.each<[string | null, string, string]>([
    ['08:30', '08:30', C.black],
    ['', 'Chọn giờ', C.grey],
    [null, 'Chọn giờ', C.grey],
  ])('of %p shows %p', (value, shown, color) => {
    render(<HoValueText value={value} placeholder="Chọn giờ" />);
    expect(screen.getByText(shown)).toHaveStyle({ color });
  });
});

describe('hoDayText', () => {
  // Half past midnight separates calendar days from 24-hour spans: yesterday at 23:59 is only 31
  // minutes back and still reads as yesterday, while 23:59 today is over 23 hours ahead and reads
  // as today. Future days get the bare date.
  const now = new Date(2025, 2, 5, 0, 30);
  it.each<[string, Date, string]>([
    ['today', new Date(2025, 2, 5, 23, 59), 'Hôm nay · 05/03/2025'],
    ['yesterday at 23:59', new Date(2025, 2, 4, 23, 59), 'Hôm qua · 04/03/2025'],
    ['tomorrow', new Date(2025, 2, 6, 0, 0), '06/03/2025'],
    ['two days ago', new Date(2025, 2, 3, 12, 0), '03/03/2025'],
    ['across a month', new Date(2025, 1, 28, 8, 0), '28/02/2025'],
  ])('%s', (_, date, text) => {
    expect(hoDayText(date, now)).toBe(text);
  });

  // February 2025 has 28 days, so the 28th is one day before 1 March. The same date in the table
  // above is five days back and gets no prefix.
  it('is yesterday across the turn of a month', () => {
    expect(hoDayText(new Date(2025, 1, 28, 8, 0), new Date(2025, 2, 1, 7, 0))).toBe('Hôm qua · 28/02/2025');
  });
});
