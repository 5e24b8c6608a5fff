/*
 * Checks the wording of the summary pages: gallery titles, excerpts, missing periods, card phases
 * and the copied context. The language is a shared setting that t reads, so tests whose text
 * depends on it set the locale before they build any.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { LocaleSettings, t, type AppLocale } from '../../../../src/shared/i18n';
import type { SummaryType } from '../../../../src/shared/summary/summary_type';
import { buildCopiedContext } from '../../../../src/web/features/summary/presentation/copied_context';
import { formatTitle, listItemTitles, missingDateRange, summaryExcerpt } from '../../../../src/web/features/summary/presentation/summary_texts';
import { missingCardPhase } from '../../../../src/web/features/summary/presentation/widgets/missing_summary_card';

/**
 * Takes the month as 1 to 12, while Date counts from 0.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);
const period = (type: SummaryType, start: Date, end: Date) => ({ type, startDate: start, endDate: end });

describe('gallery texts', () => {
  // Row titles follow the locale, but the detail title keeps the 年, 月 and 日 signs in English too.
  // A yearly row has no subtitle, since its title is already the year.
  it.each<[AppLocale, SummaryType, Date, Date, string, string, string]>([
    ['en', 'weekly', day(2024, 1, 1), day(2024, 1, 7), 'Week 1', '1/1 - 1/7', '1月1日 - 1月7日'],
    ['en', 'weekly', day(2024, 1, 8), day(2024, 1, 14), 'Week 2', '1/8 - 1/14', '1月8日 - 1月14日'],
    ['en', 'monthly', day(2024, 3, 1), day(2024, 3, 31), '3', '2024', '2024年3月'],
    ['ja', 'monthly', day(2024, 3, 1), day(2024, 3, 31), '3月', '2024年', '2024年3月'],
    ['zh', 'quarterly', day(2024, 7, 1), day(2024, 9, 30), 'Q3', '2024年', '2024年 Q3'],
    ['en', 'yearly', day(2023, 1, 1), day(2023, 12, 31), '2023', '', '2023年'],
  ])('%s %s from %s: row %j / %j, detail %j', async (locale, type, start, end, title, subtitle, detail) => {
    await LocaleSettings.instance.setLocale(locale);
    expect(listItemTitles(period(type, start, end), t)).toEqual({ title, subtitle });
    expect(formatTitle(period(type, start, end))).toBe(detail);
  });

  it('numbers a gallery week as the missing-summary list does', async () => {
    await LocaleSettings.instance.setLocale('en');
    // The week starting Monday 29 December 2025 belongs to 2025, as its missing-summary label says.
    expect(listItemTitles(period('weekly', day(2025, 12, 29), day(2026, 1, 4)), t).title).toBe('Week 53');
  });

  // The excerpt is the first line that is not blank, without its list or heading mark. Bold, code
  // and strike marks go too, except in a heading. Only text longer than 60 characters is cut and
  // gets three dots.
  it.each([
    ['an empty line, then a heading', '\n## Calm days\nBody', 'Calm days'],
    ['a list item with a bold word', '- A **calm** week', 'A calm week'],
    ['a bullet and code marks', '  • use `tea` and ~~coffee~~', 'use tea and coffee'],
    ['a heading keeps its other marks', '# **Big** month', '**Big** month'],
    ['only blank lines', '\n   \n', ''],
    ['61 characters', 'x'.repeat(61), `${'x'.repeat(60)}...`],
    ['60 characters', 'y'.repeat(60), 'y'.repeat(60)],
  ])('excerpt of %s', (_case, content, excerpt) => {
    expect(summaryExcerpt(content)).toBe(excerpt);
  });

  it('writes a missing period with the month and day signs in every language', () => {
    // The end carries a time of 23:59:59 and must still read as 11 January, not the next day.
    expect(missingDateRange(day(2025, 1, 5), new Date(2025, 0, 11, 23, 59, 59))).toBe('1月5日 - 1月11日');
  });
});

describe('missing-summary card', () => {
  // The statuses below are English display texts and the phase is worked out with t, so English
  // has to be active first.
  beforeAll(() => LocaleSettings.instance.setLocale('en'));

  // Model names and error details vary, so a status need not equal a fixed text to be recognised.
  it.each([
    [null, 'idle'],
    ['Preparing...', 'running'],
    ['Thinking (peer-model)...', 'running'],
    ['Tap to retry', 'failed'],
    ['Generation failed: 500', 'failed'],
    ['Content empty', 'failed'],
  ] as const)('status %j is %s', (status, phase) => {
    expect(missingCardPhase(status, t)).toBe(phase);
  });
});

describe('copied shared memory', () => {
  beforeAll(() => LocaleSettings.instance.setLocale('en'));
  // The random number is passed in, which makes the choice of heading repeatable.
  const copy = (copyPrefix: string, random: number, contextText = '📆 Weekly\nA week') =>
    buildCopiedContext({ t, copyPrefix, lookbackMonths: 12, contextText, random });

  it.each([
    [0, '📖 Velmora · Shared Memory'],
    [0.5, '🌸 Shared Memory — Velmora'],
    [0.99, '✨ Velmora | Shared Memory'],
  ])('starts with a heading picked by chance (%d)', (random, heading) => {
    expect(copy('', random)).toBe(`${heading}\nShared memories from the past 12 months\n\n📆 Weekly\nA week`);
  });

  it('puts a stored prefix and an empty line first; an empty context leaves the header alone', () => {
    expect(copy('Hi, these are my memories', 0)).toBe('Hi, these are my memories\n\n📖 Velmora · Shared Memory\nShared memories from the past 12 months\n\n📆 Weekly\nA week');
    // The header keeps its closing empty line even when no context follows.
    expect(copy('', 0, '')).toBe('📖 Velmora · Shared Memory\nShared memories from the past 12 months\n\n');
  });
});
