/*
 * Serves the stored summaries to the page: listing, reading one, saving and deleting. Each
 * procedure first gets the repository through `repositoryOf`, so a request works on the vault that
 * is active when it runs, and the reads turn rows into JSON form before answering. The two changes
 * go through `dataChangeProcedure`, which refuses them while a restore is running. Plain errors
 * thrown here reach the page as request errors with their text.
 */
import * as z from 'zod';
import { summaryToJson } from '../../../shared/summary/summary_json';
import { summaryTypes } from '../../../shared/summary/summary_type';
import type { ProviderContainer } from '../../core/providers/provider_container';
import { vaultServiceProvider } from '../../core/storage/vault_service';
import { dataRefreshProvider } from '../../core/services/data_refresh_notifier';
import { summaryRepositoryProvider } from '../../features/summary/data/repositories/summary_repository_impl';
import { dataChangeProcedure, publicProcedure, router } from '../trpc';
import { localDateTimeInput } from './input_schemas';

/**
 * Zero, negatives, fractions and integers beyond 2^53 - 1 are refused before a repository call is
 * made.
 */
const summaryId = z.number().int().positive().safe();
/**
 * `z.enum` wants a non-empty tuple; the cast only tells the compiler so and checks nothing at run
 * time.
 */
const summaryType = z.enum(summaryTypes as [(typeof summaryTypes)[number], ...(typeof summaryTypes)[number][]]);

/** The repository of the active vault, once the registry has said which vault that is. */
async function repositoryOf(container: ProviderContainer) {
  await container.read(vaultServiceProvider.notifier).activeVault();
  return container.read(summaryRepositoryProvider);
}

export const summaryRouter = router({
  /** Every summary (or those starting at or after `start`), newest first; pages reload on `summariesChanged`. */
  list: publicProcedure
    .input(z.object({ start: localDateTimeInput.optional(), type: summaryType.optional() }).optional())
    .query(async ({ ctx: { container }, input }) => {
      const summaries = await (await repositoryOf(container)).getSummaries(input?.start);
      // The type is filtered here, after loading, because the repository call takes only `start`;
      // without a type every loaded row passes.
      return summaries.filter((summary) => !input?.type || summary.type === input.type).map(summaryToJson);
    }),

  read: publicProcedure.input(z.object({ id: summaryId })).query(async ({ ctx: { container }, input }) => {
    const summary = await (await repositoryOf(container)).getSummaryById(input.id);
    // An unknown id is answered with null, whereas `save` treats it as an error.
    return summary ? summaryToJson(summary) : null;
  }),

  /** Adds a summary without `id`; with one, stores new content and period for it. */
  save: dataChangeProcedure
    .input(
      z
        .object({
          id: summaryId.optional(),
          type: summaryType,
          startDate: localDateTimeInput,
          endDate: localDateTimeInput,
          content: z.string().max(1_000_000),
        })
        .refine((input) => input.endDate >= input.startDate, { message: 'must not be before startDate', path: ['endDate'] }),
    )
    .mutation(async ({ ctx: { container }, input }) => {
      const repository = await repositoryOf(container);
      if (input.id === undefined) return { id: await repository.addSummary(input.type, input.startDate, input.endDate, input.content) };
      // The stored row is needed twice: to check the level, and to supply the fields the input
      // lacks.
      const stored = await repository.getSummaryById(input.id);
      if (!stored) throw new Error(`There is no summary ${input.id}; it may have been rebuilt from its file. Reload and try again.`);
      if (stored.type !== input.type) throw new Error('A summary keeps its level; add a new summary for another level.');
      // The spread comes first so that the three input values override the stored ones.
      await repository.updateSummary({ ...stored, startDate: input.startDate, endDate: input.endDate, content: input.content });
      return { id: input.id };
    }),

  delete: dataChangeProcedure.input(z.object({ id: summaryId })).mutation(async ({ ctx: { container }, input }) => {
    await (await repositoryOf(container)).deleteSummary(input.id);
    container.read(dataRefreshProvider.notifier).refresh();
  }),
});
