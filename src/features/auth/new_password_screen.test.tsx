/*
 * Drives the new-password page and its confirmation page against a fake API, with a "/forgot" page
 * lying underneath. Most checks read three things: the requests sent, the names on the navigation
 * stack and the result the page answered with. The form tests cover what blocks a request and
 * where each refusal shows, and the last group follows a successful reset until the flow is back
 * on "/forgot".
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { CONNECTION_ERROR } from '../../core/errors';
import { NavigatorState } from '../../core/navigator';
import { appRoute } from '../../core/routes';
import { type FakeApi, type Reply } from '../../testing/fake_api';
import { namePage, openRoute, resetApp } from '../../testing/harness';
import { C } from '../../ui/theme';
import { newPasswordRoute } from './new_password_screen';

/**
 * The note is looked up by this exact wording, so a change to the text on the page has to be made
 * here as well.
 */
const NOTE = 'Mật khẩu 8–20 ký tự, gồm chữ, số và ít nhất 1 ký tự đặc biệt (@#!$&).';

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

/** Pushes the new-password page for token "rt-1" as the forgot screen does. */
function open() {
  // The page beneath shows up in names(), which is how a test sees that the flow has returned to
  // where it began.
  return openRoute(newPasswordRoute('rt-1'), { others: namePage, under: appRoute({ name: '/forgot' }, <Text>forgot</Text>) });
}

const tap = (key: string) => act(async () => fireEvent.press(screen.getByTestId(key)));
/**
 * Takes the first entry of the style array that carries a colour. It relies on the note's style
 * being an array and on the red or black coming before any other colour in it.
 */
const noteColor = () => (screen.getByText(NOTE).props.style as { color?: string }[]).find((s) => s?.color)?.color;

/**
 * Leaving out the second argument types the same text in both fields, so only the strength of the
 * password matters.
 */
async function send(password: string, confirm = password) {
  fireEvent.changeText(screen.getByTestId('newpw-pw'), password);
  fireEvent.changeText(screen.getByTestId('newpw-confirm'), confirm);
  await tap('newpw-submit');
}

describe('the form', () => {
  // Each sample breaks one rule of the note and keeps the others: "abcd1234" has eight characters
  // with letters and digits, "Ab!1234" is one character short, and "1234567!" lacks only a letter.
  it.each([
    ['no special character', 'abcd1234'],
    ['7 characters', 'Ab!1234'],
    ['no letter', '1234567!'],
  ])('a password with %s turns the note red and the button off until the password is edited', async (_name, pw) => {
    open();
    expect(noteColor()).toBe(C.black);
    await send(pw);
    expect(noteColor()).toBe(C.red);
    expect(screen.getByTestId('newpw-submit')).toBeDisabled();
    expect(api.sent).toEqual([]);
    // Editing clears the mark without a new check: "abcd1234x" still has no special character, yet
    // the note is black again until the next submit.
    fireEvent.changeText(screen.getByTestId('newpw-pw'), `${pw}x`);
    expect(noteColor()).toBe(C.black);
  });

  it('a different confirmation gives "Sai mật khẩu!" until it is edited', async () => {
    open();
    // The confirmation differs only by a trailing blank, which proves that the two texts are
    // compared untrimmed.
    await send('Moi!2345', 'Moi!2345 ');
    expect(screen.getByText('Sai mật khẩu!')).toBeTruthy();
    expect(noteColor()).toBe(C.black);
    expect(api.sent).toEqual([]);
    fireEvent.changeText(screen.getByTestId('newpw-confirm'), 'Moi!2345');
    expect(screen.queryByText('Sai mật khẩu!')).toBeNull();
    expect(screen.getByTestId('newpw-submit')).toBeEnabled();
  });

  it('"WEAK_PASSWORD" turns the note red without any text', async () => {
    // The password passes the check on the page, so the refusal has to come from the server's
    // code.
    api.otherwise([400, { code: 'WEAK_PASSWORD', message: 'Mật khẩu chưa đủ mạnh.' }]);
    open();
    await send('Moi!2345');
    expect(noteColor()).toBe(C.red);
    expect(screen.queryByText(/chưa đủ mạnh/)).toBeNull();
    expect(screen.getByTestId('newpw-confirm')).toHaveStyle({ color: C.black });
  });

  it.each<[string, Reply, string]>([
    ['a dead token', [400, { code: 'RESET_TOKEN_INVALID', message: 'Phiên đặt lại đã hết hạn.' }], 'Phiên đặt lại đã hết hạn.'],
    ['a lost connection', 'offline', CONNECTION_ERROR],
  ])('%s: the text under the confirmation, both fields kept', async (_name, reply, text) => {
    api.otherwise(reply);
    const page = open();
    await send('Moi!2345');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('newpw-confirm')).toHaveStyle({ color: C.red });
    expect(screen.getByTestId('newpw-pw')).toHaveProp('value', 'Moi!2345');
    expect(screen.getByTestId('newpw-confirm')).toHaveProp('value', 'Moi!2345');
    expect(screen.getByTestId('newpw-pw')).toBeEnabled();
    expect(page.names()).toEqual(['/forgot', '/auth/new-password']);
  });

  it('sends once when "Xác nhận" is tapped twice', async () => {
    api.otherwise('offline');
    releaseHang = api.hold();
    open();
    fireEvent.changeText(screen.getByTestId('newpw-pw'), 'Moi!2345');
    fireEvent.changeText(screen.getByTestId('newpw-confirm'), 'Moi!2345');
    // Both presses share one act, so the second arrives before the busy state is drawn, and the
    // held reply keeps the first request running.
    await act(async () => {
      fireEvent.press(screen.getByTestId('newpw-submit'));
      fireEvent.press(screen.getByTestId('newpw-submit'));
    });
    expect(api.sent).toHaveLength(1);
    expect(screen.getByTestId('newpw-pw')).toBeDisabled();
  });

  it('the back button leaves without a result', async () => {
    const page = open();
    await tap('auth-back');
    expect(page.names()).toEqual(['/forgot']);
    // An open page reads "pending", so undefined here means that it did close and gave no answer.
    expect(page.result()).toBeUndefined();
  });
});

describe('the reset done page', () => {
  it.each<[string, (nav: NavigatorState) => Promise<unknown>]>([
    ['"Đăng nhập"', () => tap('done-login')],
    ['the system back', (nav) => act(() => nav.maybePop())],
  ])('sends the password as typed, confirms it, and %s ends the flow with "done"', async (_name, leave) => {
    const page = open();
    // The leading blank must survive into the request body, as the password is never trimmed.
    await send(' Moi!2345');
    expect(api.sent).toEqual([{ method: 'POST', path: '/auth/password/reset', body: { resetToken: 'rt-1', password: ' Moi!2345' } }]);
    expect(page.names()).toEqual(['/forgot', '/auth/new-password', '/auth/reset-done']);
    expect(screen.getByTestId('auth-page-title')).toHaveTextContent('Mật khẩu mới');
    expect(screen.getByTestId('done-title')).toHaveTextContent('Đã đổi mật khẩu');
    expect(screen.getByTestId('done-desc')).toHaveTextContent('Bạn có thể đăng nhập bằng mật khẩu mới ngay bây giờ.');
    // The reset has already succeeded, but the caller gets its answer only when the confirmation
    // page is left.
    expect(page.result()).toBe('pending');
    await leave(page.nav);
    expect(page.names()).toEqual(['/forgot']);
    expect(page.result()).toBe('done');
  });
});
