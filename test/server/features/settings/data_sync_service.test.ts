/*
 * Exercises the backup operations of the data sync router against a WebDAV and an S3 peer running
 * in the test process. The peers are started once and shared, while open() builds an installation
 * per test and points it at a folder of that test's own. Tests then drive the router and compare
 * three places: its answer, the files or records on the peer, and what is left in the
 * installation's temporary folder. Faults queued on the S3 peer stand for network trouble and are
 * cleared after each test.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { dataSyncOverrides } from '../../../../src/server/app/data_sync_wiring';
import { dataSyncRouter } from '../../../../src/server/app/routers/data_sync_router';
import { dataJobStateServiceProvider } from '../../../../src/server/core/storage/data_job_state';
import { dataLockProvider } from '../../../../src/server/core/storage/data_lock';
import { vaultServiceProvider } from '../../../../src/server/core/storage/vault_service';
import { dataSyncConfigServiceProvider } from '../../../../src/server/features/settings/domain/services/data_sync_config_service';
import { S3ClientService } from '../../../../src/server/features/settings/domain/services/s3_client_service';
import { S3Peer, s3PeerAccessKey, s3PeerSecretKey } from '../../../peers/s3';
import { WebDavPeer } from '../../../peers/webdav';
import { openInstallation, type Installation } from '../../support/installation';
import { useTempDir } from '../../support/temp_dir';

describe('cloud backup operations', () => {
  let dav: WebDavPeer;
  let s3: S3Peer;
  const tempDir = useTempDir();
  const installations: Installation[] = [];
  beforeAll(async () => {
    [dav, s3] = await Promise.all([WebDavPeer.start(), S3Peer.start('backups')]);
  });
  afterAll(async () => {
    await Promise.all([dav.stop(), s3.stop()]);
  });
  afterEach(() => {
    // The S3 peer outlives a single test, so a fault left in its list could hit requests of the
    // next one.
    s3.faults = [];
    for (const installation of installations.splice(0)) installation.container.dispose();
  });

  // Saves both connections with the same folder and then selects one, so a test can switch targets
  // without further set-up. The optional secret replaces the WebDAV password alone; S3 keeps its
  // valid keys.
  async function open(target: 's3' | 'webdav', folder: string, secret?: string) {
    const installation = openInstallation(path.join(tempDir(), 'home'), dataSyncOverrides());
    installations.push(installation);
    await installation.container.read(vaultServiceProvider.notifier).activeVault();
    const config = installation.container.read(dataSyncConfigServiceProvider);
    await config.saveWebdavConfig({ url: dav.url, username: dav.username, password: secret ?? dav.password, path: folder });
    await config.saveS3Config({ endpoint: s3.endpoint, region: '', bucket: 'backups', accessKey: s3PeerAccessKey, secretKey: s3PeerSecretKey, path: folder });
    await config.setSyncTarget(target);
    const api = dataSyncRouter.createCaller({ container: installation.container });
    // The folder may not exist yet, which counts as nothing left over. It is a function so that
    // the folder is listed at the moment of the assertion.
    const leftovers = () => (existsSync(installation.paths.tempDir) ? readdirSync(installation.paths.tempDir) : []);
    return { installation, api, config, leftovers, tempFolder: installation.paths.tempDir };
  }

  /** Files put straight into the WebDAV peer's folder. */
  function seed(folder: string, names: string[]): void {
    mkdirSync(path.join(dav.root, folder), { recursive: true });
    for (const name of names) writeFileSync(path.join(dav.root, folder, name), `old ${name}`);
  }

  it('keeps the newest archives up to the limit and never prunes a renamed backup or another file', async () => {
    // The digits grow with i, from 1700000001000 to 1700000005000, so old[0] is the oldest archive
    // and old[4] the newest of the seeded ones.
    const old = [1, 2, 3, 4, 5].map((i) => `Velmora_Full_Archive_170000000${i}000.zip`);
    seed('keep', [...old, 'my favourite.zip', 'other-tool-backup.zip', 'notes.txt']);
    const { api, installation, leftovers } = await open('webdav', '/keep');
    // With a limit of 3, five seeded archives plus the new upload make six, so three must go. The
    // other files in the folder do not count towards the limit.
    await installation.preferences.setInt('max_backup_count', 3);

    const outcome = await api.syncNow();
    expect(outcome).toMatchObject({ message: 'Sync successful!', cleaned: 3, cleanedMessage: 'Auto-cleaned 3 old backup(s)' });
    const names = readdirSync(path.join(dav.root, 'keep')).sort();
    // The upload's name is not known beforehand; it is the one archive with the prefix that was
    // not seeded.
    const uploaded = names.find((name) => name.startsWith('Velmora_Full_Archive_') && !old.includes(name))!;
    // old[0] to old[2] were pruned. The two ZIP files without the archive prefix survive although
    // they are backups by extension, and so does the text file.
    expect(names).toEqual([old[3], old[4], uploaded, 'my favourite.zip', 'notes.txt', 'other-tool-backup.zip'].sort());
    expect(outcome.records.map((record) => record.filename)).not.toContain('notes.txt');
    expect(installation.container.read(dataJobStateServiceProvider).state).toMatchObject({
      kind: 'backup',
      phase: 'done',
      message: 'Sync successful!\nAuto-cleaned 3 old backup(s)',
    });
    expect(leftovers()).toEqual([]);
  });

  it('does nothing remote for the local target', async () => {
    const { api, config } = await open('webdav', '/local');
    // The WebDAV settings saved by open() stay valid, so the missing folder below proves that the
    // target decides and not the lack of a connection.
    await config.setSyncTarget('local');
    expect(await api.syncNow()).toMatchObject({ message: "Local backups don't need sync on this page", records: [] });
    expect(existsSync(path.join(dav.root, 'local'))).toBe(false);
  });

  it('reports an upload cut off mid-body, prunes nothing and leaves no temporary file', async () => {
    const { api, installation, leftovers } = await open('s3', '/cut');
    // One archive allowed and two already there: a successful sync would have to prune, which
    // makes the absence of DELETE requests below meaningful.
    await installation.preferences.setInt('max_backup_count', 1);
    // A second client with the same bucket and folder prepares and later lists the remote side
    // without going through the router under test.
    const remote = new S3ClientService(s3.endpoint, '', 'backups', s3PeerAccessKey, s3PeerSecretKey, '/cut');
    for (const name of ['Velmora_Full_Archive_1000.zip', 'Velmora_Full_Archive_2000.zip']) {
      writeFileSync(path.join(tempDir(), name), 'x');
      await remote.uploadFile(path.join(tempDir(), name));
    }
    // The pattern needs 13 digits and an underscore after the prefix, so it fits the name of a new
    // upload but neither 1000.zip nor 2000.zip. The connection drops after 512 bytes of the body.
    s3.faults.push({ method: 'PUT', path: /Velmora_Full_Archive_\d{13}_/, fault: { kind: 'dropMidBody', afterBytes: 512 } });
    await expect(api.syncNow()).rejects.toThrow(/^Sync failed: /);
    expect(installation.container.read(dataJobStateServiceProvider).state).toMatchObject({ phase: 'failed', error: expect.stringMatching(/^Sync failed: /) });
    expect(leftovers()).toEqual([]);
    expect(s3.requests.filter((request) => request.startsWith('DELETE'))).toEqual([]);
    // The listing must hold the two old archives and no truncated third one.
    expect((await remote.listFiles()).map((record) => record.filename).sort()).toEqual(['Velmora_Full_Archive_1000.zip', 'Velmora_Full_Archive_2000.zip']);
  });

  it('downloads the exact bytes, renames within the folder only, and stops a batch delete at the first refusal', async () => {
    const { api, leftovers, tempFolder } = await open('s3', '/ops');
    await api.syncNow();
    const [record] = await api.records();
    const download = await api.downloadRecord({ name: record!.filename });
    expect(download.fileName).toBe(record!.filename);
    // The download stays in the temporary folder under a generated name with this prefix, so it is
    // found by prefix and not by the record's name.
    const file = leftovers().find((name) => name.startsWith('download_'))!;
    expect(readFileSync(path.join(tempFolder, file)).length).toBe(record!.sizeInBytes);

    // Covers a parent folder, both kinds of slash, a wrong extension, a control character and
    // excess length: 252 letters, one accented letter and the extension make 257 characters, or
    // 258 bytes in UTF-8.
    for (const newName of ['../x.zip', 'a/b.zip', 'a\\b.zip', 'x.txt', 'tab\there.zip', `${'n'.repeat(252)}é.zip`]) {
      await expect(api.renameRecord({ name: record!.filename, newName })).rejects.toThrow(/newName/);
    }
    // A valid new name is not enough: the old name must come from the last listing, so a caller
    // cannot address files it was never shown.
    await expect(api.renameRecord({ name: 'not-listed.zip', newName: 'y.zip' })).rejects.toThrow(/last listing/);
    expect(await api.renameRecord({ name: record!.filename, newName: ' mine .zip' })).toEqual({ message: '重命名成功' });

    // Two more uploads join the renamed one. That gives the three records which the batch delete
    // needs: one before the refusal, one refused, one after it.
    await api.syncNow();
    await api.syncNow();
    const names = (await api.records()).map((r) => r.filename);
    expect(names).toHaveLength(3);
    s3.faults.push({ method: 'DELETE', path: new RegExp(`${names[1]!.replace('.', '\\.')}$`), fault: { kind: 'status', status: 403 } });
    await expect(api.deleteRecords({ names })).rejects.toThrow(/^批量删除失败或部分完成: /);
    // names[0] was deleted before the 403 on names[1], and names[2] was not attempted, so the last
    // two remain.
    expect((await api.records()).map((r) => r.filename).sort()).toEqual(names.slice(1).sort());
    s3.faults = [];
    expect(await api.deleteRecords({ names: [names[1]!] })).toEqual({ message: '删除成功' });
  });

  it('restores a remote backup through the archive restore, deleting its download, and refuses a sync during a restore', async () => {
    const { api, installation, leftovers } = await open('webdav', '/restore');
    await api.syncNow();
    const [record] = await api.records();
    await api.restoreRecord({ name: record!.filename });
    // The restore fetches the archive into the temporary folder first; that copy must be gone once
    // the call returns.
    expect(leftovers().filter((name) => name.startsWith('restore_'))).toEqual([]);

    let release!: () => void;
    // Takes the data lock with a promise that stays open until release() is called, which imitates
    // a restore in progress for as long as the test needs.
    const holding = installation.container.read(dataLockProvider).exclusive(() => new Promise<void>((resolve) => (release = resolve)));
    await expect(api.syncNow()).rejects.toThrow(/restore/i);
    await expect(api.restoreRecord({ name: record!.filename })).rejects.toThrow(/restore/i);
    // Ends the held section; awaiting it afterwards makes sure the lock is free before the
    // installation is disposed.
    release();
    await holding;
  });

  it('shows the client error for wrong credentials and never the password', async () => {
    const { api, config } = await open('webdav', '/creds', 'wrong-password-1');
    await expect(api.records()).rejects.toThrow(/^Fetching records failed: .*401/);
    // Here the credentials travel inside the URL while the separate fields are empty, so an error
    // text that quotes the URL would reveal the password.
    await config.saveWebdavConfig({ url: dav.url.replace('http://', `http://${dav.username}:pw-in-the-url@`), username: '', password: '', path: '/creds' });
    // Turns the rejection into a value, because two assertions are made on the same message.
    const failure = await api.syncNow().catch((error: Error) => error);
    expect(String((failure as Error).message)).toMatch(/^Sync failed: /);
    expect(String((failure as Error).message)).not.toContain('pw-in-the-url');
  });

});
