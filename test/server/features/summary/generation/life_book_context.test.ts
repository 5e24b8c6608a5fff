/*
 * Checks which summaries and diaries a ContextBuilder puts into the life-book text, in what order
 * and under which headings. The builder gets in-memory lists and a fixed clock, so the outcome
 * depends only on the dates in a case and the number of months asked for. The language is shared
 * state of the whole process and decides the headings, so it is set back to English after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocale, LocaleSettings } from '../../../../../src/shared/i18n';
import { Diary } from '../../../../../src/shared/diary/diary';
import type { Summary } from '../../../../../src/shared/summary/summary';
import { SummaryType } from '../../../../../src/shared/summary/summary_type';
import { ContextBuilder } from '../../../../../src/server/features/summary/data/context_builder';

/**
 * Months count from 1 here, unlike in the Date constructor: day(2025, 5, 3) is 3 May.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);
const lastSecond = (year: number, month: number, date: number) => new Date(year, month - 1, date, 23, 59, 59);

function summary(type: SummaryType, start: Date, end: Date, content: string): Summary {
  return { id: 0, type, startDate: start, endDate: end, content, generatedAt: end, sourceIds: [] };
}

function diary(date: Date, content: string): Diary {
  return new Diary({ id: date.getTime(), date, content, createdAt: date, updatedAt: date });
}

/** A builder over fixed lists; the date-range read behaves as the diary repository's does. */
function builder(summaries: Summary[], diaries: Diary[], now: Date): ContextBuilder {
  return new ContextBuilder(
    {
      // Both bounds are inclusive and the newest entry comes first. The expected texts list
      // diaries oldest first, so the builder has to reorder them itself.
      getDiariesByDateRange: async (start, end) =>
        diaries.filter((entry) => entry.date >= start && entry.date <= end).sort((a, b) => b.date.getTime() - a.date.getTime()),
    },
    { getSummaries: async () => [...summaries].sort((a, b) => b.startDate.getTime() - a.startDate.getTime()) },
    () => now,
  );
}

afterEach(async () => {
  await LocaleSettings.instance.setLocale(AppLocale.en);
});

describe('life-book context', () => {
  // The clock stands at noon on 10 June, as this constructor counts months from 0. Q1 covers the
  // March summary, and April covers the week that ends on 27 April. The week of 28 April ends on 4
  // May, outside April, so it stays and in turn covers the diary of 3 May. The diaries of 5 and 6
  // May are covered by nothing and appear themselves.
  const worked = {
    summaries: [
      summary(SummaryType.quarterly, day(2025, 1, 1), lastSecond(2025, 3, 31), 'Q1'),
      summary(SummaryType.monthly, day(2025, 3, 1), lastSecond(2025, 3, 31), 'March'),
      summary(SummaryType.monthly, day(2025, 4, 1), lastSecond(2025, 4, 30), 'April'),
      summary(SummaryType.weekly, day(2025, 4, 21), lastSecond(2025, 4, 27), 'Week of 21 April'),
      summary(SummaryType.weekly, day(2025, 4, 28), lastSecond(2025, 5, 4), 'Week of 28 April'),
    ],
    diaries: [diary(day(2025, 5, 3), 'third'), diary(day(2025, 5, 5), 'fifth'), diary(day(2025, 5, 6), 'sixth')],
    now: new Date(2025, 5, 10, 12),
  };

  it('folds the lower levels of covered months away (the worked example)', async () => {
    const result = await builder(worked.summaries, worked.diaries, worked.now).buildLifeBookContext(12);
    expect(result.text).toBe(
      '## 🏆 Quarterly 2025-01-01\nQ1\n\n---\n\n' +
        '## 🌙 Monthly 2025-04-01\nApril\n\n---\n\n' +
        '## 📆 Weekly 2025-04-28\nWeek of 28 April\n\n---\n\n' +
        '## 📝 Diary 2025-05-05\nfifth\n\n---\n\n' +
        '## 📝 Diary 2025-05-06\nsixth\n\n---\n\n',
    );
    expect(result).toMatchObject({ yearlyCount: 0, quarterlyCount: 1, monthlyCount: 1, weeklyCount: 1, diaryCount: 2 });
  });

  it('keeps yearly and quarterly summaries of a year side by side, and heads items in the current language', async () => {
    // Must come before the build, since the headings are taken from the language in force at that
    // time.
    await LocaleSettings.instance.setLocale(AppLocale.ja);
    const summaries = [
      summary(SummaryType.yearly, day(2024, 1, 1), lastSecond(2024, 12, 31), 'year'),
      summary(SummaryType.quarterly, day(2024, 10, 1), lastSecond(2024, 12, 31), 'Q4'),
      // Ends exactly at the window start: outside.
      summary(SummaryType.weekly, day(2023, 12, 25), new Date(2024, 0, 1), 'old week'),
    ];
    const diaries = [diary(day(2025, 1, 7), 'January diary'), diary(day(2024, 11, 3), 'covered diary')];
    const result = await builder(summaries, diaries, day(2025, 1, 15)).buildLifeBookContext(12);
    // Only the heading lines are compared. The yearly summary does not swallow Q4, but the diary
    // of 3 November 2024 is gone because summaries cover its month.
    expect(result.text.split('\n').filter((line) => line.startsWith('## '))).toEqual([
      '## 👑 年間 2024-01-01',
      '## 🏆 四半期 2024-10-01',
      '## 📝 日記 2025-01-07',
    ]);
    expect(result).toMatchObject({ yearlyCount: 1, quarterlyCount: 1, monthlyCount: 0, weeklyCount: 0, diaryCount: 1 });
  });

  it('takes a week by the month it ends in, and gives an empty text without data', async () => {
    const summaries = [
      summary(SummaryType.monthly, day(2025, 3, 1), lastSecond(2025, 3, 31), 'March'),
      summary(SummaryType.weekly, day(2025, 3, 31), lastSecond(2025, 4, 6), 'into April'),
      summary(SummaryType.weekly, day(2025, 2, 24), lastSecond(2025, 3, 2), 'into March'),
    ];
    // The March summary absorbs the week that ends on 2 March, although it began in February. The
    // week from 31 March to 6 April ends in April, which has no monthly summary, so it is kept.
    const result = await builder(summaries, [], day(2025, 5, 1)).buildLifeBookContext(6);
    expect(result).toMatchObject({ monthlyCount: 1, weeklyCount: 1 });
    expect(result.text).toContain('into April');
    expect(result.text).not.toContain('into March');

    // No data is a normal result, not an error: an empty string and zero for each level, without
    // headings or separators.
    expect(await builder([], [], day(2025, 5, 1)).buildLifeBookContext(1)).toEqual({
      text: '',
      yearlyCount: 0,
      quarterlyCount: 0,
      monthlyCount: 0,
      weeklyCount: 0,
      diaryCount: 0,
    });
  });

  it('refuses a window that is not a whole number of months', async () => {
    // The refusal arrives as a rejected promise, so it has to be awaited through `rejects`; zero
    // is the value tried here.
    await expect(builder([], [], day(2025, 5, 1)).buildLifeBookContext(0)).rejects.toThrow(/at least 1/);
  });
});
