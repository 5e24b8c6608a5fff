import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { applyDiaryListChanges, type DiaryListChanges } from '../../../../shared/diary/diary_list_changes';
import { diaryPreviewLength, type DiaryMeta } from '../../../../shared/diary/diary_meta';
import { diaryMetaJson } from '../../../../shared/diary/diary_meta_json';
import { formatDate, formatLocalDateTime, parseLocalDateTime } from '../../../../shared/time/local_date_time';
import { eventHubProvider } from '../../../core/events/event_hub';
import { dataRefreshProvider } from '../../../core/services/data_refresh_notifier';
import { createLogger, errorMessage } from '../../../core/logging/logger';
import { Notifier, notifierProvider, type Ref } from '../../../core/providers/provider';
import { diaryMetaOfRow, diaryMetasOfRows, type DiaryListRow } from '../../index/data/index_rows';
import { shadowIndexDatabaseProvider } from '../../index/data/shadow_index_database';
import { isCorruptDatabaseError } from '../../../core/database/sqlite_damage';
import { shadowIndexSyncServiceProvider, type JournalSyncEvent, type ScannedEntry } from '../../index/data/shadow_index_sync_service';

const log = createLogger('VaultIndex');

/** The diary list of the active vault, newest first; loading until the vault's index is open. */
export type VaultIndexState =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly entries: readonly DiaryMeta[] }
  | { readonly status: 'error'; readonly error: unknown };

// Only the preview's worth of each text leaves SQLite: its first 120 characters hold at least the
// preview's 120 UTF-16 units, so the cut made from them is the cut of the whole text.
const listColumns = `i.id, i.date, i.updated_at, substr(f.content, 1, ${diaryPreviewLength}) AS content, f.tags, i.content_hash`;
const listQuery = [`SELECT ${listColumns}`, 'FROM journals_index i', 'LEFT JOIN journals_fts f ON i.id = f.rowid', 'ORDER BY i.date DESC, i.id DESC'].join('\n');
// The rows alone, without their texts: reading the text table is most of a whole load's cost.
const rowKeysQuery = 'SELECT id, date, updated_at, content_hash FROM journals_index ORDER BY date DESC, id DESC';
const rowsOfIdsQuery = (count: number) =>
  `SELECT ${listColumns} FROM journals_index i LEFT JOIN journals_fts f ON i.id = f.rowid WHERE i.id IN (${Array(count).fill('?').join(', ')})`;
// Above this many changed rows, one whole load is cheaper than looking them up.
const maxLookedUpRows = 2000;
const lookupChunk = 500;

/** A list as loaded, with the content hash of the row each entry was made from. */
interface LoadedList {
  readonly entries: readonly DiaryMeta[];
  readonly rowHashes: Map<number, string>;
}

/** The whole list of the index, newest first, with the rows' hashes. */
export function loadWholeDiaryList(db: Database.Database): LoadedList {
  const rows = db.prepare(listQuery).all() as Array<DiaryListRow & { content_hash: string }>;
  const entries = diaryMetasOfRows(rows);
  const rowHashes = new Map<number, string>();
  for (const row of rows) rowHashes.set(row.id, row.content_hash);
  return { entries, rowHashes };
}

/**
 * The list of the index again, reusing every entry of `previous` whose row still has the hash and
 * the dates it was made from: the hash covers the whole file, so its text and tags are the same.
 * Only the other rows' texts are read.
 */
function reloadDiaryList(db: Database.Database, previous: readonly DiaryMeta[], rowHashes: Map<number, string>): LoadedList {
  const rows = db.prepare(rowKeysQuery).raw().all() as Array<[number, string, string, string]>;
  const previousById = new Map(previous.map((entry) => [entry.id, entry]));
  const slots: Array<DiaryMeta | number> = [];
  const changed: number[] = [];
  for (const [id, dateText, updatedText, hash] of rows) {
    const old = previousById.get(id);
    if (old !== undefined && rowHashes.get(id) === hash && parseLocalDateTime(dateText)?.getTime() === old.date.getTime() && parseLocalDateTime(updatedText)?.getTime() === old.updatedAt.getTime()) {
      slots.push(old);
    } else {
      slots.push(id);
      changed.push(id);
    }
  }
  if (changed.length > maxLookedUpRows) return loadWholeDiaryList(db);
  // Nothing changed (a rescan that found every file as it was): the list and its hashes stay as
  // they are, rather than being built again for the collector to take the old ones.
  if (changed.length === 0 && slots.length === previous.length && slots.every((slot, at) => slot === previous[at])) {
    return { entries: previous, rowHashes };
  }
  const fresh = new Map<number, { meta: DiaryMeta | null; hash: string }>();
  for (let start = 0; start < changed.length; start += lookupChunk) {
    const ids = changed.slice(start, start + lookupChunk);
    for (const row of db.prepare(rowsOfIdsQuery(ids.length)).all(...ids) as Array<DiaryListRow & { content_hash: string }>) {
      fresh.set(row.id, { meta: diaryMetaOfRow(row), hash: row.content_hash });
    }
  }
  const entries: DiaryMeta[] = [];
  const hashes = new Map<number, string>();
  for (const slot of slots) {
    if (typeof slot !== 'number') {
      entries.push(slot);
      hashes.set(slot.id, rowHashes.get(slot.id)!);
      continue;
    }
    const loaded = fresh.get(slot);
    if (!loaded?.meta) continue;
    entries.push(loaded.meta);
    hashes.set(slot, loaded.hash);
  }
  return { entries, rowHashes: hashes };
}

/** One published change of the list. */
interface ListChange {
  readonly revision: number;
  readonly upserts: readonly DiaryMeta[];
  readonly deletes: readonly number[];
}

// Enough for the changes a page misses while it is in the background; one further away loads
// the whole list.
const maxKeptChanges = 1000;
// A change up to this many entries (a save, a deletion, an outside edit) goes out with its
// announcement; a larger one (a scan's batch, a reload) is fetched by the pages that want it.
const maxAnnouncedChange = 50;

/**
 * Every diary of the active vault as a light list entry, so lists are drawn without reading
 * files. Built from the index, kept current by the repository's saves and deletes and by the
 * changes the index sync finds; every change is announced to the open pages.
 *
 * Each change counts one revision, and the recent changes are kept, so that a page holding the
 * list at some revision fetches only what changed since instead of the whole list again.
 */
export class VaultIndex extends Notifier<VaultIndexState> {
  /** A new value for every built list: revisions of another list mean nothing to this one. */
  readonly epoch = randomUUID();
  private revision = 0;
  // The changes after revision `knownSince`, oldest first.
  private changes: ListChange[] = [];
  private knownSince = 0;
  private disposed = false;
  private settle: () => void = () => undefined;
  private settled: Promise<void> = Promise.resolve();
  // The content hash of the index row each listed entry was loaded from; entries put in the list
  // by a save or a sync event have none, and a reload reads their rows again.
  private rowHashes = new Map<number, string>();
  // The index's write stamp when the list was last loaded from it, while nothing else has changed
  // the list since: a reload that finds the same stamp would give the same list.
  private loadedFrom: { readonly db: Database.Database; readonly stamp: string } | null = null;

  build(ref: Ref): VaultIndexState {
    // Watched: the list is built again whenever the index opens for another vault.
    const database = ref.watch(shadowIndexDatabaseProvider);
    // Every raise of the refresh counter (imports, demo data, rescans, summaries) loads the list
    // again. Listened, not watched: a rebuild would also rebuild the repository and rescan the vault.
    ref.listen(dataRefreshProvider, () => {
      if (this.state.status === 'ready') this.forceReload();
    });
    const sync = ref.read(shadowIndexSyncServiceProvider);
    const unsubscribers = [
      sync.syncEvents.listen((event) => this.onSyncEvent(event)),
      sync.rescanEvents.listen(() => this.forceReload()),
      sync.scanProgress.listen((entries) => this.addScanned(entries)),
    ];
    ref.onDispose(() => {
      this.disposed = true;
      for (const unsubscribe of unsubscribers) unsubscribe();
      this.settle();
    });
    queueMicrotask(() => this.announce());
    if (database.status === 'error') return { status: 'error', error: database.error };
    if (database.status === 'loading') {
      // This list is replaced by a new build once the index has opened.
      this.settled = new Promise((resolve) => (this.settle = resolve));
      return { status: 'loading' };
    }
    const stamp = this.stampBeforeLoad();
    const loaded = this.loadList();
    this.loadedFrom = loaded.fromIndex ? stamp : null;
    return { status: 'ready', entries: loaded.entries };
  }

  /** Completes once this list is loaded or replaced by a newer build. */
  whenSettled(): Promise<void> {
    return this.settled;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Puts the entry at its place in date order, in place of the one with its id. A diary moved to
   * another day moves in the list too, so the list is always in the order a load gives.
   */
  upsert(meta: DiaryMeta): void {
    if (this.state.status !== 'ready') return;
    this.rowHashes.delete(meta.id);
    this.publish(applyDiaryListChanges(this.state.entries, [meta], []), { upserts: [meta], deletes: [] });
    log.debug(`upsert id=${meta.id} date=${formatLocalDateTime(meta.date)}`);
  }

  /**
   * Puts in the entries a running scan has indexed; the reload after the scan settles the rest.
   * They are made as a load makes them, so that reload keeps them while their rows stay.
   */
  private addScanned(scanned: readonly ScannedEntry[]): void {
    if (this.state.status !== 'ready') return;
    const entries = scanned.map((entry) => entry.meta);
    this.publish(applyDiaryListChanges(this.state.entries, entries, []), { upserts: entries, deletes: [] });
    for (const entry of scanned) this.rowHashes.set(entry.meta.id, entry.contentHash);
    log.debug(`added ${entries.length} entries a running scan indexed`);
  }

  remove(id: number): void {
    if (this.state.status !== 'ready') return;
    this.rowHashes.delete(id);
    this.publish(
      this.state.entries.filter((entry) => entry.id !== id),
      { upserts: [], deletes: [id] },
    );
    log.debug(`removed id=${id}`);
  }

  /**
   * Loads the list again from the index, whatever the current state. When the index has not been
   * written since the list was loaded (a rescan that found every file as it was), the list as it
   * is is the load's answer, published again without reading the rows.
   */
  forceReload(): void {
    if (this.disposed) return;
    const loadedFrom = this.loadedFrom;
    if (this.state.status === 'ready' && loadedFrom !== null && this.unchangedSince(loadedFrom)) {
      this.publish(this.state.entries);
      this.loadedFrom = loadedFrom;
      return;
    }
    const stamp = this.stampBeforeLoad();
    const loaded = this.loadList();
    this.publish(loaded.entries);
    this.loadedFrom = loaded.fromIndex ? stamp : null;
  }

  clear(): void {
    if (this.disposed) return;
    this.rowHashes = new Map();
    this.publish([]);
    log.debug('Memory cleared');
  }

  private onSyncEvent(event: JournalSyncEvent): void {
    log.debug(`Received external change event for ${event.path}`);
    if (event.result.meta) {
      this.upsert(event.result.meta);
      log.debug(`Memory updated via event for ${event.path}`);
      return;
    }
    if (this.state.status !== 'ready') return;
    // The day's file has gone: every entry of that day goes with it.
    const day = baseName(event.path).replace(/\.md$/, '');
    const removedIds = this.state.entries.filter((entry) => formatDate(entry.date) === day).map((entry) => entry.id);
    const removed = removedIds.length;
    if (removed === 0) return;
    for (const id of removedIds) this.rowHashes.delete(id);
    this.publish(
      this.state.entries.filter((entry) => formatDate(entry.date) !== day),
      { upserts: [], deletes: removedIds },
    );
    log.debug(`Memory removed (${removed} entries) via event for ${day}`);
  }

  /** The open index's write stamp, taken before a load; null when there is no open index. */
  private stampBeforeLoad(): { readonly db: Database.Database; readonly stamp: string } | null {
    const index = this.ref.read(shadowIndexDatabaseProvider.notifier);
    if (!index.isOpen) return null;
    try {
      return { db: index.database, stamp: index.rowsStamp };
    } catch {
      // A damaged index: the load below finds out and has it rebuilt.
      return null;
    }
  }

  private unchangedSince(loadedFrom: { readonly db: Database.Database; readonly stamp: string }): boolean {
    const index = this.ref.read(shadowIndexDatabaseProvider.notifier);
    if (!index.isOpen || index.database !== loadedFrom.db) return false;
    try {
      return index.rowsStamp === loadedFrom.stamp;
    } catch {
      return false;
    }
  }

  /** The list of the index; `fromIndex` false when it could not be read (an empty list stands in). */
  private loadList(): { entries: readonly DiaryMeta[]; fromIndex: boolean } {
    try {
      const db = this.ref.read(shadowIndexDatabaseProvider.notifier).database;
      // A build loads afresh (this object's map starts empty); a reload reuses what it can.
      const state = this.rowHashes.size === 0 ? null : this.state; 
      const loaded = state?.status === 'ready' ? reloadDiaryList(db, state.entries, this.rowHashes) : loadWholeDiaryList(db);
      this.rowHashes = loaded.rowHashes;
      log.debug(`Loaded ${loaded.entries.length} entries from DB`);
      return { entries: loaded.entries, fromIndex: true };
    } catch (error) {
      this.rowHashes = new Map();
      if (isCorruptDatabaseError(error)) {
        // The rebuild scans the files into a new index and then reloads this list.
        const sync = this.ref.read(shadowIndexSyncServiceProvider);
        void sync.rebuildIndex(this.ref.read(shadowIndexDatabaseProvider.notifier), error).catch((rebuildError: unknown) => log.error('rebuilding the index failed', rebuildError));
      } else {
        log.debug(`DB not ready yet, will retry on rebuild: ${errorMessage(error)}`);
      }
      return { entries: [], fromIndex: false };
    }
  }

  /**
   * The changes after `revision` of this list, or the whole list when they are not known: another
   * epoch, no revision given, or older than the kept changes.
   */
  changesSince(since: { epoch: string; revision: number } | undefined): DiaryListChanges<DiaryMeta> {
    const entries = this.state.status === 'ready' ? this.state.entries : [];
    const known = since !== undefined && since.epoch === this.epoch && since.revision >= this.knownSince && since.revision <= this.revision;
    if (!known) return { epoch: this.epoch, revision: this.revision, entries, upserts: [], deletes: [] };
    // The last word on each id wins: put in place, or taken out.
    const latest = new Map<number, DiaryMeta | null>();
    for (const change of this.changes) {
      if (change.revision <= since.revision) continue;
      for (const id of change.deletes) latest.set(id, null);
      for (const meta of change.upserts) latest.set(meta.id, meta);
    }
    const upserts: DiaryMeta[] = [];
    const deletes: number[] = [];
    for (const [id, meta] of latest) {
      if (meta) upserts.push(meta);
      else deletes.push(id);
    }
    return { epoch: this.epoch, revision: this.revision, upserts, deletes };
  }

  /** Publishes the new list; the change is worked out by comparing the lists when not given. */
  private publish(entries: readonly DiaryMeta[], change?: Omit<ListChange, 'revision'>): void {
    if (this.disposed) return;
    // Whatever changed the list, it is no longer known to be what a load gives.
    this.loadedFrom = null;
    const previous = this.state.status === 'ready' ? this.state.entries : null;
    const known = change ?? (previous ? listDifference(previous, entries) : null);
    this.revision++;
    if (known) {
      this.changes.push({ revision: this.revision, ...known });
      if (this.changes.length > maxKeptChanges) this.knownSince = this.changes.shift()!.revision;
    } else {
      // The first list of this build: nothing earlier can be replayed.
      this.changes = [];
      this.knownSince = this.revision;
    }
    this.state = { status: 'ready', entries: Object.freeze(entries) };
    this.settle();
    this.announce(known && known.upserts.length + known.deletes.length <= maxAnnouncedChange ? known : undefined);
  }

  private announce(change?: Omit<ListChange, 'revision'>): void {
    if (this.disposed) return;
    this.ref.read(eventHubProvider).publish({
      type: 'vaultIndexChanged',
      ...(change && {
        change: { epoch: this.epoch, revision: this.revision, upserts: change.upserts.map(diaryMetaJson), deletes: [...change.deletes] },
      }),
    });
  }
}

/** The entries of `next` that are new or differ from `previous`, and the ids `next` no longer has. */
function listDifference(previous: readonly DiaryMeta[], next: readonly DiaryMeta[]): Omit<ListChange, 'revision'> {
  if (previous === next) return { upserts: [], deletes: [] };
  const before = new Map(previous.map((entry) => [entry.id, entry]));
  const upserts: DiaryMeta[] = [];
  for (const entry of next) {
    const old = before.get(entry.id);
    before.delete(entry.id);
    if (!old || (old !== entry && !sameEntry(old, entry))) upserts.push(entry);
  }
  return { upserts, deletes: [...before.keys()] };
}

function sameEntry(a: DiaryMeta, b: DiaryMeta): boolean {
  return (
    a.date.getTime() === b.date.getTime() &&
    a.updatedAt.getTime() === b.updatedAt.getTime() &&
    a.preview === b.preview &&
    a.tags.length === b.tags.length &&
    a.tags.every((tag, index) => tag === b.tags[index])
  );
}

function baseName(filePath: string): string {
  return filePath.split(/[\\/]/).pop() ?? filePath;
}

export const vaultIndexProvider = notifierProvider(() => new VaultIndex(), 'vaultIndexProvider');

/**
 * The loaded list of the active vault: waits while the index opens, follows a rebuild, and
 * fails when the index could not be opened.
 */
export async function loadedVaultIndex(current: () => VaultIndex): Promise<readonly DiaryMeta[]> {
  const state = (await readyVaultIndex(current)).state;
  return state.status === 'ready' ? state.entries : [];
}

/** The current list once it is loaded, following rebuilds; fails when the index could not be opened. */
export async function readyVaultIndex(current: () => VaultIndex): Promise<VaultIndex> {
  for (;;) {
    const vaultIndex = current();
    const state = vaultIndex.state;
    if (state.status === 'ready') return vaultIndex;
    if (state.status === 'error') throw state.error;
    await vaultIndex.whenSettled();
  }
}
