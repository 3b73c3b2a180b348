import {
  ZLLocalizations,
  ZLLocalizationsDelegate,
  _isSupportedLocale,
  parseLocaleTag,
  resolveAppLocale,
} from './internationalization';

describe('_isSupportedLocale', () => {
  it.each<[string, { languageCode: string; countryCode?: string | null }, boolean]>([
    ['es', { languageCode: 'es' }, true],
    ['es with an empty country', { languageCode: 'es', countryCode: '' }, true],
    ['es_AR', { languageCode: 'es', countryCode: 'AR' }, false],
    ['en', { languageCode: 'en' }, false],
  ])('%s -> %p', (_label, locale, supported) => {
    expect(_isSupportedLocale(locale)).toBe(supported);
    expect(ZLLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });
});

describe('the locale the app runs with', () => {
  it.each(['es-AR', 'es', 'en-US', 'pt-BR'])('a device set to %s runs in "es"', (tag) => {
    const localizations = ZLLocalizationsDelegate.load(resolveAppLocale([parseLocaleTag(tag)]));
    expect(localizations.languageCode).toBe('es');
  });

  it('with no device locale at all it is "es" too', () => {
    expect(resolveAppLocale([])).toEqual({ languageCode: 'es' });
  });

  it('the text form carries the country when there is one', () => {
    expect(new ZLLocalizations({ languageCode: 'es', countryCode: 'AR' }).languageCode).toBe(
      'es_AR',
    );
  });
});
