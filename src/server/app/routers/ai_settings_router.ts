import { z } from 'zod';
import { type AiProviderMap, type AiProviderModel, ProviderType, WebSearchMode } from '../../../shared/agent/models/ai_provider_model';
import { maskSecret } from '../../core/logging/logger';
import { type ApiConfigService, apiConfigServiceProvider } from '../../core/services/api_config_service';
import { type ApiContext, publicProcedure, router } from '../trpc';
import { summarySettingsProcedures } from './ai_settings/summary_settings_procedures';
import { webSearchProcedures } from './ai_settings/web_search_procedures';

/** A provider as the page sees it: the key masked, with a flag saying whether one is set. */
export type MaskedProvider = AiProviderMap & { hasApiKey: boolean };

function masked(provider: AiProviderModel): MaskedProvider {
  return { ...provider.toMap(), apiKey: provider.apiKey === '' ? '' : maskSecret(provider.apiKey), hasApiKey: provider.apiKey !== '' };
}

function service(ctx: ApiContext): ApiConfigService {
  return ctx.container.read(apiConfigServiceProvider.notifier);
}

const modelIdList = z.array(z.string().min(1).max(500)).max(5000);

/**
 * A change to an existing provider; fields left out stay as they are. The page never holds the real
 * key (it sees it masked), so `apiKey` is sent only when the user typed a new one.
 */
const providerChange = z.object({
  id: z.string().min(1),
  apiKey: z.string().trim().max(4096).optional(),
  baseUrl: z.string().trim().max(2048).optional(),
  models: modelIdList.optional(),
  enabledModels: modelIdList.optional(),
  defaultDialogueModel: z.string().max(500).optional(),
  defaultNamingModel: z.string().max(500).optional(),
  isEnabled: z.boolean().optional(),
  webSearchMode: z.enum(WebSearchMode).optional(),
});

const task = z.enum(['dialogue', 'naming', 'summary', 'embedding']);

/**
 * The AI settings screens: providers with masked keys and the model per task, web search and the
 * summary instructions (the agent's tools have a router of their own).
 */
export const aiSettingsRouter = router({
  ...webSearchProcedures,
  ...summarySettingsProcedures,

  get: publicProcedure.query(({ ctx }) => {
    const settings = service(ctx);
    return {
      providers: settings.getProviders().map(masked),
      activeProviderId: settings.activeProviderId,
      models: {
        dialogue: { providerId: settings.globalDialogueProviderId, modelId: settings.globalDialogueModelId },
        naming: { providerId: settings.globalNamingProviderId, modelId: settings.globalNamingModelId },
        summary: { providerId: settings.globalSummaryProviderId, modelId: settings.globalSummaryModelId },
        embedding: { providerId: settings.globalEmbeddingProviderId, modelId: settings.globalEmbeddingModelId },
      },
      embeddingDimension: settings.globalEmbeddingDimension,
      chatModels: settings.getAllNonEmbeddingModels(),
      embeddingModels: settings.getAllEmbeddingModels(),
    };
  }),

  addProvider: publicProcedure
    .input(
      z.object({
        name: z.string().trim().min(1).max(200),
        baseUrl: z.string().trim().max(2048),
        type: z.enum(ProviderType),
      }),
    )
    .mutation(async ({ ctx, input }) => masked(await service(ctx).addCustomProvider(input.name, input.baseUrl, input.type))),

  updateProvider: publicProcedure.input(providerChange).mutation(async ({ ctx, input }) => {
    const settings = service(ctx);
    const existing = settings.getProvider(input.id);
    if (!existing) throw new Error('not found');
    const { id: _id, ...changes } = input;
    const updated = existing.copyWith(changes);
    await settings.updateProvider(updated);
    return masked(updated);
  }),

  deleteProvider: publicProcedure
    .input(z.object({ id: z.string().min(1) }))
    .mutation(async ({ ctx, input }) => ({ deleted: await service(ctx).deleteProvider(input.id) })),

  /** "off"/"off" turns the task's model off. */
  setDefaultModel: publicProcedure
    .input(z.object({ task, providerId: z.string().max(500), modelId: z.string().max(500) }))
    .mutation(async ({ ctx, input }) => {
      const settings = service(ctx);
      const setters = {
        dialogue: () => settings.setGlobalDialogueModel(input.providerId, input.modelId),
        naming: () => settings.setGlobalNamingModel(input.providerId, input.modelId),
        summary: () => settings.setGlobalSummaryModel(input.providerId, input.modelId),
        embedding: () => settings.setGlobalEmbeddingModel(input.providerId, input.modelId),
      };
      await setters[input.task]();
    }),
});
