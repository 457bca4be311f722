/*
 * Checks the pure reminder helpers with tables of input and expected output: kind and repeat
 * lookups, tolerant readers over loosely typed records, date formatting, calendar-day counting,
 * and the subtitle that combines them. The layers build on each other, so a change to the date
 * reader or the repeat labels also shows up in the subtitle cases. Instants written with a
 * trailing Z are compared with local times seven hours later, so the suite passes only when the
 * process runs at UTC+7. One group swaps in a fake clock and restores it after each case; the
 * others pass their dates explicitly.
 */
import { C } from '../theme';
import {
  REMINDER_KINDS,
  daysFromToday,
  dm,
  dmy,
  doneLogs,
  hm,
  remActive,
  remId,
  remIntervalDays,
  remKind,
  remKindCode,
  remKindKey,
  remListSub,
  remMyRole,
  remNextAt,
  remNote,
  remPetId,
  remPetName,
  remRepeat,
  remRepeatLong,
  remRepeatShort,
  remTitle,
  remTitleWithPet,
  remViewOnly,
  type Reminder,
} from './reminder';

/**
 * Months are 1-based here and shifted for the Date constructor, so local(2025, 3, 5) is 5 March.
 * The result is in the process time zone, not UTC.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe('kinds', () => {
  it('lists the chips in table order', () => {
    // Array equality also checks order, so reordering the kinds fails here even if none is added
    // or removed.
    expect(REMINDER_KINDS).toEqual(['VACCINE', 'DEWORM', 'FLEA', 'MEDICINE', 'VET', 'OTHER']);
  });

  // Columns are the input code, the resolved key, the label, the 26 and 16 icons, and the colour.
  // Matching is exact: lower-case 'vaccine' falls back to OTHER. The 'constructor' row guards
  // against a plain object lookup finding an inherited property instead of a kind.
  it.each<[unknown, string, string, string | null, string | null, string | null]>([
    ['VACCINE', 'VACCINE', 'Tiêm phòng', 'rem_injection_00aaff_26', 'rem_injection_ffffff_16', '#00AAFF'],
    ['DEWORM', 'DEWORM', 'Xổ giun', 'rem_pill_008b19_26', 'rem_pill_008b19_16', null],
    ['FLEA', 'FLEA', 'Ve rận', 'rem_bug_fbad30_26', 'rem_bug_fbad30_16', null],
    ['MEDICINE', 'MEDICINE', 'Thuốc', 'rem_medicine_ff5757_16', 'rem_medicine_ff5757_16', null],
    ['VET', 'VET', 'Khám bệnh', 'rem_hospital_ff5757_26', 'rem_hospital_ff5757_16', null],
    ['OTHER', 'OTHER', 'Khác', null, null, null],
    ['BATH', 'OTHER', 'Khác', null, null, null],
    ['FEED', 'OTHER', 'Khác', null, null, null],
    ['vaccine', 'OTHER', 'Khác', null, null, null],
    ['constructor', 'OTHER', 'Khác', null, null, null],
    ['', 'OTHER', 'Khác', null, null, null],
    [undefined, 'OTHER', 'Khác', null, null, null],
    [null, 'OTHER', 'Khác', null, null, null],
  ])('%p → %s', (code, key, label, icon26, icon16, color) => {
    expect(remKindKey(code)).toBe(key);
    expect(remKind(code)).toEqual({ label, icon26, icon16, color });
  });

  // The fallback applies only when a kind is looked up for display. The record and remKindCode
  // keep 'BATH', so an unrecognised code is not overwritten by OTHER.
  it('keeps an unknown kind in the record', () => {
    const r: Reminder = { kind: 'BATH' };
    expect(remKindCode(r)).toBe('BATH');
    expect(remKind(remKindCode(r)).label).toBe('Khác');
    expect(r.kind).toBe('BATH');
  });
});

describe('repeat labels', () => {
  // Columns are repeat, interval, long label and short label. The interval counts only for DAYS,
  // where undefined or null becomes 14; MONTHLY with 10 still reads as plain monthly. Unknown,
  // wrongly cased and inherited names such as 'toString' all read as not repeating.
  it.each<[unknown, unknown, string, string]>([
    ['DAILY', undefined, 'Mỗi ngày', 'Hằng ngày'],
    ['WEEKLY', undefined, 'Mỗi tuần', 'Hằng tuần'],
    ['MONTHLY', undefined, 'Mỗi tháng', 'Hằng tháng'],
    ['QUARTERLY', undefined, 'Mỗi 3 tháng', '3 tháng một lần'],
    ['YEARLY', undefined, 'Mỗi năm', 'Hằng năm'],
    ['DAYS', 10, 'Mỗi 10 ngày', 'Mỗi 10 ngày'],
    ['DAYS', 1, 'Mỗi 1 ngày', 'Mỗi 1 ngày'],
    ['DAYS', undefined, 'Mỗi 14 ngày', 'Mỗi 14 ngày'],
    ['DAYS', null, 'Mỗi 14 ngày', 'Mỗi 14 ngày'],
    ['MONTHLY', 10, 'Mỗi tháng', 'Hằng tháng'],
    ['NONE', undefined, 'Không lặp', 'Không lặp'],
    [undefined, undefined, 'Không lặp', 'Không lặp'],
    [null, 5, 'Không lặp', 'Không lặp'],
    ['FORTNIGHTLY', undefined, 'Không lặp', 'Không lặp'],
    ['daily', undefined, 'Không lặp', 'Không lặp'],
    ['toString', undefined, 'Không lặp', 'Không lặp'],
  ])('%p / %p', (repeat, interval, long, short) => {
    expect(remRepeatLong(repeat, interval)).toBe(long);
    expect(remRepeatShort(repeat, interval)).toBe(short);
  });
});

describe('record readers', () => {
  it('reads a full record', () => {
    const r: Reminder = {
      id: 42,
      dezUr: 'p1',
      petName: 'Mướp',
      kind: 'VET',
      title: 'Khám bệnh',
      nextAt: '2025-03-05T01:05:00Z',
      timeOfDay: '08:05',
      repeat: 'DAYS',
      intervalDays: 10,
      note: 'Nhịn ăn',
      active: true,
      myRole: 'VIEW',
    };
    expect(remId(r)).toBe('42');
    expect(remPetId(r)).toBe('p1');
    expect(remPetName(r)).toBe('Mướp');
    expect(remKindCode(r)).toBe('VET');
    expect(remTitle(r)).toBe('Khám bệnh');
    // 01:05 UTC is 08:05 on the same day at UTC+7, which also agrees with the record's timeOfDay.
    expect(remNextAt(r)).toEqual(local(2025, 3, 5, 8, 5));
    expect(remRepeat(r)).toBe('DAYS');
    expect(remIntervalDays(r)).toBe(10);
    expect(remNote(r)).toBe('Nhịn ăn');
    expect(remActive(r)).toBe(true);
    expect(remMyRole(r)).toBe('VIEW');
    expect(remViewOnly(r)).toBe(true);
    expect(remTitleWithPet(r)).toBe('Khám bệnh · Mướp');
  });

  // Every field is optional, so the readers must cope with {}. An absent role counts as OWNER,
  // which leaves the record editable rather than view-only.
  it('reads an empty record with its defaults', () => {
    const r: Reminder = {};
    expect(remId(r)).toBe('');
    expect(remPetName(r)).toBe('');
    expect(remTitle(r)).toBe('');
    expect(remNextAt(r)).toBeNull();
    expect(remRepeat(r)).toBe('NONE');
    expect(remIntervalDays(r)).toBe(14);
    expect(remNote(r)).toBeNull();
    expect(remActive(r)).toBe(true);
    expect(remMyRole(r)).toBe('OWNER');
    expect(remViewOnly(r)).toBe(false);
  });

  // Only the boolean false switches a reminder off. Other falsy or look-alike values, such as 0,
  // null and 'false', leave it active.
  it.each<[unknown, boolean]>([
    [false, false],
    [true, true],
    [undefined, true],
    [null, true],
    ['false', true],
    [0, true],
  ])('active %p → %p', (active, expected) => {
    expect(remActive({ active })).toBe(expected);
  });

  // A bare date means local midnight, whereas the Date constructor would read it as UTC midnight,
  // 07:00 here. 17:30Z crosses into 6 March at 00:30. 29 February 2025 does not exist and must
  // give null, not roll over to 1 March.
  it.each<[unknown, Date | null]>([
    ['2025-03-05', local(2025, 3, 5)],
    ['2025-03-05T08:05:00', local(2025, 3, 5, 8, 5)],
    ['2025-03-05T16:30:00Z', local(2025, 3, 5, 23, 30)],
    ['2025-03-05T17:30:00Z', local(2025, 3, 6, 0, 30)],
    ['2025-02-29T08:00:00', null],
    ['ngày mai', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('nextAt %p', (nextAt, expected) => {
    expect(remNextAt({ nextAt })).toEqual(expected);
  });

  // Only a number is accepted: the string '7' is not converted and gives the default 14.
  it.each<[unknown, number]>([
    [7, 7],
    [undefined, 14],
    [null, 14],
    ['7', 14],
  ])('intervalDays %p → %p', (intervalDays, expected) => {
    expect(remIntervalDays({ intervalDays })).toBe(expected);
  });

  // The separator depends on the pet name alone, so an absent title still yields ' · Mướp'.
  it.each<[Reminder, string]>([
    [{ title: 'Tiêm phòng', petName: 'Mướp' }, 'Tiêm phòng · Mướp'],
    [{ title: 'Tiêm phòng' }, 'Tiêm phòng'],
    [{ title: 'Tiêm phòng', petName: '' }, 'Tiêm phòng'],
    [{ title: 'Tiêm phòng', petName: null }, 'Tiêm phòng'],
    [{ petName: 'Mướp' }, ' · Mướp'],
  ])('title with pet %p', (r, expected) => {
    expect(remTitleWithPet(r)).toBe(expected);
  });
});

describe('reminder logs', () => {
  it('keeps only the entries done, in order', () => {
    const log = (id: string, action: string) => ({ id, reminderId: 'r1', title: 'Xổ giun', action, at: '' });
    const logs = [log('a', 'DONE'), log('b', 'SKIPPED'), log('c', 'DONE'), log('d', 'SNOOZED')];
    expect(doneLogs(logs).map((l) => l.id)).toEqual(['a', 'c']);
    expect(doneLogs([])).toEqual([]);
  });
});

describe('dm, dmy, hm', () => {
  // Day, month, hour and minute are padded to two digits on a 24-hour clock, with midnight as
  // 00:00. The Z rows show that local fields are used: 17:30Z on the 5th prints as 06/03.
  it.each<[Date, string, string, string]>([
    [local(2025, 3, 5, 8, 5), '05/03', '05/03/2025', '08:05'],
    [local(2024, 2, 29, 23, 59), '29/02', '29/02/2024', '23:59'],
    [local(2025, 12, 31, 0, 0), '31/12', '31/12/2025', '00:00'],
    [local(2026, 1, 1, 12, 30), '01/01', '01/01/2026', '12:30'],
    [new Date('2025-03-05T17:30:00Z'), '06/03', '06/03/2025', '00:30'],
    [new Date('2025-03-05T16:30:00Z'), '05/03', '05/03/2025', '23:30'],
  ])('%p', (date, dmText, dmyText, hmText) => {
    expect(dm(date)).toBe(dmText);
    expect(dmy(date)).toBe(dmyText);
    expect(hm(date)).toBe(hmText);
  });
});

describe('daysFromToday', () => {
  // Counts calendar days, not elapsed 24-hour spans: 00:01 on the 6th is 1 day from 23:59 on the
  // 5th, though only two minutes apart. In the last row, local midnight of that day falls before
  // the earliest valid Date, so a calculation going through it would give NaN.
  it.each<[Date, Date, number]>([
    [local(2025, 3, 5, 23, 59), local(2025, 3, 5, 0, 0), 0],
    [local(2025, 3, 5, 0, 0), local(2025, 3, 5, 23, 59), 0],
    [local(2025, 3, 6, 0, 1), local(2025, 3, 5, 23, 59), 1],
    [local(2025, 3, 4, 23, 59), local(2025, 3, 5, 0, 1), -1],
    [local(2025, 3, 1), local(2025, 2, 28), 1],
    [local(2024, 3, 1), local(2024, 2, 28), 2],
    [local(2024, 2, 29), local(2024, 3, 1), -1],
    [local(2026, 1, 1), local(2025, 12, 31, 22), 1],
    [local(2025, 5, 1), local(2025, 4, 30), 1],
    [local(2025, 1, 1), local(2024, 1, 1), 366],
    [local(2026, 1, 1), local(2025, 1, 1), 365],
    [new Date('2025-03-05T17:30:00Z'), local(2025, 3, 5, 12), 1],
    [new Date('2025-03-05T16:30:00Z'), local(2025, 3, 5, 12), 0],
    // The first instant a Date holds: 10^8 days before 1970, which began 20152 days before this day.
    [new Date(-8.64e15), local(2025, 3, 5, 12), -100_020_152],
  ])('%p from %p', (date, now, expected) => {
    expect(daysFromToday(date, now)).toBe(expected);
  });

  describe('without a now', () => {
    beforeEach(() => {
      // Freezes the clock at 21:00 on 28 February 2024, a leap year, so 1 March is 2 days away and
      // 06:00 that same day is still 0.
      jest.useFakeTimers({ now: local(2024, 2, 28, 21, 0) });
    });
    afterEach(() => {
      // Without this, the frozen clock would leak into later tests.
      jest.useRealTimers();
    });

    it.each<[Date, number]>([
      [local(2024, 2, 28, 6), 0],
      [local(2024, 2, 29, 6), 1],
      [local(2024, 3, 1, 0), 2],
      [local(2024, 2, 27, 23), -1],
    ])('%p', (date, expected) => {
      expect(daysFromToday(date)).toBe(expected);
    });
  });
});

describe('remListSub', () => {
  const now = local(2025, 3, 5, 10, 0);

  // A past day shows days overdue in red, even for a repeating reminder. Today shows the time,
  // even when 08:05 has already passed at 10:00. Up to 7 days ahead shows a countdown; from 8 days
  // the repeat label replaces it, unless repeat is NONE or absent. The unknown 'HOURLY' is
  // neither, so it shows the not-repeating label instead of a countdown.
  it.each<[Reminder, string, string]>([
    [{}, '', C.grey],
    [{ nextAt: 'không rõ', repeat: 'MONTHLY' }, '', C.grey],
    [{ nextAt: '2025-03-02T08:00:00' }, 'Quá hạn 3 ngày · 02/03', C.red],
    [{ nextAt: '2025-03-04T23:59:00', repeat: 'DAILY' }, 'Quá hạn 1 ngày · 04/03', C.red],
    [{ nextAt: '2024-12-31T08:00:00' }, 'Quá hạn 64 ngày · 31/12', C.red],
    [{ nextAt: '2025-03-05T08:05:00' }, 'Hôm nay · 08:05', C.brand],
    [{ nextAt: '2025-03-05T16:30:00Z' }, 'Hôm nay · 23:30', C.brand],
    [{ nextAt: '2025-03-05T17:30:00Z' }, '06/03 · còn 1 ngày', C.grey],
    [{ nextAt: '2025-03-12T08:00:00', repeat: 'MONTHLY' }, '12/03 · còn 7 ngày', C.grey],
    [{ nextAt: '2025-03-13T08:00:00', repeat: 'MONTHLY' }, '13/03 · Hằng tháng', C.grey],
    [{ nextAt: '2025-03-13T08:00:00', repeat: 'NONE' }, '13/03 · còn 8 ngày', C.grey],
    [{ nextAt: '2025-03-13T08:00:00' }, '13/03 · còn 8 ngày', C.grey],
    [{ nextAt: '2025-03-13T08:00:00', repeat: 'HOURLY' }, '13/03 · Không lặp', C.grey],
    [{ nextAt: '2025-03-13T08:00:00', repeat: 'DAYS' }, '13/03 · Mỗi 14 ngày', C.grey],
    [{ nextAt: '2025-03-13T08:00:00', repeat: 'DAYS', intervalDays: 30 }, '13/03 · Mỗi 30 ngày', C.grey],
    [{ nextAt: '2025-03-13T08:00:00', repeat: 'QUARTERLY' }, '13/03 · 3 tháng một lần', C.grey],
  ])('%p', (r, text, color) => {
    expect(remListSub(r, now)).toEqual({ text, color });
  });

  // Day counts must survive month, leap-day and year boundaries: from 23:00 on 31 December, 00:10
  // on 1 January is 70 minutes away yet counts as 1 day.
  it.each<[Date, string, string]>([
    [local(2024, 2, 28, 9), '2024-02-29T07:00:00', '29/02 · còn 1 ngày'],
    [local(2024, 2, 28, 9), '2024-03-01T07:00:00', '01/03 · còn 2 ngày'],
    [local(2025, 2, 28, 9), '2025-03-01T07:00:00', '01/03 · còn 1 ngày'],
    [local(2025, 12, 31, 23), '2026-01-01T00:10:00', '01/01 · còn 1 ngày'],
    [local(2026, 1, 1, 0, 5), '2025-12-31T23:50:00', 'Quá hạn 1 ngày · 31/12'],
    [local(2024, 3, 1, 9), '2024-02-29T07:00:00', 'Quá hạn 1 ngày · 29/02'],
  ])('around month ends and leap days, now %p, due %s', (at, nextAt, text) => {
    expect(remListSub({ nextAt }, at).text).toBe(text);
  });
});
