/*
 * Checks that generated photos, their labels and the files written from them agree. Photos are
 * made from fixed seeds at small sizes and judged by their corners, by coverage masks or by
 * comparing two renders that differ in one option. Corners are fractions of the frame in the order
 * TL, TR, BL, BR, and `ringOrder` turns them into a ring for the area. The file tests read the
 * bytes back and rebuild the expected photo with the same frame seed and options as
 * `writeDataset`, so both sides have to change together. Counts and thresholds hold for the seeds
 * listed, so a change in the order of random draws can move them.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { polygonArea, ringOrder } from '../../src/crop/geometry/quad';
import { recordBytes, writeDataset } from './Dataset';
import { coverageGrid, drawFacingPage, frameSize, generatePhoto, type NoPageScene, type SmallPaperScene } from './Photo';
import { Raster } from './Raster';
import { heldCardPhoto } from './heldCard';
import { Rng } from './Rng';
import { writeStillSceneVideo } from './Y4mWriter';

describe('generatePhoto', () => {
  it('makes the same photo from the same seed, and another from another seed', () => {
    const a = generatePhoto(42, { width: 120, height: 160 });
    const b = generatePhoto(42, { width: 120, height: 160 });
    const c = generatePhoto(43, { width: 120, height: 160 });
    // Buffers compare the pixels byte by byte in one step and give one true or false instead of a
    // huge diff.
    expect(Buffer.from(a.rgba).equals(Buffer.from(b.rgba))).toBe(true);
    expect(a.corners).toEqual(b.corners);
    expect(Buffer.from(a.rgba).equals(Buffer.from(c.rgba))).toBe(false);
  });

  it('gives ordered corners of a sheet spanning 30 to 95 % of the frame, and zeros without a page', () => {
    let noPage = 0;
    for (let seed = 100; seed < 160; seed++) {
      const p = generatePhoto(seed, { width: 96, height: 128 });
      if (!p.hasPage) {
        noPage++;
        // Eight zeros are the label of a photo without a page; the data files store them as they
        // are, and they yield an empty mask.
        expect(p.corners).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
        continue;
      }
      // The hole is the y of the top right corner, read below as `p.corners[3]`.
      const [tlx, tly, trx, , blx, bly, brx, bry] = p.corners;
      // Top left is the corner with the smallest x + y. The tiny allowance lets two corners tie
      // despite rounding.
      expect(tlx + tly).toBeLessThanOrEqual(Math.min(trx + p.corners[3], blx + bly, brx + bry) + 1e-9);
      // Clockwise on screen (y down) in drawing order.
      expect(polygonArea(ringOrder(p.corners))).toBeGreaterThan(0);
      const xs = [tlx, trx, blx, brx];
      const ys = [tly, p.corners[3], bly, bry];
      // The longer side of the box around the corners: x from 0.1 to 0.85 and y from 0.2 to 0.7
      // give 0.75. The upper limit lies above 1 because corners may fall outside the frame.
      const extent = Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys));
      expect(extent).toBeGreaterThan(0.29);
      expect(extent).toBeLessThan(1.3);
    }
    // Both ends count: some of the 60 seeds must come without a page, but fewer than a third of
    // them.
    expect(noPage).toBeGreaterThan(0);
    expect(noPage).toBeLessThan(20);
  });

  it('draws the page where its corners say: the mask cells are brighter paper than a dark desk', () => {
    // Statistical over the sheet, not per pixel: text and pictures darken parts of it.
    let checked = 0;
    // Stops after five usable seeds, since many of the forty are skipped for their background or
    // kind.
    for (let seed = 500; seed < 540 && checked < 5; seed++) {
      const p = generatePhoto(seed, { width: 160, height: 160, page: true, noJpeg: true });
      // Only a dark desk makes the comparison meaningful, and photos and ID cards are not mostly
      // bare paper.
      if (p.background !== 'dark' || p.kind === 'photo' || p.kind === 'idcard') continue;
      // One cell per pixel, so the same index serves the mask and, times four, the photo. Cells
      // partly covered by the page's edge are neither 1 nor 0 and count for neither side.
      const mask = coverageGrid(p.corners, 160, 160);
      let inside = 0;
      let nIn = 0;
      let outside = 0;
      let nOut = 0;
      for (let i = 0; i < mask.length; i++) {
        const l = p.rgba[4 * i] + p.rgba[4 * i + 1] + p.rgba[4 * i + 2];
        if (mask[i] === 1) {
          inside += l;
          nIn++;
        } else if (mask[i] === 0) {
          outside += l;
          nOut++;
        }
      }
      expect(inside / nIn).toBeGreaterThan(outside / nOut);
      checked++;
    }
    // Without this the test would pass if no seed gave a dark desk and the loop compared nothing.
    expect(checked).toBeGreaterThan(0);
  });
});

describe('hard scenes', () => {
  it('stack sheets under a page that is fully in view, only when asked for', () => {
    for (let seed = 200; seed < 206; seed++) {
      const p = generatePhoto(seed, { width: 96, height: 128, page: true, hardScenes: true, stack: true });
      expect(p.stacked).toBe(true);
      expect(['text', 'table', 'form', 'picture']).toContain(p.kind);
      for (const v of p.corners) expect(v >= 0 && v <= 1).toBe(true);
      // The same seed with `stack: false` must give a single sheet, so the option decides and not
      // the seed.
      expect(generatePhoto(seed, { width: 96, height: 128, page: true, hardScenes: true, stack: false }).stacked).toBe(false);
    }
    const kinds = new Set<string>();
    for (let seed = 300; seed < 400; seed++) {
      const p = generatePhoto(seed, { width: 48, height: 64 });
      expect(p.stacked).toBe(false);
      kinds.add(p.background);
    }
    // Without `hardScenes`, a hundred seeds must show neither these two backgrounds nor a stack.
    // Filtering lets a failure name the background that slipped in.
    expect([...kinds].filter((k) => k === 'pale' || k === 'pattern')).toEqual([]);
  });

  it('force the kind of a single page or the background and leave the rest of the scene to the seed', () => {
    for (let seed = 500; seed < 506; seed++) {
      const opts = { width: 64, height: 48, page: true, hardScenes: true, stack: false };
      const free = generatePhoto(seed, opts);
      const card = generatePhoto(seed, { ...opts, kind: 'idcard' });
      expect(card.kind).toBe('idcard');
      // Forcing the kind must not disturb the draws that choose the background; the desk case
      // below checks the reverse, that a forced background leaves kind and corners alone.
      expect(card.background).toBe(free.background);
      const onDesk = generatePhoto(seed, { ...opts, background: 'desk' });
      expect(onDesk.background).toBe('desk');
      expect({ kind: onDesk.kind, corners: onDesk.corners }).toEqual({ kind: free.kind, corners: free.corners });
      // A stack keeps its own kinds: ID cards are never stacked.
      expect(generatePhoto(seed, { ...opts, stack: true, kind: 'idcard' }).kind).not.toBe('idcard');
    }
  });

  it('give small old-camera frames to a share of the photos when asked for', () => {
    const sizes = Array.from({ length: 200 }, (_, s) => frameSize(new Rng(s), 640, true));
    // Between 4 and 29 of 200 frames may be 320 by 240, about 2 to 14 %. Without the third
    // argument, checked below, no frame is 320 wide.
    const small = sizes.filter((f) => f.width === 320 && f.height === 240).length;
    expect(small).toBeGreaterThan(3);
    expect(small).toBeLessThan(30);
    expect(Array.from({ length: 200 }, (_, s) => frameSize(new Rng(s), 640)).some((f) => f.width === 320)).toBe(false);
  });
});

describe('real-photo scenes', () => {
  it('put photos without a page in streets, rooms and landscapes, with zero corners', () => {
    let outdoors = 0;
    for (let seed = 600; seed < 620; seed++) {
      const opts = { width: 64, height: 48, page: false, hardScenes: true };
      const p = generatePhoto(seed, { ...opts, realScenes: true });
      expect(p.hasPage).toBe(false);
      expect(p.corners).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
      // Scenery has sky and walls of its own; a desk photo of the same seed shares nothing with it.
      const desk = generatePhoto(seed, opts);
      let same = 0;
      // Compares the red channel only, counting a pixel as the same when it differs by less than
      // 8. A photo counts as scenery when fewer than half of its pixels agree with the desk photo,
      // and more than half of the seeds have to reach that.
      for (let i = 0; i < p.rgba.length; i += 4) if (Math.abs(p.rgba[i] - desk.rgba[i]) < 8) same++;
      if (same < 0.5 * (p.rgba.length / 4)) outdoors++;
    }
    expect(outdoors).toBeGreaterThan(10);
  });

  it('give pages the looks of real photos while their corners stay the sheet outline, cards among them', () => {
    const kinds = new Set<string>();
    for (let seed = 700; seed < 760; seed++) {
      const p = generatePhoto(seed, { width: 96, height: 128, page: true, hardScenes: true, realScenes: true });
      kinds.add(p.kind);
      // The area is signed, so this asks for two things: the corners run clockwise on screen, and
      // the sheet fills more than 3 % of the frame.
      expect(polygonArea(ringOrder(p.corners))).toBeGreaterThan(0.03);
    }
    expect(kinds.has('idcard')).toBe(true);
  });

  it('give the hard-edge scenes a page every time, drawn differently from the plain real scene of the seed', () => {
    for (let seed = 800; seed < 815; seed++) {
      const opts = { width: 96, height: 128, hardScenes: true, realScenes: true };
      const p = generatePhoto(seed, { ...opts, edgeScenes: true });
      // No `page: true` is passed here: `edgeScenes` alone has to bring the page. The comparison
      // render below does ask for one, so that the two differ in how the page is drawn and not in
      // having one.
      expect(p.hasPage).toBe(true);
      expect(polygonArea(ringOrder(p.corners))).toBeGreaterThan(0.03);
      expect(Buffer.from(p.rgba).equals(Buffer.from(generatePhoto(seed, { ...opts, page: true }).rgba))).toBe(false);
    }
  });
});

describe('small papers and scenes without paper', () => {
  // The number beside each scene is the largest share of the frame its paper may fill. Both limits
  // are checked with 0.01 to spare.
  it.each<[SmallPaperScene, number]>([
    ['note', 0.4],
    ['hand', 0.5],
    ['board', 0.4],
  ])('put a %s paper fully in view, filling a tenth up to %s of the frame', (what, most) => {
    for (let seed = 900; seed < 912; seed++) {
      const p = generatePhoto(seed, { width: 120, height: 160, smallPaper: what });
      const area = polygonArea(ringOrder(p.corners));
      expect(p.hasPage).toBe(true);
      expect(area).toBeGreaterThan(0.09);
      expect(area).toBeLessThan(most + 0.01);
      for (const v of p.corners) expect(v > 0 && v < 1).toBe(true);
    }
  });

  it('draw book pages only when asked for, leaving every other seed as it was', () => {
    const size = { width: 48, height: 64, noNoise: true, hardScenes: true };
    // Two hundred seeds with the kind left open: a book among them would mean that the new kind
    // had entered the ordinary draw and changed existing photos.
    for (let seed = 700; seed < 900; seed++) expect(generatePhoto(seed, size).kind).not.toBe('book');
    const book = generatePhoto(700, { ...size, page: true, kind: 'book' });
    expect([book.hasPage, book.kind]).toEqual([true, 'book']);
  });

  // Rings are in pixels, TL, TR, BR, BL, both centred on (100, 100). Side k starts at point k of
  // the ring, so 1 is the right side and 3 the left.
  it.each([
    ['right side of an upright page', [60, 50, 140, 50, 140, 150, 60, 150], 1],
    ['left side of an upright page', [60, 50, 140, 50, 140, 150, 60, 150], 3],
    ['right side of a tilted page', [70, 40, 150, 60, 130, 160, 50, 140], 1],
    ['left side of a tilted page', [70, 40, 150, 60, 130, 160, 50, 140], 3],
  ] as const)('draw the facing page of an open book past the %s, never over the page', (_, ring, side) => {
    const scene = new Raster(200, 200);
    // One flat colour, so that a pixel which is no longer 50, 50, 50 must have been painted by the
    // call.
    scene.fill(50, 50, 50);
    drawFacingPage(scene, new Rng(5), [...ring], side);
    // The shared side runs from TR to BR (right) or TL to BL (left); outward is away from the centre.
    const [a, b] = side === 1 ? [1, 2] : [0, 3];
    const [ax, ay, bx, by] = [ring[2 * a], ring[2 * a + 1], ring[2 * b], ring[2 * b + 1]];
    const len = Math.hypot(bx - ax, by - ay);
    // Signed distance of the page's centre from the line through the shared side; only its sign is
    // used, to tell inside from outside. For the right side of the upright page it is +40. A pixel
    // at x = 150.5 gets -10.5 from the same formula, and the flipped sign below makes that 10.5
    // outwards.
    const centreSide = ((bx - ax) * (100 - ay) - (by - ay) * (100 - ax)) / len;
    let past = 0;
    for (let y = 0; y < 200; y++)
      for (let x = 0; x < 200; x++) {
        const i = (y * 200 + x) * 3;
        if (scene.data[i] === 50 && scene.data[i + 1] === 50 && scene.data[i + 2] === 50) continue;
        // Signed distance from the shared side, positive outwards.
        const out = -Math.sign(centreSide) * (((bx - ax) * (y + 0.5 - ay) - (by - ay) * (x + 0.5 - ax)) / len);
        // Two pixels of overlap are allowed for the soft edge along the shared side; anything
        // further in would be paint on the page.
        expect(out).toBeGreaterThan(-2);
        if (out > 3) past++;
      }
    // Shows that something was drawn at all, since an untouched scene passes the distance check.
    expect(past).toBeGreaterThan(50);
  });

  it('label a card held up in a hand at its own corners, the one under the thumb too, all inside the frame', () => {
    // Noise and JPEG are off because the two renders are compared pixel by pixel; either could
    // change pixels that the hand never touches.
    const size = { width: 120, height: 160, noNoise: true, noJpeg: true };
    for (let seed = 900; seed < 912; seed++) {
      const held = generatePhoto(seed, { ...size, smallPaper: 'held' });
      const bare = heldCardPhoto(seed, { ...size, hand: false });
      expect(held.hasPage).toBe(true);
      for (const v of held.corners) expect(v > 0 && v < 1).toBe(true);
      expect(polygonArea(ringOrder(held.corners))).toBeGreaterThan(0.05);
      // The hand covers the card, not the labels: the same corners as the card alone.
      expect(held.corners).toEqual(bare.corners);
      // The thumb lies over a corner: at one labelled corner the pixels are the hand's, not the card's.
      const at = (p: typeof held, k: number): number => {
        const x = Math.min(size.width - 1, Math.floor(held.corners[2 * k] * size.width));
        const y = Math.min(size.height - 1, Math.floor(held.corners[2 * k + 1] * size.height));
        return (y * size.width + x) * 4;
      };
      // A corner counts as changed when one of its red, green or blue values differs from the
      // render without the hand. One to three corners may be covered; with none the thumb would
      // miss its corner, with four the hand would hide the outline completely.
      const changed = [0, 1, 2, 3].filter((k) => [0, 1, 2].some((c) => held.rgba[at(held, k) + c] !== bare.rgba[at(bare, k) + c]));
      expect(changed.length).toBeGreaterThan(0);
      expect(changed.length).toBeLessThan(4);
    }
  });

  it.each([
    ['held', 'idheld'],
    ['keyboard', 'idkeyboard'],
  ] as const)('print the %s card as an identity card on the same desk, pose and hand', (plain, id) => {
    const size = { width: 120, height: 160, noNoise: true, noJpeg: true };
    for (let seed = 900; seed < 906; seed++) {
      const [a, b] = [generatePhoto(seed, { ...size, smallPaper: plain }), generatePhoto(seed, { ...size, smallPaper: id })];
      // Both prints must share the pose exactly, or the comparison of pixels below would measure a
      // moved card and not a changed face.
      expect(b.corners).toEqual(a.corners);
      // Only the card's face differs: the pixels away from it are the same.
      const xs = a.corners.filter((_, i) => i % 2 === 0).map((v) => v * size.width);
      // With the x values above, this gives the box around the card in pixels. The box of a tilted
      // card also holds some desk in its corners, and differences there would count as inside.
      const ys = a.corners.filter((_, i) => i % 2 === 1).map((v) => v * size.height);
      let inside = 0;
      let outside = 0;
      for (let y = 0; y < size.height; y++)
        for (let x = 0; x < size.width; x++) {
          const o = (y * size.width + x) * 4;
          const differs = [0, 1, 2].some((c) => a.rgba[o + c] !== b.rgba[o + c]);
          // More than two pixels outside the box, a margin for the soft edge of the card.
          const away = x < Math.min(...xs) - 2 || x > Math.max(...xs) + 2 || y < Math.min(...ys) - 2 || y > Math.max(...ys) + 2;
          if (differs && away) outside++;
          if (differs && !away) inside++;
        }
      expect(outside).toBe(0);
      // Proves that the identity print really changes the face; two equal photos would satisfy the
      // check above.
      expect(inside).toBeGreaterThan(50);
    }
  });

  it('hold the same card over a keyboard that shows past its right side and below it', () => {
    const size = { width: 120, height: 160, noNoise: true, noJpeg: true };
    for (let seed = 900; seed < 912; seed++) {
      const over = heldCardPhoto(seed, { ...size, hand: false, overKeyboard: true });
      // Three renders must agree on the corners: with hand and keyboard, with the keyboard only,
      // and with neither. The card's pose therefore depends on the seed alone.
      expect(generatePhoto(seed, { ...size, smallPaper: 'keyboard' }).corners).toEqual(over.corners);
      expect(over.corners).toEqual(heldCardPhoto(seed, { ...size, hand: false }).corners);
      // Just past the card's right side, level with its lowest point: the dark slab (or its keys).
      const xs = over.corners.filter((_, i) => i % 2 === 0);
      const ys = over.corners.filter((_, i) => i % 2 === 1);
      // A point 3 % of the frame's width to the right of the rightmost corner: with that corner at
      // 0.8 and a width of 120 it is pixel 99. The row is that of the lowest corner.
      const x = Math.floor((Math.max(...xs) + 0.03) * size.width);
      const y = Math.floor(Math.max(...ys) * size.height);
      if (x >= size.width) continue; // the card reaches the frame's side: nothing past it in view
      const o = (y * size.width + x) * 4;
      // Brightness weighted by how strongly the eye sees red, green and blue. Below 110 of 255
      // means dark, for the slab and its keys alike.
      expect(0.3 * over.rgba[o] + 0.59 * over.rgba[o + 1] + 0.11 * over.rgba[o + 2]).toBeLessThan(110);
    }
  });

  it.each<NoPageScene>(['shelf', 'sign', 'street', 'desk', 'carpet'])('draw %s scenes without paper, each seed its own', (scene) => {
    const a = generatePhoto(950, { width: 64, height: 48, noPageScene: scene });
    const b = generatePhoto(951, { width: 64, height: 48, noPageScene: scene });
    for (const p of [a, b]) {
      expect(p.hasPage).toBe(false);
      expect(p.corners).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    }
    // Two neighbouring seeds must not give the same picture, so a scene is not a fixed image.
    expect(Buffer.from(a.rgba).equals(Buffer.from(b.rgba))).toBe(false);
    // Asked for a scene, a seed draws that scene and not the one it would otherwise.
    const plain = generatePhoto(950, { width: 64, height: 48, page: false, hardScenes: true, realScenes: true });
    expect(Buffer.from(a.rgba).equals(Buffer.from(plain.rgba))).toBe(false);
  });
});

describe('coverageGrid', () => {
  it('covers the area of the quadrilateral', () => {
    const corners = [0.1, 0.2, 0.8, 0.1, 0.2, 0.9, 0.9, 0.7];
    const g = coverageGrid(corners, 64, 64);
    const sum = g.reduce((a, b) => a + b, 0) / (64 * 64);
    // The mean of all cells is the share of the frame covered, here 0.47 by the corner
    // coordinates. Two decimals allow an error of just under 0.005.
    expect(sum).toBeCloseTo(Math.abs(polygonArea(ringOrder(corners))), 2);
  });
});

describe('data files', () => {
  // Created while the tests are being collected, before the first of them runs. The tests below
  // share it, so each needs file names of its own; `afterAll` removes it with its contents.
  const dir = mkdtempSync(join(tmpdir(), 'photogen-'));
  /** Record k of a set of 32-pixel inputs and 16-cell grids holds a page, its mask the coverage of its corners. */
  const expectPageRecord = (buf: Buffer, k: number): void => {
    // 36 + 32 * 32 * 3 + 16 * 16 = 3364 bytes, already a multiple of 4. Record 1 therefore starts
    // at 32 + 3364 = 3396.
    const rb = recordBytes(32, 16);
    const rec = buf.subarray(32 + k * rb, 32 + (k + 1) * rb);
    expect(rec[32]).toBe(1);
    const corners = Array.from({ length: 8 }, (_, i) => rec.readFloatLE(4 * i));
    const mask = coverageGrid(corners, 16, 16);
    // The mask begins after the 36 leading bytes and 3072 bytes of RGB. It is rebuilt from the
    // stored corners, which have only float32 precision, and still has to match to the byte.
    expect(Array.from(rec.subarray(36 + 32 * 32 * 3, 36 + 32 * 32 * 3 + 256))).toEqual(Array.from(mask, (v) => Math.round(v * 255)));
  };
  it('writes a training set with the header and records the trainer reads', () => {
    const file = join(dir, 'set.bin');
    writeDataset(file, { start: 7, count: 3, size: 32, grid: 16, longSide: 64 });
    const buf = readFileSync(file);
    expect(buf.subarray(0, 4).toString('ascii')).toBe('PGDS');
    const rb = recordBytes(32, 16);
    expect(buf.readUInt32LE(8)).toBe(3);
    expect(buf.readUInt32LE(20)).toBe(rb);
    // Header and three records, 10124 bytes, with nothing in between or after.
    expect(buf.length).toBe(32 + 3 * rb);
    // The record of seed 8 holds that photo's corners (training photos include the hard scenes).
    const { width, height } = frameSize(new Rng(8 ^ 0x1234567), 64, true);
    // Seeds count up from `start`, so seed 8 is the second record. The frame has to be drawn from
    // the same XORed seed as in the writer, or the photo would have another size and other
    // corners.
    const p = generatePhoto(8, { width, height, hardScenes: true });
    const corners = Array.from({ length: 8 }, (_, i) => buf.readFloatLE(32 + rb + 4 * i));
    // Five decimals, because the file holds float32 values and the photo full doubles.
    corners.forEach((v, i) => expect(v).toBeCloseTo(p.corners[i], 5));
    expect(buf[32 + rb + 32]).toBe(p.hasPage ? 1 : 0);
  });

  it('writes a no-page set: every record says no page and has an empty mask', () => {
    const file = join(dir, 'nopage.bin');
    writeDataset(file, { start: 60, count: 4, size: 16, grid: 8, longSide: 64, noPage: true });
    const buf = readFileSync(file);
    const rb = recordBytes(16, 8);
    for (let k = 0; k < 4; k++) {
      const rec = buf.subarray(32 + k * rb, 32 + (k + 1) * rb);
      expect(rec[32]).toBe(0);
      // All corners at zero span no area, so no cell is covered.
      expect(rec.subarray(36 + 16 * 16 * 3, 36 + 16 * 16 * 3 + 64).every((v) => v === 0)).toBe(true);
    }
  });

  it("writes a closer-look set: every record a page, larger than in the whole photo, its mask on the crop's page", () => {
    // Both sets use the same seeds and frames, so record k of one can be set against record k of
    // the other.
    const opts = { start: 70, count: 6, size: 32, grid: 16, longSide: 128 };
    writeDataset(join(dir, 'whole.bin'), opts);
    writeDataset(join(dir, 'closer.bin'), { ...opts, closer: true });
    const whole = readFileSync(join(dir, 'whole.bin'));
    const closer = readFileSync(join(dir, 'closer.bin'));
    const rb = recordBytes(32, 16);
    // Sums the mask bytes as a measure of how much of the input the page fills; a page covering
    // the whole grid would give 256 * 255 = 65280.
    const maskArea = (buf: Buffer, k: number): number =>
      buf.subarray(32 + k * rb + 36 + 32 * 32 * 3, 32 + k * rb + 36 + 32 * 32 * 3 + 256).reduce((a, v) => a + v, 0);
    for (let k = 0; k < 6; k++) {
      expectPageRecord(closer, k);
      // A forced page where the whole-photo set may have none; else the page fills more of the input.
      if (whole[32 + k * rb + 32] === 1) expect(maskArea(closer, k)).toBeGreaterThan(1.4 * maskArea(whole, k));
    }
  });

  it('writes a hard-edge set: every record a page whose mask is the coverage of its corners', () => {
    // `edge` is the only scene option given: the writer itself adds the real scenes and the page
    // that it needs.
    writeDataset(join(dir, 'edge.bin'), { start: 140, count: 5, size: 32, grid: 16, longSide: 96, edge: true });
    const buf = readFileSync(join(dir, 'edge.bin'));
    for (let k = 0; k < 5; k++) expectPageRecord(buf, k);
  });

  it('writes small-paper and no-paper sets, the scenes taken in turn by seed', () => {
    // The start is even on purpose: the writer picks by seed modulo the length of the list, and
    // only with an even start does k % 2 below name the same scene as the seed.
    const opts = { start: 160, count: 4, size: 32, grid: 16, longSide: 96 };
    writeDataset(join(dir, 'small.bin'), { ...opts, small: ['note', 'hand'] });
    writeDataset(join(dir, 'none.bin'), { ...opts, none: ['shelf', 'carpet'] });
    const small = readFileSync(join(dir, 'small.bin'));
    const none = readFileSync(join(dir, 'none.bin'));
    const rb = recordBytes(32, 16);
    for (let k = 0; k < 4; k++) {
      expectPageRecord(small, k);
      // Seed 160 + k draws the scene at k in the list, with that scene's corners.
      const seed = 160 + k;
      const { width, height } = frameSize(new Rng(seed ^ 0x1234567), 96, true);
      // The writer also passes `hardScenes`, left out here; the corners of a small paper have to
      // come out the same either way.
      const p = generatePhoto(seed, { width, height, smallPaper: k % 2 === 0 ? 'note' : 'hand' });
      const corners = Array.from({ length: 8 }, (_, i) => small.readFloatLE(32 + k * rb + 4 * i));
      corners.forEach((v, i) => expect(v).toBeCloseTo(p.corners[i], 5));
      const rec = none.subarray(32 + k * rb, 32 + (k + 1) * rb);
      expect(rec[32]).toBe(0);
      expect(rec.subarray(36 + 32 * 32 * 3, 36 + 32 * 32 * 3 + 256).every((v) => v === 0)).toBe(true);
    }
  });

  it("writes a set of chosen page kinds and backgrounds, each list taken in turn by seed, 'any' the seed's own draw", () => {
    const kinds = ['photo', 'form', 'any'] as const;
    const backgrounds = ['any', 'dark'] as const;
    // 180 is divisible by both list lengths, and six seeds meet each pair once: photo/any,
    // form/dark, any/any, photo/dark, form/any, any/dark.
    writeDataset(join(dir, 'desk.bin'), { start: 180, count: 6, size: 32, grid: 16, longSide: 96, kinds, backgrounds });
    const buf = readFileSync(join(dir, 'desk.bin'));
    const rb = recordBytes(32, 16);
    for (let k = 0; k < 6; k++) {
      expectPageRecord(buf, k);
      const seed = 180 + k;
      const kind = kinds[seed % 3];
      const background = backgrounds[seed % 2];
      const { width, height } = frameSize(new Rng(seed ^ 0x1234567), 96, true);
      // Repeats the options the writer derives. A named kind also rules out a stack, while 'any'
      // passes neither and lets the seed choose; the page is forced in both cases, as a list of
      // kinds was given.
      const p = generatePhoto(seed, {
        width,
        height,
        hardScenes: true,
        page: true,
        ...(kind === 'any' ? {} : { kind, stack: false }),
        ...(background === 'any' ? {} : { background }),
      });
      if (kind !== 'any') expect(p.kind).toBe(kind);
      if (background !== 'any') expect(p.background).toBe(background);
      const corners = Array.from({ length: 8 }, (_, i) => buf.readFloatLE(32 + k * rb + 4 * i));
      corners.forEach((v, i) => expect(v).toBeCloseTo(p.corners[i], 5));
    }
  });

  it('writes still-scene videos as 4:2:0 y4m frames', () => {
    const file = join(dir, 'still.y4m');
    writeStillSceneVideo(file, 3, 64, 48, 4);
    const buf = readFileSync(file);
    const header = 'YUV4MPEG2 W64 H48 F30:1 Ip A1:1 C420jpeg\n';
    expect(buf.subarray(0, header.length).toString('ascii')).toBe(header);
    // Six bytes of frame marker, then a full-size brightness plane and two colour planes of a
    // quarter each: 6 + 4608 = 4614 bytes.
    const frame = 6 + 64 * 48 * 1.5;
    expect(buf.length).toBe(header.length + 4 * frame);
    // Fresh noise in every frame: the first two frames differ.
    const f0 = buf.subarray(header.length + 6, header.length + frame);
    const f1 = buf.subarray(header.length + frame + 6, header.length + 2 * frame);
    expect(f0.equals(f1)).toBe(false);
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));
});
