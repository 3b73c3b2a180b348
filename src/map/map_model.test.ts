import { locationService } from '../platform/testing/fake_location';
import { collectDebugLogEachTest } from '../testing/debug_log_collector';
import { LatLng } from '../zelfa/lat_lng';
import { resetLocationCacheForTests } from '../zelfa/user_location';
import { LOCATION_TIME_LIMIT_MS, locateUser, roundPoints } from './map_model';

jest.mock('../platform/location', () => jest.requireActual('../platform/testing/fake_location'));

const log = collectDebugLogEachTest();

beforeEach(() => {
  locationService.reset();
  resetLocationCacheForTests();
});

describe('roundPoints', () => {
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

  it.each(['', null, undefined, { geoposition: '-34.6,-58.4' }, 7])(
    'gives no points for a round that is not a list (%j)',
    (round) => {
      expect(roundPoints(round)).toEqual([]);
    },
  );
});

describe('locateUser', () => {
  afterEach(() => jest.useRealTimers());

  it('answers the position the phone gives', async () => {
    await expect(locateUser()).resolves.toEqual(new LatLng(-34.6, -58.4));
  });

  it('answers 0,0 and logs why when the permission is refused', async () => {
    locationService.permission = 'denied';
    locationService.requestAnswer = 'denied';
    await expect(locateUser()).resolves.toEqual(new LatLng(0, 0));
    expect(log).toEqual(['Error querying user location: Location permissions are denied']);
  });

  it('answers 0,0 once the time limit is over when the phone never answers', async () => {
    jest.useFakeTimers();
    jest.spyOn(locationService, 'getCurrentPosition').mockReturnValue(new Promise(() => {}));
    let answer: LatLng | null = null;
    void locateUser().then((location) => (answer = location));
    await jest.advanceTimersByTimeAsync(LOCATION_TIME_LIMIT_MS - 1);
    expect(answer).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toEqual(new LatLng(0, 0));
    expect(log).toEqual(['Error querying user location: Location query timed out.']);
  });
});
