import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { APP_GLYPHS } from '../src/platform/material_icons';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS build script
const { glyphCodePoints, iconFontSubset, subsetPath } = require('./icon_font') as {
  glyphCodePoints: (source: string) => number[];
  iconFontSubset: () => string;
  subsetPath: (tableSource?: string) => { file: string };
};

const TABLE = readFileSync(join(__dirname, '..', 'src', 'platform', 'material_icons.ts'), 'utf8');

/** The code points that a font file maps, read by the subsetter's own font library. */
function mappedCodePoints(file: string): number[] {
  const script = `
    import { Blob, Face } from 'harfbuzzjs';
    import { readFileSync } from 'node:fs';
    const face = new Face(new Blob(readFileSync(process.argv[1])));
    process.stdout.write(JSON.stringify([...face.collectUnicodes()]));`;
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script, file], {
    cwd: join(__dirname, '..'),
    encoding: 'utf8',
  });
  return (JSON.parse(out) as number[]).sort((a, b) => a - b);
}

describe('the icon font cut at build time', () => {
  it('reads the code points of the glyph table, every one of them', () => {
    expect(glyphCodePoints(TABLE)).toEqual(Object.values(APP_GLYPHS));
  });

  it.each([
    ['a line it cannot read', "  home: 0xe88a,\n  'person': 0xe7fd // the man\n"],
    ['a decimal code point', '  home: 59530,\n'],
  ])('refuses a table with %s rather than leave a glyph out', (_case, lines) => {
    const table = `export const APP_GLYPHS = {\n${lines}} as const;`;
    expect(() => glyphCodePoints(table)).toThrow(/APP_GLYPHS/);
  });

  it('maps exactly the table’s code points', () => {
    const wanted = [...new Set(Object.values(APP_GLYPHS))].sort((a, b) => a - b);
    expect(mappedCodePoints(iconFontSubset())).toEqual(wanted);
  });

  it('is kept under a name of its glyph table: another table never reuses a stale cut', () => {
    const table = (lines: string) => `export const APP_GLYPHS = {\n${lines}} as const;`;
    const home = table('  home: 0xe88a,\n');
    const homeAndPerson = table('  home: 0xe88a,\n  person: 0xe7fd,\n');
    expect(subsetPath(home).file).toBe(subsetPath(home).file);
    expect(subsetPath(homeAndPerson).file).not.toBe(subsetPath(home).file);
    expect(subsetPath(table('  home: 0xe88b,\n')).file).not.toBe(subsetPath(home).file);
    expect(subsetPath().file).toBe(iconFontSubset());
  });
});
