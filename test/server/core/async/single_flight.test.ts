/*
 * Checks that overlapping requests for one task never pile up: one run is active and at most one
 * more waits behind it. The gated task lets a test hold a run open and end it by number, which
 * makes the order of starts and settlements visible without timers.
 */
import { describe, expect, it } from 'vitest';
import { SingleFlight } from '../../../../src/server/core/async/single_flight';

/** A task whose runs end when the test says so, recording when each began. */
function gatedTask() {
  const gates: Array<() => void> = [];
  const started: number[] = [];
  const task = () =>
    new Promise<void>((resolve) => {
      // Numbers the runs from 1 as they begin; `gates` grows in step, so run n ends through
      // `gates[n - 1]`.
      started.push(started.length + 1);
      gates.push(resolve);
    });
  const finish = async (run: number) => {
    // The run may be queued behind microtasks; let it begin before ending it.
    while (gates.length < run) await Promise.resolve();
    gates[run - 1]!();
  };
  return { task, started, finish };
}

describe('SingleFlight', () => {
  it('starts at once when idle and settles when that run ends', async () => {
    const { task, started, finish } = gatedTask();
    const flight = new SingleFlight(task);
    let done = false;
    const request = flight.run().then(() => (done = true));
    await finish(1);
    await request;
    expect({ started, done, busy: flight.isBusy }).toEqual({ started: [1], done: true, busy: false });
  });

  it('while running, queues one more run and settles the late caller only after it', async () => {
    const { task, started, finish } = gatedTask();
    const flight = new SingleFlight(task);
    const first = flight.run();
    const settled: string[] = [];
    const second = flight.run().then(() => settled.push('second'));
    void first.then(() => settled.push('first'));
    await finish(1);
    await first;
    // One more microtask turn, giving the second caller a chance to settle too early if it were
    // tied to the first run.
    await Promise.resolve();
    expect(settled).toEqual(['first']);
    await finish(2);
    await second;
    expect(started).toEqual([1, 2]);
    expect(settled).toEqual(['first', 'second']);
  });

  it('folds every request made while a follow-up waits into that one follow-up, even after a failure', async () => {
    let runs = 0;
    let release!: () => void;
    const flight = new SingleFlight(async () => {
      runs += 1;
      if (runs === 1) {
        // Only the first run blocks and then fails; the follow-up returns at once.
        await new Promise<void>((resolve) => (release = resolve));
        throw new Error('disk gone');
      }
    });
    const first = flight.run();
    const late = [flight.run(), flight.run(), flight.run()];
    // The three late callers hold the very same promise.
    expect(new Set(late).size).toBe(1);
    const idle = flight.idle();
    await Promise.resolve();
    // `release` is assigned only when the first run begins, so this has to come after `run()`.
    release();
    await expect(first).rejects.toThrow('disk gone');
    // The first run's error reaches its own caller alone; the late ones still get a successful
    // run.
    await Promise.all(late);
    await idle;
    expect(runs).toBe(2);
    expect(flight.isBusy).toBe(false);
  });
});
