/**
 * Pages handed to the engine as plain pixels (Netpbm files, which it reads without decoding
 * anything): a black-and-white page as a PBM, any other as a PGM of its grey levels. Tesseract turns
 * a colour page to grey with these weights before its recogniser reads a line; given the grey page,
 * it skips that work, its own decoding and the colour thresholding, which pays for decoding the page
 * in the page image worker.
 */
import type { RgbaImage } from '../../platform/codec/ImageCodec';

/**
 * The grey level of the RGBA pixel at byte `p`, with the weights Tesseract's image library uses (0.3,
 * 0.5 and 0.2), on white paper where it is transparent: a PNG of writing on a transparent ground is
 * read as the page it shows.
 */
export function greyAt(d: ArrayLike<number>, p: number): number {
  const luma = (d[p] * 77 + d[p + 1] * 128 + d[p + 2] * 51 + 128) >> 8;
  const a = d[p + 3];
  return a === 255 ? luma : Math.round((luma * a + 255 * (255 - a)) / 255);
}

function withHeader(header: string, body: number): { out: Uint8Array; at: number } {
  const head = new TextEncoder().encode(header);
  const out = new Uint8Array(head.length + body);
  out.set(head);
  return { out, at: head.length };
}

/** A binary PBM ("P4") of the dark pixels (1 for dark) of a `w` x `h` page. */
export function pbm(mask: Uint8Array, w: number, h: number): Uint8Array {
  const stride = (w + 7) >> 3;
  const { out, at } = withHeader(`P4\n${w} ${h}\n`, stride * h);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    const line = at + y * stride;
    for (let x = 0; x < w; x++) if (mask[row + x]) out[line + (x >> 3)] |= 0x80 >> (x & 7);
  }
  return out;
}

/** A binary PGM ("P5") of the page's grey levels. */
export function pgm(img: RgbaImage): Uint8Array {
  const n = img.width * img.height;
  const { out, at } = withHeader(`P5\n${img.width} ${img.height}\n255\n`, n);
  const d = img.data;
  for (let i = 0, p = 0; i < n; i++, p += 4) out[at + i] = greyAt(d, p);
  return out;
}
