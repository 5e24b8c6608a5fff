import { memoryRunsProvider } from '../../agent/rag/memory_runs';
import { dataChangeProcedure, publicProcedure, router } from '../trpc';

/** The memory settings' maintenance: the runs that go on in the server, and the memory's contents. */
export const memoryRouter = router({
  /** Moves the memory to the configured embedding model; the run's end arrives as an event. */
  startMigration: dataChangeProcedure.mutation(({ ctx: { container } }) => container.read(memoryRunsProvider).startMigration()),
  continueMigration: dataChangeProcedure.mutation(({ ctx: { container } }) => container.read(memoryRunsProvider).continueMigration()),
  hasPendingMigration: publicProcedure.query(({ ctx: { container } }) => container.read(memoryRunsProvider).hasPendingMigration()),
  /** Embeds every new or changed diary; answers once the run has begun. */
  startBatchEmbed: dataChangeProcedure.mutation(({ ctx: { container } }) => container.read(memoryRunsProvider).startBatchEmbed()),
});
