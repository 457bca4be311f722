/*
 * Pins the exact results of the readers that take loosely typed values and of the formatters that
 * turn them into Vietnamese text. Junk input is expected to give a neutral value (an empty text,
 * map or list, zero or null) and not to throw. Stamps are written in UTC and expected in local
 * time, so those cases hold only in the UTC+7 zone. The relative times are measured from a fixed
 * moment passed in, which keeps them independent of the clock.
 */
import {
  _two,
  agoText,
  asList,
  asMap,
  dayFull,
  ddmm,
  hm,
  hmDay,
  hmShortDay,
  hmText,
  joinVa,
  kmText,
  shortWhen,
  str,
  toDate,
  toInt,
  wdCap,
  wdShort,
  ymd,
} from './inbox_values';

// The unit tests run in UTC+7 (package.json), as the app's users do.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('readers', () => {
  // Only null and undefined take the fallback. An empty string, 0 and false are kept, so a plain
  // truthiness test would break these rows.
  it.each<[unknown, string | undefined, string]>([
    [null, 'Cơ sở', 'Cơ sở'],
    [undefined, 'Cơ sở', 'Cơ sở'],
    ['', 'Cơ sở', ''],
    [0, undefined, '0'],
    [12.5, undefined, '12.5'],
    [true, undefined, 'true'],
    [false, 'x', 'false'],
    [null, undefined, ''],
  ])('str(%j, %j) gives %j', (value, fallback, expected) => {
    expect(str(value, fallback)).toBe(expected);
  });

  it('asMap copies a map and gives {} for anything else', () => {
    const source = { a: 1 };
    const copy = asMap(source);
    // Writing to the result must leave the source at 1, which proves the copy.
    copy['a'] = 2;
    expect(source).toEqual({ a: 1 });
    for (const junk of [null, [], 'x', 3, true, undefined]) expect(asMap(junk)).toEqual({});
  });

  it('asList keeps only the maps of a list, copied, and never unwraps "items"', () => {
    const m1 = { id: 1 };
    const list = asList([m1, 7, 'x', null, { id: 2 }, [], true]);
    expect(list).toEqual([{ id: 1 }, { id: 2 }]);
    list[0]!['id'] = 9;
    expect(m1).toEqual({ id: 1 });
    // A map wrapping a list is not itself a list, so it gives an empty one.
    expect(asList({ items: [{ id: 1 }] })).toEqual([]);
    for (const junk of [null, 'x', 3, undefined]) expect(asList(junk)).toEqual([]);
  });

  // Numbers are cut towards zero: -2.5 gives -2, where rounding down would give -3. Text must be a
  // whole number, so '12.5' gives 0 and not 12, and true is not read as 1.
  it.each<[unknown, number]>([
    [12.9, 12],
    [-2.5, -2],
    ['12', 12],
    ['12.5', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [true, 0],
    [{}, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('toInt(%j) gives %j', (value, expected) => {
    expect(toInt(value)).toBe(expected);
  });

  it('toDate turns a UTC stamp into local time and gives null for junk', () => {
    // 02:05 UTC plus seven hours is 9:05 on the same day.
    const d = toDate('2025-09-05T02:05:00Z');
    expect(d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2025, 9, 5, 9, 5]);
    // Month 13 is refused, not rolled into the next year, and the number 42 is not taken as a
    // timestamp.
    for (const junk of [null, undefined, '', 'soon', '2025-13-01', 42, {}, [], true]) expect(toDate(junk)).toBeNull();
  });
});

describe('formatters of a date', () => {
  const friday = local(2025, 9, 5, 9, 5);

  it('writes the parts of a date', () => {
    expect(_two(7)).toBe('07');
    expect(_two(12)).toBe('12');
    expect(ddmm(friday)).toBe('05/09');
    // The hour is not padded but the minutes are.
    expect(hm(friday)).toBe('9:05');
    expect(hm(local(2025, 9, 5, 14, 0))).toBe('14:00');
    expect(ymd(friday)).toBe('2025-09-05');
  });

  // 1 September 2025 is a Monday, so the day of the month equals the weekday number, with Sunday
  // as 7 where getDay gives 0.
  it.each([
    [1, 'Thứ Hai', 'T2'],
    [2, 'Thứ Ba', 'T3'],
    [3, 'Thứ Tư', 'T4'],
    [4, 'Thứ Năm', 'T5'],
    [5, 'Thứ Sáu', 'T6'],
    [6, 'Thứ Bảy', 'T7'],
    [7, 'Chủ Nhật', 'CN'],
  ])('1 September 2025 + %i - 1 days is %s (%s)', (day, long, short) => {
    const d = local(2025, 9, day);
    expect(wdCap(d)).toBe(long);
    expect(wdShort(d)).toBe(short);
  });

  // All four read the same stamp, 9:05 on Friday in local time; only shortWhen pads the hour.
  it.each<[string, (v: unknown) => string, string]>([
    ['hmDay', hmDay, '9:05, 05/09'],
    ['hmShortDay', hmShortDay, '9:05, T6 05/09'],
    ['dayFull', dayFull, 'Thứ Sáu, 05/09 · 9:05'],
    ['shortWhen', shortWhen, '09:05, 05/09'],
  ])('%s of a stamp', (_name, fmt, expected) => {
    expect(fmt('2025-09-05T02:05:00Z')).toBe(expected);
    for (const junk of [null, '', 'soon', 5, {}]) expect(fmt(junk)).toBe('');
  });
});

describe('agoText', () => {
  const now = local(2025, 9, 20, 12, 0);
  // A negative ms lands after now, which is how the "ahead" row is made.
  const back = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;

  // Rows sit on both sides of each limit, and whole units are counted by elapsed time, not by
  // calendar day. 47 hours before noon on the 20th is 13:00 on the 18th, yet it still reads "Hôm
  // qua". From seven days on the date is written out.
  it.each<[string, number, string]>([
    ['59 seconds ago', 59 * S, 'Vừa xong'],
    ['10 minutes ahead', -10 * M, 'Vừa xong'],
    ['1 minute ago', M, '1 phút trước'],
    ['59 minutes ago', 59 * M, '59 phút trước'],
    ['60 minutes ago', H, '1 giờ trước'],
    ['23 hours 59 minutes ago', 24 * H - M, '23 giờ trước'],
    ['24 hours ago', D, 'Hôm qua'],
    ['30 hours ago, two midnights back', 30 * H, 'Hôm qua'],
    ['47 hours ago', 47 * H, 'Hôm qua'],
    ['48 hours ago', 2 * D, '2 ngày trước'],
    ['6 days 23 hours ago', 6 * D + 23 * H, '6 ngày trước'],
    ['7 days ago', 7 * D, '13/09/2025'],
  ])('%s reads %j', (_name, ago, expected) => {
    expect(agoText(back(ago), now)).toBe(expected);
  });

  it('gives the empty text for no date', () => {
    for (const junk of [null, '', 'soon', {}]) expect(agoText(junk, now)).toBe('');
  });
});

describe('other formatters', () => {
  // Commas separate all but the last item, which takes "và"; two items therefore have no comma.
  it.each<[string[], string]>([
    [[], ''],
    [['a'], 'a'],
    [['a', 'b'], 'a và b'],
    [['9:00', '9:30', '10:00'], '9:00, 9:30 và 10:00'],
  ])('joinVa(%j) gives %j', (texts, expected) => {
    expect(joinVa(texts)).toBe(expected);
  });

  // The decimal mark becomes a comma and whole numbers show none. An empty string and true give no
  // text, although Number() would turn them into 0 and 1.
  it.each<[unknown, string]>([
    [1.0, '1'],
    [3, '3'],
    [2.5, '2,5'],
    ['0.75', '0,75'],
    ['12', '12'],
    [-1.5, '-1,5'],
    [null, ''],
    ['far', ''],
    ['', ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [{}, ''],
    [true, ''],
  ])('kmText(%j) gives %j', (value, expected) => {
    expect(kmText(value)).toBe(expected);
  });

  // One leading zero is dropped from the hour, so '00:15' keeps a single 0. Text without a colon
  // comes back unchanged, as '0930' and '0' show.
  it.each<[string, string]>([
    ['09:30', '9:30'],
    ['10:00', '10:00'],
    ['0930', '0930'],
    ['00:15', '0:15'],
    ['', ''],
    ['0', '0'],
  ])('hmText(%j) gives %j', (text, expected) => {
    expect(hmText(text)).toBe(expected);
  });
});
