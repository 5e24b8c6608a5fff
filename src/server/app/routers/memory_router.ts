import * as z from 'zod';
import { memoryRunsProvider } from '../../agent/rag/memory_runs';
import { memorySettingsOperationsProvider } from '../../agent/rag/memory_settings_operations';
import { apiConfigServiceProvider } from '../../core/services/api_config_service';
import type { ProviderContainer } from '../../core/providers/provider_container';
import { dataChangeProcedure, publicProcedure, router } from '../trpc';

const operations = (container: ProviderContainer) => container.read(memorySettingsOperationsProvider);
const runs = (container: ProviderContainer) => container.read(memoryRunsProvider);

const embeddingId = z.object({ embeddingId: z.string().min(1).max(200) });
/** The longest memory text accepted; a chunk of the memory is about a thousand characters. */
const memoryText = z.string().max(100_000);

/**
 * The memory settings: what the memory holds (statistics, the chunk list a page at a time, one
 * chunk), its maintenance (add, edit, delete, clear, detect the dimension), its retrieval settings,
 * and the long runs that go on in the server (migration, embedding all diaries).
 */
export const memoryRouter = router({
  settings: publicProcedure.query(({ ctx: { container } }) => operations(container).settings),

  setRagEnabled: publicProcedure
    .input(z.object({ enabled: z.boolean() }))
    .mutation(({ ctx: { container }, input }) => container.read(apiConfigServiceProvider.notifier).setRagEnabled(input.enabled)),

  setRagTopK: publicProcedure
    .input(z.object({ topK: z.int().min(1).max(100) }))
    .mutation(({ ctx: { container }, input }) => container.read(apiConfigServiceProvider.notifier).setRagTopK(input.topK)),

  setRagSimilarityThreshold: publicProcedure
    .input(z.object({ threshold: z.number().min(0).max(1) }))
    .mutation(({ ctx: { container }, input }) => container.read(apiConfigServiceProvider.notifier).setRagSimilarityThreshold(input.threshold)),

  stats: publicProcedure.query(({ ctx: { container } }) => operations(container).getStats()),

  hasHeterogeneousEmbeddings: publicProcedure.query(({ ctx: { container } }) => operations(container).hasHeterogeneousEmbeddings()),

  /** A page of the chunk list, newest first; `cursor` is the `nextCursor` of the page before. */
  chunkPage: publicProcedure
    .input(z.object({ query: z.string().max(1000), cursor: z.string().max(2000).nullish(), limit: z.int().min(1).max(200) }))
    .query(({ ctx: { container }, input }) => operations(container).listChunks(input.query, input.cursor ?? null, input.limit)),

  chunk: publicProcedure.input(embeddingId).query(({ ctx: { container }, input }) => operations(container).getChunk(input.embeddingId)),

  deleteChunk: dataChangeProcedure.input(embeddingId).mutation(({ ctx: { container }, input }) => operations(container).deleteChunk(input.embeddingId)),

  /** Embeds and stores a memory typed by the user (trimmed); answers the chunks stored. */
  addManualMemory: dataChangeProcedure
    .input(z.object({ text: memoryText }))
    .mutation(({ ctx: { container }, input }) => operations(container).addManualMemory(input.text.trim())),

  /** Gives a chunk a new text (trimmed); answers 1 when it was stored again, 0 when not. */
  editChunk: dataChangeProcedure
    .input(embeddingId.extend({ text: memoryText }))
    .mutation(({ ctx: { container }, input }) => operations(container).editChunk(input.embeddingId, input.text.trim())),

  detectDimension: dataChangeProcedure.mutation(({ ctx: { container } }) => operations(container).redetectDimension()),

  clearCurrentDimension: dataChangeProcedure.mutation(({ ctx: { container } }) => operations(container).clearCurrentDimension()),

  clearAll: dataChangeProcedure.mutation(({ ctx: { container } }) => operations(container).clearAllMemories()),

  /** Moves the memory to the configured embedding model; the run's end arrives as an event. */
  startMigration: dataChangeProcedure.mutation(({ ctx: { container } }) => runs(container).startMigration()),
  continueMigration: dataChangeProcedure.mutation(({ ctx: { container } }) => runs(container).continueMigration()),
  hasPendingMigration: publicProcedure.query(({ ctx: { container } }) => runs(container).hasPendingMigration()),
  /** Embeds every new or changed diary; answers once the run has begun. */
  startBatchEmbed: dataChangeProcedure.mutation(({ ctx: { container } }) => runs(container).startBatchEmbed()),
});
