import { Utility } from '../../app/Utility';
import { formatFileSize } from '../../fastListView/models/formatFileSize';
import type { AppLocalizations } from '../../l10n/AppLocalizations';

/** The output name a rename gives: safe characters, first letter upper case; null for an empty text. */
export function renamedOutput(text: string | null | undefined): string | null {
  if (!text) return null;
  const safe = Utility.getSafeName(text);
  return safe ? safe.charAt(0).toUpperCase() + safe.slice(1) : null;
}

/** The export title: the chosen name, the single page's name, else the documents' title. */
export async function exportTitle(customName: string | null, singleDocName: string | null, bsTitle: () => Promise<string>): Promise<string> {
  if (customName) return customName;
  if (singleDocName) return singleDocName;
  return bsTitle();
}

/** "3 files | 1.25 MB", the count worded in the language of `s`; the size reads `loading` until there is a preview. */
export function secondLine(pageCount: number, s: Pick<AppLocalizations, 'countPhrase'>, size: string): string {
  return `${s.countPhrase('file_count', pageCount)} | ${size}`;
}

export function sizeText(bytes: number | null, loading: string): string {
  return bytes === null ? loading : formatFileSize(bytes);
}
