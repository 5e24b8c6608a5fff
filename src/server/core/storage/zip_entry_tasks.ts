// The work on small archive entries that runs in the ZIP threads: reading and deflating files for
// the writer, inflating and writing entries for the reader. Each function is synchronous and works
// on a batch, so one message to a thread carries many files.
import { closeSync, fstatSync, mkdirSync, openSync, readSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateRawSync, inflateRawSync } from 'node:zlib';
import { localHeaderBytes, localHeaderSignature, methodDeflated, methodStored } from './zip_format';

export interface PackItem {
  file: string;
  /** The size the walk saw, if it looked; at most this many bytes are read (a file growing meanwhile is cut there). */
  size?: number;
  compress: boolean;
}

/** A file ready to be written as an entry. */
export interface PackedFile {
  crc: number;
  size: number;
  method: number;
  data: Uint8Array;
}

/** Files larger than this are not read whole: the writer streams them. */
export const packedFileBytes = 1024 * 1024;
/** A batch reads at most this many bytes; the files past it are left to the writer to stream. */
export const packedBatchBytes = 4 * 1024 * 1024;

/**
 * A batch's files: for each one read, its place in `data`, where their bytes lie one after another
 * (one buffer of the exact length crosses to the writer's thread, rather than one per file with the
 * spare room zlib leaves); `{ stream }` with its size for a file to be streamed instead; null for
 * one that could not be read.
 */
export interface PackedBatch {
  files: Array<{ crc: number; size: number; method: number; length: number } | { stream: number } | null>;
  data: Uint8Array;
}

export interface UnpackItem {
  /** The entry's name, for messages. */
  name: string;
  localHeaderOffset: number;
  compressedSize: number;
  size: number;
  method: number;
  crc: number;
  target: string;
}

export type ZipTask = { kind: 'pack'; items: PackItem[] } | { kind: 'unpack'; archive: string; items: UnpackItem[] };
export type ZipTaskResult = PackedBatch | null;

export function runZipTask(task: ZipTask): ZipTaskResult {
  if (task.kind === 'pack') return packBatch(task.items);
  unpackEntries(task.archive, task.items);
  return null;
}

function packBatch(items: readonly PackItem[]): PackedBatch {
  const files: PackedBatch['files'] = [];
  const data: Uint8Array[] = [];
  let read = 0;
  for (const item of items) {
    let raw: Buffer | { stream: number } | null;
    try {
      raw = readSmallFile(item, packedBatchBytes - read);
    } catch {
      raw = null;
    }
    if (raw === null || !Buffer.isBuffer(raw)) {
      files.push(raw);
      continue;
    }
    read += raw.length;
    const crc = crc32(raw);
    // An output buffer of about the input's size, rather than zlib's 16 KB for a file of a few hundred bytes.
    const packed = item.compress ? deflateRawSync(raw, { chunkSize: Math.max(64, raw.length + (raw.length >> 8) + 64) }) : raw;
    files.push({ crc, size: raw.length, method: item.compress ? methodDeflated : methodStored, length: packed.length });
    data.push(packed);
  }
  return { files, data: Buffer.concat(data) };
}

/** The file's bytes when it is small and fits what the batch may still read; else its size, to stream it. */
function readSmallFile(item: PackItem, room: number): Buffer | { stream: number } | null {
  const fd = openSync(item.file, 'r');
  try {
    const stats = fstatSync(fd);
    if (!stats.isFile()) return null;
    const size = Math.min(stats.size, item.size ?? stats.size);
    if (size > packedFileBytes || size > room) return { stream: size };
    const buffer = Buffer.allocUnsafe(size);
    let filled = 0;
    while (filled < size) {
      const count = readSync(fd, buffer, filled, size - filled, filled);
      if (count === 0) break;
      filled += count;
    }
    return buffer.subarray(0, filled);
  } finally {
    closeSync(fd);
  }
}

/**
 * Writes each entry to its target (new files only, 0600), making folders as needed. The bytes are
 * checked against what the central directory declared: an entry inflating past its size, falling
 * short of it or failing its CRC stops the batch with an error naming it.
 */
function unpackEntries(archive: string, items: readonly UnpackItem[]): void {
  const fd = openSync(archive, 'r');
  const madeFolders = new Set<string>();
  try {
    const archiveBytes = fstatSync(fd).size;
    for (const item of items) {
      const compressed = readEntryData(fd, archiveBytes, item);
      const data = item.method === methodStored ? compressed : inflateEntry(compressed, item);
      checkEntryBytes(data.length, crc32(data), item);
      const folder = path.dirname(item.target);
      if (!madeFolders.has(folder)) {
        mkdirSync(folder, { recursive: true });
        madeFolders.add(folder);
      }
      writeFileSync(item.target, data, { flag: 'wx', mode: 0o600 });
    }
  } finally {
    closeSync(fd);
  }
}

/** Where an entry's data starts, read from its local header; throws when the header is not there. */
export function entryDataStart(header: Buffer, item: Pick<UnpackItem, 'name' | 'localHeaderOffset'>): number {
  if (header.length < localHeaderBytes || header.readUInt32LE(0) !== localHeaderSignature) {
    throw new Error(`The archive entry "${item.name}" has no local header where the directory says.`);
  }
  return item.localHeaderOffset + localHeaderBytes + header.readUInt16LE(26) + header.readUInt16LE(28);
}

function readEntryData(fd: number, archiveBytes: number, item: UnpackItem): Buffer {
  const header = Buffer.alloc(localHeaderBytes);
  readSync(fd, header, 0, localHeaderBytes, item.localHeaderOffset);
  const start = entryDataStart(header, item);
  if (start + item.compressedSize > archiveBytes) throw new Error(`The archive entry "${item.name}" runs past the end of the file.`);
  const data = Buffer.allocUnsafe(item.compressedSize);
  let filled = 0;
  while (filled < data.length) {
    const read = readSync(fd, data, filled, data.length - filled, start + filled);
    if (read === 0) throw new Error(`The archive entry "${item.name}" runs past the end of the file.`);
    filled += read;
  }
  return data;
}

function inflateEntry(compressed: Buffer, item: UnpackItem): Buffer {
  try {
    // One byte past the declared size is enough to tell an entry that inflates further.
    return inflateRawSync(compressed, { maxOutputLength: item.size + 1, chunkSize: Math.max(64, item.size + 1) });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') throw new Error(`The archive entry "${item.name}" inflates past its declared size.`);
    throw new Error(`The archive entry "${item.name}" is damaged (${error instanceof Error ? error.message : String(error)}).`);
  }
}

/** Throws unless an entry's bytes, of `length` and `crc`, are what its central header declared. */
export function checkEntryBytes(length: number, crc: number, item: Pick<UnpackItem, 'name' | 'size' | 'crc'>): void {
  if (length > item.size) throw new Error(`The archive entry "${item.name}" inflates past its declared size.`);
  if (length < item.size) throw new Error(`The archive entry "${item.name}" is shorter than it declares.`);
  if (crc >>> 0 !== item.crc >>> 0) throw new Error(`The archive entry "${item.name}" is damaged (its checksum does not match).`);
}
