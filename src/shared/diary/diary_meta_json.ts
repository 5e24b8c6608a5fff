import { formatLocalDateTime, parseLocalDateTime } from '../time/local_date_time';
import type { DiaryMeta } from './diary_meta';

/** A list entry as the server sends it: dates in the stored local form. */
export interface DiaryMetaJson {
  id: number;
  date: string;
  preview: string;
  tags: string[];
  updatedAt: string;
}

export function diaryMetaJson(meta: DiaryMeta): DiaryMetaJson {
  return {
    id: meta.id,
    date: formatLocalDateTime(meta.date),
    preview: meta.preview,
    tags: [...meta.tags],
    updatedAt: formatLocalDateTime(meta.updatedAt),
  };
}

export function diaryMetaOfJson(json: DiaryMetaJson): DiaryMeta {
  return {
    id: json.id,
    date: parseLocalDateTime(json.date) ?? new Date(0),
    preview: json.preview,
    tags: json.tags,
    updatedAt: parseLocalDateTime(json.updatedAt) ?? new Date(0),
  };
}

/** One revision of the diary list: what `revision - 1` becomes `revision` with, in the list named by `epoch`. */
export interface DiaryListChangeJson {
  epoch: string;
  revision: number;
  upserts: DiaryMetaJson[];
  deletes: number[];
}
