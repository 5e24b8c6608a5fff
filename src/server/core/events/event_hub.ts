/*
 * Hands each published event synchronously to the current subscribers, in subscription order;
 * later subscribers get no replay.
 */
import type { AppEvent } from '../../../shared/events/app_event';
import { provider } from '../providers/provider';

type Subscriber = (event: AppEvent) => void;

/** Fans server-side changes out to every open event stream. */
export class EventHub {
  private readonly subscribers = new Set<Subscriber>();

  publish(event: AppEvent): void {
    // The copy fixes this round's receivers: one added meanwhile waits for the next event, one
    // removed still gets this one.
    for (const subscriber of [...this.subscribers]) subscriber(event);
  }

  subscribe(subscriber: Subscriber): () => void {
    // A function subscribed twice is held once.
    this.subscribers.add(subscriber);
    return () => this.subscribers.delete(subscriber);
  }

  get subscriberCount(): number {
    return this.subscribers.size;
  }
}

export const eventHubProvider = provider(() => new EventHub(), 'eventHubProvider');
