import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { S3ClientService, s3ConnectionOf, s3KeyPrefix } from '../../../../src/server/features/settings/domain/services/s3_client_service';
import { S3Peer, s3PeerAccessKey, s3PeerSecretKey } from '../../../peers/s3';
import { useTempDir } from '../../support/temp_dir';

describe('S3 addresses', () => {
  it.each([
    { folder: '/velmora_backup', prefix: 'velmora_backup/' },
    { folder: '', prefix: '' },
    { folder: '/', prefix: '' },
    { folder: 'backups/', prefix: 'backups/' },
    { folder: '//backups', prefix: '/backups/' },
  ])('the folder "$folder" is the key prefix "$prefix"', ({ folder, prefix }) => {
    expect(s3KeyPrefix(folder)).toBe(prefix);
  });

  it.each([
    { endpoint: 'http://127.0.0.1:9000/ignored/path', host: '127.0.0.1', port: 9000, useTls: false },
    { endpoint: 'https://s3.example.test', host: 's3.example.test', port: 443, useTls: true },
    { endpoint: 'http://s3.example.test', host: 's3.example.test', port: 80, useTls: false },
  ])('$endpoint connects to port $port', ({ endpoint, ...connection }) => {
    expect(s3ConnectionOf(endpoint)).toEqual(connection);
  });

  it('refuses an endpoint with no host', () => {
    expect(() => s3ConnectionOf('https://')).toThrow();
  });
});

describe('S3ClientService against s3rver', () => {
  let s3: S3Peer;
  const tempDir = useTempDir();
  beforeAll(async () => {
    s3 = await S3Peer.start('backups');
  });
  afterAll(() => s3.stop());
  afterEach(() => {
    s3.faults = [];
  });

  const client = (folder: string, options: { accessKey?: string; endpoint?: string; region?: string } = {}) =>
    new S3ClientService(options.endpoint ?? s3.endpoint, options.region ?? '', 'backups', options.accessKey ?? s3PeerAccessKey, s3PeerSecretKey, folder);
  const localFile = (name: string, content: string | Buffer) => {
    const file = path.join(tempDir(), name);
    writeFileSync(file, content);
    return file;
  };

  it.each([
    { folder: '/velmora_backup', listed: 'velmora_backup/', marker: 'velmora_backup/' },
    { folder: '', listed: '', marker: 'top/' },
  ])('uploads under the prefix of "$folder" and lists only its direct files', async ({ folder, marker }) => {
    const prefix = s3KeyPrefix(folder);
    await client(folder).uploadFile(localFile('Velmora_Full_Archive_1700000000000.zip', 'abc'));
    // A folder marker and a deeper object are no backups.
    await client(`${marker}`).uploadFile(localFile('placeholder.zip', 'm'));
    await client(`${prefix}sub`).uploadFile(localFile('x.zip', 'deep'));
    const names = (await client(folder).listFiles()).map((record) => record.filename);
    expect(names).toContain('Velmora_Full_Archive_1700000000000.zip');
    expect(names).not.toContain('x.zip');
    expect(names.every((name) => !name.endsWith('/') && name !== '')).toBe(true);
    expect(s3.requests).toContain(`PUT /backups/${prefix}Velmora_Full_Archive_1700000000000.zip`);
  });

  it('streams a multipart upload and the exact bytes back, through a file that appears complete', async () => {
    const bytes = Buffer.alloc(17 * 1024 * 1024 + 123);
    for (let i = 0; i < bytes.length; i += 4096) bytes[i] = (i / 4096) % 251;
    const parted = new S3ClientService(s3.endpoint, '', 'backups', s3PeerAccessKey, s3PeerSecretKey, '/big', undefined, 8 * 1024 * 1024);
    await parted.uploadFile(localFile('big.zip', bytes));
    expect(s3.requests.some((request) => request.startsWith('POST /backups/big/big.zip'))).toBe(true);
    const destination = path.join(tempDir(), 'download_1.zip');
    await client('/big').downloadFile('big.zip', destination);
    expect(readFileSync(destination).equals(bytes)).toBe(true);
    expect(readdirSync(tempDir()).filter((name) => name.endsWith('.part'))).toEqual([]);
  });

  it('renames by a server-side copy, replacing an object of the new name, and deletes', async () => {
    await client('/rn').uploadFile(localFile('old name.zip', 'old'));
    await client('/rn').uploadFile(localFile('taken.zip', 'taken'));
    await client('/rn').renameObject('old name.zip', 'taken.zip');
    await client('/rn').downloadFile('taken.zip', path.join(tempDir(), 'got.zip'));
    expect(readFileSync(path.join(tempDir(), 'got.zip'), 'utf8')).toBe('old');
    expect((await client('/rn').listFiles()).map((record) => record.filename)).toEqual(['taken.zip']);
    await client('/rn').deleteObject('taken.zip');
    expect(await client('/rn').listFiles()).toEqual([]);
  });

  it.each([
    { case: 'an unknown access key', options: { accessKey: 'NOT-KNOWN' }, fault: undefined, error: /^Failed to list S3 backups: .*access key/i },
    { case: 'a refused listing', options: {}, fault: { status: 500 }, error: /^Failed to list S3 backups: / },
    { case: 'an answer that is no listing', options: {}, fault: { status: 200, body: '<html>hello</html>' }, error: /^Failed to list S3 backups: / },
  ])('reports $case with the listing text', async ({ options, fault, error }) => {
    if (fault) s3.faults.push({ method: 'GET', path: /^\/backups\/?$/, fault: { kind: 'status', ...fault } });
    await expect(client('/x', options).listFiles()).rejects.toThrow(error);
  });

  it('fails an upload cut off mid-body, and never shows a password written into the endpoint', async () => {
    s3.faults.push({ method: 'PUT', path: /cut\.zip$/, fault: { kind: 'dropMidBody', afterBytes: 1000 } });
    await expect(client('/cut').uploadFile(localFile('cut.zip', Buffer.alloc(200_000)))).rejects.toThrow();
    expect(await client('/cut').listFiles()).toEqual([]);

    const withPassword = s3.endpoint.replace('http://', 'http://user:pa55-in-endpoint@');
    const failure = await client('/x', { endpoint: withPassword, accessKey: 'NOT-KNOWN' }).listFiles().catch((e: Error) => e);
    expect((failure as Error).message).toMatch(/^Failed to list S3 backups: /);
    expect((failure as Error).message).not.toContain('pa55-in-endpoint');
  });
});
