/**
 * A page made in one pass: the photo is decoded once, cut out along its corners, filtered, turned and
 * encoded once, all on the decoded RGBA pixels. Doing the steps as separate calls decodes and encodes
 * a 12-megapixel JPEG for each of them, which costs more than the pixel work itself.
 */
import { opaqueMatFromRgba, rgbaOnHeap, withScope } from './cv';
import { copyIfSameFormat, readImage, writeImage } from './imageFiles';
import { pageQuad, warpPage } from './native_edge_detection';
import { colorFilter, normaliseAngle, rotateClockwise } from './pixelOps';
import type { PageOrder } from './shared/imageRequests';

export type { PageOrder };

/** Makes the page; false (nothing written) when the corners cannot be warped. An unreadable input rejects. */
export async function cutFilterTurn(o: PageOrder): Promise<boolean> {
  const untouched = o.code === 'ORG' && normaliseAngle(o.rotation) === 0;
  if (!o.coords && untouched && (await copyIfSameFormat(o.inputPath, o.outputPath))) return true;
  const img = await readImage(o.inputPath);
  const quad = o.coords ? pageQuad(o.coords, img.width, img.height) : null;
  if (o.coords && !quad) return false;
  await withScope(async (s) => {
    let m = opaqueMatFromRgba(s, img);
    if (quad) {
      m = warpPage(s, m, quad);
      if (o.cropPath) await writeImage(o.cropPath, rgbaOnHeap(m));
    }
    const page = rotateClockwise(s, colorFilter(s, m, o.code, o.brightness, o.contrast), o.rotation);
    await writeImage(o.outputPath, rgbaOnHeap(page));
  });
  return true;
}
