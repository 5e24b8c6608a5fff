import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { hashKey, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { applyDiaryListJsonChanges, heldListAfterAnnouncedChange, type HeldDiaryList } from '../../../../shared/diary/diary_list_changes';
import { diaryMetaOfJson } from '../../../../shared/diary/diary_meta_json';
import { queryClient as appQueryClient, trpcClient, useTRPCClient } from '../../../app/api';
import { onAppEvent } from '../../../app/event_stream';

const heldListKey = ['diary', 'heldList'] as const;

type ListChanges = Awaited<ReturnType<typeof trpcClient.diary.listChanges.query>>;

function heldListOf(changes: ListChanges, held: HeldDiaryList | undefined): HeldDiaryList {
  const entries = changes.entries ? changes.entries.map(diaryMetaOfJson) : applyDiaryListJsonChanges(held?.entries ?? [], changes.upserts, changes.deletes);
  return { epoch: changes.epoch, revision: changes.revision, entries };
}

// The list asked for at start, until the page or the cache has taken it.
let firstList: Promise<HeldDiaryList | null> | null = null;
let prefetched = false;

/**
 * Asks for the whole list beside the page's first request, so that the diary list, the usual
 * first page, has its cards at its first frame instead of asking only once it is drawn. The
 * answer is held as the list; the event stream announces only changes made after it connected,
 * so once it has, the held list catches up by one request for what changed since.
 */
export function prefetchDiaryList(): void {
  if (prefetched) return;
  prefetched = true;
  const answer = trpcClient.diary.listChanges.query(undefined).then(
    (changes) => heldListOf(changes, undefined),
    // The page asks again when it is shown.
    () => null,
  );
  firstList = answer;
  void answer.then((held) => {
    if (firstList === answer) firstList = null;
    if (held !== null && appQueryClient.getQueryData(heldListKey) === undefined) appQueryClient.setQueryData(heldListKey, held);
  });
  const stop = onAppEvent('connected', () => {
    stop();
    void answer.then(() => appQueryClient.invalidateQueries({ queryKey: heldListKey }));
  });
}

/** The list asked for at start when the page is shown before it has answered; else null. */
async function takeFirstList(queryClient: QueryClient): Promise<HeldDiaryList | null> {
  const first = firstList;
  firstList = null;
  return first !== null && queryClient.getQueryData(heldListKey) === undefined ? first : null;
}

/**
 * The active vault's diary list as the server keeps it, newest first. The page loads it once and
 * then keeps it: every change there (a save, a deletion, an outside edit, a vault switch) is
 * announced. A small change comes with its announcement and is applied at once when the page
 * holds the revision before it; otherwise the page fetches what changed since the revision it
 * holds (the whole list only when the server no longer knows that revision, as after a vault
 * switch or a restart).
 */
export function useDiaryList() {
  const queryClient = useQueryClient();
  useEffect(
    () =>
      onAppEvent('vaultIndexChanged', ({ change }) => {
        const held = queryClient.getQueryData<HeldDiaryList>(heldListKey);
        const next = change ? heldListAfterAnnouncedChange(held, change) : null;
        if (next === null) void queryClient.invalidateQueries({ queryKey: heldListKey });
        else if (next !== held) queryClient.setQueryData(heldListKey, next);
      }),
    [queryClient],
  );
  return useHeldDiaryList();
}

/**
 * The list `useDiaryList` keeps, for another part of the same page: its entries (undefined until
 * loaded) and the query's state. The query's own result is read for its state only: its `data` is
 * not read, so a change of the list draws only the components that read `entries`.
 */
export function useHeldDiaryList() {
  const client = useTRPCClient();
  const queryClient = useQueryClient();
  const changesSinceHeld = async () => {
    const held = queryClient.getQueryData<HeldDiaryList>(heldListKey);
    return heldListOf(await client.diary.listChanges.query(held ? { epoch: held.epoch, revision: held.revision } : undefined), held);
  };
  const query = useQuery({
    queryKey: heldListKey,
    queryFn: async (): Promise<HeldDiaryList> => {
      const answer = (await takeFirstList(queryClient)) ?? (await changesSinceHeld());
      // Announced changes applied while this was asked may have brought the list past the answer.
      const current = queryClient.getQueryData<HeldDiaryList>(heldListKey);
      if (current && current.epoch === answer.epoch && current.revision >= answer.revision) return current;
      return answer;
    },
    // The entries are kept across changes already; comparing tens of thousands of them deeply
    // on every change would cost more than the change.
    structuralSharing: false,
  });
  const entries = useSyncExternalStore(
    useCallback((changed: () => void) => followHeldList(queryClient, changed), [queryClient]),
    () => queryClient.getQueryData<HeldDiaryList>(heldListKey)?.entries,
  );
  return { entries, query };
}

/**
 * Calls `changed` as soon as the held list is put in the cache. The query's observers hear of it
 * only in a later task (the cache's notifications wait for a timer); a list read from here is
 * drawn in the same task as the announcement that changed it.
 */
function followHeldList(queryClient: QueryClient, changed: () => void): () => void {
  const hash = hashKey(heldListKey);
  return queryClient.getQueryCache().subscribe((event) => {
    if (event.query.queryHash === hash) changed();
  });
}
