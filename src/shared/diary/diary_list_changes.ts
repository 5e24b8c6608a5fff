import type { DiaryMeta } from './diary_meta';
import { diaryMetaOfJson, type DiaryListChangeJson, type DiaryMetaJson } from './diary_meta_json';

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

// Up to this many changes (a save, a deletion, an outside edit) are put in place one by one, each
// with a binary search and a splice; more (a scan's batch) are merged in one pass over the list.
const changesPutInPlace = 16;

/**
 * The list with the changes applied: each upsert replaces the entry of its id and takes its place
 * in order (the last upsert of an id wins). `list` is in `compareDiaryMetas` order and holds each
 * id once. A few changes cost a search each; many are sorted and merged in, so a scan that adds
 * thousands of entries at once costs one pass over the list.
 */
export function applyDiaryListChanges(list: readonly DiaryMeta[], upserts: readonly DiaryMeta[], deletes: readonly number[]): DiaryMeta[] {
  const latest = new Map<number, DiaryMeta>();
  for (const meta of upserts) latest.set(meta.id, meta);
  const gone = new Set<number>(deletes);
  for (const id of latest.keys()) gone.add(id);
  if (gone.size <= changesPutInPlace) return withChangesPutInPlace(list, gone, [...latest.values()]);
  const kept = list.filter((entry) => !gone.has(entry.id));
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

function withChangesPutInPlace(list: readonly DiaryMeta[], gone: ReadonlySet<number>, added: readonly DiaryMeta[]): DiaryMeta[] {
  // Spread, not slice: V8 copies a frozen array (the server's list) with slice many times slower.
  const next = [...list];
  const replaced = new Set<number>();
  for (const meta of added) {
    // An edit that kept its day (or moved no further than its neighbours): the old entry sits where
    // the new one goes, since all before it come before the new one and all after it after the old.
    const at = firstNotBefore(next, meta);
    if (at < next.length && next[at]!.id === meta.id) {
      next[at] = meta;
      replaced.add(meta.id);
    }
  }
  for (const id of gone) {
    if (replaced.has(id)) continue;
    const at = next.findIndex((entry) => entry.id === id);
    if (at >= 0) next.splice(at, 1);
  }
  for (const meta of added) if (!replaced.has(meta.id)) next.splice(firstNotBefore(next, meta), 0, meta);
  return next;
}

/** The first index whose entry does not come before `meta` in list order (the list's length if none). */
function firstNotBefore(list: readonly DiaryMeta[], meta: DiaryMeta): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareDiaryMetas(list[middle]!, meta) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** A diary list as a page holds it: its entries at a revision of the list named by `epoch`. */
export interface HeldDiaryList {
  readonly epoch: string;
  readonly revision: number;
  readonly entries: readonly DiaryMeta[];
}

/** The entries with changes as the server sends them; the same entries when nothing changed. */
export function applyDiaryListJsonChanges(entries: readonly DiaryMeta[], upserts: readonly DiaryMetaJson[], deletes: readonly number[]): readonly DiaryMeta[] {
  if (upserts.length === 0 && deletes.length === 0) return entries;
  return applyDiaryListChanges(entries, upserts.map(diaryMetaOfJson), deletes);
}

/**
 * The held list after a change announced with its revision: the change applied when it is the
 * next revision, the held list itself when it stands there already, or null when the holder has
 * to ask for what changed (another list, a revision missed, nothing held yet).
 */
export function heldListAfterAnnouncedChange(held: HeldDiaryList | undefined, change: DiaryListChangeJson): HeldDiaryList | null {
  if (!held || held.epoch !== change.epoch) return null;
  if (held.revision >= change.revision) return held;
  if (held.revision !== change.revision - 1) return null;
  return { epoch: change.epoch, revision: change.revision, entries: applyDiaryListJsonChanges(held.entries, change.upserts, change.deletes) };
}
