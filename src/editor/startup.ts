/**
 * Start-up wiring of the import roads that end in the batch editor: the PDF-to-images and incoming
 * share host channels, and the home screen's creating and importing (run on import).
 */
import { registerCreateImport } from '../library/helper/CreateImportStartup';
import { askPdfUse } from '../pdf/IncomingSharesDialog';
import { IncomingSharesHost } from '../pdf/IncomingSharesHost';
import { register as registerPdfToImages } from '../pdf/PdfToImagesHost';

registerPdfToImages();
IncomingSharesHost.pdfChoice = askPdfUse;
IncomingSharesHost.register();
registerCreateImport();
