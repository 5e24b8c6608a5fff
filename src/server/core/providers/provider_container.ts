import { createLogger } from '../logging/logger';
import type {
  Provider} from './provider';
import {
  Notifier,
  NotifierProvider,
  type ListenOptions,
  type Listener,
  type ProviderListenable,
  type Ref,
  type StateOf,
} from './provider';

const log = createLogger('ProviderContainer');

export type Override =
  | { provider: Provider<unknown>; value: unknown }
  | { provider: Provider<unknown>; create: (ref: Ref) => unknown };

/** Replaces a provider with a ready value (the preference store at start-up, fakes in tests). */
export function overrideWithValue<T>(target: Provider<T>, value: T): Override {
  return { provider: target as Provider<unknown>, value };
}

/**
 * Replaces a provider's body with another one, built through `ref` like any provider: it may watch
 * other providers (the active vault, its databases) and is rebuilt and disposed with them. This is how
 * a lower layer's port gets a higher layer's implementation per vault.
 */
export function overrideWithProvider<T>(target: Provider<T>, create: (ref: Ref) => T): Override {
  return { provider: target as Provider<unknown>, create };
}

interface Element {
  provider: Provider<unknown>;
  value: unknown;
  /** Elements this one watched while it was built. */
  dependencies: Set<Element>;
  /** Elements that watched this one; they are rebuilt when it is rebuilt. */
  dependents: Set<Element>;
  /** Elements that watched a notifier's state; they are rebuilt when the state changes too. */
  stateWatchers: Set<Element>;
  disposers: Array<() => unknown>;
  /** Listeners of a notifier provider hear its state; any other listener hears the value. */
  listeners: Set<ListenerEntry>;
  /** Subscriptions this element holds on others through ref.listen. */
  subscriptions: Array<() => void>;
  disposed: boolean;
}

type AnyListenable = ProviderListenable<unknown>;

interface ListenerEntry {
  listener: Listener<unknown>;
  /** Listening through the notifier provider (state) rather than its `.notifier` (the object). */
  ofState: boolean;
}

export class ProviderContainer {
  private readonly elements = new Map<number, Element>();
  private readonly overrides = new Map<number, Override>();
  private readonly building = new Set<number>();
  private readonly pendingDisposals: Promise<void>[] = [];
  private isDisposed = false;

  constructor(options: { overrides?: Override[] } = {}) {
    for (const override of options.overrides ?? []) this.overrides.set(override.provider.id, override);
  }

  read<N extends Notifier<unknown>>(target: NotifierProvider<N>): StateOf<N>;
  read<T>(target: Provider<T>): T;
  read(target: AnyListenable): unknown {
    return observed(this.elementFor(target), target instanceof NotifierProvider);
  }

  listen<N extends Notifier<unknown>>(
    target: NotifierProvider<N>,
    listener: Listener<StateOf<N>>,
    options?: ListenOptions,
  ): () => void;
  listen<T>(target: Provider<T>, listener: Listener<T>, options?: ListenOptions): () => void;
  listen<T>(target: ProviderListenable<T>, listener: Listener<T>, options: ListenOptions = {}): () => void {
    const base = baseProvider(target);
    const element = this.elementFor(base);
    const entry: ListenerEntry = { listener: listener as Listener<unknown>, ofState: target instanceof NotifierProvider };
    element.listeners.add(entry);
    if (options.fireImmediately) listener(undefined, observed(element, entry.ofState) as T);
    return () => {
      // The element may have been rebuilt since; the listener moved with it.
      this.elements.get(base.id)?.listeners.delete(entry);
      element.listeners.delete(entry);
    };
  }

  invalidate(target: AnyListenable): void {
    const element = this.elements.get(baseProvider(target).id);
    if (element) this.replace(element);
  }

  /** Disposes every provider and waits for asynchronous disposers such as closing servers. */
  async dispose(): Promise<void> {
    if (this.isDisposed) return;
    this.isDisposed = true;
    // Newest first: a service is built after what it uses, so it is closed before it.
    for (const element of [...this.elements.values()].reverse()) this.disposeElement(element);
    await Promise.allSettled(this.pendingDisposals);
  }

  private elementFor(target: AnyListenable): Element {
    if (this.isDisposed) throw new Error('ProviderContainer: used after dispose');
    const base = baseProvider(target);
    return this.elements.get(base.id) ?? this.build(base);
  }

  private build(target: Provider<unknown>): Element {
    if (this.building.has(target.id)) throw new Error(`ProviderContainer: ${target.name} depends on itself`);
    const element: Element = {
      provider: target,
      value: undefined,
      dependencies: new Set(),
      dependents: new Set(),
      stateWatchers: new Set(),
      disposers: [],
      listeners: new Set(),
      subscriptions: [],
      disposed: false,
    };
    const override = this.overrides.get(target.id);
    if (override && 'value' in override) {
      element.value = override.value;
      this.elements.set(target.id, element);
      return element;
    }
    const create = override ? override.create : target.create;
    this.building.add(target.id);
    try {
      element.value = create(this.refFor(element));
    } catch (error) {
      // A failed build is not cached: the next read tries again.
      this.disposeElement(element);
      throw error;
    } finally {
      this.building.delete(target.id);
    }
    const value = element.value;
    if (value instanceof Notifier) {
      value._onChange = (previous, next) => this.onNotifierChange(element, previous, next);
    } else if (isThenable(value)) {
      value.then(undefined, () => {
        // A rejected asynchronous value is not cached either.
        if (this.elements.get(target.id) === element) this.disposeElement(element);
      });
    }
    this.elements.set(target.id, element);
    return element;
  }

  private refFor(element: Element): Ref {
    const assertAlive = () => {
      if (element.disposed) throw new Error(`ProviderContainer: ${element.provider.name} used its ref after dispose`);
    };
    const ref = {
      watch: <T>(target: ProviderListenable<T>): T => {
        assertAlive();
        const dependency = this.elementFor(target);
        element.dependencies.add(dependency);
        dependency.dependents.add(element);
        const ofState = target instanceof NotifierProvider;
        if (ofState) dependency.stateWatchers.add(element);
        return observed(dependency, ofState) as T;
      },
      read: (target: AnyListenable): unknown => {
        assertAlive();
        return observed(this.elementFor(target), target instanceof NotifierProvider);
      },
      listen: <T>(target: ProviderListenable<T>, listener: Listener<T>, options?: ListenOptions) => {
        assertAlive();
        const unsubscribe = this.listen(target as Provider<T>, listener, options);
        element.subscriptions.push(unsubscribe);
        return unsubscribe;
      },
      invalidate: (target: AnyListenable) => this.invalidate(target),
      onDispose: (callback: () => unknown) => {
        element.disposers.push(callback);
      },
    };
    // The overloads of Ref only narrow what these implementations return.
    return ref as Ref;
  }

  private onNotifierChange(element: Element, previous: unknown, next: unknown): void {
    if (element.disposed) return;
    for (const entry of [...element.listeners]) if (entry.ofState) entry.listener(previous, next);
    // Whoever watched the notifier's state is stale; the notifier itself lives on.
    for (const watcher of [...element.stateWatchers]) this.replace(watcher);
  }

  /** Disposes an element and its dependents; those with listeners are rebuilt at once so they hear the new value. */
  private replace(element: Element): void {
    if (element.disposed) return;
    const stale: Element[] = [];
    collectStale(element, stale);
    const rebuilds = stale
      .filter((old) => old.listeners.size > 0)
      .map((old) => ({ old, previous: old.value, listeners: [...old.listeners] }));
    // Users before what they use, as at shut-down.
    for (const old of [...stale].reverse()) this.disposeElement(old);
    if (this.isDisposed) return;
    // Dependencies first, so a rebuilt dependent sees rebuilt dependencies.
    for (const { old, previous, listeners } of rebuilds) {
      let rebuilt: Element;
      try {
        rebuilt = this.elementFor(old.provider);
      } catch (error) {
        log.error(`rebuilding ${old.provider.name} failed`, error);
        continue;
      }
      for (const entry of listeners) {
        rebuilt.listeners.add(entry);
        const before = entry.ofState && previous instanceof Notifier ? previous.state : previous;
        entry.listener(before, observed(rebuilt, entry.ofState));
      }
    }
  }

  private disposeElement(element: Element): void {
    if (element.disposed) return;
    element.disposed = true;
    if (this.elements.get(element.provider.id) === element) this.elements.delete(element.provider.id);
    for (const dependent of [...element.dependents]) this.disposeElement(dependent);
    for (const dependency of element.dependencies) {
      dependency.dependents.delete(element);
      dependency.stateWatchers.delete(element);
    }
    for (const unsubscribe of element.subscriptions) unsubscribe();
    element.listeners.clear();
    if (element.value instanceof Notifier) element.value._onChange = undefined;
    for (const disposer of element.disposers.reverse()) {
      try {
        const result = disposer();
        if (isThenable(result)) {
          this.pendingDisposals.push(
            Promise.resolve(result).then(undefined, (error: unknown) =>
              log.error(`disposing ${element.provider.name} failed`, error),
            ),
          );
        }
      } catch (error) {
        log.error(`disposing ${element.provider.name} failed`, error);
      }
    }
  }
}

/** The element and everything that depends on it, each once, dependencies before dependents. */
function collectStale(element: Element, into: Element[]): void {
  if (element.disposed || into.includes(element)) return;
  into.push(element);
  for (const dependent of element.dependents) collectStale(dependent, into);
}

function baseProvider(target: AnyListenable): Provider<unknown> {
  return target instanceof NotifierProvider ? (target.notifier as Provider<unknown>) : target;
}

function observed(element: Element, ofState: boolean): unknown {
  return ofState && element.value instanceof Notifier ? element.value.state : element.value;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}
