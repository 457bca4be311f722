/*
 * Runs the reminder settings screen in a real navigator against a fake `fetch` and a mocked clock
 * picker. `beforeEach` restores the pet, the GET reply and the PATCH replies; a test changes them
 * before `mount`, because mounting starts the load. PATCH bodies collect in `patches` in the order
 * sent, and `held` lets a test choose the order in which overlapping replies arrive. The remaining
 * tables cover how stored preferences are parsed and how malformed server answers are survived.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { WEB_ORIGIN } from '../../config';
import { appRoute } from '../../core/routes';
import { showTimePicker, type TimeOfDay } from '../../platform/date_picker';
import { ariaOf } from '../../testing/aria';
import { answer, type Reply } from '../../testing/fake_api';
import { mountNavigator, resetApp } from '../../testing/harness';
import { garbageShown, HOSTILE_BODIES } from '../../testing/hostile';
import { C } from '../../ui/theme';
import { beforeDaysText, PetReminderSettingsScreen, ReminderPrefs } from './pet_reminder_settings_screen';
import { PetsBus } from '../../api/pets';

// Jest hoists this call above the imports, so the screen and this test both get the mocked
// pickers.
jest.mock('../../platform/date_picker', () => ({ showDatePicker: jest.fn(), showTimePicker: jest.fn() }));
const clock = showTimePicker as jest.MockedFunction<typeof showTimePicker>;

const API = `${WEB_ORIGIN}/api`;

let pet: Record<string, unknown>;
/**
 * Keeps its own reference to the pet: a test that reassigns `pet` must set this again, or the old
 * object is served.
 */
let getReply: Reply;
let patches: unknown[] = [];
/** The reply to the n-th PATCH (from 0); a promise holds it back. */
let patchReply: (n: number) => Reply | Promise<Reply>;

/** A reply the test lets go when it wants. */
function held(): { reply: Promise<Reply>; give: (r: Reply) => void } {
  // The no-op only satisfies the compiler. A promise runs its executor at once, so `give` is
  // already the real resolver when this returns.
  let give: (r: Reply) => void = () => undefined;
  const reply = new Promise<Reply>((r) => (give = r));
  return { reply, give };
}

beforeEach(async () => {
  pet = { id: 'p1', name: 'Mochi', ageText: '1–3 tuổi' };
  getReply = [200, pet];
  patches = [];
  patchReply = () => [200, {}];
  // Resetting also drops queued one-time picks, so one left unused cannot leak into the next test.
  clock.mockReset();
  await resetApp({ user: { id: 7 } });
  global.fetch = jest.fn(async (url: unknown, init?: RequestInit) => {
    let reply: Reply;
    if (init?.method === 'PATCH') {
      expect(String(url)).toBe(`${API}/pets/p1`);
      // Taken before the push and before any waiting, so overlapping requests each keep their own
      // index.
      const n = patches.length;
      patches.push(JSON.parse(String(init.body)));
      // A held reply suspends just this request; later ones go on and may finish first.
      reply = await patchReply(n);
    } else {
      reply = getReply;
    }
    // `fetch` rejects with a TypeError when the network fails, so this takes the same path as
    // being offline.
    if (reply === 'offline') throw new TypeError('Network request failed');
    return answer(...reply);
  }) as unknown as typeof fetch;
});

async function mount() {
  const nav = mountNavigator(
    (s) =>
      s.name === '/pet/reminder-settings' ? appRoute(s, <PetReminderSettingsScreen />) : appRoute(s, <Text>{s.name}</Text>),
    appRoute({ name: '/pet/edit' }, <Text>form</Text>),
  );
  // The push is not awaited; the async `act` gives the pet's load time to settle before the test
  // goes on.
  await act(async () => {
    void nav.push('/pet/reminder-settings', { id: 'p1' });
  });
  return nav;
}

/**
 * The async `act` flushes the request and the state updates it causes. It does not wait for a held
 * reply, so a second tap can follow while the first change is still open.
 */
const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const isOn = (id: string) => ariaOf(screen.getByTestId(id)).checked === true;
const settings = (n: number) => (patches[n] as { reminderSettings: Record<string, unknown> }).reminderSettings;

describe('the page', () => {
  it('a pet without preferences shows the defaults; the first change sends all five keys', async () => {
    await mount();
    expect(screen.getByTestId('rs-title')).toHaveTextContent('Nhắc lịch cho Mochi');
    expect(screen.getByTestId('rs-age')).toHaveTextContent('Tự gợi ý tiêm phòng, xổ giun theo mốc 1–3 tuổi', { exact: false });
    expect([isOn('rs-on-switch'), isOn('rs-age-switch')]).toEqual([true, true]);
    expect(screen.getByTestId('rs-time')).toHaveTextContent('08:00', { exact: false });
    expect(screen.getByTestId('rs-before')).toHaveTextContent('1 ngày', { exact: false });
    expect(screen.getByTestId('rs-quiet')).toHaveTextContent('22:00 – 07:00', { exact: false });
    // The counter is shared by the whole module, so the test compares against its value before the
    // tap instead of a fixed number.
    const bumps = PetsBus.changed.value;
    await tap('rs-on-switch');
    // The stored flag is the inverse of the switch: turning reminders off sends `paused: true`.
    expect(patches).toEqual([
      {
        reminderSettings: { paused: true, ageSuggest: true, defaultTime: '08:00', remindBeforeDays: 1, quietHours: ['22:00', '07:00'] },
      },
    ]);
    expect(isOn('rs-on-switch')).toBe(false);
    expect(PetsBus.changed.value).toBe(bumps + 1);
  });

  it('keeps unknown keys in every request, and each request builds on the last stored one', async () => {
    pet = { ...pet, reminderSettings: { channel: 'push', paused: false, defaultTime: '9:30' } };
    getReply = [200, pet];
    await mount();
    expect(screen.getByTestId('rs-time')).toHaveTextContent('9:30', { exact: false });
    await tap('rs-age-switch');
    await tap('rs-before');
    // 0 is a real choice here and must not be mistaken for "nothing picked".
    await tap('rs-before-0');
    expect(screen.getByTestId('rs-before')).toHaveTextContent('Đúng giờ', { exact: false });
    expect(settings(0)).toMatchObject({ channel: 'push', ageSuggest: false, defaultTime: '9:30' });
    // The second request still carries `ageSuggest: false` from the first, as well as the unknown
    // `channel`. The time stays "9:30", unpadded, because nobody changed it.
    expect(settings(1)).toEqual({
      channel: 'push',
      paused: false,
      ageSuggest: false,
      defaultTime: '9:30',
      remindBeforeDays: 0,
      quietHours: ['22:00', '07:00'],
    });
  });

  it('the default time opens the clock at the stored time and stores the picked one padded', async () => {
    clock.mockResolvedValue({ hour: 7, minute: 5 });
    await mount();
    await tap('rs-time');
    // The clock opens at the default "08:00", read as 8 and 0.
    expect(clock).toHaveBeenCalledWith({ hour: 8, minute: 0 });
    expect(settings(0)).toMatchObject({ defaultTime: '07:05' });
    expect(screen.getByTestId('rs-time')).toHaveTextContent('07:05', { exact: false });
  });

  // Each row gives the picker's answers in order, null being a cancel, and then the pairs expected
  // in the requests. As many picker calls as answers proves that a cancelled start is not followed
  // by a question for the end.
  it.each<[string, (TimeOfDay | null)[], unknown[]]>([
    ['both times picked: stored', [{ hour: 23, minute: 0 }, { hour: 6, minute: 30 }], [['23:00', '06:30']]],
    ['the end cancelled: nothing stored', [{ hour: 23, minute: 0 }, null], []],
    ['the start cancelled: the end is not asked', [null], []],
  ])('quiet hours, %s', async (_, picks, stored) => {
    for (const p of picks) clock.mockResolvedValueOnce(p);
    await mount();
    await tap('rs-quiet');
    expect(clock).toHaveBeenCalledTimes(picks.length);
    expect(clock.mock.calls[0]?.[0]).toEqual({ hour: 22, minute: 0 });
    expect(patches.map((_p, i) => settings(i)['quietHours'])).toEqual(stored);
  });

  it('a failed load shows the error state; its retry loads again', async () => {
    getReply = 'offline';
    await mount();
    expect(screen.getByText('Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.')).toBeOnTheScreen();
    // Must be set before the retry, which reads the reply afresh.
    getReply = [200, pet];
    await tap('error-retry');
    expect(screen.getByTestId('rs-title')).toHaveTextContent('Nhắc lịch cho Mochi');
  });
});

describe('a failed change', () => {
  const toastIsError = (text: string) => {
    expect(screen.getByTestId('toast')).toHaveTextContent(text);
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: C.red });
  };

  it('after a stored change, puts back that stored state', async () => {
    // `n` counts from 0, so it is the second change that fails.
    patchReply = (n) => (n === 1 ? [400, { message: 'Không lưu được' }] : [200, {}]);
    await mount();
    await tap('rs-on-switch');
    await tap('rs-age-switch');
    toastIsError('Không lưu được');
    // Reminders stay off because the first request was stored; only the age suggestion goes back
    // to on.
    expect([isOn('rs-on-switch'), isOn('rs-age-switch')]).toEqual([false, true]);
  });

  it('that fails after a later change succeeded keeps the later, stored state', async () => {
    const first = held();
    patchReply = (n) => (n === 0 ? first.reply : [200, {}]);
    await mount();
    await tap('rs-on-switch');
    await tap('rs-age-switch');
    // Request 2 is already confirmed when request 1 fails. As the failure is not the newest
    // request's, it shows the error but puts nothing back.
    await act(async () => first.give('offline'));
    toastIsError('Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.');
    // The later request carried both changes, and the server holds it.
    expect(settings(1)).toMatchObject({ paused: true, ageSuggest: false });
    expect([isOn('rs-on-switch'), isOn('rs-age-switch')]).toEqual([false, false]);
  });

  it('that fails while a later change is on its way waits for it', async () => {
    const first = held();
    const second = held();
    patchReply = (n) => (n === 0 ? first.reply : second.reply);
    await mount();
    await tap('rs-on-switch');
    await tap('rs-age-switch');
    await act(async () => first.give([500, {}]));
    // The first change stays visible although its own request failed, since the second request
    // carries it too and is still open.
    expect([isOn('rs-on-switch'), isOn('rs-age-switch')]).toEqual([false, false]);
    await act(async () => second.give([200, {}]));
    expect([isOn('rs-on-switch'), isOn('rs-age-switch')]).toEqual([false, false]);
  });

  it('the latest failing before an earlier one succeeds ends on the earlier, stored state', async () => {
    const first = held();
    patchReply = (n) => (n === 0 ? first.reply : [500, {}]);
    await mount();
    await tap('rs-on-switch');
    await tap('rs-age-switch');
    // Nothing is confirmed yet, so the newest failure falls back to the settings as loaded, with
    // both switches on.
    expect([isOn('rs-on-switch'), isOn('rs-age-switch')]).toEqual([true, true]);
    // The late success of request 1 becomes the confirmed state. Because the newest request had
    // failed, the page moves to it: reminders off, age suggestion on.
    await act(async () => first.give([200, {}]));
    expect([isOn('rs-on-switch'), isOn('rs-age-switch')]).toEqual([false, true]);
  });
});

describe('ReminderPrefs', () => {
  // Each row names just the fields it is about; `toMatchObject` ignores the others. Together the
  // rows show that one bad field falls back by itself without spoiling its neighbours.
  it.each<[string, Record<string, unknown>, Partial<ReminderPrefs>]>([
    ['an empty map: the defaults', {}, { on: true, ageSuggest: true, time: '08:00', beforeDays: 1, quietFrom: '22:00', quietTo: '07:00' }],
    ['"8h" is no time', { defaultTime: '8h' }, { time: '08:00' }],
    ['"8:00" is kept as stored', { defaultTime: '8:00' }, { time: '8:00' }],
    ['2.9 days are 2', { remindBeforeDays: 2.9 }, { beforeDays: 2 }],
    ['a text number is no number', { remindBeforeDays: '3' }, { beforeDays: 1 }],
    ['one quiet item: defaults', { quietHours: ['21:00'] }, { quietFrom: '22:00', quietTo: '07:00' }],
    ['three quiet items: defaults', { quietHours: ['1', '2', '3'] }, { quietFrom: '22:00', quietTo: '07:00' }],
    ['two quiet items are taken as text', { quietHours: ['21:00', 6] }, { quietFrom: '21:00', quietTo: '6' }],
    ['only "paused": true turns reminders off', { paused: 'true' }, { on: true }],
    ['only "ageSuggest": false turns suggestions off', { ageSuggest: 0, paused: true }, { ageSuggest: true, on: false }],
  ])('%s', (_, stored, want) => {
    expect(ReminderPrefs.of(stored)).toMatchObject(want);
  });

  it.each([
    [0, 'Đúng giờ'],
    [1, '1 ngày'],
    [7, '7 ngày'],
  ])('beforeDaysText(%i) is %j', (n, text) => {
    expect(beforeDaysText(n)).toBe(text);
  });
});

describe('hostile replies', () => {
  // A valid pet around odd settings, so the load succeeds and the parsing is what gets tested.
  const odd = (reminderSettings: unknown) => ({ id: 'p1', name: 'Mochi', reminderSettings });
  // Either outcome is accepted, settings or error state. What must not happen is the route's own
  // error page, or raw garbage in the visible text.
  it.each<[string, unknown]>([
    ...HOSTILE_BODIES,
    ['settings of wrong types', odd({ paused: 'yes', ageSuggest: 3, defaultTime: 99, remindBeforeDays: 'x', quietHours: 'all' })],
    ['settings with nonsense times', odd({ defaultTime: '99:99', remindBeforeDays: 1e308, quietHours: [null, { h: 1 }] })],
    ['settings as a list', odd([1, 2])],
  ])('a pet answered with %s shows the settings or the error state', async (_, body) => {
    getReply = [200, body];
    await mount();
    expect(screen.queryByTestId('route-error-back')).toBeNull();
    expect(garbageShown(screen.root)).toEqual([]);
    // `getByTestId` throws when it finds nothing, so the test fails if neither the list nor the
    // retry button is there.
    expect(screen.queryByTestId('rs-list') ?? screen.getByTestId('error-retry')).toBeOnTheScreen();
  });
});
