import type Database from 'better-sqlite3';
import { cachedStatement } from '../../../core/database/statement_cache';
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

/**
 * Where a search table is built a part at a time while the app runs; renamed to the search
 * table's name once it holds every row, so that no search ever reads a part-built table.
 */
export const searchBuildTableName = 'journals_search_build';

function createSearchTableSql(name: string): string {
  return `CREATE VIRTUAL TABLE ${name} USING fts5(content, tags, tokenize = 'unicode61')`;
}

const enum CharClass {
  separator,
  /** Chinese characters, hiragana, katakana: looked up by pairs. */
  cjk,
  /** Every other letter or digit: looked up by triples. */
  word,
}

const gramSize = { [CharClass.cjk]: 2, [CharClass.word]: 3 } as const;
const letterOrDigit = /^[\p{L}\p{N}]$/u;

/** The class of one code point; ASCII and the CJK blocks without a regular expression, as a scan meets them in bulk. */
function classOf(codePoint: number): CharClass {
  if (codePoint < 0x80) {
    const lower = codePoint | 0x20;
    return (lower >= 0x61 && lower <= 0x7a) || (codePoint >= 0x30 && codePoint <= 0x39) ? CharClass.word : CharClass.separator;
  }
  if (
    (codePoint >= 0x4e00 && codePoint <= 0x9fff) ||
    (codePoint >= 0x3400 && codePoint <= 0x4dbf) ||
    (codePoint >= 0x3041 && codePoint <= 0x3096) ||
    (codePoint >= 0x309d && codePoint <= 0x309f) ||
    (codePoint >= 0x30a1 && codePoint <= 0x30fa) ||
    (codePoint >= 0x30fc && codePoint <= 0x30ff) ||
    (codePoint >= 0xf900 && codePoint <= 0xfaff) ||
    (codePoint >= 0x20000 && codePoint <= 0x3ffff) ||
    codePoint === 0x3005 ||
    codePoint === 0x3007
  ) {
    return CharClass.cjk;
  }
  // CJK punctuation and full-width punctuation are common in these texts and never letters.
  if ((codePoint >= 0x3000 && codePoint <= 0x303f) || (codePoint >= 0xff01 && codePoint <= 0xff0f)) return CharClass.separator;
  return letterOrDigit.test(String.fromCodePoint(codePoint)) ? CharClass.word : CharClass.separator;
}

/**
 * Calls `onGram` with every overlapping pair of each Chinese/Japanese run and every overlapping
 * triple of each other run of letters and digits; returns how many runs the text has.
 */
function forEachGram(text: string, onGram: (gram: string) => void): number {
  let runs = 0;
  let runClass = CharClass.separator;
  // Where each code point of the current run starts, as a UTF-16 index into `text`.
  const starts: number[] = [];
  const endRun = (end: number) => {
    if (runClass === CharClass.separator) return;
    runs++;
    const size = gramSize[runClass];
    for (let i = 0; i + size <= starts.length; i++) onGram(text.slice(starts[i], i + size < starts.length ? starts[i + size] : end));
    starts.length = 0;
  };
  for (let index = 0; index < text.length; ) {
    const codePoint = text.codePointAt(index)!;
    const charClass = classOf(codePoint);
    if (charClass !== runClass) {
      endRun(index);
      runClass = charClass;
    }
    if (charClass !== CharClass.separator) starts.push(index);
    index += codePoint > 0xffff ? 2 : 1;
  }
  endRun(text.length);
  return runs;
}

/** The tokens stored for a text: pairs of each Chinese/Japanese run, triples of each other run. */
export function searchTextOf(text: string): string {
  const grams: string[] = [];
  forEachGram(text, (gram) => grams.push(gram));
  return grams.join(' ');
}

/**
 * The MATCH phrase for one keyword, or null when the table cannot answer it: a keyword that
 * mixes scripts, holds punctuation, emoji or wildcards, or is too short for one pair or triple.
 */
export function searchPhraseOf(keyword: string): string | null {
  const grams: string[] = [];
  const runs = forEachGram(keyword, (gram) => grams.push(gram));
  const wholeRun = runs === 1 && grams.join('').length > 0 && Array.from(keyword).every((character) => classOf(character.codePointAt(0)!) !== CharClass.separator);
  return wholeRun && grams.length > 0 ? `"${grams.join(' ')}"` : null;
}

export function hasSearchTable(db: Database.Database): boolean {
  return cachedStatement(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(searchTableName) !== undefined;
}

/**
 * Makes sure the search table exists and mirrors the text table, building it from the text
 * table when it is missing or its row count differs (an index written by an older version, or
 * a text table emptied by an upgrade). Without FTS5 there is no table and searches use LIKE.
 */
export function ensureSearchTable(db: Database.Database): void {
  try {
    // A build the app was stopped in the middle of; the table is made whole below.
    db.exec(`DROP TABLE IF EXISTS ${searchBuildTableName}`);
    if (hasSearchTable(db)) {
      const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
      if (count(searchTableName) === count('journals_fts')) return;
      log.warn('The search table is out of step with the diary texts; building it again');
      db.exec(`DROP TABLE ${searchTableName}`);
    }
    db.function('velmora_search_text', { deterministic: true }, (text: unknown) => searchTextOf(typeof text === 'string' ? text : ''));
    db.transaction(() => {
      db.exec(createSearchTableSql(searchTableName));
      db.exec(`INSERT INTO ${searchTableName}(rowid, content, tags) SELECT rowid, velmora_search_text(content), velmora_search_text(tags) FROM journals_fts`);
    })();
  } catch (error) {
    log.warn(`Searching without the search table: ${errorMessage(error)}`);
  }
}

/**
 * Builds the search table from the text table a part at a time, so that a first scan of a large
 * vault writes its rows without it and the app answers requests while the table is made. The
 * rows are copied in rowid order into the build table; a change to a row the copy has passed
 * (`isCopied`) is written there by the index, a change to a row still ahead is copied with it.
 * `finish` renames the build table to the search table in one step.
 */
export class SearchTableBuild {
  private copiedUpTo = Number.NEGATIVE_INFINITY;
  private done = false;

  private constructor(private readonly db: Database.Database) {}

  /** Starts a build, dropping a search table or build table there may be. */
  static begin(db: Database.Database): SearchTableBuild {
    db.transaction(() => {
      db.exec(`DROP TABLE IF EXISTS ${searchTableName}`);
      db.exec(`DROP TABLE IF EXISTS ${searchBuildTableName}`);
      db.exec(createSearchTableSql(searchBuildTableName));
    })();
    return new SearchTableBuild(db);
  }

  /** Whether the row with this id is in the build table's part, where changes to it must be written. */
  isCopied(id: number): boolean {
    return id <= this.copiedUpTo;
  }

  get isComplete(): boolean {
    return this.done;
  }

  /** Copies the next `count` rows of the text table in one transaction; `isComplete` tells when none are left. */
  copyNext(count: number): void {
    const rows = this.db.prepare('SELECT rowid, content, tags FROM journals_fts WHERE rowid > ? ORDER BY rowid LIMIT ?').raw();
    const insert = this.db.prepare(`INSERT INTO ${searchBuildTableName}(rowid, content, tags) VALUES(?, ?, ?)`);
    this.db.transaction(() => {
      const found = rows.all(this.copiedUpTo, count) as Array<[number, string | null, string | null]>;
      for (const [id, content, tags] of found) insert.run(id, searchTextOf(content ?? ''), searchTextOf(tags ?? ''));
      if (found.length > 0) this.copiedUpTo = found[found.length - 1]![0];
      if (found.length < count) {
        this.db.exec(`ALTER TABLE ${searchBuildTableName} RENAME TO ${searchTableName}`);
        this.done = true;
      }
    })();
  }

  /** Drops the part-built table (a failed build): searches read the texts with LIKE. */
  abandon(): void {
    this.db.exec(`DROP TABLE IF EXISTS ${searchBuildTableName}`);
  }
}
