import { AppLocale, appLocaleInfo } from './app_locale';

const baseLocale: AppLocale = AppLocale.en;
const locales: readonly AppLocale[] = [AppLocale.en, AppLocale.ja, AppLocale.zh, AppLocale.zhTw];

// Case-sensitive on purpose: "zh-tw" is not a well-formed tag and selects the base language.
const languageTagPattern = /^([a-z]{2,3})(?:[_-]([A-Za-z]{4}))?(?:[_-]([A-Z]{2}|[0-9]{3}))?$/;

/**
 * The supported language closest to a language, script and region. No supported language has a
 * script, so a given script never matches exactly and only the language and region decide.
 */
function match(languageCode: string, scriptCode?: string, region?: string): AppLocale {
  const exact = locales.find(
    (locale) =>
      scriptCode === undefined &&
      appLocaleInfo[locale].languageCode === languageCode &&
      appLocaleInfo[locale].countryCode === region,
  );
  if (exact !== undefined) return exact;

  const sameLanguage = locales.filter((locale) => appLocaleInfo[locale].languageCode === languageCode);
  const byRegion = (candidates: readonly AppLocale[]) =>
    candidates.find((locale) => appLocaleInfo[locale].countryCode === region);
  if (sameLanguage.length === 0) return byRegion(locales) ?? baseLocale;
  if (sameLanguage.length === 1 || region === undefined) return sameLanguage[0]!;
  return byRegion(sameLanguage) ?? sameLanguage[0]!;
}

/** The language for a tag such as "zh-Hant-TW" or "ja_JP"; anything malformed gives English. */
function parse(tag: string): AppLocale {
  const parts = languageTagPattern.exec(tag);
  if (parts === null) return baseLocale;
  return match(parts[1]!, parts[2], parts[3]);
}

/**
 * The language for the device's preferred locales, best first (a browser lists several): the
 * first whose language the catalogue has, matched by its script and region; when none has one,
 * the first tag's match ("pt-TW" still gives Traditional Chinese).
 */
function matchDevice(preferredTags: readonly string[]): AppLocale {
  for (const tag of preferredTags) {
    const parts = languageTagPattern.exec(tag);
    if (parts !== null && locales.some((locale) => appLocaleInfo[locale].languageCode === parts[1])) return match(parts[1]!, parts[2], parts[3]);
  }
  const first = preferredTags[0];
  return first === undefined ? baseLocale : parse(first);
}

export const AppLocaleUtils = {
  baseLocale,
  locales,
  /** The toolkit locales of the four languages, in their fixed order. */
  supportedLocales: locales.map((locale) => appLocaleInfo[locale].toolkitLocale),
  parse,
  match,
  matchDevice,
} as const;
