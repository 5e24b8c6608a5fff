/*
 * Reads the Markdown files of the requested dates one after another and joins them into one text
 * with a heading per valid date. Each date is handled on its own, so a bad date, a missing file or
 * a read error becomes a note in its place and the remaining dates are still read. The call
 * therefore succeeds even when no date yielded a diary.
 */
import { promises as fs } from 'node:fs';
import type { JsonObject } from '../../../../shared/agent/models/json_value';
import { t } from '../../../../shared/i18n';
import { errorMessage } from '../../../core/logging/logger';
import { AgentTool, ToolResult, type ToolContext } from '../agent_tool';
import { readTextList } from '../tool_arguments';
import { diaryFilePath, parseDiaryDate } from './diary_tool_dates';

const maxDates = 20;

/** Whole diary files, header included, read straight from the vault for up to 20 dates. */
export class DiaryReadTool extends AgentTool {
  readonly id = 'diary_read';
  readonly icon = 'auto_stories_outlined';
  readonly category = 'diary';
  readonly showInSettings = true;
  readonly description =
    'Read multiple diary entries for specific dates. Returns the full Markdown content of the diary files. You can request up to 20 dates at once. Date format: YYYY-MM-DD (e.g. 2026-03-15).';
  readonly parameterSchema: JsonObject = {
    type: 'object',
    properties: {
      dates: {
        type: 'array',
        items: { type: 'string' },
        description: 'A list of dates to read diaries for, in YYYY-MM-DD format. Maximum 20 dates.',
      },
    },
    required: ['dates'],
  };

  get displayName(): string {
    return t.agent.tools.diary_read;
  }

  async execute(args: Readonly<Record<string, unknown>>, context: ToolContext): Promise<ToolResult> {
    const dates = readTextList(args, 'dates');
    if (!dates || dates.length === 0) return ToolResult.error('Missing required parameter: dates');
    let output = '';
    // Awaiting each file in turn keeps the answer in the order asked for. Dates beyond the limit
    // are left out without a note, and a repeated date is read again.
    for (const date of dates.slice(0, maxDates)) output += await readOne(context.vaultPath, date);
    return ToolResult.ok(output.trimEnd());
  }
}

async function readOne(vaultPath: string, date: string): Promise<string> {
  // The check comes before the path is built, so text that does not parse as a date never reaches
  // the file system.
  if (!parseDiaryDate(date)) return `⚠️ Invalid date format "${date}". Expected YYYY-MM-DD.\n\n`;
  try {
    const text = await fs.readFile(diaryFilePath(vaultPath, date), 'utf8');
    return `## [${date}]\n${text}\n\n---\n\n`;
  } catch (error) {
    // A missing file is an ordinary answer for a day without a diary; other errors carry their
    // message.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return `## [${date}]\n*No diary found for this date.*\n\n`;
    return `## [${date}]\n*Failed to read diary: ${errorMessage(error)}*\n\n`;
  }
}
