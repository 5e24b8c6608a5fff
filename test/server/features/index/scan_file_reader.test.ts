import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { ScanFileReader } from '../../../../src/server/features/index/data/scan_file_reader';
import { readScanFiles, ScanReads, type ScanRead } from '../../../../src/server/features/index/data/scan_reads';
import { useTempDir } from '../../support/temp_dir';

const tempDir = useTempDir('velmora-scan-reader-');

describe('ScanFileReader', () => {
  it('reads files of every size whole, one after the other through the same buffer', () => {
    const folder = tempDir();
    const reader = new ScanFileReader();
    // Empty, small, exactly the first buffer, one byte more, and several times larger.
    for (const size of [0, 10, 64 * 1024, 64 * 1024 + 1, 300_000, 5]) {
      const file = path.join(folder, `${size}.md`);
      const bytes = randomBytes(size);
      writeFileSync(file, bytes);
      expect(Buffer.compare(reader.read(file)!, bytes)).toBe(0);
    }
  });

  it('gives null for a missing file and fails for a folder', () => {
    const folder = tempDir();
    mkdirSync(path.join(folder, 'sub'));
    const reader = new ScanFileReader();
    expect(reader.read(path.join(folder, 'none.md'))).toBeNull();
    expect(() => reader.read(path.join(folder, 'sub'))).toThrow();
  });
});

describe('ScanReads', () => {
  it('reads files in its own thread as the scan reads them here: bytes, hash, size and time, nothing for a link or a missing file, the failure for a folder', async () => {
    const folder = tempDir();
    const files = ['a.md', 'b.md'].map((name, n) => {
      const file = path.join(folder, name);
      writeFileSync(file, `text ${n} 晚霞`.repeat(n * 5000 + 1));
      return file;
    });
    symlinkSync(files[0]!, path.join(folder, 'link.md'));
    mkdirSync(path.join(folder, 'sub'));
    const all = [...files, path.join(folder, 'link.md'), path.join(folder, 'none.md'), path.join(folder, 'sub')];
    const here = readScanFiles(all);
    expect(here[0]).toMatchObject({ hash: createHash('md5').update(readFileSync(files[0]!)).digest('hex'), size: statSync(files[0]!).size, mtimeMs: statSync(files[0]!).mtimeMs, regular: true });
    expect(here.slice(2, 4)).toEqual([{ missing: true }, { missing: true }]);
    expect(here[4]).toHaveProperty('error');
    const reads = new ScanReads(false);
    // Read in the other thread: this thread's reader is not used.
    const readsHere = vi.spyOn(ScanFileReader.prototype, 'readWithStat');
    try {
      const there = await reads.read(all);
      expect(there.map(comparable)).toEqual(here.map(comparable));
      expect(readsHere).not.toHaveBeenCalled();
    } finally {
      readsHere.mockRestore();
      await reads.close();
    }
  });
});

/** A read with its bytes as a plain array, so reads from another thread compare by content. */
function comparable(read: ScanRead): unknown {
  return 'bytes' in read ? { ...read, bytes: Buffer.from(read.bytes).toString('base64') } : read;
}
