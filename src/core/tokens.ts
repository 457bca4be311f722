import { Prefs } from '../platform/prefs';
import { SecureStore } from '../platform/secure_store';

const K_ACCESS = 'tk_access';
const K_REFRESH = 'tk_refresh';

/** The two tokens: in memory for `Api`, in secure storage across launches. */
export class TokenStore {
  static access: string | null = null;
  static refresh: string | null = null;

  static async load(): Promise<void> {
    TokenStore.access = await TokenStore._read(K_ACCESS);
    TokenStore.refresh = await TokenStore._read(K_REFRESH);
  }

  /** A token that an earlier install left in plain preferences moves into secure storage. */
  private static async _read(key: string): Promise<string | null> {
    const legacy = await Prefs.getString(key);
    if (legacy !== null) {
      await SecureStore.set(key, legacy);
      await Prefs.remove(key);
      return legacy;
    }
    return SecureStore.get(key);
  }

  static async save(access: string, refresh?: string | null): Promise<void> {
    TokenStore.access = access;
    if (refresh != null) TokenStore.refresh = refresh;
    await SecureStore.set(K_ACCESS, access);
    if (refresh != null) await SecureStore.set(K_REFRESH, refresh);
  }

  static async clear(): Promise<void> {
    TokenStore.access = null;
    TokenStore.refresh = null;
    await SecureStore.remove(K_ACCESS);
    await SecureStore.remove(K_REFRESH);
  }
}
