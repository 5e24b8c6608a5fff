/*
 * Drives the queue with stubbed ports and checks which diaries reach the embedding call and with
 * what request. `queueWith` keeps the accepted requests in `embedded`, while the `current` map
 * plays the index: a task counts as current as long as its hash equals the entry for its id. Tests
 * fill the queue, wait until it is empty, then look at `embedded`.
 */
import { describe, expect, it } from 'vitest';
import { ReEmbeddingQueue, type RagTask } from '../../../../src/server/features/index/data/re_embedding_queue';
import type { ReEmbedTextRequest } from '../../../../src/server/features/index/data/diary_memory_ports';
import { Diary } from '../../../../src/shared/diary/diary';
import { parseDate } from '../../../../src/shared/time/local_date_time';
import { eventually } from '../../support/eventually';

/**
 * The text doubles as the hash unless one is given, so a changed text also means a changed hash.
 */
function task(id: number, content: string, contentHash = content): RagTask {
  const date = parseDate('2024-05-06')!;
  return { diary: new Diary({ id, date, content, tags: ['a', 'b'], createdAt: date, updatedAt: date }), contentHash };
}

function queueWith(current: Map<number, string>, canEmbed = () => true) {
  const embedded: ReEmbedTextRequest[] = [];
  let release: () => void = () => undefined;
  const firstDone = new Promise<void>((resolve) => (release = resolve));
  const queue = new ReEmbeddingQueue({
    canEmbed,
    // A deleted diary has no entry, and `undefined` never equals a hash.
    isCurrent: (t) => current.get(t.diary.id) === t.contentHash,
    reEmbedText: async (request) => {
      embedded.push(request);
      release();
    },
    pauseMs: 5,
  });
  return { queue, embedded, firstDone };
}

/** The runner takes tasks in order and drops skipped ones as it reaches them: empty means every task was seen. */
const drained = (queue: ReEmbeddingQueue) => eventually(() => queue.size === 0);

describe('ReEmbeddingQueue', () => {
  it('embeds each diary once with its newest text and skips diaries deleted or changed since', async () => {
    const current = new Map([[1, 'one'], [2, 'two v2'], [3, 'three']]);
    const { queue, embedded } = queueWith(current);
    queue.enqueue(task(1, 'one'));
    queue.enqueue(task(2, 'two v1'));
    queue.enqueue(task(2, 'two v2'));
    queue.enqueue(task(3, 'three'));
    queue.enqueue(task(4, 'deleted before its turn'));
    // Task 3 is already queued under the hash 'three', which stops matching here.
    current.set(3, 'three changed without re-embedding');
    await drained(queue);
    // Id 2 yields 'two v2' alone, id 3 is out of date and id 4 was never in the map.
    expect(embedded.map((request) => request.text)).toEqual(['one', 'two v2']);
    expect(embedded[0]).toEqual({
      chunkPrefix: '[标签: a, b] [2024-05-06 日记] ',
      groupId: 'diary_auto',
      metadataJson: `{"updated_at":${parseDate('2024-05-06')!.getTime()}}`,
      sourceCreatedAt: parseDate('2024-05-06')!.getTime(),
      sourceId: '1',
      text: 'one',
    });
  });

  it('drops the whole queue while memory or the embedding model is off', async () => {
    // The map holds a matching entry for diary 1, so `canEmbed` is the one reason left to drop it.
    const { queue, embedded } = queueWith(new Map([[1, 'one']]), () => false);
    queue.enqueue(task(1, 'one'));
    await drained(queue);
    expect(embedded).toEqual([]);
    expect(queue.size).toBe(0);
  });
});
