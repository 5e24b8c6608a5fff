import type { AppLocale } from '../../../../shared/i18n';
import { missingSummaryToJson, type MissingSummary, type MissingSummaryJson } from '../../../../shared/summary/missing_summary';
import { provider } from '../../../core/providers/provider';
import { diaryRepositoryProvider } from '../../diary/data/repositories/diary_repository_impl';
import type { DiaryRepository } from '../../diary/domain/repositories/diary_repository';
import type { SummaryRepository } from '../domain/repositories/summary_repository';
import { BackgroundWorker } from '../../../core/async/background_worker';
import type { DetectionResult, DetectorInput } from './missing_summary_detection';
import { summaryRepositoryProvider } from './repositories/summary_repository_impl';

// The thread stays for the app's lifetime: a small young generation keeps it at about half of
// the 60 MB it took with the default one after a few detections over a hundred years of diaries.
const detectionWorker = new BackgroundWorker<DetectorInput, DetectionResult>('missing_summary_worker', import.meta.url, { maxYoungGenerationSizeMb: 4 });

/** The last detection, and what it was made from. */
interface KeptDetection {
  readonly diaryDates: readonly number[];
  readonly summariesKey: string;
  readonly locale: AppLocale;
  readonly result: DetectionResult;
  /** The entries as the API hands them out, made at the first call that asks for them. */
  json?: readonly MissingSummaryJson[];
}

/**
 * Finds the ended weeks, months, quarters and years that have material but no summary yet. The
 * summary screens ask again on every visit: while the diaries' dates (the repository keeps one
 * array until the index is written to), the summaries and the language stay as they were and no
 * period has ended since, the last answer is given again.
 */
export class MissingSummaryDetector {
  private kept: KeptDetection | null = null;

  constructor(
    private readonly diaries: Pick<DiaryRepository, 'getAllDiaryTimes'>,
    private readonly summaries: Pick<SummaryRepository, 'getSummaries'>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The missing periods, labelled in `locale`, sorted by start. */
  async getAllMissing(locale: AppLocale): Promise<MissingSummary[]> {
    return [...(await this.detection(locale)).result.entries];
  }

  /**
   * The same periods in their JSON form. A long-kept diary has thousands of ended weeks, and the
   * summary screens ask on every visit: the form is made once per detection, not per answer.
   */
  async getAllMissingJson(locale: AppLocale): Promise<MissingSummaryJson[]> {
    const detection = await this.detection(locale);
    detection.json ??= detection.result.entries.map((entry) => Object.freeze(missingSummaryToJson(entry)));
    return [...detection.json];
  }

  private async detection(locale: AppLocale): Promise<KeptDetection> {
    // Only the dates matter, and the index has them: no diary text is read.
    const diaryDates = await this.diaries.getAllDiaryTimes();
    if (diaryDates.length === 0) return { diaryDates, summariesKey: '', locale, result: { entries: [], unchangedUntil: 0 } };
    const summaries = (await this.summaries.getSummaries()).map((summary) => ({ type: summary.type, startDate: summary.startDate.getTime() }));
    const summariesKey = summaries.map((summary) => `${summary.type}@${summary.startDate}`).join(',');
    const now = this.now().getTime();
    const kept = this.kept;
    if (kept && kept.diaryDates === diaryDates && kept.summariesKey === summariesKey && kept.locale === locale && now < kept.result.unchangedUntil) {
      return kept;
    }
    const result = await detectionWorker.run({ diaryDates, summaries, locale, now });
    this.kept = { diaryDates, summariesKey, locale, result };
    return this.kept;
  }
}

export const missingSummaryDetectorProvider = provider(
  (ref) => new MissingSummaryDetector(ref.watch(diaryRepositoryProvider), ref.watch(summaryRepositoryProvider)),
  'missingSummaryDetectorProvider',
);
