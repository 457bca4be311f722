import type * as Full from 'expo-notifications';

// What the Android build has in place of expo-notifications' entry (see metro.config.js): the entry
// brings every call of the library, and its automatic token registration with Expo's own push
// service, which this app never turns on. These are the calls the push client makes, each required
// by its path in the package, typed from the package's entry.
/* eslint-disable @typescript-eslint/no-require-imports */
const handler = require('expo-notifications/build/NotificationsHandler');
const emitter = require('expo-notifications/build/NotificationsEmitter');
const tokens = require('expo-notifications/build/TokenEmitter');
const permissions = require('expo-notifications/build/NotificationPermissions');
const permissionTypes = require('expo-notifications/build/NotificationPermissions.types');
const deviceToken = require('expo-notifications/build/getDevicePushTokenAsync');
/* eslint-enable @typescript-eslint/no-require-imports */

export const setNotificationHandler: typeof Full.setNotificationHandler = handler.setNotificationHandler;
export const addNotificationReceivedListener: typeof Full.addNotificationReceivedListener = emitter.addNotificationReceivedListener;
export const addNotificationResponseReceivedListener: typeof Full.addNotificationResponseReceivedListener =
  emitter.addNotificationResponseReceivedListener;
export const getLastNotificationResponseAsync: typeof Full.getLastNotificationResponseAsync = emitter.getLastNotificationResponseAsync;
export const addPushTokenListener: typeof Full.addPushTokenListener = tokens.addPushTokenListener;
export const getPermissionsAsync: typeof Full.getPermissionsAsync = permissions.getPermissionsAsync;
export const requestPermissionsAsync: typeof Full.requestPermissionsAsync = permissions.requestPermissionsAsync;
export const IosAuthorizationStatus: typeof Full.IosAuthorizationStatus = permissionTypes.IosAuthorizationStatus;
export const getDevicePushTokenAsync: typeof Full.getDevicePushTokenAsync = deviceToken.getDevicePushTokenAsync;
