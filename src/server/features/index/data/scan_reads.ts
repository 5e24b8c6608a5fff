import { hash } from 'node:crypto';
import { BackgroundWorker } from '../../../core/async/background_worker';
import { createLogger, errorMessage } from '../../../core/logging/logger';
import { ScanFileReader } from './scan_file_reader';
import type { FileStat } from './scan_stat_cache';

const log = createLogger('ShadowIndexSyncService');

/** What reading one file of a scan gave: its bytes with their hash and the file's size and time, nothing (no file, or a link), or the failure. */
export type ScanRead =
  | { readonly bytes: Uint8Array; readonly hash: string; readonly size: number; readonly mtimeMs: number; readonly regular: boolean }
  | { readonly missing: true }
  | { readonly error: string };

/** Reads and hashes each file, as a scan reads the files the index does not hold. */
export function readScanFiles(files: readonly string[]): ScanRead[] {
  const reader = new ScanFileReader();
  return files.map((file): ScanRead => {
    try {
      const read = reader.readWithStat(file);
      if (read === null) return { missing: true };
      // A copy: the reader's buffer is used again for the next file.
      return { bytes: new Uint8Array(read.bytes), hash: hash('md5', read.bytes, 'hex'), size: read.stat.size, mtimeMs: read.stat.mtimeMs, regular: read.stat.isFile() };
    } catch (error) {
      return { error: errorMessage(error) };
    }
  });
}

/**
 * The reads of a first scan of a large vault, in a thread of their own: opening and reading tens
 * of thousands of files is the larger part of the work a scan does besides the index writes, and
 * the thread does it for the next batch while the scan writes this one. Small scans read in the
 * scan's own thread (starting a thread costs more than they read). A thread that fails hands its
 * batch back to be read here. `close` ends the thread.
 */
export class ScanReads {
  private readonly worker: BackgroundWorker<readonly string[], ScanRead[]> | null;

  constructor(inThread: boolean) {
    this.worker = inThread ? null : new BackgroundWorker<readonly string[], ScanRead[]>('scan_read_worker', import.meta.url);
  }

  /** The reads of `files`, in their order. */
  async read(files: readonly string[]): Promise<ScanRead[]> {
    if (files.length === 0) return [];
    if (this.worker !== null) {
      try {
        return await this.worker.run(files);
      } catch (error) {
        log.warn(`reading the scan's files in their own thread failed, reading them here: ${errorMessage(error)}`);
      }
    }
    return readScanFiles(files);
  }

  async close(): Promise<void> {
    await this.worker?.terminate();
  }
}

/** The size and time a read took from the file it read. */
export function statOfRead(read: { readonly size: number; readonly mtimeMs: number; readonly regular: boolean }): FileStat {
  return { size: read.size, mtimeMs: read.mtimeMs, isFile: () => read.regular };
}
