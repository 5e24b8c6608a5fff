/*
 * Exercises the language switch end to end: a requested locale goes through the catalogue builder,
 * becomes the current one, and reaches readers of `t` and subscribers. The builder is wrapped so
 * that the tests can see which languages were built and make one fail, while the texts stay real.
 * Settings live in a process-wide singleton, so tests import the module anew instead of sharing
 * it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLocale } from '../../../src/shared/i18n';

const builds: AppLocale[] = [];
let failing: AppLocale | undefined;

// Counts catalogue builds and can make one language fail to load, as a missing chunk would.
vi.mock(import('../../../src/shared/i18n/catalogue_loader'), async (importOriginal) => {
  const { buildCatalogue } = await importOriginal();
  return {
    buildCatalogue: async (locale: AppLocale) => {
      // Recorded before the throw, so a failed load counts as a build as well.
      builds.push(locale);
      if (locale === failing) throw new Error(`chunk for ${locale} failed to load`);
      return buildCatalogue(locale);
    },
  };
});

// Each test gets a fresh process-wide state.
async function freshI18n() {
  // Dropping the module cache makes the import below run the module again, with a new singleton
  // and nothing loaded.
  vi.resetModules();
  return import('../../../src/shared/i18n');
}

beforeEach(() => {
  // Emptied in place because the mock holds on to this same array.
  builds.length = 0;
  failing = undefined;
});

describe('LocaleSettings', () => {
  it('reads as English before any switch', async () => {
    const i18n = await freshI18n();
    expect(i18n.LocaleSettings.instance.currentLocale).toBe('en');
    expect(i18n.t.common.save).toBe('Save');
  });

  it('switches t at once and tells listeners, but not for a switch that changes nothing', async () => {
    const i18n = await freshI18n();
    const heard: [AppLocale, string][] = [];
    i18n.LocaleSettings.instance.subscribe((locale, translations) => heard.push([locale, translations.common.save]));

    await expect(i18n.LocaleSettings.instance.setLocale('ja')).resolves.toBe('ja');
    expect(i18n.t.common.save).toBe('保存');
    expect(i18n.LocaleSettings.instance.currentLocale).toBe('ja');

    // Already in Japanese, so this call adds nothing to `heard`: three switches leave two entries.
    await i18n.LocaleSettings.instance.setLocale('ja');
    await i18n.LocaleSettings.instance.setLocale('zhTw');
    expect(heard).toEqual([
      ['ja', '保存'],
      ['zhTw', '儲存'],
    ]);
  });

  it('stops telling a listener once it unsubscribes', async () => {
    const i18n = await freshI18n();
    const listener = vi.fn();
    const unsubscribe = i18n.LocaleSettings.instance.subscribe(listener);
    unsubscribe();
    await i18n.LocaleSettings.instance.setLocale('zh');
    expect(listener).not.toHaveBeenCalled();
  });

  it('builds a language once, also when two switches to it overlap, and keeps it', async () => {
    const i18n = await freshI18n();
    const settings = i18n.LocaleSettings.instance;
    // The second call starts while the first is pending. Both must share one load, or `builds`
    // would hold `ja` twice.
    await Promise.all([settings.setLocale('ja'), settings.setLocale('ja')]);
    const japanese = i18n.t;
    await settings.setLocale('en');
    await settings.setLocale('ja');
    // `toBe` compares identity, so switching back has to return the very same catalogue object.
    // English does not appear in `builds` although it was switched to.
    expect(i18n.t).toBe(japanese);
    expect(builds).toEqual(['ja']);
  });

  it('ends in the language requested last when an earlier switch is still loading', async () => {
    const i18n = await freshI18n();
    const settings = i18n.LocaleSettings.instance;
    // Not awaited, so Japanese is still loading when English is requested. Its late arrival must
    // not overwrite the newer choice.
    const toJapanese = settings.setLocale('ja');
    const toEnglish = settings.setLocale('en');
    await Promise.all([toJapanese, toEnglish]);
    expect(settings.currentLocale).toBe('en');
    expect(i18n.t.common.save).toBe('Save');
  });

  it('fails a switch whose catalogue cannot load, keeps the language, and can try again', async () => {
    const i18n = await freshI18n();
    const settings = i18n.LocaleSettings.instance;
    failing = 'zh';
    await expect(settings.setLocale('zh')).rejects.toThrow('failed to load');
    expect(settings.currentLocale).toBe('en');
    failing = undefined;
    // Succeeds only if the rejected load was not kept; a remembered rejection would fail again
    // here.
    await settings.setLocale('zh');
    expect(i18n.t.common.save).toBe('保存');
  });

  it.each([
    [['zh-Hant-TW', 'en-US'], 'zhTw', '儲存'],
    [['ko-KR', 'ja-JP'], 'ja', '保存'],
    [[], 'en', 'Save'],
  ])('follows the device locales %j', async (tags, locale, save) => {
    // The device tags are tried in order of preference: `ko-KR` has no catalogue, so `ja-JP`
    // decides, and an empty list ends in English.
    const i18n = await freshI18n();
    i18n.LocaleSettings.instance.setDeviceLocaleSource(() => tags);
    await expect(i18n.LocaleSettings.instance.useDeviceLocale()).resolves.toBe(locale);
    expect(i18n.t.common.save).toBe(save);
  });
});
