import * as z from 'zod';
import { assistantServiceProvider } from '../../agent/assistants/assistant_service';
import { readRecentEmojis, recordRecentEmoji } from '../../agent/assistants/recent_emojis';
import { agentChatProvider } from '../../agent/chat/agent_chat_notifier';
import type { ProviderContainer } from '../../core/providers/provider_container';
import { sharedPreferencesProvider } from '../../core/preferences/shared_preferences';
import { apiConfigServiceProvider } from '../../core/services/api_config_service';
import { publicProcedure, router } from '../trpc';
import { assistantJson } from './agent_data_json';

const id = z.string().min(1).max(200);
const name = z.string().trim().min(1).max(200);
const text = z.string().max(100_000);
const emoji = z.string().max(32);
/** -1 for an unlimited window, else how many recent messages go to the model. */
const contextWindow = z
  .number()
  .int()
  .max(100_000)
  .refine((size) => size === -1 || size > 0, 'must be -1 (unlimited) or a positive whole number');
const threshold = z.number().int().min(0).max(100_000_000);
const keepTurns = z.number().int().min(0).max(1000);
const modelPart = z.string().trim().min(1).max(500);
const uploadId = z.string().min(1).max(100);

function service(container: ProviderContainer) {
  return container.read(assistantServiceProvider);
}

/**
 * A bound model must be one that a configured provider lists. Checked only when the binding
 * changes, so an assistant whose model the provider dropped since can still be saved as it is.
 */
function checkModel(container: ProviderContainer, providerId: string | null | undefined, modelId: string | null | undefined): void {
  if ((providerId ?? null) === null && (modelId ?? null) === null) return;
  if (!providerId) throw new Error('providerId: a bound model needs its provider');
  if (!modelId) throw new Error('modelId: a bound provider needs its model');
  const configured = container.read(apiConfigServiceProvider.notifier).getProvider(providerId);
  if (!configured) throw new Error(`providerId: no provider has the id "${providerId}"`);
  if (!configured.models.includes(modelId)) throw new Error(`modelId: the provider "${configured.name}" has no model "${modelId}"`);
}

/** The assistants of the active vault, for the management, edit and picker pages. */
export const assistantsRouter = router({
  list: publicProcedure.query(async ({ ctx: { container } }) => (await service(container).repository.getAll()).map(assistantJson)),

  get: publicProcedure.input(z.object({ id })).query(async ({ ctx: { container }, input }) => {
    const assistant = await service(container).repository.get(input.id);
    if (!assistant) throw new Error(`id: no assistant has the id "${input.id}"`);
    return assistantJson(assistant);
  }),

  ensureOne: publicProcedure.mutation(async ({ ctx: { container } }) => assistantJson(await service(container).ensureAtLeastOneAssistant())),

  create: publicProcedure
    .input(
      z.object({
        name,
        emoji: emoji.nullable().optional(),
        description: text.default(''),
        systemPrompt: text.default(''),
        avatarUploadId: uploadId.optional(),
        contextWindow: contextWindow.optional(),
        compressTokenThreshold: threshold.optional(),
        compressKeepTurns: keepTurns.optional(),
        providerId: modelPart.nullable().optional(),
        modelId: modelPart.nullable().optional(),
      }),
    )
    .mutation(async ({ ctx: { container }, input }) => {
      checkModel(container, input.providerId, input.modelId);
      return { id: await service(container).createAssistant(input) };
    }),

  update: publicProcedure
    .input(
      z.object({
        id,
        name,
        systemPrompt: text,
        contextWindow,
        compressTokenThreshold: threshold,
        compressKeepTurns: keepTurns,
        providerId: modelPart.optional(),
        modelId: modelPart.optional(),
        clearModel: z.boolean().default(false),
        emoji: emoji.optional(),
        description: text.optional(),
        avatarUploadId: uploadId.optional(),
        avatarRemoved: z.boolean().default(false),
      }),
    )
    .mutation(async ({ ctx: { container }, input }) => {
      const stored = await service(container).repository.get(input.id);
      if (!stored) throw new Error(`id: no assistant has the id "${input.id}"`);
      const changed = input.providerId !== undefined && (input.providerId !== stored.providerId || input.modelId !== stored.modelId);
      if (!input.clearModel && changed) checkModel(container, input.providerId, input.modelId);
      await service(container).updateAssistant(input);
    }),

  /**
   * The one way an assistant is deleted: never the last one (checked before anything goes), then
   * its sessions, their folders and the row; its pin goes too, and a chat on it moves to the first
   * remaining assistant in every tab.
   */
  delete: publicProcedure.input(z.object({ id })).mutation(async ({ ctx: { container }, input }) => {
    const { sessionIds } = await service(container).deleteAssistant(input.id);
    await container.read(apiConfigServiceProvider.notifier).unpinAssistants([input.id]);
    await container.read(agentChatProvider).assistantDeleted(input.id, sessionIds);
  }),

  reorder: publicProcedure
    .input(z.object({ ids: z.array(id).max(1000) }))
    .mutation(({ ctx: { container }, input }) => service(container).repository.updateSortOrders(input.ids.map((assistantId, index) => ({ id: assistantId, sortOrder: index })))),

  /** The emoji sheet's recently chosen emoji, newest first. */
  recentEmojis: publicProcedure.query(({ ctx: { container } }) => readRecentEmojis(container.read(sharedPreferencesProvider))),

  recordRecentEmoji: publicProcedure
    .input(z.object({ emoji: z.string().trim().min(1).max(32) }))
    .mutation(({ ctx: { container }, input }) => recordRecentEmoji(container.read(sharedPreferencesProvider), input.emoji)),
});
