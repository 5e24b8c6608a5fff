/** What long memory work runs now: nothing, the embedding of all diaries, or a change of embedding model. */
export type RagProgressType = 'none' | 'batchEmbed' | 'migration';

/**
 * The application-wide progress of long memory work, as every open tab shows it. A batch counts
 * diaries handled of those pending; a migration counts chunks done of those to re-embed, with the
 * latest status line of the run.
 */
export interface RagProgressState {
  type: RagProgressType;
  isActive: boolean;
  current: number;
  total: number;
  statusText: string;
}

export const idleRagProgress: RagProgressState = Object.freeze({ type: 'none', isActive: false, current: 0, total: 0, statusText: '' });

/** One step of a migration: chunks to re-embed, re-embedded, given up, and the run's status line. */
export interface MigrationProgress {
  total: number;
  done: number;
  failed: number;
  statusText: string;
}
