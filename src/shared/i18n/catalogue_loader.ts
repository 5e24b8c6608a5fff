import { AppLocale } from './app_locale';
import { loadDateLocale } from './date_format';
import { Translations } from './strings_en';

/**
 * Builds a new catalogue of a language, with the language's month and weekday names loaded.
 * English ships with the code that imports the catalogue; every other language is a separate
 * chunk, loaded the first time it is needed.
 */
export async function buildCatalogue(locale: AppLocale): Promise<Translations> {
  const [catalogue] = await Promise.all([buildTexts(locale), loadDateLocale(locale)]);
  return catalogue;
}

async function buildTexts(locale: AppLocale): Promise<Translations> {
  switch (locale) {
    case AppLocale.en:
      return new Translations();
    case AppLocale.ja:
      return new (await import('./strings_ja')).TranslationsJa();
    case AppLocale.zh:
      return new (await import('./strings_zh')).TranslationsZh();
    case AppLocale.zhTw:
      return new (await import('./strings_zh_tw')).TranslationsZhTw();
  }
}
