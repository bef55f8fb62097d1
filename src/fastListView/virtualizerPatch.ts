/**
 * A fix to the list virtualizer, applied to its class by the first list drawn. Its child placement
 * looked up the list of children afresh for every child (a walk over all children each time), so
 * every frame of a scroll cost the square of the number of rows in the DOM (it showed among the
 * largest script costs of a scroll); it also rewrote seven style properties of every child on every
 * pass. The replacement walks the children once and writes a child's position only when it changed.
 *
 * It also never stopped watching the size of a row that left: every row ever scrolled past stayed
 * observed, and so alive with all it drew (its pictures' canvases too), and the browser checked each
 * of them on every frame. A long scroll made every later frame slower, the more so the longer the
 * list. Rows are now watched while they are in the list and let go when they leave it.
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
  _connected: boolean;
  _hostElement: Element;
  _childrenPos: Map<number, ChildPosition> | null;
  _scrollSize: unknown;
  _childrenRO: Pick<ResizeObserver, 'observe' | 'unobserve'> | null;
  readonly _children: HTMLElement[];
  _positionChildren(pos: Map<number, ChildPosition> | null): void;
  _finishDOMUpdate(): void;
  _checkScrollIntoViewTarget(pos: Map<number, ChildPosition> | null): void;
  _sizeHostElement(size: unknown): void;
  _correctScrollError(): void;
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

/** The rows each size observer watches (a virtualizer makes a new observer when it reconnects). */
const watched = new WeakMap<object, Set<HTMLElement>>();

/** Runs `fn` once the next frame has been drawn (with its size reports delivered). */
function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(() => fn()));
}

/**
 * Removes the empty marker comments left in the list by rows that went. The row repeater takes out a
 * row's start marker and its content but leaves its end marker, so a scroll over ten thousand rows
 * left ten thousand comments beside a few dozen rows, and every walk over the rows (several a frame)
 * stepped over all of them: the frame grew with the distance scrolled. A row still shown has its
 * markers right beside its element, so a marker with no element on either side belongs to no row.
 */
export function sweepLeftMarkers(host: Node): number {
  let removed = 0;
  let n = host.firstChild;
  while (n) {
    const next: ChildNode | null = n.nextSibling;
    if (n.nodeType === 8 && (n as Comment).data === '' && !isElement(n.previousSibling) && !isElement(next)) {
      n.remove();
      removed++;
    }
    n = next;
  }
  return removed;
}

function isElement(n: Node | null): boolean {
  return n !== null && n.nodeType === 1;
}

/** The library's end of a DOM update, watching only the rows now in the list. */
function finishDOMUpdate(this: VirtualizerInternals): void {
  const observer = this._childrenRO;
  if (!this._connected || !observer) return;
  sweepLeftMarkers(this._hostElement);
  let rows = watched.get(observer);
  if (!rows) watched.set(observer, (rows = new Set()));
  const children = this._children;
  const present = new Set(children);
  const left: HTMLElement[] = [];
  for (const row of rows) {
    if (present.has(row)) continue;
    left.push(row);
    rows.delete(row);
  }
  // A row that left reports its size once more (none): the layout's next pass counts on that
  // report, so the row is let go only after the frame that delivers it.
  if (left.length > 0) afterFrame(() => left.forEach((row) => rows.has(row) || observer.unobserve(row)));
  for (const child of children) {
    if (rows.has(child)) continue;
    observer.observe(child);
    rows.add(child);
  }
  this._checkScrollIntoViewTarget(this._childrenPos);
  this._positionChildren(this._childrenPos);
  this._sizeHostElement(this._scrollSize);
  this._correctScrollError();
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
  if (typeof proto._finishDOMUpdate === 'function') {
    proto._finishDOMUpdate = finishDOMUpdate;
    // This first virtualizer bound the old method to its child-list observer when it connected.
    const first = instance as VirtualizerInternals & { _mutationObserver?: MutationObserver | null };
    if (first._mutationObserver && typeof MutationObserver === 'function') {
      first._mutationObserver.disconnect();
      first._mutationObserver = new MutationObserver(() => first._finishDOMUpdate());
      first._mutationObserver.observe(host, { childList: true });
    }
  }
}
