/** A refusal of the store itself (not an SQLite failure), with a code callers can branch on. */
export class StoreException extends Error {
  static readonly NOT_EMPTY_DOCUMENT = 'Deleting not empty document error.';

  constructor(
    readonly code: 'ID_CONFLICT' | 'NOT_EMPTY' | 'MOVE_INTO_ITSELF' | 'SUPERSEDED' | 'BAD_ARGUMENT',
    message: string,
  ) {
    super(message);
    this.name = 'StoreException';
  }

  static idConflict(table: string, id: number | string | null): StoreException {
    return new StoreException('ID_CONFLICT', `A row with id ${String(id)} already exists in ${table}`);
  }
}
