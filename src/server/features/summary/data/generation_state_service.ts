import { t } from '../../../../shared/i18n';
import type { AppEvent } from '../../../../shared/events/app_event';
import type { MissingSummary } from '../../../../shared/summary/missing_summary';
import type { SummaryType } from '../../../../shared/summary/summary_type';
import { eventHubProvider } from '../../../core/events/event_hub';
import { createLogger, errorMessage } from '../../../core/logging/logger';
import { provider } from '../../../core/providers/provider';
import { summaryRepositoryProvider } from './repositories/summary_repository_impl';

const log = createLogger('GenerationStateService');

const statusPrefix = 'STATUS:';

/** Turns one offered period into a stream of "STATUS:" texts and, last, the summary text. */
export interface SummaryGenerator {
  generate(missing: MissingSummary): AsyncIterable<string>;
}

/** Where a finished summary is stored: the summary repository of the vault the work started in. */
export interface GeneratedSummaryStore {
  addSummary(type: SummaryType, startDate: Date, endDate: Date, content: string): Promise<number>;
}

/** The application-wide refresh counter the summary screens follow. */
export interface RefreshCounter {
  refresh(): void;
}

export interface GenerationState {
  readonly statuses: Readonly<Record<string, string>>;
  /** Why a period's last generation failed, with keys masked, for the periods that show "Tap to retry" after a failure. */
  readonly failures: Readonly<Record<string, string>>;
  readonly isBatchRunning: boolean;
  readonly cancelRequested: boolean;
}

interface GenerationOptions {
  /** True once the batch was asked to stop. */
  readonly cancelled?: () => boolean;
  readonly onSuccess?: () => void;
}

/**
 * The process-wide generation state: each offered period's status (keyed by its label), single
 * generations and batches with parallel workers that the user can stop. It lives as long as the
 * server, so statuses and a running batch outlast every page; each change reaches the pages as
 * one event with the whole state.
 *
 * A generation stores its result only in the vault it started in: when the active summary
 * repository is no longer the one it was given (the vault was switched), it stores nothing and
 * drops the period's status, and a batch takes no further periods.
 */
export class GenerationStateService {
  private _statuses: Readonly<Record<string, string>> = {};
  private _failures: Readonly<Record<string, string>> = {};
  private _isBatchRunning = false;
  private cancelRequested = false;

  constructor(
    private readonly publish: (event: AppEvent) => void,
    /** The summary repository of the active vault. */
    private readonly activeStore: () => GeneratedSummaryStore,
  ) {}

  get statuses(): Readonly<Record<string, string>> {
    return this._statuses;
  }

  get isBatchRunning(): boolean {
    return this._isBatchRunning;
  }

  get failures(): Readonly<Record<string, string>> {
    return this._failures;
  }

  get state(): GenerationState {
    return { statuses: this._statuses, failures: this._failures, isBatchRunning: this._isBatchRunning, cancelRequested: this.cancelRequested };
  }

  getStatus(label: string): string | null {
    return this._statuses[label] ?? null;
  }

  setStatus(label: string, status: string): void {
    this._statuses = { ...this._statuses, [label]: status };
    this.announce();
  }

  removeStatus(label: string): void {
    if (!(label in this._statuses) && !(label in this._failures)) return;
    const { [label]: _removed, ...rest } = this._statuses;
    this._statuses = rest;
    this._failures = withoutKey(this._failures, label);
    this.announce();
  }

  /** A failed generation offers a retry and keeps its reason for the page to show. */
  private setFailed(label: string, reason: string): void {
    this._failures = { ...this._failures, [label]: reason };
    this.setStatus(label, t.summary.tap_to_retry);
  }

  requestCancel(): void {
    if (this.cancelRequested) return;
    this.cancelRequested = true;
    this.announce();
  }

  /** A period may be (re)generated when it has no status or its status shows a failure. */
  canGenerate(label: string): boolean {
    const status = this.getStatus(label);
    return (
      status === null ||
      status === t.summary.tap_to_retry ||
      status.startsWith(t.summary.generation_failed) ||
      status.startsWith(t.summary.content_empty)
    );
  }

  /** Generates one period; the refresh counter is raised whatever the outcome. Never throws. */
  async generateSingle(generator: SummaryGenerator, missing: MissingSummary, refresh: RefreshCounter, store: GeneratedSummaryStore): Promise<void> {
    try {
      await this.generateOne(generator, missing, store, {});
    } finally {
      refresh.refresh();
    }
  }

  /** Runs one batch at a time over the periods in list order with `concurrency` workers. */
  async batchGenerate(
    concurrency: number,
    generator: SummaryGenerator,
    list: readonly MissingSummary[],
    refresh: RefreshCounter,
    store: GeneratedSummaryStore,
  ): Promise<void> {
    if (this._isBatchRunning) return;
    this._isBatchRunning = true;
    this.cancelRequested = false;
    this.announce();
    const queue = [...list];
    const cancelled = () => this.cancelRequested;
    const worker = async () => {
      while (queue.length > 0 && !this.cancelRequested && this.isActive(store)) {
        const missing = queue.shift()!;
        await this.generateOne(generator, missing, store, { cancelled, onSuccess: () => refresh.refresh() });
      }
    };
    try {
      await Promise.all(Array.from({ length: Math.max(1, Math.floor(concurrency)) }, worker));
    } finally {
      refresh.refresh();
      this._isBatchRunning = false;
      this.cancelRequested = false;
      this.announce();
    }
  }

  private async generateOne(generator: SummaryGenerator, missing: MissingSummary, store: GeneratedSummaryStore, options: GenerationOptions): Promise<void> {
    const label = missing.label;
    if (!this.canGenerate(label)) return;
    const cancelled = options.cancelled ?? (() => false);
    this._failures = withoutKey(this._failures, label);
    this.setStatus(label, t.summary.preparing);
    try {
      let summary = '';
      for await (const item of generator.generate(missing)) {
        if (cancelled()) break;
        if (item.startsWith(statusPrefix)) this.setStatus(label, item.slice(statusPrefix.length));
        else summary = item;
      }
      if (!this.isActive(store)) {
        // The vault was switched meanwhile: the result belongs to a vault no longer open here.
        this.removeStatus(label);
        return;
      }
      if (cancelled() || summary === '') {
        this.setStatus(label, t.summary.tap_to_retry);
        return;
      }
      await store.addSummary(missing.type, missing.startDate, missing.endDate, summary);
      this.removeStatus(label);
      options.onSuccess?.();
    } catch (error) {
      // The generator's errors carry the provider's answer with its key already masked.
      const reason = errorMessage(error);
      log.debug(`Failed to generate ${label}: ${reason}`);
      if (this.isActive(store)) this.setFailed(label, reason);
      else this.removeStatus(label);
    }
  }

  private isActive(store: GeneratedSummaryStore): boolean {
    try {
      return this.activeStore() === store;
    } catch {
      // No vault is open any more.
      return false;
    }
  }

  private announce(): void {
    this.publish({ type: 'summaryGenerationState', ...this.state, statuses: { ...this._statuses }, failures: { ...this._failures } });
  }
}

function withoutKey(record: Readonly<Record<string, string>>, key: string): Readonly<Record<string, string>> {
  if (!(key in record)) return record;
  const { [key]: _removed, ...rest } = record;
  return rest;
}

/** Watches nothing, so it is built once and lives as long as the server. */
export const generationStateServiceProvider = provider((ref) => {
  const hub = ref.read(eventHubProvider);
  return new GenerationStateService(
    (event) => hub.publish(event),
    () => ref.read(summaryRepositoryProvider),
  );
}, 'generationStateServiceProvider');
