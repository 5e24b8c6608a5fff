import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach } from 'vitest';
import type { AppPaths } from '../../../../src/server/core/app_paths';
import type { SharedPreferences } from '../../../../src/server/core/preferences/shared_preferences';
import type { ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { type Override } from '../../../../src/server/core/providers/provider_container';
import { type ApiConfigService, apiConfigServiceProvider } from '../../../../src/server/core/services/api_config_service';
import { useTempDir } from '../../support/temp_dir';
import { openInstallation } from '../../support/installation';

export interface SettingsInstallation {
  dir: string;
  paths: AppPaths;
  preferences: SharedPreferences;
  container: ProviderContainer;
  service: ApiConfigService;
  /** How often the store has told its listeners since it was made. */
  notifications: () => number;
  /** The preferences file as it is on disk, once every write has landed. */
  storedFile: () => Promise<string>;
}

/**
 * A throw-away installation for the AI settings store: its own config folder and preference file,
 * filled with `values` before the store is made (so start-up seeding and migration see them).
 */
export interface SettingsInstaller {
  (values?: Record<string, string | boolean | number>, overrides?: Override[]): SettingsInstallation;
  /** The same installation after a restart: preferences loaded again from disk, a new store. */
  reload(installation: SettingsInstallation): SettingsInstallation;
}

export function useSettingsInstallation(): SettingsInstaller {
  const tempDir = useTempDir('velmora-ai-settings-');
  const made: SettingsInstallation[] = [];
  afterEach(async () => {
    for (const installation of made.splice(0)) {
      await installation.preferences.flush();
      await installation.container.dispose();
    }
  });
  const open = (dir: string, values: Record<string, string | boolean | number>, overrides: Override[]) => {
    // Values go in before the store is first read, so its seeding and migration see them.
    const { paths, preferences, container } = openInstallation(dir, overrides);
    for (const [key, value] of Object.entries(values)) {
      if (typeof value === 'string') void preferences.setString(key, value);
      else if (typeof value === 'boolean') void preferences.setBool(key, value);
      else if (Number.isInteger(value)) void preferences.setInt(key, value);
      else void preferences.setDouble(key, value);
    }
    const service = container.read(apiConfigServiceProvider.notifier);
    let count = 0;
    container.listen(apiConfigServiceProvider, () => {
      count += 1;
    });
    const installation: SettingsInstallation = {
      dir,
      paths,
      preferences,
      container,
      service,
      notifications: () => count,
      storedFile: async () => {
        await preferences.flush();
        return readFileSync(paths.preferencesFile, 'utf8');
      },
    };
    made.push(installation);
    return installation;
  };
  const install = ((values = {}, overrides = []) => open(tempDir(), values, overrides)) as SettingsInstaller;
  install.reload = (installation) => open(installation.dir, {}, []);
  return install;
}

export function fixtureText(name: string): string {
  return readFileSync(path.join(import.meta.dirname, '../../../fixtures/ai_settings', name), 'utf8');
}
