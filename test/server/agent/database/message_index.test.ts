/*
 * Covers the message search: writing and rebuilding its index, querying it, repairing it at
 * opening, and clearing it along with the other agent data. Two structures must agree: the
 * full-text table that holds the message text, and a trigram index tied to it by row id. Many
 * cases therefore check the stored rows and what a search finds. Tests that need a damaged file
 * close the database, change the file with a raw connection and open it again, because the repair
 * happens at opening.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { AgentDatabase } from '../../../../src/server/agent/database/agent_database';
import { agentAssistants, agentMessages, agentParts, agentSessions } from '../../../../src/server/agent/database/agent_tables';
import { messageTrigramIndexIsCurrent } from '../../../../src/server/agent/database/agent_schema';
import { deleteMessageIndexRows, insertMessageIndexRows } from '../../../../src/server/agent/database/message_index';
import { snippetOf } from '../../../../src/server/agent/database/message_snippet';
import { useTempDir } from '../../support/temp_dir';

const tempDir = useTempDir();
const fileIn = () => path.join(tempDir(), 'agent.sqlite');
/**
 * Builds the object without waiting for a connection. A second call in the same test gives a new
 * database on the same file, which is how the repair tests reopen it.
 */
const open = () => new AgentDatabase('Personal', async () => fileIn());

function indexRows(db: AgentDatabase) {
  // Row id order is the order of insertion, so comparing the whole list also checks the sequence
  // in which messages were indexed.
  return db.read((q) => q.$client.prepare('SELECT message_id, role, content FROM agent_messages_fts ORDER BY rowid').all());
}

describe('indexing messages', () => {
  it('keeps the records that can be indexed when one of them fails, and names that one', async () => {
    const db = open();
    // The middle record carries an object behind a cast, so it passes the type check but can't be
    // stored as text. It stands between two good ones to show that the work goes on after a
    // failure.
    const records = [
      { messageId: 'msg_1', sessionId: 's1', role: 'user', content: 'first question' },
      { messageId: 'msg_2', sessionId: 's1', role: 'assistant', content: { not: 'a text' } as unknown as string },
      { messageId: 'msg_3', sessionId: 's1', role: 'assistant', content: 'last answer' },
    ];
    const failed: string[] = [];
    // A failing record goes to the callback instead of being thrown. A throw would end the write
    // and take msg_1 with it.
    await db.write([], (q) => insertMessageIndexRows(q.$client, records, (record) => failed.push(record.messageId)));
    expect(failed).toEqual(['msg_2']);
    expect(await indexRows(db)).toEqual([
      { message_id: 'msg_1', role: 'user', content: 'first question' },
      { message_id: 'msg_3', role: 'assistant', content: 'last answer' },
    ]);
    expect((await db.searchFts('answer', 5)).map((hit) => hit.message_id)).toEqual(['msg_3']);
    await db.close();
  });
});

describe('rebuilding the message index', () => {
  // A part without a type counts as 'text', and an indexed value of null means that no row is
  // expected. Blankness is judged on the joined text, not on each part: '  ', 'a' and '' give '
  // a' with its leading blanks. The blank characters are those JavaScript's trim removes, which go
  // well beyond the plain space that SQLite's trim strips by default.
  const cases: Array<{ name: string; role: string; parts: Array<{ type?: string; data: string }>; indexed: string | null }> = [
    { name: 'joins two texts as they are', role: 'user', parts: [{ data: '{"text":"Hello "}' }, { data: '{"text":"world"}' }], indexed: 'Hello world' },
    { name: 'skips a text of blanks', role: 'assistant', parts: [{ data: '{"text":"   "}' }], indexed: null },
    { name: 'counts an ideographic space as blank', role: 'user', parts: [{ data: '{"text":"\u3000\t"}' }], indexed: null },
    { name: 'counts no-break, zero-width no-break and line separator spaces as blank', role: 'user', parts: [{ data: '{"text":"\u00a0\ufeff\u2028"}' }], indexed: null },
    { name: 'keeps a text after a no-break space', role: 'assistant', parts: [{ data: '{"text":"\u00a0hi"}' }], indexed: '\u00a0hi' },
    { name: 'keeps leading blanks', role: 'assistant', parts: [{ data: '{"text":"  "}' }, { data: '{"text":"a"}' }, { data: '{"text":""}' }], indexed: '  a' },
    { name: 'never indexes a tool message', role: 'tool', parts: [{ data: '{"text":"result"}' }], indexed: null },
    { name: 'skips a message without a text part', role: 'user', parts: [{ type: 'tool', data: '{"text":"not a text part"}' }], indexed: null },
    { name: 'skips unreadable data', role: 'user', parts: [{ data: 'not json' }, { data: '{"text":7}' }, { data: '[1]' }, { data: '"text"' }, { data: '{"text":"ok"}' }], indexed: 'ok' },
    { name: 'counts a missing text as empty', role: 'user', parts: [{ data: '{}' }, { data: '{"text":null}' }, { data: '{"text":"x"}' }], indexed: 'x' },
  ];

  it.each(cases)('$name', async ({ role, parts, indexed }) => {
    const db = open();
    // A row for a message that isn't in the message table. The rebuild has to start from nothing
    // for it to disappear.
    await db.insertFtsRecord('stale', 's0', 'user', 'an old row goes');
    await db.insertOrReplaceRows(agentMessages, [{ id: 'msg_1', sessionId: 's1', role, orderIndex: 0 }]);
    await db.insertOrReplaceRows(
      agentParts,
      parts.map((part, index) => ({ id: `msg_1_p${index}`, messageId: 'msg_1', sessionId: 's1', type: part.type ?? 'text', data: part.data })),
    );
    await db.rebuildFtsIndex();
    expect(await indexRows(db)).toEqual(indexed === null ? [] : [{ message_id: 'msg_1', role, content: indexed }]);
    await db.close();
  });

  it('joins the texts of each message in storage order and indexes the messages in theirs', async () => {
    const db = open();
    // Stored in the reverse of their order_index, so the two possible orders give different
    // results.
    await db.insertOrReplaceRows(agentMessages, [
      { id: 'msg_b', sessionId: 's1', role: 'assistant', orderIndex: 1 },
      { id: 'msg_a', sessionId: 's1', role: 'user', orderIndex: 0 },
    ]);
    // The part ids run against the storage order: by id, msg_a would read 'ldworHello '. A part of
    // msg_b lies in between, so parts must also be grouped by message and not just read as runs.
    const texts: Array<[string, string, string]> = [
      ['msg_a_p9', 'msg_a', 'Hello '],
      ['msg_b_p0', 'msg_b', 'other'],
      ['msg_a_p1', 'msg_a', 'wor'],
      ['msg_a_p0', 'msg_a', 'ld'],
    ];
    await db.insertOrReplaceRows(
      agentParts,
      texts.map(([id, messageId, text]) => ({ id, messageId, sessionId: 's1', type: 'text', data: JSON.stringify({ text }) })),
    );
    await db.rebuildFtsIndex();
    expect(await indexRows(db)).toEqual([
      { message_id: 'msg_b', role: 'assistant', content: 'other' },
      { message_id: 'msg_a', role: 'user', content: 'Hello world' },
    ]);
    await db.close();
  });

  it('leaves the index empty when there are no user or assistant messages, and rolls back on failure', async () => {
    const db = open();
    // A rebuild with no messages at all must succeed and leave an empty index.
    await db.rebuildFtsIndex();
    expect(await indexRows(db)).toEqual([]);
    // This row has no stored message, so a successful rebuild would remove it. That makes it a
    // witness for the rollback below.
    await db.insertFtsRecord('msg_9', 's1', 'user', 'kept through a failed rebuild');
    await db.insertOrReplaceRows(agentMessages, [{ id: 'msg_1', sessionId: 's1', role: 'user', orderIndex: 0 }]);
    // Renaming the parts table makes the rebuild's SQL fail on a missing table.
    await db.read((q) => q.$client.exec('ALTER TABLE agent_parts RENAME TO agent_parts_gone'));
    await expect(db.rebuildFtsIndex()).rejects.toThrow(/agent_parts/);
    // The old row is still found, so clearing the index and refilling it happen in one
    // transaction.
    expect(await db.searchFts('failed rebuild', 5)).toHaveLength(1);
    await db.close();
  });
});

describe('searching messages', () => {
  async function seeded(): Promise<AgentDatabase> {
    const db = open();
    await db.insertOrReplaceRows(agentSessions, [{ id: 's1', title: '周末', vaultName: 'Personal', providerId: 'p', modelId: 'm' }]);
    const texts = [
      '今天我们去公园散步了，天气很好',
      'The quick brown fox jumps over the lazy dog',
      'Say "hello world" twice: hello world',
      'discount of 100% on item_1',
      'discount of 100 on itemX1',
    ];
    // The third text belongs to session 'gone', which has no session row, so that a hit without a
    // session can be tested.
    for (const [index, text] of texts.entries()) await db.insertFtsRecord(`msg_${index}`, index === 2 ? 'gone' : 's1', 'user', text);
    return db;
  }

  // A query is matched as one run of text, regardless of case: 'fox brown' finds nothing.
  // Quotation marks are dropped, and a query made only of them and blanks gives no hits instead of
  // a syntax error. % and _ are ordinary characters, so 'm_' finds item_1 but not itemX1. '公园' and
  // 'm_' have fewer than the three characters a trigram needs, yet must be found too.
  it.each([
    { query: '公园', found: ['msg_0'] },
    { query: '公园散步', found: ['msg_0'] },
    { query: 'brown fox', found: ['msg_1'] },
    { query: 'BROWN', found: ['msg_1'] },
    { query: 'fox brown', found: [] },
    { query: '"hello" world', found: ['msg_2'] },
    { query: '100%', found: ['msg_3'] },
    { query: 'm_', found: ['msg_3'] },
    { query: ' " " ', found: [] },
  ])('"$query" finds $found', async ({ query, found }) => {
    const db = await seeded();
    expect((await db.searchFts(query, 10)).map((hit) => hit.message_id)).toEqual(found);
    await db.close();
  });

  it('answers hits with a marked snippet and the session, or "Unnamed Session" when it is gone', async () => {
    const db = await seeded();
    const [hit] = await db.searchFts('散步', 10);
    // The text is short enough to come back whole, with only the match marked.
    expect(hit).toMatchObject({ message_id: 'msg_0', session_id: 's1', role: 'user', snippet: '今天我们去公园<b>散步</b>了，天气很好', session_title: '周末' });
    expect(hit!.session_updated_at).toBeInstanceOf(Date);
    const [orphan] = await db.searchFts('hello world', 10);
    // Each occurrence is marked, not just the first. With no session row there is a fallback title
    // and a null date.
    expect(orphan).toMatchObject({ snippet: 'Say "<b>hello world</b>" twice: <b>hello world</b>', session_title: 'Unnamed Session', session_updated_at: null });
    await db.close();
  });

  it('returns at most the limit, best first', async () => {
    const db = open();
    // Inserted first, so returning hits in storage order would put it in the result. One match
    // among some ninety words of filler ranks it last, and the limit of 2 leaves it out.
    await db.insertFtsRecord('weak', 's1', 'user', `apple ${'filler words here '.repeat(30)}`);
    await db.insertFtsRecord('strong', 's1', 'user', 'apple apple apple');
    await db.insertFtsRecord('middle', 's1', 'user', 'apple pie and apple tart');
    expect((await db.searchFts('apple', 2)).map((hit) => hit.message_id)).toEqual(['strong', 'middle']);
    await db.close();
  });

  it.each([
    { form: 'missing', change: 'DROP TABLE agent_messages_trigram' },
    {
      form: 'of an older form',
      change: `DROP TABLE agent_messages_trigram;
        CREATE VIRTUAL TABLE agent_messages_trigram USING fts5(content, content='', contentless_delete=1, tokenize='trigram');
        INSERT INTO agent_messages_trigram (rowid, content) VALUES (2, 'stale text of a message long gone')`,
    },
  ])('makes the trigram index again from the message index when it is $form at opening', async ({ change }) => {
    const first = await seeded();
    await first.close();
    // The file is changed while no database has it open, so the next opening has to notice the
    // state of the index by itself.
    const raw = new Database(fileIn());
    raw.exec(change);
    raw.close();
    const db = open();
    // Four characters are long enough for trigrams, so this hit depends on an index filled again
    // from the message texts.
    expect((await db.searchFts('天气很好', 10)).map((hit) => hit.message_id)).toEqual(['msg_0']);
    // These words occur only in the planted row; a hit would mean that the older index was kept.
    expect(await db.searchFts('long gone', 10)).toEqual([]);
    expect(await db.read((q) => messageTrigramIndexIsCurrent(q.$client))).toBe(true);
    await db.close();
  });

  it('drops a trigram index left from a lost message index, so new messages are not found by old texts', async () => {
    const first = await seeded();
    await first.close();
    const raw = new Database(fileIn());
    // Removes only the message index; the trigram rows of the seeded texts stay behind in the
    // file.
    raw.exec('DROP TABLE agent_messages_fts');
    raw.close();
    const db = open();
    await db.insertFtsRecord('msg_new', 's1', 'user', 'a new message');
    // A new message index hands out its row ids from the start again, so msg_new can get one that
    // an old trigram row still names. If those rows survived, the old text would lead to the new
    // message.
    expect(await db.searchFts('天气很好', 10)).toEqual([]);
    expect((await db.searchFts('new message', 10)).map((hit) => hit.message_id)).toEqual(['msg_new']);
    await db.close();
  });

  it.each([
    { by: 'session', of: { sessionId: 's2' } },
    { by: 'message ids', of: { messageIds: ['msg_last'] } },
  ])('forgets the trigram rows of messages deleted by $by, also when a later message takes their rowid', async ({ of }) => {
    const db = await seeded();
    // Added last, so it holds the highest row id. Once it's deleted, the next insert takes that
    // same id.
    await db.insertFtsRecord('msg_last', 's2', 'assistant', 'walked along the river at dusk');
    expect((await db.searchFts('the river', 10)).map((hit) => hit.message_id)).toEqual(['msg_last']);
    await db.write([], (q) => deleteMessageIndexRows(q.$client, of));
    await db.insertFtsRecord('msg_next', 's1', 'user', 'a quiet evening at home');
    // A trigram row left behind would now point at msg_next and return it for words that it
    // doesn't contain.
    expect(await db.searchFts('the river', 10)).toEqual([]);
    expect((await db.searchFts('quiet evening', 10)).map((hit) => hit.message_id)).toEqual(['msg_next']);
    await db.close();
  });

  it('cuts a long text around the first match', () => {
    const words = Array.from({ length: 100 }, (_, index) => `w${index}`);
    const snippet = snippetOf(words.join(' '), 'w60');
    // The match is word 60 and the cut keeps eight words before it, so the snippet starts at w52.
    // The dots mark the text left out in front.
    expect(snippet.startsWith('...w52 ')).toBe(true);
    expect(snippet).toContain('<b>w60</b>');
    // The remaining words fit, so no dots follow at the end.
    expect(snippet.endsWith('w99')).toBe(true);
  });
});

describe('clearing all agent data', () => {
  // Puts exactly one row in each table that is counted below and adds a migration backup, so a
  // full clear reads as all zeros and an untouched database as all ones.
  async function filled(): Promise<AgentDatabase> {
    const db = open();
    await db.insertOrReplaceRows(agentSessions, [{ id: 's1', vaultName: 'Personal', providerId: 'p', modelId: 'm' }]);
    await db.insertOrReplaceRows(agentAssistants, [{ id: 'a1', name: 'Helper' }]);
    await db.insertOrReplaceRows(agentMessages, [{ id: 'msg_1', sessionId: 's1', role: 'user', orderIndex: 0 }]);
    await db.insertOrReplaceRows(agentParts, [{ id: 'msg_1_p0', messageId: 'msg_1', sessionId: 's1', type: 'text', data: '{"text":"hi there"}' }]);
    await db.insertFtsRecord('msg_1', 's1', 'user', 'hi there');
    await db.read((q) =>
      q.$client.exec(`INSERT INTO memory_embeddings (embedding_id, source_type, source_id, group_id, chunk_text, embedding, dimension, created_at)
        VALUES ('e1', 'diary', '1', 'g', 'chunk', x'0000803f', 1, 0);
        CREATE TABLE _embedding_migration_backup (embedding_id TEXT NOT NULL);
        INSERT INTO _embedding_migration_backup VALUES ('e1');`),
    );
    return db;
  }

  // The counts come back in the order of the table names here, and the expected arrays rely on
  // those positions.
  const counts = (db: AgentDatabase) =>
    db.read((q) =>
      ['agent_parts', 'agent_messages', 'agent_sessions', 'agent_assistants', 'memory_embeddings', 'agent_messages_fts'].map(
        (table) => (q.$client.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
      ),
    );

  it('empties every table and drops a pending migration backup', async () => {
    const db = await filled();
    await db.clearAllAgentData();
    expect(await counts(db)).toEqual([0, 0, 0, 0, 0, 0]);
    // Counting rows doesn't cover the trigram index, so a search checks that the old text can't be
    // found either.
    expect(await db.searchFts('hi there', 5)).toEqual([]);
    // The backup table has to be gone, not just emptied.
    expect(await db.read((q) => q.$client.prepare("SELECT name FROM sqlite_master WHERE name = '_embedding_migration_backup'").all())).toEqual([]);
    await db.close();
  });

  it('changes nothing when a delete fails part-way', async () => {
    const db = await filled();
    // The trigger fires because there is an assistant row to delete. RAISE(ABORT) undoes only the
    // statement that failed; deletes already made in other tables come back only if one
    // transaction surrounds them all.
    await db.read((q) => q.$client.exec("CREATE TRIGGER refuse BEFORE DELETE ON agent_assistants BEGIN SELECT RAISE(ABORT, 'injected failure'); END"));
    await expect(db.clearAllAgentData()).rejects.toThrow('injected failure');
    expect(await counts(db)).toEqual([1, 1, 1, 1, 1, 1]);
    await db.close();
  });
});
