/*
 * Checks the care helpers against tables of inputs and expected results, and the two picker
 * helpers by what they pass to the mocked platform pickers and what they hand back. Expected dates
 * are built in local time, because the helpers read and write local days. The guest cases write
 * the shared session and token, and the clock cases fake the system time; both groups undo this
 * after each case, so cases do not depend on their order.
 */
import { Session, TokenStore } from '../../core/session';
import { showDatePicker, showTimePicker } from '../../platform/date_picker';
import { C } from '../theme';
import {
  combine,
  fmtDayLong,
  hhmm,
  isGuestPet,
  kindOf,
  moneyFormatter,
  parseDt,
  parseHhmm,
  parseMoney,
  pickDate,
  pickTime,
  repeatLabel,
  viWeekday,
} from './care_helpers';

// Jest lifts this call above the imports, so the helpers receive these two bare mocks in place of
// the platform pickers. A bare mock returns undefined, not a promise, so each picker test sets a
// resolved value before it calls a helper.
jest.mock('../../platform/date_picker', () => ({ showDatePicker: jest.fn(), showTimePicker: jest.fn() }));

/**
 * Takes the month as 1 to 12, whereas Date counts from 0: local(2025, 3, 5) is the same day as new
 * Date(2025, 2, 5).
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe('moneyFormatter', () => {
  // Old dots are stripped and the grouping starts afresh on each edit, so "1.000.0001" becomes
  // 10000001 and then "10.000.001". The cut to ten digits comes before the grouping: "12345678901"
  // loses its last 1, and the dots do not count towards the ten.
  it.each<[string, string]>([
    ['abc', ''],
    ['', ''],
    ['1a2b3', '123'],
    ['1234', '1.234'],
    ['1234567', '1.234.567'],
    ['123456', '123.456'],
    ['1234567890', '1.234.567.890'],
    ['12345678901', '1.234.567.890'],
    ['₫1.000.000', '1.000.000'],
    ['1.000.0001', '10.000.001'],
  ])('formats %p as %p', (typed, shown) => {
    expect(moneyFormatter(typed)).toBe(shown);
  });
});

describe('parseMoney', () => {
  // Twenty nines lie above Number.MAX_SAFE_INTEGER, so they read as 0 rather than as a rounded
  // amount.
  it.each<[string, number]>([
    ['1.234.567', 1234567],
    ['', 0],
    ['đ', 0],
    ['12a3', 123],
    ['99999999999999999999', 0],
  ])('reads %p as %p', (text, amount) => {
    expect(parseMoney(text)).toBe(amount);
  });
});

describe('parseHhmm and hhmm', () => {
  // The pattern is anchored at the start but not at the end: seconds or words after the minutes
  // are ignored, while a leading space gives null. Writing the result back with hhmm also shows
  // the padding, "7:05" to "07:05".
  it.each<[string, string | null]>([
    ['7:05', '07:05'],
    ['08:30:00', '08:30'],
    ['23:59 tối', '23:59'],
    ['8h30', null],
    [' 8:30', null],
    ['', null],
  ])('%p reads back as %p', (text, expected) => {
    const t = parseHhmm(text);
    expect(t === null ? null : hhmm(t)).toBe(expected);
  });

  // A caller that needs a real time has to check the range itself. Passed on to combine, 99:75
  // would roll over in setHours: 100 hours and 15 minutes, so 04:15 four days later.
  it('takes hour and minute as they stand, without a range check', () => {
    expect(parseHhmm('99:75')).toEqual({ hour: 99, minute: 75 });
  });
});

describe('combine', () => {
  // The day starts out with 45 seconds and 500 milliseconds, so the equality fails if either is
  // carried over.
  it('puts the time on the local day with seconds 0', () => {
    const day = new Date(2025, 2, 5, 22, 10, 45, 500);
    expect(combine(day, { hour: 7, minute: 5 })).toEqual(local(2025, 3, 5, 7, 5));
  });
});

describe('parseDt', () => {
  // The first row needs the tests to run in a UTC+7 zone, where 01:00 UTC is 08:00 local time. The
  // other rows hold in any zone.
  it.each<[string, unknown, Date | null]>([
    ['a UTC text', '2025-03-01T01:00:00Z', local(2025, 3, 1, 8, 0)],
    ['a text without zone, as local time', '2025-03-01T01:00:00', local(2025, 3, 1, 1, 0)],
    ['a date', local(2025, 3, 1, 9), local(2025, 3, 1, 9)],
    ['no date-time', 'ngày mai', null],
    ['nothing', null, null],
    ['undefined', undefined, null],
  ])('reads %s', (_, value, expected) => {
    expect(parseDt(value)).toEqual(expected);
  });
});

describe('isGuestPet', () => {
  // A sign-in left behind would carry over into later cases, and the signed-out rows would no
  // longer start from a known state.
  afterEach(() => {
    Session._resetForTests();
    TokenStore.access = null;
  });

  // With both a user and a token set, only the id can decide the answer.
  it.each<[string, string, boolean]>([
    ['a real pet', 'p-1', false],
    ['the sample pet', 'sample', true],
    ['an id led by "sample"', 'sample-2', true],
    ['an empty id', '', true],
  ])('signed in, %s gives %p', (_, id, guest) => {
    Session.I.user = { id: 'u1' };
    TokenStore.access = 'tok';
    expect(isGuestPet(id)).toBe(guest);
  });

  // "p-1" counts as a real pet in the signed-in table above, so true here can come only from the
  // session. An empty token counts as none.
  it.each<[string, Record<string, unknown> | null, string | null]>([
    ['no user', null, 'tok'],
    ['no token', { id: 'u1' }, null],
    ['an empty token', { id: 'u1' }, ''],
  ])('is true for any id with %s', (_, user, token) => {
    Session.I.user = user;
    TokenStore.access = token;
    expect(isGuestPet('p-1')).toBe(true);
  });
});

describe('repeatLabel', () => {
  // Only "DAYS" reads the interval, with 14 when none is given; the 5 beside an undefined code is
  // ignored.
  it.each<[string | null | undefined, number | undefined, string]>([
    ['DAYS', undefined, 'Mỗi 14 ngày'],
    ['DAYS', 10, 'Mỗi 10 ngày'],
    ['NONE', undefined, 'Không lặp'],
    [null, undefined, 'Không lặp'],
    [undefined, 5, 'Không lặp'],
    ['DAILY', undefined, 'Hằng ngày'],
    ['WEEKLY', undefined, 'Hằng tuần'],
    ['MONTHLY', undefined, 'Hằng tháng'],
    ['QUARTERLY', undefined, 'Mỗi 3 tháng'],
    ['YEARLY', undefined, 'Hằng năm'],
    ['HOURLY', undefined, 'Không lặp'],
    ['constructor', undefined, 'Không lặp'],
  ])('%p with %p reads %p', (code, interval, label) => {
    expect(repeatLabel(code, interval)).toBe(label);
  });
});

describe('kindOf', () => {
  // "OTHER" is found in the map, null is first turned into "OTHER", and an unknown code falls back
  // after the lookup misses; all three must look the same.
  it.each<[string | null | undefined, string, string, string, string]>([
    ['VACCINE', 'Tiêm phòng', 'vaccines', C.brand, C.paleBlue],
    ['DEWORM', 'Tẩy giun', 'medication', C.green, '#E3FFEC'],
    ['FLEA', 'Nhỏ gáy', 'pest-control', '#FBAD30', '#FFFBE8'],
    ['BATH', 'Tắm, cắt móng', 'bathtub', C.brand, C.paleBlue],
    ['FEED', 'Cho ăn', 'restaurant', '#FBAD30', '#FFFBE8'],
    ['OTHER', 'Khác', 'event-note', C.red, '#FFF4F4'],
    ['MEDICINE', 'Khác', 'event-note', C.red, '#FFF4F4'],
    [null, 'Khác', 'event-note', C.red, '#FFF4F4'],
    ['toString', 'Khác', 'event-note', C.red, '#FFF4F4'],
  ])('%p', (code, label, icon, foreground, background) => {
    expect(kindOf(code)).toEqual({ label, icon, foreground, background });
  });
});

describe('viWeekday and fmtDayLong', () => {
  // 3 March 2025 is a Monday, so getDay gives 1, and Sunday the 9th gives 0, the first entry of
  // the list. The days stay below 10, which lets the expected date put a fixed 0 before them.
  it.each<[number, string]>([
    [3, 'Thứ Hai'],
    [4, 'Thứ Ba'],
    [5, 'Thứ Tư'],
    [6, 'Thứ Năm'],
    [7, 'Thứ Sáu'],
    [8, 'Thứ Bảy'],
    [9, 'Chủ nhật'],
  ])('%p March 2025 is %p', (day, weekday) => {
    const date = local(2025, 3, day, 23, 30);
    expect(viWeekday(date)).toBe(weekday);
    expect(fmtDayLong(date)).toBe(`${weekday}, 0${day}/03/2025`);
  });
});

describe('pickDate', () => {
  const first = local(2025, 1, 1);
  const last = local(2025, 12, 31);

  // The initial day is raised to the first day and then lowered to the last: 1 May 2024 opens at 1
  // January 2025, and 1 February 2026 at 31 December 2025.
  it.each<[string, Date, Date]>([
    ['inside the range where it is', local(2025, 6, 15), local(2025, 6, 15)],
    ['before the first day at the first day', local(2024, 5, 1), first],
    ['after the last day at the last day', local(2026, 2, 1), last],
  ])('opens an initial day %s', async (_, initial, opened) => {
    jest.mocked(showDatePicker).mockResolvedValue(null);
    await pickDate(first, initial, last, { help: 'Ngày tiêm' });
    expect(showDatePicker).toHaveBeenLastCalledWith({ first, initial: opened, last, title: 'Ngày tiêm' });
  });

  it.each<[string, Date | null]>([
    ['the chosen day', local(2025, 4, 2)],
    ['null when cancelled', null],
  ])('answers %s', async (_, chosen) => {
    jest.mocked(showDatePicker).mockResolvedValue(chosen);
    await expect(pickDate(first, first, last)).resolves.toEqual(chosen);
  });
});

describe('pickTime', () => {
  // Without this the faked clock would stay in force for whatever runs next.
  afterEach(() => jest.useRealTimers());

  it.each<[string, { hour: number; minute: number } | undefined, { hour: number; minute: number }]>([
    ['the given time', { hour: 7, minute: 5 }, { hour: 7, minute: 5 }],
    ['the current time without one', undefined, { hour: 14, minute: 42 }],
  ])('opens at %s', async (_, initial, opened) => {
    // The clock has to be set before the call, because pickTime reads the current time as soon as
    // it runs.
    jest.useFakeTimers({ now: local(2025, 3, 5, 14, 42) });
    jest.mocked(showTimePicker).mockResolvedValue({ hour: 9, minute: 0 });
    // 09:00 differs from both opening times, so the answer must be the picker's and not the time
    // it opened at.
    await expect(pickTime(initial)).resolves.toEqual({ hour: 9, minute: 0 });
    expect(showTimePicker).toHaveBeenLastCalledWith(opened);
  });
});
