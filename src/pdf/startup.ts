/**
 * Start-up work of PDF export: the host channels of the PDF writer, encryption and long image are
 * registered as soon as the app entry imports this module, before any screen can call them.
 */
import { register } from './host/PdfHost';

register();
