/*
 * Looks up one summary by its type and start date and returns its content unchanged. Both
 * arguments are validated before the repository is asked, each failure with its own error text
 * that tells the model what to correct. When the lookup finds nothing, a second query without a
 * date collects periods that do exist, so the model can call again with one of them. Repository
 * errors become an error result.
 */
import type { JsonObject } from '../../../../shared/agent/models/json_value';
import { t } from '../../../../shared/i18n';
import { isSummaryType, summaryTypes } from '../../../../shared/summary/summary_type';
import { formatDate } from '../../../../shared/time/local_date_time';
import { errorMessage } from '../../../core/logging/logger';
import type { SummaryRepository } from '../../../features/summary/domain/repositories/summary_repository';
import { AgentTool, ToolResult, type ToolContext } from '../agent_tool';
import { readText } from '../tool_arguments';
import { invalidDateText, parseDiaryDate } from './diary_tool_dates';

/**
 * Upper bound on the periods offered as alternatives when the requested one is absent.
 */
const listedOthers = 5;

/** The generated summary of one level and period, or the latest ones of that level when it has none. */
export class SummaryReadTool extends AgentTool {
  readonly id = 'summary_read';
  readonly icon = 'compress_rounded';
  readonly category = 'summary';
  readonly showInSettings = true;
  readonly description =
    'Read AI-generated summaries (weekly, monthly, quarterly, or yearly). Returns the summary content for a specific time period. Use diary_list or diary_search for raw diary entries instead.';
  readonly parameterSchema: JsonObject = {
    type: 'object',
    properties: {
      type: { type: 'string', enum: [...summaryTypes], description: 'The type of summary to retrieve.' },
      start_date: {
        type: 'string',
        description:
          'Start date of the summary period, in YYYY-MM-DD format. For weekly: the Monday of that week. For monthly: the first day of the month (e.g. 2026-03-01). For quarterly: the first day of the quarter. For yearly: the first day of the year (e.g. 2026-01-01).',
      },
    },
    required: ['type', 'start_date'],
  };

  constructor(private readonly summaries: Pick<SummaryRepository, 'getSummariesByType'>) {
    super();
  }

  get displayName(): string {
    return t.agent.tools.summary_read;
  }

  async execute(args: Readonly<Record<string, unknown>>, _context: ToolContext): Promise<ToolResult> {
    const type = readText(args, 'type');
    const startText = readText(args, 'start_date');
    // Only undefined counts as missing here; other unusable values are caught by the type and date
    // checks below.
    if (type === undefined || startText === undefined) return ToolResult.error('Missing required parameters: type and start_date');
    // Past this check the type is narrowed to a summary type, which the repository calls need. The
    // names in the message are written out by hand, so a change to summaryTypes must be repeated
    // here.
    if (!isSummaryType(type)) return ToolResult.error(`Invalid type "${type}". Must be one of: weekly, monthly, quarterly, yearly`);
    const start = parseDiaryDate(startText);
    // The answer quotes the text as given, so the model sees what was refused: "2026-02-30" is
    // well formed but not a day, and ends here.
    if (!start) return ToolResult.error(invalidDateText(startText));
    try {
      const found = await this.summaries.getSummariesByType(type, { startDate: start, limit: 1 });
      // An empty result leaves found[0] undefined and leads on to the list of alternatives.
      if (found[0]) return ToolResult.ok(found[0].content);
      const others = await this.summaries.getSummariesByType(type, { limit: listedOthers });
      if (others.length === 0) return ToolResult.ok(`No ${type} summaries found.`);
      // Only the periods are listed, not the contents, one line each such as "- 2026-03-01 ~
      // 2026-03-31".
      const lines = others.map((summary) => `- ${formatDate(summary.startDate)} ~ ${formatDate(summary.endDate)}`);
      return ToolResult.ok(`No ${type} summary found for ${startText}. Available ${type} summaries:\n${lines.join('\n')}`);
    } catch (error) {
      return ToolResult.error(`Failed to read summary: ${errorMessage(error)}`);
    }
  }
}
