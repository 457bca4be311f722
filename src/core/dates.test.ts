import { fmtDate, fmtMoney, fmtTime, parseDateTime } from './dates';

// The expectations below are for a device in Vietnam: jest runs with TZ=Asia/Ho_Chi_Minh.
it('runs at UTC+7', () => {
  const offset = new Date(2025, 2, 5).getTimezoneOffset();
  if (offset !== -420) {
    throw new Error(`Run jest with TZ=Asia/Ho_Chi_Minh: the local offset is ${-offset} minutes, not +420.`);
  }
});

describe('parseDateTime', () => {
  const kept = new Date(2025, 0, 9, 7, 5);

  it.each<[string, unknown, number | null]>([
    ['a date only, at local midnight', '2025-03-05', Date.UTC(2025, 2, 4, 17)],
    ['a date-time without zone, local', '2025-03-05T10:00:00', Date.UTC(2025, 2, 5, 3)],
    ['the basic form', '20250305T100000', Date.UTC(2025, 2, 5, 3)],
    ['UTC', '2025-03-05T17:30:00Z', Date.UTC(2025, 2, 5, 17, 30)],
    ['an offset, with milliseconds', '2025-03-05T23:30:00.250+09:00', Date.UTC(2025, 2, 5, 14, 30, 0, 250)],
    ['a negative offset without colon', '2025-03-05T10:00-0130', Date.UTC(2025, 2, 5, 11, 30)],
    ['a year below 100', '0099-01-01T00:00:00Z', -59042995200000],
    ['a day the month lacks', '2025-02-29', null],
    ['month 13', '2025-13-01', null],
    ['hour 24', '2025-03-05T24:00:00', null],
    ['mixed separators', '2025-0305', null],
    ['an offset out of range', '2025-03-05T10:00:00+07:60', null],
    ['surrounding text', ' 2025-03-05', null],
    ['words', 'hôm qua', null],
    ['a number of milliseconds', 1741107600000, null],
    ['an invalid Date', new Date(Number.NaN), null],
    ['null', null, null],
    ['an object', { at: '2025-03-05' }, null],
  ])('%s', (_, value, expected) => {
    expect(parseDateTime(value)?.getTime() ?? null).toBe(expected);
  });

  it('keeps a valid Date as it is', () => {
    expect(parseDateTime(kept)).toBe(kept);
  });
});

describe('fmtDate and fmtTime', () => {
  it.each<[unknown, string, string]>([
    ['2025-03-05', '05/03/2025', '00:00'],
    ['2025-03-05T10:00:00', '05/03/2025', '10:00'],
    ['2025-03-05T17:30:00Z', '06/03/2025', '00:30'],
    ['2024-12-31T16:59:00Z', '31/12/2024', '23:59'],
    ['0987-03-05', '05/03/987', '00:00'],
    [new Date(2025, 0, 9, 7, 5), '09/01/2025', '07:05'],
    ['2025-02-30', '', ''],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('%p → %p %p', (value, date, time) => {
    expect([fmtDate(value), fmtTime(value)]).toEqual([date, time]);
  });
});

describe('fmtMoney', () => {
  it.each<[number, string]>([
    [0, '0đ'],
    [999, '999đ'],
    [1500, '1.500đ'],
    [150000, '150.000đ'],
    [1234567, '1.234.567đ'],
    [999.5, '1.000đ'],
    [2.5, '3đ'],
    [-2.5, '-3đ'],
    [-1500, '-1.500đ'],
    [-0.4, '0đ'],
    [1e21, '1.000.000.000.000.000.000.000đ'],
    [Number.NaN, '0đ'],
    [Number.POSITIVE_INFINITY, '0đ'],
    [Number.NEGATIVE_INFINITY, '0đ'],
  ])('%p → %p', (amount, text) => {
    expect(fmtMoney(amount)).toBe(text);
  });
});
