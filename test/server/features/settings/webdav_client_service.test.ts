import type { ServerResponse } from 'node:http';
import { existsSync, readFileSync, writeFileSync, readdirSync, utimesSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebDavClientService } from '../../../../src/server/features/settings/domain/services/webdav_client_service';
import { ApacheDavPeer, apacheUnavailableReason, WebDavPeer } from '../../../peers/webdav';
import { useTempDir } from '../../support/temp_dir';

interface DavServer {
  url: string;
  root: string;
  username: string;
  password: string;
  stop(): Promise<void>;
}

const apacheMissing = apacheUnavailableReason();
if (apacheMissing) console.warn(`WebDavClientService: the Apache cases are skipped: ${apacheMissing}`);

describe.each([
  { server: 'webdav-server', start: (): Promise<DavServer> => WebDavPeer.start(), skip: false },
  { server: 'Apache httpd with mod_dav', start: (): Promise<DavServer> => ApacheDavPeer.start(), skip: apacheMissing !== null },
])('WebDavClientService against $server', ({ start, skip }) => {
  let dav: DavServer;
  const tempDir = useTempDir();
  beforeAll(async () => {
    if (!skip) dav = await start();
  });
  afterAll(() => dav?.stop());

  const client = (folder: string, password = dav.password, url = dav.url) => new WebDavClientService(url, dav.username, password, folder);
  const localFile = (name: string, content: string) => {
    const file = path.join(tempDir(), name);
    writeFileSync(file, content);
    return file;
  };

  it.skipIf(skip).each([
    { folder: '/a/b', remote: 'a/b' },
    { folder: '/a/b/', remote: 'a/b' },
    { folder: '', remote: '' },
    { folder: '/', remote: '' },
  ])('uploads into the folder "$folder", making its parts, and lists it', async ({ folder, remote }) => {
    const name = `Velmora_Full_Archive_${Date.now()}_${Math.random().toString(16).slice(2, 8)}.zip`;
    await client(folder).uploadFile(localFile(name, 'archive bytes'));
    expect(readFileSync(path.join(dav.root, remote, name), 'utf8')).toBe('archive bytes');
    const records = await client(folder).listFiles();
    expect(records.find((record) => record.filename === name)).toMatchObject({ sizeInBytes: 13 });
    // Collections are not backups.
    expect(records.map((record) => record.filename)).not.toContain('a');
  });

  it.skipIf(skip)('lists newest first, leaves out deeper files, and lists a missing folder as empty', async () => {
    await client('/order/deeper').uploadFile(localFile('x.zip', 'x'));
    // The listing's times come from the files on the server's disk (to the second): set there, in an order
    // that neither name order gives.
    for (const [name, hoursAgo] of [['b.zip', 3], ['c.zip', 2], ['a.zip', 1]] as const) {
      await client('/order').uploadFile(localFile(name, 'z'));
      const time = new Date(Date.now() - hoursAgo * 3_600_000);
      utimesSync(path.join(dav.root, 'order', name), time, time);
    }
    expect((await client('/order').listFiles()).map((record) => record.filename)).toEqual(['a.zip', 'c.zip', 'b.zip']);
    expect(await client('/never/made').listFiles()).toEqual([]);
  });

  it.skipIf(skip)('downloads the exact bytes into a file that appears complete, and deletes (a missing file too)', async () => {
    const bytes = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 7) % 256));
    const source = path.join(tempDir(), 'Velmora_Full_Archive_1.zip');
    writeFileSync(source, bytes);
    await client('/dl').uploadFile(source);
    const destination = path.join(tempDir(), 'download_1.zip');
    await client('/dl').downloadFile('Velmora_Full_Archive_1.zip', destination);
    expect(readFileSync(destination).equals(bytes)).toBe(true);
    expect(readdirSync(tempDir()).filter((name) => name.endsWith('.part'))).toEqual([]);

    await client('/dl').delete('Velmora_Full_Archive_1.zip');
    await client('/dl').delete('Velmora_Full_Archive_1.zip');
    expect(existsSync(path.join(dav.root, 'dl', 'Velmora_Full_Archive_1.zip'))).toBe(false);
    await expect(client('/dl').downloadFile('gone.zip', path.join(tempDir(), 'gone.zip'))).rejects.toThrow(/404/);
    expect(existsSync(path.join(tempDir(), 'gone.zip'))).toBe(false);
  });

  it.skipIf(skip)('renames, and refuses a name that exists, leaving both files', async () => {
    await client('/rn').uploadFile(localFile('one.zip', '1'));
    await client('/rn').uploadFile(localFile('two.zip', '2'));
    await client('/rn').rename('one.zip', 'mine.zip');
    await expect(client('/rn').rename('mine.zip', 'two.zip')).rejects.toThrow(/^Failed to rename WebDAV file: /);
    expect(readFileSync(path.join(dav.root, 'rn', 'mine.zip'), 'utf8')).toBe('1');
    expect(readFileSync(path.join(dav.root, 'rn', 'two.zip'), 'utf8')).toBe('2');
    expect(existsSync(path.join(dav.root, 'rn', 'one.zip'))).toBe(false);
  });

  it.skipIf(skip)('passes on a wrong password, and never shows a password written into the address', async () => {
    await expect(client('/x', 'wrong-password').listFiles()).rejects.toThrow(/401/);
    const inAddress = `http://${dav.username}:s3cret-in-url@127.0.0.1:${new URL(dav.url).port}`;
    const error = await new WebDavClientService(inAddress, '', '', '/x').listFiles().catch((e: Error) => e);
    expect(String((error as Error).message)).toMatch(/401/);
    expect(String((error as Error).message)).not.toContain('s3cret-in-url');
  });
});

describe('WebDavClientService against answers a server should not give', () => {
  let dav: WebDavPeer;
  const tempDir = useTempDir();
  beforeAll(async () => {
    dav = await WebDavPeer.start();
  });
  afterAll(() => dav.stop());

  const client = (folder: string) => new WebDavClientService(dav.url, dav.username, dav.password, folder);

  it.each([
    { answer: 'a refused listing', status: 403, body: 'no' },
    { answer: 'a page that is no listing', status: 207, body: '<html>hello</html>' },
  ])('reports $answer with its own text', async ({ status, body }) => {
    dav.intercept = (request, response) => {
      if (request.method !== 'PROPFIND') return false;
      response.writeHead(status, { 'content-type': 'text/xml' }).end(body);
      return true;
    };
    try {
      await expect(client('/x').listFiles()).rejects.toThrow(/^Failed to list WebDAV files: /);
    } finally {
      dav.intercept = null;
    }
  });

  it.each([
    { cut: 'stalls mid-body', end: (response: ServerResponse) => void response },
    { cut: 'drops the connection mid-body', end: (response: ServerResponse) => response.destroy() },
  ])('fails a download whose server $cut, leaving no file', async ({ end }) => {
    dav.intercept = (request, response) => {
      if (request.method !== 'GET') return false;
      response.writeHead(200, { 'content-length': '1000' });
      response.write(Buffer.alloc(100));
      setTimeout(() => end(response), 20);
      return true;
    };
    try {
      const idle = new WebDavClientService(dav.url, dav.username, dav.password, '/x', { connectMs: 1000, idleMs: 300 });
      await expect(idle.downloadFile('a.zip', path.join(tempDir(), 'a.zip'))).rejects.toThrow();
      expect(readdirSync(tempDir())).toEqual([]);
    } finally {
      dav.intercept = null;
    }
  });
});
