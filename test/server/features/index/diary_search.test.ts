/*
 * Holds diary search to a plain LIKE query over the same rows: `likeIds` gives the reference
 * answer, `ids` asks `searchDiaries`, and both must return the same ids in the same order, newest
 * date first. Hand-written id lists pin the reference as well, so the two cannot agree on a wrong
 * answer there. Each test seeds an index of its own through `indexOf`, which leaves the container
 * in a shared variable for the cleanup after the test. From there the tests vary the limits, the
 * dates, the writes and the state of the search table.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { escapeLike } from '../../../../src/server/core/database/like_pattern';
import { searchDiaries } from '../../../../src/server/features/index/data/diary_search';
import { hasSearchTable, searchTableName } from '../../../../src/server/features/index/data/diary_search_table';
import type { JournalIndexRow, ShadowIndexDatabase } from '../../../../src/server/features/index/data/shadow_index_database';
import { openShadowIndexFile } from '../../../../src/server/features/index/data/shadow_index_schema';
import { useTempDir } from '../../support/temp_dir';
import { openIndexFixture } from './index_fixture';

const tempDir = useTempDir('velmora-search-');
/**
 * Holds whatever the running test opened. A test that disposes it early must set it back to null,
 * or the cleanup would dispose it a second time.
 */
let container: ProviderContainer | null = null;
afterEach(async () => {
  await container?.dispose();
  container = null;
});

/**
 * The id is also the day in June 2024, so a higher id is a later diary and the expected lists
 * simply run from high id to low.
 */
const diaries: Array<[number, string, string]> = [
  [1, 'The sunset turned the whole sky pink.', 'walk'],
  [2, '今天下班路上看见满天的晚霞，心里很安静。', '散步,阅读'],
  [3, '晚霞sunset, mixed in one word', ''],
  [4, '100% sure_thing: café au lait 🙂 at 7', 'emoji'],
  [5, 'カタカナのテストです。SUNSETS are nice', ''],
  [6, '雨下了一整天', 'rainy,雨天'],
  [7, 'unsung heroes; a sun', ''],
];

function row(id: number, content: string, tags: string): JournalIndexRow {
  // Gives a real date only for ids 1 to 30. Callers with other ids replace the dates and the path,
  // which is otherwise the same text as the date.
  const date = `2024-06-${String(id).padStart(2, '0')}T00:00:00.000`;
  const base = { id, filePath: date, date, createdAt: date, updatedAt: date, contentHash: 'h'.repeat(32) };
  return { ...base, weather: null, mood: null, location: null, locationDetail: null, isFavorite: false, hasMedia: false, content, tags };
}

/** What LIKE over the text table finds: every diary holding each keyword in its text or tags. */
function likeIds(db: Database.Database, keywords: string, dates: { start: string; end: string } | null = null): number[] {
  // Blank input leaves no words, and without dates no conditions either; the WHERE clause then
  // falls back to `1` and every diary is listed.
  const words = keywords.split(/\s+/).filter((word) => word !== '');
  // Each word takes two placeholders, one for the text and one for the tags, so the values below
  // repeat each word twice in the same order, with the dates last. Because of the escape, `%` and
  // `_` are ordinary characters: `100%` finds only diary 4.
  const conditions = words.map(() => "(f.content LIKE ? ESCAPE '\\' OR f.tags LIKE ? ESCAPE '\\')");
  // Both ends are included. The dates are compared as text, which works because they all have the
  // same width, largest unit first.
  if (dates) conditions.push('i.date >= ? AND i.date <= ?');
  const sql = `SELECT i.id FROM journals_fts f JOIN journals_index i ON f.rowid = i.id WHERE ${conditions.join(' AND ') || '1'} ORDER BY i.date DESC, i.id DESC`;
  const values = [...words.flatMap((word) => [`%${escapeLike(word)}%`, `%${escapeLike(word)}%`]), ...(dates ? [dates.start, dates.end] : [])];
  return (db.prepare(sql).all(...values) as Array<{ id: number }>).map((found) => found.id);
}

/**
 * Capped at 100, unlike `likeIds`; a comparison that may find more has to cut the reference list
 * to match.
 */
const ids = (db: Database.Database, keywords: string) => searchDiaries(db, { keywords, limit: 100 }).map((meta) => meta.id);

// Keywords with the diaries LIKE finds for them: the search must find the same, in the same order.
const cases: Array<[string, number[]]> = [
  ['sunset', [5, 3, 1]],
  ['SUNSET', [5, 3, 1]],
  ['unse', [5, 3, 1]],
  ['sun', [7, 5, 3, 1]],
  ['su', [7, 5, 4, 3, 1]],
  ['晚霞', [3, 2]],
  ['霞', [3, 2]],
  ['满天的晚霞', [2]],
  ['晚霞sunset', [3]],
  ['カタカナ', [5]],
  ['雨天', [6]],
  ['rainy', [6]],
  ['散步', [2]],
  ['sunset 晚霞', [3]],
  ['the sky', [1]],
  ['pink.', [1]],
  ['100%', [4]],
  ['%', [4]],
  ['_', [4]],
  ['sure_thing', [4]],
  ['🙂', [4]],
  ['café', [4]],
  ['7', [4]],
  ['tagless', []],
  ['', [7, 6, 5, 4, 3, 2, 1]],
];

async function indexOf(): Promise<ShadowIndexDatabase> {
  // Stored before any row is written, so that the container is disposed even when a later step
  // throws.
  const fixture = await openIndexFixture(tempDir());
  container = fixture.container;
  fixture.index.applyJournalIndexChanges(diaries.map(([id, content, tags]) => ({ upsert: row(id, content, tags) })));
  return fixture.index;
}

describe('diary search', () => {
  it('finds what LIKE finds for every kind of keyword, through the search table where it can answer', async () => {
    const db = (await indexOf()).database;
    // The search also answers without its table, so the loop below could pass without ever
    // touching it if this were not checked first.
    expect(hasSearchTable(db)).toBe(true);
    for (const [keywords, expected] of cases) {
      expect(likeIds(db, keywords), keywords).toEqual(expected);
      expect(ids(db, keywords), keywords).toEqual(expected);
    }
  });

  it('keeps list order and the limit whichever way the ids run against the dates', async () => {
    const index = await indexOf();
    // 300 rows the table finds for "cafe", one in two only by the table (it folds accents, LIKE
    // does not), two on each day; more than one chunk of matches is read.
    const relations: Array<[string, (n: number) => number]> = [
      ['ids follow the dates', (n) => 1000 + n],
      ['ids run against the dates', (n) => 2000 - n],
      ['ids shuffled', (n) => 3000 + ((n * 7919) % 300)],
    ];
    let previous: number[] = [];
    // The three id ranges do not overlap, and 7919 shares no factor with 300, so the shuffled ids
    // are all different too.
    for (const [relation, idOf] of relations) {
      const rows = Array.from({ length: 300 }, (_, n) => {
        // Twenty rows fall on each day and two on each hour: n = 44 and n = 45 both get
        // 2025-01-03T02:00. Such pairs are ordered by id alone, which is why the path is built
        // from the id and not from the date.
        const date = `2025-01-${String(1 + Math.floor(n / 20)).padStart(2, '0')}T${String(Math.floor(n / 2) % 10).padStart(2, '0')}:00:00.000`;
        const id = idOf(n);
        return { ...row(id, n % 3 === 0 ? `a café visit ${n}` : `a cafe visit ${n}`, ''), date, filePath: `f${id}`, createdAt: date, updatedAt: date };
      });
      index.applyJournalIndexChanges([...previous.map((id) => ({ deleteId: id })), ...rows.map((upsert) => ({ upsert }))]);
      previous = rows.map((upserted) => upserted.id);
      const all = likeIds(index.database, 'cafe');
      // Every third row is spelled with the accent, leaving 200 of the 300 for LIKE. The search
      // must leave out the other 100 without letting them use up the limit.
      expect(all, relation).toHaveLength(200);
      for (const limit of [1, 100, 128, 129, 200, 500]) {
        expect(searchDiaries(index.database, { keywords: 'cafe', limit }).map((meta) => meta.id), `${relation}, limit ${limit}`).toEqual(all.slice(0, limit));
      }
      // The row n = 80 lies exactly on the end bound, 2025-01-05T00:00, and is spelled without the
      // accent, so an end that was left out would lose it.
      const dates = { start: '2025-01-03T00:00:00.000', end: '2025-01-05T00:00:00.000' };
      const bounded = searchDiaries(index.database, { keywords: 'cafe', start: new Date(2025, 0, 3), end: new Date(2025, 0, 5), limit: 500 });
      expect(bounded.map((meta) => meta.id), `${relation}, dates`).toEqual(likeIds(index.database, 'cafe', dates));
    }
  });

  it('answers from the index as it is after each write, through this connection or another', async () => {
    const index = await indexOf();
    const db = index.database;
    const expectFound = (step: string, expected: number[]) => {
      expect(likeIds(db, 'sunset'), step).toEqual(expected);
      expect(ids(db, 'sunset'), step).toEqual(expected);
    };
    expectFound('before', [5, 3, 1]);
    index.applyJournalIndexChanges([{ upsert: row(2, 'a sunset over the roofs', '') }, { upsert: row(3, 'no longer', '') }]);
    expectFound('texts saved again on their days', [5, 2, 1]);
    // Only the date changes here, so diary 1 must go from last to first although its text is the
    // same.
    index.applyJournalIndexChanges([{ upsert: { ...row(1, diaries[0]![1], 'walk'), date: '2024-07-01T00:00:00.000' } }]);
    expectFound('a date moved', [1, 5, 2]);
    index.applyJournalIndexChanges([{ upsert: row(9, 'sunset again', '') }]);
    expectFound('a new diary', [1, 9, 5, 2]);
    index.applyJournalIndexChanges([{ deleteId: 5 }]);
    expectFound('a deletion', [1, 9, 2]);
    // The id is used again with a new date; an order remembered from before the deletion would put
    // it in the wrong place.
    index.applyJournalIndexChanges([{ upsert: { ...row(5, 'sunset, back', ''), date: '2024-08-01T00:00:00.000' } }]);
    expectFound('a deleted diary back on another day', [5, 1, 9, 2]);
    // This write goes past the index object and changes only the date row, so nothing in this
    // connection is told of it.
    const other = new Database(db.name);
    other.prepare("UPDATE journals_index SET date = '2020-01-01T00:00:00.000' WHERE id = 1").run();
    other.close();
    expectFound('another connection', [5, 9, 2, 1]);
  });

  it('keeps the search table in step with every upsert and delete', async () => {
    const index = await indexOf();
    // Diary 8 has the English word only in its tags, so finding it shows that tags are kept in
    // step as well as texts.
    index.applyJournalIndexChanges([{ upsert: row(1, 'A cold and cloudy evening', '') }, { deleteId: 2 }, { upsert: row(8, '晚霞 again', 'sunset') }]);
    for (const keywords of ['sunset', '晚霞', 'cloudy', 'evening']) expect(ids(index.database, keywords), keywords).toEqual(likeIds(index.database, keywords));
    expect(ids(index.database, 'sunset')).toEqual([8, 5, 3]);
  });

  it('gives LIKE results while the search table is built a part at a time, and the built table follows the changes made meanwhile', async () => {
    const index = await indexOf();
    // Enough rows for several parts; ids 1-7 are the cases, the rest are filler after them.
    const filler = (id: number, content: string) => {
      // Turns the id into seconds of one day, so id 1000 becomes 00:16:40. The ids used stay below
      // 86400, which keeps dates and paths distinct.
      const date = `2025-01-01T${String(Math.floor(id / 3600) % 24).padStart(2, '0')}:${String(Math.floor(id / 60) % 60).padStart(2, '0')}:${String(id % 60).padStart(2, '0')}.000`;
      return { ...row(id, content, ''), date, filePath: date, createdAt: date, updatedAt: date };
    };
    // The closing `x` makes each number a keyword of its own: `n150x` finds n = 150 but not n =
    // 1500.
    index.applyJournalIndexChanges(Array.from({ length: 1600 }, (_, n) => ({ upsert: filler(1000 + n, `filler n${n}x${n % 100 === 0 ? ' sunset' : ''}`) })));
    const db = index.database;
    const changes: Array<Parameters<ShadowIndexDatabase['applyJournalIndexChanges']>[0]> = [
      // Rows the copy has passed and rows still ahead of it: changed, removed, added.
      [{ upsert: row(1, 'no longer about the sky', '') }, { upsert: filler(1100, '晚霞 at the far end') }],
      [{ deleteId: 3 }, { deleteId: 1150 }, { upsert: row(2, 'a new 晚霞', 'sunset') }, { upsert: filler(5000, 'added during the build: カタカナ') }],
      [{ upsert: filler(0, 'the lowest id, added late: sunset') }],
    ];
    const checked = ['sunset', '晚霞', 'カタカナ', 'sky', 'n700x', 'n150x'];
    // From here until the build ends the table does not count as present, and searches must still
    // be right.
    expect(index.beginSearchTableBuild()).toBe(true);
    expect(hasSearchTable(db)).toBe(false);
    let pauses = 0;
    await index.buildSearchTable(async () => {
      pauses++;
      // One set of changes goes in at each pause, followed at once by searches, so every set meets
      // a half-built table.
      const next = changes.shift();
      if (next) index.applyJournalIndexChanges(next);
      for (const keywords of checked) expect(ids(db, keywords), `while building: ${keywords}`).toEqual(likeIds(db, keywords));
    });
    // Fewer than three pauses would leave some changes unapplied, and the test would prove less
    // than it says.
    expect(pauses).toBeGreaterThanOrEqual(3);
    expect(changes).toEqual([]);
    expect(hasSearchTable(db)).toBe(true);
    const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    // Equal counts rule out a deleted row copied back in or an added row left out, which the few
    // keywords might miss.
    expect(count(searchTableName)).toBe(count('journals_fts'));
    // Served by the table again, and kept in step by later changes.
    index.applyJournalIndexChanges([{ upsert: row(6, '雨下了一整天 sunset', '') }]);
    // Some of these keywords, the empty one among them, match more than 100 rows, hence the cut.
    for (const keywords of [...checked, ...cases.map(([keywords]) => keywords)]) expect(ids(db, keywords), keywords).toEqual(likeIds(db, keywords).slice(0, 100));
  });

  it('builds the search table again from the texts when it is missing or out of step', async () => {
    const index = await indexOf();
    // Read while the database is still open; the rest of the test works on the file without the
    // container.
    const file = index.database.name;
    await container!.dispose();
    container = null;
    // The second damage is done to the table rebuilt after the first: it exists but lacks diary 3,
    // so checking only that a table is there would not notice.
    for (const damage of [`DROP TABLE ${searchTableName}`, `DELETE FROM ${searchTableName} WHERE rowid = 3`]) {
      const raw = new Database(file);
      raw.exec(damage);
      raw.close();
      const db = openShadowIndexFile(file);
      try {
        expect(hasSearchTable(db)).toBe(true);
        expect(db.prepare(`SELECT count(*) AS n FROM ${searchTableName}`).get()).toEqual({ n: diaries.length });
        for (const [keywords, expected] of cases) expect(ids(db, keywords), `${damage}: ${keywords}`).toEqual(expected);
      } finally {
        db.close();
      }
    }
  });
});
