import { AppLocale } from './app_locale';
import { Translations } from './strings_en';

/**
 * Builds a new catalogue of a language. English ships with the code that imports the catalogue;
 * every other language is a separate chunk, loaded the first time it is needed.
 */
export async function buildCatalogue(locale: AppLocale): Promise<Translations> {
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
