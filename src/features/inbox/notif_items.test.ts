/*
 * Pins the rules that turn a loosely shaped notification map into a type code, a target, an icon,
 * an action label and a day section. The type code links the groups: notifType works it out,
 * notifIcon and notifActionLabel look it up, and notifTarget consults it when no reference id was
 * found. Most cases are table rows of a name, an input and the expected result, so a new rule
 * usually means a new row. The functions take plain values and the sections test passes its own
 * clock, so the cases share no state and can run in any order.
 */
import { linkSegments, notifActionLabel, notifIcon, notifSections, notifTarget, notifType } from './notif_items';

describe('notifType', () => {
  // Rows with several clues fix the precedence. The review link wins although its title also holds
  // the proposal words, because the link is tested first. The capitals row passes only because the
  // title is lower-cased before matching. In the last row, 7 becomes the text '7' and is returned
  // before the group is looked at.
  it.each<[string, Record<string, unknown>, string]>([
    ['an explicit type', { type: 'BOOKING_DONE', group: 'CARE' }, 'BOOKING_DONE'],
    ['an unknown explicit type, kept', { type: 'LISTING_MATCH' }, 'LISTING_MATCH'],
    ['data.type when "type" is absent', { data: { type: 'MESSAGE' } }, 'MESSAGE'],
    ['data.type when "type" is null', { type: null, data: { type: 'MESSAGE' } }, 'MESSAGE'],
    ['an explicit empty type stops the fall-back to data.type', { type: '', data: { type: 'MESSAGE' } }, 'SYSTEM'],
    ['care with a reminder link', { group: 'CARE', link: '/be/p1/nhac/r1' }, 'REMINDER_DUE'],
    ['care with kind REMINDER', { group: 'CARE', data: { kind: 'REMINDER' } }, 'REMINDER_DUE'],
    ['care with no link and no kind', { group: 'CARE' }, 'SYSTEM'],
    ['the message group', { group: 'MESSAGE' }, 'MESSAGE'],
    ['another group with key DEZUR_READY', { group: 'PET', data: { key: 'DEZUR_READY' } }, 'DEZUR_READY'],
    ['another group without it', { group: 'PET', data: { dezUr: 'p1' } }, 'SYSTEM'],
    ['no group at all', { title: 'Đã xong' }, 'SYSTEM'],
    ['a review link before any title word', { group: 'BOOKING', link: '/lich-hen/b1/danh-gia', title: 'đề xuất giờ' }, 'BOOKING_REVIEW'],
    ['a proposal title in capitals', { group: 'BOOKING', title: 'Cơ sở ĐỀ XUẤT GIỜ khác' }, 'BOOKING_PROPOSAL'],
    ['the pet received', { group: 'BOOKING', title: 'Bé đã được nhận tại spa' }, 'BOOKING_PROGRESS'],
    ['an extra service asked', { group: 'BOOKING', title: 'Tiệm đề nghị làm thêm' }, 'BOOKING_PROGRESS'],
    ['finished', { group: 'BOOKING', title: 'Mít đã xong' }, 'BOOKING_DONE'],
    ['come to pick up', { group: 'BOOKING', title: 'Mời bạn đến đón bé' }, 'BOOKING_DONE'],
    ['not accepted', { group: 'BOOKING', title: 'Cơ sở không nhận lịch' }, 'BOOKING_DECLINED'],
    ['cancelled itself', { group: 'BOOKING', title: 'Lịch đã tự hủy' }, 'BOOKING_DECLINED'],
    ['missed', { group: 'BOOKING', title: 'Mochi đã lỡ lịch khám' }, 'BOOKING_DECLINED'],
    ['a booking link', { group: 'BOOKING', link: '/lich-hen/b1', title: 'Lịch hẹn' }, 'BOOKING_CONFIRMED'],
    ['a booking id in data', { group: 'BOOKING', data: { bookingId: 'b1' } }, 'BOOKING_CONFIRMED'],
    ['a booking notice naming nothing', { group: 'BOOKING', title: 'Tin chung' }, 'SYSTEM'],
    ['junk everywhere', { type: 7, group: ['BOOKING'], data: 'x' }, '7'],
  ])('%s', (_name, item, code) => {
    expect(notifType(item)).toBe(code);
  });
});

describe('notifTarget', () => {
  // A path id is the segment right after a known word: be/p7/lich-hen/b9 splits into four
  // segments, giving p7 after be and b9 after lich-hen. Ids in data win over the path. Decoding
  // happens after the split, so a%2Fb stays one segment and becomes a/b.
  it.each<[string, Record<string, unknown>, { dezUr: string; refId: string }]>([
    ['data.refId first', { data: { refId: 'r', bookingId: 'b' } }, { dezUr: '', refId: 'r' }],
    ['then bookingId, reminderId, conversationId', { data: { reminderId: 'm', conversationId: 'c' } }, { dezUr: '', refId: 'm' }],
    ['a pet and booking path', { link: '/be/p7/lich-hen/b9' }, { dezUr: 'p7', refId: 'b9' }],
    ['the same inside a full address', { link: 'https://taviro.vn/be/p7/lich-hen/b9?x=1' }, { dezUr: 'p7', refId: 'b9' }],
    ['a path that ends in lich-hen gives nothing from that word', { link: '/lich-hen' }, { dezUr: '', refId: '' }],
    ['a conversation path', { link: '/tin-nhan/cs2' }, { dezUr: '', refId: 'cs2' }],
    ['a reminder path', { group: 'CARE', link: '/nhac/r1' }, { dezUr: '', refId: 'r1' }],
    ['data.dezUr over the path', { link: '/be/p7', data: { dezUr: 'p1' } }, { dezUr: 'p1', refId: '' }],
    ['a card ready: the pet id is the reference too', { type: 'DEZUR_READY', data: { dezUr: 'p3' } }, { dezUr: 'p3', refId: 'p3' }],
    ['a decoded segment', { link: '/lich-hen/a%2Fb' }, { dezUr: '', refId: 'a/b' }],
  ])('%s', (_name, item, target) => {
    expect(notifTarget(item)).toEqual(target);
  });

  // Each value leaves by a different way: the empty string returns early, the cut-off percent
  // sequence makes decodeURIComponent throw, and the unclosed bracket makes the URL constructor
  // throw.
  it.each(['', '%E0%A4%A', 'http://[bad'])('junk link %j gives no segments', (link) => {
    expect(linkSegments(link)).toEqual([]);
  });
});

describe('icons and links by type', () => {
  // The toString row guards the own-property check: a plain lookup would find the method inherited
  // from Object.prototype instead of reaching the default icon and null.
  it.each<[string, string, string | null]>([
    ['REMINDER_DUE', 'remind_24_fbad30', 'Đánh dấu đã làm'],
    ['BOOKING_CONFIRMED', 'calendar_24_008b19', null],
    ['BOOKING_DECLINED', 'calendar_24_fbad30', null],
    ['BOOKING_PROPOSAL', 'calendar_24_fbad30', 'Xem đề xuất'],
    ['BOOKING_REVIEW', 'star_24_fbad30', 'Đánh giá'],
    ['BOOKING_PROGRESS', 'calendar_24_008b19', null],
    ['BOOKING_DONE', 'calendar_24_008b19', null],
    ['DEZUR_READY', 'tag_24_1d8eab', null],
    ['MESSAGE', 'tag_24_1d8eab', null],
    ['SYSTEM', 'tag_24_1d8eab', null],
    ['toString', 'tag_24_1d8eab', null],
  ])('%s', (code, icon, label) => {
    expect([notifIcon(code), notifActionLabel(code)]).toEqual([icon, label]);
  });
});

describe('notifSections', () => {
  it("splits today's items from the earlier ones, keeping the loaded order", () => {
    const now = new Date(2026, 2, 10, 9, 0);
    // Built from local parts, as now is, so the calendar-day comparison holds in whatever time
    // zone the tests run. Months count from zero, so 2 is March.
    const at = (d: number, h: number) => new Date(2026, 2, d, h).toISOString();
    const items = [
      { id: 'a', createdAt: at(10, 8) },
      { id: 'b', createdAt: at(9, 23) },
      { id: 'c' },
      { id: 'd', createdAt: at(10, 0) },
      { id: 'e', createdAt: 'junk' },
    ];
    const { today, earlier } = notifSections(items, now);
    // Midnight itself belongs to today, so d is in.
    expect(today.map((i) => i.id)).toEqual(['a', 'd']);
    // The split goes by calendar date, not elapsed time: b is only ten hours before now. A missing
    // or unreadable time also lands here.
    expect(earlier.map((i) => i.id)).toEqual(['b', 'c', 'e']);
  });
});
