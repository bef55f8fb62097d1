/**
 * The handles of the editable page shape and its outline. Corner handles are drawn only; the shape's
 * own pan picks the nearest corner. Edge handles watch raw pointer events on their box themselves,
 * so a touch that starts on one moves that edge and never a corner.
 */
import { css, html, LitElement, svg } from 'lit';
import { defineElement } from '../fastListView/defineElement';
import { Offset } from './Offset';

export enum BubbleType {
  CIRCULAR = 'BubbleType.CIRCULAR',
  HORIZONTAL = 'BubbleType.HORIZONTAL',
}

const ACCENT = 'var(--color-accent, #0288d1)';

/** A corner's disc: accent at half opacity with an accent border; nothing while it is dragged. */
export function CircularBubble(o: { isActive: boolean; size: number }): unknown {
  if (o.isActive) return null;
  return html`<div
    class="disc"
    style="width:${o.size}px;height:${o.size}px;margin:auto;border-radius:50%;box-sizing:border-box;
      border:2px solid ${ACCENT};background:color-mix(in srgb, ${ACCENT} 50%, transparent)"
  ></div>`;
}

/** An edge's bar, laid along the edge (turned by the negative of the edge's screen angle). */
export function CenterControllerBox(o: { isActive: boolean; size: number; angle: number }): unknown {
  const long = o.size * 1.5;
  const thick = o.size / 2;
  return html`<div
    class="bar"
    style="width:${long}px;height:${thick}px;border-radius:${o.size / 2}px;box-sizing:border-box;
      border:2px solid ${ACCENT};background:${o.isActive ? ACCENT : '#fff'};transform:rotate(${-o.angle}rad)"
  ></div>`;
}

/** The closed outline through the five points: accent, 3.5 wide, round ends, no fill. */
export function EdgePainter(o: { points: readonly Offset[]; color?: string }): unknown {
  const d = o.points.map((p) => `${p.x},${p.y}`).join(' ');
  return svg`<polyline points=${d} fill="none" stroke=${o.color ?? ACCENT} stroke-width="3.5"
    stroke-linecap="round" stroke-linejoin="round" shape-rendering="geometricPrecision"></polyline>`;
}

/** Turns a pointer position on screen into the shape's unturned box. */
export type ToBox = (clientX: number, clientY: number) => Offset;

/**
 * An edge-centre handle. Its whole unturned square takes touches; each move is reported in the
 * shape's frame (through `toBox`), so the edge follows the finger whatever the page's turn.
 */
export class TouchBubble extends LitElement {
  static override properties = {
    size: { type: Number },
    angle: { type: Number },
    isActive: { type: Boolean },
    bubbleType: { attribute: false },
    isDragging: { state: true },
  };
  static override styles = css`
    :host {
      position: absolute;
      display: flex;
      align-items: center;
      justify-content: center;
      touch-action: none;
    }
  `;

  size = 56;
  angle = 0;
  isActive = false;
  bubbleType: BubbleType = BubbleType.HORIZONTAL;
  isDragging = false;
  onDrag?: (movement: Offset) => void;
  onDragFinished?: () => void;
  toBox?: ToBox;
  private pointerId: number | null = null;
  private last: Offset | null = null;

  constructor() {
    super();
    this.addEventListener('pointerdown', (e) => this.down(e));
    this.addEventListener('pointermove', (e) => this.move(e));
    this.addEventListener('pointerup', (e) => this.up(e));
    this.addEventListener('pointercancel', (e) => this.up(e));
    this.addEventListener('lostpointercapture', (e) => this.up(e));
  }

  private boxPoint(e: PointerEvent): Offset {
    return this.toBox ? this.toBox(e.clientX, e.clientY) : new Offset(e.clientX, e.clientY);
  }

  private down(e: PointerEvent): void {
    if (this.pointerId !== null) return;
    this.pointerId = e.pointerId;
    this.setPointerCapture?.(e.pointerId);
    this.last = this.boxPoint(e);
    this.isDragging = true;
    this.onDrag?.(new Offset(0, 0));
  }

  private move(e: PointerEvent): void {
    if (!this.isDragging || e.pointerId !== this.pointerId || !this.last) return;
    const p = this.boxPoint(e);
    const movement = new Offset(p.x - this.last.x, p.y - this.last.y);
    this.last = p;
    this.onDrag?.(movement);
  }

  private up(e: PointerEvent): void {
    if (e.pointerId !== this.pointerId) return;
    this.pointerId = null;
    this.last = null;
    this.isDragging = false;
    this.onDragFinished?.();
  }

  protected override render(): unknown {
    return CenterControllerBox({ isActive: this.isDragging, size: this.size / 2.5, angle: this.angle });
  }
}
defineElement('touch-bubble', TouchBubble);
