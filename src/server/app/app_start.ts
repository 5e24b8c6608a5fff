import type { AppPaths } from '../core/app_paths';
import { appPathsProvider } from '../core/app_paths';
import type { SharedPreferences } from '../core/preferences/shared_preferences';
import { sharedPreferencesProvider } from '../core/preferences/shared_preferences';
import { ProviderContainer, overrideWithValue } from '../core/providers/provider_container';
import { createLogger } from '../core/logging/logger';
import { applySavedLocale } from '../core/localization/locale_provider';
import { webDistDir } from '../core/project_root';
import { removeStaleTempFiles } from '../core/storage/stale_temp_files';
import { lanTransferOverrides } from './lan_transfer_wiring';
import { removeStaleReceivedFiles } from '../features/settings/domain/services/lan_transfer_service';
import { cleanUpInterruptedRestore } from '../core/storage/archive_restore';
import { storagePathServiceProvider } from '../core/storage/storage_path_provider';
import { startVaultWatching } from '../features/storage/domain/services/file_state_scheduler';
import { startDiaryIndexing } from '../features/diary/data/repositories/diary_repository_impl';
import { startupScanWaitProvider } from '../features/index/data/startup_scan_wait';
import { mcpAutoStarterProvider, mcpFromCommandLineProvider } from '../agent/mcp/mcp_auto_starter';
import { chatUploadStoreProvider } from '../agent/chat/chat_upload_store';
import { agentLayerOverrides } from './agent_wiring';
import { dataSyncOverrides } from './data_sync_wiring';
import { publishSettingsChanges } from './change_events';
import { createHttpApp } from './http_server';
import type { FetchHandler } from './http_listener';

const log = createLogger('Velmora');

export interface StartedApp {
  /** Answers every request the listener receives. */
  fetch: FetchHandler;
  /** Starts the vault's watch and index scan, once a restore cut off by a crash is undone, and the MCP server when it is switched on. */
  startServices(): Promise<void>;
  /** Stops the services: watchers, databases, workers, the MCP server. */
  dispose(): Promise<void>;
}

/**
 * Everything start-up does once the address is printed: the services, the API and the pages
 * (`fetch`), then the vault's watch and index scan (`startServices`). Loaded on its own, after the port listens, so the
 * address never waits for the app's code to load.
 */
export async function startApp(options: { paths: AppPaths; preferences: SharedPreferences; token: string; sessionId?: string; port: () => number; startedAt: Date; mcpFromCommandLine?: boolean }): Promise<StartedApp> {
  const { paths, preferences } = options;
  // Texts the server writes (summaries, prompts, errors) follow the user's language from the first request.
  await applySavedLocale(preferences);
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(appPathsProvider, paths),
      overrideWithValue(sharedPreferencesProvider, preferences),
      overrideWithValue(mcpFromCommandLineProvider, options.mcpFromCommandLine ?? false),
      ...dataSyncOverrides(),
      ...agentLayerOverrides(),
      ...lanTransferOverrides(),
    ],
  });
  // Pages opened before the scan below has indexed anything wait for its first diaries.
  container.read(startupScanWaitProvider).expect();
  const app = createHttpApp({ container, token: options.token, sessionId: options.sessionId, port: options.port(), webDir: webDistDir }, options.port);
  publishSettingsChanges(container);
  const startServices = async () => {
    // A restore cut off by a crash leaves its staging behind; what it had set aside goes back first.
    await cleanUpInterruptedRestore(await container.read(storagePathServiceProvider).getRootDirectory());
    // The scan first: a page opened with the start waits for its first diaries.
    startVaultWatching(container);
    startDiaryIndexing(container);
    // A received backup nobody answered before a crash is another device's whole data set.
    await removeStaleReceivedFiles(paths.documentsDir);
    // Chat uploads of an earlier run were never sent.
    await container.read(chatUploadStoreProvider).removeLeftovers();
    // Lives until dispose, which stops the MCP server with it.
    container.read(mcpAutoStarterProvider);
    void container
      .read(storagePathServiceProvider)
      .getRootDirectory()
      .then((root) => removeStaleTempFiles([paths.documentsDir, root], options.startedAt))
      .catch((error: unknown) => log.warn(`removing stale temp files failed: ${String(error)}`));
  };
  return { fetch: app.fetch, startServices, dispose: () => container.dispose() };
}
