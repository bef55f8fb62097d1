/**
 * The pages an export had to leave out because their image files are gone, or an import because
 * they could not be drawn, and how the user is told.
 */
import { ResUtils } from '../l10n/ResUtils';
import { MaterialDialog } from '../views/MaterialDialog';

/** One document's left-out pages, numbered from 1 in the document's order. */
export interface LeftOutPages {
  document: string;
  pages: number[];
}

/** The positions (from 1) in `list` of the pages in `missing`. */
export function leftOutPositions<T>(list: readonly T[], missing: readonly T[]): number[] {
  return missing.map((m) => list.indexOf(m) + 1).filter((n) => n > 0);
}

/** Why pages were left out: their image files are gone, or they could not be drawn. */
export type LeftOutReason = 'missing' | 'undrawn';

/**
 * The message shown before the outputs are handed over, naming every page left out, e.g.
 * `Left out because their images are missing: "Diary" page 2; "Notes" pages 1, 3`. Null when none was.
 */
export function leftOutMessage(left: readonly LeftOutPages[], reason: LeftOutReason = 'missing'): string | null {
  const named = left.filter((l) => l.pages.length > 0);
  if (named.length === 0) return null;
  const s = ResUtils.getS();
  const count = named.reduce((n, l) => n + l.pages.length, 0);
  const parts = named.map((l) => `"${l.document}" ${l.pages.length === 1 ? s.left_out_page : s.left_out_pages} ${l.pages.join(', ')}`);
  const why =
    reason === 'missing'
      ? count === 1
        ? s.left_out_because_its_image_is_missing
        : s.left_out_because_their_images_are_missing
      : count === 1
        ? s.left_out_because_it_could_not_be_drawn
        : s.left_out_because_they_could_not_be_drawn;
  return `${why} ${parts.join('; ')}`;
}

/**
 * Shows `message` (from `leftOutMessage`) and resolves once the user has closed it; at once when there
 * is none. Every path that hands on a file built from library pages waits on this first, so a file
 * missing pages is never passed on as the whole document.
 */
export async function tellLeftOut(context: unknown, message: string | null): Promise<void> {
  if (message) await MaterialDialog.informationDialog(context, message);
}
