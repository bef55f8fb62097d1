import type { AppLocalizations } from '../l10n/AppLocalizations';
import { ResUtils } from '../l10n/ResUtils';

/** The text set of the screen built last, English before the first screen build. */
export function viewTexts(): AppLocalizations {
  return ResUtils.getS();
}
