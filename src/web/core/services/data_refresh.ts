import { useQuery } from '@tanstack/react-query';
import { useTRPC } from '../../app/api';
import { onAppEvent } from '../../app/event_stream';

/**
 * The application-wide refresh counter: screens of stored data (summaries and the like) use it
 * in their query keys or effects and load again whenever it changes.
 */
export function useDataRefreshCounter(): number {
  const trpc = useTRPC();
  return useQuery(trpc.shell.dataRefreshCounter.queryOptions()).data ?? 0;
}

/** Keeps the counter in step with the server's announcements; registered once at start. */
export function followDataRefresh(counterKey: readonly unknown[]): () => void {
  return onAppEvent('dataRefresh', (event, queryClient) => {
    queryClient.setQueryData(counterKey, event.counter);
  });
}
