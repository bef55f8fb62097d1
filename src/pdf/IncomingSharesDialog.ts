import { ResUtils } from '../l10n/ResUtils';
import { ConfirmAction } from '../views/ConfirmAction';
import { MaterialDialog } from '../views/MaterialDialog';
import { ExternalIntentType } from './IncomingSharesData';
import type { PdfChoice } from './IncomingSharesHost';

/** Asks whether shared PDFs open in the viewer or have their pages imported into new documents. */
export const askPdfUse: PdfChoice = async (count) => {
  const answer = await MaterialDialog.confirmDialog(
    null,
    'Import as pages',
    count === 1 ? 'Open the shared PDF, or import its pages into a new document?' : 'Open the shared PDFs, or import their pages into new documents?',
    {
      title: ResUtils.getS().pdf,
      negativeText: 'Open',
    },
  );
  return answer?.confirmAction === ConfirmAction.ACCEPT ? ExternalIntentType.PDF_TO_IMAGE : ExternalIntentType.PDF_VIEWER;
};
