import type Database from 'better-sqlite3';
import { eventHubProvider, type EventHub } from '../../core/events/event_hub';
import { createLogger } from '../../core/logging/logger';
import { provider } from '../../core/providers/provider';
import type { AgentDatabaseCache } from '../../core/storage/agent_database_cache';
import { dataLockProvider } from '../../core/storage/data_lock';
import { storagePathServiceProvider, type StoragePathService } from '../../core/storage/storage_path_provider';
import { activeVaultNameProvider, defaultVaultName } from '../../core/storage/vault_service';
import { AgentDatabase } from './agent_database';

const log = createLogger('AgentDatabaseCache');

/**
 * The agent databases of the vaults used so far, by vault name, each open from its first
 * statement until it is closed here. Switching vaults keeps the others open, so going back
 * returns the very same database.
 */
export class AgentDatabases implements AgentDatabaseCache {
  private readonly dbCache = new Map<string, AgentDatabase>();

  constructor(
    private readonly hub: EventHub,
    /** Throws when no database may be made now (the data has been deleted until the app exits). */
    private readonly assertMayOpen: () => void = () => undefined,
  ) {}

  /** The cached database of the vault, made (not yet opened) when there is none. */
  databaseFor(storage: StoragePathService, vaultName: string): AgentDatabase {
    this.assertMayOpen();
    const cached = this.dbCache.get(vaultName);
    if (cached && !cached.isClosed) return cached;
    const database = AgentDatabase.forVault(storage, vaultName);
    // Open pages reload their session and assistant lists after any committed change.
    database.changes.subscribe(['agent_sessions'], () => this.hub.publish({ type: 'agentSessionsChanged' }));
    database.changes.subscribe(['agent_assistants'], () => this.hub.publish({ type: 'agentAssistantsChanged' }));
    this.dbCache.set(vaultName, database);
    return database;
  }

  get cachedVaultNames(): readonly string[] {
    return [...this.dbCache.keys()];
  }

  /** Closes every cached database, one after another, and empties the cache. */
  async closeAllAgentDatabases(): Promise<void> {
    const databases = [...this.dbCache.entries()];
    this.dbCache.clear();
    for (const [vaultName, database] of databases) {
      await database.close();
      log.debug(`closed the database of ${vaultName}`);
    }
  }

  /** The connections of the cached databases that are open now. */
  openAgentConnections(): readonly Database.Database[] {
    return [...this.dbCache.values()].flatMap((database) => (database.openClient ? [database.openClient] : []));
  }

  /** Drops the vault's database from the cache and starts closing it; nothing when none is cached. */
  closeAgentDatabaseCache(vaultName: string): void {
    const database = this.dbCache.get(vaultName);
    if (!database) return;
    this.dbCache.delete(vaultName);
    void database.close();
  }
}

/** One cache per container; shutting the container down closes every database. */
export const agentDatabasesProvider = provider((ref) => {
  const lock = ref.read(dataLockProvider);
  const databases = new AgentDatabases(ref.read(eventHubProvider), () => lock.assertNotDeleted());
  ref.onDispose(() => databases.closeAllAgentDatabases());
  return databases;
}, 'agentDatabasesProvider');

/**
 * The agent database of the active vault ("Personal" while none is known). Rebuilding it on a
 * vault switch closes nothing: the cache keeps every database it made.
 */
export const agentDatabaseProvider = provider((ref) => {
  const storage = ref.watch(storagePathServiceProvider);
  const vaultName = ref.watch(activeVaultNameProvider) ?? defaultVaultName;
  return ref.read(agentDatabasesProvider).databaseFor(storage, vaultName);
}, 'agentDatabaseProvider');
