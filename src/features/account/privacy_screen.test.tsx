/*
 * Tests the privacy page, the data export form and part of the account route table against a fake
 * server. The open helpers reset the app with a chosen user, set the reply to "GET /me" and mount
 * a page; the tests then press rows by test id and compare the visible text, the route names and
 * the requests recorded. Replies have to be set before the tap or pop that triggers the request.
 * The last two groups feed malformed records to the pages and open three settings routes by name.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { Session } from '../../core/session';
import { ariaOf } from '../../testing/aria';
import { type FakeApi } from '../../testing/fake_api';
import { HOSTILE_BODIES, garbageShown } from '../../testing/hostile';
import { mountNavigator, openPage, plainPage, resetApp, settled } from '../../testing/harness';
import { DataExportScreen, EXPORT_SCOPES, toggleScope, withCount } from './data_export_screen';
import { PrivacyScreen } from './privacy_screen';
import { accountRoute } from './routes';

/**
 * Replaced by each open helper, so replies and recorded requests belong to the app state that
 * helper has just reset.
 */
let api: FakeApi;

const USER = { id: 'u1', name: 'Mai', email: 'mai@taviro.vn' };
/**
 * The async act lets promise work started by the press settle before the test goes on.
 */
const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

/**
 * The session and the server hold the same record here, so a reload changes nothing unless a test
 * sets another reply.
 */
async function openPrivacy(extra: Record<string, unknown> = {}) {
  api = await resetApp({ user: { ...USER, ...extra } });
  api.on('GET /me', [200, { ...USER, ...extra }]);
  return openPage('/settings/privacy', <PrivacyScreen />);
}

/**
 * The extra fields go into the session alone. The server's record has its own fixed lastExportAt,
 * which is how a test can tell that the record was read again.
 */
async function openExport(extra: Record<string, unknown> = {}) {
  api = await resetApp({ user: { ...USER, ...extra } });
  api.on('GET /me', [200, { ...USER, lastExportAt: '2026-06-19T01:00:00Z' }]);
  return openPage('/export', <DataExportScreen />);
}

/**
 * Lists codes in the order of EXPORT_SCOPES, whatever order they were ticked in. The order of
 * ticking shows only in the request body.
 */
const ticked = () => EXPORT_SCOPES.map((s) => s.code).filter((c) => ariaOf(screen.getByTestId(`acc-export-${c}`)).checked);
const exports = () => api.sent.filter((s) => s.path === '/me/export').map((s) => s.body);

describe('the privacy page', () => {
  it('counts the devices and shows the public-phone switch as stored; the switch and "linked" do nothing', async () => {
    const page = await openPrivacy({ stats: { devices: 3 }, privacy: { dezurPhone: false } });
    expect(screen.getByTestId('acc-row-devices')).toHaveTextContent(/3 thiết bị/);
    expect(ariaOf(screen.getByTestId('acc-switch-publicphone'))).toMatchObject({ role: 'switch', checked: false, disabled: true, label: 'Số điện thoại trên trang công khai' });
    await tap('acc-switch-publicphone');
    await tap('acc-row-linked');
    // An empty list also proves that opening the page sends no request by itself.
    expect(api.sent).toEqual([]);
    expect(page.names()).toEqual(['/', '/settings/privacy']);
  });

  // Both rows expect the switch to be on: a missing setting and the text 'false' are not a stored
  // boolean false. In the same way 'two' is not taken as a count.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['no stats, no privacy', {}, true],
    ['a text for the switch', { privacy: { dezurPhone: 'false' }, stats: { devices: 'two' } }, true],
  ])('with %s: the devices row has no value and the switch is on', async (_, extra, on) => {
    await openPrivacy(extra);
    // The row's title also speaks of devices, but it starts with a capital and runs on after the
    // word, so this pattern can match only a count.
    expect(within(screen.getByTestId('acc-row-devices')).queryByText(/ thiết bị$/)).toBeNull();
    expect(ariaOf(screen.getByTestId('acc-switch-publicphone')).checked).toBe(on);
  });

  it('follows the record when the session changes', async () => {
    await openPrivacy({ stats: { devices: 1 } });
    // Changes the session without a request, so the new count can appear only if the page listens
    // to the session.
    act(() => Session.I.patchUser({ stats: { devices: 2 } }));
    expect(screen.getByTestId('acc-row-devices')).toHaveTextContent(/2 thiết bị/);
  });

  it('"Trang công khai DezUR" opens the pet list', async () => {
    const page = await openPrivacy();
    await tap('acc-row-dezur');
    expect(page.names()).toEqual(['/', '/settings/privacy', '/pets']);
  });

  // Going back is what starts the reload. The reply is changed from 2 devices to 1 while the
  // devices page is open, and the single "GET /me" shows that nothing was read earlier.
  it('the devices row opens the devices page; coming back reads the count again', async () => {
    const page = await openPrivacy({ stats: { devices: 2 } });
    await tap('acc-row-devices');
    expect(page.names()).toEqual(['/', '/settings/privacy', '/settings/devices']);
    api.on('GET /me', [200, { ...USER, stats: { devices: 1 } }]);
    await act(async () => page.nav.pop());
    expect(api.lines()).toEqual(['GET /me']);
    expect(screen.getByTestId('acc-row-devices')).toHaveTextContent(/1 thiết bị/);
  });

  it.each<[string, string]>([
    ['acc-row-export', 'acc-export-submit'],
    ['acc-row-delete', 'acc-delete-warn'],
  ])('%s opens its page without a name, with no sign-in question', async (key, shown) => {
    const page = await openPrivacy();
    await tap(key);
    // The pushed page has an empty route name and sits directly above the privacy page, with no
    // login route between them.
    expect(page.names()).toEqual(['/', '/settings/privacy', '']);
    expect(screen.getByTestId(shown)).toBeTruthy();
  });
});

describe('the export form', () => {
  // A count that is present is shown even when it is 0, a missing one is left out, and a text such
  // as 'many' is ignored. Reminders come before bookings when both are there.
  it.each<[string, string, Record<string, unknown>]>([
    ['PETS', '2 bé · PDF và CSV', { pets: 2 }],
    ['BOOKINGS', '4 lịch nhắc · CSV', { reminders: 4 }],
    ['BOOKINGS', '4 lịch nhắc, 1 lịch hẹn · CSV', { reminders: 4, bookings: 1 }],
    ['BOOKINGS', '0 lịch hẹn · CSV', { bookings: 0 }],
    ['PHOTOS', 'file nén', {}],
    ['EXPENSES', 'CSV', { expenses: 'many' }],
  ])('%s reads %j from %j', (code, text, stats) => {
    expect(withCount(EXPORT_SCOPES.find((s) => s.code === code)!, stats)).toBe(text);
  });

  // Order matters because the export request sends the codes in this order.
  it('a toggled code leaves the set, and comes back at its end', () => {
    expect(toggleScope(['PETS', 'BOOKINGS', 'PHOTOS'], 'PETS')).toEqual(['BOOKINGS', 'PHOTOS']);
    expect(toggleScope(['BOOKINGS', 'PHOTOS'], 'PETS')).toEqual(['BOOKINGS', 'PHOTOS', 'PETS']);
  });

  // The text 'soon' cannot be read as a date, so the whole line is left out instead of showing a
  // broken one.
  it('opens with three groups ticked, the e-mail, and no last-export line without a date', async () => {
    await openExport({ lastExportAt: 'soon' });
    expect(ticked()).toEqual(['PETS', 'BOOKINGS', 'PHOTOS']);
    expect(screen.getByTestId('acc-export-email')).toHaveTextContent('Gửi tới mai@taviro.vn');
    expect(screen.queryByText(/Lần tải gần nhất/)).toBeNull();
  });

  // 20:00 UTC on 4 March is 03:00 on 5 March at UTC+7, so the day shown is one later than the day
  // in the stored text.
  it('shows the date of the last export', async () => {
    await openExport({ lastExportAt: '2026-03-04T20:00:00Z' });
    expect(screen.getByText('Lần tải gần nhất: 05/03/2026')).toBeTruthy();
  });

  it('unticking every group disables the button', async () => {
    await openExport();
    for (const c of ['PETS', 'BOOKINGS', 'PHOTOS']) await tap(`acc-export-${c}`);
    expect(ticked()).toEqual([]);
    // With no group ticked, the press must not reach the server.
    await tap('acc-export-submit');
    expect(exports()).toEqual([]);
  });

  it('sends the groups in the order they were ticked, then shows the eta the server gives', async () => {
    const page = await openExport();
    api.on('POST /me/export', [202, { eta: '2 giờ' }]);
    // The first tap takes PETS out of the starting three and the second puts it back at the end,
    // giving BOOKINGS, PHOTOS, PETS.
    await tap('acc-export-PETS');
    await tap('acc-export-PETS');
    await tap('acc-export-submit');
    expect(exports()).toEqual([{ scopes: ['BOOKINGS', 'PHOTOS', 'PETS'] }]);
    expect(screen.getByText('Đã nhận yêu cầu')).toBeTruthy();
    expect(screen.getByText('Chúng tôi sẽ gửi đường dẫn tải về email mai@taviro.vn trong 2 giờ. Đường dẫn hết hạn sau 7 ngày.')).toBeTruthy();
    // The record is read again for its new time of the last export.
    expect(api.lines()).toEqual(['POST /me/export', 'GET /me']);
    // The session started without this field, so the value can only have come from the "GET /me"
    // sent after the export was accepted.
    expect(Session.I.user?.['lastExportAt']).toBe('2026-06-19T01:00:00Z');
    await tap('acc-done');
    expect(page.names()).toEqual(['/']);
  });

  // An accepted request without a usable eta still has to name a time, so the text falls back to
  // 24 hours.
  it.each<[string, unknown]>([
    ['no eta', {}],
    ['a null eta', { eta: null }],
    ['no body', undefined],
  ])('a reply with %s says "24 giờ"', async (_, body) => {
    await openExport();
    api.on('POST /me/export', [200, body]);
    await tap('acc-export-submit');
    expect(screen.getByText(/ trong 24 giờ\. /)).toBeTruthy();
  });

  // The number is put in as it stands, with no unit added: 48 reads "48", not "48 giờ".
  it('a number eta is shown as its text', async () => {
    await openExport();
    api.on('POST /me/export', [200, { eta: 48 }]);
    await tap('acc-export-submit');
    expect(screen.getByText(/ trong 48\. /)).toBeTruthy();
  });

  // The extra tick on EXPENSES must survive the refusal, the record is not read again, and the
  // button works for another try.
  it('a refusal shows the red toast and keeps the form as it was', async () => {
    await openExport();
    api.on('POST /me/export', [409, { code: 'EXPORT_PENDING', message: 'Bạn vừa yêu cầu, hãy thử lại sau.' }]);
    await tap('acc-export-EXPENSES');
    await tap('acc-export-submit');
    expect(screen.getByTestId('toast')).toHaveTextContent('Bạn vừa yêu cầu, hãy thử lại sau.');
    expect(ticked()).toEqual(['PETS', 'BOOKINGS', 'PHOTOS', 'EXPENSES']);
    expect(api.lines()).toEqual(['POST /me/export']);
    expect(screen.getByTestId('acc-export-submit')).not.toBeDisabled();
  });

  it('a second tap while the request runs sends nothing more', async () => {
    await openExport();
    // Keeps the reply back until release is called, so the second tap lands while the first
    // request is still running.
    const release = api.hold('POST /me/export');
    await tap('acc-export-submit');
    await tap('acc-export-submit');
    await act(async () => release());
    expect(exports()).toHaveLength(1);
  });
});

describe('junk records', () => {
  it.each(HOSTILE_BODIES)('a record of %s draws the privacy and export pages without garbage', async (_, body) => {
    // The same malformed value stands in for the stats, the privacy settings and the export date
    // at once, and the record has no name or e-mail either.
    await resetApp({ user: { id: 'u1', stats: body, privacy: body, lastExportAt: body } });
    const page = await openPage('/settings/privacy', <PrivacyScreen />);
    expect(garbageShown(screen.getByTestId('acc-scroll'))).toEqual([]);
    await tap('acc-row-export');
    expect(page.names()).toEqual(['/', '/settings/privacy', '']);
    // The privacy page stays mounted under the export page, so more than one scroll area is found
    // and each is checked.
    for (const s of screen.getAllByTestId('acc-scroll')) expect(garbageShown(s)).toEqual([]);
  });
});

describe('the route table', () => {
  // Each name is matched with a test id from its own screen, which catches a route wired to the
  // wrong one.
  it.each<[string, string]>([
    ['/settings/notifications', 'acc-switch-email'],
    ['/settings/devices', 'acc-devices'],
    ['/settings/privacy', 'acc-row-export'],
  ])('%s opens its screen', async (name, key) => {
    api = await resetApp({ user: USER });
    // The devices screen asks for the session list; an empty list is enough for it to draw.
    api.on('POST /auth/sessions/mine', [200, []]);
    // Names outside the account table fall back to a plain page, so the navigator can still draw
    // its other routes.
    const nav = mountNavigator((s) => accountRoute(s) ?? plainPage(s));
    await settled(() => nav.push(name));
    await settled(async () => undefined);
    // The screens load on demand, so the test waits for the element instead of expecting it at
    // once.
    expect(await screen.findByTestId(key)).toBeTruthy();
  });
});
