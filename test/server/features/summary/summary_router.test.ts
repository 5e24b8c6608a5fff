/*
 * Takes one summary through its life by way of the API: saved, listed, moved to another month,
 * refused twice and deleted. Callers run in process over a real installation, so routing,
 * validation, table and files all take part. The test must let the first migration and rescan end
 * before it saves, as it holds on to the id it gets back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { summaryRouter } from '../../../../src/server/app/routers/summary_router';
import { migratedVaultsKey, summarySyncServiceProvider } from '../../../../src/server/features/summary/data/summary_sync_service';
import type { ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { useTempDir } from '../../support/temp_dir';
import { startInstallation } from './summary_fixture';
import { eventually } from '../../support/eventually';

describe('summary API', () => {
  const tempDir = useTempDir();
  let container: ProviderContainer | null = null;
  afterEach(async () => {
    await container?.dispose();
    container = null;
  });

  it('saves, lists, moves and deletes summaries with local date-time text', async () => {
    const installation = await startInstallation(tempDir());
    container = installation.container;
    const api = summaryRouter.createCaller({ container });
    // The first use rebuilds the table from the files, which gives rows new ids; let it finish.
    expect(await api.list()).toEqual([]);
    await eventually(() => (installation.preferences.getStringList(migratedVaultsKey) ?? []).length === 1);
    await container.read(summarySyncServiceProvider).waitForScan();
    const { id } = await api.save({ type: 'monthly', startDate: '2024-05-01', endDate: '2024-05-31T23:59:59', content: 'May' });
    // A start given as a bare date is read as local midnight, and dates come back with
    // milliseconds and no zone.
    expect(await api.list()).toEqual([
      expect.objectContaining({ id, type: 'monthly', startDate: '2024-05-01T00:00:00.000', endDate: '2024-05-31T23:59:59.000', content: 'May', sourceIds: [] }),
    ]);
    // With an id, save updates that row instead of adding one, so May turns into June under the
    // same id.
    await api.save({ id, type: 'monthly', startDate: '2024-06-01', endDate: '2024-06-30T23:59:59', content: 'June' });
    expect(await api.read({ id })).toMatchObject({ startDate: '2024-06-01T00:00:00.000', content: 'June' });
    // An update may move the period but not change the level, so a monthly summary cannot become a
    // yearly one.
    await expect(api.save({ id, type: 'yearly', startDate: '2024-01-01', endDate: '2024-12-31', content: 'x' })).rejects.toThrow(/level/);
    await expect(api.save({ type: 'weekly', startDate: 'June', endDate: '2024-06-09', content: 'x' })).rejects.toThrow(/date/);
    await api.delete({ id });
    expect(await api.list({ type: 'monthly' })).toEqual([]);
  });
});
