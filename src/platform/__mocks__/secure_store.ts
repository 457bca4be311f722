// In-memory stand-in for the platform's keystore in unit tests.
export const _secureData = new Map<string, string>();

export const SecureStore = {
  async get(key: string): Promise<string | null> {
    return _secureData.get(key) ?? null;
  },
  async set(key: string, value: string): Promise<void> {
    _secureData.set(key, value);
  },
  async remove(key: string): Promise<void> {
    _secureData.delete(key);
  },
};
