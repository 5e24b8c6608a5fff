import { closeSync, fchmodSync, fsync, mkdirSync, openSync, promises as fs, renameSync, writeFileSync } from 'node:fs';
import { promisify } from 'node:util';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

/** Files the app writes are readable by their owner only: they hold a private diary. */
export const privateFileMode = 0o600;
/** Folders the app makes are the owner's only. */
export const privateFolderMode = 0o700;

export interface AtomicWriteOptions {
  /** File mode of the written file; the owner's only unless given. */
  mode?: number;
}

/** The temp file name `writeFileAtomic` uses beside `target`: `.<name>.<12 hex digits>.tmp`. */
export const atomicTempFilePattern = /^\..+\.[0-9a-f]{12}\.tmp$/;

/**
 * Makes the folder (and the ones above it) that are missing, as the owner's only; existing ones
 * keep their modes. The call runs here at once: for a folder that exists, as nearly always, it
 * takes microseconds, less than a trip to the thread pool and back, which every chat send and
 * database open would otherwise wait for.
 */
export async function ensurePrivateDirectory(directory: string): Promise<string> {
  mkdirSync(directory, { recursive: true, mode: privateFolderMode });
  return directory;
}

/**
 * Writes a file so that a reader sees either the old or the new content, never half of it, and
 * so that the new content survives a crash once this resolves: a temp file beside the target,
 * fsync, rename over the target, then fsync of the folder that holds the new name. A failure
 * before the rename removes the temp file.
 */
export async function writeFileAtomic(target: string, data: string | Uint8Array, options: AtomicWriteOptions = {}): Promise<void> {
  await (await replaceFileAtomic(target, data, options)).durable;
}

/**
 * `writeFileAtomic` in two steps, for a caller with work to do while the last one runs: resolves
 * once readers see the new content (the temp file synced and renamed over the target), and
 * `durable` settles once the rename is on disk too. The write is done only when `durable` has
 * resolved; its rejection is the write's failure.
 *
 * Opening, writing into the page cache, closing and renaming take microseconds and run here at
 * once; only the syncs, which wait for the disk, go to the thread pool. Each trip there and back
 * costs more than those calls themselves on a busy machine.
 */
export async function replaceFileAtomic(target: string, data: string | Uint8Array, options: AtomicWriteOptions = {}): Promise<{ durable: Promise<void> }> {
  const dir = path.dirname(target);
  const mode = options.mode ?? privateFileMode;
  const temp = path.join(dir, `.${path.basename(target)}.${randomBytes(6).toString('hex')}.tmp`);
  // Folders made for this file hold new names too: each one's parent is synced with the file's folder.
  let madeFolders: string[] = [];
  try {
    let fd: number;
    try {
      fd = openSync(temp, 'w', mode);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      madeFolders = await makePrivateFolders(dir);
      fd = openSync(temp, 'w', mode);
    }
    try {
      writeFileSync(fd, data);
      // The mode given to open is narrowed by the umask; the file gets exactly the one asked for.
      fchmodSync(fd, mode);
      await fsyncAsync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, target);
  } catch (error) {
    await fs.rm(temp, { force: true }).catch(() => undefined);
    throw error;
  }
  const durable = syncFolders([dir, ...madeFolders.map((folder) => path.dirname(folder))]);
  // Awaited by the caller; marked handled here, since it may settle before the caller gets to it.
  durable.catch(() => undefined);
  return { durable };
}

const fsyncAsync = promisify(fsync);

/** Makes `dir` and the folders above it that are missing, as the owner's only; returns the ones made. */
async function makePrivateFolders(dir: string): Promise<string[]> {
  const first = await fs.mkdir(dir, { recursive: true, mode: privateFolderMode });
  const made: string[] = [];
  if (first === undefined) return made;
  for (let folder = dir; ; folder = path.dirname(folder)) {
    made.push(folder);
    if (folder === first || path.dirname(folder) === folder) return made;
  }
}

/** Puts the folders' entries on disk (a rename or a new name in them is lost in a crash until then). */
async function syncFolders(folders: readonly string[]): Promise<void> {
  // Windows cannot open a folder to sync it; its file system journals renames by itself.
  if (process.platform === 'win32') return;
  await Promise.all(
    [...new Set(folders)].map(async (folder) => {
      const fd = openSync(folder, 'r');
      try {
        await fsyncAsync(fd);
      } finally {
        closeSync(fd);
      }
    }),
  );
}
