import { customType, integer, sqliteTable, text, unique } from 'drizzle-orm/sqlite-core';
import { sql } from 'drizzle-orm';
import { parseSummaryType, type SummaryType } from '../../../shared/summary/summary_type';

// Date-times are whole Unix seconds; a new row gets the current time unless it gives one.
const nowInSeconds = sql`(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))`;

/** The level by name; a stored name outside the four fails the read instead of passing as text. */
const summaryTypeColumn = customType<{ data: SummaryType; driverData: string }>({
  dataType: () => 'text',
  toDriver: (value) => value,
  fromDriver: (value) => parseSummaryType(value),
});

/** From before diaries were files; nothing reads or writes it, but the schema still has it. */
export const diaries = sqliteTable('diaries', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  date: integer('date', { mode: 'timestamp' }).notNull(),
  content: text('content').notNull(),
  tags: text('tags'),
  createdAt: integer('created_at', { mode: 'timestamp' }).notNull().default(nowInSeconds),
  updatedAt: integer('updated_at', { mode: 'timestamp' }).notNull().default(nowInSeconds),
});

/** The copy of the summary files that queries read; rebuilt from the files at every rescan. */
export const summaries = sqliteTable(
  'summaries',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    type: summaryTypeColumn('type').notNull(),
    startDate: integer('start_date', { mode: 'timestamp' }).notNull(),
    endDate: integer('end_date', { mode: 'timestamp' }).notNull(),
    content: text('content').notNull(),
    generatedAt: integer('generated_at', { mode: 'timestamp' }).notNull().default(nowInSeconds),
    /** The source ids joined with ",". */
    sourceIds: text('source_ids'),
  },
  (table) => [unique().on(table.type, table.startDate, table.endDate)],
);

export type DiaryRow = typeof diaries.$inferSelect;
export type SummaryRow = typeof summaries.$inferSelect;
/** Insert and update values of `summaries`: only the fields given are written. */
export type SummariesCompanion = typeof summaries.$inferInsert;

/**
 * The schema as SQL, written by hand so that the file stays what older versions expect; it
 * must match the table definitions above.
 */
export const createDiariesSql = `CREATE TABLE IF NOT EXISTS "diaries" (
  "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
  "date" INTEGER NOT NULL,
  "content" TEXT NOT NULL,
  "tags" TEXT NULL,
  "created_at" INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)),
  "updated_at" INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))
)`;

export const createSummariesSql = `CREATE TABLE IF NOT EXISTS "summaries" (
  "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
  "type" TEXT NOT NULL,
  "start_date" INTEGER NOT NULL,
  "end_date" INTEGER NOT NULL,
  "content" TEXT NOT NULL,
  "generated_at" INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)),
  "source_ids" TEXT NULL,
  UNIQUE ("type", "start_date", "end_date")
)`;
