import { test } from '@playwright/test';
import { AiProviderPeer } from '../../test/peers/ai_provider/ai_provider_peer';

/** One AI provider peer for the spec file, with its replies and records cleared before each test. */
export function useAiProviderPeer(): () => AiProviderPeer {
  let peer: AiProviderPeer | undefined;
  test.beforeAll(async () => {
    peer = await AiProviderPeer.start();
  });
  test.afterAll(async () => {
    await peer?.close();
  });
  test.beforeEach(() => {
    peer?.reset();
  });
  return () => peer!;
}
