import { PXLog } from '../../app/PXLog';
import { platform } from '../../platform/index';
import { PlatformException, notImplemented, type MethodArgs } from '../../platform/MethodChannel';
import { WriterRequestError, parseWriterRequest } from '../shared/WriterRequest';
import { FONT_UNAVAILABLE, FontUnavailableError } from '../shared/pdfFontFiles';
import { pdfWorker } from '../shared/pdfRequests';
import { texts } from '../shared/pdfTexts';
import { fontBaseUrl } from './fontBaseUrl';

export const IMAGES_TO_PDF_CHANNEL = 'images_to_pdf';

/**
 * Host side of "images_to_pdf": "createPdf" has the "pdf" worker read the page images and write the
 * PDF at the output path, page by page; the reply is that path. The writer's corrections (clamped
 * margins and sizes, skipped text) go to the developer log. A text whose font is neither cached nor
 * reachable fails the call with `FONT_UNAVAILABLE` and a message for the user.
 */
export async function handleImagesToPdf(method: string, args: MethodArgs): Promise<string> {
  if (method !== 'createPdf') throw notImplemented(IMAGES_TO_PDF_CHANNEL, method);
  let outputPath: string;
  let paths: string[];
  try {
    const req = parseWriterRequest(args);
    outputPath = req.outputPath;
    paths = req.pagePaths;
  } catch (e) {
    if (e instanceof WriterRequestError) throw new PlatformException(e.code, e.message);
    throw e;
  }
  if (paths.length === 0) throw new PlatformException('no-pages', 'A PDF needs at least one page image');
  const files = platform().files;
  // Looked up side by side: each lookup walks the path's folders one call at a time.
  const found = await Promise.all(paths.map((p) => files.exists(p)));
  const missing = paths.find((_, i) => !found[i]);
  if (missing !== undefined) throw new PlatformException('file-not-found', `File not found: ${missing}`);
  let out;
  try {
    out = await platform().workers.run(pdfWorker, 'createPdf', { request: args, fontBaseUrl: fontBaseUrl() });
  } catch (e) {
    // The user can mend this one: the font comes with the next export made online.
    if (e instanceof FontUnavailableError) throw new PlatformException(FONT_UNAVAILABLE, texts().font_not_on_device);
    throw e;
  }
  for (const w of out.warnings) PXLog.pxLog(`PDF writer: ${w}`);
  return outputPath;
}
