import type { AiProviderMap, AiProviderModel } from '../../../../shared/agent/models/ai_provider_model';
import { maskSecret } from '../../../core/logging/logger';

/** A provider as the page sees it: the key masked, with a flag saying whether one is set. */
export type MaskedProvider = AiProviderMap & { hasApiKey: boolean };

export function maskedProvider(provider: AiProviderModel): MaskedProvider {
  return { ...provider.toMap(), apiKey: provider.apiKey === '' ? '' : maskSecret(provider.apiKey), hasApiKey: provider.apiKey !== '' };
}
