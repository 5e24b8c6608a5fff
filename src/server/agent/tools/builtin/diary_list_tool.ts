import type { Dirent } from 'node:fs';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { JsonObject } from '../../../../shared/agent/models/json_value';
import { t } from '../../../../shared/i18n';
import { formatDate, parseDate, parseLocalDateTime, startOfDay } from '../../../../shared/time/local_date_time';
import { errorMessage } from '../../../core/logging/logger';
import { AgentTool, ToolResult, type ToolContext } from '../agent_tool';
import { readText } from '../tool_arguments';

/**
 * The dates in a range that have a diary file. The answer is that of checking the file of every
 * day from the start (at its time of day) while not after the end, but it is built from the
 * year and month folders that exist inside the range, so "0001-01-01" to "9999-12-31" reads a
 * handful of folders instead of checking 3.6 million files.
 */
export class DiaryListTool extends AgentTool {
  readonly id = 'diary_list';
  readonly icon = 'list_alt_rounded';
  readonly category = 'diary';
  readonly showInSettings = true;
  readonly description =
    'List diary entries within a date range. Returns a list of dates that have diary entries. Useful for discovering what dates have content before reading specific entries.';
  readonly parameterSchema: JsonObject = {
    type: 'object',
    properties: {
      start_date: { type: 'string', description: 'Start date (inclusive), in YYYY-MM-DD format.' },
      end_date: { type: 'string', description: 'End date (inclusive), in YYYY-MM-DD format.' },
    },
    required: ['start_date', 'end_date'],
  };

  get displayName(): string {
    return t.agent.tools.diary_list;
  }

  async execute(args: Readonly<Record<string, unknown>>, context: ToolContext): Promise<ToolResult> {
    const startText = readText(args, 'start_date');
    const endText = readText(args, 'end_date');
    if (startText === undefined || endText === undefined) return ToolResult.error('Missing required parameters: start_date and end_date');
    // Date or date-time texts; days that are not on the calendar ("2026-02-30") are refused.
    const start = parseLocalDateTime(startText);
    const end = parseLocalDateTime(endText);
    if (!start || !end) return ToolResult.error('Invalid date format. Expected YYYY-MM-DD.');
    if (end < start) return ToolResult.error('end_date must be after start_date.');
    const journals = path.join(context.vaultPath, 'Journals');
    let found: string[];
    try {
      const years = await folders(journals);
      if (years === null) return ToolResult.ok('No diary entries found. The Journals directory does not exist.');
      found = await datesWithDiaries(journals, years, start, end);
    } catch (error) {
      return ToolResult.error(`Failed to list diaries: ${errorMessage(error)}`);
    }
    if (found.length === 0) return ToolResult.ok(`No diary entries found between ${startText} and ${endText}.`);
    return ToolResult.ok(`Found ${found.length} diary entries:\n\n${found.map((date) => `- ${date}`).join('\n')}`);
  }
}

/** The day is listed when it is on or after the start's day and, at the start's time of day, not after the end. */
function inRange(day: Date, start: Date, end: Date): boolean {
  if (day < startOfDay(start)) return false;
  const stepped = new Date(day.getTime());
  stepped.setHours(start.getHours(), start.getMinutes(), start.getSeconds(), start.getMilliseconds());
  return stepped <= end;
}

async function datesWithDiaries(journals: string, years: readonly Dirent[], start: Date, end: Date): Promise<string[]> {
  const found: Array<{ day: Date; text: string }> = [];
  const [firstYear, lastYear] = [start.getFullYear(), end.getFullYear()];
  const firstMonth = firstYear * 12 + start.getMonth();
  const lastMonth = lastYear * 12 + end.getMonth();
  for (const yearFolder of years) {
    if (!yearFolder.isDirectory() || !/^\d+$/.test(yearFolder.name)) continue;
    const year = Number(yearFolder.name);
    if (year < firstYear || year > lastYear) continue;
    const yearDir = path.join(journals, yearFolder.name);
    for (const monthFolder of (await folders(yearDir)) ?? []) {
      if (!monthFolder.isDirectory() || !/^\d{2}$/.test(monthFolder.name)) continue;
      const month = Number(monthFolder.name);
      const monthIndex = year * 12 + month - 1;
      if (month < 1 || month > 12 || monthIndex < firstMonth || monthIndex > lastMonth) continue;
      for (const file of (await folders(path.join(yearDir, monthFolder.name))) ?? []) {
        if (file.isDirectory() || !file.name.endsWith('.md')) continue;
        const text = file.name.slice(0, -'.md'.length);
        const day = parseDate(text);
        if (!day || day.getFullYear() !== year || day.getMonth() + 1 !== month || formatDate(day) !== text) continue;
        if (inRange(day, start, end)) found.push({ day, text });
      }
    }
  }
  return found.sort((a, b) => a.day.getTime() - b.day.getTime()).map((entry) => entry.text);
}

/** The folder's entries, or null when there is no such folder. */
async function folders(dir: string): Promise<Dirent[] | null> {
  try {
    return await fs.readdir(dir, { withFileTypes: true });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return null;
    throw error;
  }
}
