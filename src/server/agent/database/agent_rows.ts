import { getTableColumns, getTableName, type Column } from 'drizzle-orm';
import type { AgentTypedTable, agentAssistants, agentMessages, agentParts, agentSessions, compressionSnapshots } from './agent_tables';

/** The rows of the typed tables as read: one field per column, times as dates (whole seconds). */
export type AgentSession = typeof agentSessions.$inferSelect;
export type AgentMessage = typeof agentMessages.$inferSelect;
export type AgentPart = typeof agentParts.$inferSelect;
export type AgentAssistant = typeof agentAssistants.$inferSelect;
export type CompressionSnapshot = typeof compressionSnapshots.$inferSelect;
export type AgentRow = AgentSession | AgentMessage | AgentPart | AgentAssistant | CompressionSnapshot;

/**
 * Insert values: a member left out is absent (the column's default applies on insertion, the
 * stored value stays on update); null is allowed only for a nullable column.
 */
export type AgentSessionsCompanion = typeof agentSessions.$inferInsert;
export type AgentMessagesCompanion = typeof agentMessages.$inferInsert;
export type AgentPartsCompanion = typeof agentParts.$inferInsert;
export type AgentAssistantsCompanion = typeof agentAssistants.$inferInsert;
export type CompressionSnapshotsCompanion = typeof compressionSnapshots.$inferInsert;

export type CompanionOf<T extends AgentTypedTable> = T['$inferInsert'];
/** Partial update values: every member optional. */
export type UpdateOf<T extends AgentTypedTable> = Partial<T['$inferInsert']>;

/** Row fields as JSON: times in milliseconds since the epoch, the rest as they are. */
export type AgentRowJson<R> = { [K in keyof R]: R[K] extends Date ? number : R[K] extends Date | null ? number | null : R[K] };

export function agentRowToJson<R extends object>(row: R): AgentRowJson<R> {
  const json: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(row)) json[field] = value instanceof Date ? value.getTime() : value;
  return json as AgentRowJson<R>;
}

/** Field by field; times compare as instants. */
export function agentRowsEqual<R extends object>(a: R, b: R): boolean {
  const fieldsA = Object.keys(a);
  if (fieldsA.length !== Object.keys(b).length) return false;
  return fieldsA.every((field) => {
    const left: unknown = (a as Record<string, unknown>)[field];
    const right: unknown = (b as Record<string, unknown>)[field];
    if (left instanceof Date && right instanceof Date) return left.getTime() === right.getTime();
    return Object.is(left, right);
  });
}

/** A column the database fills itself when none is given: a default, or the integer rowid key. */
function fillsItself(column: Column): boolean {
  return column.hasDefault || (column.primary && column.columnType === 'SQLiteInteger');
}

/** Each table's fields and columns, read once: a turn's rows are checked by the hundred. */
const columnsByTable = new WeakMap<AgentTypedTable, ReadonlyArray<[string, Column]>>();

function columnsOf(table: AgentTypedTable): ReadonlyArray<[string, Column]> {
  let columns = columnsByTable.get(table);
  if (!columns) {
    columns = Object.entries(getTableColumns(table)) as Array<[string, Column]>;
    columnsByTable.set(table, columns);
  }
  return columns;
}

function problemOf(table: AgentTypedTable, values: object, forInsert: boolean): string | null {
  const given = values as Record<string, unknown>;
  for (const [field, column] of columnsOf(table)) {
    const value = given[field];
    if (value === undefined) {
      if (forInsert && column.notNull && !fillsItself(column)) return `${getTableName(table)}.${column.name} is required`;
    } else if (value === null && column.notNull) {
      return `${getTableName(table)}.${column.name} must not be null`;
    }
  }
  return null;
}

/**
 * Refuses insert values that lack a required column or hold null in a NOT NULL one, before
 * anything is written, with an error naming the column.
 */
export function checkedInsert<T extends AgentTypedTable>(table: T, values: CompanionOf<T>): CompanionOf<T> {
  const problem = problemOf(table, values, true);
  if (problem) throw new Error(problem);
  return values;
}

/** As `checkedInsert` for a partial update: only null in a NOT NULL column is refused. */
export function checkedUpdate<T extends AgentTypedTable>(table: T, values: UpdateOf<T>): UpdateOf<T> {
  const problem = problemOf(table, values, false);
  if (problem) throw new Error(problem);
  return values;
}

/**
 * The present members as SQL column name to bound value, in column order (booleans as 0 or 1,
 * times as seconds), for statements the query builder does not offer (insert or replace).
 */
export function companionToColumns<T extends AgentTypedTable>(table: T, values: UpdateOf<T>): Map<string, unknown> {
  const given = values as Record<string, unknown>;
  const columns = new Map<string, unknown>();
  for (const [field, column] of Object.entries(getTableColumns(table)) as Array<[string, Column]>) {
    const value = given[field];
    if (value === undefined) continue;
    columns.set(column.name, value === null ? null : column.mapToDriverValue(value));
  }
  return columns;
}
