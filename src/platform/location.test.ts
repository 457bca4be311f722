import * as Location from 'expo-location';

import type * as Native from './location';
import * as phone from './location';
import * as web from './location.web';

jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { Balanced: 3 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
const L = jest.mocked(Location);

const twin: typeof Native = web;

afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('location on the phone', () => {
  it.each<[string, string, boolean, Native.LocationPermission]>([
    ['granted', 'granted', true, 'granted'],
    ['not asked yet', 'undetermined', true, 'denied'],
    ['refused once', 'denied', true, 'denied'],
    ['refused for good', 'denied', false, 'deniedForever'],
  ])('reads a permission %s', async (_, status, canAskAgain, expected) => {
    const answer = { status, canAskAgain, granted: status === 'granted', expires: 'never' } as Location.LocationPermissionResponse;
    L.getForegroundPermissionsAsync.mockResolvedValue(answer);
    L.requestForegroundPermissionsAsync.mockResolvedValue(answer);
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
    const settled = expect(fix).rejects.toThrow('location timeout');
    jest.advanceTimersByTime(10_000);
    await settled;
  });
});

describe('location in the browser', () => {
  const g = globalThis as unknown as { navigator: unknown };
  const saved = g.navigator;
  afterEach(() => {
    g.navigator = saved;
  });

  function browser(state: string | null, getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
    const geolocation = { getCurrentPosition: jest.fn(getCurrentPosition) };
    const permissions = { query: jest.fn(async () => (state === null ? Promise.reject(new Error('x')) : { state })) };
    g.navigator = { geolocation, permissions };
    return geolocation;
  }
  const at = (ok: PositionCallback) => ok({ coords: { latitude: 21.03, longitude: 105.85 } } as GeolocationPosition);
  const refused = (_: PositionCallback, fail: PositionErrorCallback) => fail({ code: 1 } as GeolocationPositionError);
  const unavailable = (_: PositionCallback, fail: PositionErrorCallback) => fail({ code: 2 } as GeolocationPositionError);

  it.each<[string | null, Native.LocationPermission]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [null, 'denied'],
  ])('reads the permission state %s', async (state, expected) => {
    browser(state, at);
    await expect(twin.locationPermission()).resolves.toBe(expected);
  });

  it('has no service without geolocation', async () => {
    g.navigator = {};
    await expect(twin.locationServiceOn()).resolves.toBe(false);
    await expect(twin.currentPosition(10_000)).rejects.toThrow();
  });

  it.each<[string, (ok: PositionCallback, fail: PositionErrorCallback) => void, Native.LocationPermission]>([
    ['a position', at, 'granted'],
    ['a refusal', refused, 'deniedForever'],
    ['no position but no refusal', unavailable, 'granted'],
  ])('takes %s as the answer to a request', async (_, reply, expected) => {
    browser('prompt', reply);
    await expect(twin.requestLocationPermission()).resolves.toBe(expected);
  });

  it('asks for one position without high accuracy, within the limit', async () => {
    const geo = browser('granted', at);
    await expect(twin.currentPosition(10_000)).resolves.toEqual({ lat: 21.03, lng: 105.85 });
    expect((geo.getCurrentPosition.mock.calls[0] as unknown[] | undefined)?.[2]).toMatchObject({ enableHighAccuracy: false, timeout: 10_000 });
  });
});
