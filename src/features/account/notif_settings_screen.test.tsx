/*
 * Exercises the notification settings screen over a mocked phone client, time picker and app
 * lifecycle, with a small in-memory server behind PATCH /me. The usual path is open, which seeds
 * the user record and the server, sets the phone's answer and renders; taps then send patches.
 * Held replies let a test choose the order in which answers arrive. The checks compare what can
 * differ for a while: the value on screen, the record in Session, and the patches sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { isMap } from '../../core/json';
import { Push } from '../../core/push';
import { Session } from '../../core/session';
import { showTimePicker } from '../../platform/date_picker';
import { PushClient } from '../../platform/push_client';
import { ariaOf } from '../../testing/aria';
import { type FakeApi, type Sent } from '../../testing/fake_api';
import { HOSTILE_BODIES, garbageShown } from '../../testing/hostile';
import { openPage, resetApp } from '../../testing/harness';
import { C } from '../../ui/theme';
import { fmtClock, fmtHourVi, NotifSettingsScreen } from './notif_settings_screen';

// Jest runs these mock calls before the imports, so the screen gets the mocked functions too.
jest.mock('../../platform/date_picker', () => ({ showDatePicker: jest.fn(), showTimePicker: jest.fn() }));
jest.mock('../../platform/push_client', () => ({
  PushClient: { init: jest.fn(), hasPermission: jest.fn(), requestPermission: jest.fn(), deviceToken: jest.fn() },
}));
/**
 * The callback the screen registered for returning to the app; calling it plays such a return. It
 * is null while nothing is subscribed.
 */
let resume: (() => void) | null = null;
jest.mock('../../platform/lifecycle', () => ({
  onResumed: (fn: () => void) => {
    resume = fn;
    return () => {
      resume = null;
    };
  },
}));

/**
 * The same functions the app code calls, typed as mocks so that tests can set their answers.
 */
const timePicker = showTimePicker as jest.MockedFunction<typeof showTimePicker>;
const client = PushClient as jest.Mocked<typeof PushClient>;
const SAVE = 'PATCH /me';
/**
 * Sent as the message of the 400 reply and expected in the toast, which shows that the server's
 * own reason reaches the user.
 */
const REFUSED = 'Cài đặt thông báo không hợp lệ.';

let api: FakeApi;
/** What the server holds; each accepted PATCH is merged in and answered with the whole map. */
let server: Record<string, unknown>;

const patchOf = (req: Sent) => (req.body as { notifySettings: Record<string, unknown> }).notifySettings;
/**
 * Read from the whole request log at each call, so the list grows through a test and keeps the
 * sending order.
 */
const saves = () => api.sent.filter((s) => s.method === 'PATCH').map(patchOf);
const on = (key: string) => ariaOf(screen.getByTestId(`acc-switch-${key}`)).checked as boolean;
/**
 * The async act also lets the promise work started by the press run before the test goes on.
 */
const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const hour = () => screen.getByTestId('acc-notif-hour');
const pickHour = async (h: number, m: number) => {
  // Queued before the tap because the press itself opens the picker. It answers one opening only.
  timePicker.mockResolvedValueOnce({ hour: h, minute: m });
  await tap('acc-notif-hour');
};

/** Answers every PATCH from the server map, refusing the values `refuse` names. */
function serve(refuse: (patch: Record<string, unknown>) => boolean = () => false) {
  api.on(SAVE, (req) => {
    const patch = patchOf(req);
    // Returns before the merge, so a refused value never reaches the server map.
    if (refuse(patch)) return [400, { code: 'BAD_REQUEST', message: REFUSED }];
    server = { ...server, ...patch };
    // The reply is a copy of the map taken when the request is handled. One that is held back
    // therefore still shows the other keys as they were then.
    return [200, { id: 'u1', notifySettings: { ...server } }];
  });
}

/** The phone's answer: allowed, refused, or push switched off by the build (never ready). */
type Perm = 'granted' | 'refused' | 'off';

async function open(settings?: unknown, perm: Perm = 'granted') {
  // Must come first, since serve registers its handler on the api made here. Leaving settings out
  // gives a record with no notifySettings key at all.
  api = await resetApp({ user: settings === undefined ? { id: 'u1' } : { id: 'u1', notifySettings: settings } });
  server = isMap(settings) ? { ...settings } : {};
  serve();
  Push.ready = perm !== 'off';
  client.hasPermission.mockResolvedValue(perm === 'granted');
  // Asking is refused by default; a test that wants a grant overrides this.
  client.requestPermission.mockResolvedValue(false);
  client.deviceToken.mockResolvedValue('device-1');
  return openPage('/settings/notifications', <NotifSettingsScreen />);
}

afterEach(() => {
  // Push is shared by the tests in this file, so what open changed is put back.
  Push.ready = false;
  Push.token = null;
  // clearAllMocks forgets calls but keeps queued answers; the reset also drops a picked time that
  // no test step used.
  timePicker.mockReset();
  jest.clearAllMocks();
});

describe('fmtHourVi and fmtClock', () => {
  // The rows sit on the borders where the part of the day changes: 11:59 is still morning, 12:00
  // and 17:59 are afternoon, 18:00 is evening. A missing minute part reads 00 and an hour that is
  // not a whole number reads 0.
  it.each<[string, string, string]>([
    ['08:00', '8:00 sáng', '8:00'],
    ['11:59', '11:59 sáng', '11:59'],
    ['12:00', '12:00 chiều', '12:00'],
    ['13:30', '13:30 chiều', '13:30'],
    ['17:59', '17:59 chiều', '17:59'],
    ['18:00', '18:00 tối', '18:00'],
    ['22:00', '22:00 tối', '22:00'],
    ['00:05', '0:05 sáng', '0:05'],
    ['7', '7:00 sáng', '7:00'],
    ['x:15', '0:15 sáng', '0:15'],
    ['', '0:00 sáng', '0:00'],
  ])('%j reads %j and %j', (text, vi, clock) => {
    expect(fmtHourVi(text)).toBe(vi);
    expect(fmtClock(text)).toBe(clock);
  });
});

describe('reading the preferences', () => {
  it('a record without preferences shows every default, and no banner once the phone allows notifications', async () => {
    await open();
    expect(['care', 'push', 'email', 'quiet'].map(on)).toEqual([true, true, true, true]);
    expect(hour()).toHaveTextContent(/8:00 sáng/);
    expect(screen.getByText('22:00 đến 7:00')).toBeTruthy();
    expect(screen.getByText('Luôn bật')).toBeTruthy();
    expect(screen.queryByTestId('acc-perm-card')).toBeNull();
  });

  it('stored values show, each mistyped one at its own default', async () => {
    // care holds the text "false" rather than a boolean, so it falls back to its default, on; the
    // real booleans beside it are kept.
    await open({ care: 'false', channelPush: false, channelEmail: false, quiet: false, reminderHour: '18:30', quietFrom: '23:00', quietTo: '06:15' });
    expect(['care', 'push', 'email', 'quiet'].map(on)).toEqual([true, false, false, false]);
    expect(hour()).toHaveTextContent(/18:30 tối/);
    expect(screen.getByText('23:00 đến 6:15')).toBeTruthy();
  });

  // Display and picker fall back differently: for "x:30" the row reads 0:30, while the picker
  // opens at 8:30. The minute part is shown as stored, so "9:5" stays "9:5" although the picker
  // gets 5.
  it.each<[string, Record<string, string>, RegExp, string, { hour: number; minute: number }]>([
    ['an hour without a colon', { reminderHour: '7', quietTo: '6' }, /7:00 sáng/, '22:00 đến 6:00', { hour: 7, minute: 0 }],
    ['a minute part as written', { reminderHour: '9:5', quietFrom: '21:05' }, /9:5 sáng/, '21:05 đến 7:00', { hour: 9, minute: 5 }],
    ['an hour that is not a number', { reminderHour: 'x:30', quietFrom: 'tối' }, /0:30 sáng/, '0:00 đến 7:00', { hour: 8, minute: 30 }],
    ['the empty text', { reminderHour: '', quietFrom: '', quietTo: '' }, /0:00 sáng/, '0:00 đến 0:00', { hour: 8, minute: 0 }],
  ])('a stored time with %s shows what it holds and opens the picker there', async (_, settings, shows, quiet, opensAt) => {
    await open(settings);
    expect(hour()).toHaveTextContent(shows);
    expect(screen.getByText(quiet)).toBeTruthy();
    // Null stands for a picker closed without a choice, after which nothing may be sent.
    timePicker.mockResolvedValueOnce(null);
    await tap('acc-notif-hour');
    expect(timePicker).toHaveBeenCalledWith(opensAt);
    expect(saves()).toEqual([]);
  });

  it.each(HOSTILE_BODIES)('a record of %s draws the page without garbage', async (_, body) => {
    api = await resetApp({ user: { id: 'u1' } });
    // Set on the session directly, so the hostile value sits inside notifySettings of an otherwise
    // normal record.
    Session.I.user = { id: 'u1', notifySettings: body };
    await openPage('/settings/notifications', <NotifSettingsScreen />);
    expect(garbageShown(screen.getByTestId('acc-scroll'))).toEqual([]);
    expect(hour()).toHaveTextContent(/8:00 sáng/);
  });
});

describe('switching a preference', () => {
  it('moves at once, sends only its key, and stores the whole map the server answers', async () => {
    await open({ quiet: true });
    await tap('acc-switch-email');
    expect(on('email')).toBe(false);
    expect(saves()).toEqual([{ channelEmail: false }]);
    // quiet was not in the patch; it is here because the stored map is the server's answer, not
    // the value sent.
    expect(Session.I.user?.['notifySettings']).toEqual({ quiet: true, channelEmail: false });
    await tap('acc-switch-quiet');
    expect(saves()).toEqual([{ channelEmail: false }, { quiet: false }]);
    expect(Session.I.user?.['notifySettings']).toEqual({ quiet: false, channelEmail: false });
  });

  it('a refusal moves the switch back, shows the red toast with the reason and leaves the record alone', async () => {
    await open({ channelEmail: true });
    // Replaces the handler that open registered, so every save from here on is refused.
    serve(() => true);
    await tap('acc-switch-email');
    expect(on('email')).toBe(true);
    expect(screen.getByTestId('toast')).toHaveTextContent(REFUSED);
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: C.red });
    expect(Session.I.user?.['notifySettings']).toEqual({ channelEmail: true });
  });

  it('a reply without the preferences keeps the stored record as it was', async () => {
    await open({ care: false });
    api.on(SAVE, [200, { ok: true }]);
    await tap('acc-switch-email');
    // The reply has no map to store, yet the switch stays off: the screen keeps showing what it
    // set after a successful save.
    expect(on('email')).toBe(false);
    expect(Session.I.user?.['notifySettings']).toEqual({ care: false });
  });
});

describe('leaving the page', () => {
  it('a refusal that arrives after leaving shows no toast; a success still stores its reply', async () => {
    const page = await open({ channelEmail: true, quiet: true });
    serve((p) => p['quiet'] === false);
    // Without once, both saves below are held until release, so their answers arrive after the
    // page is gone.
    const release = api.hold(SAVE);
    await tap('acc-switch-email');
    await tap('acc-switch-quiet');
    await act(async () => page.nav.pop());
    await act(async () => release());
    expect(screen.queryByTestId('toast')).toBeNull();
    // The e-mail change was taken and is stored even with the screen gone; quiet was refused and
    // keeps its old value.
    expect(Session.I.user?.['notifySettings']).toEqual({ channelEmail: false, quiet: true });
  });
});

describe('a failure puts back what the server last took', () => {
  it('an older hour that fails after a newer one succeeded leaves the newer one', async () => {
    await open();
    serve((p) => p['reminderHour'] === '09:00');
    // Holds only the 09:00 save. The 10:30 save is answered at once, so the older request ends
    // last.
    const release = api.hold(SAVE, { once: true });
    await pickHour(9, 0);
    await pickHour(10, 30);
    expect(hour()).toHaveTextContent(/10:30 sáng/);
    await act(async () => release());
    expect(screen.getByTestId('toast')).toHaveTextContent(REFUSED);
    // The refusal is reported but moves nothing, because 09:00 was no longer the newest change of
    // this key.
    expect(hour()).toHaveTextContent(/10:30 sáng/);
    expect(server['reminderHour']).toBe('10:30');
  });

  it('a failed change after a successful one shows the successful one', async () => {
    await open({ channelEmail: true });
    serve((p) => p['channelEmail'] === true);
    await tap('acc-switch-email');
    await tap('acc-switch-email');
    expect(saves()).toEqual([{ channelEmail: false }, { channelEmail: true }]);
    // The fallback is the false the server took on the first tap, not the true the record held
    // when the page opened.
    expect(on('email')).toBe(false);
  });

  it('the newest failing first shows the record, then the older one that succeeds', async () => {
    await open({ channelEmail: true });
    serve((p) => p['channelEmail'] === true);
    const release = api.hold(SAVE, { once: true });
    await tap('acc-switch-email');
    await tap('acc-switch-email');
    // The second save was refused while the first is still held. Nothing from this screen has been
    // confirmed yet, so the stored true shows.
    expect(on('email')).toBe(true);
    await act(async () => release());
    // The older save now succeeds and becomes the confirmed value. As the newest change has
    // already failed, the switch moves to it.
    expect(on('email')).toBe(false);
    expect(Session.I.user?.['notifySettings']).toMatchObject({ channelEmail: false });
  });

  it('an older hour that fails while a newer one is still on its way keeps the newer one showing', async () => {
    await open();
    serve((p) => p['reminderHour'] === '09:00');
    // Each save gets its own hold, so the two can be released one after the other.
    const first = api.hold(SAVE, { once: true });
    await pickHour(9, 0);
    const second = api.hold(SAVE, { once: true });
    await pickHour(10, 30);
    await act(async () => first());
    // The failed 09:00 is not the newest change, so the row waits for the 10:30 request to decide.
    expect(hour()).toHaveTextContent(/10:30 sáng/);
    await act(async () => second());
    expect(hour()).toHaveTextContent(/10:30 sáng/);
    expect(Session.I.user?.['notifySettings']).toMatchObject({ reminderHour: '10:30' });
  });

  it("a reply that lags behind a newer one does not put another key's old value in the record", async () => {
    await open({ channelEmail: true, quiet: true });
    const release = api.hold(SAVE, { once: true });
    await tap('acc-switch-email');
    await tap('acc-switch-quiet');
    // The e-mail change is already in the record although its own reply is held: the server had
    // merged it before answering the quiet save.
    expect(Session.I.user?.['notifySettings']).toMatchObject({ channelEmail: false, quiet: false });
    // The lagging reply was worked out before the quiet hours changed.
    await act(async () => release());
    // The late reply still says quiet is true. Storing it whole would undo the newer change, so
    // only its own key, channelEmail, is taken from it.
    expect(Session.I.user?.['notifySettings']).toMatchObject({ channelEmail: false, quiet: false });
  });
});

describe('the reminder hour', () => {
  it.each<[Record<string, unknown>, { hour: number; minute: number }]>([
    [{}, { hour: 8, minute: 0 }],
    [{ reminderHour: '13:30' }, { hour: 13, minute: 30 }],
  ])('the picker opens at the stored hour of %j', async (settings, at) => {
    await open(settings);
    timePicker.mockResolvedValueOnce(null);
    await tap('acc-notif-hour');
    expect(timePicker).toHaveBeenCalledWith(at);
    expect(saves()).toEqual([]);
  });

  it('a picked time is sent as two-digit hour and minute and shown at once', async () => {
    await open();
    await pickHour(7, 5);
    expect(saves()).toEqual([{ reminderHour: '07:05' }]);
    expect(hour()).toHaveTextContent(/7:05 sáng/);
    timePicker.mockResolvedValueOnce(null);
    await tap('acc-notif-hour');
    // The second opening starts from the time just picked, with "07:05" read back as 7 and 5.
    expect(timePicker).toHaveBeenLastCalledWith({ hour: 7, minute: 5 });
  });
});

describe('notification permission', () => {
  it('with push off in this build: the banner, care and push off whatever is stored, their taps only ask', async () => {
    await open({ care: true, channelPush: true }, 'off');
    expect(screen.getByTestId('acc-perm-card')).toHaveTextContent(/Thông báo đang tắt trên điện thoại/);
    // Both are stored as on, so the off state can only come from the missing permission.
    expect([on('care'), on('push')]).toEqual([false, false]);
    for (const key of ['acc-switch-care', 'acc-switch-push', 'acc-perm-open']) {
      await tap(key);
      expect(screen.getByTestId('toast')).toHaveTextContent('Hãy bật thông báo cho Taviro trong Cài đặt của điện thoại');
      // The hint is advice rather than a failure, so it must not use the error colour.
      expect(screen.getByTestId('toast')).not.toHaveStyle({ backgroundColor: C.red });
    }
    // With Push not ready, the request ends before it reaches the phone client.
    expect(client.requestPermission).not.toHaveBeenCalled();
    expect(saves()).toEqual([]);
    // E-mail and the quiet hours do not depend on the phone.
    await tap('acc-switch-email');
    expect(saves()).toEqual([{ channelEmail: false }]);
  });

  it('until the phone has answered, the stored values show and no banner', async () => {
    api = await resetApp({ user: { id: 'u1', notifySettings: { care: true } } });
    Push.ready = true;
    // A promise that never settles keeps the permission unknown, and unknown must not be treated
    // as refused.
    client.hasPermission.mockReturnValue(new Promise(() => undefined));
    await openPage('/settings/notifications', <NotifSettingsScreen />);
    expect(screen.queryByTestId('acc-perm-card')).toBeNull();
    expect(on('care')).toBe(true);
  });

  it('permission given in the phone settings removes the banner on return to the app', async () => {
    await open({ care: true }, 'refused');
    expect(screen.getByTestId('acc-perm-card')).toBeTruthy();
    // Only the phone's answer changes here; the screen learns of it when the resume callback asks
    // again.
    client.hasPermission.mockResolvedValue(true);
    await act(async () => resume?.());
    expect(screen.queryByTestId('acc-perm-card')).toBeNull();
    // The stored value shows again by itself, since the refusal only covered it on screen.
    expect(on('care')).toBe(true);
  });

  it('asking and being granted removes the banner without a toast', async () => {
    await open({}, 'refused');
    client.requestPermission.mockImplementation(async () => {
      // The later check must say yes as well: after asking, the screen reads the permission again,
      // and that reading decides whether the banner stays.
      client.hasPermission.mockResolvedValue(true);
      return true;
    });
    await tap('acc-switch-push');
    expect(screen.queryByTestId('acc-perm-card')).toBeNull();
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(on('push')).toBe(true);
    // The tap only asked for permission. The switch is on because that is the default for a
    // missing value, not because a change was sent.
    expect(saves()).toEqual([]);
  });
});
