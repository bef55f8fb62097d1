/** Reading and writing the image files the image libraries work on, through the app's file store. */
import type { FileStore } from '../platform/FileStore';
import { platform } from '../platform/index';
import { imageCodec, type RgbaImage } from '../platform/codec/ImageCodec';
import { sniffFormat } from '../platform/codec/imageHeader';
import { releaseBytes } from '../platform/worker/heldMemory';

/** The file store (a job worker has one before its first job runs). */
export async function imageFiles(): Promise<FileStore> {
  return platform().files;
}

/** JPEG quality of outputs whose quality the caller does not choose. */
export const DEFAULT_JPEG_QUALITY = 92;

/** Called after each step of a read or write with the step's name (a profiler's lap). */
export type Lap = (step: string) => void;

const noLap: Lap = () => {};

export async function readImage(path: string, lap: Lap = noLap): Promise<RgbaImage> {
  const bytes = await (await imageFiles()).readBytes(path);
  lap('read file');
  const img = await (await imageCodec()).decode(bytes);
  releaseBytes(bytes);
  lap('decode');
  return img;
}

/** ".png" paths are written as PNG (alpha kept); every other path as JPEG. */
export function isPngPath(path: string): boolean {
  return /\.png$/i.test(path);
}

/**
 * Encodes and writes the image; replacing an existing file is atomic (the file store writes a
 * temporary file and renames it). JPEG has no alpha: transparent pixels are laid on white.
 */
export async function writeImage(
  path: string,
  img: RgbaImage,
  quality = DEFAULT_JPEG_QUALITY,
  format: 'jpeg' | 'png' = isPngPath(path) ? 'png' : 'jpeg',
  lap: Lap = noLap,
): Promise<void> {
  const codec = await imageCodec();
  const png = format === 'png';
  const bytes = await codec.encode(png ? img : onWhite(img), png ? 'png' : 'jpeg', quality);
  lap('encode');
  await (await imageFiles()).writeBytes(path, bytes);
  releaseBytes(bytes);
  lap('write file');
}

/** The pixels laid on an opaque white ground (a new image when any pixel is not opaque). */
export function onWhite(img: RgbaImage): RgbaImage {
  const d = img.data;
  let opaque = true;
  for (let i = 3; i < d.length; i += 4) {
    if (d[i] !== 255) {
      opaque = false;
      break;
    }
  }
  if (opaque) return img;
  const out = new Uint8ClampedArray(d.length);
  for (let i = 0; i < d.length; i += 4) {
    const a = d[i + 3];
    const w = 255 * (255 - a);
    out[i] = (d[i] * a + w + 127) / 255;
    out[i + 1] = (d[i + 1] * a + w + 127) / 255;
    out[i + 2] = (d[i + 2] * a + w + 127) / 255;
    out[i + 3] = 255;
  }
  return { width: img.width, height: img.height, data: out };
}

/**
 * Copies the file when the output would be the input unchanged: same bytes, no generation loss.
 * Only when the output path asks for the format the input already has.
 */
export async function copyIfSameFormat(inputPath: string, outputPath: string): Promise<boolean> {
  const files = await imageFiles();
  const bytes = await files.readBytes(inputPath);
  const format = sniffFormat(bytes);
  const wanted = isPngPath(outputPath) ? 'png' : 'jpeg';
  if (format !== wanted) return false;
  if (inputPath !== outputPath) await files.writeBytes(outputPath, bytes);
  return true;
}
