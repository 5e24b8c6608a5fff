import { type AiProviderModel, isKeylessProviderType } from '../../../shared/agent/models/ai_provider_model';
import { t } from '../../../shared/i18n';
import { registerSecret } from '../../core/logging/logger';
import { MiddlewareFactory } from '../middleware/middleware_factory';
import { AnthropicClient } from './anthropic_client';
import type { BaseAiClient } from './base_ai_client';
import { GeminiClient } from './gemini_client';
import { type ClientTimeouts, defaultClientTimeouts } from './http_transport';
import { OpenAiClient } from './openai_client';

/** What a provider template ships in place of a key: no key at all. */
const placeholderKey = 'YOUR_API_KEY_HERE';

/** True when the provider needs a key and has none (an empty key or the template's placeholder). */
export function lacksApiKey(provider: Pick<AiProviderModel, 'type' | 'apiKey'>): boolean {
  return !isKeylessProviderType(provider.type) && (provider.apiKey === '' || provider.apiKey === placeholderKey);
}

export interface AiClientOptions {
  /** Shorter limits for tests; the defaults are the product's. */
  readonly timeouts?: Partial<ClientTimeouts>;
}

export const AiClientFactory = {
  /**
   * A new client for the provider: Anthropic and Gemini speak their own protocols, every other
   * kind the OpenAI-compatible one. Throws when a provider that needs a key has none.
   */
  createClient(provider: AiProviderModel, options: AiClientOptions = {}): BaseAiClient {
    if (lacksApiKey(provider)) throw new Error(t.ai.error_no_api_key);
    // From here on any log line that quotes the key masks it.
    registerSecret(provider.apiKey);
    const chain = MiddlewareFactory.buildFor(provider.type);
    const timeouts = { ...defaultClientTimeouts, ...options.timeouts };
    switch (provider.type) {
      case 'anthropic':
        return new AnthropicClient(provider, chain, timeouts);
      case 'gemini':
        return new GeminiClient(provider, chain, timeouts);
      default:
        return new OpenAiClient(provider, chain, timeouts);
    }
  },
};
