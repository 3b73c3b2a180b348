// The browser's geolocation as the app's location service.
//
// Tests swap this adapter with jest.mock('../platform/location', ...) (see location.ts).

import type { DevicePosition, LocationPermission, LocationService } from './location';

export type { DevicePosition, LocationPermission, LocationService } from './location';

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator
    ? navigator.geolocation
    : null;
}

function currentPosition(geo: Geolocation): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (position) =>
        resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      (error) => reject(new Error(`Geolocation error ${error.code}: ${error.message}`)),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  });
}

async function queriedPermission(): Promise<LocationPermission | null> {
  if (typeof navigator === 'undefined' || navigator.permissions === undefined) return null;
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'granted';
    // A browser that has been told "block" does not ask again.
    if (status.state === 'denied') return 'deniedForever';
    return 'denied';
  } catch {
    return null;
  }
}

export const locationService: LocationService = {
  async hasServicesEnabled() {
    return geolocation() !== null;
  },
  async getPermission() {
    // Without the Permissions API the browser asks on the first position query.
    return (await queriedPermission()) ?? 'denied';
  },
  async requestPermission() {
    const geo = geolocation();
    if (geo === null) return 'deniedForever';
    // Browsers ask for the permission when a position is first requested.
    try {
      await currentPosition(geo);
      return 'granted';
    } catch {
      return (await queriedPermission()) ?? 'denied';
    }
  },
  async getCurrentPosition() {
    const geo = geolocation();
    if (geo === null) throw new Error('Geolocation is not available');
    return currentPosition(geo);
  },
  getLastKnownPosition() {
    const geo = geolocation();
    if (geo === null) return Promise.resolve(null);
    // A position the browser already has, of any age; none (a timeout at once) otherwise.
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        (position) =>
          resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        () => resolve(null),
        { maximumAge: Infinity, timeout: 0 },
      );
    });
  },
  watchPosition(onPosition, onError) {
    const geo = geolocation();
    if (geo === null) {
      onError(new Error('Geolocation is not available'));
      return () => {};
    }
    const id = geo.watchPosition(
      (position) =>
        onPosition({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      (error) => onError(new Error(`Geolocation error ${error.code}: ${error.message}`)),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return () => geo.clearWatch(id);
  },
};
