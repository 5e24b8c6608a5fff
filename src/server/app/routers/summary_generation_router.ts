import * as z from 'zod';
import { LocaleSettings } from '../../../shared/i18n';
import type { MissingSummary } from '../../../shared/summary/missing_summary';
import { summaryGeneratorServiceProvider } from '../../agent/prompts/summary_generator_provider';
import type { ProviderContainer } from '../../core/providers/provider_container';
import { apiConfigServiceProvider, isModelOff } from '../../core/services/api_config_service';
import { dataRefreshProvider } from '../../core/services/data_refresh_notifier';
import { contextBuilderProvider } from '../../features/summary/data/context_builder';
import { generationStateServiceProvider } from '../../features/summary/data/generation_state_service';
import { missingSummaryDetectorProvider } from '../../features/summary/data/missing_summary_detector';
import { summaryRepositoryProvider } from '../../features/summary/data/repositories/summary_repository_impl';
import { dataChangeProcedure, publicProcedure, router } from '../trpc';

function detectMissing(container: ProviderContainer): Promise<MissingSummary[]> {
  return container.read(missingSummaryDetectorProvider).getAllMissing(LocaleSettings.instance.currentLocale);
}

/**
 * The page names periods by their labels; the periods themselves come from a fresh detection, so
 * only a period that is really missing is ever generated.
 */
async function missingByLabels(container: ProviderContainer, labels: readonly string[] | undefined): Promise<MissingSummary[]> {
  const missing = await detectMissing(container);
  if (labels === undefined) return missing;
  const byLabel = new Map(missing.map((entry) => [entry.label, entry]));
  return labels.flatMap((label) => byLabel.get(label) ?? []);
}

/** The generation's collaborators, all of the active vault at the moment it starts. */
function generationParts(container: ProviderContainer) {
  return {
    state: container.read(generationStateServiceProvider),
    generator: container.read(summaryGeneratorServiceProvider),
    refresh: container.read(dataRefreshProvider.notifier),
    repository: container.read(summaryRepositoryProvider),
  };
}

const label = z.string().min(1).max(200);

/** What the summary screens call: missing periods, their generation, and the life-book context. */
export const summaryGenerationRouter = router({
  /** The ended periods without a summary, labelled in the current language, sorted by start. */
  missing: publicProcedure.query(async ({ ctx: { container } }) => {
    return container.read(missingSummaryDetectorProvider).getAllMissingJson(LocaleSettings.instance.currentLocale);
  }),

  /** Every period's status and the batch flags; later changes arrive as `summaryGenerationState` events. */
  state: publicProcedure.query(({ ctx: { container } }) => {
    const state = container.read(generationStateServiceProvider).state;
    return { statuses: { ...state.statuses }, failures: { ...state.failures }, isBatchRunning: state.isBatchRunning, cancelRequested: state.cancelRequested };
  }),

  /**
   * Whether a usable summary model is chosen: "notConfigured" when none is (the value "off"
   * included), "serviceDisabled" when its provider is missing or switched off.
   */
  modelCheck: publicProcedure.query(({ ctx: { container } }) => {
    const settings = container.read(apiConfigServiceProvider.notifier);
    const providerId = settings.globalSummaryProviderId;
    const modelId = settings.globalSummaryModelId;
    if (isModelOff(providerId, modelId)) return { status: 'notConfigured' as const };
    return { status: settings.getProvider(providerId)?.isEnabled ? ('ok' as const) : ('serviceDisabled' as const) };
  }),

  /** Starts the generation of one missing period; its progress arrives as events. */
  generate: dataChangeProcedure.input(z.object({ label })).mutation(async ({ ctx: { container }, input }) => {
    const [missing] = await missingByLabels(container, [input.label]);
    if (missing === undefined) throw new Error(`"${input.label}" is no longer missing a summary`);
    const { state, generator, refresh, repository } = generationParts(container);
    void state.generateSingle(generator, missing, refresh, repository);
  }),

  /** Starts a batch over the named periods (all missing ones when none are named), in the order given. */
  generateAll: dataChangeProcedure
    .input(z.object({ concurrency: z.int().min(1).max(5), labels: z.array(label).max(10_000).optional() }))
    .mutation(async ({ ctx: { container }, input }) => {
      const list = await missingByLabels(container, input.labels);
      const { state, generator, refresh, repository } = generationParts(container);
      void state.batchGenerate(input.concurrency, generator, list, refresh, repository);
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
