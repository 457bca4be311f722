/*
 * Checks the identity-card readers with tables: each row pairs a partial pet record, or a bare
 * value, with the exact text expected. Rows cover missing, empty and mistyped values as well as
 * good ones, because the readers fall back to another key or to empty text instead of throwing.
 * Only the age needs a clock, and it gets a fixed date.
 */
import {
  cardNationality,
  dezurCode,
  dezurNumber,
  dezurUrl,
  maskPhone,
  ownerNameOf,
  ownerPhoneOf,
  petAge,
  petBreed,
  publicSettingsOf,
  sexText,
  shortName,
} from './pet_id';

/**
 * Written out here instead of importing PUBLIC_DEFAULTS, so a changed default fails the rows
 * below.
 */
const DEFAULTS = { phone: true, address: false, medical: false, vaccines: false, gallery: false, features: true };

describe('card number and public code', () => {
  // Only leading ASCII letters go: "tvo12A3" keeps its inner A. The list becomes JSON text
  // starting with a bracket, so nothing is stripped.
  it.each([
    [{ petCode: 'TVO204518' }, '204518'],
    [{ petCode: 'ABCDEF' }, 'ABCDEF'],
    [{ petCode: 'tvo12A3' }, '12A3'],
    [{ petCode: 1234 }, '1234'],
    [{ petCode: null }, ''],
    [{}, ''],
    [{ petCode: ['TVO1'] }, '["TVO1"]'],
  ])('number of %j is %j', (pet, number) => {
    expect(dezurNumber(pet)).toBe(number);
  });

  it.each([
    [{ qrCode: 'abc', petCode: 'TVO1' }, 'abc'],
    [{ qrCode: '', petCode: 'TVO1' }, 'TVO1'],
    [{ qrCode: null, petCode: 'TVO1' }, 'TVO1'],
    [{ qrCode: 77 }, '77'],
    [{}, ''],
  ])('code of %j is %j', (pet, code) => {
    expect(dezurCode(pet)).toBe(code);
  });

  it.each([
    ['https://taviro.vn', 'abc', 'https://taviro.vn/qr/abc'],
    ['https://taviro.vn///', 'abc', 'https://taviro.vn/qr/abc'],
    ['https://taviro.vn/', '', 'https://taviro.vn/qr/'],
  ])('link from %j and %j', (origin, code, link) => {
    expect(dezurUrl(code, origin)).toBe(link);
  });
});

describe('texts of the card', () => {
  it.each([
    [{}, 'Việt Nam'],
    [{ nationality: null }, 'Việt Nam'],
    [{ nationality: '' }, ''],
    [{ nationality: 'Nhật' }, 'Nhật'],
    [{ nationality: 5 }, '5'],
  ])('nationality of %j is %j', (pet, text) => {
    expect(cardNationality(pet)).toBe(text);
  });

  // Breed 12 is neither a map nor text, and species "DOG" is not a map, so that row runs through
  // each fallback and ends empty.
  it.each([
    [{ breed: { id: 'c', name: 'Corgi' }, breedText: 'x' }, 'Corgi'],
    [{ breed: { name: '' }, species: { name: 'Chó' } }, 'Chó'],
    [{ breed: 'Mèo ta' }, 'Mèo ta'],
    [{ breed: '', breedText: 'Lai' }, 'Lai'],
    [{ breed: 12, species: 'DOG' }, ''],
    [{ species: { code: 'CAT' } }, ''],
  ])('breed of %j is %j', (pet, text) => {
    expect(petBreed(pet)).toBe(text);
  });

  it.each([
    ['MALE', 'Đực'],
    ['female', 'Cái'],
    ['other', ''],
    [null, ''],
    [1, ''],
  ])('sex %j reads %j', (sex, text) => {
    expect(sexText(sex)).toBe(text);
  });
});

describe('age from the birth date', () => {
  const today = new Date(2026, 5, 19, 10, 0);
  // Born 2026-05-20, the month difference is 1, but day 19 is before day 20, so it drops to 0.
  // Born 2024-07-19 gives 24 - 1 = 23 months, still one year. A future birth is clamped to 0.
  it.each([
    ['2026-05-20T00:00:00.000Z', '0 tháng tuổi'],
    ['2026-04-20T00:00:00Z', '1 tháng tuổi'],
    ['2025-06-19T00:00:00Z', '1 tuổi'],
    ['2024-07-19T23:30:00-05:00', '1 tuổi'],
    ['2027-01-01T00:00:00Z', '0 tháng tuổi'],
    ['2020-02-30T00:00:00Z', ''],
    ['soon', ''],
    [null, ''],
    [12345, ''],
    [{}, ''],
  ])('born %j is %j', (birth, text) => {
    expect(petAge(birth, today)).toBe(text);
  });
});

describe('public settings', () => {
  it.each([
    [{}, DEFAULTS],
    [{ publicSettings: 'x' }, DEFAULTS],
    [{ publicSettings: [true] }, DEFAULTS],
    [{ publicSettings: null }, DEFAULTS],
    [{ publicSettings: { phone: false, x: true } }, { ...DEFAULTS, phone: false, x: true }],
  ])('%j gives %j', (pet, settings) => {
    expect(publicSettingsOf(pet)).toEqual(settings);
  });

  it('gives a new map each time', () => {
    const pet = {};
    const first = publicSettingsOf(pet);
    // Would change the shared defaults if the reader returned them without copying.
    first['phone'] = false;
    expect(publicSettingsOf(pet)['phone']).toBe(true);
  });
});

describe('owner line', () => {
  it.each([
    [{ cardOwnerName: 'A', ownerName: 'B' }, 'A'],
    [{ cardOwnerName: '', ownerName: 'B' }, 'B'],
    [{ cardOwnerName: null, ownerName: '' }, 'Me'],
  ])('name of %j', (pet, name) => {
    expect(ownerNameOf(pet, 'Me')).toBe(name);
  });

  it.each([
    [{ cardOwnerPhone: '1', ownerPhone: '2' }, '1'],
    [{ cardOwnerPhone: '', ownerPhone: 90 }, '90'],
    [{}, ''],
  ])('phone of %j', (pet, phone) => {
    expect(ownerPhoneOf(pet)).toBe(phone);
  });

  // Spaces go before counting: "+84 901 234 567" has 12 characters left, while 7 are too few to
  // mask.
  it.each([
    ['0123 456 789', '0123 *** 789'],
    ['+84 901 234 567', '+849 *** 567'],
    ['1234567', '1234567'],
    [' 12 345 67 ', '1234567'],
    ['', ''],
  ])('mask of %j is %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  // The accent U+0301 is a separate code point, so the initial must be a whole grapheme to keep
  // it.
  it.each([
    ['  Hoa   Lan  Cúc Mai ', 'Hoa L. C. Mai'],
    ['Cúc Mai', 'Cúc Mai'],
    ['Nguyễn Ư\u0301t Lan', 'Nguyễn Ư\u0301. Lan'],
    ['', ''],
    ['   ', ''],
  ])('short name of %j is %j', (full, short) => {
    expect(shortName(full)).toBe(short);
  });
});
