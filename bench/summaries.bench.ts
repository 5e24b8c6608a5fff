// Missing-summary detection and life-book assembly over generated diaries with every summary
// level, each as a ratio to a baseline measured in the same run: one plain pass over the same
// dates on this thread, without a worker.
import { Diary } from '../src/shared/diary/diary';
import { AppLocale } from '../src/shared/i18n';
import type { Summary } from '../src/shared/summary/summary';
import { SummaryType } from '../src/shared/summary/summary_type';
import { ContextBuilder } from '../src/server/features/summary/data/context_builder';
import { MissingSummaryDetector } from '../src/server/features/summary/data/missing_summary_detector';
import { monthPeriod, nextWeekStart, quarterPeriod, weekEndOf, weekStartOf, yearPeriod } from '../src/shared/summary/summary_periods';

/**
 * Times two summary features against a plain baseline at two diary counts. For each count,
 * dataset() builds diaries and summaries in memory, small objects serve them to the detector and
 * the builder, and median() times all three jobs on the same data. The untimed first calls have to
 * come before the timed ones. This fixed day both ends the generated dates and serves as the clock
 * of the detector and the builder, so the gaps to be found do not depend on the day of the run.
 */
const now = new Date(2026, 0, 1);

/**
 * One diary a day, ending the day before now: 3,650 of them run from 4 January 2016 to 31 December
 * 2025. Dates are built from calendar parts, not by adding milliseconds, so days of 23 or 25 hours
 * cannot shift them.
 */
function dataset(diaryCount: number) {
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - diaryCount);
  const diaries = Array.from({ length: diaryCount }, (_, index) => {
    const date = new Date(first.getFullYear(), first.getMonth(), first.getDate() + index);
    return new Diary({ id: index + 1, date, content: `Diary ${index}: ${'words '.repeat(60)}`, tags: ['bench'], createdAt: date, updatedAt: date });
  });
  const summaries: Summary[] = [];
  const add = (type: SummaryType, start: Date, end: Date) =>
    summaries.push({ id: summaries.length + 1, type, startDate: start, endDate: end, content: `${type} ${'summary '.repeat(80)}`, generatedAt: end, sourceIds: [] });
  // Every level summarised except the newest period of each, so detection has work to report.
  for (let start = weekStartOf(first); weekEndOf(start) < new Date(now.getTime() - 30 * 86_400_000); start = nextWeekStart(start)) add(SummaryType.weekly, start, weekEndOf(start));
  // With now in 2026, months are summarised through October 2025, quarters through 2024 and years
  // through 2023.
  for (let year = first.getFullYear(); year < now.getFullYear(); year++) {
    for (let month = 1; month <= 12; month++) if (year < now.getFullYear() - 1 || month < 11) add(SummaryType.monthly, monthPeriod(year, month).start, monthPeriod(year, month).end);
    for (let quarter = 1; quarter <= 4; quarter++) if (year < now.getFullYear() - 1) add(SummaryType.quarterly, quarterPeriod(year, quarter).start, quarterPeriod(year, quarter).end);
    if (year < now.getFullYear() - 2) add(SummaryType.yearly, yearPeriod(year).start, yearPeriod(year).end);
  }
  // Newest first. Ids were given out in push order before this, so they do not follow the dates.
  summaries.sort((a, b) => b.startDate.getTime() - a.startDate.getTime());
  // Rounded up with one month to spare, so the book reaches back past the first diary: 3,650 / 30
  // gives 122, plus 1 is 123.
  return { diaries, summaries, months: Math.ceil(diaryCount / 30) + 1 };
}

/** One pass over the same dates: week keys of every diary, and month keys of every summary. */
function baseline(diaries: readonly Diary[], summaries: readonly Summary[]): number {
  const keys = new Set<number>();
  for (const diary of diaries) keys.add(weekStartOf(diary.date).getTime());
  // getMonth() counts from 0, so January 2016 becomes 201600 and December 201611; the keys only
  // need to be distinct.
  for (const summary of summaries) keys.add(summary.startDate.getFullYear() * 100 + summary.startDate.getMonth());
  return keys.size;
}

async function median(run: () => Promise<unknown> | unknown, rounds = 9): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  // The numeric comparator matters, since the default sort compares as text. Nine rounds pick
  // index 4, the fifth fastest, so a few slow rounds do not move the result.
  return times.sort((a, b) => a - b)[Math.floor(rounds / 2)]!;
}

export default async function run(): Promise<void> {
  for (const diaryCount of [3_650, 36_500]) {
    const { diaries, summaries, months } = dataset(diaryCount);
    const diaryRepository = {
      getAllDiaries: async () => diaries,
      getAllDiaryDates: async () => diaries.map((diary) => diary.date),
      getAllDiaryTimes: async () => diaries.map((diary) => diary.date.getTime()),
      // Both ends are inclusive. The diaries are stored oldest first, so the reversal answers
      // newest first; filter() has already made a new array, which keeps the shared one in order.
      getDiariesByDateRange: async (start: Date, end: Date) => diaries.filter((diary) => diary.date >= start && diary.date <= end).reverse(),
    };
    const summaryRepository = { getSummaries: async () => summaries };
    const detector = new MissingSummaryDetector(diaryRepository, summaryRepository, () => now);
    const builder = new ContextBuilder(diaryRepository, summaryRepository, () => now);
    // The first call of each starts its worker thread.
    await detector.getAllMissing(AppLocale.en);
    await builder.buildLifeBookContext(months);

    const base = await median(() => baseline(diaries, summaries));
    const detection = await median(() => detector.getAllMissing(AppLocale.en));
    const lifeBook = await median(() => builder.buildLifeBookContext(months));
    const ratio = (ms: number) => `${ms.toFixed(1)} ms (${(ms / base).toFixed(1)}x baseline)`;
    console.log(`${diaryCount} diaries, ${summaries.length} summaries: baseline ${base.toFixed(1)} ms`);
    console.log(`  detection          ${ratio(detection)}   goal < 50 ms at 3,650`);
    console.log(`  life-book (${months} mo) ${ratio(lifeBook)}   goal < 100 ms at 3,650`);
  }
}
