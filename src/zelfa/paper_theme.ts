// The application-wide Material theme of the component library (dialogs, text fields, date
// picker): the older Material Design 2 light look, in the app's own colours and typeface.

import { MD2LightTheme, type MD2Theme } from 'react-native-paper';

import { fontName } from '../platform/app_fonts';
import { ZelfaTheme } from './zelfa_theme';

function buildPaperTheme(): MD2Theme {
  const theme = ZelfaTheme.of();
  const face = (weight: 400 | 500) => ({ fontFamily: fontName('ReadexPro', weight) });
  return {
    ...MD2LightTheme,
    dark: false,
    colors: {
      ...MD2LightTheme.colors,
      primary: theme.primary,
      accent: theme.secondary,
      background: theme.secondaryBackground,
      surface: theme.primaryBackground,
      text: theme.primaryText,
    },
    fonts: {
      ...MD2LightTheme.fonts,
      regular: face(400),
      medium: face(500),
    },
  };
}

export const appPaperTheme: MD2Theme = buildPaperTheme();
