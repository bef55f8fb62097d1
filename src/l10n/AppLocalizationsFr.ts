/*
 * Binds the French message table to the language code "fr".
 */
import { AppLocalizations } from './AppLocalizations';
import { messagesFr } from './messages_fr';

/** The French text set. */
export class AppLocalizationsFr extends AppLocalizations {
  constructor() {
    super('fr', messagesFr);
  }
}
