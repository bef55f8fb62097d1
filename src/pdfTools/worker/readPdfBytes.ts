import { basename } from '../../platform/FileStore';
import { platform } from '../../platform/index';
import { BAD_REQUEST, EMPTY_FILE, PdfToolsError } from '../shared/pdfToolsRequests';

/** The whole file; a missing file fails with `BAD_REQUEST`, an empty one with `EMPTY_FILE` ("File is empty"). */
export async function readPdfBytes(path: string): Promise<Uint8Array> {
  const files = platform().files;
  if (!(await files.exists(path))) throw new PdfToolsError(BAD_REQUEST, `File not found: ${basename(path)}`);
  const bytes = await files.readBytes(path);
  if (bytes.length === 0) throw new PdfToolsError(EMPTY_FILE, 'File is empty');
  return bytes;
}
