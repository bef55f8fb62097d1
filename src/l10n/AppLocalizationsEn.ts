/*
 * Binds the English message table to the language code "en".
 */
import { AppLocalizations } from './AppLocalizations';
import { messagesEn } from './messages_en';

/** The English text set. */
export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super('en', messagesEn);
  }
}
