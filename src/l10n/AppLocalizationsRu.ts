/*
 * Binds the Russian message table to the language code "ru".
 */
import { AppLocalizations } from './AppLocalizations';
import { messagesRu } from './messages_ru';

/** The Russian text set. */
export class AppLocalizationsRu extends AppLocalizations {
  constructor() {
    super('ru', messagesRu);
  }
}
