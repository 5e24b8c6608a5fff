import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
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

  private async runFullScan(skipRag: boolean): Promise<void> {
    const vault = await this.ref.read(vaultServiceProvider.notifier).activeVault();
    if (!vault) return;
    const journals = path.join(vault.path, 'Journals');
    const diaryFiles = await listDiaryFiles(journals);
    for (const file of diaryFiles) {
      const date = parseDate(diaryFileNamePattern.exec(path.basename(file))![1]!)!;
      try {
        await this.syncJournal(date, { actualFile: file, skipRag });
      } catch (error) {
        log.debug(`scan skipped ${file}: ${errorMessage(error)}`);
      }
    }
    await this.removeOrphans(journals);
  }

  private async removeOrphans(journals: string): Promise<void> {
    const index = this.indexDatabase();
    const rows = index.database.prepare('SELECT id, date FROM journals_index').all() as Array<{ id: number; date: string }>;
    for (const row of rows) {
      const date = parseLocalDateTime(row.date);
      if (date && (await fileIsPresent(path.join(journals, ...diaryFileRelativePath(date))))) continue;
      index.deleteJournalIndex(row.id);
      await this.deleteEmbeddings(row.id, 'Failed removing vectors for orphan ' + row.id);
      log.debug(`Cleaned orphaned index for date ${row.date.split('T')[0]} (ID: ${row.id})`);
    }
  }

  /** Reads and hashes the file and decides, without writing, what the index needs. */
  private async planSync(index: ShadowIndexDatabase, date: Date, file: string, ownReader: boolean): Promise<SyncPlan> {
    const dayText = formatLocalDateTime(date);
    const bytes = await readBytesIfExists(file);
    if (bytes === null) {
      const rows = index.database
        .prepare('SELECT id FROM journals_index WHERE date LIKE ?')
        .all(`${formatDate(date)}%`) as Array<{ id: number }>;
      return rows.length === 0 ? { kind: 'none' } : { kind: 'delete', day: formatDate(date), ids: rows.map((row) => row.id) };
    }
    const contentHash = createHash('md5').update(bytes).digest('hex');
    const stored = index.database.prepare('SELECT content_hash FROM journals_index WHERE date = ?').get(dayText) as
      | { content_hash: string }
      | undefined;
    if (stored?.content_hash === contentHash) return { kind: 'none' };
    log.debug(`Hash mismatch or new, performing full parse and upsert for ${dayText}`);
    const diary = ownReader
      ? parseDiaryText(utf8.decode(bytes), date, { lenientDates: true })
      : await this.ref.read(journalFileServiceProvider).readJournal(date);
    if (diary === null) return { kind: 'none' };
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

/** Every date-named Markdown file below `root`, without following links. */
async function listDiaryFiles(root: string): Promise<string[]> {
  const found: string[] = [];
  const walk = async (folder: string): Promise<void> => {
    let entries;
    try {
      entries = await fs.readdir(folder, { withFileTypes: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw error;
    }
    for (const entry of entries) {
      const entryPath = path.join(folder, entry.name);
      if (entry.isDirectory()) await walk(entryPath);
      else if (entry.isFile() && diaryFileNamePattern.test(entry.name)) found.push(entryPath);
    }
  };
  await walk(root);
  return found;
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

async function fileIsPresent(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

export const shadowIndexSyncServiceProvider = provider((ref) => new ShadowIndexSyncService(ref), 'shadowIndexSyncServiceProvider');
