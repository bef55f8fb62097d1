/**
 * Pages as recognition meets them: prose rendered at print size, the same page run through a scanner
 * (a slight skew, blur, sensor noise and a strong JPEG), and the same page photographed (uneven light,
 * perspective on a wooden table, noise, the camera's JPEG) and then cut out and filtered by the app's
 * own page pipeline. Same seed, same pixels. The pipeline needs the Node platform installed.
 */
import sharp from 'sharp';
import { imageCodec, type RgbaImage } from '../../platform/codec/ImageCodec';
import { platform } from '../../platform/index';
import { ColorOptionEnum } from '../../native_process/ColorOptionEnum';
import { ImageFilterData } from '../../native_process/ImageFilterData';
import { cutFilterTurn } from '../../native_process/pagePipeline';
import { photograph, seededRandom, withShadow, type Corners } from '../../native_process/testing/fixtures';
import { layoutTextPage, renderPng, wrapParagraphs } from './textImage';

export interface ProsePage {
  png: Uint8Array;
  /** The text as laid out, one line per printed line. */
  truth: string;
  width: number;
  height: number;
}

export interface ProseLayout {
  width: number;
  height: number;
  fontSize: number;
  margin: number;
}

/** An A4 page at 300 dpi with 11-point type. */
export const A4_300DPI: ProseLayout = { width: 2480, height: 3508, fontSize: 46, margin: 220 };

export function renderProse(paragraphs: string[], o: ProseLayout = A4_300DPI): Promise<ProsePage> {
  const lines = wrapParagraphs(paragraphs, o.fontSize, o.width - 2 * o.margin);
  const page = layoutTextPage(lines, { ...o, lineGap: 1.45 });
  return renderPng(page).then((png) => ({ png, truth: lines.filter(Boolean).join('\n'), width: o.width, height: o.height }));
}

async function decodeRgba(bytes: Uint8Array): Promise<RgbaImage> {
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength) };
}

function addNoise(img: RgbaImage, sd: number, seed: number): RgbaImage {
  const rnd = seededRandom(seed);
  const out = new Uint8ClampedArray(img.data);
  for (let p = 0; p < out.length; p += 4) {
    // A sum of uniforms: close enough to Gaussian sensor noise, and cheap.
    const n = (rnd() + rnd() + rnd() + rnd() - 2) * sd * 1.73;
    out[p] += n;
    out[p + 1] += n;
    out[p + 2] += n;
  }
  return { width: img.width, height: img.height, data: out };
}

function rawSharp(img: RgbaImage) {
  return sharp(Buffer.from(img.data.buffer, img.data.byteOffset, img.data.byteLength), { raw: { width: img.width, height: img.height, channels: 4 } });
}

/** The page through a flatbed scanner: turned by `skewDeg`, slightly blurred, noisy, JPEG quality 55. */
export async function scanned(page: ProsePage, seed: number, skewDeg = 1.3): Promise<Uint8Array> {
  const turned = await sharp(page.png).rotate(skewDeg, { background: '#ffffff' }).blur(0.9).png().toBuffer();
  const noisy = addNoise(await decodeRgba(turned), 9, seed);
  return new Uint8Array(await rawSharp(noisy).flatten().jpeg({ quality: 55 }).toBuffer());
}

export interface Photo {
  jpeg: Uint8Array;
  /** Where the page lies, as fractions of the photo (topLeft, topRight, bottomLeft, bottomRight). */
  corners: Corners;
}

/**
 * The page photographed: light falling off towards one corner with a soft shadow, seen at an angle on
 * a wooden table, with sensor noise, saved as the camera's JPEG (quality 90). The photo is sized so
 * that the page keeps about its printed resolution.
 */
export async function photographed(page: ProsePage, seed: number, size: { width: number; height: number }, noise = 6): Promise<Photo> {
  // A phone's lens is never as sharp as the print: the page is seen slightly out of focus.
  const soft = await sharp(page.png).blur(1.4).png().toBuffer();
  const lit = withShadow(await decodeRgba(soft), 0.72);
  const corners: Corners = [
    [0.1, 0.07],
    [0.88, 0.1],
    [0.07, 0.94],
    [0.92, 0.9],
  ];
  const photo = photograph(lit, seed, { ...size, corners, noise, supersample: 1 });
  return { jpeg: await (await imageCodec()).encode(photo.image, 'jpeg', 90), corners };
}

/** Cuts the page out of the photo file along its corners with the filter, as the crop screen does; writes `outputPath`. */
export async function cutOut(photoPath: string, corners: Corners, filter: ColorOptionEnum, outputPath: string): Promise<void> {
  const f = new ImageFilterData(photoPath, outputPath, filter);
  const made = await cutFilterTurn({
    inputPath: photoPath,
    outputPath,
    coords: corners.flat(),
    code: f.ncode,
    brightness: f.brightness,
    contrast: f.contrast,
    rotation: 0,
  });
  if (!made) throw new Error(`The page could not be cut out of ${photoPath}`);
}

/** The six filters with their library codes, in the order the filter strip shows them. */
export const FILTERS: [string, ColorOptionEnum][] = [
  ['ORG', ColorOptionEnum.ORIGINAL],
  ['C1', ColorOptionEnum.COLOR_FILTER_1],
  ['C2', ColorOptionEnum.COLOR_FILTER_2],
  ['C3', ColorOptionEnum.COLOR_FILTER_3],
  ['B1', ColorOptionEnum.BW_FILTER_1],
  ['B2', ColorOptionEnum.BW_FILTER_2],
];

/** Writes bytes into the app's file store and returns the path. */
export async function putFile(path: string, bytes: Uint8Array): Promise<string> {
  await platform().files.writeBytes(path, bytes);
  return path;
}
