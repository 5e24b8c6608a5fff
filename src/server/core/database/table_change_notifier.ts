/**
 * Tells interested queries that a table changed. SQLite through better-sqlite3 has no change
 * hook we can use, so every write through the database wrapper names the tables it touched
 * and announces them here once it has committed; watched queries then run again.
 */
export class TableChangeNotifier {
  private readonly listeners = new Map<string, Set<() => void>>();

  /** Calls `listener` after every committed change of any of `tables`; returns the unsubscribe. */
  subscribe(tables: readonly string[], listener: () => void): () => void {
    for (const table of tables) {
      let set = this.listeners.get(table);
      if (!set) {
        set = new Set();
        this.listeners.set(table, set);
      }
      set.add(listener);
    }
    return () => {
      for (const table of tables) this.listeners.get(table)?.delete(listener);
    };
  }

  notify(tables: readonly string[]): void {
    // A listener that watches several of the tables hears one change, not one per table.
    const due = new Set<() => void>();
    for (const table of tables) for (const listener of this.listeners.get(table) ?? []) due.add(listener);
    for (const listener of due) listener();
  }

  /**
   * The query's result now and again after every change of `tables`. A consumer that is slower
   * than the writes sees the latest result, not every intermediate one. Ends when the consumer
   * stops iterating or `signal` aborts.
   */
  async *watch<T>(tables: readonly string[], query: () => T | Promise<T>, signal?: AbortSignal): AsyncGenerator<T> {
    let dirty = true;
    let wake: (() => void) | null = null;
    const rouse = () => {
      const resolve = wake;
      wake = null;
      resolve?.();
    };
    const unsubscribe = this.subscribe(tables, () => {
      dirty = true;
      rouse();
    });
    signal?.addEventListener('abort', rouse, { once: true });
    try {
      while (!signal?.aborted) {
        if (!dirty) {
          await new Promise<void>((resolve) => {
            wake = resolve;
          });
          continue;
        }
        dirty = false;
        yield await query();
      }
    } finally {
      unsubscribe();
      signal?.removeEventListener('abort', rouse);
    }
  }
}
