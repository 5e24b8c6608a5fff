// One restore into an empty home in a process of its own: prints {ms, snapshotMs, extractSwapMs, rescanMs, swapMaxRssMb, maxRssMb}.
import path from 'node:path';
import { limitHeapGrowth } from '../../src/server/core/heap_growth';
import { AppPaths, appPathsProvider } from '../../src/server/core/app_paths';
import { SharedPreferences, sharedPreferencesProvider } from '../../src/server/core/preferences/shared_preferences';
import { ProviderContainer, overrideWithValue } from '../../src/server/core/providers/provider_container';
import { dataArchiveManagerProvider } from '../../src/server/core/storage/data_archive_manager';
import { vaultServiceProvider } from '../../src/server/core/storage/vault_service';
import { dataSyncOverrides } from '../../src/server/app/data_sync_wiring';

// First, as the server does at its start.
limitHeapGrowth();
const [home, archive] = [process.argv[2]!, process.argv[3]!];
const paths = new AppPaths(home, path.join(home, 'tmp')).ensure();
const container = new ProviderContainer({
  overrides: [overrideWithValue(appPathsProvider, paths), overrideWithValue(sharedPreferencesProvider, SharedPreferences.load(paths.preferencesFile)), ...dataSyncOverrides()],
});
await container.read(vaultServiceProvider.notifier).activeVault();
const marks: Record<string, number> = {};
let swapMaxRssMb = 0;
const start = performance.now();
await container.read(dataArchiveManagerProvider).importFromZip(archive, {
  beforeStep: (step) => {
    marks[step] = performance.now();
    // The peak so far: the snapshot, the extraction and the swap, before settings and rescans.
    if (step === 'settings') swapMaxRssMb = process.resourceUsage().maxRSS / 1024;
  },
});
const end = performance.now();
await container.dispose();
console.log(
  JSON.stringify({
    ms: end - start,
    snapshotMs: marks.extract! - start,
    extractSwapMs: marks.settings! - marks.extract!,
    rescanMs: end - marks.settings!,
    swapMaxRssMb,
    maxRssMb: process.resourceUsage().maxRSS / 1024,
  }),
);
