import type { AppLocale } from '../../../../shared/i18n';
import type { MissingSummary } from '../../../../shared/summary/missing_summary';
import { provider } from '../../../core/providers/provider';
import { diaryRepositoryProvider } from '../../diary/data/repositories/diary_repository_impl';
import type { DiaryRepository } from '../../diary/domain/repositories/diary_repository';
import type { SummaryRepository } from '../domain/repositories/summary_repository';
import { BackgroundWorker } from './background_worker';
import type { DetectorInput } from './missing_summary_detection';
import { summaryRepositoryProvider } from './repositories/summary_repository_impl';

const detectionWorker = new BackgroundWorker<DetectorInput, MissingSummary[]>('missing_summary_worker', import.meta.url);

/** Finds the ended weeks, months, quarters and years that have material but no summary yet. */
export class MissingSummaryDetector {
  constructor(
    private readonly diaries: Pick<DiaryRepository, 'getAllDiaryDates'>,
    private readonly summaries: Pick<SummaryRepository, 'getSummaries'>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The missing periods, labelled in `locale`, sorted by start. */
  async getAllMissing(locale: AppLocale): Promise<MissingSummary[]> {
    // Only the dates matter, and the index has them: no diary text is read.
    const dates = await this.diaries.getAllDiaryDates();
    if (dates.length === 0) return [];
    const summaries = await this.summaries.getSummaries();
    return detectionWorker.run({
      diaryDates: dates.map((date) => date.getTime()),
      summaries: summaries.map((summary) => ({ type: summary.type, startDate: summary.startDate.getTime() })),
      locale,
      now: this.now().getTime(),
    });
  }
}

export const missingSummaryDetectorProvider = provider(
  (ref) => new MissingSummaryDetector(ref.watch(diaryRepositoryProvider), ref.watch(summaryRepositoryProvider)),
  'missingSummaryDetectorProvider',
);
