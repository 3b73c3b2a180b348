/*
 * Checks two results of the suggested drive without opening the map application: the directions
 * address built from a list of points, and the stop numbers that put a round's cards in order. The
 * address tests compare whole strings, so the sequence of the parameters counts as well as their
 * encoding. The round tests pass order records, some without a usable point, through the planner
 * and look the numbers up by the same record objects.
 */
import { LatLng } from '../zelfa/lat_lng';
import { directionsURL, driveFirst, NAVIGATION_STOPS, stopNumbers } from './suggested_drive';

const from = { lat: -34.6037, lng: -58.3816 };
const at = (lat: number, lng: number) => ({ lat, lng });
const encoded = (p: { lat: number; lng: number }) => encodeURIComponent(`${p.lat},${p.lng}`);

describe('the "Navegar" address', () => {
  // Twelve points, two above the cap of ten, so that the cut shows. `directionsURL` keeps the
  // order it is given, which lets the cases name stops by index.
  const stops = Array.from({ length: 12 }, (_, i) => at(-34.6 - i / 100, -58.4));

  it('is null without a stop', () => {
    expect(directionsURL(from, [])).toBeNull();
  });

  it.each<[string, number, string]>([
    ['one stop: the destination alone', 1, `&destination=${encoded(stops[0]!)}`],
    [
      'three: two waypoints and the destination',
      3,
      `&destination=${encoded(stops[2]!)}&waypoints=${encoded(stops[0]!)}%7C${encoded(stops[1]!)}`,
    ],
    [
      'twelve: the next ten, nine waypoints and the tenth the destination',
      12,
      `&destination=${encoded(stops[9]!)}&waypoints=` +
        stops
          .slice(0, 9)
          .map((p) => encoded(p))
          .join('%7C'),
    ],
  ])('%s', (_name, count, middle) => {
    expect(directionsURL(from, stops.slice(0, count))).toBe(
      `https://www.google.com/maps/dir/?api=1&origin=-34.6037%2C-58.3816${middle}&travelmode=driving`,
    );
  });

  it('hands over at most ten stops', () => {
    const url = directionsURL(from, stops) ?? '';
    // `searchParams` decodes `%7C` back to `|`. The tenth stop is the destination, which leaves
    // nine waypoints.
    const waypoints = new URL(url).searchParams.get('waypoints') ?? '';
    expect(waypoints.split('|')).toHaveLength(NAVIGATION_STOPS - 1);
  });
});

describe('the drive over a round', () => {
  // Stored order; two orders share a door, one has no point, one an unreadable one.
  const round = [
    { nroVenta: 1, geoposition: '-34.6037,-58.4000' },
    { nroVenta: 2, geoposition: null },
    { nroVenta: 3, geoposition: '-34.6037,-58.3900' },
    { nroVenta: 4, geoposition: '-34.6037,-58.3900' },
    { nroVenta: 5, geoposition: 'abc' },
  ];

  it('numbers the stops with a point along the drive from him, and no other', () => {
    const numbers = stopNumbers(round, new LatLng(from.lat, from.lng));
    // Records 3 and 4 lie nearer to -58.3816 than record 1 does, so they take 1 and 2 and leave it
    // 3.
    expect(round.map((record) => numbers.get(record))).toEqual([3, undefined, 1, 2, undefined]);
  });

  it('puts the cards in driving order and the others after them in their own order', () => {
    // Reversed, the cards run 5, 4, 3, 2, 1. Record 3 still precedes 4 because ranks come from
    // `round`, while 5 precedes 2 as in `cards`.
    const cards = [...round].reverse().map((order) => ({ order }));
    const ordered = driveFirst(cards, round, from, (card) => card.order);
    expect(ordered.map((card) => card.order.nroVenta)).toEqual([3, 4, 1, 5, 2]);
  });
});
