import { z } from 'zod';
import { assistantServiceProvider } from '../../agent/assistants/assistant_service';
import type { ProviderContainer } from '../../core/providers/provider_container';
import { publicProcedure, router } from '../trpc';
import { assistantJson } from './agent_data_json';

const id = z.string().min(1).max(200);
const name = z.string().trim().min(1).max(200);
const text = z.string().max(100_000);
const emoji = z.string().max(32);
const contextWindow = z.number().int().min(-1).max(100_000);
const threshold = z.number().int().min(0).max(100_000_000);
const keepTurns = z.number().int().min(0).max(1000);
const modelPart = z.string().trim().min(1).max(500);
const uploadId = z.string().min(1).max(100);

function service(container: ProviderContainer) {
  return container.read(assistantServiceProvider);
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
    .mutation(async ({ ctx: { container }, input }) => ({ id: await service(container).createAssistant(input) })),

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
    .mutation(({ ctx: { container }, input }) => service(container).updateAssistant(input)),

  /** Deletes the assistant and its sessions together, never the last assistant. */
  delete: publicProcedure.input(z.object({ id })).mutation(({ ctx: { container }, input }) => service(container).deleteAssistant(input.id)),

  reorder: publicProcedure
    .input(z.object({ ids: z.array(id).max(1000) }))
    .mutation(({ ctx: { container }, input }) => service(container).repository.updateSortOrders(input.ids.map((assistantId, index) => ({ id: assistantId, sortOrder: index })))),
});
