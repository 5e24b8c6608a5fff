import { closeSync, constants, openSync, promises as fs, readFileSync } from 'node:fs';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Whether anything exists at the path. */
export async function pathExists(target: string): Promise<boolean> {
  try {
    await fs.access(target);
    return true;
  } catch {
    return false;
  }
}

/** Opening for reading without following a link at the last step: a link fails with ELOOP. */
export const readNoFollowFlags = constants.O_RDONLY | constants.O_NOFOLLOW;

/**
 * Whether an open or read failed because there is no file of ours: none at all, or a symbolic
 * link in its place. The app never follows or reads links, so a link to a file outside the
 * vault is never indexed, searched or sent anywhere.
 */
export function isNoFileError(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ELOOP';
}

/** The file opened for reading at once, without following a link; null when there is no file of ours. */
export function openToReadIfExists(file: string): number | null {
  try {
    return openSync(file, readNoFollowFlags);
  } catch (error) {
    if (isNoFileError(error)) return null;
    throw error;
  }
}

/** The file's bytes, or null when there is no file (or only a link in its place). */
export async function readBytesIfExists(file: string): Promise<Buffer | null> {
  let handle;
  try {
    handle = await fs.open(file, readNoFollowFlags);
  } catch (error) {
    if (isNoFileError(error)) return null;
    throw error;
  }
  try {
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}

/** Whether a regular file (not a link, not a folder) is at the path. */
export async function isRegularFile(target: string): Promise<boolean> {
  try {
    return (await fs.lstat(target)).isFile();
  } catch {
    return false;
  }
}

/**
 * The file's UTF-8 text, or null when there is no file (or only a link); bytes that are not UTF-8
 * fail the read. For one small file (a diary, a summary, a registry): read at once, since the
 * open, stat, read and close through the thread pool cost more than the read on a busy machine.
 */
export async function readTextIfExists(file: string): Promise<string | null> {
  const fd = openToReadIfExists(file);
  if (fd === null) return null;
  try {
    return utf8.decode(readFileSync(fd));
  } finally {
    closeSync(fd);
  }
}
