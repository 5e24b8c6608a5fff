import type { ProviderType } from '../../../shared/agent/models/ai_provider_model';
import { GeminiThoughtSignatureMiddleware } from './gemini_thought_signature_middleware';
import { MiddlewareChain } from './message_middleware';

export const MiddlewareFactory = {
  /** The chain for a provider kind: the thought-signature step for Gemini, nothing for the others. */
  buildFor(type: ProviderType): MiddlewareChain {
    return type === 'gemini' ? new MiddlewareChain([new GeminiThoughtSignatureMiddleware()]) : new MiddlewareChain();
  },
};
