// The app's one theme: seven colour roles and twelve text styles. There is no dark theme.
// Screens name a colour by its role and a text style by its name, and adjust a style for
// one use with `TextStyleHelper.override`.

import type { TextStyle } from 'react-native';

import { fontFaceOf, fontName, resolveWeight } from '../platform/app_fonts';
import type { FontFamily, FontWeightInput, FontWeightValue } from '../platform/app_fonts';

export type { FontFamily, FontWeightInput, FontWeightValue } from '../platform/app_fonts';

export type TextStyleName =
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

export type ColorRole =
  | 'primary'
  | 'secondary'
  | 'primaryText'
  | 'secondaryText'
  | 'primaryBackground'
  | 'secondaryBackground'
  | 'info';

/** A theme text style: a loaded font (family and weight), a size and a colour. */
export interface ZLTextStyle extends TextStyle {
  fontFamily: string;
  fontSize: number;
  color: string;
}

export abstract class ZelfaTheme {
  abstract readonly primary: string;
  abstract readonly secondary: string;
  abstract readonly primaryText: string;
  abstract readonly secondaryText: string;
  abstract readonly primaryBackground: string;
  abstract readonly secondaryBackground: string;
  abstract readonly info: string;

  private static cached: ZelfaTheme | null = null;

  /** The app's theme. One instance serves every caller: its values never change. */
  static of(): ZelfaTheme {
    ZelfaTheme.cached ??= new LightModeTheme();
    return ZelfaTheme.cached;
  }

  private styles: ThemeTypography | null = null;

  /** The text styles of this theme (built once, then shared). */
  get typography(): ThemeTypography {
    this.styles ??= new ThemeTypography(this);
    return this.styles;
  }

  get displaySmall(): ZLTextStyle {
    return this.typography.displaySmall;
  }
  get headlineLarge(): ZLTextStyle {
    return this.typography.headlineLarge;
  }
  get headlineMedium(): ZLTextStyle {
    return this.typography.headlineMedium;
  }
  get headlineSmall(): ZLTextStyle {
    return this.typography.headlineSmall;
  }
  get titleLarge(): ZLTextStyle {
    return this.typography.titleLarge;
  }
  get titleMedium(): ZLTextStyle {
    return this.typography.titleMedium;
  }
  get titleSmall(): ZLTextStyle {
    return this.typography.titleSmall;
  }
  get labelLarge(): ZLTextStyle {
    return this.typography.labelLarge;
  }
  get labelMedium(): ZLTextStyle {
    return this.typography.labelMedium;
  }
  get bodyLarge(): ZLTextStyle {
    return this.typography.bodyLarge;
  }
  get bodyMedium(): ZLTextStyle {
    return this.typography.bodyMedium;
  }
  get bodySmall(): ZLTextStyle {
    return this.typography.bodySmall;
  }
}

export class LightModeTheme extends ZelfaTheme {
  readonly primary = '#445D7B';
  readonly secondary = '#D2F81B';
  readonly primaryText = '#333333';
  readonly secondaryText = '#666666';
  readonly primaryBackground = '#FFFFFF';
  readonly secondaryBackground = '#F5F5F5';
  readonly info = '#2196F3';
}

const STYLE_TABLE: Readonly<
  Record<
    TextStyleName,
    { family: FontFamily; size: number; weight: FontWeightValue; color: ColorRole }
  >
> = {
  displaySmall: { family: 'Outfit', size: 36, weight: 600, color: 'primaryText' },
  headlineLarge: { family: 'Outfit', size: 32, weight: 600, color: 'primaryText' },
  headlineMedium: { family: 'Outfit', size: 24, weight: 400, color: 'primaryText' },
  headlineSmall: { family: 'Outfit', size: 24, weight: 500, color: 'primaryText' },
  titleLarge: { family: 'Outfit', size: 22, weight: 500, color: 'primaryText' },
  titleMedium: { family: 'ReadexPro', size: 18, weight: 400, color: 'info' },
  titleSmall: { family: 'ReadexPro', size: 16, weight: 500, color: 'info' },
  labelLarge: { family: 'ReadexPro', size: 16, weight: 400, color: 'secondaryText' },
  labelMedium: { family: 'ReadexPro', size: 14, weight: 400, color: 'secondaryText' },
  bodyLarge: { family: 'ReadexPro', size: 16, weight: 400, color: 'primaryText' },
  bodyMedium: { family: 'ReadexPro', size: 14, weight: 400, color: 'primaryText' },
  bodySmall: { family: 'ReadexPro', size: 12, weight: 400, color: 'primaryText' },
};

/** The twelve text styles of a theme, coloured from that theme. */
export class ThemeTypography implements Readonly<Record<TextStyleName, ZLTextStyle>> {
  readonly displaySmall: ZLTextStyle;
  readonly headlineLarge: ZLTextStyle;
  readonly headlineMedium: ZLTextStyle;
  readonly headlineSmall: ZLTextStyle;
  readonly titleLarge: ZLTextStyle;
  readonly titleMedium: ZLTextStyle;
  readonly titleSmall: ZLTextStyle;
  readonly labelLarge: ZLTextStyle;
  readonly labelMedium: ZLTextStyle;
  readonly bodyLarge: ZLTextStyle;
  readonly bodyMedium: ZLTextStyle;
  readonly bodySmall: ZLTextStyle;

  constructor(readonly theme: ZelfaTheme) {
    const make = (name: TextStyleName): ZLTextStyle => {
      const row = STYLE_TABLE[name];
      return Object.freeze({
        fontFamily: fontName(row.family, row.weight),
        fontSize: row.size,
        color: theme[row.color],
      });
    };
    this.displaySmall = make('displaySmall');
    this.headlineLarge = make('headlineLarge');
    this.headlineMedium = make('headlineMedium');
    this.headlineSmall = make('headlineSmall');
    this.titleLarge = make('titleLarge');
    this.titleMedium = make('titleMedium');
    this.titleSmall = make('titleSmall');
    this.labelLarge = make('labelLarge');
    this.labelMedium = make('labelMedium');
    this.bodyLarge = make('bodyLarge');
    this.bodyMedium = make('bodyMedium');
    this.bodySmall = make('bodySmall');
  }
}

/** What a text changes of its base style; without a typeface, the base's one. */
export interface TextStyleOverride {
  fontFamily?: FontFamily;
  color?: string;
  fontSize?: number;
  fontWeight?: FontWeightInput;
  fontStyle?: 'normal' | 'italic';
  letterSpacing?: number;
}

/** The weight a style draws with: from its loaded font name, else its `fontWeight`. */
export function textStyleWeight(style: TextStyle): FontWeightValue {
  return fontFaceOf(style.fontFamily)?.weight ?? resolveWeight(style.fontWeight);
}

export const TextStyleHelper = {
  /**
   * A new style in the given typeface (else the base's) that keeps the base style's colour,
   * size, weight and font style unless the change names them; letter spacing 0 unless
   * given. Nothing else of the base carries over (no line height, decoration or shadow).
   */
  override(base: TextStyle, change: TextStyleOverride): TextStyle {
    const weight = change.fontWeight ?? textStyleWeight(base);
    const family = change.fontFamily ?? fontFaceOf(base.fontFamily)?.family;
    const result: TextStyle = {
      fontFamily: family === undefined ? base.fontFamily : fontName(family, weight),
      letterSpacing: change.letterSpacing ?? 0,
    };
    const color = change.color ?? base.color;
    if (color !== undefined) result.color = color;
    const fontSize = change.fontSize ?? base.fontSize;
    if (fontSize !== undefined) result.fontSize = fontSize;
    const fontStyle = change.fontStyle ?? base.fontStyle;
    if (fontStyle === 'italic') result.fontStyle = 'italic';
    return result;
  },
};
