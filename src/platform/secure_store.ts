import * as ExpoSecureStore from 'expo-secure-store';

/** Encrypted storage private to the app, for credentials only. */
export const SecureStore = {
  async get(key: string): Promise<string | null> {
    return ExpoSecureStore.getItemAsync(key);
  },

  async set(key: string, value: string): Promise<void> {
    await ExpoSecureStore.setItemAsync(key, value);
  },

  async remove(key: string): Promise<void> {
    await ExpoSecureStore.deleteItemAsync(key);
  },
};

/** The keystore needs no opening ahead. */
export function openSecureStore(): void {}
