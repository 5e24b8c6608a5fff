/*
 * Checks the rules behind the diary pages as pure functions: filtering and labelling the list,
 * editing text and tags, the card's colours and cut, and the periods of summaries. Dates are
 * written as local date texts and parsed by one helper, so inputs and expected values share the
 * machine's time zone. The small diary lists are built newest first, and the filter's results are
 * expected in that same order.
 */
import { describe, expect, it } from 'vitest';
import type { DiaryMeta } from '../../../../src/shared/diary/diary_meta';
import { t } from '../../../../src/shared/i18n';
import { SummaryType } from '../../../../src/shared/summary/summary_type';
import { parseLocalDateTime } from '../../../../src/shared/time/local_date_time';
import { getCrossAxisCount, getFilteredMeta, monthLabel, monthRange, searchKeywords, todayDiary } from '../../../../src/web/features/diary/presentation/diary_list_filter';
import { appendTimeHeading, insertText, splitTagInput, withTag, withoutTag } from '../../../../src/web/features/diary/presentation/editor_text';
import { monthPeriod, quarterPeriod, summaryPeriodLabel } from '../../../../src/web/features/diary/presentation/summary_period';
import { tagColorIndex } from '../../../../src/web/features/diary/presentation/tag_color';
import { previewText } from '../../../../src/web/features/diary/presentation/widgets/diary_card';

const at = (text: string) => parseLocalDateTime(text)!;
/**
 * The diary's date doubles as its update time, and it has no tags, as these rules do not depend on
 * either.
 */
const meta = (id: number, date: string, preview: string): DiaryMeta => ({ id, date: at(date), preview, tags: [], updatedAt: at(date) });

describe('the diary list rules', () => {
  const list = [meta(3, '2025-12-05', 'Walked by the River'), meta(2, '2025-12-05', 'tea'), meta(1, '2025-11-30', 'river again'), meta(0, '2024-12-01', '下雨了')];

  it.each([
    ['a month keeps its diaries', at('2025-12-01'), null, [3, 2]],
    ['all months keep every diary', null, null, [3, 2, 1, 0]],
    ['the search keeps what it found, in the list order', null, [1, 3], [3, 1]],
    ['the month narrows the search', at('2025-11-01'), [3, 1], [1]],
    ['a search that found nothing', null, [], []],
  ] as const)('%s', (_name, month, found, ids) => {
    // Null and an empty set differ: null means no search is active, so every diary passes, while
    // an empty set is a search without hits and lets none through. The found ids may come in any
    // order; the list decides the order of the result.
    expect(getFilteredMeta(list, month, found === null ? null : new Set(found)).map((entry) => entry.id)).toEqual(ids);
  });

  it('keeps a month from its first to its last moment, December into January included', () => {
    // One millisecond lies between neighbouring entries at each edge, so a bound that is off by
    // one moves an entry into the wrong month.
    const edges = [meta(4, '2026-01-01T00:00:00.000', ''), meta(3, '2025-12-31T23:59:59.999', ''), meta(2, '2025-12-01T00:00:00.000', ''), meta(1, '2025-11-30T23:59:59.999', '')];
    expect(getFilteredMeta(edges, at('2025-12-01'), null).map((entry) => entry.id)).toEqual([3, 2]);
    expect(getFilteredMeta(edges, at('2026-01-01'), null).map((entry) => entry.id)).toEqual([4]);
  });

  it('finds each month of a long list as filtering the whole list by calendar month does', () => {
    let state = 5;
    // The fixed seed gives the same 1500 entries on every run, so a failure can be repeated.
    // Results lie from 0 to below - 1.
    const random = (below: number) => (state = (state * 1103515245 + 12345) % 2147483648) % below;
    // Month numbers up to 29 roll over into later years, ending in June 2025. Days stop at 28,
    // which every month has, so no date slips into the next month. Ties in time are ordered by the
    // larger id first.
    const long = Array.from({ length: 1500 }, (_, id) => ({ ...meta(id, '2023-01-01', ''), date: new Date(2023, random(30), 1 + random(28), random(24), random(60)) })).sort(
      (a, b) => b.date.getTime() - a.date.getTime() || b.id - a.id,
    );
    // Runs past both ends of the data: -1 is December 2022, and 30 and 31 are July and August
    // 2025, which must come out empty.
    for (let month = -1; month <= 31; month++) {
      const first = new Date(2023, month, 1);
      // The plain filter by year and month is the reference the result is measured against.
      const expected = long.filter((entry) => entry.date.getFullYear() === first.getFullYear() && entry.date.getMonth() === first.getMonth());
      expect(getFilteredMeta(long, first, null).map((entry) => entry.id), first.toISOString()).toEqual(expected.map((entry) => entry.id));
    }
  });

  it('searches the trimmed words only, and a month from its first to its last millisecond', () => {
    // Only the outer spaces go; the double space between the words stays. A text of nothing but
    // spaces is null, meaning no search.
    expect([searchKeywords('   '), searchKeywords(' river  walk ')]).toEqual([null, 'river  walk']);
    // 2024 is a leap year, so February ends on the 29th.
    expect(monthRange(at('2024-02-01'))).toEqual({ start: '2024-02-01T00:00:00.000', end: '2024-02-29T23:59:59.999' });
  });

  it('counts columns from the window width, both bounds strict', () => {
    // A width of exactly 700 still has one column and exactly 1200 still two; the next pixel adds
    // one.
    expect([390, 700, 701, 1200, 1201].map(getCrossAxisCount)).toEqual([1, 1, 2, 2, 3]);
  });

  it("takes today's diary with the larger id, whatever the month shown", () => {
    // Diaries 3 and 2 share the day, and 3 wins.
    expect(todayDiary(list, at('2025-12-05T22:00:00'))?.id).toBe(3);
    // Midnight already belongs to the next day, which has no diary.
    expect(todayDiary(list, at('2025-12-06T00:00:00'))).toBeUndefined();
    // A diary dated after today comes first in the list.
    expect(todayDiary([meta(9, '2025-12-07', ''), ...list], at('2025-12-05T08:00:00'))?.id).toBe(3);
    expect(todayDiary([meta(9, '2025-12-07', ''), ...list], at('2025-12-07T23:59:59'))?.id).toBe(9);
  });

  it('labels the month by language', () => {
    expect(monthLabel(at('2025-12-01'), 'en')).toBe('Dec');
    expect(['ja', 'zh', 'zhTw'].map((locale) => monthLabel(at('2025-12-01'), locale as 'ja'))).toEqual(['12月', '12月', '12月']);
  });
});

describe('the editor text operations', () => {
  it.each([
    ['bold around a selected word', 'a word here', { start: 2, end: 6 }, '**', '**', 'a **word** here', 8],
    ['bold at a plain cursor', 'ab', { start: 1, end: 1 }, '**', '**', 'a****b', 3],
    ['a link without a selection goes on a new line', 'text', null, '[', '](url)', 'text\n[](url)', 6],
    ['a heading has no suffix', 'x', { start: 0, end: 0 }, '## ', '', '## x', 3],
    ['lengths count UTF-16 units', '😀x', { start: 2, end: 3 }, '*', '*', '😀*x*', 4],
  ])('%s', (_name, text, selection, prefix, suffix, expected, cursor) => {
    // The cursor lands after the prefix and the selected text but before the suffix: 2 + 2 + 4 = 8
    // in the first row, so typing continues inside the bold. Without a selection, the link goes on
    // a line of its own and the cursor sits between its brackets.
    expect(insertText(text, selection, prefix, suffix)).toEqual({ text: expected, cursor });
  });

  it('appends a time heading after the trimmed text', () => {
    // Trailing spaces and line breaks are removed first, so the gap before the heading is one
    // blank line however the old text ended.
    expect(appendTimeHeading('old text \n\n', at('2025-01-02T07:05:00'))).toBe('old text\n\n##### 07:05\n\n');
  });

  it('splits tags at both commas, drops empty pieces and repeats, trims spaces', () => {
    let tags: string[] = ['old'];
    // withTag answers null for a piece it does not add, so the fallback keeps the list gathered so
    // far.
    for (const piece of splitTagInput('one,two，three,,one, four,old')) tags = withTag(tags, piece) ?? tags;
    expect(tags).toEqual(['old', 'one', 'two', 'three', 'four']);
    expect(withTag(tags, 'old')).toBeNull();
    // Only the first match is removed; the second 'a' stays.
    expect(withoutTag(['a', 'b', 'a'], 'a')).toEqual(['b', 'a']);
  });
});

describe('the card', () => {
  it('colours a tag by the sum of its code units, spaces included', () => {
    // The codes 97 + 98 + 99 make 294, which leaves 2 when divided by 4.
    expect(tagColorIndex('abc')).toBe(2);
    // The space adds 32, a multiple of 4, so the index stays 2.
    expect(tagColorIndex(' abc')).toBe(2);
    // 97 + 98 = 195 leaves 3.
    expect(tagColorIndex('ab')).toBe(3);
  });

  it('cuts previews past 1,000 code units', () => {
    expect(previewText('x'.repeat(1000))).toBe('x'.repeat(1000));
    // The dots come on top of the 1,000 units kept, so the result is 1,003 long.
    expect(previewText('x'.repeat(1001))).toBe(`${'x'.repeat(1000)}...`);
  });
});

describe('summary periods', () => {
  it('spans months and quarters from the first to the last day at midnight', () => {
    // Months count from 1 here, unlike those of Date. The end is the last day's midnight, not its
    // last millisecond as in the search range above.
    expect(monthPeriod(2024, 3)).toEqual({ start: at('2024-03-01'), end: at('2024-03-31') });
    expect(monthPeriod(2024, 2).end).toEqual(at('2024-02-29'));
    expect(quarterPeriod(2023, 4)).toEqual({ start: at('2023-10-01'), end: at('2023-12-31') });
  });

  it('writes the period line of each level', () => {
    expect(summaryPeriodLabel(SummaryType.weekly, at('2024-03-04'), at('2024-03-10'), t)).toBe('3.4 - 3.10');
    // A week's line needs both ends; without one it is empty.
    expect(summaryPeriodLabel(SummaryType.weekly, at('2024-03-04'), null, t)).toBe('');
    expect(summaryPeriodLabel(SummaryType.monthly, at('2024-03-01'), null, t)).toBe('2024 3');
    // February falls in the first quarter: the label comes from the start's month, not from a
    // quarter's first day.
    expect(summaryPeriodLabel(SummaryType.quarterly, at('2024-02-01'), null, t)).toBe('2024 Q1');
    expect(summaryPeriodLabel(SummaryType.yearly, null, null, t)).toBe('');
  });
});
