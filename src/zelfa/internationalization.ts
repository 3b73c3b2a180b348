// The app's localization: Spanish only. Every text is written in Spanish in the screens;
// this object only carries the locale, whose text form formats the dates sent to the backend.

import { createContext, createElement, useContext, type ReactNode } from 'react';

export interface ZLLocale {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

/** The text form of a locale: "es", or "es_AR" with a country. */
export function localeText(locale: ZLLocale): string {
  const country = locale.countryCode ?? '';
  return country === '' ? locale.languageCode : `${locale.languageCode}_${country}`;
}

export class ZLLocalizations {
  constructor(readonly locale: ZLLocale) {}

  static languages(): readonly string[] {
    return ['es'];
  }

  /** The locale's text form ("es" in practice). */
  get languageCode(): string {
    return localeText(this.locale);
  }
}

/** The one locale the app supports. */
export const SUPPORTED_LOCALES: readonly ZLLocale[] = [{ languageCode: 'es' }];

export function _isSupportedLocale(locale: ZLLocale): boolean {
  let text = localeText(locale);
  if (text.endsWith('_')) text = text.slice(0, -1);
  return ZLLocalizations.languages().includes(text);
}

export const ZLLocalizationsDelegate = {
  isSupported: (locale: ZLLocale): boolean => _isSupportedLocale(locale),
  load: (locale: ZLLocale): ZLLocalizations => new ZLLocalizations(locale),
  shouldReload: (): boolean => false,
};

/** Reads a BCP 47 tag ("es-AR", "en") as a locale. */
export function parseLocaleTag(tag: string): ZLLocale {
  const [language = '', country] = tag.split(/[-_]/);
  return { languageCode: language.toLowerCase(), countryCode: country?.toUpperCase() ?? null };
}

/**
 * The locale the app runs with for the device's preferred locales: an exact match, else
 * the supported locale of the same language, else the first supported locale. With Spanish
 * as the only supported language every device ends up with "es".
 */
export function resolveAppLocale(preferred: readonly ZLLocale[]): ZLLocale {
  const first = SUPPORTED_LOCALES[0] as ZLLocale;
  for (const wanted of preferred) {
    const exact = SUPPORTED_LOCALES.find((s) => localeText(s) === localeText(wanted));
    if (exact) return exact;
    const sameLanguage = SUPPORTED_LOCALES.find((s) => s.languageCode === wanted.languageCode);
    if (sameLanguage) return sameLanguage;
  }
  return first;
}

/** The device's preferred locale as the JavaScript engine reports it. */
export function deviceLocales(): ZLLocale[] {
  try {
    return [parseLocaleTag(Intl.DateTimeFormat().resolvedOptions().locale)];
  } catch {
    return [];
  }
}

const LocalizationsContext = createContext<ZLLocalizations | null>(null);

export function ZLLocalizationsProvider(props: {
  localizations: ZLLocalizations;
  children?: ReactNode;
}) {
  return createElement(
    LocalizationsContext.Provider,
    { value: props.localizations },
    props.children,
  );
}

/** The localizations in effect below the root; a missing provider is a programming error. */
export function useZLLocalizations(): ZLLocalizations {
  const localizations = useContext(LocalizationsContext);
  if (localizations === null) {
    throw new Error('useZLLocalizations used outside ZLLocalizationsProvider');
  }
  return localizations;
}
