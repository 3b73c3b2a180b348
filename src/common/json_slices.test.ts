/*
 * Holds sliced decoding and encoding to what JSON.parse and JSON.stringify give for the same
 * input. A text is scanned first, the marks of that scan then tell the parser where it may cut,
 * and the outcome is compared with the built-in one. Very small groups and scan steps move the
 * cuts into awkward places, and a time budget of zero makes the work give way at its pauses.
 */
import { scanJsonInSlices } from './json_nesting';
import { LONG_LIST, parseJsonInSlices, stringifyJsonInSlices } from './json_slices';
import { TaskSlices } from './task_slices';

// Every pause waits for the next task: the work is cut at every step it offers.
const cutEverywhere = () => new TaskSlices(0);

/** What JSON.parse gives: the value, or that it throws. */
function outcome(run: () => unknown): { value: unknown } | { throws: true } {
  try {
    return { value: run() };
  } catch {
    // The error itself is dropped: the sliced parser words some refusals on its own, as for a
    // blank element, so only the fact of refusing can be compared.
    return { throws: true };
  }
}

/** The text parsed in groups of about `groupChars`, its scan taken `stepChars` at a time. */
async function parsedInSlices(text: string, groupChars: number, stepChars: number) {
  // The scan stays outside the try, so that an error in it fails the test instead of passing for a
  // refused text.
  const scan = await scanJsonInSlices(text, 64, cutEverywhere(), stepChars);
  try {
    return { value: await parseJsonInSlices(text, scan, cutEverywhere(), groupChars) };
  } catch {
    return { throws: true as const };
  }
}

/**
 * The array turns into text with commas between its records. Each string holds a comma, brackets
 * and an escaped quote, which must not count as structure: record 3 reads {"n":3,"s":"a,]\"[3"}.
 */
const long = (n: number) =>
  `[${Array.from({ length: n }, (_, i) => `{"n":${i},"s":"a,]\\"[${i}"}`)}]`;

describe('a JSON text parsed a group of elements at a time', () => {
  it.each<[string, string]>([
    ['numbers', '[1,2,3,-0.5e3,0]'],
    ['white space around and inside', ' \n[ 1 ,\t{"a":[1,{"b":"],"}]} , "x" ]\r\n'],
    ['commas and brackets inside strings', '["a,b","],[","\\"],[\\\\",{"k,]":"v"}]'],
    ['an empty list', '[]'],
    ['an empty list with white space', '[ \n ]'],
    ['lists of lists', '[[],[[]],[1,[2,[3]]]]'],
    ['a list of many records', long(50)],
    ['an object (parsed whole)', '{"a":[1,2],"b":{"c":[3]}}'],
    ['a string (parsed whole)', '"[1,2]"'],
    ['unclosed', '[1,2'],
    ['closed twice', '[1,2]]'],
    ['a value after the list', '[1,2] 3'],
    ['a second list', '[1,2][3]'],
    ['an empty element first', '[,1,2]'],
    ['an empty element last', '[1,2,]'],
    ['an empty element between', '[1,,2]'],
    ['two values in one element', '[1 2,3]'],
    ['a space that JSON does not count as one', '\u00a0[1,2]'],
    ['a closing brace for the list', '[{"a":1],"b":2}'],
    ['a list closed by a brace', '[1,2}'],
    ['an unclosed string', '["a,b]'],
    ['a control character after the list', '[1,2]\u0000'],
    ['a long list cut short', long(50).slice(0, -1)],
    ['a long list with a broken record', long(50).replace('"n":7,', '"n":7,,')],
  ])('%s: what JSON.parse gives', async (_name, text) => {
    // A group of 1 cuts at each mark, while at 64 the short texts are no longer than a group and
    // are parsed whole.
    for (const groupChars of [1, 7, 64]) {
      // Steps of 1 and 3 characters also break the scan inside strings and between a backslash and
      // what it escapes.
      for (const stepChars of [1, 3, 1000]) {
        expect(await parsedInSlices(text, groupChars, stepChars)).toEqual(
          outcome(() => JSON.parse(text)),
        );
      }
    }
  });

  it('refuses a text nested too deep inside a long list, before parsing it', async () => {
    // The outer list counts as a level too: 65 brackets inside it reach 66, over the limit of 64.
    const deep = `${long(20).slice(0, -1)},${'['.repeat(65)}${']'.repeat(65)}]`;
    const scan = await scanJsonInSlices(deep, 64, cutEverywhere(), 5);
    expect(scan).toEqual({ deeper: true, arrayMarks: null });
    // Here 63 brackets inside the outer list make exactly 64, which is still let through.
    const shallow = `${long(20).slice(0, -1)},${'['.repeat(63)}${']'.repeat(63)}]`;
    expect((await scanJsonInSlices(shallow, 64, cutEverywhere(), 5)).deeper).toBe(false);
  });
});

describe('a value written as JSON a group of elements at a time', () => {
  const sparse: unknown[] = [1];
  // Indexes 1 and 2 stay holes, which JSON writes as null: [1,null,null,2].
  sparse[3] = 2;
  it.each<[string, unknown]>([
    ['a list of records', JSON.parse(long(40))],
    ['a long list', Array.from({ length: LONG_LIST + 3 }, (_, i) => ({ i, s: `é"${i}` }))],
    ['what has no JSON form inside a list', [undefined, () => 1, Symbol('s'), null]],
    ['a list with holes', sparse],
    ['an empty list', []],
    ['an object', { a: [1, 2], b: undefined }],
    ['a text', 'Peña "x"'],
    ['no value', undefined],
  ])('%s: what JSON.stringify gives', async (_name, value) => {
    // A group of 1 pauses before each element after the first; 1 << 20 characters hold any of
    // these lists in one group.
    for (const groupChars of [1, 50, 1 << 20]) {
      expect(await stringifyJsonInSlices(value, cutEverywhere(), () => true, groupChars)).toBe(
        JSON.stringify(value),
      );
    }
  });

  it('stops once it is no longer wanted, and gives null', async () => {
    const list = Array.from({ length: LONG_LIST * 2 }, (_, i) => ({ i }));
    let asked = 0;
    // Says yes after the first wait and before the second group, then no before the third.
    const stillWanted = () => ++asked < 3;
    expect(await stringifyJsonInSlices(list, cutEverywhere(), stillWanted, 100)).toBeNull();
    // A fourth question would mean that the work went on after the refusal.
    expect(asked).toBe(3);
  });
});
