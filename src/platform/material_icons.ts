// The Material icon font with only the glyphs that the app draws (the font's whole map has
// over 2,000). Screens and the kit take `MaterialIcons` from src/zelfa/icons; this file is
// at the bottom of the layers so that the platform's own views can draw icons too.
//
// To draw a new icon, add one line to APP_GLYPHS: its dashed name and its code point in the
// font's map (@expo/vector-icons' glyphmaps/MaterialIcons.json). A name that is not in the
// table does not type-check, and material_icons.test.ts tells the right code point for a
// wrong one.

import createIconSet from '@expo/vector-icons/createIconSet';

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

export const MaterialIcons = createIconSet(
  APP_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
