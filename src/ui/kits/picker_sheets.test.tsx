/*
 * Checks the date and time sheets in two ways: the grid and rounding helpers are called directly
 * with tables of values, and the sheets are opened on a mounted navigator and driven by test IDs.
 * A sheet case opens the sheet, presses days, arrows or wheels, confirms or dismisses, and then
 * reads what the sheet's promise settled with. The navigator has to be mounted before a sheet is
 * opened.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { localDate } from '../../core/dates';
import { C } from '../theme';
import type { TimeOfDay } from '../../platform/date_picker';
import { initialWheels, monthCells, showPickerDate, showPickerTime } from './picker_sheets';
import { mountNavigator } from '../../testing/harness';

/**
 * The async act waits until the sheet is on screen, while the promise of `run` stays open;
 * awaiting that promise here would hang, as it settles when the sheet closes. The getter returns
 * 'pending' until then.
 */
async function open<T>(run: () => Promise<T>): Promise<() => T | 'pending'> {
  let result: T | 'pending' = 'pending';
  await act(async () => {
    void run().then((r) => (result = r));
  });
  return () => result;
}

const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

// One case below fakes the clock; restoring it here, even after a failure, keeps the fixed date
// out of the cases that follow.
afterEach(() => jest.useRealTimers());

describe('monthCells', () => {
  it.each<[string, Date, number, number]>([
    ['Feb 2021 starts on a Monday with 28 days', new Date(2021, 1, 1), 4, 0],
    ['Mar 2025 starts on a Saturday with 31 days', new Date(2025, 2, 1), 6, 5],
    ['Jun 2025 starts on a Sunday with 30 days', new Date(2025, 5, 1), 6, 6],
    ['Dec 2025 starts on a Monday with 31 days', new Date(2025, 11, 1), 5, 0],
  ])('%s', (_, month, rows, lead) => {
    const cells = monthCells(month);
    // March 2025 has 5 empty cells before day 1 and 31 days, 36 cells in all, which need 6 rows;
    // February 2021 fills exactly 4.
    expect(cells).toHaveLength(rows * 7);
    // The position of day 1 equals the number of empty cells before it.
    expect(cells.indexOf(1)).toBe(lead);
  });
});

describe('showPickerDate', () => {
  it('opens on the initial month with its day selected and returns it at midnight', async () => {
    mountNavigator();
    const result = await open(() => showPickerDate(new Date(2025, 2, 15, 17, 42)));
    expect(screen.getByTestId('pd-month')).toHaveTextContent('Tháng 3, 2025');
    expect(screen.getAllByTestId('pd-week')).toHaveLength(6);
    expect(within(screen.getByTestId('pd-day-15')).getByTestId('pd-selected')).toHaveStyle({
      width: 40,
      height: 40,
      backgroundColor: C.brand,
    });
    ['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN'].forEach((w) => expect(screen.getByText(w)).toBeOnTheScreen());
    await press('pd-ok');
    // The initial value carried 17:42; the result has lost the time of day.
    expect(result()).toEqual(new Date(2025, 2, 15));
  });

  // The year 50 rows use `localDate` because the Date constructor reads years 0 to 99 as 1900 to
  // 1999, so `new Date(50, 0, 10)` would be in 1950.
  it.each<[string, Date, string[], string]>([
    ['December goes on to January', new Date(2025, 11, 10), ['pd-next'], 'Tháng 1, 2026'],
    ['January goes back to December', new Date(2026, 0, 10), ['pd-prev'], 'Tháng 12, 2025'],
    ['two steps back', new Date(2025, 2, 10), ['pd-prev', 'pd-prev'], 'Tháng 1, 2025'],
    ['a day of year 50 opens on year 50', localDate(50, 0, 10), [], 'Tháng 1, 50'],
    ['back from January of year 50 is December of year 49', localDate(50, 0, 10), ['pd-prev'], 'Tháng 12, 49'],
  ])('%s', async (_, initial, taps, title) => {
    mountNavigator();
    await open(() => showPickerDate(initial));
    for (const t of taps) await press(t);
    expect(screen.getByTestId('pd-month')).toHaveTextContent(title);
  });

  it('keeps the chosen day across months and shows its circle only in its month', async () => {
    mountNavigator();
    const result = await open(() => showPickerDate(new Date(2025, 2, 15)));
    await press('pd-day-3');
    await press('pd-next');
    // April is shown here and the choice is 3 March, so April's own day 3 must not carry the
    // circle.
    expect(screen.queryByTestId('pd-selected')).toBeNull();
    await press('pd-next');
    await press('pd-prev');
    await press('pd-prev');
    expect(within(screen.getByTestId('pd-day-3')).getByTestId('pd-selected')).toBeOnTheScreen();
    // Confirming while April is shown proves that the result comes from the chosen day and not
    // from the visible month.
    await press('pd-next');
    await press('pd-ok');
    expect(result()).toEqual(new Date(2025, 2, 3));
  });

  it.each<[string, number, Date]>([
    ['a day before first is ignored', 9, new Date(2025, 2, 12)],
    ['first itself can be chosen', 10, new Date(2025, 2, 10)],
    ['a later day can be chosen', 20, new Date(2025, 2, 20)],
  ])('%s', async (_, day, want) => {
    // `nextTick` and `setImmediate` stay real so that awaited acts can still finish while the date
    // is fixed at 10 March, 09:30.
    jest.useFakeTimers({ now: new Date(2025, 2, 10, 9, 30), doNotFake: ['nextTick', 'setImmediate'] });
    mountNavigator();
    // `first` carries the time 09:30, yet day 10 must remain selectable, so the limit has to be
    // compared by day.
    const result = await open(() => showPickerDate(new Date(2025, 2, 12), { first: new Date() }));
    expect(screen.getByTestId('pd-day-10')).toHaveTextContent('10');
    // Day 12 is selected, so day 10 shows the look of today, brand colour and bold, without the
    // circle.
    expect(within(screen.getByTestId('pd-day-10')).getByText('10')).toHaveStyle({ color: C.brand, fontFamily: 'Inter_700Bold' });
    await press(`pd-day-${day}`);
    await press('pd-ok');
    expect(result()).toEqual(want);
  });

  // The limit blocks presses on earlier days; it does not move a selection that was already there
  // when the sheet opened.
  it('returns an initial day before first unchanged', async () => {
    mountNavigator();
    const result = await open(() => showPickerDate(new Date(2025, 2, 1), { first: new Date(2025, 2, 10) }));
    expect(within(screen.getByTestId('pd-day-1')).getByTestId('pd-selected')).toBeOnTheScreen();
    await press('pd-ok');
    expect(result()).toEqual(new Date(2025, 2, 1));
  });

  it('gives undefined when dismissed', async () => {
    mountNavigator();
    const result = await open(() => showPickerDate(new Date(2025, 2, 15)));
    await press('tav-sheet-barrier');
    expect(result()).toBeUndefined();
  });
});

describe('initialWheels', () => {
  it.each<[TimeOfDay, number, number]>([
    [{ hour: 8, minute: 0 }, 8, 0],
    [{ hour: 8, minute: 7 }, 8, 0],
    [{ hour: 8, minute: 8 }, 8, 1],
    [{ hour: 8, minute: 22 }, 8, 1],
    [{ hour: 8, minute: 23 }, 8, 2],
    [{ hour: 8, minute: 37 }, 8, 2],
    [{ hour: 8, minute: 38 }, 8, 3],
    [{ hour: 8, minute: 52 }, 8, 3],
    [{ hour: 8, minute: 53 }, 9, 0],
    [{ hour: 8, minute: 55 }, 9, 0],
    [{ hour: 8, minute: 59 }, 9, 0],
    [{ hour: 0, minute: 53 }, 1, 0],
    [{ hour: 22, minute: 59 }, 23, 0],
    [{ hour: 23, minute: 52 }, 23, 3],
    [{ hour: 23, minute: 53 }, 23, 3],
    [{ hour: 23, minute: 59 }, 23, 3],
  ])('%p opens at hour %i, minute index %i', (t, h, mi) => {
    // The switch lies between whole minutes: 22 / 15 is 1.47 and gives index 1, while 23 / 15 is
    // 1.53 and gives 2. From 53 the quotient rounds to 4, past the last index, so the hour moves
    // on, apart from hour 23.
    expect(initialWheels(t)).toEqual({ h, mi });
  });
});

/**
 * 40 is the height of one wheel row, so the offset puts row `index` in the middle; it must change
 * together with the row height in the sheet.
 */
const scrollTo = (id: string, index: number) =>
  act(async () => fireEvent.scroll(screen.getByTestId(id), { nativeEvent: { contentOffset: { x: 0, y: index * 40 } } }));

describe('showPickerTime', () => {
  it.each<[TimeOfDay, string, string, TimeOfDay]>([
    [{ hour: 8, minute: 55 }, '09', '00', { hour: 9, minute: 0 }],
    [{ hour: 8, minute: 52 }, '08', '45', { hour: 8, minute: 45 }],
    [{ hour: 23, minute: 58 }, '23', '45', { hour: 23, minute: 45 }],
  ])('%p opens at %s:%s and confirms it', async (initial, hh, mm, want) => {
    mountNavigator();
    const result = await open(() => showPickerTime(initial));
    expect(screen.getByTestId(`pt-hours-${hh}`)).toHaveStyle({ fontSize: 20, fontFamily: 'Inter_700Bold' });
    expect(screen.getByTestId(`pt-minutes-${mm}`)).toHaveStyle({ fontSize: 20 });
    // For '09' the wheel starts at 9 * 40 = 360.
    expect(screen.getByTestId('pt-hours')).toHaveProp('contentOffset', { x: 0, y: Number(hh) * 40 });
    await press('pt-ok');
    expect(result()).toEqual(want);
  });

  it('turning the wheels to 23 and 45 returns 23:45', async () => {
    mountNavigator();
    const result = await open(() => showPickerTime({ hour: 8, minute: 0 }));
    // A band from 78 to 122 has its centre at 100, the middle of the 200-high wheel.
    expect(screen.getByTestId('pt-band')).toHaveStyle({ top: 78, height: 44, borderRadius: 12, backgroundColor: C.inputFill });
    expect(screen.getByTestId('pt-hours')).toHaveProp('snapToInterval', 40);
    await scrollTo('pt-hours', 23);
    // The minute wheel scrolls by index, so 3 stands for 45 and not for 3 minutes.
    await scrollTo('pt-minutes', 3);
    expect(screen.getByTestId('pt-hours-23')).toHaveStyle({ fontSize: 20 });
    expect(screen.getByTestId('pt-hours-08')).toHaveStyle({ fontSize: 16 });
    await press('pt-ok');
    expect(result()).toEqual({ hour: 23, minute: 45 });
  });

  it('gives undefined when dismissed', async () => {
    mountNavigator();
    const result = await open(() => showPickerTime({ hour: 8, minute: 0 }));
    await press('tav-sheet-barrier');
    expect(result()).toBeUndefined();
  });
});
