/*
 * Pins down two helpers that turn stored JSON into screen values: one looks up a member by
 * JSONPath, the other writes a value as plain text. Both are driven by tables of rows, the lookups
 * mostly against one shared sample record. The lookup rows expect undefined rather than an
 * exception for absent members, wrong container types and unsupported or malformed paths. The text
 * rows cover scalars and containers, and the last cases build deep input to check where the
 * writing stops.
 */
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
  // Rows are title, value, path, expected. A result's shape depends on the match count:
  // "$.products[*].name" finds two names and gives ['a', 'b'], while "$.*.b" finds one and gives
  // the bare 7, not [7].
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
    ['the root itself', order, '$', order],
    ['a bracketed name', order, "$['user']['email']", 'a@b.c'],
    ['a bracketed name in double quotes', order, '$["nroVenta"]', 1234],
    ['a bracketed name with escapes', { "it's": { 'a"b': 1 } }, "$['it\\'s']['a\"b']", 1],
    ['a name that needs brackets', { 'first name': 'x' }, "$['first name']", 'x'],
    ['an index', order, '$.products[1].name', 'b'],
    ['an index from the end', order, '$.products[-1].name', 'b'],
    ['an index past the end', order, '$.products[2]', undefined],
    ['an index into an object', order, '$.user[0]', undefined],
    ['a name on an array', order, '$.products.name', undefined],
    ['a wildcard over an object', { a: 1, b: [2] }, '$.*', [1, [2]]],
    ['a bracketed wildcard', order, '$.products[*].name', ['a', 'b']],
    ['a wildcard with one match', { a: { b: 7 } }, '$.*.b', 7],
    ['a step through null', order, '$.comments.x', undefined],
    ['a descendant segment (not read)', order, '$..name', undefined],
    ['a filter (not read)', order, '$.products[?@.name]', undefined],
    ['a trailing dot', order, '$.user.', undefined],
    ['an unclosed bracket', order, "$['user'", undefined],
    ['a name starting with a digit', { '1a': 1 }, '$.1a', undefined],
    ['a leading zero index', order, '$.products[01]', undefined],
    ['an inherited member', {}, '$.toString', undefined],
  ])('reads %s', (_name, value, path, expected) => {
    // toEqual compares arrays and objects by content, yet still tells null from undefined, so a
    // member holding null stays distinct from a missing one.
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

  // Builds the text first and lets JSON.parse nest it: nested(2, '[', ']') parses "[[1]]".
  const nested = (levels: number, open: string, close: string) =>
    JSON.parse(open.repeat(levels) + '1' + close.repeat(levels)) as unknown;

  it.each([
    ['arrays', '[', ']', '[…]'],
    ['objects', '{"a":', '}', '{…}'],
  ])('writes %s nested 10,000 levels deep up to a sane depth', (_label, open, close, cut) => {
    const text = jsonTextForm(nested(10000, open, close));
    // The text form drops the quotes around keys and puts a space after the colon, so '{"a":' is
    // expected as '{a: '. The array opening has no match and stays as it is.
    const shown = open.replace('"a":', 'a: ');
    // The container just past the limit is replaced by the cut mark, and each one opened before it
    // is still closed.
    expect(text).toBe(shown.repeat(JSON_TEXT_MAX_DEPTH) + cut + close.repeat(JSON_TEXT_MAX_DEPTH));
  });

  // Guards the boundary: a scalar inside the deepest allowed container is written, not cut.
  it('writes values nested to the limit in full', () => {
    const text = jsonTextForm(nested(JSON_TEXT_MAX_DEPTH, '[', ']'));
    expect(text).toBe('['.repeat(JSON_TEXT_MAX_DEPTH) + '1' + ']'.repeat(JSON_TEXT_MAX_DEPTH));
  });
});
