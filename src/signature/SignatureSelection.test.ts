/*
 * Checks which signature a tap, a close or a drag acts on, using real views and renderers but no
 * DOM events. `pageWith` places the signatures bottom to top, then the tests feed points to the
 * selection. They read the results from the order of `view.renderers`, the `isActive` flags, the
 * matrices and the log of `onSelect` calls.
 */
import { describe, expect, it } from 'vitest';
import type { FileDataModel } from '../fastListView/models/FileDataModel';
import { Rect } from './helper/geometry';
import { MatHelper } from './helper/MatHelper';
import { RenderData } from './helper/RenderData';
import { SignatureRenderer } from './renderer/SignatureRenderer';
import { SignatureDataModel } from './SignatureDataModel';
import { SignatureEditorView } from './SignatureEditorView';
import { SignatureSelection } from './SignatureSelection';

/** A laid-out page (400 x 400 view) with signatures at the given view rectangles, bottom to top. */
function pageWith(...rects: Rect[]) {
  const view = new SignatureEditorView(new SignatureDataModel({} as FileDataModel), new RenderData({ width: 400, height: 400 }));
  view.renderData.layout(400, 400);
  const dm = view.signatureDataModel;
  dm.bgImageHandler.setData(view.renderData.viewRect, view.renderData.imageRect);
  dm.cropToolHandler.init(view.renderData, dm.bgImageHandler);
  // Logs each `onSelect` call. `place` makes none, so the log is still empty when `pageWith`
  // returns.
  const selected: (SignatureRenderer | null)[] = [];
  view.setOnSelect((r) => selected.push(r));
  const sel = new SignatureSelection(view);
  const renderers = rects.map((rect, i) => {
    const r = new SignatureRenderer();
    // A stub with a size but no pixels.
    r.image = { width: 10, height: 10 } as unknown as SignatureRenderer['image'];
    r.init(view.renderData, dm.bgImageHandler);
    r.rect = rect;
    (r as { name?: string }).name = `s${i}`;
    // Each `place` deactivates the earlier ones, so the last rectangle given ends up active and
    // current.
    sel.place(r);
    return r;
  });
  return { view, sel, renderers, selected, dm };
}

const names = (rs: SignatureRenderer[] | undefined) => (rs ?? []).map((r) => (r as { name?: string }).name);

describe('deselecting every signature', () => {
  it('tells the screen once when a signature was selected, and nothing when none was', () => {
    const { view, sel, selected } = pageWith(Rect.fromLTWH(100, 100, 100, 100), Rect.fromLTWH(150, 150, 100, 100));
    expect(selected).toEqual([]);
    sel.deActiveAll();
    expect(view.getActiveRenderer()).toBeNull();
    expect(selected).toEqual([null]);
    // No flag is set any more, so this second call stays silent.
    sel.deActiveAll();
    expect(selected).toEqual([null]);
  });
});

describe('taps on a page', () => {
  it('where two overlap, the upper is selected and stays on top; the lower one’s visible part then brings it up', () => {
    const { view, sel, renderers } = pageWith(Rect.fromLTWH(100, 100, 100, 100), Rect.fromLTWH(150, 150, 100, 100));
    sel.deActiveAll();
    // `deActiveAll` clears only the flags and leaves `currentRenderer` as it was, so it is reset
    // by hand.
    sel.currentRenderer = null;
    // The point lies in both squares, 100 to 200 and 150 to 250; the search runs from the end of
    // the list and meets s1 first.
    sel.handleTapEvent({ x: 175, y: 175 });
    expect(sel.currentRenderer).toBe(renderers[1]);
    expect(names(view.renderers)).toEqual(['s0', 's1']);
    // Only s0 covers this point, so it moves from index 0 to the end of the list.
    sel.handleTapEvent({ x: 120, y: 120 });
    expect(sel.currentRenderer).toBe(renderers[0]);
    expect(names(view.renderers)).toEqual(['s1', 's0']);
    expect(view.renderers!.filter((r) => r.isActive)).toEqual([renderers[0]]);
  });

  it('inside the bounding box of a turned signature but outside the signature misses', () => {
    const { sel, renderers } = pageWith(Rect.fromLTWH(150, 150, 100, 100));
    // An eighth of a turn about the centre gives a diamond reaching 50 × √2 ≈ 70.7 from (200, 200)
    // along each axis. At (160, 160) the offsets add up to 40 + 40 = 80, a miss; at (200, 140)
    // they add up to 60, a hit.
    renderers[0].matrix = MatHelper.rotation4(Math.PI / 4, { x: 200, y: 200 });
    // (160, 160) is in the turned square's bounding box (129..271) but outside the diamond.
    expect(sel.getCurrentRenderer({ x: 160, y: 160 })).toBeNull();
    // The search clears the flags even when it finds nothing, so the signature that `place` had
    // activated is now inactive.
    expect(renderers[0].isActive).toBe(false);
    expect(sel.getCurrentRenderer({ x: 200, y: 140 })).toBe(renderers[0]);
  });

  it('the close handle of the selected one wins over a signature under it, and the next topmost is selected', () => {
    const { view, sel, renderers, selected } = pageWith(Rect.fromLTWH(50, 50, 200, 200), Rect.fromLTWH(10, 10, 30, 30), Rect.fromLTWH(150, 150, 100, 100));
    // s2's close handle at (150, 150) lies over s0.
    sel.handleTapEvent({ x: 152, y: 148 });
    expect(names(view.renderers)).toEqual(['s0', 's1']);
    // The next one is the last left in the list, not the one under the finger: s1 spans 10 to 40,
    // far from the tap.
    expect(sel.currentRenderer).toBe(renderers[1]);
    expect(renderers[1].isActive).toBe(true);
    expect(selected.at(-1)).toBe(renderers[1]);
  });

  it('removing the last leaves nothing selected, and gestures pan and zoom the page again', () => {
    const { view, sel, dm, selected } = pageWith(Rect.fromLTWH(150, 150, 100, 100));
    sel.handleTapEvent({ x: 150, y: 150 });
    expect(view.renderers).toEqual([]);
    expect(sel.currentRenderer).toBeNull();
    expect(selected.at(-1)).toBeNull();
    // With `currentRenderer` null, the gesture is routed to `bgImageHandler`.
    sel.moveStart({ x: 200, y: 200 }, 2);
    sel.moveUpdate({ focalPoint: { x: 200, y: 200 }, localFocalPoint: { x: 200, y: 200 }, scale: 2, rotation: 0, pointerCount: 2 }, { x: 0, y: 0 });
    expect(MatHelper.getScale(dm.bgImageHandler.bgMatrix)).toBeCloseTo(2);
  });

  it('with a signature selected, a drag anywhere moves it and leaves the page still', () => {
    const { sel, dm, renderers } = pageWith(Rect.fromLTWH(150, 150, 100, 100));
    // The start point is outside the signature, since `moveStart` does no hit test. The focal
    // point then goes from x 10 to 60, which gives the shift of 50 in matrix entry 12, the x
    // translation.
    sel.moveStart({ x: 10, y: 10 }, 1);
    sel.moveUpdate({ focalPoint: { x: 60, y: 10 }, localFocalPoint: { x: 60, y: 10 }, scale: 1, rotation: 0, pointerCount: 1 }, { x: 50, y: 0 });
    expect(renderers[0].matrix[12]).toBeCloseTo(50);
    expect(dm.bgImageHandler.bgMatrix[12]).toBe(0);
  });
});
