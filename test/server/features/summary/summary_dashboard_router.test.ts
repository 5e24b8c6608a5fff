/*
 * Drives the dashboard's API through in-process callers over a real temporary installation,
 * together with the summary and diary APIs that fill it. One test compares the totals per level
 * with what falls inside the look-back window, the other checks how the look-back setting is
 * stored and validated. Rows may be added only after the first migration and rescan have ended,
 * because a rescan replaces the table from the files.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { diaryRouter } from '../../../../src/server/app/routers/diary_router';
import { summaryDashboardRouter } from '../../../../src/server/app/routers/summary_dashboard_router';
import { summaryRouter } from '../../../../src/server/app/routers/summary_router';
import { overrideWithProvider, type ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { diaryRepositoryProvider } from '../../../../src/server/features/diary/data/repositories/diary_repository_impl';
import { ContextBuilder, contextBuilderProvider } from '../../../../src/server/features/summary/data/context_builder';
import { summaryRepositoryProvider } from '../../../../src/server/features/summary/data/repositories/summary_repository_impl';
import { copyPrefixKey, lookbackMonthsKey } from '../../../../src/server/features/summary/data/summary_filter_notifier';
import { migratedVaultsKey, summarySyncServiceProvider } from '../../../../src/server/features/summary/data/summary_sync_service';
import { formatDate } from '../../../../src/shared/time/local_date_time';
import { useTempDir } from '../../support/temp_dir';
import { startInstallation } from './summary_fixture';
import { eventually } from '../../support/eventually';

describe('summary dashboard API', () => {
  const tempDir = useTempDir();
  let container: ProviderContainer | null = null;
  afterEach(async () => {
    await container?.dispose();
    container = null;
  });

  it('counts the diaries and the summaries of each level and folds the look-back into the context', async () => {
    // The look-back window ends today: pinned, so the window means the same on every day.
    const today = new Date(2026, 11, 26, 18, 0);
    // Builds the context builder with the container's own repositories and replaces only its
    // clock, so the counts still come from the stored data.
    const pinnedContext = overrideWithProvider(
      contextBuilderProvider,
      (ref) => new ContextBuilder(ref.watch(diaryRepositoryProvider), ref.watch(summaryRepositoryProvider), () => today),
    );
    const installation = await startInstallation(tempDir(), [pinnedContext]);
    container = installation.container;
    const dashboard = summaryDashboardRouter.createCaller({ container });
    const summaries = summaryRouter.createCaller({ container });
    const diaries = diaryRouter.createCaller({ container });
    // The first use rebuilds the table from the files; let it finish before adding rows.
    await summaries.list();
    // The list call above only sets the migration going. A fresh installation has one vault, so
    // one recorded path means it is done, and the rescan is then awaited separately.
    await eventually(() => (installation.preferences.getStringList(migratedVaultsKey) ?? []).length === 1);
    await container.read(summarySyncServiceProvider).waitForScan();

    expect(await dashboard.load({ months: 12 })).toMatchObject({
      diaryCount: 0,
      summaryCounts: { weekly: 0, monthly: 0, quarterly: 0, yearly: 0 },
      context: { diaryCount: 0 },
    });

    // Counts back in calendar days, letting Date roll over month borders, so a clock change cannot
    // shift the result: one day ago is 2026-12-25.
    const daysAgo = (days: number) => formatDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() - days));
    for (const days of [1, 2, 3]) await diaries.save({ content: `Day ${days}`, date: daysAgo(days), tags: [] });
    // These summaries lie years before the pinned day, so they add to the totals but stay out of a
    // twelve-month context.
    await summaries.save({ type: 'monthly', startDate: '2020-05-01', endDate: '2020-05-31T23:59:59', content: 'May' });
    await summaries.save({ type: 'monthly', startDate: '2020-06-01', endDate: '2020-06-30T23:59:59', content: 'June' });
    await summaries.save({ type: 'yearly', startDate: '2019-01-01', endDate: '2019-12-31T23:59:59', content: 'Year' });

    const loaded = await dashboard.load({ months: 12 });
    expect(loaded.diaryCount).toBe(3);
    // The totals ignore the look-back: both monthlies and the yearly are counted although the
    // context below holds none of them.
    expect(loaded.summaryCounts).toEqual({ weekly: 0, monthly: 2, quarterly: 0, yearly: 1 });
    // Summaries of 2019 and 2020 lie outside a twelve-month window; the recent diaries do not.
    expect(loaded.context).toMatchObject({ diaryCount: 3, monthlyCount: 0, yearlyCount: 0 });
    // 360 months reach back from December 2026 to December 1996, which brings both months of 2020
    // into the window.
    expect((await dashboard.load({ months: 12 * 30 })).context).toMatchObject({ monthlyCount: 2 });
  });

  it('keeps the look-back under its key, 12 by default, with no upper bound below the date range', async () => {
    const installation = await startInstallation(tempDir());
    container = installation.container;
    const dashboard = summaryDashboardRouter.createCaller({ container });
    await installation.preferences.setString(copyPrefixKey, 'Hi, these are my memories');
    // Nothing is stored under the look-back key yet, so 12 is the default, while the prefix comes
    // from the preference just written.
    expect(await dashboard.filter()).toEqual({ lookbackMonths: 12, copyPrefix: 'Hi, these are my memories' });
    expect(await dashboard.setLookbackMonths({ months: 120 })).toEqual({ lookbackMonths: 120, copyPrefix: 'Hi, these are my memories' });
    expect(installation.preferences.getInt(lookbackMonthsKey)).toBe(120);

    // Zero, negative and fractional months are each refused with an error that names the field.
    for (const months of [0, -3, 2.5]) await expect(dashboard.setLookbackMonths({ months })).rejects.toThrow(/months/);
    // The earlier 120 is still there, so a refused value is turned away before anything is stored.
    expect(installation.preferences.getInt(lookbackMonthsKey)).toBe(120);
  });
});
