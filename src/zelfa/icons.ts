// Material icons by name. Screens name an icon in the Material names with underscores
// ("person_pin_circle_rounded"); the icon font has dashed names and one glyph per icon,
// without rounded, sharp or outlined variants. Only the glyphs of APP_GLYPHS
// (src/platform/material_icons.ts) are shipped: draw icons with `MaterialIcons` from here,
// never from @expo/vector-icons.

import { APP_GLYPHS, type MaterialIconName } from '../platform/material_icons';

export { MaterialIcons, type MaterialIconName } from '../platform/material_icons';

type Underscored<S extends string> = S extends `${infer Head}-${infer Tail}`
  ? `${Head}_${Underscored<Tail>}`
  : S;

/** An icon name as the screens write it: "visibility_off", "home_rounded". */
export type IconName =
  | Underscored<MaterialIconName>
  | `${Underscored<MaterialIconName>}_${'rounded' | 'sharp' | 'outlined'}`;

/** An icon as a button takes it: its name, and optionally its size and colour. */
export interface ZLIcon {
  name: IconName;
  size?: number;
  color?: string;
}

const FALLBACK_ICON: MaterialIconName = 'help-outline';

function isGlyph(name: string): name is MaterialIconName {
  return Object.prototype.hasOwnProperty.call(APP_GLYPHS, name);
}

/** The glyph name of a Material icon name: "home_rounded" → "home",
 *  "visibility_off_outlined" → "visibility-off". A name that is not shipped (only possible
 *  for a name made at run time) shows a question mark. */
export function materialIconName(name: IconName): MaterialIconName {
  const glyph = name
    .trim()
    .replace(/_(rounded|sharp|outlined)$/, '')
    .replace(/_/g, '-');
  return isGlyph(glyph) ? glyph : FALLBACK_ICON;
}
