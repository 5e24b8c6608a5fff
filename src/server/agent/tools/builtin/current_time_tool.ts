/*
 * Answers with the current moment as text for the model: date, time and weekday on one line, UTC
 * offset and zone name on the next. The clock is a constructor argument, and a single reading of
 * it feeds the date, the weekday and the offset.
 */
import type { JsonObject } from '../../../../shared/agent/models/json_value';
import { t } from '../../../../shared/i18n';
import { formatDate, formatTimeOfDay } from '../../../../shared/time/local_date_time';
import { AgentTool, ToolResult, type ToolContext } from '../agent_tool';

/**
 * Sunday must stay first, since getDay() counts from 0 for Sunday.
 */
const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const pad = (value: number) => String(value).padStart(2, '0');

/** The local date, time, weekday and time zone. */
export class CurrentTimeTool extends AgentTool {
  readonly id = 'current_time';
  readonly icon = 'access_time_rounded';
  readonly category = 'utility';
  readonly showInSettings = false;
  readonly description =
    'Get the current date and time in the user\'s local timezone. Call this tool when you need to know the exact current time, such as before writing diary entries, scheduling events, or when the user asks "what time is it".';
  readonly parameterSchema: JsonObject = { type: 'object', properties: {} };

  constructor(private readonly now: () => Date = () => new Date()) {
    super();
  }

  get displayName(): string {
    return t.agent.tools.current_time;
  }

  async execute(_args: Readonly<Record<string, unknown>>, _context: ToolContext): Promise<ToolResult> {
    const now = this.now();
    // getTimezoneOffset() is positive west of UTC, so it is negated: -330 becomes 330 and prints
    // as UTC+05:30.
    const offset = -now.getTimezoneOffset();
    const sign = offset < 0 ? '-' : '+';
    // The absolute value is taken before flooring; for -210 minutes this gives 03:30, where
    // flooring -3.5 would give 4 hours.
    const zone = `UTC${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
    const zoneName = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return ToolResult.ok(`Current time: ${formatDate(now)} ${formatTimeOfDay(now)} (${weekdays[now.getDay()]})\nTimezone: ${zone} (${zoneName})`);
  }
}
