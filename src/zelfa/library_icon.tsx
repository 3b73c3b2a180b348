// Stands in for the component library's default icon set (its controls ask for icons by
// that set's names): the build resolves that set to this module (metro.config.js, and the
// Jest configuration for tests), so neither its glyph map nor its font is shipped. Each
// name the library asks for is drawn with the app's Material glyph of LIBRARY_ICONS.

import type { ComponentProps } from 'react';

import { MaterialIcons, type MaterialIconName } from './icons';

/** The icons that the library's controls ask for (the date picker's, the data table's), in
 *  its set's names. */
export const LIBRARY_ICONS: Readonly<Record<string, MaterialIconName>> = {
  'arrow-up': 'arrow-upward',
  close: 'close',
  'pencil-outline': 'edit',
  'calendar-blank': 'calendar-today',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'page-first': 'first-page',
  'page-last': 'last-page',
};

type Props = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

/** The names asked for that have no entry in LIBRARY_ICONS (shown as a question mark). */
export const unmappedLibraryIcons = new Set<string>();

/** The library's icons only decorate its controls, which carry the names (a web image role
 *  without a text alternative, as the library asks for, is an unnamed image to a screen
 *  reader): each is hidden from assistive technology. */
export default function LibraryIcon({ name, role: _role, ...rest }: Props) {
  const glyph = LIBRARY_ICONS[name];
  if (glyph === undefined) unmappedLibraryIcons.add(name);
  return <MaterialIcons name={glyph ?? 'help-outline'} {...rest} aria-hidden />;
}
