import { fcnGeoposition, fcnProducts, fcnReturnOrderMap } from './custom_functions';
import { LatLng } from './lat_lng';

const points = (orders: unknown) => fcnGeoposition(orders).map((p) => [p.lat, p.lng]);

describe('fcnGeoposition', () => {
  it.each<[string, unknown, number[][]]>([
    ['a comma and a space', '-34.6, -58.4', [[-34.6, -58.4]]],
    ['white space around both pieces', ' -34.6 ,\t-58.4 ', [[-34.6, -58.4]]],
    ['exponents', '1e1,-2.5E0', [[10, -2.5]]],
    ['null', null, []],
    ['a number', -34.6, []],
    ['three values', '-34.6,-58.4,0', []],
    ['one value', '-34.6', []],
    ['a piece that is no number', '-34.6,oeste', []],
    ['an empty piece', '-34.6,', []],
    ['not a number', 'NaN,1', []],
    ['an infinity', '1,Infinity', []],
  ])('reads a geoposition of %s', (_name, geoposition, expected) => {
    expect(points([{ geoposition }])).toEqual(expected);
  });

  it('keeps the order and passes over orders without a point or that are no object', () => {
    const orders = [
      { geoposition: '1,2' },
      { nroVenta: 5 },
      7,
      null,
      'x',
      [{ geoposition: '9,9' }],
      { geoposition: '3,4' },
    ];
    expect(points(orders)).toEqual([
      [1, 2],
      [3, 4],
    ]);
  });

  it('gives no points for something that is no array', () => {
    expect(fcnGeoposition({ geoposition: '1,2' })).toEqual([]);
    expect(fcnGeoposition('')).toEqual([]);
  });
});

describe('fcnReturnOrderMap', () => {
  const first = { nroVenta: 1, geoposition: '-34.6,-58.4' };
  const second = { nroVenta: 2, geoposition: ' -34.6 , -58.4' };
  const other = { nroVenta: 3, geoposition: '-34.60001,-58.4' };

  it('gives the first order at exactly the point', () => {
    expect(
      fcnReturnOrderMap([{ nroVenta: 0 }, 8, other, first, second], new LatLng(-34.6, -58.4)),
    ).toBe(first);
  });

  it.each<[string, unknown, LatLng]>([
    ['no order at the point', [first, second], new LatLng(-34.6, -58.40001)],
    ['an object instead of an array', first, new LatLng(-34.6, -58.4)],
    ['the empty text', '', new LatLng(-34.6, -58.4)],
  ])('gives none for %s', (_name, orders, point) => {
    expect(fcnReturnOrderMap(orders, point)).toBeUndefined();
  });
});

describe('fcnProducts', () => {
  it.each<[string, unknown, string | undefined]>([
    ['two products', [{ name: 'a' }, { name: 'b' }], 'a, b'],
    ['no products', [], ''],
    [
      'names that are no text, and elements without a name',
      [{ name: 'a' }, { name: 3 }, { name: { x: 1 } }, 'b', null, {}, { name: 'c' }],
      'a, 3, {x: 1}, null, null, null, c',
    ],
    ['an object', { name: 'a' }, undefined],
    ['the empty text', '', undefined],
    ['none', undefined, undefined],
  ])('joins %s', (_name, products, expected) => {
    expect(fcnProducts(products)).toBe(expected);
  });
});
