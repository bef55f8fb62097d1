/*
 * Photographs one synthetic page, straightens it again with process_image and prints how close the
 * result comes to the original. Nothing is asserted: the output sizes and similarity scores are
 * read from the console.
 */
import { it } from 'vitest';
import { getCv } from './cv';
import * as ed from './native_edge_detection';
import { makePage, photograph, type Corners } from './testing/fixtures';
import { putImage, getImage, tmp } from './testing/files';
import { resample, ssim } from './testing/metrics';
const PHOTO_CORNERS: Corners = [[240 / 1000, 200 / 1200],[760 / 1000, 200 / 1200],[200 / 1000, 1000 / 1200],[800 / 1000, 1000 / 1200]];
it('dbg', async () => {
  await getCv();
  const page = makePage(7);
  // The second quadrilateral is an upright 600 x 800 rectangle in the 1000 x 1200 photo, so it
  // shows the loss without perspective.
  for (const noise of [0, 2]) for (const corners of [PHOTO_CORNERS, [[0.2,1/6],[0.8,1/6],[0.2,1000/1200],[0.8,1000/1200]] as Corners]) {
  const photo = photograph(page.image, 11, { width: 1000, height: 1200, corners, noise });
  const src = await putImage(tmp('warp_in.png'), photo.image);
  const c = corners.flat() as [number, number, number, number, number, number, number, number];
  await ed.process_image(src, tmp('warp_out.png'), -0.0, ...c);
  const out = await getImage(tmp('warp_out.png'));
  console.log('noise', noise, out.width, out.height, ssim(resample(out, 600, 800), page.image));
  }
});
