import os from 'node:os';
import { BackgroundWorker } from '../../../core/async/background_worker';
import { mergeHits, type ScanHits, type ScanInput } from './top_k_scan';

/**
 * Splits one ranking over worker threads: each thread ranks a range of slots of the shared
 * vectors and the k nearest of every range are merged. The threads start on first use, are
 * shared by every open agent database, and do not keep the process alive while idle.
 */
export class VectorScanPool {
  private readonly workers: BackgroundWorker<ScanInput, ScanHits>[];

  constructor(readonly threadCount = defaultThreadCount()) {
    this.workers = Array.from({ length: threadCount }, () => new BackgroundWorker<ScanInput, ScanHits>('vector_scan_worker', import.meta.url));
  }

  async scan(input: ScanInput): Promise<ScanHits> {
    const total = input.end - input.start;
    const ranges = Math.max(1, Math.min(this.workers.length, Math.ceil(total / 1024)));
    const step = Math.ceil(total / ranges);
    const blocks = await Promise.all(
      Array.from({ length: ranges }, (_, i) => {
        const start = input.start + i * step;
        const block: ScanInput = { ...input, start, end: Math.min(input.end, start + step) };
        return this.workers[i]!.run(block);
      }),
    );
    return mergeHits(blocks, input.k);
  }

  async terminate(): Promise<void> {
    await Promise.all(this.workers.map((worker) => worker.terminate()));
  }
}

/** Leaves one core to the server's own thread; more than eight threads gain little on memory bandwidth. */
function defaultThreadCount(): number {
  return Math.max(1, Math.min(8, os.availableParallelism() - 1));
}

let sharedPool: VectorScanPool | null = null;

/** The process-wide pool, made on first use. */
export function sharedVectorScanPool(): VectorScanPool {
  sharedPool ??= new VectorScanPool();
  return sharedPool;
}
