import { countPhrase, type CountPhraseKey } from './countPhrases';
import { messagesEn } from './messages_en';
import type { MessageKey, MessageTable } from './MessageTable';

/** The seven interface languages by language code, in the order every language list uses. */
export const SUPPORTED_LANGUAGE_CODES = ['en', 'es', 'fr', 'hi', 'ja', 'ko', 'ru'] as const;
export type SupportedLanguageCode = (typeof SUPPORTED_LANGUAGE_CODES)[number];

export function isSupportedLanguageCode(code: string | null | undefined): code is SupportedLanguageCode {
  return (SUPPORTED_LANGUAGE_CODES as readonly string[]).includes(code ?? '');
}

/**
 * The text set of one interface language: one read-only text per message key (`s.cancel`,
 * `s.continue_`, ...). No message takes arguments; a phrase around a number is worded whole per
 * language (`countPhrase`).
 * A set is stateless apart from its table, so making a new one per lookup costs nothing.
 */
// The getters are installed on the prototype from the English key list below; the interface merged
// into the class gives each of them its static type.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the class defines every member at load.
export interface AppLocalizations extends MessageTable {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above.
export class AppLocalizations {
  constructor(
    /** Language code of this set ("en", "es", ...). */
    readonly localeName: SupportedLanguageCode,
    private readonly table: MessageTable,
  ) {}

  /** Every message key, in the English table's order. */
  static readonly keys: readonly MessageKey[] = Object.keys(messagesEn) as MessageKey[];

  /** The text of a key given as a value (lists of rows that carry their key). */
  byKey(key: MessageKey): string {
    return this.table[key];
  }

  /** A phrase around a number in this set's language ("2 Folders", "Move here (3)"). */
  countPhrase(key: CountPhraseKey, count: number, name?: string): string {
    return countPhrase(this.localeName, key, count, name);
  }
}

for (const key of AppLocalizations.keys) {
  Object.defineProperty(AppLocalizations.prototype, key, {
    get(this: AppLocalizations) {
      return this.byKey(key);
    },
    enumerable: false,
    configurable: false,
  });
}
