/*
 * Binds the Spanish message table to the language code "es".
 */
import { AppLocalizations } from './AppLocalizations';
import { messagesEs } from './messages_es';

/** The Spanish text set. */
export class AppLocalizationsEs extends AppLocalizations {
  constructor() {
    super('es', messagesEs);
  }
}
