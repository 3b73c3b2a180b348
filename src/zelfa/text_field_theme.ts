// The look of the screens' outlined text fields (Paper `TextInput`): the app's primary
// colour on focus, a white fill, and the label and text in the app's body typeface.

import type { ComponentProps } from 'react';
import type { TextStyle } from 'react-native';
import type { TextInput } from 'react-native-paper';

import { ZelfaTheme } from './zelfa_theme';

/** The outline of a field without focus. */
export const FIELD_OUTLINE_COLOR = '#E0E3E7';

type FieldTheme = NonNullable<ComponentProps<typeof TextInput>['theme']>;

/** The Paper theme of a text field. */
export function textFieldTheme(): FieldTheme {
  const theme = ZelfaTheme.of();
  return {
    colors: { primary: theme.primary, background: theme.primaryBackground },
    fonts: { regular: { fontFamily: theme.bodyLarge.fontFamily, fontWeight: 'normal' } },
  };
}

/** The style of the typed text. */
export function textFieldContentStyle(): TextStyle {
  const theme = ZelfaTheme.of();
  return { fontFamily: theme.bodyLarge.fontFamily, color: theme.primaryText };
}
