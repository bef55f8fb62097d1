/**
 * The live page outline over the camera preview: the corners automatic capture found, as a
 * quadrilateral that glides in 300 ms from its previous place to the new one, and the hint text.
 * The canvas is repainted only while a glide runs, never once per camera frame.
 */
import { css, html, LitElement } from 'lit';
import type { EdgeDetectionResult } from '../../crop/EdgeDetectionResult';
import { defineElement } from '../../fastListView/defineElement';
import { BubblePainter, type Point } from './BubblePainter';
import { fastOutSlowIn } from './cubicBezier';

export const GLIDE_MS = 300;

/** What the outline reads of its automatic mode. */
export interface OutlineSource {
  readonly detectionResult: EdgeDetectionResult | null;
  readonly viewSize: { width: number; height: number };
}

/** The outline's corners in view coordinates: top-left, top-right, bottom-right, bottom-left. */
export function outlinePoints(result: EdgeDetectionResult | null, size: { width: number; height: number }): Point[] | null {
  if (!result) return null;
  const at = (c: { offset: { x: number; y: number } }) => ({ x: c.offset.x * size.width, y: c.offset.y * size.height });
  return [at(result.topLeft), at(result.topRight), at(result.bottomRight), at(result.bottomLeft)];
}

export function getDiffOffsetValue(a: Point, b: Point, t: number): Point {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

/** The points at glide value t: none without a target, the target at once without a start. */
export function getAnimatedOffsetsList(previous: readonly Point[] | null, current: readonly Point[] | null, t: number): Point[] {
  if (!current) return [];
  if (!previous) return [...current];
  return current.map((c, i) => getDiffOffsetValue(previous[i], c, t));
}

export class EdgeDetectorPainter {
  hintText: string | null = null;
  edgeOpacity = 0.0;
  textOpacity = 0.0;
  painterState: EdgeDetectorPainterState | null = null;

  constructor(readonly autoCaptureMode: OutlineSource) {}

  get shouldShowText(): boolean {
    return !!this.hintText && this.textOpacity === 1.0;
  }

  reDraw(): void {
    if (this.painterState?.isConnected) this.painterState.reDraw();
  }

  allViewOpacity(v: number): void {
    this.edgeOpacity = v;
    this.textOpacity = v;
    this.reDraw();
  }

  /** The overlay's view, laid over the preview. */
  view(): unknown {
    return html`<edge-detector-painter .painter=${this}></edge-detector-painter>`;
  }
}

type Frame = (cb: (now: number) => void) => number;

export class EdgeDetectorPainterState extends LitElement {
  static override properties = { painter: { attribute: false } };
  static override styles = css`
    :host { position: absolute; inset: 0; display: block; pointer-events: none; }
    canvas { width: 100%; height: 100%; display: block; }
  `;

  painter: EdgeDetectorPainter | null = null;
  /** What the canvas shows now (the painter's notifier). */
  pointsNotifier: Point[] = [];
  currentPoints: Point[] | null = null;
  previousPoints: Point[] | null = null;
  private glideStart: number | null = null;
  private frame = 0;
  /** Paints counted for the tests and the benchmark. */
  paints = 0;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.painter) this.painter.painterState = this;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    if (this.painter?.painterState === this) this.painter.painterState = null;
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  protected override updated(): void {
    if (this.painter) this.painter.painterState = this;
  }

  get points(): Point[] | null {
    const src = this.painter?.autoCaptureMode;
    return src ? outlinePoints(src.detectionResult, src.viewSize) : null;
  }

  /** Starts a fresh glide from the last target to the mode's current corners. */
  reDraw(): void {
    this.previousPoints = this.currentPoints;
    this.currentPoints = this.points;
    this.glideStart = null;
    if (!this.frame) this.frame = (requestAnimationFrame as Frame)((now) => this.tick(now));
  }

  private tick(now: number): void {
    this.frame = 0;
    this.glideStart ??= now;
    const p = Math.min(1, (now - this.glideStart) / GLIDE_MS);
    this.runBubbleAnimation(fastOutSlowIn(p));
    if (p < 1) this.frame = (requestAnimationFrame as Frame)((n) => this.tick(n));
  }

  runBubbleAnimation(t: number): void {
    this.pointsNotifier = getAnimatedOffsetsList(this.previousPoints, this.currentPoints, t);
    this.paint();
  }

  private paint(): void {
    const canvas = this.renderRoot.querySelector('canvas');
    const painter = this.painter;
    if (!canvas || !painter) return;
    const w = this.clientWidth;
    const h = this.clientHeight;
    const dpr = globalThis.devicePixelRatio || 1;
    if (canvas.width !== Math.round(w * dpr) || canvas.height !== Math.round(h * dpr)) {
      canvas.width = Math.round(w * dpr);
      canvas.height = Math.round(h * dpr);
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    const accent = getComputedStyle(this).getPropertyValue('--color-accent').trim() || '#1976d2';
    BubblePainter.paint(ctx, w, h, this.pointsNotifier, painter, accent);
    this.paints++;
    this.dataset.points = this.pointsNotifier.map((p) => `${Math.round(p.x)},${Math.round(p.y)}`).join(' ');
    this.dataset.edge = String(painter.edgeOpacity);
    this.dataset.hint = painter.shouldShowText ? (painter.hintText ?? '') : '';
  }

  protected override render(): unknown {
    return html`<canvas data-outline></canvas>`;
  }
}
defineElement('edge-detector-painter', EdgeDetectorPainterState);
