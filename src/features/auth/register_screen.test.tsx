/*
 * Drives the sign-up screen against a fake API, from filling in the form to the result handed to
 * the page below. It covers the password rules, the errors under the fields, the locking of the
 * form during a request, and the ways out through links, back and a social sign-in. A successful
 * submit pushes the working OTP page, so some tests go on to type a code there and follow its
 * answer back through both pages. `send` carries most of the flow: it fills the form, ticks the
 * terms box and submits. `api` is replaced before each test, so its list of requests starts empty.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { CONNECTION_ERROR } from '../../core/errors';
import { appRoute } from '../../core/routes';
import { isSignedIn } from '../../core/session';
import * as platform from '../../platform/social_sign_in';
import { type FakeApi, type Reply } from '../../testing/fake_api';
import { namePage, openRoute, resetApp } from '../../testing/harness';
import { C } from '../../ui/theme';
import { RegisterScreen } from './register_screen';

// Jest moves this call above the imports, so the screen gets the mocked module as well and no
// native sign-in window is needed.
jest.mock('../../platform/social_sign_in');

/**
 * The note is on screen whether or not the password passes; its colour carries the verdict, which
 * is why the tests look at `noteColor`.
 */
const NOTE = 'Mật khẩu 8–20 ký tự, gồm chữ, số và ít nhất 1 ký tự đặc biệt (@#!$&).';

let api: FakeApi;
const signedIn = { accessToken: 'acc', refreshToken: 'ref', user: { id: 7, name: 'Lan' }, needProfile: false };

beforeEach(async () => {
  api = await resetApp();
});

/** Opens "/register" over a first page, as the route table does. */
function open(args?: unknown) {
  // `args` stands for what a caller passes along with the route, such as an e-mail to start with.
  return openRoute(appRoute({ name: '/register', arguments: args }, <RegisterScreen />), { others: namePage, under: appRoute({ name: '/' }, <Text>home</Text>) });
}

/**
 * The keys double as the endings of the fields' test ids, so renaming one means renaming it in the
 * screen too.
 */
interface Form {
  name: string;
  email: string;
  pw: string;
  confirm: string;
}
/**
 * Passes all checks, so a test that overrides one field knows which one caused the outcome.
 */
const good: Form = { name: 'Lan', email: 'lan@taviro.vn', pw: 'Abc!1234', confirm: 'Abc!1234' };

function fill(form: Partial<Form>) {
  // Touches the given keys alone, which lets a test edit one field and leave the rest as typed.
  for (const [key, value] of Object.entries(form)) fireEvent.changeText(screen.getByTestId(`register-${key}`), value);
}

/** Fills the form, ticks the terms box and taps "Đăng ký". */
async function send(form: Partial<Form> = {}) {
  fill({ ...good, ...form });
  // The box toggles, so calling `send` twice in one test would untick it; tests that submit again
  // press the button directly.
  fireEvent.press(screen.getByTestId('register-tick'));
  // The async `act` waits for the reply, so the page pushed by a success is already there on
  // return.
  await act(async () => fireEvent.press(screen.getByTestId('register-submit')));
}

const values = () => (['name', 'email', 'pw', 'confirm'] as const).map((k) => screen.getByTestId(`register-${k}`).props.value);
/**
 * The style is a list that may hold empty entries; the first one with a colour is taken.
 */
const noteColor = () => (screen.getByText(NOTE).props.style as { color?: string }[]).find((s) => s?.color)?.color;

describe('the form', () => {
  // The edges of the rules: 7 characters fail and 20 (10 letters, the mark, 9 digits) pass. A
  // blank does not count as the special character, but "đ" does, so the rule is wider than the
  // five marks named in the note.
  it.each([
    ['letters and digits only', 'abcd1234', false],
    ['letters, digits and a punctuation mark', 'abcd!234', true],
    ['7 characters', 'Ab!1234', false],
    ['20 characters', 'Abcdefghij!123456789', true],
    ['no digit', 'abcdefg!', false],
    ['no letter', '1234567!', false],
    ['a blank as the only non-alphanumeric', 'abcd 1234', false],
    ['an accented letter as the special one', 'abcđ1234', true],
  ])('a password with %s (%j) passes the rules: %s', async (_name, pw, passes) => {
    const page = open();
    // The confirmation is the same text, so a mismatch cannot be what stops the form.
    await send({ pw, confirm: pw });
    if (passes) {
      expect(api.sent).toEqual([{ method: 'POST', path: '/auth/register', body: { email: 'lan@taviro.vn', password: pw, name: 'Lan' } }]);
      expect(page.names()).toEqual(['/', '/register', '/auth/otp']);
    } else {
      // A refused password sends nothing and leaves the button off, although the terms box is
      // ticked.
      expect(noteColor()).toBe(C.red);
      expect(screen.getByTestId('register-pw')).toHaveStyle({ color: C.red });
      expect(screen.getByTestId('register-submit')).toBeDisabled();
      expect(api.sent).toEqual([]);
    }
  });

  it('takes at most 20 characters in either password field', async () => {
    const user = userEvent.setup();
    open();
    for (const key of ['register-pw', 'register-confirm']) {
      // `userEvent` types one character at a time and respects the field's `maxLength`, which
      // `fireEvent.changeText` would bypass. 21 characters go in and the final X is dropped.
      await user.type(screen.getByTestId(key), 'Abcdefghij!123456789X');
      expect(screen.getByTestId(key)).toHaveProp('value', 'Abcdefghij!123456789');
    }
  });

  it('shows the broken rules and the mismatch together, and editing the password clears both', async () => {
    open();
    // The password lacks a special character and the confirmation has an extra blank at its end,
    // so both checks fail at once. It also shows that passwords are compared untrimmed.
    await send({ pw: 'abcd1234', confirm: 'abcd1234 ' });
    expect(noteColor()).toBe(C.red);
    expect(screen.getByText('Sai mật khẩu!')).toBeTruthy();
    expect(api.sent).toEqual([]);
    // The two fields still differ after this edit, yet the mismatch text goes: it belongs to the
    // last submit and is not worked out again while typing.
    fill({ pw: 'abcd!234' });
    expect(noteColor()).toBe(C.black);
    expect(screen.queryByText('Sai mật khẩu!')).toBeNull();
  });

  it('keeps "Đăng ký" off until the terms box is ticked', () => {
    open();
    fill(good);
    expect(screen.getByTestId('register-submit')).toBeDisabled();
    fireEvent.press(screen.getByTestId('register-tick'));
    expect(screen.getByTestId('register-submit')).toBeEnabled();
    // A second press takes the consent back, and the button has to follow.
    fireEvent.press(screen.getByTestId('register-tick'));
    expect(screen.getByTestId('register-submit')).toBeDisabled();
  });

  it('checks the name and the e-mail when they lose focus; an edit clears the error', () => {
    open();
    // An e-mail left empty is not reported on blur; the error is for text that is not an address.
    fireEvent(screen.getByTestId('register-email'), 'blur');
    expect(screen.queryByText('Email không hợp lệ')).toBeNull();
    // Blanks alone count as no name, and "lan@taviro" fails for want of a dot in the domain.
    fill({ name: '   ', email: 'lan@taviro' });
    fireEvent(screen.getByTestId('register-name'), 'blur');
    fireEvent(screen.getByTestId('register-email'), 'blur');
    expect(screen.getByText('Vui lòng nhập họ & tên của bạn')).toBeTruthy();
    expect(screen.getByText('Email không hợp lệ')).toBeTruthy();
    fill({ name: 'Lan', email: 'lan@taviro.vn' });
    expect(screen.queryByText('Vui lòng nhập họ & tên của bạn')).toBeNull();
    expect(screen.queryByText('Email không hợp lệ')).toBeNull();
  });

  it('starts with the e-mail given by the route', () => {
    open({ email: 'an@taviro.vn' });
    expect(screen.getByTestId('register-email')).toHaveProp('value', 'an@taviro.vn');
  });
});

describe('sending', () => {
  it('sends the trimmed name and e-mail with the password as typed, then confirms the code and answers true', async () => {
    const page = open();
    // The password's leading blank is part of it and must survive, while the blanks around the
    // name and the e-mail must not.
    await send({ name: '  Lan ', email: ' lan@taviro.vn ', pw: ' Abc!1234', confirm: ' Abc!1234' });
    expect(api.sent).toEqual([
      { method: 'POST', path: '/auth/register', body: { email: 'lan@taviro.vn', password: ' Abc!1234', name: 'Lan' } },
    ]);
    expect(page.names()).toEqual(['/', '/register', '/auth/otp']);
    expect(screen.getByTestId('otp-desc')).toHaveTextContent('Mã OTP đã được gửi qua email lan@taviro.vn');

    // Set this late so that the answer with tokens is meant for the verify request, not for the
    // registration before it.
    api.otherwise([200, signedIn]);
    // The sixth digit starts the verify by itself, so there is no button to press.
    await act(async () => fireEvent.changeText(screen.getByTestId('otp-input'), '123456'));
    // The password goes out a second time with the code, so it has to reach the OTP page exactly
    // as typed.
    expect(api.sent[1]).toEqual({
      method: 'POST',
      path: '/auth/register/verify',
      body: { email: 'lan@taviro.vn', code: '123456', password: ' Abc!1234', name: 'Lan', device: 'Android' },
    });
    expect(isSignedIn()).toBe(true);
    // The OTP page's true makes the sign-up page close with true as well, so both are gone in one
    // step.
    expect(page.result()).toBe(true);
    expect(page.names()).toEqual(['/']);
  });

  it('leaving the code page keeps the form filled and idle, and a new submit sends the form again', async () => {
    const page = open();
    await send();
    // Leaving the code page answers undefined, which must not close the sign-up page or count as a
    // sign-in.
    await act(async () => fireEvent.press(screen.getByTestId('auth-back')));
    expect(page.names()).toEqual(['/', '/register']);
    expect(values()).toEqual(['Lan', 'lan@taviro.vn', 'Abc!1234', 'Abc!1234']);
    expect(screen.getByTestId('register-submit')).toBeEnabled();
    // The terms box is still ticked from the first round, so the button alone is pressed.
    await act(async () => fireEvent.press(screen.getByTestId('register-submit')));
    expect(api.lines()).toEqual(['POST /auth/register', 'POST /auth/register']);
    expect(page.result()).toBe('pending');
  });

  it('sends once when "Đăng ký" is tapped twice, and locks the form while it waits', async () => {
    api.otherwise([409, { code: 'EMAIL_EXISTS', message: 'x' }]);
    // Holding the reply keeps the form in its waiting state long enough to look at it.
    const release = api.hold();
    open();
    fill(good);
    fireEvent.press(screen.getByTestId('register-tick'));
    // Both presses fall in one `act`, before any redraw could disable the button, so the screen
    // itself has to refuse the second.
    await act(async () => {
      fireEvent.press(screen.getByTestId('register-submit'));
      fireEvent.press(screen.getByTestId('register-submit'));
    });
    expect(api.sent).toHaveLength(1);
    for (const key of ['register-name', 'register-email', 'register-pw', 'register-confirm']) {
      expect(screen.getByTestId(key)).toBeDisabled();
    }
    for (const key of ['register-tick', 'register-login', 'social-google']) expect(screen.getByTestId(key)).toBeDisabled();
    // The held reply is a refusal, which keeps the page open and so shows the form being unlocked
    // again.
    await act(async () => release());
    expect(screen.getByTestId('register-email')).toBeEnabled();
  });

  it('"WEAK_PASSWORD" turns the password note red without any text', async () => {
    // The message is there to prove that it is not shown: the red note already says what is wrong.
    api.otherwise([400, { code: 'WEAK_PASSWORD', message: 'Mật khẩu chưa đủ mạnh.' }]);
    const page = open();
    await send();
    expect(noteColor()).toBe(C.red);
    expect(screen.queryByText(/chưa đủ mạnh/)).toBeNull();
    // The failure belongs to the password, so the e-mail must not be marked as well.
    expect(screen.getByTestId('register-email')).toHaveStyle({ color: C.black });
    expect(values()).toEqual(['Lan', 'lan@taviro.vn', 'Abc!1234', 'Abc!1234']);
    expect(page.names()).toEqual(['/', '/register']);
  });

  // The first row shows the server's own message. For "EMAIL_LINKED" the message "x" is replaced
  // by a fixed text, and a lost connection appears in the same place under the e-mail.
  it.each<[string, Reply, string]>([
    ['an existing account', [409, { code: 'EMAIL_EXISTS', message: 'Email này đã được đăng ký.' }], 'Email này đã được đăng ký.'],
    [
      'an e-mail linked to a social account',
      [409, { code: 'EMAIL_LINKED', message: 'x' }],
      'Email này đã liên kết với tài khoản mạng xã hội. Hãy đăng nhập bằng Google, Apple hoặc Facebook đã dùng trước đó.',
    ],
    ['a lost connection', 'offline', CONNECTION_ERROR],
  ])('%s: its text under the e-mail, the form kept', async (_name, reply, text) => {
    api.otherwise(reply);
    open();
    await send();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('register-email')).toHaveStyle({ color: C.red });
    expect(screen.getByTestId('register-name')).toHaveStyle({ color: C.black });
    // Password note and name stay black, so the failure is marked on the e-mail alone.
    expect(noteColor()).toBe(C.black);
    expect(values()).toEqual(['Lan', 'lan@taviro.vn', 'Abc!1234', 'Abc!1234']);
    expect(screen.getByTestId('register-email')).toBeEnabled();
  });
});

describe('links', () => {
  it.each([
    ['Điều khoản dịch vụ', '/legal/terms'],
    ['Chính sách bảo mật', '/legal/policy'],
  ])('"%s" opens %s', (link, name) => {
    const page = open();
    fireEvent.press(screen.getByText(link));
    // The legal page opens on top of the form instead of replacing it.
    expect(page.names()).toEqual(['/', '/register', name]);
  });

  it.each(['register-login', 'auth-back'])('%s closes the screen without a result', async (key) => {
    const page = open();
    await act(async () => fireEvent.press(screen.getByTestId(key)));
    expect(page.names()).toEqual(['/']);
    // Undefined means that the page closed without an answer; 'pending' would mean that it is
    // still open.
    expect(page.result()).toBeUndefined();
  });

  it('a social sign-in closes the screen with true', async () => {
    // Stands in for the device's account picker; the token it yields is then exchanged through the
    // fake API.
    jest.mocked(platform.googleSignIn).mockResolvedValue({ idToken: 'g-tok' });
    api.otherwise([200, signedIn]);
    const page = open();
    // The terms box is not ticked here, so it does not hold back a social sign-in.
    await act(async () => fireEvent.press(screen.getByTestId('social-google')));
    expect(api.lines()).toEqual(['POST /auth/social']);
    expect(page.result()).toBe(true);
  });
});
