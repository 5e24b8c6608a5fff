import { createHash } from 'node:crypto';
import { promises as fs, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Diary } from '../../../../shared/diary/diary';
import { diaryMetaOf, type DiaryMeta } from '../../../../shared/diary/diary_meta';
import { formatDate, formatLocalDateTime, parseDate, parseLocalDateTime } from '../../../../shared/time/local_date_time';
import { createLogger, errorMessage } from '../../../core/logging/logger';
import { sharedPreferencesProvider } from '../../../core/preferences/shared_preferences';
import { provider, type Ref } from '../../../core/providers/provider';
import { vaultServiceProvider } from '../../../core/storage/vault_service';
import { BroadcastStream } from '../../storage/domain/services/broadcast_stream';
import { diaryFileRelativePath, parseDiaryText } from '../../storage/domain/services/diary_file_format';
import { fileStateSchedulerProvider } from '../../storage/domain/services/file_state_scheduler';
import { journalFileServiceProvider } from '../../storage/domain/services/journal_file_service';
import {
  diaryEmbeddingServiceProvider,
  diaryEmbeddingStoreProvider,
  diarySourceType,
  embeddingModelSelectionProvider,
} from './diary_memory_ports';
import { ReEmbeddingQueue } from './re_embedding_queue';
import { notMountedMessage, shadowIndexDatabaseProvider, type JournalIndexRow, type ShadowIndexDatabase } from './shadow_index_database';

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

/** What a sync found out before it touches the index. */
type SyncPlan =
  | { readonly kind: 'none' }
  | { readonly kind: 'upsert'; readonly diary: Diary; readonly row: JournalIndexRow }
  | { readonly kind: 'delete'; readonly day: string; readonly ids: readonly number[] };

/**
 * Keeps the diary index in step with the diary files of the active vault: a day is parsed and
 * upserted only when its file's hash changed, and its rows go when its file has. It follows the
 * watcher, announces what changed on `syncEvents`, and queues upserted diaries for the memory.
 * It reads the current vault's services at every operation, so it lives across vault switches.
 */
export class ShadowIndexSyncService {
  private readonly syncEventStream = new BroadcastStream<JournalSyncEvent>();
  private readonly rescanStream = new BroadcastStream<void>();
  private readonly queue: ReEmbeddingQueue;
  private scanning: Promise<void> | null = null;
  private syncDisabled = false;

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
    });
  }

  /** Effective changes of single days found through the watcher. */
  get syncEvents(): BroadcastStream<JournalSyncEvent> {
    return this.syncEventStream;
  }

  /** The whole vault was scanned again after a folder went away: lists reload. */
  get rescanEvents(): BroadcastStream<void> {
    return this.rescanStream;
  }

  /** Diaries waiting to be embedded. */
  get reEmbeddingQueueSize(): number {
    return this.queue.size;
  }

  setSyncEnabled(enabled: boolean): void {
    this.syncDisabled = !enabled;
    log.info(`Sync enabled set to ${String(enabled)}`);
  }

  /** Syncs one day into the index. */
  async syncJournal(date: Date, options: SyncJournalOptions = {}): Promise<JournalSyncResult> {
    if (this.syncDisabled) {
      log.debug('Skipped syncJournal because sync is disabled.');
      return nothingDone;
    }
    const files = this.ref.read(journalFileServiceProvider);
    const file = options.actualFile ?? (await files.getExactFilePath(date));
    // Taken once: a vault switch meanwhile closes it, and this day is then not written anywhere.
    const index = this.indexDatabase();
    if (!index.isOpen) throw new Error(notMountedMessage);
    const plan = await this.planSync(index, date, file, options.actualFile !== undefined);
    return this.applyPlan(index, plan, options.skipRag ?? false);
  }

  /** Syncs every diary file of the vault and removes rows whose file has gone; one scan at a time. */
  async fullScanVault(options: { skipRag?: boolean } = {}): Promise<void> {
    if (this.syncDisabled) {
      log.debug('Skipped fullScanVault because sync is disabled.');
      return;
    }
    if (this.scanning) {
      log.debug('Skipped fullScanVault because another scan is already in progress.');
      return;
    }
    const scan = this.runFullScan(options.skipRag ?? false);
    this.scanning = scan.finally(() => {
      this.scanning = null;
    });
    return this.scanning;
  }

  /** Completes when no full scan is running. */
  async waitForScan(): Promise<void> {
    if (!this.scanning) return;
    log.debug('Waiting for ongoing scan to complete...');
    await this.scanning.catch(() => undefined);
    log.debug('Ongoing scan completed.');
  }

  /**
   * Files are read and hashed a batch at a time (reads overlap), compared against the hashes
   * loaded once for the whole scan, and each batch's changes are written in one transaction:
   * a commit per diary would make a first scan of years of diaries take minutes.
   */
  private async runFullScan(skipRag: boolean): Promise<void> {
    const vault = await this.ref.read(vaultServiceProvider.notifier).activeVault();
    if (!vault) return;
    const journals = path.join(vault.path, 'Journals');
    const diaryFiles = await listDiaryFiles(journals);
    const index = this.indexDatabase();
    const storedHashes = index.isOpen ? storedHashesByDay(index) : new Map<string, string>();
    for (let start = 0; start < diaryFiles.length && index.isOpen && !this.syncDisabled; start += scanBatchSize) {
      const batch = diaryFiles.slice(start, start + scanBatchSize);
      const plans = await Promise.all(
        batch.map((file) => {
          const date = parseDate(diaryFileNamePattern.exec(path.basename(file))![1]!)!;
          const planned = (async () => this.planSync(index, date, file, true, (dayText) => storedHashes.get(dayText), readBytesSyncIfExists(file)))();
          return planned.catch((error: unknown) => {
            log.debug(`scan skipped ${file}: ${errorMessage(error)}`);
            return noPlan;
          });
        }),
      );
      // Reads of a batch are synchronous (far cheaper than one promise-based read per file):
      // yielding between batches keeps requests served while a large vault is scanned.
      await new Promise((resolve) => setImmediate(resolve));
      if (this.syncDisabled || !index.isOpen) break;
      index.database.transaction(() => {
        for (const plan of plans) {
          try {
            this.applyPlan(index, plan, skipRag);
          } catch (error) {
            log.debug(`scan could not index a file: ${errorMessage(error)}`);
          }
        }
      })();
    }
    await this.removeOrphans(journals, new Set(diaryFiles));
  }

  private async removeOrphans(journals: string, listed: ReadonlySet<string>): Promise<void> {
    const index = this.indexDatabase();
    const rows = index.database.prepare('SELECT id, date FROM journals_index').all() as Array<{ id: number; date: string }>;
    const orphans: Array<{ id: number; date: string }> = [];
    for (const row of rows) {
      const date = parseLocalDateTime(row.date);
      const expected = date ? path.join(journals, ...diaryFileRelativePath(date)) : null;
      // A file missing from the listing may have been created since: look before dropping its row.
      if (expected && (listed.has(expected) || (await fileIsPresent(expected)))) continue;
      orphans.push(row);
    }
    if (orphans.length === 0) return;
    index.database.transaction(() => {
      for (const orphan of orphans) index.deleteJournalIndex(orphan.id);
    })();
    for (const orphan of orphans) {
      await this.deleteEmbeddings(orphan.id, 'Failed removing vectors for orphan ' + orphan.id);
      log.debug(`Cleaned orphaned index for date ${orphan.date.split('T')[0]} (ID: ${orphan.id})`);
    }
  }

  /** Reads and hashes the file and decides, without writing, what the index needs. */
  private async planSync(
    index: ShadowIndexDatabase,
    date: Date,
    file: string,
    ownReader: boolean,
    storedHashOf: (dayText: string) => string | undefined = (dayText) => storedHashOfDay(index, dayText),
    fileBytes?: Buffer | null,
  ): Promise<SyncPlan> {
    const dayText = formatLocalDateTime(date);
    const bytes = fileBytes !== undefined ? fileBytes : await readBytesIfExists(file);
    if (bytes === null) {
      const rows = index.database
        .prepare('SELECT id FROM journals_index WHERE date LIKE ?')
        .all(`${formatDate(date)}%`) as Array<{ id: number }>;
      return rows.length === 0 ? noPlan : { kind: 'delete', day: formatDate(date), ids: rows.map((row) => row.id) };
    }
    const contentHash = createHash('md5').update(bytes).digest('hex');
    if (storedHashOf(dayText) === contentHash) return noPlan;
    log.debug(`Hash mismatch or new, performing full parse and upsert for ${dayText}`);
    const diary = ownReader
      ? parseDiaryText(utf8.decode(bytes), date, { lenientDates: true })
      : await this.ref.read(journalFileServiceProvider).readJournal(date);
    if (diary === null) return noPlan;
    return { kind: 'upsert', diary, row: indexRowOf(diary, dayText, contentHash) };
  }

  private applyPlan(index: ShadowIndexDatabase, plan: SyncPlan, skipRag: boolean): JournalSyncResult {
    switch (plan.kind) {
      case 'none':
        return nothingDone;
      case 'upsert':
        index.upsertJournalIndex(plan.row);
        log.debug(`Upsert complete for ID ${plan.diary.id}`);
        if (!skipRag) this.queue.enqueue({ diary: plan.diary, contentHash: plan.row.contentHash });
        return { meta: diaryMetaOf(plan.diary), changed: true };
      case 'delete':
        for (const id of plan.ids) {
          index.deleteJournalIndex(id);
          void this.deleteEmbeddings(id, 'Failed removing vectors');
          log.debug(`Deleted index ID ${id} for missing file ${plan.day}`);
        }
        return { meta: null, changed: true };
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
    this.rescanStream.add();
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
// Enough reads in flight to keep the disk busy, few enough that a batch's transaction stays short.
const scanBatchSize = 256;

function storedHashOfDay(index: ShadowIndexDatabase, dayText: string): string | undefined {
  const row = index.database.prepare('SELECT content_hash FROM journals_index WHERE date = ?').get(dayText) as
    | { content_hash: string }
    | undefined;
  return row?.content_hash;
}

/** Every stored hash by its day text, read once per scan instead of once per file. */
function storedHashesByDay(index: ShadowIndexDatabase): Map<string, string> {
  const rows = index.database.prepare('SELECT date, content_hash FROM journals_index').all() as Array<{ date: string; content_hash: string }>;
  const hashes = new Map<string, string>();
  for (const row of rows) if (!hashes.has(row.date)) hashes.set(row.date, row.content_hash);
  return hashes;
}

/** The index row of a diary synced for the day `dayText`. */
function indexRowOf(diary: Diary, dayText: string, contentHash: string): JournalIndexRow {
  return {
    id: diary.id,
    filePath: dayText,
    date: formatLocalDateTime(diary.date),
    createdAt: formatLocalDateTime(diary.createdAt),
    updatedAt: formatLocalDateTime(diary.updatedAt),
    contentHash,
    weather: diary.weather,
    mood: diary.mood,
    location: diary.location,
    locationDetail: diary.locationDetail,
    isFavorite: diary.isFavorite,
    hasMedia: diary.mediaPaths.length > 0,
    content: diary.content,
    tags: diary.tags.join(','),
  };
}

/** Every date-named Markdown file below `root`, without following links; sub-folders are listed side by side. */
async function listDiaryFiles(root: string): Promise<string[]> {
  const walk = async (folder: string): Promise<string[]> => {
    let entries;
    try {
      entries = await fs.readdir(folder, { withFileTypes: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    const files = entries.filter((entry) => entry.isFile() && diaryFileNamePattern.test(entry.name)).map((entry) => path.join(folder, entry.name));
    const nested = await Promise.all(entries.filter((entry) => entry.isDirectory()).map((entry) => walk(path.join(folder, entry.name))));
    return files.concat(...nested);
  };
  return walk(root);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

async function readBytesIfExists(file: string): Promise<Buffer | null> {
  try {
    return await fs.readFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

function readBytesSyncIfExists(file: string): Buffer | null {
  try {
    return readFileSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

async function fileIsPresent(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

export const shadowIndexSyncServiceProvider = provider((ref) => new ShadowIndexSyncService(ref), 'shadowIndexSyncServiceProvider');
