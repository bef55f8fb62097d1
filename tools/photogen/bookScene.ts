/**
 * A fake-camera scene of an open book held below a portrait phone: two facing pages one above the
 * other with the binding across the middle. The upper page carries a large dark block, so the two
 * halves of a split can be told apart.
 */
import { Rng } from './Rng';
import { noisyFrame, Y4mWriter } from './Y4mWriter';

export interface BookSpread {
  rgba: Uint8Array;
  /** Page rectangles [x0, y0, x1, y1] in pixels: the upper page, then the lower. */
  pages: [number, number, number, number][];
}

export function bookSpread(width: number, height: number): BookSpread {
  const rgba = new Uint8Array(width * height * 4);
  const mx = Math.round(width * 0.08);
  const top = Math.round(height * 0.08);
  const bottom = Math.round(height * 0.92);
  const gap = Math.round(height * 0.015);
  const mid = Math.round(height / 2);
  const pages: [number, number, number, number][] = [
    [mx, top, width - mx, mid - gap],
    [mx, mid + gap, width - mx, bottom],
  ];
  const [u0, u1] = [pages[0], pages[1]];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      let v = 45;
      const inPage = (p: number[]) => x >= p[0] && x < p[2] && y >= p[1] && y < p[3];
      if (inPage(u0)) {
        const bx = (x - u0[0]) / (u0[2] - u0[0]);
        const by = (y - u0[1]) / (u0[3] - u0[1]);
        v = bx > 0.15 && bx < 0.85 && by > 0.2 && by < 0.8 ? 30 : 235;
      } else if (inPage(u1)) {
        const by = (y - u1[1]) / (u1[3] - u1[1]);
        v = Math.round(by * 20) % 3 === 1 && x > u1[0] + 20 && x < u1[2] - 20 ? 120 : 235;
      }
      const i = 4 * (y * width + x);
      rgba[i] = v;
      rgba[i + 1] = v;
      rgba[i + 2] = Math.max(0, v - 8);
      rgba[i + 3] = 255;
    }
  return { rgba, pages };
}

export function writeBookSpreadVideo(path: string, width: number, height: number, frames: number, seed = 7, sigma = 3): BookSpread {
  const spread = bookSpread(width, height);
  const writer = new Y4mWriter(path, width, height);
  const rng = new Rng(seed);
  try {
    for (let f = 0; f < frames; f++) writer.write(noisyFrame(spread.rgba, rng, sigma));
  } finally {
    writer.close();
  }
  return spread;
}
