/*
 * Tests how the storage root is chosen and guarded, and how vault names turn into folders below
 * it. Each test opens an installation, sets or updates the custom root, and compares the paths the
 * service resolves with paths joined by hand. Opened containers collect in a module array that is
 * emptied and disposed after each test. Unwritable places are simulated with a regular file used
 * as a parent folder.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { permissionServiceProvider } from '../../../../src/server/core/storage/permission_service';
import { customStorageRootKey, storagePathServiceProvider } from '../../../../src/server/core/storage/storage_path_provider';
import { useTempDir } from '../../support/temp_dir';
import { storageContainer } from './storage_fixture';

const tempDir = useTempDir();
const containers: ProviderContainer[] = [];

afterEach(async () => {
  // splice(0) takes the containers out while returning them, so the next test starts with an empty
  // list and none is disposed twice.
  await Promise.all(containers.splice(0).map((container) => container.dispose()));
});

function open() {
  const fixture = storageContainer(tempDir());
  containers.push(fixture.container);
  return { ...fixture, storage: fixture.container.read(storagePathServiceProvider) };
}

describe('StoragePathService', () => {
  it('resolves a writable custom root, leaving no probe behind, and builds vault folders inside it', async () => {
    const { storage, preferences } = open();
    const custom = path.join(tempDir(), 'custom', 'root');
    await preferences.setString(customStorageRootKey, custom);
    expect(await storage.getRootDirectory()).toBe(custom);
    expect(existsSync(path.join(custom, '.write_test'))).toBe(false);
    // Both kinds of slash become underscores, so a/b\c is the single folder a_b_c and not a nested
    // path.
    expect(await storage.getJournalsBaseDirectory('a/b\\c')).toBe(path.join(custom, 'a_b_c', 'Journals'));
    expect(await storage.getVaultSystemDirectory('Work')).toBe(path.join(custom, 'Work', '.velmora'));
  });

  it('falls back to the default root for a custom root that cannot be written, keeping the preference', async () => {
    const { storage, preferences, root } = open();
    // Nothing can be created below a regular file, whatever rights the test process has.
    // Permission bits would not stop a privileged user.
    const blocker = path.join(tempDir(), 'a-file');
    writeFileSync(blocker, 'not a folder');
    await preferences.setString(customStorageRootKey, path.join(blocker, 'root'));
    expect(await storage.getRootDirectory()).toBe(root);
    // The fallback must not overwrite the stored choice, so the custom root can be used again once
    // it becomes writable.
    expect(preferences.getString(customStorageRootKey)).toBe(path.join(blocker, 'root'));
  });

  // As path parts, the empty name and "." would mean the root itself and ".." its parent. The
  // others are refused although they would be ordinary folder names.
  it.each(['', '..', '.', '.velmora', 'snapshots', 'temp', 'config', 'assistant_avatars', 'Velmora_Full_Archive_1', '.velmora_restore_1'])('refuses the vault folder of %j', async (name) => {
    await expect(open().storage.getVaultDirectory(name)).rejects.toThrow();
  });

  it('refuses a root that would hold the settings folder or lie inside it', async () => {
    const { storage, preferences } = open();
    // The expectations rely on this being the same folder that open() used, because its config
    // subfolder has to be the settings folder of this installation.
    const home = tempDir();
    await expect(storage.updateRootDirectory(home)).rejects.toThrow(/contain the settings folder/);
    await expect(storage.updateRootDirectory(path.dirname(home))).rejects.toThrow(/contain the settings folder/);
    await expect(storage.updateRootDirectory(path.join(home, 'config'))).rejects.toThrow(/contain the settings folder/);
    await expect(storage.updateRootDirectory(path.join(home, 'config', 'diaries'))).rejects.toThrow(/inside the settings folder/);
    // The check must come before the preference is stored: after four refusals the key is still
    // unset.
    expect(preferences.getString(customStorageRootKey)).toBeNull();
  });
});

describe('PermissionService', () => {
  it('grants a folder that can be written, or created under one, and refuses one that cannot', async () => {
    const { container } = open();
    const permissions = container.read(permissionServiceProvider);
    const folder = path.join(tempDir(), 'chosen');
    mkdirSync(folder);
    const blocker = path.join(folder, 'file');
    writeFileSync(blocker, 'x');
    expect(await permissions.hasStoragePermission()).toBe(true);
    expect(await permissions.requestStoragePermission(folder)).toBe(true);
    // Neither new nor deeper exists yet. A missing path is granted when it can be created under an
    // existing writable folder.
    expect(await permissions.requestStoragePermission(path.join(folder, 'new', 'deeper'))).toBe(true);
    expect(await permissions.requestStoragePermission(blocker)).toBe(false);
    // The nearest existing ancestor here is a file, so the path can never become a folder.
    expect(await permissions.requestStoragePermission(path.join(blocker, 'below'))).toBe(false);
  });
});
