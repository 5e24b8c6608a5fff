import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, type ResourceLimits } from 'node:worker_threads';

/**
 * Runs one pure function on copied input in a background thread, so long folds over many diaries
 * never hold up the server's thread. The worker is started on first use and kept for later calls
 * (starting a thread costs more than most detections take); it does not keep the process alive
 * while idle. A worker that dies fails the calls it was running and is replaced on the next call.
 *
 * Worker scripts sit beside the module that runs them: as .ts when running from source (tsx,
 * vitest), compiled by tsx inside the thread, and as .js in the bundled server, which
 * builds each script as its own entry point next to main.js.
 */
export class BackgroundWorker<Input, Output> {
  private worker: Worker | null = null;
  private nextId = 0;
  private readonly pending = new Map<number, { resolve: (output: Output) => void; reject: (error: Error) => void }>();

  /**
   * `scriptName` without extension, resolved against `baseUrl` (the caller's `import.meta.url`).
   * `resourceLimits` bounds the thread's heap, for a thread that is kept for the app's lifetime.
   */
  constructor(
    private readonly scriptName: string,
    private readonly baseUrl: string,
    private readonly resourceLimits?: ResourceLimits,
  ) {}

  run(input: Input): Promise<Output> {
    const worker = this.worker ?? this.start();
    const id = this.nextId++;
    return new Promise<Output>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.ref();
      worker.postMessage({ id, input });
    });
  }

  /** Starts the thread now rather than at the first call, for a caller that will soon have work for it. */
  prestart(): void {
    if (this.worker === null) this.start();
  }

  /** Ends the thread; calls still running fail. */
  async terminate(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker !== null) await worker.terminate();
  }

  private start(): Worker {
    const worker = startWorker(this.scriptName, this.baseUrl, this.resourceLimits);
    worker.on('message', (message: WorkerReply<Output>) => {
      const call = this.pending.get(message.id);
      if (call === undefined) return;
      this.pending.delete(message.id);
      if (this.pending.size === 0) worker.unref();
      if ('error' in message) call.reject(new Error(message.error));
      else call.resolve(message.output);
    });
    const fail = (error: Error) => {
      if (this.worker === worker) this.worker = null;
      const calls = [...this.pending.values()];
      this.pending.clear();
      for (const call of calls) call.reject(error);
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`${this.scriptName} stopped (exit code ${code})`)));
    worker.unref();
    this.worker = worker;
    return worker;
  }
}

type WorkerReply<Output> = { id: number; output: Output } | { id: number; error: string };

function startWorker(scriptName: string, baseUrl: string, resourceLimits: ResourceLimits | undefined): Worker {
  const source = fileURLToPath(new URL(`./${scriptName}.ts`, baseUrl));
  if (!existsSync(source)) return new Worker(new URL(`./${scriptName}.js`, baseUrl), { resourceLimits });
  // Node 20 applies no module hooks to a worker's own entry, so the source form goes through
  // tsx's in-thread compiler instead.
  const tsx = createRequire(import.meta.url).resolve('tsx/cjs/api');
  return new Worker(`require(${JSON.stringify(tsx)}).require(${JSON.stringify(source)}, ${JSON.stringify(source)});`, { eval: true, resourceLimits });
}

/** The worker side: answers each posted input with the function's output, or its error's message. */
export function serveWorkerTask<Input, Output>(task: (input: Input) => Output): void {
  if (isMainThread || parentPort === null) throw new Error('serveWorkerTask runs only inside a worker thread');
  const port = parentPort;
  port.on('message', ({ id, input }: { id: number; input: Input }) => {
    try {
      port.postMessage({ id, output: task(input) });
    } catch (error) {
      port.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
    }
  });
}
