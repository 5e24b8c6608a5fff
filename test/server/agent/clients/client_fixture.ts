/*
 * Supplies the client tests with a scripted provider peer, clients that point at it, and plain
 * views of their streams. usePeer registers the hooks that start, reset and close the peer, so it
 * belongs at the top level of a test file. clientFor builds clients through the production
 * factory; collect drains a stream, and summarize turns the events into arrays that toEqual can
 * compare.
 */
import { afterAll, afterEach, beforeAll } from 'vitest';
import { AiProviderModel, type ProviderType } from '../../../../src/shared/agent/models/ai_provider_model';
import { AiClientFactory, type AiClientOptions } from '../../../../src/server/agent/clients/ai_client_factory';
import type { BaseAiClient } from '../../../../src/server/agent/clients/base_ai_client';
import type { StreamEvent } from '../../../../src/server/agent/clients/stream_event';
import { AiProviderPeer } from '../../../peers/ai_provider/ai_provider_peer';

export const testKey = 'sk-test-0123456789abcdef';

/** One peer for the file, its scripts and records cleared after each test. */
export function usePeer(): () => AiProviderPeer {
  let peer: AiProviderPeer | undefined;
  beforeAll(async () => {
    peer = await AiProviderPeer.start();
  });
  afterEach(() => peer?.reset());
  afterAll(async () => {
    await peer?.close();
  });
  // A getter, because the variable is still undefined while the test file loads; call it inside
  // hooks or tests.
  return () => peer!;
}

export function providerRecord(type: ProviderType, fields: { baseUrl?: string; apiKey?: string } = {}): AiProviderModel {
  // `??` replaces undefined but keeps '', which lets a test ask for a missing key.
  return new AiProviderModel({ id: type, name: type, type, apiKey: fields.apiKey ?? testKey, baseUrl: fields.baseUrl ?? '' });
}

export function clientFor(type: ProviderType, baseUrl: string, options: AiClientOptions & { apiKey?: string } = {}): BaseAiClient {
  return AiClientFactory.createClient(providerRecord(type, { baseUrl, apiKey: options.apiKey }), options);
}

/** Every event of a stream; a thrown stream error is returned beside the events read before it. */
export async function collect(stream: AsyncIterable<StreamEvent>): Promise<{ events: StreamEvent[]; thrown?: Error }> {
  const events: StreamEvent[] = [];
  try {
    for await (const event of stream) events.push(event);
  } catch (error) {
    return { events, thrown: error as Error };
  }
  return { events };
}

/** The events in a compact form for table comparisons. */
export function summarize(events: readonly StreamEvent[]): unknown[] {
  return events.map((event) => {
    switch (event.kind) {
      case 'TextDelta':
      case 'ReasoningDelta':
        return [event.kind, event.text];
      case 'ToolCallComplete':
        return [event.kind, event.toolCall.id, event.toolCall.name, event.toolCall.arguments];
      case 'StreamDone':
        return [event.kind, event.usage];
      case 'StreamError':
        // The prefix is added here, so expected stream errors contain it although the event's
        // message does not.
        return [event.kind, `Exception: ${event.error.message}`];
      default:
        return [event.kind];
    }
  });
}
