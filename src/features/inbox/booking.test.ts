/*
 * Feeds plain booking maps to the reader functions and compares what they return, with no
 * rendering and no server. Most tables pair a normal value with missing, null or wrongly typed
 * ones, because the maps come as untyped JSON and the readers must answer something usable without
 * throwing. The cases share no changing state, so their order does not matter.
 */
import { bookingMinutes, bookingServices, bookingStatus, canDo, isStay } from './booking';

describe('bookingStatus', () => {
  // The "toString" row guards the own-property check: a plain lookup would find the function every
  // object inherits and return that as the status.
  it.each<[string, string, string, string]>([
    ['PENDING', 'Chờ xác nhận', '#B26A00', '#FFFBE8'],
    ['PROPOSED', 'Cơ sở đề xuất giờ khác', '#B26A00', '#FFFBE8'],
    ['CONFIRMED', 'Đã xác nhận', '#008B19', '#E3FFEC'],
    ['CHECKED_IN', 'Bé đã đến', '#1D8EAB', '#EAF9FD'],
    ['IN_SERVICE', 'Đang làm dịch vụ', '#1D8EAB', '#EAF9FD'],
    ['DONE', 'Hoàn tất', '#008B19', '#E3FFEC'],
    ['CANCELLED', 'Đã hủy', '#FF5757', '#FFF4F4'],
    ['AUTO_CANCELLED', 'Lịch tự hủy', '#FF5757', '#FFF4F4'],
    ['NO_SHOW', 'Lỡ hẹn', '#949494', '#F4F4F4'],
    ['WAITLIST', 'WAITLIST', '#949494', '#F4F4F4'],
    ['pending', 'pending', '#949494', '#F4F4F4'],
    ['toString', 'toString', '#949494', '#F4F4F4'],
    ['', 'Lịch hẹn', '#949494', '#F4F4F4'],
  ])('%j reads %j', (code, label, color, background) => {
    // A partial match, so the icon may change without breaking these rows.
    expect(bookingStatus(code)).toMatchObject({ label, color, background });
  });
});

describe('bookingServices', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['its own text', { services: 'Tắm, Cắt tỉa', items: [{ name: 'x' }] }, 'Tắm, Cắt tỉa'],
    ['the items when the text is empty', { services: '', items: [{ name: 'Tắm' }, { name: 'Cắt móng' }] }, 'Tắm, Cắt móng'],
    ['an item without a name as an empty text', { items: [{ name: 'Tắm' }, {}] }, 'Tắm, '],
    ['junk items dropped', { items: [null, 3, { name: 'Tắm' }] }, 'Tắm'],
    ['nothing', { items: 'list' }, ''],
  ])('%s', (_name, booking, expected) => {
    expect(bookingServices(booking)).toBe(expected);
  });
});

describe('bookingMinutes', () => {
  // Adds up to 120: 60, then "60" read as a number, then 0 for "x", while the null entry is
  // dropped.
  const items = [{ durationMin: 60 }, { durationMin: '60' }, { durationMin: 'x' }, null];
  it.each<[string, Record<string, unknown>, number]>([
    ['its own length over the items', { durationMin: 90, items }, 90],
    ['the items when the length is null', { durationMin: null, items }, 120],
    ['the items when the length is missing', { items }, 120],
    ['0 for an unreadable own length, not the sum', { durationMin: 'abc', items }, 0],
    ['0 without items', { items: {} }, 0],
  ])('%s', (_name, booking, expected) => {
    expect(bookingMinutes(booking)).toBe(expected);
  });
});

describe('what the owner may do', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('cancel %j allows: %p', (flag, allowed) => {
    // Only strict equality with true passes, so truthy values such as "true" and 1 are refused.
    expect(canDo({ can: { cancel: flag } }, 'cancel')).toBe(allowed);
  });

  it('a "can" that is no map allows nothing', () => {
    expect(canDo({ can: [true] }, 'cancel')).toBe(false);
  });

  it.each<[unknown, boolean]>([
    [{}, true],
    [false, true],
    [null, false],
    [undefined, false],
  ])('stay %j is a stay: %p', (stay, expected) => {
    // The undefined row leaves the key out altogether, so a missing "stay" is tested apart from a
    // null one. The value false still counts as a stay.
    expect(isStay(stay === undefined ? {} : { stay })).toBe(expected);
  });
});
