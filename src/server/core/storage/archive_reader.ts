import { createWriteStream, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import yauzl, { type Entry, type ZipFile } from 'yauzl';

/** Refused before anything changes. */
export const maxArchiveEntries = 500_000;
export const maxArchiveBytes = 8 * 1024 ** 3;
export const maxCompressionRatio = 200;
/** Kept free on the disk beyond what the archive's files take. */
export const freeSpaceMargin = 256 * 1024 * 1024;
/** Entries read into memory (the registry, the settings file) are at most this large. */
const maxSmallEntryBytes = 16 * 1024 * 1024;
/** Entries up to this size are extracted through memory in one write; larger ones stream. */
const smallExtractBytes = 1024 * 1024;

const symbolicLinkType = 0o120000;
const fileTypeMask = 0o170000;

/** An archive the restore refuses; its message says why, for the user. */
export class ArchiveRefusedError extends Error {}

/** One file entry of an archive, by its checked name ("/" separators). */
export interface ArchiveEntry {
  name: string;
  size: number;
  entry: Entry;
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
 * A ZIP archive on disk, read through its central directory (never whole in memory). Opening it
 * checks every entry before anything is written: names, links, encryption, the number of entries,
 * the declared total against the limit and the free space, and the compression ratio. Duplicate
 * names keep the last entry, as the writer does. While extracting, an entry that inflates past
 * its declared size fails.
 */
export class ArchiveReader {
  private readonly madeFolders = new Set<string>();

  private constructor(
    private readonly zip: ZipFile,
    /** File entries by name, the last of a name winning, in archive order. */
    readonly entries: ReadonlyMap<string, ArchiveEntry>,
    readonly totalBytes: number,
  ) {}

  static async open(file: string, options: { freeBytes: number }): Promise<ArchiveReader> {
    let zip: ZipFile;
    try {
      // Names are decoded and checked here, so every refusal can say what is wrong with the entry.
      zip = await yauzl.openPromise(file, { lazyEntries: true, autoClose: false, validateEntrySizes: true, decodeStrings: false });
    } catch (error) {
      throw new ArchiveRefusedError(`The file is not a readable ZIP archive (${error instanceof Error ? error.message : String(error)}).`);
    }
    try {
      if (zip.entryCount > maxArchiveEntries) throw new ArchiveRefusedError(`The archive holds more than ${maxArchiveEntries} entries.`);
      const entries = new Map<string, ArchiveEntry>();
      let total = 0;
      let compressed = 0;
      for await (const entry of zip.eachEntry()) {
        const name = decodeName(entry).replace(/\\/g, '/');
        const problem = entryNameProblem(name);
        if (problem) throw new ArchiveRefusedError(`The archive entry "${name.replace(/\0/g, '')}" has ${problem}.`);
        if (((entry.externalFileAttributes >>> 16) & fileTypeMask) === symbolicLinkType) {
          throw new ArchiveRefusedError(`The archive entry "${name}" is a link.`);
        }
        if (entry.isEncrypted()) throw new ArchiveRefusedError(`The archive entry "${name}" is encrypted.`);
        if (name.endsWith('/')) continue;
        total += entry.uncompressedSize;
        compressed += entry.compressedSize;
        if (total > maxArchiveBytes) throw new ArchiveRefusedError('The archive would unpack to more than 8 GiB.');
        entries.delete(name);
        entries.set(name, { name, size: entry.uncompressedSize, entry });
      }
      if (total > maxSmallEntryBytes && total / Math.max(1, compressed) > maxCompressionRatio) {
        throw new ArchiveRefusedError(`The archive is compressed more than ${maxCompressionRatio} to 1, as no real data is.`);
      }
      if (total > options.freeBytes - freeSpaceMargin) throw new ArchiveRefusedError('There is not enough free space on the disk to unpack the archive.');
      return new ArchiveReader(zip, entries, total);
    } catch (error) {
      zip.close();
      if (error instanceof ArchiveRefusedError) throw error;
      throw new ArchiveRefusedError(`The archive cannot be read (${error instanceof Error ? error.message : String(error)}).`);
    }
  }

  /** A small entry's bytes (the registry, the settings, an avatar). */
  async readBytes(name: string, limit = maxSmallEntryBytes): Promise<Buffer | null> {
    const found = this.entries.get(name);
    if (!found) return null;
    if (found.size > limit) throw new ArchiveRefusedError(`The archive entry "${name}" is larger than it may be.`);
    const chunks: Buffer[] = [];
    for await (const chunk of await this.zip.openReadStreamPromise(found.entry)) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  }

  /**
   * Writes an entry to `target`, making its folder (once per folder); fails when it inflates past
   * its declared size. A small entry is read whole and written in one call.
   */
  async extractTo(name: string, target: string): Promise<void> {
    const found = this.entries.get(name);
    if (!found) throw new Error(`no entry ${name}`);
    const folder = path.dirname(target);
    if (!this.madeFolders.has(folder)) {
      mkdirSync(folder, { recursive: true });
      this.madeFolders.add(folder);
    }
    const stream = await this.zip.openReadStreamPromise(found.entry);
    if (found.size > smallExtractBytes) {
      await pipeline(stream, createWriteStream(target, { flags: 'wx', mode: 0o600 }));
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    // Synchronously, as the writer reads: a small write costs microseconds, three thread-pool round trips otherwise.
    writeFileSync(target, Buffer.concat(chunks), { flag: 'wx', mode: 0o600 });
  }

  close(): void {
    this.zip.close();
  }
}

const utf8NameFlag = 0x0800;

/** The entry's name as its flag says it is encoded (UTF-8, else the old DOS code page, read as Latin-1). */
function decodeName(entry: Entry): string {
  const raw = entry.fileName as unknown as Buffer;
  return raw.toString((entry.generalPurposeBitFlag & utf8NameFlag) !== 0 ? 'utf8' : 'latin1');
}
