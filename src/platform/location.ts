// The phone's location service over expo-location.
//
// Adapters in src/platform are swapped in tests with jest.mock at the module boundary:
//   jest.mock('../platform/location', () => jest.requireActual('../platform/testing/fake_location'));
// The fake module exports the same names as this one (the types and `locationService`).

import {
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  getLastKnownPositionAsync,
  hasServicesEnabledAsync,
  LocationAccuracy,
  requestForegroundPermissionsAsync,
  watchPositionAsync,
  type LocationPermissionResponse,
  type LocationSubscription,
} from 'expo-location';

/** 'denied' may still be asked for; 'deniedForever' will not be asked again. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /** Whether the phone's location service is switched on. */
  hasServicesEnabled(): Promise<boolean>;
  /** The app's location permission as it stands, without asking the user. */
  getPermission(): Promise<LocationPermission>;
  /** Asks the user for the location permission; answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position at the service's best accuracy. */
  getCurrentPosition(): Promise<DevicePosition>;
  /** The last position the platform knows (no new fix is waited for), or null; asked only
   *  with the permission granted. */
  getLastKnownPosition(): Promise<DevicePosition | null>;
  /** Follows the position while the app is in the foreground: `onPosition` hears each new
   *  fix, `onError` a failure of the watch. Asked only with the permission granted. Returns
   *  the function that stops it. */
  watchPosition(
    onPosition: (position: DevicePosition) => void,
    onError: (error: unknown) => void,
  ): () => void;
}

/** A new fix for the watch once he has moved this far (metres), or at most this often. */
const WATCH_DISTANCE_M = 20;
const WATCH_INTERVAL_MS = 10_000;

function permissionOf(response: LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

export const locationService: LocationService = {
  hasServicesEnabled: () => hasServicesEnabledAsync(),
  async getPermission() {
    return permissionOf(await getForegroundPermissionsAsync());
  },
  async requestPermission() {
    return permissionOf(await requestForegroundPermissionsAsync());
  },
  async getCurrentPosition() {
    const { coords } = await getCurrentPositionAsync({
      accuracy: LocationAccuracy.Highest,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
  async getLastKnownPosition() {
    const last = await getLastKnownPositionAsync();
    return last === null
      ? null
      : { latitude: last.coords.latitude, longitude: last.coords.longitude };
  },
  watchPosition(onPosition, onError) {
    let subscription: LocationSubscription | null = null;
    let stopped = false;
    watchPositionAsync(
      {
        accuracy: LocationAccuracy.High,
        distanceInterval: WATCH_DISTANCE_M,
        timeInterval: WATCH_INTERVAL_MS,
      },
      ({ coords }) => onPosition({ latitude: coords.latitude, longitude: coords.longitude }),
      (reason) => onError(new Error(reason)),
    ).then((started) => {
      if (stopped) started.remove();
      else subscription = started;
    }, onError);
    return () => {
      stopped = true;
      subscription?.remove();
    };
  },
};
