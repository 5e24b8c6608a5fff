import { useEffect } from 'react';
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { useTRPC } from '../../../app/api';
import { onAppEvent } from '../../../app/event_stream';
import { monthRange, searchKeywords } from './diary_list_filter';

/** The most diaries one search answers with: the index's own ceiling. */
const searchLimit = 500;

/**
 * The ids of the diaries whose whole text or tags hold every word of the search, within the month
 * (or over all diaries), found by the index; null while nothing is searched. A change of the
 * diaries searches again.
 */
export function useDiarySearch(searchText: string, selectedMonth: Date | null): { found: ReadonlySet<number> | null; error: unknown } {
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  const keywords = searchKeywords(searchText);
  const range = selectedMonth ? monthRange(selectedMonth) : {};
  useEffect(
    () => onAppEvent('vaultIndexChanged', () => void queryClient.invalidateQueries({ queryKey: trpc.diary.search.pathKey() })),
    [queryClient, trpc],
  );
  const search = useQuery({
    ...trpc.diary.search.queryOptions({ keywords: keywords ?? '', ...range, limit: searchLimit }),
    enabled: keywords !== null,
    // The list keeps the last answer while the next word is typed.
    placeholderData: keepPreviousData,
    select: (entries) => new Set(entries.map((entry) => entry.id)),
  });
  if (keywords === null) return { found: null, error: null };
  return { found: search.data ?? new Set(), error: search.error };
}
