/*
 * Overwrites part of the application database on disk and checks that the next start recovers by
 * itself. The first installation fills the table from summary files and is closed, the bytes are
 * damaged, and a second installation opens the same directory. Recovery is possible because the
 * summary files hold everything needed to rebuild the rows.
 */
import { closeSync, existsSync, openSync, readdirSync, statSync, writeSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appDatabaseFileName, appDatabaseProvider } from '../../../../src/server/core/database/app_database';
import type { ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { SummaryType } from '../../../../src/shared/summary/summary_type';
import { eventually } from '../../support/eventually';
import { useTempDir } from '../../support/temp_dir';
import { startSummaryInstallation, writeSummaryFileOutside } from './summary_fixture';

const tempDir = useTempDir('velmora-summary-healing-');
let container: ProviderContainer | null = null;
afterEach(async () => {
  await container?.dispose();
  container = null;
});

/**
 * Takes the container as a parameter because the test reads through two of them, one before and
 * one after the damage.
 */
async function contents(c: ProviderContainer): Promise<string[]> {
  const database = c.read(appDatabaseProvider);
  return (await database.read((db) => db.select().from(database.summaries).all())).map((row) => row.content).sort();
}

describe('a damaged application database', () => {
  it('is moved aside and its summaries rebuilt from the summary files', async () => {
    const home = tempDir();
    const first = await startSummaryInstallation(home);
    container = first.container;
    // Date carries the extra days into later months: index 0 is 1 January 2024 and index 29 is 22
    // July.
    const weeks = Array.from({ length: 30 }, (_, i) => new Date(2024, 0, 1 + 7 * i));
    for (const start of weeks) {
      // Each text is 24 characters repeated 60 times, so 30 weeks store over 43,000 characters and
      // the database outgrows the range damaged below.
      await writeSummaryFileOutside(first.vault.path, SummaryType.weekly, start, new Date(start.getTime() + 6 * 86_400_000), `week of ${start.toDateString()} `.repeat(60));
    }
    await first.sync.fullScanArchives();
    expect(await contents(first.container)).toHaveLength(weeks.length);
    const file = path.join(first.vault.path, '.velmora', appDatabaseFileName);
    await first.container.dispose();
    // Already disposed, so the hook after the test must not dispose it again if a later step
    // fails.
    container = null;
    expect(statSync(file).size).toBeGreaterThan(4096 * 6);
    const fd = openSync(file, 'r+');
    // Overwrites 16,384 bytes starting at byte 8,192, so the damage ends at 24,576, the size the
    // check above asks the file to exceed. The start of the file stays intact.
    writeSync(fd, Buffer.alloc(4096 * 4, 0x41), 0, 4096 * 4, 4096 * 2);
    closeSync(fd);

    const second = await startSummaryInstallation(home);
    container = second.container;
    // The rebuild runs in the background after the start, so the row count is polled.
    await eventually(async () => (await contents(second.container)).length === weeks.length);
    expect(readdirSync(path.dirname(file)).some((name) => name.startsWith(`${appDatabaseFileName}.damaged-`))).toBe(true);
    expect(existsSync(file)).toBe(true);
  });
});
