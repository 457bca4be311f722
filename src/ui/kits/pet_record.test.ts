/*
 * Checks the shared pet-record readers against one fixed local time, NOW, which is passed in
 * wherever a result depends on the clock. Table rows feed in records of varied shape, including
 * null, lists and mistyped values, and compare the exact text, code or badge that comes back.
 * Relative inputs are built by stepping back from NOW in 24-hour days or in seconds; literal dates
 * test how texts with and without a zone are read. The guest sample also depends on the shared Cms
 * state, which is reset before each of its tests.
 */
import { Cms } from '../../core/cms';
import { C } from '../theme';
import {
  ageBands,
  birthFromBand,
  breedNameOf,
  guestSamplePet,
  isDeceased,
  isSamplePet,
  petAgeBand,
  petAgeShort,
  petAgeText,
  petSubtitle,
  reminderBadge,
  sexCodeOf,
  sexTextOf,
  speciesCodeOf,
  speciesNameOf,
  timeAgoVi,
  type AgeBand,
} from './pet_record';

const DAY = 86_400_000;
// 03:00 local on 15 June 2025: early enough that a date-only text read as UTC would land on another count.
const NOW = new Date(2025, 5, 15, 3, 0);
/**
 * A negative count gives a future time, which the rows for future dates use.
 */
const daysAgo = (days: number) => new Date(NOW.getTime() - days * DAY).toISOString();
const secondsAgo = (s: number) => new Date(NOW.getTime() - s * 1000).toISOString();
/**
 * Throws on an unknown code, so a mistyped one fails by name and the callers get a plain AgeBand
 * without a null check.
 */
const band = (code: string): AgeBand => {
  const found = ageBands.find((b) => b.code === code);
  if (!found) throw new Error(`no band ${code}`);
  return found;
};

// Literal expectations rely on this zone: 2025-06-14T17:05Z counts as today only because it is
// 00:05 on the 15th at UTC+7. In another zone this test fails first and explains the other
// failures.
it('runs at UTC+7', () => {
  expect(NOW.getTimezoneOffset()).toBe(-420);
});

describe('species, breed and sex', () => {
  // The map's code is used unless it is null or missing, then the flat "speciesCode"; both are
  // upper-cased. The name goes from the map to "speciesName" to the built-in table, and "Khác"
  // covers a code the table lacks. With no code at all the name stays empty, so "Khác" never
  // appears for a record without a species. The first cell of each row is only its title.
  it.each<[string, unknown, string, string]>([
    ['a species map', { species: { code: 'dog', name: 'Chó cưng' } }, 'DOG', 'Chó cưng'],
    ['a map with only a code outside the built-in four', { species: { code: 'RABBIT' } }, 'RABBIT', 'Khác'],
    ['a lower-case flat code', { speciesCode: 'cat' }, 'CAT', 'Mèo'],
    ['a flat name', { speciesCode: 'BIRD', speciesName: 'Vẹt' }, 'BIRD', 'Vẹt'],
    ['a map name that is empty', { species: { code: 'FISH', name: '' } }, 'FISH', 'Cá'],
    ['a null map code falls back to the flat code', { species: { code: null }, speciesCode: 'dog' }, 'DOG', 'Chó'],
    ['a numeric code', { species: { code: 7 } }, '7', 'Khác'],
    ['species as text (the write form) is not read', { species: 'DOG' }, '', ''],
    ['species as a list', { species: [{ code: 'DOG' }] }, '', ''],
    ['an empty map', {}, '', ''],
    ['null', null, '', ''],
  ])('%s', (_l, pet, code, name) => {
    expect([speciesCodeOf(pet), speciesNameOf(pet)]).toEqual([code, name]);
  });

  // The order is the breed map's name, then "breedName", then "breedText". Empty text counts as
  // missing at each step, and a list is not a map, so its content is skipped.
  it.each<[string, unknown, string]>([
    ['a catalogue breed', { breed: { id: 'b1', name: 'Corgi' }, breedName: 'x', breedText: 'y' }, 'Corgi'],
    ['an empty catalogue name', { breed: { name: '' }, breedName: 'Poodle' }, 'Poodle'],
    ['the free text last', { breed: null, breedName: '', breedText: 'Lai' }, 'Lai'],
    ['a breed list', { breed: ['Corgi'], breedText: 'Lai' }, 'Lai'],
    ['a numeric breed name', { breedName: 12 }, '12'],
    ['nothing', {}, ''],
  ])('breedNameOf %s', (_l, pet, expected) => {
    expect(breedNameOf(pet)).toBe(expected);
  });

  // An unknown code is still returned, upper-cased, but has no display text. "gender" is consulted
  // only when "sex" is empty.
  it.each<[string, unknown, string, string]>([
    ['male', { sex: 'MALE' }, 'MALE', 'Đực'],
    ['lower-case female', { sex: 'female' }, 'FEMALE', 'Cái'],
    ['an empty sex and the older "gender"', { sex: '', gender: 'female' }, 'FEMALE', 'Cái'],
    ['"sex" wins over "gender"', { sex: 'male', gender: 'FEMALE' }, 'MALE', 'Đực'],
    ['an unknown code', { sex: 'X' }, 'X', ''],
    ['a number', { sex: 1 }, '1', ''],
    ['nothing', {}, '', ''],
  ])('sex of %s', (_l, pet, code, text) => {
    expect([sexCodeOf(pet), sexTextOf(pet)]).toEqual([code, text]);
  });
});

describe('age bands', () => {
  it('has the three bands, in order', () => {
    expect(ageBands.map((b) => [b.code, b.label, b.months, b.upperMonths])).toEqual([
      ['lt1', 'Dưới 1 tuổi', 6, 12],
      ['1to3', '1–3 tuổi', 24, 36],
      ['gt3', 'Trên 3 tuổi', 60, 100000],
    ]);
    // petAgeBand hands out these very objects, so a write by one caller would reach the others.
    // Freezing the list does not freeze its entries, hence the separate check on an entry.
    expect(Object.isFrozen(ageBands)).toBe(true);
    expect(Object.isFrozen(ageBands[0])).toBe(true);
  });

  // Expected values are the band code, the long text and the short text. A month is 30.4 days: 364
  // / 30.4 = 11.97 stays under 12, while 365 / 30.4 = 12.01 moves to the next band. The hyphen is
  // turned into an en dash only for matching, so the long text keeps it as stored. The short text
  // prefers the birth date, so "Trên 3 tuổi" with a birth 10 days ago reads "1 tháng", the
  // minimum. The date-only "2024-06-15" lies 365 days and 3 hours back; read as UTC it would be
  // 364 whole days.
  it.each<[string, unknown, string | null, string, string]>([
    ['an ASCII hyphen', { ageText: '1-3 tuổi' }, '1to3', '1-3 tuổi', '1-3 tuổi'],
    ['the en dash', { ageText: '1–3 tuổi' }, '1to3', '1–3 tuổi', '1–3 tuổi'],
    ['the first label', { ageText: 'Dưới 1 tuổi' }, 'lt1', 'Dưới 1 tuổi', 'Dưới 1 tuổi'],
    ['"ageText" wins over the birth date', { ageText: 'Trên 3 tuổi', birthDate: daysAgo(10) }, 'gt3', 'Trên 3 tuổi', '1 tháng'],
    ['an unknown "ageText" alone', { ageText: 'khoảng 2 năm' }, null, 'khoảng 2 năm', 'khoảng 2 năm'],
    ['364 days', { birthDate: daysAgo(364) }, 'lt1', 'Dưới 1 tuổi', '11 tháng'],
    ['365 days', { birthDate: daysAgo(365) }, '1to3', '1–3 tuổi', '1 tuổi'],
    ['729 days (23 months)', { birthDate: daysAgo(729) }, '1to3', '1–3 tuổi', '1 tuổi'],
    ['730 days', { birthDate: daysAgo(730) }, '1to3', '1–3 tuổi', '2 tuổi'],
    ['1,094 days', { birthDate: daysAgo(1094) }, '1to3', '1–3 tuổi', '2 tuổi'],
    ['1,100 days', { birthDate: daysAgo(1100) }, 'gt3', 'Trên 3 tuổi', '3 tuổi'],
    ['10 days', { birthDate: daysAgo(10) }, 'lt1', 'Dưới 1 tuổi', '1 tháng'],
    ['a future birth date', { birthDate: daysAgo(-40) }, 'lt1', 'Dưới 1 tuổi', '1 tháng'],
    ['a date-only text, local midnight 365 days ago', { birthDate: '2024-06-15' }, '1to3', '1–3 tuổi', '1 tuổi'],
    ['a date-only text a day later', { birthDate: '2024-06-16' }, 'lt1', 'Dưới 1 tuổi', '11 tháng'],
    ['an unparsable birth date', { birthDate: '2024-02-30' }, null, '', ''],
    ['a birth date that is a number', { birthDate: 1718409600000 }, null, '', ''],
    ['a birth date that is a map', { birthDate: { at: '2024-06-15' } }, null, '', ''],
    ['nothing', {}, null, '', ''],
    ['null', null, null, '', ''],
  ])('%s', (_l, pet, code, text, short) => {
    expect([petAgeBand(pet, NOW)?.code ?? null, petAgeText(pet, NOW), petAgeShort(pet, NOW)]).toEqual([
      code,
      text,
      short,
    ]);
  });

  // Days are the band's assumed months times 30.4, rounded: 6 gives 182.4, so 182; 24 gives 729.6,
  // so 730; 60 gives 1824.
  it.each<[string, number]>([
    ['lt1', 182],
    ['1to3', 730],
    ['gt3', 1824],
  ])('the birth date for %s lies %i days of 24 hours back, and reads back as that band', (code, days) => {
    const text = birthFromBand(band(code), NOW);
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(NOW.getTime() - Date.parse(text)).toBe(days * DAY);
    // Compares identity, not content: the reader must return the entry of ageBands itself.
    expect(petAgeBand({ birthDate: text }, NOW)).toBe(band(code));
  });

  it('writes the birth date in UTC', () => {
    // NOW is 20:00 UTC on 14 June 2025, and 730 days earlier is 15 June 2023 because the span
    // includes 29 February 2024.
    expect(birthFromBand(band('1to3'), NOW)).toBe('2023-06-15T20:00:00.000Z');
  });

  it('counts from the real clock when no time is given', () => {
    // Both functions default their time to the current date, so the faked clock makes the results
    // exact. The finally block restores the real one even when an expectation fails, so later
    // tests don't inherit it.
    jest.useFakeTimers({ now: NOW });
    try {
      expect(birthFromBand(band('lt1'))).toBe(daysAgo(182));
      expect(petAgeShort({ birthDate: daysAgo(365) })).toBe('1 tuổi');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('subtitle, sample and deceased', () => {
  // 400 days is 13.2 months, which gives the "1–3 tuổi" label. Empty parts are dropped before
  // joining, so no stray separator is left.
  it.each<[string, unknown, string]>([
    [
      'all four parts',
      { species: { code: 'DOG' }, breed: { name: 'Corgi' }, sex: 'male', ageText: '1-3 tuổi' },
      'Chó · Corgi · Đực · 1-3 tuổi',
    ],
    ['the empty parts left out', { speciesCode: 'cat', birthDate: daysAgo(400) }, 'Mèo · 1–3 tuổi'],
    ['nothing', { name: 'Bơ' }, ''],
  ])('petSubtitle of %s', (_l, pet, expected) => {
    expect(petSubtitle(pet, NOW)).toBe(expected);
  });

  // The sample flags must be the boolean true; 1 and "true" don't count. The status is compared
  // case-sensitively, unlike the species and sex codes, which are upper-cased first.
  it.each<[string, unknown, boolean, boolean]>([
    ['a server sample', { isSample: true }, true, false],
    ['the guest sample', { isGuestSample: true }, true, false],
    ['"isSample" as text', { isSample: 'true' }, false, false],
    ['"isSample" as 1', { isSample: 1 }, false, false],
    ['deceased', { status: 'DECEASED' }, false, true],
    ['lower-case deceased', { status: 'deceased' }, false, false],
    ['active', { status: 'ACTIVE', isSample: false }, false, false],
    ['a status list', { status: ['DECEASED'] }, false, false],
    ['null', null, false, false],
  ])('%s', (_l, pet, sample, deceased) => {
    expect([isSamplePet(pet), isDeceased(pet)]).toEqual([sample, deceased]);
  });
});

describe('timeAgoVi', () => {
  // Each unit is truncated, and weeks end at 30 days: 29 / 7 gives 4 weeks, 30 / 30 gives 1 month.
  // Since a month is 30 days here, 364 days reads as 12 months and 365 switches to years. A future
  // time gives negative minutes and falls into "Vừa xong". The date-only row is 27 hours back at
  // local midnight; read as UTC it would be 20 hours.
  it.each<[string, unknown, string]>([
    ['45 seconds', secondsAgo(45), 'Vừa xong'],
    ['a future time', secondsAgo(-3600), 'Vừa xong'],
    ['a minute', secondsAgo(60), '1 phút trước'],
    ['just under an hour', secondsAgo(3599), '59 phút trước'],
    ['an hour', secondsAgo(3600), '1 giờ trước'],
    ['just under a day', secondsAgo(86_399), '23 giờ trước'],
    ['a day', daysAgo(1), '1 ngày trước'],
    ['6 days', daysAgo(6), '6 ngày trước'],
    ['7 days', daysAgo(7), '1 tuần trước'],
    ['29 days', daysAgo(29), '4 tuần trước'],
    ['30 days', daysAgo(30), '1 tháng trước'],
    ['364 days', daysAgo(364), '12 tháng trước'],
    ['365 days', daysAgo(365), '1 năm trước'],
    ['730 days', daysAgo(730), '2 năm trước'],
    ['a date-only text, local midnight', '2025-06-14', '1 ngày trước'],
    ['a Date', new Date(NOW.getTime() - 5 * 60_000), '5 phút trước'],
    ['an invalid Date', new Date(Number.NaN), ''],
    ['words', 'hôm qua', ''],
    ['a number', 1718409600000, ''],
    ['null', null, ''],
  ])('%s', (_l, value, expected) => {
    expect(timeAgoVi(value, NOW)).toBe(expected);
  });
});

describe('reminderBadge', () => {

  // The sign of the calendar-day difference picks the badge: negative is overdue, positive is days
  // left, zero shows the local time. Yesterday at 23:59 is only about three hours before NOW yet
  // counts as one day overdue, and 01:00 today is past but not overdue.
  it.each<[string, unknown, { text: string; color: string } | null]>([
    ['yesterday at 23:59 local', { nextAt: '2025-06-14T23:59:00' }, { text: 'Quá hạn 1 ngày', color: C.red }],
    ['yesterday 23:59 local, given in UTC', { nextAt: '2025-06-14T16:59:00Z' }, { text: 'Quá hạn 1 ngày', color: C.red }],
    ['C.brand 00:05 local, given in UTC', { nextAt: '2025-06-14T17:05:00Z' }, { text: 'Hôm nay · 00:05', color: C.brand }],
    ['C.brand at 07:05', { nextAt: '2025-06-15T07:05:00' }, { text: 'Hôm nay · 07:05', color: C.brand }],
    ['earlier C.brand', { nextAt: '2025-06-15T01:00:00' }, { text: 'Hôm nay · 01:00', color: C.brand }],
    ['three days ago', { nextAt: '2025-06-12T10:00:00' }, { text: 'Quá hạn 3 ngày', color: C.red }],
    ['tomorrow at midnight', { nextAt: '2025-06-16' }, { text: 'Còn 1 ngày', color: C.grey }],
    ['in a month', { nextAt: '2025-07-15T09:00:00+07:00' }, { text: 'Còn 30 ngày', color: C.grey }],
    ['no "nextAt"', { title: 'Tiêm' }, null],
    ['an unparsable "nextAt"', { nextAt: 'mai' }, null],
    ['a numeric "nextAt"', { nextAt: 1750000000000 }, null],
    ['a reminder list', [{ nextAt: '2025-06-16' }], null],
    ['null', null, null],
  ])('%s', (_l, reminder, expected) => {
    expect(reminderBadge(reminder, NOW)).toEqual(expected);
  });

  it('counts calendar days, not elapsed ones, C.red in the evening', () => {
    const evening = new Date(2025, 5, 15, 23, 30);
    // Only 40 minutes ahead, but past midnight, so one day is left. The next case is over 23 hours
    // back and still today.
    expect(reminderBadge({ nextAt: '2025-06-16T00:10:00' }, evening)?.text).toBe('Còn 1 ngày');
    expect(reminderBadge({ nextAt: '2025-06-15T00:10:00' }, evening)?.text).toBe('Hôm nay · 00:10');
  });
});

describe('guestSamplePet', () => {
  // The last test below applies a configuration to the shared Cms, so each test must start from a
  // reset one.
  beforeEach(() => Cms._resetForTests());

  it('is built from the remote sample pet, in key order', () => {
    const pet = guestSamplePet();
    // Checked apart from the values because toEqual ignores key order.
    expect(Object.keys(pet)).toEqual([
      'id',
      'isGuestSample',
      'name',
      'speciesCode',
      'breedName',
      'sex',
      'ageText',
      'photoUrl',
      'status',
    ]);
    expect(pet).toEqual({
      id: 'sample',
      isGuestSample: true,
      name: 'Bơ',
      speciesCode: 'DOG',
      breedName: 'Corgi',
      sex: 'MALE',
      ageText: '1-3 tuổi',
      photoUrl: null,
      status: 'ACTIVE',
    });
    expect([isSamplePet(pet), petSubtitle(pet, NOW), petAgeBand(pet, NOW)?.code]).toEqual([
      true,
      'Chó · Corgi · Đực · 1-3 tuổi',
      '1to3',
    ]);
  });

  // The configuration's "gender" becomes the record's "sex". Empty or null name and species fall
  // back to "Bơ" and "DOG", while the other texts stay empty. The photo is passed through
  // untouched, even the number 5, and only a missing one becomes null. Passing null does not
  // trigger the default parameter, so that row shows the fallbacks alone, without the configured
  // breed or age.
  it.each<[string, unknown, object]>([
    [
      'a configured pet',
      { name: 'Mít', speciesCode: 'CAT', breedName: 'Anh lông ngắn', gender: 'FEMALE', ageText: 'Dưới 1 tuổi', photoUrl: '/m/mit.png' },
      { name: 'Mít', speciesCode: 'CAT', breedName: 'Anh lông ngắn', sex: 'FEMALE', ageText: 'Dưới 1 tuổi', photoUrl: '/m/mit.png' },
    ],
    [
      'empty and mistyped values',
      { name: '', speciesCode: null, breedName: 3, gender: ['MALE'], photoUrl: 5 },
      { name: 'Bơ', speciesCode: 'DOG', breedName: '3', sex: '["MALE"]', ageText: '', photoUrl: 5 },
    ],
    ['no configuration', null, { name: 'Bơ', speciesCode: 'DOG', breedName: '', sex: '', ageText: '', photoUrl: null }],
  ])('from %s', (_l, config, expected) => {
    expect(guestSamplePet(config)).toEqual({ id: 'sample', isGuestSample: true, ...expected, status: 'ACTIVE' });
  });

  it('follows the configuration the server sent', () => {
    Cms.I._apply({ app: { samplePet: { name: 'Mochi' } } });
    // The default argument is evaluated at each call, so a configuration applied after the module
    // was loaded is still picked up.
    expect(guestSamplePet()['name']).toBe('Mochi');
  });
});
