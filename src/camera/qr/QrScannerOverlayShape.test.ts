/*
 * Checks the aiming window's geometry and the exact order of its drawing calls without a real
 * canvas. The recorder takes the place of the 2D context and turns each call into a string, so a
 * whole paint can be compared as one list.
 */
import { describe, expect, it } from 'vitest';
import { QrScannerOverlayShape, type OverlayCanvas } from './QrScannerOverlayShape';

/** Records what the painter draws, with the blend mode and colour of each call. */
function recorder(): OverlayCanvas & { calls: string[] } {
  const calls: string[] = [];
  const ctx = {
    calls,
    strokeStyle: '',
    fillStyle: '',
    lineWidth: 1,
    globalCompositeOperation: 'source-over' as GlobalCompositeOperation,
    globalAlpha: 1,
    save: () => void calls.push('save'),
    restore: () => void calls.push('restore'),
    strokeRect: (x: number, y: number, w: number, h: number) =>
      void calls.push(`stroke ${[x, y, w, h].join(',')} ${String(ctx.strokeStyle)} w${ctx.lineWidth} ${ctx.globalCompositeOperation}`),
    // Leaves out the colour, since destination-out erases by the fill's opacity and its hue has no
    // effect.
    fillRect: (x: number, y: number, w: number, h: number) => void calls.push(`fill ${[x, y, w, h].join(',')} ${ctx.globalCompositeOperation}`),
  };
  return ctx;
}

describe('the aiming window', () => {
  const shape = new QrScannerOverlayShape('#42a5f5');

  it.each([
    // [view, window]: 250 wide when the view is wider than 250, else the view's width − 2.5; centred.
    [
      { left: 0, top: 0, width: 400, height: 600 },
      { left: 77.5, top: 177.5, width: 245, height: 245 },
    ],
    [
      { left: 0, top: 0, width: 240, height: 600 },
      { left: 3.75, top: 183.75, width: 232.5, height: 232.5 },
    ],
    [
      { left: 0, top: 0, width: 250, height: 600 },
      { left: 3.75, top: 178.75, width: 242.5, height: 242.5 },
    ],
    // Only the width is compared: a view lower than the window has it reach past its top and bottom.
    [
      { left: 10, top: 20, width: 400, height: 100 },
      { left: 87.5, top: -52.5, width: 245, height: 245 },
    ],
  ])('in %j is %j', (view, window) => {
    // The side loses the 5 px stroke: 250 gives 245, and in a 400 wide view left is 200 − 125 +
    // 2.5 = 77.5. A width of exactly 250 counts as narrow, so the side is 247.5 and the window
    // 242.5.
    expect(shape.windowRect(view)).toEqual(window);
  });

  it('paints four 80 px squares at the corners in the frame colour, then cuts the window out of them', () => {
    const ctx = recorder();
    // The window's right edge is 322.5 and its bottom 422.5, so the far squares start 80 before
    // them, at 242.5 and 342.5. The cut must come last: it erases the inner half of each stroke
    // and leaves 2.5 px outside.
    shape.paint(ctx, { left: 0, top: 0, width: 400, height: 600 });
    expect(ctx.calls).toEqual([
      'save',
      'stroke 242.5,177.5,80,80 #42a5f5 w5 source-over',
      'stroke 77.5,177.5,80,80 #42a5f5 w5 source-over',
      'stroke 242.5,342.5,80,80 #42a5f5 w5 source-over',
      'stroke 77.5,342.5,80,80 #42a5f5 w5 source-over',
      'fill 77.5,177.5,245,245 destination-out',
      'restore',
    ]);
  });

  it('insets 10, the outline from the bottom-left round and back to the top-left, and the scaled copy white over black at 176/255', () => {
    expect(shape.insets).toEqual({ left: 10, top: 10, right: 10, bottom: 10 });
    // With width 4 and height 3, the right edge is x = 4 and the bottom y = 3.
    expect(shape.outlinePath({ left: 0, top: 0, width: 4, height: 3 })).toEqual([
      [0, 3],
      [0, 0],
      [4, 0],
      [4, 3],
      [0, 3],
      [0, 0],
    ]);
    const scaled = shape.scale();
    expect(scaled).toMatchObject({ frameColor: '#ffffff', overlayColor: '#000000', frameStrokeWidth: 5, cornerArmLength: 80, windowSize: 250 });
    expect(scaled.overlayAlpha).toBeCloseTo(176 / 255);
  });
});
