import { ConfirmAction } from '../views/ConfirmAction';
import { MaterialDialog } from '../views/MaterialDialog';
import type { JoinFirstPages } from './ShareAsLongImageHelper';
import { texts } from './shared/pdfTexts';

/** The question of a long image that only fits its document's first pages, asked on `context`. */
export function askJoinFirstPages(context: unknown): JoinFirstPages {
  return async (documentName, pages) => {
    const s = texts();
    const answer = await MaterialDialog.confirmDialog(
      context,
      s.continue_,
      `${documentName} can create long image from first ${pages} images due to low RAM found`,
      { title: s.confirmation, negativeText: 'Skip' },
    );
    return answer?.confirmAction === ConfirmAction.ACCEPT;
  };
}
