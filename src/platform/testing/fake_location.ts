// Test stand-in for src/platform/location: every answer is set by the test, and every
// call is recorded in `calls`.

import type { DevicePosition, LocationPermission, LocationService } from '../location';

export type { DevicePosition, LocationPermission, LocationService } from '../location';

export class FakeLocationService implements LocationService {
  servicesEnabled = true;
  permission: LocationPermission = 'granted';
  /** What the user answers when asked. */
  requestAnswer: LocationPermission = 'granted';
  position: DevicePosition | Error = { latitude: -34.6, longitude: -58.4 };
  /** The platform's last known position: none unless the test sets one. */
  lastKnown: DevicePosition | null | Error = null;
  calls: string[] = [];
  /** The watches that run now: `moveTo` and `failWatch` reach each of them. */
  readonly watches = new Set<{
    onPosition: (position: DevicePosition) => void;
    onError: (error: unknown) => void;
  }>();

  async hasServicesEnabled(): Promise<boolean> {
    this.calls.push('hasServicesEnabled');
    return this.servicesEnabled;
  }

  async getPermission(): Promise<LocationPermission> {
    this.calls.push('getPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.requestAnswer;
    return this.permission;
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    this.calls.push('getCurrentPosition');
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }

  async getLastKnownPosition(): Promise<DevicePosition | null> {
    this.calls.push('getLastKnownPosition');
    if (this.lastKnown instanceof Error) throw this.lastKnown;
    return this.lastKnown;
  }

  watchPosition(
    onPosition: (position: DevicePosition) => void,
    onError: (error: unknown) => void,
  ): () => void {
    this.calls.push('watchPosition');
    const watch = { onPosition, onError };
    this.watches.add(watch);
    return () => {
      this.calls.push('stopWatch');
      this.watches.delete(watch);
    };
  }

  /** The phone is now at `position`: its current position, told to every watch. */
  moveTo(position: DevicePosition): void {
    this.position = position;
    for (const watch of [...this.watches]) watch.onPosition(position);
  }

  /** Every watch fails with `error`. */
  failWatch(error: unknown): void {
    for (const watch of [...this.watches]) watch.onError(error);
  }

  reset(): void {
    this.servicesEnabled = true;
    this.permission = 'granted';
    this.requestAnswer = 'granted';
    this.position = { latitude: -34.6, longitude: -58.4 };
    this.lastKnown = null;
    this.calls = [];
    this.watches.clear();
  }
}

export const locationService = new FakeLocationService();
