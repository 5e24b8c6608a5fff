import * as z from 'zod';
import { clearAllData, resetAgentDatabases } from '../data_reset_service';
import { publicProcedure, router } from '../trpc';

/** A deletion runs only when the caller says it was confirmed. */
const confirmed = z.object({ confirm: z.literal(true) });

/** The developer options' deletions; the demo diaries are `diary.loadDemo`. */
export const developerRouter = router({
  /** Deletes the app's data, pictures, archives and settings; the app must then exit. */
  clearAllData: publicProcedure.input(confirmed).mutation(({ ctx: { container } }) => clearAllData(container)),

  /** Deletes every vault's agent database files; answers how many vaults and files. */
  resetAgentDatabases: publicProcedure.input(confirmed).mutation(({ ctx: { container } }) => resetAgentDatabases(container)),
});
