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
  const keywords = query.keywords.split(/\s+/).filter((word) => word !== '');
  const phrases = hasSearchTable(db) ? keywords.map(searchPhraseOf).filter((phrase) => phrase !== null) : [];
  const dateBounds = dateConditions(query);
  const likes = keywords.map(() => "(f.content LIKE ? ESCAPE '\\' OR f.tags LIKE ? ESCAPE '\\')");
  const likeValues = keywords.flatMap((keyword) => {
    const pattern = `%${escapeLike(keyword)}%`;
    return [pattern, pattern];
  });
  if (phrases.length === 0) {
    const conditions = [...likes, ...dateBounds.conditions];
    const sql = [
      'SELECT i.id, i.date, i.updated_at, f.content, f.tags',
      'FROM journals_fts f',
      'JOIN journals_index i ON f.rowid = i.id',
      ...(conditions.length > 0 ? [`WHERE ${conditions.join(' AND ')}`] : []),
      'ORDER BY i.date DESC, i.id DESC',
      'LIMIT ?',
    ].join('\n');
    return diaryMetasOfRows(db.prepare(sql).all(...likeValues, ...dateBounds.values, query.limit) as DiaryListRow[]);
  }
  // The matches in list order, from the search table and the dates alone: no text is read yet.
  const candidates = (
    db
      .prepare(
        [
          `SELECT s.rowid AS id FROM ${searchTableName} s`,
          'JOIN journals_index i ON i.id = s.rowid',
          `WHERE s.${searchTableName} MATCH ?${dateBounds.conditions.map((condition) => ` AND ${condition}`).join('')}`,
          'ORDER BY i.date DESC, i.id DESC',
        ].join('\n'),
      )
      .all(phrases.join(' AND '), ...dateBounds.values) as Array<{ id: number }>
  ).map((row) => row.id);
  // Then LIKE on their texts, a batch at a time in that order, until the limit is reached: a
  // common word reads about as many texts as it returns.
  const confirm = db.prepare(
    [
      'SELECT i.id, i.date, i.updated_at, f.content, f.tags',
      'FROM json_each(?) c',
      'JOIN journals_fts f ON f.rowid = c.value',
      'JOIN journals_index i ON i.id = c.value',
      ...(likes.length > 0 ? [`WHERE ${likes.join(' AND ')}`] : []),
      'ORDER BY c.key',
    ].join('\n'),
  );
  const found: DiaryListRow[] = [];
  const batch = Math.max(query.limit, 50);
  for (let start = 0; start < candidates.length && found.length < query.limit; start += batch) {
    found.push(...(confirm.all(JSON.stringify(candidates.slice(start, start + batch)), ...likeValues) as DiaryListRow[]));
  }
  return diaryMetasOfRows(found.slice(0, query.limit));
}

function dateConditions(query: DiarySearchQuery): { conditions: string[]; values: string[] } {
  const conditions: string[] = [];
  const values: string[] = [];
  if (query.start) {
    conditions.push('i.date >= ?');
    values.push(formatLocalDateTime(query.start));
  }
  if (query.end) {
    conditions.push('i.date <= ?');
    values.push(formatLocalDateTime(query.end));
  }
  return { conditions, values };
}
