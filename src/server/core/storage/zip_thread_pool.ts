import os from 'node:os';
import { BackgroundWorker } from '../async/background_worker';
import type { ZipTask, ZipTaskResult } from './zip_entry_tasks';

/**
 * The threads one archive job deflates or inflates its small entries on, so that many files are
 * compressed at once while the server's own thread only writes and reads in order. A thread
 * starts when a batch first needs it; the job ends them all when it is done.
 */
export class ZipThreadPool {
  private readonly workers: Array<{ worker: BackgroundWorker<ZipTask, ZipTaskResult>; busy: number }>;

  constructor(threadCount = defaultThreadCount()) {
    this.workers = Array.from({ length: threadCount }, () => ({ worker: new BackgroundWorker<ZipTask, ZipTaskResult>('zip_worker', import.meta.url), busy: 0 }));
  }

  get threadCount(): number {
    return this.workers.length;
  }

  /** Runs a batch on the least busy thread. */
  async run(task: ZipTask): Promise<ZipTaskResult> {
    const slot = this.workers.reduce((best, candidate) => (candidate.busy < best.busy ? candidate : best));
    slot.busy += 1;
    try {
      return await slot.worker.run(task);
    } finally {
      slot.busy -= 1;
    }
  }

  async terminate(): Promise<void> {
    await Promise.all(this.workers.map((slot) => slot.worker.terminate()));
  }
}

/** Leaves a core to the server's thread; beyond four threads the disk, not the CPU, sets the pace. */
function defaultThreadCount(): number {
  return Number(process.env.ZT ?? 0) || Math.max(1, Math.min(4, os.availableParallelism() - 1));
}
