/*
 * Tests how a text becomes stored vectors: it is cut into overlapping chunks, each chunk is
 * embedded with its prefix in front, and the vector is scaled to length 1 and written with its
 * source. Each test starts its own setup, whose script shapes the peer's answers and records the
 * inputs it got, and compares those with the rows of the embeddings table. The others cover cases
 * that store nothing, the one-time dimension probe, replacing a diary's chunks, and rewriting or
 * clearing chunks when the model changes.
 */
import { describe, expect, it } from 'vitest';
import { decodeVector } from '../../../../src/server/agent/database/vector_index/vector_bytes';
import { usePeer } from '../clients/client_fixture';
import { useTempDir } from '../../support/temp_dir';
import { embeddingModelId, useRagSetup, type RagSetup } from './rag_fixture';

/**
 * A repeating alphabet without spaces: neighbouring chunks begin at different letters, so their
 * texts can be told apart.
 */
const letters = (length: number, offset = 0) => Array.from({ length }, (_, i) => String.fromCharCode(97 + ((i + offset) % 26))).join('');

function storedRows({ memory }: RagSetup) {
  // Turns the stored bytes back into a plain array of numbers, so that the tests can compare
  // vectors directly.
  return (
    memory.raw.prepare('SELECT source_type, source_id, group_id, chunk_index, chunk_text, metadata_json, model_id, dimension, embedding, source_created_at FROM memory_embeddings ORDER BY chunk_index').all() as {
      chunk_index: number;
      chunk_text: string;
      embedding: Buffer;
      source_id: string;
      source_created_at: number;
    }[]
  ).map(({ embedding, ...row }) => ({ ...row, vector: Array.from(decodeVector(embedding)) }));
}

const diaryRequest = (text: string) => ({ chunkPrefix: '[2024-06-03 日记] ', groupId: 'diary_auto', metadataJson: '{"updated_at":5}', sourceCreatedAt: 1717372800000, sourceId: '42', text });

describe('EmbeddingService', () => {
  const peer = usePeer();
  const start = useRagSetup(peer, useTempDir());

  it('keeps at most three requests of one text in flight, and stores every chunk with its prefix and source', async () => {
    const setup = await start({ delayMs: 40 });
    // Chunks are 1,024 characters long and start 896 apart, overlapping by 128. The seventh starts
    // at 6 × 896 = 5,376 and ends at 6,400, exactly the length of this text, so seven full chunks
    // come out and no eighth.
    const text = letters(7 * 896 + 128);
    const stored = await setup.service.embedText('session-1', 'mem_1', 'chat', text, { chunkPrefix: 'P: ', metadataJson: '{"k":1}', sourceCreatedAt: 77 });
    expect(stored).toBe(7);
    expect(setup.script.maxInFlight).toBe(3);
    const rows = storedRows(setup);
    expect(rows.map((row) => row.chunk_index)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // 3 characters of prefix and 1,024 of text make 1,027: the prefix comes on top of the chunk
    // size and does not shorten the text.
    expect(rows.every((row) => row.chunk_text.startsWith('P: ') && row.chunk_text.length === 1027)).toBe(true);
    // The dimension probe comes first, then each stored text is what was embedded.
    expect(setup.script.inputs[0]).toBe('hi');
    // Both sides are sorted because requests running in parallel may reach the peer in a different
    // order from the chunk numbers.
    expect(setup.script.inputs.slice(1).sort().join('|') === rows.map((row) => row.chunk_text).sort().join('|')).toBe(true);
    expect(rows[0]).toMatchObject({ source_type: 'chat', source_id: 'mem_1', group_id: 'session-1', metadata_json: '{"k":1}', model_id: embeddingModelId, dimension: 8, source_created_at: 77 });
  });

  it('puts a prefix longer than a chunk in front of the one chunk, uncut', async () => {
    const setup = await start();
    // At over 1,100 characters the prefix alone exceeds the chunk size of 1,024. It must neither
    // be cut nor cause the short text to be split.
    const prefix = `[标签: ${'长'.repeat(1100)}] `;
    expect(await setup.service.embedText('g', 'mem_9', 'chat', 'short day', { chunkPrefix: prefix })).toBe(1);
    expect(storedRows(setup).map((row) => row.chunk_text)).toEqual([`${prefix}short day`]);
  });

  it('leaves out a chunk that fails three tries and stores the others', async () => {
    const text = letters(2000);
    // 2,000 characters give chunks at 0, 896 and 1,792. This slice is the second of them, so its
    // index 1 is missing from the rows while the third keeps its index 2.
    const setup = await start({ failOn: [text.slice(896, 1920)] });
    expect(await setup.service.embedText('g', 'mem_2', 'chat', text)).toBe(2);
    expect(storedRows(setup).map((row) => row.chunk_index)).toEqual([0, 2]);
    expect(setup.script.inputs.filter((input) => input === text.slice(896, 1920))).toHaveLength(3);
  });

  it('stores unit vectors, and a zero vector as it came', async () => {
    // [3, 4] has length 5 and is stored as [0.6, 0.8]. [0, 0] has length 0, and dividing by that
    // would give NaN, so it is stored unchanged.
    const setup = await start({ vectors: { tall: [3, 4], flat: [0, 0] } });
    await setup.service.embedText('g', 'mem_3', 'chat', 'tall');
    await setup.service.embedText('g', 'mem_4', 'chat', 'flat');
    expect(storedRows(setup).map((row) => row.vector)).toEqual([[expect.closeTo(0.6, 6), expect.closeTo(0.8, 6)], [0, 0]]);
  });

  it.each([
    ['blank text', { embeddingModel: true }, '  \n\t '],
    ['no embedding model chosen', { embeddingModel: false }, 'a memory'],
  ])('stores nothing and sends nothing for %s', async (_name, options, text) => {
    const setup = await start(options);
    expect(await setup.service.embedText('g', 'mem_5', 'chat', text)).toBe(0);
    // Not even the dimension probe goes out, so the text and the model choice are checked before
    // any request.
    expect(peer().requests).toHaveLength(0);
  });

  it('counts an "off" pair stored by an earlier version as not configured, and sends nothing', async () => {
    const setup = await start();
    // Both values are non-empty, so a plain test for emptiness would take them for a real provider
    // and model.
    await setup.settings.setGlobalEmbeddingModel('off', 'off');
    expect(setup.service.isConfigured).toBe(false);
    expect(setup.settings.hasEmbeddingModel).toBe(false);
    expect(await setup.service.hasHeterogeneousEmbeddings()).toBe(false);
    expect(await setup.service.embedText('g', 'mem_6', 'chat', 'a memory')).toBe(0);
    expect(await setup.service.embedQuery('a memory')).toBeNull();
    expect(peer().requests).toHaveLength(0);
  });

  it('detects the dimension once and then answers the stored one', async () => {
    const setup = await start({ dimension: 12 });
    expect(await setup.service.detectDimension()).toBe(12);
    expect(setup.script.inputs).toEqual(['hi']);
    expect(setup.settings.globalEmbeddingDimension).toBe(12);
    // 768 differs from the peer's 12, so getting it back shows that the answer came from the
    // settings; the inputs still hold the single probe.
    await setup.settings.setGlobalEmbeddingDimension(768);
    expect(await setup.service.detectDimension()).toBe(768);
    expect(setup.script.inputs).toEqual(['hi']);
  });

  it('swaps a diary for its new chunks, and keeps the old ones when the provider fails', async () => {
    const setup = await start();
    await setup.service.reEmbedText(diaryRequest('first version'));
    expect(storedRows(setup).map((row) => row.chunk_text)).toEqual(['[2024-06-03 日记] first version']);

    peer().reset();
    // The first request gets a 500 and those after it a 503, so retrying does not help either.
    peer().replyOnce({ method: 'POST', path: /\/embeddings$/ }, { status: 500 });
    peer().reply({ method: 'POST', path: /\/embeddings$/ }, { status: 503, body: 'down' });
    expect(await setup.service.reEmbedText(diaryRequest('second version'))).toBe(0);
    // The old chunks may be removed only once new vectors exist. Deleting them first would leave
    // the diary with no chunks after this failure.
    expect(storedRows(setup).map((row) => row.chunk_text)).toEqual(['[2024-06-03 日记] first version']);

    await setup.settings.setGlobalEmbeddingModel('', '');
    expect(await setup.service.reEmbedText(diaryRequest('third version'))).toBe(0);
    // With no model chosen the old chunks are removed, unlike after a provider failure. The call
    // returns 0 both times, so the rows are what tells the two outcomes apart.
    expect(storedRows(setup)).toEqual([]);
  });

  it('rewrites a chunk under its own id, and tells another model\'s chunks apart', async () => {
    const setup = await start();
    await setup.service.embedText('manual_memory', 'mem_7', 'chat', 'likes tea');
    const [row] = await setup.memory.database.getAllEmbeddingChunks();
    expect(await setup.service.hasHeterogeneousEmbeddings()).toBe(false);

    // A blank text is refused with 0 and must not empty the stored chunk.
    expect(await setup.service.updateMemoryChunk(row!, '   ')).toBe(0);
    expect(await setup.service.updateMemoryChunk({ ...row!, metadata_json: '' }, 'likes green tea')).toBe(1);
    const [updated] = await setup.memory.database.getAllEmbeddingChunks();
    // The embedding_id is unchanged, so the chunk was rewritten in place and not added beside the
    // old one.
    expect(updated).toMatchObject({ embedding_id: row!.embedding_id, chunk_text: 'likes green tea', source_id: 'mem_7', metadata_json: '{}' });

    // Changes the setting but no rows, so the chunk written above now belongs to another model
    // than the chosen one.
    await setup.settings.setGlobalEmbeddingModel('openai', 'text-embedding-3-large');
    expect(await setup.service.hasHeterogeneousEmbeddings()).toBe(true);
    await setup.service.clearAllEmbeddings();
    expect(await setup.service.hasHeterogeneousEmbeddings()).toBe(false);
    // The dimension belongs to the model that made the vectors. A leftover 8 would be answered by
    // detectDimension without probing the new model.
    expect(setup.settings.globalEmbeddingDimension).toBe(0);
  });
});
