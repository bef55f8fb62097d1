import { mdiArrowDown, mdiArrowUp, mdiSort } from '@mdi/js';
import { Appconfig } from './Appconfig';

/** The sort orders of the library lists; each value is its stored text form. */
export enum SORTBY {
  ASCENDING_DATE = 'SORTBY.ASCENDING_DATE',
  ASCENDING_NAME = 'SORTBY.ASCENDING_NAME',
  DESCENDING_DATE = 'SORTBY.DESCENDING_DATE',
  DESCENDING_NAME = 'SORTBY.DESCENDING_NAME',
  ITEM_SEQUENCE = 'SORTBY.ITEM_SEQUENCE',
}

export const SORTBYValues: readonly SORTBY[] = Object.values(SORTBY);

// [short-name key, full-name key, English short, English full, icon path]
const rows: Record<SORTBY, [string, string, string, string, string]> = {
  [SORTBY.ASCENDING_DATE]: ['date', 'date_ascending', 'Date', 'Date ascending', mdiArrowDown],
  [SORTBY.ASCENDING_NAME]: ['name', 'name_ascending', 'Name', 'Name ascending', mdiArrowDown],
  [SORTBY.DESCENDING_DATE]: ['date', 'date_descending', 'Date', 'Date descending', mdiArrowUp],
  [SORTBY.DESCENDING_NAME]: ['name', 'name_descending', 'Name', 'Name descending', mdiArrowUp],
  [SORTBY.ITEM_SEQUENCE]: ['item_sequence', 'item_sequence', 'Item sequence', 'Item sequence', mdiSort],
};

function text(key: string, english: string): string {
  const v = (Appconfig.appLocalizations as Record<string, unknown> | null)?.[key];
  return typeof v === 'string' ? v : english;
}

/** Labels (in the language in use at each call) and icons of the sort orders. */
export const SORTBYEX = {
  name: (v: SORTBY): string => text(rows[v][0], rows[v][2]),
  fullName: (v: SORTBY): string => text(rows[v][1], rows[v][3]),
  /** An SVG path (Material Design Icons). */
  icon: (v: SORTBY): string => rows[v][4],
};
