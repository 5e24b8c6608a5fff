import type { Context } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import type { EventHub } from '../core/events/event_hub';
import type { AppEvent } from '../../shared/events/app_event';
import { securityHeaderValues } from './security';

const heartbeatMs = 25_000;

/**
 * One server-sent event stream per open page, carrying every AppEvent in order.
 *
 * Each event is written to the page's connection within `publish` itself, not from a loop that
 * wakes up after the publisher's turn: a save announces the list's change and then writes the
 * index, and the page should not wait for that write (a full-text merge can take tens of
 * milliseconds) to hear of the change. Node buffers what the socket does not take at once, in
 * order.
 */
export function eventStreamRoute(hub: EventHub) {
  return (c: Context<{ Bindings: HttpBindings }>) => {
    const outgoing = c.env.outgoing;
    outgoing.writeHead(200, {
      ...securityHeaderValues,
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    const write = (text: string) => {
      if (outgoing.writableEnded || outgoing.destroyed) return;
      outgoing.write(text);
      // A response corks its socket for the rest of the turn on its first write; the event
      // leaves now instead, ahead of the work the publisher goes on with.
      if (outgoing.socket?.writableCorked) outgoing.socket.uncork();
    };
    write(eventText({ type: 'connected' }));
    const unsubscribe = hub.subscribe((event) => write(eventText(event)));
    const heartbeat = setInterval(() => write(': keep-alive\n\n'), heartbeatMs);
    outgoing.once('close', () => {
      unsubscribe();
      clearInterval(heartbeat);
    });
    return alreadySent();
  };
}

/** One event as the stream carries it: JSON holds no line break, so one data line. */
function eventText(event: AppEvent): string {
  return `data: ${JSON.stringify(event)}\n\n`;
}

/** Tells the Node adapter the answer is on its way already; a new one, since middleware sets its headers. */
function alreadySent(): Response {
  return new Response(null, { headers: RESPONSE_ALREADY_SENT.headers });
}
