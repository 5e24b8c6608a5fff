/*
 * Checks the lifetime of the agent databases, which are cached by vault within a provider
 * container. Each test opens an installation in the temporary directory, moves between vaults or
 * storage roots through the vault service, and reads `agentDatabaseProvider` again to see which
 * object is served. Identity and `isClosed` tell a reused database from a replaced one. Switching
 * vaults keeps databases open, whereas changing the root, deleting a vault or closing explicitly
 * ends them.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { agentLayerOverrides } from '../../../../src/server/app/agent_wiring';
import { agentDatabaseProvider, agentDatabasesProvider } from '../../../../src/server/agent/database/agent_database_provider';
import type { ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { storagePathServiceProvider } from '../../../../src/server/core/storage/storage_path_provider';
import { activeVaultNameProvider, vaultServiceProvider } from '../../../../src/server/core/storage/vault_service';
import { chooseStorageRoot } from '../../../../src/server/features/onboarding/data/storage_choice';
import { eventually } from '../../support/eventually';
import { openInstallation } from '../../support/installation';
import { useTempDir } from '../../support/temp_dir';

const tempDir = useTempDir();
const containers: ProviderContainer[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so a container is disposed once
  // and does not come back in the next test's cleanup.
  await Promise.all(containers.splice(0).map((container) => container.dispose()));
});

/**
 * Registers the container before returning it, so that it is disposed even when the test fails
 * halfway.
 */
function open(): ProviderContainer {
  const { container } = openInstallation(tempDir(), agentLayerOverrides());
  containers.push(container);
  return container;
}

async function switchTo(container: ProviderContainer, name: string): Promise<void> {
  await container.read(vaultServiceProvider.notifier).switchVault(name);
}

describe('the per-vault agent database cache', () => {
  it('serves "Personal" while no vault is known, and the same object again after switching away and back', async () => {
    const container = open();
    expect(container.read(activeVaultNameProvider)).toBeNull();
    // Read before any vault is active, this takes the fallback name and already puts `Personal`
    // into the cache, which is why that name comes first in the list at the end.
    const personal = container.read(agentDatabaseProvider);
    expect(personal.vaultName).toBe('Personal');
    await container.read(vaultServiceProvider.notifier).activeVault();
    await switchTo(container, 'A');
    const a = container.read(agentDatabaseProvider);
    // Runs a query on A before leaving it, so the later checks concern a database that has been in
    // use.
    await a.searchFts('anything', 5);
    await switchTo(container, 'B');
    const b = container.read(agentDatabaseProvider);
    expect(b.vaultName).toBe('B');
    await switchTo(container, 'A');
    expect(container.read(agentDatabaseProvider)).toBe(a);
    expect(a.isClosed).toBe(false);
    // The names stand in order of first use; coming back to A neither moves it nor adds a second
    // entry.
    expect(container.read(agentDatabasesProvider).cachedVaultNames).toEqual(['Personal', 'A', 'B']);
  });

  it('closes one or all databases; closing what is not cached changes nothing', async () => {
    const container = open();
    const cache = container.read(agentDatabasesProvider);
    // Nothing is cached yet, so this and the next call show that closing an empty cache or an
    // unknown name does not throw.
    await cache.closeAllAgentDatabases();
    cache.closeAgentDatabaseCache('Nowhere');
    const personal = container.read(agentDatabaseProvider);
    await personal.connection();
    cache.closeAgentDatabaseCache('Nowhere');
    expect(personal.isClosed).toBe(false);
    cache.closeAgentDatabaseCache('Personal');
    // Closed at once, without waiting, and never reopened.
    expect(personal.isClosed).toBe(true);
    await expect(personal.connection()).rejects.toThrow(/closed/);
    // A closed database has left the cache, so the same name now yields a new object that can
    // connect, while the old one goes on rejecting.
    const again = cache.databaseFor(container.read(storagePathServiceProvider), 'Personal');
    expect(again).not.toBe(personal);
    await again.connection();
    await cache.closeAllAgentDatabases();
    expect(again.isClosed).toBe(true);
    expect(cache.cachedVaultNames).toEqual([]);
  });

  it('opens the new root\'s file after the storage root changes, even under the same vault name', async () => {
    const container = open();
    await container.read(vaultServiceProvider.notifier).activeVault();
    const before = container.read(agentDatabaseProvider);
    // This record marks the old file. If the old database were still served after the move, the
    // search for `old root` below would find it.
    await before.insertFtsRecord('msg_1', 's1', 'user', 'on the old root');
    const newRoot = path.join(tempDir(), 'elsewhere');
    expect(await chooseStorageRoot(container, newRoot)).toEqual({ granted: true });
    await container.read(vaultServiceProvider.notifier).activeVault();
    // The active vault name may arrive a little after the root has changed, so the test waits for
    // it before reading the database provider.
    await eventually(() => container.read(activeVaultNameProvider) === 'Personal');
    const after = container.read(agentDatabaseProvider);
    expect(after).not.toBe(before);
    expect(before.isClosed).toBe(true);
    expect(await after.searchFts('old root', 5)).toEqual([]);
    expect(existsSync(path.join(newRoot, 'Personal', '.velmora', 'agent.sqlite'))).toBe(true);
  });

  it('closes a vault\'s database before deleting the vault', async () => {
    const container = open();
    await container.read(vaultServiceProvider.notifier).activeVault();
    await switchTo(container, 'Old');
    const old = container.read(agentDatabaseProvider);
    await old.insertFtsRecord('msg_1', 's1', 'user', 'soon gone');
    const folder = path.join(tempDir(), 'Velmora_Root', 'Old');
    // Leaves the vault first. As switching does not close a database, `old` is still cached here,
    // and the closing seen below comes from `deleteVault`.
    await switchTo(container, 'Personal');
    await container.read(vaultServiceProvider.notifier).deleteVault('Old');
    expect(old.isClosed).toBe(true);
    // Checked together with `isClosed` and the cache names: a cached entry left behind would hand
    // out a database whose folder is gone.
    expect(existsSync(folder)).toBe(false);
    expect(container.read(agentDatabasesProvider).cachedVaultNames).not.toContain('Old');
  });
});

