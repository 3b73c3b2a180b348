import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { TEXT_FONT_FIRST_RANGE, TEXT_FONT_SECOND_RANGE } from './text_font_ranges';

/* eslint-disable-next-line @typescript-eslint/no-require-imports */
const { codePointsOf } = require('../../scripts/text_fonts.js') as {
  codePointsOf: (range: string) => number[];
};

const SRC = join(__dirname, '..');

/** The non-ASCII characters of the app's own code lines (not comments, not tests). */
function appCharacters(): Set<number> {
  const found = new Set<number>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'testing') walk(file);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const line of readFileSync(file, 'utf8').split('\n')) {
          if (/^\s*(\/\/|\*|\/\*)/.test(line)) continue;
          for (const ch of line) if (ch.codePointAt(0)! > 0x7e) found.add(ch.codePointAt(0)!);
        }
      }
    }
  };
  walk(SRC);
  return found;
}

describe("the text fonts' two cuts", () => {
  const first = new Set(codePointsOf(TEXT_FONT_FIRST_RANGE));
  const second = new Set(codePointsOf(TEXT_FONT_SECOND_RANGE));
  const hex = (c: number) => `U+${c.toString(16).toUpperCase()}`;

  it("the first holds every character of the app's own texts and of Spanish", () => {
    const missing = [...appCharacters(), ...'ñÑáéíóúÁÉÍÓÚüÜ¿¡ºª€'].map((c) =>
      typeof c === 'number' ? c : c.codePointAt(0)!,
    );
    expect(missing.filter((c) => !first.has(c)).map(hex)).toEqual([]);
  });

  it('share no character, and together hold all of printable ASCII and Latin-1', () => {
    expect([...first].filter((c) => second.has(c)).map(hex)).toEqual([]);
    const latin1 = [...Array(0x7e - 0x20 + 1).keys()]
      .map((i) => 0x20 + i)
      .concat([...Array(0xff - 0xa0 + 1).keys()].map((i) => 0xa0 + i));
    expect(latin1.filter((c) => !first.has(c) && !second.has(c)).map(hex)).toEqual([]);
  });

  it('are read as CSS unicode-ranges, and a malformed part is refused', () => {
    expect(codePointsOf('U+41-43, U+e7')).toEqual([0x41, 0x42, 0x43, 0xe7]);
    expect(() => codePointsOf('U+41, 42')).toThrow(/unicode-range/);
  });
});
