import { format } from 'date-fns/format';
import type { Locale } from 'date-fns/locale';
import { enUS } from 'date-fns/locale/en-US';
import { AppLocale } from './app_locale';
import { LocaleSettings } from './locale_settings';

// English month and weekday names ship with this module; those of the other languages are chunks
// of their own, loaded with the language's catalogue (see catalogue_loader.ts), so that the page's
// start-up script carries one language's names rather than four.
const dateFnsLocales = new Map<AppLocale, Locale>([[AppLocale.en, enUS]]);

function importDateLocale(locale: AppLocale): Promise<Locale> {
  switch (locale) {
    case AppLocale.en:
      return Promise.resolve(enUS);
    case AppLocale.ja:
      return import('date-fns/locale/ja').then((module) => module.ja);
    case AppLocale.zh:
      return import('date-fns/locale/zh-CN').then((module) => module.zhCN);
    case AppLocale.zhTw:
      return import('date-fns/locale/zh-TW').then((module) => module.zhTW);
  }
}

/** Loads the month and weekday names of a language; switching to the language waits for it. */
export async function loadDateLocale(locale: AppLocale): Promise<void> {
  if (!dateFnsLocales.has(locale)) dateFnsLocales.set(locale, await importDateLocale(locale));
}

/**
 * Formats a date by a pattern such as "MMM dd, yyyy" or "EEEE", with month and weekday names of the
 * language. A language whose catalogue has never been loaded gives English names.
 */
export function formatDatePattern(
  date: Date,
  pattern: string,
  locale: AppLocale = LocaleSettings.instance.currentLocale,
): string {
  return format(date, pattern, { locale: dateFnsLocales.get(locale) ?? enUS });
}
