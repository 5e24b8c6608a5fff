import { and, desc, eq, gte } from 'drizzle-orm';
import { appDatabaseProvider, type AppDatabase } from '../../../../core/database/app_database';
import { provider } from '../../../../core/providers/provider';
import { createLogger } from '../../../../core/logging/logger';
import { fileStateSchedulerProvider, type FileStateScheduler } from '../../../storage/domain/services/file_state_scheduler';
import { summaryFileServiceProvider, type SummaryFileService } from '../../../storage/domain/services/summary_file_service';
import { joinSourceIds, type Summary } from '../../../../../shared/summary/summary';
import type { SummaryType } from '../../../../../shared/summary/summary_type';
import type { SummaryRepository } from '../../domain/repositories/summary_repository';
import { summarySyncServiceProvider, type SummarySyncService } from '../summary_sync_service';
import { summaryFromRow } from './summary_row';

const log = createLogger('SummaryRepository');

export class SummaryRepositoryImpl implements SummaryRepository {
  constructor(
    private readonly database: AppDatabase,
    private readonly files: SummaryFileService,
    private readonly scheduler: FileStateScheduler,
    /** Keeps a row and its file from being written while a rescan rebuilds the table. */
    private readonly sync: Pick<SummarySyncService, 'exclusive'>,
  ) {}

  async *watchSummaries(type: SummaryType, signal?: AbortSignal): AsyncIterable<Summary[]> {
    const { summaries } = this.database;
    const rows = this.database.watch(
      [summaries],
      (db) => db.select().from(summaries).where(eq(summaries.type, type)).orderBy(desc(summaries.startDate)).all(),
      signal,
    );
    for await (const list of rows) yield list.map(summaryFromRow);
  }

  async getSummaries(start?: Date): Promise<Summary[]> {
    const { summaries } = this.database;
    const rows = await this.database.read((db) =>
      db
        .select()
        .from(summaries)
        .where(start ? gte(summaries.startDate, start) : undefined)
        .orderBy(desc(summaries.startDate))
        .all(),
    );
    return rows.map(summaryFromRow);
  }

  async getSummariesByType(type: SummaryType, options: { startDate?: Date; limit?: number } = {}): Promise<Summary[]> {
    const { summaries } = this.database;
    const rows = await this.database.read((db) => {
      const query = db
        .select()
        .from(summaries)
        .where(and(eq(summaries.type, type), options.startDate ? eq(summaries.startDate, options.startDate) : undefined))
        .orderBy(desc(summaries.startDate));
      return options.limit === undefined ? query.all() : query.limit(options.limit).all();
    });
    return rows.map(summaryFromRow);
  }

  async getSummaryById(id: number): Promise<Summary | null> {
    const { summaries } = this.database;
    const row = await this.database.read((db) => db.select().from(summaries).where(eq(summaries.id, id)).get());
    return row ? summaryFromRow(row) : null;
  }

  addSummary(type: SummaryType, startDate: Date, endDate: Date, content: string): Promise<number> {
    return this.sync.exclusive(() => this.add(type, startDate, endDate, content));
  }

  updateSummary(summary: Summary): Promise<void> {
    return this.sync.exclusive(() => this.update(summary));
  }

  deleteSummary(id: number): Promise<void> {
    return this.sync.exclusive(() => this.delete(id));
  }

  private async add(type: SummaryType, startDate: Date, endDate: Date, content: string): Promise<number> {
    const generatedAt = new Date();
    const { summaries } = this.database;
    // A plain insert: the same level and period twice fails here, before any file is written.
    const inserted = await this.database.write([summaries], (db) =>
      db.insert(summaries).values({ type, startDate, endDate, content, generatedAt, sourceIds: joinSourceIds([]) }).returning({ id: summaries.id }).get(),
    );
    await this.writeFile({ id: inserted.id, type, startDate, endDate, content, generatedAt, sourceIds: [] });
    return inserted.id;
  }

  private async update(summary: Summary): Promise<void> {
    const { summaries } = this.database;
    const stored = await this.getSummaryById(summary.id);
    // The period follows the record too (the editor may move a summary to another period);
    // a clash with another row's period fails here, before any file changes.
    await this.database.write([summaries], (db) =>
      db
        .update(summaries)
        .set({ content: summary.content, startDate: summary.startDate, endDate: summary.endDate })
        .where(eq(summaries.id, summary.id))
        .run(),
    );
    const written = await this.writeFile(summary);
    if (!stored) return;
    const previous = await this.files.getSummaryFilePath(stored.type, stored.startDate);
    if (previous === written) return;
    // The old period's file would otherwise come back as a second summary at the next rescan.
    this.scheduler.suppressPath(previous);
    await this.files.deleteSummaryFile(stored.type, stored.startDate);
  }

  private async delete(id: number): Promise<void> {
    const stored = await this.getSummaryById(id);
    // The file goes first and is not suppressed: the sync sees the deletion like an outside one.
    if (stored) await this.files.deleteSummaryFile(stored.type, stored.startDate);
    const { summaries } = this.database;
    await this.database.write([summaries], (db) => db.delete(summaries).where(eq(summaries.id, id)).run());
  }

  /** Writes the summary's file, keeping the watcher from reporting our own write. */
  private async writeFile(summary: Summary): Promise<string> {
    const filePath = await this.files.getSummaryFilePath(summary.type, summary.startDate);
    this.scheduler.suppressPath(filePath);
    return this.files.writeSummary(summary);
  }
}

/** The repository of the active vault; rebuilt with the database and the file service. */
export const summaryRepositoryProvider = provider((ref) => {
  const sync = ref.read(summarySyncServiceProvider);
  const repository = new SummaryRepositoryImpl(ref.watch(appDatabaseProvider), ref.watch(summaryFileServiceProvider), ref.read(fileStateSchedulerProvider), sync);
  // Whenever a repository comes into use, rebuild the table from the files (the sync may skip it).
  const pending = setImmediate(() => {
    sync.fullScanArchives().catch((error: unknown) => log.error('the rescan after construction failed', error));
  });
  ref.onDispose(() => clearImmediate(pending));
  return repository;
}, 'summaryRepositoryProvider');
