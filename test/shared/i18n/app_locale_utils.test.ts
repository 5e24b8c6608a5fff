/*
 * Tests how language tags are turned into one of the four catalogue languages, for a single tag
 * and for a device's list of preferences. The last test ties the stored tag of each language back
 * to the parser.
 */
import { describe, expect, it } from 'vitest';
import { AppLocaleUtils, appLocaleInfo } from '../../../src/shared/i18n';

describe('AppLocaleUtils.parse', () => {
  // Traditional script alone does not select zhTw: zh-Hant and zh-HK give zh, and only the region
  // TW does. Case counts, so 'zh-tw' falls to English.
  it.each([
    ['en', 'en'],
    ['en-US', 'en'],
    ['en-GB', 'en'],
    ['en_US', 'en'],
    ['ja', 'ja'],
    ['ja-JP', 'ja'],
    ['zh', 'zh'],
    ['zh-CN', 'zh'],
    ['zh-Hans', 'zh'],
    ['zh-Hans-CN', 'zh'],
    ['zh-Hant', 'zh'],
    ['zh-HK', 'zh'],
    ['zh-Hant-HK', 'zh'],
    ['zh-TW', 'zhTw'],
    ['zh_TW', 'zhTw'],
    ['zh-Hant-TW', 'zhTw'],
    ['zh_Hant_TW', 'zhTw'],
    // A language that is none of the four: only the region TW selects a language.
    ['fr', 'en'],
    ['fr-FR', 'en'],
    ['ko-KR', 'en'],
    ['pt-BR', 'en'],
    ['es-419', 'en'],
    ['pt-TW', 'zhTw'],
    // Malformed tags, case included.
    ['', 'en'],
    ['ZH', 'en'],
    ['zh-tw', 'en'],
    ['en_us', 'en'],
    ['zh-Hant-tw', 'en'],
    ['ja_JP.UTF-8', 'en'],
  ])('%j gives %s', (tag, locale) => {
    expect(AppLocaleUtils.parse(tag)).toBe(locale);
  });
});

describe('AppLocaleUtils.matchDevice', () => {
  // A later tag with a known language beats an earlier one without. If no tag has one, the first
  // alone decides: pt-TW before ko gives zhTw through its region, while de before pt-TW gives en.
  it.each([
    [['zh-Hant-HK'], 'zh'],
    [['ko-KR', 'ja-JP'], 'ja'],
    [['ja-JP', 'zh-TW'], 'ja'],
    [['fr-FR', 'zh-TW', 'ja'], 'zhTw'],
    [['de', 'pt-TW'], 'en'],
    [['pt-TW', 'ko'], 'zhTw'],
    [['ZH', 'ja'], 'ja'],
    [[], 'en'],
  ])('%j gives %s: the first preferred locale whose language the catalogue has', (tags, locale) => {
    expect(AppLocaleUtils.matchDevice(tags)).toBe(locale);
  });
});

describe('language forms', () => {
  it('lists the toolkit locales in the fixed order and stores tags as language-country', () => {
    expect(AppLocaleUtils.supportedLocales).toEqual(['en', 'ja', 'zh', 'zh_TW']);
    expect(AppLocaleUtils.locales.map((locale) => appLocaleInfo[locale].languageTag)).toEqual(['en', 'ja', 'zh', 'zh-TW']);
    for (const locale of AppLocaleUtils.locales) {
      // A stored tag must read back as the same locale, or a saved language choice would change
      // when loaded.
      expect(AppLocaleUtils.parse(appLocaleInfo[locale].languageTag)).toBe(locale);
    }
  });
});
