/*
 * Runs the developer deletions and the demo load against an installation on disk filled with data
 * of many kinds, then reads the folders to see what is left. Most of the tests build on furnished,
 * which returns the installation together with its root and a direct caller for the developer
 * router. A deletion takes its turn under the same data lock as a restore, and it leaves the
 * container refusing further use of what it deleted. For that reason each test opens its own
 * installation, and the shared list exists so that the cleanup hook can dispose of them.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { agentLayerOverrides } from '../../../src/server/app/agent_wiring';
import { dataClearedMessage } from '../../../src/server/app/data_reset_service';
import { dataSyncOverrides } from '../../../src/server/app/data_sync_wiring';
import { developerRouter } from '../../../src/server/app/routers/developer_router';
import { diaryRouter } from '../../../src/server/app/routers/diary_router';
import { agentDatabasesProvider } from '../../../src/server/agent/database/agent_database_provider';
import { secretStoreProvider } from '../../../src/server/core/services/secret_store';
import { dataLockProvider } from '../../../src/server/core/storage/data_lock';
import { storagePathServiceProvider } from '../../../src/server/core/storage/storage_path_provider';
import { vaultServiceProvider } from '../../../src/server/core/storage/vault_service';
import { demoDiaries } from '../../../src/server/features/diary/data/initial_data';
import { diaryRepositoryProvider } from '../../../src/server/features/diary/data/repositories/diary_repository_impl';
import { openInstallation, type Installation } from '../support/installation';
import { useTempDir } from '../support/temp_dir';

function write(file: string, content: string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
}

/**
 * The header between the dashes carries the id and the times, all at midnight of the given day and
 * without a zone; what follows is the diary's text.
 */
const diaryFile = (id: number, date: string, text: string) =>
  `---\nid: ${id}\ndate: ${date}T00:00:00.000\ncreatedAt: ${date}T00:00:00.000\nupdatedAt: ${date}T00:00:00.000\ntags: []\n---\n${text}`;

describe('developer data operations', () => {
  const tempDir = useTempDir();
  const installations: Installation[] = [];
  afterEach(async () => {
    // The demo test replaces the clock, so the real one comes back before anything is disposed of
    // and before the next test.
    vi.useRealTimers();
    // splice(0) empties the list while handing over its entries, so no installation is disposed of
    // again after a later test.
    for (const installation of installations.splice(0)) await installation.container.dispose();
  });

  /** An installation with two vaults, each with a real agent database in use, and data of every kind. */
  async function furnished(customRoot: boolean) {
    const home = path.join(tempDir(), 'home');
    const installation = openInstallation(home, [...dataSyncOverrides(), ...agentLayerOverrides()]);
    installations.push(installation);
    const { container, paths, preferences } = installation;
    const root = customRoot ? path.join(tempDir(), 'my-folder') : path.join(home, 'Velmora_Root');
    if (customRoot) {
      write(path.join(root, 'tax-return.pdf'), 'the user keeps this');
      // Stored before the first vault switch, so that the vaults are made inside the user's
      // folder, beside a file the app did not put there.
      await preferences.setString('custom_storage_root', root);
    }
    const vaults = container.read(vaultServiceProvider.notifier);
    await vaults.switchVault('Work');
    // Personal comes last and so is the vault in use when the tests begin.
    await vaults.switchVault('Personal');
    const storage = container.read(storagePathServiceProvider);
    for (const name of ['Personal', 'Work']) {
      // The read does nothing itself; it makes the database open, so that a deletion meets a file
      // in use and not just a name in a folder.
      await container.read(agentDatabasesProvider).databaseFor(storage, name).read(() => undefined);
    }
    write(path.join(root, 'Personal/Journals/2024/05/2024-05-01.md'), diaryFile(7, '2024-05-01', 'Mine'));
    write(path.join(root, 'assistant_avatars/helper.png'), 'face');
    write(path.join(home, 'snapshots/snapshot_20240101_000000.zip'), 'zip');
    write(path.join(home, 'avatars/user_avatar.png'), 'me');
    write(path.join(home, 'received_backup_1700000000000.zip'), 'from the LAN');
    write(path.join(paths.tempDir, 'Velmora_Full_Archive_1_ab.zip'), 'export');
    write(path.join(paths.tempDir, 'Velmora_Import_x.zip'), 'upload');
    // A sibling folder under the same temporary root, named as another installation's would be.
    // The wipe has to leave it alone although its file looks like one of ours.
    const otherInstallation = path.join(paths.tempRoot, 'velmora-0123456789abcdef', 'Velmora_Import_y.zip');
    write(otherInstallation, 'not ours');
    await preferences.setString('s3_secret_key', container.read(secretStoreProvider).encrypt('s3cret'));
    await preferences.setString('user_nickname', 'Mika');
    // Two flushes make two separate writes. With a single flush at the end, the second nickname
    // would simply replace the first in memory and no earlier file would be there to back up.
    await preferences.flush();
    await preferences.setString('user_nickname', 'Mika again'); // leaves a backup copy beside the file
    await preferences.flush();
    // The caller runs the procedures without HTTP, so only the container is given as context; the
    // cast covers the rest of it.
    return { ...installation, home, root, otherInstallation, developer: developerRouter.createCaller({ container } as never) };
  }

  it.each([
    ['a custom root that is a user folder', true],
    ['the default root', false],
  ])('wipe of %s deletes what the app keeps and nothing else', async (_label, customRoot) => {
    const app = await furnished(customRoot);
    // The token file need not exist here, as no server was started. Null skips the comparison at
    // the end, while an existing token has to survive the wipe unchanged.
    const token = existsSync(app.paths.tokenFile) ? readFileSync(app.paths.tokenFile, 'utf8') : null;
    expect(existsSync(app.paths.secretsKeyFile)).toBe(true);

    await app.developer.clearAllData({ confirm: true });

    // In the default case the root folder itself stays, empty: readdirSync would throw if it were
    // gone.
    expect(readdirSync(app.root)).toEqual(customRoot ? ['tax-return.pdf'] : []);
    for (const gone of ['snapshots', 'avatars', 'received_backup_1700000000000.zip', path.basename(app.paths.tempDir)]) expect(existsSync(path.join(app.home, gone))).toBe(false);
    expect(existsSync(app.otherInstallation)).toBe(true);
    expect(existsSync(app.paths.secretsKeyFile)).toBe(false);
    // The filter also catches the backup copy left by the second flush, so this proves that old
    // preferences do not survive beside the emptied file.
    expect(readdirSync(app.paths.configDir).filter((name) => name.startsWith('preferences'))).toEqual(['preferences.json']);
    expect(JSON.parse(readFileSync(app.paths.preferencesFile, 'utf8'))).toEqual({});
    if (token !== null) expect(readFileSync(app.paths.tokenFile, 'utf8')).toBe(token);
    // Nothing reopens the data before the app exits.
    await expect(diaryRouter.createCaller({ container: app.container } as never).loadDemo()).rejects.toThrow(dataClearedMessage);
  });

  it('refuses a wipe while a restore holds the data lock, or without the confirmation, deleting nothing', async () => {
    const app = await furnished(true);
    const before = readdirSync(app.root).sort();
    // Assigned inside the promise below once the lock runs its callback, which TypeScript cannot
    // see; hence the exclamation mark.
    let releaseRestore!: () => void;
    const restore = app.container.read(dataLockProvider).exclusive(() => new Promise<void>((resolve) => (releaseRestore = resolve)));
    await expect(app.developer.clearAllData({ confirm: true })).rejects.toThrow(/restore is running/);
    await expect(app.developer.resetAgentDatabases({ confirm: true })).rejects.toThrow(/restore is running/);
    // The lock has to be free before the next two calls. Otherwise they could be refused because
    // of the restore, and the missing confirmation would go untested.
    releaseRestore();
    await restore;
    await expect(app.developer.clearAllData({} as never)).rejects.toThrow(/confirm/);
    await expect(app.developer.clearAllData({ confirm: false } as never)).rejects.toThrow(/confirm/);
    // Sorted on both sides, since the order in which a folder is listed carries no meaning.
    expect(readdirSync(app.root).sort()).toEqual(before);
    expect(existsSync(app.paths.secretsKeyFile)).toBe(true);
  });

  it('a second deletion while the first runs is refused', async () => {
    const app = await furnished(false);
    // Left without await so that the next call arrives while this one runs. The refusal then names
    // the deletion in progress, the agent databases, and not the one being asked for.
    const first = app.developer.resetAgentDatabases({ confirm: true });
    await expect(app.developer.clearAllData({ confirm: true })).rejects.toThrow(/agent databases/);
    await first;
  });

  it('agent reset deletes the three files of every vault and counts vaults and files', async () => {
    const app = await furnished(false);
    const storage = app.container.read(storagePathServiceProvider);
    // The prefix matches the database and the companion files SQLite keeps beside it, such as the
    // one ending in -wal.
    const present = async (name: string) => readdirSync(await storage.getVaultSystemDirectory(name)).filter((file) => file.startsWith('agent.sqlite'));
    // A vault that never opened its agent database still counts; a log left by a crash is a file.
    await app.container.read(vaultServiceProvider.notifier).switchVault('Empty');
    await app.container.read(vaultServiceProvider.notifier).switchVault('Personal');
    write(path.join(await storage.getVaultSystemDirectory('Empty'), 'agent.sqlite-wal'), 'left by a crash');

    // The three files are one database each for Personal and Work, which furnished opened, and the
    // lone log in Empty. The three vaults include Empty although it has no database.
    await expect(app.developer.resetAgentDatabases({ confirm: true })).resolves.toEqual({ vaults: 3, files: 3 });
    for (const name of ['Personal', 'Work', 'Empty']) expect(await present(name)).toEqual([]);
    // A chat turn or the memory asking for a database now is refused instead of making a new file.
    expect(() => app.container.read(agentDatabasesProvider).databaseFor(storage, 'Personal')).toThrow(/agent databases/);
    // The reset stays within the agent's files: a diary in the same vault is still there.
    expect(existsSync(path.join(app.root, 'Personal/Journals/2024/05/2024-05-01.md'))).toBe(true);
  });

  it('demo load keeps the days that already have a diary, and a second load adds nothing', async () => {
    // The router dates the demo from its own clock: hold the clock at noon so that this test's day and
    // the router's day are the same one even when the run crosses midnight.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true, now: new Date(2026, 5, 15, 12, 0, 0) });
    // Only Date is replaced, so timers and file work in this setup run as usual.
    const app = await furnished(false);
    const repository = app.container.read(diaryRepositoryProvider);
    const diaries = diaryRouter.createCaller({ container: app.container } as never);
    // Any demo day would do; the fourth is taken, and its time of day is dropped below.
    const demoDate = demoDiaries(new Date())[3]!.date;
    // Saved at midnight, as the editor saves a day.
    const demoDay = new Date(demoDate.getFullYear(), demoDate.getMonth(), demoDate.getDate());
    const mine = await repository.saveDiary('My own words', demoDay, ['mine']);

    // The day already taken is skipped and not counted. After the first load every demo day is
    // taken, so the second load counts 0.
    expect((await diaries.loadDemo()).count).toBe(59);
    expect((await diaries.loadDemo()).count).toBe(0);
    const all = await repository.getAllDiaries();
    // 59 loaded, the one saved above, and the diary of 2024-05-01 that furnished wrote as a file:
    // 61.
    expect(all.length).toBe(61);
    // Looked up by id, so a demo diary that had replaced the user's own on that day would not pass
    // for it.
    const kept = all.find((diary) => diary.id === mine.id)!;
    expect([kept.content, kept.tags]).toEqual(['My own words', ['mine']]);
  });
});
