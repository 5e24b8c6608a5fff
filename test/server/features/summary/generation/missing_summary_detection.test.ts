/*
 * Checks how periods that still need a summary are found. Most cases call the pure function
 * detectMissing with plain timestamps; the last group runs MissingSummaryDetector, which takes its
 * input from repositories and a clock and keeps its last answer. The levels build on each other:
 * diaries call for weeks, weekly summaries for months, monthly ones for quarters and quarterly
 * ones for years. A period is offered only once its last second has come and no summary of its
 * type and start date exists. Dates are local, so the expected values rely on the time zone of the
 * test run.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from '../../../../../src/shared/i18n';
import { SummaryType } from '../../../../../src/shared/summary/summary_type';
import { summaryWeekNumber } from '../../../../../src/shared/summary/week_number';
import { formatLocalDateTime } from '../../../../../src/shared/time/local_date_time';
import { missingSummaryToJson } from '../../../../../src/shared/summary/missing_summary';
import { detectMissing, type DetectorSummary } from '../../../../../src/server/features/summary/data/missing_summary_detection';
import { MissingSummaryDetector } from '../../../../../src/server/features/summary/data/missing_summary_detector';

// Tests run with TZ=Europe/Berlin: summer time from the last Sunday of March to the last Sunday of October.
const day = (year: number, month: number, date: number, hour = 0) => new Date(year, month - 1, date, hour);
/**
 * Detection is given only a type and a start as a timestamp; a summary's end and content play no
 * part.
 */
const summary = (type: SummaryType, start: Date): DetectorSummary => ({ type, startDate: start.getTime() });

/**
 * Converts dates to timestamps on the way in and to local wall-clock strings on the way out, so a
 * shift of one hour would show up in the compared text.
 */
function detect(diaries: Date[], summaries: DetectorSummary[], now: Date, locale: AppLocale = AppLocale.en) {
  return detectMissing({ diaryDates: diaries.map((date) => date.getTime()), summaries, locale, now: now.getTime() }).map((entry) => ({
    type: entry.type,
    start: formatLocalDateTime(entry.startDate),
    end: formatLocalDateTime(entry.endDate),
    label: entry.label,
  }));
}

describe('missing-summary detection', () => {
  it('offers a Wednesday diary\'s Monday-to-Sunday week from its last second on', () => {
    const diaries = [day(2026, 1, 7, 12)];
    const expected = { type: 'weekly', start: '2026-01-05T00:00:00.000', end: '2026-01-11T23:59:59.000', label: 'Week 1, 2026' };
    // The two calls are one second apart and fix the boundary: a period counts as ended when the
    // clock equals its end, not only after it.
    expect(detect(diaries, [], new Date(2026, 0, 11, 23, 59, 58))).toEqual([]);
    expect(detect(diaries, [], new Date(2026, 0, 11, 23, 59, 59))).toEqual([expected]);
  });

  // In the first row, the summary made on 2 February at 15:00 covers that week and also makes
  // February due, whose last second has passed by 1 March. January is not offered, because no
  // weekly summary starts in it. In the third row the week of 30 March starts in March and so
  // calls for March, while April is still running at midnight on the 30th.
  it.each([
    {
      name: 'weeks without diaries are skipped, a summary of the same date at any time covers its week',
      diaries: [day(2026, 1, 5), day(2026, 1, 21), day(2026, 2, 2)],
      summaries: [summary(SummaryType.weekly, day(2026, 2, 2, 15))],
      now: day(2026, 3, 1),
      expected: ['weekly 2026-01-05 Week 1, 2026', 'weekly 2026-01-19 Week 3, 2026', 'monthly 2026-02-01 2/2026'],
    },
    {
      name: 'a week across a year boundary keeps its start year and number',
      diaries: [day(2026, 1, 2)],
      summaries: [],
      now: day(2026, 2, 1),
      expected: ['weekly 2025-12-29 Week 53, 2025'],
    },
    {
      name: 'a month comes from weekly summaries starting in it, and not before its last second',
      diaries: [day(2026, 3, 31), day(2026, 4, 20)],
      summaries: [summary(SummaryType.weekly, day(2026, 3, 30)), summary(SummaryType.weekly, day(2026, 4, 20))],
      now: day(2026, 4, 30),
      expected: ['monthly 2026-03-01 3/2026'],
    },
    {
      name: 'quarters come only from monthly summaries, years only from quarterly ones',
      diaries: [day(2025, 1, 6)],
      summaries: [
        summary(SummaryType.weekly, day(2025, 1, 6)),
        summary(SummaryType.monthly, day(2025, 1, 1)),
        summary(SummaryType.monthly, day(2025, 11, 1)),
        summary(SummaryType.quarterly, day(2025, 1, 1)),
      ],
      now: day(2026, 1, 2),
      expected: ['yearly 2025-01-01 Year 2025', 'quarterly 2025-10-01 2025 Q4'],
    },
    {
      name: 'a quarter is not offered before its last second',
      diaries: [day(2026, 1, 5)],
      summaries: [summary(SummaryType.weekly, day(2026, 1, 5)), summary(SummaryType.monthly, day(2026, 1, 1))],
      now: new Date(2026, 2, 31, 23, 59, 58),
      expected: [],
    },
  ])('$name', ({ diaries, summaries, now, expected }) => {
    // Start order decides the sequence: in the fourth row the year, starting 1 January, comes
    // before Q4, starting 1 October, although it is the longer period.
    expect(detect(diaries, summaries, now).map((entry) => `${entry.type} ${entry.start.slice(0, 10)} ${entry.label}`)).toEqual(expected);
  });

  it('steps weeks by calendar date across daylight-saving changes, so every week starts on Monday at midnight', () => {
    // From summer time through the October change and the March change into summer again.
    const diaries = [day(2025, 10, 20), day(2025, 10, 27), day(2026, 3, 23), day(2026, 3, 30)];
    // Covers the week of 27 October, which is therefore absent from the expected list. It also
    // makes October due as a month, hence the filter on weekly entries below.
    const weeklies = [summary(SummaryType.weekly, day(2025, 10, 27))];
    const entries = detect(diaries, weeklies, day(2026, 4, 15)).filter((entry) => entry.type === 'weekly');
    // The first week contains the 25-hour Sunday of 26 October. Stepping by 168 hours from Monday
    // 20 October would land on Sunday at 23:00, not on Monday at midnight. The week of 23 March
    // has a 23-hour Sunday and would drift the other way.
    expect(entries.map((entry) => [entry.start, entry.end])).toEqual([
      ['2025-10-20T00:00:00.000', '2025-10-26T23:59:59.000'],
      ['2026-03-23T00:00:00.000', '2026-03-29T23:59:59.000'],
      ['2026-03-30T00:00:00.000', '2026-04-05T23:59:59.000'],
    ]);
  });

  it('a weekly and a monthly entry starting on the same day are both offered, in start order', () => {
    const diaries = [day(2025, 9, 1), day(2025, 9, 10)];
    // The summary of 8 September covers the second diary's week and makes September due; the first
    // diary's week has no summary. Both entries start on 1 September, and the weekly one comes
    // first.
    const entries = detect(diaries, [summary(SummaryType.weekly, day(2025, 9, 8))], day(2025, 10, 2));
    expect(entries.map((entry) => `${entry.type} ${entry.start.slice(0, 10)}`)).toEqual(['weekly 2025-09-01', 'monthly 2025-09-01']);
  });

  it.each([
    [AppLocale.en, ['1/2026', 'Year 2026', 'Week 1, 2026', '2026 Q2']],
    [AppLocale.ja, ['2026年1月', '2026年度', '2026年 第1週', '2026年 Q2']],
    [AppLocale.zh, ['2026年1月', '2026年度', '2026年第1周', '2026年Q2']],
    [AppLocale.zhTw, ['2026年1月', '2026年度', '2026年第1周', '2026年Q2']],
  ])('labels periods in %s', (locale, labels) => {
    // Produces one entry per level. The diary calls for its week, the weekly summary for January,
    // the April summary for Q2 and the quarterly summary for the year. The February summary calls
    // for Q1, which already exists. January and the year share a start, and the month is listed
    // first.
    const summaries = [
      summary(SummaryType.quarterly, day(2026, 1, 1)),
      summary(SummaryType.monthly, day(2026, 4, 1)),
      summary(SummaryType.monthly, day(2026, 2, 1)),
      summary(SummaryType.weekly, day(2026, 1, 12)),
    ];
    const entries = detect([day(2026, 1, 5)], summaries, day(2027, 1, 2), locale);
    expect(entries.map((entry) => entry.label)).toEqual(labels);
  });
});

describe('week numbers', () => {
  it.each([
    [day(2026, 1, 5), 1],
    [day(2025, 12, 29), 53],
    [day(2026, 12, 28), 52],
    [day(2024, 1, 1), 1],
    // After the spring change: counted by date, the elapsed hour lost is not a day lost.
    [day(2025, 3, 31), 14],
  ])('the week starting %s is week %i', (start, week) => {
    // A week is numbered within the year it starts in: 29 December 2025 is week 53, and the next
    // Monday, 5 January 2026, is week 1. ISO 8601 would call those weeks 1 and 2 of 2026, so a
    // standard ISO week function cannot take the place of this one.
    expect(summaryWeekNumber(start)).toBe(week);
  });
});

describe('MissingSummaryDetector', () => {
  it('runs the detection on a worker thread, and starts none without diaries', async () => {
    const summaries = { getSummaries: async () => [] };
    const empty = new MissingSummaryDetector({ getAllDiaryTimes: async () => [] }, summaries);
    expect(await empty.getAllMissing(AppLocale.en)).toEqual([]);

    const date = day(2026, 1, 7);
    const diaries = { getAllDiaryTimes: async () => [date.getTime()] };
    const detector = new MissingSummaryDetector(diaries, summaries, () => day(2026, 2, 1));
    const [entry] = await detector.getAllMissing(AppLocale.ja);
    // The dates come back as Date objects, not as timestamps or strings. The diary of Wednesday 7
    // January gives the week from the 5th to the 11th.
    expect(entry).toEqual({ type: 'weekly', startDate: day(2026, 1, 5), endDate: new Date(2026, 0, 11, 23, 59, 59), label: '2026年 第1週', weekNumber: 1 });
  });

  it('gives its last answer (and its JSON form) again only while the dates, the summaries, the language and the ended periods stay the same', async () => {
    let now = new Date(2026, 0, 18, 23, 59, 58);
    let times: readonly number[] = [day(2026, 1, 7).getTime(), day(2026, 1, 14).getTime()];
    let stored: Array<{ type: SummaryType; startDate: Date }> = [];
    // The three functions read the variables above at call time. The test can thus change one
    // input and ask the same detector again; a new detector would have no earlier answer to reuse.
    const detector = new MissingSummaryDetector({ getAllDiaryTimes: async () => times }, { getSummaries: async () => stored as never }, () => now);
    // The API's JSON form is kept with the answer: it has to follow every change the answer does.
    const labels = async (locale: AppLocale = AppLocale.en) => {
      // Asks for both forms on every call, so a JSON form left over from an earlier answer would
      // fail the comparison at once.
      const entries = await detector.getAllMissing(locale);
      expect(await detector.getAllMissingJson(locale)).toEqual(entries.map(missingSummaryToJson));
      return entries.map((entry) => entry.label);
    };

    expect(await labels()).toEqual(['Week 1, 2026']);
    expect(await labels()).toEqual(['Week 1, 2026']);
    // The second week ends at its last second.
    now = new Date(2026, 0, 18, 23, 59, 59);
    // Only the clock moved, by one second, yet the second week has to appear.
    expect(await labels()).toEqual(['Week 1, 2026', 'Week 2, 2026']);
    expect(await labels(AppLocale.ja)).toEqual(['2026年 第1週', '2026年 第2週']);
    stored = [{ type: SummaryType.weekly, startDate: day(2026, 1, 5) }];
    // Week 1 is now covered by a stored summary. The call also returns to English, so the Japanese
    // answer given just before must not be reused.
    expect(await labels()).toEqual(['Week 2, 2026']);
    // A new array of dates: the index was written to.
    times = [day(2026, 1, 14).getTime()];
    stored = [];
    // The same label as before, for another reason: the summary is gone, but so is the diary of 7
    // January. An answer kept from the old dates would list both weeks.
    expect(await labels()).toEqual(['Week 2, 2026']);
  });
});
