/**
 * The signature views' own gesture detector: raw pointer presses, moves and releases become
 * one-finger moves, two-finger scale-and-rotate steps and a quick-release tap. There is no movement
 * threshold: the first move after a one-finger press starts a move. A cancel counts as a release.
 * No DOM here; `attachPointerEvents` feeds it from an element.
 */
import { midpoint, ZERO, type Point } from '../helper/geometry';
import { MatHelper } from '../helper/MatHelper';

/** One raw pointer event in the detector's local coordinates. */
export interface XPointerEvent {
  pointer: number;
  localPosition: Point;
  /** Movement since this pointer's previous event (moves only). */
  localDelta?: Point;
}

export class TapEvent {
  constructor(
    readonly pointer: number,
    readonly localPos: Point,
  ) {}

  static from(event: XPointerEvent): TapEvent {
    return new TapEvent(event.pointer, event.localPosition);
  }
}

export class MoveEvent extends TapEvent {
  constructor(
    pointer: number,
    localPos: Point,
    readonly delta: Point = ZERO,
  ) {
    super(pointer, localPos);
  }
}

export interface ScaleEvent {
  /** Midpoint of the two touches. */
  focalPoint: Point;
  /** Current distance of the two touches over their distance when the gesture started. */
  scale: number;
  /** Radians; turning the pair clockwise on screen gives a negative angle. */
  rotationAngle: number;
}

export interface XGestureCallbacks {
  onMoveStart(e: MoveEvent): void;
  onMoveUpdate(e: MoveEvent): void;
  onMoveEnd(e: MoveEvent): void;
  onScaleStart?(focalPoint: Point): void;
  onScaleUpdate?(e: ScaleEvent): void;
  onScaleEnd(): void;
  /** The raw release (or cancel) of a press that lasted at most `TAP_MAX_MS`. */
  onMyTap?(event: XPointerEvent): void;
}

export const TAP_MAX_MS = 500;
/**
 * Two touches that start closer than this have no usable starting distance: the scale stays 1 until
 * they are this far apart, and the gesture measures from there, so no infinite scale reaches a matrix.
 */
export const MIN_SCALE_DISTANCE = 1;

export enum _GestureState {
  Unknown = 'Unknown',
  PointerDown = 'PointerDown',
  MoveStart = 'MoveStart',
  ScaleStart = 'ScaleStart',
  Scalling = 'Scalling',
  LongPress = 'LongPress',
}

export function gestureStateText(s: _GestureState): string {
  return `_GestureState.${s}`;
}

export interface _Touch {
  pointer: number;
  startOffset: Point;
  currentOffset: Point;
}

export class XGestureDetector {
  touches: _Touch[] = [];
  initialScaleDistance = 1.0;
  state = _GestureState.Unknown;
  private pressedAt: number | null = null;

  constructor(
    readonly callbacks: XGestureCallbacks,
    private readonly now: () => number = () => performance.now(),
  ) {}

  onPointerDown(event: XPointerEvent): void {
    if (this.callbacks.onMyTap) this.pressedAt = this.now();
    this.touches.push({ pointer: event.pointer, startOffset: event.localPosition, currentOffset: event.localPosition });
    const n = this.touches.length;
    this.state = n === 1 ? _GestureState.PointerDown : n === 2 ? _GestureState.ScaleStart : _GestureState.Unknown;
  }

  onPointerMove(event: XPointerEvent): void {
    const touch = this.touches.find((t) => t.pointer === event.pointer);
    if (!touch) return;
    touch.currentOffset = event.localPosition;
    const cb = this.callbacks;
    switch (this.state) {
      case _GestureState.PointerDown:
        this.state = _GestureState.MoveStart;
        touch.startOffset = event.localPosition;
        cb.onMoveStart(new MoveEvent(event.pointer, event.localPosition));
        break;
      case _GestureState.MoveStart:
        cb.onMoveUpdate(new MoveEvent(event.pointer, event.localPosition, event.localDelta ?? ZERO));
        break;
      case _GestureState.ScaleStart:
        touch.startOffset = touch.currentOffset;
        this.state = _GestureState.Scalling;
        this.initScaleAndRotate();
        cb.onScaleStart?.(midpoint(this.touches[0].currentOffset, this.touches[1].currentOffset));
        break;
      case _GestureState.Scalling:
        cb.onScaleUpdate?.(this.scaleEvent());
        break;
      default:
        touch.startOffset = touch.currentOffset;
    }
  }

  onPointerUp(event: XPointerEvent): void {
    const cb = this.callbacks;
    if (this.pressedAt !== null && cb.onMyTap && Math.floor(this.now() - this.pressedAt) <= TAP_MAX_MS) cb.onMyTap(event);
    this.touches = this.touches.filter((t) => t.pointer !== event.pointer);
    switch (this.state) {
      case _GestureState.PointerDown:
        break;
      case _GestureState.ScaleStart:
      case _GestureState.Scalling:
        this.state = _GestureState.Unknown;
        cb.onScaleEnd();
        break;
      case _GestureState.MoveStart:
        this.state = _GestureState.Unknown;
        cb.onMoveEnd(new MoveEvent(event.pointer, event.localPosition));
        break;
      case _GestureState.LongPress:
        this.state = _GestureState.Unknown;
        break;
      default:
        if (this.touches.length === 2) this.state = _GestureState.ScaleStart;
    }
  }

  initScaleAndRotate(): void {
    this.initialScaleDistance = MatHelper.getDistance(this.touches[0].currentOffset, this.touches[1].currentOffset);
  }

  /**
   * The rotation between the line through the start offsets of a and b and the line through their
   * current offsets, in (−π, π].
   */
  angleBetweenLines(a: _Touch, b: _Touch): number {
    const start = Math.atan2(a.startOffset.y - b.startOffset.y, a.startOffset.x - b.startOffset.x);
    const current = Math.atan2(a.currentOffset.y - b.currentOffset.y, a.currentOffset.x - b.currentOffset.x);
    let d = ((((start - current) * 57.29577951308232) % 360) + 360) % 360;
    if (d < -180) d += 360;
    if (d > 180) d -= 360;
    return d * 0.017453292519943295;
  }

  private scaleEvent(): ScaleEvent {
    const [a, b] = this.touches;
    const distance = MatHelper.getDistance(a.currentOffset, b.currentOffset);
    if (this.initialScaleDistance < MIN_SCALE_DISTANCE) {
      if (distance >= MIN_SCALE_DISTANCE) {
        // The pair has opened up: measure scale and angle from here on.
        this.initialScaleDistance = distance;
        a.startOffset = a.currentOffset;
        b.startOffset = b.currentOffset;
      }
      return { focalPoint: midpoint(a.currentOffset, b.currentOffset), scale: 1, rotationAngle: 0 };
    }
    return {
      focalPoint: midpoint(a.currentOffset, b.currentOffset),
      scale: distance / this.initialScaleDistance,
      rotationAngle: this.angleBetweenLines(a, b),
    };
  }
}
