import { z } from 'zod';
import { LocaleSettings } from '../../../shared/i18n';
import { missingSummaryToJson } from '../../../shared/summary/missing_summary';
import { contextBuilderProvider } from '../../features/summary/data/context_builder';
import { generationStateServiceProvider } from '../../features/summary/data/generation_state_service';
import { missingSummaryDetectorProvider } from '../../features/summary/data/missing_summary_detector';
import { publicProcedure, router } from '../trpc';

/** What the summary screens call: missing periods, their generation, and the life-book context. */
export const summaryGenerationRouter = router({
  /** The ended periods without a summary, labelled in the current language, sorted by start. */
  missing: publicProcedure.query(async ({ ctx: { container } }) => {
    const missing = await container.read(missingSummaryDetectorProvider).getAllMissing(LocaleSettings.instance.currentLocale);
    return missing.map(missingSummaryToJson);
  }),

  /** Every period's status and the batch flags; later changes arrive as `summaryGenerationState` events. */
  state: publicProcedure.query(({ ctx: { container } }) => {
    const state = container.read(generationStateServiceProvider).state;
    return { statuses: { ...state.statuses }, isBatchRunning: state.isBatchRunning, cancelRequested: state.cancelRequested };
  }),

  /** Asks the running batch to stop: it takes no further periods. */
  stop: publicProcedure.mutation(({ ctx: { container } }) => {
    container.read(generationStateServiceProvider).requestCancel();
  }),

  /** The folded text of the last `months` months, with its counts. */
  lifeBookContext: publicProcedure
    .input(z.object({ months: z.int().min(1).max(1200) }))
    .query(({ ctx: { container }, input }) => container.read(contextBuilderProvider).buildLifeBookContext(input.months)),
});
