// Simplified Chinese texts. Each class implements its English counterpart, so a missing text fails to compile.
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
 * Holds the Simplified Chinese texts as a tree: each getter of this root hands out one section
 * object, and a section returns either a fixed string, a string built by fill from the caller's
 * values, or a further section. The English types arrive through a type-only import, which is
 * erased when compiled, so these classes inherit no English text to fall back on. The section
 * classes are not exported, so other modules reach them through this root. Apart from the section
 * objects passed to cached, nothing here keeps state between calls.
 */
export class TranslationsZh extends CatalogueRoot implements Translations {
  /**
   * Set as a field of the subclass, so it gets its value after the CatalogueRoot constructor has
   * returned. Code placed in that constructor cannot read this value yet; it has to wait until the
   * object is fully built.
   */
  readonly locale: AppLocale = AppLocale.zh;

  /**
   * The third argument is evaluated before cached is entered, so a new section object is
   * constructed on every read of the getter, whatever cached then does with it. That is cheap
   * because the sections have no constructor work. Keep it so: a side effect in a section's
   * constructor would run on each read. The class is declared further down the module, which works
   * because the getter body runs only when it is read, after the module has loaded.
   */
  get ai_prompt(): TranslationsAiPromptEn {
    return cached(this, 'ai_prompt', new _TranslationsAiPromptZh());
  }
  /**
   * The owner and the key are handed over together, and the key repeats the getter's name. No two
   * getters of this class use the same key. When a section is added by copying one of these
   * getters, change the name, the key and the class together, because the key is a plain string
   * that says nothing to the compiler about which section it belongs to.
   */
  get common(): TranslationsCommonEn {
    return cached(this, 'common', new _TranslationsCommonZh());
  }
  get onboarding(): TranslationsOnboardingEn {
    return cached(this, 'onboarding', new _TranslationsOnboardingZh());
  }
  get settings(): TranslationsSettingsEn {
    return cached(this, 'settings', new _TranslationsSettingsZh());
  }
  get data_sync(): TranslationsDataSyncEn {
    return cached(this, 'data_sync', new _TranslationsDataSyncZh());
  }
  get lan_transfer(): TranslationsLanTransferEn {
    return cached(this, 'lan_transfer', new _TranslationsLanTransferZh());
  }
  get diary(): TranslationsDiaryEn {
    return cached(this, 'diary', new _TranslationsDiaryZh());
  }
  get summary(): TranslationsSummaryEn {
    return cached(this, 'summary', new _TranslationsSummaryZh());
  }
  get ai(): TranslationsAiEn {
    return cached(this, 'ai', new _TranslationsAiZh());
  }
  get ai_config(): TranslationsAiConfigEn {
    return cached(this, 'ai_config', new _TranslationsAiConfigZh());
  }
  get about(): TranslationsAboutEn {
    return cached(this, 'about', new _TranslationsAboutZh());
  }
  get developer(): TranslationsDeveloperEn {
    return cached(this, 'developer', new _TranslationsDeveloperZh());
  }
  get privacy(): TranslationsPrivacyEn {
    return cached(this, 'privacy', new _TranslationsPrivacyZh());
  }
  /**
   * This section nests deeper than the others. Reading agent.tools.shortcuts goes through three
   * cached calls with three different owners: the root with key 'agent', the agent section with
   * 'tools', and the tools section with 'shortcuts'. A key therefore has to be distinct within its
   * own class, not across the whole tree.
   */
  get agent(): TranslationsAgentEn {
    return cached(this, 'agent', new _TranslationsAgentZh());
  }
  get system(): TranslationsSystemEn {
    return cached(this, 'system', new _TranslationsSystemZh());
  }
}

/**
 * Headings and labels for text that is assembled piece by piece, with Markdown marks as part of
 * the strings. The space after the hash signs is needed, since standard Markdown does not treat
 * the line as a heading without it. Parameters are named, not positional, so a Chinese text may
 * place its values in whatever order reads well.
 */
class _TranslationsAiPromptZh implements TranslationsAiPromptEn {
  /**
   * The marker in the text has the same name as the property of args, because the whole args
   * object is passed on to fill. With months set to 3 the result reads "共同的回忆 (过去 3 个月 -
   * 栖岚算法已折叠)". The summary section's lookback_folded holds the same wording under its own key, so
   * a change of phrase has to be made in both places.
   */
  context_title(args: { months: TextArg }): string {
    return fill('共同的回忆 (过去 {months} 个月 - 栖岚算法已折叠)', args);
  }
  /**
   * The five prefix texts pair an emoji with a period word and end without a space or a colon.
   * Whoever joins one to a title has to supply the separator.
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
    return '📆 周度';
  }
  get prefix_diary(): string {
    return '📝 日记';
  }
  /**
   * Start and end are inserted as given, joined by " ~ ". For 2025-03-01 and 2025-03-07 the line
   * becomes "### 原始日记数据 (2025-03-01 ~ 2025-03-07)". No date formatting happens here, so the caller
   * passes dates already written the way they should appear.
   */
  raw_diary_data(args: { start: TextArg; end: TextArg }): string {
    return fill('### 原始日记数据 ({start} ~ {end})', args);
  }
  /**
   * Takes a start alone, unlike the diary heading above: the week is identified by its first date
   * and no end is shown. Passing an end as well would need a new marker in the text and a change
   * to the English type.
   */
  raw_weekly_data(args: { start: TextArg }): string {
    return fill('### 原始周记数据 ({start})', args);
  }
  get weekly_label(): string {
    return '周记';
  }
  /**
   * The letter Q is part of the text, so q is the bare quarter number. Year 2025 and q 3 give "###
   * 原始月报数据 (2025 Q3)"; passing "Q3" would print the letter twice.
   */
  raw_monthly_data(args: { year: TextArg; q: TextArg }): string {
    return fill('### 原始月报数据 ({year} Q{q})', args);
  }
  get monthly_label(): string {
    return '月报';
  }
  /**
   * Here the year is followed by 年 inside the template, so the argument is the bare number: 2025
   * gives "(2025年)". The monthly heading above leaves 年 out because the quarter follows the year
   * there.
   */
  raw_quarterly_data(args: { year: TextArg }): string {
    return fill('### 原始季度总结数据 ({year}年)', args);
  }
  get summary_label(): string {
    return '总结';
  }
  /**
   * States in its wording that the whole month's diaries follow, which sets it apart from
   * raw_diary_data with its free date range. Year 2025 and month 3 give "（本月全量） (2025年3月)"; the
   * month is not padded to two digits here.
   */
  raw_diary_data_monthly(args: { year: TextArg; month: TextArg }): string {
    return fill('### 原始日记数据（本月全量） ({year}年{month}月)', args);
  }
  /**
   * These six section headings carry no year or quarter number; they speak of "this" quarter,
   * month or year. They make sense only beneath a heading or context that already names the
   * period.
   */
  get quarterly_weeklies_section(): string {
    return '### 本季度周记';
  }
  get quarterly_monthlies_section(): string {
    return '### 本季度月报';
  }
  get monthly_weeklies_section(): string {
    return '### 本月周记';
  }
  get yearly_weeklies_section(): string {
    return '### 本年度周记';
  }
  get yearly_monthlies_section(): string {
    return '### 本年度月报';
  }
  get yearly_quarterlies_section(): string {
    return '### 本年度季报';
  }
  /**
   * One hash sign makes this the top-level heading, while the data headings use three. Keep that
   * distance if levels are changed, so that the export still has one title with its data blocks
   * below it.
   */
  get raw_data_export_title(): string {
    return '# 原始数据导出';
  }
  export_range(args: { start: TextArg; end: TextArg }): string {
    return fill('范围: {start} ~ {end}', args);
  }
  /**
   * The measure word 篇 is fixed in the text because Chinese counts diaries with it. The count 42
   * gives "总计: 42 篇日记". No plural form is needed, so 1 and 42 share the same sentence.
   */
  total_diaries_count(args: { count: TextArg }): string {
    return fill('总计: {count} 篇日记', args);
  }
}

/**
 * Short words shared by many screens, together with two nested sections for errors and
 * permissions. Several keys have twins in other sections with equal or similar wording. They are
 * separate strings, so changing one here leaves the twin as it is, which allows a screen to use
 * its own phrase but means a change of term has to be made key by key.
 */
class _TranslationsCommonZh implements TranslationsCommonEn {
  get save(): string {
    return '保存';
  }
  get show(): string {
    return '显示';
  }
  get hide(): string {
    return '隐藏';
  }
  get cancel(): string {
    return '取消';
  }
  /**
   * Reserved words such as delete and export are allowed as member names, so common.delete works
   * with a dot. They cannot be used as variable names, though: destructuring them needs a new
   * name, as in { delete: deleteLabel }.
   */
  get delete(): string {
    return '删除';
  }
  get edit(): string {
    return '编辑';
  }
  get export(): string {
    return '导出';
  }
  get confirm(): string {
    return '确定';
  }
  get refresh(): string {
    return '刷新';
  }
  get loading(): string {
    return '加载中...';
  }
  get success(): string {
    return '操作成功';
  }
  get ok(): string {
    return '好的';
  }
  get saving(): string {
    return '保存中...';
  }
  get retry(): string {
    return '重试';
  }
  get today(): string {
    return '今天';
  }
  get select(): string {
    return '选择';
  }
  /**
   * Joins the two ends of a range, as in "A 至 B". It contains no spaces of its own, so the caller
   * adds them if the layout needs them.
   */
  get to(): string {
    return '至';
  }
  get error(): string {
    return '错误';
  }
  /**
   * The year, month and day suffixes follow a number, while the quarter mark below is a prefix and
   * stands before it. Joined by hand, 2025, 3 and 8 read "2025年3月8日", and quarter 3 reads "Q3".
   * Code that builds dates from these parts must respect the side each one belongs on.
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
    return '添加';
  }
  get generate(): string {
    return '生成';
  }
  /**
   * Uses the general measure word 个 and has no space after the number: 5 gives "5个". Texts about
   * diaries, rounds or records use other measure words, so they have their own templates and
   * should not be composed from this one.
   */
  count_items(args: { count: TextArg }): string {
    return fill('{count}个', args);
  }
  get app_title(): string {
    return '栖岚';
  }
  get app_tagline(): string {
    return '栖岚 - 记录你珍贵的回忆';
  }
  get title(): string {
    return '标题';
  }
  /**
   * A label of type string. The root has a member of the same name that is a whole section, so
   * common.data_sync gives a caption while data_sync on the root gives an object with its own
   * texts. Mixing them up is caught by the types.
   */
  get data_sync(): string {
    return '数据同步';
  }
  get view_all(): string {
    return '查看全部';
  }
  get view_this_month(): string {
    return '查看本月';
  }
  get switch_vault(): string {
    return '快速切换工作空间';
  }
  get date(): string {
    return '日期';
  }
  get time(): string {
    return '时间';
  }
  /**
   * Tells the user that a second press is needed to leave. The wording depends on the back action
   * behaving that way, so it has to change with that behaviour.
   */
  get exit_hint(): string {
    return '再按一次回到桌面';
  }
  get search_hint(): string {
    return '搜索记忆...';
  }
  /**
   * Monday sits at index 1 and Sunday at index 7; slot 0 is a filler that keeps the numbering
   * one-based. This fits ISO weekday numbers directly. JavaScript's Date.getDay() returns 0 for
   * Sunday, so its result must be mapped first, 0 becoming 7. The array is created on each read,
   * so a caller that changes its copy does not affect others.
   */
  get weekdays(): string[] {
    return ['', '周一', '周二', '周三', '周四', '周五', '周六', '周日'];
  }
  /**
   * Counts from zero, unlike weekdays: index 0 is 一月 and index 11 is 十二月. This fits
   * Date.getMonth() directly, but a calendar month number needs 1 taken off. March is month 3 and
   * therefore index 2.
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
    return '昵称';
  }
  get avatar(): string {
    return '头像';
  }
  get done(): string {
    return '完成';
  }
  get next(): string {
    return '下一步';
  }
  get start(): string {
    return '开始';
  }
  get rename(): string {
    return '重命名';
  }
  get restore(): string {
    return '还原';
  }
  get daily(): string {
    return '日报';
  }
  /**
   * This key reads 周报, while the summary tabs and the prompt labels say 周记 for the weekly entry.
   * Check which key a screen uses before changing the term, because a search for one word does not
   * find the other.
   */
  get weekly(): string {
    return '周报';
  }
  get monthly(): string {
    return '月报';
  }
  get quarterly(): string {
    return '季报';
  }
  get yearly(): string {
    return '年鉴';
  }
  get warning(): string {
    return '警告';
  }
  get dangerous_action(): string {
    return '危险操作';
  }
  get network_error(): string {
    return '网络错误';
  }
  get timeout(): string {
    return '请求超时';
  }
  get copied(): string {
    return '已复制到剪贴板';
  }
  get copy(): string {
    return '复制';
  }
  get copy_failed(): string {
    return '复制失败';
  }
  get back(): string {
    return '上一步';
  }
  /**
   * Nested section, cached with the common section as its owner and not the root. It is built when
   * errors is first needed, so reading an ordinary label such as save does not touch it.
   */
  get errors(): TranslationsCommonErrorsEn {
    return cached(this, 'errors', new _TranslationsCommonErrorsZh());
  }
  get permission(): TranslationsCommonPermissionEn {
    return cached(this, 'permission', new _TranslationsCommonPermissionZh());
  }
}

/**
 * Messages for storage and workspace failures. Most are complete sentences with nothing to fill
 * in; the two that concern a particular workspace take its name, so that the user can tell which
 * one is meant.
 */
class _TranslationsCommonErrorsZh implements TranslationsCommonErrorsEn {
  get storage_path_not_found(): string {
    return '无法获取设备的基础存储路径';
  }
  get data_load_failed(): string {
    return '数据加载失败';
  }
  get save_failed(): string {
    return '保存失败';
  }
  get delete_failed(): string {
    return '删除失败';
  }
  get no_active_vault(): string {
    return '没有检测到活跃的工作空间 (Vault)';
  }
  /**
   * Describes a partial result, not a plain failure: the file could not be removed completely, but
   * its index record has been cleared. Use delete_failed where nothing is known about what was
   * done, because this text tells the user that the entry is gone from the index.
   */
  get physical_delete_failed(): string {
    return '物理文件无法彻底删除，已清理索引记录';
  }
  get not_mounted(): string {
    return '数据库未挂载，没有检测到可用的 Vault。';
  }
  get delete_active_vault(): string {
    return '不能删除当前正在使用的工作区，请先切换至其他空间！';
  }
  /**
   * The square brackets around the name belong to the text and show where a name containing spaces
   * begins and ends. The argument is passed without brackets: for "work" the sentence contains
   * "[work]".
   */
  vault_not_found(args: { name: TextArg }): string {
    return fill('试图删除的工作区 [{name}] 不存在。', args);
  }
  /**
   * The two arguments are not interchangeable. The value in name is the workspace name being
   * refused, and other is the workspace whose folder it would share. Swapping them still gives a
   * correct-looking sentence that blames the wrong name.
   */
  vault_folder_shared(args: { name: TextArg; other: TextArg }): string {
    return fill('工作区名称“{name}”会与工作区“{other}”共用同一个文件夹。', args);
  }
}

/**
 * The granted text already announces that diaries are being scanned, so it belongs at the moment
 * when the scan starts. Shown after a permission check that leads to no scan, it would tell the
 * user about work that is not happening.
 */
class _TranslationsCommonPermissionZh implements TranslationsCommonPermissionEn {
  get storage_granted(): string {
    return '权限已获得，正在扫描日记...';
  }
  get storage_denied(): string {
    return '权限被拒绝，无法读取日记文件';
  }
}

/**
 * Texts of the introduction, mostly in pairs of a title and a description. Several descriptions
 * state how data and keys are handled. Such sentences are promises to the user, so a change in
 * storage, encryption or sending of data has to be followed here as well as in the privacy
 * section.
 */
class _TranslationsOnboardingZh implements TranslationsOnboardingEn {
  get welcome_title(): string {
    return '欢迎来到栖岚';
  }
  get welcome_desc(): string {
    return '一个专注于灵魂深度与记忆自主权的 AI 伴侣日记本。';
  }
  get philosophy_title(): string {
    return '记录，是灵魂的备份';
  }
  get philosophy_desc(): string {
    return '栖岚不仅是日记，更是你内在意识的延伸。通过 AI 辅助的记忆压缩算法，让每一份感动都永不过期。';
  }
  get compression_title(): string {
    return '记忆压缩算法';
  }
  get compression_desc(): string {
    return '我们相信，记忆的重量在于深度而非冗余。通过级联压缩，将点滴日记沉淀为生命的高光。';
  }
  get ai_setup_title(): string {
    return '配置你的 AI 智慧';
  }
  /**
   * Mentions the OpenAI compatible protocol as the thing to configure and makes a statement about
   * where the key is kept and sent. Both depend on code elsewhere; the text has to be adjusted
   * when either changes.
   */
  get ai_setup_desc(): string {
    return '栖岚将你的 AI 密钥加密保存在本机，除发送给其所属的供应商外，密钥绝不会离开本机。请配置标准的 OpenAI 兼容协议，开启你们的灵魂对话。';
  }
  get api_key_label(): string {
    return 'Gemini API Key';
  }
  get api_key_hint(): string {
    return '可选，稍后在设置中配置';
  }
  get api_guide_title(): string {
    return '获取 API Key';
  }
  /**
   * Quotes a menu path, 设置 > 供应商管理. The second part is the value of ai_services in the settings
   * section, so renaming that entry means changing this sentence too, or the user will look for a
   * menu that has another name.
   */
  get api_guide_desc(): string {
    return '栖岚将你的密钥加密保存在本机，每个密钥只发送给它所属的供应商。请前往「设置 > 供应商管理」配置符合 OpenAI 兼容协议的服务，或直接配置 Gemini。';
  }
  get go_to_config(): string {
    return '去配置';
  }
  get privacy_title(): string {
    return '数据，始终归你所有';
  }
  get privacy_desc(): string {
    return '你的数据仅保存在本地。通过端到端同步方案，你可以自由掌控自己的记忆主权。';
  }
  get storage_title(): string {
    return '选择记忆的“家”';
  }
  get storage_desc(): string {
    return '栖岚默认将数据保存在系统文档目录下。你也可以指定一个自定义文件夹（如 U 盘或同步盘），让记忆随你而动。';
  }
  get current_storage(): string {
    return '当前存储位置：';
  }
  get select_storage(): string {
    return '选择存储路径';
  }
  get change_storage(): string {
    return '更改路径';
  }
  get storage_permission_error(): string {
    return '无法访问选定的目录，请确保拥有读写权限。';
  }
  get get_started(): string {
    return '开启栖岚之旅';
  }
  get skip(): string {
    return '跳过';
  }
  get config_now(): string {
    return '立即配置';
  }
  get later(): string {
    return '稍后再说';
  }
  /**
   * The five report names are separate copies of the words in the common section, in the same
   * order from daily to yearbook. They can be changed for the introduction alone, at the price of
   * having to keep the terms in line by hand.
   */
  get daily_report(): string {
    return '日报';
  }
  get weekly_report(): string {
    return '周报';
  }
  get monthly_report(): string {
    return '月报';
  }
  get quarterly_report(): string {
    return '季报';
  }
  get yearbook(): string {
    return '年鉴';
  }
}

/**
 * The largest group of short captions, covering appearance, profile, backup, model providers,
 * tools, summaries, hotkeys, the MCP server and web search. Names beginning with the same word
 * belong to one area, and a name ending in _desc is the explanatory line for the caption of the
 * same name. Some members, such as about and lan_transfer, share a name with a root section but
 * are plain captions here.
 */
class _TranslationsSettingsZh implements TranslationsSettingsEn {
  get title(): string {
    return '系统设置';
  }
  get general(): string {
    return '常规设置';
  }
  get ai_services(): string {
    return '供应商管理';
  }
  get ai_services_desc(): string {
    return '配置 OpenAI, Gemini, DeepSeek 等服务';
  }
  get ai_global_models(): string {
    return '全局默认模型';
  }
  get ai_global_desc(): string {
    return '为不同任务指定默认使用的模型';
  }
  get ai_config(): string {
    return 'AI 配置';
  }
  get data_security(): string {
    return '数据安全';
  }
  get about(): string {
    return '关于栖岚';
  }
  get appearance(): string {
    return '外观设置';
  }
  get theme_mode(): string {
    return '主题模式';
  }
  /**
   * Has the same wording as language_system but is a separate key, since one follows the system's
   * light or dark mode and the other its language. Keeping them apart lets either text be made
   * more precise without affecting the other.
   */
  get theme_system(): string {
    return '跟随系统';
  }
  get theme_light(): string {
    return '浅色模式';
  }
  get theme_dark(): string {
    return '深色模式';
  }
  get theme_color(): string {
    return '主题色';
  }
  get language(): string {
    return '语言';
  }
  get language_system(): string {
    return '跟随系统';
  }
  /**
   * The language names are each written in their own language and script. A user who cannot read
   * the current interface language can still find the right entry. For that reason English, 日本語
   * and 繁體中文 stay untranslated here.
   */
  get language_zh(): string {
    return '简体中文';
  }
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
    return '个人资料';
  }
  get storage_manager(): string {
    return '存储管理';
  }
  get attachment_management(): string {
    return '附件管理';
  }
  get attachment_management_desc(): string {
    return '管理所有对话附件，支持批量删除';
  }
  get attachment_clear_orphans(): string {
    return '一键清理孤立附件';
  }
  get attachment_clear_orphans_desc(): string {
    return '安全地为您释放已被删除的会话所残留的本地附件空间';
  }
  get attachment_total_size(): string {
    return '总占用空间';
  }
  get attachment_orphans_size(): string {
    return '孤立附件体积';
  }
  get attachment_total_count(): string {
    return '附件总数';
  }
  /**
   * The size is placed between words with no unit in the template, so the argument has to include
   * one: "12 MB" gives "清理完成，共释放 12 MB 空间". A bare 12 would leave the reader without a unit.
   */
  attachment_clear_completed(args: { size: TextArg }): string {
    return fill('清理完成，共释放 {size} 空间', args);
  }
  get attachment_clear_confirm_title(): string {
    return '确认删除？';
  }
  get attachment_clear_confirm_desc(): string {
    return '将彻底删除所有已丢失关联的附件文件夹。该操作不可撤销！';
  }
  /**
   * Short enough for a button, with the count in brackets: 3 gives "删除已选 (3)". The matching
   * question below repeats the same number in a full sentence, so both should be given the same
   * count.
   */
  attachment_delete_selected(args: { count: TextArg }): string {
    return fill('删除已选 ({count})', args);
  }
  /**
   * The number counts attachment folders, not single files, as the wording 个附件文件夹 shows. Three
   * selected folders holding ten files are announced as 3, so the caller must not pass the number
   * of files.
   */
  attachment_delete_selected_confirm(args: { count: TextArg }): string {
    return fill('确定要删除选中的 {count} 个附件文件夹吗？此操作不可撤销。', args);
  }
  get attachment_no_attachments(): string {
    return '当前空间没有任何附件';
  }
  get attachment_no_orphans(): string {
    return '暂时没有发现孤立的附件';
  }
  get attachment_select_all(): string {
    return '全选';
  }
  get attachment_deselect_all(): string {
    return '取消全选';
  }
  get attachment_tab_all(): string {
    return '全部附件';
  }
  get attachment_tab_orphans(): string {
    return '孤立附件';
  }
  get attachment_linked_session(): string {
    return '关联会话';
  }
  get attachment_orphan_label(): string {
    return '孤立';
  }
  get storage_root(): string {
    return '数据根目录';
  }
  get storage_root_desc(): string {
    return '栖岚所有 Vault 数据的物理存放位置';
  }
  get change_storage_root(): string {
    return '更换根目录';
  }
  get edit_profile(): string {
    return '编辑个人资料';
  }
  get edit_nickname(): string {
    return '修改昵称';
  }
  get no_nickname(): string {
    return '未设置昵称';
  }
  get tap_avatar_to_change(): string {
    return '点击头像更换图片';
  }
  get crop_avatar(): string {
    return '裁剪头像';
  }
  get identity_card(): string {
    return '身份卡';
  }
  get identity_card_desc(): string {
    return 'AI 每次对话时都能看到这些信息';
  }
  get identity_card_empty(): string {
    return '暂未添加任何条目';
  }
  /**
   * Contains a line break between the instruction and its examples. The element that shows it has
   * to preserve line breaks; in ordinary HTML flow the break would collapse into a space.
   */
  get identity_card_empty_hint(): string {
    return '点击下方按钮添加你的基本信息\n例如：生日、职业等';
  }
  get add_identity_entry(): string {
    return '添加条目';
  }
  get identity_key(): string {
    return '标签';
  }
  get identity_value(): string {
    return '内容';
  }
  get identity_key_hint(): string {
    return '如：生日、职业';
  }
  get identity_value_hint(): string {
    return '如：2000-05-20';
  }
  get edit_identity_entry(): string {
    return '编辑条目';
  }
  /**
   * Takes the label of the entry, such as 生日, and not its content, so the question reads
   * "确认删除「生日」？". The corner brackets are part of the text and are not passed in.
   */
  delete_identity_confirm(args: { key: TextArg }): string {
    return fill('确认删除「{key}」？', args);
  }
  get new_identity(): string {
    return '新建身份';
  }
  get new_identity_card(): string {
    return '新建身份卡';
  }
  get identity_hint_example(): string {
    return '例如: 工作, 旅行, 运动';
  }
  get rename_identity_card(): string {
    return '重命名身份卡';
  }
  get input_new_identity_name(): string {
    return '输入新的身份名称';
  }
  delete_identity_card(args: { personaId: TextArg }): string {
    return fill('删除身份卡: {personaId}', args);
  }
  get delete_identity_card_confirm(): string {
    return '确定要删除这个身份卡吗？此操作无法撤销。';
  }
  get default_identity(): string {
    return '默认身份';
  }
  get recall_memories(): string {
    return '唤醒回忆';
  }
  get recall_dialog_title(): string {
    return '发送回忆给 TA';
  }
  get recall_dialog_desc(): string {
    return '选择时间范围，将过去的回忆摘要发送给 AI';
  }
  get recall_months_label(): string {
    return '回溯范围';
  }
  get recall_send(): string {
    return '发送给 TA';
  }
  /**
   * The number has to be the range that was really sent, since the message is written in the past
   * tense. Six months gives "已将过去 6 个月的回忆发送给 AI".
   */
  recall_injected(args: { months: TextArg }): string {
    return fill('已将过去 {months} 个月的回忆发送给 AI', args);
  }
  get data_management(): string {
    return '数据管理';
  }
  get data_management_desc(): string {
    return '导出、导入数据或局域网快传';
  }
  get export_data(): string {
    return '导出数据至本地';
  }
  get export_desc(): string {
    return '生成一份包含所有内容的 ZIP 备份文件';
  }
  get exporting_data(): string {
    return '正在导出数据...';
  }
  get export_success(): string {
    return '导出成功';
  }
  /**
   * The path is put on a line of its own after the break, so a long path does not run into the
   * sentence. It is inserted as given, and the user is expected to find the file from it, so a
   * full path is more useful than a bare file name.
   */
  export_success_desc(args: { path: TextArg }): string {
    return fill('备份 ZIP 文件已保存在:\n{path}', args);
  }
  get export_include_secrets(): string {
    return '包含密钥和密码';
  }
  /**
   * Reports a restore that succeeded with exceptions. The keys value goes into the sentence after
   * a colon, so several setting names must already be joined into readable text. Use it only when
   * something was skipped; with nothing to list, the sentence would end at the colon.
   */
  restore_success_skipped(args: { keys: TextArg }): string {
    return fill('数据已恢复。以下设置未被还原：{keys}', args);
  }
  export_failed(args: { error: TextArg }): string {
    return fill('导出失败: {error}', args);
  }
  get import_data(): string {
    return '从外部 ZIP 导入';
  }
  get import_desc(): string {
    return '选择本地 ZIP 文件覆盖恢复数据';
  }
  get confirm_restore(): string {
    return '确认恢复';
  }
  get confirm_restore_desc(): string {
    return '恢复快照将覆盖当前所有数据。\n\n确认继续？';
  }
  get restoring_data(): string {
    return '正在恢复数据...';
  }
  /**
   * Takes two counts, 条 being the measure word for both. With 120 diaries and 14 summaries it
   * reads "快照恢复成功：120 条日记，14 条总结". When the counts are not known, restore_success_simple says the
   * same without numbers.
   */
  restore_success(args: { diaries: TextArg; summaries: TextArg }): string {
    return fill('快照恢复成功：{diaries} 条日记，{summaries} 条总结', args);
  }
  get restore_success_simple(): string {
    return '数据恢复成功，所有工作区数据和设备配置已还原';
  }
  get restore_failed_generic(): string {
    return '恢复失败，数据不完整';
  }
  get exit_app(): string {
    return '退出应用';
  }
  restore_failed(args: { error: TextArg }): string {
    return fill('恢复失败: {error}', args);
  }
  get restore_snapshot(): string {
    return '从快照恢复';
  }
  get restore_desc(): string {
    return '从本地历史快照中选择一个进行恢复';
  }
  get no_snapshots_available(): string {
    return '暂无可用快照';
  }
  get select_snapshot_to_restore(): string {
    return '选择要恢复的快照';
  }
  get lan_transfer(): string {
    return '局域网传输';
  }
  get lan_transfer_desc(): string {
    return '在同一 Wi-Fi 下快速互传整个数据库';
  }
  get other_links(): string {
    return '其他';
  }
  get about_velmora(): string {
    return '关于栖岚';
  }
  get development_philosophy(): string {
    return '开发理念';
  }
  get privacy_policy(): string {
    return '隐私权说明';
  }
  get feedback(): string {
    return '反馈问题';
  }
  get developer_options(): string {
    return '开发者选项';
  }
  get debug_page(): string {
    return '调试页面';
  }
  get reset_hint(): string {
    return '长按版本号开启开发者模式';
  }
  get version(): string {
    return '版本';
  }
  get click_to_view(): string {
    return '点击查看';
  }
  get easter_egg_toast(): string {
    return '✨ 你发现了一个小秘密！';
  }
  get go_to_settings(): string {
    return '跳转设置';
  }
  get tagline_short(): string {
    return '留下你的珍贵回忆';
  }
  get add_provider(): string {
    return '添加供应商';
  }
  get provider_info(): string {
    return '供应商信息';
  }
  get provider_name(): string {
    return '名称';
  }
  get provider_type(): string {
    return '类型';
  }
  get provider_status(): string {
    return '状态';
  }
  get provider_enabled(): string {
    return '已启用';
  }
  get provider_disabled(): string {
    return '已禁用';
  }
  get model_dialogue(): string {
    return '对话总结模型';
  }
  get model_naming(): string {
    return '自动命名模型';
  }
  get model_summary(): string {
    return '长期记忆模型';
  }
  get select_model_hint(): string {
    return '请从已启用的供应商中选择模型';
  }
  get no_available_models(): string {
    // Names the entry 供应商管理 in quotation marks, the same words that ai_services shows. The double
    // quotes need no escaping because the string is delimited by single quotes.
    return '暂无可用模型，请先在"供应商管理"中获取并启用模型。';
  }
  get select_save_location(): string {
    return '选择保存位置';
  }
  get backup_create_failed(): string {
    return '备份创建失败：无法生成 ZIP 文件';
  }
  backup_zip_not_found(args: { path: TextArg }): string {
    return fill('未找到备份文件：{path}', args);
  }
  get parse_timeout(): string {
    return '解析备份文件超时，请检查文件是否过大';
  }
  /**
   * The letter v is in the template, so the argument is the number alone: 7 gives "(v7)". The
   * advice is to upgrade the app and import again, which fits a backup newer than the app
   * understands and would mislead for an old or damaged one.
   */
  schema_version_too_high(args: { version: TextArg }): string {
    return fill('备份版本过高 (v{version})，请升级栖岚后再导入', args);
  }
  /**
   * Says that the backup step is being skipped, not that the whole operation has stopped. It fits
   * only where work goes on after the timeout.
   */
  get snapshot_timeout(): string {
    return '创建快照超时，跳过备份步骤';
  }
  get invalid_backup_missing_manifest(): string {
    return '无效的备份文件：缺少 manifest.json';
  }
  import_failed_with_error(args: { error: TextArg }): string {
    return fill('导入失败: {error}', args);
  }
  get default_nickname(): string {
    return '栖岚用户';
  }
  get api_config(): string {
    return 'API 配置';
  }
  get reset_default(): string {
    return '恢复默认';
  }
  get testing_connection(): string {
    return '正在测试连接...';
  }
  get test_connection(): string {
    return '测试连接';
  }
  get error_base_url_required(): string {
    return '请输入 Base URL';
  }
  get error_invalid_url(): string {
    return '请输入有效的 URL';
  }
  /**
   * The enabled count comes first and the total second, so 3 of 12 models reads "模型列表 (3 / 12)".
   * Both numbers need to come from the same list, or the first could exceed the second.
   */
  model_list_count(args: { enabled: TextArg; total: TextArg }): string {
    return fill('模型列表 ({enabled} / {total})', args);
  }
  get fetch_models(): string {
    return '获取模型';
  }
  /**
   * Directs the user to a button at the top right. The position is part of the sentence, so moving
   * the button requires a change of text here.
   */
  get no_models_hint(): string {
    return '暂无模型，点击右上角按钮获取';
  }
  get select_model_title(): string {
    return '请选择模型';
  }
  /**
   * Builds a caption by putting 选择 directly before the given title. The title should therefore be
   * a Chinese noun from this catalogue: 主题色 gives "选择主题色", whereas an untranslated key would be
   * shown as it stands.
   */
  select_title(args: { title: TextArg }): string {
    return fill('选择{title}', args);
  }
  /**
   * ON and OFF stay in Latin letters. The summary section's service_disabled_desc quotes OFF in
   * brackets when it explains why a model cannot be used, so the two have to keep the same
   * spelling.
   */
  get status_on(): string {
    return 'ON';
  }
  get status_off(): string {
    return 'OFF';
  }
  get edit_today_tooltip(): string {
    return '编辑今天';
  }
  get write_today_tooltip(): string {
    return '写今天';
  }
  get write_diary_button(): string {
    return '写日记';
  }
  get check_storage_permission(): string {
    return '检查存储权限';
  }
  get monthly_summary_data_source(): string {
    return '月度总结数据源';
  }
  get monthly_summary_data_source_desc(): string {
    return '选择 AI 在生成月报时读取的原始素材';
  }
  get read_only_weeklies(): string {
    return '仅读取周记';
  }
  get read_all_diaries(): string {
    return '读取全部日记';
  }
  get agent_tools_title(): string {
    return '工具管理';
  }
  get agent_tools_desc(): string {
    return '管理伙伴可使用的工具，开关或配置工具参数';
  }
  get agent_tools_category_diary(): string {
    return '日记工具';
  }
  get agent_tools_category_summary(): string {
    return '总结工具';
  }
  get agent_tools_category_memory(): string {
    return '记忆工具';
  }
  get agent_tools_category_general(): string {
    return '通用工具';
  }
  get agent_tools_category_search(): string {
    return '搜索工具';
  }
  get scanning_new_dir(): string {
    return '正在扫描新目录的日记...';
  }
  /**
   * The count comes after the scan has finished, as the text says how many diaries were found.
   * Zero is a valid value and reads "共找到 0 篇日记", which tells the user that the switch worked but
   * the folder holds none.
   */
  dir_switched(args: { count: TextArg }): string {
    return fill('已切换至新目录，共找到 {count} 篇日记', args);
  }
  dir_scan_failed(args: { error: TextArg }): string {
    return fill('扫描新目录失败：{error}', args);
  }
  get summary_settings_title(): string {
    return '回忆生成设置';
  }
  get summary_settings_tooltip(): string {
    return '总结设置';
  }
  get summary_ai_prompt_title(): string {
    return 'AI 提示词';
  }
  get summary_ai_prompt_desc(): string {
    return '定义 AI 在生成总结时的角色身份、输出格式和行为边界。';
  }
  get summary_ai_prompt_hint(): string {
    return '写下该 AI 在提取并生成总结时的准则...';
  }
  get summary_instructions_desc(): string {
    return '该设定将作为系统提示词被运用于自动生成的周、月、季及年度总结中。默认采用中文输出。';
  }
  get saved(): string {
    return '已保存';
  }
  get restore_default(): string {
    return '恢复默认';
  }
  get hotkey_title(): string {
    return '全局快捷键';
  }
  /**
   * Shown while a hotkey is active, with the key combination inserted as ready-made text: "Alt+S"
   * gives "当前: Alt+S". The counterpart for the disabled state is a fixed string, as there is no
   * current combination to show.
   */
  hotkey_desc_enabled(args: { hotkey: TextArg }): string {
    return fill('当前: {hotkey}', args);
  }
  /**
   * The default combination is written into the sentence. If the default is changed in the code
   * that registers the hotkey, this text does not follow by itself.
   */
  get hotkey_desc_disabled(): string {
    return '快速显示/隐藏窗口（默认 Alt+S）';
  }
  get hotkey_change(): string {
    return '修改快捷键';
  }
  get hotkey_dialog_title(): string {
    return '设置快捷键';
  }
  get hotkey_modifier_label(): string {
    return '修饰键';
  }
  get hotkey_key_label(): string {
    return '按键';
  }
  get hotkey_conflict_warning(): string {
    return '⚠ 此组合与已注册的热键冲突，请选择其他组合';
  }
  get hotkey_use_anyway(): string {
    return '仍然使用';
  }
  get mcp_title(): string {
    return 'MCP Server';
  }
  get mcp_desc(): string {
    return '允许外部 AI 通过 MCP 协议调用栖岚工具';
  }
  /**
   * The port is the one in use at the moment, since the sentence says the server is running: 3000
   * gives "运行中 · 端口 3000". The stopped state and the case where the port could not be opened have
   * their own texts.
   */
  mcp_running(args: { port: TextArg }): string {
    return fill('运行中 · 端口 {port}', args);
  }
  get mcp_stopped(): string {
    return '已停止';
  }
  get mcp_port(): string {
    return '端口';
  }
  get mcp_restart(): string {
    return '重启服务';
  }
  get mcp_sse_address(): string {
    return '事件流地址 (SSE)';
  }
  get mcp_http_address(): string {
    return '可流式 HTTP 地址';
  }
  get mcp_new_token(): string {
    return '生成新令牌';
  }
  /**
   * Warns that the addresses contain the access token and that a connected tool can read, edit and
   * delete without asking. It also says what renewing does: every client is disconnected. The
   * message after renewal, mcp_token_renewed, builds on this and asks the user to reconnect with
   * the new address.
   */
  get mcp_token_note(): string {
    return '这些地址包含访问令牌，请只交给你信任的 AI 工具。已连接的工具无需确认即可读取、编辑和删除日记与记忆。生成新令牌会断开所有客户端。';
  }
  get mcp_command_line(): string {
    return '本次运行由 --mcp 启动';
  }
  get mcp_not_listening(): string {
    return '未运行：端口可能已被其他程序占用';
  }
  get mcp_token_renewed(): string {
    return '已生成新令牌，请用新地址重新连接 AI 工具';
  }
  /**
   * The web search texts fall into two levels. The mode is off, built into the provider, or an
   * external tool, and each mode has a description. The engine texts further down matter for the
   * external tool mode, whose description names the same two engines. Adding an engine therefore
   * affects that description too.
   */
  get web_search_mode_title(): string {
    return '网络搜索模式';
  }
  get web_search_mode_desc(): string {
    return '选择此供应商在进行网络搜索时使用的方式';
  }
  get web_search_mode_off(): string {
    return '关闭搜索';
  }
  get web_search_mode_off_desc(): string {
    return '不使用任何网络搜索功能';
  }
  get web_search_mode_builtin(): string {
    return '内置搜索';
  }
  get web_search_mode_builtin_desc(): string {
    return '使用供应商原生搜索（如 Google Grounding）';
  }
  get web_search_mode_tool(): string {
    return '外部工具搜索';
  }
  get web_search_mode_tool_desc(): string {
    return '使用 Tavily / DuckDuckGo 等外部搜索工具';
  }
  get web_search_engine_duckduckgo(): string {
    return 'DuckDuckGo';
  }
  get web_search_engine_duckduckgo_desc(): string {
    return '完全免费的 HTML 爬虫搜索，无需 API Key。';
  }
  get web_search_engine_tavily(): string {
    return 'Tavily API';
  }
  get web_search_engine_tavily_desc(): string {
    return '需要配置 API Key，专为大模型打造的搜索引擎，响应快、稳定性高。';
  }
}

/**
 * Texts for backing up to a local folder, S3 or WebDAV, from choosing a target to listing,
 * restoring, renaming and deleting backups. The targets have two sets of captions, target_... and
 * ..._storage, and the input fields likewise come as plain names and as ..._label. They are
 * independent strings, so check which set a screen reads before editing.
 */
class _TranslationsDataSyncZh implements TranslationsDataSyncEn {
  get title(): string {
    return '数据同步';
  }
  get desc(): string {
    return '将你的记忆同步至云端（S3 或 WebDAV），实现多端备份与同步。';
  }
  get sync_target(): string {
    return '同步目标';
  }
  get target_local(): string {
    return '本地存储';
  }
  get target_local_desc(): string {
    return '仅保存在当前设备，不进行云端同步';
  }
  get target_s3(): string {
    return 'S3 兼容存储';
  }
  get target_s3_desc(): string {
    return '使用 AWS S3, MinIO, Cloudflare R2 等';
  }
  get target_webdav(): string {
    return 'WebDAV';
  }
  get target_webdav_desc(): string {
    return '使用坚果云、Nextcloud 等 WebDAV 服务';
  }
  get sync_stats(): string {
    return '同步统计';
  }
  get last_sync(): string {
    return '最后同步';
  }
  get file_count(): string {
    return '云端文件';
  }
  get storage_used(): string {
    return '已用空间';
  }
  get sync_records(): string {
    return '备份记录';
  }
  get no_records(): string {
    return '暂无备份记录';
  }
  get fetching_records(): string {
    return '正在获取记录...';
  }
  get backup_now(): string {
    return '立即备份 (手动)';
  }
  get backup_success(): string {
    return '备份成功';
  }
  backup_failed(args: { e: TextArg }): string {
    return fill('备份失败: {e}', args);
  }
  get restore_confirm_title(): string {
    return '确认还原';
  }
  get restore_confirm_desc(): string {
    return '还原将覆盖本地所有日记和设置。是否继续？';
  }
  get import_success(): string {
    return '还原成功，应用将重新加载';
  }
  get rename_title(): string {
    return '重命名备份';
  }
  get new_filename(): string {
    return '新文件名';
  }
  get delete_confirm_title(): string {
    return '删除备份';
  }
  get delete_confirm_desc(): string {
    return '确定要从云端彻底删除此备份文件吗？';
  }
  get config_title(): string {
    return '数据同步配置';
  }
  /**
   * Meant for an unencrypted http address on another machine, as the text speaks of other hosts.
   * An https address, or http to the same device, does not match this warning.
   */
  get plain_http_warning(): string {
    return '以明文 http 连接其他主机：密码和备份将以未加密方式传输。';
  }
  get s3_endpoint(): string {
    return 'Endpoint (服务器地址)';
  }
  get s3_bucket(): string {
    return 'Bucket (存储桶)';
  }
  get s3_access_key(): string {
    return 'Access Key';
  }
  get s3_secret_key(): string {
    return 'Secret Key';
  }
  get s3_region(): string {
    return 'Region (可选)';
  }
  get webdav_url(): string {
    return '服务器 URL';
  }
  get webdav_user(): string {
    return '用户名';
  }
  get webdav_password(): string {
    return '密码/应用令牌';
  }
  get test_connection(): string {
    return '测试连接';
  }
  get testing(): string {
    return '正在测试...';
  }
  get test_success(): string {
    return '连接成功';
  }
  test_failed(args: { e: TextArg }): string {
    return fill('连接失败: {e}', args);
  }
  get save_config(): string {
    return '保存配置';
  }
  get placeholder_endpoint(): string {
    return '例如: s3.example.com';
  }
  get placeholder_bucket(): string {
    return '存储桶名称';
  }
  get placeholder_webdav(): string {
    return '例如: https://dav.example.com/remote.php/webdav';
  }
  get error_empty(): string {
    return '请填写所有必填字段';
  }
  get error_url(): string {
    return '请输入有效的 URL';
  }
  backup_file_label(args: { name: TextArg }): string {
    return fill('备份文件: {name}', args);
  }
  /**
   * Each step of the cloud work has its own failure text: listing on S3, listing on WebDAV,
   * renaming on WebDAV, fetching records. The underlying error is placed at the end after a colon,
   * so the part the user can understand comes first and a long technical message cannot hide it.
   */
  list_s3_failed(args: { e: TextArg }): string {
    return fill('列出 S3 备份文件失败: {e}', args);
  }
  list_webdav_failed(args: { e: TextArg }): string {
    return fill('列出 WebDAV 文件失败: {e}', args);
  }
  rename_webdav_failed(args: { e: TextArg }): string {
    return fill('重命名 WebDAV 文件失败: {e}', args);
  }
  /**
   * The unit is part of the text, so the caller converts bytes and rounds before the call. A value
   * of 1.5 gives "大小: 1.5 MB"; passing raw bytes would print a huge number of megabytes.
   */
  size_mb(args: { size: TextArg }): string {
    return fill('大小: {size} MB', args);
  }
  get restore_this_backup(): string {
    return '还原此备份';
  }
  get restore_this(): string {
    return '还原';
  }
  get rename(): string {
    return '重命名';
  }
  get delete(): string {
    return '删除';
  }
  fetch_records_failed(args: { e: TextArg }): string {
    return fill('获取记录失败: {e}', args);
  }
  get local_backup_hint(): string {
    return '本地备份不需要通过此页面同步';
  }
  get sync_success(): string {
    return '同步成功！';
  }
  sync_failed(args: { e: TextArg }): string {
    return fill('同步失败: {e}', args);
  }
  get total_backup_size(): string {
    return '备份总大小';
  }
  get backup_count(): string {
    return '备份数量';
  }
  backup_count_unit(args: { count: TextArg }): string {
    return fill('{count} 个', args);
  }
  /**
   * Makes clear that the list covers the currently chosen target. After switching from S3 to
   * WebDAV the user sees other records, and this line explains why the earlier ones are not shown.
   */
  get records_scope_hint(): string {
    return '以下记录仅属于当前同步目标';
  }
  get sync_settings_button(): string {
    return '同步设置';
  }
  get syncing_status(): string {
    return '同步中...';
  }
  get sync_now_button(): string {
    return '立即同步';
  }
  get no_records_hint(): string {
    return '暂无同步记录';
  }
  get delete_backup_title(): string {
    return '删除备份?';
  }
  /**
   * Inserts the file name without quotation marks, separated by spaces. The name is the user's
   * only means of checking that the right backup is about to be deleted, so pass the complete
   * name.
   */
  delete_backup_confirm(args: { name: TextArg }): string {
    return fill('确定要删除备份文件 {name} 吗？此操作不可撤销。', args);
  }
  get restore_backup_title(): string {
    return '还原备份?';
  }
  get restore_backup_confirm(): string {
    return '注意：还原将覆盖当前设备上的所有数据！建议还原前先进行一次当前数据的备份。';
  }
  get start_restore_button(): string {
    return '开始还原';
  }
  get select_target_title(): string {
    return '选择同步目标';
  }
  get local_storage(): string {
    return '本地存储';
  }
  get local_storage_desc(): string {
    return '备份到设备本地目录';
  }
  get s3_storage(): string {
    return 'S3 对象存储';
  }
  get s3_storage_desc(): string {
    return '兼容 AWS S3 的云存储服务';
  }
  get webdav_storage(): string {
    return 'WebDAV';
  }
  get webdav_storage_desc(): string {
    return '通用网络文件存储协议';
  }
  /**
   * Says that no further settings are needed but that the choice takes effect after saving. It
   * belongs on a form with a save action; without one the sentence would leave the user waiting.
   */
  get local_no_config(): string {
    return '本地存储不需要额外配置。保存后生效。';
  }
  get set_local_target(): string {
    return '设为本地同步目标';
  }
  get s3_config_title(): string {
    return 'S3 存储配置';
  }
  get webdav_config_title(): string {
    return 'WebDAV 存储配置';
  }
  get save_config_button(): string {
    return '保存配置';
  }
  get config_saved(): string {
    return '配置已保存';
  }
  get new_filename_label(): string {
    return '新文件名';
  }
  /**
   * An example of a file name with xxx standing for the variable part. It is shown as a hint and
   * keeps its Latin form, since it follows the look of a real file name and is not a sentence to
   * translate.
   */
  get backup_filename_hint(): string {
    return 'velmora_backup_xxx.zip';
  }
  get s3_endpoint_label(): string {
    return 'Endpoint 服务地址';
  }
  get s3_region_label(): string {
    return 'Region 区域名';
  }
  get s3_bucket_label(): string {
    return 'Bucket 存储桶';
  }
  get s3_path_label(): string {
    return 'Path 子路径';
  }
  get s3_ak_label(): string {
    return 'Access Key (AK)';
  }
  get s3_sk_label(): string {
    return 'Secret Key (SK)';
  }
  get webdav_url_label(): string {
    return 'Server URL 服务地址';
  }
  get webdav_path_label(): string {
    return 'Path 子路径';
  }
  get webdav_user_label(): string {
    return 'Username 用户名';
  }
  get webdav_password_label(): string {
    return 'Password 密码';
  }
  get max_backup_title(): string {
    return '备份上限设置';
  }
  /**
   * Explains the limit: when it is exceeded, a sync removes the oldest backups. With a limit of 5
   * and 7 backups present, the rule leaves 5, and the message max_backup_auto_cleaned would then
   * report 2.
   */
  get max_backup_desc(): string {
    return '超过上限后，同步时将自动删除最早的备份文件';
  }
  get max_backup_count_label(): string {
    return '最大备份数量';
  }
  max_backup_count_value(args: { count: TextArg }): string {
    return fill('{count} 个', args);
  }
  max_backup_auto_cleaned(args: { count: TextArg }): string {
    return fill('已自动清理 {count} 个旧备份', args);
  }
  get download_backup(): string {
    return '下载到本地';
  }
  get downloading(): string {
    return '正在下载...';
  }
  download_success(args: { path: TextArg }): string {
    return fill('已保存至: {path}', args);
  }
}

/**
 * Texts for sending the data directly between two devices on the same network. They follow both
 * sides: looking for devices, being found, sending, and the question put to the receiver before
 * its data is replaced. Broadcasting, searching, receiving and sending each have a failure text,
 * so a message shows which stage went wrong.
 */
class _TranslationsLanTransferZh implements TranslationsLanTransferEn {
  get status_idle(): string {
    return '等待发现...';
  }
  get status_searching(): string {
    return '正在搜索周围的设备...';
  }
  get status_serving(): string {
    return '等待接收中 (可被发现)...';
  }
  get discover_devices(): string {
    return '发现设备';
  }
  get my_device(): string {
    return '我的设备';
  }
  get scan_qr(): string {
    return '扫描二维码连接';
  }
  get scan_desc(): string {
    return '用另一台设备扫描此二维码，即可快速连接到我';
  }
  get found_devices_hint(): string {
    return '点击气泡向设备发送数据';
  }
  get no_devices_found(): string {
    return '未发现设备，请确保对方也打开了此页面';
  }
  /**
   * The count in brackets is the number of devices found so far: 2 gives "附近的栖岚设备 (2)". For an
   * empty list there is no_devices_found, which also tells the user what to check on the other
   * device.
   */
  found_devices_bubbles(args: { count: TextArg }): string {
    return fill('附近的栖岚设备 ({count})', args);
  }
  get sending(): string {
    return '正在发送数据...';
  }
  get send_success(): string {
    return '发送成功';
  }
  get receive_confirm_title(): string {
    return '收到数据包';
  }
  /**
   * Asks before importing and states that the current data will be overwritten. The device name is
   * all that tells the user where the data comes from; when there is none, unknown_device offers a
   * readable substitute for it.
   */
  receive_confirm_desc(args: { device: TextArg }): string {
    return fill('收到来自 {device} 的数据，是否立即导入并覆盖当前数据？', args);
  }
  get importing(): string {
    return '正在导入数据...';
  }
  get unknown_device(): string {
    return '未知设备';
  }
  broadcast_failed(args: { e: TextArg }): string {
    return fill('启动广播失败: {e}', args);
  }
  search_failed(args: { e: TextArg }): string {
    return fill('搜索设备失败: {e}', args);
  }
  receive_failed(args: { e: TextArg }): string {
    return fill('接收文件失败: {e}', args);
  }
  send_failed(args: { e: TextArg }): string {
    return fill('发送失败: {e}', args);
  }
  get no_reachable_ip(): string {
    return '无法找到可达的 IP 地址';
  }
  get connect_timeout(): string {
    return '连接超时';
  }
  invalid_link(args: { e: TextArg }): string {
    return fill('无效的连接: {e}', args);
  }
  get title(): string {
    return '局域网传输';
  }
  get scanning_nearby(): string {
    return '正在搜索附近设备...';
  }
  get scan_hint(): string {
    return '请确保接收设备已打开「栖岚」并连接至同一Wi-Fi';
  }
  get scan_button(): string {
    return '扫一扫连接';
  }
  get qr_dialog_title(): string {
    return '扫描二维码以连接';
  }
  send_confirm_title(args: { nickname: TextArg }): string {
    return fill('发送数据给 {nickname}?', args);
  }
  get send_confirm_content(): string {
    return '将生成数据备份并发送给该设备。';
  }
  get sending_status(): string {
    return '正在生成并发送数据...';
  }
  sent_success(args: { nickname: TextArg }): string {
    return fill('已发送给 {nickname}', args);
  }
  get ip_not_found(): string {
    return '无法获取设备IP';
  }
  get received_backup_title(): string {
    return '收到数据备份';
  }
  /**
   * Three parts separated by line breaks: origin and size, the question, and a note that a
   * snapshot is taken first. The size is in megabytes with the unit in the text. The note
   * describes a step of the import, so it has to be removed or changed if that step is.
   */
  received_backup_content(args: { size: TextArg }): string {
    return fill('来自局域网设备的数据 ({size} MB)。\n是否立即覆盖当前数据并导入？\n\n注意：导入前会自动创建当前数据的快照。', args);
  }
  get qr_scan_title(): string {
    return '扫描二维码';
  }
  file_received(args: { name: TextArg }): string {
    return fill('已接收文件: {name}', args);
  }
}

/**
 * Texts for the diary list and the editor, together with three date patterns that are not meant to
 * be shown as they are. Those patterns are input for a date formatter, and editing them changes
 * how dates look instead of what a caption says.
 */
class _TranslationsDiaryZh implements TranslationsDiaryEn {
  get title(): string {
    return '日记';
  }
  get new_diary(): string {
    return '新日记';
  }
  get no_content(): string {
    return '暂无内容';
  }
  get no_memories_range(): string {
    return '此时间段内没有记录任何记忆。';
  }
  get saved_toast(): string {
    return '已保存 ✨';
  }
  get select_month(): string {
    return '选择月份';
  }
  get select_quarter(): string {
    return '选择季度';
  }
  get export_label_tags(): string {
    return '标签';
  }
  /**
   * A date pattern, not a caption. In the usual pattern letters, capital MM is the month in two
   * digits, while small mm would mean minutes. March 2025 comes out as "2025年03月". The characters
   * 年 and 月 are not pattern letters and pass through unchanged.
   */
  get export_month_format(): string {
    return 'yyyy年MM月';
  }
  /**
   * EEEE stands for the full weekday name in the usual pattern letters. That name comes from the
   * formatter and its locale, not from the weekdays list in the common section, so the two may use
   * different forms such as 星期四 and 周四.
   */
  get export_date_format(): string {
    return 'yyyy-MM-dd EEEE';
  }
  get editor_title_edit(): string {
    return '编辑日记';
  }
  get editor_title_new(): string {
    return '写日记';
  }
  get editor_hint(): string {
    return '记录下此刻的想法...';
  }
  get delete_confirm_title(): string {
    return '确认删除';
  }
  get delete_confirm_content(): string {
    return '确定要删除这条记录吗？';
  }
  get edit_date(): string {
    return '修改日期';
  }
  get no_content_preview(): string {
    return '还没有内容可以预览';
  }
  save_failed(args: { e: TextArg }): string {
    return fill('保存失败：{e}', args);
  }
  /**
   * Adds the day to the pattern: dd is the day in two digits, so 5 March 2025 becomes
   * "2025年03月05日". Capital DD means something else in several pattern dialects and should not be
   * put in its place.
   */
  get date_format_editor(): string {
    return 'yyyy年MM月dd日';
  }
  get all_diaries(): string {
    return '全部日记';
  }
  get select_year(): string {
    return '选择年份';
  }
  get no_diaries_month(): string {
    return '本月还没有日记哦';
  }
  get no_diaries(): string {
    return '还没有日记哦';
  }
  get no_title(): string {
    return '无标题';
  }
  /**
   * Explains how tags are entered: a line break completes a tag. The hint has to change if the
   * input field accepts another separator.
   */
  get tag_input_hint(): string {
    return '使用换行添加标签哦...';
  }
  /**
   * Ends with a space after the colon so that the tags can be appended directly. An editor or
   * formatter that trims the string would make the first tag stick to the colon. The plain word
   * without punctuation is available as tag_label.
   */
  get file_sync_label(): string {
    return '标签: ';
  }
  get tag_label(): string {
    return '标签';
  }
  /**
   * States a rule between two editors: a diary and a summary cannot be open for editing at the
   * same time. It is the reason given when the second one is refused.
   */
  get error_dual_edit(): string {
    return '不能同时编辑日记和总结';
  }
  get exit_without_saving(): string {
    return '离开且不保存？';
  }
  get exit_confirmation_hint(): string {
    return '当前内容有未保存的修改，离开将丢失这些更改哦。';
  }
  get exit_without_saving_confirm(): string {
    return '不保存并离开';
  }
  list_load_failed(args: { e: TextArg }): string {
    return fill('无法加载日记：{e}', args);
  }
  get format_bold(): string {
    return '加粗';
  }
  get format_italic(): string {
    return '斜体';
  }
  get format_heading(): string {
    return '标题';
  }
  get format_list(): string {
    return '无序列表';
  }
  get format_checkbox(): string {
    return '待办清单';
  }
  get format_link(): string {
    return '链接';
  }
  get format_image(): string {
    return '图片';
  }
  get preview(): string {
    return '预览';
  }
  get hide_keyboard(): string {
    return '收起键盘';
  }
}

/**
 * Texts for the overview of memories, the export of raw data, and the creation of weekly, monthly,
 * quarterly and yearly summaries. Summary names come in several forms: tab names, full titles,
 * labels for missing periods and card titles. They are worded for different amounts of space, so
 * they are kept as separate templates although the same year and month go in.
 */
class _TranslationsSummaryZh implements TranslationsSummaryEn {
  get dashboard_title(): string {
    return '回忆';
  }
  lookback_period(args: { months: TextArg }): string {
    return fill('过去 {months} 个月', args);
  }
  get collective_memories_title(): string {
    return '回忆';
  }
  get copy_memories(): string {
    return '复制共同回忆';
  }
  get algorithm_desc(): string {
    return '基于栖岚级联折叠算法，自动过滤冗余数据，构建我们共同的记忆脉络。';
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
    return '周度';
  }
  get stats_daily(): string {
    return '日记';
  }
  get tab_weekly(): string {
    return '周记';
  }
  get tab_monthly(): string {
    return '月报';
  }
  get tab_quarterly(): string {
    return '季报';
  }
  get tab_yearly(): string {
    return '年鉴';
  }
  get toast_copied(): string {
    return '共同回忆已复制';
  }
  get copy_prefix_label(): string {
    return '拷贝前缀';
  }
  get copy_prefix_hint(): string {
    return '会自动附加在拷贝内容的最前方（例如：Hi，这是我的回忆...）';
  }
  get cascade_folding_title(): string {
    return '记忆折叠规则';
  }
  /**
   * Describes the folding rules to the user: a period that already has a monthly or quarterly
   * report loses its raw entries, recent weeks stay detailed, and older times appear as reports.
   * The line breaks shape the numbered list and must be preserved on display. As it explains the
   * behaviour of the selection code, it has to be updated with any change of those rules.
   */
  get cascade_folding_content(): string {
    return '为了让 AI 能够最高效地理解记忆，我们采用了「级联折叠」算法：\n\n1. 覆盖机制：如果某段时间已经生成了月报或季报，系统会认为 AI 已经掌握了这段时间的宏观记忆，因此会从共同回忆中折叠该时间内的原始条目。\n2. 渐进式呈现：系统会优先保留最近几周的详细日记，而更早的记忆则主要通过周记、月报等更高维度的形式呈现。\n3. 提炼 vs 冗余：这样做是为了在有限的 Token 长度内，让 AI 既能看到近期的细节，又能掌握全貌，避免让 AI 陷入海量原始日记的细节沼泽中。';
  }
  get range_selector(): string {
    return '统计范围';
  }
  get load_data(): string {
    return '加载数据';
  }
  get loading(): string {
    return '数据加载中...';
  }
  get error_select_range(): string {
    return '请先选择日期范围';
  }
  get no_data_range(): string {
    return '该范围内没有日记数据';
  }
  get raw_data_desc(): string {
    return '无损导出指定日期范围内的所有日记数据，包含元数据和标签。';
  }
  get tap_to_select_range(): string {
    return '点击选择日期范围';
  }
  get raw_data_tab(): string {
    return '原始数据';
  }
  get history_tab(): string {
    return '历史归档';
  }
  get raw_data_title(): string {
    return '原始数据导出';
  }
  /**
   * Same template as context_title in the prompt section, here under a key of the summary screens.
   * Keeping both alike means that what the user sees matches the heading of the assembled text.
   */
  lookback_folded(args: { months: TextArg }): string {
    return fill('共同的回忆 (过去 {months} 个月 - 栖岚算法已折叠)', args);
  }
  /**
   * This label and the total label below end in a space because a value is joined on directly.
   * "总计: " followed by 42 and records_suffix gives "总计: 42条记录", so the suffix has no leading space
   * of its own.
   */
  get raw_data_range_label(): string {
    return '范围: ';
  }
  get raw_data_total_label(): string {
    return '总计: ';
  }
  get export_and_copy(): string {
    return '导出并复制';
  }
  get toast_raw_exported(): string {
    return '原始数据已复制到剪贴板';
  }
  get export_failed(): string {
    return '导出失败';
  }
  /**
   * Reassures the user that the raw diaries stay when a summary is deleted. The statement holds
   * only as long as deletion is limited to the summary.
   */
  get confirm_delete_summary(): string {
    return '确认要删除这条总结吗？原始日记数据不会被删除。';
  }
  get delete_summary_title(): string {
    return '删除总结?';
  }
  get filter_month(): string {
    return '筛选月份';
  }
  get filter_year(): string {
    return '筛选年份';
  }
  get all_yearly(): string {
    return '全部年鉴';
  }
  get content_label(): string {
    return '总结内容';
  }
  get time_range_label(): string {
    return '时间范围';
  }
  get generate_all(): string {
    return '全部生成';
  }
  get stop_generating(): string {
    return '停止生成';
  }
  get stopping(): string {
    return '停止中...';
  }
  get concurrency_limit(): string {
    return '并发设限';
  }
  concurrency_count(args: { count: TextArg }): string {
    return fill('并发: {count}', args);
  }
  /**
   * The type is a word already in Chinese, such as 周记, and is put directly after the verb: "添加周记".
   * The text for an empty list, no_summary_type, is built the same way and gives "暂无周记".
   */
  add_summary_title(args: { type: TextArg }): string {
    return fill('添加{type}', args);
  }
  get paste_hint(): string {
    return '在此粘贴 AI 生成的总结...';
  }
  get input_content(): string {
    return '请输入内容';
  }
  get added_success(): string {
    return '已添加';
  }
  get add_failed(): string {
    return '添加失败';
  }
  no_summary_type(args: { type: TextArg }): string {
    return fill('暂无{type}', args);
  }
  delete_confirm(args: { title: TextArg }): string {
    return fill('确定要删除「{title}」的总结吗？此操作不可撤销。', args);
  }
  get deleted_success(): string {
    return '已删除';
  }
  get click_to_generate(): string {
    return '点击右上角生成';
  }
  /**
   * The four title templates differ in what identifies the period. A week takes a finished range
   * text, a month a year and a month, a quarter a year and a bare quarter number, and a year just
   * the year. For example, 2025 and 3 give "2025年3月 月报" as a month and "2025年 Q3 季度总结" as a
   * quarter.
   */
  title_weekly(args: { range: TextArg }): string {
    return fill('周记 ({range})', args);
  }
  title_monthly(args: { year: TextArg; month: TextArg }): string {
    return fill('{year}年{month}月 月报', args);
  }
  title_quarterly(args: { year: TextArg; q: TextArg }): string {
    return fill('{year}年 Q{q} 季度总结', args);
  }
  title_yearly(args: { year: TextArg }): string {
    return fill('{year} 年度总结', args);
  }
  get ai_suggestions(): string {
    return 'AI 建议补全';
  }
  get suggestion_generate(): string {
    return '建议生成';
  }
  get calendar_map(): string {
    return '查看日历地图';
  }
  get records_suffix(): string {
    return '条记录';
  }
  get diary_count(): string {
    return '日记条数';
  }
  get shared_memory(): string {
    return '共同回忆';
  }
  shared_memory_copy_subtitle(args: { months: TextArg }): string {
    return fill('过去 {months} 个月的共同回忆', args);
  }
  get shared_memory_desc(): string {
    return '已为您提取折叠后的高价值记忆片段，便于快速分享与回顾。';
  }
  get extraction_stats(): string {
    return '提取记忆';
  }
  get view_all(): string {
    return '查看全部';
  }
  get memory_gallery(): string {
    return '记忆画廊';
  }
  get panel_tab(): string {
    return '面板';
  }
  /**
   * Written to follow a number, as in 3个月. It differs from month_suffix in the common section,
   * which names a calendar month: 3个月 is a span of three months, 3月 is March.
   */
  get month_unit(): string {
    return '个月';
  }
  get stats_panel(): string {
    return '统计面板';
  }
  get generation_failed(): string {
    return '生成失败';
  }
  get content_empty(): string {
    return '内容为空';
  }
  get model_not_configured(): string {
    return '模型未配置';
  }
  get model_not_configured_desc(): string {
    return '你还没有配置 AI 模型，无法生成总结。\n是否跳转到设置页面进行配置？';
  }
  /**
   * Separate from model_not_configured because the remedy differs. There the user has to choose a
   * model; here one has been chosen, but the service it belongs to is switched off and can be
   * switched on again.
   */
  get service_disabled(): string {
    return '模型服务已禁用';
  }
  get service_disabled_desc(): string {
    return '当前配置的总结模型所属服务已被关闭（OFF）。\n请在设置中重新启用该服务，或更换一个可用的模型。';
  }
  get load_failed(): string {
    return '加载失败';
  }
  get preparing(): string {
    return '准备中...';
  }
  get tap_to_retry(): string {
    return '点击重试';
  }
  empty_content_error(args: { label: TextArg }): string {
    return fill('「{label}」生成内容为空，请重试', args);
  }
  /**
   * The label says which summary failed, which matters when several are generated in one go. With
   * the label 2025年3月 and the error "timeout" the line reads "「2025年3月」生成失败：timeout".
   */
  generation_failed_error(args: { label: TextArg; e: TextArg }): string {
    return fill('「{label}」生成失败：{e}', args);
  }
  status_thinking(args: { model: TextArg }): string {
    return fill('正在思考 ({model})...', args);
  }
  get status_reading_data(): string {
    return '正在解析源数据...';
  }
  get no_data_error(): string {
    return '没有足够的数据来生成总结。';
  }
  error_no_provider(args: { id: TextArg }): string {
    return fill('未找到对应的 AI 配置 ({id})。请在设置中重新选择全局模型。', args);
  }
  get error_no_model(): string {
    return '未配置模型。请在"设置"中配置对话模型 (Settings -> AI Config -> 默认模型)';
  }
  /**
   * Puts the advice first and the original error on a line of its own. The advice about a base URL
   * reachable from within the country is specific to readers in China, so it is not a literal
   * equivalent to be copied into other languages.
   */
  error_network(args: { e: TextArg }): string {
    return fill('网络连接失败。请检查网络设置或配置国内可用的 API Base URL (反向代理)。\n原始错误: {e}', args);
  }
  error_ssl(args: { e: TextArg }): string {
    return fill('SSL 握手失败。请检查网络或代理设置。\n原始错误: {e}', args);
  }
  /**
   * The parameter type lists week before year, while the text shows the year first. That works
   * because values are matched by name: week 12 and year 2025 give "2025年第12周". The text uses 第
   * and 周 to mark the number as a week, so the caller passes bare numbers.
   */
  missing_label_weekly(args: { week: TextArg; year: TextArg }): string {
    return fill('{year}年第{week}周', args);
  }
  missing_label_monthly(args: { month: TextArg; year: TextArg }): string {
    return fill('{year}年{month}月', args);
  }
  missing_label_quarterly(args: { year: TextArg; q: TextArg }): string {
    return fill('{year}年Q{q}', args);
  }
  /**
   * Has no space between the year and 年度, giving "2025年度", whereas title_yearly has one and goes
   * on to 总结. The label names a period that still lacks a summary; the title names the summary
   * itself.
   */
  missing_label_yearly(args: { year: TextArg }): string {
    return fill('{year}年度', args);
  }
  card_week_title(args: { week: TextArg }): string {
    return fill('第 {week} 周', args);
  }
  /**
   * Adds nothing but the separator between two dates that are already formatted. It is a template
   * all the same, so that a language may choose another separator without a change to the card.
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
 * Errors from talking to a model service. Where the cause is known, such as a missing key or base
 * address, the text says what to configure; where it is not, the status code or error is added
 * after a colon.
 */
class _TranslationsAiZh implements TranslationsAiEn {
  error_response_format(args: { e: TextArg }): string {
    return fill('响应格式错误: {e}', args);
  }
  get error_no_model_list(): string {
    return '未能找到模型列表';
  }
  /**
   * Shows the bare HTTP status, so 404 gives "API 请求失败: 404". It contains no response text, which
   * a caller would have to report by other means.
   */
  error_api_request(args: { statusCode: TextArg }): string {
    return fill('API 请求失败: {statusCode}', args);
  }
  error_fetch_models(args: { e: TextArg }): string {
    return fill('获取模型列表失败: {e}', args);
  }
  get error_no_text(): string {
    return 'AI 未能生成任何文本';
  }
  error_generate_interface(args: { e: TextArg }): string {
    return fill('生成内容时发生异常: {e}', args);
  }
  get error_openai_base_url(): string {
    return '请先在设置中配置 OpenAI API 地址 (Base URL)';
  }
  get error_no_api_key(): string {
    return '请先配置 API Key';
  }
}

/**
 * Texts for setting up providers and choosing the default models. The model texts come in pairs of
 * a title and a description for summaries, dialogue, naming and embedding, and the descriptions
 * help the user decide which kind of model suits each task.
 */
class _TranslationsAiConfigZh implements TranslationsAiConfigEn {
  get base_url(): string {
    return 'API 地址';
  }
  get api_key(): string {
    return 'API 密钥';
  }
  get active_provider(): string {
    return '当前活跃供应商';
  }
  get provider(): string {
    return '供应商';
  }
  get model(): string {
    return '模型';
  }
  get model_config_title(): string {
    return '模型配置';
  }
  /**
   * The id is put at the beginning of the sentence and acts as the provider's name there: "gemini"
   * gives "gemini 配置已保存". Pass the form that the user recognises.
   */
  save_success(args: { id: TextArg }): string {
    return fill('{id} 配置已保存', args);
  }
  /**
   * Tells the user that resetting has changed the fields but that saving is still needed. It fits
   * a reset that alters the form alone; if a reset ever stores its result at once, the last part
   * has to go.
   */
  get reset_success(): string {
    return '已恢复默认地址并清空 API Key，请点击保存';
  }
  get test_connection_success(): string {
    return '连接测试成功！🎉';
  }
  test_connection_failed(args: { e: TextArg }): string {
    return fill('连接失败: {e}', args);
  }
  get fetch_models_success(): string {
    return '成功获取并保存模型列表';
  }
  fetch_models_failed(args: { e: TextArg }): string {
    return fill('获取模型失败: {e}', args);
  }
  get fill_api_key_hint(): string {
    return '请先填写 API Key 并保存';
  }
  /**
   * Refers to a button by its position at the bottom right and by its caption 获取模型, which is the
   * value of fetch_models in the settings section. Moving or renaming the button makes the hint
   * point to the wrong place.
   */
  get fetch_models_first_hint(): string {
    return '请先点击右下角的「获取模型」按钮';
  }
  get providers_label(): string {
    return '服务提供商';
  }
  get manage_services_desc(): string {
    return '配置并管理大语言模型服务';
  }
  get save_changes_button(): string {
    return '保存修改';
  }
  get global_models_title(): string {
    return '全局默认模型';
  }
  get save_global_button(): string {
    return '保存全局配置';
  }
  get global_models_updated(): string {
    return '全局默认模型已更新';
  }
  get no_models_error(): string {
    return '当前没有任何可用模型，请先在「模型服务」中配置并启用供应供应商，然后获取模型。';
  }
  get summary_model_title(): string {
    return '记忆总结模型';
  }
  get summary_model_desc(): string {
    return '优化用于长文本摘要和记忆提取的系统模型，处理大段上下文时使用。';
  }
  get dialogue_model_title(): string {
    return '默认对话模型';
  }
  get dialogue_model_desc(): string {
    return '这是主要的智能分析和系统交互模型。当没有专门指定模型时，系统将默认使用它。';
  }
  get naming_model_title(): string {
    return '默认命名模型';
  }
  get naming_model_desc(): string {
    return '执行标题命名、短句提取等简单任务时使用的模型。建议使用响应快、成本低的轻量级模型。';
  }
  get embedding_model_title(): string {
    return '嵌入模型 (Embedding)';
  }
  /**
   * Says that the list may be empty until a model of the embedding type has been fetched and
   * enabled at a provider. This explains an empty choice to a user whose chat models are already
   * working.
   */
  get embedding_model_desc(): string {
    return '用于文本向量化的模型，支撑 RAG 语义搜索功能。如 text-embedding-3-small。如果列表为空，请先在供应商处获取并启用 Embedding 类型的模型。';
  }
}

class _TranslationsAboutZh implements TranslationsAboutEn {
  get title(): string {
    return '关于栖岚';
  }
  get app_name(): string {
    return '栖岚 (Velmora)';
  }
  get developer_label(): string {
    return '开发者';
  }
  /**
   * The count is the number of taps still needed, not the number already made. If seven taps are
   * needed and five are done, the argument is 2 and the text reads "再点 2 次进入开发者模式".
   */
  dev_mode_hint(args: { count: TextArg }): string {
    return fill('再点 {count} 次进入开发者模式', args);
  }
  get oss_license_label(): string {
    return '开源协议';
  }
  get visit_github(): string {
    return '访问 GitHub 仓库';
  }
  get love_message(): string {
    return '🌸 献给你、你的家人和朋友，满怀爱意 ❤️';
  }
  get credits_makers(): string {
    return 'Velmora 开发者们';
  }
  get credits_team(): string {
    return 'Velmora 项目';
  }
  /**
   * The year is typed into the text and not taken from the clock, so it stays as it is until
   * someone edits it. The credit lines keep the Latin name of the project, while app_name shows
   * both forms.
   */
  get license_holders(): string {
    return 'Velmora 开发者们，2026';
  }
}

/**
 * Texts for tools that fill or empty the data. The two actions are described very differently:
 * loading demo data adds entries without clearing what is there, while clearing removes stored
 * data and is followed by a request to restart the app by hand.
 */
class _TranslationsDeveloperZh implements TranslationsDeveloperEn {
  get title(): string {
    return '开发者选项';
  }
  get load_demo_data(): string {
    return '加载演示数据';
  }
  get load_demo_desc(): string {
    return '写入一批示例日记（不会清空现有数据）';
  }
  get clear_all_data(): string {
    return '一键清除数据 (危险)';
  }
  get clear_all_desc(): string {
    return '清空本地存储、数据库和文件。';
  }
  get load_demo_success(): string {
    return '✅ 演示数据已加载';
  }
  load_demo_failed(args: { e: TextArg }): string {
    return fill('❌ 加载失败: {e}', args);
  }
  get clear_warning_title(): string {
    return '警告：一键清除数据';
  }
  get clear_warning_content(): string {
    return '此操作将极其危险的清除所有的保存配置、所有日记、所有总结、图片及数据库，并将软件恢复至出厂状态。\n\n操作不可逆，强烈建议确认数据安全！\n\n确认继续码？';
  }
  get confirm_clear(): string {
    return '确认清除';
  }
  get clear_success_title(): string {
    return '清除成功';
  }
  /**
   * The request to restart belongs to the result: the data is gone, but the running app may still
   * hold what it read earlier. Leaving the sentence out would let the user go on working in that
   * state.
   */
  get clear_success_content(): string {
    return '所有数据已全部清空。为使软件重新生效，请手动彻底重启应用。';
  }
  clear_failed(args: { e: TextArg }): string {
    return fill('清除数据失败: {e}', args);
  }
  get debug_title(): string {
    return '🛠 开发者调试';
  }
  get data_management(): string {
    return '数据管理';
  }
  get load_demo_full_desc(): string {
    return '加载演示数据会向数据库写入一批示例日记，用于测试和展示。\n如果已有数据，会强制覆盖写入（不清空现有数据）。';
  }
  get loading_status(): string {
    return '加载中...';
  }
}

/**
 * Policy text in three numbered parts, each with a heading and a paragraph. The numbers are typed
 * into the headings, so inserting or moving a part means renumbering by hand. The paragraphs
 * describe how the app treats data and should change together with it.
 */
class _TranslationsPrivacyZh implements TranslationsPrivacyEn {
  get title(): string {
    return '隐私政策与理念';
  }
  get data_ownership(): string {
    return '1. 数据主权';
  }
  get data_ownership_desc(): string {
    return '栖岚始终认为，记忆是灵魂的延伸。你的日记数据仅保存在本地 SQLite 数据库中。除了你主动配置的 AI 供应商和云同步目标外，栖岚不会以任何形式上传你的隐私。';
  }
  get local_first(): string {
    return '2. 本地优先';
  }
  get local_first_desc(): string {
    return '即便没有网络，你依然可以流畅地写日记。所有的 AI 总结都是在你发起请求时即时生成的，我们不存储任何生成的文本。';
  }
  get transparency(): string {
    return '3. 透明与安全';
  }
  get transparency_desc(): string {
    return '栖岚支持端到端的数据导出与同步。你可以随时通过 ZIP 导出彻底带走自己的回忆，或者将其同步至你完全掌控的 S3/WebDAV 空间。';
  }
}

/**
 * Groups everything about the conversation partner into seven nested sections and holds one text
 * of its own. Each section is cached with this object as owner. The words 伙伴 and 会话 recur across
 * all of them as the terms for the partner and a single conversation, so a change of term touches
 * several classes.
 */
class _TranslationsAgentZh implements TranslationsAgentEn {
  get partner_label(): string {
    return '伙伴';
  }
  get tools(): TranslationsAgentToolsEn {
    return cached(this, 'tools', new _TranslationsAgentToolsZh());
  }
  get chat(): TranslationsAgentChatEn {
    return cached(this, 'chat', new _TranslationsAgentChatZh());
  }
  get sessions(): TranslationsAgentSessionsEn {
    return cached(this, 'sessions', new _TranslationsAgentSessionsZh());
  }
  get rag(): TranslationsAgentRagEn {
    return cached(this, 'rag', new _TranslationsAgentRagZh());
  }
  get assistant(): TranslationsAgentAssistantEn {
    return cached(this, 'assistant', new _TranslationsAgentAssistantZh());
  }
  get provider(): TranslationsAgentProviderEn {
    return cached(this, 'provider', new _TranslationsAgentProviderZh());
  }
  get picker(): TranslationsAgentPickerEn {
    return cached(this, 'picker', new _TranslationsAgentPickerZh());
  }
}

/**
 * Names of the tools the model can call, followed by captions and explanations of their settings.
 * The explanations describe limits that work together, which makes them the place where the user
 * learns how one setting affects another.
 */
class _TranslationsAgentToolsZh implements TranslationsAgentToolsEn {
  get built_in(): string {
    return '内置工具';
  }
  get community(): string {
    return '社区工具';
  }
  get community_coming_soon(): string {
    return '你将可以从社区安装和分享工具';
  }
  get tool_call(): string {
    return '工具调用';
  }
  /**
   * The count is the number of results of tool calls: 4 gives "工具调用 · 4 个结果". The plain tool_call
   * has the same beginning and serves where no number is to be shown.
   */
  tool_call_results(args: { count: TextArg }): string {
    return fill('工具调用 · {count} 个结果', args);
  }
  get community_market_coming(): string {
    return '社区工具市场即将上线';
  }
  get diary_read(): string {
    return '日记读取';
  }
  get diary_edit(): string {
    return '日记编辑';
  }
  get diary_delete(): string {
    return '日记删除';
  }
  get diary_list(): string {
    return '日记列表';
  }
  get diary_search(): string {
    return '日记搜索';
  }
  get summary_read(): string {
    return '总结读取';
  }
  get message_search(): string {
    return '消息搜索';
  }
  get vector_search(): string {
    return '语义搜索';
  }
  get memory_store(): string {
    return '记忆存储';
  }
  get memory_delete(): string {
    return '记忆删除';
  }
  get current_time(): string {
    return '当前时间';
  }
  get web_search(): string {
    return '网络搜索';
  }
  get param_max_results(): string {
    return '搜索结果上限';
  }
  get param_max_results_desc(): string {
    return 'AI 每次搜索时返回的最大结果数量';
  }
  get param_search_engine(): string {
    return '搜索引擎';
  }
  get param_search_engine_desc(): string {
    return '选择用于网络搜索的引擎';
  }
  get url_read(): string {
    return '网页读取';
  }
  get param_max_length(): string {
    return '内容长度上限';
  }
  get param_max_length_desc(): string {
    return '网页读取时返回的最大字符数';
  }
  get param_rag_enabled(): string {
    return 'RAG 向量压缩';
  }
  get param_rag_enabled_desc(): string {
    return '启用后搜索结果将通过向量检索筛选最相关内容（需配置嵌入模型）';
  }
  get param_rag_max_chunks(): string {
    return '引用片段总数上限';
  }
  /**
   * This total limit and the limit per source below act together. With a total of 10 and 3 per
   * source, three sites supply at most 9 pieces, so a fourth is needed to reach the total. A total
   * smaller than the limit per source makes the latter pointless.
   */
  get param_rag_max_chunks_desc(): string {
    return '最大提取并交付给 AI 供参考的片段总数，决定了 Token 消耗的上限';
  }
  get param_rag_chunks_per_source(): string {
    return '来源片段上限';
  }
  get param_rag_chunks_per_source_desc(): string {
    return '单一网站最多能够提取的片段数量，防止被某个长文网站刷屏';
  }
  get param_plain_snippet_length(): string {
    return '无向量模型时的截取长度';
  }
  /**
   * Applies when no embedding model is configured: text is then joined directly, and each site is
   * cut after this number of characters. The limit is per site, so the overall length still grows
   * with the number of results.
   */
  get param_plain_snippet_length_desc(): string {
    return '当并未配置 Embedding 模型时，系统退化为直接拼接待查文本。为了避免消耗过多 Token，将在此字数后对单网站截断';
  }
  get param_tavily_api_key(): string {
    return 'Tavily API Key';
  }
  get param_tavily_api_key_desc(): string {
    return 'Tavily 搜索 API 密钥（https://app.tavily.com 免费获取）';
  }
  get shortcuts(): TranslationsAgentToolsShortcutsEn {
    return cached(this, 'shortcuts', new _TranslationsAgentToolsShortcutsZh());
  }
}

/**
 * Ready-made prompts, each with a short name for the button and a text that is put before the
 * user's own words.
 */
class _TranslationsAgentToolsShortcutsZh implements TranslationsAgentToolsShortcutsEn {
  get translate_name(): string {
    return '翻译';
  }
  /**
   * Ends with a colon and two line breaks, so whatever is appended starts as a separate paragraph.
   * Without them the instruction and the text to translate would run together. The target language
   * is Chinese because this belongs to the Chinese catalogue; another language needs its own
   * target and not a literal translation.
   */
  get translate_content(): string {
    return '请把下面这段话信达雅地翻译为中文（含专业术语解释）：\n\n';
  }
  get summarize_name(): string {
    return '总结';
  }
  get summarize_content(): string {
    return '请总结以下内容背后的核心要义：\n\n';
  }
}

/**
 * Texts of the conversation screen: errors, the message field with its attachments, the cost
 * display, the emoji picker and the list of conversations. The prefixes err_, composer_, cost_ and
 * emoji_ mark these areas.
 */
class _TranslationsAgentChatZh implements TranslationsAgentChatEn {
  get companion_mode(): string {
    return '深度陪伴';
  }
  get empty_hint(): string {
    return '试试问：「我这周写了什么日记？」';
  }
  get input_system_prompt_hint(): string {
    return '输入自定义伙伴行为准则 (如：用简短的中文回答)';
  }
  get retry(): string {
    return '重试';
  }
  get err_format(): string {
    return '请求格式错误，请检查消息内容后重试';
  }
  /**
   * Covers two causes in one sentence, an invalid key and a key without access to the chosen
   * model. The user has to check both, since the text does not tell them apart.
   */
  get err_unauthorized(): string {
    return 'API Key 无效或无权限访问此模型';
  }
  get err_too_many_requests(): string {
    return '请求过于频繁，请稍后重试';
  }
  get err_server(): string {
    return '服务器暂时不可用，请稍后重试';
  }
  get err_timeout(): string {
    return '请求超时，请检查网络连接后重试';
  }
  get err_network(): string {
    return '无法连接到服务器，请检查网络设置';
  }
  get start_chat(): string {
    return '开始和伙伴对话';
  }
  get session_settings(): string {
    return '会话设置';
  }
  get session_name(): string {
    return '会话名称';
  }
  get system_prompt_label(): string {
    return '行为准则 (System Prompt)';
  }
  get you_label(): string {
    return '你';
  }
  get ai_label(): string {
    return 'AI 伙伴';
  }
  get regenerate(): string {
    return '重新生成';
  }
  get copy(): string {
    return '复制';
  }
  get input_hint(): string {
    return '输入消息...';
  }
  get composer_remove_attachment(): string {
    return '移除附件';
  }
  get composer_toolbar_toggle(): string {
    return '显示或隐藏快捷操作';
  }
  get composer_uploading(): string {
    return '上传中...';
  }
  get composer_drag_handle(): string {
    return '拖动以排序';
  }
  get composer_tools_close(): string {
    return '关闭';
  }
  composer_upload_failed(args: { name: TextArg }): string {
    return fill('无法添加附件 {name}', args);
  }
  /**
   * The types value is inserted in the middle of the sentence, so several file types must be
   * joined into one readable text beforehand: "PNG, PDF" gives "只能添加 PNG, PDF 文件作为附件".
   */
  composer_file_type_refused(args: { types: TextArg }): string {
    return fill('只能添加 {types} 文件作为附件', args);
  }
  /**
   * Shows the permitted maximum, not the size of the refused file. The unit is in the text, so 20
   * gives "附件最大为 20 MB".
   */
  composer_file_too_large(args: { mb: TextArg }): string {
    return fill('附件最大为 {mb} MB', args);
  }
  get err_no_model(): string {
    return '请先在设置中配置 AI 模型';
  }
  get cost_detail_title(): string {
    return '费用估算详情';
  }
  get cost_total(): string {
    return '消耗总计';
  }
  get cost_disclaimer(): string {
    return '提示：此费用计算数据来自本地 pricing 规则 (或 models.dev)，存在更新不及时或计费方式不同的情况，仅供参考。';
  }
  get context_chain(): string {
    return '上下文消息';
  }
  get cost_cumulative_title(): string {
    return '📊 累计 API 消耗';
  }
  get cost_cumulative_total(): string {
    return '累计费用';
  }
  get cost_cumulative_input(): string {
    return '累计 Input';
  }
  get cost_cumulative_output(): string {
    return '累计 Output';
  }
  get cost_context_title(): string {
    return '📐 当前上下文';
  }
  get cost_context_size(): string {
    return '上下文大小';
  }
  get cost_no_data(): string {
    return '暂无数据';
  }
  get tokens_unit(): string {
    return 'tokens';
  }
  get round_input(): string {
    return '本轮输入';
  }
  get round_output(): string {
    return '本轮输出';
  }
  get round_cost(): string {
    return '本轮';
  }
  get role_system(): string {
    return '📋 系统';
  }
  get role_user(): string {
    return '🍵 用户';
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
    return '(无内容)';
  }
  /**
   * Says that this conversation is still producing a reply. It concerns one conversation, so a
   * reply running in another one is no reason to show it.
   */
  get err_busy(): string {
    return '此对话仍在生成回复';
  }
  get send_message(): string {
    return '发送';
  }
  get stop_reply(): string {
    return '停止';
  }
  get close_dialog(): string {
    return '关闭';
  }
  get load_earlier(): string {
    return '加载更早的历史记录';
  }
  get cost_unpriced(): string {
    return '未计价';
  }
  get jump_to_newest(): string {
    return '跳到最新消息';
  }
  /**
   * For a total that is incomplete because some rounds have no known price. The cost comes in with
   * its currency sign: "$0.12" gives "$0.12 + 未计价的轮次". When no round has a price, cost_unpriced
   * fits better, as there is no amount to put in front.
   */
  cost_partly_unpriced(args: { cost: TextArg }): string {
    return fill('{cost} + 未计价的轮次', args);
  }
  get search_emoji(): string {
    return '搜索 Emoji...';
  }
  get emoji_category_recent(): string {
    return '最近使用';
  }
  get emoji_category_smileys(): string {
    return '表情与人物';
  }
  get emoji_category_animals(): string {
    return '动物与自然';
  }
  get emoji_category_food(): string {
    return '食物与饮料';
  }
  get emoji_category_activities(): string {
    return '活动';
  }
  get emoji_category_travel(): string {
    return '旅行与地点';
  }
  get emoji_category_objects(): string {
    return '物品';
  }
  get emoji_category_symbols(): string {
    return '符号';
  }
  get emoji_category_flags(): string {
    return '旗帜';
  }
  get emoji_categories(): string {
    return 'Emoji 分类';
  }
  get emoji_search_clear(): string {
    return '清除搜索';
  }
  get emoji_none_found(): string {
    return '未找到 Emoji';
  }
  /**
   * None, one and several found have a text each because some languages inflect the noun. Chinese
   * does not, so this string equals emoji_many_found with a count of 1. The key still has to exist
   * for the shared type.
   */
  get emoji_one_found(): string {
    return '找到 1 个 Emoji';
  }
  get emoji_load_failed(): string {
    return '无法加载 Emoji。';
  }
  /**
   * One neutral entry and five tones. The five match the skin tone modifiers of Unicode, and the
   * neutral entry stands for an emoji without a modifier. Their order from light to dark follows
   * the same sequence.
   */
  get emoji_skin_neutral(): string {
    return '默认肤色';
  }
  get emoji_skin_light(): string {
    return '浅肤色';
  }
  get emoji_skin_medium_light(): string {
    return '中浅肤色';
  }
  get emoji_skin_medium(): string {
    return '中等肤色';
  }
  get emoji_skin_medium_dark(): string {
    return '中深肤色';
  }
  get emoji_skin_dark(): string {
    return '深肤色';
  }
  emoji_many_found(args: { count: TextArg }): string {
    return fill('找到 {count} 个 Emoji', args);
  }
  get select_partner(): string {
    return '选择伙伴';
  }
  get manage(): string {
    return '管理';
  }
  get recent_chats(): string {
    return '最近对话';
  }
  get select_all(): string {
    return '全选';
  }
  get deselect_all(): string {
    return '取消全选';
  }
  /**
   * Asks about several conversations at once and repeats the number so that the user can notice an
   * unintended selection. The button text delete_count shows the same number in brackets; both
   * should come from the same selection.
   */
  delete_confirm_multi(args: { count: TextArg }): string {
    return fill('确定删除 {count} 个对话？此操作不可撤销。', args);
  }
  delete_count(args: { count: TextArg }): string {
    return fill('删除 ({count})', args);
  }
  chat_count(args: { count: TextArg }): string {
    return fill('{count} 个对话', args);
  }
  get new_chat_label(): string {
    return '新对话';
  }
  get collapse_sidebar(): string {
    return '收起侧边栏';
  }
  get expand_sidebar(): string {
    return '展开侧边栏';
  }
  assistant_init_failed(args: { e: TextArg }): string {
    return fill('伙伴初始化失败: {e}', args);
  }
  get search_recent(): string {
    return '搜索近期对话...';
  }
  get no_search_results(): string {
    return '无匹配的搜索结果';
  }
  get load_more(): string {
    return '加载更多';
  }
  get manage_pinned(): string {
    return '管理固定伙伴';
  }
}

/**
 * Texts for the list of conversations and for the two ways of talking: one continuous
 * conversation, or many separate ones. The two switch texts, companion_on and companion_off, each
 * state what the current setting means, so the user does not have to infer it from the switch
 * alone.
 */
class _TranslationsAgentSessionsZh implements TranslationsAgentSessionsEn {
  get history(): string {
    return '对话历史';
  }
  get settings(): string {
    return '伙伴设置';
  }
  get new_chat(): string {
    return '新对话';
  }
  get companion_tab(): string {
    return '深度陪伴';
  }
  get session_tab(): string {
    return '会话模式';
  }
  get companion_title(): string {
    return '深度陪伴模式';
  }
  get companion_desc(): string {
    return '不需要管理会话，直接开始聊天';
  }
  get continue_chat(): string {
    return '继续对话';
  }
  get no_history(): string {
    return '还没有对话记录';
  }
  get start_new(): string {
    return '开始新对话';
  }
  get delete_title(): string {
    return '删除对话';
  }
  get delete_confirm(): string {
    return '确定删除"{title}"？';
  }
  get delete_btn(): string {
    return '删除';
  }
  get companion_switch(): string {
    return '伴侣模式';
  }
  get companion_on(): string {
    return '已开启 — 单一持续对话，无会话概念';
  }
  get companion_off(): string {
    return '已关闭 — 多会话模式';
  }
  get memory_window(): string {
    return '上下文轮数';
  }
  get memory_window_desc(): string {
    return '发送最近 {count} 条消息给模型';
  }
  get persona(): string {
    return '角色人设';
  }
  get persona_hint(): string {
    return '描述伙伴的身份和风格';
  }
  get behavior(): string {
    return '行为准则';
  }
  get behavior_hint(): string {
    return '描述伙伴需要遵守的规则';
  }
  get rename(): string {
    return '重命名';
  }
  get rename_hint(): string {
    return '输入新会话名称';
  }
  get actions(): string {
    return '操作';
  }
  get pin(): string {
    return '置顶对话';
  }
  get unpin(): string {
    return '取消置顶';
  }
  get delete_session(): string {
    return '删除对话';
  }
  /**
   * The title given to a conversation that has just begun. It has the same wording as new_chat,
   * which is the caption of the action, but a separate key, since a title and a button may need
   * different words in another language.
   */
  get default_title(): string {
    return '新对话';
  }
  get unnamed_session(): string {
    return '未命名会话';
  }
  get companion_session_title(): string {
    return '伴侣模式';
  }
}

/**
 * Texts for managing embedded memories: searching and editing them, detecting the vector
 * dimension, embedding all diaries, and moving to another embedding model. Vectors of different
 * dimensions cannot be compared with one another, and this is why so many texts speak of the
 * dimension and of embedding again.
 */
class _TranslationsAgentRagZh implements TranslationsAgentRagEn {
  get title(): string {
    return 'RAG 记忆管理';
  }
  get search_hint(): string {
    return '搜索记忆内容...';
  }
  get clear_all(): string {
    return '清空';
  }
  get clear_all_title(): string {
    return '清空所有记忆';
  }
  get clear_all_content(): string {
    return '确定要删除所有已嵌入的向量数据吗？此操作不可撤销。';
  }
  get clear_confirm(): string {
    return '确认清空';
  }
  get delete_tooltip(): string {
    return '删除';
  }
  get stat_total(): string {
    return '总条目';
  }
  get stat_model(): string {
    return '模型';
  }
  get stat_dimension(): string {
    return '维度';
  }
  get rag_disabled_hint(): string {
    return '全局记忆已关闭，伙伴将不会使用RAG检索';
  }
  /**
   * The measure word 维 follows the number without a space, so 1536 gives "自动检测: 1536维". Three
   * other texts cover the states in which there is no number yet: detecting, not detected, and no
   * model configured.
   */
  dimension_detected(args: { dimension: TextArg }): string {
    return fill('自动检测: {dimension}维', args);
  }
  get dimension_detecting(): string {
    return '正在检测...';
  }
  get dimension_click_detect(): string {
    return '点击检测维度';
  }
  get dimension_not_configured(): string {
    return '未配置Embedding模型';
  }
  detect_success(args: { dimension: TextArg }): string {
    return fill('检测成功：{dimension}维', args);
  }
  get detect_failed(): string {
    return '检测失败，请检查模型配置';
  }
  detect_error(args: { error: TextArg }): string {
    return fill('检测失败: {error}', args);
  }
  get clear_dim_title(): string {
    return '清空当前维度向量';
  }
  /**
   * Limits the deletion to one dimension and says so on a second line. Unlike clear_all_content,
   * which announces the loss of all vectors, it promises that other dimensions stay untouched, so
   * the two questions must not be exchanged.
   */
  clear_dim_content(args: { dimension: TextArg }): string {
    return fill('确定要删除所有 {dimension} 维的向量数据吗？\n其他维度的数据不受影响。', args);
  }
  get clear_dim_confirm(): string {
    return '确定删除';
  }
  get clear_dim_no_config(): string {
    return '当前未配置维度，无法清空';
  }
  /**
   * Two numbers stand close together, which makes the names important: deleted 42 and dimension
   * 1536 give "已删除 42 条 1536维 向量数据". Swapped, the sentence would still read smoothly but report
   * 1536 deleted entries.
   */
  clear_dim_success(args: { deleted: TextArg; dimension: TextArg }): string {
    return fill('已删除 {deleted} 条 {dimension}维 向量数据', args);
  }
  get batch_embed_title(): string {
    return '全量嵌入日记';
  }
  get batch_embed_content(): string {
    return '将读取所有日记内容并生成向量嵌入。\n已存在的日记不会重复嵌入。\n过程可能需要一些时间。';
  }
  get batch_embed_start(): string {
    return '开始嵌入';
  }
  /**
   * Shows the finished number before the total: 5 of 40 reads "嵌入中 5/40". The text before the
   * start says that diaries already embedded are not embedded again, so a repeated run need not
   * create new vectors for all of them.
   */
  batch_embed_progress(args: { progress: TextArg; total: TextArg }): string {
    return fill('嵌入中 {progress}/{total}', args);
  }
  batch_embed_success(args: { count: TextArg }): string {
    return fill('完成！已嵌入 {count} 篇日记', args);
  }
  batch_embed_error(args: { error: TextArg }): string {
    return fill('批量嵌入出错: {error}', args);
  }
  get embedding_not_configured(): string {
    return '请先配置 Embedding 模型';
  }
  get no_memories_yet(): string {
    return '还没有记忆数据';
  }
  get no_memories_match(): string {
    return '未找到匹配的记忆';
  }
  get memories_auto_hint(): string {
    return '与 Agent 对话后，记忆会自动存储到这里';
  }
  get action_clear_dimension(): string {
    return '清空当前维度';
  }
  get action_batch_embed(): string {
    return '全量嵌入日记';
  }
  get action_add_memory(): string {
    return '手动添加记忆';
  }
  get add_memory_title(): string {
    return '添加记忆';
  }
  get add_memory_hint(): string {
    return '输入要记住的内容...';
  }
  get add_memory_save(): string {
    return '保存';
  }
  get add_memory_success(): string {
    return '记忆已保存并嵌入';
  }
  get edit_memory_title(): string {
    return '编辑记忆';
  }
  get edit_memory_success(): string {
    return '记忆已更新并重新嵌入';
  }
  get retrieval_params(): string {
    return '检索参数调节';
  }
  get similarity_threshold(): string {
    return '相似度阈值';
  }
  get migration_pending_title(): string {
    return '检测到未完成的迁移';
  }
  /**
   * For a move to another model that was begun and not finished, for instance after the app ended
   * unexpectedly. It offers to continue, whereas migration_model_changed_content further down
   * introduces a move that has not started yet.
   */
  get migration_pending_content(): string {
    return '上次嵌入模型迁移未完成（可能是应用异常退出）。\n\n是否继续迁移？备份数据仍然安全。';
  }
  get migration_mismatch_title(): string {
    return '发现异构记忆模型';
  }
  get migration_mismatch_content(): string {
    return '当前工作区的已有记忆使用的是其他版本的嵌入模型。\n这会导致旧记忆由于底层维度不匹配而完全无法被 AI 检索到。\n\n是否一键迁移统一至全局最新的模型配置？（点击【暂不处理】你仍然可以在 RAG 页面随时手动点此操作）';
  }
  get migration_later(): string {
    return '稍后再说';
  }
  get migration_continue(): string {
    return '继续迁移';
  }
  migration_error(args: { error: TextArg }): string {
    return fill('迁移出错: {error}', args);
  }
  get migration_model_changed_title(): string {
    return '嵌入模型已更换';
  }
  /**
   * Lists the steps in the order in which they are described as running: back up the text data,
   * clear the old vectors and embed again, then check the result. The backup has to come first
   * because the texts are needed to create the new vectors once the old ones are gone.
   */
  get migration_model_changed_content(): string {
    return '检测到您更换了嵌入模型。\n\n旧的向量数据与新模型维度不兼容，需要重新嵌入所有数据。\n\n此操作会：\n• 备份现有文本元数据\n• 清空旧向量并用新模型重新嵌入\n• 完成后自动校验数据完整性\n\n过程在后台异步执行，不影响正常使用。';
  }
  get migration_start_now(): string {
    return '立即重新嵌入';
  }
  get migration_preparing(): string {
    return '正在准备重新嵌入...';
  }
  get run_already_active(): string {
    return '已有记忆任务正在运行，请等待其结束';
  }
  /**
   * Reports that the model returned no vector and that nothing was saved for this reason. This
   * tells the user to enter the content again after checking the model, instead of searching for
   * it in the list.
   */
  get embed_nothing_stored(): string {
    return '未保存任何内容：嵌入模型没有返回向量。请检查模型后重试';
  }
  get migration_switch_warning_title(): string {
    return '确认更换模型？';
  }
  get migration_switch_warning_content(): string {
    return '您正试图更换全局注入模型。新的模型维度和算法可能与当前的记忆向量库不兼容。继续操作将需要重新对所有日记本数据进行后台全量重新计算注入。\n\n您确定要继续这一变更吗？';
  }
}

/**
 * Texts for creating, editing and choosing partners. Several settings have one description for
 * each state, such as context_limited and context_unlimited or the two texts for compression, so
 * that the explanation changes along with the switch.
 */
class _TranslationsAgentAssistantZh implements TranslationsAgentAssistantEn {
  get management_title(): string {
    return '伙伴管理';
  }
  get create_title(): string {
    return '创建伙伴';
  }
  get edit_title(): string {
    return '编辑伙伴';
  }
  get name_label(): string {
    return '伙伴名称';
  }
  get name_hint(): string {
    return '例如：知识伙伴、写作伙伴...';
  }
  get name_required(): string {
    return '请输入伙伴名称';
  }
  get prompt_label(): string {
    return '系统提示词';
  }
  get prompt_hint(): string {
    return '定义伙伴的角色、行为和回复风格...';
  }
  get context_window_label(): string {
    return '上下文轮数';
  }
  get context_window_desc(): string {
    return '每次对话发送给模型的历史消息条数，越大记忆越多但消耗更多 Token';
  }
  get set_default(): string {
    return '设为默认';
  }
  get set_default_desc(): string {
    return '新建对话时自动使用此伙伴';
  }
  get default_label(): string {
    return '默认';
  }
  get no_prompt(): string {
    return '未设置提示词';
  }
  get empty_hint(): string {
    return '还没有伙伴，创建一个吧';
  }
  get create_first(): string {
    return '创建第一个伙伴';
  }
  get remove_avatar(): string {
    return '移除头像';
  }
  get delete_confirm_title(): string {
    return '删除伙伴';
  }
  /**
   * Announces that the conversations and attachments belonging to the partner are deleted with it.
   * The scope is wider than the title suggests, which is why the question spells it out.
   */
  get delete_confirm_content(): string {
    return '确定要删除此伙伴吗？关联的对话及附件将会被一并删除。';
  }
  get settings_entry(): string {
    return '伙伴管理';
  }
  get select_title(): string {
    return '选择伙伴';
  }
  get clear_selection(): string {
    return '清除';
  }
  get default_tag(): string {
    return '默认';
  }
  get no_assistant(): string {
    return '无伙伴';
  }
  get pin_to_sidebar(): string {
    return '固定到侧边栏';
  }
  get unpin_from_sidebar(): string {
    return '取消侧边栏固定';
  }
  get avatar_hint(): string {
    return '点击选 emoji · 长按选图片';
  }
  get description_label(): string {
    return '简介';
  }
  get description_hint(): string {
    return '简短描述伙伴的用途...';
  }
  get context_unlimited(): string {
    return '∞ 无限';
  }
  get context_limited(): string {
    return '有限';
  }
  get context_unlimited_desc(): string {
    return '将发送所有历史消息给模型';
  }
  get bind_model_label(): string {
    return '绑定模型';
  }
  get use_global_model(): string {
    return '使用全局模型';
  }
  get select_model_label(): string {
    return '选择模型（使用全局默认）';
  }
  get bind_model_desc(): string {
    return '绑定后，使用此伙伴的会话将始终使用指定模型';
  }
  get select_model_title(): string {
    return '选择模型';
  }
  get compress_label(): string {
    return '自动压缩';
  }
  get compress_disabled_desc(): string {
    return '对话不会自动压缩，所有消息将完整保留';
  }
  get compress_enabled_desc(): string {
    return '对话超过阈值时自动将旧消息压缩为摘要';
  }
  get compress_keep_turns_label(): string {
    return '保留互动轮数';
  }
  /**
   * The unit is a round, not a message. As the description below explains, one round is a question
   * and its answer, so "3 轮" keeps three questions and three answers in their original wording,
   * and what came before is reduced to a summary.
   */
  compress_keep_turns_unit(args: { count: TextArg }): string {
    return fill('{count} 轮', args);
  }
  get compress_keep_turns_desc(): string {
    return '当触发压缩时，对话末尾最近几次互动将会作为原文幸存（一轮包含一问一答），其余则被缩减为摘要';
  }
  get default_assistant_name(): string {
    return '默认伙伴';
  }
  get default_assistant_desc(): string {
    return '通用 AI 伙伴';
  }
  /**
   * Gives the rule that the last partner cannot be removed. Other texts speak of a default partner
   * for new conversations, which requires that at least one exists.
   */
  get keep_one_error(): string {
    return '至少保留一个伙伴';
  }
}

/**
 * Texts for adding and removing model providers. The name is the user's own label and the type
 * selects the kind of client, so two entries may share a type and be told apart by name.
 */
class _TranslationsAgentProviderZh implements TranslationsAgentProviderEn {
  get add_title(): string {
    return '新增 AI 供应商';
  }
  get add_type_label(): string {
    return '供应商类型 (Client)';
  }
  get add_name_label(): string {
    return '供应商名称';
  }
  get add_name_hint(): string {
    return '例如: My OpenAI Proxy';
  }
  get add_button(): string {
    return '添加';
  }
  get delete_title(): string {
    return '删除供应商';
  }
  /**
   * Puts the name between straight double quotes that belong to the template. Pass the display
   * name without quotes: "My OpenAI Proxy" appears once in quotation marks, not twice.
   */
  delete_confirm(args: { name: TextArg }): string {
    return fill('确定要删除"{name}"吗？', args);
  }
  get delete_button(): string {
    return '删除';
  }
  get delete_tooltip(): string {
    return '删除供应商';
  }
  get custom_tag(): string {
    return '自定义';
  }
}

/**
 * Messages about the workspace, files, damaged settings and signing in. Most file messages take
 * the file and differ by cause, so the user learns whether to change permissions, free some space
 * or look for a missing file.
 */
class _TranslationsSystemZh implements TranslationsSystemEn {
  get vault_switch_timeout(): string {
    return '工作区仍在切换中，请稍后再试。';
  }
  vault_exists(args: { name: TextArg }): string {
    return fill('名为“{name}”的工作区已存在。', args);
  }
  /**
   * Ends with the statement that nothing has been changed. It suits a deletion that stops at the
   * file; where the index has been cleared although the file remains, physical_delete_failed in
   * the common errors describes the outcome.
   */
  delete_file_failed(args: { file: TextArg }): string {
    return fill('无法删除日记文件 {file}，未做任何更改。', args);
  }
  file_access_denied(args: { file: TextArg }): string {
    return fill('没有访问 {file} 的权限。', args);
  }
  file_read_only(args: { file: TextArg }): string {
    return fill('{file} 位于只读的磁盘或文件夹中。', args);
  }
  disk_full(args: { file: TextArg }): string {
    return fill('磁盘已满，无法写入 {file}。', args);
  }
  file_missing(args: { file: TextArg }): string {
    return fill('{file} 不存在。', args);
  }
  file_not_utf8(args: { file: TextArg }): string {
    return fill('{file} 不是 UTF-8 文本。', args);
  }
  /**
   * The general case for file errors without a text of their own. The code is shown in brackets
   * after the file: "EBUSY" and "a.md" give "无法访问 a.md（EBUSY）。". The type lists code first, but
   * the values are matched by name, so the order in the sentence is free.
   */
  file_error(args: { code: TextArg, file: TextArg }): string {
    return fill('无法访问 {file}（{code}）。', args);
  }
  get request_too_large(): string {
    return '请求过大。';
  }
  /**
   * For a damaged settings file whose earlier copy was still good, so the app starts with the
   * settings from that copy. If the copy is damaged too, preferences_reset applies: the app starts
   * with default settings and the damaged files are kept.
   */
  get preferences_restored(): string {
    return '设置文件已损坏，已从上一次完好的副本启动。';
  }
  get preferences_reset(): string {
    return '设置文件及其副本均已损坏，已使用默认设置启动，损坏的文件保留在旁边。';
  }
  get sign_in_title(): string {
    return '登录 Velmora';
  }
  /**
   * Quotes in English the start of the line printed when the program starts, because the user has
   * to recognise it there. Translating the quotation, or changing the printed line alone, would
   * break that link. In the command, the first pair of hyphens makes npm pass --open on to the
   * program.
   */
  get sign_in_needed(): string {
    return '此浏览器尚未登录，或 Velmora 已重新启动。请打开 Velmora 启动时打印的地址（“Velmora is running at …”那一行），或使用 npm start -- --open 启动。';
  }
}

/**
 * Texts of the dialog for choosing a partner: a searchable list, a hint shown before anything is
 * selected, and a detail view with tabs for the prompt and the memory. The class stands after its
 * user in the module, which is harmless because it is instantiated only when the picker getter is
 * read.
 */
class _TranslationsAgentPickerZh implements TranslationsAgentPickerEn {
  get search_hint(): string {
    return '搜索...';
  }
  get select_to_view(): string {
    return '选择一个伙伴查看详情';
  }
  get current_tag(): string {
    return '当前';
  }
  get tab_prompt(): string {
    return '提示词';
  }
  get tab_memory(): string {
    return '记忆';
  }
  get choose_this(): string {
    return '选择此伙伴';
  }
  get current_companion(): string {
    return '当前伙伴';
  }
  get window_size(): string {
    return '窗口大小';
  }
  get status(): string {
    return '状态';
  }
  model_count(args: { count: TextArg }): string {
    return fill('{count} 模型', args);
  }
}
