/*
 * Tests the sign-in screen opened from a notification, using a fake API and a mocked social
 * sign-in. The helper pushes the screen over a home page and records what its route answers:
 * "pending" while open, then the value it closed with. From there the tests follow the route
 * arguments into the texts, the typed fields into the request body, and a success or refusal into
 * the toast, the session and the navigation stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { appRoute, argsOf, useRoute } from '../../core/routes';
import { isSignedIn } from '../../core/session';
import * as platform from '../../platform/social_sign_in';
import { type FakeApi } from '../../testing/fake_api';
import { mountNavigator, resetApp } from '../../testing/harness';
import { C } from '../../ui/theme';
import { NotifLoginScreen } from './notif_login_screen';

// Stands in for the platform sign-in in the whole suite, so a social test has to supply the
// outcome it wants.
jest.mock('../../platform/social_sign_in');

const signedIn = { accessToken: 'acc', refreshToken: 'ref', user: { id: 1, name: 'An' }, needProfile: false };
const ROUTE = '/auth/login-notification';

let api: FakeApi;

beforeEach(async () => {
  // Signing in succeeds unless a test sets another reply, so the validation tests prove that
  // nothing was sent even though the server would have agreed.
  api = (await resetApp()).otherwise([200, signedIn]);
});

/**
 * Prints the route name and its arguments as text, which lets a test check where a push went
 * without building the real target page.
 */
function ArgsPage() {
  const route = useRoute();
  return <Text testID="page-args">{`${route?.settings.name} ${JSON.stringify(argsOf(route))}`}</Text>;
}

/**
 * Only the tested route gets the real screen; any other name, such as "/forgot", lands on
 * ArgsPage. Both returned values are functions, so they read the state at the time of the call and
 * not at opening.
 */
function openScreen(args?: unknown) {
  const nav = mountNavigator(
    (s) => appRoute(s, s.name === ROUTE ? <NotifLoginScreen /> : <ArgsPage />),
    appRoute({ name: '/' }, <Text>home</Text>),
  );
  // A value the screen never answers with, so a test can tell an open screen from one closed
  // without a result.
  let result: unknown = 'pending';
  act(() => {
    void nav.push(ROUTE, args).then((r) => (result = r));
  });
  return { result: () => result, names: () => nav.stack.map((r) => r.settings.name) };
}

const email = () => screen.getByTestId('notif-email');
const pw = () => screen.getByTestId('notif-pw');
const fill = (mail: string, password: string) => {
  fireEvent.changeText(email(), mail);
  fireEvent.changeText(pw(), password);
};
const submit = () => act(async () => fireEvent.press(screen.getByTestId('notif-submit')));

describe('NotifLoginScreen', () => {
  const TITLE = 'Đăng nhập để xem lịch hẹn';
  const HINT = 'Đăng nhập xong, app tự mở Chi tiết lịch hẹn.';

  // The columns after the arguments are the expected title, description, hint and e-mail; a null
  // description means the element is absent. Blank or non-text arguments fall back to the
  // defaults, while a given title keeps its outer blanks.
  it.each<[string, unknown, string, string | null, string, string]>([
    ['no arguments', undefined, TITLE, null, HINT, ''],
    ['blank texts', { title: '   ', desc: ' ', hint: '\t' }, TITLE, null, HINT, ''],
    ['texts that are not texts', { title: 3, desc: true, hint: {}, email: 42 }, TITLE, null, HINT, ''],
    [
      'given texts',
      { title: ' Lịch hẹn mới ', desc: 'Bé Bơ có lịch tiêm', hint: 'Mở lịch hẹn', email: 'an@taviro.vn' },
      ' Lịch hẹn mới ',
      'Bé Bơ có lịch tiêm',
      'Mở lịch hẹn',
      'an@taviro.vn',
    ],
  ])('with %s', (_name, args, title, desc, hint, mail) => {
    openScreen(args);
    expect(screen.getByTestId('auth-page-title')).toHaveTextContent('Đăng nhập');
    // Joins the raw children so that the blanks around " Lịch hẹn mới " take part in the
    // comparison.
    expect(screen.getByTestId('notif-title').children.join('')).toBe(title);
    expect(screen.queryByTestId('notif-desc')?.children.join('') ?? null).toBe(desc);
    expect(screen.getByTestId('notif-hint')).toHaveTextContent(hint);
    expect(email()).toHaveDisplayValue(mail);
  });

  // The second case wraps a valid address in blanks: it must pass the e-mail check after trimming
  // and fail only on the missing password.
  it.each([
    ['an invalid e-mail', 'an@taviro', 'secret', 'Email không hợp lệ'],
    ['an empty password', ' an@taviro.vn ', '', 'Vui lòng nhập mật khẩu.'],
  ])('%s: a red toast and no request', async (_name, mail, password, text) => {
    const screenState = openScreen();
    fill(mail, password);
    await submit();
    expect(screen.getByTestId('toast')).toHaveTextContent(text);
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: C.red });
    expect(api.sent).toEqual([]);
    expect(screenState.result()).toBe('pending');
  });

  it('sends the e-mail trimmed and a password of blanks unchanged, then closes with true', async () => {
    const screenState = openScreen();
    // Three blanks count as a password because only the empty text is refused, and they must
    // arrive unchanged while the address loses its blanks.
    fill(' an@taviro.vn  ', '   ');
    await submit();
    expect(api.sent).toEqual([
      { method: 'POST', path: '/auth/login', body: { email: 'an@taviro.vn', password: '   ', device: 'Android' } },
    ]);
    expect(isSignedIn()).toBe(true);
    expect(screenState.result()).toBe(true);
    expect(screenState.names()).toEqual(['/']);
  });

  it.each([
    ['INVALID_CREDENTIALS', 'Sai mật khẩu!'],
    [
      'EMAIL_LINKED',
      'Email này đã liên kết với tài khoản mạng xã hội. Hãy đăng nhập bằng Google, Apple hoặc Facebook đã dùng trước đó.',
    ],
  ])('a refusal with %s: its toast, the fields kept and usable', async (code, text) => {
    // The server's own message differs from both expected texts, so the toast must have been
    // chosen by the code.
    api.otherwise([400, { code, message: 'Máy chủ từ chối' }]);
    const screenState = openScreen();
    fill('an@taviro.vn', 'secret');
    await submit();
    expect(screen.getByTestId('toast')).toHaveTextContent(text);
    expect(email()).toHaveDisplayValue('an@taviro.vn');
    expect(pw()).toHaveDisplayValue('secret');
    expect(email()).toBeEnabled();
    expect(screen.getByTestId('notif-submit')).toBeEnabled();
    expect(isSignedIn()).toBe(false);
    expect(screenState.result()).toBe('pending');
  });

  it('sends once for a double tap, and ignores input meanwhile', async () => {
    // Holding the reply keeps the screen busy, so the presses and the typing that follow all fall
    // within one running request.
    const release = api.hold();
    const screenState = openScreen();
    fill('an@taviro.vn', 'secret');
    await act(async () => {
      fireEvent.press(screen.getByTestId('notif-submit'));
      fireEvent.press(screen.getByTestId('notif-submit'));
    });
    // The field is not editable now, so this text must not arrive; the same goes for the forgot
    // link, which must push nothing.
    fireEvent.changeText(email(), 'other@taviro.vn');
    await act(async () => fireEvent.press(screen.getByTestId('notif-forgot')));
    expect(email()).toHaveDisplayValue('an@taviro.vn');
    expect(screen.getByTestId('notif-google')).toBeDisabled();
    expect(screenState.names()).toEqual(['/', ROUTE]);
    // Letting the reply through shows that the first tap still completes the sign-in and that the
    // second was dropped, not queued.
    await act(async () => release());
    expect(api.sent).toHaveLength(1);
    expect(screenState.result()).toBe(true);
  });

  it('"Quên mật khẩu?" opens "/forgot" with the e-mail trimmed', async () => {
    // The argument fills the field with its blanks; they are removed only when the address is
    // handed to the next page.
    const screenState = openScreen({ email: ' an@taviro.vn ' });
    await act(async () => fireEvent.press(screen.getByTestId('notif-forgot')));
    expect(screen.getByTestId('page-args')).toHaveTextContent('/forgot {"email":"an@taviro.vn"}');
    expect(screenState.names()).toEqual(['/', ROUTE, '/forgot']);
  });

  it('the eye shows and hides the password', () => {
    openScreen();
    expect(pw()).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByTestId('notif-eye'));
    expect(pw()).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByTestId('notif-eye'));
    expect(pw()).toHaveProp('secureTextEntry', true);
    // The eye belongs to the password field alone, so the address stays readable throughout.
    expect(email()).toHaveProp('secureTextEntry', false);
  });

  it('Facebook signs in and closes the screen with true', async () => {
    // The token given here has to reappear in the request body below, together with the provider's
    // name.
    jest.mocked(platform.facebookLogin).mockResolvedValue({ kind: 'success', token: 'f-tok' });
    const screenState = openScreen();
    await act(async () => fireEvent.press(screen.getByTestId('notif-facebook')));
    expect(api.sent).toEqual([
      { method: 'POST', path: '/auth/social', body: { provider: 'facebook', token: 'f-tok', device: 'Android' } },
    ]);
    expect(screenState.result()).toBe(true);
  });
});
