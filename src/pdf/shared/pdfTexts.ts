import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { ResUtils } from '../../l10n/ResUtils';

/** The localised texts of the export (the current language's set). */
export function texts(): AppLocalizations {
  return ResUtils.getS();
}
