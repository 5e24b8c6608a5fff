// The catalogue's public face. The non-English catalogues are not re-exported: they load on demand.
export { AppLocale, appLocaleInfo, type AppLocaleInfo } from './app_locale';
export { AppLocaleUtils } from './app_locale_utils';
export { formatDatePattern } from './date_format';
export type { CatalogueEntry, TextFunction } from './catalogue_root';
export { LocaleSettings, t, type DeviceLocaleSource, type LocaleListener } from './locale_settings';
export { Translations } from './strings_en';
export type { TextArg } from './text_template';
