/*
 * Sends every listed write route a long series of bodies it must refuse, then proves that nothing
 * the owner can read has changed. A route entry pairs an accepted body with the kind of each
 * field; the kind selects bad values, and each becomes a copy of the body with that one field
 * spoilt. Bodies that are wrong as a whole are added to these. All routes share one server and one
 * signed-in owner, so the requests run one after another and the order of the route list matters.
 * A second test goes the other way and writes the seed's own values back through the routes, which
 * must accept them.
 */
import assert from 'node:assert/strict';
import { describe, mock, test } from 'node:test';
import { bearer, demo, MOCHI, people, seed, STRANGER } from './support.js';

// The stand-in's mail goes to stdout; a stray code must not clutter the test output.
mock.method(console, 'log', () => undefined);

/**
 * Valid JSON: 5,000 objects, one inside the other, around the number 1. It is kept as text because
 * whole-body cases are sent as raw text.
 */
const DEEP = '{"a":'.repeat(5000) + '1' + '}'.repeat(5000);
/** A value nested past what any body may hold. */
const deepValue = (): unknown => JSON.parse('['.repeat(40) + ']'.repeat(40));

/**
 * Says what a field means rather than its JSON type, and picks its row in HOSTILE. 'codes' and
 * 'texts' are both lists of strings, yet they refuse different things. HOSTILE is a Record over
 * this union, so a new kind does not type-check until it has a row there.
 */
type Kind = 'notify' | 'gender' | 'reason' | 'topic' | 'text' | 'email' | 'device' | 'date' | 'url' | 'clock' | 'count' | 'kg' | 'bool' | 'code' | 'photos' | 'weights' | 'settings' | 'items' | 'query' | 'tags' | 'codes' | 'texts' | 'payload' | 'ids';

/**
 * Covers wrong types, strings made only of invisible characters, a NUL, a right-to-left override,
 * a bell character and excess length. The empty string is absent because some text fields accept
 * it, such as the description in SALE. A field marked 'text' must therefore have a limit below
 * 5,000 characters.
 */
const TEXT = [12, true, '\u200b', '\u200b \u2060', 'A\u0000B', 'Bơ\u202Egnp', 'a\u0007b', 'x'.repeat(5000)];
/**
 * 2024 is a leap year but has no 30 February, and 2023 has no 29 February, so matching the format
 * is not enough. The years 1 and 9999 are real dates that must fall outside the accepted range,
 * and a day without a time is refused too.
 */
const DATES = ['2024-02-30T00:00:00Z', '2023-02-29T08:00:00+07:00', '0001-01-01T00:00:00Z', '9999-12-31T23:00:00Z', '2024-06-01T25:00:00Z', '2024-06-01', 'soon', 12];
/**
 * '/media/../api/me' begins like an accepted media path but resolves to '/api/me', so a check of
 * the prefix alone would let it through. A leading '//' keeps the scheme and names another host.
 */
const URLS = ['javascript:alert(1)', 'http://evil.example/a.png', '//evil.example/a.png', 'data:text/html,<b>x</b>', '/media/../api/me', '/api/me', 12];
/**
 * A well-formed item: the 'items' cases change one of its fields each, and the apply-schedule
 * route takes it as it stands. The year 2099 keeps the date in the future.
 */
const SCHEDULE_ITEM = { kind: 'BATH', title: 'Tắm', nextAt: '2099-01-01T02:00:00.000Z', timesOfDay: ['09:00'], repeat: 'WEEKLY', intervalDays: null };

/** Values each kind of field must refuse, whatever else the body holds. */
const HOSTILE: Record<Kind, unknown[]> = {
  notify: [{ care: 'false' }, { reminderHour: '25:00' }, { quiet: 1 }, { sound: true }, { quietFrom: '9:00' }, {}, 'x'],
  gender: ['ROBOT', 'male', '', 12, 'MALE\u0000'],
  reason: ['Chán', '', 12, 'Khác\u0000'],
  topic: ['SPAM', 'chat', '', 12],
  text: TEXT,
  email: [...TEXT, 'a@b', 'a@b.c\u0000m'],
  device: [12, true, 'x'.repeat(600)],
  date: DATES,
  url: URLS,
  clock: ['25:00', '9:00', '01T06', '09:00:00', 900, ''],
  count: [1e300, -1, 2 ** 64, 1.5, 'abc', true],
  kg: [1e300, -1, 2 ** 64, 'abc', true],
  bool: ['true', 1],
  code: ['dog', '', 12, 'DOG\u0000'],
  codes: [['FLY'], 'PICKUP', [12], ['SHIP', 'SHIP'], [null]],
  texts: [[12], ['A\u0000B'], ['\u200b'], ['x'.repeat(5000)], 'Nuôi trong nhà', Array(50).fill('Nuôi trong nhà')],
  photos: [['javascript:alert(1)'], ['http://evil.example/a.png'], Array(11).fill('/media/seed/a.png'), '/media/seed/a.png'],
  weights: [[{ kg: 1e300, at: '2024-01-01T00:00:00Z' }], [{ kg: 1, at: '2024-02-30T00:00:00Z' }], [{ kg: 1, at: '0001-01-01T00:00:00Z' }], 'x'],
  settings: [{ defaultTime: '01T06' }, { quietHours: ['25:00', '07:00'] }, { remindBeforeDays: 1e300 }, 'x', []],
  query: [
    { type: 'PET' },
    { type: ['SELL'] },
    { priceMin: -5 },
    { priceMin: 1e300 },
    { page: '2' },
    { q: 'x'.repeat(500) },
    { _f: 'SELL' },
    { _f: { x: 'y'.repeat(5000) } },
    'x',
    12,
  ],
  // Another account's notice, one that does not exist, and lists no route could mark.
  ids: [['nt-v1'], ['nt-gone'], 'nt-01', [12], [''], ['nt-01', 'nt-01'], Array(101).fill('nt-01'), [['nt-01']], ['../me']],
  tags: [['Giá rẻ'], ['Giá hợp lý', 'Giá hợp lý'], 'Giá hợp lý', [12], [['Giá hợp lý']]],
  payload: [
    { urls: ['javascript:alert(1)'] },
    { urls: ['http://evil.example/a.png'] },
    { urls: ['/media/0000000000000000-never-uploaded.png'] },
    { urls: Array(6).fill('/media/seed/listing-cat-1.png') },
    { urls: [] },
    { urls: '/media/seed/listing-cat-1.png' },
    { url: '/media/seed/listing-cat-1.png' },
    'x',
    12,
  ],
  items: [
    [],
    [{ ...SCHEDULE_ITEM, title: '\u200b' }],
    [{ ...SCHEDULE_ITEM, nextAt: '9999-12-31T23:00:00Z' }],
    [{ ...SCHEDULE_ITEM, timesOfDay: ['01T06'] }],
  ],
};

/** What every field refuses on top: a list, a map and a value nested too deep, where those are not its type. */
function hostileValues(kind: Kind): unknown[] {
  // An empty map is left out for kinds that are maps, and an empty list for most list kinds,
  // because there it can be a proper value: SALE-like bodies send `delivery: []`. 'ids' is a list
  // too but is not exempt, so an empty list of ids must be refused; 'items' is exempt here and
  // brings its own empty list in HOSTILE. For 'bool' this adds three values to its two, making
  // five; for 'photos' it adds only the deep value and the map.
  const wrongShapes = [deepValue(), ...(['settings', 'query', 'payload'].includes(kind) ? [] : [{}]), ...(['photos', 'weights', 'items', 'tags', 'codes', 'texts'].includes(kind) ? [] : [[]])];
  return [...HOSTILE[kind], ...wrongShapes];
}

/**
 * One write route under test. The body must be acceptable apart from the spoilt field, or the
 * refusal would say nothing about that field.
 */
interface Route {
  method: 'POST' | 'PATCH';
  /**
   * Written without the '/api' prefix, which is added when the request is sent.
   */
  path: string;
  /** A body the route accepts; each case spoils one field of it. */
  body: Record<string, unknown>;
  /**
   * A key need not occur in `body`: PATCH /me sends only a name, and the `avatarUrl` cases add
   * theirs to it. Listing a key here claims that the route refuses every value of that kind, so a
   * field that is lenient on purpose stays out.
   */
  fields: Record<string, Kind>;
  /** Whether the route takes no body at all, so JSON null reads as none. */
  bodiless?: boolean;
  /**
   * When set, the request goes out without the owner's token; otherwise the token is always sent,
   * so a 401 does not stand in for a body check.
   */
  anonymous?: boolean;
}

const PASSWORD = 'Meo@2026x';
/**
 * Used with another title to create the reminder that the PATCH, done, skip and snooze routes act
 * on. Its 02:00 UTC is 09:00 at UTC+7, the same clock time as `timeOfDay`.
 */
const REMINDER = { kind: 'VET', title: 'Khám', nextAt: '2099-03-10T02:00:00.000Z', timeOfDay: '09:00', repeat: 'MONTHLY', intervalDays: null, remindBefore: '0', note: null };
/**
 * Serves three times: it creates the log whose id the PATCH route needs, it is that route's
 * accepted body, and with another title it is the body for POST.
 */
const CARE_LOG = { category: 'FOOD', title: 'Hạt', amount: 120000, at: '2024-05-01T02:00:00.000Z', note: 'Gói 2kg' };

// A live listing of someone other than the demo user, who sends every body.
const LISTING = 'm001';
// The demo user's own: live with buyers, rejected with its appeal to send, hidden, expired; and one the demo bought.
const MINE = 'm167';
const REJECTED = 'm292';
const HIDDEN = 'm226';
const EXPIRED = 'm296';
/**
 * Looked up by buyer instead of by a fixed id. If the seed held no listing sold to u1, reading
 * `.id` would throw while the module loads, before any test runs.
 */
const BOUGHT = seed.listings!.find((l) => l['soldToUserId'] === 'u1')!.id;
// A draft of the demo user's: an adoption.
const DRAFT = 'm044';
/**
 * Shared by creating a listing and editing the draft, both of which add `type` themselves. It also
 * names fields SALE lacks, such as `breedId` and `weightKg`, so those cases add a key instead of
 * replacing one.
 */
const LISTING_FIELDS: Record<string, Kind> = {
  species: 'code', title: 'text', description: 'text', breedId: 'code', dezUr: 'text', sex: 'code', ageMonths: 'count', weightKg: 'kg',
  color: 'text', price: 'count', negotiable: 'bool', wardCode: 'code', vaccinated: 'bool', vaccineNote: 'text', dewormed: 'bool',
  pedigree: 'bool', microchipped: 'bool', neutered: 'bool', warrantyDays: 'count', delivery: 'codes', adoptionTerms: 'texts', photos: 'photos',
};
const SALE = {
  type: 'SELL', species: 'DOG', title: 'Corgi đực 3 tháng', description: '', color: '', price: 5000000, negotiable: false, wardCode: '79000',
  vaccinated: false, vaccineNote: '', dewormed: false, pedigree: false, microchipped: false, neutered: false, warrantyDays: null,
  delivery: ['PICKUP'], photos: ['/media/seed/listing-dog-1.png'],
};
/**
 * Turns the sale into an edit for the adoption draft: a cat, price 0, no delivery and one adoption
 * term. The destructuring exists to leave out `type` and `warrantyDays`; the rest becomes the
 * body. `type` is still among that route's fields, so its spoilt values are added back one at a
 * time.
 */
const { type: _type, warrantyDays: _warranty, ...ADOPTION_EDIT } = { ...SALE, species: 'CAT', price: 0, delivery: [], adoptionTerms: ['Nuôi trong nhà'] };
// A conversation the demo user belongs to.
const CHAT = 'chat-buy-sale';

/**
 * Takes three ids because those records are created during the test; the other ids are fixed in
 * the seed. An id written here must exist there, since a 404 also counts as 4xx and would come
 * before any look at the body. Entries run in list order, so a route whose refusals affect later
 * requests belongs at the end.
 */
function routes(reminderId: string, careLogId: string, searchId: string): Route[] {
  return [
    { method: 'PATCH', path: '/me', body: { name: 'Hoa' }, fields: { name: 'text', avatarUrl: 'url', gender: 'gender', address: 'text', notifySettings: 'notify' } },
    { method: 'PATCH', path: '/me', body: { notifySettings: { quiet: false } }, fields: { notifySettings: 'notify', name: 'text' } },
    // The demo has bookings to come, so even a right password would be refused.
    { method: 'POST', path: '/me/delete', body: { password: demo.password }, fields: { password: 'text', reason: 'reason' } },
    {
      method: 'POST',
      path: '/support',
      body: { topic: 'BUG', subject: 'Lỗi ứng dụng', body: 'Ảnh không tải lên được' },
      fields: { topic: 'topic', subject: 'text', body: 'text', attachments: 'photos' },
    },
    { method: 'POST', path: '/support/st-demo-booking/messages', body: { body: 'Xin chào' }, fields: { body: 'text' } },
    { method: 'POST', path: '/__test/support/reply', body: { email: demo.email }, fields: { email: 'email', body: 'text', close: 'bool' } },
    {
      method: 'POST',
      path: '/pets',
      body: { name: 'Lu', species: 'DOG' },
      fields: { name: 'text', species: 'code', sex: 'code', breedText: 'text', photoUrl: 'url', photos: 'photos', birthDate: 'date', birthEstimated: 'bool' },
    },
    {
      method: 'PATCH',
      path: `/pets/${MOCHI}`,
      body: { name: 'Mochi' },
      fields: {
        name: 'text', sex: 'code', breedText: 'text', photoUrl: 'url', photos: 'photos', birthDate: 'date', birthEstimated: 'bool',
        weightKg: 'kg', weights: 'weights', color: 'text', origin: 'text', allergies: 'text', conditions: 'text', neutered: 'bool',
        reminderSettings: 'settings', nationality: 'text', cardAddress: 'text', idFeatures: 'text', publicSettings: 'settings',
      },
    },
    {
      method: 'POST',
      path: `/pets/${MOCHI}/lost-mode`,
      body: { on: true, lostAt: '2024-05-01T02:00:00.000Z', lostPlace: 'Công viên', note: '', showPhone: true },
      fields: { on: 'bool', lostAt: 'date', lostPlace: 'text', note: 'text', showPhone: 'bool', reward: 'count' },
    },
    { method: 'POST', path: `/pets/${MOCHI}/transfer`, body: { contact: '0901234567' }, fields: { contact: 'text' } },
    { method: 'POST', path: `/pets/${MOCHI}/deceased`, body: {}, fields: { date: 'date' } },
    { method: 'POST', path: '/pets/sample', body: {}, fields: {}, bodiless: true },
    {
      method: 'POST',
      path: `/pets/${MOCHI}/reminders`,
      body: REMINDER,
      fields: { kind: 'code', title: 'text', nextAt: 'date', timeOfDay: 'clock', repeat: 'code', intervalDays: 'count', remindBefore: 'count', note: 'text' },
    },
    {
      method: 'PATCH',
      path: `/reminders/${reminderId}`,
      body: { title: 'Khám lại' },
      fields: { kind: 'code', title: 'text', nextAt: 'date', timeOfDay: 'clock', repeat: 'code', intervalDays: 'count', remindBefore: 'count', note: 'text' },
    },
    { method: 'POST', path: `/reminders/${reminderId}/done`, body: {}, fields: {}, bodiless: true },
    { method: 'POST', path: `/reminders/${reminderId}/skip`, body: {}, fields: {}, bodiless: true },
    { method: 'POST', path: `/reminders/${reminderId}/snooze`, body: { until: '2099-01-01T00:00:00Z' }, fields: { until: 'date' } },
    {
      method: 'POST',
      path: `/pets/${MOCHI}/vaccinations`,
      body: { name: 'Dại', date: '2024-05-01T02:00:00.000Z' },
      fields: { name: 'text', date: 'date', nextDueDate: 'date', remindDaysBefore: 'count', vetName: 'text', lotNo: 'text', placeId: 'text', placeName: 'text', placeAddress: 'text' },
    },
    { method: 'POST', path: `/pets/${MOCHI}/health`, body: { item: 'DEWORM', date: '2024-05-01T02:00:00.000Z' }, fields: { item: 'code', date: 'date' } },
    {
      method: 'POST',
      path: `/pets/${MOCHI}/visits`,
      body: { date: '2024-05-01T02:00:00.000Z', reason: 'Khám' },
      fields: { date: 'date', reason: 'text', vetName: 'text', diagnosis: 'text', treatment: 'text', followUpDate: 'date', placeName: 'text' },
    },
    {
      method: 'POST',
      path: `/pets/${MOCHI}/care-logs`,
      body: { ...CARE_LOG, title: 'Pate' },
      fields: { category: 'code', title: 'text', amount: 'count', at: 'date', note: 'text', placeName: 'text', placeAddress: 'text' },
    },
    {
      method: 'PATCH',
      path: `/care-logs/${careLogId}`,
      body: CARE_LOG,
      fields: { category: 'code', title: 'text', amount: 'count', at: 'date', note: 'text', placeName: 'text' },
    },
    { method: 'POST', path: `/pets/${MOCHI}/photos`, body: { urls: ['/media/seed/listing-dog-1.png'] }, fields: { urls: 'photos' } },
    { method: 'POST', path: `/pets/${MOCHI}/albums`, body: { name: 'Tắm biển', photoIds: [] }, fields: { name: 'text', photoIds: 'codes' } },
    { method: 'PATCH', path: '/albums/al6c1f8e3b0d9a25', body: { name: 'Công viên' }, fields: { name: 'text', photoIds: 'codes' } },
    {
      method: 'POST',
      path: '/addresses',
      body: { name: 'Minh Anh', phone: '0901 234 567', regionText: 'Quận 3, TP. Hồ Chí Minh', detail: '45 Võ Văn Tần' },
      fields: { name: 'text', phone: 'text', regionText: 'text', detail: 'text' },
    },
    {
      method: 'POST',
      path: '/dezur/orders',
      body: { dezUr: MOCHI, cardType: 'CARD', addressId: 'ad-minh-anh-home', note: 'Số lượng: 2' },
      fields: { dezUr: 'text', cardType: 'code', addressId: 'text', note: 'text' },
    },
    { method: 'POST', path: `/pets/${MOCHI}/apply-schedule`, body: { items: [SCHEDULE_ITEM] }, fields: { items: 'items' } },
    { method: 'POST', path: '/listings', body: SALE, fields: { type: 'code', ...LISTING_FIELDS } },
    { method: 'PATCH', path: `/listings/${DRAFT}`, body: ADOPTION_EDIT, fields: { type: 'code', ...LISTING_FIELDS } },
    { method: 'POST', path: `/listings/${DRAFT}/precheck`, body: {}, fields: {}, bodiless: true },
    { method: 'POST', path: `/listings/${DRAFT}/submit`, body: {}, fields: {}, bodiless: true },
    { method: 'POST', path: '/listings/l1/save', body: {}, fields: {}, bodiless: true },
    { method: 'POST', path: `/listings/${LISTING}/phone`, body: {}, fields: {}, bodiless: true },
    {
      method: 'POST',
      path: '/my/saved-searches',
      body: { name: 'Chó', query: { type: 'SELL', species: 'DOG', _f: { type: 'SELL' } }, notifyMode: 'INSTANT' },
      fields: { name: 'text', query: 'query', notifyMode: 'code' },
    },
    { method: 'PATCH', path: `/my/saved-searches/${searchId}`, body: { name: 'Chó Hà Nội' }, fields: { name: 'text', notifyMode: 'code' } },
    ...(['bump', 'hide', 'renew'] as const).map((action): Route => ({ method: 'POST', path: `/listings/${MINE}/${action}`, body: {}, fields: {}, bodiless: true })),
    { method: 'POST', path: `/listings/${HIDDEN}/unhide`, body: {}, fields: {}, bodiless: true },
    { method: 'POST', path: `/listings/${EXPIRED}/renew`, body: {}, fields: {}, bodiless: true },
    { method: 'POST', path: `/listings/${MINE}/done`, body: { soldToUserId: 'u3', sendPetProfile: false }, fields: { soldToUserId: 'text', sendPetProfile: 'bool' } },
    { method: 'POST', path: `/listings/${REJECTED}/appeal`, body: { message: 'Ảnh do mình tự chụp.' }, fields: { message: 'text' } },
    {
      method: 'POST',
      path: `/listings/${BOUGHT}/review`,
      body: { rating: 5, content: 'Tốt', received: true, tags: ['Giá hợp lý'] },
      fields: { rating: 'count', content: 'text', received: 'bool', tags: 'tags' },
    },
    { method: 'POST', path: '/conversations', body: { listingId: LISTING }, fields: { listingId: 'text', userId: 'text' } },
    { method: 'POST', path: '/conversations', body: { userId: 'u3' }, fields: { userId: 'text', listingId: 'text' } },
    { method: 'POST', path: '/conversations', body: { placeId: 'p1' }, fields: { placeId: 'text', userId: 'text', listingId: 'text' } },
    {
      method: 'POST',
      path: `/conversations/${CHAT}/messages`,
      body: { kind: 'TEXT', body: 'Chào bạn', clientId: 'app-1-0' },
      fields: { kind: 'code', body: 'text', clientId: 'text', payload: 'payload' },
    },
    {
      method: 'POST',
      path: `/conversations/${CHAT}/messages`,
      body: { kind: 'IMAGE', body: '', payload: { urls: ['/media/seed/listing-cat-1.png'] }, clientId: 'app-2-0' },
      fields: { kind: 'code', body: 'text', clientId: 'text', payload: 'payload' },
    },
    { method: 'POST', path: '/blocks/u3', body: {}, fields: {}, bodiless: true },
    // Its pictures are kept as given on purpose, so "urls" is not among the fields it must refuse.
    {
      method: 'POST',
      path: `/__test/conversations/${CHAT}/messages`,
      body: {},
      fields: { senderUserId: 'text', kind: 'code', body: 'text', clientId: 'text' },
      bodiless: true,
    },
    { method: 'POST', path: '/bookings/bk-pending/cancel', body: { reason: 'Bận việc đột xuất' }, fields: { reason: 'text' } },
    { method: 'POST', path: '/bookings/bk-proposed/proposal/accept', body: {}, fields: {}, bodiless: true },
    { method: 'POST', path: '/bookings/bk-confirmed/reschedule', body: { startAt: '2099-01-01T02:00:00.000Z' }, fields: { startAt: 'date' } },
    {
      method: 'POST',
      path: '/bookings/bk-done/review',
      body: { rating: 5, tags: ['Giá hợp lý'], content: 'Tốt', photos: [] },
      fields: { rating: 'count', tags: 'tags', content: 'text', photos: 'photos' },
    },
    { method: 'POST', path: '/notifications/read', body: { ids: ['nt-01'] }, fields: { ids: 'ids' } },
    { method: 'POST', path: '/bookings/addons/ad-ear/approve', body: {}, fields: {}, bodiless: true },
    { method: 'POST', path: '/bookings/addons/ad-ear/decline', body: {}, fields: {}, bodiless: true },
    { method: 'POST', path: '/__test/bookings/bk-pending/propose', body: {}, fields: { startAt: 'date', message: 'text' }, bodiless: true },
    { method: 'POST', path: '/__test/bookings/bk-confirmed/check-in', body: {}, fields: { weightKg: 'kg' }, bodiless: true },
    { method: 'POST', path: '/__test/bookings/bk-in-service/addon', body: {}, fields: { name: 'text', price: 'count' }, bodiless: true },
    { method: 'POST', path: '/__test/bookings/bk-in-service/finish-step', body: {}, fields: {}, bodiless: true },
    {
      method: 'POST',
      path: '/reports',
      body: { targetType: 'LISTING', targetId: LISTING, reason: 'SCAM', note: '' },
      fields: { targetType: 'code', targetId: 'text', reason: 'code', note: 'text' },
    },
    { method: 'POST', path: '/auth/login', body: { email: STRANGER.email, password: STRANGER.password }, fields: { email: 'email', password: 'text', device: 'device' }, anonymous: true },
    { method: 'POST', path: '/auth/register', body: { email: 'new@taviro.vn', password: PASSWORD, name: 'Lan' }, fields: { email: 'email', password: 'text', name: 'text' }, anonymous: true },
    {
      method: 'POST',
      path: '/auth/register/verify',
      body: { email: 'new@taviro.vn', code: '123456', password: PASSWORD, name: 'Lan' },
      fields: { email: 'email', code: 'text', password: 'text', name: 'text', device: 'device' },
      anonymous: true,
    },
    { method: 'POST', path: '/auth/otp/resend', body: { email: 'new@taviro.vn', purpose: 'REGISTER' }, fields: { email: 'email', purpose: 'code' }, anonymous: true },
    { method: 'POST', path: '/auth/password/forgot', body: { email: STRANGER.email }, fields: { email: 'email' }, anonymous: true },
    { method: 'POST', path: '/auth/password/verify', body: { email: STRANGER.email, code: '123456' }, fields: { email: 'email', code: 'text' }, anonymous: true },
    { method: 'POST', path: '/auth/password/reset', body: { resetToken: 'made-up', password: PASSWORD }, fields: { resetToken: 'text', password: 'text' }, anonymous: true },
    { method: 'POST', path: '/auth/social', body: { provider: 'google', token: 'made-up' }, fields: { provider: 'code', token: 'text', device: 'device' }, anonymous: true },
    { method: 'POST', path: '/auth/refresh', body: { refreshToken: 'made-up' }, fields: { refreshToken: 'text' }, anonymous: true },
    {
      method: 'POST',
      path: '/partner-applications',
      body: {
        types: ['SPA'], name: 'Pet Spa Mây', repName: 'Trần Mai', repRole: '', phone: '0901234567', email: 'mai@petspa.vn', wardCode: '79000',
        addressDetail: '12 Lê Lợi', licenseNo: '0312345678', taxCode: '', licenseFiles: ['/media/seed/listing-cat-1.png'], vetFiles: [], photos: [],
        website: '', note: '', agree: true,
      },
      fields: {
        types: 'codes', name: 'text', repName: 'text', repRole: 'text', phone: 'text', email: 'email', wardCode: 'code', addressDetail: 'text', licenseNo: 'text',
        taxCode: 'text', licenseFiles: 'photos', vetFiles: 'photos', photos: 'photos', website: 'text', note: 'text', agree: 'bool',
      },
      anonymous: true,
    },
    { method: 'POST', path: '/me/export', body: { scopes: ['PETS'] }, fields: { scopes: 'codes' } },
    { method: 'POST', path: '/me/phone/send', body: { phone: '0987654321' }, fields: { phone: 'text' } },
    { method: 'POST', path: '/me/phone/confirm', body: { phone: '0987654321', code: '123456' }, fields: { phone: 'text', code: 'text' } },
    { method: 'POST', path: '/auth/sessions/mine', body: {}, fields: { refreshToken: 'text' } },
    { method: 'POST', path: '/auth/sessions/revoke-others', body: {}, fields: { refreshToken: 'text' } },
    // A wrong current password, so no spoilt body could change the password; last, since wrong ones lock sign-in.
    { method: 'POST', path: '/me/password', body: { currentPassword: 'Sai@2026x', newPassword: PASSWORD }, fields: { currentPassword: 'text', newPassword: 'text', refreshToken: 'text' } },
  ];
}

/** Bodies spoilt whole: too deep, not JSON, JSON of the wrong shape, or a key no route takes. */
function wholeBodies(route: Route): [string, string][] {
  // Pairs of a case name and the raw text to send. '1e999' follows JSON's grammar but parses to
  // Infinity in JavaScript, and JSON.parse makes `__proto__` an ordinary own key. The unknown-key
  // case extends the accepted body, so `isAdmin` is its only flaw. A route gets eight of these, or
  // seven when it takes no body, as null is then allowed.
  return [
    ['nested 5,000 levels', DEEP],
    ['broken JSON', '{"name": "Lu",'],
    ['a list', '[{}]'],
    ['text', '"Lu"'],
    ['a number', '1e999'],
    ['a prototype key', '{"__proto__": {"admin": true}}'],
    ['an unknown key', JSON.stringify({ ...route.body, isAdmin: true })],
    ...(route.bodiless ? [] : ([['null', 'null']] as [string, string][])),
  ];
}

describe('hostile bodies on every write route', () => {
  // One long test instead of one per route, because every route is measured against the same
  // stored data. Running routes side by side would make it impossible to say which one changed
  // something.
  test('each answers 4xx with a message and leaves the stored data as it was', async () => {
    // In test mode, so the test control's steps are among the routes.
    const { app, call, owner } = await people({ testMode: true });
    // These three records give the PATCH routes something real to edit. They are made before the
    // first snapshot, so they belong to the baseline and do not show up as changes.
    const reminder = await call(owner, 'POST', `/pets/${MOCHI}/reminders`, { ...REMINDER, title: 'Tẩy giun' });
    const careLog = await call(owner, 'POST', `/pets/${MOCHI}/care-logs`, CARE_LOG);
    const search = await call(owner, 'POST', '/my/saved-searches', { name: 'Mèo', query: { type: 'SELL', species: 'CAT' }, notifyMode: 'DAILY' });
    // Checked before the ids are used: without a created record the id would be undefined, and the
    // routes built from it would answer 4xx for the wrong reason.
    assert.deepEqual([reminder.status, careLog.status, search.status], [201, 201, 201]);

    // Reads the owner's view of the data through GET routes. The requests run together, but
    // Promise.all keeps the results in the order of the paths, so two snapshots compare one to
    // one. Only what these pages show is compared: a new write route that stores something
    // elsewhere needs its page added. The pages must also give the same answer when read twice,
    // with no changing times or counters.
    const snapshot = async () =>
      Promise.all(
        [
          '/me', '/pets', `/pets/${MOCHI}`, `/pets/${MOCHI}/reminder-logs`, `/pets/${MOCHI}/expense-list`, `/pets/${MOCHI}/health`, `/pets/${MOCHI}/photos`, '/albums/al6c1f8e3b0d9a25', '/addresses', '/dezur/orders', '/my/saved', '/my/saved-searches',
          '/bookings', '/bookings/bk-in-service', '/bookings/bk-confirmed', '/bookings/bk-done', '/notifications?size=100', `/conversations/${CHAT}/messages`, `/conversations/${CHAT}`,
          ...['ACTIVE', 'EXPIRED', 'DONE', 'REJECTED'].map((tab) => `/my/listings?tab=${tab}`), '/sellers/u3?tab=REVIEWS',
          ...['DRAFT', 'PENDING'].map((tab) => `/my/listings?tab=${tab}`), `/listings/${DRAFT}`, '/me/quota', '/support', '/support/st-demo-booking',
        ].map(
          async (path) => (await call(owner, 'GET', path)).body,
        ),
      );
    // Taken once and kept for the whole run, so each route is held against the original state and
    // not against what the previous route left.
    const before = await snapshot();
    let sent = 0;
    for (const route of routes(reminder.body.id, careLog.body.id, search.body.id)) {
      // Each field is spoilt alone while the rest of the body stays accepted. For /me/delete that
      // makes 26 cases: 8 whole bodies, 11 for `password` (8 texts and 3 wrong shapes) and 7 for
      // `reason` (4 and 3). The value in the name is cut to 40 characters, which keeps the
      // 5,000-character texts out of failure messages.
      const cases: [string, string][] = [
        ...wholeBodies(route),
        ...Object.entries(route.fields).flatMap(([key, kind]) =>
          hostileValues(kind).map((value): [string, string] => [`${key} = ${JSON.stringify(value).slice(0, 40)}`, JSON.stringify({ ...route.body, [key]: value })]),
        ),
      ];
      for (const [name, payload] of cases) {
        // Sent as the text it is, so bodies JSON.stringify cannot make (1e999) reach the server too.
        const res = await app.inject({
          method: route.method,
          url: `/api${route.path}`,
          headers: { 'content-type': 'application/json', ...(route.anonymous ? {} : bearer(owner)) },
          payload,
        });
        const status = res.statusCode;
        // An empty answer has no JSON to parse and would throw here. As undefined it reaches the
        // message check below, which fails with the route and case named.
        const body = res.body === '' ? undefined : res.json();
        const where = `${route.method} ${route.path} with ${name}: ${status} ${JSON.stringify(body)}`;
        // The upper bound matters as much as the lower: a 500 means the body caused an error
        // inside the server instead of being refused.
        assert.ok(status >= 400 && status < 500, where);
        assert.ok(typeof body?.message === 'string' && body.message !== '' && typeof body.code === 'string', where);
        sent += 1;
      }
      // Compared once per route, after all its cases, to save reading every page for each body. A
      // failure therefore names the route but not the case; to find that, take the snapshot inside
      // the inner loop.
      assert.deepEqual(await snapshot(), before, `${route.method} ${route.path} changed what is stored`);
    }
    // Guards against tables that have become empty, for which the loops above would pass without
    // sending anything.
    assert.ok(sent > 500, `only ${sent} bodies were sent`);
  });
});

describe("the seed's own values", () => {
  // The counterpart of the refusals above: checks strict enough to stop bad bodies must still let
  // through data the app already holds, or a user could not save an unchanged form.
  test('pass the checks of the routes that write them', async () => {
    const { call, owner } = await people();
    const me = (await call(owner, 'GET', '/me')).body;
    const profile = await call(owner, 'PATCH', '/me', { name: me.name, avatarUrl: me.avatarUrl });
    assert.equal(profile.status, 200, JSON.stringify(profile.body));
    // Read once, before the writes below, so the vaccinations and visits they post again do not
    // lengthen the loops.
    const pets = (await call(owner, 'GET', '/pets')).body.items;
    // With no pets the loop would check nothing and still pass.
    assert.ok(pets.length > 0);
    for (const pet of pets) {
      const keys = ['name', 'sex', 'breedText', 'photoUrl', 'photos', 'birthDate', 'birthEstimated', 'weightKg', 'weights', 'color', 'origin', 'allergies', 'conditions', 'neutered', 'reminderSettings'];
      // Leaves out unset values, so only what the pet really has is sent back. The comparison is
      // with null and undefined, not truthiness, so `neutered: false` and empty lists are still
      // sent.
      const body = Object.fromEntries(keys.filter((k) => pet[k] !== null && pet[k] !== undefined).map((k) => [k, pet[k]]));
      const res = await call(owner, 'PATCH', `/pets/${pet.id}`, body);
      assert.equal(res.status, 200, `${pet.name}: ${JSON.stringify(res.body)}`);
      for (const r of pet.reminders) {
        // `nextAt` is sent only when there is one, while `intervalDays` and `note` go back even
        // when null, so the route has to accept null for them.
        const fields = { kind: r.kind, title: r.title, timeOfDay: r.timeOfDay, repeat: r.repeat, intervalDays: r.intervalDays, remindBefore: r.remindBefore, note: r.note, ...(r.nextAt ? { nextAt: r.nextAt } : {}) };
        const again = await call(owner, 'PATCH', `/reminders/${r.id}`, fields);
        assert.equal(again.status, 200, `${r.title}: ${JSON.stringify(again.body)}`);
      }
      for (const v of pet.vaccinations) {
        // Separates what is not sent back as read: `id` and `verifiedByPlace` are dropped, and
        // `placeId` is added again below only when it has a value.
        const { id: _id, verifiedByPlace: _v, placeId, ...fields } = v;
        const again = await call(owner, 'POST', `/pets/${pet.id}/vaccinations`, { ...fields, ...(placeId ? { placeId } : {}) });
        // Either status will do, because this posts a vaccination the pet already has; what counts
        // is that its values pass the checks.
        assert.ok(again.status === 200 || again.status === 201, `${v.name}: ${JSON.stringify(again.body)}`);
      }
      for (const v of pet.visits) {
        // Visits are split in the same way as vaccinations, so a field added to the stored visit
        // is sent along and must be accepted by the route or dropped here.
        const { id: _id, verifiedByPlace: _v, placeId, ...fields } = v;
        const again = await call(owner, 'POST', `/pets/${pet.id}/visits`, { ...fields, ...(placeId ? { placeId } : {}) });
        assert.ok(again.status === 200 || again.status === 201, `${v.date}: ${JSON.stringify(again.body)}`);
      }
    }
  });
});
