import type { MemoryRunOutcome } from '../../../../shared/events/app_event';
import { t } from '../../../../shared/i18n';
import { trpcClient } from '../../../app/api';
import { onAppEvent } from '../../../app/event_stream';
import { AppToast } from '../../../core/widgets/app_toast';

/** A fixed text in every language: the end of a migration. */
const migrationCompletedText = '迁移完成';

/** The runs this tab started; only this tab tells how they ended. */
const startedHere = new Set<string>();

onAppEvent('memoryRunEnded', (event) => {
  if (!startedHere.delete(event.runId)) return;
  showOutcome(event.outcome);
});

function showOutcome(outcome: MemoryRunOutcome): void {
  switch (outcome.kind) {
    case 'migrationCompleted':
      AppToast.showSuccess(migrationCompletedText);
      return;
    case 'migrationFailed':
      AppToast.showError(t.agent.rag.migration_error({ error: outcome.error }));
      return;
    case 'batchEmbedded':
      AppToast.showSuccess(t.agent.rag.batch_embed_success({ count: String(outcome.count) }));
      return;
    case 'batchFailed':
      AppToast.showError(t.agent.rag.batch_embed_error({ error: outcome.error }));
  }
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Remembers a run this tab started, so its end is told here. */
export function followRun(runId: string): void {
  startedHere.add(runId);
}

function startMigrationRun(start: () => Promise<{ runId: string }>): void {
  AppToast.show(t.agent.rag.migration_preparing, { duration: 2000 });
  start().then(
    ({ runId }) => followRun(runId),
    (error: unknown) => AppToast.showError(t.agent.rag.migration_error({ error: errorText(error) })),
  );
}

/**
 * The memory's maintenance flows as the user meets them: confirmations, toasts, and the runs in
 * the server that they start. Progress of long runs arrives in every tab as `ragProgress` events.
 */
export const RagMemoryDialogs = {
  /**
   * Re-embeds the memory with the configured embedding model, in the server: the run goes on
   * when the page closes, and this tab says how it ended.
   */
  startMigration(isShown: () => boolean = () => true): void {
    if (isShown()) startMigrationRun(() => trpcClient.memory.startMigration.mutate());
  },

  /** Resumes a migration that ended early; its progress and end show as a started one's. */
  continueMigration(isShown: () => boolean = () => true): void {
    if (isShown()) startMigrationRun(() => trpcClient.memory.continueMigration.mutate());
  },

  /**
   * Embeds every new or changed diary in the server (the user has confirmed); progress shows in
   * every tab, and this tab says how many diaries were embedded, or why the run stopped.
   */
  batchEmbedDiaries(): void {
    trpcClient.memory.startBatchEmbed.mutate().then(
      ({ runId }) => followRun(runId),
      (error: unknown) => AppToast.showError(t.agent.rag.batch_embed_error({ error: errorText(error) })),
    );
  },

  /** Whether a migration's backup is waiting to be continued. */
  hasPendingMigration(): Promise<boolean> {
    return trpcClient.memory.hasPendingMigration.query();
  },
};
