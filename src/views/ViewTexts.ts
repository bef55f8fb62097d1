import { Appconfig } from '../app/Appconfig';
import { AppLocalizations } from '../l10n/AppLocalizations';
import { messagesEn } from '../l10n/messages_en';

let english: AppLocalizations | undefined;

/** The text set of the screen built last, English before the first screen build. */
export function viewTexts(): AppLocalizations {
  return Appconfig.appLocalizations ?? (english ??= new AppLocalizations('en', messagesEn));
}
