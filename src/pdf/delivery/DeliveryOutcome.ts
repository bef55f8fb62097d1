import { PXLog } from '../../app/PXLog';
import { isNoSpace } from '../../platform/FileStore';
import { PlatformException } from '../../platform/MethodChannel';
import { failureText } from '../../app/failureText';
import { ExportJobError } from '../ExportJobError';
import { texts } from '../shared/pdfTexts';

/**
 * What the user is told when a delivery fails: full storage says the device is low on memory (the
 * store's own text names internal paths), a job without output says the file is not there, a host
 * refusal gives its own message unless it names a path, anything else "Something went wrong". Always logged.
 */
export function deliveryFailureText(e: unknown, fallback = texts().something_went_wrong): string {
  PXLog.logException(e);
  if (isNoSpace(e)) return texts().your_device_is_running_on_low_memory;
  if (e instanceof ExportJobError) return e.code === 'no-output' ? texts().file_not_found : failureText(e, fallback);
  if (e instanceof PlatformException) return failureText(e, fallback);
  return fallback;
}
