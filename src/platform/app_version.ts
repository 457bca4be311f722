import Constants from 'expo-constants';

/** The installed app's version name (no build number), or "" when the platform does not say. */
export async function appVersion(): Promise<string> {
  const v: unknown = Constants.expoConfig?.version;
  return typeof v === 'string' ? v : '';
}
