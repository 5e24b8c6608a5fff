/*
 * Exercises the shell procedures and the folder browser behind the choice of a storage folder. The
 * shell tests call the router directly, without HTTP, on an installation in a temporary folder,
 * then compare the answers with what the preferences hold. A refused value must leave the stored
 * preference as it was, so the refusal tests look at both the answer and the store. The folder
 * browser tests need no container and work on real folders.
 */
import { openInstallation } from '../../support/installation';
import { mkdirSync, writeFileSync, chmodSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { shellRouter } from '../../../../src/server/app/routers/shell_router';
import { eventHubProvider } from '../../../../src/server/core/events/event_hub';
import { sharedPreferencesProvider } from '../../../../src/server/core/preferences/shared_preferences';
import type { ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { dataRefreshProvider } from '../../../../src/server/core/services/data_refresh_notifier';
import { FolderBrowser } from '../../../../src/server/features/onboarding/data/folder_browser';
import type { AppEvent } from '../../../../src/shared/events/app_event';
import { useTempDir } from '../../support/temp_dir';

describe('the shell API', () => {
  const tempDir = useTempDir();
  let containers: ProviderContainer[] = [];
  afterEach(async () => {
    for (const container of containers) {
      // Preferences are flushed before the container that provides them is disposed, so that no
      // pending write is left behind.
      await container.read(sharedPreferencesProvider).flush();
      await container.dispose();
    }
    containers = [];
  });
  const setUp = () => {
    const { paths, preferences, container } = openInstallation(tempDir());
    containers.push(container);
    return { paths, preferences, container, api: shellRouter.createCaller({ container }) };
  };

  it('reports a first run, then the finished onboarding and the saved order', async () => {
    const { api, preferences } = setUp();
    expect(await api.state()).toMatchObject({ onboardingCompleted: false, sidebarNavOrder: null, theme: { mode: 'system' } });
    await api.completeOnboarding();
    // The order goes in as numbers and comes back as text, so 4 is reported as '4'.
    await api.setSidebarNavOrder({ order: [4, 0, 2, 5] });
    expect(preferences.getBool('has_seen_onboarding')).toBe(true);
    expect(await api.state()).toMatchObject({ onboardingCompleted: true, sidebarNavOrder: ['4', '0', '2', '5'] });
  });

  // The outer array is the row of arguments and the inner one the order itself. Measured against
  // the accepted 4, 0, 2, 5, the first case lacks 4, the second has 1 in its place, and the third
  // has 5 twice.
  it.each([[[0, 2, 5]], [[0, 2, 5, 1]], [[0, 2, 5, 5]]])('refuses the side-bar order %j and keeps the stored one', async (order) => {
    const { api, preferences } = setUp();
    await expect(api.setSidebarNavOrder({ order })).rejects.toThrow(/once each/);
    expect(preferences.getStringList('desktop_sidebar_nav_order')).toBeNull();
  });

  it('stores the language as its tag and follows the device again without one', async () => {
    const { api, preferences } = setUp();
    expect(await api.setLocale({ locale: 'zhTw' })).toBe('zhTw');
    // The API speaks 'zhTw' while the store holds 'zh-TW', so the two forms must be converted in
    // both directions.
    expect(preferences.getString('app_locale')).toBe('zh-TW');
    await api.setLocale({ locale: null });
    // Choosing no language removes the key instead of storing a blank value.
    expect(preferences.containsKey('app_locale')).toBe(false);
    // The cast gets an unsupported language past the compiler, so that the check at run time is
    // what refuses it.
    await expect(api.setLocale({ locale: 'fr' as never })).rejects.toThrow(/locale/);
  });

  it('raises the refresh counter and announces each raise to the open pages', () => {
    const { container } = setUp();
    const events: AppEvent[] = [];
    // The subscription has to come before the first raise, or the event with counter 1 would be
    // missed. The test never awaits, so the events must arrive during the refresh calls
    // themselves.
    container.read(eventHubProvider).subscribe((event) => events.push(event));
    container.read(dataRefreshProvider.notifier).refresh();
    container.read(dataRefreshProvider.notifier).refresh();
    expect(container.read(dataRefreshProvider)).toBe(2);
    expect(events).toEqual([
      { type: 'dataRefresh', counter: 1 },
      { type: 'dataRefresh', counter: 2 },
    ]);
  });

  it('records a writable chosen folder as the storage root', async () => {
    const { api, paths } = setUp();
    expect(await api.storageRoot()).toBe(path.join(paths.documentsDir, 'Velmora_Root'));
    // A folder below the temporary one is used because the temporary folder itself contains the
    // settings and is refused, as a later test shows.
    const chosen = path.join(tempDir(), 'elsewhere');
    mkdirSync(chosen);
    expect(await api.chooseStorageRoot({ path: chosen })).toEqual({ granted: true });
    expect(await api.storageRoot()).toBe(chosen);
  });

  // Root may write regardless of the permission bits, so the folder would not count as locked for
  // that user.
  it.skipIf(process.getuid?.() === 0)('refuses a folder this process cannot write and keeps the root', async () => {
    const { api, preferences } = setUp();
    const locked = path.join(tempDir(), 'locked');
    mkdirSync(locked);
    // Mode 500 lets the owner list and enter the folder but not create anything in it.
    chmodSync(locked, 0o500);
    try {
      expect(await api.chooseStorageRoot({ path: locked })).toEqual({ granted: false });
      expect(preferences.getString('custom_storage_root')).toBeNull();
    } finally {
      // Write permission returns even when an expectation throws, so no locked folder stays
      // behind.
      chmodSync(locked, 0o700);
    }
  });

  it('refuses a storage folder that would hold the settings folder', async () => {
    const { api, preferences } = setUp();
    // This refusal is an error, whereas an unwritable folder is answered with granted: false. A
    // caller has to handle both.
    await expect(api.chooseStorageRoot({ path: tempDir() })).rejects.toThrow(/settings folder/);
    expect(preferences.getString('custom_storage_root')).toBeNull();
  });
});

describe('FolderBrowser', () => {
  const tempDir = useTempDir();

  it('lists the sub-folders by name without files or hidden folders', async () => {
    // The folders are created with b before a, so a listing in order of creation would not pass
    // for a sorted one.
    for (const name of ['b', 'a', '.hidden']) mkdirSync(path.join(tempDir(), name));
    writeFileSync(path.join(tempDir(), 'note.md'), 'x');
    const listing = await new FolderBrowser(tempDir()).list();
    expect(listing.path).toBe(tempDir());
    expect(listing.parent).toBe(path.dirname(tempDir()));
    expect(listing.folders.map((folder) => folder.name)).toEqual(['a', 'b']);
  });

  it('opens the nearest existing folder above a missing one and refuses a relative path', async () => {
    const browser = new FolderBrowser(tempDir());
    // Both 'gone' and 'deeper' are missing, so the browser has to climb two levels to reach the
    // temporary folder.
    expect((await browser.list(path.join(tempDir(), 'gone', 'deeper'))).path).toBe(tempDir());
    // The parent of the root is null, although path.dirname('/') gives '/' again; a way up would
    // otherwise lead nowhere.
    expect((await browser.list('/')).parent).toBeNull();
    await expect(browser.list('relative/path')).rejects.toThrow(/absolute/);
  });
});
