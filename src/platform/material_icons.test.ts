import fontMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { APP_GLYPHS } from './material_icons';

const FONT: Readonly<Record<string, number>> = fontMap;

it('every shipped glyph has the code point of its name in the Material icon font', () => {
  const wrong = Object.entries(APP_GLYPHS)
    .filter(([name, code]) => FONT[name] !== code)
    .map(([name]) =>
      name in FONT ? `${name}: 0x${FONT[name]!.toString(16)}` : `${name}: not a glyph of the font`,
    );
  expect(wrong).toEqual([]);
});
