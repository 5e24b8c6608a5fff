/*
 * Drives the generation state service, inside a real provider container over a temporary
 * installation, with a generator whose answers the tests release by hand. A test starts a batch or
 * a single generation without awaiting it, polls until the expected periods have begun, then
 * answers, cancels or switches the vault, and only afterwards awaits the pending promise. What
 * happened is read from the labels the generator recorded, from the service's statuses and events,
 * and from the summaries in the repository. Because the gates hold periods open, overlap and late
 * answers become repeatable states instead of races.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { eventHubProvider } from '../../../../../src/server/core/events/event_hub';
import type { ProviderContainer } from '../../../../../src/server/core/providers/provider_container';
import { dataRefreshProvider } from '../../../../../src/server/core/services/data_refresh_notifier';
import { generationStateServiceProvider, type SummaryGenerator } from '../../../../../src/server/features/summary/data/generation_state_service';
import { summaryRepositoryProvider } from '../../../../../src/server/features/summary/data/repositories/summary_repository_impl';
import type { AppEvent } from '../../../../../src/shared/events/app_event';
import type { MissingSummary } from '../../../../../src/shared/summary/missing_summary';
import { SummaryType } from '../../../../../src/shared/summary/summary_type';
import { useTempDir } from '../../../support/temp_dir';
import { startSummaryInstallation } from '../summary_fixture';
import { eventually } from '../../../support/eventually';

/**
 * Counts weeks from Monday 6 January 2025. The added milliseconds are seven days less one second,
 * so index 0 ends on 12 January at 23:59:59. The Date constructor carries days over the month's
 * end: index 4 asks for 34 January and gets 3 February.
 */
function week(index: number): MissingSummary {
  const start = new Date(2025, 0, 6 + index * 7);
  return { type: SummaryType.weekly, startDate: start, endDate: new Date(start.getTime() + 604_799_000), label: `Week ${index + 1}, 2025`, weekNumber: index + 1 };
}

/**
 * A generator whose model answers when the test says so: each period waits for its gate, then
 * answers with a summary, fails, or finds no data.
 */
class ScriptedGenerator implements SummaryGenerator {
  readonly started: string[] = [];
  /**
   * Maps a waiting period's label to the function that lets it go on. Labels must differ among
   * periods waiting together: a second entry under the same label would replace the first resolver
   * and leave that period hanging.
   */
  private readonly gates = new Map<string, () => void>();
  private answeringAll = false;
  constructor(private readonly outcome: (missing: MissingSummary) => 'summary' | 'failure' | 'no data' = () => 'summary') {}

  async *generate(missing: MissingSummary): AsyncGenerator<string> {
    // The body of an async generator runs only at the first next(), so a label is recorded when
    // the service begins to read the stream, not when it calls generate.
    this.started.push(missing.label);
    yield 'STATUS:Thinking (test-model)...';
    // Checking the flag and setting the gate happen in one step, so answerAll cannot miss a period.
    if (!this.answeringAll) await new Promise<void>((resolve) => this.gates.set(missing.label, resolve));
    const outcome = this.outcome(missing);
    if (outcome === 'no data') {
      yield 'STATUS:Not enough data to generate summary.';
      return;
    }
    // The status goes out before the throw, so the reader gets the failure text first and the
    // exception after it. The 'no data' case above ends the stream normally instead.
    if (outcome === 'failure') {
      yield 'STATUS:Failed to generate "Summary": Exception: boom';
      throw new Error('boom');
    }
    yield `Summary of ${missing.label}`;
  }

  /** How many periods wait at their gates: the batch starts nothing new while all of its slots wait. */
  get waiting(): number {
    return this.gates.size;
  }

  /** Opens a period's gate once its generation has reached it. */
  async answer(label: string): Promise<void> {
    // A test may ask before the period has got this far. Without the wait, the lookup below would
    // give undefined and the call would fail.
    await eventually(() => this.gates.has(label));
    const open = this.gates.get(label)!;
    // Removed before it is opened, so that `waiting` drops at once and counts only periods that
    // are still held.
    this.gates.delete(label);
    open();
  }

  /** From now on every period answers at once, including those still to start. */
  async answerAll(): Promise<void> {
    // The flag goes up before the gates open: periods that start later, in the slots freed here,
    // find it set and do not wait.
    this.answeringAll = true;
    for (const [label, open] of [...this.gates]) {
      this.gates.delete(label);
      open();
    }
    // Gives the released periods time to move on, but does not prove that they finished; callers
    // still await the batch or the single generation.
    await settle();
  }

}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('GenerationStateService', () => {
  const tempDir = useTempDir();
  let container: ProviderContainer | null = null;
  afterEach(async () => {
    await container?.dispose();
    container = null;
  });

  async function start() {
    const installation = await startSummaryInstallation(tempDir());
    container = installation.container;
    const { repository } = installation;
    const events: AppEvent[] = [];
    // Subscribed before a test can start a generation, so the first state events are recorded too.
    container.read(eventHubProvider).subscribe((event) => events.push(event));
    const state = container.read(generationStateServiceProvider);
    const refresh = container.read(dataRefreshProvider.notifier);
    // Sorted, so comparisons depend neither on which period finished first nor on the repository's
    // own order.
    const contents = async () => (await repository.getSummaries()).map((summary) => summary.content).sort();
    return { ...installation, repository, state, refresh, events, contents };
  }

  it('a batch of three with one failure stores the others and leaves the failed one at "Tap to retry"', async () => {
    const { repository, state, refresh, events, contents } = await start();
    const generator = new ScriptedGenerator((missing) => (missing.label === 'Week 2, 2025' ? 'failure' : 'summary'));
    const refreshedBefore = refresh.state;
    // Not awaited here: with the gates closed the batch cannot finish, and the test would hang.
    const batch = state.batchGenerate(3, generator, [week(0), week(1), week(2)], refresh, repository);
    await eventually(() => generator.waiting === 3);
    expect(generator.started).toEqual(['Week 1, 2025', 'Week 2, 2025', 'Week 3, 2025']);
    expect(state.isBatchRunning).toBe(true);
    await generator.answerAll();
    await batch;

    expect(await contents()).toEqual(['Summary of Week 1, 2025', 'Summary of Week 3, 2025']);
    // Periods that were stored leave no status behind; only the failed one keeps an entry.
    expect(state.statuses).toEqual({ 'Week 2, 2025': 'Tap to retry' });
    expect(state.isBatchRunning).toBe(false);
    const last = events.filter((event) => event.type === 'summaryGenerationState').at(-1);
    expect(last).toEqual({
      type: 'summaryGenerationState',
      statuses: { 'Week 2, 2025': 'Tap to retry' },
      failures: { 'Week 2, 2025': 'boom' },
      isBatchRunning: false,
      cancelRequested: false,
    });
    // Two successes, one at the end of the batch.
    expect(refresh.state - refreshedBefore).toBeGreaterThanOrEqual(3);
  });

  it('takes periods in list order, at most `concurrency` at a time, and runs one batch at a time', async () => {
    const { repository, state, refresh } = await start();
    const generator = new ScriptedGenerator();
    const list = [0, 1, 2, 3, 4].map(week);
    const batch = state.batchGenerate(3, generator, list, refresh, repository);
    await eventually(() => generator.started.length === 3);
    // Awaiting this call is part of the check: it has to return while the first batch still holds
    // its gates, and the count below shows that it started nothing.
    await state.batchGenerate(2, generator, list, refresh, repository);
    expect(generator.started).toHaveLength(3);
    // Opening week 2 frees one slot while weeks 1 and 3 keep theirs, so week 4 moves in: four
    // started, three waiting, and week 5 still in the queue.
    await generator.answer('Week 2, 2025');
    // All three slots wait again (weeks 1, 3 and 4): the fifth cannot have started.
    await eventually(() => generator.started.length === 4 && generator.waiting === 3);
    expect(generator.started).toEqual(['Week 1, 2025', 'Week 2, 2025', 'Week 3, 2025', 'Week 4, 2025']);
    await generator.answerAll();
    await batch;
    expect((await repository.getSummaries()).length).toBe(5);
  });

  it('stop ends the batch: nothing is stored after it and the running periods show "Tap to retry"', async () => {
    const { repository, state, refresh, events, contents } = await start();
    const generator = new ScriptedGenerator();
    const batch = state.batchGenerate(2, generator, [0, 1, 2, 3].map(week), refresh, repository);
    await eventually(() => generator.started.length === 2);
    state.requestCancel();
    // Nothing is awaited since the cancel, so the event must be sent within requestCancel itself.
    // The batch still counts as running, because its two periods have not ended.
    expect(events.at(-1)).toMatchObject({ type: 'summaryGenerationState', isBatchRunning: true, cancelRequested: true });
    // The answers arrive after the stop, so the empty repository checked below shows that late
    // summaries are dropped.
    await generator.answerAll();
    await batch;
    expect(await contents()).toEqual([]);
    expect(generator.started).toEqual(['Week 1, 2025', 'Week 2, 2025']);
    expect(state.statuses).toEqual({ 'Week 1, 2025': 'Tap to retry', 'Week 2, 2025': 'Tap to retry' });
    // The cancel flag is down again, so it does not carry over into a later batch.
    expect(state.state).toMatchObject({ isBatchRunning: false, cancelRequested: false });
  });

  it('a single generation ignores a second tap while running, and ends at "Tap to retry" without data', async () => {
    const { repository, state, refresh, contents } = await start();
    const generator = new ScriptedGenerator(() => 'no data');
    const first = state.generateSingle(generator, week(0), refresh, repository);
    await eventually(() => generator.started.length === 1);
    // The status shown is the stream's item without its 'STATUS:' prefix.
    expect(state.getStatus('Week 1, 2025')).toBe('Thinking (test-model)...');
    // Returns although the gate is still closed, and the label list stays at one entry: the second
    // tap never reached the generator.
    await state.generateSingle(generator, week(0), refresh, repository);
    expect(generator.started).toEqual(['Week 1, 2025']);
    await generator.answerAll();
    await first;
    expect(state.getStatus('Week 1, 2025')).toBe('Tap to retry');
    expect(await contents()).toEqual([]);
    // A retry is allowed again.
    expect(state.canGenerate('Week 1, 2025')).toBe(true);
  });

  it('a batch that outlives its vault stores nothing in the vault switched to, and stops', async () => {
    const { repository, state, refresh, vaults, vault } = await start();
    const generator = new ScriptedGenerator();
    // With one slot, week 2 is still queued when the vault changes, so the test covers both a
    // running and an unstarted period.
    const batch = state.batchGenerate(1, generator, [week(0), week(1)], refresh, repository);
    await eventually(() => generator.started.length === 1);
    await vaults.switchVault('Other');
    await settle();
    await generator.answerAll();
    await batch;
    expect(generator.started).toEqual(['Week 1, 2025']);
    // Unlike a cancelled batch, this one leaves no "Tap to retry" behind: the statuses are empty
    // after the switch.
    expect(state.statuses).toEqual({});
    expect(await container!.read(summaryRepositoryProvider).getSummaries()).toEqual([]);
    // Going back shows that the late answer was not written to the first vault either.
    await vaults.switchVault(vault.name);
    expect(await container!.read(summaryRepositoryProvider).getSummaries()).toEqual([]);
  });
});
