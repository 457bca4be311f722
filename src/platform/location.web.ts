import type { LocationPermission, Position } from './location';

export type { LocationPermission, Position } from './location';

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

/** A browser has no switch of its own for the service: it is "on" when it offers geolocation at all. */
export async function locationServiceOn(): Promise<boolean> {
  return geolocation() !== null;
}

export async function locationPermission(): Promise<LocationPermission> {
  try {
    const state = (await navigator.permissions.query({ name: 'geolocation' })).state;
    // A refusal in the browser sticks: the page cannot ask again.
    return state === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'denied';
  } catch {
    // Without the permissions interface, asking for a position is the only way to find out.
    return 'denied';
  }
}

function ask(limitMs: number): Promise<GeolocationPosition> {
  const geo = geolocation();
  if (geo === null) return Promise.reject(new Error('no geolocation'));
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(resolve, reject, { enableHighAccuracy: false, timeout: limitMs, maximumAge: 60_000 }),
  );
}

const PERMISSION_DENIED = 1;

/** The browser asks the user when a position is first wanted, so asking for one is the request. */
export async function requestLocationPermission(): Promise<LocationPermission> {
  try {
    await ask(10_000);
    return 'granted';
  } catch (e) {
    const code = (e as { code?: unknown } | null)?.code;
    // Any other failure leaves the permission given; the position itself is asked for next.
    return code === PERMISSION_DENIED ? 'deniedForever' : 'granted';
  }
}

export async function currentPosition(limitMs: number): Promise<Position> {
  const fix = await ask(limitMs);
  return { lat: fix.coords.latitude, lng: fix.coords.longitude };
}
