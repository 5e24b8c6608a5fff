import { ragProgressProvider } from '../../agent/rag/rag_progress_notifier';
import { publicProcedure, router } from '../trpc';

/** The progress of long memory work, for a tab that opens while a run is going on. */
export const ragProgressRouter = router({
  state: publicProcedure.query(({ ctx: { container } }) => container.read(ragProgressProvider)),
});
