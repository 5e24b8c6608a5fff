import type { DataJobKind, DataJobState } from '../../../shared/events/app_event';
import { eventHubProvider, type EventHub } from '../events/event_hub';
import { errorMessage } from '../logging/logger';
import { provider } from '../providers/provider';

/** Progress reaches open pages at most this often; the last state of a burst always does. */
export const dataJobEventIntervalMs = 100;

/** Reports one step of a running job. */
export interface DataJobReporter {
  progress(phase: string, done: number, total: number): void;
}

/**
 * The state of the data job that runs now (or ran last), so that a reload or another tab sees it.
 * Events are published through the event hub, throttled; the final state of a job is kept until
 * the next one starts.
 */
export class DataJobStateService {
  private current: DataJobState | null = null;
  private lastId = 0;
  private lastPublished = 0;
  private pending: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly hub: EventHub) {}

  get state(): DataJobState | null {
    return this.current;
  }

  /**
   * Runs `job` under a new state, reporting its end (or failure) whatever happens; `outcome`
   * gives the text that the end state carries for the pages to show.
   */
  async run<T>(kind: DataJobKind, job: (reporter: DataJobReporter) => Promise<T>, outcome?: (result: T) => string): Promise<T> {
    const id = ++this.lastId;
    this.set({ id, kind, phase: 'preparing', done: 0, total: 0, error: null }, true);
    // A job that runs beside this one may report in between: the end carries this job's own counts.
    let counts = { done: 0, total: 0 };
    const reporter: DataJobReporter = {
      progress: (phase, done, total) => {
        counts = { done, total };
        this.set({ id, kind, phase, done, total, error: null }, false);
      },
    };
    try {
      const result = await job(reporter);
      const message = outcome ? outcome(result) : null;
      this.set({ ...counts, id, kind, phase: 'done', error: null, message }, true);
      return result;
    } catch (error) {
      const message = errorMessage(error);
      this.set({ ...counts, id, kind, phase: 'failed', error: message }, true);
      throw error;
    }
  }

  private set(next: DataJobState, immediately: boolean): void {
    this.current = next;
    const wait = this.lastPublished + dataJobEventIntervalMs - Date.now();
    if (immediately || wait <= 0) {
      this.publishNow();
      return;
    }
    this.pending ??= setTimeout(() => this.publishNow(), wait);
  }

  private publishNow(): void {
    if (this.pending) clearTimeout(this.pending);
    this.pending = null;
    this.lastPublished = Date.now();
    this.hub.publish({ type: 'dataJobState', job: this.current });
  }
}

export const dataJobStateServiceProvider = provider((ref) => new DataJobStateService(ref.read(eventHubProvider)), 'dataJobStateServiceProvider');
