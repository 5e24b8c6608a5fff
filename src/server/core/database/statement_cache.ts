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

const queriesOf = new WeakMap<object, Map<string, unknown>>();

/**
 * The connection's prepared Drizzle query named `name`, built by `prepare` at its first use with
 * placeholders for its values: the reads before every chat turn skip building their SQL again.
 * `connection` is the Drizzle handle the query was prepared on; a reopened file has a new one.
 */
export function cachedQuery<T>(connection: object, name: string, prepare: () => T): T {
  let queries = queriesOf.get(connection);
  if (!queries) {
    queries = new Map();
    queriesOf.set(connection, queries);
  }
  if (!queries.has(name)) queries.set(name, prepare());
  return queries.get(name) as T;
}
