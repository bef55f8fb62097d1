/**
 * The packed page-corner model: a ZIP archive stored under an image file name (so that hosts and
 * caches treat it as an opaque static file), whose first entry is the ONNX network.
 */
import { unzipSync } from 'fflate';

/** Path of the asset under the app's base URL (the file is public/assets/images/image.jpg). */
export const MODEL_ASSET_PATH = 'assets/images/image.jpg';

/** Returns the first entry of the archive, whatever its name, inflated. */
export function unpackModelAsset(zip: Uint8Array): Uint8Array {
  let first: string | null = null;
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(zip, {
      filter: (f) => {
        if (first !== null) return false;
        first = f.name;
        return true;
      },
    });
  } catch (e) {
    throw new Error(`The page-corner model asset is not a readable ZIP archive: ${(e as Error).message}`, { cause: e });
  }
  if (first === null) throw new Error('The page-corner model asset holds no entry.');
  return entries[first];
}
