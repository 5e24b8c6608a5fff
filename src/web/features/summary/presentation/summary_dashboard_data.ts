import { useEffect } from 'react';
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Summary } from '../../../../shared/summary/summary';
import type { SummaryJson } from '../../../../shared/summary/summary_json';
import type { SummaryType } from '../../../../shared/summary/summary_type';
import { parseLocalDateTime } from '../../../../shared/time/local_date_time';
import { useTRPC } from '../../../app/api';
import { onAppEvent } from '../../../app/event_stream';

/**
 * Keeps every summary view of the page in step with the server, through one set of event
 * handlers for the whole dashboard: a table change (a generation, an edit, a deletion, a rescan
 * after a file changed in Archives), a diary change (a vault switch among them) and a raised refresh
 * counter each reload the gallery, the numbers and the missing list.
 */
export function useSummaryLiveUpdates(): void {
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  useEffect(() => {
    const reload = (...keys: readonly (readonly unknown[])[]) => {
      for (const queryKey of keys) void queryClient.invalidateQueries({ queryKey });
    };
    const gallery = trpc.summary.list.pathKey();
    const numbers = trpc.summaryDashboard.load.pathKey();
    const missing = trpc.summaryGeneration.missing.pathKey();
    const stateKey = trpc.summaryGeneration.state.queryKey();
    const unsubscribes = [
      onAppEvent('summariesChanged', () => reload(gallery, numbers, missing)),
      onAppEvent('vaultIndexChanged', () => reload(gallery, numbers, missing)),
      onAppEvent('dataRefresh', () => reload(gallery, numbers, missing)),
      onAppEvent('summaryGenerationState', ({ statuses, failures, isBatchRunning, cancelRequested }) => {
        queryClient.setQueryData(stateKey, { statuses, failures, isBatchRunning, cancelRequested });
      }),
    ];
    return () => {
      for (const unsubscribe of unsubscribes) unsubscribe();
    };
  }, [queryClient, trpc]);
}

/** Whether a load failed only because no diary index is open yet, or it closed for a vault switch. */
export function isDatabaseNotReady(error: unknown): boolean {
  if ((error as { data?: { code?: string } } | null)?.data?.code === 'PRECONDITION_FAILED') return true;
  const message = error instanceof Error ? error.message : String(error);
  return ['The database connection is not open', 'Channel was closed', 'Closed before'].some((marker) => message.includes(marker));
}

/**
 * The dashboard's numbers and context for a look-back. Each look-back is its own query, so the
 * screen only ever shows the answer for the look-back chosen last, whatever order answers come
 * in; the previous answer stays on screen until then. Loads that fail because the database is
 * not ready are tried again every second.
 */
export function useDashboardLoad(months: number | null) {
  const trpc = useTRPC();
  return useQuery({
    ...trpc.summaryDashboard.load.queryOptions({ months: months ?? 1 }),
    enabled: months !== null,
    placeholderData: keepPreviousData,
    staleTime: 0,
    retry: (_count, error) => isDatabaseNotReady(error),
    retryDelay: 1000,
  });
}

export function useGenerationState() {
  const trpc = useTRPC();
  return useQuery({ ...trpc.summaryGeneration.state.queryOptions(), staleTime: Infinity });
}

function summaryOfJson(json: SummaryJson): Summary {
  const date = (text: string) => parseLocalDateTime(text) ?? new Date(0);
  return { ...json, startDate: date(json.startDate), endDate: date(json.endDate), generatedAt: date(json.generatedAt) };
}

/** One level's summaries, newest start first. */
export function useSummariesOf(type: SummaryType) {
  const trpc = useTRPC();
  return useQuery({
    ...trpc.summary.list.queryOptions({ type }),
    staleTime: 0,
    select: (list) => list.map(summaryOfJson),
  });
}
