/*
 * Checks how the theme settings are read from and written back to a preferences file in a
 * temporary folder. Each test puts its stored values into a preferences object and hands that
 * object to a provider container through an override, so the theme notifier meets those values on
 * its first read. Some writes are started without being awaited, so the preferences objects made
 * by the shared helper are collected and flushed after each test.
 */
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SharedPreferences, sharedPreferencesProvider } from '../../../../src/server/core/preferences/shared_preferences';
import { ProviderContainer, overrideWithValue } from '../../../../src/server/core/providers/provider_container';
import { defaultSeedColor, themeProvider } from '../../../../src/server/core/theme/theme_service';
import { useTempDir } from '../../support/temp_dir';

describe('ThemeNotifier', () => {
  const tempDir = useTempDir();
  let opened: SharedPreferences[] = [];
  afterEach(async () => {
    // Waits for writes that setUp and the notifier started without awaiting, so none is still
    // running when the next test begins.
    await Promise.all(opened.map((preferences) => preferences.flush()));
    opened = [];
  });
  const setUp = (values: Record<string, unknown> = {}) => {
    const preferences = SharedPreferences.load(path.join(tempDir(), 'preferences.json'));
    opened.push(preferences);
    for (const [key, value] of Object.entries(values)) {
      // The promise is dropped on purpose: the tests read the value back at once, without waiting
      // for the file. Whatever is not a boolean goes in as an integer.
      if (typeof value === 'boolean') void preferences.setBool(key, value);
      else void preferences.setInt(key, value as number);
    }
    return { preferences, container: new ProviderContainer({ overrides: [overrideWithValue(sharedPreferencesProvider, preferences)] }) };
  };

  it('starts a fresh install on the system mode and the default seed, and marks the seed reset done', () => {
    const { preferences, container } = setUp();
    expect(container.read(themeProvider).toJSON()).toEqual({ mode: 'system', seedColor: defaultSeedColor });
    expect(preferences.getBool('migrated_seed_color_v3')).toBe(true);
  });

  it('leaves no failure unhandled when the seed reset cannot be written', async () => {
    // A file takes the folder's place after loading, so every write fails; an unhandled rejection would fail the run.
    const folder = path.join(tempDir(), 'gone');
    // Built by hand instead of through setUp, because the flush in afterEach would reject for this
    // object and fail the test there.
    const preferences = SharedPreferences.load(path.join(folder, 'preferences.json'));
    rmSync(folder, { recursive: true, force: true });
    writeFileSync(folder, '');
    const container = new ProviderContainer({ overrides: [overrideWithValue(sharedPreferencesProvider, preferences)] });
    expect(container.read(themeProvider).seedColor).toBe(defaultSeedColor);
    await expect(preferences.flush()).rejects.toThrow();
    // One turn of the event loop gives Node time to report a rejection nobody handled while this
    // test is still running.
    await new Promise((resolve) => setImmediate(resolve));
  });

  it.each([
    { migrated: undefined, seed: 0xff112233, expected: defaultSeedColor },
    { migrated: true, seed: 0xff112233, expected: 0xff112233 },
  ])('resets a seed stored before the reset once (reset done: $migrated)', ({ migrated, seed, expected }) => {
    // The marker key is left out altogether when undefined, since setUp would otherwise pass
    // undefined on to setInt.
    const { container } = setUp(migrated === undefined ? { theme_seed_color: seed } : { theme_seed_color: seed, migrated_seed_color_v3: migrated });
    expect(container.read(themeProvider).seedColor).toBe(expected);
  });

  // 7 matches no mode, so it falls back to the system mode.
  it.each([
    [1, 'light'],
    [2, 'dark'],
    [7, 'system'],
  ])('reads the stored mode %i as %s', (stored, mode) => {
    expect(setUp({ theme_mode: stored }).container.read(themeProvider).mode).toBe(mode);
  });

  it('stores the mode and seed before the state changes, and they survive a reload', async () => {
    const { preferences, container } = setUp();
    const seen: unknown[] = [];
    container.listen(themeProvider, (_previous, next) => seen.push(next.toJSON()));
    await container.read(themeProvider.notifier).setThemeMode('dark');
    await container.read(themeProvider.notifier).setSeedColor(0xff5ba8f5);
    expect(seen).toEqual([
      { mode: 'dark', seedColor: defaultSeedColor },
      { mode: 'dark', seedColor: 0xff5ba8f5 },
    ]);
    await preferences.flush();
    const reloaded = SharedPreferences.load(path.join(tempDir(), 'preferences.json'));
    // Dark is stored as 2, the same number the stored-mode table above reads back as dark.
    expect([reloaded.getInt('theme_mode'), reloaded.getInt('theme_seed_color')]).toEqual([2, 0xff5ba8f5]);
  });
});
