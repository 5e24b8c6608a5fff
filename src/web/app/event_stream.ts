import { useEffect } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import type { AppEvent, AppEventOf, AppEventType } from '../../shared/events/app_event';

type Handler<K extends AppEventType> = (event: AppEventOf<K>, queryClient: QueryClient) => void;
type AnyHandler = (event: AppEvent, queryClient: QueryClient) => void;

const handlers = new Map<AppEventType, Set<AnyHandler>>();

/** Lets a feature react to one kind of server event: invalidate or patch its queries. */
export function onAppEvent<K extends AppEventType>(type: K, handler: Handler<K>): () => void {
  let set = handlers.get(type);
  if (!set) {
    set = new Set();
    handlers.set(type, set);
  }
  // Dispatch looks handlers up by the event's own type, so each one only ever sees its kind.
  const untyped = handler as unknown as AnyHandler;
  set.add(untyped);
  return () => set.delete(untyped);
}

/**
 * Runs `reload` on each event of the given kind and on every connection of the stream, the first
 * one included: a change made after a query's first read but before this tab's stream was
 * connected sends an event the tab never sees, so a view that only waits for events would keep the
 * older answer until the next change.
 */
export function followWithConnection(type: AppEventType, reload: () => void): () => void {
  const offChanged = onAppEvent(type, reload);
  const offConnected = onAppEvent('connected', reload);
  return () => {
    offChanged();
    offConnected();
  };
}

function dispatch(event: AppEvent, queryClient: QueryClient): void {
  for (const handler of handlers.get(event.type) ?? []) handler(event, queryClient);
}

/**
 * Follows the server's event stream for as long as the app is open. After a reconnect every
 * query is refetched, since events sent while the stream was down are lost.
 */
export function useEventStream(queryClient: QueryClient): void {
  useEffect(() => {
    const source = new EventSource('/events');
    let connectedBefore = false;
    source.onmessage = (message: MessageEvent<string>) => {
      let event: AppEvent;
      try {
        event = JSON.parse(message.data) as AppEvent;
      } catch {
        return;
      }
      if (event.type === 'connected') {
        if (connectedBefore) void queryClient.invalidateQueries();
        connectedBefore = true;
      }
      dispatch(event, queryClient);
    };
    return () => source.close();
  }, [queryClient]);
}
