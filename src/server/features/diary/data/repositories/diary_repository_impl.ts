import { Diary, type DiaryFields } from '../../../../../shared/diary/diary';
import { diaryMetaOf } from '../../../../../shared/diary/diary_meta';
import { t } from '../../../../../shared/i18n';
import { formatDate, formatLocalDateTime, isLocalDateTime, parseLocalDateTime } from '../../../../../shared/time/local_date_time';
import { createLogger, errorMessage } from '../../../../core/logging/logger';
import type { ProviderContainer } from '../../../../core/providers/provider_container';
import { provider } from '../../../../core/providers/provider';
import { diaryEmbeddingStoreProvider, diarySourceType, type DiaryEmbeddingStore } from '../../../index/data/diary_memory_ports';
import { shadowIndexDatabaseProvider, type ShadowIndexDatabase } from '../../../index/data/shadow_index_database';
import { shadowIndexSyncServiceProvider, type ShadowIndexSyncService } from '../../../index/data/shadow_index_sync_service';
import { isCorruptDatabaseError } from '../../../../core/database/sqlite_damage';
import { diaryIdSourceProvider, type DiaryIdSource } from '../../../storage/domain/services/diary_id_source';
import { journalFileServiceProvider, type JournalFileService, type WrittenJournal } from '../../../storage/domain/services/journal_file_service';
import type { SaveDiaryOptions } from '../../domain/repositories/diary_repository';
import type { EditorSaveRepository } from '../diary_editor_save';
import { vaultIndexProvider, type VaultIndex } from '../vault_index_notifier';

const log = createLogger('DiaryRepository');

interface DiaryRow {
  id: number;
  date: string;
  created_at: string;
  updated_at: string;
  weather: string | null;
  mood: string | null;
  location: string | null;
  location_detail: string | null;
  is_favorite: number | null;
  content: string | null;
  tags: string | null;
}

/**
 * Tags are stored joined with ","; a tag holding one would come back as several, so it is
 * refused where tags are entered.
 */
export function assertValidTags(tags: readonly string[]): void {
  const bad = tags.find((tag) => tag.includes(','));
  if (bad !== undefined) throw new Error(`A tag cannot contain ",": "${bad}"`);
}

/**
 * Reads diaries from the index (lists, ranges) or their files (one diary), and writes through
 * the diary files, bringing the index and the in-memory list up to date at once.
 */
export class DiaryRepositoryImpl implements EditorSaveRepository {
  constructor(
    private readonly index: ShadowIndexDatabase,
    private readonly files: JournalFileService,
    private readonly sync: ShadowIndexSyncService,
    private readonly memory: DiaryEmbeddingStore,
    private readonly vaultIndex: VaultIndex,
    private readonly ids: DiaryIdSource,
  ) {}

  private diaryTimes: { connection: object; writeCount: number; times: readonly number[] } | null = null;

  async getAllDiaries(): Promise<Diary[]> {
    return this.queryDiaries(null, []);
  }

  async getAllDiaryDates(): Promise<Date[]> {
    return (await this.getAllDiaryTimes()).map((time) => new Date(time));
  }

  /**
   * The dates of every diary as epoch milliseconds, in no particular order. Read again only
   * after the index was written to: the summary screens ask on every visit, and a vault of
   * decades holds tens of thousands of dates.
   */
  async getAllDiaryTimes(): Promise<readonly number[]> {
    const connection = this.index.database;
    const cached = this.diaryTimes;
    if (cached && cached.connection === connection && cached.writeCount === this.index.writeCount) return cached.times;
    const writeCount = this.index.writeCount;
    const rows = connection.prepare('SELECT date, created_at, updated_at FROM journals_index').raw().all() as Array<[string, string, string]>;
    const times: number[] = [];
    for (const [date, createdAt, updatedAt] of rows) {
      // The rows the diary reader drops are left out here too.
      const time = isLocalDateTime(createdAt) && isLocalDateTime(updatedAt) ? parseLocalDateTime(date)?.getTime() : undefined;
      if (time !== undefined) times.push(time);
    }
    this.diaryTimes = { connection, writeCount, times: Object.freeze(times) };
    return this.diaryTimes.times;
  }

  async getDiariesByDateRange(start: Date, end: Date): Promise<Diary[]> {
    // Compared as text: a diary later on the end day is outside a range that ends at its midnight.
    return this.queryDiaries('i.date >= ? AND i.date <= ?', [formatLocalDateTime(start), formatLocalDateTime(end)]);
  }

  async getDiaryById(id: number): Promise<Diary | null> {
    const date = await this.dateOfId(id);
    return date ? this.files.readJournal(date) : null;
  }

  /** The day's diary read from its file, or null without one. */
  readDayDiary(date: Date): Promise<Diary | null> {
    return this.files.readJournal(date);
  }

  /** Whether the index holds a diary with this id. */
  async hasDiary(id: number): Promise<boolean> {
    return (await this.dateOfId(id)) !== null;
  }

  /**
   * Runs a read-change-write of the days' files holding their locks, so that it never
   * interleaves with another save, delete or tool change of those days.
   */
  withDaysLocked<T>(dates: readonly Date[], work: () => Promise<T>): Promise<T> {
    return this.files.withDaysLocked(dates, work);
  }

  /**
   * Writes the diary, then brings the index and the list up to date. Once the file is written
   * the save has landed: a failure of the index afterwards is logged (the next scan indexes the
   * file), never answered as a failed save that a retry would write twice. A failure to put the
   * file's folder on disk is answered: the save would not survive a crash.
   */
  async saveDiary(content: string, date: Date, tags: readonly string[], options: SaveDiaryOptions = {}): Promise<Diary> {
    assertValidTags(tags);
    const now = new Date();
    let createdAt = now;
    let movedFrom: Date | null = null;
    if (options.id !== undefined) {
      const row = (await this.withIndex((index) => index.database.prepare('SELECT created_at, date FROM journals_index WHERE id = ?').get(options.id))) as
        | { created_at: string; date: string }
        | undefined;
      if (row) {
        createdAt = parseLocalDateTime(row.created_at) ?? now;
        const oldDate = parseLocalDateTime(row.date);
        if (oldDate && formatDate(oldDate) !== formatDate(date)) movedFrom = oldDate;
      }
    }
    return this.withDaysLocked(movedFrom ? [date, movedFrom] : [date], async () => {
      // The day's diary as it stands: a save keeps what the caller does not set.
      const target = await this.files.readJournalFile(date);
      const previous = movedFrom ? await this.files.readJournal(movedFrom) : target.diary;
      const id = options.id ?? target.diary?.id ?? (await this.newId());
      let diary = new Diary({
        id,
        date,
        content,
        tags,
        createdAt,
        updatedAt: now,
        isFavorite: options.isFavorite ?? previous?.isFavorite ?? false,
        mediaPaths: options.mediaPaths ?? previous?.mediaPaths ?? [],
      });
      // A move onto a day that has another diary joins the two, as the editor does on one day,
      // rather than replacing that diary's text.
      if (movedFrom && target.diary && target.diary.id !== id) diary = mergedInto(target.diary, diary, options);
      log.debug('Writing journal file...');
      const { durable, ...written } = await this.files.replaceJournalFile(diary, target);
      if (movedFrom) await this.removeMovedFile(movedFrom, id, written.diary.id);
      // The index and the list follow the file while its new name is put on disk; the save is
      // answered done only once it is.
      this.indexWritten(written);
      await durable;
      return written.diary;
    });
  }

  /**
   * A day from an imported backup: appended after a blank line to the day's diary (unless that
   * already holds the text), tags and media merged; a day without a diary gets a new id.
   */
  async mergeImportedDay(incoming: Omit<DiaryFields, 'id'>): Promise<Diary> {
    return this.withDaysLocked([incoming.date], async () => {
      const target = await this.files.readJournalFile(incoming.date);
      const existing = target.diary;
      const content =
        !existing || existing.content.trim() === ''
          ? incoming.content
          : existing.content.includes(incoming.content)
            ? existing.content
            : `${existing.content.trimEnd()}\n\n${incoming.content}`;
      const diary = new Diary({
        ...incoming,
        id: existing?.id ?? (await this.newId()),
        content,
        tags: [...new Set([...(existing?.tags ?? []), ...(incoming.tags ?? [])])],
        mediaPaths: [...new Set([...(existing?.mediaPaths ?? []), ...(incoming.mediaPaths ?? [])])],
        createdAt: existing?.createdAt ?? incoming.createdAt,
      });
      const written = await this.files.writeJournalFile(diary, target);
      this.indexWritten(written, { updateList: false });
      return written.diary;
    });
  }

  /** The file goes first; only then the rows. A file that cannot be deleted answers an error and changes nothing. */
  async deleteDiary(id: number): Promise<void> {
    const date = await this.dateOfId(id);
    if (date) {
      await this.withDaysLocked([date], async () => {
        try {
          await this.files.deleteJournalFile(date);
        } catch (error) {
          log.warn(`deleting the file of diary ${id} failed: ${errorMessage(error)}`);
          throw new Error(t.system.delete_file_failed({ file: await this.files.getExpectedFilePath(date) }), { cause: error });
        }
        this.removeRows(id);
      });
    } else {
      await this.withIndex((index) => index.deleteJournalIndex(id));
    }
    await this.deleteEmbeddings(id);
    this.vaultIndex.remove(id);
  }

  /** Writes each diary under its day's lock, indexes it from what was written, and reloads the list once. */
  async batchSaveDiaries(diaries: readonly Diary[]): Promise<void> {
    for (const diary of diaries) assertValidTags(diary.tags);
    for (const diary of diaries) {
      await this.withDaysLocked([diary.date], async () => {
        const written = await this.files.writeJournalFile(diary);
        this.indexWritten(written, { updateList: false });
      });
    }
    this.vaultIndex.forceReload();
  }

  /** Indexes the whole vault once the index is open; the list shows the result at its next load. */
  async runStartupScan(): Promise<void> {
    await this.index.whenOpened();
    // No vault, or the vault changed meanwhile: the repository built for the new one scans.
    if (!this.index.isOpen) return;
    try {
      await this.sync.scanOpenedIndex(this.index);
    } catch (error) {
      log.warn(`Full scan failed on startup: ${errorMessage(error)}`);
    }
  }

  /**
   * The old day's file goes only after the new one is written, so a failed write loses nothing.
   * When the diary was joined into the target day's diary, its own id is gone as well.
   */
  private async removeMovedFile(oldDate: Date, oldId: number, writtenId: number): Promise<void> {
    try {
      await this.files.deleteJournalFile(oldDate);
    } catch (error) {
      log.warn(`Failed to delete old file: ${errorMessage(error)}`);
      return;
    }
    if (writtenId === oldId) return;
    try {
      this.index.deleteJournalIndex(oldId);
    } catch (error) {
      log.warn(`removing the moved diary ${oldId} from the index failed: ${errorMessage(error)}`);
    }
    this.vaultIndex.remove(oldId);
    await this.deleteEmbeddings(oldId);
  }

  /** Drops a diary's rows once its file has gone; a damaged index is rebuilt from the files, which lack it now. */
  private removeRows(id: number): void {
    try {
      this.index.deleteJournalIndex(id);
    } catch (error) {
      if (!isCorruptDatabaseError(error)) throw error;
      this.healInBackground(error);
    }
  }

  private healInBackground(error: unknown): void {
    void this.sync.rebuildIndex(this.index, error).catch((rebuildError: unknown) => log.error('rebuilding the index failed', rebuildError));
  }

  /**
   * Indexes a file just written, from the text written. The file is what counts: an index that
   * fails here is logged and healed (a damaged one is rebuilt from the files), and the save
   * stands.
   *
   * The list is changed first: its announcement leaves for the open pages at once, and the pages
   * draw the new text while the index row is written (its full-text tables now and then merge
   * their segments, for tens of milliseconds). Both happen in this one turn, so no request is
   * answered in between from a list and an index that disagree.
   */
  private indexWritten(written: WrittenJournal, { updateList = true } = {}): void {
    if (updateList) this.vaultIndex.upsert(diaryMetaOf(written.diary));
    try {
      log.debug('Syncing to SQLite...');
      this.sync.syncWrittenJournal(this.index, written);
    } catch (error) {
      log.warn(`indexing the diary written to ${written.file} failed; the next scan indexes it: ${errorMessage(error)}`);
      if (isCorruptDatabaseError(error)) this.healInBackground(error);
    }
  }

  /** Above every id of the index; an index closed meanwhile (a vault switch) leaves the source's own sequence. */
  private async newId(): Promise<number> {
    await this.index.whenOpened();
    if (!this.index.isOpen) return this.ids.next();
    const largest = (await this.withIndex((index) => index.database.prepare('SELECT MAX(id) AS id FROM journals_index').get())) as { id: number | null };
    return this.ids.next(largest.id ?? 0);
  }

  private async dateOfId(id: number): Promise<Date | null> {
    const row = (await this.withIndex((index) => index.database.prepare('SELECT date FROM journals_index WHERE id = ?').get(id))) as
      | { date: string }
      | undefined;
    return row ? parseLocalDateTime(row.date) : null;
  }

  /** Index work of this vault, with a damaged index rebuilt from the files and the work run again. */
  private async withIndex<T>(work: (index: ShadowIndexDatabase) => T): Promise<T> {
    await this.index.whenOpened();
    return this.sync.withIndexHealing(this.index, () => work(this.index));
  }

  private async deleteEmbeddings(id: number): Promise<void> {
    try {
      await this.memory.deleteEmbeddingsBySource(diarySourceType, String(id));
    } catch (error) {
      log.warn(`Failed to delete embeddings for diary ${id}: ${errorMessage(error)}`);
    }
  }

  private async queryDiaries(condition: string | null, values: readonly string[]): Promise<Diary[]> {
    const sql = [
      'SELECT i.*, f.content, f.tags',
      'FROM journals_index i',
      'LEFT JOIN journals_fts f ON i.id = f.rowid',
      ...(condition ? [`WHERE ${condition}`] : []),
      'ORDER BY i.date DESC, i.id DESC',
    ].join('\n');
    const rows = (await this.withIndex((index) => index.database.prepare(sql).all(...values))) as DiaryRow[];
    return rows.flatMap((row) => {
      const diary = diaryOfRow(row);
      return diary ? [diary] : [];
    });
  }
}

/** The moved diary joined after the target day's text, with the tags of both. */
function mergedInto(target: Diary, moved: Diary, options: SaveDiaryOptions): Diary {
  const content = [target.content.trim(), moved.content.trim()].filter((part) => part !== '').join('\n\n');
  return moved.copyWith({
    id: target.id,
    createdAt: target.createdAt,
    content,
    tags: [...new Set([...target.tags, ...moved.tags])],
    isFavorite: options.isFavorite ?? (target.isFavorite || moved.isFavorite),
    mediaPaths: options.mediaPaths ?? [...new Set([...target.mediaPaths, ...moved.mediaPaths])],
  });
}

/** A diary from an index row; the index keeps no media paths, only whether there are some. */
function diaryOfRow(row: DiaryRow): Diary | null {
  const date = parseLocalDateTime(row.date);
  const createdAt = parseLocalDateTime(row.created_at);
  const updatedAt = parseLocalDateTime(row.updated_at);
  if (!date || !createdAt || !updatedAt) return null;
  return new Diary({
    id: row.id,
    date,
    content: row.content ?? '',
    tags: row.tags ? row.tags.split(',') : [],
    createdAt,
    updatedAt,
    weather: row.weather,
    mood: row.mood,
    location: row.location,
    locationDetail: row.location_detail,
    isFavorite: row.is_favorite === 1,
  });
}

export const diaryRepositoryProvider = provider<DiaryRepositoryImpl>((ref) => {
  const repository = new DiaryRepositoryImpl(
    ref.watch(shadowIndexDatabaseProvider.notifier),
    ref.watch(journalFileServiceProvider),
    ref.watch(shadowIndexSyncServiceProvider),
    ref.watch(diaryEmbeddingStoreProvider),
    ref.watch(vaultIndexProvider.notifier),
    ref.read(diaryIdSourceProvider),
  );
  void repository.runStartupScan();
  return repository;
}, 'diaryRepositoryProvider');

/**
 * Keeps the repository of the active vault built from now on, so each vault is scanned as soon
 * as it becomes active. Called once the server listens: the scan never delays the first page.
 */
export function startDiaryIndexing(container: ProviderContainer): void {
  container.listen(diaryRepositoryProvider, () => undefined);
}
