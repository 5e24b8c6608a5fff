import { createWriteStream, promises as fs } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { Readable, Transform, pipeline as pipelineCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { crc32, createInflateRaw } from 'node:zlib';
import { checkEntryBytes, entryDataStart, packedBatchBytes, packedFileBytes, type UnpackItem } from './zip_entry_tasks';
import {
  centralHeaderBytes,
  centralHeaderSignature,
  endOfDirectoryBytes,
  endOfDirectorySignature,
  escape16,
  escape32,
  flagEncrypted,
  localHeaderBytes,
  maxCommentBytes,
  methodDeflated,
  methodStored,
  zip64EndOfDirectoryBytes,
  zip64EndOfDirectorySignature,
  zip64ExtraId,
  zip64LocatorBytes,
  zip64LocatorSignature,
} from './zip_format';
import { ZipThreadPool } from './zip_thread_pool';

/** Refused before anything changes. */
export const maxArchiveEntries = 500_000;
export const maxArchiveBytes = 8 * 1024 ** 3;
export const maxCompressionRatio = 200;
/** Kept free on the disk beyond what the archive's files take. */
export const freeSpaceMargin = 256 * 1024 * 1024;
/** Entries read into memory (the registry, the settings file) are at most this large. */
const maxSmallEntryBytes = 16 * 1024 * 1024;
/** The central directory is read in blocks of this size. */
const directoryBlockBytes = 1024 * 1024;
/** Entries to a thread per message, at most. */
const batchEntries = 64;
/**
 * Threads inflating and writing small entries (one keeps the disk busy; each further one costs a
 * heap of its own), and the pieces of work under way at once: batches sent to it, or large
 * entries streamed.
 */
const readerThreads = 1;
const tasksAtOnce = 4;

const symbolicLinkType = 0o120000;
const fileTypeMask = 0o170000;
const utf8NameFlag = 0x0800;

/** An archive the restore refuses; its message says why, for the user. */
export class ArchiveRefusedError extends Error {}

/** One file entry of an archive, by its checked name ("/" separators), as its central header describes it. */
export interface ArchiveEntry {
  name: string;
  size: number;
  compressedSize: number;
  method: number;
  crc: number;
  localHeaderOffset: number;
}

/** Why a name cannot be written under a folder, or null when it can. */
export function entryNameProblem(name: string): string | null {
  if (name.includes('\0')) return 'a NUL character';
  if (name.startsWith('/')) return 'an absolute path';
  if (/^[A-Za-z]:/.test(name)) return 'a drive letter';
  if (name.split('/').some((segment) => segment === '..')) return 'a ".." segment';
  return null;
}

/**
 * A ZIP archive on disk, read through its central directory in large blocks (never whole in
 * memory). Opening it checks every entry before anything is written: names, links, encryption,
 * compression methods, the number of entries, the declared total against the limit and the free
 * space, and the compression ratio. Duplicate names keep the last entry, as the writer does.
 * While extracting, every entry is checked against its declared size and CRC: one that inflates
 * past its size fails as soon as it does. Small entries are inflated and written on ZIP threads,
 * several batches at once; large ones stream.
 */
export class ArchiveReader {
  private threads: ZipThreadPool | null = null;

  private constructor(
    private readonly file: string,
    private readonly handle: FileHandle,
    private readonly fileBytes: number,
    private directory: ReadonlyMap<string, ArchiveEntry>,
    readonly totalBytes: number,
  ) {}

  /** File entries by name, the last of a name winning, in archive order; none once closed. */
  get entries(): ReadonlyMap<string, ArchiveEntry> {
    return this.directory;
  }

  static async open(file: string, options: { freeBytes: number }): Promise<ArchiveReader> {
    let handle: FileHandle;
    let fileBytes: number;
    let directory: DirectoryLocation;
    try {
      handle = await fs.open(file, 'r');
    } catch (error) {
      throw new ArchiveRefusedError(`The file is not a readable ZIP archive (${errorText(error)}).`);
    }
    try {
      fileBytes = (await handle.stat()).size;
      directory = await locateDirectory(handle, fileBytes);
    } catch (error) {
      await handle.close();
      throw new ArchiveRefusedError(`The file is not a readable ZIP archive (${errorText(error)}).`);
    }
    try {
      if (directory.entryCount > maxArchiveEntries) throw new ArchiveRefusedError(`The archive holds more than ${maxArchiveEntries} entries.`);
      const entries = new Map<string, ArchiveEntry>();
      let total = 0;
      let compressed = 0;
      for await (const entry of readDirectory(handle, directory)) {
        if (entry.name.endsWith('/')) continue;
        total += entry.size;
        compressed += entry.compressedSize;
        if (total > maxArchiveBytes) throw new ArchiveRefusedError('The archive would unpack to more than 8 GiB.');
        entries.delete(entry.name);
        entries.set(entry.name, entry);
      }
      if (total > maxSmallEntryBytes && total / Math.max(1, compressed) > maxCompressionRatio) {
        throw new ArchiveRefusedError(`The archive is compressed more than ${maxCompressionRatio} to 1, as no real data is.`);
      }
      if (total > options.freeBytes - freeSpaceMargin) throw new ArchiveRefusedError('There is not enough free space on the disk to unpack the archive.');
      return new ArchiveReader(file, handle, fileBytes, entries, total);
    } catch (error) {
      await handle.close();
      if (error instanceof ArchiveRefusedError) throw error;
      throw new ArchiveRefusedError(`The archive cannot be read (${errorText(error)}).`);
    }
  }

  /** A small entry's bytes (the registry, the settings, an avatar). */
  async readBytes(name: string, limit = maxSmallEntryBytes): Promise<Buffer | null> {
    const found = this.entries.get(name);
    if (!found) return null;
    if (found.size > limit) throw new ArchiveRefusedError(`The archive entry "${name}" is larger than it may be.`);
    const chunks: Buffer[] = [];
    for await (const chunk of await this.openEntry(found)) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  }

  /** Writes one entry to `target` (a new file, 0600), making its folder. */
  async extractTo(name: string, target: string): Promise<void> {
    const found = this.entries.get(name);
    if (!found) throw new Error(`no entry ${name}`);
    await fs.mkdir(path.dirname(target), { recursive: true });
    await pipeline(await this.openEntry(found), createWriteStream(target, { flags: 'wx', mode: 0o600 }));
  }

  /**
   * Writes every named entry to its target (new files, 0600), making folders, and reports each
   * one done. The targets are taken as the work goes on, so a long list is never held twice. The
   * first failure stops what has not started; it is thrown once what had started has ended, so
   * nothing writes into the targets' folders after this returns.
   */
  async extractAll(targets: Iterable<{ name: string; target: string }>, onDone?: (done: number) => void): Promise<void> {
    const source = targets[Symbol.iterator]();
    let held: { entry: ArchiveEntry; target: string } | null = null;
    const take = (): { entry: ArchiveEntry; target: string } | null => {
      if (held) {
        const next = held;
        held = null;
        return next;
      }
      const next = source.next();
      if (next.done) return null;
      const entry = this.entries.get(next.value.name);
      if (!entry) throw new Error(`no entry ${next.value.name}`);
      return { entry, target: next.value.target };
    };
    /** The next piece of work: one large entry to stream, or a batch of small ones for the thread. */
    const nextTask = (): { stream: { entry: ArchiveEntry; target: string } } | { batch: UnpackItem[] } | null => {
      const batch: UnpackItem[] = [];
      let bytes = 0;
      for (let next = take(); next !== null; next = take()) {
        const large = next.entry.size > packedFileBytes || next.entry.compressedSize > packedFileBytes;
        if (large && batch.length === 0) return { stream: next };
        if (large || batch.length >= batchEntries || bytes + next.entry.size > packedBatchBytes) {
          held = next;
          break;
        }
        batch.push({ ...next.entry, target: next.target });
        bytes += next.entry.size;
      }
      return batch.length > 0 ? { batch } : null;
    };

    const threads = (this.threads ??= new ZipThreadPool(readerThreads));
    let done = 0;
    let failure: unknown = null;
    const drain = async () => {
      while (failure === null) {
        try {
          const task = nextTask();
          if (task === null) return;
          if ('batch' in task) {
            await threads.run({ kind: 'unpack', archive: this.file, items: task.batch });
            done += task.batch.length;
          } else {
            await fs.mkdir(path.dirname(task.stream.target), { recursive: true });
            await pipeline(await this.openEntry(task.stream.entry), createWriteStream(task.stream.target, { flags: 'wx', mode: 0o600 }));
            done += 1;
          }
          onDone?.(done);
        } catch (error) {
          failure ??= error;
        }
      }
    };
    await Promise.all(Array.from({ length: tasksAtOnce }, drain));
    if (failure !== null) throw failure instanceof Error ? failure : new Error(String(failure));
  }

  async close(): Promise<void> {
    await this.threads?.terminate();
    this.threads = null;
    // A large archive's directory is tens of thousands of entries; a caller may outlive the reader.
    this.directory = new Map();
    await this.handle.close().catch(() => undefined);
  }

  /** The entry's bytes as a stream, checked on the way: no more than its size, and its CRC at the end. */
  private async openEntry(entry: ArchiveEntry): Promise<Readable> {
    const header = Buffer.alloc(localHeaderBytes);
    await this.handle.read(header, 0, localHeaderBytes, entry.localHeaderOffset);
    const start = entryDataStart(header, entry);
    if (start + entry.compressedSize > this.fileBytes) throw new Error(`The archive entry "${entry.name}" runs past the end of the file.`);
    const source = entry.compressedSize === 0 ? Readable.from([]) : this.handle.createReadStream({ start, end: start + entry.compressedSize - 1, autoClose: false, highWaterMark: 1024 * 1024 });
    let size = 0;
    let crc = 0;
    const check = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        if (size > entry.size) return done(new Error(`The archive entry "${entry.name}" inflates past its declared size.`));
        crc = crc32(chunk, crc);
        done(null, chunk);
      },
      flush(done) {
        try {
          checkEntryBytes(size, crc, entry);
          done();
        } catch (error) {
          done(error as Error);
        }
      },
    });
    // A failure anywhere along the way ends the stream handed out with that failure.
    if (entry.method === methodStored) return pipelineCallback(source, check, () => undefined);
    const inflate = createInflateRaw();
    // zlib's own failures (its codes start with Z_) say the data is damaged; the message names the entry.
    inflate.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code?.startsWith('Z_')) error.message = `The archive entry "${entry.name}" is damaged (${error.message}).`;
    });
    return pipelineCallback(source, inflate, check, () => undefined);
  }
}

interface DirectoryLocation {
  entryCount: number;
  offset: number;
  size: number;
}

/** Finds the central directory from the end records (the Zip64 ones where the classic one is escaped). */
async function locateDirectory(handle: FileHandle, fileBytes: number): Promise<DirectoryLocation> {
  const tailBytes = Math.min(fileBytes, endOfDirectoryBytes + maxCommentBytes);
  const tail = Buffer.alloc(tailBytes);
  await readFully(handle, tail, fileBytes - tailBytes);
  let at = -1;
  for (let index = tailBytes - endOfDirectoryBytes; index >= 0; index -= 1) {
    if (tail.readUInt32LE(index) === endOfDirectorySignature && index + endOfDirectoryBytes + tail.readUInt16LE(index + 20) <= tailBytes) {
      at = index;
      break;
    }
  }
  if (at < 0) throw new Error('no end of central directory record');
  if (tail.readUInt16LE(at + 4) !== 0 || tail.readUInt16LE(at + 6) !== 0) throw new Error('the archive spans several files');
  const endAt = fileBytes - tailBytes + at;
  let location: DirectoryLocation = { entryCount: tail.readUInt16LE(at + 10), size: tail.readUInt32LE(at + 12), offset: tail.readUInt32LE(at + 16) };
  let directoryEnd = endAt;
  const escaped = location.entryCount === escape16 || location.size === escape32 || location.offset === escape32;
  if (escaped && endAt >= zip64LocatorBytes) {
    const locator = Buffer.alloc(zip64LocatorBytes);
    await readFully(handle, locator, endAt - zip64LocatorBytes);
    if (locator.readUInt32LE(0) === zip64LocatorSignature) {
      const recordAt = safeNumber(locator.readBigUInt64LE(8));
      const record = Buffer.alloc(zip64EndOfDirectoryBytes);
      if (recordAt + zip64EndOfDirectoryBytes > endAt) throw new Error('the Zip64 end record lies outside the file');
      await readFully(handle, record, recordAt);
      if (record.readUInt32LE(0) !== zip64EndOfDirectorySignature) throw new Error('no Zip64 end record where its locator points');
      location = { entryCount: safeNumber(record.readBigUInt64LE(32)), size: safeNumber(record.readBigUInt64LE(40)), offset: safeNumber(record.readBigUInt64LE(48)) };
      directoryEnd = recordAt;
    }
  }
  if (location.offset + location.size > directoryEnd) throw new Error('the central directory lies outside the file');
  return location;
}

/** The central directory's entries in order, read in blocks, each name decoded and checked. */
async function* readDirectory(handle: FileHandle, directory: DirectoryLocation): AsyncGenerator<ArchiveEntry> {
  let buffer = Buffer.alloc(0);
  let position = directory.offset;
  const end = directory.offset + directory.size;
  /** Makes sure `bytes` bytes are buffered, reading the next block(s) as needed. */
  const need = async (bytes: number): Promise<void> => {
    while (buffer.length < bytes) {
      const length = Math.min(directoryBlockBytes, end - position);
      if (length <= 0) throw new Error('the central directory ends early');
      const block = Buffer.alloc(length);
      await readFully(handle, block, position);
      position += length;
      buffer = buffer.length === 0 ? block : Buffer.concat([buffer, block]);
    }
  };
  for (let index = 0; index < directory.entryCount; index += 1) {
    await need(centralHeaderBytes);
    if (buffer.readUInt32LE(0) !== centralHeaderSignature) throw new Error(`entry ${index + 1} has no central header`);
    const nameBytes = buffer.readUInt16LE(28);
    const extraBytes = buffer.readUInt16LE(30);
    const recordBytes = centralHeaderBytes + nameBytes + extraBytes + buffer.readUInt16LE(32);
    await need(recordBytes);
    const entry = parseCentralHeader(buffer.subarray(0, recordBytes), nameBytes, extraBytes, directory.offset);
    buffer = buffer.subarray(recordBytes);
    yield entry;
  }
}

function parseCentralHeader(record: Buffer, nameBytes: number, extraBytes: number, directoryOffset: number): ArchiveEntry {
  const flags = record.readUInt16LE(8);
  const rawName = record.subarray(centralHeaderBytes, centralHeaderBytes + nameBytes);
  // UTF-8 when its flag says so, else the old DOS code page, read as Latin-1; "\" read as "/".
  const name = rawName.toString((flags & utf8NameFlag) !== 0 ? 'utf8' : 'latin1').replace(/\\/g, '/');
  const problem = entryNameProblem(name);
  if (problem) throw new ArchiveRefusedError(`The archive entry "${name.replace(/\0/g, '')}" has ${problem}.`);
  if (((record.readUInt32LE(38) >>> 16) & fileTypeMask) === symbolicLinkType) throw new ArchiveRefusedError(`The archive entry "${name}" is a link.`);
  if ((flags & flagEncrypted) !== 0) throw new ArchiveRefusedError(`The archive entry "${name}" is encrypted.`);
  const method = record.readUInt16LE(10);
  let compressedSize = record.readUInt32LE(20);
  let size = record.readUInt32LE(24);
  let localHeaderOffset = record.readUInt32LE(42);
  // The Zip64 field holds, in this order, whichever of the three were escaped.
  const extra = record.subarray(centralHeaderBytes + nameBytes, centralHeaderBytes + nameBytes + extraBytes);
  for (let at = 0; at + 4 <= extra.length; at += 4 + extra.readUInt16LE(at + 2)) {
    if (extra.readUInt16LE(at) !== zip64ExtraId) continue;
    const field = extra.subarray(at + 4, at + 4 + extra.readUInt16LE(at + 2));
    let next = 0;
    const take = (): number => {
      if (next + 8 > field.length) throw new Error(`the Zip64 field of "${name}" is too short`);
      next += 8;
      return safeNumber(field.readBigUInt64LE(next - 8));
    };
    if (size === escape32) size = take();
    if (compressedSize === escape32) compressedSize = take();
    if (localHeaderOffset === escape32) localHeaderOffset = take();
    break;
  }
  if (!name.endsWith('/')) {
    if (method !== methodStored && method !== methodDeflated) throw new ArchiveRefusedError(`The archive entry "${name}" is compressed in a way this app cannot read.`);
    if (method === methodStored && compressedSize !== size) throw new ArchiveRefusedError(`The archive entry "${name}" declares two sizes for bytes stored as they are.`);
    if (localHeaderOffset + localHeaderBytes > directoryOffset) throw new Error(`the entry "${name}" lies outside the archive`);
  }
  return { name, size, compressedSize, method, crc: record.readUInt32LE(16), localHeaderOffset };
}

async function readFully(handle: FileHandle, buffer: Buffer, position: number): Promise<void> {
  let filled = 0;
  while (filled < buffer.length) {
    const { bytesRead } = await handle.read(buffer, filled, buffer.length - filled, position + filled);
    if (bytesRead === 0) throw new Error('the file ends early');
    filled += bytesRead;
  }
}

function safeNumber(value: bigint): number {
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new Error('a size or offset is out of range');
  return Number(value);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
