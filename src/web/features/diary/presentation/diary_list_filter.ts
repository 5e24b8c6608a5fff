import type { DiaryMeta } from '../../../../shared/diary/diary_meta';
import { AppLocale, formatDatePattern } from '../../../../shared/i18n';

/**
 * The entries the list shows: those of the selected month (all without one) whose preview holds
 * the trimmed search text, compared lower-cased; the list's order is kept.
 */
export function getFilteredMeta(entries: readonly DiaryMeta[], selectedMonth: Date | null, searchText: string): DiaryMeta[] {
  const inMonth = selectedMonth
    ? entries.filter((entry) => entry.date.getFullYear() === selectedMonth.getFullYear() && entry.date.getMonth() === selectedMonth.getMonth())
    : [...entries];
  const needle = searchText.trim().toLowerCase();
  if (needle === '') return inMonth;
  return inMonth.filter((entry) => entry.preview.toLowerCase().includes(needle));
}

/** Grid columns from the window's width: above 1,200 three, above 700 two, else one. */
export function getCrossAxisCount(windowWidth: number): number {
  if (windowWidth > 1200) return 3;
  if (windowWidth > 700) return 2;
  return 1;
}

/** The entry of today with the largest id: the first of today in the date-then-id order. */
export function todayDiary(entries: readonly DiaryMeta[], now: Date): DiaryMeta | undefined {
  return entries.find(
    (entry) => entry.date.getFullYear() === now.getFullYear() && entry.date.getMonth() === now.getMonth() && entry.date.getDate() === now.getDate(),
  );
}

/** The header's month: "Dec" in English, "12月" in Japanese and both Chinese languages. */
export function monthLabel(month: Date, locale: AppLocale): string {
  return locale === AppLocale.en ? formatDatePattern(month, 'MMM', AppLocale.en) : `${month.getMonth() + 1}月`;
}

/** The first day of the current month at local midnight: the list's starting month. */
export function currentMonth(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), 1);
}
