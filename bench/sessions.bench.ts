// A long chat session: opening its newest messages and paging older ones, against reading
// the same rows and parts by id in one query, measured in this run.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { AgentDatabase } from '../src/server/agent/database/agent_database';
import { SessionManager } from '../src/server/agent/session/session_manager';
import { StoragePathService } from '../src/server/core/storage/storage_path_provider';
import { AppPaths } from '../src/server/core/app_paths';
import { SharedPreferences } from '../src/server/core/preferences/shared_preferences';
import { ChatMessage } from '../src/shared/agent/models/chat_message';
import { ToolCall } from '../src/shared/agent/models/tool_call';

/**
 * Builds one session through the session manager in a temporary home, then measures how long the
 * manager takes to return a page of messages. The comparison is a joined query on the same
 * connection, given the ids of that page beforehand, so it pays nothing for finding them. Pages
 * are read with and without their context snapshots, and only the reads without them have a goal.
 * A last measurement sets a read of the whole session against one page from the manager.
 */
const messageCount = 1000;
const page = 10;
const runs = 30;

/**
 * Sorts a copy and leaves the samples as they were. For the 30 runs it takes index 15, the upper
 * of the two middle values, without averaging.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Runs are awaited in turn with no warm-up; a slow first run is one sample of 30 and hardly moves
 * the median.
 */
async function measure(work: () => unknown): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/**
 * A baseline of 2 ms and a value of 3 ms give 1.50x, which still meets a goal of 1.5 because the
 * limit is included. Without a goal the line is marked as information.
 */
function line(label: string, value: number, baseline: number, goal?: number): string {
  const ratio = value / baseline;
  const verdict = goal === undefined ? '  (information)' : ratio <= goal ? `  (goal ${goal}x: met)` : `  (goal ${goal}x: MISSED)`;
  return `${label.padEnd(44)} ${value.toFixed(2).padStart(8)} ms  vs ${baseline.toFixed(2).padStart(8)} ms  = ${ratio.toFixed(2)}x${verdict}`;
}

export default async function run(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-sessions-'));
  try {
    const paths = new AppPaths(dir, dir).ensure();
    const storage = new StoragePathService(SharedPreferences.load(paths.preferencesFile), paths);
    const database = AgentDatabase.forVault(storage, 'Bench');
    const manager = new SessionManager(database, storage);
    const session = await manager.createSession('a1', 'p', 'm', 'Bench');
    // Every reply carries the whole history before it as its context (an unlimited window).
    const history: ChatMessage[] = [];
    // Each pass adds a question and a reply, so 500 passes make the 1,000 messages.
    for (let n = 0; n < messageCount / 2; n++) {
      const user = ChatMessage.user(`Question ${n}: what did I write about the river in spring? ${'Some more words. '.repeat(4)}`);
      await manager.addMessage(session, user);
      // The question joins the history before the reply is built, so the reply's context ends with
      // it. Reply n carries 2n + 1 messages: 1 for the first, 999 for the last, and 250,000 over
      // the session.
      history.push(user);
      // The history is copied into each reply, since the array goes on growing after it. Every
      // fifth reply also has a tool call, which makes 100 of them.
      const reply = ChatMessage.assistant({
        content: `Answer ${n}: you wrote about walking along the river. ${'A longer reply sentence. '.repeat(8)}`,
        toolCalls: n % 5 === 0 ? [new ToolCall(`call_${n}`, 'diary_search', { query: 'river' })] : undefined,
      }).withUsage({ inputTokens: 1000 + n, outputTokens: 200, cost: 0.001, contextMessages: [...history] });
      await manager.addMessages(session, [reply], 'p', 'm');
      history.push(reply);
    }
    const client = (await database.connection()).$client;
    console.log(`built a session of ${messageCount} messages (${(client.prepare('SELECT SUM(LENGTH(data)) AS n FROM agent_parts').get() as { n: number }).n} bytes of parts)`);

    const idsOf = (offset: number) =>
      (client.prepare('SELECT id FROM agent_messages WHERE session_id = ? ORDER BY order_index DESC LIMIT ? OFFSET ?').all(session, page, offset) as Array<{ id: string }>).map((row) => row.id);
    // The type filter sits in the join condition, not in WHERE, so a message whose parts are all
    // filtered out still yields its row. The placeholders are fixed at ten, so the query has to be
    // given exactly ten ids.
    const baselineQuery = (withContext: boolean) =>
      client.prepare(
        `SELECT m.*, p.id AS part_id, p.type, p.data FROM agent_messages m LEFT JOIN agent_parts p ON p.message_id = m.id${withContext ? '' : " AND p.type <> 'contextSnapshot'"}
         WHERE m.id IN (${Array.from({ length: page }, () => '?').join(', ')}) ORDER BY m.order_index DESC, p.rowid`,
      );
    for (const [label, offset] of [['open the 10 newest', 0], ['page 10 older', page]] as const) {
      // Ids and statements are prepared before the timing, which leaves the baseline with the bare
      // read of known rows.
      const ids = idsOf(offset);
      const plain = baselineQuery(false);
      const full = baselineQuery(true);
      const screen = await measure(() => manager.getMessages(session, { limit: page, offset, descending: true, withContext: false }));
      console.log(line(`${label} (no context chain)`, screen, await measure(() => plain.all(...ids)), 1.5));
      const withContext = await measure(() => manager.getMessages(session, { limit: page, offset, descending: true }));
      console.log(line(`${label} with context chains`, withContext, await measure(() => full.all(...ids))));
    }
    // Reads all messages and all parts of the session, context snapshots included, as raw rows
    // without building message objects.
    const whole = await measure(() => {
      client.prepare('SELECT * FROM agent_messages WHERE session_id = ? ORDER BY order_index').all(session);
      return client.prepare('SELECT * FROM agent_parts WHERE session_id = ?').all(session);
    });
    const ours = await measure(() => manager.getMessages(session, { limit: page, descending: true, withContext: false }));
    // Here the manager's page stands in the baseline's place, so the ratio tells how many times
    // longer the whole-session read takes than one page.
    console.log(line('whole-session read of every part (information)', whole, ours));
    await database.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
