/** The single date and time tokens of a document-name template; each value is its display name. */
export enum DocTempleteSuggestionEnum {
  yyyy = 'Year',
  MMMM = 'Month',
  dd = 'Day',
  HH = 'Hours',
  mm = 'Minutes',
  dot = '.',
}

export const DocTempleteSuggestionEnumValues: readonly DocTempleteSuggestionEnum[] = Object.values(DocTempleteSuggestionEnum);

let patterns: Map<DocTempleteSuggestionEnum, string> | undefined;

export const DocTempleteSuggestionEnumEX = {
  /** The display name: the text a template stores (fixed English in every language). */
  name: (v: DocTempleteSuggestionEnum): string => v,
  /** Token to date pattern, built once. */
  get values(): ReadonlyMap<DocTempleteSuggestionEnum, string> {
    return (patterns ??= new Map([
      [DocTempleteSuggestionEnum.yyyy, 'yyyy'],
      [DocTempleteSuggestionEnum.MMMM, 'MMMM'],
      [DocTempleteSuggestionEnum.dd, 'dd'],
      [DocTempleteSuggestionEnum.HH, 'HH'],
      [DocTempleteSuggestionEnum.mm, 'mm'],
      [DocTempleteSuggestionEnum.dot, '.'],
    ]));
  },
};
