import { LatLng } from '../zelfa/lat_lng';
import { distanceMetres } from '../route/distance';
import { nearestFirst } from './nearest_first';

// Around the Obelisco, Buenos Aires.
const HERE = new LatLng(-34.6037, -58.3816);
const at = (nroVenta: number, geoposition: unknown) => ({ nroVenta, geoposition });

it('orders the cards by distance, nearest first; missing or unusable points last, in their order', () => {
  const cards = [
    at(1, '-34.6200,-58.3816'), // ~1.8 km
    at(2, null),
    at(3, '-34.6040, -58.3820'), // ~50 m, with a blank after the comma
    at(4, '-34.6037'),
    at(5, '-34.5800,-58.4300'), // ~5 km
    at(6, 'cerca del kiosco'),
    { nroVenta: 7 },
    'no es un pedido',
  ];

  expect(nearestFirst(cards, HERE).map((c) => (typeof c === 'string' ? c : c.nroVenta))).toEqual([
    3,
    1,
    5,
    2,
    4,
    6,
    7,
    'no es un pedido',
  ]);
});

it('keeps the usual order among orders at the same point', () => {
  const cards = [at(1, '-34.61,-58.38'), at(2, '-34.60,-58.38'), at(3, '-34.61,-58.38')];
  expect(nearestFirst(cards, HERE).map((c) => c.nroVenta)).toEqual([2, 1, 3]);
});

it.each([
  [HERE, HERE, 0],
  [new LatLng(0, 0), new LatLng(0, 1), 111_195],
  [new LatLng(-34.6037, -58.3816), new LatLng(-31.4201, -64.1888), 646_000],
])('from %s to %s is about %d m', (a, b, metres) => {
  expect(Math.abs(distanceMetres(a, b) - metres)).toBeLessThan(Math.max(1, metres * 0.01));
});
