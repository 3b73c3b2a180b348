import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SPLASH_LOGO_DATA_URL } from './splash_logo.web';

it("the web build's splash logo is the packaged picture, at its natural 240 × 80", () => {
  const file = readFileSync(join(__dirname, '..', 'assets', 'images', 'logoL.png'));
  expect(SPLASH_LOGO_DATA_URL).toBe(`data:image/png;base64,${file.toString('base64')}`);
  // PNG header: width and height are the big-endian words at bytes 16 and 20.
  expect([file.readUInt32BE(16), file.readUInt32BE(20)]).toEqual([240, 80]);
});
