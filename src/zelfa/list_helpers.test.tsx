/*
 * Checks the list and map helpers on small literal inputs, comparing both values and order. The
 * divided list is also mounted once, because React reports missing keys only when a list is
 * rendered.
 */
import { render } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { contentKeys, divide, enumerate, withoutNulls } from './list_helpers';

describe('collections', () => {
  it('withoutNulls keeps present values in order (falsy ones too)', () => {
    expect(withoutNulls([null, undefined])).toEqual([]);
    // Only null and undefined are dropped: a plain truthiness filter would also lose 0, '' and
    // false.
    expect(withoutNulls([0, null, '', false, 3, undefined])).toEqual([0, '', false, 3]);
  });

  it('withoutNulls on a map keeps the present entries in order', () => {
    const result = withoutNulls<string | number>({ b: 'x', a: null, c: 0, d: undefined, e: '' });
    expect(result).toEqual({ b: 'x', c: 0, e: '' });
    expect(Object.keys(result)).toEqual(['b', 'c', 'e']);
  });

  it('enumerate gives index/element pairs of a copy', () => {
    const list = ['a', 'b'];
    const pairs = enumerate(list);
    // Changing the source after the call proves that the pairs are held in an array of their own.
    list.push('c');
    expect(pairs).toEqual([
      [0, 'a'],
      [1, 'b'],
    ]);
  });

  it.each([
    [[], []],
    [['a'], ['a']],
    [
      ['a', 'b', 'c'],
      ['a', '|', 'b', '|', 'c'],
    ],
  ])('divide %p', (items, expected) => {
    const elements = items.map((t) => <Text key={t}>{t}</Text>);
    const result = divide(elements, <Text>|</Text>);
    const texts = result.map((node) => {
      const el = node as { props: { children: string }; key: string | null };
      return el.props.children;
    });
    expect(texts).toEqual(expected);
    // Elements keep the key they came with and separators get one from their index: a, divider-1,
    // b, divider-2, c.
    const keys = result.map((node) => (node as { key: string | null }).key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).not.toContain(null);
  });

  it('divided elements render without key warnings', () => {
    // The spy must be in place before the render, since React reports missing keys through
    // console.error.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<View>{divide([<Text key="a">a</Text>, <Text key="b">b</Text>], <View />)}</View>);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('contentKeys', () => {
  it('keys each item by its text, repeats apart, and keeps a key when items come before it', () => {
    // The running count for 'a' goes 1, 2, 3, and only counts above 1 add a suffix.
    expect(contentKeys(['a', 'b', 'a', 'a'])).toEqual(['a', 'b', 'a#2', 'a#3']);
    expect(contentKeys(['new', 'a', 'b'])).toEqual(['new', 'a', 'b']);
    expect(contentKeys([])).toEqual([]);
  });
});
