/**
 * The editable page shape over a page image: outline, four corner handles, four edge handles. It
 * edits the shared corner set in place (normalised to the upright image), so its owner sees every
 * change without a callback, and reports only the dragged corner's point, for the magnifier.
 *
 * Pointer events rather than touch or mouse events: one code path for finger and stylus, pointer
 * capture keeps the drag when the finger leaves the box, and `touch-action: none` stops the browser
 * from panning or zooming the page under a drag.
 */
import { css, html, LitElement, nothing } from 'lit';
import { defineElement } from '../fastListView/defineElement';
import { CircularBubble, EdgePainter, type ToBox } from './EditablePageShapeBubbles';
import './EditablePageShapeBubbles';
import { EdgeDetectionResult } from './EdgeDetectionResult';
import type { EdgeData } from './EdgeData';
import { angleOf, applyDeltaChange, cornerAt, findNearestView, moveCorner } from './geometry/cornerDrag';
import { layoutShape, SHAPE_MARGIN, shapePoints, type BoxSize, type ShapeLayout } from './geometry/shapeLayout';
import { Offset } from './Offset';

/** The side of every handle's square box. */
export const BUBBLE_SIZE = 56.0;

/** The four edges, each from the corner that starts it. */
const EDGES: readonly [number, number][] = [
  [0, 1],
  [1, 2],
  [2, 3],
  [3, 0],
];

export class EdgeDetectionShape extends LitElement {
  static override properties = {
    availableSize: { attribute: false },
    imageSize: { attribute: false },
    edgeDetectionResult: { attribute: false },
    revision: { type: Number },
    selectedIndex: { state: true },
  };
  static override styles = css`
    :host {
      position: absolute;
      inset: 0;
      display: block;
      touch-action: none;
      user-select: none;
      -webkit-user-select: none;
    }
    svg.outline {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      overflow: visible;
      pointer-events: none;
    }
    .corner {
      position: absolute;
      display: flex;
    }
  `;

  /** The image area (the preview less 16 on each side). */
  availableSize: BoxSize = { width: 0, height: 0 };
  /** The upright image in pixels. */
  imageSize: BoxSize = { width: 1, height: 1 };
  /** The set being edited: shared with the page view, changed in place. */
  edgeDetectionResult: EdgeDetectionResult = EdgeDetectionResult.fullEdge;
  /** Bumped by the owner on each redraw, so a set replaced in place is re-read. */
  revision = 0;
  /** Margin of the image area inside the box, both axes. */
  horizontalMargin = SHAPE_MARGIN;
  verticalMargin = SHAPE_MARGIN;
  needsRecalculation = true;
  onDragPositionChanged?: (p: Offset | null) => void;
  /** Pointer positions on screen into this box (the owner knows the page's turn). */
  toBox?: ToBox;

  bubbleSize = BUBBLE_SIZE;
  /** Index into `points` of the corner being dragged; -1 when none. */
  selectedIndex = -1;
  isCenterDragging = false;
  points: Offset[] = [];
  renderedWidth = 0;
  renderedHeight = 0;
  imageLeft = 0;
  imageTop = 0;
  private layout: ShapeLayout | null = null;
  private panPointer: number | null = null;
  private lastPan: Offset | null = null;

  constructor() {
    super();
    this.addEventListener('pointerdown', (e) => this.panStart(e));
    this.addEventListener('pointermove', (e) => this.panUpdate(e));
    this.addEventListener('pointerup', (e) => this.panEnd(e));
    this.addEventListener('pointercancel', (e) => this.panEnd(e));
    this.addEventListener('lostpointercapture', (e) => this.panEnd(e));
  }

  /** Takes the input set as the one to edit and lays out the image rectangle. */
  initCalculation(): void {
    this.needsRecalculation = false;
    const layout = layoutShape(this.availableSize, this.imageSize, this.horizontalMargin);
    // The margins are equal; a different vertical one only shifts the top.
    layout.imageTop += this.verticalMargin - this.horizontalMargin;
    this.layout = layout;
    this.renderedWidth = layout.renderedWidth;
    this.renderedHeight = layout.renderedHeight;
    this.imageLeft = layout.imageLeft;
    this.imageTop = layout.imageTop;
  }

  /** The image rectangle in the box, as laid out last (none before the first layout). */
  get shapeLayout(): ShapeLayout | null {
    return this.layout;
  }

  findNearestView(p: Offset): number {
    return findNearestView(this.points, p);
  }

  applyDeltaChange(movement: Offset, a: EdgeData, b: EdgeData): void {
    if (this.layout) applyDeltaChange(a, b, movement.x, movement.y, this.layout);
  }

  angleOf(a: Offset, b: Offset): number {
    return angleOf(a, b);
  }

  protected override willUpdate(changed: Map<PropertyKey, unknown>): void {
    if (this.needsRecalculation || changed.has('availableSize') || changed.has('imageSize') || changed.has('revision') || changed.has('edgeDetectionResult')) {
      this.initCalculation();
    }
  }

  private boxPoint(e: PointerEvent): Offset {
    if (this.toBox) return this.toBox(e.clientX, e.clientY);
    const r = this.getBoundingClientRect();
    return new Offset(e.clientX - r.left, e.clientY - r.top);
  }

  private panStart(e: PointerEvent): void {
    // An edge handle under the finger has already claimed this touch.
    if (this.isCenterDragging || this.panPointer !== null) return;
    this.panPointer = e.pointerId;
    this.setPointerCapture?.(e.pointerId);
    const p = this.boxPoint(e);
    this.lastPan = p;
    this.selectedIndex = this.findNearestView(p);
  }

  private panUpdate(e: PointerEvent): void {
    if (e.pointerId !== this.panPointer || !this.lastPan) return;
    const p = this.boxPoint(e);
    const dx = p.x - this.lastPan.x;
    const dy = p.y - this.lastPan.y;
    this.lastPan = p;
    if (this.isCenterDragging || this.selectedIndex === -1 || !this.layout) return;
    const before = this.points[this.selectedIndex];
    moveCorner(cornerAt(this.edgeDetectionResult, this.selectedIndex), dx, dy, this.layout);
    this.onDragPositionChanged?.(before);
    this.requestUpdate();
  }

  private panEnd(e: PointerEvent): void {
    if (e.pointerId !== this.panPointer) return;
    this.panPointer = null;
    this.lastPan = null;
    if (this.isCenterDragging) return;
    this.selectedIndex = -1;
    this.onDragPositionChanged?.(null);
  }

  private edgeDrag(movement: Offset, i: number, j: number): void {
    this.isCenterDragging = true;
    this.selectedIndex = -1;
    this.applyDeltaChange(movement, cornerAt(this.edgeDetectionResult, i), cornerAt(this.edgeDetectionResult, j));
    this.requestUpdate();
  }

  private edgeDragFinished(): void {
    this.isCenterDragging = false;
    this.onDragPositionChanged?.(null);
    this.requestUpdate();
  }

  getCornerDragWidget(i: number): unknown {
    const p = this.points[i];
    const half = this.bubbleSize / 2;
    return html`<div
      class="corner"
      data-corner=${i}
      ?data-active=${this.selectedIndex === i}
      style="left:${p.x - half}px;top:${p.y - half}px;width:${this.bubbleSize}px;height:${this.bubbleSize}px"
    >
      ${CircularBubble({ isActive: this.selectedIndex === i, size: this.bubbleSize / 2.4 })}
    </div>`;
  }

  getCenterDragWidget(i: number, j: number): unknown {
    const a = this.points[i];
    const b = this.points[j];
    const half = this.bubbleSize / 2;
    const mid = new Offset((a.x + b.x) / 2, (a.y + b.y) / 2);
    return html`<touch-bubble
      data-edge="${i}-${j}"
      .size=${this.bubbleSize}
      .angle=${this.angleOf(a, b)}
      .toBox=${this.toBox ?? ((x: number, y: number) => this.clientToBox(x, y))}
      .onDrag=${(m: Offset) => this.edgeDrag(m, i, j)}
      .onDragFinished=${() => this.edgeDragFinished()}
      style="left:${mid.x - half}px;top:${mid.y - half}px;width:${this.bubbleSize}px;height:${this.bubbleSize}px"
    ></touch-bubble>`;
  }

  /** The on-screen length of the side from point i to point j. */
  private sideLength(i: number, j: number): number {
    const a = this.points[i];
    const b = this.points[j];
    return Math.hypot(b.x - a.x, b.y - a.y);
  }

  private clientToBox(x: number, y: number): Offset {
    const r = this.getBoundingClientRect();
    return new Offset(x - r.left, y - r.top);
  }

  protected override render(): unknown {
    if (!this.layout || this.renderedWidth <= 0 || this.renderedHeight <= 0) return nothing;
    this.points = shapePoints(this.layout, this.edgeDetectionResult);
    // Corners lie above every edge handle, and a touch on a corner's box reaches the shape's own pan
    // (which takes the nearest corner). An edge handle would cover part of its corners' boxes on a
    // side shorter than two handles, so such a side has none: a small page's corners stay draggable.
    const edges = EDGES.filter(([i, j]) => this.sideLength(i, j === 0 ? 4 : j) >= 2 * this.bubbleSize).map(([i, j]) =>
      this.getCenterDragWidget(i, j === 0 ? 4 : j),
    );
    const corners = EDGES.map(([i]) => this.getCornerDragWidget(i));
    return html`<svg class="outline">${EdgePainter({ points: this.points })}</svg>${edges}${corners}`;
  }
}
defineElement('edge-detection-shape', EdgeDetectionShape);
