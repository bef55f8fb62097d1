/** Writing fixtures into the app's file store and reading results back (tests and benchmarks). */
import { imageCodec, type RgbaImage } from '../../platform/codec/ImageCodec';
import { platform } from '../../platform/index';

export async function putImage(path: string, img: RgbaImage, format: 'jpeg' | 'png' = /\.png$/i.test(path) ? 'png' : 'jpeg', quality = 95): Promise<string> {
  const bytes = await (await imageCodec()).encode(img, format, quality);
  await platform().files.writeBytes(path, bytes);
  return path;
}

export async function getImage(path: string): Promise<RgbaImage> {
  return (await imageCodec()).decode(await platform().files.readBytes(path));
}

/** A path in the temporary folder. */
export function tmp(name: string): string {
  return `${platform().files.tempDir}/${name}`;
}

/** Bytes as base64, in chunks (a spread of megabytes at once overflows the call stack). */
export function base64Of(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}
