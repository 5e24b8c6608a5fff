/*
 * Pins a date's rendering with a pattern, where weekday and month names come from language data
 * loaded on demand. The switch test runs while that data is still unloaded; the table then loads
 * the remaining languages up front and names the locale per row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocaleSettings, Translations } from '../../../src/shared/i18n';
import { formatDatePattern, loadDateLocale } from '../../../src/shared/i18n/date_format';
import { TranslationsJa } from '../../../src/shared/i18n/strings_ja';

const monday = new Date(2024, 2, 4);

describe('formatDatePattern', () => {
  // First: no other test may have loaded the language's names before.
  describe('switching the language', () => {
    // Going back to English matters to the last test, which passes no locale and expects `March`.
    afterAll(() => LocaleSettings.instance.setLocale('en'));

    it('has the new language’s names once the switch is done', async () => {
      await LocaleSettings.instance.setLocale('ja');
      expect(formatDatePattern(monday, 'EEEE')).toBe('月曜日');
    });
  });

  describe('with every language loaded', () => {
    beforeAll(() => Promise.all((['ja', 'zh', 'zhTw'] as const).map(loadDateLocale)));

    it.each([
      [new Translations().diary.date_format_editor, 'en', 'Mar 04, 2024'],
      [new TranslationsJa().diary.date_format_editor, 'ja', '2024年03月04日'],
      ['EEEE', 'en', 'Monday'],
      ['EEEE', 'ja', '月曜日'],
      ['EEEE', 'zh', '星期一'],
      ['EEEE', 'zhTw', '星期一'],
      ['M月d日', 'zh', '3月4日'],
    ] as const)('formats %j in %s', (pattern, locale, text) => {
      // 4 March 2024 is a Monday; the `2` in `monday` is a zero-based month.
      expect(formatDatePattern(monday, pattern, locale)).toBe(text);
    });

    it('uses the current language when none is given', () => {
      expect(formatDatePattern(monday, 'MMMM')).toBe('March');
    });
  });
});
