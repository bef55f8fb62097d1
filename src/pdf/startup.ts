/**
 * Start-up work of PDF export: the host channels of the PDF writer, encryption and long image are
 * registered as soon as the app entry imports this module, before any screen can call them; outputs
 * an earlier run left in the export folders are removed in the background.
 */
import { Appconfig } from '../app/Appconfig';
import { clearExportFolders } from './exportFolders';
import { register } from './host/PdfHost';

register();
// Taken at load, before any screen can start a job: the sweep never touches a file of this run.
const loadedAt = Date.now();
Appconfig.registerStartupStep('background', 'export folders', () => clearExportFolders(loadedAt));
