import { imageCodec } from '../../src/platform/codec/ImageCodec';

/**
 * A grey page with dark lines every 20 rows, as a photographed sheet, as JPEG. The grain keeps the
 * file large, so protecting it takes the WebCrypto path of the PDF worker.
 */
export async function linedPhotoJpeg(width: number, height: number, shade: number): Promise<Uint8Array> {
  const data = new Uint8ClampedArray(width * height * 4);
  let seed = shade;
  for (let i = 0; i < data.length; i += 4) {
    const y = Math.floor(i / 4 / width);
    seed = (seed * 1103515245 + 12345) >>> 0;
    const v = (y % 20 < 4 ? 30 : shade) + ((seed >>> 16) % 17) - 8;
    data[i] = v;
    data[i + 1] = v;
    data[i + 2] = v;
    data[i + 3] = 255;
  }
  return (await imageCodec()).encode({ width, height, data }, 'jpeg', 85);
}
