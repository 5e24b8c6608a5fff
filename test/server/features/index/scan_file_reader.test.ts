/*
 * Checks how a scan gets diary files off the disk, first the buffered reader alone and then whole
 * batches. The batch test builds one list of good, odd and unreadable files and reads it with
 * `readScanFiles` in this thread. Those results are compared with the app's own parser and row
 * builder, and then serve as the expected values for `ScanReads`, which does the same work in
 * another thread. Results match the input list by position, so its order matters throughout.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { DiaryJson } from '../../../../src/shared/diary/diary';
import { formatLocalDateTime, parseDate } from '../../../../src/shared/time/local_date_time';
import { parseDiaryText } from '../../../../src/server/features/storage/domain/services/diary_file_format';
import { ScanFileReader } from '../../../../src/server/features/index/data/scan_file_reader';
import { indexRowOf, indexRowTextsOf, listEntryDatesOf } from '../../../../src/server/features/index/data/index_rows';
import { readScanFiles, ScanReads, type ScanRead } from '../../../../src/server/features/index/data/scan_reads';
import { useTempDir } from '../../support/temp_dir';

const tempDir = useTempDir('velmora-scan-reader-');

describe('ScanFileReader', () => {
  it('reads files of every size whole, one after the other through the same buffer', () => {
    const folder = tempDir();
    // One reader serves the whole loop. The last file has 5 bytes after one of 300,000, so
    // leftovers of the longer read would show up in the comparison.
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
    // A missing file is an ordinary outcome and gives null, while a folder under the path is an
    // error.
    expect(reader.read(path.join(folder, 'none.md'))).toBeNull();
    expect(() => reader.read(path.join(folder, 'sub'))).toThrow();
  });
});

describe('ScanReads', () => {
  it('reads and parses files in its own thread as the scan does here: the diary, its row and entry dates, size and time, nothing for a link or a missing file, the failure for a folder, bad UTF-8 or a bad day', async () => {
    const folder = tempDir();
    // `id` is also the day of March, so it has to be a single digit: 3 gives 2024-03-03T08:00:00.
    const header = (id: number, extra = '') => `---\nid: ${id}\ncreatedAt: 2024-03-0${id}T08:00:00\nupdatedAt: 2024-03-0${id}T09:30:00\n${extra}---\n`;
    const texts: Array<[string, string | Buffer]> = [
      ['2024-03-01', `${header(1, 'tags: [walk, 晚霞]\nmood: calm\n')}\nA long day 晚霞. `.repeat(2000)],
      ['2024-03-02', `\uFEFF${header(2)}with a byte order mark`],
      ['2024-03-03', header(3, 'weather: rain\n').replaceAll('\n', '\r\n') + 'CRLF lines\r\nsecond\r\n'],
      ['2024-03-04', 'no front matter at all\n'],
      ['2024-03-05', '---\nid: [unclosed\ntags: : :\n---\nbody after bad YAML\n'],
      ['2024-03-06', `${header(6).replace('updatedAt: 2024-03-06T09:30:00', 'updatedAt: not a time')}lenient time`],
      ['2024-03-07', ''],
      ['2024-03-08', Buffer.from([0x2d, 0xff, 0xfe, 0x0a])],
    ];
    const files = texts.map(([day, text]) => {
      const file = path.join(folder, `${day}.md`);
      writeFileSync(file, text);
      return { file, day };
    });
    // The link points to a readable diary, so being a link is what makes it count as missing.
    symlinkSync(files[0]!.file, path.join(folder, '2024-03-09.md'));
    mkdirSync(path.join(folder, '2024-03-10.md'));
    // Positions 0 to 7 are the texts above, 8 is the link, 9 the absent file, 10 the folder and 11
    // a good file under an impossible day.
    const all = [
      ...files,
      { file: path.join(folder, '2024-03-09.md'), day: '2024-03-09' },
      { file: path.join(folder, 'none.md'), day: '2024-03-11' },
      { file: path.join(folder, '2024-03-10.md'), day: '2024-03-10' },
      { file: files[0]!.file, day: '2024-02-30' },
    ];
    const here = readScanFiles(all);
    // Here: the diary the app's parser gives for each file's text, lenient with times, and the
    // row a sync of that diary for the file's day writes.
    texts.slice(0, 7).forEach(([day, text], at) => {
      // The hash is taken over the raw bytes, so a byte order mark and CRLF line ends are part of
      // it.
      const bytes = readFileSync(files[at]!.file);
      const { size, mtimeMs } = statSync(files[at]!.file);
      const inPlace = parseDiaryText(typeof text === 'string' ? text : text.toString('utf8'), parseDate(day)!, { lenientDates: true });
      const row = indexRowOf(inPlace, formatLocalDateTime(parseDate(day)!), createHash('md5').update(bytes).digest('hex'));
      expect(here[at]).toMatchObject({ row, size, mtimeMs, regular: true });
      expect(here[at]).toHaveProperty('entryDates', listEntryDatesOf(indexRowTextsOf(inPlace).date, indexRowTextsOf(inPlace).updatedAt));
      expect(jsonOf(here[at]!)).toEqual(inPlace.toJson());
    });
    // Literal values guard against both sides of the comparison losing the header in the same way.
    expect(jsonOf(here[0]!)).toMatchObject({ id: 1, tags: ['walk', '晚霞'], mood: 'calm' });
    expect(jsonOf(here[2]!)).toMatchObject({ id: 3, weather: 'rain' });
    // The bytes 0xff and 0xfe cannot occur in UTF-8, so the file is reported as a failure and not
    // decoded with replacement characters.
    expect(here[7]).toHaveProperty('error');
    expect(here.slice(8, 10)).toEqual([{ missing: true }, { missing: true }]);
    expect(here[10]).toHaveProperty('error');
    expect(here[11]).toEqual({ error: 'the name is not a calendar day' });

    const reads = new ScanReads(false);
    // Read and parsed in the other thread: this thread's reader and parser are not used.
    const readsHere = vi.spyOn(ScanFileReader.prototype, 'readWithStat');
    try {
      const there = await reads.read(all);
      // Failures and missing files are compared as well, so both threads must agree on all twelve
      // positions.
      expect(there.map(comparable)).toEqual(here.map(comparable));
      expect(there[0]).not.toHaveProperty('bytes');
      expect(readsHere).not.toHaveBeenCalled();
    } finally {
      // Restored before `close`, so the prototype is back to normal even if closing fails.
      readsHere.mockRestore();
      await reads.close();
    }
  });
});

/** The JSON form of a read's diary. */
function jsonOf(read: ScanRead): DiaryJson {
  // Missing and failed reads carry no `row`; the check also narrows the type so that `diary()` can
  // be called.
  if (!('row' in read)) throw new Error(`no diary: ${JSON.stringify(read)}`);
  return read.diary().toJson();
}

/** A read as plain values, its diary in JSON form, so a read copied from another thread compares by content. */
function comparable(read: ScanRead): unknown {
  if (!('row' in read)) return read;
  const { row, entryDates, size, mtimeMs, regular } = read;
  // `isFile` and `diary` are functions, which would not compare equal across two reads, so their
  // results are compared instead.
  return { row, entryDates, size, mtimeMs, regular, isFile: read.isFile(), diary: jsonOf(read) };
}
