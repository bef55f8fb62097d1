/**
 * The crop export in the image worker: the file decoded at full size, the region drawn into a
 * picture of its own size, the full-size image released at once, then the raw-pixel writer with the
 * turn and the mirror.
 */
import { imageFiles } from '../../native_process/imageFiles';
import { saveRawImage } from '../../native_process/native_opencv';
import { imageCodec, type RgbaImage } from '../../platform/codec/ImageCodec';
import { IMAGE_PAINT } from '../helper/cropToolPainter';
import type { CropExportOrder } from '../shared/cropExportRequests';

export async function exportCropJob(o: CropExportOrder): Promise<void> {
  const bytes = await (await imageFiles()).readBytes(o.inputPath);
  const region = canDrawBitmaps() ? await drawRegionOnCanvas(bytes, o) : await sampleRegion(bytes, o);
  await saveRawImage(region.data, region.width, region.height, 0, 0, o.rotation, o.outputPath, o.last);
}

/** Browser workers draw the region straight from the decoded bitmap; Node tests have no such canvas. */
function canDrawBitmaps(): boolean {
  return typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function';
}

/** The region in the decoded image's pixels (the decode may differ from the size the order was measured in). */
function sourceRegion(o: CropExportOrder, width: number, height: number) {
  const fx = width / o.imageWidth;
  const fy = height / o.imageHeight;
  return { sx: o.left * fx, sy: o.top * fy, sw: o.width * fx, sh: o.height * fy };
}

async function drawRegionOnCanvas(bytes: Uint8Array, o: CropExportOrder): Promise<RgbaImage> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
    imageOrientation: 'from-image',
    premultiplyAlpha: 'none',
    colorSpaceConversion: 'none',
  });
  const canvas = new OffscreenCanvas(o.outWidth, o.outHeight);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  try {
    if (!ctx) throw new Error('No 2D canvas');
    const { sx, sy, sw, sh } = sourceRegion(o, bitmap.width, bitmap.height);
    Object.assign(ctx, IMAGE_PAINT);
    // Into the whole rounded picture: drawn at its fractional size, the last row or column would be
    // half empty and come out white in the JPEG.
    ctx.drawImage(bitmap, sx, sy, sw, sh, 0, 0, o.outWidth, o.outHeight);
  } finally {
    bitmap.close();
  }
  const d = ctx.getImageData(0, 0, o.outWidth, o.outHeight);
  return { width: d.width, height: d.height, data: d.data };
}

/** Bilinear sampling of the region from the codec's decode; outside the image stays transparent. */
async function sampleRegion(bytes: Uint8Array, o: CropExportOrder): Promise<RgbaImage> {
  const img = await (await imageCodec()).decode(bytes);
  const { sx, sy, sw, sh } = sourceRegion(o, img.width, img.height);
  const W = o.outWidth;
  const H = o.outHeight;
  const out = new Uint8ClampedArray(W * H * 4);
  const src = img.data;
  const at = (x: number, y: number, c: number) => src[(y * img.width + x) * 4 + c];
  for (let j = 0; j < H; j++) {
    const y = sy + ((j + 0.5) * sh) / H - 0.5;
    if (y < -0.5 || y > img.height - 0.5) continue;
    const y0 = Math.max(0, Math.floor(y));
    const y1 = Math.min(img.height - 1, y0 + 1);
    const wy = Math.min(1, Math.max(0, y - y0));
    for (let i = 0; i < W; i++) {
      const x = sx + ((i + 0.5) * sw) / W - 0.5;
      if (x < -0.5 || x > img.width - 0.5) continue;
      const x0 = Math.max(0, Math.floor(x));
      const x1 = Math.min(img.width - 1, x0 + 1);
      const wx = Math.min(1, Math.max(0, x - x0));
      for (let c = 0; c < 4; c++) {
        const top = at(x0, y0, c) * (1 - wx) + at(x1, y0, c) * wx;
        const bottom = at(x0, y1, c) * (1 - wx) + at(x1, y1, c) * wx;
        out[(j * W + i) * 4 + c] = top * (1 - wy) + bottom * wy;
      }
    }
  }
  return { width: W, height: H, data: out };
}
