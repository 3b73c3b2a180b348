/*
 * Checks the map model without drawing a screen: which orders of a round become points, which
 * position the map opens on and when, and whether a late position still moves the camera. The
 * location tests race three things on a fake clock: the fresh position, the time limit and the
 * last known position. The camera tests drive a MapModel by hand in the order the screen would,
 * first opening it, then completing its controller. The platform's location service is replaced by
 * a fake whose answers the tests set or spy on.
 */
import { locationService } from '../platform/testing/fake_location';
import { collectDebugLogEachTest } from '../testing/debug_log_collector';
import { LatLng } from '../zelfa/lat_lng';
import { resetLocationCacheForTests } from '../zelfa/user_location';
import type { ZLContext } from '../zelfa/zl_context';
import {
  LAST_KNOWN_TIME_LIMIT_MS,
  LOCATION_TIME_LIMIT_MS,
  locateUser,
  MapModel,
  roundPoints,
} from './map_model';

// The factory returns the same module the test imports, so changes to locationService reach the
// code under test.
jest.mock('../platform/location', () => jest.requireActual('../platform/testing/fake_location'));

const log = collectDebugLogEachTest();

beforeEach(() => {
  locationService.reset();
  resetLocationCacheForTests();
});

describe('roundPoints', () => {
  // Orders 1, 9 and 10 remain. Order 4 holds a number instead of text, 5 has three parts, 8 lacks
  // its second part, and the blanks in 9 are trimmed. Order 10 repeats the place of order 1 and
  // still gets its own point, because points are not merged by position.
  it('gives one point per order with a usable position, in list order', () => {
    const round = [
      { nroVenta: 1, geoposition: '-34.6,-58.4' },
      { nroVenta: 2, geoposition: null },
      { nroVenta: 3 },
      { nroVenta: 4, geoposition: -34.6 },
      { nroVenta: 5, geoposition: '1,2,3' },
      { nroVenta: 6, geoposition: 'abc' },
      { nroVenta: 7, geoposition: '' },
      { nroVenta: 8, geoposition: '-34.6,' },
      { nroVenta: 9, geoposition: ' -34.55 , -58.45 ' },
      'not an order',
      { nroVenta: 10, geoposition: '-34.6,-58.4' },
    ];
    expect(
      roundPoints(round).map((p) => [(p.order as { nroVenta: number }).nroVenta, p.location]),
    ).toEqual([
      [1, new LatLng(-34.6, -58.4)],
      [9, new LatLng(-34.55, -58.45)],
      [10, new LatLng(-34.6, -58.4)],
    ]);
  });

  // The object has a valid geoposition, but it is a single order and not a list, so it gives
  // nothing either.
  it.each(['', null, undefined, { geoposition: '-34.6,-58.4' }, 7])(
    'gives no points for a round that is not a list (%j)',
    (round) => {
      expect(roundPoints(round)).toEqual([]);
    },
  );
});

describe('locateUser', () => {
  // Runs after a failed test too, so neither the fake clock nor a spy on the shared
  // locationService reaches the next one.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('answers the position the phone gives', async () => {
    await expect(locateUser()).resolves.toEqual(new LatLng(-34.6, -58.4));
  });

  // A refusal ends the wait at once: the null location clears the limit's timer and goes to the
  // fallback, which finds nothing and gives the default. The single log line shows that no timeout
  // was reported on top.
  it('answers 0,0 and logs why when the permission is refused', async () => {
    locationService.permission = 'denied';
    locationService.requestAnswer = 'denied';
    await expect(locateUser()).resolves.toEqual(new LatLng(0, 0));
    expect(log).toEqual(['Error querying user location: Location permissions are denied']);
  });

  const P = { latitude: -34.5889, longitude: -58.4306 };
  // Differs from P in both coordinates, so a result shows which of the two sources it came from.
  const FRESH = { latitude: -34.6186, longitude: -58.442 };
  const never = () => new Promise<never>(() => {});
  // The delay counts from the call, not from the start of the test: a last known position is asked
  // for when the limit is over, so its delay is added to the 10 seconds.
  const after = <T>(ms: number, value: T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

  // Each case: when the fresh position answers (ms, or never), the last known one; what the
  // map opens on and when, and the late position handed on.
  it.each<{
    what: string;
    fresh: 'never' | number;
    lastKnown: (() => Promise<{ latitude: number; longitude: number } | null>) | null;
    opens: [atMs: number, on: [number, number]];
    late: [number, number][];
  }>([
    {
      what: 'a fresh position within the limit',
      fresh: 3_000,
      // A last known position is available too, but it must not be used when the fresh one is in
      // time.
      lastKnown: async () => P,
      opens: [3_000, [FRESH.latitude, FRESH.longitude]],
      late: [],
    },
    {
      what: 'a fresh position after 12 s, with a last known one',
      fresh: 12_000,
      // At 10 s the map opens on P; at 12 s the fresh position finds the answer already given and
      // goes to onLateLocation instead.
      lastKnown: async () => P,
      opens: [LOCATION_TIME_LIMIT_MS, [P.latitude, P.longitude]],
      late: [[FRESH.latitude, FRESH.longitude]],
    },
    {
      what: 'a fresh position after 12 s, without a last known one',
      fresh: 12_000,
      lastKnown: async () => null,
      opens: [LOCATION_TIME_LIMIT_MS, [0, 0]],
      late: [[FRESH.latitude, FRESH.longitude]],
    },
    {
      what: 'no fresh position, and a last known one with a 0 coordinate',
      fresh: 'never',
      // A position with a 0 coordinate counts as none, so the map opens on the default 0,0 and not
      // on 0,-58.4.
      lastKnown: async () => ({ latitude: 0, longitude: -58.4 }),
      opens: [LOCATION_TIME_LIMIT_MS, [0, 0]],
      late: [],
    },
    {
      what: 'a last known position that never answers',
      fresh: 'never',
      lastKnown: never,
      opens: [LOCATION_TIME_LIMIT_MS + LAST_KNOWN_TIME_LIMIT_MS, [0, 0]],
      late: [],
    },
    {
      what: 'a fresh position that comes while the last known one is looked up',
      fresh: LOCATION_TIME_LIMIT_MS + 200,
      // The last known position would come at 10,999 ms, the fresh one at 10,200. The fresh one
      // therefore opens the map itself and is not reported as late, and the last known one is
      // dropped because the answer is already given.
      lastKnown: () => after(LAST_KNOWN_TIME_LIMIT_MS - 1, P),
      opens: [LOCATION_TIME_LIMIT_MS + 200, [FRESH.latitude, FRESH.longitude]],
      late: [],
    },
  ])('$what', async ({ fresh, lastKnown, opens, late }) => {
    jest.useFakeTimers();
    jest
      .spyOn(locationService, 'getCurrentPosition')
      .mockImplementation(() => (fresh === 'never' ? never() : after(fresh, FRESH)));
    if (lastKnown !== null)
      jest.spyOn(locationService, 'getLastKnownPosition').mockImplementation(lastKnown);
    const lateOnes: [number, number][] = [];
    let opened: LatLng | null = null;
    // Not awaited: the promise settles when the clock moves, and the steps that move it come after
    // this one.
    void locateUser(new LatLng(0, 0), LOCATION_TIME_LIMIT_MS, (l) =>
      lateOnes.push([l.lat, l.lng]),
    ).then((location) => (opened = location));

    // The async variant also lets promise callbacks run between timers, which the chain from time
    // limit to fallback needs. Stopping one millisecond short proves the map does not open early.
    await jest.advanceTimersByTimeAsync(opens[0] - 1);
    expect(opened).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(opened).toEqual(new LatLng(...opens[1]));
    // Goes well past the 12 s answers, so a late position has come by then and an unexpected
    // second one would show up.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(lateOnes).toEqual(late);
  });

  it('asks no last known position without the permission, and never asks for it', async () => {
    jest.useFakeTimers();
    locationService.permission = 'denied';
    locationService.requestAnswer = 'denied';
    // A position is there to be found, so a fallback that asked for it without the permission
    // would open on P instead of 0,0.
    locationService.lastKnown = P;
    let opened: LatLng | null = null;
    void locateUser().then((location) => (opened = location));
    // Moves no time, it just lets the promises settle: a refusal must not wait for the limit.
    await jest.advanceTimersByTimeAsync(0);
    expect(opened).toEqual(new LatLng(0, 0));
    expect(locationService.calls).not.toContain('getLastKnownPosition');
    expect(locationService.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
  });

  it('answers 0,0 once the time limit is over when the phone never answers', async () => {
    jest.useFakeTimers();
    jest.spyOn(locationService, 'getCurrentPosition').mockReturnValue(new Promise(() => {}));
    let answer: LatLng | null = null;
    void locateUser().then((location) => (answer = location));
    await jest.advanceTimersByTimeAsync(LOCATION_TIME_LIMIT_MS - 1);
    expect(answer).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    // The last known position is asked first: the platform has none.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(answer).toEqual(new LatLng(0, 0));
    // The timeout is logged once, when the limit is over; the empty fallback adds no line of its
    // own.
    expect(log).toEqual(['Error querying user location: Location query timed out.']);
  });
});

describe('a position that comes after the map opened', () => {
  const OPENED = new LatLng(-34.5889, -58.4306);
  const LATE = new LatLng(-34.6186, -58.442);
  // moveToLateLocation uses nothing of the context but mounted(), hence the cast.
  const ctx = { mounted: () => true } as unknown as ZLContext;

  // Same order as on the screen: initialLocation sets both the centre and the opening point, and
  // then the controller is completed. A late move compares those two once the controller is there.
  function openedModel() {
    const model = new MapModel();
    const animateCamera = jest.fn(async () => {});
    model.initialLocation(OPENED);
    model.mapController.complete({ animateCamera, setMapStyle: async () => {} });
    return { model, animateCamera };
  }

  it('moves the camera to it, once', async () => {
    const { model, animateCamera } = openedModel();
    // The map's own reports of where it stands do not count as a move of his.
    model.onCameraIdle(new LatLng(OPENED.lat + 1e-7, OPENED.lng));
    // The reported centre is 1e-7 degrees off, below the 1e-5 that counts as the same centre, so
    // the move goes ahead. The second call returns early because one attempt has been made.
    await model.moveToLateLocation(ctx, LATE);
    await model.moveToLateLocation(ctx, new LatLng(-34.7, -58.3));
    expect(animateCamera.mock.calls).toEqual([[LATE.toCoordinate()]]);
  });

  it('leaves the camera where he moved the map', async () => {
    const { model, animateCamera } = openedModel();
    // About 0.03 degrees from where the map opened, far over the tolerance, so it counts as his
    // own move.
    model.onCameraIdle(new LatLng(-34.62, -58.5));
    await model.moveToLateLocation(ctx, LATE);
    expect(animateCamera).not.toHaveBeenCalled();
  });

  it('waits for the map to be ready, and does nothing once the screen is gone', async () => {
    const model = new MapModel();
    const animateCamera = jest.fn(async () => {});
    // Left pending on purpose: it waits for the controller, which is completed further down, so
    // awaiting it right away would never end. mounted() is read after that wait, so a screen that
    // closes meanwhile is noticed.
    const moved = model.moveToLateLocation({ mounted: () => false } as unknown as ZLContext, LATE);
    model.initialLocation(OPENED);
    model.mapController.complete({ animateCamera, setMapStyle: async () => {} });
    await moved;
    expect(animateCamera).not.toHaveBeenCalled();
  });
});
