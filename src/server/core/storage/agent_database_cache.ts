import type Database from 'better-sqlite3';
import { portProvider } from '../providers/port';

/**
 * What the storage layer needs of the agent runtime's per-vault database cache: a vault's
 * cached agent database must let go of its files before the vault's folder is deleted, and
 * every cached database before the storage root changes or a restore swaps the files (the cache
 * is keyed by vault name, so a database kept across the change would still write to the old
 * file); an archive copies the open databases through their own connections. The agent runtime
 * provides the real cache by overriding this provider; until then nothing is cached.
 */
export interface AgentDatabaseCache {
  /** Drops and starts closing the database cached under the vault name; never fails. */
  closeAgentDatabaseCache(vaultName: string): void;
  /** Closes every cached database, one after another, and empties the cache. */
  closeAllAgentDatabases(): Promise<void>;
  /** The open connections of the cached databases (an archive copies through them). */
  openAgentConnections(): readonly Database.Database[];
}

export const agentDatabaseCacheProvider = portProvider<AgentDatabaseCache>(
  'agentDatabaseCacheProvider',
  { closeAgentDatabaseCache: () => undefined, closeAllAgentDatabases: () => Promise.resolve(), openAgentConnections: () => [] },
  'no agent database is closed before its vault changes',
);
