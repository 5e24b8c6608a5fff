import { randomBytes } from 'node:crypto';
import { createWriteStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { appPathsProvider, type AppPaths } from '../app_paths';
import { provider } from '../providers/provider';
import { freeSpaceMargin } from './archive_reader';
import { remove } from './export_downloads';

/** An upload too large for the disk; answered 413. */
export class UploadTooLargeError extends Error {}

/**
 * Archives uploaded for a restore, each streamed to its own temp file (never held in memory) and
 * named by an id the server makes. An upload is consumed by the restore that takes it and deleted
 * on every way out.
 */
export class ImportUploads {
  private readonly files = new Map<string, string>();

  constructor(private readonly paths: AppPaths) {}

  async receive(body: ReadableStream<Uint8Array>): Promise<string> {
    await fs.mkdir(this.paths.tempDir, { recursive: true, mode: 0o700 });
    const stats = await fs.statfs(this.paths.tempDir);
    const limit = Number(stats.bavail) * Number(stats.bsize) - freeSpaceMargin;
    const id = randomBytes(16).toString('hex');
    const file = path.join(this.paths.tempDir, `Velmora_Import_${id}.zip`);
    let received = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, callback) {
        received += chunk.length;
        if (received > limit) callback(new UploadTooLargeError('The file is larger than the free space on the disk allows.'));
        else callback(null, chunk);
      },
    });
    try {
      await pipeline(Readable.fromWeb(body as NodeReadableStream<Uint8Array>), counter, createWriteStream(file, { flags: 'wx', mode: 0o600 }));
    } catch (error) {
      await remove(file);
      throw error;
    }
    this.files.set(id, file);
    return id;
  }

  /** Runs `work` on the upload's file, which is deleted afterwards however `work` ends. */
  async consume<T>(id: string, work: (file: string) => Promise<T>): Promise<T> {
    const file = this.files.get(id);
    if (!file) throw new Error('No such upload; send the file again.');
    this.files.delete(id);
    try {
      return await work(file);
    } finally {
      await remove(file);
    }
  }

  async dispose(): Promise<void> {
    const files = [...this.files.values()];
    this.files.clear();
    await Promise.all(files.map(remove));
  }
}

export const importUploadsProvider = provider((ref) => {
  const uploads = new ImportUploads(ref.read(appPathsProvider));
  ref.onDispose(() => uploads.dispose());
  return uploads;
}, 'importUploadsProvider');
