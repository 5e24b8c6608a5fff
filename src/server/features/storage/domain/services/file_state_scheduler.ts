import { existsSync } from 'node:fs';
import path from 'node:path';
import { watch, type FSWatcher } from 'chokidar';
import { createLogger, errorMessage } from '../../../../core/logging/logger';
import type { ProviderContainer } from '../../../../core/providers/provider_container';
import { provider } from '../../../../core/providers/provider';
import { registryFolderName } from '../../../../core/storage/vault_folder';
import { activeVaultOf, vaultServiceProvider, type VaultService } from '../../../../core/storage/vault_service';
import { BroadcastStream } from './broadcast_stream';

const log = createLogger('FileStateScheduler');

/** Quiet time per path before a change is passed on. */
export const debounceMilliseconds = 200;
/** How long the app's own write of a path is kept from being reported. */
export const suppressionMilliseconds = 2000;

/** Event kinds as the debug lines show them. */
const enum EventKind {
  create = 1,
  modify = 2,
  delete = 4,
}

const diaryFileNamePattern = /^(\d{4}-\d{2}-\d{2})\.md$/;
// The temp file that writeFileAtomic renames over its target; it is the app's own write.
const atomicTempFilePattern = /^\..+\.[0-9a-f]{12}\.tmp$/;

/**
 * Watches the active vault folder for changes made outside the app and passes them on: the path
 * of every changed diary or summary file once it has been quiet for 200 ms (the app's own writes
 * left out), and a signal whenever a folder or other entry under Journals or Archives is deleted
 * or moved, after which listeners rescan.
 */
export class FileStateScheduler {
  private watcher: FSWatcher | null = null;
  private watchedRoot: string | null = null;
  private start: Promise<void> | null = null;
  private startAgain = false;
  private disposed = false;
  private readonly suppressedUntil = new Map<string, number>();
  private readonly pending = new Map<string, NodeJS.Timeout>();
  private cleanFiles: BroadcastStream<string> | null = null;
  private dirDeletes: BroadcastStream<void> | null = null;

  constructor(private readonly vaultService: () => VaultService) {}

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
    this.suppressedUntil.set(key, Date.now() + suppressionMilliseconds);
    log.debug(`Supressed internal write for 2s: ${key}`);
  }

  /**
   * (Re)starts the watch on the active vault folder; resolves once the watch is ready. A request
   * made while a start runs is remembered and run after it, so the newest vault always wins.
   */
  startWatchingVault(): Promise<void> {
    if (this.start) {
      this.startAgain = true;
      return this.start;
    }
    this.start = (async () => {
      try {
        do {
          this.startAgain = false;
          await this.watchActiveVault();
        } while (this.startAgain && !this.disposed);
      } finally {
        this.start = null;
      }
    })();
    return this.start;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    for (const timer of this.pending.values()) clearTimeout(timer);
    this.pending.clear();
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
      log.debug(`Failed to start file watcher (degraded mode): ${errorMessage(error)}`);
    }
    if (root !== null && root === this.watchedRoot && this.watcher) return;
    await this.stopWatch();
    if (root === null || this.disposed) return;
    try {
      const watcher = watch(root, {
        ignoreInitial: true,
        // Databases change all the time and are never content; temp files are our own writes.
        ignored: (entry: string) => isIgnored(root, entry),
      });
      watcher.on('all', (event, entry) => this.onEvent(root, kindOf(event), entry));
      watcher.on('error', (error) => log.debug(`Watcher stream error: ${errorMessage(error)}`));
      await new Promise<void>((resolve) => watcher.once('ready', () => resolve()));
      if (this.disposed) {
        await watcher.close();
        return;
      }
      this.watcher = watcher;
      this.watchedRoot = root;
      log.debug(`Started watching vault root: ${root}`);
    } catch (error) {
      log.debug(`Failed to start file watcher (degraded mode): ${errorMessage(error)}`);
    }
  }

  private async stopWatch(): Promise<void> {
    const watcher = this.watcher;
    this.watcher = null;
    this.watchedRoot = null;
    if (watcher) await watcher.close();
  }

  /** Classifies by the path inside the vault, so folders above the vault never matter. */
  private onEvent(root: string, kind: EventKind | null, entry: string): void {
    if (kind === null) return;
    const segments = vaultSegments(root, entry);
    if (segments === null || segments.includes(registryFolderName)) return;
    log.debug(`RawEvent: [${kind}] ${entry}`);
    const top = segments[0];
    if (top !== 'Journals' && top !== 'Archives') return;
    if (isContentFile(segments)) {
      this.debounce(path.resolve(entry));
    } else if (!entry.endsWith('.md') && kind === EventKind.delete) {
      log.debug(`Directory topology change detected at ${entry} (type: ${kind}), requesting full scan.`);
      this.dirDeletes?.add();
    }
  }

  /** Only the last event of a burst on one path passes, once the path has been quiet. */
  private debounce(filePath: string): void {
    clearTimeout(this.pending.get(filePath));
    this.pending.set(
      filePath,
      setTimeout(() => {
        this.pending.delete(filePath);
        this.processCleanPath(filePath);
      }, debounceMilliseconds),
    );
  }

  private processCleanPath(filePath: string): void {
    const now = Date.now();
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

function kindOf(event: string): EventKind | null {
  switch (event) {
    case 'add':
    case 'addDir':
      return EventKind.create;
    case 'change':
      return EventKind.modify;
    case 'unlink':
    case 'unlinkDir':
      return EventKind.delete;
    default:
      return null;
  }
}

/** The entry's path segments inside the vault, or null for the vault itself and anything outside it. */
function vaultSegments(root: string, entry: string): string[] | null {
  const relative = path.relative(root, path.resolve(entry));
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return relative.split(/[\\/]/);
}

function isIgnored(root: string, entry: string): boolean {
  const segments = vaultSegments(root, entry);
  if (segments === null) return false;
  return segments.includes(registryFolderName) || atomicTempFilePattern.test(segments[segments.length - 1] ?? '');
}

/** A date-named Markdown file under Journals (a diary) or any Markdown file under Archives (a summary). */
function isContentFile(segments: readonly string[]): boolean {
  const name = segments[segments.length - 1] ?? '';
  if (!name.endsWith('.md')) return false;
  return segments[0] === 'Archives' || diaryFileNamePattern.test(name);
}

export const fileStateSchedulerProvider = provider((ref) => {
  const scheduler = new FileStateScheduler(() => ref.read(vaultServiceProvider.notifier));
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
