/*
 * Describes the life of a provider inside a container: built on first read, cached, dropped when
 * something it watches changes, and disposed users first. Small providers push events or count
 * their builds, so the tests can see when a body ran and not only what it returned. Watching
 * creates the dependency that drives rebuilding; reading does not, and listening makes the rebuild
 * happen at once instead of on the next read. Overrides, failing bodies, self-dependency,
 * shut-down and families follow the same pattern.
 */
import { describe, expect, it, vi } from 'vitest';
import { Notifier, notifierProvider, provider, providerFamily, type Ref } from '../../../../src/server/core/providers/provider';
import { ProviderContainer, overrideWithProvider, overrideWithValue } from '../../../../src/server/core/providers/provider_container';

/**
 * The smallest notifier with a changing value. Assigning state is what tells the container to drop
 * or rebuild the providers that watch it.
 */
class CounterNotifier extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    this.state = this.state + 1;
  }
}

describe('ProviderContainer', () => {
  it('creates lazily and once, and rebuilds dependents in order after a watched notifier changes', () => {
    const events: string[] = [];
    const vault = notifierProvider(() => new CounterNotifier(), 'vaultProvider');
    const database = provider((ref) => {
      const generation = ref.watch(vault);
      events.push(`open db ${generation}`);
      // The closure keeps the generation this build saw, so the close event names the resource
      // that was opened and not the newer one.
      ref.onDispose(() => events.push(`close db ${generation}`));
      return { generation };
    }, 'databaseProvider');
    const repository = provider((ref) => {
      const db = ref.watch(database);
      events.push(`open repo ${db.generation}`);
      ref.onDispose(() => events.push(`close repo ${db.generation}`));
      return { db };
    }, 'repositoryProvider');

    const container = new ProviderContainer();
    expect(events).toEqual([]);
    expect(container.read(repository).db.generation).toBe(0);
    expect(container.read(repository)).toBe(container.read(repository));

    // Disposal happens during this call, while rebuilding waits for a read: the four events below
    // end with both closes and no new open.
    container.read(vault.notifier).increment();
    // Users are closed before what they use; nothing is rebuilt until it is read again.
    expect(events).toEqual(['open db 0', 'open repo 0', 'close repo 0', 'close db 0']);
    expect(container.read(repository).db.generation).toBe(1);
    // Skips the four events already checked. The database opens first because the repository's
    // body asks for it before pushing its own event.
    expect(events.slice(4)).toEqual(['open db 1', 'open repo 1']);
  });

  it('rebuilds a listened provider at once and tells its listener old and new values', () => {
    const source = notifierProvider(() => new CounterNotifier(), 'source');
    const doubled = provider((ref) => ref.watch(source) * 2, 'doubled');
    const container = new ProviderContainer();
    const heard: Array<[number | undefined, number]> = [];
    // The immediate call has no earlier value, hence undefined. After that the source goes to 1
    // and 2, so doubled reports 0 to 2 and 2 to 4, without anyone reading it in between.
    container.listen(doubled, (previous, next) => heard.push([previous, next]), { fireImmediately: true });
    container.read(source.notifier).increment();
    container.read(source.notifier).increment();
    expect(heard).toEqual([
      [undefined, 0],
      [0, 2],
      [2, 4],
    ]);
  });

  it('does not rebuild a provider that only read another or watched the notifier object', () => {
    const source = notifierProvider(() => new CounterNotifier(), 'source');
    // Neither use makes the reader depend on the count: the notifier object stays the same when
    // its state changes, and ref.read takes the value once without subscribing. The cached object
    // therefore still holds value 0 after the increment.
    const build = vi.fn((ref: Ref) => ({ notifier: ref.watch(source.notifier), value: ref.read(source) }));
    const reader = provider(build, 'reader');
    const container = new ProviderContainer();
    const first = container.read(reader);
    container.read(source.notifier).increment();
    expect(container.read(reader)).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('invalidate disposes and the next read builds afresh; overrides replace the body', () => {
    let builds = 0;
    const clock = provider(() => ++builds, 'clock');
    const label = provider((ref) => `t${ref.watch(clock)}`, 'label');
    const container = new ProviderContainer();
    expect(container.read(label)).toBe('t1');
    // Invalidating clock also drops label, which watches it. The next read builds clock a second
    // time, giving t2.
    container.invalidate(clock);
    expect(container.read(label)).toBe('t2');

    const overridden = new ProviderContainer({ overrides: [overrideWithValue(clock, 42)] });
    expect(overridden.read(label)).toBe('t42');
    // Still two: the override supplies 42 without running the body of clock.
    expect(builds).toBe(2);
  });

  it('builds an override by provider from the providers it watches, and rebuilds and disposes it with them', () => {
    const events: string[] = [];
    const vault = notifierProvider(() => new CounterNotifier(), 'vault');
    // A lower layer's port with a do-nothing default, filled per vault by a higher layer.
    const memoryPort = provider(() => ({ vault: -1 }), 'memoryPort');
    // Knows only the port. It still follows the vault, because the override watches the vault and
    // passes the change along; reading 0 rather than -1 shows that the default was replaced.
    const user = provider((ref) => ref.watch(memoryPort).vault, 'user');
    const container = new ProviderContainer({
      overrides: [
        overrideWithProvider(memoryPort, (ref) => {
          const generation = ref.watch(vault);
          ref.onDispose(() => events.push(`close store ${generation}`));
          return { vault: generation };
        }),
      ],
    });
    expect(container.read(user)).toBe(0);
    container.read(vault.notifier).increment();
    // The old store is closed by the increment itself, before user is read again and a store for
    // generation 1 is built.
    expect(events).toEqual(['close store 0']);
    expect(container.read(user)).toBe(1);
  });

  it('hands a throwing body its error to the reader and tries again on the next read', () => {
    let attempts = 0;
    const flaky = provider(() => {
      attempts += 1;
      if (attempts === 1) throw new Error('disk not ready');
      return 'ready';
    }, 'flaky');
    const container = new ProviderContainer();
    expect(() => container.read(flaky)).toThrow('disk not ready');
    // The failure was not kept as the provider's result, so the body runs a second time and
    // succeeds.
    expect(container.read(flaky)).toBe('ready');
  });

  it('does not cache a rejected asynchronous value', async () => {
    let attempts = 0;
    // Unlike a body that throws, this one returns normally with a promise that later rejects. The
    // container has to notice the rejection and forget that promise, or later readers would get
    // the same failure again.
    const loader = provider(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      return 'loaded';
    }, 'loader');
    const container = new ProviderContainer();
    await expect(container.read(loader)).rejects.toThrow('offline');
    await expect(container.read(loader)).resolves.toBe('loaded');
  });

  it('reports a provider that depends on itself instead of overflowing the stack', () => {
    // The type is written out because TypeScript cannot infer a constant from an initialiser that
    // refers to itself. The body runs only on read, when loop is already assigned.
    const loop: ReturnType<typeof provider<number>> = provider((ref): number => ref.watch(loop), 'loop');
    expect(() => new ProviderContainer().read(loop)).toThrow(/depends on itself/);
  });

  it('disposes everything on shut-down and waits for asynchronous disposers', async () => {
    const closed: string[] = [];
    const server = provider((ref) => {
      // The event is pushed only after the timer, so it is in the list below only if dispose waits
      // for the promise this disposer returns.
      ref.onDispose(async () => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        closed.push('server');
      });
      return 'server';
    }, 'server');
    const user = provider((ref) => {
      // Registered before server is watched, yet the user still counts as depending on it and is
      // expected to close first.
      ref.onDispose(() => closed.push('user'));
      return ref.watch(server);
    }, 'user');
    const container = new ProviderContainer();
    container.read(user);
    await container.dispose();
    expect(closed).toEqual(['user', 'server']);
    expect(() => container.read(user)).toThrow(/after dispose/);
  });

  it('gives one provider per family key', () => {
    let builds = 0;
    const session = providerFamily((_ref, id: string) => ({ id, build: ++builds }), 'session');
    const container = new ProviderContainer();
    // Asking the family twice for the same key must lead to one cached value. With b that makes
    // two builds for three reads.
    expect(container.read(session('a'))).toBe(container.read(session('a')));
    expect(container.read(session('b')).id).toBe('b');
    expect(builds).toBe(2);
  });
});
