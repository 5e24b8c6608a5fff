/*
 * Checks the per-vault SQLite database at two levels. The first group works on `AppDatabase`
 * itself: creation on first use, upgrades, refusals, stored values and watched queries, with raw
 * connections preparing or inspecting the same file behind its back. The second group goes through
 * the provider, where switching vaults closes one database and opens another. Writes name the
 * tables they change, and watchers name the tables they depend on.
 */
import { openInstallation } from '../../support/installation';
import { existsSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { eq } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { AppDatabase, appDatabaseProvider, closeAppDatabase } from '../../../../src/server/core/database/app_database';
import { vaultServiceProvider } from '../../../../src/server/core/storage/vault_service';
import { eventHubProvider } from '../../../../src/server/core/events/event_hub';
import type { AppEvent } from '../../../../src/shared/events/app_event';
import { useTempDir } from '../../support/temp_dir';

function tableNames(file: string): string[] {
  // A separate read-only connection, so looking at the file cannot create or change it.
  const db = new Database(file, { readonly: true });
  try {
    // Ordered by rowid, that is by creation. The name filter drops SQLite's own tables, such as
    // `sqlite_sequence`, which AUTOINCREMENT brings along.
    return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid").all() as Array<{ name: string }>).map(
      (row) => row.name,
    );
  } finally {
    db.close();
  }
}

describe('AppDatabase', () => {
  const tempDir = useTempDir();
  // Gives the same path on repeated calls within a test, so raw connections and the database under
  // test meet on one file.
  const fileIn = () => path.join(tempDir(), 'velmora.sqlite');

  it('creates both tables at version 2 on the first query', async () => {
    const db = new AppDatabase('Personal', async () => fileIn());
    // Constructing the object touches no file; the first query creates it.
    expect(existsSync(fileIn())).toBe(false);
    expect(await db.read((q) => q.select().from(db.summaries).all())).toEqual([]);
    await db.close();
    expect(tableNames(fileIn())).toEqual(['diaries', 'summaries']);
    const raw = new Database(fileIn());
    expect(raw.pragma('user_version', { simple: true })).toBe(2);
    raw.close();
  });

  it('upgrades a version-1 file: the old diaries table is emptied, summaries are kept', async () => {
    const raw = new Database(fileIn());
    // Builds an old file by hand: a diaries table with other columns, one summary with id 7, and
    // version 1.
    raw.exec(`CREATE TABLE diaries (id INTEGER PRIMARY KEY, date INTEGER, content TEXT, mood TEXT);
      INSERT INTO diaries VALUES (1, 1700000000, 'old diary', 'happy');
      CREATE TABLE summaries (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, type TEXT NOT NULL, start_date INTEGER NOT NULL,
        end_date INTEGER NOT NULL, content TEXT NOT NULL, generated_at INTEGER NOT NULL, source_ids TEXT NULL, UNIQUE (type, start_date, end_date));
      INSERT INTO summaries VALUES (7, 'monthly', 1704063600, 1706741999, 'January', 1706742000, '');
      PRAGMA user_version = 1;`);
    raw.close();

    const db = new AppDatabase('Personal', async () => fileIn());
    expect(await db.read((q) => q.select().from(db.diaries).all())).toEqual([]);
    const [row] = await db.read((q) => q.select().from(db.summaries).all());
    // Dates are stored as seconds: 1704063600 comes back as a Date of 1704063600000 milliseconds.
    expect(row).toMatchObject({ id: 7, type: 'monthly', content: 'January', startDate: new Date(1704063600_000) });
    // The new diaries table has the current columns.
    await db.write([db.diaries], (q) => q.insert(db.diaries).values({ date: new Date(), content: 'x' }).run());
    await db.close();
  });

  it('refuses a file from a newer version without touching it', async () => {
    const raw = new Database(fileIn());
    // One above the current version 2.
    raw.exec('CREATE TABLE future (x); PRAGMA user_version = 3;');
    raw.close();
    const db = new AppDatabase('Personal', async () => fileIn());
    await expect(db.read((q) => q.select().from(db.summaries).all())).rejects.toThrow(/newer/);
    await db.close();
    // Neither diaries nor summaries was added, so the refusal came before any table was created.
    expect(tableNames(fileIn())).toEqual(['future']);
  });

  it('keeps the unique period key, whole seconds and the default generation time', async () => {
    const db = new AppDatabase('Personal', async () => fileIn());
    // Month 5 is June. The 789 milliseconds are there to be lost: the row reads back as midnight
    // exactly.
    const start = new Date(2024, 5, 3, 0, 0, 0, 789);
    const end = new Date(2024, 5, 9, 23, 59, 59);
    // Rounded down like the stored value; with fractions kept, a row made within the same second
    // could seem older than the test.
    const before = Math.floor(Date.now() / 1000);
    await db.write([db.summaries], (q) => q.insert(db.summaries).values({ type: 'weekly', startDate: start, endDate: end, content: 'a' }).run());
    await expect(
      db.write([db.summaries], (q) => q.insert(db.summaries).values({ type: 'weekly', startDate: start, endDate: end, content: 'b' }).run()),
    ).rejects.toThrow(/UNIQUE/);
    const rows = await db.read((q) => q.select().from(db.summaries).all());
    expect(rows).toHaveLength(1);
    expect(rows[0]!.startDate).toEqual(new Date(2024, 5, 3));
    expect(rows[0]!.generatedAt.getTime() / 1000).toBeGreaterThanOrEqual(before);
    expect(rows[0]!.generatedAt.getMilliseconds()).toBe(0);
    await db.close();
  });

  it('fails the read of a row whose level is unknown', async () => {
    const db = new AppDatabase('Personal', async () => fileIn());
    // An empty read is enough to create the tables that the raw insert needs.
    await db.read(() => undefined);
    const raw = new Database(fileIn());
    // A raw connection gets 'daily' into the table; the error comes only when the row is read back
    // through the typed query.
    raw.exec("INSERT INTO summaries (type, start_date, end_date, content) VALUES ('daily', 1, 2, 'x')");
    raw.close();
    await expect(db.read((q) => q.select().from(db.summaries).all())).rejects.toThrow(/daily/);
    await db.close();
  });

  it('re-emits a watched query after each committed write, not after a rolled-back one', async () => {
    const db = new AppDatabase('Personal', async () => fileIn());
    const seen: number[] = [];
    const controller = new AbortController();
    const watching = (async () => {
      for await (const rows of db.watch([db.summaries], (q) => q.select().from(db.summaries).all(), controller.signal)) {
        seen.push(rows.length);
        // Aborting is what ends the loop, so `watching` settles once two rows have been seen.
        if (rows.length === 2) controller.abort();
      }
    })();
    const insert = (content: string, day: number) =>
      db.write([db.summaries], (q) =>
        q.insert(db.summaries).values({ type: 'weekly', startDate: new Date(2024, 0, day), endDate: new Date(2024, 0, day + 6), content }).run(),
      );
    // Gives the watcher time to emit its first, empty result; an insert before that could make the
    // first count 1.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await insert('one', 1);
    await new Promise((resolve) => setTimeout(resolve, 10));
    await expect(
      db.write([db.summaries], (q) => {
        // The insert itself succeeds, and the throw after it makes the whole write roll back.
        q.insert(db.summaries).values({ type: 'weekly', startDate: new Date(2024, 0, 8), endDate: new Date(2024, 0, 14), content: 'x' }).run();
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await db.read((q) => q.select().from(db.summaries).where(eq(db.summaries.content, 'x')).all())).toEqual([]);
    // Covers 8 to 14 January, the same period as the refused row, so the unique key would reject
    // it if the rollback had left anything behind.
    await insert('two', 8);
    await watching;
    // A re-emission after the rollback would have shown up as a second 1.
    expect(seen).toEqual([0, 1, 2]);
    await db.close();
  });
});

describe('appDatabaseProvider', () => {
  const tempDir = useTempDir();

  it('follows the active vault, closing the old database, and tells pages about summary changes', async () => {
    const { container } = openInstallation(tempDir());
    const events: AppEvent[] = [];
    container.read(eventHubProvider).subscribe((event) => events.push(event));
    const vaults = container.read(vaultServiceProvider.notifier);
    await vaults.activeVault();
    container.listen(appDatabaseProvider, () => undefined);

    const personal = container.read(appDatabaseProvider);
    await personal.write([personal.summaries], (q) =>
      q.insert(personal.summaries).values({ type: 'yearly', startDate: new Date(2023, 0, 1), endDate: new Date(2023, 11, 31), content: 'y' }).run(),
    );
    // One write gives exactly one event, although the test never sends one itself.
    expect(events).toEqual([{ type: 'summariesChanged' }]);

    await vaults.switchVault('Work');
    const work = container.read(appDatabaseProvider);
    // The same provider now gives another object, so a reference kept across a switch points to a
    // closed database.
    expect(work).not.toBe(personal);
    expect(personal.isClosed).toBe(true);
    // Work has its own data: the summary written under Personal is not there.
    expect(await work.read((q) => q.select().from(work.summaries).all())).toEqual([]);

    await vaults.switchVault('Personal');
    const again = container.read(appDatabaseProvider);
    expect(work.isClosed).toBe(true);
    // Back in Personal the database is a new object over the old file, and the row is still in it.
    expect(await again.read((q) => q.select().from(again.summaries).all())).toHaveLength(1);

    await closeAppDatabase();
    expect(again.isClosed).toBe(true);
    // Closing a second time must go through without an error.
    await closeAppDatabase();
    await container.dispose();
  });
});
