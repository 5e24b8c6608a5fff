import type { DiaryMeta } from './diary_meta';

/**
 * What changed in a diary list between two revisions: entries to put in place (by id) and ids
 * to take out. `entries` is the whole list instead, sent when the changes asked for are no
 * longer known (another vault, a restart, too long ago).
 */
export interface DiaryListChanges<Entry> {
  /** Names one life of the server's list; revisions count within it. */
  readonly epoch: string;
  readonly revision: number;
  readonly entries?: readonly Entry[];
  readonly upserts: readonly Entry[];
  readonly deletes: readonly number[];
}

/** Newest first, then the larger id first: the order of every diary list. */
export function compareDiaryMetas(a: DiaryMeta, b: DiaryMeta): number {
  return b.date.getTime() - a.date.getTime() || b.id - a.id;
}

/** Where `meta` belongs in a list in list order: after every entry that sorts before it. */
function insertionIndex(list: readonly DiaryMeta[], meta: DiaryMeta): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareDiaryMetas(list[middle]!, meta) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The list with the changes applied: each upsert replaces the entry of its id and takes its place in order. */
export function applyDiaryListChanges(list: readonly DiaryMeta[], upserts: readonly DiaryMeta[], deletes: readonly number[]): DiaryMeta[] {
  const gone = new Set<number>(deletes);
  for (const meta of upserts) gone.add(meta.id);
  const next = gone.size === 0 ? [...list] : list.filter((entry) => !gone.has(entry.id));
  for (const meta of upserts) next.splice(insertionIndex(next, meta), 0, meta);
  return next;
}
