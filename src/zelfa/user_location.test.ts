import { locationService } from '../platform/location';
import type { FakeLocationService } from '../platform/testing/fake_location';
import { collectDebugLogEachTest } from '../testing/debug_log_collector';
import { LatLng } from './lat_lng';
import {
  getCurrentUserLocation,
  lastKnownUserLocation,
  queryCurrentUserLocation,
  resetLocationCacheForTests,
  watchUserLocation,
} from './user_location';

jest.mock('../platform/location', () => jest.requireActual('../platform/testing/fake_location'));

const fakeLocation = locationService as FakeLocationService;

describe('location', () => {
  const fallback = new LatLng(-31.4, -64.2);
  const lines = collectDebugLogEachTest();

  beforeEach(() => {
    fakeLocation.reset();
    resetLocationCacheForTests();
  });

  it.each([
    [
      'the service is off',
      (f: FakeLocationService) => (f.servicesEnabled = false),
      'Location services are disabled.',
    ],
    [
      'the permission is denied and denied again',
      (f: FakeLocationService) => {
        f.permission = 'denied';
        f.requestAnswer = 'denied';
      },
      'Location permissions are denied',
    ],
    [
      'the permission is denied for ever',
      (f: FakeLocationService) => (f.permission = 'deniedForever'),
      'Location permissions are permanently denied, we cannot request permissions.',
    ],
    [
      'the request answers denied for ever',
      (f: FakeLocationService) => {
        f.permission = 'denied';
        f.requestAnswer = 'deniedForever';
      },
      'Location permissions are permanently denied, we cannot request permissions.',
    ],
  ])(
    'when %s the query fails and the default is answered with one log line',
    async (_c, arrange, message) => {
      arrange(fakeLocation);
      await expect(queryCurrentUserLocation()).rejects.toThrow(message);
      expect(fakeLocation.calls).not.toContain('getCurrentPosition');

      await expect(getCurrentUserLocation(fallback)).resolves.toBe(fallback);
      expect(lines).toEqual([`Error querying user location: ${message}`]);
    },
  );

  it('asks the user once when the permission is denied, and goes on when granted', async () => {
    fakeLocation.permission = 'denied';
    fakeLocation.requestAnswer = 'granted';
    const found = await getCurrentUserLocation(fallback);
    expect(found.equals(new LatLng(-34.6, -58.4))).toBe(true);
    expect(fakeLocation.calls).toEqual([
      'hasServicesEnabled',
      'getPermission',
      'requestPermission',
      'getCurrentPosition',
    ]);
  });

  it('does not ask when the permission is granted', async () => {
    await getCurrentUserLocation(fallback);
    expect(fakeLocation.calls).not.toContain('requestPermission');
  });

  it.each([
    [0, -58.4],
    [-34.6, 0],
  ])('a position at (%p, %p) counts as none and is not cached', async (latitude, longitude) => {
    fakeLocation.position = { latitude, longitude };
    await expect(queryCurrentUserLocation()).resolves.toBeNull();
    await expect(getCurrentUserLocation(fallback)).resolves.toBe(fallback);
    fakeLocation.position = { latitude: 1, longitude: 2 };
    expect((await getCurrentUserLocation(fallback)).equals(new LatLng(1, 2))).toBe(true);
    expect(lines).toEqual([]);
  });

  it('keeps the first position found for later calls', async () => {
    const first = await getCurrentUserLocation(fallback);
    fakeLocation.position = { latitude: 10, longitude: 20 };
    fakeLocation.calls = [];
    expect(await getCurrentUserLocation(fallback)).toBe(first);
    expect(fakeLocation.calls).toEqual([]);
  });

  it('logs other failures of the service with their error text, quotes left out', async () => {
    fakeLocation.position = new Error('Timeout for "Calle 5 1234"');
    await expect(getCurrentUserLocation(fallback)).resolves.toBe(fallback);
    expect(lines).toEqual(['Error querying user location: Error: Timeout for "…"']);
  });
});

describe('the last known position', () => {
  beforeEach(() => fakeLocation.reset());

  it.each<[string, (f: FakeLocationService) => void, LatLng | null]>([
    [
      'the platform has one',
      (f) => (f.lastKnown = { latitude: -34.6, longitude: -58.4 }),
      new LatLng(-34.6, -58.4),
    ],
    ['the platform has none', () => {}, null],
    ['it has a 0 coordinate', (f) => (f.lastKnown = { latitude: -34.6, longitude: 0 }), null],
    ['the platform fails', (f) => (f.lastKnown = new Error('no fix')), null],
    [
      'the service is off',
      (f) => {
        f.servicesEnabled = false;
        f.lastKnown = { latitude: -34.6, longitude: -58.4 };
      },
      null,
    ],
    [
      'the permission is not granted',
      (f) => {
        f.permission = 'denied';
        f.lastKnown = { latitude: -34.6, longitude: -58.4 };
      },
      null,
    ],
  ])('%s', async (_label, arrange, expected) => {
    arrange(fakeLocation);
    await expect(lastKnownUserLocation()).resolves.toEqual(expected);
    // It never asks the user.
    expect(fakeLocation.calls).not.toContain('requestPermission');
  });
});

describe('following the position', () => {
  const lines = collectDebugLogEachTest();
  const heard: string[] = [];
  /** Starts a watch and lets its checks answer. */
  async function watch() {
    const stop = watchUserLocation((location) => heard.push(`${location.lat},${location.lng}`));
    await new Promise((resolve) => setTimeout(resolve, 0));
    return stop;
  }

  beforeEach(() => {
    fakeLocation.reset();
    heard.length = 0;
  });

  it('hears every fix but one with a 0 coordinate, until it is stopped', async () => {
    const stop = await watch();
    fakeLocation.moveTo({ latitude: -34.6, longitude: -58.4 });
    fakeLocation.moveTo({ latitude: 0, longitude: -58.4 });
    fakeLocation.moveTo({ latitude: -34.7, longitude: -58.5 });
    stop();
    fakeLocation.moveTo({ latitude: -34.8, longitude: -58.6 });

    expect(heard).toEqual(['-34.6,-58.4', '-34.7,-58.5']);
    expect(fakeLocation.watches.size).toBe(0);
  });

  it.each([
    ['the service is off', (f: FakeLocationService) => (f.servicesEnabled = false)],
    ['the permission is not given yet', (f: FakeLocationService) => (f.permission = 'denied')],
    ['the permission is refused', (f: FakeLocationService) => (f.permission = 'deniedForever')],
  ])('watches nothing and asks for nothing when %s', async (_label, setUp) => {
    setUp(fakeLocation);
    await watch();
    expect(fakeLocation.calls).not.toContain('watchPosition');
    expect(fakeLocation.calls).not.toContain('requestPermission');
    expect(lines).toEqual([]);
  });

  it('stopped before its checks have answered, it never starts', async () => {
    watchUserLocation(() => heard.push('heard'))();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakeLocation.watches.size).toBe(0);
  });

  it('a failing watch writes its log line and goes on', async () => {
    await watch();
    fakeLocation.failWatch(new Error('Geolocation error 2: Position unavailable'));
    fakeLocation.moveTo({ latitude: -34.6, longitude: -58.4 });

    expect(lines).toEqual([
      'Error querying user location: Error: Geolocation error 2: Position unavailable',
    ]);
    expect(heard).toEqual(['-34.6,-58.4']);
  });
});
