// Material icons by name. Screens name an icon in the Material names with underscores
// ("person_pin_circle_rounded"); the icon font has dashed names and one glyph per icon,
// without rounded, sharp or outlined variants.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** An icon as a button takes it: its name, and optionally its size and colour. */
export interface ZLIcon {
  name: string;
  size?: number;
  color?: string;
}

const FALLBACK_ICON: MaterialIconName = 'help-outline';

function isGlyph(name: string): name is MaterialIconName {
  return Object.prototype.hasOwnProperty.call(MaterialIcons.glyphMap, name);
}

/** The glyph name of a Material icon name: "home_rounded" → "home",
 *  "visibility_off_outlined" → "visibility-off". An unknown name shows a question mark. */
export function materialIconName(name: string): MaterialIconName {
  const glyph = name
    .trim()
    .replace(/_(rounded|sharp|outlined)$/, '')
    .replace(/_/g, '-');
  return isGlyph(glyph) ? glyph : FALLBACK_ICON;
}
