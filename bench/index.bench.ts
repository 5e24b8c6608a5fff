// The diary index at ten and a hundred years of diaries: full scans, save-to-list latency and
// search, each against the least the same work can cost, measured in this run.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { AppPaths, appPathsProvider } from '../src/server/core/app_paths';
import { SharedPreferences, sharedPreferencesProvider } from '../src/server/core/preferences/shared_preferences';
import { ProviderContainer, overrideWithValue } from '../src/server/core/providers/provider_container';
import { writeFileAtomic } from '../src/server/core/storage/atomic_file';
import { vaultServiceProvider } from '../src/server/core/storage/vault_service';
import { diaryRepositoryProvider } from '../src/server/features/diary/data/repositories/diary_repository_impl';
import { loadedVaultIndex, vaultIndexProvider } from '../src/server/features/diary/data/vault_index_notifier';
import { searchDiaries } from '../src/server/features/index/data/diary_search';
import { shadowIndexDatabaseProvider } from '../src/server/features/index/data/shadow_index_database';
import { shadowIndexSyncServiceProvider } from '../src/server/features/index/data/shadow_index_sync_service';
import { fileStateSchedulerProvider } from '../src/server/features/storage/domain/services/file_state_scheduler';
import { addDays, formatLocalDateTime, parseDate } from '../src/shared/time/local_date_time';
import { ms, percentile, ratio } from './bench_figures';
import { baselineScan, chineseWord, generateVault } from './support/generated_vault';

/**
 * Builds a throwaway vault of the given size in a temporary home, wires the server's own providers
 * to it, and takes the measurements in a fixed order. The order matters: the first full scan has
 * to meet an index not yet filled by a scan, the second repeats it over the same files, and the
 * saves and searches then work on the filled index. One start variable is reused for the timings,
 * so each is read before the next begins. Generated texts are kept in memory to check at the end
 * that the search finds each diary holding the Chinese word.
 */
async function runSize(count: number): Promise<void> {
  const home = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-index-'));
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(appPathsProvider, new AppPaths(home, home).ensure()),
      overrideWithValue(sharedPreferencesProvider, SharedPreferences.load(path.join(home, 'preferences.json'))),
    ],
  });
  try {
    const vault = (await container.read(vaultServiceProvider.notifier).activeVault())!;
    const journals = path.join(vault.path, 'Journals');
    const first = parseDate('1930-01-01')!;
    const contents = generateVault(journals, count, first);
    console.log(`\n${count} diaries`);

    // The best of two: the first run may share the disk with the write-back of the new files.
    const baseline = Math.min(baselineScan(journals, path.join(home, 'baseline.db')), baselineScan(journals, path.join(home, 'baseline.db')));
    const index = container.read(shadowIndexDatabaseProvider.notifier);
    // The opening is awaited before the first scan, so its cost stays out of the cold figure;
    // index.database is later read without waiting.
    await index.whenOpened();
    const sync = container.read(shadowIndexSyncServiceProvider);
    // The sync service starts the vault watcher, whose first walk over every folder is not the
    // scan's work (the baseline does not pay it either): let it finish before timing the scans.
    await container.read(fileStateSchedulerProvider).startWatchingVault();
    let start = performance.now();
    await sync.fullScanVault();
    const cold = performance.now() - start;
    // No diary is written between the two scans, so this one measures the cost of a scan that has
    // nothing new to take in.
    start = performance.now();
    await sync.fullScanVault();
    const warm = performance.now() - start;
    console.log(`  cold full scan   ${ms(cold)}  (${ratio(cold, baseline)} of baseline ${ms(baseline)}; goal 1.5x)`);
    console.log(`  warm full scan   ${ms(warm)}  (${ratio(warm, baseline)} of baseline; goal under 1000 ms)`);

    // Save to list: from the call until the list holds the new text.
    const repository = container.read(diaryRepositoryProvider);
    // Awaited outside the timed spans, so that the first save does not carry the cost of the
    // startup scan.
    await repository.runStartupScan();
    const db = index.database;
    const saves: number[] = [];
    const baseSaves: number[] = [];
    for (let i = 0; i < 40; i++) {
      // Each save gets a day of its own: with 3650 diaries, i = 0 to 39 gives days 3660 to 3699
      // after the first date.
      const date = addDays(first, count + 10 + i);
      start = performance.now();
      const saved = await repository.saveDiary(`bench save ${i}`, date, ['bench']);
      const list = await loadedVaultIndex(() => container.read(vaultIndexProvider.notifier));
      // A save that never reaches the list must stop the run, or its time would mean nothing. The
      // lookup runs before the sample is taken, so its pass over the list counts towards the save.
      if (!list.some((meta) => meta.id === saved.id)) throw new Error('the saved diary is not listed');
      saves.push(performance.now() - start);
      // Baseline: write the file atomically and insert its two rows.
      const file = path.join(home, `base-${i}.md`);
      start = performance.now();
      await writeFileAtomic(file, `bench save ${i}`);
      // The ids start at 9e15, still below the largest integer a double holds exactly (about
      // 9.007e15), so 9e15 + i stays distinct for each i. The same number is the rowid in both
      // tables. Preparing the statements is part of the timed baseline.
      db.prepare('INSERT OR REPLACE INTO journals_index (id, file_path, date, created_at, updated_at, content_hash) VALUES (?, ?, ?, ?, ?, ?)').run(9e15 + i, `b${i}`, `b${i}`, 'c', 'u', 'h');
      db.prepare('INSERT INTO journals_fts(rowid, content, tags) VALUES(?, ?, ?)').run(9e15 + i, 'x', '');
      baseSaves.push(performance.now() - start);
    }
    // The baseline rows go before the searches begin, so that neither the queries nor their bare
    // scans read them. The id threshold is what tells them from the diaries.
    db.prepare('DELETE FROM journals_index WHERE id >= 9e15').run();
    db.prepare('DELETE FROM journals_fts WHERE rowid >= 9e15').run();
    console.log(`  save to list     p50 ${ms(percentile(saves, 50))}, p95 ${ms(percentile(saves, 95))}  (${ratio(percentile(saves, 95), percentile(baseSaves, 95))} of file write + row insert p95 ${ms(percentile(baseSaves, 95))})`);

    // Each entry pairs a query for searchDiaries with the plain SQL and arguments that serve as
    // its baseline. The date range includes both ends, so days 100 to 130 are 31 days, from
    // 1930-04-11 to 1930-05-11.
    const queries: Array<[string, Parameters<typeof searchDiaries>[1], string, string[]]> = [
      ['English word', { keywords: 'sunset', limit: 100 }, 'SELECT rowid FROM journals_fts WHERE content LIKE ?', ['%sunset%']],
      ['Chinese word', { keywords: chineseWord, limit: 100 }, 'SELECT rowid FROM journals_fts WHERE content LIKE ?', [`%${chineseWord}%`]],
      [
        'date range',
        { keywords: '', start: addDays(first, 100), end: addDays(first, 130), limit: 100 },
        'SELECT id FROM journals_index WHERE date >= ? AND date <= ?',
        [formatLocalDateTime(addDays(first, 100)), formatLocalDateTime(addDays(first, 130))],
      ],
    ];
    for (const [name, query, baseSql, baseArgs] of queries) {
      const times: number[] = [];
      const baseTimes: number[] = [];
      // Search and bare scan take turns within each round, so a slow spell of the machine falls on
      // both. The bare side prepares its statement again each time, inside its timed span.
      for (let i = 0; i < 60; i++) {
        start = performance.now();
        searchDiaries(db, query);
        times.push(performance.now() - start);
        start = performance.now();
        db.prepare(baseSql).all(...baseArgs);
        baseTimes.push(performance.now() - start);
      }
      console.log(`  search ${name.padEnd(13)} p95 ${ms(percentile(times, 95))}  (${ratio(percentile(times, 95), percentile(baseTimes, 95))} of a bare scan ${ms(percentile(baseTimes, 95))}; goal under 20 ms at 3650)`);
    }
    const expected = contents.filter((content) => content.includes(chineseWord)).length;
    // The limit is the number of generated diaries, so it cannot cut off matches the way the limit
    // of 100 above could. A diary counts once in the expected number, however often it holds the
    // word.
    const found = searchDiaries(db, { keywords: chineseWord, limit: count }).length;
    console.log(`  "${chineseWord}" found in ${found} of the ${expected} diaries that contain it${found === expected ? '' : '  MISSING SOME'}`);
  } finally {
    // The container works on files under the temporary home, so its disposal is awaited before the
    // directory is removed. Both steps also run when a measurement throws.
    await container.dispose();
    rmSync(home, { recursive: true, force: true });
  }
}

// INDEX_BENCH_SIZES=3650 runs one size only, e.g. under a profiler.
const sizes = process.env.INDEX_BENCH_SIZES?.split(',').map(Number) ?? [3650, 36500];

export default async function indexBench(): Promise<void> {
  // One size at a time: runs side by side would compete for the processor and disk and distort
  // each other's figures.
  for (const count of sizes) await runSize(count);
}
