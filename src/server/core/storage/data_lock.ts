import { provider } from '../providers/provider';

/** Thrown to a caller that would change data while a restore replaces it. */
export class DataBusyError extends Error {}

export const restoreRunningMessage = 'A restore is running; try again when it has finished.';

/**
 * One lock over the data as a whole. A restore holds it alone: it waits for the exports and
 * other holders that started before it, and refuses a second restore. While it runs, everything
 * else that reads or changes the storage root (exports, backups, transfers, vault and root
 * changes, diary and summary writes) is refused with a clear message instead of seeing half a root.
 * A deletion of the data takes it alone for good (`keepAlone`): nothing reopens what it deleted
 * before the app exits.
 */
export class DataLock {
  /** Why the others are refused while someone holds the lock alone; null while nobody does. */
  private refusal: string | null = null;
  private keptForGood = false;
  private holders = 0;
  private released: Array<() => void> = [];

  get isRestoring(): boolean {
    return this.refusal !== null;
  }

  /** Refuses at once while a restore runs. */
  assertNotRestoring(): void {
    if (this.refusal !== null) throw new DataBusyError(this.refusal);
  }

  /**
   * Refuses at once once a deletion has taken the lock for good: what would open a database again
   * (a chat turn, the memory, the MCP tools) asks this before it opens one.
   */
  assertNotDeleted(): void {
    if (this.keptForGood) throw new DataBusyError(this.refusal ?? '');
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
    if (this.refusal === restoreRunningMessage) throw new DataBusyError('A restore is already running.');
    this.take(restoreRunningMessage);
    try {
      return await this.whenAlone(work);
    } finally {
      this.refusal = null;
    }
  }

  /**
   * Runs `work` alone and never lets go, whatever its outcome: after it everyone else is refused
   * with `refusal` until the process ends.
   */
  async keepAlone<T>(refusal: string, work: () => Promise<T>): Promise<T> {
    this.take(refusal);
    this.keptForGood = true;
    return this.whenAlone(work);
  }

  private take(refusal: string): void {
    this.assertNotRestoring();
    this.refusal = refusal;
  }

  private async whenAlone<T>(work: () => Promise<T>): Promise<T> {
    while (this.holders > 0) await new Promise<void>((resolve) => this.released.push(resolve));
    return work();
  }
}

export const dataLockProvider = provider(() => new DataLock(), 'dataLockProvider');
