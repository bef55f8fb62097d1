import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../native_process/testing/fixtures';
import { blackAndWhite, withoutSpecks } from './speckles';

const W = 600;
const H = 400;

/** A white page of `W` x `H` dark pixels (1) drawn by the test. */
class Page {
  readonly mask = new Uint8Array(W * H);

  box(x: number, y: number, w: number, h: number): this {
    for (let r = y; r < y + h; r++) this.mask.fill(1, r * W + x, r * W + x + w);
    return this;
  }

  /** A line of ten "letters" 24 px high, 14 px wide, 4 px apart, with a dot 4 px after its last. */
  line(y: number): this {
    for (let i = 0; i < 10; i++) this.box(60 + i * 18, y, 14, 24);
    return this.box(60 + 10 * 18, y + 20, 4, 4);
  }

  /** Specks over the box as a B&W filter makes them of dim light's noise: most of one pixel, some of 2 or 3 px square, 7 % of the paper dark. */
  specks(x: number, y: number, w: number, h: number, seed: number): this {
    const rnd = seededRandom(seed);
    for (let n = Math.round((w * h) / 40); n > 0; n--) {
      const u = rnd();
      const side = u < 0.7 ? 1 : u < 0.9 ? 2 : 3;
      this.box(x + Math.floor(rnd() * (w - side)), y + Math.floor(rnd() * (h - side)), side, side);
    }
    return this;
  }

  dark(x: number, y: number): boolean {
    return this.mask[y * W + x] === 1;
  }

  count(x: number, y: number, w: number, h: number): number {
    let n = 0;
    for (let r = y; r < y + h; r++) for (let c = x; c < x + w; c++) n += this.mask[r * W + c];
    return n;
  }
}

const clean = (p: Page) => withoutSpecks(p.mask, W, H);

describe('withoutSpecks', () => {
  it('takes the specks off blank paper and keeps the letters, their dots and the specks touching them', () => {
    const p = new Page().line(60).line(100).specks(0, 200, W, 200, 1);
    const letters = p.count(0, 0, W, 140);
    const { removed, letterHeight } = clean(p);
    expect(letterHeight).toBe(24);
    expect(removed).toBeGreaterThan(1000);
    expect(p.count(0, 200, W, 200)).toBe(0);
    expect(p.count(0, 0, W, 140)).toBe(letters);
    expect(p.dark(240, 80)).toBe(true);
  });

  it('keeps marks beside a letter: an accent above it, a comma after it and both strokes of the quote mark after that', () => {
    // The quote's far stroke lies beyond a letter's reach, but close to its near stroke.
    const p = new Page().line(200).line(240).box(100, 100, 14, 24).box(103, 92, 6, 5).box(116, 120, 3, 6).box(122, 100, 3, 8).box(128, 100, 3, 8);
    p.specks(300, 0, 300, 150, 2);
    expect(clean(p).letterHeight).toBe(24);
    expect(p.count(100, 90, 20, 10)).toBe(30);
    expect(p.count(114, 100, 20, 26)).toBe(18 + 24 + 24);
  });

  it('takes a clump of specks lying alone in a field of them for specks, and keeps a lone letter on clean paper', () => {
    const p = new Page().line(60).line(100).box(520, 40, 14, 24).specks(300, 200, 300, 200, 3).box(400, 300, 12, 12);
    expect(clean(p).letterHeight).toBe(24);
    expect(p.count(300, 200, 300, 200)).toBe(0);
    expect(p.count(520, 40, 14, 24)).toBe(14 * 24);
  });

  it.each([
    [
      'nothing but dots of one size',
      (p: Page) => {
        for (let y = 10; y < H - 10; y += 20) for (let x = 10; x < W - 10; x += 20) p.box(x, y, 3, 3);
      },
    ],
    [
      'a dithered picture (every other pixel of every other row) below a line of writing',
      (p: Page) => {
        p.line(20);
        for (let y = 100; y < H; y += 2) for (let x = 0; x < W; x += 2) p.box(x, y, 1, 1);
      },
    ],
  ])('leaves a page of %s as it is', (_, draw) => {
    const p = new Page();
    draw(p);
    const before = p.count(0, 0, W, H);
    expect(clean(p).removed).toBe(0);
    expect(p.count(0, 0, W, H)).toBe(before);
  });
});

describe('blackAndWhite', () => {
  /** An RGBA page of 100 x 100: white, every 7th pixel dark, and its first `greys` pixels of the colour given. */
  function rgba(greys: number, colour: [number, number, number]) {
    const data = new Uint8ClampedArray(100 * 100 * 4).fill(250);
    for (let i = 0; i < 100 * 100; i++) {
      if (i % 7 === 0) data.set([4, 6, 5], i * 4);
      if (i < greys) data.set(colour, i * 4);
    }
    return { width: 100, height: 100, data };
  }

  it.each([
    ['black and white, as a JPEG of a B&W page keeps it', 0, [0, 0, 0], true],
    ['a few grey pixels of smoothed edges (1 in 500)', 20, [128, 128, 128], true],
    ['grey in 1 pixel of 100: a photo or a page with smoothed text', 100, [128, 128, 128], false],
    ['coloured pixels as dark as black', 100, [200, 20, 20], false],
  ] as const)('%s', (_, greys, colour, bw) => {
    const mask = blackAndWhite(rgba(greys, [...colour]));
    expect(mask !== null).toBe(bw);
    if (mask) expect([mask[9800], mask[9801], mask[9807]]).toEqual([1, 0, 1]);
  });
});
