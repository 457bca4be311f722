/*
 * Tests the password rules as plain functions first, then the form on a rendered page with a fake
 * API. Each form test calls open(), which resets the app and sets a successful reply; a test that
 * needs another outcome replaces that reply before submitting. The checks look at the request
 * bodies, the visible messages and the page stack, which shows whether the screen closed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { TokenStore } from '../../core/tokens';
import { ariaOf } from '../../testing/aria';
import { type FakeApi } from '../../testing/fake_api';
import { openPage, resetApp } from '../../testing/harness';
import { PasswordScreen, PwRules, canSubmit } from './password_screen';

let api: FakeApi;

/**
 * The order matters: the app is reset first, then the default 204 reply is registered on the fresh
 * API, and the page opens last.
 */
async function open() {
  api = await resetApp({ user: { name: 'Mai' } });
  api.on('POST /me/password', [204]);
  return openPage('/settings/password', <PasswordScreen />);
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(`${id}-input`), text);
/**
 * The async act lets promise work started by the press settle before the test goes on, so replies
 * and toasts can be checked right after the await.
 */
const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const held = (id: string) => ariaOf(screen.getByTestId(`acc-rule-${id}`)).checked as boolean;
/**
 * Bodies of the password requests alone; an empty list proves that none was sent.
 */
const sent = () => api.sent.filter((s) => s.path === '/me/password').map((s) => s.body);

/**
 * The confirmation repeats the new password unless a test passes a different one.
 */
async function fill(current: string, next: string, confirm = next) {
  type('acc-pw-cur', current);
  type('acc-pw-new', next);
  type('acc-pw-confirm', confirm);
}

describe('the rules of a new password', () => {
  // Columns are the text, then the expected length, letterDigit and special. The rows sit on both
  // edges of the length rule: 7 fails, 8 passes, 20 passes, 21 fails. The Vietnamese row shows
  // that marked letters count as letters and not as special characters.
  it.each<[string, string, boolean, boolean, boolean]>([
    ['8 letters and digits without a special character', 'abcd1234', true, true, false],
    ['a space is not special', 'abcd 1234', true, true, false],
    ['7 characters', 'ab1#cde', false, true, true],
    ['20 characters', 'abcdefghijklmnop12#$', true, true, true],
    ['21 characters', 'abcdefghijklmnop12#$x', false, true, true],
    ['letters with Vietnamese marks, a digit and "#"', 'Đường7#ấy', true, true, true],
    ['digits and specials, no letter', '12345678#', true, false, true],
    ['letters and specials, no digit', 'abcdefgh#', true, false, true],
    ['an empty text', '', false, false, false],
  ])('%s', (_, text, length, letterDigit, special) => {
    const r = new PwRules(text);
    expect([r.length, r.letterDigit, r.special]).toEqual([length, letterDigit, special]);
    // Ties ok to all three rules together, so it cannot pass while one of them fails.
    expect(r.ok).toBe(length && letterDigit && special);
  });

  // Each failing row breaks a single condition and keeps the others valid. "Moi2026xx", for
  // example, has 9 characters with letters and digits, and lacks only the special character.
  it.each<[string, string, string, string, boolean]>([
    ['all set', 'old', 'Moi@2026x', 'Moi@2026x', true],
    ['an empty current password', '', 'Moi@2026x', 'Moi@2026x', false],
    ['an empty confirmation', 'old', 'Moi@2026x', '', false],
    ['a different confirmation', 'old', 'Moi@2026x', 'Moi@2026y', false],
    ['a new password that breaks a rule', 'old', 'Moi2026xx', 'Moi2026xx', false],
  ])('the button with %s: %s', (_, current, next, confirm, ok) => {
    expect(canSubmit(current, next, confirm)).toBe(ok);
  });
});

describe('the password form', () => {
  it('follows the typing: the checklist, the mismatch line and the button', async () => {
    await open();
    expect(screen.getByTestId('acc-pw-submit')).toBeDisabled();
    type('acc-pw-new', 'abcd1234');
    expect([held('len'), held('letter'), held('special')]).toEqual([true, true, false]);
    type('acc-pw-new', 'abcd1234!');
    expect(held('special')).toBe(true);
    type('acc-pw-confirm', 'abcd1234?');
    expect(screen.getByText('Mật khẩu xác nhận không khớp')).toBeTruthy();
    // An empty confirmation counts as not typed yet, so the mismatch line must go away even though
    // the two texts differ.
    type('acc-pw-confirm', '');
    expect(screen.queryByText('Mật khẩu xác nhận không khớp')).toBeNull();
    type('acc-pw-confirm', 'abcd1234!');
    // Without the current password the change is never sent.
    expect(screen.getByTestId('acc-pw-submit')).toBeDisabled();
    await tap('acc-pw-submit');
    expect(sent()).toEqual([]);
    type('acc-pw-cur', 'x');
    expect(screen.getByTestId('acc-pw-submit')).not.toBeDisabled();
  });

  it('the new and confirmation fields stop at 20 characters; the current one has no limit', async () => {
    await open();
    expect(screen.getByTestId('acc-pw-new-input').props.maxLength).toBe(20);
    expect(screen.getByTestId('acc-pw-confirm-input').props.maxLength).toBe(20);
    expect(screen.getByTestId('acc-pw-cur-input').props.maxLength).toBeUndefined();
  });

  it('each eye reveals its own field and hides it again', async () => {
    await open();
    // Listed in the order current, new, confirmation, matching the eye numbers used here: 0 for
    // current and 1 for new.
    const hidden = () => ['acc-pw-cur', 'acc-pw-new', 'acc-pw-confirm'].map((id) => screen.getByTestId(`${id}-input`).props.secureTextEntry as boolean);
    expect(hidden()).toEqual([true, true, true]);
    expect(ariaOf(screen.getByTestId('acc-eye-1')).label).toBe('Hiện mật khẩu');
    await tap('acc-eye-1');
    expect(hidden()).toEqual([true, false, true]);
    expect(ariaOf(screen.getByTestId('acc-eye-1')).label).toBe('Ẩn mật khẩu');
    await tap('acc-eye-0');
    await tap('acc-eye-1');
    expect(hidden()).toEqual([false, true, true]);
  });

  it.each<[string, string | null, Record<string, unknown>]>([
    ['with a stored refresh token', 'ref-1', { currentPassword: ' old pw ', newPassword: ' Moi@2026 ', refreshToken: 'ref-1' }],
    ['without one', null, { currentPassword: ' old pw ', newPassword: ' Moi@2026 ' }],
  ])('sends the texts as typed %s, then says so and closes', async (_, refresh, body) => {
    const page = await open();
    // Saved after the page is open, so the token reaches the body only if the form reads the store
    // later than that. Without a token the body must have no refreshToken key.
    if (refresh !== null) await TokenStore.save('acc', refresh);
    // The outer spaces must reach the server untouched, since trimming would change the password.
    // " Moi@2026 " is 10 characters long and passes the rules.
    await fill(' old pw ', ' Moi@2026 ');
    await tap('acc-pw-submit');
    expect(sent()).toEqual([body]);
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã đổi mật khẩu');
    expect(page.names()).toEqual(['/']);
  });

  it.each(['WRONG_PASSWORD', 'INVALID_CREDENTIALS'])('the code %s shows under the current field until any field is typed in', async (code) => {
    const page = await open();
    // Replaces the 204 set by open(). Both codes must give the same message under the field, with
    // no toast, and leave the screen open.
    api.on('POST /me/password', [400, { code, message: 'Sai' }]);
    await fill('bad', 'Moi@2026x');
    await tap('acc-pw-submit');
    expect(screen.getByText('Mật khẩu không chính xác')).toBeTruthy();
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(page.names()).toEqual(['/', '/settings/password']);
    // Typing in the confirmation, not in the current field, shows that a change to another field
    // clears the message too.
    type('acc-pw-confirm', 'Moi@2026');
    expect(screen.queryByText('Mật khẩu không chính xác')).toBeNull();
  });

  it.each<[string, [number, unknown] | 'offline', string]>([
    ['a refusal', [400, { code: 'VALIDATION', message: 'Mật khẩu mới không hợp lệ.' }], 'Mật khẩu mới không hợp lệ.'],
    ['no connection', 'offline', 'Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.'],
  ])('%s shows a toast and keeps the form', async (_, reply, text) => {
    const page = await open();
    // Other failures go to a toast instead of the field. The button must work again afterwards so
    // the user can retry.
    api.on('POST /me/password', reply);
    await fill('old', 'Moi@2026x');
    await tap('acc-pw-submit');
    expect(screen.getByTestId('toast')).toHaveTextContent(text);
    expect(screen.queryByText('Mật khẩu không chính xác')).toBeNull();
    expect(page.names()).toEqual(['/', '/settings/password']);
    expect(screen.getByTestId('acc-pw-submit')).not.toBeDisabled();
  });

  it('a second tap while the request runs sends nothing more; a closed screen gets no toast', async () => {
    const page = await open();
    // Keeps the reply pending until release() is called, so both presses fall within the same
    // running request.
    const release = api.hold('POST /me/password');
    await fill('old', 'Moi@2026x');
    fireEvent.press(screen.getByTestId('acc-pw-submit'));
    fireEvent.press(screen.getByTestId('acc-pw-submit'));
    // The page is popped before the reply arrives, so the success toast would have to come from a
    // screen that is already closed.
    await act(async () => page.nav.pop());
    await act(async () => release());
    expect(sent()).toHaveLength(1);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
