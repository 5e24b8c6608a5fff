import { provider } from '../providers/provider';

/** Thrown to a caller that would change data while a restore replaces it. */
export class DataBusyError extends Error {}

export const restoreRunningMessage = 'A restore is running; try again when it has finished.';

/**
 * One lock over the data as a whole. A restore holds it alone: it waits for the exports and
 * other holders that started before it, and refuses a second restore. While it runs, everything
 * else that reads or changes the storage root (exports, backups, transfers, vault and root
 * changes, diary and summary writes) is refused with a clear message instead of seeing half a root.
 */
export class DataLock {
  private restoring = false;
  private holders = 0;
  private released: Array<() => void> = [];

  get isRestoring(): boolean {
    return this.restoring;
  }

  /** Refuses at once while a restore runs. */
  assertNotRestoring(): void {
    if (this.restoring) throw new DataBusyError(restoreRunningMessage);
  }

  /** Runs `work` beside other shared holders; refused while a restore runs. */
  async shared<T>(work: () => Promise<T>): Promise<T> {
    this.assertNotRestoring();
    this.holders += 1;
    try {
      return await work();
    } finally {
      this.holders -= 1;
      if (this.holders === 0) for (const wake of this.released.splice(0)) wake();
    }
  }

  /** Runs `work` alone, once the shared holders before it have finished. */
  async exclusive<T>(work: () => Promise<T>): Promise<T> {
    if (this.restoring) throw new DataBusyError('A restore is already running.');
    this.restoring = true;
    try {
      while (this.holders > 0) await new Promise<void>((resolve) => this.released.push(resolve));
      return await work();
    } finally {
      this.restoring = false;
    }
  }
}

export const dataLockProvider = provider(() => new DataLock(), 'dataLockProvider');
