import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import type { FileStat, WebDAVClient } from 'webdav';
import { t } from '../../../../../shared/i18n';
import { errorMessage, registerSecret } from '../../../../core/logging/logger';
import { exportsOf } from '../../../../core/package_exports';
import {
  defaultRemoteTimeouts,
  newestFirst,
  splitUrlCredentials,
  timedAgents,
  writeDownload,
  type RemoteSyncRecord,
  type RemoteTimeouts,
} from './remote_storage';

export type WebDavSyncRecord = RemoteSyncRecord;

// The WebDAV library (with its XML and fetch layers) is a large part of the server's code and only
// a backup to WebDAV uses it: it loads with the first operation, not with the server.
const webDavLibrary = () => exportsOf(import('webdav'));

function statusOf(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

/**
 * One folder of backups on a WebDAV server, built for one operation from the current settings.
 * Bodies are streamed both ways; a missing folder lists empty and is made on the first upload.
 */
export class WebDavClientService {
  /** "/" for an empty path; always ending in "/", a leading "/" kept. */
  readonly folderPath: string;
  private readonly connect: () => Promise<WebDAVClient>;
  private connecting: Promise<WebDAVClient> | null = null;

  constructor(
    url: string,
    username: string,
    password: string,
    folder: string,
    private readonly timeouts: RemoteTimeouts = defaultRemoteTimeouts,
  ) {
    registerSecret(password);
    const address = splitUrlCredentials(url);
    this.folderPath = folder.endsWith('/') ? folder : `${folder}/`;
    this.connect = async () => {
      const { AuthType, createClient } = await webDavLibrary();
      return createClient(address.url, {
        authType: AuthType.Password,
        username: username !== '' ? username : address.username,
        password: password !== '' ? password : address.password,
        ...timedAgents(timeouts),
      });
    };
  }

  /** The library's client, made at the first operation. */
  private client(): Promise<WebDAVClient> {
    this.connecting ??= this.connect();
    return this.connecting;
  }

  remotePath(filename: string): string {
    return `${this.folderPath}${filename}`;
  }

  async listFiles(): Promise<WebDavSyncRecord[]> {
    let entries: FileStat[];
    try {
      const client = await this.client();
      entries = (await client.getDirectoryContents(this.folderPath, { deep: false, details: false })) as FileStat[];
      if (!Array.isArray(entries)) throw new Error('The server did not answer with a folder listing');
    } catch (error) {
      if (statusOf(error) === 404) return [];
      throw new Error(t.data_sync.list_webdav_failed({ e: errorMessage(error) }), { cause: error });
    }
    const now = new Date();
    return newestFirst(
      entries
        .filter((entry) => entry.type !== 'directory')
        .map((entry) => {
          const time = entry.lastmod ? new Date(entry.lastmod) : now;
          return {
            filename: entry.basename,
            lastModified: Number.isNaN(time.getTime()) ? now : time,
            sizeInBytes: Number.isFinite(entry.size) ? entry.size : 0,
          };
        }),
    );
  }

  /** Makes every leading part of the folder path in turn; a part that exists or cannot be made is passed over. */
  async ensureDirExists(): Promise<void> {
    const parts = this.folderPath.split('/').filter((part) => part !== '');
    const client = await this.client();
    for (let i = 1; i <= parts.length; i++) {
      await client.createDirectory(`/${parts.slice(0, i).join('/')}`).catch(() => undefined);
    }
  }

  async uploadFile(localPath: string): Promise<void> {
    await this.ensureDirExists();
    const { size } = await fs.stat(localPath);
    const client = await this.client();
    await client.putFileContents(this.remotePath(path.basename(localPath)), createReadStream(localPath), {
      contentLength: size,
      overwrite: true,
    });
  }

  async downloadFile(filename: string, destination: string): Promise<void> {
    // The library's own read stream does not pass on a body cut off midway; the response's does.
    const client = await this.client();
    const response = (await client.customRequest(this.remotePath(filename), { method: 'GET' })) as unknown as {
      body: NodeJS.ReadableStream | null;
    };
    if (!response.body) throw new Error(`The server sent no body for ${filename}`);
    await writeDownload(response.body, destination, this.timeouts.idleMs);
  }

  /** A file that is not there counts as deleted. */
  async delete(filename: string): Promise<void> {
    try {
      const client = await this.client();
      await client.deleteFile(this.remotePath(filename));
    } catch (error) {
      if (statusOf(error) !== 404) throw error;
    }
  }

  /** Copies without replacing a file of the new name, then deletes the old one. */
  async rename(oldName: string, newName: string): Promise<void> {
    try {
      // Some servers replace despite "Overwrite: F"; asking first keeps the other file on those too.
      const client = await this.client();
      if (await client.exists(this.remotePath(newName))) throw new Error(`A file named ${newName} exists already`);
      await client.copyFile(this.remotePath(oldName), this.remotePath(newName), { overwrite: false });
      await client.deleteFile(this.remotePath(oldName));
    } catch (error) {
      throw new Error(t.data_sync.rename_webdav_failed({ e: errorMessage(error) }), { cause: error });
    }
  }
}
