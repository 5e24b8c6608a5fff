/*
 * Writes real archives and reads them back with independent tools, unzip and yauzl, as well as
 * with the project's own reader, so a mistake shared by writer and reader would still show. The
 * writer is created on a target path, receives buffers and files in order, and is then finished or
 * aborted. The cases cover contents and metadata, an entry count beyond the classic limit, and the
 * handling of existing and abandoned targets.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import yauzl from 'yauzl';
import { ArchiveReader } from '../../../../src/server/core/storage/archive_reader';
import { ZipArchiveWriter } from '../../../../src/server/core/storage/zip_archive_writer';
import { useTempDir } from '../../support/temp_dir';
import { readZip, unzipTest } from '../../support/zip_reading';

describe('ZIP archive writer', () => {
  const tempDir = useTempDir();

  it('writes small, streamed, stored and deflated entries that unzip and yauzl read back byte for byte', async () => {
    const folder = path.join(tempDir(), 'files');
    mkdirSync(folder);
    // 31 bytes repeated 120,000 times make 3,720,000 bytes, a large input that deflates well, in
    // contrast to the random bytes of the large image.
    const compressible = Buffer.from('a line of a diary that repeats\n'.repeat(120_000));
    const files: Array<{ name: string; data: Buffer; declaredSize?: number }> = [
      { name: 'empty.md', data: Buffer.alloc(0) },
      { name: 'Personal/Journals/2024/05/2024-05-01.md', data: Buffer.from('---\nid: 1\n---\n日記の本文') },
      { name: 'Personal/media/small.jpg', data: randomBytes(3000) },
      { name: 'Personal/.velmora/agent.sqlite', data: compressible, declaredSize: compressible.length },
      { name: 'Personal/media/large.JPG', data: randomBytes(2_500_000), declaredSize: 2_500_000 },
      // Walked at one size and grown since: the archive holds what the walk saw.
      { name: 'grown.md', data: Buffer.from('0123456789'), declaredSize: 4 },
    ];
    // The sources are named by index, so entry names with slashes need no matching folders on
    // disk.
    for (const [index, file] of files.entries()) writeFileSync(path.join(folder, `${index}`), file.data);
    const skipped: string[] = [];
    // ZIP stores seconds in steps of two. The even 4 survives the round trip, while an odd second
    // would fail the exact comparison below.
    const modifiedAt = new Date(2024, 4, 1, 21, 30, 4);
    const target = path.join(tempDir(), 'out.zip');
    const writer = await ZipArchiveWriter.create(target, modifiedAt, { onSkipped: (name) => skipped.push(name) });
    writer.addBuffer('config/device_preferences.json', Buffer.from('{"theme_mode":1}'));
    for (const [index, file] of files.entries()) await writer.addFile(file.name, path.join(folder, `${index}`), file.declaredSize);
    // A file that vanished between the walk and the write is reported through onSkipped and leaves
    // no entry. It is tried with and without a declared size, and neither call may reject or spoil
    // the archive.
    await writer.addFile('vanished.md', path.join(folder, 'missing'));
    await writer.addFile('vanished-large.md', path.join(folder, 'missing'), 5_000_000);
    await writer.finish();

    expect(unzipTest(target)).toMatch(/No errors/);
    const entries = await readZip(target);
    expect(entries.map((entry) => entry.name)).toEqual(['config/device_preferences.json', ...files.map((file) => file.name)]);
    // grown.md holds ten bytes but was declared as 4, so only 0123 is expected.
    const expected = new Map<string, Buffer>([['config/device_preferences.json', Buffer.from('{"theme_mode":1}')], ...files.map((file) => [file.name, file.name === 'grown.md' ? file.data.subarray(0, 4) : file.data] as [string, Buffer])]);
    for (const entry of entries) {
      expect(entry.data.equals(expected.get(entry.name)!), entry.name).toBe(true);
      expect(entry.mode).toBe(0o644);
      expect(entry.modifiedAt.getTime()).toBe(modifiedAt.getTime());
      // Method 0 is stored and 8 is deflated. The test ignores case, so large.JPG must be stored
      // too.
      expect(entry.method, entry.name).toBe(/\.jpg$/i.test(entry.name) ? 0 : 8);
    }
    expect(skipped).toEqual(['vanished.md', 'vanished-large.md']);
    // The huge freeBytes keeps the disk space of the test machine out of the result.
    const reader = await ArchiveReader.open(target, { freeBytes: Number.MAX_SAFE_INTEGER });
    try {
      expect([...reader.entries.keys()]).toEqual(entries.map((entry) => entry.name));
      for (const [name, data] of expected) expect((await reader.readBytes(name))!.equals(data), name).toBe(true);
    } finally {
      await reader.close();
    }
  });

  it('counts more than 65,535 entries in the Zip64 end records', async () => {
    const file = path.join(tempDir(), 'one.md');
    writeFileSync(file, 'x');
    const target = path.join(tempDir(), 'many.zip');
    const writer = await ZipArchiveWriter.create(target, new Date());
    // The classic end record counts entries in 16 bits, at most 65,535. These 65,546 would wrap
    // round to 10 there, so a correct count must come from the Zip64 record.
    const count = 65_536 + 10;
    for (let n = 0; n < count; n += 1) await writer.addFile(`d/${n}.md`, file);
    await writer.finish();
    expect(unzipTest(target)).toMatch(/No errors/);
    expect(execFileSync('unzip', ['-Z1', target], { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 }).trim().split('\n').at(-1)).toBe(`d/${count - 1}.md`);
    // yauzl finds the count in the Zip64 record.
    const zip = await yauzl.openPromise(target, { lazyEntries: true });
    zip.close();
    expect(zip.entryCount).toBe(count);
    const reader = await ArchiveReader.open(target, { freeBytes: Number.MAX_SAFE_INTEGER });
    expect(reader.entries.size).toBe(count);
    await reader.close();
  });

  it('refuses to write over an existing file, and leaves an abandoned one to its caller', async () => {
    const target = path.join(tempDir(), 'taken.zip');
    writeFileSync(target, 'someone else');
    await expect(ZipArchiveWriter.create(target, new Date())).rejects.toThrow(/EEXIST/);
    // Creation is exclusive, so the foreign file has to go before the same path can be used.
    rmSync(target);
    const writer = await ZipArchiveWriter.create(target, new Date());
    writer.addBuffer('a.md', Buffer.from('a'));
    await writer.abort();
    // addBuffer throws at once instead of returning a rejected promise, hence the wrapping
    // function.
    expect(() => writer.addBuffer('b.md', Buffer.from('b'))).toThrow(/abandoned/);
  });
});
