/*
 * Drives checkAndMerge over a real memory table, with hand-made vectors that fix how similar the
 * new memory is to the stored one. That similarity picks the path: near repetitions are skipped
 * and distant texts pass through, both without a model call, while the band between asks the
 * scripted dialogue model for a verdict. The assertions then look at the rows left in the table,
 * because a verdict may delete memories. The parser of the model's reply is tested on its own at
 * the end.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDeduplicationService, parseLlmResponse } from '../../../../src/server/agent/rag/memory_deduplication_service';
import { MemorySourceIds } from '../../../../src/server/agent/rag/memory_source_ids';
import { oneShotReplies } from '../../../peers/ai_provider';
import { usePeer } from '../clients/client_fixture';
import { useTempDir } from '../../support/temp_dir';
import { dialogueModelId, useRagSetup, type RagSetup } from './rag_fixture';

/** A unit vector whose cosine with [1, 0, 0, 0] is `similarity`. */
const at = (similarity: number) => [similarity, Math.sqrt(1 - similarity * similarity), 0, 0];
/** Near the new memory at 0.8 (0.75) without being the best match. */
const diaryVector = [0.9, 0.05, Math.sqrt(1 - 0.81 - 0.0025), 0];
const storedMemory = 'The user likes green tea in the morning.';
const newMemory = 'The user now drinks black tea.';
const mergedMemory = 'The user used to like green tea and now drinks black tea.';

describe('MemoryDeduplicationService', () => {
  const peer = usePeer();
  const start = useRagSetup(peer, useTempDir());

  /** One stored chat memory (and optionally a diary chunk) and the new memory at `similarity`. */
  async function scene(similarity: number, options: { failOn?: string[]; diary?: boolean; dialogue?: boolean } = {}) {
    // The merged text is orthogonal to the stored memory, so it gets a vector of its own and
    // cannot pass for a repetition of the old one.
    const vectors: Record<string, number[]> = { [storedMemory]: [1, 0, 0, 0], [newMemory]: at(similarity), [mergedMemory]: [0, 0, 1, 0], 'a diary day': diaryVector };
    const setup = await start({ vectors, failOn: options.failOn });
    // A dialogue model is the default here; only an explicit false leaves it unset, which takes
    // the verdict step away.
    if (options.dialogue !== false) await setup.settings.setGlobalDialogueModel('openai', dialogueModelId);
    await setup.service.embedText('session-1', 'mem_100', 'chat', storedMemory);
    if (options.diary) await setup.service.embedText('diary_auto', '7', 'diary', 'a diary day');
    // Runs after the chunks are stored, so that they all carry the same old time and a later
    // refresh shows as a value above 1000.
    setup.memory.raw.prepare('UPDATE memory_embeddings SET created_at = 1000').run();
    // The fixed clock makes the id of a merged memory predictable: 5000 becomes mem_5000.
    const dedup = new MemoryDeduplicationService(setup.service, setup.memory.database, setup.settings, { sourceIds: new MemorySourceIds(() => 5000) });
    return { setup, dedup };
  }

  // Insertion order makes the row lists comparable as they stand, with a merged memory last.
  const chunks = (setup: RagSetup) => setup.memory.raw.prepare('SELECT source_type, source_id, chunk_text, created_at FROM memory_embeddings ORDER BY id').all() as { source_id: string; chunk_text: string; created_at: number }[];
  const modelCalls = () => peer().requestsTo('/v1/chat/completions');

  // At 0.95 the similarity alone decides. The stored text stays and its created_at moves on from
  // 1000.
  it('skips a repetition without asking the model, and refreshes the repeated memory', async () => {
    const { setup, dedup } = await scene(0.95);
    const result = await dedup.checkAndMerge(newMemory, 'session-2');
    expect(result).toMatchObject({ action: 'skipped', similarity: expect.closeTo(0.95, 6) });
    expect(modelCalls()).toHaveLength(0);
    expect(chunks(setup)[0]!.created_at).toBeGreaterThan(1000);
  });

  // The value 0.7 itself still counts as too far away to ask about. At 0.8 the model would be
  // asked, but without one the memory is stored rather than lost. The zero model calls tell these
  // cases apart from a verdict of "new".
  it.each([
    ['0.8 without a dialogue model', 0.8, false, 0.8],
    ['exactly 0.7', 0.7, true, 0.7],
    ['unrelated', 0.2, true, 0.2],
  ])('stores the new memory when it is %s', async (_name, similarity, dialogue, expected) => {
    const { dedup } = await scene(similarity, { dialogue });
    const result = await dedup.checkAndMerge(newMemory, 'session-2');
    expect(result.action).toBe('stored');
    expect(result.similarity).toBeCloseTo(expected, 6);
    expect(modelCalls()).toHaveLength(0);
  });

  // Each reply is given at 0.8, inside the band that asks the model. Replies that cannot be used,
  // such as plain prose or a merge without its text, end as "stored", so a confused model never
  // costs a memory. An invented id is dropped while the valid one beside it is still merged, hence
  // one removal and not two.
  it.each([
    ['skip', '{"action": "skip", "merge_target_ids": [], "merged_content": ""}', 'skipped', 0],
    ['merge with one valid and one invented id', `{"action": "merge", "merge_target_ids": ["mem_100", "mem_999"], "merged_content": "${mergedMemory}"}`, 'merged', 1],
    ['new', '{"action": "new"}', 'stored', 0],
    ['fenced JSON', '```json\n{"action": "skip"}\n```', 'skipped', 0],
    ['garbage', 'I cannot decide.', 'stored', 0],
    ['merge without merged text', '{"action": "merge", "merge_target_ids": ["mem_100"]}', 'stored', 0],
  ])('follows the verdict "%s"', async (_name, reply, action, removed) => {
    const { setup, dedup } = await scene(0.8);
    peer().reply('POST /v1/chat/completions', oneShotReplies.openAi(reply));
    const result = await dedup.checkAndMerge(newMemory, 'session-2');
    expect(result.action).toBe(action);
    expect(result.removedSourceIds).toHaveLength(removed);
    const prompt = (modelCalls()[0]!.json as { messages: { content: string }[] }).messages[0]!.content;
    // The match stops before the date, since the recorded time is rendered from created_at and its
    // format is not under test.
    expect(prompt).toContain(`] ${storedMemory}（记录于 `);
    expect(prompt).toContain(`## 新记忆\n${newMemory}\n\n## 规则`);
    if (action === 'merged') {
      expect(result.mergedContent).toBe(mergedMemory);
      expect(chunks(setup).map((row) => [row.source_id, row.chunk_text])).toEqual([['mem_5000', mergedMemory]]);
    } else {
      // A "stored" result writes nothing itself: the new memory is absent from the table, and
      // saving it is left to the caller.
      expect(chunks(setup).map((row) => row.chunk_text)).toEqual([storedMemory]);
    }
  });

  // The merged text has to be embedded before its targets may go. With the opposite order this
  // failure would leave neither the old memory nor the merged one.
  it('keeps the merge targets when the merged memory cannot be embedded', async () => {
    const { setup, dedup } = await scene(0.8, { failOn: [mergedMemory] });
    peer().reply('POST /v1/chat/completions', oneShotReplies.openAi(`{"action": "merge", "merge_target_ids": ["mem_100"], "merged_content": "${mergedMemory}"}`));
    expect((await dedup.checkAndMerge(newMemory, 'session-2')).action).toBe('stored');
    expect(chunks(setup).map((row) => row.chunk_text)).toEqual([storedMemory]);
  });

  // The diary chunk lies at 0.75 to the new memory, behind mem_100 at 0.8. The model names both,
  // yet only the chat memory is removed, and the merged memory lands after the diary row.
  it('never deletes a diary named as a merge target', async () => {
    const { setup, dedup } = await scene(0.8, { diary: true });
    peer().reply('POST /v1/chat/completions', oneShotReplies.openAi(`{"action": "merge", "merge_target_ids": ["7", "mem_100"], "merged_content": "${mergedMemory}"}`));
    const result = await dedup.checkAndMerge(newMemory, 'session-2');
    expect(result).toMatchObject({ action: 'merged', removedSourceIds: ['mem_100'] });
    expect(chunks(setup).map((row) => row.source_id)).toEqual(['7', 'mem_5000']);
  });

  // Without a vector there is nothing to compare, so the result falls back to similarity 0 and the
  // memory is kept, although it was laid out at 0.9.
  it('stores when the memory cannot be embedded at all', async () => {
    const { dedup } = await scene(0.9, { failOn: [newMemory] });
    expect(await dedup.checkAndMerge(newMemory, 'session-2')).toMatchObject({ action: 'stored', similarity: 0 });
  });
});

describe('parseLlmResponse', () => {
  // An absent key takes its default, so an empty object means "new". A key of the wrong type makes
  // the whole reply null instead. Numeric ids become strings, as 1 turns into '1', to compare with
  // the text source ids.
  it.each([
    ['text around the object', 'Sure! {"action":"merge","merge_target_ids":[1,"b"],"merged_content":"x"} Done.', { action: 'merge', mergeTargetIds: ['1', 'b'], mergedContent: 'x' }],
    ['absent keys', '{}', { action: 'new', mergeTargetIds: [], mergedContent: '' }],
    ['a list, not an object', '[1, 2]', null],
    ['a number as action', '{"action": 3}', null],
    ['targets that are not a list', '{"action": "merge", "merge_target_ids": "a"}', null],
  ])('%s', (_name, reply, expected) => {
    expect(parseLlmResponse(reply)).toEqual(expected);
  });
});
