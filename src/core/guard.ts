// eslint-disable-next-line import/no-restricted-paths -- every feature asks for a sign-in here; the sheet is sign-in's.
import { showLoginSheet } from '../features/auth/login_sheet';
import { isSignedIn } from './session';

/** Lets an action go on only for a signed-in user; a guest is asked to sign in first. */
export async function requireLogin(opts: { promptKey?: string } = {}): Promise<boolean> {
  if (isSignedIn()) return true;
  return showLoginSheet(opts.promptKey ?? 'default');
}
