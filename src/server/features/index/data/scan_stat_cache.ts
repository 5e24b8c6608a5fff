import { lstatSync, type Stats } from 'node:fs';

/** Files changed this close to a scan may change again within the same clock tick unseen. */
const settledMilliseconds = 2000;

/** What the cache needs of a file's stat: a file system stat, or what a scan read with the file. */
export interface FileStat {
  readonly size: number;
  readonly mtimeMs: number;
  isFile(): boolean;
}

interface SeenFile {
  size: number;
  mtimeMs: number;
  hash: string;
}

/**
 * What the last scans saw of each diary file: its size and modification time, and the hash of
 * the bytes read then. A warm scan reads a file again only when its size or time changed, or the
 * index no longer holds that hash; the hash rule still decides every file it reads. Files
 * modified just before a scan are not remembered, so an edit in the same clock tick is read.
 */
export class ScanStatCache {
  private readonly seen = new Map<string, SeenFile>();

  /** The file's size and time, not following a link; null when it is gone. */
  stat(file: string): Stats | null {
    try {
      return lstatSync(file);
    } catch {
      return null;
    }
  }

  /** Whether the file is as it was when its bytes hashed to `storedHash`, so it needs no read. */
  isUnchanged(file: string, stat: FileStat | null, storedHash: string | undefined): boolean {
    const seen = this.seen.get(file);
    return seen !== undefined && stat !== null && storedHash !== undefined && seen.hash === storedHash && seen.size === stat.size && seen.mtimeMs === stat.mtimeMs;
  }

  remember(file: string, stat: FileStat | null, hash: string | undefined, scanStartedAt: number): void {
    if (stat === null || hash === undefined || !stat.isFile() || stat.mtimeMs > scanStartedAt - settledMilliseconds) this.seen.delete(file);
    else {
      // Updated in place: a warm scan remembers every file of the vault again, and a new record
      // for each would leave tens of thousands of old ones for the collector at every scan.
      const seen = this.seen.get(file);
      if (seen === undefined) this.seen.set(file, { size: stat.size, mtimeMs: stat.mtimeMs, hash });
      else {
        seen.size = stat.size;
        seen.mtimeMs = stat.mtimeMs;
        seen.hash = hash;
      }
    }
  }
}
