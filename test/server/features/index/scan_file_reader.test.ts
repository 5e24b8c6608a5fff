import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ScanFileReader } from '../../../../src/server/features/index/data/scan_file_reader';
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
