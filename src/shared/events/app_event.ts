/**
 * The typed change events the server sends to every open page over one event stream.
 * Each feature adds its own variant; the page invalidates or patches the matching queries.
 */
export type AppEvent =
  | { type: 'connected' }
  /** The summaries table changed (a save, a deletion or a rescan): summary views load again. */
  | { type: 'summariesChanged' }
  /** A chat session of the agent database changed (stored, renamed, pinned, deleted, cleared): session lists load again. */
  | { type: 'agentSessionsChanged' }
  /** An assistant changed (created, edited, reordered, deleted, cleared): assistant lists load again. */
  | { type: 'agentAssistantsChanged' }
  /** The active vault's diary list changed (a save, a deletion, an outside edit, a reload): diary lists load again. */
  | { type: 'vaultIndexChanged' }
  /** The application-wide refresh counter was raised: every screen of stored data loads again. */
  | { type: 'dataRefresh'; counter: number }
  /** The summary generation state changed: every period's status, and whether a batch runs or is stopping. */
  | {
      type: 'summaryGenerationState';
      statuses: Record<string, string>;
      isBatchRunning: boolean;
      cancelRequested: boolean;
    };

export type AppEventType = AppEvent['type'];

export type AppEventOf<K extends AppEventType> = Extract<AppEvent, { type: K }>;
