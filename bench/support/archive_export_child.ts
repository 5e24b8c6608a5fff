// One export in a process of its own, so its peak memory is its own: prints {ms, maxRssMb, file}.
import path from 'node:path';
import { AppPaths, appPathsProvider } from '../../src/server/core/app_paths';
import { SharedPreferences, sharedPreferencesProvider } from '../../src/server/core/preferences/shared_preferences';
import { ProviderContainer, overrideWithValue } from '../../src/server/core/providers/provider_container';
import { dataArchiveManagerProvider } from '../../src/server/core/storage/data_archive_manager';
import { dataSyncOverrides } from '../../src/server/app/data_sync_wiring';

/**
 * Builds a provider container over the home folder given as the first argument, exports it to an
 * archive once, and times only that call.
 */
const home = process.argv[2]!;
const paths = new AppPaths(home, path.join(home, 'tmp')).ensure();
const container = new ProviderContainer({
  overrides: [overrideWithValue(appPathsProvider, paths), overrideWithValue(sharedPreferencesProvider, SharedPreferences.load(paths.preferencesFile)), ...dataSyncOverrides()],
});
const start = performance.now();
const file = await container.read(dataArchiveManagerProvider).exportToTempFile();
const ms = performance.now() - start;
await container.dispose();
// maxRSS is in kilobytes, hence the division, and covers the process since its start, module
// loading included. runChild() parses the last line of output, so nothing may be printed after
// this.
console.log(JSON.stringify({ ms, maxRssMb: process.resourceUsage().maxRSS / 1024, file }));
