/*
 * Passes a keyword and a limit to the session manager and formats the hits as a numbered list for
 * the model. A blank query is refused before the search runs, while a search without hits is a
 * successful answer. A thrown error becomes an error result. The tool keeps no state between
 * calls.
 */
import type { JsonObject } from '../../../../shared/agent/models/json_value';
import { t } from '../../../../shared/i18n';
import { formatDate } from '../../../../shared/time/local_date_time';
import { errorMessage } from '../../../core/logging/logger';
import type { SessionManager } from '../../session/session_manager';
import { AgentTool, ParamType, ToolResult, type ToolConfigParam, type ToolContext } from '../agent_tool';
import { readText, readWholeNumber } from '../tool_arguments';

/** Earlier chat messages found by keyword across every session of the vault. */
export class MessageSearchTool extends AgentTool {
  readonly id = 'message_search';
  readonly icon = 'history_rounded';
  readonly category = 'memory';
  readonly showInSettings = true;
  readonly description =
    'Search past conversation messages across all sessions by keyword. Returns matching message snippets with session title and date. Useful when the user references something discussed before, or when you need to recall previous conversations.';
  readonly parameterSchema: JsonObject = {
    type: 'object',
    properties: {
      query: { type: 'string', description: 'The search keyword or phrase to find in past conversations.' },
      limit: { type: 'integer', description: 'Maximum number of results to return. Defaults to 10.' },
    },
    required: ['query'],
  };
  override readonly configurableParams: readonly ToolConfigParam[] = [
    { key: 'max_results', labelKey: 'param_max_results', type: ParamType.integer, defaultValue: 10, min: 1, max: 50, icon: 'format_list_numbered' },
  ];

  /**
   * Asks for the one method it uses, so any object with a matching searchMessages will do.
   */
  constructor(private readonly sessions: Pick<SessionManager, 'searchMessages'>) {
    super();
  }

  get displayName(): string {
    return t.agent.tools.message_search;
  }

  async execute(args: Readonly<Record<string, unknown>>, _context: ToolContext): Promise<ToolResult> {
    const query = readText(args, 'query') ?? '';
    // The model's own limit wins; 10 applies when readWholeNumber gives nothing, and matches the
    // default stated in the schema.
    const limit = readWholeNumber(args, 'limit') ?? 10;
    if (query.trim() === '') return ToolResult.error('请提供搜索关键词。');
    try {
      const hits = await this.sessions.searchMessages(query, limit);
      if (hits.length === 0) return ToolResult.ok(`未找到包含「${query}」的历史消息。`);
      const lines = [`找到 ${hits.length} 条包含「${query}」的历史消息：`, ''];
      hits.forEach((hit, index) => {
        // Any role other than 'user' is labelled AI.
        const who = hit.role === 'user' ? '用户' : 'AI';
        // Uses || rather than ??, so an empty title also gets the placeholder for unnamed
        // sessions.
        const title = hit.session_title || '未命名会话';
        // The date is the session's update time, not the time of the message, so an old message in
        // a recently updated session shows the recent date.
        const date = hit.session_updated_at ? formatDate(hit.session_updated_at) : '未知日期';
        lines.push(`${index + 1}. [${who}] 会话「${title}」(${date})`, `   ${hit.snippet}`, '');
      });
      return ToolResult.ok(lines.join('\n'));
    } catch (error) {
      return ToolResult.error(`搜索失败：${errorMessage(error)}`);
    }
  }
}
