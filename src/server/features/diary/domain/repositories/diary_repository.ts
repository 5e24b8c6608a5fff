import type { Diary } from '../../../../../shared/diary/diary';

export interface SaveDiaryOptions {
  /** The diary being edited; without one the day's diary is written (a new one when the day has none). */
  id?: number;
  /** Kept from the diary's file when not given. */
  isFavorite?: boolean;
  /** Kept from the diary's file when not given. */
  mediaPaths?: readonly string[];
}

/** The one way the rest of the application reads and changes diaries. */
export interface DiaryRepository {
  /** Every diary of the index, newest first (then by id, descending). */
  getAllDiaries(): Promise<Diary[]>;
  /** The dates of every diary `getAllDiaries` gives, in no particular order, read from the index alone. */
  getAllDiaryDates(): Promise<Date[]>;
  /** The same dates as epoch milliseconds. */
  getAllDiaryTimes(): Promise<readonly number[]>;
  /** The diaries dated from `start` to `end`, both included, newest first. */
  getDiariesByDateRange(start: Date, end: Date): Promise<Diary[]>;
  /** The diary read from its file, or null when the index or the file does not have it. */
  getDiaryById(id: number): Promise<Diary | null>;
  /** Writes the day's diary with this text and these tags and returns it as written. */
  saveDiary(content: string, date: Date, tags: readonly string[], options?: SaveDiaryOptions): Promise<Diary>;
  deleteDiary(id: number): Promise<void>;
  /** Writes and indexes the diaries in order; the first failure stops the batch. */
  batchSaveDiaries(diaries: readonly Diary[]): Promise<void>;
}
