/**
 * A generated photo for crop checks: four flat quadrants (red top-left, green top-right, blue
 * bottom-right, yellow bottom-left) and a white marker square inside the top-left quadrant, off its
 * centre, so that a turn or a mirror of any region shows in the pixels.
 */
import type { RgbaImage } from '../../platform/codec/ImageCodec';

export const QUADRANT_COLOURS = {
  topLeft: [220, 30, 30],
  topRight: [30, 200, 40],
  bottomRight: [30, 40, 220],
  bottomLeft: [230, 220, 30],
  marker: [255, 255, 255],
} as const;

export type QuadrantName = keyof typeof QUADRANT_COLOURS;

/** The marker: the square from (0.1, 0.1) to (0.2, 0.2) of the image's width and height. */
export const MARKER = { left: 0.1, top: 0.1, right: 0.2, bottom: 0.2 };

export function quadrantPhoto(width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const fx = (x + 0.5) / width;
      const fy = (y + 0.5) / height;
      const c = QUADRANT_COLOURS[quadrantAt(fx, fy)];
      data.set([c[0], c[1], c[2], 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** What the photo shows at a point given in fractions of its size. */
export function quadrantAt(fx: number, fy: number): QuadrantName {
  if (fx >= MARKER.left && fx < MARKER.right && fy >= MARKER.top && fy < MARKER.bottom) return 'marker';
  if (fy < 0.5) return fx < 0.5 ? 'topLeft' : 'topRight';
  return fx < 0.5 ? 'bottomLeft' : 'bottomRight';
}

/** The named colour nearest to the pixel at (x, y) of an image. */
export function colourAt(img: RgbaImage, x: number, y: number): QuadrantName {
  const i = (Math.floor(y) * img.width + Math.floor(x)) * 4;
  let best: QuadrantName = 'marker';
  let bestD = Infinity;
  for (const [name, c] of Object.entries(QUADRANT_COLOURS) as [QuadrantName, readonly number[]][]) {
    const d = (img.data[i] - c[0]) ** 2 + (img.data[i + 1] - c[1]) ** 2 + (img.data[i + 2] - c[2]) ** 2;
    if (d < bestD) {
      bestD = d;
      best = name;
    }
  }
  return best;
}

/** A grid of named colours read at the centres of n x n cells: a compact picture of what an image shows. */
export function colourGrid(img: RgbaImage, n: number): QuadrantName[][] {
  return Array.from({ length: n }, (_, j) => Array.from({ length: n }, (_, i) => colourAt(img, ((i + 0.5) * img.width) / n, ((j + 0.5) * img.height) / n)));
}

/**
 * What an n x n grid over an export must show: each cell centre of the output, taken back through
 * the clockwise quarter turns and the mirror to a point of the region (fractions of the photo).
 */
export function expectedGrid(
  region: { left: number; top: number; width: number; height: number },
  quarters: number,
  mirrored: boolean,
  n = 10,
): QuadrantName[][] {
  return Array.from({ length: n }, (_, j) =>
    Array.from({ length: n }, (_, i) => {
      let x = (i + 0.5) / n;
      let y = (j + 0.5) / n;
      for (let q = 0; q < quarters; q++) [x, y] = [y, 1 - x];
      if (mirrored) x = 1 - x;
      return quadrantAt(region.left + x * region.width, region.top + y * region.height);
    }),
  );
}
