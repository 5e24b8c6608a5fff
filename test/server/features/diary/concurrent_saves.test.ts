/*
 * Exercises the diary API where several operations meet: saves started together, creates within
 * one millisecond, copied files sharing an id, a vault switch during saves, and a delete that
 * fails. Each test builds a real journals folder and index in a temporary folder, calls the router
 * as a client would, then compares three views of the result: the answer, the file on disk and the
 * index or list. The clock behind new ids is frozen, so ids can differ only if the id source
 * itself keeps them apart. The container is shared through a module variable so that it is
 * disposed after each test.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { diaryRouter } from '../../../../src/server/app/routers/diary_router';
import { overrideWithValue, type ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { vaultServiceProvider } from '../../../../src/server/core/storage/vault_service';
import { shadowIndexSyncServiceProvider } from '../../../../src/server/features/index/data/shadow_index_sync_service';
import { DiaryIdSource, diaryIdSourceProvider } from '../../../../src/server/features/storage/domain/services/diary_id_source';
import { t } from '../../../../src/shared/i18n';
import { useTempDir } from '../../support/temp_dir';
import { openScannedIndexFixture, writeDiaryFile } from '../index/index_fixture';

const tempDir = useTempDir('velmora-concurrent-');
let container: ProviderContainer | null = null;
afterEach(async () => {
  await container?.dispose();
  container = null;
});

/** A clock that answers the same millisecond to every caller, as two creates in one millisecond see it. */
const frozenClock = () => 1_750_000_000_000;

async function setUp() {
  // The fixed clock goes in through the id source, so the ids of new diaries do not depend on when
  // the test runs.
  const fixture = await openScannedIndexFixture(tempDir(), [overrideWithValue(diaryIdSourceProvider, new DiaryIdSource(frozenClock))]);
  container = fixture.container;
  const api = diaryRouter.createCaller({ container: fixture.container });
  // Files lie in year and month folders: 2024-06-01 becomes 2024/06/2024-06-01.md under the
  // journals folder.
  const dayFile = (day: string) => path.join(fixture.journalsDir, day.slice(0, 4), day.slice(5, 7), `${day}.md`);
  return { ...fixture, api, dayFile };
}

describe('saves at the same time', () => {
  it.each([2, 20])('keeps every text of %i editor saves to one day, in one diary', async (count) => {
    const s = await setUp();
    const texts = Array.from({ length: count }, (_, i) => `text number ${i}`);
    // Started together: without the day's lock each would read the empty day and write over the others.
    const saved = await Promise.all(texts.map((content) => s.api.saveFromEditor({ content, date: '2024-06-01T10:00:00.000', tags: [] })));
    const file = readFileSync(s.dayFile('2024-06-01'), 'utf8');
    for (const text of texts) expect(file).toContain(text);
    // Whichever save runs first creates the diary and the others join it, so all the answers carry
    // one id.
    expect(new Set(saved.map((diary) => diary.id)).size).toBe(1);
    expect(await s.api.list()).toHaveLength(1);
  });

  it('gives diaries created in one millisecond ids of their own, so the list keeps every one', async () => {
    const s = await setUp();
    // Padding to two digits makes the text order equal the date order, so the sorted list below
    // can be compared with this array directly.
    const days = Array.from({ length: 12 }, (_, i) => `2024-07-${String(i + 1).padStart(2, '0')}`);
    const saved = await Promise.all(days.map((day) => s.api.save({ content: `on ${day}`, date: day, tags: [] })));
    expect(new Set(saved.map((diary) => diary.id)).size).toBe(days.length);
    expect((await s.api.list()).map((meta) => meta.date.slice(0, 10)).sort()).toEqual(days);
    // After a full rescan too: the index's replace-by-id hides nothing.
    await s.api.rescan();
    expect(await s.api.list()).toHaveLength(days.length);
  });

  // The first and last seconds of the day are the edges where a shifted time could put the entry
  // on a neighbouring day or list it twice.
  it.each(['00:00:00.000', '10:30:00.000', '23:59:59.000'])('keeps a diary saved at %s as one entry with its id through a rescan', async (time) => {
    const s = await setUp();
    const saved = await s.api.save({ content: 'at a time of day', date: `2024-03-04T${time}`, tags: [] });
    await s.api.rescan();
    expect((await s.api.list()).map((meta) => meta.id)).toEqual([saved.id]);
  });

  it('never gives an id at or below one the index already holds', async () => {
    const s = await setUp();
    // The indexed id lies 500 above the frozen clock. The clock alone would give a lower id, so
    // the next one has to be counted on from the highest known id, which makes it 501 above.
    writeDiaryFile(s.journalsDir, '2024-01-01', { id: frozenClock() + 500, content: 'from the future' });
    await s.api.rescan();
    const saved = await s.api.save({ content: 'new', date: '2024-01-02', tags: [] });
    expect(saved.id).toBe(frozenClock() + 501);
  });
});

describe('files that share an id', () => {
  it('keeps both when a scan meets a copied file: the later day gets a new id in its header', async () => {
    const s = await setUp();
    writeDiaryFile(s.journalsDir, '2024-03-01', { id: 77, content: 'the original' });
    // The tag is there to show that renumbering changes the id and leaves the rest of the header
    // in place.
    writeDiaryFile(s.journalsDir, '2024-03-05', { id: 77, content: 'the copy', tags: ['kept'] });
    await s.api.rescan();
    const list = await s.api.list();
    expect(list.map((meta) => meta.preview).sort()).toEqual(['the copy', 'the original']);
    const copy = readFileSync(s.dayFile('2024-03-05'), 'utf8');
    const newId = Number(/^id: (\d+)$/m.exec(copy)?.[1]);
    expect(newId).not.toBe(77);
    expect(copy).toContain('the copy');
    expect(copy).toContain('- "kept"');
    expect(readFileSync(s.dayFile('2024-03-01'), 'utf8')).toMatch(/^id: 77$/m);
    // Stable: the next scan finds nothing to renumber.
    await s.api.rescan();
    expect(readFileSync(s.dayFile('2024-03-05'), 'utf8')).toBe(copy);
  });

  it('renumbers a copy that arrives after the original was indexed, also through a single day sync', async () => {
    const s = await setUp();
    writeDiaryFile(s.journalsDir, '2024-03-01', { id: 78, content: 'indexed first' });
    await s.api.rescan();
    // The copy has the earlier day this time, yet it is the one renumbered: an id that is already
    // indexed stays with its diary, whatever the order of the days.
    writeDiaryFile(s.journalsDir, '2024-02-01', { id: 78, content: 'copied later to an earlier day' });
    // Months count from zero in a Date, so this is 1 February 2024, the day of the copy.
    await s.container.read(shadowIndexSyncServiceProvider).syncJournal(new Date(2024, 1, 1));
    const rows = s.index.database.prepare('SELECT id, date FROM journals_index ORDER BY date').all() as Array<{ id: number }>;
    expect(rows).toHaveLength(2);
    // Sorted by date, the copy from February is row 0 and the original from March is row 1.
    expect(rows[1]!.id).toBe(78);
    expect(rows[0]!.id).not.toBe(78);
  });
});

describe('dates and vault switches', () => {
  // The years are 999999, 0, -1 and 10000, so both ends of the range from 1 to 9999 are tried just
  // outside it.
  it.each(['+999999-01-01', '0000-06-01', '-000001-01-01', '+010000-01-01'])('refuses the date %s with a field error and writes nothing', async (date) => {
    const s = await setUp();
    await expect(s.api.save({ content: 'x', date, tags: [] })).rejects.toThrow(/the year must be from 1 to 9999/);
    // The journals folder may not exist at all when nothing was written, and that counts as empty
    // too.
    expect(existsSync(s.journalsDir) ? readdirSync(s.journalsDir) : []).toEqual([]);
  });

  it('answers each save during a vault switch with success exactly when its file is on disk', async () => {
    const s = await setUp();
    const vaults = s.container.read(vaultServiceProvider.notifier);
    // The saves are started but not awaited, so the switch below is requested while they are under
    // way. Each one turns its own rejection into a value, so Promise.all waits for all twenty
    // instead of stopping at the first failure.
    const saves = Array.from({ length: 20 }, (_, i) =>
      s.api.save({ content: `save ${i}`, date: `2024-08-${String(i + 1).padStart(2, '0')}`, tags: [] }).then(
        (diary) => ({ ok: true as const, diary }),
        (error: unknown) => ({ ok: false as const, error }),
      ),
    );
    const switched = vaults.switchVault('Work');
    const results = await Promise.all(saves);
    const work = await switched;
    for (const [i, result] of results.entries()) {
      const day = `2024-08-${String(i + 1).padStart(2, '0')}`;
      // A save may land in the vault that was open before the switch or in the new one, so both
      // places are searched.
      const where = [s.vaultDir, work.path].map((vault) => path.join(vault, 'Journals', '2024', '08', `${day}.md`));
      // Works in both directions: a success without a file fails the test, and so does an error
      // whose file was written after all.
      expect(where.some((file) => existsSync(file))).toBe(result.ok);
    }
    expect(results.every((result) => result.ok)).toBe(true);
  });
});

describe('deleting a diary', () => {
  it('deletes the file first; a file that cannot go answers an error naming it and changes nothing', async () => {
    const s = await setUp();
    const kept = await s.api.save({ content: 'stays', date: '2024-10-01', tags: [] });
    const file = s.dayFile('2024-10-01');
    // A folder in the file's place cannot be unlinked, whoever runs the test.
    rmSync(file);
    mkdirSync(path.join(file, 'inside'), { recursive: true });
    await expect(s.api.delete({ id: kept.id })).rejects.toThrow(t.system.delete_file_failed({ file }));
    expect(await s.api.list()).toHaveLength(1);
    // The index row must survive as well, or the diary would drop out of the list while something
    // still stands at its path.
    expect(s.index.database.prepare('SELECT id FROM journals_index').all()).toEqual([{ id: kept.id }]);

    // Puts an ordinary file with the same id back in place, so the same delete call can now go
    // through.
    rmSync(file, { recursive: true });
    writeDiaryFile(s.journalsDir, '2024-10-01', { id: kept.id, content: 'stays' });
    await s.api.delete({ id: kept.id });
    expect(existsSync(file)).toBe(false);
    expect(await s.api.list()).toEqual([]);
  });
});
