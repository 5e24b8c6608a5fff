/*
 * Covers the service that keeps the summary table in step with the files under a vault's Archives
 * folder. Older rows are first migrated into files, and from then on a rescan replaces the table
 * with what the files say. Rescans are started by the watcher or asked for directly, where
 * unforced ones are skipped while syncing is paused. The tests run on real directories and
 * databases, so each first waits for the migration and rescan to settle.
 */
import { promises as fs, existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase, appDatabaseProvider } from '../../../../src/server/core/database/app_database';
import type { ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { dataRefreshProvider } from '../../../../src/server/core/services/data_refresh_notifier';
import { summaryRepositoryProvider } from '../../../../src/server/features/summary/data/repositories/summary_repository_impl';
import { summaryFileServiceProvider } from '../../../../src/server/features/storage/domain/services/summary_file_service';
import { migratedVaultsKey, summarySyncServiceProvider } from '../../../../src/server/features/summary/data/summary_sync_service';
import type { SummaryType } from '../../../../src/shared/summary/summary_type';
import { useTempDir } from '../../support/temp_dir';
import { startInstallation, writeSummaryFileOutside } from './summary_fixture';
import { eventually } from '../../support/eventually';
import { ManualClock } from '../../support/manual_clock';
import { overrideWithValue } from '../../../../src/server/core/providers/provider_container';
import { defaultFileWatchTiming, fileWatchTimingProvider } from '../../../../src/server/features/storage/domain/services/file_state_scheduler';

const june3 = new Date(2024, 5, 3);
const june9End = new Date(2024, 5, 9, 23, 59, 59);

/** Rows as an older version left them: only in the table, no files. */
async function insertLegacyRows(file: string, rows: Array<[SummaryType, Date, Date, string]>): Promise<void> {
  // The database file is placed before the application has created the vault, so its folder must
  // be made first; SQLite does not create missing directories.
  await fs.mkdir(path.dirname(file), { recursive: true });
  const database = new AppDatabase('legacy', async () => file);
  // The source ids are stored as comma-separated text, and the migration test looks for them as
  // list entries in the file's header.
  await database.write([database.summaries], (db) =>
    db
      .insert(database.summaries)
      .values(rows.map(([type, startDate, endDate, content]) => ({ type, startDate, endDate, content, sourceIds: 'a,b' })))
      .run(),
  );
  // Closed before the installation opens the same file, so the seeding connection does not stay
  // open beside the application's own.
  await database.close();
}

describe('SummarySyncService', () => {
  const tempDir = useTempDir();
  let container: ProviderContainer | null = null;
  afterEach(async () => {
    await container?.dispose();
    container = null;
  });

  /**
   * With `stillWatcher` the watcher's debounce runs on a clock that never moves, so no file
   * event reaches the sync: only the rescans a test asks for run.
   */
  async function start(before?: (root: string) => Promise<void>, options: { stillWatcher?: boolean } = {}) {
    // The seeded root has to be the one the installation opens, so this relies on tempDir giving
    // the same directory here and in the call below.
    const root = path.join(tempDir(), 'Velmora_Root');
    // Runs before the installation exists, so rows and folders made here are found as if left from
    // earlier use.
    await before?.(root);
    const overrides = options.stillWatcher ? [overrideWithValue(fileWatchTimingProvider, { ...defaultFileWatchTiming, clock: new ManualClock() })] : [];
    const installation = await startInstallation(tempDir(), overrides);
    container = installation.container;
    const c = container;
    const migratedVaults = () => installation.preferences.getStringList(migratedVaultsKey) ?? [];
    const sync = c.read(summarySyncServiceProvider);
    // Reads the database provider on every call, so after a switch of vaults it shows the active
    // vault's rows. Sorting makes the result independent of row order, which a rescan may change.
    const contents = async () => {
      const database = c.read(appDatabaseProvider);
      return (await database.read((db) => db.select().from(database.summaries).all())).map((row) => row.content).sort();
    };
    // Two waits are needed: the path is recorded once the migration has succeeded, and the rescan
    // that follows may still be running. Use it only where the migration is expected to succeed.
    const settle = async (vaultPath: string) => {
      await eventually(() => migratedVaults().includes(vaultPath));
      await sync.waitForScan();
    };
    return { ...installation, c, sync, contents, migratedVaults, settle, root };
  }

  // Both vaults are seeded, but each is migrated only when it becomes active: first Personal, then
  // Work after the switch.
  it('migrates each vault of older rows to files, and rescans keep them', async () => {
    const { c, vaults, vault, contents, settle, root, migratedVaults } = await start(async (root) => {
      await insertLegacyRows(path.join(root, 'Personal', '.velmora', 'velmora.sqlite'), [['weekly', june3, june9End, 'Personal week']]);
      await insertLegacyRows(path.join(root, 'Work', '.velmora', 'velmora.sqlite'), [
        ['monthly', new Date(2024, 4, 1), new Date(2024, 4, 31, 23, 59, 59), 'Work May'],
        ['yearly', new Date(2023, 0, 1), new Date(2023, 11, 31, 23, 59, 59), 'Work 2023'],
      ]);
    });
    await settle(vault.path);
    // The stored text a,b has become a list in the header, so the sources survive the move from
    // row to file.
    expect(readFileSync(path.join(vault.path, 'Archives', 'Weekly', '2024-06-03.md'), 'utf8')).toContain('- "a"');
    expect(await contents()).toEqual(['Personal week']);

    // The second vault has its own older rows: they reach its files too, not the rescan's bin.
    const work = await vaults.switchVault('Work');
    // Waits for the path of this vault; the list already holds the first one, so checking only
    // that it is not empty would return too early.
    await settle(work.path);
    expect(existsSync(path.join(root, 'Work', 'Archives', 'Monthly', '2024-05-01.md'))).toBe(true);
    expect(existsSync(path.join(root, 'Work', 'Archives', 'Yearly', '2023-01-01.md'))).toBe(true);
    expect(await contents()).toEqual(['Work 2023', 'Work May']);
    expect(migratedVaults()).toEqual([vault.path, work.path]);
    // Builds the table again from files alone. A row that had not been written out would be lost
    // at this point.
    await c.read(summarySyncServiceProvider).fullScanArchives();
    expect(await contents()).toEqual(['Work 2023', 'Work May']);
  });

  it('leaves a vault unmigrated when the migration fails part-way, keeping its rows, and finishes it later', async () => {
    const { vaults, vault, contents, settle, migratedVaults, sync } = await start(async (root) => {
      await insertLegacyRows(path.join(root, 'Personal', '.velmora', 'velmora.sqlite'), [
        ['weekly', june3, june9End, 'Week'],
        ['monthly', new Date(2024, 4, 1), new Date(2024, 4, 31, 23, 59, 59), 'May'],
      ]);
      // A file where the Monthly folder belongs makes the second row's write fail.
      await fs.mkdir(path.join(root, 'Personal', 'Archives'), { recursive: true });
      // A plain file with the folder's name makes it impossible to create the folder or write
      // inside it.
      await fs.writeFile(path.join(root, 'Personal', 'Archives', 'Monthly'), 'in the way');
    });
    // The weekly file shows that the migration has begun and passed its first row, so the failure
    // comes part-way.
    await eventually(() => existsSync(path.join(vault.path, 'Archives', 'Weekly', '2024-06-03.md')));
    // Waits for the migration to end, here in failure.
    await sync.waitForScan();
    // One row did reach its file, yet the vault is not recorded: it counts as migrated only when
    // all rows have been written.
    expect(migratedVaults()).toEqual([]);
    // May exists only in the table now. A rescan that ran here would rebuild from the single
    // weekly file and lose it, so an unforced request has to be skipped while the vault is
    // unmigrated.
    await sync.fullScanArchives();
    expect(await contents()).toEqual(['May', 'Week']);

    await fs.rm(path.join(vault.path, 'Archives', 'Monthly'));
    // Leaving the vault and coming back starts its migration again, this time with nothing in the
    // way. The week's file from the first attempt does not hinder it.
    await vaults.switchVault('Work');
    await vaults.switchVault('Personal');
    await settle(vault.path);
    expect(existsSync(path.join(vault.path, 'Archives', 'Monthly', '2024-05-01.md'))).toBe(true);
    expect(await contents()).toEqual(['May', 'Week']);
  });

  it('rebuilds the table from the files after outside edits, deletions and a folder move', async () => {
    // The folders exist before the watch starts, so that the watcher knows them when they go.
    const { vault, contents, settle } = await start(async (root) => {
      for (const folder of ['Weekly', 'Monthly']) await fs.mkdir(path.join(root, 'Personal', 'Archives', folder), { recursive: true });
    });
    await settle(vault.path);
    await writeSummaryFileOutside(vault.path, 'weekly', june3, june9End, 'Written elsewhere');
    await writeSummaryFileOutside(vault.path, 'monthly', new Date(2024, 5, 1), new Date(2024, 5, 30, 23, 59, 59), 'June');
    // No rescan is asked for in this test: each change has to travel through the watcher and its
    // real debounce, hence the polling and the longer time limit.
    await eventually(async () => (await contents()).length === 2);
    expect(await contents()).toEqual(['June', 'Written elsewhere']);

    // Same level and start date, so the same file is overwritten; its text has to replace the old
    // row rather than add a second.
    await writeSummaryFileOutside(vault.path, 'weekly', june3, june9End, 'Edited elsewhere');
    await eventually(async () => (await contents()).includes('Edited elsewhere'));

    // The folder leaves Archives as a whole, with no event needed for each file inside. June's row
    // must go and the week's row stay.
    await fs.rename(path.join(vault.path, 'Archives', 'Monthly'), path.join(vault.path, 'Monthly moved'));
    await eventually(async () => (await contents()).length === 1);
    await fs.rm(path.join(vault.path, 'Archives', 'Weekly', '2024-06-03.md'));
    await eventually(async () => (await contents()).length === 0);
  }, 20_000);

  it('reads files by their level folder and date name, skipping what does not fit', async () => {
    const { vault, contents, settle, sync } = await start();
    await settle(vault.path);
    // Pauses the rescans that the watcher would start while the files are still being written, so
    // the forced one below sees the full set.
    sync.setSyncEnabled(false);
    // A folder that names no level reads as weekly, from the weekly folder: only where that file exists.
    await writeSummaryFileOutside(vault.path, 'weekly', new Date(2024, 0, 1), new Date(2024, 0, 7, 23, 59, 59), 'Note', { folder: 'Notes' });
    // There is no weekly file for 8 January, so this note leads nowhere and gives no row, whereas
    // the note for 1 January leads to the canonical file.
    await writeSummaryFileOutside(vault.path, 'weekly', new Date(2024, 0, 8), new Date(2024, 0, 14, 23, 59, 59), 'Only a note', { folder: 'Notes' });
    await writeSummaryFileOutside(vault.path, 'weekly', new Date(2024, 0, 1), new Date(2024, 0, 7, 23, 59, 59), 'Canonical');
    // The header is complete and valid, but the file name is not a date, and that alone rules the
    // file out.
    await writeSummaryFileOutside(vault.path, 'weekly', june3, june9End, 'Bad name', { name: 'not-a-date' });
    // Two files naming the same period: one row, the batch is not refused.
    await writeSummaryFileOutside(vault.path, 'monthly', new Date(2024, 1, 1), new Date(2024, 1, 29, 23, 59, 59), 'Header says February', { name: '2024-03-01' });
    await writeSummaryFileOutside(vault.path, 'monthly', new Date(2024, 1, 1), new Date(2024, 1, 29, 23, 59, 59), 'February');
    await sync.fullScanArchives({ force: true });
    const listed = await contents();
    expect(listed.filter((content) => content === 'Canonical')).toHaveLength(1);
    expect(listed).not.toContain('Only a note');
    expect(listed).not.toContain('Bad name');
    // Both headers name February, so they compete for one period. The test accepts either text, as
    // long as exactly one row remains.
    expect(listed.filter((content) => content.includes('February'))).toHaveLength(1);
    // Five files other than the canonical one's duplicates are not counted separately: the table
    // ends with the canonical week and one February.
    expect(listed).toHaveLength(2);
  });

  it('keeps the old rows when the rebuilt table is refused', async () => {
    const { vault, c, contents, settle, sync } = await start();
    await settle(vault.path);
    await writeSummaryFileOutside(vault.path, 'weekly', june3, june9End, 'Kept');
    // This rescan puts the row in place and is unforced, which works because the vault is migrated
    // and syncing is not yet paused.
    await sync.fullScanArchives();
    expect(await contents()).toEqual(['Kept']);
    // The trigger makes the database refuse one particular row, so the rebuild fails while
    // inserting, after its files were read without trouble.
    await c.read(appDatabaseProvider).read((db) =>
      db.$client.exec("CREATE TRIGGER refuse BEFORE INSERT ON summaries WHEN NEW.content = 'poison' BEGIN SELECT RAISE(ABORT, 'refused'); END"),
    );
    sync.setSyncEnabled(false);
    await writeSummaryFileOutside(vault.path, 'monthly', new Date(2024, 5, 1), new Date(2024, 5, 30, 23, 59, 59), 'poison');
    // The call resolves although the insert was refused, so a caller cannot learn of the failure
    // from a rejection.
    await sync.fullScanArchives({ force: true });
    // Replacing the rows is all or nothing: a rebuild that had cleared the table before the
    // refused insert, without undoing it, would leave Kept missing.
    expect(await contents()).toEqual(['Kept']);
  });

  it('folds requests that arrive during a rescan into one more rescan', async () => {
    const { vault, c, settle, sync } = await start(undefined, { stillWatcher: true });
    await settle(vault.path);
    // Twenty files give the first rescan something to read while the other requests arrive. The
    // still watcher keeps these writes from starting rescans of their own.
    for (let day = 1; day <= 20; day++) await writeSummaryFileOutside(vault.path, 'weekly', new Date(2023, 0, day), new Date(2023, 0, day + 6), `w${day}`);
    await sync.waitForScan();
    // Each finished rescan raises this counter by one, so the difference counts the rescans.
    const before = c.read(dataRefreshProvider);
    await Promise.all([sync.fullScanArchives(), sync.fullScanArchives(), sync.fullScanArchives(), sync.fullScanArchives(), sync.fullScanArchives()]);
    // The first request runs at once and the other four share a single follow-up, so five requests
    // make two rescans. The follow-up is needed because files may have changed after the running
    // one read them.
    expect(c.read(dataRefreshProvider) - before).toBe(2);
  });

  it('keeps a summary the repository adds while a rescan runs', async () => {
    const { vault, c, contents, settle, sync } = await start(undefined, { stillWatcher: true });
    await settle(vault.path);
    // Enough files that the rescan is still reading them when the summary is added.
    for (let day = 0; day < 150; day++) await writeSummaryFileOutside(vault.path, 'weekly', new Date(2020, 0, 1 + day), new Date(2020, 0, 7 + day), `w${day}`);
    // Only the rescan started here may run.
    sync.setSyncEnabled(false);
    // Lets earlier work finish, so that the first read caught by the spy below belongs to the
    // rescan under test.
    await sync.waitForScan();
    const files = c.read(summaryFileServiceProvider);
    // Keeps the real method, bound to its object, before the spy replaces it; calling it through
    // the object inside the mock would call the mock again.
    const readSummary = files.readSummary.bind(files);
    const reading = new Promise<void>((resolve) => {
      // Signals the first read and then passes the call on unchanged. Later calls resolve again,
      // which has no effect on a settled promise.
      vi.spyOn(files, 'readSummary').mockImplementation((...args) => {
        resolve();
        return readSummary(...args);
      });
    });
    // Not awaited yet, since the summary has to be added while this rescan is in progress.
    const rescan = sync.fullScanArchives({ force: true });
    // The rescan has listed the files and reads the first of them.
    await reading;
    // The rescan listed its files before this one existed. Replacing the table from that list
    // alone would delete the new row although its file is on disk.
    await c.read(summaryRepositoryProvider).addSummary('yearly', new Date(2024, 0, 1), new Date(2024, 11, 31, 23, 59, 59), 'Added meanwhile');
    await rescan;
    // Also covers a rescan that may still follow the forced one, so the table is read only when
    // nothing is running.
    await sync.waitForScan();
    expect(await contents()).toContain('Added meanwhile');
  });

  it('skips unforced rescans while paused or before the migration, and runs forced ones', async () => {
    const { vault, contents, settle, sync } = await start();
    await settle(vault.path);
    sync.setSyncEnabled(false);
    await writeSummaryFileOutside(vault.path, 'weekly', june3, june9End, 'Imported');
    // Skipped without an error because syncing is paused, so the file stays unknown to the table
    // until a forced rescan.
    await sync.fullScanArchives();
    expect(await contents()).toEqual([]);
    // Started without awaiting, so that waitForScan is called while a forced rescan is under way
    // and has to cope with that.
    const running = sync.fullScanArchives({ force: true });
    await sync.waitForScan();
    await running;
    expect(await contents()).toEqual(['Imported']);
    sync.setSyncEnabled(true);
  });

  it('a vault without an Archives folder ends with an empty table and a refresh', async () => {
    const { vault, c, settle, sync, contents } = await start(async (root) => {
      // The older row makes the migration create the Archives folder, so there is something to
      // delete and a row that must disappear.
      await insertLegacyRows(path.join(root, 'Personal', '.velmora', 'velmora.sqlite'), [['weekly', june3, june9End, 'Week']]);
    });
    await settle(vault.path);
    // The watcher's rescans for the deleted folders are turned away; only the forced one below runs.
    sync.setSyncEnabled(false);
    await fs.rm(path.join(vault.path, 'Archives'), { recursive: true });
    // Deleting the folder changes nothing in the table by itself; the row goes only when a rescan
    // runs.
    expect(await contents()).toEqual(['Week']);
    const before = c.read(dataRefreshProvider);
    // A missing folder counts as having no summaries, not as a failure that would keep the old
    // rows.
    await sync.fullScanArchives({ force: true });
    expect(await contents()).toEqual([]);
    // Exactly one refresh, so listeners learn of the emptied table even though no file was read.
    expect(c.read(dataRefreshProvider)).toBe(before + 1);
  });
});
