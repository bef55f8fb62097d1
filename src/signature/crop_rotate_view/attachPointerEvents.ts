/**
 * Feeds an `XGestureDetector` from Pointer Events on an element: the element takes no browser
 * panning or zooming (`touch-action: none`) and captures each pointer it sees pressed, so moves and
 * releases outside it still arrive. A cancel is handed over as a release.
 */
import type { Point } from '../helper/geometry';
import type { XGestureDetector, XPointerEvent } from './XGestureDetector';

export function attachPointerEvents(el: HTMLElement, detector: XGestureDetector): () => void {
  el.style.touchAction = 'none';
  const last = new Map<number, Point>();
  const local = (e: PointerEvent): Point => {
    const box = el.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  };
  const toEvent = (e: PointerEvent): XPointerEvent => {
    const p = local(e);
    const prev = last.get(e.pointerId) ?? p;
    return { pointer: e.pointerId, localPosition: p, localDelta: { x: p.x - prev.x, y: p.y - prev.y } };
  };
  const down = (e: PointerEvent) => {
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      // A synthetic pointer without an active browser pointer cannot be captured; it still works here.
    }
    last.set(e.pointerId, local(e));
    detector.onPointerDown(toEvent(e));
  };
  const move = (e: PointerEvent) => {
    if (!last.has(e.pointerId)) return;
    const ev = toEvent(e);
    last.set(e.pointerId, ev.localPosition);
    detector.onPointerMove(ev);
  };
  const up = (e: PointerEvent) => {
    if (!last.has(e.pointerId)) return;
    const ev = toEvent(e);
    last.delete(e.pointerId);
    detector.onPointerUp(ev);
  };
  el.addEventListener('pointerdown', down);
  el.addEventListener('pointermove', move);
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', up);
  return () => {
    el.removeEventListener('pointerdown', down);
    el.removeEventListener('pointermove', move);
    el.removeEventListener('pointerup', up);
    el.removeEventListener('pointercancel', up);
  };
}
