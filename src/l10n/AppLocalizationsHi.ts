/*
 * Binds the Hindi message table to the language code "hi".
 */
import { AppLocalizations } from './AppLocalizations';
import { messagesHi } from './messages_hi';

/** The Hindi text set. */
export class AppLocalizationsHi extends AppLocalizations {
  constructor() {
    super('hi', messagesHi);
  }
}
