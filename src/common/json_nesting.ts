// How deeply a JSON text nests, read from the text itself: a linear scan that never builds
// anything, so an answer can be refused before it is decoded into a structure that every
// later step (the lookups, the store) would walk recursively. The same scan notes where the
// elements of a top-level array begin and end, so that a long list can be decoded a few
// elements at a time (`./json_slices`).

import type { TaskSlices } from './task_slices';

const OPEN_OBJECT = 0x7b; // {
const OPEN_ARRAY = 0x5b; // [
const CLOSE_OBJECT = 0x7d; // }
const CLOSE_ARRAY = 0x5d; // ]
const QUOTE = 0x22; // "
const BACKSLASH = 0x5c; // \
const COMMA = 0x2c; // ,

/** The characters scanned in one step of `scanJsonInSlices`. */
export const SCAN_STEP_CHARS = 64 * 1024;

/** What one scan of a JSON text found. */
export interface JsonScan {
  /** Whether the text opens more than the limit of objects or arrays inside one another. */
  readonly deeper: boolean;
  /**
   * The positions of the first top-level opening bracket, of every comma directly inside it
   * and of the bracket that closes it, when that first value is an array that closes; null
   * otherwise. Nothing says that the rest of the text is JSON.
   */
  readonly arrayMarks: readonly number[] | null;
}

/** A scan that goes on where its last step ended. */
class NestingScanner {
  private depth = 0;
  private inString = false;
  private at = 0;
  /** The marks of the first top-level value while it is an array still open. */
  private marks: number[] | null = [];
  private closed = false;
  deeper = false;

  constructor(
    private readonly text: string,
    private readonly limit: number,
  ) {}

  get done(): boolean {
    return this.deeper || this.at >= this.text.length;
  }

  /** Scans on up to `to` (a string's escape may take it one further). */
  step(to: number): void {
    const text = this.text;
    const end = Math.min(to, text.length);
    let { depth, inString, at: i } = this;
    for (; i < end; i++) {
      const c = text.charCodeAt(i);
      if (inString) {
        if (c === BACKSLASH) i++;
        else if (c === QUOTE) inString = false;
      } else if (c === QUOTE) {
        inString = true;
      } else if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
        if (depth === 0) this.topLevelOpened(c, i);
        if (++depth > this.limit) {
          this.deeper = true;
          break;
        }
      } else if ((c === CLOSE_OBJECT || c === CLOSE_ARRAY) && depth > 0) {
        depth--;
        if (depth === 0 && this.marks !== null && !this.closed) {
          this.marks.push(i);
          this.closed = true;
        }
      } else if (c === COMMA && depth === 1 && this.marks !== null && !this.closed) {
        this.marks.push(i);
      }
    }
    this.depth = depth;
    this.inString = inString;
    this.at = Math.max(i, end);
  }

  private topLevelOpened(c: number, i: number): void {
    if (this.marks === null) return;
    if (this.marks.length === 0 && c === OPEN_ARRAY) this.marks.push(i);
    else if (this.marks.length === 0 || this.closed) this.marks = null;
  }

  result(): JsonScan {
    const marks = this.marks !== null && this.closed ? this.marks : null;
    return { deeper: this.deeper, arrayMarks: this.deeper ? null : marks };
  }
}

/**
 * Whether the text opens more than `limit` objects or arrays inside one another. Brackets
 * inside strings do not count; text that is not JSON at all gives some answer, and is
 * refused by the decoding anyway.
 */
export function jsonNestsDeeperThan(text: string, limit: number): boolean {
  const scanner = new NestingScanner(text, limit);
  scanner.step(text.length);
  return scanner.deeper;
}

/** The scan of `jsonNestsDeeperThan` with the array's marks, a step of `stepChars` at a time
 *  with a `slices.pause()` between two steps. */
export async function scanJsonInSlices(
  text: string,
  limit: number,
  slices: TaskSlices,
  stepChars: number = SCAN_STEP_CHARS,
): Promise<JsonScan> {
  const scanner = new NestingScanner(text, limit);
  for (let to = stepChars; ; to += stepChars) {
    scanner.step(to);
    if (scanner.done) break;
    await slices.pause();
  }
  return scanner.result();
}
