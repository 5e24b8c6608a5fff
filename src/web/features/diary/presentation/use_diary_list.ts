import { useEffect } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { applyDiaryListChanges } from '../../../../shared/diary/diary_list_changes';
import type { DiaryMeta } from '../../../../shared/diary/diary_meta';
import { parseLocalDateTime } from '../../../../shared/time/local_date_time';
import { useTRPCClient } from '../../../app/api';
import { onAppEvent } from '../../../app/event_stream';

interface DiaryMetaJson {
  id: number;
  date: string;
  preview: string;
  tags: string[];
  updatedAt: string;
}

/** The list as this page holds it, with the server revision it stands at. */
interface HeldList {
  epoch: string;
  revision: number;
  entries: readonly DiaryMeta[];
}

const heldListKey = ['diary', 'heldList'] as const;

function diaryMetaOfJson(json: DiaryMetaJson): DiaryMeta {
  return {
    id: json.id,
    date: parseLocalDateTime(json.date) ?? new Date(0),
    preview: json.preview,
    tags: json.tags,
    updatedAt: parseLocalDateTime(json.updatedAt) ?? new Date(0),
  };
}

/**
 * The active vault's diary list as the server keeps it, newest first. The page loads it once and
 * then keeps it: every change there (a save, a deletion, an outside edit, a vault switch) is
 * announced, and the page fetches only what changed since the revision it holds (the whole list
 * only when the server no longer knows that revision, as after a vault switch or a restart).
 */
export function useDiaryList() {
  const client = useTRPCClient();
  const queryClient = useQueryClient();
  useEffect(
    () =>
      onAppEvent('vaultIndexChanged', () => {
        void queryClient.invalidateQueries({ queryKey: heldListKey });
      }),
    [queryClient],
  );
  return useQuery({
    queryKey: heldListKey,
    queryFn: async (): Promise<HeldList> => {
      const held = queryClient.getQueryData<HeldList>(heldListKey);
      const changes = await client.diary.listChanges.query(held ? { epoch: held.epoch, revision: held.revision } : undefined);
      const entries = changes.entries
        ? changes.entries.map(diaryMetaOfJson)
        : changes.upserts.length === 0 && changes.deletes.length === 0
          ? (held?.entries ?? [])
          : applyDiaryListChanges(held?.entries ?? [], changes.upserts.map(diaryMetaOfJson), changes.deletes);
      return { epoch: changes.epoch, revision: changes.revision, entries };
    },
    select: (held) => held.entries,
    // The entries are kept across changes already; comparing tens of thousands of them deeply
    // on every change would cost more than the change.
    structuralSharing: false,
  });
}
