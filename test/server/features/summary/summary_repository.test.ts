/*
 * Exercises the summary repository over a real database and vault, checking after each operation
 * that the table row and the summary file agree. The order of the two matters: the table's unique
 * period is tested first, so a refused write never reaches a file. Later tests follow the live
 * list of one level and the file watcher, where a manual clock separates the repository's own
 * writes from outside changes.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appDatabaseProvider } from '../../../../src/server/core/database/app_database';
import type { ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import type { Summary } from '../../../../src/shared/summary/summary';
import { useTempDir } from '../../support/temp_dir';
import { startSummaryInstallation } from './summary_fixture';
import { eventually } from '../../support/eventually';
import { ManualClock } from '../../support/manual_clock';
import { overrideWithValue } from '../../../../src/server/core/providers/provider_container';
import { defaultFileWatchTiming, fileWatchTimingProvider } from '../../../../src/server/features/storage/domain/services/file_state_scheduler';

describe('SummaryRepositoryImpl', () => {
  const tempDir = useTempDir();
  let container: ProviderContainer | null = null;
  afterEach(async () => {
    await container?.dispose();
    container = null;
  });

  async function start(watchClock?: ManualClock) {
    // Only the clock is replaced; the default delays stay, so the watcher test can advance by the
    // real settings.
    const overrides = watchClock ? [overrideWithValue(fileWatchTimingProvider, { ...defaultFileWatchTiming, clock: watchClock })] : [];
    const installation = await startSummaryInstallation(tempDir(), overrides);
    container = installation.container;
    const { repository, sync } = installation;
    // Always the week of 3 June 2024, so a second call clashes with the first unless that one was
    // moved or deleted.
    const weekly = (content: string) => repository.addSummary('weekly', new Date(2024, 5, 3), new Date(2024, 5, 9, 23, 59, 59), content);
    const file = (folder: string, name: string) => path.join(installation.vault.path, 'Archives', folder, `${name}.md`);
    return { ...installation, repository, sync, weekly, file };
  }

  it('adds a summary to the table and then to its file, and refuses a second one for the same period', async () => {
    const { repository, weekly, file, container: c } = await start();
    const id = await weekly('First week');
    const text = readFileSync(file('Weekly', '2024-06-03'), 'utf8');
    expect(text).toContain(`id: ${id}\n`);
    expect(text).toContain('type: "weekly"');
    expect(text.endsWith('First week')).toBe(true);
    const database = c.read(appDatabaseProvider);
    // Raw SQL goes round the repository's mapping and shows what is stored: an empty list of
    // sources is an empty string, not null.
    const raw = await database.read((db) => db.$client.prepare('SELECT source_ids FROM summaries WHERE id = ?').get(id));
    expect(raw).toEqual({ source_ids: '' });

    await expect(weekly('Again')).rejects.toThrow(/UNIQUE/);
    // The refused text must not have reached the file, which would happen if the file were written
    // before the row.
    expect(readFileSync(file('Weekly', '2024-06-03'), 'utf8')).toContain('First week');
    expect((await repository.getSummaryById(id))?.content).toBe('First week');
  });

  it('lists all levels newest first, or those starting at or after a date', async () => {
    const { repository } = await start();
    await repository.addSummary('monthly', new Date(2024, 4, 1), new Date(2024, 4, 31, 23, 59, 59), 'May');
    await repository.addSummary('weekly', new Date(2024, 5, 3), new Date(2024, 5, 9, 23, 59, 59), 'June week');
    await repository.addSummary('yearly', new Date(2023, 0, 1), new Date(2023, 11, 31, 23, 59, 59), '2023');
    const contents = (list: Summary[]) => list.map((summary) => summary.content);
    // The order follows the start date across levels: 3 June 2024, 1 May 2024, 1 January 2023. The
    // order of adding plays no part.
    expect(contents(await repository.getSummaries())).toEqual(['June week', 'May', '2023']);
    // The May summary began before the 15th, though it ends after it.
    expect(contents(await repository.getSummaries(new Date(2024, 4, 15)))).toEqual(['June week']);
  });

  it('reads the stored source ids without empty or blank pieces', async () => {
    const { repository, weekly, container: c } = await start();
    const id = await weekly('x');
    const database = c.read(appDatabaseProvider);
    // Writes the column directly, since the repository itself would not store such uneven lists.
    const setSources = (value: string | null) =>
      database.read((db) => db.$client.prepare('UPDATE summaries SET source_ids = ? WHERE id = ?').run(value, id));
    // The first value splits into a, an empty piece, a space with b, and a lone space. The empty
    // and blank pieces are dropped, but the kept one is not trimmed.
    for (const [stored, expected] of [
      ['a,, b, ', ['a', ' b']],
      ['', []],
      [null, []],
    ] as const) {
      await setSources(stored);
      expect((await repository.getSummaryById(id))?.sourceIds).toEqual(expected);
    }
  });

  it('moves the row and the file when an update changes the period', async () => {
    const { repository, weekly, file } = await start();
    const id = await weekly('Draft');
    const stored = (await repository.getSummaryById(id))!;
    // The file name comes from the start date, so moving the week to 10 June needs a new file and
    // the removal of the old one, or a rescan would bring the old period back.
    await repository.updateSummary({ ...stored, startDate: new Date(2024, 5, 10), endDate: new Date(2024, 5, 16, 23, 59, 59), content: 'Moved' });
    const updated = await repository.getSummaryById(id);
    expect(updated).toMatchObject({ content: 'Moved', startDate: new Date(2024, 5, 10), endDate: new Date(2024, 5, 16, 23, 59, 59) });
    expect(existsSync(file('Weekly', '2024-06-03'))).toBe(false);
    expect(readFileSync(file('Weekly', '2024-06-10'), 'utf8')).toContain('Moved');

    // A clash with another summary's period changes neither table nor files.
    const other = await weekly('Other');
    // The first summary has left 3 June, so another fits there; moving that one to 10 June then
    // meets the period already taken.
    await expect(repository.updateSummary({ ...(await repository.getSummaryById(other))!, startDate: new Date(2024, 5, 10), endDate: new Date(2024, 5, 16, 23, 59, 59) })).rejects.toThrow(/UNIQUE/);
    expect(readFileSync(file('Weekly', '2024-06-10'), 'utf8')).toContain('Moved');
    expect(readFileSync(file('Weekly', '2024-06-03'), 'utf8')).toContain('Other');
  });

  it('deletes the file and the row; an unknown id does nothing', async () => {
    const { repository, weekly, file } = await start();
    const id = await weekly('Gone soon');
    await repository.deleteSummary(id);
    expect(existsSync(file('Weekly', '2024-06-03'))).toBe(false);
    expect(await repository.getSummaryById(id)).toBeNull();
    // Passes if the call resolves: deleting an id without a row is not an error.
    await repository.deleteSummary(12345);
  });

  it('watches one level: the current rows at once and again after each change', async () => {
    const { repository, weekly } = await start();
    const controller = new AbortController();
    const seen: string[][] = [];
    // The loop runs beside the test and ends only through the abort signal, so the await further
    // down also proves that aborting finishes the iteration.
    const watching = (async () => {
      for await (const list of repository.watchSummaries('weekly', controller.signal)) {
        seen.push(list.map((summary) => summary.content));
        // The very first list is empty too; the length check keeps it from stopping the watch
        // before anything was added.
        if (seen.length > 1 && list.length === 0) controller.abort();
      }
    })();
    // Waits for the opening list before writing, otherwise the first list seen could already hold
    // the new summary.
    await eventually(() => seen.length === 1);
    const id = await weekly('One');
    await eventually(() => seen.length === 2);
    await repository.addSummary('monthly', new Date(2024, 5, 1), new Date(2024, 5, 30, 23, 59, 59), 'Not weekly');
    await repository.deleteSummary(id);
    await watching;
    // Every change of the table emits again, including the monthly one.
    expect(seen[0]).toEqual([]);
    expect(seen[1]).toEqual(['One']);
    // Looks at the last list rather than a fixed position, so the test does not depend on how many
    // lists the monthly change and the deletion produce.
    expect(seen.at(-1)).toEqual([]);
  });

  it('does not rescan for its own writes, but does for a deletion', async () => {
    const clock = new ManualClock();
    const { debounceMilliseconds, suppressionMilliseconds } = defaultFileWatchTiming;
    const { repository, weekly, sync, container: c } = await start(clock);
    // This row is the probe: its file is never touched again, so its id can change only through a
    // rescan.
    const monthly = await repository.addSummary('monthly', new Date(2024, 4, 1), new Date(2024, 4, 31, 23, 59, 59), 'May');
    await weekly('Week');
    // Both files have reached the watcher's debounce; it ends while our writes are still suppressed.
    await eventually(() => clock.pendingTimers >= 2);
    // Moves exactly one debounce forward, which fires both waiting timers. A rescan wrongly caused
    // by our own writes would start here, and the wait below lets it finish before the id is
    // checked.
    clock.advance(debounceMilliseconds);
    await sync.waitForScan();
    // A rescan gives every row a new id.
    expect(await repository.getSummaryById(monthly)).not.toBeNull();

    // Past the suppression, the deletion of the same file reads as an outside change.
    clock.advance(suppressionMilliseconds);
    const weeklyId = (await repository.getSummaries()).find((summary) => summary.type === 'weekly')!.id;
    await repository.deleteSummary(weeklyId);
    // The file system reports the deletion in real time, while the debounce runs on the manual
    // clock. Each poll therefore advances the clock again, until the event has arrived and its
    // timer has fired.
    await eventually(async () => {
      clock.advance(debounceMilliseconds);
      // The monthly summary still exists, but under a new id, so the old one finding nothing shows
      // that the rescan ran.
      return (await repository.getSummaryById(monthly)) === null;
    });
    // Read by content, since the ids have changed: May was rebuilt from its file and the deleted
    // week did not return.
    const rows = await c.read(appDatabaseProvider).read((db) => db.$client.prepare('SELECT content FROM summaries').all());
    expect(rows).toEqual([{ content: 'May' }]);
  }, 15_000);
});
