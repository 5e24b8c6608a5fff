import type { Context } from 'hono';
import { streamSSE } from 'hono/streaming';
import type { EventHub } from '../core/events/event_hub';
import type { AppEvent } from '../../shared/events/app_event';

const heartbeatMs = 25_000;

/** One server-sent event stream per open page, carrying every AppEvent in order. */
export function eventStreamRoute(hub: EventHub) {
  return (c: Context) =>
    streamSSE(c, async (stream) => {
      const queue: AppEvent[] = [{ type: 'connected' }];
      let wake: (() => void) | null = null;
      const unsubscribe = hub.subscribe((event) => {
        queue.push(event);
        wake?.();
      });
      const heartbeat = setInterval(() => {
        void stream.write(': keep-alive\n\n');
      }, heartbeatMs);
      stream.onAbort(() => {
        unsubscribe();
        clearInterval(heartbeat);
        wake?.();
      });
      try {
        while (!stream.aborted) {
          const event = queue.shift();
          if (event) {
            await stream.writeSSE({ data: JSON.stringify(event) });
            continue;
          }
          await new Promise<void>((resolve) => {
            wake = resolve;
          });
          wake = null;
        }
      } finally {
        unsubscribe();
        clearInterval(heartbeat);
      }
    });
}
