import type { AppLocale } from '../../../../shared/i18n';
import type { MissingSummary } from '../../../../shared/summary/missing_summary';
import type { Summary } from '../../../../shared/summary/summary';
import { BackgroundWorker } from './background_worker';
import type { DetectorInput } from './missing_summary_detection';

export interface DetectorDiarySource {
  getAllDiaries(): Promise<readonly { readonly date: Date }[]>;
}

export interface DetectorSummarySource {
  getSummaries(start?: Date): Promise<readonly Summary[]>;
}

const detectionWorker = new BackgroundWorker<DetectorInput, MissingSummary[]>('missing_summary_worker', import.meta.url);

/** Finds the ended weeks, months, quarters and years that have material but no summary yet. */
export class MissingSummaryDetector {
  constructor(
    private readonly diaries: DetectorDiarySource,
    private readonly summaries: DetectorSummarySource,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The missing periods, labelled in `locale`, sorted by start. */
  async getAllMissing(locale: AppLocale): Promise<MissingSummary[]> {
    const diaries = await this.diaries.getAllDiaries();
    const summaries = await this.summaries.getSummaries();
    if (diaries.length === 0) return [];
    // The worker reads only dates and levels: copying whole diaries to it would cost more than
    // the detection itself.
    return detectionWorker.run({
      diaryDates: diaries.map((diary) => diary.date.getTime()),
      summaries: summaries.map((summary) => ({ type: summary.type, startDate: summary.startDate.getTime() })),
      locale,
      now: this.now().getTime(),
    });
  }
}
