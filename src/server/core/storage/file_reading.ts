import { promises as fs } from 'node:fs';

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

/** The file's UTF-8 text, or null when there is no file; bytes that are not UTF-8 fail the read. */
export async function readTextIfExists(file: string): Promise<string | null> {
  try {
    return utf8.decode(await fs.readFile(file));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}
