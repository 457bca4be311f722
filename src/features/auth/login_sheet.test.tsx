import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { Cms } from '../../core/cms';
import { requireLogin } from '../../core/guard';
import { appRoute } from '../../core/routes';
import { isSignedIn, Session, TokenStore } from '../../core/session';
import * as platform from '../../platform/social_sign_in';
import { type FakeApi } from '../../testing/fake_api';
import { mountNavigator, resetApp } from '../../testing/harness';
import { useCloseSelf } from '../../ui/widgets';
import { LoginScreen } from './login_screen';
import { showLoginSheet } from './login_sheet';

// Jest hoists this call above the imports, so the modules under test get the mock as well.
jest.mock('../../platform/social_sign_in');

const google = jest.mocked(platform.googleSignIn);
const signedIn = { accessToken: 'acc', refreshToken: 'ref', user: { id: 1, name: 'An' }, needProfile: false };

let api: FakeApi;

// mockReset also drops implementations, so a pending or cancelled Google sign-in from one test
// can't leak into the next.
beforeEach(async () => {
  google.mockReset();
  api = (await resetApp()).otherwise([200, signedIn]);
});

/** Stands in for the sign-in screens: "page-ok" answers true, "page-back" leaves without a result. */
function AnswerPage({ name }: { name: string }): ReactElement {
  const close = useCloseSelf();
  return (
    <>
      <Text testID="page-name">{name}</Text>
      <Pressable testID="page-ok" onPress={() => close(true)} />
      <Pressable testID="page-back" onPress={() => close(undefined)} />
    </>
  );
}

/**
 * With realLogin only '/login' shows the real screen; '/register' still gets AnswerPage.
 */
function mount({ realLogin = false } = {}) {
  const nav = mountNavigator(
    (s) => appRoute(s, realLogin && s.name === '/login' ? <LoginScreen /> : <AnswerPage name={s.name} />),
    appRoute({ name: '/' }, <Text>home</Text>),
  );
  return nav;
}

/** Opens the sheet; answers a getter of what `showLoginSheet` settled with so far. */
function openSheet(promptKey: string): () => unknown {
  mount();
  // A promise of a boolean can't settle with this string, so 'pending' proves that the sheet
  // hasn't answered yet.
  let result: unknown = 'pending';
  act(() => {
    void showLoginSheet(promptKey).then((r) => (result = r));
  });
  // A getter, because the variable changes later; returning its value here would freeze it at
  // 'pending'.
  return () => result;
}

/**
 * The async act also lets promises started by the press settle before the next check.
 */
const tap = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('login sheet', () => {
  // A null in the last column means that the description element must be absent. An unknown key
  // still gets a general description, whereas a configured prompt without texts gets just the
  // default title.
  it.each<[string, string, Record<string, unknown> | null, string, string | null]>([
    ['a known key', 'reminders', null, 'Đăng nhập để đặt nhắc lịch', 'Nhắc tiêm, tẩy giun và lịch chăm sóc sẽ được lưu theo tài khoản của bạn.'],
    ['an unknown key', 'nope', null, 'Đăng nhập để tiếp tục', 'Bạn cần tài khoản để dùng tính năng này.'],
    ['a configured prompt without texts', 'trial', { trial: {} }, 'Đăng nhập để tiếp tục', null],
    ['a configured prompt with an empty desc', 'trial', { trial: { title: 'Dùng thử', desc: '' } }, 'Dùng thử', null],
  ])('shows the prompt of %s', (_name, key, prompts, title, desc) => {
    if (prompts) Cms.I._apply({ app: { loginPrompts: prompts } });
    openSheet(key);
    expect(screen.getByTestId('sheet-title')).toHaveTextContent(title);
    if (desc === null) expect(screen.queryByTestId('sheet-desc')).toBeNull();
    else expect(screen.getByTestId('sheet-desc')).toHaveTextContent(desc);
  });

  // Two rounds on one sheet: the first leaves the page with undefined and must change nothing, the
  // second answers true and must close it.
  it.each([
    ['sheet-email', '/login'],
    ['sheet-register', '/register'],
  ])('%s opens %s; backing out keeps the sheet, a sign-in there closes it with true', async (button, route) => {
    const result = openSheet('default');
    await tap(button);
    expect(screen.getByTestId('page-name')).toHaveTextContent(route);
    await tap('page-back');
    expect(screen.getByTestId('sheet')).toBeTruthy();
    expect(result()).toBe('pending');
    await tap(button);
    await tap('page-ok');
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(result()).toBe(true);
  });

  it.each(['sheet-later', 'sheet-barrier'])('%s closes the sheet with false', async (testID) => {
    const result = openSheet('default');
    await tap(testID);
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(result()).toBe(false);
  });

  it('Google signs in and closes the sheet with true; the social buttons are off meanwhile', async () => {
    // Holds the resolver of the Google promise, so the test can look at the sheet while the
    // sign-in is still running and finish it later.
    let pick: (v: { idToken: string }) => void = () => {};
    google.mockImplementation(() => new Promise((resolve) => (pick = resolve)));
    const result = openSheet('default');
    await tap('sheet-google');
    // This second press comes while the first is pending; the call count of one below shows that
    // it had no effect.
    await tap('sheet-google');
    expect(screen.getByTestId('sheet-google')).toBeDisabled();
    expect(screen.getByTestId('sheet-facebook')).toBeDisabled();
    expect(screen.getByTestId('sheet-email')).toBeEnabled();
    await act(async () => pick({ idToken: 'g-tok' }));
    expect(google).toHaveBeenCalledTimes(1);
    expect(api.lines()).toEqual(['POST /auth/social']);
    expect(result()).toBe(true);
  });

  // A null from the platform stands for a cancelled sign-in: no toast, and no answer from the
  // sheet yet.
  it('a cancelled Google sign-in leaves the sheet open with the buttons on again', async () => {
    google.mockResolvedValue(null);
    const result = openSheet('default');
    await tap('sheet-google');
    expect(screen.getByTestId('sheet-google')).toBeEnabled();
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(result()).toBe('pending');
  });
});

describe('requireLogin for a guest', () => {
  // Copies how a caller uses the guard: done runs only when the promise gives a truthy value.
  function guardedAction() {
    const done = jest.fn();
    let allowed: unknown = 'pending';
    act(() => {
      void requireLogin({ promptKey: 'reminders' }).then((ok) => {
        allowed = ok;
        if (ok) done();
      });
    });
    return { done, allowed: () => allowed };
  }

  it('opens the sheet, and the action goes on only after the e-mail sign-in', async () => {
    mount({ realLogin: true });
    const action = guardedAction();
    expect(screen.getByTestId('sheet-title')).toHaveTextContent('Đăng nhập để đặt nhắc lịch');
    await tap('sheet-email');
    fireEvent.changeText(screen.getByTestId('login-email'), 'an@taviro.vn');
    fireEvent.changeText(screen.getByTestId('login-pw'), 'secret');
    // Typing alone must not release the action; it takes the submit below.
    expect(action.done).not.toHaveBeenCalled();
    await tap('login-submit');
    expect(isSignedIn()).toBe(true);
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(action.done).toHaveBeenCalledTimes(1);
  });

  it('"Để sau" stops the action silently', async () => {
    mount({ realLogin: true });
    const action = guardedAction();
    await tap('sheet-later');
    expect(action.allowed()).toBe(false);
    expect(action.done).not.toHaveBeenCalled();
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(api.sent).toEqual([]);
  });

  it('lets a signed-in user through without a sheet', async () => {
    // Token and user are both set before mounting, so the guard finds a signed-in session when it
    // runs.
    await TokenStore.save('acc');
    Session.I.user = { id: 1 };
    mount();
    const action = guardedAction();
    // An empty async act gives the guard's promise time to settle.
    await act(async () => {});
    expect(action.allowed()).toBe(true);
    expect(screen.queryByTestId('sheet')).toBeNull();
  });
});
