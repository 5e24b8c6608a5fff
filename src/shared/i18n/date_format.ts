import { format, type Locale } from 'date-fns';
import { enUS, ja, zhCN, zhTW } from 'date-fns/locale';
import type { AppLocale } from './app_locale';
import { LocaleSettings } from './locale_settings';

const dateFnsLocales: Readonly<Record<AppLocale, Locale>> = { en: enUS, ja, zh: zhCN, zhTw: zhTW };

/** Formats a date by a pattern such as "MMM dd, yyyy" or "EEEE", with month and weekday names of the language. */
export function formatDatePattern(
  date: Date,
  pattern: string,
  locale: AppLocale = LocaleSettings.instance.currentLocale,
): string {
  return format(date, pattern, { locale: dateFnsLocales[locale] });
}
