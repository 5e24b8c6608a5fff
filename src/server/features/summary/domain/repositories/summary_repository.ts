import type { Summary } from '../../../../../shared/summary/summary';
import type { SummaryType } from '../../../../../shared/summary/summary_type';

/**
 * The one way to read and change summaries: rows of the summaries table for queries, and the
 * summary files, which are the lasting record. Changes go to the table first, then the file.
 */
export interface SummaryRepository {
  /** The summaries of one level, newest start first: now, and again after every change of the table. */
  watchSummaries(type: SummaryType, signal?: AbortSignal): AsyncIterable<Summary[]>;
  /** Every summary, or those starting at or after `start`; newest start first, all levels mixed. */
  getSummaries(start?: Date): Promise<Summary[]>;
  getSummaryById(id: number): Promise<Summary | null>;
  /** The summaries of one level, newest start first; only the one starting at `startDate` when given. */
  getSummariesByType(type: SummaryType, options?: { startDate?: Date; limit?: number }): Promise<Summary[]>;
  /** Stores a new summary as a row and a file; returns the row's id. */
  addSummary(type: SummaryType, startDate: Date, endDate: Date, content: string): Promise<number>;
  /** Stores new content (and a new period) for the summary's row and rewrites its file. */
  updateSummary(summary: Summary): Promise<void>;
  deleteSummary(id: number): Promise<void>;
}
