import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generatePhoto, type PhotoOptions } from '../../../tools/photogen/Photo';
import { CornerModel, inferenceThreads, type CornerModelOptions } from './CornerModel';
import { isNoPage, NO_PAGE } from '../geometry/quad';
import { LIVE_FRAME_LOOK } from '../shared/detectLooks';
import { frameSize } from '../../../tools/photogen/Photo';
import { Rng } from '../../../tools/photogen/Rng';
import { unpackModelAsset } from './modelAsset';
import { quadJaccard } from '../../../tools/bench/detectMetrics';

const ASSET = resolve(__dirname, '../../../public/assets/images/image.jpg');

/** Worst corner distance as a share of the image diagonal. */
function worstError(a: number[], b: number[], w: number, h: number): number {
  let m = 0;
  for (let k = 0; k < 4; k++) m = Math.max(m, Math.hypot((a[2 * k] - b[2 * k]) * w, (a[2 * k + 1] - b[2 * k + 1]) * h) / Math.hypot(w, h));
  return m;
}

describe('the packed page-corner model', () => {
  let model: CornerModel;
  beforeAll(async () => {
    model = await CornerModel.fromAsset(new Uint8Array(readFileSync(ASSET)));
  });
  afterAll(async () => {
    await model.release();
  });

  it('is small enough to ship and loads from its archive', () => {
    expect(readFileSync(ASSET).length).toBeLessThan(5 * 1024 * 1024);
    expect(model.inputSize).toBe(160);
  });

  // Seeds outside the training range (0..35,999): two clearly visible pages, and a photo held by a
  // hand over one corner on a cluttered desk, where the outline stops at the hand.
  it.each([
    [31_000_001, 0.02],
    [31_000_002, 0.02],
    [31_000_003, 0.09],
  ])('finds the page of generated photo %i within %d of the diagonal at its corners', async (seed, tolerance) => {
    const p = generatePhoto(seed, { width: 480, height: 640, page: true });
    const got = await model.detectCornersFromRgba(p.rgba, p.width, p.height);
    expect(got).not.toEqual(NO_PAGE);
    expect(worstError(got, p.corners, p.width, p.height)).toBeLessThan(tolerance);
  });

  // An ID card whose first outline is several per cent off (a coloured band read as desk); the
  // closer look, with two to three times the detail, puts it on the card's edges.
  it.each([31_000_207])('looks closer at ID card %i and outlines it within 0.5 %', async (seed) => {
    const p = generatePhoto(seed, { width: 480, height: 640, page: true, kind: 'idcard' });
    const firstLook = await CornerModel.fromAsset(new Uint8Array(readFileSync(ASSET)), { closerLook: false });
    const rough = worstError(await firstLook.detectCornersFromRgba(p.rgba, p.width, p.height), p.corners, p.width, p.height);
    await firstLook.release();
    const closer = worstError(await model.detectCornersFromRgba(p.rgba, p.width, p.height), p.corners, p.width, p.height);
    expect(closer).toBeLessThan(0.005);
    expect(closer).toBeLessThan(rough / 4);
  });

  it('answers no page for a photo of an empty desk', async () => {
    const p = generatePhoto(31_000_100, { width: 480, height: 640, page: false });
    expect(await model.detectCornersFromRgba(p.rgba, p.width, p.height)).toEqual(NO_PAGE);
  });

  // Generated scenes without paper (outdoor and indoor scenes with pale rectangles) whose first
  // outline passes the corner finder's own rules; both looks' masks give them away.
  it.each([31_000_388, 31_000_491])('answers no page for scene %i that the corner finder alone takes for a sheet', async (seed) => {
    const p = generatePhoto(seed, { width: 480, height: 640, page: false, hardScenes: true, realScenes: true });
    const unchecked = await CornerModel.fromAsset(new Uint8Array(readFileSync(ASSET)), { noPageCheck: false, doubtCheck: false, strayRimCheck: false });
    const outline = await unchecked.detectCornersFromRgba(p.rgba, p.width, p.height);
    await unchecked.release();
    expect(outline).not.toEqual(NO_PAGE);
    expect(await model.detectCornersFromRgba(p.rgba, p.width, p.height)).toEqual(NO_PAGE);
  });

  // The doubt check as it was once shipped: it answered no page for these scenes without paper,
  // and for printed photographs on cluttered and dark desks whose mask is as unsure and whose
  // paper edges are as weak.
  const formerDoubt = { still: { support: 0.7, weakestSide: 0.5, certain: 0.6 }, live: { support: 0.5, weakestSide: 0.4, certain: 0.65 } };
  const answers = async (m: CornerModel, p: { rgba: Uint8Array; width: number; height: number }) => [
    await m.detectCornersFromRgba(p.rgba, p.width, p.height),
    await m.detectCornersFromRgba(p.rgba, p.width, p.height, LIVE_FRAME_LOOK),
  ];

  // Generated scenes without paper that the network outlines with a doubtful mask, on an outline
  // whose sides lie on no colour steps: given doubt rules, no page on a still and on a live frame
  // alike (where no closer look judges the outline).
  it.each([8_200_007, 8_200_102])('answers no page under doubt rules for scene %i whose doubtful outline lies on no colour steps', async (seed) => {
    const p = generatePhoto(seed, { ...frameSize(new Rng(seed ^ 0x1234567), 640, true), hardScenes: true, realScenes: true, page: false });
    // Without the live frame's own check, which may answer such a scene no page as well.
    const checks = { strayRimCheck: false } as const;
    const doubting = await CornerModel.fromAsset(new Uint8Array(readFileSync(ASSET)), { ...checks, doubtCheck: formerDoubt });
    const plain = await CornerModel.fromAsset(new Uint8Array(readFileSync(ASSET)), checks);
    const doubted = await answers(doubting, p);
    const undoubted = await answers(plain, p);
    await doubting.release();
    await plain.release();
    expect(undoubted.filter(isNoPage)).toEqual([]);
    expect(doubted).toEqual([NO_PAGE, NO_PAGE]);
  });

  // A printed photograph on a cluttered desk (held out from the photos the rules were weighed on):
  // its mask is unsure and its edges weak, and the rules above take its outline away on a still
  // (a live frame's outline, refitted onto the frame's edges, now escapes the live rule). No page is
  // the worst answer; the outline stands on both.
  it('keeps the outline of printed photograph 8810326 on a cluttered desk, which doubt rules took away', async () => {
    const seed = 8_810_326;
    const p = generatePhoto(seed, { ...frameSize(new Rng(seed ^ 0x1234567), 640), page: true, kind: 'photo', background: 'clutter' });
    const doubting = await CornerModel.fromAsset(new Uint8Array(readFileSync(ASSET)), { doubtCheck: formerDoubt });
    const doubted = await answers(doubting, p);
    await doubting.release();
    expect(doubted[0]).toEqual(NO_PAGE);
    // A rough outline (a nudge away), not the whole photo.
    for (const got of await answers(model, p)) expect(quadJaccard(got, p.corners, p.width, p.height)).toBeGreaterThan(0.85);
  });

  // Live frames get one look and nothing after it, so the mask's rim alone tells a scene: a
  // room's blob strays from any four sides, while a card under fingers (whose rim strays more
  // than most pages') keeps its outline. The still path has the closer look for such scenes.
  it.each<[string, number, Partial<PhotoOptions>, boolean]>([
    ['the room', 31_100_103, { noPageScene: 'room' }, true],
    ['the card in a hand', 31_200_010, { smallPaper: 'hand' }, false],
  ])('answers a live frame of %s (seed %i) no page when its mask strays from the outline: %s', async (_name, seed, o, scene) => {
    const p = generatePhoto(seed, { ...frameSize(new Rng(seed ^ 0x1234567), 640), ...o });
    const unchecked = await CornerModel.fromAsset(new Uint8Array(readFileSync(ASSET)), { strayRimCheck: false });
    const outline = await unchecked.detectCornersFromRgba(p.rgba, p.width, p.height, LIVE_FRAME_LOOK);
    await unchecked.release();
    expect(outline).not.toEqual(NO_PAGE);
    const live = await model.detectCornersFromRgba(p.rgba, p.width, p.height, LIVE_FRAME_LOOK);
    expect(isNoPage(live)).toBe(scene);
    if (!scene) expect(live).toEqual(outline);
  });

  it('gives the same answers to overlapping calls as to calls one by one', async () => {
    const photos = [31_000_001, 31_000_002].map((s) => generatePhoto(s, { width: 360, height: 480, page: true }));
    const alone: number[][] = [];
    for (const p of photos) alone.push(await model.detectCornersFromRgba(p.rgba, p.width, p.height));
    const together = await Promise.all(photos.map((p) => model.detectCornersFromRgba(p.rgba, p.width, p.height)));
    expect(together).toEqual(alone);
  });

  it('refuses pixel buffers that do not match the stated size', async () => {
    await expect(model.detectCornersFromRgba(new Uint8Array(10), 480, 640)).rejects.toThrow(RangeError);
  });
});

// The rules after the network judge its mask, so each is reached here by a mask made for it (the
// network's own is set aside): a scene a network answers itself no longer reaches its rule, and these
// hold for any network shipped. The blobs are drawn in image coordinates and sampled on each look's
// grid, the closer look's crop included, on a flat grey photo whose pixels back no outline.
describe('the rules on a mask made to reach them', () => {
  const W = 480;
  const H = 640;
  const flat = { rgba: new Uint8Array(W * H * 4).fill(128), width: W, height: H };
  type Blob = (x: number, y: number) => number;
  // Every third cell of the first look's grid at `third`, the others at `rest`: a patchy blob.
  const patchy = (x: number, y: number, third: number, rest: number) => ((Math.floor(x * 80) + Math.floor(y * 80)) % 3 === 0 ? third : rest);
  const BLOBS: Record<string, Blob> = {
    // A patchy rounded blob (a plaque, a lamp): four sides fit it, but neither look sees a sheet.
    plaque: (x, y) => ((Math.abs(x - 0.5) / 0.22) ** 3 + ((Math.abs(y - 0.5) * H) / W / 0.22) ** 3 < 1 ? patchy(x, y, 0.6, 0.95) : 0.02),
    // Spines of a shelf, each its own height: the blob's top and bottom run in steps, not sides.
    shelf: (x, y) => {
      if (x < 0.15 || x > 0.85) return 0.02;
      const spine = Math.floor(x * 30);
      return y > 0.25 + (0.2 * ((spine * 7919) % 7)) / 6 && y < 0.6 + (0.15 * ((spine * 104729) % 5)) / 4 ? 0.97 : 0.02;
    },
    // A sheet the network is sure of on a third of its cells only (a printed photograph on a
    // cluttered desk), on no colour steps.
    unsureSheet: (x, y) => (x > 0.3 && x < 0.7 && y > 0.35 && y < 0.65 ? patchy(x, y, 0.95, 0.75) : 0.02),
  };
  const sheetCorners = [0.3, 0.35, 0.7, 0.35, 0.3, 0.65, 0.7, 0.65];
  const cardCorners = [0.25, 0.35, 0.75, 0.35, 0.25, 0.6, 0.75, 0.6];
  const inCard = (x: number, y: number, right = 0.75) => (x > 0.25 && x < right && y > 0.35 && y < 0.6 ? 1 : 0);
  const cardPhoto = new Uint8Array(W * H * 4);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) cardPhoto.fill(inCard((x + 0.5) / W, (y + 0.5) / H) ? 225 : 40, (y * W + x) * 4, (y * W + x) * 4 + 4);
  const formerDoubt = { still: { support: 0.7, weakestSide: 0.5, certain: 0.6 }, live: { support: 0.5, weakestSide: 0.4, certain: 0.65 } };

  /** The still's and the live frame's answers of a model whose every look sees `blob`. */
  async function answersOn(blob: Blob, options: CornerModelOptions = {}): Promise<number[][]> {
    const m = await CornerModel.fromAsset(new Uint8Array(readFileSync(ASSET)), options);
    m.maskFromRgba = async (_rgba, w, h, s = m.inputSize, box) => {
      const b = box ?? { x: 0, y: 0, width: w, height: h };
      const g = s / 2;
      const prob = new Float32Array(g * g);
      for (let j = 0; j < g; j++)
        for (let i = 0; i < g; i++) prob[j * g + i] = blob((b.x + ((i + 0.5) / g) * b.width) / w, (b.y + ((j + 0.5) / g) * b.height) / h);
      return { prob, gridW: g, gridH: g };
    };
    try {
      return [await m.detectCornersFromRgba(flat.rgba, W, H), await m.detectCornersFromRgba(flat.rgba, W, H, LIVE_FRAME_LOOK)];
    } finally {
      await m.release();
    }
  }
  const noPage = (answers: number[][]) => answers.map(isNoPage);

  it.each<[string, string, CornerModelOptions, CornerModelOptions, boolean[]]>([
    // Stills only: a live frame gets no closer look to judge by.
    ['the mask check answers a still of', 'plaque', { noPageCheck: false }, {}, [true, false]],
    // The mask check would answer the still as well: it is set aside on both sides.
    ['the stray rim answers a live frame and a still of', 'shelf', { strayRimCheck: false, noPageCheck: false }, { noPageCheck: false }, [true, true]],
    ['the former doubt rules answer', 'unsureSheet', {}, { doubtCheck: formerDoubt }, [true, true]],
  ])('%s the %s no page, which the corner finder outlines without it', async (_rule, blob, without, withIt, answered) => {
    expect(noPage(await answersOn(BLOBS[blob], without))).toEqual([false, false]);
    expect(noPage(await answersOn(BLOBS[blob], withIt))).toEqual(answered);
  });

  // A pale card on a dark desk, its edges the photo's only colour steps. Each look's mask is made
  // for the case: the closer look (the one given a crop) sees `closer`, the first sees `first`.
  const cut = [0.25, 0.35, 0.58, 0.35, 0.25, 0.6, 0.58, 0.6];
  it.each<[string, Blob, Blob, number[]]>([
    [
      'keeps the first outline where the closer one cuts across the card, unsure of the rest',
      (x, y) => inCard(x, y) * 0.97,
      (x, y) => inCard(x, y) * (x < 0.58 ? 0.97 : 0.45),
      cardCorners,
    ],
    [
      'takes the closer outline where the first takes in desk beside the card',
      (x, y) => inCard(x, y, 0.88) * 0.97,
      (x, y) => inCard(x, y) * 0.97,
      cardCorners,
    ],
    // As on a stack, where the sheet beneath lies on the desk's colour steps and the top one's edge does not.
    ['takes the closer outline where it is sure that what it leaves out is not page', (x, y) => inCard(x, y) * 0.97, (x, y) => inCard(x, y, 0.58) * 0.97, cut],
  ])('%s', async (_, first, closer, expected) => {
    const m = await CornerModel.fromAsset(new Uint8Array(readFileSync(ASSET)));
    m.maskFromRgba = async (_rgba, w, h, s = m.inputSize, box) => {
      const b = box ?? { x: 0, y: 0, width: w, height: h };
      const g = s / 2;
      const prob = new Float32Array(g * g);
      for (let j = 0; j < g; j++)
        for (let i = 0; i < g; i++)
          prob[j * g + i] = Math.max(0.02, (box ? closer : first)((b.x + ((i + 0.5) / g) * b.width) / w, (b.y + ((j + 0.5) / g) * b.height) / h));
      return { prob, gridW: g, gridH: g };
    };
    try {
      expect(quadJaccard(await m.detectCornersFromRgba(cardPhoto, W, H), expected, W, H)).toBeGreaterThan(0.97);
    } finally {
      await m.release();
    }
  });

  // No page is the worst answer: as shipped, nothing doubts the unsure sheet away.
  it('keeps the outline of an unsure sheet on no colour steps on a still and a live frame', async () => {
    for (const got of await answersOn(BLOBS.unsureSheet)) expect(quadJaccard(got, sheetCorners, W, H)).toBeGreaterThan(0.9);
  });
});

describe('unpackModelAsset', () => {
  it('takes the first entry whatever its name', () => {
    const zip = zipSync({ 'zz-network.bin': new Uint8Array([1, 2, 3]), 'a-readme.txt': new Uint8Array([9]) });
    expect(Array.from(unpackModelAsset(zip))).toEqual([1, 2, 3]);
  });

  it('explains an asset that is not an archive', () => {
    expect(() => unpackModelAsset(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]))).toThrow(/ZIP/);
  });
});

describe('threads for the network', () => {
  it.each([
    ['Node, or a page that is not isolated', {}, 1],
    ['an isolated page on 8 cores', { crossOriginIsolated: true, navigator: { hardwareConcurrency: 8 } }, 4],
    ['an isolated page on 16 cores', { crossOriginIsolated: true, navigator: { hardwareConcurrency: 16 } }, 4],
    ['an isolated page on 4 cores', { crossOriginIsolated: true, navigator: { hardwareConcurrency: 4 } }, 2],
    ['an isolated page on 2 cores', { crossOriginIsolated: true, navigator: { hardwareConcurrency: 2 } }, 1],
    ['an isolated page that does not say its cores', { crossOriginIsolated: true }, 1],
    ['a page that is not isolated, on 8 cores', { crossOriginIsolated: false, navigator: { hardwareConcurrency: 8 } }, 1],
  ])('%s runs %i', (_, scope, threads) => {
    expect(inferenceThreads(scope)).toBe(threads);
  });
});
