/**
 * A fix to the list virtualizer, applied to its class by the first list drawn. Its child placement
 * looked up the list of children afresh for every child (a walk over all children each time), so
 * every frame of a scroll cost the square of the number of rows in the DOM (it showed among the
 * largest script costs of a scroll); it also rewrote seven style properties of every child on every
 * pass. The replacement walks the children once and writes a child's position only when it changed.
 */
import { virtualizerRef } from '@lit-labs/virtualizer/virtualize.js';

interface ChildPosition {
  top: number;
  left: number;
  width?: number;
  height?: number;
  xOffset?: number;
  yOffset?: number;
}

interface VirtualizerInternals {
  _first: number;
  readonly _children: HTMLElement[];
  _positionChildren(pos: Map<number, ChildPosition> | null): void;
}

/** The placement last written to each row element. */
const placed = new WeakMap<HTMLElement, ChildPosition>();

function samePlace(a: ChildPosition | undefined, b: ChildPosition): boolean {
  return (
    a !== undefined &&
    a.top === b.top &&
    a.left === b.left &&
    a.width === b.width &&
    a.height === b.height &&
    a.xOffset === b.xOffset &&
    a.yOffset === b.yOffset
  );
}

function positionChildren(this: VirtualizerInternals, pos: Map<number, ChildPosition> | null): void {
  if (!pos) return;
  const children = this._children;
  const first = this._first;
  pos.forEach((p, index) => {
    const child = children[index - first];
    if (!child) return;
    if (samePlace(placed.get(child), p) && child.style.position === 'absolute') return;
    const { top, left, width, height, xOffset, yOffset } = p;
    placed.set(child, { top, left, width, height, xOffset, yOffset });
    const style = child.style;
    style.position = 'absolute';
    style.boxSizing = 'border-box';
    style.transform = `translate(${left}px, ${top}px)`;
    if (width !== undefined) style.width = `${width}px`;
    if (height !== undefined) style.height = `${height}px`;
    style.left = xOffset === undefined ? '' : `${xOffset}px`;
    style.top = yOffset === undefined ? '' : `${yOffset}px`;
  });
}

let patched = false;

/** Patches the class of the virtualizer that drives `host` (the element given to `virtualize`). */
export function patchVirtualizer(host: Element): void {
  if (patched) return;
  const instance = (host as unknown as Record<symbol, unknown>)[virtualizerRef as unknown as symbol];
  if (!instance) return;
  patched = true;
  const proto = Object.getPrototypeOf(instance) as VirtualizerInternals;
  // Only replace what is there: a virtualizer version without this method places its rows itself.
  if (typeof proto._positionChildren === 'function') proto._positionChildren = positionChildren;
}
