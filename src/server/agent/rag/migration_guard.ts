/**
 * One migration per agent database at a time. The mark is kept with the database object, so
 * every service built over it (each screen action builds its own) sees a run that is going on;
 * a database opened afresh after a close starts unmarked.
 */
const running = new WeakSet<object>();

export const migrationGuard = {
  isHeld(database: object): boolean {
    return running.has(database);
  },
  /** Marks the database and answers true, or answers false when a run already holds it. */
  tryAcquire(database: object): boolean {
    if (running.has(database)) return false;
    running.add(database);
    return true;
  },
  release(database: object): void {
    running.delete(database);
  },
};
