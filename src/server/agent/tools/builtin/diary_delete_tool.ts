/*
 * Removes every diary entry the repository returns for one day and answers with a count and a
 * short preview of what was removed. Arguments are checked first; then the lookup and the
 * deletions run together under the repository's lock for that day. Repository failures come back
 * as error results, not as exceptions.
 */
import type { JsonObject } from '../../../../shared/agent/models/json_value';
import { t } from '../../../../shared/i18n';
import { errorMessage } from '../../../core/logging/logger';
import type { DiaryRepositoryImpl } from '../../../features/diary/data/repositories/diary_repository_impl';
import { AgentTool, ToolResult, type ToolContext } from '../agent_tool';
import { readText } from '../tool_arguments';
import { endOfDay, invalidDateText, parseDiaryDate } from './diary_tool_dates';

export type DiaryDeleter = Pick<DiaryRepositoryImpl, 'getDiariesByDateRange' | 'deleteDiary' | 'withDaysLocked'>;

const previewLength = 80;

/**
 * Deletes the diary of a day through the repository (file, index rows, memory chunks, list
 * entry). It acts on the model's word: the description asks the model to confirm with the user,
 * and the tool adds no confirmation step of its own.
 */
export class DiaryDeleteTool extends AgentTool {
  readonly id = 'diary_delete';
  readonly icon = 'delete_outline_rounded';
  readonly category = 'diary';
  readonly showInSettings = true;
  readonly description =
    'Delete a diary entry for a specific date. This permanently removes the Markdown file at Journals/YYYY/MM/YYYY-MM-DD.md. IMPORTANT: Always confirm with the user before deleting. Use diary_read first to verify the content that will be deleted.';
  readonly parameterSchema: JsonObject = {
    type: 'object',
    properties: { date: { type: 'string', description: 'The date of the diary to delete, in YYYY-MM-DD format.' } },
    required: ['date'],
  };

  constructor(private readonly diaries: DiaryDeleter) {
    super();
  }

  get displayName(): string {
    return t.agent.tools.diary_delete;
  }

  async execute(args: Readonly<Record<string, unknown>>, _context: ToolContext): Promise<ToolResult> {
    // Read outside the try block, so the TypeError for an argument of the wrong kind reaches the
    // caller.
    const date = readText(args, 'date');
    if (date === undefined || date === '') return ToolResult.error('Missing required parameter: date');
    const day = parseDiaryDate(date);
    if (!day) return ToolResult.error(invalidDateText(date));
    try {
      // The lock spans both lookup and deletion, so another holder of the same day's lock cannot
      // change the entries in between. The await matters: without it a rejection would bypass the
      // catch below.
      return await this.diaries.withDaysLocked([day], async () => {
        const found = await this.diaries.getDiariesByDateRange(day, endOfDay(day));
        // An empty day counts as success, so repeating a deletion does no harm.
        if (found.length === 0) return ToolResult.ok(`No diary found for date ${date}. Nothing to delete.`);
        let preview = '';
        for (const diary of found) {
          await this.diaries.deleteDiary(diary.id);
          // Entries with text overwrite the preview, so the last non-empty one is shown. A text of
          // 200 characters is cut to 80 plus three dots; one of exactly 80 stays whole.
          if (diary.content !== '') preview = diary.content.length > previewLength ? `${diary.content.slice(0, previewLength)}...` : diary.content;
        }
        return ToolResult.ok(`Diary for ${date} has been deleted successfully. (${found.length} entry/entries removed)\nDeleted content preview: ${preview}`);
      });
    } catch (error) {
      return ToolResult.error(`Failed to delete diary: ${errorMessage(error)}`);
    }
  }
}
