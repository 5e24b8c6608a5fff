import { AppLocale } from './app_locale';
import { AppLocaleUtils } from './app_locale_utils';
import { buildCatalogue } from './catalogue_loader';
import { Translations } from './strings_en';

export type LocaleListener = (locale: AppLocale, translations: Translations) => void;

/** The device's preferred locale tags, best first ("ja-JP", "zh-Hant-TW"). */
export type DeviceLocaleSource = () => readonly string[];

const english = new Translations();

/**
 * The current catalogue. A live binding: every `t.<group>.<member>` read after a switch gives the
 * new language.
 */
export let t: Translations = english;

/** The process-wide current language and the catalogues built so far. */
export class LocaleSettings {
  static readonly instance = new LocaleSettings();

  // Catalogues are kept for the life of the process, so switching back reuses the same object.
  private readonly catalogues = new Map<AppLocale, Translations>([[AppLocale.en, english]]);
  private readonly pending = new Map<AppLocale, Promise<Translations>>();
  private readonly listeners = new Set<LocaleListener>();
  private current: AppLocale | undefined;
  private switches = 0;
  private deviceLocales: DeviceLocaleSource = () => [];

  private constructor() {}

  /** English until the first switch. */
  get currentLocale(): AppLocale {
    return this.current ?? AppLocale.en;
  }

  /** Where the device language comes from: the environment on the server, the browser's list on the web. */
  setDeviceLocaleSource(source: DeviceLocaleSource): void {
    this.deviceLocales = source;
  }

  /** Called after each switch that changed the catalogue; returns the unsubscribe function. */
  subscribe(listener: LocaleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Switches to a language, loading its catalogue first. Fails only when the catalogue cannot be
   * loaded. When switches overlap, the one requested last wins, even if an earlier one finishes
   * loading after it.
   */
  async setLocale(locale: AppLocale): Promise<AppLocale> {
    const request = ++this.switches;
    const catalogue = await this.load(locale);
    if (request === this.switches) this.apply(locale, catalogue);
    return locale;
  }

  /** Switches to the best match of the device's first preferred locale and gives that language. */
  async useDeviceLocale(): Promise<AppLocale> {
    return this.setLocale(AppLocaleUtils.matchDevice(this.deviceLocales()));
  }

  private load(locale: AppLocale): Promise<Translations> {
    const built = this.catalogues.get(locale);
    if (built !== undefined) return Promise.resolve(built);
    let loading = this.pending.get(locale);
    if (loading === undefined) {
      loading = buildCatalogue(locale)
        .then((catalogue) => {
          this.catalogues.set(locale, catalogue);
          return catalogue;
        })
        .finally(() => this.pending.delete(locale));
      this.pending.set(locale, loading);
    }
    return loading;
  }

  private apply(locale: AppLocale, catalogue: Translations): void {
    this.current = locale;
    if (catalogue === t) return;
    t = catalogue;
    for (const listener of this.listeners) listener(locale, catalogue);
  }
}
