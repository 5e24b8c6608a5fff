import { spawn } from 'node:child_process';
import { AppPaths, appPathsProvider } from './core/app_paths';
import { SharedPreferences, sharedPreferencesProvider } from './core/preferences/shared_preferences';
import { ProviderContainer, overrideWithValue } from './core/providers/provider_container';
import { createLogger } from './core/logging/logger';
import { applySavedLocale } from './core/localization/locale_provider';
import { webDistDir } from './core/project_root';
import { removeStaleTempFiles } from './core/storage/stale_temp_files';
import { loadOrCreateAccessToken } from './app/access_token';
import { startHttpServer } from './app/http_server';
import { agentLayerOverrides } from './app/agent_wiring';
import { startVaultWatching } from './features/storage/domain/services/file_state_scheduler';
import { startDiaryIndexing } from './features/diary/data/repositories/diary_repository_impl';
import { dataSyncOverrides } from './app/data_sync_wiring';
import { publishSettingsChanges } from './app/change_events';
import { cleanUpInterruptedRestore } from './core/storage/archive_restore';
import { storagePathServiceProvider } from './core/storage/storage_path_provider';

const log = createLogger('Velmora');
const defaultPort = 31003;

function portFromEnvironment(): number {
  const raw = process.env.VELMORA_PORT;
  if (raw === undefined || raw === '') return defaultPort;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`VELMORA_PORT must be a port number, not "${raw}"`);
  return port;
}

function openBrowser(url: string): void {
  const command = process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'explorer' : 'xdg-open';
  const child = spawn(command, [url], { detached: true, stdio: 'ignore' });
  child.on('error', (error) => log.warn(`could not open a browser: ${error.message}`));
  child.unref();
}

async function main(): Promise<void> {
  const startedAt = new Date();
  // Everything the app creates (diaries, databases, folders) is the owner's only.
  process.umask(0o077);
  const paths = AppPaths.fromEnvironment().ensure();
  const preferences = SharedPreferences.load(paths.preferencesFile);
  // Texts the server writes (summaries, prompts, errors) follow the user's language from the first request.
  await applySavedLocale(preferences);
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(appPathsProvider, paths),
      overrideWithValue(sharedPreferencesProvider, preferences),
      ...dataSyncOverrides(),
      ...agentLayerOverrides(),
    ],
  });
  const token = loadOrCreateAccessToken(paths.tokenFile);
  const server = await startHttpServer({ container, token, port: portFromEnvironment(), webDir: webDistDir });

  const address = `${server.url}?token=${token}`;
  process.stdout.write(`Velmora is running at ${address}\n`);
  publishSettingsChanges(container);
  // A restore cut off by a crash leaves its staging behind; what it had set aside goes back first.
  await cleanUpInterruptedRestore(await container.read(storagePathServiceProvider).getRootDirectory());
  startVaultWatching(container);
  startDiaryIndexing(container);
  void container
    .read(storagePathServiceProvider)
    .getRootDirectory()
    .then((root) => removeStaleTempFiles([paths.documentsDir, root], startedAt))
    .catch((error: unknown) => log.warn(`removing stale temp files failed: ${String(error)}`));
  if (process.argv.includes('--open')) openBrowser(address);

  let stopping = false;
  const shutDown = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    log.info(`${signal} received, shutting down`);
    await server.close();
    await container.dispose();
    await preferences.flush();
    process.exit(0);
  };
  process.on('SIGINT', () => void shutDown('SIGINT'));
  process.on('SIGTERM', () => void shutDown('SIGTERM'));
}

main().catch((error: unknown) => {
  log.error('could not start', error);
  process.exit(1);
});
