import { type AppLocale, AppLocaleUtils, LocaleSettings, appLocaleInfo } from '../../../shared/i18n';
import { createLogger } from '../logging/logger';
import { clearSetting, readSetting, setting, writeSetting } from '../preferences/preference_setting';
import { type SharedPreferences, sharedPreferencesProvider } from '../preferences/shared_preferences';
import { Notifier, notifierProvider, type Ref } from '../providers/provider';

const log = createLogger('LocaleNotifier');

export const localeSettings = {
  /** The chosen language's tag; absent while the language follows the device. */
  appLocale: setting.chosenText('app_locale', { oneOf: Object.values(appLocaleInfo).map((info) => info.languageTag) }),
};

/**
 * The device language of a server process: the first set of the POSIX locale variables, in their
 * order of precedence, without encoding or modifier ("ja_JP.UTF-8" gives "ja_JP"). The C locale
 * names no language.
 */
export function environmentLocales(env: NodeJS.ProcessEnv = process.env): string[] {
  for (const name of ['LC_ALL', 'LC_MESSAGES', 'LANG']) {
    const value = env[name];
    if (value === undefined || value === '') continue;
    const tag = value.split(/[.@]/)[0] ?? '';
    return tag === '' || tag === 'C' || tag === 'POSIX' ? [] : [tag];
  }
  return [];
}

/**
 * Applies the saved language before anything reads a text: the saved choice when there is one
 * (a value naming none of the four languages selects English), else the device language, which
 * also stands in when switching to the saved one fails. Until a page tells its browser's
 * languages, the device is the server's own environment.
 */
export async function applySavedLocale(preferences: SharedPreferences): Promise<AppLocale> {
  const settings = LocaleSettings.instance;
  settings.setDeviceLocaleSource(() => environmentLocales());
  const saved = readSetting(preferences, localeSettings.appLocale);
  if (saved === null) return settings.useDeviceLocale();
  try {
    return await settings.setLocale(AppLocaleUtils.parse(saved));
  } catch (error) {
    log.warn(`could not apply the saved language "${saved}", following the device: ${String(error)}`);
    return settings.useDeviceLocale();
  }
}

/** The application's language choice, kept under `app_locale`. */
export class LocaleNotifier extends Notifier<AppLocale> {
  build(ref: Ref): AppLocale {
    const saved = readSetting(ref.read(sharedPreferencesProvider), localeSettings.appLocale);
    return saved === null ? LocaleSettings.instance.currentLocale : AppLocaleUtils.parse(saved);
  }

  /** A language is saved and applied; no language forgets the choice and follows the device. */
  async setLocale(language: AppLocale | null): Promise<void> {
    const preferences = this.ref.read(sharedPreferencesProvider);
    if (language === null) {
      await clearSetting(preferences, localeSettings.appLocale);
      await LocaleSettings.instance.useDeviceLocale();
    } else {
      await writeSetting(preferences, localeSettings.appLocale, appLocaleInfo[language].languageTag);
      await LocaleSettings.instance.setLocale(language);
    }
    this.settle();
  }

  /**
   * In a browser app the device is the browser: its preferred languages, best first, become the
   * device language, which the app follows while no language is chosen. Nothing is stored.
   */
  async followBrowser(languages: readonly string[]): Promise<void> {
    const settings = LocaleSettings.instance;
    settings.setDeviceLocaleSource(() => languages);
    if (readSetting(this.ref.read(sharedPreferencesProvider), localeSettings.appLocale) === null) await settings.useDeviceLocale();
    this.settle();
  }

  // The language actually current, so two quick changes cannot leave this state on the older one.
  // A change reaches every open page through the event stream (app/change_events).
  private settle(): void {
    this.state = LocaleSettings.instance.currentLocale;
  }
}

export const localeProvider = notifierProvider(() => new LocaleNotifier(), 'localeProvider');
