import type Database from 'better-sqlite3';
import { createLogger, errorMessage } from '../../../core/logging/logger';

const log = createLogger('DiarySearchTable');

/**
 * A full-text table derived from `journals_fts` (same rowids), kept beside it so that a keyword
 * search is an index lookup rather than a LIKE over every diary. It holds no data of its own:
 * when it is missing or out of step it is built again from the text table.
 *
 * unicode61 keeps a run of Chinese or Japanese characters as one token, so a two-character word
 * inside a sentence could not be looked up. The table therefore stores tokens of our own making:
 * a run of Chinese or Japanese characters as its overlapping character pairs, a run of other
 * letters and digits as its overlapping character triples. A keyword of one such run becomes the
 * phrase of its pairs or triples, and every text that contains the keyword holds that phrase.
 * The table only narrows the rows down: the search still applies its LIKE to them, so results
 * are exactly LIKE's.
 */
export const searchTableName = 'journals_search';

const createSearchTableSql = `CREATE VIRTUAL TABLE ${searchTableName} USING fts5(content, tags, tokenize = 'unicode61')`;

const cjk = '\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}\\u30fc';
const letterRuns = /[\p{L}\p{N}]+/gu;
const scriptRuns = new RegExp(`[${cjk}]+|[^${cjk}]+`, 'gu');
const cjkOnly = new RegExp(`^[${cjk}]+$`, 'u');
const lettersWithoutCjk = new RegExp(`^(?:(?![${cjk}])[\\p{L}\\p{N}])+$`, 'u');
const cjkGram = 2;
const wordGram = 3;

/** The overlapping `size`-character pieces of a run (by code point); none when it is shorter. */
function gramsOf(run: string, size: number): string[] {
  const characters = Array.from(run);
  const grams: string[] = [];
  for (let i = 0; i + size <= characters.length; i++) grams.push(characters.slice(i, i + size).join(''));
  return grams;
}

/** The tokens stored for a text: pairs of each Chinese/Japanese run, triples of each other run. */
export function searchTextOf(text: string): string {
  const tokens: string[] = [];
  for (const [letters] of text.matchAll(letterRuns)) {
    for (const [run] of letters.matchAll(scriptRuns)) tokens.push(...gramsOf(run, cjkOnly.test(run) ? cjkGram : wordGram));
  }
  return tokens.join(' ');
}

/**
 * The MATCH phrase for one keyword, or null when the table cannot answer it: a keyword that
 * mixes scripts, holds punctuation, emoji or wildcards, or is too short for one pair or triple.
 */
export function searchPhraseOf(keyword: string): string | null {
  const size = cjkOnly.test(keyword) ? cjkGram : lettersWithoutCjk.test(keyword) ? wordGram : null;
  const grams = size === null ? [] : gramsOf(keyword, size);
  return grams.length > 0 ? `"${grams.join(' ')}"` : null;
}

export function hasSearchTable(db: Database.Database): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(searchTableName) !== undefined;
}

/**
 * Makes sure the search table exists and mirrors the text table, building it from the text
 * table when it is missing or its row count differs (an index written by an older version, or
 * a text table emptied by an upgrade). Without FTS5 there is no table and searches use LIKE.
 */
export function ensureSearchTable(db: Database.Database): void {
  try {
    if (hasSearchTable(db)) {
      const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
      if (count(searchTableName) === count('journals_fts')) return;
      log.warn('The search table is out of step with the diary texts; building it again');
      db.exec(`DROP TABLE ${searchTableName}`);
    }
    db.function('velmora_search_text', { deterministic: true }, (text: unknown) => searchTextOf(typeof text === 'string' ? text : ''));
    db.transaction(() => {
      db.exec(createSearchTableSql);
      db.exec(`INSERT INTO ${searchTableName}(rowid, content, tags) SELECT rowid, velmora_search_text(content), velmora_search_text(tags) FROM journals_fts`);
    })();
  } catch (error) {
    log.warn(`Searching without the search table: ${errorMessage(error)}`);
  }
}
