/*
 * Checks how `cameraLayout` shares out the height left after the preview and the fixed rows, with
 * boxes on both sides of its two thresholds, 0 and 20 px of spare height.
 */
import { describe, expect, it } from 'vitest';
import { cameraLayout } from './cameraLayout';

// A 360-wide screen box holds a 360 × 480 preview; what is left beyond 160 px is the spare height.
describe('camera screen rows', () => {
  it.each([
    ['no spare height: the preview shrinks, rows stay small', 360, 600, 45, 80],
    ['exactly no spare height', 360, 640, 45, 80],
    ['1 px spare goes to the controls', 360, 641, 45, 81],
    ['20 px spare all go to the controls', 360, 660, 45, 100],
    ['21 px spare: a taller header, the rest to the controls', 360, 661, 65, 81],
    ['a tall phone', 360, 800, 65, 220],
  ])('%s (%i × %i)', (_name, w, h, header, controls) => {
    // At 360 × 661 the spare height is 661 − 480 − 160 = 21: 20 go to the header, 1 to the
    // controls.
    const l = cameraLayout(w, h);
    expect([l.headerHeight, l.controlsHeight]).toEqual([header, controls]);
  });

  it('keeps the preview at 3:4 inside the box, on a wide box too', () => {
    expect(cameraLayout(360, 800).preview).toEqual({ width: 360, height: 480 });
    // Here the height is the limit: 600 × 3 / 4 = 450.
    expect(cameraLayout(800, 600).preview).toEqual({ width: 450, height: 600 });
  });
});
