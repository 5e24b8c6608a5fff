import { promises as fs, realpathSync, statSync, type Dirent } from 'node:fs';
import path from 'node:path';
import { createLogger, errorMessage } from '../logging/logger';
import { registryFolderName, restoreStagingPrefix, temporaryArchivePrefix } from './vault_folder';

const log = createLogger('DataArchiveManager');

/** SQLite's side files: their content reaches the archive through the database copies. */
const sideFileSuffixes = ['-wal', '-shm', '-journal'];
/** A vault's databases, copied through SQLite's backup rather than read as they lie on disk. */
export const vaultDatabaseNames: ReadonlySet<string> = new Set(['velmora.sqlite', 'shadow_index.db', 'agent.sqlite']);

export interface RootFile {
  /** The entry name: the path below the root with "/" separators. */
  name: string;
  /** The file on disk (links resolved). */
  file: string;
  /** Known for a file reached through a link; a plain file's size is found when it is read. */
  size?: number;
  /** One of a vault's databases. */
  isDatabase: boolean;
}

export interface RootWalkOptions {
  /** Folder names the vault registry names: never left out, whatever they are called. */
  registryFolders: ReadonlySet<string>;
  /** Never entered (the settings folder, should a root ever hold it). */
  excludedFolders: readonly string[];
}

/** Top-level entities that are no part of the data: snapshots, temp folders, earlier archives, a restore's staging. */
export function isExcludedTopLevelName(name: string): boolean {
  return name === 'snapshots' || name === 'temp' || name.startsWith(temporaryArchivePrefix) || name.startsWith(restoreStagingPrefix);
}

/** Both paths absolute and normalised (real paths, or joined onto one). */
function isInside(folder: string, target: string): boolean {
  return target === folder || target.startsWith(folder.endsWith(path.sep) ? folder : `${folder}${path.sep}`);
}

/**
 * Hands every file of the storage root that the archive holds to `onFile`, in walk order, waiting
 * for each call. A link is followed only to a target inside the root that the walk has not seen
 * yet (so neither a file of the machine nor a loop gets in); unreadable folders, dangling links and
 * side files are left out.
 */
export async function walkStorageRoot(root: string, options: RootWalkOptions, onFile: (file: RootFile) => Promise<void> | void): Promise<void> {
  const realRoot = await fs.realpath(root);
  const excluded = await Promise.all(options.excludedFolders.map((folder) => fs.realpath(folder).catch(() => path.resolve(folder))));
  const visited = new Set<string>([realRoot]);

  const visitFolder = async (folder: string, relative: string): Promise<void> => {
    let children: Dirent[];
    try {
      children = await fs.readdir(folder, { withFileTypes: true });
    } catch (error) {
      if (relative === '') throw error;
      log.warn(`Failed to list directory ${relative}: ${errorMessage(error)}`);
      return;
    }
    const kept = children.filter((child) => !(relative === '' && isExcludedTopLevelName(child.name) && !options.registryFolders.has(child.name)));
    for (const child of kept) {
      const found = lookUp(path.join(folder, child.name), relative === '' ? child.name : `${relative}/${child.name}`, child);
      if (!found) continue;
      if (found.kind === 'folder') {
        if (visited.has(found.real)) continue;
        visited.add(found.real);
        await visitFolder(found.real, found.relative);
      } else if (!visited.has(found.real)) {
        visited.add(found.real);
        await onFile(found.size === undefined ? { name: found.relative, file: found.real, isDatabase: isVaultDatabase(found.relative) } : { name: found.relative, file: found.real, size: found.size, isDatabase: isVaultDatabase(found.relative) });
      }
    }
  };

  // Plain files and folders are told by the listing alone; only a link is resolved and looked at
  // (synchronously: from the cache that takes microseconds, a round trip through the thread pool
  // otherwise). The size of a plain file is left to whoever reads it.
  const lookUp = (entity: string, relative: string, dirent: Dirent): { kind: 'folder' | 'file'; real: string; relative: string; size?: number } | null => {
    let real = entity;
    if (dirent.isSymbolicLink()) {
      try {
        real = realpathSync(entity);
      } catch {
        log.debug(`Skipped dangling link ${relative}`);
        return null;
      }
      if (!isInside(realRoot, real) || visited.has(real)) {
        log.info(`Skipped link ${relative}: it leads outside the storage folder or to a place already archived`);
        return null;
      }
    }
    if (excluded.some((folder) => isInside(folder, real))) return null;
    let size: number | undefined;
    if (dirent.isSymbolicLink()) {
      let stats;
      try {
        stats = statSync(real);
      } catch {
        return null;
      }
      if (stats.isDirectory()) return { kind: 'folder', real, relative };
      if (!stats.isFile()) return null;
      size = stats.size;
    } else if (dirent.isDirectory()) {
      return { kind: 'folder', real, relative };
    } else if (!dirent.isFile()) {
      return null;
    }
    if (sideFileSuffixes.some((suffix) => dirent.name.endsWith(suffix))) {
      log.debug(`SKIPPING journal file: ${relative}`);
      return null;
    }
    return { kind: 'file', real, relative, size };
  };

  await visitFolder(realRoot, '');
}

/** `<vault>/.velmora/<database>` directly below the root. */
function isVaultDatabase(relative: string): boolean {
  const parts = relative.split('/');
  return parts.length === 3 && parts[1] === registryFolderName && vaultDatabaseNames.has(parts[2]!);
}
