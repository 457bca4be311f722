/*
 * Drives the account deletion page and the settings page through their rendered controls against a
 * fake API, then feeds the deletion page malformed records. The deletion cases start from
 * openDelete, which resets the app, registers the record's reply and opens the page, leaving the
 * fake in a shared variable. They press and type by test id, then check what is on screen, which
 * requests went out and which routes are on the stack. The settings and junk-record cases set up
 * the app themselves and do not use the shared variable.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { Session } from '../../core/session';
import { TokenStore } from '../../core/tokens';
import { ariaOf } from '../../testing/aria';
import { type FakeApi } from '../../testing/fake_api';
import { HOSTILE_BODIES, garbageShown } from '../../testing/hostile';
import { openPage, resetApp, settled } from '../../testing/harness';
import { DeleteAccountScreen } from './delete_account_screen';
import { SettingsScreen } from './settings_screen';

/**
 * Replaced at each openDelete call, so replies for later requests have to be registered after it.
 */
let api: FakeApi;

/**
 * The page re-reads the record on mount, so the GET /me reply must be in place before it opens.
 * Session and reply hold the same record, which keeps the reload from changing the screen.
 */
async function openDelete(user: Record<string, unknown>) {
  api = await resetApp({ user });
  api.on('GET /me', [200, user]);
  return openPage('/delete', <DeleteAccountScreen />);
}

/**
 * The text input carries the field's test id, acc-delete-pass, with "-input" added.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('acc-delete-pass-input'), text);

describe('account deletion', () => {
  it('re-reads the record; upcoming bookings show their block and keep the button off whatever is typed', async () => {
    const page = await openDelete({ name: 'Mai', stats: { bookingsUpcoming: 2, pets: 3 } });
    expect(api.lines()).toEqual(['GET /me']);
    expect(within(screen.getByTestId('acc-delete-bookings')).getByText('2 lịch hẹn sắp tới')).toBeTruthy();
    expect(screen.getByText('Hồ sơ 3 bé, sổ tiêm, lịch nhắc')).toBeTruthy();
    // With a password typed, the two upcoming bookings are the only thing left that can keep the
    // button off.
    type('secret');
    expect(screen.getByTestId('acc-delete-submit')).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByTestId('acc-delete-see')));
    // The link pushes on top of the deletion page, so going back returns to it.
    expect(page.names()).toEqual(['/', '/delete', '/appointments']);
  });

  it('without stats: no block, no count, and the button follows the password', async () => {
    // A record without stats must count as zero upcoming bookings; otherwise the button could not
    // turn on below.
    await openDelete({ name: 'Mai' });
    expect(screen.queryByTestId('acc-delete-bookings')).toBeNull();
    expect(screen.getByText('Hồ sơ bé, sổ tiêm, lịch nhắc')).toBeTruthy();
    expect(screen.getByTestId('acc-delete-submit')).toBeDisabled();
    // One character is enough, because the page only checks that the password is not empty.
    type('x');
    expect(screen.getByTestId('acc-delete-submit')).not.toBeDisabled();
  });

  it('cancelling the question sends nothing', async () => {
    await openDelete({ name: 'Mai' });
    type('secret');
    await act(async () => fireEvent.press(screen.getByTestId('acc-delete-submit')));
    expect(screen.getByText('Xóa tài khoản Mai?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('acc-dialog-cancel')));
    // The log still holds just the read made on mount, so no deletion request left before the
    // answer.
    expect(api.lines()).toEqual(['GET /me']);
  });

  // No tap leaves the reason key out, a second label replaces the first, and a second tap on the
  // same label clears it. The spaces around the password must reach the server untrimmed.
  it.each<[string[], Record<string, unknown>]>([
    [[], { password: ' pass word ' }],
    [['Ít dùng', 'Khác'], { password: ' pass word ', reason: 'Khác' }],
    [['Khác', 'Khác'], { password: ' pass word ' }],
  ])('reasons %j: the body is %j; the session ends on the home tab', async (taps, body) => {
    // An empty name makes the dialog title fall back to "của bạn".
    const page = await openDelete({ name: '' });
    // Tokens are stored first so that the falsy access token checked at the end shows they were
    // cleared.
    await TokenStore.save('acc', 'ref-1');
    api.on('POST /me/delete', [204]);
    for (const r of taps) fireEvent.press(screen.getByTestId(`acc-reason-${r}`));
    type(' pass word ');
    await act(async () => fireEvent.press(screen.getByTestId('acc-delete-submit')));
    expect(screen.getByText('Xóa tài khoản của bạn?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('acc-dialog-ok')));
    await settled(async () => undefined);
    expect(api.sent.find((s) => s.path === '/me/delete')).toEqual({ method: 'POST', path: '/me/delete', body });
    // The logout request belongs to ending the session, which follows the accepted deletion.
    expect(api.lines()).toContain('POST /auth/logout');
    expect(Session.I.user).toBeNull();
    expect(TokenStore.access).toBeFalsy();
    // The stack holds a single route, so neither "/" nor "/delete" is left to go back to.
    expect(page.nav.stack.map((r) => [r.settings.name, r.settings.arguments])).toEqual([['/shell', { tab: 2 }]]);
  });

  // The first two texts come from the reply's message. The offline case has no reply, so its text
  // is produced in the app.
  it.each<[string, [number, unknown] | 'offline', string]>([
    ['a wrong password', [400, { code: 'WRONG_PASSWORD', message: 'Mật khẩu không chính xác' }], 'Mật khẩu không chính xác'],
    [
      'an upcoming booking',
      [409, { code: 'BOOKINGS_UPCOMING', message: 'Bạn còn 1 lịch hẹn sắp tới. Hủy hoặc hoàn tất trước khi xóa tài khoản.' }],
      'Bạn còn 1 lịch hẹn sắp tới. Hủy hoặc hoàn tất trước khi xóa tài khoản.',
    ],
    ['no connection', 'offline', 'Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.'],
  ])('%s shows its message under the field, keeps the session, and typing clears it', async (_, reply, text) => {
    await openDelete({ name: 'Mai' });
    api.on('POST /me/delete', reply);
    type('bad');
    await act(async () => fireEvent.press(screen.getByTestId('acc-delete-submit')));
    await act(async () => fireEvent.press(screen.getByTestId('acc-dialog-ok')));
    await settled(async () => undefined);
    expect(screen.getByText(text)).toBeTruthy();
    // The refusal belongs to the field, so it must not appear as a toast too.
    expect(screen.queryByTestId('toast')).toBeNull();
    // The failed request throws before the step that ends the session.
    expect(Session.I.user).not.toBeNull();
    // Shows both that busy was cleared and that the typed password was kept, since the button
    // needs both.
    expect(screen.getByTestId('acc-delete-submit')).not.toBeDisabled();
    type('bad2');
    expect(screen.queryByText(text)).toBeNull();
  });
});

describe('settings', () => {
  it('shows its rows; "English" only closes the language sheet, which still ticks Vietnamese', async () => {
    await resetApp();
    const page = await openPage('/settings', <SettingsScreen />);
    // Comparing the whole array pins the order of the rows and would also catch an extra one.
    expect(screen.getAllByTestId(/^acc-row-/).map((r) => r.props.testID)).toEqual([
      'acc-row-language',
      'acc-row-notif',
      'acc-row-password',
      'acc-row-delete',
    ]);
    await act(async () => fireEvent.press(screen.getByTestId('acc-row-language')));
    expect(ariaOf(screen.getByTestId('acc-lang-vi'))).toMatchObject({ role: 'radio', checked: true });
    await act(async () => fireEvent.press(screen.getByTestId('acc-lang-en')));
    // The sheet is off the stack again after the tap, and no other page was opened.
    expect(page.names()).toEqual(['/', '/settings']);
    // The sheet is opened a second time because its ticks can only be read while it is showing.
    await act(async () => fireEvent.press(screen.getByTestId('acc-row-language')));
    expect(ariaOf(screen.getByTestId('acc-lang-vi'))).toMatchObject({ role: 'radio', checked: true });
    expect(ariaOf(screen.getByTestId('acc-lang-en'))).toMatchObject({ role: 'radio', checked: false });
  });

  it('a guest asking for notifications gets the login sheet, and dismissing it stays', async () => {
    await resetApp();
    const page = await openPage('/settings', <SettingsScreen />);
    await act(async () => fireEvent.press(screen.getByTestId('acc-row-notif')));
    // The sheet counts as a third stack entry; only the number of entries is checked, not its
    // name.
    expect(page.names().length).toBe(3);
    // Stands for dismissing the sheet without logging in, after which the notifications route must
    // not be pushed.
    await act(async () => page.nav.pop());
    await settled(async () => undefined);
    expect(page.names()).toEqual(['/', '/settings']);
  });

  it.each<[string, string]>([
    ['acc-row-notif', '/settings/notifications'],
    ['acc-row-password', '/settings/password'],
  ])('signed in, %s opens %s', async (key, route) => {
    await resetApp({ user: { name: 'Mai' } });
    const page = await openPage('/settings', <SettingsScreen />);
    await act(async () => fireEvent.press(screen.getByTestId(key)));
    expect(page.names()).toEqual(['/', '/settings', route]);
  });

  it('signed in, "Xóa tài khoản" opens the deletion page at once', async () => {
    const a = await resetApp({ user: { name: 'Mai' } });
    // Opening the deletion page triggers a read of the record, so that reply is needed here as
    // well.
    a.on('GET /me', [200, { name: 'Mai' }]);
    const page = await openPage('/settings', <SettingsScreen />);
    await act(async () => fireEvent.press(screen.getByTestId('acc-row-delete')));
    // The page is pushed with an empty route name, so the next check recognises it by its warning
    // block instead.
    expect(page.names()).toEqual(['/', '/settings', '']);
    expect(screen.getByTestId('acc-delete-warn')).toBeTruthy();
  });
});

describe('junk records', () => {
  // The session starts with a well-formed user; the malformed body arrives through the reload the
  // page makes on mount.
  it.each(HOSTILE_BODIES)('a record of %s draws the deletion page without garbage', async (_, body) => {
    const a = await resetApp({ user: { name: 'Mai' } });
    a.on('GET /me', [200, body]);
    await openPage('/delete', <DeleteAccountScreen />);
    expect(screen.getByTestId('acc-delete-warn')).toBeTruthy();
    expect(garbageShown(screen.root)).toEqual([]);
  });
});
