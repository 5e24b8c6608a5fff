import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * Runs work one at a time per key (a file path, say): work on one key waits for the work before
 * it on that key, work on other keys runs alongside. Work that already holds a key may take it
 * again (a save inside a caller's own read-change-write of the same day), so callers compose.
 * Several keys are taken in sorted order, so two callers that need the same two never wait on
 * each other.
 */
export class KeyedLock {
  private readonly tails = new Map<string, Promise<void>>();
  private readonly held = new AsyncLocalStorage<ReadonlySet<string>>();

  async run<T>(keys: string | readonly string[], work: () => Promise<T>): Promise<T> {
    const owned = this.held.getStore() ?? new Set<string>();
    const needed = [...new Set(typeof keys === 'string' ? [keys] : keys)].filter((key) => !owned.has(key)).sort();
    if (needed.length === 0) return work();
    const releases: Array<() => void> = [];
    try {
      for (const key of needed) releases.push(await this.acquire(key));
      return await this.held.run(new Set([...owned, ...needed]), work);
    } finally {
      for (const release of releases.reverse()) release();
    }
  }

  /** Whether any work holds or waits for the key. */
  isBusy(key: string): boolean {
    return this.tails.has(key);
  }

  private async acquire(key: string): Promise<() => void> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    const tail = previous.then(() => mine);
    this.tails.set(key, tail);
    await previous;
    return () => {
      release();
      if (this.tails.get(key) === tail) this.tails.delete(key);
    };
  }
}
