/**
 * Start-up work of the PDF tools: the "native_pdf_tools" host channel is registered as soon as the
 * app entry imports this module, before any screen can call it; PDFs shared for viewing, picked
 * in the PDF list or tapped there open the tools screen, whose bottom bar gets its tools.
 */
import { CreateImportHelper } from '../library/helper/CreateImportHelper';
import { registerPdfToolsHost } from './host/PdfToolsHost';
import { PdfToolsMain } from './PdfToolsMain';
import { registerPdfTools } from './tools/registerPdfTools';

registerPdfToolsHost();
registerPdfTools();
CreateImportHelper.pdfToolsMain = (files) => new PdfToolsMain(files);
