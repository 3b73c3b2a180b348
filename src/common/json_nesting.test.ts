/*
 * Checks the nesting scan against a fixed limit, with rows for depth itself, brackets and escapes
 * inside strings, and unbalanced closings.
 */
import { jsonNestsDeeperThan } from './json_nesting';

const nested = (depth: number, inner = '1') => '['.repeat(depth) + inner + ']'.repeat(depth);

describe('JSON nesting', () => {
  // The limit is 4 for each row: nested(3) inside an outer array reaches 4 and passes, nested(4)
  // inside one reaches 5 and counts as deeper.
  it.each<[string, string, boolean]>([
    ['a flat record', '{"a":1,"b":"x"}', false],
    ['exactly at the bound', nested(4), false],
    ['one deeper than the bound', nested(5), true],
    ['objects and arrays alike', '{"a":[{"b":[{}]}]}', true],
    ['siblings do not add up', '[[[[1]]],[[[2]]],[[[3]]]]', false],
    ['brackets inside a string', `["${'['.repeat(100)}"]`, false],
    ['an escaped quote does not end the string', `["\\"${'['.repeat(100)}"]`, false],
    ['an escaped backslash before the closing quote', `["\\\\", ${nested(4)}]`, true],
    ['deep brackets after a string with brackets', `["[[[[", ${nested(3)}]`, false],
    ['stray closings do not hide a deep nesting', `]]]]]${nested(5)}`, true],
  ])('%s', (_label, text, deeper) => {
    expect(jsonNestsDeeperThan(text, 4)).toBe(deeper);
  });
});
