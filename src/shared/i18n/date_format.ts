import { format } from 'date-fns/format';
import type { Locale } from 'date-fns/locale';
import { enUS } from 'date-fns/locale/en-US';
import { ja } from 'date-fns/locale/ja';
import { zhCN } from 'date-fns/locale/zh-CN';
import { zhTW } from 'date-fns/locale/zh-TW';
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
