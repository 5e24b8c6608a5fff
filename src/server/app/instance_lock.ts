import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createLogger } from '../core/logging/logger';

const log = createLogger('InstanceLock');

interface LockContent {
  pid: number;
  /** The start-up address, once the server listens. */
  address?: string;
}

/** Another process holds the installation: its pid and, once it listens, its address. */
export interface HeldElsewhere {
  readonly pid: number;
  readonly address: string | null;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readLock(file: string): LockContent | 'missing' | 'unreadable' {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'missing';
    throw error;
  }
  try {
    const json = JSON.parse(text) as Partial<LockContent>;
    if (typeof json.pid === 'number' && Number.isInteger(json.pid)) return { pid: json.pid, ...(typeof json.address === 'string' ? { address: json.address } : {}) };
  } catch {
    // Being written this very moment, or damaged.
  }
  return 'unreadable';
}

/**
 * One process per installation: a lock file in config/ holds the pid of the process that runs it
 * and, once it listens, its address. A lock whose pid no longer runs (a killed process) is taken
 * over.
 */
export class InstanceLock {
  private constructor(private readonly file: string) {}

  /** Takes the installation, or tells who holds it. */
  static acquire(file: string): InstanceLock | HeldElsewhere {
    for (let attempt = 0; attempt < 20; attempt++) {
      try {
        writeFileSync(file, JSON.stringify({ pid: process.pid } satisfies LockContent), { flag: 'wx', mode: 0o600 });
        return new InstanceLock(file);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      const held = readLock(file);
      if (held === 'missing') continue;
      if (held === 'unreadable') {
        // A lock is written right after it is made: give its writer a moment before calling it stale.
        if (attempt < 10) {
          Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
          continue;
        }
      } else if (held.pid !== process.pid && isAlive(held.pid)) {
        return { pid: held.pid, address: held.address ?? null };
      }
      // Stale: moved away under a name of its own, so of two processes taking it over only one succeeds.
      const stale = `${file}.stale-${process.pid}`;
      try {
        renameSync(file, stale);
        rmSync(stale, { force: true });
        log.info(`took over the lock of a process that no longer runs${held === 'unreadable' ? '' : ` (${held.pid})`}`);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    }
    throw new Error(`could not take the lock ${file}`);
  }

  /** Adds the address the server listens at, for a second start to print. */
  recordAddress(address: string): void {
    writeFileSync(this.file, JSON.stringify({ pid: process.pid, address } satisfies LockContent), { mode: 0o600 });
  }

  /** Gives the installation up, when the lock is still ours. */
  release(): void {
    const held = readLock(this.file);
    if (typeof held === 'object' && held.pid === process.pid) rmSync(this.file, { force: true });
  }

  /** The address of the process that holds the lock, waiting a bounded time while it starts. */
  static async addressOf(file: string, holder: HeldElsewhere, waitMilliseconds = 15_000): Promise<string | null> {
    const deadline = Date.now() + waitMilliseconds;
    let current: HeldElsewhere = holder;
    while (current.address === null && Date.now() < deadline && isAlive(current.pid)) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      const read = readLock(file);
      if (typeof read !== 'object') break;
      current = { pid: read.pid, address: read.address ?? null };
    }
    return current.address;
  }
}
