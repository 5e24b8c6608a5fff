/** The languages of the catalogue, in their fixed order; English is the base language. */
export const AppLocale = {
  en: 'en',
  ja: 'ja',
  zh: 'zh',
  zhTw: 'zhTw',
} as const;

export type AppLocale = (typeof AppLocale)[keyof typeof AppLocale];

export interface AppLocaleInfo {
  readonly languageCode: string;
  /** Only Traditional Chinese names a country; no language has a script code. */
  readonly countryCode?: string;
  /** The form stored under `app_locale`: the language code, then "-" and the country code. */
  readonly languageTag: string;
  /** The UI toolkit's locale name: the language code, then "_" and the country code. */
  readonly toolkitLocale: string;
}

export const appLocaleInfo: Readonly<Record<AppLocale, AppLocaleInfo>> = {
  en: { languageCode: 'en', languageTag: 'en', toolkitLocale: 'en' },
  ja: { languageCode: 'ja', languageTag: 'ja', toolkitLocale: 'ja' },
  zh: { languageCode: 'zh', languageTag: 'zh', toolkitLocale: 'zh' },
  zhTw: { languageCode: 'zh', countryCode: 'TW', languageTag: 'zh-TW', toolkitLocale: 'zh_TW' },
};
