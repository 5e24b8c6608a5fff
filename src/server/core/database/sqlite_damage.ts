import type Database from 'better-sqlite3';

/**
 * Whether SQLite reports the file itself as damaged (a page, the header, or not a database at
 * all), as opposed to a failure of one statement.
 */
export function isCorruptDatabaseError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB');
}

/** SQLite's quick check at open: damaged pages fail the open instead of every later statement. */
export function assertIntact(db: Database.Database, file: string): void {
  const result = db.pragma('quick_check', { simple: true });
  if (result !== 'ok') throw Object.assign(new Error(`${file} failed its integrity check: ${String(result).replace(/\s+/g, ' ')}`), { code: 'SQLITE_CORRUPT' });
}
