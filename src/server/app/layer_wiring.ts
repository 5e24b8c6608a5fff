import { overrideWithValue, type Override } from '../core/providers/provider_container';
import { providerModelFetcherProvider } from '../core/services/provider_model_fetcher';
import { summaryClientFactoryProvider } from '../features/summary/data/summary_generator_service';
import { AiClientFactory } from '../agent/clients/ai_client_factory';

/**
 * Lower layers declare what they need of higher ones (the settings store fetches model lists,
 * the summary generator calls a model); these overrides hand them the agent layer's real
 * implementations at start-up.
 */
export function layerOverrides(): Override[] {
  return [
    overrideWithValue(providerModelFetcherProvider, {
      fetchAvailableModels: (provider) => AiClientFactory.createClient(provider).fetchAvailableModels(),
    }),
    overrideWithValue(summaryClientFactoryProvider, (provider) => AiClientFactory.createClient(provider)),
  ];
}
