// Traditional Chinese texts. Each class implements its English counterpart, so a missing text fails to compile.
import { AppLocale } from './app_locale';
import { CatalogueRoot, cached } from './catalogue_root';
import { fill, type TextArg } from './text_template';
import type {
  Translations,
  TranslationsAboutEn,
  TranslationsAgentAssistantEn,
  TranslationsAgentChatEn,
  TranslationsAgentEn,
  TranslationsAgentProviderEn,
  TranslationsAgentPickerEn,
  TranslationsAgentRagEn,
  TranslationsAgentSessionsEn,
  TranslationsAgentToolsEn,
  TranslationsAgentToolsShortcutsEn,
  TranslationsAiConfigEn,
  TranslationsAiEn,
  TranslationsAiPromptEn,
  TranslationsCommonEn,
  TranslationsCommonErrorsEn,
  TranslationsCommonPermissionEn,
  TranslationsDataSyncEn,
  TranslationsDeveloperEn,
  TranslationsDiaryEn,
  TranslationsLanTransferEn,
  TranslationsOnboardingEn,
  TranslationsPrivacyEn,
  TranslationsSettingsEn,
  TranslationsSummaryEn,
  TranslationsSystemEn,
} from './strings_en';

/**
 * The root object for this language: it holds no texts of its own apart from the locale tag and
 * hands out one section object per getter. `implements` makes the compiler reject an absent or
 * wrongly typed member, but it accepts extra ones, so a text dropped from the English interface
 * can linger here unnoticed. Nor does it look inside the strings, so wording and punctuation have
 * to be compared with the English text by eye.
 */
export class TranslationsZhTw extends CatalogueRoot implements Translations {
  /**
   * A field initializer in a subclass runs after the superclass constructor returns, so code in
   * the CatalogueRoot constructor can't read this value yet. It has to name the same language as
   * the strings below.
   */
  readonly locale: AppLocale = AppLocale.zhTw;

  /**
   * Arguments are evaluated before the call, so each run of this body builds a section object
   * before `cached` is entered. That stays cheap because the section classes have no fields and no
   * constructor. The string key repeats the getter's name; when copying a getter to add a section,
   * change the key as well as the class, or two sections would pass the same key.
   */
  get ai_prompt(): TranslationsAiPromptEn {
    return cached(this, 'ai_prompt', new _TranslationsAiPromptZhTw());
  }
  get common(): TranslationsCommonEn {
    return cached(this, 'common', new _TranslationsCommonZhTw());
  }
  get onboarding(): TranslationsOnboardingEn {
    return cached(this, 'onboarding', new _TranslationsOnboardingZhTw());
  }
  get settings(): TranslationsSettingsEn {
    return cached(this, 'settings', new _TranslationsSettingsZhTw());
  }
  get data_sync(): TranslationsDataSyncEn {
    return cached(this, 'data_sync', new _TranslationsDataSyncZhTw());
  }
  get lan_transfer(): TranslationsLanTransferEn {
    return cached(this, 'lan_transfer', new _TranslationsLanTransferZhTw());
  }
  get diary(): TranslationsDiaryEn {
    return cached(this, 'diary', new _TranslationsDiaryZhTw());
  }
  get summary(): TranslationsSummaryEn {
    return cached(this, 'summary', new _TranslationsSummaryZhTw());
  }
  get ai(): TranslationsAiEn {
    return cached(this, 'ai', new _TranslationsAiZhTw());
  }
  get ai_config(): TranslationsAiConfigEn {
    return cached(this, 'ai_config', new _TranslationsAiConfigZhTw());
  }
  get about(): TranslationsAboutEn {
    return cached(this, 'about', new _TranslationsAboutZhTw());
  }
  get developer(): TranslationsDeveloperEn {
    return cached(this, 'developer', new _TranslationsDeveloperZhTw());
  }
  get privacy(): TranslationsPrivacyEn {
    return cached(this, 'privacy', new _TranslationsPrivacyZhTw());
  }
  /**
   * Sections can nest. Reading `agent.tools.shortcuts.translate_name` on the root goes through
   * three section getters, each with its own `cached` call on its own owner, and only the last
   * step returns text. The deeper keys such as 'tools' and 'shortcuts' are passed together with
   * the section object, not with the root.
   */
  get agent(): TranslationsAgentEn {
    return cached(this, 'agent', new _TranslationsAgentZhTw());
  }
  /**
   * The section classes are declared further down the module, and class bindings can't be used
   * before their declaration has run. It works because a getter body runs only when it is read.
   * Creating the root and reading a section while this module is still being evaluated would throw
   * a ReferenceError.
   */
  get system(): TranslationsSystemEn {
    return cached(this, 'system', new _TranslationsSystemZhTw());
  }
}

/**
 * These texts become parts of an exported or copied document more than of the screen: several
 * carry Markdown heading marks inside the string. The marks set the level of each block, so
 * removing or adding a `#` changes the structure of the resulting document, not just its look.
 */
class _TranslationsAiPromptZhTw implements TranslationsAiPromptEn {
  /**
   * The same template also stands in `lookback_folded` of the summary section. The two are
   * separate literals, so a change of wording here has to be repeated there to keep both in step.
   * With months = 6 the text reads 「共同的回憶 (過去 6 個月 - 栖岚演算法已摺疊)」.
   */
  context_title(args: { months: TextArg }): string {
    return fill('共同的回憶 (過去 {months} 個月 - 栖岚演算法已摺疊)', args);
  }
  /**
   * The emoji is part of the label, and there is no space or colon after the word. Code that puts
   * one of these prefixes before a title has to supply its own separator.
   */
  get prefix_yearly(): string {
    return '👑 年度';
  }
  get prefix_quarterly(): string {
    return '🏆 季度';
  }
  get prefix_monthly(): string {
    return '🌙 月度';
  }
  get prefix_weekly(): string {
    return '📆 週度';
  }
  get prefix_diary(): string {
    return '📝 日記';
  }
  /**
   * Both ends of the range are inserted as given, so the caller decides the date format. The
   * weekly variant below takes only a start, as its heading names a single date instead of a span.
   */
  raw_diary_data(args: { start: TextArg; end: TextArg }): string {
    return fill('### 原始日記資料 ({start} ~ {end})', args);
  }
  raw_weekly_data(args: { start: TextArg }): string {
    return fill('### 原始週記資料 ({start})', args);
  }
  get weekly_label(): string {
    return '週記';
  }
  /**
   * The letter Q belongs to the template, so `q` must be the bare quarter number. With year = 2025
   * and q = 3 the heading ends in (2025 Q3); passing "Q3" would give (2025 QQ3).
   */
  raw_monthly_data(args: { year: TextArg; q: TextArg }): string {
    return fill('### 原始月報資料 ({year} Q{q})', args);
  }
  get monthly_label(): string {
    return '月報';
  }
  raw_quarterly_data(args: { year: TextArg }): string {
    return fill('### 原始季度總結資料 ({year}年)', args);
  }
  get summary_label(): string {
    return '總結';
  }
  /**
   * Differs from `raw_diary_data` in what it tells the reader: this heading states that the
   * diaries of the whole month follow, and names the month instead of a date range. With year =
   * 2025 and month = 3 it ends in (2025年3月), without a leading zero unless the caller pads the
   * number.
   */
  raw_diary_data_monthly(args: { year: TextArg; month: TextArg }): string {
    return fill('### 原始日記資料（本月全量） ({year}年{month}月)', args);
  }
  /**
   * These headings take no arguments because they speak of "this" quarter, month or year. They
   * make sense only in a document about a single period. A quarter has headings for weekly and
   * monthly texts, a month for weekly ones only, and a year for weekly, monthly and quarterly
   * ones.
   */
  get quarterly_weeklies_section(): string {
    return '### 本季度週記';
  }
  get quarterly_monthlies_section(): string {
    return '### 本季度月報';
  }
  get monthly_weeklies_section(): string {
    return '### 本月週記';
  }
  get yearly_weeklies_section(): string {
    return '### 本年度週記';
  }
  get yearly_monthlies_section(): string {
    return '### 本年度月報';
  }
  get yearly_quarterlies_section(): string {
    return '### 本年度季報';
  }
  /**
   * A level-one heading, while the data blocks above use level three. The range and count lines
   * that follow have no heading mark and end without a line break, so the code that joins them has
   * to add the breaks.
   */
  get raw_data_export_title(): string {
    return '# 原始資料匯出';
  }
  export_range(args: { start: TextArg; end: TextArg }): string {
    return fill('範圍：{start} ~ {end}', args);
  }
  total_diaries_count(args: { count: TextArg }): string {
    return fill('總計：{count} 篇日記', args);
  }
}

/**
 * Short words shared by many screens. One entry may serve several places, so a change that suits
 * one button can read wrongly on another. Other sections repeat some of these words as their own
 * literals, for example 「刪除」 and 「重新命名」, and those don't follow an edit made here.
 */
class _TranslationsCommonZhTw implements TranslationsCommonEn {
  get save(): string {
    return '儲存';
  }
  get show(): string {
    return '顯示';
  }
  get hide(): string {
    return '隱藏';
  }
  get cancel(): string {
    return '取消';
  }
  get delete(): string {
    return '刪除';
  }
  get edit(): string {
    return '編輯';
  }
  get export(): string {
    return '匯出';
  }
  get confirm(): string {
    return '確定';
  }
  get refresh(): string {
    return '重新整理';
  }
  get loading(): string {
    return '載入中...';
  }
  get success(): string {
    return '操作成功';
  }
  get ok(): string {
    return '好的';
  }
  get saving(): string {
    return '儲存中...';
  }
  get retry(): string {
    return '重試';
  }
  get today(): string {
    return '今天';
  }
  get select(): string {
    return '選擇';
  }
  get to(): string {
    return '至';
  }
  get error(): string {
    return '錯誤';
  }
  /**
   * Year, month and day are suffixes while the quarter is a prefix, so code that glues a number to
   * them has to use the right side: 2025 + 「年」 gives 「2025年」, but 「Q」 + 3 gives 「Q3」. No spaces
   * are included in either kind.
   */
  get year_suffix(): string {
    return '年';
  }
  get month_suffix(): string {
    return '月';
  }
  get day_suffix(): string {
    return '日';
  }
  get quarter_prefix(): string {
    return 'Q';
  }
  get add(): string {
    return '新增';
  }
  get generate(): string {
    return '產生';
  }
  /**
   * Number and measure word stand together without a space: count = 5 gives 「5個」. The backup limit
   * text in the data sync section does put a space there, so the two aren't interchangeable where
   * exact layout matters.
   */
  count_items(args: { count: TextArg }): string {
    return fill('{count}個', args);
  }
  get app_title(): string {
    return '栖岚';
  }
  /**
   * The app name is written out here instead of being taken from `app_title`. The same holds for
   * the other texts that mention it, so renaming the app means editing every one of those
   * literals.
   */
  get app_tagline(): string {
    return '栖岚 - 記錄你珍貴的回憶';
  }
  get title(): string {
    return '標題';
  }
  get data_sync(): string {
    return '資料同步';
  }
  get view_all(): string {
    return '查看全部';
  }
  get view_this_month(): string {
    return '查看本月';
  }
  get switch_vault(): string {
    return '切換工作空間';
  }
  get date(): string {
    return '日期';
  }
  get time(): string {
    return '時間';
  }
  /**
   * The wording says "press once more", so it fits only after a first back press has been caught.
   * Shown before any press, it would ask for one press too few.
   */
  get exit_hint(): string {
    return '再按一次回到桌面';
  }
  get search_hint(): string {
    return '搜尋記憶...';
  }
  /**
   * Indexing starts at Monday = 1 and ends at Sunday = 7; slot 0 is a filler that names no day.
   * `weekdays[3]` is 「週三」. JavaScript's `Date.getDay()` returns 0 for Sunday, so its result must
   * be mapped to 7 before it is used here. Removing the filler would shift every day by one.
   */
  get weekdays(): string[] {
    return ['', '週一', '週二', '週三', '週四', '週五', '週六', '週日'];
  }
  /**
   * Unlike `weekdays`, this list has no filler and is zero-based: index 0 is 「一月」 and index 11 is
   * 「十二月」. `Date.getMonth()` fits directly, while a calendar month number needs 1 subtracted, so
   * month 3 is `months[2]`. A new array is created on each run of the getter, so two results
   * aren't the same reference.
   */
  get months(): string[] {
    return ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'];
  }
  get unknown(): string {
    return '未知';
  }
  get not_configured(): string {
    return '未配置';
  }
  get nickname(): string {
    return '暱稱';
  }
  get avatar(): string {
    return '大頭貼';
  }
  get done(): string {
    return '完成';
  }
  get next(): string {
    return '下一步';
  }
  get start(): string {
    return '開始';
  }
  get rename(): string {
    return '重新命名';
  }
  get restore(): string {
    return '還原';
  }
  /**
   * The names of the five report kinds are the same words as the `daily_report` to `yearbook`
   * texts of onboarding. The summary tabs use 「週記」 for the weekly kind where this list has 「週報」,
   * so the weekly name isn't uniform across the sections.
   */
  get daily(): string {
    return '日報';
  }
  get weekly(): string {
    return '週報';
  }
  get monthly(): string {
    return '月報';
  }
  get quarterly(): string {
    return '季報';
  }
  get yearly(): string {
    return '年鑑';
  }
  get warning(): string {
    return '警告';
  }
  get dangerous_action(): string {
    return '危險操作';
  }
  get network_error(): string {
    return '網路錯誤';
  }
  get timeout(): string {
    return '請求超時';
  }
  get copied(): string {
    return '已複製到剪貼簿';
  }
  get copy(): string {
    return '複製';
  }
  get copy_failed(): string {
    return '複製失敗';
  }
  get back(): string {
    return '上一步';
  }
  /**
   * Sections below the root use the same pattern as the root getters, though this class extends
   * nothing: `cached` takes the owner as an argument, so any section object can hold nested
   * sections.
   */
  get errors(): TranslationsCommonErrorsEn {
    return cached(this, 'errors', new _TranslationsCommonErrorsZhTw());
  }
  get permission(): TranslationsCommonPermissionEn {
    return cached(this, 'permission', new _TranslationsCommonPermissionZhTw());
  }
}

/**
 * Messages about storage and workspaces. Some describe only that an action failed, others also
 * tell the user which state the data is left in. The second kind is tied to the failure path that
 * shows it and can't be swapped for a general message.
 */
class _TranslationsCommonErrorsZhTw implements TranslationsCommonErrorsEn {
  get storage_path_not_found(): string {
    return '無法取得裝置的基礎儲存路徑';
  }
  get data_load_failed(): string {
    return '資料載入失敗';
  }
  get save_failed(): string {
    return '儲存失敗';
  }
  get delete_failed(): string {
    return '刪除失敗';
  }
  get no_active_vault(): string {
    return '沒有檢測到活躍的工作空間 (Vault)';
  }
  /**
   * Reports a partial result: the file on disk is still there, but its index entry is gone.
   * `delete_file_failed` in the system section says the opposite, that nothing was changed.
   * Choosing the wrong one would misinform the user about whether the diary is still listed.
   */
  get physical_delete_failed(): string {
    return '物理文件無法徹底刪除，已清理索引記錄';
  }
  get not_mounted(): string {
    return '資料庫未掛載，沒有偵測到可用的 Vault。';
  }
  /**
   * The text covers one refusal only, deleting the workspace in use, and tells the user to switch
   * first. The next message is for a different refusal, a name that doesn't exist, and prints that
   * name in brackets so that stray spaces in it can be seen.
   */
  get delete_active_vault(): string {
    return '不能刪除目前正在使用的工作區，請先切換至其他空間！';
  }
  vault_not_found(args: { name: TextArg }): string {
    return fill('試圖刪除的工作區 [{name}] 不存在。', args);
  }
  /**
   * `name` is the workspace name being refused and `other` the one it would share a folder with.
   * Two names can differ and still lead to one folder, which is why this exists next to
   * `vault_exists` in the system section: that message is for an equal name. Swapping the two
   * arguments still gives a fluent sentence, but with the roles reversed.
   */
  vault_folder_shared(args: { name: TextArg; other: TextArg }): string {
    return fill('工作區名稱「{name}」會與工作區「{other}」共用同一個資料夾。', args);
  }
}

class _TranslationsCommonPermissionZhTw implements TranslationsCommonPermissionEn {
  /**
   * Says that scanning is already under way, not just that access was granted. It is true only
   * where a diary scan starts as soon as the permission arrives.
   */
  get storage_granted(): string {
    return '權限已獲得，正在掃描日記...';
  }
  get storage_denied(): string {
    return '權限被拒絕，無法讀取日記文件';
  }
}

/**
 * Texts for the first-run pages. Most come as a title and a matching `_desc`, and the two are
 * written to be read together, so they should be edited as a pair.
 */
class _TranslationsOnboardingZhTw implements TranslationsOnboardingEn {
  get welcome_title(): string {
    return '歡迎來到栖岚';
  }
  get welcome_desc(): string {
    return '一個專注於靈魂深度與記憶自主權的 AI 伴侶日記本。';
  }
  get philosophy_title(): string {
    return '記錄，是靈魂的備份';
  }
  get philosophy_desc(): string {
    return '栖岚不僅是日記，更是你內在意識的延伸。通過 AI 輔助的記憶壓縮演算法，讓每一份感動都永不過期。';
  }
  get compression_title(): string {
    return '記憶壓縮演算法';
  }
  get compression_desc(): string {
    return '我們相信，記憶的重量在於深度而非冗餘。透過級聯壓縮，將點滴日記沉澱為生命的高光。';
  }
  get ai_setup_title(): string {
    return '配置你的 AI 智慧';
  }
  /**
   * This text makes a promise about behaviour: keys are stored encrypted on the device and go only
   * to the provider they belong to. `api_guide_desc` repeats it in other words. A change in how
   * keys are stored or sent would make both texts untrue, so they have to be revised with it.
   */
  get ai_setup_desc(): string {
    return '栖岚將你的 AI 金鑰加密儲存在本機，除傳送給其所屬的供應商外，金鑰絕不會離開本機。請配置標準的 OpenAI 相容協議，開啟你們的靈魂對話。';
  }
  get api_key_label(): string {
    return 'Gemini API Key';
  }
  get api_key_hint(): string {
    return '可選，稍後在設定中配置';
  }
  get api_guide_title(): string {
    return '取得 API Key';
  }
  /**
   * The path in the quotation marks names a menu entry by its visible label, 「供應商管理」, which is
   * `ai_services` in the settings section. The label is copied, not looked up, so renaming the
   * entry there leaves this direction pointing at a name the user can't find.
   */
  get api_guide_desc(): string {
    return '栖岚將你的金鑰加密儲存在本機，每個金鑰只傳送給它所屬的供應商。請前往「設定 > 供應商管理」配置符合 OpenAI 相容協議的服務，或直接配置 Gemini。';
  }
  get go_to_config(): string {
    return '去配置';
  }
  get privacy_title(): string {
    return '資料，始終歸你所有';
  }
  get privacy_desc(): string {
    return '你的資料僅儲存在本機。透過端到端同步方案，你可以自由掌控自己的記憶主權。';
  }
  get storage_title(): string {
    return '選擇記憶的「家」';
  }
  get storage_desc(): string {
    return '栖岚預設將資料儲存在系統檔案目錄下。你也可以指定一個自訂資料夾（如 隨身碟或同步盤），讓記憶隨你而動。';
  }
  get current_storage(): string {
    return '目前儲存位置：';
  }
  get select_storage(): string {
    return '選擇儲存路徑';
  }
  get change_storage(): string {
    return '更改路徑';
  }
  get storage_permission_error(): string {
    return '無法存取選定的目錄，請確保擁有讀寫權限。';
  }
  get get_started(): string {
    return '開啟栖岚之旅';
  }
  get skip(): string {
    return '跳過';
  }
  get config_now(): string {
    return '立即配置';
  }
  get later(): string {
    return '稍後再說';
  }
  get daily_report(): string {
    return '日報';
  }
  get weekly_report(): string {
    return '週報';
  }
  get monthly_report(): string {
    return '月報';
  }
  get quarterly_report(): string {
    return '季報';
  }
  get yearbook(): string {
    return '年鑑';
  }
}

/**
 * The section is flat, so related texts are held together by the start of their names, such as
 * `attachment_`, `hotkey_`, `mcp_` and `web_search_`. An entry ending in `_desc` explains the
 * entry of the same name without it, and both have to change when the feature does.
 */
class _TranslationsSettingsZhTw implements TranslationsSettingsEn {
  get title(): string {
    return '系統設定';
  }
  get general(): string {
    return '一般設定';
  }
  /**
   * Other texts quote this label to direct the user here, among them `no_available_models` below
   * and `api_guide_desc` in onboarding. Change them together.
   */
  get ai_services(): string {
    return '供應商管理';
  }
  get ai_services_desc(): string {
    return '配置 OpenAI, Gemini, DeepSeek 等服務';
  }
  get ai_global_models(): string {
    return '全域預設模型';
  }
  get ai_global_desc(): string {
    return '為不同任務指定預設使用的模型';
  }
  get ai_config(): string {
    return 'AI 配置';
  }
  get data_security(): string {
    return '資料安全';
  }
  get about(): string {
    return '關於栖岚';
  }
  get appearance(): string {
    return '外觀設定';
  }
  get theme_mode(): string {
    return '主題模式';
  }
  get theme_system(): string {
    return '跟隨系統';
  }
  get theme_light(): string {
    return '淺色模式';
  }
  get theme_dark(): string {
    return '深色模式';
  }
  get theme_color(): string {
    return '主題色';
  }
  get language(): string {
    return '語言';
  }
  get language_system(): string {
    return '跟隨系統';
  }
  get language_zh(): string {
    return '簡體中文';
  }
  /**
   * English and Japanese are written in their own language, so a user who can't read Chinese can
   * still find the way back from this interface. Translating them would take that away.
   */
  get language_en(): string {
    return 'English';
  }
  get language_ja(): string {
    return '日本語';
  }
  get language_zh_tw(): string {
    return '繁體中文';
  }
  get profile_section(): string {
    return '個人資料';
  }
  get storage_manager(): string {
    return '儲存管理';
  }
  get attachment_management(): string {
    return '附件管理';
  }
  get attachment_management_desc(): string {
    return '管理所有對話附件，支援批次刪除';
  }
  get attachment_clear_orphans(): string {
    return '一鍵清理孤立附件';
  }
  /**
   * Explains what "orphaned" means throughout the attachment texts: files left behind by
   * conversations that have been deleted. `attachment_clear_confirm_desc` relies on this meaning
   * and warns that the deletion can't be undone.
   */
  get attachment_clear_orphans_desc(): string {
    return '安全地為您釋放已被刪除的會話所殘留的本機附件空間';
  }
  get attachment_total_size(): string {
    return '總佔用空間';
  }
  get attachment_orphans_size(): string {
    return '孤立附件體積';
  }
  get attachment_total_count(): string {
    return '附件總數';
  }
  /**
   * The template has no unit, so `size` must arrive with one: "12 MB" gives 「清理完成，共釋放 12 MB 空間」,
   * whereas a bare 12 would leave the amount meaningless. `size_mb` in the data sync section works
   * the other way round and appends MB itself.
   */
  attachment_clear_completed(args: { size: TextArg }): string {
    return fill('清理完成，共釋放 {size} 空間', args);
  }
  get attachment_clear_confirm_title(): string {
    return '確認刪除？';
  }
  get attachment_clear_confirm_desc(): string {
    return '將徹底刪除所有已遺失關聯的附件資料夾。該操作無法復原！';
  }
  /**
   * The count goes into a button label here and into the confirmation sentence of the next method.
   * Both should be given the same number, since the user compares the two before agreeing to a
   * deletion that can't be undone.
   */
  attachment_delete_selected(args: { count: TextArg }): string {
    return fill('刪除已選 ({count})', args);
  }
  attachment_delete_selected_confirm(args: { count: TextArg }): string {
    return fill('確定要刪除選中的 {count} 個附件資料夾嗎？此操作不可復原。', args);
  }
  get attachment_no_attachments(): string {
    return '目前空間沒有任何附件';
  }
  get attachment_no_orphans(): string {
    return '暫時沒有發現孤立的附件';
  }
  get attachment_select_all(): string {
    return '全選';
  }
  get attachment_deselect_all(): string {
    return '取消全選';
  }
  get attachment_tab_all(): string {
    return '全部附件';
  }
  get attachment_tab_orphans(): string {
    return '孤立附件';
  }
  get attachment_linked_session(): string {
    return '關聯會話';
  }
  get attachment_orphan_label(): string {
    return '孤立';
  }
  get storage_root(): string {
    return '資料根目錄';
  }
  get storage_root_desc(): string {
    return '栖岚所有 Vault 資料的物理存放位置';
  }
  get change_storage_root(): string {
    return '更換根目錄';
  }
  get edit_profile(): string {
    return '編輯資料';
  }
  get edit_nickname(): string {
    return '修改暱稱';
  }
  get no_nickname(): string {
    return '未設定暱稱';
  }
  get tap_avatar_to_change(): string {
    return '點擊大頭貼更換圖片';
  }
  get crop_avatar(): string {
    return '裁剪大頭貼';
  }
  get identity_card(): string {
    return '身份卡';
  }
  get identity_card_desc(): string {
    return 'AI 每次對話時都能看到這些資訊';
  }
  get identity_card_empty(): string {
    return '尚未新增任何條目';
  }
  /**
   * The `\n` is a real line break in the string. Where the layout collapses white space, as HTML
   * does by default, the two sentences run together unless line breaks are preserved.
   */
  get identity_card_empty_hint(): string {
    return '點擊下方按鈕新增你的基本資訊\n例如：生日、職業等';
  }
  get add_identity_entry(): string {
    return '新增條目';
  }
  get identity_key(): string {
    return '標籤';
  }
  get identity_value(): string {
    return '內容';
  }
  get identity_key_hint(): string {
    return '如：生日、職業';
  }
  get identity_value_hint(): string {
    return '如：2000-05-20';
  }
  get edit_identity_entry(): string {
    return '編輯條目';
  }
  delete_identity_confirm(args: { key: TextArg }): string {
    return fill('確認刪除「{key}」？', args);
  }
  get new_identity(): string {
    return '新增身分';
  }
  get new_identity_card(): string {
    return '新增身分卡';
  }
  get identity_hint_example(): string {
    return '例如：工作, 旅行, 運動';
  }
  get rename_identity_card(): string {
    return '重新命名身分卡';
  }
  get input_new_identity_name(): string {
    return '輸入新的身分名稱';
  }
  /**
   * The identifier is shown to the user as it stands, so whatever is passed as `personaId` must be
   * readable as the name of the card.
   */
  delete_identity_card(args: { personaId: TextArg }): string {
    return fill('刪除身分卡：{personaId}', args);
  }
  get delete_identity_card_confirm(): string {
    return '確定要刪除這個身分卡嗎？此操作無法復原。';
  }
  get default_identity(): string {
    return '預設身分';
  }
  get recall_memories(): string {
    return '喚醒回憶';
  }
  get recall_dialog_title(): string {
    return '發送回憶給 TA';
  }
  get recall_dialog_desc(): string {
    return '選擇時間範圍，將過去的回憶摘要發送給 AI';
  }
  get recall_months_label(): string {
    return '回溯範圍';
  }
  get recall_send(): string {
    return '發送給 TA';
  }
  recall_injected(args: { months: TextArg }): string {
    return fill('已將過去 {months} 個月的回憶發送給 AI', args);
  }
  get data_management(): string {
    return '資料管理';
  }
  get data_management_desc(): string {
    return '匯出、匯入資料或區域網路快傳';
  }
  get export_data(): string {
    return '匯出資料至本機';
  }
  get export_desc(): string {
    return '產生一份包含所有內容的 ZIP 備份檔案';
  }
  get exporting_data(): string {
    return '正在匯出資料...';
  }
  get export_success(): string {
    return '匯出成功';
  }
  /**
   * The path stands on its own line after the break, which keeps a long path from being split in
   * the middle of the sentence.
   */
  export_success_desc(args: { path: TextArg }): string {
    return fill('備份 ZIP 文件已儲存在：\n{path}', args);
  }
  get export_include_secrets(): string {
    return '包含金鑰和密碼';
  }
  /**
   * For a restore that worked but left some settings out. A single argument stands for the whole
   * list, and the template has no separator in it, so the caller decides how the names are joined.
   * A list with nothing in it would leave the sentence ending at the colon, so a restore without
   * skipped settings needs one of the other success texts.
   */
  restore_success_skipped(args: { keys: TextArg }): string {
    return fill('資料已還原。以下設定未被還原：{keys}', args);
  }
  export_failed(args: { error: TextArg }): string {
    return fill('匯出失敗：{error}', args);
  }
  get import_data(): string {
    return '從外部 ZIP 匯入';
  }
  get import_desc(): string {
    return '選擇本機 ZIP 文件覆蓋復原資料';
  }
  get confirm_restore(): string {
    return '確認復原';
  }
  get confirm_restore_desc(): string {
    return '復原快照將覆蓋目前所有資料。\n\n確認繼續？';
  }
  get restoring_data(): string {
    return '正在復原資料...';
  }
  /**
   * Needs both numbers. With 120 diaries and 14 summaries it reads 「快照還原成功：120 筆日記，14 筆總結」. Where
   * the counts aren't known, `restore_success_simple` below says the same without them.
   */
  restore_success(args: { diaries: TextArg; summaries: TextArg }): string {
    return fill('快照還原成功：{diaries} 筆日記，{summaries} 筆總結', args);
  }
  get restore_success_simple(): string {
    return '資料還原成功，所有工作空間資料和裝置設定已復原';
  }
  /**
   * Used without a reason. `restore_failed` opens with the same words but adds an error after a
   * colon; calling that one with nothing to show would leave the colon hanging.
   */
  get restore_failed_generic(): string {
    return '復原失敗';
  }
  get exit_app(): string {
    return '退出應用';
  }
  restore_failed(args: { error: TextArg }): string {
    return fill('復原失敗：{error}', args);
  }
  get restore_snapshot(): string {
    return '從快照復原';
  }
  get restore_desc(): string {
    return '從本機歷史快照中選擇一個進行復原';
  }
  get no_snapshots_available(): string {
    return '暫無可用快照';
  }
  get select_snapshot_to_restore(): string {
    return '選擇要復原的快照';
  }
  get lan_transfer(): string {
    return '區域網路傳輸';
  }
  get lan_transfer_desc(): string {
    return '在同一 Wi-Fi 下快速互傳整個資料庫';
  }
  get other_links(): string {
    return '其他';
  }
  get about_velmora(): string {
    return '關於栖岚';
  }
  get development_philosophy(): string {
    return '開發理念';
  }
  get privacy_policy(): string {
    return '隱私權說明';
  }
  get feedback(): string {
    return '回饋問題';
  }
  get developer_options(): string {
    return '開發者選項';
  }
  get debug_page(): string {
    return '除錯頁面';
  }
  get reset_hint(): string {
    return '長按版本號開啟開發者模式';
  }
  get version(): string {
    return '版本';
  }
  get click_to_view(): string {
    return '點擊查看';
  }
  get easter_egg_toast(): string {
    return '✨ 你發現了一個小秘密！';
  }
  get go_to_settings(): string {
    return '跳轉設定';
  }
  get tagline_short(): string {
    return '留下你的珍貴回憶';
  }
  get add_provider(): string {
    return '新增供應商';
  }
  get provider_info(): string {
    return '供應商資訊';
  }
  get provider_name(): string {
    return '名稱';
  }
  get provider_type(): string {
    return '類型';
  }
  get provider_status(): string {
    return '狀態';
  }
  get provider_enabled(): string {
    return '已啟用';
  }
  get provider_disabled(): string {
    return '已停用';
  }
  get model_dialogue(): string {
    return '對話總結模型';
  }
  get model_naming(): string {
    return '自動命名模型';
  }
  get model_summary(): string {
    return '長期記憶模型';
  }
  get select_model_hint(): string {
    return '請從已啟用的供應商中選擇模型';
  }
  /**
   * The quoted name must stay equal to `ai_services`, because it tells the user which settings
   * page to open. The text also names both steps, fetching the models and enabling them: a model
   * that was only fetched doesn't count as available.
   */
  get no_available_models(): string {
    return '暫無可用模型，請先在"供應商管理"中取得並啟用模型。';
  }
  get select_save_location(): string {
    return '選擇儲存位置';
  }
  get backup_create_failed(): string {
    return '備份建立失敗：無法生成 ZIP 文件';
  }
  backup_zip_not_found(args: { path: TextArg }): string {
    return fill('未找到備份文件：{path}', args);
  }
  get parse_timeout(): string {
    return '解析備份文件超時，請檢查文件是否過大';
  }
  /**
   * The letter v is part of the template, so version = 7 gives (v7) and "v7" would give (vv7). The
   * message covers just one direction, a backup newer than the app, because its advice is to
   * upgrade the app; for an old backup that advice would be wrong.
   */
  schema_version_too_high(args: { version: TextArg }): string {
    return fill('備份版本過高 (v{version})，請升級栖岚後再匯入', args);
  }
  /**
   * This timeout isn't presented as a failure of the whole action: the text says the backup step
   * is being skipped. It therefore fits only where the work goes on after the timeout, unlike
   * `parse_timeout`, which asks the user to check the file.
   */
  get snapshot_timeout(): string {
    return '建立快照超時，跳過備份步驟';
  }
  get invalid_backup_missing_manifest(): string {
    return '無效的備份文件：缺少 manifest.json';
  }
  import_failed_with_error(args: { error: TextArg }): string {
    return fill('匯入失敗: {error}', args);
  }
  get default_nickname(): string {
    return '栖岚用戶';
  }
  get api_config(): string {
    return 'API 配置';
  }
  get reset_default(): string {
    return '復原預設';
  }
  get testing_connection(): string {
    return '正在測試連接...';
  }
  get test_connection(): string {
    return '測試連接';
  }
  get error_base_url_required(): string {
    return '請輸入 Base URL';
  }
  get error_invalid_url(): string {
    return '請輸入有效的 URL';
  }
  /**
   * Enabled comes first and total second, so enabled = 3 and total = 12 reads (3 / 12). Swapped
   * arguments would still print a plausible pair, which makes the mistake easy to miss.
   */
  model_list_count(args: { enabled: TextArg; total: TextArg }): string {
    return fill('模型列表 ({enabled} / {total})', args);
  }
  get fetch_models(): string {
    return '取得模型';
  }
  get no_models_hint(): string {
    return '暫無模型，點擊右上角按鈕取得';
  }
  get select_model_title(): string {
    return '請選擇模型';
  }
  /**
   * The noun is joined straight to the verb, as Chinese needs no space: title = 「模型」 gives 「選擇模型」.
   * Pass a bare noun, not a full phrase that already begins with 「選擇」.
   */
  select_title(args: { title: TextArg }): string {
    return fill('選擇{title}', args);
  }
  get status_on(): string {
    return 'ON';
  }
  get status_off(): string {
    return 'OFF';
  }
  get edit_today_tooltip(): string {
    return '編輯今天';
  }
  get write_today_tooltip(): string {
    return '寫今天';
  }
  get write_diary_button(): string {
    return '寫日記';
  }
  get check_storage_permission(): string {
    return '檢查儲存權限';
  }
  get monthly_summary_data_source(): string {
    return '月度總結資料源';
  }
  get monthly_summary_data_source_desc(): string {
    return '選擇 AI 在生成月報時讀取的原始素材';
  }
  get read_only_weeklies(): string {
    return '僅讀取週記';
  }
  get read_all_diaries(): string {
    return '讀取全部日記';
  }
  get agent_tools_title(): string {
    return '工具管理';
  }
  get agent_tools_desc(): string {
    return '管理夥伴可使用的工具，開關或配置工具參數';
  }
  get agent_tools_category_diary(): string {
    return '日記工具';
  }
  get agent_tools_category_summary(): string {
    return '總結工具';
  }
  get agent_tools_category_memory(): string {
    return '記憶工具';
  }
  get agent_tools_category_general(): string {
    return '通用工具';
  }
  get agent_tools_category_search(): string {
    return '搜尋工具';
  }
  get scanning_new_dir(): string {
    return '正在掃描新目錄的日記...';
  }
  /**
   * The count belongs to a finished scan, so this text can't be shown until scanning is over.
   * `scanning_new_dir` covers the time before, and `dir_scan_failed` replaces this one when the
   * scan ends in an error.
   */
  dir_switched(args: { count: TextArg }): string {
    return fill('已切換至新目錄，共找到 {count} 篇日記', args);
  }
  dir_scan_failed(args: { error: TextArg }): string {
    return fill('掃描新目錄失敗：{error}', args);
  }
  get summary_settings_title(): string {
    return '回憶生成設定';
  }
  get summary_settings_tooltip(): string {
    return '總結設定';
  }
  get summary_ai_prompt_title(): string {
    return 'AI 提示詞';
  }
  get summary_ai_prompt_desc(): string {
    return '定義 AI 在生成總結時的角色身分、輸出格式和行為邊界。';
  }
  get summary_ai_prompt_hint(): string {
    return '寫下該 AI 在提取並生成總結時的準則...';
  }
  get summary_instructions_desc(): string {
    return '該設定將作為系統提示詞被運用於自動生成的週、月、季及年度總結中。預設採用中文輸出。';
  }
  get saved(): string {
    return '已儲存';
  }
  get restore_default(): string {
    return '復原預設';
  }
  get hotkey_title(): string {
    return '全域快捷鍵';
  }
  /**
   * Shows the current combination while the shortcut is on. The text for the off state instead
   * explains the function and names the default, Alt+S, as a literal. If the default combination
   * changes, that literal has to be edited by hand in each language.
   */
  hotkey_desc_enabled(args: { hotkey: TextArg }): string {
    return fill('目前: {hotkey}', args);
  }
  get hotkey_desc_disabled(): string {
    return '快速顯示/隱藏視窗（預設 Alt+S）';
  }
  get hotkey_change(): string {
    return '修改快捷鍵';
  }
  get hotkey_dialog_title(): string {
    return '設定快捷鍵';
  }
  get hotkey_modifier_label(): string {
    return '修飾鍵';
  }
  get hotkey_key_label(): string {
    return '按鍵';
  }
  /**
   * A warning, not a refusal: `hotkey_use_anyway` is the button that lets the user keep the
   * combination in spite of it. The sentence must therefore not claim that the combination was
   * rejected.
   */
  get hotkey_conflict_warning(): string {
    return '⚠ 此組合與已註冊的快速鍵衝突，請選擇其他組合';
  }
  get hotkey_use_anyway(): string {
    return '仍然使用';
  }
  get mcp_title(): string {
    return 'MCP Server';
  }
  get mcp_desc(): string {
    return '允許外部 AI 透過 MCP 協議呼叫栖岚工具';
  }
  /**
   * One of three states to tell apart. This one names the port, `mcp_stopped` says the service is
   * off, and `mcp_not_listening` says it isn't running and suggests that another program may hold
   * the port. With port = 8080 this one reads 「執行中 · 連接埠 8080」.
   */
  mcp_running(args: { port: TextArg }): string {
    return fill('執行中 · 連接埠 {port}', args);
  }
  get mcp_stopped(): string {
    return '已停止';
  }
  get mcp_port(): string {
    return '連接埠';
  }
  get mcp_restart(): string {
    return '重新啟動服務';
  }
  get mcp_sse_address(): string {
    return '事件串流位址 (SSE)';
  }
  get mcp_http_address(): string {
    return '可串流 HTTP 位址';
  }
  get mcp_new_token(): string {
    return '產生新權杖';
  }
  /**
   * Carries three facts the user needs before sharing an address: it contains the access token, a
   * connected tool can read, edit and delete without asking, and a new token disconnects all
   * clients. If one of these behaviours changes, the note has to change too, since the user
   * decides on the strength of it.
   */
  get mcp_token_note(): string {
    return '這些位址包含存取權杖，請只交給你信任的 AI 工具。已連線的工具無需確認即可讀取、編輯和刪除日記與記憶。產生新權杖會中斷所有用戶端。';
  }
  /**
   * Tells the user that the service was started by the command-line option for this run, not by
   * the saved setting. The option is quoted literally, so it must match the spelling the program
   * accepts.
   */
  get mcp_command_line(): string {
    return '本次執行由 --mcp 啟動';
  }
  get mcp_not_listening(): string {
    return '未執行：連接埠可能已被其他程式佔用';
  }
  /**
   * A new token changes the addresses, so tools set up with an earlier one have to be given the
   * new address. The sentence says so because the confirmation alone would leave the user
   * wondering why connected tools stop working.
   */
  get mcp_token_renewed(): string {
    return '已產生新權杖，請用新位址重新連線 AI 工具';
  }
  /**
   * Three choices follow, each with a name and a `_desc`: off, the provider's own search, and an
   * external tool. The engine names further down refine only the third choice, so they have no
   * meaning while one of the other two is selected.
   */
  get web_search_mode_title(): string {
    return '網路搜尋模式';
  }
  get web_search_mode_desc(): string {
    return '選擇此供應商進行網路搜尋時使用的方式';
  }
  get web_search_mode_off(): string {
    return '關閉搜尋';
  }
  get web_search_mode_off_desc(): string {
    return '不使用任何網路搜尋功能';
  }
  get web_search_mode_builtin(): string {
    return '內建搜尋';
  }
  get web_search_mode_builtin_desc(): string {
    return '使用供應商原生搜尋（如 Google Grounding）';
  }
  get web_search_mode_tool(): string {
    return '外部工具搜尋';
  }
  get web_search_mode_tool_desc(): string {
    return '使用 Tavily / DuckDuckGo 等外部搜尋工具';
  }
  /**
   * Product names are returned unchanged in every sense: no translation and no quotation marks.
   * The difference that matters to the user is in the descriptions, where this engine needs no API
   * key and the other one does.
   */
  get web_search_engine_duckduckgo(): string {
    return 'DuckDuckGo';
  }
  get web_search_engine_duckduckgo_desc(): string {
    return '完全免費的 HTML 爬蟲搜尋，無需設定 API 金鑰。';
  }
  get web_search_engine_tavily(): string {
    return 'Tavily API';
  }
  get web_search_engine_tavily_desc(): string {
    return '需配置 API 金鑰，專為大模型打造的搜尋引擎，響應快且穩定。';
  }
}

/**
 * Texts for cloud backup to S3 or WebDAV and for local storage. Some ideas appear under two names
 * with the same wording, for example `target_local` and `local_storage`, or `save_config` and
 * `save_config_button`. They are independent literals, so editing one leaves the other as it was.
 */
class _TranslationsDataSyncZhTw implements TranslationsDataSyncEn {
  get title(): string {
    return '資料同步';
  }
  get desc(): string {
    return '將你的記憶同步至雲端（S3 或 WebDAV），實現多裝置備份與同步。';
  }
  get sync_target(): string {
    return '同步目標';
  }
  get target_local(): string {
    return '本機儲存';
  }
  get target_local_desc(): string {
    return '僅儲存在目前裝置，不進行雲端同步';
  }
  get target_s3(): string {
    return 'S3 相容儲存';
  }
  get target_s3_desc(): string {
    return '使用 AWS S3, MinIO, Cloudflare R2 等';
  }
  get target_webdav(): string {
    return 'WebDAV';
  }
  get target_webdav_desc(): string {
    return '使用堅果雲、Nextcloud 等 WebDAV 服務';
  }
  get sync_stats(): string {
    return '同步統計';
  }
  get last_sync(): string {
    return '最後同步';
  }
  get file_count(): string {
    return '雲端文件';
  }
  get storage_used(): string {
    return '已用空間';
  }
  get sync_records(): string {
    return '備份記錄';
  }
  get no_records(): string {
    return '暫無備份記錄';
  }
  get fetching_records(): string {
    return '正在取得記錄...';
  }
  get backup_now(): string {
    return '立即備份 (手動)';
  }
  get backup_success(): string {
    return '備份成功';
  }
  /**
   * The placeholder is named `{e}`, as in the other failure texts of this section, while the
   * settings section uses `{error}`. The argument key has to match the one in the template, so a
   * call copied from one section to the other needs its key changed.
   */
  backup_failed(args: { e: TextArg }): string {
    return fill('備份失敗：{e}', args);
  }
  get restore_confirm_title(): string {
    return '確認還原';
  }
  get restore_confirm_desc(): string {
    return '還原將覆蓋本機所有日記和設定。是否繼續？';
  }
  get import_success(): string {
    return '還原成功，應用程式將重新載入';
  }
  get rename_title(): string {
    return '重新命名備份';
  }
  get new_filename(): string {
    return '新檔名';
  }
  get delete_confirm_title(): string {
    return '刪除備份';
  }
  get delete_confirm_desc(): string {
    return '確定要從雲端徹底刪除此備份檔案嗎？';
  }
  get config_title(): string {
    return '資料同步設定';
  }
  /**
   * The condition is part of the sentence: plain http to another host. For a connection to the
   * same machine, or over https, the warning would be untrue, so it must not be shown for each
   * http address without looking at the host.
   */
  get plain_http_warning(): string {
    return '以明文 http 連線其他主機：密碼與備份將以未加密方式傳輸。';
  }
  get s3_endpoint(): string {
    return 'Endpoint（伺服器位址）';
  }
  get s3_bucket(): string {
    return 'Bucket (儲存桶)';
  }
  get s3_access_key(): string {
    return 'Access Key';
  }
  get s3_secret_key(): string {
    return 'Secret Key';
  }
  get s3_region(): string {
    return 'Region (可選)';
  }
  get webdav_url(): string {
    return '伺服器 URL';
  }
  get webdav_user(): string {
    return '用戶名';
  }
  get webdav_password(): string {
    return '密碼/應用令牌';
  }
  get test_connection(): string {
    return '測試連接';
  }
  get testing(): string {
    return '測試中...';
  }
  get test_success(): string {
    return '連線成功';
  }
  test_failed(args: { e: TextArg }): string {
    return fill('連線失敗：{e}', args);
  }
  get save_config(): string {
    return '儲存配置';
  }
  get placeholder_endpoint(): string {
    return '例如：s3.example.com';
  }
  get placeholder_bucket(): string {
    return '儲存桶名稱';
  }
  get placeholder_webdav(): string {
    return '例如：https://dav.example.com/remote.php/webdav';
  }
  get error_empty(): string {
    return '請填寫所有必填欄位';
  }
  get error_url(): string {
    return '請輸入有效的 URL';
  }
  backup_file_label(args: { name: TextArg }): string {
    return fill('備份檔案：{name}', args);
  }
  list_s3_failed(args: { e: TextArg }): string {
    return fill('列出 S3 備份文件失敗：{e}', args);
  }
  list_webdav_failed(args: { e: TextArg }): string {
    return fill('列出 WebDAV 文件失敗：{e}', args);
  }
  rename_webdav_failed(args: { e: TextArg }): string {
    return fill('重新命名 WebDAV 文件失敗：{e}', args);
  }
  /**
   * The unit is fixed in the template, so `size` has to be converted to megabytes and rounded
   * beforehand. For 5 MB pass 5, not the byte count; `{size}` receives no conversion in this
   * method.
   */
  size_mb(args: { size: TextArg }): string {
    return fill('大小：{size} MB', args);
  }
  get restore_this_backup(): string {
    return '還原此備份';
  }
  get restore_this(): string {
    return '還原';
  }
  get rename(): string {
    return '重新命名';
  }
  get delete(): string {
    return '刪除';
  }
  fetch_records_failed(args: { e: TextArg }): string {
    return fill('取得記錄失敗：{e}', args);
  }
  get local_backup_hint(): string {
    return '本機備份不需要透過此頁面同步';
  }
  get sync_success(): string {
    return '同步成功！';
  }
  sync_failed(args: { e: TextArg }): string {
    return fill('同步失敗：{e}', args);
  }
  get total_backup_size(): string {
    return '備份總大小';
  }
  get backup_count(): string {
    return '備份數量';
  }
  backup_count_unit(args: { count: TextArg }): string {
    return fill('{count} 筆', args);
  }
  /**
   * Explains why the list may look shorter than expected: records belong to the selected target
   * only. After a switch from S3 to WebDAV the earlier S3 backups aren't in view, though this text
   * doesn't say they were deleted.
   */
  get records_scope_hint(): string {
    return '以下記錄僅屬於目前同步目標';
  }
  get sync_settings_button(): string {
    return '同步設定';
  }
  get syncing_status(): string {
    return '同步中...';
  }
  get sync_now_button(): string {
    return '立即同步';
  }
  get no_records_hint(): string {
    return '暫無同步記錄';
  }
  get delete_backup_title(): string {
    return '刪除備份?';
  }
  delete_backup_confirm(args: { name: TextArg }): string {
    return fill('確定要刪除備份檔案 {name} 嗎？此操作無法復原。', args);
  }
  get restore_backup_title(): string {
    return '還原備份?';
  }
  /**
   * Warns that everything on the device is overwritten and advises a backup first. It leaves that
   * backup to the user, so it doesn't promise one. The LAN transfer text `received_backup_content`
   * does promise an automatic snapshot; the two can't be exchanged.
   */
  get restore_backup_confirm(): string {
    return '注意：還原將覆蓋目前裝置上的所有資料！建議還原前先進行一次目前資料的備份。';
  }
  get start_restore_button(): string {
    return '開始還原';
  }
  get select_target_title(): string {
    return '選擇同步目標';
  }
  get local_storage(): string {
    return '本機儲存';
  }
  get local_storage_desc(): string {
    return '備份到裝置本機目錄';
  }
  get s3_storage(): string {
    return 'S3 物件儲存';
  }
  get s3_storage_desc(): string {
    return '相容 AWS S3 的雲端儲存服務';
  }
  get webdav_storage(): string {
    return 'WebDAV';
  }
  get webdav_storage_desc(): string {
    return '通用網路文件儲存協議';
  }
  get local_no_config(): string {
    return '本機儲存不需要額外配置。儲存後生效。';
  }
  get set_local_target(): string {
    return '設為本機同步目標';
  }
  get s3_config_title(): string {
    return 'S3 儲存配置';
  }
  get webdav_config_title(): string {
    return 'WebDAV 儲存配置';
  }
  get save_config_button(): string {
    return '儲存配置';
  }
  get config_saved(): string {
    return '配置已儲存';
  }
  get new_filename_label(): string {
    return '新檔案名';
  }
  /**
   * An example of the file name shape, not a pattern used to build names; the `xxx` is shown
   * literally. It helps the user only as long as it resembles the names that backups really get,
   * including the .zip ending.
   */
  get backup_filename_hint(): string {
    return 'velmora_backup_xxx.zip';
  }
  get s3_endpoint_label(): string {
    return 'Endpoint 服務地址';
  }
  get s3_region_label(): string {
    return 'Region 區域名';
  }
  get s3_bucket_label(): string {
    return 'Bucket 儲存桶';
  }
  get s3_path_label(): string {
    return 'Path 子路徑';
  }
  get s3_ak_label(): string {
    return 'Access Key (AK)';
  }
  get s3_sk_label(): string {
    return 'Secret Key (SK)';
  }
  get webdav_url_label(): string {
    return 'Server URL 服務地址';
  }
  get webdav_path_label(): string {
    return 'Path 子路徑';
  }
  get webdav_user_label(): string {
    return 'Username 用戶名';
  }
  get webdav_password_label(): string {
    return 'Password 密碼';
  }
  get max_backup_title(): string {
    return '備份上限設定';
  }
  /**
   * States two things the user has to know before lowering the limit: the oldest files go first,
   * and it happens during a sync without a further question. With a limit of 5, a sixth backup
   * means that the earliest one is removed.
   */
  get max_backup_desc(): string {
    return '超過上限後，同步時將自動刪除最早的備份檔案';
  }
  get max_backup_count_label(): string {
    return '最大備份數量';
  }
  max_backup_count_value(args: { count: TextArg }): string {
    return fill('{count} 個', args);
  }
  max_backup_auto_cleaned(args: { count: TextArg }): string {
    return fill('已自動清理 {count} 個舊備份', args);
  }
  get download_backup(): string {
    return '下載至本機';
  }
  get downloading(): string {
    return '正在下載...';
  }
  download_success(args: { path: TextArg }): string {
    return fill('已儲存至: {path}', args);
  }
}

/**
 * Serves both sides of a transfer on the local network. The status texts separate waiting,
 * searching and being visible to others, while the sending and receiving texts belong to opposite
 * devices, so check which side a string appears on before rewording it.
 */
class _TranslationsLanTransferZhTw implements TranslationsLanTransferEn {
  get status_idle(): string {
    return '等待發現...';
  }
  get status_searching(): string {
    return '正在搜尋周遭裝置...';
  }
  get status_serving(): string {
    return '等待接收中 (可被發現)...';
  }
  get discover_devices(): string {
    return '發現裝置';
  }
  get my_device(): string {
    return '我的裝置';
  }
  get scan_qr(): string {
    return '掃描 QR Code 連線';
  }
  get scan_desc(): string {
    return '使用另一台裝置掃描此 QR Code，即可快速連線到我';
  }
  get found_devices_hint(): string {
    return '點擊氣泡向裝置發送資料';
  }
  get no_devices_found(): string {
    return '未發現裝置，請確保對方也打開了此頁面';
  }
  found_devices_bubbles(args: { count: TextArg }): string {
    return fill('附近的栖岚裝置 ({count})', args);
  }
  get sending(): string {
    return '正在發送資料...';
  }
  get send_success(): string {
    return '發送成功';
  }
  get receive_confirm_title(): string {
    return '收到封包';
  }
  /**
   * Names the sender, whereas `received_backup_content` below gives the size instead. Both ask
   * before the current data is overwritten, so the import must depend on the answer; neither is
   * meant as a notice after the fact.
   */
  receive_confirm_desc(args: { device: TextArg }): string {
    return fill('收到來自 {device} 的資料，是否立即匯入並覆蓋目前資料？', args);
  }
  get importing(): string {
    return '正在匯入資料...';
  }
  get unknown_device(): string {
    return '未知裝置';
  }
  broadcast_failed(args: { e: TextArg }): string {
    return fill('啟動廣播失敗：{e}', args);
  }
  search_failed(args: { e: TextArg }): string {
    return fill('搜尋裝置失敗：{e}', args);
  }
  receive_failed(args: { e: TextArg }): string {
    return fill('接收文件失敗：{e}', args);
  }
  send_failed(args: { e: TextArg }): string {
    return fill('發送失敗：{e}', args);
  }
  get no_reachable_ip(): string {
    return '無法找到可達的 IP 位址';
  }
  get connect_timeout(): string {
    return '連接超時';
  }
  invalid_link(args: { e: TextArg }): string {
    return fill('無效的連接：{e}', args);
  }
  get title(): string {
    return '區域網路傳輸';
  }
  get scanning_nearby(): string {
    return '正在搜尋附近裝置...';
  }
  get scan_hint(): string {
    return '請確認接收裝置已開啟「栖岚」並連接至同一個 Wi-Fi';
  }
  get scan_button(): string {
    return '掃一掃連接';
  }
  get qr_dialog_title(): string {
    return '掃描二維碼以連接';
  }
  /**
   * Puts the other person's chosen name into the question. `send_confirm_content` follows as the
   * body and says that a backup is created first, which explains the pause before anything is
   * sent.
   */
  send_confirm_title(args: { nickname: TextArg }): string {
    return fill('發送資料給 {nickname}?', args);
  }
  get send_confirm_content(): string {
    return '將生成資料備份並發送給該裝置。';
  }
  get sending_status(): string {
    return '正在生成並發送資料...';
  }
  sent_success(args: { nickname: TextArg }): string {
    return fill('已發送給 {nickname}', args);
  }
  get ip_not_found(): string {
    return '無法取得裝置 IP 位址';
  }
  get received_backup_title(): string {
    return '收到資料備份';
  }
  /**
   * `size` is a bare number of megabytes. The last paragraph says that a snapshot of the current
   * data is taken before the import, so the wording holds only on a path that does this before it
   * writes. The double line break keeps that note apart from the question.
   */
  received_backup_content(args: { size: TextArg }): string {
    return fill('來自區域網路裝置的資料 ({size} MB)。\n是否立即覆蓋目前資料並匯入？\n\n注意：匯入前會自動建立目前資料的快照。', args);
  }
  get qr_scan_title(): string {
    return '掃描 QR Code';
  }
  file_received(args: { name: TextArg }): string {
    return fill('已接收文件：{name}', args);
  }
}

/**
 * Texts for writing, listing and exporting diary entries. Besides sentences it holds date
 * patterns, which look like ordinary text but are instructions to a formatter and mustn't be
 * translated letter by letter.
 */
class _TranslationsDiaryZhTw implements TranslationsDiaryEn {
  get title(): string {
    return '日記';
  }
  get new_diary(): string {
    return '新日記';
  }
  get no_content(): string {
    return '暫無內容';
  }
  get no_memories_range(): string {
    return '此時間段內沒有記錄任何記憶。';
  }
  get saved_toast(): string {
    return '已儲存 ✨';
  }
  get select_month(): string {
    return '選擇月份';
  }
  get select_quarter(): string {
    return '選擇季度';
  }
  get export_label_tags(): string {
    return '標籤';
  }
  /**
   * A date pattern, not a text for display: the letters yyyy and MM are replaced by a formatter,
   * and only 「年」 and 「月」 appear as written. Case matters, because in the usual Unicode patterns MM
   * is the month and mm the minute. March 2025 comes out as 「2025年03月」, with a zero that the
   * `{month}` templates elsewhere don't add.
   */
  get export_month_format(): string {
    return 'yyyy年MM月';
  }
  /**
   * In the usual Unicode patterns EEEE stands for the full weekday name, so the language of that
   * word comes from the formatter's locale and not from this string or from `weekdays`. The
   * numeric part keeps year, month, day order, which also sorts correctly as plain text.
   */
  get export_date_format(): string {
    return 'yyyy-MM-dd EEEE';
  }
  get editor_title_edit(): string {
    return '編輯日記';
  }
  get editor_title_new(): string {
    return '寫日記';
  }
  get editor_hint(): string {
    return '記錄下此刻的想法...';
  }
  get delete_confirm_title(): string {
    return '確認刪除';
  }
  get delete_confirm_content(): string {
    return '確定要刪除這條紀錄嗎？';
  }
  get edit_date(): string {
    return '修改日期';
  }
  get no_content_preview(): string {
    return '還沒有內容可以預覽';
  }
  save_failed(args: { e: TextArg }): string {
    return fill('儲存失敗：{e}', args);
  }
  get date_format_editor(): string {
    return 'yyyy年MM月dd日';
  }
  get all_diaries(): string {
    return '全部日記';
  }
  get select_year(): string {
    return '選擇年份';
  }
  get no_diaries_month(): string {
    return '本月還沒有日記哦';
  }
  get no_diaries(): string {
    return '還沒有日記哦';
  }
  get no_title(): string {
    return '無標題';
  }
  get tag_input_hint(): string {
    return '使用換行新增標籤哦...';
  }
  /**
   * Ends in a full-width colon, so a value can follow at once. `tag_label` and `export_label_tags`
   * are the bare word for places that add their own punctuation; exchanging them gives a doubled
   * or absent colon.
   */
  get file_sync_label(): string {
    return '標籤：';
  }
  get tag_label(): string {
    return '標籤';
  }
  get error_dual_edit(): string {
    return '不能同時編輯日記和總結';
  }
  /**
   * Goes with the two texts below as one dialog: the question, the consequence, and the button
   * that accepts it. The button repeats the choice in words instead of a plain "OK", so that it
   * can't be taken for the action that keeps the changes.
   */
  get exit_without_saving(): string {
    return '離開且不儲存？';
  }
  get exit_confirmation_hint(): string {
    return '目前內容有未儲存的修改，離開將遺失這些更改喔。';
  }
  get exit_without_saving_confirm(): string {
    return '不儲存並離開';
  }
  list_load_failed(args: { e: TextArg }): string {
    return fill('無法載入日記：{e}', args);
  }
  get format_bold(): string {
    return '粗體';
  }
  get format_italic(): string {
    return '斜體';
  }
  get format_heading(): string {
    return '標題';
  }
  get format_list(): string {
    return '項目清單';
  }
  get format_checkbox(): string {
    return '待辦清單';
  }
  get format_link(): string {
    return '連結';
  }
  get format_image(): string {
    return '圖片';
  }
  get preview(): string {
    return '預覽';
  }
  get hide_keyboard(): string {
    return '收起鍵盤';
  }
}

/**
 * Texts for the periodic summaries and the shared memory view. Many titles are assembled from
 * year, month, week or quarter numbers, with slightly different spacing for lists, cards and
 * headings, so the templates aren't duplicates to be merged without a look at the output.
 */
class _TranslationsSummaryZhTw implements TranslationsSummaryEn {
  get dashboard_title(): string {
    return '栖岚資料概覽';
  }
  lookback_period(args: { months: TextArg }): string {
    return fill('過去 {months} 個月', args);
  }
  get collective_memories_title(): string {
    return '回憶';
  }
  get copy_memories(): string {
    return '複製共同回憶';
  }
  get algorithm_desc(): string {
    return '基於栖岚級聯摺疊演算法，自動過濾冗餘資料，構建我們共同的記憶脈絡。';
  }
  get stats_yearly(): string {
    return '年度';
  }
  get stats_quarterly(): string {
    return '季度';
  }
  get stats_monthly(): string {
    return '月度';
  }
  get stats_weekly(): string {
    return '週度';
  }
  get stats_daily(): string {
    return '日記';
  }
  get tab_weekly(): string {
    return '週記';
  }
  get tab_monthly(): string {
    return '月報';
  }
  get tab_quarterly(): string {
    return '季報';
  }
  get tab_yearly(): string {
    return '年鑑';
  }
  get toast_copied(): string {
    return '共同回憶已複製';
  }
  get copy_prefix_label(): string {
    return '複製前綴';
  }
  get copy_prefix_hint(): string {
    return '會自動附加在複製內容的最前方（例如：Hi，這是我的回憶...）';
  }
  get cascade_folding_title(): string {
    return '記憶摺疊規則';
  }
  /**
   * Explains to the user how folding chooses what goes into the shared memories: a period already
   * covered by a monthly or quarterly report drops its original entries, and recent weeks stay in
   * detail. If March has its monthly report, its single diaries are left out. The rules are only
   * described here, so a change in the folding code needs a matching edit. The `\n` breaks form
   * the numbered list.
   */
  get cascade_folding_content(): string {
    return '為了讓 AI 能夠最高效地理解記憶，我們採用了「級聯摺疊」演算法：\n\n1. 覆蓋機制：如果某段時間已經生成了月報或季報，系統會認為 AI 掌握了這段時間的宏觀記憶，因此會從共同回憶中摺疊該時間內的原始條目。\n2. 漸進式呈現：系統會優先保留最近幾週的詳細日記，而更早的回憶則主要透過週記、月報等更高維度的形式呈現。\n3. 提煉 vs 冗餘：這樣做是為了在有限的 Token 長度內，讓 AI 既能看到近期的細節，又能掌握全貌，避免讓 AI 陷入巨量原始日記的細節沼澤中。';
  }
  get range_selector(): string {
    return '統計範圍';
  }
  get load_data(): string {
    return '載入資料';
  }
  get loading(): string {
    return '資料載入中...';
  }
  get error_select_range(): string {
    return '請先選擇日期範圍';
  }
  get no_data_range(): string {
    return '該範圍內沒有日記資料';
  }
  get raw_data_desc(): string {
    return '無損匯出指定日期範圍內的所有日記資料，包含中繼資料和標籤。';
  }
  get tap_to_select_range(): string {
    return '點擊選擇日期範圍';
  }
  get raw_data_tab(): string {
    return '原始資料';
  }
  get history_tab(): string {
    return '歷史歸檔';
  }
  get raw_data_title(): string {
    return '原始資料匯出';
  }
  lookback_folded(args: { months: TextArg }): string {
    return fill('共同的回憶 (過去 {months} 個月 - 栖岚演算法已摺疊)', args);
  }
  get raw_data_range_label(): string {
    return '範圍：';
  }
  get raw_data_total_label(): string {
    return '總計：';
  }
  get export_and_copy(): string {
    return '匯出並複製';
  }
  get toast_raw_exported(): string {
    return '原始資料已複製到剪貼簿';
  }
  get export_failed(): string {
    return '匯出失敗';
  }
  /**
   * The second sentence is what lets the user agree: only the summary is removed and the diaries
   * stay. It has to remain true of the delete action behind it, as no other text in the dialog
   * title says so.
   */
  get confirm_delete_summary(): string {
    return '確認要刪除這條總結嗎？原始日記資料不會被刪除。';
  }
  get delete_summary_title(): string {
    return '刪除總結?';
  }
  get filter_month(): string {
    return '篩選月份';
  }
  get filter_year(): string {
    return '篩選年份';
  }
  get all_yearly(): string {
    return '全部年鑑';
  }
  get content_label(): string {
    return '總結內容';
  }
  get time_range_label(): string {
    return '時間範圍';
  }
  get generate_all(): string {
    return '全部產生';
  }
  get stop_generating(): string {
    return '停止產生';
  }
  get stopping(): string {
    return '停止中...';
  }
  get concurrency_limit(): string {
    return '併發上限';
  }
  concurrency_count(args: { count: TextArg }): string {
    return fill('併發: {count}', args);
  }
  /**
   * `type` must be a display name, not an internal code, since it becomes part of the sentence:
   * 「月報」 gives 「新增月報」, and the same value in `no_summary_type` gives 「暫無月報」.
   */
  add_summary_title(args: { type: TextArg }): string {
    return fill('新增{type}', args);
  }
  get paste_hint(): string {
    return '在此貼上 AI 生成的總結...';
  }
  get input_content(): string {
    return '請輸入內容';
  }
  get added_success(): string {
    return '已新增';
  }
  get add_failed(): string {
    return '新增失敗';
  }
  no_summary_type(args: { type: TextArg }): string {
    return fill('暫無{type}', args);
  }
  delete_confirm(args: { title: TextArg }): string {
    return fill('確定要刪除「{title}」的總結嗎？此操作不可復原。', args);
  }
  get deleted_success(): string {
    return '已刪除';
  }
  get click_to_generate(): string {
    return '點擊右上角生成';
  }
  /**
   * The range comes in already formatted as one piece, unlike the month and quarter titles, which
   * take their numbers separately. The caller therefore decides both the date format and the sign
   * between the two dates.
   */
  title_weekly(args: { range: TextArg }): string {
    return fill('週記 ({range})', args);
  }
  /**
   * The space before 「月報」 separates the date from the kind: year = 2025 and month = 3 gives
   * 「2025年3月 月報」. The quarter title below puts its space after 「年」 instead, as in 「2025年 Q3 季度總結」.
   */
  title_monthly(args: { year: TextArg; month: TextArg }): string {
    return fill('{year}年{month}月 月報', args);
  }
  title_quarterly(args: { year: TextArg; q: TextArg }): string {
    return fill('{year}年 Q{q} 季度總結', args);
  }
  title_yearly(args: { year: TextArg }): string {
    return fill('{year} 年度總結', args);
  }
  get ai_suggestions(): string {
    return 'AI 建議補全';
  }
  get suggestion_generate(): string {
    return '建議產生';
  }
  get calendar_map(): string {
    return '查看日曆地圖';
  }
  /**
   * Counter words without a number. The code puts the figure before them, as in 12 + 「條紀錄」 or 6 +
   * 「個月」, and decides whether a space goes between. They differ from the templates, which place
   * the number themselves.
   */
  get records_suffix(): string {
    return '條紀錄';
  }
  get diary_count(): string {
    return '日記條數';
  }
  get shared_memory(): string {
    return '共同回憶';
  }
  shared_memory_copy_subtitle(args: { months: TextArg }): string {
    return fill('過去 {months} 個月的共同回憶', args);
  }
  get shared_memory_desc(): string {
    return '已為您提取摺疊後的高價值記憶片段，便於快速分享與回顧。';
  }
  get extraction_stats(): string {
    return '提取記憶';
  }
  get view_all(): string {
    return '查看全部';
  }
  get memory_gallery(): string {
    return '記憶畫廊';
  }
  get panel_tab(): string {
    return '面板';
  }
  get month_unit(): string {
    return '個月';
  }
  get stats_panel(): string {
    return '統計面板';
  }
  get generation_failed(): string {
    return '產生失敗';
  }
  get content_empty(): string {
    return '內容為空';
  }
  /**
   * This pair and the next describe two causes that look alike to the user: no model was chosen,
   * or the chosen one belongs to a service that is switched off. The remedies differ, so the cause
   * has to be determined before a text is picked.
   */
  get model_not_configured(): string {
    return '模型未配置';
  }
  get model_not_configured_desc(): string {
    return '你還沒有配置 AI 模型，無法生成總結。\n是否跳轉到設定頁面進行配置？';
  }
  get service_disabled(): string {
    return '模型服務已停用';
  }
  get service_disabled_desc(): string {
    return '目前配置的總結模型所屬服務已被關閉（OFF）。\n請在設定中重新啟用該服務，或更換一個可用的模型。';
  }
  get load_failed(): string {
    return '載入失敗';
  }
  get preparing(): string {
    return '準備中...';
  }
  get tap_to_retry(): string {
    return '點擊重試';
  }
  /**
   * The model answered but with nothing in it; `generation_failed_error` below is for a call that
   * failed and carries the cause in `{e}`. The label is set in quotation marks, so with 「2025年3月」
   * the reader can see which of several running jobs is meant.
   */
  empty_content_error(args: { label: TextArg }): string {
    return fill('「{label}」生成內容為空，請重試', args);
  }
  generation_failed_error(args: { label: TextArg; e: TextArg }): string {
    return fill('「{label}」生成失敗：{e}', args);
  }
  status_thinking(args: { model: TextArg }): string {
    return fill('正在思考 ({model})...', args);
  }
  get status_reading_data(): string {
    return '正在讀取原始資料...';
  }
  get no_data_error(): string {
    return '沒有足夠的資料來生成總結。';
  }
  error_no_provider(args: { id: TextArg }): string {
    return fill('未找到對應的 AI 配置 ({id})。請在設定中重新選擇全域模型。', args);
  }
  get error_no_model(): string {
    return '未配置模型。請在"設定"中配置對話模型 (Settings -> AI Config -> 預設模型)';
  }
  /**
   * The advice comes first and the raw error follows on a new line, so the user gets something to
   * try and a technical reader keeps the exact cause. `error_ssl` has the same shape but other
   * advice; picking it for an ordinary connection failure would send the user looking at the
   * proxy.
   */
  error_network(args: { e: TextArg }): string {
    return fill('網路連線失敗。請檢查網路設定或配置國內可用的 API Base URL (反向代理)。\n原始錯誤：{e}', args);
  }
  error_ssl(args: { e: TextArg }): string {
    return fill('SSL 握手失敗。請檢查網路或代理設定。\n原始錯誤：{e}', args);
  }
  /**
   * The placeholders are filled by name, so the order in the argument type, week before year,
   * doesn't matter for the output: week = 5 and year = 2025 gives 「2025年第5週」. The year must be the
   * one the week is counted in, which near New Year can differ from the calendar year of some of
   * its days.
   */
  missing_label_weekly(args: { week: TextArg; year: TextArg }): string {
    return fill('{year}年第{week}週', args);
  }
  missing_label_monthly(args: { month: TextArg; year: TextArg }): string {
    return fill('{year}年{month}月', args);
  }
  missing_label_quarterly(args: { year: TextArg; q: TextArg }): string {
    return fill('{year}年Q{q}', args);
  }
  missing_label_yearly(args: { year: TextArg }): string {
    return fill('{year}年度', args);
  }
  card_week_title(args: { week: TextArg }): string {
    return fill('第 {week} 週', args);
  }
  /**
   * Contains no word to translate, yet it stays a template so that a language can choose its own
   * sign and order for a range. Start and end are printed as given and aren't sorted.
   */
  card_date_range(args: { start: TextArg; end: TextArg }): string {
    return fill('{start} - {end}', args);
  }
  card_month_title(args: { month: TextArg }): string {
    return fill('{month}月', args);
  }
  card_year_suffix(args: { year: TextArg }): string {
    return fill('{year}年', args);
  }
}

/**
 * Messages for failed calls to a provider. Those with `{e}` pass on a cause from below, while the
 * plain ones stand for a condition the app has recognised itself, such as an absent key or an
 * answer without text.
 */
class _TranslationsAiZhTw implements TranslationsAiEn {
  error_response_format(args: { e: TextArg }): string {
    return fill('回應格式錯誤：{e}', args);
  }
  get error_no_model_list(): string {
    return '未能找到模型列表';
  }
  /**
   * Shows only the HTTP status, for example 429, and not its meaning. The chat section has worded
   * messages for such cases; this one suits a failure for which no better explanation is known.
   */
  error_api_request(args: { statusCode: TextArg }): string {
    return fill('API 請求失敗：{statusCode}', args);
  }
  error_fetch_models(args: { e: TextArg }): string {
    return fill('取得模型列表失敗：{e}', args);
  }
  get error_no_text(): string {
    return 'AI 未能生成任何文字';
  }
  error_generate_interface(args: { e: TextArg }): string {
    return fill('生成內容時發生異常：{e}', args);
  }
  get error_openai_base_url(): string {
    return '請先在設定中配置 OpenAI API 地址 (Base URL)';
  }
  get error_no_api_key(): string {
    return '請先配置 API Key';
  }
}

/**
 * Texts for setting up providers and choosing the default model for each kind of work: summaries,
 * dialogue, naming and embedding. Each model has a title and a description that says when it is
 * used, so moving a task to another model makes its description untrue.
 */
class _TranslationsAiConfigZhTw implements TranslationsAiConfigEn {
  get base_url(): string {
    return 'API 位址';
  }
  get api_key(): string {
    return 'API 金鑰';
  }
  get active_provider(): string {
    return '目前活躍供應商';
  }
  get provider(): string {
    return '供應商';
  }
  get model(): string {
    return '模型';
  }
  get model_config_title(): string {
    return '模型配置';
  }
  save_success(args: { id: TextArg }): string {
    return fill('{id} 配置已儲存', args);
  }
  /**
   * The form has been changed but not stored: the default address is back and the key is emptied,
   * and the user is told to press save. If the reset ever saved by itself, the last part would
   * have to go.
   */
  get reset_success(): string {
    return '已復原預設地址並清空 API Key，請點擊儲存';
  }
  get test_connection_success(): string {
    return '連線測試成功！🎉';
  }
  test_connection_failed(args: { e: TextArg }): string {
    return fill('連線失敗：{e}', args);
  }
  get fetch_models_success(): string {
    return '成功取得並儲存模型列表';
  }
  fetch_models_failed(args: { e: TextArg }): string {
    return fill('取得模型失敗：{e}', args);
  }
  get fill_api_key_hint(): string {
    return '請先填寫 API Key 並儲存';
  }
  get fetch_models_first_hint(): string {
    return '請先點擊右下角的「取得模型」按鈕';
  }
  get providers_label(): string {
    return '服務供應商';
  }
  get manage_services_desc(): string {
    return '配置並管理大語言模型服務';
  }
  get save_changes_button(): string {
    return '儲存修改';
  }
  get global_models_title(): string {
    return '全域預設模型';
  }
  get save_global_button(): string {
    return '儲存全域配置';
  }
  get global_models_updated(): string {
    return '全域預設模型已更新';
  }
  get no_models_error(): string {
    return '目前沒有可用模型，請先在「模型服務」中設定並啟用供應商，然後取得模型。';
  }
  get summary_model_title(): string {
    return '記憶總結模型';
  }
  get summary_model_desc(): string {
    return '最佳化用於長文字摘要和記憶提取的系統模型，處理大段上下文時使用。';
  }
  get dialogue_model_title(): string {
    return '預設對話模型';
  }
  /**
   * Describes this model as the fallback when no other is specified. That makes it the one whose
   * absence affects the most, and the description should be kept in line with the order in which
   * models are looked up.
   */
  get dialogue_model_desc(): string {
    return '這是主要的智慧分析和系統互動模型。當沒有專門指定模型時，系統將預設使用它。';
  }
  get naming_model_title(): string {
    return '預設命名模型';
  }
  get naming_model_desc(): string {
    return '執行標題命名、短句提取等簡單任務時使用的模型。建議使用響應快、成本低的輕量級模型。';
  }
  get embedding_model_title(): string {
    return '嵌入模型 (Embedding)';
  }
  /**
   * Gives one model name as an example and explains an empty list: embedding models must be
   * fetched and enabled at the provider first. The example is plain text and selects nothing.
   */
  get embedding_model_desc(): string {
    return '用於文字向量化的模型，支撐 RAG 語意搜尋功能。如 text-embedding-3-small。如果列表為空，請先在供應商處取得並啟用 Embedding 類型的模型。';
  }
}

class _TranslationsAboutZhTw implements TranslationsAboutEn {
  get title(): string {
    return '關於栖岚';
  }
  get app_name(): string {
    return '栖岚 (Velmora)';
  }
  get developer_label(): string {
    return '開發者';
  }
  /**
   * `count` is the number of taps still needed, not the number already made. After two of five
   * taps pass 3, which gives 「再點 3 次進入開發者模式」. At 0 the sentence makes no sense, so the hint has to
   * end before that.
   */
  dev_mode_hint(args: { count: TextArg }): string {
    return fill('再點 {count} 次進入開發者模式', args);
  }
  get oss_license_label(): string {
    return '開源協議';
  }
  get visit_github(): string {
    return '訪問 GitHub 倉庫';
  }
  get love_message(): string {
    return '🌸 獻給你、你的家人和朋友，滿懷愛意 ❤️';
  }
  get credits_makers(): string {
    return 'Velmora 開發者們';
  }
  get credits_team(): string {
    return 'Velmora 專案';
  }
  get license_holders(): string {
    return 'Velmora 開發者們，2026';
  }
}

/**
 * Texts for the developer page, where two actions touch real data. Loading the demo adds entries,
 * clearing removes everything, and the wording keeps the two clearly apart.
 */
class _TranslationsDeveloperZhTw implements TranslationsDeveloperEn {
  get title(): string {
    return '開發者選項';
  }
  get load_demo_data(): string {
    return '載入示範資料';
  }
  get load_demo_desc(): string {
    return '寫入一批範例日記（不會清空現有資料）';
  }
  get clear_all_data(): string {
    return '一鍵清除資料 (危險)';
  }
  get clear_all_desc(): string {
    return '清空本機儲存、資料庫和文件。';
  }
  get load_demo_success(): string {
    return '✅ 示範資料已載入';
  }
  load_demo_failed(args: { e: TextArg }): string {
    return fill('❌ 載入失敗：{e}', args);
  }
  get clear_warning_title(): string {
    return '警告：一鍵清除資料';
  }
  /**
   * Names everything that will be lost before asking, and the blank lines keep the warning and the
   * question from blending. If clearing starts to cover more or less than settings, diaries,
   * summaries, pictures and the database, the list has to follow, because the user consents to
   * what it says.
   */
  get clear_warning_content(): string {
    return '此操作將極為危險，會清除所有儲存設定、所有日記、所有總結、圖片及資料庫，並將應用程式還原為出廠狀態。\n\n此操作不可逆，請務必確認資料安全！\n\n確認繼續嗎？';
  }
  get confirm_clear(): string {
    return '確認清除';
  }
  get clear_success_title(): string {
    return '清除成功';
  }
  /**
   * Asks for a full restart by hand, so it belongs to a path where the app doesn't restart itself.
   * Until then the running program may still hold data from before the clearing.
   */
  get clear_success_content(): string {
    return '所有資料已全部清空。為使軟體重新生效，請手動徹底重啟應用。';
  }
  clear_failed(args: { e: TextArg }): string {
    return fill('清除資料失敗：{e}', args);
  }
  get debug_title(): string {
    return '🛠 開發者除錯';
  }
  get data_management(): string {
    return '資料管理';
  }
  /**
   * The longer form of `load_demo_desc`. It adds the point that short text leaves out: existing
   * data isn't emptied, but writing is forced, so entries can be overwritten.
   */
  get load_demo_full_desc(): string {
    return '載入示範資料會向資料庫寫入一批範例日記，用於測試和展示。\n如果已有資料，會強制覆蓋寫入（不清空現有資料）。';
  }
  get loading_status(): string {
    return '載入中...';
  }
}

/**
 * The privacy statement. Each text describes what the app does with the user's data, so a change
 * to storage, uploads or generated texts may make a sentence here false even though nothing in the
 * code refers to it. Such a change has to be checked against this section in each language.
 */
class _TranslationsPrivacyZhTw implements TranslationsPrivacyEn {
  get title(): string {
    return '隱私政策與理念';
  }
  /**
   * The number is part of the title, as in the two titles further down. Reordering the page or
   * inserting a paragraph means renumbering the strings; the layout can't do it.
   */
  get data_ownership(): string {
    return '1. 資料主權';
  }
  /**
   * Limits what may leave the device to two destinations the user sets up: AI providers and sync
   * targets. Any further network traffic that carried diary data would contradict this text.
   */
  get data_ownership_desc(): string {
    return '栖岚始終認為，記憶是靈魂的延伸。你的日記資料僅儲存在本機 SQLite 資料庫中。除了你主動配置的 AI 供應商和雲同步目標外，栖岚不會以任何形式上傳你的隱私。';
  }
  get local_first(): string {
    return '2. 本機優先';
  }
  get local_first_desc(): string {
    return '即便沒有網路，你依然可以流暢地寫日記。所有的 AI 總結都是在你發起請求時即時生成的，我們不儲存任何生成的文字。';
  }
  get transparency(): string {
    return '3. 透明與安全';
  }
  get transparency_desc(): string {
    return '栖岚支援端到端的資料匯出與同步。你可以隨時透過 ZIP 匯出徹底帶走自己的回憶，或者將其同步至你完全掌控的 S3/WebDAV 空間。';
  }
}

/**
 * Groups the sections about AI companions. Apart from one label it holds only nested sections,
 * each created through `cached` in the same way as on the root.
 */
class _TranslationsAgentZhTw implements TranslationsAgentEn {
  get partner_label(): string {
    return '夥伴';
  }
  get tools(): TranslationsAgentToolsEn {
    return cached(this, 'tools', new _TranslationsAgentToolsZhTw());
  }
  get chat(): TranslationsAgentChatEn {
    return cached(this, 'chat', new _TranslationsAgentChatZhTw());
  }
  get sessions(): TranslationsAgentSessionsEn {
    return cached(this, 'sessions', new _TranslationsAgentSessionsZhTw());
  }
  get rag(): TranslationsAgentRagEn {
    return cached(this, 'rag', new _TranslationsAgentRagZhTw());
  }
  get assistant(): TranslationsAgentAssistantEn {
    return cached(this, 'assistant', new _TranslationsAgentAssistantZhTw());
  }
  get provider(): TranslationsAgentProviderEn {
    return cached(this, 'provider', new _TranslationsAgentProviderZhTw());
  }
  get picker(): TranslationsAgentPickerEn {
    return cached(this, 'picker', new _TranslationsAgentPickerZhTw());
  }
}

/**
 * Names of the tools an AI companion can use, together with their settings. In this section each
 * `param_` label has a `_desc` that explains its effect, and the limits among them depend on each
 * other.
 */
class _TranslationsAgentToolsZhTw implements TranslationsAgentToolsEn {
  get built_in(): string {
    return '內建工具';
  }
  get community(): string {
    return '社群工具';
  }
  get community_coming_soon(): string {
    return '你將可以從社群安裝和分享工具';
  }
  get tool_call(): string {
    return '工具呼叫';
  }
  tool_call_results(args: { count: TextArg }): string {
    return fill('工具呼叫 · {count} 個結果', args);
  }
  get community_market_coming(): string {
    return '社群工具市場即將上線';
  }
  get diary_read(): string {
    return '日記讀取';
  }
  get diary_edit(): string {
    return '日記編輯';
  }
  get diary_delete(): string {
    return '日記刪除';
  }
  get diary_list(): string {
    return '日記列表';
  }
  get diary_search(): string {
    return '日記搜尋';
  }
  get summary_read(): string {
    return '總結讀取';
  }
  get message_search(): string {
    return '訊息搜尋';
  }
  get vector_search(): string {
    return '語義搜尋';
  }
  get memory_store(): string {
    return '記憶儲存';
  }
  get memory_delete(): string {
    return '記憶刪除';
  }
  get current_time(): string {
    return '目前時間';
  }
  get web_search(): string {
    return '網路搜尋';
  }
  get param_max_results(): string {
    return '搜尋結果上限';
  }
  get param_max_results_desc(): string {
    return 'AI 每次搜尋時返回的最大結果數量';
  }
  get param_search_engine(): string {
    return '搜尋引擎';
  }
  get param_search_engine_desc(): string {
    return '選擇用於網路搜尋的引擎';
  }
  get url_read(): string {
    return '網頁讀取';
  }
  get param_max_length(): string {
    return '內容長度上限';
  }
  get param_max_length_desc(): string {
    return '網頁讀取時返回的最大字元數';
  }
  get param_rag_enabled(): string {
    return 'RAG 向量壓縮';
  }
  get param_rag_enabled_desc(): string {
    return '啟用後搜尋結果將透過向量檢索篩選最相關內容（需配備嵌入模型）';
  }
  /**
   * The total limit works together with the per-source limit below. With a total of 10 and 3 per
   * source, one long page supplies at most 3 of the 10 pieces, so at least four sources are needed
   * to fill it. A per-source limit above the total has no further effect.
   */
  get param_rag_max_chunks(): string {
    return '引用片段總數上限';
  }
  get param_rag_max_chunks_desc(): string {
    return '最大提取並交付給 AI 參考的片段總數，決定了 Token 消耗的上限';
  }
  get param_rag_chunks_per_source(): string {
    return '來源片段上限';
  }
  get param_rag_chunks_per_source_desc(): string {
    return '單一網站最多能夠提取的片段數量，防止被某個長文網站洗版';
  }
  /**
   * Applies to the case without an embedding model, where the text is joined directly instead of
   * being filtered by relevance. The length is a cut per site, not for the whole result: with 500
   * characters and 4 sites, up to 2000 can reach the model.
   */
  get param_plain_snippet_length(): string {
    return '無向量模型時的截取長度';
  }
  get param_plain_snippet_length_desc(): string {
    return '當並未配備 Embedding 模型時，系統退化為直接拼接搜查文字。為避免消耗過多 Token，將在此字數後對單網站截斷';
  }
  get param_tavily_api_key(): string {
    return 'Tavily API Key';
  }
  get param_tavily_api_key_desc(): string {
    return 'Tavily 搜尋 API 金鑰（https://app.tavily.com 免費取得）';
  }
  get shortcuts(): TranslationsAgentToolsShortcutsEn {
    return cached(this, 'shortcuts', new _TranslationsAgentToolsShortcutsZhTw());
  }
}

/**
 * Ready-made prompts: the name is what the user sees, the content is text meant for the model. The
 * content is therefore an instruction whose wording affects the answer, not a mere label.
 */
class _TranslationsAgentToolsShortcutsZhTw implements TranslationsAgentToolsShortcutsEn {
  get translate_name(): string {
    return '翻譯';
  }
  /**
   * The closing line breaks leave a blank line, so that the text to be translated stands apart
   * from the instruction. Trimming them would run the two together. The target language is fixed
   * as Chinese in the sentence, which other languages would have to decide for themselves.
   */
  get translate_content(): string {
    return '請把下面這段話信達雅地翻譯為中文（含專業術語解釋）：\n\n';
  }
  get summarize_name(): string {
    return '總結';
  }
  get summarize_content(): string {
    return '請總結以下內容背後的核心要義：\n\n';
  }
}

/**
 * Texts for the conversation screen, from the composer and the emoji picker to errors and cost
 * display. Near-synonyms occur where the place differs, so look at where a string is used before
 * merging two of them.
 */
class _TranslationsAgentChatZhTw implements TranslationsAgentChatEn {
  get companion_mode(): string {
    return '深度陪伴';
  }
  get empty_hint(): string {
    return '試試問：「我這週寫了什麼日記？」';
  }
  get input_system_prompt_hint(): string {
    return '輸入自訂夥伴行為準則 (如：用簡短的中文回答)';
  }
  get retry(): string {
    return '重試';
  }
  get err_format(): string {
    return '請求格式錯誤，請檢查訊息內容後重試';
  }
  /**
   * Covers two causes at once, an invalid key and a valid key without access to the model. The
   * user is told of both because either can lie behind a refusal, and the remedy isn't the same.
   */
  get err_unauthorized(): string {
    return 'API Key 無效或無權限存取此模型';
  }
  get err_too_many_requests(): string {
    return '請求過於頻繁，請稍後重試';
  }
  get err_server(): string {
    return '伺服器暫時無法使用，請稍後重試';
  }
  get err_timeout(): string {
    return '請求超時，請檢查網路連線後重試';
  }
  get err_network(): string {
    return '無法連線到伺服器，請檢查網路設定';
  }
  get start_chat(): string {
    return '開始和夥伴對話';
  }
  get session_settings(): string {
    return '會話設定';
  }
  get session_name(): string {
    return '會話名稱';
  }
  get system_prompt_label(): string {
    return '行為準則 (System Prompt)';
  }
  get you_label(): string {
    return '你';
  }
  get ai_label(): string {
    return 'AI 夥伴';
  }
  get regenerate(): string {
    return '重新生成';
  }
  get copy(): string {
    return '複製';
  }
  get input_hint(): string {
    return '輸入訊息...';
  }
  get composer_remove_attachment(): string {
    return '移除附件';
  }
  get composer_toolbar_toggle(): string {
    return '顯示或隱藏快捷操作';
  }
  get composer_uploading(): string {
    return '上傳中...';
  }
  get composer_drag_handle(): string {
    return '拖曳以排序';
  }
  get composer_tools_close(): string {
    return '關閉';
  }
  composer_upload_failed(args: { name: TextArg }): string {
    return fill('無法新增附件 {name}', args);
  }
  /**
   * `types` is one value for all accepted kinds, so the caller joins them first: "PNG, JPG" gives
   * 「只能新增 PNG, JPG 檔案作為附件」. It should be built from the same list that does the checking, or the
   * message may name a type that is then refused.
   */
  composer_file_type_refused(args: { types: TextArg }): string {
    return fill('只能新增 {types} 檔案作為附件', args);
  }
  /**
   * The limit in megabytes, not the size of the refused file. With a limit of 10 it reads 「附件最大為
   * 10 MB」.
   */
  composer_file_too_large(args: { mb: TextArg }): string {
    return fill('附件最大為 {mb} MB', args);
  }
  get err_no_model(): string {
    return '請先在設定中配置 AI 模型';
  }
  get cost_detail_title(): string {
    return '費用估算詳情';
  }
  get cost_total(): string {
    return '消耗總計';
  }
  /**
   * Explains why the figures are estimates: prices come from local rules or a public price list
   * and may lag behind. It has to accompany the cost figures as long as they aren't taken from the
   * provider's own billing.
   */
  get cost_disclaimer(): string {
    return '提示：此費用計算資料來自本機 pricing 規則（或 models.dev），存在更新不及時或計費方式不同的情況，僅供參考。';
  }
  get context_chain(): string {
    return '上下文訊息';
  }
  get cost_cumulative_title(): string {
    return '📊 累計 API 消耗';
  }
  get cost_cumulative_total(): string {
    return '累計費用';
  }
  get cost_cumulative_input(): string {
    return '累計 Input';
  }
  get cost_cumulative_output(): string {
    return '累計 Output';
  }
  get cost_context_title(): string {
    return '📐 目前上下文';
  }
  get cost_context_size(): string {
    return '上下文大小';
  }
  get cost_no_data(): string {
    return '暫無資料';
  }
  get tokens_unit(): string {
    return 'tokens';
  }
  get round_input(): string {
    return '本輪輸入';
  }
  get round_output(): string {
    return '本輪輸出';
  }
  get round_cost(): string {
    return '本輪';
  }
  get role_system(): string {
    return '📋 系統';
  }
  get role_user(): string {
    return '🍵 使用者';
  }
  get role_assistant(): string {
    return '✨ 助手';
  }
  get role_tool(): string {
    return '🔧 工具';
  }
  get empty_content(): string {
    return '(空)';
  }
  get no_content(): string {
    return '(無內容)';
  }
  get err_busy(): string {
    return '此對話仍在生成回覆';
  }
  get send_message(): string {
    return '傳送';
  }
  get stop_reply(): string {
    return '停止';
  }
  get close_dialog(): string {
    return '關閉';
  }
  get load_earlier(): string {
    return '載入更早的歷史記錄';
  }
  get cost_unpriced(): string {
    return '未計價';
  }
  get jump_to_newest(): string {
    return '跳到最新訊息';
  }
  /**
   * For a sum in which some rounds have no known price. The known part is shown and the rest is
   * named, so that the figure isn't taken as the full cost. `cost` comes in with its currency
   * sign: "$0.12" gives 「$0.12 + 未計價的輪次」. If no round has a price, `cost_unpriced` fits instead.
   */
  cost_partly_unpriced(args: { cost: TextArg }): string {
    return fill('{cost} + 未計價的輪次', args);
  }
  get search_emoji(): string {
    return '搜尋 Emoji...';
  }
  get emoji_category_recent(): string {
    return '最近使用';
  }
  get emoji_category_smileys(): string {
    return '表情與人物';
  }
  get emoji_category_animals(): string {
    return '動物與自然';
  }
  get emoji_category_food(): string {
    return '食物與飲料';
  }
  get emoji_category_activities(): string {
    return '活動';
  }
  get emoji_category_travel(): string {
    return '旅行與地點';
  }
  get emoji_category_objects(): string {
    return '物品';
  }
  get emoji_category_symbols(): string {
    return '符號';
  }
  get emoji_category_flags(): string {
    return '旗幟';
  }
  get emoji_categories(): string {
    return 'Emoji 分類';
  }
  get emoji_search_clear(): string {
    return '清除搜尋';
  }
  /**
   * Zero, one and many results have separate texts, since languages differ in how they count. Here
   * one and many look alike, 「找到 1 個 Emoji」 and 「找到 24 個 Emoji」, but the choice still belongs to
   * the caller, so 0 and 1 shouldn't be sent to `emoji_many_found`.
   */
  get emoji_none_found(): string {
    return '找不到 Emoji';
  }
  get emoji_one_found(): string {
    return '找到 1 個 Emoji';
  }
  get emoji_load_failed(): string {
    return '無法載入 Emoji。';
  }
  get emoji_skin_neutral(): string {
    return '預設膚色';
  }
  get emoji_skin_light(): string {
    return '淺膚色';
  }
  get emoji_skin_medium_light(): string {
    return '中淺膚色';
  }
  get emoji_skin_medium(): string {
    return '中等膚色';
  }
  get emoji_skin_medium_dark(): string {
    return '中深膚色';
  }
  get emoji_skin_dark(): string {
    return '深膚色';
  }
  emoji_many_found(args: { count: TextArg }): string {
    return fill('找到 {count} 個 Emoji', args);
  }
  get select_partner(): string {
    return '選擇夥伴';
  }
  get manage(): string {
    return '管理';
  }
  get recent_chats(): string {
    return '最近對話';
  }
  get select_all(): string {
    return '全選';
  }
  get deselect_all(): string {
    return '取消全選';
  }
  /**
   * Takes the number of selected conversations and says that the deletion is final. The short
   * label below shows the same number on the button, so both should be read from one selection.
   */
  delete_confirm_multi(args: { count: TextArg }): string {
    return fill('確定刪除 {count} 個對話？此操作不可復原。', args);
  }
  delete_count(args: { count: TextArg }): string {
    return fill('刪除 ({count})', args);
  }
  chat_count(args: { count: TextArg }): string {
    return fill('{count} 個對話', args);
  }
  get new_chat_label(): string {
    return '新對話';
  }
  get collapse_sidebar(): string {
    return '收起側邊欄';
  }
  get expand_sidebar(): string {
    return '展開側邊欄';
  }
  assistant_init_failed(args: { e: TextArg }): string {
    return fill('夥伴初始化失敗: {e}', args);
  }
  get search_recent(): string {
    return '搜尋近期對話...';
  }
  get no_search_results(): string {
    return '無符合的搜尋結果';
  }
  get load_more(): string {
    return '載入更多';
  }
  get manage_pinned(): string {
    return '管理固定夥伴';
  }
}

/**
 * Texts for the conversation list and for the choice between two ways of chatting: one continuous
 * conversation, or several separate sessions. The wording of the on and off texts has to stay
 * opposite, as they describe the two positions of one switch.
 */
class _TranslationsAgentSessionsZhTw implements TranslationsAgentSessionsEn {
  get history(): string {
    return '對話歷史';
  }
  get settings(): string {
    return '夥伴設定';
  }
  get new_chat(): string {
    return '新對話';
  }
  get companion_tab(): string {
    return '深度陪伴';
  }
  get session_tab(): string {
    return '會話模式';
  }
  get companion_title(): string {
    return '深度陪伴模式';
  }
  get companion_desc(): string {
    return '不需要管理會話，直接開始聊天';
  }
  get continue_chat(): string {
    return '繼續對話';
  }
  get no_history(): string {
    return '還沒有對話記錄';
  }
  get start_new(): string {
    return '開始新對話';
  }
  get delete_title(): string {
    return '刪除對話';
  }
  /**
   * A getter takes no arguments, so the string leaves here with `{title}` still in it, unlike the
   * methods that pass through `fill`. `memory_window_desc` below returns its `{count}` the same
   * way.
   */
  get delete_confirm(): string {
    return '確定刪除「{title}」？';
  }
  get delete_btn(): string {
    return '刪除';
  }
  get companion_switch(): string {
    return '伴侶模式';
  }
  get companion_on(): string {
    return '已開啟 — 單一持續對話，無會話概念';
  }
  get companion_off(): string {
    return '已關閉 — 多會話模式';
  }
  get memory_window(): string {
    return '上下文輪數';
  }
  get memory_window_desc(): string {
    return '發送最近 {count} 條訊息給模型';
  }
  get persona(): string {
    return '角色人設';
  }
  get persona_hint(): string {
    return '描述夥伴的身分與風格';
  }
  get behavior(): string {
    return '行為準則';
  }
  get behavior_hint(): string {
    return '描述夥伴需要遵守的規則';
  }
  get rename(): string {
    return '重新命名';
  }
  get rename_hint(): string {
    return '輸入新會話名稱';
  }
  get actions(): string {
    return '操作';
  }
  get pin(): string {
    return '置頂對話';
  }
  get unpin(): string {
    return '取消置頂';
  }
  get delete_session(): string {
    return '刪除對話';
  }
  get default_title(): string {
    return '新對話';
  }
  /**
   * Stands in for a name that is absent, while `default_title` above is itself the name of a new
   * conversation. Keeping them apart lets a user tell a fresh conversation from one whose name is
   * empty.
   */
  get unnamed_session(): string {
    return '未命名會話';
  }
  get companion_session_title(): string {
    return '伴侶模式';
  }
}

/**
 * Texts for the memory store and its embeddings. Vectors from one model can't be compared with
 * those of another dimension, and that single fact is behind the dimension displays, the clearing
 * by dimension and the migration dialogs.
 */
class _TranslationsAgentRagZhTw implements TranslationsAgentRagEn {
  get title(): string {
    return 'RAG 記憶管理';
  }
  get search_hint(): string {
    return '搜尋記憶內容...';
  }
  get clear_all(): string {
    return '清空';
  }
  get clear_all_title(): string {
    return '清空所有記憶';
  }
  get clear_all_content(): string {
    return '確定要刪除所有已嵌入的向量資料嗎？操作不可還原。';
  }
  get clear_confirm(): string {
    return '確認清空';
  }
  get delete_tooltip(): string {
    return '刪除';
  }
  get stat_total(): string {
    return '總條目';
  }
  get stat_model(): string {
    return '模型';
  }
  get stat_dimension(): string {
    return '維度';
  }
  get rag_disabled_hint(): string {
    return '全域記憶已關閉，夥伴將不會使用 RAG 檢索';
  }
  /**
   * One of four texts for the same field: detected with a number, being detected, waiting for a
   * click, and no embedding model set. With dimension = 1536 this one reads 「自動偵測: 1536維」. Only
   * the last of the four sends the user to the configuration.
   */
  dimension_detected(args: { dimension: TextArg }): string {
    return fill('自動偵測: {dimension}維', args);
  }
  get dimension_detecting(): string {
    return '正在偵測...';
  }
  get dimension_click_detect(): string {
    return '點擊偵測維度';
  }
  get dimension_not_configured(): string {
    return '未配置 Embedding 模型';
  }
  detect_success(args: { dimension: TextArg }): string {
    return fill('偵測成功：{dimension}維', args);
  }
  get detect_failed(): string {
    return '偵測失敗，請檢查模型配置';
  }
  detect_error(args: { error: TextArg }): string {
    return fill('偵測失敗: {error}', args);
  }
  get clear_dim_title(): string {
    return '清空目前維度向量';
  }
  /**
   * Limits the deletion to one dimension and says that the others are untouched, in contrast to
   * `clear_all_content`, which covers all vectors. Clearing 1536 leaves entries of 768 in place,
   * so the delete behind it must filter by the number shown here.
   */
  clear_dim_content(args: { dimension: TextArg }): string {
    return fill('確定要刪除所有 {dimension} 維的向量資料嗎？\n其他維度的資料不受影響。', args);
  }
  get clear_dim_confirm(): string {
    return '確定刪除';
  }
  get clear_dim_no_config(): string {
    return '目前未配置維度，無法清空';
  }
  /**
   * Two numbers of different meaning stand close together: deleted = 42 and dimension = 1536 gives
   * 「已刪除 42 筆 1536維 向量資料」. They are filled by name, so what matters is giving each key the right
   * value.
   */
  clear_dim_success(args: { deleted: TextArg; dimension: TextArg }): string {
    return fill('已刪除 {deleted} 筆 {dimension}維 向量資料', args);
  }
  get batch_embed_title(): string {
    return '全量嵌入日記';
  }
  /**
   * Says that entries already embedded are passed over, so the run can be repeated after an
   * interruption without duplicates. It promises nothing about the time, as that depends on the
   * number of diaries and on the model.
   */
  get batch_embed_content(): string {
    return '將讀取所有日記內容並生成向量嵌入。\n已存在的日記不會重複嵌入。\n過程可能需要一些時間。';
  }
  get batch_embed_start(): string {
    return '開始嵌入';
  }
  batch_embed_progress(args: { progress: TextArg; total: TextArg }): string {
    return fill('嵌入中 {progress}/{total}', args);
  }
  batch_embed_success(args: { count: TextArg }): string {
    return fill('完成！已嵌入 {count} 篇日記', args);
  }
  batch_embed_error(args: { error: TextArg }): string {
    return fill('批次嵌入出錯: {error}', args);
  }
  get embedding_not_configured(): string {
    return '請先配置 Embedding 模型';
  }
  get no_memories_yet(): string {
    return '還沒有記憶資料';
  }
  get no_memories_match(): string {
    return '未找到符合的記憶';
  }
  get memories_auto_hint(): string {
    return '與 Agent 對話後，記憶會自動儲存到這裡';
  }
  get action_clear_dimension(): string {
    return '清空目前維度';
  }
  get action_batch_embed(): string {
    return '全量嵌入日記';
  }
  get action_add_memory(): string {
    return '手動新增記憶';
  }
  get add_memory_title(): string {
    return '新增記憶';
  }
  get add_memory_hint(): string {
    return '輸入要記住的內容...';
  }
  get add_memory_save(): string {
    return '儲存';
  }
  get add_memory_success(): string {
    return '記憶已儲存並嵌入';
  }
  get edit_memory_title(): string {
    return '編輯記憶';
  }
  get edit_memory_success(): string {
    return '記憶已更新並重新嵌入';
  }
  get retrieval_params(): string {
    return '檢索參數調節';
  }
  get similarity_threshold(): string {
    return '相似度閾值';
  }
  /**
   * The migration texts cover separate situations: an earlier run that never finished, memories
   * made with another model, and a model that was just replaced. A further pair near the end of
   * the section asks before the replacement takes place, so it must come earlier than the others.
   */
  get migration_pending_title(): string {
    return '偵測到未完成的遷移';
  }
  get migration_pending_content(): string {
    return '上次嵌入模型遷移未完成（可能是應用異常退出）。\n\n是否繼續遷移？備份資料仍然安全。';
  }
  get migration_mismatch_title(): string {
    return '發現異構記憶模型';
  }
  get migration_mismatch_content(): string {
    return '目前工作區的已有記憶使用的是其他版本的嵌入模型。\n這會導致舊記憶由於底層維度不匹配而完全無法被 AI 檢索到。\n\n是否一鍵遷移統一至全域最新的模型配置？（點擊【暫不處理】你仍然可以在 RAG 頁面隨時手動點此操作）';
  }
  get migration_later(): string {
    return '稍後再說';
  }
  get migration_continue(): string {
    return '繼續遷移';
  }
  migration_error(args: { error: TextArg }): string {
    return fill('遷移出錯：{error}', args);
  }
  get migration_model_changed_title(): string {
    return '嵌入模型已更換';
  }
  /**
   * Lists what the migration does in order: save the texts, clear the old vectors, embed again,
   * then check for completeness. Saving has to come before clearing, because the vectors are
   * rebuilt from the texts and couldn't be recovered if those were lost halfway.
   */
  get migration_model_changed_content(): string {
    return '偵測到您更換了嵌入模型。\n\n舊的向量資料與新模型維度不相容，需要重新嵌入所有資料。\n\n此操作會：\n• 備份現有文字中繼資料\n• 清空舊向量並用新模型重新嵌入\n• 完成後自動校驗資料完整性\n\n過程在後台非同步執行，不影響正常使用。';
  }
  get migration_start_now(): string {
    return '立即重新嵌入';
  }
  get migration_preparing(): string {
    return '正在準備重新嵌入...';
  }
  /**
   * Only one memory job may run at a time, as two would write to the same vectors. The user is
   * asked to wait, so the text suits a refused start and not a queued one.
   */
  get run_already_active(): string {
    return '已有記憶任務正在執行，請等待其結束';
  }
  /**
   * Covers a call that returned no vector, after which nothing was stored. Without this text the
   * user might believe the memory had been kept, since no connection error appears in this case.
   */
  get embed_nothing_stored(): string {
    return '未儲存任何內容：嵌入模型沒有回傳向量。請檢查模型後重試';
  }
  get migration_switch_warning_title(): string {
    return '確認更換模型？';
  }
  get migration_switch_warning_content(): string {
    return '您正試圖更換全域嵌入模型。新的模型維度和演算法可能與目前的記憶向量庫不相容。繼續操作將需要重新對所有日記本資料進行後台全量重新計算嵌入。\n\n您確定要繼續這一變更嗎？';
  }
}

/**
 * Texts for creating and editing a companion: its prompt, model, context size and compression.
 * Most options come with a description of their consequence, and several have one text for each
 * state of a switch.
 */
class _TranslationsAgentAssistantZhTw implements TranslationsAgentAssistantEn {
  get management_title(): string {
    return '夥伴管理';
  }
  get create_title(): string {
    return '建立夥伴';
  }
  get edit_title(): string {
    return '編輯夥伴';
  }
  get name_label(): string {
    return '夥伴名稱';
  }
  get name_hint(): string {
    return '例如：知識夥伴、寫作夥伴...';
  }
  get name_required(): string {
    return '請輸入夥伴名稱';
  }
  get prompt_label(): string {
    return '系統提示詞';
  }
  get prompt_hint(): string {
    return '定義夥伴的角色、行為和回覆風格...';
  }
  get context_window_label(): string {
    return '上下文輪數';
  }
  get context_window_desc(): string {
    return '每次對話發送給模型的歷史訊息條數，越大記憶越多但消耗更多 Token';
  }
  get set_default(): string {
    return '設為預設';
  }
  get set_default_desc(): string {
    return '建立對話時自動使用此夥伴';
  }
  get default_label(): string {
    return '預設';
  }
  get no_prompt(): string {
    return '未設定提示詞';
  }
  get empty_hint(): string {
    return '還沒有夥伴，建立一個吧';
  }
  get create_first(): string {
    return '建立第一個夥伴';
  }
  get remove_avatar(): string {
    return '移除大頭貼';
  }
  get delete_confirm_title(): string {
    return '刪除夥伴';
  }
  /**
   * Deleting a companion also deletes its conversations and attachments, and this is the place
   * where the user learns of it. `delete_title` texts elsewhere cover smaller deletions and don't
   * mention such a consequence.
   */
  get delete_confirm_content(): string {
    return '確定要刪除此夥伴嗎？關聯的對話及附件將會被一併刪除。';
  }
  get settings_entry(): string {
    return '夥伴管理';
  }
  get select_title(): string {
    return '選擇夥伴';
  }
  get clear_selection(): string {
    return '清除';
  }
  get default_tag(): string {
    return '預設';
  }
  get no_assistant(): string {
    return '無夥伴';
  }
  get pin_to_sidebar(): string {
    return '固定到側邊欄';
  }
  get unpin_from_sidebar(): string {
    return '取消側邊欄固定';
  }
  get avatar_hint(): string {
    return '點擊選 emoji · 長按選圖片';
  }
  get description_label(): string {
    return '簡介';
  }
  get description_hint(): string {
    return '簡短描述夥伴的用途...';
  }
  get context_unlimited(): string {
    return '∞ 無限';
  }
  get context_limited(): string {
    return '有限';
  }
  get context_unlimited_desc(): string {
    return '將發送所有歷史訊息給模型';
  }
  get bind_model_label(): string {
    return '綁定模型';
  }
  get use_global_model(): string {
    return '使用全域模型';
  }
  get select_model_label(): string {
    return '選擇模型（使用全域預設）';
  }
  /**
   * A bound model takes precedence over the global default for conversations with this companion.
   * A later change of the global model therefore doesn't reach companions that have a binding,
   * only those showing 「使用全域模型」.
   */
  get bind_model_desc(): string {
    return '綁定後，使用此夥伴的會話將始終使用指定模型';
  }
  get select_model_title(): string {
    return '選擇模型';
  }
  get compress_label(): string {
    return '自動壓縮';
  }
  get compress_disabled_desc(): string {
    return '對話不會自動壓縮，所有訊息將完整保留';
  }
  get compress_enabled_desc(): string {
    return '對話超過閾值時自動將舊訊息壓縮為摘要';
  }
  get compress_keep_turns_label(): string {
    return '保留互動輪數';
  }
  compress_keep_turns_unit(args: { count: TextArg }): string {
    return fill('{count} 輪', args);
  }
  /**
   * Defines the unit: one round is a question together with its answer. Keeping 3 rounds thus
   * leaves about the last 6 messages word for word, while older ones are reduced to a summary.
   * Counting single messages instead would keep only half of what the text says.
   */
  get compress_keep_turns_desc(): string {
    return '當觸發壓縮時，對話末尾最近幾次互動將作為原文倖存（一輪包含一問一答），其餘則被縮減為摘要';
  }
  get default_assistant_name(): string {
    return '預設夥伴';
  }
  get default_assistant_desc(): string {
    return '通用 AI 夥伴';
  }
  /**
   * Explains why the last companion can't be deleted. The check has to come before the deletion,
   * since the message speaks of a rule that still holds, not of a loss that has happened.
   */
  get keep_one_error(): string {
    return '至少保留一個夥伴';
  }
}

/**
 * Texts for adding and removing AI providers. The title, the button and the tooltip for deletion
 * are separate entries because a button has room for the verb alone, while a tooltip must say what
 * is being deleted.
 */
class _TranslationsAgentProviderZhTw implements TranslationsAgentProviderEn {
  get add_title(): string {
    return '新增 AI 供應商';
  }
  get add_type_label(): string {
    return '供應商類型 (Client)';
  }
  get add_name_label(): string {
    return '供應商名稱';
  }
  get add_name_hint(): string {
    return '例如: My OpenAI Proxy';
  }
  get add_button(): string {
    return '新增';
  }
  get delete_title(): string {
    return '刪除供應商';
  }
  delete_confirm(args: { name: TextArg }): string {
    return fill('確定要刪除"{name}"嗎？', args);
  }
  get delete_button(): string {
    return '刪除';
  }
  get delete_tooltip(): string {
    return '刪除供應商';
  }
  get custom_tag(): string {
    return '自訂';
  }
}

/**
 * Messages about workspaces, files, saved settings and signing in. Each file message names a
 * single cause, so the underlying error has to be classified before one is chosen.
 */
class _TranslationsSystemZhTw implements TranslationsSystemEn {
  get vault_switch_timeout(): string {
    return '工作區仍在切換中，請稍後再試。';
  }
  /**
   * For a name that is already taken. If the name is new but would land in the folder of another
   * workspace, `vault_folder_shared` in the common errors is the one that explains it.
   */
  vault_exists(args: { name: TextArg }): string {
    return fill('名為「{name}」的工作區已存在。', args);
  }
  /**
   * Besides naming the file it assures the user that nothing was changed. It can be shown only if
   * the failed deletion came before any change to the index or database, or if such a change was
   * rolled back.
   */
  delete_file_failed(args: { file: TextArg }): string {
    return fill('無法刪除日記檔案 {file}，未做任何變更。', args);
  }
  file_access_denied(args: { file: TextArg }): string {
    return fill('沒有存取 {file} 的權限。', args);
  }
  file_read_only(args: { file: TextArg }): string {
    return fill('{file} 位於唯讀的磁碟或資料夾中。', args);
  }
  disk_full(args: { file: TextArg }): string {
    return fill('磁碟已滿，無法寫入 {file}。', args);
  }
  file_missing(args: { file: TextArg }): string {
    return fill('{file} 不存在。', args);
  }
  file_not_utf8(args: { file: TextArg }): string {
    return fill('{file} 不是 UTF-8 文字。', args);
  }
  /**
   * The general case, for errors that none of the file messages above describes. The code is
   * printed so that the cause can still be looked up: with code = "EBUSY" and file = "a.md" it
   * reads 「無法存取 a.md（EBUSY）。」. A known cause should get its own message, as a code means little to
   * most users.
   */
  file_error(args: { code: TextArg, file: TextArg }): string {
    return fill('無法存取 {file}（{code}）。', args);
  }
  get request_too_large(): string {
    return '請求過大。';
  }
  /**
   * Two degrees of damage: here the settings file was unusable but its copy was intact, so at most
   * the latest changes are lost. In the next text the copy was damaged as well and defaults are in
   * use. That one also says the damaged files are kept, so they mustn't be overwritten or removed
   * on that path.
   */
  get preferences_restored(): string {
    return '設定檔已損壞，已從上一次完好的副本啟動。';
  }
  get preferences_reset(): string {
    return '設定檔及其副本均已損壞，已使用預設設定啟動，損壞的檔案保留在旁邊。';
  }
  get sign_in_title(): string {
    return '登入 Velmora';
  }
  /**
   * The English words in quotation marks are the line the program prints at startup. They stay
   * untranslated so that the user can recognise them in the terminal, and they have to match that
   * line exactly. The command is likewise meant to be typed as shown.
   */
  get sign_in_needed(): string {
    return '此瀏覽器尚未登入，或 Velmora 已重新啟動。請開啟 Velmora 啟動時印出的網址（「Velmora is running at …」那一行），或使用 npm start -- --open 啟動。';
  }
}

/**
 * Texts for the dialog in which a companion is looked at and chosen. `current_tag` is a short mark
 * on an entry and `current_companion` a full label, so the short form can't stand alone where no
 * companion is next to it.
 */
class _TranslationsAgentPickerZhTw implements TranslationsAgentPickerEn {
  get search_hint(): string {
    return '搜尋...';
  }
  get select_to_view(): string {
    return '選擇一個夥伴查看詳情';
  }
  get current_tag(): string {
    return '目前';
  }
  get tab_prompt(): string {
    return '提示詞';
  }
  get tab_memory(): string {
    return '記憶';
  }
  get choose_this(): string {
    return '選擇此夥伴';
  }
  get current_companion(): string {
    return '目前夥伴';
  }
  get window_size(): string {
    return '視窗大小';
  }
  get status(): string {
    return '狀態';
  }
  /**
   * Number and noun only, without a measure word: count = 4 gives 「4 模型」. It reads as a compact
   * badge; inside a sentence Chinese would normally want 「個」 between the two.
   */
  model_count(args: { count: TextArg }): string {
    return fill('{count} 模型', args);
  }
}
