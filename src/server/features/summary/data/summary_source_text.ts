/*
 * Builds the source text that the summary generator puts after its prompt. `build` picks one
 * private method by the level of the missing period; that method reads the diaries or stored
 * summaries, keeps those of the period and turns them into Markdown through the entry helpers. An
 * empty string is the signal for "no material": the generator then reports that there is no data
 * and does not call the model. No state is kept between calls, and nothing is written.
 */
import { t } from '../../../../shared/i18n';
import type { MissingSummary } from '../../../../shared/summary/missing_summary';
import type { Summary } from '../../../../shared/summary/summary';
import { SummaryType } from '../../../../shared/summary/summary_type';
import { formatDate } from '../../../../shared/time/local_date_time';
import type { Diary } from '../../../../shared/diary/diary';
import type { DiaryRepository } from '../../diary/domain/repositories/diary_repository';
import type { SummaryRepository } from '../domain/repositories/summary_repository';
import { quarterOf, shortMonthDay, shortYearMonth, shortYearMonthDay } from '../../../../shared/summary/summary_periods';

type SourceDiary = Pick<Diary, 'date' | 'content' | 'tags'>;

/** How monthly summaries are made: from the weekly summaries (the default) or the diaries too. */
export type MonthlySummarySource = 'weeklies' | 'diaries';

/**
 * In milliseconds, the unit of `getTime()`. The table keeps whole seconds, so a start read back
 * can lie up to 999 ms before the one that was written.
 */
const oneSecond = 1000;

/** A summary lies in a period when it starts inside it; where it ends is not looked at. */
function startsIn(summary: Summary, missing: MissingSummary): boolean {
  // Both comparisons are strict: with a period end of 23:59:59.000, a summary starting at the next
  // midnight is exactly 1000 ms later and stays out. A week from 29 January to 4 February counts
  // for January alone.
  const start = summary.startDate.getTime();
  return start > missing.startDate.getTime() - oneSecond && start < missing.endDate.getTime() + oneSecond;
}

/**
 * Sorts a copy, because `sort` reorders in place and the input is read-only. It is needed since
 * the repository returns the newest start first.
 */
function oldestFirst(summaries: readonly Summary[]): Summary[] {
  return [...summaries].sort((a, b) => a.startDate.getTime() - b.startDate.getTime());
}

function tagLine(diary: SourceDiary): string {
  return `${t.diary.tag_label}: ${diary.tags.join(', ')}\n`;
}

/**
 * With `withEmptyTagLine` an untagged diary still gets the label with nothing after it, as in the
 * weekly text; the monthly text leaves the line out.
 */
function diaryEntry(diary: SourceDiary, withEmptyTagLine: boolean): string {
  const tags = withEmptyTagLine || diary.tags.length > 0 ? tagLine(diary) : '';
  return `\n#### ${shortYearMonthDay(diary.date)}\n${diary.content}\n${tags}`;
}

function weeklyEntry(summary: Summary): string {
  return `\n#### ${formatDate(summary.startDate)} ~ ${formatDate(summary.endDate)} ${t.ai_prompt.weekly_label}\n${summary.content}\n`;
}

function monthlyEntry(summary: Summary): string {
  return `\n#### ${shortYearMonth(summary.startDate)} ${t.ai_prompt.monthly_label}\n${summary.content}\n`;
}

function quarterlyEntry(summary: Summary): string {
  return `\n#### ${summary.startDate.getFullYear()} Q${quarterOf(summary.startDate)} ${t.ai_prompt.summary_label}\n${summary.content}\n`;
}

/**
 * An empty list gives an empty string, heading included, so callers can join sections without
 * checking each one.
 */
function section(heading: string, entries: readonly Summary[], entry: (summary: Summary) => string): string {
  return entries.length === 0 ? '' : `\n${heading}\n${entries.map(entry).join('')}`;
}

/**
 * Assembles the text a summary is made from, with headings in the current language: the
 * week's diaries, the month's weekly summaries (and diaries when so set), the quarter's and the
 * year's lower-level summaries oldest first. Empty when the period has no material.
 */
export class SummarySourceText {
  constructor(
    private readonly diaries: Pick<DiaryRepository, 'getDiariesByDateRange'>,
    private readonly summaries: Pick<SummaryRepository, 'getSummaries'>,
  ) {}

  /**
   * `monthlySource` matters for the monthly level only. There is no default branch, so a new level
   * needs its own case here.
   */
  async build(missing: MissingSummary, monthlySource: MonthlySummarySource): Promise<string> {
    switch (missing.type) {
      case SummaryType.weekly:
        return this.weekly(missing);
      case SummaryType.monthly:
        return monthlySource === 'diaries' ? this.monthlyFromDiaries(missing) : this.monthlyFromWeeklies(missing);
      case SummaryType.quarterly:
        return this.quarterly(missing);
      case SummaryType.yearly:
        return this.yearly(missing);
    }
  }

  /**
   * The repository query has no upper bound and returns every level from the start date on; the
   * filter removes later periods and other levels. The repository's order is kept.
   */
  private async inPeriod(missing: MissingSummary, type: SummaryType): Promise<Summary[]> {
    const summaries = await this.summaries.getSummaries(missing.startDate);
    return summaries.filter((summary) => summary.type === type && startsIn(summary, missing));
  }

  private async weekly(missing: MissingSummary): Promise<string> {
    const diaries = await this.diaries.getDiariesByDateRange(missing.startDate, missing.endDate);
    // Must return before the heading is added: a heading alone is not empty, and the generator
    // would send it to the model.
    if (diaries.length === 0) return '';
    const heading = t.ai_prompt.raw_diary_data({ start: shortYearMonthDay(missing.startDate), end: shortMonthDay(missing.endDate) });
    return `${heading}\n${diaries.map((diary) => diaryEntry(diary, true)).join('')}`;
  }

  private async monthlyFromDiaries(missing: MissingSummary): Promise<string> {
    const diaries = await this.diaries.getDiariesByDateRange(missing.startDate, missing.endDate);
    const weeklies = await this.inPeriod(missing, SummaryType.weekly);
    if (diaries.length === 0 && weeklies.length === 0) return '';
    const start = missing.startDate;
    // The diary heading appears only when there are diaries, so weekly summaries alone still make
    // a valid text. `getMonth()` counts from 0: March is 2 and is passed as 3.
    const diaryPart =
      diaries.length === 0
        ? ''
        : `${t.ai_prompt.raw_diary_data_monthly({ year: start.getFullYear(), month: start.getMonth() + 1 })}\n${diaries.map((diary) => diaryEntry(diary, false)).join('')}`;
    return diaryPart + section(t.ai_prompt.monthly_weeklies_section, weeklies, weeklyEntry);
  }

  private async monthlyFromWeeklies(missing: MissingSummary): Promise<string> {
    const weeklies = await this.inPeriod(missing, SummaryType.weekly);
    if (weeklies.length === 0) return '';
    return `${t.ai_prompt.raw_weekly_data({ start: shortYearMonth(missing.startDate) })}\n${weeklies.map(weeklyEntry).join('')}`;
  }

  private async quarterly(missing: MissingSummary): Promise<string> {
    // One read serves both levels, which are then split by type; a quarterly summary of the same
    // period matches neither list.
    const summaries = (await this.summaries.getSummaries(missing.startDate)).filter((summary) => startsIn(summary, missing));
    const weeklies = oldestFirst(summaries.filter((summary) => summary.type === SummaryType.weekly));
    const monthlies = oldestFirst(summaries.filter((summary) => summary.type === SummaryType.monthly));
    // One level is enough: with three monthly summaries and no weekly ones, the text is the main
    // heading and the monthly section.
    if (weeklies.length === 0 && monthlies.length === 0) return '';
    const start = missing.startDate;
    return (
      `${t.ai_prompt.raw_monthly_data({ year: start.getFullYear(), q: quarterOf(start) })}\n` +
      section(t.ai_prompt.quarterly_weeklies_section, weeklies, weeklyEntry) +
      section(t.ai_prompt.quarterly_monthlies_section, monthlies, monthlyEntry)
    );
  }

  /**
   * Works like `quarterly` with one more level. The levels are not merged, so the same days can
   * appear in a weekly, a monthly and a quarterly entry.
   */
  private async yearly(missing: MissingSummary): Promise<string> {
    const summaries = (await this.summaries.getSummaries(missing.startDate)).filter((summary) => startsIn(summary, missing));
    const weeklies = oldestFirst(summaries.filter((summary) => summary.type === SummaryType.weekly));
    const monthlies = oldestFirst(summaries.filter((summary) => summary.type === SummaryType.monthly));
    const quarterlies = oldestFirst(summaries.filter((summary) => summary.type === SummaryType.quarterly));
    if (weeklies.length === 0 && monthlies.length === 0 && quarterlies.length === 0) return '';
    return (
      `${t.ai_prompt.raw_quarterly_data({ year: missing.startDate.getFullYear() })}\n` +
      section(t.ai_prompt.yearly_weeklies_section, weeklies, weeklyEntry) +
      section(t.ai_prompt.yearly_monthlies_section, monthlies, monthlyEntry) +
      section(t.ai_prompt.yearly_quarterlies_section, quarterlies, quarterlyEntry)
    );
  }
}
