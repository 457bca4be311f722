/*
 * Runs the browser location module against a fake navigator built for each case. The fake's
 * permission query and position callback decide what the module sees, and the tests check the
 * app's permission state or position that comes out. The real navigator is put back after each
 * test, since it is replaced on the shared global object.
 */
import type * as Native from './location';
import * as web from './location.web';

/**
 * The annotation is a check in itself: type checking fails if the browser module lacks an export
 * of the native one or differs in its signature.
 */
const twin: typeof Native = web;

afterEach(() => jest.clearAllMocks());

describe('location in the browser', () => {
  const g = globalThis as unknown as { navigator: unknown };
  const saved = g.navigator;
  afterEach(() => {
    g.navigator = saved;
  });

  function browser(state: string | null, getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
    const geolocation = { getCurrentPosition: jest.fn(getCurrentPosition) };
    // A null state makes the query reject, which stands for a browser that cannot answer; the
    // module then reports 'denied', so the app may still ask.
    const permissions = { query: jest.fn(async () => (state === null ? Promise.reject(new Error('x')) : { state })) };
    g.navigator = { geolocation, permissions };
    return geolocation;
  }
  const at = (ok: PositionCallback) => ok({ coords: { latitude: 21.03, longitude: 105.85 } } as GeolocationPosition);
  const refused = (_: PositionCallback, fail: PositionErrorCallback) => fail({ code: 1 } as GeolocationPositionError);
  // Code 2 is "position unavailable". Only code 1 is a refusal, so this one still counts as
  // granted.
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
    // A navigator without geolocation gives false for the service, and the position call rejects
    // at once instead of waiting for its limit.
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
    // The options are the third argument of the browser call, and toMatchObject leaves the other
    // option, maximumAge, unchecked.
    expect((geo.getCurrentPosition.mock.calls[0] as unknown[] | undefined)?.[2]).toMatchObject({ enableHighAccuracy: false, timeout: 10_000 });
  });
});
