/*
 * Binds the Korean message table to the language code "ko".
 */
import { AppLocalizations } from './AppLocalizations';
import { messagesKo } from './messages_ko';

/** The Korean text set. */
export class AppLocalizationsKo extends AppLocalizations {
  constructor() {
    super('ko', messagesKo);
  }
}
