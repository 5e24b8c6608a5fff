import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Diary } from '../../../../../shared/diary/diary';
import { t } from '../../../../../shared/i18n';
import type { KeyedLock } from '../../../../core/async/keyed_lock';
import { provider } from '../../../../core/providers/provider';
import { ensurePrivateDirectory, replaceFileAtomic } from '../../../../core/storage/atomic_file';
import { readTextIfExists } from '../../../../core/storage/file_reading';
import type { VaultInfo } from '../../../../core/storage/vault_info';
import { vaultServiceProvider, type VaultService } from '../../../../core/storage/vault_service';
import { composeDiaryFile, diaryFileRelativePath, parseDiaryText, readOldHeader } from './diary_file_format';
import { fileStateSchedulerProvider, type FileStateScheduler } from './file_state_scheduler';
import { journalDayLockProvider } from './journal_day_lock';

/** A day file as it was read: its path, its text (null without a file) and the diary in it. */
export interface JournalDayFile {
  readonly file: string;
  readonly text: string | null;
  readonly diary: Diary | null;
}

/** A diary file just written: the diary as the file now holds it, with the file's text. */
export interface WrittenJournal {
  readonly file: string;
  readonly text: string;
  readonly diary: Diary;
}

/**
 * The diary files of one vault, one per day under `Journals/<year>/<MM>/`. An instance stays
 * with the vault it first resolved, so a save that began before a vault switch finishes in the
 * vault it began in. Every write and delete is announced to the watcher first, so it is not
 * mistaken for an outside change. Reads create no folder; only a write makes its day's folders.
 */
export class JournalFileService {
  private vault: Promise<VaultInfo | null> | null = null;

  constructor(
    private readonly vaults: VaultService,
    private readonly fileStateScheduler: FileStateScheduler,
    private readonly dayLock: KeyedLock,
  ) {}

  /**
   * Runs `work` holding the lock of each day's file: the read-change-write of a day is never
   * interleaved with another one of the same day.
   */
  async withDaysLocked<T>(dates: readonly Date[], work: () => Promise<T>): Promise<T> {
    const files = await Promise.all(dates.map((date) => this.getExpectedFilePath(date)));
    return this.dayLock.run(files, work);
  }

  /** Writes the day's file, keeping the file's own id and creation time; returns the diary as written. */
  async writeJournal(diary: Diary): Promise<Diary> {
    return (await this.writeJournalFile(diary)).diary;
  }

  /**
   * Writes the day's file over `old` (the day file as the caller read it, read here when not
   * given) and returns what was written.
   */
  async writeJournalFile(diary: Diary, old?: JournalDayFile): Promise<WrittenJournal> {
    const { durable, ...written } = await this.replaceJournalFile(diary, old);
    await durable;
    return written;
  }

  /**
   * `writeJournalFile` that resolves once the file holds the new text, for a caller with work to
   * do while the write is made durable: the write is done only when `durable` has resolved.
   */
  async replaceJournalFile(diary: Diary, old?: JournalDayFile): Promise<WrittenJournal & { readonly durable: Promise<void> }> {
    const file = await this.getExpectedFilePath(diary.date);
    const oldText = old && old.file === file ? old.text : await readTextIfExists(file);
    const written = composeDiaryFile(diary, readOldHeader(oldText), new Date());
    this.fileStateScheduler.suppressPath(file);
    const { durable } = await replaceFileAtomic(file, written.text);
    return { file, text: written.text, diary: diary.copyWith({ id: written.id, updatedAt: written.updatedAt }), durable };
  }

  /** The day's diary, or null when the day has no file. */
  async readJournal(date: Date): Promise<Diary | null> {
    return (await this.readJournalFile(date)).diary;
  }

  /** The day's file with its text and diary; a day without a file gives nulls. */
  async readJournalFile(date: Date): Promise<JournalDayFile> {
    const file = await this.getExpectedFilePath(date);
    const text = await readTextIfExists(file);
    return { file, text, diary: text === null ? null : parseDiaryText(text, date) };
  }

  /** Deletes the day's file; a day without one is left as it is. Fails when the file stays. */
  async deleteJournalFile(date: Date): Promise<void> {
    const file = await this.getExpectedFilePath(date);
    this.fileStateScheduler.suppressPath(file);
    try {
      await fs.unlink(file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }

  /** The day's file path; its year and month folders are created. */
  async getExactFilePath(date: Date): Promise<string> {
    const file = await this.getExpectedFilePath(date);
    await ensurePrivateDirectory(path.dirname(file));
    return file;
  }

  /** The day's file path, creating no folder. */
  async getExpectedFilePath(date: Date): Promise<string> {
    const vault = await this.requireActiveVault();
    return path.join(vault.path, 'Journals', ...diaryFileRelativePath(date));
  }

  private async requireActiveVault(): Promise<VaultInfo> {
    this.vault ??= this.vaults.activeVault();
    const vault = await this.vault.catch((error: unknown) => {
      this.vault = null;
      throw error;
    });
    if (!vault) {
      this.vault = null;
      throw new Error(t.common.errors.no_active_vault);
    }
    return vault;
  }
}

export const journalFileServiceProvider = provider((ref) => {
  // Rebuilt with the vault state, so a service never outlives the vault it was made for.
  ref.watch(vaultServiceProvider);
  return new JournalFileService(ref.read(vaultServiceProvider.notifier), ref.read(fileStateSchedulerProvider), ref.read(journalDayLockProvider));
}, 'journalFileServiceProvider');
