// The agent database at 100,000 stored messages: rebuilding the message index and searching it,
// each against the least the same work can cost, measured in this run.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { AgentDatabase } from '../src/server/agent/database/agent_database';
import { createMessageIndexSql } from '../src/server/agent/database/agent_tables';

const messageCount = 100_000;
const limit = 20;
const searchRuns = 40;
const rebuildRounds = 3;

/**
 * The order of both pools matters: partsOf picks entries by position, and the phrases searched
 * below each sit in one entry, so moving a sentence changes how many messages hold them.
 */
const chinese = ['今天和朋友去河边散步，聊了很多旧事', '雨下了一整天，我在窗边读书喝茶', '厨房里飘着汤的香味，日子平淡却踏实', '下班路上看见满天的晚霞，心里很安静'];
const english = ['We walked along the river after work and talked', 'The light was soft and the wind was cold tonight', 'Cooked dinner for friends and read an old novel', 'Remember to water the plants before the trip'];
const rareEnglish = 'lighthouse keeper';
/**
 * Matches n = 1, 5001, ... 95001: 20 of the 100,000 messages, as many as the search limit. They
 * are all odd, so the phrase lands only in English text.
 */
const rareEvery = 5000;

/** The text parts of message n: Chinese or English, every third with two parts, a few with the rare phrase. */
function partsOf(n: number): string[] {
  const pool = n % 2 === 0 ? chinese : english;
  // A first part is always entry 0 or 2 of the Chinese pool, or 1 or 3 of the English one; the
  // other entries appear only as second parts. "the river" (English entry 0) therefore needs n %
  // 12 === 3, about one message in twelve.
  const first = pool[n % 4]! + (n % rareEvery === 1 ? ` the ${rareEnglish} waved` : '');
  // The space ending the first part keeps the two sentences apart once they are joined with ''.
  // For n = 3 the parts are "Remember to water the plants before the trip " and "We walked along
  // the river after work and talked".
  return n % 3 === 0 ? [`${first} `, pool[(n + 1) % 4]!] : [first];
}

/**
 * Nearest rank, without interpolation: p95 of 40 samples takes index ceil(38) - 1 = 37, the third
 * largest. Needs at least one sample and p above 0.
 */
function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/**
 * The work must be synchronous: a promise would be timed only until it was returned. With one run
 * this is a plain stopwatch.
 */
function bestOf<T>(runs: number, work: () => T): number {
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * The verdict uses the unrounded ratio, and a ratio equal to the goal is met: 30 ms against 20 ms
 * with goal 2 prints 1.50x and met, while 2.004 prints 2.00x and MISSED.
 */
function ratioLine(label: string, value: number, baseline: number, goal?: number): string {
  const ratio = value / baseline;
  const verdict = goal === undefined ? '' : ratio <= goal ? `  (goal ${goal}x: met)` : `  (goal ${goal}x: MISSED)`;
  return `${label.padEnd(46)} ${value.toFixed(2).padStart(9)} ms  vs ${baseline.toFixed(2).padStart(9)} ms  = ${ratio.toFixed(2)}x${verdict}`;
}

export default async function run(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-agentdb-'));
  try {
    const db = new AgentDatabase('Bench', async () => path.join(dir, 'agent.sqlite'));
    const client = (await db.connection()).$client;
    const rows: Array<[string, string, string, string]> = [];
    // One transaction for the whole fill, since a commit per insert would dominate the set-up
    // time.
    client.transaction(() => {
      const message = client.prepare('INSERT INTO agent_messages (id, session_id, role, order_index) VALUES (?, ?, ?, ?)');
      const part = client.prepare("INSERT INTO agent_parts (id, message_id, session_id, type, data) VALUES (?, ?, ?, 'text', ?)");
      const session = client.prepare("INSERT INTO agent_sessions (id, vault_name, provider_id, model_id) VALUES (?, 'Bench', 'p', 'm')");
      for (let s = 0; s < 100; s++) session.run(`s${s}`);
      for (let n = 0; n < messageCount; n++) {
        const id = `msg_${n}`;
        const sessionId = `s${n % 100}`;
        const role = n % 2 === 0 ? 'user' : 'assistant';
        // Messages are dealt round the 100 sessions: n = 250 goes to s50 at position 2, and each
        // session ends with positions 0 to 999.
        message.run(id, sessionId, role, Math.floor(n / 100));
        const parts = partsOf(n);
        parts.forEach((text, index) => part.run(`${id}_p${index}`, id, sessionId, JSON.stringify({ text })));
        // Kept in memory with the parts already joined, so the baseline pays for neither reading
        // nor parsing them.
        rows.push([id, sessionId, role, parts.join('')]);
      }
    })();
    console.log(`built ${messageCount} messages in ${dir}`);

    // Baseline: the same prepared rows into one FTS5 table in one transaction, on the same disk.
    // Rounds alternate, so load from other work on the machine falls on both alike; best of each.
    const baselineDb = new Database(path.join(dir, 'baseline.sqlite'));
    baselineDb.pragma('journal_mode = WAL');
    let baselineRebuild = Infinity;
    let rebuild = Infinity;
    for (let round = 0; round < rebuildRounds; round++) {
      baselineRebuild = Math.min(
        baselineRebuild,
        bestOf(1, () => {
          // Dropping the table makes each round fill an empty one; the drop and the create count
          // towards the baseline's time.
          baselineDb.exec('DROP TABLE IF EXISTS agent_messages_fts');
          baselineDb.exec(createMessageIndexSql);
          const insert = baselineDb.prepare('INSERT INTO agent_messages_fts (message_id, session_id, role, content) VALUES (?, ?, ?, ?)');
          baselineDb.transaction(() => {
            for (const row of rows) insert.run(...row);
          })();
        }),
      );
      rebuild = Math.min(rebuild, await timed(() => db.rebuildFtsIndex()));
    }
    console.log(ratioLine('rebuildFtsIndex (both tables) vs one FTS5 insert', rebuild, baselineRebuild, 2));

    // Both bare statements run on the app database's own connection and return only rowids, so
    // they need the indexes that rebuildFtsIndex has just filled.
    const bare = client.prepare('SELECT rowid FROM agent_messages_trigram WHERE agent_messages_trigram MATCH ? ORDER BY rank LIMIT ?');
    const bareWords = client.prepare('SELECT rowid FROM agent_messages_fts WHERE agent_messages_fts MATCH ? ORDER BY rank LIMIT ?');
    const queries = [
      { label: 'common phrase "the river"', query: 'the river', trigram: true },
      { label: `rare phrase "${rareEnglish}"`, query: rareEnglish, trigram: true },
      { label: 'three-character Chinese word "读书喝"', query: '读书喝', trigram: true },
      { label: 'two-character Chinese word "晚霞" (LIKE)', query: '晚霞', trigram: false },
    ];
    for (const { label, query, trigram } of queries) {
      // This untimed search supplies the hit count and keeps first-use costs out of the samples.
      const found = (await db.searchFts(query, limit)).length;
      const samples: number[] = [];
      const baseline: number[] = [];
      const words: number[] = [];
      for (let i = 0; i < searchRuns; i++) {
        samples.push(await timed(() => db.searchFts(query, limit)));
        // The double quotes make the query an FTS5 phrase; unquoted, "the river" would match the
        // two words anywhere in a message.
        if (trigram) baseline.push(bestOf(1, () => bare.all(`"${query}"`, limit)));
        words.push(bestOf(1, () => bareWords.all(`"${query}"`, limit)));
      }
      const p95 = percentile(samples, 95);
      if (trigram) console.log(ratioLine(`searchFts p95, ${label}`, p95, percentile(baseline, 95), 2) + `  [${found} hits]`);
      else console.log(`${`searchFts p95, ${label}`.padEnd(46)} ${p95.toFixed(2).padStart(9)} ms  (information)  [${found} hits]`);
      console.log(ratioLine(`  vs the word index's bare MATCH (information)`, p95, percentile(words, 95)));
    }
    baselineDb.close();
    await db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
