import { AppLocalizations } from '../../l10n/AppLocalizations';
import { messagesEn } from '../../l10n/messages_en';

/** The localised texts of the export (the current language's set). */
export function texts(): AppLocalizations {
  return new AppLocalizations('en', messagesEn);
}
