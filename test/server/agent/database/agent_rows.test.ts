/*
 * Checks how values for the agent tables are validated and completed on their way into a real
 * SQLite file, and how rows read back are compared and turned into JSON. Values pass through
 * `checkedInsert` or `checkedUpdate`, or through `insertOrReplaceRows` for a batch, and the tests
 * then look at the stored rows. Errors name the SQL table and column, not the TypeScript property.
 * A test that opens a database closes it at the end.
 */
import path from 'node:path';
import { eq } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { AgentDatabase } from '../../../../src/server/agent/database/agent_database';
import { agentRowsEqual, agentRowToJson, checkedInsert, checkedUpdate } from '../../../../src/server/agent/database/agent_rows';
import { agentAssistants, agentMessages, agentSessions, compressionSnapshots, type AgentTypedTable } from '../../../../src/server/agent/database/agent_tables';
import { useTempDir } from '../../support/temp_dir';

describe('agent rows and insert values', () => {
  const tempDir = useTempDir();
  const open = () => new AgentDatabase('Personal', async () => path.join(tempDir(), 'agent.sqlite'));

  it('fills the defaults the schema gives', async () => {
    const db = open();
    // Rounded down to whole seconds because `createdAt` has no finer part. If the row is written
    // at 1000.9 seconds it holds 1000, which would count as earlier than an unrounded start of
    // 1000.8.
    const before = Math.floor(Date.now() / 1000);
    // Just the required values are given, and `returning().get()` hands back the stored row, so
    // the expectations below see the completed defaults and not the input.
    const [session, assistant, message, snapshot] = await db.write([agentSessions], (q) => [
      q.insert(agentSessions).values(checkedInsert(agentSessions, { id: 's1', vaultName: 'Personal', providerId: 'p', modelId: 'm' })).returning().get(),
      q.insert(agentAssistants).values(checkedInsert(agentAssistants, { id: 'a1', name: 'Helper' })).returning().get(),
      q.insert(agentMessages).values(checkedInsert(agentMessages, { id: 'msg_1', sessionId: 's1', role: 'user', orderIndex: 0 })).returning().get(),
      q.insert(compressionSnapshots).values(checkedInsert(compressionSnapshots, { sessionId: 's1', summaryText: 'x', coveredUpToMessageId: 'msg_1', messageCount: 1 })).returning().get(),
    ]);
    expect(session).toMatchObject({ title: '新对话', isPinned: false, totalInputTokens: 0, totalOutputTokens: 0, totalCostMicros: 0, assistantId: null, systemPrompt: null });
    // Both times must come from one reading of the clock; two separate readings could fall on
    // either side of a second.
    expect(session.createdAt.getTime()).toBe(session.updatedAt.getTime());
    expect(session.createdAt.getTime() / 1000).toBeGreaterThanOrEqual(before);
    expect(assistant).toMatchObject({ description: '', systemPrompt: '', contextWindow: 20, compressTokenThreshold: 60000, compressKeepTurns: 3, sortOrder: 0, isDefault: false, emoji: null, avatarPath: null });
    expect(message).toMatchObject({ inputTokens: null, outputTokens: null, costMicros: null, isSummary: false });
    // The id is left to the database, which gives the first snapshot 1.
    expect(snapshot).toMatchObject({ id: 1, tokenCount: null });
    // Milliseconds in the JSON form, from a clock of whole seconds.
    expect(agentRowToJson(session).createdAt % 1000).toBe(0);
    // JSON carries the time as a number of milliseconds, equal to the `Date` value and not divided
    // down to seconds.
    expect(agentRowToJson(session).createdAt).toBe(session.createdAt.getTime());
    await db.close();
  });

  // Two kinds of failure are told apart: a missing value without a default is `required`, an
  // explicit null in a NOT NULL column `must not be null`. `title` shows the difference, as
  // leaving it out gives the default while null is refused.
  it.each([
    { table: agentSessions, values: { id: 's1', providerId: 'p', modelId: 'm' }, error: 'agent_sessions.vault_name is required' },
    { table: agentSessions, values: { id: 's1', vaultName: 'V', providerId: 'p', modelId: 'm', title: null }, error: 'agent_sessions.title must not be null' },
    { table: agentMessages, values: { id: 'msg_1', sessionId: 's1', role: 'user' }, error: 'agent_messages.order_index is required' },
    { table: agentAssistants, values: { id: 'a1' }, error: 'agent_assistants.name is required' },
    { table: compressionSnapshots, values: { sessionId: 's1', summaryText: 'x', coveredUpToMessageId: 'm', messageCount: null }, error: 'compression_snapshots.message_count must not be null' },
  ] as Array<{ table: AgentTypedTable; values: Record<string, unknown>; error: string }>)('refuses $error and writes nothing', async ({ table, values, error }) => {
    const db = open();
    // `as never` gets the deliberately wrong values past the type check, leaving the runtime check
    // to refuse them.
    await expect(db.insertOrReplaceRows(table, [values as never])).rejects.toThrow(error);
    expect(await db.read((q) => q.select().from(table).all())).toEqual([]);
    await db.close();
  });

  it('allows null in a nullable column and refuses it in a NOT NULL one on update', () => {
    // An update may name any subset of columns: absent ones are neither demanded nor filled in, so
    // the result holds exactly the two keys given.
    expect(checkedUpdate(agentSessions, { assistantId: null, title: 'x' })).toEqual({ assistantId: null, title: 'x' });
    expect(() => checkedUpdate(agentSessions, { modelId: null as never })).toThrow('agent_sessions.model_id must not be null');
  });

  it('inserts or replaces a batch, and tells equal reads from changed ones', async () => {
    const db = open();
    await db.insertOrReplaceRows(agentAssistants, [
      { id: 'a1', name: 'First', isDefault: true },
      { id: 'a2', name: 'Second', emoji: '🦊' },
    ]);
    // Queries afresh on each call, so the comparison below is between two separate row objects and
    // cannot succeed by identity alone.
    const read = () => db.read((q) => q.select().from(agentAssistants).where(eq(agentAssistants.id, 'a1')).get()!);
    const first = await read();
    expect(agentRowsEqual(first, await read())).toBe(true);
    // Replacing a row does not merge it with the old one. `isDefault` was true for a1 and is not
    // mentioned here, so it falls back to false; a caller who wants to keep a value has to pass it
    // again.
    await db.insertOrReplaceRows(agentAssistants, [{ id: 'a1', name: 'Renamed' }]);
    const renamed = await read();
    expect(renamed).toMatchObject({ name: 'Renamed', isDefault: false });
    expect(agentRowsEqual(first, renamed)).toBe(false);
    // Still two rows: a1 was replaced under its own id instead of being added again, and a2
    // stayed.
    expect(await db.read((q) => q.select().from(agentAssistants).all())).toHaveLength(2);
    await db.close();
  });
});
