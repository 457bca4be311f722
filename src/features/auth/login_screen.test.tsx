/*
 * Exercises the login screen against a fake API and a navigator in which routes other than
 * "/login" show a plain answer page. Helpers open the screen and record its result, fill and
 * submit the form, or hold a reply back so that the busy state can be seen. Requests succeed with
 * `signedIn` unless a test replaces the reply first. The checks look at the requests, the stored
 * session, the route stack and the answer given to the page below.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { CONNECTION_ERROR } from '../../core/errors';
import { appRoute, argsOf, useRoute } from '../../core/routes';
import { isSignedIn, TokenStore } from '../../core/session';
import * as platform from '../../platform/social_sign_in';
import { type FakeApi, type Reply } from '../../testing/fake_api';
import { mountNavigator, resetApp } from '../../testing/harness';
import { useCloseSelf } from '../../ui/widgets';
import { LoginScreen } from './login_screen';

// Replaces the platform sign-in, so a test supplies the provider's token itself.
jest.mock('../../platform/social_sign_in');

// Counts the mockDraws of the kit's parts, to see what typing redraws.
const mockDraws = new Map<string, number>();
// Jest lifts this call above the imports and lets its factory refer to outside variables only when
// their names begin with `mock`, hence `mockDraws`. The map is read when a part draws, by which
// time it exists.
jest.mock('./auth_ui', () => {
  const actual = jest.requireActual<typeof import('./auth_ui')>('./auth_ui');
  const { createElement, memo } = jest.requireActual<typeof import('react')>('react');
  // The counter sits outside the part it wraps. For AuthField it needs a memo of its own, because
  // otherwise a redraw of the parent would be counted even with unchanged props. The hero and the
  // social row get none, as in the real kit, so a redraw of their parent does count.
  const counted = <P extends object>(name: (p: P) => string, Part: React.ComponentType<P>) =>
    function Counted(props: P) {
      const key = name(props);
      mockDraws.set(key, (mockDraws.get(key) ?? 0) + 1);
      return createElement(Part, props);
    };
  return {
    ...actual,
    AuthField: memo(counted((p: { boxKey?: string }) => p.boxKey ?? '', actual.AuthField)),
    AuthHeroHeader: counted(() => 'hero', actual.AuthHeroHeader),
    SocialCircleRow: counted(() => 'social', actual.SocialCircleRow),
  };
});

const signedIn = { accessToken: 'acc', refreshToken: 'ref', user: { id: 1, name: 'An' }, needProfile: false };

let api: FakeApi;

beforeEach(async () => {
  api = (await resetApp()).otherwise([200, signedIn]);
});

/** A page that shows its arguments and answers true ("page-ok") or nothing ("page-back"). */
function AnswerPage(): ReactElement {
  const close = useCloseSelf();
  const route = useRoute();
  return (
    <>
      <Text testID="page-args">{`${route?.settings.name} ${JSON.stringify(argsOf(route))}`}</Text>
      <Pressable testID="page-ok" onPress={() => close(true)} />
      <Pressable testID="page-back" onPress={() => close(undefined)} />
    </>
  );
}

/** Opens "/login" over a first page; answers the navigator and the login's result so far. */
function openLogin(args?: unknown) {
  const nav = mountNavigator(
    (s) => appRoute(s, s.name === '/login' ? <LoginScreen /> : <AnswerPage />),
    appRoute({ name: '/' }, <Text>home</Text>),
  );
  // A value of its own for a login still open, since undefined is a real answer: closed without a
  // result.
  let result: unknown = 'pending';
  act(() => {
    void nav.push('/login', args).then((r) => (result = r));
  });
  // `result` is a function because the variable changes after openLogin returns; a plain property
  // would keep 'pending'.
  return { nav, result: () => result, names: () => nav.stack.map((r) => r.settings.name) };
}

const email = () => screen.getByTestId('login-email');
const pw = () => screen.getByTestId('login-pw');
const submitButton = () => screen.getByTestId('login-submit');
const fill = (mail: string, password: string) => {
  fireEvent.changeText(email(), mail);
  fireEvent.changeText(pw(), password);
};
const submit = () => act(async () => fireEvent.press(submitButton()));

/** Holds the next reply back until released. */
function holdReply(): () => Promise<void> {
  // `once` limits the hold to a single request, so later ones are answered without waiting.
  const release = api.hold(undefined, { once: true });
  return () => act(async () => release());
}

describe('LoginScreen', () => {
  // Route arguments are untyped, so the number 7 shows that the screen checks the value before it
  // fills the field.
  it.each<[string, unknown, string]>([
    ['a text e-mail', { email: 'an@taviro.vn' }, 'an@taviro.vn'],
    ['an e-mail that is not a text', { email: 7 }, ''],
    ['no arguments', undefined, ''],
  ])('starts with %s in the e-mail field', (_name, args, shown) => {
    openLogin(args);
    expect(email()).toHaveDisplayValue(shown);
    expect(pw()).toHaveDisplayValue('');
    expect(submitButton()).toBeDisabled();
  });

  it('typing in a field redraws that field, not the rest of the form', () => {
    openLogin();
    // The map lives across tests and is not cleared, so counts are compared with a copy taken
    // after the first draw.
    const before = new Map(mockDraws);
    const more = (key: string) => (mockDraws.get(key) ?? 0) - (before.get(key) ?? 0);
    for (const text of ['a', 'an', 'an@']) fireEvent.changeText(email(), text);
    // Three edits give exactly three draws. Zero for the password field requires that its handlers
    // keep their identity while the e-mail changes.
    expect(more('login-email')).toBe(3);
    expect([more('login-pw'), more('hero'), more('social')]).toEqual([0, 0, 0]);
    fireEvent.changeText(pw(), 's');
    expect(more('login-email')).toBe(3);
    expect(more('login-pw')).toBe(1);
  });

  // Spaces around a good address are ignored, and leaving a blank field is not an error.
  it.each<[string, boolean]>([
    ['an@taviro', true],
    ['an@taviro.vn', false],
    ['  an@taviro.vn  ', false],
    ['   ', false],
  ])('leaving the e-mail field with %j shows the error: %s', (text, shown) => {
    openLogin();
    fireEvent.changeText(email(), text);
    fireEvent(email(), 'blur');
    expect(within(screen.getByTestId('login-email-field')).queryByText('Email không hợp lệ') !== null).toBe(shown);
  });

  it('sends nothing for an invalid e-mail, and editing it clears the error', async () => {
    openLogin();
    fill('an@taviro', 'secret');
    fireEvent(email(), 'blur');
    expect(submitButton()).toBeDisabled();
    // The button and the keyboard action are two separate ways to submit; both must be refused.
    await submit();
    await act(async () => fireEvent(pw(), 'submitEditing', { nativeEvent: { text: 'secret' } }));
    expect(api.sent).toEqual([]);
    fireEvent.changeText(email(), 'an@taviro.vn');
    expect(screen.queryByText('Email không hợp lệ')).toBeNull();
    expect(submitButton()).toBeEnabled();
  });

  it('sends the e-mail trimmed and the password as typed, then closes with true', async () => {
    const login = openLogin();
    // The e-mail loses its spaces and line break; the password keeps each space, since spaces can
    // be part of it.
    fill('  an@taviro.vn \n', ' pa ss ');
    await submit();
    expect(api.sent).toEqual([
      { method: 'POST', path: '/auth/login', body: { email: 'an@taviro.vn', password: ' pa ss ', device: 'Android' } },
    ]);
    expect(isSignedIn()).toBe(true);
    expect(TokenStore.refresh).toBe('ref');
    expect(login.result()).toBe(true);
    expect(login.names()).toEqual(['/']);
  });

  it("the password field's done signs in once the form can be sent", async () => {
    const login = openLogin({ email: 'an@taviro.vn' });
    fireEvent.changeText(pw(), 'secret');
    await act(async () => fireEvent(pw(), 'submitEditing', { nativeEvent: { text: 'secret' } }));
    expect(api.sent).toHaveLength(1);
    expect(login.result()).toBe(true);
  });

  // The first two rows expect words that differ from the server's message; the locked account
  // shows that message itself, which holds the waiting time.
  it.each<[string, Reply, string]>([
    ['a wrong password', [400, { code: 'INVALID_CREDENTIALS', message: 'Sai' }], 'Sai mật khẩu!'],
    [
      'an account without password',
      [400, { code: 'NO_PASSWORD', message: 'x' }],
      'Tài khoản này chưa có mật khẩu. Hãy đăng nhập bằng Google, Apple, Facebook hoặc chọn Quên mật khẩu để tạo mật khẩu.',
    ],
    [
      'a locked account',
      [403, { code: 'LOGIN_LOCKED', message: 'Thử lại sau 15 phút.' }],
      'Thử lại sau 15 phút.',
    ],
    ['a lost connection', 'offline', CONNECTION_ERROR],
  ])('%s: its text under the password, the fields kept, the button off until the password is edited', async (_n, reply, text) => {
    api.otherwise(reply);
    const login = openLogin();
    fill(' an@taviro.vn', 'secret');
    await submit();
    expect(within(screen.getByTestId('login-pw-field')).getByText(text)).toBeTruthy();
    expect(email()).toHaveDisplayValue(' an@taviro.vn');
    expect(pw()).toHaveDisplayValue('secret');
    expect(submitButton()).toBeDisabled();
    await act(async () => fireEvent(pw(), 'submitEditing', { nativeEvent: { text: 'secret' } }));
    // The error belongs to the password field, so an e-mail edit leaves it in place and the button
    // stays off. The count of 1 below also shows that the keyboard action sent nothing more.
    fireEvent.changeText(email(), 'an@taviro.vn');
    expect(submitButton()).toBeDisabled();
    expect(api.sent).toHaveLength(1);
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.changeText(pw(), 'secret2');
    expect(screen.queryByText(text)).toBeNull();
    expect(submitButton()).toBeEnabled();
    expect(isSignedIn()).toBe(false);
    expect(login.result()).toBe('pending');
  });

  it('is busy while signing in: one request for a double tap, the form locked', async () => {
    const release = holdReply();
    const login = openLogin();
    fill('an@taviro.vn', 'secret');
    // One act holds both presses, so the second arrives before the busy state is drawn.
    await act(async () => {
      fireEvent.press(submitButton());
      fireEvent.press(submitButton());
    });
    expect(submitButton()).toBeDisabled();
    expect(email()).not.toBeEnabled();
    expect(screen.getByTestId('login-forgot')).toBeDisabled();
    expect(screen.getByTestId('social-google')).toBeDisabled();
    await release();
    expect(api.sent).toHaveLength(1);
    expect(login.result()).toBe(true);
  });

  it('a screen closed during the request drops the reply', async () => {
    const release = holdReply();
    const login = openLogin();
    fill('an@taviro.vn', 'secret');
    await submit();
    // Popping while the reply is held makes the login answer undefined; the tokens that arrive
    // afterwards must then not be stored.
    act(() => login.nav.pop());
    await release();
    expect(isSignedIn()).toBe(false);
    expect(login.result()).toBeUndefined();
  });

  it('asks a new user for a name before closing with true', async () => {
    // The named route answers the login alone; the general reply serves requests to other routes.
    api.on('POST /auth/login', [200, { ...signedIn, needProfile: true }]).otherwise([200, {}]);
    const login = openLogin();
    fill('an@taviro.vn', 'secret');
    await submit();
    expect(screen.getByTestId('name-sheet-field')).toBeTruthy();
    expect(login.result()).toBe('pending');
    // Putting the name off still counts as signed in.
    await act(async () => fireEvent.press(screen.getByTestId('name-sheet-later')));
    expect(login.result()).toBe(true);
  });

  // An answer of true from the registration closes the login as well; no answer returns to the
  // login, whose own result is still pending.
  it.each<[string, string, unknown, string[]]>([
    ['a registration that signs in', 'page-ok', true, ['/']],
    ['leaving the registration', 'page-back', 'pending', ['/', '/login']],
  ])('"Đăng ký ngay" with the e-mail trimmed, then %s', async (_n, leave, result, stack) => {
    const login = openLogin();
    fireEvent.changeText(email(), ' an@taviro.vn ');
    await act(async () => fireEvent.press(screen.getByTestId('login-register')));
    expect(screen.getByTestId('page-args')).toHaveTextContent('/register {"email":"an@taviro.vn"}');
    await act(async () => fireEvent.press(screen.getByTestId(leave)));
    expect(login.result()).toBe(result);
    expect(login.names()).toEqual(stack);
  });

  it('"Quên mật khẩu?" opens "/forgot" with the e-mail trimmed, the login staying below', async () => {
    // The trailing space comes from the route argument, so trimming is shown to cover a prefilled
    // address as well as a typed one.
    const login = openLogin({ email: 'an@taviro.vn ' });
    await act(async () => fireEvent.press(screen.getByTestId('login-forgot')));
    expect(screen.getByTestId('page-args')).toHaveTextContent('/forgot {"email":"an@taviro.vn"}');
    expect(login.names()).toEqual(['/', '/login', '/forgot']);
  });

  it('the back button closes the screen without a result', async () => {
    const login = openLogin();
    await act(async () => fireEvent.press(screen.getByTestId('auth-back')));
    expect(login.result()).toBeUndefined();
    expect(login.names()).toEqual(['/']);
  });

  it('a social sign-in closes the screen with true', async () => {
    // With the provider's token given, signing in takes one API call, to the social route and not
    // to the password login.
    jest.mocked(platform.googleSignIn).mockResolvedValue({ idToken: 'g-tok' });
    const login = openLogin();
    await act(async () => fireEvent.press(screen.getByTestId('social-google')));
    expect(api.lines()).toEqual(['POST /auth/social']);
    expect(login.result()).toBe(true);
  });

  it('LinkedIn answers with a toast and leaves the screen open', async () => {
    const login = openLogin();
    // The circle can be tapped like the others, but no request goes out and the page below gets no
    // answer.
    await act(async () => fireEvent.press(screen.getByTestId('social-linkedin')));
    expect(screen.getByTestId('toast')).toHaveTextContent('Đăng nhập bằng LinkedIn sắp hỗ trợ.');
    expect(api.sent).toEqual([]);
    expect(login.result()).toBe('pending');
  });
});
