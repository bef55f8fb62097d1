/**
 * Start-up work of the PDF tools: the "native_pdf_tools" host channel is registered as soon as the
 * app entry imports this module, before any screen can call it.
 */
import { registerPdfToolsHost } from './host/PdfToolsHost';

registerPdfToolsHost();
