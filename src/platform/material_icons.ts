// The Material icon font with only the glyphs that the app draws (the font's whole map has
// over 2,000). Screens and the kit take `MaterialIcons` from src/zelfa/icons; this file is
// at the bottom of the layers so that the platform's own views can draw icons too.
//
// To draw a new icon, add one line to APP_GLYPHS: its dashed name and its code point in the
// font's map (@expo/vector-icons' glyphmaps/MaterialIcons.json). A name that is not in the
// table does not type-check, and material_icons.test.ts tells the right code point for a
// wrong one.
//
// An icon is the glyph in a text of the icon font. Once the font is loaded it is drawn as a
// plain text whose style is registered once per size and colour (a list's cards draw four
// icons each); before, it is the icon library's own component, which loads the font and
// draws itself again when it is there.

import createIconSet from '@expo/vector-icons/createIconSet';
import { isLoaded } from 'expo-font';
import { createElement } from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

export const APP_GLYPHS = {
  apps: 0xe5c3,
  'arrow-back': 0xe5c4,
  'arrow-drop-down': 0xe5c5,
  'arrow-drop-up': 0xe5c7,
  'arrow-forward-ios': 0xe5e1,
  'arrow-upward': 0xe5d8,
  'calendar-today': 0xe935,
  chat: 0xe0b7,
  'check-circle': 0xe86c,
  'chevron-left': 0xe5cb,
  'chevron-right': 0xe5cc,
  'cleaning-services': 0xf0ff,
  close: 0xe5cd,
  directions: 0xe52e,
  edit: 0xe3c9,
  'fact-check': 0xf0c5,
  'first-page': 0xe5dc,
  'flash-off': 0xe3e6,
  'flash-on': 0xe3e7,
  'help-outline': 0xe8fd,
  home: 0xe88a,
  'ios-share': 0xe6b8,
  'last-page': 0xe5dd,
  map: 0xe55b,
  'monetization-on': 0xe263,
  'no-photography': 0xf1a8,
  password: 0xf042,
  person: 0xe7fd,
  'person-pin-circle': 0xe56a,
  phone: 0xe0cd,
  'photo-camera': 0xe412,
  'qr-code': 0xef6b,
  'radio-button-unchecked': 0xe836,
  refresh: 0xe5d5,
  search: 0xe8b6,
  settings: 0xe8b8,
  share: 0xe80d,
  store: 0xe8d1,
  summarize: 0xf071,
  update: 0xe923,
  visibility: 0xe8f4,
  'visibility-off': 0xe8f5,
} as const;

export type MaterialIconName = keyof typeof APP_GLYPHS;

const FONT_FAMILY = 'material';

/** The icon library's component over the app's glyphs: it loads the font. */
const LibraryIcons = createIconSet(
  APP_GLYPHS,
  FONT_FAMILY,
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

/** Loads the icon font (the icons also load it themselves when they are first drawn). */
export const loadMaterialIconFont = (): Promise<void> => LibraryIcons.loadFont();

export interface MaterialIconProps extends TextProps {
  name: MaterialIconName;
  /** Absent: 12, as the icon library draws it. */
  size?: number;
  /** Absent: black. */
  color?: string;
}

const DEFAULT_SIZE = 12;
const DEFAULT_COLOR = 'black';

/** The face of the glyphs: it comes after a caller's own style, which cannot change it. */
const FACE: TextStyle = { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' };
const faceStyle = StyleSheet.create({ face: FACE }).face;

const looks = new Map<string, { alone: TextStyle; beforeOwn: TextStyle }>();

/** The registered styles of one size and colour: with the face, and without it for a caller
 *  that adds a style of its own between the two. */
function lookOf(size: number, color: string) {
  const key = `${size} ${color}`;
  let look = looks.get(key);
  if (look === undefined) {
    look = StyleSheet.create({
      alone: { fontSize: size, color, ...FACE },
      beforeOwn: { fontSize: size, color },
    });
    looks.set(key, look);
  }
  return look;
}

export function MaterialIcons(props: MaterialIconProps) {
  if (!isLoaded(FONT_FAMILY)) return createElement(LibraryIcons, props);
  const { name, size = DEFAULT_SIZE, color = DEFAULT_COLOR, style, children, ...rest } = props;
  const look = lookOf(size, color);
  return createElement(
    Text,
    {
      selectable: false,
      allowFontScaling: false,
      ...rest,
      style: style == null ? look.alone : [look.beforeOwn, style, faceStyle],
    },
    String.fromCodePoint(APP_GLYPHS[name]),
    children,
  );
}
