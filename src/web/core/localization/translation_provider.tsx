import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { type AppLocale, LocaleSettings, t, type Translations } from '../../../shared/i18n';

interface TranslationScope {
  locale: AppLocale;
  translations: Translations;
}

const TranslationContext = createContext<TranslationScope | null>(null);

const subscribe = (onChange: () => void) => LocaleSettings.instance.subscribe(onChange);
const currentCatalogue = () => t;

/**
 * The catalogue's scope over the view tree: nothing below it renders until the catalogue holds
 * the given language, and everything re-renders when it switches.
 */
export function TranslationProvider({ locale, children }: { locale: AppLocale; children: ReactNode }) {
  const [applied, setApplied] = useState<AppLocale | null>(null);
  const translations = useSyncExternalStore(subscribe, currentCatalogue);
  useEffect(() => {
    let live = true;
    // A catalogue that fails to load leaves the one shown before; the page is not held blank.
    const settle = () => {
      if (live) setApplied(LocaleSettings.instance.currentLocale);
    };
    LocaleSettings.instance.setLocale(locale).then(settle, settle);
    return () => {
      live = false;
    };
  }, [locale]);
  if (applied === null) return null;
  return <TranslationContext.Provider value={{ locale: applied, translations }}>{children}</TranslationContext.Provider>;
}

function useScope(): TranslationScope {
  const scope = useContext(TranslationContext);
  if (scope === null) throw new Error('TranslationProvider is missing above this view');
  return scope;
}

/** The texts of the current language. */
export function useTranslations(): Translations {
  return useScope().translations;
}

export function useAppLocale(): AppLocale {
  return useScope().locale;
}
