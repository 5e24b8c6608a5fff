import type { ContextResult } from '../../../../shared/summary/context_result';
import type { SummaryType } from '../../../../shared/summary/summary_type';
import { createLogger, errorMessage } from '../../../core/logging/logger';
import type { ProviderContainer } from '../../../core/providers/provider_container';
import { openActiveShadowIndex } from '../../index/data/shadow_index_database';
import { contextBuilderProvider } from './context_builder';
import { summaryRepositoryProvider } from './repositories/summary_repository_impl';
import { summarySyncServiceProvider } from './summary_sync_service';

const log = createLogger('SummaryDashboard');

/** The dashboard's numbers and the life-book context of its look-back. */
export interface SummaryDashboardData {
  readonly diaryCount: number;
  readonly summaryCounts: Readonly<Record<SummaryType, number>>;
  readonly context: ContextResult;
}

/**
 * Loads what the dashboard shows. The diaries are counted by the index itself: the dashboard
 * reloads on every change, and reading every diary only to count them grows with the journal.
 * Fails with the index's not-mounted text when a vault switch closes the index meanwhile; the page retries.
 */
export async function loadSummaryDashboard(container: ProviderContainer, lookbackMonths: number): Promise<SummaryDashboardData> {
  const index = await openActiveShadowIndex(container);
  try {
    await container.read(summarySyncServiceProvider).waitForScan();
  } catch (error) {
    // A failed rescan leaves the table as it was; the numbers of that table are still worth showing.
    log.warn(`waiting for the summary rescan failed: ${errorMessage(error)}`);
  }
  const summaries = await container.read(summaryRepositoryProvider).getSummaries();
  const summaryCounts: Record<SummaryType, number> = { weekly: 0, monthly: 0, quarterly: 0, yearly: 0 };
  for (const summary of summaries) summaryCounts[summary.type] += 1;
  const { count } = index.database.prepare('SELECT COUNT(*) AS count FROM journals_index').get() as { count: number };
  const context = await container.read(contextBuilderProvider).buildLifeBookContext(lookbackMonths);
  return { diaryCount: count, summaryCounts, context };
}
