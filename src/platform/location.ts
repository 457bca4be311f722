import * as Location from 'expo-location';

/** Where the app stands with the location permission: "denied" may still be asked, "deniedForever" not. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Position {
  lat: number;
  lng: number;
}

function permissionOf(answer: Location.LocationPermissionResponse): LocationPermission {
  if (answer.status === Location.PermissionStatus.GRANTED) return 'granted';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

/** Whether the phone's location service is switched on. */
export async function locationServiceOn(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

export async function locationPermission(): Promise<LocationPermission> {
  return permissionOf(await Location.getForegroundPermissionsAsync());
}

/** Asks the user once; answers what they chose. */
export async function requestLocationPermission(): Promise<LocationPermission> {
  return permissionOf(await Location.requestForegroundPermissionsAsync());
}

/** One position at medium accuracy; fails when none comes within `limitMs`. */
export async function currentPosition(limitMs: number): Promise<Position> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const fix = await Promise.race([
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('location timeout')), limitMs);
      }),
    ]);
    return { lat: fix.coords.latitude, lng: fix.coords.longitude };
  } finally {
    clearTimeout(timer);
  }
}
