import { provider } from '../../../core/providers/provider';

// Far beyond the first batch of a hundred years of diaries on a loaded machine: past it, lists
// answer with what the index holds, as they do once the start is over.
const startupScanWaitMilliseconds = 3000;

/**
 * Whether the first scan of this start has yet to index its first diaries. A page opened while
 * a vault is indexed for the first time asks for its list before the scan has written anything:
 * answered at once it would show no diaries, then the newest ones once its event stream has
 * connected and it has asked again. Asked while the scan is on its way, its first list waits for
 * the scan's first batch (or its end, or the limit) instead.
 */
export class StartupScanWait {
  private pending: { readonly settled: Promise<void>; readonly settle: () => void } | null = null;

  /** The start's first scan is on its way, from now until it settles or `limitMs` has passed. */
  expect(limitMs = startupScanWaitMilliseconds): void {
    if (this.pending) return;
    let resolve!: () => void;
    const settled = new Promise<void>((done) => (resolve = done));
    const timer = setTimeout(() => this.settle(), limitMs);
    timer.unref();
    this.pending = {
      settled,
      settle: () => {
        clearTimeout(timer);
        resolve();
      },
    };
  }

  /** The scan has indexed diaries (they are in the lists now) or has ended: nobody waits any more. */
  settle(): void {
    const pending = this.pending;
    this.pending = null;
    pending?.settle();
  }

  /** Completes once the start's first scan has settled; at once when none is on its way. */
  whenSettled(): Promise<void> {
    return this.pending?.settled ?? Promise.resolve();
  }
}

export const startupScanWaitProvider = provider((ref) => {
  const wait = new StartupScanWait();
  ref.onDispose(() => wait.settle());
  return wait;
}, 'startupScanWaitProvider');
