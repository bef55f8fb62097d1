import { SqliteException } from '../SqliteBridge';

const DB_NAME = /^[A-Za-z0-9_][A-Za-z0-9._-]{0,127}$/;

/** Database names are plain file names: no folders, so no name can reach outside the database folder. */
export function checkDatabaseName(name: string): string {
  if (typeof name !== 'string' || !DB_NAME.test(name) || name.includes('..')) {
    throw new SqliteException(`Invalid database name: ${JSON.stringify(name)}`, 'SQLITE_CANTOPEN');
  }
  return name;
}
