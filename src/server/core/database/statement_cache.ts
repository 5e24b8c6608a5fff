import type Database from 'better-sqlite3';

const statementsOf = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/**
 * The connection's prepared statement for `sql`, prepared at its first use: statements run on
 * every turn or write skip parsing and planning. They go with the connection; SQLite prepares
 * one again by itself after a schema change.
 */
export function cachedStatement(db: Database.Database, sql: string): Database.Statement {
  let statements = statementsOf.get(db);
  if (!statements) {
    statements = new Map();
    statementsOf.set(db, statements);
  }
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}
