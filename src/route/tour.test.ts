/*
 * Measures the planner against known answers: published optimum lengths for the TSPLIB instances,
 * every possible order for small sets, and a much longer search for a round of 60 stops. Lengths
 * are compared through `tourLength` with the same options the drive was planned with, since those
 * decide whether the start and the way back count. The points come from a seeded generator, so a
 * failure repeats.
 */
import { distanceMetres, type Point } from './distance';
import { LOCAL_SEARCH_ONLY, planTour, searchTour, tourLength, type TourOptions } from './tour';
import { euc2d, TSPLIB_INSTANCES } from './tsplib_fixture';

/** A fixed set of random points in a box, the same on every run. */
function randomPoints(count: number, seed: number, box = { lat: -34.6, lng: -58.45, size: 0.1 }) {
  // A linear congruential generator. The state stays below 2147483648, so `next()` lies from 0 up
  // to but not including 1, and each point falls inside the box.
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  return Array.from({ length: count }, () => ({
    lat: box.lat + next() * box.size,
    lng: box.lng + next() * box.size,
  }));
}

/** The shortest drive by trying every order. */
function bruteForceLength(stops: readonly Point[], options: TourOptions): number {
  let best = Infinity;
  const order: number[] = [];
  const used = new Array<boolean>(stops.length).fill(false);
  // Without `from` the drive has to begin at the first stop, so only orders with 0 in front are
  // tried. Nine stops then mean 8! = 40,320 orders, the same as eight stops with a `from`.
  const fixedFirst = !options.from;
  const visit = () => {
    if (order.length === stops.length) {
      best = Math.min(best, tourLength(stops, order, options));
      return;
    }
    for (let i = 0; i < stops.length; i++) {
      if (used[i] || (fixedFirst && order.length === 0 && i !== 0)) continue;
      // Marked before the recursion and released after it, so that each branch starts from the
      // same `used` and `order`.
      used[i] = true;
      order.push(i);
      visit();
      order.pop();
      used[i] = false;
    }
  };
  visit();
  return best;
}

/**
 * Sorts a copy, as the order itself is still needed; a missing or repeated stop breaks `v === i`.
 */
const isPermutation = (order: readonly number[], count: number) =>
  order.length === count && [...order].sort((a, b) => a - b).every((v, i) => v === i);

describe('planTour on TSPLIB instances', () => {
  const closed: TourOptions = { closed: true, distance: euc2d };
  const gaps = new Map<string, number>();
  // Plans each instance once and stores its gap in percent: a length of 103 against an optimum of
  // 100 gives 3. The tests below only read the map.
  beforeAll(() => {
    for (const instance of TSPLIB_INSTANCES) {
      const order = planTour(instance.cities, closed);
      expect(isPermutation(order, instance.cities.length)).toBe(true);
      const length = tourLength(instance.cities, order, closed);
      gaps.set(instance.name, (length / instance.optimum - 1) * 100);
    }
  });

  it.each(TSPLIB_INSTANCES.map((i) => [i.name, i.cities.length, i.optimum] as const))(
    '%s (%i cities, optimum %i): within 4 %% and not below the optimum',
    (name) => {
      // An instance without a stored gap becomes `Infinity` and fails the upper limit instead of
      // passing unnoticed.
      const gap = gaps.get(name) ?? Infinity;
      expect(gap).toBeGreaterThanOrEqual(0);
      expect(gap).toBeLessThanOrEqual(4);
    },
  );

  it('is within 2 % on average, well ahead of the local search alone', () => {
    const average = [...gaps.values()].reduce((a, b) => a + b, 0) / gaps.size;
    expect(average).toBeLessThanOrEqual(2);
    // The same instances with no kicks at all; the kicks have to at least halve the average gap.
    const localOnly =
      TSPLIB_INSTANCES.map((i) => {
        const order = searchTour(i.cities, closed, LOCAL_SEARCH_ONLY);
        return (tourLength(i.cities, order, closed) / i.optimum - 1) * 100;
      }).reduce((a, b) => a + b, 0) / TSPLIB_INSTANCES.length;
    expect(average).toBeLessThan(localOnly / 2);
  });
});

describe('planTour', () => {
  const here = { lat: -34.6, lng: -58.4 };
  const line = (xs: number[]) => xs.map((x) => ({ lat: 0, lng: x }));
  // Ignores the latitude, so the expected orders can be worked out by hand: from 0, the stops at
  // 3, 1, 4, 2 are met as 1, 2, 3, 4, which are the indices 1, 3, 0, 2.
  const alongLine = (a: Point, b: Point) => Math.abs(a.lng - b.lng);

  it.each<[string, Point[], TourOptions, number[]]>([
    ['no stops', [], {}, []],
    ['no stops, from a point', [], { from: here }, []],
    ['one stop', [here], {}, [0]],
    ['one stop, from a point', [here], { from: { lat: 0, lng: 0 } }, [0]],
    ['two stops, starting at the first', line([5, 1]), {}, [0, 1]],
    ['two stops from a point: the nearer first', line([5, 1]), { from: line([0])[0] }, [1, 0]],
    ['two stops, closed', line([5, 1]), { closed: true }, [0, 1]],
    ['equal points', [here, here, here, here], { from: here }, [0, 1, 2, 3]],
    [
      'from a point, open: along the line, the far end last',
      line([3, 1, 4, 2]),
      { from: line([0])[0], distance: alongLine },
      [1, 3, 0, 2],
    ],
    [
      'without from: the first stop starts, then along the line',
      line([3, 1, 4, 2, 0]),
      { distance: alongLine },
      [0, 2, 3, 1, 4],
    ],
    [
      'a custom distance decides, not the great circle',
      [
        { lat: 0, lng: 3 },
        { lat: 80, lng: 1 },
        { lat: -80, lng: 2 },
      ],
      { from: { lat: 0, lng: 0 }, distance: alongLine },
      [1, 2, 0],
    ],
  ])('%s', (_name, stops, options, expected) => {
    const order = planTour(stops, options);
    // With equal points every order has the same length, so no particular one can be expected.
    if (_name === 'equal points') {
      expect(isPermutation(order, stops.length)).toBe(true);
      expect(tourLength(stops, order, options)).toBeCloseTo(
        tourLength(stops, expected, options),
        6,
      );
    } else {
      expect(order).toEqual(expected);
    }
  });

  // The rows fall on both sides of the exhaustive limit of nine cities. Nine closed stops are nine
  // cities and are all tried; nine open ones gain an end city, and eight with a `from` gain a
  // start and an end, so those ten go through the local search.
  it.each<[number, TourOptions]>([
    [5, {}],
    [5, { from: here }],
    [7, { closed: true }],
    [7, { from: here, closed: true }],
    [8, { from: here }],
    [9, {}],
    [9, { closed: true }],
  ])('%i stops %o: as short as the best of every order', (count, options) => {
    const stops = randomPoints(count, 17 + count);
    const order = planTour(stops, options);
    expect(isPermutation(order, count)).toBe(true);
    if (!options.from) expect(order[0]).toBe(0);
    expect(tourLength(stops, order, options)).toBeCloseTo(bruteForceLength(stops, options), 6);
  });

  it('gives the same drive for the same stops', () => {
    const stops = randomPoints(80, 5);
    expect(planTour(stops, { from: here })).toEqual(planTour(stops, { from: here }));
  });

  it('plans a delivery round within 3 % of a much longer search', () => {
    const stops = randomPoints(60, 99);
    const options = { from: here };
    const planned = tourLength(stops, planTour(stops, options), options);
    // The better of two long searches stands in for the unknown optimum. With start and end the 60
    // stops make 62 cities: 744 kicks for the plan against 6,200 for each reference.
    const reference = Math.min(
      ...[1, 2].map((seed) =>
        tourLength(stops, searchTour(stops, options, { seed, kicksPerStop: 100 }), options),
      ),
    );
    expect(planned / reference).toBeLessThanOrEqual(1.03);
    // The drive passes the first stop somewhere, so it cannot be shorter than the direct way
    // there.
    expect(planned).toBeGreaterThan(distanceMetres(here, stops[0] ?? here));
  });
});
