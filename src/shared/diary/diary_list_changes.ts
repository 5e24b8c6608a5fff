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

/**
 * The list with the changes applied: each upsert replaces the entry of its id and takes its place
 * in order (the last upsert of an id wins). The upserts are sorted and merged in, so a scan that
 * adds thousands of entries at once costs one pass over the list.
 */
export function applyDiaryListChanges(list: readonly DiaryMeta[], upserts: readonly DiaryMeta[], deletes: readonly number[]): DiaryMeta[] {
  const latest = new Map<number, DiaryMeta>();
  for (const meta of upserts) latest.set(meta.id, meta);
  const gone = new Set<number>(deletes);
  for (const id of latest.keys()) gone.add(id);
  const kept = gone.size === 0 ? list : list.filter((entry) => !gone.has(entry.id));
  if (latest.size === 0) return [...kept];
  const added = [...latest.values()].sort(compareDiaryMetas);
  const next: DiaryMeta[] = [];
  let from = 0;
  for (const meta of added) {
    while (from < kept.length && compareDiaryMetas(kept[from]!, meta) < 0) next.push(kept[from++]!);
    next.push(meta);
  }
  while (from < kept.length) next.push(kept[from++]!);
  return next;
}
