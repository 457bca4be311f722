/*
 * Checks the date, money and elapsed-time helpers, mostly through tables of inputs and expected
 * results. Many expectations rest on the device being at UTC+7, so the first test checks the zone
 * and says how to set it. Dates in years below 100 are built with `localDate`, because the Date
 * constructor would move them to 19xx; `localDate` is itself checked through `fmtDate` and
 * `fmtTime`, so a fault in one helper can fail several groups.
 */
import { daysFrom, daysIn, fmtDate, fmtMoney, fmtTime, localDate, localDay, parseDateTime, timeAgo } from './dates';

// The expectations below are for a device in Vietnam: jest runs with TZ=Asia/Ho_Chi_Minh.
it('runs at UTC+7', () => {
  // `getTimezoneOffset` counts minutes west of UTC, so UTC+7 reads -420; the message flips the
  // sign back.
  const offset = new Date(2025, 2, 5).getTimezoneOffset();
  if (offset !== -420) {
    throw new Error(`Run jest with TZ=Asia/Ho_Chi_Minh: the local offset is ${-offset} minutes, not +420.`);
  }
});

describe('parseDateTime', () => {
  const kept = new Date(2025, 0, 9, 7, 5);

  // Expected values are epoch milliseconds, or null for a rejected input. Local midnight on 5
  // March is 17:00 UTC on the 4th; 23:30 at +09:00 is 14:30 UTC, and 10:00 at -01:30 is 11:30 UTC.
  // Year 99 is written as a plain number because `Date.UTC` would take 99 for 1999.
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
    // A null result makes the optional chain undefined; `?? null` turns it back so that `toBe` can
    // match the table.
    expect(parseDateTime(value)?.getTime() ?? null).toBe(expected);
  });

  it('keeps a valid Date as it is', () => {
    // `toBe` compares identity: the caller gets the same Date object, so changing the result
    // changes the original too.
    expect(parseDateTime(kept)).toBe(kept);
  });
});

describe('fmtDate and fmtTime', () => {
  // Seven hours decide the day: 17:30Z on 5 March is 00:30 on the 6th, while 16:59Z on 31 December
  // is still 23:59 that day. The year is not padded, so 0987 prints as 987.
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

describe('localDate', () => {
  // The tuple is year, month from 0, day, then optional hours and minutes. [2025, 0, 31, 23, 60]
  // carries twice: minute 60 makes hour 24, which makes 1 February 00:00.
  it.each<[string, [number, number, number, number?, number?], string]>([
    ['year 50 stays year 50', [50, 0, 1], '0050-01-01 00:00'],
    ['year 0', [0, 5, 15, 9, 30], '0000-06-15 09:30'],
    ['year 99, last minute', [99, 11, 31, 23, 59], '0099-12-31 23:59'],
    ['day 0 is the last day of the month before', [2025, 2, 0], '2025-02-28 00:00'],
    ['a day past the month end carries over', [2024, 1, 30], '2024-03-01 00:00'],
    ['month 12 is January of the next year', [2025, 12, 1], '2026-01-01 00:00'],
    ['month -1 is December of the year before', [2025, -1, 1], '2024-12-01 00:00'],
    ['minute 60 is the next hour', [2025, 0, 31, 23, 60], '2025-02-01 00:00'],
  ])('%s', (_, [y, m, d, h, min], expected) => {
    const t = localDate(y, m, d, h, min);
    // `fmtDate` leaves the year unpadded, so the year is taken from the Date and padded here. The
    // slices cut month and day out of "dd/MM/yyyy": "28/02/2025" gives "02" and "28".
    const text = `${String(t.getFullYear()).padStart(4, '0')}-${fmtDate(t).slice(3, 5)}-${fmtDate(t).slice(0, 2)} ${fmtTime(t)}`;
    expect(text).toBe(expected);
    // Neither part can be negative, so a sum of 0 proves that both are 0.
    expect(t.getSeconds() + t.getMilliseconds()).toBe(0);
  });
});

describe('daysIn', () => {
  // Months count from 1 here, unlike in `localDate`. 1900 divides by 100 but not by 400, so its
  // February has 28 days; 2000 divides by 400 and has 29.
  it.each<[number, number, number]>([
    [2025, 1, 31],
    [2025, 2, 28],
    [2024, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [50, 2, 28],
    [48, 2, 29],
    [2025, 4, 30],
    [2025, 12, 31],
  ])('%p-%p has %p days', (year, month, days) => {
    expect(daysIn(year, month)).toBe(days);
  });
});

describe('localDay', () => {
  it.each<[string, Date, Date]>([
    ['a late evening', new Date(2025, 2, 5, 23, 59, 59, 999), new Date(2025, 2, 5)],
    ['midnight itself', new Date(2025, 2, 5), new Date(2025, 2, 5)],
    ['year 50', localDate(50, 6, 4, 18, 30), localDate(50, 6, 4)],
  ])('%s', (_, date, day) => {
    // Compares the times, since `toBe` on two separate Date objects would fail even for the same
    // instant.
    expect(localDay(date).getTime()).toBe(day.getTime());
  });

  it('leaves the given date as it is', () => {
    const d = new Date(2025, 2, 5, 10);
    // The result is dropped on purpose: the hour below would read 0 if `localDay` worked on its
    // argument instead of a copy.
    localDay(d);
    expect(d.getHours()).toBe(10);
  });

  it('keeps an invalid date invalid', () => {
    expect(Number.isNaN(localDay(new Date(Number.NaN)).getTime())).toBe(true);
  });
});

describe('daysFrom', () => {
  const evening = new Date(2026, 11, 21, 23, 59);

  // Days are counted by local calendar date, whatever the hour. From 21 December to 30 January is
  // 10 days to the 31st plus 30, so 40. In the last row 16:59 and 17:00 UTC lie a minute apart but
  // on either side of local midnight, which makes 1.
  it.each<[string, Date, Date, number]>([
    ['a minute across midnight is a whole day', evening, new Date(2026, 11, 22, 0, 1), 1],
    ['earlier the same day', evening, new Date(2026, 11, 21, 0, 0), 0],
    ['the evening before', evening, new Date(2026, 11, 20, 23, 0), -1],
    ['across a year end', evening, new Date(2027, 0, 30), 40],
    ['over a leap day', new Date(2024, 1, 28, 12), new Date(2024, 2, 1, 1), 2],
    ['from the last of a 31-day month', new Date(2025, 0, 31, 22), new Date(2025, 1, 1, 6), 1],
    ['between year 50 and year 51', localDate(50, 11, 31, 23), localDate(51, 0, 1, 1), 1],
    ['from year 50 to year 1950', localDate(50, 0, 1), new Date(1950, 0, 1), 693960],
    ['at 17:00 UTC, the first hour of a local day', new Date(Date.UTC(2025, 2, 4, 16, 59)), new Date(Date.UTC(2025, 2, 4, 17, 0)), 1],
  ])('%s', (_, a, b, days) => {
    expect(daysFrom(a, b)).toBe(days);
  });

  it('counts every day of a year as one, whatever its hours', () => {
    // A DST-free zone has days of exactly 24 hours; the count must match the calendar all the same.
    const start = new Date(2025, 0, 1, 12);
    // `localDate` carries the day past January: i = 40 asks for 41 January at 16:00 and gets 10
    // February. Starting at noon matters: at i = 24 the hour is 0, just 23.5 days have elapsed,
    // and flooring elapsed days would give 23.
    for (let i = 0; i < 365; i++) {
      expect(daysFrom(start, localDate(2025, 0, 1 + i, i % 24))).toBe(i);
    }
  });

  it('counts from the first instant a Date can hold, whose midnight lies before it', () => {
    // The lowest time value a Date accepts. At UTC+7 it falls some seven hours into its local day,
    // so a count that went through `localDay` would give NaN.
    const first = new Date(-8.64e15);
    expect(daysFrom(first, first)).toBe(0);
    expect(daysFrom(first, new Date(first.getTime() + 86_400_000))).toBe(1);
  });

  it('is NaN for an invalid date', () => {
    // The NaN fields run through the arithmetic unchecked, so callers must rule out invalid dates
    // themselves; comparisons such as `< 0` are simply false for NaN.
    expect(daysFrom(new Date(Number.NaN), evening)).toBeNaN();
  });
});

describe('fmtMoney', () => {
  // The size is rounded first and the sign added afterwards: `Math.round(-2.5)` alone would give
  // -2 rather than -3. -0.4 rounds to 0 and so loses its sign.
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

describe('timeAgo', () => {
  // A fixed `now` is passed in, so no result depends on the clock. `ago` answers a text ending in
  // "Z", which keeps the local zone out of the elapsed time.
  const now = new Date('2026-03-31T12:00:00Z');
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  // Units are floored, so each label holds until the next full unit: 47 hours 59 minutes is still
  // one whole day. "hôm qua" thus means 24 to 48 elapsed hours, not yesterday's calendar date. A
  // future time gives a negative difference and falls under the first limit.
  it.each([
    ['59 seconds ago', ago(59_000), 'Vừa xong'],
    ['a moment in the future', ago(-5 * DAY), 'Vừa xong'],
    ['one minute ago', ago(MIN), '1 phút trước'],
    ['59 minutes 59 seconds ago', ago(HOUR - 1000), '59 phút trước'],
    ['an hour ago', ago(HOUR), '1 giờ trước'],
    ['23 hours 59 minutes ago', ago(DAY - MIN), '23 giờ trước'],
    ['24 hours ago', ago(DAY), 'hôm qua'],
    ['47 hours ago', ago(2 * DAY - MIN), 'hôm qua'],
    ['48 hours ago', ago(2 * DAY), '2 ngày trước'],
    ['29 days ago', ago(29 * DAY), '29 ngày trước'],
    ['a date itself', new Date(now.getTime() - 3 * HOUR), '3 giờ trước'],
    ['an invalid date', new Date(NaN), ''],
    ['an empty text', '', ''],
    ['junk text', 'hôm qua', ''],
    ['an impossible day', '2026-02-30T10:00:00Z', ''],
    ['a number', 1700000000000, ''],
    ['null', null, ''],
    ['a map', { at: 1 }, ''],
  ])('%s gives %j', (_name, v, out) => {
    expect(timeAgo(v, now)).toBe(out);
  });

  it('reads a text without a zone as local time', () => {
    // `now` is built from local fields as well, so both sides shift together and 11:30 to 12:00 is
    // 30 minutes.
    expect(timeAgo('2026-03-31T11:30:00', new Date(2026, 2, 31, 12, 0))).toBe('30 phút trước');
  });

  it('gives the local date from 30 days on', () => {
    const at = new Date(2026, 0, 5, 9, 0);
    // Exactly 30 elapsed days is the first value that shows a date, and it is the date of the
    // event, not of `now`.
    expect(timeAgo(at.toISOString(), new Date(at.getTime() + 30 * DAY))).toBe('05/01/2026');
    expect(timeAgo(at.toISOString(), new Date(at.getTime() + 400 * DAY))).toBe('05/01/2026');
  });
});
