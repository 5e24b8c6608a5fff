import { createWriteStream, promises as fs, readFileSync } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { ZipFile } from 'yazl';

/** Files up to this size are read whole and deflated on the thread pool; larger ones stream. */
const smallFileBytes = 1024 * 1024;
/**
 * Small files read ahead of the writer, at most; two such batches are in memory at once. Each
 * buffer being deflated holds a zlib state of its own (some 300 KB), so the count is kept low.
 */
const batchBytes = 16 * 1024 * 1024;
const batchEntries = 64;

/** Unix mode of every entry: a regular file, rw-r--r--. */
const entryMode = 0o100644;

/** Already-compressed media gain nothing from Deflate: they are stored. */
const storedExtensions: ReadonlySet<string> = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp', '.heic', '.mp3', '.mp4', '.mov', '.zip', '.gz']);

/** A small file's bytes, read synchronously (see `ZipArchiveWriter`); null when it cannot be read. */
function readSmallFile(file: string): Buffer | null {
  try {
    return readFileSync(file);
  } catch {
    return null;
  }
}

export function isStoredUncompressed(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && storedExtensions.has(name.slice(dot).toLowerCase());
}

/**
 * Writes a ZIP file entry by entry without holding the archive, or any large file, in memory.
 * Small files go in as buffers, read synchronously (a few microseconds from the page cache, where
 * an asynchronous read costs three thread-pool round trips) and deflated by yazl on the thread
 * pool, several at once; large
 * ones as streams opened when the writer reaches them. yazl writes entries in the order they were
 * added, so the moment it asks for a streamed entry every entry before it is written: that is when
 * the next batch of small files may be read, which caps the bytes in flight.
 */
export class ZipArchiveWriter {
  private readonly zip = new ZipFile();
  private readonly output: ReturnType<typeof createWriteStream>;
  private readonly finished: Promise<void>;
  private failure: Error | null = null;
  private readonly failed: Promise<never>;
  private batchBytes = 0;
  private batchCount = 0;
  private previousBatchWritten: Promise<void> = Promise.resolve();
  private readonly pendingHandles = new Set<FileHandle>();
  private entries = 0;

  constructor(
    target: string,
    private readonly modifiedAt: Date,
  ) {
    const output = createWriteStream(target, { mode: 0o600, flags: 'wx' });
    this.output = output;
    let fail!: (error: Error) => void;
    this.failed = new Promise<never>((_resolve, reject) => {
      fail = reject;
    });
    this.failed.catch(() => undefined);
    const onError = (error: Error) => {
      this.failure ??= error;
      fail(error);
    };
    this.zip.on('error', onError);
    this.finished = new Promise<void>((resolve, reject) => {
      output.on('close', () => (this.failure ? reject(this.failure) : resolve()));
      output.on('error', (error) => {
        onError(error);
        reject(error);
      });
      this.zip.on('error', (error: Error) => {
        output.destroy();
        reject(error);
      });
    });
    this.finished.catch(() => undefined);
    this.zip.outputStream.pipe(output);
  }

  get entryCount(): number {
    return this.entries;
  }

  /** Adds bytes held in memory (the settings file). */
  addBuffer(name: string, data: Buffer): void {
    this.throwIfFailed();
    this.zip.addBuffer(data, name, this.options(name));
    this.entries += 1;
  }

  /**
   * Adds a file of the disk under `name`; false when it cannot be read (it is then left out and
   * the archive goes on).
   */
  async addFile(name: string, file: string, size: number): Promise<boolean> {
    this.throwIfFailed();
    const fitsBatch = size <= smallFileBytes && this.batchBytes + size <= batchBytes && this.batchCount < batchEntries;
    if (fitsBatch) {
      const data = readSmallFile(file);
      if (data === null) return false;
      this.throwIfFailed();
      this.zip.addBuffer(data, name, this.options(name));
      this.batchBytes += data.length;
      this.batchCount += 1;
      this.entries += 1;
      return true;
    }
    let handle: FileHandle;
    try {
      // Opened now, so an unreadable file is left out here rather than failing the archive later.
      handle = await fs.open(file, 'r');
    } catch {
      return false;
    }
    this.pendingHandles.add(handle);
    let reached!: () => void;
    const batchWritten = new Promise<void>((resolve) => {
      reached = resolve;
    });
    this.zip.addReadStreamLazy(name, this.options(name), (callback) => {
      this.pendingHandles.delete(handle);
      reached();
      callback(null, handle.createReadStream());
    });
    this.entries += 1;
    const previous = this.previousBatchWritten;
    this.previousBatchWritten = batchWritten;
    this.batchBytes = 0;
    this.batchCount = 0;
    await Promise.race([previous, this.failed]);
    return true;
  }

  /** Writes the central directory and closes the file. */
  async finish(): Promise<void> {
    this.zip.end();
    try {
      await this.finished;
    } finally {
      await this.closePending();
    }
  }

  /** Stops writing after a failure of the caller; the partial file is the caller's to delete. */
  async abort(): Promise<void> {
    this.failure ??= new Error('the archive was abandoned');
    const source = this.zip.outputStream as Readable;
    source.unpipe();
    source.destroy();
    this.output.destroy();
    await this.closePending();
  }

  private options(name: string) {
    return { mtime: this.modifiedAt, mode: entryMode, compress: !isStoredUncompressed(name) };
  }

  private throwIfFailed(): void {
    if (this.failure) throw this.failure;
  }

  private async closePending(): Promise<void> {
    const handles = [...this.pendingHandles];
    this.pendingHandles.clear();
    await Promise.allSettled(handles.map((handle) => handle.close()));
  }
}
