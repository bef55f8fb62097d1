/*
 * Binds the Japanese message table to the language code "ja".
 */
import { AppLocalizations } from './AppLocalizations';
import { messagesJa } from './messages_ja';

/** The Japanese text set. */
export class AppLocalizationsJa extends AppLocalizations {
  constructor() {
    super('ja', messagesJa);
  }
}
