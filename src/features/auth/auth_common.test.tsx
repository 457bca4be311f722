/*
 * Tests the e-mail and password checks, the error texts, the status line of the one-time-code
 * screen and the closing step of a sign-in. All but the last are plain functions run over tables
 * of cases. The finishLogin tests go through Session and TokenStore, whose state outlives a test
 * and is therefore wiped before each one. The sheet cases also need a mounted Navigator, and they
 * use act() to let pending promises settle before the screen is read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiError, CONNECTION_ERROR, GENERIC_ERROR, NetworkError, TimeoutError } from '../../core/errors';
import { Navigator, NavigatorState } from '../../core/navigator';
import { Push } from '../../core/push';
import { appRoute } from '../../core/routes';
import { Session, TokenStore } from '../../core/session';
import { C } from '../../ui/theme';
import { authMsg, finishLogin, otpStatusLine, PwRules, validEmail, type OtpStatus } from './auth_common';

/**
 * The Map behind the mocked secure store, so a test can read what was written without asking
 * TokenStore.
 */
const { _secureData } = jest.requireMock<{ _secureData: Map<string, string> }>('../../platform/secure_store');
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

describe('validEmail', () => {
  it.each([
    ['an@taviro.vn', true],
    ['  an@taviro.vn \t', true],
    ['an@mail.taviro.vn', true],
    ['an@taviro.co.uk', true],
    ['an@taviro.v', false],
    ['an@taviro', false],
    ['an taviro@x.vn', false],
    ['an@tav iro.vn', false],
    ['an@b@taviro.vn', false],
    ['@taviro.vn', false],
    ['an@.vn', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(validEmail(text)).toBe(valid);
  });
});

describe('PwRules.of', () => {
  // Covers both sides of the length limits: 'Abcdefgh1234567890!x' has 20 characters and passes,
  // one more makes 21 and fails, and 'abc123!' has 7. 'é' counts as special because only A-Z, a-z,
  // digits and white space are excluded. '  abc12 ' reaches 8 only because its spaces are counted;
  // trimmed, it would have 5.
  it.each([
    ['abcd1234', { lengthOk: true, letter: true, digit: true, special: false }],
    ['abcd123!', { lengthOk: true, letter: true, digit: true, special: true }],
    ['Abcdefgh1234567890!x', { lengthOk: true, letter: true, digit: true, special: true }],
    ['Abcdefgh1234567890!xy', { lengthOk: false, letter: true, digit: true, special: true }],
    ['abc123!', { lengthOk: false, letter: true, digit: true, special: true }],
    ['abcd123é', { lengthOk: true, letter: true, digit: true, special: true }],
    ['1234567!', { lengthOk: true, letter: false, digit: true, special: true }],
    ['abcd 1234', { lengthOk: true, letter: true, digit: true, special: false }],
    ['abcdefgh!', { lengthOk: true, letter: true, digit: false, special: true }],
    ['  abc12 ', { lengthOk: true, letter: true, digit: true, special: false }],
  ])('%j', (password, rules) => {
    expect({ ...PwRules.of(password) }).toEqual(rules);
  });
});

describe('authMsg', () => {
  // A listed code replaces the server's message, while LOGIN_LOCKED prefers that message and uses
  // its own text only when it is empty. 'constructor' finds nothing because the codes are in a
  // Map; a lookup on a plain object would return an inherited function.
  it.each<[string, unknown, string]>([
    ['wrong credentials', new ApiError('x', 'INVALID_CREDENTIALS', 400), 'Email hoặc mật khẩu chưa đúng.'],
    [
      'no password',
      new ApiError('x', 'NO_PASSWORD', 400),
      'Tài khoản này chưa có mật khẩu. Hãy đăng nhập bằng Google, Apple, Facebook hoặc chọn Quên mật khẩu để tạo mật khẩu.',
    ],
    [
      'e-mail linked to a social account',
      new ApiError('x', 'EMAIL_LINKED', 409),
      'Email này đã liên kết với tài khoản mạng xã hội. Hãy đăng nhập bằng Google, Apple hoặc Facebook đã dùng trước đó.',
    ],
    [
      'weak password',
      new ApiError('x', 'WEAK_PASSWORD', 400),
      'Mật khẩu chưa đủ mạnh: cần 8–20 ký tự, có chữ, số và ký tự đặc biệt.',
    ],
    ['locked, with a message', new ApiError('Thử lại sau 5 phút.', 'LOGIN_LOCKED', 429), 'Thử lại sau 5 phút.'],
    [
      'locked, without a message',
      new ApiError('', 'LOGIN_LOCKED', 429),
      'Tài khoản tạm khóa do nhập sai nhiều lần. Vui lòng thử lại sau.',
    ],
    ['a code compared case-sensitively', new ApiError('Máy chủ nói vậy', 'invalid_credentials', 400), 'Máy chủ nói vậy'],
    ['an unlisted code', new ApiError('Không tìm thấy', 'NOT_FOUND', 404), 'Không tìm thấy'],
    ['no code', new ApiError('Lỗi riêng'), 'Lỗi riêng'],
    ['a code that names an object member', new ApiError('Lỗi riêng', 'constructor', 400), 'Lỗi riêng'],
    [
      'a throttled reply',
      new ApiError('Bạn thao tác quá nhanh, vui lòng chờ một chút.', null, 429),
      'Bạn thao tác quá nhanh, vui lòng chờ một chút.',
    ],
    ['a lost connection', new NetworkError(), CONNECTION_ERROR],
    ['a time-out', new TimeoutError(), CONNECTION_ERROR],
    ['a programming error', new TypeError('x is undefined'), GENERIC_ERROR],
    ['not an error at all', 'boom', GENERIC_ERROR],
  ])('%s', (_name, error, text) => {
    expect(authMsg(error)).toBe(text);
  });
});

describe('otpStatusLine', () => {
  // The text 'ignored' shows that errorText has no effect outside 'error'. There, both '' and
  // undefined are falsy and give the generic text.
  it.each<[OtpStatus, string | null | undefined, string, string]>([
    ['waiting', 'ignored', 'Chưa nhận được mã?', C.black],
    ['wrong', null, 'Sai mã OTP', C.red],
    ['expired', null, 'Mã đã hết hạn', C.red],
    ['error', 'Tài khoản tạm khóa.', 'Tài khoản tạm khóa.', C.red],
    ['error', '', GENERIC_ERROR, C.red],
    ['error', undefined, GENERIC_ERROR, C.red],
  ])('%s with %j', (status, errorText, text, color) => {
    expect(otpStatusLine(status, errorText)).toEqual({ text, color });
  });
});

describe('finishLogin', () => {
  // Neither test using this ref gets as far as the sheet: one reply has needProfile false, the
  // other is refused before the ref is read.
  const alive = { current: true };

  // The refused-reply test expects TokenStore.access to be null, so a token left over from the
  // test before it would make it fail.
  beforeEach(async () => {
    _secureData.clear();
    await AsyncStorage.clear();
    await TokenStore.clear();
    Session._resetForTests();
  });

  // finishLogin is not handed this navigator; it only has to be mounted for the name sheet to
  // appear on screen.
  function mountNavigator(): NavigatorState {
    const page = appRoute({ name: '/' }, <Text>page</Text>);
    const nav = new NavigatorState((s) => appRoute(s, <Text>{s.name}</Text>), page);
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Navigator state={nav} />
      </SafeAreaProvider>,
    );
    return nav;
  }

  it('stores the tokens and the user, tells the session, syncs push after that, and answers true', async () => {
    const heard = jest.fn();
    Session.I.addListener(heard);
    // The expectation runs at the moment of the call. If push synced before the token was stored,
    // it would throw, finishLogin would reject and the resolves check below would fail.
    const sync = jest.spyOn(Push, 'syncToken').mockImplementation(async () => {
      expect(TokenStore.access).toBe('acc');
    });
    const reply = { accessToken: 'acc', refreshToken: 'ref', user: { id: 7, name: 'An' }, needProfile: false };
    await expect(finishLogin(reply, { mounted: alive })).resolves.toBe(true);
    expect(_secureData.get('tk_access')).toBe('acc');
    expect(_secureData.get('tk_refresh')).toBe('ref');
    expect(Session.I.user).toEqual({ id: 7, name: 'An' });
    expect(heard).toHaveBeenCalled();
    expect(sync).toHaveBeenCalledTimes(1);
    sync.mockRestore();
  });

  it('lets a refused reply fail without syncing push', async () => {
    const sync = jest.spyOn(Push, 'syncToken');
    // An array is not a valid reply, so acceptAuth rejects and the await in finishLogin ends the
    // call before syncToken.
    const failure = finishLogin(['not', 'a', 'map'], { mounted: alive });
    await expect(failure).rejects.toEqual(new ApiError('Phản hồi không hợp lệ'));
    expect(sync).not.toHaveBeenCalled();
    expect(TokenStore.access).toBeNull();
    sync.mockRestore();
  });

  // Each row without a sheet breaks one condition. needProfile must be exactly true, so the text
  // 'true' does not count; askName undefined takes its default of true.
  it.each<[string, unknown, boolean | undefined, boolean, boolean]>([
    ['needProfile false: no sheet', false, undefined, true, false],
    ['needProfile as text: no sheet', 'true', undefined, true, false],
    ['needProfile missing: no sheet', undefined, undefined, true, false],
    ['askName false: no sheet', true, false, true, false],
    ['caller no longer mounted: no sheet', true, true, false, false],
    ['needProfile true: the sheet, answered once it closes', true, undefined, true, true],
  ])('%s', async (_name, needProfile, askName, stillMounted, shown) => {
    mountNavigator();
    const mounted = { current: stillMounted };
    let answer: boolean | 'pending' = 'pending';
    // The promise is deliberately not awaited: with the sheet open it settles only after the press
    // further down, so waiting here would hang.
    await act(async () => {
      void finishLogin({ accessToken: 'acc', user: {}, needProfile }, { askName, mounted }).then((v) => (answer = v));
    });
    if (!shown) {
      expect(screen.queryByTestId('name-sheet-field')).toBeNull();
      expect(answer).toBe(true);
      return;
    }
    expect(screen.getByTestId('name-sheet-field')).toBeTruthy();
    // finishLogin waits for the sheet, so its caller gets no answer while the sheet is open.
    expect(answer).toBe('pending');
    await act(async () => fireEvent.press(screen.getByTestId('name-sheet-later')));
    expect(screen.queryByTestId('name-sheet-field')).toBeNull();
    expect(answer).toBe(true);
  });
});
