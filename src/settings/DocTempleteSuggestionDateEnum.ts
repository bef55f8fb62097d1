/** The whole-date tokens of a document-name template; each value is its display name. */
export enum DocTempleteSuggestionDateEnum {
  DD_MMM_YYYY = 'DD-MMM-YYYY',
  MM_DD_YYYY = 'MM-DD-YYYY',
  DD_MM_YYYY = 'DD-MM-YYYY',
  YYYY_MM_DD = 'YYYY-MM-DD',
}

/**
 * Template items are matched against this list by exact text, so "dd-mm-yyyy" names no token and
 * is copied literally.
 */
export const DocTempleteSuggestionDateEnumValues: readonly DocTempleteSuggestionDateEnum[] = Object.values(DocTempleteSuggestionDateEnum);

/**
 * Filled at the first read of `values` and reused afterwards.
 */
let patterns: Map<DocTempleteSuggestionDateEnum, string> | undefined;

export const DocTempleteSuggestionDateEnumEX = {
  name: (v: DocTempleteSuggestionDateEnum): string => v,
  // Token and pattern differ in letter case only: "DD-MM-YYYY" is formatted with "dd-MM-yyyy".
  get values(): ReadonlyMap<DocTempleteSuggestionDateEnum, string> {
    return (patterns ??= new Map([
      [DocTempleteSuggestionDateEnum.DD_MMM_YYYY, 'dd-MMM-yyyy'],
      [DocTempleteSuggestionDateEnum.MM_DD_YYYY, 'MM-dd-yyyy'],
      [DocTempleteSuggestionDateEnum.DD_MM_YYYY, 'dd-MM-yyyy'],
      [DocTempleteSuggestionDateEnum.YYYY_MM_DD, 'yyyy-MM-dd'],
    ]));
  },
};
