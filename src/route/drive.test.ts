/*
 * Checks when `DrivePlanner` reuses its last drive: each row plans once, then asks again with
 * changed stops or position and counts the calls to `planTour`.
 */
import { DrivePlanner, REPLAN_DISTANCE_M } from './drive';
import * as tour from './tour';

describe('DrivePlanner', () => {
  const stops = [
    { lat: -34.6, lng: -58.4 },
    { lat: -34.61, lng: -58.41 },
    { lat: -34.62, lng: -58.38 },
  ];
  // A degree of latitude is about 111,195 m on the sphere used by `distanceMetres`, so the rows
  // land near 480 m and 520 m.
  const from = { lat: -34.605, lng: -58.39 };
  /** `from` moved north by about `metres`. */
  const north = (metres: number) => ({ lat: from.lat + metres / 111_195, lng: from.lng });

  it.each<[string, typeof stops, { lat: number; lng: number }, boolean]>([
    ['the same stops from the same place', stops, from, false],
    ['the same stops from within 500 m', stops, north(REPLAN_DISTANCE_M - 20), false],
    ['the same stops from farther than 500 m', stops, north(REPLAN_DISTANCE_M + 20), true],
    ['a stop more', [...stops, { lat: -34.63, lng: -58.4 }], from, true],
    ['a stop moved', [stops[0]!, stops[1]!, { lat: -34.62, lng: -58.381 }], from, true],
  ])('%s: planned again %p', (_name, next, nextFrom, planned) => {
    const planner = new DrivePlanner();
    const first = planner.plan(stops, from);
    // Set after the first plan, so only the second is counted.
    const spy = jest.spyOn(tour, 'planTour');
    const second = planner.plan(next, nextFrom);
    expect(spy).toHaveBeenCalledTimes(planned ? 1 : 0);
    if (!planned) expect(second).toBe(first);
    spy.mockRestore();
  });
});
