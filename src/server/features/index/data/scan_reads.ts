import { hash } from 'node:crypto';
import type { Diary, DiaryFields } from '../../../../shared/diary/diary';
import { parseDate } from '../../../../shared/time/local_date_time';
import { BackgroundWorker } from '../../../core/async/background_worker';
import { createLogger, errorMessage } from '../../../core/logging/logger';
import { parseDiaryText } from '../../storage/domain/services/diary_file_format';
import { indexRowTextsOf, listEntryDatesOf, type IndexRowTexts, type ListEntryDates } from './index_rows';
import { ScanFileReader } from './scan_file_reader';
import type { FileStat } from './scan_stat_cache';

const log = createLogger('ShadowIndexSyncService');

/** A diary file to read, with the day its name gives ("yyyy-MM-dd"). */
export interface ScanFile {
  readonly file: string;
  readonly day: string;
}

/**
 * What reading one file of a scan gave: the diary parsed from it with the hash of its bytes, the
 * texts of its index row and the dates of its list entry, and the file's size and time; nothing
 * (no file, or a link); or the failure (of the read, the day's name or the text's decoding). The
 * diary is a `Diary` when read in this thread; from the reading thread it arrives as its copied
 * fields. The thread makes the row's texts too, which the scan's own thread would otherwise make.
 */
export type ScanRead =
  | {
      readonly diary: Diary | DiaryFields;
      readonly hash: string;
      readonly texts: IndexRowTexts;
      readonly entryDates: ListEntryDates | null;
      readonly size: number;
      readonly mtimeMs: number;
      readonly regular: boolean;
    }
  | { readonly missing: true }
  | { readonly error: string };

/**
 * Reads, hashes and parses each file, as a scan reads the files the index does not hold (with
 * the scan's reader, lenient with times that do not parse). One function for both threads, so a
 * diary read in the reading thread is the diary read here.
 */
export function readScanFiles(files: readonly ScanFile[]): ScanRead[] {
  const reader = new ScanFileReader();
  return files.map(({ file, day }): ScanRead => {
    try {
      const date = parseDate(day);
      if (date === null) throw new Error('the name is not a calendar day');
      const read = reader.readWithStat(file);
      if (read === null) return { missing: true };
      // Decoded and hashed before the next read reuses the reader's buffer.
      const diary = parseDiaryText(utf8.decode(read.bytes), date, { lenientDates: true });
      const texts = indexRowTextsOf(diary);
      const entryDates = listEntryDatesOf(texts.date, texts.updatedAt);
      return { diary, hash: hash('md5', read.bytes, 'hex'), texts, entryDates, size: read.stat.size, mtimeMs: read.stat.mtimeMs, regular: read.stat.isFile() };
    } catch (error) {
      return { error: errorMessage(error) };
    }
  });
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The reads of a first scan of a large vault, in a thread of their own: opening, reading and
 * parsing tens of thousands of files is the larger part of the work a scan does besides the
 * index writes, and the thread does it for the next batches while the scan writes this one.
 * Small scans read in the scan's own thread (starting a thread costs more than they read). A
 * thread that fails hands its batch back to be read here. `close` ends the thread.
 */
export class ScanReads {
  private readonly worker: BackgroundWorker<readonly ScanFile[], ScanRead[]> | null;

  constructor(inThread: boolean) {
    this.worker = inThread ? null : new BackgroundWorker<readonly ScanFile[], ScanRead[]>('scan_read_worker', import.meta.url);
  }

  /** Whether the reads go to a thread of their own. */
  get threaded(): boolean {
    return this.worker !== null;
  }

  /** The reads of `files`, in their order. */
  async read(files: readonly ScanFile[]): Promise<ScanRead[]> {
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
