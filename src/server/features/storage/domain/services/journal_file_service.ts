import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Diary } from '../../../../../shared/diary/diary';
import { t } from '../../../../../shared/i18n';
import { provider } from '../../../../core/providers/provider';
import { writeFileAtomic } from '../../../../core/storage/atomic_file';
import { pathExists, readTextIfExists } from '../../../../core/storage/file_reading';
import { storagePathServiceProvider, type StoragePathService } from '../../../../core/storage/storage_path_provider';
import { vaultFolderName } from '../../../../core/storage/vault_folder';
import { vaultServiceProvider, type VaultService } from '../../../../core/storage/vault_service';
import { composeDiaryFile, diaryFileRelativePath, parseDiaryText, readOldHeader } from './diary_file_format';
import { fileStateSchedulerProvider, type FileStateScheduler } from './file_state_scheduler';

/**
 * The diary files of the active vault, one per day under `Journals/<year>/<MM>/`. Every write
 * and delete is announced to the watcher first, so it is not mistaken for an outside change.
 */
export class JournalFileService {
  constructor(
    private readonly vaults: VaultService,
    private readonly storage: StoragePathService,
    private readonly fileStateScheduler: FileStateScheduler,
  ) {}

  /** Writes the day's file, keeping the file's own id and creation time; returns the diary as written. */
  async writeJournal(diary: Diary): Promise<Diary> {
    const file = await this.resolveDateTargetFile(diary.date);
    this.fileStateScheduler.suppressPath(file);
    const oldHeader = readOldHeader(await readTextIfExists(file));
    const written = composeDiaryFile(diary, oldHeader, new Date());
    await writeFileAtomic(file, written.text);
    return diary.copyWith({ id: written.id, updatedAt: written.updatedAt });
  }

  /** The day's diary, or null when the day has no file. */
  async readJournal(date: Date): Promise<Diary | null> {
    const text = await readTextIfExists(await this.resolveDateTargetFile(date));
    return text === null ? null : parseDiaryText(text, date);
  }

  async deleteJournalFile(date: Date): Promise<void> {
    const file = await this.resolveDateTargetFile(date);
    if (!(await pathExists(file))) return;
    this.fileStateScheduler.suppressPath(file);
    await fs.rm(file, { force: true });
  }

  /** The day's file path; its year and month folders are created. */
  getExactFilePath(date: Date): Promise<string> {
    return this.resolveDateTargetFile(date);
  }

  /** The day's file path, creating no folder. */
  async getExpectedFilePath(date: Date): Promise<string> {
    const vault = await this.requireActiveVault();
    const root = await this.storage.getRootDirectory();
    return path.join(root, vaultFolderName(vault.name), 'Journals', ...diaryFileRelativePath(date));
  }

  private async resolveDateTargetFile(date: Date): Promise<string> {
    const [year, month, fileName] = diaryFileRelativePath(date) as [string, string, string];
    const folder = path.join(await this.getSecureJournalsBaseDir(), year, month);
    await fs.mkdir(folder, { recursive: true });
    return path.join(folder, fileName);
  }

  private async getSecureJournalsBaseDir(): Promise<string> {
    const vault = await this.requireActiveVault();
    return this.storage.getJournalsBaseDirectory(vault.name);
  }

  private async requireActiveVault() {
    const vault = await this.vaults.activeVault();
    if (!vault) throw new Error(t.common.errors.no_active_vault);
    return vault;
  }
}

export const journalFileServiceProvider = provider((ref) => {
  // Rebuilt with the vault state, so a service never outlives the vault it was made for.
  ref.watch(vaultServiceProvider);
  return new JournalFileService(
    ref.read(vaultServiceProvider.notifier),
    ref.watch(storagePathServiceProvider),
    ref.read(fileStateSchedulerProvider),
  );
}, 'journalFileServiceProvider');
