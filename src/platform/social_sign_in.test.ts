/*
 * Drives the phone's Google and Facebook sign-in without either native client: the Google client's
 * methods are spied on, and the Facebook library is a mock with just the two calls the code makes.
 * The loaders are pointed at these modules before each test, so a case may swap in a failing
 * loader without spoiling the next. `settle` turns a thrown failure into a plain value, which lets
 * one table compare answers and failure codes alike.
 */
import * as googleLib from '@react-native-google-signin/google-signin';
import * as facebookLib from 'react-native-fbsdk-next';

import { facebookLogin, googleSignIn, loaders } from './social_sign_in';

const { GoogleSignin, statusCodes } = googleLib;
const { AccessToken, LoginManager } = facebookLib;

// Jest lifts this call above the imports, so `facebookLib` is already the mock when it is read
// above.
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { logInWithPermissions: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn() },
}));

beforeEach(() => {
  // Jest runs without dynamic import; the libraries are handed over as the loaders would load them.
  loaders.google = async () => googleLib;
  loaders.facebook = async () => facebookLib;
});

const codeError = (code: string) => Object.assign(new Error('native'), { code });

/** What a call settled with: its answer, or the code of the failure it threw. */
async function settle<T>(run: () => Promise<T>): Promise<T | { failed: unknown }> {
  try {
    // The `await` matters: returning the bare promise would let a rejection slip past this catch.
    return await run();
  } catch (e) {
    return { failed: (e as { code?: unknown }).code };
  }
}

describe('googleSignIn', () => {
  let order: string[] = [];

  beforeEach(() => {
    // Undoes what the previous case arranged, such as a rejecting `signOut`, before the defaults
    // below are set. `signIn` gets no default, so a case that reaches it must arrange its own.
    jest.restoreAllMocks();
    order = [];
    jest.spyOn(GoogleSignin, 'configure').mockImplementation(() => void order.push('configure'));
    jest.spyOn(GoogleSignin, 'signOut').mockImplementation(async () => (order.push('signOut'), null));
    jest.spyOn(GoogleSignin, 'hasPlayServices').mockResolvedValue(true);
  });

  // `googleSignIn` reads only `type` and `data.idToken`; the other fields fill out the library's
  // reply type.
  const user = (idToken: string | null) => ({
    type: 'success' as const,
    data: { idToken, serverAuthCode: null, scopes: [], user: { id: '1', email: 'a@b.vn', name: null, photo: null, familyName: null, givenName: null } },
  });

  it('configures the scopes and the server client ID, and signs out before it signs in', async () => {
    jest.spyOn(GoogleSignin, 'signIn').mockImplementation(async () => (order.push('signIn'), user('id-tok')));
    await expect(googleSignIn('server-id')).resolves.toEqual({ idToken: 'id-tok' });
    expect(GoogleSignin.configure).toHaveBeenCalledWith({
      webClientId: 'server-id',
      scopes: ['email', 'profile'],
      offlineAccess: false,
      forceCodeForRefreshToken: false,
    });
    // Three separate mocks cannot show their order relative to each other, so each one writes its
    // name to the shared list.
    expect(order).toEqual(['configure', 'signOut', 'signIn']);
  });

  // Each row changes the defaults, then names the answer or `{ failed: code }`. The cancel code is
  // translated to "sign_in_canceled", `IN_PROGRESS` passes through unchanged, an error without a
  // code gives "unknown", and a failing loader gives "unavailable" whatever its error says.
  it.each<[string, () => void, unknown]>([
    ['an account without ID token', () => jest.spyOn(GoogleSignin, 'signIn').mockResolvedValue(user(null)), { idToken: null }],
    ['a closed picker', () => jest.spyOn(GoogleSignin, 'signIn').mockResolvedValue({ type: 'cancelled', data: null }), null],
    [
      'a failing sign-out',
      () => {
        // The rejected sign-out is swallowed, so the sign-in still runs and answers "t".
        jest.spyOn(GoogleSignin, 'signOut').mockRejectedValue(codeError('SIGN_IN_REQUIRED'));
        jest.spyOn(GoogleSignin, 'signIn').mockResolvedValue(user('t'));
      },
      { idToken: 't' },
    ],
    [
      'a cancel failure',
      () => jest.spyOn(GoogleSignin, 'signIn').mockRejectedValue(codeError(statusCodes.SIGN_IN_CANCELLED)),
      { failed: 'sign_in_canceled' },
    ],
    [
      'another failure',
      () => jest.spyOn(GoogleSignin, 'signIn').mockRejectedValue(codeError(statusCodes.IN_PROGRESS)),
      { failed: statusCodes.IN_PROGRESS },
    ],
    [
      'missing play services',
      () => jest.spyOn(GoogleSignin, 'hasPlayServices').mockRejectedValue(codeError(statusCodes.PLAY_SERVICES_NOT_AVAILABLE)),
      { failed: statusCodes.PLAY_SERVICES_NOT_AVAILABLE },
    ],
    ['a failure without code', () => jest.spyOn(GoogleSignin, 'signIn').mockRejectedValue(new Error('x')), { failed: 'unknown' }],
    [
      'a library that cannot load',
      () => (loaders.google = () => Promise.reject(new Error('native module missing'))),
      { failed: 'unavailable' },
    ],
  ])('%s', async (_name, arrange, expected) => {
    arrange();
    expect(await settle(() => googleSignIn('server-id'))).toEqual(expected);
  });
});

describe('facebookLogin', () => {
  const login = jest.mocked(LoginManager.logInWithPermissions);
  const current = jest.mocked(AccessToken.getCurrentAccessToken);

  beforeEach(() => {
    // These mocks live as long as the file, so both their calls and their answers are cleared;
    // otherwise the check on `login` could pass on an earlier row's call.
    login.mockReset();
    current.mockReset();
  });

  const token = (accessToken: string) => ({ accessToken }) as unknown as InstanceType<typeof AccessToken>;

  it.each<[string, () => void, unknown]>([
    ['a success', () => (login.mockResolvedValue({ isCancelled: false }), current.mockResolvedValue(token('fb'))), { kind: 'success', token: 'fb' }],
    ['a cancel', () => login.mockResolvedValue({ isCancelled: true }), { kind: 'cancelled' }],
    ['a success without token', () => (login.mockResolvedValue({ isCancelled: false }), current.mockResolvedValue(null)), { kind: 'failed' }],
    ['an empty token', () => (login.mockResolvedValue({ isCancelled: false }), current.mockResolvedValue(token(''))), { kind: 'failed' }],
    ['a platform failure', () => login.mockRejectedValue(new Error('Login Failed')), { failed: 'unknown' }],
  ])('%s', async (_name, arrange, expected) => {
    arrange();
    expect(await settle(facebookLogin)).toEqual(expected);
    // Holds for each row, the failing ones too, since the permissions are passed before the
    // outcome is known.
    expect(login).toHaveBeenCalledWith(['public_profile', 'email']);
  });
});
