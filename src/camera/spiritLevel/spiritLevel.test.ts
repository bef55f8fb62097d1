/*
 * Checks the painters of both levels by what they draw, and the rules for whether a level shows at
 * all. The painting tests pair a plain state object with a real view and a recording context, then
 * compare shapes, colours and positions in drawing order. Readings go through the view's `update`
 * where smoothing matters; otherwise the means are set directly. The last group swaps in a fake
 * motion source and stored preferences, which its hooks set up before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Appconfig } from '../../app/Appconfig';
import { TinyDB } from '../../app/TinyDB';
import { AppLocalizationsEs } from '../../l10n/AppLocalizationsEs';
import { FakeMotionSource } from '../../platform/motion/FakeMotionSource';
import { setMotionSource } from '../../platform/motion/MotionSource';
import { RecordingContext } from '../testing/recordingContext';
import { BookSpiritLevel } from './BookSpiritLevel';
import { CameraXSpiritLevel } from './CameraXSpiritLevel';
import { BOOK_GREEN, BookSpiritLevelView, CENTRE_GREY, GREEN, SpiritLevelView, WHITE, YELLOW, type LevelReadings } from './SpiritLevelView';

const ACCENT = '#ff4081';
/**
 * A stand-alone level state with its own empty reading list; `reDraw` only counts its calls, so
 * painting is left to the test.
 */
const readings = (meanX: number | null = null, meanY: number | null = null): LevelReadings & { redraws: number } => {
  const s = { readings: [], meanX, meanY, redraws: 0, reDraw: () => void s.redraws++ };
  return s;
};

/**
 * Feeds the x values through `update`, then paints once into a fresh context. The view paints the
 * bubble before the ring, and the destructuring of the circles relies on that order.
 */
function documentLevel(...xs: number[]) {
  const state = readings(0, 0);
  const view = new SpiritLevelView(state, () => ACCENT);
  view.initPaint();
  for (const x of xs) view.update(x, 0);
  const ctx = new RecordingContext();
  view.paint(ctx, 120, 120);
  const [bubble, ring] = ctx.of('circle');
  const cross = ctx.of('line');
  return { state, bubble, ring, cross };
}

describe('the document spirit level', () => {
  // The two tilts lie on either side of the 8 px limit: 1.3 moves the bubble about 7.95 px and
  // counts as level, 1.4 moves it about 8.57 px and doesn't. Three equal readings fill the window,
  // so their mean is the reading itself apart from rounding.
  it.each([
    ['flat', [0, 0, 0], 60, { bubble: GREEN, ring: GREEN, cross: GREEN }],
    ['tilted by 1.3 m/s²', [1.3, 1.3, 1.3], 60 + (1.3 / 9.80665) * 60, { bubble: GREEN, ring: GREEN, cross: GREEN }],
    ['tilted by 1.4 m/s²', [1.4, 1.4, 1.4], 60 + (1.4 / 9.80665) * 60, { bubble: WHITE, ring: WHITE, cross: ACCENT }],
  ])('%s', (_n, xs, bubbleX, colours) => {
    const { bubble, ring, cross } = documentLevel(...xs);
    expect(bubble).toMatchObject({ r: 12, fill: false, colour: colours.bubble });
    expect(bubble.at.x).toBeCloseTo(bubbleX, 9);
    expect(bubble.at.y).toBe(60);
    // The ring's radius is half the box less 2 px: 60 - 2 = 58.
    expect(ring).toMatchObject({ at: { x: 60, y: 60 }, r: 58, colour: colours.ring });
    expect(cross.map((l) => [l.from, l.to, l.colour])).toEqual([
      [{ x: 60, y: 48 }, { x: 60, y: 72 }, colours.cross],
      [{ x: 48, y: 60 }, { x: 72, y: 60 }, colours.cross],
    ]);
  });

  // The fourth reading pushes out the first, leaving (2 + 3 + 4) / 3 = 3, and each update asks for
  // one redraw.
  it('averages the last three readings: after 1, 2, 3, 4 the mean is 3', () => {
    const { state } = documentLevel(1, 2, 3, 4);
    expect(state.meanX).toBe(3);
    expect(state.readings.map((r) => r.x)).toEqual([2, 3, 4]);
    expect(state.redraws).toBe(4);
  });
});

describe('the book spirit level', () => {
  // Paints without calling `update`, so the means given to `readings` alone decide what appears.
  const paintBook = (state: LevelReadings, width = 300) => {
    const view = new BookSpiritLevelView(state);
    view.initPaint();
    const ctx = new RecordingContext();
    view.paint(ctx, width, 200);
    return ctx;
  };

  it('before the first reading shows only the full dashed line', () => {
    const ctx = paintBook(readings());
    const dashes = ctx.of('line');
    // Dashes start every 25 px while below the width of 300, so the twelfth and last starts at
    // 275.
    expect(dashes.map((d) => d.from.x)).toEqual(Array.from({ length: 12 }, (_, i) => i * 25));
    for (const d of dashes) expect(d).toMatchObject({ colour: WHITE, width: 2, to: { x: d.from.x + 15, y: 100 } });
    expect(ctx.of('circle')).toEqual([]);
  });

  it('after a reading leaves a gap around the centre and draws the grey disc under the bubble', () => {
    const ctx = paintBook(readings(0, 0));
    // Dashes touching 142.5..157.5 go: the one at 125 ends at 140 and stays, the one at 150 goes.
    expect(ctx.of('line').map((d) => d.from.x)).toEqual([0, 25, 50, 75, 100, 125, 175, 200, 225, 250, 275]);
    // The disc has to come first in the list, or it would cover the bubble.
    expect(ctx.of('circle')).toEqual([
      { kind: 'circle', at: { x: 150, y: 100 }, r: 20, colour: CENTRE_GREY, fill: true },
      { kind: 'circle', at: { x: 150, y: 100 }, r: 15, colour: BOOK_GREEN, fill: true },
    ]);
  });

  // The limit of 10 px is inclusive, and NaN fails the comparison, so it falls to yellow.
  it.each([
    [10.0, BOOK_GREEN],
    [10.01, YELLOW],
    [NaN, YELLOW],
  ])('a bubble %s from the centre is %s', (distance, colour) => {
    expect(BookSpiritLevelView.bubbleColour(distance)).toBe(colour);
  });

  // Six readings drop the first: (2 + 3 + 4 + 5 + 6) / 5 = 4.
  it('keeps the last five readings', () => {
    const state = readings();
    const view = new BookSpiritLevelView(state);
    for (const y of [1, 2, 3, 4, 5, 6]) view.update(0, y);
    expect(state.meanY).toBe(4);
  });
});

describe('whether a level shows', () => {
  let motion: FakeMotionSource;
  beforeEach(() => {
    Appconfig.openPreferences();
    motion = new FakeMotionSource();
    // The factory returns this same object, so a test can take the sensor away through
    // `motion.present`.
    setMotionSource(() => motion);
  });
  // Both settings are global; without the reset a later test could start in Spanish or without a
  // sensor.
  afterEach(() => {
    Appconfig.appLocalizations = null;
    setMotionSource(() => new FakeMotionSource());
  });

  it('the document level needs a sensor and its switch, which each language keeps under its own label', async () => {
    expect(await CameraXSpiritLevel.isSpiritLevelEnabled()).toBe(false);
    await TinyDB.putBool('Spirit Level', true);
    expect(await CameraXSpiritLevel.isSpiritLevelEnabled()).toBe(true);
    Appconfig.appLocalizations = new AppLocalizationsEs();
    expect(await CameraXSpiritLevel.isSpiritLevelEnabled()).toBe(false);
    // Going back to the first language turns the stored switch on again, so the final false can
    // only come from the absent sensor.
    Appconfig.appLocalizations = null;
    motion.present = false;
    expect(await CameraXSpiritLevel.isSpiritLevelEnabled()).toBe(false);
  });

  it('the book level has no switch: it runs exactly when a sensor exists', async () => {
    expect(await BookSpiritLevel.isSpiritLevelEnabled()).toBe(true);
    motion.present = false;
    expect(await BookSpiritLevel.isSpiritLevelEnabled()).toBe(false);
  });
});
