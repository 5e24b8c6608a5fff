import type { ProviderAccess } from '../core/storage/archive_contributions';
import type { ArchiveReader } from '../core/storage/archive_reader';

/** Merges an older JSON backup into the active vault. */
export async function importLegacyBackup(_reader: ProviderAccess, _archive: ArchiveReader, _prefix: string): Promise<readonly string[]> {
  throw new Error('Older backups cannot be imported yet.');
}
