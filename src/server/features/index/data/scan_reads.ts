import { hash } from 'node:crypto';
import { Diary } from '../../../../shared/diary/diary';
import { formatLocalDateTime, parseDate } from '../../../../shared/time/local_date_time';
import { BackgroundWorker } from '../../../core/async/background_worker';
import { createLogger, errorMessage } from '../../../core/logging/logger';
import { parseDiaryText } from '../../storage/domain/services/diary_file_format';
import { indexRowOf, indexRowTextsOf, listEntryDatesOf, type ListEntryDates } from './index_rows';
import { ScanFileReader } from './scan_file_reader';
import type { FileStat } from './scan_stat_cache';
import type { JournalIndexRow } from './shadow_index_database';

const log = createLogger('ShadowIndexSyncService');

/** A diary file to read, with the day its name gives ("yyyy-MM-dd"). */
export interface ScanFile {
  readonly file: string;
  readonly day: string;
}

/**
 * A diary file a scan read, hashed and parsed: its index row (the file path being the day's
 * date-time text, the hash that of its bytes), the dates a load of that row gives its list
 * entry, and the file's size and time (it is the file's stat for the scan's stat cache).
 */
export interface ScannedDiary extends FileStat {
  readonly row: JournalIndexRow;
  readonly entryDates: ListEntryDates | null;
  readonly regular: boolean;
  /**
   * The diary parsed from the file. From the reading thread it is made at the first call: a
   * scan mostly needs only the row, and making tens of thousands of diaries it does not use
   * took a good part of the scan's own thread.
   */
  diary(): Diary;
}

/**
 * What reading one file of a scan gave: the diary read; nothing (no file, or a link); or the
 * failure (of the read, the day's name or the text's decoding).
 */
export type ScanRead = ScannedDiary | { readonly missing: true } | { readonly error: string };

/**
 * Reads, hashes and parses each file, as a scan reads the files the index does not hold (with
 * the scan's reader, lenient with times that do not parse), and makes its index row. One
 * function for both threads, so a diary read in the reading thread is the diary read here.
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
      const row = indexRowOf(diary, formatLocalDateTime(date), hash('md5', read.bytes, 'hex'), texts);
      return new DiaryReadHere(diary, row, listEntryDatesOf(texts.date, texts.updatedAt), read.stat.size, read.stat.mtimeMs, read.stat.isFile());
    } catch (error) {
      return { error: errorMessage(error) };
    }
  });
}

class DiaryReadHere implements ScannedDiary {
  constructor(
    private readonly parsed: Diary,
    readonly row: JournalIndexRow,
    readonly entryDates: ListEntryDates | null,
    readonly size: number,
    readonly mtimeMs: number,
    readonly regular: boolean,
  ) {}

  diary(): Diary {
    return this.parsed;
  }

  isFile(): boolean {
    return this.regular;
  }
}

/**
 * A read as the reading thread sends it: a flat list of plain values, which the scan's thread
 * takes from the message far faster than the same values as objects (a row, a diary with its
 * dates and lists, the entry's dates) and makes its own objects of.
 */
type CopiedRead = [
  // The row.
  id: number,
  filePath: string,
  date: string,
  createdAt: string,
  updatedAt: string,
  contentHash: string,
  weather: string | null,
  mood: string | null,
  location: string | null,
  locationDetail: string | null,
  isFavorite: boolean,
  hasMedia: boolean,
  content: string,
  tags: string,
  // What the diary has beyond its row.
  diaryDate: number,
  diaryCreatedAt: number,
  diaryUpdatedAt: number,
  diaryTags: readonly string[],
  mediaPaths: readonly string[],
  // The entry's dates (null: the row makes no entry) and the file.
  entryDate: number | null,
  entryUpdatedAt: number | null,
  size: number,
  mtimeMs: number,
  regular: boolean,
];

/** A failure is its message; a file that is not there is `null`. */
export type CopiedScanRead = CopiedRead | string | null;

/** The reads in the form the reading thread sends them. */
export function copiedScanReads(reads: readonly ScanRead[]): CopiedScanRead[] {
  return reads.map((read) => {
    if ('error' in read) return read.error;
    if ('missing' in read) return null;
    const { row, entryDates } = read;
    const diary = read.diary();
    return [
      row.id, row.filePath, row.date, row.createdAt, row.updatedAt, row.contentHash, row.weather, row.mood, row.location, row.locationDetail,
      row.isFavorite, row.hasMedia, row.content, row.tags,
      diary.date.getTime(), diary.createdAt.getTime(), diary.updatedAt.getTime(), diary.tags, diary.mediaPaths,
      entryDates ? entryDates.date.getTime() : null, entryDates ? entryDates.updatedAt.getTime() : null,
      read.size, read.mtimeMs, read.regular,
    ];
  });
}

/** The reads the reading thread sent, as reads made here. */
export function scanReadsOfCopies(copies: readonly CopiedScanRead[]): ScanRead[] {
  return copies.map((copy) => (copy === null ? { missing: true } : typeof copy === 'string' ? { error: copy } : new DiaryReadThere(copy)));
}

class DiaryReadThere implements ScannedDiary {
  readonly row: JournalIndexRow;
  readonly entryDates: ListEntryDates | null;
  readonly size: number;
  readonly mtimeMs: number;
  readonly regular: boolean;
  // What the diary has beyond its row, until the diary is made.
  private readonly dates: readonly [date: number, createdAt: number, updatedAt: number];
  private readonly lists: readonly [tags: readonly string[], mediaPaths: readonly string[]];
  private made: Diary | null = null;

  constructor(copy: CopiedRead) {
    const [id, filePath, date, createdAt, updatedAt, contentHash, weather, mood, location, locationDetail, isFavorite, hasMedia, content, tags] = copy;
    const [, , , , , , , , , , , , , , diaryDate, diaryCreatedAt, diaryUpdatedAt, diaryTags, mediaPaths, entryDate, entryUpdatedAt, size, mtimeMs, regular] = copy;
    this.row = { id, filePath, date, createdAt, updatedAt, contentHash, weather, mood, location, locationDetail, isFavorite, hasMedia, content, tags };
    this.dates = [diaryDate, diaryCreatedAt, diaryUpdatedAt];
    this.lists = [diaryTags, mediaPaths];
    this.entryDates = entryDate === null || entryUpdatedAt === null ? null : { date: new Date(entryDate), updatedAt: new Date(entryUpdatedAt) };
    this.size = size;
    this.mtimeMs = mtimeMs;
    this.regular = regular;
  }

  diary(): Diary {
    if (this.made === null) {
      const { row } = this;
      const [date, createdAt, updatedAt] = this.dates;
      const [tags, mediaPaths] = this.lists;
      this.made = new Diary({
        id: row.id,
        date: new Date(date),
        content: row.content,
        tags,
        createdAt: new Date(createdAt),
        updatedAt: new Date(updatedAt),
        weather: row.weather,
        mood: row.mood,
        location: row.location,
        locationDetail: row.locationDetail,
        isFavorite: row.isFavorite,
        mediaPaths,
      });
    }
    return this.made;
  }

  isFile(): boolean {
    return this.regular;
  }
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
  private readonly worker: BackgroundWorker<readonly ScanFile[], CopiedScanRead[]> | null;

  constructor(inThread: boolean) {
    this.worker = inThread ? null : new BackgroundWorker<readonly ScanFile[], CopiedScanRead[]>('scan_read_worker', import.meta.url);
  }

  /** Starts the reading thread now (when the reads go to one): a thread takes a while to start. */
  start(): void {
    this.worker?.prestart();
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
        return scanReadsOfCopies(await this.worker.run(files));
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
