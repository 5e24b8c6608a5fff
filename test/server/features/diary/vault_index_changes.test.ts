import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackgroundWorker } from '../../../../src/server/core/async/background_worker';
import { eventHubProvider, type EventHub } from '../../../../src/server/core/events/event_hub';
import { overrideWithValue, type ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { diaryRepositoryProvider } from '../../../../src/server/features/diary/data/repositories/diary_repository_impl';
import { loadWholeDiaryList, readyVaultIndex, vaultIndexProvider, type VaultIndex } from '../../../../src/server/features/diary/data/vault_index_notifier';
import { shadowIndexDatabaseProvider, type JournalIndexRow } from '../../../../src/server/features/index/data/shadow_index_database';
import { diaryEmbeddingStoreProvider } from '../../../../src/server/features/index/data/diary_memory_ports';
import { shadowIndexSyncServiceProvider } from '../../../../src/server/features/index/data/shadow_index_sync_service';
import { startupScanWaitProvider } from '../../../../src/server/features/index/data/startup_scan_wait';
import { diaryRouter } from '../../../../src/server/app/routers/diary_router';
import { applyDiaryListChanges, heldListAfterAnnouncedChange, type HeldDiaryList } from '../../../../src/shared/diary/diary_list_changes';
import type { DiaryMeta } from '../../../../src/shared/diary/diary_meta';
import { formatDate, parseDate } from '../../../../src/shared/time/local_date_time';
import { useTempDir } from '../../support/temp_dir';
import { journalIndexRow, openIndexFixture, writeDiaryFile } from '../index/index_fixture';

const tempDir = useTempDir('velmora-list-');
let container: ProviderContainer | null = null;
afterEach(async () => {
  await container?.dispose();
  container = null;
});

/** A small deterministic random source, so a failing sequence can be run again. */
function randomSource(seed: number): (below: number) => number {
  let state = seed;
  return (below) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % below;
  };
}

function fileOfDay(journalsDir: string, day: string): string {
  return path.join(journalsDir, ...day.split('-').slice(0, 2), `${day}.md`);
}

/** Writes a diary's two rows into the index file through a connection of its own, as another process would. */
function writeByAnotherConnection(file: string, row: JournalIndexRow): void {
  const db = new Database(file);
  try {
    db.prepare('INSERT INTO journals_index (id, file_path, date, created_at, updated_at, content_hash) VALUES (?, ?, ?, ?, ?, ?)').run(row.id, row.filePath, row.date, row.createdAt, row.updatedAt, row.contentHash);
    db.prepare('INSERT INTO journals_fts (rowid, content, tags) VALUES (?, ?, ?)').run(row.id, row.content, row.tags);
  } finally {
    db.close();
  }
}

const view = (entries: readonly DiaryMeta[]) => entries.map((entry) => `${entry.id} ${formatDate(entry.date)} ${entry.preview} [${entry.tags.join(',')}]`);

/** A page's copy of the list: the whole list once, then only the changes since its revision. */
class PageCopy {
  private epoch = '';
  private revision = 0;
  entries: readonly DiaryMeta[] = [];

  catchUp(index: VaultIndex): void {
    const changes = index.changesSince(this.epoch ? { epoch: this.epoch, revision: this.revision } : undefined);
    this.entries = changes.entries ? [...changes.entries] : applyDiaryListChanges(this.entries, changes.upserts, changes.deletes);
    this.epoch = changes.epoch;
    this.revision = changes.revision;
  }
}

/**
 * A page's copy that follows the announcements: a change sent with its announcement is applied
 * when it can be, and only otherwise are the changes asked for.
 */
class FollowingPageCopy {
  held: HeldDiaryList | undefined;
  appliedFromAnnouncements = 0;

  constructor(private readonly index: VaultIndex, hub: EventHub) {
    this.catchUp();
    hub.subscribe((event) => {
      if (event.type !== 'vaultIndexChanged') return;
      const next = event.change ? heldListAfterAnnouncedChange(this.held, event.change) : null;
      if (next === null) this.catchUp();
      else if (next !== this.held) {
        this.held = next;
        this.appliedFromAnnouncements++;
      }
    });
  }

  private catchUp(): void {
    const changes = this.index.changesSince(this.held && { epoch: this.held.epoch, revision: this.held.revision });
    const entries = changes.entries ? [...changes.entries] : applyDiaryListChanges(this.held?.entries ?? [], changes.upserts, changes.deletes);
    this.held = { epoch: changes.epoch, revision: changes.revision, entries };
  }
}

describe('incremental diary list', () => {
  it('gives a page that applies the changes the same entries in the same order as the whole list, whatever happened', async () => {
    const fixture = await openIndexFixture(tempDir(), [overrideWithValue(diaryEmbeddingStoreProvider, { deleteEmbeddingsBySource: async () => undefined })]);
    container = fixture.container;
    const repository = fixture.container.read(diaryRepositoryProvider);
    await repository.runStartupScan();
    const sync = fixture.container.read(shadowIndexSyncServiceProvider);
    const index = await readyVaultIndex(() => fixture.container.read(vaultIndexProvider.notifier));
    const whole = () => (index.state.status === 'ready' ? index.state.entries : []);
    const random = randomSource(20240603);
    const day = () => `2024-0${1 + random(3)}-${String(1 + random(28)).padStart(2, '0')}`;
    const pages = [new PageCopy(), new PageCopy()];
    pages.forEach((page) => page.catchUp(index));
    const following = new FollowingPageCopy(index, fixture.container.read(eventHubProvider));

    for (let step = 0; step < 120; step++) {
      const listed = whole();
      const someone = listed[random(Math.max(listed.length, 1))];
      const fileOf = (day: string) => path.join(fixture.journalsDir, ...day.split('-').slice(0, 2), `${day}.md`);
      let reloaded = false;
      switch (random(9)) {
        case 0:
        case 1:
        case 2:
          await repository.saveDiary(`new ${step}`, parseDate(day())!, random(2) ? ['t'] : []);
          break;
        case 3:
          // A move to another day, which may already hold a diary.
          if (someone) await repository.saveDiary(`moved ${step}`, parseDate(day())!, [], { id: someone.id });
          break;
        case 4:
          if (someone) await repository.deleteDiary(someone.id);
          break;
        case 5:
        case 6:
          // Outside edits found by a rescan: a changed or new file, or a file gone.
          writeDiaryFile(fixture.journalsDir, day(), { content: `outside ${step}`, tags: ['o'] });
          if (someone && random(2)) rmSync(fileOf(formatDate(someone.date)), { force: true });
          await sync.fullScanVault();
          index.forceReload();
          reloaded = true;
          break;
        case 7: {
          // The same bytes under another day: only the row's date tells the change.
          const target = day();
          if (someone && !existsSync(fileOf(target)) && existsSync(fileOf(formatDate(someone.date)))) {
            mkdirSync(path.dirname(fileOf(target)), { recursive: true });
            renameSync(fileOf(formatDate(someone.date)), fileOf(target));
          }
          await sync.fullScanVault();
          index.forceReload();
          reloaded = true;
          break;
        }
        default:
          reloaded = random(2) === 0;
          if (reloaded) index.forceReload();
      }
      // A reload gives what a whole load of the index gives, however many entries it reused.
      if (reloaded) expect(view(whole()), `step ${step}`).toEqual(view(loadWholeDiaryList(fixture.container.read(shadowIndexDatabaseProvider.notifier).database).entries));
      // The first page follows every change; the second only now and then, across several.
      pages[0]!.catchUp(index);
      if (random(4) === 0) pages[1]!.catchUp(index);
      expect(view(pages[0]!.entries), `step ${step}`).toEqual(view(whole()));
      expect(view(following.held!.entries), `step ${step}`).toEqual(view(whole()));
    }
    pages[1]!.catchUp(index);
    expect(view(pages[1]!.entries)).toEqual(view(whole()));
    // Saves, moves and deletions reached it with their announcements.
    expect(following.appliedFromAnnouncements).toBeGreaterThan(30);
    expect(whole().length).toBeGreaterThan(5);
  });

  it("announces a save's change before the index row is written, and writes the row before anything else runs", async () => {
    const fixture = await openIndexFixture(tempDir());
    container = fixture.container;
    const repository = fixture.container.read(diaryRepositoryProvider);
    await repository.runStartupScan();
    const day = parseDate('2024-03-01')!;
    const first = await repository.saveDiary('first text', day, []);
    const indexedText = () => fixture.index.database.prepare('SELECT content FROM journals_fts WHERE rowid = ?').pluck().get(first.id);
    const seen: unknown[] = [];
    const unsubscribe = fixture.container.read(eventHubProvider).subscribe((event) => {
      if (event.type !== 'vaultIndexChanged' || !event.change) return;
      seen.push(event.change.upserts[0]?.preview, indexedText());
      queueMicrotask(() => seen.push(indexedText()));
    });
    await repository.saveDiary('second text', day, [], { id: first.id });
    unsubscribe();
    expect(seen).toEqual(['second text', 'first text', 'second text']);
  });

  it('reloads what a whole load gives, reusing only the entries whose rows kept their hash and dates', async () => {
    const fixture = await openIndexFixture(tempDir());
    container = fixture.container;
    const row = (id: number, day: string, content: string, contentHash: string, updatedAt = `${day}T09:00:00.000`) =>
      journalIndexRow(id, day, { content, contentHash, updatedAt, createdAt: `${day}T08:00:00.000`, tags: 'a, b' });
    const rows = [row(1, '2024-01-01', 'one', 'h1'), row(2, '2024-01-02', 'two', 'h2'), row(3, '2024-01-03', 'three', 'h3'), row(4, '2024-01-04', 'four', 'h4')];
    fixture.index.applyJournalIndexChanges(rows.map((upsert) => ({ upsert })));
    const index = await readyVaultIndex(() => fixture.container.read(vaultIndexProvider.notifier));
    index.forceReload();
    const entries = () => (index.state.status === 'ready' ? index.state.entries : []);
    expect(entries().map((entry) => entry.id)).toEqual([4, 3, 2, 1]);

    // Changed behind the list's back: the same hash on another day, a new hash with the same
    // dates, a new update time, a row gone and a new row; one diary stays as it was.
    fixture.index.applyJournalIndexChanges([
      { upsert: row(1, '2024-01-06', 'one', 'h1', '2024-01-01T09:00:00.000') },
      { upsert: row(2, '2024-01-02', 'two, edited', 'h2b') },
      { upsert: row(3, '2024-01-03', 'three', 'h3', '2024-01-05T10:00:00.000') },
      { deleteId: 4 },
      { upsert: row(5, '2024-01-05', 'five', 'h5') },
    ]);
    index.forceReload();
    const db = fixture.index.database;
    expect(view(entries())).toEqual(view(loadWholeDiaryList(db).entries));
    expect(view(entries())).toEqual(['1 2024-01-06 one [a,b]', '5 2024-01-05 five [a,b]', '3 2024-01-03 three [a,b]', '2 2024-01-02 two, edited [a,b]']);
    expect(entries().find((entry) => entry.id === 3)!.updatedAt).toEqual(new Date(2024, 0, 5, 10));
    // Nothing changed since: every entry is the one already listed.
    const listed = entries();
    index.forceReload();
    expect(entries().every((entry, position) => entry === listed[position])).toBe(true);

    // A reload that finds the index as it was loaded keeps the list; whatever changed the index
    // or the list since makes it read the rows again.
    const changes: Array<[string, () => void, string[]]> = [
      ['a row written by another connection', () => writeByAnotherConnection(fixture.index.database.name, row(6, '2024-01-07', 'six', 'h6')), ['6 2024-01-07 six [a,b]']],
      ['a row written through the index', () => fixture.index.applyJournalIndexChanges([{ upsert: row(7, '2024-01-08', 'seven', 'h7') }]), ['7 2024-01-08 seven [a,b]', '6 2024-01-07 six [a,b]']],
      ['the list cleared', () => index.clear(), ['7 2024-01-08 seven [a,b]', '6 2024-01-07 six [a,b]']],
      ['an entry taken out of the list alone', () => index.remove(1), ['7 2024-01-08 seven [a,b]', '6 2024-01-07 six [a,b]']],
    ];
    for (const [change, make, newest] of changes) {
      make();
      index.forceReload();
      expect(view(entries()), change).toEqual(view(loadWholeDiaryList(db).entries));
      expect(view(entries()).slice(0, newest.length), change).toEqual(newest);
    }
    const announced: number[] = [];
    const unsubscribe = fixture.container.read(eventHubProvider).subscribe((event) => event.type === 'vaultIndexChanged' && announced.push(index.changesSince(undefined).revision));
    const before = entries();
    index.forceReload();
    unsubscribe();
    expect(entries()).toBe(before);
    // Still announced as a reload, as a reload that reads the rows would be.
    expect(announced).toHaveLength(1);
  });

  it('shows the diaries a first scan has indexed before the scan ends', async () => {
    const fixture = await openIndexFixture(tempDir());
    container = fixture.container;
    const sync = fixture.container.read(shadowIndexSyncServiceProvider);
    const index = await readyVaultIndex(() => fixture.container.read(vaultIndexProvider.notifier));
    // Enough files that a part of them is read in the scan's reading thread.
    const count = 1500;
    for (let n = 0; n < count; n++) writeDiaryFile(fixture.journalsDir, formatDate(new Date(2020, 0, 1 + n)), { content: `day ${n}`, tags: [' spaced', 'b'] });
    // Edited in the second pass of the hour Berlin's clocks go back (the tests' zone): the row
    // stores the same text as for the first pass, and a load of it gives the first.
    const setBack = '2024-10-27T02:30:00+01:00';
    for (const n of [0, count - 1]) {
      const file = fileOfDay(fixture.journalsDir, formatDate(new Date(2020, 0, 1 + n)));
      writeFileSync(file, readFileSync(file, 'utf8').replace(/^updatedAt: .*$/m, `updatedAt: "${setBack}"`));
    }
    const threadReads = vi.spyOn(BackgroundWorker.prototype, 'run');
    let scanning = true;
    const seenWhileScanning: number[] = [];
    const reported = new Map<number, DiaryMeta>();
    const unsubscribe = sync.scanProgress.listen((entries) => {
      for (const entry of entries) reported.set(entry.meta.id, entry.meta);
      const listed = new Set(index.state.status === 'ready' ? index.state.entries.map((entry) => entry.id) : []);
      if (scanning) seenWhileScanning.push(entries.filter((entry) => listed.has(entry.meta.id)).length);
    });
    await sync.fullScanVault({ skipRag: true });
    scanning = false;
    unsubscribe();
    // Every report's entries were listed by the time it was handed on.
    expect(seenWhileScanning.length).toBeGreaterThan(0);
    expect(seenWhileScanning[0]).toBeGreaterThanOrEqual(64);
    const entries = index.state.status === 'ready' ? index.state.entries : [];
    expect(view(entries)).toEqual(view(loadWholeDiaryList(fixture.index.database).entries));
    expect(entries).toHaveLength(count);
    expect(entries.map((entry) => entry.preview).sort()).toEqual(Array.from({ length: count }, (_, n) => `day ${n}`).sort());
    // Every diary was reported, and the reload after the scan kept the reported entries.
    expect(entries.every((entry) => reported.get(entry.id) === entry)).toBe(true);
    const loaded = new Map(loadWholeDiaryList(fixture.index.database).entries.map((entry) => [entry.id, entry.updatedAt.getTime()]));
    expect(entries.filter((entry) => loaded.get(entry.id) !== entry.updatedAt.getTime())).toEqual([]);
    expect(entries.filter((entry) => entry.updatedAt.getTime() === Date.parse('2024-10-27T00:30:00Z'))).toHaveLength(2);
    expect(threadReads).toHaveBeenCalled();
    threadReads.mockRestore();
  });

  it("gives a page's first list the first diaries of the start's scan instead of an empty list, and never waits past its limit", async () => {
    const fixture = await openIndexFixture(path.join(tempDir(), 'vault read first'));
    container = fixture.container;
    for (let n = 0; n < 300; n++) writeDiaryFile(fixture.journalsDir, formatDate(new Date(2020, 0, 1 + n)), { content: `day ${n}` });
    const api = diaryRouter.createCaller({ container: fixture.container });
    const wait = fixture.container.read(startupScanWaitProvider);
    const settled = () => Promise.race([wait.whenSettled().then(() => true), new Promise((resolve) => setImmediate(() => resolve(false)))]);

    // Nothing on its way: an empty list answers at once.
    expect((await api.listChanges()).entries).toEqual([]);
    // Asked before the start's scan has begun: the answers come with the scan's first batch, whole
    // list and changes alike; a page holding a revision is not held up.
    wait.expect();
    const first = api.listChanges();
    const whole = api.list();
    const held = await api.listChanges({ epoch: 'another list', revision: 0 });
    expect(held.entries).toEqual([]);
    expect(await settled()).toBe(false);
    const scan = fixture.container.read(shadowIndexSyncServiceProvider).scanOpenedIndex(fixture.index);
    expect((await first).entries!.length).toBeGreaterThanOrEqual(64);
    expect((await whole).length).toBeGreaterThanOrEqual(64);
    await scan;

    // A scan that ends without indexing anything, and a scan that never comes, let the lists answer too.
    const empty = await openIndexFixture(path.join(tempDir(), 'empty vault'));
    const emptyApi = diaryRouter.createCaller({ container: empty.container });
    try {
      const emptyWait = empty.container.read(startupScanWaitProvider);
      emptyWait.expect();
      const answer = emptyApi.listChanges();
      await empty.container.read(shadowIndexSyncServiceProvider).scanOpenedIndex(empty.index);
      expect((await answer).entries).toEqual([]);
      emptyWait.expect(20);
      expect((await emptyApi.list())).toEqual([]);
    } finally {
      await empty.container.dispose();
    }
  });

  it('sends the whole list for a revision of another list or one older than the kept changes', async () => {
    const fixture = await openIndexFixture(tempDir());
    container = fixture.container;
    const index = await readyVaultIndex(() => fixture.container.read(vaultIndexProvider.notifier));
    const start = index.changesSince(undefined);
    expect(start.entries).toEqual([]);
    const meta = (id: number): DiaryMeta => ({ id, date: new Date(2024, 0, id), preview: `p${id}`, tags: [], updatedAt: new Date(2024, 0, id) });
    index.upsert(meta(1));
    expect(index.changesSince({ epoch: start.epoch, revision: start.revision })).toMatchObject({ upserts: [meta(1)], deletes: [] });
    expect(index.changesSince({ epoch: 'another list', revision: start.revision }).entries).toEqual([meta(1)]);
    for (let id = 2; id <= 1100; id++) index.upsert(meta(id));
    expect(index.changesSince({ epoch: start.epoch, revision: start.revision }).entries).toHaveLength(1100);
  });
});
