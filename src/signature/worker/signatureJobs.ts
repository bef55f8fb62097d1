/**
 * The signature worker: the page decoded at full size here (the page never holds it), the
 * signatures drawn over it at page-pixel scale, the result encoded and written atomically over the
 * page's edited image, so a failure leaves the earlier file as it was.
 */
import { DEFAULT_JPEG_QUALITY, imageFiles, isPngPath, writeImage } from '../../native_process/imageFiles';
import { imageCodec, type RgbaImage } from '../../platform/codec/ImageCodec';
import type { Affine, PlacedSignature, SignedPageOrder } from '../shared/signatureRequests';
import { invertAffine, tintedSample } from './signatureCompose';

/**
 * Does no work: being able to answer at all shows that the module and its imports have loaded.
 */
export function ready(): true {
  return true;
}

/**
 * Takes over the signature images of the order: they are closed here whether the page was written
 * or not, so the caller cannot use transferred bitmaps for a second attempt.
 */
export async function writeSignedPage(o: SignedPageOrder): Promise<void> {
  try {
    const bytes = await (await imageFiles()).readBytes(o.sourcePath);
    if (typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function') await composeOnCanvas(bytes, o);
    else await composeInMemory(bytes, o);
  } finally {
    // Decoded pixels have no close method, and the optional call passes over them.
    for (const s of o.signatures) (s.image as { close?: () => void }).close?.();
  }
}

async function composeOnCanvas(bytes: Uint8Array, o: SignedPageOrder): Promise<void> {
  const page = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  const W = Math.trunc(page.width);
  const H = Math.trunc(page.height);
  const canvas = new OffscreenCanvas(W, H);
  const ctx = canvas.getContext('2d');
  if (!ctx) {
    page.close();
    throw new Error('No 2D canvas');
  }
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(page, 0, 0, W, H);
  // The canvas holds the pixels now, so the full-size bitmap need not stay in memory through
  // drawing and encoding.
  page.close();
  // A decode of another size than the one measured scales the placement with it.
  ctx.scale(W / o.width, H / o.height);
  // Canvas transforms apply last to first, so the shift is taken off in measured pixels and then
  // scaled. With a decode twice the measured size and a shift of 50, x = 150 becomes 100 and lands
  // on 200.
  ctx.translate(-o.shiftX, -o.shiftY);
  for (const s of o.signatures) drawSignature(ctx, s);
  const png = isPngPath(o.outputPath);
  const blob = await canvas.convertToBlob(png ? { type: 'image/png' } : { type: 'image/jpeg', quality: DEFAULT_JPEG_QUALITY / 100 });
  await (await imageFiles()).writeBytes(o.outputPath, blob);
}

/**
 * Tints on a canvas of the signature's own, because source-atop on the page itself would colour
 * the opaque page around the ink.
 */
function drawSignature(ctx: OffscreenCanvasRenderingContext2D, s: PlacedSignature): void {
  const img = s.image as ImageBitmap;
  const tint = new OffscreenCanvas(img.width, img.height);
  const t = tint.getContext('2d');
  if (!t) throw new Error('No 2D canvas');
  if (s.flipH) t.setTransform(-1, 0, 0, 1, img.width, 0);
  t.drawImage(img, 0, 0);
  t.setTransform(1, 0, 0, 1, 0, 0);
  t.globalCompositeOperation = 'source-atop';
  t.fillStyle = argbCss(s.color);
  t.fillRect(0, 0, img.width, img.height);
  // Save and restore keep this placement from adding to the next signature's, while the page's
  // scale and shift stay in force.
  ctx.save();
  ctx.transform(...s.transform);
  const box = contain(img.width, img.height, s);
  ctx.drawImage(tint, box.left, box.top, box.width, box.height);
  ctx.restore();
}

/**
 * CSS wants alpha from 0 to 1 and last: 0xFF060F55 becomes rgba(6, 15, 85, 1).
 */
function argbCss(argb: number): string {
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${((argb >>> 24) & 0xff) / 255})`;
}

/**
 * The smaller ratio wins and the spare room is split evenly: a 200 x 100 image in a 100 x 100 box
 * at 0, 0 gets scale 0.5 and sits at top 25, 100 x 50.
 */
export function contain(w: number, h: number, box: { left: number; top: number; width: number; height: number }) {
  const s = Math.min(box.width / w, box.height / h);
  return { left: box.left + (box.width - w * s) / 2, top: box.top + (box.height - h * s) / 2, width: w * s, height: h * s };
}

/** Node has no canvas: the same picture by inverse mapping, nearest sample. */
async function composeInMemory(bytes: Uint8Array, o: SignedPageOrder): Promise<void> {
  const page = await (await imageCodec()).decode(bytes);
  const out = new Uint8ClampedArray(page.data);
  const fx = page.width / o.width;
  const fy = page.height / o.height;
  for (const s of o.signatures) {
    const img = s.image as RgbaImage;
    const box = contain(img.width, img.height, s);
    const [a, b, c, d, e, f] = s.transform;
    // page pixel = scale(fx, fy) · translate(-shift) · transform · box point
    const full: Affine = [a * fx, b * fy, c * fx, d * fy, (e - o.shiftX) * fx, (f - o.shiftY) * fy];
    // Throws for a placement squeezed to zero area, which fails the whole page before anything is
    // written.
    const inv = invertAffine(full);
    for (let y = 0; y < page.height; y++) {
      for (let x = 0; x < page.width; x++) {
        // Half a pixel is added to map the pixel's centre, not its corner, back into box
        // coordinates.
        const px = inv[0] * (x + 0.5) + inv[2] * (y + 0.5) + inv[4];
        const py = inv[1] * (x + 0.5) + inv[3] * (y + 0.5) + inv[5];
        const u = ((px - box.left) / box.width) * img.width;
        const v = ((py - box.top) / box.height) * img.height;
        if (u < 0 || v < 0 || u >= img.width || v >= img.height) continue;
        // Mirrors whole columns: in an image 10 wide, column 0 reads column 9.
        const sx = s.flipH ? img.width - 1 - Math.floor(u) : Math.floor(u);
        const [r, g, bl, al] = tintedSample(img, sx, Math.floor(v), s.color);
        const i = (y * page.width + x) * 4;
        // Source-over blending on the colours alone; the page's own alpha stays as decoded. Later
        // signatures blend over earlier ones, which keeps the bottom-to-top order.
        out[i] = r * al + out[i] * (1 - al);
        out[i + 1] = g * al + out[i + 1] * (1 - al);
        out[i + 2] = bl * al + out[i + 2] * (1 - al);
      }
    }
  }
  await writeImage(o.outputPath, { width: page.width, height: page.height, data: out });
}
