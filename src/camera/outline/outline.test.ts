/*
 * Checks the camera overlay's geometry and drawing without a real canvas. Fractional corners are
 * first turned into pixel points and glided between two outlines, then the painters draw into a
 * recording context whose lines and texts are read back by kind. Fixtures use round sizes, so
 * expected positions can be worked out by hand. The hint's band is recorded as a line just as the
 * outline's edges are, so the painter tests tell them apart by stroke width.
 */
import { describe, expect, it } from 'vitest';
import { EdgeDetectionResult } from '../../crop/EdgeDetectionResult';
import { Offset } from '../../crop/Offset';
import { RecordingContext } from '../testing/recordingContext';
import { BubblePainter, type OutlineSwitches, type Point } from './BubblePainter';
import { fastOutSlowIn } from './cubicBezier';
import { getAnimatedOffsetsList, GLIDE_MS, outlinePoints } from './EdgeDetectorPainter';
import { GRID_COLOUR, GridLine } from './GridLine';

/**
 * The corners are fractions of the area, so one pair of numbers gives a shape that is square in
 * fractions but not in pixels.
 */
const result = (tl: number, br: number) =>
  new EdgeDetectionResult({ topLeft: new Offset(tl, tl), topRight: new Offset(br, tl), bottomLeft: new Offset(tl, br), bottomRight: new Offset(br, br) });

/**
 * These are the corners of `result(0.1, 0.9)` in 400 × 600, clockwise from the top left: 0.1 × 400
 * = 40 and 0.1 × 600 = 60.
 */
const SQUARE: Point[] = [
  { x: 40, y: 60 },
  { x: 360, y: 60 },
  { x: 360, y: 540 },
  { x: 40, y: 540 },
];

describe('the outline', () => {
  it('puts (0.1…0.9) in a 400 × 600 area at (40, 60) – (360, 60) – (360, 540) – (40, 540); no result, no outline', () => {
    const pts = outlinePoints(result(0.1, 0.9), { width: 400, height: 600 })!;
    // Rounding to nine decimals absorbs floating-point noise, which the exact `toEqual` would
    // otherwise report.
    expect(pts.map((p) => [Math.round(p.x * 1e9) / 1e9, Math.round(p.y * 1e9) / 1e9])).toEqual(SQUARE.map((p) => [p.x, p.y]));
    expect(outlinePoints(null, { width: 400, height: 600 })).toBeNull();
  });

  it('glides with the fast-out-slow-in curve: halfway in time is 0.7756 of the way, not half', () => {
    const t = fastOutSlowIn(150 / GLIDE_MS);
    expect(t).toBeCloseTo(0.775561, 5);
    expect([fastOutSlowIn(0), fastOutSlowIn(1)]).toEqual([0, 1]);
    // Only the first corner differs, by 40 px on each axis, so its x must land near 40 + 31.02 =
    // 71.02.
    const from = [{ x: 40, y: 60 }, ...SQUARE.slice(1)];
    const to = [{ x: 80, y: 100 }, ...SQUARE.slice(1)];
    expect(getAnimatedOffsetsList(from, to, t)[0].x).toBeCloseTo(40 + 40 * 0.775561, 3);
  });

  it('draws the first outline after a gap at once, and an absent result clears it', () => {
    // With nothing to glide from, the progress of 0.1 must have no effect on the points.
    expect(getAnimatedOffsetsList(null, SQUARE, 0.1)).toEqual(SQUARE);
    expect(getAnimatedOffsetsList(SQUARE, null, 0.5)).toEqual([]);
  });
});

describe('the outline painter', () => {
  const overlay = (edgeOpacity: number, textOpacity: number, hintText: string | null): OutlineSwitches => ({
    edgeOpacity,
    hintText,
    shouldShowText: !!hintText && textOpacity === 1.0,
  });
  const paint = (o: OutlineSwitches, points: Point[] = SQUARE, width = 400) => {
    const ctx = new RecordingContext();
    BubblePainter.paint(ctx, width, 600, points, o, '#ff4081');
    return ctx;
  };

  it.each([
    ['both switches on', overlay(1, 1, 'Looking for document'), 4, 1],
    ['no steady page: the hint alone', overlay(0, 1, 'Looking for document'), 0, 1],
    ['an empty hint: the outline alone', overlay(1, 1, ''), 4, 0],
    ['hidden', overlay(0, 0, 'Looking for document'), 0, 0],
  ])('%s', (_n, o, lines, texts) => {
    const ctx = paint(o);
    // The outline is stroked 3 wide and the hint's band 30, so the width keeps the band out of the
    // count.
    const outline = ctx.of('line').filter((l) => l.width === 3);
    expect([outline.length, ctx.of('text').length]).toEqual([lines, texts]);
    for (const l of outline) expect(l).toMatchObject({ colour: '#ff4081', cap: 'square' });
    if (lines) expect(outline.map((l) => l.from)).toEqual(SQUARE);
  });

  it('centres the hint at nine tenths of the free height on a band 30 high that reaches past the text', () => {
    const ctx = paint(overlay(0, 1, 'Looking for document'));
    const [band] = ctx.of('line');
    // Centring gives x = (400 − 160) / 2 = 120, and y = 580 × 0.9 = 522, which puts the band's
    // middle at 532.
    const [text] = ctx.of('text');
    // 20 characters of 8 px: 160 wide, one line of 20 px.
    expect(text).toMatchObject({ text: 'Looking for document', at: { x: 120, y: (600 - 20) * 0.9 }, colour: '#ffffff' });
    expect(band).toMatchObject({ from: { x: 120, y: text.at.y + 10 }, to: { x: 280, y: text.at.y + 10 }, width: 30, cap: 'round' });
  });

  it('wraps a hint wider than the area to its width and centres the laid-out block', () => {
    // At 8 px a character, "Keep all four" would need 104 px and exceed the 100 available, so the
    // line breaks before "four".
    const ctx = paint(overlay(0, 1, 'Keep all four corner inside'), SQUARE, 100);
    const texts = ctx.of('text');
    expect(texts.map((t) => t.text)).toEqual(['Keep all', 'four corner', 'inside']);
    // The widest line is 88 px: the block starts at 6, its lines start-aligned, the band as wide as the block.
    const [band] = ctx.of('line');
    expect([band.from.x, band.to.x]).toEqual([6, 94]);
    expect(texts.map((t) => t.at.x)).toEqual([6, 6, 6]);
  });
});

describe('the grid', () => {
  it('divides the preview’s rendered size into thirds, whatever its own box', () => {
    const ctx = new RecordingContext();
    // Both dimensions divide by three without remainder, so the points can be compared exactly.
    new GridLine(() => ({ clientWidth: 1080, clientHeight: 1440 })).paint(ctx);
    const lines = ctx.of('line');
    expect(lines.map((l) => [l.from, l.to])).toEqual([
      [
        { x: 720, y: 0 },
        { x: 720, y: 1440 },
      ],
      [
        { x: 360, y: 0 },
        { x: 360, y: 1440 },
      ],
      [
        { x: 0, y: 960 },
        { x: 1080, y: 960 },
      ],
      [
        { x: 0, y: 480 },
        { x: 1080, y: 480 },
      ],
    ]);
    for (const l of lines) expect(l).toMatchObject({ colour: GRID_COLOUR, width: 2 });
  });
});
