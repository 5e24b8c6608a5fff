import { idleRagProgress, type RagProgressState } from '../../../shared/agent/rag_progress';
import { eventHubProvider } from '../../core/events/event_hub';
import { Notifier, notifierProvider } from '../../core/providers/provider';

/** A listener sees at most one update per this many milliseconds, and always the final one. */
export const ragProgressIntervalMs = 50;

/**
 * The one progress state of long memory work in this process (a batch embedding of the diaries
 * or a migration to another embedding model). Updates are throttled; every accepted change
 * reaches every open tab as a `ragProgress` event.
 */
export class RagProgressNotifier extends Notifier<RagProgressState> {
  /** When the last update was accepted; null before the first. */
  private stampedAt: number | null = null;

  constructor(private readonly now: () => number = Date.now) {
    super();
  }

  build(): RagProgressState {
    return idleRagProgress;
  }

  startBatch(total: number): void {
    this.stamp();
    this.set({ type: 'batchEmbed', isActive: true, current: 0, total, statusText: '' });
  }

  updateBatch(current: number): void {
    if (this.state.type !== 'batchEmbed') return;
    if (this.withinInterval() && current !== this.state.total) return;
    this.stamp();
    this.set({ ...this.state, current });
  }

  startMigration(): void {
    this.stamp();
    this.set({ type: 'migration', isActive: true, current: 0, total: 0, statusText: '' });
  }

  updateMigration(current: number, total: number, statusText: string): void {
    if (this.state.type !== 'migration') return;
    if (this.withinInterval() && current !== total) return;
    this.stamp();
    this.set({ ...this.state, current, total, statusText });
  }

  /** Back to idle; the stamp stays, so a quick restart is still throttled. */
  finish(): void {
    this.set(idleRagProgress);
  }

  private withinInterval(): boolean {
    return this.stampedAt !== null && Math.trunc(this.now() - this.stampedAt) <= ragProgressIntervalMs;
  }

  private stamp(): void {
    this.stampedAt = this.now();
  }

  private set(next: RagProgressState): void {
    const previous = this.state;
    if (sameProgress(previous, next)) return;
    this.state = next;
    this.ref.read(eventHubProvider).publish({ type: 'ragProgress', state: next });
  }
}

function sameProgress(a: RagProgressState, b: RagProgressState): boolean {
  return a.type === b.type && a.isActive === b.isActive && a.current === b.current && a.total === b.total && a.statusText === b.statusText;
}

/** One per process: the progress follows the run, whichever tab or vault started it. */
export const ragProgressProvider = notifierProvider(() => new RagProgressNotifier(), 'ragProgressProvider');
