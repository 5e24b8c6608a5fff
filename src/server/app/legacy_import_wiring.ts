/*
 * Merges an older JSON backup into the active vault by handing the import service a target: a set
 * of callbacks that carry out the writes. Apart from the avatars folder, which is resolved when
 * the target is built, the callbacks look their services up at the moment they are called. The
 * agent data has a fixed order inside its callback: rows are written, the databases closed, and
 * the provider invalidated last. The names of settings that were not restored travel back through
 * `restoreConfig`.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { agentDatabaseProvider, agentDatabasesProvider } from '../agent/database/agent_database_provider';
import { appPathsProvider } from '../core/app_paths';
import type { ProviderAccess } from '../core/storage/archive_contributions';
import type { ArchiveReader } from '../core/storage/archive_reader';
import { avatarBaseName } from '../core/storage/archive_names';
import { LegacyArchiveImportService, type LegacyImportTarget } from '../core/storage/legacy_archive_import_service';
import { storagePathServiceProvider } from '../core/storage/storage_path_provider';
import { vaultServiceProvider } from '../core/storage/vault_service';
import { diaryRepositoryProvider } from '../features/diary/data/repositories/diary_repository_impl';
import { importServiceProvider } from '../features/settings/domain/services/import_service';
import { summaryFileServiceProvider } from '../features/storage/domain/services/summary_file_service';
import { summaryRepositoryProvider } from '../features/summary/data/repositories/summary_repository_impl';

/** The older backup's writes, through the active vault's repositories and agent database. */
function importTarget(reader: ProviderAccess): LegacyImportTarget {
  const avatarsDir = path.join(reader.read(appPathsProvider).documentsDir, 'avatars');
  return {
    mergeDay: async (day) => {
      await reader.read(diaryRepositoryProvider).mergeImportedDay(day);
    },
    storeSummary: async (summary) => {
      // A summary is matched by type and start date, not by the backup's id. The dates are
      // compared through `getTime()` because `===` on two Date objects compares identity and would
      // never match.
      const existing = (await reader.read(summaryRepositoryProvider).getSummaries()).find(
        (stored) => stored.type === summary.type && stored.startDate.getTime() === summary.startDate.getTime(),
      );
      // A match is written under its stored id, so a summary stored as 7 stays 7; without a match
      // the id is 0. `generatedAt` becomes the time of the import.
      await reader.read(summaryFileServiceProvider).writeSummary({ ...summary, id: existing?.id ?? 0, generatedAt: new Date() });
    },
    replaceAgentData: async (data) => {
      // An assistant's picture is ours only by its base name in our own avatars folder.
      const assistants = await Promise.all(
        data.assistants.map(async (assistant) => {
          // The directory part of the backup's path is dropped: a base name of `a.png` is looked
          // up as `avatars/a.png` under this installation's documents folder. No path, or no base
          // name, ends as null.
          const base = assistant.avatar_path ? avatarBaseName(assistant.avatar_path) : null;
          const file = base ? path.join(avatarsDir, base) : null;
          // A failed `stat` counts as "not there", so a missing picture clears the field instead
          // of failing the whole import; a directory of that name does not count either.
          const present = file ? (await fs.stat(file).catch(() => null))?.isFile() === true : false;
          return { ...assistant, avatar_path: present ? file : null };
        }),
      );
      await reader.read(agentDatabaseProvider).replaceAllAgentData([
        { table: 'agent_assistants', rows: assistants },
        { table: 'agent_sessions', rows: data.sessions },
        { table: 'agent_messages', rows: data.messages },
        { table: 'agent_parts', rows: data.parts },
        { table: 'memory_embeddings', rows: data.embeddings },
      ]);
      // Opened anew, the memory loads its vectors from the rows just written.
      await reader.read(agentDatabasesProvider).closeAllAgentDatabases();
      // Comes after the close, so the next read of the provider builds a new database rather than
      // getting the instance that was just closed.
      reader.invalidate(agentDatabaseProvider);
    },
    writeAttachment: async (archive: ArchiveReader, entry, sessionId, rest) => {
      // Without an active vault there is no folder to write to, and the attachment is skipped
      // without an error.
      const vault = await reader.read(vaultServiceProvider.notifier).activeVault();
      if (!vault) return;
      const folder = path.join(await reader.read(storagePathServiceProvider).getVaultDirectory(vault.name), 'attachments', sessionId);
      // `rest` is separated by forward slashes; splitting it lets `path.join` use the platform's
      // own separator, so `img/a.png` lands in `attachments/<sessionId>/img/a.png`.
      const target = path.join(folder, ...rest.split('/'));
      // A file left at the target is removed before extraction; `force` keeps a missing one from
      // raising an error.
      await fs.rm(target, { force: true });
      await archive.extractTo(entry, target);
    },
    restoreConfig: async (settings) => (await reader.read(importServiceProvider).restoreConfig(settings)).skipped,
  };
}

/** Merges an older JSON backup into the active vault; returns the settings it left out. */
export function importLegacyBackup(reader: ProviderAccess, archive: ArchiveReader, prefix: string): Promise<readonly string[]> {
  return new LegacyArchiveImportService().importLegacyZip(archive, prefix, importTarget(reader));
}
