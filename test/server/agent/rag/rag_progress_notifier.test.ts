/*
 * Pins how the notifier throttles, filters and publishes progress, on a clock that moves only when
 * a test advances it. Each test builds its own container, so the published list holds just that
 * test's events. A run goes from a start call through updates to finish, and its outcome is read
 * either from the notifier's state or from the events that reached the hub.
 */
import { describe, expect, it } from 'vitest';
import type { AppEvent } from '../../../../src/shared/events/app_event';
import { RagProgressNotifier } from '../../../../src/server/agent/rag/rag_progress_notifier';
import { eventHubProvider } from '../../../../src/server/core/events/event_hub';
import { notifierProvider } from '../../../../src/server/core/providers/provider';
import { ProviderContainer } from '../../../../src/server/core/providers/provider_container';

/** A notifier on a clock the test moves, and the progress events it published. */
function notifierOnClock() {
  let now = 1_000;
  const container = new ProviderContainer();
  const published: AppEvent[] = [];
  // The subscription comes before the notifier is first read, so what the notifier publishes from
  // its first change on lands in the list.
  container.read(eventHubProvider).subscribe((event) => published.push(event));
  const notifier = container.read(notifierProvider(() => new RagProgressNotifier(() => now), 'test').notifier);
  return { notifier, published, advance: (ms: number) => (now += ms) };
}

describe('RagProgressNotifier', () => {
  it('ignores migration updates within 50 ms, except the one that reaches the total', () => {
    const { notifier, advance } = notifierOnClock();
    notifier.startMigration();
    // Ten steps of 2 ms put the last update 20 ms after the start, still inside the 50 ms window,
    // so the state keeps its starting zeros.
    for (let i = 1; i <= 10; i++) {
      advance(2);
      notifier.updateMigration(i, 20, `step ${i}`);
    }
    expect(notifier.state).toMatchObject({ current: 0, total: 0, statusText: '' });
    // The clock has not moved since the last ignored update; current equal to total is what lets
    // this one through.
    notifier.updateMigration(20, 20, 'last');
    expect(notifier.state).toMatchObject({ type: 'migration', isActive: true, current: 20, total: 20, statusText: 'last' });
  });

  it('accepts updates spread 60 ms apart, batch and migration alike', () => {
    const { notifier, advance } = notifierOnClock();
    notifier.startBatch(5);
    const seen: number[] = [];
    for (let i = 1; i <= 4; i++) {
      advance(60);
      notifier.updateBatch(i);
      seen.push(notifier.state.current);
    }
    expect(seen).toEqual([1, 2, 3, 4]);
    notifier.startMigration();
    advance(60);
    notifier.updateMigration(3, 9, 'x');
    expect(notifier.state.current).toBe(3);
  });

  it('ignores updates of the other kind of run, and finishes to idle', () => {
    const { notifier, advance } = notifierOnClock();
    notifier.startMigration();
    advance(100);
    notifier.updateBatch(3);
    expect(notifier.state).toMatchObject({ type: 'migration', current: 0 });
    // A batch can replace a running migration without a finish in between. The migration update
    // that follows is dropped although 4 of 4 reaches its total: the kind of run is decisive.
    notifier.startBatch(4);
    advance(100);
    notifier.updateMigration(4, 4, 'done');
    expect(notifier.state).toMatchObject({ type: 'batchEmbed', current: 0, total: 4, statusText: '' });
    notifier.finish();
    expect(notifier.state).toEqual({ type: 'none', isActive: false, current: 0, total: 0, statusText: '' });
  });

  it('publishes each accepted change to every tab, and nothing for an ignored one', () => {
    const { notifier, published, advance } = notifierOnClock();
    notifier.startBatch(3);
    advance(10);
    notifier.updateBatch(1);
    advance(60);
    notifier.updateBatch(2);
    notifier.finish();
    // The update at 10 ms leaves no entry; the one at 70 ms does.
    expect(published.map((event) => (event.type === 'ragProgress' ? `${event.state.type}:${event.state.current}` : event.type))).toEqual(['batchEmbed:0', 'batchEmbed:2', 'none:0']);
  });
});
