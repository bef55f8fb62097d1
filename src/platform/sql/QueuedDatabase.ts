import { SqliteException, type SqliteDatabase, type SqliteExecutor } from '../SqliteBridge';
import type { SqlEngine } from './SqlEngine';
import { QueuedExecutor } from './QueuedExecutor';

/**
 * A database over an engine, shared by the Node and browser bridges.
 *
 * Guarantees: statements run strictly in issue order, awaited or not. A transaction occupies the
 * database's queue from BEGIN to COMMIT/ROLLBACK, so statements issued on the database meanwhile run
 * after it (awaiting such a statement inside the transaction's action would therefore never finish:
 * use the executor passed to the action). The transaction's own statements, even unawaited ones, all
 * finish before it commits. A throw in the action rolls everything back and rejects with that error.
 */
export class QueuedDatabase extends QueuedExecutor implements SqliteDatabase {
  constructor(
    readonly name: string,
    engine: SqlEngine,
  ) {
    super(engine);
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  transaction<T>(action: (txn: SqliteExecutor) => Promise<T>): Promise<T> {
    return this.queue.push(async () => {
      if (this.closedMessage) throw new SqliteException(this.closedMessage, 'SQLITE_MISUSE');
      await this.engine.run([{ kind: 'execute', sql: 'BEGIN IMMEDIATE', args: [] }], false);
      const txn = new TransactionExecutor(this.engine);
      let result: T;
      try {
        result = await action(txn);
        await txn.finish();
      } catch (e) {
        await txn.finish();
        await this.engine.run([{ kind: 'execute', sql: 'ROLLBACK', args: [] }], false).catch(() => undefined);
        throw e;
      }
      try {
        await this.engine.run([{ kind: 'execute', sql: 'COMMIT', args: [] }], false);
      } catch (e) {
        await this.engine.run([{ kind: 'execute', sql: 'ROLLBACK', args: [] }], false).catch(() => undefined);
        throw e;
      }
      return result;
    });
  }

  /** Closes after every statement issued so far; later calls reject. */
  close(): Promise<void> {
    return this.queue.push(async () => {
      if (this.closedMessage) return;
      this.closedMessage = `Database "${this.name}" is closed`;
      await this.engine.close();
    });
  }
}

/** The executor handed to a transaction's action; unusable once the transaction has ended. */
class TransactionExecutor extends QueuedExecutor {
  /** Waits for the statements the action issued (awaited or not), then refuses further ones. */
  async finish(): Promise<void> {
    await this.queue.drain();
    this.closedMessage = 'Transaction already finished';
  }
}
