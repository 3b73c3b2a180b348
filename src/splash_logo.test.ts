import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SPLASH_LOGO_DATA_URL } from './splash_logo.web';

it("the web build's splash logo is the packaged picture, at its natural 240 × 80", () => {
  const file = readFileSync(join(__dirname, '..', 'assets', 'images', 'logoL.png'));
  expect(SPLASH_LOGO_DATA_URL).toBe(`data:image/png;base64,${file.toString('base64')}`);
  // PNG header: width and height are the big-endian words at bytes 16 and 20.
  expect([file.readUInt32BE(16), file.readUInt32BE(20)]).toEqual([240, 80]);
});

it("the page's own splash (public/index.html) draws the same picture at the same size", () => {
  const html = readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8');
  const splash = /<div id="page-splash" data-testid="splash">\s*<img([^>]*)\/>/.exec(html);
  expect(splash).not.toBeNull();
  const attributes = splash![1]!;
  expect(attributes).toContain(`src="${SPLASH_LOGO_DATA_URL}"`);
  expect(attributes).toMatch(/width="240"/);
  expect(attributes).toMatch(/height="80"/);
  expect(attributes).toMatch(/data-testid="splash-logo"/);
  // Inside the root, so that React's first frame replaces it.
  expect(html).toMatch(/<div id="root">\s*<div id="page-splash"/);
});
