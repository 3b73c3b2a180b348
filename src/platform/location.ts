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
  type LocationPermissionResponse,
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
}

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
};
