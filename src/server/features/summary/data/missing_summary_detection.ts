import type { AppLocale } from '../../../../shared/i18n';
import type { MissingSummary } from '../../../../shared/summary/missing_summary';
import { SummaryType } from '../../../../shared/summary/summary_type';
import { summaryWeekNumber } from '../../../../shared/summary/week_number';
import { monthPeriod, nextWeekStart, quarterOf, quarterPeriod, weekEndOf, weekStartOf, yearPeriod } from '../../../../shared/summary/summary_periods';
import { missingSummaryLabels, type MissingSummaryLabels } from './missing_summary_labels';

/** One stored summary as the detector sees it: its level and its start, in epoch milliseconds. */
export interface DetectorSummary {
  readonly type: SummaryType;
  readonly startDate: number;
}

/**
 * What the detection worker receives: only what it reads, as plain numbers, so copying it to
 * the worker stays cheap however long the diaries are.
 */
export interface DetectorInput {
  /** The date of every diary, epoch milliseconds, in any order. */
  readonly diaryDates: readonly number[];
  /** Every summary, newest start first. */
  readonly summaries: readonly DetectorSummary[];
  readonly locale: AppLocale;
  /** The moment the detection counts as "now", epoch milliseconds. */
  readonly now: number;
}

const oneSecond = 1000;

function dayKey(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

function monthKey(date: Date): number {
  return date.getFullYear() * 100 + date.getMonth() + 1;
}

function quarterKey(date: Date): number {
  return date.getFullYear() * 10 + quarterOf(date);
}

function weeklyEntries(diaryDates: readonly number[], weeklies: readonly Date[], now: number, labels: MissingSummaryLabels, horizon: Horizon): MissingSummary[] {
  const dates = Float64Array.from(diaryDates).sort();
  const covered = new Set(weeklies.map(dayKey));
  const lastYear = new Date(now).getFullYear() + 1;
  const entries: MissingSummary[] = [];
  let next = 0;
  for (let start = weekStartOf(new Date(dates[0]!)); ; start = nextWeekStart(start)) {
    if (start.getFullYear() > lastYear) break;
    const end = weekEndOf(start);
    horizon.notBefore(end.getTime());
    if (end.getTime() > now) break;
    // The dates are sorted and the weeks ascend, so one pass over the dates serves every week.
    while (next < dates.length && dates[next]! <= start.getTime() - oneSecond) next++;
    const hasMaterial = next < dates.length && dates[next]! < end.getTime() + oneSecond;
    if (!hasMaterial || covered.has(dayKey(start))) continue;
    const weekNumber = summaryWeekNumber(start);
    entries.push({ type: SummaryType.weekly, startDate: start, endDate: end, label: labels.weekly(start.getFullYear(), weekNumber), weekNumber });
  }
  return entries;
}

/**
 * The periods of one level offered because the level below has summaries starting in them:
 * distinct keys in order of first appearance, ended, and not yet summarised at this level.
 */
function higherEntries(
  sources: readonly Date[],
  existing: readonly Date[],
  key: (date: Date) => number,
  entry: (source: Date) => MissingSummary,
  now: number,
  horizon: Horizon,
): MissingSummary[] {
  const done = new Set(existing.map(key));
  const seen = new Set<number>();
  const entries: MissingSummary[] = [];
  for (const source of sources) {
    const periodKey = key(source);
    if (seen.has(periodKey)) continue;
    seen.add(periodKey);
    const candidate = entry(source);
    horizon.notBefore(candidate.endDate.getTime());
    if (candidate.endDate.getTime() > now || done.has(periodKey)) continue;
    entries.push(candidate);
  }
  return entries;
}

/**
 * The ends of periods that had not ended at "now": until the earliest of them, a detection on
 * the same diaries and summaries gives the same entries.
 */
class Horizon {
  until = Number.POSITIVE_INFINITY;
  constructor(private readonly now: number) {}

  notBefore(end: number): void {
    if (end > this.now && end < this.until) this.until = end;
  }
}

/** The detection's entries, and the moment up to which they stay the answer for the same input. */
export interface DetectionResult {
  readonly entries: MissingSummary[];
  /** Epoch milliseconds: from this moment on ("now" at or after it) the entries may differ. */
  readonly unchangedUntil: number;
}

/**
 * The ended periods that have material and lack a summary: weeks from the diaries, months from
 * the weekly summaries, quarters from the monthly ones, years from the quarterly ones; sorted by
 * start (a weekly and a monthly entry starting on the same day keep that order).
 */
export function detectMissing(input: DetectorInput): MissingSummary[] {
  return detectMissingUntil(input).entries;
}

/** `detectMissing`, with how long its answer holds. */
export function detectMissingUntil(input: DetectorInput): DetectionResult {
  const horizon = new Horizon(input.now);
  if (input.diaryDates.length === 0) return { entries: [], unchangedUntil: horizon.until };
  const labels = missingSummaryLabels(input.locale);
  const starts: Record<SummaryType, Date[]> = { weekly: [], monthly: [], quarterly: [], yearly: [] };
  for (const summary of input.summaries) starts[summary.type].push(new Date(summary.startDate));

  const monthly = higherEntries(starts.weekly, starts.monthly, monthKey, (source) => {
    const year = source.getFullYear();
    const month = source.getMonth() + 1;
    const period = monthPeriod(year, month);
    return { type: SummaryType.monthly, startDate: period.start, endDate: period.end, label: labels.monthly(year, month), weekNumber: null };
  }, input.now, horizon);
  const quarterly = higherEntries(starts.monthly, starts.quarterly, quarterKey, (source) => {
    const year = source.getFullYear();
    const quarter = quarterOf(source);
    const period = quarterPeriod(year, quarter);
    return { type: SummaryType.quarterly, startDate: period.start, endDate: period.end, label: labels.quarterly(year, quarter), weekNumber: null };
  }, input.now, horizon);
  const yearly = higherEntries(starts.quarterly, starts.yearly, (date) => date.getFullYear(), (source) => {
    const year = source.getFullYear();
    const period = yearPeriod(year);
    return { type: SummaryType.yearly, startDate: period.start, endDate: period.end, label: labels.yearly(year), weekNumber: null };
  }, input.now, horizon);

  const entries = [...weeklyEntries(input.diaryDates, starts.weekly, input.now, labels, horizon), ...monthly, ...quarterly, ...yearly].sort(
    (a, b) => a.startDate.getTime() - b.startDate.getTime(),
  );
  return { entries, unchangedUntil: horizon.until };
}
