/*
 * Wraps AsyncStorage, which holds only text, so booleans are written as 'true' or 'false' and
 * lists as JSON. The typed getters undo that and answer null for a missing key as well as for text
 * they cannot read as their type, so callers need one fallback.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** Key-value preferences kept across launches: texts, booleans and lists of texts. */
export const Prefs = {
  async getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },

  async setString(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  },

  async getBool(key: string): Promise<boolean | null> {
    const v = await AsyncStorage.getItem(key);
    if (v === 'true') return true;
    if (v === 'false') return false;
    return null;
  },

  async setBool(key: string, value: boolean): Promise<void> {
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
  },

  async getStringList(key: string): Promise<string[] | null> {
    const v = await AsyncStorage.getItem(key);
    if (v === null) return null;
    try {
      const parsed: unknown = JSON.parse(v);
      // Entries that are not texts are dropped: '["a",1]' reads as ['a'], while '{"a":1}' is no
      // list and reads as null.
      return Array.isArray(parsed) ? parsed.filter((e): e is string => typeof e === 'string') : null;
    } catch {
      return null;
    }
  },

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },

  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
  },
};
