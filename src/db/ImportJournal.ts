/**
 * The documents that an import created and is still filling. An import makes its document before the
 * first page is stored; a reload or a kill in between would leave an empty document behind that the
 * user never asked for. The ids are kept in the preference store (written at once, unlike the
 * library's own writes) until the import ends, so the start-up sweep can tell such a document from
 * one the user made empty on purpose.
 */
import { PXLog } from '../app/PXLog';
import { TinyDB } from '../app/TinyDB';

/** Bookkeeping of the store, not a setting: kept out of the settings catalogue. */
export const IMPORT_JOURNAL_KEY = 'IMPORTS_IN_PROGRESS';

/** Ids begun in this run: the sweep leaves them to the import that is filling them. */
const running = new Set<number>();

function stored(): number[] {
  return (TinyDB.getListString(IMPORT_JOURNAL_KEY) ?? []).map(Number).filter((n) => Number.isFinite(n));
}

async function store(ids: number[]): Promise<void> {
  await TinyDB.putListString(IMPORT_JOURNAL_KEY, ids.map(String));
}

export const ImportJournal = {
  /** Before the document's row is written. */
  async begin(documentId: number): Promise<void> {
    running.add(documentId);
    const ids = stored();
    if (!ids.includes(documentId)) await store([...ids, documentId]);
  },

  /** Once the import has ended, however it ended. Never fails the import. */
  async end(documentId: number): Promise<void> {
    running.delete(documentId);
    try {
      await store(stored().filter((id) => id !== documentId));
    } catch (e) {
      PXLog.logException(e);
    }
  },

  /** Documents of imports that an earlier run did not finish. */
  unfinished(): number[] {
    return stored().filter((id) => !running.has(id));
  },

  /** Forgets ids of earlier runs once the sweep has dealt with them. */
  async forget(ids: readonly number[]): Promise<void> {
    await store(stored().filter((id) => !ids.includes(id)));
  },
};
