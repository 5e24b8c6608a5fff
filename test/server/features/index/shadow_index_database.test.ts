/*
 * Checks the diary index at two levels: the notifier that serves the active vault, and the
 * function that opens or repairs the file beneath it. The first suite opens a vault through the
 * fixture, writes through the notifier's methods and then reads the tables with plain SQL, so a
 * write is not judged by the code that made it. The second suite works on bare files in a
 * temporary folder, prepares them in some state and looks at what opening makes of them. Tests
 * that open a container store it in `container` for `afterEach` to dispose.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { vaultServiceProvider } from '../../../../src/server/core/storage/vault_service';
import {
  DatabaseNotMountedError,
  shadowIndexDatabaseProvider,
  type JournalIndexChange,
  type JournalIndexRow,
} from '../../../../src/server/features/index/data/shadow_index_database';
import { openShadowIndexFile, shadowIndexFileName } from '../../../../src/server/features/index/data/shadow_index_schema';
import { useTempDir } from '../../support/temp_dir';
import { journalIndexRow, openIndexFixture } from './index_fixture';
import { openInstallation } from '../../support/installation';

const tempDir = useTempDir('velmora-index-');
let container: ProviderContainer | null = null;
afterEach(async () => {
  await container?.dispose();
  container = null;
});

function row(id: number, day: string, content = 'text'): JournalIndexRow {
  return journalIndexRow(id, day, { content });
}

/**
 * SQLite keeps the text of each CREATE statement in `sqlite_master`, which tells a full-text table
 * from an ordinary one of the same name. The name must exist, since a missing row has no `sql` to
 * read.
 */
function tableSql(db: Database.Database, name: string): string {
  return (db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(name) as { sql: string }).sql;
}

describe('ShadowIndexDatabase', () => {
  it('opens the vault index in WAL mode at version 2 with the full-text table', async () => {
    const fixture = await openIndexFixture(tempDir());
    container = fixture.container;
    const db = fixture.index.database;
    expect(db.name).toBe(path.join(fixture.vaultDir, '.velmora', shadowIndexFileName));
    // With `simple`, better-sqlite3 returns the bare value and not a list of rows.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // A page cache of 4 MB, not the 16 MB a first scan would fill and the process keep.
    expect(db.pragma('cache_size', { simple: true })).toBe(-4000);
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    expect(tableSql(db, 'journals_fts')).toContain('fts5');
  });

  it('replaces an older row of the same day and deletes ids that have no rows without complaint', async () => {
    const fixture = await openIndexFixture(tempDir());
    container = fixture.container;
    fixture.index.upsertJournalIndex(row(1, '2024-01-05', 'old'));
    // The ids differ but the day is the same, and a day holds one row: id 2 pushes out id 1.
    fixture.index.upsertJournalIndex(row(2, '2024-01-05', 'new'));
    const db = fixture.index.database;
    expect(db.prepare('SELECT id FROM journals_index').all()).toEqual([{ id: 2 }]);
    fixture.index.deleteJournalIndex(2);
    // Id 99 was never written; deleting it must pass silently.
    fixture.index.deleteJournalIndex(99);
    expect(db.prepare('SELECT count(*) AS n FROM journals_index').get()).toEqual({ n: 0 });
  });

  it('throws the not-mounted text while no vault is active', async () => {
    const home = tempDir();
    // The registry has to be on disk before the installation opens, or a first vault could be
    // found or made in its place.
    const registry = path.join(home, 'Velmora_Root', '.velmora');
    mkdirSync(registry, { recursive: true });
    // An empty list names no vault.
    writeFileSync(path.join(registry, 'vault_registry.json'), '[]');
    container = openInstallation(home).container;
    expect(await container.read(vaultServiceProvider.notifier).activeVault()).toBeNull();
    const index = container.read(shadowIndexDatabaseProvider.notifier);
    await index.whenOpened();
    // Having no vault is a finished state and not a failed opening. The error comes later, when
    // the database is asked for.
    expect(index.state.status).toBe('ready');
    expect(() => index.database).toThrow(DatabaseNotMountedError);
    expect(() => index.upsertJournalIndex(row(1, '2024-01-05'))).toThrow(DatabaseNotMountedError);
    expect(() => index.deleteJournalIndex(1)).toThrow(DatabaseNotMountedError);
  });

  it('leaves the tables as the changes of a batch applied one at a time would', async () => {
    const fixture = await openIndexFixture(tempDir());
    container = fixture.container;
    const db = fixture.index.database;
    // Reads all three tables with their rowids, so the comparison also notices a text row filed
    // under the wrong diary.
    const tables = () =>
      Object.fromEntries(
        ['journals_index', 'journals_fts', 'journals_search'].map((table) => [table, db.prepare(`SELECT rowid, * FROM ${table} ORDER BY rowid`).all()]),
      );
    const clear = () => db.exec('DELETE FROM journals_index; DELETE FROM journals_fts; DELETE FROM journals_search');
    const up = (id: number, day: string, content: string): JournalIndexChange => ({ upsert: row(id, day, content) });
    // Each case holds its name, the rows present beforehand and the batch to apply.
    const cases: Array<[string, JournalIndexChange[], JournalIndexChange[]]> = [
      ['new diaries, newest first, as a scan writes them', [], [5, 4, 3, 2, 1].map((id) => up(id, `2024-01-0${id}`, `day ${id}`))],
      ['one id written twice', [], [up(3, '2024-01-03', 'first'), up(1, '2024-01-01', 'one'), up(3, '2024-01-03', 'second')]],
      ['written then deleted, deleted then written', [up(4, '2024-01-04', 'old')], [up(2, '2024-01-02', 'two'), { deleteId: 2 }, { deleteId: 4 }, up(4, '2024-01-04', 'new')]],
      ['a day taken over by another id', [up(7, '2024-01-07', 'seven')], [up(8, '2024-01-07', 'eight'), up(6, '2024-01-06', 'six')]],
      ['changes among kept rows', [1, 2, 3].map((id) => up(id, `2024-01-0${id}`, `kept ${id}`)), [{ deleteId: 1 }, up(3, '2024-01-03', 'edited'), up(10, '2024-01-10', 'ten'), up(2, '2024-01-02', 'edited too')]],
    ];
    for (const [name, before, batch] of cases) {
      clear();
      fixture.index.applyJournalIndexChanges(before);
      // Batches of one give the expected result. The same changes then run as a single batch from
      // the same starting rows, and the tables must match. In the third case, id 2 is written and
      // deleted, so it leaves nothing, while id 4 is deleted and written, so it ends as 'new'.
      for (const change of batch) fixture.index.applyJournalIndexChanges([change]);
      const oneAtATime = tables();
      clear();
      fixture.index.applyJournalIndexChanges(before);
      fixture.index.applyJournalIndexChanges(batch);
      // The case name becomes the failure message, since all cases share one test.
      expect(tables(), name).toEqual(oneAtATime);
    }
  });

  it('writes a diary row and its text row together or not at all', async () => {
    const fixture = await openIndexFixture(tempDir());
    container = fixture.container;
    const db = fixture.index.database;
    // A plain text table accepts a trigger, which lets the text insert fail on purpose.
    db.exec('DROP TABLE journals_fts');
    db.exec('CREATE TABLE journals_fts (rowid INTEGER PRIMARY KEY, content TEXT, tags TEXT)');
    // ABORT undoes the failing insert but not earlier statements of the same transaction. The
    // diary row therefore disappears only if the upsert rolls back as a whole.
    db.exec("CREATE TRIGGER refuse BEFORE INSERT ON journals_fts WHEN NEW.content = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    fixture.index.upsertJournalIndex(row(1, '2024-01-05', 'good'));
    // Same id and day with a new hash, so a diary row written without its text would show 'n' in
    // place of 'h'.
    expect(() => fixture.index.upsertJournalIndex({ ...row(1, '2024-01-05', 'bad'), contentHash: 'n'.repeat(32) })).toThrow('refused');
    expect(db.prepare('SELECT content_hash FROM journals_index').all()).toEqual([{ content_hash: 'h'.repeat(32) }]);
    // The old text must survive too: replacing it may delete the row before the refused insert.
    expect(db.prepare('SELECT content FROM journals_fts').all()).toEqual([{ content: 'good' }]);
  });
});

describe('openShadowIndexFile', () => {
  it.each([
    ['a file that is not a database', (file: string) => writeFileSync(file, 'not a database at all, just text'.repeat(100))],
    [
      'version 0 with the table already there',
      (file: string) => {
        // A new SQLite file has `user_version` 0, so this one looks unversioned although it
        // already has a `journals_index` table, with other columns.
        const db = new Database(file);
        db.exec('CREATE TABLE journals_index (id INTEGER PRIMARY KEY, stale TEXT)');
        db.exec("INSERT INTO journals_index VALUES (1, 'x')");
        db.close();
      },
    ],
  ])('destroys and rebuilds %s', (_name, prepare) => {
    const file = path.join(tempDir(), shadowIndexFileName);
    prepare(file);
    // A stale log from the damaged file must not be replayed into the new one.
    writeFileSync(`${file}-wal`, 'garbage wal');
    writeFileSync(`${file}-shm`, 'garbage shm');
    const db = openShadowIndexFile(file);
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    expect(db.prepare('SELECT count(*) AS n FROM journals_index').get()).toEqual({ n: 0 });
    // The stale table had just `id` and `stale`, so finding this column proves the table was made
    // anew and not kept.
    expect(tableSql(db, 'journals_index')).toContain('content_hash TEXT NOT NULL');
    db.close();
  });

  it('upgrades version 1: keeps the rows, empties the text table and forgets the hashes', () => {
    const file = path.join(tempDir(), shadowIndexFileName);
    // Opening creates a current file; setting the version back to 1 after the inserts is what
    // makes it look old.
    const first = openShadowIndexFile(file);
    first.prepare("INSERT INTO journals_index (id, file_path, date, created_at, updated_at, content_hash) VALUES (7, 'd', 'd', 'c', 'u', 'abc')").run();
    first.prepare("INSERT INTO journals_fts (rowid, content, tags) VALUES (7, 'old text', '')").run();
    first.pragma('user_version = 1');
    first.close();
    const db = openShadowIndexFile(file);
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    // Row 7 stays but its hash 'abc' is gone, so an unchanged file no longer matches its row and
    // the next scan writes its text again.
    expect(db.prepare('SELECT id, content_hash FROM journals_index').all()).toEqual([{ id: 7, content_hash: '' }]);
    expect(db.prepare('SELECT count(*) AS n FROM journals_fts').get()).toEqual({ n: 0 });
    db.close();
  });

  it('falls back to an ordinary text table when FTS5 is missing', () => {
    const file = path.join(tempDir(), shadowIndexFileName);
    // The second argument replaces the statement that creates the text table. Naming an unknown
    // module makes it fail as it would in an SQLite built without FTS5.
    const db = openShadowIndexFile(file, 'CREATE VIRTUAL TABLE IF NOT EXISTS journals_fts USING no_such_module(content, tags)');
    // The fallback keeps `rowid`, `content` and `tags`, so statements that name these columns fit
    // either table.
    expect(tableSql(db, 'journals_fts')).toBe('CREATE TABLE journals_fts (rowid INTEGER PRIMARY KEY, content TEXT, tags TEXT)');
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    db.close();
  });

  it('reports a file it cannot create instead of retrying without end', () => {
    const folder = path.join(tempDir(), 'missing', 'folder');
    expect(() => openShadowIndexFile(path.join(folder, shadowIndexFileName))).toThrow();
    // SQLite creates files but not folders, so the opening fails, and it must not leave the folder
    // behind either.
    expect(existsSync(folder)).toBe(false);
  });
});
