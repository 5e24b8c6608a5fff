import type { Translations } from '../../../../shared/i18n';
import type { Summary } from '../../../../shared/summary/summary';
import { SummaryType } from '../../../../shared/summary/summary_type';
import { summaryWeekNumber } from '../../../../shared/summary/week_number';
import { quarterOf } from '../../../../shared/summary/summary_periods';

const monthDay = (date: Date) => `${date.getMonth() + 1}月${date.getDate()}日`;

/** The detail's title, written alike in every language. */
export function formatTitle(summary: Pick<Summary, 'type' | 'startDate' | 'endDate'>): string {
  const start = summary.startDate;
  switch (summary.type) {
    case SummaryType.weekly:
      return `${monthDay(start)} - ${monthDay(summary.endDate)}`;
    case SummaryType.monthly:
      return `${start.getFullYear()}年${start.getMonth() + 1}月`;
    case SummaryType.quarterly:
      return `${start.getFullYear()}年 Q${quarterOf(start)}`;
    case SummaryType.yearly:
      return `${start.getFullYear()}年`;
  }
}

/** A missing period's date range, with the month and day signs in every language. */
export function missingDateRange(start: Date, end: Date): string {
  return `${monthDay(start)} - ${monthDay(end)}`;
}

/** A gallery row's title and its subtitle (empty when the level has none). */
export function listItemTitles(summary: Pick<Summary, 'type' | 'startDate' | 'endDate'>, t: Translations): { title: string; subtitle: string } {
  const start = summary.startDate;
  const year = start.getFullYear();
  switch (summary.type) {
    case SummaryType.weekly: {
      const short = (date: Date) => `${date.getMonth() + 1}/${date.getDate()}`;
      // The week is numbered as the missing-summary list numbers it, so one week never shows two numbers.
      return {
        title: t.summary.card_week_title({ week: summaryWeekNumber(start) }),
        subtitle: t.summary.card_date_range({ start: short(start), end: short(summary.endDate) }),
      };
    }
    case SummaryType.monthly:
      return { title: t.summary.card_month_title({ month: start.getMonth() + 1 }), subtitle: t.summary.card_year_suffix({ year }) };
    case SummaryType.quarterly:
      return { title: `${t.common.quarter_prefix}${quarterOf(start)}`, subtitle: t.summary.card_year_suffix({ year }) };
    case SummaryType.yearly:
      return { title: t.summary.card_year_suffix({ year }), subtitle: '' };
  }
}

const excerptLength = 60;

/** The first text line of a summary without its Markdown marks, cut to 60 code units. */
export function summaryExcerpt(content: string): string {
  const line = content
    .split('\n')
    .map((text) => text.trim())
    .find((text) => text !== '');
  if (line === undefined) return '';
  const plain = line.startsWith('#') ? line.replace(/^#+\s*/, '') : line.replace(/[*_~`]/g, '').replace(/^\s*[-•]\s*/, '');
  return plain.length > excerptLength ? `${plain.slice(0, excerptLength)}...` : plain;
}
