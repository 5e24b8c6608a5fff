/*
 * Checks three text-producing steps of summary generation: the source material gathered for a
 * period, the prompt filled from that period, and the wording of a failed call's error. Small
 * factories make periods, summaries and diaries, and the sources helper puts them behind in-memory
 * readers, so neither a database nor a vault takes part. The source texts are compared as whole
 * strings, which fixes their order, blank lines and date padding as well as their content.
 */
import { describe, expect, it } from 'vitest';
import { Diary } from '../../../../../src/shared/diary/diary';
import type { MissingSummary } from '../../../../../src/shared/summary/missing_summary';
import type { Summary } from '../../../../../src/shared/summary/summary';
import { SummaryType } from '../../../../../src/shared/summary/summary_type';
import { getMonthlyPrompt, getQuarterlyPrompt, getWeeklyPrompt, PromptTemplates } from '../../../../../src/server/agent/prompts/prompt_templates';
import { SummarySourceText } from '../../../../../src/server/features/summary/data/summary_source_text';
import { sanitizeSummaryError } from '../../../../../src/server/features/summary/data/summary_error_sanitizer';

/**
 * Takes the month counted from 1, unlike Date itself: day(2026, 1, 5) is local midnight on 5
 * January.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);
/**
 * Periods end on the last second of their last day, so a comparison with the end date still takes
 * in entries from that day.
 */
const lastSecond = (year: number, month: number, date: number) => new Date(year, month - 1, date, 23, 59, 59);

function period(type: SummaryType, start: Date, end: Date, weekNumber: number | null = null): MissingSummary {
  return { type, startDate: start, endDate: end, label: 'label', weekNumber };
}

function summary(type: SummaryType, start: Date, end: Date, content: string): Summary {
  return { id: 0, type, startDate: start, endDate: end, content, generatedAt: end, sourceIds: [] };
}

/**
 * The id comes from the date, so two diaries with the same date would share one.
 */
function diary(date: Date, content: string, tags: string[] = []): Diary {
  return new Diary({ id: date.getTime(), date, content, tags, createdAt: date, updatedAt: date });
}

/** Source texts over fixed lists, read the way the repositories read: newest first, by range. */
function sources(diaries: Diary[], summaries: Summary[]): SummarySourceText {
  return new SummarySourceText(
    {
      // Both bounds are inclusive. The filter makes a new array, so sorting it leaves the test's
      // own list in its order.
      getDiariesByDateRange: async (start, end) =>
        diaries.filter((entry) => entry.date >= start && entry.date <= end).sort((a, b) => b.date.getTime() - a.date.getTime()),
    },
    {
      // Only the start is bounded, and without a start every summary is returned; entries later
      // than the period therefore reach the builder as well.
      getSummaries: async (start) =>
        summaries.filter((entry) => start === undefined || entry.startDate >= start).sort((a, b) => b.startDate.getTime() - a.startDate.getTime()),
    },
  );
}

const week = period(SummaryType.weekly, day(2026, 1, 5), lastSecond(2026, 1, 11), 1);
const january = period(SummaryType.monthly, day(2026, 1, 1), lastSecond(2026, 1, 31));
/**
 * Listed oldest first, the reverse of what the reader returns. The second week starts in January
 * and ends on 1 February, which makes it the edge case for the month.
 */
const weeklies = [
  summary(SummaryType.weekly, day(2026, 1, 5), lastSecond(2026, 1, 11), 'first week'),
  summary(SummaryType.weekly, day(2026, 1, 26), lastSecond(2026, 2, 1), 'last week'),
];

describe('summary source texts', () => {
  it('lists a week\'s diaries newest first, each with a tag line even without tags', async () => {
    const text = await sources([diary(day(2026, 1, 5), 'Monday', ['work', 'run']), diary(day(2026, 1, 7), 'Wednesday')], []).build(week, 'weeklies');
    // Dates are unpadded here and the range's end drops its year. The untagged Wednesday keeps a
    // tag line with a trailing space.
    expect(text).toBe('### Raw Diary Data (2026-1-5 ~ 1-11)\n\n#### 2026-1-7\nWednesday\nTags: \n\n#### 2026-1-5\nMonday\nTags: work, run\n');
  });

  it('builds a month from its weekly summaries newest first, a week reaching into February included', async () => {
    // The week of 26 January ends after the month does, yet it is listed: reaching past the end
    // does not exclude it.
    const text = await sources([], weeklies).build(january, 'weeklies');
    expect(text).toBe(
      '### Raw Weekly Data (2026-1)\n' +
        '\n#### 2026-01-26 ~ 2026-02-01 Weekly\nlast week\n' +
        '\n#### 2026-01-05 ~ 2026-01-11 Weekly\nfirst week\n',
    );
  });

  it('builds a month from diaries when so set: tag lines only for tagged diaries, weeklies in their own section', async () => {
    const diaries = [diary(day(2026, 1, 5), 'tagged', ['a']), diary(day(2026, 1, 9), 'plain')];
    // Unlike the weekly text, an untagged diary gets no tag line at all. With no weeklies, their
    // heading is missing too.
    expect(await sources(diaries, []).build(january, 'diaries')).toBe(
      '### Raw Diary Data (Full Month) (2026/1)\n\n#### 2026-1-9\nplain\n\n#### 2026-1-5\ntagged\nTags: a\n',
    );
    // With no diaries the main heading disappears, and the text begins with the blank line that
    // otherwise separates the two sections.
    expect(await sources([], weeklies.slice(0, 1)).build(january, 'diaries')).toBe(
      '\n### Weekly Summaries This Month\n\n#### 2026-01-05 ~ 2026-01-11 Weekly\nfirst week\n',
    );
  });

  it('builds quarters and years from the lower levels, oldest first, each section only when it has entries', async () => {
    const q1 = period(SummaryType.quarterly, day(2026, 1, 1), lastSecond(2026, 3, 31));
    const monthlies = [
      summary(SummaryType.monthly, day(2026, 2, 1), lastSecond(2026, 2, 28), 'February'),
      summary(SummaryType.monthly, day(2026, 1, 1), lastSecond(2026, 1, 31), 'January'),
    ];
    // The reader hands over February before January, so the expected order shows that the builder
    // turns the list round.
    expect(await sources([], monthlies).build(q1, 'weeklies')).toBe(
      '### Raw Monthly Data (2026 Q1)\n\n### Monthly Summaries This Quarter\n\n#### 2026-1 Monthly\nJanuary\n\n#### 2026-2 Monthly\nFebruary\n',
    );
    const year = period(SummaryType.yearly, day(2026, 1, 1), lastSecond(2026, 12, 31));
    const quarterlies = [summary(SummaryType.quarterly, day(2026, 4, 1), lastSecond(2026, 6, 30), 'Q2')];
    // Weeklies come before quarterlies, and no monthly heading appears because there are no
    // monthlies. The quarter starting in April is labelled Q2.
    expect(await sources([], [...weeklies.slice(0, 1), ...quarterlies]).build(year, 'weeklies')).toBe(
      '### Raw Quarterly Summary Data (2026)\n' +
        '\n### Weekly Summaries This Year\n\n#### 2026-01-05 ~ 2026-01-11 Weekly\nfirst week\n' +
        '\n### Quarterly Summaries This Year\n\n#### 2026 Q2 Summary\nQ2\n',
    );
  });

  it('gives an empty text for a period without material', async () => {
    // Without entries even the heading is left out, so a caller can tell from the empty string
    // that there is nothing to summarise.
    expect(await sources([], []).build(week, 'weeklies')).toBe('');
    expect(await sources([], []).build(january, 'diaries')).toBe('');
  });
});

describe('summary prompts', () => {
  it('fills the built-in templates from the period', () => {
    // Null as the custom text selects the built-in template; an empty string does not, as the
    // table of cases below shows.
    const weekly = getWeeklyPrompt(week, null);
    expect(weekly.startsWith('你是一个专业的个人传记作家伙伴。\n')).toBe(true);
    expect(weekly).toContain('##### 2026年1月第1周总结');
    expect(weekly).toContain('- **日期范围**: 2026-01-05 至 2026-01-11');
    expect(weekly.endsWith('> (一句话概括)\n```')).toBe(true);
    expect(getMonthlyPrompt(period(SummaryType.monthly, day(2026, 2, 1), lastSecond(2026, 2, 28)), null)).toContain('2026-02-01 至 2026-02-28');
    // The quarter's number follows from its dates: a start in October gives the fourth quarter.
    const quarterly = getQuarterlyPrompt(period(SummaryType.quarterly, day(2025, 10, 1), lastSecond(2025, 12, 31)), null);
    expect(quarterly).toContain('##### 2025年第4季度总结');
    expect(quarterly).toContain('2025-10-01 至 2025-12-31');
    // Reads the raw template, so the year placeholder is still unfilled. The filter wants one hash
    // and a space, which passes over deeper headings such as those with five hashes.
    expect(PromptTemplates.yearly.split('\n').filter((line) => line.startsWith('# '))).toEqual(['# {year} 年度回顾：(用一个词定义这一年)']);
  });

  it.each([
    ['an empty custom text gives an empty prompt', '', ''],
    ['placeholders of the level are filled everywhere, others stay', '{year}/{year} {quarter} {week}', '2026/2026 {quarter} 1'],
  ])('%s', (_, instructions, expected) => {
    // The week number is removed, yet the week placeholder still becomes 1 for the week of 5
    // January. The quarter placeholder stays because a weekly prompt does not fill it.
    expect(getWeeklyPrompt({ ...week, weekNumber: null }, instructions)).toBe(expected);
  });
});

describe('generation error texts', () => {
  it('masks keys given as query parameters and explains network failures', () => {
    const error = new Error('GET https://example.test/v1?key=AIzaSecret-123_x&alt=sse failed: Connection refused');
    // Only the value of the key parameter is replaced; the alt parameter after it survives. The
    // refused connection adds the advice in front, while the 401 below gets none. There the known
    // key keeps its first three and last two characters.
    expect(sanitizeSummaryError(error)).toBe(
      'Network connection failed. Please check network settings or configure a valid API Base URL (Reverse Proxy).\n' +
        'Raw error: Exception: GET https://example.test/v1?key=******&alt=sse failed: Connection refused',
    );
    // A known key is masked wherever the provider echoes it, by the server's one masking rule.
    expect(sanitizeSummaryError(new Error('401 Incorrect key wrong-key-123456'), ['wrong-key-123456'])).toBe('Exception: 401 Incorrect key wro***56');
  });
});
