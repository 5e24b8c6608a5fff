/*
 * Runs the message search, summary reading and time tools and compares the exact text each gives
 * to a model. For the first two, useToolSetup builds a fresh installation per test. The test seeds
 * sessions, messages or summaries through the application's own repositories and then calls the
 * tool by id through run. The time tool needs no installation and is constructed directly with a
 * fixed clock. Answers are matched on both text and success, because several "nothing found"
 * replies count as successes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sessionManagerProvider } from '../../../../src/server/agent/session/session_manager';
import { CurrentTimeTool } from '../../../../src/server/agent/tools/builtin/current_time_tool';
import { summaryRepositoryProvider } from '../../../../src/server/features/summary/data/repositories/summary_repository_impl';
import { ChatMessage } from '../../../../src/shared/agent/models/chat_message';
import { t } from '../../../../src/shared/i18n';
import { parseDate } from '../../../../src/shared/time/local_date_time';
import { usePeer } from '../clients/client_fixture';
import { useTempDir } from '../../support/temp_dir';
import { pinClock, useToolSetup } from './tool_fixture';

/**
 * The `!` only quiets the type checker, so a literal passed here has to be a date parseDate
 * accepts.
 */
const day = (text: string) => parseDate(text)!;

describe('message, summary and time tools', () => {
  const peer = usePeer();
  const setup = useToolSetup(peer, useTempDir());

  describe('message_search', () => {
    it('lists hits with who wrote them, the session title and date, also for a session that is gone', async () => {
      const { run, container, agentDatabase } = await setup();
      // Months count from 0, so this is 3 May 2026, 23:30 local time. The clock is pinned before
      // the session is created because the hit shows the session's date. So late in the day, a
      // date taken in UTC would read 2026-05-04 in zones well west of Greenwich.
      pinClock(new Date(2026, 4, 3, 23, 30));
      const sessions = container.read(sessionManagerProvider);
      const sessionId = await sessions.createSession(null, 'openai', 'gpt-4o-mini', 'Personal');
      await sessions.renameSession(sessionId, 'Tea talk');
      await sessions.addMessage(sessionId, ChatMessage.user('I like green tea a lot'));
      // Written straight into the full-text index under a session id that was never created. The
      // hit is still listed, with the unnamed-session label and 未知日期 in place of the title and
      // date.
      await agentDatabase.insertFtsRecord('msg-gone', 'deleted-session', 'assistant', 'Tea is served');
      const result = await run('message_search', { query: 'tea' });
      expect(result.success).toBe(true);
      // Only the count line and the blank line after it are checked by position. The hits are
      // matched with toContain, so their order is left open.
      expect(result.text.split('\n').slice(0, 2)).toEqual(['找到 2 条包含「tea」的历史消息：', '']);
      expect(result.text).toContain(`[用户] 会话「Tea talk」(2026-05-03)\n   I like green <b>tea</b> a lot\n`);
      expect(result.text).toContain(`[AI] 会话「${t.agent.sessions.unnamed_session}」(未知日期)\n   <b>Tea</b> is served\n`);
    });

    // A query of blanks is a failure, while a proper query without hits is a success that says so.
    it.each([
      [{ query: '   ' }, { success: false, text: 'Error: 请提供搜索关键词。' }],
      [{ query: 'coffee', limit: 3 }, { success: true, text: '未找到包含「coffee」的历史消息。' }],
    ])('answers %j', async (args, expected) => {
      const { run } = await setup();
      expect(await run('message_search', args)).toMatchObject(expected);
    });
  });

  describe('summary_read', () => {
    // Seeds six weeks, one more than the five the tool lists, so the fallback listing has
    // something to leave out.
    async function withWeeklies() {
      const fixture = await setup();
      const summaries = fixture.container.read(summaryRepositoryProvider);
      for (const start of ['2026-01-05', '2026-01-12', '2026-01-19', '2026-01-26', '2026-02-02', '2026-02-09']) {
        // Adding 6 to the day lets the Date constructor roll over month ends: 26 January plus 6 is
        // day 32, which becomes 1 February. Working in calendar days also keeps clock changes from
        // shifting the end date.
        const end = new Date(day(start).getFullYear(), day(start).getMonth(), day(start).getDate() + 6);
        await summaries.addSummary('weekly', day(start), end, `Week of ${start}`);
      }
      return fixture;
    }

    // The fallback lists the newest week first and drops 2026-01-05, the oldest of the six. The
    // level is case-sensitive, and 30 February is rejected rather than rolled over into March.
    it.each([
      { label: 'the summary of the period', args: { type: 'weekly', start_date: '2026-01-12' }, text: 'Week of 2026-01-12', success: true },
      {
        label: 'the latest five of the level when the period has none',
        args: { type: 'weekly', start_date: '2026-03-02' },
        text:
          'No weekly summary found for 2026-03-02. Available weekly summaries:\n' +
          '- 2026-02-09 ~ 2026-02-15\n- 2026-02-02 ~ 2026-02-08\n- 2026-01-26 ~ 2026-02-01\n- 2026-01-19 ~ 2026-01-25\n- 2026-01-12 ~ 2026-01-18',
        success: true,
      },
      { label: 'a level without summaries', args: { type: 'monthly', start_date: '2026-01-01' }, text: 'No monthly summaries found.', success: true },
      {
        label: 'a level in capitals',
        args: { type: 'Weekly', start_date: '2026-01-12' },
        text: 'Error: Invalid type "Weekly". Must be one of: weekly, monthly, quarterly, yearly',
        success: false,
      },
      { label: '30 February', args: { type: 'weekly', start_date: '2026-02-30' }, text: 'Error: Invalid date format "2026-02-30". Expected YYYY-MM-DD.', success: false },
      { label: 'no start date', args: { type: 'weekly' }, text: 'Error: Missing required parameters: type and start_date', success: false },
    ])('answers $label', async ({ args, text, success }) => {
      const { run } = await withWeeklies();
      expect(await run('summary_read', args)).toMatchObject({ text, success });
    });
  });

  describe('current_time', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });

    // St John's covers a negative offset with a half hour: 12:00 UTC minus 3:30 is 08:30. Berlin
    // in July is on summer time, so midnight UTC reads 02:00.
    it.each([
      ['America/St_Johns', '2026-01-15T12:00:00Z', 'Current time: 2026-01-15 08:30:00 (Thursday)\nTimezone: UTC-03:30 (America/St_Johns)'],
      ['Europe/Berlin', '2026-07-05T00:00:00Z', 'Current time: 2026-07-05 02:00:00 (Sunday)\nTimezone: UTC+02:00 (Europe/Berlin)'],
      ['UTC', '2026-07-05T00:00:00Z', 'Current time: 2026-07-05 00:00:00 (Sunday)\nTimezone: UTC+00:00 (UTC)'],
    ])('tells the time in %s', async (timeZone, instant, text) => {
      // Has to be set before execute, since the tool reports the zone of the process. The injected
      // clock supplies only the instant.
      process.env.TZ = timeZone;
      const result = await new CurrentTimeTool(() => new Date(instant)).execute({}, {} as never);
      expect(result).toMatchObject({ success: true, text });
    });
  });
});
