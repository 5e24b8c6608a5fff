import type { WatchClock } from '../../../src/server/features/storage/domain/services/file_state_scheduler';

/** A clock that stands still until the test advances it; timers run in time order as it passes them. */
export class ManualClock implements WatchClock {
  private time = 0;
  private nextHandle = 1;
  private readonly timers = new Map<number, { at: number; run: () => void }>();

  now(): number {
    return this.time;
  }

  setTimeout(run: () => void, milliseconds: number): unknown {
    const handle = this.nextHandle++;
    this.timers.set(handle, { at: this.time + milliseconds, run });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** Timers set and not yet run or cleared. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  advance(milliseconds: number): void {
    const target = this.time + milliseconds;
    for (;;) {
      let next: [number, { at: number; run: () => void }] | undefined;
      for (const entry of this.timers) if (entry[1].at <= target && (!next || entry[1].at < next[1].at)) next = entry;
      if (!next) break;
      this.timers.delete(next[0]);
      this.time = next[1].at;
      next[1].run();
    }
    this.time = target;
  }
}
