/*
 * Checks social sign-in at two levels, with the platform's Google and Facebook calls mocked. The
 * first group calls SocialAuth.token directly and sorts its endings into a token, null for a user
 * who backed out, or an error. The second mounts a small host page on a real navigator with a fake
 * backend and follows a tap through token, request, session and closing of the host. Mocks and app
 * state are reset before the tests that use them, so each test arranges its own platform answer
 * before it taps.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { GOOGLE_SERVER_CLIENT_ID } from '../../config';
import { CONNECTION_ERROR } from '../../core/errors';
import { appRoute } from '../../core/routes';
import { isSignedIn, TokenStore } from '../../core/session';
import * as platform from '../../platform/social_sign_in';
import { type FakeApi, type Reply } from '../../testing/fake_api';
import { mountNavigator, resetApp } from '../../testing/harness';
import { C } from '../../ui/theme';
import { useCloseSelf } from '../../ui/widgets';
import { SocialCircleRow } from './auth_ui';
import { SocialAuth, SocialUnavailable, useSocialLogin } from './social';

// Replaces the module's functions with mocks. Jest hoists this call above the imports, so the code
// under test gets the mocks too.
jest.mock('../../platform/social_sign_in');

const google = jest.mocked(platform.googleSignIn);
const facebook = jest.mocked(platform.facebookLogin);

/**
 * Shaped like a platform failure: an Error carrying a code. The code is what separates a cancel
 * from a real failure.
 */
const failure = (code: string) => Object.assign(new Error('platform'), { code });
const GOOGLE_FAILED = 'Đăng nhập bằng Google không thành công, vui lòng thử lại.';
const GOOGLE_NO_TOKEN = 'Không lấy được thông tin từ Google, vui lòng thử lại.';
const FACEBOOK_FAILED = 'Đăng nhập bằng Facebook không thành công, vui lòng thử lại.';

// mockReset drops the arranged answers as well as the recorded calls, so nothing carries over and
// call counts start at zero.
beforeEach(() => {
  google.mockReset();
  facebook.mockReset();
});

/** What `SocialAuth.token` settled with: the token, null, or the failure it threw. */
async function outcome(provider: string): Promise<unknown> {
  // Turning a throw into a return value lets one table compare tokens, null and errors in the same
  // way.
  try {
    return await SocialAuth.token(provider);
  } catch (e) {
    return e;
  }
}

describe('SocialAuth.token', () => {
  // Has no code, so it stands for a programming error. It must come out unchanged rather than be
  // turned into a message for the user.
  const bug = new TypeError('bug');

  const no = (message: string) => new SocialUnavailable(message);

  // Each row gives a title, the provider, the arrangement and the expected outcome. The
  // arrangement is a function because the table is built before beforeEach resets the mocks; a
  // mock set up here directly would be wiped. An absent or empty token counts as a failure, not as
  // a cancel.
  it.each<[string, string, () => void, unknown]>([
    ['a Google ID token', 'google', () => google.mockResolvedValue({ idToken: 'g-tok' }), 'g-tok'],
    ['a closed Google picker', 'google', () => google.mockResolvedValue(null), null],
    ['a Google cancel failure', 'google', () => google.mockRejectedValue(failure('sign_in_canceled')), null],
    ['a Google account without ID token', 'google', () => google.mockResolvedValue({ idToken: null }), no(GOOGLE_NO_TOKEN)],
    ['a Google account with an empty ID token', 'google', () => google.mockResolvedValue({ idToken: '' }), no(GOOGLE_NO_TOKEN)],
    ['another Google platform failure', 'google', () => google.mockRejectedValue(failure('12500')), no(GOOGLE_FAILED)],
    ['a Google failure from elsewhere', 'google', () => google.mockRejectedValue(bug), bug],
    ['a Facebook token', 'facebook', () => facebook.mockResolvedValue({ kind: 'success', token: 'f-tok' }), 'f-tok'],
    ['a cancelled Facebook login', 'facebook', () => facebook.mockResolvedValue({ kind: 'cancelled' }), null],
    ['a failed Facebook login', 'facebook', () => facebook.mockResolvedValue({ kind: 'failed' }), no(FACEBOOK_FAILED)],
    ['an empty Facebook token', 'facebook', () => facebook.mockResolvedValue({ kind: 'success', token: '' }), no(FACEBOOK_FAILED)],
    ['a Facebook platform failure', 'facebook', () => facebook.mockRejectedValue(failure('unknown')), no(FACEBOOK_FAILED)],
    ['a Facebook failure from elsewhere', 'facebook', () => facebook.mockRejectedValue(bug), bug],
  ])('%s', async (_name, provider, arrange, expected) => {
    arrange();
    const got = await outcome(provider);
    expect(got).toEqual(expected);
    // toEqual does not settle the class of an error, so a plain Error with the right message could
    // pass without this check.
    if (expected instanceof Error) expect(got).toBeInstanceOf(expected.constructor);
  });

  it('asks Google with the server client ID', async () => {
    google.mockResolvedValue({ idToken: 't' });
    await SocialAuth.token('google');
    expect(google).toHaveBeenCalledWith(GOOGLE_SERVER_CLIENT_ID);
  });

  // Providers are matched exactly: "Google" with a capital letter is refused as invalid although
  // "google" works.
  it.each([
    ['apple', 'Đăng nhập bằng Apple chỉ có trên iPhone.'],
    ['linkedin', 'Đăng nhập bằng LinkedIn sắp hỗ trợ.'],
    ['Google', 'Phương thức đăng nhập không hợp lệ.'],
    ['', 'Phương thức đăng nhập không hợp lệ.'],
  ])('%j is refused with %j', async (provider, message) => {
    await expect(SocialAuth.token(provider)).rejects.toEqual(new SocialUnavailable(message));
    // The refusal comes before any platform call, so no picker opens for a provider that cannot be
    // used.
    expect(google).not.toHaveBeenCalled();
    expect(facebook).not.toHaveBeenCalled();
  });
});

describe('useSocialLogin', () => {
  let api: FakeApi;
  // A successful backend reply. needProfile is false, so no name sheet comes between the sign-in
  // and the closing of the host.
  const signedIn = { accessToken: 'acc', refreshToken: 'ref', user: { id: 3, name: 'An' }, needProfile: false };

  beforeEach(async () => {
    // Every request without a reply of its own gets the signed-in one; tests that need another
    // answer override it.
    api = (await resetApp()).otherwise([200, signedIn]);
  });

  // The smallest page that uses the hook the way a sign-in screen does: buttons off while a
  // provider is busy, and closing with true on success. The busy text makes the hook's state
  // readable.
  function Host(): React.ReactElement {
    const { socialBusy, socialLogin } = useSocialLogin();
    const close = useCloseSelf();
    return (
      <>
        <Text testID="busy">{socialBusy ?? 'idle'}</Text>
        <SocialCircleRow enabled={socialBusy === null} onTap={(p) => void socialLogin(p, () => close(true))} />
      </>
    );
  }

  /** Opens the host over a first page; answers the navigator and a getter of the host's result. */
  function mountHost() {
    // The first page lies under the host, so the host can be closed or popped and still leave a
    // page on the navigator.
    const nav = mountNavigator((s) => appRoute(s, <Text>{s.name}</Text>), appRoute({ name: '/' }, <Text>page</Text>));
    // A marker no closing produces, so a host still open can be told from one closed without a
    // result.
    let result: unknown = 'pending';
    act(() => {
      void nav.pushRoute({ settings: { name: '/login' }, page: <Host />, opaque: true }).then((r) => (result = r));
    });
    return { nav, result: () => result };
  }

  // The async act lets pending promises settle, so with mocks that answer at once the whole
  // sign-in has run by the time tap resolves.
  const tap = (provider: string) => act(async () => fireEvent.press(screen.getByTestId(`social-${provider}`)));

  // Idle means both that the hook has cleared its provider and that the buttons accept taps again.
  function expectIdle() {
    expect(screen.getByTestId('busy')).toHaveTextContent('idle');
    expect(screen.getByTestId('social-google')).toBeEnabled();
  }

  it('trades the Google token with the backend, signs in and closes the host with true', async () => {
    google.mockResolvedValue({ idToken: 'g-tok' });
    const host = mountHost();
    await tap('google');
    // Compares the full list, so an extra request or a changed field in the body fails as well.
    expect(api.sent).toEqual([
      { method: 'POST', path: '/auth/social', body: { provider: 'google', token: 'g-tok', device: 'Android' } },
    ]);
    expect(isSignedIn()).toBe(true);
    expect(TokenStore.refresh).toBe('ref');
    expect(host.result()).toBe(true);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('greys the buttons while running and starts one sign-in for a double tap', async () => {
    // Starts as an empty function and is replaced by the promise's resolver once the mocked picker
    // is opened, so the test decides when the user picks an account.
    let pick: (v: { idToken: string }) => void = () => {};
    google.mockImplementation(() => new Promise((resolve) => (pick = resolve)));
    const host = mountHost();
    // Both presses share one act, so the second arrives before the greyed buttons are drawn. It
    // has to be refused by the hook itself, not by the disabled button.
    await act(async () => {
      fireEvent.press(screen.getByTestId('social-google'));
      fireEvent.press(screen.getByTestId('social-google'));
    });
    expect(screen.getByTestId('busy')).toHaveTextContent('google');
    expect(screen.getByTestId('social-facebook')).toBeDisabled();
    await act(async () => pick({ idToken: 'g-tok' }));
    expect(google).toHaveBeenCalledTimes(1);
    expect(api.sent).toHaveLength(1);
    expect(host.result()).toBe(true);
  });

  // Backing out is not an error: no request, no toast, and the host stays open for another try.
  it.each<[string, string, () => void]>([
    ['a closed Google picker', 'google', () => google.mockResolvedValue(null)],
    ['a Google cancel failure', 'google', () => google.mockRejectedValue(failure('sign_in_canceled'))],
    ['a cancelled Facebook login', 'facebook', () => facebook.mockResolvedValue({ kind: 'cancelled' })],
  ])('%s ends silently and re-enables the buttons', async (_name, provider, arrange) => {
    arrange();
    const host = mountHost();
    await tap(provider);
    expect(api.sent).toEqual([]);
    expect(screen.queryByTestId('toast')).toBeNull();
    expectIdle();
    expect(host.result()).toBe('pending');
  });

  // LinkedIn needs no arrangement because it is refused before the platform is called. In all
  // three rows there is no token, hence nothing to send.
  it.each<[string, string, () => void, string]>([
    ['LinkedIn', 'linkedin', () => {}, 'Đăng nhập bằng LinkedIn sắp hỗ trợ.'],
    ['a Google account without ID token', 'google', () => google.mockResolvedValue({ idToken: null }), GOOGLE_NO_TOKEN],
    ['a Google platform failure', 'google', () => google.mockRejectedValue(failure('7')), GOOGLE_FAILED],
  ])('%s: an error toast and no request', async (_name, provider, arrange, text) => {
    arrange();
    const host = mountHost();
    await tap(provider);
    expect(screen.getByTestId('toast')).toHaveTextContent(text);
    expect(api.sent).toEqual([]);
    expectIdle();
    expect(host.result()).toBe('pending');
  });

  // The replies cover four kinds of failure. EMAIL_LINKED shows the app's own text in place of
  // "server text", while SOCIAL_TOKEN_INVALID shows the message from the backend. Status 200 with
  // an array as body is still refused, and "offline" stands for no reply at all.
  it.each<[string, Reply, string]>([
    [
      'EMAIL_LINKED',
      [409, { code: 'EMAIL_LINKED', message: 'server text' }],
      'Email này đã liên kết với tài khoản mạng xã hội. Hãy đăng nhập bằng Google, Apple hoặc Facebook đã dùng trước đó.',
    ],
    [
      "the backend's own message",
      [400, { code: 'SOCIAL_TOKEN_INVALID', message: 'Không xác minh được tài khoản, vui lòng thử lại.' }],
      'Không xác minh được tài khoản, vui lòng thử lại.',
    ],
    ['a reply the session refuses', [200, [1, 2]], 'Phản hồi không hợp lệ'],
    ['a lost connection', 'offline', CONNECTION_ERROR],
  ])('%s from the backend: its text in an error toast, the host stays usable', async (_name, reply, text) => {
    facebook.mockResolvedValue({ kind: 'success', token: 'f-tok' });
    // Replaces the signed-in fallback from beforeEach for this test.
    api.otherwise(reply);
    const host = mountHost();
    await tap('facebook');
    // Exactly one request: a failed trade is not retried.
    expect(api.sent).toHaveLength(1);
    expect(screen.getByTestId('toast')).toHaveTextContent(text);
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: C.red });
    expectIdle();
    expect(isSignedIn()).toBe(false);
    expect(host.result()).toBe('pending');
  });

  it.each(['Lưu', 'Để sau'])('with needProfile, closes the host only after the name sheet ("%s")', async (choice) => {
    google.mockResolvedValue({ idToken: 'g-tok' });
    // Only the sign-in asks for a profile; whatever the name sheet sends gets an empty success.
    api.on('POST /auth/social', [200, { ...signedIn, needProfile: true }]).otherwise([200, {}]);
    const host = mountHost();
    await tap('google');
    expect(screen.getByTestId('name-sheet-field')).toBeTruthy();
    // The sign-in has succeeded by now, but the host has to wait until the sheet is answered.
    expect(host.result()).toBe('pending');
    fireEvent.changeText(screen.getByTestId('name-sheet-field'), 'Lan');
    // Saving and postponing both end the sheet, and both close the host with true.
    await act(async () => fireEvent.press(screen.getByText(choice)));
    expect(screen.queryByTestId('name-sheet-field')).toBeNull();
    expect(host.result()).toBe(true);
  });

  it.each(['the picker', 'the backend request'])('a host closed during %s gets nothing: signed out, no message', async (stage) => {
    let pick: (v: { idToken: string }) => void = () => {};
    google.mockImplementation(() => new Promise((resolve) => (pick = resolve)));
    // Holds the backend's replies until release is called, so the host can be closed while the
    // request is still open.
    const release = api.hold();
    const host = mountHost();
    await tap('google');
    // For the backend stage the account is picked before the pop, so the request is already on its
    // way. For the picker stage the pop comes first.
    if (stage === 'the backend request') await act(async () => pick({ idToken: 'g-tok' }));
    act(() => host.nav.pop());
    // Resolves the picker in the first stage. In the second the promise is already settled, and
    // resolving it again does nothing.
    await act(async () => pick({ idToken: 'g-tok' }));
    await act(async () => release());
    // One request in both stages: a token picked after the pop is still sent to the backend, but
    // the reply must not be turned into a session.
    expect(api.sent).toHaveLength(1);
    expect(isSignedIn()).toBe(false);
    expect(TokenStore.access).toBeNull();
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
