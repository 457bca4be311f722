import * as PartsModule from './notification_parts';

const Parts: Record<string, unknown> = PartsModule;

// The library's entry throws under Jest unless it believes it runs outside Expo Go and finds these native modules.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
for (const name of ['TopicSubscriptionModule', 'NotificationChannelManager', 'NotificationChannelGroupManager']) {
  jest.mock(`expo-notifications/build/${name}`, () => ({ __esModule: true, default: {} }));
}

test("the calls the Android build keeps are those of expo-notifications' entry", () => {
  // The entry Metro reads (Jest would take the package's sources).
  const Full: Record<string, unknown> = jest.requireActual('expo-notifications/build/index');
  const names = Object.keys(Parts);
  expect(names.length).toBeGreaterThan(5);
  for (const name of names) {
    const part = Parts[name];
    expect([name, part !== undefined && part === Full[name]]).toEqual([name, true]);
  }
});
