import type Database from 'better-sqlite3';
import type { DiaryMeta } from '../../../../shared/diary/diary_meta';
import { escapeLike } from '../../../core/database/like_pattern';
import { formatLocalDateTime } from '../../../../shared/time/local_date_time';
import { hasSearchTable, searchPhraseOf, searchTableName } from './diary_search_table';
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
 * Finds diaries by substring, newest first. The result is what LIKE over the text table gives
 * (every diary containing each keyword, in any script); where the derived search table can
 * answer a keyword, it first narrows the rows to those holding the keyword's phrase, so LIKE
 * reads a few texts instead of all of them. Keywords it cannot answer (one character, emoji,
 * punctuation, mixed scripts) and an index without it are read with LIKE alone.
 */
export function searchDiaries(db: Database.Database, query: DiarySearchQuery): DiaryMeta[] {
  const conditions: string[] = [];
  const values: Array<string | number> = [];
  const keywords = query.keywords.split(/\s+/).filter((word) => word !== '');
  const phrases = hasSearchTable(db) ? keywords.map(searchPhraseOf).filter((phrase) => phrase !== null) : [];
  // The rows start from the search table's matches, each text row then looked up by its rowid.
  const from = phrases.length > 0 ? [`FROM ${searchTableName} s`, 'JOIN journals_fts f ON f.rowid = s.rowid'] : ['FROM journals_fts f'];
  if (phrases.length > 0) {
    conditions.push(`s.${searchTableName} MATCH ?`);
    values.push(phrases.join(' AND '));
  }
  for (const keyword of keywords) {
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
    ...from,
    'JOIN journals_index i ON f.rowid = i.id',
    ...(conditions.length > 0 ? [`WHERE ${conditions.join(' AND ')}`] : []),
    'ORDER BY i.date DESC, i.id DESC',
    'LIMIT ?',
  ].join('\n');
  return diaryMetasOfRows(db.prepare(sql).all(...values, query.limit) as DiaryListRow[]);
}
