/**
 * Full-size photo files for tests and benchmarks under Node: the project's real phone photos
 * (tools/realphotos, with their hand-checked corners) resized to the sizes phones take, stored turned
 * with the EXIF orientation that shows them upright; and the reference page of such a photo, cut out
 * by OpenCV's own warp under Node, to judge what the build made of it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { RgbaImage } from '../../platform/codec/ImageCodec';
import { NodeImageCodec } from '../../platform/node/NodeImageCodec';
import { getCv, matFromRgba, rgbaFromMat, withScope } from '../cv';
import { pageQuad, warpPage } from '../native_edge_detection';
import { colorFilter, fitLongSide, toRgb } from '../pixelOps';
import { ColorOptionEnumEnumEX, colorOptionFromText } from '../ColorOptionEnum';

const DIR = join(import.meta.dirname, '../../../tools/realphotos');

interface Label {
  file: string;
  width: number;
  height: number;
  corners: Record<'topLeft' | 'topRight' | 'bottomRight' | 'bottomLeft', [number, number]> | null;
}

export type Orientation = 1 | 3 | 6 | 8;

export interface FullSizePhoto {
  /** The JPEG file as a phone would hand it over. */
  bytes: Uint8Array;
  /** Upright size. */
  width: number;
  height: number;
  /** The page's corners as fractions of the upright photo: topLeft, topRight, bottomLeft, bottomRight, x then y. */
  coords: number[];
}

const codec = new NodeImageCodec();

/**
 * The real photo `file` resized to `width` x `height` upright (enlarged where the camera's was smaller),
 * as a JPEG at `quality` whose pixels are stored turned for `orientation`.
 */
export async function fullSizePhoto(file: string, width: number, height: number, orientation: Orientation = 1, quality = 92): Promise<FullSizePhoto> {
  const labels = JSON.parse(readFileSync(join(DIR, 'labels.json'), 'utf8')) as Label[];
  const label = labels.find((l) => l.file === file);
  if (!label?.corners) throw new Error(`${file} has no labelled page`);
  const c = label.corners;
  const coords = [c.topLeft, c.topRight, c.bottomLeft, c.bottomRight].flatMap(([x, y]) => [x / label.width, y / label.height]);
  // The stored pixels are the upright photo turned back: a decoder that honours the tag turns them upright.
  const undo = { 1: 0, 3: 180, 6: 270, 8: 90 }[orientation];
  let pipeline = sharp(readFileSync(join(DIR, file)), { limitInputPixels: false })
    .autoOrient()
    .resize(width, height, { fit: 'fill' })
    .rotate(undo);
  if (orientation !== 1) pipeline = pipeline.withMetadata({ orientation });
  const bytes = new Uint8Array(await pipeline.jpeg({ quality }).toBuffer());
  return { bytes, width, height, coords };
}

export interface ReferenceOptions {
  /** The long side the step shrinks the photo to first (the scan-quality cap); none by default. */
  maxSize?: number;
  /** JPEG quality the step stores its page at; the reference goes through the same. */
  quality?: number;
  /** The page's upright corners in place of the photo's own. */
  coords?: readonly number[];
  /** The colour filter the step applies after the cut (its stored text, "ColorOptionEnum.X"). */
  filter?: string | null;
}

/** Decodes a JPEG or PNG under Node (EXIF orientation applied). */
export function decodeImage(bytes: Uint8Array): Promise<RgbaImage> {
  return codec.decode(bytes);
}

/**
 * The page OpenCV cuts out of the photo under Node: decoded, shrunk as the step shrinks it, warped
 * along the corners, filtered as the step filters, then through the step's JPEG quality, so that what remains between it and the
 * build's page is the build's own doing.
 */
export async function referencePage(photo: FullSizePhoto, o: ReferenceOptions = {}): Promise<RgbaImage> {
  await getCv();
  const img = await decodeImage(photo.bytes);
  const page = await withScope((s) => {
    let m = toRgb(s, matFromRgba(s, img));
    if (o.maxSize) m = fitLongSide(s, m, o.maxSize);
    const quad = pageQuad(o.coords ?? photo.coords, m.cols, m.rows);
    if (!quad) throw new Error('The corners cannot be warped');
    m = warpPage(s, m, quad);
    const filter = colorOptionFromText(o.filter);
    if (filter) {
      const strength = (f: typeof ColorOptionEnumEnumEX.brightnessNIntensity) => f(filter)?.value ?? 0;
      m = colorFilter(
        s,
        m,
        ColorOptionEnumEnumEX.ncode(filter) ?? 'ORG',
        strength(ColorOptionEnumEnumEX.brightnessNIntensity),
        strength(ColorOptionEnumEnumEX.contrastNIntensity),
      );
    }
    return rgbaFromMat(s, m);
  });
  return decodeImage(await codec.encode(page, 'jpeg', o.quality ?? 92));
}
