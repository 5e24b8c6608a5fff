// English texts, the base language: every other language gives the same members, typed against these classes.
import { AppLocale } from './app_locale';
import { CatalogueRoot, cached } from './catalogue_root';
import { fill, type TextArg } from './text_template';

/**
 * The getters below are the top-level groups, and their names are the first segments of key paths.
 * `lookup` accepts a member just when the node's own class declares it, so a group renamed here
 * breaks the paths that start with it, and a language class that merely inherited a member would
 * not have it found by path. Members are read either directly, as in `t.common.save`, or by path,
 * as in "common.save"; both run the same getter.
 */
export class Translations extends CatalogueRoot {
  /**
   * An instance field rather than a getter, which keeps it out of key paths: `lookup("locale")`
   * finds nothing on the class itself and returns undefined.
   */
  readonly locale: AppLocale = AppLocale.en;

  /**
   * The group is built on the first read and then stored on this object under the name given to
   * `cached`, which hides the getter from later reads. That name has to equal the getter's own.
   * With another name the getter would run again on the second read and try to redefine a fixed
   * property with a new object, which throws a TypeError. The same holds for the other group
   * getters.
   */
  get ai_prompt(): TranslationsAiPromptEn {
    return cached(this, 'ai_prompt', new TranslationsAiPromptEn());
  }
  /**
   * A path has to go on to a text: "common" alone ends on an object and gives undefined, while
   * "common.months.0" goes through this getter, then the list, and gives "Jan".
   */
  get common(): TranslationsCommonEn {
    return cached(this, 'common', new TranslationsCommonEn());
  }
  get onboarding(): TranslationsOnboardingEn {
    return cached(this, 'onboarding', new TranslationsOnboardingEn());
  }
  /**
   * This group also holds texts whose names are those of top-level groups, such as `about` and
   * `lan_transfer`. They do not collide, since each segment of a path is searched in the node
   * reached so far: "settings.about" is a text, "about" a group.
   */
  get settings(): TranslationsSettingsEn {
    return cached(this, 'settings', new TranslationsSettingsEn());
  }
  /**
   * The name exists twice: here it is a group, so the path "data_sync" gives undefined, while
   * "common.data_sync" is the plain text "Data Sync".
   */
  get data_sync(): TranslationsDataSyncEn {
    return cached(this, 'data_sync', new TranslationsDataSyncEn());
  }
  get lan_transfer(): TranslationsLanTransferEn {
    return cached(this, 'lan_transfer', new TranslationsLanTransferEn());
  }
  /**
   * The group classes are declared further down than this class uses them. That works because a
   * getter's body runs at the first read, after the whole module has been evaluated; creating a
   * `Translations` builds no group.
   */
  get diary(): TranslationsDiaryEn {
    return cached(this, 'diary', new TranslationsDiaryEn());
  }
  get summary(): TranslationsSummaryEn {
    return cached(this, 'summary', new TranslationsSummaryEn());
  }
  /**
   * Paths are split at dots only, so the underscore in the neighbouring `ai_config` and
   * `ai_prompt` is part of their names: "ai.config" would look for a member `config` in this group
   * and find none.
   */
  get ai(): TranslationsAiEn {
    return cached(this, 'ai', new TranslationsAiEn());
  }
  get ai_config(): TranslationsAiConfigEn {
    return cached(this, 'ai_config', new TranslationsAiConfigEn());
  }
  get about(): TranslationsAboutEn {
    return cached(this, 'about', new TranslationsAboutEn());
  }
  get developer(): TranslationsDeveloperEn {
    return cached(this, 'developer', new TranslationsDeveloperEn());
  }
  get privacy(): TranslationsPrivacyEn {
    return cached(this, 'privacy', new TranslationsPrivacyEn());
  }
  /**
   * The deepest branch of the catalogue: its texts sit in groups of their own, and
   * "agent.tools.shortcuts.translate_name" passes three group getters before it reaches a text.
   * Each level caches its child on itself, so the walk builds objects on the first visit only.
   */
  get agent(): TranslationsAgentEn {
    return cached(this, 'agent', new TranslationsAgentEn());
  }
  get system(): TranslationsSystemEn {
    return cached(this, 'system', new TranslationsSystemEn());
  }
}

/**
 * Headings and labels for assembled text rather than for buttons. Those that begin with "#" or
 * "###" are Markdown headings, so they have to start a line, and none of them ends with a line
 * break: whoever joins them adds it. The class keeps no data, as do the other group classes, so
 * one instance serves the whole catalogue.
 */
export class TranslationsAiPromptEn {
  /**
   * The name in braces has to match the key in `args`. The compiler checks that a direct caller
   * passes `months`, but not that the template spells it the same way. With months 6 the title
   * begins "Shared Memories (Past 6 months".
   */
  context_title(args: { months: TextArg }): string {
    return fill('Shared Memories (Past {months} months - Folded by Velmora Algorithm)', args);
  }
  /**
   * The symbol is part of the text, as in the four prefixes after it, so code that puts one of
   * these before a title should not add a symbol of its own. The plain words without a symbol are
   * separate members, such as `weekly_label`.
   */
  get prefix_yearly(): string {
    return '👑 Yearly';
  }
  get prefix_quarterly(): string {
    return '🏆 Quarterly';
  }
  get prefix_monthly(): string {
    return '🌙 Monthly';
  }
  get prefix_weekly(): string {
    return '📆 Weekly';
  }
  get prefix_diary(): string {
    return '📝 Diary';
  }
  /**
   * Both ends are inserted as they are handed in. The template fixes just the brackets and the " ~
   * " between them, so the caller formats the dates first.
   */
  raw_diary_data(args: { start: TextArg; end: TextArg }): string {
    return fill('### Raw Diary Data ({start} ~ {end})', args);
  }
  /**
   * Names the start alone, unlike the diary heading above, which shows both ends of its range.
   */
  raw_weekly_data(args: { start: TextArg }): string {
    return fill('### Raw Weekly Data ({start})', args);
  }
  get weekly_label(): string {
    return 'Weekly';
  }
  /**
   * The letter Q belongs to the template, so the quarter is passed as a bare number: year 2024 and
   * q 2 give "### Raw Monthly Data (2024 Q2)", whereas q "Q2" would give "QQ2".
   */
  raw_monthly_data(args: { year: TextArg; q: TextArg }): string {
    return fill('### Raw Monthly Data ({year} Q{q})', args);
  }
  get monthly_label(): string {
    return 'Monthly';
  }
  raw_quarterly_data(args: { year: TextArg }): string {
    return fill('### Raw Quarterly Summary Data ({year})', args);
  }
  get summary_label(): string {
    return 'Summary';
  }
  /**
   * The year comes first and the template adds no leading zero: year 2024 and month 3 read
   * "(2024/3)". The words "Full Month" set this heading apart from `raw_diary_data`, which names a
   * free range.
   */
  raw_diary_data_monthly(args: { year: TextArg; month: TextArg }): string {
    return fill('### Raw Diary Data (Full Month) ({year}/{month})', args);
  }
  /**
   * The first of six section headings that differ in two things: the kind of summary listed below
   * them and the period they belong to. The member name gives the period first, then the kind, so
   * `quarterly_weeklies_section` heads the weekly summaries inside a quarter.
   */
  get quarterly_weeklies_section(): string {
    return '### Weekly Summaries This Quarter';
  }
  get quarterly_monthlies_section(): string {
    return '### Monthly Summaries This Quarter';
  }
  get monthly_weeklies_section(): string {
    return '### Weekly Summaries This Month';
  }
  get yearly_weeklies_section(): string {
    return '### Weekly Summaries This Year';
  }
  get yearly_monthlies_section(): string {
    return '### Monthly Summaries This Year';
  }
  get yearly_quarterlies_section(): string {
    return '### Quarterly Summaries This Year';
  }
  /**
   * One "#" against the "###" of the other headings here: it is the title of a whole document, and
   * level-three sections nest below it.
   */
  get raw_data_export_title(): string {
    return '# Raw Data Export';
  }
  /**
   * Uses the same " ~ " between start and end as `raw_diary_data`, so a range looks alike in both
   * kinds of text.
   */
  export_range(args: { start: TextArg; end: TextArg }): string {
    return fill('Range: {start} ~ {end}', args);
  }
  total_diaries_count(args: { count: TextArg }): string {
    return fill('Total: {count} diaries', args);
  }
}

/**
 * Words used across several screens. Some members are named by reserved words (`delete`,
 * `export`), which JavaScript allows after a dot, as in `t.common.delete`; taking them out by
 * destructuring needs a new name, because `const { delete }` is a syntax error.
 */
export class TranslationsCommonEn {
  get save(): string {
    return 'Save';
  }
  /** Reveals a hidden secret that the user typed. */
  get show(): string {
    return 'Show';
  }
  get hide(): string {
    return 'Hide';
  }
  get cancel(): string {
    return 'Cancel';
  }
  get delete(): string {
    return 'Delete';
  }
  get edit(): string {
    return 'Edit';
  }
  get export(): string {
    return 'Export';
  }
  get confirm(): string {
    return 'Confirm';
  }
  get refresh(): string {
    return 'Refresh';
  }
  get loading(): string {
    return 'Loading...';
  }
  get success(): string {
    return 'Success';
  }
  get ok(): string {
    return 'OK';
  }
  get saving(): string {
    return 'Saving...';
  }
  get retry(): string {
    return 'Retry';
  }
  get today(): string {
    return 'Today';
  }
  get select(): string {
    return 'Select';
  }
  /**
   * A lower-case joining word for use between two values, as in "May to June". It carries no
   * spaces, so the caller puts them around it.
   */
  get to(): string {
    return 'to';
  }
  get error(): string {
    return 'Error';
  }
  get year_suffix(): string {
    return '';
  }
  get month_suffix(): string {
    return '';
  }
  get day_suffix(): string {
    return '';
  }
  /**
   * Goes before the number: "Q" and 3 give "Q3". Templates that already contain the letter, such
   * as `summary.title_quarterly`, take the bare number instead and must not be given this prefix
   * as well.
   */
  get quarter_prefix(): string {
    return 'Q';
  }
  get add(): string {
    return 'Add';
  }
  get generate(): string {
    return 'Generate';
  }
  /**
   * A method rather than a getter because the text needs a value: count 12 gives "12 items".
   * Reached by path, "common.count_items" gives a function bound to this group, and the compiler
   * no longer checks its argument names there, since `TextFunction` accepts any keys.
   */
  count_items(args: { count: TextArg }): string {
    return fill('{count} items', args);
  }
  get app_title(): string {
    return 'Velmora';
  }
  get app_tagline(): string {
    return 'Velmora - Guarding your precious memories';
  }
  get title(): string {
    return 'Title';
  }
  get data_sync(): string {
    return 'Data Sync';
  }
  get view_all(): string {
    return 'View All';
  }
  get view_this_month(): string {
    return 'View This Month';
  }
  /**
   * The member says vault where the user reads "Workspace". Someone searching the code for the
   * visible word has to look for both, and renaming the member would break its key path.
   */
  get switch_vault(): string {
    return 'Switch Workspace';
  }
  get date(): string {
    return 'Date';
  }
  get time(): string {
    return 'Time';
  }
  get exit_hint(): string {
    return 'Press again to exit';
  }
  get search_hint(): string {
    return 'Search memories...';
  }
  /**
   * Monday is at index 1 and Sunday at index 7, so the list is read with a weekday number that
   * counts from 1 on Monday: 3 gives "Wed". Taking out the first item would move every name by one
   * day. The list is made anew at each read, so a caller that changes its copy leaves later reads
   * as they are.
   */
  get weekdays(): string[] {
    return ['', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
  }
  /**
   * Counts from 0, unlike `weekdays`: January is index 0, as in `Date.getMonth()`, and a month
   * number from 1 to 12 needs 1 taken off. By path, "common.months.11" gives "Dec", while
   * "common.months.12" is past the end and gives undefined.
   */
  get months(): string[] {
    return ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  }
  get unknown(): string {
    return 'Unknown';
  }
  get not_configured(): string {
    return 'Not Configured';
  }
  get nickname(): string {
    return 'Nickname';
  }
  get avatar(): string {
    return 'Avatar';
  }
  get done(): string {
    return 'Done';
  }
  get next(): string {
    return 'Next';
  }
  get start(): string {
    return 'Start';
  }
  get rename(): string {
    return 'Rename';
  }
  get restore(): string {
    return 'Restore';
  }
  /**
   * Starts a run of five period names from day to year. The same words exist again in `summary`
   * (`stats_*`, `tab_*`) and `onboarding` (`*_report`) as members of their own, so a changed
   * wording here does not reach those screens.
   */
  get daily(): string {
    return 'Daily';
  }
  get weekly(): string {
    return 'Weekly';
  }
  get monthly(): string {
    return 'Monthly';
  }
  get quarterly(): string {
    return 'Quarterly';
  }
  get yearly(): string {
    return 'Yearly';
  }
  get warning(): string {
    return 'Warning';
  }
  get dangerous_action(): string {
    return 'Dangerous Action';
  }
  get network_error(): string {
    return 'Network Error';
  }
  get timeout(): string {
    return 'Request Timeout';
  }
  /**
   * The success text of a copy; `copy_failed` is its counterpart. Both are whole messages, while
   * `copy` is just the name of the action.
   */
  get copied(): string {
    return 'Copied to clipboard';
  }
  get copy(): string {
    return 'Copy';
  }
  get copy_failed(): string {
    return 'Copy failed';
  }
  get back(): string {
    return 'Back';
  }
  /**
   * A group inside a group: the object is stored on the `common` object, not on the root, and its
   * texts have three-part paths such as "common.errors.save_failed".
   */
  get errors(): TranslationsCommonErrorsEn {
    return cached(this, 'errors', new TranslationsCommonErrorsEn());
  }
  get permission(): TranslationsCommonPermissionEn {
    return cached(this, 'permission', new TranslationsCommonPermissionEn());
  }
}

/**
 * Failure messages of two shapes: short phrases without a full stop, and whole sentences that end
 * with one. A caller that appends more text after a message has to allow for both.
 */
export class TranslationsCommonErrorsEn {
  get storage_path_not_found(): string {
    return 'Could not get base storage path for device';
  }
  get data_load_failed(): string {
    return 'Failed to load data';
  }
  get save_failed(): string {
    return 'Failed to save';
  }
  get delete_failed(): string {
    return 'Failed to delete';
  }
  get no_active_vault(): string {
    return 'No active vault detected';
  }
  /**
   * Tells the user two things at once: the file may still be there, and its index record is gone.
   * It therefore fits a failure that comes after the record was cleared; for one that comes
   * before, the second half would be untrue.
   */
  get physical_delete_failed(): string {
    return 'Physical file could not be deleted completely, index record has been cleared';
  }
  get not_mounted(): string {
    return 'The database is not mounted: no usable vault was found.';
  }
  /**
   * Says what to do as well as what is refused, so the message is complete without a further hint
   * from the caller.
   */
  get delete_active_vault(): string {
    return 'The workspace in use cannot be deleted: switch to another one first.';
  }
  /**
   * Only the braces mark a slot; the square brackets are ordinary characters and stay. With name
   * "Work" the text is "The workspace [Work] does not exist."
   */
  vault_not_found(args: { name: TextArg }): string {
    return fill('The workspace [{name}] does not exist.', args);
  }
  /**
   * The two names are not interchangeable: `name` is the one being asked for and `other` the
   * workspace whose folder it would share. With name "work" and other "Work" the text speaks of
   * the name "work" and the folder of the workspace "Work".
   */
  vault_folder_shared(args: { name: TextArg; other: TextArg }): string {
    return fill('The workspace name "{name}" would share the folder of the workspace "{other}".', args);
  }
}

export class TranslationsCommonPermissionEn {
  /**
   * Announces a scan along with the permission, so it suits a place where a scan of the diaries
   * follows at once. `storage_denied` is the answer for the opposite case.
   */
  get storage_granted(): string {
    return 'Permission granted, scanning diaries...';
  }
  get storage_denied(): string {
    return 'Permission denied, cannot read diary files';
  }
}

/**
 * Texts of the first-run screens, mostly in pairs: a `_title` member and a `_desc` member with the
 * same beginning. The pairing lives in the names alone, so one half can be reworded without the
 * other being checked.
 */
export class TranslationsOnboardingEn {
  get welcome_title(): string {
    return 'Welcome to Velmora';
  }
  get welcome_desc(): string {
    return 'An AI-powered companion diary focused on soul depth and memory autonomy.';
  }
  get philosophy_title(): string {
    return 'Recording is a soul backup';
  }
  /**
   * The backslash before the apostrophe is there because the literal is in single quotes; the
   * reader gets a plain apostrophe. Without it the string would end in the middle of the sentence
   * and the module would not parse.
   */
  get philosophy_desc(): string {
    return 'Velmora is more than a diary; it\'s an extension of your inner consciousness. Keeping every moment alive through AI-assisted compression.';
  }
  get compression_title(): string {
    return 'Memory Compression';
  }
  get compression_desc(): string {
    return 'We believe memory\'s weight lies in depth, not redundancy. Cascade compression distills daily entries into life\'s highlights.';
  }
  get ai_setup_title(): string {
    return 'Configure your AI Wisdom';
  }
  /**
   * States how keys are stored and where they are sent. That makes the wording depend on behaviour
   * elsewhere: a change to either has to be carried into this text and into `api_guide_desc`,
   * which says the same in other words.
   */
  get ai_setup_desc(): string {
    return 'Velmora keeps your AI keys encrypted on this machine; they never leave it except to the provider they belong to. Configure standard OpenAI compatible protocols to start your soul dialogue.';
  }
  get api_key_label(): string {
    return 'Gemini API Key';
  }
  get api_key_hint(): string {
    return 'Optional, configure in settings later';
  }
  get api_guide_title(): string {
    return 'Setup API Connectivity';
  }
  /**
   * The quoted route repeats two other texts as plain words, `settings.title` and
   * `settings.ai_services`. Nothing links them, so renaming either one leaves this sentence
   * pointing to a name that is no longer on the screen.
   */
  get api_guide_desc(): string {
    return 'Velmora keeps your keys encrypted on this machine and sends each only to its own provider. Please go to "Settings > Provider Management" to configure OpenAI or Gemini protocols.';
  }
  get go_to_config(): string {
    return 'Go to Config';
  }
  get privacy_title(): string {
    return 'Data, always yours';
  }
  get privacy_desc(): string {
    return 'Your data is stored only locally. With end-to-end sync, you maintain complete control over your memory sovereignty.';
  }
  get storage_title(): string {
    return 'Choose a Home for Memories';
  }
  /**
   * Names the default place for the data, which code elsewhere decides; the sentence has to follow
   * if that default moves.
   */
  get storage_desc(): string {
    return 'Velmora stores data in the system Documents by default. You can specify a custom folder (e.g., USB drive or sync drive) to keep your memories mobile.';
  }
  get current_storage(): string {
    return 'Current Storage:';
  }
  get select_storage(): string {
    return 'Select Path';
  }
  get change_storage(): string {
    return 'Change Path';
  }
  get storage_permission_error(): string {
    return 'Cannot access selected directory, please ensure read/write permissions.';
  }
  get get_started(): string {
    return 'Start Journey';
  }
  get skip(): string {
    return 'Skip';
  }
  get config_now(): string {
    return 'Configure Now';
  }
  get later(): string {
    return 'Maybe Later';
  }
  get daily_report(): string {
    return 'Daily';
  }
  get weekly_report(): string {
    return 'Weekly';
  }
  get monthly_report(): string {
    return 'Monthly';
  }
  get quarterly_report(): string {
    return 'Quarterly';
  }
  /**
   * Closes the run of report names with "Yearbook", where the matching texts in `common` and
   * `summary` say "Yearly". A screen that mixes the groups would show both words for the same kind
   * of report.
   */
  get yearbook(): string {
    return 'Yearbook';
  }
}

/**
 * The largest group, covering providers, attachments, profile, export and restore, hotkey, tool
 * server and web search. With no subgroups, the beginning of a name keeps related texts apart
 * (`attachment_*`, `identity_*`, `mcp_*`), and a new text should take the beginning of its
 * neighbours.
 */
export class TranslationsSettingsEn {
  get title(): string {
    return 'Settings';
  }
  get general(): string {
    return 'General Settings';
  }
  get ai_services(): string {
    return 'Provider Management';
  }
  get ai_services_desc(): string {
    return 'Configure OpenAI, Gemini, DeepSeek, etc.';
  }
  get ai_global_models(): string {
    return 'Global Default Models';
  }
  get ai_global_desc(): string {
    return 'Assign default models for different tasks';
  }
  get ai_config(): string {
    return 'AI Config';
  }
  get data_security(): string {
    return 'Security';
  }
  get about(): string {
    return 'About';
  }
  get appearance(): string {
    return 'Appearance';
  }
  get theme_mode(): string {
    return 'Theme Mode';
  }
  get theme_system(): string {
    return 'System';
  }
  get theme_light(): string {
    return 'Light';
  }
  get theme_dark(): string {
    return 'Dark';
  }
  get theme_color(): string {
    return 'Theme Color';
  }
  get language(): string {
    return 'Language';
  }
  /**
   * The same word as `theme_system`, kept as a member of its own because another language may need
   * different words for following the system's language and following its theme.
   */
  get language_system(): string {
    return 'System';
  }
  /**
   * Language names are given in the language of this catalogue, not in the language they name: the
   * English texts say "Japanese", and the other catalogues have their own words for the same
   * member.
   */
  get language_zh(): string {
    return 'Simplified Chinese';
  }
  get language_en(): string {
    return 'English';
  }
  get language_ja(): string {
    return 'Japanese';
  }
  get language_zh_tw(): string {
    return 'Traditional Chinese';
  }
  get profile_section(): string {
    return 'Profile';
  }
  get storage_manager(): string {
    return 'Storage Management';
  }
  get attachment_management(): string {
    return 'Attachment Management';
  }
  get attachment_management_desc(): string {
    return 'Manage all conversation attachments with batch delete';
  }
  get attachment_clear_orphans(): string {
    return 'Clear All Orphaned Attachments';
  }
  get attachment_clear_orphans_desc(): string {
    return 'Safely free up local storage space left by deleted sessions';
  }
  get attachment_total_size(): string {
    return 'Total Space Used';
  }
  get attachment_orphans_size(): string {
    return 'Orphaned Attachments Size';
  }
  get attachment_total_count(): string {
    return 'Total Attachments';
  }
  /**
   * The template adds no unit, so `size` has to arrive with one: "12 MB" gives "Cleanup completed,
   * freed up 12 MB space", while a bare 12 would leave the reader guessing. Compare
   * `data_sync.size_mb`, which brings its own unit.
   */
  attachment_clear_completed(args: { size: TextArg }): string {
    return fill('Cleanup completed, freed up {size} space', args);
  }
  get attachment_clear_confirm_title(): string {
    return 'Confirm Deletion?';
  }
  /**
   * Speaks of folders, all of them and for good. It belongs to the action that clears every
   * orphaned attachment; the deletion of a selection has its own question,
   * `attachment_delete_selected_confirm`, which states a count.
   */
  get attachment_clear_confirm_desc(): string {
    return 'This will permanently delete all orphaned attachment folders. This action cannot be undone!';
  }
  /**
   * The short form of the count, fit for a button: 4 gives "Delete Selected (4)". The question
   * that goes with it takes the same count, so both should be filled from one number or the user
   * sees them disagree.
   */
  attachment_delete_selected(args: { count: TextArg }): string {
    return fill('Delete Selected ({count})', args);
  }
  attachment_delete_selected_confirm(args: { count: TextArg }): string {
    return fill('Are you sure you want to delete {count} selected attachment folders? This action cannot be undone.', args);
  }
  get attachment_no_attachments(): string {
    return 'No attachments in this workspace';
  }
  get attachment_no_orphans(): string {
    return 'No orphaned attachments found';
  }
  get attachment_select_all(): string {
    return 'Select All';
  }
  get attachment_deselect_all(): string {
    return 'Deselect All';
  }
  get attachment_tab_all(): string {
    return 'All Attachments';
  }
  get attachment_tab_orphans(): string {
    return 'Orphaned';
  }
  get attachment_linked_session(): string {
    return 'Linked Session';
  }
  /**
   * The same word as `attachment_tab_orphans`, but for marking a single entry rather than naming a
   * tab, so each can be translated to fit its place.
   */
  get attachment_orphan_label(): string {
    return 'Orphaned';
  }
  get storage_root(): string {
    return 'Root Directory';
  }
  get storage_root_desc(): string {
    return 'Physical storage location for all Velmora Vault data';
  }
  get change_storage_root(): string {
    return 'Change Root';
  }
  get edit_profile(): string {
    return 'Edit Profile';
  }
  get edit_nickname(): string {
    return 'Edit Nickname';
  }
  get no_nickname(): string {
    return 'No nickname';
  }
  get tap_avatar_to_change(): string {
    return 'Tap avatar to change image';
  }
  get crop_avatar(): string {
    return 'Crop Avatar';
  }
  get identity_card(): string {
    return 'Identity Card';
  }
  get identity_card_desc(): string {
    return 'AI can see this info in every conversation';
  }
  get identity_card_empty(): string {
    return 'No entries yet';
  }
  /**
   * Holds a line break between the instruction and the examples. HTML folds a line break into a
   * space unless the element's style preserves it, so the place that shows this text decides
   * whether two lines appear. It also mentions "the button below", which ties it to a layout where
   * the button stands under the text.
   */
  get identity_card_empty_hint(): string {
    return 'Tap the button below to add your basic info\ne.g. Birthday, Occupation';
  }
  get add_identity_entry(): string {
    return 'Add Entry';
  }
  get identity_key(): string {
    return 'Label';
  }
  get identity_value(): string {
    return 'Content';
  }
  get identity_key_hint(): string {
    return 'e.g. Birthday, Occupation';
  }
  /**
   * Shows the user a form to follow, not a value to store. It is a hint for the content field,
   * next to `identity_key_hint` for the label field.
   */
  get identity_value_hint(): string {
    return 'e.g. 2000-05-20';
  }
  get edit_identity_entry(): string {
    return 'Edit Entry';
  }
  /**
   * The double quotes belong to the template, so the label goes in bare: key "Birthday" gives
   * Delete "Birthday"? with one pair of quotes.
   */
  delete_identity_confirm(args: { key: TextArg }): string {
    return fill('Delete "{key}"?', args);
  }
  get new_identity(): string {
    return 'New Identity';
  }
  get new_identity_card(): string {
    return 'New Identity Card';
  }
  get identity_hint_example(): string {
    return 'e.g.: Work, Travel, Sports';
  }
  get rename_identity_card(): string {
    return 'Rename Identity Card';
  }
  get input_new_identity_name(): string {
    return 'Enter new identity name';
  }
  /**
   * Whatever is passed as `personaId` is shown to the user word for word, so it has to be
   * something a person can recognise. This is the heading; the warning that the action is final is
   * in `delete_identity_card_confirm`.
   */
  delete_identity_card(args: { personaId: TextArg }): string {
    return fill('Delete Identity Card: {personaId}', args);
  }
  get delete_identity_card_confirm(): string {
    return 'Are you sure you want to delete this identity card? This action cannot be undone.';
  }
  get default_identity(): string {
    return 'Default Identity';
  }
  get recall_memories(): string {
    return 'Recall Memories';
  }
  get recall_dialog_title(): string {
    return 'Send Memories to AI';
  }
  get recall_dialog_desc(): string {
    return 'Select a time range to send past memories to AI';
  }
  get recall_months_label(): string {
    return 'Lookback Range';
  }
  get recall_send(): string {
    return 'Send to AI';
  }
  /**
   * Worded as something already done, so it fits after the memories have gone out: months 3 gives
   * "Sent 3 months of memories to AI".
   */
  recall_injected(args: { months: TextArg }): string {
    return fill('Sent {months} months of memories to AI', args);
  }
  get data_management(): string {
    return 'Data Management';
  }
  get data_management_desc(): string {
    return 'Export, import data or LAN transfer';
  }
  get export_data(): string {
    return 'Export data to local';
  }
  get export_desc(): string {
    return 'Generate a ZIP backup file containing all content';
  }
  get exporting_data(): string {
    return 'Exporting data...';
  }
  get export_success(): string {
    return 'Export Successful';
  }
  /**
   * The path stands on a line of its own, which keeps a long one readable. It is inserted
   * unchanged and without quotes.
   */
  export_success_desc(args: { path: TextArg }): string {
    return fill('Backup ZIP file saved at:\n{path}', args);
  }
  get export_include_secrets(): string {
    return 'Include keys and passwords';
  }
  /**
   * One slot for the whole list: the caller joins the names first, so keys "theme, hotkey" end the
   * text with "were left out: theme, hotkey". For a restore that left nothing out there are the
   * two other success texts, `restore_success` and `restore_success_simple`.
   */
  restore_success_skipped(args: { keys: TextArg }): string {
    return fill('Data restored. These settings were left out: {keys}', args);
  }
  export_failed(args: { error: TextArg }): string {
    return fill('Export failed: {error}', args);
  }
  get import_data(): string {
    return 'Import from external ZIP';
  }
  get import_desc(): string {
    return 'Select a local ZIP file to overwrite and restore data';
  }
  get confirm_restore(): string {
    return 'Confirm Restore';
  }
  /**
   * Two line breaks in a row set the question apart from the warning as a paragraph of its own.
   * The warning says that all current data is overwritten, which is why it has to be read before
   * the restore starts.
   */
  get confirm_restore_desc(): string {
    return 'Restoring a snapshot will overwrite all current data.\n\nConfirm to continue?';
  }
  get restoring_data(): string {
    return 'Restoring data...';
  }
  /**
   * Needs both counts, so it fits where the restore has reported them: 120 and 14 give "120
   * diaries, 14 summaries". Where there are no counts, `restore_success_simple` tells of success
   * without them.
   */
  restore_success(args: { diaries: TextArg; summaries: TextArg }): string {
    return fill('Snapshot restored successfully: {diaries} diaries, {summaries} summaries', args);
  }
  get restore_success_simple(): string {
    return 'Data restored successfully. All workspace data and device settings have been recovered';
  }
  /**
   * For a failure with no cause to show. When there is an error text, `restore_failed` puts it
   * after the colon.
   */
  get restore_failed_generic(): string {
    return 'Restore failed, incomplete data';
  }
  get exit_app(): string {
    return 'Exit App';
  }
  restore_failed(args: { error: TextArg }): string {
    return fill('Restore failed: {error}', args);
  }
  get restore_snapshot(): string {
    return 'Restore from snapshot';
  }
  get restore_desc(): string {
    return 'Select a local historical snapshot to restore';
  }
  get no_snapshots_available(): string {
    return 'No snapshots available';
  }
  get select_snapshot_to_restore(): string {
    return 'Select snapshot to restore';
  }
  get lan_transfer(): string {
    return 'LAN Transfer';
  }
  get lan_transfer_desc(): string {
    return 'Transfer the entire database quickly over the same Wi-Fi';
  }
  get other_links(): string {
    return 'Other';
  }
  get about_velmora(): string {
    return 'About Velmora';
  }
  get development_philosophy(): string {
    return 'Philosophy';
  }
  get privacy_policy(): string {
    return 'Privacy Policy';
  }
  get feedback(): string {
    return 'Feedback';
  }
  get developer_options(): string {
    return 'Developer Options';
  }
  get debug_page(): string {
    return 'Debug Page';
  }
  /**
   * The words rather than the member name tell its use: it explains a long press on the version
   * that turns on developer mode.
   */
  get reset_hint(): string {
    return 'Long press version to enable developer mode';
  }
  get version(): string {
    return 'Version';
  }
  get click_to_view(): string {
    return 'Click to view';
  }
  get easter_egg_toast(): string {
    return '✨ You found a little secret!';
  }
  get go_to_settings(): string {
    return 'Go to Settings';
  }
  get tagline_short(): string {
    return 'Record memories';
  }
  get add_provider(): string {
    return 'Add Provider';
  }
  get provider_info(): string {
    return 'Provider Info';
  }
  get provider_name(): string {
    return 'Name';
  }
  get provider_type(): string {
    return 'Type';
  }
  get provider_status(): string {
    return 'Status';
  }
  get provider_enabled(): string {
    return 'Enabled';
  }
  get provider_disabled(): string {
    return 'Disabled';
  }
  get model_dialogue(): string {
    return 'Dialogue Model';
  }
  get model_naming(): string {
    return 'Auto-Naming Model';
  }
  get model_summary(): string {
    return 'Long-term Memory Model';
  }
  get select_model_hint(): string {
    return 'Select a model from enabled providers';
  }
  /**
   * Sends the user to "Provider Management", the text of `ai_services` in this group. The name is
   * repeated by hand, so the two have to be changed together.
   */
  get no_available_models(): string {
    return 'No models available. Please fetch and enable models in Provider Management.';
  }
  get select_save_location(): string {
    return 'Select Save Location';
  }
  get backup_create_failed(): string {
    return 'Backup creation failed: unable to generate ZIP file';
  }
  backup_zip_not_found(args: { path: TextArg }): string {
    return fill('Backup file not found: {path}', args);
  }
  get parse_timeout(): string {
    return 'Parsing backup file timed out, please check if the file is too large';
  }
  /**
   * The "v" comes from the template: version 5 gives "(v5)", and passing "v5" would double the
   * letter. The advice is to upgrade the app, so the text is for a backup that is newer than the
   * app, not for an older one.
   */
  schema_version_too_high(args: { version: TextArg }): string {
    return fill('Backup version too high (v{version}), please upgrade Velmora before importing', args);
  }
  /**
   * Says that the backup step is skipped, so it describes a flow that carries on without the
   * snapshot. Where a timeout stops the whole operation, this wording would mislead.
   */
  get snapshot_timeout(): string {
    return 'Creating snapshot timed out, skipping backup step';
  }
  /**
   * The file name in the text is a literal name inside the archive and stays untranslated in every
   * language.
   */
  get invalid_backup_missing_manifest(): string {
    return 'Invalid backup file: missing manifest.json';
  }
  import_failed_with_error(args: { error: TextArg }): string {
    return fill('Import failed: {error}', args);
  }
  get default_nickname(): string {
    return 'Velmora User';
  }
  get api_config(): string {
    return 'API Configuration';
  }
  get reset_default(): string {
    return 'Reset Default';
  }
  get testing_connection(): string {
    return 'Testing Connection...';
  }
  get test_connection(): string {
    return 'Test Connection';
  }
  get error_base_url_required(): string {
    return 'Please enter Base URL';
  }
  get error_invalid_url(): string {
    return 'Please enter a valid URL';
  }
  /**
   * The enabled number comes first and the total second: 3 and 12 give "Model List (3 / 12)". Both
   * are passed by name, so their order in the call does not matter.
   */
  model_list_count(args: { enabled: TextArg; total: TextArg }): string {
    return fill('Model List ({enabled} / {total})', args);
  }
  get fetch_models(): string {
    return 'Fetch Models';
  }
  get no_models_hint(): string {
    return 'No models available. Click the button to fetch.';
  }
  get select_model_title(): string {
    return 'Select Model';
  }
  /**
   * Builds a heading from another text, so `title` has to be in the current language already: with
   * `model_dialogue` it reads "Select Dialogue Model". A fixed English word passed here would stay
   * English after a switch of language.
   */
  select_title(args: { title: TextArg }): string {
    return fill('Select {title}', args);
  }
  get status_on(): string {
    return 'ON';
  }
  get status_off(): string {
    return 'OFF';
  }
  /**
   * A pair with `write_today_tooltip`: this one speaks of editing what today already has, the
   * other of writing something new. Which one fits depends on whether today has an entry.
   */
  get edit_today_tooltip(): string {
    return 'Edit Today';
  }
  get write_today_tooltip(): string {
    return 'Write Today';
  }
  get write_diary_button(): string {
    return 'Write Diary';
  }
  get check_storage_permission(): string {
    return 'Check Storage Permission';
  }
  get monthly_summary_data_source(): string {
    return 'Monthly Summary Data Source';
  }
  get monthly_summary_data_source_desc(): string {
    return 'Select the source material AI reads when generating monthly reports';
  }
  /**
   * One of two answers to `monthly_summary_data_source`; `read_all_diaries` is the other. They
   * name the material a monthly report is made from: the weekly summaries alone, or the diaries
   * themselves.
   */
  get read_only_weeklies(): string {
    return 'Read Only Weeklies';
  }
  get read_all_diaries(): string {
    return 'Read All Diaries';
  }
  get agent_tools_title(): string {
    return 'Tool Management';
  }
  get agent_tools_desc(): string {
    return 'Manage Partner tools, toggle or configure tool parameters';
  }
  get agent_tools_category_diary(): string {
    return 'Diary Tools';
  }
  get agent_tools_category_summary(): string {
    return 'Summary Tools';
  }
  get agent_tools_category_memory(): string {
    return 'Memory Tools';
  }
  get agent_tools_category_general(): string {
    return 'General Tools';
  }
  get agent_tools_category_search(): string {
    return 'Search Tools';
  }
  get scanning_new_dir(): string {
    return 'Scanning diaries in new directory...';
  }
  /**
   * Reports the end of a scan that `scanning_new_dir` announced, and `dir_scan_failed` is the
   * other possible end. A count of 0 is still a success here: "found 0 diaries".
   */
  dir_switched(args: { count: TextArg }): string {
    return fill('Switched to new directory, found {count} diaries', args);
  }
  dir_scan_failed(args: { error: TextArg }): string {
    return fill('Failed to scan new directory: {error}', args);
  }
  get summary_settings_title(): string {
    return 'Memory Generation Settings';
  }
  get summary_settings_tooltip(): string {
    return 'Summary Settings';
  }
  get summary_ai_prompt_title(): string {
    return 'AI Prompt';
  }
  get summary_ai_prompt_desc(): string {
    return 'Define the AI\'s role, output format and behavior boundaries when generating summaries.';
  }
  get summary_ai_prompt_hint(): string {
    return 'Write guidelines for AI when extracting and generating summaries...';
  }
  /**
   * The last sentence tells the user what language the summaries come out in by default. That is a
   * property of the prompt, not of this catalogue, so the sentence has to be updated when the
   * default prompt changes.
   */
  get summary_instructions_desc(): string {
    return 'This setting will be used as the system prompt for auto-generated weekly, monthly, quarterly and yearly summaries. Default output is in Chinese.';
  }
  get saved(): string {
    return 'Saved';
  }
  get restore_default(): string {
    return 'Restore Default';
  }
  get hotkey_title(): string {
    return 'Global Hotkey';
  }
  /**
   * Shows the combination in use, as one finished text: "Alt+S" gives "Current: Alt+S". With the
   * hotkey off there is nothing current to show, and `hotkey_desc_disabled` names the default
   * combination instead.
   */
  hotkey_desc_enabled(args: { hotkey: TextArg }): string {
    return fill('Current: {hotkey}', args);
  }
  get hotkey_desc_disabled(): string {
    return 'Quick show/hide window (default Alt+S)';
  }
  get hotkey_change(): string {
    return 'Change Hotkey';
  }
  get hotkey_dialog_title(): string {
    return 'Set Hotkey';
  }
  get hotkey_modifier_label(): string {
    return 'Modifier';
  }
  get hotkey_key_label(): string {
    return 'Key';
  }
  /**
   * Asks for another combination, while `hotkey_use_anyway` offers to keep this one. The two are
   * meant to be read together: a warning that can be overruled, not a refusal.
   */
  get hotkey_conflict_warning(): string {
    return '⚠ This combination conflicts with a registered hotkey, please choose another';
  }
  get hotkey_use_anyway(): string {
    return 'Use Anyway';
  }
  get mcp_title(): string {
    return 'MCP Server';
  }
  get mcp_desc(): string {
    return 'Allow external AI to call Velmora tools via MCP protocol';
  }
  /**
   * The port is the only variable part: 8080 gives "Running · Port 8080". The stopped state has no
   * port and is the plain getter `mcp_stopped`.
   */
  mcp_running(args: { port: TextArg }): string {
    return fill('Running · Port {port}', args);
  }
  get mcp_stopped(): string {
    return 'Stopped';
  }
  get mcp_port(): string {
    return 'Port';
  }
  get mcp_restart(): string {
    return 'Restart Server';
  }
  /**
   * One of two address labels, one for each way a client can connect: the event stream here and
   * streamable HTTP in `mcp_http_address`. They are not two names for the same address.
   */
  get mcp_sse_address(): string {
    return 'Event-stream address (SSE)';
  }
  get mcp_http_address(): string {
    return 'Streamable HTTP address';
  }
  get mcp_new_token(): string {
    return 'New Token';
  }
  /**
   * Lists what a connected tool may do and what a new token brings about. The user decides on the
   * strength of these sentences, so they have to change along with the tools offered and with the
   * way a token is replaced.
   */
  get mcp_token_note(): string {
    return 'These addresses carry the access token: give them only to AI tools you trust. A connected tool can read, edit and delete diaries and memories without asking first. A new token disconnects every client.';
  }
  /**
   * Contains the command-line option as the user types it, so "--mcp" is not to be translated, and
   * it has to follow if the option is renamed.
   */
  get mcp_command_line(): string {
    return 'Started with --mcp for this run';
  }
  get mcp_not_listening(): string {
    return 'Not running: the port may be in use by another program';
  }
  /**
   * The old address stops being of use once the token is new, because the address carries the
   * token; that is why the text asks for a reconnect as well as reporting success.
   */
  get mcp_token_renewed(): string {
    return 'New token made; reconnect your AI tools with the new address';
  }
  /**
   * Heads three modes, off, built-in and external tool, each with a name and a `_desc` member that
   * explains it. A fourth mode would need both members in every language, since the other
   * catalogues are typed against this class.
   */
  get web_search_mode_title(): string {
    return 'Web Search Mode';
  }
  get web_search_mode_desc(): string {
    return 'Choose how this provider performs web searches';
  }
  get web_search_mode_off(): string {
    return 'Off';
  }
  get web_search_mode_off_desc(): string {
    return 'Disable all web search features';
  }
  get web_search_mode_builtin(): string {
    return 'Built-in Search';
  }
  get web_search_mode_builtin_desc(): string {
    return 'Use provider\'s native search (e.g. Google Grounding)';
  }
  get web_search_mode_tool(): string {
    return 'External Tool Search';
  }
  get web_search_mode_tool_desc(): string {
    return 'Use Tavily / DuckDuckGo external search tools';
  }
  get web_search_engine_duckduckgo(): string {
    return 'DuckDuckGo';
  }
  get web_search_engine_duckduckgo_desc(): string {
    return 'Completely free, HTML crawler search. No API key required.';
  }
  get web_search_engine_tavily(): string {
    return 'Tavily API';
  }
  /**
   * Differs from the description of the other engine in the point that matters when choosing: this
   * one needs an API key, and the user has to enter it before the engine is of use.
   */
  get web_search_engine_tavily_desc(): string {
    return 'Requires API key. Built for LLM workflows, robust and fast.';
  }
}

/**
 * Texts for the sync page, the target settings and the backup list. Several ideas appear twice
 * under different names, such as `target_local` and `local_storage` or `save_config` and
 * `save_config_button`; check which one a screen reads before rewording, as the other does not
 * follow.
 */
export class TranslationsDataSyncEn {
  get title(): string {
    return 'Data Sync';
  }
  get desc(): string {
    return 'Sync your memories to cloud (S3 or WebDAV) for multi-device backup.';
  }
  get sync_target(): string {
    return 'Sync Target';
  }
  /**
   * Describes the choice as having no cloud sync, whereas `local_storage` further down describes
   * it as a place for backups. They are separate texts with separate descriptions.
   */
  get target_local(): string {
    return 'Local Only';
  }
  get target_local_desc(): string {
    return 'Stored only on this device, no cloud sync';
  }
  get target_s3(): string {
    return 'S3 Storage';
  }
  get target_s3_desc(): string {
    return 'AWS S3, MinIO, Cloudflare R2, etc.';
  }
  get target_webdav(): string {
    return 'WebDAV';
  }
  get target_webdav_desc(): string {
    return 'Jianguoyun, Nextcloud, etc.';
  }
  get sync_stats(): string {
    return 'Sync Stats';
  }
  get last_sync(): string {
    return 'Last Sync';
  }
  get file_count(): string {
    return 'Cloud Files';
  }
  get storage_used(): string {
    return 'Storage Used';
  }
  get sync_records(): string {
    return 'Backup Records';
  }
  get no_records(): string {
    return 'No backup records found';
  }
  get fetching_records(): string {
    return 'Fetching records...';
  }
  get backup_now(): string {
    return 'Backup Now (Manual)';
  }
  get backup_success(): string {
    return 'Backup successful';
  }
  /**
   * What is passed as `e` goes after the colon unchanged. If it is in another language, as system
   * errors can be, the message will be mixed.
   */
  backup_failed(args: { e: TextArg }): string {
    return fill('Backup failed: {e}', args);
  }
  get restore_confirm_title(): string {
    return 'Confirm Restore';
  }
  /**
   * The short warning before a restore. `restore_backup_confirm` is the longer one, which also
   * advises making a backup first.
   */
  get restore_confirm_desc(): string {
    return 'Restoring will overwrite all local data. Continue?';
  }
  get import_success(): string {
    return 'Restore successful. Reloading app...';
  }
  get rename_title(): string {
    return 'Rename Backup';
  }
  get new_filename(): string {
    return 'New Filename';
  }
  get delete_confirm_title(): string {
    return 'Delete Backup';
  }
  get delete_confirm_desc(): string {
    return 'Are you sure you want to permanently delete this backup?';
  }
  get config_title(): string {
    return 'Data Sync Config';
  }
  /**
   * For an address that starts with http and points to another machine. On the same machine
   * nothing crosses the network, so the sentence would not apply there.
   */
  get plain_http_warning(): string {
    return 'Plain http to another machine: the password and the backups travel unencrypted.';
  }
  get s3_endpoint(): string {
    return 'Endpoint';
  }
  get s3_bucket(): string {
    return 'Bucket';
  }
  get s3_access_key(): string {
    return 'Access Key';
  }
  get s3_secret_key(): string {
    return 'Secret Key';
  }
  get s3_region(): string {
    return 'Region (Optional)';
  }
  get webdav_url(): string {
    return 'Server URL';
  }
  get webdav_user(): string {
    return 'Username';
  }
  get webdav_password(): string {
    return 'Password/App Token';
  }
  get test_connection(): string {
    return 'Test Connection';
  }
  get testing(): string {
    return 'Testing...';
  }
  get test_success(): string {
    return 'Connection successful';
  }
  test_failed(args: { e: TextArg }): string {
    return fill('Connection failed: {e}', args);
  }
  get save_config(): string {
    return 'Save Config';
  }
  /**
   * The "e.g.," makes it plain that this is a sample for an empty field; it is not an address the
   * app could use as a default. The other placeholders here serve the same end.
   */
  get placeholder_endpoint(): string {
    return 'e.g., s3.example.com';
  }
  get placeholder_bucket(): string {
    return 'Bucket name';
  }
  get placeholder_webdav(): string {
    return 'e.g., https://dav.example.com/remote.php/webdav';
  }
  get error_empty(): string {
    return 'Please fill in all required fields';
  }
  get error_url(): string {
    return 'Please enter a valid URL';
  }
  backup_file_label(args: { name: TextArg }): string {
    return fill('Backup: {name}', args);
  }
  /**
   * One of three failures that name both the storage and the step, so that the user can tell a
   * failed listing from a failed rename. The cause comes last, after the colon.
   */
  list_s3_failed(args: { e: TextArg }): string {
    return fill('Failed to list S3 backups: {e}', args);
  }
  list_webdav_failed(args: { e: TextArg }): string {
    return fill('Failed to list WebDAV files: {e}', args);
  }
  rename_webdav_failed(args: { e: TextArg }): string {
    return fill('Failed to rename WebDAV file: {e}', args);
  }
  /**
   * The unit is fixed in the template, so the caller converts first: 12.5 gives "Size: 12.5 MB",
   * while a size in bytes would be read as millions of megabytes.
   */
  size_mb(args: { size: TextArg }): string {
    return fill('Size: {size} MB', args);
  }
  get restore_this_backup(): string {
    return 'Restore this backup';
  }
  get restore_this(): string {
    return 'Restore';
  }
  get rename(): string {
    return 'Rename';
  }
  get delete(): string {
    return 'Delete';
  }
  /**
   * The failure counterpart of `fetching_records`. An empty result is not a failure and has a text
   * of its own in `no_records`.
   */
  fetch_records_failed(args: { e: TextArg }): string {
    return fill('Fetching records failed: {e}', args);
  }
  get local_backup_hint(): string {
    return 'Local backups don\'t need sync on this page';
  }
  get sync_success(): string {
    return 'Sync successful!';
  }
  sync_failed(args: { e: TextArg }): string {
    return fill('Sync failed: {e}', args);
  }
  get total_backup_size(): string {
    return 'Total Backup Size';
  }
  get backup_count(): string {
    return 'Backup Count';
  }
  /**
   * Gives the number with nothing around it. It stays a method so that a language which puts a
   * counter word after numbers can add one; callers should pass the count through it rather than
   * print the number directly.
   */
  backup_count_unit(args: { count: TextArg }): string {
    return fill('{count}', args);
  }
  get records_scope_hint(): string {
    return 'Records below only belong to current target';
  }
  get sync_settings_button(): string {
    return 'Sync Settings';
  }
  get syncing_status(): string {
    return 'Syncing...';
  }
  get sync_now_button(): string {
    return 'Sync Now';
  }
  get no_records_hint(): string {
    return 'No sync records';
  }
  get delete_backup_title(): string {
    return 'Delete Backup?';
  }
  /**
   * The name goes in without quotes, directly before the question mark: "a.zip" gives "Delete
   * a.zip? This action is irreversible."
   */
  delete_backup_confirm(args: { name: TextArg }): string {
    return fill('Delete {name}? This action is irreversible.', args);
  }
  get restore_backup_title(): string {
    return 'Restore Backup?';
  }
  /**
   * Gives its advice before the user agrees, since afterwards the data to back up has been
   * overwritten.
   */
  get restore_backup_confirm(): string {
    return 'Warning: Restoring will overwrite all current data! Recommended to backup before restore.';
  }
  get start_restore_button(): string {
    return 'Start Restore';
  }
  get select_target_title(): string {
    return 'Select Sync Target';
  }
  get local_storage(): string {
    return 'Local Storage';
  }
  get local_storage_desc(): string {
    return 'Backup to local device directory';
  }
  get s3_storage(): string {
    return 'S3 Cloud Storage';
  }
  get s3_storage_desc(): string {
    return 'AWS S3 compatible cloud services';
  }
  get webdav_storage(): string {
    return 'WebDAV';
  }
  get webdav_storage_desc(): string {
    return 'Generic network file protocol';
  }
  /**
   * Says that saving is still needed although there is nothing to fill in: the choice of target
   * takes effect with the save.
   */
  get local_no_config(): string {
    return 'Local storage needs no extra config. Save to apply.';
  }
  get set_local_target(): string {
    return 'Set Local as Target';
  }
  get s3_config_title(): string {
    return 'S3 Config';
  }
  get webdav_config_title(): string {
    return 'WebDAV Config';
  }
  get save_config_button(): string {
    return 'Save Config';
  }
  get config_saved(): string {
    return 'Configuration saved';
  }
  get new_filename_label(): string {
    return 'New Filename';
  }
  /**
   * The "xxx" stands for the changing part of the name, and the ending shows that a full file name
   * is wanted, extension included.
   */
  get backup_filename_hint(): string {
    return 'velmora_backup_xxx.zip';
  }
  get s3_endpoint_label(): string {
    return 'Endpoint URL';
  }
  get s3_region_label(): string {
    return 'Region';
  }
  get s3_bucket_label(): string {
    return 'Bucket Name';
  }
  get s3_path_label(): string {
    return 'Sub-path';
  }
  get s3_ak_label(): string {
    return 'Access Key (AK)';
  }
  get s3_sk_label(): string {
    return 'Secret Key (SK)';
  }
  get webdav_url_label(): string {
    return 'Server URL';
  }
  get webdav_path_label(): string {
    return 'Sub-path';
  }
  get webdav_user_label(): string {
    return 'Username';
  }
  get webdav_password_label(): string {
    return 'Password';
  }
  get max_backup_title(): string {
    return 'Backup Limit';
  }
  /**
   * Tells the user that going over the limit deletes backups without asking.
   * `max_backup_auto_cleaned` is the report that it has happened.
   */
  get max_backup_desc(): string {
    return 'Old backups will be auto-deleted when exceeding the limit';
  }
  get max_backup_count_label(): string {
    return 'Max Backup Count';
  }
  max_backup_count_value(args: { count: TextArg }): string {
    return fill('{count}', args);
  }
  /**
   * The count is the number of backups removed, not the number kept. The "(s)" lets one wording
   * serve for one and for several: 1 gives "Auto-cleaned 1 old backup(s)".
   */
  max_backup_auto_cleaned(args: { count: TextArg }): string {
    return fill('Auto-cleaned {count} old backup(s)', args);
  }
  get download_backup(): string {
    return 'Download to Local';
  }
  get downloading(): string {
    return 'Downloading...';
  }
  /**
   * Takes the finished path, so it can be shown only when the place of the file is known;
   * `downloading` covers the time before.
   */
  download_success(args: { path: TextArg }): string {
    return fill('Saved to: {path}', args);
  }
}

/**
 * Texts for both ends of a transfer: those that begin with `send` or `sent` speak to the sending
 * device, those with `receive` or `received` to the other one. A text used on the wrong side would
 * tell the user the opposite of what is going on.
 */
export class TranslationsLanTransferEn {
  get status_idle(): string {
    return 'Waiting...';
  }
  get status_searching(): string {
    return 'Searching for devices...';
  }
  get status_serving(): string {
    return 'Waiting for data (Discoverable)...';
  }
  get discover_devices(): string {
    return 'Discover';
  }
  get my_device(): string {
    return 'My Device';
  }
  get scan_qr(): string {
    return 'Scan QR to Connect';
  }
  get scan_desc(): string {
    return 'Scan this QR code with another device to connect quickly';
  }
  get found_devices_hint(): string {
    return 'Tap bubbles to send data';
  }
  get no_devices_found(): string {
    return 'No devices found. Ensure the other device is on this page.';
  }
  /**
   * Counts the devices found so far: 2 gives "Nearby Devices (2)". With none found,
   * `no_devices_found` says what to check.
   */
  found_devices_bubbles(args: { count: TextArg }): string {
    return fill('Nearby Devices ({count})', args);
  }
  get sending(): string {
    return 'Sending data...';
  }
  get send_success(): string {
    return 'Sent successfully';
  }
  get receive_confirm_title(): string {
    return 'Data Received';
  }
  /**
   * Ends in a question whose answer overwrites data, so `device` should let the user recognise the
   * sender. For a sender without a name there is the text `unknown_device`, which can be passed in
   * its place.
   */
  receive_confirm_desc(args: { device: TextArg }): string {
    return fill('Received data package from {device}. Import and overwrite now?', args);
  }
  get importing(): string {
    return 'Importing data...';
  }
  get unknown_device(): string {
    return 'Unknown Device';
  }
  broadcast_failed(args: { e: TextArg }): string {
    return fill('Failed to start broadcast: {e}', args);
  }
  search_failed(args: { e: TextArg }): string {
    return fill('Failed to start search: {e}', args);
  }
  receive_failed(args: { e: TextArg }): string {
    return fill('Receive failed: {e}', args);
  }
  send_failed(args: { e: TextArg }): string {
    return fill('Send failed: {e}', args);
  }
  /**
   * Speaks of several addresses, all tried in vain. It therefore fits after the last attempt, not
   * after the first one that fails.
   */
  get no_reachable_ip(): string {
    return 'Cannot connect to receiver. All attempted IPs timed out or were refused.';
  }
  get connect_timeout(): string {
    return 'Connect timeout. Check network and ensure AP Isolation is disabled.';
  }
  invalid_link(args: { e: TextArg }): string {
    return fill('Invalid link: {e}', args);
  }
  get title(): string {
    return 'LAN Transfer';
  }
  get scanning_nearby(): string {
    return 'Searching for nearby devices...';
  }
  get scan_hint(): string {
    return 'Ensure the receiver has opened Velmora and connected to same Wi-Fi';
  }
  get scan_button(): string {
    return 'Scan to Connect';
  }
  get qr_dialog_title(): string {
    return 'Scan QR to Connect';
  }
  /**
   * The question before sending; `sent_success` is the report after it and takes the same
   * `nickname`, so the user reads one name throughout.
   */
  send_confirm_title(args: { nickname: TextArg }): string {
    return fill('Send data to {nickname}?', args);
  }
  get send_confirm_content(): string {
    return 'Generate backup and send to this device.';
  }
  get sending_status(): string {
    return 'Generating and sending data...';
  }
  sent_success(args: { nickname: TextArg }): string {
    return fill('Sent to {nickname}', args);
  }
  get ip_not_found(): string {
    return 'Cannot get device IP';
  }
  get received_backup_title(): string {
    return 'Received Backup';
  }
  /**
   * Carries the unit itself, so `size` is a number of megabytes. The single line break keeps the
   * question close to the facts, and the blank line sets off the note. The note promises a
   * snapshot before the import, so the text is right only where one is made first.
   */
  received_backup_content(args: { size: TextArg }): string {
    return fill('Data from LAN device ({size} MB).\nOverwrite current data and import now?\n\nNote: A snapshot will be created automatically before import.', args);
  }
  get qr_scan_title(): string {
    return 'Scan QR Code';
  }
  file_received(args: { name: TextArg }): string {
    return fill('File received: {name}', args);
  }
}

/**
 * Texts of the diary list and the editor, and three date patterns. The patterns are not shown to
 * the user as they are: they are input for a formatter, which makes them the members to take most
 * care with when translating.
 */
export class TranslationsDiaryEn {
  get title(): string {
    return 'Diary';
  }
  get new_diary(): string {
    return 'New Diary';
  }
  get no_content(): string {
    return 'No content yet';
  }
  get no_memories_range(): string {
    return 'No memories recorded in this period.';
  }
  get saved_toast(): string {
    return 'Saved ✨';
  }
  get select_month(): string {
    return 'Select Month';
  }
  get select_quarter(): string {
    return 'Select Quarter';
  }
  get export_label_tags(): string {
    return 'Tags';
  }
  /**
   * A pattern, not a text: "MMMM" becomes the full month name and "yyyy" the year, so a day in May
   * 2024 gives "May 2024". A translation may change the order and add words in single quotes, but
   * the letters themselves are date-fns tokens.
   */
  get export_month_format(): string {
    return 'MMMM yyyy';
  }
  /**
   * "EEEE" is the full weekday name, which `formatDatePattern` takes from the names loaded for the
   * language. The numeric part stays the same in all languages; the last word does not.
   */
  get export_date_format(): string {
    return 'yyyy-MM-dd EEEE';
  }
  get editor_title_edit(): string {
    return 'Edit Diary';
  }
  get editor_title_new(): string {
    return 'Write Diary';
  }
  get editor_hint(): string {
    return 'Record your thoughts...';
  }
  get delete_confirm_title(): string {
    return 'Confirm Delete';
  }
  get delete_confirm_content(): string {
    return 'Are you sure you want to delete this record?';
  }
  get edit_date(): string {
    return 'Edit Date';
  }
  get no_content_preview(): string {
    return 'No content to preview yet';
  }
  save_failed(args: { e: TextArg }): string {
    return fill('Save failed: {e}', args);
  }
  /**
   * "MMM" is the short month name and "dd" the day with two digits, so the fifth of March 2024
   * reads "Mar 05, 2024". Case matters in these patterns: "mm" would be minutes.
   */
  get date_format_editor(): string {
    return 'MMM dd, yyyy';
  }
  get all_diaries(): string {
    return 'All Diaries';
  }
  get select_year(): string {
    return 'Select Year';
  }
  get no_diaries_month(): string {
    return 'No diaries this month';
  }
  get no_diaries(): string {
    return 'No diaries yet';
  }
  get no_title(): string {
    return 'No Title';
  }
  get tag_input_hint(): string {
    return 'Add tags with NewLine...';
  }
  /**
   * Ends with a colon and a space so that the tags can follow directly. `tag_label` is the bare
   * word for use as a heading; trimming this one would join the label to the first tag.
   */
  get file_sync_label(): string {
    return 'Tags: ';
  }
  get tag_label(): string {
    return 'Tags';
  }
  /**
   * States a rule of the editor: a diary and a summary cannot be open for editing together. It
   * explains why the second one is refused.
   */
  get error_dual_edit(): string {
    return 'Cannot edit diary and summary at the same time';
  }
  /**
   * The first of three texts that form one dialog: this question, the explanation in
   * `exit_confirmation_hint` and the button in `exit_without_saving_confirm`. The button repeats
   * the question's words without the question mark, so that the user sees what is being agreed to.
   */
  get exit_without_saving(): string {
    return 'Exit without saving?';
  }
  get exit_confirmation_hint(): string {
    return 'You have unsaved changes. Leaving will discard them.';
  }
  get exit_without_saving_confirm(): string {
    return 'Exit without saving';
  }
  /**
   * For a list that could not be read at all. An empty list is a different matter and has
   * `no_diaries` or `no_diaries_month`.
   */
  list_load_failed(args: { e: TextArg }): string {
    return fill('Could not load the diaries: {e}', args);
  }
  get format_bold(): string {
    return 'Bold';
  }
  get format_italic(): string {
    return 'Italic';
  }
  get format_heading(): string {
    return 'Heading';
  }
  get format_list(): string {
    return 'Bulleted list';
  }
  get format_checkbox(): string {
    return 'Checklist';
  }
  get format_link(): string {
    return 'Link';
  }
  get format_image(): string {
    return 'Image';
  }
  get preview(): string {
    return 'Preview';
  }
  get hide_keyboard(): string {
    return 'Hide keyboard';
  }
}

/**
 * The broadest set of parameterized texts: titles, missing-period labels and card lines for each
 * length of period, with progress and failures beside them. Labels made by one method can be
 * passed to another, as `missing_label_weekly` into `empty_content_error`, which works because
 * both come from the same catalogue.
 */
export class TranslationsSummaryEn {
  get dashboard_title(): string {
    return 'Memories';
  }
  /**
   * The number is a count of months looking back from now, not the name of a month: 6 gives "Past
   * 6 Months".
   */
  lookback_period(args: { months: TextArg }): string {
    return fill('Past {months} Months', args);
  }
  get collective_memories_title(): string {
    return 'Memories';
  }
  get copy_memories(): string {
    return 'Copy Collective Memory';
  }
  get algorithm_desc(): string {
    return 'Based on the Velmora cascade folding algorithm, redundent data is automatically filtered to build our collective memory context.';
  }
  get stats_yearly(): string {
    return 'Yearly';
  }
  get stats_quarterly(): string {
    return 'Quarterly';
  }
  get stats_monthly(): string {
    return 'Monthly';
  }
  get stats_weekly(): string {
    return 'Weekly';
  }
  get stats_daily(): string {
    return 'Daily';
  }
  /**
   * The four tabs leave out the day, which has a text in the `stats_*` members above: there are
   * summaries for a week, a month, a quarter and a year, while a day has its diary.
   */
  get tab_weekly(): string {
    return 'Weekly';
  }
  get tab_monthly(): string {
    return 'Monthly';
  }
  get tab_quarterly(): string {
    return 'Quarterly';
  }
  get tab_yearly(): string {
    return 'Yearly';
  }
  get toast_copied(): string {
    return 'Collective memory copied to clipboard';
  }
  get copy_prefix_label(): string {
    return 'Copy Prefix';
  }
  get copy_prefix_hint(): string {
    return 'Automatically added to the front of copied content (e.g., Hi, these are my memories...)';
  }
  get cascade_folding_title(): string {
    return 'Memory Folding Rules';
  }
  /**
   * One string holds the whole explanation: an opening line, a blank line, then three numbered
   * points with single line breaks between them. The numbers are typed into the text, so a new
   * point means renumbering by hand. It describes how older material is folded, and has to be
   * revised when that rule changes.
   */
  get cascade_folding_content(): string {
    return 'To provide the AI with the most efficient memory context, Velmora uses a \'Cascade Folding\' algorithm:\n\n1. Overlap Mechanism: If a Monthly or Quarterly report has been generated for a period, the system assumes the AI already understands the macro-context of that time, so it folds (hides) original diary entries from that period in the shared memory.\n2. Progressive Detail: The system prioritizes keeping detailed diaries from the most recent weeks, while older memories are presented through higher-dimensional forms like Weekly, Monthly, or Quarterly reports.\n3. Distillation vs Redundancy: This ensures that within limited Token constraints, the AI can see both recent details and the big picture without getting bogged down in an overwhelming sea of raw diary entries.';
  }
  get range_selector(): string {
    return 'Statistic Range';
  }
  get load_data(): string {
    return 'Load Data';
  }
  get loading(): string {
    return 'Loading data...';
  }
  get error_select_range(): string {
    return 'Please select a date range first';
  }
  get no_data_range(): string {
    return 'No diary data found in this range';
  }
  get raw_data_desc(): string {
    return 'Lossless export of all diary data within a range, including metadata and tags.';
  }
  get tap_to_select_range(): string {
    return 'Tap to select date range';
  }
  get raw_data_tab(): string {
    return 'Raw Data';
  }
  get history_tab(): string {
    return 'Archives';
  }
  get raw_data_title(): string {
    return 'Raw Data Export';
  }
  lookback_folded(args: { months: TextArg }): string {
    return fill('Collective Memories (Past {months} months - Folded by Algorithm)', args);
  }
  /**
   * The closing space belongs to the text, so that a value can follow at once, and the same goes
   * for `raw_data_total_label`.
   */
  get raw_data_range_label(): string {
    return 'Range: ';
  }
  get raw_data_total_label(): string {
    return 'Total: ';
  }
  get export_and_copy(): string {
    return 'Export and Copy';
  }
  get toast_raw_exported(): string {
    return 'Raw data copied to clipboard';
  }
  get export_failed(): string {
    return 'Export failed';
  }
  /**
   * Reassures the user that the diaries stay, which is the difference between this question and
   * `delete_confirm`, where the summary is named by its title.
   */
  get confirm_delete_summary(): string {
    return 'Are you sure you want to delete this summary? Original diary data will not be affected.';
  }
  get delete_summary_title(): string {
    return 'Delete Summary?';
  }
  get filter_month(): string {
    return 'Filter Month';
  }
  get filter_year(): string {
    return 'Filter Year';
  }
  get all_yearly(): string {
    return 'All Yearbooks';
  }
  get content_label(): string {
    return 'Summary Content';
  }
  get time_range_label(): string {
    return 'Time Range';
  }
  get generate_all(): string {
    return 'Generate All';
  }
  get stop_generating(): string {
    return 'Stop Generating';
  }
  get stopping(): string {
    return 'Stopping...';
  }
  get concurrency_limit(): string {
    return 'Concurrency Limit';
  }
  concurrency_count(args: { count: TextArg }): string {
    return fill('Concurrency: {count}', args);
  }
  /**
   * Takes the word for the kind of summary in the current language: with `common.weekly` it gives
   * "Add Weekly". `no_summary_type` is built in the same way and gives "No Weekly yet".
   */
  add_summary_title(args: { type: TextArg }): string {
    return fill('Add {type}', args);
  }
  get paste_hint(): string {
    return 'Paste AI generated summary here...';
  }
  get input_content(): string {
    return 'Please enter content';
  }
  get added_success(): string {
    return 'Added successfully';
  }
  get add_failed(): string {
    return 'Failed to add';
  }
  no_summary_type(args: { type: TextArg }): string {
    return fill('No {type} yet', args);
  }
  delete_confirm(args: { title: TextArg }): string {
    return fill('Are you sure you want to delete the summary for "{title}"? This action cannot be undone.', args);
  }
  get deleted_success(): string {
    return 'Deleted';
  }
  get click_to_generate(): string {
    return 'Click top right to generate';
  }
  /**
   * The range is one value, formatted beforehand with its start and end, whereas the titles for
   * longer periods take the year and the part of the year separately.
   */
  title_weekly(args: { range: TextArg }): string {
    return fill('Weekly ({range})', args);
  }
  /**
   * Puts a hyphen between year and month and adds no zero: 2024 and 3 give "Monthly Report
   * (2024-3)". Pass the month already padded where two digits are wanted.
   */
  title_monthly(args: { year: TextArg; month: TextArg }): string {
    return fill('Monthly Report ({year}-{month})', args);
  }
  /**
   * The quarter goes in as a bare number after the letter in the template: 2024 and 2 give "2024
   * Q2 Quarterly Summary".
   */
  title_quarterly(args: { year: TextArg; q: TextArg }): string {
    return fill('{year} Q{q} Quarterly Summary', args);
  }
  title_yearly(args: { year: TextArg }): string {
    return fill('{year} Yearly Summary', args);
  }
  get ai_suggestions(): string {
    return 'AI Suggestions';
  }
  get suggestion_generate(): string {
    return 'Suggested';
  }
  get calendar_map(): string {
    return 'View Calendar Map';
  }
  /**
   * Follows a number and has no space in front, so the caller has to put one between them.
   */
  get records_suffix(): string {
    return 'Records';
  }
  get diary_count(): string {
    return 'Diary Entries';
  }
  get shared_memory(): string {
    return 'Shared Memory';
  }
  shared_memory_copy_subtitle(args: { months: TextArg }): string {
    return fill('Shared memories from the past {months} months', args);
  }
  get shared_memory_desc(): string {
    return 'High-value memory fragments, folded and extracted for quick sharing and review.';
  }
  get extraction_stats(): string {
    return 'Extraction Stats';
  }
  get view_all(): string {
    return 'View All';
  }
  get memory_gallery(): string {
    return 'Memory Gallery';
  }
  get panel_tab(): string {
    return 'Dashboard';
  }
  get month_unit(): string {
    return 'Months';
  }
  get stats_panel(): string {
    return 'Stats Panel';
  }
  get generation_failed(): string {
    return 'Generation failed';
  }
  get content_empty(): string {
    return 'Content empty';
  }
  get model_not_configured(): string {
    return 'Model Not Configured';
  }
  /**
   * Ends with a question about going to the settings, so the dialog around it has to offer a yes
   * and a no. It is for the case where no model has been chosen; a chosen model whose provider is
   * switched off has `service_disabled_desc`.
   */
  get model_not_configured_desc(): string {
    return 'You haven\'t configured an AI model yet, cannot generate summaries.\nGo to settings to configure?';
  }
  get service_disabled(): string {
    return 'Model Service Disabled';
  }
  get service_disabled_desc(): string {
    return 'The service for the currently configured summary model is turned OFF.\nPlease re-enable it in settings or choose another available model.';
  }
  get load_failed(): string {
    return 'Loading failed';
  }
  get preparing(): string {
    return 'Preparing...';
  }
  get tap_to_retry(): string {
    return 'Tap to retry';
  }
  /**
   * The label is quoted inside the sentence: "Week 12, 2024" gives Generated content for "Week 12,
   * 2024" is empty. The call itself went through in this case; a call that failed is told by
   * `generation_failed_error`.
   */
  empty_content_error(args: { label: TextArg }): string {
    return fill('Generated content for "{label}" is empty, please retry', args);
  }
  /**
   * Takes the label of the period and the cause. The label goes between the quotes and the cause
   * after the colon, so a long cause does not hide which period is concerned.
   */
  generation_failed_error(args: { label: TextArg; e: TextArg }): string {
    return fill('Failed to generate "{label}": {e}', args);
  }
  /**
   * Names the model at work, which tells the user which of the configured models is being used.
   * The step before it, in `status_reading_data`, has no model to name.
   */
  status_thinking(args: { model: TextArg }): string {
    return fill('Thinking ({model})...', args);
  }
  get status_reading_data(): string {
    return 'Reading source data...';
  }
  get no_data_error(): string {
    return 'Not enough data to generate summary.';
  }
  /**
   * The id in brackets is whatever the settings hold for the provider that could not be found. It
   * helps to recognise a leftover choice, and the advice is to choose again.
   */
  error_no_provider(args: { id: TextArg }): string {
    return fill('AI config not found ({id}). Please re-select global model in settings.', args);
  }
  /**
   * Contains a route through the settings written out as text, with `settings.ai_config` as its
   * second step. A renamed menu entry has to be corrected here by hand.
   */
  get error_no_model(): string {
    return 'Model not configured. Please set chat model in Settings -> AI Config -> Default Model.';
  }
  /**
   * The advice comes first and the raw error on the next line, so the part the user can act on is
   * read even when the error is long. `error_ssl` is laid out in the same way.
   */
  error_network(args: { e: TextArg }): string {
    return fill('Network connection failed. Please check network settings or configure a valid API Base URL (Reverse Proxy).\nRaw error: {e}', args);
  }
  error_ssl(args: { e: TextArg }): string {
    return fill('SSL handshake failed. Please check network or proxy settings.\nRaw error: {e}', args);
  }
  /**
   * Week first, then year: 12 and 2024 give "Week 12, 2024". The year passed has to be the one the
   * week is counted in, which around New Year can differ from the calendar year of a day in that
   * week.
   */
  missing_label_weekly(args: { week: TextArg; year: TextArg }): string {
    return fill('Week {week}, {year}', args);
  }
  /**
   * Month before year, the reverse of `title_monthly`: the same month reads "3/2024" here and
   * "2024-3" in the title. Code that compares or parses these texts would go wrong; they are for
   * display alone.
   */
  missing_label_monthly(args: { month: TextArg; year: TextArg }): string {
    return fill('{month}/{year}', args);
  }
  missing_label_quarterly(args: { year: TextArg; q: TextArg }): string {
    return fill('{year} Q{q}', args);
  }
  missing_label_yearly(args: { year: TextArg }): string {
    return fill('Year {year}', args);
  }
  card_week_title(args: { week: TextArg }): string {
    return fill('Week {week}', args);
  }
  /**
   * Joins two finished dates with a spaced hyphen, whereas the raw-data texts in `ai_prompt` use "
   * ~ ". The caller chooses how much of each date to show on the card.
   */
  card_date_range(args: { start: TextArg; end: TextArg }): string {
    return fill('{start} - {end}', args);
  }
  /**
   * Passes the month through with nothing added, so a month name has to be ready before the call:
   * "May" gives "May", and 5 would show just "5". Languages that need a character after the number
   * can add it in their own version.
   */
  card_month_title(args: { month: TextArg }): string {
    return fill('{month}', args);
  }
  card_year_suffix(args: { year: TextArg }): string {
    return fill('{year}', args);
  }
}

/**
 * Errors of calls to an AI service. They say at which point the call failed: settings missing
 * before it, a refused request, an answer in the wrong form or an answer without text.
 */
export class TranslationsAiEn {
  error_response_format(args: { e: TextArg }): string {
    return fill('Response format error: {e}', args);
  }
  get error_no_model_list(): string {
    return 'Failed to find model list';
  }
  /**
   * Shows the HTTP status alone: 429 gives "API request failed: 429". For the common codes there
   * are plainer explanations in `agent.chat`, such as `err_too_many_requests`.
   */
  error_api_request(args: { statusCode: TextArg }): string {
    return fill('API request failed: {statusCode}', args);
  }
  error_fetch_models(args: { e: TextArg }): string {
    return fill('Failed to fetch models: {e}', args);
  }
  /**
   * The request succeeded but brought no words back, so there is no cause to insert and this stays
   * a getter.
   */
  get error_no_text(): string {
    return 'AI failed to generate any text';
  }
  error_generate_interface(args: { e: TextArg }): string {
    return fill('Exception occurred during generation: {e}', args);
  }
  get error_openai_base_url(): string {
    return 'Please configure OpenAI Base URL in settings first';
  }
  get error_no_api_key(): string {
    return 'Please configure API Key first';
  }
}

/**
 * Labels and messages for the provider and default-model pages. Some titles have a different
 * wording in `settings`, where the summary model is called "Long-term Memory Model"; the two
 * groups are not linked.
 */
export class TranslationsAiConfigEn {
  get base_url(): string {
    return 'API Base URL';
  }
  get api_key(): string {
    return 'API Key';
  }
  get active_provider(): string {
    return 'Active Provider';
  }
  get provider(): string {
    return 'Provider';
  }
  get model(): string {
    return 'Model';
  }
  get model_config_title(): string {
    return 'Model Config';
  }
  /**
   * The id opens the sentence as it is, with no capital added, so a provider id in lower case
   * gives a message that starts in lower case.
   */
  save_success(args: { id: TextArg }): string {
    return fill('{id} config saved', args);
  }
  /**
   * Reports a change that is still unsaved: the fields are reset, and the user is asked to save.
   * Leaving the page before that would mean the stored values have not been replaced.
   */
  get reset_success(): string {
    return 'Defaults restored and API Key cleared. Click save to apply.';
  }
  get test_connection_success(): string {
    return 'Connection successful! 🎉';
  }
  test_connection_failed(args: { e: TextArg }): string {
    return fill('Connection failed: {e}', args);
  }
  get fetch_models_success(): string {
    return 'Models fetched and saved successfully';
  }
  fetch_models_failed(args: { e: TextArg }): string {
    return fill('Failed to fetch models: {e}', args);
  }
  get fill_api_key_hint(): string {
    return 'Please fill in API Key and save first';
  }
  /**
   * Quotes the label of the button, which is `settings.fetch_models`. The quoted name has to match
   * what the button says in the same language.
   */
  get fetch_models_first_hint(): string {
    return 'Please click "Fetch Models" button first';
  }
  get providers_label(): string {
    return 'AI Providers';
  }
  get manage_services_desc(): string {
    return 'Configure and manage AI services';
  }
  get save_changes_button(): string {
    return 'Save Changes';
  }
  get global_models_title(): string {
    return 'Global Default Models';
  }
  get save_global_button(): string {
    return 'Save Global Config';
  }
  get global_models_updated(): string {
    return 'Global default models updated';
  }
  get no_models_error(): string {
    return 'No models available. Please configure providers and fetch models first.';
  }
  get summary_model_title(): string {
    return 'Summary Model';
  }
  get summary_model_desc(): string {
    return 'Optimized for long text summarization and memory extraction.';
  }
  get dialogue_model_title(): string {
    return 'Default Dialogue Model';
  }
  get dialogue_model_desc(): string {
    return 'Main model for intelligent analysis and interaction.';
  }
  get naming_model_title(): string {
    return 'Default Naming Model';
  }
  get naming_model_desc(): string {
    return 'Model for simple tasks like title naming and short extraction.';
  }
  get embedding_model_title(): string {
    return 'Embedding Model';
  }
  /**
   * Ends with what to do when the list is empty, because a provider's embedding models appear only
   * once they have been fetched and enabled.
   */
  get embedding_model_desc(): string {
    return 'Model for text vectorization, powering RAG semantic search. e.g. text-embedding-3-small. If the list is empty, please fetch and enable embedding models from your provider first.';
  }
}

export class TranslationsAboutEn {
  get title(): string {
    return 'About Velmora';
  }
  get app_name(): string {
    return 'Velmora';
  }
  get developer_label(): string {
    return 'Developers';
  }
  /**
   * The count is the number of taps still to go, not the number made: 3 gives "Tap 3 more times
   * for developer mode". The caller subtracts first and stops showing it when nothing is left.
   */
  dev_mode_hint(args: { count: TextArg }): string {
    return fill('Tap {count} more times for developer mode', args);
  }
  get oss_license_label(): string {
    return 'Open Source Licenses';
  }
  get visit_github(): string {
    return 'Visit GitHub Repository';
  }
  get love_message(): string {
    return '🌸 For you, your family and your friends, with love ❤️';
  }
  get credits_makers(): string {
    return 'The Velmora developers';
  }
  get credits_team(): string {
    return 'The Velmora project';
  }
  /**
   * The year is typed into the text, so it stays as it is until someone edits it.
   */
  get license_holders(): string {
    return 'The Velmora developers, 2026';
  }
}

/**
 * Texts for demo data and for wiping everything. The two actions differ in a way the words have to
 * keep clear: loading adds to what is there, clearing removes it for good.
 */
export class TranslationsDeveloperEn {
  get title(): string {
    return 'Developer Options';
  }
  get load_demo_data(): string {
    return 'Load Demo Data';
  }
  /**
   * Promises that existing data is kept, as does `load_demo_full_desc` in more words. Both have to
   * change if loading ever replaces data.
   */
  get load_demo_desc(): string {
    return 'Write demo diaries (won\'t clear existing data)';
  }
  get clear_all_data(): string {
    return 'One-tap Clear Data (Dangerous)';
  }
  get clear_all_desc(): string {
    return 'Clear all settings, diaries, summaries, images, and database.';
  }
  get load_demo_success(): string {
    return '✅ Demo data loaded';
  }
  load_demo_failed(args: { e: TextArg }): string {
    return fill('❌ Load failed: {e}', args);
  }
  get clear_warning_title(): string {
    return 'Warning: Clear All Data';
  }
  /**
   * The warning and the final question are separate paragraphs, set apart by a blank line.
   * `confirm_clear` is the answer that starts it, and `clear_success_content` then asks for a
   * restart by hand.
   */
  get clear_warning_content(): string {
    return 'This will IRREVERSIBLY clear all your data and restore the app to factory state.\n\nAre you absolutely sure you want to continue?';
  }
  get confirm_clear(): string {
    return 'Confirm Clear';
  }
  get clear_success_title(): string {
    return 'Clear Successful';
  }
  get clear_success_content(): string {
    return 'All data cleared. Please restart the app manually.';
  }
  clear_failed(args: { e: TextArg }): string {
    return fill('Failed to clear data: {e}', args);
  }
  get debug_title(): string {
    return '🛠 Developer Debug';
  }
  get data_management(): string {
    return 'Data Management';
  }
  get load_demo_full_desc(): string {
    return 'Load sample diaries for testing. Will not delete existing data.';
  }
  get loading_status(): string {
    return 'Loading...';
  }
}

/**
 * Three numbered sections, each a title and a `_desc`. The numbers are part of the titles, so
 * adding or moving a section means editing the others, in every language. The paragraphs make
 * promises about where data goes, which the app's behaviour has to bear out.
 */
export class TranslationsPrivacyEn {
  get title(): string {
    return 'Privacy & Philosophy';
  }
  get data_ownership(): string {
    return '1. Data Sovereignty';
  }
  get data_ownership_desc(): string {
    return 'Velmora believes memory is a soul extension. Your data is stored locally. Unauthorized uploads never occur beyond your chosen AI/Sync providers.';
  }
  get local_first(): string {
    return '2. Local First';
  }
  get local_first_desc(): string {
    return 'Write diaries offline seamlessly. AI summaries are generated on-demand; we don\'t store your generated texts.';
  }
  get transparency(): string {
    return '3. Transparency & Security';
  }
  get transparency_desc(): string {
    return 'Supports end-to-end data export. Take your memories with you anytime via ZIP or sync to your own S3/WebDAV space.';
  }
}

/**
 * One text of its own and seven subgroups. Each is built on its first read and then stays with
 * this object, so a page that reads just `chat` does not create the other six.
 */
export class TranslationsAgentEn {
  get partner_label(): string {
    return 'Partner';
  }
  /**
   * Itself the parent of `shortcuts`, which makes it the one branch that goes a level deeper than
   * its neighbours.
   */
  get tools(): TranslationsAgentToolsEn {
    return cached(this, 'tools', new TranslationsAgentToolsEn());
  }
  get chat(): TranslationsAgentChatEn {
    return cached(this, 'chat', new TranslationsAgentChatEn());
  }
  get sessions(): TranslationsAgentSessionsEn {
    return cached(this, 'sessions', new TranslationsAgentSessionsEn());
  }
  get rag(): TranslationsAgentRagEn {
    return cached(this, 'rag', new TranslationsAgentRagEn());
  }
  get assistant(): TranslationsAgentAssistantEn {
    return cached(this, 'assistant', new TranslationsAgentAssistantEn());
  }
  get provider(): TranslationsAgentProviderEn {
    return cached(this, 'provider', new TranslationsAgentProviderEn());
  }
  get picker(): TranslationsAgentPickerEn {
    return cached(this, 'picker', new TranslationsAgentPickerEn());
  }
}

/**
 * Names of the tools and the settings they offer. A setting has two members, `param_*` for its
 * label and the same name with `_desc` for its explanation, so a new one needs both.
 */
export class TranslationsAgentToolsEn {
  get built_in(): string {
    return 'Built-in Tools';
  }
  get community(): string {
    return 'Community Tools';
  }
  get community_coming_soon(): string {
    return 'You will be able to install and share tools from the community';
  }
  get tool_call(): string {
    return 'Tool Call';
  }
  /**
   * The count is the number of results, not of calls, although the text begins with the calls: 3
   * gives "Tool Calls · 3 results". `tool_call` is the form without a number.
   */
  tool_call_results(args: { count: TextArg }): string {
    return fill('Tool Calls · {count} results', args);
  }
  get community_market_coming(): string {
    return 'Community tool market coming soon';
  }
  get diary_read(): string {
    return 'Diary Read';
  }
  get diary_edit(): string {
    return 'Diary Edit';
  }
  get diary_delete(): string {
    return 'Diary Delete';
  }
  get diary_list(): string {
    return 'Diary List';
  }
  get diary_search(): string {
    return 'Diary Search';
  }
  get summary_read(): string {
    return 'Summary Read';
  }
  get message_search(): string {
    return 'Message Search';
  }
  get vector_search(): string {
    return 'Semantic Search';
  }
  get memory_store(): string {
    return 'Memory Store';
  }
  get memory_delete(): string {
    return 'Memory Delete';
  }
  get current_time(): string {
    return 'Current Time';
  }
  get web_search(): string {
    return 'Web Search';
  }
  get param_max_results(): string {
    return 'Max Results';
  }
  get param_max_results_desc(): string {
    return 'Maximum number of results returned per AI search';
  }
  get param_search_engine(): string {
    return 'Search Engine';
  }
  get param_search_engine_desc(): string {
    return 'Select the engine used for web search';
  }
  get url_read(): string {
    return 'URL Reader';
  }
  get param_max_length(): string {
    return 'Content Length Limit';
  }
  get param_max_length_desc(): string {
    return 'Maximum characters returned when reading a web page';
  }
  get param_rag_enabled(): string {
    return 'RAG Vector Compression';
  }
  get param_rag_enabled_desc(): string {
    return 'When enabled, search results are filtered by relevance via vector retrieval (requires an embedding model)';
  }
  /**
   * The limit over all sources taken together. `param_rag_chunks_per_source` limits what a single
   * site may contribute, so both apply at once and the tighter one decides: with a total of 10 and
   * 3 for each site, two sites can give at most 6.
   */
  get param_rag_max_chunks(): string {
    return 'Total Max Chunks';
  }
  get param_rag_max_chunks_desc(): string {
    return 'Maximum number of extracted chunks to provide to the AI as reference, determining the upper limit of token consumption';
  }
  get param_rag_chunks_per_source(): string {
    return 'Max Chunks per Source';
  }
  get param_rag_chunks_per_source_desc(): string {
    return 'Maximum number of chunks extracted from a single website, preventing a long article from dominating the results';
  }
  get param_plain_snippet_length(): string {
    return 'Plain Text Snippet Length Limit';
  }
  /**
   * Describes what happens without an embedding model: plain text cut at this length for each
   * site. The setting therefore has nothing to do with the two chunk limits above it, which belong
   * to retrieval by vectors.
   */
  get param_plain_snippet_length_desc(): string {
    return 'When an Embedding model is not configured, the system falls back to concatenating the raw text. To avoid consuming too many Tokens, text will be truncated per site after this length';
  }
  get param_tavily_api_key(): string {
    return 'Tavily API Key';
  }
  get param_tavily_api_key_desc(): string {
    return 'Tavily search API key (get free at https://app.tavily.com)';
  }
  get shortcuts(): TranslationsAgentToolsShortcutsEn {
    return cached(this, 'shortcuts', new TranslationsAgentToolsShortcutsEn());
  }
}

/**
 * Default prompt shortcuts, each with a name to show and a content to send. The contents are
 * instructions for the model rather than labels, so a translation changes what the model is asked
 * to do.
 */
export class TranslationsAgentToolsShortcutsEn {
  get translate_name(): string {
    return 'Translate';
  }
  /**
   * Ends with two line breaks so that the text to work on starts as a separate paragraph. Trimming
   * the string would run the instruction and the user's text together. The target language is
   * named in the sentence itself.
   */
  get translate_content(): string {
    return 'Please translate the following text into Chinese faithfully and elegantly (including explanations of professional terms):\n\n';
  }
  get summarize_name(): string {
    return 'Summarize';
  }
  get summarize_content(): string {
    return 'Please summarize the core meaning behind the following content:\n\n';
  }
}

/**
 * Texts of the chat page: the composer, the message roles, the cost panel, the emoji picker and
 * the sidebar. Names share a beginning within each part, for example `composer_*`, `cost_*` and
 * `emoji_*`.
 */
export class TranslationsAgentChatEn {
  get companion_mode(): string {
    return 'Deep Companion';
  }
  get empty_hint(): string {
    return 'Try asking: \'What diaries did I write this week?\'';
  }
  get input_system_prompt_hint(): string {
    return 'Enter custom Partner behavior rules...';
  }
  get retry(): string {
    return 'Retry';
  }
  /**
   * The first of six plain explanations for failed requests. They give a likely remedy instead of
   * the raw error, so where the exact cause matters it has to be shown or logged separately.
   */
  get err_format(): string {
    return 'Invalid request format, please check message content and retry';
  }
  get err_unauthorized(): string {
    return 'Invalid API Key or no access to this model';
  }
  get err_too_many_requests(): string {
    return 'Too many requests, please try again later';
  }
  get err_server(): string {
    return 'Server temporarily unavailable, please try again later';
  }
  get err_timeout(): string {
    return 'Request timeout, please check network and retry';
  }
  get err_network(): string {
    return 'Could not connect to server, please check network settings';
  }
  get start_chat(): string {
    return 'Start chatting with Partner';
  }
  get session_settings(): string {
    return 'Session Settings';
  }
  get session_name(): string {
    return 'Session Name';
  }
  get system_prompt_label(): string {
    return 'Behavior Rules (System Prompt)';
  }
  get you_label(): string {
    return 'You';
  }
  get ai_label(): string {
    return 'AI Companion';
  }
  get regenerate(): string {
    return 'Regenerate';
  }
  get copy(): string {
    return 'Copy';
  }
  get input_hint(): string {
    return 'Type a message...';
  }
  get composer_remove_attachment(): string {
    return 'Remove attachment';
  }
  get composer_toolbar_toggle(): string {
    return 'Show or hide quick actions';
  }
  get composer_uploading(): string {
    return 'Uploading...';
  }
  get composer_drag_handle(): string {
    return 'Drag to reorder';
  }
  get composer_tools_close(): string {
    return 'Close';
  }
  /**
   * Names the one file that failed, so with several files the message is made once for each of
   * them.
   */
  composer_upload_failed(args: { name: TextArg }): string {
    return fill('Could not attach {name}', args);
  }
  /**
   * The allowed types arrive as a single joined text: "PNG, PDF" gives "Only PNG, PDF files can be
   * attached". It has to be built from the same list that does the check, or the message and the
   * check drift apart.
   */
  composer_file_type_refused(args: { types: TextArg }): string {
    return fill('Only {types} files can be attached', args);
  }
  /**
   * The limit is given in megabytes because the unit is in the template: 20 gives "An attachment
   * may be at most 20 MB". A limit kept in bytes has to be divided first.
   */
  composer_file_too_large(args: { mb: TextArg }): string {
    return fill('An attachment may be at most {mb} MB', args);
  }
  get err_no_model(): string {
    return 'Please configure an AI model in Settings first';
  }
  get cost_detail_title(): string {
    return 'Cost Estimation Details';
  }
  get cost_total(): string {
    return 'Total Cost';
  }
  /**
   * Says that the prices are estimates. It matters beside any total shown, since the sum comes
   * from price rules and not from the provider's bill.
   */
  get cost_disclaimer(): string {
    return 'Note: Cost calculations are based on local pricing rules (or models.dev), and may differ from actual billing. For reference only.';
  }
  get context_chain(): string {
    return 'Context Messages';
  }
  get cost_cumulative_title(): string {
    return '📊 Cumulative API Usage';
  }
  get cost_cumulative_total(): string {
    return 'Total Cost';
  }
  get cost_cumulative_input(): string {
    return 'Total Input';
  }
  get cost_cumulative_output(): string {
    return 'Total Output';
  }
  get cost_context_title(): string {
    return '📐 Current Context';
  }
  get cost_context_size(): string {
    return 'Context Size';
  }
  get cost_no_data(): string {
    return 'No data yet';
  }
  get tokens_unit(): string {
    return 'tokens';
  }
  get round_input(): string {
    return 'Round Input';
  }
  get round_output(): string {
    return 'Round Output';
  }
  get round_cost(): string {
    return 'Round';
  }
  /**
   * The symbol is part of each role name, so the four of them line up in a list without extra
   * markup. A plain name for the user's own side is in `you_label`.
   */
  get role_system(): string {
    return '📋 System';
  }
  get role_user(): string {
    return '🍵 User';
  }
  get role_assistant(): string {
    return '✨ Assistant';
  }
  get role_tool(): string {
    return '🔧 Tool';
  }
  get empty_content(): string {
    return '(empty)';
  }
  get no_content(): string {
    return '(no content)';
  }
  /**
   * For a chat that is still receiving an answer. The remedy is to wait or to use `stop_reply`, so
   * it should not be worded as a failure.
   */
  get err_busy(): string {
    return 'A reply is still being written in this chat';
  }
  get send_message(): string {
    return 'Send';
  }
  get stop_reply(): string {
    return 'Stop';
  }
  get close_dialog(): string {
    return 'Close';
  }
  get load_earlier(): string {
    return 'Load earlier history';
  }
  /**
   * Marks a cost that cannot be worked out for lack of a price. It is a word instead of a zero,
   * because a zero would read as free of charge.
   */
  get cost_unpriced(): string {
    return 'unpriced';
  }
  get jump_to_newest(): string {
    return 'Jump to the newest message';
  }
  /**
   * For a sum where some turns have a price and others do not: cost "$0.12" gives "$0.12 +
   * unpriced turns". The currency sign has to be in the value, and the real total is higher than
   * the number shown whenever the missing turns cost anything.
   */
  cost_partly_unpriced(args: { cost: TextArg }): string {
    return fill('{cost} + unpriced turns', args);
  }
  get search_emoji(): string {
    return 'Search Emoji...';
  }
  /**
   * Recently used ones come from the user's own history, while the eight categories after it are
   * fixed groups of the emoji set. An empty history therefore says nothing about the others.
   */
  get emoji_category_recent(): string {
    return 'Recently Used';
  }
  get emoji_category_smileys(): string {
    return 'Smileys & People';
  }
  get emoji_category_animals(): string {
    return 'Animals & Nature';
  }
  get emoji_category_food(): string {
    return 'Food & Drink';
  }
  get emoji_category_activities(): string {
    return 'Activities';
  }
  get emoji_category_travel(): string {
    return 'Travel & Places';
  }
  get emoji_category_objects(): string {
    return 'Objects';
  }
  get emoji_category_symbols(): string {
    return 'Symbols';
  }
  get emoji_category_flags(): string {
    return 'Flags';
  }
  get emoji_categories(): string {
    return 'Emoji categories';
  }
  get emoji_search_clear(): string {
    return 'Clear search';
  }
  /**
   * One of three texts for the result of a search, chosen by the number found: 0 takes this one, 1
   * takes `emoji_one_found`, and 2 or more take `emoji_many_found`. Keeping them apart lets each
   * language use its own form for one and for many.
   */
  get emoji_none_found(): string {
    return 'No emoji found';
  }
  get emoji_one_found(): string {
    return '1 emoji found';
  }
  get emoji_load_failed(): string {
    return 'The emoji could not be loaded.';
  }
  /**
   * The default appearance, followed by the five tones from light to dark. The order of these
   * members follows the usual order of the tones.
   */
  get emoji_skin_neutral(): string {
    return 'Default skin tone';
  }
  get emoji_skin_light(): string {
    return 'Light skin tone';
  }
  get emoji_skin_medium_light(): string {
    return 'Medium-light skin tone';
  }
  get emoji_skin_medium(): string {
    return 'Medium skin tone';
  }
  get emoji_skin_medium_dark(): string {
    return 'Medium-dark skin tone';
  }
  get emoji_skin_dark(): string {
    return 'Dark skin tone';
  }
  /**
   * The number is inserted, so 5 gives "5 emoji found". The cases 0 and 1 have texts of their own
   * above.
   */
  emoji_many_found(args: { count: TextArg }): string {
    return fill('{count} emoji found', args);
  }
  get select_partner(): string {
    return 'Select Companion';
  }
  get manage(): string {
    return 'Manage';
  }
  get recent_chats(): string {
    return 'Recent Chats';
  }
  get select_all(): string {
    return 'Select All';
  }
  get deselect_all(): string {
    return 'Deselect All';
  }
  /**
   * The question before several chats are deleted. The button form `delete_count` takes the same
   * count, and both should come from the current selection at the time they are shown.
   */
  delete_confirm_multi(args: { count: TextArg }): string {
    return fill('Delete {count} conversations? This cannot be undone.', args);
  }
  delete_count(args: { count: TextArg }): string {
    return fill('Delete ({count})', args);
  }
  /**
   * A neutral count for a heading, with nothing about deleting in it: 8 gives "8 conversations".
   */
  chat_count(args: { count: TextArg }): string {
    return fill('{count} conversations', args);
  }
  get new_chat_label(): string {
    return 'New Chat';
  }
  get collapse_sidebar(): string {
    return 'Collapse Sidebar';
  }
  get expand_sidebar(): string {
    return 'Expand Sidebar';
  }
  /**
   * The cause follows the colon. The text speaks of the assistant, while most labels on this page
   * say companion or partner.
   */
  assistant_init_failed(args: { e: TextArg }): string {
    return fill('Assistant initialization failed: {e}', args);
  }
  get search_recent(): string {
    return 'Search recent chats...';
  }
  get no_search_results(): string {
    return 'No matching results';
  }
  get load_more(): string {
    return 'Load more';
  }
  get manage_pinned(): string {
    return 'Manage pinned companions';
  }
}

/**
 * Texts of the session list and of the two ways to chat: one continuous conversation, called
 * companion mode, and separate sessions. Members that begin with `companion_` belong to the first.
 */
export class TranslationsAgentSessionsEn {
  get history(): string {
    return 'Chat History';
  }
  get settings(): string {
    return 'Partner Settings';
  }
  get new_chat(): string {
    return 'New Chat';
  }
  get companion_tab(): string {
    return 'Companion';
  }
  get session_tab(): string {
    return 'Session';
  }
  get companion_title(): string {
    return 'Deep Companion Mode';
  }
  get companion_desc(): string {
    return 'Start chatting directly without managing sessions';
  }
  get continue_chat(): string {
    return 'Continue Chat';
  }
  get no_history(): string {
    return 'No conversation history yet';
  }
  get start_new(): string {
    return 'Start New Chat';
  }
  get delete_title(): string {
    return 'Delete Chat';
  }
  get delete_confirm(): string {
    return 'Delete "{title}"?';
  }
  get delete_btn(): string {
    return 'Delete';
  }
  get companion_switch(): string {
    return 'Companion Mode';
  }
  /**
   * The state comes before the dash and its meaning after it, in the same form as `companion_off`,
   * so switching the mode swaps one whole text for the other.
   */
  get companion_on(): string {
    return 'Enabled — Single continuous chat, no session concept';
  }
  get companion_off(): string {
    return 'Disabled — Multi-session mode';
  }
  get memory_window(): string {
    return 'Context Window';
  }
  get memory_window_desc(): string {
    return 'Send recent {count} messages to the model';
  }
  get persona(): string {
    return 'Persona';
  }
  get persona_hint(): string {
    return 'Describe the Partner\'s identity and style';
  }
  get behavior(): string {
    return 'Behavior Rules';
  }
  get behavior_hint(): string {
    return 'Describe rules the Partner must follow';
  }
  get rename(): string {
    return 'Rename';
  }
  get rename_hint(): string {
    return 'Enter new session name';
  }
  get actions(): string {
    return 'Actions';
  }
  get pin(): string {
    return 'Pin Chat';
  }
  get unpin(): string {
    return 'Unpin';
  }
  get delete_session(): string {
    return 'Delete Chat';
  }
  /**
   * The same words as `new_chat`, but as the title of a session rather than the name of an action.
   * In a language where the two differ, each can have its own form.
   */
  get default_title(): string {
    return 'New Chat';
  }
  get unnamed_session(): string {
    return 'Unnamed Session';
  }
  get companion_session_title(): string {
    return 'Companion Mode';
  }
}

/**
 * Texts about the vector memory: its figures, the clearing of entries, the embedding of all
 * diaries, and the move to another model. Clearing comes in two sizes, everything (`clear_all_*`)
 * and one vector dimension (`clear_dim_*`), and the questions must not be exchanged.
 */
export class TranslationsAgentRagEn {
  get title(): string {
    return 'RAG Memory Management';
  }
  get search_hint(): string {
    return 'Search memories...';
  }
  get clear_all(): string {
    return 'Clear';
  }
  get clear_all_title(): string {
    return 'Clear All Memories';
  }
  /**
   * Speaks of embedded vector data, that is, the searchable copies, all of them. For the entries
   * of one dimension the question is `clear_dim_content`.
   */
  get clear_all_content(): string {
    return 'Are you sure you want to delete all embedded vector data? This action cannot be undone.';
  }
  get clear_confirm(): string {
    return 'Confirm Clear';
  }
  get delete_tooltip(): string {
    return 'Delete';
  }
  get stat_total(): string {
    return 'Total';
  }
  get stat_model(): string {
    return 'Model';
  }
  get stat_dimension(): string {
    return 'Dimension';
  }
  get rag_disabled_hint(): string {
    return 'Global memory is disabled, Partner will not use RAG retrieval';
  }
  /**
   * The number stands directly before the letter: 1536 gives "Auto-detected: 1536D".
   * `detect_success` reports the same number with the word written out.
   */
  dimension_detected(args: { dimension: TextArg }): string {
    return fill('Auto-detected: {dimension}D', args);
  }
  get dimension_detecting(): string {
    return 'Detecting...';
  }
  get dimension_click_detect(): string {
    return 'Click to detect';
  }
  get dimension_not_configured(): string {
    return 'Embedding model not configured';
  }
  detect_success(args: { dimension: TextArg }): string {
    return fill('Detected: {dimension} dimensions', args);
  }
  /**
   * Advice without a cause, for a detection that gave no result. `detect_error` is the form for an
   * error text.
   */
  get detect_failed(): string {
    return 'Detection failed, please check model config';
  }
  detect_error(args: { error: TextArg }): string {
    return fill('Detection failed: {error}', args);
  }
  get clear_dim_title(): string {
    return 'Clear Current Dimension';
  }
  /**
   * Uses "-D" after the number, so 768 gives "Delete all 768-D vector data?". The second line says
   * that other dimensions stay, which is what makes this deletion smaller than
   * `clear_all_content`.
   */
  clear_dim_content(args: { dimension: TextArg }): string {
    return fill('Delete all {dimension}-D vector data?\nOther dimensions will not be affected.', args);
  }
  get clear_dim_confirm(): string {
    return 'Confirm Delete';
  }
  get clear_dim_no_config(): string {
    return 'No dimension configured, cannot clear';
  }
  /**
   * Two numbers that are easily swapped: `deleted` counts entries and `dimension` is the length of
   * their vectors. With 40 and 768 it reads "Deleted 40 entries of 768-D vectors".
   */
  clear_dim_success(args: { deleted: TextArg; dimension: TextArg }): string {
    return fill('Deleted {deleted} entries of {dimension}-D vectors', args);
  }
  get batch_embed_title(): string {
    return 'Batch Embed All Diaries';
  }
  /**
   * Says that entries already embedded are passed over, so running it again is described as
   * filling gaps. The sentence has to follow the behaviour of the run.
   */
  get batch_embed_content(): string {
    return 'This will read all diary entries and generate vector embeddings.\nExisting entries will not be re-embedded.\nThis may take some time.';
  }
  get batch_embed_start(): string {
    return 'Start Embedding';
  }
  /**
   * The part done stands before the total: 30 and 120 give "Embedding 30/120". There is no
   * percentage, so a total of 0 needs no special care in the text.
   */
  batch_embed_progress(args: { progress: TextArg; total: TextArg }): string {
    return fill('Embedding {progress}/{total}', args);
  }
  batch_embed_success(args: { count: TextArg }): string {
    return fill('Done! Embedded {count} diaries', args);
  }
  batch_embed_error(args: { error: TextArg }): string {
    return fill('Batch embed error: {error}', args);
  }
  get embedding_not_configured(): string {
    return 'Please configure Embedding model first';
  }
  /**
   * For a memory with nothing in it, while `no_memories_match` is for a search that found nothing.
   * Exchanging them would tell a user with stored memories that there are none.
   */
  get no_memories_yet(): string {
    return 'No memories yet';
  }
  get no_memories_match(): string {
    return 'No matching memories found';
  }
  get memories_auto_hint(): string {
    return 'Memories will be stored here automatically after chatting with Agent';
  }
  get action_clear_dimension(): string {
    return 'Clear Dimension';
  }
  get action_batch_embed(): string {
    return 'Embed All Diaries';
  }
  get action_add_memory(): string {
    return 'Add Memory';
  }
  get add_memory_title(): string {
    return 'Add Memory';
  }
  get add_memory_hint(): string {
    return 'Enter content to remember...';
  }
  get add_memory_save(): string {
    return 'Save';
  }
  get add_memory_success(): string {
    return 'Memory saved and embedded';
  }
  get edit_memory_title(): string {
    return 'Edit Memory';
  }
  get edit_memory_success(): string {
    return 'Memory updated and re-embedded';
  }
  get retrieval_params(): string {
    return 'Retrieval Parameters';
  }
  get similarity_threshold(): string {
    return 'Similarity Threshold';
  }
  get migration_pending_title(): string {
    return 'Incomplete Migration Detected';
  }
  /**
   * Offers to continue a migration that stopped halfway, and says that the backup is still there.
   * Show it only when that backup has been found, since the user relies on it in deciding.
   */
  get migration_pending_content(): string {
    return 'The previous embedding migration was not completed (possibly due to app crash).\n\nContinue migration? Backup data is still safe.';
  }
  get migration_mismatch_title(): string {
    return 'Heterogeneous Model Detected';
  }
  /**
   * Refers to a button by its label in square brackets; the label itself is `migration_later`. If
   * that text changes, this one has to change with it, in the same language.
   */
  get migration_mismatch_content(): string {
    return 'The memory in the current workspace uses a different embedding model.\nThis will cause old memories to be completely hidden from AI searches due to vector dimension mismatch.\n\nDo you want to migrate and unify them to the latest global model? (If you click [Later], you can still do this manually in the RAG page anytime.)';
  }
  get migration_later(): string {
    return 'Later';
  }
  get migration_continue(): string {
    return 'Continue Migration';
  }
  migration_error(args: { error: TextArg }): string {
    return fill('Migration error: {error}', args);
  }
  get migration_model_changed_title(): string {
    return 'Embedding Model Changed';
  }
  /**
   * The bullets are characters in the string, one on each line, and not a list the page builds.
   * The three points follow the order of the work: backup, clearing and embedding, then a check.
   */
  get migration_model_changed_content(): string {
    return 'Embedding model change detected.\n\nOld vector data is incompatible with the new model dimensions, all data needs to be re-embedded.\n\nThis will:\n• Backup existing text metadata\n• Clear old vectors and re-embed with new model\n• Auto-verify data integrity after completion\n\nProcess runs asynchronously in the background.';
  }
  get migration_start_now(): string {
    return 'Re-embed Now';
  }
  get migration_preparing(): string {
    return 'Preparing to re-embed...';
  }
  /**
   * For a request made while another run is going on. It asks the user to wait, so it applies to a
   * refusal that lifts by itself.
   */
  get run_already_active(): string {
    return 'A memory run is already going on; wait until it ends';
  }
  /**
   * Says outright that nothing was stored, so the user knows that the text entered has to be saved
   * again once the model works.
   */
  get embed_nothing_stored(): string {
    return 'Nothing was stored: the embedding model gave no vector. Check the model and try again';
  }
  get migration_switch_warning_title(): string {
    return 'Confirm Model Change?';
  }
  /**
   * Asked before the model is changed, whereas `migration_model_changed_content` speaks of a
   * change that has been detected. The apostrophe is escaped because the literal is in single
   * quotes.
   */
  get migration_switch_warning_content(): string {
    return 'You are attempting to change the global embedding model. The new model\'s dimensions and algorithms may be incompatible with the current memory vector database. Continuing will require all diary data to be fully re-embedded in the background.\n\nAre you sure you want to proceed with this change?';
  }
}

/**
 * Texts for creating, editing and choosing companions. The member names say assistant or nothing
 * at all, while the visible word is Companion, so a search for what is on the screen leads to the
 * texts and not to the names.
 */
export class TranslationsAgentAssistantEn {
  get management_title(): string {
    return 'Companion Management';
  }
  get create_title(): string {
    return 'Create Companion';
  }
  get edit_title(): string {
    return 'Edit Companion';
  }
  get name_label(): string {
    return 'Companion Name';
  }
  get name_hint(): string {
    return 'e.g. Knowledge Companion, Writing Companion...';
  }
  get name_required(): string {
    return 'Please enter companion name';
  }
  get prompt_label(): string {
    return 'System Prompt';
  }
  get prompt_hint(): string {
    return 'Define the companion\'s role, behavior and response style...';
  }
  get context_window_label(): string {
    return 'Context Window';
  }
  /**
   * Explains the price of a larger value: more messages bring more memory and a higher token cost.
   * The case without a limit has its own sentence in `context_unlimited_desc`.
   */
  get context_window_desc(): string {
    return 'Number of recent messages sent to the model per conversation. More means better memory but higher Token cost';
  }
  get set_default(): string {
    return 'Set as Default';
  }
  get set_default_desc(): string {
    return 'Automatically use this companion for new conversations';
  }
  get default_label(): string {
    return 'Default';
  }
  get no_prompt(): string {
    return 'No prompt set';
  }
  get empty_hint(): string {
    return 'No companions yet, create one!';
  }
  get create_first(): string {
    return 'Create First Companion';
  }
  get remove_avatar(): string {
    return 'Remove Avatar';
  }
  get delete_confirm_title(): string {
    return 'Delete Companion';
  }
  /**
   * Warns that conversations and attachments go with the companion. This is wider than the
   * deletion of a chat, so the text should list whatever the deletion takes along.
   */
  get delete_confirm_content(): string {
    return 'Are you sure you want to delete this companion? Associated conversations and attachments will also be deleted.';
  }
  get settings_entry(): string {
    return 'Companion Management';
  }
  get select_title(): string {
    return 'Select Companion';
  }
  get clear_selection(): string {
    return 'Clear';
  }
  get default_tag(): string {
    return 'Default';
  }
  get no_assistant(): string {
    return 'No Companion';
  }
  get pin_to_sidebar(): string {
    return 'Pin to Sidebar';
  }
  get unpin_from_sidebar(): string {
    return 'Unpin from Sidebar';
  }
  get avatar_hint(): string {
    return 'Tap for emoji · Long press for image';
  }
  get description_label(): string {
    return 'Description';
  }
  get description_hint(): string {
    return 'Briefly describe the companion\'s purpose...';
  }
  /**
   * The sign stands in front of the word and is part of the text. `context_limited` is the other
   * state, for which the number of messages is shown by other means.
   */
  get context_unlimited(): string {
    return '∞ Unlimited';
  }
  get context_limited(): string {
    return 'Limited';
  }
  get context_unlimited_desc(): string {
    return 'All history messages will be sent to the model';
  }
  get bind_model_label(): string {
    return 'Bind Model';
  }
  get use_global_model(): string {
    return 'Use Global Model';
  }
  get select_model_label(): string {
    return 'Select Model (Use Global Default)';
  }
  get bind_model_desc(): string {
    return 'Once bound, conversations with this companion will always use the specified model';
  }
  get select_model_title(): string {
    return 'Select Model';
  }
  get compress_label(): string {
    return 'Auto Compress';
  }
  /**
   * The counterpart of `compress_enabled_desc`: without compression all messages are retained.
   * Which of the two is right depends on the switch named by `compress_label`.
   */
  get compress_disabled_desc(): string {
    return 'Conversations will not be auto-compressed, all messages are retained';
  }
  get compress_enabled_desc(): string {
    return 'Old messages are compressed to summaries when threshold is exceeded';
  }
  get compress_keep_turns_label(): string {
    return 'Keep Recent Turns';
  }
  /**
   * A turn is one question with its answer, as `compress_keep_turns_desc` explains, so 5 gives "5
   * turns" and stands for about ten messages, not five.
   */
  compress_keep_turns_unit(args: { count: TextArg }): string {
    return fill('{count} turns', args);
  }
  get compress_keep_turns_desc(): string {
    return 'When compression triggers, the most recent turns survive as-is (one turn = one Q&A pair), while older messages are condensed into summaries';
  }
  get default_assistant_name(): string {
    return 'Default Companion';
  }
  get default_assistant_desc(): string {
    return 'General AI Companion';
  }
  /**
   * States a lower bound: the last companion cannot be deleted. The text is needed just when one
   * is left.
   */
  get keep_one_error(): string {
    return 'Must keep at least one companion';
  }
}

/**
 * Texts for adding and removing a provider. The type chooses the client that is used, while the
 * name is free text for the user, as the example in `add_name_hint` shows.
 */
export class TranslationsAgentProviderEn {
  get add_title(): string {
    return 'Add AI Provider';
  }
  get add_type_label(): string {
    return 'Provider Type (Client)';
  }
  get add_name_label(): string {
    return 'Provider Name';
  }
  get add_name_hint(): string {
    return 'e.g.: My OpenAI Proxy';
  }
  get add_button(): string {
    return 'Add';
  }
  get delete_title(): string {
    return 'Delete Provider';
  }
  /**
   * Inserts the name the user gave the provider, between quotes that belong to the template. The
   * buttons of the dialog have their own texts, so the name appears once.
   */
  delete_confirm(args: { name: TextArg }): string {
    return fill('Delete "{name}"?', args);
  }
  get delete_button(): string {
    return 'Delete';
  }
  get delete_tooltip(): string {
    return 'Delete Provider';
  }
  get custom_tag(): string {
    return 'Custom';
  }
}

/** Texts of the app's own safeguards: damaged files, locked days, sign-in, file-system errors. */
export class TranslationsSystemEn {
  get vault_switch_timeout(): string {
    return 'The workspace is still being switched; try again in a moment.';
  }
  /**
   * Quotes the name so that spaces at its ends can be seen: name "Work" gives A workspace named
   * "Work" already exists.
   */
  vault_exists(args: { name: TextArg }): string {
    return fill('A workspace named "{name}" already exists.', args);
  }
  /**
   * Claims that nothing was changed, so it is true only if the file is deleted before any record
   * of it. After a record has been cleared, `common.errors.physical_delete_failed` is the fitting
   * text.
   */
  delete_file_failed(args: { file: TextArg }): string {
    return fill('The diary file {file} could not be deleted; nothing was changed.', args);
  }
  file_access_denied(args: { file: TextArg }): string {
    return fill('Velmora is not allowed to access {file}.', args);
  }
  /**
   * Begins with the file, as do several messages below, so the value should look right at the
   * start of a sentence. A full path or a bare file name both do.
   */
  file_read_only(args: { file: TextArg }): string {
    return fill('{file} lies on a read-only disk or folder.', args);
  }
  /**
   * Puts the reason before the file, because the remedy, freeing space, has nothing to do with the
   * file named.
   */
  disk_full(args: { file: TextArg }): string {
    return fill('The disk is full: {file} could not be written.', args);
  }
  file_missing(args: { file: TextArg }): string {
    return fill('{file} does not exist.', args);
  }
  /**
   * For a file that was read but whose bytes are not valid UTF-8. This is different from
   * `file_missing` and `file_access_denied`, where nothing could be read.
   */
  file_not_utf8(args: { file: TextArg }): string {
    return fill('{file} is not UTF-8 text.', args);
  }
  /**
   * The template uses the file first and the code last, the reverse of the order in the type;
   * since both are passed by name, this makes no difference. Code "EIO" and file "a.md" give "a.md
   * could not be accessed (EIO)." It serves for codes that have no sentence of their own above.
   */
  file_error(args: { code: TextArg, file: TextArg }): string {
    return fill('{file} could not be accessed ({code}).', args);
  }
  get request_too_large(): string {
    return 'The request is too large.';
  }
  /**
   * The milder of two outcomes: the settings are those of the last good copy. `preferences_reset`
   * is for the case where the copy was damaged too, so the defaults apply and the damaged file is
   * kept.
   */
  get preferences_restored(): string {
    return 'Your settings file was damaged; Velmora started from its last good copy.';
  }
  get preferences_reset(): string {
    return 'Your settings file and its copy were damaged; Velmora started with default settings and kept the damaged file beside it.';
  }
  get sign_in_title(): string {
    return 'Sign in to Velmora';
  }
  /**
   * Quotes a line from the start-up output and a command with its option. Both have to match what
   * the program prints and accepts, so they change together with those and the command stays
   * untranslated.
   */
  get sign_in_needed(): string {
    return 'This browser is not signed in, or Velmora has restarted since it was. Open the address Velmora printed when it started (the line "Velmora is running at …"), or start it with npm start -- --open.';
  }
}

/**
 * Texts of the window for choosing a companion, with a list on one side and the details of the
 * selected one on the other. `select_to_view` fills the details while nothing is selected.
 */
export class TranslationsAgentPickerEn {
  get search_hint(): string {
    return 'Search...';
  }
  get select_to_view(): string {
    return 'Select a companion to see its details';
  }
  /**
   * A short mark for an entry in the list. `current_companion` says the same in full, for a place
   * where the mark alone would not be clear.
   */
  get current_tag(): string {
    return 'Current';
  }
  get tab_prompt(): string {
    return 'Prompt';
  }
  get tab_memory(): string {
    return 'Memory';
  }
  get choose_this(): string {
    return 'Choose this companion';
  }
  get current_companion(): string {
    return 'Current companion';
  }
  get window_size(): string {
    return 'Window size';
  }
  get status(): string {
    return 'Status';
  }
  /**
   * Count of models: 12 gives "12 models". The word stands after the number in English; another
   * language can move the slot, since it is found by name and not by position.
   */
  model_count(args: { count: TextArg }): string {
    return fill('{count} models', args);
  }
}
