import type { Translations } from '../../../../shared/i18n';
import { SummaryType } from '../../../../shared/summary/summary_type';
import { quarterOf } from '../../../../shared/summary/summary_periods';

/** A summary's period as the editor stores and saves it. */
export interface SummaryPeriod {
  start: Date;
  end: Date;
}

function localMidnight(year: number, monthIndex: number, day: number): Date {
  const date = new Date(0);
  date.setFullYear(year, monthIndex, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** First to last day of a month (1 to 12), each at local midnight. */
export function monthPeriod(year: number, month: number): SummaryPeriod {
  return { start: localMidnight(year, month - 1, 1), end: localMidnight(year, month, 0) };
}

/** First day of the quarter's first month to the last day of its last month. */
export function quarterPeriod(year: number, quarter: number): SummaryPeriod {
  return { start: localMidnight(year, 3 * quarter - 3, 1), end: localMidnight(year, 3 * quarter, 0) };
}

export function yearPeriod(year: number): SummaryPeriod {
  return { start: localMidnight(year, 0, 1), end: localMidnight(year, 11, 31) };
}

/** The period line: "3.4 - 3.10", "2024 3" (2024年 3月), "2024 Q1", "2024"; empty without the dates it needs. */
export function summaryPeriodLabel(type: SummaryType, start: Date | null, end: Date | null, t: Translations): string {
  if (start === null) return '';
  const year = `${start.getFullYear()}${t.common.year_suffix}`;
  switch (type) {
    case SummaryType.weekly:
      return end === null ? '' : `${start.getMonth() + 1}.${start.getDate()} - ${end.getMonth() + 1}.${end.getDate()}`;
    case SummaryType.monthly:
      return `${year} ${start.getMonth() + 1}${t.common.month_suffix}`;
    case SummaryType.quarterly:
      return `${year} ${t.common.quarter_prefix}${quarterOf(start)}`;
    case SummaryType.yearly:
      return year;
  }
}
