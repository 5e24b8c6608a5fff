import { promises as fs } from 'node:fs';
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

/** Makes the folder (and the ones above it) that are missing, as the owner's only; existing ones keep their modes. */
export async function ensurePrivateDirectory(directory: string): Promise<string> {
  await fs.mkdir(directory, { recursive: true, mode: privateFolderMode });
  return directory;
}

/**
 * Writes a file so that a reader sees either the old or the new content, never half of it:
 * a temp file beside the target, fsync, then rename over the target. A failure at any step
 * removes the temp file.
 */
export async function writeFileAtomic(target: string, data: string | Uint8Array, options: AtomicWriteOptions = {}): Promise<void> {
  const dir = path.dirname(target);
  await ensurePrivateDirectory(dir);
  const mode = options.mode ?? privateFileMode;
  const temp = path.join(dir, `.${path.basename(target)}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    const handle = await fs.open(temp, 'w', mode);
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    // The mode given to open is narrowed by the umask; the file gets exactly the one asked for.
    await fs.chmod(temp, mode);
    await fs.rename(temp, target);
  } catch (error) {
    await fs.rm(temp, { force: true }).catch(() => undefined);
    throw error;
  }
}
