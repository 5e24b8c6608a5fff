import * as z from 'zod';
import { loadSummaryDashboard } from '../../features/summary/data/summary_dashboard_loader';
import { summaryFilterProvider } from '../../features/summary/data/summary_filter_notifier';
import { publicProcedure, router } from '../trpc';

/** Far beyond any journal, yet a window start that a date can still hold. */
const lookbackMonths = z.int().min(1).max(100_000);

/** The summary dashboard: its look-back and copy settings, its numbers and the life-book context. */
export const summaryDashboardRouter = router({
  filter: publicProcedure.query(({ ctx: { container } }) => container.read(summaryFilterProvider).toJSON()),

  /** Stores the look-back; resolves once it is written. */
  setLookbackMonths: publicProcedure.input(z.object({ months: lookbackMonths })).mutation(async ({ ctx: { container }, input }) => {
    await container.read(summaryFilterProvider.notifier).updateLookbackMonths(input.months);
    return container.read(summaryFilterProvider).toJSON();
  }),

  /** The numbers and the context for the given look-back. */
  load: publicProcedure
    .input(z.object({ months: lookbackMonths }))
    .query(({ ctx: { container }, input }) => loadSummaryDashboard(container, input.months)),
});
