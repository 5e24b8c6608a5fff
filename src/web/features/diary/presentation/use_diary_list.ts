import { useEffect } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { applyDiaryListJsonChanges, heldListAfterAnnouncedChange, type HeldDiaryList } from '../../../../shared/diary/diary_list_changes';
import { diaryMetaOfJson } from '../../../../shared/diary/diary_meta_json';
import { useTRPCClient } from '../../../app/api';
import { onAppEvent } from '../../../app/event_stream';

const heldListKey = ['diary', 'heldList'] as const;

/**
 * The active vault's diary list as the server keeps it, newest first. The page loads it once and
 * then keeps it: every change there (a save, a deletion, an outside edit, a vault switch) is
 * announced. A small change comes with its announcement and is applied at once when the page
 * holds the revision before it; otherwise the page fetches what changed since the revision it
 * holds (the whole list only when the server no longer knows that revision, as after a vault
 * switch or a restart).
 */
export function useDiaryList() {
  const client = useTRPCClient();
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
  return useQuery({
    queryKey: heldListKey,
    queryFn: async (): Promise<HeldDiaryList> => {
      const held = queryClient.getQueryData<HeldDiaryList>(heldListKey);
      const changes = await client.diary.listChanges.query(held ? { epoch: held.epoch, revision: held.revision } : undefined);
      // Announced changes applied while this was asked may have brought the list past the answer.
      const current = queryClient.getQueryData<HeldDiaryList>(heldListKey);
      if (current && current.epoch === changes.epoch && current.revision >= changes.revision) return current;
      const entries = changes.entries ? changes.entries.map(diaryMetaOfJson) : applyDiaryListJsonChanges(held?.entries ?? [], changes.upserts, changes.deletes);
      return { epoch: changes.epoch, revision: changes.revision, entries };
    },
    select: (held) => held.entries,
    // The entries are kept across changes already; comparing tens of thousands of them deeply
    // on every change would cost more than the change.
    structuralSharing: false,
  });
}
