/**
 * Start-up work of the PDF tools: the "native_pdf_tools" host channel is registered as soon as the
 * app entry imports this module, before any screen can call it; PDFs shared for viewing, picked
 * in the PDF list or tapped there open the tools screen, and its bottom bar gets its tools.
 */
import { registerPdfToolsHost } from './host/PdfToolsHost';
import { registerPdfTools } from './tools/registerPdfTools';
import { copyIfPlainOnPage, thumbnailOnPage } from './view/pdfJsDocument';

// A plain file's working copy is checked on the page's pdf.js, which the view loads anyway, and
// the first page's thumbnail is drawn from the document that check opened.
registerPdfToolsHost({ copyIfPlain: copyIfPlainOnPage, thumbnailOnPage });
registerPdfTools();
