/**
 * A small reactive provider container: services are created lazily, hand themselves to each
 * other through `ref`, and are disposed and rebuilt when something they watch changes
 * (for example the active vault). Tests replace any provider with a ready value.
 */

export interface Ref {
  /** Reads a provider and rebuilds the caller when that provider changes. */
  watch<N extends Notifier<unknown>>(provider: NotifierProvider<N>): StateOf<N>;
  watch<T>(provider: Provider<T>): T;
  /** Reads a provider once, without depending on it. */
  read<N extends Notifier<unknown>>(provider: NotifierProvider<N>): StateOf<N>;
  read<T>(provider: Provider<T>): T;
  /** Calls `listener` whenever the provider's value changes, for as long as the caller lives. */
  listen<N extends Notifier<unknown>>(
    provider: NotifierProvider<N>,
    listener: Listener<StateOf<N>>,
    options?: ListenOptions,
  ): () => void;
  listen<T>(provider: Provider<T>, listener: Listener<T>, options?: ListenOptions): () => void;
  /** Disposes a provider so that its next read builds it afresh. */
  invalidate(provider: ProviderListenable<unknown>): void;
  /** Runs when the caller is disposed or rebuilt: close databases, watchers, timers here. */
  onDispose(callback: () => unknown): void;
}

export type Listener<T> = (previous: T | undefined, next: T) => void;

export interface ListenOptions {
  fireImmediately?: boolean;
}

let nextProviderId = 0;

export class Provider<T> {
  readonly id = nextProviderId++;
  constructor(
    readonly create: (ref: Ref) => T,
    readonly name: string,
  ) {}
}

/**
 * Mutable state exposed through a provider. Assigning `state` notifies listeners and rebuilds
 * dependents when the new value differs from the old one.
 */
export abstract class Notifier<S> {
  private _state!: S;
  private _initialised = false;
  /** @internal set by the container */
  _onChange: ((previous: unknown, next: unknown) => void) | undefined;
  /** @internal set by the container */
  _ref: Ref | undefined;

  abstract build(ref: Ref): S;

  protected get ref(): Ref {
    if (!this._ref) throw new Error(`${this.constructor.name}: used before it was built`);
    return this._ref;
  }

  get state(): S {
    if (!this._initialised) throw new Error(`${this.constructor.name}: state read before build`);
    return this._state;
  }

  set state(next: S) {
    const previous = this._state;
    const wasInitialised = this._initialised;
    this._state = next;
    this._initialised = true;
    if (wasInitialised && !Object.is(previous, next)) this._onChange?.(previous, next);
  }

  /** @internal */
  _initialise(ref: Ref): void {
    this._ref = ref;
    this._state = this.build(ref);
    this._initialised = true;
  }
}

/** A provider of a notifier: watching it gives the state, `.notifier` gives the notifier itself. */
export class NotifierProvider<N extends Notifier<unknown>> {
  readonly id = nextProviderId++;
  readonly notifier: Provider<N>;
  constructor(
    create: () => N,
    readonly name: string,
  ) {
    this.notifier = new Provider<N>((ref) => {
      const notifier = create();
      notifier._initialise(ref);
      return notifier;
    }, `${name}.notifier`);
  }
}

export type ProviderListenable<T> = Provider<T> | NotifierProvider<Notifier<T>>;

/** The state type a notifier holds. */
export type StateOf<N> = N extends Notifier<infer S> ? S : never;

export function provider<T>(create: (ref: Ref) => T, name = 'provider'): Provider<T> {
  return new Provider(create, name);
}

export function notifierProvider<N extends Notifier<unknown>>(create: () => N, name = 'notifierProvider'): NotifierProvider<N> {
  return new NotifierProvider<N>(create, name);
}

/**
 * A family of providers keyed by an argument (a session id, a date): the same key always
 * gives the same provider, so its state is shared by everyone who asks for it.
 */
export function providerFamily<T, A extends string | number>(
  create: (ref: Ref, arg: A) => T,
  name = 'providerFamily',
): (arg: A) => Provider<T> {
  const members = new Map<A, Provider<T>>();
  return (arg: A) => {
    let member = members.get(arg);
    if (!member) {
      member = new Provider((ref) => create(ref, arg), `${name}(${String(arg)})`);
      members.set(arg, member);
    }
    return member;
  };
}

export function notifierProviderFamily<N extends Notifier<unknown>, A extends string | number>(
  create: (arg: A) => N,
  name = 'notifierProviderFamily',
): (arg: A) => NotifierProvider<N> {
  const members = new Map<A, NotifierProvider<N>>();
  return (arg: A) => {
    let member = members.get(arg);
    if (!member) {
      member = new NotifierProvider<N>(() => create(arg), `${name}(${String(arg)})`);
      members.set(arg, member);
    }
    return member;
  };
}
