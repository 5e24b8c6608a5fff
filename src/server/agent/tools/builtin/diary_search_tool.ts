/*
 * Turns a query into an SQL search over the diary index and formats the rows as headed entries
 * with a snippet. The words are joined with OR, optional date bounds narrow the result, and the
 * same word list later picks the passage to show. SQL conditions and bound values are built side
 * by side, so their order has to match.
 */
import type { JsonObject } from '../../../../shared/agent/models/json_value';
import { t } from '../../../../shared/i18n';
import { errorMessage } from '../../../core/logging/logger';
import type { ShadowIndexDatabase } from '../../../features/index/data/shadow_index_database';
import { AgentTool, ToolResult, type ToolContext } from '../agent_tool';
import { readText, readWholeNumber } from '../tool_arguments';

/**
 * The shape the SELECT below is cast to; column names and order of nulls are not checked at run
 * time, so change both together.
 */
interface FoundRow {
  date: string;
  mood: string | null;
  weather: string | null;
  location: string | null;
  content: string | null;
}

const snippetMargin = 30;
const plainSnippetLength = 100;

/**
 * Finds diaries that contain any of the query's words, newest first, in the diary index. The
 * words are bound as LIKE patterns, so "%" and "_" in a word match as the index's wildcards do.
 */
export class DiarySearchTool extends AgentTool {
  readonly id = 'diary_search';
  readonly icon = 'search_rounded';
  readonly category = 'diary';
  readonly showInSettings = true;
  readonly description =
    "Search the user's PERSONAL DIARY/JOURNAL entries by keyword. Returns matching diary dates and content snippets. Use this when the user asks about their own past experiences, memories, or personal records.\n\n" +
    "IMPORTANT: This tool ONLY searches the user's personal diary entries stored locally, NOT the internet. To search the internet for public information, use the web_search tool instead.";
  readonly parameterSchema: JsonObject = {
    type: 'object',
    properties: {
      query: {
        type: 'string',
        description: 'The search keyword. You can provide multiple synonyms separated by spaces (e.g. "concert livehouse music" to find ANY of these words).',
      },
      start_date: {
        type: 'string',
        description: 'Optional. Only search diary entries on or after this date (YYYY-MM-DD). Use this to narrow results to a specific time period.',
      },
      end_date: { type: 'string', description: 'Optional. Only search diary entries on or before this date (YYYY-MM-DD).' },
      limit: { type: 'integer', description: 'Maximum number of results to return. Defaults to 10.' },
    },
    required: ['query'],
  };

  constructor(private readonly index: Pick<ShadowIndexDatabase, 'whenOpened' | 'database'>) {
    super();
  }

  get displayName(): string {
    return t.agent.tools.diary_search;
  }

  async execute(args: Readonly<Record<string, unknown>>, _context: ToolContext): Promise<ToolResult> {
    const query = readText(args, 'query');
    const startDate = readText(args, 'start_date');
    const endDate = readText(args, 'end_date');
    const limit = readWholeNumber(args, 'limit') ?? 10;
    // A blank query is refused here, which guarantees at least one keyword; with none, the
    // condition would be an empty pair of parentheses and invalid SQL.
    if (query === undefined || query.trim() === '') return ToolResult.error('Missing required parameter: query');
    try {
      // The database is taken from the index only after this wait, and a failure to open ends as a
      // "Search failed" result.
      await this.index.whenOpened();
      const database = this.index.database;
      const keywords = query.trim().split(/\s+/).filter((word) => word !== '');
      // The parentheses are needed because AND binds tighter than OR; without them the date bounds
      // would apply to the last word alone.
      let condition = `(${keywords.map(() => 'jf.content LIKE ?').join(' OR ')})`;
      // One value per placeholder, in the same order. "tea milk" with start 2026-01-01 and no
      // limit binds %tea%, %milk%, 2026-01-01, 10.
      const values: Array<string | number> = keywords.map((word) => `%${word}%`);
      // Dates compare as text. A bare start date sorts before the same date with a time after it,
      // so the whole first day is included. An empty string counts as no bound.
      if (startDate) {
        condition += ' AND ji.date >= ?';
        values.push(startDate);
      }
      if (endDate) {
        condition += ' AND ji.date <= ?';
        // A bare date covers its whole day: stored dates carry a time.
        values.push(endDate.length === 10 && endDate.includes('-') ? `${endDate}T23:59:59.999` : endDate);
      }
      // Must be pushed last, since LIMIT is the final placeholder.
      values.push(limit);
      const rows = database
        .prepare(
          `SELECT ji.date, ji.mood, ji.weather, ji.location, jf.content FROM journals_fts jf JOIN journals_index ji ON jf.rowid = ji.id WHERE ${condition} ORDER BY ji.date DESC LIMIT ?`,
        )
        .all(...values) as FoundRow[];
      if (rows.length === 0) return ToolResult.ok(`No diary entries found matching "${query}".`);
      let text = `Found ${rows.length} diary entries matching "${query}":\n\n`;
      for (const row of rows) {
        text += `## ${row.date}\n`;
        // Null columns are dropped, so a row with only a mood prints no separators, and a row with
        // none of the three prints no line at all.
        const facts = [
          row.mood !== null ? `Mood: ${row.mood}` : null,
          row.weather !== null ? `Weather: ${row.weather}` : null,
          row.location !== null ? `Location: ${row.location}` : null,
        ].filter((fact) => fact !== null);
        if (facts.length > 0) text += `${facts.join(' | ')}\n`;
        text += `${snippetOf(row.content ?? '', keywords)}\n\n`;
      }
      return ToolResult.ok(text);
    } catch (error) {
      return ToolResult.error(`Search failed: ${errorMessage(error)}`);
    }
  }
}

/** The first keyword found (ignoring case) in bold with 30 characters around it, else the start of the text. */
export function snippetOf(content: string, keywords: readonly string[]): string {
  const lower = content.toLowerCase();
  for (const keyword of keywords) {
    // Keywords are tried in query order, so the first word that occurs wins even if a later word
    // stands earlier in the text.
    const position = lower.indexOf(keyword.toLowerCase());
    if (position === -1) continue;
    // Both ends are clamped to the text. A 5-letter word at position 50 of 200 characters shows 20
    // to 85 with dots on both sides; at position 10 the snippet starts at 0 without leading dots.
    const from = Math.max(0, position - snippetMargin);
    const to = Math.min(content.length, position + keyword.length + snippetMargin);
    return (
      (from > 0 ? '...' : '') +
      content.slice(from, position) +
      `**${content.slice(position, position + keyword.length)}**` +
      content.slice(position + keyword.length, to) +
      (to < content.length ? '...' : '')
    );
  }
  // Reached when a row matched through a LIKE wildcard: "a%b" finds "a1b" in SQL, but the literal
  // search above does not.
  return content.length <= plainSnippetLength ? content : `${content.slice(0, plainSnippetLength)}...`;
}
