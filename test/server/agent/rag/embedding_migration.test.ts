/*
 * Tests moving stored memory chunks to a new embedding model. The migration copies the chunks to a
 * backup table, probes the model for its dimension, recreates the embeddings table and re-embeds
 * the backup rows, marking those that succeed. The tests store chunks of an old model, read the
 * progress stream to its end and compare the events with the tables and the requests the peer
 * received. Others make the probe or a row fail, close the database halfway, start a second run or
 * insert a chunk during the probe, and the last follows a run through the server's event hub.
 */
import { describe, expect, it } from 'vitest';
import type { MigrationProgress } from '../../../../src/shared/agent/rag_progress';
import type { AppEvent } from '../../../../src/shared/events/app_event';
import { AgentDatabase } from '../../../../src/server/agent/database/agent_database';
import { EmbeddingService } from '../../../../src/server/agent/rag/embedding_service';
import { migrationStatus } from '../../../../src/server/agent/rag/embedding_migration';
import { memoryRunsProvider } from '../../../../src/server/agent/rag/memory_runs';
import { ragProgressProvider } from '../../../../src/server/agent/rag/rag_progress_notifier';
import { eventHubProvider } from '../../../../src/server/core/events/event_hub';
import { usePeer } from '../clients/client_fixture';
import { chunk } from '../database/memory_fixture';
import { eventually } from '../../support/eventually';
import { useTempDir } from '../../support/temp_dir';
import { embeddingModelId, shortRetries, useRagSetup, type RagSetup } from './rag_fixture';

const oldModel = 'old-embed-model';

/**
 * Waits for onEvent before asking the stream for its next event, so a callback can act at a known
 * point of the migration. An error from the stream or the callback rejects the returned promise.
 */
async function collect(stream: AsyncIterable<MigrationProgress>, onEvent?: (event: MigrationProgress) => void | Promise<void>): Promise<MigrationProgress[]> {
  const events: MigrationProgress[] = [];
  for await (const event of stream) {
    events.push(event);
    await onEvent?.(event);
  }
  return events;
}

/** `count` chunks of the old model (4 dimensions), created a millisecond apart. */
async function storeOldChunks({ memory }: RagSetup, count: number, prefix = 'c') {
  for (let i = 0; i < count; i++) {
    // The second component differs per chunk, so the vectors point in different directions; c1,
    // for example, is [1, 2, 0, 0].
    await memory.database.insertEmbedding(chunk(`${prefix}${i}`, [1, i + 1, 0, 0], { modelId: oldModel, chunkText: `memory number ${i}` }));
  }
}

/**
 * Asks the schema table, since selecting from the backup itself would throw when it does not
 * exist.
 */
const backupExists = ({ memory }: RagSetup) =>
  memory.raw.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = '_embedding_migration_backup'").pluck().get() === 1;
const rowModels = ({ memory }: RagSetup) => memory.raw.prepare('SELECT model_id, COUNT(*) AS n FROM memory_embeddings GROUP BY model_id ORDER BY model_id').all();
const texts = (events: MigrationProgress[]) => events.map((event) => event.statusText);

describe('embedding model migration', () => {
  const peer = usePeer();
  const start = useRagSetup(peer, useTempDir());

  it.each([
    ['no embedding model', false, null, migrationStatus.notConfigured],
    ['an "off" pair an earlier version stored', true, ['off', 'off'], migrationStatus.notConfigured],
    ['a provider that is gone', true, ['removed-provider', 'some-embed'], migrationStatus.providerMissing],
  ] as const)('with %s ends at once with its line and changes nothing', async (_case, embeddingModel, choice, line) => {
    // The setup starts with a working model in each case; the lines below then clear it or replace
    // it with the pair from the table.
    const setup = await start({ embeddingModel: true });
    await storeOldChunks(setup, 3);
    if (!embeddingModel) await setup.settings.setGlobalEmbeddingModel('', '');
    if (choice) await setup.settings.setGlobalEmbeddingModel(choice[0], choice[1]);
    // Starting and continuing must both stop before touching anything: one event, the old rows as
    // they were, no backup table and no run left marked as going on.
    for (const stream of [setup.service.migrateEmbeddings(), setup.service.continueMigration()]) {
      expect(await collect(stream)).toEqual([{ total: 0, done: 0, failed: 0, statusText: line }]);
    }
    expect(rowModels(setup)).toEqual([{ model_id: oldModel, n: 3 }]);
    expect(backupExists(setup)).toBe(false);
    expect(setup.service.isMigrating).toBe(false);
  });

  it('over an empty memory backs up, finds nothing and leaves no backup', async () => {
    const setup = await start();
    // The probing line is absent, so an empty memory ends before the new model is asked for
    // anything.
    expect(texts(await collect(setup.service.migrateEmbeddings()))).toEqual([migrationStatus.backingUp, migrationStatus.nothingToMigrate]);
    expect(backupExists(setup)).toBe(false);
  });

  it('re-embeds every chunk with the new model and dimension, three at a time, and drops the verified backup', async () => {
    // The delay lets requests overlap, so that the peer can observe the limit of three in flight.
    const setup = await start({ delayMs: 15 });
    await storeOldChunks(setup, 10);
    const events = await collect(setup.service.migrateEmbeddings());
    expect(texts(events).slice(0, 3)).toEqual([migrationStatus.backingUp, migrationStatus.probing, migrationStatus.reEmbedding]);
    // The first three events are the status lines and the last is the summary; between them comes
    // one event per row, ten here.
    const rows = events.slice(3, -1);
    // Three rows are in flight together, yet the count rises by one per event, without gaps or
    // repeats.
    expect(rows.map((event) => event.done)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(rows.at(-1)!.statusText).toBe('迁移中 10/10');
    expect(events.at(-1)).toEqual({ total: 10, done: 10, failed: 0, statusText: '迁移完成 ✅ 10/10' });
    expect(setup.script.maxInFlight).toBe(3);
    expect(rowModels(setup)).toEqual([{ model_id: embeddingModelId, n: 10 }]);
    // The old chunks had 4 dimensions; the setting now holds the 8 of the new model.
    expect(setup.settings.globalEmbeddingDimension).toBe(8);
    expect(backupExists(setup)).toBe(false);
    // The re-embedded chunks keep their identity and text, and are found with the new model.
    const hits = await setup.memory.database.searchSimilar((await setup.service.embedQuery('memory number 4'))!, 1);
    expect(hits[0]).toMatchObject({ embedding_id: 'c4', chunk_text: 'memory number 4', model_id: embeddingModelId });
  });

  it('after a failed probe keeps the old chunks searchable and the migration pending', async () => {
    // Stays off until the old chunks are stored, so that the failure hits the migration's own
    // probe, whose input is 'hi'.
    let probeFails = false;
    const setup = await start({ failOn: (input) => probeFails && input === 'hi' });
    await storeOldChunks(setup, 4);
    probeFails = true;
    const events = await collect(setup.service.migrateEmbeddings());
    expect(events.at(-1)).toEqual({ total: 4, done: 0, failed: 0, statusText: migrationStatus.probeFailed });
    expect(rowModels(setup)).toEqual([{ model_id: oldModel, n: 4 }]);
    // The table is recreated after a successful probe and not before. After a failed one it still
    // holds the vectors of 4 dimensions, and a query of that length finds them.
    expect(await setup.memory.database.searchSimilar([1, 2, 0, 0], 1)).toHaveLength(1);
    // The backup made before the probe is still there, so the run can be continued later.
    expect(await setup.service.hasPendingMigration()).toBe(true);
  });

  it('counts a row that fails every try as failed and keeps it in the backup', async () => {
    const setup = await start({ failOn: ['memory number 2'] });
    await storeOldChunks(setup, 5);
    const events = await collect(setup.service.migrateEmbeddings());
    const last = events.at(-1)!;
    // The failed row counts towards the total, 4 + 1 = 5, but the verification does not pass, and
    // so the backup is not dropped.
    expect(last).toEqual({ total: 5, done: 4, failed: 1, statusText: '迁移完成但校验未通过 ⚠️ (部分 chunk 未迁移)' });
    expect(events.at(-2)!.statusText).toBe('迁移中 4/5 (失败 1)');
    // The first row event has index 3 and must show 3 − 2 = 1 settled row, the next one 2, and so
    // on: a failed row moves the progress on just as a finished one does.
    expect(events.slice(3, -1).every((event) => event.done + event.failed === events.indexOf(event) - 2)).toBe(true);
    // The failing text is sent three times before its row is given up.
    expect(setup.script.inputs.filter((input) => input === 'memory number 2')).toHaveLength(3);
    // The row keeps its mark at 0, which leaves it among those a continued run would take up.
    expect(setup.memory.raw.prepare("SELECT migrated FROM _embedding_migration_backup WHERE embedding_id = 'c2'").pluck().get()).toBe(0);
    expect(await setup.service.hasPendingMigration()).toBe(true);
  });

  it('continues after the database closed mid-run, from the rows left', async () => {
    const setup = await start({ delayMs: 5 });
    await storeOldChunks(setup, 100);
    let closedAt = 0;
    await expect(
      collect(setup.service.migrateEmbeddings(), async (event) => {
        // The check on closedAt keeps the database from being closed twice, should another event
        // also show 40 done.
        if (event.done === 40 && closedAt === 0) {
          closedAt = event.done;
          await setup.memory.database.close();
        }
      }),
    ).rejects.toThrow(/closed/);
    // A run that ends in an error must still release its running mark, or later runs would be
    // refused.
    expect(setup.service.isMigrating).toBe(false);

    // The name of the raw connection is its file path, so this database object opens the same file
    // again, as after a restart.
    const reopened = new AgentDatabase('Personal', async () => setup.memory.raw.name);
    const service = new EmbeddingService(setup.settings, reopened, { retryDelaysMs: shortRetries });
    expect(await service.hasPendingMigration()).toBe(true);
    const events = await collect(service.continueMigration());
    // 100 − 40 = 60 rows were unmarked. The total counts those alone, and the stream opens with
    // re-embedding because the backup already exists.
    expect(events[0]).toEqual({ total: 60, done: 0, failed: 0, statusText: migrationStatus.reEmbedding });
    expect(events.at(-1)).toEqual({ total: 60, done: 60, failed: 0, statusText: '迁移完成 ✅ 60/60' });
    const raw = (await reopened.connection()).$client;
    // 40 rows from the interrupted run and 60 from this one: the continued run keeps the finished
    // rows instead of recreating the table.
    expect(raw.prepare('SELECT COUNT(*) FROM memory_embeddings WHERE model_id = ?').pluck().get(embeddingModelId)).toBe(100);
    expect(await service.hasPendingMigration()).toBe(false);
    await reopened.close();
  });

  it('gives a second run over the same memory, on another service, only the already-running line', async () => {
    const setup = await start({ delayMs: 20 });
    await storeOldChunks(setup, 6);
    // A separate service over the same database object. It must see the first one's run, so the
    // running mark cannot live in a single service.
    const other = new EmbeddingService(setup.settings, setup.memory.database, { retryDelaysMs: shortRetries });
    let second: MigrationProgress[] = [];
    const first = await collect(setup.service.migrateEmbeddings(), async (event) => {
      if (event.statusText === migrationStatus.reEmbedding) {
        expect(other.isMigrating).toBe(true);
        // The first stream is held at this event until the callback returns, so the second run
        // surely falls within it.
        second = await collect(other.migrateEmbeddings());
      }
    });
    expect(second).toEqual([{ total: 0, done: 0, failed: 0, statusText: migrationStatus.alreadyRunning }]);
    expect(first.at(-1)!.statusText).toBe('迁移完成 ✅ 6/6');
    expect(rowModels(setup)).toEqual([{ model_id: embeddingModelId, n: 6 }]);
  });

  it('drops a backup whose rows are all marked', async () => {
    const setup = await start();
    await storeOldChunks(setup, 2);
    await setup.memory.database.createMigrationBackup();
    // Puts the backup in the state of a run that finished its last row but stopped before dropping
    // the table. Continuing has nothing to embed and just removes it.
    setup.memory.raw.prepare('UPDATE _embedding_migration_backup SET migrated = 1').run();
    expect(await collect(setup.service.continueMigration())).toEqual([{ total: 0, done: 0, failed: 0, statusText: migrationStatus.alreadyComplete }]);
    expect(backupExists(setup)).toBe(false);
  });

  it('keeps a memory stored while the new model is probed', async () => {
    // Lets the hook below act during the migration but not while the setup starts and stores its
    // chunks.
    let migrating = false;
    // The type is written out because the hook refers to setup inside its own initializer, where
    // TypeScript cannot infer it.
    const setup: RagSetup = await start({
      delayMs: 10,
      // The failure hook serves as a way into the probe: it starts an insert when 'hi' arrives and
      // returns false, so that no request fails.
      failOn: (input) => {
        // A chat stores a memory into the old table after the backup copy, before the recreate.
        if (migrating && input === 'hi') void setup.memory.database.insertEmbedding(chunk('late', [0, 0, 1, 0], { modelId: oldModel, chunkText: 'stored during the probe' }));
        return false;
      },
    });
    await storeOldChunks(setup, 3);
    migrating = true;
    const events = await collect(setup.service.migrateEmbeddings());
    // The backup was copied with 3 rows, yet the total is 4: the late chunk has to be picked up
    // before the old table goes, or it would be lost with it.
    expect(events.at(-1)).toEqual({ total: 4, done: 4, failed: 0, statusText: '迁移完成 ✅ 4/4' });
    expect(setup.memory.raw.prepare("SELECT chunk_text, model_id FROM memory_embeddings WHERE embedding_id = 'late'").get()).toEqual({
      chunk_text: 'stored during the probe',
      model_id: embeddingModelId,
    });
  });

  it('publishes the run started in the server as throttled progress events and announces its end', async () => {
    const setup = await start({ delayMs: 5 });
    await storeOldChunks(setup, 12);
    const events: AppEvent[] = [];
    // Subscribes before the run starts, so that the first progress event is not missed.
    setup.container.read(eventHubProvider).subscribe((event) => events.push(event));
    const { runId } = setup.container.read(memoryRunsProvider).startMigration();
    // The second start is refused by a direct throw while the first run is still going on.
    expect(() => setup.container.read(memoryRunsProvider).startMigration()).toThrow(/already going on/);
    await eventually(() => events.some((event) => event.type === 'memoryRunEnded'));
    // The end of the run and the reset of the progress are separate signals, so both are awaited
    // before the recorded events are examined.
    await eventually(() => !setup.container.read(ragProgressProvider).isActive);
    const progress = events.flatMap((event) => (event.type === 'ragProgress' ? [event.state] : []));
    expect(progress[0]).toEqual({ type: 'migration', isActive: true, current: 0, total: 0, statusText: '' });
    // Throttling may leave out counts in between, so the test does not demand each of them. The
    // last count, 12 of 12, must still be published before the progress returns to idle.
    expect(progress).toContainEqual({ type: 'migration', isActive: true, current: 12, total: 12, statusText: '迁移中 12/12' });
    expect(progress.at(-1)).toEqual({ type: 'none', isActive: false, current: 0, total: 0, statusText: '' });
    // One run gives one end event, carrying the runId that startMigration returned.
    expect(events.filter((event) => event.type === 'memoryRunEnded')).toEqual([{ type: 'memoryRunEnded', runId, outcome: { kind: 'migrationCompleted' } }]);
  });
});
