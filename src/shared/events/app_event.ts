import type { AgentChatStatePatch } from '../agent/agent_chat_patch';
import type { RagProgressState } from '../agent/rag_progress';
import type { DiaryListChangeJson } from '../diary/diary_meta_json';

/**
 * The typed change events the server sends to every open page over one event stream.
 * Each feature adds its own variant; the page invalidates or patches the matching queries.
 */
/** A long data job (export, restore, backup, transfer): what it is doing and how far it got. */
export interface DataJobState {
  /** Counts up with each job the server starts, so a page tells one job's end from the next one's. */
  id: number;
  kind: DataJobKind;
  /** A short step name ("preparing", "archiving", "extracting", ...), or "done" / "failed" at the end. */
  phase: string;
  done: number;
  total: number;
  /** Set when the job failed: the failure's text. */
  error: string | null;
  /** Set when a job that tells its outcome has ended well: the text to show. */
  message?: string | null;
}

export type DataJobKind = 'export' | 'snapshot' | 'restore' | 'backup' | 'transfer';

export type AppEvent =
  | { type: 'connected' }
  /** The summaries table changed (a save, a deletion or a rescan): summary views load again. */
  | { type: 'summariesChanged' }
  /** A chat session of the agent database changed (stored, renamed, pinned, deleted, cleared): session lists load again. */
  | { type: 'agentSessionsChanged' }
  /** An assistant changed (created, edited, reordered, deleted, cleared): assistant lists load again. */
  | { type: 'agentAssistantsChanged' }
  /** The prompt shortcuts changed: the shortcut sheet loads them again. */
  | { type: 'promptShortcutsChanged' }
  /**
   * The active vault's diary list changed (a save, a deletion, an outside edit, a reload): diary
   * lists load again. A small change comes with the event, so a page holding the revision before
   * it applies the change without asking.
   */
  | { type: 'vaultIndexChanged'; change?: DiaryListChangeJson }
  /** The application-wide refresh counter was raised: every screen of stored data loads again. */
  | { type: 'dataRefresh'; counter: number }
  /** A setting of the AI settings store changed: the settings screens load it again. */
  | { type: 'aiSettingsChanged' }
  /** The theme or the language changed: every tab applies the stored shell state. */
  | { type: 'shellStateChanged' }
  /** The user's profile (nickname, avatar, personas, facts) changed. */
  | { type: 'profileChanged' }
  /** The summary generation state changed: every period's status, and whether a batch runs or is stopping. */
  | {
      type: 'summaryGenerationState';
      statuses: Record<string, string>;
      /** Why the periods whose last generation failed did so, with keys masked. */
      failures: Record<string, string>;
      isBatchRunning: boolean;
      cancelRequested: boolean;
    }
  /** A data job started, moved on or ended; `job` is null once nothing runs. */
  | { type: 'dataJobState'; job: DataJobState | null }
  /** The LAN transfer state changed (services, devices found, a received backup waiting for an answer). */
  | { type: 'lanTransferState'; state: LanTransferView }
  /** A LAN transfer failure, sent once even when the next state clears it. */
  | { type: 'lanTransferError'; error: string }
  /** The progress of long memory work (all diaries embedded, or the memory moved to another model) changed. */
  | { type: 'ragProgress'; state: RagProgressState }
  /** A memory run started by a page ended: the page that holds `runId` tells the user how it went. */
  | { type: 'memoryRunEnded'; runId: string; outcome: MemoryRunOutcome }
  /**
   * The shown chat state changed (at most once per frame). A tab applies the patch when the
   * revision follows the one it holds; after a gap, or on `connected`, it reads the whole state.
   */
  | { type: 'agentChatState'; revision: number; patch: AgentChatStatePatch };

/** How a memory run ended, for the toast of the page that started it. */
export type MemoryRunOutcome =
  | { kind: 'migrationCompleted' }
  | { kind: 'migrationFailed'; error: string }
  | { kind: 'batchEmbedded'; count: number }
  | { kind: 'batchFailed'; error: string };

export type AppEventType = AppEvent['type'];

export type AppEventOf<K extends AppEventType> = Extract<AppEvent, { type: K }>;

/** One device advertising the transfer service, as discovery delivered it. */
export interface LanServiceRecord {
  name: string;
  type: string;
  port: number;
  txt: Record<string, string>;
}

/** A received backup waiting for the user's answer. */
export interface LanPendingFile {
  id: string;
  name: string;
  size: number;
  sender: string;
}

/** What the transfer page shows of the LAN transfer state. */
export interface LanTransferView {
  isBroadcasting: boolean;
  isDiscovering: boolean;
  discoveredServices: LanServiceRecord[];
  serverIp: string | null;
  serverPort: number | null;
  error: string | null;
  lastReceivedFile: string | null;
  pending: LanPendingFile | null;
}
