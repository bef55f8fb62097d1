/**
 * Start-up wiring of the import roads that end in the batch editor: the PDF-to-images and incoming
 * share host channels, the home screen's creating and importing, and the batch editor screen itself
 * (run on import).
 */
import { registerCreateImport } from '../library/helper/CreateImportStartup';
import { askPdfUse } from '../pdf/IncomingSharesDialog';
import { IncomingSharesHost } from '../pdf/IncomingSharesHost';
import { register as registerPdfToImages } from '../pdf/PdfToImagesHost';
import './BatchEditorMain';
import './ReOrderMain';
import './ZEVEditMain';
import '../signature/startup';

registerPdfToImages();
IncomingSharesHost.pdfChoice = askPdfUse;
IncomingSharesHost.register();
registerCreateImport();

if (import.meta.env?.MODE === 'e2e') {
  void import('./BatchEditorTestHooks').then((m) => m.installBatchEditorTestHooks());
  void import('./PageEditorTestHooks').then((m) => m.installPageEditorTestHooks());
}
