import Database from 'better-sqlite3';

/**
 * Copies a database with SQLite's backup, which includes what is still only in its write-ahead
 * log. An open connection is used as it is; a closed file is opened read-only for the copy.
 */
export async function backupDatabase(file: string, target: string, open: Database.Database | undefined): Promise<void> {
  if (open?.open) {
    await open.backup(target);
    return;
  }
  const connection = new Database(file, { readonly: true, fileMustExist: true });
  try {
    await connection.backup(target);
  } finally {
    connection.close();
  }
}

/** The values of one text column of a database copy; none when the table is missing or unreadable. */
export function readTextColumn(file: string, sql: string): string[] {
  let connection: Database.Database | null = null;
  try {
    connection = new Database(file, { readonly: true, fileMustExist: true });
    return connection
      .prepare(sql)
      .pluck()
      .all()
      .filter((value): value is string => typeof value === 'string');
  } finally {
    connection?.close();
  }
}
