import type * as Full from 'react-native-fbsdk-next';

// What the Android build has in place of react-native-fbsdk-next's entry (see metro.config.js): the
// entry brings every part of the SDK (app events, sharing, dialogs, graph requests, buttons), and the
// sign-in uses two. Each is required by its path in the package and typed from its entry.
/* eslint-disable @typescript-eslint/no-require-imports */
export const AccessToken: typeof Full.AccessToken = require('react-native-fbsdk-next/src/FBAccessToken').default;
export const LoginManager: typeof Full.LoginManager = require('react-native-fbsdk-next/src/FBLoginManager').default;
/* eslint-enable @typescript-eslint/no-require-imports */
