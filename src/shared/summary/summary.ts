import type { SummaryType } from './summary_type';

/**
 * One generated summary of a period. It lives as a row of the summaries table and as a
 * Markdown file under the vault's Archives folder; the file is the lasting record.
 * Dates are local date-times.
 */
export interface Summary {
  /** The table row's id; 0 for a summary not yet stored (or a file without one). */
  readonly id: number;
  readonly type: SummaryType;
  /** First instant of the period. */
  readonly startDate: Date;
  /** Last second of the period. */
  readonly endDate: Date;
  readonly content: string;
  readonly generatedAt: Date;
  readonly sourceIds: readonly string[];
}

/** Source ids as the table stores them: joined with ",". */
export function joinSourceIds(sourceIds: readonly string[]): string {
  return sourceIds.join(',');
}

/** The stored form split at ","; empty or blank pieces are dropped, the rest kept as written. */
export function splitSourceIds(stored: string | null): string[] {
  if (stored === null) return [];
  return stored.split(',').filter((piece) => piece.trim() !== '');
}
