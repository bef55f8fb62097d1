import type { SqlOp, SqlOpResult } from '../sql/SqlEngine';

/** Messages between the page and the sqlite worker; every request carries an id echoed by its reply. */
export type SqliteRequest =
  | { id: number; type: 'open'; name: string }
  | { id: number; type: 'run'; handle: number; ops: SqlOp[]; atomic: boolean }
  | { id: number; type: 'close'; handle: number }
  | { id: number; type: 'delete'; name: string }
  | { id: number; type: 'exists'; name: string };

export type SqliteReply =
  { id: number; ok: true; value: number | boolean | SqlOpResult[] | null } | { id: number; ok: false; error: { message: string; code: string } };

/** Held by the tab whose worker owns the database files. */
export const DATABASE_LOCK = 'vospera-database';

/** Shown by the start-up screen when a second tab tries to open the library. */
export { ALREADY_OPEN_MESSAGE } from '../SqliteBridge';
export const ALREADY_OPEN_CODE = 'SQLITE_BUSY';
