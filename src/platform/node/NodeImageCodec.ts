/**
 * The Node codec (tests, tools): sharp, whose native libjpeg-turbo and libpng spare tests and tools a
 * JavaScript codec on 12-megapixel photos (about 15 times slower). EXIF orientation is applied on
 * decode, as the browser does.
 */
import sharp, { type Sharp } from 'sharp';
import { checkImagePixels, MAX_IMAGE_PIXELS, reencodeSize, type EncodeFormat, type ImageCodec, type ReencodeFit, type RgbaImage } from '../codec/ImageCodec';
import { readHeaderSize, sniffFormat } from '../codec/imageHeader';

const MAX_PIXELS = MAX_IMAGE_PIXELS;

const buffer = (bytes: Uint8Array | Uint8ClampedArray) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
const clampQuality = (q: number) => Math.max(1, Math.min(100, Math.round(q)));

function decodable(bytes: Uint8Array): Sharp {
  const format = sniffFormat(bytes);
  if (format !== 'jpeg' && format !== 'png') throw new Error(`Cannot decode ${format ?? 'this'} image here`);
  const header = readHeaderSize(bytes);
  if (header) checkImagePixels(header.width, header.height);
  return sharp(buffer(bytes), { limitInputPixels: MAX_PIXELS, failOn: 'error' }).autoOrient();
}

/** Width and height once upright. */
async function uprightSize(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  const m = await sharp(buffer(bytes), { limitInputPixels: MAX_PIXELS }).metadata();
  const turned = (m.orientation ?? 1) >= 5;
  return turned ? { width: m.height!, height: m.width! } : { width: m.width!, height: m.height! };
}

export class NodeImageCodec implements ImageCodec {
  constructor() {
    // libvips keeps the operations of recent pipelines in a cache (about six a re-encoded page, up to
    // a hundred), each holding its decoder's memory: some 16 MiB over a run of 12-megapixel pages.
    // Every call here is a one-off pipeline on bytes of its own, so nothing would ever be found there.
    sharp.cache(false);
  }

  async decode(bytes: Uint8Array, maxWidth?: number): Promise<RgbaImage> {
    let pipeline = decodable(bytes);
    if (maxWidth) {
      const { width, height } = await uprightSize(bytes);
      if (width > maxWidth) pipeline = pipeline.resize(Math.round(maxWidth), Math.max(1, Math.round((height * maxWidth) / width)), { fit: 'fill' });
    }
    const { data, info } = await pipeline.toColourspace('srgb').ensureAlpha().raw({ depth: 'uchar' }).toBuffer({ resolveWithObject: true });
    return { width: info.width, height: info.height, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength) };
  }

  async encode(image: RgbaImage, format: EncodeFormat, quality = 92): Promise<Uint8Array> {
    const raw = sharp(buffer(image.data), { raw: { width: image.width, height: image.height, channels: 4 }, limitInputPixels: MAX_PIXELS });
    // JPEG has no alpha: the colour values are kept as they are, as the browser's encoder does.
    const out =
      format === 'png'
        ? await raw.png().toBuffer()
        : await raw
            .removeAlpha()
            .jpeg({ quality: clampQuality(quality) })
            .toBuffer();
    return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
  }

  async reencode(bytes: Uint8Array, boxWidth: number, boxHeight: number, quality: number, fit?: ReencodeFit): Promise<Uint8Array> {
    let pipeline = decodable(bytes);
    const { width, height } = await uprightSize(bytes);
    const size = reencodeSize(width, height, boxWidth, boxHeight, fit);
    if (size.width !== width || size.height !== height) pipeline = pipeline.resize(size.width, size.height, { fit: 'fill' });
    const out = await pipeline
      .toColourspace('srgb')
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: clampQuality(quality) })
      .toBuffer();
    return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
  }
}
