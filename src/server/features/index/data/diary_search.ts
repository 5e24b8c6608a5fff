import type Database from 'better-sqlite3';
import type { DiaryMeta } from '../../../../shared/diary/diary_meta';
import { escapeLike } from '../../../core/database/like_pattern';
import { cachedStatement } from '../../../core/database/statement_cache';
import { formatLocalDateTime } from '../../../../shared/time/local_date_time';
import { diaryListOrderOf } from './diary_list_order';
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
    return diaryMetasOfRows(cachedStatement(db, sql).all(...likeValues, ...dateBounds.values, query.limit) as DiaryListRow[]);
  }
  const candidates = dateBounds.conditions.length === 0 ? matchesInListOrder(db, phrases.join(' AND ')) : matchesInRange(db, phrases.join(' AND '), dateBounds);
  // Then LIKE on their texts, a batch at a time in that order, until the limit is reached: a
  // common word reads about as many texts as it returns.
  const confirm = cachedStatement(
    db,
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
  while (found.length < query.limit) {
    const ids = take(candidates, batch);
    if (ids.length === 0) break;
    found.push(...(confirm.all(JSON.stringify(ids), ...likeValues) as DiaryListRow[]));
  }
  return diaryMetasOfRows(found.slice(0, query.limit));
}

/**
 * The ids of the rows the search table matches, in list order, found newest id first a chunk
 * at a time. A match is handed on once no row of a smaller id (none of them read yet) can
 * come before it in the list; since ids follow the time a diary was written, a common word's
 * first hundred matches usually need little more than a hundred read. Rows with no index row
 * are left out, as a join with the index leaves them out.
 */
function* matchesInListOrder(db: Database.Database, match: string): Generator<number> {
  const order = diaryListOrderOf(db);
  const first = cachedStatement(db, `SELECT rowid FROM ${searchTableName} WHERE ${searchTableName} MATCH ? ORDER BY rowid DESC LIMIT ?`).pluck();
  const next = cachedStatement(db, `SELECT rowid FROM ${searchTableName} WHERE ${searchTableName} MATCH ? AND rowid < ? ORDER BY rowid DESC LIMIT ?`).pluck();
  // Places of the matches read and not handed on yet, ascending from `start`.
  let waiting = new Int32Array(0);
  let start = 0;
  let lastRead: number | null = null;
  let chunk = firstChunk;
  for (;;) {
    const ids = (lastRead === null ? first.all(match, chunk) : next.all(match, lastRead, chunk)) as number[];
    const allRead = ids.length < chunk;
    const places = new Int32Array(waiting.length - start + ids.length);
    places.set(waiting.subarray(start));
    let count = waiting.length - start;
    for (const id of ids) {
      const place = order.placeOf(id);
      if (place !== undefined) places[count++] = place;
    }
    waiting = places.subarray(0, count).sort();
    start = 0;
    if (ids.length > 0) lastRead = ids[ids.length - 1]!;
    // Every match not read yet has a smaller id than the last one read.
    const unreadFrom = allRead || lastRead === null ? order.size : order.bestPlaceBelow(lastRead);
    while (start < waiting.length && waiting[start]! < unreadFrom) yield order.idAt(waiting[start++]!);
    if (allRead) return;
    chunk *= 4;
  }
}

/** The first chunk of matches read: about what one answer of the page holds. */
const firstChunk = 128;

/** The matches within date bounds in list order, the dates joined in SQL, which also applies them. */
function matchesInRange(db: Database.Database, match: string, dateBounds: { conditions: string[]; values: string[] }): Iterator<number> {
  const sql = [
    `SELECT s.rowid FROM ${searchTableName} s`,
    'JOIN journals_index i ON i.id = s.rowid',
    `WHERE s.${searchTableName} MATCH ?${dateBounds.conditions.map((condition) => ` AND ${condition}`).join('')}`,
    'ORDER BY i.date DESC, i.id DESC',
  ].join('\n');
  return (cachedStatement(db, sql).pluck().all(match, ...dateBounds.values) as number[]).values();
}

/** Up to `count` more values of `values`. */
function take(values: Iterator<number>, count: number): number[] {
  const taken: number[] = [];
  while (taken.length < count) {
    const next = values.next();
    if (next.done) break;
    taken.push(next.value);
  }
  return taken;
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
