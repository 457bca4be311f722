/*
 * Pins down the pure rules behind a seller's listing cards: given a raw item map, which buttons,
 * badge, statistics and texts come out. The cases are mostly tables of input and exact expected
 * output, including colours and button order, so a changed label or a reordered button fails here.
 * Day counts are measured from one fixed moment handed to the functions, while the "sent" note is
 * measured from the real clock. Unknown statuses and junk values are tested on purpose, since the
 * rules must give a neutral answer and not throw.
 */
import {
  daysLeft,
  doneBody,
  mineActions,
  mineBadge,
  mineCounts,
  mineStats,
  mineTabLabel,
  rejectReasonsText,
  sentNote,
} from './mine_rules';

/**
 * Passed in explicitly wherever days are counted, so those results do not depend on when the tests
 * run.
 */
const NOW = new Date('2026-12-26T10:00:00Z');
/**
 * Takes fractions and negative numbers, so one helper covers times under an hour away and times
 * already past.
 */
const inHours = (h: number) => new Date(NOW.getTime() + h * 3_600_000).toISOString();

describe('card actions by status and type', () => {
  // The count of new adoption messages shows only on an active ADOPT item; the SELL row with the
  // same count keeps its bump button. Sold, empty and unknown statuses all give no buttons.
  it.each<[string, string, Record<string, unknown>, string[]]>([
    ['ACTIVE', 'SELL', {}, ['bump Đẩy tin #FF7A1A', 'edit Sửa tin #1D8EAB', 'done Đã bán #008B19', 'hide Ẩn #949494']],
    ['ACTIVE', 'ADOPT', {}, ['chat Xem tin nhắn #FF7A1A', 'edit Sửa tin #1D8EAB', 'done Đã cho #008B19', 'hide Ẩn #949494']],
    ['ACTIVE', 'ADOPT', { adoptionNew: 3 }, ['chat Xem tin nhắn (3) #FF7A1A', 'edit Sửa tin #1D8EAB', 'done Đã cho #008B19', 'hide Ẩn #949494']],
    ['ACTIVE', 'SELL', { adoptionNew: 3 }, ['bump Đẩy tin #FF7A1A', 'edit Sửa tin #1D8EAB', 'done Đã bán #008B19', 'hide Ẩn #949494']],
    ['HIDDEN', 'SELL', {}, ['unhide Hiện lại #FF7A1A', 'edit Sửa tin #1D8EAB', 'done Đã bán #008B19', 'delete Xóa #F0462A']],
    ['HIDDEN', 'ADOPT', {}, ['unhide Hiện lại #FF7A1A', 'edit Sửa tin #1D8EAB', 'done Đã cho #008B19', 'delete Xóa #F0462A']],
    ['PENDING', 'SELL', {}, ['edit Sửa tin #1D8EAB', 'delete Xóa #F0462A']],
    ['REJECTED', 'ADOPT', {}, ['edit Sửa tin #1D8EAB', 'delete Xóa #F0462A']],
    ['DRAFT', 'SELL', {}, ['edit Tiếp tục #1D8EAB', 'delete Xóa #F0462A']],
    ['EXPIRED', 'ADOPT', {}, ['renew Gia hạn #FF7A1A', 'delete Xóa #F0462A']],
    ['SOLD', 'SELL', {}, []],
    ['SOLD', 'ADOPT', {}, []],
    ['', 'SELL', {}, []],
    ['WHATEVER', 'LOST', {}, []],
  ])('%s %s %p', (status, type, extra, expected) => {
    // Key, label and colour are folded into one string, so a single comparison covers all three
    // and the left-to-right order.
    const acts = mineActions({ status, type, ...extra }).map((a) => `${a.key} ${a.label} ${a.color}`);
    expect(acts).toEqual(expected);
  });

  it('treats any type but ADOPT as a sale', () => {
    expect(mineActions({ status: 'ACTIVE', type: 'MATING' }).map((a) => a.key)).toEqual(['bump', 'edit', 'done', 'hide']);
  });
});

describe('badge', () => {
  // Hours are cut to whole ones before they become days: 30 hours is 1.25 days and reads 2, while
  // 50 minutes becomes 0 hours and reads 0. A past date also reads 0 and not a negative number; an
  // unreadable one drops the count and reads "Đang hiện".
  it.each<[number | string | undefined, string]>([
    [30, 'Còn 2 ngày'],
    [24, 'Còn 1 ngày'],
    [23, 'Còn 1 ngày'],
    [50 / 60, 'Còn 0 ngày'],
    [-5, 'Còn 0 ngày'],
    [undefined, 'Đang hiện'],
    ['soon', 'Đang hiện'],
  ])('an active listing expiring in %p hours reads %p', (hours, text) => {
    // Numbers become a date relative to NOW; anything else goes in untouched, to reach the
    // unreadable branch.
    const expiresAt = typeof hours === 'number' ? inHours(hours) : hours;
    expect(mineBadge({ status: 'ACTIVE', expiresAt }, NOW)).toEqual({ text, fill: '#E3FFEC', color: '#008B19' });
  });

  // Type matters only for SOLD, where an adoption reads "Đã có nhà". The unknown status NEW gets
  // an empty text on the grey colours.
  it.each<[string, string, string, string, string]>([
    ['HIDDEN', 'SELL', 'Đang ẩn', '#F4F4F4', '#949494'],
    ['PENDING', 'SELL', 'Chờ duyệt', '#FFF1E6', '#E8590C'],
    ['REJECTED', 'SELL', 'Bị từ chối', '#FFF1F0', '#F0462A'],
    ['EXPIRED', 'SELL', 'Hết hạn', '#F4F4F4', '#949494'],
    ['DRAFT', 'SELL', 'Nháp', '#F4F4F4', '#949494'],
    ['SOLD', 'SELL', 'Đã bán', '#E3FFEC', '#008B19'],
    ['SOLD', 'ADOPT', 'Đã có nhà', '#E3FFEC', '#008B19'],
    ['NEW', 'SELL', '', '#F4F4F4', '#949494'],
  ])('%s %s', (status, type, text, fill, color) => {
    expect(mineBadge({ status, type }, NOW)).toEqual({ text, fill, color });
  });

  it('counts days from whole hours, rounding the days up', () => {
    expect(daysLeft(inHours(48), NOW)).toBe(2);
    // 48.9 hours is cut to 48, exactly 2 days; without the cut it would round up to 3. At 49 whole
    // hours the third day begins.
    expect(daysLeft(inHours(48.9), NOW)).toBe(2);
    expect(daysLeft(inHours(49), NOW)).toBe(3);
    // Null means unreadable and is kept apart from 0, which means under an hour left or already
    // past.
    expect(daysLeft('', NOW)).toBeNull();
  });
});

describe('statistics line', () => {
  // Pending and draft are decided before any number is read, so their views never show. Adoptions
  // leave out saves and add the bracket only from one new message up; values that are not numbers
  // count as 0.
  it.each<[string, Record<string, unknown>, string]>([
    ['pending', { status: 'PENDING', views: 5 }, 'Dự kiến hiện sau 2 giờ'],
    ['draft', { status: 'DRAFT', views: 5 }, ''],
    ['sale', { status: 'ACTIVE', type: 'SELL', views: 12, saves: 3, chats: 2 }, '12 lượt xem · 3 lượt lưu · 2 tin nhắn'],
    ['adoption', { status: 'ACTIVE', type: 'ADOPT', views: 12, chats: 2, adoptionNew: 0 }, '12 lượt xem · 2 người nhắn'],
    ['adoption with news', { status: 'HIDDEN', type: 'ADOPT', views: 12, chats: 2, adoptionNew: 3 }, '12 lượt xem · 2 người nhắn (3 tin mới)'],
    ['junk numbers', { status: 'ACTIVE', type: 'SELL', views: 'many', saves: null, chats: { n: 1 } }, '0 lượt xem · 0 lượt lưu · 0 tin nhắn'],
  ])('%s', (_, item, text) => {
    expect(mineStats(item)).toBe(text);
  });
});

describe('tabs', () => {
  it('labels counted tabs with their count, 0 when the reply has none, and "Đã đóng" bare', () => {
    // The string '2' is read as 2 and 'x' as 0. REJECTED and DRAFT are absent here, so their 0
    // comes from the label function's fallback. DONE has a count of 9, yet its label ignores it.
    const counts = mineCounts({ ACTIVE: 3, PENDING: '2', EXPIRED: 'x', DONE: 9 });
    expect(['ACTIVE', 'PENDING', 'EXPIRED', 'DONE', 'REJECTED', 'DRAFT'].map((c) => mineTabLabel(c, counts))).toEqual([
      'Đang hiện (3)',
      'Chờ duyệt (2)',
      'Hết hạn (0)',
      'Đã đóng',
      'Bị từ chối (0)',
      'Nháp (0)',
    ]);
  });
});

describe('mark-done body', () => {
  // With no buyer the "soldToUserId" key is left out and not sent as an empty string; the profile
  // flag is present either way.
  it.each<[string, boolean, Record<string, unknown>]>([
    ['', false, { sendPetProfile: false }],
    ['u2', false, { soldToUserId: 'u2', sendPetProfile: false }],
    ['u2', true, { soldToUserId: 'u2', sendPetProfile: true }],
  ])('buyer %p, profile %p', (buyer, send, body) => {
    expect(doneBody(buyer, send)).toEqual(body);
  });
});

describe('rejected listing texts', () => {
  it('joins the reasons with one space and drops empty ones', () => {
    // The empty entry is removed before joining, otherwise two spaces would stand between the
    // sentences.
    expect(rejectReasonsText(['Ảnh mờ.', '', 'Thiếu giá.'])).toBe('Ảnh mờ. Thiếu giá.');
    expect(rejectReasonsText(undefined)).toBe('');
    // A bare string is not a list of reasons and gives an empty text, the same as a missing value.
    expect(rejectReasonsText('Ảnh mờ')).toBe('');
  });

  it('notes when the listing was sent, lower-cased, and nothing when unreadable', () => {
    // sentNote takes no "now" argument, so these dates are built back from the real clock.
    expect(sentNote(new Date(Date.now() - 3 * 3_600_000).toISOString())).toBe('Gửi 3 giờ trước');
    expect(sentNote(new Date(Date.now() - 10_000).toISOString())).toBe('Gửi vừa xong');
    expect(sentNote(undefined)).toBe('');
    expect(sentNote('soon')).toBe('');
  });
});
