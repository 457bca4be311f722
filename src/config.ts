import { Platform } from 'react-native';

function webDefaultOrigin(): string {
  // The web build is served by the same origin that hosts "/api".
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return 'https://taviro.vn';
}

const envOrigin = process.env.EXPO_PUBLIC_WEB_ORIGIN;

/** The service's web origin: "/api" requests and relative image paths resolve against it. */
export const WEB_ORIGIN: string = (envOrigin && envOrigin.replace(/\/+$/, '')) || webDefaultOrigin();

export const GOOGLE_SERVER_CLIENT_ID: string = process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID ?? '';

/** Push messaging is wired in but switched off in this build. */
export const pushEnabled: boolean = process.env.EXPO_PUBLIC_PUSH_ENABLED === '1';

export const pushOptions = {
  apiKey: process.env.EXPO_PUBLIC_PUSH_API_KEY ?? '',
  appId: process.env.EXPO_PUBLIC_PUSH_APP_ID ?? '',
  senderId: process.env.EXPO_PUBLIC_PUSH_SENDER_ID ?? '',
  projectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '',
};

/** Test builds expose a navigation hook to the browser tests; never on in a release build. */
export const testHooks: boolean = process.env.EXPO_PUBLIC_TEST_HOOKS === '1';

/** Test builds sign in through a stand-in social provider that only the test server trusts. */
export const testSocial: boolean = process.env.EXPO_PUBLIC_TEST_SOCIAL === '1';

/** The host of the maps service whose https directions address the booking screens open. */
export const MAPS_HOST: string = process.env.EXPO_PUBLIC_MAPS_HOST || 'www.google.com';

/** The chat link base that the public pet page appends the owner's number to. */
export const ZALO_CHAT_BASE: string = process.env.EXPO_PUBLIC_ZALO_CHAT_BASE || 'https://zalo.me/';
