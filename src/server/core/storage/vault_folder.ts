import path from 'node:path';

/** The storage root's own entries, which no vault folder may take. */
export const registryFolderName = '.velmora';
export const writeProbeFileName = '.write_test';

const reservedFolderNames = new Set(['.', '..', registryFolderName, writeProbeFileName]);

/**
 * Top-level names the full archive gives a meaning of its own: snapshots, temp folders and
 * earlier temporary archives stay out of it, and config/ and assistant_avatars/ hold the settings
 * and avatars beside the root's files. A vault folder of such a name would be lost or mixed up.
 */
export const archiveReservedNames: ReadonlySet<string> = new Set(['snapshots', 'temp', 'config', 'assistant_avatars']);
export const temporaryArchivePrefix = 'Velmora_Full_Archive_';
/** Where a restore stages the archive's files, at the top of the root; never a vault, never archived. */
export const restoreStagingPrefix = '.velmora_restore_';

function isArchiveReservedName(folderName: string): boolean {
  return archiveReservedNames.has(folderName) || folderName.startsWith(temporaryArchivePrefix) || folderName.startsWith(restoreStagingPrefix);
}

/**
 * The folder name of a vault: the name with "/" and "\" made "_", nothing else changed, so
 * registries and folders made earlier keep matching.
 */
export function vaultFolderName(name: string): string {
  return name.replace(/[/\\]/g, '_');
}

/**
 * Why a vault name cannot name a folder of its own under the root, or null when it can. The
 * empty name would be the root itself and "." or ".." would leave it; the registry folder and
 * the write probe belong to the root.
 */
export function vaultNameProblem(name: string): string | null {
  if (name.trim() === '') return 'A workspace name must not be empty.';
  if (name.includes('\0')) return `The workspace name "${name.replace(/\0/g, '')}" contains a NUL character.`;
  const folderName = vaultFolderName(name);
  if (reservedFolderNames.has(folderName)) return `The workspace name "${name}" is reserved by the storage folder.`;
  if (isArchiveReservedName(folderName)) return `The workspace name "${name}" is reserved for backups and settings.`;
  return null;
}

export function assertValidVaultName(name: string): void {
  const problem = vaultNameProblem(name);
  if (problem !== null) throw new Error(problem);
}

/** True when `folder` is a direct child of `root` and neither the root nor one of its reserved entries. */
export function isVaultFolderOf(root: string, folder: string): boolean {
  const resolvedRoot = path.resolve(root);
  const resolved = path.resolve(folder);
  return path.dirname(resolved) === resolvedRoot && resolved !== resolvedRoot && !reservedFolderNames.has(path.basename(resolved));
}
