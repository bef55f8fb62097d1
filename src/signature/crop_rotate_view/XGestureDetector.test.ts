/*
 * Drives XGestureDetector with scripted presses, moves and releases and compares the callbacks it
 * makes, written as lines of text, with the expected list. The recorder plays the part of the
 * element: it remembers where each pointer was to work out move deltas, and supplies the clock
 * that decides taps. Most cases are rows of one table; the cancel, the tap timing and the missing
 * tap callback have tests of their own.
 */
import { describe, expect, it } from 'vitest';
import type { Point } from '../helper/geometry';
import { _GestureState, gestureStateText, XGestureDetector, type XGestureCallbacks } from './XGestureDetector';

/** A detector whose callbacks write one line each, with a hand-wound clock. */
function recorder(withTap = true) {
  const log: string[] = [];
  // Milliseconds on the fake clock. Only wait advances it, so a script without a wait releases
  // after 0 ms and its releases count as taps.
  let t = 0;
  const cb: XGestureCallbacks = {
    onMoveStart: (e) => log.push(`moveStart ${e.localPos.x},${e.localPos.y} d${e.delta.x},${e.delta.y}`),
    onMoveUpdate: (e) => log.push(`moveUpdate d${e.delta.x},${e.delta.y}`),
    onMoveEnd: () => log.push('moveEnd'),
    onScaleStart: (f) => log.push(`scaleStart ${f.x},${f.y}`),
    // Rounding to six places hides floating-point noise, and the unary plus drops trailing zeros,
    // so 1.500000 is logged as 1.5.
    onScaleUpdate: (e) => log.push(`scale ${+e.scale.toFixed(6)} angle ${+e.rotationAngle.toFixed(6)}`),
    onScaleEnd: () => log.push('scaleEnd'),
    ...(withTap ? { onMyTap: () => log.push('tap') } : {}),
  };
  const d = new XGestureDetector(cb, () => t);
  const last = new Map<number, Point>();
  const steps = {
    log,
    d,
    wait: (ms: number) => (t += ms),
    down: (p: number, x: number, y: number) => (last.set(p, { x, y }), d.onPointerDown({ pointer: p, localPosition: { x, y } })),
    // The pointer must have been pressed earlier in the script, otherwise there is no previous
    // position and this throws. Going from 11,10 to 15,13 sends the delta 4,3.
    move: (p: number, x: number, y: number) => {
      const prev = last.get(p)!;
      last.set(p, { x, y });
      d.onPointerMove({ pointer: p, localPosition: { x, y }, localDelta: { x: x - prev.x, y: y - prev.y } });
    },
    // Releases where the pointer was last seen, so a script cannot move and release in one step.
    up: (p: number) => d.onPointerUp({ pointer: p, localPosition: last.get(p)! }),
  };
  return steps;
}

type Steps = ReturnType<typeof recorder>;

describe('XGestureDetector', () => {
  // Each row is a name, a script and the complete log. The 600 ms waits keep releases from adding
  // tap lines, since movement does not rule out a tap. In the clockwise row the line between the
  // touches goes from 180 to -90 degrees; the difference of 270 is wrapped to -90. In the last row
  // 0.5 apart is still too close, 20 apart becomes the starting distance, and 40 / 20 gives scale
  // 2.
  it.each<[string, (s: Steps) => void, string[]]>([
    ['a press released at 500 ms is a tap', (s) => (s.down(1, 5, 5), s.wait(500), s.up(1)), ['tap']],
    ['a press released at 600 ms gives nothing', (s) => (s.down(1, 5, 5), s.wait(600), s.up(1)), []],
    [
      'a quick drag: start with a zero delta, updates with deltas, the tap, then the end',
      (s) => (s.down(1, 10, 10), s.move(1, 11, 10), s.move(1, 15, 13), s.move(1, 20, 13), s.wait(200), s.up(1)),
      ['moveStart 11,10 d0,0', 'moveUpdate d4,3', 'moveUpdate d5,0', 'tap', 'moveEnd'],
    ],
    [
      'a second finger during a move starts a scale without ending the move',
      (s) => (s.down(1, 0, 0), s.move(1, 10, 0), s.down(2, 110, 0), s.move(2, 110, 0), s.wait(600), s.up(2), s.up(1)),
      ['moveStart 10,0 d0,0', 'scaleStart 60,0', 'scaleEnd'],
    ],
    ['two fingers, one lifted before moving: a scale end only', (s) => (s.down(1, 0, 0), s.down(2, 50, 0), s.wait(600), s.up(2)), ['scaleEnd']],
    [
      'after a two-finger gesture ends, the remaining finger reports nothing',
      (s) => (s.down(1, 0, 0), s.down(2, 50, 0), s.move(2, 60, 0), s.wait(600), s.up(2), s.move(1, 30, 30), s.up(1)),
      ['scaleStart 30,0', 'scaleEnd'],
    ],
    [
      'three fingers report nothing; lifting one restarts the two-finger gesture',
      (s) => (s.down(1, 0, 0), s.down(2, 100, 0), s.down(3, 50, 50), s.move(3, 60, 60), s.move(1, 0, 10), s.wait(600), s.up(3), s.move(2, 100, 10)),
      ['scaleStart 50,10'],
    ],
    [
      '100 apart at the first move and 150 apart on the same line: scale 1.5, angle 0',
      (s) => (s.down(1, 0, 0), s.down(2, 90, 0), s.move(2, 100, 0), s.move(2, 150, 0)),
      ['scaleStart 50,0', 'scale 1.5 angle 0'],
    ],
    [
      'turning the pair clockwise on screen gives a negative angle',
      (s) => (s.down(1, 0, 0), s.down(2, 100, 0), s.move(2, 100, 0), s.move(1, 100, -100)),
      ['scaleStart 50,0', `scale 1 angle ${+(-Math.PI / 2).toFixed(6)}`],
    ],
    [
      'two touches starting at one point: scale 1 until they part, then measured from there',
      (s) => (s.down(1, 40, 40), s.down(2, 40, 40), s.move(2, 40, 40), s.move(2, 40.5, 40), s.move(2, 60, 40), s.move(2, 80, 40)),
      ['scaleStart 40,40', 'scale 1 angle 0', 'scale 1 angle 0', 'scale 2 angle 0'],
    ],
  ])('%s', (_name, run, want) => {
    const s = recorder();
    run(s);
    // The whole list is compared, so an extra callback or a changed order fails as well.
    expect(s.log).toEqual(want);
  });

  it('treats a cancel exactly as a release', () => {
    const a = recorder();
    const b = recorder();
    for (const s of [a, b]) {
      s.down(1, 0, 0);
      s.move(1, 5, 5);
    }
    a.up(1);
    b.d.onPointerUp({ pointer: 1, localPosition: { x: 5, y: 5 } }); // what the element hands over for pointercancel
    expect([a.log, a.d.state]).toEqual([b.log, b.d.state]);
    // Checks the actual ending too, because two logs that were both empty would also be equal.
    expect(a.log.slice(-2)).toEqual(['tap', 'moveEnd']);
  });

  it('times taps from the latest press and only when a tap callback is given', () => {
    const s = recorder();
    s.down(1, 0, 0);
    s.wait(450);
    s.down(2, 50, 0);
    s.wait(450);
    s.up(2); // 450 ms after the second press
    s.up(1); // 450 ms as well: the stopwatch is never reset
    // Each release comes 900 ms after the first press, so timing from that press would give no tap
    // at all. The filter drops the scaleEnd that lifting the second finger also logs.
    expect(s.log.filter((l) => l === 'tap')).toHaveLength(2);
    const quiet = recorder(false);
    quiet.down(1, 0, 0);
    quiet.up(1);
    // A release without a move leaves the state at PointerDown; the next press sets it afresh from
    // the number of touches.
    expect([quiet.log, quiet.d.state]).toEqual([[], _GestureState.PointerDown]);
    expect(gestureStateText(_GestureState.Scalling)).toBe('_GestureState.Scalling');
  });
});
