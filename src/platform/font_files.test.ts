import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { freshAppStateEachTest, installFakeBackend } from '../testing/fake_backend';
import { renderApp } from '../testing/screen_harness';
// The lint's resolver picks the web file for both; Jest loads the phone file for the first.
/* eslint-disable import/no-duplicates */
import { FONT_FILES as PHONE, START_FONTS as START_ON_PHONE } from './font_files';
import {
  FONT_FILES as WEB,
  START_FONTS as START_ON_WEB,
  START_ICON_FONT as ICON_FONT_ON_WEB,
} from './font_files.web';
/* eslint-enable import/no-duplicates */
import { fontName, type FontFamily } from './app_fonts';

freshAppStateEachTest(() => undefined);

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

describe('the fonts loaded before the login', () => {
  // The browser loads only these before the login takes input; a face the login or its
  // dialog draws with that is not among them shows in the system font first, and an icon
  // whose font is not among them is missing from the login's first frame.
  it('are every face the login screen and its dialog draw with', async () => {
    installFakeBackend({ login: { status: 401 } });
    await renderApp();
    fireEvent.changeText(await screen.findByTestId('login-email'), 'repartidor1@ruvelo.com.ar');
    fireEvent.changeText(screen.getByTestId('login-password'), 'mala');
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByTestId('zl-dialog');

    const faces = new Set<string>();
    type Node = typeof screen.UNSAFE_root;
    const visit = (node: Node) => {
      const family = (StyleSheet.flatten(node.props.style) as TextStyle | undefined)?.fontFamily;
      if (typeof node.type === 'string' && family !== undefined) faces.add(family);
      for (const child of node.children) if (typeof child !== 'string') visit(child);
    };
    visit(screen.UNSAFE_root);
    // The icon font: the browser loads it before the login as long as the login draws a glyph.
    expect(faces.has('material')).toBe(ICON_FONT_ON_WEB);
    faces.delete('material');
    expect(faces.size).toBeGreaterThan(0);
    expect([...faces].filter((face) => !START_ON_WEB.includes(face))).toEqual([]);
  });

  it('on the phone are every font', () => {
    expect([...START_ON_PHONE].sort()).toEqual(Object.keys(PHONE).sort());
  });
});
