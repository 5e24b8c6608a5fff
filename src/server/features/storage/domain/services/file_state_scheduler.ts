import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { subscribe, type AsyncSubscription, type Event as WatchEvent } from '@parcel/watcher';
import { SingleFlight } from '../../../../core/async/single_flight';
import { createLogger, errorMessage } from '../../../../core/logging/logger';
import { atomicTempFilePattern } from '../../../../core/storage/atomic_file';
import type { ProviderContainer } from '../../../../core/providers/provider_container';
import { provider } from '../../../../core/providers/provider';
import { registryFolderName } from '../../../../core/storage/vault_folder';
import { activeVaultOf, vaultServiceProvider, type VaultService } from '../../../../core/storage/vault_service';
import { BroadcastStream } from './broadcast_stream';

const log = createLogger('FileStateScheduler');

/** The clock the watcher's quiet times run on; tests hand in one they advance themselves. */
export interface WatchClock {
  now(): number;
  setTimeout(run: () => void, milliseconds: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface FileWatchTiming {
  /** Quiet time per path before a change is passed on. */
  debounceMilliseconds: number;
  /** How long the app's own write of a path is kept from being reported. */
  suppressionMilliseconds: number;
  clock: WatchClock;
}

const systemClock: WatchClock = {
  now: () => Date.now(),
  setTimeout: (run, milliseconds) => setTimeout(run, milliseconds),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

export const defaultFileWatchTiming: FileWatchTiming = { debounceMilliseconds: 200, suppressionMilliseconds: 2000, clock: systemClock };

export const fileWatchTimingProvider = provider<FileWatchTiming>(() => defaultFileWatchTiming, 'fileWatchTimingProvider');

/** Event kinds as the debug lines show them. */
const enum EventKind {
  create = 1,
  modify = 2,
  delete = 4,
}

const eventKinds: Record<WatchEvent['type'], EventKind> = { create: EventKind.create, update: EventKind.modify, delete: EventKind.delete };

const diaryFileNamePattern = /^(\d{4}-\d{2}-\d{2})\.md$/;
// The temp file that writeFileAtomic renames over its target; it is the app's own write.

/**
 * Watches the active vault folder for changes made outside the app and passes them on: the path
 * of every changed diary or summary file once it has been quiet for the debounce time (the app's
 * own writes left out), and a signal whenever a folder or other entry under Journals or Archives
 * is deleted or moved, after which listeners rescan.
 *
 * The watch is the platform's native recursive one, which learns the tree by listing folders and
 * never stats the files in them, so a ten-year vault starts watching in a blink. A native watch
 * reports a new folder but not what was already put in it when it began watching it (a copied
 * month, `mkdir -p`), so a new folder is listed here and its content files are reported; when it
 * holds folders of its own the watch is renewed to cover them. Symbolic links are never followed.
 */
export class FileStateScheduler {
  private subscription: AsyncSubscription | null = null;
  private watchedRoot: string | null = null;
  private readonly starts = new SingleFlight(() => this.watchActiveVault());
  private renewal: Promise<void> | null = null;
  private watchGeneration = 0;
  private disposed = false;
  private readonly suppressedUntil = new Map<string, number>();
  private readonly pending = new Map<string, unknown>();
  private cleanFiles: BroadcastStream<string> | null = null;
  private dirDeletes: BroadcastStream<void> | null = null;

  constructor(
    private readonly vaultService: () => VaultService,
    private readonly timing: FileWatchTiming = defaultFileWatchTiming,
  ) {}

  /** Changed diary and summary files, by the path the app's writers use. */
  get cleanFileEvents(): BroadcastStream<string> {
    this.cleanFiles ??= new BroadcastStream<string>();
    return this.cleanFiles;
  }

  /** Something other than a Markdown file went away under Journals or Archives: rescan. */
  get dirDeleteEvents(): BroadcastStream<void> {
    this.dirDeletes ??= new BroadcastStream<void>();
    return this.dirDeletes;
  }

  /** Called by every writer just before it writes or deletes `filePath`. */
  suppressPath(filePath: string): void {
    const key = path.resolve(filePath);
    const { suppressionMilliseconds, clock } = this.timing;
    this.suppressedUntil.set(key, clock.now() + suppressionMilliseconds);
    log.debug(`Supressed internal write for ${suppressionMilliseconds / 1000}s: ${key}`);
  }

  /**
   * (Re)starts the watch on the active vault folder; resolves once the watch is ready. A request
   * made while a start runs is run once more after it, so the newest vault always wins.
   */
  startWatchingVault(): Promise<void> {
    return this.starts.run();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    for (const timer of this.pending.values()) this.timing.clock.clearTimeout(timer);
    this.pending.clear();
    await this.renewal;
    await this.stopWatch();
    this.cleanFiles?.close();
    this.dirDeletes?.close();
  }

  private async watchActiveVault(): Promise<void> {
    let root: string | null = null;
    try {
      const vault = this.disposed ? null : await this.vaultService().activeVault();
      root = vault && existsSync(vault.path) ? path.resolve(vault.path) : null;
    } catch (error) {
      log.warn(`Failed to start file watcher (degraded mode): ${errorMessage(error)}`);
    }
    if (root !== null && root === this.watchedRoot && this.subscription) return;
    await this.stopWatch();
    if (root === null || this.disposed) return;
    try {
      const subscription = await this.subscribe(root);
      if (this.disposed) {
        await subscription.unsubscribe();
        return;
      }
      this.subscription = subscription;
      this.watchedRoot = root;
      log.debug(`Started watching vault root: ${root}`);
    } catch (error) {
      log.warn(`Failed to start file watcher (degraded mode): ${errorMessage(error)}`);
    }
  }

  private subscribe(root: string): Promise<AsyncSubscription> {
    const generation = ++this.watchGeneration;
    return subscribe(
      root,
      (error, events) => {
        if (error) log.debug(`Watcher stream error: ${errorMessage(error)}`);
        // A watch that has been stopped may still deliver one last batch.
        if (generation !== this.watchGeneration) return;
        for (const event of events) this.onEvent(root, eventKinds[event.type], event.path);
      },
      // Databases change all the time and are never content.
      { ignore: [registryFolderName] },
    );
  }

  private async stopWatch(): Promise<void> {
    const subscription = this.subscription;
    this.subscription = null;
    this.watchedRoot = null;
    this.watchGeneration++;
    if (subscription) await subscription.unsubscribe();
  }

  /**
   * Watches the vault afresh, so that folders made before the watch saw their parent are covered.
   * (Two watches of one folder share their state, so the old one has to end first.)
   */
  private renewWatch(): Promise<void> {
    this.renewal ??= (async () => {
      try {
        await this.stopWatch();
        await this.startWatchingVault();
        log.debug('Renewed the watch for new folders');
      } finally {
        this.renewal = null;
      }
    })();
    return this.renewal;
  }

  /** Classifies by the path inside the vault, so folders above the vault never matter. */
  private onEvent(root: string, kind: EventKind, entry: string): void {
    const segments = vaultSegments(root, entry);
    if (segments === null || segments.includes(registryFolderName)) return;
    if (atomicTempFilePattern.test(segments[segments.length - 1] ?? '')) return;
    log.debug(`RawEvent: [${kind}] ${entry}`);
    const top = segments[0];
    if (top !== 'Journals' && top !== 'Archives') return;
    if (isContentFile(segments)) {
      this.debounce(path.resolve(entry));
    } else if (entry.endsWith('.md')) {
      return;
    } else if (kind === EventKind.delete) {
      log.debug(`Directory topology change detected at ${entry} (type: ${kind}), requesting full scan.`);
      this.dirDeletes?.add();
    } else if (kind === EventKind.create) {
      void this.reportNewFolder(root, entry);
    }
  }

  /**
   * Reports the content files already inside a folder that just appeared (moved in, copied, made
   * with `mkdir -p`). Folders inside it may have been made before the watch saw it, so then the
   * watch is renewed and the folder listed once more for what arrived in the meantime. A renewed
   * watch reads the tree before it watches each folder, so a folder made in between (a copy still
   * running) is missed by it: the watch is renewed until a listing finds no folder the one before
   * it lacked.
   */
  private async reportNewFolder(root: string, folder: string): Promise<void> {
    try {
      if (!(await fs.lstat(folder)).isDirectory()) return;
      let folders = await this.reportContentFiles(root, folder);
      while (folders !== null && folders.size > 0) {
        await this.renewWatch();
        const known = folders;
        folders = await this.reportContentFiles(root, folder);
        if (folders !== null && [...folders].every((found) => known.has(found))) return;
      }
    } catch (error) {
      // Gone again before it could be listed: its delete event says what happened.
      log.debug(`Could not list new folder ${folder}: ${errorMessage(error)}`);
    }
  }

  /**
   * Passes every content file below `folder` to the debounce and answers the folders below it, or
   * null when the watch has moved on.
   */
  private async reportContentFiles(root: string, folder: string): Promise<Set<string> | null> {
    const { files, folders } = await listTree(folder);
    if (this.disposed || this.watchedRoot !== root) return null;
    for (const file of files) {
      const segments = vaultSegments(root, file);
      if (segments && isContentFile(segments)) this.debounce(path.resolve(file));
    }
    return folders;
  }

  /** Only the last event of a burst on one path passes, once the path has been quiet. */
  private debounce(filePath: string): void {
    const { clock, debounceMilliseconds } = this.timing;
    if (this.pending.has(filePath)) clock.clearTimeout(this.pending.get(filePath));
    this.pending.set(
      filePath,
      clock.setTimeout(() => {
        this.pending.delete(filePath);
        this.processCleanPath(filePath);
      }, debounceMilliseconds),
    );
  }

  private processCleanPath(filePath: string): void {
    const now = this.timing.clock.now();
    const until = this.suppressedUntil.get(filePath);
    if (until !== undefined && until > now) {
      log.debug(`Ignored internal event (Suppressed) for ${filePath}`);
      return;
    }
    for (const [suppressed, expiry] of this.suppressedUntil) if (expiry <= now) this.suppressedUntil.delete(suppressed);
    log.debug(`Emitting clean external change: ${filePath}`);
    this.cleanFiles?.add(filePath);
  }
}

/** Every file and folder below `folder`, without following symbolic links. */
async function listTree(folder: string): Promise<{ files: string[]; folders: Set<string> }> {
  const files: string[] = [];
  const folders = new Set<string>();
  const pending = [folder];
  for (let current = pending.pop(); current !== undefined; current = pending.pop()) {
    for (const entry of await fs.readdir(current, { withFileTypes: true })) {
      const entryPath = path.join(current, entry.name);
      if (entry.isDirectory()) {
        folders.add(entryPath);
        pending.push(entryPath);
      } else if (entry.isFile()) {
        files.push(entryPath);
      }
    }
  }
  return { files, folders };
}

/** The entry's path segments inside the vault, or null for the vault itself and anything outside it. */
function vaultSegments(root: string, entry: string): string[] | null {
  const relative = path.relative(root, path.resolve(entry));
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return relative.split(/[\\/]/);
}

/** A date-named Markdown file under Journals (a diary) or any Markdown file under Archives (a summary). */
function isContentFile(segments: readonly string[]): boolean {
  const name = segments[segments.length - 1] ?? '';
  if (!name.endsWith('.md')) return false;
  return segments[0] === 'Archives' || diaryFileNamePattern.test(name);
}

export const fileStateSchedulerProvider = provider((ref) => {
  const scheduler = new FileStateScheduler(() => ref.read(vaultServiceProvider.notifier), ref.read(fileWatchTimingProvider));
  // The watch follows the active vault: a switch or a repaired path moves it.
  ref.listen(vaultServiceProvider, (previous, next) => {
    const before = previous ? activeVaultOf(previous) : null;
    const after = activeVaultOf(next);
    if (after && (after.name !== before?.name || after.path !== before?.path)) void scheduler.startWatchingVault();
  });
  ref.onDispose(() => scheduler.dispose());
  void scheduler.startWatchingVault();
  return scheduler;
}, 'fileStateSchedulerProvider');

/**
 * Starts the vault watcher; called once the server listens, so watching a large vault never
 * delays the first page. The container's disposal stops it.
 */
export function startVaultWatching(container: ProviderContainer): FileStateScheduler {
  return container.read(fileStateSchedulerProvider);
}
