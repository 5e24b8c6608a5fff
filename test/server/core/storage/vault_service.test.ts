/*
 * Tests the vault service against real registry files: loading, repairing or rebuilding the list,
 * then switching and deleting vaults. A test either lets the service create the registry or writes
 * one by hand before opening a container, because the service reads it when it loads. Restarts are
 * imitated by opening a second container over the same home. The vault accessed last is the active
 * one, so the times in the registry decide both the active vault and the order of the list. File
 * contents are compared before and after to show that refused operations write nothing.
 */
import { existsSync, linkSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { provider } from '../../../../src/server/core/providers/provider';
import { storagePathServiceProvider } from '../../../../src/server/core/storage/storage_path_provider';
import { activeVaultNameProvider, vaultServiceProvider } from '../../../../src/server/core/storage/vault_service';
import { useTempDir } from '../../support/temp_dir';
import { storageContainer } from './storage_fixture';

const tempDir = useTempDir();
const containers: ProviderContainer[] = [];

afterEach(async () => {
  await Promise.all(containers.splice(0).map((container) => container.dispose()));
});

/**
 * Passing the home of an earlier call opens a new container over the same files, which stands for
 * a restart. Without an argument the test's temp folder is used.
 */
function open(home = tempDir()) {
  const fixture = storageContainer(home);
  containers.push(fixture.container);
  const service = fixture.container.read(vaultServiceProvider.notifier);
  return { ...fixture, service, registry: path.join(fixture.root, '.velmora', 'vault_registry.json') };
}

/**
 * Times carry no zone suffix, the same form the service writes. Override lastAccessedAt to control
 * which entry becomes active.
 */
function entry(name: string, folder: string, lastAccessedAt = '2024-01-01T10:00:00.000') {
  return { name, path: folder, createdAt: '2024-01-01T09:00:00.000', lastAccessedAt };
}

/**
 * Must run before open(), since a registry written after the service has loaded would go
 * unnoticed. That is why the path is built from the home and not taken from a container.
 */
function writeRegistry(home: string, text: string): string {
  const registryDir = path.join(home, 'Velmora_Root', '.velmora');
  mkdirSync(registryDir, { recursive: true });
  writeFileSync(path.join(registryDir, 'vault_registry.json'), text);
  return registryDir;
}

describe('VaultService: loading the registry', () => {
  it('creates the root, the registry and an active "Personal" vault on first start', async () => {
    const { service, root, registry, container } = open();
    // Loading is asynchronous, so the name is null until activeVault() has waited for it.
    expect(container.read(activeVaultNameProvider)).toBeNull();
    const active = await service.activeVault();
    expect(active?.name).toBe('Personal');
    expect(active?.path).toBe(path.join(root, 'Personal'));
    expect(existsSync(path.join(root, 'Personal', '.velmora'))).toBe(true);
    expect(container.read(activeVaultNameProvider)).toBe('Personal');
    const text = readFileSync(registry, 'utf8');
    // Pins the exact format: compact JSON, this key order, milliseconds, and no zone suffix on the
    // time.
    expect(text).toMatch(/^\[\{"name":"Personal","path":"[^"]+","createdAt":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}","lastAccessedAt":"[^"]+"\}\]$/);
  });

  it('moves databases from before vaults into the first vault, never over an existing one', async () => {
    const home = tempDir();
    const registryDir = path.join(home, 'Velmora_Root', '.velmora');
    const personalDb = path.join(home, 'Velmora_Root', 'Personal', '.velmora');
    mkdirSync(registryDir, { recursive: true });
    mkdirSync(personalDb, { recursive: true });
    writeFileSync(path.join(registryDir, 'velmora.sqlite'), 'app');
    // The -wal file has to travel with its database. SQLite looks for it beside the main file
    // under the same name, and it can hold committed data not yet copied into the database.
    writeFileSync(path.join(registryDir, 'velmora.sqlite-wal'), 'wal');
    writeFileSync(path.join(registryDir, 'agent.sqlite'), 'old agent');
    // agent.sqlite exists on both sides, so the move must skip it and leave both copies untouched.
    writeFileSync(path.join(personalDb, 'agent.sqlite'), 'new agent');
    await open(home).service.activeVault();
    expect(readFileSync(path.join(personalDb, 'velmora.sqlite'), 'utf8')).toBe('app');
    expect(readFileSync(path.join(personalDb, 'velmora.sqlite-wal'), 'utf8')).toBe('wal');
    // There was no -shm file to move, and its absence must not stop the others.
    expect(existsSync(path.join(personalDb, 'velmora.sqlite-shm'))).toBe(false);
    expect(readFileSync(path.join(personalDb, 'agent.sqlite'), 'utf8')).toBe('new agent');
    expect(readFileSync(path.join(registryDir, 'agent.sqlite'), 'utf8')).toBe('old agent');
    expect(existsSync(path.join(registryDir, 'velmora.sqlite'))).toBe(false);
  });

  // An empty list is a valid registry, not a damaged one: no "Personal" vault is made up and null
  // is the right answer.
  it('leaves no vault active for an empty list', async () => {
    const home = tempDir();
    writeRegistry(home, '[]');
    const { service, container } = open(home);
    expect(await service.activeVault()).toBeNull();
    expect(await service.getAllVaults()).toEqual([]);
    expect(container.read(activeVaultNameProvider)).toBeNull();
  });

  // Each text counts as damage to the whole file, even the last two, where the JSON is valid and
  // only one field of one entry is missing or unreadable. The first case is a Buffer because 0xff
  // and 0xfe never occur in UTF-8 and a string could not carry them.
  it.each<[string, string | Buffer]>([
    ['bytes that are not UTF-8', Buffer.from([0x5b, 0xff, 0xfe, 0x5d])],
    ['a file cut short', '[{"name":'],
    ['an empty file', ''],
    ['white space', ' \n\t'],
    ['an object instead of a list', '{"name":"Work"}'],
    ['an entry without a path', JSON.stringify([{ name: 'Work', createdAt: '2024-01-01T00:00:00.000', lastAccessedAt: '2024-01-01T00:00:00.000' }])],
    ['a time that does not parse', JSON.stringify([entry('Work', '/x', 'last tuesday')])],
  ])('keeps %s aside and lists every vault folder of the root', async (_case, text) => {
    const home = tempDir();
    // This call is needed for the folder it creates. The next line replaces the empty file, since
    // the helper accepts strings only and one case has raw bytes.
    const registryDir = writeRegistry(home, '');
    writeFileSync(path.join(registryDir, 'vault_registry.json'), text);
    for (const name of ['Work', 'Travel', 'Personal']) mkdirSync(path.join(home, 'Velmora_Root', name, '.velmora'), { recursive: true });
    // A folder without a `.velmora` inside is not a vault.
    mkdirSync(path.join(home, 'Velmora_Root', 'Photos'));
    const { service } = open(home);
    // Sorted by name because the order among rebuilt entries is not part of what is promised here.
    expect((await service.getAllVaults()).map((vault) => vault.name).sort()).toEqual(['Personal', 'Travel', 'Work']);
    expect(await service.activeVault()).not.toBeNull();
    const aside = readdirSync(registryDir).filter((name) => name.startsWith('vault_registry.json.damaged-'));
    // Two calls on the service still give one copy, so the damaged file is set aside once and not
    // on every access.
    expect(aside).toHaveLength(1);
    // Compared as bytes: decoding and saving the text again would change the invalid UTF-8 case
    // and lose what could be recovered.
    expect(readFileSync(path.join(registryDir, aside[0]!))).toEqual(Buffer.from(text));
  });

  it('rebuilds a damaged registry as "Personal" alone when the root holds no vault folder', async () => {
    const home = tempDir();
    writeRegistry(home, '[{"name":');
    // This folder has no .velmora inside, so it is not listed as a vault, yet the rebuild must
    // leave it on disk.
    mkdirSync(path.join(home, 'Velmora_Root', 'Work'));
    const { service } = open(home);
    expect((await service.getAllVaults()).map((vault) => vault.name)).toEqual(['Personal']);
    expect(existsSync(path.join(home, 'Velmora_Root', 'Work'))).toBe(true);
  });

  it('repairs paths of a registry from another device once, keeping names and times', async () => {
    const home = tempDir();
    const registryText = JSON.stringify([entry('Work', '/other/device/Work'), entry('a/b', '/other/device/a_b', '2024-02-01T10:00:00.000')]);
    writeRegistry(home, registryText);
    const first = open(home);
    const vaults = await first.service.getAllVaults();
    // The stored paths are discarded and rebuilt from the root and the name, a/b giving a_b. It
    // comes first because its last access in February is later than the January default of Work.
    expect(vaults.map((vault) => [vault.name, vault.path])).toEqual([
      ['a/b', path.join(first.root, 'a_b')],
      ['Work', path.join(first.root, 'Work')],
    ]);
    const repaired = readFileSync(first.registry, 'utf8');
    expect(repaired).toContain('"lastAccessedAt":"2024-02-01T10:00:00.000"');
    // A second load finds nothing to repair and leaves the file as it is.
    const before = readFileSync(first.registry, 'utf8');
    await open(home).service.getAllVaults();
    expect(readFileSync(first.registry, 'utf8')).toBe(before);
  });

  it('never activates or resolves a hand-edited entry whose name is not a folder of its own', async () => {
    const home = tempDir();
    writeRegistry(
      home,
      JSON.stringify([entry('..', '/', '2030-01-01T00:00:00.000'), entry('', '/', '2029-01-01T00:00:00.000'), entry('Work', '/x')]),
    );
    // The two bad entries have the latest times, 2030 and 2029, so by time alone they would win.
    // The empty name would resolve to the root and ".." to the folder above it, so the choice has
    // to pass over both and fall to Work.
    const { service, root } = open(home);
    expect((await service.activeVault())?.name).toBe('Work');
    expect((await service.getAllVaults()).find((vault) => vault.name === '..')?.path).toBe('/');
    // Deleting such an entry only forgets it: neither the root nor its parent is touched.
    await service.deleteVault('..');
    await service.deleteVault('');
    expect(existsSync(path.join(root, 'Work'))).toBe(true);
    expect((await service.getAllVaults()).map((vault) => vault.name)).toEqual(['Work']);
  });

  it('reloads from a new root after the root changes and the provider is invalidated', async () => {
    const { container, service } = open();
    await service.switchVault('Work');
    const newRoot = path.join(tempDir(), 'elsewhere');
    await container.read(storagePathServiceProvider).updateRootDirectory(newRoot);
    // The service holds the list of the old root. Invalidating the provider and reading the
    // notifier again gives one that loads from the new root, where no registry exists, so the
    // active vault is a new Personal and not Work.
    container.invalidate(vaultServiceProvider);
    const reloaded = container.read(vaultServiceProvider.notifier);
    expect((await reloaded.activeVault())?.path).toBe(path.join(newRoot, 'Personal'));
    expect(existsSync(path.join(newRoot, '.velmora', 'vault_registry.json'))).toBe(true);
  });
});

describe('VaultService: switching and deleting', () => {
  it('creates a new vault with its folders, or only touches an existing one, and lists the active one first', async () => {
    const { service, root, container } = open();
    const personal = (await service.activeVault())!;
    const work = await service.switchVault('Work');
    expect(existsSync(path.join(root, 'Work', '.velmora'))).toBe(true);
    expect(existsSync(path.join(root, 'Work', 'Journals'))).toBe(true);
    expect(container.read(activeVaultNameProvider)).toBe('Work');
    const back = await service.switchVault('Personal');
    expect(back.createdAt).toEqual(personal.createdAt);
    // The comparison is strict, although two switches can fall within one millisecond. Each switch
    // needs a later time than the one before, or the order after a restart would be undecided.
    expect(back.lastAccessedAt.getTime()).toBeGreaterThan(work.lastAccessedAt.getTime());
    expect((await service.getAllVaults()).map((vault) => vault.name)).toEqual(['Personal', 'Work']);
    // The choice survives a restart.
    expect((await open(path.dirname(root)).service.activeVault())?.name).toBe('Personal');
  });

  it('keeps a name with slashes in its underscore folder across restarts', async () => {
    const { service, root } = open();
    await service.switchVault('Travel/2024');
    const reopened = open(path.dirname(root));
    // The slash gives one folder, Travel_2024, and not a 2024 folder inside Travel. The name
    // itself keeps its slash in the registry.
    expect((await reopened.service.activeVault())?.path).toBe(path.join(root, 'Travel_2024'));
  });

  // With the plain clock, the time given to Work would sort behind 2999 and the next start would
  // activate Fast clock again. Opening a second container shows that the saved time wins, not just
  // the choice held in memory.
  it('makes the switched-to vault active even when a registry time lies in the future', async () => {
    const home = tempDir();
    writeRegistry(home, JSON.stringify([entry('Fast clock', '/x', '2999-01-01T00:00:00.000'), entry('Work', '/y')]));
    const { service } = open(home);
    await service.switchVault('Work');
    expect((await open(home).service.activeVault())?.name).toBe('Work');
  });

  // The last name is Team\A, which maps to the folder Team_A just as the existing Team/A does.
  // Accepting it would let two vaults share one set of files.
  it.each([
    ['the empty name', ''],
    ['a blank name', '   '],
    ['"."', '.'],
    ['".."', '..'],
    ['the registry folder', '.velmora'],
    ['the write probe', '.write_test'],
    ['a NUL character', 'a\0b'],
    ['a name sharing the folder of another vault', 'Team\\A'],
  ])('refuses %s and changes nothing', async (_case, name) => {
    const { service, registry } = open();
    await service.switchVault('Team/A');
    // Taken after the switch to Team/A, so the comparison below covers only the refused call.
    // Times are part of the text, so even a touched access time would show.
    const before = readFileSync(registry, 'utf8');
    await expect(service.switchVault(name)).rejects.toThrow();
    expect(readFileSync(registry, 'utf8')).toBe(before);
    expect((await service.activeVault())?.name).toBe('Team/A');
  });

  it('refuses to delete the active vault or an unknown one with their messages', async () => {
    const { service, registry } = open();
    await service.activeVault();
    const before = readFileSync(registry, 'utf8');
    await expect(service.deleteVault('Personal')).rejects.toThrow('The workspace in use cannot be deleted: switch to another one first.');
    await expect(service.deleteVault('Nowhere')).rejects.toThrow('The workspace [Nowhere] does not exist.');
    expect(readFileSync(registry, 'utf8')).toBe(before);
  });

  it('deletes an inactive vault with its folder, and succeeds when the folder is already gone', async () => {
    const { service, root } = open();
    await service.switchVault('Work');
    await service.switchVault('Old');
    // Deletion is refused for the active vault, so Personal is made active again to leave both
    // Work and Old free to delete.
    await service.switchVault('Personal');
    writeFileSync(path.join(root, 'Work', 'Journals', 'note.md'), 'x');
    await service.deleteVault('Work');
    expect(existsSync(path.join(root, 'Work'))).toBe(false);
    // Removing the folder by hand first leaves only the registry entry, which deleteVault must
    // still be able to drop.
    rmSync(path.join(root, 'Old'), { recursive: true });
    await service.deleteVault('Old');
    expect((await service.getAllVaults()).map((vault) => vault.name)).toEqual(['Personal']);
    expect(existsSync(path.join(root, 'Personal'))).toBe(true);
  });

  it('keeps the folder when another entry of a hand-edited registry still uses it', async () => {
    const home = tempDir();
    // Both names map to the folder a_b. The March time makes a/b active, so a_b may be deleted,
    // but only its entry can go: removing the folder would destroy the files of the active vault.
    writeRegistry(home, JSON.stringify([entry('a/b', '/x', '2024-03-01T00:00:00.000'), entry('a_b', '/y')]));
    const { service, root } = open(home);
    expect((await service.activeVault())?.name).toBe('a/b');
    await service.deleteVault('a_b');
    expect(existsSync(path.join(root, 'a_b'))).toBe(true);
  });

  it('rewrites the registry through a new file, so a crash cannot leave it half written', async () => {
    const { service, registry } = open();
    await service.activeVault();
    // A hard link still sees the old bytes only if the save replaced the file instead of rewriting it.
    const witness = `${registry}.witness`;
    linkSync(registry, witness);
    const before = readFileSync(witness, 'utf8');
    await service.switchVault('Work');
    expect(readFileSync(witness, 'utf8')).toBe(before);
    expect(readFileSync(registry, 'utf8')).toContain('"name":"Work"');
    // The new file is written under a temp name and renamed, so none may remain after a successful
    // save.
    expect(readdirSync(path.dirname(registry)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it('rebuilds services watching the vault name on a switch, not when another vault is deleted', async () => {
    const { service, container } = open();
    const builds: Array<string | null> = [];
    const perVault = provider((ref) => {
      const name = ref.watch(activeVaultNameProvider);
      builds.push(name);
      return name;
    }, 'perVaultProvider');
    // Listening before the load makes the first build see null, which is the first element
    // expected below.
    container.listen(perVault, () => undefined);
    await service.activeVault();
    await service.switchVault('Work');
    await service.switchVault('Personal');
    await service.deleteVault('Work');
    // One build per change of name: null before loading, Personal once loaded, then the two
    // switches. Deleting Work changes the list but not the active name, so there is no fifth
    // build.
    expect(builds).toEqual([null, 'Personal', 'Work', 'Personal']);
  });
});
