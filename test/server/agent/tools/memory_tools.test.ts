/*
 * Checks the tools that store, search and delete memories by similarity. The embeddings are
 * scripted: setup() takes a map from text to vector, so a test decides how close two texts are and
 * can expect exact scores. Replies of the chat model are queued on the peer before the call that
 * needs them. After a change the tests read the memory_embeddings table directly, since the reply
 * text alone would not show what was stored or removed.
 */
import { describe, expect, it } from 'vitest';
import { oneShotReplies } from '../../../peers/ai_provider';
import { usePeer } from '../clients/client_fixture';
import { useTempDir } from '../../support/temp_dir';
import { useToolSetup } from './tool_fixture';

/** Unit vectors of eight dimensions with a chosen cosine to `e1`. */
const e1 = [1, 0, 0, 0, 0, 0, 0, 0];
/**
 * The cosine to e1 is simply the first component, and the second brings the length to 1: at(0.8)
 * is 0.8 and 0.6, as 0.64 + 0.36 = 1. The argument must lie between -1 and 1, or the root is NaN.
 */
const at = (cosine: number) => [cosine, Math.sqrt(1 - cosine * cosine), 0, 0, 0, 0, 0, 0];
/**
 * At a right angle to e1 and to every vector from at(), so its similarity to them is 0.
 */
const e3 = [0, 0, 1, 0, 0, 0, 0, 0];

describe('memory tools', () => {
  const peer = usePeer();
  const setup = useToolSetup(peer, useTempDir());

  // Ordered by id so that tests can rely on the position of a row.
  const memoryRows = async (database: Awaited<ReturnType<typeof setup>>['agentDatabase']) =>
    (await database.connection()).$client.prepare('SELECT source_type, source_id, group_id, chunk_text FROM memory_embeddings ORDER BY id').all() as Array<
      Record<string, string>
    >;

  describe('memory_store', () => {
    it('stores a new memory with its tags, skips a repetition and merges an update', async () => {
      // The tags become part of the embedded text, so the first key must contain the tag line
      // exactly as the tool writes it. The other two contents are stored without tags and stand
      // alone.
      const { run, agentDatabase } = await setup({
        dialogueModel: true,
        vectors: { 'User likes tea\n[标签: drink]': e1, 'User likes green tea': at(0.999), 'User drinks tea daily': at(0.8) },
      });
      const stored = await run('memory_store', { content: 'User likes tea', tags: 'drink' });
      expect(stored).toMatchObject({ success: true, text: '记忆已成功存储并建立向量索引。\n内容: User likes tea\n标签: drink' });
      const [first] = await memoryRows(agentDatabase);
      expect(first).toMatchObject({ source_type: 'chat', group_id: 'session-1', chunk_text: 'User likes tea\n[标签: drink]' });
      expect(first!.source_id).toMatch(/^mem_\d+$/);

      // At 0.999 the new text counts as a repetition and is dropped, so the row count stays at 1.
      expect((await run('memory_store', { content: 'User likes green tea' })).text).toBe('该记忆已存在（相似度 99.9%），已跳过重复存储。');
      expect(await memoryRows(agentDatabase)).toHaveLength(1);

      // A similarity of 0.8 is close but no repetition, so the chat model decides what happens.
      // Its answer must name the generated id of the stored memory, which is why it can only be
      // queued after the first row has been read.
      peer().replyOnce(
        'POST /v1/chat/completions',
        oneShotReplies.openAi(JSON.stringify({ action: 'merge', merge_target_ids: [first!.source_id], merged_content: 'User drinks tea daily, likes it' })),
      );
      expect((await run('memory_store', { content: 'User drinks tea daily' })).text).toBe(
        '已与已有记忆合并更新（相似度 80.0%）。\n合并后内容: User drinks tea daily, likes it',
      );
      // The merged text takes the place of the old row; neither the original nor the new wording
      // remains beside it.
      expect((await memoryRows(agentDatabase)).map((row) => row.chunk_text)).toEqual(['User drinks tea daily, likes it']);
    });

    // Both cases store nothing and still report success, so the caller receives the text as
    // information and not as a failed call.
    it.each([
      { label: 'blank content', options: {}, args: { content: '  ' }, text: '请提供要存储的记忆内容。' },
      { label: 'no embedding model', options: { embeddingModel: false }, args: { content: 'x' }, text: '嵌入模型未配置，无法存储记忆。请在设置中配置嵌入模型。' },
    ])('answers $label as information', async ({ options, args, text }) => {
      const { run } = await setup(options);
      expect(await run('memory_store', args)).toMatchObject({ success: true, text });
    });

    it('cuts a long content in its reply', async () => {
      const { run } = await setup();
      // Only the first 100 of the 120 characters are repeated in the reply. No tags were given, so
      // there is no tag line.
      expect((await run('memory_store', { content: 'y'.repeat(120) })).text).toBe(`记忆已成功存储并建立向量索引。\n内容: ${'y'.repeat(100)}...`);
    });
  });

  describe('vector_search', () => {
    // Two embedded memories, at 0.9 and 0.3 to the query "tea", and one message that exists only
    // in the keyword index. The config argument overrides single settings of the fixture's own.
    async function withMemories(config: Record<string, number> = {}) {
      const fixture = await setup({ vectors: { tea: e1, 'Memory about tea': at(0.9), 'Memory about rain': at(0.3) } });
      await fixture.embeddingService.embedText('session-1', 'mem_1', 'chat', 'Memory about tea');
      await fixture.embeddingService.embedText('session-2', 'mem_2', 'chat', 'Memory about rain');
      await fixture.agentDatabase.insertFtsRecord('msg-1', 'session-3', 'user', 'Shall we have tea?');
      const search = (args: Record<string, unknown>) => fixture.run('vector_search', args, { config: { ...fixture.context.config, ...config } });
      return { ...fixture, search };
    }

    it('merges meaning and keyword hits and drops those under the default threshold', async () => {
      const { search } = await withMemories();
      // Two hits by meaning and one by keyword are three different entries after merging. Only 0.9
      // reaches the default threshold of 0.40, so the memory at 0.3 and the keyword hit both drop
      // out.
      const result = await search({ query: 'tea' });
      expect(result.success).toBe(true);
      const lines = result.text.split('\n');
      expect(lines.slice(0, 10)).toEqual([
        '═══ 搜索流水线 ═══',
        '⚙️ 参数: topK=20, 阈值=0.40, 模式=hybrid',
        '🔍 向量语义搜索: 2 条命中 (最佳 0.9000)',
        '📝 FTS关键词搜索: 1 条命中',
        '🔀 RRF融合排序: 3 条合并',
        '✂️ 相似度过滤 (≥0.40): 3 → 1 条',
        '═══════════════',
        '',
        '找到 1 条相关记忆：',
        '',
      ]);
      expect(lines[10]).toBe('--- 结果 1 [向量] ---');
      // The time depends on when the test runs, so only its format is checked.
      expect(lines[11]).toMatch(/^时间: \d{4}-\d\d-\d\d \d\d:\d\d$/);
      expect(lines.slice(12)).toEqual(['内容: Memory about tea', '相似度: 0.9000', '']);
    });

    it('keeps every hit with min_score 0, keyword-only ones included', async () => {
      const { search } = await withMemories();
      // Zero must be taken as a real threshold. Treating it as not given would bring back 0.40 and
      // hide two of the three hits.
      const result = await search({ query: 'tea', min_score: 0 });
      expect(result.text).toContain('✂️ 相似度过滤 (≥0.00): 3 → 3 条');
      expect(result.text.match(/^--- 结果 \d \[.*\] ---$/gm)).toEqual(['--- 结果 1 [向量] ---', '--- 结果 2 [向量] ---', '--- 结果 3 [FTS] ---']);
      // A hit found only by keyword has a very low score, so it comes last and any ordinary
      // threshold removes it. Its text carries the bold marks around the matched word.
      expect(result.text).toContain('内容: Shall we have <b>tea</b>?\n相似度: 0.0050');
    });

    it('searches by meaning alone in any other mode, and says when nothing passes', async () => {
      // The limit of 1 keeps just the memory at 0.9, which then fails the threshold of 0.95. The
      // reply still reports each step, so the reader can see that something was found and filtered
      // out.
      const { search } = await withMemories({ rag_top_k: 1 });
      const result = await search({ query: 'tea', mode: 'vector', min_score: 0.95 });
      expect(result.text).toBe(
        ['⚙️ 参数: topK=1, 阈值=0.95, 模式=vector', '🔍 纯向量搜索: 1 条命中', '✂️ 相似度过滤 (≥0.95): 1 → 0 条', '没有找到语义相关的历史消息（阈值=0.95）。'].join('\n'),
      );
    });

    it.each([
      { label: 'an empty query', options: {}, text: '请提供搜索查询内容。', args: {} },
      { label: 'no embedding model', options: { embeddingModel: false }, text: '嵌入模型未配置或查询嵌入失败。请在设置中配置嵌入模型。', args: { query: 'tea' } },
    ])('answers $label as information', async ({ options, args, text }) => {
      const { run } = await setup(options);
      expect(await run('vector_search', args)).toMatchObject({ success: true, text });
    });
  });

  describe('memory_delete', () => {
    it('deletes one message by id, ignoring the query, and says when the id matched nothing', async () => {
      const { run, embeddingService, agentDatabase } = await setup();
      await embeddingService.embedText('session-1', 'msg-1', 'chat', 'Memory one');
      await embeddingService.embedText('session-1', 'msg-2', 'chat', 'Memory two');
      // The query points at the second memory, but the id decides, so msg-1 is the one deleted.
      expect((await run('memory_delete', { query: 'two', message_id: 'msg-1' })).text).toBe('Memory chunks for message ID "msg-1" have been deleted.');
      expect((await memoryRows(agentDatabase)).map((row) => row.source_id)).toEqual(['msg-2']);
      expect(await run('memory_delete', { message_id: 'msg-9' })).toMatchObject({
        success: true,
        text: 'No memory chunks found for message ID "msg-9". Nothing deleted.',
      });
      expect(await memoryRows(agentDatabase)).toHaveLength(1);
    });

    it('deletes nothing when the best match is under 0.5, and a diary hit takes every chunk of that diary', async () => {
      // The text has 76 characters, more than the 60 that the reply shows of a deleted entry.
      const long = `Diary chunk one ${'z'.repeat(60)}`;
      const { run, embeddingService, agentDatabase } = await setup({ vectors: { tea: e1, [long]: at(0.75), 'Diary chunk two': e3, 'Unrelated memory': at(0.45) } });
      await embeddingService.embedText('session-1', 'mem_1', 'chat', 'Unrelated memory');
      // The only memory stored so far reaches 0.45, just under the limit of 0.5 for deleting.
      expect((await run('memory_delete', { query: 'tea' })).text).toBe('No memories found matching "tea" with sufficient similarity (≥0.5). Nothing deleted.');
      await embeddingService.embedText('diary_auto', '42', 'diary', long);
      // This chunk has similarity 0 to the query and would never be chosen by itself. It goes
      // because it shares the source id 42 with the chunk that matched.
      await embeddingService.embedText('diary_auto', '42', 'diary', 'Diary chunk two');
      // The reply counts one entry although two chunk rows are removed. The memory at 0.45 is left
      // alone.
      expect((await run('memory_delete', { query: 'tea' })).text).toBe(`Deleted 1 matching memory entries:\n- [0.75] ${long.slice(0, 60)}...`);
      expect((await memoryRows(agentDatabase)).map((row) => row.source_id)).toEqual(['mem_1']);
    });

    // Unlike storing and searching, deleting reports these cases as failures, with success set to
    // false.
    it.each([
      { label: 'neither query nor id', options: {}, args: {}, text: 'Error: Missing required parameter: query or message_id' },
      { label: 'no embedding model', options: { embeddingModel: false }, args: { query: 'tea' }, text: 'Error: 嵌入模型未配置或查询嵌入失败。' },
    ])('refuses $label', async ({ options, args, text }) => {
      const { run } = await setup(options);
      expect(await run('memory_delete', args)).toMatchObject({ success: false, text });
    });
  });
});
