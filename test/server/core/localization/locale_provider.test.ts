/*
 * Checks how the server picks its language at start-up and how a later choice is saved, applied
 * and forgotten. setUp writes a preferences file, loads it, and builds a container around that
 * same store, so a test can change the language through the notifier and see the effect in the
 * store. The language lives in module state, so the modules are imported afresh for each setUp,
 * and environment variables are stubbed before it runs. Assertions look at the locale and at a
 * translated word, which shows that the catalogue was really switched.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLocale } from '../../../../src/shared/i18n';
import { useTempDir } from '../../support/temp_dir';

/**
 * Read by the mock at call time, so a test can set it after the mock is in place. It belongs to
 * this test module, which vi.resetModules does not evaluate again, so beforeEach has to clear it.
 */
let failing: AppLocale | undefined;

// Lets a test make one language's catalogue fail to load.
vi.mock(import('../../../../src/shared/i18n/catalogue_loader'), async (importOriginal) => {
  // The real builder is kept, so languages other than the failing one still load their true texts,
  // such as 儲存 for zhTw.
  const { buildCatalogue } = await importOriginal();
  return {
    buildCatalogue: async (locale: AppLocale) => {
      if (locale === failing) throw new Error(`chunk for ${locale} failed to load`);
      return buildCatalogue(locale);
    },
  };
});

const tempDir = useTempDir();

// A fresh process-wide language for each test, and a preference store holding `saved`.
async function setUp(saved: Record<string, unknown> = {}) {
  // Must come before the imports below: a module already in the registry would keep the language
  // set by the previous test. Importing the four together after one reset also lets them share
  // instances, so the provider overridden here is the same object that the locale provider module
  // refers to.
  vi.resetModules();
  const file = path.join(tempDir(), 'preferences.json');
  writeFileSync(file, JSON.stringify(saved));
  const [i18n, localization, prefs, providers] = await Promise.all([
    import('../../../../src/shared/i18n'),
    import('../../../../src/server/core/localization/locale_provider'),
    import('../../../../src/server/core/preferences/shared_preferences'),
    import('../../../../src/server/core/providers/provider_container'),
  ]);
  const preferences = prefs.SharedPreferences.load(file);
  // The container gets the very object that is returned as preferences, so what the notifier
  // writes can be read back directly without reloading the file.
  const container = new providers.ProviderContainer({
    overrides: [providers.overrideWithValue(prefs.sharedPreferencesProvider, preferences)],
  });
  return { i18n, ...localization, preferences, container };
}

beforeEach(() => {
  failing = undefined;
  // Blanks the language variables of the machine running the tests; otherwise the row that names
  // no language could answer with the developer's own. The function returned below is run by
  // vitest after the test and undoes the stubs, including those a test added itself.
  for (const name of ['LC_ALL', 'LC_MESSAGES', 'LANG']) vi.stubEnv(name, '');
  return () => vi.unstubAllEnvs();
});

describe('applySavedLocale', () => {
  // Each row gives the saved store, the environment, the expected locale and its word for "save".
  // The saved value fr yields en even though LANG says Japanese: an unknown saved language does
  // not fall through to the device. Simplified Chinese and Japanese share the word 保存, so only the
  // locale tells those two rows apart.
  it.each([
    ['a saved language', { app_locale: 'zh-TW' }, { LANG: 'ja_JP.UTF-8' }, 'zhTw', '儲存'],
    ['a saved value naming no language', { app_locale: 'fr' }, { LANG: 'ja_JP.UTF-8' }, 'en', 'Save'],
    ['the device, with nothing saved', {}, { LANG: 'ja_JP.UTF-8' }, 'ja', '保存'],
    ['LC_ALL before LANG', {}, { LC_ALL: 'zh_CN.UTF-8', LANG: 'ja_JP.UTF-8' }, 'zh', '保存'],
    ['LC_MESSAGES before LANG', {}, { LC_MESSAGES: 'zh_TW', LANG: 'ja_JP' }, 'zhTw', '儲存'],
    ['the C locale as no language', {}, { LANG: 'C.UTF-8' }, 'en', 'Save'],
    ['English when the environment names nothing', {}, {}, 'en', 'Save'],
  ])('applies %s', async (_, saved, env, locale, save) => {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    const { i18n, applySavedLocale, preferences } = await setUp(saved);
    await expect(applySavedLocale(preferences)).resolves.toBe(locale);
    expect(i18n.t.common.save).toBe(save);
  });

  it('follows the device when the saved language cannot be applied', async () => {
    vi.stubEnv('LANG', 'zh_TW.UTF-8');
    // Saved Japanese is refused by the mock, so the answer has to come from LANG. The device is
    // Chinese rather than English so that the result differs from the plain default.
    failing = 'ja';
    const { i18n, applySavedLocale, preferences } = await setUp({ app_locale: 'ja' });
    await expect(applySavedLocale(preferences)).resolves.toBe('zhTw');
    expect(i18n.t.common.save).toBe('儲存');
  });
});

describe('LocaleNotifier', () => {
  it.each([
    [{ app_locale: 'zh-TW' }, 'zhTw'],
    [{ app_locale: 'ko' }, 'en'],
    [{}, 'ja'],
  ])('starts from the saved choice %j, else the current language', async (saved, locale) => {
    vi.stubEnv('LANG', 'ja_JP.UTF-8');
    const { container, localeProvider, applySavedLocale, preferences } = await setUp(saved);
    // Needed before the provider is read: with nothing saved, the expected ja is the current
    // language, which this call took from LANG.
    await applySavedLocale(preferences);
    expect(container.read(localeProvider)).toBe(locale);
  });

  it('saves and applies a chosen language, and forgets it to follow the device', async () => {
    vi.stubEnv('LANG', 'ja_JP.UTF-8');
    const { container, localeProvider, applySavedLocale, preferences, i18n } = await setUp();
    await applySavedLocale(preferences);
    await container.read(localeProvider.notifier).followBrowser(['zh-TW']);
    // Following the device or the browser stores nothing: only a choice is written.
    expect(preferences.getKeys().has('app_locale')).toBe(false);
    // Goes back to Japanese before listening starts, so that choosing zhTw below is a real change
    // and gets heard.
    await container.read(localeProvider.notifier).followBrowser(['ja-JP']);
    const heard = vi.fn();
    container.listen(localeProvider, heard);

    await container.read(localeProvider.notifier).setLocale('zhTw');
    // The store holds the tag zh-TW, while the provider and the code use zhTw.
    expect(preferences.getString('app_locale')).toBe('zh-TW');
    expect(container.read(localeProvider)).toBe('zhTw');
    expect(i18n.t.common.save).toBe('儲存');

    await container.read(localeProvider.notifier).setLocale(null);
    expect(preferences.getKeys().has('app_locale')).toBe(false);
    expect(container.read(localeProvider)).toBe('ja');
    expect(i18n.t.common.save).toBe('保存');
    // Listening began without an immediate call, so the list holds just the two changes: to zhTw,
    // then back to ja.
    expect(heard.mock.calls.map(([, next]) => next)).toEqual(['zhTw', 'ja']);
  });

  it('ends on the choice made last when two choices overlap', async () => {
    const { container, localeProvider, applySavedLocale, preferences, i18n } = await setUp();
    await applySavedLocale(preferences);
    const notifier = container.read(localeProvider.notifier);
    // Both calls start before either is awaited, so their catalogue loads can interleave. The
    // provider, the store and the global settings are checked separately because a late finish of
    // the first choice could overwrite one of them alone.
    await Promise.all([notifier.setLocale('ja'), notifier.setLocale('en')]);
    expect(container.read(localeProvider)).toBe('en');
    expect(preferences.getString('app_locale')).toBe('en');
    expect(i18n.LocaleSettings.instance.currentLocale).toBe('en');
  });
});
