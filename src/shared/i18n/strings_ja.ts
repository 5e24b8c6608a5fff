// Japanese texts. Each class implements its English counterpart, so a missing text fails to compile.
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
 * Root of the Japanese catalogue. Readers walk down from it, for example common, then errors, then
 * save_failed, and reach a plain string or a method that takes args. The group classes are
 * declared further down the module, which works because the getters run after the module has
 * loaded. Reading a group from top-level code placed above its class would throw a ReferenceError.
 */
export class TranslationsJa extends CatalogueRoot implements Translations {
  /**
   * Set as an instance field, so it gets its value after the CatalogueRoot constructor has
   * returned. Code in that base constructor can't read it yet.
   */
  readonly locale: AppLocale = AppLocale.ja;

  /**
   * The group object is an argument of cached, so it is constructed on each read before cached
   * runs. The group classes must therefore stay cheap to build and free of side effects. The key
   * repeats the getter's name, and a getter added by copying this one needs its own key.
   */
  get ai_prompt(): TranslationsAiPromptEn {
    return cached(this, 'ai_prompt', new _TranslationsAiPromptJa());
  }
  get common(): TranslationsCommonEn {
    return cached(this, 'common', new _TranslationsCommonJa());
  }
  get onboarding(): TranslationsOnboardingEn {
    return cached(this, 'onboarding', new _TranslationsOnboardingJa());
  }
  get settings(): TranslationsSettingsEn {
    return cached(this, 'settings', new _TranslationsSettingsJa());
  }
  get data_sync(): TranslationsDataSyncEn {
    return cached(this, 'data_sync', new _TranslationsDataSyncJa());
  }
  get lan_transfer(): TranslationsLanTransferEn {
    return cached(this, 'lan_transfer', new _TranslationsLanTransferJa());
  }
  get diary(): TranslationsDiaryEn {
    return cached(this, 'diary', new _TranslationsDiaryJa());
  }
  get summary(): TranslationsSummaryEn {
    return cached(this, 'summary', new _TranslationsSummaryJa());
  }
  get ai(): TranslationsAiEn {
    return cached(this, 'ai', new _TranslationsAiJa());
  }
  get ai_config(): TranslationsAiConfigEn {
    return cached(this, 'ai_config', new _TranslationsAiConfigJa());
  }
  get about(): TranslationsAboutEn {
    return cached(this, 'about', new _TranslationsAboutJa());
  }
  get developer(): TranslationsDeveloperEn {
    return cached(this, 'developer', new _TranslationsDeveloperJa());
  }
  get privacy(): TranslationsPrivacyEn {
    return cached(this, 'privacy', new _TranslationsPrivacyJa());
  }
  /**
   * The one group here whose texts nearly all sit a level deeper. The path to a shortcut text is
   * agent, tools, shortcuts, translate_name, and the steps agent, tools and shortcuts each go
   * through cached with their own owner object.
   */
  get agent(): TranslationsAgentEn {
    return cached(this, 'agent', new _TranslationsAgentJa());
  }
  get system(): TranslationsSystemEn {
    return cached(this, 'system', new _TranslationsSystemJa());
  }
}

/**
 * Labels and Markdown headings for assembling memories and raw records into one long text. The #
 * signs are part of the strings, so a caller that adds its own would change the heading level. An
 * edit here alters the assembled text, not just a caption on a screen.
 */
class _TranslationsAiPromptJa implements TranslationsAiPromptEn {
  /**
   * The months value must be a bare number, since the unit stands in the template: 3 gives 過去 3
   * ヶ月. The placeholder name has to equal the key in args, here and in the other templates of this
   * module.
   */
  context_title(args: { months: TextArg }): string {
    return fill('共同の思い出 (過去 {months} ヶ月 - 栖岚アルゴリズムにより折り畳み済み)', args);
  }
  /**
   * The emoji belongs to the label and tells the period levels apart in running text. The same
   * levels appear without emoji in the summary group as stats_yearly and its neighbours, so a
   * changed term has to be edited in both places.
   */
  get prefix_yearly(): string {
    return '👑 年間';
  }
  get prefix_quarterly(): string {
    return '🏆 四半期';
  }
  get prefix_monthly(): string {
    return '🌙 月間';
  }
  get prefix_weekly(): string {
    return '📆 週間';
  }
  get prefix_diary(): string {
    return '📝 日記';
  }
  /**
   * Both ends are put in as given, joined by the full-width ～ with spaces around it. The template
   * adds no date units, so start and end must arrive already formatted, such as 2025-03-01 and
   * 2025-03-31.
   */
  raw_diary_data(args: { start: TextArg; end: TextArg }): string {
    return fill('### 原始日記データ ({start} ～ {end})', args);
  }
  /**
   * Takes a start but no end, unlike raw_diary_data, so the heading identifies a week by its first
   * date alone.
   */
  raw_weekly_data(args: { start: TextArg }): string {
    return fill('### 原始週間データ ({start})', args);
  }
  get weekly_label(): string {
    return '週記';
  }
  /**
   * The letter Q is in the template, so q must be the bare quarter number: year 2025 and q 3 give
   * (2025 Q3). Passing a text that already contains Q would double it.
   */
  raw_monthly_data(args: { year: TextArg; q: TextArg }): string {
    return fill('### 原始月間データ ({year} Q{q})', args);
  }
  get monthly_label(): string {
    return '月報';
  }
  raw_quarterly_data(args: { year: TextArg }): string {
    return fill('### 原始四半期まとめデータ ({year}年)', args);
  }
  get summary_label(): string {
    return 'まとめ';
  }
  /**
   * A separate heading from raw_diary_data, for a complete month of diaries. 年 and 月 are written
   * in the template, so year 2025 and month 3 give (2025年3月) and the arguments must not carry
   * units.
   */
  raw_diary_data_monthly(args: { year: TextArg; month: TextArg }): string {
    return fill('### 原始日記データ（全月分） ({year}年{month}月)', args);
  }
  /**
   * In this name and the five section names after it, the first word is the period being covered
   * and the second is the material listed under it. This one heads the weekly texts inside a
   * quarter, while monthly_weeklies_section heads those inside a month, so the names are easy to
   * swap by mistake.
   */
  get quarterly_weeklies_section(): string {
    return '### 今四半期の週記';
  }
  get quarterly_monthlies_section(): string {
    return '### 今四半期の月報';
  }
  get monthly_weeklies_section(): string {
    return '### 今月の週記';
  }
  get yearly_weeklies_section(): string {
    return '### 今年度の週記';
  }
  get yearly_monthlies_section(): string {
    return '### 今年度の月報';
  }
  get yearly_quarterlies_section(): string {
    return '### 今年度の四半期報';
  }
  /**
   * The single # puts this one level group above the ### headings in this class, so those sections
   * nest under it when the text is rendered as Markdown.
   */
  get raw_data_export_title(): string {
    return '# 原始データエクスポート';
  }
  export_range(args: { start: TextArg; end: TextArg }): string {
    return fill('範囲: {start} ～ {end}', args);
  }
  /**
   * 篇 is the counter for written pieces. Japanese needs no plural form, so one template serves a
   * count of 1 as well as 20.
   */
  total_diaries_count(args: { count: TextArg }): string {
    return fill('合計: {count} 篇の日記', args);
  }
}

/**
 * Short words shared between screens. Several have a near twin in another group: rename reads 名前変更
 * here, リネーム in the data sync group and 名前を変更 in the sessions group. These are independent
 * strings, so changing one leaves the others as they are.
 */
class _TranslationsCommonJa implements TranslationsCommonEn {
  get save(): string {
    return '保存';
  }
  get show(): string {
    return '表示';
  }
  get hide(): string {
    return '非表示';
  }
  get cancel(): string {
    return 'キャンセル';
  }
  get delete(): string {
    return '削除';
  }
  get edit(): string {
    return '編集';
  }
  get export(): string {
    return 'エクスポート';
  }
  get confirm(): string {
    return '確定';
  }
  get refresh(): string {
    return '更新';
  }
  get loading(): string {
    return '読み込み中...';
  }
  get success(): string {
    return '成功しました';
  }
  get ok(): string {
    return 'OK';
  }
  get saving(): string {
    return '保存中...';
  }
  get retry(): string {
    return '再試行';
  }
  get today(): string {
    return '今日';
  }
  get select(): string {
    return '選択';
  }
  /**
   * A joiner to stand between two values, not a word to show alone. Templates such as export_range
   * carry their own ～ and do not read this property.
   */
  get to(): string {
    return '～';
  }
  get error(): string {
    return 'エラー';
  }
  /**
   * The year, month and day units follow their number in Japanese, so the caller appends them:
   * 2025 and 年 give 2025年. Templates such as title_monthly already contain these units and must
   * not be combined with the suffixes.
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
  /**
   * Goes before the number, as in Q3, unlike the year, month and day units above, which go after
   * it.
   */
  get quarter_prefix(): string {
    return 'Q';
  }
  get add(): string {
    return '追加';
  }
  get generate(): string {
    return '生成';
  }
  /**
   * 個 is the general counter for things. Diaries, chats and records use 篇 or 件 in their own
   * templates, so this text reads badly for them.
   */
  count_items(args: { count: TextArg }): string {
    return fill('{count}個', args);
  }
  get app_title(): string {
    return '栖岚';
  }
  get app_tagline(): string {
    return '栖岚 - 大切な思い出を記録する';
  }
  get title(): string {
    return 'タイトル';
  }
  get data_sync(): string {
    return '数据同期';
  }
  get view_all(): string {
    return 'すべて表示';
  }
  get view_this_month(): string {
    return '今月を見る';
  }
  get switch_vault(): string {
    return 'ワークスペースを切り替える';
  }
  get date(): string {
    return '日付';
  }
  get time(): string {
    return '時間';
  }
  get exit_hint(): string {
    return 'もう一度押すと終了します';
  }
  get search_hint(): string {
    return '記憶を検索...';
  }
  /**
   * A leading entry shifts the days so that Monday is at index 1 and Sunday at index 7. That
   * matches ISO weekday numbers. A value from Date.getDay, where Sunday is 0, has to be converted
   * first: Sunday becomes 7, and 1 to 6 stay as they are.
   */
  get weekdays(): string[] {
    return ['', '月', '火', '水', '木', '金', '土', '日'];
  }
  /**
   * Has no leading entry, unlike weekdays, so January is at index 0. That fits Date.getMonth
   * directly, whereas a calendar month number needs one subtracted: month 3 is at index 2 and
   * gives 3月.
   */
  get months(): string[] {
    return ['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月'];
  }
  get unknown(): string {
    return '未知';
  }
  get not_configured(): string {
    return '未設定';
  }
  get nickname(): string {
    return 'ニックネーム';
  }
  get avatar(): string {
    return 'アイコン';
  }
  get done(): string {
    return '完了';
  }
  get next(): string {
    return '次へ';
  }
  get start(): string {
    return '開始';
  }
  get rename(): string {
    return '名前変更';
  }
  get restore(): string {
    return '復元';
  }
  /**
   * Names of the five report kinds, from daily to yearly. The onboarding group keeps its own
   * copies under daily_report to yearbook, with the same wording today, so a renamed report kind
   * has to be changed in both groups.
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
    return '四半期報';
  }
  get yearly(): string {
    return '年鑑';
  }
  get warning(): string {
    return '警告';
  }
  get dangerous_action(): string {
    return '危険な操作';
  }
  get network_error(): string {
    return 'ネットワークエラー';
  }
  get timeout(): string {
    return 'タイムアウト';
  }
  get copied(): string {
    return 'クリップボードにコピーしました';
  }
  get copy(): string {
    return 'コピー';
  }
  get copy_failed(): string {
    return 'コピーに失敗しました';
  }
  get back(): string {
    return '戻る';
  }
  /**
   * Second level of nesting: the owner passed to cached is this common group, not the catalogue
   * root, so the key errors belongs to this object.
   */
  get errors(): TranslationsCommonErrorsEn {
    return cached(this, 'errors', new _TranslationsCommonErrorsJa());
  }
  get permission(): TranslationsCommonPermissionEn {
    return cached(this, 'permission', new _TranslationsCommonPermissionJa());
  }
}

/**
 * Messages for failures around storage and workspaces. The getters cover causes that need no
 * detail, and the two methods at the end name the workspace concerned.
 */
class _TranslationsCommonErrorsJa implements TranslationsCommonErrorsEn {
  get storage_path_not_found(): string {
    return 'デバイスのベースストレージパスを取得できませんでした';
  }
  get data_load_failed(): string {
    return 'データの読み込みに失敗しました';
  }
  get save_failed(): string {
    return '保存に失敗しました';
  }
  get delete_failed(): string {
    return '削除に失敗しました';
  }
  get no_active_vault(): string {
    return 'アクティブなヴォールト（Vault）が見つかりませんでした';
  }
  /**
   * Reports a half-finished deletion: the file is still on disk while its index record is gone. It
   * must not be used where the record was kept, because the second sentence would then mislead the
   * user.
   */
  get physical_delete_failed(): string {
    return '物理ファイルを完全に削除できませんでした。インデックス記録はクリーンアップされました';
  }
  /**
   * Gives the cause together with the state: no database is mounted because no usable workspace
   * was found. no_active_vault reports only the missing workspace.
   */
  get not_mounted(): string {
    return 'データベースがマウントされていません。使用できる Vault が見つかりません。';
  }
  /**
   * Tells the user the required order: switch to another workspace first, then delete this one.
   */
  get delete_active_vault(): string {
    return '使用中のワークスペースは削除できません。先に別のワークスペースに切り替えてください。';
  }
  vault_not_found(args: { name: TextArg }): string {
    return fill('ワークスペース [{name}] は存在しません。', args);
  }
  /**
   * The first name is the workspace being named and other is the one whose folder it would share.
   * The names may differ while the folders still overlap, which is why both are shown. Both
   * arguments have the same type, so the compiler does not notice if they are swapped.
   */
  vault_folder_shared(args: { name: TextArg; other: TextArg }): string {
    return fill('ワークスペース名「{name}」はワークスペース「{other}」とフォルダーが重なります。', args);
  }
}

class _TranslationsCommonPermissionJa implements TranslationsCommonPermissionEn {
  /**
   * Says two things at once: permission was granted and the diary scan is now running. It fits
   * only a moment when a scan really starts.
   */
  get storage_granted(): string {
    return '権限を取得しました。日記をスキャンしています...';
  }
  get storage_denied(): string {
    return '権限が拒否されました。日記ファイルを読み取ることができません';
  }
}

/**
 * Texts of the first-run introduction. Several describe how the app treats keys and data, so they
 * have to be reread whenever that behaviour changes, even though nothing in the types links the
 * two.
 */
class _TranslationsOnboardingJa implements TranslationsOnboardingEn {
  get welcome_title(): string {
    return '栖岚へようこそ';
  }
  get welcome_desc(): string {
    return '魂の深さと記憶の自主性に焦点を当てた、AI パートナー日記帳です。';
  }
  get philosophy_title(): string {
    return '記録は魂のバックアップ';
  }
  get philosophy_desc(): string {
    return '栖岚はただの日記ではなく、あなたの内なる意識の延長です。AI による記憶圧縮アルゴリズムで、すべての感動を永遠に残します。';
  }
  get compression_title(): string {
    return '記憶圧縮アルゴリズム';
  }
  get compression_desc(): string {
    return '記憶の重みは冗長性ではなく深さにあります。カスケード圧縮により、日々の記録を人生のハイライトへと凝縮します。';
  }
  get ai_setup_title(): string {
    return 'AI の知恵を設定する';
  }
  /**
   * States how AI keys are stored and where they are sent. api_guide_desc repeats the statement in
   * other words, so a change to key storage or sending has to be reflected in both.
   */
  get ai_setup_desc(): string {
    return '栖岚は AI キーをこのマシン上に暗号化して保存し、そのキーのプロバイダー以外へ送ることはありません。標準的な OpenAI 互換プロトコルを設定して、魂の対話を開始しましょう。';
  }
  get api_key_label(): string {
    return 'Gemini API キー';
  }
  get api_key_hint(): string {
    return '任意、後で設定から変更可能です';
  }
  get api_guide_title(): string {
    return 'API 接続の設定';
  }
  /**
   * Quotes the menu path by its visible names. プロバイダー管理 is the text of ai_services in the settings
   * group, and if that label changes, this sentence would send users to an entry they can't find.
   */
  get api_guide_desc(): string {
    return '栖岚はキーをこのマシン上に暗号化して保存し、それぞれのプロバイダーにのみ送信します。「設定 > プロバイダー管理」で OpenAI または Gemini プロトコルを設定してください。';
  }
  get go_to_config(): string {
    return '設定へ';
  }
  get privacy_title(): string {
    return 'データは常にあなたのもの';
  }
  get privacy_desc(): string {
    return 'データはローカルにのみ保存されます。エンドツーエンドの同期により、記憶の主権を完全にコントロールできます。';
  }
  get storage_title(): string {
    return '記憶の「家」を選ぶ';
  }
  get storage_desc(): string {
    return '栖岚はデフォルトでシステムドキュメント内にデータを保存します。カスタムフォルダ（USBメモリや同期ドライブなど）を指定して、記憶を自由に持ち運ぶことも可能です。';
  }
  /**
   * Ends with a full-width colon because the path is shown after it. The caller should not add
   * another separator.
   */
  get current_storage(): string {
    return '現在の保存先：';
  }
  get select_storage(): string {
    return '保存先を選択';
  }
  get change_storage(): string {
    return '場所を変更';
  }
  get storage_permission_error(): string {
    return '選択したディレクトリにアクセスできません。読み書き権限を確認してください。';
  }
  get get_started(): string {
    return '栖岚の旅を始める';
  }
  get skip(): string {
    return 'スキップ';
  }
  get config_now(): string {
    return '今すぐ設定';
  }
  get later(): string {
    return '後で設定';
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
    return '四半期報';
  }
  get yearbook(): string {
    return '年鑑';
  }
}

/**
 * The largest group, covering profile, attachments, identity cards, backup and restore, providers,
 * hotkey, MCP and web search. Some texts in other groups quote labels from here word for word, so
 * search the module for a label before renaming it.
 */
class _TranslationsSettingsJa implements TranslationsSettingsEn {
  get title(): string {
    return 'システム設定';
  }
  get general(): string {
    return '一般設定';
  }
  /**
   * Quoted by api_guide_desc in onboarding and by no_available_models further down as the place to
   * go. Rename all three together.
   */
  get ai_services(): string {
    return 'プロバイダー管理';
  }
  get ai_services_desc(): string {
    return 'OpenAI, Gemini, DeepSeek などの設定';
  }
  /**
   * This label and ai_config below are quoted in the summary group's error_no_model as steps of a
   * menu path, so the wording there has to follow any change here.
   */
  get ai_global_models(): string {
    return 'デフォルトモデル';
  }
  get ai_global_desc(): string {
    return 'タスクごとのデフォルトモデルを指定します';
  }
  get ai_config(): string {
    return 'AI 設定';
  }
  get data_security(): string {
    return 'データセキュリティ';
  }
  get about(): string {
    return '栖岚について';
  }
  get appearance(): string {
    return '外観設定';
  }
  get theme_mode(): string {
    return 'テーマモード';
  }
  get theme_system(): string {
    return 'システムに従う';
  }
  get theme_light(): string {
    return 'ライトモード';
  }
  get theme_dark(): string {
    return 'ダークモード';
  }
  get theme_color(): string {
    return 'テーマカラー';
  }
  get language(): string {
    return '言語';
  }
  get language_system(): string {
    return 'システムに従う';
  }
  /**
   * Language names are written in their own language rather than in Japanese, so that someone who
   * can't read the current language still finds theirs. They should not be translated.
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
    return 'プロフィール';
  }
  get storage_manager(): string {
    return 'ストレージ管理';
  }
  get attachment_management(): string {
    return '添付ファイル管理';
  }
  get attachment_management_desc(): string {
    return 'すべての会話の添付ファイルを管理し、一括削除が可能です';
  }
  get attachment_clear_orphans(): string {
    return '孤立した添付ファイルを一括消去';
  }
  get attachment_clear_orphans_desc(): string {
    return '削除されたセッションから残ったローカルの添付ファイルスペースを安全に解放します';
  }
  get attachment_total_size(): string {
    return '総使用容量';
  }
  get attachment_orphans_size(): string {
    return '孤立したファイル';
  }
  get attachment_total_count(): string {
    return '添付ファイル総数';
  }
  /**
   * The template has no unit for size, so the argument must bring one, for example 12 MB. This
   * differs from size_mb in the data sync group, where MB is already in the text.
   */
  attachment_clear_completed(args: { size: TextArg }): string {
    return fill('完了しました。{size} のスペースを解放しました', args);
  }
  get attachment_clear_confirm_title(): string {
    return '削除を確認しますか？';
  }
  get attachment_clear_confirm_desc(): string {
    return 'すべての孤立した添付ファイルフォルダを完全に削除します。この操作は元に戻せません！';
  }
  /**
   * Button text with the number in brackets. The matching question is
   * attachment_delete_selected_confirm, which counts attachment folders rather than single files,
   * so both should receive the number of selected folders.
   */
  attachment_delete_selected(args: { count: TextArg }): string {
    return fill('選択を削除 ({count})', args);
  }
  attachment_delete_selected_confirm(args: { count: TextArg }): string {
    return fill('選択した {count} 個の添付ファイルフォルダを削除してもよろしいですか？この操作は取り消せません。', args);
  }
  get attachment_no_attachments(): string {
    return 'このワークスペースには添付ファイルがありません';
  }
  get attachment_no_orphans(): string {
    return '孤立した添付ファイルは見つかりませんでした';
  }
  get attachment_select_all(): string {
    return '全選択';
  }
  get attachment_deselect_all(): string {
    return '選択解除';
  }
  get attachment_tab_all(): string {
    return 'すべての添付ファイル';
  }
  get attachment_tab_orphans(): string {
    return '孤立ファイル';
  }
  get attachment_linked_session(): string {
    return '関連セッション';
  }
  get attachment_orphan_label(): string {
    return '孤立';
  }
  get storage_root(): string {
    return 'データルートディレクトリ';
  }
  get storage_root_desc(): string {
    return 'すべてのヴォールトデータの物理的な保存場所';
  }
  get change_storage_root(): string {
    return 'ディレクトリを変更';
  }
  get edit_profile(): string {
    return 'プロフィール編集';
  }
  get edit_nickname(): string {
    return 'ニックネーム変更';
  }
  get no_nickname(): string {
    return 'ニックネーム未設定';
  }
  get tap_avatar_to_change(): string {
    return 'アイコンをタップして画像を変更';
  }
  get crop_avatar(): string {
    return 'アイコンを切り抜く';
  }
  get identity_card(): string {
    return 'IDカード';
  }
  get identity_card_desc(): string {
    return 'AIは毎回の会話でこの情報を確認できます';
  }
  get identity_card_empty(): string {
    return 'まだエントリがありません';
  }
  /**
   * The \n splits the hint into an instruction and an example. The element showing it has to
   * preserve line breaks, since HTML collapses them into a space by default.
   */
  get identity_card_empty_hint(): string {
    return '下のボタンをタップして基本情報を追加\n例：誕生日、職業など';
  }
  get add_identity_entry(): string {
    return 'エントリを追加';
  }
  get identity_key(): string {
    return 'ラベル';
  }
  get identity_value(): string {
    return '内容';
  }
  get identity_key_hint(): string {
    return '例：誕生日、職業';
  }
  /**
   * The sample shows the shape of a value, here a date for the birthday named in
   * identity_key_hint. The two hints sit side by side in meaning, so keep their examples matched.
   */
  get identity_value_hint(): string {
    return '例：2000-05-20';
  }
  get edit_identity_entry(): string {
    return 'エントリを編集';
  }
  /**
   * Removes one entry from a card and names it by its label, so key is the entry's visible label.
   * Deleting a whole card uses delete_identity_card and its confirmation instead.
   */
  delete_identity_confirm(args: { key: TextArg }): string {
    return fill('「{key}」を削除しますか？', args);
  }
  get new_identity(): string {
    return '新しいアイデンティティ';
  }
  get new_identity_card(): string {
    return '新しいIDカード';
  }
  get identity_hint_example(): string {
    return '例: 仕事, 旅行, スポーツ';
  }
  get rename_identity_card(): string {
    return 'IDカードを名前変更';
  }
  get input_new_identity_name(): string {
    return '新しい名前を入力してください';
  }
  /**
   * Shows personaId as it is passed in, so whatever identifies the card in the caller's data
   * appears to the user in this title. The question itself is in delete_identity_card_confirm,
   * which takes no name.
   */
  delete_identity_card(args: { personaId: TextArg }): string {
    return fill('IDカードを削除: {personaId}', args);
  }
  get delete_identity_card_confirm(): string {
    return 'このIDカードを削除してもよろしいですか？この操作は取り消せません。';
  }
  get default_identity(): string {
    return 'デフォルトのアイデンティティ';
  }
  get recall_memories(): string {
    return '思い出を呼び起こす';
  }
  get recall_dialog_title(): string {
    return 'AIに思い出を送る';
  }
  get recall_dialog_desc(): string {
    return '期間を選択して過去の思い出をAIに送信';
  }
  get recall_months_label(): string {
    return '遡り範囲';
  }
  get recall_send(): string {
    return 'AIに送る';
  }
  /**
   * Confirms after the fact that memories were sent, and should get the same number of months the
   * user picked under recall_months_label. With 6 it reads 過去6ヶ月分, without the spaces that
   * lookback_period has.
   */
  recall_injected(args: { months: TextArg }): string {
    return fill('過去{months}ヶ月分の思い出をAIに送信しました', args);
  }
  get data_management(): string {
    return '数据管理';
  }
  get data_management_desc(): string {
    return 'データの出力、導入、または LAN 転送';
  }
  get export_data(): string {
    return 'ローカルに数据を出力';
  }
  get export_desc(): string {
    return 'すべての内容を含む ZIP バックアップファイルを生成します';
  }
  get exporting_data(): string {
    return 'データを書き出し中...';
  }
  get export_success(): string {
    return '出力成功';
  }
  /**
   * The path is placed on its own line after \n because file paths can be long. Showing it needs
   * an element that keeps line breaks.
   */
  export_success_desc(args: { path: TextArg }): string {
    return fill('バックアップ ZIP ファイルはここに保存されました:\n{path}', args);
  }
  get export_include_secrets(): string {
    return 'キーとパスワードを含める';
  }
  /**
   * A success message with a reservation: the data was restored, but the listed settings were not
   * applied. There is one placeholder for the whole list, so the caller joins the setting names
   * into a single text first.
   */
  restore_success_skipped(args: { keys: TextArg }): string {
    return fill('データを復元しました。次の設定は反映されませんでした: {keys}', args);
  }
  export_failed(args: { error: TextArg }): string {
    return fill('出力失敗: {error}', args);
  }
  get import_data(): string {
    return '外部 ZIP から導入';
  }
  get import_desc(): string {
    return 'ローカルの ZIP ファイルを選択してデータを上書き復元します';
  }
  get confirm_restore(): string {
    return '復元の確認';
  }
  /**
   * Asks before overwriting, with a blank line between the warning and the question. It must be
   * shown before the restore begins, as the text says that all current data is replaced.
   */
  get confirm_restore_desc(): string {
    return 'スナップショットを復元すると、現在のすべてのデータが上書きされます。\n\n続行しますか？';
  }
  get restoring_data(): string {
    return 'データを復元中...';
  }
  /**
   * For a restore whose result includes both counts. Where the counts are not at hand,
   * restore_success_simple reports success without numbers, which avoids showing an invented zero.
   */
  restore_success(args: { diaries: TextArg; summaries: TextArg }): string {
    return fill('スナップショットの復元に成功しました：{diaries} 件の日記、{summaries} 件の要約', args);
  }
  get restore_success_simple(): string {
    return 'データの復元に成功しました。すべてのワークスペースデータとデバイス設定が復元されました';
  }
  /**
   * Covers a restore that left incomplete data and has no error text to show. restore_failed takes
   * the error and is the better choice when one exists.
   */
  get restore_failed_generic(): string {
    return '復元失敗、データ不完全';
  }
  get exit_app(): string {
    return 'アプリを終了';
  }
  restore_failed(args: { error: TextArg }): string {
    return fill('復元失敗: {error}', args);
  }
  get restore_snapshot(): string {
    return 'スナップショットから復元';
  }
  get restore_desc(): string {
    return 'ローカルの履歴スナップショットから1つ選択して復元します';
  }
  get no_snapshots_available(): string {
    return '利用可能なスナップショットはありません';
  }
  get select_snapshot_to_restore(): string {
    return '復元するスナップショットを選択';
  }
  get lan_transfer(): string {
    return '局域网传输';
  }
  get lan_transfer_desc(): string {
    return '同じ Wi-Fi 下でデータベース全体をすばやく転送します';
  }
  get other_links(): string {
    return 'その他';
  }
  get about_velmora(): string {
    return '栖岚について';
  }
  get development_philosophy(): string {
    return '開発理念';
  }
  get privacy_policy(): string {
    return 'プライバシーポリシー';
  }
  get feedback(): string {
    return 'フィードバック';
  }
  get developer_options(): string {
    return '開発者向けオプション';
  }
  get debug_page(): string {
    return 'デバッグページ';
  }
  get reset_hint(): string {
    return 'バージョン番号を長押しして開発者モードを有効にする';
  }
  get version(): string {
    return 'バージョン';
  }
  get click_to_view(): string {
    return 'クリックして表示';
  }
  get easter_egg_toast(): string {
    return '✨ 秘密を見つけましたね！';
  }
  get go_to_settings(): string {
    return '設定へ移動';
  }
  get tagline_short(): string {
    return '大切な思い出を記録する';
  }
  get add_provider(): string {
    return 'プロバイダーを追加';
  }
  get provider_info(): string {
    return 'プロバイダー情報';
  }
  get provider_name(): string {
    return '名前';
  }
  get provider_type(): string {
    return 'タイプ';
  }
  get provider_status(): string {
    return 'ステータス';
  }
  get provider_enabled(): string {
    return '有効';
  }
  get provider_disabled(): string {
    return '無効';
  }
  get model_dialogue(): string {
    return '対話要約モデル';
  }
  get model_naming(): string {
    return '自動命名モデル';
  }
  get model_summary(): string {
    return '長期記憶モデル';
  }
  get select_model_hint(): string {
    return '有効なプロバイダーからモデルを選択してください';
  }
  /**
   * Names the remedy in two steps, fetching the models and then enabling them, and points to
   * provider management by its label. A fetched model that is still disabled therefore also leads
   * to this message.
   */
  get no_available_models(): string {
    return '利用可能なモデルがありません。プロバイダー管理からモデルを取得して有効にしてください。';
  }
  get select_save_location(): string {
    return '保存場所を選択';
  }
  get backup_create_failed(): string {
    return 'バックアップの作成に失敗しました：ZIPファイルを生成できません';
  }
  backup_zip_not_found(args: { path: TextArg }): string {
    return fill('バックアップファイルが見つかりません：{path}', args);
  }
  get parse_timeout(): string {
    return 'バックアップファイルの解析がタイムアウトしました。ファイルが大きすぎないか確認してください';
  }
  /**
   * The v is in the template, so version must be the bare number: 7 gives (v7). It tells the user
   * to upgrade the app before importing, which fits a backup that is newer than the app and not
   * one that is too old.
   */
  schema_version_too_high(args: { version: TextArg }): string {
    return fill('バックアップのバージョンが高すぎます (v{version})。栖岚をアップグレードしてからインポートしてください', args);
  }
  /**
   * Says that the backup step is skipped, not that the whole operation stopped. It fits only a
   * flow that goes on without the snapshot.
   */
  get snapshot_timeout(): string {
    return 'スナップショットの作成がタイムアウトしました。バックアップ手順をスキップします';
  }
  /**
   * manifest.json is a literal file name inside the archive. It stays untranslated and has to
   * equal the name the import looks for.
   */
  get invalid_backup_missing_manifest(): string {
    return '無効なバックアップファイル：manifest.json がありません';
  }
  import_failed_with_error(args: { error: TextArg }): string {
    return fill('インポートに失敗しました: {error}', args);
  }
  get default_nickname(): string {
    return '栖岚ユーザー';
  }
  get api_config(): string {
    return 'API 設定';
  }
  get reset_default(): string {
    return 'リセット';
  }
  get testing_connection(): string {
    return '接続テスト中...';
  }
  get test_connection(): string {
    return '接続テスト';
  }
  get error_base_url_required(): string {
    return 'Base URL を入力してください';
  }
  get error_invalid_url(): string {
    return '有効な URL を入力してください';
  }
  /**
   * The enabled number comes first and the total second: 3 of 12 reads (3 / 12). Both have the
   * same type, so a swap compiles without complaint.
   */
  model_list_count(args: { enabled: TextArg; total: TextArg }): string {
    return fill('モデルリスト ({enabled} / {total})', args);
  }
  get fetch_models(): string {
    return 'モデルを取得';
  }
  get no_models_hint(): string {
    return '利用可能なモデルがありません。取得ボタンをクリックしてください。';
  }
  get select_model_title(): string {
    return 'モデルを選択';
  }
  /**
   * The particle を follows the value directly, so title has to be a bare noun. With モデル the result
   * equals select_model_title, モデルを選択.
   */
  select_title(args: { title: TextArg }): string {
    return fill('{title}を選択', args);
  }
  get status_on(): string {
    return 'ON';
  }
  get status_off(): string {
    return 'OFF';
  }
  get edit_today_tooltip(): string {
    return '今日を編集';
  }
  get write_today_tooltip(): string {
    return '今日を書く';
  }
  get write_diary_button(): string {
    return '日記を書く';
  }
  get check_storage_permission(): string {
    return 'ストレージ権限を確認';
  }
  /**
   * Title of a choice with two options, read_only_weeklies and read_all_diaries. The choice
   * decides what material the model reads for a monthly report: weekly reports alone, or the
   * diaries themselves.
   */
  get monthly_summary_data_source(): string {
    return '月次レポートのデータソース';
  }
  get monthly_summary_data_source_desc(): string {
    return '月次レポート生成時に AI が読み込む素材を選択します';
  }
  get read_only_weeklies(): string {
    return '週報のみを読み込む';
  }
  get read_all_diaries(): string {
    return 'すべての日記を読み込む';
  }
  get agent_tools_title(): string {
    return 'ツール管理';
  }
  get agent_tools_desc(): string {
    return 'パートナーが使用できるツールの管理、オン・オフ、パラメータ設定';
  }
  get agent_tools_category_diary(): string {
    return '日記ツール';
  }
  get agent_tools_category_summary(): string {
    return '要約ツール';
  }
  get agent_tools_category_memory(): string {
    return '記憶ツール';
  }
  get agent_tools_category_general(): string {
    return '汎用ツール';
  }
  get agent_tools_category_search(): string {
    return '検索ツール';
  }
  get scanning_new_dir(): string {
    return '新しいディレクトリの日記をスキャン中...';
  }
  /**
   * Follows scanning_new_dir once the scan has ended, since the count of diaries found is known
   * only then. If the scan fails, dir_scan_failed takes its place and shows the error.
   */
  dir_switched(args: { count: TextArg }): string {
    return fill('新しいディレクトリに切り替えました。{count} 件の日記が見つかりました', args);
  }
  dir_scan_failed(args: { error: TextArg }): string {
    return fill('新しいディレクトリのスキャンに失敗しました：{error}', args);
  }
  get summary_settings_title(): string {
    return '思い出生成設定';
  }
  get summary_settings_tooltip(): string {
    return 'サマリー設定';
  }
  get summary_ai_prompt_title(): string {
    return 'AI プロンプト';
  }
  get summary_ai_prompt_desc(): string {
    return 'サマリー生成時のAIの役割、出力形式、行動境界を定義します。';
  }
  get summary_ai_prompt_hint(): string {
    return 'AIがサマリーを抽出・生成する際のガイドラインを記入...';
  }
  get summary_instructions_desc(): string {
    return 'この設定は自動生成される週次・月次・四半期・年次サマリーのシステムプロンプトとして使用されます。デフォルトは中国語出力です。';
  }
  get saved(): string {
    return '保存しました';
  }
  get restore_default(): string {
    return 'デフォルトに戻す';
  }
  get hotkey_title(): string {
    return 'グローバルホットキー';
  }
  /**
   * Shows the current key combination, as one text such as Alt+S. The counterpart for a
   * switched-off hotkey explains what the feature does instead.
   */
  hotkey_desc_enabled(args: { hotkey: TextArg }): string {
    return fill('現在: {hotkey}', args);
  }
  /**
   * The default combination is written into the sentence, so it does not follow the code that
   * defines the default. If the default changes, this text has to be edited by hand.
   */
  get hotkey_desc_disabled(): string {
    return 'ウィンドウの表示/非表示を切り替え（デフォルト Alt+S）';
  }
  get hotkey_change(): string {
    return 'ホットキーを変更';
  }
  get hotkey_dialog_title(): string {
    return 'ホットキー設定';
  }
  get hotkey_modifier_label(): string {
    return '修飾キー';
  }
  get hotkey_key_label(): string {
    return 'キー';
  }
  /**
   * A warning, not a refusal: hotkey_use_anyway is the button that lets the user keep the
   * conflicting combination.
   */
  get hotkey_conflict_warning(): string {
    return '⚠ この組み合わせは登録済みのホットキーと競合しています。別の組み合わせを選択してください';
  }
  get hotkey_use_anyway(): string {
    return 'このまま使用';
  }
  get mcp_title(): string {
    return 'MCP Server';
  }
  get mcp_desc(): string {
    return '外部 AI が MCP プロトコルで栖岚ツールを呼び出すことを許可';
  }
  mcp_running(args: { port: TextArg }): string {
    return fill('実行中 · ポート {port}', args);
  }
  /**
   * The plain state of a server that is off. mcp_not_listening below also says stopped but adds a
   * likely cause, a port taken by another program, so it belongs to a server that was meant to run
   * and could not listen.
   */
  get mcp_stopped(): string {
    return '停止中';
  }
  get mcp_port(): string {
    return 'ポート';
  }
  get mcp_restart(): string {
    return 'サーバー再起動';
  }
  get mcp_sse_address(): string {
    return 'イベントストリームのアドレス (SSE)';
  }
  get mcp_http_address(): string {
    return 'ストリーミング HTTP のアドレス';
  }
  get mcp_new_token(): string {
    return '新しいトークン';
  }
  /**
   * Explains what handing out an address means: the token is part of it, connected tools can read,
   * edit and delete without asking, and a new token disconnects the clients. These are statements
   * about server behaviour, so adjust the text if access rules or token renewal change.
   */
  get mcp_token_note(): string {
    return 'これらのアドレスにはアクセストークンが含まれます。信頼できる AI ツールにだけ渡してください。接続したツールは確認なしで日記や記憶を読み取り、編集し、削除できます。新しいトークンを作るとすべてのクライアントが切断されます。';
  }
  /**
   * Explains why the server is running in this session: it was started by the --mcp option. The
   * option is quoted literally and must match the real command line.
   */
  get mcp_command_line(): string {
    return 'この起動では --mcp により実行中';
  }
  get mcp_not_listening(): string {
    return '停止中：ポートが他のプログラムで使用されている可能性があります';
  }
  /**
   * Creating a token changes the addresses, so the message also tells the user to reconnect with
   * the new ones. Without that step the tools would keep using addresses that no longer work.
   */
  get mcp_token_renewed(): string {
    return '新しいトークンを作成しました。新しいアドレスで AI ツールを再接続してください';
  }
  get web_search_mode_title(): string {
    return 'ウェブ検索モード';
  }
  /**
   * The three modes below are alternatives for one provider: off, the provider's own search, or a
   * search through an external tool. The engine texts further down concern the external mode.
   */
  get web_search_mode_desc(): string {
    return 'このプロバイダーがウェブ検索を行う方法を選択';
  }
  get web_search_mode_off(): string {
    return 'オフ';
  }
  get web_search_mode_off_desc(): string {
    return 'ウェブ検索機能を無効にする';
  }
  get web_search_mode_builtin(): string {
    return '内蔵検索';
  }
  get web_search_mode_builtin_desc(): string {
    return 'プロバイダーのネイティブ検索を使用（Google Grounding等）';
  }
  get web_search_mode_tool(): string {
    return '外部ツール検索';
  }
  get web_search_mode_tool_desc(): string {
    return 'Tavily / DuckDuckGo 等の外部検索ツールを使用';
  }
  get web_search_engine_duckduckgo(): string {
    return 'DuckDuckGo';
  }
  /**
   * Together with the Tavily description, this tells the user which engine needs an API key: this
   * one works without, the other requires one. Keep that difference visible when rewording.
   */
  get web_search_engine_duckduckgo_desc(): string {
    return '完全無料の HTML クローラー検索、API キー不要。';
  }
  get web_search_engine_tavily(): string {
    return 'Tavily API';
  }
  get web_search_engine_tavily_desc(): string {
    return 'API キーが必要。LLM向けに開発された、高速で安定した検索エンジン。';
  }
}

/**
 * Backup and sync with local, S3 or WebDAV targets. Some keys have close relatives, such as
 * s3_endpoint and s3_endpoint_label or delete_confirm_title and delete_backup_title, with
 * different wording. Check which key a screen reads before editing its text.
 */
class _TranslationsDataSyncJa implements TranslationsDataSyncEn {
  get title(): string {
    return 'データ同期';
  }
  get desc(): string {
    return '思い出をクラウド（S3 または WebDAV）に同期し、複数デバイスでのバックアップと同期を実現します。';
  }
  get sync_target(): string {
    return '同期目標';
  }
  get target_local(): string {
    return 'ローカルのみ';
  }
  get target_local_desc(): string {
    return 'このデバイスにのみ保存し、同期しません';
  }
  get target_s3(): string {
    return 'S3 互換ストレージ';
  }
  get target_s3_desc(): string {
    return 'AWS S3, MinIO, Cloudflare R2 など';
  }
  get target_webdav(): string {
    return 'WebDAV';
  }
  get target_webdav_desc(): string {
    return 'Nextcloud などの WebDAV サービス';
  }
  get sync_stats(): string {
    return '同期統計';
  }
  get last_sync(): string {
    return '最終同期';
  }
  get file_count(): string {
    return 'クラウドファイル数';
  }
  get storage_used(): string {
    return '使用容量';
  }
  get sync_records(): string {
    return 'バックアップ履歴';
  }
  get no_records(): string {
    return 'バックアップ履歴はありません';
  }
  get fetching_records(): string {
    return '履歴を取得中...';
  }
  get backup_now(): string {
    return '今すぐバックアップ (手動)';
  }
  get backup_success(): string {
    return 'バックアップに成功しました';
  }
  /**
   * The error goes in under the key e, while similar messages in the settings group call it error.
   * The placeholder and the key must agree, so a template copied between the groups needs its
   * placeholder renamed.
   */
  backup_failed(args: { e: TextArg }): string {
    return fill('バックアップに失敗しました: {e}', args);
  }
  get restore_confirm_title(): string {
    return '復元の確認';
  }
  get restore_confirm_desc(): string {
    return '復元するとローカルのすべてのデータが上書きされます。続行しますか？';
  }
  get import_success(): string {
    return '復元に成功しました。アプリを再起動します';
  }
  get rename_title(): string {
    return 'バックアップの名前変更';
  }
  get new_filename(): string {
    return '新しいファイル名';
  }
  get delete_confirm_title(): string {
    return 'バックアップの削除';
  }
  get delete_confirm_desc(): string {
    return 'このバックアップファイルをクラウドから完全に削除してもよろしいですか？';
  }
  get config_title(): string {
    return 'データ同期設定';
  }
  /**
   * Concerns http to another machine, where the password and the backups travel unencrypted. It
   * does not fit an address on the user's own machine, because the first sentence speaks of other
   * machines.
   */
  get plain_http_warning(): string {
    return '他のマシンへの暗号化されていない http です。パスワードとバックアップは暗号化されずに送信されます。';
  }
  get s3_endpoint(): string {
    return 'エンドポイント';
  }
  get s3_bucket(): string {
    return 'バケット';
  }
  get s3_access_key(): string {
    return 'アクセスキー';
  }
  get s3_secret_key(): string {
    return 'シークレットキー';
  }
  get s3_region(): string {
    return 'リージョン (任意)';
  }
  get webdav_url(): string {
    return 'サーバー URL';
  }
  get webdav_user(): string {
    return 'ユーザー名';
  }
  get webdav_password(): string {
    return 'パスワード/アプリトークン';
  }
  get test_connection(): string {
    return '接続テスト';
  }
  get testing(): string {
    return 'テスト中...';
  }
  get test_success(): string {
    return '接続に成功しました';
  }
  test_failed(args: { e: TextArg }): string {
    return fill('接続に失敗しました: {e}', args);
  }
  get save_config(): string {
    return '設定を保存';
  }
  /**
   * The sample is a host name without a scheme, whereas placeholder_webdav shows a complete
   * address with scheme and path. The samples teach users what to type, so they should match the
   * form each field accepts.
   */
  get placeholder_endpoint(): string {
    return '例: s3.example.com';
  }
  get placeholder_bucket(): string {
    return 'バケット名';
  }
  get placeholder_webdav(): string {
    return '例: https://dav.example.com/remote.php/webdav';
  }
  get error_empty(): string {
    return '必須項目をすべて入力してください';
  }
  get error_url(): string {
    return '有効な URL を入力してください';
  }
  backup_file_label(args: { name: TextArg }): string {
    return fill('バックアップ: {name}', args);
  }
  /**
   * Listing has separate messages for S3 and WebDAV so that the user can tell which service
   * refused. fetch_records_failed is the neutral wording without a service name.
   */
  list_s3_failed(args: { e: TextArg }): string {
    return fill('S3 バックアップ一覧の取得に失敗しました: {e}', args);
  }
  list_webdav_failed(args: { e: TextArg }): string {
    return fill('WebDAV ファイル一覧の取得に失敗しました: {e}', args);
  }
  rename_webdav_failed(args: { e: TextArg }): string {
    return fill('WebDAV ファイルの名前変更に失敗しました: {e}', args);
  }
  /**
   * The unit is fixed in the template, so size must already be converted to megabytes and rounded:
   * 12.5 gives サイズ: 12.5 MB. Passing bytes would show a wildly wrong size.
   */
  size_mb(args: { size: TextArg }): string {
    return fill('サイズ: {size} MB', args);
  }
  get restore_this_backup(): string {
    return 'このバックアップを復元';
  }
  get restore_this(): string {
    return '復元';
  }
  get rename(): string {
    return 'リネーム';
  }
  get delete(): string {
    return '削除';
  }
  fetch_records_failed(args: { e: TextArg }): string {
    return fill('レコードの取得に失敗しました: {e}', args);
  }
  get local_backup_hint(): string {
    return 'ローカルバックアップはこのページでの同期は不要です';
  }
  get sync_success(): string {
    return '同期に成功しました！';
  }
  sync_failed(args: { e: TextArg }): string {
    return fill('同期に失敗しました: {e}', args);
  }
  get total_backup_size(): string {
    return '総バックアップ容量';
  }
  get backup_count(): string {
    return 'バックアップ数';
  }
  backup_count_unit(args: { count: TextArg }): string {
    return fill('{count} 個', args);
  }
  /**
   * Explains why a list can look empty after switching targets: it shows the records of the
   * current target, not those of the others.
   */
  get records_scope_hint(): string {
    return '以下のレコードは現在の同期先にのみ属します';
  }
  get sync_settings_button(): string {
    return '同期設定';
  }
  get syncing_status(): string {
    return '同期中...';
  }
  get sync_now_button(): string {
    return '今すぐ同期';
  }
  get no_records_hint(): string {
    return '同期レコードなし';
  }
  get delete_backup_title(): string {
    return 'バックアップを削除しますか？';
  }
  delete_backup_confirm(args: { name: TextArg }): string {
    return fill('バックアップファイル {name} を削除しますか？この操作は取り消せません。', args);
  }
  get restore_backup_title(): string {
    return 'バックアップを復元しますか？';
  }
  /**
   * Advises making a backup first, because a restore replaces all data on the device. It belongs
   * before start_restore_button, while the user can still turn back.
   */
  get restore_backup_confirm(): string {
    return '警告：復元すると現在のデバイス上のすべてのデータが上書きされます！復元前に現在のデータのバックアップを推奨します。';
  }
  get start_restore_button(): string {
    return '復元を開始';
  }
  get select_target_title(): string {
    return '同期先を選択';
  }
  get local_storage(): string {
    return 'ローカルストレージ';
  }
  get local_storage_desc(): string {
    return 'デバイスのローカルディレクトリにバックアップ';
  }
  get s3_storage(): string {
    return 'S3 オブジェクトストレージ';
  }
  get s3_storage_desc(): string {
    return 'AWS S3 互換のクラウドストレージ';
  }
  get webdav_storage(): string {
    return 'WebDAV';
  }
  get webdav_storage_desc(): string {
    return '汎用ネットワークファイルストレージ';
  }
  get local_no_config(): string {
    return 'ローカルストレージは追加設定不要です。保存して有効化してください。';
  }
  get set_local_target(): string {
    return 'ローカルを同期先に設定';
  }
  get s3_config_title(): string {
    return 'S3 構成';
  }
  get webdav_config_title(): string {
    return 'WebDAV 構成';
  }
  get save_config_button(): string {
    return '設定を保存';
  }
  get config_saved(): string {
    return '構成が保存されました';
  }
  get new_filename_label(): string {
    return '新しいファイル名';
  }
  /**
   * A sample of the expected file name, not a translatable phrase. The .zip ending shows that the
   * extension is part of what the user enters.
   */
  get backup_filename_hint(): string {
    return 'velmora_backup_xxx.zip';
  }
  get s3_endpoint_label(): string {
    return 'Endpoint サービスアドレス';
  }
  get s3_region_label(): string {
    return 'Region リージョン名';
  }
  get s3_bucket_label(): string {
    return 'Bucket バケット名';
  }
  get s3_path_label(): string {
    return 'Path サブパス';
  }
  get s3_ak_label(): string {
    return 'Access Key (AK)';
  }
  get s3_sk_label(): string {
    return 'Secret Key (SK)';
  }
  get webdav_url_label(): string {
    return 'Server URL サービスアドレス';
  }
  get webdav_path_label(): string {
    return 'Path サブパス';
  }
  get webdav_user_label(): string {
    return 'ユーザー名';
  }
  get webdav_password_label(): string {
    return 'パスワード';
  }
  get max_backup_title(): string {
    return 'バックアップ上限設定';
  }
  /**
   * Announces that old backups beyond the limit are deleted automatically during a sync.
   * max_backup_auto_cleaned reports afterwards how many were removed, so with a limit of 5 and 7
   * stored backups the number to pass there is 2.
   */
  get max_backup_desc(): string {
    return '上限を超えた場合、同期時に古いバックアップが自動削除されます';
  }
  get max_backup_count_label(): string {
    return '最大バックアップ数';
  }
  max_backup_count_value(args: { count: TextArg }): string {
    return fill('{count} 個', args);
  }
  max_backup_auto_cleaned(args: { count: TextArg }): string {
    return fill('{count} 個の古いバックアップを自動削除しました', args);
  }
  get download_backup(): string {
    return 'ローカルへダウンロード';
  }
  get downloading(): string {
    return 'ダウンロード中...';
  }
  /**
   * Shows the final location rather than a general success text, so path has to be the place where
   * the file was actually written.
   */
  download_success(args: { path: TextArg }): string {
    return fill('保存先: {path}', args);
  }
}

/**
 * Texts for sending a backup between devices on the same network. The status texts follow the
 * stages idle, searching and serving, and the failure texts further down name the stage that
 * broke.
 */
class _TranslationsLanTransferJa implements TranslationsLanTransferEn {
  get status_idle(): string {
    return '待機中...';
  }
  get status_searching(): string {
    return 'デバイスを検索中...';
  }
  get status_serving(): string {
    return '受信待機中 (検出可能)...';
  }
  get discover_devices(): string {
    return 'デバイス検出';
  }
  get my_device(): string {
    return '自分のデバイス';
  }
  get scan_qr(): string {
    return 'QR コードで接続';
  }
  /**
   * The wording is for the device that displays the code: the other device does the scanning.
   * scan_button and qr_scan_title are for the side that scans.
   */
  get scan_desc(): string {
    return '別のデバイスでこの QR コードをスキャンして接続します';
  }
  get found_devices_hint(): string {
    return 'バブルをタップして送信';
  }
  get no_devices_found(): string {
    return 'デバイスが見つかりません。相手もこの画面を開いているか確認してください。';
  }
  found_devices_bubbles(args: { count: TextArg }): string {
    return fill('付近の栖岚デバイス ({count})', args);
  }
  get sending(): string {
    return 'データを送信中...';
  }
  get send_success(): string {
    return '送信に成功しました';
  }
  get receive_confirm_title(): string {
    return 'データ受信';
  }
  /**
   * Names the sending device and asks whether to import at once. received_backup_content asks the
   * same question but shows the size instead, so the choice depends on which detail is known.
   */
  receive_confirm_desc(args: { device: TextArg }): string {
    return fill('{device} からデータを受信しました。すぐに導入して上書きしますか？', args);
  }
  get importing(): string {
    return 'データを導入中...';
  }
  get unknown_device(): string {
    return '不明なデバイス';
  }
  /**
   * This and the three methods after it separate the stages of a transfer: announcing the device,
   * searching, receiving and sending. Using the right one tells the user on which side to look for
   * the problem.
   */
  broadcast_failed(args: { e: TextArg }): string {
    return fill('ブロードキャストの開始に失敗しました: {e}', args);
  }
  search_failed(args: { e: TextArg }): string {
    return fill('検索の開始に失敗しました: {e}', args);
  }
  receive_failed(args: { e: TextArg }): string {
    return fill('受信に失敗しました: {e}', args);
  }
  send_failed(args: { e: TextArg }): string {
    return fill('送信に失敗しました: {e}', args);
  }
  /**
   * Speaks of several addresses, so it fits after the last known address of the receiver has
   * failed. connect_timeout describes a single attempt, and ip_not_found means that no address was
   * known to begin with.
   */
  get no_reachable_ip(): string {
    return '受信側に接続できません。試行したすべての IP がタイムアウトまたは拒否されました。';
  }
  get connect_timeout(): string {
    return '接続タイムアウト';
  }
  invalid_link(args: { e: TextArg }): string {
    return fill('無効なリンク: {e}', args);
  }
  get title(): string {
    return '局域网传输';
  }
  get scanning_nearby(): string {
    return '近くのデバイスを検索中...';
  }
  get scan_hint(): string {
    return '受信側のデバイスで「栖岚」が開かれ、同じWi-Fiに接続されていることを確認してください';
  }
  get scan_button(): string {
    return 'スキャンして接続';
  }
  get qr_dialog_title(): string {
    return 'QRコードをスキャンして接続';
  }
  send_confirm_title(args: { nickname: TextArg }): string {
    return fill('{nickname} にデータを送信しますか？', args);
  }
  get send_confirm_content(): string {
    return 'データバックアップを生成し、このデバイスに送信します。';
  }
  get sending_status(): string {
    return 'データを生成し送信中...';
  }
  /**
   * The particle に follows the name directly, so nickname must not be blank. unknown_device offers
   * a wording for a device without a name.
   */
  sent_success(args: { nickname: TextArg }): string {
    return fill('{nickname} に送信しました', args);
  }
  get ip_not_found(): string {
    return 'デバイスのIPを取得できません';
  }
  get received_backup_title(): string {
    return 'データバックアップを受信';
  }
  /**
   * Size is in megabytes, as MB stands in the template. The last paragraph says that a snapshot of
   * the current data is made before the import, so the text holds only while the import keeps that
   * order.
   */
  received_backup_content(args: { size: TextArg }): string {
    return fill('LANデバイスからのデータ ({size} MB)。\n現在のデータを上書きして今すぐ導入しますか？\n\n注意：導入前に現在のデータのスナップショットが自動的に作成されます。', args);
  }
  get qr_scan_title(): string {
    return 'QRコードをスキャン';
  }
  file_received(args: { name: TextArg }): string {
    return fill('ファイルを受信しました: {name}', args);
  }
}

/**
 * Texts of the diary list and editor. Three properties here are date patterns for a formatter
 * rather than sentences, and they must keep their pattern letters.
 */
class _TranslationsDiaryJa implements TranslationsDiaryEn {
  get title(): string {
    return '日記';
  }
  get new_diary(): string {
    return '新しい日記';
  }
  get no_content(): string {
    return '内容がありません';
  }
  /**
   * One of several empty states with different scope: a chosen period here, a month in
   * no_diaries_month, and no diary at all in no_diaries. Picking the wider one would suggest that
   * more is missing than really is.
   */
  get no_memories_range(): string {
    return 'この期間の記憶は記録されていません。';
  }
  get saved_toast(): string {
    return '保存しました ✨';
  }
  get select_month(): string {
    return '月を選択';
  }
  get select_quarter(): string {
    return '四半期を選択';
  }
  get export_label_tags(): string {
    return 'タグ';
  }
  /**
   * A date pattern, not display text. In the usual notation yyyy is the year and MM the two-digit
   * month, so March 2025 becomes 2025年03月. 年 and 月 are literal characters, and the letters must
   * stay as they are, in the same case.
   */
  get export_month_format(): string {
    return 'yyyy年MM月';
  }
  /**
   * Adds EEEE, the full weekday name in common date pattern notation. That name comes from the
   * formatter's own locale and not from the weekdays list in the common group, so the formatter
   * has to be set to Japanese.
   */
  get export_date_format(): string {
    return 'yyyy-MM-dd EEEE';
  }
  get editor_title_edit(): string {
    return '日記を編集';
  }
  get editor_title_new(): string {
    return '日記を書く';
  }
  get editor_hint(): string {
    return '今の気持ちを記録しましょう...';
  }
  get delete_confirm_title(): string {
    return '削除の確認';
  }
  get delete_confirm_content(): string {
    return 'この記録を削除してもよろしいですか？';
  }
  get edit_date(): string {
    return '日付を変更';
  }
  get no_content_preview(): string {
    return 'プレビューできる内容がありません';
  }
  save_failed(args: { e: TextArg }): string {
    return fill('保存に失敗しました: {e}', args);
  }
  /**
   * Includes the day as dd, with a leading zero: 5 March 2025 becomes 2025年03月05日. Lowercase mm
   * would mean minutes in this notation, so the case of MM matters.
   */
  get date_format_editor(): string {
    return 'yyyy年MM月dd日';
  }
  get all_diaries(): string {
    return 'すべての日記';
  }
  get select_year(): string {
    return '年を選択';
  }
  get no_diaries_month(): string {
    return '今月の日記はまだありません';
  }
  get no_diaries(): string {
    return '日記はまだありません';
  }
  get no_title(): string {
    return 'タイトルなし';
  }
  get tag_input_hint(): string {
    return '改行でタグを追加...';
  }
  /**
   * The colon and the trailing space are part of the text because tags follow it on the same line.
   * tag_label is the same word without them, for use as a standalone caption.
   */
  get file_sync_label(): string {
    return 'タグ: ';
  }
  get tag_label(): string {
    return 'タグ';
  }
  /**
   * Diary and summary cannot be edited in one editor session. The message states this limit, so it
   * fits when both are requested together.
   */
  get error_dual_edit(): string {
    return '日記と要約を同時に編集することはできません';
  }
  get exit_without_saving(): string {
    return '保存せずに終了しますか？';
  }
  /**
   * Second part of the leave-the-editor question: the title asks, this text names the consequence,
   * and exit_without_saving_confirm labels the button that discards the changes.
   */
  get exit_confirmation_hint(): string {
    return '保存されていない変更があります。移動するとこれらの変更は失われます。';
  }
  get exit_without_saving_confirm(): string {
    return '保存せずに終了';
  }
  list_load_failed(args: { e: TextArg }): string {
    return fill('日記を読み込めませんでした：{e}', args);
  }
  get format_bold(): string {
    return '太字';
  }
  get format_italic(): string {
    return '斜体';
  }
  get format_heading(): string {
    return '見出し';
  }
  get format_list(): string {
    return '箇条書き';
  }
  get format_checkbox(): string {
    return 'チェックリスト';
  }
  get format_link(): string {
    return 'リンク';
  }
  get format_image(): string {
    return '画像';
  }
  get preview(): string {
    return 'プレビュー';
  }
  get hide_keyboard(): string {
    return 'キーボードを隠す';
  }
}

/**
 * Texts for the memory dashboard, the report archive and the generation of reports. Errors that
 * arise while a report is generated are kept here too, apart from the general AI errors in the ai
 * group.
 */
class _TranslationsSummaryJa implements TranslationsSummaryEn {
  get dashboard_title(): string {
    return '思い出';
  }
  /**
   * Complete phrase with number and unit. month_unit gives the unit alone for places where the
   * number sits in a control of its own, so the two should not be combined.
   */
  lookback_period(args: { months: TextArg }): string {
    return fill('過去 {months} ヶ月', args);
  }
  get collective_memories_title(): string {
    return '共同の思い出';
  }
  get copy_memories(): string {
    return '思い出をコピー';
  }
  get algorithm_desc(): string {
    return '栖岚カスケード圧縮アルゴリズムにより、冗長なデータを自動的にフィルタリングし、共通の記憶の文脈を構築します。';
  }
  /**
   * These five name what is counted in the statistics. The tab names below call the same periods
   * by their report names, so the year is 年間 here and 年鑑 there. The difference is one of role and
   * should survive a search and replace.
   */
  get stats_yearly(): string {
    return '年間';
  }
  get stats_quarterly(): string {
    return '四半期';
  }
  get stats_monthly(): string {
    return '月間';
  }
  get stats_weekly(): string {
    return '週間';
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
    return '共同の思い出をコピーしました';
  }
  get copy_prefix_label(): string {
    return 'コピー接頭辞';
  }
  get copy_prefix_hint(): string {
    return 'コピー内容の先頭に自動的に追加されます（例：こんにちは、これは私の思い出です...）';
  }
  get cascade_folding_title(): string {
    return '記憶の折り畳みルール';
  }
  /**
   * Explains the folding rules to the user: a finished monthly or quarterly report hides the
   * diaries of its period, recent weeks keep their detail, and older time appears as higher-level
   * reports. The blank line and single breaks form the numbered list. If the folding logic
   * changes, this explanation has to change with it.
   */
  get cascade_folding_content(): string {
    return 'AIが記憶を最も効率的に理解するために、「カスケード折り畳み」アルゴリズムを採用しています：\n\n1. 上書きメカニズム：ある期間の月報や季報がすでに生成されている場合、システムはAIがその期間のマクロな記憶をすでに把握していると判断し、共同の思い出からその期間内の原始的な日記を折り畳みます（隠します）。\n2. 漸進的な提示：システムは直近数週間の詳細な日記を優先的に保持し、より古い記憶は主に週報や月報などのより高次元な形式で提示されます。\n3. 提煉 vs 冗長：これにより、限られたToken長の中で、AIが直近の詳細と全体像の両方を把握できるようにし、AIが膨大な原始日記の詳細の沼に埋もれるのを防ぎます。';
  }
  get range_selector(): string {
    return '統計範囲';
  }
  get load_data(): string {
    return 'データを読み込む';
  }
  get loading(): string {
    return '読み込み中...';
  }
  get error_select_range(): string {
    return 'まず日付範囲を選択してください';
  }
  get no_data_range(): string {
    return 'その範囲に日記データはありません';
  }
  get raw_data_desc(): string {
    return 'メタデータやタグを含む、指定範囲内の全日記データを無損質でエクスポートします。';
  }
  get tap_to_select_range(): string {
    return 'タップして範囲を選択';
  }
  get raw_data_tab(): string {
    return '生データ';
  }
  get history_tab(): string {
    return 'アーカイブ';
  }
  get raw_data_title(): string {
    return '生データのエクスポート';
  }
  /**
   * Similar to context_title in the ai_prompt group, but with a shorter closing phrase. Both take
   * a bare month count, and editing one does not affect the other.
   */
  lookback_folded(args: { months: TextArg }): string {
    return fill('共同の思い出 (過去 {months} ヶ月 - アルゴリズムにより凝縮)', args);
  }
  /**
   * Ends in a colon and a space, ready for a value to be appended. export_range in the ai_prompt
   * group holds the same label inside a full template, so the two must not be used together.
   */
  get raw_data_range_label(): string {
    return '範囲: ';
  }
  get raw_data_total_label(): string {
    return '合計: ';
  }
  get export_and_copy(): string {
    return '出力してコピー';
  }
  get toast_raw_exported(): string {
    return '生データをコピーしました';
  }
  get export_failed(): string {
    return '出力失敗';
  }
  /**
   * Makes clear that deleting a summary leaves its source diaries in place. That statement depends
   * on what the delete action does and must stay true if the action changes.
   */
  get confirm_delete_summary(): string {
    return 'このまとめを削除してもよろしいですか？ 元の日記数据は削除されません。';
  }
  get delete_summary_title(): string {
    return 'まとめを削除しますか？';
  }
  get filter_month(): string {
    return '月で絞り込み';
  }
  get filter_year(): string {
    return '年で絞り込み';
  }
  get all_yearly(): string {
    return 'すべての年鑑';
  }
  get content_label(): string {
    return 'まとめ内容';
  }
  get time_range_label(): string {
    return '期間';
  }
  get generate_all(): string {
    return 'すべて生成';
  }
  get stop_generating(): string {
    return '生成停止';
  }
  get stopping(): string {
    return '停止中...';
  }
  get concurrency_limit(): string {
    return '並行処理制限';
  }
  concurrency_count(args: { count: TextArg }): string {
    return fill('並行処理: {count}', args);
  }
  /**
   * The value appears inside a Japanese phrase, so type should be a translated name such as 月報,
   * not an internal identifier. The same holds for no_summary_type.
   */
  add_summary_title(args: { type: TextArg }): string {
    return fill('{type} を追加', args);
  }
  get paste_hint(): string {
    return '生成された内容をここに貼り付け...';
  }
  get input_content(): string {
    return '内容を入力してください';
  }
  get added_success(): string {
    return '追加しました';
  }
  get add_failed(): string {
    return '追加に失敗しました';
  }
  no_summary_type(args: { type: TextArg }): string {
    return fill('{type} はまだありません', args);
  }
  /**
   * A method here, whereas the sessions group has a getter with the same name. Code that handles
   * both groups has to call this one with args.
   */
  delete_confirm(args: { title: TextArg }): string {
    return fill('「{title}」のまとめを削除しますか？この操作は取り消せません。', args);
  }
  get deleted_success(): string {
    return '削除しました';
  }
  get click_to_generate(): string {
    return '右上のボタンから生成';
  }
  /**
   * Takes the week's range as one finished text, unlike the monthly, quarterly and yearly titles,
   * which receive numbers and add the units themselves.
   */
  title_weekly(args: { range: TextArg }): string {
    return fill('週報 ({range})', args);
  }
  title_monthly(args: { year: TextArg; month: TextArg }): string {
    return fill('月報 ({year}年{month}月)', args);
  }
  /**
   * Combines a year unit with a Q prefix, so both arguments are bare numbers: 2025 and 3 give
   * 2025年 Q3 四半期報告.
   */
  title_quarterly(args: { year: TextArg; q: TextArg }): string {
    return fill('{year}年 Q{q} 四半期報告', args);
  }
  title_yearly(args: { year: TextArg }): string {
    return fill('{year}年度 まとめ', args);
  }
  get ai_suggestions(): string {
    return 'AI 補完提案';
  }
  get suggestion_generate(): string {
    return 'おすすめ';
  }
  get calendar_map(): string {
    return 'カレンダーマップを見る';
  }
  /**
   * Placed directly after a number shown separately: 12 followed by this reads 12件の記録. It is no
   * use as a caption alone.
   */
  get records_suffix(): string {
    return '件の記録';
  }
  get diary_count(): string {
    return '日記数';
  }
  get shared_memory(): string {
    return '共有の思い出';
  }
  shared_memory_copy_subtitle(args: { months: TextArg }): string {
    return fill('過去 {months} ヶ月間の共有の思い出', args);
  }
  get shared_memory_desc(): string {
    return '共有と振り返りに適した、折り畳まれて抽出された価値の高い記憶の断片。';
  }
  get extraction_stats(): string {
    return '記憶の抽出';
  }
  get view_all(): string {
    return 'すべて見る';
  }
  get memory_gallery(): string {
    return '記憶のギャラリー';
  }
  get panel_tab(): string {
    return 'ダッシュボード';
  }
  get month_unit(): string {
    return 'ヶ月';
  }
  get stats_panel(): string {
    return '統計パネル';
  }
  get generation_failed(): string {
    return '生成失敗';
  }
  get content_empty(): string {
    return '内容が空です';
  }
  /**
   * No model has been chosen. The service_disabled texts below cover the other case, where a model
   * is chosen but its provider is switched off, and their remedy is different: enable the provider
   * or pick another model.
   */
  get model_not_configured(): string {
    return 'モデル未設定';
  }
  get model_not_configured_desc(): string {
    return 'AI モデルが設定されていないため、まとめを生成できません。設定画面に移動しますか？';
  }
  get service_disabled(): string {
    return 'サービスが無効です';
  }
  get service_disabled_desc(): string {
    return '設定されたモデルのサービスが OFF です。設定で有効にするか、別のモデルを選択してください。';
  }
  get load_failed(): string {
    return '読み込み失敗';
  }
  get preparing(): string {
    return '準備中...';
  }
  get tap_to_retry(): string {
    return 'タップして再試行';
  }
  /**
   * For a call that succeeded but returned nothing. It is kept apart from generation_failed_error,
   * which reports an actual error and shows it. The label names the report, for example 「2025年3月」.
   */
  empty_content_error(args: { label: TextArg }): string {
    return fill('「{label}」の生成内容が空です。再試行してください', args);
  }
  generation_failed_error(args: { label: TextArg; e: TextArg }): string {
    return fill('「{label}」の生成に失敗しました: {e}', args);
  }
  status_thinking(args: { model: TextArg }): string {
    return fill('思考中 ({model})...', args);
  }
  get status_reading_data(): string {
    return 'ソースデータを読み込んでいます...';
  }
  get no_data_error(): string {
    return '生成するためのデータが不足しています。';
  }
  /**
   * Shows the identifier that could not be resolved, which means a model was selected but its
   * provider configuration is gone. error_no_model is for the case where no selection was made.
   */
  error_no_provider(args: { id: TextArg }): string {
    return fill('AI 設定が見つかりません ({id})。設定でグローバルモデルを再選択してください。', args);
  }
  /**
   * Spells out a menu path from labels in the settings group, AI 設定 and デフォルトモデル. Those labels are
   * copied as text, not read from their properties, so they don't follow a rename.
   */
  get error_no_model(): string {
    return 'モデル未設定。設定 -> AI 設定 -> デフォルトモデル で設定してください。';
  }
  /**
   * The advice stands on the first line and the technical error after \n, so that a long error
   * does not hide what to do. error_ssl is built the same way but points to the proxy instead of
   * the base URL.
   */
  error_network(args: { e: TextArg }): string {
    return fill('ネットワーク接続に失敗しました。API ベース URL などを確認してください。\nエラー: {e}', args);
  }
  error_ssl(args: { e: TextArg }): string {
    return fill('SSL ハンドシェイク失敗。ネットワークやプロキシを確認してください。\nエラー: {e}', args);
  }
  /**
   * The args list week before year, but the text puts the year first. Placeholders go by name, so
   * the order in the object is irrelevant: week 7 of 2025 gives 2025年 第7週.
   */
  missing_label_weekly(args: { week: TextArg; year: TextArg }): string {
    return fill('{year}年 第{week}週', args);
  }
  missing_label_monthly(args: { month: TextArg; year: TextArg }): string {
    return fill('{year}年{month}月', args);
  }
  /**
   * A compact name for a quarter, without the space and closing word that title_quarterly adds.
   * With 2025 and 3 it gives 2025年Q3, short enough to serve inside another message.
   */
  missing_label_quarterly(args: { year: TextArg; q: TextArg }): string {
    return fill('{year}年Q{q}', args);
  }
  missing_label_yearly(args: { year: TextArg }): string {
    return fill('{year}年度', args);
  }
  card_week_title(args: { week: TextArg }): string {
    return fill('第 {week} 週', args);
  }
  card_date_range(args: { start: TextArg; end: TextArg }): string {
    return fill('{start} - {end}', args);
  }
  /**
   * Card captions split the period into pieces: the month here and the year in card_year_suffix.
   * Both templates add the unit, so they take plain numbers.
   */
  card_month_title(args: { month: TextArg }): string {
    return fill('{month}月', args);
  }
  card_year_suffix(args: { year: TextArg }): string {
    return fill('{year}年', args);
  }
}

/**
 * Errors from talking to a model service, in rough order from the response format to missing
 * settings. The settings errors at the end tell the user what to configure first, so they fit
 * before a request is made.
 */
class _TranslationsAiJa implements TranslationsAiEn {
  error_response_format(args: { e: TextArg }): string {
    return fill('レスポンス形式エラー: {e}', args);
  }
  get error_no_model_list(): string {
    return 'モデルリストが見つかりませんでした';
  }
  /**
   * Shows just the status code, with no explanation. The chat group has worded messages for common
   * failures, which are easier on the user where the cause is known.
   */
  error_api_request(args: { statusCode: TextArg }): string {
    return fill('APIリクエストに失敗しました: {statusCode}', args);
  }
  error_fetch_models(args: { e: TextArg }): string {
    return fill('モデルリストの取得に失敗しました: {e}', args);
  }
  /**
   * The service answered but produced no text, so this is not a connection problem.
   * error_generate_interface covers an exception during generation and includes its text.
   */
  get error_no_text(): string {
    return 'AIがテキストを生成できませんでした';
  }
  error_generate_interface(args: { e: TextArg }): string {
    return fill('生成中に例外が発生しました: {e}', args);
  }
  get error_openai_base_url(): string {
    return '先に設定でOpenAI APIベースURLを設定してください';
  }
  get error_no_api_key(): string {
    return '先にAPIキーを設定してください';
  }
}

/**
 * Texts for configuring providers and choosing a default model per task. The labels overlap with
 * the settings group, so a provider screen may draw on both.
 */
class _TranslationsAiConfigJa implements TranslationsAiConfigEn {
  get base_url(): string {
    return 'API アドレス';
  }
  get api_key(): string {
    return 'API キー';
  }
  get active_provider(): string {
    return '現在のプロバイダー';
  }
  get provider(): string {
    return 'プロバイダー';
  }
  get model(): string {
    return 'モデル';
  }
  get model_config_title(): string {
    return 'モデル構成';
  }
  save_success(args: { id: TextArg }): string {
    return fill('{id} の構成が保存されました', args);
  }
  /**
   * Resetting changes the form and clears the key but is not yet stored, which is why the message
   * ends by asking the user to save. If reset began to save on its own, that last sentence would
   * be wrong.
   */
  get reset_success(): string {
    return 'デフォルトに戻し API キーをクリアしました。保存してください。';
  }
  get test_connection_success(): string {
    return '接続テスト成功！🎉';
  }
  test_connection_failed(args: { e: TextArg }): string {
    return fill('接続失敗: {e}', args);
  }
  get fetch_models_success(): string {
    return 'モデル一覧の取得と保存に成功しました';
  }
  fetch_models_failed(args: { e: TextArg }): string {
    return fill('モデルの取得に失敗しました: {e}', args);
  }
  /**
   * The key has to be entered and saved before models can be fetched. Entering it alone is not
   * enough according to this text, so the wording depends on the fetch using the stored key.
   */
  get fill_api_key_hint(): string {
    return '先に API キーを入力して保存してください';
  }
  get fetch_models_first_hint(): string {
    return '右下の「モデル取得」ボタンを先に押してください';
  }
  get providers_label(): string {
    return 'サービスプロバイダー';
  }
  get manage_services_desc(): string {
    return 'AI サービスを構成し管理する';
  }
  get save_changes_button(): string {
    return '変更を保存';
  }
  get global_models_title(): string {
    return 'デフォルトモデル';
  }
  get save_global_button(): string {
    return '保存';
  }
  get global_models_updated(): string {
    return 'グローバルデフォルトモデルが更新されました';
  }
  get no_models_error(): string {
    return '利用可能なモデルがありません。サービスプロバイダーを構成し、モデルを取得してください。';
  }
  get summary_model_title(): string {
    return '記憶まとめモデル';
  }
  get summary_model_desc(): string {
    return '長文の要約と記憶抽出に最適化されたシステムモデル。';
  }
  get dialogue_model_title(): string {
    return 'デフォルト対話モデル';
  }
  get dialogue_model_desc(): string {
    return 'インテリジェントな分析と対話のための主要モデル。';
  }
  get naming_model_title(): string {
    return 'デフォルト命名モデル';
  }
  get naming_model_desc(): string {
    return 'タイトル命名などの単純なタスクに使用する軽量モデル。';
  }
  /**
   * The fourth kind of default model, and the only one here that turns text into vectors instead
   * of writing text. The RAG group's messages about a missing Embedding model refer to this
   * choice.
   */
  get embedding_model_title(): string {
    return '埋め込みモデル (Embedding)';
  }
  get embedding_model_desc(): string {
    return 'テキストベクトル化に使用するモデル。RAGセマンティック検索を支えます。例: text-embedding-3-small。リストが空の場合は、プロバイダーからEmbeddingモデルを取得して有効にしてください。';
  }
}

class _TranslationsAboutJa implements TranslationsAboutEn {
  get title(): string {
    return '栖岚について';
  }
  get app_name(): string {
    return '栖岚 (Velmora)';
  }
  get developer_label(): string {
    return '開発者';
  }
  /**
   * Count is the number of taps still needed, not the number already made: after 4 of 7 taps the
   * value to pass is 3.
   */
  dev_mode_hint(args: { count: TextArg }): string {
    return fill('あと {count} 回タップで開発者モードになります', args);
  }
  get oss_license_label(): string {
    return 'オープンソースライセンス';
  }
  get visit_github(): string {
    return 'GitHub リポジトリを表示';
  }
  get love_message(): string {
    return '🌸 あなたと、あなたの家族と友人へ、愛をこめて ❤️';
  }
  get credits_makers(): string {
    return 'Velmora の開発者たち';
  }
  get credits_team(): string {
    return 'Velmora プロジェクト';
  }
  get license_holders(): string {
    return 'Velmora の開発者たち、2026';
  }
}

/**
 * Texts for demo data and for erasing the app's data. load_demo_desc and load_demo_full_desc
 * describe one action at two lengths, and both say that existing data is kept, so they must be
 * edited as a pair.
 */
class _TranslationsDeveloperJa implements TranslationsDeveloperEn {
  get title(): string {
    return '開発者向けオプション';
  }
  get load_demo_data(): string {
    return 'デモデータを読み込む';
  }
  get load_demo_desc(): string {
    return 'デモ用の日記を書き込みます（既存データは削除されません）';
  }
  get clear_all_data(): string {
    return 'データ一括消去 (危険)';
  }
  /**
   * Lists what is erased: configuration, diaries, summaries, images and databases. If the erase
   * routine covers more or less than this, the list has to be adjusted, because the user decides
   * on the strength of it.
   */
  get clear_all_desc(): string {
    return '構成、日記、要約、画像、データベースをすべて消去します。';
  }
  get load_demo_success(): string {
    return '✅ デモデータを読み込みました';
  }
  load_demo_failed(args: { e: TextArg }): string {
    return fill('❌ 読み込み失敗: {e}', args);
  }
  get clear_warning_title(): string {
    return '警告：データの一括消去';
  }
  get clear_warning_content(): string {
    return 'この操作は非常に危険で、すべてのデータを工場出荷時の状態に戻します。\n\n本当に続行してもよろしいですか？';
  }
  get confirm_clear(): string {
    return '消去を確定';
  }
  get clear_success_title(): string {
    return '消去成功';
  }
  /**
   * Asks for a complete restart after erasing. A reload of the current screen would not satisfy
   * this text.
   */
  get clear_success_content(): string {
    return 'すべてのデータが消去されました。アプリを完全に再起動してください。';
  }
  clear_failed(args: { e: TextArg }): string {
    return fill('データ消去に失敗しました: {e}', args);
  }
  get debug_title(): string {
    return '🛠 開発者デバッグ';
  }
  get data_management(): string {
    return 'データ管理';
  }
  get load_demo_full_desc(): string {
    return 'テスト用のデモ日記をデータベースに書き込みます。既存のデータは上書きされません。';
  }
  get loading_status(): string {
    return '読み込み中...';
  }
}

/**
 * The numbers 1 to 3 are typed into the section titles. Inserting or reordering sections means
 * renumbering the strings by hand, and each title has its text in the property with the same name
 * plus _desc.
 */
class _TranslationsPrivacyJa implements TranslationsPrivacyEn {
  get title(): string {
    return 'プライバシーと理念';
  }
  get data_ownership(): string {
    return '1. データの主権';
  }
  get data_ownership_desc(): string {
    return '栖岚は、記憶は魂の断片であると考えています。日記データはローカルにのみ保存され、あなたが設定したプロバイダー以外に送信されることはありません。';
  }
  get local_first(): string {
    return '2. ローカル優先';
  }
  get local_first_desc(): string {
    return 'オフラインでも日記を書くことができます。AI によるまとめはリクエストごとに生成され、生成されたテキストをこちらで保存することはありません。';
  }
  get transparency(): string {
    return '3. 透明性と安全';
  }
  get transparency_desc(): string {
    return 'エンドツーエンドのエクスポートと同期をサポートしています。ZIP 形式でいつでもデータを持ち出せますし、自分の S3/WebDAV に同期することも可能です。';
  }
}

/**
 * Joins the seven groups that deal with the chat partner. Each nested getter follows the same
 * pattern as the root, with this object as the owner for cached.
 */
class _TranslationsAgentJa implements TranslationsAgentEn {
  get partner_label(): string {
    return 'パートナー';
  }
  get tools(): TranslationsAgentToolsEn {
    return cached(this, 'tools', new _TranslationsAgentToolsJa());
  }
  get chat(): TranslationsAgentChatEn {
    return cached(this, 'chat', new _TranslationsAgentChatJa());
  }
  get sessions(): TranslationsAgentSessionsEn {
    return cached(this, 'sessions', new _TranslationsAgentSessionsJa());
  }
  get rag(): TranslationsAgentRagEn {
    return cached(this, 'rag', new _TranslationsAgentRagJa());
  }
  get assistant(): TranslationsAgentAssistantEn {
    return cached(this, 'assistant', new _TranslationsAgentAssistantJa());
  }
  get provider(): TranslationsAgentProviderEn {
    return cached(this, 'provider', new _TranslationsAgentProviderJa());
  }
  /**
   * The class behind this getter is the last one in the module, after the system group. It is
   * still an agent group, and its place in the source has no effect on how it is reached.
   */
  get picker(): TranslationsAgentPickerEn {
    return cached(this, 'picker', new _TranslationsAgentPickerJa());
  }
}

/**
 * Names of the tools the model can call, and captions for their parameters. Parameter texts come
 * in pairs: a short name, and a description under the same name plus _desc.
 */
class _TranslationsAgentToolsJa implements TranslationsAgentToolsEn {
  get built_in(): string {
    return '組み込みツール';
  }
  get community(): string {
    return 'コミュニティツール';
  }
  get community_coming_soon(): string {
    return 'コミュニティからツールをインストールして共有できるようになります';
  }
  get tool_call(): string {
    return 'ツール呼び出し';
  }
  tool_call_results(args: { count: TextArg }): string {
    return fill('ツール呼び出し · {count} 件', args);
  }
  get community_market_coming(): string {
    return 'コミュニティツール市場はまもなく公開されます';
  }
  get diary_read(): string {
    return '日記読み取り';
  }
  get diary_edit(): string {
    return '日記編集';
  }
  get diary_delete(): string {
    return '日記削除';
  }
  get diary_list(): string {
    return '日記一覧';
  }
  get diary_search(): string {
    return '日記検索';
  }
  get summary_read(): string {
    return 'サマリー読み取り';
  }
  get message_search(): string {
    return 'メッセージ検索';
  }
  get vector_search(): string {
    return 'セマンティック検索';
  }
  get memory_store(): string {
    return '記憶保存';
  }
  get memory_delete(): string {
    return '記憶削除';
  }
  get current_time(): string {
    return '現在時刻';
  }
  get web_search(): string {
    return 'ウェブ検索';
  }
  get param_max_results(): string {
    return '最大結果数';
  }
  get param_max_results_desc(): string {
    return 'AI検索時の最大結果数';
  }
  get param_search_engine(): string {
    return '検索エンジン';
  }
  get param_search_engine_desc(): string {
    return 'ウェブ検索に使用するエンジンを選択';
  }
  get url_read(): string {
    return 'ウェブページ読取';
  }
  get param_max_length(): string {
    return 'コンテンツ長制限';
  }
  get param_max_length_desc(): string {
    return 'ウェブページ読取時の最大文字数';
  }
  get param_rag_enabled(): string {
    return 'RAGベクトル圧縮';
  }
  /**
   * This option needs a configured embedding model, as the text in brackets says.
   * param_plain_snippet_length_desc describes what happens without one: search texts are joined
   * directly and cut per site.
   */
  get param_rag_enabled_desc(): string {
    return '有効にすると、検索結果はベクトル検索によって最も関連性の高い内容にフィルタリングされます。(埋め込みモデルの設定が必要)';
  }
  get param_rag_max_chunks(): string {
    return '最大チャンク総数';
  }
  /**
   * Limits the number of chunks over all sources, and with it the tokens spent. The per-source
   * limit below works inside it: with 12 in total and 4 per source, at least three sources are
   * needed to fill the quota.
   */
  get param_rag_max_chunks_desc(): string {
    return 'AIに参照として提供する最大チャンク数。トークン消費量の上限を決定します';
  }
  get param_rag_chunks_per_source(): string {
    return 'ソースごとの最大チャンク数';
  }
  get param_rag_chunks_per_source_desc(): string {
    return '単一Webサイトから抽出するチャンクの最大数。長文サイトに独占されるのを防ぎます';
  }
  get param_plain_snippet_length(): string {
    return 'プレーンテキスト切り捨て長';
  }
  /**
   * Counts characters, not tokens or chunks, and applies to each site separately. With a limit of
   * 3000, five long pages can still add up to 15000 characters.
   */
  get param_plain_snippet_length_desc(): string {
    return '埋め込みモデルが設定されていない場合、システムは検索テキストを直接結合します。トークンの過剰消費を避けるため、この文字数を超えるとサイトごとに切り捨てられます';
  }
  get param_tavily_api_key(): string {
    return 'Tavily APIキー';
  }
  get param_tavily_api_key_desc(): string {
    return 'Tavily 検索 API キー（https://app.tavily.com で無料取得）';
  }
  get shortcuts(): TranslationsAgentToolsShortcutsEn {
    return cached(this, 'shortcuts', new _TranslationsAgentToolsShortcutsJa());
  }
}

/**
 * Built-in shortcuts, as pairs of a visible name and a content text. The content is an instruction
 * for the model and not a caption, so rewording it changes the answers users get.
 */
class _TranslationsAgentToolsShortcutsJa implements TranslationsAgentToolsShortcutsEn {
  get translate_name(): string {
    return '翻訳';
  }
  /**
   * The two line breaks at the end separate the instruction from the text that follows it. Without
   * them the user's text would run on directly after the colon.
   */
  get translate_content(): string {
    return '次の文章を中国語に忠実かつ正確に翻訳してください（専門用語の解説を含む）：\n\n';
  }
  get summarize_name(): string {
    return '要約';
  }
  get summarize_content(): string {
    return '以下の内容の背後にある核心的な要点を要約してください：\n\n';
  }
}

/**
 * Texts of the conversation view: message actions, request errors, the composer, cost details, the
 * emoji picker and the chat list. The composer_ and emoji_ prefixes mark texts that belong to one
 * part of the view.
 */
class _TranslationsAgentChatJa implements TranslationsAgentChatEn {
  get companion_mode(): string {
    return 'ディープ・コンパニオン';
  }
  get empty_hint(): string {
    return '「今週はどんな日記を書いた？」と聞いてみてください';
  }
  get input_system_prompt_hint(): string {
    return 'パートナーのカスタム行動規範を入力してください...';
  }
  get retry(): string {
    return '再試行';
  }
  /**
   * This and the five error texts after it sort failures by what the user can do: correct the
   * message, check the key, wait, or check the network. Waiting would not help with a malformed
   * request, so the distinction matters for the retry hint.
   */
  get err_format(): string {
    return 'リクエストの形式が正しくありません。メッセージの内容を確認して再試行してください';
  }
  get err_unauthorized(): string {
    return 'API Keyが無効であるか、このモデルへのアクセス権限がありません';
  }
  get err_too_many_requests(): string {
    return 'リクエストが多すぎます。後で再試行してください';
  }
  get err_server(): string {
    return 'サーバーを一時的に利用できません。後で再試行してください';
  }
  get err_timeout(): string {
    return 'リクエストがタイムアウトしました。ネットワークを確認して再試行してください';
  }
  get err_network(): string {
    return 'サーバーに接続できませんでした。ネットワーク設定を確認してください';
  }
  get start_chat(): string {
    return 'パートナーと会話を始める';
  }
  get session_settings(): string {
    return 'セッション設定';
  }
  get session_name(): string {
    return 'セッション名';
  }
  get system_prompt_label(): string {
    return '行動規範 (System Prompt)';
  }
  get you_label(): string {
    return 'あなた';
  }
  get ai_label(): string {
    return 'AIパートナー';
  }
  get regenerate(): string {
    return '再生成';
  }
  get copy(): string {
    return 'コピー';
  }
  get input_hint(): string {
    return 'メッセージを入力...';
  }
  get composer_remove_attachment(): string {
    return '添付を削除';
  }
  get composer_toolbar_toggle(): string {
    return 'クイック操作の表示を切り替え';
  }
  get composer_uploading(): string {
    return 'アップロード中...';
  }
  get composer_drag_handle(): string {
    return 'ドラッグして並べ替え';
  }
  get composer_tools_close(): string {
    return '閉じる';
  }
  composer_upload_failed(args: { name: TextArg }): string {
    return fill('{name} を添付できませんでした', args);
  }
  /**
   * All allowed types go into one placeholder, so the caller joins them into a single text, for
   * example PNG, PDF. The list comes from the caller and does not have to be repeated here.
   */
  composer_file_type_refused(args: { types: TextArg }): string {
    return fill('添付できるのは {types} ファイルのみです', args);
  }
  /**
   * Mb is the allowed maximum in megabytes, not the size of the rejected file. The unit is in the
   * template, so 20 gives 最大 20 MB.
   */
  composer_file_too_large(args: { mb: TextArg }): string {
    return fill('添付ファイルは最大 {mb} MB までです', args);
  }
  get err_no_model(): string {
    return '設定でAIモデルを先に設定してください';
  }
  get cost_detail_title(): string {
    return '費用見積詳細';
  }
  get cost_total(): string {
    return '合計消費';
  }
  /**
   * Explains that costs are estimates from local price rules or models.dev and may differ from the
   * real bill. It should stay near the figures as long as they are calculated and not taken from
   * the provider.
   */
  get cost_disclaimer(): string {
    return '注意：費用計算はローカルの価格ルール（または models.dev）に基づいており、実際の課金と異なる場合があります。参考値としてご利用ください。';
  }
  get context_chain(): string {
    return 'コンテキストメッセージ';
  }
  get cost_cumulative_title(): string {
    return '📊 累計 API 消費';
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
    return '📐 現在のコンテキスト';
  }
  get cost_context_size(): string {
    return 'コンテキストサイズ';
  }
  get cost_no_data(): string {
    return 'データなし';
  }
  get tokens_unit(): string {
    return 'tokens';
  }
  /**
   * The round_ texts refer to a single turn, while the cost_cumulative_ texts refer to the running
   * sum. Mixing them up would show the price of one reply as the price of the whole chat, or the
   * reverse.
   */
  get round_input(): string {
    return '今回入力';
  }
  get round_output(): string {
    return '今回出力';
  }
  get round_cost(): string {
    return '今回';
  }
  get role_system(): string {
    return '📋 システム';
  }
  get role_user(): string {
    return '🍵 ユーザー';
  }
  get role_assistant(): string {
    return '✨ アシスタント';
  }
  get role_tool(): string {
    return '🔧 ツール';
  }
  /**
   * Stands in for content that is an empty text, while no_content says that there is none. The
   * brackets mark both as notes by the app rather than words from a message.
   */
  get empty_content(): string {
    return '(空)';
  }
  get no_content(): string {
    return '(内容なし)';
  }
  /**
   * A chat works on one reply at a time, and this answers an attempt to send another meanwhile.
   * stop_reply labels the button that ends the running reply.
   */
  get err_busy(): string {
    return 'このチャットではまだ返信を作成中です';
  }
  get send_message(): string {
    return '送信';
  }
  get stop_reply(): string {
    return '停止';
  }
  get close_dialog(): string {
    return '閉じる';
  }
  get load_earlier(): string {
    return '以前の履歴を読み込む';
  }
  get cost_unpriced(): string {
    return '料金不明';
  }
  get jump_to_newest(): string {
    return '最新のメッセージへ';
  }
  /**
   * For a total in which some turns have a known price and others don't. The amount is therefore a
   * lower bound. It must include its currency sign, because the template has none: $0.02 gives
   * $0.02 + 料金不明のターン. When no turn has a price, cost_unpriced fits.
   */
  cost_partly_unpriced(args: { cost: TextArg }): string {
    return fill('{cost} + 料金不明のターン', args);
  }
  get search_emoji(): string {
    return 'Emoji を検索...';
  }
  get emoji_category_recent(): string {
    return '最近使用';
  }
  get emoji_category_smileys(): string {
    return '顔と人';
  }
  get emoji_category_animals(): string {
    return '動物と自然';
  }
  get emoji_category_food(): string {
    return '食べ物と飲み物';
  }
  get emoji_category_activities(): string {
    return 'アクティビティ';
  }
  get emoji_category_travel(): string {
    return '旅行と場所';
  }
  get emoji_category_objects(): string {
    return 'モノ';
  }
  get emoji_category_symbols(): string {
    return '記号';
  }
  get emoji_category_flags(): string {
    return '旗';
  }
  get emoji_categories(): string {
    return '絵文字のカテゴリ';
  }
  get emoji_search_clear(): string {
    return '検索をクリア';
  }
  /**
   * Search results have three forms: none, one and many. Japanese words one and many alike, so 1
   * passed to emoji_many_found reads the same as emoji_one_found. The caller picks the form, and
   * zero needs this text.
   */
  get emoji_none_found(): string {
    return '絵文字が見つかりません';
  }
  get emoji_one_found(): string {
    return '1 件の絵文字が見つかりました';
  }
  get emoji_load_failed(): string {
    return '絵文字を読み込めませんでした。';
  }
  /**
   * First of six skin tone names, running from the neutral default through light to dark. The
   * graded wording makes sense only while the order on screen matches.
   */
  get emoji_skin_neutral(): string {
    return 'デフォルトの肌の色';
  }
  get emoji_skin_light(): string {
    return '明るい肌の色';
  }
  get emoji_skin_medium_light(): string {
    return 'やや明るい肌の色';
  }
  get emoji_skin_medium(): string {
    return '中間の肌の色';
  }
  get emoji_skin_medium_dark(): string {
    return 'やや濃い肌の色';
  }
  get emoji_skin_dark(): string {
    return '濃い肌の色';
  }
  emoji_many_found(args: { count: TextArg }): string {
    return fill('{count} 件の絵文字が見つかりました', args);
  }
  get select_partner(): string {
    return 'パートナーを選択';
  }
  get manage(): string {
    return '管理';
  }
  get recent_chats(): string {
    return '最近の会話';
  }
  get select_all(): string {
    return '全選択';
  }
  get deselect_all(): string {
    return '選択解除';
  }
  /**
   * Asks about several chats at once, with the number as the only detail. delete_count is the
   * button text for the same selection, so both need the same count.
   */
  delete_confirm_multi(args: { count: TextArg }): string {
    return fill('{count} 件の会話を削除しますか？この操作は取り消せません。', args);
  }
  delete_count(args: { count: TextArg }): string {
    return fill('削除 ({count})', args);
  }
  chat_count(args: { count: TextArg }): string {
    return fill('{count} 件の会話', args);
  }
  get new_chat_label(): string {
    return '新しい会話';
  }
  get collapse_sidebar(): string {
    return 'サイドバーを折りたたむ';
  }
  get expand_sidebar(): string {
    return 'サイドバーを展開';
  }
  assistant_init_failed(args: { e: TextArg }): string {
    return fill('パートナーの初期化に失敗しました: {e}', args);
  }
  get search_recent(): string {
    return '最近の会話を検索...';
  }
  get no_search_results(): string {
    return '一致する結果はありません';
  }
  get load_more(): string {
    return 'さらに読み込む';
  }
  get manage_pinned(): string {
    return '固定されたパートナーを管理';
  }
}

/**
 * Texts for the list of chats and the settings of one chat. Two of them keep a placeholder in a
 * getter and so differ from the usual pattern of a method calling fill.
 */
class _TranslationsAgentSessionsJa implements TranslationsAgentSessionsEn {
  get history(): string {
    return '対話履歴';
  }
  get settings(): string {
    return 'パートナー設定';
  }
  get new_chat(): string {
    return '新しい対話';
  }
  get companion_tab(): string {
    return 'コンパニオン';
  }
  get session_tab(): string {
    return '対話モード';
  }
  get companion_title(): string {
    return 'ディープ・コンパニオン';
  }
  get companion_desc(): string {
    return 'セッションを管理せず、直接チャットを開始します';
  }
  get continue_chat(): string {
    return '対話を続ける';
  }
  get no_history(): string {
    return 'まだ対話記録がありません';
  }
  get start_new(): string {
    return '新しく始める';
  }
  get delete_title(): string {
    return '対話を削除';
  }
  /**
   * A getter receives no args, so {title} leaves this class as literal text. Putting in the title
   * is up to the code that reads the property.
   */
  get delete_confirm(): string {
    return '「{title}」を削除しますか？';
  }
  get delete_btn(): string {
    return '削除';
  }
  get companion_switch(): string {
    return 'コンパニオンモード';
  }
  /**
   * Describes the state that is switched on: one continuous conversation without separate
   * sessions. companion_off describes the opposite, so the pair explains the switch by its current
   * position.
   */
  get companion_on(): string {
    return 'ON — セッションの概念がない単一の継続的な対話';
  }
  get companion_off(): string {
    return 'OFF — マルチセッションモード';
  }
  get memory_window(): string {
    return 'コンテキストウィンドウ';
  }
  /**
   * As with delete_confirm, {count} is still in the returned text. The number is that of the most
   * recent messages sent to the model.
   */
  get memory_window_desc(): string {
    return '直近の {count} 件のメッセージをモデルに送信します';
  }
  get persona(): string {
    return 'ペルソナ';
  }
  get persona_hint(): string {
    return 'パートナーのアイデンティティとスタイルを説明します';
  }
  get behavior(): string {
    return '行動規範';
  }
  get behavior_hint(): string {
    return 'パートナーが従うべきルールを説明します';
  }
  get rename(): string {
    return '名前を変更';
  }
  get rename_hint(): string {
    return '新しいセッション名を入力';
  }
  get actions(): string {
    return '操作';
  }
  get pin(): string {
    return 'ピン留め';
  }
  get unpin(): string {
    return 'ピン留め解除';
  }
  get delete_session(): string {
    return '対話を削除';
  }
  get default_title(): string {
    return '新しい対話';
  }
  get unnamed_session(): string {
    return '名前なしセッション';
  }
  get companion_session_title(): string {
    return 'コンパニオンモード';
  }
}

/**
 * Texts for the store of embedded memories: statistics, detecting the vector size, bulk embedding,
 * manual entries and moving to another model. Vectors of different dimensions can't be compared,
 * which is why the dimension appears in so many messages.
 */
class _TranslationsAgentRagJa implements TranslationsAgentRagEn {
  get title(): string {
    return 'RAG 記憶管理';
  }
  get search_hint(): string {
    return '記憶内容を検索...';
  }
  get clear_all(): string {
    return 'クリア';
  }
  get clear_all_title(): string {
    return '全ての記憶をクリア';
  }
  get clear_all_content(): string {
    return '埋め込まれた全てのベクトルデータを削除してもよろしいですか？この操作は取り消せません。';
  }
  get clear_confirm(): string {
    return 'クリアを確認';
  }
  get delete_tooltip(): string {
    return '削除';
  }
  get stat_total(): string {
    return '総数';
  }
  get stat_model(): string {
    return 'モデル';
  }
  get stat_dimension(): string {
    return '次元';
  }
  get rag_disabled_hint(): string {
    return 'グローバル記憶が無効です。パートナーはRAG検索を使用しません';
  }
  /**
   * Shows a dimension that was found by itself. detect_success reports the result of a detection
   * the user started, so for 1536 the two read 自動検出: 1536次元 and 検出成功：1536次元.
   */
  dimension_detected(args: { dimension: TextArg }): string {
    return fill('自動検出: {dimension}次元', args);
  }
  get dimension_detecting(): string {
    return '検出中...';
  }
  get dimension_click_detect(): string {
    return 'クリックして検出';
  }
  get dimension_not_configured(): string {
    return 'Embeddingモデル未設定';
  }
  detect_success(args: { dimension: TextArg }): string {
    return fill('検出成功：{dimension}次元', args);
  }
  /**
   * For a detection that failed without an error to show, with advice to check the model settings.
   * detect_error carries the error text but no advice.
   */
  get detect_failed(): string {
    return '検出失敗、モデル設定を確認してください';
  }
  detect_error(args: { error: TextArg }): string {
    return fill('検出失敗: {error}', args);
  }
  get clear_dim_title(): string {
    return '現在の次元のベクトルをクリア';
  }
  /**
   * Removes the vectors of a single dimension and says that others are untouched.
   * clear_all_content is the warning for deleting everything, so the two must not be exchanged.
   */
  clear_dim_content(args: { dimension: TextArg }): string {
    return fill('{dimension}次元の全ベクトルデータを削除しますか？\n他の次元のデータには影響しません。', args);
  }
  get clear_dim_confirm(): string {
    return '削除を確認';
  }
  get clear_dim_no_config(): string {
    return '次元が未設定のため、クリアできません';
  }
  /**
   * The text names the dimension first and the number of deleted entries second, the reverse of
   * the order in args. With deleted 40 and dimension 1536 it reads 1536次元のベクトルを 40 件削除しました.
   */
  clear_dim_success(args: { deleted: TextArg; dimension: TextArg }): string {
    return fill('{dimension}次元のベクトルを {deleted} 件削除しました', args);
  }
  get batch_embed_title(): string {
    return '全日記を一括埋め込み';
  }
  /**
   * Says that diaries already embedded are not embedded again, so a second run adds just the
   * missing ones. It also prepares the user for a long wait, which batch_embed_progress then fills
   * with done and total counts.
   */
  get batch_embed_content(): string {
    return '全ての日記を読み込みベクトル埋め込みを生成します。\n既存の日記は重複埋め込みされません。\n時間がかかる場合があります。';
  }
  get batch_embed_start(): string {
    return '埋め込み開始';
  }
  batch_embed_progress(args: { progress: TextArg; total: TextArg }): string {
    return fill('埋め込み中 {progress}/{total}', args);
  }
  batch_embed_success(args: { count: TextArg }): string {
    return fill('完了！{count} 件の日記を埋め込みました', args);
  }
  batch_embed_error(args: { error: TextArg }): string {
    return fill('一括埋め込みエラー: {error}', args);
  }
  get embedding_not_configured(): string {
    return '先にEmbeddingモデルを設定してください';
  }
  get no_memories_yet(): string {
    return 'まだ記憶データがありません';
  }
  get no_memories_match(): string {
    return '一致する記憶が見つかりません';
  }
  get memories_auto_hint(): string {
    return 'Agentとの対話後、記憶はここに自動保存されます';
  }
  get action_clear_dimension(): string {
    return '現在の次元をクリア';
  }
  get action_batch_embed(): string {
    return '全日記を埋め込み';
  }
  get action_add_memory(): string {
    return '記憶を手動追加';
  }
  get add_memory_title(): string {
    return '記憶を追加';
  }
  get add_memory_hint(): string {
    return '覚えておきたい内容を入力...';
  }
  get add_memory_save(): string {
    return '保存';
  }
  get add_memory_success(): string {
    return '記憶を保存・埋め込みました';
  }
  get edit_memory_title(): string {
    return '記憶を編集';
  }
  get edit_memory_success(): string {
    return '記憶を更新・再埋め込みました';
  }
  get retrieval_params(): string {
    return '検索パラメータ調整';
  }
  get similarity_threshold(): string {
    return '類似度のしきい値';
  }
  get migration_pending_title(): string {
    return '未完了の移行を検出';
  }
  /**
   * For a migration that was started earlier and did not finish. migration_mismatch_content
   * concerns memories made with a different model where nothing has begun yet. The first offers to
   * continue, the second to start.
   */
  get migration_pending_content(): string {
    return '前回の埋め込みモデルの移行が完了していません（アプリの異常終了の可能性）。\n\n移行を続行しますか？バックアップデータは安全です。';
  }
  get migration_mismatch_title(): string {
    return '異種モデルの検出';
  }
  /**
   * Tells the user that old memories can't be found while the dimensions differ, and that choosing
   * later is not final. 後で in brackets repeats the label of migration_later and has to match it.
   */
  get migration_mismatch_content(): string {
    return '現在のワークスペースの記憶は別の埋め込みモデルを使用しています。\nこのままでは、次元の不一致により、AI が古い記憶を全く検索できなくなります。\n\n現在のグローバルモデルに合わせて移行しますか？（「後で」をクリックしても、後から RAG ページで手動で移行できます）';
  }
  get migration_later(): string {
    return '後で';
  }
  get migration_continue(): string {
    return '移行を続行';
  }
  migration_error(args: { error: TextArg }): string {
    return fill('移行エラー: {error}', args);
  }
  get migration_model_changed_title(): string {
    return '埋め込みモデルが変更されました';
  }
  /**
   * Lists the migration steps in the order the user should expect: back up the texts, erase the
   * old vectors and embed again, then verify. The backup has to come before the erasing, since the
   * texts are the source for the new vectors.
   */
  get migration_model_changed_content(): string {
    return '埋め込みモデルの変更を検出しました。\n\n古いベクトルは新モデルの次元と互換性がないため、全データの再埋め込みが必要です。\n\n以下を実行します：\n• 既存テキストメタデータのバックアップ\n• 古いベクトルを消去し新モデルで再埋め込み\n• 完了後にデータ整合性を自動検証\n\nバックグラウンドで非同期実行されます。';
  }
  get migration_start_now(): string {
    return '今すぐ再埋め込み';
  }
  get migration_preparing(): string {
    return '再埋め込みの準備中...';
  }
  /**
   * Only one memory job runs at a time. This text answers an attempt to start a second one and
   * asks the user to wait, so it is not an error in the job itself.
   */
  get run_already_active(): string {
    return 'メモリの処理がすでに実行中です。終わるまでお待ちください';
  }
  /**
   * Distinguishes a model that returned no vector from an ordinary failure. It says clearly that
   * nothing was saved, so the user knows the entry has to be made again.
   */
  get embed_nothing_stored(): string {
    return '保存されませんでした：埋め込みモデルがベクトルを返しませんでした。モデルを確認して再試行してください';
  }
  get migration_switch_warning_title(): string {
    return 'モデル変更の確認';
  }
  /**
   * Shown before the global model is changed, while the user can still decline.
   * migration_model_changed_content speaks of a change that has already happened.
   */
  get migration_switch_warning_content(): string {
    return 'グローバル埋め込みモデルを変更しようとしています。新しいモデルの次元やアルゴリズムは、現在の記憶ベクトルデータベースと互換性がない可能性があります。続行すると、すべての日記データがバックグラウンドでフル再計算・注入される必要があります。\n\nこの変更を続行してもよろしいですか？';
  }
}

/**
 * Texts for creating and editing chat partners. Labels, hints and descriptions for one field share
 * a prefix, such as context_ or compress_, so a renamed field usually touches several neighbours.
 */
class _TranslationsAgentAssistantJa implements TranslationsAgentAssistantEn {
  get management_title(): string {
    return 'パートナー管理';
  }
  get create_title(): string {
    return 'パートナーを作成';
  }
  get edit_title(): string {
    return 'パートナーを編集';
  }
  get name_label(): string {
    return 'パートナー名';
  }
  get name_hint(): string {
    return '例：ナレッジパートナー、ライティングパートナー...';
  }
  get name_required(): string {
    return 'パートナー名を入力してください';
  }
  get prompt_label(): string {
    return 'システムプロンプト';
  }
  get prompt_hint(): string {
    return 'パートナーの役割、行動、回答スタイルを定義...';
  }
  get context_window_label(): string {
    return 'コンテキストウィンドウ';
  }
  /**
   * Counts messages, while compress_keep_turns_desc counts turns of one question and one answer.
   * Keeping 3 turns therefore corresponds to 6 messages, a difference to remember when comparing
   * the two settings.
   */
  get context_window_desc(): string {
    return '会話ごとにモデルに送信する最近のメッセージ数。多いほど記憶が多いが、トークン消費も増加';
  }
  get set_default(): string {
    return 'デフォルトに設定';
  }
  get set_default_desc(): string {
    return '新しい会話で自動的にこのパートナーを使用';
  }
  get default_label(): string {
    return 'デフォルト';
  }
  get no_prompt(): string {
    return 'プロンプト未設定';
  }
  get empty_hint(): string {
    return 'パートナーがありません。作成しましょう！';
  }
  get create_first(): string {
    return '最初のパートナーを作成';
  }
  get remove_avatar(): string {
    return 'アバターを削除';
  }
  get delete_confirm_title(): string {
    return 'パートナーを削除';
  }
  /**
   * Warns that the partner's chats and attachments are deleted along with it. The wording depends
   * on that cascade, so it must change if chats are ever kept.
   */
  get delete_confirm_content(): string {
    return 'このパートナーを削除しますか？関連する会話と添付ファイルも削除されます。';
  }
  get settings_entry(): string {
    return 'パートナー管理';
  }
  get select_title(): string {
    return 'パートナーを選択';
  }
  get clear_selection(): string {
    return 'クリア';
  }
  get default_tag(): string {
    return 'デフォルト';
  }
  get no_assistant(): string {
    return 'パートナーなし';
  }
  get pin_to_sidebar(): string {
    return 'サイドバーに固定';
  }
  get unpin_from_sidebar(): string {
    return 'サイドバーから固定解除';
  }
  /**
   * Describes two gestures on the same picture: a tap opens the emoji choice and a long press the
   * image choice. The text has to follow the gesture handling.
   */
  get avatar_hint(): string {
    return 'タップで emoji · 長押しで画像';
  }
  get description_label(): string {
    return '紹介';
  }
  get description_hint(): string {
    return 'パートナーの用途を簡潔に...';
  }
  get context_unlimited(): string {
    return '∞ 無制限';
  }
  get context_limited(): string {
    return '制限あり';
  }
  get context_unlimited_desc(): string {
    return 'すべての履歴メッセージをモデルに送信';
  }
  get bind_model_label(): string {
    return 'モデルをバインド';
  }
  get use_global_model(): string {
    return 'グローバルモデルを使用';
  }
  /**
   * The bracketed note says that the global default applies until a model is selected. Once one is
   * bound, bind_model_desc says the partner's chats keep to that model.
   */
  get select_model_label(): string {
    return 'モデルを選択（グローバルデフォルト）';
  }
  get bind_model_desc(): string {
    return 'バインド後、このパートナーの会話は常に指定モデルを使用';
  }
  get select_model_title(): string {
    return 'モデルを選択';
  }
  get compress_label(): string {
    return '自動圧縮';
  }
  get compress_disabled_desc(): string {
    return '会話は自動圧縮されません。すべてのメッセージが保持されます';
  }
  /**
   * Old messages are turned into a summary once a threshold is passed. compress_disabled_desc
   * describes the state without compression, where the messages are kept in full.
   */
  get compress_enabled_desc(): string {
    return '閾値を超えると古いメッセージが要約に圧縮されます';
  }
  get compress_keep_turns_label(): string {
    return '保持するターン数';
  }
  compress_keep_turns_unit(args: { count: TextArg }): string {
    return fill('{count} ターン', args);
  }
  get compress_keep_turns_desc(): string {
    return '圧縮時、最近のターンはそのまま残り（一ターン=一問一答）、古いものは要約に縮小';
  }
  get default_assistant_name(): string {
    return 'デフォルトパートナー';
  }
  get default_assistant_desc(): string {
    return '汎用 AI パートナー';
  }
  /**
   * States the rule that at least one partner must remain. It is the answer to an attempt to
   * delete the last one.
   */
  get keep_one_error(): string {
    return '少なくとも一つのパートナーを保持してください';
  }
}

/**
 * Texts for adding and removing AI providers. custom_tag marks a provider added by the user, as
 * opposed to one that comes with the app.
 */
class _TranslationsAgentProviderJa implements TranslationsAgentProviderEn {
  get add_title(): string {
    return 'AIプロバイダーを追加';
  }
  get add_type_label(): string {
    return 'プロバイダータイプ (Client)';
  }
  get add_name_label(): string {
    return 'プロバイダー名';
  }
  get add_name_hint(): string {
    return '例: My OpenAI Proxy';
  }
  get add_button(): string {
    return '追加';
  }
  get delete_title(): string {
    return 'プロバイダーを削除';
  }
  delete_confirm(args: { name: TextArg }): string {
    return fill('"{name}"を削除しますか？', args);
  }
  get delete_button(): string {
    return '削除';
  }
  get delete_tooltip(): string {
    return 'プロバイダーを削除';
  }
  get custom_tag(): string {
    return 'カスタム';
  }
}

/**
 * Messages about workspaces, files, preferences and signing in. The file messages name the file
 * concerned, so the user can find it without opening a log.
 */
class _TranslationsSystemJa implements TranslationsSystemEn {
  get vault_switch_timeout(): string {
    return 'ワークスペースを切り替え中です。しばらくしてからもう一度お試しください。';
  }
  vault_exists(args: { name: TextArg }): string {
    return fill('「{name}」という名前のワークスペースはすでに存在します。', args);
  }
  /**
   * Promises that nothing was changed when the deletion failed. It must not be used after a
   * partial deletion, for which physical_delete_failed in the common errors is worded.
   */
  delete_file_failed(args: { file: TextArg }): string {
    return fill('日記ファイル {file} を削除できませんでした。何も変更されていません。', args);
  }
  /**
   * Start of a run of messages with one cause each: access denied, read-only location, full disk,
   * missing file and wrong encoding. file_error comes last as the fallback for other causes.
   */
  file_access_denied(args: { file: TextArg }): string {
    return fill('{file} へのアクセスが許可されていません。', args);
  }
  file_read_only(args: { file: TextArg }): string {
    return fill('{file} は読み取り専用のディスクまたはフォルダにあります。', args);
  }
  disk_full(args: { file: TextArg }): string {
    return fill('ディスクがいっぱいです。{file} を書き込めませんでした。', args);
  }
  file_missing(args: { file: TextArg }): string {
    return fill('{file} が存在しません。', args);
  }
  file_not_utf8(args: { file: TextArg }): string {
    return fill('{file} は UTF-8 のテキストではありません。', args);
  }
  /**
   * For a failure that has no message of its own. The code is shown in brackets, for example
   * EBUSY, so that the cause can still be looked up.
   */
  file_error(args: { code: TextArg, file: TextArg }): string {
    return fill('{file} にアクセスできませんでした ({code})。', args);
  }
  get request_too_large(): string {
    return 'リクエストが大きすぎます。';
  }
  /**
   * The settings file was damaged but a good copy existed, so the user's settings survive.
   * preferences_reset covers the worse case where the copy was damaged too and the defaults were
   * used, with the damaged files left beside the new one.
   */
  get preferences_restored(): string {
    return '設定ファイルが破損していたため、最後に正常だったコピーから起動しました。';
  }
  get preferences_reset(): string {
    return '設定ファイルとそのコピーが破損していたため、既定の設定で起動しました。破損したファイルは横に残しています。';
  }
  get sign_in_title(): string {
    return 'Velmora にサインイン';
  }
  /**
   * Quotes the beginning of a line printed at startup and a start command. The quoted line stays
   * in English because the user has to recognise it in the terminal, and both quotes must match
   * the real output and options.
   */
  get sign_in_needed(): string {
    return 'このブラウザはサインインしていないか、その後 Velmora が再起動しました。起動時に表示されたアドレス（「Velmora is running at …」の行）を開くか、npm start -- --open で起動してください。';
  }
}

/**
 * Texts of the dialog for choosing a chat partner, with a list, a detail view and tabs for prompt
 * and memory. select_to_view fills the detail view until a partner is selected.
 */
class _TranslationsAgentPickerJa implements TranslationsAgentPickerEn {
  get search_hint(): string {
    return '検索...';
  }
  get select_to_view(): string {
    return 'パートナーを選ぶと詳細が表示されます';
  }
  /**
   * A short mark for the partner in use. current_companion says the same in full, for places where
   * the word partner is not clear from the surroundings.
   */
  get current_tag(): string {
    return '使用中';
  }
  get tab_prompt(): string {
    return 'プロンプト';
  }
  get tab_memory(): string {
    return '記憶';
  }
  get choose_this(): string {
    return 'このパートナーを選ぶ';
  }
  get current_companion(): string {
    return '使用中のパートナー';
  }
  get window_size(): string {
    return 'ウィンドウサイズ';
  }
  get status(): string {
    return '状態';
  }
  model_count(args: { count: TextArg }): string {
    return fill('{count} 個のモデル', args);
  }
}
