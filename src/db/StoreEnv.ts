/**
 * What the store takes from the app foundation, in one place: dates, ids, sort clauses and the few
 * preferences it reads or writes.
 */
import { TinyDB } from '../app/TinyDB';
import { Utility } from '../app/Utility';
import { nextMicros } from '../platform/ids';

export const StoreEnv = {
  /** Microseconds since the epoch from the one monotonic generator. */
  uniqueNumber: (): number => nextMicros(),
  /** Local time "yyyy-MM-dd HH:mm:ss.SSS". */
  now: (): string => Utility.getCurrentDateTime(),
  folderSorting: (): string => Utility.getFolderSorting(),
  bucketSorting: (): string => Utility.getBucketSorting(),
  imageSorting: (): string => Utility.getImageSorting(),
  pdfSorting: (): string => Utility.getPDFSorting(),
  tagSorting: (): string => Utility.getTagSorting(),
  /** Lower-cased containment, false for a missing text. */
  contains: (text: string | null, part: string | null): boolean => Utility.contains(text, part),
  recentNumber: (): number => TinyDB.getInt('RECENT_NUMBER', 20),
  setImageSortingItemSequence: (): Promise<boolean> => TinyDB.putString('IMAGE_SORTING_NEW', 'SORTBY.ITEM_SEQUENCE'),
};
