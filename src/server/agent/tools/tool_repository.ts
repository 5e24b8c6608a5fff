import { provider } from '../../core/providers/provider';

/**
 * The kinds of a tool's user-settable parameters. The settings screen shows a stepper for
 * `integer`, nothing for `readOnly`, a switch for `boolean` and the value for `text`.
 */
export const ParamType = { integer: 'integer', readOnly: 'readOnly', boolean: 'boolean', text: 'text' } as const;
export type ParamType = (typeof ParamType)[keyof typeof ParamType];

/** One parameter a tool declares; its label is the catalogue key `agent.tools.<labelKey>`. */
export interface ToolConfigParam {
  key: string;
  labelKey: string;
  type: ParamType;
  defaultValue: number;
  min: number;
  max: number;
  /** A symbolic icon name the screens map to a picture; none for a plain row. */
  icon?: string;
}

/**
 * What the settings screens need of an agent tool: its id (its display name is the catalogue
 * key `agent.tools.<id>`), icon, category, declared parameters and whether the tool manager lists it.
 * The tool runtime implements this for every tool it registers.
 */
export interface AgentToolDescriptor {
  id: string;
  icon: string;
  category: string;
  configurableParams: readonly ToolConfigParam[];
  showInToolManager: boolean;
}

const maxResults = (icon?: string): ToolConfigParam => ({
  key: 'max_results',
  labelKey: 'param_max_results',
  type: ParamType.integer,
  defaultValue: 10,
  min: 1,
  max: 50,
  ...(icon === undefined ? {} : { icon }),
});

const tool = (
  id: string,
  icon: string,
  category: string,
  showInToolManager: boolean,
  configurableParams: readonly ToolConfigParam[] = [],
): AgentToolDescriptor => ({ id, icon, category, configurableParams, showInToolManager });

/** The built-in tools in their fixed order, with the parameters each declares. */
export const builtInTools: readonly AgentToolDescriptor[] = [
  tool('diary_read', 'menu_book', 'diary', true),
  tool('diary_edit', 'edit_note', 'diary', true),
  tool('diary_delete', 'delete_outline', 'diary', true),
  tool('diary_list', 'list_alt', 'diary', true),
  tool('diary_search', 'manage_search', 'diary', true, [maxResults('format_list_numbered')]),
  tool('summary_read', 'summarize', 'summary', true),
  tool('message_search', 'forum', 'memory', true, [maxResults('format_list_numbered')]),
  tool('vector_search', 'hub', 'memory', false, [maxResults()]),
  tool('memory_store', 'bookmark_add', 'memory', true),
  tool('memory_delete', 'bookmark_remove', 'memory', true),
  tool('web_search', 'travel_explore', 'search', false),
  tool('url_read', 'link', 'search', false, [
    { key: 'max_length', labelKey: 'param_max_length', type: ParamType.integer, defaultValue: 8000, min: 2000, max: 20000, icon: 'short_text' },
  ]),
  tool('current_time', 'schedule', 'utility', false),
];

/**
 * Every agent tool, the built-ins first and then the community tools (none yet). The tool
 * runtime overrides this with its registry once it exists; until then the built-in declarations
 * stand for it.
 */
export const toolRepositoryProvider = provider<readonly AgentToolDescriptor[]>(() => builtInTools, 'toolRepositoryProvider');
