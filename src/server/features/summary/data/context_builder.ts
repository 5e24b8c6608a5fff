/*
 * Gathers stored summaries and diaries, turns them into plain data and has a background worker
 * fold them into one text. The builder reads both repositories one after the other, then hands
 * over a single input with the window's start and the translated heading prefixes. Choosing which
 * levels hide others is left to `processContextData`; nothing is kept between calls.
 */
import { t } from '../../../../shared/i18n';
import type { ContextResult } from '../../../../shared/summary/context_result';
import { provider } from '../../../core/providers/provider';
import { diaryRepositoryProvider } from '../../diary/data/repositories/diary_repository_impl';
import type { DiaryRepository } from '../../diary/domain/repositories/diary_repository';
import type { SummaryRepository } from '../domain/repositories/summary_repository';
import { BackgroundWorker } from '../../../core/async/background_worker';
import type { ContextInput } from './life_book_fold';
import { summaryRepositoryProvider } from './repositories/summary_repository_impl';

/**
 * Created once per module, so every `ContextBuilder` shares it.
 */
const contextWorker = new BackgroundWorker<ContextInput, ContextResult>('context_worker', import.meta.url);

/** Builds the life-book context: the folded text of the last months' summaries and diaries. */
export class ContextBuilder {
  constructor(
    private readonly diaries: Pick<DiaryRepository, 'getDiariesByDateRange'>,
    private readonly summaries: Pick<SummaryRepository, 'getSummaries'>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** `months` whole months back from the first day of the current month minus that many. */
  async buildLifeBookContext(months: number): Promise<ContextResult> {
    // NaN would otherwise give an invalid window start, and the fold's comparison with it would
    // drop every summary.
    if (!Number.isInteger(months) || months < 1) throw new Error(`The window must be a whole number of months of at least 1, not ${months}`);
    const now = this.now();
    // A negative month index rolls into the previous year: in February 2024 with `months` 3, index
    // 1 - 3 = -2 gives 1 November 2023.
    const windowStart = new Date(now.getFullYear(), now.getMonth() - months, 1);
    // Summaries come unfiltered; the fold drops those ending at or before `windowStart`.
    const summaries = await this.summaries.getSummaries();
    const diaries = await this.diaries.getDiariesByDateRange(windowStart, now);
    const prompt = t.ai_prompt;
    return contextWorker.run({
      summaries: summaries.map((summary) => ({
        type: summary.type,
        startDate: summary.startDate.getTime(),
        endDate: summary.endDate.getTime(),
        content: summary.content,
      })),
      diaries: diaries.map((diary) => ({ date: diary.date.getTime(), content: diary.content })),
      windowStart: windowStart.getTime(),
      prefixes: {
        yearly: prompt.prefix_yearly,
        quarterly: prompt.prefix_quarterly,
        monthly: prompt.prefix_monthly,
        weekly: prompt.prefix_weekly,
        diary: prompt.prefix_diary,
      },
    });
  }
}

export const contextBuilderProvider = provider(
  (ref) => new ContextBuilder(ref.watch(diaryRepositoryProvider), ref.watch(summaryRepositoryProvider)),
  'contextBuilderProvider',
);
