import type Database from 'better-sqlite3';
import type { DiaryMeta } from '../../../../shared/diary/diary_meta';
import { escapeLike } from '../../../core/database/like_pattern';
import { formatLocalDateTime } from '../../../../shared/time/local_date_time';
import { diaryMetasOfRows, type DiaryListRow } from './index_rows';

export interface DiarySearchQuery {
  /** Words separated by white space; a diary must contain every one, in its text or its tags. */
  keywords: string;
  /** Bounds on the diary's date, both included. */
  start?: Date;
  end?: Date;
  limit: number;
}

/**
 * Finds diaries by substring, newest first. The text table is read with LIKE rather than the
 * full-text match operator: unicode61 keeps a run of Chinese characters as one token, so a
 * match on words would miss a two-character word inside a sentence, and the plain fallback
 * table has no match operator at all. LIKE finds every diary containing the text, in any script.
 */
export function searchDiaries(db: Database.Database, query: DiarySearchQuery): DiaryMeta[] {
  const conditions: string[] = [];
  const values: Array<string | number> = [];
  for (const keyword of query.keywords.split(/\s+/).filter((word) => word !== '')) {
    conditions.push("(f.content LIKE ? ESCAPE '\\' OR f.tags LIKE ? ESCAPE '\\')");
    const pattern = `%${escapeLike(keyword)}%`;
    values.push(pattern, pattern);
  }
  if (query.start) {
    conditions.push('i.date >= ?');
    values.push(formatLocalDateTime(query.start));
  }
  if (query.end) {
    conditions.push('i.date <= ?');
    values.push(formatLocalDateTime(query.end));
  }
  const sql = [
    'SELECT i.id, i.date, i.updated_at, f.content, f.tags',
    'FROM journals_fts f',
    'JOIN journals_index i ON f.rowid = i.id',
    ...(conditions.length > 0 ? [`WHERE ${conditions.join(' AND ')}`] : []),
    'ORDER BY i.date DESC, i.id DESC',
    'LIMIT ?',
  ].join('\n');
  return diaryMetasOfRows(db.prepare(sql).all(...values, query.limit) as DiaryListRow[]);
}
