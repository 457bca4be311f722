/** A Google account as the app reads it; the ID token may be missing. */
export interface GoogleAccount {
  readonly idToken: string | null;
}

export type FacebookOutcome = { kind: 'success'; token: string } | { kind: 'cancelled' } | { kind: 'failed' };

/** A failure of the phone's sign-in client, told apart by its `code`. */
export type PlatformFailure = Error & { code: string };

function platformFailure(error: unknown, code?: string): PlatformFailure {
  const own = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return Object.assign(new Error(message), { code: code ?? (own == null ? 'unknown' : String(own)) });
}

type GoogleLib = Pick<
  typeof import('@react-native-google-signin/google-signin'),
  'GoogleSignin' | 'isErrorWithCode' | 'statusCodes'
>;
// The parts the Android build keeps of the SDK, so a new one is added there as well.
type FacebookLib = typeof import('./facebook_parts');

/** Loaded at the first sign-in, not at start-up; tests put the modules in directly. */
export const loaders: { google: () => Promise<GoogleLib>; facebook: () => Promise<FacebookLib> } = {
  google: () => import('@react-native-google-signin/google-signin'),
  facebook: () => import('react-native-fbsdk-next'),
};

/**
 * Lets the user pick a Google account. Answers null when the picker is closed; a platform failure
 * carries the code "sign_in_canceled" when the user cancelled.
 */
export async function googleSignIn(serverClientId: string): Promise<GoogleAccount | null> {
  let lib: GoogleLib;
  try {
    lib = await loaders.google();
  } catch (e) {
    throw platformFailure(e, 'unavailable');
  }
  const { GoogleSignin, isErrorWithCode, statusCodes } = lib;
  try {
    GoogleSignin.configure({
      webClientId: serverClientId,
      scopes: ['email', 'profile'],
      offlineAccess: false,
      forceCodeForRefreshToken: false,
    });
    // Without a sign-out the client reuses the last account and the user never gets to choose.
    try {
      await GoogleSignin.signOut();
    } catch {
      // Nobody was signed in.
    }
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const reply = await GoogleSignin.signIn();
    if (reply.type !== 'success') return null;
    return { idToken: reply.data.idToken };
  } catch (e) {
    const cancelled = isErrorWithCode(e) && e.code === statusCodes.SIGN_IN_CANCELLED;
    throw platformFailure(e, cancelled ? 'sign_in_canceled' : undefined);
  }
}

/** Runs the Facebook login for the public profile and the e-mail address. */
export async function facebookLogin(): Promise<FacebookOutcome> {
  try {
    const { AccessToken, LoginManager } = await loaders.facebook();
    const result = await LoginManager.logInWithPermissions(['public_profile', 'email']);
    if (result.isCancelled) return { kind: 'cancelled' };
    const token = (await AccessToken.getCurrentAccessToken())?.accessToken;
    return token ? { kind: 'success', token } : { kind: 'failed' };
  } catch (e) {
    throw platformFailure(e);
  }
}
