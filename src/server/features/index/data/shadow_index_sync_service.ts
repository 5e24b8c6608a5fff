import { hash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Diary } from '../../../../shared/diary/diary';
import { diaryMetaOf, type DiaryMeta } from '../../../../shared/diary/diary_meta';
import { formatDate, formatLocalDateTime, parseDate, parseLocalDateTime } from '../../../../shared/time/local_date_time';
import { SingleFlight } from '../../../core/async/single_flight';
import { createLogger, errorMessage } from '../../../core/logging/logger';
import { sharedPreferencesProvider } from '../../../core/preferences/shared_preferences';
import { provider, type Ref } from '../../../core/providers/provider';
import { vaultServiceProvider } from '../../../core/storage/vault_service';
import { BroadcastStream } from '../../storage/domain/services/broadcast_stream';
import { diaryFileRelativePath, parseDiaryText, withHeaderId } from '../../storage/domain/services/diary_file_format';
import { diaryIdSourceProvider } from '../../storage/domain/services/diary_id_source';
import { fileStateSchedulerProvider } from '../../storage/domain/services/file_state_scheduler';
import { journalDayLockProvider } from '../../storage/domain/services/journal_day_lock';
import { journalFileServiceProvider, type WrittenJournal } from '../../storage/domain/services/journal_file_service';
import { writeFileAtomic } from '../../../core/storage/atomic_file';
import { isRegularFile, readBytesIfExists } from '../../../core/storage/file_reading';
import {
  diaryEmbeddingServiceProvider,
  diaryEmbeddingStoreProvider,
  diarySourceType,
  embeddingModelSelectionProvider,
} from './diary_memory_ports';
import { diaryMetaOfRow, diaryMetaOfRowWithDates, indexRowOf, type ListEntryDates } from './index_rows';
import { ReEmbeddingQueue } from './re_embedding_queue';
import { ScanFileReader } from './scan_file_reader';
import { readScanFiles, ScanReads, type ScanRead, type ScannedDiary } from './scan_reads';
import { ScanStatCache, type FileStat } from './scan_stat_cache';
import { startupScanWaitProvider } from './startup_scan_wait';
import { isCorruptDatabaseError } from '../../../core/database/sqlite_damage';
import {
  DatabaseNotMountedError,
  shadowIndexDatabaseProvider,
  type JournalIndexChange,
  type JournalIndexRow,
  type ShadowIndexDatabase,
} from './shadow_index_database';

const log = createLogger('ShadowIndexSyncService');

/** What syncing one day did: upserted a diary (with its list entry), deleted rows, or nothing. */
export interface JournalSyncResult {
  readonly meta: DiaryMeta | null;
  readonly changed: boolean;
}

/** An effective change found through the watcher. */
export interface JournalSyncEvent {
  readonly path: string;
  readonly result: JournalSyncResult;
}

export interface SyncJournalOptions {
  /** The file to sync (a scan's listing); read with the sync's own lenient reader. */
  actualFile?: string;
  skipRag?: boolean;
}

const nothingDone: JournalSyncResult = Object.freeze({ meta: null, changed: false });
const diaryFileNamePattern = /^(\d{4}-\d{2}-\d{2})\.md$/;

type UpsertPlan = {
  readonly kind: 'upsert';
  readonly diary: Diary;
  readonly row: JournalIndexRow;
  /** The dates a load of the row gives its list entry, when read already (null: the row makes none). */
  readonly entryDates?: ListEntryDates | null;
};

/** The plan of a file a scan read: the diary is made only when something asks for it (the memory, a renumbering). */
class ReadUpsertPlan implements UpsertPlan {
  readonly kind = 'upsert';
  constructor(private readonly read: ScannedDiary) {}

  get diary(): Diary {
    return this.read.diary();
  }

  get row(): JournalIndexRow {
    return this.read.row;
  }

  get entryDates(): ListEntryDates | null {
    return this.read.entryDates;
  }
}

/** What a sync found out before it touches the index. */
type SyncPlan = { readonly kind: 'none' } | UpsertPlan | { readonly kind: 'delete'; readonly day: string; readonly ids: readonly number[] };

/**
 * Keeps the diary index in step with the diary files of the active vault: a day is parsed and
 * upserted only when its file's hash changed, and its rows go when its file has. It follows the
 * watcher, announces what changed on `syncEvents`, and queues upserted diaries for the memory.
 * It reads the current vault's services at every operation, so it lives across vault switches.
 */
export class ShadowIndexSyncService {
  private readonly syncEventStream = new BroadcastStream<JournalSyncEvent>();
  private readonly rescanStream = new BroadcastStream<void>();
  private readonly scanProgressStream = new BroadcastStream<readonly ScannedEntry[]>();
  private readonly queue: ReEmbeddingQueue;
  private readonly scans = new SingleFlight(() => this.runQueuedScan());
  /** Whether a scan asked for since the last one began wants the memory re-embedded. */
  private queuedScanWithRag = false;
  private rebuilding: Promise<void> | null = null;
  // Per index: what the scans saw of each file, so a warm scan reads only what may have changed.
  private readonly statCaches = new WeakMap<ShadowIndexDatabase, ScanStatCache>();
  private syncDisabled = false;
  private readonly openingScans = new WeakMap<ShadowIndexDatabase, Promise<void>>();

  constructor(private readonly ref: Ref) {
    this.queue = new ReEmbeddingQueue({
      canEmbed: () => this.canEmbed(),
      isCurrent: (task) => this.storedHashOfId(task.diary.id) === task.contentHash,
      reEmbedText: (request) => ref.read(diaryEmbeddingServiceProvider).reEmbedText(request),
    });
    const scheduler = ref.read(fileStateSchedulerProvider);
    const unsubscribers = [
      scheduler.cleanFileEvents.listen((changedPath) => void this.onCleanFile(changedPath)),
      scheduler.dirDeleteEvents.listen(() => void this.onDirDelete()),
    ];
    ref.onDispose(() => {
      for (const unsubscribe of unsubscribers) unsubscribe();
      this.queue.stop();
      this.syncEventStream.close();
      this.rescanStream.close();
      this.scanProgressStream.close();
    });
  }

  /** Effective changes of single days found through the watcher. */
  get syncEvents(): BroadcastStream<JournalSyncEvent> {
    return this.syncEventStream;
  }

  /** A scan changed the index (files written while the app was off, a rebuilt index, a folder gone): lists reload. */
  get rescanEvents(): BroadcastStream<void> {
    return this.rescanStream;
  }

  /**
   * The list entries of the diaries a running scan has indexed since its last report (as a load
   * of their rows makes them, with the rows' hashes), so lists
   * show a first vault's diaries while it is still being read. The first report follows the first
   * batch; later ones come at most every `scanProgressMilliseconds`. What a scan removes, and what
   * its upserts replaced, reaches the lists with the reload after the scan.
   */
  get scanProgress(): BroadcastStream<readonly ScannedEntry[]> {
    return this.scanProgressStream;
  }

  /** Diaries waiting to be embedded. */
  get reEmbeddingQueueSize(): number {
    return this.queue.size;
  }

  get isSyncEnabled(): boolean {
    return !this.syncDisabled;
  }

  setSyncEnabled(enabled: boolean): void {
    this.syncDisabled = !enabled;
    log.info(`Sync enabled set to ${String(enabled)}`);
  }

  /** Syncs one day into the index, holding the day's lock while its file is read. */
  async syncJournal(date: Date, options: SyncJournalOptions = {}): Promise<JournalSyncResult> {
    if (this.syncDisabled) {
      log.debug('Skipped syncJournal because sync is disabled.');
      return nothingDone;
    }
    const file = options.actualFile ?? (await this.ref.read(journalFileServiceProvider).getExpectedFilePath(date));
    // Taken once: a vault switch meanwhile closes it, and this day is then not written anywhere.
    const index = this.indexDatabase();
    if (!index.isOpen) throw new DatabaseNotMountedError();
    return this.ref.read(journalDayLockProvider).run(file, async () => {
      const plan = await this.withoutIdClash(index, await this.planSync(index, date, file, options.actualFile !== undefined), file);
      return this.applyPlan(index, plan, options.skipRag ?? false);
    });
  }

  /**
   * Indexes a diary file the caller has just written (holding its day's lock) from the text it
   * wrote, without reading the file again. `index` is the index of the vault written to: when
   * it has closed meanwhile (a vault switch), nothing is indexed now and the next scan of that
   * vault finds the file.
   */
  syncWrittenJournal(index: ShadowIndexDatabase, written: WrittenJournal, options: { skipRag?: boolean } = {}): JournalSyncResult {
    if (this.syncDisabled || !index.isOpen) return nothingDone;
    const date = written.diary.date;
    const plan = this.planOfBytes(index, date, formatLocalDateTime(date), Buffer.from(written.text, 'utf8'), undefined, false);
    return this.applyPlan(index, plan, options.skipRag ?? false);
  }

  /**
   * Runs `work` on `index`; when the index turns out damaged, it is rebuilt from the files and
   * `work` runs once more on the new one.
   */
  async withIndexHealing<T>(index: ShadowIndexDatabase, work: () => T | Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (!isCorruptDatabaseError(error)) throw error;
      await this.rebuildIndex(index, error);
      return work();
    }
  }

  /**
   * The index is derived from the files: a damaged one is deleted and made anew, the whole vault
   * is scanned into it, and the lists reload. Concurrent callers share one rebuild.
   */
  rebuildIndex(index: ShadowIndexDatabase, cause: unknown): Promise<void> {
    this.rebuilding ??= (async () => {
      log.warn(`the diary index is damaged (${errorMessage(cause)}); rebuilding it from the diary files`);
      // A scan running on the damaged file meanwhile is followed by the full scan asked for here.
      index.recreate();
      // Only the active vault's index is scanned here; another vault's is scanned when it is opened.
      if (index === this.indexDatabase()) await this.fullScanVault({ skipRag: true });
      this.rescanStream.add();
    })().finally(() => {
      this.rebuilding = null;
    });
    return this.rebuilding;
  }

  /**
   * Syncs every diary file of the vault and removes rows whose file has gone. One scan at a time:
   * asked while one runs, it runs once more after it and resolves when that scan has ended, so the
   * caller sees every file as it was when it asked.
   */
  async fullScanVault(options: { skipRag?: boolean } = {}): Promise<void> {
    if (this.syncDisabled) {
      log.debug('Skipped fullScanVault because sync is disabled.');
      return;
    }
    if (this.scans.isBusy) log.debug('A scan is running; another one follows it.');
    this.queuedScanWithRag ||= !(options.skipRag ?? false);
    return this.scans.run();
  }

  /**
   * The full scan an index gets when it has opened. The repository that asks for it is built
   * again as the vault's state settles at start-up; a caller that asks while this index's scan
   * is still running shares that scan instead of queuing a second pass over every file.
   */
  scanOpenedIndex(index: ShadowIndexDatabase): Promise<void> {
    let scan = this.openingScans.get(index);
    if (!scan) {
      scan = this.fullScanVault().finally(() => {
        this.openingScans.delete(index);
        this.ref.read(startupScanWaitProvider).settle();
      });
      this.openingScans.set(index, scan);
    }
    return scan;
  }

  /** Completes when no full scan is running or queued. */
  waitForScan(): Promise<void> {
    return this.scans.idle();
  }

  private runQueuedScan(): Promise<void> {
    const skipRag = !this.queuedScanWithRag;
    this.queuedScanWithRag = false;
    return this.runHealingScan(skipRag);
  }

  /** A scan on a damaged index rebuilds the index and scans once more; a scan that changed rows reloads the lists. */
  private async runHealingScan(skipRag: boolean): Promise<void> {
    let changed: boolean;
    try {
      changed = await this.runFullScan(skipRag);
    } catch (error) {
      if (!isCorruptDatabaseError(error)) throw error;
      log.warn(`the diary index is damaged (${errorMessage(error)}); rebuilding it from the diary files`);
      this.indexDatabase().recreate();
      changed = (await this.runFullScan(skipRag)) || true;
    }
    if (changed) this.rescanStream.add();
    await this.indexDatabase().buildSearchTable(yieldToRequests);
  }

  /**
   * Files are read and hashed a batch at a time, compared against the hashes loaded once for
   * the whole scan, and each batch's changes are written in one transaction: a commit per diary
   * would make a first scan of years of diaries take minutes. Returns whether any row changed.
   */
  private async runFullScan(skipRag: boolean): Promise<boolean> {
    const vault = await this.ref.read(vaultServiceProvider.notifier).activeVault();
    if (!vault) return false;
    const journals = path.join(vault.path, 'Journals');
    // An index without rows has every file read: once the listing has found enough files for a
    // reading thread, the thread starts while the rest is listed rather than after it.
    const listedIndex = this.indexDatabase();
    const earlyThread = listedIndex.isOpen && !hasRows(listedIndex) ? new ScanReads(false) : null;
    let threadStarted = false;
    let listing: ScanListing | null;
    try {
      listing = await this.listForScan(journals, (found) => {
        if (earlyThread === null || threadStarted || found < readThreadFiles) return;
        threadStarted = true;
        earlyThread.start();
      });
    } catch (error) {
      await earlyThread?.close();
      throw error;
    }
    if (listing === null) {
      await earlyThread?.close();
      return false;
    }
    const { diaryFiles, index, rows } = listing;
    // A first scan writes nearly every row: the search table is made after them, from the texts.
    if (rows.length * 2 < diaryFiles.length) index.beginSearchTableBuild();
    const storedHashes = storedHashesByDay(rows);
    // Made at the first upsert: a rescan that finds every file as it was claims no id.
    let idOwners: IdOwners | null = null;
    const ids = (): IdOwners => (idOwners ??= new IdOwners(rows, diaryFiles));
    const reader = new ScanFileReader();
    const seenFiles = this.scanStatCache(index);
    const scanStartedAt = Date.now();
    let changed = false;
    // Day texts of listed files that lie where their day's file belongs: their rows are no orphans.
    const placedDays = new Set<string>();
    const progress = new ScanProgressReport((entries) => {
      this.scanProgressStream.add(entries);
      this.ref.read(startupScanWaitProvider).settle();
    });
    // The files of days the index does not hold are read in any case: many of them (a first scan)
    // are read in a thread of their own, ahead of the batch being written.
    const threaded = diaryFiles.length - rows.length >= readThreadFiles;
    const reads = threaded ? (earlyThread ?? new ScanReads(false)) : new ScanReads(true);
    if (reads !== earlyThread) await earlyThread?.close();
    const batchAt = (start: number, inThread = false): ScanBatch => {
      const listed = diaryFiles.slice(start, batchEnd(start));
      // With no stored hash to compare (a first scan) every file is read, and its read gives
      // its day's text (or the failure of a name that is no calendar day).
      const dayTexts = storedHashes.size === 0 ? null : listed.map((file) => dayTextOf(file.day));
      const unheld = dayTexts === null ? listed : listed.filter((_, at) => dayTexts[at] !== null && !storedHashes.has(dayTexts[at]!));
      return { listed, dayTexts, reads: inThread ? Promise.resolve(readScanFiles(unheld)) : reads.read(unheld) };
    };
    try {
      // The first batch is read here, so the list shows it at once. With a reading thread, so
      // are the next few: the thread is asked for the batch after them first and starts while
      // they are read and written, instead of the writes waiting for its start.
      let leadFiles = 0;
      for (let batches = reads.threaded ? threadStartBatches : 1; batches > 0; batches--) leadFiles = batchEnd(leadFiles);
      // The thread is kept two batches ahead, so that it reads on while this thread writes.
      const readAhead = reads.threaded ? 2 : 1;
      const ahead: ScanBatch[] = [];
      let nextRead = leadFiles;
      const readOn = () => {
        for (; ahead.length < readAhead && nextRead < diaryFiles.length; nextRead = batchEnd(nextRead)) ahead.push(batchAt(nextRead));
      };
      readOn();
      for (let start = 0; start < diaryFiles.length && index.isOpen && !this.syncDisabled; start = batchEnd(start)) {
        let batch: ScanBatch;
        if (start < leadFiles) batch = batchAt(start, true);
        else {
          batch = ahead.shift()!;
          readOn();
        }
        const unheldReads = await batch.reads;
        let unheldAt = 0;
        const plans: SyncPlan[] = [];
        const clashes: Array<{ listed: ListedDiaryFile; plan: UpsertPlan }> = [];
        // A file whose id a later day's file took earlier in this scan keeps it; that file is renumbered.
        const swaps: Array<{ plan: UpsertPlan; owner: ScannedDay }> = [];
        batch.listed.forEach((listed, at) => {
          try {
            let dayText = batch.dayTexts === null ? null : batch.dayTexts[at]!;
            const storedHash = dayText === null ? undefined : storedHashes.get(dayText);
            let read: ScanRead | undefined;
            if (batch.dayTexts === null) read = unheldReads[at]!;
            else if (dayText === null) throw new Error('the name is not a calendar day');
            else if (storedHash === undefined) read = unheldReads[unheldAt++]!;
            dayText ??= read !== undefined && 'row' in read ? read.row.filePath : dayTextOf(listed.day);
            if (dayText === null) throw new Error('the name is not a calendar day');
            if (listed.placed) placedDays.add(dayText);
            if (read !== undefined && 'error' in read) throw new Error(read.error);
            let plan: SyncPlan;
            let stat: FileStat | null;
            if (read === undefined) {
              stat = seenFiles.stat(listed.file);
              plan = seenFiles.isUnchanged(listed.file, stat, storedHash) ? noPlan : this.planOfBytes(index, parseDate(listed.day)!, dayText, reader.read(listed.file), storedHash);
            } else if ('missing' in read) {
              stat = null;
              plan = this.planOfBytes(index, parseDate(listed.day)!, dayText, null, storedHash);
            } else {
              stat = read;
              plan = new ReadUpsertPlan(read);
            }
            seenFiles.remember(listed.file, stat, plan.kind === 'upsert' ? plan.row.contentHash : plan.kind === 'none' ? storedHash : undefined, scanStartedAt);
            if (plan.kind !== 'upsert' || ids().claim(plan.row.id, listed.day, listed.file)) plans.push(plan);
            else {
              const owner = ids().laterScannedOwner(plan.row.id, listed.day);
              if (owner) swaps.push({ plan, owner });
              else clashes.push({ listed, plan });
            }
          } catch (error) {
            log.debug(`scan skipped ${listed.file}: ${errorMessage(error)}`);
          }
        });
        // Reads here are synchronous (far cheaper than one promise-based read per file): yielding
        // between batches keeps requests served while a large vault is scanned.
        await yieldToRequests();
        for (const { listed, plan } of clashes) {
          const renumbered = await this.renumbered(index, listed.file, plan, ids().largest());
          ids().claim(renumbered.kind === 'upsert' ? renumbered.row.id : plan.row.id, listed.day);
          plans.push(renumbered);
        }
        if (this.syncDisabled || !index.isOpen) break;
        if (this.applyScanBatch(index, plans, skipRag)) {
          changed = true;
          progress.indexed(plans);
        }
        for (const { plan, owner } of swaps) {
          if (this.syncDisabled || !index.isOpen) break;
          // The later day's row goes with its new id (its day's row is replaced); then this file's
          // row takes the id.
          const renumbered = await this.renumberedFile(index, owner, plan.row.id, ids().largest());
          if (renumbered.kind === 'upsert') ids().claim(renumbered.row.id, owner.day, owner.file);
          ids().claim(plan.row.id, plan.row.filePath.slice(0, 10), null);
          const swapped = [renumbered, plan];
          if (this.applyScanBatch(index, swapped, skipRag)) {
            changed = true;
            progress.indexed(swapped);
          }
        }
      }
    } finally {
      await reads.close();
    }
    progress.flush();
    return (await this.removeOrphans(journals, diaryFiles, placedDays)) || changed;
  }

  /**
   * The vault's diary files, newest day first, and the open index with its rows (id, date and
   * hash); null when the index has closed meanwhile. `found` hears how many files the listing
   * has found so far.
   */
  private async listForScan(journals: string, found: (count: number) => void): Promise<ScanListing | null> {
    // Newest day first, so that lists show the latest diaries while a first scan of a large
    // vault still runs. Of two files with one id the later day's is renumbered, even when the
    // scan met it first (see the swaps below).
    const diaryFiles = (await listDiaryFiles(journals, found)).sort((a, b) => compareText(b.day, a.day) || compareText(a.file, b.file));
    // The listing's last folders come in one turn with the sort, and the first batch is read and
    // written in a few more: the requests that came meanwhile (a page's first ones) go first.
    await yieldToRequests();
    const index = this.indexDatabase();
    if (!index.isOpen) return null;
    // One read of the rows serves the stored hashes and the ids' owners.
    const rows = index.database.prepare('SELECT id, date, content_hash FROM journals_index').raw().all() as Array<[number, string, string]>;
    return { diaryFiles, index, rows };
  }

  private scanStatCache(index: ShadowIndexDatabase): ScanStatCache {
    let cache = this.statCaches.get(index);
    if (!cache) {
      cache = new ScanStatCache();
      this.statCaches.set(index, cache);
    }
    return cache;
  }

  /** One transaction for the batch; when it fails, each diary on its own, so one bad file costs only itself. */
  private applyScanBatch(index: ShadowIndexDatabase, plans: readonly SyncPlan[], scanSkipsRag: boolean): boolean {
    const changes = plans.flatMap(changesOf);
    if (changes.length === 0) return false;
    // With the memory off the queue drops every diary it is given: asked once a batch, not once a diary.
    const skipRag = scanSkipsRag || !this.canEmbedNow();
    try {
      index.applyJournalIndexChanges(changes);
    } catch (error) {
      if (isCorruptDatabaseError(error)) throw error;
      log.debug(`scan batch failed, indexing its files one by one: ${errorMessage(error)}`);
      for (const plan of plans) {
        try {
          this.applyPlan(index, plan, skipRag);
        } catch (planError) {
          if (isCorruptDatabaseError(planError)) throw planError;
          log.debug(`scan could not index a file: ${errorMessage(planError)}`);
        }
      }
      return true;
    }
    // One line for the batch's upserts: a line each was a good part of a first scan's own work.
    for (const plan of plans) this.afterWrite(plan, skipRag, true);
    log.debug(`Scan batch written: ${changes.length} changes`);
    return true;
  }

  /**
   * A file whose id another day's file already carries (a copied file, or two diaries made at
   * once by an older version) would replace that diary in the index: it gets a new id of its
   * own, written into its header, so both diaries stay.
   */
  private async renumbered(index: ShadowIndexDatabase, file: string, plan: UpsertPlan, largestId: number): Promise<SyncPlan> {
    return this.renumberedFile(index, { file, day: plan.row.filePath.slice(0, 10), date: plan.diary.date, dayText: plan.row.filePath }, plan.row.id, largestId);
  }

  /** The day's file written again with a new id in its header, and its plan; none when it has no header. */
  private async renumberedFile(index: ShadowIndexDatabase, day: ScannedDay, oldId: number, largestId: number): Promise<SyncPlan> {
    const { file } = day;
    return this.ref.read(journalDayLockProvider).run(file, async () => {
      const bytes = await readBytesIfExists(file);
      const text = bytes === null ? null : withHeaderId(utf8.decode(bytes), this.ref.read(diaryIdSourceProvider).next(largestId));
      if (text === null) {
        log.warn(`${file} carries the id ${oldId} of another diary and has no header to give it a new one`);
        return noPlan;
      }
      this.ref.read(fileStateSchedulerProvider).suppressPath(file);
      await writeFileAtomic(file, text);
      const renumbered = this.planOfBytes(index, day.date, day.dayText, Buffer.from(text, 'utf8'), undefined);
      if (renumbered.kind === 'upsert') log.info(`${file} carried the id ${oldId} of another diary; it now has the id ${renumbered.diary.id}`);
      return renumbered;
    });
  }

  /** The plan of one day's sync, with a new id for its file when another day's file has its id. */
  private async withoutIdClash(index: ShadowIndexDatabase, plan: SyncPlan, file: string): Promise<SyncPlan> {
    if (plan.kind !== 'upsert') return plan;
    const owner = index.database.prepare('SELECT date FROM journals_index WHERE id = ?').get(plan.diary.id) as { date: string } | undefined;
    if (!owner || owner.date.slice(0, 10) === plan.row.filePath.slice(0, 10)) return plan;
    const ownerDate = parseLocalDateTime(owner.date);
    const ownerFile = ownerDate ? await this.ref.read(journalFileServiceProvider).getExpectedFilePath(ownerDate) : null;
    // The other day's file has gone: the diary moved days, and its row follows it.
    if (ownerFile === null || !(await isRegularFile(ownerFile))) return plan;
    return this.renumbered(index, file, plan, largestIndexedId(index));
  }

  private async removeOrphans(journals: string, diaryFiles: readonly ListedDiaryFile[], placedDays: ReadonlySet<string>): Promise<boolean> {
    const index = this.indexDatabase();
    const rows = index.database.prepare('SELECT id, date FROM journals_index').raw().all() as Array<[number, string]>;
    let listed: Set<string> | null = null;
    const orphans: Array<{ id: number; date: string }> = [];
    for (const [id, dayText] of rows) {
      if (placedDays.has(dayText)) continue;
      const date = parseLocalDateTime(dayText);
      const expected = date ? path.join(journals, ...diaryFileRelativePath(date)) : null;
      listed ??= new Set(diaryFiles.map((file) => file.file));
      // A file missing from the listing may have been created since: look before dropping its row.
      if (expected && (listed.has(expected) || (await isRegularFile(expected)))) continue;
      orphans.push({ id, date: dayText });
    }
    if (orphans.length === 0) return false;
    index.applyJournalIndexChanges(orphans.map((orphan) => ({ deleteId: orphan.id })));
    for (const orphan of orphans) {
      await this.deleteEmbeddings(orphan.id, 'Failed removing vectors for orphan ' + orphan.id);
      log.debug(`Cleaned orphaned index for date ${orphan.date.split('T')[0]} (ID: ${orphan.id})`);
    }
    return true;
  }

  /** Reads and hashes the day's file once and decides, without writing, what the index needs. */
  private async planSync(index: ShadowIndexDatabase, date: Date, file: string, ownReader: boolean): Promise<SyncPlan> {
    const dayText = formatLocalDateTime(date);
    return this.planOfBytes(index, date, dayText, await readBytesIfExists(file), storedHashOfDay(index, dayText), ownReader);
  }

  /**
   * The plan for a file's bytes (null when it has gone). The scan's reader is lenient with times
   * that do not parse; the app's own reader (`lenient` false) reads such a file as plain text.
   */
  private planOfBytes(
    index: ShadowIndexDatabase,
    date: Date,
    dayText: string,
    bytes: Uint8Array | null,
    storedHash: string | undefined,
    lenient = true,
  ): SyncPlan {
    if (bytes === null) {
      const rows = index.database
        .prepare('SELECT id FROM journals_index WHERE date LIKE ?')
        .all(`${formatDate(date)}%`) as Array<{ id: number }>;
      return rows.length === 0 ? noPlan : { kind: 'delete', day: formatDate(date), ids: rows.map((row) => row.id) };
    }
    const contentHash = md5Hex(bytes);
    if (storedHash === contentHash) return noPlan;
    log.debug(`Hash mismatch or new, performing full parse and upsert for ${dayText}`);
    return upsertPlanOf(parseDiaryText(utf8.decode(bytes), date, { lenientDates: lenient }), dayText, contentHash);
  }

  private applyPlan(index: ShadowIndexDatabase, plan: SyncPlan, skipRag: boolean): JournalSyncResult {
    const changes = changesOf(plan);
    if (changes.length > 0) index.applyJournalIndexChanges(changes);
    this.afterWrite(plan, skipRag);
    switch (plan.kind) {
      case 'none':
        return nothingDone;
      case 'upsert':
        return { meta: diaryMetaOf(plan.diary), changed: true };
      case 'delete':
        return { meta: null, changed: true };
    }
  }

  /** What follows a plan's written changes: the log (an upsert's line unless `batched`) and the memory. */
  private afterWrite(plan: SyncPlan, skipRag: boolean, batched = false): void {
    switch (plan.kind) {
      case 'none':
        return;
      case 'upsert':
        if (!batched) log.debug(`Upsert complete for ID ${plan.row.id}`);
        if (!skipRag) this.queue.enqueue({ diary: plan.diary, contentHash: plan.row.contentHash });
        return;
      case 'delete':
        for (const id of plan.ids) {
          void this.deleteEmbeddings(id, 'Failed removing vectors');
          log.debug(`Deleted index ID ${id} for missing file ${plan.day}`);
        }
    }
  }

  private async deleteEmbeddings(id: number, failureMessage: string): Promise<void> {
    try {
      await this.ref.read(diaryEmbeddingStoreProvider).deleteEmbeddingsBySource(diarySourceType, String(id));
    } catch (error) {
      log.warn(`${failureMessage}: ${errorMessage(error)}`);
    }
  }

  private async onCleanFile(changedPath: string): Promise<void> {
    const match = diaryFileNamePattern.exec(path.basename(changedPath));
    const date = match ? parseDate(match[1]!) : null;
    if (!match || !date) return;
    const day = match[1]!;
    try {
      const result = await this.syncJournal(date);
      if (result.changed) {
        log.debug(`Sync successful for ${day}, emitting event.`);
        this.syncEventStream.add({ path: changedPath, result });
      } else {
        log.debug(`Sync no-op (No change) for ${day}`);
      }
    } catch (error) {
      log.warn(`Sync error for ${day} - ${errorMessage(error)}`);
    }
  }

  private async onDirDelete(): Promise<void> {
    if (this.syncDisabled) return;
    log.debug('Dir delete detected, triggering fullScanVault.');
    try {
      await this.fullScanVault({ skipRag: true });
    } catch (error) {
      log.warn(`full scan after a folder change failed: ${errorMessage(error)}`);
    }
  }

  /** Whether the queue would keep a diary queued now; true when that cannot be told, so the queue decides. */
  private canEmbedNow(): boolean {
    try {
      return this.canEmbed();
    } catch {
      return true;
    }
  }

  private canEmbed(): boolean {
    if (this.ref.read(sharedPreferencesProvider).getBool('rag_global_enabled') === false) return false;
    const model = this.ref.read(embeddingModelSelectionProvider);
    return model.globalEmbeddingProviderId !== '' && model.globalEmbeddingModelId !== '';
  }

  private storedHashOfId(id: number): string | null {
    const row = this.indexDatabase().database.prepare('SELECT content_hash FROM journals_index WHERE id = ?').get(id) as
      | { content_hash: string }
      | undefined;
    return row?.content_hash ?? null;
  }

  private indexDatabase(): ShadowIndexDatabase {
    return this.ref.read(shadowIndexDatabaseProvider.notifier);
  }
}

const noPlan: SyncPlan = { kind: 'none' };

function yieldToRequests(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
const scanProgressMilliseconds = 500;

/** A list entry a scan made from the row it wrote, and that row's hash. */
export interface ScannedEntry {
  readonly meta: DiaryMeta;
  readonly contentHash: string;
}

/** Gathers the entries of a scan's indexed diaries and hands them on, the first batch at once, then now and then. */
class ScanProgressReport {
  private pending: ScannedEntry[] = [];
  private lastReport = Number.NEGATIVE_INFINITY;

  constructor(private readonly report: (entries: readonly ScannedEntry[]) => void) {}

  indexed(plans: readonly SyncPlan[]): void {
    for (const plan of plans) {
      if (plan.kind !== 'upsert') continue;
      const { row } = plan;
      // The entry a load of the row gives (tags split and trimmed as stored), not the parsed diary's.
      const meta =
        plan.entryDates === undefined
          ? diaryMetaOfRow({ id: row.id, date: row.date, updated_at: row.updatedAt, content: row.content, tags: row.tags })
          : plan.entryDates && diaryMetaOfRowWithDates(row.id, plan.entryDates, row.content, row.tags);
      if (meta) this.pending.push({ meta, contentHash: row.contentHash });
    }
    if (performance.now() - this.lastReport >= scanProgressMilliseconds) this.flush();
  }

  /**
   * Hands on what is gathered. Called at the end of the scan's pass too, so that the reload after
   * it finds every entry in the list and keeps it, rather than loading the whole list again.
   */
  flush(): void {
    if (this.pending.length === 0) return;
    this.lastReport = performance.now();
    const entries = this.pending;
    this.pending = [];
    this.report(entries);
  }
}
// Enough reads in flight to keep the disk busy, few enough that a batch's transaction stays short.
const scanBatchSize = 256;
// The first batch is the page's first list at a first start: small, so that it comes soon, and
// still more than a screen of cards.
const firstScanBatchSize = 64;

/** Where the batch starting at `start` of the listing ends. */
function batchEnd(start: number): number {
  return start === 0 ? firstScanBatchSize : start + scanBatchSize;
}
// From this many files more than the index holds, a scan reads them in a thread of its own.
const readThreadFiles = 2 * scanBatchSize;
// About the time a reading thread takes to start, in batches read and written here.
const threadStartBatches = 4;

/** A batch of listed files with their days, and the reads of those whose day the index does not hold. */
interface ScanBatch {
  readonly listed: readonly ListedDiaryFile[];
  /** The day's date-time text of each file (null: no calendar day); null when every file is read. */
  readonly dayTexts: ReadonlyArray<string | null> | null;
  readonly reads: Promise<ScanRead[]>;
}

/** The date-time text of a day "yyyy-MM-dd", the row's file path; null when it is no calendar day. */
function dayTextOf(day: string): string | null {
  const date = parseDate(day);
  return date === null ? null : formatLocalDateTime(date);
}

/** What a scan works through: the listed files, newest day first, and the index's rows (id, date, hash). */
interface ScanListing {
  readonly diaryFiles: readonly ListedDiaryFile[];
  readonly index: ShadowIndexDatabase;
  readonly rows: ReadonlyArray<[number, string, string]>;
}

function hasRows(index: ShadowIndexDatabase): boolean {
  return index.database.prepare('SELECT 1 FROM journals_index LIMIT 1').get() !== undefined;
}

function storedHashOfDay(index: ShadowIndexDatabase, dayText: string): string | undefined {
  const row = index.database.prepare('SELECT content_hash FROM journals_index WHERE date = ?').get(dayText) as
    | { content_hash: string }
    | undefined;
  return row?.content_hash;
}

/** Every stored hash by its day text, read once per scan instead of once per file. */
function storedHashesByDay(rows: ReadonlyArray<readonly [number, string, string]>): Map<string, string> {
  const hashes = new Map<string, string>();
  for (const [, dayText, contentHash] of rows) if (!hashes.has(dayText)) hashes.set(dayText, contentHash);
  return hashes;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function largestIndexedId(index: ShadowIndexDatabase): number {
  const row = index.database.prepare('SELECT MAX(id) AS id FROM journals_index').get() as { id: number | null };
  return row.id ?? 0;
}

/**
 * Which day's file carries which id during a scan: the rows the index holds (while their file
 * is still listed) and the files the scan has read so far, in listing order. Days are calendar
 * days, "yyyy-MM-dd".
 */
class IdOwners {
  private readonly dayOfId = new Map<number, string>();
  private readonly idOfDay = new Map<string, number>();
  // Days whose id a file read in this scan gave, rather than a row of the index, with that file.
  private readonly scannedFileOfDay = new Map<string, string>();
  private largestId: number;

  /** `rows`: the index's id, date and hash of each row. */
  constructor(rows: ReadonlyArray<readonly [number, string, string]>, listed: readonly ListedDiaryFile[]) {
    this.largestId = 0;
    // A first scan has no rows: the days of tens of thousands of files would be gathered for nothing.
    if (rows.length === 0) return;
    const listedDays = new Set(listed.map((file) => file.day));
    for (const [id, dayText] of rows) {
      this.largestId = Math.max(this.largestId, id);
      // A row holds the diary's own time of day; ownership is by calendar day, as files are.
      const day = dayText.slice(0, 10);
      if (listedDays.has(day)) this.set(id, day);
    }
  }

  /**
   * Records that the day's file carries `id`; false when another day's file already does. `file`
   * is the file the scan read it from (null for none), kept for a later swap.
   */
  claim(id: number, day: string, file: string | null = null): boolean {
    this.largestId = Math.max(this.largestId, id);
    const owner = this.dayOfId.get(id);
    if (owner !== undefined && owner !== day) return false;
    this.set(id, day);
    if (file !== null) this.scannedFileOfDay.set(day, file);
    else this.scannedFileOfDay.delete(day);
    return true;
  }

  /** The file that took `id` earlier in this scan, when its day is later than `day`; null otherwise (an indexed row's id stays its). */
  laterScannedOwner(id: number, day: string): ScannedDay | null {
    const owner = this.dayOfId.get(id);
    if (owner === undefined || owner <= day) return null;
    const file = this.scannedFileOfDay.get(owner);
    // The owner was listed, so its day is a calendar day.
    return file === undefined ? null : { file, day: owner, date: parseDate(owner)!, dayText: dayTextOf(owner)! };
  }

  largest(): number {
    return this.largestId;
  }

  private set(id: number, day: string): void {
    const previous = this.idOfDay.get(day);
    if (previous !== undefined && previous !== id) this.dayOfId.delete(previous);
    this.dayOfId.set(id, day);
    this.idOfDay.set(day, id);
  }
}

/** The index row of a diary synced for the day `dayText`. */
function upsertPlanOf(diary: Diary, dayText: string, contentHash: string): UpsertPlan {
  return { kind: 'upsert', diary, row: indexRowOf(diary, dayText, contentHash) };
}

/** A diary file the scan read, with the day it stands for. */
interface ScannedDay {
  readonly file: string;
  /** "yyyy-MM-dd". */
  readonly day: string;
  readonly date: Date;
  /** The day's date-time text, the row's file path. */
  readonly dayText: string;
}

interface ListedDiaryFile {
  readonly file: string;
  /** The day of the file's name, "yyyy-MM-dd". */
  readonly day: string;
  /** The file lies in the `<year>/<MM>` folder of its day, where the app reads and writes it. */
  readonly placed: boolean;
}

/**
 * Every date-named Markdown file below `root`, without following links; sub-folders are listed
 * side by side. `found` hears how many files have been found so far as the folders are read.
 */
async function listDiaryFiles(root: string, found: (count: number) => void): Promise<ListedDiaryFile[]> {
  let count = 0;
  // Joined by hand: the root is normalised (path.join made it) and the names come from the
  // listing, so there is nothing to normalise, and a vault holds tens of thousands of files.
  const childOf = (folder: string, name: string) => `${folder}${path.sep}${name}`;
  const walk = async (folder: string, segments: readonly string[]): Promise<ListedDiaryFile[]> => {
    let entries;
    try {
      entries = await fs.readdir(folder, { withFileTypes: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    const files: ListedDiaryFile[] = [];
    for (const entry of entries) {
      const day = entry.isFile() ? diaryFileNamePattern.exec(entry.name)?.[1] : undefined;
      if (day !== undefined) files.push({ file: childOf(folder, entry.name), day, placed: isDayFolder(segments, day) });
    }
    count += files.length;
    if (files.length > 0) found(count);
    const nested = await Promise.all(
      entries.filter((entry) => entry.isDirectory()).map((entry) => walk(childOf(folder, entry.name), [...segments, entry.name])),
    );
    return files.concat(...nested);
  };
  return walk(path.normalize(root), []);
}

/** Whether the folders below Journals are the `<year>/<MM>` of the day (the year without leading zeros). */
function isDayFolder(segments: readonly string[], day: string): boolean {
  return segments.length === 2 && segments[0] === String(Number(day.slice(0, 4))) && segments[1] === day.slice(5, 7);
}

/** The index writes of a plan, in its order. */
function changesOf(plan: SyncPlan): JournalIndexChange[] {
  switch (plan.kind) {
    case 'none':
      return [];
    case 'upsert':
      return [{ upsert: plan.row }];
    case 'delete':
      return plan.ids.map((id) => ({ deleteId: id }));
  }
}

/** The file hash the index stores: MD5 of the bytes, 32 lower-case hexadecimal digits. */
function md5Hex(bytes: Uint8Array): string {
  return hash('md5', bytes, 'hex');
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

export const shadowIndexSyncServiceProvider = provider((ref) => new ShadowIndexSyncService(ref), 'shadowIndexSyncServiceProvider');
