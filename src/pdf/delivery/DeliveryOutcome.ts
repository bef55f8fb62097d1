import { PXLog } from '../../app/PXLog';
import { PlatformException } from '../../platform/MethodChannel';
import { ExportJobError } from '../ExportJobError';
import { texts } from '../shared/pdfTexts';

/**
 * What the user is told when a delivery fails: a job without output says the file is not there, a
 * host refusal gives its own message, anything else "Something went wrong". Always logged.
 */
export function deliveryFailureText(e: unknown, fallback = texts().something_went_wrong): string {
  PXLog.logException(e);
  if (e instanceof ExportJobError) return e.code === 'no-output' ? texts().file_not_found : e.message;
  if (e instanceof PlatformException && e.message) return e.message;
  return fallback;
}
