/*
 * Pins how a loosely typed user record is read: missing or mistyped values fall back to a default,
 * zero or null, or are turned into text. The first three groups call the readers with small
 * records. The last one works on the shared session, which is reset before each test, and checks
 * that a reply is merged into the stored preferences or ignored when it holds none.
 */
import { Session } from '../../core/session';
import { resetApp } from '../../testing/harness';
import {
  applyNotifyReply,
  countText,
  dezurPhoneOf,
  firstCount,
  NOTIFY_DEFAULTS,
  notifySettingsOf,
  profileOf,
  statsOf,
  upcomingOf,
} from './account_keys';

describe('notification preferences', () => {
  it.each<[string, unknown]>([
    ['no record', undefined],
    ['no "notifySettings"', {}],
    ['"notifySettings" null', { notifySettings: null }],
    ['"notifySettings" a list', { notifySettings: [true] }],
    ['"notifySettings" a text', { notifySettings: 'care' }],
  ])('%s reads every preference at its default', (_, user) => {
    expect(notifySettingsOf(user as never)).toEqual(NOTIFY_DEFAULTS);
  });

  // A switch accepts only a real boolean, so "false" and 0 both read as the default true. A time
  // accepts any string without a check of its form, even "9h" or an empty one, while the number 9
  // gives the default "08:00".
  it.each<[string, unknown, unknown]>([
    ['care', 'false', true],
    ['care', 0, true],
    ['care', false, false],
    ['channelPush', null, true],
    ['channelEmail', false, false],
    ['quiet', {}, true],
    ['reminderHour', 9, '08:00'],
    ['reminderHour', '7', '7'],
    ['reminderHour', '9h', '9h'],
    ['reminderHour', '', ''],
    ['reminderHour', '06:30', '06:30'],
    ['quietFrom', true, '22:00'],
    ['quietTo', '05:15', '05:15'],
  ])('"%s" of %j reads %j, the others their defaults', (key, value, expected) => {
    const read = notifySettingsOf({ notifySettings: { [key]: value } });
    expect(read).toEqual({ ...NOTIFY_DEFAULTS, [key]: expected });
  });
});

describe('privacy and profile', () => {
  // Only the boolean false hides the phone; a missing value, a text or a zero leaves it shown.
  it.each<[unknown, boolean]>([
    [undefined, true],
    ['false', true],
    [0, true],
    [false, false],
    [true, true],
  ])('"dezurPhone" %j shows the public phone %s', (value, expected) => {
    expect(dezurPhoneOf({ privacy: { dezurPhone: value } })).toBe(expected);
  });

  it('a privacy value that is not a map reads as the default', () => {
    expect(dezurPhoneOf({ privacy: 'off' })).toBe(true);
  });

  // A numeric phone becomes text, the address keeps its outer spaces, and an unknown gender code
  // is passed on as it is.
  it.each<[Record<string, unknown>, ReturnType<typeof profileOf>]>([
    [{}, { phone: '', address: '', gender: null }],
    [{ phone: '0901234567', address: ' 1 Lê Lợi ', gender: 'FEMALE' }, { phone: '0901234567', address: ' 1 Lê Lợi ', gender: 'FEMALE' }],
    [{ gender: 'ALIEN', phone: 901 }, { phone: '901', address: '', gender: 'ALIEN' }],
  ])('profile of %j', (user, expected) => {
    expect(profileOf(user)).toEqual(expected);
  });
});

describe('counters', () => {
  it.each<[unknown, Record<string, unknown>]>([
    [undefined, {}],
    ['many', {}],
    [[1, 2], {}],
    [{ pets: 2 }, { pets: 2 }],
  ])('"stats" %j reads as %j', (stats, expected) => {
    expect(statsOf({ stats })).toEqual(expected);
  });

  it('changing the read counters leaves the record alone', () => {
    const user = { stats: { pets: 1 } };
    // The reader must hand out a copy: writing 9 into the result leaves the record's own count at
    // 1.
    statsOf(user)['pets'] = 9;
    expect(user.stats.pets).toBe(1);
  });

  // Only finite numbers are shown. A zero is a real count and gives "0", whereas the text "4" is
  // not converted and gives null.
  it.each<[unknown, string | null]>([
    [0, '0'],
    [3, '3'],
    [2.5, '2.5'],
    ['4', null],
    [null, null],
    [undefined, null],
    [Infinity, null],
    [NaN, null],
  ])('a count of %j shows %j', (value, expected) => {
    expect(countText({ n: value }, 'n')).toBe(expected);
  });

  // The keys are tried in the order given and the first usable count wins. With 4 listings and 1
  // active the result is "1"; if the active count is "x", the search falls through to "4".
  it.each<[Record<string, unknown>, string | null, string | null]>([
    [{}, null, null],
    [{ remindersActive: 3 }, '3', null],
    [{ reminders: 5, remindersActive: 3 }, '5', null],
    [{ reminders: null, remindersActive: 3 }, '3', null],
    [{ listings: 4 }, null, '4'],
    [{ listings: 4, listingsActive: 1 }, null, '1'],
    [{ listings: 4, listingsActive: 'x' }, null, '4'],
  ])('%j: reminders %j, listings %j', (stats, reminders, listings) => {
    expect(firstCount(stats, ['reminders', 'remindersActive'])).toBe(reminders);
    expect(firstCount(stats, ['listingsActive', 'listings'])).toBe(listings);
  });

  // A fraction is dropped, so 1.9 counts as 1, and a negative number is passed through.
  it.each<[unknown, number]>([
    [undefined, 0],
    [2, 2],
    [1.9, 1],
    ['2', 0],
    [NaN, 0],
    [-1, -1],
  ])('"bookingsUpcoming" %j counts %d', (value, expected) => {
    expect(upcomingOf({ bookingsUpcoming: value })).toBe(expected);
  });
});

describe('storing the preferences a write answered with', () => {
  // `care` and `reminderHour` differ from their defaults of true and "08:00", so a merge that fell
  // back to the defaults would show.
  const stored = { care: false, reminderHour: '07:00', quiet: true, channelEmail: false };

  beforeEach(async () => {
    await resetApp({ user: { name: 'An', notifySettings: { ...stored } } });
  });

  it('a reply holding only the changed key keeps every other stored preference', () => {
    applyNotifyReply({ notifySettings: { quiet: false } });
    expect(Session.I.user?.['notifySettings']).toEqual({ ...stored, quiet: false });
    expect(notifySettingsOf(Session.I.user)).toMatchObject({ care: false, reminderHour: '07:00', quiet: false, channelEmail: false });
  });

  it('a full reply gives the reply itself', () => {
    const full = { ...NOTIFY_DEFAULTS, care: true, quiet: false };
    applyNotifyReply({ name: 'Other', notifySettings: full });
    expect(Session.I.user?.['notifySettings']).toEqual(full);
    // Only the preferences are taken from the reply; its other keys, such as the name, leave the
    // stored user alone.
    expect(Session.I.user?.['name']).toBe('An');
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ notifySettings: {} }]],
    ['no preferences', { name: 'x' }],
    ['preferences as a text', { notifySettings: 'quiet' }],
  ])('a reply of %s changes nothing', (_, reply) => {
    applyNotifyReply(reply);
    expect(Session.I.user?.['notifySettings']).toEqual(stored);
  });

  it('a stored map that was junk is replaced by the reply', () => {
    Session.I.user = { notifySettings: 'junk' };
    // A text offers nothing to merge with, so the reply's map is stored alone, without defaults
    // filled in.
    applyNotifyReply({ notifySettings: { quiet: false } });
    expect(Session.I.user?.['notifySettings']).toEqual({ quiet: false });
  });
});
