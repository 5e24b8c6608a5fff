import type { DiaryMeta } from '../../../../shared/diary/diary_meta';
import { AppLocale, formatDatePattern } from '../../../../shared/i18n';
import { formatLocalDateTime } from '../../../../shared/time/local_date_time';

/**
 * The entries the list shows: those of the selected month (all without one) that the search
 * found (every one while nothing is searched); the list's order is kept. The search itself runs
 * over each diary's whole text and tags in the index. `entries` are in list order, newest first,
 * so a month is one run of them, found by two binary searches over decades of diaries.
 */
export function getFilteredMeta(entries: readonly DiaryMeta[], selectedMonth: Date | null, found: ReadonlySet<number> | null): DiaryMeta[] {
  // The month as a span of moments: local midnight of its first day to that of the next.
  const inMonth = selectedMonth
    ? entries.slice(firstEarlierThan(entries, monthStart(selectedMonth, 1)), firstEarlierThan(entries, monthStart(selectedMonth, 0)))
    : [...entries];
  return found === null ? inMonth : inMonth.filter((entry) => found.has(entry.id));
}

/** The search's words: the trimmed text, or null when there is nothing to search for. */
export function searchKeywords(searchText: string): string | null {
  const keywords = searchText.trim();
  return keywords === '' ? null : keywords;
}

/** The local date-time range of a month, first to last millisecond, as the search takes it. */
export function monthRange(month: Date): { start: string; end: string } {
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  const last = new Date(month.getFullYear(), month.getMonth() + 1, 0, 23, 59, 59, 999);
  return { start: formatLocalDateTime(first), end: formatLocalDateTime(last) };
}

/** Grid columns from the window's width: above 1,200 three, above 700 two, else one. */
export function getCrossAxisCount(windowWidth: number): number {
  if (windowWidth > 1200) return 3;
  if (windowWidth > 700) return 2;
  return 1;
}

/** The entry of today with the largest id: the first of today in the date-then-id order. */
export function todayDiary(entries: readonly DiaryMeta[], now: Date): DiaryMeta | undefined {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  // Newest first: only diaries dated after today come before today's, and none after them is today's.
  for (const entry of entries) {
    const time = entry.date.getTime();
    if (time < start) return undefined;
    if (time < end) return entry;
  }
  return undefined;
}

/** The header's month: "Dec" in English, "12月" in Japanese and both Chinese languages. */
export function monthLabel(month: Date, locale: AppLocale): string {
  return locale === AppLocale.en ? formatDatePattern(month, 'MMM', AppLocale.en) : `${month.getMonth() + 1}月`;
}

/** The first day of the current month at local midnight: the list's starting month. */
export function currentMonth(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), 1);
}

/** Local midnight of the first day of the month `offset` months after `month`'s. */
function monthStart(month: Date, offset: number): number {
  const start = new Date(0);
  start.setFullYear(month.getFullYear(), month.getMonth() + offset, 1);
  start.setHours(0, 0, 0, 0);
  return start.getTime();
}

/** The first index whose entry is dated before `time`, in a newest-first list (its length if none). */
function firstEarlierThan(entries: readonly DiaryMeta[], time: number): number {
  let low = 0;
  let high = entries.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (entries[middle]!.date.getTime() >= time) low = middle + 1;
    else high = middle;
  }
  return low;
}
