import { formatDate } from '../../../../shared/time/local_date_time';
import type { ContextResult } from '../../../../shared/summary/context_result';
import { SummaryType } from '../../../../shared/summary/summary_type';

/** A summary as the fold reads it; dates in epoch milliseconds. */
export interface FoldSummary {
  readonly type: SummaryType;
  readonly startDate: number;
  readonly endDate: number;
  readonly content: string;
}

export interface FoldDiary {
  readonly date: number;
  readonly content: string;
}

/** The headings' prefixes, looked up in the user's language before the fold leaves this thread. */
export interface LifeBookPrefixes {
  readonly yearly: string;
  readonly quarterly: string;
  readonly monthly: string;
  readonly weekly: string;
  readonly diary: string;
}

export interface ContextInput {
  readonly summaries: readonly FoldSummary[];
  /** The diaries of the window. */
  readonly diaries: readonly FoldDiary[];
  readonly windowStart: number;
  readonly prefixes: LifeBookPrefixes;
}

interface ContextItem {
  readonly date: number;
  readonly content: string;
  readonly prefix: string;
}

function monthKey(date: Date): number {
  return date.getFullYear() * 100 + date.getMonth() + 1;
}

/** Every month from the summary's start month through its end month, both included. */
function markMonthsCovered(covered: Set<number>, summary: FoldSummary): void {
  const start = new Date(summary.startDate);
  const end = new Date(summary.endDate);
  const last = new Date(end.getFullYear(), end.getMonth(), 1).getTime();
  for (let month = new Date(start.getFullYear(), start.getMonth(), 1); month.getTime() <= last; month = new Date(month.getFullYear(), month.getMonth() + 1, 1)) {
    covered.add(monthKey(month));
  }
}

/**
 * Folds the window's summaries and diaries into one text with as little repetition as the levels
 * allow: quarters hide the months they cover, taken months hide their weeks (by the week's end
 * month) and diaries, and only diaries after the last taken week remain.
 */
export function processContextData(input: ContextInput): ContextResult {
  const inWindow = input.summaries.filter((summary) => summary.endDate > input.windowStart);
  const byType = (type: SummaryType) => inWindow.filter((summary) => summary.type === type);
  const yearly = byType(SummaryType.yearly);
  const quarterly = byType(SummaryType.quarterly);
  const covered = new Set<number>();
  for (const summary of quarterly) markMonthsCovered(covered, summary);

  const monthly = byType(SummaryType.monthly).filter((summary) => !covered.has(monthKey(new Date(summary.startDate))));
  for (const summary of monthly) markMonthsCovered(covered, summary);

  const weekly = byType(SummaryType.weekly).filter((summary) => !covered.has(monthKey(new Date(summary.endDate))));
  const latestWeeklyEnd = weekly.reduce<number | null>((latest, summary) => (latest === null || summary.endDate > latest ? summary.endDate : latest), null);
  const diaries = input.diaries.filter(
    (diary) => !covered.has(monthKey(new Date(diary.date))) && (latestWeeklyEnd === null || diary.date > latestWeeklyEnd),
  );

  const { prefixes } = input;
  const items: ContextItem[] = [
    ...yearly.map((summary) => ({ date: summary.startDate, content: summary.content, prefix: prefixes.yearly })),
    ...quarterly.map((summary) => ({ date: summary.startDate, content: summary.content, prefix: prefixes.quarterly })),
    ...monthly.map((summary) => ({ date: summary.startDate, content: summary.content, prefix: prefixes.monthly })),
    ...weekly.map((summary) => ({ date: summary.startDate, content: summary.content, prefix: prefixes.weekly })),
    ...diaries.map((diary) => ({ date: diary.date, content: diary.content, prefix: prefixes.diary })),
  ];
  // A stable sort: items of the same date keep the level order above.
  items.sort((a, b) => a.date - b.date);

  const text = items.map((item) => `## ${item.prefix} ${formatDate(new Date(item.date))}\n${item.content}\n\n---\n\n`).join('');
  return {
    text,
    yearlyCount: yearly.length,
    quarterlyCount: quarterly.length,
    monthlyCount: monthly.length,
    weeklyCount: weekly.length,
    diaryCount: diaries.length,
  };
}
