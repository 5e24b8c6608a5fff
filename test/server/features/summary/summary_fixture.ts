/*
 * Sets up the installations that the summary tests run on and writes summary files behind the
 * application's back. The plain start opens a container, finds the active vault and begins
 * watching it; the summary start builds on that and waits until the first migration and rescan are
 * over. Both leave disposing the container to the caller.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { openInstallation } from '../../support/installation';
import type { Override } from '../../../../src/server/core/providers/provider_container';
import { eventually } from '../../support/eventually';
import { summaryRepositoryProvider } from '../../../../src/server/features/summary/data/repositories/summary_repository_impl';
import { migratedVaultsKey, summarySyncServiceProvider } from '../../../../src/server/features/summary/data/summary_sync_service';
import { vaultServiceProvider } from '../../../../src/server/core/storage/vault_service';
import { fileStateSchedulerProvider } from '../../../../src/server/features/storage/domain/services/file_state_scheduler';
import { summaryTypeFolderName, type SummaryType } from '../../../../src/shared/summary/summary_type';
import { formatDate, formatLocalDateTime } from '../../../../src/shared/time/local_date_time';

/** A container over a fresh installation in `dir`, with the registry loaded and the vault watched. */
export async function startInstallation(dir: string, overrides: Override[] = []) {
  const { container, preferences } = openInstallation(dir, overrides);
  const vaults = container.read(vaultServiceProvider.notifier);
  const vault = await vaults.activeVault();
  await container.read(fileStateSchedulerProvider).startWatchingVault();
  return { container, preferences, vaults, vault: vault! };
}

/**
 * An installation whose summary repository is in use and has finished its first migration and
 * rescan, so a test starts from a settled table.
 */
export async function startSummaryInstallation(dir: string, overrides: Override[] = []) {
  const installation = await startInstallation(dir, overrides);
  const { container, preferences, vault } = installation;
  // The listener keeps the repository's provider in use for the container's whole life.
  container.listen(summaryRepositoryProvider, () => undefined);
  const repository = container.read(summaryRepositoryProvider);
  const sync = container.read(summarySyncServiceProvider);
  // The vault's path is recorded only when its migration succeeds, so this wait cannot end in a
  // vault where the migration fails.
  await eventually(() => (preferences.getStringList(migratedVaultsKey) ?? []).includes(vault.path));
  // The recorded path does not mean that the rescan is over, and a rescan still running would give
  // new ids to rows a test has just added.
  await sync.waitForScan();
  return { ...installation, repository, sync };
}

/** Writes a summary file as another program would. */
export async function writeSummaryFileOutside(
  vaultPath: string,
  type: SummaryType,
  start: Date,
  end: Date,
  content: string,
  options: { folder?: string; name?: string } = {},
): Promise<string> {
  // A test can name a folder that disagrees with the type in the header, to see which of the two
  // the scan follows.
  const folder = path.join(vaultPath, 'Archives', options.folder ?? summaryTypeFolderName(type));
  await fs.mkdir(folder, { recursive: true });
  // The default name is the start date, as in 2024-06-03.md, so a second call for the same level
  // and start overwrites the first file.
  const file = path.join(folder, `${options.name ?? formatDate(start)}.md`);
  // Every file carries the same id; the tests still get one row per period, so a rescan does not
  // take row ids from here.
  const text = [
    '---',
    'id: 99',
    `type: "${type}"`,
    `startDate: "${formatLocalDateTime(start)}"`,
    `endDate: "${formatLocalDateTime(end)}"`,
    `generatedAt: "${formatLocalDateTime(end)}"`,
    'sourceIds: []',
    '---',
    content,
  ].join('\n');
  await fs.writeFile(file, text);
  return file;
}
