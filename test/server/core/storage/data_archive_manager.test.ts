/*
 * Checks what a full export puts into its ZIP, and how archive and snapshot files are named and
 * protected. Each test opens one installation in a temporary home, changes its files, database or
 * preferences, exports through the archive manager and reads the entries back. The first test lays
 * out its files before it reads anything from the container, so the export meets a root prepared
 * by hand. The others cover a commit still in the write-ahead log, secrets in the settings, and
 * two snapshots started together.
 */
import { existsSync, mkdirSync, readdirSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { dataSyncOverrides } from '../../../../src/server/app/data_sync_wiring';
import { appDatabaseProvider } from '../../../../src/server/core/database/app_database';
import { summaries } from '../../../../src/server/core/database/tables';
import type { ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { dataArchiveManagerProvider } from '../../../../src/server/core/storage/data_archive_manager';
import { vaultServiceProvider } from '../../../../src/server/core/storage/vault_service';
import { openInstallation, type Installation } from '../../support/installation';
import { useTempDir } from '../../support/temp_dir';
import { readZip, unzipTest } from '../../support/zip_reading';

function write(file: string, content: string | Buffer): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
}

/**
 * Creates a database with one assistant per path, with the ids a0, a1 and so on. The CREATE has no
 * IF NOT EXISTS, so the file must not hold that table yet.
 */
function agentDatabase(file: string, avatarPaths: string[]): void {
  mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.exec('CREATE TABLE agent_assistants (id TEXT PRIMARY KEY, avatar_path TEXT)');
  avatarPaths.forEach((avatar, index) => db.prepare('INSERT INTO agent_assistants VALUES (?, ?)').run(`a${index}`, avatar));
  db.close();
}

describe('full archive export', () => {
  const tempDir = useTempDir();
  let installation: Installation | null = null;
  afterEach(async () => {
    // The optional call covers a test that failed before opening anything, and the reset keeps a
    // later test from disposing this one's container again.
    await installation?.container.dispose();
    installation = null;
  });

  // Does not touch the vault service, so a test can place its own registry and files before
  // anything reads the root.
  function open(): { container: ProviderContainer; home: string; root: string } {
    const home = path.join(tempDir(), 'home');
    installation = openInstallation(home, dataSyncOverrides());
    return { container: installation.container, home, root: path.join(home, 'Velmora_Root') };
  }

  it('archives the root as the entry table says, leaving out what is no part of the data', async () => {
    const { container, home, root } = open();
    const outside = path.join(tempDir(), 'outside.txt');
    write(outside, 'a file of the machine');
    // Both paths point elsewhere, yet the folders of these names under the root are what gets
    // archived. The second workspace is called temp to show that being listed here is enough for a
    // top-level folder of that name to be exported.
    write(path.join(root, '.velmora/vault_registry.json'), JSON.stringify([
      { name: 'Personal', path: '/elsewhere/Personal', createdAt: '2024-01-01T00:00:00.000', lastAccessedAt: '2024-01-02T00:00:00.000' },
      { name: 'temp', path: '/elsewhere/temp', createdAt: '2024-01-01T00:00:00.000', lastAccessedAt: '2024-01-01T00:00:00.000' },
    ]));
    write(path.join(root, 'Personal/Journals/2024/05/2024-05-01.md'), '---\nid: 1\n---\nHello');
    write(path.join(root, 'Personal/media/photo.jpg'), Buffer.alloc(4096, 7));
    // The next three files end in -wal, -shm and -journal, the suffixes of SQLite's side files,
    // and are left out. The match is on the suffix alone, so old-journal goes too although no
    // database belongs to it.
    write(path.join(root, 'Personal/.velmora/stray.db-wal'), 'wal');
    write(path.join(root, 'Personal/.velmora/stray.db-shm'), 'shm');
    write(path.join(root, 'Personal/old-journal'), 'side file');
    // The name snapshots is reserved at the top of the root only. This one is kept, while the
    // folder of that name directly in the root, written next, is dropped, as is the earlier
    // archive beside it.
    write(path.join(root, 'Personal/snapshots/kept.md'), 'below the top a reserved name is data');
    write(path.join(root, 'snapshots/snapshot_20240101_000000.zip'), 'x');
    write(path.join(root, 'Velmora_Full_Archive_1.zip'), 'x');
    write(path.join(root, 'temp/named-by-registry.md'), 'kept');
    // a.png also exists in the home's avatars folder with other content, and that copy must win.
    // c.png exists in the root alone and must still be archived.
    write(path.join(root, 'assistant_avatars/a.png'), 'old copy');
    write(path.join(root, 'assistant_avatars/c.png'), 'only in the root');
    // Three links to leave out: one without a target, one to a file outside the root, and one to
    // the folder that contains it, which a walk following links would enter again and again.
    symlinkSync(path.join(root, 'nowhere'), path.join(root, 'Personal/dangling'));
    symlinkSync(outside, path.join(root, 'Personal/link-out.txt'));
    symlinkSync(path.join(root, 'Personal'), path.join(root, 'Personal/loop'));
    write(path.join(home, 'avatars/a.png'), 'assistant a');
    write(path.join(home, 'avatars/b.png'), 'assistant b');
    write(path.join(home, 'avatars/me'), 'user avatar without extension');
    // Paths from other devices are matched by file name: a.png and b.png are found in this home's
    // avatars folder. The ".." and the Windows path to missing.png lead to no file there and must
    // neither add an entry nor stop the export.
    agentDatabase(path.join(root, 'Personal/.velmora/agent.sqlite'), ['/other/device/avatars/a.png', '..', 'C:\\pics\\missing.png']);
    agentDatabase(path.join(root, 'temp/.velmora/agent.sqlite'), ['/again/elsewhere/b.png']);
    await installation!.preferences.setString('user_avatar_path', path.join(home, 'avatars/me'));

    const exportedAt = Date.now();
    const file = await container.read(dataArchiveManagerProvider).exportToTempFile();
    const entries = await readZip(file);
    const byName = new Map(entries.map((entry) => [entry.name, entry]));

    // The complete list is compared, so a file too many fails as surely as one missing. The avatar
    // without an extension becomes "config/avatar." with the dot kept.
    expect(entries.map((entry) => entry.name).sort()).toEqual(
      [
        '.velmora/vault_registry.json',
        'Personal/.velmora/agent.sqlite',
        'Personal/Journals/2024/05/2024-05-01.md',
        'Personal/media/photo.jpg',
        'Personal/snapshots/kept.md',
        'assistant_avatars/a.png',
        'assistant_avatars/b.png',
        'assistant_avatars/c.png',
        'config/avatar.',
        'config/device_preferences.json',
        'temp/.velmora/agent.sqlite',
        'temp/named-by-registry.md',
      ].sort(),
    );
    expect(byName.get('assistant_avatars/a.png')?.data.toString()).toBe('assistant a');
    expect(byName.get('config/avatar.')?.data.toString()).toBe('user avatar without extension');
    // In ZIP, method 0 means stored and 8 means deflated: the photo goes in as it is and the text
    // is compressed.
    expect([byName.get('Personal/media/photo.jpg')?.method, byName.get('Personal/Journals/2024/05/2024-05-01.md')?.method]).toEqual([0, 8]);
    for (const entry of entries) {
      expect(entry.mode).toBe(0o644);
      // Entries carry the time of the export, not of the source file. The five seconds leave room
      // for the run itself and for the two-second steps of ZIP's classic time field.
      expect(Math.abs(entry.modifiedAt.getTime() - exportedAt)).toBeLessThan(5000);
    }
    expect(unzipTest(file)).toContain('No errors');
    expect(path.basename(file)).toMatch(/^Velmora_Full_Archive_\d+_[0-9a-f]+\.zip$/);
    // The mask strips the file type bits from the mode. What remains must be read and write for
    // the owner and nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // Nothing of the export's own work is left beside the archive.
    expect(readdirSync(path.dirname(file))).toEqual([path.basename(file)]);
  });

  it('archives a commit made just before the export, through the open connection', async () => {
    const { container, root } = open();
    await container.read(vaultServiceProvider.notifier).activeVault();
    const database = container.read(appDatabaseProvider);
    await database.write([summaries], (db) =>
      db.$client.prepare("INSERT INTO summaries (type, start_date, end_date, content) VALUES ('weekly', 1, 2, 'just committed')").run(),
    );
    // Confirms the setup: with a write-ahead log present, the new row may not be in the main file
    // yet, so a plain copy of that file could miss it.
    expect(existsSync(path.join(root, 'Personal/.velmora/velmora.sqlite-wal'))).toBe(true);

    const file = await container.read(dataArchiveManagerProvider).exportToTempFile();
    const entry = (await readZip(file)).find((candidate) => candidate.name === 'Personal/.velmora/velmora.sqlite')!;
    // The entry is written out alone, without a log beside it, so the row is found only if the
    // archived database file contains it.
    const copy = path.join(tempDir(), 'copy.sqlite');
    writeFileSync(copy, entry.data);
    const restored = new Database(copy, { readonly: true });
    expect(restored.prepare('SELECT content FROM summaries').pluck().all()).toEqual(['just committed']);
    restored.close();
  });

  it('keeps secrets out unless asked, with the same keys either way', async () => {
    const { container } = open();
    // Exports afresh on each call and returns the parsed settings entry, so both calls see the
    // same stored preference and differ in the flag alone.
    const settingsOf = async (includeSecrets: boolean) => {
      const file = await container.read(dataArchiveManagerProvider).exportToTempFile({ includeSecrets });
      return JSON.parse((await readZip(file)).find((entry) => entry.name === 'config/device_preferences.json')!.data.toString()) as Record<string, unknown>;
    };
    await installation!.preferences.setString('tavily_api_key', 'tvly-secret-0001');
    // A withheld secret must leave its key in place; were the key dropped, the lookup would give
    // undefined and fail here.
    expect((await settingsOf(false)).tavily_api_key).toBe('');
    expect((await settingsOf(true)).tavily_api_key).toBe('tvly-secret-0001');
  });

  it('takes two snapshots in one second as two files', async () => {
    const { container, home } = open();
    const archive = container.read(dataArchiveManagerProvider);
    // Both calls start before either is awaited, so they are likely to want the same name, which
    // holds the time to the second.
    const [first, second] = await Promise.all([archive.createSnapshot(), archive.createSnapshot()]);
    expect(first).not.toBe(second);
    const names = readdirSync(path.join(home, 'snapshots')).sort();
    expect(names).toHaveLength(2);
    // The numbered ending is optional because one of the two gets the plain name, and both do if
    // the second changes between them.
    for (const name of names) expect(name).toMatch(/^snapshot_\d{8}_\d{6}(_\d+)?\.zip$/);
    expect(statSync(path.join(home, 'snapshots')).mode & 0o777).toBe(0o700);
    expect(statSync(first!).mode & 0o777).toBe(0o600);
  });
});
