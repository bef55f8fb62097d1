/** Kept signatures: image files in the app's "Signature" folder. */
import { ScanConstants } from '../../app/ScanConstants';
import { Utility } from '../../app/Utility';
import { platform } from '../../platform/index';

/** Toast of a drawing or typed sheet saved with nothing in it. */
export const NOTHING_TO_SAVE = 'Create a signature to proceed';

/** Writes a new kept signature "<µs>.png"; returns its path. */
export async function saveSignaturePng(png: Blob): Promise<string> {
  const path = `${await ScanConstants.getSignatureImagesDir()}${Utility.getUniqueNumber()}.png`;
  await platform().files.writeBytes(path, new Uint8Array(await png.arrayBuffer()));
  return path;
}
