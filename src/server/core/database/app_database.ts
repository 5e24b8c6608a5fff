import path from 'node:path';
import type Database from 'better-sqlite3';
import { eventHubProvider } from '../events/event_hub';
import { createLogger } from '../logging/logger';
import { provider } from '../providers/provider';
import { dataLockProvider } from '../storage/data_lock';
import { storagePathServiceProvider } from '../storage/storage_path_provider';
import { activeVaultNameProvider, defaultVaultName } from '../storage/vault_service';
import { VersionedDatabase, type SchemaSteps } from './versioned_database';
import { createDiariesSql, createSummariesSql, diaries, summaries } from './tables';

const log = createLogger('AppDatabase');

export const appDatabaseFileName = 'velmora.sqlite';

const appSchema = { diaries, summaries };

export const appSchemaSteps: SchemaSteps = {
  version: 2,
  create(db: Database.Database) {
    db.exec(createDiariesSql);
    db.exec(createSummariesSql);
  },
  upgrade(db: Database.Database, from: number) {
    // Version 1 had another diaries table; diaries now live in files, so it is made anew.
    // The summaries table is kept as it is.
    if (from < 2) {
      db.exec('DROP TABLE IF EXISTS "diaries"');
      db.exec(createDiariesSql);
    }
  },
};

/** The per-vault application database: the summaries table and the old diaries table. */
export class AppDatabase extends VersionedDatabase<typeof appSchema> {
  readonly summaries = summaries;
  readonly diaries = diaries;

  constructor(
    /** The vault whose database folder holds the file. */
    readonly vaultName: string,
    resolveFile: () => Promise<string>,
  ) {
    // Its summaries are copies of the summary files: a damaged file is rebuilt from them.
    super(resolveFile, appSchemaSteps, appSchema, { rebuildWhenDamaged: true });
  }
}

// At most one instance is open in the whole process, so two never hold the same file.
let openInstance: AppDatabase | null = null;

/** Closes the open application database (before an import replaces the files); nothing when none is open. */
export async function closeAppDatabase(): Promise<void> {
  const instance = openInstance;
  openInstance = null;
  await instance?.close();
}

/** The connection of the open application database, if one is open now. */
export function openAppDatabaseClient(): Database.Database | null {
  return openInstance?.openClient ?? null;
}

/** The application database of the active vault ("Personal" while no vault is known). */
export const appDatabaseProvider = provider((ref) => {
  const storage = ref.watch(storagePathServiceProvider);
  const vaultName = ref.watch(activeVaultNameProvider) ?? defaultVaultName;
  const hub = ref.read(eventHubProvider);
  if (openInstance) {
    const previous = openInstance;
    openInstance = null;
    void previous.close();
  }
  const lock = ref.read(dataLockProvider);
  const database = new AppDatabase(vaultName, async () => {
    // After a deletion of the data nothing may make the vault's folders again before the app exits.
    lock.assertNotDeleted();
    return path.join(await storage.getVaultSystemDirectory(vaultName), appDatabaseFileName);
  });
  openInstance = database;
  // Open pages reload their summary views after any committed change of the table.
  const unsubscribe = database.changes.subscribe(['summaries'], () => hub.publish({ type: 'summariesChanged' }));
  ref.onDispose(async () => {
    unsubscribe();
    if (openInstance === database) openInstance = null;
    await database.close();
    log.debug(`closed the database of ${vaultName}`);
  });
  return database;
}, 'appDatabaseProvider');
