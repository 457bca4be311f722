/*
 * Checks the row and chip texts against a fixed clock, so the expected words do not depend on the
 * day the tests run.
 */
import { localDate } from '../../core/dates';
import { badgeText, chipLabel, filterOf, messagePreview, messageWhen } from './messages_values';

// Saturday 26 December 2026, 10:30 local time.
const NOW = localDate(2026, 11, 26, 10, 30);
/**
 * Gives a moment in December 2026 as a UTC string built from local time, so "09:05" holds in any
 * time zone.
 */
const day = (d: number, h = 9, m = 5) => localDate(2026, 11, d, h, m).toISOString();

// Weekday names are getDay() + 1: Wednesday is 3 and reads "Thứ 4", while Sunday is 0 and needs
// its own "CN". Seven days back and any future day fall outside the 1 to 6 range and show the
// date.
describe('messageWhen', () => {
  it.each([
    ['today', day(26), '09:05'],
    ['yesterday', day(25, 23, 59), 'Hôm qua'],
    ['a Wednesday three days ago', day(23), 'Thứ 4'],
    ['a Tuesday four days ago', day(22), 'Thứ 3'],
    ['a Sunday six days ago', day(20), 'CN'],
    ['a Monday five days ago', day(21), 'Thứ 2'],
    ['eight days ago', day(18), '18/12'],
    ['a week ago', day(19), '19/12'],
    ['tomorrow', day(27), '27/12'],
    ['junk', 'soon', ''],
    ['nothing', undefined, ''],
  ])('%s reads %j', (_, time, text) => {
    expect(messageWhen(time, NOW)).toBe(text);
  });
});

// Only a boolean true marks the user's own message; the string "true" adds no prefix.
describe('messagePreview', () => {
  it.each([
    ['the last text', { lastBody: 'Còn bé không?' }, 'Còn bé không?'],
    ['my last text', { lastBody: 'Ok', lastMine: true }, 'Bạn: Ok'],
    ['"lastMine" that is not true', { lastBody: 'Ok', lastMine: 'true' }, 'Ok'],
    ['a photo', { lastKind: 'IMAGE' }, 'Đã gửi ảnh'],
    ['my photo', { lastBody: '', lastKind: 'IMAGE', lastMine: true }, 'Bạn: Đã gửi ảnh'],
    ['a location', { lastKind: 'LOCATION' }, 'Đã gửi vị trí'],
    ['a booking', { lastKind: 'BOOKING' }, 'Đã gửi lịch hẹn'],
    ['a listing', { lastKind: 'LISTING' }, 'Đã gửi tin rao'],
    ['a pet profile', { lastKind: 'PET_PROFILE' }, 'Đã gửi hồ sơ bé'],
    ['an unknown kind', { lastKind: 'VIEWING' }, 'Tin nhắn mới'],
    ['nothing', {}, 'Tin nhắn mới'],
  ])('%s gives %j', (_, c, text) => {
    expect(messagePreview(c)).toBe(text);
  });
});

describe('counts and chips', () => {
  // 99 and 100 sit on either side of the cut-off.
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [5000, '99+'],
  ])('a badge of %i reads %s', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });

  it('the unread chip carries the count only above 0', () => {
    expect(chipLabel(filterOf('UNREAD'), 3)).toBe('Chưa đọc (3)');
    expect(chipLabel(filterOf('UNREAD'), 0)).toBe('Chưa đọc');
    expect(chipLabel(filterOf(''), 3)).toBe('Tất cả');
  });
});
