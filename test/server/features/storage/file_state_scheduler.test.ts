/*
 * Runs FileStateScheduler against real folders and real file events, while its quiet times run on
 * a ManualClock that moves only when a test advances it. watchedVault opens an installation,
 * starts the watch and collects both event streams; a test then changes files, waits until enough
 * timers are pending, advances the clock and compares the collected paths. That order matters,
 * because advancing before the events have arrived would fire nothing. Where a path must stay
 * unreported, the test also writes one that must be reported, so an empty result cannot pass
 * merely because no event came.
 */
import { mkdirSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Diary } from '../../../../src/shared/diary/diary';
import { overrideWithValue, type ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { customStorageRootKey } from '../../../../src/server/core/storage/storage_path_provider';
import type { VaultInfo } from '../../../../src/server/core/storage/vault_info';
import { vaultServiceProvider, type VaultService } from '../../../../src/server/core/storage/vault_service';
import {
  FileStateScheduler,
  fileStateSchedulerProvider,
  fileWatchTimingProvider,
  type FileWatchTiming,
} from '../../../../src/server/features/storage/domain/services/file_state_scheduler';
import { journalFileServiceProvider } from '../../../../src/server/features/storage/domain/services/journal_file_service';
import { eventually } from '../../support/eventually';
import { openInstallation } from '../../support/installation';
import { ManualClock } from '../../support/manual_clock';
import { useTempDir } from '../../support/temp_dir';

const tempDir = useTempDir();
const containers: ProviderContainer[] = [];

afterEach(async () => {
  // splice(0) hands over the containers and empties the list in one step, so the next test starts
  // with none. The stream test at the end disposes its container itself, so that one is disposed a
  // second time here.
  await Promise.all(containers.splice(0).map((container) => container.dispose()));
});

// The product's quiet times, on a clock the tests move: nothing here waits for them to pass.
const debounce = 200;
/**
 * Ten times the debounce, so advancing by one debounce after the app's own write (200 of 2000 ms)
 * still lies well inside the suppression.
 */
const suppression = 2000;

function timingOn(clock: ManualClock): FileWatchTiming {
  return { debounceMilliseconds: debounce, suppressionMilliseconds: suppression, clock };
}

/**
 * The name comes from the last path segment, so a folder ending in /A gives a vault named A.
 */
function vaultAt(folder: string): VaultInfo {
  return { name: path.basename(folder), path: folder, createdAt: new Date(), lastAccessedAt: new Date() };
}

/** A watched vault whose Journals/2024/06 and Archives/Weekly folders exist before the watch starts. */
async function watchedVault(customRoot?: string) {
  const clock = new ManualClock();
  // The override has to be in place before the scheduler is read from the container, or it would
  // run on the product's timing and not on this clock.
  const { container, preferences } = openInstallation(tempDir(), [overrideWithValue(fileWatchTimingProvider, timingOn(clock))]);
  containers.push(container);
  // Set before the active vault is first asked for, so that the vault is opened under the custom
  // root.
  if (customRoot) await preferences.setString(customStorageRootKey, customRoot);
  const vaults = container.read(vaultServiceProvider.notifier);
  const vault = (await vaults.activeVault())!;
  const month = path.join(vault.path, 'Journals', '2024', '06');
  mkdirSync(month, { recursive: true });
  mkdirSync(path.join(vault.path, 'Archives', 'Weekly'), { recursive: true });
  const scheduler = container.read(fileStateSchedulerProvider);
  // Awaited so that the watch is running before a test touches a file; a change made earlier could
  // pass without an event.
  await scheduler.startWatchingVault();
  const cleanFiles: string[] = [];
  let dirDeletes = 0;
  scheduler.cleanFileEvents.listen((file) => cleanFiles.push(file));
  scheduler.dirDeleteEvents.listen(() => dirDeletes++);
  /** Waits until `count` paths wait out their quiet time (events of one watch arrive in order). */
  const debouncing = (count: number) => eventually(() => clock.pendingTimers >= count);
  // cleanFiles is the live array and keeps growing after the return, while dirDeletes is a number
  // and so is handed out as a function that reads its current value.
  return { container, vaults, vault, month, scheduler, clock, cleanFiles, dirDeletes: () => dirDeletes, debouncing };
}

describe('FileStateScheduler', () => {
  it('reports a burst of edits once, when the path has been quiet for the debounce time after its last event', async () => {
    const { month, clock, cleanFiles, debouncing } = await watchedVault();
    const file = path.join(month, '2024-06-03.md');
    const marker = path.join(month, '2024-06-04.md');
    for (let i = 0; i < 4; i++) writeFileSync(file, `edit ${i}`);
    writeFileSync(marker, 'after the burst');
    // A path has one timer however often it is written, so four edits plus the marker make two.
    // The marker was written last, so its timer also shows that the events of the burst have come
    // in.
    await debouncing(2);
    // At 199 ms nothing may be reported yet; the one further millisecond below completes the 200.
    clock.advance(debounce - 1);
    expect(cleanFiles).toEqual([]);
    clock.advance(1);
    expect(cleanFiles).toEqual([file, marker]);

    // A further event restarts the path's quiet time.
    const laterMarker = path.join(month, '2024-06-05.md');
    writeFileSync(file, 'edit 4');
    await debouncing(1);
    // Leaves 50 ms of the first quiet time. If edit 5 did not restart it, the file would be
    // reported during the 199 ms advanced below, 349 ms after edit 4.
    clock.advance(150);
    writeFileSync(file, 'edit 5');
    writeFileSync(laterMarker, 'after the second burst');
    await debouncing(2);
    clock.advance(debounce - 1);
    expect(cleanFiles).toEqual([file, marker]);
    clock.advance(1);
    // slice(2) skips the two reports from the first burst. Both new timers fall due in the same
    // advance, so the lists are sorted and the order between them is left open.
    expect(cleanFiles.slice(2).sort()).toEqual([file, laterMarker].sort());
  });

  it("leaves out the app's own write and reports an outside edit of the same file after the suppression", async () => {
    const { container, month, clock, cleanFiles, dirDeletes, debouncing } = await watchedVault();
    const file = path.join(month, '2024-06-03.md');
    const marker = path.join(month, '2024-06-04.md');
    const day = new Date(2024, 5, 3);
    // This write goes through the service of the same container as the scheduler, which is how it
    // counts as the app's own; the plain writeFileSync of the marker counts as an outside change.
    await container.read(journalFileServiceProvider).writeJournal(new Diary({ id: 1, date: day, content: 'mine', createdAt: day, updatedAt: day }));
    writeFileSync(marker, 'outside');
    // Two timers, although just the marker may be reported: the app's own write leaves one pending
    // as well, and waiting for it makes sure its events are really put to the test.
    await debouncing(2);
    clock.advance(debounce);
    // Neither the file nor the temp file it was written through counts as an outside change.
    expect(cleanFiles).toEqual([marker]);
    expect(dirDeletes()).toBe(0);

    // With the 200 ms already advanced this makes 2200 ms since the app's write, so the next edit
    // of the same file falls outside the suppression.
    clock.advance(suppression);
    writeFileSync(file, 'theirs');
    await debouncing(1);
    clock.advance(debounce);
    expect(cleanFiles).toEqual([marker, file]);
  });

  it('reports content files only: diaries under Journals, any Markdown under Archives, nothing under .velmora', async () => {
    const { vault, month, clock, cleanFiles, dirDeletes, debouncing } = await watchedVault();
    writeFileSync(path.join(vault.path, 'Journals', 'notes.md'), 'not a diary');
    writeFileSync(path.join(vault.path, '.velmora', 'shadow_index.db'), 'db');
    writeFileSync(path.join(vault.path, 'Notes-2024-06-03.md'), 'outside the content folders');
    writeFileSync(path.join(month, 'draft.md'), 'draft');
    // The draft's first name is no diary name, so it must not be reported; the rename gives it
    // one, and the file then counts under its new path.
    renameSync(path.join(month, 'draft.md'), path.join(month, '2024-06-05.md'));
    writeFileSync(path.join(vault.path, 'Archives', 'Weekly', 'anything.md'), 'a summary');
    // Just the renamed diary and the weekly summary may start a quiet time; the other writes come
    // before the summary, so their events are past once its timer is pending.
    await debouncing(2);
    clock.advance(debounce);
    expect(cleanFiles.sort()).toEqual([path.join(month, '2024-06-05.md'), path.join(vault.path, 'Archives', 'Weekly', 'anything.md')].sort());
    expect(dirDeletes()).toBe(0);
  });

  it('signals a deleted or moved-away month folder so listeners rescan', async () => {
    const { vault, month, dirDeletes } = await watchedVault();
    writeFileSync(path.join(month, '2024-06-03.md'), 'x');
    mkdirSync(path.join(vault.path, 'Journals', '2024', '05'));
    rmSync(month, { recursive: true });
    // The clock is never advanced in this test, so the signal has to come without waiting for a
    // quiet time.
    await eventually(() => dirDeletes() > 0);
    // One deletion may signal more than once, so the move is checked by an increase over this
    // count and not by an exact number.
    const before = dirDeletes();
    // The target is still inside the vault but outside Journals, which is enough for the folder to
    // count as gone.
    renameSync(path.join(vault.path, 'Journals', '2024', '05'), path.join(vault.path, 'May'));
    await eventually(() => dirDeletes() > before);
  });

  it('reports what a new folder brought with it, and watches folders made inside it before the watch saw them', async () => {
    const { vault, clock, cleanFiles, dirDeletes, debouncing } = await watchedVault();
    // A month put in place whole: its diary was there before the watch knew the folder. (Where the
    // watch saw the diary too, it may come twice; listeners find the second one unchanged.)
    const july = path.join(vault.path, 'Journals', '2024', '07');
    mkdirSync(july);
    writeFileSync(path.join(july, '2024-07-01.md'), 'copied in');
    await debouncing(1);
    clock.advance(debounce);
    expect(new Set(cleanFiles)).toEqual(new Set([path.join(july, '2024-07-01.md')]));

    // A year with its month made in one go: the month's diaries, then and later, are reported.
    const january = path.join(vault.path, 'Journals', '2025', '01');
    // How many timers a new folder tree starts, and when, is not fixed, so the clock is advanced
    // on each poll until the file turns up, instead of waiting for a set number first.
    const reported = (file: string) =>
      eventually(() => {
        clock.advance(debounce);
        return cleanFiles.includes(file);
      });
    mkdirSync(january, { recursive: true });
    writeFileSync(path.join(january, '2025-01-01.md'), 'at once');
    await reported(path.join(january, '2025-01-01.md'));
    writeFileSync(path.join(january, '2025-01-02.md'), 'later');
    await reported(path.join(january, '2025-01-02.md'));
    const expected = [path.join(july, '2024-07-01.md'), path.join(january, '2025-01-01.md'), path.join(january, '2025-01-02.md')];
    expect(new Set(cleanFiles)).toEqual(new Set(expected));
    expect(dirDeletes()).toBe(0);
  });

  it('keeps watching every folder a copy makes while the watch is being renewed for the first ones', async () => {
    const { vault, clock, cleanFiles } = await watchedVault();
    const year = path.join(vault.path, 'Journals', '2025');
    // Index 0 gives 01 and index 11 gives 12, the two-digit month folders of the year.
    const months = Array.from({ length: 12 }, (_, index) => path.join(year, String(index + 1).padStart(2, '0')));
    const allReported = (files: string[]) =>
      eventually(() => {
        clock.advance(debounce);
        return files.every((file) => cleanFiles.includes(file));
      });
    // The year arrives with its first month (which renews the watch); the other months follow while
    // the renewal reads and watches the tree.
    for (const month of months) {
      mkdirSync(month, { recursive: true });
      writeFileSync(path.join(month, '2025-01-01.md'), 'copied');
      // A real pause, not one on the manual clock: it gives the event loop a turn between the
      // synchronous writes, so the scheduler can react while the copy goes on. Without it all
      // twelve months would exist before the first event was handled.
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    await allReported(months.map((month) => path.join(month, '2025-01-01.md')));
    // Written once the copy is over: each month is watched, so each new diary is reported.
    const later = months.map((month) => path.join(month, '2025-01-02.md'));
    // The first round could be satisfied by reading the new folders once. These files come later,
    // so they show that each month folder has a working watch.
    for (const file of later) writeFileSync(file, 'later');
    await allReported(later);
  });

  it('never follows a symbolic link out of the vault', async () => {
    const { vault, month, clock, cleanFiles, dirDeletes, debouncing } = await watchedVault();
    const outside = path.join(tempDir(), 'elsewhere');
    mkdirSync(path.join(outside, '08'), { recursive: true });
    symlinkSync(outside, path.join(vault.path, 'Journals', '2023'));
    // Written through its real path; by way of the link the same file would appear as
    // Journals/2023/08/2023-08-01.md, a valid diary path that must still not be reported.
    writeFileSync(path.join(outside, '08', '2023-08-01.md'), 'not in the vault');
    writeFileSync(path.join(month, '2024-06-03.md'), 'marker');
    await debouncing(1);
    clock.advance(debounce);
    expect(cleanFiles).toEqual([path.join(month, '2024-06-03.md')]);
    expect(dirDeletes()).toBe(0);
  });

  it('classifies by the path inside the vault, whatever the folders above the storage root are called', async () => {
    // Both special names stand above the vault here. Judging by the whole path would put the diary
    // below under .velmora, or take the file in Other for one under Journals.
    const root = path.join(tempDir(), '.velmora', 'Journals', 'root');
    const { vault, month, clock, cleanFiles, debouncing } = await watchedVault(root);
    expect(vault.path).toBe(path.join(root, 'Personal'));
    mkdirSync(path.join(vault.path, 'Other'));
    writeFileSync(path.join(vault.path, 'Other', '2024-06-03.md'), 'not under Journals');
    writeFileSync(path.join(month, '2024-06-04.md'), 'a diary');
    await debouncing(1);
    clock.advance(debounce);
    expect(cleanFiles).toEqual([path.join(month, '2024-06-04.md')]);
  });

  it('moves the watch to the vault switched to', async () => {
    const { vaults, scheduler, month, clock, cleanFiles, debouncing } = await watchedVault();
    const work = await vaults.switchVault('Work');
    const workMonth = path.join(work.path, 'Journals', '2024', '06');
    mkdirSync(workMonth, { recursive: true });
    // Switching alone is not what the test relies on: this second start has to replace the running
    // watch, after which a write in the old vault stays silent.
    await scheduler.startWatchingVault();
    writeFileSync(path.join(month, '2024-06-03.md'), 'old vault');
    writeFileSync(path.join(workMonth, '2024-06-03.md'), 'new vault');
    await debouncing(1);
    clock.advance(debounce);
    expect(cleanFiles).toEqual([path.join(workMonth, '2024-06-03.md')]);
  });

  it('runs a start asked for while another runs once that one ends, so the newest vault wins', async () => {
    const folders = ['A', 'B'].map((name) => {
      const folder = path.join(tempDir(), name);
      mkdirSync(path.join(folder, 'Journals'), { recursive: true });
      return folder;
    });
    // The vault state answers late the first time, as while the registry is still loading.
    let current: VaultInfo = vaultAt(folders[0]!);
    let releaseFirst!: () => void;
    // The promise runs its callback at once, so releaseFirst is set before anyone can call it.
    const firstAnswer = new Promise<void>((resolve) => (releaseFirst = resolve));
    let asked = 0;
    const vaultService = {
      activeVault: async () => {
        // The answer is taken before the wait, so the first start gets folder A even though
        // current is already B when it is released. Later calls do not wait.
        const answer = current;
        if (asked++ === 0) await firstAnswer;
        return answer;
      },
    } as unknown as VaultService;
    const clock = new ManualClock();
    const scheduler = new FileStateScheduler(() => vaultService, timingOn(clock));
    const cleanFiles: string[] = [];
    scheduler.cleanFileEvents.listen((file) => cleanFiles.push(file));
    try {
      const first = scheduler.startWatchingVault();
      current = vaultAt(folders[1]!);
      // Asked for while the first start still hangs on its answer. Starting it side by side would
      // let the late answer for A win over B.
      const second = scheduler.startWatchingVault();
      releaseFirst();
      await Promise.all([first, second]);
      writeFileSync(path.join(folders[0]!, 'Journals', '2024-06-03.md'), 'a');
      writeFileSync(path.join(folders[1]!, 'Journals', '2024-06-03.md'), 'b');
      await eventually(() => clock.pendingTimers >= 1);
      clock.advance(debounce);
      expect(cleanFiles).toEqual([path.join(folders[1]!, 'Journals', '2024-06-03.md')]);
    } finally {
      // This scheduler belongs to no container, so afterEach does not reach it; the finally block
      // ends its watch even when an expectation fails.
      await scheduler.dispose();
    }
  });

  it('ends both streams when the container is disposed', async () => {
    const { container, scheduler } = await watchedVault();
    let ended = 0;
    // The second callback of listen runs when the stream ends, so two ended streams bring the
    // count to 2.
    scheduler.cleanFileEvents.listen(() => undefined, () => ended++);
    scheduler.dirDeleteEvents.listen(() => undefined, () => ended++);
    await container.dispose();
    expect(ended).toBe(2);
  });
});
