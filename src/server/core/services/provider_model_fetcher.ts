import type { AiProviderModel } from '../../../shared/agent/models/ai_provider_model';
import { provider } from '../providers/provider';

/**
 * Lists a provider's models through its chat client. The clients live in the agent layer, above
 * the settings store, so start-up overrides this provider with one backed by the client factory.
 */
export interface ProviderModelFetcher {
  fetchAvailableModels(provider: AiProviderModel): Promise<string[]>;
}

export const providerModelFetcherProvider = provider<ProviderModelFetcher>(
  () => ({ fetchAvailableModels: () => Promise.reject(new Error('the AI clients are not available')) }),
  'providerModelFetcherProvider',
);
