import { getJsonField } from './json_path';
import { JSON_TEXT_MAX_DEPTH, jsonTextForm } from './json_text';

const order = {
  nroVenta: 1234,
  firstname: 'José',
  user: { email: 'a@b.c' },
  products: [{ name: 'a' }, { name: 'b' }],
  comments: null,
};

describe('getJsonField', () => {
  it.each<[string, unknown, string, unknown]>([
    ['a member', order, '$.nroVenta', 1234],
    ['a nested member', order, '$.user.email', 'a@b.c'],
    ['a whole array as one match', order, '$.products', order.products],
    ['several matches as an array', order, '$.products[*].name', ['a', 'b']],
    ['a member holding null', order, '$.comments', null],
    ['a missing member', order, '$.address', undefined],
    ['a step into a number', order, '$.nroVenta.x', undefined],
    ['the empty text', '', '$.user.email', undefined],
    ['an absent value', undefined, '$.nroVenta', undefined],
    ['null', null, '$.nroVenta', undefined],
    ['an array element of an array', [order], '$.nroVenta', undefined],
    ['an invalid path', order, '$..[', undefined],
    ['a path without the root', order, 'nroVenta', undefined],
  ])('reads %s', (_name, value, path, expected) => {
    expect(getJsonField(value, path)).toEqual(expected);
  });
});

describe('jsonTextForm', () => {
  it.each<[unknown, string]>([
    ['x', 'x'],
    ['', ''],
    [1500, '1500'],
    [50.5, '50.5'],
    [-3, '-3'],
    [1e21, '1e+21'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [undefined, 'null'],
    [[], '[]'],
    [{}, '{}'],
    [{ error: 'x' }, '{error: x}'],
    [
      [1, 'a b', null, { k: [true, { n: 'ñ' }], k2: 2 }],
      '[1, a b, null, {k: [true, {n: ñ}], k2: 2}]',
    ],
  ])('shows %p as %p', (value, expected) => {
    expect(jsonTextForm(value)).toBe(expected);
  });

  const nested = (levels: number, open: string, close: string) =>
    JSON.parse(open.repeat(levels) + '1' + close.repeat(levels)) as unknown;

  it.each([
    ['arrays', '[', ']', '[…]'],
    ['objects', '{"a":', '}', '{…}'],
  ])('writes %s nested 10,000 levels deep up to a sane depth', (_label, open, close, cut) => {
    const text = jsonTextForm(nested(10000, open, close));
    const shown = open.replace('"a":', 'a: ');
    expect(text).toBe(shown.repeat(JSON_TEXT_MAX_DEPTH) + cut + close.repeat(JSON_TEXT_MAX_DEPTH));
  });

  it('writes values nested to the limit in full', () => {
    const text = jsonTextForm(nested(JSON_TEXT_MAX_DEPTH, '[', ']'));
    expect(text).toBe('['.repeat(JSON_TEXT_MAX_DEPTH) + '1' + ']'.repeat(JSON_TEXT_MAX_DEPTH));
  });
});
