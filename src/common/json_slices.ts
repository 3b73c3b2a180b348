// A long JSON list decoded and encoded a few elements at a time, with a pause between two
// groups (`./task_slices`), so that a list of thousands of records never holds the
// JavaScript thread for long. Each gives exactly what `JSON.parse` and `JSON.stringify`
// give for the whole text or value.

import type { JsonScan } from './json_nesting';
import type { TaskSlices } from './task_slices';

/** About how many characters of elements one group holds. */
export const GROUP_CHARS = 64 * 1024;

/** Whether the text holds only JSON's white space (space, tab, line feed, carriage
 *  return) from `from` to `to`. */
function onlyWhiteSpace(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return false;
  }
  return true;
}

/**
 * `JSON.parse(text)`, the same value or the same refusal (it throws). A text that is one
 * array (the marks of its scan, white space around it) is decoded a group of elements at a
 * time; any other text, whole.
 */
export async function parseJsonInSlices(
  text: string,
  scan: JsonScan,
  slices: TaskSlices,
  groupChars: number = GROUP_CHARS,
): Promise<unknown> {
  const marks = scan.arrayMarks;
  if (
    marks === null ||
    text.length <= groupChars ||
    !onlyWhiteSpace(text, 0, marks[0]!) ||
    !onlyWhiteSpace(text, marks[marks.length - 1]! + 1, text.length) ||
    text.charCodeAt(marks[marks.length - 1]!) !== 0x5d
  ) {
    return JSON.parse(text) as unknown;
  }
  const list: unknown[] = [];
  const last = marks.length - 1;
  // "[ ]": no element (a single mark pair around white space).
  if (last === 1 && onlyWhiteSpace(text, marks[0]! + 1, marks[1]!)) return list;
  let first = 0;
  while (first < last) {
    let end = first + 1;
    while (end < last && marks[end]! - marks[first]! < groupChars) end++;
    // "[]" around a group would take an element of nothing but white space for none.
    if (onlyWhiteSpace(text, marks[first]! + 1, marks[end]!)) {
      throw new SyntaxError(`JSON element expected at position ${marks[first]! + 1}`);
    }
    const group = JSON.parse(`[${text.slice(marks[first]! + 1, marks[end])}]`) as unknown[];
    for (const element of group) list.push(element);
    first = end;
    if (first < last) await slices.pause();
  }
  return list;
}

/** A list at least this long is written from the next task on, after the frame that shows
 *  it; a shorter one at once. */
export const LONG_LIST = 256;

/**
 * `JSON.stringify(value)` (its text, or undefined), with a list written a group of elements
 * at a time, and a long one (`LONG_LIST`) only from the next task on. `stillWanted` is asked
 * before every group: once it says no, the work stops and gives null.
 */
export async function stringifyJsonInSlices(
  value: unknown,
  slices: TaskSlices,
  stillWanted: () => boolean = () => true,
  groupChars: number = GROUP_CHARS,
): Promise<string | undefined | null> {
  if (!Array.isArray(value)) return JSON.stringify(value);
  if (value.length >= LONG_LIST) {
    await slices.yield();
    if (!stillWanted()) return null;
  }
  const parts: string[] = [];
  let groupLength = 0;
  for (let i = 0; i < value.length; i++) {
    if (groupLength >= groupChars) {
      await slices.pause();
      if (!stillWanted()) return null;
      groupLength = 0;
    }
    // In a list, what has no JSON form (undefined, a function) is written null.
    const part = JSON.stringify(value[i] as unknown) ?? 'null';
    parts.push(part);
    groupLength += part.length;
  }
  return `[${parts.join(',')}]`;
}
