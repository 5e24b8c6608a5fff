/*
 * Checks the text catalogue in its four languages, both through properties and through lookup by
 * key path. The shape tests flatten a root into paths with parameter names, so that the languages
 * can be compared with English and the English set counted. Further groups sample exact texts,
 * fill in parameters, try paths that must find nothing, and check how group objects and lists are
 * handed out.
 */
import { describe, expect, it } from 'vitest';
import { Translations, type TextFunction } from '../../../src/shared/i18n';
import { TranslationsJa } from '../../../src/shared/i18n/strings_ja';
import { TranslationsZh } from '../../../src/shared/i18n/strings_zh';
import { TranslationsZhTw } from '../../../src/shared/i18n/strings_zh_tw';
import { catalogueEntries, template } from './catalogue_entries';

/**
 * The tests below share these four roots, so none of them may leave a root changed.
 */
const en = new Translations();
const ja = new TranslationsJa();
const zh = new TranslationsZh();
const zhTw = new TranslationsZhTw();
const roots = { en, ja, zh, zhTw };

/**
 * Maps a key path to its parameter names joined by commas. Comparing two shapes ignores the order
 * of the paths but not the order of the parameters.
 */
const shape = (root: Translations) =>
  Object.fromEntries(catalogueEntries(root).map(({ path, params }) => [path, params.join(',')]));

// Texts the app needs beyond the specified tables: ones that were written into components or
// services in one language, or that had no text at all.
const addedKeyPaths = [
  'common.errors.not_mounted',
  'common.errors.delete_active_vault',
  'common.errors.vault_not_found',
  'common.errors.vault_folder_shared',
  'diary.list_load_failed',
  'diary.format_bold',
  'diary.format_italic',
  'diary.format_heading',
  'diary.format_list',
  'diary.format_checkbox',
  'diary.format_link',
  'diary.format_image',
  'diary.preview',
  'diary.hide_keyboard',
  'common.show',
  'common.hide',
  'settings.export_include_secrets',
  'settings.restore_success_skipped',
  'agent.rag.run_already_active',
  'agent.rag.embed_nothing_stored',
  'settings.mcp_sse_address',
  'settings.mcp_http_address',
  'settings.mcp_new_token',
  'settings.mcp_token_note',
  'settings.mcp_command_line',
  'settings.mcp_not_listening',
  'settings.mcp_token_renewed',
  'about.credits_makers',
  'about.credits_team',
  'about.license_holders',
  'data_sync.plain_http_warning',
  'agent.picker.search_hint',
  'agent.picker.select_to_view',
  'agent.picker.current_tag',
  'agent.picker.tab_prompt',
  'agent.picker.tab_memory',
  'agent.picker.choose_this',
  'agent.picker.current_companion',
  'agent.picker.window_size',
  'agent.picker.status',
  'agent.picker.model_count',
  'agent.chat.err_busy',
  'agent.chat.send_message',
  'agent.chat.stop_reply',
  'agent.chat.emoji_category_recent',
  'agent.chat.emoji_category_smileys',
  'agent.chat.emoji_category_animals',
  'agent.chat.emoji_category_food',
  'agent.chat.emoji_category_activities',
  'agent.chat.emoji_category_travel',
  'agent.chat.emoji_category_objects',
  'agent.chat.emoji_category_symbols',
  'agent.chat.emoji_category_flags',
  'agent.chat.emoji_categories',
  'agent.chat.emoji_search_clear',
  'agent.chat.emoji_none_found',
  'agent.chat.emoji_one_found',
  'agent.chat.emoji_load_failed',
  'agent.chat.emoji_skin_neutral',
  'agent.chat.emoji_skin_light',
  'agent.chat.emoji_skin_medium_light',
  'agent.chat.emoji_skin_medium',
  'agent.chat.emoji_skin_medium_dark',
  'agent.chat.emoji_skin_dark',
  'agent.chat.emoji_many_found',
  'agent.chat.composer_remove_attachment',
  'agent.chat.composer_toolbar_toggle',
  'agent.chat.composer_uploading',
  'agent.chat.composer_drag_handle',
  'agent.chat.composer_tools_close',
  'agent.chat.composer_upload_failed',
  'agent.chat.composer_file_type_refused',
  'agent.chat.composer_file_too_large',
  'agent.chat.close_dialog',
  'agent.chat.load_earlier',
  'agent.chat.cost_unpriced',
  'agent.chat.jump_to_newest',
  'agent.chat.cost_partly_unpriced',
];

describe('catalogue shape', () => {
  it('has the 919 specified key paths in English, 105 of them parameterized, besides the added ones', () => {
    const entries = catalogueEntries(en);
    const paths = new Set(entries.map((entry) => entry.path));
    // A removed added text would not alter the count of 919, because such paths are filtered out
    // of it. This line catches that case and prints the missing paths.
    expect(addedKeyPaths.filter((path) => !paths.has(path))).toEqual([]);
    // `system` holds the texts of the app's own safeguards (damaged files, sign-in, file errors).
    const specified = entries.filter((entry) => !addedKeyPaths.includes(entry.path) && !entry.path.startsWith('system.'));
    // A new key must be entered in addedKeyPaths or sit under `system.`; otherwise it counts as
    // specified and this number no longer fits.
    expect(specified).toHaveLength(919);
    expect(specified.filter((entry) => entry.params.length > 0)).toHaveLength(105);
  });

  it.each([
    ['ja', ja],
    ['zh', zh],
    ['zhTw', zhTw],
  ])('gives %s exactly the English key paths and parameter names', (_, root) => {
    // Equality works in both directions: a key missing from the translation fails, and so does one
    // that English lacks.
    expect(shape(root)).toEqual(shape(en));
  });

  it('gives every language a text of its own wherever English differs by language', () => {
    for (const root of [ja, zh, zhTw]) {
      expect(root.common.save).not.toBe(en.common.save);
      expect(root.agent.tools.shortcuts.summarize_name).not.toBe(en.agent.tools.shortcuts.summarize_name);
    }
    // The two Chinese catalogues are compared with each other as well, since differing from
    // English would not show that the Traditional text is its own.
    expect(zhTw.settings.export_failed({ error: 'x' })).not.toBe(zh.settings.export_failed({ error: 'x' }));
  });
});

describe('texts as the tables give them', () => {
  // The list positions differ: months count from 0, so 11 is December, while weekdays have an
  // empty text at 0 and run from 1, with Sunday at 7.
  it.each([
    ['en', 'ai_config.fetch_models_first_hint', 'Please click "Fetch Models" button first'],
    ['zh', 'settings.no_available_models', '暂无可用模型，请先在"供应商管理"中获取并启用模型。'],
    ['en', 'summary.raw_data_range_label', 'Range: '],
    ['zhTw', 'diary.file_sync_label', '標籤：'],
    ['en', 'agent.tools.shortcuts.summarize_content', 'Please summarize the core meaning behind the following content:\n\n'],
    ['en', 'common.weekdays.0', ''],
    ['ja', 'common.weekdays.7', '日'],
    ['zhTw', 'common.months.11', '十二月'],
    ['en', 'common.year_suffix', ''],
    ['ja', 'common.year_suffix', '年'],
    ['ja', 'common.ok', 'OK'],
    ['ja', 'about.app_name', '栖岚 (Velmora)'],
    ['ja', 'settings.export_data', 'ローカルに数据を出力'],
  ] as const)('%s %s', (language, path, text) => {
    expect(roots[language].lookup(path)).toBe(text);
  });

  it('keeps line breaks: two paragraphs in English, three in Chinese', () => {
    // Splitting gives one part more than there are breaks, so two parts mean a single blank line
    // between paragraphs.
    expect(en.developer.clear_warning_content.split('\n\n')).toHaveLength(2);
    expect(zh.developer.clear_warning_content.split('\n\n')).toHaveLength(3);
    expect(ja.lan_transfer.received_backup_content({ size: '1.00' }).split('\n')).toHaveLength(4);
  });

  it('keeps the two texts whose braces are not parameters as plain texts', () => {
    // The braces must reach the caller unfilled. This entry is a plain string, not a function, so
    // nothing replaces {title} here.
    expect(en.agent.sessions.delete_confirm).toBe('Delete "{title}"?');
    expect(zh.lookup('agent.sessions.memory_window_desc')).toEqual(expect.stringContaining('{count}'));
  });
});

describe('parameterized texts', () => {
  it.each([
    [en, '3 items'],
    [ja, '3個'],
    [zh, '3个'],
    [zhTw, '3個'],
  ])('puts the count in place, as decimal, with no plural forms', (root, text) => {
    expect(root.common.count_items({ count: 3 })).toBe(text);
  });

  it('fills several parameters at their places in each language', () => {
    expect(en.summary.generation_failed_error({ label: 'Summary', e: 'timeout' })).toBe(
      'Failed to generate "Summary": timeout',
    );
    expect(zhTw.summary.generation_failed_error({ label: '週報', e: 'timeout' })).toBe('「週報」生成失敗：timeout');
    expect(ja.ai_prompt.raw_diary_data({ start: '2024-3-4', end: '3-10' })).toBe('### 原始日記データ (2024-3-4 ～ 3-10)');
  });

  it('inserts arguments as given, without reading braces inside them', () => {
    // The argument looks like a template itself. Filling must be a single pass, or the inserted
    // {error} would be taken for a parameter and replaced again.
    expect(en.settings.export_failed({ error: '{error} {path}' })).toBe('Export failed: {error} {path}');
  });

  it('is reachable by key path as a function that requires every parameter', () => {
    // lookup can give either a string or a function, hence the cast; calling the entry below fails
    // if it is a string.
    const entry = en.lookup('agent.rag.clear_dim_success') as TextFunction;
    expect(template(entry).params).toEqual(['deleted', 'dimension']);
    // The function found by path takes texts where the typed property takes numbers, and both must
    // produce the same result.
    expect(entry({ deleted: '12', dimension: '768' })).toBe(en.agent.rag.clear_dim_success({ deleted: 12, dimension: 768 }));
    // A missing argument throws an error naming the parameter instead of leaving a gap or
    // 'undefined' in the text.
    expect(() => entry({ deleted: '12' })).toThrow('dimension');
  });
});

describe('lookup by key path', () => {
  it('agrees with the properties for every key path of every language', () => {
    for (const root of Object.values(roots)) {
      for (const { path, text } of catalogueEntries(root)) {
        // Parameterized entries are functions and cannot be compared as text, so template turns
        // them into the form that catalogueEntries lists.
        const entry = root.lookup(path);
        expect(typeof entry === 'function' ? template(entry).text : entry).toBe(text);
      }
    }
  });

  // Only an exact path to a text may answer. The rows cover an index past the end, an index with a
  // leading zero, whole groups, wrong case, a step into a string ('common.save.0' would otherwise
  // be a single letter), inherited names such as constructor, and the root's own members.
  it.each([
    'common.months.12',
    'common.months.01',
    'common.months',
    'common',
    'common.errors',
    'Common.save',
    'common.SAVE',
    'common.save.0',
    'common.constructor',
    'common.__proto__',
    'lookup',
    'locale',
    'toString',
    '',
    'no.such.key',
  ])('gives nothing for %j', (path) => {
    expect(en.lookup(path)).toBeUndefined();
    expect(zhTw.lookup(path)).toBeUndefined();
  });

  it("answers only with its own language's texts", () => {
    // The same path gives different texts on two roots, so a lookup cannot be answering from a
    // shared table of one language.
    expect(ja.lookup('common.months.0')).toBe('1月');
    expect(en.lookup('common.months.0')).toBe('Jan');
  });
});

describe('catalogue objects', () => {
  it('builds each group once per root and returns it on every later read', () => {
    const root = new TranslationsZh();
    // toBe compares identity: two reads must return the same object, not merely equal ones.
    expect(root.agent).toBe(root.agent);
    expect(root.agent.tools.shortcuts).toBe(root.agent.tools.shortcuts);
    expect(root.common.errors).toBe(root.common.errors);
    // The stored group belongs to its root, so a second root of the same language builds its own.
    expect(root.agent).not.toBe(new TranslationsZh().agent);
  });

  it('gives a new list on each read, so a caller cannot change the catalogue', () => {
    const months = en.common.months;
    // The write lands in this caller's copy. If the getter returned its inner list, 'changed'
    // would show up in the next read and in the other tests that share this root.
    months[0] = 'changed';
    expect(en.common.months[0]).toBe('Jan');
  });

  it('names its language', () => {
    expect([en.locale, ja.locale, zh.locale, zhTw.locale]).toEqual(['en', 'ja', 'zh', 'zhTw']);
  });
});
