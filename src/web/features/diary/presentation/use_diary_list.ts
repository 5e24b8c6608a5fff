import { useEffect } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { DiaryMeta } from '../../../../shared/diary/diary_meta';
import { parseLocalDateTime } from '../../../../shared/time/local_date_time';
import { useTRPC } from '../../../app/api';
import { onAppEvent } from '../../../app/event_stream';

interface DiaryMetaJson {
  id: number;
  date: string;
  preview: string;
  tags: string[];
  updatedAt: string;
}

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
 * The active vault's diary list as the server keeps it, newest first. Every change there (a save,
 * a deletion, an outside edit, a vault switch) is announced, and the list loads again.
 */
export function useDiaryList() {
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  useEffect(
    () =>
      onAppEvent('vaultIndexChanged', () => {
        void queryClient.invalidateQueries({ queryKey: trpc.diary.list.queryKey() });
      }),
    [queryClient, trpc],
  );
  return useQuery({ ...trpc.diary.list.queryOptions(), select: (list) => list.map(diaryMetaOfJson) });
}
