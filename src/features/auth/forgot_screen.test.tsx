/*
 * Drives the forgot-password screen through a fake API and a test navigator, and checks both the
 * requests sent and the stack of page names. Tests choose a reply with `api.otherwise`, act on the
 * screen, then read the recorded calls. The first group covers the e-mail field and its errors;
 * the second follows the reset over the code and new-password pages and the ways out of it.
 * `resetApp` runs before each test and supplies the fake API, which the tests share through one
 * variable.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { CONNECTION_ERROR } from '../../core/errors';
import { appRoute } from '../../core/routes';
import { type FakeApi, type Reply } from '../../testing/fake_api';
import { namePage, openRoute, resetApp } from '../../testing/harness';
import { C } from '../../ui/theme';
import { ForgotScreen } from './forgot_screen';

let api: FakeApi;

// A request held open by a test is let go afterwards, so its time limit does not outlive the test.
let releaseHang: (() => void) | null = null;
afterEach(() => {
  releaseHang?.();
  releaseHang = null;
});

beforeEach(async () => {
  api = await resetApp();
});

/** Opens "/forgot" over a first page, as the route table does. */
function open(args?: unknown) {
  return openRoute(appRoute({ name: '/forgot', arguments: args }, <ForgotScreen />), { others: namePage, under: appRoute({ name: '/login' }, <Text>login</Text>) });
}

const field = () => screen.getByTestId('forgot-email');
const submitButton = () => screen.getByTestId('forgot-submit');
const tap = (key: string) => act(async () => fireEvent.press(screen.getByTestId(key)));

async function sendEmail(email: string) {
  fireEvent.changeText(field(), email);
  await tap('forgot-submit');
}

describe('the e-mail', () => {
  it('a malformed address keeps "Tiếp tục" off; losing focus shows the error until the next edit', async () => {
    open();
    fireEvent.changeText(field(), 'lan@taviro');
    expect(submitButton()).toBeDisabled();
    // The keyboard action does not pass through the disabled button, so it is tried separately;
    // the empty `api.sent` at the end covers it.
    fireEvent(field(), 'submitEditing', { nativeEvent: { text: 'lan@taviro' } });
    fireEvent(field(), 'blur');
    expect(screen.getByText('Email không hợp lệ')).toBeTruthy();
    fireEvent.changeText(field(), 'lan@taviro.vn');
    expect(screen.queryByText('Email không hợp lệ')).toBeNull();
    expect(submitButton()).toBeEnabled();
    expect(api.sent).toEqual([]);
  });

  it('starts with the e-mail given by the route; the keyboard action sends it', async () => {
    open({ email: 'an@taviro.vn' });
    expect(field()).toHaveProp('value', 'an@taviro.vn');
    await act(async () => fireEvent(field(), 'submitEditing', { nativeEvent: { text: 'an@taviro.vn' } }));
    expect(api.sent).toEqual([{ method: 'POST', path: '/auth/password/forgot', body: { email: 'an@taviro.vn' } }]);
  });

  // The first row expects the server's own message. The second carries the message 'x' and expects
  // other words, so there the wording does not come from the message.
  it.each<[string, Reply, string]>([
    ['an unknown address', [404, { code: 'EMAIL_NOT_FOUND', message: 'Email này chưa được đăng ký.' }], 'Email này chưa được đăng ký.'],
    ['the rate limit', [429, { code: 'OTP_COOLDOWN', message: 'x' }], 'Bạn thao tác quá nhanh, vui lòng chờ một chút.'],
    ['a lost connection', 'offline', CONNECTION_ERROR],
  ])("%s: the text under the field, the address kept, sending again after an edit", async (_name, reply, text) => {
    api.otherwise(reply);
    const page = open();
    // The spaces show that a failure leaves the typed text exactly as it was.
    await sendEmail(' lan@taviro.vn ');
    expect(screen.getByText(text)).toBeTruthy();
    expect(field()).toHaveStyle({ color: C.red });
    expect(field()).toHaveProp('value', ' lan@taviro.vn ');
    // The address is well formed, so it is the shown error that holds the button off.
    expect(submitButton()).toBeDisabled();
    expect(page.names()).toEqual(['/login', '/forgot']);
    fireEvent.changeText(field(), 'lan@taviro.vn');
    expect(submitButton()).toBeEnabled();
  });

  it('sends once when "Tiếp tục" is tapped twice', async () => {
    api.otherwise('offline');
    releaseHang = api.hold();
    open();
    fireEvent.changeText(field(), 'lan@taviro.vn');
    // Both presses fall in one act, before the busy state can be drawn, so a disabled button alone
    // would not stop the second.
    await act(async () => {
      fireEvent.press(submitButton());
      fireEvent.press(submitButton());
    });
    expect(api.sent).toHaveLength(1);
    expect(field()).toBeDisabled();
    expect(screen.getByTestId('forgot-login')).toBeDisabled();
  });
});

describe('the reset', () => {
  it('leads through the code and the new password, and answers true to the page below', async () => {
    const page = open();
    await sendEmail(' lan@taviro.vn ');
    expect(api.sent).toEqual([{ method: 'POST', path: '/auth/password/forgot', body: { email: 'lan@taviro.vn' } }]);
    expect(page.names()).toEqual(['/login', '/forgot', '/auth/otp']);
    expect(screen.getByTestId('otp-desc')).toHaveTextContent('Mã OTP đã được gửi qua email lan@taviro.vn');

    // Set before the code is typed, because entering the full code sends it without a button
    // press.
    api.otherwise([200, { resetToken: 'rt-9' }]);
    await act(async () => fireEvent.changeText(screen.getByTestId('otp-input'), '112233'));
    expect(api.sent[1]).toEqual({ method: 'POST', path: '/auth/password/verify', body: { email: 'lan@taviro.vn', code: '112233' } });
    // The code page has left the stack after handing back the token, so going back from here leads
    // to the e-mail page.
    expect(page.names()).toEqual(['/login', '/forgot', '/auth/new-password']);

    api.otherwise([200, {}]);
    fireEvent.changeText(screen.getByTestId('newpw-pw'), 'Moi!2345');
    fireEvent.changeText(screen.getByTestId('newpw-confirm'), 'Moi!2345');
    await tap('newpw-submit');
    expect(api.sent[2]).toEqual({ method: 'POST', path: '/auth/password/reset', body: { resetToken: 'rt-9', password: 'Moi!2345' } });
    expect(page.names()).toEqual(['/login', '/forgot', '/auth/new-password', '/auth/reset-done']);

    // One tap unwinds three pages: the forgot screen closes itself with true once the new-password
    // page has answered 'done'.
    await tap('done-login');
    expect(page.names()).toEqual(['/login']);
    expect(page.result()).toBe(true);
  });

  // `depth` counts the pages past the e-mail form; 2 also enters a code, so that the new-password
  // page is on top.
  it.each([
    ['the code page', 1],
    ['the new-password page', 2],
  ])('leaving %s early keeps the e-mail and lets the user send again', async (_name, depth) => {
    const page = open();
    await sendEmail('lan@taviro.vn');
    if (depth === 2) {
      api.otherwise([200, { resetToken: 'rt-9' }]);
      await act(async () => fireEvent.changeText(screen.getByTestId('otp-input'), '112233'));
      expect(page.names()).toEqual(['/login', '/forgot', '/auth/new-password']);
    }
    await tap('auth-back');
    expect(page.names()).toEqual(['/login', '/forgot']);
    // 'pending' means the forgot screen has not closed, so the page below is still waiting for its
    // answer.
    expect(page.result()).toBe('pending');
    expect(field()).toHaveProp('value', 'lan@taviro.vn');
    api.otherwise([200, {}]);
    await tap('forgot-submit');
    // Two in total, the first send and the repeat, which shows that the one-at-a-time guard is not
    // still held after coming back.
    expect(api.lines().filter((l) => l === 'POST /auth/password/forgot')).toHaveLength(2);
  });

  it.each(['forgot-login', 'auth-back'])('%s closes the screen without a result', async (key) => {
    const page = open();
    await tap(key);
    expect(page.names()).toEqual(['/login']);
    expect(page.result()).toBeUndefined();
  });
});
