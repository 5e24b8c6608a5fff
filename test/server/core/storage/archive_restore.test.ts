/*
 * Exercises restoring a data archive over a live installation: a full round trip, refused
 * archives, injected failures and the leftovers of a crash. Apart from the start-up cleanup test,
 * which works on a bare folder, the tests open one or two installations under a temporary folder,
 * write files straight to disk where needed and import through the archive manager. Results are
 * read from disk and also through the same container, because a restore has to leave its services
 * usable. Refused and failed imports are judged by a digest of the root taken before and after, so
 * the first digest must follow the last setup write.
 */
import { execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import yazl from 'yazl';
import { dataSyncOverrides } from '../../../../src/server/app/data_sync_wiring';
import { diaryRouter } from '../../../../src/server/app/routers/diary_router';
import { appDatabaseProvider } from '../../../../src/server/core/database/app_database';
import { cleanUpInterruptedRestore } from '../../../../src/server/core/storage/archive_restore';
import { dataArchiveManagerProvider } from '../../../../src/server/core/storage/data_archive_manager';
import { vaultServiceProvider } from '../../../../src/server/core/storage/vault_service';
import { diaryRepositoryProvider } from '../../../../src/server/features/diary/data/repositories/diary_repository_impl';
import { shadowIndexSyncServiceProvider } from '../../../../src/server/features/index/data/shadow_index_sync_service';
import { summarySyncServiceProvider } from '../../../../src/server/features/summary/data/summary_sync_service';
import { userProfileProvider } from '../../../../src/server/features/settings/domain/services/user_profile_service';
import { openInstallation, type Installation } from '../../support/installation';
import { rawZip, type RawEntry } from '../../support/raw_zip';
import { useTempDir } from '../../support/temp_dir';

/**
 * Makes the parent folders first, so a test can name a deep path in a fresh root without preparing
 * it.
 */
function write(file: string, content: string | Buffer): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
}

/** Every file below the folder with its bytes' digest (databases by name only), for "nothing changed". */
function treeHash(folder: string): string {
  const lines: string[] = [];
  // Walks depth first and carries the path relative to the root with forward slashes, so digests
  // of the same root taken at different times compare line by line. Folders add no line of their
  // own: an empty folder that appears or vanishes does not change the result.
  const visit = (current: string, relative: string) => {
    // Sorting fixes the order of the lines, since the order in which a directory lists its
    // children is not something to rely on in a string comparison.
    for (const child of readdirSync(current, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const full = path.join(current, child.name);
      const name = `${relative}${child.name}`;
      if (child.isDirectory()) visit(full, `${name}/`);
      // The index and the app database are derived and made on first use; the agent data is checked apart.
      else if (!/-(wal|shm|journal)$|^shadow_index\.db$|^velmora\.sqlite$/.test(child.name)) lines.push(`${name} ${child.name.endsWith('.sqlite') || child.name.endsWith('.db') ? '' : createHash('sha1').update(readFileSync(full)).digest('hex')}`);
    }
  };
  visit(folder, '');
  return lines.join('\n');
}

/**
 * The root defaults to a folder that does not belong to the test, so a restore that kept the
 * stored paths would be noticed. Later names get later access days: for two names the first has
 * 2024-01-01 and the second 2024-01-02. The day is built as "0" plus the position, which gives a
 * valid date for up to nine names.
 */
const registry = (names: string[], root = '/somewhere/else') =>
  JSON.stringify(names.map((name, index) => ({ name, path: `${root}/${name}`, createdAt: '2024-01-01T00:00:00.000', lastAccessedAt: `2024-01-0${index + 1}T00:00:00.000` })));

/**
 * A diary file as it lies on disk: front matter between the two "---" lines, then the text. The id
 * is passed in, so two diaries in one vault need different numbers.
 */
const diary = (id: number, date: string, text: string) => `---\nid: ${id}\ndate: ${date}T09:00:00.000\ncreatedAt: ${date}T09:00:00.000\nupdatedAt: ${date}T09:00:00.000\ntags: []\n---\n${text}`;

describe('archive restore', () => {
  const tempDir = useTempDir();
  const installations: Installation[] = [];
  afterEach(async () => {
    // splice(0) empties the shared list while handing over its items, so the next test does not
    // dispose the same containers a second time.
    for (const installation of installations.splice(0)) await installation.container.dispose();
  });

  // Opens an installation with its home below the temporary folder and has its vault set up before
  // returning. Tests rely on that: they open an SQLite file in Personal/.velmora straight
  // afterwards without making the folder, and SQLite does not create missing folders.
  async function open(name: string, customRoot?: string) {
    const home = path.join(tempDir(), name);
    const installation = openInstallation(home, dataSyncOverrides());
    installations.push(installation);
    // The preference has to be stored before the vault service is asked for the active vault
    // below, or the vault would be set up under the default root while the test writes to the
    // custom one.
    if (customRoot) await installation.preferences.setString('custom_storage_root', customRoot);
    const root = customRoot ?? path.join(home, 'Velmora_Root');
    await installation.container.read(vaultServiceProvider.notifier).activeVault();
    return { ...installation, home, root, archive: installation.container.read(dataArchiveManagerProvider) };
  }

  it('round-trips into a second home whose root lies elsewhere', async () => {
    const source = await open('a');
    write(path.join(source.root, 'Personal/Journals/2024/05/2024-05-01.md'), diary(7, '2024-05-01', 'Restored words'));
    write(path.join(source.root, 'Personal/attachments/s1/photo.png'), Buffer.from([1, 2, 3]));
    // The diary was written behind the repository's back, so a scan is needed before the index
    // knows it.
    await source.container.read(diaryRepositoryProvider).runStartupScan();
    await source.container.read(userProfileProvider.notifier).updateNickname('Mika');
    await source.container.read(userProfileProvider.notifier).updateAvatar({ fileName: 'me.png', data: Buffer.from([137, 80, 78, 71]) });
    // The agent database is opened directly instead of through the container, and closed again
    // before the export so this extra handle does not stay on the file. IF NOT EXISTS lets the
    // setup work whether or not the table is there already.
    const agent = new Database(path.join(source.root, 'Personal/.velmora/agent.sqlite'));
    agent.exec('CREATE TABLE IF NOT EXISTS agent_assistants (id TEXT PRIMARY KEY, avatar_path TEXT)');
    // The avatar path is absolute and lies in the first home. It can only be right after the
    // restore if the import rewrites it, which is checked further down against the second home.
    agent.prepare('INSERT INTO agent_assistants (id, avatar_path) VALUES (?, ?)').run('helper', path.join(source.home, 'avatars/helper.png'));
    agent.close();
    write(path.join(source.home, 'avatars/helper.png'), 'assistant face');
    const file = await source.archive.exportToTempFile();

    // The custom root lies beside home "b", not inside it, so paths under the root and paths under
    // the home cannot be mixed up without failing an expectation.
    const target = await open('b', path.join(tempDir(), 'elsewhere-root'));
    // Two files with opposite fates: the diary belongs to a vault that the archive replaces and
    // must vanish, while the unrelated file at the top of the root is not in the archive and must
    // survive.
    write(path.join(target.root, 'Personal/Journals/2023/01/2023-01-01.md'), diary(1, '2023-01-01', 'Gone after the restore'));
    write(path.join(target.root, 'unrelated.txt'), 'the user keeps this');
    await target.container.read(diaryRepositoryProvider).runStartupScan();
    const result = await target.archive.importFromZip(file);

    expect(result.skippedSettings).toEqual([]);
    expect(readFileSync(path.join(target.root, 'Personal/Journals/2024/05/2024-05-01.md'), 'utf8')).toContain('Restored words');
    expect(existsSync(path.join(target.root, 'Personal/Journals/2023/01/2023-01-01.md'))).toBe(false);
    expect(readFileSync(path.join(target.root, 'Personal/attachments/s1/photo.png'))).toEqual(Buffer.from([1, 2, 3]));
    expect(readFileSync(path.join(target.root, 'unrelated.txt'), 'utf8')).toBe('the user keeps this');
    const vaults = JSON.parse(readFileSync(path.join(target.root, '.velmora/vault_registry.json'), 'utf8')) as Array<{ path: string }>;
    // The registry in the archive held the first installation's vault path. The restored one must
    // point below the target's own root, or the vault would be looked for in the other home.
    expect(vaults.map((vault) => vault.path)).toEqual([path.join(target.root, 'Personal')]);
    expect(target.container.read(userProfileProvider).nickname).toBe('Mika');
    expect(readFileSync(target.container.read(userProfileProvider).avatarPath!)).toEqual(Buffer.from([137, 80, 78, 71]));
    expect(readFileSync(path.join(target.home, 'avatars/helper.png'), 'utf8')).toBe('assistant face');
    const restoredAgent = new Database(path.join(target.root, 'Personal/.velmora/agent.sqlite'), { readonly: true });
    // pluck() returns the bare column value instead of a row object, so the rewritten path can be
    // compared directly.
    expect(restoredAgent.prepare('SELECT avatar_path FROM agent_assistants').pluck().get()).toBe(path.join(target.home, 'avatars/helper.png'));
    restoredAgent.close();
    // The same-named active vault answers the restored data from its index and database.
    const diaries = await target.container.read(diaryRepositoryProvider).getAllDiaries();
    expect(diaries.map((entry) => entry.content)).toEqual(['Restored words']);
    expect(target.container.read(appDatabaseProvider).isClosed).toBe(false);
    // The working folders of a restore sit in the root under this prefix, so none may be left
    // after a success.
    expect(readdirSync(target.root).filter((name) => name.startsWith('.velmora_restore_'))).toEqual([]);
  });

  // 40 MiB of zeros, built once for the ratio case. Deflate shrinks such a run by far more than
  // 200 times, so the entry breaks the ratio limit while its declared size is honest.
  const zeros = Buffer.alloc(40 * 1024 * 1024);
  // Put first in many of the cases so that the archive is recognised as a full archive. The
  // refusal then has to come from the second entry and not from a missing workspace list.
  const validRegistry: RawEntry = { name: '.velmora/vault_registry.json', data: Buffer.from(registry(['Personal'])) };
  // Each case is a label, a function that builds the bytes when its turn comes, and the error
  // expected. The numbers sit just past a limit: 500,001 declared entries against 500,000, and
  // three entries declaring 3 GiB each, 9 GiB in all, against 8 GiB. That last case also accepts
  // the free space error, as a small disk may be reported first. Mode 0o120777 carries the Unix
  // file type bits of a symbolic link.
  const hostile: Array<[string, () => Buffer, RegExp]> = [
    ['an absolute name', () => rawZip([validRegistry, { name: '/etc/passwd', data: Buffer.from('x') }]), /absolute path/],
    ['a drive letter', () => rawZip([validRegistry, { name: 'C:/Windows/x', data: Buffer.from('x') }]), /drive letter/],
    ['a ".." segment', () => rawZip([validRegistry, { name: 'Personal/../../escape', data: Buffer.from('x') }]), /"\.\." segment/],
    ['a backslash ".." segment', () => rawZip([validRegistry, { name: 'Personal\\..\\..\\escape', data: Buffer.from('x') }]), /"\.\." segment/],
    ['a NUL', () => rawZip([validRegistry, { name: 'Personal/a\0b', data: Buffer.from('x') }]), /NUL/],
    ['a link entry', () => rawZip([validRegistry, { name: 'Personal/link', data: Buffer.from('/etc'), mode: 0o120777 }]), /is a link/],
    ['an encrypted entry', () => rawZip([validRegistry, { name: 'Personal/secret', data: Buffer.from('x'), encrypted: true }]), /encrypted/],
    ['too many entries', () => rawZip([validRegistry], { declaredEntryCount: 500_001 }), /more than 500000 entries/],
    ['a declared total past 8 GiB', () => rawZip([validRegistry, ...[1, 2, 3].map((n) => ({ name: `big${n}`, data: Buffer.from('x'), deflate: true, declaredSize: 3 * 1024 ** 3 }))]), /8 GiB|free space/],
    ['a compression ratio past 200', () => rawZip([validRegistry, { name: 'Personal/zeros', data: zeros, deflate: true }]), /compressed more than 200/],
    ['a truncated file', () => rawZip([validRegistry, { name: 'Personal/a.md', data: Buffer.from('x') }]).subarray(0, 40), /not a readable ZIP/],
    ['a file that is no ZIP', () => Buffer.from('just some text'), /not a readable ZIP/],
    ['an empty ZIP', () => rawZip([]), /Restore failed, incomplete data/],
    ['neither kind', () => rawZip([{ name: 'notes.txt', data: Buffer.from('x') }]), /Restore failed, incomplete data/],
    ['only a manifest', () => rawZip([{ name: 'manifest.json', data: Buffer.from('{}') }]), /manifest but no data/],
    ['two manifests', () => rawZip([{ name: 'manifest.json', data: Buffer.from('{}') }, { name: 'a/manifest.json', data: Buffer.from('{}') }, { name: 'data/diaries.json', data: Buffer.from('[]') }]), /more than one backup manifest/],
    ['a nested second registry', () => rawZip([validRegistry, { name: 'Personal/.velmora/vault_registry.json', data: Buffer.from(registry(['Personal'])) }]), /more than one workspace list/],
    ['a registry that does not parse', () => rawZip([{ name: '.velmora/vault_registry.json', data: Buffer.from('{oops') }]), /cannot be read/],
    ['a registry of invalid names only', () => rawZip([{ name: '.velmora/vault_registry.json', data: Buffer.from(registry(['..', 'config', ''])) }]), /names no workspace/],
    ['an entry inflating past its declared size', () => rawZip([validRegistry, { name: 'Personal/a.md', data: Buffer.alloc(5000, 1), deflate: true, declaredSize: 10 }]), /inflates past its declared size/],
    ['a large entry inflating past its declared size', () => rawZip([validRegistry, { name: 'Personal/big.md', data: Buffer.alloc(3_000_000, 'x'), deflate: true, declaredSize: 2_000_000 }]), /inflates past its declared size/],
    ['an entry shorter than it declares', () => rawZip([validRegistry, { name: 'Personal/a.md', data: Buffer.from('short'), deflate: true, declaredSize: 50 }]), /shorter than it declares/],
    ['an entry failing its CRC', () => rawZip([validRegistry, { name: 'Personal/a.md', data: Buffer.from('bytes'), deflate: true, crc: 1234 }]), /checksum does not match/],
    ['an entry of another compression method', () => rawZip([validRegistry, { name: 'Personal/a.md', data: Buffer.from('bytes'), deflate: true, method: 12 }]), /compressed in a way/],
  ];

  // One installation takes the whole table in turn, so a case also shows that the refusals before
  // it left the importer able to judge the next archive.
  it('refuses every hostile archive with its own error, leaving the root and agent data as they were', async () => {
    const device = await open('hostile');
    write(path.join(device.root, 'Personal/Journals/2024/01/2024-01-01.md'), diary(1, '2024-01-01', 'Keep me'));
    const agent = new Database(path.join(device.root, 'Personal/.velmora/agent.sqlite'));
    agent.exec('CREATE TABLE IF NOT EXISTS kept (value TEXT)');
    agent.prepare('INSERT INTO kept VALUES (?)').run('agent data');
    agent.close();
    // Taken after the agent database is closed and before the first import. Databases enter this
    // digest by name alone, which is why the agent row is queried separately at the end.
    const before = treeHash(device.root);
    for (const [label, make, error] of hostile) {
      // Runs of characters that are not letters, digits or underscores become one underscore, so a
      // label turns into a usable file name: 'a ".." segment' gives a_segment.zip.
      const file = path.join(tempDir(), `${label.replace(/\W+/g, '_')}.zip`);
      writeFileSync(file, make());
      await expect(device.archive.importFromZip(file), label).rejects.toThrow(error);
      // Compared after each refusal and not once at the end, with the label as message, so a
      // failure names the archive that changed the root.
      expect(treeHash(device.root), label).toBe(before);
    }
    expect(new Database(path.join(device.root, 'Personal/.velmora/agent.sqlite'), { readonly: true }).prepare('SELECT value FROM kept').pluck().get()).toBe('agent data');
    // An import that turned index syncing off must have turned it on again, even when it ended in
    // a refusal.
    expect(device.container.read(shadowIndexSyncServiceProvider).isSyncEnabled).toBe(true);
  });

  // Three ways of writing the same folder. When zip writes to a pipe it cannot go back to fill in
  // an entry's header, so the sizes follow the data and the reader has to cope with that. The
  // output buffer is raised to 64 MiB because Node's default of 1 MiB is smaller than the random
  // file alone.
  it.each([
    ['Info-ZIP into a file', (folder: string, file: string) => execFileSync('zip', ['-qr', file, '.'], { cwd: folder })],
    ['Info-ZIP through a pipe (sizes after the data)', (folder: string, file: string) => writeFileSync(file, execFileSync('sh', ['-c', 'zip -qr - . | cat'], { cwd: folder, maxBuffer: 64 * 1024 * 1024 }))],
    ['the earlier writer', async (folder: string, file: string) => {
      const zip = new yazl.ZipFile();
      for (const name of readdirSync(folder, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile())) {
        const full = path.join(name.parentPath, name.name);
        // ZIP names use forward slashes whatever the platform's separator is. The lazy form opens
        // a file when its entry is due instead of holding them all open, and .jpg files are stored
        // without compression.
        zip.addReadStreamLazy(path.relative(folder, full).split(path.sep).join('/'), { compress: !full.endsWith('.jpg') }, (done) => done(null, createReadStream(full)));
      }
      // end() tells yazl that no more entries follow. Without it the output stream would never
      // finish and the pipeline below would not resolve.
      zip.end();
      await pipeline(zip.outputStream, createWriteStream(file));
    }],
  ])('restores an archive made by %s', async (_label, make) => {
    const folder = path.join(tempDir(), `made-${_label.replace(/\W+/g, '_')}`);
    write(path.join(folder, '.velmora/vault_registry.json'), registry(['Personal']));
    write(path.join(folder, 'Personal/Journals/2024/03/2024-03-03.md'), diary(4, '2024-03-03', 'Made elsewhere'));
    // Random bytes do not compress, while the text beside them, 20 bytes repeated 200,000 times or
    // 4,000,000 bytes, compresses very well. Together they cover large entries of both kinds.
    write(path.join(folder, 'Personal/attachments/s1/large.jpg'), randomBytes(2_500_000));
    write(path.join(folder, 'Personal/attachments/s1/notes.txt'), 'a line that repeats\n'.repeat(200_000));
    // An empty folder: zip -r writes an entry for the folder itself, which the importer must
    // accept, whereas the yazl writer above adds files alone.
    mkdirSync(path.join(folder, 'Personal/Archives/Weekly'), { recursive: true });
    const file = path.join(tempDir(), `${_label.replace(/\W+/g, '_')}.zip`);
    await make(folder, file);
    const device = await open(`made-by-${_label.replace(/\W+/g, '_')}`);
    await device.archive.importFromZip(file);
    for (const name of ['Personal/Journals/2024/03/2024-03-03.md', 'Personal/attachments/s1/large.jpg', 'Personal/attachments/s1/notes.txt']) {
      // Buffer.equals gives a plain true or false, so a mismatch in a file of megabytes reports
      // its name instead of a huge diff.
      expect(readFileSync(path.join(device.root, name)).equals(readFileSync(path.join(folder, name))), name).toBe(true);
    }
  });

  // The entries share a leading folder, as when somebody zips the root folder and not its
  // contents. That folder must be dropped: Work lands directly in the root, and since the restored
  // list names no other workspace it also becomes the active one.
  it('restores a ZIP of the root folder itself from inside that folder', async () => {
    const device = await open('nested');
    const file = path.join(tempDir(), 'nested.zip');
    writeFileSync(file, rawZip([
      { name: 'Velmora_Root/.velmora/vault_registry.json', data: Buffer.from(registry(['Work'])) },
      { name: 'Velmora_Root/Work/Journals/2024/02/2024-02-02.md', data: Buffer.from(diary(3, '2024-02-02', 'From the folder')) },
    ]));
    await device.archive.importFromZip(file);
    expect(readFileSync(path.join(device.root, 'Work/Journals/2024/02/2024-02-02.md'), 'utf8')).toContain('From the folder');
    expect(existsSync(path.join(device.root, 'Velmora_Root'))).toBe(false);
    expect((await device.container.read(vaultServiceProvider.notifier).activeVault())?.name).toBe('Work');
  });

  // Stops the restore at four different points and expects the same state after each: old files,
  // open databases and running syncs.
  it.each(['snapshot', 'extract', 'swap', 'settings'] as const)('leaves the root whole, databases open and syncs on when %s fails', async (step) => {
    const source = await open(`source-${step}`);
    write(path.join(source.root, 'Personal/Journals/2024/03/2024-03-03.md'), diary(4, '2024-03-03', 'Archived'));
    const file = await source.archive.exportToTempFile();
    const device = await open(`device-${step}`);
    write(path.join(device.root, 'Personal/Journals/2024/01/2024-01-01.md'), diary(1, '2024-01-01', 'Keep me'));
    await device.container.read(diaryRepositoryProvider).runStartupScan();
    // A plain file where the snapshot folder belongs makes the snapshot fail by itself. It lies in
    // the home, outside the root, so it does not enter the digest.
    if (step === 'snapshot') write(path.join(device.home, 'snapshots'), 'a file where the folder should be');
    const before = treeHash(device.root);
    // Called with the name of the step about to run; throwing here breaks the restore off at that
    // point. The snapshot case expects the snapshot's own error instead of the injected one.
    const beforeStep = (current: string) => {
      if (current === step) throw new Error(`injected failure at ${current}`);
    };
    await expect(device.archive.importFromZip(file, { beforeStep })).rejects.toThrow(step === 'snapshot' ? /safety snapshot/ : /injected failure/);
    // Splitting into lines makes a mismatch show the files concerned instead of two long strings.
    expect(treeHash(device.root).split('\n')).toEqual(before.split('\n'));
    expect(device.container.read(shadowIndexSyncServiceProvider).isSyncEnabled).toBe(true);
    expect(device.container.read(summarySyncServiceProvider).isSyncEnabled).toBe(true);
    // Asks the repository and not the disk, so an index still describing the archived data would
    // fail here although the files are back.
    expect((await device.container.read(diaryRepositoryProvider).getAllDiaries()).map((entry) => entry.content)).toEqual(['Keep me']);
    expect(device.container.read(appDatabaseProvider).isClosed).toBe(false);
    expect(readdirSync(device.root).filter((name) => name.startsWith('.velmora_restore_'))).toEqual([]);
  });

  // Recreates the state after a crash between moving the old data aside and finishing: Personal is
  // missing from the root, but the new registry is already in place. An item set aside goes back
  // where its place is empty, so the old journal returns while the new registry stays. Both
  // working folders are then gone.
  it('puts back what a crashed restore had set aside and drops its staging at start-up', async () => {
    const root = path.join(tempDir(), 'crashed');
    write(path.join(root, '.velmora_restore_1/Personal/Journals/new.md'), 'half extracted');
    write(path.join(root, '.velmora_restore_1_aside/Personal/Journals/old.md'), 'the old data');
    write(path.join(root, '.velmora_restore_1_aside/.velmora/vault_registry.json'), 'old registry');
    write(path.join(root, '.velmora/vault_registry.json'), 'new registry');
    await cleanUpInterruptedRestore(root);
    expect(readdirSync(root).sort()).toEqual(['.velmora', 'Personal']);
    expect(readFileSync(path.join(root, 'Personal/Journals/old.md'), 'utf8')).toBe('the old data');
    expect(readFileSync(path.join(root, '.velmora/vault_registry.json'), 'utf8')).toBe('new registry');
  });

  it('refuses a second restore and a diary save while a restore runs', async () => {
    const source = await open('busy-source');
    const file = await source.archive.exportToTempFile();
    const device = await open('busy');
    let reached!: () => void;
    // The executor runs at once, so "reached" is assigned before the import below can call it.
    const atExtract = new Promise<void>((resolve) => (reached = resolve));
    // Deliberately not awaited: the checks that follow need this restore to be under way. It is
    // awaited after them so that its outcome counts and it does not run on into the teardown.
    const first = device.archive.importFromZip(file, {
      beforeStep: (step) => {
        if (step === 'extract') reached();
      },
    });
    // The restore is past its checks and snapshot once it reaches the extraction.
    await atExtract;
    await expect(device.archive.importFromZip(file)).rejects.toThrow('A restore is already running.');
    // A tRPC caller runs the procedure in this process without HTTP, so the refusal comes from the
    // diary route's own logic.
    const api = diaryRouter.createCaller({ container: device.container });
    await expect(api.save({ content: 'x', date: '2024-05-01T09:00:00.000', tags: [] })).rejects.toThrow('A restore is running');
    await first;
    expect(statSync(path.join(device.root, '.velmora/vault_registry.json')).isFile()).toBe(true);
  });
});
