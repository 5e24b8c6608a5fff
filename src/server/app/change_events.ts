import type { AppEvent } from '../../shared/events/app_event';
import { eventHubProvider } from '../core/events/event_hub';
import { localeProvider } from '../core/localization/locale_provider';
import type { ProviderContainer } from '../core/providers/provider_container';
import { apiConfigServiceProvider } from '../core/services/api_config_service';
import { themeProvider } from '../core/theme/theme_service';
import { userProfileProvider } from '../features/settings/domain/services/user_profile_service';

/**
 * Tells every open page when a setting changed, whichever page or service changed it, so other
 * tabs load it again. Returns the function that stops listening.
 */
export function publishSettingsChanges(container: ProviderContainer): () => void {
  const hub = container.read(eventHubProvider);
  const announce = (event: AppEvent) => () => hub.publish(event);
  const stops = [
    container.listen(apiConfigServiceProvider, announce({ type: 'aiSettingsChanged' })),
    container.listen(themeProvider, announce({ type: 'shellStateChanged' })),
    container.listen(localeProvider, announce({ type: 'shellStateChanged' })),
    container.listen(userProfileProvider, announce({ type: 'profileChanged' })),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
