// The lint's resolver picks the web file for both; Jest loads the phone file for the first.
// eslint-disable-next-line import/no-duplicates
import { FONT_FILES as PHONE } from './font_files';
// eslint-disable-next-line import/no-duplicates
import { FONT_FILES as WEB } from './font_files.web';
import { fontName, type FontFamily } from './fonts';

describe('font files', () => {
  const families: FontFamily[] = ['Outfit', 'ReadexPro', 'PlusJakartaSans'];
  const names = families.flatMap((family) => [400, 500, 600, 700].map((w) => fontName(family, w)));

  it.each([
    ['phone', PHONE],
    ['web', WEB],
  ])('the %s build has a file for every family at every weight, and nothing else', (_, files) => {
    expect(Object.keys(files).sort()).toEqual([...names].sort());
    for (const name of names) expect(files[name]).toBeDefined();
  });
});
