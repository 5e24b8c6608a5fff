import type { DiaryMeta } from '../../../../shared/diary/diary_meta';
import { formatDate, formatLocalDateTime } from '../../../../shared/time/local_date_time';
import { eventHubProvider } from '../../../core/events/event_hub';
import { dataRefreshProvider } from '../../../core/services/data_refresh_notifier';
import { createLogger, errorMessage } from '../../../core/logging/logger';
import { Notifier, notifierProvider, type Ref } from '../../../core/providers/provider';
import { diaryMetasOfRows, type DiaryListRow } from '../../index/data/index_rows';
import { shadowIndexDatabaseProvider } from '../../index/data/shadow_index_database';
import { isCorruptDatabaseError } from '../../../core/database/sqlite_damage';
import { shadowIndexSyncServiceProvider, type JournalSyncEvent } from '../../index/data/shadow_index_sync_service';

const log = createLogger('VaultIndex');

/** The diary list of the active vault, newest first; loading until the vault's index is open. */
export type VaultIndexState =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly entries: readonly DiaryMeta[] }
  | { readonly status: 'error'; readonly error: unknown };

const listQuery = [
  'SELECT i.id, i.date, i.updated_at, f.content, f.tags',
  'FROM journals_index i',
  'LEFT JOIN journals_fts f ON i.id = f.rowid',
  'ORDER BY i.date DESC, i.id DESC',
].join('\n');

/**
 * Every diary of the active vault as a light list entry, so lists are drawn without reading
 * files. Built from the index, kept current by the repository's saves and deletes and by the
 * changes the index sync finds; every change is announced to the open pages.
 */
export class VaultIndex extends Notifier<VaultIndexState> {
  private disposed = false;
  private settle: () => void = () => undefined;
  private settled: Promise<void> = Promise.resolve();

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
    return { status: 'ready', entries: this.loadList() };
  }

  /** Completes once this list is loaded or replaced by a newer build. */
  whenSettled(): Promise<void> {
    return this.settled;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Puts the entry in place of the one with its id, or at its place in date order. */
  upsert(meta: DiaryMeta): void {
    if (this.state.status !== 'ready') return;
    const entries = [...this.state.entries];
    const existing = entries.findIndex((entry) => entry.id === meta.id);
    if (existing >= 0) {
      entries[existing] = meta;
    } else {
      const time = meta.date.getTime();
      const before = entries.findIndex(
        (entry) => entry.date.getTime() < time || (entry.date.getTime() === time && entry.id < meta.id),
      );
      entries.splice(before < 0 ? entries.length : before, 0, meta);
    }
    this.publish(entries);
    log.debug(`upsert id=${meta.id} date=${formatLocalDateTime(meta.date)}`);
  }

  remove(id: number): void {
    if (this.state.status !== 'ready') return;
    this.publish(this.state.entries.filter((entry) => entry.id !== id));
    log.debug(`removed id=${id}`);
  }

  /** Loads the list again from the index, whatever the current state. */
  forceReload(): void {
    if (this.disposed) return;
    this.publish(this.loadList());
  }

  clear(): void {
    if (this.disposed) return;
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
    const remaining = this.state.entries.filter((entry) => formatDate(entry.date) !== day);
    const removed = this.state.entries.length - remaining.length;
    if (removed === 0) return;
    this.publish(remaining);
    log.debug(`Memory removed (${removed} entries) via event for ${day}`);
  }

  private loadList(): DiaryMeta[] {
    try {
      const rows = this.ref.read(shadowIndexDatabaseProvider.notifier).database.prepare(listQuery).all() as DiaryListRow[];
      const entries = diaryMetasOfRows(rows);
      log.debug(`Loaded ${entries.length} entries from DB`);
      return entries;
    } catch (error) {
      if (isCorruptDatabaseError(error)) {
        // The rebuild scans the files into a new index and then reloads this list.
        const sync = this.ref.read(shadowIndexSyncServiceProvider);
        void sync.rebuildIndex(this.ref.read(shadowIndexDatabaseProvider.notifier), error).catch((rebuildError: unknown) => log.error('rebuilding the index failed', rebuildError));
      } else {
        log.debug(`DB not ready yet, will retry on rebuild: ${errorMessage(error)}`);
      }
      return [];
    }
  }

  private publish(entries: readonly DiaryMeta[]): void {
    if (this.disposed) return;
    this.state = { status: 'ready', entries: Object.freeze(entries) };
    this.settle();
    this.announce();
  }

  private announce(): void {
    if (!this.disposed) this.ref.read(eventHubProvider).publish({ type: 'vaultIndexChanged' });
  }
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
  for (;;) {
    const vaultIndex = current();
    const state = vaultIndex.state;
    if (state.status === 'ready') return state.entries;
    if (state.status === 'error') throw state.error;
    await vaultIndex.whenSettled();
  }
}
