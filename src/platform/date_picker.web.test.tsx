/*
 * Drives the browser sheets as a user would: each test mounts a navigator, opens a sheet through
 * the picker function, presses controls by test ID and compares the answer. The calendar tests
 * cover the range limits, paging between months, the Monday-first grid and the mark on today. The
 * time tests cover the starting value, picking by tap and cancelling.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { localDate } from '../core/dates';
import { ariaOf } from '../testing/aria';
import type * as Native from './date_picker';
import * as web from './date_picker.web';
import { mountNavigator, opened } from '../testing/harness';

// The browser twin must offer what the phone file offers.
const twin: typeof Native = web;
const { showDatePicker, showTimePicker } = twin;

/**
 * The async act lets the state change of one press render before the next press looks for its
 * control.
 */
const tap = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
};

describe('the calendar sheet', () => {
  // The range starts and ends in the middle of a month, so both months shown have days that cannot
  // be chosen.
  const range = { first: new Date(2025, 2, 10), initial: new Date(2025, 2, 15, 9, 30), last: new Date(2025, 3, 20) };

  it.each<[string, string[], Date | null]>([
    ['the initial day, at midnight', ['date-ok'], new Date(2025, 2, 15)],
    ['a tapped day', ['date-day-12', 'date-ok'], new Date(2025, 2, 12)],
    ['the initial day when a day before the first is tapped', ['date-day-5', 'date-ok'], new Date(2025, 2, 15)],
    ['a day of the next month', ['date-next', 'date-day-20', 'date-ok'], new Date(2025, 3, 20)],
    ['no day after the last one', ['date-next', 'date-day-21', 'date-ok'], new Date(2025, 2, 15)],
    ['null when cancelled', ['date-day-12', 'date-cancel'], null],
    ['null when the barrier is tapped', ['sheet-barrier'], null],
  ])('answers %s', async (_, taps, expected) => {
    const nav = mountNavigator();
    const answer = opened(() => showDatePicker({ ...range, title: 'Ngày tiêm' }));
    expect(screen.getByTestId('date-sheet')).toBeOnTheScreen();
    expect(screen.getByText('Ngày tiêm')).toBeOnTheScreen();
    // The taps must run one after another: day 20 of April can be found only once date-next has
    // drawn that month.
    for (const id of taps) await tap(id);
    expect(answer()).toEqual(expected);
    // One route left on the stack means the sheet itself is gone, however it was dismissed.
    expect(nav.stack).toHaveLength(1);
  });

  it('moves between months only within the range', async () => {
    mountNavigator();
    opened(() => showDatePicker(range));
    expect(screen.getByText('Tháng 3, 2025')).toBeOnTheScreen();
    expect(screen.getByText('Chọn ngày')).toBeOnTheScreen();
    // The shown month starts on 1 March, which is not after 10 March, so nothing earlier is left
    // to choose.
    expect(screen.getByTestId('date-prev')).toBeDisabled();
    await tap('date-next');
    expect(screen.getByText('Tháng 4, 2025')).toBeOnTheScreen();
    // The following month would start on 1 May, past the last day, 20 April.
    expect(screen.getByTestId('date-next')).toBeDisabled();
    expect(screen.getByTestId('date-day-21')).toBeDisabled();
    expect(screen.getByTestId('date-day-30')).toBeOnTheScreen();
    expect(screen.queryByTestId('date-day-31')).toBeNull();
    await tap('date-prev');
    expect(screen.getByTestId('date-day-31')).toBeOnTheScreen();
  });

  it('counts and answers the days of a month in year 0, a leap year', async () => {
    mountNavigator();
    // Months count from 0 here, so this is 1 to 29 February. The plain Date constructor reads year
    // 0 as 1900, which has no 29 February, so a slip back to it would show here.
    const answer = opened(() => showDatePicker({ first: localDate(0, 1, 1), initial: localDate(0, 1, 10), last: localDate(0, 1, 29) }));
    expect(screen.getByText('Tháng 2, 0')).toBeOnTheScreen();
    await tap('date-day-29');
    await tap('date-ok');
    expect(answer()).toEqual(localDate(0, 1, 29));
  });

  // 1 March 2025 is a Saturday: five blanks come before it, week 0 holds 1 and 2, and 31 falls
  // alone in the sixth row.
  it.each<[number, number[]]>([
    [0, [1, 2]],
    [1, [3, 4, 5, 6, 7, 8, 9]],
    [5, [31]],
  ])('starts weeks on Monday: week %p of March 2025 holds %p', (week, days) => {
    mountNavigator();
    opened(() => showDatePicker(range));
    const row = within(screen.getByTestId(`date-week-${week}`));
    // The prefix "date-day-" is nine characters long, so the slice leaves the day number.
    expect(row.getAllByTestId(/^date-day-/).map((e) => Number(e.props.testID.slice(9)))).toEqual(days);
  });

  it('heads the weeks T2 to CN and marks today', () => {
    mountNavigator();
    const now = new Date();
    const far = (days: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
    // A range of 400 days each way keeps today selectable whatever day the test runs on.
    opened(() => showDatePicker({ first: far(-400), initial: now, last: far(400) }));
    for (const h of ['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN']) expect(screen.getByText(h)).toBeOnTheScreen();
    expect(screen.getByTestId(`date-day-${now.getDate()}`)).toContainElement(screen.getByTestId('date-today'));
  });
});

describe('the time sheet', () => {
  it.each<[string, string[], { hour: number; minute: number } | null]>([
    ['the initial time', ['time-ok'], { hour: 7, minute: 5 }],
    ['the tapped hour and minute', ['time-hour-18', 'time-minute-45', 'time-ok'], { hour: 18, minute: 45 }],
    ['null when cancelled', ['time-hour-18', 'time-cancel'], null],
  ])('answers %s', async (_, taps, expected) => {
    mountNavigator();
    const answer = opened(() => showTimePicker({ hour: 7, minute: 5 }));
    expect(screen.getByTestId('time-sheet')).toBeOnTheScreen();
    expect(screen.getByText('Chọn giờ')).toBeOnTheScreen();
    expect(ariaOf(screen.getByTestId('time-hour-7'))).toMatchObject({ role: 'radio', checked: true });
    for (const id of taps) await tap(id);
    expect(answer()).toEqual(expected);
  });
});
