import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { ListObjectsV2CommandOutput, S3Client } from '@aws-sdk/client-s3';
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

export type S3SyncRecord = RemoteSyncRecord;

// The S3 library is a large part of the server's code and only a backup to S3 uses it: it loads
// then, not with the server.
const s3Library = () => exportsOf(import('@aws-sdk/client-s3'));
const s3UploadLibrary = () => exportsOf(import('@aws-sdk/lib-storage'));

/**
 * A single streamed PUT holds nothing in memory and is the fastest way up; S3 takes one up to
 * 5 GiB, so only a larger file goes in parts (four of 16 MB in flight bound what it holds).
 */
export const singlePutLimitBytes = 5 * 1024 * 1024 * 1024;
const multipartPartBytes = 16 * 1024 * 1024;
const multipartQueueSize = 4;

/** Host, port and TLS as the endpoint's URL gives them; its path is not used. */
export function s3ConnectionOf(endpoint: string): { host: string; port: number; useTls: boolean } {
  const url = new URL(endpoint);
  const useTls = url.protocol === 'https:';
  if (url.hostname === '') throw new Error(`The endpoint ${endpoint} names no host`);
  return { host: url.hostname, port: url.port !== '' ? Number(url.port) : useTls ? 443 : 80, useTls };
}

/** The key prefix of the backup folder: "/" appended when missing, then one leading "/" removed. */
export function s3KeyPrefix(folder: string): string {
  const withSlash = folder.endsWith('/') ? folder : `${folder}/`;
  return withSlash.startsWith('/') ? withSlash.slice(1) : withSlash;
}

/**
 * One folder (key prefix) of backups in an S3-compatible bucket, built for one operation from the
 * current settings. Requests are path-style; bodies stream both ways.
 */
export class S3ClientService {
  readonly prefix: string;

  constructor(
    private readonly endpoint: string,
    private readonly region: string,
    private readonly bucket: string,
    private readonly accessKey: string,
    private readonly secretKey: string,
    folder: string,
    private readonly timeouts: RemoteTimeouts = defaultRemoteTimeouts,
    private readonly multipartAboveBytes = singlePutLimitBytes,
  ) {
    registerSecret(secretKey);
    this.prefix = s3KeyPrefix(folder);
  }

  private async createClient(): Promise<S3Client> {
    const { S3Client } = await s3Library();
    const { host, port, useTls } = s3ConnectionOf(splitUrlCredentials(this.endpoint).url);
    const hostInUrl = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
    return new S3Client({
      endpoint: `${useTls ? 'https' : 'http'}://${hostInUrl}:${port}`,
      forcePathStyle: true,
      region: this.region !== '' ? this.region : 'us-east-1',
      credentials: { accessKeyId: this.accessKey, secretAccessKey: this.secretKey },
      // S3-compatible servers refuse the newer default checksums.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      maxAttempts: 1,
      requestHandler: { ...timedAgents(this.timeouts), connectionTimeout: this.timeouts.connectMs, requestTimeout: this.timeouts.idleMs },
    });
  }

  private key(filename: string): string {
    return `${this.prefix}${filename}`;
  }

  async listFiles(): Promise<S3SyncRecord[]> {
    const { ListObjectsV2Command } = await s3Library();
    const client = await this.createClient();
    try {
      const records: S3SyncRecord[] = [];
      const now = new Date();
      let token: string | undefined;
      do {
        const page: ListObjectsV2CommandOutput = await client.send(
          new ListObjectsV2Command({ Bucket: this.bucket, Prefix: this.prefix, Delimiter: '/', ContinuationToken: token }),
        );
        // The parser reads any XML (or none) as an empty page; a real listing names its bucket.
        if (page.Name === undefined) throw new Error('The server did not answer with a listing');
        for (const object of page.Contents ?? []) {
          if (!object.Key || object.Key.endsWith('/')) continue;
          records.push({
            filename: object.Key.split('/').pop()!,
            lastModified: object.LastModified ?? now,
            sizeInBytes: object.Size ?? 0,
          });
        }
        token = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (token);
      return newestFirst(records);
    } catch (error) {
      throw new Error(t.data_sync.list_s3_failed({ e: errorMessage(error) }), { cause: error });
    } finally {
      client.destroy();
    }
  }

  async uploadFile(localPath: string): Promise<void> {
    const { PutObjectCommand } = await s3Library();
    const client = await this.createClient();
    try {
      const { size } = await fs.stat(localPath);
      const params = { Bucket: this.bucket, Key: this.key(path.basename(localPath)), Body: createReadStream(localPath), ContentLength: size };
      if (size <= this.multipartAboveBytes) {
        await client.send(new PutObjectCommand(params));
        return;
      }
      const { Upload } = await s3UploadLibrary();
      const upload = new Upload({
        client,
        params,
        partSize: multipartPartBytes,
        queueSize: multipartQueueSize,
        leavePartsOnError: false,
      });
      await upload.done();
    } finally {
      client.destroy();
    }
  }

  async downloadFile(filename: string, destination: string): Promise<void> {
    const { GetObjectCommand } = await s3Library();
    const client = await this.createClient();
    try {
      const answer = await client.send(new GetObjectCommand({ Bucket: this.bucket, Key: this.key(filename) }));
      if (!answer.Body) throw new Error(`The server sent no body for ${filename}`);
      await writeDownload(answer.Body as Readable, destination, this.timeouts.idleMs);
    } finally {
      client.destroy();
    }
  }

  async deleteObject(filename: string): Promise<void> {
    const { DeleteObjectCommand } = await s3Library();
    const client = await this.createClient();
    try {
      await client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.key(filename) }));
    } finally {
      client.destroy();
    }
  }

  /** A server-side copy, then the old object's removal; an object of the new name is replaced. */
  async renameObject(oldName: string, newName: string): Promise<void> {
    const { CopyObjectCommand, DeleteObjectCommand } = await s3Library();
    const client = await this.createClient();
    try {
      const source = `${this.bucket}/${this.key(oldName)}`.split('/').map(encodeURIComponent).join('/');
      await client.send(new CopyObjectCommand({ Bucket: this.bucket, Key: this.key(newName), CopySource: source }));
      await client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.key(oldName) }));
    } finally {
      client.destroy();
    }
  }
}
