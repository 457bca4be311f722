import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { WEB_ORIGIN } from '../../config';
import { CONNECTION_ERROR } from '../../core/net';
import { appRoute } from '../../core/routes';
import { Session, TokenStore } from '../../core/session';
import { mountNavigator } from '../../testing/harness';
import { ForgotScreen } from './forgot_screen';

const RED = '#FF5757';

type Reply = { status: number; body?: unknown } | 'offline';
let calls: { path: string; body: unknown }[];
let answer: (path: string) => Reply | Promise<Reply>;

// A request held open by a test is let go afterwards, so its time limit does not outlive the test.
let releaseHang: (() => void) | null = null;
afterEach(() => {
  releaseHang?.();
  releaseHang = null;
});

beforeEach(async () => {
  await AsyncStorage.clear();
  await TokenStore.clear();
  Session._resetForTests();
  calls = [];
  answer = () => ({ status: 200, body: {} });
  global.fetch = jest.fn(async (url: unknown, init?: RequestInit) => {
    const path = String(url).slice(`${WEB_ORIGIN}/api`.length);
    calls.push({ path, body: JSON.parse(String(init?.body ?? 'null')) });
    const reply = await answer(path);
    if (reply === 'offline') throw new TypeError('Network request failed');
    const bytes = new TextEncoder().encode(reply.body === undefined ? '' : JSON.stringify(reply.body));
    return { status: reply.status, arrayBuffer: async () => bytes.buffer };
  }) as unknown as typeof fetch;
});

/** Opens "/forgot" over a first page, as the route table does. */
function open(args?: unknown) {
  const nav = mountNavigator((s) => appRoute(s, <Text>{s.name}</Text>), appRoute({ name: '/login' }, <Text>login</Text>));
  let result: unknown = 'pending';
  act(() => {
    void nav.pushRoute(appRoute({ name: '/forgot', arguments: args }, <ForgotScreen />)).then((r) => (result = r));
  });
  return { nav, result: () => result, names: () => nav.stack.map((r) => r.settings.name) };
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
    fireEvent(field(), 'submitEditing', { nativeEvent: { text: 'lan@taviro' } });
    fireEvent(field(), 'blur');
    expect(screen.getByText('Email không hợp lệ')).toBeTruthy();
    fireEvent.changeText(field(), 'lan@taviro.vn');
    expect(screen.queryByText('Email không hợp lệ')).toBeNull();
    expect(submitButton()).toBeEnabled();
    expect(calls).toEqual([]);
  });

  it('starts with the e-mail given by the route; the keyboard action sends it', async () => {
    open({ email: 'an@taviro.vn' });
    expect(field()).toHaveProp('value', 'an@taviro.vn');
    await act(async () => fireEvent(field(), 'submitEditing', { nativeEvent: { text: 'an@taviro.vn' } }));
    expect(calls).toEqual([{ path: '/auth/password/forgot', body: { email: 'an@taviro.vn' } }]);
  });

  it.each<[string, Reply, string]>([
    ['an unknown address', { status: 404, body: { code: 'EMAIL_NOT_FOUND', message: 'Email này chưa được đăng ký.' } }, 'Email này chưa được đăng ký.'],
    ['the rate limit', { status: 429, body: { code: 'OTP_COOLDOWN', message: 'x' } }, 'Bạn thao tác quá nhanh, vui lòng chờ một chút.'],
    ['a lost connection', 'offline', CONNECTION_ERROR],
  ])("%s: the text under the field, the address kept, sending again after an edit", async (_name, reply, text) => {
    answer = () => reply;
    const page = open();
    await sendEmail(' lan@taviro.vn ');
    expect(screen.getByText(text)).toBeTruthy();
    expect(field()).toHaveStyle({ color: RED });
    expect(field()).toHaveProp('value', ' lan@taviro.vn ');
    expect(submitButton()).toBeDisabled();
    expect(page.names()).toEqual(['/login', '/forgot']);
    fireEvent.changeText(field(), 'lan@taviro.vn');
    expect(submitButton()).toBeEnabled();
  });

  it('sends once when "Tiếp tục" is tapped twice', async () => {
    answer = () => new Promise<Reply>((resolve) => (releaseHang = () => resolve('offline')));
    open();
    fireEvent.changeText(field(), 'lan@taviro.vn');
    await act(async () => {
      fireEvent.press(submitButton());
      fireEvent.press(submitButton());
    });
    expect(calls).toHaveLength(1);
    expect(field()).toBeDisabled();
    expect(screen.getByTestId('forgot-login')).toBeDisabled();
  });
});

describe('the reset', () => {
  it('leads through the code and the new password, and answers true to the page below', async () => {
    const page = open();
    await sendEmail(' lan@taviro.vn ');
    expect(calls).toEqual([{ path: '/auth/password/forgot', body: { email: 'lan@taviro.vn' } }]);
    expect(page.names()).toEqual(['/login', '/forgot', '/auth/otp']);
    expect(screen.getByTestId('otp-desc')).toHaveTextContent('Mã OTP đã được gửi qua email lan@taviro.vn');

    answer = () => ({ status: 200, body: { resetToken: 'rt-9' } });
    await act(async () => fireEvent.changeText(screen.getByTestId('otp-input'), '112233'));
    expect(calls[1]).toEqual({ path: '/auth/password/verify', body: { email: 'lan@taviro.vn', code: '112233' } });
    expect(page.names()).toEqual(['/login', '/forgot', '/auth/new-password']);

    answer = () => ({ status: 200, body: {} });
    fireEvent.changeText(screen.getByTestId('newpw-pw'), 'Moi!2345');
    fireEvent.changeText(screen.getByTestId('newpw-confirm'), 'Moi!2345');
    await tap('newpw-submit');
    expect(calls[2]).toEqual({ path: '/auth/password/reset', body: { resetToken: 'rt-9', password: 'Moi!2345' } });
    expect(page.names()).toEqual(['/login', '/forgot', '/auth/new-password', '/auth/reset-done']);

    await tap('done-login');
    expect(page.names()).toEqual(['/login']);
    expect(page.result()).toBe(true);
  });

  it.each([
    ['the code page', 1],
    ['the new-password page', 2],
  ])('leaving %s early keeps the e-mail and lets the user send again', async (_name, depth) => {
    const page = open();
    await sendEmail('lan@taviro.vn');
    if (depth === 2) {
      answer = () => ({ status: 200, body: { resetToken: 'rt-9' } });
      await act(async () => fireEvent.changeText(screen.getByTestId('otp-input'), '112233'));
      expect(page.names()).toEqual(['/login', '/forgot', '/auth/new-password']);
    }
    await tap('auth-back');
    expect(page.names()).toEqual(['/login', '/forgot']);
    expect(page.result()).toBe('pending');
    expect(field()).toHaveProp('value', 'lan@taviro.vn');
    answer = () => ({ status: 200, body: {} });
    await tap('forgot-submit');
    expect(calls.filter((c) => c.path === '/auth/password/forgot')).toHaveLength(2);
  });

  it.each(['forgot-login', 'auth-back'])('%s closes the screen without a result', async (key) => {
    const page = open();
    await tap(key);
    expect(page.names()).toEqual(['/login']);
    expect(page.result()).toBeUndefined();
  });
});
