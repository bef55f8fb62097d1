/**
 * Start-up work of the PDF tools: the "native_pdf_tools" host channel is registered as soon as the
 * app entry imports this module, before any screen can call it; PDFs shared for viewing, picked
 * in the PDF list or tapped there open the tools screen.
 */
import { CreateImportHelper } from '../library/helper/CreateImportHelper';
import { registerPdfToolsHost } from './host/PdfToolsHost';
import { PdfToolsMain } from './PdfToolsMain';

registerPdfToolsHost();
CreateImportHelper.pdfToolsMain = (files) => new PdfToolsMain(files);
