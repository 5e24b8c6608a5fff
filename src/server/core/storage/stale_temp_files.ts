import { promises as fs } from 'node:fs';
import path from 'node:path';
import { createLogger, errorMessage } from '../logging/logger';
import { atomicTempFilePattern } from './atomic_file';

const log = createLogger('StaleTempFiles');

/**
 * Removes the temp files of atomic writes that a killed process left behind (each a full copy of
 * a diary or setting) below `folders`: only names of the exact pattern the writer uses, only
 * files older than `startedAt` (so no write of this process is touched), links never followed.
 * Returns how many went.
 */
export async function removeStaleTempFiles(folders: readonly string[], startedAt: Date): Promise<number> {
  let removed = 0;
  const seen = new Set<string>();
  const pending = folders.map((folder) => path.resolve(folder));
  while (pending.length > 0) {
    const folder = pending.pop()!;
    if (seen.has(folder)) continue;
    seen.add(folder);
    let entries;
    try {
      entries = await fs.readdir(folder, { withFileTypes: true });
    } catch {
      continue;
    }
    for (const entry of entries) {
      // Joined only for what is looked at further: a vault's folders hold tens of thousands of
      // diary files, walked at every start while the first scan runs.
      if (entry.isDirectory()) pending.push(path.join(folder, entry.name));
      else if (entry.isFile() && atomicTempFilePattern.test(entry.name)) {
        const entryPath = path.join(folder, entry.name);
        try {
          if ((await fs.lstat(entryPath)).mtime >= startedAt) continue;
          await fs.unlink(entryPath);
          removed += 1;
        } catch (error) {
          log.debug(`could not remove ${entryPath}: ${errorMessage(error)}`);
        }
      }
    }
  }
  if (removed > 0) log.info(`removed ${removed} temp file(s) left by an interrupted write`);
  return removed;
}
