import { formatDatePattern } from '../app/DatePattern';
import { nextMicros } from '../platform/ids';
import { DocTempleteSuggestionDateEnumEX, DocTempleteSuggestionDateEnumValues } from './DocTempleteSuggestionDateEnum';
import { DocTempleteSuggestionEnumEX, DocTempleteSuggestionEnumValues } from './DocTempleteSuggestionEnum';

function patternOf(item: string): string | undefined {
  const single = DocTempleteSuggestionEnumValues.find((v) => v === item);
  if (single) return DocTempleteSuggestionEnumEX.values.get(single);
  const whole = DocTempleteSuggestionDateEnumValues.find((v) => v === item);
  return whole ? DocTempleteSuggestionDateEnumEX.values.get(whole) : undefined;
}

/** Turns a document-name template into a name at the current local time. */
export class DocTemplateStringConvertFunc {
  /**
   * Items that name a token become the current time in that token's pattern (the clock read per
   * token); other items are copied unchanged; all are joined by single blanks.
   */
  static getDocNameFromTemplateString(items: readonly string[] | null | undefined): string {
    if (!items) return '';
    let result = '';
    for (const item of items) {
      const pattern = patternOf(item);
      result += ' ' + (pattern === undefined ? item : formatDatePattern(new Date(), pattern));
    }
    if (result.length <= 1) return result;
    return result.startsWith(' ') ? result.slice(1) : result;
  }

  /** The editor's safe name: nine characters to "-", first character upper-cased. */
  static getSafeName(name: string | null | undefined): string {
    if (name === null || name === undefined || name === '') return String(nextMicros());
    const safe = name.replace(/[|\\?*<":>/]/g, '-');
    return safe.charAt(0).toUpperCase() + safe.slice(1);
  }
}
