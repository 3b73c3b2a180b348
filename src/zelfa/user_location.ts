// The phone's position, with the location service and permission steps before it.

import { locationService } from '../platform/location';
import { debugLog, errorText } from './debug_log';
import { LatLng } from './lat_lng';

/** A failure of the location query, with the text the log line shows. */
export class LocationQueryError extends Error {
  override name = 'LocationQueryError';
}

let cachedLocation: LatLng | null = null;

/** Forgets the cached position. For tests. */
export function resetLocationCacheForTests(): void {
  cachedLocation = null;
}

/** The phone's position, or null when the service reports none (a 0 coordinate). Fails
 *  when the service is off or the permission is refused. */
export async function queryCurrentUserLocation(): Promise<LatLng | null> {
  if (!(await locationService.hasServicesEnabled())) {
    throw new LocationQueryError('Location services are disabled.');
  }
  let permission = await locationService.getPermission();
  if (permission === 'denied') {
    permission = await locationService.requestPermission();
    if (permission === 'denied') {
      throw new LocationQueryError('Location permissions are denied');
    }
  }
  if (permission === 'deniedForever') {
    throw new LocationQueryError(
      'Location permissions are permanently denied, we cannot request permissions.',
    );
  }
  const position = await locationService.getCurrentPosition();
  if (position.latitude !== 0 && position.longitude !== 0) {
    return new LatLng(position.latitude, position.longitude);
  }
  return null;
}

/** The phone's position, or null when it has none (the failure logged): the first one
 *  found is kept for the rest of the run. Never fails. */
export async function findUserLocation(): Promise<LatLng | null> {
  if (cachedLocation !== null) return cachedLocation;
  try {
    const found = await queryCurrentUserLocation();
    if (found === null) return null;
    cachedLocation = found;
    return found;
  } catch (error) {
    const reason = error instanceof LocationQueryError ? error.message : error;
    debugLog(`Error querying user location: ${errorText(reason)}`);
    return null;
  }
}

/** The phone's position: the first one found is kept for the rest of the run. Never fails:
 *  without a position it answers the default. */
export async function getCurrentUserLocation(defaultLocation: LatLng): Promise<LatLng> {
  return (await findUserLocation()) ?? defaultLocation;
}

/**
 * The last position the platform knows, without asking the user or waiting for a new fix:
 * null when the service is off, the permission is not granted (it is never asked for here),
 * none is known, or it has a 0 coordinate. Never fails and logs nothing.
 */
export async function lastKnownUserLocation(): Promise<LatLng | null> {
  try {
    if (!(await locationService.hasServicesEnabled())) return null;
    if ((await locationService.getPermission()) !== 'granted') return null;
    const last = await locationService.getLastKnownPosition();
    if (last === null || last.latitude === 0 || last.longitude === 0) return null;
    return new LatLng(last.latitude, last.longitude);
  } catch {
    return null;
  }
}

/**
 * Follows the phone's position: `onLocation` hears every new fix (one with a 0 coordinate is
 * none). Only with the service on and the permission granted: it is never asked for here, so
 * without it nothing is heard. A failure of the watch writes its log line; the watch goes on.
 * Returns the function that stops it. Never fails.
 */
export function watchUserLocation(onLocation: (location: LatLng) => void): () => void {
  let stopped = false;
  let stop: (() => void) | null = null;
  const failed = (error: unknown) => debugLog(`Error querying user location: ${errorText(error)}`);
  void (async () => {
    try {
      if (!(await locationService.hasServicesEnabled())) return;
      if ((await locationService.getPermission()) !== 'granted' || stopped) return;
      stop = locationService.watchPosition((position) => {
        if (stopped || position.latitude === 0 || position.longitude === 0) return;
        onLocation(new LatLng(position.latitude, position.longitude));
      }, failed);
    } catch (error) {
      failed(error);
    }
  })();
  return () => {
    stopped = true;
    stop?.();
  };
}
