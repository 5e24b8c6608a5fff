/*
 * Counts which files a full scan opens, to show that a repeated scan skips unchanged diaries
 * without missing changed ones. Spies on the file reader record the paths while the real reads
 * still happen, and a direct query on the index shows what text was stored. The steps build on
 * each other: a first scan fills the index, a second reads nothing, and later ones follow an edit,
 * a lost row and a file written moments ago.
 */
import { readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { ScanFileReader } from '../../../../src/server/features/index/data/scan_file_reader';
import { shadowIndexSyncServiceProvider } from '../../../../src/server/features/index/data/shadow_index_sync_service';
import { useTempDir } from '../../support/temp_dir';
import { openIndexFixture, writeDiaryFile } from './index_fixture';

const tempDir = useTempDir('velmora-warm-');
let container: ProviderContainer | null = null;
afterEach(async () => {
  // The spies sit on the class prototype, so they would go on recording in later tests if they
  // were not restored.
  vi.restoreAllMocks();
  await container?.dispose();
  container = null;
});

const anHourAgo = () => new Date(Date.now() - 3_600_000);

describe('warm full scan', () => {
  it('reads only files whose size or time changed or whose hash the index lost, and indexes what changed', async () => {
    const fixture = await openIndexFixture(tempDir());
    container = fixture.container;
    const days = ['2024-01-01', '2024-01-02', '2024-01-03'];
    const files = days.map((day) => writeDiaryFile(fixture.journalsDir, day, { id: Date.parse(`${day}T00:00:00`), content: `text of ${day}` }));
    // Back-dating by an hour matters: a file written just now is read at every scan, and the
    // second scan below could then not come out empty.
    for (const file of files) utimesSync(file, anHourAgo(), anHourAgo());
    const sync = fixture.container.read(shadowIndexSyncServiceProvider);
    // A day the index lacks is read with its stat, one it holds only when its stat changed.
    const readers = [vi.spyOn(ScanFileReader.prototype, 'read'), vi.spyOn(ScanFileReader.prototype, 'readWithStat')];
    const reads = {
      // The getter builds a new array at each access, so the sort further down does not disturb
      // the recorded calls.
      get files() {
        return readers.flatMap((reader) => reader.mock.calls.map(([file]) => file));
      },
      clear: () => readers.forEach((reader) => reader.mockClear()),
    };
    // Gives undefined when the day has no index row, which keeps a missing diary apart from one
    // with other text.
    const content = (day: string) =>
      (fixture.index.database.prepare("SELECT f.content FROM journals_index i JOIN journals_fts f ON f.rowid = i.id WHERE i.date LIKE ?").get(`${day}%`) as { content: string } | undefined)?.content;

    await sync.fullScanVault({ skipRag: true });
    expect(reads.files).toHaveLength(3);
    reads.clear();
    await sync.fullScanVault({ skipRag: true });
    expect(reads.files).toEqual([]);

    // Same length, new time: read and indexed. A lost row: read again even though the file is as it was.
    writeFileSync(files[0]!, readBack(files[0]!).replace('text of 2024-01-01', 'TEXT OF 2024-01-01'));
    // Changing the case keeps the length, so the time alone tells: one minute ago instead of one
    // hour ago.
    utimesSync(files[0]!, new Date(Date.now() - 60_000), new Date(Date.now() - 60_000));
    // The id is local midnight of the day in milliseconds, parsed from the same text as when the
    // file was written, so it hits exactly that row.
    fixture.index.deleteJournalIndex(Date.parse('2024-01-02T00:00:00'));
    await sync.fullScanVault({ skipRag: true });
    // The third file is neither changed nor lost and must be absent here.
    expect(reads.files.sort()).toEqual([files[0], files[1]].sort());
    expect(content('2024-01-01')).toBe('TEXT OF 2024-01-01');
    expect(content('2024-01-02')).toBe('text of 2024-01-02');

    // A file just written is read at every scan until it has been still for a moment.
    writeFileSync(files[2]!, readBack(files[2]!).replace('text', 'new text'));
    reads.clear();
    await sync.fullScanVault({ skipRag: true });
    await sync.fullScanVault({ skipRag: true });
    expect(reads.files.filter((file) => file === files[2])).toHaveLength(2);
    expect(content('2024-01-03')).toBe('new text of 2024-01-03');
  });
});

function readBack(file: string): string {
  return readFileSync(file, 'utf8');
}
