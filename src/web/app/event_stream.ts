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
