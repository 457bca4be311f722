import { Prefs } from '../platform/prefs';
import { Kept } from './kept';
import { Api, ApiError } from './net';
import { ChangeNotifier } from './notifier';
import { isMap, str, type JsonMap } from './json';
import { TokenStore } from './tokens';

const K_USER = 'user_cache';
const K_ONBOARDED = 'onboarded';
const K_GOAL = 'goal';

export type { JsonMap };
// Kept here too, so code that reads the session finds the tokens in the same place.
export { TokenStore };

/** Who is signed in: the user record and the onboarding flag, with change notifications. */
export class Session extends ChangeNotifier {
  private static _instance: Session | null = null;

  static get I(): Session {
    if (!Session._instance) Session._instance = new Session();
    return Session._instance;
  }

  /** For tests: forget the instance and the hook it installed. */
  static _resetForTests(): void {
    Session._instance = null;
    Api.onLoggedOut = null;
  }

  user: JsonMap | null = null;
  onboarded = false;

  private constructor() {
    super();
    Api.onLoggedOut = () => {
      if (this.user === null) return;
      this.user = null;
      this.notify();
    };
  }

  override notify(): void {
    // Replies kept for one account are never drawn for another.
    Kept.signedAs(str(this.user?.['id']));
    super.notify();
  }

  get name(): string {
    return str(this.user?.['name']);
  }

  get email(): string {
    return str(this.user?.['email']);
  }

  get avatar(): string | null {
    const v = this.user?.['avatarUrl'];
    return v === null || v === undefined ? null : str(v);
  }

  /** Restores the session; `onFlags` hears once the onboarding flag is read, before the tokens load. */
  async boot({ onFlags }: { onFlags?: () => void } = {}): Promise<void> {
    this.onboarded = (await Prefs.getBool(K_ONBOARDED)) ?? false;
    onFlags?.();
    await TokenStore.load();
    if (!TokenStore.access) return;
    const cached = await Prefs.getString(K_USER);
    if (cached !== null) {
      try {
        const parsed: unknown = JSON.parse(cached);
        if (isMap(parsed)) {
          this.user = { ...parsed };
          Kept.signedAs(str(this.user['id']));
        }
      } catch {
        // A damaged cache is ignored.
      }
    }
    try {
      await this.reloadMe();
    } catch (e) {
      if (e instanceof ApiError && e.status === 401) {
        await TokenStore.clear();
        this.user = null;
      }
    }
  }

  async acceptAuth(reply: unknown): Promise<void> {
    if (!isMap(reply)) throw new ApiError('Phản hồi không hợp lệ');
    const access = reply['accessToken'];
    const refresh = reply['refreshToken'];
    if (typeof access !== 'string') throw new TypeError('accessToken is not text');
    await TokenStore.save(access, typeof refresh === 'string' ? refresh : null);
    const user = reply['user'];
    this.user = isMap(user) ? { ...user } : {};
    await this._writeUser();
    this.notify();
  }

  async reloadMe(): Promise<void> {
    const me = await Api.get('/me');
    if (!isMap(me)) return;
    this.user = { ...me };
    await this._writeUser();
    this.notify();
  }

  patchUser(changes: JsonMap): void {
    this.user = { ...(this.user ?? {}), ...changes };
    this._writeUser().catch(() => {});
    this.notify();
  }

  async logout(): Promise<void> {
    const refresh = TokenStore.refresh;
    if (refresh != null) {
      try {
        await Api.post('/auth/logout', { refreshToken: refresh });
      } catch {
        // Signing out completes locally whatever the server says.
      }
    }
    await TokenStore.clear();
    this.user = null;
    await Prefs.remove(K_USER);
    this.notify();
  }

  async finishOnboarding(goals: readonly string[]): Promise<void> {
    this.onboarded = true;
    await Prefs.setBool(K_ONBOARDED, true);
    await Prefs.setStringList(K_GOAL, goals);
    this.notify();
  }

  private async _writeUser(): Promise<void> {
    await Prefs.setString(K_USER, JSON.stringify(this.user));
  }
}

/** The one signed-in test: a user record and a non-empty access token. */
export function isSignedIn(): boolean {
  return Session.I.user !== null && !!TokenStore.access;
}
