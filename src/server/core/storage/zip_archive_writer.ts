import { promises as fs } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { Readable, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { crc32, createDeflateRaw, deflateRawSync } from 'node:zlib';
import { packedFileBytes, type PackedFile, type PackItem, type ZipTaskResult } from './zip_entry_tasks';
import {
  centralHeaderBytes,
  centralHeaderSignature,
  dosDateTime,
  endOfDirectoryBytes,
  endOfDirectorySignature,
  escape16,
  escape32,
  flagUtf8Names,
  localHeaderBytes,
  localHeaderSignature,
  madeByUnix,
  methodDeflated,
  methodStored,
  versionDeflate,
  versionZip64,
  zip64EndOfDirectoryBytes,
  zip64EndOfDirectorySignature,
  zip64ExtraId,
  zip64LocatorBytes,
  zip64LocatorSignature,
} from './zip_format';
import { ZipThreadPool } from './zip_thread_pool';

/** One message to a thread: at most this many files (and `packedBatchBytes` read). */
const batchEntries = 64;
/**
 * One thread keeps ahead of the writer, whose pace the disk sets; each further thread would cost
 * a heap of its own.
 */
const writerThreads = 1;
/** Batches read ahead of the writer per thread; with the batch limits this caps the bytes in memory. */
const batchesPerThread = 2;
/** Output is gathered into writes of about this size, a few of them running at once. */
const writeBytes = 1024 * 1024;
const writesInFlight = 4;
/** Large files are read in chunks of this size, a few ahead of the one being written. */
const readBytes = 1024 * 1024;
const readsAhead = 4;
/**
 * A streamed file this large might not fit 32-bit sizes once deflated (Deflate adds a little to
 * data it cannot shrink), so its headers carry Zip64 sizes from the start.
 */
const zip64StreamBytes = escape32 - 16 * 1024 * 1024;

/** Unix mode of every entry: a regular file, rw-r--r--. */
const entryMode = 0o100644;

/** Already-compressed media gain nothing from Deflate: they are stored. */
const storedExtensions: ReadonlySet<string> = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp', '.heic', '.mp3', '.mp4', '.mov', '.zip', '.gz']);

export function isStoredUncompressed(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && storedExtensions.has(name.slice(dot).toLowerCase());
}

export interface ZipWriterOptions {
  /** A file that could not be read is left out and the archive goes on; this hears of it. */
  onSkipped?: (name: string) => void;
}

/** What the central directory says of a written entry. */
interface WrittenEntry {
  name: Buffer;
  crc: number;
  compressedSize: number;
  size: number;
  method: number;
  offset: number;
  /** Its local header carries Zip64 sizes, so its central header does too. */
  zip64Sizes: boolean;
}

type Slot =
  | { kind: 'batch'; names: string[]; items: PackItem[]; packed: Promise<ZipTaskResult> }
  | { kind: 'stream'; name: string; file: string; size: number }
  | { kind: 'packed'; name: string; packed: PackedFile };

/**
 * Writes a ZIP file entry by entry, in the order they were added, without holding the archive or
 * any large file in memory. Small files are read and deflated in batches on a ZIP thread, a few
 * batches ahead of the writer (that read-ahead is bounded); large ones are streamed in chunks and
 * deflated on the way, their local header written again with the sizes and CRC once known, so no
 * entry needs a data descriptor. Zip64 records appear only where counts, sizes or offsets need
 * them. Names are UTF-8; every entry is a file of mode 0644 dated at `modifiedAt`.
 */
export class ZipArchiveWriter {
  private readonly slots: Slot[] = [];
  private readonly written: WrittenEntry[] = [];
  private readonly dos: { date: number; time: number };
  private open: { items: PackItem[]; names: string[] } = { items: [], names: [] };
  private queuedBatches = 0;
  private pumping = false;
  private waiters: Array<() => void> = [];
  private failure: Error | null = null;
  /** Bytes of the archive so far, flushed or waiting in `pending`. */
  private position = 0;
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  private flushedTo = 0;
  private readonly writes = new Set<Promise<void>>();
  private closed = false;

  private constructor(
    private readonly output: FileHandle,
    modifiedAt: Date,
    private readonly threads: ZipThreadPool,
    private readonly onSkipped: (name: string) => void,
  ) {
    this.dos = dosDateTime(modifiedAt);
  }

  /** Creates `target` (it must not exist; mode 0600) and a writer into it. */
  static async create(target: string, modifiedAt: Date, options: ZipWriterOptions = {}): Promise<ZipArchiveWriter> {
    const output = await fs.open(target, 'wx', 0o600);
    return new ZipArchiveWriter(output, modifiedAt, new ZipThreadPool(writerThreads), options.onSkipped ?? (() => undefined));
  }

  /** Adds bytes held in memory (the settings file). */
  addBuffer(name: string, data: Buffer): void {
    this.throwIfFailed();
    const compress = !isStoredUncompressed(name);
    this.closeBatch();
    this.enqueue({ kind: 'packed', name, packed: { crc: crc32(data), size: data.length, method: compress ? methodDeflated : methodStored, data: compress ? deflateRawSync(data) : data } });
  }

  /**
   * Adds a file of the disk under `name`, of the size the walk saw if it looked (else the file's
   * size when it is read). Resolves once the writer can take more: when the read-ahead is full it
   * waits for the writer to catch up.
   */
  async addFile(name: string, file: string, size?: number): Promise<void> {
    this.throwIfFailed();
    if (size !== undefined && size > packedFileBytes) {
      this.closeBatch();
      this.enqueue({ kind: 'stream', name, file, size });
    } else {
      if (this.open.items.length >= batchEntries) this.closeBatch();
      this.open.items.push(size === undefined ? { file, compress: !isStoredUncompressed(name) } : { file, size, compress: !isStoredUncompressed(name) });
      this.open.names.push(name);
    }
    while (this.queuedBatches >= this.threads.threadCount * batchesPerThread && this.failure === null) await this.nextProgress();
    this.throwIfFailed();
  }

  /** Writes the central directory and closes the file. */
  async finish(): Promise<void> {
    try {
      this.closeBatch();
      await this.drained();
      this.throwIfFailed();
      await this.writeDirectory();
      await this.flush();
      await this.settleWrites();
      this.closed = true;
      await this.output.close();
    } finally {
      await this.release();
    }
  }

  /** Stops writing after a failure of the caller; the partial file is the caller's to delete. */
  async abort(): Promise<void> {
    this.failure ??= new Error('the archive was abandoned');
    this.wake();
    await this.drained();
    await Promise.all(this.writes);
    await this.release();
  }

  private closeBatch(): void {
    if (this.open.items.length === 0) return;
    const { items, names } = this.open;
    this.open = { items: [], names: [] };
    const packed = this.threads.run({ kind: 'pack', items });
    // Awaited by the pump in its turn; a failure there is the archive's failure.
    packed.catch(() => undefined);
    this.queuedBatches += 1;
    this.enqueue({ kind: 'batch', names, items, packed });
  }

  private enqueue(slot: Slot): void {
    this.slots.push(slot);
    if (this.pumping) return;
    this.pumping = true;
    void this.pump();
  }

  /** Writes the queued slots in order, one at a time; stops at the first failure. */
  private async pump(): Promise<void> {
    try {
      while (this.slots.length > 0 && this.failure === null) {
        const slot = this.slots[0]!;
        await this.writeSlot(slot);
        this.slots.shift();
        if (slot.kind === 'batch') this.queuedBatches -= 1;
        this.wake();
      }
    } catch (error) {
      this.failure ??= error instanceof Error ? error : new Error(String(error));
    }
    this.pumping = false;
    this.wake();
  }

  private async writeSlot(slot: Slot): Promise<void> {
    if (slot.kind === 'packed') return this.writePacked(slot.name, slot.packed);
    if (slot.kind === 'stream') return this.writeStreamed(slot.name, slot.file, slot.size);
    const batch = (await slot.packed)!;
    let at = batch.data.byteOffset;
    for (const [index, name] of slot.names.entries()) {
      const file = batch.files[index];
      if (!file) this.onSkipped(name);
      else if ('stream' in file) await this.writeStreamed(name, slot.items[index]!.file, file.stream);
      else {
        await this.writePacked(name, { ...file, data: new Uint8Array(batch.data.buffer, at, file.length) });
        at += file.length;
      }
    }
  }

  private async writePacked(name: string, file: PackedFile): Promise<void> {
    const entry: WrittenEntry = { name: Buffer.from(name, 'utf8'), crc: file.crc, compressedSize: file.data.length, size: file.size, method: file.method, offset: this.position, zip64Sizes: false };
    this.written.push(entry);
    await this.append(this.localHeader(entry));
    await this.append(Buffer.from(file.data.buffer, file.data.byteOffset, file.data.byteLength));
  }

  private async writeStreamed(name: string, file: string, size: number): Promise<void> {
    let input: FileHandle;
    try {
      input = await fs.open(file, 'r');
    } catch {
      this.onSkipped(name);
      return;
    }
    const compress = !isStoredUncompressed(name);
    const entry: WrittenEntry = { name: Buffer.from(name, 'utf8'), crc: 0, compressedSize: 0, size: 0, method: compress ? methodDeflated : methodStored, offset: this.position, zip64Sizes: size >= zip64StreamBytes };
    // A stand-in header of the final length; written again below once the sizes are known.
    await this.append(this.localHeader(entry));
    try {
      const chunks = this.counted(readInOrder(input, size), entry);
      if (compress) {
        const sink = new Writable({
          write: (chunk: Buffer, _encoding, done) => {
            if (this.failure) return done(this.failure);
            entry.compressedSize += chunk.length;
            this.append(chunk).then(() => done(), done);
          },
        });
        await pipeline(Readable.from(chunks), createDeflateRaw(), sink);
      } else {
        for await (const chunk of chunks) {
          this.throwIfFailed();
          entry.compressedSize += chunk.length;
          await this.append(chunk);
        }
      }
    } finally {
      await input.close().catch(() => undefined);
    }
    // The stand-in must be on disk before its replacement is written over it.
    await this.flush();
    await this.settleWrites();
    await this.writeAt(this.localHeader(entry), entry.offset);
    this.written.push(entry);
  }

  private async *counted(chunks: AsyncIterable<Buffer>, entry: WrittenEntry): AsyncGenerator<Buffer> {
    for await (const chunk of chunks) {
      entry.crc = crc32(chunk, entry.crc);
      entry.size += chunk.length;
      yield chunk;
    }
  }

  private localHeader(entry: WrittenEntry): Buffer {
    const extraBytes = entry.zip64Sizes ? 20 : 0;
    const header = Buffer.alloc(localHeaderBytes + entry.name.length + extraBytes);
    header.writeUInt32LE(localHeaderSignature, 0);
    header.writeUInt16LE(entry.zip64Sizes ? versionZip64 : versionDeflate, 4);
    header.writeUInt16LE(flagUtf8Names, 6);
    header.writeUInt16LE(entry.method, 8);
    header.writeUInt16LE(this.dos.time, 10);
    header.writeUInt16LE(this.dos.date, 12);
    header.writeUInt32LE(entry.crc >>> 0, 14);
    header.writeUInt32LE(entry.zip64Sizes ? escape32 : entry.compressedSize, 18);
    header.writeUInt32LE(entry.zip64Sizes ? escape32 : entry.size, 22);
    header.writeUInt16LE(entry.name.length, 26);
    header.writeUInt16LE(extraBytes, 28);
    entry.name.copy(header, localHeaderBytes);
    if (entry.zip64Sizes) {
      const at = localHeaderBytes + entry.name.length;
      header.writeUInt16LE(zip64ExtraId, at);
      header.writeUInt16LE(16, at + 2);
      header.writeBigUInt64LE(BigInt(entry.size), at + 4);
      header.writeBigUInt64LE(BigInt(entry.compressedSize), at + 12);
    }
    return header;
  }

  private centralHeader(entry: WrittenEntry): Buffer {
    const escaped: number[] = [];
    if (entry.zip64Sizes) escaped.push(entry.size, entry.compressedSize);
    const offsetEscaped = entry.offset >= escape32;
    if (offsetEscaped) escaped.push(entry.offset);
    const extraBytes = escaped.length > 0 ? 4 + 8 * escaped.length : 0;
    const version = escaped.length > 0 ? versionZip64 : versionDeflate;
    const header = Buffer.alloc(centralHeaderBytes + entry.name.length + extraBytes);
    header.writeUInt32LE(centralHeaderSignature, 0);
    header.writeUInt16LE(madeByUnix | version, 4);
    header.writeUInt16LE(version, 6);
    header.writeUInt16LE(flagUtf8Names, 8);
    header.writeUInt16LE(entry.method, 10);
    header.writeUInt16LE(this.dos.time, 12);
    header.writeUInt16LE(this.dos.date, 14);
    header.writeUInt32LE(entry.crc >>> 0, 16);
    header.writeUInt32LE(entry.zip64Sizes ? escape32 : entry.compressedSize, 20);
    header.writeUInt32LE(entry.zip64Sizes ? escape32 : entry.size, 24);
    header.writeUInt16LE(entry.name.length, 28);
    header.writeUInt16LE(extraBytes, 30);
    header.writeUInt32LE((entryMode << 16) >>> 0, 38);
    header.writeUInt32LE(offsetEscaped ? escape32 : entry.offset, 42);
    entry.name.copy(header, centralHeaderBytes);
    if (extraBytes > 0) {
      const at = centralHeaderBytes + entry.name.length;
      header.writeUInt16LE(zip64ExtraId, at);
      header.writeUInt16LE(8 * escaped.length, at + 2);
      escaped.forEach((value, index) => header.writeBigUInt64LE(BigInt(value), at + 4 + 8 * index));
    }
    return header;
  }

  private async writeDirectory(): Promise<void> {
    const start = this.position;
    for (const entry of this.written) await this.append(this.centralHeader(entry));
    const size = this.position - start;
    const count = this.written.length;
    if (count >= escape16 || start >= escape32 || size >= escape32) {
      const recordAt = this.position;
      const record = Buffer.alloc(zip64EndOfDirectoryBytes);
      record.writeUInt32LE(zip64EndOfDirectorySignature, 0);
      record.writeBigUInt64LE(BigInt(zip64EndOfDirectoryBytes - 12), 4);
      record.writeUInt16LE(madeByUnix | versionZip64, 12);
      record.writeUInt16LE(versionZip64, 14);
      record.writeBigUInt64LE(BigInt(count), 24);
      record.writeBigUInt64LE(BigInt(count), 32);
      record.writeBigUInt64LE(BigInt(size), 40);
      record.writeBigUInt64LE(BigInt(start), 48);
      const locator = Buffer.alloc(zip64LocatorBytes);
      locator.writeUInt32LE(zip64LocatorSignature, 0);
      locator.writeBigUInt64LE(BigInt(recordAt), 8);
      locator.writeUInt32LE(1, 16);
      await this.append(record);
      await this.append(locator);
    }
    const end = Buffer.alloc(endOfDirectoryBytes);
    end.writeUInt32LE(endOfDirectorySignature, 0);
    end.writeUInt16LE(Math.min(count, escape16), 8);
    end.writeUInt16LE(Math.min(count, escape16), 10);
    end.writeUInt32LE(Math.min(size, escape32), 12);
    end.writeUInt32LE(Math.min(start, escape32), 16);
    await this.append(end);
  }

  /** Adds bytes at the end of the archive; they reach the file in writes of about `writeBytes`. */
  private async append(bytes: Buffer): Promise<void> {
    this.pending.push(bytes);
    this.pendingBytes += bytes.length;
    this.position += bytes.length;
    if (this.pendingBytes >= writeBytes) await this.flush();
  }

  /**
   * Sends what `append` gathered to the file. Each write has its place in the file, so several
   * run at once; this waits only when `writesInFlight` are already running.
   */
  private async flush(): Promise<void> {
    if (this.pendingBytes > 0) {
      const buffers = this.pending;
      const at = this.flushedTo;
      this.flushedTo += this.pendingBytes;
      this.pending = [];
      this.pendingBytes = 0;
      const write: Promise<void> = this.writeAllAt(buffers, at)
        .catch((error: unknown) => {
          this.failure ??= error instanceof Error ? error : new Error(String(error));
        })
        .finally(() => this.writes.delete(write));
      this.writes.add(write);
    }
    while (this.writes.size >= writesInFlight) await Promise.race(this.writes);
    this.throwIfFailed();
  }

  private async settleWrites(): Promise<void> {
    await Promise.all(this.writes);
    this.throwIfFailed();
  }

  private async writeAllAt(buffers: Buffer[], at: number): Promise<void> {
    const total = buffers.reduce((sum, buffer) => sum + buffer.length, 0);
    const { bytesWritten } = await this.output.writev(buffers, at);
    if (bytesWritten < total) await this.writeAt(Buffer.concat(buffers).subarray(bytesWritten), at + bytesWritten);
  }

  private async writeAt(bytes: Buffer, position: number): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.output.write(bytes, done, bytes.length - done, position + done);
      done += bytesWritten;
    }
  }

  private async drained(): Promise<void> {
    while (this.pumping) await this.nextProgress();
  }

  private nextProgress(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const resolve of waiters) resolve();
  }

  private throwIfFailed(): void {
    if (this.failure) throw this.failure;
  }

  private async release(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      await this.output.close().catch(() => undefined);
    }
    await this.threads.terminate();
  }
}

/**
 * The first `size` bytes of a file in order, several reads running ahead. A file that turns out
 * shorter than the walk saw ends at its first short read (the rest would leave a gap); one that
 * grew is cut at `size`, so the sizes the headers were planned for hold.
 */
async function* readInOrder(input: FileHandle, size: number): AsyncGenerator<Buffer> {
  const reads: Array<{ length: number; bytes: Promise<Buffer> }> = [];
  let next = 0;
  const readMore = () => {
    while (reads.length < readsAhead && next < size) {
      const length = Math.min(readBytes, size - next);
      const bytes = input.read(Buffer.allocUnsafe(length), 0, length, next).then(({ bytesRead, buffer }) => buffer.subarray(0, bytesRead));
      // Awaited in turn below; one left behind by an early end must not go unhandled.
      bytes.catch(() => undefined);
      reads.push({ length, bytes });
      next += length;
    }
  };
  readMore();
  while (reads.length > 0) {
    const read = reads.shift()!;
    const chunk = await read.bytes;
    if (chunk.length > 0) yield chunk;
    if (chunk.length < read.length) return;
    readMore();
  }
}
