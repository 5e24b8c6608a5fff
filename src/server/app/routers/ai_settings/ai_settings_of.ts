/*
 * Gives the settings procedures the settings service itself, read through its provider's notifier
 * in the given container.
 */
import { type ApiConfigService, apiConfigServiceProvider } from '../../../core/services/api_config_service';
import type { ProviderContainer } from '../../../core/providers/provider_container';

export function aiSettingsOf(container: ProviderContainer): ApiConfigService {
  return container.read(apiConfigServiceProvider.notifier);
}
