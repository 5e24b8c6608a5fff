import { useEffect, useSyncExternalStore } from 'react';
import { enUS, type Localization } from '@mui/material/locale';
import { AppLocale } from '../../../shared/i18n';

const loaded = new Map<AppLocale, Localization>([[AppLocale.en, enUS]]);
const listeners = new Set<() => void>();
let loading: Promise<void> | null = null;
// The texts last shown: kept while those of a newly chosen language load.
let shown: Localization | null = null;

function load(): void {
  loading ??= import('./toolkit_localizations_cjk')
    .then(
      (module) => [module.jaJP, module.zhCN, module.zhTW],
      (error: unknown) => {
        // The page is not held blank for the toolkit's few texts: they stay English.
        console.error('toolkitLocalization: loading failed', error);
        return [enUS, enUS, enUS];
      },
    )
    .then(([ja, zh, zhTw]) => {
      loaded.set(AppLocale.ja, ja!).set(AppLocale.zh, zh!).set(AppLocale.zhTw, zhTw!);
      for (const listener of listeners) listener();
    });
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/**
 * The toolkit's texts for a language: English ships with the start-up script, the others come in
 * a chunk of their own, asked for when such a language is first wanted. Until it has arrived the
 * texts shown before stay; null before any were shown (the caller holds its first frame then, as
 * it does for the app's own catalogue).
 */
export function useToolkitLocalization(locale: AppLocale | undefined): Localization | null {
  const localization = useSyncExternalStore(subscribe, () => {
    shown = (locale === undefined ? undefined : loaded.get(locale)) ?? shown;
    return shown;
  });
  useEffect(() => {
    if (locale !== undefined && !loaded.has(locale)) load();
  }, [locale]);
  return localization;
}
