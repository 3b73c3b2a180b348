// The date picker's colours and type.

import { createElement, type ComponentProps, type ReactElement } from 'react';
import type { TextStyle } from 'react-native';
import { MD3LightTheme, ThemeProvider } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { ZelfaTheme } from './zelfa_theme';

type MD3Type = MD3Theme['fonts']['headlineLarge'];

/** A colour given as "#RRGGBB" at that opacity. */
export function faded(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

function asMD3Type(base: MD3Type, style: TextStyle): MD3Type {
  const result: MD3Type = { ...base };
  if (style.fontFamily !== undefined) result.fontFamily = style.fontFamily;
  if (style.fontSize !== undefined) {
    result.fontSize = style.fontSize;
    result.lineHeight = Math.round(style.fontSize * 1.25);
  }
  if (style.letterSpacing !== undefined) result.letterSpacing = style.letterSpacing;
  if (style.fontStyle !== undefined) result.fontStyle = style.fontStyle;
  // The weight is part of the loaded font's name.
  result.fontWeight = 'normal';
  return result;
}

/**
 * The Paper theme of the date picker (`react-native-paper-dates` reads Material 3 roles):
 * texts in the app's text colour, the selected day in the app's primary colour with a
 * white text, the picker on the app's page background, disabled days faded, the header's
 * date in the given style.
 */
export function datePickerTheme(headerTextStyle: TextStyle): MD3Theme {
  const theme = ZelfaTheme.of();
  const text = theme.primaryText;
  const weekday = theme.labelMedium;
  return {
    ...MD3LightTheme,
    dark: false,
    colors: {
      ...MD3LightTheme.colors,
      primary: theme.primary,
      onPrimary: '#FFFFFF',
      primaryContainer: theme.primary,
      onPrimaryContainer: '#FFFFFF',
      onSurface: text,
      onSurfaceVariant: text,
      surface: theme.secondaryBackground,
      background: theme.secondaryBackground,
      onSurfaceDisabled: faded(text, 0.3),
      surfaceDisabled: faded(text, 0.12),
      elevation: { ...MD3LightTheme.colors.elevation, level3: theme.secondaryBackground },
    },
    fonts: {
      ...MD3LightTheme.fonts,
      headlineLarge: asMD3Type(MD3LightTheme.fonts.headlineLarge, headerTextStyle),
      headlineMedium: asMD3Type(MD3LightTheme.fonts.headlineMedium, headerTextStyle),
      labelMedium: asMD3Type(MD3LightTheme.fonts.labelMedium, weekday),
      bodySmall: asMD3Type(MD3LightTheme.fonts.bodySmall, weekday),
    },
  };
}

/** The date picker element under the app's date picker theme. */
export function wrapInMaterialDatePickerTheme(
  picker: ReactElement,
  headerTextStyle: TextStyle,
): ReactElement {
  const props = { theme: datePickerTheme(headerTextStyle) } as ComponentProps<typeof ThemeProvider>;
  return createElement(ThemeProvider, props, picker);
}
