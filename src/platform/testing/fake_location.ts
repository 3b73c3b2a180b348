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

  reset(): void {
    this.servicesEnabled = true;
    this.permission = 'granted';
    this.requestAnswer = 'granted';
    this.position = { latitude: -34.6, longitude: -58.4 };
    this.lastKnown = null;
    this.calls = [];
  }
}

export const locationService = new FakeLocationService();
