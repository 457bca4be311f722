/*
 * Drives the native location module against a mocked expo-location, so no device or permission
 * dialog is involved. Each test sets the library's answer first, then calls the module and checks
 * how that answer is translated. Permission answers become the app's three states, a position is
 * cut down to lat and lng, and a silent library ends in a timeout.
 */
import * as Location from 'expo-location';

import * as phone from './location';

jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { Balanced: 3 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
const L = jest.mocked(Location);

afterEach(() => {
  // The timeout test switches to fake timers; without this they would stay on for later tests.
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('location on the phone', () => {
  it.each<[string, string, boolean, phone.LocationPermission]>([
    ['granted', 'granted', true, 'granted'],
    ['not asked yet', 'undetermined', true, 'denied'],
    ['refused once', 'denied', true, 'denied'],
    ['refused for good', 'denied', false, 'deniedForever'],
  ])('reads a permission %s', async (_, status, canAskAgain, expected) => {
    const answer = { status, canAskAgain, granted: status === 'granted', expires: 'never' } as Location.LocationPermissionResponse;
    L.getForegroundPermissionsAsync.mockResolvedValue(answer);
    L.requestForegroundPermissionsAsync.mockResolvedValue(answer);
    // Both calls get the same answer, as reading and requesting share one mapping: 'denied' with
    // canAskAgain false gives 'deniedForever' from either.
    await expect(phone.locationPermission()).resolves.toBe(expected);
    await expect(phone.requestLocationPermission()).resolves.toBe(expected);
  });

  it('asks for one position at medium accuracy', async () => {
    L.getCurrentPositionAsync.mockResolvedValue({ coords: { latitude: 10.77, longitude: 106.7 } } as Location.LocationObject);
    await expect(phone.currentPosition(10_000)).resolves.toEqual({ lat: 10.77, lng: 106.7 });
    expect(L.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Balanced });
  });

  it('gives up on a position that has not come within the limit', async () => {
    jest.useFakeTimers();
    L.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    const fix = phone.currentPosition(10_000);
    // The rejection is awaited only after the clock moves, but its handler must be attached
    // before, or the rejection would come with nobody listening.
    const settled = expect(fix).rejects.toThrow('location timeout');
    jest.advanceTimersByTime(10_000);
    await settled;
  });
});
