import { createLogger } from '../../../../core/logging/logger';

const log = createLogger('BroadcastStream');

interface Subscriber<T> {
  onData: (value: T) => void;
  onDone: (() => void) | undefined;
}

/**
 * A stream with any number of listeners and no replay: a value reaches only those listening
 * when it is added. A failing listener is logged and does not keep the value from the others.
 */
export class BroadcastStream<T> {
  private readonly subscribers = new Set<Subscriber<T>>();
  private closed = false;

  /** Listens until the returned function is called or the stream closes (then `onDone` runs). */
  listen(onData: (value: T) => void, onDone?: () => void): () => void {
    if (this.closed) {
      onDone?.();
      return () => undefined;
    }
    const subscriber = { onData, onDone };
    this.subscribers.add(subscriber);
    return () => this.subscribers.delete(subscriber);
  }

  add(value: T): void {
    if (this.closed) return;
    for (const subscriber of [...this.subscribers]) {
      try {
        subscriber.onData(value);
      } catch (error) {
        log.error('a listener failed', error);
      }
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const subscribers = [...this.subscribers];
    this.subscribers.clear();
    for (const subscriber of subscribers) subscriber.onDone?.();
  }
}
