import * as z from 'zod';
import { assistantRepositoryProvider } from '../../agent/assistants/assistant_repository';
import { ProviderType, WebSearchMode } from '../../../shared/agent/models/ai_provider_model';
import { vendorBaseUrls } from '../../core/services/api_config/default_providers';
import { type ApiConfigService, apiConfigServiceProvider, offModelId } from '../../core/services/api_config_service';
import { type ApiContext, publicProcedure, router } from '../trpc';
import { maskedProvider as masked } from './ai_settings/masked_provider';
import { providerProcedures, storedProvider } from './ai_settings/provider_procedures';
import { summarySettingsProcedures } from './ai_settings/summary_settings_procedures';
import { webSearchProcedures } from './ai_settings/web_search_procedures';

export type { MaskedProvider } from './ai_settings/masked_provider';

function service(ctx: ApiContext): ApiConfigService {
  return ctx.container.read(apiConfigServiceProvider.notifier);
}

const modelIdList = z.array(z.string().min(1).max(500)).max(5000);

/**
 * A change to an existing provider; fields left out stay as they are. The page never holds the real
 * key (it sees it masked), so `apiKey` is sent only when the user typed a new one.
 */
const providerChange = z.object({
  id: z.string().min(1).max(200),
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
  ...providerProcedures,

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
      vendorBaseUrls: vendorBaseUrls(),
      pinnedAssistantIds: settings.pinnedAssistantIds,
      showChatToolbar: settings.showChatToolbar,
    };
  }),

  /** Shows or hides the composer's quick-action toolbar; every tab follows through the settings' change event. */
  setShowChatToolbar: publicProcedure.input(z.object({ show: z.boolean() })).mutation(async ({ ctx, input }) => {
    const settings = service(ctx);
    await settings.setShowChatToolbar(input.show);
    return settings.showChatToolbar;
  }),

  /**
   * Pins an assistant to the side bar, or unpins it; a fourth pin drops the earliest. Every tab
   * follows through the settings' change event. Only an assistant that exists can be pinned.
   */
  togglePinnedAssistant: publicProcedure.input(z.object({ assistantId: z.string().min(1).max(200) })).mutation(async ({ ctx, input }) => {
    const settings = service(ctx);
    const pinned = settings.pinnedAssistantIds.includes(input.assistantId);
    if (!pinned && !(await ctx.container.read(assistantRepositoryProvider).get(input.assistantId))) {
      throw new Error(`assistantId: no assistant has the id "${input.assistantId}"`);
    }
    await settings.togglePinnedAssistant(input.assistantId);
    return settings.pinnedAssistantIds;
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
    const { id, ...changes } = input;
    const updated = storedProvider(settings, id).copyWith(changes);
    await settings.updateProvider(updated);
    return masked(updated);
  }),

  deleteProvider: publicProcedure
    .input(z.object({ id: z.string().min(1).max(200) }))
    .mutation(async ({ ctx, input }) => {
      const settings = service(ctx);
      storedProvider(settings, input.id);
      return { deleted: await settings.deleteProvider(input.id) };
    }),

  /** "off"/"off" turns the task's model off; for embeddings that forgets the choice, so nothing counts as configured. */
  setDefaultModel: publicProcedure
    .input(z.object({ task, providerId: z.string().max(500), modelId: z.string().max(500) }))
    .mutation(async ({ ctx, input }) => {
      const settings = service(ctx);
      const setters = {
        dialogue: () => settings.setGlobalDialogueModel(input.providerId, input.modelId),
        naming: () => settings.setGlobalNamingModel(input.providerId, input.modelId),
        summary: () => settings.setGlobalSummaryModel(input.providerId, input.modelId),
        embedding: () =>
          input.providerId === offModelId && input.modelId === offModelId
            ? settings.clearGlobalEmbeddingModel()
            : settings.setGlobalEmbeddingModel(input.providerId, input.modelId),
      };
      await setters[input.task]();
    }),
});
