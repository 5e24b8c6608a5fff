import type { JsonObject } from '../../../../shared/agent/models/json_value';
import { t } from '../../../../shared/i18n';
import { formatDate, formatHourMinute } from '../../../../shared/time/local_date_time';
import { errorMessage } from '../../../core/logging/logger';
import type { DiaryRepositoryImpl } from '../../../features/diary/data/repositories/diary_repository_impl';
import { AgentTool, ToolResult, type ToolContext } from '../agent_tool';
import { readText, readTextList } from '../tool_arguments';
import { endOfDay, invalidDateText, parseDiaryDate } from './diary_tool_dates';

export type DiaryWriter = Pick<DiaryRepositoryImpl, 'getDiariesByDateRange' | 'saveDiary' | 'withDaysLocked'>;

const modes = ['append', 'overwrite'] as const;

/**
 * Creates, appends to or overwrites the diary of a day, through the diary repository, so the
 * assistant's edits land in the same Markdown file as the user's own and the list and memory
 * follow. An overwrite acts on the model's word, without asking the user: the description tells
 * the model to read first, and the tool adds no confirmation step.
 */
export class DiaryEditTool extends AgentTool {
  readonly id = 'diary_edit';
  readonly icon = 'edit_note_rounded';
  readonly category = 'diary';
  readonly showInSettings = true;
  readonly description =
    'Write, append, or edit content in a diary entry for a specific date. MANDATORY: You MUST call diary_read FIRST to check if a diary already exists for the target date and review its current content BEFORE calling this tool.\n' +
    'TEMPORAL AWARENESS: When writing entries for past dates, use absolute temporal context. DO NOT write relative words like "yesterday" in yesterday\'s diary. Write "I did X" or "Today I did X" (as if writing exactly on that day).\n' +
    'TAGS: Analyze the content to determine if new tags are needed (e.g. food, programming, weather). Pass them to the `tags` array parameter. The tool will merge them with existing tags.\n' +
    'By default, content is appended. When appending, content MUST be formatted with a level-5 heading using the current time: "##### HH:mm\\n{content}". Use the current_time tool to get the exact time if needed. Set mode to "overwrite" to replace the entire file content.';
  readonly parameterSchema: JsonObject = {
    type: 'object',
    properties: {
      date: { type: 'string', description: 'The date of the diary to edit, in YYYY-MM-DD format. If omitted, the current date will be used.' },
      content: { type: 'string', description: 'The Markdown content to write to the diary.' },
      tags: {
        type: 'array',
        items: { type: 'string' },
        description: 'A list of new tags relevant to this edit (e.g. ["美食", "日常"]). The tool will automatically merge these with existing tags.',
      },
      mode: {
        type: 'string',
        enum: [...modes],
        description: 'Write mode: "append" (default) adds content to the end, "overwrite" replaces the entire file.',
      },
    },
    required: ['content'],
  };

  constructor(private readonly diaries: DiaryWriter) {
    super();
  }

  get displayName(): string {
    return t.agent.tools.diary_edit;
  }

  async execute(args: Readonly<Record<string, unknown>>, _context: ToolContext): Promise<ToolResult> {
    const now = new Date();
    const givenDate = readText(args, 'date');
    const content = readText(args, 'content');
    const mode = readText(args, 'mode') ?? 'append';
    const givenTags = readTextList(args, 'tags') ?? [];
    const date = givenDate === undefined || givenDate === '' ? formatDate(now) : givenDate;
    if (content === undefined || content === '') return ToolResult.error('Missing required parameter: content');
    const day = parseDiaryDate(date);
    if (!day) return ToolResult.error(invalidDateText(date));
    // Any other word once dropped the tags, appended and answered "overwritten".
    if (!(modes as readonly string[]).includes(mode)) return ToolResult.error(`Invalid mode "${mode}". Must be "append" or "overwrite".`);
    try {
      // The read and the save hold the day's lock, so an overlapping edit of the same day (another
      // chat, an MCP call, the editor) waits and then appends to this one's text.
      return await this.diaries.withDaysLocked([day], async () => {
        const existing = (await this.diaries.getDiariesByDateRange(day, endOfDay(day)))[0];
        const tags = existing && mode === 'append' ? [...existing.tags] : [];
        for (const tag of givenTags) if (!tags.includes(tag)) tags.push(tag);
        let text = content;
        if (existing && mode !== 'overwrite') {
          if (!content.trimStart().startsWith('#####')) text = `##### ${formatHourMinute(now)}\n${text}`;
          text = existing.content + (existing.content.endsWith('\n') ? '\n' : '\n\n') + text;
        }
        await this.diaries.saveDiary(text, day, tags, existing ? { id: existing.id } : {});
        const outcome = existing ? (mode === 'append' ? 'appended' : 'overwritten') : 'created';
        return ToolResult.ok(`Diary for ${date} has been ${outcome} successfully. Current tags: ${tags.join(', ')}`);
      });
    } catch (error) {
      return ToolResult.error(`Failed to edit diary through repository: ${errorMessage(error)}`);
    }
  }
}
